import { writeFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test'
import { callService, frontPage, openTab, practiceTrader, signInThroughScreen } from './support'

type Impact = 'critical' | 'serious' | 'moderate' | 'minor'

interface ScreenAudit {
  screen: string
  /** Violations by impact, then by rule: how many elements each rule failed on. */
  counts: Record<Impact, Record<string, number>>
  /** Critical and serious findings, one line per element, less the allowed contrast pairs. */
  blocking: string[]
}

/**
 * Colour pairs (text on background) that the screens' own descriptions fix and that stay below
 * the contrast ratio: the only contrast findings that do not fail the audit.
 */
const FIXED_COLOUR_PAIRS: string[] = []

interface ContrastData {
  fgColor?: string
  bgColor?: string
}

function contrastPair(node: { any: { data: unknown }[] }): string {
  const data = (node.any[0]?.data ?? {}) as ContrastData
  return `${data.fgColor ?? '?'} on ${data.bgColor ?? '?'}`
}

/** Runs axe over the whole document as it stands (the front page and any overlay on it). */
async function audit(page: Page, screen: string): Promise<ScreenAudit> {
  // Let entry transitions and the first answers settle, so axe sees what the user sees.
  await page.waitForTimeout(700)
  const result = await new AxeBuilder({ page }).analyze()
  const counts: ScreenAudit['counts'] = { critical: {}, serious: {}, moderate: {}, minor: {} }
  const blocking: string[] = []
  for (const violation of result.violations) {
    const impact = (violation.impact ?? 'minor') as Impact
    counts[impact][violation.id] = (counts[impact][violation.id] ?? 0) + violation.nodes.length
    if (impact !== 'critical' && impact !== 'serious') continue
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && FIXED_COLOUR_PAIRS.includes(contrastPair(node))) continue
      const detail = violation.id === 'color-contrast' ? ` (${contrastPair(node)})` : ''
      blocking.push(`${screen}: ${violation.id}${detail} at ${node.target.join(' ')}`)
    }
  }
  return { screen, counts, blocking }
}

/** A launch of the app at a screen's address, as the policy journey does. */
async function openFresh(page: Page, screen: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`/#${screen}`)
  await expect(frontPage(page, screen.split('?')[0])).toBeVisible()
}

// The smallest valid PNG: one transparent pixel.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** A practice trader with one open position, a saved wallet and a deposit report under review. */
async function busyTrader(request: APIRequestContext) {
  const user = await practiceTrader(request, 'audit')
  await callService(request, user.practiceToken, '/order/addOrder', { type: '1', price: '1', hands: '0.01', lever: '10', symbol: 'BTCUSDT', stop_surplus: '', stop_loss: '' })
  const upload = await request.post('/upload', {
    multipart: { type: 'deposit', file: { name: 'voucher.png', mimeType: 'image/png', buffer: TINY_PNG } },
    headers: { Authorization: `Bearer ${user.token}` },
  })
  const uploaded = JSON.parse(await upload.text()) as { data: { url: string } }
  // Money moves on the real account only.
  await callService(request, user.token, '/user/deposit', { money: '100', certificate: uploaded.data.url })
  await callService(request, user.token, '/user/addWallet', { currency_id: '1', address: 'TQsparDemoTRC20Addr000000000000001' })
  return user
}

function report(testInfo: TestInfo, audits: ScreenAudit[]): void {
  const file = testInfo.outputPath('axe-counts.json')
  writeFileSync(file, JSON.stringify(audits, null, 2))
}

test('axe finds no critical or serious violation on the screens, signed out and signed in', async ({ page, request }, testInfo) => {
  test.setTimeout(150_000)
  const audits: ScreenAudit[] = []

  for (const screen of ['/pages/common/login', '/pages/common/register', '/pages/common/forget']) {
    await openFresh(page, screen)
    audits.push(await audit(page, screen))
  }

  const user = await busyTrader(request)
  await page.goto('about:blank')
  await signInThroughScreen(page, user.email, user.password)
  const home = frontPage(page, '/pages/home/index')
  await expect(home.locator('.price-list__price').first()).toHaveText(/\$\d/)
  audits.push(await audit(page, 'home'))

  await openTab(page, 'Market')
  const market = frontPage(page, '/pages/market/index')
  await expect(market.locator('[data-test="price-row"]').first()).toBeVisible()
  audits.push(await audit(page, 'market list'))
  await market.locator('[data-test="search-bar"]').click()
  await market.locator('[data-test="search-input"]').fill('xau')
  await market.locator('[data-test="search-input"]').press('Enter')
  await expect(market.locator('[data-test="search-result"]').first()).toBeVisible()
  audits.push(await audit(page, 'market search'))
  await page.goBack()

  await market.locator('[data-test="price-row"]').filter({ hasText: 'Bitcoin' }).first().click()
  const stock = frontPage(page, '/pages/market/stock')
  await expect(stock.locator('canvas').first()).toBeVisible()
  audits.push(await audit(page, 'symbol detail'))
  await stock.locator('[data-test="trade-buy"]').click()
  await expect(stock.locator('.ticket [data-test="ticket-quantity"]')).toContainText('(0.01~20.00)')
  audits.push(await audit(page, 'order ticket'))
  await page.goBack()
  await page.goBack()

  await openTab(page, 'Position')
  const positions = frontPage(page, '/pages/market/position')
  await expect(positions.locator('[data-test="order-card"]')).toHaveCount(1)
  audits.push(await audit(page, 'positions'))
  await positions.locator('[data-test="order-card"]').first().click()
  await expect(positions.locator('[data-test="order-detail"]')).toBeVisible()
  audits.push(await audit(page, 'order detail'))

  const screens: [string, string][] = [
    ['trade', '/pages/market/trade?symbol=ETHUSDT'],
    ['account centre', '/pages/account/index'],
    ['deposit', '/pages/account/deposit'],
    ['withdrawal', '/pages/account/withdraw'],
    ['wallets', '/pages/account/wallet'],
    ['funding records', '/pages/home/record'],
    ['verification', '/pages/account/certification'],
    ['profile', '/pages/account/userInfo'],
    ['password', '/pages/account/update_password'],
    ['news', '/pages/common/news'],
    ['messages', '/pages/common/message'],
    ['about', '/pages/account/about'],
  ]
  for (const [name, screen] of screens) {
    await openFresh(page, screen)
    audits.push(await audit(page, name))
  }

  report(testInfo, audits)
  expect(audits.flatMap((entry) => entry.blocking)).toEqual([])
})
