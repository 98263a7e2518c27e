/**
 * Notifications on the phone: the permission to show them, and the Web Push
 * subscription of the app's service worker. A native shell would hand out its
 * own push token here.
 */

/** What the phone allows: nothing (no worker, no push), not asked yet, allowed, or refused. */
export type PushPermission = 'unsupported' | 'prompt' | 'granted' | 'denied'

/** A subscription as the service takes it: where to send, and the keys to encrypt for, URL-safe base64. */
export interface PushKeys {
  endpoint: string
  p256dh: string
  auth: string
}

/** What the worker posts to the app when a notification is tapped while the app is open. */
export const OPEN_MESSAGE = 'quillspar:open-notification'
/** The launch address's search key that carries a tapped notification when the app was closed. */
export const LAUNCH_KEY = 'notification'

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof PushManager !== 'undefined' && typeof Notification !== 'undefined'
}

async function registration(): Promise<ServiceWorkerRegistration | null> {
  if (!supported()) return null
  return (await navigator.serviceWorker.getRegistration()) ?? null
}

export async function pushPermission(): Promise<PushPermission> {
  if (!(await registration())) return 'unsupported'
  return Notification.permission === 'default' ? 'prompt' : Notification.permission
}

function keysOf(subscription: PushSubscription): PushKeys | null {
  const { endpoint, keys } = subscription.toJSON()
  if (!endpoint || !keys?.p256dh || !keys.auth) return null
  return { endpoint, p256dh: keys.p256dh, auth: keys.auth }
}

/** The worker's subscription, when it has one. */
export async function currentSubscription(): Promise<PushKeys | null> {
  const found = await (await registration())?.pushManager.getSubscription()
  return found ? keysOf(found) : null
}

/**
 * Asks the phone for the permission (at once when it was given before) and
 * subscribes the worker with the service's public key. Resolves with the
 * subscription, or null when the permission was refused or there is no
 * worker; fails when the push service could not be reached.
 */
export async function subscribePush(publicKey: string): Promise<PushKeys | null> {
  const worker = await registration()
  if (!worker) return null
  const permission = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission
  if (permission !== 'granted') return null
  const key = Uint8Array.from(atob(publicKey.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0))
  const existing = await worker.pushManager.getSubscription()
  // A subscription made with another key (another service) is of no use here.
  if (existing && !sameKey(existing.options.applicationServerKey, key)) await existing.unsubscribe()
  const subscription = await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key })
  return keysOf(subscription)
}

function sameKey(held: ArrayBuffer | null, key: Uint8Array): boolean {
  if (!held) return false
  const bytes = new Uint8Array(held)
  return bytes.length === key.length && bytes.every((b, i) => b === key[i])
}

/** Ends the worker's subscription; resolves with the endpoint that ended, or null when there was none. */
export async function unsubscribePush(): Promise<string | null> {
  const found = await (await registration())?.pushManager.getSubscription()
  if (!found) return null
  await found.unsubscribe()
  return found.endpoint
}

/** Runs `handler` with what a notification tapped while the app is open carries; returns the function that stops it. */
export function onNotificationOpen(handler: (data: unknown) => void): () => void {
  if (!supported()) return () => undefined
  const listener = (event: MessageEvent) => {
    const message = event.data as { type?: unknown; data?: unknown } | null
    if (message?.type === OPEN_MESSAGE) handler(message.data)
  }
  navigator.serviceWorker.addEventListener('message', listener)
  return () => navigator.serviceWorker.removeEventListener('message', listener)
}

/**
 * What the notification that launched the app carries, taken out of the
 * address so that a reload does not open it again; undefined when the app was
 * not launched from one.
 */
export function takeLaunchNotification(): unknown {
  if (typeof location === 'undefined') return undefined
  const url = new URL(location.href)
  const text = url.searchParams.get(LAUNCH_KEY)
  if (text === null) return undefined
  url.searchParams.delete(LAUNCH_KEY)
  history.replaceState(history.state, '', url.href)
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}
