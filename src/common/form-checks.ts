/**
 * The one home of form checks: a form lists its checks in order, the first one
 * that fails names the message to show, and the rest are not looked at.
 */
import isEmailFormat from 'validator/es/lib/isEmail'
import { t, type MessagePath } from '@/locale'
import { throttle, tips } from './utils'

/** A check: whether it fails, and the catalogue path of the notice it shows then. */
export type FormCheck = readonly [failed: boolean, message: MessagePath]

export function firstFailure(checks: readonly FormCheck[]): MessagePath | null {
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

/** Shows the notice of the failed check, if any; true when every check passed. */
export function passes(failure: MessagePath | null): boolean {
  if (failure === null) return true
  tips(t(failure))
  return false
}

/** A form's submit: the failed check's notice, or the submission through the app-wide throttle. */
export function submitChecked(failure: MessagePath | null, submit: () => unknown): void {
  if (passes(failure)) throttle(submit)
}
