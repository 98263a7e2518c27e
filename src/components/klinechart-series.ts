/**
 * The widget operations over a lightweight-charts chart: its candle series, the studies drawn
 * over the candles and in panes below them (the moving averages among them), the crosshair's
 * bar for the readout, and the moves a gesture layer of our own makes through the chart's
 * public API.
 *
 * Live bars go through `update` only, and a bar older than the last candle is dropped, since
 * the series cannot take it (it arrives when a period change overtakes a bar in flight). Each
 * study drawn costs every live bar the update of its lines' last points, and no more.
 *
 * The trader's order lines are the candle series' price lines, kept in view by the candles'
 * scale. A tap over the candles is read from the library's click: the line it found under a
 * mouse, else (a finger, which hovers over nothing) the line nearest the tap.
 */
import type { CandlestickData, CandlestickSeriesPartialOptions, UTCTimestamp } from 'lightweight-charts'
import type { AverageLength } from './klinechart-averages'
import { createChartBars, type DrawnBar, type Reading } from './klinechart-bars'
import { LIGHT_STUDY_PALETTE } from './klinechart-colours'
import { DEFAULT_CANDLE_TYPE, PRICE_PRECISION, VOLUME_PRECISION, type CandleWidget } from './klinechart-drawing'
import { DEFAULT_DOWN_COLOR, DEFAULT_UP_COLOR } from './klinechart-feed'
import { lineNear } from './klinechart-line-drag'
import { paletteOptions, type ChartPalette } from './klinechart-palette'
import type { ChartPlaces } from './klinechart-pointer'
import { priceTapAt, type PriceTap } from './klinechart-price-pick'
import { createPriceLines, rangeWithLines, type AutoscaleInfo, type PriceLineSeries, type PriceLines } from './klinechart-price-lines'
import { readoutIndex } from './klinechart-readout'
import { studyKey, type StudySpec } from './klinechart-studies'
import { createStudyLayers, type StudyChart } from './klinechart-study-layers'
import { zonedTickLabel, zonedTimeLabel } from './klinechart-times'

export type Candle = CandlestickData<UTCTimestamp>

/** The parts of a lightweight-charts series that the widget drives. */
export interface SeriesLike<T> {
  setData(data: T[]): void
  update(item: T): void
  applyOptions(options: object): void
}

export interface CandleSeriesLike extends SeriesLike<Candle>, PriceLineSeries {
  coordinateToPrice(y: number): number | null
  priceToCoordinate(price: number): number | null
}

export interface LogicalRange {
  from: number
  to: number
}

/** The parts of a lightweight-charts time scale that the gestures use. */
export interface TimeScaleLike {
  coordinateToLogical(x: number): number | null
  getVisibleLogicalRange(): LogicalRange | null
  setVisibleLogicalRange(range: LogicalRange): void
  width(): number
}

/** What the library tells of a pointer's move or click: the bar's time, the point, and the object under it. */
export interface PointerParam {
  time?: unknown
  point?: { x: number; y: number }
  hoveredInfo?: { type?: string; objectId?: unknown }
}

/** The gestures' options that an order line's drag turns off while it lasts. */
export interface GestureOptions {
  handleScroll: unknown
  handleScale: unknown
  crosshair?: { mode?: unknown }
}

/** The parts of a lightweight-charts chart that the widget drives. */
export interface ChartLike {
  applyOptions(options: object): void
  options(): GestureOptions
  remove(): void
  subscribeCrosshairMove(handler: (param: PointerParam) => void): void
  subscribeClick(handler: (param: PointerParam) => void): void
  panes(): readonly { getHeight(): number }[]
  setCrosshairPosition(price: number, time: never, series: never): void
  clearCrosshairPosition(): void
  timeScale(): TimeScaleLike
}

/** The chart, its candles, the way to add the series of a study, and the theme's colours it was made in. */
export interface WidgetParts {
  chart: ChartLike
  candles: CandleSeriesLike
  studies: StudyChart
  palette: ChartPalette
}

export interface WidgetEvents {
  /** The readout's bar changed: the crosshair moved, or the bar shown took a live bar. */
  onRead?(reading: Reading | null): void
  /** An order line over the candles was tapped or clicked. */
  onLineTap?(id: string): void
  /** The chart was tapped or clicked away from the order lines: where, and the price there (null off the candles' scale). */
  onPriceTap?(tap: PriceTap | null): void
}

// The library's CrosshairMode.Hidden (its enum is not usable across module boundaries).
const CROSSHAIR_HIDDEN = 2

export function toCandle(bar: DrawnBar): Candle {
  return { time: bar.time as UTCTimestamp, open: bar.open, high: bar.high, low: bar.low, close: bar.close }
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

/** The order lines' id under the pointer: the library's hit, else the line nearest a finger's tap. */
function lineUnder(param: PointerParam, lines: PriceLines, candles: CandleSeriesLike, nearest: boolean): string | null {
  const hit = param.hoveredInfo
  if (hit?.type === 'price-line' && typeof hit.objectId === 'string' && lines.spec(hit.objectId)) return hit.objectId
  if (!nearest || !param.point) return null
  return lineNear(lines.specs, param.point.y, (price) => candles.priceToCoordinate(price))?.id ?? null
}

/** Where a point falls on the chart, and its pan, zoom and crosshair held off during a drag of our own. */
function chartPlaces(chart: ChartLike, candles: CandleSeriesLike): ChartPlaces {
  let kept: GestureOptions | null = null
  return {
    place(x, y) {
      const height = chart.panes()[0]?.getHeight() ?? 0
      const price = candles.coordinateToPrice(Math.min(Math.max(y, 0), height))
      if (price === null || height <= 0) return null
      return { price, onAxis: x > chart.timeScale().width(), inPane: x >= 0 && y >= 0 && y <= height }
    },
    holdGestures(held) {
      if (held && !kept) {
        const { handleScroll, handleScale, crosshair } = chart.options()
        // A copy: the library changes its own options in place.
        kept = structuredClone({ handleScroll, handleScale, ...(crosshair ? { crosshair: { mode: crosshair.mode } } : {}) })
        chart.applyOptions({ handleScroll: false, handleScale: false, crosshair: { mode: CROSSHAIR_HIDDEN } })
      } else if (!held && kept) {
        chart.applyOptions(kept)
        kept = null
      }
    },
  }
}

export function seriesWidget({ chart, candles, studies, palette }: WidgetParts, events: WidgetEvents = {}): CandleWidget {
  const style = { type: DEFAULT_CANDLE_TYPE, upColor: DEFAULT_UP_COLOR, downColor: DEFAULT_DOWN_COLOR }
  const lines = createPriceLines(candles, { entry: palette.order, up: style.upColor, down: style.downColor })
  candles.applyOptions({ autoscaleInfoProvider: (inView: () => AutoscaleInfo | null) => rangeWithLines(inView(), lines.specs) })
  let orderColour = palette.order
  const book = createChartBars()
  const layers = createStudyLayers(studies, () => book.bars, {
    palette: LIGHT_STUDY_PALETTE,
    up: style.upColor,
    down: style.downColor,
    pricePrecision: PRICE_PRECISION,
    volumePrecision: VOLUME_PRECISION,
  })
  // The averages of the chips and the studies of the sheet, drawn as one list.
  let averages: readonly AverageLength[] = []
  let chosen: readonly StudySpec[] = []
  // The bar under the crosshair, by index; null while no crosshair is shown.
  let crosshair: number | null = null

  function report(): void {
    if (!events.onRead) return
    const index = readoutIndex(crosshair, book.bars.length)
    const reading = index === null ? null : book.reading(index)
    if (reading && index !== null) {
      reading.studies = layers.reading(index)
      reading.pointed = crosshair === index
    }
    events.onRead(reading)
  }

  function drawAll(): void {
    candles.setData(book.bars.map(toCandle))
    layers.redraw()
  }

  function showAll(): void {
    layers.show([...averages.map((length): StudySpec => ({ kind: 'ma', length })), ...chosen])
    report()
  }

  chart.subscribeCrosshairMove((param) => {
    const index = typeof param.time === 'number' ? book.indexOfTime(param.time) : -1
    crosshair = index >= 0 ? index : null
    lines.hover(lineUnder(param, lines, candles, false))
    report()
  })

  chart.subscribeClick((param) => {
    const id = lineUnder(param, lines, candles, true)
    if (id !== null) events.onLineTap?.(id)
    else events.onPriceTap?.(priceTapAt(param.point?.y, candles))
  })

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
        layers.restyle({ up: upColor, down: downColor })
        lines.restyle({ entry: orderColour, up: upColor, down: downColor })
      }
      if (next.studies) layers.restyle({ palette: next.studies })
    },
    setPalette(next) {
      chart.applyOptions(paletteOptions(next))
      orderColour = next.order
      lines.restyle({ entry: orderColour, up: style.upColor, down: style.downColor })
    },
    setTimezone(zone) {
      chart.applyOptions({
        timeScale: { tickMarkFormatter: (time: unknown, type: number) => zonedTickLabel(Number(time), type, zone) },
        localization: { timeFormatter: (time: unknown) => zonedTimeLabel(Number(time), zone) },
      })
    },
    // Each series formats its own axis: the prices', the volumes' and the RSI's differ.
    setPriceVolumePrecision(price, volume) {
      candles.applyOptions({ priceFormat: precisionFormat(price) })
      layers.restyle({ pricePrecision: price, volumePrecision: volume })
    },
    setOffsetRightSpace(space) {
      chart.applyOptions({ timeScale: { rightOffset: space } })
    },
    setBarSpace(space) {
      chart.applyOptions({ timeScale: { barSpacing: space } })
    },
    clearData() {
      book.reset([])
      crosshair = null
      drawAll()
      report()
    },
    applyNewData(bars) {
      book.reset(bars)
      crosshair = null
      drawAll()
      const last = book.bars.at(-1)
      if (last) lines.live(last.close)
      report()
    },
    updateData(bar) {
      const change = book.update(bar)
      if (!change) return
      const last = book.bars.length - 1
      candles.update(toCandle(book.bars[last]))
      // Only the last point of each study's lines moves, and the labels that follow the price.
      layers.update(change)
      lines.live(book.bars[last].close)
      if (crosshair === null || crosshair === last) report()
    },
    showAverages(lengths) {
      if (lengths.length === averages.length && lengths.every((length, i) => length === averages[i])) return
      averages = [...lengths]
      showAll()
    },
    showStudies(specs) {
      // Every delivery names the studies; only another list of them draws anything.
      if (specs === chosen || (specs.length === chosen.length && specs.every((spec, i) => studyKey(spec) === studyKey(chosen[i])))) return
      chosen = specs
      showAll()
    },
    pointAt(x, y) {
      const count = book.bars.length
      const logical = chart.timeScale().coordinateToLogical(x)
      if (count === 0 || logical === null) return
      const index = Math.min(count - 1, Math.max(0, Math.round(logical)))
      const bar = book.bars[index]
      chart.setCrosshairPosition((candles.coordinateToPrice(y) ?? bar.close) as never, bar.time as never, candles as never)
      crosshair = index
      report()
    },
    clearPoint() {
      chart.clearCrosshairPosition()
      crosshair = null
      report()
    },
    panBy(dx) {
      const scale = chart.timeScale()
      const range = scale.getVisibleLogicalRange()
      const width = scale.width()
      if (!range || width <= 0) return
      const shift = (dx * (range.to - range.from)) / width
      scale.setVisibleLogicalRange({ from: range.from - shift, to: range.to - shift })
    },
    zoomAt(x, factor) {
      const scale = chart.timeScale()
      const range = scale.getVisibleLogicalRange()
      if (!range || !(factor > 0)) return
      const middle = scale.coordinateToLogical(x) ?? (range.from + range.to) / 2
      scale.setVisibleLogicalRange({ from: middle - (middle - range.from) / factor, to: middle + (range.to - middle) / factor })
    },
    tapAt(x, y) {
      const id = lineUnder({ point: { x, y } }, lines, candles, true)
      if (id !== null) events.onLineTap?.(id)
    },
    showLines(specs) {
      lines.show(specs)
    },
    lines,
    places: chartPlaces(chart, candles),
    yOf: (price) => candles.priceToCoordinate(price),
    dispose() {
      chart.remove()
    },
  }
}
