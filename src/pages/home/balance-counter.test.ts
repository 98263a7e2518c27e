/*
 * Pins formatBalance to three decimals with comma groups, rounding before grouping: 999.9996
 * becomes 1000.000 and then reads 1,000.000.
 */
import { describe, expect, it } from 'vitest'
import { formatBalance } from './balance-counter'

describe('the balance as the home card shows it', () => {
  it.each([
    [0, '0.000'],
    [7.1, '7.100'],
    [999.9996, '1,000.000'],
    [1234567.25, '1,234,567.250'],
    [-1234.5, '-1,234.500'],
    [100000, '100,000.000'],
  ])('%s reads %s', (value, text) => {
    expect(formatBalance(value)).toBe(text)
  })
})
