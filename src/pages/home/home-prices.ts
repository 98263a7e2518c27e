/**
 * The home screen's data rules: the three top cards with their mini-chart series,
 * and what a live price message may change.
 */
import { markRaw } from 'vue'
import type { MiniChartPoint, Quote } from '@/api/records'
import { deepClone } from '@/common/utils'

/** The series an area chart draws: `close` values at 1000 × `id` milliseconds, in point order. */
export interface MiniChart {
  type: 'area'
  categories: number[]
  series: [{ name: 'area'; data: number[] }]
}

export interface HotCard extends Quote {
  chart: MiniChart
}

export const HOT_CARD_COUNT = 3

export function miniChartOf(points: readonly MiniChartPoint[] | null | undefined): MiniChart {
  const categories: number[] = []
  const data: number[] = []
  for (const point of Array.isArray(points) ? points : []) {
    const bar = point?.data
    if (!bar) continue
    categories.push(Number(bar.id) * 1000)
    data.push(Number(bar.close))
  }
  // Raw: a chart series never changes after it was built, so Vue need not watch its numbers.
  return markRaw({ type: 'area', categories, series: [{ name: 'area', data }] })
}

/** The first three rows of the list, card i with entry i of `map`. */
export function hotCardsOf(list: readonly Quote[], map: readonly (readonly MiniChartPoint[])[] | null | undefined): HotCard[] {
  return list.slice(0, HOT_CARD_COUNT).map((row, index) => ({ ...row, chart: miniChartOf(map?.[index]) }))
}

export interface HomePrices {
  stockList: Quote[]
  hotList: HotCard[]
}

function isQuoteRow(value: unknown): value is Quote {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as Quote).symbol === 'string'
}

/**
 * A price message as the home screen takes it: a list exactly as long as the one on screen
 * replaces the list, and the cards take `close` and `increase` from the rows at their
 * positions. The cards' charts are handed on as the very same series, so they are not
 * drawn again. Anything else yields null: the screen keeps what it shows.
 */
export function applyPriceMessage(current: HomePrices, message: unknown): HomePrices | null {
  if (!Array.isArray(message) || message.length !== current.stockList.length) return null
  if (!message.every(isQuoteRow)) return null
  const rows = message as Quote[]
  const hotList = current.hotList.map((card, index) => {
    const { chart, ...fields } = card
    const copy = deepClone(fields)
    const row = rows[index]
    if (row) {
      copy.close = row.close
      copy.increase = row.increase
    }
    return { ...copy, chart }
  })
  return { stockList: rows, hotList }
}
