/*
 * Checks the chart readout as text: which bar is picked for a crosshair position and a bar count,
 * how a reading becomes one line, and how a change is signed and rounded. One fixture gives a
 * complete reading, and a case overrides just the fields it is about. Wording is compared after
 * the marks and no-break spaces are taken out, while the isolation case reads the raw string.
 */
import { describe, expect, it } from 'vitest'
import type { Reading } from './klinechart-bars'
import { changeText, readoutIndex, readoutText } from './klinechart-readout'

describe('the bar the readout shows', () => {
  // With 5 bars the valid indexes are 0 to 4, so 7 and -1 both fall back to 4. A count of 0 is
  // decided first, so even a crosshair at 0 gives null.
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
  averages: [],
  ...overrides,
})

describe('the readout', () => {
  it('shows the time in New York, the prices in five decimals, the change against the close before and the volume', () => {
    // The change is 1.25 - 1.24 = 0.01, and 0.01 / 1.24 rounds to 0.81%.
    expect(plain(readoutText(reading(), LABELS))).toBe('2023-11-14 17:13  O 1.20000  H 1.30000  L 1.10000  C 1.25000  Chg +0.01000 (+0.81%)  Vol 7.5M')
  })

  it('adds the value of each average drawn, and a dash where it has no value yet', () => {
    const text = readoutText(reading({ averages: [{ length: 5, value: 1.234567 }, { length: 30, value: null }] }), LABELS)
    expect(plain(text)).toMatch(/ {2}MA5 1\.23457 {2}MA30 -$/)
  })

  it('is empty before there is a bar', () => {
    expect(readoutText(null, LABELS)).toBe('')
  })

  it('keeps each caption with its figure on a line, and each figure with its sign left to right', () => {
    const text = readoutText(reading(), LABELS)
    // The first closing mark ends the figure's isolate, the second that of the whole pair.
    expect(text).toContain('\u2068C\u00a0\u20661.25000\u2069\u2069')
    expect(text).toContain('\u2066+0.01000\u00a0(+0.81%)\u2069')
  })

  it.each([
    ['a rise', 1.25, 1.2, '+0.05000 (+4.17%)'],
    ['a fall', 1.15, 1.2, '-0.05000 (-4.17%)'],
    ['no change', 1.2, 1.2, '0.00000 (0.00%)'],
    ['a change too small to show, without a sign', 1.200001, 1.2, '0.00000 (0.00%)'],
    ['a reference of 0, without a percentage', 1, 0, '+1.00000'],
  ])('writes the change of %s', (_, close, reference, text) => {
    // From 1.2 to 1.200001 the change rounds to 0.00000, so the plus sign is dropped.
    expect(plain(changeText(close, reference))).toBe(text)
  })

  it("takes the bar's open as the reference of the first bar", () => {
    expect(plain(readoutText(reading({ previousClose: null }), LABELS))).toContain('Chg +0.05000 (+4.17%)')
  })
})
