/**
 * The quote stream: the messages the app sends, and `useQuoteStream`, the one
 * place that knows how a screen subscribes (open, send, heartbeat, listen) and
 * how it lets go again.
 */
import { getCurrentScope, onScopeDispose, ref, toRaw, type Ref } from 'vue'
import { useStore } from '@/store'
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

/** Sent instead of live rows when the service closed orders of the list itself. */
export interface RefreshNotice {
  if_refresh: boolean | 0 | 1
}

export const HEARTBEAT_INTERVAL = 5000
export const RETRY_FIRST_DELAY = 1000
export const RETRY_MAX_DELAY = 30000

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

/** True when the message is a list as long as the list on screen (home and positions only take those). */
export function sameLength(rows: unknown, list: readonly unknown[]): rows is unknown[] {
  return Array.isArray(rows) && rows.length === list.length
}

export interface QuoteStreamOptions {
  /** Send the 5000 ms heartbeat once subscribed; default true. The trade variant never sends one. */
  heartbeat?: boolean
  /**
   * Send the subscription as soon as the store has the connection, without
   * waiting for the open event (the platform holds it until open), and start
   * again when the connection fails before it was taken: after 1 s, doubling
   * up to 30 s, back to 1 s once a connection is taken. A retry "at once"
   * would spin the one script thread while the service is unreachable.
   * The trade screen's way.
   */
  sendAtOnce?: boolean
  /** Each parsed message of the current subscription. */
  onMessage(value: unknown): void
}

export interface QuoteStream {
  /** Replaces whatever the store's stream carries with this subscription. */
  start(message: object): Promise<void>
  /** Stops the heartbeat and any pending retry, then closes the stream. */
  stop(): Promise<void>
  /** The subscription went out and its messages reach `onMessage`. */
  active: Ref<boolean>
}

export function useQuoteStream(options: QuoteStreamOptions): QuoteStream {
  const store = useStore()
  const withHeartbeat = (options.heartbeat ?? true) && !options.sendAtOnce
  const active = ref(false)

  let heartbeatTimer: ReturnType<typeof setInterval> | undefined
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let failures = 0
  // Each start or stop begins a new run; anything still pending from an older run is ignored.
  let run = 0

  function isCurrent(task: SocketTask, ofRun: number): boolean {
    return ofRun === run && toRaw(store.socket) === toRaw(task)
  }

  function stopHeartbeat(): void {
    if (heartbeatTimer !== undefined) clearInterval(heartbeatTimer)
    heartbeatTimer = undefined
  }

  function cancelRetry(): void {
    if (retryTimer !== undefined) clearTimeout(retryTimer)
    retryTimer = undefined
  }

  function startHeartbeat(task: SocketTask, ofRun: number): void {
    stopHeartbeat()
    const text = JSON.stringify(heartbeatMessage())
    heartbeatTimer = setInterval(() => {
      // Someone else took the stream over: a ping on a dead connection helps nobody.
      if (!isCurrent(task, ofRun)) {
        stopHeartbeat()
        return
      }
      task.send(text).catch(() => undefined)
    }, HEARTBEAT_INTERVAL)
  }

  function listen(task: SocketTask, ofRun: number): void {
    task.onMessage((text) => {
      if (!isCurrent(task, ofRun)) return
      const value = parseStreamMessage(text)
      if (value === undefined) return
      options.onMessage(value)
    })
    task.onClose(() => {
      if (ofRun === run) active.value = false
    })
  }

  function retryLater(message: object): void {
    const delay = Math.min(RETRY_FIRST_DELAY * 2 ** failures, RETRY_MAX_DELAY)
    failures += 1
    retryTimer = setTimeout(() => {
      retryTimer = undefined
      void start(message)
    }, delay)
  }

  async function start(message: object): Promise<void> {
    stopHeartbeat()
    cancelRetry()
    active.value = false
    const ofRun = ++run
    const text = JSON.stringify(message)

    let connected: boolean
    try {
      connected = await store.startSocket()
    } catch {
      // Refused outright (the store has logged it): nothing to subscribe to, and retrying would not help.
      return
    }
    if (ofRun !== run) return
    const task = store.socket
    if (!task) return

    if (options.sendAtOnce) {
      if (!connected) {
        retryLater(message)
        return
      }
      failures = 0
      listen(task, ofRun)
      try {
        await task.send(text)
      } catch {
        return
      }
      if (isCurrent(task, ofRun)) active.value = true
      return
    }

    if (!connected) return
    task.onOpen(() => {
      if (isCurrent(task, ofRun)) void subscribe(task, text, ofRun)
    })
  }

  async function subscribe(task: SocketTask, text: string, ofRun: number): Promise<void> {
    try {
      await task.send(text)
    } catch {
      return
    }
    if (!isCurrent(task, ofRun)) return
    if (withHeartbeat) startHeartbeat(task, ofRun)
    listen(task, ofRun)
    active.value = true
  }

  async function stop(): Promise<void> {
    run += 1
    stopHeartbeat()
    cancelRetry()
    failures = 0
    active.value = false
    await store.closeSocket()
  }

  // A screen that is torn down without calling stop must not leave its timers behind.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      run += 1
      stopHeartbeat()
      cancelRetry()
      active.value = false
    })
  }

  return { start, stop, active }
}
