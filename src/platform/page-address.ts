/**
 * Routes as texts: "/pages/market/stock?symbol=EURUSD" names a page of the table and its query.
 * Navigation takes them in this form, and the address bar and the history entries show them.
 */
import { findPage } from './live-pages'
import type { PageInstance, PageQuery } from './page-instance'
import type { PageEntry } from './page-table'

export interface Target {
  entry: PageEntry
  query: PageQuery
}

/** The page's route with its query, as navigation takes it. */
export function routeOf(instance: Pick<PageInstance, 'entry' | 'query'>): string {
  const query = Object.entries(instance.query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  return `${instance.entry.path}${query ? `?${query}` : ''}`
}

/** The page of a route and its query as texts; null, with a warning, for a route of no page. */
export function parseTarget(route: string): Target | null {
  const [path, search = ''] = route.split('?', 2)
  const entry = findPage(path)
  if (!entry) {
    console.warn('no such page', path)
    return null
  }
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return { entry, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The route that a launch address's fragment names ("#/pages/common/news"), when it is a page of the table. */
export function launchRoute(hash: string): { entry: PageEntry; route: string } | null {
  const address = hash.replace(/^#/, '')
  if (!address) return null
  const [path, search = ''] = address.split('?', 2)
  const entry = findPage(path)
  return entry ? { entry, route: `${entry.path}${search ? `?${search}` : ''}` } : null
}
