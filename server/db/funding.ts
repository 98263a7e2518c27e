import type Database from 'better-sqlite3'
import type { Units } from '../money'
import { perConnection } from './prepared'

/** Funding status of deposits and withdrawals. */
export const FUNDING = { pass: 1, untreated: 2, refuse: 3 } as const

export type FundingTable = 'deposits' | 'withdrawals'

export interface FundingRow {
  id: number
  money_units: Units
  fee_units: Units
  created_at: string
  updated_at: string
  status: number
  reason: string
}

export interface NewDeposit {
  userId: number
  accountId: number
  units: Units
  certificate: string
  at: string
}

export interface NewWithdrawal {
  userId: number
  accountId: number
  /** 1 a wallet, 2 a bank card */
  type: 1 | 2
  destinationId: number
  /** the destination as it read when asked for: deleting the wallet or card loses no record */
  destination: string
  units: Units
  fee: Units
  at: string
}

/** Deposit reports and withdrawal requests, and the service's own lists the funding screens offer. */
export interface FundingStore {
  depositChannels(): unknown[]
  systemBanks(): unknown[]
  /** How many of a user's deposit reports or withdrawal requests wait for review. */
  waiting(table: FundingTable, userId: number): number
  /** A user's deposit reports or withdrawal requests, newest first; a deposit's fee is 0. */
  records(table: FundingTable, userId: number): FundingRow[]
  addDeposit(deposit: NewDeposit): void
  /** Adds the request; gives its id. */
  addWithdrawal(withdrawal: NewWithdrawal): number
  /** A user's wallet (1) or bank card (2) as a withdrawal names it, or undefined when the user has none of that id. */
  destination(type: 1 | 2, id: number, userId: number): string | undefined
}

export const fundingOf = perConnection((db: Database.Database): FundingStore => {
  const channels = db.prepare('SELECT id, name, url FROM deposit_channels ORDER BY sort, id')
  const banks = db.prepare('SELECT id, bank_name, account, account_user, bank_address, bank_code FROM system_banks ORDER BY sort, id')
  // The two tables are fixed names, never user input.
  const waiting = (table: FundingTable) =>
    db.prepare<[number, number], number>(`SELECT COUNT(*) FROM ${table} WHERE user_id = ? AND status = ?`).pluck()
  const records = (table: FundingTable, fee: string) =>
    db.prepare<[number], FundingRow>(
      `SELECT id, money_units, ${fee} AS fee_units, created_at, updated_at, status, reason FROM ${table} WHERE user_id = ? ORDER BY id DESC`,
    )
  const waitingIn = { deposits: waiting('deposits'), withdrawals: waiting('withdrawals') }
  const recordsOf = { deposits: records('deposits', '0'), withdrawals: records('withdrawals', 'fee_units') }
  const deposit = db.prepare(
    'INSERT INTO deposits (user_id, account_id, money_units, certificate, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const withdrawal = db.prepare(
    `INSERT INTO withdrawals (user_id, account_id, type, destination_id, destination, money_units, fee_units, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const destinations = {
    1: db
      .prepare<[number, number], string>(
        `SELECT c.currency || ' ' || w.address FROM wallets w JOIN currencies c ON c.id = w.currency_id WHERE w.id = ? AND w.user_id = ?`,
      )
      .pluck(),
    2: db.prepare<[number, number], string>(`SELECT bank_name || ' ' || account || ' ' || account_user FROM bank_cards WHERE id = ? AND user_id = ?`).pluck(),
  }
  return {
    depositChannels: () => channels.all(),
    systemBanks: () => banks.all(),
    waiting: (table, userId) => waitingIn[table].get(userId, FUNDING.untreated) as number,
    records: (table, userId) => recordsOf[table].all(userId),
    addDeposit(d) {
      deposit.run(d.userId, d.accountId, d.units, d.certificate, FUNDING.untreated, d.at, d.at)
    },
    addWithdrawal(w) {
      const added = withdrawal.run(w.userId, w.accountId, w.type, w.destinationId, w.destination, w.units, w.fee, FUNDING.untreated, w.at, w.at)
      return Number(added.lastInsertRowid)
    },
    destination: (type, id, userId) => destinations[type].get(id, userId),
  }
})
