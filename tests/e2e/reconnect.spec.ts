/**
 * The app while its stream connections are cut, and while the demo service is stopped under it and
 * started again on the same port and data folder, as an operator restarts it: home's prices, the
 * positions stream, the screens walked during the outage, and a relaunch while it is down.
 */
import { expect, request as playwrightRequest, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { ownService, type OwnService } from './own-service'
import { startRelay, type Relay } from './relay'
import { callService, frontPage, openTab, practiceTrader, signInThroughScreen, watchSockets, type WatchedSocket } from './support'

const HOME = '/pages/home/index'
const MARKET = '/pages/market/index'
const STOCK = '/pages/market/stock'
const POSITIONS = '/pages/market/position'
const UNREACHABLE = 'The service cannot be reached'
/**
 * Measured from the moment the status line already reports the outage, so the service is down
 * somewhat longer than these five seconds.
 */
const OUTAGE_MS = 5000
/**
 * Compared as text with frames that sentTexts serialises again, so the key order counts: type has
 * to come before msg, as in the frames the app sends.
 */
const PING = JSON.stringify({ type: 'heartbeat', msg: 'ping' })
/**
 * The base for the other ports here: with 8093 the journeys' own services listen on 8094 and the
 * relay on 8095, passing on to 8093.
 */
const port = Number(process.env.E2E_PORT ?? 8093)

const statusLine = (page: Page) => page.getByRole('status')
const homePrices = (page: Page) => frontPage(page, HOME).locator('[data-test=price-row] .price-list__price')
/**
 * Turns parsed frames back into text, so that two subscriptions can be compared whole with a plain
 * toBe.
 */
const sentTexts = (socket: WatchedSocket) => socket.sent.map((frame) => JSON.stringify(frame.value))

/** Resolves once the prices (or the figure) on screen differ from what they are now. */
async function pricesMove(prices: Locator, timeout: number): Promise<void> {
  // Taken once and without waiting. While nothing matches yet the snapshot is an empty string, and
  // the rows merely appearing would count as a move, so callers first wait until a figure is on
  // screen.
  const before = (await prices.allTextContents()).join('|')
  // Joining the texts makes a change in any one row enough. Polling every 100 ms keeps the
  // measured delays fine-grained, since callers read the clock right after this resolves.
  await expect.poll(async () => (await prices.allTextContents()).join('|'), { timeout, intervals: [100] }).not.toBe(before)
}

test.describe('a stream whose connections are cut and refused for a while', () => {
  let relay: Relay

  test.beforeAll(async () => {
    relay = await startRelay(port + 2, port)
  })
  test.afterAll(() => relay.close())

  test('shows the status line, comes back by itself with the same subscription and heartbeat, and prices flow again', async ({ page }) => {
    test.setTimeout(60_000)
    // Set up before the page loads, so that the list includes the first stream. It keeps filling
    // while the test runs, which is why later steps read it again.
    const sockets = watchSockets(page)
    await page.goto(`${relay.url}/`)
    await expect(homePrices(page).first()).toBeVisible()
    await expect.poll(() => sockets.find((socket) => socket.sent.length > 0)?.sent.length ?? 0).toBeGreaterThan(0)
    const first = sockets[0]
    const subscription = sentTexts(first)[0]
    expect(JSON.parse(subscription)).toMatchObject({ type: 'price' })
    await expect(statusLine(page)).toBeHidden()

    // Read before the cut, so the gaps checked below can come out slightly too long but not too
    // short.
    const droppedAt = Date.now()
    relay.dropStreams(4000)
    await expect(statusLine(page)).toHaveText('Reconnecting…')
    await expect(statusLine(page)).toBeVisible()

    // Turned away at about 1 s and 3 s; the attempt at about 7 s finds the service again.
    await expect.poll(() => sockets.filter((socket) => socket.sent.length > 0).length, { timeout: 20_000 }).toBe(2)
    // Attempts the relay turned away sent no frame, so filtering on sent frames leaves the
    // original socket at index 0 and the recovered one at index 1.
    const back = sockets.filter((socket) => socket.sent.length > 0)[1]
    expect(relay.refused).toBeGreaterThanOrEqual(2)
    // The relay destroys whatever connects within its 4000 ms window, so an earlier subscription
    // would mean the cut had not held. The upper bound leaves about 5 s of slack over the expected
    // attempt at 7 s.
    expect(back.sent[0].at - droppedAt).toBeGreaterThan(4000)
    expect(back.sent[0].at - droppedAt).toBeLessThan(12_000)
    expect(sentTexts(back)[0]).toBe(subscription)
    // One socket at a time: every earlier one had closed before the new subscription went out.
    for (const socket of sockets.slice(0, sockets.indexOf(back))) {
      // Checked first because a socket that is still open has null here, and the cast on the next
      // line would hide that from the compiler.
      expect(socket.closedAt).not.toBeNull()
      expect(socket.closedAt as number).toBeLessThanOrEqual(back.sent[0].at)
    }

    await pricesMove(homePrices(page), 5000)
    await expect(statusLine(page)).toBeHidden()
    // The heartbeat has to be seen on the new socket; pings sent on the first one do not count, as
    // the filter reads the frames of back alone.
    await expect.poll(() => sentTexts(back).filter((text) => text === PING).length, { timeout: 8000 }).toBeGreaterThanOrEqual(1)
  })
})

test.describe('the demo service stopped and started again on its port and data folder', () => {
  let service: OwnService

  test.beforeAll(async () => {
    service = ownService(port + 1)
    await service.start()
  })
  test.afterAll(() => service.dispose())

  test('home prices move again without a tap, within 35 s of the restart', async ({ page }) => {
    const outage = Number(process.env.RESTART_OUTAGE_MS ?? 10_000)
    // The budget grows with the configured outage: the default of 10 000 ms gives 100 s, which
    // leaves room for the restart and the 35 s wait.
    test.setTimeout(outage + 90_000)
    await page.goto(`${service.url}/`)
    await expect(homePrices(page).first()).toBeVisible()
    // Shows that prices were moving before the stop; without it, movement after the restart would
    // say little about recovery.
    await pricesMove(homePrices(page), 5000)

    await service.stop()
    await expect(statusLine(page)).toHaveText('Reconnecting…')
    await page.waitForTimeout(outage)
    // Two clocks: this one includes the time the service needs to start, answeredAt leaves it out.
    // The final limit uses this one, so a 3 s start followed by a 33 s wait passes the poll below
    // but fails at 36 s.
    const restartedAt = Date.now()
    const answeredAt = await service.start().then(() => Date.now())
    await pricesMove(homePrices(page), 35_000)
    const movedAt = Date.now()
    await expect(statusLine(page)).toBeHidden()
    const seconds = (ms: number) => (ms / 1000).toFixed(1)
    console.log(
      `prices moved ${seconds(movedAt - restartedAt)} s after the restart (${seconds(movedAt - answeredAt)} s after the service answered; outage ${seconds(outage)} s)`,
    )
    expect(movedAt - restartedAt).toBeLessThan(35_000)
  })
})

const positionMoney = (page: Page) => frontPage(page, POSITIONS).locator('[data-test="order-money"]').first()

/** The tickets of the positions subscriptions the app sent, in order. */
function positionTickets(sockets: WatchedSocket[]): unknown[] {
  // Keeps the order of the sockets and, within each, the order of its frames, so the last element
  // is the ticket of the newest subscription as long as the newest socket sent it. Price
  // subscriptions and heartbeats are filtered out by type.
  return sockets.flatMap((socket) => socket.sent.map((frame) => frame.value as { type?: string; ticket?: unknown }).filter((value) => value.type === 'position').map((value) => value.ticket))
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's delays stay in round order for the log. The comparator is needed
  // because the default sort compares numbers as text and would put 10000 before 9000.
  const sorted = [...values].sort((a, b) => a - b)
  // For 4000, 25000 and 6000 this picks index 1 of the sorted list, 6000. An even count gives the
  // upper of the two middle values, and an empty list gives undefined.
  return sorted[Math.floor(sorted.length / 2)]
}

test.describe('the demo service stopped and started again under the signed-in app', () => {
  let service: OwnService
  let api: APIRequestContext

  test.beforeAll(async () => {
    // The port of the restart journey above: the journeys of one file run one after another.
    service = ownService(port + 1)
    await service.start()
    api = await playwrightRequest.newContext({ baseURL: service.url })
  })
  test.afterAll(async () => {
    await api.dispose()
    await service.dispose()
  })

  /** A practice trader of this service with one open position, signed in on the page. */
  async function traderWithPosition(page: Page, label: string): Promise<void> {
    const trader = await practiceTrader(api, label, service.dataDir)
    // Placed before signing in, so the position already exists when the app first loads the
    // positions screen. The profit figure that the journeys watch belongs to this order.
    await callService(api, trader.practiceToken, '/order/addOrder', { type: '1', price: '1', hands: '0.01', lever: '10', symbol: 'BTCUSDT', stop_surplus: '', stop_loss: '' })
    await signInThroughScreen(page, trader.email, trader.password, service.url)
  }

  test('positions: the profit moves again after each of three restarts, on a fresh ticket, and the line goes', async ({ page }) => {
    test.setTimeout(180_000)
    const sockets = watchSockets(page)
    await traderWithPosition(page, 'restart')
    await openTab(page, 'Position')
    // Waits for a signed figure such as $+1.20 or $-0.35, which also gives pricesMove a real value
    // to start from.
    await expect(positionMoney(page)).toHaveText(/^\$[+-]/)
    await pricesMove(positionMoney(page), 5000)
    await expect(statusLine(page)).toBeHidden()

    const delays: number[] = []
    for (let round = 0; round < 3; round += 1) {
      // A new array, so subscriptions sent later in the round do not slip into it.
      const ticketsBefore = positionTickets(sockets)
      await service.stop()
      // The positions stream drops, and its fresh start finds no service.
      await expect(statusLine(page)).toHaveText(UNREACHABLE)
      await page.waitForTimeout(OUTAGE_MS)
      const frozen = await positionMoney(page).textContent()
      // The last known profit stays on screen during the outage instead of being blanked, and
      // pricesMove then needs a figure that differs from it.
      expect(frozen).toMatch(/^\$[+-]/)
      await service.start()
      const answeredAt = Date.now()
      await pricesMove(positionMoney(page), 30_000)
      delays.push(Date.now() - answeredAt)
      await expect(statusLine(page)).toBeHidden()
      // The subscription after the restart carries a ticket the restarted service gave out.
      const tickets = positionTickets(sockets)
      // Without a longer list, the last ticket could still be one from before the stop, and the
      // next check would be looking at the wrong subscription.
      expect(tickets.length).toBeGreaterThan(ticketsBefore.length)
      expect(ticketsBefore).not.toContain(tickets[tickets.length - 1])
    }
    const seconds = (ms: number) => (ms / 1000).toFixed(1)
    console.log(`positions: prices moved ${delays.map(seconds).join(' s, ')} s after the service answered again (median ${seconds(median(delays))} s; outage ${seconds(OUTAGE_MS)} s)`)
    // The median tolerates one slow round: 4 s, 6 s and 25 s pass with 6 s, while each round still
    // has to stay within its own 30 s wait.
    expect(median(delays)).toBeLessThan(15_000)
  })

  test('an outage walked across screens: the line stays true, nothing reads as data, and positions come back without a tap', async ({ page }) => {
    test.setTimeout(120_000)
    await traderWithPosition(page, 'walk')
    // Each tab was seen once before (this journey runs without the worker, which would hold the
    // screens' code), and the market list keeps its rows below.
    await openTab(page, 'Position')
    await expect(positionMoney(page)).toHaveText(/^\$[+-]/)
    await openTab(page, 'Market')
    await expect(frontPage(page, MARKET).locator('[data-test="price-row"]').first()).toBeVisible()
    await openTab(page, 'Home')
    await expect(frontPage(page, HOME).locator('[data-test="price-row"]').first()).toBeVisible()

    await service.stop()
    // Visibility alone is checked here, as the wording can still be the reconnecting one; the
    // exact text is required once another tab has been opened.
    await expect(statusLine(page)).toBeVisible()
    await openTab(page, 'Market')
    await expect(statusLine(page)).toHaveText(UNREACHABLE)
    await frontPage(page, MARKET).locator('[data-test="price-row"]').first().click()
    const detail = frontPage(page, STOCK)
    await expect(detail).toBeVisible()
    await expect(statusLine(page)).toHaveText(UNREACHABLE)
    // Whether the market is open is not known: neither "Off" nor Buy and Sell stand there.
    await page.waitForTimeout(1500)
    // A count of zero passes at once, so the pause above gives a wrongly shown control time to
    // appear first.
    await expect(detail.locator('[data-test="trade-off"]')).toHaveCount(0)
    await expect(detail.locator('[data-test="trade-buy"]')).toHaveCount(0)
    await page.goBack()
    await expect(frontPage(page, MARKET)).toBeVisible()
    await expect(statusLine(page)).toHaveText(UNREACHABLE)
    await openTab(page, 'Position')
    const positions = frontPage(page, POSITIONS)
    // Waiting for the failure notice first means the load has ended, so the missing empty-list
    // message below is a result and not just a screen still loading.
    await expect(positions.locator('[data-test="load-failed"]')).toBeVisible()
    await expect(positions.locator('.no-data')).toHaveCount(0)
    await expect(positions.locator('[data-test="positions-total"]')).toHaveText('')
    await expect(statusLine(page)).toHaveText(UNREACHABLE)

    await service.start()
    const answeredAt = Date.now()
    // No tap or navigation comes between the restart and this line: the screen that showed the
    // failure notice has to load its orders again by itself.
    await expect(positionMoney(page)).toHaveText(/^\$[+-]/, { timeout: 20_000 })
    await pricesMove(positionMoney(page), 10_000)
    await expect(statusLine(page)).toBeHidden()
    console.log(`walked outage: positions moving ${((Date.now() - answeredAt) / 1000).toFixed(1)} s after the service answered again`)
  })

  test.describe('with the installed app', () => {
    // Applies to this nested group alone; the relaunch below depends on a worker that can serve
    // the app while the service is down.
    test.use({ serviceWorkers: 'allow' })

    test('a relaunch while the service is down says so, shows no made-up figures, and recovers by itself', async ({ page }) => {
      test.setTimeout(120_000)
      await traderWithPosition(page, 'relaunch')
      // The registration that ready resolves to cannot be passed out of the page usefully, so it
      // is replaced by undefined; the wait itself is what counts.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      // A page loaded before its worker became active is normally not controlled by it until the
      // next load, hence this reload before the controller check.
      await page.reload()
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
      // Home has to load once under the worker while the service is up, before the stop, so that
      // the relaunch starts from a completed visit.
      await expect(frontPage(page, HOME).locator('[data-test="hot-card"]').first()).toBeVisible()

      await service.stop()
      await page.reload()
      const home = frontPage(page, HOME)
      await expect(home).toBeVisible()
      await expect(statusLine(page)).toHaveText(UNREACHABLE)
      await expect(home.locator('[data-test="load-failed"]').first()).toBeVisible()
      // Passes both when the element is missing and when it is present but not visible; either way
      // no balance is shown.
      await expect(home.locator('[data-test="balance"]')).toBeHidden()
      await expect(home.locator('[data-test="load-waiting"]')).toHaveCount(0)

      await service.start()
      const answeredAt = Date.now()
      await expect(home.locator('[data-test="hot-card"]').first()).toBeVisible({ timeout: 20_000 })
      await expect(home.locator('[data-test="balance"]')).toBeVisible()
      await pricesMove(home.locator('[data-test="price-row"] .price-list__price').first(), 10_000)
      await expect(statusLine(page)).toBeHidden()
      console.log(`relaunch: home prices moving ${((Date.now() - answeredAt) / 1000).toFixed(1)} s after the service answered again`)
    })
  })
})
