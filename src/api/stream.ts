/**
 * The quote stream: the messages the app sends, and `useQuoteStream`, the one
 * place that knows how a screen subscribes (open, send, heartbeat, listen) and
 * how it lets go again.
 */
import { computed, getCurrentScope, onScopeDispose, ref, toRaw, type Ref } from 'vue'
import { useStore } from '@/store'
import { onNetworkBack } from '@/platform/network'
import type { SocketTask } from '@/platform/socket'
import type { KlinePeriod, PositionsTicket, StreamSymbols } from './records'

export interface PriceSubscription {
  symbol: StreamSymbols
  type: 'price'
  language: string
}

export interface KlineSubscription {
  type: 'kline'
  symbol: string
  time: KlinePeriod
  language: string
}

export type PositionsSubscription = PositionsTicket & {
  language: string
  user_id: number | null
}

export interface Heartbeat {
  type: 'heartbeat'
  msg: 'ping'
}

export type Subscription = PriceSubscription | KlineSubscription | PositionsSubscription

/** A live row of the positions stream, one per listed order, in list order. */
export interface PositionsLiveRow {
  close: number
  increase: number
  t?: unknown
}

export const HEARTBEAT_INTERVAL = 5000
/**
 * Heartbeats in a row without a message after which an open connection counts as dropped: the
 * service sends every subscription's data far more often, so one that stays silent this long has
 * lost the connection on the way, or does not know the subscription (a restarted service that
 * never gave out its ticket sends nothing for it).
 */
export const SILENT_BEATS = 3
export const RETRY_FIRST_DELAY = 1000
export const RETRY_MAX_DELAY = 30000

/**
 * The wait before the next attempt after `failures` attempts in a row that came to nothing:
 * 1 s, doubling, at most 30 s. An attempt "at once" after every failure would spin the one
 * script thread while the service is unreachable.
 */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_FIRST_DELAY * 2 ** Math.max(0, failures), RETRY_MAX_DELAY)
}

// Builders write the keys in the order the service documents them.

export function priceSubscription(symbol: StreamSymbols, language: string): PriceSubscription {
  return { symbol, type: 'price', language }
}

export function klineSubscription(symbol: string, time: KlinePeriod, language: string): KlineSubscription {
  return { type: 'kline', symbol, time, language }
}

/**
 * The service's record as it came, with `language` and `user_id` behind its own
 * fields. A record that already holds either key keeps that key where it stands
 * and only takes the new value (object spread does exactly this), so the
 * service's field order survives untouched.
 */
export function positionsSubscription(
  ws: PositionsTicket | null | undefined,
  language: string,
  userId: number | null | undefined,
): PositionsSubscription {
  return { ...(ws ?? {}), language, user_id: userId ?? null }
}

export function heartbeatMessage(): Heartbeat {
  return { type: 'heartbeat', msg: 'ping' }
}

/** The value of a text frame, or undefined when the text is not JSON. */
export function parseStreamMessage(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

export interface QuoteStreamOptions {
  /** Send the 5000 ms heartbeat once subscribed; default true. The trade variant never sends one. */
  heartbeat?: boolean
  /**
   * Send the subscription as soon as the store has the connection, without waiting for the
   * open event (the platform holds it until open). The trade screen's way.
   */
  sendAtOnce?: boolean
  /** Each parsed message of the current subscription. */
  onMessage(value: unknown): void
  /**
   * For a subscription that holds what the service handed out for it (the positions ticket): a
   * connection that comes back after a drop does not send the old subscription, since a service
   * that restarted meanwhile does not know it. `renew` runs instead: it loads afresh what the
   * subscription is made of and calls `start` with the new one. It resolves true when that is
   * done (also when there is nothing to subscribe to any more) and false when the load failed,
   * which is tried again as a failed connection is.
   */
  renew?(): Promise<boolean>
}

export interface QuoteStream {
  /** Replaces whatever the store's stream carries with this subscription. */
  start(message: object): Promise<void>
  /** Stops the heartbeat and any pending retry, then closes the stream. */
  stop(): Promise<void>
  /** The subscription went out and its messages reach `onMessage`. */
  active: Ref<boolean>
}

// The stream that went down and is being brought back, if any. Only one screen's stream is
// live at a time, so there is at most one; it counts as back with its first message.
const comingBack = ref<symbol | null>(null)

/** True from a drop of the live stream until the first message on a new connection. */
export const streamReconnecting = computed(() => comingBack.value !== null)

/**
 * A screen's subscription on the store's one connection. A connection that fails or drops
 * without the app closing it, or stays silent for `SILENT_BEATS` heartbeats once subscribed, is
 * tried again, with the same subscription and, once it is sent, the heartbeat, exactly as `start`
 * does (or through `renew`, for a subscription that must be fetched afresh): after `retryDelay`
 * (reset by the first message of a connection), or at once when the network comes back. `stop`,
 * a newer `start` and a connection taken over by anyone else end the retrying; a connection the
 * browser refuses outright is not tried again, since it would be refused again.
 */
export function useQuoteStream(options: QuoteStreamOptions): QuoteStream {
  const store = useStore()
  const withHeartbeat = (options.heartbeat ?? true) && !options.sendAtOnce
  const active = ref(false)
  const self = Symbol('quote stream')

  let beatTimer: ReturnType<typeof setInterval> | undefined
  // Heartbeats since the live connection's last message.
  let silentBeats = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let stopWaitingForNetwork: (() => void) | undefined
  let failures = 0
  let subscription = ''
  // Each start or stop begins a new run; anything still pending from an older run is ignored.
  let run = 0

  function isCurrent(task: SocketTask, ofRun: number): boolean {
    return ofRun === run && toRaw(store.socket) === toRaw(task)
  }

  function stopBeat(): void {
    if (beatTimer !== undefined) clearInterval(beatTimer)
    beatTimer = undefined
  }

  function cancelRetry(): void {
    if (retryTimer !== undefined) clearTimeout(retryTimer)
    retryTimer = undefined
    stopWaitingForNetwork?.()
    stopWaitingForNetwork = undefined
  }

  function isBack(): void {
    if (comingBack.value === self) comingBack.value = null
  }

  /** Leaves every timer and the reconnecting mark behind; what stop and a teardown share. */
  function quiet(): void {
    run += 1
    stopBeat()
    cancelRetry()
    failures = 0
    active.value = false
    isBack()
  }

  /**
   * One timer per subscribed connection, every `HEARTBEAT_INTERVAL`: it sends the heartbeat
   * (unless the variant sends none) and counts the beats without a message.
   */
  function startBeat(task: SocketTask, ofRun: number): void {
    stopBeat()
    silentBeats = 0
    const text = JSON.stringify(heartbeatMessage())
    beatTimer = setInterval(() => {
      // Someone else took the stream over: a ping on a dead connection helps nobody.
      if (!isCurrent(task, ofRun)) {
        stopBeat()
        return
      }
      silentBeats += 1
      if (silentBeats >= SILENT_BEATS) {
        // Closed here, so that the connection can deliver nothing more; it is still the store's,
        // so the retry that follows is this stream's.
        task.close()
        dropped(task, ofRun)
        return
      }
      if (withHeartbeat) task.send(text).catch(() => undefined)
    }, HEARTBEAT_INTERVAL)
  }

  function listen(task: SocketTask, ofRun: number): void {
    task.onMessage((text) => {
      if (!isCurrent(task, ofRun)) return
      failures = 0
      silentBeats = 0
      isBack()
      const value = parseStreamMessage(text)
      if (value === undefined) return
      options.onMessage(value)
    })
  }

  /** The connection of this run failed or dropped by itself: try again later, unless it was taken over. */
  function dropped(task: SocketTask, ofRun: number): void {
    if (!isCurrent(task, ofRun) || retryTimer !== undefined) return
    stopBeat()
    active.value = false
    comingBack.value = self
    retryLater(task, ofRun)
  }

  function retryLater(task: SocketTask, ofRun: number): void {
    const again = () => {
      cancelRetry()
      // Closed or replaced meanwhile (the app went to the background, another screen subscribed).
      if (!isCurrent(task, ofRun)) {
        isBack()
        return
      }
      if (options.renew) void renewFor(task, ofRun, options.renew)
      else void connect()
    }
    retryTimer = setTimeout(again, retryDelay(failures))
    failures += 1
    stopWaitingForNetwork = onNetworkBack(() => {
      // Another listener of the same return may have started the stream already.
      if (retryTimer === undefined) return
      failures = 0
      again()
    })
  }

  /** The screen loads the subscription afresh and starts it; a load that failed is tried again later. */
  async function renewFor(task: SocketTask, ofRun: number, renew: () => Promise<boolean>): Promise<void> {
    const renewed = await renew().catch(() => false)
    // A start (the renewed subscription), a stop or someone else's connection came meanwhile.
    if (!isCurrent(task, ofRun)) return
    if (renewed) isBack()
    else if (retryTimer === undefined) retryLater(task, ofRun)
  }

  async function connect(): Promise<void> {
    stopBeat()
    cancelRetry()
    active.value = false
    const ofRun = ++run
    const text = subscription

    let connected: boolean
    try {
      connected = await store.startSocket()
    } catch {
      // Refused outright (the store has logged it): nothing to subscribe to, and retrying would not help.
      isBack()
      return
    }
    if (ofRun !== run) return
    const task = store.socket
    if (!task) return
    // Fires only when the connection ends by itself: a task the app closes falls silent.
    task.onClose(() => dropped(task, ofRun))
    if (!connected) {
      dropped(task, ofRun)
      return
    }

    if (options.sendAtOnce) {
      await subscribe(task, text, ofRun, true)
      return
    }

    task.onOpen(() => {
      if (isCurrent(task, ofRun)) void subscribe(task, text, ofRun, false)
    })
  }

  /**
   * Sends the subscription, then starts the heartbeat. Sent at once, before the connection is
   * open, the handler is registered first, so no message on its way is missed; sent on the open
   * event, only once the text has gone out.
   */
  async function subscribe(task: SocketTask, text: string, ofRun: number, listenFirst: boolean): Promise<void> {
    if (listenFirst) listen(task, ofRun)
    try {
      await task.send(text)
    } catch {
      return
    }
    if (!isCurrent(task, ofRun)) return
    startBeat(task, ofRun)
    if (!listenFirst) listen(task, ofRun)
    active.value = true
  }

  function start(message: object): Promise<void> {
    subscription = JSON.stringify(message)
    failures = 0
    return connect()
  }

  async function stop(): Promise<void> {
    quiet()
    await store.closeSocket()
  }

  // A screen that is torn down without calling stop must not leave its timers behind.
  if (getCurrentScope()) onScopeDispose(quiet)

  return { start, stop, active }
}
