/*
 * Drives the chart drawing against an in-memory double of lightweight-charts and checks what that
 * double holds afterwards. Records built by `data` go in through `drawing.getData`, the widget
 * turns them into series and chart calls, and the fake keeps the resulting candles, lines, panes,
 * options and call counters for the expectations to read. Readings and taps travel the other way,
 * through callbacks that push into the arrays `drawnChart` returns. The widget has to be created
 * first, because the fake has no chart or series before that. Every test builds its own fake, so
 * no drawn state passes from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useFakeClock, type FakeClock } from '@/platform/testing'
import { frames } from '@/platform/frame'
import { lightweightWidget, type ChartsLib } from './klinechart-binding'
import { createChartDrawing } from './klinechart-drawing'
import type { Reading } from './klinechart-bars'
import { drawnBar } from './klinechart-bars'
import { LIGHT_STUDY_PALETTE } from './klinechart-colours'
import { createChartFeed, type ChartBar, type ChartData } from './klinechart-feed'
import { studyFigures, type StudySpec } from './klinechart-studies'
import type { PriceTap } from './klinechart-price-pick'
import type { PriceLineSpec } from './klinechart-price-lines'
import type { PointerParam } from './klinechart-series'
import { TICK_TIME } from './klinechart-times'

/**
 * In milliseconds and a whole number of seconds, so the tests can divide by 1000 and get a
 * candle's time without rounding.
 */
const T0 = 1_700_000_000_000

/**
 * Open equals close, so such a bar counts as a rise wherever `close >= open` decides; tests that
 * need falling bars override `open`. bar(10, 110) has high 111 and low 109.
 */
function bar(minute: number, close: number): ChartBar {
  return { timestamp: T0 + minute * 60_000, open: close, high: close + 1, low: close - 1, close, volume: 10 }
}

/**
 * The close is 100 plus the index, which lets expected figures be worked out by hand: bar 299
 * closes at 399, the one before it at 398, and the mean of the last five closes is 397.
 */
const HISTORY = Array.from({ length: 300 }, (_, i) => bar(i, 100 + i))

/**
 * The time is in seconds, unlike the milliseconds of `ChartBar`, and there is no volume.
 */
interface Candle {
  time: number
  open: number
  high: number
  low: number
  close: number
}

type Options = Record<string, unknown>

/**
 * Arrays and functions do not count as records, so `merge` replaces them whole instead of going
 * into them.
 */
const isRecord = (value: unknown): value is Options => typeof value === 'object' && value !== null && !Array.isArray(value)

/** As the library takes options: a partial record changes only what it names. */
function merge(target: Options, patch: Options): void {
  // A patch of { layout: { textColor } } therefore leaves layout.background as it was, which the
  // theme test relies on when it still finds the font size after a new palette.
  for (const [key, value] of Object.entries(patch)) {
    if (!isRecord(value)) {
      target[key] = value
      continue
    }
    // A missing or plain value gives way to an empty record first. This is what lets
    // `handleScroll` go from a record to false and back to a record. It also means nested records
    // are copied in, never shared with the caller's patch.
    if (!isRecord(target[key])) target[key] = {}
    merge(target[key] as Options, value)
  }
}

/**
 * lightweight-charts as far as this chart uses it, keeping what it would draw: the candles,
 * the studies' lines and bars in their panes, and the options in force. Like the library, a
 * series refuses data out of time order, a series added to a pane that does not exist makes
 * it, and a pane left without a series goes. The crosshair is moved by the test, as a pointer
 * would move it.
 */
function fakeCharts() {
  // The height stays 200 pixels whatever the stretch factor, so a y of 50 lies inside a pane and a
  // y of 260 below it.
  class Pane {
    stretch = 1
    setStretchFactor(factor: number) {
      this.stretch = factor
    }
    getHeight() {
      return 200
    }
  }
  // One class serves candles, lines and histograms; `candles` holds the points of whichever kind
  // it is. A line's point may lack its `value`, which stands for a bar that has no figure yet.
  class Series<T extends { time: number } = Candle> {
    options: Options = {}
    candles: T[] = []
    pane: Pane | null = null
    priceLines: Options[] = []
    /** How often every item was drawn anew. */
    redraws = 0
    /** How often one item was updated. */
    updates = 0
    /** How often the options were changed. */
    restyles = 0
    removed = false
    constructor(readonly kind: unknown) {}
    setData(data: T[]) {
      // Equal times throw as well as falling ones, so a repeated bar that slips through to the
      // series fails the test instead of being drawn quietly.
      data.forEach((item, i) => {
        if (i > 0 && item.time <= data[i - 1].time) throw new Error('data must be asc ordered by time')
      })
      // A copy, because `update` later replaces or appends items in this list and must not reach
      // into the caller's array.
      this.candles = [...data]
      this.redraws += 1
    }
    update(item: T) {
      // Three cases: an older time throws, the same time replaces the last item, a later time is
      // appended. On an empty series there is no last item, so the first update appends.
      const last = this.candles.at(-1)
      if (last && item.time < last.time) throw new Error('Cannot update oldest data')
      if (last && item.time === last.time) this.candles[this.candles.length - 1] = item
      else this.candles.push(item)
      // Reached only when the update was accepted; a refused one has thrown by now and is not
      // counted.
      this.updates += 1
    }
    applyOptions(patch: Options) {
      // The counter below goes up even when the patch changes nothing, so it exposes needless
      // calls and not just real changes.
      merge(this.options, patch)
      this.restyles += 1
    }
    /** 1 price unit per pixel from 200 at the top. */
    coordinateToPrice(y: number) {
      return 200 - y
    }
    /**
     * The inverse of `coordinateToPrice`: price 150 stands at y 50. Neither direction stops at the
     * pane's edge, so y 230 would read as -30.
     */
    priceToCoordinate(price: number) {
      return 200 - price
    }
    /** How often a price line's options were changed. */
    lineChanges = 0
    createPriceLine(options: Options) {
      // The handle returned below carries this same object, so a change made through the handle
      // shows at once in `priceLines`, and `removePriceLine` can find the line again.
      const line = { ...options }
      this.priceLines.push(line)
      return {
        line,
        applyOptions: (patch: Options) => {
          // Creating a line is not counted, only changing one; the label test compares this
          // counter before and after live bars.
          merge(line, patch)
          this.lineChanges += 1
        },
      }
    }
    removePriceLine(handle: { line: Options }) {
      // Compares by identity, so two lines at the same price remain two lines.
      this.priceLines = this.priceLines.filter((line) => line !== handle.line)
    }
  }
  /** 300 pixels wide, showing bars `from` to `to`. */
  class TimeScale {
    /**
     * 50 bars over 300 pixels make 6 pixels a bar; the expected pan and zoom figures follow from
     * this.
     */
    range = { from: 250, to: 300 }
    width() {
      return 300
    }
    coordinateToLogical(x: number) {
      // The result keeps its fraction and is not limited to existing bars: x 151 gives about
      // 275.17 and x 500 about 333.3. Finding a real bar is left to the code under test.
      return this.range.from + (x * (this.range.to - this.range.from)) / 300
    }
    getVisibleLogicalRange() {
      // A copy, so that a caller changing the returned range cannot move the chart without calling
      // `setVisibleLogicalRange`.
      return { ...this.range }
    }
    setVisibleLogicalRange(range: { from: number; to: number }) {
      this.range = { ...range }
    }
  }
  class Chart {
    // The library's own default besides what the chart is made with.
    settings: Options = { crosshair: { mode: 1 } }
    /**
     * In the order they were added, across all panes. The item type is `never` because candles,
     * lines and bars share the list, hence the casts where they are read.
     */
    series: Series<never>[] = []
    removed = false
    crosshairHandlers: ((param: { time?: unknown }) => void)[] = []
    clickHandlers: ((param: PointerParam) => void)[] = []
    crosshair: { price: number; time: unknown } | null = null
    scale = new TimeScale()
    /**
     * The first pane exists before any series does, and `removeSeries` never takes it away.
     */
    paneList: Pane[] = [new Pane()]
    constructor(options: Options) {
      merge(this.settings, options)
    }
    applyOptions(patch: Options) {
      merge(this.settings, patch)
    }
    options() {
      return this.settings
    }
    subscribeClick(handler: (param: PointerParam) => void) {
      this.clickHandlers.push(handler)
    }
    /** A click or tap, as the library reports it. */
    click(param: PointerParam) {
      for (const handler of this.clickHandlers) handler(param)
    }
    addSeries(kind: unknown, options: Options = {}, pane = 0) {
      const series = new Series(kind)
      // Merged directly and not through `applyOptions`, so the options a series is born with do
      // not count as a restyle.
      merge(series.options, options)
      // Fills up to the asked index: asking for pane 2 on a chart with one pane adds two, the one
      // in between empty.
      while (this.paneList.length <= pane) this.paneList.push(new Pane())
      // The series keeps the pane object, not its index, because indexes shift when a pane above
      // it goes.
      series.pane = this.paneList[pane]
      this.series.push(series as never)
      return series
    }
    removeSeries(series: Series<never>) {
      series.removed = true
      // The series has to leave the list before the pane is checked below, or its own pane would
      // still look occupied.
      this.series = this.series.filter((item) => item !== series)
      const pane = this.paneList.indexOf(series.pane as Pane)
      // The test for an index above 0 keeps the first pane and also covers a pane that is not
      // found (-1). The panes below a removed one move up by one index.
      if (pane > 0 && !this.series.some((item) => item.pane === series.pane)) this.paneList.splice(pane, 1)
    }
    panes() {
      return [...this.paneList]
    }
    /** The series of each pane, top to bottom, as kinds. */
    paneKinds() {
      // Within a pane the kinds come in the order the series were added, so a MACD pane reads
      // histogram, line, line when its bars were added first.
      return this.paneList.map((pane) => this.series.filter((series) => series.pane === pane).map((series) => (series.kind as { kind: string }).kind))
    }
    /** The series of the pane, top to bottom. */
    inPane(index: number) {
      // The index is looked up at the moment of the call: after studies come or go, the same
      // number can mean another pane. An index past the last pane gives an empty list.
      return this.series.filter((series) => series.pane === this.paneList[index]) as unknown as Series<{ time: number; value?: number; color?: string }>[]
    }
    subscribeCrosshairMove(handler: (param: { time?: unknown }) => void) {
      this.crosshairHandlers.push(handler)
    }
    /** The pointer over the bar of that time (seconds), or off the chart (undefined). */
    moveCrosshair(time: number | undefined) {
      // Off the chart the handlers get a parameter without a `time` key, not one with an undefined
      // point in time to look up.
      for (const handler of this.crosshairHandlers) handler(time === undefined ? {} : { time })
    }
    setCrosshairPosition(price: number, time: unknown) {
      // Only records the position and calls no crosshair handler. A reading that changes after
      // `pointAt` must therefore come from the drawing code itself.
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
      // Picks by the identity of the series kind and over all panes, so RSI and MACD lines would
      // be included too; the tests that use it draw averages only.
      return this.series.filter((series) => series.kind === lib.LineSeries) as unknown as Series<{ time: number; value?: number }>[]
    }
    remove() {
      // Sets a flag and leaves the canvas on the element, so clearing the element is up to whoever
      // creates the next chart.
      this.removed = true
    }
  }
  const charts: Chart[] = []
  const lib = {
    ColorType: { Solid: 'solid' },
    CandlestickSeries: { kind: 'candles' },
    LineSeries: { kind: 'line' },
    HistogramSeries: { kind: 'histogram' },
    TrackingModeExitMode: { OnTouchEnd: 0, OnNextTap: 1 },
    createChart(element: HTMLElement, options: Options) {
      // One canvas per chart makes leftovers countable: a second creation on an element that was
      // not emptied would show two children.
      element.append(document.createElement('canvas'))
      const chart = new Chart(options)
      charts.push(chart)
      return chart
    },
  }
  // The double covers just part of the library's type, so the cast hides any gap from the
  // compiler; a call the fake does not model fails when the test runs.
  return { lib: lib as unknown as ChartsLib, charts }
}

/**
 * Builds the usual setup, with the widget already created. The arrays fill as callbacks arrive, so
 * `readings.at(-1)` is the latest reading at the time it is looked at.
 */
function drawnChart() {
  const { lib, charts } = fakeCharts()
  const element = document.createElement('div')
  const drawing = createChartDrawing()
  const readings: (Reading | null)[] = []
  const taps: string[] = []
  // A null entry records a tap that had no price to hand on, which differs from no entry, when the
  // tap went to a line instead.
  const priceTaps: (PriceTap | null)[] = []
  drawing.initChart(() =>
    lightweightWidget(lib, element, { onRead: (reading) => readings.push(reading), onLineTap: (id) => taps.push(id), onPriceTap: (tap) => priceTaps.push(tap) }),
  )
  // Available here because `initChart` calls its factory at once. The widget adds the candles
  // before anything else, so they are `series[0]`.
  const chart = charts[0]
  return {
    drawing,
    chart,
    series: chart.series[0] as unknown as { options: Options; candles: Candle[]; redraws: number; restyles: number; priceLines: Options[]; lineChanges: number },
    lib,
    charts,
    element,
    readings,
    taps,
    priceTaps,
  }
}

/**
 * The defaults describe a record that brings no candles and no live bar. Averages, studies and
 * lines are a full statement of what is shown: leaving them out of a later record turns them off,
 * so tests that keep a line on must repeat it.
 */
function data(overrides: Partial<ChartData> = {}): ChartData {
  return { history: [], upColor: '#0c0', downColor: '#c00', socketData: {}, chartType: 'candle_solid', averages: [], studies: [], lines: [], ...overrides }
}

/**
 * The candle expected for a bar; its volume is dropped because the candle series does not carry
 * it.
 */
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
    const timeScale = chart.settings.timeScale as { tickMarkFormatter: (t: number, k: number) => string; rightOffset: number; barSpacing: number }
    const localization = chart.settings.localization as { priceFormatter?: unknown; timeFormatter: (t: number) => string }
    // 2023-11-14 22:13:20 UTC.
    expect(timeScale.tickMarkFormatter(1_700_000_000, TICK_TIME)).toBe('17:13')
    // In mid-November New York is five hours behind UTC, so 22:13 becomes 17:13 whatever zone the
    // test machine is in.
    expect(localization.timeFormatter(1_700_000_000)).toBe('2023-11-14 17:13')
    // The candles format their own axis: one formatter for the chart would write the RSI's in prices.
    expect(series.options.priceFormat).toEqual({ type: 'price', precision: 5, minMove: expect.closeTo(0.00001, 10) })
    expect(localization.priceFormatter).toBeUndefined()
    expect([timeScale.rightOffset, timeScale.barSpacing]).toEqual([0, 8])
    // Until a record brings its own colours, the candles rise and fall in the defaults.
    expect(series.options).toMatchObject({ upColor: '#33CD99', downColor: '#E9582B' })
  })

  it('is made in the light colours, and takes another theme\'s on the same chart, keeping its candles and their colours', () => {
    const { drawing, chart, charts, series } = drawnChart()
    expect(chart.settings).toMatchObject({
      layout: { background: { type: 'solid', color: '#FFFFFF' }, textColor: '#8A94A6', fontSize: 10 },
      grid: { vertLines: { color: '#F2F3F5' }, horzLines: { color: '#F2F3F5' } },
    })
    drawing.getData(data({ history: HISTORY }))
    drawing.setPalette({ background: '#1a1d23', grid: '#262a31', text: '#8A94A6', order: '#6ea8ff' })
    expect(chart.settings).toMatchObject({
      layout: { background: { type: 'solid', color: '#1a1d23' }, textColor: '#8A94A6', fontSize: 10 },
      grid: { vertLines: { color: '#262a31' }, horzLines: { color: '#262a31' } },
    })
    // A live bar restyles the candles, never the chart's own colours.
    drawing.getData(data({ socketData: bar(300, 400) }))
    expect(chart.settings).toMatchObject({ layout: { background: { color: '#1a1d23' } }, grid: { vertLines: { color: '#262a31' } } })
    // Still one chart, with the 300 candles of the history and the one live bar: the new palette
    // neither rebuilt the chart nor lost candles.
    expect([charts.length, series.candles.length]).toEqual([1, 301])
    expect(series.options).toMatchObject({ upColor: '#0c0', downColor: '#c00' })
  })

  it('draws a new history once: a live bar 1 s later only moves the latest candle', async () => {
    // In place before the feed exists, so that the feed's delays run on the fake clock; the
    // `finally` gives the real one back even when an expectation fails.
    const clock: FakeClock = useFakeClock()
    try {
      const { drawing, series } = drawnChart()
      const feed = createChartFeed({ history: [], chartType: 'candle_solid', averages: [] }, { upColor: '#0c0', downColor: '#c00' }, (record) => drawing.getData(record))
      feed.setHistory(HISTORY)
      // Well past the 100 ms after which the feed empties its history, so the emptied record has
      // been dealt with before the live bar comes.
      await clock.advance(1000)
      // Minute 299 is the last candle's own time, so this bar must reshape that candle and the
      // count must stay at 300.
      const reshaped = { ...bar(299, 390), high: 420 }
      feed.setSocketData(reshaped)
      frames.flush()
      // A third redraw would mean that the emptied record or the live bar had drawn the whole
      // history again.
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
    // The high of 506 is the 505 close plus 1 from `bar`; the 510 was set by hand and shows that
    // the whole candle is replaced, not just its close.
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
    // Both redraws belong to the first record, one clearing and one filling; the empty record adds
    // none.
    expect(series.redraws).toBe(2)
  })

  // The rows break different conditions: a zero close, a missing one, a time before minute 299 and
  // a time that is not a number. The fake throws on an older time, so that bar has to be dropped
  // before it reaches the series.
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
    // The times are minutes 0, 1, 1, 0, 2. The second minute 1 (close 3) and the step back to 0
    // (close 4) go; of two bars with one time the first stays.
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
    // Neither of the last two records has a history, so the expected 301 candles appear only if
    // the first record's history is kept while the rest comes from the newest.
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
      // Going back matters as much as going out: options merge, so whatever the stroke type set
      // stays in force unless the solid type names it again.
      drawing.getData(data({ chartType: 'candle_solid' }))
      expect(series.options).toMatchObject({ upColor: '#0c0', downColor: '#c00', borderVisible: false })
    })

    it('restyles the series only when a colour or the type really changes, not on every live bar', () => {
      const { drawing, series } = drawnChart()
      drawing.getData(data({ history: HISTORY }))
      // Read after the first record, because that one does restyle, from the default colours to
      // the record's. The 20 live bars that follow bring the same colours and type.
      const before = series.restyles
      for (let i = 0; i < 20; i += 1) drawing.getData(data({ socketData: bar(299, 400 + i) }))
      expect(series.restyles).toBe(before)
    })
  })

  it('leaves touch to the library as a trader expects: a long press until the finger lifts, a horizontal pan, a pinch; the page keeps vertical drags', () => {
    const { chart } = drawnChart()
    // No record has been drawn, so these are the settings the widget starts with. An `exitMode` of
    // 0 is the fake's `OnTouchEnd`.
    expect(chart.settings).toMatchObject({
      trackingMode: { exitMode: 0 },
      handleScroll: { horzTouchDrag: true, vertTouchDrag: false },
      handleScale: { pinch: true },
      // Its link is in the page, beside the chart, where it covers no candle.
      layout: { attributionLogo: false },
    })
  })

  describe('moving averages', () => {
    const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length
    // The end is exclusive: closes(295, 300) are 395 to 399, the last five.
    const closes = (from: number, to: number) => HISTORY.slice(from, to).map((b) => b.close)

    it('draws each chosen average as a line, empty until it has its bars; a live bar moves only its last point', () => {
      const { drawing, chart } = drawnChart()
      drawing.getData(data({ history: HISTORY, averages: [5] }))
      const [line] = chart.lines()
      expect(line.options).toMatchObject({ color: '#F0A30A', lineWidth: 1, lastValueVisible: false, priceLineVisible: false })
      // The first four points have a time and no value, which keeps the line aligned with the
      // candles; the fifth is the mean of 100 to 104, which is 102.
      expect(line.candles.slice(0, 5)).toEqual([...HISTORY.slice(0, 4).map((b) => ({ time: b.timestamp / 1000 })), { time: HISTORY[4].timestamp / 1000, value: 102 }])
      expect(line.candles.at(-1)?.value).toBeCloseTo(mean(closes(295, 300)), 10)

      drawing.getData(data({ socketData: bar(299, 500), averages: [5] }))
      drawing.getData(data({ socketData: bar(300, 505), averages: [5] }))
      expect([line.redraws, line.updates, line.candles.length]).toEqual([1, 2, 301])
      // The reshaped bar 299 replaces its old close in the mean: (395 + 396 + 397 + 398 + 500) / 5
      // = 417.2. The next line goes one bar on and gives 439.2.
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
      // The average was turned on after the live bar, with a record that has no history, so its
      // 301 points must come from bars kept since they were drawn.
      expect(thirty.candles).toHaveLength(301)
      expect(thirty.candles.at(-1)?.value).toBeCloseTo(mean([...closes(271, 300), 700]), 10)
      drawing.getData(data({ averages: [30] }))
      expect(ten.removed).toBe(true)
      expect(chart.lines()).toEqual([thirty])
      // Turning lines on and off must not set the candles again; the two redraws are those of the
      // first record.
      expect(series.redraws).toBe(2)
    })

    it("draws a new period's lines from its own bars", () => {
      const { drawing, chart } = drawnChart()
      drawing.getData(data({ history: HISTORY, averages: [5] }))
      const daily = [bar(0, 10), bar(1, 20), bar(2, 30), bar(3, 40), bar(4, 50), bar(5, 60)]
      drawing.getData(data({ history: daily, averages: [5] }))
      // Six bars give four points without a value, then the means 30 and 40. Closes left over from
      // the earlier history, near 400, would push these far higher.
      expect(chart.lines()[0].candles.map((point) => point.value)).toEqual([undefined, undefined, undefined, undefined, 30, 40])
    })
  })

  describe('studies', () => {
    const EMA20: StudySpec = { kind: 'ema', slot: 0, length: 20 }
    const BANDS: StudySpec = { kind: 'bollinger', length: 20, width: 2 }
    const VOLUME: StudySpec = { kind: 'volume' }
    const MACD: StudySpec = { kind: 'macd', fast: 12, slow: 26, signal: 9 }
    const RSI: StudySpec = { kind: 'rsi', length: 14 }
    // Rises and falls by turns, so that the RSI and the volume colours have both kinds of bar.
    const WAVY = Array.from({ length: 300 }, (_, i) => ({ ...bar(i, 100 + 10 * Math.sin(i / 3)), open: 100 + 10 * Math.sin((i - 1) / 3), volume: i + 1 }))
    // A point without a value becomes null, the form in which `recomputed` states a missing
    // figure.
    const valuesOf = (series: { candles: { value?: number }[] }) => series.candles.map((point) => point.value ?? null)

    /** Each line's figures, worked out afresh from the bars. */
    function recomputed(spec: StudySpec, bars: readonly ChartBar[]): (number | null)[][] {
      // Uses the same study code over the finished list of bars. The comparison therefore proves
      // that drawing and live updates agree with a full computation, not that the formula itself
      // is right.
      const figures = studyFigures(spec)
      const drawn = bars.map(drawnBar)
      figures.reset(drawn)
      return figures.lines.map((line) => drawn.map((_, i) => line.value(i)))
    }

    it('draws EMA 20 and the bands over the candles, volume and RSI each in a pane of its own below them', () => {
      const { drawing, chart } = drawnChart()
      drawing.getData(data({ history: WAVY, studies: [EMA20, BANDS, VOLUME, RSI] }))
      expect(chart.paneKinds()).toEqual([['candles', 'line', 'line', 'line', 'line'], ['histogram'], ['line']])
      expect(chart.panes().map((pane) => pane.stretch)).toEqual([2.5, 1, 1])
      // The leading gap skips the candles, which are the first series of the top pane.
      const [, ema, upper, middle, lower] = chart.inPane(0)
      expect([ema, upper, middle, lower].map((line) => line.options.color)).toEqual(['#D9480F', '#AE3EC9', '#868E96', '#AE3EC9'])
      expect(valuesOf(ema)).toEqual(recomputed(EMA20, WAVY)[0])
      expect([upper, middle, lower].map(valuesOf)).toEqual(recomputed(BANDS, WAVY))

      // Each bar's volume in its candle's colour, see-through.
      const [volume] = chart.inPane(1)
      // The record's '#0c0' doubles to 00, cc, 00, which is 0, 204, 0, at half opacity. A bar that
      // closes where it opened takes the rise colour.
      const colourOf = (b: ChartBar) => (b.close >= b.open ? 'rgba(0, 204, 0, 0.5)' : 'rgba(204, 0, 0, 0.5)')
      expect(volume.candles).toEqual(WAVY.map((b, i) => ({ time: b.timestamp / 1000, value: i + 1, color: colourOf(b) })))
      // Makes sure the bars contain both rises and falls; with one colour only, the check above
      // would say little.
      expect(new Set(volume.candles.map((point) => point.color)).size).toBe(2)

      const [rsi] = chart.inPane(2)
      expect(valuesOf(rsi)).toEqual(recomputed(RSI, WAVY)[0])
      expect(rsi.priceLines.map((line) => [line.price, line.lineStyle])).toEqual([[30, 2], [70, 2]])
      // Its scale stays 0 to 100 whatever the bars in view.
      expect((rsi.options.autoscaleInfoProvider as () => unknown)()).toEqual({ priceRange: { minValue: 0, maxValue: 100 } })
      expect([rsi.options.priceFormat, volume.options.priceFormat]).toMatchObject([{ precision: 2 }, { precision: 5 }])
    })

    it('moves only the last point of every line with a live bar, and equals a recomputation over the same bars', () => {
      const { drawing, chart } = drawnChart()
      drawing.getData(data({ history: WAVY, studies: [EMA20, BANDS, VOLUME, MACD] }))
      // Everything but the candles, picked up before the live bars. A series replaced along the
      // way would miss updates here and fail the count below.
      const lines = chart.series.slice(1) as unknown as { candles: { value?: number }[]; redraws: number; updates: number }[]
      // One bar for each way a live bar acts: reshaping the last candle of the history, opening a
      // new one, and reshaping that new one.
      const live = [{ ...WAVY[299], close: 130, high: 131, volume: 999 }, { ...bar(300, 95), volume: 7 }, { ...bar(300, 97), volume: 8 }]
      for (const item of live) drawing.getData(data({ socketData: item, studies: [EMA20, BANDS, VOLUME, MACD] }))
      expect(lines.map((line) => [line.redraws, line.updates])).toEqual(lines.map(() => [1, 3]))
      // The middle live bar is missing on purpose: the third has the same time and replaced it. No
      // trace of its close of 95 may remain in any figure.
      const bars = [...WAVY.slice(0, 299), live[0], live[2]]
      const [, ema, upper, middle, lower] = chart.inPane(0)
      const [histogram, macd, signal] = chart.inPane(2)
      expect([ema, upper, middle, lower].map(valuesOf)).toEqual([...recomputed(EMA20, bars), ...recomputed(BANDS, bars)])
      // The histogram is drawn first, under its lines; the figures come in the readout's order.
      expect([macd, signal, histogram].map(valuesOf)).toEqual(recomputed(MACD, bars))
      expect(chart.inPane(1)[0].candles.at(-1)).toMatchObject({ value: 8 })
    })

    it('keeps the panes in their order as studies come and go, the candles and the other panes as drawn', () => {
      const { drawing, chart, series } = drawnChart()
      drawing.getData(data({ history: WAVY, studies: [RSI] }))
      const rsi = chart.inPane(1)[0]
      // RSI is listed first, yet volume is expected above it: the panes follow a fixed order, not
      // the order of the list.
      drawing.getData(data({ studies: [RSI, VOLUME] }))
      expect(chart.paneKinds()).toEqual([['candles'], ['histogram'], ['line']])
      drawing.getData(data({ studies: [MACD, RSI] }))
      expect(chart.paneKinds()).toEqual([['candles'], ['histogram', 'line', 'line'], ['line']])
      // The fake adds panes only at the bottom and cannot move one, so a study that belongs higher
      // up forces those below it to be removed and made again.
      expect(rsi.removed).toBe(true)
      drawing.getData(data({ studies: [EMA20, MACD] }))
      expect(chart.paneKinds()).toEqual([['candles', 'line'], ['histogram', 'line', 'line']])
      drawing.getData(data({ studies: [] }))
      expect(chart.paneKinds()).toEqual([['candles']])
      expect(series.redraws).toBe(2)
    })

    it('draws a study again with its new lengths, and a new period from its own bars', () => {
      const { drawing, chart } = drawnChart()
      drawing.getData(data({ history: WAVY, studies: [{ ...RSI, length: 14 }] }))
      // Same kind of study with another length and no new history: the line has to be worked out
      // afresh from the kept bars.
      drawing.getData(data({ studies: [{ ...RSI, length: 5 }] }))
      expect(valuesOf(chart.inPane(1)[0])).toEqual(recomputed({ ...RSI, length: 5 }, WAVY)[0])
      const daily = WAVY.slice(0, 20)
      drawing.getData(data({ history: daily, studies: [{ ...RSI, length: 5 }] }))
      expect(valuesOf(chart.inPane(1)[0])).toEqual(recomputed({ ...RSI, length: 5 }, daily)[0])
    })

    it('takes new rise and fall colours into the volume bars, and another palette into the lines and guides', () => {
      const { drawing, chart } = drawnChart()
      drawing.getData(data({ history: WAVY, studies: [EMA20, VOLUME] }))
      drawing.getData(data({ upColor: '#00ff00', downColor: '#ff0000', studies: [EMA20, VOLUME] }))
      // Comparing whole sets also proves that no bar kept its old colour, although this record
      // brought no history to redraw.
      expect(new Set(chart.inPane(1)[0].candles.map((point) => point.color))).toEqual(new Set(['rgba(0, 255, 0, 0.5)', 'rgba(255, 0, 0, 0.5)']))

      const { lib, charts } = fakeCharts()
      // Drives the widget directly from here on, without a drawing in front of it, and replaces
      // the study palette through `setStyles`.
      const widget = lightweightWidget(lib, document.createElement('div'))
      widget.applyNewData(WAVY)
      widget.showStudies([EMA20, RSI])
      const other = { ...LIGHT_STUDY_PALETTE, ema: ['#FFFFFF', '#EEEEEE', '#DDDDDD'] as const, rsi: { line: '#CCCCCC', guides: '#BBBBBB' } }
      widget.setStyles({ studies: other })
      const [, ema] = charts[0].inPane(0)
      const [rsi] = charts[0].inPane(1)
      expect([ema.options.color, rsi.options.color, ...rsi.priceLines.map((line) => line.color)]).toEqual(['#FFFFFF', '#CCCCCC', '#BBBBBB', '#BBBBBB'])
    })

    it('reads out each study at the crosshair bar, in its colours, the last bar else', () => {
      const { drawing, chart, readings } = drawnChart()
      drawing.getData(data({ history: WAVY, studies: [VOLUME, RSI, EMA20] }))
      const rsi = recomputed(RSI, WAVY)[0]
      // The readout comes in the fixed order of the studies, not in the order they were asked for.
      // Volume shows the candle's full colour here, not the see-through one of its bar, and has no
      // fixed number of digits.
      expect(readings.at(-1)?.studies).toEqual([
        { spec: EMA20, values: [{ value: recomputed(EMA20, WAVY)[0][299], colour: '#D9480F', digits: 5 }] },
        { spec: VOLUME, values: [{ value: 300, colour: WAVY[299].close >= WAVY[299].open ? '#0c0' : '#c00', digits: null }] },
        { spec: RSI, values: [{ value: rsi[299], colour: '#7048E8', digits: 2 }] },
      ])
      chart.moveCrosshair(WAVY[40].timestamp / 1000)
      // Volumes in these bars are the index plus 1, so bar 40 reads 41.
      expect(readings.at(-1)?.studies.map((study) => study.values[0].value)).toEqual([recomputed(EMA20, WAVY)[0][40], 41, rsi[40]])
    })
  })

  describe('the readout', () => {
    const T = (minute: number) => (T0 + minute * 60_000) / 1000

    it('reads out the bar under the crosshair with the close before it, and the last bar when the crosshair goes', () => {
      const { drawing, chart, readings } = drawnChart()
      drawing.getData(data({ history: HISTORY, averages: [5] }))
      const ma5 = (value: number) => [{ spec: { kind: 'ma', length: 5 }, values: [{ value, colour: '#F0A30A', digits: 5 }] }]
      // 397 is the mean of 395 to 399. For bar 10 below, the average covers 106 to 110 and is 108,
      // so the readout uses the figures of that bar and not the latest ones.
      expect(readings.at(-1)).toMatchObject({ bar: { time: T(299), close: 399, volume: 10 }, previousClose: 398, studies: ma5(397) })
      chart.moveCrosshair(T(10))
      expect(readings.at(-1)).toMatchObject({ bar: { time: T(10), open: 110, high: 111, low: 109, close: 110 }, previousClose: 109, studies: ma5(108) })
      chart.moveCrosshair(undefined)
      expect(readings.at(-1)?.bar.time).toBe(T(299))
    })

    it('follows live bars while no crosshair is shown, and stays on the crosshair bar while one is', () => {
      const { drawing, chart, readings } = drawnChart()
      drawing.getData(data({ history: HISTORY }))
      drawing.getData(data({ socketData: bar(300, 505) }))
      expect(readings.at(-1)).toMatchObject({ bar: { time: T(300), close: 505 }, previousClose: 399 })
      chart.moveCrosshair(T(10))
      // The count is kept because comparing the last reading alone would not notice a repeated
      // reading of the same bar.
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
    // x 151 falls at about 275.17 and goes to bar 275, whose close is 375. The crosshair's price
    // is the one at y 50, not the bar's close.
    expect(chart.crosshair).toEqual({ price: 150, time: (T0 + 275 * 60_000) / 1000 })
    expect(readings.at(-1)?.bar.close).toBe(375)
    // This x lies to the right of all bars, at about 333.3, so the last bar is taken.
    drawing.pointer.pointAt(500, 50)
    expect(readings.at(-1)?.bar.close).toBe(399)
    drawing.pointer.clearPoint()
    expect([chart.crosshair, readings.at(-1)?.bar.close]).toEqual([null, 399])

    // At 6 pixels a bar, 60 pixels are 10 bars; a positive distance brings earlier bars into view.
    drawing.pointer.panBy(60)
    expect(chart.scale.range).toEqual({ from: 240, to: 290 })
    // After the pan, x 150 is bar 265. Doubling the zoom halves the 50 bars to 25, and bar 265
    // stays in place with 12.5 on either side.
    drawing.pointer.zoomAt(150, 2)
    expect(chart.scale.range).toEqual({ from: 252.5, to: 277.5 })
  })
})

describe('the order lines on the candlestick chart', () => {
  // The close may be undefined, in which case the trim leaves plain "Buy" without a space at the
  // end.
  const entry: PriceLineSpec = { id: 'entry', price: 150, role: 'entry', look: 'solid', title: (close) => `Buy ${close ?? ''}`.trim() }
  const loss: PriceLineSpec = { id: 'loss', price: 120, role: 'loss', look: 'dashed', title: () => 'SL', dragTitle: (level) => `SL ${level}` }

  it('are the candles’ price lines, in the theme’s and the record’s colours, and follow the live price with their labels only', () => {
    const { drawing, series } = drawnChart()
    const lines = [entry, loss]
    drawing.getData(data({ history: HISTORY.slice(0, 10), lines }))
    expect(series.priceLines.map(({ id, price, color, title }) => [id, price, color, title])).toEqual([
      ['entry', 150, '#3A7FF6', 'Buy 109'],
      ['loss', 120, '#c00', 'SL'],
    ])
    // Of the next three records only the first changes what a label says, from 109 to 111. The
    // second repeats the bar and the third opens a new one at the same price; the "SL" label does
    // not depend on the price at all.
    const changes = series.lineChanges
    drawing.getData(data({ socketData: bar(9, 111), lines }))
    drawing.getData(data({ socketData: bar(9, 111), lines }))
    drawing.getData(data({ socketData: bar(10, 111), lines }))
    expect(series.priceLines[0].title).toBe('Buy 111')
    // One label that read differently, once: no line was drawn again.
    expect(series.lineChanges).toBe(changes + 1)
    drawing.setPalette({ background: '#1a1d23', grid: '#262a31', text: '#8A94A6', order: '#6ea8ff' })
    expect(series.priceLines[0].color).toBe('#6ea8ff')
    // The candles' scale takes the lines in.
    const autoscale = series.options.autoscaleInfoProvider as (inView: () => unknown) => unknown
    // The candles in view span 125 to 140; the loss line at 120 and the entry line at 150 widen
    // that on both sides.
    expect(autoscale(() => ({ priceRange: { minValue: 125, maxValue: 140 } }))).toEqual({ priceRange: { minValue: 120, maxValue: 150 } })
  })

  it('tell a click on a line by the line the library found under the mouse, and a finger’s tap by the line nearest it', () => {
    const { drawing, chart, taps } = drawnChart()
    drawing.getData(data({ history: HISTORY.slice(0, 10), lines: [entry, loss] }))
    // The tap is at y 0 while the loss line stands at y 80, so only the library's hover
    // information can lead to it.
    chart.click({ point: { x: 10, y: 0 }, hoveredInfo: { type: 'price-line', objectId: 'loss' } })
    // A finger hovers over nothing: 1 px a price unit, so 55 px is the line at 145 … 150.
    chart.click({ point: { x: 10, y: 55 } })
    // 30 pixels from the nearest line is too far to count as a tap on it, which is why four clicks
    // give three ids.
    chart.click({ point: { x: 10, y: 20 } })
    // Hovering over a series point names no line, so the distance decides again, and here it is
    // zero.
    chart.click({ point: { x: 10, y: 50 }, hoveredInfo: { type: 'series-point' } })
    expect(taps).toEqual(['loss', 'entry', 'entry'])
  })

  it('hand a tap away from the lines on as the price there, and one off the candles\' scale as none', () => {
    const { drawing, chart, taps, priceTaps } = drawnChart()
    drawing.getData(data({ history: HISTORY.slice(0, 10), lines: [entry] }))
    // 1 px a price unit from 200 at the top: the entry line at 150 stands at 50 px.
    chart.click({ point: { x: 10, y: 150 } })
    chart.click({ point: { x: 10, y: 52 } })
    chart.click({ point: { x: 10, y: 230 } })
    chart.click({})
    expect(taps).toEqual(['entry'])
    // The tap at y 52 is missing from this list: it is 2 pixels from the entry line and went to
    // the line alone. The two nulls are the tap at y 230 and the click without a point.
    expect(priceTaps).toEqual([{ y: 150, price: 50 }, null, null])
  })

  it('hold the chart’s pan, zoom and crosshair while a press of ours lasts, and give them back as they were', () => {
    const { drawing, chart } = drawnChart()
    const widget = drawing.widget!
    // Cloned because the fake merges into its settings in place, and the comparison below needs
    // them as they were before the hold.
    const before = structuredClone({ handleScroll: chart.settings.handleScroll, handleScale: chart.settings.handleScale })
    widget.places.holdGestures(true)
    // Both records are replaced by false as a whole, so giving them back means restoring each of
    // their fields, not switching one flag.
    expect(chart.settings).toMatchObject({ handleScroll: false, handleScale: false, crosshair: { mode: 2 } })
    widget.places.holdGestures(false)
    expect({ handleScroll: chart.settings.handleScroll, handleScale: chart.settings.handleScale }).toEqual(before)
    expect(chart.settings.crosshair).toEqual({ mode: 1 })
    // x 310 is beyond the 300 pixels of the time scale and therefore on the price axis, where a
    // price can still be read.
    expect(widget.places.place(310, 50)).toEqual({ price: 150, onAxis: true, inPane: true })
    // The fake's scale would give -60 at y 260, so the price of 0 is the widget's own doing.
    expect(widget.places.place(10, 260)).toEqual({ price: 0, onAxis: false, inPane: false })
  })
})
