import { performance } from 'node:perf_hooks'
import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import type { ServiceContext } from './context'
import { SHUTDOWN_GRACE_MS } from './shutdown'
import { STREAM_TIMINGS, StreamPeer, type StreamTimings } from './stream-peer'
import { PERIODS, type MarketService, type Period } from './market'
import type { ServiceMove } from './market/engine'
import { orderProfit } from './market/profit'
import { toAmount } from './money'
import type { PositionTicket } from './market/tickets'
import type { UserEvent } from './db/messages'
import { eventRecord, type QuoteOf } from './notify/records'
import type { EventTicket, EventTickets } from './notify/tickets'

export type { StreamTimings } from './stream-peer'

/** Longest subscription frame read; anything longer is not one of ours. */
const MAX_FRAME = 16 * 1024
/** Most symbols one price subscription follows. */
const MAX_SYMBOLS = 100
/** A connection this far behind skips ticks instead of queueing them. */
const MAX_BUFFERED = 1024 * 1024

const REFRESH = JSON.stringify({ if_refresh: true })
/** The close code of a connection ended for breaking the stream's rules (a flood). */
const POLICY_VIOLATION = 1008
const SUBSCRIPTION_TYPES = new Set<unknown>(['price', 'kline', 'position', 'events'])
/** What an events subscription hears at once: that it was taken. */
const EVENTS_TAKEN = JSON.stringify({ type: 'events', ok: true })

/** A frame as read: a JSON object, something else that is JSON (ignored), or nothing of ours. */
type Frame = { kind: 'object'; message: Record<string, unknown> } | { kind: 'other' } | { kind: 'malformed' }

type Subscription =
  | { kind: 'price'; key: string; symbols: string[] }
  | { kind: 'kline'; key: string; symbol: string; period: Period }
  | { kind: 'position'; ticket: PositionTicket; ids: Set<number>; refreshed: boolean }
  | { kind: 'events'; ticket: EventTicket }

interface Group {
  render: () => string
  sockets: Set<WebSocket>
}

/**
 * The quote stream. Each connection holds at most one subscription; a new one
 * replaces it. Price and kline subscriptions that ask for the same thing share
 * a group, whose message is written once per tick and sent as the same text to
 * every member, so a tick costs one serialisation per distinct subscription.
 * Heartbeats and anything that is not a subscription are read and left
 * unanswered: the screens take every message they get as data.
 *
 * An events subscription is the app's own, on a connection of its own that
 * no screen's subscription shares: it gets what happens to its user (fills,
 * stops, margin calls, alerts) as it happens, and nothing on a tick.
 */
export class QuoteHub {
  private readonly subs = new Map<WebSocket, Subscription>()
  private readonly groups = new Map<string, Group>()
  private readonly positions = new Set<WebSocket>()
  private readonly listeners = new Map<number, Set<WebSocket>>()

  constructor(
    private readonly market: MarketService,
    private readonly now: () => number = Date.now,
    private readonly events?: { tickets: EventTickets; quote: QuoteOf },
  ) {}

  get connections(): number {
    return this.subs.size
  }

  /** Reads one frame; one that is not JSON text is malformed and dropped. */
  read(data: RawData, isBinary: boolean): Frame {
    if (isBinary) return { kind: 'malformed' }
    const text = rawText(data)
    if (text.length > MAX_FRAME) return { kind: 'malformed' }
    let message: unknown
    try {
      message = JSON.parse(text)
    } catch {
      return { kind: 'malformed' }
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return { kind: 'other' }
    return { kind: 'object', message: message as Record<string, unknown> }
  }

  /** Whether a message asks for a subscription (taken or not), as opposed to a heartbeat or anything else. */
  static asksToSubscribe(message: Record<string, unknown>): boolean {
    return SUBSCRIPTION_TYPES.has(message.type)
  }

  /** Takes a subscription the message asks for; gives whether it was taken. */
  apply(socket: WebSocket, message: Record<string, unknown>): boolean {
    const sub = this.parse(message)
    if (sub) this.subscribe(socket, sub)
    return sub !== null
  }

  subscribe(socket: WebSocket, sub: Subscription): void {
    this.drop(socket)
    this.subs.set(socket, sub)
    if (sub.kind === 'position') {
      this.positions.add(socket)
      send(socket, this.positionRows(sub, Math.floor(this.now() / 1000)))
      return
    }
    if (sub.kind === 'events') {
      const mine = this.listeners.get(sub.ticket.userId) ?? new Set()
      mine.add(socket)
      this.listeners.set(sub.ticket.userId, mine)
      send(socket, EVENTS_TAKEN)
      return
    }
    let group = this.groups.get(sub.key)
    if (!group) {
      group = { render: this.renderer(sub), sockets: new Set() }
      this.groups.set(sub.key, group)
    }
    group.sockets.add(socket)
    send(socket, group.render())
  }

  drop(socket: WebSocket): void {
    const old = this.subs.get(socket)
    if (!old) return
    this.subs.delete(socket)
    if (old.kind === 'position') {
      this.positions.delete(socket)
      return
    }
    if (old.kind === 'events') {
      const mine = this.listeners.get(old.ticket.userId)
      mine?.delete(socket)
      if (mine?.size === 0) this.listeners.delete(old.ticket.userId)
      return
    }
    const group = this.groups.get(old.key)
    group?.sockets.delete(socket)
    if (group && group.sockets.size === 0) this.groups.delete(old.key)
  }

  onTick(atMs: number): void {
    for (const group of this.groups.values()) {
      const text = group.render()
      for (const socket of group.sockets) send(socket, text)
    }
    const t = Math.floor(atMs / 1000)
    for (const socket of this.positions) {
      const sub = this.subs.get(socket)
      if (sub?.kind !== 'position' || sub.refreshed) continue
      // The sign-in the ticket came with has ended: its rows are no longer anyone's to see.
      if (!this.market.tickets.alive(sub.ticket)) this.drop(socket)
      else send(socket, this.positionRows(sub, t))
    }
  }

  /** The service closed or filled listed orders: each affected list hears it once and gets no more rows. */
  onMoves(moves: readonly ServiceMove[]): void {
    for (const socket of this.positions) {
      const sub = this.subs.get(socket)
      if (sub?.kind !== 'position' || sub.refreshed) continue
      const hit = moves.some((m) => m.accountId === sub.ticket.accountId && sub.ids.has(m.orderId))
      if (!hit) continue
      sub.refreshed = true
      send(socket, REFRESH)
    }
  }

  /** Tells each event's user, on every events connection whose sign-in still lasts. */
  onEvents(events: readonly UserEvent[]): void {
    if (!this.events) return
    const { tickets, quote } = this.events
    for (const event of events) {
      for (const socket of this.listeners.get(event.userId) ?? []) {
        const sub = this.subs.get(socket)
        if (sub?.kind !== 'events') continue
        if (!tickets.alive(sub.ticket)) this.drop(socket)
        else send(socket, JSON.stringify({ type: 'event', event: eventRecord(event, sub.ticket.locale, quote) }))
      }
    }
  }

  private parse(message: Record<string, unknown>): Subscription | null {
    switch (message.type) {
      case 'price': {
        const symbols = this.symbolList(message.symbol)
        return symbols.length ? { kind: 'price', key: `p:${symbols.join(',')}`, symbols } : null
      }
      case 'kline': {
        const symbol = typeof message.symbol === 'string' ? message.symbol.trim().toUpperCase() : ''
        const period = PERIODS.find((p) => p === message.time)
        if (!period || !this.market.instrument(symbol)) return null
        return { kind: 'kline', key: `k:${symbol}:${period}`, symbol, period }
      }
      case 'position': {
        // user_id rides along in the message but proves nothing; the ticket decides whose orders these are.
        const ticket = this.market.tickets.find(message.ticket)
        if (!ticket || ticket.list !== message.list) return null
        return { kind: 'position', ticket, ids: new Set(ticket.orders.map((o) => o.id)), refreshed: false }
      }
      case 'events': {
        const ticket = this.events?.tickets.find(message.ticket)
        return ticket ? { kind: 'events', ticket } : null
      }
      default:
        return null
    }
  }

  private symbolList(value: unknown): string[] {
    const parts = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : []
    const symbols: string[] = []
    for (const part of parts.slice(0, MAX_SYMBOLS)) {
      if (typeof part !== 'string') continue
      const symbol = part.trim().toUpperCase()
      if (this.market.instrument(symbol)) symbols.push(symbol)
    }
    return symbols
  }

  private renderer(sub: Subscription & { kind: 'price' | 'kline' }): () => string {
    const { market } = this
    if (sub.kind === 'price') return () => JSON.stringify(market.quotes(sub.symbols))
    return () => JSON.stringify(market.liveBar(sub.symbol, sub.period))
  }

  private positionRows(sub: Subscription & { kind: 'position' }, t: number): string {
    const { market } = this
    const open = sub.ticket.list === 1
    const rows = sub.ticket.orders.map((o) => {
      const q = market.quote(o.symbol)
      return open ? { close: q.close, increase: q.increase, t, money: toAmount(orderProfit(o, q.close)) } : { close: q.close, increase: q.increase, t }
    })
    return JSON.stringify(rows)
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8')
  return data.toString('utf8')
}

function send(socket: WebSocket, text: string): void {
  if (socket.readyState !== socket.OPEN || socket.bufferedAmount > MAX_BUFFERED) return
  socket.send(text)
}

/**
 * Pings every connection each heartbeat period and ends those that overstay
 * their welcome: no subscription soon after opening, or nothing heard (not
 * even the pong every browser sends by itself) for a few periods.
 */
function watchPeers(peers: Map<WebSocket, StreamPeer>, timings: StreamTimings): () => void {
  const timer = setInterval(() => {
    const now = performance.now()
    for (const [socket, peer] of peers) {
      const overdue = peer.overdue(now)
      if (overdue === 'no subscription') socket.close(1000, 'no subscription')
      else if (overdue === 'silent') socket.terminate()
      else if (socket.readyState === socket.OPEN) socket.ping()
    }
  }, timings.heartbeatMs)
  timer.unref()
  return () => clearInterval(timer)
}

export function registerStream(app: FastifyInstance, ctx: ServiceContext, timingOptions: Partial<StreamTimings> = {}): void {
  const timings = { ...STREAM_TIMINGS, ...timingOptions }
  const hub = new QuoteHub(ctx.market, () => ctx.now(), { tickets: ctx.notify.tickets, quote: ctx.notify.quote })
  const peers = new Map<WebSocket, StreamPeer>()
  const offTick = ctx.market.onTick((tick) => hub.onTick(tick.at))
  const offMoves = ctx.market.onOrdersMoved((moves) => hub.onMoves(moves))
  const offEvents = ctx.market.onEvents((events) => hub.onEvents(events))
  const stopWatching = watchPeers(peers, timings)
  app.addHook('onClose', async () => {
    offTick()
    offMoves()
    offEvents()
    stopWatching()
  })
  // Closing asks every peer to close; one that does not answer within the grace is cut.
  app.addHook('preClose', async () => {
    for (const socket of peers.keys()) setTimeout(() => socket.terminate(), SHUTDOWN_GRACE_MS).unref()
  })

  app.register(async (scope) => {
    // The websocket plugin may already be registered by the app; otherwise the stream brings its own.
    if (!scope.hasDecorator('websocketServer')) {
      await scope.register(websocket, {
        options: { maxPayload: MAX_FRAME },
        // A frame the protocol refuses (too long, bad UTF-8, a bad opcode) ends its connection; that is
        // the sender's doing, not a fault here, so it is noted once, without a stack.
        errorHandler(error, socket, request) {
          request.log.info({ reason: error.message }, 'stream: a malformed frame ended the connection')
          socket.terminate()
        },
      })
    }
    scope.get('/ws', { websocket: true }, (socket, request) => {
      const peer = new StreamPeer(timings, performance.now())
      peers.set(socket, peer)
      let noted = false
      const note = (reason: string) => {
        if (noted) return
        noted = true
        request.log.info({ reason }, 'stream: a malformed frame was dropped; later ones on this connection are not logged')
      }
      // Frames beyond the connection's rates are dropped unread; the first is noted, and a flood ends the connection.
      const dropFrame = () => {
        const verdict = peer.drop(performance.now())
        if (verdict === 'first') request.log.info('stream: subscriptions dropped: a connection may change its subscription a few times a second')
        if (verdict !== 'flood') return
        request.log.info({ dropped: peer.dropped }, 'stream: closed a connection that kept flooding')
        peers.delete(socket)
        hub.drop(socket)
        socket.close(POLICY_VIOLATION, 'too many frames')
      }
      socket.on('message', (data, isBinary) => {
        if (!peers.has(socket)) return
        const now = performance.now()
        peer.heard(now)
        if (!peer.admitFrame(now)) return dropFrame()
        try {
          const frame = hub.read(data, isBinary)
          if (frame.kind === 'malformed') return note(isBinary ? 'binary frame' : 'not JSON')
          if (frame.kind !== 'object' || !QuoteHub.asksToSubscribe(frame.message)) return
          if (!peer.admitSubscription(now)) return dropFrame()
          if (hub.apply(socket, frame.message)) peer.madeSubscription()
        } catch (err) {
          note(err instanceof Error ? err.message : String(err))
        }
      })
      socket.on('pong', () => peer.heard(performance.now()))
      const forget = () => {
        peers.delete(socket)
        hub.drop(socket)
      }
      socket.on('close', forget)
      socket.on('error', forget)
    })
  })
}
