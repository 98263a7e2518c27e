import crypto from 'node:crypto'
import { promisify } from 'node:util'
import type Database from 'better-sqlite3'
import type { AuthedUser } from '../http/auth'
import { toAmount, unitsOf, type Units } from '../money'
import { ledgerOf } from './ledger'
import { perConnection } from './prepared'
import { displayTime } from './time'
import { writeTransaction } from './write'

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, opts: crypto.ScryptOptions) => Promise<Buffer>

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 }
export const PRACTICE_START = 100000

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

/** Users, their two accounts and their profile. */
export interface UserStore {
  /** Creates the user with a real account (balance 0) and a practice account; returns the user id. */
  create(user: NewUser): number
  account(userId: number, type: 1 | 2): { id: number }
  idByEmail(email: string): number | undefined
  idByInvite(inviteCode: string): number | undefined
  /** The nickname and the avatar, the parts of the record that are the user's to change. */
  setProfile(userId: number, name: string, avatar: string): void
  /**
   * The user record as the app keeps it, for the account the caller's token
   * belongs to; `account_balance` is the account's value (`accountValue`, in
   * units), the figure the home screen shows as its total.
   */
  info(caller: AuthedUser, accountValue: Units): UserInfo
  /** The free balance of an account as answers carry it, 0 for an account that is gone. */
  balance(accountId: number): number
}

export const usersOf = perConnection((db: Database.Database): UserStore => {
  const inviteTaken = db.prepare<[string], number>('SELECT 1 FROM users WHERE invite_code = ?').pluck()
  const insertUser = db.prepare(
    `INSERT INTO users (email, password_hash, name, phone, invite_code, invited_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertAccount = db.prepare('INSERT INTO accounts (user_id, type) VALUES (?, ?)')
  const accountId = db.prepare<[number, number], { id: number }>('SELECT id FROM accounts WHERE user_id = ? AND type = ?')
  const byEmail = db.prepare<[string], number>('SELECT id FROM users WHERE email = ?').pluck()
  const byInvite = db.prepare<[string], number>('SELECT id FROM users WHERE invite_code = ?').pluck()
  const profile = db.prepare('UPDATE users SET name = ?, avatar = ? WHERE id = ?')
  const record = db.prepare<[number, number], Omit<UserInfo, 'type' | 'account_balance'>>(
    `SELECT u.id, u.email, u.name, u.avatar, u.invite_code, u.phone, u.real_check, u.real_check_reason,
            u.real_name, u.id_card, u.id_card_front, u.id_card_back
       FROM users u JOIN accounts a ON a.user_id = u.id AND a.id = ?
      WHERE u.id = ?`,
  )
  const balance = db.prepare<[number], number>('SELECT balance_units FROM accounts WHERE id = ?').pluck()
  const ledger = ledgerOf(db)

  const account = (userId: number, type: 1 | 2) => {
    const row = accountId.get(userId, type)
    if (!row) throw new Error(`user ${userId} has no account of type ${type}`)
    return row
  }

  return {
    create(user) {
      return writeTransaction(db, () => {
        let invite = inviteCandidate()
        while (inviteTaken.get(invite)) invite = inviteCandidate()
        const result = insertUser.run(user.email, user.passwordHash, user.name, user.phone ?? '', invite, user.invitedBy ?? null, displayTime(user.at))
        const userId = Number(result.lastInsertRowid)
        insertAccount.run(userId, 1)
        const practice = Number(insertAccount.run(userId, 2).lastInsertRowid)
        ledger.credit({ account: practice, units: unitsOf(PRACTICE_START), kind: 'practice_start', at: user.at })
        return userId
      })
    },
    account,
    idByEmail: (email) => byEmail.get(email),
    idByInvite: (inviteCode) => byInvite.get(inviteCode),
    setProfile(userId, name, avatar) {
      profile.run(name, avatar, userId)
    },
    info(caller, accountValue) {
      const row = record.get(caller.accountId, caller.userId)
      if (!row) throw new Error(`user ${caller.userId} not found`)
      return { ...row, type: caller.accountType, account_balance: toAmount(accountValue) }
    },
    balance: (id) => toAmount(balance.get(id) ?? 0),
  }
})
