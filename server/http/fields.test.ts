/*
 * Pins what the field checks return and the English wording of their refusals. Each case hands a
 * check a small body object directly, so no service or request is involved. Bodies already hold
 * text, as `toFields` would leave them, and that conversion has its own case at the end.
 */
import { describe, expect, it } from 'vitest'
import { InputError } from './failures'
import { money, num, oneOf, text, toFields } from './fields'
import { unitsOf } from '../money'

describe('field checks', () => {
  it.each([
    ['a number as text', 'abc'],
    ['an exponent', '1e5'],
    ['hex', '0x10'],
    ['infinity', 'Infinity'],
    ['two points', '1.2.3'],
    ['empty', ''],
  ])('num refuses %s', (_label, value) => {
    // The empty string is refused as a missing field; the other samples fail the decimal pattern
    // before any conversion, so `Infinity` never reaches `Number`.
    expect(() => num({ n: value }, 'n')).toThrow(InputError)
  })

  it('num reads decimal text, applies bounds and whole-number rule', () => {
    expect(num({ n: ' 12.5 ' }, 'n')).toBe(12.5)
    expect(num({}, 'n', { optional: true })).toBeUndefined()
    expect(() => num({ n: '2.5' }, 'n', { int: true })).toThrow('The n must be a whole number')
    expect(() => num({ n: '-1' }, 'n', { min: 0 })).toThrow('The n must be at least 0')
    expect(() => num({ n: '11' }, 'n', { max: 10 })).toThrow('The n must be at most 10')
    expect(() => num({ n: ['1', '2'] }, 'n')).toThrow('The request has an invalid value for n')
  })

  it.each([
    ['0', 'The amount must be more than 0'],
    ['-5', 'The amount must be more than 0'],
    ['1.234', 'The amount can have at most 2 decimal places'],
    ['100000000000', 'The amount must be at most 1000000 USDT'],
    ['ten', 'The amount must be a number'],
    ['', 'Please enter the amount'],
  ])('money refuses %s', (value, message) => {
    // The order of checks decides the message: 1.234 is under the limit and so reaches the
    // decimals check, while -5, with no `min` given, gets as far as the sign check.
    expect(() => money({ money: value }, 'money', { max: unitsOf(1_000_000) })).toThrow(message)
  })

  it('text keeps what was sent, checks length by characters and refuses control characters', () => {
    expect(text({ t: '  a b ' }, 't')).toBe('  a b ')
    // Three euro signs take nine bytes in UTF-8 but count as three.
    expect(text({ t: '€€€' }, 't', { max: 3 })).toBe('€€€')
    expect(() => text({ t: 'abcd' }, 't', { max: 3 })).toThrow('The t can be at most 3 characters long')
    expect(() => text({ t: 'a\u0000b' }, 't')).toThrow('not allowed')
    expect(() => text({}, 't')).toThrow('Please fill in the t')
    expect(text({}, 't', { optional: true })).toBe('')
  })

  it('oneOf compares as text and names the allowed values', () => {
    // The listed number 2 comes back, not the text '2'.
    expect(oneOf({ type: '2' }, 'type', [1, 2] as const)).toBe(2)
    expect(() => oneOf({ type: '3' }, 'type', [1, 2] as const)).toThrow('The type must be one of 1, 2')
  })

  it('toFields turns JSON scalars into text and drops nested objects', () => {
    expect(toFields({ a: 1, b: true, c: 'x', d: { e: 1 }, f: [1, 'y', {}], g: null })).toEqual({ a: '1', b: 'true', c: 'x', f: ['1', 'y'] })
    expect(toFields(null)).toEqual({})
    expect(toFields([1, 2])).toEqual({})
  })
})
