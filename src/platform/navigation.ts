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
import { findPage, tabBar, entryPage, type PageEntry } from '@/common/pages'
import { onAppHide, onAppShow } from './app'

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
  stack: PageInstance[]
  tabs: PageInstance[]
  labels: string[]
}

const state = reactive<NavState>({ stack: [], tabs: [], labels: tabBar.list.map((item) => item.text) }) as NavState

let nextId = 1
let rootShow: (() => void) | null = null
let rootHide: (() => void) | null = null

// ---- history mirroring -------------------------------------------------------

let historyDepth = 0
let ignoredPops = 0
let historyReady = false

function hashOf(instance: PageInstance): string {
  const query = Object.entries(instance.query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  return `#${instance.entry.path}${query ? `?${query}` : ''}`
}

function historyPush(instance: PageInstance): void {
  if (!historyReady) return
  historyDepth += 1
  history.pushState({ quillsparDepth: historyDepth }, '', hashOf(instance))
}

function historyReplace(instance: PageInstance): void {
  if (!historyReady) return
  history.replaceState({ quillsparDepth: historyDepth }, '', hashOf(instance))
}

/** Moves the browser history back without treating the resulting pop as a back key. */
function historyBack(count: number, then: () => void): void {
  if (!historyReady || count <= 0) {
    then()
    return
  }
  ignoredPops += 1
  historyDepth -= count
  pendingAfterPop = then
  history.go(-count)
}

let pendingAfterPop: (() => void) | null = null

function onPopState(event: PopStateEvent): void {
  const depth = typeof event.state?.quillsparDepth === 'number' ? (event.state.quillsparDepth as number) : 0
  if (ignoredPops > 0) {
    ignoredPops -= 1
    const after = pendingAfterPop
    pendingAfterPop = null
    after?.()
    return
  }
  if (depth < historyDepth) {
    // The system back key: leave as many pages as the browser went back.
    const count = historyDepth - depth
    historyDepth = depth
    popPages(count)
  } else if (depth > historyDepth) {
    // A forward step has no meaning in a page stack; undo it.
    ignoredPops += 1
    history.go(historyDepth - depth)
  }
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

export function navigateTo(url: string): void {
  const target = parseTarget(url)
  if (!target) return
  if (target.entry.isTabBar) {
    switchTab(url)
    return
  }
  const previous = frontPage()
  const instance = createInstance(target.entry, target.query)
  if (previous) hideInstance(previous)
  state.stack.push(instance)
  historyPush(instance)
}

export function redirectTo(url: string): void {
  const target = parseTarget(url)
  if (!target) return
  if (target.entry.isTabBar) {
    switchTab(url)
    return
  }
  const previous = frontPage()
  const instance = createInstance(target.entry, target.query)
  if (previous) {
    state.stack.pop()
    if (previous.entry.isTabBar) hideInstance(previous)
    else unloadInstance(previous)
  }
  state.stack.push(instance)
  historyReplace(instance)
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
  historyBack(historyDepth, () => historyReplace(instance))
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
  historyBack(historyDepth, () => historyReplace(instance))
}

export function navigateBack(delta = 1): void {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
  if (count <= 0) return
  popPages(count)
  historyBack(count, () => {
    const front = frontPage()
    if (front) historyReplace(front)
  })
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

function handleAppHide(): void {
  appVisible = false
  const front = frontPage()
  if (front) hideInstance(front)
  rootHide?.()
}

/**
 * Opens the first page. A launch address naming a page of the table opens that page
 * (above the entry page when it is not a tab page, so the back key still has a page
 * to go back to); anything else opens the entry page.
 */
export function startNavigation(options: { useHistory: boolean } = { useHistory: true }): void {
  historyReady = options.useHistory && typeof history !== 'undefined'
  stopAppEvents()
  const offShow = onAppShow(handleAppShow)
  const offHide = onAppHide(handleAppHide)
  stopAppEvents = () => {
    offShow()
    offHide()
  }
  const launch = historyReady ? parseLaunchTarget() : null
  rootShow?.()
  const home = entryPage.isTabBar ? tabInstance(entryPage) : createInstance(entryPage, {})
  state.stack = [home]
  historyDepth = 0
  if (historyReady) {
    history.replaceState({ quillsparDepth: 0 }, '', hashOf(home))
    window.addEventListener('popstate', onPopState)
  }
  if (launch && launch.entry !== entryPage) {
    const url = `${launch.entry.path}${launch.search ? `?${launch.search}` : ''}`
    if (launch.entry.isTabBar) switchTab(url)
    else navigateTo(url)
  }
}

let stopAppEvents: () => void = () => {}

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
  state.labels = tabBar.list.map((item) => item.text)
  historyDepth = 0
  ignoredPops = 0
  appVisible = true
}
