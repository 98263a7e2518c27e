/*
 * Runs the form checks of the deposit, withdrawal, wallet and bank-card forms on plain values,
 * without mounting a screen. A check returns the catalogue path of the first failing rule, or null
 * when the form may be sent, so the order of the rules is part of what is tested.
 */
import { describe, expect, it } from 'vitest'
import type { BankFields } from '@/api/records'
import { BANK_CARD_FIELDS, bankCardFailure, depositFailure, emptyBankCard, walletFailure, withdrawFailure } from './funds-checks'

describe('depositFailure', () => {
  it.each([
    [{ amount: '', voucher: '' }, 'common.p_amount'],
    [{ amount: '', voucher: '/uploads/a.png' }, 'common.p_amount'],
    [{ amount: '50', voucher: '' }, 'common.deposit_voucher'],
    // Only an empty amount is refused here; the minimum and the number format are the service's to judge.
    [{ amount: '0', voucher: '/uploads/a.png' }, null],
    [{ amount: '1', voucher: '/uploads/a.png' }, null],
    [{ amount: 'abc', voucher: '/uploads/a.png' }, null],
    [{ amount: ' ', voucher: '/uploads/a.png' }, null],
  ])('%j fails with %s', (form, expected) => {
    expect(depositFailure(form)).toBe(expected)
  })
})

describe('withdrawFailure and walletFailure', () => {
  // A withdrawal of '0' passes, because the check asks only whether something was typed.
  it.each([
    ['', 'common.p_amount'],
    ['0', null],
    ['12.5', null],
  ])('withdrawal amount %j fails with %s', (amount, expected) => {
    expect(withdrawFailure(amount)).toBe(expected)
  })

  // A single space counts as filled in: the emptiness check does not trim.
  it.each([
    ['', 'market.p_add_address'],
    [' ', null],
    ['T123', null],
  ])('wallet address %j fails with %s', (address, expected) => {
    expect(walletFailure(address)).toBe(expected)
  })
})

describe('bankCardFailure', () => {
  // Passes as it stands, so a failure below comes only from the fields a case blanks.
  const full: BankFields = { bank_name: 'Harbor', account: '6200', account_user: 'Ann', bank_address: 'Quay 1', bank_code: 'HTBK' }

  // The table drives both drawing and checking, so moving a row also changes which notice comes
  // first.
  it('draws and checks the five fields in one order', () => {
    expect(BANK_CARD_FIELDS.map((row) => row.field)).toEqual(['bank_name', 'account', 'account_user', 'bank_address', 'bank_code'])
    expect(Object.keys(emptyBankCard())).toEqual(['bank_name', 'account', 'account_user', 'bank_address', 'bank_code'])
  })

  // The last case blanks two fields; account precedes bank_code in the table, so its notice wins.
  it.each([
    [{}, null],
    [{ bank_name: '' }, 'market.nobank_name'],
    [{ account: '' }, 'market.nobankCard'],
    [{ account_user: '' }, 'market.noopencard'],
    [{ bank_address: '' }, 'market.nobank_address'],
    [{ bank_code: '' }, 'market.nobank_code'],
    [{ account: '', bank_code: '' }, 'market.nobankCard'],
  ])('a full form with %j fails with %s', (blanks, expected) => {
    expect(bankCardFailure({ ...full, ...blanks })).toBe(expected)
  })

  it('stops at the card number when only the bank name is filled in', () => {
    // With the bank name given, the next rule in order is the account.
    expect(bankCardFailure({ ...emptyBankCard(), bank_name: 'Harbor' })).toBe('market.nobankCard')
    expect(bankCardFailure(emptyBankCard())).toBe('market.nobank_name')
  })
})
