/*
 * Checks how a funding record's status maps to text and colour, and when its reason is shown.
 */
import { describe, expect, it } from 'vitest'
import { DEPOSIT_TAB, WITHDRAW_TAB, fundingStatus, showsReason } from './record-status'

describe('fundingStatus', () => {
  // Numeric strings match like numbers. `null` converts to 0 and 'x' to NaN, and neither has an
  // entry in the table.
  it.each([
    [1, { text: 'common.pass', color: '#33cd99' }],
    ['1', { text: 'common.pass', color: '#33cd99' }],
    [2, { text: 'common.untreated', color: '' }],
    [3, { text: 'common.refuse', color: '#e9582b' }],
    [0, null],
    [4, null],
    [null, null],
    ['x', null],
  ])('status %j is drawn as %j', (status, expected) => {
    expect(fundingStatus(status)).toEqual(expected)
  })
})

describe('showsReason', () => {
  it.each([
    [WITHDRAW_TAB, 3, true],
    [WITHDRAW_TAB, '3', true],
    [WITHDRAW_TAB, 1, false],
    [WITHDRAW_TAB, 2, false],
    [DEPOSIT_TAB, 3, false],
  ])('tab %i with status %j: %s', (tab, status, expected) => {
    expect(showsReason(tab, status)).toBe(expected)
  })
})
