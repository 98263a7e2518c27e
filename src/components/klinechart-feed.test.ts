/*
 * Runs a chart feed against a fake clock and frames flushed by hand, and checks the records it
 * passes to its callback. Each test collects those records in an array, so both their order and
 * their number can be compared. Two delays matter: a history is emptied by a timer 100 ms after it
 * is set, while live bars wait for the next frame. Tests therefore advance the clock for the first
 * and call `frames.flush()` for the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { frames } from '@/platform/frame'
import { useFakeClock, type FakeClock } from '@/platform/testing'
import { createChartFeed, type ChartBar, type ChartData } from './klinechart-feed'

const T0 = 1_700_000_000_000

/**
 * The minute decides which candle a bar belongs to: two bars with the same minute share a
 * timestamp, as `bar(299, 500)` and `bar(299, 501)` do.
 */
function bar(minute: number, close: number): ChartBar {
  return { timestamp: T0 + minute * 60_000, open: close, high: close + 1, low: close - 1, close, volume: 10 }
}

/**
 * Minutes 0 to 299 with closes 100 to 399, so a live close of 500 cannot be mistaken for one of
 * these.
 */
const HISTORY = Array.from({ length: 300 }, (_, i) => bar(i, 100 + i))

describe('chart feed (component half)', () => {
  let clock: FakeClock
  beforeEach(() => {
    clock = useFakeClock()
  })
  afterEach(() => clock.restore())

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
    // 99 ms and then 1 ms more pin the reset to the 100 ms mark from both sides.
    await clock.advance(1)
    expect(last().history).toEqual([])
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
    // 60 + 40 makes 100 ms since the first history but only 40 since the newer one, so the second
    // call must not postpone the first reset.
    await clock.advance(40)
    expect(last().history).toEqual([])
  })

  it('hands over a history it was created with, and empties that too', async () => {
    const delivered: ChartData[] = []
    createChartFeed({ history: HISTORY, chartType: '' }, {}, (record) => delivered.push(record))
    expect(delivered.map((record) => record.history.length)).toEqual([300])
    await clock.advance(100)
    expect(delivered.map((record) => record.history.length)).toEqual([300, 0])
  })

  it.each([
    ['a close of 0', { ...bar(1, 0) }],
    ['no close', { timestamp: T0 }],
    ['an unreadable close', { timestamp: T0, close: Number.NaN }],
    ['no bar at all', null],
  ])('ignores a live bar with %s', (_, live) => {
    const { feed, delivered } = feedWith()
    // Counted after creation, so that only what the live bar causes is compared.
    const before = delivered.length
    feed.setSocketData(live)
    frames.flush()
    expect(delivered).toHaveLength(before)
  })

  it('takes a live bar with a non-zero close, with the colours it was created with', () => {
    const { feed, last } = feedWith({ upColor: '#123456', downColor: '' })
    const live = bar(5, 1.23456)
    feed.setSocketData(live)
    frames.flush()
    expect(last()).toMatchObject({ socketData: live, upColor: '#123456', downColor: '#E9582B', chartType: 'candle_solid' })
  })

  it('hands over a burst of live bars at the frame: the newest bar of each candle it touched, in order', () => {
    const { feed, delivered } = feedWith()
    const before = delivered.length
    const burst = [bar(299, 500), bar(299, 501), bar(300, 502), bar(300, 503)]
    for (const live of burst) feed.setSocketData(live)
    expect(delivered).toHaveLength(before)
    frames.flush()
    // Minute 299 keeps its second bar (501) and minute 300 its second (503), hence indexes 1 and 3
    // of the burst.
    expect(delivered.slice(before).map((record) => record.socketData)).toEqual([burst[1], burst[3]])
    frames.flush()
    expect(delivered).toHaveLength(before + 2)
  })

  it.each([
    ['a new history', (feed: ReturnType<typeof createChartFeed>) => feed.setHistory(HISTORY)],
    ['a flush, as the screen is hidden', (feed: ReturnType<typeof createChartFeed>) => feed.flush()],
    ['disposal', (feed: ReturnType<typeof createChartFeed>) => feed.dispose()],
  ])('drops the live bars not drawn yet on %s', (_, act) => {
    const { feed, delivered } = feedWith()
    feed.setSocketData(bar(299, 500))
    act(feed)
    // Taken after the action, since a new history or a flush may deliver records of its own; the
    // frame must add none.
    const count = delivered.length
    frames.flush()
    expect(delivered).toHaveLength(count)
    expect(delivered.some((record) => record.socketData.close === 500)).toBe(false)
  })

  it('does the pending reset at once when flushed, and nothing after disposal', async () => {
    const { feed, delivered, last } = feedWith()
    feed.setHistory(HISTORY)
    feed.flush()
    expect(last().history).toEqual([])
    const count = delivered.length
    feed.dispose()
    feed.setHistory(HISTORY)
    // Twice the reset delay, so a timer started after disposal would have fired by now.
    await clock.advance(200)
    expect(delivered).toHaveLength(count)
    expect(vi.getTimerCount()).toBe(0)
  })
})
