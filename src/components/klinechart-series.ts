/**
 * The widget operations over a lightweight-charts chart and its candle series.
 *
 * Live bars go through `update` only, and a bar older than the last candle is dropped,
 * since the series cannot take it (it arrives when a period change overtakes a bar in
 * flight). The volume of a bar is shown by the screen's statistics, not drawn: a second
 * series would double the work of every live bar.
 */
import type { CandlestickData, CandlestickSeriesPartialOptions, UTCTimestamp } from 'lightweight-charts'
import { DEFAULT_CANDLE_TYPE, type CandleWidget } from './klinechart-drawing'
import { DEFAULT_DOWN_COLOR, DEFAULT_UP_COLOR, type ChartBar } from './klinechart-feed'
import { zonedTickLabel, zonedTimeLabel } from './klinechart-times'

export type Candle = CandlestickData<UTCTimestamp>

/** The parts of a lightweight-charts series that the widget drives. */
export interface SeriesLike<T> {
  setData(data: T[]): void
  update(item: T): void
  applyOptions(options: object): void
}

/** The parts of a lightweight-charts chart that the widget drives. */
export interface ChartLike {
  applyOptions(options: object): void
  remove(): void
}

function secondsOf(bar: ChartBar): number {
  return Math.floor(Number(bar.timestamp) / 1000)
}

export function toCandle(bar: ChartBar): Candle {
  return {
    time: secondsOf(bar) as UTCTimestamp,
    open: Number(bar.open),
    high: Number(bar.high),
    low: Number(bar.low),
    close: Number(bar.close),
  }
}

/** The series colours of a candle type: the stroke types draw hollow bodies. */
export function candleOptions(type: string, up: string, down: string): CandlestickSeriesPartialOptions {
  const hollow = 'rgba(0, 0, 0, 0)'
  const upHollow = type === 'candle_stroke' || type === 'candle_up_stroke'
  const downHollow = type === 'candle_stroke' || type === 'candle_down_stroke'
  return {
    upColor: upHollow ? hollow : up,
    downColor: downHollow ? hollow : down,
    // A solid body needs no outline of its own colour; leaving it out halves the drawing per candle.
    borderVisible: upHollow || downHollow,
    borderUpColor: up,
    borderDownColor: down,
    wickUpColor: up,
    wickDownColor: down,
  }
}

function precisionFormat(precision: number): { type: 'price'; precision: number; minMove: number } {
  return { type: 'price', precision, minMove: 10 ** -precision }
}

export function seriesWidget(candles: SeriesLike<Candle>, chart: ChartLike): CandleWidget {
  const style = { type: DEFAULT_CANDLE_TYPE, upColor: DEFAULT_UP_COLOR, downColor: DEFAULT_DOWN_COLOR, grid: '', text: '' }
  let lastTime: number | null = null

  return {
    setStyles(next) {
      const candle = next.candle ?? {}
      const type = candle.type ?? style.type
      const upColor = candle.upColor ?? style.upColor
      const downColor = candle.downColor ?? style.downColor
      // Every live bar restyles; only a real change reaches the library.
      if (type !== style.type || upColor !== style.upColor || downColor !== style.downColor) {
        Object.assign(style, { type, upColor, downColor })
        candles.applyOptions(candleOptions(type, upColor, downColor))
      }
      const grid = next.grid?.color ?? style.grid
      const text = next.text?.color ?? style.text
      if (grid !== style.grid || text !== style.text) {
        Object.assign(style, { grid, text })
        chart.applyOptions({
          grid: { vertLines: { color: grid }, horzLines: { color: grid } },
          layout: { textColor: text },
        })
      }
    },
    setTimezone(zone) {
      chart.applyOptions({
        timeScale: { tickMarkFormatter: (time: unknown, type: number) => zonedTickLabel(Number(time), type, zone) },
        localization: { timeFormatter: (time: unknown) => zonedTimeLabel(Number(time), zone) },
      })
    },
    // No volume is drawn on this chart, so only the price precision has anything to format.
    setPriceVolumePrecision(price, _volume) {
      candles.applyOptions({ priceFormat: precisionFormat(price) })
      chart.applyOptions({ localization: { priceFormatter: (value: number) => value.toFixed(price) } })
    },
    setOffsetRightSpace(space) {
      chart.applyOptions({ timeScale: { rightOffset: space } })
    },
    setBarSpace(space) {
      chart.applyOptions({ timeScale: { barSpacing: space } })
    },
    clearData() {
      candles.setData([])
      lastTime = null
    },
    applyNewData(bars) {
      const candleData: Candle[] = []
      lastTime = null
      for (const bar of bars) {
        const time = secondsOf(bar)
        // The series needs strictly rising times; a repeated or out-of-order bar is left out.
        if (!Number.isFinite(time) || (lastTime !== null && time <= lastTime)) continue
        candleData.push(toCandle(bar))
        lastTime = time
      }
      candles.setData(candleData)
    },
    updateData(bar) {
      const time = secondsOf(bar)
      if (!Number.isFinite(time) || (lastTime !== null && time < lastTime)) return
      candles.update(toCandle(bar))
      lastTime = time
    },
    dispose() {
      chart.remove()
    },
  }
}
