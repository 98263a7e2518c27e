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
import type { IChartApi, ISeriesApi, LineSeriesPartialOptions } from 'lightweight-charts'
import type { AverageLength } from './klinechart-averages'
import { AVERAGE_COLOURS, DEFAULT_CANDLE_TYPE, type CandleWidget } from './klinechart-drawing'
import { DEFAULT_DOWN_COLOR, DEFAULT_UP_COLOR } from './klinechart-feed'
import { chartPalette, paletteOptions, type ChartPalette } from './klinechart-palette'
import { candleOptions, seriesWidget, type CandleSeriesLike, type ChartLike, type WidgetEvents } from './klinechart-series'

/** Where the chart library's credit leads: its maker, as its licence asks. */
export const CHART_CREDIT_URL = 'https://www.tradingview.com/'

export type ChartsLib = Pick<typeof Charts, 'createChart' | 'CandlestickSeries' | 'LineSeries' | 'TrackingModeExitMode'>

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

/** A moving average's line: thin, in its colour, without labels or a marker of its own. */
export function averageLineOptions(length: AverageLength): LineSeriesPartialOptions {
  return {
    color: AVERAGE_COLOURS[length],
    lineWidth: 1,
    priceLineVisible: false,
    lastValueVisible: false,
    crosshairMarkerVisible: false,
  }
}

/** The widget the drawing half drives: a lightweight-charts chart on the element. */
export function lightweightWidget(lib: ChartsLib, element: HTMLElement, events: WidgetEvents = {}): CandleWidget {
  const { chart, candles } = createCandleChart(lib, element)
  return seriesWidget(
    {
      chart: chart as unknown as ChartLike,
      candles: candles as unknown as CandleSeriesLike,
      addLine: (length) => chart.addSeries(lib.LineSeries, averageLineOptions(length)),
    },
    events,
  )
}
