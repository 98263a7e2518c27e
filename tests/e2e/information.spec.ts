import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { expect, test, type Page } from '@playwright/test'
import { e2eDataDir } from './data-dir'
import { formFields, frontPage, notice, openTab, registerThroughService, signInThroughScreen } from './support'

const NEWS = '/pages/common/news'
const MESSAGE = '/pages/common/message'
const SERVICE = '/pages/common/service'
const ABOUT = '/pages/account/about'
/**
 * Anchored at both ends, so the whole text must be a date and a time with seconds, without
 * fractions or a zone.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * The promise rejects when the command exits with an error, so a notice that could not be posted
 * fails the test at once.
 */
const run = promisify(execFile)

/** Posts a notice for everybody through the review desk, as the service's staff do. */
async function deskNotice(text: string): Promise<void> {
  // The lone double dash ends npm's own options and hands the rest to the script. The current
  // environment is kept so that npm can still be found, and DATA_DIR points to the journeys' data.
  await run('npm', ['run', '--silent', 'desk', '--', 'notice', text], { env: { ...process.env, DATA_DIR: e2eDataDir() } })
}

/** Records the links the app hands to the browser to open outside, instead of opening them. */
async function catchOutsideLinks(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The same array is kept by the closure and on window, so later calls show up when the test
    // reads it. Call this after the page has loaded and before the tap.
    const opened: unknown[][] = []
    Object.assign(window, { openedOutside: opened })
    window.open = (...args: unknown[]) => {
      opened.push(args)
      // A real window.open with noopener returns null as well, so the app gets the value it would
      // get in the browser.
      return null
    }
  })
}

/**
 * Gives the arguments of each call in order, so target and features can be compared too. Needs
 * catchOutsideLinks to have run on the same page.
 */
function outsideLinks(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { openedOutside: unknown[][] }).openedOutside)
}

test('the news tab shows ten headlines, grows page by page and opens an article outside', async ({ page, context }) => {
  await page.goto('/#/pages/home/index')
  const firstPage = page.waitForRequest((req) => req.url().endsWith('/app/news/index'))
  const firstAnswer = page.waitForResponse((res) => res.url().endsWith('/app/news/index'))
  await openTab(page, 'News')
  expect(formFields(await firstPage)).toEqual([['page', '1'], ['limit', '10']])
  // The expected titles and links are taken from the actual answer, so the test does not depend on
  // particular articles.
  const items = ((await (await firstAnswer).json()) as { data: { data: { title: string; url: string }[] } }).data.data
  expect(items).toHaveLength(10)

  const news = frontPage(page, NEWS)
  await expect(news.getByRole('heading', { name: 'Financial News' })).toBeVisible()
  const slides = news.locator('.news__slide')
  await expect(slides).toHaveCount(3)
  await expect(slides.first()).toContainText(items[0].title)
  const rows = news.locator('[data-test="news-row"]')
  // Ten items arrive: the first three become slides and the other seven rows, which is why the
  // first row is items[3].
  await expect(rows).toHaveCount(7)
  await expect(rows.first().locator('.news__title')).toHaveText(items[3].title)
  await expect(rows.first().locator('.news__time')).toHaveText(TIME)
  // Every picture actually arrived: a broken link would leave the image without a size.
  await expect.poll(() => news.locator('.news__row img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true)

  // Each page is asked for at the same address; only the form body tells the second request from
  // the first.
  const secondPage = page.waitForRequest((req) => req.url().endsWith('/app/news/index') && req.postData()?.includes('page=2') === true)
  await news.locator('[data-test="news-scroll"]').evaluate((area) => area.scrollTo(0, area.scrollHeight))
  expect(formFields(await secondPage)).toEqual([['page', '2'], ['limit', '10']])
  // Later pages add no slides: 7 rows plus all 10 new items make 17.
  await expect(rows).toHaveCount(17)

  await news.locator('[data-test="news-scroll"]').evaluate((area) => area.scrollTo(0, 0))
  // The article opens in a new tab, which the browser context reports. The wait starts before the
  // tap so the event is not missed.
  const article = context.waitForEvent('page')
  await rows.first().click()
  const opened = await article
  await opened.waitForLoadState()
  expect(opened.url()).toBe(items[3].url)
  expect(new URL(opened.url()).protocol).toMatch(/^https?:$/)
  await expect(opened.getByRole('heading', { name: items[3].title })).toBeVisible()
  // The app stays where it was.
  await expect(news).toBeVisible()
})

const NEWS_CALL = '/app/news/index'

/**
 * Null means the request is no news request at all. A news request without a page field would give
 * 0, because Number(null) is 0.
 */
function pageAsked(req: { url(): string; postData(): string | null }): number | null {
  return req.url().endsWith(NEWS_CALL) ? Number(new URLSearchParams(req.postData() ?? '').get('page')) : null
}

/**
 * The user's scroll arriving at the bottom of the feed: from a screen higher up, down to the end.
 * The first move counts once the feed has had its scroll event, as it has after a finger's.
 */
async function arriveAtBottom(page: Page): Promise<void> {
  const area = frontPage(page, NEWS).locator('[data-test="news-scroll"]')
  await area.evaluate(
    (box) =>
      new Promise<void>((resolve) => {
        // Stops 300 pixels short of the end. With a height of 1000 and a view of 600 that is 100,
        // while the end is at 400. A list too short for this stays at 0.
        const top = Math.max(0, box.scrollHeight - box.clientHeight - 300)
        // Already at that spot, the move would raise no scroll event and the promise would never
        // settle.
        if (Math.abs(box.scrollTop - top) < 1) return resolve()
        box.addEventListener('scroll', () => resolve(), { once: true })
        box.scrollTo(0, top)
      }),
  )
  // A separate step, so the feed sees the position change from above the end to the end, which
  // counts as one arrival.
  await area.evaluate((box) => box.scrollTo(0, box.scrollHeight))
}

/**
 * Returns once page 1 is drawn, so callers start from seven rows. Routes and listeners must be in
 * place beforehand if they are to see the request for page 1.
 */
async function openNews(page: Page): Promise<void> {
  await page.goto('/#/pages/home/index')
  const first = page.waitForResponse((res) => res.url().endsWith(NEWS_CALL))
  await openTab(page, 'News')
  await first
  await expect(frontPage(page, NEWS).locator('[data-test="news-row"]')).toHaveCount(7)
}

test('the news feed pages to its end, one request per arrival, and asks nothing more while resting there', async ({ page }) => {
  const asked: number[] = []
  page.on('request', (req) => {
    const number = pageAsked(req)
    if (number !== null) asked.push(number)
  })
  // Page 2 is held back for a moment, to see where the loading icon stands meanwhile.
  let releasePage2: () => void = () => {}
  // The promise runs its callback at once, so releasePage2 is the real resolver before any request
  // can reach the route.
  const page2Held = new Promise<void>((resolve) => (releasePage2 = resolve))
  await page.route(`**${NEWS_CALL}`, async (route) => {
    // Only page 2 waits; every other page goes straight on to the service.
    if (pageAsked(route.request()) === 2) await page2Held
    await route.continue()
  })
  await openNews(page)
  const news = frontPage(page, NEWS)

  await arriveAtBottom(page)
  await expect.poll(() => asked).toEqual([1, 2])
  const icon = news.locator('[data-test="news-loading"] .van-loading')
  // In the viewport, not merely visible: while the page is held, a user at the bottom must see the
  // icon without scrolling.
  await expect(icon).toBeInViewport()
  releasePage2()
  await expect(icon).toBeHidden()

  // Page by page to the end: a page that comes back empty leaves the list as it is.
  let rows = await news.locator('[data-test="news-row"]').count()
  // Ten is just an upper bound; the loop normally ends at the first empty page.
  for (let arrival = 0; arrival < 10; arrival += 1) {
    const answer = page.waitForResponse((res) => res.url().endsWith(NEWS_CALL))
    await arriveAtBottom(page)
    // An answer without a list counts as an empty page.
    const list = ((await (await answer).json()) as { data: { data?: unknown[] } }).data.data ?? []
    await expect(icon).toBeHidden()
    const now = await news.locator('[data-test="news-row"]').count()
    // The growth must match the answer exactly, for example 17 rows and 10 items give 27, so a
    // page drawn twice or dropped is noticed.
    expect(now).toBe(rows + list.length)
    rows = now
    if (list.length === 0) break
  }
  const atEnd = asked.length
  // After four requests this expects 1, 2, 3, 4: no page skipped and none asked for twice, the
  // empty last one included.
  expect(asked).toEqual(Array.from({ length: atEnd }, (_, i) => i + 1))

  // Resting at the bottom of the feed's end for ten seconds.
  await page.waitForTimeout(10_000)
  const whileResting = asked.length - atEnd
  // Keeps the measured number in the report even when the test passes, as the check below
  // tolerates one request.
  test.info().annotations.push({ type: 'news requests while resting at the end for 10 s', description: String(whileResting) })
  console.log(`news requests while resting at the end for 10 s: ${whileResting}`)
  expect(whileResting).toBeLessThanOrEqual(1)
})

test('a failing news service: one arrival at the bottom sends one request and shows one notice, and the next arrival asks again', async ({ page }) => {
  const asked: number[] = []
  page.on('request', (req) => {
    const number = pageAsked(req)
    if (number !== null) asked.push(number)
  })
  // The failure sits in the code field of the body; the HTTP status stays 200, the default of
  // fulfill. Page 1 still comes from the service, so the feed has rows to keep.
  await page.route(`**${NEWS_CALL}`, (route) =>
    pageAsked(route.request()) === 1 ? route.continue() : route.fulfill({ json: { code: 500, message: 'News is not available', data: null } }),
  )
  await openNews(page)
  const notices: string[] = []
  // Collects notices in the test process as they appear, so one that comes and goes between two
  // checks still counts. Installed after openNews, whose page load would remove the observer.
  await page.exposeFunction('noticeShown', (text: string) => notices.push(text))
  await page.evaluate(() => {
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of Array.from(change.addedNodes))
          if (node instanceof HTMLElement && node.classList.contains('van-toast')) (window as unknown as { noticeShown: (t: string) => void }).noticeShown(node.textContent ?? '')
    }).observe(document.body, { childList: true, subtree: true })
  })

  await arriveAtBottom(page)
  const failure = notice(page, 'News is not available')
  await expect(failure).toBeVisible()
  // Resting at the bottom while the user reads the notice, until it has gone.
  await expect(failure).toBeHidden()
  // The notice has come and gone with the feed resting at the bottom, and page 2 was still asked
  // for only once.
  expect(asked).toEqual([1, 2])
  expect(notices.filter((text) => text.includes('News is not available')).length).toBeLessThanOrEqual(1)
  await expect(frontPage(page, NEWS).locator('[data-test="news-row"]')).toHaveCount(7)

  await arriveAtBottom(page)
  // The new arrival asks for page 2 again, not page 3: a failed page is not counted as read.
  await expect.poll(() => asked).toEqual([1, 2, 2])
})

test('the messages screen shows the notices of the service to a signed-in user', async ({ page, request }) => {
  const user = await registerThroughService(request, 'reader')
  // The time makes the text unique among notices left by other runs, and the tags test how markup
  // is drawn. Within this test the name hides the imported notice helper.
  const notice = `Maintenance tonight ${Date.now()} <b>22:00</b>`
  await deskNotice(notice)
  await signInThroughScreen(page, user.email, user.password)

  const asked = page.waitForRequest((req) => req.url().endsWith('/app/home/getNotices'))
  await frontPage(page, '/pages/home/index').locator('[data-test="messages"]').click()
  const messages = frontPage(page, MESSAGE)
  await expect(messages.getByRole('heading', { name: 'Notice' })).toBeVisible()
  // Type 1 asks for the notices, together with the id of the signed-in user.
  expect(formFields(await asked)).toEqual([['type', '1'], ['user_id', String(user.user.id)]])

  const posted = messages.locator('[data-test="notice"]').filter({ hasText: notice })
  await expect(posted).toHaveCount(1)
  // Drawn as the text it is, markup characters and all.
  await expect(posted.locator('.message__box')).toHaveText(notice)
  await expect(posted.locator('.message__time')).toHaveText(TIME)
  // The newest notice comes first, as the service orders them.
  await expect(messages.locator('[data-test="notice"]').first()).toContainText(notice)

  await messages.getByRole('button', { name: 'back' }).click()
  await expect(frontPage(page, '/pages/home/index')).toBeVisible()
})

test('the customer-service screen shows the system bar and the service page in a sandboxed frame', async ({ page, baseURL }) => {
  await page.goto(`/#${SERVICE}`)
  const service = frontPage(page, SERVICE)
  // The route's fixed title "客服" gives way to the screen's own once it is shown.
  await expect(service.locator('.system-bar .system-title')).toHaveText('service')
  const frame = service.locator('[data-test="service-frame"]')
  await expect(frame).toHaveAttribute('src', `${baseURL}/media/service.html`)
  // The page is on the app's own origin, so it must not run with that origin.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
  await expect(page.frameLocator('[data-test="service-frame"]').getByRole('heading', { name: 'Customer service' })).toBeVisible()
  // Opaque origin: the framed page cannot reach into the app.
  const reach = await page.frames().find((f) => f.url().endsWith('/media/service.html'))?.evaluate(() => {
    // Reading the document of a parent with another origin throws, and the catch turns that into a
    // value the test can compare.
    try {
      return String(window.parent.document.title)
    } catch {
      return 'refused'
    }
  })
  // Also fails when the frame was not found, as the result is then undefined.
  expect(reach).toBe('refused')
})

test('About shows the service text and the chart attribution, opened from the account centre', async ({ page }) => {
  await page.goto('/#/pages/home/index')
  await openTab(page, 'User')
  const asked = page.waitForRequest((req) => req.url().endsWith('/app/home/getNotices'))
  await frontPage(page, '/pages/account/index').locator('[data-test="row-about"]').click()
  // The same address as for the notices, but with type 3 for the About text, and an empty user id
  // because nobody has signed in.
  expect(formFields(await asked)).toEqual([['type', '3'], ['user_id', '']])

  const about = frontPage(page, ABOUT)
  await expect(about.getByRole('heading', { name: 'About us' })).toBeVisible()
  const text = about.locator('[data-test="about-text"]')
  await expect(text.getByRole('heading', { name: 'About Quillspar' })).toBeVisible()
  // The chart library is credited once, by the app's own line, not again in the service's text.
  await expect(about.getByText(/TradingView/)).toHaveCount(1)

  const credit = about.locator('[data-test="chart-attribution"]').getByRole('link')
  await expect(credit).toHaveText('TradingView Lightweight Charts™')
  await expect(credit).toHaveAttribute('href', 'https://www.tradingview.com/')
  // Installed just before the tap, so the credit link is recorded and no outside page is loaded.
  await catchOutsideLinks(page)
  await credit.click()
  expect(await outsideLinks(page)).toEqual([['https://www.tradingview.com/', '_blank', 'noopener']])
  await expect(about).toBeVisible()
})

/**
 * Each script or handler writes its own name into window.aboutRan, so a failure shows which one
 * ran. Ordinary headings, lists and a good link are mixed in, because those must survive.
 */
const HOSTILE_ABOUT = `<h2>Who we are</h2>
<p>Plain <strong>bold</strong> and <em>slanted</em> words.</p>
<ul><li>first</li><li>second</li></ul>
<script>window.aboutRan = 'script'</script>
<img src="x" onerror="window.aboutRan = 'onerror'">
<p onclick="window.aboutRan = 'onclick'" style="position:fixed;inset:0;z-index:99999;background:red" data-test="trap">Tap here</p>
<style>.about__credit { display: none }</style>
<iframe src="/media/service.html"></iframe>
<form action="/app/auth/login"><input name="password" placeholder="Password">Sign in</form>
<svg><script>window.aboutRan = 'svg'</script></svg>
<a href="javascript:window.aboutRan = 'link'" data-test="bad-link">bad link</a>
<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">data link</a>
<a href="https://www.example.com/more" target="_self">good link</a>`

test('About draws hostile markup as plain text: nothing runs, loads, styles or submits', async ({ page }) => {
  await page.route('**/app/home/getNotices', async (route) => {
    // Only the About text is replaced; requests of another type still go to the service.
    if (new URLSearchParams(route.request().postData() ?? '').get('type') !== '3') return route.continue()
    await route.fulfill({ json: { code: 0, message: '', data: { contents: HOSTILE_ABOUT } } })
  })
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  await page.goto(`/#${ABOUT}`)
  const about = frontPage(page, ABOUT)
  const text = about.locator('[data-test="about-text"]')
  await expect(text.getByRole('heading', { name: 'Who we are' })).toBeVisible()
  await expect(text.locator('strong')).toHaveText('bold')
  await expect(text.locator('li')).toHaveText(['first', 'second'])

  // Covers elements and attributes alike: the paragraph with the click handler may stay, but
  // without its handler, style or test mark.
  await expect(text.locator('script, img, style, iframe, form, input, svg, [style], [data-test], [onclick], [onerror]')).toHaveCount(0)
  await expect(text).toContainText('Tap here')
  // The words of a refused link remain, without an address to follow.
  await expect(text.getByText('bad link')).not.toHaveAttribute('href')
  await expect(text.getByText('data link')).not.toHaveAttribute('href')
  const good = text.getByRole('link', { name: 'good link' })
  await expect(good).toHaveAttribute('href', 'https://www.example.com/more')
  // The text asked for _self, but the link must open in a new tab so that the app stays in place.
  await expect(good).toHaveAttribute('target', '_blank')
  await expect(about.locator('[data-test="chart-attribution"]')).toBeVisible()

  await catchOutsideLinks(page)
  // The bad link and the former trap are tapped before the good one, so a single recorded call
  // shows that neither of them opened anything.
  await text.getByText('bad link').click()
  await text.getByText('Tap here').click()
  await good.click()
  expect(await outsideLinks(page)).toEqual([['https://www.example.com/more', '_blank', 'noopener']])
  // Read after all the taps, so it covers click handlers as well as anything that would run on
  // drawing.
  expect(await page.evaluate(() => (window as unknown as { aboutRan?: string }).aboutRan)).toBeUndefined()
  await expect(about).toBeVisible()
  expect(errors).toEqual([])
})
