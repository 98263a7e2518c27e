/**
 * The component half of the candlestick chart: it gathers the inputs into one record,
 * `chartData`, and hands the whole record over on every change. A new history travels
 * once and is emptied again 100 ms later, so the deliveries that follow do not redraw it;
 * a live bar travels only when it has a non-zero close, at the next animation frame: the
 * bars of a burst cost the chart one update of each candle they touched.
 */
import type { FrameQueue } from '@/platform/frame'
import type { AverageLength } from './klinechart-averages'
import type { PriceLineSpec } from './klinechart-price-lines'
import { createLiveBarBatch } from './klinechart-live-batch'
import type { StudySpec } from './klinechart-studies'

/** One candle as the chart takes it: `timestamp` in milliseconds. */
export interface ChartBar {
  timestamp: number
  open: number
  high: number
  low: number
  close: number
  volume: number
}

/** The one record that crosses from the feed to the drawing half. */
export interface ChartData {
  history: readonly ChartBar[]
  upColor: string
  downColor: string
  socketData: Partial<ChartBar>
  chartType: string
  /** The moving averages drawn over the candles. */
  averages: readonly AverageLength[]
  /** The studies drawn over the candles and in panes below them. */
  studies: readonly StudySpec[]
  /** Lines across the candles at prices of the trader's own orders. */
  lines: readonly PriceLineSpec[]
}

export const DEFAULT_UP_COLOR = '#33CD99'
export const DEFAULT_DOWN_COLOR = '#E9582B'
export const HISTORY_RESET_MS = 100

/** Only a bar with a readable, non-zero close is ever drawn as a live bar. */
export function hasLiveClose(bar: Partial<ChartBar> | null | undefined): bar is ChartBar {
  const close = Number(bar?.close)
  return Number.isFinite(close) && close !== 0
}

export interface ChartInputs {
  history: readonly ChartBar[]
  chartType: string
  averages?: readonly AverageLength[]
  studies?: readonly StudySpec[]
  lines?: readonly PriceLineSpec[]
}

export interface ChartFeed {
  setHistory(list: readonly ChartBar[]): void
  setSocketData(bar: Partial<ChartBar> | null | undefined): void
  setChartType(type: string): void
  setAverages(lengths: readonly AverageLength[]): void
  setStudies(specs: readonly StudySpec[]): void
  setLines(specs: readonly PriceLineSpec[]): void
  /** Does at once what the pending history resets would do, and drops the live bars not drawn yet; for a screen that is being hidden. */
  flush(): void
  dispose(): void
}

export function createChartFeed(
  inputs: ChartInputs,
  colours: { upColor?: string; downColor?: string },
  deliver: (data: Readonly<ChartData>) => void,
  frames?: FrameQueue,
): ChartFeed {
  const chartData: ChartData = {
    history: inputs.history,
    upColor: colours.upColor || DEFAULT_UP_COLOR,
    downColor: colours.downColor || DEFAULT_DOWN_COLOR,
    socketData: {},
    chartType: inputs.chartType,
    averages: inputs.averages ?? [],
    studies: inputs.studies ?? [],
    lines: inputs.lines ?? [],
  }
  const resets = new Set<ReturnType<typeof setTimeout>>()
  let live = true

  function hand(): void {
    if (live) deliver(Object.freeze({ ...chartData }))
  }

  function emptyHistory(): void {
    if (chartData.history.length === 0) return
    chartData.history = []
    hand()
  }

  // Each history change has its own reset; it empties the list even when a newer list
  // came meanwhile, which had been delivered by then.
  function scheduleReset(): void {
    const timer = setTimeout(() => {
      resets.delete(timer)
      emptyHistory()
    }, HISTORY_RESET_MS)
    resets.add(timer)
  }

  function clearResets(): void {
    for (const timer of resets) clearTimeout(timer)
    resets.clear()
  }

  const liveBars = createLiveBarBatch<ChartBar>(
    (bar) => Number(bar.timestamp),
    (bars) => {
      for (const bar of bars) {
        chartData.socketData = bar
        hand()
      }
    },
    frames,
  )

  hand()
  if (chartData.history.length > 0) scheduleReset()

  return {
    setHistory(list) {
      // Bars of the history before it are older than the new one's last.
      liveBars.drop()
      chartData.history = list
      hand()
      scheduleReset()
    },
    setSocketData(bar) {
      if (hasLiveClose(bar)) liveBars.push(bar)
    },
    setChartType(type) {
      chartData.chartType = type
      hand()
    },
    setAverages(lengths) {
      chartData.averages = lengths
      hand()
    },
    setStudies(specs) {
      chartData.studies = specs
      hand()
    },
    setLines(specs) {
      chartData.lines = specs
      hand()
    },
    flush() {
      liveBars.drop()
      clearResets()
      emptyHistory()
    },
    dispose() {
      live = false
      liveBars.drop()
      clearResets()
    },
  }
}
