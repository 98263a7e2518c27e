import type { NewsItem, NewsPage } from '@/api/records'
import { timeFormat } from '@/common/utils'
import { safeWebUrl } from '@/common/safe-link'

export const NEWS_PAGE_SIZE = 10
/** How many of the first items the carousel shows; the rest are rows. */
export const CAROUSEL_SIZE = 3
export const NEWS_TIME_PATTERN = 'yyyy-mm-dd hh:MM:ss'

/** A news entry as the screen draws it: the time already in text form, links checked. */
export interface NewsEntry extends NewsItem {
  published_at: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function readTime(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  // A time the formatter cannot read is still worth showing as the service sent it.
  return timeFormat(value, NEWS_TIME_PATTERN) || String(value)
}

/**
 * The entries of one news page. An absent list is empty; an entry that is not a record is
 * dropped; a picture or article link that is not an absolute http(s) address is left empty,
 * so it is neither shown nor opened.
 */
export function readNewsPage(data: NewsPage | null | undefined): NewsEntry[] {
  const list: unknown = isRecord(data) ? data.data : undefined
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((item) => ({
    title: text(item.title),
    published_at: readTime(item.published_at),
    image_url: safeWebUrl(item.image_url) ?? '',
    url: safeWebUrl(item.url) ?? '',
  }))
}
