/*
 * Pins how a price change is signed and coloured in a list row, in the detail header and on a top
 * card. All cases use the same set of distinct colours, so an expected value shows which one was
 * picked. Sign and colour both hang on isRise, which puts 0 on the fall side everywhere.
 */
import { describe, expect, it } from 'vitest'
import { cardChange, headerBadge, isRise, listBadge, OFF_MARKET_GREY, signedChange } from './badges'

const colours = { upColor: '#0c0', downColor: '#c00', bgUpColor: '#efe', bgDownColor: '#fee' }

describe('list badge', () => {
  // A shut market wins over the change: 3 and -3 both give the grey "Off". The text '0.10' keeps
  // its last zero because the value is only compared as a number, never rewritten.
  it.each([
    { increase: 0.25, open: true, text: '+0.25', background: '#0c0' },
    { increase: 0, open: true, text: '0', background: '#c00' },
    { increase: -1.5, open: true, text: '-1.5', background: '#c00' },
    { increase: '0.10', open: 1 as const, text: '+0.10', background: '#0c0' },
    { increase: 3, open: false, text: 'Off', background: OFF_MARKET_GREY },
    { increase: -3, open: 0 as const, text: 'Off', background: OFF_MARKET_GREY },
  ])('change $increase, open $open: "$text" on $background', ({ increase, open, text, background }) => {
    expect(listBadge({ increase, open_status: open }, colours, 'Off')).toEqual({ text, background })
  })
})

describe('symbol header badge', () => {
  it.each([
    { increase: 0.5, text: '+ 0.5', color: '#0c0', background: '#efe' },
    { increase: '0.5', text: '+ 0.5', color: '#0c0', background: '#efe' },
    { increase: 0, text: '0', color: '#c00', background: '#fee' },
    { increase: '0', text: '0', color: '#c00', background: '#fee' },
    { increase: -0.02, text: '-0.02', color: '#c00', background: '#fee' },
  ])('change $increase reads "$text"', ({ increase, text, color, background }) => {
    expect(headerBadge(increase, colours)).toEqual({ text, color, background })
  })
})

describe('sign and colour of a change', () => {
  it('treats only values above 0 as a rise, whatever their form', () => {
    // Number turns '' and null into 0, and undefined and 'n/a' into NaN; neither is above 0.
    expect([0.01, '2', 0, '0', -0.01, '', null, undefined, 'n/a'].map(isRise)).toEqual([true, true, false, false, false, false, false, false, false])
  })

  it('writes the change as sent, a missing one as 0', () => {
    expect(signedChange('1.50')).toBe('+1.50')
    expect(signedChange(undefined)).toBe('0')
  })

  it('colours the top card text without a badge', () => {
    // A filled background property in the result would fail toEqual.
    expect(cardChange(0.25, colours)).toEqual({ text: '+0.25', color: '#0c0' })
    expect(cardChange(0, colours)).toEqual({ text: '0', color: '#c00' })
  })
})
