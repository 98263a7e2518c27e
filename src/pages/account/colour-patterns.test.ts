/*
 * Pins the two-entry pattern table and the reading of a stored index, which together decide the
 * colours of rising and falling prices.
 */
import { describe, expect, it } from 'vitest'
import { defaultColours } from '@/store'
import { COLOUR_PATTERNS, patternIndex } from './colour-patterns'

describe('the colour patterns', () => {
  it('makes pattern 0 the store defaults, so a fresh install rises green', () => {
    expect(COLOUR_PATTERNS[0].colours).toEqual(defaultColours)
  })

  it('swaps rise and fall, and their tints, in pattern 1', () => {
    // Named by position: index 0 rises green, index 1 rises red.
    const [green, red] = COLOUR_PATTERNS
    expect(red.colours).toEqual({
      upColor: green.colours.downColor,
      downColor: green.colours.upColor,
      bgUpColor: green.colours.bgDownColor,
      bgDownColor: green.colours.bgUpColor,
    })
    // The swap above would also hold with the two patterns exchanged; the literal fixes which one
    // is red.
    expect(red.colours.upColor).toBe('#E9582B')
  })

  it('labels and draws them in picker order', () => {
    expect(COLOUR_PATTERNS.map((pattern) => [pattern.label, pattern.icon])).toEqual([
      ['account.red_down', 'static/icon/icon-down-red.png'],
      ['account.red_up', 'static/icon/icon-up-red.png'],
    ])
  })

  // Number turns '1' into 1, while undefined and 'red' become NaN and fall to 0 like the
  // out-of-range 2.
  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    [undefined, 0],
    [null, 0],
    [2, 0],
    ['red', 0],
  ])('reads a stored theme of %o as pattern %i', (stored, expected) => {
    expect(patternIndex(stored)).toBe(expected)
  })
})
