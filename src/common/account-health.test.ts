/*
 * Pins down how an account record becomes display figures, how those figures follow live prices,
 * and how the margin level is banded and written out. The account cases start from one consistent
 * record with single fields overridden, pass it through `readAccountRisk`, and in the live-price
 * cases hand the result on to `withFloating`. The band and text cases call their functions with
 * plain values instead.
 */
import { describe, expect, it } from 'vitest'
import type { AccountRisk } from '@/api/records'
import { DEFAULT_MARGIN_LEVELS, amountText, inMarginCall, levelText, marginBand, readAccountRisk, withFloating } from './account-health'

/**
 * The numbers agree with each other, so an override must be read against them: 8000 + 2000 + 505 -
 * 500 gives the equity 10005, 8000 - 500 the available 7500, and 10005 / 2000 the level 500.25 %.
 * An override of undefined replaces the default, which is how a field is left out.
 */
function risk(overrides: Partial<AccountRisk> = {}): AccountRisk {
  return {
    balance: 8000,
    margin: 2000,
    pending_held: 505,
    withdrawal_held: 101,
    floating: -500,
    equity: 10005,
    available: 7500,
    margin_level: 500.25,
    margin_call_level: 100,
    stop_out_level: 50,
    ...overrides,
  }
}

describe('the account figures', () => {
  it.each([
    ['no record', undefined],
    ['null, as signed out', null],
    ['a list', []],
    ['a record without the equity', { ...risk(), equity: undefined }],
    ['a balance that is no number', risk({ balance: 'lots' })],
  ])('are none for %s', (_case, value) => {
    expect(readAccountRisk(value)).toBeNull()
  })

  it('read the service record, numeric texts included, and take its level as it sent it', () => {
    expect(readAccountRisk(risk({ balance: '8000.00000', margin_call_level: '120', stop_out_level: '60' }))).toEqual({
      balance: 8000,
      margin: 2000,
      pendingHeld: 505,
      floating: -500,
      equity: 10005,
      available: 7500,
      level: 500.25,
      levels: { marginCall: 120, stopOut: 60 },
    })
  })

  // The levels count only as a pair: one unusable value drops both, so a stop-out of 0 also
  // discards the valid margin call beside it.
  it.each([
    ['none sent', { margin_call_level: undefined, stop_out_level: undefined }],
    ['a stop-out at or above the margin call', { margin_call_level: 50, stop_out_level: 50 }],
    ['a level that is no number', { margin_call_level: 'high' }],
    ['a stop-out of 0', { stop_out_level: 0 }],
  ])('fall back on the default levels with %s', (_case, overrides) => {
    expect(readAccountRisk(risk(overrides))?.levels).toEqual(DEFAULT_MARGIN_LEVELS)
  })

  it('have no level without an open position, whatever the service sent', () => {
    expect(readAccountRisk(risk({ margin: 0, margin_level: null, floating: 0 }))?.level).toBeNull()
    // A sent 0 is a finite number and would pass as a level; only the check on the margin turns it
    // into null.
    expect(readAccountRisk(risk({ margin: 0, margin_level: 0 }))?.level).toBeNull()
  })

  it('work the level out when the service sent none for an open position', () => {
    expect(readAccountRisk(risk({ margin_level: null }))?.level).toBeCloseTo(500.25, 10)
  })

  // Free margin moves only with the losing part of the floating profit. In the rise from -500 to
  // 1500 equity gains 2000, but available gains just the 500 loss that vanished.
  it.each([
    // floating at the live prices, equity, free margin, level
    ['a rise', 1500, 12005, 8000, 600.25],
    ['a deeper loss', -4500, 6005, 3500, 300.25],
    ['a loss beyond the balance', -9500, 1005, -1500, 50.25],
  ])('move the equity, the free margin and the level with %s of the floating profit', (_case, floating, equity, available, level) => {
    const live = withFloating(readAccountRisk(risk())!, floating)
    expect([live.floating, live.equity, live.available]).toEqual([floating, equity, available])
    expect(live.level).toBeCloseTo(level, 9)
    expect([live.balance, live.margin]).toEqual([8000, 2000])
  })

  it('keep the level empty under live prices without an open position', () => {
    expect(withFloating(readAccountRisk(risk({ margin: 0, floating: 0 }))!, 0).level).toBeNull()
  })
})

describe('the margin level bands', () => {
  const levels = { marginCall: 100, stopOut: 50 }
  // The step is the distance between the two levels, 100 - 50, so near_call runs from 100 up to
  // but not including 150.
  it.each([
    ['no open position', null, 'none', false],
    ['far above the margin call', 400, 'comfortable', false],
    ['one step above it', 150, 'comfortable', false],
    ['just under that step', 149.99, 'near_call', false],
    ['at the margin call', 100, 'near_call', false],
    ['just below it', 99.99, 'near_stop_out', true],
    ['at the stop-out', 50, 'near_stop_out', true],
    ['below the stop-out', 20, 'near_stop_out', true],
  ] as const)('puts %s (%s %%) in %s', (_case, level, band, call) => {
    expect(marginBand(level, levels)).toBe(band)
    expect(inMarginCall({ level, levels })).toBe(call)
  })

  it('follow the service levels', () => {
    // With the default levels 110 would be near_call and 170 comfortable; here the step is 60, so
    // near_call ends at 180.
    expect(marginBand(110, { marginCall: 120, stopOut: 60 })).toBe('near_stop_out')
    expect(marginBand(170, { marginCall: 120, stopOut: 60 })).toBe('near_call')
    expect(inMarginCall(null)).toBe(false)
  })
})

describe('the strip texts', () => {
  it.each([
    [null, '--'],
    [500.256, '500.26%'],
    [12345.6, '12,345.60%'],
  ])('write the level %s as %s', (level, text) => {
    expect(levelText(level)).toBe(text)
  })

  it.each([
    [12000, '$12,000.00'],
    [-1000.5, '$-1,000.50'],
    [0.004, '$0.00'],
  ])('write the amount %s as %s', (value, text) => {
    expect(amountText(value)).toBe(text)
  })
})
