import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { callService, frontPage, noticesGone, openTab, pickEntry, practiceTrader, signInThroughScreen, stored } from './support'

test.use({ colorScheme: 'dark' })

interface Look {
  /** Relative luminance of the screen's own background. */
  background: number
  /** The middle relative luminance of the screen's texts, and of what each is drawn on. */
  text: number
  textBackground: number
}

/** The relative luminance of a colour: its "rgb(…)" or "rgba(…)" text, or its channels. */
function luminance(colour: string | readonly number[]): number {
  const channels = typeof colour === 'string' ? (colour.match(/[\d.]+/g) ?? []).map(Number) : colour
  const [r, g, b] = channels.slice(0, 3).map((value) => {
    const channel = value / 255
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN

/**
 * How light the screen in `scope` is: its frame's background, and the texts in it (every
 * visible element with text of its own) with the background each is drawn on, the first
 * ancestor that paints one. Middle values, so a coloured badge or button does not decide.
 */
async function lookOf(scope: Locator): Promise<Look> {
  const drawn = await scope.evaluate((root) => {
    const painted = (css: string) => !/^rgba\(.*,\s*0\)$/.test(css) && css !== 'transparent'
    const backgroundOf = (element: Element | null): string => {
      for (let at = element; at; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor
        if (painted(colour)) return colour
      }
      return 'rgb(255, 255, 255)'
    }
    const texts = Array.from(root.querySelectorAll<HTMLElement>('*')).filter(
      (element) =>
        element.checkVisibility({ visibilityProperty: true }) &&
        Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== ''),
    )
    return {
      background: backgroundOf(root),
      texts: texts.map((element) => ({ colour: getComputedStyle(element).color, behind: backgroundOf(element) })),
    }
  })
  return {
    background: luminance(drawn.background),
    text: middle(drawn.texts.map(({ colour }) => luminance(colour))),
    textBackground: middle(drawn.texts.map(({ behind }) => luminance(behind))),
  }
}

/** What is wrong with the screen's look for the scheme, as lines; none once it is right. */
async function misfits(scope: Locator, scheme: 'light' | 'dark', texts: boolean): Promise<string[]> {
  const look = await lookOf(scope)
  const dark = scheme === 'dark'
  const found: string[] = []
  if (dark ? look.background >= 0.05 : look.background <= 0.8) found.push(`background ${look.background.toFixed(3)}`)
  if (!texts) return found
  if (dark ? look.textBackground >= 0.05 : look.textBackground <= 0.8) found.push(`behind its texts ${look.textBackground.toFixed(3)}`)
  if (dark ? look.text <= 0.3 : look.text >= 0.2) found.push(`its texts ${look.text.toFixed(3)}`)
  return found
}

/** `texts` false: only the background is judged (the tab bar's labels are a mid grey in both). */
async function expectDark(scope: Locator, what: string, texts = true): Promise<void> {
  await expect.poll(() => misfits(scope, 'dark', texts), { message: `${what} is dark` }).toEqual([])
}

async function expectLight(scope: Locator, what: string, texts = true): Promise<void> {
  await expect.poll(() => misfits(scope, 'light', texts), { message: `${what} is light` }).toEqual([])
}

/**
 * The relative luminance of the candle chart's background, read from the pixels it drew: the
 * middle of a block in the pane's top left corner, where a grid line may cross but no candle is.
 */
async function chartBackground(page: Page): Promise<number> {
  const pixels = await frontPage(page, '/pages/market/stock')
    .locator('.klinechart__canvas canvas')
    .evaluateAll((canvases) => {
      // The pane's own canvas is the largest.
      const pane = (canvases as HTMLCanvasElement[]).reduce((best, canvas) => (canvas.width * canvas.height > best.width * best.height ? canvas : best))
      const data = Array.from(pane.getContext('2d')?.getImageData(0, 0, 16, 16).data ?? [])
      return Array.from({ length: data.length / 4 }, (_, i) => data.slice(i * 4, i * 4 + 3))
    })
  return middle(pixels.map((pixel) => luminance(pixel)))
}

async function openStock(page: Page): Promise<Locator> {
  await openTab(page, 'Market')
  const market = frontPage(page, '/pages/market/index')
  await market.locator('[data-test="price-row"]').filter({ hasText: 'Bitcoin' }).first().click()
  const stock = frontPage(page, '/pages/market/stock')
  await expect(stock.locator('.klinechart__canvas canvas').first()).toBeVisible()
  return stock
}

test('with the phone set to dark, every trading and money screen is dark, the chart too, and follows the phone back to light', async ({ page, request }) => {
  test.setTimeout(90_000)
  const user = await practiceTrader(request, 'dark')
  await callService(request, user.practiceToken, '/order/addOrder', { type: '1', price: '1', hands: '0.01', lever: '10', symbol: 'BTCUSDT', stop_surplus: '', stop_loss: '' })
  await signInThroughScreen(page, user.email, user.password)
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')

  const home = frontPage(page, '/pages/home/index')
  await expect(home.locator('.price-list__price').first()).toHaveText(/\$\d/)
  await expectDark(home, 'home')
  await expectDark(page.locator('.tab-bar'), 'the tab bar', false)

  await openTab(page, 'Market')
  const market = frontPage(page, '/pages/market/index')
  await expect(market.locator('[data-test="price-row"]').first()).toBeVisible()
  await expectDark(market, 'the market list')

  const stock = await openStock(page)
  await expectDark(stock, 'the symbol detail')
  await expect.poll(() => chartBackground(page), { message: 'the chart is drawn on a dark background' }).toBeLessThan(0.05)

  await stock.locator('[data-test="trade-buy"]').click()
  const ticket = stock.locator('.ticket')
  await expect(ticket.locator('[data-test="ticket-quantity"]')).toContainText('(0.01~20.00)')
  await expectDark(ticket, 'the order ticket')
  await stock.locator('[data-test="ticket-back"]').click()
  await expect(ticket).toBeHidden()

  // "System" follows the phone as it changes: the chart takes the light colours in place.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }))
  await page.emulateMedia({ colorScheme: 'light' })
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light')
  await expectLight(stock, 'the symbol detail')
  await expect.poll(() => chartBackground(page), { message: 'the chart is drawn on a light background' }).toBeGreaterThan(0.9)
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect.poll(() => chartBackground(page)).toBeLessThan(0.05)
  expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true)
  await page.goBack()

  await openTab(page, 'Position')
  const positions = frontPage(page, '/pages/market/position')
  await expect(positions.locator('[data-test="order-card"]')).toHaveCount(1)
  await expectDark(positions, 'positions')

  await openTab(page, 'User')
  const centre = frontPage(page, '/pages/account/index')
  await expect(centre.locator('[data-test="appearance"]')).toHaveText('System')
  await expectDark(centre, 'the account centre')

  // A launch at the deposit's address, as a link from outside would open it.
  await page.goto('about:blank')
  await page.goto('/#/pages/account/deposit')
  const deposit = frontPage(page, '/pages/account/deposit')
  await expect(deposit.locator('input').first()).toBeVisible()
  await expectDark(deposit, 'the deposit')
})

test('choosing "Light" while the phone is dark turns the app light at once, and a restart keeps it', async ({ page, request }) => {
  const user = await practiceTrader(request, 'light')
  await signInThroughScreen(page, user.email, user.password)
  await openTab(page, 'User')
  const centre = frontPage(page, '/pages/account/index')
  await expect(centre.locator('[data-test="appearance"]')).toHaveText('System')
  await expectDark(centre, 'the account centre')
  await expect(page.locator('meta[name="theme-color"][data-scheme="dark"]')).toHaveAttribute('media', '(prefers-color-scheme: dark)')

  await page.evaluate(() => Object.assign(window, { sameDocument: true }))
  await centre.locator('[data-test="row-appearance"]').click()
  const picker = page.getByRole('dialog', { name: 'Appearance' })
  await expect(picker.locator('.van-picker-column__item')).toHaveText(['System', 'Light', 'Dark'])
  await pickEntry(page, 'Light')
  await expect(centre.locator('[data-test="appearance"]')).toHaveText('Light')
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light')
  await expectLight(centre, 'the account centre')
  await expectLight(page.locator('.tab-bar'), 'the tab bar', false)
  // The browser's bar takes the light colour, whatever the phone says.
  await expect(page.locator('meta[name="theme-color"][data-scheme="light"]')).toHaveAttribute('media', 'all')
  await expect(page.locator('meta[name="theme-color"][data-scheme="dark"]')).toHaveAttribute('media', 'not all')
  await openTab(page, 'Home')
  await expectLight(frontPage(page, '/pages/home/index'), 'home')
  expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true)
  // Our own key; the colour pattern's "theme" is not touched.
  expect(await stored(page, 'appearance')).toBe('light')
  expect(await stored(page, 'theme')).toBeNull()

  await page.reload()
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light')
  const home = frontPage(page, '/pages/home/index')
  await expect(home.locator('.price-list__price').first()).toHaveText(/\$\d/)
  await expectLight(home, 'home after a restart')
  const stock = await openStock(page)
  await expectLight(stock, 'the symbol detail')
  await expect.poll(() => chartBackground(page)).toBeGreaterThan(0.9)

  // "Dark" holds against a light phone, and "System" gives the phone its say again.
  await page.emulateMedia({ colorScheme: 'light' })
  await page.goBack()
  await openTab(page, 'User')
  await noticesGone(page)
  await centre.locator('[data-test="row-appearance"]').click()
  await pickEntry(page, 'Dark')
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
  await expectDark(centre, 'the account centre')
  await centre.locator('[data-test="row-appearance"]').click()
  await pickEntry(page, 'System')
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light')
  expect(await stored(page, 'appearance')).toBe('system')
})

test('a load that failed says so, and offers its retry, in colours that read in the dark theme', async ({ page }) => {
  await page.route('**/app/market/class', (route) => route.abort())
  await page.goto('/#/pages/market/index')
  const failed = frontPage(page, '/pages/market/index').locator('[data-test="load-failed"]')
  await expect(failed.locator('[data-test="load-retry"]')).toBeVisible()
  await expectDark(frontPage(page, '/pages/market/index'), 'the market list')
  const result = await new AxeBuilder({ page }).include('[data-test="load-failed"]').withRules(['color-contrast']).analyze()
  expect(result.violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')))).toEqual([])
  // Both texts were judged, not passed over.
  expect(result.passes.flatMap((rule) => rule.nodes).length).toBe(2)
})
