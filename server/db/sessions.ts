import crypto from 'node:crypto'
import type Database from 'better-sqlite3'
import type { AuthedUser, TokenAuth } from '../http/auth'
import { perConnection } from './prepared'
import { usersOf } from './users'
import { writeTransaction } from './write'

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000
/** How long a token stays valid after an account switch replaced it, for calls already on their way. */
export const SWITCH_GRACE_MS = 5000

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex')
}

/** Thrown when the credentials a sign-in was checked against changed before its token was written. */
export class CredentialsChanged extends Error {
  override name = 'CredentialsChanged'
}

/** Thrown when an account switch is asked of a token that was already switched or has ended. */
export class TokenRetired extends Error {
  override name = 'TokenRetired'
}

/** What a password is checked against: the stored hash and the credential version it was read at. */
export interface Credentials {
  id: number
  email: string
  hash: string
  /** the account a sign-in opens: the one the user was on last */
  type: 1 | 2
  /** every password change or reset moves it on */
  version: number
}

/** Passwords and the tokens they give: sign-in, account switch, sign-out. */
export interface SessionStore {
  byEmail(email: string): Credentials | undefined
  byUser(userId: number): Credentials
  /**
   * Issues a token for one of the user's accounts and makes that account the
   * user's current one, but only if the user's credentials are still at
   * `checkedVersion`, the version read before the password was checked: a
   * login that raced a password change must not outlive it.
   */
  issue(userId: number, type: 1 | 2, at: number, checkedVersion: number): string
  /**
   * The account switch: a token for the other account, and the old token
   * retires after a short grace. A token that is already retiring, or has
   * ended, cannot switch again.
   */
  switch(oldToken: string, userId: number, type: 1 | 2, at: number): string
  /**
   * Sets a new password hash if the credentials are still at `checkedVersion`,
   * moves the version on and ends every session of the user, in one transaction.
   */
  changePassword(userId: number, passwordHash: string, checkedVersion: number): void
  revoke(token: string): void
}

export const sessionsOf = perConnection((db: Database.Database): SessionStore => {
  const columns = 'id, email, password_hash AS hash, current_account_type AS type, credential_version AS version FROM users'
  const byEmail = db.prepare<[string], Credentials>(`SELECT ${columns} WHERE email = ?`)
  const byUser = db.prepare<[number], Credentials>(`SELECT ${columns} WHERE id = ?`)
  const version = db.prepare<[number], number>('SELECT credential_version FROM users WHERE id = ?').pluck()
  const insert = db.prepare('INSERT INTO tokens (token_hash, user_id, account_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const current = db.prepare('UPDATE users SET current_account_type = ? WHERE id = ?')
  const retire = db.prepare('UPDATE tokens SET retire_at = ? WHERE token_hash = ? AND user_id = ? AND retire_at IS NULL AND expires_at > ?')
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, credential_version = credential_version + 1 WHERE id = ? AND credential_version = ?')
  const revoke = db.prepare('DELETE FROM tokens WHERE token_hash = ?')
  const revokeAll = db.prepare('DELETE FROM tokens WHERE user_id = ?')
  const users = usersOf(db)

  const issue: SessionStore['issue'] = (userId, type, at, checkedVersion) => {
    const token = crypto.randomBytes(32).toString('base64url')
    writeTransaction(db, () => {
      if (version.get(userId) !== checkedVersion) throw new CredentialsChanged('the credentials changed meanwhile')
      insert.run(sha256(token), userId, users.account(userId, type).id, new Date(at).toISOString(), at + TOKEN_LIFETIME_MS)
      current.run(type, userId)
    })
    return token
  }

  return {
    byEmail: (email) => byEmail.get(email),
    byUser(userId) {
      const found = byUser.get(userId)
      if (!found) throw new Error(`user ${userId} not found`)
      return found
    },
    issue,
    switch(oldToken, userId, type, at) {
      return writeTransaction(db, () => {
        if (retire.run(at + SWITCH_GRACE_MS, sha256(oldToken), userId, at).changes !== 1) throw new TokenRetired('the token was already switched')
        return issue(userId, type, at, version.get(userId) as number)
      })
    },
    changePassword(userId, passwordHash, checkedVersion) {
      writeTransaction(db, () => {
        if (setPassword.run(passwordHash, userId, checkedVersion).changes !== 1) throw new CredentialsChanged('the credentials changed meanwhile')
        revokeAll.run(userId)
      })
    },
    revoke(token) {
      revoke.run(sha256(token))
    },
  }
})

export function createTokenAuth(db: Database.Database, now: () => number): TokenAuth {
  const lookup = db.prepare<[string], AuthedUser & { expiresAt: number; retireAt: number | null }>(
    `SELECT t.user_id AS userId, t.account_id AS accountId, a.type AS accountType, t.expires_at AS expiresAt, t.retire_at AS retireAt
       FROM tokens t JOIN accounts a ON a.id = t.account_id
      WHERE t.token_hash = ?`,
  )
  function fromHash(tokenHash: string): AuthedUser | null {
    const row = lookup.get(tokenHash)
    const at = now()
    if (!row || row.expiresAt <= at || (row.retireAt !== null && row.retireAt <= at)) return null
    return { userId: row.userId, accountId: row.accountId, accountType: row.accountType }
  }
  return {
    fromToken: (token) => (token ? fromHash(sha256(token)) : null),
    fromHash,
  }
}
