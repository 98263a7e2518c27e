import type Database from 'better-sqlite3'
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

interface InstrumentRow {
  id: number
  class_id: number
  symbol: string
  name: string
  logo: string
  decimals: number
  hand_min: number
  hand_max: number
  settlement_accuracy: number
  base_value: number
  base_price: number
  daily_volatility: number
  suspended: number
  weekend_closed: number
  sort: number
  last_price: number | null
}

export function loadInstruments(db: Database.Database): Instrument[] {
  const rows = db
    .prepare(
      `SELECT i.*, c.weekend_closed FROM instruments i JOIN classes c ON c.id = i.class_id
       ORDER BY i.sort, i.id`,
    )
    .all() as InstrumentRow[]
  return rows.map((r) => ({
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
  const day = new Date(nowMs).getUTCDay()
  return day !== 0 && day !== 6
}
