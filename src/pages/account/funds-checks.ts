import { firstFailure, isEmpty } from '@/common/form-checks'
import type { BankFields } from '@/api/records'
import type { MessagePath } from '@/locale'

export interface DepositForm {
  amount: string
  voucher: string
}

/**
 * A deposit report needs an amount and a voucher. The amount is not held against the
 * minimum here: the minimum is shown for information and the service judges every report.
 */
export function depositFailure(form: DepositForm): MessagePath | null {
  return firstFailure([
    [isEmpty(form.amount), 'common.p_amount'],
    [isEmpty(form.voucher), 'common.deposit_voucher'],
  ])
}

/** Only the amount is checked; balance, fee and destination are the service's to judge. */
export function withdrawFailure(amount: string): MessagePath | null {
  return firstFailure([[isEmpty(amount), 'common.p_amount']])
}

export function walletFailure(address: string): MessagePath | null {
  return firstFailure([[isEmpty(address), 'market.p_add_address']])
}

export interface BankCardField {
  field: keyof BankFields
  /** Catalogue path of the label, which is also the placeholder. */
  label: MessagePath
  /** Catalogue path of the notice when the field is empty. */
  missing: MessagePath
}

/** The add-bank-card form, in the order its fields are drawn and checked. */
export const BANK_CARD_FIELDS: readonly BankCardField[] = [
  { field: 'bank_name', label: 'market.bank_name', missing: 'market.nobank_name' },
  { field: 'account', label: 'market.bankCard', missing: 'market.nobankCard' },
  { field: 'account_user', label: 'market.opencard', missing: 'market.noopencard' },
  { field: 'bank_address', label: 'market.bank_address', missing: 'market.nobank_address' },
  { field: 'bank_code', label: 'market.bank_code', missing: 'market.nobank_code' },
]

export function emptyBankCard(): BankFields {
  return { bank_name: '', account: '', account_user: '', bank_address: '', bank_code: '' }
}

export function bankCardFailure(form: BankFields): MessagePath | null {
  return firstFailure(BANK_CARD_FIELDS.map(({ field, missing }) => [isEmpty(form[field]), missing] as const))
}
