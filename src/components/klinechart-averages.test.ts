/*
 * Runs a moving average through sequences of history, reshaped bars and new bars, and compares the
 * whole list of values afterwards. Each table row gives a length, the steps in order and the
 * expected values.
 */
import { describe, expect, it } from 'vitest'
import { movingAverage, type MovingAverage } from './klinechart-averages'

type Step = (average: MovingAverage) => void
const history = (...closes: number[]): Step => (average) => average.reset(closes)
const replace = (close: number): Step => (average) => void average.replaceLast(close)
const append = (close: number): Step => (average) => void average.append(close)

describe('a moving average', () => {
  // Example with length 3: history 1, 2, 3 reshaped to end in 6 gives 9 / 3 = 3; appending 9 gives
  // (2 + 6 + 9) / 3 = 17 / 3, and appending 3 gives 18 / 3 = 6.
  it.each<[string, number, Step[], (number | null)[]]>([
    ['is empty until it has its bars, then the mean of the last ones', 3, [history(1, 2, 3, 4, 5)], [null, null, 2, 3, 4]],
    ['of a history shorter than its length has no value at all', 5, [history(1, 2, 3)], [null, null, null]],
    ['takes a live bar that reshapes the last bar in that bar alone', 3, [history(1, 2, 3, 4), replace(10)], [null, null, 2, 5]],
    ['takes a new bar as one more value', 3, [history(1, 2, 3, 4), append(8)], [null, null, 2, 3, 5]],
    ['counts a reshaped close in the windows after it', 3, [history(1, 2, 3), replace(6), append(9), append(3)], [null, null, 3, 17 / 3, 6]],
    ['reshapes a bar many times without its earlier closes piling up', 2, [history(1, 2), replace(5), replace(7), replace(3)], [null, 2]],
    ['starts again from a new period\'s history, keeping nothing of the old', 2, [history(1, 2, 3), history(10, 20), append(40)], [null, 15, 30]],
    ['grows from nothing bar by bar, the first live bar counting as a bar', 2, [history(), replace(4), append(6)], [null, 5]],
  ])('%s', (_, length, steps, values) => {
    const average = movingAverage(length)
    for (const step of steps) step(average)
    // Both sides are rounded to ten decimals so that floating-point noise in results like 17 / 3
    // cannot fail a row; null stays null, as it has no `toFixed`.
    expect(average.values.map((value) => (value === null ? null : Number(value.toFixed(10))))).toEqual(values.map((value) => (value === null ? null : Number(value.toFixed(10)))))
  })

  it('answers each live bar with the new last value', () => {
    const average = movingAverage(2)
    average.reset([1, 3])
    // Array elements are evaluated left to right, so the reshape comes first: (1 + 5) / 2 = 3,
    // then (5 + 7) / 2 = 6.
    expect([average.replaceLast(5), average.append(7)]).toEqual([3, 6])
  })
})
