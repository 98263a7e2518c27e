/*
 * Supplies the starting market and writes it to an empty database. The two seed lists are joined
 * by class id, and their array order becomes the stored `sort`, so moving an entry changes the
 * display order of a fresh database only. `seedIfEmpty` copies the lists into the tables once and
 * leaves a database that has classes alone. The volume rate is not stored with the instrument; it
 * is looked up here by symbol, with a default for symbols the list lacks.
 */
import type Database from 'better-sqlite3'
import type { TextKey } from '../locale'
import { writeTransaction } from '../db/write'

/**
 * Only the id, name and weekend flag reach the `classes` table; `nameKey` stays in code, so
 * translations can change without touching stored rows.
 */
export interface ClassSeed {
  /**
   * Written as the primary key and referred to by `classId` below, so renumbering a class means
   * changing its instruments too.
   */
  id: number
  /** the stored name, in English */
  name: string
  /** the name in the caller's language */
  nameKey: TextKey
  /**
   * Stored as 0 or 1, because SQLite has no boolean type.
   */
  weekendClosed: boolean
}

/**
 * The property names double as the named parameters of the insert in `seedIfEmpty`, so renaming
 * one here means renaming its `@` parameter there.
 */
export interface InstrumentSeed {
  /**
   * Must be the `id` of an entry in `CLASS_SEEDS`; the column references `classes(id)`.
   */
  classId: number
  symbol: string
  name: string
  decimals: number
  handMin: number
  handMax: number
  /** profit = move × hands × 10^settlementAccuracy × baseValue, in USDT */
  settlementAccuracy: number
  /**
   * For one lot of BTCUSDT a move of 650 gives 650 × 1 × 10^0 × 0.1 = 65 USDT; for EURUSD a move
   * of 0.001 gives 0.001 × 1 × 10^4 × 10 = 100 USDT.
   */
  baseValue: number
  /**
   * The simulator starts here when no last price is known, and its walk is pulled back towards
   * this price.
   */
  basePrice: number
  /** typical daily move as a fraction of the price */
  dailyVolatility: number
  /** average volume traded per second, in millions of USDT: what the candles' volumes are drawn around */
  volumePerSecond: number
  /**
   * Left out means trading; the insert turns a missing value into 0.
   */
  suspended?: boolean
}

/**
 * Ids need not follow the display order: `sort` comes from the position in this array, starting at
 * 0.
 */
export const CLASS_SEEDS: readonly ClassSeed[] = [
  { id: 1, name: 'Crypto', nameKey: 'class_crypto', weekendClosed: false },
  { id: 2, name: 'Forex', nameKey: 'class_forex', weekendClosed: true },
  { id: 3, name: 'Metals', nameKey: 'class_metals', weekendClosed: false },
  { id: 4, name: 'Indices', nameKey: 'class_indices', weekendClosed: false },
]

// Factors are chosen so one lot moves by a few tens to a few hundred USDT on
// an ordinary day, against the 1000 USDT margin a lot holds.
export const INSTRUMENT_SEEDS: readonly InstrumentSeed[] = [
  { classId: 1, symbol: 'BTCUSDT', name: 'Bitcoin', decimals: 2, handMin: 0.01, handMax: 20, settlementAccuracy: 0, baseValue: 0.1, basePrice: 65000, dailyVolatility: 0.03, volumePerSecond: 0.4 },
  { classId: 1, symbol: 'ETHUSDT', name: 'Ethereum', decimals: 2, handMin: 0.01, handMax: 20, settlementAccuracy: 0, baseValue: 1, basePrice: 3200, dailyVolatility: 0.035, volumePerSecond: 0.2 },
  { classId: 3, symbol: 'XAUUSD', name: 'Gold', decimals: 2, handMin: 0.01, handMax: 50, settlementAccuracy: 2, baseValue: 0.1, basePrice: 2350, dailyVolatility: 0.01, volumePerSecond: 0.5 },
  { classId: 2, symbol: 'EURUSD', name: 'EUR/USD', decimals: 5, handMin: 0.01, handMax: 50, settlementAccuracy: 4, baseValue: 10, basePrice: 1.085, dailyVolatility: 0.006, volumePerSecond: 2 },
  { classId: 2, symbol: 'GBPUSD', name: 'GBP/USD', decimals: 5, handMin: 0.01, handMax: 50, settlementAccuracy: 4, baseValue: 10, basePrice: 1.27, dailyVolatility: 0.007, volumePerSecond: 1 },
  { classId: 2, symbol: 'USDJPY', name: 'USD/JPY', decimals: 3, handMin: 0.01, handMax: 50, settlementAccuracy: 2, baseValue: 6.6, basePrice: 151.5, dailyVolatility: 0.006, volumePerSecond: 1.5 },
  { classId: 2, symbol: 'AUDUSD', name: 'AUD/USD', decimals: 5, handMin: 0.01, handMax: 50, settlementAccuracy: 4, baseValue: 10, basePrice: 0.66, dailyVolatility: 0.008, volumePerSecond: 0.5 },
  { classId: 2, symbol: 'USDCAD', name: 'USD/CAD', decimals: 5, handMin: 0.01, handMax: 50, settlementAccuracy: 4, baseValue: 7.3, basePrice: 1.36, dailyVolatility: 0.005, volumePerSecond: 0.4 },
  { classId: 2, symbol: 'USDCHF', name: 'USD/CHF', decimals: 5, handMin: 0.01, handMax: 50, settlementAccuracy: 4, baseValue: 11, basePrice: 0.9, dailyVolatility: 0.006, volumePerSecond: 0.3 },
  { classId: 1, symbol: 'LTCUSDT', name: 'Litecoin', decimals: 2, handMin: 0.01, handMax: 20, settlementAccuracy: 0, baseValue: 10, basePrice: 85, dailyVolatility: 0.04, volumePerSecond: 0.02 },
  { classId: 1, symbol: 'XRPUSDT', name: 'Ripple', decimals: 4, handMin: 0.01, handMax: 20, settlementAccuracy: 4, baseValue: 0.5, basePrice: 0.52, dailyVolatility: 0.04, volumePerSecond: 0.03 },
  { classId: 1, symbol: 'DOGEUSDT', name: 'Dogecoin', decimals: 5, handMin: 0.01, handMax: 20, settlementAccuracy: 5, baseValue: 0.1, basePrice: 0.15, dailyVolatility: 0.05, volumePerSecond: 0.03 },
  { classId: 1, symbol: 'SOLUSDT', name: 'Solana', decimals: 2, handMin: 0.01, handMax: 20, settlementAccuracy: 0, baseValue: 10, basePrice: 150, dailyVolatility: 0.04, volumePerSecond: 0.06 },
  { classId: 3, symbol: 'XAGUSD', name: 'Silver', decimals: 3, handMin: 0.01, handMax: 50, settlementAccuracy: 3, baseValue: 0.1, basePrice: 28, dailyVolatility: 0.015, volumePerSecond: 0.1 },
  { classId: 3, symbol: 'XPTUSD', name: 'Platinum', decimals: 2, handMin: 0.01, handMax: 50, settlementAccuracy: 2, baseValue: 0.1, basePrice: 980, dailyVolatility: 0.012, volumePerSecond: 0.01 },
  { classId: 4, symbol: 'US30', name: 'Dow Jones 30', decimals: 2, handMin: 0.1, handMax: 50, settlementAccuracy: 0, baseValue: 1, basePrice: 39000, dailyVolatility: 0.008, volumePerSecond: 0.1 },
  { classId: 4, symbol: 'NAS100', name: 'Nasdaq 100', decimals: 2, handMin: 0.1, handMax: 50, settlementAccuracy: 0, baseValue: 1, basePrice: 18000, dailyVolatility: 0.01, volumePerSecond: 0.3 },
  { classId: 4, symbol: 'SPX500', name: 'S&P 500', decimals: 2, handMin: 0.1, handMax: 50, settlementAccuracy: 0, baseValue: 5, basePrice: 5200, dailyVolatility: 0.009, volumePerSecond: 0.5 },
  { classId: 4, symbol: 'GER40', name: 'DAX 40', decimals: 2, handMin: 0.1, handMax: 50, settlementAccuracy: 0, baseValue: 1, basePrice: 18200, dailyVolatility: 0.009, volumePerSecond: 0.05 },
  // Listed but suspended: always shown "Off", orders refused.
  { classId: 4, symbol: 'HK50', name: 'Hang Seng 50', decimals: 2, handMin: 0.1, handMax: 50, settlementAccuracy: 0, baseValue: 1, basePrice: 17500, dailyVolatility: 0.012, volumePerSecond: 0.05, suspended: true },
]

/** The volume rate of an instrument the seed does not list (added by hand to the database). */
export const DEFAULT_VOLUME_PER_SECOND = 0.1

/**
 * The match is exact, including case: "BTCUSDT" gives 0.4, a symbol missing from the list gives
 * 0.1.
 */
export function volumePerSecond(symbol: string): number {
  // `??` falls back only when nothing was found, so a listed rate of 0 would be kept.
  return INSTRUMENT_SEEDS.find((s) => s.symbol === symbol)?.volumePerSecond ?? DEFAULT_VOLUME_PER_SECOND
}

/**
 * The symbol goes into the path unescaped, which suits symbols of letters and digits.
 * `seedIfEmpty` stores the result, so a change here does not reach rows already written.
 */
export function logoPath(symbol: string): string {
  return `/media/logos/${symbol}.svg`
}

/**
 * Returns true when it filled the tables and false when it found classes and changed nothing.
 */
export function seedIfEmpty(db: Database.Database): boolean {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM classes').get() as { n: number }
  // One class is enough to skip everything, so instruments added to the list later do not reach an
  // existing database this way.
  if (n > 0) return false
  const insertClass = db.prepare('INSERT INTO classes (id, name, sort, weekend_closed) VALUES (?, ?, ?, ?)')
  const insertInstrument = db.prepare(`
    INSERT INTO instruments (class_id, symbol, name, logo, decimals, hand_min, hand_max,
      settlement_accuracy, base_value, base_price, daily_volatility, suspended, sort)
    VALUES (@classId, @symbol, @name, @logo, @decimals, @handMin, @handMax,
      @settlementAccuracy, @baseValue, @basePrice, @dailyVolatility, @suspended, @sort)`)
  // Both lists go in together: classes stored without their instruments would make the next call
  // return early and leave the instruments out.
  writeTransaction(db, () => {
    // Classes go first, because each instrument row refers to one.
    CLASS_SEEDS.forEach((c, i) => insertClass.run(c.id, c.name, i, c.weekendClosed ? 1 : 0))
    // The overrides must follow the spread: better-sqlite3 refuses to bind a boolean, and a
    // missing `suspended` would leave its parameter without a value. `sort` runs across all
    // classes, so XAUUSD gets 2 although it is the first metal.
    INSTRUMENT_SEEDS.forEach((s, i) =>
      insertInstrument.run({ ...s, logo: logoPath(s.symbol), suspended: s.suspended ? 1 : 0, sort: i }),
    )
  })
  return true
}
