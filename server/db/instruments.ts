import type Database from 'better-sqlite3'
import { perConnection } from './prepared'
import { writeTransaction } from './write'

export interface ClassRow {
  id: number
  name: string
}

export interface InstrumentRow {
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

/** The instrument classes and instruments the market lists, and the prices it left off at. */
export interface InstrumentStore {
  classes(): ClassRow[]
  /** Every instrument with its class's trading days, in list order. */
  instruments(): InstrumentRow[]
  /** Keeps the latest prices, so that a restart goes on near where the market stopped. */
  saveLastPrices(prices: Iterable<[string, number]>): void
}

export const instrumentsOf = perConnection((db: Database.Database): InstrumentStore => {
  const classes = db.prepare<[], ClassRow>('SELECT id, name FROM classes ORDER BY sort, id')
  const instruments = db.prepare<[], InstrumentRow>(
    `SELECT i.*, c.weekend_closed FROM instruments i JOIN classes c ON c.id = i.class_id
     ORDER BY i.sort, i.id`,
  )
  const lastPrice = db.prepare('UPDATE instruments SET last_price = ? WHERE symbol = ?')
  return {
    classes: () => classes.all(),
    instruments: () => instruments.all(),
    saveLastPrices(prices) {
      writeTransaction(db, () => {
        for (const [symbol, price] of prices) lastPrice.run(price, symbol)
      })
    },
  }
})
