/**
 * App shown / app hidden. In a browser the app is "in the foreground" while its
 * document is visible; a native shell would report its own events here.
 */

type Listener = () => void

const showListeners: Listener[] = []
const hideListeners: Listener[] = []
let watching = false
let visible = true

function emit(listeners: Listener[]): void {
  for (const listener of [...listeners]) listener()
}

function onVisibilityChange(): void {
  const nowVisible = document.visibilityState !== 'hidden'
  if (nowVisible === visible) return
  visible = nowVisible
  emit(visible ? showListeners : hideListeners)
}

/** Starts reporting visibility changes; the launch itself is reported by `appShown()`. */
export function watchAppVisibility(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  visible = document.visibilityState !== 'hidden'
  document.addEventListener('visibilitychange', onVisibilityChange)
}

export function onAppShow(listener: Listener): () => void {
  showListeners.push(listener)
  return () => showListeners.splice(showListeners.indexOf(listener), 1)
}

export function onAppHide(listener: Listener): () => void {
  hideListeners.push(listener)
  return () => hideListeners.splice(hideListeners.indexOf(listener), 1)
}

/** Reports an app show (launch, or a native shell's return to the foreground). */
export function appShown(): void {
  emit(showListeners)
}

export function appHidden(): void {
  emit(hideListeners)
}
