import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import type { ServiceContext } from './context'
import { PERIODS, type MarketService, type Period } from './market'
import type { ServiceMove } from './market/engine'
import { orderProfit } from './market/profit'
import { toAmount } from './money'
import type { PositionTicket } from './market/tickets'

/** Longest subscription frame read; anything longer is not one of ours. */
const MAX_FRAME = 16 * 1024
/** Most symbols one price subscription follows. */
const MAX_SYMBOLS = 100
/** A connection this far behind skips ticks instead of queueing them. */
const MAX_BUFFERED = 1024 * 1024

const REFRESH = JSON.stringify({ if_refresh: true })

type Subscription =
  | { kind: 'price'; key: string; symbols: string[] }
  | { kind: 'kline'; key: string; symbol: string; period: Period }
  | { kind: 'position'; ticket: PositionTicket; ids: Set<number>; refreshed: boolean }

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
 */
export class QuoteHub {
  private readonly subs = new Map<WebSocket, Subscription>()
  private readonly groups = new Map<string, Group>()
  private readonly positions = new Set<WebSocket>()

  constructor(
    private readonly market: MarketService,
    private readonly now: () => number = Date.now,
  ) {}

  get connections(): number {
    return this.subs.size
  }

  /** Reads one frame; gives false for one that is not JSON text, which is dropped. */
  receive(socket: WebSocket, data: RawData, isBinary: boolean): boolean {
    if (isBinary) return false
    const text = rawText(data)
    if (text.length > MAX_FRAME) return false
    let message: unknown
    try {
      message = JSON.parse(text)
    } catch {
      return false
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return true
    const sub = this.parse(message as Record<string, unknown>)
    if (sub) this.subscribe(socket, sub)
    return true
  }

  subscribe(socket: WebSocket, sub: Subscription): void {
    this.drop(socket)
    this.subs.set(socket, sub)
    if (sub.kind === 'position') {
      this.positions.add(socket)
      send(socket, this.positionRows(sub, Math.floor(this.now() / 1000)))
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

export function registerStream(app: FastifyInstance, ctx: ServiceContext): void {
  const hub = new QuoteHub(ctx.market, () => ctx.now())
  const offTick = ctx.market.onTick((tick) => hub.onTick(tick.at))
  const offMoves = ctx.market.onOrdersMoved((moves) => hub.onMoves(moves))
  app.addHook('onClose', async () => {
    offTick()
    offMoves()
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
      let noted = false
      const note = (reason: string) => {
        if (noted) return
        noted = true
        request.log.info({ reason }, 'stream: a malformed frame was dropped; later ones on this connection are not logged')
      }
      socket.on('message', (data, isBinary) => {
        try {
          if (!hub.receive(socket, data, isBinary)) note(isBinary ? 'binary frame' : 'not JSON')
        } catch (err) {
          note(err instanceof Error ? err.message : String(err))
        }
      })
      socket.on('close', () => hub.drop(socket))
      socket.on('error', () => hub.drop(socket))
    })
  })
}
