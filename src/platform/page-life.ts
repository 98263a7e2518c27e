/**
 * The life events of page instances: load (once, with the query, when the component has
 * mounted), show (each time it becomes the page in front while the app is in the foreground),
 * hide (covered, another tab chosen, app to background) and unload (removed). The app root's
 * handlers run before the front page's show and after its hide.
 */
import { frontPage, live } from './live-pages'
import { closeOverlaysOf } from './overlay-registry'
import type { LifeEvent, PageInstance } from './page-instance'

interface RootHandlers {
  onShow: () => void
  onHide: () => void
}

let appVisible = true
let root: RootHandlers | null = null

function fire(instance: PageInstance, event: Exclude<LifeEvent, 'load'>): void {
  for (const hook of [...instance.hooks[event]]) hook()
}

function showInstance(instance: PageInstance): void {
  if (!instance.ready || instance.shown || instance.gone) return
  instance.shown = true
  fire(instance, 'show')
}

/** The page has come to the front: it is shown unless the app is in the background. */
export function bringToFront(instance: PageInstance): void {
  if (appVisible) showInstance(instance)
}

export function hideInstance(instance: PageInstance): void {
  if (!instance.shown) return
  instance.shown = false
  fire(instance, 'hide')
}

/** The page goes for good: its overlays close, it hears its unload, and a tab page is forgotten. */
export function unloadInstance(instance: PageInstance): void {
  if (instance.gone) return
  instance.gone = true
  closeOverlaysOf(instance)
  if (instance.ready) {
    instance.shown = false
    fire(instance, 'unload')
  }
  const tabIndex = live.tabs.indexOf(instance)
  if (tabIndex >= 0) live.tabs.splice(tabIndex, 1)
}

/** Called by the page frame once the page component has mounted and registered its hooks. */
export function pageMounted(instance: PageInstance): void {
  if (instance.ready || instance.gone) return
  instance.ready = true
  for (const hook of [...instance.hooks.load]) hook({ ...instance.query })
  if (frontPage() === instance) bringToFront(instance)
}

/** The app root's handlers: they run before the front page's own show and after its hide. */
export function setRootHandlers(handlers: RootHandlers): void {
  root = handlers
}

/** The root's show, as at launch before the first page opens. */
export function showRoot(): void {
  root?.onShow()
}

export function appCameToFront(): void {
  appVisible = true
  root?.onShow()
  const front = frontPage()
  if (front) showInstance(front)
}

export function appWentAway(): void {
  appVisible = false
  const front = frontPage()
  if (front) hideInstance(front)
  root?.onHide()
}

/**
 * The front page's show once more, without a hide before it, as if the app had come back to the
 * foreground: the page fetches its data again (after the network came back, say).
 */
export function reshowFrontPage(): void {
  const front = frontPage()
  if (appVisible && front?.shown) fire(front, 'show')
}
