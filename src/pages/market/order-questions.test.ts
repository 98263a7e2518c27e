/*
 * Checks how a profit is written and what the notice after a close says for each kind of value the
 * service may send, including none.
 */
import { describe, expect, it } from 'vitest'
import { closedNotice, signedAmount } from './order-questions'

/**
 * Drops the isolate marks, so that the expected texts can be written plainly.
 */
const plain = (text: string) => text.replace(/[\u2066\u2069]/g, '')

describe('the texts around a close', () => {
  it.each([
    [199.5, '$+199.50'],
    [0, '$+0.00'],
    [-0.004, '$+0.00'],
    [-1234.567, '$-1,234.57'],
  ])('write the profit %s as %s', (value, text) => {
    // The sign is chosen after rounding: -0.004 becomes 0.00 and so gets a plus.
    expect(signedAmount(value)).toBe(text)
  })

  it.each([
    ['a number', 12.5, 'Successful closing\nRealised profit: $+12.50'],
    ['a numeric text', '-3.20000', 'Successful closing\nRealised profit: $-3.20'],
    ['nothing', undefined, 'Successful closing'],
    ['null', null, 'Successful closing'],
    ['an empty text', '', 'Successful closing'],
    ['no number', 'n/a', 'Successful closing'],
  ])('after a close tell the realised profit the service sent as %s', (_case, profit, text) => {
    expect(plain(closedNotice(profit))).toBe(text)
  })

  it('keep the figure of the notice left to right', () => {
    // Compared unstripped, since the marks themselves are the point.
    expect(closedNotice(-3)).toContain('\u2066$-3.00\u2069')
  })
})
