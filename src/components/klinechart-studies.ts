/**
 * The studies the chart draws: what each one is (its kind and lengths), where it goes (over
 * the candles or in a pane of its own below them), its caption, and its figures over the bars
 * with the line each figure is drawn as.
 */
import type { AverageLength } from './klinechart-averages'
import type { DrawnBar } from './klinechart-bars'
import type { StudyPalette } from './klinechart-colours'
import { bollingerSeries, emaSeries, macdSeries, rsiSeries, smaSeries, type RunningSeries } from './klinechart-indicators'

export type EmaSlot = 0 | 1 | 2

export type StudySpec =
  | { kind: 'ma'; length: AverageLength }
  | { kind: 'ema'; slot: EmaSlot; length: number }
  | { kind: 'bollinger'; length: number; width: number }
  | { kind: 'volume' }
  | { kind: 'macd'; fast: number; slow: number; signal: number }
  | { kind: 'rsi'; length: number }

export type StudyKind = StudySpec['kind']

/** The studies drawn in a pane of their own below the candles, in the panes' order. */
export const PANE_KINDS: readonly StudyKind[] = ['volume', 'macd', 'rsi']

/** A phone's chart keeps room for the candles: at most this many panes below them at once. */
export const MAX_PANES = 2

/** Prices and the averages of prices are read to five decimals, the RSI to two. */
export const PRICE_DIGITS = 5
export const RSI_DIGITS = 2

/** The RSI's guides: above the upper one the market reads as overbought, below the lower as oversold. */
export const RSI_GUIDES = [30, 70] as const

export function inPane(spec: StudySpec): boolean {
  return PANE_KINDS.includes(spec.kind)
}

/** One name per study and lengths: a change of lengths is another study. */
export function studyKey(spec: StudySpec): string {
  switch (spec.kind) {
    case 'ma':
      return `ma:${spec.length}`
    case 'ema':
      return `ema${spec.slot}:${spec.length}`
    case 'bollinger':
      return `bollinger:${spec.length}:${spec.width}`
    case 'volume':
      return 'volume'
    case 'macd':
      return `macd:${spec.fast}:${spec.slow}:${spec.signal}`
    case 'rsi':
      return `rsi:${spec.length}`
  }
}

/**
 * The caption in the readout and on the chips: the same in every language, as the period
 * labels are; the volume's is the language's own word, handed in.
 */
export function studyCaption(spec: StudySpec, volume: string): string {
  switch (spec.kind) {
    case 'ma':
      return `MA${spec.length}`
    case 'ema':
      return `EMA${spec.length}`
    case 'bollinger':
      return `BOLL(${spec.length},${spec.width})`
    case 'volume':
      return volume
    case 'macd':
      return `MACD(${spec.fast},${spec.slow},${spec.signal})`
    case 'rsi':
      return `RSI${spec.length}`
  }
}

/** One line (or histogram) of a study: its figure at a bar and how it is coloured. */
export interface StudyLine {
  type: 'line' | 'histogram'
  /** A line's colour; a histogram's bars take the candles' rise or fall colour by `rises`. */
  colour?(palette: StudyPalette): string
  value(index: number): number | null
  rises?(index: number): boolean
  /** Decimals of the figure in the readout; null: as the bar carries it. */
  digits: number | null
}

/** A study's figures over the chart's bars, kept as they change. */
export interface StudyFigures {
  readonly spec: StudySpec
  readonly lines: readonly StudyLine[]
  reset(bars: readonly DrawnBar[]): void
  /** The last bar was reshaped (`replaced`) or a bar was added after it (`appended`). */
  update(bars: readonly DrawnBar[], change: 'replaced' | 'appended'): void
}

/** A study over the closes: one running series, its figures read by each line. */
function overCloses<V>(spec: StudySpec, series: RunningSeries<number, V>, lines: (values: readonly (V | null)[]) => StudyLine[]): StudyFigures {
  return {
    spec,
    lines: lines(series.values),
    reset(bars) {
      series.reset(bars.map((bar) => bar.close))
    },
    update(bars, change) {
      const close = bars[bars.length - 1].close
      if (change === 'replaced') series.replaceLast(close)
      else series.append(close)
    },
  }
}

function priceLine(colour: (palette: StudyPalette) => string, value: StudyLine['value']): StudyLine {
  return { type: 'line', colour, value, digits: PRICE_DIGITS }
}

/** The figures of a study, empty until `reset` gives them the bars. */
export function studyFigures(spec: StudySpec): StudyFigures {
  switch (spec.kind) {
    case 'ma':
      return overCloses(spec, smaSeries(spec.length), (values) => [priceLine((palette) => palette.averages[spec.length], (i) => values[i] ?? null)])
    case 'ema':
      return overCloses(spec, emaSeries(spec.length), (values) => [priceLine((palette) => palette.ema[spec.slot], (i) => values[i] ?? null)])
    case 'bollinger':
      return overCloses(spec, bollingerSeries(spec.length, spec.width), (values) => [
        priceLine((palette) => palette.bollinger.bands, (i) => values[i]?.upper ?? null),
        priceLine((palette) => palette.bollinger.middle, (i) => values[i]?.middle ?? null),
        priceLine((palette) => palette.bollinger.bands, (i) => values[i]?.lower ?? null),
      ])
    case 'macd':
      return overCloses(spec, macdSeries(spec.fast, spec.slow, spec.signal), (values) => [
        priceLine((palette) => palette.macd.line, (i) => values[i]?.macd ?? null),
        priceLine((palette) => palette.macd.signal, (i) => values[i]?.signal ?? null),
        { type: 'histogram', value: (i) => values[i]?.histogram ?? null, rises: (i) => (values[i]?.histogram ?? 0) >= 0, digits: PRICE_DIGITS },
      ])
    case 'rsi':
      return overCloses(spec, rsiSeries(spec.length), (values) => [
        { type: 'line', colour: (palette) => palette.rsi.line, value: (i) => values[i] ?? null, digits: RSI_DIGITS },
      ])
    case 'volume':
      return volumeFigures(spec)
  }
}

/** The volume bars: what each bar carries, in its candle's rise or fall colour. */
function volumeFigures(spec: StudySpec): StudyFigures {
  let drawn: readonly DrawnBar[] = []
  const line: StudyLine = {
    type: 'histogram',
    value: (i) => {
      const volume = drawn[i]?.volume
      return volume === undefined || !Number.isFinite(volume) ? null : volume
    },
    rises: (i) => (drawn[i]?.close ?? 0) >= (drawn[i]?.open ?? 0),
    digits: null,
  }
  return {
    spec,
    lines: [line],
    reset(bars) {
      drawn = bars
    },
    update(bars) {
      drawn = bars
    },
  }
}
