/*
 * Tests the three ways prices reach the home screen: building the top cards, applying a price
 * message and merging a fresh answer. Many checks compare object identity with toBe, because an
 * unchanged object tells the screen that nothing needs redrawing. A price message may touch
 * figures only and is refused when its shape or length is wrong, while a fresh answer may also
 * change the charts and the number of rows.
 */
import { describe, expect, it } from 'vitest'
import type { MiniChartPoint, Quote } from '@/api/records'
import { applyPriceMessage, hotCardsOf, miniChartOf, refreshHome } from './home-prices'

function row(symbol: string, close: number, increase = 0): Quote {
  return { name: symbol, symbol, logo: `/logos/${symbol}.svg`, close, increase, open_status: true }
}

function points(...closes: number[]): MiniChartPoint[] {
  // Ids are seconds, one minute apart, and the charts are expected in milliseconds: 1700000000
  // becomes 1700000000000.
  return closes.map((close, i) => ({ data: { id: 1700000000 + i * 60, open: close, high: close, low: close, close, vol: 1 } }))
}

const list = [row('A', 1), row('B', 2), row('C', 3), row('D', 4)]
/**
 * One series fewer than rows: D has no chart, and as the fourth row it gets no card.
 */
const map = [points(1, 1.1), points(2, 2.2), points(3, 3.3)]

describe('top cards', () => {
  it('are the first three rows, each with the series of its map entry', () => {
    const cards = hotCardsOf(list, map)
    expect(cards.map((card) => card.symbol)).toEqual(['A', 'B', 'C'])
    expect(cards[1].chart).toEqual({
      type: 'area',
      categories: [1700000000000, 1700000060000],
      series: [{ name: 'area', data: [2, 2.2] }],
    })
  })

  it('are as many as the rows when the list is shorter, with an empty series for a missing entry', () => {
    // Two rows but one series, so card B must get an empty chart and keep its place.
    const cards = hotCardsOf(list.slice(0, 2), [points(1)])
    expect(cards).toHaveLength(2)
    expect(cards[1].chart.series[0].data).toEqual([])
  })

  it('read numeric texts of the service as numbers', () => {
    // Text left as it came would fail here, since toEqual does not treat '1.5' and 1.5 as equal.
    const chart = miniChartOf([{ data: { id: '1700000000' as unknown as number, close: '1.5' as unknown as number, open: 0, high: 0, low: 0, vol: 0 } }])
    expect(chart.categories).toEqual([1700000000000])
    expect(chart.series[0].data).toEqual([1.5])
  })
})

describe('a price message on the home screen', () => {
  // Shared by the tests below, which works only while applyPriceMessage leaves its input alone;
  // the last test checks that for the cards.
  const current = { stockList: list, hotList: hotCardsOf(list, map) }

  it('changes nothing when it is one row shorter than the list', () => {
    expect(applyPriceMessage(current, [row('A', 9), row('B', 9), row('C', 9)])).toBeNull()
  })

  it.each([
    ['an object', { if_refresh: true }],
    ['a list with a row that is not a quote', [row('A', 9), row('B', 9), 'C', row('D', 9)]],
    ['nothing', undefined],
  ])('is dropped when it is %s', (_, message) => {
    expect(applyPriceMessage(current, message)).toBeNull()
  })

  it('of the same length replaces the list and moves the cards, but not their charts', () => {
    const message = [row('A', 1.5, 0.3), row('B', 2.5, -0.1), row('C', 3.5, 0), row('D', 4.5, 1)]
    const next = applyPriceMessage(current, message)
    // The message array itself becomes the list, without a copy.
    expect(next?.stockList).toBe(message)
    expect(next?.hotList.map(({ close, increase }) => ({ close, increase }))).toEqual([
      { close: 1.5, increase: 0.3 },
      { close: 2.5, increase: -0.1 },
      { close: 3.5, increase: 0 },
    ])
    // Same series objects: the area charts see no change and are not drawn again.
    next?.hotList.forEach((card, i) => expect(card.chart).toBe(current.hotList[i].chart))
    expect(next?.hotList[0].name).toBe('A')
  })

  it('leaves the cards it was given untouched', () => {
    // A text snapshot is needed, as a kept reference would change along with any in-place edit.
    const before = JSON.stringify(current.hotList)
    applyPriceMessage(current, [row('A', 7), row('B', 7), row('C', 7), row('D', 7)])
    expect(JSON.stringify(current.hotList)).toBe(before)
  })
})

describe('a fresh home answer on a filled screen', () => {
  // Every answer is a new set of objects, as the REST client parses it.
  const answer = (rows: Quote[], charts = map) => ({ list: rows.map((r) => ({ ...r })), map: structuredClone(charts) })
  const shown = () => {
    const first = answer(list)
    return { stockList: first.list, hotList: hotCardsOf(first.list, first.map) }
  }

  it('equal to what is shown hands on the very lists on screen', () => {
    const current = shown()
    // Equal in content but made of new objects, so the identity checks pass only if refreshHome
    // hands back the old lists.
    const { list: rows, map: charts } = answer(list)
    const next = refreshHome(current, rows, charts)
    expect(next.stockList).toBe(current.stockList)
    expect(next.hotList).toBe(current.hotList)
  })

  it('with one price moved replaces only that row and that card, and keeps every chart', () => {
    const current = shown()
    const moved = list.map((r) => (r.symbol === 'B' ? { ...r, close: 2.5, increase: 0.4 } : r))
    const { list: rows, map: charts } = answer(moved)
    const next = refreshHome(current, rows, charts)
    expect(next.stockList).not.toBe(current.stockList)
    // The array is new, yet the rows A, C and D are still the old objects; only B, at index 1, was
    // replaced.
    expect(next.stockList.map((r, i) => r === current.stockList[i])).toEqual([true, false, true, true])
    expect(next.stockList[1].close).toBe(2.5)
    expect(next.hotList.map((card, i) => card === current.hotList[i])).toEqual([true, false, true])
    next.hotList.forEach((card, i) => expect(card.chart).toBe(current.hotList[i].chart))
  })

  it('with new points for one chart gives that card a new series', () => {
    const current = shown()
    // Only the middle series gains a point (2.4), so card B alone may change while the row list
    // stays the same object.
    const { list: rows, map: charts } = answer(list, [map[0], points(2, 2.2, 2.4), map[2]])
    const next = refreshHome(current, rows, charts)
    expect(next.stockList).toBe(current.stockList)
    expect(next.hotList[1].chart).not.toBe(current.hotList[1].chart)
    expect(next.hotList[1].chart.series[0].data).toEqual([2, 2.2, 2.4])
    expect([next.hotList[0], next.hotList[2]]).toEqual([current.hotList[0], current.hotList[2]])
    expect(next.hotList[0]).toBe(current.hotList[0])
  })

  it.each([
    ['a row more', [...list, row('E', 5)]],
    ['a row fewer', list.slice(0, 3)],
    ['other rows', [row('X', 1), row('Y', 2), row('Z', 3), row('D', 4)]],
  ])('with %s shows the new list', (_, rows) => {
    const current = shown()
    // A different length is no reason to refuse here, unlike with a price message.
    const next = refreshHome(current, answer(rows).list, map)
    expect(next.stockList.map((r) => r.symbol)).toEqual(rows.map((r) => r.symbol))
    expect(next.hotList.map((card) => card.symbol)).toEqual(rows.slice(0, 3).map((r) => r.symbol))
  })

  it('on an empty screen is taken as it comes', () => {
    const { list: rows, map: charts } = answer(list)
    const next = refreshHome({ stockList: [], hotList: [] }, rows, charts)
    expect(next.stockList).toEqual(rows)
    // With nothing on screen to reuse, the rows are the very objects of the answer.
    expect(next.stockList.every((r, i) => r === rows[i])).toBe(true)
    expect(next.hotList).toHaveLength(3)
  })
})
