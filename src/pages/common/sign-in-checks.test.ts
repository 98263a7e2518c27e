/*
 * Pins down which message key each sign-in form check returns, with null meaning the form may be
 * sent. Where several fields are wrong at once, the expected key shows which test runs first, so
 * reordering the checks breaks these cases.
 */
import { describe, expect, it } from 'vitest'
import { loginFailure, registerFailure, resetFailure, sendCodeFailure, trimmedAddress } from './sign-in-checks'

/**
 * Passes each registration check; a case overrides just the fields it is about, so the other
 * fields cannot cause the failure.
 */
const good = { email: 'ada@example.com', password: 'secret1', confirm_password: 'secret1', code: '123456' }

describe('login checks', () => {
  it.each([
    ['both empty', { email: '', password: '' }, 'common.p_email'],
    ['no password', { email: 'x', password: '' }, 'common.passwordPlaceholder'],
    ['blanks only pass the emptiness test', { email: '   ', password: 'p' }, null],
    ['no format test on login', { email: 'not-an-address', password: 'p' }, null],
  ])('%s', (_label, form, expected) => {
    expect(loginFailure(form)).toBe(expected)
  })
})

describe('registration checks, first failure wins', () => {
  // The code case also has differing passwords, and the code message must still win. Both password
  // fields share one message when either is empty, so an empty confirmation is not reported as a
  // mismatch.
  it.each([
    ['bad address beats everything', { ...good, email: 'ada@', code: '', password: '' }, 'common.p_email'],
    ['address with blanks fails the format test as typed', { ...good, email: ' ada@example.com ' }, 'common.p_email'],
    ['no code, even with different passwords', { ...good, code: '', confirm_password: 'other' }, 'common.plsIptVerifyCode'],
    ['no password', { ...good, password: '' }, 'common.passwordPlaceholder'],
    ['no confirmation', { ...good, confirm_password: '' }, 'common.passwordPlaceholder'],
    ['passwords differ by one character', { ...good, confirm_password: 'secret2' }, 'common.test_passoword'],
    ['everything right', good, null],
  ])('%s', (_label, form, expected) => {
    expect(registerFailure(form)).toBe(expected)
  })
})

describe('reset checks, first failure wins', () => {
  // A one-letter password is accepted: there is no length rule on this side.
  it.each([
    ['bad address', { email: 'nope', password: '', code: '' }, 'common.p_email'],
    ['no code', { email: 'a@b.co', password: 'p', code: '' }, 'common.plsIptVerifyCode'],
    ['no password', { email: 'a@b.co', password: '', code: '1' }, 'common.passwordPlaceholder'],
    ['everything right', { email: 'a@b.co', password: 'p', code: '1' }, null],
  ])('%s', (_label, form, expected) => {
    expect(resetFailure(form)).toBe(expected)
  })
})

it('asks for a code only for an address of the right form', () => {
  expect(sendCodeFailure('ada@example.com')).toBeNull()
  expect(sendCodeFailure('ada example.com')).toBe('common.p_email')
  expect(sendCodeFailure('')).toBe('common.p_email')
})

it('trims the address at both ends only', () => {
  // A tab counts as a blank here as well.
  expect(trimmedAddress('  ada@example.com \t')).toBe('ada@example.com')
})
