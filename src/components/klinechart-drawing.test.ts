import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useFakeClock, type FakeClock } from '@/platform/testing'
import { lightweightWidget, type ChartsLib } from './klinechart-binding'
import { createChartDrawing } from './klinechart-drawing'
import { createChartFeed, type ChartBar, type ChartData } from './klinechart-feed'
import { TICK_TIME } from './klinechart-times'

const T0 = 1_700_000_000_000

function bar(minute: number, close: number): ChartBar {
  return { timestamp: T0 + minute * 60_000, open: close, high: close + 1, low: close - 1, close, volume: 10 }
}

const HISTORY = Array.from({ length: 300 }, (_, i) => bar(i, 100 + i))

interface Candle {
  time: number
  open: number
  high: number
  low: number
  close: number
}

type Options = Record<string, unknown>

const isRecord = (value: unknown): value is Options => typeof value === 'object' && value !== null && !Array.isArray(value)

/** As the library takes options: a partial record changes only what it names. */
function merge(target: Options, patch: Options): void {
  for (const [key, value] of Object.entries(patch)) {
    if (!isRecord(value)) {
      target[key] = value
      continue
    }
    if (!isRecord(target[key])) target[key] = {}
    merge(target[key] as Options, value)
  }
}

/**
 * lightweight-charts as far as this chart uses it, keeping what it would draw: the candles
 * and the options in force. Like the library, a series refuses data out of time order.
 */
function fakeCharts() {
  class Series {
    options: Options = {}
    candles: Candle[] = []
    /** How often every candle was drawn anew. */
    redraws = 0
    /** How often the options were changed. */
    restyles = 0
    setData(data: Candle[]) {
      data.forEach((candle, i) => {
        if (i > 0 && candle.time <= data[i - 1].time) throw new Error('data must be asc ordered by time')
      })
      this.candles = [...data]
      this.redraws += 1
    }
    update(candle: Candle) {
      const last = this.candles.at(-1)
      if (last && candle.time < last.time) throw new Error('Cannot update oldest data')
      if (last && candle.time === last.time) this.candles[this.candles.length - 1] = candle
      else this.candles.push(candle)
    }
    applyOptions(patch: Options) {
      merge(this.options, patch)
      this.restyles += 1
    }
  }
  class Chart {
    options: Options = {}
    series: Series[] = []
    removed = false
    constructor(options: Options) {
      merge(this.options, options)
    }
    applyOptions(patch: Options) {
      merge(this.options, patch)
    }
    addSeries(_kind: unknown, options: Options) {
      const series = new Series()
      merge(series.options, options)
      this.series.push(series)
      return series
    }
    remove() {
      this.removed = true
    }
  }
  const charts: Chart[] = []
  const lib = {
    ColorType: { Solid: 'solid' },
    CandlestickSeries: {},
    createChart(element: HTMLElement, options: Options) {
      element.append(document.createElement('canvas'))
      const chart = new Chart(options)
      charts.push(chart)
      return chart
    },
  }
  return { lib: lib as unknown as ChartsLib, charts }
}

function drawnChart() {
  const { lib, charts } = fakeCharts()
  const element = document.createElement('div')
  const drawing = createChartDrawing()
  drawing.initChart(() => lightweightWidget(lib, element))
  const chart = charts[0]
  return { drawing, chart, series: chart.series[0], lib, charts, element }
}

function data(overrides: Partial<ChartData> = {}): ChartData {
  return { history: [], upColor: '#0c0', downColor: '#c00', socketData: {}, chartType: 'candle_solid', ...overrides }
}

const candleOf = (b: ChartBar): Candle => ({ time: b.timestamp / 1000, open: b.open, high: b.high, low: b.low, close: b.close })

describe('the candlestick chart', () => {
  it('draws a history as candles in seconds, in the record colours', () => {
    const { drawing, series } = drawnChart()
    drawing.getData(data({ history: HISTORY }))
    expect(series.candles).toHaveLength(300)
    expect(series.candles[0]).toEqual({ time: T0 / 1000, open: 100, high: 101, low: 99, close: 100 })
    expect(series.options).toMatchObject({ upColor: '#0c0', downColor: '#c00', wickUpColor: '#0c0', wickDownColor: '#c00' })
  })

  it('shows New York times, five decimals, no space right of the last candle and eight units a candle', () => {
    const { chart, series } = drawnChart()
    const timeScale = chart.options.timeScale as { tickMarkFormatter: (t: number, k: number) => string; rightOffset: number; barSpacing: number }
    const localization = chart.options.localization as { priceFormatter: (v: number) => string; timeFormatter: (t: number) => string }
    // 2023-11-14 22:13:20 UTC.
    expect(timeScale.tickMarkFormatter(1_700_000_000, TICK_TIME)).toBe('17:13')
    expect(localization.timeFormatter(1_700_000_000)).toBe('2023-11-14 17:13')
    expect(localization.priceFormatter(1.2)).toBe('1.20000')
    expect(series.options.priceFormat).toEqual({ type: 'price', precision: 5, minMove: expect.closeTo(0.00001, 10) })
    expect([timeScale.rightOffset, timeScale.barSpacing]).toEqual([0, 8])
    // Until a record brings its own colours, the candles rise and fall in the defaults.
    expect(series.options).toMatchObject({ upColor: '#33CD99', downColor: '#E9582B' })
  })

  it('draws a new history once: a live bar 1 s later only moves the latest candle', async () => {
    const clock: FakeClock = useFakeClock()
    try {
      const { drawing, series } = drawnChart()
      const feed = createChartFeed({ history: [], chartType: 'candle_solid' }, { upColor: '#0c0', downColor: '#c00' }, (record) => drawing.getData(record))
      feed.setHistory(HISTORY)
      await clock.advance(1000)
      const reshaped = { ...bar(299, 390), high: 420 }
      feed.setSocketData(reshaped)
      expect(series.redraws).toBe(2) // cleared, then the history
      expect(series.candles).toHaveLength(300)
      expect(series.candles.at(-1)).toEqual(candleOf(reshaped))
      expect(series.candles.slice(0, 299)).toEqual(HISTORY.slice(0, 299).map(candleOf))
    } finally {
      clock.restore()
    }
  })

  it('reshapes the last candle for a bar of the same time and adds one for a later time', () => {
    const { drawing, series } = drawnChart()
    drawing.getData(data({ history: HISTORY }))
    drawing.getData(data({ socketData: { ...bar(299, 500), high: 510 } }))
    drawing.getData(data({ socketData: bar(300, 505) }))
    expect(series.candles).toHaveLength(301)
    expect(series.candles.slice(-2).map((c) => [c.time, c.high, c.close])).toEqual([
      [(T0 + 299 * 60_000) / 1000, 510, 500],
      [(T0 + 300 * 60_000) / 1000, 506, 505],
    ])
  })

  it('keeps the candles drawn when a record brings no history', () => {
    const { drawing, series } = drawnChart()
    drawing.getData(data({ history: HISTORY }))
    drawing.getData(data())
    expect(series.candles).toEqual(HISTORY.map(candleOf))
    expect(series.redraws).toBe(2)
  })

  it.each([
    ['a close of 0', { ...bar(300, 0) }],
    ['no close', { timestamp: T0 + 300 * 60_000 }],
    ['a time older than the last candle', bar(10, 50)],
    ['no readable time', { ...bar(300, 5), timestamp: Number.NaN }],
  ])('drops a live bar with %s and keeps the candles as they were', (_, live) => {
    const { drawing, series } = drawnChart()
    drawing.getData(data({ history: HISTORY }))
    drawing.getData(data({ socketData: live }))
    expect(series.candles).toEqual(HISTORY.map(candleOf))
  })

  it('leaves out repeated and out-of-order bars of a history', () => {
    const { drawing, series } = drawnChart()
    drawing.getData(data({ history: [bar(0, 1), bar(1, 2), bar(1, 3), bar(0, 4), bar(2, 5)] }))
    expect(series.candles.map((c) => c.close)).toEqual([1, 2, 5])
  })

  it('draws what was handed over before the widget existed, history included', () => {
    const { lib, charts } = fakeCharts()
    const drawing = createChartDrawing()
    const live = bar(300, 401)
    drawing.getData(data({ history: HISTORY }))
    // The 100 ms reset and a live bar come before the lazily loaded library.
    drawing.getData(data())
    drawing.getData(data({ socketData: live }))
    drawing.initChart(() => lightweightWidget(lib, document.createElement('div')))
    expect(charts[0].series[0].candles).toEqual([...HISTORY, live].map(candleOf))
  })

  it('replaces the chart left on the element by an earlier creation', () => {
    const { drawing, chart, lib, charts, element } = drawnChart()
    drawing.initChart(() => lightweightWidget(lib, element))
    expect(chart.removed).toBe(true)
    expect(charts).toHaveLength(2)
    expect(element.children).toHaveLength(1)
    drawing.dispose()
    expect(charts[1].removed).toBe(true)
  })

  describe('candle types', () => {
    let clock: FakeClock
    beforeEach(() => {
      clock = useFakeClock()
    })
    afterEach(() => clock.restore())

    it('draws hollow bodies outlined in the colours for the stroke type', () => {
      const { drawing, series } = drawnChart()
      drawing.getData(data({ chartType: 'candle_stroke' }))
      expect(series.options).toMatchObject({ upColor: 'rgba(0, 0, 0, 0)', downColor: 'rgba(0, 0, 0, 0)', borderVisible: true, borderUpColor: '#0c0', borderDownColor: '#c00' })
      drawing.getData(data({ chartType: 'candle_solid' }))
      expect(series.options).toMatchObject({ upColor: '#0c0', downColor: '#c00', borderVisible: false })
    })

    it('restyles the series only when a colour or the type really changes, not on every live bar', () => {
      const { drawing, series } = drawnChart()
      drawing.getData(data({ history: HISTORY }))
      const before = series.restyles
      for (let i = 0; i < 20; i += 1) drawing.getData(data({ socketData: bar(299, 400 + i) }))
      expect(series.restyles).toBe(before)
    })
  })
})
