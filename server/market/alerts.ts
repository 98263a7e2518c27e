import type Database from 'better-sqlite3'
import { alertsOf, type AlertDirection, type AlertRepeat, type AlertRow, type AlertStore } from '../db/alerts'
import { messagesOf, type MessageStore, type UserEvent } from '../db/messages'
import { displayTime } from '../db/time'
import { writeTransaction } from '../db/write'
import { InputError } from '../http/failures'
import { t } from '../locale'
import { decimalPlaces } from '../money'
import type { Instrument } from './instruments'

/** Active alerts one user may have at once. */
export const MAX_ACTIVE_ALERTS = 50
/** Alerts that fired which a user's list keeps; older ones are forgotten. */
export const KEPT_FIRED_ALERTS = 50
/** A level further than this factor from the price, either way, is not one a price walks to. */
export const LEVEL_RANGE = 10

export interface AlertRequest {
  symbol: string
  direction: AlertDirection
  price: number
  repeat: AlertRepeat
  note: string
}

/** An alert as the list shows it: as stored, with its instrument's name and without its owner. */
export type AlertRecord = Omit<AlertRow, 'user_id'> & { name: string }

export interface AlertWatchDeps {
  now(): number
  price(symbol: string): number
  instrument(symbol: string): Instrument | undefined
}

/** An active alert as the watch holds it. */
interface Watched {
  id: number
  userId: number
  symbol: string
  above: boolean
  level: number
  once: boolean
  note: string
  /** Whether the price has been on the near side of the level since the alert was set or last fired. */
  armed: boolean
}

/**
 * Price alerts: set, removed, listed, and looked at on every tick. The active
 * ones are held in memory by instrument, so a tick compares each with its
 * price and touches the database only for those that fire. An alert fires
 * when the price reaches its level from the near side: a one-time alert is
 * then done; an every-time alert waits until the price is back on the near
 * side, and fires again at the next crossing.
 */
export class AlertWatch {
  private readonly store: AlertStore
  private readonly messages: MessageStore
  private readonly bySymbol = new Map<string, Watched[]>()
  private loaded = false

  constructor(
    private readonly db: Database.Database,
    private readonly deps: AlertWatchDeps,
  ) {
    this.store = alertsOf(db)
    this.messages = messagesOf(db)
  }

  /**
   * Takes up the stored active alerts. A one-time alert whose level was
   * reached while the service was stopped fires at the next tick; an
   * every-time alert waits for the price to come back to its near side.
   */
  load(): void {
    if (this.loaded) return
    this.loaded = true
    for (const row of this.store.active()) {
      const watched = toWatched(row)
      watched.armed = watched.once || !this.reached(watched, this.deps.price(row.symbol))
      this.hold(watched)
    }
  }

  add(userId: number, req: AlertRequest): AlertRecord {
    // Taken up first, so the new alert is not held twice.
    this.load()
    const instrument = this.deps.instrument(req.symbol)
    if (!instrument) throw new InputError('symbol_unknown')
    const price = this.deps.price(instrument.symbol)
    checkLevel(instrument, req, price)
    const row = writeTransaction(this.db, () => {
      if (this.store.activeCount(userId) >= MAX_ACTIVE_ALERTS) throw new InputError(t('alerts_full', { count: MAX_ACTIVE_ALERTS }))
      return this.store.add({ userId, ...req, symbol: instrument.symbol, at: displayTime(this.deps.now()) })
    })
    this.hold(toWatched(row))
    return this.record(row)
  }

  remove(userId: number, alertId: number): void {
    if (!this.store.remove(userId, alertId)) throw new InputError('alert_not_found')
    for (const [symbol, list] of this.bySymbol) {
      const at = list.findIndex((w) => w.id === alertId)
      if (at < 0) continue
      list.splice(at, 1)
      if (list.length === 0) this.bySymbol.delete(symbol)
    }
  }

  list(userId: number): AlertRecord[] {
    return this.store.of(userId).map((row) => this.record(row))
  }

  /** How many alerts the watch holds; for the bench and the tests. */
  get watching(): number {
    let count = 0
    for (const list of this.bySymbol.values()) count += list.length
    return count
  }

  /** Looks at every active alert against the latest prices; gives the events of those that fired, once written. */
  check(): UserEvent[] {
    this.load()
    let firing: Watched[] | null = null
    for (const [symbol, list] of this.bySymbol) {
      const price = this.deps.price(symbol)
      for (const watched of list) {
        if (!this.reached(watched, price)) {
          watched.armed = true
        } else if (watched.armed) {
          ;(firing ??= []).push(watched)
        }
      }
    }
    if (!firing) return []
    // Disarmed once written: an alert whose write failed (the database busy) fires at the next tick.
    const events = this.fire(firing)
    for (const watched of firing) watched.armed = false
    return events
  }

  private fire(firing: Watched[]): UserEvent[] {
    const now = this.deps.now()
    const at = displayTime(now)
    const events = writeTransaction(this.db, () => {
      const told: UserEvent[] = []
      for (const watched of firing) {
        if (!this.store.fired(watched.id, at, watched.once)) continue
        const price = this.deps.price(watched.symbol)
        const decimals = this.deps.instrument(watched.symbol)?.decimals ?? 5
        const crossed = { key: watched.above ? 'alert_above' : 'alert_below', params: { symbol: watched.symbol, price: price.toFixed(decimals), level: watched.level.toFixed(decimals) } } as const
        const text = watched.note ? { key: 'alert_with_note' as const, params: { alert: crossed, note: watched.note } } : crossed
        told.push(this.messages.tell(watched.userId, text.key, text.params, now, { kind: 'alert', symbol: watched.symbol }))
        if (watched.once) this.store.pruneFired(watched.userId, KEPT_FIRED_ALERTS)
      }
      return told
    })
    for (const watched of firing) if (watched.once) this.drop(watched)
    return events
  }

  private reached(watched: Watched, price: number): boolean {
    return watched.above ? price >= watched.level : price <= watched.level
  }

  private hold(watched: Watched): void {
    const list = this.bySymbol.get(watched.symbol)
    if (list) list.push(watched)
    else this.bySymbol.set(watched.symbol, [watched])
  }

  private drop(watched: Watched): void {
    const list = this.bySymbol.get(watched.symbol)
    if (!list) return
    const at = list.indexOf(watched)
    if (at >= 0) list.splice(at, 1)
    if (list.length === 0) this.bySymbol.delete(watched.symbol)
  }

  private record(row: AlertRow): AlertRecord {
    const { user_id: _owner, ...alert } = row
    return { ...alert, name: this.deps.instrument(row.symbol)?.name ?? row.symbol }
  }
}

function toWatched(row: AlertRow): Watched {
  return { id: row.id, userId: row.user_id, symbol: row.symbol, above: row.direction === 'above', level: row.price, once: row.repeat === 'once', note: row.note, armed: true }
}

/**
 * A level the price can reach from where it is now: in the instrument's
 * decimals, on the side the alert waits for (above the price for a rise,
 * below it for a fall), and within a sane range of it.
 */
export function checkLevel(instrument: Instrument, req: Pick<AlertRequest, 'direction' | 'price'>, price: number): void {
  const field = t('label_alert_level')
  if (!(req.price > 0)) throw new InputError(t('field_positive', { field }))
  if (decimalPlaces(req.price) > instrument.decimals) throw new InputError(t('field_decimals', { field, count: instrument.decimals }))
  const shown = price.toFixed(instrument.decimals)
  if (req.direction === 'above' && req.price <= price) throw new InputError(t('alert_not_above', { price: shown }))
  if (req.direction === 'below' && req.price >= price) throw new InputError(t('alert_not_below', { price: shown }))
  const min = price / LEVEL_RANGE
  const max = price * LEVEL_RANGE
  if (req.price < min || req.price > max) {
    throw new InputError(t('alert_level_range', { min: min.toFixed(instrument.decimals), max: max.toFixed(instrument.decimals) }))
  }
}
