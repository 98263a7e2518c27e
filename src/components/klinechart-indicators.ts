/**
 * The studies' figures, kept bar by bar. Each study is a running state and two pure steps:
 * `value` gives the figure of a bar from the state of the bars before it, `next` folds a bar
 * into that state. A history folds its bars one after another; a live bar that reshapes the
 * last bar asks `value` again from the same state (no bar is folded twice), and a new bar
 * folds the last one first. So a live figure is worked out by the very steps a recomputation
 * from the whole history takes, and equals it.
 */

export interface RunningSeries<I, V> {
  /** One figure per bar, oldest first; null while the study has too few bars. */
  readonly values: readonly (V | null)[]
  /** Starts again from a whole history's inputs. */
  reset(inputs: readonly I[]): void
  /** The last bar took a new input; returns its new figure. */
  replaceLast(input: I): V | null
  /** A new bar after the last; returns its figure. */
  append(input: I): V | null
}

export interface Steps<S, I, V> {
  start(): S
  /** The figure of a bar from the state before it; must not change the state. */
  value(state: S, input: I): V | null
  /** The state after the bar; may reuse the state given. */
  next(state: S, input: I): S
}

export function running<S, I, V>(steps: Steps<S, I, V>): RunningSeries<I, V> {
  const values: (V | null)[] = []
  // The state of every bar but the last, and the last bar's input.
  let before = steps.start()
  let last: { input: I } | null = null

  function append(input: I): V | null {
    if (last) before = steps.next(before, last.input)
    last = { input }
    const value = steps.value(before, input)
    values.push(value)
    return value
  }

  return {
    values,
    reset(inputs) {
      values.length = 0
      before = steps.start()
      last = null
      for (const input of inputs) append(input)
    },
    replaceLast(input) {
      if (!last) return append(input)
      last = { input }
      const value = steps.value(before, input)
      values[values.length - 1] = value
      return value
    },
    append,
  }
}

/**
 * The closes before the last bar of a window of `length` bars, with their sums taken from a
 * reference close near them: prices of five digits squared would lose the small variances
 * of a quiet market to rounding. The sums are taken afresh at each bar, so nothing piles up.
 */
interface Window {
  closes: number[]
  reference: number
  sum: number
  squares: number
}

function windowSteps(length: number): Pick<Steps<Window, number, never>, 'start' | 'next'> {
  return {
    start: () => ({ closes: [], reference: 0, sum: 0, squares: 0 }),
    next(window, close) {
      const closes = window.closes
      closes.push(close)
      if (closes.length > length - 1) closes.shift()
      const reference = closes[0] ?? 0
      let sum = 0
      let squares = 0
      for (const item of closes) {
        sum += item - reference
        squares += (item - reference) ** 2
      }
      return { closes, reference, sum, squares }
    },
  }
}

/** Mean and population variance of the window with the bar's close; null until it is full. */
function windowFigures(window: Window, close: number, length: number): { mean: number; variance: number } | null {
  if (window.closes.length < length - 1) return null
  const shifted = close - window.reference
  const mean = (window.sum + shifted) / length
  const variance = Math.max(0, (window.squares + shifted * shifted) / length - mean * mean)
  return { mean: mean + window.reference, variance }
}

/** The simple moving average of the last `length` closes. */
export function smaSeries(length: number): RunningSeries<number, number> {
  return running<Window, number, number>({
    ...windowSteps(length),
    value: (window, close) => windowFigures(window, close, length)?.mean ?? null,
  })
}

export interface Bands {
  upper: number
  middle: number
  lower: number
}

/** Bollinger bands: the mean of the last `length` closes, `width` population deviations apart. */
export function bollingerSeries(length: number, width: number): RunningSeries<number, Bands> {
  return running<Window, number, Bands>({
    ...windowSteps(length),
    value(window, close) {
      const figures = windowFigures(window, close, length)
      if (!figures) return null
      const spread = width * Math.sqrt(figures.variance)
      return { upper: figures.mean + spread, middle: figures.mean, lower: figures.mean - spread }
    },
  })
}

/** An exponential average's state: the inputs seen, their sum until it starts, its last figure. */
interface Average {
  count: number
  sum: number
  value: number | null
}

const noAverage = (): Average => ({ count: 0, sum: 0, value: null })

/**
 * One step of an exponential average: it starts from the simple mean of its first `length`
 * inputs, then weighs each input by 2 / (length + 1). A missing input (a study that has no
 * figure yet) is passed over.
 */
function emaStep(state: Average, input: number | null, length: number): Average {
  if (input === null) return state
  const count = state.count + 1
  if (count < length) return { count, sum: state.sum + input, value: null }
  if (count === length) return { count, sum: state.sum + input, value: (state.sum + input) / length }
  const weight = 2 / (length + 1)
  return { count, sum: state.sum, value: weight * input + (1 - weight) * (state.value as number) }
}

/** The exponential moving average of the closes. */
export function emaSeries(length: number): RunningSeries<number, number> {
  return running<Average, number, number>({
    start: noAverage,
    value: (state, close) => emaStep(state, close, length).value,
    next: (state, close) => emaStep(state, close, length),
  })
}

export interface MacdFigures {
  macd: number
  /** Null until the signal has its first `signal` figures of the line. */
  signal: number | null
  histogram: number | null
}

interface MacdState {
  fast: Average
  slow: Average
  signal: Average
}

/**
 * MACD: the fast exponential average of the closes less the slow one, its own exponential
 * average (the signal) and the difference of the two (the histogram).
 */
export function macdSeries(fast: number, slow: number, signal: number): RunningSeries<number, MacdFigures> {
  function step(state: MacdState, close: number): { state: MacdState; value: MacdFigures | null } {
    const fastNext = emaStep(state.fast, close, fast)
    const slowNext = emaStep(state.slow, close, slow)
    const macd = fastNext.value !== null && slowNext.value !== null ? fastNext.value - slowNext.value : null
    const signalNext = emaStep(state.signal, macd, signal)
    const next = { fast: fastNext, slow: slowNext, signal: signalNext }
    if (macd === null) return { state: next, value: null }
    const line = signalNext.value
    return { state: next, value: { macd, signal: line, histogram: line === null ? null : macd - line } }
  }
  return running<MacdState, number, MacdFigures>({
    start: () => ({ fast: noAverage(), slow: noAverage(), signal: noAverage() }),
    value: (state, close) => step(state, close).value,
    next: (state, close) => step(state, close).state,
  })
}

interface StrengthState {
  previous: number | null
  count: number
  gain: number
  loss: number
}

/**
 * The relative strength index with Wilder's smoothing: the first averages of the rises and
 * falls are the means of the first `length` changes, each later one keeps (length − 1) / length
 * of the average before it. No fall at all reads 100, no change at all 50.
 */
export function rsiSeries(length: number): RunningSeries<number, number> {
  function step(state: StrengthState, close: number): StrengthState {
    if (state.previous === null) return { previous: close, count: 0, gain: 0, loss: 0 }
    const change = close - state.previous
    const rise = Math.max(change, 0)
    const fall = Math.max(-change, 0)
    const count = state.count + 1
    if (count < length) return { previous: close, count, gain: state.gain + rise, loss: state.loss + fall }
    if (count === length) return { previous: close, count, gain: (state.gain + rise) / length, loss: (state.loss + fall) / length }
    return { previous: close, count, gain: (state.gain * (length - 1) + rise) / length, loss: (state.loss * (length - 1) + fall) / length }
  }
  return running<StrengthState, number, number>({
    start: () => ({ previous: null, count: 0, gain: 0, loss: 0 }),
    value(state, close) {
      const next = step(state, close)
      if (next.count < length) return null
      if (next.loss === 0) return next.gain === 0 ? 50 : 100
      return 100 - 100 / (1 + next.gain / next.loss)
    },
    next: step,
  })
}
