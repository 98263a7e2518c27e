/**
 * Whether the service answers. The REST client reports each call: any answer of the service,
 * whatever it says, counts as reached; no answer, a time-out, a gateway's "bad gateway",
 * "unavailable" or "time-out" status, or a success whose body is no envelope counts as not reached. While
 * the service is not reached a probe asks it again, 1 s, doubling, at most 10 s apart (at once
 * when the network or the app comes back), until it answers; then everyone waiting for its
 * return hears it, so the screen in front can fetch its data again by itself.
 *
 * The quote stream is left out on purpose: a stream that is refused while the service answers
 * is "Reconnecting…", not a service out of reach, and follows its own schedule.
 */
import { readonly, ref } from 'vue'
import { BASE_URL } from '@/common/config'
import { onAppHide, onAppShow } from '@/platform/app'
import { createHttpClient, type HttpResponse } from '@/platform/http'
import { networkOnline, onNetworkBack } from '@/platform/network'

export const PROBE_FIRST_DELAY = 1000
export const PROBE_MAX_DELAY = 10000
/** A probe that has no answer by then counts as one more try that came to nothing. */
export const PROBE_TIMEOUT = 8000
/** A public operation that every service of this protocol answers, cheaply. */
const PROBE_PATH = '/market/class'
const GATEWAY_FAILURES = new Set([502, 503, 504])

type Listener = () => void

const unreachable = ref(false)
const backListeners: Listener[] = []
let probeTimer: ReturnType<typeof setTimeout> | undefined
let probes = 0
let appVisible = true
let probing = false
let stopFollowing: (() => void) | undefined

/** True from a call the service did not answer until its next answer. */
export const serviceUnreachable = readonly(unreachable)

/** The delay before the probe after `failures` probes in a row that had no answer. */
export function probeDelay(failures: number): number {
  return Math.min(PROBE_FIRST_DELAY * 2 ** Math.max(0, failures), PROBE_MAX_DELAY)
}

/**
 * True for an HTTP answer that comes from the service itself rather than from a gateway in front
 * of it: a refusal of the service's (an unknown operation's 404, say) is an answer; a success
 * whose body is no envelope (a captive portal's page) is not.
 */
export function answeredByService(status: number | undefined, body: unknown): boolean {
  if (status === undefined || GATEWAY_FAILURES.has(status)) return false
  if (status < 200 || status >= 300) return true
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
}

/** The service answered a call. */
export function reportServiceAnswer(): void {
  probes = 0
  cancelProbe()
  if (!unreachable.value) return
  unreachable.value = false
  for (const listener of [...backListeners]) listener()
}

/**
 * A call had no answer of the service. Without a network that is no news about the service
 * (the connection line says "No connection"), so it is not taken as one.
 */
export function reportNoServiceAnswer(): void {
  if (!networkOnline.value) return
  unreachable.value = true
  followAppAndNetwork()
  scheduleProbe()
}

/** Runs the listener each time the service answers again after it could not be reached; returns the function that stops it. */
export function onServiceBack(listener: Listener): () => void {
  backListeners.push(listener)
  return () => {
    const at = backListeners.indexOf(listener)
    if (at >= 0) backListeners.splice(at, 1)
  }
}

function cancelProbe(): void {
  if (probeTimer !== undefined) clearTimeout(probeTimer)
  probeTimer = undefined
}

function scheduleProbe(): void {
  if (!unreachable.value || !appVisible || probing || probeTimer !== undefined) return
  probeTimer = setTimeout(() => {
    probeTimer = undefined
    void probe()
  }, probeDelay(probes))
}

const prober = createHttpClient({ baseURL: BASE_URL, timeout: PROBE_TIMEOUT, validateStatus: () => true })

async function probe(): Promise<void> {
  if (!unreachable.value || !appVisible) return
  probing = true
  const answered = await prober
    .post(PROBE_PATH, {}, { 'Content-Type': 'application/x-www-form-urlencoded' })
    .then((answer) => answeredByService((answer as HttpResponse).statusCode, (answer as HttpResponse).data))
    .catch(() => false)
  probing = false
  if (answered) {
    reportServiceAnswer()
    return
  }
  probes += 1
  scheduleProbe()
}

/** Probes at once on a return of the network or of the app, and never while the app is in the background. */
function followAppAndNetwork(): void {
  if (stopFollowing) return
  const again = () => {
    probes = 0
    cancelProbe()
    scheduleProbe()
  }
  const offShow = onAppShow(() => {
    appVisible = true
    again()
  })
  const offHide = onAppHide(() => {
    appVisible = false
    cancelProbe()
  })
  const offNetwork = onNetworkBack(again)
  stopFollowing = () => {
    offShow()
    offHide()
    offNetwork()
  }
}

/** Forgets every report and listener; for tests. */
export function resetServiceReach(): void {
  cancelProbe()
  stopFollowing?.()
  stopFollowing = undefined
  unreachable.value = false
  backListeners.length = 0
  probes = 0
  probing = false
  appVisible = true
}
