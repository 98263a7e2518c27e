import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { toFixedFormat } from '../../src/common/filters'
import { axisLabelHeights, chartPicture, fingers, paneHeights, type Rgb } from './chart-support'
import { answerDialog, callService, dialog, frontPage, notice, noticesGone, openTab, practiceTrader, sentForms, signInThroughScreen } from './support'

const STOCK = '/pages/market/stock'
const POSITIONS = '/pages/market/position'
// Crypto trades around the clock, so these journeys do not depend on the day they run.
const SYMBOL = 'BTCUSDT'
const WRONG_PRICE = 'The order price range entered is incorrect, please re-enter'

// The lines' colours on the price axis: the rise and fall colours a user has by default, and the
// brand's blue of an order's own price.
const PROFIT: Rgb = [0x33, 0xcd, 0x99]
const LOSS: Rgb = [0xe9, 0x58, 0x2b]
const ENTRY: Rgb = [0x3a, 0x7f, 0xf6]

interface Position {
  id: number
  price: number
  surplus: number
  loss: number
}

interface OrderRow {
  id: number
  symbol: string
  price: number | string
  stop_surplus: number | string
  stop_loss: number | string
}

async function openPositions(request: APIRequestContext, token: string): Promise<OrderRow[]> {
  return ((await callService(request, token, '/order/myStock', { type: '1' })) as { order: OrderRow[] }).order
}

/** A buy of Bitcoin opened through the service, with its take-profit and stop-loss 0.2 % either side of the price. */
async function buyWithLevels(request: APIRequestContext, token: string): Promise<Position> {
  const [quote] = ((await callService(request, token, '/home/search', { keyword: SYMBOL })) as { symbol: string; close: number }[]).filter((row) => row.symbol === SYMBOL)
  const price = quote.close
  await callService(request, token, '/order/addOrder', {
    type: '1',
    price: String(price),
    hands: '0.05',
    buy_fee: '0.5',
    assure: '50',
    lever: '10',
    symbol: SYMBOL,
    stop_surplus: (price * 1.002).toFixed(2),
    stop_loss: (price * 0.998).toFixed(2),
    created_at: '2026-01-01 00:00:00',
  })
  const [order] = (await openPositions(request, token)).filter((row) => row.symbol === SYMBOL)
  return { id: order.id, price: Number(order.price), surplus: Number(order.stop_surplus), loss: Number(order.stop_loss) }
}

async function openBitcoin(page: Page): Promise<Locator> {
  await openTab(page, 'Market')
  await frontPage(page, '/pages/market/index').locator('[data-test="price-row"]').filter({ hasText: 'Bitcoin' }).first().click()
  const stock = frontPage(page, STOCK)
  await expect(stock.locator('[data-test="trade-buy"]')).toBeVisible()
  // The sign-in notice stands over the chart's middle for a while; the user works the chart after it.
  await noticesGone(page)
  return stock
}

/** Where the chart is on the screen now. */
async function chartBox(stock: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await stock.locator('#renderKlinechart').boundingBox()
  if (!box) throw new Error('the chart has no box')
  return box
}

interface Labels {
  surplus: number
  entry: number
  loss: number
}

/** The heights of the three labels on the price axis, once each of them is drawn there once. */
async function threeLabels(page: Page): Promise<Labels> {
  const read = async () => ({ surplus: await axisLabelHeights(page, PROFIT), entry: await axisLabelHeights(page, ENTRY), loss: await axisLabelHeights(page, LOSS) })
  await expect.poll(async () => Object.values(await read()).map((heights) => heights.length)).toEqual([1, 1, 1])
  const found = await read()
  return { surplus: found.surplus[0], entry: found.entry[0], loss: found.loss[0] }
}

/** The price axis is linear: the price at a height, from the two stop levels' labels. */
function priceAt(labels: Labels, position: Position, y: number): number {
  return position.surplus + ((y - labels.surplus) * (position.loss - position.surplus)) / (labels.loss - labels.surplus)
}

function pricePerPixel(labels: Labels, position: Position): number {
  return (position.surplus - position.loss) / (labels.loss - labels.surplus)
}

/** How far (px) the stop-loss's label stands from its price, placed on the axis by the two other labels. */
async function lossAwayFromItsPrice(page: Page, position: Position): Promise<number> {
  const labels = await threeLabels(page)
  const perPixel = (position.surplus - position.price) / (labels.entry - labels.surplus)
  return Math.abs(labels.loss - (labels.surplus + (position.surplus - position.loss) / perPixel))
}

/** A mouse drag along the price axis's height, from a line's height by `dy`, in small steps. */
async function mouseDrag(page: Page, x: number, from: number, dy: number): Promise<void> {
  await page.mouse.move(x, from)
  await page.mouse.down()
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(x, from + (dy * step) / 8)
  await page.mouse.up()
}

/** A trader with a position of Bitcoin with both levels, signed in, on its chart with its three lines drawn. */
async function chartWithPosition(page: Page, request: APIRequestContext, label: string) {
  const user = await practiceTrader(request, label)
  const position = await buyWithLevels(request, user.practiceToken)
  await signInThroughScreen(page, user.email, user.password)
  const stock = await openBitcoin(page)
  return { user, position, stock, labels: await threeLabels(page) }
}

test.describe('the trader’s orders on the chart', () => {
  test('a position with both levels shows three lines at its prices; its stop-loss dragged and confirmed is the service’s and the positions tab’s', async ({ page, request }) => {
    const { user, position, stock, labels } = await chartWithPosition(page, request, 'lines')

    // Take-profit above the price, stop-loss below it, each label at its price on the one linear axis.
    expect(labels.surplus).toBeLessThan(labels.entry)
    expect(labels.entry).toBeLessThan(labels.loss)
    expect(Math.abs(priceAt(labels, position, labels.entry) - position.price)).toBeLessThan(2 * pricePerPixel(labels, position))
    // The same lines, said to a screen reader.
    await expect(stock.locator('[data-test="chart-image"]')).toHaveAttribute(
      'aria-label',
      new RegExp(`My orders: Position, Buy 0\\.05, ${toFixedFormat(position.price)}, Stop surplus ${toFixedFormat(position.surplus)}, Stop loss ${toFixedFormat(position.loss)}`),
    )

    // The stop-loss dragged lower with the mouse: the question names the level it was let go at.
    // The scale moves as new bars make new highs or lows, so the axis is read again just before.
    const changes = sentForms(page, '/order/updateStopSurplusAndStopLoss')
    const before = await threeLabels(page)
    const box = await chartBox(stock)
    // Lower, but not past the pane's foot, where the level would stop.
    const [paneHeight] = await paneHeights(page)
    const dy = Math.min(40, (paneHeight - before.loss) * 0.6)
    await mouseDrag(page, box.x + box.width * 0.3, box.y + before.loss, dy)
    const question = dialog(page, 'New level')
    await expect(question).toContainText('Stop loss')
    const level = Number(/New level: ([\d,.]+)/.exec((await question.textContent()) ?? '')?.[1].replace(/,/g, ''))
    expect(level).toBeLessThan(position.loss)
    expect(Math.abs(level - priceAt(before, position, before.loss + dy))).toBeLessThan(3 * pricePerPixel(before, position))
    // Snapped to the instrument's cent.
    expect(Number(level.toFixed(2))).toBe(level)
    await expect(question).toContainText(/Loss at this level: -[\d,.]+ USDT/)
    await answerDialog(page, 'New level', 'confirm')

    await expect(notice(page, 'Stop levels updated')).toBeVisible()
    await expect.poll(() => changes.length).toBe(1)
    expect(Object.fromEntries(changes[0])).toMatchObject({ stop_surplus: String(position.surplus), stop_loss: String(level), id: String(position.id) })
    await expect.poll(async () => Number((await openPositions(request, user.practiceToken)).find((row) => row.id === position.id)?.stop_loss)).toBe(level)
    // The line stays where it was let go, now the service's level. New bars may rescale the axis
    // meanwhile, so its height is read against the two other labels' prices, in pixels of the scale now.
    await expect.poll(async () => {
      const now = await threeLabels(page)
      const perPixel = (position.surplus - position.price) / (now.entry - now.surplus)
      return Math.abs(position.surplus - (now.loss - now.surplus) * perPixel - level) / perPixel
    }).toBeLessThan(2)

    await stock.locator('.nav-bar__back').click()
    await openTab(page, 'Position')
    const card = frontPage(page, POSITIONS).locator('[data-test="order-card"]').first()
    await card.click()
    await expect(frontPage(page, POSITIONS).locator('[data-test="detail-loss"]')).toContainText(`Stop loss:$${toFixedFormat(level)}`)
  })

  test('a stop-loss dragged above the price is refused with the edit dialog’s message and goes back; a finger drags a take-profit without scrolling the page', async ({ page, request }) => {
    const { position, stock, labels } = await chartWithPosition(page, request, 'refused')
    const changes = sentForms(page, '/order/updateStopSurplusAndStopLoss')
    const box = await chartBox(stock)

    // To the take-profit's height, well above the price.
    await mouseDrag(page, box.x + box.width * 0.3, box.y + labels.loss, labels.surplus - labels.loss)
    await expect(notice(page, WRONG_PRICE)).toBeVisible()
    await expect(dialog(page, 'New level')).toHaveCount(0)
    await expect.poll(() => lossAwayFromItsPrice(page, position)).toBeLessThan(2)
    await noticesGone(page)

    // A finger holds the take-profit's label on the axis and drags it up; the page stays where it is.
    const frame = stock.first()
    const scrolled = await frame.evaluate((element) => element.scrollTop)
    const touch = fingers(await page.context().newCDPSession(page))
    const axisX = box.x + box.width - 20
    await touch.down([axisX, box.y + labels.surplus])
    for (let step = 1; step <= 6; step += 1) await touch.move([axisX, box.y + labels.surplus - step * 5])
    await touch.up()
    await expect(dialog(page, 'New level')).toContainText('Stop surplus')
    expect(await frame.evaluate((element) => element.scrollTop)).toBe(scrolled)
    // Cancelled: nothing is sent, and the line is back at its level.
    await answerDialog(page, 'New level', 'cancel')
    await expect.poll(async () => {
      const now = await threeLabels(page)
      return Math.abs(priceAt(now, position, now.entry) - position.price) / pricePerPixel(now, position)
    }).toBeLessThan(2)
    expect(changes).toHaveLength(0)

    // The chart pans again as before once the drags are over: a finger between the lines.
    const time = await chartPicture(page, 'time')
    const y = box.y + (labels.surplus + labels.entry) / 2
    await touch.down([box.x + 100, y])
    for (let step = 1; step <= 6; step += 1) await touch.move([box.x + 100 + step * 15, y])
    await touch.up()
    await expect.poll(() => chartPicture(page, 'time')).not.toBe(time)
  })

  test('tapping a position’s line opens its order detail with its close and edit', async ({ page, request }) => {
    const { position, stock, labels } = await chartWithPosition(page, request, 'tapped')
    const box = await chartBox(stock)

    await page.touchscreen.tap(box.x + box.width * 0.3, box.y + labels.entry)
    const detail = stock.locator('[data-test="order-detail"]')
    await expect(detail).toBeVisible()
    await expect(detail.locator('[data-test="detail-action"]')).toHaveText('Close out')
    await expect(detail.locator('[data-test="detail-surplus"]')).toContainText(toFixedFormat(position.surplus))
    await expect(detail.locator('[data-test="edit-loss"]')).toBeVisible()
  })
})
