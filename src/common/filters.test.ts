/*
 * Feeds the display filters numbers, numeric texts and unusable values, and compares the exact
 * text shown. Numbers and texts sit side by side because they are read differently: a number loses
 * its trailing zeros, a text keeps them.
 */
import { describe, expect, it } from 'vitest'
import { textFormat, toFixedFive, toFixedFormat, volumeFormat } from './filters'

/**
 * Shared by the three number filters. Blank texts and a lone "+" fit the numeric pattern but hold
 * no digit, "1,234" fails on its comma, and `true` and `{}` are refused by type.
 */
const NOT_NUMBERS = [undefined, null, '', '  ', 'abc', '1.2.3', '1,234', '+', Number.NaN, Number.POSITIVE_INFINITY, true, {}]

describe('toFixedFormat', () => {
  // For 1e-7 the point moves six places left of the digits, so zeros are put in front; for 1e21
  // they are added behind.
  it.each([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [7, '7.00'],
    [0.00012, '0.00012'],
    [1e-7, '0.0000001'],
    [-1234567.891, '-1,234,567.891'],
    [-0, '0.00'],
    [123456789012, '123,456,789,012.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    ['1.10000', '1.10000'],
    ['2300', '2,300.00'],
    ['-0.5', '-0.50'],
    [' 42.1 ', '42.10'],
    ['.5', '0.50'],
    ['007.25', '7.25'],
    ['1.5e3', '1,500.00'],
  ])('shows %j as %s', (value, shown) => {
    expect(toFixedFormat(value)).toBe(shown)
  })

  it('does not show the float residue of a computed total', () => {
    // The sum is really 0.30000000000000004; at 15 significant digits it reads 0.300000000000000,
    // is stripped to 0.3 and then padded to two decimals.
    expect(toFixedFormat(0.1 + 0.2)).toBe('0.30')
    expect(toFixedFormat(1.1 * 3)).toBe('3.30')
  })

  it.each(NOT_NUMBERS)('shows "--" for %j', (value) => {
    expect(toFixedFormat(value)).toBe('--')
  })
})

describe('toFixedFive', () => {
  // In 999999.999995 the sixth decimal is 5, so the carry runs through eleven nines and lengthens
  // the whole part by a digit. A value that rounds to zero loses its minus sign.
  it.each([
    [1234.5, '1,234.50000'],
    [0, '0.00000'],
    ['1.10000', '1.10000'],
    ['1.123454', '1.12345'],
    ['1.123455', '1.12346'],
    // Binary floats hold 1.000005 and 2.675 a hair below their decimal texts; the text wins.
    [1.000005, '1.00001'],
    ['2.6750049', '2.67500'],
    ['999999.999995', '1,000,000.00000'],
    ['-3.000005', '-3.00001'],
    ['-0.000001', '0.00000'],
    [1e-7, '0.00000'],
    [-987654.321, '-987,654.32100'],
  ])('shows %j as %s', (value, shown) => {
    expect(toFixedFive(value)).toBe(shown)
  })

  it.each(NOT_NUMBERS)('shows "--" for %j', (value) => {
    expect(toFixedFive(value)).toBe('--')
  })
})

describe('volumeFormat', () => {
  // Nothing is padded or rounded here, so 5 stays "5M".
  it.each([
    [47.62, '47.62M'],
    [5, '5M'],
    [0.0000012, '0.0000012M'],
    ['0.25', '0.25M'],
    [1234.5, '1,234.5M'],
    [0, '0M'],
  ])('shows %j million as %s', (value, text) => {
    expect(volumeFormat(value)).toBe(text)
  })

  it.each(NOT_NUMBERS)('shows "--" for %j', (value) => {
    expect(volumeFormat(value)).toBe('--')
  })
})

describe('textFormat', () => {
  // Sixteen characters still fit; the seventeenth brings the shortening.
  it.each([
    ['TXyz1234567890abcdefQRST', 'TXyz12...efQRST'],
    ['0123456789abcdefg', '012345...bcdefg'],
    ['0123456789abcdef', '0123456789abcdef'],
    ['short', 'short'],
    ['', ''],
  ])('shows %j as %j', (address, shown) => {
    expect(textFormat(address)).toBe(shown)
  })

  it.each([undefined, null, 1234567890123456, {}])('shows nothing for the non-text %j', (value) => {
    expect(textFormat(value)).toBe('')
  })
})
