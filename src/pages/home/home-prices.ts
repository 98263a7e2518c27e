/**
 * The home screen's data rules: the three top cards with their mini-chart series, what a
 * fresh answer changes on a screen that is already filled, and what a live price message
 * may change.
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

/** Two records with the same fields holding the same values. */
function sameFields(a: object, b: object): boolean {
  const keys = Object.keys(a)
  if (keys.length !== Object.keys(b).length) return false
  return keys.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]))
}

function sameChart(a: MiniChart, b: MiniChart): boolean {
  return sameNumbers(a.categories, b.categories) && sameNumbers(a.series[0].data, b.series[0].data)
}

/** `next`, in which every entry equal to the one at its place in `current` is that very entry; `current` itself when all are. */
function keepEqual<T extends object>(current: readonly T[], next: T[], same: (a: T, b: T) => boolean): T[] {
  const kept = next.map((item, index) => (current[index] !== undefined && same(current[index], item) ? current[index] : item))
  return kept.length === current.length && kept.every((item, index) => item === current[index]) ? (current as T[]) : kept
}

/**
 * The screen's lists after a fresh home answer. Whatever did not change is handed on as the
 * very object already on screen: a row, a card, a card's chart series, or the whole list.
 * Showing the screen again thus redraws only what the answer changed, and a chart whose
 * points are the same is not drawn again.
 */
export function refreshHome(current: HomePrices, list: Quote[], map: readonly (readonly MiniChartPoint[])[] | null | undefined): HomePrices {
  const cards = hotCardsOf(list, map).map((card, index) => {
    const shown = current.hotList[index]
    return shown && sameChart(shown.chart, card.chart) ? { ...card, chart: shown.chart } : card
  })
  return {
    stockList: keepEqual(current.stockList, list, sameFields),
    hotList: keepEqual(current.hotList, cards, sameFields),
  }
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
