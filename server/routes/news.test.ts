/*
 * Tests the news list, the article pages, the notices and the customer-service link against one
 * running service. Most cases post to a route and look at the answer, while some fetch the links
 * they got back to see that they lead somewhere. Rows are put straight into the shared database
 * where a case needs particular content, and they stay there for the cases after it. The order
 * therefore matters: the count of seeded items is checked before another item is inserted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { postNotice } from '../desk'
import { startTestService } from '../testing'
import type { TestService } from '../testing'
import { newsOf } from '../db/news'

let svc: TestService

beforeAll(async () => {
  svc = await startTestService()
})
afterAll(() => svc.close())

interface NewsPage {
  data: { title: string; published_at: string; image_url: string; url: string }[]
  total: number
}

describe('news', () => {
  it('pages through the seeded items, newest first, with full links to our own pictures and pages', async () => {
    const first = (await svc.post('/news/index', { page: 1, limit: 10 })).data as NewsPage
    expect(first.total).toBe(25)
    expect(first.data).toHaveLength(10)
    const item = first.data[0]
    expect(item.image_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/news\/\d\.svg$/)
    expect(item.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/news\/article-\d+\.html$/)
    expect(Number.isNaN(Date.parse(item.published_at))).toBe(false)
    const times = first.data.map((n) => Date.parse(n.published_at))
    // Sorting a copy leaves the received order intact for the comparison. Items with equal times
    // pass too, because the sort is stable.
    expect([...times].sort((a, b) => b - a)).toEqual(times)

    const third = (await svc.post('/news/index', { page: 3, limit: 10 })).data as NewsPage
    // With 25 items and 10 to a page, page 3 skips 20 and holds the last 5; a page past the end is
    // an empty list and not an error.
    expect(third.data).toHaveLength(5)
    expect(((await svc.post('/news/index', { page: 4, limit: 10 })).data as NewsPage).data).toEqual([])
  })

  it('links pictures and articles that the service really serves', async () => {
    const [item] = ((await svc.post('/news/index', { page: 1, limit: 1 })).data as NewsPage).data
    const picture = await fetch(item.image_url)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toContain('image/svg+xml')
    expect(picture.headers.get('content-security-policy')).toContain("default-src 'none'")
    const article = await fetch(item.url)
    expect(article.status).toBe(200)
    // The title is matched as plain text against escaped markup, so the newest item's title must
    // contain no character that the page escapes.
    expect(await article.text()).toContain(`<h1>${item.title}</h1>`)
    expect((await fetch(`${svc.url}/media/news/article-999.html`)).status).toBe(404)
  })

  it('escapes article text', async () => {
    svc.ctx.db.prepare("INSERT INTO news (title, body, image, published_at) VALUES (?, 'body', '/media/news/1.svg', '2026-01-01T00:00:00Z')").run('<script>x</script>')
    const id = svc.ctx.db.prepare('SELECT MAX(id) FROM news').pluck().get()
    const html = await (await fetch(`${svc.url}/media/news/article-${id}.html`)).text()
    expect(html).not.toContain('<script>')
    // Characters become numeric references: "<" has code 60 and ">" has code 62.
    expect(html).toContain('&#60;script&#62;')
  })

  it.each([
    [{ page: 0, limit: 10 }, 'The page must be at least 1'],
    [{ page: 'first', limit: 10 }, 'The page must be a number'],
    [{ page: 1, limit: 51 }, 'The limit must be at most 50'],
    [{ page: 1, limit: 0 }, 'The limit must be at least 1'],
    [{ page: 1.5, limit: 10 }, 'The page must be a whole number'],
  ])('refuses %o', async (fields, message) => {
    // The whole answer is compared, so a refusal must also carry null data.
    expect(await svc.post('/news/index', fields)).toEqual({ code: 1, message, data: null })
  })
})

describe('notices, About and customer service', () => {
  it('lists notices to anybody and personal messages only to their owner', async () => {
    const user = await svc.register()
    // The date in 2030 sorts this message ahead of the notices, which is why the owner can look
    // for it in first place below.
    svc.ctx.db.prepare("INSERT INTO user_messages (user_id, title, created_at) VALUES (?, 'Only for you', '2030-01-01 00:00:00')").run(user.userId)
    const signedOut = (await svc.post('/home/getNotices', { type: 1, user_id: user.userId })).data as { title: string; created_at: string }[]
    expect(signedOut.length).toBeGreaterThanOrEqual(3)
    expect(signedOut.map((n) => n.title)).not.toContain('Only for you')
    // Checking the exact keys makes the case fail if a notice starts to carry an id or another
    // internal field.
    expect(Object.keys(signedOut[0]).sort()).toEqual(['created_at', 'title'])

    const stranger = await svc.register()
    // A valid token of someone else with a guessed user_id gets the public notices and no error.
    const guessed = (await svc.post('/home/getNotices', { type: 1, user_id: user.userId }, stranger.token)).data as { title: string }[]
    expect(guessed.map((n) => n.title)).not.toContain('Only for you')

    const own = (await svc.post('/home/getNotices', { type: 1, user_id: user.userId }, user.token)).data as { title: string }[]
    expect(own[0].title).toBe('Only for you')
  })

  it('marks notices read when their owner lists them, until a new one is posted', async () => {
    const user = await svc.register()
    expect(newsOf(svc.ctx.db).hasUnread(user.userId)).toBe(true)
    await svc.post('/home/getNotices', { type: 1, user_id: user.userId }, user.token)
    expect(newsOf(svc.ctx.db).hasUnread(user.userId)).toBe(false)
    // Two seconds ahead puts the notice later than the mark stored by the listing just above, even
    // when both happen within the same second.
    postNotice(svc.ctx.db, 'Maintenance tonight', Date.now() + 2000)
    expect(newsOf(svc.ctx.db).hasUnread(user.userId)).toBe(true)
  })

  it('gives the About markup for type 3 and refuses other types', async () => {
    const about = (await svc.post('/home/getNotices', { type: 3, user_id: '' })).data as { contents: string }
    expect(about.contents).toMatch(/<h2>.+<\/h2>/)
    // The app credits the chart library itself; the service's text does not say it again.
    expect(about.contents).not.toContain('TradingView')
    expect((await svc.post('/home/getNotices', { type: 2 })).message).toBe('The type must be one of 1, 3')
  })

  it('links the customer-service page that the service serves', async () => {
    const link = ((await svc.post('/home/getService')).data as { contents: string }).contents
    expect(link).toBe(`${svc.url}/media/service.html`)
    const page = await fetch(link)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('Customer service')
  })

  it('does not echo a forged Host header into links', async () => {
    // The request is injected into the app because that lets the test set any Host header; the
    // link must still start with the service's own address.
    const res = await svc.app.inject({ method: 'POST', url: '/app/home/getService', headers: { host: 'evil.example"><script>' } })
    expect(res.json().data.contents).toBe(`${svc.url}/media/service.html`)
  })
})
