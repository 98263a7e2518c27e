/**
 * The e-mail codes of sign-up and password reset, with the limits that keep
 * them from being guessed or flooded:
 *
 * - sends are limited per mailbox (an address with its `+tag`, and for
 *   dotted-name providers its dots, removed: they all reach one inbox) and per
 *   source address, and every ask counts, whatever it was answered;
 * - wrong codes are counted per mailbox and per source address across codes,
 *   so asking for a fresh code every minute does not buy fresh guesses; a
 *   mailbox at its limit is sent no more codes until the wait is over.
 *
 * An address without an account is answered as one with an account: it is
 * "sent" a code nobody receives, and guesses at it are counted alike.
 */
import normalizeEmail from 'validator/lib/normalizeEmail.js'
import { AttemptLimiter, type AttemptRule } from './attempts'
import { CODE_MAX_ATTEMPTS, CODE_RESEND_MS, createCodeStore, randomCode, type CodeStore } from './db/codes'
import type Database from 'better-sqlite3'
import { InputError } from './http/failures'
import { t, type TextRef } from './locale'
import type { CodePurpose, Outbox } from './outbox'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Codes one mailbox may be sent. */
export const SENDS_PER_MAILBOX = [
  { limit: 5, windowMs: HOUR },
  { limit: 10, windowMs: DAY },
] as const
/** Codes one address may ask for in an hour (to any mailbox) unless set otherwise; a day allows two and a half times as many. */
export const DEFAULT_SENDS_PER_ADDRESS = 20
/** Wrong codes checked a day for one mailbox, and from one address across mailboxes. */
export const WRONG_CODES_PER_MAILBOX = 10
export const WRONG_CODES_PER_ADDRESS = 30

/**
 * The inbox an address reaches: lower case, without a `+tag`, and for the
 * providers that ignore dots in names, without them (their other domain
 * names too).
 */
export function mailboxOf(email: string): string {
  const normal =
    normalizeEmail(email, {
      all_lowercase: true,
      gmail_remove_dots: true,
      gmail_remove_subaddress: true,
      gmail_convert_googlemaildotcom: true,
      outlookdotcom_remove_subaddress: true,
      yahoo_remove_subaddress: true,
      icloud_remove_subaddress: true,
    }) || email.toLowerCase()
  const at = normal.lastIndexOf('@')
  const local = normal.slice(0, at)
  // A quoted name keeps its "+" as written: only a plain one carries a tag.
  const plain = local.startsWith('"') ? local : local.replace(/\+.*$/, '')
  return `${plain}${normal.slice(at)}`
}

/** A wait as people are told it: whole minutes under an hour, else whole hours, rounded up. */
export function waitText(waitMs: number): TextRef {
  const minutes = Math.max(1, Math.ceil(waitMs / MINUTE))
  return minutes < 60 ? t('wait_minutes', { count: minutes }) : t('wait_hours', { count: Math.ceil(minutes / 60) })
}

/** A code that passed its check and is not yet used. */
export interface CheckedCode {
  readonly id: number
}

export interface EmailCodes {
  /**
   * Lets a send go ahead, or refuses it: a code sent to this address a moment
   * ago, a mailbox locked by wrong codes, too many asks. The ask is counted.
   */
  admitSend(email: string, address: string): void
  /** Makes a fresh code; `deliver` false keeps it unsent, for an address without an account. */
  send(purpose: CodePurpose, email: string, deliver: boolean): void
  /** Checks a code without using it; a wrong one is counted and refused. Every other check of the form comes first. */
  check(purpose: CodePurpose, email: string, code: string, address: string): CheckedCode
  /** Uses the checked code; in the transaction of what it allows. */
  claim(code: CheckedCode): void
  /** A reset succeeded: the wrong codes and passwords counted against the address are forgotten. */
  forgetFailures(email: string): void
}

export function createEmailCodes(
  db: Database.Database,
  outbox: Outbox,
  limiter: AttemptLimiter,
  now: () => number,
  sendsPerAddress = DEFAULT_SENDS_PER_ADDRESS,
): EmailCodes {
  const store: CodeStore = createCodeStore(db)
  const perAddress = [
    { limit: sendsPerAddress, windowMs: HOUR },
    { limit: Math.ceil(sendsPerAddress * 2.5), windowMs: DAY },
  ]

  const sendRules = (mailbox: string, address: string): AttemptRule[] => [
    ...SENDS_PER_MAILBOX.map((r) => ({ key: `code-send-mailbox:${r.windowMs}:${mailbox}`, ...r })),
    ...perAddress.map((r) => ({ key: `code-send-address:${r.windowMs}:${address}`, ...r })),
  ]
  const mailboxWrongRule = (mailbox: string): AttemptRule => ({ key: `code-wrong-mailbox:${mailbox}`, limit: WRONG_CODES_PER_MAILBOX, windowMs: DAY })
  const wrongRules = (mailbox: string, address: string): AttemptRule[] => [
    mailboxWrongRule(mailbox),
    { key: `code-wrong-address:${address}`, limit: WRONG_CODES_PER_ADDRESS, windowMs: DAY },
  ]

  return {
    admitSend(email, address) {
      const at = now()
      const last = store.lastSentAt(email)
      if (last !== null && at - last < CODE_RESEND_MS) throw new InputError(t('code_wait', { count: Math.ceil((CODE_RESEND_MS - (at - last)) / 1000) }))
      const mailbox = mailboxOf(email)
      const locked = limiter.waitMs([mailboxWrongRule(mailbox)])
      if (locked > 0) throw new InputError(t('codes_locked', { wait: waitText(locked) }))
      const rules = sendRules(mailbox, address)
      const wait = limiter.waitMs(rules)
      if (wait > 0) throw new InputError(t('code_sends_wait', { wait: waitText(wait) }))
      limiter.count(rules)
    },

    send(purpose, email, deliver) {
      const code = randomCode()
      store.store(purpose, email, code, now())
      if (deliver) outbox.sendCode(purpose, email, code)
    },

    check(purpose, email, code, address) {
      if (!/^\d{6}$/.test(code)) throw new InputError('code_format')
      const rules = wrongRules(mailboxOf(email), address)
      const locked = limiter.waitMs(rules)
      if (locked > 0) throw new InputError(t('codes_locked', { wait: waitText(locked) }))
      const stored = store.newest(purpose, email)
      if (!stored || stored.expiresAt <= now() || stored.attempts >= CODE_MAX_ATTEMPTS) throw new InputError('code_expired')
      if (!store.matches(stored, email, code)) {
        store.countWrongGuess(stored.id)
        limiter.count(rules, email)
        throw new InputError('code_wrong')
      }
      return { id: stored.id }
    },

    claim(code) {
      if (!store.claim(code.id, now())) throw new InputError('code_used')
    },

    forgetFailures(email) {
      limiter.forgetAccount(email)
    },
  }
}
