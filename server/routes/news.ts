/*
 * Serves the news list, the notices with the About text, the customer-service link and the article
 * pages. The JSON routes need no token, but the notices route looks at the viewer to decide
 * whether to add personal messages. Stored picture paths and article paths are relative, and the
 * origin worked out for the request is put in front of them. The article links in the list lead to
 * the HTML route at the end, which builds its page from the stored row.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { messagesOf } from '../db/messages'
import { newsOf, type Article } from '../db/news'
import { settingsOf } from '../db/settings'
import { displayTime } from '../db/time'
import { callerLocale } from '../http/envelope'
import { NotFound } from '../http/failures'
import { num, oneOf } from '../http/fields'
import { route } from '../http/operations'
import { publicOrigin } from '../http/public-origin'

export const NEWS_PAGE_MAX = 50
export const SERVICE_PAGE = '/media/service.html'

/**
 * The path has to keep matching the article route registered below, or the links in the news list
 * lead nowhere.
 */
export function articlePath(newsId: number): string {
  return `/media/news/article-${newsId}.html`
}

/**
 * One pass over the text handles "&" together with the rest, so the "&" of a new reference is not
 * escaped again. Quotes are included because values also go into attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function articlePage(item: Article): string {
  // Blank lines separate paragraphs, and a single line break stays inside its paragraph. Each
  // piece is escaped here, so the template below inserts the result as it is.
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
  const news = newsOf(ctx.db)
  const messages = messagesOf(ctx.db)
  const settings = settingsOf(ctx.db)

  route(app, '/news/index', { auth: false }, ({ body, req }) => {
    const page = num(body, 'page', { int: true, min: 1, max: 100000, optional: true }) ?? 1
    const limit = num(body, 'limit', { int: true, min: 1, max: NEWS_PAGE_MAX, optional: true }) ?? 10
    const origin = publicOrigin(req)
    // The second argument is the number of rows to skip: page 3 with a limit of 10 skips 20.
    const rows = news.page(limit, (page - 1) * limit)
    const total = news.count()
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
    if (type === 3) return { contents: settings.get('about_html') ?? '' }
    const userId = num(body, 'user_id', { int: true, min: 1, max: Number.MAX_SAFE_INTEGER, optional: true })
    const notices = news.notices()
    // Personal messages go only to their owner's own token, whatever user_id is sent.
    if (!viewer || viewer.userId !== userId) return notices
    const mine = messages.of(viewer.userId, callerLocale(req)).map(({ title, created_at }) => ({ title, created_at }))
    // Only the owner's own listing gets this far, so a signed-out call or one with another user_id
    // leaves the unread mark alone.
    news.markSeen(viewer.userId, displayTime(ctx.now()))
    // The times are text with the largest unit first, so comparing them as text orders them by
    // time.
    return [...notices, ...mine].sort((a, b) => b.created_at.localeCompare(a.created_at))
  })

  route(app, '/home/getService', { auth: false }, ({ req }) => ({ contents: publicOrigin(req) + SERVICE_PAGE }))

  app.get<{ Params: { id: string } }>('/media/news/article-:id.html', (req, reply) => {
    // Twelve digits stay well within the exact integers of a number. Anything else becomes 0,
    // which ends in the same "not found" as an unknown id as long as no article has id 0.
    const newsId = /^\d{1,12}$/.test(req.params.id) ? Number(req.params.id) : 0
    const item = news.article(newsId)
    if (!item) throw new NotFound()
    // The policy blocks scripts and allows just what the page uses: its inline style block and
    // pictures from the same origin.
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
      .send(articlePage(item))
  })
}
