/**
 * The bars as the chart draws them: what the widget mirrors to the library, and what the
 * studies and the readout read. A history replaces them; a live bar reshapes the
 * last one or adds one after it, and a bar older than the last is refused, as the library
 * refuses it.
 */
import type { ChartBar } from './klinechart-feed'
import type { StudySpec } from './klinechart-studies'

/** A bar in the chart's terms: `time` in seconds, every figure a number. */
export interface DrawnBar {
  time: number
  open: number
  high: number
  low: number
  close: number
  volume: number
}

/** What the readout shows of one bar. */
export interface Reading {
  bar: DrawnBar
  /** The close of the bar before, the reference of the change; null for the first bar. */
  previousClose: number | null
  /** The studies drawn, at this bar, in the readout's order. */
  studies: StudyReading[]
  /** Under the crosshair; else the last bar, shown while the chart is at rest. */
  pointed: boolean
}

/** One study's figures at a bar, each in the colour it is drawn in; a null figure has none yet. */
export interface StudyReading {
  spec: StudySpec
  values: { value: number | null; colour: string; digits: number | null }[]
}

export type BarChange = 'replaced' | 'appended'

export interface ChartBars {
  readonly bars: readonly DrawnBar[]
  /** A whole history: repeated and out-of-order bars are left out. */
  reset(list: readonly ChartBar[]): void
  /** A live bar; null when it was refused (no readable time, or older than the last). */
  update(bar: ChartBar): BarChange | null
  /** The index of the bar of that time, or -1. */
  indexOfTime(seconds: number): number
  /** The bar's own figures, without studies. */
  reading(index: number): Reading | null
}

export function drawnBar(bar: ChartBar): DrawnBar {
  return {
    time: Math.floor(Number(bar.timestamp) / 1000),
    open: Number(bar.open),
    high: Number(bar.high),
    low: Number(bar.low),
    close: Number(bar.close),
    volume: Number(bar.volume),
  }
}

export function createChartBars(): ChartBars {
  const bars: DrawnBar[] = []

  return {
    bars,
    reset(list) {
      bars.length = 0
      for (const item of list) {
        const bar = drawnBar(item)
        const last = bars[bars.length - 1]
        if (!Number.isFinite(bar.time) || (last && bar.time <= last.time)) continue
        bars.push(bar)
      }
    },
    update(item) {
      const bar = drawnBar(item)
      const last = bars[bars.length - 1]
      if (!Number.isFinite(bar.time) || (last && bar.time < last.time)) return null
      if (last && bar.time === last.time) {
        bars[bars.length - 1] = bar
        return 'replaced'
      }
      bars.push(bar)
      return 'appended'
    },
    indexOfTime(seconds) {
      let low = 0
      let high = bars.length - 1
      while (low <= high) {
        const mid = (low + high) >> 1
        const time = bars[mid].time
        if (time === seconds) return mid
        if (time < seconds) low = mid + 1
        else high = mid - 1
      }
      return -1
    },
    reading(index) {
      const bar = bars[index]
      if (!bar) return null
      return { bar, previousClose: index > 0 ? bars[index - 1].close : null, studies: [], pointed: false }
    },
  }
}
