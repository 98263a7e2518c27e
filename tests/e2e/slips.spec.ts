/*
 * Guards finer points of layout and focus: how far around a small control a tap still counts,
 * whether the trade buttons stay reachable in landscape, where Japanese text wraps, and where the
 * focus goes after an order is closed or placed. The tests sign in a fresh practice trader, and
 * those that need an open position place it through the service first. Geometry is measured inside
 * the page, and polled where a sheet may still be moving.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { answerDialog, callService, frontPage, noticesGone, openTab, practiceTrader, signInThroughScreen } from './support'

const MARKET = '/pages/market/index'
const STOCK = '/pages/market/stock'
const POSITIONS = '/pages/market/position'
const ACCOUNT = '/pages/account/index'
const WALLET = '/pages/account/wallet'
/**
 * The body for addOrder, with numbers as strings and both stop fields left empty.
 */
const BUY = { type: '1', price: '1', hands: '0.01', lever: '10', symbol: 'BTCUSDT', stop_surplus: '', stop_loss: '' }

/** Whether a tap 21 px to each side of the control's centre (a 42 px square) still lands on it. */
async function takesTapsAround(control: Locator): Promise<boolean[]> {
  const box = await control.boundingBox()
  expect(box).not.toBeNull()
  const x = (box?.x ?? 0) + (box?.width ?? 0) / 2
  const y = (box?.y ?? 0) + (box?.height ?? 0) / 2
  // The answers come in the order left, right, up, down, centre. The box is measured beforehand,
  // so a control that is still sliding can give false, which is why callers poll.
  return control.evaluate(
    (element, centre) => [[-21, 0], [21, 0], [0, -21], [0, 21], [0, 0]].map(([dx, dy]) => element.contains(document.elementFromPoint(centre.x + dx, centre.y + dy))),
    { x, y },
  )
}

/**
 * Needs the tab bar on screen, since it starts from the Market tab. It returns only once Buy is
 * visible, so callers can tap straight away.
 */
async function openBitcoin(page: Page): Promise<Locator> {
  await openTab(page, 'Market')
  await frontPage(page, MARKET).locator('[data-test="price-row"]').filter({ hasText: 'Bitcoin' }).first().click()
  const stock = frontPage(page, STOCK)
  await expect(stock.locator('[data-test="trade-buy"]')).toBeVisible()
  return stock
}

/** The data-test of the focused element and whether it lies in the page in front. */
function focused(page: Page, route: string): Promise<{ test: string | null; inFront: boolean; body: boolean }> {
  return page.evaluate((frontRoute) => {
    const active = document.activeElement
    const front = document.querySelector(`.page-frame[data-route="${frontRoute}"]`)
    // The browser falls back to the body when the focused element is removed, so body: true means
    // the focus was lost.
    return { test: active?.getAttribute('data-test') ?? null, inFront: Boolean(front?.contains(active)), body: active === document.body }
  }, route)
}

test('the small controls take taps over 44 px: the ticket\'s back arrow, the order detail\'s Edit, the wallets\' Add; the whole language row opens the picker', async ({ page, request }) => {
  const user = await practiceTrader(request, 'targets')
  // Placed before signing in, so the positions page has a card to open.
  await callService(request, user.practiceToken, '/order/addOrder', BUY)
  await signInThroughScreen(page, user.email, user.password)

  const stock = await openBitcoin(page)
  await stock.locator('[data-test="trade-buy"]').click()
  const back = stock.locator('[data-test="ticket-back"]')
  await expect(back).toBeVisible()
  // The sheet slides in first.
  await expect.poll(() => takesTapsAround(back)).toEqual([true, true, true, true, true])
  await back.click()
  // The arrow closed only the ticket. This leaves the stock page as well, back to where the tabs
  // are.
  await page.goBack()

  await openTab(page, 'Position')
  await frontPage(page, POSITIONS).locator('[data-test="order-card"]').first().click()
  const edit = frontPage(page, POSITIONS).locator('[data-test="edit-surplus"]')
  await expect(edit).toBeVisible()
  await expect.poll(() => takesTapsAround(edit)).toEqual([true, true, true, true, true])
  await page.goBack()

  await openTab(page, 'User')
  const centre = frontPage(page, ACCOUNT)
  // The tap lands on the caption, away from any control at the row's end, to show that the row
  // itself responds.
  await centre.locator('[data-test="row-language"]').getByText('Language', { exact: true }).click()
  const picker = page.locator('.van-picker').filter({ visible: true })
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker__cancel').click()
  // An open picker would lie over the wallet entry tapped next.
  await expect(picker).toBeHidden()

  await centre.locator('[data-test="wallet"]').click()
  const add = frontPage(page, WALLET).locator('[data-test="wallet-add"]')
  await expect(add).toBeVisible()
  await expect.poll(() => takesTapsAround(add)).toEqual([true, true, true, true, true])
})

test.describe('landscape, not full screen', () => {
  test.use({ viewport: { width: 844, height: 390 } })

  test('Buy and Sell stay above the chart and take the tap', async ({ page, request }) => {
    const user = await practiceTrader(request, 'landscape')
    await signInThroughScreen(page, user.email, user.password)
    const stock = await openBitcoin(page)
    for (const side of ['trade-sell', 'trade-buy']) {
      const button = stock.locator(`[data-test="${side}"]`)
      const box = await button.boundingBox()
      // Here the topmost element must itself carry the data-test. Anything drawn over the button's
      // centre, such as the chart, would give another name or null.
      const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-test') ?? null, {
        x: (box?.x ?? 0) + (box?.width ?? 0) / 2,
        y: (box?.y ?? 0) + (box?.height ?? 0) / 2,
      })
      expect(hit).toBe(side)
    }
    // The probe above only reads the layout; a real click has to open the ticket too.
    await stock.locator('[data-test="trade-buy"]').click()
    await expect(stock.locator('.ticket')).toBeVisible()
  })
})

for (const width of [320, 360]) test(`in Japanese the readout breaks lines only between a caption with its figure and the next, ${width} px wide`, async ({ page, request }) => {
  await page.setViewportSize({ width, height: 800 })
  const user = await practiceTrader(request, 'japanese')
  await signInThroughScreen(page, user.email, user.password)
  await page.evaluate(() => {
    // Written as JSON, the form in which the app stores it, and picked up by the reload that
    // follows.
    localStorage.setItem('lang', JSON.stringify('ja_JP'))
  })
  await page.reload()
  // The tabs speak Japanese now: the market tab is the second.
  await page.locator('.tab-bar .tab-item').nth(1).click()
  await frontPage(page, MARKET).locator('[data-test="price-row"]').filter({ hasText: 'BTC' }).first().click()
  const readout = frontPage(page, STOCK).locator('[data-test="readout-bar"]')
  // At rest the readout names the time alone: the figures are read out under the crosshair.
  const chart = frontPage(page, STOCK).locator('#renderKlinechart')
  await chart.locator('canvas').first().waitFor()
  // The whole move is repeated until the volume caption shows, because the chart may not answer
  // the first one. The short inner timeout keeps a failed try from using up the time.
  await expect(async () => {
    const box = await chart.boundingBox()
    if (!box) throw new Error('the chart has no box')
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.4)
    await expect(readout).toContainText('出来高', { timeout: 1000 })
  }).toPass()
  // Each caption sits on one line with its figure: the rectangles of "caption figure" share one top.
  const lines = await readout.evaluate((element) => {
    // The range below counts characters, so the readout's text has to sit in this one text node.
    const node = element.firstChild
    const text = node?.textContent ?? ''
    return ['始値', '高値', '安値', '終値', '出来高'].map((caption) => {
      const at = text.indexOf(caption)
      if (!node || at < 0) return -1
      const range = document.createRange()
      range.setStart(node, at)
      // Two blanks separate one pair from the next. In '始値5  高値6' the first pair runs from 0 to 3;
      // the second starts at 5 and, with no blanks after it, runs to the end at 8.
      const end = text.indexOf('  ', at)
      range.setEnd(node, end < 0 ? text.length : end)
      // Counts the lines a pair covers: 1 when it stays together, 2 when it wraps. Rounding keeps
      // tiny differences in height from looking like a second line, and empty rectangles are left
      // out.
      return new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top))).size
    })
  })
  // Captions that were not found give -1. At least four of the five must be there, or the next
  // check could pass on nothing.
  expect(lines.filter((count) => count !== -1).length).toBeGreaterThanOrEqual(4)
  expect(lines.filter((count) => count > 1)).toEqual([])
})

test('after a close-out the focus goes to the card that took its place, and after a placed order to the positions screen', async ({ page, request }) => {
  const user = await practiceTrader(request, 'focus')
  await callService(request, user.practiceToken, '/order/addOrder', BUY)
  // The second order is what remains after the close-out, so there is a card to take the focus.
  await callService(request, user.practiceToken, '/order/addOrder', BUY)
  await signInThroughScreen(page, user.email, user.password)

  await openTab(page, 'Position')
  const positions = frontPage(page, POSITIONS)
  await expect(positions.locator('[data-test="order-card"]')).toHaveCount(2)
  // Opened from the keyboard, so the focus really is on the card that is about to disappear.
  await positions.locator('[data-test="order-card"]').first().focus()
  await page.keyboard.press('Enter')
  const action = positions.locator('[data-test="detail-action"]')
  await expect(action).toBeVisible()
  await action.click()
  await answerDialog(page, 'Close this position?', 'confirm')
  await expect(positions.locator('[data-test="order-card"]')).toHaveCount(1)
  await expect.poll(() => focused(page, POSITIONS)).toEqual({ test: 'order-card', inFront: true, body: false })

  await noticesGone(page)
  const stock = await openBitcoin(page)
  await stock.locator('[data-test="trade-buy"]').click()
  await stock.locator('[data-test="ticket-submit"]').click()
  await expect(positions).toBeVisible({ timeout: 5000 })
  // The element's name is left open here: any element of the positions page may hold the focus, as
  // long as it isn't the body.
  await expect.poll(() => focused(page, POSITIONS)).toMatchObject({ inFront: true, body: false })
})
