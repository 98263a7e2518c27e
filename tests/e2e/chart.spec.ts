import { expect, test, type Page } from '@playwright/test'
import { volumeFormat } from '../../src/common/filters'
import { studyFigures, type StudySpec } from '../../src/components/klinechart-studies'
import {
  candlePixels,
  chartPicture,
  chartPixels,
  expectedFigures,
  fingers,
  newYorkTime,
  panePixels,
  paneHeights,
  playKlineStream,
  readoutFigures,
  readoutStudies,
  type ServiceBar,
} from './chart-support'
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

test('hovering the chart reads out a bar of the loaded history; at rest the readout names the live bar\'s time only, and in full screen all its figures', async ({ page, request }) => {
  const { stock, bars, box, stream, readout } = await openChart(page, request, 'readout')
  const last = bars.length - 1
  // The header and the statistics show the live bar's figures; the readout adds its time.
  const resting = { time: newYorkTime(bars[last].id) }
  await expect.poll(() => readoutFigures(readout)).toEqual(resting)

  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.4)
  await expect.poll(() => readoutBar(readout, bars)).not.toBe(last)
  const index = await readoutBar(readout, bars)
  expect(index).toBeGreaterThan(0)
  expect(await readoutFigures(readout)).toEqual(expectedFigures(bars, index))

  // Off the chart, above it.
  await page.mouse.move(box.x + box.width / 2, box.y - 60)
  await expect.poll(() => readoutFigures(readout)).toEqual(resting)

  const live = { ...bars[last], close: bars[last].high, increase: 0.1 }
  stream?.send(JSON.stringify(live))
  await expect(stock.locator('[data-test=header-price]')).toHaveText(`$${live.close}`)
  expect(await readoutFigures(readout)).toEqual(resting)

  await stock.locator('[data-test=full-screen]').click()
  await expect.poll(() => readoutFigures(readout)).toEqual(expectedFigures([...bars.slice(0, last), live], last))
})

test('MA5 draws its line and adds its value to the readout, a live bar moves that value, and the choice is kept', async ({ page, request }) => {
  const { stock, bars, stream, readout } = await openChart(page, request, 'averages')
  const closes = bars.map((bar) => bar.close)
  const mean = (values: number[]) => (values.reduce((sum, value) => sum + value, 0) / values.length).toFixed(5)
  expect(await chartPixels(page, [MA5])).toBe(0)
  expect((await readoutStudies(readout)).MA5).toBeUndefined()

  const chip = stock.locator('[data-test=average]', { hasText: /^MA5$/ })
  await chip.click()
  await expect(chip).toHaveAttribute('aria-pressed', 'true')
  // A thin line, mostly smoothed into the background: few of its pixels are its exact colour.
  await expect.poll(() => chartPixels(page, [MA5])).toBeGreaterThan(10)
  await expect.poll(async () => (await readoutStudies(readout)).MA5).toEqual([mean(closes.slice(-5))])

  const close = bars[bars.length - 1].close * 1.01
  stream?.send(JSON.stringify({ ...bars[bars.length - 1], close, high: close, increase: 1 }))
  await expect.poll(async () => (await readoutStudies(readout)).MA5).toEqual([mean([...closes.slice(-5, -1), close])])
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

test('a long press reads out the bar under the finger until it lifts; a horizontal drag pans and two fingers zoom', async ({ page, request }) => {
  const { bars, box, readout } = await openChart(page, request, 'touch')
  const touch = fingers(await page.context().newCDPSession(page))
  const last = bars.length - 1
  const y = box.y + box.height * 0.4
  const x = box.x + box.width * 0.3

  // Bars between two points 80 px apart, read from the readout under a long press.
  async function barsAcross(): Promise<number> {
    await touch.down([x, y])
    await expect.poll(() => readoutBar(readout, bars)).not.toBe(last)
    const from = await readoutBar(readout, bars)
    expect(await readoutFigures(readout)).toEqual(expectedFigures(bars, from))
    await touch.move([x + 80, y])
    await expect.poll(() => readoutBar(readout, bars)).not.toBe(from)
    const to = await readoutBar(readout, bars)
    await touch.up()
    await expect.poll(() => readoutFigures(readout)).toEqual(resting)
    return to - from
  }

  // A tap shows no crosshair: the readout stays at rest, naming the last bar's time.
  const resting = { time: newYorkTime(bars[last].id) }
  await touch.down([x, y])
  await touch.up()
  expect(await readoutFigures(readout)).toEqual(resting)

  // Eight units a candle.
  expect(await barsAcross()).toBe(10)

  const time = await chartPicture(page, 'time')
  await touch.down([x, y])
  for (let step = 1; step <= 6; step += 1) await touch.move([x + step * 15, y])
  await touch.up()
  await expect.poll(() => chartPicture(page, 'time')).not.toBe(time)

  const middle = box.x + box.width * 0.4
  await touch.down([middle - 20, y], [middle + 20, y])
  for (let step = 1; step <= 6; step += 1) await touch.move([middle - 20 - step * 10, y], [middle + 20 + step * 10, y])
  await touch.up()
  expect(await barsAcross()).toBeLessThan(10)
})

// The studies' colours on the white chart: the lines as drawn, the volume bars half see-through
// over white.
const EMA20_LINE: [number, number, number] = [0xd9, 0x48, 0x0f]
const BANDS_LINE: [number, number, number] = [0xae, 0x3e, 0xc9]
const RSI_LINE: [number, number, number] = [0x70, 0x48, 0xe8]
const VOLUME_BARS: [number, number, number][] = [
  [0x99, 0xe6, 0xcc],
  [0xf4, 0xac, 0x95],
]

/** What the readout shows of the studies at the last of `bars`: their figures worked out afresh over them. */
function expectedStudies(bars: readonly ServiceBar[]): Record<string, string[]> {
  const drawn = bars.map((bar) => ({ time: bar.id, open: bar.open, high: bar.high, low: bar.low, close: bar.close, volume: Number(bar.vol) }))
  const last = drawn.length - 1
  const figures = (spec: StudySpec, digits: number) => {
    const study = studyFigures(spec)
    study.reset(drawn)
    return study.lines.map((line) => line.value(last)?.toFixed(digits) ?? '-')
  }
  return {
    EMA20: figures({ kind: 'ema', slot: 0, length: 20 }, 5),
    'BOLL(20,2)': figures({ kind: 'bollinger', length: 20, width: 2 }, 5),
    Vol: [volumeFormat(bars[last].vol)],
    RSI14: figures({ kind: 'rsi', length: 14 }, 2),
  }
}

test('EMA 20, the Bollinger bands, the volume and the RSI turned on in the sheet: four studies, two panes below the price, their figures in the readout, and the same choice after a reload', async ({ page, request }) => {
  const { stock, bars, stream, readout } = await openChart(page, request, 'studies')
  expect(await paneHeights(page)).toHaveLength(1)
  expect(await panePixels(page, 0, [EMA20_LINE, BANDS_LINE, RSI_LINE, ...VOLUME_BARS])).toBe(0)

  // The sheet is a dialog reached from the keyboard as well as by a tap; it holds the focus.
  const opener = stock.locator('[data-test=studies]')
  await opener.focus()
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: 'Indicators' })
  await expect(sheet).toBeVisible()
  await expect.poll(() => sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true)
  const toggle = (study: string) => sheet.locator(`[data-study=${study}] [data-test=study-switch]`)
  await toggle('ema0').focus()
  await page.keyboard.press('Space')
  await expect(toggle('ema0')).toHaveAttribute('aria-checked', 'true')
  for (const study of ['bollinger', 'volume', 'rsi']) {
    await toggle(study).click()
    await expect(toggle(study)).toHaveAttribute('aria-checked', 'true')
  }
  // Two panes below the price: the third waits, and the sheet says why.
  await expect(toggle('macd')).toHaveAttribute('aria-disabled', 'true')
  await expect(sheet.locator('[data-test=pane-limit]')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(opener).toBeFocused()

  // Two panes below the candles' one; in the candles' the EMA and the bands, below the volume bars, then the RSI.
  await expect.poll(() => paneHeights(page)).toHaveLength(3)
  const [price, volume, strength] = await paneHeights(page)
  expect(price).toBeGreaterThan(volume * 2)
  expect(volume).toBeGreaterThan(40)
  expect(strength).toBe(volume)
  // A thin line mostly smoothed into the background, the EMA 20 partly under the bands' middle.
  await expect.poll(() => panePixels(page, 0, [EMA20_LINE])).toBeGreaterThan(0)
  expect(await panePixels(page, 0, [BANDS_LINE])).toBeGreaterThan(10)
  expect(await panePixels(page, 1, VOLUME_BARS)).toBeGreaterThan(200)
  // The RSI of a random walk is a jagged line, most of it smoothed edges: those count too.
  expect(await panePixels(page, 2, [RSI_LINE], true)).toBeGreaterThan(10)
  expect(await panePixels(page, 1, [EMA20_LINE, RSI_LINE])).toBe(0)

  // The readout gives each study's figures at the last bar, and the volume moves to them.
  await expect.poll(() => readoutStudies(readout)).toEqual(expectedStudies(bars))
  expect((await readoutFigures(readout)).Vol).toBeUndefined()
  await expect(stock.getByRole('img', { name: /, Indicators: Exponential moving average \(20\), Bollinger bands \(20, 2\), Trading volume, Relative strength index \(14\)$/ })).toBeAttached()

  // A live bar moves them; under the finger they are the figures of that bar.
  const live = { ...bars[bars.length - 1], close: bars[bars.length - 1].high, vol: 99.5, increase: 0.1 }
  stream?.send(JSON.stringify(live))
  const withLive = [...bars.slice(0, -1), live]
  await expect.poll(() => readoutStudies(readout)).toEqual(expectedStudies(withLive))
  const box = (await stock.locator('#renderKlinechart').boundingBox())!
  await page.mouse.move(box.x + box.width * 0.3, box.y + 30)
  await expect.poll(async () => (await readoutFigures(readout)).time).not.toBe(newYorkTime(live.id))
  const index = await readoutBar(readout, withLive)
  expect(index).toBeGreaterThan(20)
  // The studies look back only: their figures at a bar are those of the bars up to it.
  expect(await readoutStudies(readout)).toEqual(expectedStudies(withLive.slice(0, index + 1)))
  await page.mouse.move(box.x + box.width / 2, box.y - 80)

  // The choice is the user's, kept on the phone: a reload draws the same studies.
  await page.reload()
  await expect.poll(() => paneHeights(page), { timeout: 15_000 }).toHaveLength(3)
  await expect.poll(async () => Object.keys(await readoutStudies(frontPage(page, STOCK).locator('[data-test=readout]')))).toEqual(['EMA20', 'BOLL(20,2)', 'Vol', 'RSI14'])
  await frontPage(page, STOCK).locator('[data-test=studies]').click()
  for (const study of ['ema0', 'bollinger', 'volume', 'rsi']) await expect(toggle(study)).toHaveAttribute('aria-checked', 'true')
  for (const study of ['ema1', 'ema2', 'macd']) await expect(toggle(study)).toHaveAttribute('aria-checked', 'false')
})
