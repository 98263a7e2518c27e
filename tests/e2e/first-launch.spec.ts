/*
 * Checks what a launch shows before its assets arrive and what it fetches afterwards. Two tests
 * hold back the requests under `/assets/` with `launchHoldingAssets`, look at the launch screen in
 * that state, then call `release` and expect the home screen in its place. The other two listen to
 * the page's requests, for the moment the chart library is fetched and for any other host. Routes
 * and listeners are set before the first navigation, as earlier requests would be missed.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { frontPage } from './support'

const HOME = '/pages/home/index'
/**
 * Matches a path such as `/assets/lightweight-charts-abc.js`. The name must be followed by a dot
 * or a hyphen, and the URL must end in `.js`.
 */
const CHART_LIBRARY = /\/assets\/lightweight-charts[.-][^/]*\.js$/

/** A launch with every script and stylesheet held on its way until `release`. */
async function launchHoldingAssets(page: Page): Promise<{ held: Route[]; release(): Promise<void> }> {
  const held: Route[] = []
  let released = false
  // Until the release a route is only stored, neither continued nor answered, so its request stays
  // pending.
  await page.route('**/assets/**', (route) => (released ? route.continue() : void held.push(route)))
  // The load event cannot come while assets are pending, so the default wait would run into its
  // time-out; `commit` returns as soon as the document starts to arrive.
  await page.goto('/', { waitUntil: 'commit' })
  await expect.poll(() => held.length).toBeGreaterThan(1)
  return {
    held,
    async release() {
      // Set before the loop, so that a request arriving during it, such as a module imported by a
      // script just let through, goes straight on instead of being stored.
      released = true
      for (const route of held) await route.continue()
    },
  }
}

test('the launch screen is painted while every script and stylesheet is still on its way', async ({ page }) => {
  const { held, release } = await launchHoldingAssets(page)
  await expect(page.locator('#launch img')).toBeVisible()
  // A paint with content before any asset arrived: nothing held back blocks it.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('paint').map((entry) => entry.name)))
    .toContain('first-contentful-paint')
  expect(held.map((route) => route.request().resourceType())).toEqual(expect.arrayContaining(['script', 'stylesheet']))

  await release()
  await expect(frontPage(page, HOME).locator('[data-test="hot-card"]').first()).toBeVisible()
  // A count of 0 means the element has left the document; a launch screen that is merely hidden
  // would fail here.
  await expect(page.locator('#launch')).toHaveCount(0)
})

test.describe('on a phone set to dark', () => {
  test.use({ colorScheme: 'dark' })

  test('the launch screen is painted dark before any script, and the app opens dark', async ({ page }) => {
    const { release } = await launchHoldingAssets(page)
    await expect(page.locator('#launch img')).toBeVisible()
    await expect(page.locator('#launch')).toHaveCSS('background-color', 'rgb(15, 17, 21)')

    await release()
    await expect(frontPage(page, HOME).locator('[data-test="hot-card"]').first()).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
    await expect(frontPage(page, HOME)).toHaveCSS('background-color', 'rgb(15, 17, 21)')
  })
})

test('home draws its top cards without the chart library, which comes with the first candle chart', async ({ page }) => {
  const scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url())
  })
  await page.goto('/')
  const home = frontPage(page, HOME)
  const cards = home.locator('[data-test="hot-card"]')
  await expect(cards).toHaveCount(3)
  for (const card of await cards.all()) {
    await expect(card.locator('svg [data-test="line"]')).toHaveAttribute('d', /^M[\d.]+,[\d.]+(L[\d.]+,[\d.]+)+$/)
    // The curve is in the colour of the change under it.
    const [line, change] = await Promise.all([
      card.locator('[data-test="line"]').evaluate((el) => getComputedStyle(el).stroke),
      card.locator('.hot-card__change').evaluate((el) => getComputedStyle(el).color),
    ])
    expect(line).toBe(change)
  }
  // An absence cannot be polled for, so a late request for the library gets one second to show up.
  await page.waitForTimeout(1000)
  expect(scripts.filter((url) => CHART_LIBRARY.test(url))).toEqual([])

  await home.locator('[data-test="price-row"]').first().tap()
  await expect(frontPage(page, '/pages/market/stock').locator('canvas').first()).toBeVisible()
  expect(scripts.filter((url) => CHART_LIBRARY.test(url))).toHaveLength(1)
})

test('the controls kit draws its icons with a font of the app, and the app asks no other host', async ({ page, baseURL }) => {
  const elsewhere: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // A `data:` URL has the opaque origin `null` and would otherwise count as another host.
    if (url.protocol !== 'data:' && url.origin !== new URL(baseURL ?? '').origin) elsewhere.push(request.url())
  })
  // The customer-service page's system bar and the registration screen's top bar draw the kit's icons.
  for (const screen of ['/pages/common/service', '/pages/common/register']) {
    // Going from one hash to another on the same document does not reload it; the blank page
    // between makes each screen a fresh load.
    await page.goto('about:blank')
    await page.goto(`/#${screen}`)
    const icon = frontPage(page, screen).locator('.van-icon').first()
    await expect(icon).toBeVisible()
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true)
    // `check` can also answer true for a family that no face declares, so the status of the
    // declared faces is read as well.
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready
      return [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'vant-icon').map((face) => face.status)
    })
    expect(loaded).toContain('loaded')
    // The glyph is drawn: the icon has a width of its own.
    expect((await icon.boundingBox())?.width ?? 0).toBeGreaterThan(4)
  }
  expect(elsewhere).toEqual([])
})
