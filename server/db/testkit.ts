import type Database from 'better-sqlite3'
import { unitsOf } from '../money'
import { ledgerOf } from './ledger'
import { displayTime } from './time'
import { writeTransaction } from './write'

/** Puts money on an account for a test as the service would: an approved deposit, credited through the ledger. */
export function fundAccount(db: Database.Database, accountId: number, amount: number, now = Date.now()): void {
  const units = unitsOf(amount)
  const at = displayTime(now)
  writeTransaction(db, () => {
    const userId = db.prepare('SELECT user_id FROM accounts WHERE id = ?').pluck().get(accountId) as number
    const deposit = db
      .prepare(`INSERT INTO deposits (user_id, account_id, money_units, certificate, status, created_at, updated_at) VALUES (?, ?, ?, '', 1, ?, ?)`)
      .run(userId, accountId, units, at, at)
    ledgerOf(db).credit({ account: accountId, units, kind: 'deposit', ref: { deposit: Number(deposit.lastInsertRowid) }, at: now })
  })
}
