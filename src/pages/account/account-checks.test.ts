/*
 * Pins down which message key each account form check returns, and null when nothing is wrong. The
 * tables matter most where several fields are wrong at once, because they fix which failure the
 * user is told about first. Reordering the checks therefore breaks rows here even if each single
 * check still works.
 */
import { describe, expect, it } from 'vitest'
import { certificationFailure, passwordFailure, profileFailure } from './account-checks'

describe('the profile check', () => {
  it.each([
    [{ name: '' }, 'account.p_nickname'],
    [{}, 'account.p_nickname'],
    [{ name: null }, 'account.p_nickname'],
    [{ name: 'Ann' }, null],
    // Blanks are the service's to judge; the client only tests emptiness.
    [{ name: ' ' }, null],
  ])('%o gives %s', (form, expected) => {
    expect(profileFailure(form)).toBe(expected)
  })
})

// Emptiness of all three fields is tested before the match. With "next-pass", "other" and an empty
// old password, the answer is the missing old password, not the mismatch.
describe('the password checks, in order', () => {
  // A form that passes; the rows spread it and override fields, so what a row overrides is what
  // causes its result.
  const full = { new_password: 'next-pass', confirm_password: 'next-pass', old_password: 'old-pass' }

  it.each([
    ['nothing filled in', { new_password: '', confirm_password: '', old_password: '' }, 'account.p_new_password'],
    ['the new one missing, the others differing', { ...full, new_password: '', confirm_password: 'x' }, 'account.p_new_password'],
    ['the confirmation missing', { ...full, confirm_password: '', old_password: '' }, 'account.p_confirm_password'],
    ['the old one missing while the two differ', { ...full, confirm_password: 'other', old_password: '' }, 'account.p_old_password'],
    ['the two differing only in letter case', { ...full, confirm_password: 'Next-pass' }, 'account.password_atypism'],
    ['the two differing by a trailing blank', { ...full, confirm_password: 'next-pass ' }, 'account.password_atypism'],
    ['everything right', full, null],
    ['the new one equal to the old one', { ...full, old_password: 'next-pass' }, null],
  ])('%s', (_case, form, expected) => {
    // toBe is strict, so a passing form must give null itself; undefined would fail.
    expect(passwordFailure(form)).toBe(expected)
  })
})

// The order is name, number, front picture, back picture. With both pictures null the front one is
// reported, and the back one only once the front is given.
describe('the verification checks, in order', () => {
  const full = { real_name: 'Ann Lee', id_card: 'X1234567', id_card_front: '/uploads/a.png', id_card_back: '/uploads/b.png' }

  it.each([
    ['an empty record', {}, 'account.p_real_name'],
    ['no name', { ...full, real_name: '' }, 'account.p_real_name'],
    ['no number', { ...full, id_card: '' }, 'account.p_document_number'],
    ['only the back picture', { ...full, id_card_front: '' }, 'account.p_front_of_certificate'],
    ['no picture of either side', { ...full, id_card_front: null, id_card_back: null }, 'account.p_front_of_certificate'],
    ['only the front picture', { ...full, id_card_back: '' }, 'account.p_back_of_certificate'],
    ['everything given', full, null],
  ])('%s', (_case, form, expected) => {
    expect(certificationFailure(form)).toBe(expected)
  })
})
