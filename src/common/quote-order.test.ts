/*
 * Checks the ordering of instrument rows: the plain sorts, the sort that holds still under live
 * prices, and the handling of favourites. The cases share small rows built by `row` and compare
 * mostly by symbol, since the order is what counts. Time is a number the tests set by hand, so no
 * test waits. Where a function promises the very same list, `toBe` checks the reference.
 */
import { describe, expect, it } from 'vitest'
import type { Quote } from '@/api/records'
import { createSteadySort, favouritesFirst, moved, reconciled, sortRows, withPrices, type SortKey } from './quote-order'

/**
 * A fixed language keeps the expected name order the same on every machine.
 */
const collator = new Intl.Collator('en-US')

/**
 * `increase` also takes a text, so that a row can carry a figure that is no number, such as 'n/a'.
 * The market is open unless `fields` says otherwise.
 */
function row(symbol: string, increase: number | string, fields: Partial<Quote> = {}): Quote {
  return { name: symbol, symbol, logo: '', close: 1, increase: increase as number, open_status: 1, ...fields }
}

const symbols = (rows: readonly Quote[]) => rows.map((entry) => entry.symbol)

describe('sortRows', () => {
  // HK50 has the highest change but is shut, EURUSD and BTCUSDT tie at 0.12, and 'gold' is in
  // lower case: each row is there for one rule of the sorts.
  const rows = [
    row('EURUSD', 0.12, { name: 'Euro' }),
    row('HK50', 3, { name: 'Hang Seng', open_status: 0 }),
    row('XAUUSD', -0.4, { name: 'gold' }),
    row('BTCUSDT', 0.12, { name: 'Bitcoin' }),
    row('US30', 'n/a', { name: 'Dow' }),
    row('ETHUSDT', 2.5, { name: 'Ether' }),
  ]

  it.each<[SortKey, string[]]>([
    ['service', ['EURUSD', 'HK50', 'XAUUSD', 'BTCUSDT', 'US30', 'ETHUSDT']],
    // Letter case does not count; a tie of names goes by the code.
    ['name', ['BTCUSDT', 'US30', 'ETHUSDT', 'EURUSD', 'XAUUSD', 'HK50']],
    // Ties keep the service's order; rows shut ("Off") or without a figure go last in both directions.
    ['change-down', ['ETHUSDT', 'EURUSD', 'BTCUSDT', 'XAUUSD', 'HK50', 'US30']],
    ['change-up', ['XAUUSD', 'EURUSD', 'BTCUSDT', 'ETHUSDT', 'HK50', 'US30']],
  ])('sorts by %s', (key, expected) => {
    expect(symbols(sortRows(rows, key, collator))).toEqual(expected)
  })

  it('sorts names the way of the language', () => {
    // German puts Ä with A, so Äpfel comes before Birnen; a comparison by character code would put
    // it behind Zucker.
    const names = [row('A', 0, { name: 'Zucker' }), row('B', 0, { name: 'Äpfel' }), row('C', 0, { name: 'Birnen' })]
    expect(symbols(sortRows(names, 'name', new Intl.Collator('de-DE')))).toEqual(['B', 'C', 'A'])
  })
})

describe('a steady sort', () => {
  // Each test gets its own sort and clock, so no order or hold carries over from one to the next.
  function steady() {
    let clock = 0
    const sort = createSteadySort(5000, () => clock)
    return { sort, at: (ms: number) => (clock = ms) }
  }
  // The changes go to A, B and C in turn: `prices(3, 2, 1)` gives A 3, B 2 and C 1.
  const prices = (...changes: number[]) => ['A', 'B', 'C'].map((symbol, index) => row(symbol, changes[index]))

  it('keeps the rows in place under new prices until the sort is due, then sorts again', () => {
    const { sort, at } = steady()
    expect(symbols(sort.apply(prices(1, 2, 3), 'change-down', collator))).toEqual(['C', 'B', 'A'])
    // One millisecond short of the 5000 since the sort at 0; at exactly 5000 the sort is due.
    at(4999)
    const kept = sort.apply(prices(3, 2, 1), 'change-down', collator)
    expect(symbols(kept)).toEqual(['C', 'B', 'A'])
    // In place, but with the new figures.
    expect(kept.map((entry) => entry.increase)).toEqual([1, 2, 3])
    at(5000)
    expect(symbols(sort.apply(prices(3, 2, 1), 'change-down', collator))).toEqual(['A', 'B', 'C'])
  })

  it('sorts at once for a new key or a list of other instruments', () => {
    const { sort, at } = steady()
    sort.apply(prices(1, 2, 3), 'change-down', collator)
    at(100)
    // Only 100 ms have passed, so it is the new key that brings on the sort.
    expect(symbols(sort.apply(prices(1, 2, 3), 'change-up', collator))).toEqual(['A', 'B', 'C'])
    at(200)
    // Z comes first in the message with the highest change, and lands last because the whole list
    // is sorted afresh, not just extended.
    expect(symbols(sort.apply([row('Z', 9), ...prices(1, 2, 3)], 'change-up', collator))).toEqual(['A', 'B', 'C', 'Z'])
  })

  it('holds every row still while a finger is on the list, and sorts again at the first list after it lifts', () => {
    const { sort, at } = steady()
    sort.apply(prices(1, 2, 3), 'change-down', collator)
    sort.hold()
    // Four times the interval has passed, so only the hold keeps the rows in place.
    at(20_000)
    expect(symbols(sort.apply(prices(3, 2, 1), 'change-down', collator))).toEqual(['C', 'B', 'A'])
    sort.release()
    // The clock has not moved since the held call: the sort was overdue and runs as soon as the
    // hold is gone.
    expect(symbols(sort.apply(prices(3, 2, 1), 'change-down', collator))).toEqual(['A', 'B', 'C'])
  })

  it("hands the service's order on as it came", () => {
    const { sort } = steady()
    const rows = prices(3, 1, 2)
    // The same array comes back, not a copy.
    expect(sort.apply(rows, 'service', collator)).toBe(rows)
  })
})

describe('the favourites', () => {
  const list = [row('A', 1), row('B', 2), row('C', 3)]

  it.each([
    ['down one', 0, 1, ['B', 'A', 'C']],
    ['up one', 2, 1, ['A', 'C', 'B']],
    ['to the end', 0, 2, ['B', 'C', 'A']],
    ['nowhere', 1, 1, ['A', 'B', 'C']],
    ['past the end', 2, 3, ['A', 'B', 'C']],
    ['from before the start', -1, 0, ['A', 'B', 'C']],
  ])('move %s', (_case, from, to, expected) => {
    // `to` is the place after the entry has been taken out: moving A from 0 to 2 leaves B, C and
    // puts A behind them. An index outside the list leaves the order alone.
    expect(symbols(moved(list, from, to))).toEqual(expected)
  })

  it('take their prices from a message by symbol, in their own order, whatever the message holds', () => {
    const next = withPrices(list, [row('C', 9), row('X', 5), row('A', 7)])
    expect(next.map((entry) => [entry.symbol, entry.increase])).toEqual([['A', 7], ['B', 2], ['C', 9]])
    // A message with none of the favourites must give back the same reference, not an equal copy.
    expect(withPrices(list, [row('X', 5)])).toBe(list)
  })

  it.each([
    ['a favourite the list lacks goes behind the others', 'D', true, ['A', 'B', 'C', 'D']],
    ['one that is no longer a favourite leaves', 'B', false, ['A', 'C']],
    ['a favourite it holds stays where it is', 'B', true, ['A', 'B', 'C']],
    ['one that is no favourite and not listed changes nothing', 'D', false, ['A', 'B', 'C']],
  ])("agree with the service's flag: %s", (_case, symbol, flag, expected) => {
    // The row handed in has a change of 0, unlike the listed B with 2, so swapping it in for a
    // held favourite would make a new list and fail the check below.
    const next = reconciled(list, row(symbol, 0), flag)
    expect(symbols(next)).toEqual(expected)
    if (symbols(list).join() === expected.join()) expect(next).toBe(list)
  })

  it.each([
    ['none', [], ['A', 'B', 'C', 'D']],
    ['two, in their own order', ['D', 'B'], ['D', 'B', 'A', 'C']],
    ['one that home does not list, left out', ['X', 'C'], ['C', 'A', 'B', 'D']],
  ])("come first on home's list: %s", (_case, favourites, expected) => {
    // D is added as a fourth row so that the rows behind the favourites have an order of their own
    // to keep: with D and B in front, A still precedes C.
    expect(symbols(favouritesFirst([...list, row('D', 4)], favourites))).toEqual(expected)
  })
})
