import type Database from 'better-sqlite3'
import { perConnection } from './prepared'

export interface NewsItem {
  id: number
  title: string
  image: string
  published_at: string
}

export interface Article {
  title: string
  body: string
  image: string
  published_at: string
}

export interface Notice {
  title: string
  created_at: string
}

/** News articles and the notices everyone reads, with when each user last opened the notice list. */
export interface NewsStore {
  /** A page of the news, newest first. */
  page(limit: number, offset: number): NewsItem[]
  count(): number
  article(newsId: number): Article | undefined
  /** Every notice, newest first. */
  notices(): Notice[]
  /** Whether a notice or a message has come since the user last opened the notice list. */
  hasUnread(userId: number): boolean
  markSeen(userId: number, at: string): void
}

export const newsOf = perConnection((db: Database.Database): NewsStore => {
  const page = db.prepare<[number, number], NewsItem>('SELECT id, title, image, published_at FROM news ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?')
  const count = db.prepare<[], number>('SELECT COUNT(*) FROM news').pluck()
  const article = db.prepare<[number], Article>('SELECT title, body, image, published_at FROM news WHERE id = ?')
  const notices = db.prepare<[], Notice>('SELECT title, created_at FROM notices ORDER BY created_at DESC, id DESC')
  const seenAt = db.prepare<[number], string>('SELECT notices_seen_at FROM users WHERE id = ?').pluck()
  const newSince = db
    .prepare<[string, number, string], number>(
      `SELECT EXISTS (SELECT 1 FROM notices WHERE created_at > ?)
           OR EXISTS (SELECT 1 FROM user_messages WHERE user_id = ? AND created_at > ?)`,
    )
    .pluck()
  const markSeen = db.prepare('UPDATE users SET notices_seen_at = ? WHERE id = ?')
  return {
    page: (limit, offset) => page.all(limit, offset),
    count: () => count.get() as number,
    article: (newsId) => article.get(newsId),
    notices: () => notices.all(),
    hasUnread(userId) {
      const seen = seenAt.get(userId)
      return seen !== undefined && Boolean(newSince.get(seen, userId, seen))
    },
    markSeen(userId, at) {
      markSeen.run(at, userId)
    },
  }
})
