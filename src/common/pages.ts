/*
 * Declares the route table and the tab bar, with each page paired with a loader that imports its
 * component on demand. One helper builds the entries by merging the window defaults with what a
 * page overrides. Table and tab bar are then bundled into one object, which the path lookup also
 * searches. The five tab pages appear both in the table and in the tab bar's list, so a path
 * changed in one has to be changed in the other.
 */
import { findPageIn, type PageEntry, type PageTable, type TabBarConfig, type WindowStyle } from '@/platform/page-table'

export type { PageEntry, TabItem, WindowStyle } from '@/platform/page-table'

/**
 * Copied into a new style object for each entry, so an override on one page leaves the others
 * alone.
 */
export const windowDefaults: WindowStyle = {
  navigationStyle: 'custom',
  navigationBarTitleText: 'Quillspar',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F9F9F9',
  backgroundColor: '#F9F9F9',
  enablePullDownRefresh: false,
}

const tab = { isTabBar: true, isQuit: true } as const

/**
 * Later spreads win. The service page replaces three of the six style defaults and keeps the rest,
 * such as `enablePullDownRefresh: false`. `extra` comes last, so a `style` passed there would
 * replace the merged style as a whole; single style fields belong in the fourth argument.
 */
function page(path: string, load: PageEntry['load'], extra: Partial<PageEntry> = {}, style: Partial<WindowStyle> = {}): PageEntry {
  return { path, load, style: { ...windowDefaults, ...style }, ...extra }
}

/** The page table, in configuration order; the first entry is the entry page. */
export const pages: PageEntry[] = [
  page('/pages/home/index', () => import('@/pages/home/index.vue'), tab),
  page('/pages/account/index', () => import('@/pages/account/index.vue'), tab),
  page('/pages/common/login', () => import('@/pages/common/login.vue')),
  page('/pages/common/register', () => import('@/pages/common/register.vue')),
  page('/pages/common/forget', () => import('@/pages/common/forget.vue')),
  page('/pages/common/message', () => import('@/pages/common/message.vue')),
  page('/pages/common/service', () => import('@/pages/common/service.vue'), {}, {
    navigationStyle: 'default',
    navigationBarTitleText: '客服',
    navigationBarBackgroundColor: '#fff',
  }),
  page('/pages/account/userInfo', () => import('@/pages/account/userInfo.vue')),
  page('/pages/account/update_password', () => import('@/pages/account/update_password.vue')),
  page('/pages/account/certification', () => import('@/pages/account/certification.vue')),
  page('/pages/market/stock', () => import('@/pages/market/stock.vue')),
  page('/pages/market/index', () => import('@/pages/market/index.vue'), tab),
  page('/pages/market/trade', () => import('@/pages/market/trade.vue')),
  page('/pages/market/position', () => import('@/pages/market/position.vue'), tab),
  page('/pages/account/deposit', () => import('@/pages/account/deposit.vue')),
  page('/pages/account/deposit_bank', () => import('@/pages/account/deposit_bank.vue')),
  page('/pages/account/withdraw', () => import('@/pages/account/withdraw.vue')),
  page('/pages/account/wallet', () => import('@/pages/account/wallet.vue')),
  page('/pages/account/add_wallet', () => import('@/pages/account/add_wallet.vue')),
  page('/pages/account/add_bankcard', () => import('@/pages/account/add_bankcard.vue')),
  page('/pages/home/record', () => import('@/pages/home/record.vue')),
  page('/pages/account/about', () => import('@/pages/account/about.vue')),
  page('/pages/common/news', () => import('@/pages/common/news.vue'), tab),
]

/**
 * Paths here have no leading slash, unlike those in the page table, so the two do not match as
 * plain strings. The order of the list is the tab position, and labels are later set by that
 * index, so moving an item also means moving its label in the language packs.
 */
export const tabBar: TabBarConfig = {
  color: '#7A7E83',
  selectedColor: '#3a7ff6',
  backgroundColor: '#ffffff',
  borderColor: '#f2f2f2',
  fontSize: '10px',
  iconWidth: '20px',
  list: [
    { pagePath: 'pages/home/index', iconPath: 'static/icon/home-unselect.png', selectedIconPath: 'static/icon/home-select.png', text: 'Home' },
    { pagePath: 'pages/market/index', iconPath: 'static/icon/free-unselect.png', selectedIconPath: 'static/icon/free-select.png', text: 'Market' },
    { pagePath: 'pages/market/position', iconPath: 'static/icon/position-unselect.png', selectedIconPath: 'static/icon/position-select.png', text: 'Position' },
    { pagePath: 'pages/common/news', iconPath: 'static/icon/news-unselect.png', selectedIconPath: 'static/icon/news-select.png', text: 'News' },
    { pagePath: 'pages/account/index', iconPath: 'static/icon/account-unselect.png', selectedIconPath: 'static/icon/account-select.png', text: 'User' },
  ],
}

/** What start-up hands to the navigation. */
export const pageTable: PageTable = { pages, tabBar }

/**
 * Gives undefined for a path without an entry, which callers have to handle.
 */
export function findPage(path: string): PageEntry | undefined {
  return findPageIn(pageTable, path)
}
