import crypto from 'node:crypto'
import type Database from 'better-sqlite3'
import { InputError } from '../http'
import { t } from '../locale'
import type { CodePurpose, Outbox } from '../outbox'
import { sha256 } from './users'

export const CODE_LIFETIME_MS = 10 * 60 * 1000
export const CODE_RESEND_MS = 60 * 1000
/** Wrong guesses after which a code is void, so six digits cannot be walked through. */
export const CODE_MAX_ATTEMPTS = 5

function codeHash(email: string, code: string): string {
  return sha256(`${email.toLowerCase()}:${code}`)
}

/** Sends a fresh 6-digit code; refuses when this address was sent one less than a minute ago. */
export function sendCode(db: Database.Database, outbox: Outbox, purpose: CodePurpose, email: string, now: number): void {
  const last = db.prepare('SELECT MAX(sent_at) FROM codes WHERE email = ?').pluck().get(email) as number | null
  if (last !== null && now - last < CODE_RESEND_MS) {
    const wait = Math.ceil((CODE_RESEND_MS - (now - last)) / 1000)
    throw new InputError(t('code_wait', { count: wait }))
  }
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    // Only the newest code of a purpose counts.
    db.prepare('UPDATE codes SET used_at = ? WHERE email = ? AND purpose = ? AND used_at IS NULL').run(now, email, purpose)
    db.prepare('INSERT INTO codes (email, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      email,
      purpose,
      codeHash(email, code),
      now,
      now + CODE_LIFETIME_MS,
    )
  })()
  outbox.sendCode(purpose, email, code)
}

/**
 * Checks the code and marks it used. Callers make every other check first, so
 * that a refusal for another reason leaves the code usable; a wrong guess is
 * counted and stays counted.
 */
export function useCode(db: Database.Database, purpose: CodePurpose, email: string, code: string, now: number): void {
  if (!/^\d{6}$/.test(code)) throw new InputError('code_format')
  const row = db
    .prepare(
      `SELECT id, code_hash AS hash, expires_at AS expiresAt, attempts FROM codes
        WHERE email = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(email, purpose) as { id: number; hash: string; expiresAt: number; attempts: number } | undefined
  if (!row || row.expiresAt <= now || row.attempts >= CODE_MAX_ATTEMPTS) {
    throw new InputError('code_expired')
  }
  const given = Buffer.from(codeHash(email, code))
  if (!crypto.timingSafeEqual(given, Buffer.from(row.hash))) {
    db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw new InputError('code_wrong')
  }
  const claimed = db.prepare('UPDATE codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id)
  if (claimed.changes !== 1) throw new InputError('code_used')
}
