/**
 * The symbol detail screen's route and query: both lists open it with the row as it is
 * at the tap, and the screen reads the same keys back.
 */
import type { Decimal, Quote } from '@/api/records'
import { withQuery, type LoadedQuery, type RouteText } from './routes'

export const DEFAULT_SYMBOL = 'BTC'

export function stockUrl(row: Pick<Quote, 'name' | 'symbol' | 'close' | 'increase'>): RouteText {
  return withQuery('/pages/market/stock', { name: row.name, symbol: row.symbol, price: row.close, increase: row.increase })
}

export interface StockEntry {
  stockName: string
  symbol: string
  /** As the query carried it (a text) until the first live bar. */
  price: Decimal
  increase: Decimal
}

export function readStockQuery(query: LoadedQuery<'/pages/market/stock'>): StockEntry {
  return {
    stockName: query.name ?? '',
    symbol: query.symbol || DEFAULT_SYMBOL,
    price: query.price || 0,
    increase: query.increase || 0,
  }
}
