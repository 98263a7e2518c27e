/*
 * Drives the instrument page's chart in a real browser and checks the readout under mouse and
 * touch, the MA5 line, and the full-screen view. Each test starts with openChart, which hands back
 * the bars read from the history response, so expected figures are computed from what the service
 * sent. Except in the full-screen test, the quote socket is played by the test, and live bars
 * reach the page through it only when a test sends one. Most readout checks poll, because the
 * chart redraws some time after the input that changes it.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test'
import { candlePixels, chartPicture, chartPixels, expectedFigures, newYorkTime, playKlineStream, readoutFigures, type ServiceBar } from './chart-support'
import { frontPage, noticesGone, registerThroughService, signInThroughScreen, stored, watchSockets } from './support'

const HOME = '/pages/home/index'
const STOCK = '/pages/market/stock'
// The MA5 line's colour.
const MA5: [number, number, number] = [0xf0, 0xa3, 0x0a]

/**
 * Signs a new user in, opens the instrument from home and waits for the candles; the test plays
 * the stream unless it watches the service's own.
 */
async function openChart(page: Page, request: Parameters<typeof registerThroughService>[0], label: string, { played = true } = {}) {
  const user = await registerThroughService(request, label)
  // The socket route has to be in place before the sign-in below, since it catches only sockets
  // opened after it is registered.
  const klineStream = played ? await playKlineStream(page) : () => null
  const histories: string[] = []
  // The listener stays attached after openChart returns, so the returned array keeps growing and a
  // test can later prove that no second history was asked for.
  page.on('request', (req) => {
    if (req.url().endsWith('/app/market/wsDetail')) histories.push(String(req.postData()))
  })
  // Waiting starts before the click that triggers the request and is awaited only afterwards;
  // begun later, it could miss a quick answer.
  const answer = page.waitForResponse((res) => res.url().endsWith('/app/market/wsDetail'))
  await signInThroughScreen(page, user.email, user.password)
  await frontPage(page, HOME).locator('[data-test=price-row]', { hasText: 'ETHUSDT' }).click()
  const bars = ((await (await answer).json()) as { data: { list: ServiceBar[] } }).data.list
  const stock = frontPage(page, STOCK)
  await expect.poll(() => candlePixels(page), { timeout: 10_000 }).toBeGreaterThan(200)
  // The stream stays null until the app sends its kline subscription. Without this wait a later
  // stream?.send could silently do nothing.
  if (played) await expect.poll(() => klineStream() !== null).toBe(true)
  // The sign-in notice stands over the chart's middle for a while; the user works the chart after it.
  await noticesGone(page)
  // Viewport coordinates, measured once: pointer positions derived from them hold only while the
  // layout stays as it is.
  const box = await stock.locator('#renderKlinechart').boundingBox()
  if (!box) throw new Error('the chart has no box')
  return { stock, bars, box, histories, stream: klineStream(), readout: stock.locator('[data-test=readout]') }
}

/** The index of the bar the readout shows, found by its time among the bars. */
async function readoutBar(readout: Parameters<typeof readoutFigures>[0], bars: readonly ServiceBar[]): Promise<number> {
  const { time } = await readoutFigures(readout)
  // Gives -1 when no bar carries the shown time. That also passes a "not the last bar" check, so
  // callers need a further check to rule it out.
  return bars.findIndex((bar) => newYorkTime(bar.id) === time)
}

test('hovering the chart reads out a bar of the loaded history; leaving it, the last bar, which follows the live bars', async ({ page, request }) => {
  const { bars, box, stream, readout } = await openChart(page, request, 'readout')
  const last = bars.length - 1
  await expect.poll(() => readoutFigures(readout)).toEqual(expectedFigures(bars, last))

  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.4)
  await expect.poll(() => readoutBar(readout, bars)).not.toBe(last)
  const index = await readoutBar(readout, bars)
  // Rules out -1 and also the first bar, which has no previous close to measure its change from.
  expect(index).toBeGreaterThan(0)
  expect(await readoutFigures(readout)).toEqual(expectedFigures(bars, index))

  // Off the chart, above it.
  await page.mouse.move(box.x + box.width / 2, box.y - 60)
  await expect.poll(() => readoutFigures(readout)).toEqual(expectedFigures(bars, last))

  // Keeping the last bar's id makes this an update of that bar, not a new one, so the expected
  // list keeps its length and the change is still measured from the bar before.
  const live = { ...bars[last], close: bars[last].high, increase: 0.1 }
  stream?.send(JSON.stringify(live))
  await expect.poll(() => readoutFigures(readout)).toEqual(expectedFigures([...bars.slice(0, last), live], last))
})

test('MA5 draws its line and adds its value to the readout, a live bar moves that value, and the choice is kept', async ({ page, request }) => {
  const { stock, bars, stream, readout } = await openChart(page, request, 'averages')
  const closes = bars.map((bar) => bar.close)
  const mean = (values: number[]) => (values.reduce((sum, value) => sum + value, 0) / values.length).toFixed(5)
  // The baseline: none of this colour before the choice, so pixels counted later come from the
  // line.
  expect(await chartPixels(page, [MA5])).toBe(0)
  expect((await readoutFigures(readout)).MA5).toBeUndefined()

  // The anchored pattern demands the whole caption; a plain string would also match any longer
  // caption containing MA5.
  const chip = stock.locator('[data-test=average]', { hasText: /^MA5$/ })
  await chip.click()
  await expect(chip).toHaveAttribute('aria-pressed', 'true')
  // A thin line, mostly smoothed into the background: few of its pixels are its exact colour.
  await expect.poll(() => chartPixels(page, [MA5])).toBeGreaterThan(10)
  await expect.poll(async () => (await readoutFigures(readout)).MA5).toBe(mean(closes.slice(-5)))

  // The high is raised along with the close, so the bar stays consistent with its close at the
  // top.
  const close = bars[bars.length - 1].close * 1.01
  stream?.send(JSON.stringify({ ...bars[bars.length - 1], close, high: close, increase: 1 }))
  // The live close replaces the last one in the window: closes 1, 2, 3, 4, 5 with a live 6 average
  // (1+2+3+4+6)/5, shown as 3.20000.
  await expect.poll(async () => (await readoutFigures(readout)).MA5).toBe(mean([...closes.slice(-5, -1), close]))
  expect(await stored(page, 'chartAverages')).toEqual([5])
})

test('full screen shows the chart turned with the periods and the readout, and the back key leaves it with the same stream and no new history', async ({ page, request }) => {
  // Watching begins before openChart, so the sockets opened during sign-in are recorded too.
  const sockets = watchSockets(page)
  const { stock, histories, readout } = await openChart(page, request, 'fullscreen', { played: false })
  // A socket that has sent nothing yet has no first frame; the empty object keeps JSON.stringify
  // from returning undefined, on which includes would throw.
  await expect.poll(() => sockets.filter((socket) => JSON.stringify(socket.sent[0]?.value ?? {}).includes('kline')).length).toBe(1)
  const stream = sockets.find((socket) => JSON.stringify(socket.sent[0]?.value).includes('kline'))!
  const open = () => sockets.filter((socket) => socket.closedAt === null)
  expect(histories).toHaveLength(1)
  const panel = stock.locator('[data-test=chart-panel]')

  await stock.locator('[data-test=full-screen]').click()
  const close = stock.locator('[data-test=full-screen-close]')
  await expect(close).toBeVisible()
  await expect(panel.locator('[data-test=period]')).toHaveText(['1M', '5M', '15M', '30M', '1H', '1D'])
  await expect(readout).toBeVisible()
  // The window stands upright and this browser cannot turn its screen: the view is drawn turned,
  // the chart running down the screen's full height.
  await expect.poll(async () => (await stock.locator('#renderKlinechart').boundingBox())?.height ?? 0).toBeGreaterThan(700)
  await expect.poll(() => candlePixels(page)).toBeGreaterThan(200)

  await page.goBack()
  await expect(close).toHaveCount(0)
  await expect(stock.locator('[data-test=full-screen]')).toBeVisible()
  await expect(stock).toBeVisible()
  await expect.poll(async () => (await stock.locator('#renderKlinechart').boundingBox())?.height ?? 0).toBeLessThan(400)
  expect(histories).toHaveLength(1)
  // The filter runs afresh at each call, so this shows that the candle socket is still open and
  // that no other one is.
  expect(open()).toEqual([stream])
  // One kline frame over the socket's whole life: entering and leaving full screen did not
  // subscribe again.
  expect(stream.sent.filter((frame) => JSON.stringify(frame.value).includes('kline'))).toHaveLength(1)

  // In a landscape window the view is laid out as it stands; its close button leaves it.
  await page.setViewportSize({ width: 844, height: 390 })
  await stock.locator('[data-test=full-screen]').click()
  await expect(close).toBeVisible()
  await expect.poll(async () => (await stock.locator('#renderKlinechart').boundingBox())?.width ?? 0).toBeGreaterThan(800)
  await close.click()
  await expect(close).toHaveCount(0)
  expect(histories).toHaveLength(1)
  expect(open()).toEqual([stream])
})

/** A finger (or two) on the screen, through the browser's touch input. */
function fingers(cdp: CDPSession) {
  // A finger's id is its place in the list, so a two-finger gesture must pass its points in the
  // same order at every step. Lifting sends an empty list, which the protocol requires for
  // touchEnd.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) })
  return {
    down: (...points: [number, number][]) => send('touchStart', points),
    move: (...points: [number, number][]) => send('touchMove', points),
    up: () => send('touchEnd', []),
  }
}

test('a long press reads out the bar under the finger until it lifts; a horizontal drag pans and two fingers zoom', async ({ page, request }) => {
  const { bars, box, readout } = await openChart(page, request, 'touch')
  const touch = fingers(await page.context().newCDPSession(page))
  const last = bars.length - 1
  const y = box.y + box.height * 0.4
  const x = box.x + box.width * 0.3

  // Bars between two points 80 px apart, read from the readout under a long press.
  async function barsAcross(): Promise<number> {
    await touch.down([x, y])
    // The press has no fixed duration: the finger simply stays down until the readout leaves the
    // last bar.
    await expect.poll(() => readoutBar(readout, bars)).not.toBe(last)
    const from = await readoutBar(readout, bars)
    expect(await readoutFigures(readout)).toEqual(expectedFigures(bars, from))
    // Moved while the long press holds, the finger carries the readout along instead of panning
    // the chart.
    await touch.move([x + 80, y])
    await expect.poll(() => readoutBar(readout, bars)).not.toBe(from)
    const to = await readoutBar(readout, bars)
    await touch.up()
    await expect.poll(() => readoutFigures(readout)).toEqual(expectedFigures(bars, last))
    return to - from
  }

  // A tap shows no crosshair.
  await touch.down([x, y])
  await touch.up()
  expect(await readoutFigures(readout)).toEqual(expectedFigures(bars, last))

  // Eight units a candle.
  expect(await barsAcross()).toBe(10)

  const time = await chartPicture(page, 'time')
  await touch.down([x, y])
  // Moving at once, with no wait for the long press, makes this a drag: 90 px in six steps, seen
  // as a changed time axis.
  for (let step = 1; step <= 6; step += 1) await touch.move([x + step * 15, y])
  await touch.up()
  await expect.poll(() => chartPicture(page, 'time')).not.toBe(time)

  const middle = box.x + box.width * 0.4
  await touch.down([middle - 20, y], [middle + 20, y])
  // The fingers spread from 40 px apart to 160 px. Candles grow wider, so the same 80 px must then
  // span fewer than 10 bars.
  for (let step = 1; step <= 6; step += 1) await touch.move([middle - 20 - step * 10, y], [middle + 20 + step * 10, y])
  await touch.up()
  expect(await barsAcross()).toBeLessThan(10)
})
