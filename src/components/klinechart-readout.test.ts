/*
 * Checks the pure functions behind the chart's readout, with no chart or page mounted. First comes
 * the choice of bar by index, then the text of that bar and its change, then the caption and
 * figures of single studies. The bar tests build on one sample reading, which each case overrides
 * only where it differs. Most expected texts are compared after the invisible direction marks are
 * stripped; one test reads the raw text to pin those marks down.
 */
import { describe, expect, it } from 'vitest'
import type { Reading } from './klinechart-bars'
import { changeText, readoutIndex, readoutText, studyText } from './klinechart-readout'

describe('the bar the readout shows', () => {
  // Columns are the crosshair's index, the number of bars and the expected index. With 5 bars, 7
  // and -1 both fall back to 4. With 0 bars the count is tested first, otherwise the fallback
  // would give -1 instead of null.
  it.each<[string, number | null, number, number | null]>([
    ['the one under the crosshair', 2, 5, 2],
    ['the last while no crosshair is shown', null, 5, 4],
    ['the last when the crosshair names no bar of the chart', 7, 5, 4],
    ['the last when the crosshair index is no bar', -1, 5, 4],
    ['none before a history', null, 0, null],
    ['none for a crosshair before a history', 0, 0, null],
  ])('is %s', (_, crosshair, count, index) => {
    expect(readoutIndex(crosshair, count)).toBe(index)
  })
})

// The direction marks around figures and pairs, and the no-break spaces, are left out to read the text.
const plain = (text: string) => text.replace(/[\u2066\u2068\u2069]/g, '').replace(/\u00a0/g, ' ')
const LABELS = { open: 'O', high: 'H', low: 'L', close: 'C', change: 'Chg', volume: 'Vol' }
// 2023-11-14 22:13:20 UTC.
const reading = (overrides: Partial<Reading> = {}): Reading => ({
  bar: { time: 1_700_000_000, open: 1.2, high: 1.3, low: 1.1, close: 1.25, volume: 7.5 },
  previousClose: 1.24,
  studies: [],
  pointed: true,
  ...overrides,
})

describe('the readout', () => {
  it('shows the time in New York, the prices in five decimals, the change against the close before and the volume', () => {
    // The change is 1.25 - 1.24 = 0.01, and 0.01 / 1.24 rounds to 0.81%. New York is five hours
    // behind UTC in November, so 22:13 reads 17:13.
    expect(plain(readoutText(reading(), LABELS))).toBe('2023-11-14 17:13  O 1.20000  H 1.30000  L 1.10000  C 1.25000  Chg +0.01000 (+0.81%)  Vol 7.5M')
  })

  it('leaves the volume to the studies while the volume bars are drawn', () => {
    // `as const` keeps the kind a literal, which the union of study specs needs. The readout looks
    // only at the kind here, not at the values.
    const volume = { spec: { kind: 'volume' as const }, values: [{ value: 7.5, colour: '#0c0', digits: null }] }
    // The `$` matters: a volume pair after the change would fail the match.
    expect(plain(readoutText(reading({ studies: [volume] }), LABELS))).toMatch(/C 1\.25000 {2}Chg \+0\.01000 \(\+0\.81%\)$/)
  })

  // The sample reading is pointed, so an empty override stands for a bar under the crosshair.
  it.each<[string, Partial<Reading>, boolean, string]>([
    ['the bar under the crosshair: every figure', {}, false, '2023-11-14 17:13  O 1.20000  H 1.30000  L 1.10000  C 1.25000  Chg +0.01000 (+0.81%)  Vol 7.5M'],
    ['the live bar at rest: only its time, which the header and the statistics do not show', { pointed: false }, false, '2023-11-14 17:13'],
    ['the live bar at rest in a view without header and statistics: every figure', { pointed: false }, true, '2023-11-14 17:13  O 1.20000  H 1.30000  L 1.10000  C 1.25000  Chg +0.01000 (+0.81%)  Vol 7.5M'],
  ])('shows of %s', (_, overrides, whole, text) => {
    expect(plain(readoutText(reading(overrides), LABELS, { whole }))).toBe(text)
  })

  it('is empty before there is a bar', () => {
    expect(readoutText(null, LABELS)).toBe('')
  })

  it('keeps each caption with its figure on a line, and each figure with its sign left to right', () => {
    const text = readoutText(reading(), LABELS)
    // Read raw, without `plain`: the inner isolate closes around the figure, then the outer one
    // around the pair, hence two closing marks.
    expect(text).toContain('\u2068C\u00a0\u20661.25000\u2069\u2069')
    expect(text).toContain('\u2066+0.01000\u00a0(+0.81%)\u2069')
  })

  // The sign is chosen after rounding: 0.000001 becomes 0.00000 and loses its plus. A reference of
  // 0 skips the percentage, which would divide by zero.
  it.each([
    ['a rise', 1.25, 1.2, '+0.05000 (+4.17%)'],
    ['a fall', 1.15, 1.2, '-0.05000 (-4.17%)'],
    ['no change', 1.2, 1.2, '0.00000 (0.00%)'],
    ['a change too small to show, without a sign', 1.200001, 1.2, '0.00000 (0.00%)'],
    ['a reference of 0, without a percentage', 1, 0, '+1.00000'],
  ])('writes the change of %s', (_, close, reference, text) => {
    expect(plain(changeText(close, reference))).toBe(text)
  })

  it("takes the bar's open as the reference of the first bar", () => {
    // With no close before, the open of 1.2 is the reference: 1.25 - 1.2 = 0.05, or 4.17% of 1.2.
    expect(plain(readoutText(reading({ previousClose: null }), LABELS))).toContain('Chg +0.05000 (+4.17%)')
  })
})

describe("a study's readout", () => {
  // The EMA's slot picks its colour and stays out of the caption, so slot 2 with length 200 reads
  // EMA200.
  it.each<[string, Reading['studies'][number], { caption: string; figures: string[] }]>([
    ['an average: five decimals', { spec: { kind: 'ma', length: 5 }, values: [{ value: 1.234567, colour: '#F0A30A', digits: 5 }] }, { caption: 'MA5', figures: ['1.23457'] }],
    ['a figure not there yet: a dash', { spec: { kind: 'ema', slot: 2, length: 200 }, values: [{ value: null, colour: '#5C7CFA', digits: 5 }] }, { caption: 'EMA200', figures: ['-'] }],
    [
      'the bands: their lengths in the caption, three figures',
      { spec: { kind: 'bollinger', length: 20, width: 2.5 }, values: [1.3, 1.2, 1.1].map((value) => ({ value, colour: '#AE3EC9', digits: 5 })) },
      { caption: 'BOLL(20,2.5)', figures: ['1.30000', '1.20000', '1.10000'] },
    ],
    [
      'MACD: line, signal, histogram',
      { spec: { kind: 'macd', fast: 12, slow: 26, signal: 9 }, values: [0.0012, 0.001, -0.0002].map((value) => ({ value, colour: '#1C7ED6', digits: 5 })) },
      { caption: 'MACD(12,26,9)', figures: ['0.00120', '0.00100', '-0.00020'] },
    ],
    ['the RSI: two decimals', { spec: { kind: 'rsi', length: 14 }, values: [{ value: 55.556, colour: '#7048E8', digits: 2 }] }, { caption: 'RSI14', figures: ['55.56'] }],
    ['the volume: the caption of the language, as the bar carries it', { spec: { kind: 'volume' }, values: [{ value: 7.25, colour: '#c00', digits: null }] }, { caption: 'Vol', figures: ['7.25M'] }],
  ])('writes %s', (_, study, expected) => {
    const text = studyText(study, LABELS)
    expect({ caption: text.caption, figures: text.figures.map((figure) => figure.text) }).toEqual(expected)
    // Colours must stay paired with their figures in order, even where the figure is a dash.
    expect(text.figures.map((figure) => figure.colour)).toEqual(study.values.map((value) => value.colour))
  })
})
