/**
 * The start of the page stack of a phone app kit, over one browser document: it takes the app's
 * page table, follows the app's show and hide and the browser history, and opens the first page.
 *
 * Every live page instance stays mounted; only the front one is visible, so a page below keeps
 * its state. The parts: `live-pages` (what is alive), `page-stack` (the five navigation modes),
 * `page-life` (life events and the app root's handlers), `history-mirror` (the history in step
 * with the stack), `overlay-registry` (what the back key closes first), `page-address` (routes as
 * texts) and `bar-texts` (tab-bar labels, the system bar's title).
 */
import { onAppHide, onAppShow } from './app'
import { startTabBarLabels } from './bar-texts'
import { browserHistory, keptRoutes, type HistoryPort } from './history-mirror'
import { entryPage, useTable } from './live-pages'
import { launchRoute, parseTarget, type Target } from './page-address'
import { appCameToFront, appWentAway, showRoot } from './page-life'
import { followHistory, navigateTo, openFirstPages, switchTab } from './page-stack'
import type { PageTable } from './page-table'

/** The stack kept in the current history entry by a document loaded again over it; null when there is none, or a route of it is no longer known. */
function keptStack(history: HistoryPort): { pages: Target[]; overlay: boolean } | null {
  const kept = keptRoutes(history.state)
  if (!kept) return null
  const pages = kept.routes.map(parseTarget)
  return pages.every((page) => page !== null) ? { pages: pages as Target[], overlay: kept.overlay } : null
}

/**
 * Takes the app's page table and opens the first page. After a reload over an entry of ours the
 * stack that entry was written for is opened again, so that the back key walks the pages the user
 * saw before it. Otherwise a launch address naming a page of the table opens that page (above the
 * entry page when it is not a tab page, so the back key still has a page to go back to); anything
 * else opens the entry page. Called once, at start-up.
 */
export function startNavigation(pages: PageTable, history: HistoryPort = browserHistory()): void {
  useTable(pages)
  startTabBarLabels(pages.tabBar)
  const entry = entryPage()
  onAppShow(appCameToFront)
  onAppHide(appWentAway)
  const kept = keptStack(history)
  const launch = kept ? null : launchRoute(history.hash)
  showRoot()
  followHistory(history)
  openFirstPages(kept?.pages ?? [], kept?.overlay ?? false)
  if (launch && launch.entry !== entry) {
    if (launch.entry.isTabBar) switchTab(launch.route)
    else navigateTo(launch.route)
  }
}
