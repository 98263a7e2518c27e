/**
 * Whether the device has a network, as the browser reports it (`navigator.onLine` and the
 * window's online and offline events); a native shell would report its own here. The browser
 * is sure only of "offline": "online" means a network is there, not that the service answers.
 */
import { readonly, ref } from 'vue'

type Listener = () => void

const online = ref(typeof navigator === 'undefined' || navigator.onLine !== false)
const backListeners: Listener[] = []
let watching = false

/** True unless the device reports that it has no network. */
export const networkOnline = readonly(online)

/** Takes the network's new state; a return of the network is announced to every listener. */
export function reportNetwork(nowOnline: boolean): void {
  if (nowOnline === online.value) return
  online.value = nowOnline
  if (nowOnline) for (const listener of [...backListeners]) listener()
}

/** Starts following the browser's online and offline events. */
export function watchNetwork(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  reportNetwork(navigator.onLine !== false)
  window.addEventListener('online', () => reportNetwork(true))
  window.addEventListener('offline', () => reportNetwork(false))
}

/** Runs the listener each time the network comes back; returns the function that stops it. */
export function onNetworkBack(listener: Listener): () => void {
  backListeners.push(listener)
  return () => {
    const at = backListeners.indexOf(listener)
    if (at >= 0) backListeners.splice(at, 1)
  }
}
