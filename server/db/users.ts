import crypto from 'node:crypto'
import { promisify } from 'node:util'
import type Database from 'better-sqlite3'
import type { AuthedUser, TokenAuth } from '../http'
import { toAmount, unitsOf, type Units } from '../money'
import { ledgerOf } from './ledger'
import { displayTime } from './time'
import { writeTransaction } from './write'

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, opts: crypto.ScryptOptions) => Promise<Buffer>

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 }
export const PRACTICE_START = 100000
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const hash = await scrypt(password.normalize('NFC'), salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const actual = await scrypt(password.normalize('NFC'), salt, expected.length, { N, r, p })
  return crypto.timingSafeEqual(actual, expected)
}

// Compared against when the e-mail address is unknown, so that a wrong address
// takes as long as a wrong password.
let decoyHash: Promise<string> | null = null
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(crypto.randomBytes(18).toString('base64'))
  return decoyHash
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex')
}

export function randomPassword(): string {
  return crypto.randomBytes(12).toString('base64url')
}

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
function inviteCandidate(): string {
  const bytes = crypto.randomBytes(8)
  return [...bytes].map((b) => INVITE_ALPHABET[b % INVITE_ALPHABET.length]).join('')
}

export interface NewUser {
  email: string
  passwordHash: string
  name: string
  phone?: string
  invitedBy?: number | null
  at: number
}

/** Creates the user with a real account (balance 0) and a practice account; returns the user id. */
export function createUser(db: Database.Database, user: NewUser): number {
  return writeTransaction(db, () => {
    const taken = db.prepare('SELECT 1 FROM users WHERE invite_code = ?').pluck()
    let invite = inviteCandidate()
    while (taken.get(invite)) invite = inviteCandidate()
    const result = db
      .prepare(
        `INSERT INTO users (email, password_hash, name, phone, invite_code, invited_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user.email, user.passwordHash, user.name, user.phone ?? '', invite, user.invitedBy ?? null, displayTime(user.at))
    const userId = Number(result.lastInsertRowid)
    const account = db.prepare('INSERT INTO accounts (user_id, type) VALUES (?, ?)')
    account.run(userId, 1)
    const practice = Number(account.run(userId, 2).lastInsertRowid)
    ledgerOf(db).credit({ account: practice, units: unitsOf(PRACTICE_START), kind: 'practice_start', at: user.at })
    return userId
  })
}

export function accountOf(db: Database.Database, userId: number, type: 1 | 2): { id: number } {
  const row = db.prepare('SELECT id FROM accounts WHERE user_id = ? AND type = ?').get(userId, type) as { id: number } | undefined
  if (!row) throw new Error(`user ${userId} has no account of type ${type}`)
  return row
}

/** Thrown when the credentials a sign-in was checked against changed before its token was written. */
export class CredentialsChanged extends Error {
  override name = 'CredentialsChanged'
}

/** Thrown when an account switch is asked of a token that was already switched or has ended. */
export class TokenRetired extends Error {
  override name = 'TokenRetired'
}

/** How long a token stays valid after an account switch replaced it, for calls already on their way. */
export const SWITCH_GRACE_MS = 5000

/** The user's credential version: every password change or reset moves it on. */
function credentialVersion(db: Database.Database, userId: number): number {
  return db.prepare('SELECT credential_version FROM users WHERE id = ?').pluck().get(userId) as number
}

/**
 * Issues a token for one of the user's accounts and makes that account the
 * user's current one, but only if the user's credentials are still at
 * `checkedVersion`, the version read before the password was checked: a login
 * that raced a password change must not outlive it.
 */
export function issueToken(db: Database.Database, userId: number, type: 1 | 2, at: number, checkedVersion: number): string {
  const token = crypto.randomBytes(32).toString('base64url')
  writeTransaction(db, () => {
    if (credentialVersion(db, userId) !== checkedVersion) throw new CredentialsChanged('the credentials changed meanwhile')
    const account = accountOf(db, userId, type)
    db.prepare('INSERT INTO tokens (token_hash, user_id, account_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      sha256(token),
      userId,
      account.id,
      new Date(at).toISOString(),
      at + TOKEN_LIFETIME_MS,
    )
    db.prepare('UPDATE users SET current_account_type = ? WHERE id = ?').run(type, userId)
  })
  return token
}

/**
 * The account switch: a token for the other account, and the old token retires
 * after a short grace. A token that is already retiring, or has ended, cannot
 * switch again.
 */
export function switchToken(db: Database.Database, oldToken: string, userId: number, type: 1 | 2, at: number): string {
  return writeTransaction(db, () => {
    const retired = db
      .prepare('UPDATE tokens SET retire_at = ? WHERE token_hash = ? AND user_id = ? AND retire_at IS NULL AND expires_at > ?')
      .run(at + SWITCH_GRACE_MS, sha256(oldToken), userId, at)
    if (retired.changes !== 1) throw new TokenRetired('the token was already switched')
    return issueToken(db, userId, type, at, credentialVersion(db, userId))
  })
}

/**
 * Sets a new password hash if the credentials are still at `checkedVersion`,
 * moves the version on and ends every session of the user, in one transaction.
 */
export function changePassword(db: Database.Database, userId: number, passwordHash: string, checkedVersion: number): void {
  writeTransaction(db, () => {
    const changed = db
      .prepare('UPDATE users SET password_hash = ?, credential_version = credential_version + 1 WHERE id = ? AND credential_version = ?')
      .run(passwordHash, userId, checkedVersion)
    if (changed.changes !== 1) throw new CredentialsChanged('the credentials changed meanwhile')
    revokeUserTokens(db, userId)
  })
}

export function revokeToken(db: Database.Database, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(token))
}

export function revokeUserTokens(db: Database.Database, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}

export function createTokenAuth(db: Database.Database, now: () => number): TokenAuth {
  const lookup = db.prepare(
    `SELECT t.user_id AS userId, t.account_id AS accountId, a.type AS accountType, t.expires_at AS expiresAt, t.retire_at AS retireAt
       FROM tokens t JOIN accounts a ON a.id = t.account_id
      WHERE t.token_hash = ?`,
  )
  function fromHash(tokenHash: string): AuthedUser | null {
    const row = lookup.get(tokenHash) as (AuthedUser & { expiresAt: number; retireAt: number | null }) | undefined
    const at = now()
    if (!row || row.expiresAt <= at || (row.retireAt !== null && row.retireAt <= at)) return null
    return { userId: row.userId, accountId: row.accountId, accountType: row.accountType }
  }
  return {
    fromToken: (token) => (token ? fromHash(sha256(token)) : null),
    fromHash,
  }
}

/** The free balance of an account as answers carry it, 0 for an account that is gone. */
export function balanceOf(db: Database.Database, accountId: number): number {
  return toAmount((db.prepare('SELECT balance_units FROM accounts WHERE id = ?').pluck().get(accountId) as number | undefined) ?? 0)
}

export interface UserInfo {
  id: number
  email: string
  name: string
  avatar: string
  type: 1 | 2
  account_balance: number
  invite_code: string
  phone: string
  real_check: number
  real_check_reason: string
  real_name: string
  id_card: string
  id_card_front: string
  id_card_back: string
}

/**
 * The user record as the app keeps it, for the account the caller's token
 * belongs to; `account_balance` is the account's value (`accountValue`, in
 * units), the figure the home screen shows as its total.
 */
export function userInfo(db: Database.Database, caller: AuthedUser, accountValue: Units): UserInfo {
  const row = db
    .prepare(
      `SELECT u.id, u.email, u.name, u.avatar, u.invite_code, u.phone, u.real_check, u.real_check_reason,
              u.real_name, u.id_card, u.id_card_front, u.id_card_back
         FROM users u JOIN accounts a ON a.user_id = u.id AND a.id = ?
        WHERE u.id = ?`,
    )
    .get(caller.accountId, caller.userId) as Omit<UserInfo, 'type' | 'account_balance'> | undefined
  if (!row) throw new Error(`user ${caller.userId} not found`)
  return { ...row, type: caller.accountType, account_balance: toAmount(accountValue) }
}
