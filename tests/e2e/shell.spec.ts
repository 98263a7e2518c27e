/*
 * Walks the app's shell in a real browser: launch, the tab bar, the browser's back button, what
 * sign-in leaves in storage, and a reload with pages stacked. The tests share the label and route
 * table, and tell which page is in front through frontPage, while livePages shows whether a page
 * left behind is really gone. Listeners for console errors, requests and answers are set up before
 * the step that triggers them, since an event that has already passed is not seen again.
 */
import { expect, test } from '@playwright/test'
import { frontPage, livePages, openTab, registerThroughService, signInThroughScreen, watchConsole } from './support'

/**
 * The order matters: the launch test compares these labels with the tab bar position by position.
 * The routes double as the address after the hash.
 */
const tabs = [
  ['Home', '/pages/home/index'],
  ['Market', '/pages/market/index'],
  ['Position', '/pages/market/position'],
  ['News', '/pages/common/news'],
  ['User', '/pages/account/index'],
] as const

// The console watch and the wait for the update answer both start before goto, so nothing from the
// first load slips past them. The errors are compared last, when prices are already on screen.
test('a first launch opens home in English with the five tabs and no console error', async ({ page }) => {
  const errors = watchConsole(page)
  const updateAnswer = page.waitForResponse((res) => new URL(res.url()).pathname === '/update/check')
  await page.goto('/')
  await expect(frontPage(page, '/pages/home/index')).toBeVisible()
  await expect(page.locator('#launch')).toHaveCount(0)
  await expect(page.locator('.tab-bar .tab-item')).toHaveText(tabs.map(([label]) => label))
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US')
  // The launch is over once the update check has its answer and home shows its prices.
  await updateAnswer
  await expect(frontPage(page, '/pages/home/index').locator('[data-test="price-row"]').first()).toBeVisible()
  expect(errors).toEqual([])
})

test('tapping each tab shows its page', async ({ page }) => {
  await page.goto('/')
  // The list is copied because reverse works in place. Going backwards starts at User and ends at
  // Home, so the first tap already leaves the page the launch opened.
  for (const [label, route] of [...tabs].reverse()) {
    await openTab(page, label)
    await expect(frontPage(page, route)).toBeVisible()
    await expect(page.locator('.tab-bar .tab-item.selected')).toHaveText(label)
    expect(page.url()).toContain(`#${route}`)
  }
})

test('the browser back button takes a pushed page back to the one below, and the address bar follows', async ({ page }) => {
  // A launch address naming a page opens it above the entry page.
  await page.goto('/#/pages/common/login')
  await expect(frontPage(page, '/pages/common/login')).toBeVisible()
  await frontPage(page, '/pages/common/login').getByText('Forgot your password').click()
  await expect(frontPage(page, '/pages/common/forget')).toBeVisible()
  expect(page.url()).toContain('#/pages/common/forget')
  await page.goBack()
  await expect(frontPage(page, '/pages/common/login')).toBeVisible()
  await expect(livePages(page, '/pages/common/forget')).toHaveCount(0)
  // Home was never visited by hand here. It lies below because the launch address put login on top
  // of it.
  await page.goBack()
  await expect(frontPage(page, '/pages/home/index')).toBeVisible()
  expect(page.url()).toContain('#/pages/home/index')
})

test('the token written at login is nowhere in the clear in local storage or IndexedDB', async ({ page, request }) => {
  const user = await registerThroughService(request, 'vault')
  const loginAnswer = page.waitForResponse((response) => response.url().endsWith('/app/auth/login'))
  await signInThroughScreen(page, user.email, user.password)
  const answer = (await (await loginAnswer).json()) as { data: { access_token: string } }
  const token = answer.data.access_token
  // A very short token could turn up in the dump by chance, and the search below would then mean
  // little.
  expect(token.length).toBeGreaterThan(10)
  const everything = await page.evaluate(async () => {
    const dump: string[] = []
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? ''
      dump.push(key, localStorage.getItem(key) ?? '')
    }
    // Flattens a stored value to searchable text: bytes are read as UTF-8 and objects are walked
    // down through their values, so { a: 'x', b: { c: 1 } } becomes 'x|1'.
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value)
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value as Uint8Array)
      if (value && typeof value === 'object') return Object.values(value).map(text).join('|')
      return String(value)
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name ?? '')
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const read = db.transaction(name).objectStore(name).getAll()
          read.onsuccess = () => resolve(read.result)
          read.onerror = () => reject(read.error)
        })
        dump.push(...values.map(text))
      }
      // A connection left open would hold up a later upgrade or deletion of the database.
      db.close()
    }
    return dump.join('\n')
  })
  // An empty dump would pass the next check without having looked at anything.
  expect(everything.length).toBeGreaterThan(0)
  expect(everything).not.toContain(token)
  // The app still has it: a reload stays signed in.
  await page.reload()
  // Whichever of the two requests comes first will do. The wait starts after the reload, so the
  // token it carries must have been read back from storage.
  const userinfo = page.waitForRequest((req) => req.url().endsWith('/app/auth/userinfo') || req.url().endsWith('/app/home/index'))
  await openTab(page, 'User')
  await openTab(page, 'Home')
  expect((await userinfo).headers()['authorization']).toBe(`Bearer ${token}`)
})

test.describe('a reload in the middle of the stack, as the reload into a new build does', () => {
  for (const withSheet of [false, true]) {
    test(`keeps the stack it had${withSheet ? ', an open sheet dropped' : ''}: back goes to the market list, the next back leaves the app`, async ({ page }) => {
      await page.goto('/')
      await openTab(page, 'Market')
      await frontPage(page, '/pages/market/index').locator('[data-test="price-row"]').filter({ hasText: 'Bitcoin' }).first().click()
      const detail = frontPage(page, '/pages/market/stock')
      await expect(detail).toBeVisible()
      if (withSheet) {
        await detail.locator('[data-test="trade-buy"]').click()
        await expect(detail.locator('.ticket')).toBeVisible()
      }
      await page.reload()
      await expect(frontPage(page, '/pages/market/stock')).toBeVisible()
      // Only visible tickets count, so a hidden one left in the document does no harm.
      await expect(page.locator('.ticket').filter({ visible: true })).toHaveCount(0)
      // The question mark matters: the page's query has to survive the reload too.
      expect(page.url()).toContain('#/pages/market/stock?')

      await page.goBack()
      await expect(frontPage(page, '/pages/market/index')).toBeVisible()
      await expect(page.locator('.tab-bar .tab-item.selected')).toHaveText('Market')
      expect(page.url()).toContain('#/pages/market/index')
      await expect(frontPage(page, '/pages/market/index').locator('[data-test="price-row"]').first()).toBeVisible()

      await page.goBack()
      // Had the move from Home to Market added a history entry, this back would land on home's
      // route and the check would fail.
      await expect.poll(() => page.url()).not.toContain('#/pages/')
    })
  }
})
