// Main-thread cost of live data on the markets screens, measured in the built app in
// headless Chromium against a demo service on a temporary data folder.
//
// The quote stream is played by this script (the page's stream connection is redirected
// to a WebSocket server of the script's own), so each message's size and timing are
// known. A message's cost is the renderer main thread's TaskDuration (CDP
// Performance.getMetrics, in thread CPU time so that other work on the machine counts
// less) over a window after it was sent, minus the median of idle windows of the same
// length taken in between. The window holds the message's task and the frame it causes.
//
// The live bar of the symbol detail is judged against the chart library alone: a page
// holding only lightweight-charts with the app's options, 300 bars and the same live bars
// (scripts/chart-alone), measured in the same run, in turns with the app; then with the three
// moving averages on, and with EMA 20, the Bollinger bands, the volume and the RSI on (two
// panes below the candles), each against the chart alone drawing the same series in the same
// panes, their figures worked out by that page itself. Then with three positions open in the
// instrument, each with a take-profit and a stop-loss (nine lines on the chart, six of them stop
// levels), against the chart alone drawing the same lines with the app's own line code, each live
// bar writing again the labels that follow the price.
//
// Then a stream as a real feed sends it: 20 live bars a second arriving four at a time, for a
// minute, played at once to the symbol detail, the chart alone and the chart with two live text
// lines (each batching its writes per animation frame): the main thread per second of each, less
// its idle rate, and the longest frame (the longest gap between animation frames) in that minute.
//
// A return to the home tab is judged against a return to the positions tab in the same
// run: the main-thread time over a window from the tab's tap (which holds the data call,
// its answer and the render) minus an idle window, both tabs having been shown before.
//
// The positions message is scripts/bench-positions.mjs; `-- --base <folder>` measures it on
// that checkout's build too, in turns, and gives the ratio.
//
// Needs dist/ (npm run build) and a system Chromium (on PATH, or CHROMIUM_PATH).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { WebSocketServer } from 'ws'
import { chromiumPath, measureInTurns, median, percentile, sleep, startService, windowMs } from './bench-common.mjs'
import { chartAloneServer } from './bench-chart-alone.mjs'
import { baseArgument, benchPositions } from './bench-positions.mjs'

const root = new URL('..', import.meta.url).pathname
const ROWS = 100
const SAMPLES = 40
const WINDOW_MS = 60
const LOAD_MESSAGES = 2000
const ROUND_TRIPS = 50
const TAB_SAMPLES = 20
const TAB_WINDOW_MS = 1500
const STREAM_MS = 60_000
const BURST = 4
const BURST_EVERY_MS = 200
const STREAM_IDLE_MS = 5000
const FRAME_MS = 1000 / 60
const TARGETS = { priceMessageMs: 8, liveBarRatio: 1.3, heapGrowthMb: 5, tabReturnRatio: 1.2, favouritesRatio: 1.3 }
// No service worker, so that every request meets the routes that widen the lists; and the
// service's content policy (connections to its own origin only) is set aside, since the app's
// stream is redirected to the script's own server.
const CONTEXT = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, serviceWorkers: 'block', bypassCSP: true }
const HOME = '/pages/home/index'
const MARKET = '/pages/market/index'
const STOCK = '/pages/market/stock'
const POSITIONS = '/pages/market/position'
const TABS = { [HOME]: 0, [POSITIONS]: 2 }

async function form(base, path, fields, token = '') {
  const res = await fetch(`${base}/app${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}`, language: 'en_US' },
    body: new URLSearchParams(fields).toString(),
  })
  const body = await res.json()
  if (body.code !== 0) throw new Error(`${path}: ${body.message}`)
  return body.data
}

async function codeFromOutbox(dataDir, email) {
  const outbox = join(dataDir, 'outbox.log')
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if (existsSync(outbox)) {
      const line = readFileSync(outbox, 'utf8').split('\n').reverse().find((text) => text.includes(email))
      const code = line && /\b(\d{6})\b/.exec(line.replace(email, ''))?.[1]
      if (code) return code
    }
    await sleep(100)
  }
  throw new Error('no code in the outbox')
}

async function registerUser(service) {
  const email = `bench-${process.pid}-${Date.now()}@example.com`
  const password = 'Bench-passw0rd'
  await form(service.base, '/register/sendVerifyCode', { email })
  const code = await codeFromOutbox(service.dataDir, email)
  await form(service.base, '/register/register', { email, password, confirm_password: password, code, invite_code: '', phone: '' })
  // The practice account is the user's from now on, here and in the app: it has money to trade with.
  const { access_token: token } = await form(service.base, '/auth/login', { email, password })
  const practice = await form(service.base, '/auth/changingAccount', {}, token)
  return { email, password, token: practice.access_token }
}

/** Three buys of the instrument at the service's price, each with its take-profit and stop-loss; the positions as listed. */
async function openPositions(service, token, symbol) {
  for (const away of [0.003, 0.004, 0.005]) {
    const [quote] = (await form(service.base, '/home/search', { keyword: symbol }, token)).filter((row) => row.symbol === symbol)
    const fields = { type: 1, price: quote.close, hands: 0.01, buy_fee: 0.1, assure: 10, lever: 10, symbol, created_at: '2026-01-01 00:00:00' }
    await form(service.base, '/order/addOrder', { ...fields, stop_surplus: (quote.close * (1 + away)).toFixed(2), stop_loss: (quote.close * (1 - away)).toFixed(2) }, token)
  }
  return (await form(service.base, '/order/myStock', { type: 1 }, token)).order.filter((order) => order.symbol === symbol)
}

/** A list of `count` rows made from the service's rows, each with its own symbol. */
function widen(rows, count) {
  const out = []
  for (let i = 0; out.length < count; i += 1) {
    const row = rows[i % rows.length]
    const copy = Math.floor(i / rows.length)
    out.push(copy === 0 ? row : { ...row, symbol: `${row.symbol}-${copy}`, name: `${row.name} ${copy}` })
  }
  return out
}

/** The next price message: every row's price and change moved, as a live tick does. */
function priceMessage(rows, tick) {
  return JSON.stringify(
    rows.map((row, i) => {
      const wave = Math.sin(tick * 0.7 + i) * 0.002
      return { ...row, close: Number((Number(row.close) * (1 + wave)).toFixed(5)), increase: Number((wave * 100).toFixed(2)) }
    }),
  )
}

/** Alternates idle windows and message windows; the cost is the difference of their medians. */
async function measure(cdp, send) {
  const [cost] = await measureInTurns([{ cdp, act: send }], { samples: SAMPLES, length: WINDOW_MS })
  return cost
}

async function threadTimeSession(page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' })
  return cdp
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await sleep(200)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1024 / 1024
}

/**
 * The quote stream as the script plays it: a WebSocket server of its own, to which the
 * page's stream connection is redirected. Messages then reach the page as ordinary
 * socket events, not through the browser's automation channel.
 */
async function startStream() {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await new Promise((resolve) => server.once('listening', resolve))
  const state = { current: null, subscriptions: [], waiters: [] }
  server.on('connection', (socket) => {
    socket.on('message', (data) => {
      let message
      try {
        message = JSON.parse(String(data))
      } catch {
        return
      }
      if (message.type !== 'price' && message.type !== 'kline') return
      state.current = socket
      state.subscriptions.push(message)
      for (const waiter of state.waiters.splice(0)) waiter(message)
    })
  })
  return {
    url: `ws://127.0.0.1:${server.address().port}/ws`,
    send: (text) => state.current?.send(text),
    /** Connections the page holds open right now, as the server sees them. */
    openConnections: () => [...server.clients].filter((socket) => socket.readyState === socket.OPEN).length,
    /** Resolves with the next subscription of the type. */
    next(type) {
      return new Promise((resolve) => {
        const wait = (message) => (message.type === type ? resolve(message) : state.waiters.push(wait))
        state.waiters.push(wait)
      })
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  }
}

function front(page, route) {
  return page.locator(`.page-frame[data-route="${route}"]`).filter({ visible: true })
}

/** Scrolls the page frame so that the price list fills the screen. */
async function scrollToList(page, route) {
  await page.evaluate((path) => {
    const frame = [...document.querySelectorAll(`.page-frame[data-route="${path}"]`)].find((el) => el.offsetParent !== null)
    const list = frame?.querySelector('.price-list')
    if (frame && list) frame.scrollTop += list.getBoundingClientRect().top - frame.getBoundingClientRect().top
  }, route)
  await sleep(300)
}

/**
 * Main-thread time of showing a tab that was shown before: home against positions, in turns,
 * each tap's window against an idle window of the same length just before it. A show counts
 * only if its data came back well inside its window, so the window holds the whole show.
 */
async function measureTabReturns(page, cdp, stream) {
  const samples = { [HOME]: { idle: [], busy: [] }, [POSITIONS]: { idle: [], busy: [] } }
  const dataCall = { [HOME]: '/app/home/index', [POSITIONS]: '/app/order/myStock' }
  async function show(route, record) {
    const answered = page.waitForResponse((res) => res.url().endsWith(dataCall[route]))
    const subscribed = route === HOME ? stream.next('price') : null
    const idle = await windowMs(cdp, TAB_WINDOW_MS)
    const start = Date.now()
    let answeredAt = 0
    void answered.then(() => (answeredAt = Date.now()))
    const busy = await windowMs(cdp, TAB_WINDOW_MS, () => void page.locator('.tab-bar .tab-item').nth(TABS[route]).tap())
    await answered
    await subscribed
    await front(page, route).waitFor()
    if (answeredAt - start > TAB_WINDOW_MS / 2) throw new Error(`${route} took ${answeredAt - start} ms to get its data: the window does not hold the whole show`)
    if (record) {
      samples[route].idle.push(idle)
      samples[route].busy.push(busy)
    }
  }
  // Both tabs are shown once before anything is counted.
  await show(POSITIONS, false)
  await show(HOME, false)
  for (let i = 0; i < TAB_SAMPLES; i += 1) {
    await show(POSITIONS, true)
    await show(HOME, true)
  }
  const cost = ({ idle, busy }) => {
    const base = median(idle)
    return { median: median(busy) - base, p90: percentile(busy, 0.9) - base, idle: base }
  }
  return { home: cost(samples[HOME]), positions: cost(samples[POSITIONS]) }
}

/** The open sockets: the screens' streams, and the signed-in app's events connection, counted apart. */
async function openSockets(page) {
  return page.evaluate(() => {
    const open = window.__benchSockets.map((ref) => ref.deref()).filter((socket) => (socket?.readyState ?? 3) <= 1)
    const events = open.filter((socket) => socket.__benchEvents).length
    return { screens: open.length - events, events }
  })
}

/** Where the run is, on the error stream: the figures come only at the end of a long run. */
function step(name) {
  process.stderr.write(`bench:ui: ${name}\n`)
}

function verdict(ok) {
  return ok ? 'PASS' : 'FAIL'
}

async function main() {
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('dist/ is missing: run "npm run build" first')
  const service = await startService()
  const stream = await startStream()
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  const results = []
  try {
    // The page's policy lets it connect to its own origin only; the stream server is the script's.
    const context = await browser.newContext({ ...CONTEXT, bypassCSP: true })
    const page = await context.newPage()
    // The app's stream goes to the script's server; every socket is noted to count the open ones.
    await page.addInitScript((streamUrl) => {
      const Native = window.WebSocket
      const made = []
      window.__benchSockets = made
      window.WebSocket = class extends Native {
        constructor(url, protocols) {
          super(String(url).endsWith('/ws') ? streamUrl : url, protocols)
          made.push(new WeakRef(this))
        }
        send(data) {
          // The events connection subscribes to "events"; every other socket is a screen's stream.
          if (typeof data === 'string' && data.includes('"events"')) this.__benchEvents = true
          super.send(data)
        }
      }
    }, stream.url)

    let homeRows = []
    await page.route('**/app/home/index', async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      homeRows = widen(body.data.list, ROWS)
      body.data.list = homeRows
      await route.fulfill({ response, json: body })
    })
    let marketRows = []
    await page.route('**/app/market/index', async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      marketRows = widen(body.data.list, ROWS)
      body.data.list = marketRows
      await route.fulfill({ response, json: body })
    })

    const user = await registerUser(service)
    await page.goto(`${service.base}/#/pages/common/login`)
    const login = front(page, '/pages/common/login')
    await login.locator('input[name=email]').fill(user.email)
    await login.locator('input[name=password]').fill(user.password)
    const homeSubscribed = stream.next('price')
    await login.locator('button[type=submit]').tap()
    await front(page, HOME).waitFor()
    await homeSubscribed
    const cdp = await threadTimeSession(page)

    step('home')
    // Home: a 100-row message replaces the list and moves the three cards.
    await front(page, HOME).locator('[data-test=price-row]').first().waitFor()
    await scrollToList(page, HOME)
    for (let i = 0; i < 20; i += 1) stream.send(priceMessage(homeRows, i))
    await sleep(500)
    const home = await measure(cdp, (i) => stream.send(priceMessage(homeRows, 100 + i)))
    results.push({ name: `home: one ${ROWS}-row price message`, value: home.median, unit: 'ms', target: TARGETS.priceMessageMs, detail: home })

    // Tab returns: showing home again against showing positions again, signed in, same run.
    step('tab returns')
    const tabs = await measureTabReturns(page, cdp, stream)
    results.push({ name: 'tab return: home', value: tabs.home.median, unit: 'ms', detail: tabs.home })
    results.push({ name: 'tab return: positions', value: tabs.positions.median, unit: 'ms', detail: tabs.positions })
    results.push({ name: 'tab return home / positions', value: tabs.home.median / tabs.positions.median, unit: '', target: TARGETS.tabReturnRatio })

    step('market list')
    // Market list: any message replaces the rows of the class.
    const marketSubscribed = stream.next('price')
    await front(page, HOME).locator('[data-test=see-all]').tap()
    await front(page, MARKET).locator('[data-test=price-row]').first().waitFor()
    await marketSubscribed
    await scrollToList(page, MARKET)
    for (let i = 0; i < 20; i += 1) stream.send(priceMessage(marketRows, i))
    await sleep(500)
    const market = await measure(cdp, (i) => stream.send(priceMessage(marketRows, 200 + i)))
    results.push({ name: `market list: one ${ROWS}-row price message`, value: market.median, unit: 'ms', target: TARGETS.priceMessageMs, detail: market })

    // Favourites: the market list's first segment with 100 favourites, its price message against
    // the market list's in the same run. The user stars three instruments; the service's list is
    // widened to 100 rows on its way to the page, as the classes' lists are.
    step('favourites')
    const { access_token: token } = await form(service.base, '/auth/login', { email: user.email, password: user.password })
    for (const symbol of ['BTCUSDT', 'XAUUSD', 'EURUSD']) await form(service.base, '/market/likes', { symbol, type: '1' }, token)
    let favouriteRows = []
    await page.route('**/app/market/favourites', async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      favouriteRows = widen(body.data.list, ROWS)
      body.data.list = favouriteRows
      body.data.ws = favouriteRows.map((row) => row.symbol).join(',')
      await route.fulfill({ response, json: body })
    })
    const favouritesSubscribed = stream.next('price')
    await front(page, MARKET).locator('.van-tab').first().tap()
    await front(page, MARKET).locator('[data-test=favourites-list] [data-test=price-row]').first().waitFor()
    await favouritesSubscribed
    if (favouriteRows.length !== ROWS) throw new Error(`the favourites list holds ${favouriteRows.length} rows, not ${ROWS}`)
    await scrollToList(page, MARKET)
    for (let i = 0; i < 20; i += 1) stream.send(priceMessage(favouriteRows, i))
    await sleep(500)
    const favouritesCost = await measure(cdp, (i) => stream.send(priceMessage(favouriteRows, 300 + i)))
    results.push({ name: `favourites: one ${ROWS}-row price message`, value: favouritesCost.median, unit: 'ms', target: TARGETS.priceMessageMs, detail: favouritesCost })
    results.push({ name: 'favourites / market list, one price message', value: favouritesCost.median / market.median, unit: '', target: TARGETS.favouritesRatio })

    step('symbol detail')
    // Symbol detail: a live bar moves the latest candle, the header, the statistics and the step.
    const backHome = stream.next('price')
    await page.locator('.tab-bar .tab-item').first().tap()
    await front(page, HOME).waitFor()
    await backHome
    const history = page.waitForResponse((res) => res.url().endsWith('/app/market/wsDetail'))
    const klineSubscribed = stream.next('kline')
    await front(page, HOME).locator('[data-test=price-row]').first().tap()
    let bars = (await (await history).json()).data.list
    await klineSubscribed
    const chart = front(page, STOCK).locator('#renderKlinechart')
    await chart.locator('canvas').first().waitFor()
    await sleep(800)
    let last = bars[bars.length - 1]
    const liveBar = (i) => {
      const close = Number((last.close * (1 + Math.sin(i) * 0.001)).toFixed(2))
      // Mostly the current candle reshaped; every tenth bar opens the next one.
      const id = last.id + 60 * Math.floor(i / 10)
      return JSON.stringify({ ...last, id, close, high: Math.max(last.high, close), low: Math.min(last.low, close), increase: Number((Math.sin(i) * 0.1).toFixed(2)) })
    }
    // The chart alone: the same size, the same 300 bars, the same live bars on a stream of
    // its own; and the same with two lines of text written on every bar, which shows what
    // any live figure next to the chart costs the browser.
    const box = await chart.boundingBox()
    if (!box) throw new Error('the chart has no box')
    const references = await chartAloneServer(root)
    const opened = []
    /** A reference page on a stream of its own, measured from now on. */
    async function reference(options) {
      const own = await startStream()
      opened.push(own)
      const subscribed = own.next('kline')
      const page = await references.open(browser, CONTEXT, { size: { width: box.width, height: box.height }, bars, streamUrl: own.url, ...options })
      opened.push(page)
      await subscribed
      return { page: page.page, cdp: await threadTimeSession(page.page), send: own.send }
    }
    // Every subject gets the same bars; each round of measures goes on from where the last one
    // stopped, so that the app's chart, which saw the earlier rounds, never gets a bar older
    // than its last (it would drop it and do less).
    let barsUsed = 0
    /** Each subject's cost of one live bar, measured in turns. */
    async function liveBarCosts(subjects) {
      const first = barsUsed
      barsUsed += 10 + SAMPLES
      for (const subject of subjects) {
        if ((await subject.page.evaluate(() => document.visibilityState)) !== 'visible') throw new Error('a measured page is not visible: its frames would not be drawn')
        for (let i = 0; i < 10; i += 1) subject.send(liveBar(first + i))
      }
      await sleep(500)
      return measureInTurns(
        subjects.map((subject) => ({ cdp: subject.cdp, act: (i) => subject.send(liveBar(first + 10 + i)) })),
        { samples: SAMPLES, length: WINDOW_MS },
      )
    }
    /**
     * Each subject's main thread per second under the bursts, all subjects played at once over the
     * same minute, less its idle rate just before; and the longest gap between its animation frames.
     */
    async function streamCosts(subjects) {
      const first = barsUsed
      const bursts = Math.ceil(STREAM_MS / BURST_EVERY_MS)
      barsUsed += bursts * BURST
      for (const subject of subjects) {
        await subject.page.evaluate(() => {
          const frames = { longest: 0, count: 0, last: performance.now(), stopped: false }
          window.__benchFrames = frames
          const tick = (now) => {
            frames.longest = Math.max(frames.longest, now - frames.last)
            frames.count += 1
            frames.last = now
            if (!frames.stopped) requestAnimationFrame(tick)
          }
          requestAnimationFrame(tick)
        })
      }
      const idle = await Promise.all(subjects.map((subject) => windowMs(subject.cdp, STREAM_IDLE_MS)))
      for (const subject of subjects) await subject.page.evaluate(() => Object.assign(window.__benchFrames, { longest: 0, count: 0 }))
      const busy = subjects.map((subject) =>
        windowMs(subject.cdp, STREAM_MS, () => {
          let burst = 0
          const timer = setInterval(() => {
            for (let i = 0; i < BURST; i += 1) subject.send(liveBar(first + burst * BURST + i))
            burst += 1
            if (burst >= bursts) clearInterval(timer)
          }, BURST_EVERY_MS)
        }),
      )
      const spent = await Promise.all(busy)
      return Promise.all(
        subjects.map(async (subject, k) => {
          // The frame loop ends here: the figures measured after this one meet the page as before.
          const frames = await subject.page.evaluate(() => {
            window.__benchFrames.stopped = true
            return { longest: window.__benchFrames.longest, count: window.__benchFrames.count }
          })
          const idleRate = idle[k] / (STREAM_IDLE_MS / 1000)
          return { perSecond: spent[k] / (STREAM_MS / 1000) - idleRate, idle: idleRate, longestFrame: frames.longest, frames: frames.count }
        }),
      )
    }
    try {
      const app = { page, cdp, send: stream.send }
      const [stock, chartAlone, withTexts] = await liveBarCosts([app, await reference({}), await reference({ liveTexts: true })])
      results.push({ name: 'symbol detail: one live bar', value: stock.median, unit: 'ms', detail: stock })
      results.push({ name: 'chart alone: one live bar', value: chartAlone.median, unit: 'ms', detail: chartAlone })
      results.push({ name: 'chart and two live text lines: one live bar', value: withTexts.median, unit: 'ms', detail: withTexts })

      step('symbol detail under a stream in bursts')
      const [streamApp, streamAlone, streamTexts] = await streamCosts([app, await reference({}), await reference({ liveTexts: true })])
      for (const [name, cost] of [['symbol detail', streamApp], ['chart alone', streamAlone], ['chart and two live text lines', streamTexts]]) {
        results.push({ name: `${name}: main thread under a stream of ${(1000 / BURST_EVERY_MS) * BURST}/s in bursts of ${BURST}`, value: cost.perSecond, unit: 'ms/s', detail: { note: `idle ${cost.idle.toFixed(2)} ms/s, ${cost.frames} frames` } })
      }
      const textsRatio = streamTexts.perSecond / streamAlone.perSecond
      results.push({ name: 'stream 20/s in bursts / chart alone', value: streamApp.perSecond / streamAlone.perSecond, unit: '', target: textsRatio, detail: { note: `chart and two live text lines: ${textsRatio.toFixed(2)}` } })
      results.push({ name: 'longest frame under the stream: symbol detail', value: streamApp.longestFrame, unit: 'ms', target: streamAlone.longestFrame + FRAME_MS, detail: { note: `chart alone ${streamAlone.longestFrame.toFixed(2)} ms, chart and two live text lines ${streamTexts.longestFrame.toFixed(2)} ms` } })

      step('symbol detail with the averages on')
      // The three moving averages turned on as a user does, against the chart alone with the
      // same three line series fed the same way.
      for (const chip of await front(page, STOCK).locator('[data-test=average]').all()) {
        await chip.tap()
        await chip.and(page.locator('[aria-pressed=true]')).waitFor()
      }
      const averages = [5, 10, 30].map((length) => ({ kind: 'ma', length }))
      const [stockAverages, aloneAverages] = await liveBarCosts([app, await reference({ studies: averages })])
      results.push({ name: 'symbol detail, three averages on: one live bar', value: stockAverages.median, unit: 'ms', detail: stockAverages })
      results.push({ name: 'chart alone, three averages: one live bar', value: aloneAverages.median, unit: 'ms', detail: aloneAverages })
      // The averages go again, and EMA 20, the Bollinger bands, the volume and the RSI are turned
      // on in the indicators' sheet as a user does: four studies, six series, two panes below the
      // candles. The chart alone draws the same series in the same panes, their figures worked out
      // by the page itself.
      step('symbol detail with the studies on')
      for (const chip of await front(page, STOCK).locator('[data-test=average]').all()) {
        await chip.tap()
        await chip.and(page.locator('[aria-pressed=false]')).waitFor()
      }
      await front(page, STOCK).locator('[data-test=studies]').tap()
      const sheet = front(page, STOCK).locator('[data-test=studies-sheet]')
      for (const study of ['ema0', 'bollinger', 'volume', 'rsi']) {
        const toggle = sheet.locator(`[data-study=${study}] [data-test=study-switch]`)
        await toggle.tap()
        await toggle.and(page.locator('[aria-checked=true]')).waitFor()
      }
      await sheet.locator('[data-test=studies-done]').tap()
      await sheet.waitFor({ state: 'hidden' })
      const studies = [
        { kind: 'ema', slot: 0, length: 20 },
        { kind: 'bollinger', length: 20, width: 2 },
        { kind: 'volume' },
        { kind: 'rsi', length: 14 },
      ]
      const [stockStudies, aloneStudies] = await liveBarCosts([app, await reference({ studies })])
      results.push({ name: 'symbol detail, EMA 20, Bollinger, volume and RSI on: one live bar', value: stockStudies.median, unit: 'ms', detail: stockStudies })
      results.push({ name: 'chart alone, the same studies: one live bar', value: aloneStudies.median, unit: 'ms', detail: aloneStudies })

      // The studies go again, and three positions of the instrument are opened through the service,
      // each with both levels; the symbol detail is shown again, which loads them, and its history
      // with them, on which the live bars from now on are based.
      step('symbol detail with position lines')
      await front(page, STOCK).locator('[data-test=studies]').tap()
      for (const study of ['ema0', 'bollinger', 'volume', 'rsi']) {
        const toggle = sheet.locator(`[data-study=${study}] [data-test=study-switch]`)
        await toggle.tap()
        await toggle.and(page.locator('[aria-checked=false]')).waitFor()
      }
      await sheet.locator('[data-test=studies-done]').tap()
      await sheet.waitFor({ state: 'hidden' })
      const symbol = homeRows[0].symbol
      const positions = await openPositions(service, user.token, symbol)
      if (positions.length !== 3) throw new Error(`three positions were to be open in ${symbol}, not ${positions.length}`)
      const leftStock = stream.next('price')
      await front(page, STOCK).locator('.nav-bar__back').tap()
      await front(page, HOME).waitFor()
      await leftStock
      const withOrders = page.waitForResponse((res) => res.url().endsWith('/app/market/wsDetail'))
      const backOnStock = stream.next('kline')
      await front(page, HOME).locator('[data-test=price-row]').first().tap()
      bars = (await (await withOrders).json()).data.list
      last = bars[bars.length - 1]
      barsUsed = 0
      await backOnStock
      // Every position's three lines are drawn (the chart's text alternative names what it draws).
      await page.waitForFunction(() => {
        const label = [...document.querySelectorAll('[data-test=chart-image]')].find((el) => el.offsetParent !== null)?.getAttribute('aria-label') ?? ''
        return (label.match(/Stop loss/g) ?? []).length === 3 && (label.match(/Stop surplus/g) ?? []).length === 3
      })
      await sleep(800)
      const [stockLines, aloneLines] = await liveBarCosts([app, await reference({ orders: { symbol, positions } })])
      results.push({ name: 'symbol detail, three positions and their six stop lines: one live bar', value: stockLines.median, unit: 'ms', detail: stockLines })
      results.push({ name: 'chart alone, the same lines: one live bar', value: aloneLines.median, unit: 'ms', detail: aloneLines })
      results.push({ name: 'live bar with position lines / chart alone with the same lines', value: stockLines.median / aloneLines.median, unit: '', target: TARGETS.liveBarRatio })
      // Closed again, so that what follows meets the account it met before.
      for (const order of positions) await form(service.base, '/order/closeOrder', { id: order.id, price: '', time: '2026-01-01 00:00:00' }, user.token)

      results.push({ name: 'live bar / chart alone', value: stock.median / chartAlone.median, unit: '', target: TARGETS.liveBarRatio })
      results.push({ name: 'live bar / chart alone, three averages on', value: stockAverages.median / aloneAverages.median, unit: '', target: TARGETS.liveBarRatio })
      results.push({ name: 'live bar with studies / chart alone with the same studies', value: stockStudies.median / aloneStudies.median, unit: '', target: TARGETS.liveBarRatio })
      results.push({ name: 'chart and two live text lines / chart alone', value: withTexts.median / chartAlone.median, unit: '' })
    } finally {
      for (const item of opened.reverse()) await item.close()
      await references.close()
    }

    step('load')
    // Load: messages and round trips, then the heap after a forced collection and the open sockets.
    const homeAgain = stream.next('price')
    await front(page, STOCK).locator('.nav-bar__back').tap()
    await front(page, HOME).waitFor()
    await homeAgain
    await sleep(500)
    const heapBefore = await heapMb(cdp)
    for (let sent = 0; sent < LOAD_MESSAGES; sent += 50) {
      for (let i = 0; i < 50; i += 1) stream.send(priceMessage(homeRows, sent + i))
      await sleep(300)
    }
    for (let trip = 0; trip < ROUND_TRIPS; trip += 1) {
      const kline = stream.next('kline')
      await front(page, HOME).locator('[data-test=price-row]').first().tap()
      await kline
      stream.send(liveBar(trip))
      const price = stream.next('price')
      await front(page, STOCK).locator('.nav-bar__back').tap()
      await front(page, HOME).waitFor()
      await price
    }
    await sleep(1000)
    const heapAfter = await heapMb(cdp)
    results.push({ name: `heap growth after ${LOAD_MESSAGES} messages and ${ROUND_TRIPS} round trips`, value: heapAfter - heapBefore, unit: 'MB', target: TARGETS.heapGrowthMb, detail: { before: heapBefore, after: heapAfter } })
    const sockets = await openSockets(page)
    const seen = await page.evaluate(() => window.__benchSockets.length)
    if (seen === 0) throw new Error('no WebSocket was seen: the socket count would prove nothing')
    results.push({ name: 'open WebSockets at the end', value: sockets.screens, unit: '', target: 1, exact: true, detail: { opened: seen, server: stream.openConnections(), pageOpen: sockets.screens + sockets.events } })
    results.push({ name: 'events connections open at the end', value: sockets.events, unit: '', target: 1 })
  } finally {
    await browser.close()
    await stream.close()
    await service.stop()
  }
  // The positions screen has its own set-up (a scripted order list); its figure joins the others,
  // with `--base <folder>` beside the same figure of that checkout's build and their ratio.
  step('positions')
  results.push(...(await benchPositions({ base: baseArgument() })))

  let failed = false
  console.log('\nScreens, main thread and memory (headless Chromium, built app):')
  for (const result of results) {
    const judged = result.target !== undefined
    const ok = !judged || (result.exact ? result.value === result.target && result.detail.server === result.detail.pageOpen : result.value <= result.target)
    failed ||= !ok
    const figure = result.exact ? String(result.value) : `${result.value.toFixed(2)}${result.unit ? ` ${result.unit}` : ''}`
    const limit = !judged ? 'no limit of its own' : result.exact ? `exactly ${result.target}` : `at most ${Number.isInteger(result.target) ? result.target : result.target.toFixed(2)}${result.unit ? ` ${result.unit}` : ''}`
    const extra = result.detail?.p90 !== undefined ? `  (p90 ${result.detail.p90.toFixed(2)} ms, idle window ${result.detail.idle.toFixed(2)} ms)` : ''
    const heap = result.detail?.before !== undefined ? `  (${result.detail.before.toFixed(2)} MB -> ${result.detail.after.toFixed(2)} MB)` : ''
    const cards = result.detail?.rendered !== undefined ? `  (${result.detail.rendered} cards drawn, every total checked)` : ''
    const note = result.detail?.note !== undefined ? `  (${result.detail.note})` : ''
    const sockets = result.detail?.opened !== undefined ? `  (${result.detail.opened} opened in all; the stream server sees ${result.detail.server} open)` : ''
    console.log(`  ${judged ? verdict(ok) : '    '}  ${result.name}: ${figure}, ${limit}${extra}${heap}${cards}${sockets}${note}`)
  }
  process.exitCode = failed ? 1 : 0
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
