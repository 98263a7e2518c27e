/*
 * Checks the app as an installable web app in Chromium: the manifest and icons as served, a reload
 * without network, the change to a newer build, and a push notification. Tests that need the
 * service worker in control call underWorker, which waits for an active worker and reloads the
 * page. The newer-build tests share one relay in front of the service, through which the worker
 * script can be changed during a journey; a mark left on window then tells whether the page has
 * been reloaded. Pushes are handed to the worker over the browser's devtools protocol.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, expect, test, type Page } from '@playwright/test'
import { chromiumPath } from '../../scripts/chromium'
import { startRelay, type Relay } from './relay'
import { answerDialog, callService, frontPage, openTab, practiceTrader, registerThroughService, setVisibility, signInThroughScreen } from './support'

const HOME = '/pages/home/index'
const STOCK = '/pages/market/stock'
const POSITIONS = '/pages/market/position'
const port = Number(process.env.E2E_PORT ?? 8093)

test.use({ serviceWorkers: 'allow' })

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with one non-text byte and then these three letters; subarray leaves out its end
  // index, so bytes 1 to 3 are compared.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  // The header chunk follows the 8-byte signature, and its length and type take 4 bytes each, so
  // the width starts at byte 16 and the height at 20, both big-endian. Bytes 00 00 00 C0 read as
  // 192.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

/** Waits for the service worker to be active, then reloads so that it controls the page. */
async function underWorker(page: Page): Promise<void> {
  // Only the waiting matters here; the registration itself cannot be usefully passed out of the
  // page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // A page loaded before the worker was active stays uncontrolled, as the offline test asserts for
  // a first visit, so a second load is needed.
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

test('serves the manifest, its icons and the apple touch icon, and lets the page zoom', async ({ page, request }) => {
  await page.goto('/')
  const head = page.locator('head')
  // The content must match exactly, so adding a zoom limit such as maximum-scale or user-scalable
  // would fail here.
  await expect(head.locator('meta[name="viewport"]')).toHaveAttribute('content', 'width=device-width, initial-scale=1, viewport-fit=cover')
  // The bar colour of each theme, the phone's setting choosing between them.
  const barColours = head.locator('meta[name="theme-color"]')
  await expect(barColours).toHaveCount(2)
  // The list is compared in document order, so the light theme's tag has to come first.
  expect(await barColours.evaluateAll((metas) => metas.map((meta) => `${meta.getAttribute('media')} ${meta.getAttribute('content')}`))).toEqual([
    '(prefers-color-scheme: light) #F9F9F9',
    '(prefers-color-scheme: dark) #0F1115',
  ])

  const manifestHref = await head.locator('link[rel="manifest"]').getAttribute('href')
  const manifestAnswer = await request.get(new URL(manifestHref ?? '', page.url()).href)
  expect(manifestAnswer.ok()).toBe(true)
  expect(manifestAnswer.headers()['content-type']).toContain('application/manifest+json')
  const manifest = (await manifestAnswer.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] }
  // Further members may be present in the manifest, but the ones listed here must match.
  expect(manifest).toMatchObject({
    name: 'Quillspar',
    short_name: 'Quillspar',
    start_url: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#F9F9F9',
    background_color: '#F9F9F9',
    color_scheme_dark: { theme_color: '#0F1115', background_color: '#0F1115' },
  })
  // Sorting makes the order of the icons irrelevant, while the exact list fails on a missing or an
  // additional one.
  expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])

  const touchHref = await head.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  const pictures = [...manifest.icons.map(({ src, sizes }) => [src, sizes]), [touchHref ?? '', '180x180']]
  for (const [src, sizes] of pictures) {
    // Icon addresses in a manifest are relative to the manifest's own address, not to the page's.
    const answer = await request.get(new URL(src, manifestAnswer.url()).href)
    expect(answer.headers()['content-type'], src).toBe('image/png')
    // The pixel size in the file is held against the declared one: [192, 192] joins to "192x192".
    // An icon declared correctly but drawn at another size fails.
    expect(pngSize(await answer.body()).join('x'), src).toBe(sizes)
  }
})

test('Chromium finds the served app installable', async () => {
  test.setTimeout(60_000)
  // The installability check needs a profile of its own: a private window is never installable.
  const profile = mkdtempSync(join(tmpdir(), 'quillspar-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  try {
    // A persistent context normally opens with a page already there; a new one is made only if it
    // does not.
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(`http://127.0.0.1:${port}/`)
    await expect(frontPage(page, HOME)).toBeVisible()
    await underWorker(page)
    const devtools = await context.newCDPSession(page)
    // The browser's own list of reasons against installing is polled until it is empty, as it may
    // still hold some just after the reload.
    await expect
      .poll(async () => ((await devtools.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }).installabilityErrors, { timeout: 20_000 })
      .toEqual([])
  } finally {
    // The browser keeps files open in the profile, so it is closed before the folder is removed.
    // Both steps also run when a check above fails.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('after the first reload the worker controls the page; a reload without network opens the app, which reloads its data once the network is back', async ({ page, context }) => {
  await page.goto('/')
  await expect(frontPage(page, HOME).locator('[data-test=price-row]').first()).toBeVisible()
  // On a first visit the page runs without the worker; one that took over open pages by itself
  // would fail here.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()
  await underWorker(page)

  // The worker keeps the build and nothing the service answers.
  const cached = await page.evaluate(async () => {
    // Entries of all caches are gathered by path alone, without origin or query, so the checks
    // below do not depend on cache names.
    const urls: string[] = []
    for (const name of await caches.keys()) for (const entry of await (await caches.open(name)).keys()) urls.push(new URL(entry.url).pathname)
    return urls
  })
  expect(cached).toContain('/index.html')
  expect(cached.some((path) => path.startsWith('/assets/'))).toBe(true)
  expect(cached).toContain('/static/icon/home-select.png')
  // The group at the end demands a slash or the end of the path: "/app/market/class" would be
  // caught, while "/application.js" would not.
  expect(cached.filter((path) => /^\/(app|ws|upload|uploads|update|media)(\/|$)/.test(path))).toEqual([])

  await context.setOffline(true)
  await page.reload()
  await expect(frontPage(page, HOME)).toBeVisible()
  await expect(page.locator('.tab-bar .tab-item')).toHaveText(['Home', 'Market', 'Position', 'News', 'User'])
  await expect(page.getByRole('status')).toHaveText('No connection')
  // The app opens from the cache but its prices do not: without network the list is empty rather
  // than showing old rows.
  await expect(frontPage(page, HOME).locator('[data-test=price-row]')).toHaveCount(0)

  // No reload follows, so the rows can come back only if the app notices the connection and
  // fetches them itself.
  await context.setOffline(false)
  await expect(page.getByRole('status')).toBeHidden()
  await expect(frontPage(page, HOME).locator('[data-test=price-row]').first()).toBeVisible()
})

test.describe('a newer build', () => {
  let relay: Relay

  test.beforeAll(async () => {
    // With the default port the relay listens on 8096 and passes on to 8093. Another port is
    // another origin, so pages opened through it have their own worker registration and storage.
    relay = await startRelay(port + 3, port)
  })
  test.afterAll(() => relay.close())

  // A waiting worker is installed but not yet in control. Without any registration the answer is
  // false.
  const waitingBuild = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))
  // Hiding comes first so that the page really changes to visible, even when it was visible
  // already.
  const showApp = async (page: Page) => {
    await setVisibility(page, 'hidden')
    await setVisibility(page, 'visible')
  }

  test('is looked for at an app show, waits while the order ticket is open, and is taken with "App Loading" at the next show after', async ({ page, request }) => {
    test.setTimeout(90_000)
    const user = await registerThroughService(request, 'newer-build')
    await signInThroughScreen(page, user.email, user.password, relay.url)
    await underWorker(page)
    await frontPage(page, HOME).locator('[data-test=price-row]', { hasText: 'BTCUSDT' }).click()
    const stock = frontPage(page, STOCK)
    await stock.locator('[data-test="trade-buy"]').click()
    const ticket = stock.locator('.ticket')
    await expect(ticket).toBeVisible()

    // Browsers take a worker script as new when its bytes differ, so a changed comment is enough
    // to make a newer build.
    relay.changeWorker('// a newer build')
    await showApp(page)
    // The first show only finds and installs the build. The next show is the one that could take
    // it, so the build has to be waiting by then.
    await expect.poll(() => waitingBuild(page), { timeout: 20_000 }).toBe(true)

    // The mark lives as long as the document does: still true means the page was not reloaded,
    // undefined means that it was.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true))
    await showApp(page)
    await page.waitForTimeout(1500)
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true)
    await expect(ticket).toBeVisible()
    // The build is still held back and has not been dropped, so it can be taken once the ticket is
    // closed.
    expect(await waitingBuild(page)).toBe(true)

    await ticket.locator('[data-test="ticket-back"]').click()
    await expect(ticket).toBeHidden()
    // Listening starts before the show, since the load event could otherwise pass before anyone
    // waits for it.
    const reloaded = page.waitForEvent('load')
    await showApp(page)
    // The toast belongs to the old document and goes with it, so it is checked before the reload
    // is awaited.
    await expect(page.locator('.van-toast').filter({ hasText: 'App Loading' })).toBeVisible()
    await reloaded
    await expect(frontPage(page, STOCK)).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBeUndefined()
    // Nothing waits any more and the page is controlled, so the newer worker has taken over.
    expect(await waitingBuild(page)).toBe(false)
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    // The stack the user saw before the reload is the one the back key walks.
    await page.goBack()
    await expect(frontPage(page, HOME)).toBeVisible()
    expect(page.url()).toContain(`#${HOME}`)
  })

  test('waits while an order detail is open, with its stop-level dialog, across the app going away and back', async ({ page, request }) => {
    test.setTimeout(90_000)
    const user = await practiceTrader(request, 'detail-build')
    // Without an open position there would be no order card to tap.
    await callService(request, user.practiceToken, '/order/addOrder', { type: '1', price: '1', hands: '0.01', lever: '10', symbol: 'BTCUSDT', stop_surplus: '', stop_loss: '' })
    await signInThroughScreen(page, user.email, user.password, relay.url)
    await underWorker(page)
    await openTab(page, 'Position')
    const positions = frontPage(page, POSITIONS)
    await positions.locator('[data-test="order-card"]').first().click()
    const detail = positions.locator('[data-test="order-detail"]')
    await expect(detail).toBeVisible()
    await detail.locator('[data-test="edit-loss"]').click()
    const edit = page.locator('[data-test="edit-dialog"]')
    await expect(edit).toBeVisible()

    // The text differs from the test before: this page may have installed that earlier script as
    // its first worker, and equal bytes would not count as newer.
    relay.changeWorker('// a newer build, with an order detail open')
    await showApp(page)
    await expect.poll(() => waitingBuild(page), { timeout: 20_000 }).toBe(true)
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true))
    await showApp(page)
    // Staying put cannot be waited for, so a wrong reload gets 1.5 s to happen before the mark is
    // read.
    await page.waitForTimeout(1500)
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true)
    await expect(edit).toBeVisible()
    await expect(detail).toBeVisible()

    // Once the edit and the detail are closed, the next show takes the build.
    await page.goBack()
    await expect(edit).toBeHidden()
    // Each step back closes only the topmost layer, the dialog first and then the detail. Both
    // have to be gone before the next show.
    await page.goBack()
    await expect(detail).toBeHidden()
    const reloaded = page.waitForEvent('load')
    await showApp(page)
    await reloaded
    await expect(frontPage(page, POSITIONS)).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBeUndefined()
  })
})

test.describe('notifications on the phone', () => {
  // The same event serves as the push payload and as the notification in the launch address. Its
  // id, 41, comes back in the tag "event-41".
  const ALERT = { id: 41, kind: 'alert', title: 'Price alert', body: 'Price alert: BTCUSDT rose to 70000.00, reaching your level of 70000.00', symbol: 'BTCUSDT', name: 'Bitcoin', price: 70000, increase: 1.2, order_id: null, created_at: '2027-01-02 10:00:00' }

  /** Sets an alert far above the price from the bell's sheet: it waits, and fires nothing in the journey. */
  async function setFarAlert(page: Page): Promise<void> {
    const stock = frontPage(page, STOCK)
    await stock.locator('[data-test="alert-bell"]').click()
    const sheet = page.locator('[data-test="alert-sheet"]')
    const level = sheet.locator('[data-test="alert-level"]')
    // The sheet fills in the level some time after it opens. Read too early, it would come out as
    // 0.00; a level of 65000 becomes 97500.00.
    await expect(level).not.toHaveValue('')
    await level.fill((Number(await level.inputValue()) * 1.5).toFixed(2))
    await sheet.locator('[data-test="alert-save"]').click()
    await expect(page.locator('.van-toast').filter({ hasText: 'Alert set' })).toBeVisible()
  }

  test('are asked for after the first alert, never at launch; a push shows its notification, and one tapped with the app closed opens the instrument', async ({ page, context, request }) => {
    const user = await registerThroughService(request, 'push')
    await signInThroughScreen(page, user.email, user.password)
    await underWorker(page)
    // No dialog has been opened yet, so none may exist in the page, not even a hidden one.
    await expect(page.locator('.van-dialog')).toHaveCount(0)

    await openTab(page, 'Market')
    await frontPage(page, '/pages/market/index').locator('[data-test="price-row"]').filter({ hasText: 'Bitcoin' }).first().click()
    await setFarAlert(page)
    await answerDialog(page, 'Get notifications on this phone, even while the app is closed?', 'cancel')
    // Asked by itself once: the next alert asks nothing.
    await setFarAlert(page)
    await page.waitForTimeout(1000)
    // The dialog answered earlier may remain in the page hidden, so only visible ones count.
    await expect(page.locator('.van-dialog').filter({ visible: true })).toHaveCount(0)

    // A push the service sends, delivered to the worker without a push service.
    await context.grantPermissions(['notifications'])
    const devtools = await context.newCDPSession(page)
    // The listener is in place before ServiceWorker.enable is sent, because enabling makes the
    // browser report the registrations it already has. Deleted ones are passed over; the first
    // live one settles the promise, and later reports change nothing.
    const registered = new Promise<string>((resolve) => {
      devtools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }: { registrations: { registrationId: string; isDeleted: boolean }[] }) => {
        const live = registrations.find((r) => !r.isDeleted)
        if (live) resolve(live.registrationId)
      })
    })
    await devtools.send('ServiceWorker.enable')
    const registrationId = await registered
    // The origin and the registration id together pick the worker, and the data arrives as the
    // text of the push.
    await devtools.send('ServiceWorker.deliverPushMessage', { origin: `http://127.0.0.1:${port}`, registrationId, data: JSON.stringify(ALERT) })
    // Notification objects do not survive the way out of the page, so their compared fields are
    // copied into plain objects.
    const shown = () =>
      page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag })))
    // The exact list also fails if the one push shows two notifications.
    await expect.poll(shown).toEqual([{ title: 'Price alert', body: ALERT.body, tag: 'event-41' }])

    // What the worker opens when the app was closed: the app, with the notification it carries.
    await page.goto(`/?notification=${encodeURIComponent(JSON.stringify(ALERT))}`)
    await expect(frontPage(page, STOCK)).toBeVisible()
    await expect(frontPage(page, STOCK)).toContainText('BTCUSDT')
    // The app has taken the notification out of its address, so reloading that address does not
    // carry it again.
    expect(new URL(page.url()).searchParams.get('notification')).toBeNull()
  })
})
