/**
 * The studies a user draws and their lengths, kept on the phone for each user between
 * launches: a user who never chose has none on. The lengths are held within bounds that keep
 * a study readable over the 300 bars of a history; a stored value out of them reads as the
 * conventional one.
 */
import { computed, shallowRef, type ComputedRef, type Ref } from 'vue'
import { readForUser, writeForUser } from '@/common/per-user'
import { MAX_PANES, PANE_KINDS, type EmaSlot, type StudySpec } from './klinechart-studies'

export const STUDIES_KEY = 'chartStudies'

export interface StudyChoice {
  ema: readonly [EmaChoice, EmaChoice, EmaChoice]
  bollinger: { on: boolean; length: number; width: number }
  volume: { on: boolean }
  macd: { on: boolean; fast: number; slow: number; signal: number }
  rsi: { on: boolean; length: number }
}

interface EmaChoice {
  on: boolean
  length: number
}

export type PaneStudy = 'volume' | 'macd' | 'rsi'

/** A length's bounds and the step of its control. */
export interface Bound {
  min: number
  max: number
  step: number
}

export const BOUNDS = {
  emaLength: { min: 2, max: 300, step: 1 },
  bollingerLength: { min: 2, max: 100, step: 1 },
  bollingerWidth: { min: 0.5, max: 5, step: 0.1 },
  macdFast: { min: 2, max: 99, step: 1 },
  macdSlow: { min: 3, max: 100, step: 1 },
  macdSignal: { min: 2, max: 50, step: 1 },
  rsiLength: { min: 2, max: 100, step: 1 },
} as const satisfies Record<string, Bound>

export const DEFAULT_CHOICE: StudyChoice = {
  ema: [
    { on: false, length: 20 },
    { on: false, length: 50 },
    { on: false, length: 200 },
  ],
  bollinger: { on: false, length: 20, width: 2 },
  volume: { on: false },
  macd: { on: false, fast: 12, slow: 26, signal: 9 },
  rsi: { on: false, length: 14 },
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value when it is a number within the bound on its step, else the conventional one. */
export function withinBound(value: unknown, bound: Bound, conventional: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < bound.min || value > bound.max) return conventional
  const steps = Math.round((value - bound.min) / bound.step)
  return Number((bound.min + steps * bound.step).toFixed(6))
}

const isOn = (value: unknown): boolean => isRecord(value) && value.on === true

/** Anything stored reads as a choice: unknown fields go, a length out of bounds is the conventional one. */
export function readChoice(stored: unknown): StudyChoice {
  const read = isRecord(stored) ? stored : {}
  const field = (name: string): Record<string, unknown> => (isRecord(read[name]) ? (read[name] as Record<string, unknown>) : {})
  const emas = Array.isArray(read.ema) ? read.ema : []
  const ema = DEFAULT_CHOICE.ema.map((conventional, i) => {
    const item: unknown = emas[i]
    return { on: isOn(item), length: withinBound(isRecord(item) ? item.length : undefined, BOUNDS.emaLength, conventional.length) }
  }) as unknown as StudyChoice['ema']
  const bollinger = field('bollinger')
  const macd = field('macd')
  const fast = withinBound(macd.fast, BOUNDS.macdFast, DEFAULT_CHOICE.macd.fast)
  const slow = withinBound(macd.slow, BOUNDS.macdSlow, DEFAULT_CHOICE.macd.slow)
  const choice: StudyChoice = {
    ema,
    bollinger: {
      on: isOn(bollinger),
      length: withinBound(bollinger.length, BOUNDS.bollingerLength, DEFAULT_CHOICE.bollinger.length),
      width: withinBound(bollinger.width, BOUNDS.bollingerWidth, DEFAULT_CHOICE.bollinger.width),
    },
    volume: { on: isOn(field('volume')) },
    // A fast average no faster than the slow one is no MACD: the conventional pair then.
    macd: { on: isOn(macd), ...(fast < slow ? { fast, slow } : { fast: DEFAULT_CHOICE.macd.fast, slow: DEFAULT_CHOICE.macd.slow }), signal: withinBound(macd.signal, BOUNDS.macdSignal, DEFAULT_CHOICE.macd.signal) },
    rsi: { on: isOn(field('rsi')), length: withinBound(field('rsi').length, BOUNDS.rsiLength, DEFAULT_CHOICE.rsi.length) },
  }
  // More panes than a phone shows: the first ones in the panes' order stay.
  for (const kind of panesOn(choice).slice(MAX_PANES)) choice[kind].on = false
  return choice
}

/** The panes below the candles that the choice draws. */
export function panesOn(choice: StudyChoice): PaneStudy[] {
  return (PANE_KINDS as readonly PaneStudy[]).filter((kind) => choice[kind].on)
}

/** A pane study can be turned on while fewer than the most panes are drawn (or it is on). */
export function canTurnOn(choice: StudyChoice, kind: PaneStudy): boolean {
  return choice[kind].on || panesOn(choice).length < MAX_PANES
}

/** What the chart draws for the choice, in the readout's order. */
export function studySpecs(choice: StudyChoice): StudySpec[] {
  const specs: StudySpec[] = []
  choice.ema.forEach((ema, slot) => {
    if (ema.on) specs.push({ kind: 'ema', slot: slot as EmaSlot, length: ema.length })
  })
  const { bollinger, volume, macd, rsi } = choice
  if (bollinger.on) specs.push({ kind: 'bollinger', length: bollinger.length, width: bollinger.width })
  if (volume.on) specs.push({ kind: 'volume' })
  if (macd.on) specs.push({ kind: 'macd', fast: macd.fast, slow: macd.slow, signal: macd.signal })
  if (rsi.on) specs.push({ kind: 'rsi', length: rsi.length })
  return specs
}

export interface StudyChoiceState {
  choice: Readonly<Ref<StudyChoice>>
  /** What the chart draws; a new list only when the choice changes. */
  specs: ComputedRef<readonly StudySpec[]>
  /** Takes the changed choice (read through `readChoice`, so within bounds) and keeps it. */
  change(next: StudyChoice): void
}

export function useStudyChoice(userId: () => number | null | undefined): StudyChoiceState {
  const user = userId()
  const choice = shallowRef<StudyChoice>(readChoice(readForUser(STUDIES_KEY, user)))
  return {
    choice,
    specs: computed(() => studySpecs(choice.value)),
    change(next) {
      choice.value = readChoice(next)
      writeForUser(STUDIES_KEY, user, choice.value as unknown as Record<string, unknown>)
    },
  }
}
