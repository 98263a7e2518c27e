/*
 * Decides, before anything is sent, which message a sign-in, registration, reset or code form
 * should show. Each check lists condition and message pairs in order of priority; the first
 * condition that is true gives the result, and null means nothing failed. Addresses are tested as
 * passed in, so blanks at the ends fail the format test unless trimmedAddress is applied first.
 */
import { firstFailure, isEmail, isEmpty } from '@/common/form-checks'
import type { MessagePath } from '@/locale'

export interface LoginForm {
  email: string
  password: string
}

export interface RegisterForm {
  email: string
  password: string
  confirm_password: string
  code: string
}

export interface ResetForm {
  email: string
  password: string
  code: string
}

/** Login only tests for empty fields; the service judges the address. */
export function loginFailure(form: LoginForm): MessagePath | null {
  return firstFailure([
    [isEmpty(form.email), 'common.p_email'],
    [isEmpty(form.password), 'common.passwordPlaceholder'],
  ])
}

export function sendCodeFailure(email: string): MessagePath | null {
  return firstFailure([[!isEmail(email), 'common.p_email']])
}

export function registerFailure(form: RegisterForm): MessagePath | null {
  // The comparison comes last, so an empty confirmation asks for a password and not for matching
  // ones.
  return firstFailure([
    [!isEmail(form.email), 'common.p_email'],
    [isEmpty(form.code), 'common.plsIptVerifyCode'],
    [isEmpty(form.password) || isEmpty(form.confirm_password), 'common.passwordPlaceholder'],
    [form.password !== form.confirm_password, 'common.test_passoword'],
  ])
}

export function resetFailure(form: ResetForm): MessagePath | null {
  return firstFailure([
    [!isEmail(form.email), 'common.p_email'],
    [isEmpty(form.code), 'common.plsIptVerifyCode'],
    [isEmpty(form.password), 'common.passwordPlaceholder'],
  ])
}

/** Addresses are sent without blanks at either end wherever they sign in or register; passwords never change. */
export function trimmedAddress(email: string): string {
  return email.trim()
}
