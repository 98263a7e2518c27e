import { expect, test, type Locator, type Page } from '@playwright/test'
import ar_AR from '../../src/locale/packs/ar_AR'
import { callService, frontPage, pickLanguage, practiceTrader, signInThroughScreen } from './support'

const ACCOUNT = '/pages/account/index'
const POSITIONS = '/pages/market/position'
const MARKET = '/pages/market/index'

/** The tab items from left to right on the screen, by the page each opens. */
async function tabsFromTheLeft(page: Page): Promise<string[]> {
  const items = await page.locator('.tab-bar .tab-item').evaluateAll((nodes) =>
    nodes.map((node) => ({ tab: node.getAttribute('data-tab') ?? '', left: node.getBoundingClientRect().left })),
  )
  return items.sort((a, b) => a.left - b.left).map((item) => item.tab)
}

/** Taps the tab item of a page, whatever language its label is in. */
async function openTabOf(page: Page, path: string): Promise<void> {
  await page.locator(`.tab-bar [data-tab="${path.slice(1)}"]`).click()
  await expect(frontPage(page, path)).toBeVisible()
}

const TAB_ORDER = ['pages/home/index', 'pages/market/index', 'pages/market/position', 'pages/common/news', 'pages/account/index']

function documentDirection(page: Page) {
  return page.evaluate(() => ({
    attribute: document.documentElement.getAttribute('dir'),
    computed: getComputedStyle(document.documentElement).direction,
    lang: document.documentElement.lang,
    font: getComputedStyle(document.body).fontFamily,
  }))
}

interface Box {
  left: number
  right: number
  top: number
}

interface FigureLayout {
  /** The line's text before the figure. */
  label: string
  /** Every element of the line that is a bidi isolate, with its text and direction. */
  isolates: { text: string; direction: string }[]
  labelBox: Box
  /** The boxes of the figure's parts, in the order they are written. */
  parts: Box[]
}

/**
 * How a line lays out a figure: the label text before it, the isolated elements in the line,
 * and the screen boxes of the figure's parts, split where `cuts` says (offsets into its text).
 */
function figureLayout(line: Locator, cuts: number[]): Promise<FigureLayout> {
  return line.evaluate((element, offsets) => {
    const isolates = Array.from(element.querySelectorAll('*')).filter((node) => getComputedStyle(node).unicodeBidi === 'isolate')
    const figure = isolates[0]?.firstChild
    const label = element.firstChild
    if (!figure || !label || label === isolates[0]) throw new Error('no label and isolated figure in the line')
    const box = (node: Node, start: number, end: number) => {
      const range = document.createRange()
      range.setStart(node, start)
      range.setEnd(node, end)
      const { left, right, top } = range.getBoundingClientRect()
      return { left, right, top }
    }
    const text = figure.textContent ?? ''
    const bounds = [0, ...offsets, text.length]
    return {
      label: label.textContent ?? '',
      isolates: isolates.map((node) => ({ text: node.textContent ?? '', direction: getComputedStyle(node).direction })),
      labelBox: box(label, 0, (label.textContent ?? '').length),
      parts: bounds.slice(1).map((end, index) => box(figure, bounds[index], end)),
    }
  }, cuts)
}

/** The parts stand on one line, each to the right of the one written before it, and all to the left of the label. */
function expectReadLeftToRightAfterTheLabel(layout: FigureLayout): void {
  for (let index = 1; index < layout.parts.length; index += 1) {
    expect(layout.parts[index].left).toBeGreaterThanOrEqual(layout.parts[index - 1].right - 0.5)
    expect(Math.abs(layout.parts[index].top - layout.parts[0].top)).toBeLessThan(2)
  }
  expect(layout.labelBox.left).toBeGreaterThanOrEqual(layout.parts[layout.parts.length - 1].right - 0.5)
}

test('Arabic turns the whole layout right to left at once, and the next language turns it back', async ({ page, request }) => {
  const user = await practiceTrader(request, 'rtl')
  await signInThroughScreen(page, user.email, user.password)
  await openTabOf(page, ACCOUNT)
  const account = frontPage(page, ACCOUNT)
  await expect(account).toBeVisible()
  expect(await documentDirection(page)).toMatchObject({ attribute: null, computed: 'ltr' })
  expect(await tabsFromTheLeft(page)).toEqual(TAB_ORDER)

  await pickLanguage(page, 'عربي', ACCOUNT)
  await expect(page.locator('.tab-bar .tab-item').first()).toHaveText(ar_AR.tabbar[0] ?? '')
  const arabic = await documentDirection(page)
  expect(arabic).toMatchObject({ attribute: 'rtl', computed: 'rtl', lang: 'ar' })
  // The Arabic face comes before the Latin ones, so Arabic letters never take a Latin face's.
  expect(arabic.font.indexOf('Geeza Pro')).toBeGreaterThanOrEqual(0)
  expect(arabic.font.indexOf('Geeza Pro')).toBeLessThan(arabic.font.indexOf('Helvetica'))
  // The first tab at the right, the others leftwards in their order.
  expect(await tabsFromTheLeft(page)).toEqual([...TAB_ORDER].reverse())
  // The rows read from the right: the label at the start, the chevron at the end, pointing left.
  const row = account.locator('[data-test="row-password"]')
  const [label, chevron] = await Promise.all([row.locator('.account-row__label').boundingBox(), row.locator('.account-row__arrow').boundingBox()])
  expect(chevron!.x + chevron!.width).toBeLessThanOrEqual(label!.x)
  expect(await row.locator('.account-row__arrow').evaluate((icon) => getComputedStyle(icon).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)')

  await pickLanguage(page, 'Deutsch', ACCOUNT)
  expect(await documentDirection(page)).toMatchObject({ attribute: null, computed: 'ltr', lang: 'de-DE' })
  expect(await tabsFromTheLeft(page)).toEqual(TAB_ORDER)
  expect(await row.locator('.account-row__arrow').evaluate((icon) => getComputedStyle(icon).transform)).toBe('none')
})

test('in Arabic a figure keeps its sign and currency together, beside its label, and the chart stays left to right', async ({ page, request }) => {
  const user = await practiceTrader(request, 'rtlfigures')
  await callService(request, user.practiceToken, '/order/addOrder', { type: '2', price: '1', hands: '0.01', lever: '10', symbol: 'BTCUSDT', stop_surplus: '', stop_loss: '' })
  await signInThroughScreen(page, user.email, user.password)
  await openTabOf(page, ACCOUNT)
  await pickLanguage(page, 'عربي', ACCOUNT)

  // The order ticket's fee line: "الرسوم：" and then the figure with its currency.
  await openTabOf(page, MARKET)
  await frontPage(page, MARKET).locator('[data-test="price-row"]').filter({ hasText: 'Bitcoin' }).first().click()
  const stock = frontPage(page, '/pages/market/stock')
  // The chart stays left to right: its pane first from the left, the price axis at the right.
  await expect(stock.locator('#renderKlinechart canvas').first()).toBeVisible()
  const chart = await stock.locator('#renderKlinechart table tr').first().evaluate((row) => ({
    direction: getComputedStyle(row).direction,
    cells: Array.from(row.children).map((cell) => ({ left: cell.getBoundingClientRect().left, width: cell.getBoundingClientRect().width })),
  }))
  expect(chart.direction).toBe('ltr')
  const drawn = chart.cells.filter((cell) => cell.width > 0)
  expect(drawn).toHaveLength(2)
  expect(drawn[0].width).toBeGreaterThan(drawn[1].width)
  expect(drawn[0].left).toBeLessThan(drawn[1].left)
  await stock.locator('[data-test="trade-buy"]').click()
  const fee = stock.locator('.ticket [data-test="ticket-fee"]')
  await expect(fee).toHaveText(/USDT$/)
  const feeText = (await fee.textContent()) ?? ''
  const figure = feeText.slice(feeText.indexOf('：') + 1)
  const feeLayout = await figureLayout(fee, [figure.length - 'USDT'.length])
  expect(feeLayout.label).toBe(`${ar_AR.market.handling_fee}：`)
  expect(feeLayout.isolates).toEqual([{ text: figure, direction: 'ltr' }])
  expect(figure).toMatch(/^\d[\d,]*\.\d+USDT$/)
  expectReadLeftToRightAfterTheLabel(feeLayout)
  // The first press closes the ticket, the second leaves the symbol detail.
  await page.goBack()
  await expect(stock.locator('.ticket')).toBeHidden()
  await page.goBack()

  // The positions screen: a signed profit, its dollar sign, sign and digits in that order from the left.
  await openTabOf(page, POSITIONS)
  const positions = frontPage(page, POSITIONS)
  const money = positions.locator('[data-test="order-money"]')
  await expect(money).toHaveText(/^\$[+-]\d/)
  const signed = await money.locator('bdi').evaluate((bdi) => {
    const text = bdi.firstChild as Text
    const boxes = [0, 1, 2].map((at) => {
      const range = document.createRange()
      range.setStart(text, at)
      range.setEnd(text, at + 1)
      return range.getBoundingClientRect().left
    })
    return { boxes, unicodeBidi: getComputedStyle(bdi).unicodeBidi }
  })
  expect(signed.unicodeBidi).toBe('isolate')
  expect(signed.boxes[0]).toBeLessThan(signed.boxes[1])
  expect(signed.boxes[1]).toBeLessThan(signed.boxes[2])
})

/** A finger drawn sideways across the middle of an element, from one fifth of its width to four fifths or back. */
async function swipeAcross(page: Page, area: Locator, towards: 'left' | 'right'): Promise<void> {
  const box = await area.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const y = box.y + Math.min(box.height / 2, 120)
  const [from, to] = towards === 'right' ? [box.x + box.width / 5, box.x + (box.width * 4) / 5] : [box.x + (box.width * 4) / 5, box.x + box.width / 5]
  const touch = await page.context().newCDPSession(page)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let step = 1; step <= 10; step += 1) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 10, y }] })
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

test('in Arabic the pages behind the tabs of the market and the positions show, the next one coming in from the left', async ({ page, request }) => {
  const user = await practiceTrader(request, 'rtlpages')
  await callService(request, user.practiceToken, '/order/addDueOrder', {
    type: '1', price: '1', order_price: '1000', hands: '0.01', lever: '10', symbol: 'BTCUSDT', stop_surplus: '', stop_loss: '',
  })
  await signInThroughScreen(page, user.email, user.password)
  await openTabOf(page, ACCOUNT)
  await pickLanguage(page, 'عربي', ACCOUNT)

  // Positions: a swipe to the right turns to the pending orders, a tap on the first group back.
  await openTabOf(page, POSITIONS)
  const positions = frontPage(page, POSITIONS)
  await expect(positions.locator('[data-test="group-0"]')).toHaveClass(/position__tab--on/)
  await swipeAcross(page, positions.locator('.position__pager'), 'right')
  await expect(positions.locator('[data-test="group-1"]')).toHaveClass(/position__tab--on/)
  const pending = positions.locator('[data-test="order-card"]')
  await expect(pending).toHaveCount(1)
  await expect(pending).toBeInViewport()
  await positions.locator('[data-test="group-0"]').click()
  await expect(positions.locator('.no-data, [data-test="order-card"]').first()).toBeInViewport()

  // The market: the favourites, then the classes, from the right; the user without favourites
  // opens on the first class, the second one by a swipe to the right, the third by a tap.
  await openTabOf(page, MARKET)
  const market = frontPage(page, MARKET)
  const segments = market.locator('.van-tab')
  await expect(segments).toHaveCount(5)
  const [first, second] = await Promise.all([segments.nth(0).boundingBox(), segments.nth(1).boundingBox()])
  expect(second!.x + second!.width).toBeLessThanOrEqual(first!.x)
  const rows = market.locator('[data-test="price-row"]')
  await expect(segments.nth(1)).toHaveClass(/van-tab--active/)
  await expect(rows.filter({ hasText: 'Bitcoin' })).toBeInViewport()
  await swipeAcross(page, rows.first(), 'right')
  await expect(segments.nth(2)).toHaveClass(/van-tab--active/)
  await expect(rows.filter({ hasText: 'EUR/USD' })).toBeInViewport()
  // The app lets one tap through per moment, as a user finds who taps again.
  await expect(async () => {
    await segments.nth(3).click()
    await expect(segments.nth(3)).toHaveClass(/van-tab--active/, { timeout: 1000 })
  }).toPass()
  await expect(rows.filter({ hasText: 'Gold' })).toBeInViewport()
})
