/**
 * The shape of an app's page table: which pages exist, how their windows look and which of
 * them the tab bar offers. The app hands its table to the navigation at start-up, so this
 * layer knows no page of its own.
 */
import type { Component } from 'vue'

/** How a page's window looks; a page draws its own top bar unless it asks for the system one. */
export interface WindowStyle {
  navigationStyle: 'custom' | 'default'
  navigationBarTitleText: string
  navigationBarTextStyle: 'black' | 'white'
  navigationBarBackgroundColor: string
  backgroundColor: string
  enablePullDownRefresh: false
}

export interface PageEntry {
  path: string
  load: () => Promise<{ default: Component }>
  style: WindowStyle
  /** Route flags of the tab pages: roots of navigation, the back key leaves the app. */
  isTabBar?: true
  isQuit?: true
}

export interface TabItem {
  /** The tab page's route without its leading "/". */
  pagePath: string
  iconPath: string
  selectedIconPath: string
  /** The configured label, shown until the tab bar is relabelled. */
  text: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  fontSize: string
  iconWidth: string
  list: readonly TabItem[]
}

export interface PageTable {
  /** In configuration order; the first entry is the entry page. */
  pages: readonly PageEntry[]
  tabBar: TabBarConfig
}

/** The entry of a route, with or without its leading "/". */
export function findPageIn(table: PageTable, path: string): PageEntry | undefined {
  const normalised = path.startsWith('/') ? path : `/${path}`
  return table.pages.find((entry) => entry.path === normalised)
}
