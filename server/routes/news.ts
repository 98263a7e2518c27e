/*
 * Serves the news list, the article pages, the notice list with the About text, and the link to
 * customer service. The list route builds full links from the request's origin, and the article
 * route answers those links with HTML made by articlePage. Listing notices with the owner's token
 * adds personal messages and moves notices_seen_at forward, which is the time hasUnreadNotices
 * measures against.
 */
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { userMessages } from '../db/messages'
import { getSetting } from '../db/settings'
import { displayTime } from '../db/time'
import { callerLocale, fail, num, oneOf, publicOrigin, route } from '../http'

export const NEWS_PAGE_MAX = 50
export const SERVICE_PAGE = '/media/service.html'

/**
 * This path must keep the same form as the article route registered below, or the links in the
 * news list lead nowhere.
 */
export function articlePath(newsId: number): string {
  return `/media/news/article-${newsId}.html`
}

/** Whether a notice or a message has come since the user last opened the notice list. */
export function hasUnreadNotices(db: Database.Database, userId: number): boolean {
  const seen = db.prepare('SELECT notices_seen_at FROM users WHERE id = ?').pluck().get(userId) as string | undefined
  // No row means no such user, and then there is nothing to report as unread.
  if (seen === undefined) return false
  // SQLite answers 0 or 1 here. The times are compared as text, which works because they run from
  // year to second. A notice from the same second as seen does not count as new.
  return Boolean(
    db
      .prepare(
        `SELECT EXISTS (SELECT 1 FROM notices WHERE created_at > ?)
             OR EXISTS (SELECT 1 FROM user_messages WHERE user_id = ? AND created_at > ?)`,
      )
      .pluck()
      .get(seen, userId, seen),
  )
}

function escapeHtml(text: string): string {
  // Both kinds of quote are covered, so the result fits in quoted attributes as well as in text.
  // One pass handles each character once: & becomes &#38; and is not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function articlePage(item: { title: string; body: string; image: string; published_at: string }): string {
  // Blank lines separate paragraphs, while a single line break stays inside one. Each paragraph is
  // escaped before it gets its tags, which is why the joined string goes into the page as it is.
  const paragraphs = item.body
    .split(/\n{2,}/)
    .map((p) => `<p>${escapeHtml(p.trim())}</p>`)
    .join('\n')
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(item.title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 40rem; padding: 1rem; color: #1d2433; line-height: 1.55; }
img { width: 100%; height: auto; border-radius: 8px; }
time { color: #7a8194; font-size: 0.85rem; }
</style>
</head>
<body>
<article>
<h1>${escapeHtml(item.title)}</h1>
<time datetime="${escapeHtml(item.published_at)}">${escapeHtml(displayTime(Date.parse(item.published_at)))} UTC</time>
<img src="${escapeHtml(item.image)}" alt="">
${paragraphs}
</article>
</body>
</html>
`
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  route(app, '/news/index', { auth: false }, ({ body, req }) => {
    const page = num(body, 'page', { int: true, min: 1, max: 100000, optional: true }) ?? 1
    const limit = num(body, 'limit', { int: true, min: 1, max: NEWS_PAGE_MAX, optional: true }) ?? 10
    const origin = publicOrigin(req)
    // The id settles the order of items with the same time, so none is repeated or lost between
    // pages. Page 3 with a limit of 10 skips (3 - 1) * 10 = 20 rows.
    const rows = db
      .prepare('SELECT id, title, image, published_at FROM news ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(limit, (page - 1) * limit) as { id: number; title: string; image: string; published_at: string }[]
    const total = db.prepare('SELECT COUNT(*) FROM news').pluck().get() as number
    return {
      data: rows.map((row) => ({
        id: row.id,
        title: row.title,
        published_at: row.published_at,
        image_url: origin + row.image,
        url: origin + articlePath(row.id),
      })),
      page,
      limit,
      total,
    }
  })

  route(app, '/home/getNotices', { auth: false }, ({ body, viewer, req }) => {
    const type = oneOf(body, 'type', [1, 3] as const)
    // The About text is answered before user_id is read, so an empty user_id does no harm here.
    if (type === 3) return { contents: getSetting(db, 'about_html') ?? '' }
    const userId = num(body, 'user_id', { int: true, min: 1, max: Number.MAX_SAFE_INTEGER, optional: true })
    const notices = db.prepare('SELECT title, created_at FROM notices ORDER BY created_at DESC, id DESC').all() as {
      title: string
      created_at: string
    }[]
    // Personal messages go only to their owner's own token, whatever user_id is sent.
    if (!viewer || viewer.userId !== userId) return notices
    // Messages are cut down to the two fields that notices have, so that the merged list has one
    // shape.
    const messages = userMessages(db, viewer.userId, callerLocale(req)).map(({ title, created_at }) => ({ title, created_at }))
    // The mark moves only on this path: a signed-out request, or one with another id, returns
    // earlier and leaves it alone.
    db.prepare('UPDATE users SET notices_seen_at = ? WHERE id = ?').run(displayTime(ctx.now()), viewer.userId)
    // Newest first, by comparing the time strings. With equal times a notice stays ahead of a
    // message, because the sort is stable.
    return [...notices, ...messages].sort((a, b) => b.created_at.localeCompare(a.created_at))
  })

  route(app, '/home/getService', { auth: false }, ({ req }) => ({ contents: publicOrigin(req) + SERVICE_PAGE }))

  app.get<{ Params: { id: string } }>('/media/news/article-:id.html', (req, reply) => {
    // Up to 12 digits fit exactly in a number. Anything else, such as abc, becomes 0 and ends in
    // the same 404 as an unknown id.
    const newsId = /^\d{1,12}$/.test(req.params.id) ? Number(req.params.id) : 0
    const item = db.prepare('SELECT title, body, image, published_at FROM news WHERE id = ?').get(newsId) as
      | { title: string; body: string; image: string; published_at: string }
      | undefined
    if (!item) return reply.code(404).send(fail(404, 'not_found'))
    // The policy blocks everything except images from the same origin and inline styles, the two
    // things the page uses. A script or an outside image added to the page would not load.
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
      .send(articlePage(item))
  })
}
