/*
 * Turns stored instrument rows into the records the market works with, and decides from a record
 * and a given time whether it trades. `createMarket` loads the list once and keeps it, so later
 * row changes don't reach those records.
 */
import type Database from 'better-sqlite3'
import { instrumentsOf } from '../db/instruments'
import { volumePerSecond } from './seed'

export interface Instrument {
  id: number
  classId: number
  symbol: string
  name: string
  logo: string
  decimals: number
  handMin: number
  handMax: number
  settlementAccuracy: number
  baseValue: number
  basePrice: number
  dailyVolatility: number
  /** average volume per second, in millions of USDT */
  volumeRate: number
  suspended: boolean
  weekendClosed: boolean
  sort: number
  lastPrice: number | null
}

export function loadInstruments(db: Database.Database): Instrument[] {
  // SQLite has no boolean type, so the two flags arrive as numbers and exactly 1 counts as true.
  return instrumentsOf(db).instruments().map((r) => ({
    id: r.id,
    classId: r.class_id,
    symbol: r.symbol,
    name: r.name,
    logo: r.logo,
    decimals: r.decimals,
    handMin: r.hand_min,
    handMax: r.hand_max,
    settlementAccuracy: r.settlement_accuracy,
    baseValue: r.base_value,
    basePrice: r.base_price,
    dailyVolatility: r.daily_volatility,
    volumeRate: volumePerSecond(r.symbol),
    suspended: r.suspended === 1,
    weekendClosed: r.weekend_closed === 1,
    sort: r.sort,
    lastPrice: r.last_price,
  }))
}

/** Trading hours: suspended instruments never trade; weekend-closed classes rest on Saturday and Sunday (UTC). */
export function isTradingOpen(instrument: Pick<Instrument, 'suspended' | 'weekendClosed'>, nowMs: number): boolean {
  if (instrument.suspended) return false
  if (!instrument.weekendClosed) return true
  // Read in UTC, so the server's time zone has no effect: Friday 23:59 gives 5 and is open, a
  // minute later gives 6 and is closed until Sunday (0) ends.
  const day = new Date(nowMs).getUTCDay()
  return day !== 0 && day !== 6
}
