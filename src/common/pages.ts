/*
 * Joins the route table with what the navigation needs to show it: a screen loader, a window style
 * and tab flags for each route. `routes` decides which entries exist and their order, `screens`
 * supplies the loader for each path, and `page` merges the two over the shared window defaults.
 * The tab bar is a separate list with its own order and icons. Both end up in `pageTable`, and all
 * of it is built once, when the module is first loaded.
 */
import type { PageEntry, PageTable, TabBarConfig, TabItem, WindowStyle } from '@/platform/page-table'
import { routes, type RoutePath, type RouteSpec, type TabPath } from './routes'

export type { PageEntry, TabItem, WindowStyle } from '@/platform/page-table'

/**
 * A value changed here reaches every page whose route does not set that same field in its own
 * `style`.
 */
export const windowDefaults: WindowStyle = {
  navigationStyle: 'custom',
  navigationBarTitleText: 'Quillspar',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F9F9F9',
  backgroundColor: '#F9F9F9',
  enablePullDownRefresh: false,
}

/** Each route's screen, loaded on its first showing; a route of the table without one fails the type check. */
const screens = {
  '/pages/home/index': () => import('@/pages/home/index.vue'),
  '/pages/account/index': () => import('@/pages/account/index.vue'),
  '/pages/common/login': () => import('@/pages/common/login.vue'),
  '/pages/common/register': () => import('@/pages/common/register.vue'),
  '/pages/common/forget': () => import('@/pages/common/forget.vue'),
  '/pages/common/message': () => import('@/pages/common/message.vue'),
  '/pages/common/service': () => import('@/pages/common/service.vue'),
  '/pages/account/userInfo': () => import('@/pages/account/userInfo.vue'),
  '/pages/account/update_password': () => import('@/pages/account/update_password.vue'),
  '/pages/account/certification': () => import('@/pages/account/certification.vue'),
  '/pages/market/stock': () => import('@/pages/market/stock.vue'),
  '/pages/market/index': () => import('@/pages/market/index.vue'),
  '/pages/market/trade': () => import('@/pages/market/trade.vue'),
  '/pages/market/position': () => import('@/pages/market/position.vue'),
  '/pages/account/deposit': () => import('@/pages/account/deposit.vue'),
  '/pages/account/deposit_bank': () => import('@/pages/account/deposit_bank.vue'),
  '/pages/account/withdraw': () => import('@/pages/account/withdraw.vue'),
  '/pages/account/wallet': () => import('@/pages/account/wallet.vue'),
  '/pages/account/add_wallet': () => import('@/pages/account/add_wallet.vue'),
  '/pages/account/add_bankcard': () => import('@/pages/account/add_bankcard.vue'),
  '/pages/home/record': () => import('@/pages/home/record.vue'),
  '/pages/account/about': () => import('@/pages/account/about.vue'),
  '/pages/common/news': () => import('@/pages/common/news.vue'),
  '/pages/account/notifications': () => import('@/pages/account/notifications.vue'),
} satisfies Record<RoutePath, PageEntry['load']>

function page(path: RoutePath): PageEntry {
  // The wider type lets `tab` and `style` be read on any route: the table's own literal types lack
  // those keys on most entries.
  const route: RouteSpec = routes[path]
  // The route's style is spread last so that it wins field by field. The service page gets its own
  // bar, title and '#fff' background this way, yet keeps the black title text from the defaults.
  const entry: PageEntry = { path, load: screens[path], style: { ...windowDefaults, ...route.style } }
  // The two flags are set together; the entry of any other route has neither key.
  if (route.tab) Object.assign(entry, { isTabBar: true, isQuit: true })
  return entry
}

/** The page table, in the route table's order; the first entry is the entry page. */
export const pages: PageEntry[] = (Object.keys(routes) as RoutePath[]).map(page)

/** A tab with its two icons, `static/icon/<icon>-unselect.png` and `-select.png`. */
function tab(path: TabPath, icon: string, text: string): TabItem {
  // The tab bar takes paths without the leading slash, so '/pages/home/index' becomes
  // 'pages/home/index'.
  return { pagePath: path.slice(1), iconPath: `static/icon/${icon}-unselect.png`, selectedIconPath: `static/icon/${icon}-select.png`, text }
}

/**
 * The tabs stand in the order of `list`, not of the route table. A path that is no tab route fails
 * the type check, but a tab route left out of the list does not.
 */
export const tabBar: TabBarConfig = {
  color: '#7A7E83',
  selectedColor: '#3a7ff6',
  backgroundColor: '#ffffff',
  borderColor: '#f2f2f2',
  fontSize: '10px',
  iconWidth: '20px',
  list: [
    tab('/pages/home/index', 'home', 'Home'),
    tab('/pages/market/index', 'free', 'Market'),
    tab('/pages/market/position', 'position', 'Position'),
    tab('/pages/common/news', 'news', 'News'),
    tab('/pages/account/index', 'account', 'User'),
  ],
}

/** What start-up hands to the navigation. */
export const pageTable: PageTable = { pages, tabBar }
