import crypto from 'node:crypto'
import type Database from 'better-sqlite3'
import type { CodePurpose } from '../outbox'
import { sha256 } from './sessions'
import { writeTransaction } from './write'

export const CODE_LIFETIME_MS = 10 * 60 * 1000
export const CODE_RESEND_MS = 60 * 1000
/** Wrong guesses after which a code is void, so six digits cannot be walked through. */
export const CODE_MAX_ATTEMPTS = 5

export interface StoredCode {
  id: number
  hash: string
  expiresAt: number
  attempts: number
}

/** The e-mail codes as stored: only a hash of each, the newest of a purpose the one that counts. */
export interface CodeStore {
  /** When a code of either purpose was last made for `email`, or null. */
  lastSentAt(email: string): number | null
  /** Keeps a fresh code, voiding the address's older ones of the purpose. */
  store(purpose: CodePurpose, email: string, code: string, now: number): void
  /** The code of the purpose that counts now, if one is unused. */
  newest(purpose: CodePurpose, email: string): StoredCode | undefined
  matches(stored: StoredCode, email: string, code: string): boolean
  countWrongGuess(id: number): void
  /** Marks the code used; false when another request used it first. */
  claim(id: number, now: number): boolean
}

function codeHash(email: string, code: string): string {
  return sha256(`${email.toLowerCase()}:${code}`)
}

export function createCodeStore(db: Database.Database): CodeStore {
  const lastSent = db.prepare<[string], number | null>('SELECT MAX(sent_at) FROM codes WHERE email = ?').pluck()
  const voidOlder = db.prepare('UPDATE codes SET used_at = ? WHERE email = ? AND purpose = ? AND used_at IS NULL')
  const insert = db.prepare('INSERT INTO codes (email, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const newest = db.prepare<[string, CodePurpose], StoredCode>(
    `SELECT id, code_hash AS hash, expires_at AS expiresAt, attempts FROM codes
      WHERE email = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
  )
  const wrongGuess = db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE id = ?')
  const claim = db.prepare('UPDATE codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
  return {
    lastSentAt: (email) => lastSent.get(email) ?? null,
    store(purpose, email, code, now) {
      writeTransaction(db, () => {
        voidOlder.run(now, email, purpose)
        insert.run(email, purpose, codeHash(email, code), now, now + CODE_LIFETIME_MS)
      })
    },
    newest: (purpose, email) => newest.get(email, purpose),
    matches: (stored, email, code) => crypto.timingSafeEqual(Buffer.from(codeHash(email, code)), Buffer.from(stored.hash)),
    countWrongGuess: (id) => void wrongGuess.run(id),
    claim: (id, now) => claim.run(now, id).changes === 1,
  }
}

export function randomCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
}
