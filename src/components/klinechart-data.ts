/**
 * The candlestick chart in two halves that meet only through `chartData`:
 *
 * - the feed (the component half) gathers the inputs into the record and hands over the
 *   whole record on every change; a new history travels once and is emptied again 100 ms
 *   later, so the deliveries that follow do not redraw it;
 * - the drawing half turns each record into widget operations: the history replaces the
 *   candles, a live bar with a non-zero close moves only the latest candle.
 *
 * The widget itself is lightweight-charts, reached through `lightweightWidget`; the
 * library is handed in by the caller so that it can be loaded lazily.
 */
import type * as Charts from 'lightweight-charts'
import type {
  CandlestickData,
  CandlestickSeriesPartialOptions,
  IChartApi,
  ISeriesApi,
  UTCTimestamp,
} from 'lightweight-charts'

/** One candle as the chart takes it: `timestamp` in milliseconds. */
export interface ChartBar {
  timestamp: number
  open: number
  high: number
  low: number
  close: number
  volume: number
}

export interface ChartData {
  history: readonly ChartBar[]
  upColor: string
  downColor: string
  socketData: Partial<ChartBar>
  chartType: string
}

export const DEFAULT_UP_COLOR = '#33CD99'
export const DEFAULT_DOWN_COLOR = '#E9582B'
export const HISTORY_RESET_MS = 100
export const CHART_TIME_ZONE = 'America/New_York'
export const PRICE_PRECISION = 5
export const VOLUME_PRECISION = 5
export const RIGHT_OFFSET = 0
export const BAR_SPACING = 8
export const DEFAULT_CANDLE_TYPE = 'candle_solid'

/** Only a bar with a readable, non-zero close is ever drawn as a live bar. */
export function hasLiveClose(bar: Partial<ChartBar> | null | undefined): bar is ChartBar {
  const close = Number(bar?.close)
  return Number.isFinite(close) && close !== 0
}

// ---------------------------------------------------------------------------------------------
// Component half

export interface ChartInputs {
  history: readonly ChartBar[]
  chartType: string
}

export interface ChartFeed {
  setHistory(list: readonly ChartBar[]): void
  setSocketData(bar: Partial<ChartBar> | null | undefined): void
  setChartType(type: string): void
  /** Does at once what the pending history resets would do; for a screen that is being hidden. */
  flush(): void
  dispose(): void
}

export function createChartFeed(
  inputs: ChartInputs,
  colours: { upColor?: string; downColor?: string },
  deliver: (data: Readonly<ChartData>) => void,
): ChartFeed {
  const chartData: ChartData = {
    history: inputs.history,
    upColor: colours.upColor || DEFAULT_UP_COLOR,
    downColor: colours.downColor || DEFAULT_DOWN_COLOR,
    socketData: {},
    chartType: inputs.chartType,
  }
  const resets = new Set<ReturnType<typeof setTimeout>>()
  let live = true

  function hand(): void {
    if (live) deliver(Object.freeze({ ...chartData }))
  }

  function emptyHistory(): void {
    if (chartData.history.length === 0) return
    chartData.history = []
    hand()
  }

  // Each history change has its own reset; it empties the list even when a newer list
  // came meanwhile, which had been delivered by then.
  function scheduleReset(): void {
    const timer = setTimeout(() => {
      resets.delete(timer)
      emptyHistory()
    }, HISTORY_RESET_MS)
    resets.add(timer)
  }

  function clearResets(): void {
    for (const timer of resets) clearTimeout(timer)
    resets.clear()
  }

  hand()
  if (chartData.history.length > 0) scheduleReset()

  return {
    setHistory(list) {
      chartData.history = list
      hand()
      scheduleReset()
    },
    setSocketData(bar) {
      if (!hasLiveClose(bar)) return
      chartData.socketData = bar
      hand()
    },
    setChartType(type) {
      chartData.chartType = type
      hand()
    },
    flush() {
      clearResets()
      emptyHistory()
    },
    dispose() {
      live = false
      clearResets()
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Drawing half

export interface ChartStyle {
  candle?: { type?: string; upColor?: string; downColor?: string }
  grid?: { color: string }
  text?: { color: string }
}

/** The complete style record; the candle type is left out so that a chosen type stays. */
export function chartStyle(upColor: string = DEFAULT_UP_COLOR, downColor: string = DEFAULT_DOWN_COLOR): ChartStyle {
  return {
    candle: { upColor, downColor },
    grid: { color: '#F2F3F5' },
    text: { color: '#8A94A6' },
  }
}

/** The widget operations the drawing half needs, in its own words. */
export interface CandleWidget {
  /** A partial record changes only what it names. */
  setStyles(style: ChartStyle): void
  setTimezone(zone: string): void
  setPriceVolumePrecision(price: number, volume: number): void
  setOffsetRightSpace(space: number): void
  setBarSpace(space: number): void
  clearData(): void
  /** The list replaces the candles. */
  applyNewData(bars: readonly ChartBar[]): void
  /** Replaces the last candle when it has the same time, else adds one after it. */
  updateData(bar: ChartBar): void
  dispose(): void
}

export function deliverChartData(widget: CandleWidget, data: Readonly<ChartData>): void {
  widget.setStyles(chartStyle(data.upColor, data.downColor))
  if (data.history.length > 0) {
    widget.clearData()
    widget.applyNewData(data.history)
  }
  if (hasLiveClose(data.socketData)) widget.updateData(data.socketData)
  if (data.chartType) widget.setStyles({ candle: { type: data.chartType } })
}

export interface ChartDrawing {
  /** Creates the widget (replacing any) and draws what was handed over before it existed. */
  initChart(create: () => CandleWidget): void
  getData(data: Readonly<ChartData>): void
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
      chart.setStyles(chartStyle())
      chart.setTimezone(CHART_TIME_ZONE)
      chart.setPriceVolumePrecision(PRICE_PRECISION, VOLUME_PRECISION)
      chart.setOffsetRightSpace(RIGHT_OFFSET)
      chart.setBarSpace(BAR_SPACING)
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
    dispose() {
      chart?.dispose()
      chart = null
      held = null
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Times in a fixed zone, whatever the phone's own

/** The tick mark kinds of lightweight-charts (its enum is not usable across module boundaries). */
export const TICK_YEAR = 0
export const TICK_MONTH = 1
export const TICK_DAY = 2
export const TICK_TIME = 3
export const TICK_TIME_WITH_SECONDS = 4

const formatters = new Map<string, Intl.DateTimeFormat>()

function zonedParts(seconds: number, zone: string): Record<string, string> {
  let format = formatters.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
    formatters.set(zone, format)
  }
  const parts: Record<string, string> = {}
  for (const part of format.formatToParts(new Date(seconds * 1000))) parts[part.type] = part.value
  return parts
}

/** A time axis label in the zone. */
export function zonedTickLabel(seconds: number, tickMarkType: number, zone: string = CHART_TIME_ZONE): string {
  const p = zonedParts(seconds, zone)
  switch (tickMarkType) {
    case TICK_YEAR:
      return p.year
    case TICK_MONTH:
      return `${p.year}-${p.month}`
    case TICK_DAY:
      return `${p.month}-${p.day}`
    case TICK_TIME_WITH_SECONDS:
      return `${p.hour}:${p.minute}:${p.second}`
    default:
      return `${p.hour}:${p.minute}`
  }
}

/** The crosshair's time label in the zone: "yyyy-mm-dd hh:MM". */
export function zonedTimeLabel(seconds: number, zone: string = CHART_TIME_ZONE): string {
  const p = zonedParts(seconds, zone)
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`
}

// ---------------------------------------------------------------------------------------------
// lightweight-charts

type ChartsLib = typeof Charts

/** The parts of a lightweight-charts series that the widget drives. */
export interface SeriesLike<T> {
  setData(data: T[]): void
  update(item: T): void
  applyOptions(options: object): void
}

function secondsOf(bar: ChartBar): number {
  return Math.floor(Number(bar.timestamp) / 1000)
}

export function toCandle(bar: ChartBar): CandlestickData<UTCTimestamp> {
  return {
    time: secondsOf(bar) as UTCTimestamp,
    open: Number(bar.open),
    high: Number(bar.high),
    low: Number(bar.low),
    close: Number(bar.close),
  }
}

function candleOptions(type: string, up: string, down: string): CandlestickSeriesPartialOptions {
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

/**
 * The candle series behind the widget operations. Live bars go through `update` only,
 * and a bar older than the last candle is dropped, since the series cannot take it (it
 * arrives when a period change overtakes a bar in flight). The volume of a bar is shown
 * by the screen's statistics, not drawn: a second series would double the work of every
 * live bar.
 */
export function seriesWidget(
  candles: SeriesLike<CandlestickData<UTCTimestamp>>,
  chart: { applyOptions(options: object): void; dispose(): void },
): CandleWidget {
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
      const candleData: CandlestickData<UTCTimestamp>[] = []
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
      chart.dispose()
    },
  }
}

/** A lightweight-charts chart on the element, with its candle series. */
export function lightweightWidget(lib: ChartsLib, element: HTMLElement): CandleWidget {
  // Whatever an earlier widget left on the element goes first.
  element.replaceChildren()
  const chart: IChartApi = lib.createChart(element, {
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
  const candles: ISeriesApi<'Candlestick'> = chart.addSeries(lib.CandlestickSeries, {
    ...candleOptions(DEFAULT_CANDLE_TYPE, DEFAULT_UP_COLOR, DEFAULT_DOWN_COLOR),
    priceLineVisible: false,
    lastValueVisible: false,
  })
  return seriesWidget(candles, {
    applyOptions: (options) => chart.applyOptions(options),
    dispose: () => chart.remove(),
  })
}
