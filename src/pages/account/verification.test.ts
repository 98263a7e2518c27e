/*
 * Runs one table of raw states, numbers as well as texts and missing values, through the three
 * helpers, so that label, form access and verified flag stay consistent.
 */
import { describe, expect, it } from 'vitest'
import { canOpenVerification, isVerified, verificationStatus } from './verification'

describe('the verification states', () => {
  it.each([
    [1, { label: 'common.real_1', colour: '#33cd99' }, false, true],
    ['1', { label: 'common.real_1', colour: '#33cd99' }, false, true],
    [3, { label: 'common.real_3', colour: '#f1a532' }, false, false],
    [4, { label: 'common.real_4', colour: '#e9592d' }, true, false],
    [2, null, true, false],
    [0, null, true, false],
    [undefined, null, true, false],
    ['', null, true, false],
  ])('state %o: label %o, form open %s, verified %s', (state, status, open, verified) => {
    // Both undefined and '' end up as state 0, so they match that row.
    expect(verificationStatus(state)).toEqual(status)
    expect(canOpenVerification(state)).toBe(open)
    expect(isVerified(state)).toBe(verified)
  })
})
