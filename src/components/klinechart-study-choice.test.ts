/*
 * Checks how stored or edited study choices become a valid choice, and how that choice becomes the
 * list the chart draws. The table feeds raw values to `readChoice` and compares whole choices, so
 * a field changed by accident fails too. The later tests go through `useStudyChoice`, which reads
 * storage when it is called and writes it on `change`, so the order of calls matters there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetPlatformStorage } from '@/platform/testing'
import { canTurnOn, DEFAULT_CHOICE, readChoice, STUDIES_KEY, studySpecs, useStudyChoice, type StudyChoice } from './klinechart-study-choice'

beforeEach(resetPlatformStorage)

/**
 * The merge is shallow: a patched study replaces its default whole, so each one is given with all
 * its fields.
 */
const on = (patch: Partial<StudyChoice>): StudyChoice => ({ ...DEFAULT_CHOICE, ...patch })

describe('the studies chosen', () => {
  it.each<[string, unknown, Partial<StudyChoice>]>([
    ['are none for a user who never chose', undefined, {}],
    ['are none for a stored value that is no record', '"rsi"', {}],
    ['keep the lengths chosen within their bounds', { rsi: { on: true, length: 21 }, bollinger: { on: true, length: 30, width: 2.5 } }, { rsi: { on: true, length: 21 }, bollinger: { on: true, length: 30, width: 2.5 } }],
    ['take the conventional length for one out of bounds or no number', { rsi: { on: true, length: 1 }, bollinger: { on: true, length: '30', width: 9 } }, { rsi: { on: true, length: 14 }, bollinger: { on: true, length: 20, width: 2 } }],
    ['round a length to its step', { ema: [{ on: true, length: 20.4 }], bollinger: { on: false, length: 20, width: 2.04 } }, { ema: [{ on: true, length: 20 }, DEFAULT_CHOICE.ema[1], DEFAULT_CHOICE.ema[2]], bollinger: { on: false, length: 20, width: 2 } }],
    ['take the conventional MACD when its fast average is no faster than its slow one', { macd: { on: true, fast: 30, slow: 20, signal: 5 } }, { macd: { on: true, fast: 12, slow: 26, signal: 5 } }],
    ['count only a switch that is plainly on', { volume: { on: 'yes' }, rsi: { on: 1 } }, {}],
    ['keep two panes below the price at most, the first ones in their order', { volume: { on: true }, macd: { on: true, fast: 12, slow: 26, signal: 9 }, rsi: { on: true, length: 14 } }, { volume: { on: true }, macd: { ...DEFAULT_CHOICE.macd, on: true } }],
  ])('%s', (_, stored, expected) => {
    // Text rows are parsed as JSON first, so '"rsi"' arrives as a plain string; `undefined` and
    // objects go in as they are.
    expect(readChoice(typeof stored === 'string' ? JSON.parse(stored) : stored)).toEqual(on(expected))
  })

  it('let a third study below the price wait until one of the two is off', () => {
    const two = on({ volume: { on: true }, rsi: { on: true, length: 14 } })
    // Volume and RSI fill both places, so MACD is refused, while RSI passes because it is already
    // on. With RSI alone one place is free.
    expect([canTurnOn(two, 'macd'), canTurnOn(two, 'rsi'), canTurnOn(on({ rsi: { on: true, length: 14 } }), 'macd')]).toEqual([false, true, true])
  })

  it('are drawn in the readout’s order: over the price, then the panes', () => {
    const choice = on({
      ema: [{ on: false, length: 20 }, { on: true, length: 55 }, { on: true, length: 200 }],
      bollinger: { on: true, length: 20, width: 2 },
      macd: { on: true, fast: 12, slow: 26, signal: 9 },
      rsi: { on: true, length: 14 },
    })
    // The first average is off, yet the others keep slots 1 and 2: a slot is the position in the
    // choice, not in the drawn list.
    expect(studySpecs(choice)).toEqual([
      { kind: 'ema', slot: 1, length: 55 },
      { kind: 'ema', slot: 2, length: 200 },
      { kind: 'bollinger', length: 20, width: 2 },
      { kind: 'macd', fast: 12, slow: 26, signal: 9 },
      { kind: 'rsi', length: 14 },
    ])
  })

  it('are kept on the phone for each user apart, a new user starting with none', () => {
    const first = useStudyChoice(() => 7)
    first.change(on({ rsi: { on: true, length: 9 } }))
    useStudyChoice(() => null).change(on({ volume: { on: true } }))
    // A second call builds its state from storage, so this proves the write and not just the first
    // state's ref.
    expect(useStudyChoice(() => 7).choice.value).toEqual(on({ rsi: { on: true, length: 9 } }))
    expect(useStudyChoice(() => null).specs.value).toEqual([{ kind: 'volume' }])
    expect(useStudyChoice(() => 8).specs.value).toEqual([])
    // User 8 only read, and reading leaves no entry behind.
    expect(Object.keys(JSON.parse(localStorage.getItem(STUDIES_KEY) ?? '{}'))).toEqual(['7', 'signed-out'])
  })

  it('hand the chart a new list only when the choice changes', () => {
    const state = useStudyChoice(() => 7)
    const before = state.specs.value
    // Identity matters: the chart's layers skip a list that is the same object as the last one
    // shown.
    expect(state.specs.value).toBe(before)
    state.change(on({ rsi: { on: true, length: 14 } }))
    expect(state.specs.value).not.toBe(before)
  })
})
