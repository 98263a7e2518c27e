/**
 * The drawing half of the candlestick chart: it owns the widget and turns each record the
 * feed hands over into widget operations. A history replaces the candles, an empty one
 * leaves them as drawn, a live bar with a non-zero close moves only the latest candle.
 */
import type { AverageLength } from './klinechart-averages'
import { LIGHT_STUDY_PALETTE, type StudyPalette } from './klinechart-colours'
import type { StudySpec } from './klinechart-studies'
import { DEFAULT_DOWN_COLOR, DEFAULT_UP_COLOR, hasLiveClose, type ChartBar, type ChartData } from './klinechart-feed'
import type { ChartPalette } from './klinechart-palette'
import type { ChartPlaces } from './klinechart-pointer'
import type { PriceLines, PriceLineSpec } from './klinechart-price-lines'

export const CHART_TIME_ZONE = 'America/New_York'
export const PRICE_PRECISION = 5
export const VOLUME_PRECISION = 5
export const RIGHT_OFFSET = 0
export const BAR_SPACING = 8
export const DEFAULT_CANDLE_TYPE = 'candle_solid'

export interface ChartStyle {
  candle?: { type?: string; upColor?: string; downColor?: string }
  /** The colours of the averages' and the studies' lines. */
  studies?: StudyPalette
}

/** The complete style record; the candle type is left out so that a chosen type stays. */
export function chartStyle(upColor: string = DEFAULT_UP_COLOR, downColor: string = DEFAULT_DOWN_COLOR): ChartStyle {
  return { candle: { upColor, downColor }, studies: LIGHT_STUDY_PALETTE }
}

/**
 * Moves made by a gesture layer of our own, in the chart's own coordinates (pixels from its
 * top left corner): for a chart drawn turned, whose events the library cannot place.
 */
export interface ChartPointer {
  /** Shows the crosshair on the bar nearest to x, at the price of y. */
  pointAt(x: number, y: number): void
  clearPoint(): void
  /** Moves the candles right by dx pixels (older ones come into view). */
  panBy(dx: number): void
  /** Widens the candles by the factor, keeping the bar at x where it is. */
  zoomAt(x: number, factor: number): void
  /** A tap that was no pan, zoom nor long press, at x and y. */
  tapAt(x: number, y: number): void
}

/** The widget operations the drawing half needs, in its own words. */
export interface CandleWidget extends ChartPointer {
  /** A partial record changes only what it names. */
  setStyles(style: ChartStyle): void
  /** The chart's own colours, for the theme shown. */
  setPalette(palette: ChartPalette): void
  setTimezone(zone: string): void
  setPriceVolumePrecision(price: number, volume: number): void
  setOffsetRightSpace(space: number): void
  setBarSpace(space: number): void
  clearData(): void
  /** The list replaces the candles. */
  applyNewData(bars: readonly ChartBar[]): void
  /** Replaces the last candle when it has the same time, else adds one after it. */
  updateData(bar: ChartBar): void
  /** Draws the line of each average named, in this order, and of no other. */
  showAverages(lengths: readonly AverageLength[]): void
  /** Draws each study named, over the candles or in its pane below them, and no other. */
  showStudies(specs: readonly StudySpec[]): void
  /** Draws these lines across the candles and no other. */
  showLines(specs: readonly PriceLineSpec[]): void
  /** The lines drawn, for a drag to move. */
  readonly lines: PriceLines
  /** Where a point falls, for the presses taken before the library's gestures. */
  readonly places: ChartPlaces
  /** The height of a price over the candles; null while it cannot be placed. */
  yOf(price: number): number | null
  dispose(): void
}

/** What one delivery of `chartData` does to the widget. */
export function deliverChartData(widget: CandleWidget, data: Readonly<ChartData>): void {
  widget.setStyles(chartStyle(data.upColor, data.downColor))
  if (data.history.length > 0) {
    widget.clearData()
    widget.applyNewData(data.history)
  }
  widget.showAverages(data.averages)
  widget.showStudies(data.studies)
  widget.showLines(data.lines)
  if (hasLiveClose(data.socketData)) widget.updateData(data.socketData)
  if (data.chartType) widget.setStyles({ candle: { type: data.chartType } })
}

/** A new widget's settings: default colours, New York time, five decimals, eight units a candle. */
export function setUpWidget(widget: CandleWidget): void {
  widget.setStyles(chartStyle())
  widget.setTimezone(CHART_TIME_ZONE)
  widget.setPriceVolumePrecision(PRICE_PRECISION, VOLUME_PRECISION)
  widget.setOffsetRightSpace(RIGHT_OFFSET)
  widget.setBarSpace(BAR_SPACING)
}

export interface ChartDrawing {
  /** Creates the widget (replacing any) and draws what was handed over before it existed. */
  initChart(create: () => CandleWidget): void
  getData(data: Readonly<ChartData>): void
  /** The theme changed: the widget takes its colours (a widget made later reads them itself). */
  setPalette(palette: ChartPalette): void
  /** The gesture layer's moves; nothing happens before the widget exists. */
  pointer: ChartPointer
  /** The widget drawn now; null before it exists and after it went. */
  readonly widget: CandleWidget | null
  dispose(): void
}

export function createChartDrawing(): ChartDrawing {
  let chart: CandleWidget | null = null
  // The widget's library arrives lazily, often after the history: what came before it is
  // kept (with the last history that travelled) and drawn once the widget exists.
  let held: Readonly<ChartData> | null = null

  return {
    initChart(create) {
      chart?.dispose()
      chart = create()
      setUpWidget(chart)
      if (held) {
        const data = held
        held = null
        deliverChartData(chart, data)
      }
    },
    getData(data) {
      if (chart) {
        deliverChartData(chart, data)
        return
      }
      held = held && data.history.length === 0 ? { ...data, history: held.history } : data
    },
    setPalette(palette) {
      chart?.setPalette(palette)
    },
    get widget() {
      return chart
    },
    pointer: {
      pointAt: (x, y) => chart?.pointAt(x, y),
      clearPoint: () => chart?.clearPoint(),
      panBy: (dx) => chart?.panBy(dx),
      zoomAt: (x, factor) => chart?.zoomAt(x, factor),
      tapAt: (x, y) => chart?.tapAt(x, y),
    },
    dispose() {
      chart?.dispose()
      chart = null
      held = null
    },
  }
}
