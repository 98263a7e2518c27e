/**
 * Simple moving averages of the closes, kept bar by bar: a history is taken once, then a live
 * bar either reshapes the last bar or opens a new one, and only the last value is worked out
 * again, from the closes of its own window.
 */

/** The averages a user can draw, in bars. */
export const AVERAGE_LENGTHS = [5, 10, 30] as const

export type AverageLength = (typeof AVERAGE_LENGTHS)[number]

export function isAverageLength(value: unknown): value is AverageLength {
  return (AVERAGE_LENGTHS as readonly unknown[]).includes(value)
}

export interface MovingAverage {
  readonly length: number
  /** One value per bar, oldest first; null until `length` bars are in. */
  readonly values: readonly (number | null)[]
  /** Starts again from a whole history's closes. */
  reset(closes: readonly number[]): void
  /** The last bar took a new close; returns its new value. */
  replaceLast(close: number): number | null
  /** A new bar after the last; returns its value. */
  append(close: number): number | null
}

export function movingAverage(length: number): MovingAverage {
  const values: (number | null)[] = []
  // The closes of the last `length` bars; `before` is the sum of all of them but the last, so
  // that a reshaped last bar costs one addition.
  const window: number[] = []
  let before = 0

  function lastValue(): number | null {
    return window.length === length ? (before + window[window.length - 1]) / length : null
  }

  function append(close: number): number | null {
    window.push(close)
    if (window.length > length) window.shift()
    // Summed afresh from the window (at most `length` closes), so no rounding piles up over a session.
    before = 0
    for (let i = 0; i < window.length - 1; i += 1) before += window[i]
    const value = lastValue()
    values.push(value)
    return value
  }

  return {
    length,
    values,
    reset(closes) {
      values.length = 0
      window.length = 0
      before = 0
      for (const close of closes) append(close)
    },
    replaceLast(close) {
      if (window.length === 0) return append(close)
      window[window.length - 1] = close
      const value = lastValue()
      values[values.length - 1] = value
      return value
    },
    append,
  }
}
