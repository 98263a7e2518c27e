/*
 * Runs the ledger and the audit against a real SQLite file in a temporary folder, built anew with
 * the core and market migrations before each test. Most tests move money through one account of a
 * fresh user and compare two readings of it: the amounts on the account row and the sums of its
 * journal rows. The audit test then makes such readings disagree on purpose and checks what is
 * reported.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '.'
import { marketMigrations } from '../market/schema'
import { auditBooks } from './audit'
import { ledgerOf, LedgerShortfall, type Ledger, type LedgerEntry } from './ledger'
import { coreMigrations } from './schema'
import { usersOf } from './users'

let dir: string
let db: Database.Database
let ledger: Ledger
let account: number

/**
 * Months count from zero in `Date.UTC`, so this is noon on 15 May 2024.
 */
const AT = Date.UTC(2024, 4, 15, 12)

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillspar-ledger-'))
  db = openDatabase(dir, [...coreMigrations, ...marketMigrations])
  ledger = ledgerOf(db)
  const userId = usersOf(db).create({ email: 'ledger@example.com', passwordHash: 'x', name: 'L', at: AT })
  // Creating the user also creates its accounts; the tests work on the one of type 1, which starts
  // empty, while type 2 holds the practice money.
  account = db.prepare('SELECT id FROM accounts WHERE user_id = ? AND type = 1').pluck().get(userId) as number
})

afterEach(() => {
  // The connection is closed first, since an open database file can block removal of its folder on
  // some systems.
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const books = () => ledger.account(account)
/**
 * Summed straight from the table, not through the ledger, so it can contradict the account row.
 * COALESCE gives 0 where SUM over no rows would give null.
 */
const journal = () =>
  db.prepare('SELECT COALESCE(SUM(balance_units), 0) AS balance, COALESCE(SUM(held_units), 0) AS held, COUNT(*) AS rows FROM ledger WHERE account_id = ?').get(account) as {
    balance: number
    held: number
    rows: number
  }

/**
 * `expected` is the state after the step, and steps of a case build on each other.
 */
type Step = [movement: 'credit' | 'debit' | 'hold' | 'release' | 'take', units: number, expected: { balance: number; held: number }]

describe('the ledger', () => {
  it.each<[string, Step[]]>([
    ['a deposit', [['credit', 500, { balance: 500, held: 0 }]]],
    ['a fee and a loss', [['credit', 500, { balance: 500, held: 0 }], ['debit', 10, { balance: 490, held: 0 }], ['debit', 490, { balance: 0, held: 0 }]]],
    ['a margin held and given back with a profit', [['credit', 2000, { balance: 2000, held: 0 }], ['hold', 1000, { balance: 1000, held: 1000 }], ['release', 1000, { balance: 2000, held: 0 }], ['credit', 250, { balance: 2250, held: 0 }]]],
    ['a withdrawal hold larger than the balance, refused', [['credit', 1000, { balance: 1000, held: 0 }], ['hold', 1010, { balance: -10, held: 1010 }]]],
    ['a withdrawal held and paid out', [['credit', 1010, { balance: 1010, held: 0 }], ['hold', 1010, { balance: 0, held: 1010 }], ['take', 1000, { balance: 0, held: 10 }], ['take', 10, { balance: 0, held: 0 }]]],
  ])('%s leaves the balance and the held amount equal to the sum of the journal', (_what, steps) => {
    for (const [movement, units, expected] of steps) {
      // The kind stays `deposit` for all movements, as the ledger does not check it against the
      // movement.
      const entry: LedgerEntry = { account, units, kind: 'deposit', at: AT }
      const before = books()
      // a negative expected balance marks a movement the guard must refuse
      if (expected.balance < 0) {
        expect(() => ledger[movement](entry)).toThrow(LedgerShortfall)
        expect(books()).toEqual(before)
      } else {
        ledger[movement](entry)
        expect(books()).toEqual(expected)
      }
      // Checked after refused steps too. `toMatchObject` lets the journal reading carry its extra
      // row count.
      expect(journal()).toMatchObject(books()!)
    }
  })

  // After the setup below, 100 units are free and 40 held, so 101 and 41 are each one unit too
  // many.
  it.each([
    ['debits more than the balance', 'debit', 101],
    ['holds more than the balance', 'hold', 101],
    ['releases more than is held', 'release', 41],
    ['takes more than is held', 'take', 41],
  ] as const)('refuses a movement that %s, changing nothing and writing no row', (_what, movement, units) => {
    ledger.credit({ account, units: 140, kind: 'deposit', at: AT })
    ledger.hold({ account, units: 40, kind: 'margin_hold', ref: { order: 1 }, at: AT })
    // The journal part includes the row count, so a stray row would show even if the sums still
    // agreed.
    const before = { books: books(), journal: journal() }
    expect(() => ledger[movement]({ account, units, kind: 'loss', at: AT })).toThrow(LedgerShortfall)
    expect({ books: books(), journal: journal() }).toEqual(before)
  })

  it('writes no row for nothing, and refuses amounts that are not whole positive units', () => {
    const before = journal().rows
    // A zero amount returns before any transaction starts.
    ledger.credit({ account, units: 0, kind: 'profit', at: AT })
    expect(journal().rows).toBe(before)
    // -1 fails the sign check; 0.5 and NaN fail the whole-number check.
    for (const units of [-1, 0.5, Number.NaN]) expect(() => ledger.credit({ account, units, kind: 'profit', at: AT })).toThrow(RangeError)
    // A credit has no guard, so an update that changes no row can only mean an unknown account,
    // reported as a plain error and not a shortfall.
    expect(() => ledger.credit({ account: 999999, units: 1, kind: 'profit', at: AT })).toThrow(/does not exist/)
    expect(journal().rows).toBe(before)
  })

  it('keeps the practice money of a new user in the journal', () => {
    // No user filter is needed, because the new database holds a single user.
    const practice = db.prepare("SELECT id FROM accounts WHERE type = 2").pluck().get() as number
    expect(db.prepare('SELECT kind, balance_units FROM ledger WHERE account_id = ?').all(practice)).toEqual([{ kind: 'practice_start', balance_units: 10000000000 }])
  })
})

describe('the audit', () => {
  it('finds a balance written past the ledger, a hold for nothing and a waiting request that holds nothing', () => {
    ledger.credit({ account, units: 500, kind: 'deposit', at: AT })
    expect(auditBooks(db).differences).toEqual([])

    // Bypasses the ledger: the balance becomes 507 while the journal still sums to 500.
    db.prepare('UPDATE accounts SET balance_units = balance_units + 7 WHERE id = ?').run(account)
    // A proper movement with its journal row, leaving 407 free and 100 held, but for an order that
    // was never created.
    ledger.hold({ account, units: 100, kind: 'margin_hold', ref: { order: 4242 }, at: AT })
    // Status 2 is `FUNDING.untreated`, so this request waits for review with 50 plus a fee of 1,
    // though no hold was made for it.
    db.prepare(
      `INSERT INTO withdrawals (user_id, account_id, type, destination_id, destination, money_units, fee_units, status, created_at, updated_at)
       SELECT user_id, id, 1, 1, 'x', 50, 1, 2, 'now', 'now' FROM accounts WHERE id = ?`,
    ).run(account)
    const report = auditBooks(db)
    // The journal gives 500 - 100 = 400 against 407 on the account, and the request should hold 50
    // + 1 = 51. The order of the differences is part of the expectation.
    expect(report.differences.map((d) => [d.what, d.expected, d.found])).toEqual([
      ['balance against the sum of its journal', 400, 407],
      ['held for withdrawal 1, which is still waiting', 51, 0],
      ['held for order 4242, which waits for nothing', 0, 100],
    ])
    // The user's two accounts, the funded one and the practice one, are both counted.
    expect(report.accounts).toBe(2)
  })
})
