/**
 * The events stream: what happens to the user (an alert that fired, a fill, a
 * take-profit or stop-loss, a margin call, a stop-out) as it happens, while
 * the app is open. It is a connection of its own to the stream endpoint, with
 * a subscription of our own, so that no screen's quote stream ever carries
 * anything but its own messages. The ticket it subscribes with comes from an
 * operation of our own; a service without it has no events stream.
 */
import { SOCKET_URL } from '@/common/config'
import { onNetworkBack } from '@/platform/network'
import { connectSocket, type SocketTask } from '@/platform/socket'
import { notify } from './notify'
import { NOT_OFFERED } from './optional'
import { parseStreamMessage, retryDelay } from './stream'

export type TradeEventKind = 'alert' | 'fill' | 'take_profit' | 'stop_loss' | 'margin_call' | 'stop_out'

const KINDS = new Set<unknown>(['alert', 'fill', 'take_profit', 'stop_loss', 'margin_call', 'stop_out'])

/** An event as the service tells it, in the language the app asked in. */
export interface TradeEvent {
  id: number
  kind: TradeEventKind
  /** a short heading of the kind */
  title: string
  /** what happened: the message the messages screen lists */
  body: string
  symbol: string | null
  name: string | null
  price: number | null
  increase: number | null
  order_id: number | null
  created_at: string
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

function figure(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/** The event a record describes, or null for anything else. */
export function readTradeEvent(value: unknown): TradeEvent | null {
  if (typeof value !== 'object' || value === null) return null
  const record = value as Record<string, unknown>
  const id = figure(record.id)
  const title = text(record.title)
  const body = text(record.body)
  if (id === null || !KINDS.has(record.kind) || title === null || body === null) return null
  return {
    id,
    kind: record.kind as TradeEventKind,
    title,
    body,
    symbol: text(record.symbol),
    name: text(record.name),
    price: figure(record.price),
    increase: figure(record.increase),
    order_id: figure(record.order_id),
    created_at: text(record.created_at) ?? '',
  }
}

export interface EventsStream {
  /** Connects, unless it is connected or connecting. */
  start(): void
  /** Closes the connection and stops trying. */
  stop(): void
}

export interface EventsStreamHooks {
  onEvent(event: TradeEvent): void
  /** The service answered whether it has the events stream at all. */
  onOffered(offered: boolean): void
}

/**
 * Follows the events stream: a fresh ticket for every connection (a service
 * that restarted knows none of the old ones), and after a drop another try,
 * 1 s doubling to 30 s, or at once when the network comes back.
 */
export function createEventsStream(hooks: EventsStreamHooks): EventsStream {
  let task: SocketTask | null = null
  let running = false
  let failures = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let stopWaitingForNetwork: (() => void) | undefined
  // Each start and stop begins a new run; what an older run still waits for is dropped.
  let run = 0

  function cancelRetry(): void {
    if (retryTimer !== undefined) clearTimeout(retryTimer)
    retryTimer = undefined
    stopWaitingForNetwork?.()
    stopWaitingForNetwork = undefined
  }

  function retry(ofRun: number): void {
    if (ofRun !== run || retryTimer !== undefined) return
    task?.close()
    task = null
    const again = () => {
      cancelRetry()
      if (ofRun === run) void connect(ofRun)
    }
    retryTimer = setTimeout(again, retryDelay(failures))
    failures += 1
    stopWaitingForNetwork = onNetworkBack(again)
  }

  async function connect(ofRun: number): Promise<void> {
    let ticket: Awaited<ReturnType<typeof notify.ticket>>
    try {
      ticket = await notify.ticket()
    } catch {
      retry(ofRun)
      return
    }
    if (ofRun !== run) return
    if (ticket === NOT_OFFERED || ticket === false) {
      if (ticket === NOT_OFFERED) hooks.onOffered(false)
      running = false
      return
    }
    hooks.onOffered(true)
    const socket = connectSocket(SOCKET_URL)
    task = socket
    socket.onOpen(() => {
      void socket.send(JSON.stringify(ticket.data)).catch(() => retry(ofRun))
    })
    socket.onMessage((message) => {
      const value = parseStreamMessage(message) as { type?: unknown; event?: unknown; ok?: unknown } | undefined
      if (value?.type === 'events' && value.ok) failures = 0
      if (value?.type !== 'event') return
      const event = readTradeEvent(value.event)
      if (event) hooks.onEvent(event)
    })
    socket.onError(() => retry(ofRun))
    socket.onClose(() => retry(ofRun))
  }

  return {
    start() {
      if (running) return
      running = true
      run += 1
      failures = 0
      void connect(run)
    },
    stop() {
      running = false
      run += 1
      cancelRetry()
      task?.close()
      task = null
    },
  }
}
