/*
 * Checks that live prices recover by themselves after two kinds of outage. In the first, the page
 * is loaded through a relay that cuts its streams and turns new ones away while ordinary requests
 * still pass. In the second, a separate service is stopped, kept down and started again. The
 * recorded sockets show what was sent and when, and a change in the price texts shows that data
 * flows again.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { ownService, type OwnService } from './own-service'
import { startRelay, type Relay } from './relay'
import { frontPage, watchSockets, type WatchedSocket } from './support'

const HOME = '/pages/home/index'
/**
 * Compared as text with frames that are serialised again, so the key order matters: type first,
 * then msg.
 */
const PING = JSON.stringify({ type: 'heartbeat', msg: 'ping' })
const port = Number(process.env.E2E_PORT ?? 8093)

const statusLine = (page: Page) => page.getByRole('status')
const homePrices = (page: Page) => frontPage(page, HOME).locator('[data-test=price-row] .price-list__price')
const sentTexts = (socket: WatchedSocket) => socket.sent.map((frame) => JSON.stringify(frame.value))

/** Resolves once the prices on screen differ from what they are now. */
async function pricesMove(prices: Locator, timeout: number): Promise<void> {
  // The texts read at the call are the baseline, so earlier changes do not count; one changed
  // price is enough.
  const before = (await prices.allTextContents()).join('|')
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
    const sockets = watchSockets(page)
    await page.goto(`${relay.url}/`)
    await expect(homePrices(page).first()).toBeVisible()
    await expect.poll(() => sockets.find((socket) => socket.sent.length > 0)?.sent.length ?? 0).toBeGreaterThan(0)
    const first = sockets[0]
    const subscription = sentTexts(first)[0]
    expect(JSON.parse(subscription)).toMatchObject({ type: 'price' })
    await expect(statusLine(page)).toBeHidden()

    const droppedAt = Date.now()
    relay.dropStreams(4000)
    await expect(statusLine(page)).toHaveText('Reconnecting…')
    await expect(statusLine(page)).toBeVisible()

    // Turned away at about 1 s and 3 s; the attempt at about 7 s finds the service again.
    await expect.poll(() => sockets.filter((socket) => socket.sent.length > 0).length, { timeout: 20_000 }).toBe(2)
    // A socket that was turned away has sent nothing, so the second one with sent frames is the
    // connection that came through.
    const back = sockets.filter((socket) => socket.sent.length > 0)[1]
    expect(relay.refused).toBeGreaterThanOrEqual(2)
    // droppedAt is read just before the relay starts its 4000 ms of refusal, so a smaller
    // difference would mean a stream got through too early.
    expect(back.sent[0].at - droppedAt).toBeGreaterThan(4000)
    expect(back.sent[0].at - droppedAt).toBeLessThan(12_000)
    expect(sentTexts(back)[0]).toBe(subscription)
    // One socket at a time: every earlier one had closed before the new subscription went out.
    for (const socket of sockets.slice(0, sockets.indexOf(back))) {
      expect(socket.closedAt).not.toBeNull()
      expect(socket.closedAt as number).toBeLessThanOrEqual(back.sent[0].at)
    }

    await pricesMove(homePrices(page), 5000)
    await expect(statusLine(page)).toBeHidden()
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
    // The limit grows with the outage: the default 10 s gives 100 s in all.
    test.setTimeout(outage + 90_000)
    await page.goto(`${service.url}/`)
    await expect(homePrices(page).first()).toBeVisible()
    await pricesMove(homePrices(page), 5000)

    await service.stop()
    await expect(statusLine(page)).toHaveText('Reconnecting…')
    await page.waitForTimeout(outage)
    const restartedAt = Date.now()
    const answeredAt = await service.start().then(() => Date.now())
    await pricesMove(homePrices(page), 35_000)
    const movedAt = Date.now()
    await expect(statusLine(page)).toBeHidden()
    const seconds = (ms: number) => (ms / 1000).toFixed(1)
    console.log(
      `prices moved ${seconds(movedAt - restartedAt)} s after the restart (${seconds(movedAt - answeredAt)} s after the service answered; outage ${seconds(outage)} s)`,
    )
    // The wait above begins once start() has resolved, but this limit counts from before it: 3 s
    // of starting and 33 s of waiting pass there and fail here, at 36 s.
    expect(movedAt - restartedAt).toBeLessThan(35_000)
  })
})
