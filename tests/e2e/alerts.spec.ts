import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { callService, frontPage, notice, noticesGone, openTab, registerThroughService, signInThroughScreen } from './support'

const STOCK = '/pages/market/stock'

/** Every stream connection the page opens from now on, with the frames each way, parsed. */
function watchFrames(page: Page): { sent: Record<string, unknown>[]; received: Record<string, unknown>[] }[] {
  const sockets: { sent: Record<string, unknown>[]; received: Record<string, unknown>[] }[] = []
  const parse = (payload: string | Buffer) => {
    try {
      return JSON.parse(String(payload)) as Record<string, unknown>
    } catch {
      return {}
    }
  }
  page.on('websocket', (ws) => {
    const socket = { sent: [] as Record<string, unknown>[], received: [] as Record<string, unknown>[] }
    sockets.push(socket)
    ws.on('framesent', ({ payload }) => socket.sent.push(parse(payload)))
    ws.on('framereceived', ({ payload }) => socket.received.push(parse(payload)))
  })
  return sockets
}

// Crypto trades around the clock, and its price moves by dollars a second: an alert a few dollars away fires soon.
async function openBitcoin(page: Page): Promise<Locator> {
  await openTab(page, 'Market')
  await frontPage(page, '/pages/market/index').locator('[data-test="price-row"]').filter({ hasText: 'Bitcoin' }).first().click()
  const stock = frontPage(page, STOCK)
  await expect(stock.locator('[data-test="trade-buy"]')).toBeVisible()
  return stock
}

/**
 * Sets an alert from the bell's sheet, `away` dollars beyond the live price it is prefilled with.
 * Bitcoin moves by a few dollars a tick (up to ten): a level that the price passed before it was saved is
 * refused with the price of the moment, and set again from that price.
 */
async function setAlert(page: Page, stock: Locator, direction: 'above' | 'below', repeat: 'once' | 'every' = 'once', note = '', away = 6): Promise<void> {
  // The last alert's "Alert set" must not be taken for this one's.
  await noticesGone(page)
  await stock.locator('[data-test="alert-bell"]').click()
  const sheet = page.locator('[data-test="alert-sheet"]')
  await expect(sheet).toBeVisible()
  const level = sheet.locator('[data-test="alert-level"]')
  let live = Number(await level.inputValue())
  expect(live).toBeGreaterThan(0)
  await sheet.locator(`[data-test="alert-direction-${direction}"]`).click()
  await sheet.locator(`[data-test="alert-repeat-${repeat}"]`).click()
  if (note) await sheet.locator('[data-test="alert-note"]').fill(note)
  const passed = page.locator('.van-toast').filter({ hasText: /^The price is [\d.]+ now, already at or (above|below) that level/ })
  for (let attempt = 0; attempt < 6; attempt++) {
    await level.fill((direction === 'above' ? live + away : live - away).toFixed(2))
    await sheet.locator('[data-test="alert-save"]').click()
    await expect(notice(page, 'Alert set').or(passed)).toBeVisible()
    if (await notice(page, 'Alert set').isVisible()) break
    live = Number(/The price is ([\d.]+) now/.exec((await passed.first().textContent()) ?? '')?.[1])
    await expect(passed).toBeHidden()
  }
  await expect(sheet).toBeHidden()
}

/** Removes the user's alerts through the service's own operations. */
async function removeEveryAlert(request: APIRequestContext, token: string): Promise<void> {
  const { list } = (await callService(request, token, '/alerts/list')) as { list: { id: number }[] }
  for (const { id } of list) await callService(request, token, '/alerts/remove', { id: String(id) })
}

/** Back from the symbol detail to the tab below it. */
async function leaveStock(page: Page): Promise<void> {
  await frontPage(page, STOCK).getByRole('button', { name: 'back' }).click()
  await expect(page.locator('.tab-bar')).toBeVisible()
}

/** The account centre's alerts and notifications. */
async function openNotifications(page: Page): Promise<Locator> {
  await openTab(page, 'User')
  await frontPage(page, '/pages/account/index').locator('[data-test="row-notifications"]').click()
  const notifications = frontPage(page, '/pages/account/notifications')
  await expect(notifications).toBeVisible()
  return notifications
}

test('an alert set on the symbol detail fires as the price crosses it: a banner, the message, the dot, the list', async ({ page, request }) => {
  const user = await registerThroughService(request, 'alerts')
  const sockets = watchFrames(page)
  await signInThroughScreen(page, user.email, user.password)
  const stock = await openBitcoin(page)

  await setAlert(page, stock, 'above', 'once', 'take half off')
  await setAlert(page, stock, 'below')

  // The events come on a connection of their own, which the service took.
  const eventsSocket = () => sockets.find((s) => s.sent.some((frame) => frame.type === 'events'))
  await expect.poll(() => eventsSocket()?.received.some((frame) => frame.type === 'events' && frame.ok === true) ?? false).toBe(true)
  // One of the two alerts, a few dollars either side of the price, fires within seconds.
  await expect.poll(async () => ((await callService(request, user.token, '/alerts/list')) as { list: { status: string }[] }).list.filter((a) => a.status === 'triggered').length, { timeout: 30_000 }).toBeGreaterThan(0)
  const banner = page.locator('[data-test="event-banner"]')
  await expect(banner).toBeVisible()
  await expect(banner).toContainText(/Price alert: BTCUSDT (rose|fell) to/)
  // The chart's stream carries its candles alone.
  const events = eventsSocket()
  expect(events?.received.filter((frame) => frame.type === 'event').length).toBeGreaterThan(0)
  for (const quotes of sockets.filter((s) => s !== events)) expect(quotes.received.filter((frame) => 'event' in frame || frame.type === 'events')).toEqual([])

  // The banner goes by itself; the event stays as a message, and home's dot is lit for it.
  await expect(banner).toBeHidden({ timeout: 10_000 })
  await leaveStock(page)
  await openTab(page, 'Home')
  const home = frontPage(page, '/pages/home/index')
  await expect(home.locator('[data-test="messages"] img')).toHaveAttribute('src', /icon-tips\.png$/)
  await home.locator('[data-test="messages"]').click()
  await expect(frontPage(page, '/pages/common/message').locator('[data-test="notice"]').filter({ hasText: /Price alert: BTCUSDT (rose|fell) to/ }).first()).toBeVisible()

  await page.goBack()
  const list = (await openNotifications(page)).locator('[data-test="alert-item"]')
  await expect(list).toHaveCount(2)
  await expect(list.filter({ hasText: 'Triggered' }).first()).toContainText(/Triggered \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  await list.first().locator('[data-test="alert-remove"]').click()
  await expect(notice(page, 'Alert removed')).toBeVisible()
  await expect(list).toHaveCount(1)
})

test('the banner comes within a fraction of a second of the tick that crossed the level; tapping it opens the instrument', async ({ page, request }) => {
  test.setTimeout(300_000)
  const user = await registerThroughService(request, 'alert-latency')
  // Times, in the page's own clock, of each candle of the chart's stream and of each banner that shows.
  await page.addInitScript(() => {
    const seen = { candles: [] as number[], banners: [] as number[], last: '' }
    Object.assign(window, { __seen: seen })
    const Native = window.WebSocket
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        this.addEventListener('message', (event: MessageEvent) => {
          if (typeof event.data === 'string' && event.data.includes('"vol"')) seen.candles.push(performance.now())
        })
      }
    }
    new MutationObserver(() => {
      const body = document.querySelector('[data-test="event-banner"] .event-banner__body')?.textContent ?? ''
      if (body && body !== seen.last) seen.banners.push(performance.now())
      seen.last = body
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  await signInThroughScreen(page, user.email, user.password)
  const stock = await openBitcoin(page)
  // Round after round, an alert on each side of the price; the first to be crossed shows its banner.
  const seenCount = () => page.evaluate(() => (window as unknown as { __seen: { banners: number[] } }).__seen.banners.length)
  for (let round = 1; round <= 5; round++) {
    await setAlert(page, stock, 'above')
    await setAlert(page, stock, 'below')
    await expect.poll(seenCount, { timeout: 30_000 }).toBeGreaterThanOrEqual(round)
    await removeEveryAlert(request, user.token)
    // Closed by hand if it has not gone by itself yet, so the next round's banner is a new one.
    const close = page.locator('[data-test="event-banner-close"]')
    if (await close.isVisible()) await close.click()
  }
  const seen = await page.evaluate(() => (window as unknown as { __seen: { candles: number[]; banners: number[] } }).__seen)
  // Each banner against the candle of its tick: the last candle that came before it.
  const delays = seen.banners.map((at) => at - Math.max(...seen.candles.filter((c) => c <= at)))
  const sorted = [...delays].sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)]
  console.log(`crossing tick to banner: median ${median.toFixed(1)} ms over ${delays.length} banners (${sorted.map((d) => d.toFixed(1)).join(', ')} ms)`)
  expect(median).toBeLessThan(500)

  // The banner shows on every screen, and opens the instrument it is about. These levels are far
  // enough away that the price does not reach them in the few seconds it takes to get to the news
  // (a banner that came and went meanwhile would be missed), and near enough that it reaches one
  // within a minute or so.
  await setAlert(page, stock, 'above', 'once', '', 25)
  await setAlert(page, stock, 'below', 'once', '', 25)
  await leaveStock(page)
  await openTab(page, 'News')
  const banner = page.locator('[data-test="event-banner-open"]')
  await expect(banner).toBeVisible({ timeout: 120_000 })
  await banner.click()
  await expect(frontPage(page, STOCK)).toBeVisible()
  await expect(frontPage(page, STOCK)).toContainText('BTCUSDT')
})

test('a service without alerts and notifications: the bell and the page say they are not offered, and nothing else changes', async ({ page, request }) => {
  const user = await registerThroughService(request, 'no-alerts')
  await page.route(/\/app\/(alerts|notify)\//, (route) => route.fulfill({ status: 404, contentType: 'application/json', body: JSON.stringify({ code: 404, message: 'Not found', data: null }) }))
  const sockets = watchFrames(page)
  await signInThroughScreen(page, user.email, user.password)
  const stock = await openBitcoin(page)
  await stock.locator('[data-test="alert-bell"]').click()
  await page.locator('[data-test="alert-sheet"] [data-test="alert-save"]').click()
  await expect(notice(page, 'This service does not offer price alerts')).toBeVisible()
  await page.keyboard.press('Escape')
  await leaveStock(page)
  await expect((await openNotifications(page)).locator('[data-test="notify-not-offered"]')).toHaveText('This service does not offer alerts and notifications')
  expect(sockets.filter((s) => s.sent.some((frame) => frame.type === 'events'))).toEqual([])
})
