import { writeFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test'
import extraDe from '../../src/locale/extra/de_DE'
import de_DE from '../../src/locale/packs/de_DE'
import { callService, frontPage, noticesGone, openTab, practiceTrader, registerThroughService, signInThroughScreen } from './support'

/** A German text the journey looks for; the packs may lack a key, this one must not. */
function german(text: string | undefined): string {
  if (!text) throw new Error('a German text is missing')
  return text
}

type Impact = 'critical' | 'serious' | 'moderate' | 'minor'

interface ScreenAudit {
  screen: string
  /** Violations by impact, then by rule: how many elements each rule failed on. */
  counts: Record<Impact, Record<string, number>>
  /** Critical and serious findings, one line per element, less the allowed contrast pairs. */
  blocking: string[]
  /** The allowed contrast pairs found, one line per element. */
  excused: string[]
  /** Controls whose hit area is below the target size, with the size measured. */
  small: string[]
  /** What a screen reader would announce by itself as it changes. */
  live: string[]
}

/**
 * Colour pairs (text on background) that the screens' own descriptions fix, which stay below the
 * contrast ratio: the only contrast findings that do not fail the audit. Each colour here is one
 * of those fixed values; any other pair still fails.
 */
const RISE_FALL = ['#33cd99', '#e9582b']
const FIXED_COLOUR_PAIRS: string[] = [
  // A rise or a fall as text: on the cards, the page, and their own light backgrounds.
  ...RISE_FALL.flatMap((colour) => ['#ffffff', '#f9f9f9', '#defcf2', '#ffefea'].map((background) => `${colour} on ${background}`)),
  // White on a change badge, the grey Off badge, the Buy blue and the Sell red.
  ...[...RISE_FALL, '#aaaaaa', '#3a7ff6', '#de5d56'].map((background) => `#ffffff on ${background}`),
  // The brand blue as text on white and on the page: the tab bar's chosen label and the links.
  '#3a7ff6 on #ffffff',
  '#3a7ff6 on #f9f9f9',
  // The tab bar's other labels.
  '#7a7e83 on #ffffff',
  // A chosen class, group or period: blue on light blue.
  '#2664fa on #d2eeff',
]

interface ContrastData {
  fgColor?: string
  bgColor?: string
}

function contrastPair(node: { any: { data: unknown }[] }): string {
  const data = (node.any[0]?.data ?? {}) as ContrastData
  return `${data.fgColor ?? '?'} on ${data.bgColor ?? '?'}`
}

const TARGET_SIZE = 44
// Regions whose changes a screen reader announces: on every screen only the connection line
// (and the kit's loading indicator while it turns), so that live prices are never read out
// tick by tick.
const LIVE_REGIONS = '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"], [role="marquee"], [role="timer"]'
// Regions that announce only the outcome of the user's own step, never a price: a search that
// found nothing, a row moved in the favourites' edit list.
const OWN_STEP_REGIONS = ['no-results', 'favourite-moved']
const SHEET = '[role="dialog"][aria-modal="true"]'

/**
 * Every control in view inside `scope` whose hit area is smaller than the target size. The hit
 * area is measured as a finger meets it: from the control's centre outwards, as far as
 * `elementFromPoint` still lands on the control (or inside it), so padding and pseudo-elements
 * count and whatever covers or clips the control does not. Links inside a line of text are
 * exempt, as they are from the rule this follows.
 */
function smallTargets(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(
    ({ scope, size }) => {
      const CONTROLS = 'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="switch"], [role="tab"], [tabindex]:not([tabindex="-1"])'
      const found: string[] = []
      const describe = (element: HTMLElement) =>
        `${element.tagName.toLowerCase()}${element.dataset.test ? `[data-test=${element.dataset.test}]` : ''}.${element.className} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}"`
      for (const root of Array.from(document.querySelectorAll<HTMLElement>(scope))) {
        if (!root.checkVisibility()) continue
        for (const element of Array.from(root.querySelectorAll<HTMLElement>(CONTROLS))) {
          if (!element.checkVisibility({ visibilityProperty: true }) || element.matches('[role="dialog"], [role="tabpanel"]')) continue
          if (element.tagName === 'A' && getComputedStyle(element).display === 'inline') continue
          if (element.getClientRects().length === 0 || element.getBoundingClientRect().width === 0) continue
          element.scrollIntoView({ block: 'center', inline: 'center' })
          const box = element.getBoundingClientRect()
          const x = box.left + box.width / 2
          const y = box.top + box.height / 2
          const owns = (px: number, py: number) => {
            const hit = document.elementFromPoint(px, py)
            return hit !== null && (hit === element || element.contains(hit))
          }
          if (!owns(x, y)) {
            found.push(`${describe(element)} is covered at its centre`)
            continue
          }
          const reach = (dx: number, dy: number) => {
            let steps = 0
            while (steps < size && owns(x + dx * (steps + 1), y + dy * (steps + 1))) steps += 1
            return steps
          }
          const width = reach(-1, 0) + reach(1, 0) + 1
          const height = reach(0, -1) + reach(0, 1) + 1
          if (width < size || height < size) found.push(`${describe(element)} ${width}×${height}`)
        }
      }
      return found
    },
    { scope, size: TARGET_SIZE },
  )
}

/**
 * Runs axe over the whole document as it stands (the front page and any overlay on it), and
 * measures the hit areas of the controls in `scope`: the front page and the tab bar, or the
 * open sheet, which covers the rest.
 */
async function audit(page: Page, screen: string, scope = '.page-frame, .tab-bar'): Promise<ScreenAudit> {
  // Let entry transitions and the first answers settle, and the notices go, so axe sees the screen.
  await page.waitForTimeout(700)
  await noticesGone(page)
  const result = await new AxeBuilder({ page }).analyze()
  const counts: ScreenAudit['counts'] = { critical: {}, serious: {}, moderate: {}, minor: {} }
  const blocking: string[] = []
  const excused: string[] = []
  for (const violation of result.violations) {
    const impact = (violation.impact ?? 'minor') as Impact
    counts[impact][violation.id] = (counts[impact][violation.id] ?? 0) + violation.nodes.length
    if (impact !== 'critical' && impact !== 'serious') continue
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && FIXED_COLOUR_PAIRS.includes(contrastPair(node))) {
        excused.push(`${contrastPair(node)} at ${node.target.join(' ')}`)
        continue
      }
      const detail = violation.id === 'color-contrast' ? ` (${contrastPair(node)})` : ''
      blocking.push(`${screen}: ${violation.id}${detail} at ${node.target.join(' ')}`)
    }
  }
  const small = (await smallTargets(page, scope)).map((line) => `${screen}: ${line}`)
  const live = await page
    .locator(LIVE_REGIONS)
    .evaluateAll(
      (nodes, [name, own]) =>
        nodes
          .filter((node) => node.checkVisibility() && !node.classList.contains('van-loading') && !own.includes(node.getAttribute('data-test') ?? ''))
          .map((node) => `${name}: ${node.getAttribute('data-test') ?? node.className}`),
      [screen, OWN_STEP_REGIONS] as const,
    )
  return { screen, counts, blocking, excused, small, live }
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

// Every screen in both themes, the dark one as the phone's own setting. The fixed colour pairs
// are the same in both: the rise and fall colours, the Buy and Sell fills and the Off grey keep
// their light values in the dark theme too.
for (const colorScheme of ['light', 'dark'] as const) test.describe(`in the ${colorScheme} theme`, () => {
test.use({ colorScheme })

test('axe finds no critical or serious violation, and every control has a 44 px hit area, on the screens signed out and in', async ({ page, request }, testInfo) => {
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
  // The connection line is the announced region: a network problem shows inside it.
  await page.context().setOffline(true)
  await expect(page.getByRole('status')).toHaveText('No connection')
  await page.context().setOffline(false)
  await expect(page.getByRole('status')).toHaveText('')

  await openTab(page, 'Market')
  const market = frontPage(page, '/pages/market/index')
  await expect(market.locator('[data-test="price-row"]').first()).toBeVisible()
  audits.push(await audit(page, 'market list'))
  await market.locator('[data-test="sort"]').click()
  audits.push(await audit(page, 'sort sheet', SHEET))
  await page.keyboard.press('Escape')
  await market.locator('[data-test="search-bar"]').click()
  await market.locator('[data-test="search-input"]').fill('xau')
  await market.locator('[data-test="search-input"]').press('Enter')
  await expect(market.locator('[data-test="search-result"]').first()).toBeVisible()
  audits.push(await audit(page, 'market search', SHEET))
  await market.locator('[data-test="search-input"]').fill('nothing-like-it')
  await expect(market.locator('[data-test="no-results"]')).toHaveText('No results')
  audits.push(await audit(page, 'market search without results', SHEET))
  await page.goBack()
  // The favourites, and their edit mode.
  for (const symbol of ['BTCUSDT', 'XAUUSD']) await callService(request, user.practiceToken, '/market/likes', { symbol, type: '1' })
  await market.locator('.van-tab', { hasText: 'Favourites' }).click()
  await expect(market.locator('[data-test="favourites-list"] [data-test="price-row"]')).toHaveCount(2)
  audits.push(await audit(page, 'favourites'))
  await market.locator('[data-test="edit-favourites"]').click()
  await market.locator('[data-test="favourite-edit-row"]').last().getByRole('button', { name: 'Move up' }).click()
  audits.push(await audit(page, 'favourites edit'))
  await market.locator('[data-test="edit-favourites"]').click()

  await market.locator('[data-test="price-row"]').filter({ hasText: 'Bitcoin' }).first().click()
  const stock = frontPage(page, '/pages/market/stock')
  await expect(stock.locator('canvas').first()).toBeVisible()
  audits.push(await audit(page, 'symbol detail'))
  // The indicators' sheet, with studies on: their switches, lengths and the panes' rule.
  await stock.locator('[data-test="studies"]').click()
  const studies = page.getByRole('dialog', { name: 'Indicators' })
  for (const study of ['ema0', 'volume', 'rsi']) await studies.locator(`[data-study="${study}"] [data-test="study-switch"]`).click()
  await expect(studies.locator('[data-study="macd"] [data-test="study-switch"]')).toHaveAttribute('aria-disabled', 'true')
  audits.push(await audit(page, 'indicators sheet', SHEET))
  await page.keyboard.press('Escape')
  await expect(stock.locator('[data-test="studies"]')).toBeFocused()
  // The chart's full-screen view, an average on: its periods, chips, close button and credit.
  await stock.locator('[data-test="full-screen"]').click()
  // A dialog over the page, the focus inside it (on the button, now its close), which Escape leaves.
  await expect(stock.getByRole('dialog', { name: 'Bitcoin' }).getByRole('button', { name: 'Leave full screen' })).toBeFocused()
  await stock.locator('[data-test="average"]').first().click()
  await expect(stock.locator('[data-test="average"]').first()).toHaveAttribute('aria-pressed', 'true')
  audits.push(await audit(page, 'chart full screen', SHEET))
  await stock.locator('[data-test="average"]').first().click()
  await page.keyboard.press('Escape')
  await expect(stock.locator('[data-test="full-screen"]')).toBeFocused()
  // The chart is an image named by the instrument, the period, the last price, the studies drawn
  // and the trader's orders on it (here the one position, without levels).
  const drawn = ', Indicators: Exponential moving average \\(20\\), Trading volume, Relative strength index \\(14\\), My orders: Position, Buy 0\\.01, [\\d,.]+'
  await expect(stock.getByRole('img', { name: new RegExp(`^Candlestick chart, Bitcoin, 1M, Last price \\$[\\d.]+${drawn}$`) })).toBeAttached()
  await stock.getByRole('button', { name: '5M', exact: true }).click()
  await expect(stock.getByRole('img', { name: new RegExp(`^Candlestick chart, Bitcoin, 5M, Last price \\$[\\d.]+${drawn}$`) })).toBeAttached()
  await stock.locator('[data-test="trade-buy"]').click()
  await expect(stock.locator('.ticket [data-test="ticket-quantity"]')).toContainText('(0.01~20.00)')
  audits.push(await audit(page, 'order ticket', SHEET))
  await page.goBack()
  await page.goBack()

  await openTab(page, 'Position')
  const positions = frontPage(page, '/pages/market/position')
  await expect(positions.locator('[data-test="order-card"]')).toHaveCount(1)
  audits.push(await audit(page, 'positions'))
  await positions.locator('[data-test="order-card"]').first().click()
  await expect(positions.locator('[data-test="order-detail"]')).toBeVisible()
  audits.push(await audit(page, 'order detail', SHEET))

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
  expect(audits.flatMap((entry) => entry.small)).toEqual([])
  expect(audits.flatMap((entry) => entry.live)).toEqual(audits.map((entry) => `${entry.screen}: connection-line`))
})
})

test('the login screen works by keyboard alone: back, language, eye, retrieve, register and login, with a focus ring', async ({ page, request }) => {
  const user = await registerThroughService(request, 'keyboard')
  await page.goto('/#/pages/common/login')
  const login = frontPage(page, '/pages/common/login')
  await expect(login).toBeVisible()

  const language = login.getByRole('button', { name: 'Language' })
  await expect(login.getByRole('button', { name: 'Login', exact: true })).toBeVisible()
  // The entry page lies beneath the login screen: its own back button comes first.
  await page.keyboard.press('Tab')
  const back = login.getByRole('button', { name: 'back', exact: true })
  await expect(back).toBeFocused()
  await expect(back).toHaveCSS('outline-style', 'solid')
  await page.keyboard.press('Tab')
  await expect(language).toBeFocused()
  await expect(language).toHaveCSS('outline-style', 'solid')
  await expect(language).toHaveCSS('outline-width', '2px')

  // The picker takes focus, keeps it while Tab goes round, and Escape gives it back.
  await page.keyboard.press('Enter')
  const picker = page.getByRole('dialog', { name: 'Language' })
  await expect(picker).toBeVisible()
  for (let press = 0; press < 20; press += 1) {
    await page.keyboard.press('Tab')
    expect(await picker.evaluate((sheet) => sheet.contains(document.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(picker).toBeHidden()
  await expect(language).toBeFocused()

  // Space opens it too; Enter on an entry turns the wheel to it, Enter on Confirm switches.
  await page.keyboard.press(' ')
  await expect(picker).toBeVisible()
  const focusedText = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')
  for (let press = 0; press < 40 && (await focusedText()) !== 'Deutsch'; press += 1) await page.keyboard.press('Tab')
  await page.keyboard.press('Enter')
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('Deutsch')
  for (let press = 0; press < 40 && (await focusedText()) !== 'Confirm'; press += 1) await page.keyboard.press('Tab')
  await page.keyboard.press('Enter')
  await expect(picker).toBeHidden()
  await expect(login.locator('.sign-in__title')).toHaveText(german(de_DE.common.login))
  await expect(login.getByRole('button', { name: german(de_DE.account.language) })).toBeFocused()

  // The order of the screen: the two fields, the eye, Retrieve, Login, Register.
  const email = login.getByPlaceholder(german(de_DE.common.p_email))
  const password = login.getByPlaceholder(german(de_DE.common.passwordPlaceholder))
  const eye = login.getByRole('button', { name: extraDe.common.show_password })
  const retrieve = login.getByRole('button', { name: new RegExp(german(de_DE.common.retrieve)) })
  const submit = login.getByRole('button', { name: german(de_DE.common.login), exact: true })
  const register = login.getByRole('button', { name: new RegExp(german(de_DE.common.register)) })
  for (const control of [email, password, eye, retrieve, submit, register]) {
    await page.keyboard.press('Tab')
    await expect(control).toBeFocused()
  }

  // The eye flips the field and says so.
  await password.fill('secret')
  await eye.focus()
  await expect(eye).toHaveAttribute('aria-pressed', 'false')
  await page.keyboard.press('Enter')
  await expect(password).toHaveAttribute('type', 'text')
  await expect(eye).toHaveAttribute('aria-pressed', 'true')
  await page.keyboard.press(' ')
  await expect(password).toHaveAttribute('type', 'password')

  // Retrieve and Register open their screens; their back buttons bring the login back.
  await retrieve.focus()
  await page.keyboard.press('Enter')
  const forget = frontPage(page, '/pages/common/forget')
  await expect(forget).toBeVisible()
  await forget.getByRole('button', { name: german(de_DE.common.back) }).focus()
  await page.keyboard.press('Enter')
  await expect(login).toBeVisible()
  await register.focus()
  await page.keyboard.press(' ')
  const registration = frontPage(page, '/pages/common/register')
  await expect(registration).toBeVisible()
  await registration.getByRole('button', { name: german(de_DE.common.back) }).focus()
  await page.keyboard.press('Enter')
  await expect(frontPage(page, '/pages/common/login')).toBeVisible()

  // Signing in: type, Tab, type, Enter.
  const again = frontPage(page, '/pages/common/login')
  await again.getByPlaceholder(german(de_DE.common.p_email)).focus()
  await page.keyboard.type(user.email)
  await page.keyboard.press('Tab')
  await page.keyboard.type(user.password)
  await page.keyboard.press('Enter')
  await expect(frontPage(page, '/pages/home/index')).toBeVisible({ timeout: 5000 })
})
