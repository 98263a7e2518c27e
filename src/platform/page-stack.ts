/**
 * The page stack's operations: push, replace, relaunch, switch to a tab (closes every page that
 * is not a tab page) and back by a count (never below the first page). Each keeps the browser
 * history in step once the navigation has started on it.
 */
import { createHistoryMirror, type HistoryMirror, type HistoryPort } from './history-mirror'
import { entryPage, frontPage, live, livePages } from './live-pages'
import { closeTopOverlay, frontHasOverlay, watchOverlays } from './overlay-registry'
import { parseTarget, routeOf, type Target } from './page-address'
import { createInstance, type PageInstance } from './page-instance'
import { bringToFront, hideInstance, unloadInstance } from './page-life'
import type { PageEntry } from './page-table'

/** How `jump` moves: push, replace, relaunch, switch to a tab, back by a count. */
export type NavMode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

let mirror: HistoryMirror | null = null

function followOverlays(): void {
  mirror?.followOverlay(frontHasOverlay())
}

function tabInstance(entry: PageEntry): PageInstance {
  let instance = live.tabs.find((candidate) => candidate.entry === entry)
  if (!instance) {
    instance = createInstance(entry, {})
    live.tabs.push(instance)
  }
  return instance
}

function instanceOf({ entry, query }: Target): PageInstance {
  return entry.isTabBar ? tabInstance(entry) : createInstance(entry, query)
}

/** A page leaves the stack: a tab page is only hidden, any other goes for good. */
function leave(instance: PageInstance): void {
  if (instance.entry.isTabBar) hideInstance(instance)
  else unloadInstance(instance)
}

function popPages(count: number): void {
  const removable = Math.min(count, live.stack.length - 1)
  if (removable <= 0) return
  for (let i = 0; i < removable; i += 1) {
    const instance = live.stack.pop()
    if (instance) leave(instance)
  }
  const front = frontPage()
  if (front) bringToFront(front)
}

/** The page a push or a replace puts in front, with the one it covers; a tab page is switched to instead. */
function nextFrontPage(url: string): { previous: PageInstance | undefined; instance: PageInstance } | null {
  const target = parseTarget(url)
  if (!target) return null
  if (target.entry.isTabBar) {
    switchTab(url)
    return null
  }
  return { previous: frontPage(), instance: createInstance(target.entry, target.query) }
}

export function navigateTo(url: string): void {
  const next = nextFrontPage(url)
  if (!next) return
  const { previous, instance } = next
  if (previous) hideInstance(previous)
  live.stack.push(instance)
  mirror?.pushed()
  followOverlays()
}

export function redirectTo(url: string): void {
  const next = nextFrontPage(url)
  if (!next) return
  const { previous, instance } = next
  const replacesRoot = previous !== undefined && live.stack.length === 1 && previous.entry.isTabBar === true
  if (previous) {
    live.stack.pop()
    leave(previous)
  }
  const entry = entryPage()
  if (replacesRoot && entry.isTabBar) {
    // A tab page is a root of navigation. The page that takes its place (the login screen after
    // a refused sign-in) gets the entry page beneath it, so that the back key leads there instead
    // of out of the app.
    live.stack.push(tabInstance(entry))
    mirror?.replaced()
    live.stack.push(instance)
    mirror?.pushed()
  } else {
    live.stack.push(instance)
    mirror?.replaced()
  }
  followOverlays()
}

export function reLaunch(url: string): void {
  const target = parseTarget(url)
  if (!target) return
  const everything = livePages().reverse()
  live.stack = []
  for (const instance of everything) unloadInstance(instance)
  live.tabs = []
  live.stack = [instanceOf(target)]
  mirror?.wentToBottom()
  followOverlays()
}

export function switchTab(url: string): void {
  const target = parseTarget(url)
  if (!target) return
  if (!target.entry.isTabBar) {
    console.warn('not a tab page', target.entry.path)
    return
  }
  const instance = tabInstance(target.entry)
  const previous = [...live.stack].reverse()
  if (previous.length === 1 && previous[0] === instance) return
  live.stack = [instance]
  for (const old of previous) if (old !== instance) leave(old)
  bringToFront(instance)
  mirror?.wentToBottom()
  followOverlays()
}

export function navigateBack(delta = 1): void {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), live.stack.length - 1)
  if (count <= 0) return
  popPages(count)
  mirror?.wentBack(count)
  followOverlays()
}

/**
 * Opens the first pages: the given ones from the bottom up (the stack kept over a reload, whose
 * history entries are still there), or else the entry page.
 */
export function openFirstPages(targets: readonly Target[], keptOverlay: boolean): void {
  if (targets.length === 0) {
    live.stack = [instanceOf({ entry: entryPage(), query: {} })]
    mirror?.start()
    return
  }
  live.stack = targets.map(instanceOf)
  mirror?.restore(targets.length, keptOverlay)
}

function backKeyOverOverlay(): void {
  if (!closeTopOverlay() && live.stack.length > 1) navigateBack(1)
  followOverlays()
}

function backKeyOverPages(count: number): void {
  popPages(count)
  followOverlays()
}

/** From now on the history follows the stack, and its popstates are the system back key. */
export function followHistory(history: HistoryPort): void {
  const routes = () => (live.stack.length > 0 ? { front: routeOf(live.stack[live.stack.length - 1]), stack: live.stack.map(routeOf) } : undefined)
  const next = createHistoryMirror(history, { routes, overlayBack: backKeyOverOverlay, pagesBack: backKeyOverPages })
  mirror = next
  history.listen(next.popped)
  watchOverlays(followOverlays)
}
