import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { answerDialog, callService, dialog, frontPage, movePrice, notice, noticesGone, openTab, practiceTrader, signInThroughScreen } from './support'

const POSITIONS = '/pages/market/position'
const HOME = '/pages/home/index'
const BUY = { type: '1', price: '1', hands: '0.5', lever: '10', symbol: 'BTCUSDT', stop_surplus: '', stop_loss: '' }

/** A text as read, without the isolates that keep its figures left to right. */
const plain = (text: string | null) => (text ?? '').replace(/[\u2066\u2069]/g, '')
/** A price as the cards write it: two decimals at least, thousands grouped. */
const written = (value: number) => value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
/** A profit as the notices write it. */
const signed = (value: number) => `$${value < 0 ? '-' : '+'}${written(Math.abs(value))}`

async function quote(request: APIRequestContext, symbol: string): Promise<number> {
  const rows = (await callService(request, '', '/home/search', { keyword: symbol })) as { symbol: string; close: number }[]
  return rows.find((row) => row.symbol === symbol)!.close
}

function positions(page: Page) {
  return frontPage(page, POSITIONS)
}

function cards(page: Page) {
  return positions(page).locator('[data-test="order-card"]')
}

async function openDetail(page: Page, text?: string) {
  const card = text ? cards(page).filter({ hasText: text }) : cards(page).first()
  await card.click()
  const detail = positions(page).locator('[data-test="order-detail"]')
  await expect(detail).toBeVisible()
  return detail
}

test('two positions of one instrument with other levels are told apart, and one closes through the question with its realised profit', async ({ page, request }) => {
  const user = await practiceTrader(request, 'apart')
  const price = await quote(request, 'BTCUSDT')
  const takeProfit = Math.round(price * 1.1)
  const stopLoss = Math.round(price * 0.9)
  await callService(request, user.practiceToken, '/order/addOrder', { ...BUY, stop_surplus: String(takeProfit) })
  await callService(request, user.practiceToken, '/order/addOrder', { ...BUY, stop_loss: String(stopLoss) })
  await signInThroughScreen(page, user.email, user.password)
  await openTab(page, 'Position')

  await expect(cards(page)).toHaveCount(2)
  const levels = (await cards(page).locator('[data-test="card-levels"]').allTextContents()).map((text) => plain(text).trim()).sort()
  expect(levels).toEqual([`Stop loss ${written(stopLoss)}`, `Stop surplus ${written(takeProfit)}`])
  for (const card of await cards(page).all()) {
    await expect(card.locator('[data-test="card-prices"]')).toHaveText(/^Entry [\d,.]+ Now [\d,.]+\s*$/)
    await expect(card.locator('[data-test="card-time"]')).toHaveText(/^Order time \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\s*$/)
  }
  // The account's health stands above the groups, live: one lot of margin per lot held.
  const health = positions(page).locator('[data-test="account-health"]')
  await expect(health.locator('[data-test="health-margin"]')).toHaveText('$1,000.00')
  await expect(health.locator('[data-test="health-level"]')).toHaveText(/^[\d,]+\.\d\d%$/)
  await expect(health.locator('[data-test="health-band"]')).toHaveText('Comfortable')

  const detail = await openDetail(page, 'Stop loss')
  await expect(detail.locator('[data-test="detail-surplus"]')).toContainText('Stop surplus:Not set')
  const closed = page.waitForResponse((res) => res.url().endsWith('/app/order/closeOrder'))
  await detail.locator('[data-test="detail-action"]').click()
  const question = dialog(page, 'Close this position?')
  await expect(question).toContainText('Bitcoin (BTCUSDT)')
  await expect(question).toContainText('Buy · Quantity: \u20660.50\u2069')
  await expect(question.locator('.van-dialog__message')).toHaveText(/Profit at the current price: \u2066\$[+-][\d,]+\.\d\d\u2069$/)
  await answerDialog(page, 'Close this position?', 'confirm')
  const { data } = (await (await closed).json()) as { data: { profit: number } }
  await expect(notice(page, 'Successful closing')).toBeVisible()
  expect(plain(await notice(page, 'Successful closing').textContent())).toContain(`Realised profit: ${signed(data.profit)}`)

  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first().locator('[data-test="card-levels"]')).toHaveText(`Stop surplus ${written(takeProfit)}`)
  await noticesGone(page)
  await positions(page).locator('[data-test="group-2"]').click()
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first().locator('[data-test="card-reason"]')).toHaveText('Closed by hand')
})

test('with "Confirm before closing" turned off, a close and a cancel go at one tap', async ({ page, request }) => {
  const user = await practiceTrader(request, 'onetap')
  const price = await quote(request, 'BTCUSDT')
  await callService(request, user.practiceToken, '/order/addOrder', BUY)
  await callService(request, user.practiceToken, '/order/addDueOrder', { ...BUY, order_price: String(Math.round(price / 2)) })
  await signInThroughScreen(page, user.email, user.password)

  await openTab(page, 'User')
  const setting = frontPage(page, '/pages/account/index').locator('[data-test="confirm-closing"]')
  await expect(setting).toHaveAttribute('aria-checked', 'true')
  await setting.click()
  await expect(setting).toHaveAttribute('aria-checked', 'false')

  await openTab(page, 'Position')
  await expect(cards(page)).toHaveCount(1)
  const closed = page.waitForResponse((res) => res.url().endsWith('/app/order/closeOrder'))
  await (await openDetail(page)).locator('[data-test="detail-action"]').click()
  const { data } = (await (await closed).json()) as { data: { profit: number } }
  await expect(notice(page, 'Successful closing')).toBeVisible()
  expect(plain(await notice(page, 'Successful closing').textContent())).toContain(`Realised profit: ${signed(data.profit)}`)
  await expect(page.locator('.van-dialog').filter({ visible: true })).toHaveCount(0)
  await expect(cards(page)).toHaveCount(0)

  await noticesGone(page)
  await positions(page).locator('[data-test="group-1"]').click()
  await expect(cards(page)).toHaveCount(1)
  const revoked = page.waitForResponse((res) => res.url().endsWith('/app/order/revokeDueOrder'))
  await (await openDetail(page)).locator('[data-test="detail-action"]').click()
  await revoked
  await expect(notice(page, 'Cancel successfully')).toBeVisible()
  await expect(page.locator('.van-dialog').filter({ visible: true })).toHaveCount(0)

  // The choice is kept on the phone.
  await page.reload()
  await openTab(page, 'User')
  await expect(frontPage(page, '/pages/account/index').locator('[data-test="confirm-closing"]')).toHaveAttribute('aria-checked', 'false')
})

test('the practice reset asks first, whatever the setting, and resets nothing when the answer is Cancel', async ({ page, request }) => {
  const user = await practiceTrader(request, 'resetter')
  await callService(request, user.practiceToken, '/order/addOrder', BUY)
  await signInThroughScreen(page, user.email, user.password)
  const resets: string[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/app/user/resetAccount')) resets.push(req.url())
  })
  const home = frontPage(page, HOME)
  await expect(home.locator('[data-test="practice-badge"]')).toHaveText('Not real money')

  await home.locator('[data-test="reset-account"]').click()
  await expect(dialog(page, 'Reset the mock account?')).toContainText('This cannot be undone.')
  await answerDialog(page, 'Reset the mock account?', 'cancel')
  const open = (await callService(request, user.practiceToken, '/order/myStock', { type: '1' })) as { order: unknown[] }
  expect(open.order).toHaveLength(1)
  expect(resets).toEqual([])

  // Turned off, the setting leaves the reset's question alone.
  await openTab(page, 'User')
  await frontPage(page, '/pages/account/index').locator('[data-test="confirm-closing"]').click()
  await openTab(page, 'Home')
  const reset = page.waitForResponse((res) => res.url().endsWith('/app/user/resetAccount'))
  await home.locator('[data-test="reset-account"]').click()
  await answerDialog(page, 'Reset the mock account?', 'confirm')
  await reset
  await expect(home.locator('[data-test="balance"]')).toHaveText('100,000.000')
  const after = (await callService(request, user.practiceToken, '/order/myStock', { type: '1' })) as { order: unknown[] }
  expect(after.order).toHaveLength(0)
})

test('a closed order offers no edit and no action, and shows its exit price and when and why it closed', async ({ page, request }) => {
  const user = await practiceTrader(request, 'history')
  const placed = (await callService(request, user.practiceToken, '/order/addOrder', { ...BUY, stop_loss: '1' })) as { id: number }
  await callService(request, user.practiceToken, '/order/closeOrder', { id: String(placed.id), price: '1', time: '2026-01-01 00:00:00' })
  const closed = ((await callService(request, user.practiceToken, '/order/myStock', { type: '3' })) as { order: { id: number; close_price: number; closed_at: string }[] }).order[0]
  await signInThroughScreen(page, user.email, user.password)
  await openTab(page, 'Position')
  await positions(page).locator('[data-test="group-2"]').click()
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first().locator('[data-test="card-prices"]')).toHaveText(new RegExp(`Exit ${written(closed.close_price)}\\s*$`))

  const detail = await openDetail(page)
  await expect(detail.locator('[data-test="detail-now"]')).toHaveText(written(closed.close_price))
  await expect(detail.locator('[data-test="detail-closed-at"]')).toHaveText(`Closed:${closed.closed_at}`)
  await expect(detail.locator('[data-test="detail-reason"]')).toHaveText('Closed by hand')
  await expect(detail.locator('[data-test="detail-loss"]')).toHaveText('Stop loss:$1.00')
  await expect(detail.locator('[data-test^="edit-"]')).toHaveCount(0)
  await expect(detail.locator('[data-test="detail-action"]')).toHaveCount(0)
})

test('a leveraged short driven below the margin call puts the banner on every screen, and the stop-out is told on positions', async ({ page, request }) => {
  // Solana: no other journey trades it, so moving its price disturbs none of them.
  const user = await practiceTrader(request, 'margin')
  const placed = (await callService(request, user.practiceToken, '/order/addOrder', { type: '2', price: '1', hands: '20', lever: '100', symbol: 'SOLUSDT', stop_surplus: '', stop_loss: '' })) as { price: number }
  await signInThroughScreen(page, user.email, user.password)
  const banner = page.locator('[data-test="margin-banner"]')
  await expect(banner).toHaveCount(0)
  await openTab(page, 'Position')
  const health = positions(page).locator('[data-test="account-health"]')
  await expect(health.locator('[data-test="health-band"]')).toHaveText('Comfortable')

  // 20 lots short, 410 up: a loss of 82 000 on 20 000 of margin leaves the level near 89 %.
  await movePrice(request, 'SOLUSDT', placed.price + 410)
  await expect(banner).toBeVisible({ timeout: 10_000 })
  await expect(banner).toContainText('Margin call')
  await expect(banner).toContainText('Stop-out level 50.00%')
  await expect(health.locator('[data-test="health-band"]')).toHaveText('Near stop-out')
  const level = Number(plain(await health.locator('[data-test="health-level"]').textContent()).replace(/[%,]/g, ''))
  expect(level).toBeGreaterThan(50)
  expect(level).toBeLessThan(100)
  // The way to the positions is offered where they are not in front.
  await expect(banner.locator('[data-test="margin-banner-positions"]')).toHaveCount(0)

  await openTab(page, 'Home')
  await expect(frontPage(page, HOME).locator('.price-list__price').first()).toBeVisible()
  await expect(banner).toBeVisible()
  await openTab(page, 'Market')
  await expect(banner).toBeVisible()
  await banner.locator('[data-test="margin-banner-positions"]').click()
  await expect(positions(page)).toBeVisible()

  // Further up the service stops the position out, and the screen says so until it is read.
  await movePrice(request, 'SOLUSDT', placed.price + 700)
  const told = positions(page).locator('[data-test="stop-out-notice"]')
  await expect(told).toBeVisible({ timeout: 10_000 })
  await expect(told.locator('[data-test="stop-out-count"]')).toHaveText('1')
  await expect(cards(page)).toHaveCount(0)
  await expect(banner).toHaveCount(0)
  await expect(health.locator('[data-test="health-level"]')).toHaveText('--')
  await told.locator('[data-test="stop-out-dismiss"]').click()
  await expect(told).toHaveCount(0)
})
