/**
 * Candles on the symbol detail screen: the six periods, the bar as the chart and the
 * statistics read it, and the price step that each live bar gives the order ticket.
 */
import type { Decimal, KlineBar, KlinePeriod } from '@/api/records'
import { digitLength, stepNum } from '@/common/utils'
import type { PriceLineSpec } from '@/components/klinechart-price-lines'

export interface Period {
  label: string
  value: KlinePeriod
}

/** The first period is the one selected when the screen opens. */
export const PERIODS: readonly Period[] = [
  { label: '1M', value: '1M' },
  { label: '5M', value: '5M' },
  { label: '15M', value: '15M' },
  { label: '30M', value: '30M' },
  { label: '1H', value: '1H' },
  { label: '1D', value: 'D' },
]

export const HISTORY_BARS = 300

/** A service bar with the two fields the chart reads: milliseconds and `volume`. */
export interface LiveBar extends KlineBar {
  timestamp: number
  volume: number
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A kline message, or null when it is no bar: it must be an object whose time is a number.
 * A bar without a close still passes (the screen shows 0 and the chart ignores it).
 */
export function parseLiveBar(message: unknown): LiveBar | null {
  if (!isRecord(message)) return null
  const id = Number(message.id)
  if (!Number.isFinite(id)) return null
  // One copy per bar: each live bar passes here.
  return { ...(message as unknown as KlineBar), id, timestamp: id * 1000, volume: message.vol as number }
}

/** The history list of an answer, converted; bars without a readable time are left out. */
export function historyBars(list: unknown): LiveBar[] {
  if (!Array.isArray(list)) return []
  const bars: LiveBar[] = []
  for (const item of list) {
    const bar = parseLiveBar(item)
    if (bar) bars.push(bar)
  }
  return bars
}

/** The step of the ticket's price steppers: one unit of the last decimal of the live close. */
export function priceStepOf(close: number | string | null | undefined): number {
  return stepNum(digitLength(close ?? 0))
}

/**
 * What each live bar changes on the screen. The screen hands the one record to the parts
 * that draw it, so a bar re-renders only them and never the whole screen.
 */
export interface StockLive {
  /** The header price: the query's text until the first bar, then the bar's close. */
  price: Decimal
  increase: Decimal
  /** The latest bar, for the chart and the statistics. */
  bar: Partial<LiveBar>
}

/** The trader's orders on the chart, and what the chart tells of them. */
export interface ChartOrders {
  lines: readonly PriceLineSpec[]
  /** Whether a position's stop level can be dragged now, and the price step its level snaps to. */
  drag: { enabled: boolean; step: number }
  /** The orders drawn, said in words for the chart's text alternative. */
  spoken: string
  /** The setting that draws them. */
  shown: boolean
  show(on: boolean): void
  /** A line or its price on the axis was tapped. */
  tap(id: string): void
  /** A stop level's line was let go at another level. */
  drop(id: string, level: number): void
}

/** What the chart panel draws from: the instrument, its bars, the live record, the chart type, the period and the orders. */
export interface ChartPanelInputs {
  name: string
  symbol: string
  history: readonly LiveBar[]
  live: StockLive
  chartType: string
  currentTime: number
  orders: ChartOrders
}
