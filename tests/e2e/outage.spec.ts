/**
 * The app while the demo service is stopped under it and started again on the same port and data
 * folder, as an operator restarts it: the positions stream, the screens walked during the outage,
 * and a relaunch while it is down.
 */
import { expect, request as playwrightRequest, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { ownService, type OwnService } from './own-service'
import { callService, frontPage, openTab, practiceTrader, signInThroughScreen, watchSockets, type WatchedSocket } from './support'

const HOME = '/pages/home/index'
const MARKET = '/pages/market/index'
const STOCK = '/pages/market/stock'
const POSITIONS = '/pages/market/position'
const UNREACHABLE = 'The service cannot be reached'
const OUTAGE_MS = 5000
/**
 * The journeys below run their own service three ports above this one, on 8096 when E2E_PORT is
 * not set.
 */
const port = Number(process.env.E2E_PORT ?? 8093)

const statusLine = (page: Page) => page.getByRole('status')
/**
 * A locator is looked up again at each use, so this keeps finding the first order's figure after
 * the list is drawn anew.
 */
const positionMoney = (page: Page) => frontPage(page, POSITIONS).locator('[data-test="order-money"]').first()

/** Resolves once the text differs from what it is now. */
async function textMoves(target: Locator, timeout: number): Promise<void> {
  // The starting text is read once, and the timeout bounds only the polling after it. A fixed 100
  // ms interval keeps the delays measured through this helper fine-grained. A text that changes
  // and changes back between two samples counts as not moved.
  const before = await target.textContent()
  await expect.poll(() => target.textContent(), { timeout, intervals: [100] }).not.toBe(before)
}

/** The tickets of the positions subscriptions the app sent, in order. */
function positionTickets(sockets: WatchedSocket[]): unknown[] {
  // Frames are taken socket by socket, so the last entry comes from the last listed socket that
  // subscribed to positions.
  return sockets.flatMap((socket) => socket.sent.map((frame) => frame.value as { type?: string; ticket?: unknown }).filter((value) => value.type === 'position').map((value) => value.ticket))
}

function median(values: number[]): number {
  // Sorting a copy leaves the caller's delays in round order for the log. For 4000, 9000 and 6000
  // the index is floor(1.5) = 1 and the result 6000; an even count gives the upper of the two
  // middle values, an empty list undefined.
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

test.describe('the demo service stopped and started again under the app', () => {
  let service: OwnService
  let api: APIRequestContext

  test.beforeAll(async () => {
    // One service carries the whole block. Each test must leave it running, because the next one
    // begins by creating its trader through the API.
    service = ownService(port + 3)
    await service.start()
    api = await playwrightRequest.newContext({ baseURL: service.url })
  })
  test.afterAll(async () => {
    await api.dispose()
    await service.dispose()
  })

  /** A practice trader of this service with one open position, signed in on the page. */
  async function traderWithPosition(page: Page, label: string): Promise<void> {
    // The traders share one data folder, which outlives the restarts, so each test passes a label
    // of its own. The order is placed through the API before the sign-in, so the position exists
    // when the screens first load.
    const trader = await practiceTrader(api, label, service.dataDir)
    await callService(api, trader.practiceToken, '/order/addOrder', { type: '1', price: '1', hands: '0.01', lever: '10', symbol: 'BTCUSDT', stop_surplus: '', stop_loss: '' })
    await signInThroughScreen(page, trader.email, trader.password, service.url)
  }

  test('positions: the profit moves again after each of three restarts, on a fresh ticket, and the line goes', async ({ page }) => {
    // Three rounds may take 3 × (5 + 30) = 105 s in outages and price waits alone.
    test.setTimeout(180_000)
    // Watching starts before the sign-in so that the first subscription is recorded too; the
    // ticket comparison below needs it.
    const sockets = watchSockets(page)
    await traderWithPosition(page, 'restart')
    await openTab(page, 'Position')
    await expect(positionMoney(page)).toHaveText(/^\$[+-]/)
    // The figure has to be moving before the first stop, or its moving after a restart would prove
    // nothing.
    await textMoves(positionMoney(page), 5000)
    await expect(statusLine(page)).toBeHidden()

    const delays: number[] = []
    for (let round = 0; round < 3; round += 1) {
      const ticketsBefore = positionTickets(sockets)
      await service.stop()
      // The positions stream drops, and its fresh start finds no service.
      await expect(statusLine(page)).toHaveText(UNREACHABLE)
      await page.waitForTimeout(OUTAGE_MS)
      // During the outage the last known figure stays on the screen, signed as before, rather than
      // turning blank.
      const frozen = await positionMoney(page).textContent()
      expect(frozen).toMatch(/^\$[+-]/)
      await service.start()
      // The clock starts once start() has had an answer, not at the spawn time it returns, so the
      // delay leaves out the service's own startup.
      const answeredAt = Date.now()
      await textMoves(positionMoney(page), 30_000)
      delays.push(Date.now() - answeredAt)
      await expect(statusLine(page)).toBeHidden()
      // The subscription after the restart carries a ticket the restarted service gave out.
      const tickets = positionTickets(sockets)
      // Both checks are needed: a longer list shows that the app subscribed again, and the last
      // ticket being absent from the old list shows that it did not send a used one. Going from
      // [a] to [a, a] passes the first and fails the second.
      expect(tickets.length).toBeGreaterThan(ticketsBefore.length)
      expect(ticketsBefore).not.toContain(tickets[tickets.length - 1])
    }
    const seconds = (ms: number) => (ms / 1000).toFixed(1)
    console.log(`positions: prices moved ${delays.map(seconds).join(' s, ')} s after the service answered again (median ${seconds(median(delays))} s; outage ${seconds(OUTAGE_MS)} s)`)
    // The median forgives one slow round: 4, 6 and 22 s pass with 6 s. A round beyond 30 s has
    // already failed in textMoves.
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
    await expect(statusLine(page)).toBeVisible()
    await openTab(page, 'Market')
    await expect(statusLine(page)).toHaveText(UNREACHABLE)
    await frontPage(page, MARKET).locator('[data-test="price-row"]').first().click()
    const detail = frontPage(page, STOCK)
    await expect(detail).toBeVisible()
    await expect(statusLine(page)).toHaveText(UNREACHABLE)
    // Whether the market is open is not known: neither "Off" nor Buy and Sell stand there.
    await page.waitForTimeout(1500)
    // A count of zero passes at once, so the pause above gives a wrong answer time to appear
    // before its absence is checked.
    await expect(detail.locator('[data-test="trade-off"]')).toHaveCount(0)
    await expect(detail.locator('[data-test="trade-buy"]')).toHaveCount(0)
    await page.goBack()
    await expect(frontPage(page, MARKET)).toBeVisible()
    await expect(statusLine(page)).toHaveText(UNREACHABLE)
    await openTab(page, 'Position')
    const positions = frontPage(page, POSITIONS)
    // A failed load must not look like an account without positions: the failure notice stands,
    // the "no data" block is absent and the total carries no text.
    await expect(positions.locator('[data-test="load-failed"]')).toBeVisible()
    await expect(positions.locator('.no-data')).toHaveCount(0)
    await expect(positions.locator('[data-test="positions-total"]')).toHaveText('')
    await expect(statusLine(page)).toHaveText(UNREACHABLE)

    await service.start()
    const answeredAt = Date.now()
    // Nothing is tapped or reloaded after the start, so the figure can return only by the app's
    // own retry. The move checked next shows that prices flow again, beyond a single successful
    // load.
    await expect(positionMoney(page)).toHaveText(/^\$[+-]/, { timeout: 20_000 })
    await textMoves(positionMoney(page), 10_000)
    await expect(statusLine(page)).toBeHidden()
    console.log(`walked outage: positions moving ${((Date.now() - answeredAt) / 1000).toFixed(1)} s after the service answered again`)
  })

  test.describe('with the installed app', () => {
    // With the service down, only a service worker can answer the reload with the app's own code.
    test.use({ serviceWorkers: 'allow' })

    test('a relaunch while the service is down says so, shows no made-up figures, and recovers by itself', async ({ page }) => {
      test.setTimeout(120_000)
      await traderWithPosition(page, 'relaunch')
      // The registration that ready resolves to is dropped, as it cannot be usefully passed out of
      // the page.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      await page.reload()
      // The reload while the service is down depends on this: an uncontrolled page would get
      // nothing from the worker.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
      await expect(frontPage(page, HOME).locator('[data-test="hot-card"]').first()).toBeVisible()

      await service.stop()
      await page.reload()
      const home = frontPage(page, HOME)
      await expect(home).toBeVisible()
      await expect(statusLine(page)).toHaveText(UNREACHABLE)
      // The load must have ended in a failure notice: no balance is shown, and no waiting
      // placeholder is left behind.
      await expect(home.locator('[data-test="load-failed"]').first()).toBeVisible()
      await expect(home.locator('[data-test="balance"]')).toBeHidden()
      await expect(home.locator('[data-test="load-waiting"]')).toHaveCount(0)

      await service.start()
      const answeredAt = Date.now()
      await expect(home.locator('[data-test="hot-card"]').first()).toBeVisible({ timeout: 20_000 })
      await expect(home.locator('[data-test="balance"]')).toBeVisible()
      // A changing price shows that live updates are back, which the cards and the balance alone
      // would not.
      await textMoves(home.locator('[data-test="price-row"] .price-list__price').first(), 10_000)
      await expect(statusLine(page)).toBeHidden()
      console.log(`relaunch: home prices moving ${((Date.now() - answeredAt) / 1000).toFixed(1)} s after the service answered again`)
    })
  })
})
