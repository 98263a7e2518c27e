import { expect, test, type Locator, type Page } from '@playwright/test'
import { callService, dialog, frontPage, livePages, notice, openTab, practiceTrader, registerThroughService, signInThroughScreen } from './support'

// The browser's back button is the phone's back key: with a dialog, sheet, picker or pop-up
// open it closes that (as its own cancel would) and the page stays; only the next press goes
// back a page.

const HOME = '/pages/home/index'
const LOGIN = '/pages/common/login'
const MARKET = '/pages/market/index'
const STOCK = '/pages/market/stock'
const POSITIONS = '/pages/market/position'
const WITHDRAW = '/pages/account/withdraw'

/** Presses back and checks that the overlay went and the page in front, address included, stayed. */
async function backClosesOverlay(page: Page, overlay: Locator, route: string): Promise<void> {
  const address = page.url()
  await page.goBack()
  await expect(overlay).toBeHidden()
  await expect(frontPage(page, route)).toBeVisible()
  expect(page.url()).toBe(address)
}

test('back closes the account-switch question on the home tab, as Cancel does, and stays in the app', async ({ page }) => {
  await page.goto(`/#${HOME}`)
  await frontPage(page, HOME).locator('[data-test="switch-account"]').click()
  const question = dialog(page, 'Whether to switch to a simulated one')
  await expect(question).toBeVisible()
  await backClosesOverlay(page, question, HOME)
  // Cancelled: no sign-in notice, and so no move to the login screen, which only follows that notice.
  // Confirm shows the notice as soon as the dialog answers, so a wrong one would be up by now.
  await expect(notice(page, 'Please log in first')).toHaveCount(0)
  await expect(livePages(page, LOGIN)).toHaveCount(0)
  await expect(frontPage(page, HOME)).toBeVisible()
  // The question can be asked again, and Confirm still answers it.
  await frontPage(page, HOME).locator('[data-test="switch-account"]').click()
  await dialog(page, 'Whether to switch to a simulated one').locator('.van-dialog__confirm').click()
  await expect(notice(page, 'Please log in first')).toBeVisible()
  await expect(frontPage(page, LOGIN)).toBeVisible({ timeout: 3000 })
})

test('back answers the withdrawal questions about missing destinations as Cancel, then leaves the page', async ({ page, request }) => {
  const user = await registerThroughService(request, 'nowallet')
  await signInThroughScreen(page, user.email, user.password)
  await frontPage(page, HOME).locator('[data-test="withdraw"]').click()
  const noWallet = dialog(page, 'No wallet has been added yet')
  await expect(noWallet).toBeVisible()
  await backClosesOverlay(page, noWallet, WITHDRAW)
  // Cancel on the wallet question opens the bank-card tab, which asks about cards in turn.
  const noCard = dialog(page, 'no bank card has been added')
  await expect(noCard).toBeVisible()
  await expect(frontPage(page, WITHDRAW).locator('.segment-switch__item--on')).toHaveText('bank card')
  await backClosesOverlay(page, noCard, WITHDRAW)
  await page.goBack()
  await expect(frontPage(page, HOME)).toBeVisible()
})

test('back closes the language picker of the login screen without switching; a picker closed by Cancel leaves the next back to the page', async ({ page }) => {
  await page.goto(`/#${LOGIN}`)
  const login = frontPage(page, LOGIN)
  await login.locator('[data-test="language"]').click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column__item').filter({ hasText: 'Deutsch' }).click()
  await backClosesOverlay(page, picker, LOGIN)
  await expect(login.getByRole('button', { name: 'Login', exact: true })).toBeVisible()
  // Closed by its own Cancel, the picker leaves nothing behind for the back key: one press goes back.
  await login.locator('[data-test="language"]').click()
  await picker.locator('.van-picker__cancel').click()
  await expect(picker).toBeHidden()
  await page.goBack()
  await expect(frontPage(page, HOME)).toBeVisible()
})

test('back closes the market search, the order ticket, the order detail and its edit dialog, one at a time', async ({ page, request }) => {
  const user = await practiceTrader(request, 'backtrader')
  await callService(request, user.practiceToken, '/order/addOrder', { type: '1', price: '1', hands: '0.01', lever: '10', symbol: 'BTCUSDT', stop_surplus: '', stop_loss: '' })
  await signInThroughScreen(page, user.email, user.password)

  // The search pop-up of the market tab.
  await openTab(page, 'Market')
  const market = frontPage(page, MARKET)
  await market.locator('[data-test="search-bar"]').click()
  const search = page.locator('[data-test="search-input"]')
  await expect(search).toBeVisible()
  await backClosesOverlay(page, search, MARKET)

  // The order ticket of the symbol detail.
  await market.locator('[data-test="price-row"]').filter({ hasText: 'Bitcoin' }).first().click()
  const stock = frontPage(page, STOCK)
  await stock.locator('[data-test="trade-buy"]').click()
  const ticket = stock.locator('.ticket')
  await expect(ticket).toBeVisible()
  await backClosesOverlay(page, ticket, STOCK)
  await page.goBack()
  await expect(market).toBeVisible()

  // The order detail sheet, and the stop-level dialog over it.
  await openTab(page, 'Position')
  const positions = frontPage(page, POSITIONS)
  await positions.locator('[data-test="order-card"]').first().click()
  const detail = positions.locator('[data-test="order-detail"]')
  await expect(detail).toBeVisible()
  await detail.locator('[data-test="edit-loss"]').click()
  const edit = page.locator('[data-test="edit-dialog"]')
  await expect(edit).toBeVisible()
  await backClosesOverlay(page, edit, POSITIONS)
  await expect(detail).toBeVisible()
  await backClosesOverlay(page, detail, POSITIONS)
  await expect(positions.locator('[data-test="order-card"]')).toHaveCount(1)
})

test('signed out, the login screen that replaced the positions tab goes back to the home tab', async ({ page }) => {
  await page.goto(`/#${HOME}`)
  await openTab(page, 'Position')
  // The service refuses the positions call; the login screen takes the tab's place a second later.
  await expect(frontPage(page, LOGIN)).toBeVisible({ timeout: 5000 })
  await expect(page.locator('.tab-bar')).toBeHidden()
  await page.goBack()
  await expect(frontPage(page, HOME)).toBeVisible()
  await expect(page.locator('.tab-bar .tab-item.selected')).toHaveText('Home')
  expect(page.url()).toContain(`#${HOME}`)
})
