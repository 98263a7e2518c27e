/**
 * Notifications on this phone. The phone is asked for its permission only
 * after the user set an alert or turned a kind of trade notice on, never at
 * launch, and only once by itself; the notifications page turns them on and
 * off at any time.
 */
import { api } from '@/api'
import { tx } from '@/locale'
import { currentSubscription, pushPermission, subscribePush, unsubscribePush } from '@/platform/push'
import { getStorage, setStorage } from '@/platform/storage'
import { showModal, tips } from './utils'

/** Whether the app asked by itself once already: it does not ask by itself again. */
const OFFERED_KEY = 'pushOffered'

export type PushStatus = 'unsupported' | 'off' | 'on' | 'blocked'

/** Where notifications on this phone stand: no worker or no push, off, on (subscribed), or refused in the phone's settings. */
export async function pushStatus(): Promise<PushStatus> {
  const permission = await pushPermission()
  if (permission === 'unsupported') return 'unsupported'
  if (permission === 'denied') return 'blocked'
  return permission === 'granted' && (await currentSubscription()) ? 'on' : 'off'
}

/**
 * Asks the phone and subscribes, then hands the subscription to the service.
 * Resolves with where notifications stand afterwards; a failure is told as a notice.
 */
export async function turnPushOn(publicKey: string): Promise<PushStatus> {
  try {
    const keys = await subscribePush(publicKey)
    if (!keys) return pushStatus()
    const answer = await api.notify.subscribe(keys)
    return answer === false ? 'off' : 'on'
  } catch (reason) {
    console.log('notifications not turned on', reason)
    tips(tx('account.push_failed'))
    return pushStatus()
  }
}

export async function turnPushOff(): Promise<PushStatus> {
  try {
    const endpoint = await unsubscribePush()
    if (endpoint) await api.notify.unsubscribe(endpoint)
  } catch (reason) {
    console.log('notifications not turned off', reason)
  }
  return pushStatus()
}

/**
 * Hands the phone's subscription to the service again, when the phone shows
 * notifications: the service serves a subscription while the sign-in it came
 * with lasts, so each sign-in renews it (in the language the app is in now).
 */
export async function renewPush(): Promise<void> {
  try {
    if ((await pushPermission()) !== 'granted') return
    const keys = await currentSubscription()
    if (keys) await api.notify.subscribe(keys)
  } catch (reason) {
    console.log('notifications not renewed', reason)
  }
}

/**
 * After the user set an alert or turned trade notices on: the first time, asks
 * whether to get them on this phone; a phone that allows them already gets
 * its subscription renewed with the service.
 */
export async function offerPush(publicKey: string): Promise<void> {
  const permission = await pushPermission()
  if (permission === 'granted') {
    await turnPushOn(publicKey)
    return
  }
  if (permission !== 'prompt' || getStorage<boolean>(OFFERED_KEY)) return
  setStorage(OFFERED_KEY, true)
  const cancelled = await showModal(tx('account.push_ask'), tx('account.notifications'))
  if (!cancelled) await turnPushOn(publicKey)
}
