/*
 * Drives the app in a browser through the life of an order and checks both what the screens show
 * and what the app posts. The trading journeys each sign up a new practice user, sign in on the
 * login screen, and go from the market list through the order ticket to the positions page,
 * sharing small helpers that return locators. Requests are awaited by promises created before the
 * tap that sends them, so a quick post isn't missed. The last two tests stand apart: one hides and
 * shows the app over an open order, the other loads a static widget page with its outside scripts
 * answered locally.
 */
import { expect, test, type Locator, type Page, type WebSocket } from '@playwright/test'
import { answerDialog, callService, frontPage, notice, noticesGone, openTab, practiceTrader, setVisibility, signInThroughScreen, watchConsole } from './support'

const POSITIONS = '/pages/market/position'
const STOCK = '/pages/market/stock'
// Crypto trades around the clock, so these journeys do not depend on the day they run.
const INSTRUMENT = 'Bitcoin'

/**
 * These texts are matched as substrings of a notice, so they have to follow the app's English
 * wording exactly.
 */
const AUTO_CLOSE = 'Current position list, there are orders that have been closed'
const WRONG_PRICE = 'The order price range entered is incorrect, please re-enter'

/** Every text frame the app sent on its sockets, parsed. */
function sentFrames(page: Page): Record<string, unknown>[] {
  const frames: Record<string, unknown>[] = []
  page.on('websocket', (socket: WebSocket) => {
    socket.on('framesent', ({ payload }) => {
      try {
        frames.push(JSON.parse(String(payload)) as Record<string, unknown>)
      } catch {
        // not one of ours
      }
    })
  })
  return frames
}

/**
 * Needs the tab bar on screen. The buy button is awaited as well as the page, so a caller can tap
 * it straight away.
 */
async function openInstrument(page: Page): Promise<Locator> {
  await openTab(page, 'Market')
  const list = frontPage(page, '/pages/market/index')
  await list.locator('[data-test="price-row"]').filter({ hasText: INSTRUMENT }).first().click()
  const stock = frontPage(page, STOCK)
  await expect(stock).toBeVisible()
  await expect(stock.locator('[data-test="trade-buy"]')).toBeVisible()
  return stock
}

/**
 * Returns the ticket only once its quantity row shows the instrument's bounds, so what a journey
 * reads or submits next doesn't race the loading of the limits.
 */
async function openBuyTicket(page: Page): Promise<Locator> {
  const stock = await openInstrument(page)
  await stock.locator('[data-test="trade-buy"]').click()
  const ticket = stock.locator('.ticket')
  await expect(ticket).toBeVisible()
  // The lot limits have arrived once the quantity shows the instrument's own bounds.
  await expect(ticket.locator('[data-test="ticket-quantity"]')).toContainText('(0.01~20.00)')
  return ticket
}

/**
 * Counts only the cards of the group now selected on the positions page. The locator is evaluated
 * afresh at each use, so the same call gives other cards after a group tab is tapped.
 */
function orderCards(page: Page): Locator {
  return frontPage(page, POSITIONS).locator('[data-test="order-card"]')
}

/**
 * Opens the first card of the selected group, which is unambiguous here because each journey's
 * user has a single order.
 */
async function openOrderDetail(page: Page): Promise<Locator> {
  await orderCards(page).first().click()
  const detail = frontPage(page, POSITIONS).locator('[data-test="order-detail"]')
  await expect(detail).toBeVisible()
  return detail
}

function stepperInput(scope: Locator, row: string): Locator {
  return scope.locator(`[data-test="${row}"] input`)
}

/**
 * Reads the price as shown and drops the thousands separators: "64,250.50" becomes 64250.5. The
 * "--" shown while no price is there would give NaN, so a price must have arrived first.
 */
async function latestPrice(detail: Locator): Promise<number> {
  const text = (await detail.locator('[data-test="detail-now"]').textContent()) ?? ''
  return Number(text.replace(/,/g, ''))
}

test.describe('trading', () => {
  test('a market buy from the symbol detail moves live on positions, takes new stop levels and closes', async ({ page, request }) => {
    // Both watchers are attached before the sign-in, because errors and sockets from the launch
    // would otherwise go unseen.
    const errors = watchConsole(page)
    const frames = sentFrames(page)
    const user = await practiceTrader(request, 'buyer')
    await signInThroughScreen(page, user.email, user.password)

    const ticket = await openBuyTicket(page)
    await expect(ticket.locator('[data-test="ticket-lever"]')).toHaveText('Lever：10')
    await expect(ticket.locator('[data-test="ticket-fee"]')).toHaveText('Handling fee：0.10000USDT')
    await expect(ticket.locator('[data-test="ticket-deposit"]')).toHaveText('Cash deposit：10.00000USDT')

    const placed = page.waitForRequest((req) => req.url().endsWith('/app/order/addOrder'))
    await ticket.locator('[data-test="ticket-submit"]').click()
    const fields = new URLSearchParams((await placed).postData() ?? '')
    // The order of the fields is part of the check, not just their presence. The values are
    // compared in the next step, which leaves out `price` because it moves with the market.
    expect([...fields.keys()]).toEqual(['type', 'price', 'hands', 'buy_fee', 'assure', 'lever', 'symbol', 'stop_surplus', 'stop_loss', 'created_at'])
    expect(Object.fromEntries(fields)).toMatchObject({ type: '1', hands: '0.01', buy_fee: '0.1', assure: '10', lever: '10', symbol: 'BTCUSDT', stop_surplus: '', stop_loss: '' })
    expect(fields.get('created_at')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    await expect(notice(page, 'Order successfully')).toBeVisible()
    // The clock starts once the notice has been seen. The positions page must then take at least
    // 700 ms to show, so a jump that came together with the notice would fail the test.
    const noticed = Date.now()
    await expect(frontPage(page, POSITIONS)).toBeVisible({ timeout: 5000 })
    expect(Date.now() - noticed).toBeGreaterThanOrEqual(700)

    // The stream subscription carries the service's record with the language and the user.
    await expect.poll(() => frames.find((frame) => frame.type === 'position')).toMatchObject({ language: 'en_US', user_id: user.user.id })
    await expect(orderCards(page)).toHaveCount(1)
    const card = orderCards(page).first()
    await expect(card).toContainText(INSTRUMENT)
    await expect(card).toContainText('x10')
    const money = card.locator('[data-test="order-money"]')
    await expect(money).toHaveText(/^\$[+-]/)
    // The profit is compared with its own earlier text, not with a figure, since the market
    // decides the amount. Any change within 20 s proves that the card is live.
    const firstProfit = await money.textContent()
    await expect.poll(() => money.textContent(), { timeout: 20_000 }).not.toBe(firstProfit)

    // New stop levels: a stop-loss well below the market.
    const detail = await openOrderDetail(page)
    await expect(detail.locator('[data-test="detail-action"]')).toHaveText('Close out')
    await detail.locator('[data-test="edit-loss"]').click()
    const dialog = page.locator('[data-test="edit-dialog"]')
    await expect(dialog).toBeVisible()
    await dialog.locator('[data-test="edit-level-loss"] .van-switch').click()
    // Ten percent below the market keeps the stop-loss from closing the position during the test.
    // Rounding down gives a whole number, so the same value can be matched in the post and on
    // screen: 64250.5 gives 57825.
    const level = Math.floor((await latestPrice(detail)) * 0.9)
    await stepperInput(dialog, 'edit-level-loss').fill(String(level))
    await stepperInput(dialog, 'edit-level-loss').blur()
    const updated = page.waitForRequest((req) => req.url().endsWith('/app/order/updateStopSurplusAndStopLoss'))
    await page.locator('.van-dialog__confirm').click()
    // The take-profit was left switched off and goes out as "0", not as an empty field; only the
    // stop-loss carries a level.
    expect(Object.fromEntries(new URLSearchParams((await updated).postData() ?? ''))).toMatchObject({ stop_surplus: '0', stop_loss: String(level) })
    await expect(notice(page, 'Stop levels updated')).toBeVisible()
    await expect(detail).toBeHidden()

    // The detail closed after the update, so opening it again reads the level back from the order.
    // A level of 57825 is expected as "$57,825.00".
    const reopened = await openOrderDetail(page)
    await expect(reopened.locator('[data-test="detail-loss"]')).toContainText(`Stop loss:$${level.toLocaleString('en-US')}.00`)

    // The notice of the update has to go first, or the app's throttle could drop the tap on the
    // close button.
    await noticesGone(page)
    const closed = page.waitForRequest((req) => req.url().endsWith('/app/order/closeOrder'))
    await reopened.locator('[data-test="detail-action"]').click()
    await answerDialog(page, 'Close this position?', 'confirm')
    expect([...new URLSearchParams((await closed).postData() ?? '').keys()]).toEqual(['id', 'price', 'time'])
    await expect(notice(page, 'Successful closing')).toBeVisible()
    await expect(orderCards(page)).toHaveCount(0)
    await expect(frontPage(page, POSITIONS).locator('.no-data')).toBeVisible()

    // The closed order must have moved to this group, not vanished: the open group is empty and
    // this one holds one card.
    await frontPage(page, POSITIONS).locator('[data-test="group-2"]').click()
    await expect(orderCards(page)).toHaveCount(1)
    expect(errors).toEqual([])
  })

  test('a limit order far from the market waits under "Entrust" and can be cancelled', async ({ page, request }) => {
    const user = await practiceTrader(request, 'limit')
    await signInThroughScreen(page, user.email, user.password)

    const ticket = await openBuyTicket(page)
    await ticket.locator('[data-test="ticket-mode"]').filter({ hasText: 'Order' }).click()
    const orderPrice = stepperInput(ticket, 'ticket-order-price')
    // The field comes filled with a market price, so the test derives its limit from that instead
    // of a fixed number that the market could reach.
    const market = Number((await orderPrice.inputValue()).replace(/,/g, ''))
    expect(market).toBeGreaterThan(0)
    // A buy limit at half the market stays pending while the test runs: 64250.5 gives 32125.
    const far = Math.floor(market / 2)
    await orderPrice.fill(String(far))
    await orderPrice.blur()

    const placed = page.waitForRequest((req) => req.url().endsWith('/app/order/addDueOrder'))
    await ticket.locator('[data-test="ticket-submit"]').click()
    const fields = new URLSearchParams((await placed).postData() ?? '')
    expect(fields.get('order_price')).toBe(String(far))
    // A pending order names its limit in `order_price` and must not send the `price` field that a
    // market order has.
    expect(fields.has('price')).toBe(false)
    await expect(notice(page, 'Successful order placement')).toBeVisible()

    const positions = frontPage(page, POSITIONS)
    await expect(positions).toBeVisible({ timeout: 5000 })
    // The page opens on the first group even after a limit order, so the test has to switch to the
    // second to find it.
    await expect(positions.locator('[data-test="group-0"]')).toHaveClass(/position__tab--on/)
    await positions.locator('[data-test="group-1"]').click()
    await expect(orderCards(page)).toHaveCount(1)
    await expect(orderCards(page).first().locator('[data-test="order-money"]')).toHaveText('')

    const detail = await openOrderDetail(page)
    await expect(detail.locator('[data-test="detail-profit"]')).toHaveText('$ 0')
    const action = detail.locator('[data-test="detail-action"]')
    await expect(action).toHaveText('Cancel booking')
    const revoked = page.waitForRequest((req) => req.url().endsWith('/app/order/revokeDueOrder'))
    await action.click()
    await answerDialog(page, 'Cancel this pending order?', 'confirm')
    expect([...new URLSearchParams((await revoked).postData() ?? '').keys()]).toEqual(['id', 'time'])
    await expect(notice(page, 'Cancel successfully')).toBeVisible()
    await expect(orderCards(page)).toHaveCount(0)
  })

  test('a take-profit next to the market closes the position by itself', async ({ page, request }) => {
    // Leaves room for the 180 s wait for the closing notice, plus the sign-up and the order before
    // it.
    test.setTimeout(200_000)
    const user = await practiceTrader(request, 'takeprofit')
    await signInThroughScreen(page, user.email, user.password)

    const ticket = await openBuyTicket(page)
    await ticket.locator('[data-test="ticket-submit"]').click()
    await expect(frontPage(page, POSITIONS)).toBeVisible({ timeout: 5000 })
    await expect(orderCards(page)).toHaveCount(1)

    // The take-profit goes at the latest price; the next rise reaches it. A fall
    // leaves it waiting, so it is set again at the new, lower price until one sticks.
    const autoClosed = notice(page, AUTO_CLOSE)
    // The notice shows for a moment, perhaps while the journey is in the middle of a step.
    const announced = autoClosed.waitFor({ timeout: 180_000 }).then(() => true, () => false)
    const positions = frontPage(page, POSITIONS)
    const detail = positions.locator('[data-test="order-detail"]')
    const dialog = page.locator('[data-test="edit-dialog"]')
    // Relies on the open group staying selected throughout the loop; with another group in front,
    // a count of zero would mean something else.
    const closedByItself = async () => (await orderCards(page).count()) === 0
    // Bounds each step that takes it, so that one whose element vanished with the position fails
    // within 5 s and reaches the catch below, instead of using up the test's whole time.
    const STEP = { timeout: 5000 }
    // A falling market can leave several levels waiting in a row: each waits 8 s for a rise.
    for (let attempt = 0; attempt < 20; attempt += 1) {
      if (await closedByItself()) break
      try {
        // After an accepted level the detail has closed and must be opened again; after a refused
        // one it is still open.
        if (!(await detail.isVisible())) await openOrderDetail(page)
        await expect(detail.locator('[data-test="detail-now"]')).not.toHaveText('--')
        await detail.locator('[data-test="edit-surplus"]').click(STEP)
        await expect(dialog).toBeVisible()
        const take = dialog.locator('[data-test="edit-level-surplus"] .van-switch')
        // Off and on again copies the latest price into the level.
        if (await take.evaluate((element) => element.classList.contains('van-switch--on'), undefined, STEP)) await take.click(STEP)
        // This tap is the one that switches the level on in both cases: a level that was already
        // on has just been switched off.
        await take.click(STEP)
        const answer = page.waitForResponse((res) => res.url().endsWith('/app/order/updateStopSurplusAndStopLoss'), STEP)
        // A row that arrived after the copy can make the level wrong already on the phone: then nothing is sent.
        await expect(notice(page, WRONG_PRICE)).toBeHidden()
        // Gives null as soon as the app's own refusal shows. If no such notice comes in 5 s it
        // falls back to `answer`, so a missing notice can't be mistaken for a refusal.
        const refusedHere = notice(page, WRONG_PRICE).waitFor(STEP).then(() => null, () => answer)
        await page.locator('.van-dialog__confirm').click(STEP)
        // Whichever comes first decides: the service's response, or null when the app refused the
        // level without sending it. Null and a nonzero code are handled alike, by cancelling and
        // trying again.
        const sent = await Promise.race([answer, refusedHere])
        if (sent === null || ((await sent.json()) as { code: number }).code !== 0) {
          // The market moved between the copied price and the check: set it again at the new price.
          await page.locator('.van-dialog__cancel').click(STEP)
          await expect(dialog).toBeHidden()
          await noticesGone(page)
          continue
        }
        await expect(detail).toBeHidden()
        // Running out of these 8 s is no failure: the price has not risen to the level yet, and
        // the next round sets a new one.
        await autoClosed.waitFor({ timeout: 8000 }).catch(() => undefined)
      } catch (error) {
        // The take-profit can close the position in the middle of a step, and the detail goes with it.
        if (await closedByItself()) break
        // With the order card still there, the failed step had another cause, so the error must
        // surface.
        throw error
      }
    }

    // The wait began before the loop, so a notice that came and went during any step still counts.
    // It gives false, not an exception, when none appeared in 180 s.
    expect(await announced).toBe(true)
    await expect(orderCards(page)).toHaveCount(0)
    await frontPage(page, POSITIONS).locator('[data-test="group-2"]').click()
    await expect(orderCards(page)).toHaveCount(1)
  })
})

test('the order detail and its stop-level dialog stay open while the app goes to the background and back', async ({ page, request }) => {
  const user = await practiceTrader(request, 'holdtrader')
  // Placed through the service before the sign-in, so the position already exists when the app
  // first loads the list.
  await callService(request, user.practiceToken, '/order/addOrder', { type: '1', price: '1', hands: '0.01', lever: '10', symbol: 'BTCUSDT', stop_surplus: '', stop_loss: '' })
  await signInThroughScreen(page, user.email, user.password)
  await openTab(page, 'Position')
  const positions = frontPage(page, POSITIONS)
  await positions.locator('[data-test="order-card"]').first().click()
  const detail = positions.locator('[data-test="order-detail"]')
  await expect(detail).toBeVisible()
  const profit = detail.locator('[data-test="detail-profit"]')

  await setVisibility(page, 'hidden')
  await setVisibility(page, 'visible')
  await expect(detail).toBeVisible()
  await expect(detail).toContainText('x10')
  // Still live: the group was loaded again under it and its stream is back.
  const before = await profit.textContent()
  await expect.poll(() => profit.textContent(), { timeout: 10_000 }).not.toBe(before)

  // The same with the stop-level dialog open over it, as in the middle of an edit.
  await detail.locator('[data-test="edit-loss"]').click()
  // Looked up on the whole page, not inside the detail, so each of the two is checked for itself
  // after the return.
  const edit = page.locator('[data-test="edit-dialog"]')
  await expect(edit).toBeVisible()
  await setVisibility(page, 'hidden')
  await setVisibility(page, 'visible')
  await expect(edit).toBeVisible()
  await expect(detail).toBeVisible()
})

test('the market overview page hands the widget its configuration and runs no other script', async ({ page }) => {
  const widget = 'https://s3.tradingview.com/external-embedding/embed-widget-market-overview.js'
  // Set by the route handler below, so it records a request for the script even if the script
  // never ran.
  let outsideScriptFetched = false
  // No outside network here: the widget's script is answered locally, and it reports what it was given.
  await page.route(widget, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: 'window.widgetConfig = JSON.parse(document.currentScript.textContent)',
    }),
  )
  await page.route('https://elsewhere.example/**', (route) => {
    outsideScriptFetched = true
    return route.fulfill({ contentType: 'text/javascript', body: 'window.elsewhere = true' })
  })
  // The listener must be in place before the page loads, as the browser reports a blocked script
  // to the console only once.
  const violations: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text())
  })

  await page.goto('/hybrid/html/web/kline.html')
  await expect.poll(() => page.evaluate(() => (window as unknown as { widgetConfig?: unknown }).widgetConfig)).toBeTruthy()
  const config = (await page.evaluate(() => (window as unknown as { widgetConfig: Record<string, unknown> }).widgetConfig)) as {
    colorTheme: string
    dateRange: string
    locale: string
    largeChartUrl: string
    tabs: { title: string; originalTitle: string; symbols: { s: string; d: string }[] }[]
  }
  expect(config).toMatchObject({ colorTheme: 'light', dateRange: '12M', showChart: true, locale: 'en', width: '100%', height: '100%', largeChartUrl: '' })
  expect(config.tabs.map((tab) => [tab.title, tab.originalTitle])).toEqual([
    ['Futures', 'Futures'],
    ['Forex', 'Bonds'],
    ['Digital Currency', 'Forex'],
  ])
  expect(config.tabs[2].symbols[0]).toEqual({ s: 'FX:EURUSD', d: 'EUR/USD' })

  const ran = await page.evaluate(async () => {
    const inline = document.createElement('script')
    inline.textContent = 'window.inlineRan = true'
    document.body.appendChild(inline)
    const outside = document.createElement('script')
    outside.src = 'https://elsewhere.example/x.js'
    // Resolves on load and on error alike, since a blocked script fires `error`. The handlers are
    // set before the element is appended, so neither outcome can be missed and the wait ends
    // either way.
    const settled = new Promise((resolve) => {
      outside.onload = resolve
      outside.onerror = resolve
    })
    document.body.appendChild(outside)
    await settled
    const flags = window as unknown as { inlineRan?: boolean; elsewhere?: boolean }
    return { inline: flags.inlineRan === true, outside: flags.elsewhere === true }
  })
  expect(ran).toEqual({ inline: false, outside: false })
  // Stricter than the flags above: the outside script must not even have been requested.
  expect(outsideScriptFetched).toBe(false)
  // Ties the result to the content policy: without a reported violation, the scripts could have
  // failed to run for some other reason.
  expect(violations.length).toBeGreaterThan(0)
})
