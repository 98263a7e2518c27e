/**
 * The candlestick chart on lightweight-charts: the chart and its candle series made on an
 * element with this app's options. The library is handed in by the caller, so that it is
 * loaded only when a chart is first shown.
 *
 * The library's attribution logo is turned off because it sits over the candles' pane; its
 * licence asks for a link to its maker, which the chart component shows in the page below
 * the chart instead (the option's own documentation allows this).
 */
import type * as Charts from 'lightweight-charts'
import type { IChartApi, ISeriesApi } from 'lightweight-charts'
import { DEFAULT_CANDLE_TYPE, type CandleWidget } from './klinechart-drawing'
import { DEFAULT_DOWN_COLOR, DEFAULT_UP_COLOR } from './klinechart-feed'
import { chartPalette, paletteOptions, type ChartPalette } from './klinechart-palette'
import { candleOptions, seriesWidget, type CandleSeriesLike, type ChartLike, type WidgetEvents } from './klinechart-series'
import type { StudyChart, StudySeriesLike } from './klinechart-study-layers'

/** Where the chart library's credit leads: its maker, as its licence asks. */
export const CHART_CREDIT_URL = 'https://www.tradingview.com/'

export type ChartsLib = Pick<typeof Charts, 'createChart' | 'CandlestickSeries' | 'LineSeries' | 'HistogramSeries' | 'TrackingModeExitMode'>

export interface CandleChart {
  chart: IChartApi
  candles: ISeriesApi<'Candlestick'>
}

/** The library's chart and candle series on the element, as the widget starts from, in the theme's colours. */
export function createCandleChart(lib: ChartsLib, element: HTMLElement, palette: ChartPalette = chartPalette()): CandleChart {
  // Whatever an earlier widget left on the element goes first.
  element.replaceChildren()
  const colours = paletteOptions(palette)
  const chart = lib.createChart(element, {
    ...colours,
    autoSize: true,
    layout: {
      ...colours.layout,
      fontSize: 10,
      attributionLogo: false,
    },
    // A horizontal drag pans the history and two fingers zoom; a vertical drag scrolls the page.
    handleScroll: { horzTouchDrag: true, vertTouchDrag: false },
    handleScale: { pinch: true },
    // A long press shows the crosshair, which follows the finger and goes when it lifts.
    trackingMode: { exitMode: lib.TrackingModeExitMode.OnTouchEnd },
    rightPriceScale: { borderVisible: false, scaleMargins: { top: 0.1, bottom: 0.1 } },
    timeScale: { borderVisible: false, timeVisible: true, secondsVisible: false },
  })
  const candles = chart.addSeries(lib.CandlestickSeries, {
    ...candleOptions(DEFAULT_CANDLE_TYPE, DEFAULT_UP_COLOR, DEFAULT_DOWN_COLOR),
    priceLineVisible: false,
    lastValueVisible: false,
  })
  return { chart, candles }
}

/** The studies' series on the chart: lines and histograms, in the candles' pane or one below. */
export function studyChart(lib: ChartsLib, chart: IChartApi): StudyChart {
  return {
    addSeries: (type, options, pane) => chart.addSeries(type === 'line' ? lib.LineSeries : lib.HistogramSeries, options, pane) as unknown as StudySeriesLike,
    removeSeries: (series) => chart.removeSeries(series as unknown as ISeriesApi<'Line'>),
    panes: () => chart.panes(),
  }
}

/** The widget the drawing half drives: a lightweight-charts chart on the element. */
export function lightweightWidget(lib: ChartsLib, element: HTMLElement, events: WidgetEvents = {}): CandleWidget {
  const palette = chartPalette()
  const { chart, candles } = createCandleChart(lib, element, palette)
  return seriesWidget({ chart: chart as unknown as ChartLike, candles: candles as unknown as CandleSeriesLike, studies: studyChart(lib, chart), palette }, events)
}
