import { expect, test, type Page } from '@playwright/test'
import { frontPage, registerThroughService, signInThroughScreen } from './support'

/** Every screen of the app, with the query a screen needs to show something. */
const SCREENS = [
  '/pages/home/index',
  '/pages/market/index',
  '/pages/market/stock?symbol=BTCUSDT&name=Bitcoin&price=65000&increase=0.5',
  '/pages/market/trade?symbol=ETHUSDT',
  '/pages/market/position',
  '/pages/account/index',
  '/pages/account/userInfo',
  '/pages/account/update_password',
  '/pages/account/certification',
  '/pages/account/deposit',
  '/pages/account/deposit_bank?id=1',
  '/pages/account/withdraw',
  '/pages/account/wallet',
  '/pages/account/add_wallet',
  '/pages/account/add_bankcard',
  '/pages/account/about',
  '/pages/home/record',
  '/pages/common/message',
  '/pages/common/service',
  '/pages/common/news',
  '/pages/common/register',
  '/pages/common/forget',
]

/**
 * A launch of the app at a screen's address. A fragment changed inside a running app is no
 * navigation (the app writes the front page's address back), so each screen is a new load.
 */
async function openFresh(page: Page, screen: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`/#${screen}`)
}

test('every screen works under the app page’s Content-Security-Policy, with no violation reported', async ({ page, request }) => {
  test.setTimeout(120_000)
  const violations: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(`${page.url()}: ${message.text()}`)
  })
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      void (window as unknown as { reportViolation: (text: string) => void }).reportViolation(
        `${location.hash}: ${event.violatedDirective} blocked ${event.blockedURI}`,
      )
    })
  })

  const headers = (await request.get('/')).headers()
  expect(headers['content-security-policy']).toContain("script-src 'self'")
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
  expect(headers['x-frame-options']).toBe('DENY')

  const user = await registerThroughService(request, 'policy')
  await signInThroughScreen(page, user.email, user.password)
  // The home screen's live prices come over the stream: the connection is allowed.
  await expect(frontPage(page, '/pages/home/index').locator('.price-list__price').first()).toHaveText(/\$\d/)

  for (const screen of SCREENS) {
    await openFresh(page, screen)
    const route = screen.split('?')[0]
    await expect(frontPage(page, route), screen).toBeVisible()
    await page.waitForTimeout(600)
  }
  // The chart and the customer-service page, the two screens with the most to load.
  await openFresh(page, '/pages/market/stock?symbol=BTCUSDT&name=Bitcoin&price=65000&increase=0.5')
  await expect(frontPage(page, '/pages/market/stock').locator('canvas').first()).toBeVisible()
  await openFresh(page, '/pages/common/service')
  const frame = page.frameLocator('.page-frame[data-route="/pages/common/service"] iframe')
  await expect(frame.locator('body')).not.toBeEmpty()
  expect(violations).toEqual([])
})

test('the market-overview page runs its outside script apart from the app: it cannot read the app’s storage', async ({ page }) => {
  // The widget's own script cannot be fetched here; a stand-in at its address tries what an outside script could.
  await page.route('https://s3.tradingview.com/**', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `let seen
        try { seen = 'read: ' + localStorage.getItem('probe') } catch (error) { seen = 'refused: ' + error.name }
        document.body.setAttribute('data-probe', seen)`,
    }),
  )
  await page.goto('/')
  await page.evaluate(() => localStorage.setItem('probe', 'what the app keeps'))
  await page.goto('/hybrid/html/web/kline.html')
  // The page's own script ran and loaded the widget's (the stand-in) into its container.
  await expect(page.locator('body')).toHaveAttribute('data-probe', /^refused: SecurityError$/)
  await page.goto('/')
  expect(await page.evaluate(() => localStorage.getItem('probe'))).toBe('what the app keeps')
})
