import type Database from 'better-sqlite3'
import type { Units } from '../money'

/** One thing the books and the journal disagree on. */
export interface AuditDifference {
  accountId: number
  email: string
  /** what differs, for people */
  what: string
  expected: Units
  found: Units
}

export interface AuditReport {
  accounts: number
  journalRows: number
  differences: AuditDifference[]
}

interface AccountTotals {
  id: number
  email: string
  balance: Units
  held: Units
  journal_balance: Units
  journal_held: Units
}

interface Hold {
  account_id: number
  ref: string
  units: Units
}

/**
 * Reconciles every account with its journal: the free balance and the held
 * amount each equal the sum of their journal rows and are not negative, and
 * every held amount belongs to something still waiting, in exactly the amount
 * it should hold (a position its margin, a pending order its margin and fee,
 * a withdrawal under review its amount and fee), and nothing waiting holds less.
 */
export function auditBooks(db: Database.Database): AuditReport {
  // One read transaction: every figure from the same moment, while the service goes on writing.
  return db.transaction(() => audit(db)).deferred()
}

function audit(db: Database.Database): AuditReport {
  const differences: AuditDifference[] = []
  const accounts = db
    .prepare(
      `SELECT a.id, u.email, a.balance_units AS balance, a.held_units AS held,
              COALESCE(SUM(l.balance_units), 0) AS journal_balance, COALESCE(SUM(l.held_units), 0) AS journal_held
         FROM accounts a JOIN users u ON u.id = a.user_id LEFT JOIN ledger l ON l.account_id = a.id
        GROUP BY a.id ORDER BY a.id`,
    )
    .all() as AccountTotals[]
  const emails = new Map(accounts.map((a) => [a.id, a.email]))
  const differ = (accountId: number, what: string, expected: Units, found: Units) => {
    if (expected !== found) differences.push({ accountId, email: emails.get(accountId) ?? '', what, expected, found })
  }
  for (const a of accounts) {
    differ(a.id, 'balance against the sum of its journal', a.journal_balance, a.balance)
    differ(a.id, 'held amount against the sum of its journal', a.journal_held, a.held)
    if (a.balance < 0) differ(a.id, 'balance below zero', 0, a.balance)
    if (a.held < 0) differ(a.id, 'held amount below zero', 0, a.held)
  }

  // What the waiting things should hold, and what the journal says they hold.
  const expected = db
    .prepare(
      `SELECT account_id, 'order ' || id AS ref, assure_units + CASE WHEN status = 'pending' THEN fee_units ELSE 0 END AS units
         FROM orders WHERE status IN ('open', 'pending')
       UNION ALL
       SELECT account_id, 'withdrawal ' || id, money_units + fee_units FROM withdrawals WHERE status = 2`,
    )
    .all() as Hold[]
  const held = db
    .prepare(
      `SELECT account_id, CASE WHEN order_id IS NOT NULL THEN 'order ' || order_id
                               WHEN withdrawal_id IS NOT NULL THEN 'withdrawal ' || withdrawal_id
                               WHEN deposit_id IS NOT NULL THEN 'deposit ' || deposit_id
                               ELSE 'the account itself' END AS ref,
              SUM(held_units) AS units
         FROM ledger GROUP BY account_id, ref HAVING SUM(held_units) <> 0`,
    )
    .all() as Hold[]
  const key = (h: Hold) => `${h.account_id}:${h.ref}`
  const heldByKey = new Map(held.map((h) => [key(h), h]))
  for (const want of expected) {
    differ(want.account_id, `held for ${want.ref}, which is still waiting`, want.units, heldByKey.get(key(want))?.units ?? 0)
    heldByKey.delete(key(want))
  }
  for (const stray of heldByKey.values()) differ(stray.account_id, `held for ${stray.ref}, which waits for nothing`, 0, stray.units)

  const journalRows = db.prepare('SELECT COUNT(*) FROM ledger').pluck().get() as number
  return { accounts: accounts.length, journalRows, differences }
}
