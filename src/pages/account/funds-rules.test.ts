/*
 * Pins the fee text shown beside a withdrawal amount and the titles of its destinations. All
 * functions here are pure, so the cases are plain inputs and expected strings.
 */
import { describe, expect, it } from 'vitest'
import { bankTitle, walletTitle, withdrawFee } from './funds-rules'

describe('withdrawFee', () => {
  // Traced for 33.3 at 0.015: the product 0.4995 is scaled by 1000 to 499.5, rounds to 500 and
  // shows as 0.500. An empty amount or a missing rate gives 0.000, while a typed amount that is no
  // plain positive decimal gives "--".
  it.each([
    ['100', 0.02, '2.000'],
    ['250', 0.003, '0.750'],
    ['', 0.02, '0.000'],
    ['100', 0, '0.000'],
    ['100', '0.01', '1.000'],
    ['0.1', 0.003, '0.000'],
    // Float residue must not decide the rounding: 100 × 0.035 is 3.5000000000000004, 1 × 1.0005 is 1.000499…
    ['100', 0.035, '3.500'],
    ['1', 1.0005, '1.001'],
    ['33.3', 0.015, '0.500'],
    ['1000000000', 0.01, '10000000.000'],
    ['100', undefined, '0.000'],
    ['0.00001', 0.5, '0.000'],
    [' 100 ', 0.02, '2.000'],
    ['.5', 0.02, '0.010'],
    // Typed, but no positive number: the fee is not a figure.
    ['-10', 0.02, '--'],
    ['-0.1', 0.02, '--'],
    ['0', 0.02, '--'],
    ['0.000', 0.02, '--'],
    ['abc', 0.01, '--'],
    ['12abc', 0.01, '--'],
    ['1e3', 0.01, '--'],
    ['Infinity', 0.01, '--'],
    ['0x10', 0.01, '--'],
    ['1.2.3', 0.01, '--'],
    ['.', 0.01, '--'],
  ])('amount %j at rate %j shows %s', (amount, rate, expected) => {
    expect(withdrawFee(amount, rate)).toBe(expected)
  })
})

describe('destination titles', () => {
  it('run the texts together inside full-width parentheses', () => {
    // Written as escapes because the full-width parentheses are easily mistaken for ASCII ones.
    expect(walletTitle('TRC20')).toBe('USDT\uFF08TRC20\uFF09')
    expect(bankTitle('Bank Name', 'Harbor Trust')).toBe('Bank Name\uFF08Harbor Trust\uFF09')
  })

  it('show the label alone while no destination is chosen', () => {
    // Undefined, null and an empty name all count as not chosen, so no empty parentheses appear.
    expect([walletTitle(undefined), walletTitle(''), bankTitle('Bank Name', null)]).toEqual(['USDT', 'USDT', 'Bank Name'])
  })
})
