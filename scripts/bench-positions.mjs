// Main-thread cost of one positions message for 50 open orders, measured in the built app
// in headless Chromium.
//
// The script serves dist/ itself, answers the positions list with 50 orders of its own and
// plays the quote stream through a routed WebSocket, so every row and price is known. A
// message's cost is the renderer's TaskDuration (CDP Performance.getMetrics) over a window
// after it was sent, minus that of an idle window of the same length. After each window
// the total card is compared with the sum of all 50 profits worked out here, which shows
// that every order was recomputed, not only the rows on screen.
//
// Needs dist/ (npm run build) and a system Chromium (on PATH, or CHROMIUM_PATH).
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath, median, percentile, sleep, windowMs } from './bench-common.mjs'

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')
const ORDERS = 50
const SAMPLES = 40
const WARM_UP = 10
const WINDOW_MS = 150
const TARGET_MS = 8
const POSITIONS = '/pages/market/position'

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.json': 'application/json' }

/** dist/ over HTTP on a free port; paths that leave dist/ are refused. */
function serveDist() {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)
    const file = normalize(join(dist, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dist + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({ base: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((done) => server.close(done)) })
    })
  })
}

/** Buys and sells mixed, so both profit rules run; one lot of a unit-factor instrument keeps the sums readable. */
function orders() {
  return Array.from({ length: ORDERS }, (_, i) => ({
    id: 1000 + i,
    name: `Instrument ${i}`,
    symbol: `SYM${i}`,
    logo: '',
    type: i % 3 === 0 ? 2 : 1,
    lever: 10,
    hands: 1,
    price: 100,
    money: 0,
    stop_surplus: 0,
    stop_loss: 0,
    fee: 10,
    assure: 1000,
    order_num: `QS${i}`,
    created_at: '2026-01-02 03:04:05',
    close_status: true,
    settlement_accuracy: 0,
    base_value: 1,
  }))
}

function liveRows(tick) {
  return Array.from({ length: ORDERS }, (_, j) => ({
    close: Number((100 + (((tick * 7 + j) % 100) - 50) * 0.01 + tick * 0.001).toFixed(5)),
    increase: Number((Math.sin(tick + j) * 0.5).toFixed(2)),
    t: tick,
  }))
}

/** The figure the total card must show: the same sum, in the same order, as the screen works it out. */
function expectedTotal(list, rows) {
  let total = 0
  list.forEach((order, r) => {
    const move = order.type === 1 ? rows[r].close - order.price : order.price - rows[r].close
    total += move * 10 ** order.settlement_accuracy * order.base_value * order.hands
  })
  const [whole, fraction] = total.toFixed(5).split('.')
  const sign = whole.startsWith('-') && /[1-9]/.test(whole + fraction) ? '-' : ''
  return `$${sign}${whole.replace('-', '').replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`
}

function shownTotal(page) {
  return page.locator(`.page-frame[data-route="${POSITIONS}"] [data-test="positions-total"]`).textContent().then((text) => (text ?? '').trim())
}

export async function benchPositions() {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run "npm run build" first')
  const site = await serveDist()
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  const list = orders()
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, serviceWorkers: 'block' })
    const page = await context.newPage()

    // The positions screen asks for nothing but its list; anything else gets an empty success.
    await page.route('**/app/**', (route) => {
      const url = route.request().url()
      const data = url.endsWith('/app/order/myStock') ? { total_money: 0, order: list, ws: { type: 'position', list: 1, ticket: 'bench' } } : {}
      return route.fulfill({ json: { code: 0, message: 'success', data } })
    })

    let stream = null
    let subscribed
    const subscription = new Promise((resolve) => (subscribed = resolve))
    await page.routeWebSocket(/\/ws$/, (socket) => {
      socket.onMessage((text) => {
        let message
        try {
          message = JSON.parse(String(text))
        } catch {
          return
        }
        if (message.type !== 'position') return
        stream = socket
        subscribed(message)
      })
    })

    await page.goto(`${site.base}/#${POSITIONS}`)
    await subscription
    const cards = page.locator(`.page-frame[data-route="${POSITIONS}"] [data-test="order-card"]`)
    await cards.first().waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')

    for (let tick = 0; tick < WARM_UP; tick += 1) {
      stream.send(JSON.stringify(liveRows(tick)))
      await sleep(50)
    }
    await sleep(500)

    const idle = []
    const busy = []
    for (let i = 0; i < SAMPLES; i += 1) {
      idle.push(await windowMs(cdp, WINDOW_MS))
      const tick = WARM_UP + i
      const rows = liveRows(tick)
      busy.push(await windowMs(cdp, WINDOW_MS, () => stream.send(JSON.stringify(rows))))
      const want = expectedTotal(list, rows)
      const shown = await shownTotal(page)
      if (shown !== want) throw new Error(`message ${tick}: the total shows ${shown}, the 50 profits add up to ${want}`)
    }
    const rendered = await cards.count()
    const idleMs = median(idle)
    return {
      name: `positions: one ${ORDERS}-order message`,
      value: median(busy) - idleMs,
      unit: 'ms',
      target: TARGET_MS,
      detail: { p90: percentile(busy, 0.9) - idleMs, idle: idleMs, rendered },
    }
  } finally {
    await browser.close()
    await site.close()
  }
}

async function main() {
  const result = await benchPositions()
  const ok = result.value <= result.target
  console.log('\nPositions screen, main thread (headless Chromium, built app):')
  console.log(
    `  ${ok ? 'PASS' : 'FAIL'}  ${result.name}: ${result.value.toFixed(2)} ms, at most ${result.target} ms` +
      `  (p90 ${result.detail.p90.toFixed(2)} ms, idle window ${result.detail.idle.toFixed(2)} ms, ${result.detail.rendered} of ${ORDERS} cards drawn, every total checked)`,
  )
  process.exitCode = ok ? 0 : 1
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error)
    process.exitCode = 1
  })
}
