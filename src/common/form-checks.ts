/**
 * The one home of form checks: a form lists its checks in order, the first one
 * that fails names the message to show, and the rest are not looked at.
 */
import isEmailFormat from 'validator/es/lib/isEmail'

/** A check: whether it fails, and the catalogue path of the notice it shows then. */
export type FormCheck = readonly [failed: boolean, message: string]

export function firstFailure(checks: readonly FormCheck[]): string | null {
  for (const [failed, message] of checks) if (failed) return message
  return null
}

/** The controls kit's e-mail test, applied to the text as typed. */
export function isEmail(text: string): boolean {
  return typeof text === 'string' && isEmailFormat(text)
}

export function isEmpty(text: string | null | undefined): boolean {
  return text === undefined || text === null || text === ''
}
