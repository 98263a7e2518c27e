import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useFakeClock, type FakeClock } from '@/platform/testing'
import { lightweightWidget, type ChartsLib } from './klinechart-binding'
import { createChartDrawing } from './klinechart-drawing'
import type { Reading } from './klinechart-bars'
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
 * lightweight-charts as far as this chart uses it, keeping what it would draw: the candles,
 * the averages' lines and the options in force. Like the library, a series refuses data out
 * of time order. The crosshair is moved by the test, as a pointer would move it.
 */
function fakeCharts() {
  class Series<T extends { time: number } = Candle> {
    options: Options = {}
    candles: T[] = []
    /** How often every item was drawn anew. */
    redraws = 0
    /** How often one item was updated. */
    updates = 0
    /** How often the options were changed. */
    restyles = 0
    removed = false
    constructor(readonly kind: unknown) {}
    setData(data: T[]) {
      data.forEach((item, i) => {
        if (i > 0 && item.time <= data[i - 1].time) throw new Error('data must be asc ordered by time')
      })
      this.candles = [...data]
      this.redraws += 1
    }
    update(item: T) {
      const last = this.candles.at(-1)
      if (last && item.time < last.time) throw new Error('Cannot update oldest data')
      if (last && item.time === last.time) this.candles[this.candles.length - 1] = item
      else this.candles.push(item)
      this.updates += 1
    }
    applyOptions(patch: Options) {
      merge(this.options, patch)
      this.restyles += 1
    }
    /** 1 price unit per pixel from 200 at the top. */
    coordinateToPrice(y: number) {
      return 200 - y
    }
  }
  /** 300 pixels wide, showing bars `from` to `to`. */
  class TimeScale {
    range = { from: 250, to: 300 }
    width() {
      return 300
    }
    coordinateToLogical(x: number) {
      return this.range.from + (x * (this.range.to - this.range.from)) / 300
    }
    getVisibleLogicalRange() {
      return { ...this.range }
    }
    setVisibleLogicalRange(range: { from: number; to: number }) {
      this.range = { ...range }
    }
  }
  class Chart {
    options: Options = {}
    series: Series<never>[] = []
    removed = false
    crosshairHandlers: ((param: { time?: unknown }) => void)[] = []
    crosshair: { price: number; time: unknown } | null = null
    scale = new TimeScale()
    constructor(options: Options) {
      merge(this.options, options)
    }
    applyOptions(patch: Options) {
      merge(this.options, patch)
    }
    addSeries(kind: unknown, options: Options = {}) {
      const series = new Series(kind)
      merge(series.options, options)
      this.series.push(series as never)
      return series
    }
    removeSeries(series: Series<never>) {
      series.removed = true
      this.series = this.series.filter((item) => item !== series)
    }
    subscribeCrosshairMove(handler: (param: { time?: unknown }) => void) {
      this.crosshairHandlers.push(handler)
    }
    /** The pointer over the bar of that time (seconds), or off the chart (undefined). */
    moveCrosshair(time: number | undefined) {
      for (const handler of this.crosshairHandlers) handler(time === undefined ? {} : { time })
    }
    setCrosshairPosition(price: number, time: unknown) {
      this.crosshair = { price, time }
    }
    clearCrosshairPosition() {
      this.crosshair = null
    }
    timeScale() {
      return this.scale
    }
    /** The lines drawn, by colour. */
    lines() {
      return this.series.filter((series) => series.kind === lib.LineSeries) as unknown as Series<{ time: number; value?: number }>[]
    }
    remove() {
      this.removed = true
    }
  }
  const charts: Chart[] = []
  const lib = {
    ColorType: { Solid: 'solid' },
    CandlestickSeries: { kind: 'candles' },
    LineSeries: { kind: 'line' },
    TrackingModeExitMode: { OnTouchEnd: 0, OnNextTap: 1 },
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
  const readings: (Reading | null)[] = []
  drawing.initChart(() => lightweightWidget(lib, element, { onRead: (reading) => readings.push(reading) }))
  const chart = charts[0]
  return { drawing, chart, series: chart.series[0] as unknown as { options: Options; candles: Candle[]; redraws: number; restyles: number }, lib, charts, element, readings }
}

function data(overrides: Partial<ChartData> = {}): ChartData {
  return { history: [], upColor: '#0c0', downColor: '#c00', socketData: {}, chartType: 'candle_solid', averages: [], ...overrides }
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

  it('is made in the light colours, and takes another theme\'s on the same chart, keeping its candles and their colours', () => {
    const { drawing, chart, charts, series } = drawnChart()
    expect(chart.options).toMatchObject({
      layout: { background: { type: 'solid', color: '#FFFFFF' }, textColor: '#8A94A6', fontSize: 10 },
      grid: { vertLines: { color: '#F2F3F5' }, horzLines: { color: '#F2F3F5' } },
    })
    drawing.getData(data({ history: HISTORY }))
    drawing.setPalette({ background: '#1a1d23', grid: '#262a31', text: '#8A94A6' })
    expect(chart.options).toMatchObject({
      layout: { background: { type: 'solid', color: '#1a1d23' }, textColor: '#8A94A6', fontSize: 10 },
      grid: { vertLines: { color: '#262a31' }, horzLines: { color: '#262a31' } },
    })
    // A live bar restyles the candles, never the chart's own colours.
    drawing.getData(data({ socketData: bar(300, 400) }))
    expect(chart.options).toMatchObject({ layout: { background: { color: '#1a1d23' } }, grid: { vertLines: { color: '#262a31' } } })
    expect([charts.length, series.candles.length]).toEqual([1, 301])
    expect(series.options).toMatchObject({ upColor: '#0c0', downColor: '#c00' })
  })

  it('draws a new history once: a live bar 1 s later only moves the latest candle', async () => {
    const clock: FakeClock = useFakeClock()
    try {
      const { drawing, series } = drawnChart()
      const feed = createChartFeed({ history: [], chartType: 'candle_solid', averages: [] }, { upColor: '#0c0', downColor: '#c00' }, (record) => drawing.getData(record))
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

  it('leaves touch to the library as a trader expects: a long press until the finger lifts, a horizontal pan, a pinch; the page keeps vertical drags', () => {
    const { chart } = drawnChart()
    expect(chart.options).toMatchObject({
      trackingMode: { exitMode: 0 },
      handleScroll: { horzTouchDrag: true, vertTouchDrag: false },
      handleScale: { pinch: true },
      // Its link is in the page, beside the chart, where it covers no candle.
      layout: { attributionLogo: false },
    })
  })

  describe('moving averages', () => {
    const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length
    const closes = (from: number, to: number) => HISTORY.slice(from, to).map((b) => b.close)

    it('draws each chosen average as a line, empty until it has its bars; a live bar moves only its last point', () => {
      const { drawing, chart } = drawnChart()
      drawing.getData(data({ history: HISTORY, averages: [5] }))
      const [line] = chart.lines()
      expect(line.options).toMatchObject({ color: '#F0A30A', lineWidth: 1, lastValueVisible: false, priceLineVisible: false })
      expect(line.candles.slice(0, 5)).toEqual([...HISTORY.slice(0, 4).map((b) => ({ time: b.timestamp / 1000 })), { time: HISTORY[4].timestamp / 1000, value: 102 }])
      expect(line.candles.at(-1)?.value).toBeCloseTo(mean(closes(295, 300)), 10)

      drawing.getData(data({ socketData: bar(299, 500), averages: [5] }))
      drawing.getData(data({ socketData: bar(300, 505), averages: [5] }))
      expect([line.redraws, line.updates, line.candles.length]).toEqual([1, 2, 301])
      expect(line.candles.at(-2)?.value).toBeCloseTo(mean([...closes(295, 299), 500]), 10)
      expect(line.candles.at(-1)?.value).toBeCloseTo(mean([...closes(296, 299), 500, 505]), 10)
    })

    it('turns lines on with the bars drawn so far and off again, leaving the candles alone', () => {
      const { drawing, chart, series } = drawnChart()
      drawing.getData(data({ history: HISTORY }))
      drawing.getData(data({ socketData: bar(300, 700) }))
      drawing.getData(data({ averages: [10, 30] }))
      const [ten, thirty] = chart.lines()
      expect([ten.options.color, thirty.options.color]).toEqual(['#8E5CE6', '#1F8FE0'])
      expect(thirty.candles).toHaveLength(301)
      expect(thirty.candles.at(-1)?.value).toBeCloseTo(mean([...closes(271, 300), 700]), 10)
      drawing.getData(data({ averages: [30] }))
      expect(ten.removed).toBe(true)
      expect(chart.lines()).toEqual([thirty])
      expect(series.redraws).toBe(2)
    })

    it("draws a new period's lines from its own bars", () => {
      const { drawing, chart } = drawnChart()
      drawing.getData(data({ history: HISTORY, averages: [5] }))
      const daily = [bar(0, 10), bar(1, 20), bar(2, 30), bar(3, 40), bar(4, 50), bar(5, 60)]
      drawing.getData(data({ history: daily, averages: [5] }))
      expect(chart.lines()[0].candles.map((point) => point.value)).toEqual([undefined, undefined, undefined, undefined, 30, 40])
    })
  })

  describe('the readout', () => {
    const T = (minute: number) => (T0 + minute * 60_000) / 1000

    it('reads out the bar under the crosshair with the close before it, and the last bar when the crosshair goes', () => {
      const { drawing, chart, readings } = drawnChart()
      drawing.getData(data({ history: HISTORY, averages: [5] }))
      expect(readings.at(-1)).toMatchObject({ bar: { time: T(299), close: 399, volume: 10 }, previousClose: 398, averages: [{ length: 5, value: 397 }] })
      chart.moveCrosshair(T(10))
      expect(readings.at(-1)).toMatchObject({ bar: { time: T(10), open: 110, high: 111, low: 109, close: 110 }, previousClose: 109, averages: [{ length: 5, value: 108 }] })
      chart.moveCrosshair(undefined)
      expect(readings.at(-1)?.bar.time).toBe(T(299))
    })

    it('follows live bars while no crosshair is shown, and stays on the crosshair bar while one is', () => {
      const { drawing, chart, readings } = drawnChart()
      drawing.getData(data({ history: HISTORY }))
      drawing.getData(data({ socketData: bar(300, 505) }))
      expect(readings.at(-1)).toMatchObject({ bar: { time: T(300), close: 505 }, previousClose: 399 })
      chart.moveCrosshair(T(10))
      const shown = readings.length
      drawing.getData(data({ socketData: bar(300, 506) }))
      expect(readings).toHaveLength(shown)
      expect(readings.at(-1)?.bar.time).toBe(T(10))
    })
  })

  it('for a turned chart, puts the crosshair on the nearest bar of a point and pans and zooms by the bars in view', () => {
    const { drawing, chart, readings } = drawnChart()
    drawing.getData(data({ history: HISTORY }))
    // 50 bars over 300 pixels: x 150 is bar 275, y 50 the price 150.
    drawing.pointer.pointAt(151, 50)
    expect(chart.crosshair).toEqual({ price: 150, time: (T0 + 275 * 60_000) / 1000 })
    expect(readings.at(-1)?.bar.close).toBe(375)
    drawing.pointer.pointAt(500, 50)
    expect(readings.at(-1)?.bar.close).toBe(399)
    drawing.pointer.clearPoint()
    expect([chart.crosshair, readings.at(-1)?.bar.close]).toEqual([null, 399])

    drawing.pointer.panBy(60)
    expect(chart.scale.range).toEqual({ from: 240, to: 290 })
    drawing.pointer.zoomAt(150, 2)
    expect(chart.scale.range).toEqual({ from: 252.5, to: 277.5 })
  })
})

