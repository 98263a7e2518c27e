import type { MessagePath } from '@/locale'

/** Identity-verification states of the user record's `real_check`. */
export const VERIFIED = 1
export const UNDER_AUDIT = 3
export const NOT_PASSED = 4

export interface VerificationStatus {
  /** Catalogue path of the label, built from the state as the catalogue names it. */
  label: MessagePath
  colour: string
}

/** The states that have a label. */
type LabelledState = typeof VERIFIED | typeof UNDER_AUDIT | typeof NOT_PASSED

const STATUS_COLOURS: Record<LabelledState, string> = {
  [VERIFIED]: '#33cd99',
  [UNDER_AUDIT]: '#f1a532',
  [NOT_PASSED]: '#e9592d',
}

function isLabelled(state: number): state is LabelledState {
  return Object.hasOwn(STATUS_COLOURS, state)
}

/** The state as a number; the service may send it as a text, and a missing one counts as never asked. */
export function verificationState(realCheck: unknown): number {
  const state = Number(realCheck)
  return Number.isInteger(state) ? state : 0
}

/** The label and its colour, only for the three states that have one. */
export function verificationStatus(realCheck: unknown): VerificationStatus | null {
  const state = verificationState(realCheck)
  return isLabelled(state) ? { label: `common.real_${state}`, colour: STATUS_COLOURS[state] } : null
}

/** The verification form is open unless the user is verified or a submission is under audit. */
export function canOpenVerification(realCheck: unknown): boolean {
  const state = verificationState(realCheck)
  return state !== VERIFIED && state !== UNDER_AUDIT
}

export function isVerified(realCheck: unknown): boolean {
  return verificationState(realCheck) === VERIFIED
}
