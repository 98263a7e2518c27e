import type Database from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import type { Units } from '../money'
import { type Bar, type Period } from './candles'
import type { UserEvent } from '../db/messages'
import { AlertWatch } from './alerts'
import { OrderEngine, type ServiceMove } from './engine'
import { isTradingOpen, loadInstruments, type Instrument } from './instruments'
import type { MarginLevels } from './margin'
import { roundTo } from './numbers'
import { seedIfEmpty } from './seed'
import { seededStreams, systemStreams } from './prng'
import { PriceSimulator } from './simulator'
import { PositionTickets } from './tickets'
import { instrumentsOf } from '../db/instruments'

export { PERIODS, type Period } from './candles'
export type { Instrument } from './instruments'
export type { OrderRecord, OrderList } from './engine'

/** An instrument with its last price, as the lists and the price stream show it. */
export interface Quote {
  name: string
  symbol: string
  logo: string
  close: number
  /** change against the open of the current day's bar, in percent, 2 decimals */
  increase: number
  open_status: boolean
}

/** A candle; `increase` is described at `MarketService.bars`. */
export interface KlineBar extends Bar {
  increase: number
}

export interface MarketClass {
  id: number
  name: string
}

export interface Tick {
  seq: number
  /** milliseconds since the epoch */
  at: number
}

export interface MarketService {
  /** begins the tick every `tickMs` */
  start(): void
  stop(): void
  /** classes and instruments on first start */
  seedIfEmpty(): void
  /** the practice reset: every order of the account goes and its balance is set to `start` units, in one transaction; positions streams of it are told to refresh */
  resetPractice(accountId: number, start: Units): void
  /** optional hook after sign-up; the market keeps nothing per user yet */
  onUserCreated?(userId: number): void
  /** one price step now; the timer calls it, tests call it directly */
  tick(): void
  /** puts an instrument's price where a test wants it; the orders meet it at the next tick */
  movePrice(symbol: string, price: number): void

  classes(): MarketClass[]
  instruments(): readonly Instrument[]
  instrument(symbol: string): Instrument | undefined
  isOpen(instrument: Instrument): boolean
  price(symbol: string): number
  quote(symbol: string): Quote
  quotes(symbols: readonly string[]): Quote[]
  /**
   * The last `count` bars of a period, oldest first, the live bar last. A
   * closed bar's `increase` is its own change (close against open, percent);
   * the live bar carries the instrument's day change, the same figure as its Quote.
   */
  bars(symbol: string, period: Period, count: number): KlineBar[]
  liveBar(symbol: string, period: Period): KlineBar

  readonly orders: OrderEngine
  readonly alerts: AlertWatch
  readonly tickets: PositionTickets
  /** called after every tick, once prices and orders have moved */
  onTick(listener: (tick: Tick) => void): () => void
  /** called when the service itself moved orders out of their list (fills, stops, stop-outs, wipes) */
  onOrdersMoved(listener: (moves: ServiceMove[]) => void): () => void
  /** called with what the user is told about as it happens on a tick (fills, stops, margin calls, stop-outs, alerts), once it is written */
  onEvents(listener: (events: UserEvent[]) => void): () => void
}

export interface MarketOptions {
  db: Database.Database
  /** the simulator's seed, for a repeatable walk; null walks from the system's random source */
  seed: number | null
  tickMs: number
  log: FastifyBaseLogger
  /** the clock; the service context's, so tests can move time */
  now?: () => number
  /** the account a stored token hash signs in to now, or null: positions tickets end with their sign-in */
  signedIn?: (tokenHash: string) => { accountId: number } | null
  /** the margin-call and stop-out levels; 100 % and 50 % without them */
  levels?: MarginLevels
}

/** Prices are saved every this many ticks, so a restart continues near where it stopped. */
const SAVE_EVERY_TICKS = 60

export function createMarket(opts: MarketOptions): MarketService {
  const { db, seed, tickMs, log } = opts
  const now = opts.now ?? Date.now
  let loaded: { list: Instrument[]; bySymbol: Map<string, Instrument>; sim: PriceSimulator } | null = null
  let timer: ReturnType<typeof setInterval> | null = null
  let seq = 0
  const tickListeners = new Set<(tick: Tick) => void>()
  const moveListeners = new Set<(moves: ServiceMove[]) => void>()
  const eventListeners = new Set<(events: UserEvent[]) => void>()

  // Built on first use, after the migrations and the seed.
  function market() {
    if (!loaded) {
      seedIfEmpty(db)
      const list = loadInstruments(db)
      loaded = { list, bySymbol: new Map(list.map((i) => [i.symbol, i])), sim: new PriceSimulator(list, seed === null ? systemStreams() : seededStreams(seed), now(), isOpen) }
    }
    return loaded
  }

  const isOpen = (instrument: Instrument) => isTradingOpen(instrument, now())
  const price = (symbol: string) => market().sim.price(symbol)
  const instrument = (symbol: string) => market().bySymbol.get(symbol)

  function dayChange(symbol: string): number {
    const open = market().sim.dayOpen(symbol)
    return open > 0 ? roundTo(((price(symbol) - open) / open) * 100, 2) : 0
  }

  function quote(symbol: string): Quote {
    const i = instrument(symbol)
    if (!i) throw new Error(`unknown instrument ${symbol}`)
    return {
      name: i.name,
      symbol: i.symbol,
      logo: i.logo,
      close: price(symbol),
      increase: dayChange(symbol),
      open_status: isOpen(i),
    }
  }

  const instruments = instrumentsOf(db)
  const orders = new OrderEngine(db, { now, price, instrument, isOpen, dayChange, levels: opts.levels })
  const alerts = new AlertWatch(db, { now, price, instrument })
  const tickets = new PositionTickets(now, opts.signedIn)

  function emit<T>(listeners: Set<(value: T) => void>, value: T) {
    for (const listener of listeners) {
      try {
        listener(value)
      } catch (err) {
        log.error({ err }, 'market listener failed')
      }
    }
  }

  function savePrices() {
    if (!loaded) return
    instruments.saveLastPrices(loaded.sim.prices())
  }

  /** One part of a tick: a failure is logged and the tick goes on with the others. */
  function part<T>(what: string, work: () => T, otherwise: T): T {
    try {
      return work()
    } catch (err) {
      log.error({ err }, what)
      return otherwise
    }
  }

  // The prices move first; the orders, the listeners and the alerts each then work on them alone,
  // so that an account the engine cannot move does not keep every user's alerts from firing.
  function tick() {
    const at = now()
    const { sim } = market()
    sim.tick(at, (i) => isTradingOpen(i, at))
    const moves = part('orders not moved on the tick', () => orders.onTick(), [])
    const events = orders.takeEvents()
    seq += 1
    // refresh notices go out before the tick's rows, so a stale list gets no more rows
    if (moves.length) emit(moveListeners, moves)
    emit(tickListeners, { seq, at })
    events.push(...part('price alerts not checked', () => alerts.check(), []))
    if (events.length) emit(eventListeners, events)
    if (seq % SAVE_EVERY_TICKS === 0) part('prices not saved', savePrices, undefined)
  }

  return {
    start() {
      market()
      alerts.load()
      if (timer) return
      timer = setInterval(() => {
        try {
          tick()
        } catch (err) {
          log.error({ err }, 'market tick failed')
        }
      }, tickMs)
      timer.unref?.()
    },
    stop() {
      if (timer) clearInterval(timer)
      timer = null
      try {
        savePrices()
      } catch (err) {
        log.warn({ err }, 'could not save the last prices')
      }
    },
    seedIfEmpty() {
      market()
    },
    resetPractice(accountId, start) {
      const ids = orders.resetPractice(accountId, start)
      tickets.dropAccount(accountId)
      if (ids.length) emit(moveListeners, ids.map((orderId) => ({ accountId, orderId, kind: 'closed' as const })))
    },
    tick,
    movePrice(symbol, price) {
      market().sim.moveTo(symbol, price, now())
    },
    classes: () => instruments.classes(),
    instruments: () => market().list,
    instrument,
    isOpen,
    price,
    quote,
    quotes: (symbols) => symbols.map(quote),
    bars(symbol, period, count) {
      const bars = market().sim.bars(symbol, period, count)
      return bars.map((b, i) => ({
        ...b,
        increase: i === bars.length - 1 ? dayChange(symbol) : b.open > 0 ? roundTo(((b.close - b.open) / b.open) * 100, 2) : 0,
      }))
    },
    liveBar(symbol, period) {
      return { ...market().sim.liveBar(symbol, period), increase: dayChange(symbol) }
    },
    orders,
    alerts,
    tickets,
    onTick(listener) {
      tickListeners.add(listener)
      return () => tickListeners.delete(listener)
    },
    onOrdersMoved(listener) {
      moveListeners.add(listener)
      return () => moveListeners.delete(listener)
    },
    onEvents(listener) {
      eventListeners.add(listener)
      return () => eventListeners.delete(listener)
    },
  }
}
