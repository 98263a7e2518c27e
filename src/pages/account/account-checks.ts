/*
 * Turns the state of each account form into the message key of the first thing wrong with it, or
 * null if it may be submitted. Each check hands an ordered list of condition and key pairs to the
 * shared helper, so the order of the pairs decides which message wins.
 */
import { firstFailure, isEmpty } from '@/common/form-checks'
import type { MessagePath } from '@/locale'

/**
 * The name may be absent or null as well as empty; all three count as missing, while a single
 * blank passes.
 */
export interface ProfileForm {
  name?: string | null
}

export interface PasswordForm {
  new_password: string
  confirm_password: string
  old_password: string
}

export interface CertificationForm {
  real_name?: string | null
  id_card?: string | null
  id_card_front?: string | null
  id_card_back?: string | null
}

export function profileFailure(form: ProfileForm): MessagePath | null {
  return firstFailure([[isEmpty(form.name), 'account.p_nickname']])
}

/** Only emptiness and an exact match of the confirmation; the service judges the password itself. */
export function passwordFailure(form: PasswordForm): MessagePath | null {
  // The mismatch stands last so that an empty field is named as such first. The comparison is
  // strict: "Next-pass" does not confirm "next-pass".
  return firstFailure([
    [isEmpty(form.new_password), 'account.p_new_password'],
    [isEmpty(form.confirm_password), 'account.p_confirm_password'],
    [isEmpty(form.old_password), 'account.p_old_password'],
    [form.new_password !== form.confirm_password, 'account.password_atypism'],
  ])
}

export function certificationFailure(form: CertificationForm): MessagePath | null {
  return firstFailure([
    [isEmpty(form.real_name), 'account.p_real_name'],
    [isEmpty(form.id_card), 'account.p_document_number'],
    [isEmpty(form.id_card_front), 'account.p_front_of_certificate'],
    [isEmpty(form.id_card_back), 'account.p_back_of_certificate'],
  ])
}
