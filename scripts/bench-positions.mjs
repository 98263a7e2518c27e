// Main-thread cost of one positions message for 50 open orders, measured in the built app
// in headless Chromium.
//
// The script serves dist/ itself, answers the positions list with 50 orders of its own (and the
// account's standing, which the health strip above the groups shows) and plays the quote stream
// through a routed WebSocket, so every row and price is known. A message's cost is the renderer's
// TaskDuration (CDP Performance.getMetrics) over a window after it was sent, minus that of an idle
// window of the same length. After each window the total card is compared with the sum of all 50
// profits worked out here, which shows that every order was recomputed, not only the rows on
// screen, and the strip's equity with the account's value at those prices.
//
// With `--base <folder>` the same message is measured on another checkout's build (its dist/)
// in the same run, in turns with this one, and the ratio of the two is given: the figure of the
// positions screen before a change beside the one after it.
//
// Needs dist/ (npm run build) and a system Chromium (on PATH, or CHROMIUM_PATH).
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath, measureInTurns, sleep } from './bench-common.mjs'

const root = new URL('..', import.meta.url).pathname
const ORDERS = 50
const SAMPLES = 40
const WARM_UP = 10
const WINDOW_MS = 150
const TARGET_MS = 8
const POSITIONS = '/pages/market/position'
/** The account behind the list: what no order holds, and one lot's margin per order. */
const FREE_BALANCE = 40000
const MARGIN = ORDERS * 1000

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.json': 'application/json' }

/** A build's dist/ over HTTP on a free port; paths that leave it are refused. */
function serveDist(dist) {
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
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      done({ base: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((closed) => server.close(closed)) })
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
    // Every other order has both levels set, so the cards show them as a trader's do.
    stop_surplus: i % 2 ? (i % 3 === 0 ? 95 : 105) : 0,
    stop_loss: i % 2 ? (i % 3 === 0 ? 105 : 95) : 0,
    fee: 10,
    assure: 1000,
    order_num: `QS${i}`,
    created_at: '2026-01-02 03:04:05',
    close_status: true,
    settlement_accuracy: 0,
    base_value: 1,
    now_price: 100,
    increase: 0,
  }))
}

/** The account's standing when the list is loaded: every order at its own price, so no floating profit yet. */
const STANDING = {
  balance: FREE_BALANCE,
  margin: MARGIN,
  pending_held: 0,
  withdrawal_held: 0,
  floating: 0,
  equity: FREE_BALANCE + MARGIN,
  available: FREE_BALANCE,
  margin_level: ((FREE_BALANCE + MARGIN) / MARGIN) * 100,
  margin_call_level: 100,
  stop_out_level: 50,
}

function liveRows(tick) {
  return Array.from({ length: ORDERS }, (_, j) => ({
    close: Number((100 + (((tick * 7 + j) % 100) - 50) * 0.01 + tick * 0.001).toFixed(5)),
    increase: Number((Math.sin(tick + j) * 0.5).toFixed(2)),
    t: tick,
  }))
}

/** The sum of the 50 profits, in the same order as the screen works it out. */
function floatingOf(list, rows) {
  let total = 0
  list.forEach((order, r) => {
    const move = order.type === 1 ? rows[r].close - order.price : order.price - rows[r].close
    total += move * 10 ** order.settlement_accuracy * order.base_value * order.hands
  })
  return total
}

/** A figure as the screen writes it after its "$": the decimals given, thousands grouped. */
function dollars(text) {
  const [whole, fraction] = text.split('.')
  const sign = whole.startsWith('-') && /[1-9]/.test(whole + fraction) ? '-' : ''
  return `$${sign}${whole.replace('-', '').replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`
}

/** The total card's figure: the floating profit with five decimals. */
function expectedTotal(list, rows) {
  return dollars(floatingOf(list, rows).toFixed(5))
}

/** The strip's equity: the account's value at the load, moved by the floating profit the total shows. */
function expectedEquity(list, rows) {
  return dollars((STANDING.equity + Number(floatingOf(list, rows).toFixed(5))).toFixed(2))
}

function shownText(page, test) {
  return page.locator(`.page-frame[data-route="${POSITIONS}"] [data-test="${test}"]`).textContent().then((text) => (text ?? '').trim())
}

/**
 * The positions screen of one build with its 50 orders, subscribed to the script's stream and
 * warmed up: `send` plays a message, `check` proves the screen took it whole.
 */
async function openPositions(browser, dist, list) {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} has no build: run "npm run build" there first`)
  const site = await serveDist(dist)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, serviceWorkers: 'block' })
  const page = await context.newPage()

  // The positions screen asks for nothing but its list; anything else gets an empty success.
  await page.route('**/app/**', (route) => {
    const url = route.request().url()
    const data = url.endsWith('/app/order/myStock') ? { total_money: 0, order: list, ws: { type: 'position', list: 1, ticket: 'bench' }, account_risk: STANDING } : {}
    return route.fulfill({ json: { code: 0, message: 'success', data } })
  })

  let stream = null
  let subscribed
  const subscription = new Promise((done) => (subscribed = done))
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
  const hasHealth = (await page.locator(`.page-frame[data-route="${POSITIONS}"] [data-test="account-health"]`).count()) > 0

  return {
    cdp,
    hasHealth,
    act: (i) => stream.send(JSON.stringify(liveRows(WARM_UP + i))),
    async check(i) {
      const rows = liveRows(WARM_UP + i)
      const [total, wantTotal] = [await shownText(page, 'positions-total'), expectedTotal(list, rows)]
      if (total !== wantTotal) throw new Error(`${dist}, message ${WARM_UP + i}: the total shows ${total}, the 50 profits add up to ${wantTotal}`)
      if (!hasHealth) return
      const [equity, wantEquity] = [await shownText(page, 'health-equity'), expectedEquity(list, rows)]
      if (equity !== wantEquity) throw new Error(`${dist}, message ${WARM_UP + i}: the equity shows ${equity}, the account is worth ${wantEquity}`)
    },
    rendered: () => cards.count(),
    async close() {
      await context.close()
      await site.close()
    },
  }
}

/**
 * The positions message on this build, and with `base` (another checkout's folder) on that
 * build too, in turns: this build's figure, the other's and their ratio.
 */
export async function benchPositions({ base } = {}) {
  const builds = [join(root, 'dist'), ...(base ? [join(resolve(base), 'dist')] : [])]
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  const list = orders()
  const opened = []
  try {
    for (const dist of builds) opened.push(await openPositions(browser, dist, list))
    if (!opened[0].hasHealth) throw new Error('this build shows no account health on the positions screen')
    const costs = await measureInTurns(opened, { samples: SAMPLES, length: WINDOW_MS })
    const rendered = await Promise.all(opened.map((subject) => subject.rendered()))
    const results = [
      {
        name: `positions: one ${ORDERS}-order message, with the account health and the order cards`,
        value: costs[0].median,
        unit: 'ms',
        target: TARGET_MS,
        detail: { p90: costs[0].p90, idle: costs[0].idle, rendered: rendered[0] },
      },
    ]
    if (base) {
      results.push({
        name: `positions, the build of ${base}: one ${ORDERS}-order message`,
        value: costs[1].median,
        unit: 'ms',
        detail: { p90: costs[1].p90, idle: costs[1].idle, rendered: rendered[1] },
      })
      results.push({ name: `positions / the build of ${base}`, value: costs[0].median / costs[1].median, unit: '' })
    }
    return results
  } finally {
    for (const subject of opened) await subject.close()
    await browser.close()
  }
}

/** The folder after `--base`, when given. */
export function baseArgument(argv = process.argv) {
  const at = argv.indexOf('--base')
  if (at === -1) return undefined
  const folder = argv[at + 1]
  if (!folder) throw new Error('--base needs the folder of another checkout')
  return folder
}

async function main() {
  const results = await benchPositions({ base: baseArgument() })
  let failed = false
  console.log('\nPositions screen, main thread (headless Chromium, built app):')
  for (const result of results) {
    const judged = result.target !== undefined
    const ok = !judged || result.value <= result.target
    failed ||= !ok
    const figure = `${result.value.toFixed(2)}${result.unit ? ` ${result.unit}` : ''}`
    const detail = result.detail ? `  (p90 ${result.detail.p90.toFixed(2)} ms, idle window ${result.detail.idle.toFixed(2)} ms, ${result.detail.rendered} of ${ORDERS} cards drawn, every total checked)` : ''
    console.log(`  ${judged ? (ok ? 'PASS' : 'FAIL') : '    '}  ${result.name}: ${figure}${judged ? `, at most ${result.target} ms` : ''}${detail}`)
  }
  process.exitCode = failed ? 1 : 0
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error)
    process.exitCode = 1
  })
}
