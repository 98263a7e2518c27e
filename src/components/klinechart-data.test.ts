/*
 * Follows chart data through its three stages: the feed that gathers inputs into records, the
 * drawing half that turns a record into widget operations, and the widget that turns those
 * operations into series calls. Each stage is tested alone, with the next one replaced by a
 * recorder: a list of delivered records, a widget that logs its calls, or mocked series functions.
 * The feed tests run on a fake clock because a history is emptied by a timer. The last group
 * checks the time labels without any chart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock, type FakeClock } from '@/platform/testing'
import {
  createChartDrawing,
  createChartFeed,
  deliverChartData,
  seriesWidget,
  TICK_DAY,
  TICK_TIME,
  zonedTickLabel,
  zonedTimeLabel,
  type CandleWidget,
  type ChartBar,
  type ChartData,
  type SeriesLike,
} from './klinechart-data'

/**
 * Milliseconds, and a whole number of seconds, so dividing by 1000 for the series loses nothing.
 */
const T0 = 1_700_000_000_000

/**
 * The minute places the bar after T0 and the close sets the other prices: bar(5, 10) opens at 10
 * with a high of 11 and a low of 9.
 */
function bar(minute: number, close: number): ChartBar {
  return { timestamp: T0 + minute * 60_000, open: close, high: close + 1, low: close - 1, close, volume: 10 }
}

/**
 * The last bar is minute 299 with a close of 399, so bar(299, …) below shares its time and
 * bar(300, …) comes right after it.
 */
const HISTORY = Array.from({ length: 300 }, (_, i) => bar(i, 100 + i))

/** Records the widget calls by name, in order. */
function recordingWidget() {
  const calls: { op: string; arg?: unknown }[] = []
  const record = (op: string) => (arg?: unknown) => calls.push({ op, arg })
  const widget: CandleWidget = {
    setStyles: record('setStyles'),
    setTimezone: record('setTimezone'),
    // The one operation with two arguments; they are packed into a list because a record holds a
    // single arg.
    setPriceVolumePrecision: (price, volume) => calls.push({ op: 'setPriceVolumePrecision', arg: [price, volume] }),
    setOffsetRightSpace: record('setOffsetRightSpace'),
    setBarSpace: record('setBarSpace'),
    clearData: record('clearData'),
    applyNewData: record('applyNewData'),
    updateData: record('updateData'),
    dispose: record('dispose'),
  }
  const ops = (name: string) => calls.filter((call) => call.op === name)
  return { widget, calls, ops }
}

/**
 * The default live bar has no close, which reads as NaN, so a test that names no socketData causes
 * no updateData.
 */
function data(overrides: Partial<ChartData> = {}): ChartData {
  return { history: [], upColor: '#0c0', downColor: '#c00', socketData: {}, chartType: '', ...overrides }
}

describe('chart feed (component half)', () => {
  let clock: FakeClock
  beforeEach(() => {
    clock = useFakeClock()
  })
  afterEach(() => clock.restore())

  // Creating the feed already delivers one record, so the list is never empty and tests compare
  // against a count taken later. No reset is pending at the start, since the initial history is
  // empty.
  function feedWith(colours = { upColor: '#0c0', downColor: '#c00' }) {
    const delivered: ChartData[] = []
    const feed = createChartFeed({ history: [], chartType: 'candle_solid' }, colours, (record) => delivered.push(record))
    return { feed, delivered, last: () => delivered[delivered.length - 1] }
  }

  it('hands over a new history once and empties it 100 ms later', async () => {
    const { feed, delivered, last } = feedWith()
    feed.setHistory(HISTORY)
    expect(last().history).toBe(HISTORY)
    await clock.advance(99)
    expect(last().history).toBe(HISTORY)
    await clock.advance(1)
    expect(last().history).toEqual([])
    // A live bar hands over the whole record again; the history in it is the emptied one, so still
    // only one record carries candles.
    feed.setSocketData(bar(299, 500))
    expect(delivered.filter((record) => record.history.length > 0)).toHaveLength(1)
  })

  it('empties the list after each change, even when a newer list came meanwhile', async () => {
    const { feed, last } = feedWith()
    feed.setHistory(HISTORY)
    await clock.advance(60)
    const newer = HISTORY.slice(0, 10)
    feed.setHistory(newer)
    expect(last().history).toBe(newer)
    // This is 100 ms after the first list but only 40 ms after the newer one: the first list's
    // timer empties whatever is held. The second timer, due at 160 ms, then finds nothing to
    // empty.
    await clock.advance(40)
    expect(last().history).toEqual([])
  })

  it.each([
    ['a close of 0', { ...bar(1, 0) }],
    ['no close', { timestamp: T0 }],
    ['an unreadable close', { timestamp: T0, close: Number.NaN }],
  ])('ignores a live bar with %s', (_, live) => {
    // The opening record is counted first, so an unchanged length means that the bar caused no
    // delivery of its own.
    const { feed, delivered } = feedWith()
    const before = delivered.length
    feed.setSocketData(live)
    expect(delivered).toHaveLength(before)
  })

  it('takes a live bar with a non-zero close, with the colours it was created with', () => {
    const { feed, last } = feedWith({ upColor: '#123456', downColor: '' })
    const live = bar(5, 1.23456)
    feed.setSocketData(live)
    expect(last()).toMatchObject({ socketData: live, upColor: '#123456', downColor: '#E9582B', chartType: 'candle_solid' })
  })

  it('does the pending reset at once when flushed, and nothing after disposal', async () => {
    const { feed, delivered, last } = feedWith()
    feed.setHistory(HISTORY)
    feed.flush()
    expect(last().history).toEqual([])
    const count = delivered.length
    feed.dispose()
    // After disposal a history still starts its timer, but handing over is switched off. Advancing
    // 200 ms lets that timer run out, which is why none is left at the end.
    feed.setHistory(HISTORY)
    await clock.advance(200)
    expect(delivered).toHaveLength(count)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('chart drawing (drawing half)', () => {
  it('sets up the widget in order when it is created', () => {
    const { widget, calls } = recordingWidget()
    // Nothing was handed over beforehand, so the log holds the set-up calls alone, with no data
    // drawn after them.
    createChartDrawing().initChart(() => widget)
    expect(calls.map((call) => [call.op, call.arg])).toEqual([
      ['setStyles', expect.objectContaining({ candle: { upColor: '#33CD99', downColor: '#E9582B' } })],
      ['setTimezone', 'America/New_York'],
      ['setPriceVolumePrecision', [5, 5]],
      ['setOffsetRightSpace', 0],
      ['setBarSpace', 8],
    ])
  })

  it('replaces the candles with a history and restyles with the record colours', () => {
    const { widget, calls } = recordingWidget()
    deliverChartData(widget, data({ history: HISTORY, chartType: 'candle_solid' }))
    // Colours come first and the candle type last, in separate style calls around the data.
    // Clearing must come before the new bars, or it would wipe them.
    expect(calls.map((call) => call.op)).toEqual(['setStyles', 'clearData', 'applyNewData', 'setStyles'])
    expect(calls[0].arg).toMatchObject({ candle: { upColor: '#0c0', downColor: '#c00' } })
    expect(calls[2].arg).toBe(HISTORY)
    // An exact match: the type travels without colours, and a partial style leaves the colours set
    // before it alone.
    expect(calls[3].arg).toEqual({ candle: { type: 'candle_solid' } })
  })

  it('keeps the candles drawn when the history is empty, and moves only the last one for a live bar', () => {
    const { widget, ops } = recordingWidget()
    const live = bar(300, 400)
    deliverChartData(widget, data({ socketData: live }))
    expect(ops('clearData')).toHaveLength(0)
    expect(ops('applyNewData')).toHaveLength(0)
    expect(ops('updateData').map((call) => call.arg)).toEqual([live])
  })

  it('never sends a bar without a close to the widget', () => {
    const { widget, ops } = recordingWidget()
    // The drawing half checks the close itself and does not rely on the feed having done so.
    deliverChartData(widget, data({ socketData: { timestamp: T0, close: 0 } }))
    expect(ops('updateData')).toHaveLength(0)
  })

  it('draws what was handed over before the widget existed, history included', () => {
    const drawing = createChartDrawing()
    const live = bar(300, 401)
    drawing.getData(data({ history: HISTORY }))
    // The 100 ms reset and a live bar come before the lazily loaded widget.
    drawing.getData(data({ history: [] }))
    // Without a widget, each record replaces the held one, except that an empty history keeps the
    // earlier list. After these three calls the held record has HISTORY from the first and the
    // live bar from the last.
    drawing.getData(data({ socketData: live }))
    const { widget, ops } = recordingWidget()
    drawing.initChart(() => widget)
    expect(ops('applyNewData').map((call) => call.arg)).toEqual([HISTORY])
    expect(ops('updateData').map((call) => call.arg)).toEqual([live])
  })

  it('replaces a widget left from an earlier creation', () => {
    const drawing = createChartDrawing()
    const first = recordingWidget()
    drawing.initChart(() => first.widget)
    drawing.initChart(() => recordingWidget().widget)
    // The old widget is disposed of before the new one is created.
    expect(first.ops('dispose')).toHaveLength(1)
  })
})

describe('candle series behind the widget', () => {
  // Checked with satisfies instead of a type annotation, so the functions keep their mock type and
  // tests can read their calls.
  function fakeSeries<T>() {
    const series = { setData: vi.fn<(data: T[]) => void>(), update: vi.fn<(item: T) => void>(), applyOptions: vi.fn() }
    return series satisfies SeriesLike<T>
  }

  function widgetOnSeries() {
    const candles = fakeSeries<{ time: number; close: number }>()
    const chart = { applyOptions: vi.fn(), dispose: vi.fn() }
    const widget = seriesWidget(candles as never, chart)
    return { widget, candles, chart }
  }

  it('draws a 300-bar history with one setData, in seconds', () => {
    const { widget, candles } = widgetOnSeries()
    widget.clearData()
    widget.applyNewData(HISTORY)
    // The last setData call is the history; the one before it came from clearData with an empty
    // list.
    const drawn = candles.setData.mock.calls.at(-1)?.[0] ?? []
    expect(drawn).toHaveLength(300)
    expect(drawn[0]).toEqual({ time: T0 / 1000, open: 100, high: 101, low: 99, close: 100 })
    expect(candles.setData).toHaveBeenCalledTimes(2)
  })

  it('reshapes the last candle for a bar of the same time and adds one for a later time, never with setData', () => {
    const { widget, candles } = widgetOnSeries()
    widget.applyNewData(HISTORY)
    // Forgets the call that drew the history, so the final check speaks for the live bars alone.
    candles.setData.mockClear()
    // Minute 299 equals the last candle's time, which is accepted; only an earlier time is
    // refused.
    widget.updateData({ ...bar(299, 500), high: 510 })
    widget.updateData(bar(300, 505))
    expect(candles.update.mock.calls.map(([item]) => [item.time, item.close])).toEqual([
      [(T0 + 299 * 60_000) / 1000, 500],
      [(T0 + 300 * 60_000) / 1000, 505],
    ])
    expect(candles.setData).not.toHaveBeenCalled()
  })

  it('drops a live bar older than the last candle, which the series cannot take', () => {
    const { widget, candles } = widgetOnSeries()
    widget.applyNewData(HISTORY)
    widget.updateData(bar(10, 50))
    expect(candles.update).not.toHaveBeenCalled()
  })

  it('leaves out repeated and out-of-order bars of a history', () => {
    const { widget, candles } = widgetOnSeries()
    // Minutes run 0, 1, 1, 0, 2. Each is compared with the last bar kept, so closes 3 and 4 drop
    // out, while minute 2 is later than minute 1 and stays.
    widget.applyNewData([bar(0, 1), bar(1, 2), bar(1, 3), bar(0, 4), bar(2, 5)])
    expect(candles.setData.mock.calls[0][0].map((item) => item.close)).toEqual([1, 2, 5])
  })

  it('restyles the library only when a colour or the candle type really changes', () => {
    const { widget, candles } = widgetOnSeries()
    widget.setStyles({ candle: { upColor: '#0c0', downColor: '#c00' } })
    widget.setStyles({ candle: { upColor: '#0c0', downColor: '#c00' } })
    // Solid is the type the widget starts with, so this changes nothing and the count stays at the
    // one call made for the new colours.
    widget.setStyles({ candle: { type: 'candle_solid' } })
    expect(candles.applyOptions).toHaveBeenCalledTimes(1)
    widget.setStyles({ candle: { type: 'candle_stroke' } })
    // A hollow candle has a transparent body and moves its colour to the border. The green was not
    // named in this call; it is remembered from the first one.
    expect(candles.applyOptions).toHaveBeenLastCalledWith(expect.objectContaining({ upColor: 'rgba(0, 0, 0, 0)', borderUpColor: '#0c0' }))
  })
})

describe('chart times', () => {
  // 2023-11-14 22:13:20 UTC is 17:13 in New York (EST, UTC-5).
  const seconds = 1_700_000_000

  it('are shown in New York time whatever the zone of the phone', () => {
    // 22:13 UTC less five hours. The formatter is given its zone explicitly, so the zone of the
    // machine running the test has no effect.
    expect(zonedTickLabel(seconds, TICK_TIME)).toBe('17:13')
    expect(zonedTickLabel(seconds, TICK_DAY)).toBe('11-14')
    expect(zonedTimeLabel(seconds)).toBe('2023-11-14 17:13')
  })

  it('follow daylight saving time', () => {
    // 2023-07-01 12:00 UTC is 08:00 in New York (EDT, UTC-4).
    expect(zonedTickLabel(Date.UTC(2023, 6, 1, 12) / 1000, TICK_TIME)).toBe('08:00')
  })
})
