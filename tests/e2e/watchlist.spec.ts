/**
 * The user's own list and the ways to find and order instruments: favourites starred on the
 * symbol detail, their live prices and their order, against the demo service and against a
 * service that lacks the favourites operations; search as you type; a list sorted by change
 * under live prices.
 */
import { expect, test, type Locator, type Page, type WebSocketRoute } from '@playwright/test'
import { callService, frontPage, notice, noticesGone, openTab, registerThroughService, sentForms, signInThroughScreen, stored, watchSockets } from './support'

const HOME = '/pages/home/index'
const MARKET = '/pages/market/index'
const STOCK = '/pages/market/stock'

const STARRED = [
  { symbol: 'BTCUSDT', name: 'Bitcoin' },
  { symbol: 'XAUUSD', name: 'Gold' },
  { symbol: 'EURUSD', name: 'EUR/USD' },
]

function rowCodes(list: Locator): Promise<string[]> {
  return list.locator('[data-test=price-row] .price-list__code').allTextContents()
}

/** Opens the instrument from home's list, taps its star and goes back, as a user does. */
async function starFromHome(page: Page, symbol: string, expected: 'Have collected' | 'Uncollect' = 'Have collected'): Promise<void> {
  await frontPage(page, HOME).locator('[data-test=price-row]', { hasText: symbol }).click()
  const stock = frontPage(page, STOCK)
  await expect(stock.locator('.stock-card__code')).toHaveText(symbol)
  const star = stock.locator('[data-test=favourite]')
  // The star answers once the check of the favourite has come.
  await expect(star).toHaveAttribute('aria-pressed', expected === 'Have collected' ? 'false' : 'true')
  await star.click()
  await expect(notice(page, expected)).toBeVisible()
  await noticesGone(page)
  await stock.locator('.nav-bar__back').click()
  await expect(frontPage(page, HOME)).toBeVisible()
}

async function openFavourites(page: Page): Promise<Locator> {
  await openTab(page, 'Market')
  const market = frontPage(page, MARKET)
  await market.locator('.van-tab', { hasText: 'Favourites' }).click()
  await expect(market.locator('.van-tab--active')).toHaveText('Favourites')
  return market
}

async function pricesMove(list: Locator): Promise<void> {
  const prices = list.locator('[data-test=price-row] .price-list__price')
  const before = (await prices.allTextContents()).join('|')
  await expect.poll(async () => (await prices.allTextContents()).join('|'), { timeout: 10_000 }).not.toBe(before)
}

/** The service, or one without the favourites operations, as a broker's service may be. */
const SERVICES = [
  { name: 'the demo service', stub: null },
  { name: 'a service answering the favourites operations with HTTP 404', stub: { status: 404, code: 404 } },
  { name: 'a service answering them with an unknown-operation envelope', stub: { status: 200, code: 404 } },
] as const

for (const service of SERVICES) {
  test(`favourites on ${service.name}: three starred show with moving prices, reorder by keyboard, and one un-starred on the detail leaves`, async ({ page, request }) => {
    test.setTimeout(120_000)
    const user = await registerThroughService(request, 'watchlist')
    const offered = service.stub === null
    if (service.stub) {
      const { status, code } = service.stub
      await page.route(/\/app\/market\/favourites(Order)?$/, (route) => route.fulfill({ status, json: { code, message: 'Not found', data: null } }))
    }
    const orders = sentForms(page, '/market/favouritesOrder')
    const sockets = watchSockets(page)
    await signInThroughScreen(page, user.email, user.password)

    // Signed in without favourites, the market opens on its first class; the segment says how to add one.
    await openTab(page, 'Market')
    const market = frontPage(page, MARKET)
    await expect(market.locator('.van-tab--active')).toHaveText('Crypto')
    await market.locator('.van-tab', { hasText: 'Favourites' }).click()
    await expect(market.locator('[data-test=favourites-empty]')).toContainText('tap its star')
    await expect(market.locator('[data-test=favourites-on-phone]')).toHaveCount(offered ? 0 : 1)

    await openTab(page, 'Home')
    for (const { symbol } of STARRED) await starFromHome(page, symbol)
    // Home's list shows them first, in the order they were starred.
    await expect.poll(async () => (await rowCodes(frontPage(page, HOME))).slice(0, 3)).toEqual(STARRED.map((entry) => entry.symbol))

    await openFavourites(page)
    await expect.poll(() => rowCodes(market)).toEqual(STARRED.map((entry) => entry.symbol))
    // One price subscription, for the segment's symbols, and its prices move.
    const subscribed = () => sockets.filter((socket) => socket.closedAt === null && (socket.sent[0]?.value as { type?: string })?.type === 'price')
    await expect.poll(() => subscribed().map((socket) => socket.sent[0].value)).toEqual([{ symbol: 'BTCUSDT,XAUUSD,EURUSD', type: 'price', language: 'en_US' }])
    await pricesMove(market.locator('[data-test=favourites-list]'))
    await expect(market.locator('[data-test=favourites-on-phone]')).toHaveCount(offered ? 0 : 1)
    if (!offered) await expect(page.locator('.van-toast').filter({ hasText: 'Not found' })).toHaveCount(0)

    // Edit mode by keyboard: Gold moves up, and focus stays on its button.
    await market.locator('[data-test=edit-favourites]').click()
    const editor = market.locator('[data-test=favourites-editor]')
    const gold = editor.locator('[data-test=favourite-edit-row][data-symbol=XAUUSD]')
    await gold.locator('[data-test=move-up]').focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => editor.locator('[data-test=favourite-edit-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-symbol')))).toEqual(['XAUUSD', 'BTCUSDT', 'EURUSD'])
    // At the top, its "Move up" is off, and focus went to "Move down".
    await expect(gold.locator('[data-test=move-up]')).toBeDisabled()
    await expect(gold.locator('[data-test=move-down]')).toBeFocused()
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    await expect.poll(() => editor.locator('[data-test=favourite-edit-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-symbol')))).toEqual(['BTCUSDT', 'EURUSD', 'XAUUSD'])
    await market.locator('[data-test=edit-favourites]').click()
    await expect.poll(() => rowCodes(market)).toEqual(['BTCUSDT', 'EURUSD', 'XAUUSD'])
    if (offered) {
      await expect.poll(() => orders.map((form) => form.get('symbols'))).toEqual(['XAUUSD,BTCUSDT,EURUSD', 'BTCUSDT,XAUUSD,EURUSD', 'BTCUSDT,EURUSD,XAUUSD'])
      expect(((await callService(request, user.token, '/market/favourites')) as { ws: string }).ws).toBe('BTCUSDT,EURUSD,XAUUSD')
    } else {
      expect(orders).toHaveLength(0)
    }

    // The order outlasts a new launch, kept by the service or by the phone.
    await page.reload()
    await openTab(page, 'Market')
    await expect(market.locator('.van-tab--active')).toHaveText('Favourites')
    await expect.poll(() => rowCodes(market)).toEqual(['BTCUSDT', 'EURUSD', 'XAUUSD'])

    // Un-starred on the detail opened from the segment, the row has left before the list is asked again.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/app\/market\/favourites$/, async (route) => {
      await held
      await route.fallback()
    })
    await market.locator('[data-test=price-row]', { hasText: 'EURUSD' }).click()
    const stock = frontPage(page, STOCK)
    await expect(stock.locator('[data-test=favourite]')).toHaveAttribute('aria-pressed', 'true')
    await stock.locator('[data-test=favourite]').click()
    await expect(notice(page, 'Uncollect')).toBeVisible()
    await stock.locator('.nav-bar__back').click()
    await expect(market).toBeVisible()
    expect(await rowCodes(market)).toEqual(['BTCUSDT', 'XAUUSD'])
    release()
    await expect.poll(() => rowCodes(market)).toEqual(['BTCUSDT', 'XAUUSD'])
  })
}

test('a list kept on the phone follows the service flag of each instrument opened', async ({ page, request }) => {
  const user = await registerThroughService(request, 'phonelist')
  await page.route(/\/app\/market\/favourites(Order)?$/, (route) => route.fulfill({ status: 404, json: { code: 404, message: 'Not found', data: null } }))
  await signInThroughScreen(page, user.email, user.password)
  await starFromHome(page, 'BTCUSDT')
  // Starred and un-starred elsewhere (another phone): the flags change, this phone's list does not yet.
  await callService(request, user.token, '/market/likes', { symbol: 'USDJPY', type: '1' })
  await callService(request, user.token, '/market/likes', { symbol: 'BTCUSDT', type: '2' })
  const market = await openFavourites(page)
  await expect.poll(() => rowCodes(market)).toEqual(['BTCUSDT'])
  // Each instrument opened brings its flag.
  for (const symbol of ['USDJPY', 'BTCUSDT']) {
    await openTab(page, 'Home')
    await frontPage(page, HOME).locator('[data-test=price-row]', { hasText: symbol }).click()
    await expect(frontPage(page, STOCK).locator('[data-test=favourite]')).toHaveAttribute('aria-pressed', symbol === 'USDJPY' ? 'true' : 'false')
    await frontPage(page, STOCK).locator('.nav-bar__back').click()
  }
  await openFavourites(page)
  await expect.poll(() => rowCodes(market)).toEqual(['USDJPY'])
  const kept = await stored<Record<string, { symbol: string }[]>>(page, 'favourites')
  expect(Object.values(kept ?? {}).map((rows) => rows.map((row) => row.symbol))).toEqual([['USDJPY']])
})

test('signed out, the favourites segment asks to log in first and leads to the login', async ({ page }) => {
  await page.goto('/')
  await openTab(page, 'Market')
  const market = frontPage(page, MARKET)
  await expect(market.locator('.van-tab--active')).toHaveText('Crypto')
  await market.locator('.van-tab', { hasText: 'Favourites' }).click()
  const prompt = market.locator('[data-test=sign-in-prompt]')
  await expect(prompt).toContainText('Please log in first')
  await expect(market.locator('[data-test=edit-favourites]')).toHaveCount(0)
  await prompt.getByRole('button', { name: 'Log in' }).click()
  await expect(frontPage(page, '/pages/common/login')).toBeVisible()
})

test('the favourites reorder by dragging a handle, and leave by their remove button', async ({ page, request }) => {
  const user = await registerThroughService(request, 'dragger')
  for (const { symbol } of STARRED) await callService(request, user.token, '/market/likes', { symbol, type: '1' })
  await signInThroughScreen(page, user.email, user.password)
  const market = await openFavourites(page)
  await market.locator('[data-test=edit-favourites]').click()
  const editor = market.locator('[data-test=favourites-editor]')
  const order = () => editor.locator('[data-test=favourite-edit-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-symbol')))
  await expect.poll(order).toEqual(['BTCUSDT', 'XAUUSD', 'EURUSD'])

  // Bitcoin's handle dragged two rows down.
  const handle = editor.locator('[data-symbol=BTCUSDT] [data-test=drag-handle]')
  const box = await handle.boundingBox()
  if (!box) throw new Error('the handle has no box')
  const rowHeight = (await editor.locator('[data-test=favourite-edit-row]').first().boundingBox())!.height
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + rowHeight * 2, { steps: 8 })
  await page.mouse.up()
  await expect.poll(order).toEqual(['XAUUSD', 'EURUSD', 'BTCUSDT'])
  await expect.poll(async () => ((await callService(request, user.token, '/market/favourites')) as { ws: string }).ws).toBe('XAUUSD,EURUSD,BTCUSDT')

  await editor.locator('[data-symbol=EURUSD]').getByRole('button', { name: 'Remove from favourites' }).click()
  await expect(notice(page, 'Uncollect')).toBeVisible()
  await expect.poll(order).toEqual(['XAUUSD', 'BTCUSDT'])
  expect(await callService(request, user.token, '/market/whether', { symbol: 'EURUSD' })).toBe(false)
})

test('search follows the typing: a match with its price and badge, "No results" that is not kept, the latest answer shown', async ({ page }) => {
  const searched: string[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/app/home/search')) searched.push(new URLSearchParams(req.postData() ?? '').get('keyword') ?? '')
  })
  await page.goto('/')
  await openTab(page, 'Market')
  const market = frontPage(page, MARKET)
  await market.locator('[data-test=search-bar]').click()
  const input = market.locator('[data-test=search-input]')
  const results = market.locator('[data-test=search-result]')

  // Typed without Enter: one search after the pause, for what was typed by then.
  await input.pressSequentially('xau', { delay: 40 })
  await expect(results).toHaveCount(1)
  await expect(results).toContainText('Gold')
  await expect(results).toContainText('Code:XAUUSD')
  await expect(results.locator('.price-list__price')).toHaveText(/^\$\d/)
  await expect(results.locator('[data-test=badge]')).toHaveText(/^[+-]?\d/)
  expect(searched).toEqual(['xau'])
  expect(await stored(page, 'historySearchData')).toBeNull()

  // No match: it says so, also after Enter, and the keyword is not kept.
  await input.fill('zzqq')
  await expect(market.locator('[data-test=no-results]')).toHaveText('No results')
  await input.press('Enter')
  await expect(market.locator('[data-test=no-results]')).toHaveText('No results')
  await expect.poll(() => searched.filter((keyword) => keyword === 'zzqq').length).toBe(2)
  expect(await stored(page, 'historySearchData')).toBeNull()
  await expect(market.locator('[data-test=history-chip]')).toHaveCount(0)

  // A slow answer for an older keyword never replaces the newer one's.
  await page.route('**/app/home/search', async (route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('keyword') === 'eur') await new Promise((resolve) => setTimeout(resolve, 1500))
    await route.continue()
  })
  await input.fill('eur')
  await expect.poll(() => searched.at(-1)).toBe('eur')
  await input.fill('btc')
  await expect(results).toContainText('Bitcoin')
  await page.waitForTimeout(2000)
  await expect(results).toHaveCount(1)
  await expect(results).toContainText('Bitcoin')

  // Enter keeps the keyword of a search that found something; a result opens the detail as before.
  await input.press('Enter')
  await expect.poll(() => stored(page, 'historySearchData')).toEqual([{ name: 'btc' }])
  await results.first().click()
  await expect(frontPage(page, STOCK).locator('.stock-card__code')).toHaveText('BTCUSDT')
})

/** The quote stream played by the test: the connection of the latest price subscription, and the symbols it asked for. */
async function playPrices(page: Page): Promise<() => { ws: WebSocketRoute; symbol: unknown } | null> {
  let stream: { ws: WebSocketRoute; symbol: unknown } | null = null
  await page.routeWebSocket(/\/ws$/, (ws) => {
    ws.onMessage((text) => {
      const frame = JSON.parse(String(text)) as { type?: string; symbol?: unknown }
      if (frame.type === 'price') stream = { ws, symbol: frame.symbol }
    })
  })
  return () => stream
}

test('a class sorted by change keeps its rows in place under live prices and sorts them again only every few seconds, never under a finger', async ({ page, request }) => {
  test.setTimeout(90_000)
  const user = await registerThroughService(request, 'sorter')
  const rowsOf = page.waitForResponse((res) => res.url().endsWith('/app/market/index'))
  const stream = await playPrices(page)
  await signInThroughScreen(page, user.email, user.password)
  await openTab(page, 'Market')
  const rows = ((await (await rowsOf).json()) as { data: { list: { symbol: string; increase: number; close: number }[] } }).data.list
  const market = frontPage(page, MARKET)
  const symbols = rows.map((row) => row.symbol)
  await expect.poll(() => stream()?.symbol).toBe(symbols.join(','))
  const send = (changes: number[]) => stream()!.ws.send(JSON.stringify(rows.map((row, index) => ({ ...row, increase: changes[index], open_status: 1 }))))
  const rising = rows.map((_row, index) => index + 1)
  const falling = [...rising].reverse()

  // Chosen, the sort is made at once, on the figures of the moment.
  send(rising)
  await expect(market.locator('[data-test=price-row]').last().locator('[data-test=badge]')).toHaveText(`+${rows.length}`)
  await market.locator('[data-test=sort]').click()
  await page.getByRole('dialog', { name: 'Sort' }).getByRole('button', { name: 'Change: highest first' }).click()
  await expect(market.locator('[data-test=sort]')).toHaveText('Change: highest first')
  await expect.poll(() => rowCodes(market)).toEqual([...symbols].reverse())

  // New prices at once change the figures, not the places; a few seconds on, the next message sorts.
  send(falling)
  await expect(market.locator('[data-test=price-row]').first().locator('[data-test=badge]')).toHaveText('+1')
  expect(await rowCodes(market)).toEqual([...symbols].reverse())
  await page.waitForTimeout(5000)
  send(falling)
  await expect.poll(() => rowCodes(market)).toEqual(symbols)

  // A finger on the list holds every row in place, however long; once it lifts, the next message sorts.
  await page.waitForTimeout(5000)
  await market.locator('[data-test=price-row]').nth(2).dispatchEvent('pointerdown')
  send(rising)
  await expect(market.locator('[data-test=price-row]').first().locator('[data-test=badge]')).toHaveText('+1')
  expect(await rowCodes(market)).toEqual(symbols)
  await page.evaluate(() => window.dispatchEvent(new PointerEvent('pointerup')))
  send(rising)
  await expect.poll(() => rowCodes(market)).toEqual([...symbols].reverse())

  // The choice is the user's, kept on the phone.
  await page.reload()
  await openTab(page, 'Market')
  await expect(market.locator('[data-test=sort]')).toHaveText('Change: highest first')
})
