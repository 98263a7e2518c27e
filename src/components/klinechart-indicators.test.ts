/*
 * Checks the studies' figures in two ways. First, short lists of closes are played into each
 * series as a history followed by live bars, and the whole list of figures is compared with values
 * worked out by hand. Then `studyFigures` is fed random walks bar by bar and must end with the
 * same figures as a fresh instance given the final bars at once. The first way pins the formulas,
 * the second the bookkeeping between reshaped and new bars.
 */
import { describe, expect, it } from 'vitest'
import type { DrawnBar } from './klinechart-bars'
import { bollingerSeries, emaSeries, macdSeries, rsiSeries, smaSeries, type RunningSeries } from './klinechart-indicators'
import { studyFigures, type StudySpec } from './klinechart-studies'

type Step<V> = (series: RunningSeries<number, V>) => void
const history = <V>(...closes: number[]): Step<V> => (series) => series.reset(closes)
/**
 * The returned figure is dropped here, since `run` reads the whole list at the end.
 */
const replace = <V>(close: number): Step<V> => (series) => void series.replaceLast(close)
const append = <V>(close: number): Step<V> => (series) => void series.append(close)

function run<V>(series: RunningSeries<number, V>, steps: Step<V>[]): (V | null)[] {
  for (const step of steps) step(series)
  // A copy, because `values` is the series' own array and changes with its next step.
  return [...series.values]
}

/** Figures to ten decimals, so that a hand-checked fraction compares with its float. */
function rounded(value: unknown): unknown {
  // 17 / 3 becomes 5.6666666667 on both sides, whatever the order of the operations left in its
  // last bits. Nulls pass through unchanged.
  if (typeof value === 'number') return Number(value.toFixed(10))
  if (Array.isArray(value)) return value.map(rounded)
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, rounded(item)]))
  return value
}

describe('a simple moving average', () => {
  // In the fifth row the reshaped 6 stays in the later windows: (1 + 2 + 6) / 3 = 3, (2 + 6 + 9) /
  // 3 = 17 / 3, (6 + 9 + 3) / 3 = 6. In the last row `replaceLast` finds no bar to reshape and
  // appends one.
  it.each<[string, number, Step<number>[], (number | null)[]]>([
    ['is empty until it has its bars, then the mean of the last ones', 3, [history(1, 2, 3, 4, 5)], [null, null, 2, 3, 4]],
    ['of a history shorter than its length has no value at all', 5, [history(1, 2, 3)], [null, null, null]],
    ['takes a live bar that reshapes the last bar in that bar alone', 3, [history(1, 2, 3, 4), replace(10)], [null, null, 2, 5]],
    ['takes a new bar as one more value', 3, [history(1, 2, 3, 4), append(8)], [null, null, 2, 3, 5]],
    ['counts a reshaped close in the windows after it', 3, [history(1, 2, 3), replace(6), append(9), append(3)], [null, null, 3, 17 / 3, 6]],
    ['reshapes a bar many times without its earlier closes piling up', 2, [history(1, 2), replace(5), replace(7), replace(3)], [null, 2]],
    ["starts again from a new period's history, keeping nothing of the old", 2, [history(1, 2, 3), history(10, 20), append(40)], [null, 15, 30]],
    ['grows from nothing bar by bar, the first live bar counting as a bar', 2, [history(), replace(4), append(6)], [null, 5]],
  ])('%s', (_, length, steps, values) => {
    expect(rounded(run(smaSeries(length), steps))).toEqual(rounded(values))
  })

  it('answers each live bar with the new last value', () => {
    const average = smaSeries(2)
    average.reset([1, 3])
    // The calls run from left to right, and the second builds on the first: (1 + 5) / 2 = 3, then
    // (5 + 7) / 2 = 6.
    expect([average.replaceLast(5), average.append(7)]).toEqual([3, 6])
  })
})

// Each figure below was worked out by hand (as fractions) from the closes in its row.
describe('an exponential moving average', () => {
  // With length 3 the weight is 1/2: mean 11, then (11 + 14) / 2 = 12.5. Reshaping 14 to 20 must
  // give (11 + 20) / 2 = 15.5; had 14 been folded in already, it would give 16.25.
  it.each<[string, number, Step<number>[], (number | null)[]]>([
    ['starts from the mean of its first bars, then weighs each close by 2 / (length + 1)', 3, [history(10, 11, 12, 14, 13, 15)], [null, null, 11, 12.5, 12.75, 13.875]],
    ['moves only its last figure for a reshaped bar, from the figure before it', 3, [history(10, 11, 12, 14), replace(20)], [null, null, 11, 15.5]],
    ['takes a new bar from the reshaped one', 3, [history(10, 11, 12, 14), replace(20), append(16)], [null, null, 11, 15.5, 15.75]],
    ['has no figure before its length is reached', 4, [history(1, 2, 3)], [null, null, null]],
  ])('%s', (_, length, steps, values) => {
    expect(rounded(run(emaSeries(length), steps))).toEqual(rounded(values))
  })
})

describe('Bollinger bands', () => {
  // In the first row the squared deviations from 5 add up to 32; 32 / 8 = 4, so the deviation is 2
  // and the bands lie at 5 ± 4. Dividing by 7, as for a sample, would set them wider.
  it.each<[string, number, number, Step<{ upper: number; middle: number; lower: number }>[], unknown[]]>([
    ['are the mean and two population deviations either side', 8, 2, [history(2, 4, 4, 4, 5, 5, 7, 9)], [...Array(7).fill(null), { upper: 9, middle: 5, lower: 1 }]],
    ['follow the window as it moves', 2, 2, [history(1, 3, 5)], [null, { upper: 4, middle: 2, lower: 0 }, { upper: 6, middle: 4, lower: 2 }]],
    ['take their width in deviations', 2, 2.5, [history(1, 3)], [null, { upper: 4.5, middle: 2, lower: -0.5 }]],
    ['close up on a flat market', 3, 2, [history(7, 7, 7)], [null, null, { upper: 7, middle: 7, lower: 7 }]],
    ['reshape with a live bar', 2, 2, [history(1, 3, 5), replace(9)], [null, { upper: 4, middle: 2, lower: 0 }, { upper: 12, middle: 6, lower: 0 }]],
    // Prices of five digits with moves in the last decimals: their squares would drown the spread.
    ['keep the small spread of a quiet market at a high price', 2, 2, [history(65000.1, 65000.3)], [null, { upper: 65000.4, middle: 65000.2, lower: 65000 }]],
  ])('%s', (_, length, width, steps, values) => {
    expect(rounded(run(bollingerSeries(length, width), steps))).toEqual(rounded(values))
  })
})

describe('MACD', () => {
  // Fast 2, slow 3, signal 2 over 10 12 11 14 13 16 15: the fast average runs 11 11 13 13 15 15,
  // the slow one 11 12.5 12.75 14.375 14.6875 from the third bar.
  it('is the fast average less the slow one, its signal and their difference', () => {
    // The line starts at the third bar, where the slow average has its three closes. The signal
    // passes over the nulls before it and starts a bar later with the mean of 0 and 0.5; from then
    // on it weighs the line by 2/3.
    const values = run(macdSeries(2, 3, 2), [history(10, 12, 11, 14, 13, 16, 15)])
    expect(rounded(values)).toEqual([
      null,
      null,
      { macd: 0, signal: null, histogram: null },
      { macd: 0.5, signal: 0.25, histogram: 0.25 },
      { macd: 0.25, signal: 0.25, histogram: 0 },
      { macd: 0.625, signal: 0.5, histogram: 0.125 },
      { macd: 0.3125, signal: 0.375, histogram: -0.0625 },
    ])
  })

  it('moves line, signal and histogram of the last bar with a live bar', () => {
    // The last close 15 becomes 17: fast 49/3 (from 15), slow 251/16 (from 115/8), line 31/48,
    // signal 2/3 of it and 1/3 of the 0.5 before.
    const [last] = run(macdSeries(2, 3, 2), [history(10, 12, 11, 14, 13, 16, 15), replace(17)]).slice(-1)
    // The 0.5 is the signal of the sixth bar. The 0.375 that the old close 15 gave must leave no
    // trace.
    expect(rounded(last)).toEqual(rounded({ macd: 31 / 48, signal: 31 / 72 + 1 / 6, histogram: 31 / 144 - 1 / 6 }))
  })
})

describe('the relative strength index', () => {
  // A length of 3 needs three changes, hence four closes, before its first figure: 100 − 100 / (1
  // + 4) = 80. The flat market has a case of its own because its 0 / 0 would be NaN.
  it.each<[string, number, Step<number>[], (number | null)[]]>([
    // Changes +2 −1 +2 +1 −2 +3: rises 4/3 against falls 1/3 first, then Wilder's averages.
    ['smooths the rises and falls as Wilder did', 3, [history(44, 46, 45, 47, 48, 46, 49)], [null, null, null, 80, 1100 / 13, 50, 12500 / 169]],
    ['reads 100 when the market only rose', 2, [history(1, 2, 3)], [null, null, 100]],
    ['reads 50 when the market did not move', 2, [history(5, 5, 5)], [null, null, 50]],
    ['reads 0 when the market only fell', 2, [history(3, 2, 1)], [null, null, 0]],
    // The last change +1 becomes −2: rises and falls both average 8/9.
    ['reshapes its last figure from the averages before it', 3, [history(44, 46, 45, 47, 48), replace(45)], [null, null, null, 80, 50]],
  ])('%s', (_, length, steps, values) => {
    expect(rounded(run(rsiSeries(length), steps))).toEqual(rounded(values))
  })
})

/** A small seeded random source, so that a failing walk can be played again. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` keeps its low 32 bits. A
    // multiplier above 2 ** 21 could lose that.
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

/**
 * Opens at `previous` and closes within 0.2 % of it. The order of the `random()` calls is part of
 * a walk: swapping them changes the bars a seed gives.
 */
function walkBar(time: number, previous: number, random: () => number): DrawnBar {
  const open = previous
  const close = Number((open * (1 + (random() - 0.5) * 0.004)).toFixed(5))
  return { time, open, high: Math.max(open, close) + random(), low: Math.min(open, close) - random(), close, volume: Number((random() * 50).toFixed(3)) }
}

/**
 * The longest length, 200, is below the 250 bars of the history, so every average is running
 * before the live bars begin.
 */
const SPECS: StudySpec[] = [
  { kind: 'ma', length: 30 },
  { kind: 'ema', slot: 0, length: 20 },
  { kind: 'ema', slot: 2, length: 200 },
  { kind: 'bollinger', length: 20, width: 2 },
  { kind: 'volume' },
  { kind: 'macd', fast: 12, slow: 26, signal: 9 },
  { kind: 'rsi', length: 14 },
]

/**
 * Takes the figures of all bars, so a live step that disturbed an older one shows as well.
 */
const figuresOf = (figures: ReturnType<typeof studyFigures>, count: number) => figures.lines.map((line) => Array.from({ length: count }, (_, i) => line.value(i)))

describe('live figures', () => {
  it.each(SPECS.map((spec) => [spec.kind, spec] as const))('of %s equal a recomputation over the same bars, over random walks', (_, spec) => {
    // The seeds are 1 to 20 on every run, so a failure comes back with the same bars.
    for (let walk = 0; walk < 20; walk += 1) {
      const random = randomSource(walk + 1)
      const bars: DrawnBar[] = []
      let close = 1000 + random() * 60000
      for (let i = 0; i < 250; i += 1) {
        bars.push(walkBar(i * 60, close, random))
        close = bars[i].close
      }
      const live = studyFigures(spec)
      live.reset(bars)
      // Live bars: most reshape the last candle, some open the next one.
      for (let i = 0; i < 120; i += 1) {
        const last = bars[bars.length - 1]
        // About one live bar in five opens a new candle; the others reshape the last one, often
        // several times running.
        if (random() < 0.2) {
          bars.push(walkBar(last.time + 60, last.close, random))
          // The list is changed first: `update` is given the bars as they now stand and told what
          // happened to the last.
          live.update(bars, 'appended')
        } else {
          // Keeps the time and open of the candle it replaces, as a candle still forming would.
          bars[bars.length - 1] = { ...walkBar(last.time, last.open, random) }
          live.update(bars, 'replaced')
        }
      }
      const recomputed = studyFigures(spec)
      recomputed.reset(bars)
      // Compared without `rounded`: the live figures must match to the last bit, which asks for
      // the same operations in the same order as the recomputation.
      expect(figuresOf(live, bars.length)).toEqual(figuresOf(recomputed, bars.length))
    }
  })
})
