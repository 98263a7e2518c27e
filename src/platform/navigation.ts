/**
 * The page stack of a phone app kit, over one browser document.
 *
 * Every live page instance stays mounted; only the front one is visible, so a
 * page below keeps its state. Tab pages are created on their first showing and
 * live until a relaunch. The browser history mirrors the stack so that the
 * browser's back button acts as the system back key, and the address bar shows
 * the front page's route and query.
 */
import { markRaw, reactive, type Component } from 'vue'
import { onAppHide, onAppShow } from './app'
import { findPageIn, type PageEntry, type PageTable, type TabBarConfig } from './page-table'

export type NavMode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
export type PageQuery = Record<string, string>
export type LifeEvent = 'load' | 'show' | 'hide' | 'unload'

export interface PageInstance {
  readonly id: number
  readonly entry: PageEntry
  readonly query: PageQuery
  component: Component | null
  readonly hooks: { load: ((query: PageQuery) => void)[]; show: (() => void)[]; hide: (() => void)[]; unload: (() => void)[] }
  ready: boolean
  shown: boolean
  gone: boolean
  /** The system navigation bar's title, once the page has set its own. */
  title: string | null
}

interface NavState {
  /** The app's page table, handed over at start-up; no page is known before that. */
  table: PageTable | null
  stack: PageInstance[]
  tabs: PageInstance[]
  labels: string[]
}

const state = reactive<NavState>({ table: null, stack: [], tabs: [], labels: [] }) as NavState

function findPage(path: string): PageEntry | undefined {
  return state.table ? findPageIn(state.table, path) : undefined
}

function entryPage(): PageEntry {
  const entry = state.table?.pages[0]
  if (!entry) throw new Error('the navigation was started without pages')
  return entry
}

let nextId = 1
let rootShow: (() => void) | null = null
let rootHide: (() => void) | null = null

// ---- history mirroring -------------------------------------------------------
//
// The history holds one entry per page of the stack (depth 0 is the bottom page) and, while
// the front page has an overlay open, one entry more above it, so that the back key pops that
// entry and the overlay closes instead of the page. History calls run one after another: a
// traversal (history.go) ends with its popstate before the next call is made, so a push or a
// replace never lands in the middle of a traversal.

type HistoryCall =
  | { kind: 'go'; delta: number }
  | { kind: 'push' | 'replace'; depth: number; overlay: boolean; url: string; stack: string[] }

/**
 * What each entry of ours holds: its depth, whether it is an overlay's, and the routes of the
 * stack from the bottom page to its own, so that a reload (into a new build, say) can set up the
 * same stack over the same entries.
 */
interface EntryState {
  quillsparDepth: number
  quillsparOverlay?: true
  quillsparStack?: string[]
}

let historyReady = false
/** Depth of the front page's entry. */
let historyDepth = 0
/** Whether an overlay's entry sits above the front page's. */
let overlayEntry = false
const historyCalls: HistoryCall[] = []
let traversing = false
// A traversal that another navigation cancels never reports back; it must not hold every later call.
const TRAVERSAL_LIMIT_MS = 1000
let traversalTimer: ReturnType<typeof setTimeout> | null = null

/** The page's route with its query, as navigation takes it. */
function routeOf(instance: PageInstance): string {
  const query = Object.entries(instance.query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  return `${instance.entry.path}${query ? `?${query}` : ''}`
}

function hashOf(instance: PageInstance): string {
  return `#${routeOf(instance)}`
}

function runHistoryCalls(): void {
  while (!traversing && historyCalls.length > 0) {
    const call = historyCalls.shift() as HistoryCall
    if (call.kind === 'go') {
      traversing = true
      traversalTimer = setTimeout(endTraversal, TRAVERSAL_LIMIT_MS)
      history.go(call.delta)
    } else {
      const entry: EntryState = { quillsparDepth: call.depth, quillsparStack: call.stack }
      if (call.overlay) entry.quillsparOverlay = true
      if (call.kind === 'push') history.pushState(entry, '', call.url)
      else history.replaceState(entry, '', call.url)
    }
  }
}

function endTraversal(): void {
  if (traversalTimer !== null) clearTimeout(traversalTimer)
  traversalTimer = null
  traversing = false
  runHistoryCalls()
}

function queueHistory(call: HistoryCall): void {
  if (!historyReady) return
  if (call.kind === 'go' && call.delta === 0) return
  historyCalls.push(call)
  runHistoryCalls()
}

function writeEntry(kind: 'push' | 'replace', instance: PageInstance, depth: number, overlay = false): void {
  // The stack as it stands when the call is made: entries are written for the page in front.
  queueHistory({ kind, depth, overlay, url: hashOf(instance), stack: state.stack.map(routeOf) })
}

/** A new front page above the old one; an overlay's entry, if any, becomes the new page's. */
function historyPush(instance: PageInstance): void {
  historyDepth += 1
  writeEntry(overlayEntry ? 'replace' : 'push', instance, historyDepth)
  overlayEntry = false
}

function historyReplace(instance: PageInstance): void {
  dropOverlayEntry()
  writeEntry('replace', instance, historyDepth)
}

/** Back by `count` pages (and over an overlay's entry), then the front page's entry is rewritten. */
function historyBack(count: number): void {
  queueHistory({ kind: 'go', delta: -(count + (overlayEntry ? 1 : 0)) })
  overlayEntry = false
  historyDepth = Math.max(0, historyDepth - count)
  const front = frontPage()
  if (front) writeEntry('replace', front, historyDepth)
}

function dropOverlayEntry(): void {
  if (!overlayEntry) return
  overlayEntry = false
  queueHistory({ kind: 'go', delta: -1 })
}

/** Keeps an overlay's entry in the history exactly while the front page has an overlay open. */
function followOverlays(): void {
  if (!historyReady) return
  const front = frontPage()
  const wanted = front !== undefined && overlays.some((overlay) => overlay.owner === front)
  if (wanted === overlayEntry) return
  if (wanted && front) {
    overlayEntry = true
    writeEntry('push', front, historyDepth + 1, true)
  } else {
    dropOverlayEntry()
  }
}

function onPopState(event: PopStateEvent): void {
  if (traversing) {
    // The end of a traversal of our own.
    endTraversal()
    return
  }
  const depth: unknown = event.state?.quillsparDepth
  if (typeof depth !== 'number') {
    // An entry of no page of ours: the address was changed by hand (a new fragment). That is no
    // back key; the entry is taken over for the page in front and shows its address again.
    const front = frontPage()
    if (front) writeEntry('replace', front, historyDepth + (overlayEntry ? 1 : 0), overlayEntry)
    return
  }
  if (overlayEntry && depth === historyDepth) {
    // The back key over an overlay's entry: the overlay closes, the page stays.
    overlayEntry = false
    if (!closeTopOverlay() && state.stack.length > 1) navigateBack(1)
    followOverlays()
  } else if (depth < historyDepth) {
    // The system back key: leave as many pages as the browser went back.
    const count = historyDepth - depth
    historyDepth = depth
    overlayEntry = false
    popPages(count)
    followOverlays()
  } else if (depth > historyDepth) {
    // A forward step has no meaning in a page stack; undo it.
    queueHistory({ kind: 'go', delta: historyDepth - depth })
  }
}

// ---- overlays -----------------------------------------------------------------
//
// Dialogs, sheets, pickers and pop-ups register while they are open. The back key closes the
// front page's newest one first, with the effect of its own cancel; only when none is open does
// it go back a page.

interface Overlay {
  readonly owner: PageInstance | undefined
  readonly close: () => void
}

const overlays: Overlay[] = []

/**
 * Registers an open overlay of a page (the front page unless given); `close` must close it as
 * its cancel would. Returns the function to call once it has closed by any other way.
 */
export function openOverlay(close: () => void, owner: PageInstance | undefined = frontPage()): () => void {
  const overlay: Overlay = { owner, close }
  overlays.push(overlay)
  followOverlays()
  return () => {
    const index = overlays.indexOf(overlay)
    if (index < 0) return
    overlays.splice(index, 1)
    followOverlays()
  }
}

function takeOverlay(index: number): Overlay {
  return overlays.splice(index, 1)[0]
}

/** Closes the front page's newest overlay; false when it has none open. */
function closeTopOverlay(): boolean {
  const front = frontPage()
  for (let index = overlays.length - 1; index >= 0; index -= 1) {
    if (overlays[index].owner === front) {
      takeOverlay(index).close()
      return true
    }
  }
  return false
}

/** A page that goes away takes its overlays with it, closed as cancelled. */
function closeOverlaysOf(instance: PageInstance): void {
  for (let index = overlays.length - 1; index >= 0; index -= 1) {
    if (overlays[index].owner === instance) takeOverlay(index).close()
  }
}

/**
 * The system back key: closes the front page's newest overlay, else goes back one page.
 * False when there is neither, which on a phone leaves the app.
 */
export function systemBack(): boolean {
  if (closeTopOverlay()) {
    followOverlays()
    return true
  }
  if (state.stack.length <= 1) return false
  navigateBack(1)
  return true
}

// ---- life events --------------------------------------------------------------

function fire(instance: PageInstance, event: Exclude<LifeEvent, 'load'>): void {
  for (const hook of [...instance.hooks[event]]) hook()
}

function showInstance(instance: PageInstance): void {
  if (!instance.ready || instance.shown || instance.gone) return
  instance.shown = true
  fire(instance, 'show')
}

function hideInstance(instance: PageInstance): void {
  if (!instance.shown) return
  instance.shown = false
  fire(instance, 'hide')
}

function unloadInstance(instance: PageInstance): void {
  if (instance.gone) return
  instance.gone = true
  closeOverlaysOf(instance)
  if (instance.ready) {
    instance.shown = false
    fire(instance, 'unload')
  }
  const tabIndex = state.tabs.indexOf(instance)
  if (tabIndex >= 0) state.tabs.splice(tabIndex, 1)
}

/** Called by the page frame once the page component has mounted and registered its hooks. */
export function pageMounted(instance: PageInstance): void {
  if (instance.ready || instance.gone) return
  instance.ready = true
  for (const hook of [...instance.hooks.load]) hook({ ...instance.query })
  if (frontPage() === instance && appVisible) showInstance(instance)
}

function createInstance(entry: PageEntry, query: PageQuery): PageInstance {
  const instance: PageInstance = reactive({
    id: nextId++,
    entry: markRaw(entry),
    query,
    component: null,
    hooks: markRaw({ load: [], show: [], hide: [], unload: [] }),
    ready: false,
    shown: false,
    gone: false,
    title: null,
  }) as PageInstance
  entry
    .load()
    .then((module) => {
      if (!instance.gone) instance.component = markRaw(module.default)
    })
    .catch((error: unknown) => console.error('page failed to load', entry.path, error))
  return instance
}

// ---- the stack ---------------------------------------------------------------

export function frontPage(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

/** Every page instance that is alive, each once: the tab pages and the stack. */
export function livePages(): PageInstance[] {
  const seen = new Set<PageInstance>()
  for (const instance of state.tabs) seen.add(instance)
  for (const instance of state.stack) seen.add(instance)
  return [...seen]
}

export function currentPages(): readonly PageInstance[] {
  return state.stack
}

function parseTarget(url: string): { entry: PageEntry; query: PageQuery } | null {
  const [path, search = ''] = url.split('?', 2)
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

function tabInstance(entry: PageEntry): PageInstance {
  let instance = state.tabs.find((candidate) => candidate.entry === entry)
  if (!instance) {
    instance = createInstance(entry, {})
    state.tabs.push(instance)
  }
  return instance
}

function bringToFront(instance: PageInstance): void {
  if (appVisible) showInstance(instance)
}

function popPages(count: number): void {
  const removable = Math.min(count, state.stack.length - 1)
  if (removable <= 0) return
  for (let i = 0; i < removable; i += 1) {
    const instance = state.stack.pop()
    if (instance && !instance.entry.isTabBar) unloadInstance(instance)
    else if (instance) hideInstance(instance)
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
  state.stack.push(instance)
  historyPush(instance)
  followOverlays()
}

export function redirectTo(url: string): void {
  const next = nextFrontPage(url)
  if (!next) return
  const { previous, instance } = next
  const replacesRoot = previous !== undefined && state.stack.length === 1 && previous.entry.isTabBar === true
  if (previous) {
    state.stack.pop()
    if (previous.entry.isTabBar) hideInstance(previous)
    else unloadInstance(previous)
  }
  const entry = entryPage()
  if (replacesRoot && entry.isTabBar) {
    // A tab page is a root of navigation. The page that takes its place (the login screen after
    // a refused sign-in) gets the entry page beneath it, so that the back key leads there instead
    // of out of the app.
    const base = tabInstance(entry)
    state.stack.push(base)
    historyReplace(base)
    state.stack.push(instance)
    historyPush(instance)
  } else {
    state.stack.push(instance)
    historyReplace(instance)
  }
  followOverlays()
}

export function reLaunch(url: string): void {
  const target = parseTarget(url)
  if (!target) return
  const everything = livePages().reverse()
  state.stack = []
  for (const instance of everything) unloadInstance(instance)
  state.tabs = []
  const instance = target.entry.isTabBar ? tabInstance(target.entry) : createInstance(target.entry, target.query)
  state.stack = [instance]
  historyBack(historyDepth)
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
  const previous = [...state.stack].reverse()
  if (previous.length === 1 && previous[0] === instance) return
  state.stack = [instance]
  for (const old of previous) {
    if (old === instance) continue
    if (old.entry.isTabBar) hideInstance(old)
    else unloadInstance(old)
  }
  bringToFront(instance)
  historyBack(historyDepth)
  followOverlays()
}

export function navigateBack(delta = 1): void {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
  if (count <= 0) return
  popPages(count)
  historyBack(count)
  followOverlays()
}

/** Sets the title of the system navigation bar of the page in front (pages that draw their own bar ignore it). */
export function setNavigationBarTitle(title: string): void {
  const front = frontPage()
  if (front) front.title = title
}

// ---- tab bar -----------------------------------------------------------------

export function setTabBarItem(index: number, text: string): void {
  if (index >= 0 && index < state.labels.length) state.labels[index] = text
}

export function tabBarLabels(): readonly string[] {
  return state.labels
}

/** The tab bar of the page table the navigation was started with; null before that. */
export function tabBarConfig(): TabBarConfig | null {
  return state.table?.tabBar ?? null
}

// ---- app events -----------------------------------------------------------------

let appVisible = true

/** The app root's handlers: they run before the front page's own show and after its hide. */
export function setRootHandlers(handlers: { onShow: () => void; onHide: () => void }): void {
  rootShow = handlers.onShow
  rootHide = handlers.onHide
}

function handleAppShow(): void {
  appVisible = true
  rootShow?.()
  const front = frontPage()
  if (front) showInstance(front)
}

/**
 * The front page's show once more, without a hide before it, as if the app had come back to the
 * foreground: the page fetches its data again (after the network came back, say).
 */
export function reshowFrontPage(): void {
  const front = frontPage()
  if (appVisible && front?.shown) fire(front, 'show')
}

function handleAppHide(): void {
  appVisible = false
  const front = frontPage()
  if (front) hideInstance(front)
  rootHide?.()
}

/**
 * Takes the app's page table and opens the first page. A launch address naming a page of the
 * table opens that page (above the entry page when it is not a tab page, so the back key still
 * has a page to go back to); anything else opens the entry page.
 */
export function startNavigation(pages: PageTable, options: { useHistory: boolean } = { useHistory: true }): void {
  state.table = markRaw(pages)
  state.labels = pages.tabBar.list.map((item) => item.text)
  const entry = entryPage()
  historyReady = options.useHistory && typeof history !== 'undefined'
  stopAppEvents()
  const offShow = onAppShow(handleAppShow)
  const offHide = onAppHide(handleAppHide)
  stopAppEvents = () => {
    offShow()
    offHide()
  }
  const kept = historyReady ? keptStack() : null
  const launch = historyReady && !kept ? parseLaunchTarget() : null
  rootShow?.()
  if (historyReady) {
    window.removeEventListener('popstate', onPopState)
    window.addEventListener('popstate', onPopState)
  }
  if (kept) {
    restoreStack(kept)
    return
  }
  const home = entry.isTabBar ? tabInstance(entry) : createInstance(entry, {})
  state.stack = [home]
  historyDepth = 0
  overlayEntry = false
  if (historyReady) history.replaceState({ quillsparDepth: 0, quillsparStack: [routeOf(home)] } satisfies EntryState, '', hashOf(home))
  if (launch && launch.entry !== entry) {
    const url = `${launch.entry.path}${launch.search ? `?${launch.search}` : ''}`
    if (launch.entry.isTabBar) switchTab(url)
    else navigateTo(url)
  }
}

let stopAppEvents: () => void = () => {}

interface KeptStack {
  pages: { entry: PageEntry; query: PageQuery }[]
  overlay: boolean
}

/**
 * The stack that the current history entry was written for, when the document was loaded again
 * over an entry of ours (a reload); null otherwise, or when a route of it is no longer known.
 */
function keptStack(): KeptStack | null {
  const kept = history.state as Partial<EntryState> | null
  const routes = kept?.quillsparStack
  if (typeof kept?.quillsparDepth !== 'number' || !Array.isArray(routes) || routes.length === 0) return null
  const overlay = kept.quillsparOverlay === true
  if (kept.quillsparDepth !== routes.length - 1 + (overlay ? 1 : 0)) return null
  const pages = routes.map((route) => (typeof route === 'string' ? parseTarget(route) : null))
  if (pages.some((page) => page === null)) return null
  return { pages: pages as KeptStack['pages'], overlay }
}

/**
 * Sets up the kept stack over the history entries that are still there below the current one, so
 * that the back key walks the pages the user saw before the reload. An overlay's entry lost its
 * overlay with the reload, so the history goes back over it.
 */
function restoreStack({ pages, overlay }: KeptStack): void {
  state.stack = pages.map(({ entry, query }) => (entry.isTabBar ? tabInstance(entry) : createInstance(entry, query)))
  historyDepth = pages.length - 1
  overlayEntry = overlay
  if (overlay) dropOverlayEntry()
  else writeEntry('replace', state.stack[historyDepth], historyDepth)
}

function parseLaunchTarget(): { entry: PageEntry; search: string } | null {
  const hash = location.hash.replace(/^#/, '')
  if (!hash) return null
  const [path, search = ''] = hash.split('?', 2)
  const entry = findPage(path)
  return entry ? { entry, search } : null
}

/** Forgets every page; for tests. */
export function resetNavigation(): void {
  stopAppEvents()
  stopAppEvents = () => {}
  for (const instance of livePages()) unloadInstance(instance)
  state.stack = []
  state.tabs = []
  state.labels = []
  state.table = null
  overlays.length = 0
  historyCalls.length = 0
  if (traversalTimer !== null) clearTimeout(traversalTimer)
  traversalTimer = null
  traversing = false
  historyDepth = 0
  overlayEntry = false
  appVisible = true
}
