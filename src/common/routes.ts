/**
 * The app's routes: one entry per page, in the order of the page table (the first is the entry
 * page), with its flags, its window and the query keys it is opened with. A key's type says what
 * a caller hands over: a `text`, or a `figure` (a number or its text, as the service sends
 * figures); a key whose type ends in "?" may be left out. On the page every value is a text.
 *
 * `jump` takes a route of this table: a path whose keys may all be left out, or the text that
 * `withQuery` makes of a path and its keys, so that a wrong route or a missing key fails the
 * type check. The page table (`pages.ts`) adds each route's screen.
 */
import { onPageLoad } from '@/platform/page'
import type { WindowStyle } from '@/platform/page-table'

type KeyType = 'text' | 'figure'
type QueryKeys = Readonly<Record<string, KeyType | `${KeyType}?`>>

export interface RouteSpec {
  /** A tab page: a root of navigation, created on its first showing; the back key on it leaves the app. */
  readonly tab?: true
  readonly style?: Partial<WindowStyle>
  readonly query?: QueryKeys
}

export const routes = {
  '/pages/home/index': { tab: true },
  '/pages/account/index': { tab: true },
  '/pages/common/login': {},
  '/pages/common/register': { query: { invite_code: 'text?' } },
  '/pages/common/forget': {},
  '/pages/common/message': {},
  '/pages/common/service': { style: { navigationStyle: 'default', navigationBarTitleText: '客服', navigationBarBackgroundColor: '#fff' } },
  '/pages/account/userInfo': {},
  '/pages/account/update_password': {},
  '/pages/account/certification': {},
  '/pages/market/stock': { query: { name: 'text', symbol: 'text', price: 'figure', increase: 'figure' } },
  '/pages/market/index': { tab: true },
  // Entered only by its address: no screen of the app opens it.
  '/pages/market/trade': { query: { id: 'figure', price: 'figure', symbol: 'text', name: 'text' } },
  '/pages/market/position': { tab: true },
  '/pages/account/deposit': {},
  '/pages/account/deposit_bank': { query: { id: 'figure' } },
  '/pages/account/withdraw': {},
  '/pages/account/wallet': {},
  '/pages/account/add_wallet': {},
  '/pages/account/add_bankcard': {},
  '/pages/home/record': {},
  '/pages/account/about': {},
  '/pages/common/news': { tab: true },
  // Our own: price alerts and which events go to the phone.
  '/pages/account/notifications': {},
} as const satisfies Readonly<Record<`/pages/${string}`, RouteSpec>>

export type RoutePath = keyof typeof routes
export type TabPath = { [P in RoutePath]: (typeof routes)[P] extends { tab: true } ? P : never }[RoutePath]

type KeysOf<P extends RoutePath> = (typeof routes)[P] extends { query: infer Q extends QueryKeys } ? Q : Record<never, KeyType>
type ValueOf<T> = T extends `figure${string}` ? number | string : string
type Flat<T> = { [K in keyof T]: T[K] }

/** The keys a route is opened with, as its callers hand them over. */
export type RouteQuery<P extends RoutePath> = Flat<
  { [K in keyof KeysOf<P> as KeysOf<P>[K] extends `${string}?` ? never : K]: ValueOf<KeysOf<P>[K]> } & {
    [K in keyof KeysOf<P> as KeysOf<P>[K] extends `${string}?` ? K : never]?: ValueOf<KeysOf<P>[K]>
  }
>

/** The keys as the page reads them: texts, each missing when the address (typed by hand, say) left it out. */
export type LoadedQuery<P extends RoutePath> = { readonly [K in keyof KeysOf<P>]?: string }

/** The routes that can be opened without a query. */
export type PlainPath = { [P in RoutePath]: Record<never, never> extends RouteQuery<P> ? P : never }[RoutePath]

declare const routeText: unique symbol
/** A route with its query, as `withQuery` writes it. */
export type RouteText = string & { readonly [routeText]: true }

/** What `jump` opens: a route without a query, or one that `withQuery` wrote. */
export type PageTarget = PlainPath | RouteText

function queryKeysOf(path: RoutePath): string[] {
  const spec: RouteSpec = routes[path]
  return Object.keys(spec.query ?? {})
}

/** The route with its keys, in the table's order; a key left out is not written, one without a value is written empty. */
export function withQuery<P extends RoutePath>(path: P, query: RouteQuery<P>): RouteText {
  const given = query as Readonly<Record<string, number | string | undefined>>
  const search = queryKeysOf(path)
    .filter((key) => key in given)
    .map((key) => `${key}=${encodeURIComponent(String(given[key] ?? ''))}`)
    .join('&')
  return `${path}${search ? `?${search}` : ''}` as RouteText
}

/** The page's load event with the keys of its route, as texts; keys the route does not know are left out. */
export function onRouteLoad<P extends RoutePath>(path: P, hook: (query: LoadedQuery<P>) => void): void {
  const keys = queryKeysOf(path)
  onPageLoad((query) => {
    const known: Record<string, string> = {}
    for (const key of keys) if (key in query) known[key] = query[key]
    hook(known)
  })
}
