/*
 * Checks the price lines and the widened range against a fake series that records each line's
 * options, how often they were patched and whether it was removed. Specs go in through `show`,
 * later calls patch the drawn lines through their handles, and the assertions read the outcome
 * from the records. Each test of the lines makes its own series, since the lines keep the last
 * list, live price, drag and hover between calls.
 */
import { describe, expect, it } from 'vitest'
import { createPriceLines, LINE_HIT_TOLERANCE, rangeWithLines, type PriceLineHandle, type PriceLineSpec } from './klinechart-price-lines'

type Options = Record<string, unknown>

/** A candle series as far as its price lines go: what each line shows, and how often it changed. */
function fakeSeries() {
  // Removed lines stay in this list, so its length counts the lines ever created and an index
  // holds for the whole test.
  const lines: { options: Options; changes: number; removed: boolean }[] = []
  return {
    lines,
    shown: () => lines.filter((line) => !line.removed).map((line) => line.options),
    createPriceLine(options: Options) {
      const line = { options: { ...options }, changes: 0, removed: false }
      lines.push(line)
      // The handle carries its record, so that `removePriceLine` can find which line to mark.
      return {
        line,
        applyOptions(patch: Options) {
          Object.assign(line.options, patch)
          // Counts patches after creation, so a needless write to the library shows up.
          line.changes += 1
        },
      }
    },
    removePriceLine(handle: PriceLineHandle) {
      ;(handle as unknown as { line: { removed: boolean } }).line.removed = true
    },
  }
}

const COLOURS = { entry: '#3a7ff6', up: '#0c0', down: '#c00' }

function entry(id: string, price: number, follows = true): PriceLineSpec {
  return { id, price, role: 'entry', look: 'solid', title: (close) => (follows && close !== null ? `Buy ${close - price}` : 'Buy') }
}

function stop(id: string, price: number): PriceLineSpec {
  return { id, price, role: 'loss', look: 'dashed', title: () => 'SL', dragTitle: (level) => `SL ${level}` }
}

describe('the order lines on the chart', () => {
  it('draw each line at its price, in its role’s colour and look, with its label and its price on the axis', () => {
    const series = fakeSeries()
    const lines = createPriceLines(series, COLOURS)
    // `c` takes the rise colour from its role but keeps the dashed look that `stop` gives it.
    lines.show([entry('a', 100), stop('b', 90), { ...stop('c', 110), role: 'profit' }, { ...entry('d', 95), look: 'dotted' }])
    expect(series.shown().map(({ id, price, color, lineStyle, title, axisLabelVisible }) => ({ id, price, color, lineStyle, title, axisLabelVisible }))).toEqual([
      { id: 'a', price: 100, color: '#3a7ff6', lineStyle: 0, title: 'Buy', axisLabelVisible: true },
      { id: 'b', price: 90, color: '#c00', lineStyle: 2, title: 'SL', axisLabelVisible: true },
      { id: 'c', price: 110, color: '#0c0', lineStyle: 2, title: 'SL', axisLabelVisible: true },
      { id: 'd', price: 95, color: '#3a7ff6', lineStyle: 1, title: 'Buy', axisLabelVisible: true },
    ])
    expect(series.shown()[0].hitTestTolerance).toBe(LINE_HIT_TOLERANCE)
  })

  it('keep the lines of a new list by id: what went is removed, what came is added, the rest moved', () => {
    const series = fakeSeries()
    const lines = createPriceLines(series, COLOURS)
    lines.show([entry('a', 100), stop('b', 90)])
    lines.show([entry('a', 100), stop('b', 92), stop('c', 80)])
    // Three created in all: `a` and `b` were matched by id and patched, though their specs are new
    // objects.
    expect(series.lines).toHaveLength(3)
    expect(series.shown().map((line) => [line.id, line.price])).toEqual([['a', 100], ['b', 92], ['c', 80]])
    lines.show([stop('c', 80)])
    expect(series.shown().map((line) => line.id)).toEqual(['c'])
  })

  it('write again with a live price only the labels that read differently, and the same list again changes nothing', () => {
    const series = fakeSeries()
    const lines = createPriceLines(series, COLOURS)
    // Kept in one variable because `show` compares lists by identity; an equal but new array would
    // be placed again and raise the counts.
    const specs = [entry('a', 100), stop('b', 90)]
    lines.show(specs)
    lines.live(101)
    lines.live(101)
    lines.show(specs)
    expect(series.shown().map((line) => line.title)).toEqual(['Buy 1', 'SL'])
    expect(series.lines.map((line) => line.changes)).toEqual([1, 0])
  })

  it('draw a dragged line at its level with its drag label, keep it there when dropped, and put it back with a new list', () => {
    const series = fakeSeries()
    const lines = createPriceLines(series, COLOURS)
    lines.show([entry('a', 100), stop('b', 90)])
    lines.drag('b', 85)
    // A new list while the finger is down leaves the line under it.
    lines.show([entry('a', 100), stop('b', 90)])
    // Price 99 relabels `a` but skips the dragged line, whose label goes on telling of 85.
    lines.live(99)
    expect(series.shown()[1]).toMatchObject({ price: 85, title: 'SL 85' })
    lines.letGo()
    lines.live(98)
    expect(series.shown()[1]).toMatchObject({ price: 85, title: 'SL 85' })
    // A new array, even with equal specs, sends the line home once `letGo` has run; during the
    // active drag the same call left it at 85.
    lines.show([entry('a', 100), stop('b', 90)])
    expect(series.shown()[1]).toMatchObject({ price: 90, title: 'SL' })
  })

  it('put a dragged line back on its own, and drag no line that cannot be dragged', () => {
    const series = fakeSeries()
    const lines = createPriceLines(series, COLOURS)
    lines.show([entry('a', 100), stop('b', 90)])
    // `entry` sets no `dragTitle`, so this call is ignored and the later `putBack` concerns `b`
    // alone.
    lines.drag('a', 120)
    lines.drag('b', 70)
    lines.putBack()
    expect(series.shown().map((line) => [line.price, line.title])).toEqual([
      [100, 'Buy'],
      [90, 'SL'],
    ])
  })

  it('take new colours and make the hovered line bolder', () => {
    const series = fakeSeries()
    const lines = createPriceLines(series, COLOURS)
    lines.show([entry('a', 100), stop('b', 90)])
    lines.restyle({ entry: '#6ea8ff', up: '#0c0', down: '#f00' })
    lines.hover('b')
    expect(series.shown().map((line) => [line.color, line.lineWidth])).toEqual([
      ['#6ea8ff', 1],
      ['#f00', 2],
    ])
    // The lines remember which one was hovered, so null is enough to thin `b` again.
    lines.hover(null)
    expect(series.shown()[1].lineWidth).toBe(1)
  })
})

describe('the candles’ scale with order lines', () => {
  it('widens the range in view to take in every line, and leaves a range without lines or prices as it was', () => {
    const inView = { priceRange: { minValue: 100, maxValue: 110 }, margins: { above: 10, below: 10 } }
    // 104 lies inside 100 to 110 and moves nothing, 95 lowers the minimum and 120 raises the
    // maximum; the margins are carried over.
    expect(rangeWithLines(inView, [entry('a', 104), stop('b', 95), stop('c', 120)])).toEqual({ priceRange: { minValue: 95, maxValue: 120 }, margins: { above: 10, below: 10 } })
    // `toBe` asks for the very same object, not an equal copy.
    expect(rangeWithLines(inView, [])).toBe(inView)
    expect(rangeWithLines(null, [stop('b', 95)])).toBeNull()
    expect(rangeWithLines({ priceRange: null }, [stop('b', 95)])).toEqual({ priceRange: null })
  })
})
