/*
 * Checks that amounts are read, multiplied, summed and printed without float error, with 100000
 * units to 1 USDT. The tables feed text or numbers in and compare whole units; the later cases
 * cover the way back to numbers and text.
 */
import { describe, expect, it } from 'vitest'
import { decimalPlaces, formatUnits, parseUnits, textPlaces, toAmount, unitsOf, unitsOfMove, unitsOfProduct } from './money'

describe('money units', () => {
  it.each([
    ['100', 2, 10000000],
    ['100.02', 2, 10002000],
    ['0100.70', 2, 10070000],
    ['.5', 2, 50000],
    ['-3.25', 2, -325000],
    ['1.000', 2, 100000],
    ['100.001', 2, null],
    ['1e3', 2, null],
    ['', 2, null],
    ['12.34567', 5, 1234567],
  ] as const)('reads %j with at most %i decimals as %s units', (text, places, units) => {
    expect(parseUnits(text, places)).toBe(units)
  })

  it.each([
    // factors, units: the products a float gets wrong
    [[10, 0.07], 70000],
    [[1000, 0.07], 7000000],
    [[100.07, 0.01], 100070],
    [[333.33, 0.01], 333330],
    [[1000, 0.29], 29000000],
  ])('multiplies %j exactly into %i units', (factors, units) => {
    expect(unitsOfProduct(...factors)).toBe(units)
  })

  it.each([
    // a, b, factors, units; the last is rounded half away from zero
    [1.10013, 1.1, [10000, 10, 0.07], 91000],
    [151.62, 151.5, [100, 6.6, 1], 7920000],
    [0.14999, 0.15, [100000, 0.1, 3], -30000],
    [1.000005, 1, [1, 1, 1], 1],
  ])('takes (%f − %f) × %j exactly as %i units', (a, b, factors, units) => {
    expect(unitsOfMove(a, b, ...factors)).toBe(units)
  })

  it('sums as whole units and leaves as the plain decimal', () => {
    const total = [100, 100.02].map(unitsOf).reduce((a, b) => a + b)
    expect(toAmount(total)).toBe(200.02)
    // 0 * -1 is -0, and toBe tells -0 from 0, so this fails if toAmount lets the sign through.
    expect(toAmount(0 * -1)).toBe(0)
    expect(formatUnits(total)).toBe('200.02')
    expect(formatUnits(101000000, 2)).toBe('1010.00')
    // 1000.99999 rounds up at the second decimal and the carry reaches the whole part.
    expect(formatUnits(100099999, 2)).toBe('1001.00')
    // -0.0005 rounds to zero at two decimals, and the minus sign goes with it.
    expect(formatUnits(-50, 2)).toBe('0.00')
    expect(formatUnits(-100070)).toBe('-1.0007')
  })

  it('counts decimal places on the decimal, not on float residue', () => {
    expect(decimalPlaces(1.5)).toBe(1)
    expect(decimalPlaces(0.07)).toBe(2)
    expect(decimalPlaces(1.000000000001)).toBe(12)
    expect(textPlaces('1.50')).toBe(1)
    // Text is read digit by digit and keeps all 16 places; as a double this value would already be
    // 1.
    expect(textPlaces('1.0000000000000001')).toBe(16)
  })
})
