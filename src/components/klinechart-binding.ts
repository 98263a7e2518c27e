/**
 * The candlestick chart on lightweight-charts: the chart and its candle series made on an
 * element with this app's options. The library is handed in by the caller, so that it is
 * loaded only when a chart is first shown.
 */
import type * as Charts from 'lightweight-charts'
import type { IChartApi, ISeriesApi } from 'lightweight-charts'
import { DEFAULT_CANDLE_TYPE, type CandleWidget } from './klinechart-drawing'
import { DEFAULT_DOWN_COLOR, DEFAULT_UP_COLOR } from './klinechart-feed'
import { candleOptions, seriesWidget } from './klinechart-series'

export type ChartsLib = Pick<typeof Charts, 'createChart' | 'CandlestickSeries' | 'ColorType'>

export interface CandleChart {
  chart: IChartApi
  candles: ISeriesApi<'Candlestick'>
}

/** The library's chart and candle series on the element, as the widget starts from. */
export function createCandleChart(lib: ChartsLib, element: HTMLElement): CandleChart {
  // Whatever an earlier widget left on the element goes first.
  element.replaceChildren()
  const chart = lib.createChart(element, {
    autoSize: true,
    layout: {
      background: { type: lib.ColorType.Solid, color: '#FFFFFF' },
      fontSize: 10,
      attributionLogo: true,
    },
    // A vertical drag on the chart scrolls the page.
    handleScroll: { vertTouchDrag: false },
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

/** The widget the drawing half drives: a lightweight-charts chart on the element. */
export function lightweightWidget(lib: ChartsLib, element: HTMLElement): CandleWidget {
  const { chart, candles } = createCandleChart(lib, element)
  return seriesWidget(candles, chart)
}
