import type Database from 'better-sqlite3'
import type { Units } from '../money'
import { perConnection } from './prepared'
import { displayTime } from './time'
import { writeTransaction } from './write'

/**
 * Why a balance or a held amount moved. Each kind belongs to one step of one
 * thing: an order, a deposit, a withdrawal, or the account itself.
 */
export type LedgerKind =
  /** the balances and holds an account had when its journal began */
  | 'opening'
  /** the practice account's starting money */
  | 'practice_start'
  /** the practice reset: the balance set back to the starting money */
  | 'practice_reset'
  /** an approved deposit */
  | 'deposit'
  /** a withdrawal request holds its amount and fee */
  | 'withdrawal_hold'
  /** the desk's approval takes the held amount ... */
  | 'withdrawal_paid'
  /** ... and the held fee */
  | 'withdrawal_fee'
  /** the desk's refusal gives both back */
  | 'withdrawal_release'
  /** the handling fee of an order, charged when it opens or fills */
  | 'order_fee'
  /** a pending order holds its fee until it fills or is cancelled */
  | 'fee_hold'
  | 'fee_release'
  /** an order holds its margin while it waits or is open */
  | 'margin_hold'
  | 'margin_release'
  /** what a closed position gained or lost */
  | 'profit'
  | 'loss'

/** What a journal row belongs to, besides its account. */
export type LedgerRef = { order: number } | { deposit: number } | { withdrawal: number } | Record<string, never>

export interface LedgerEntry {
  account: number
  /** a positive amount; a zero moves nothing and writes no row */
  units: Units
  kind: LedgerKind
  ref?: LedgerRef
  /** milliseconds since the epoch */
  at: number
}

/** A guarded movement found too little money where it takes it from; nothing moved. */
export class LedgerShortfall extends Error {
  override name = 'LedgerShortfall'
  constructor(
    readonly from: 'balance' | 'held',
    readonly entry: LedgerEntry,
  ) {
    super(`account ${entry.account} has too little ${from} for ${entry.kind} of ${entry.units} units`)
  }
}

/** One journal row as it is stored. */
export interface JournalRow {
  id: number
  account_id: number
  /** the change of the free balance */
  balance_units: Units
  /** the change of the held amount */
  held_units: Units
  kind: LedgerKind
  order_id: number | null
  deposit_id: number | null
  withdrawal_id: number | null
  created_at: string
}

type Movement = 'credit' | 'debit' | 'hold' | 'release' | 'take'

// How each movement changes the free balance and the held amount, by the sign of its units,
// and which of the two it needs enough of.
const MOVES: Record<Movement, { balance: -1 | 0 | 1; held: -1 | 0 | 1; guard: 'balance' | 'held' | null }> = {
  credit: { balance: 1, held: 0, guard: null },
  debit: { balance: -1, held: 0, guard: 'balance' },
  hold: { balance: -1, held: 1, guard: 'balance' },
  release: { balance: 1, held: -1, guard: 'held' },
  take: { balance: 0, held: -1, guard: 'held' },
}

/**
 * The one writer of balances. An account has a free balance and a held
 * amount (margins, pending orders' fees, withdrawals under review); every
 * movement is a guarded update of the account and a journal row, in one
 * transaction, so the balance always equals the sum of its journal and no
 * movement takes more than is there.
 */
export class Ledger {
  private readonly statements: Record<Movement, Database.Statement>
  private readonly journal: Database.Statement
  private readonly balances: Database.Statement<[number], { balance: Units; held: Units }>
  private readonly steps: Record<'deposits' | 'withdrawals', Database.Statement<[number], JournalRow>>

  constructor(private readonly db: Database.Database) {
    const update = (m: Movement) => {
      const { balance, held, guard } = MOVES[m]
      const set = [balance && `balance_units = balance_units ${balance > 0 ? '+' : '-'} @units`, held && `held_units = held_units ${held > 0 ? '+' : '-'} @units`]
      const where = guard ? ` AND ${guard}_units >= @units` : ''
      return db.prepare(`UPDATE accounts SET ${set.filter(Boolean).join(', ')} WHERE id = @account${where}`)
    }
    this.statements = { credit: update('credit'), debit: update('debit'), hold: update('hold'), release: update('release'), take: update('take') }
    this.journal = db.prepare(
      `INSERT INTO ledger (account_id, balance_units, held_units, kind, order_id, deposit_id, withdrawal_id, created_at)
       VALUES (@account, @balance, @held, @kind, @order, @deposit, @withdrawal, @at)`,
    )
    this.balances = db.prepare('SELECT balance_units AS balance, held_units AS held FROM accounts WHERE id = ?')
    // The two record tables are fixed names, never user input.
    const steps = (records: 'deposits' | 'withdrawals', column: string) =>
      db.prepare<[number], JournalRow>(`SELECT l.* FROM ledger l JOIN ${records} r ON r.id = l.${column} WHERE r.user_id = ? ORDER BY l.id`)
    this.steps = { deposits: steps('deposits', 'deposit_id'), withdrawals: steps('withdrawals', 'withdrawal_id') }
  }

  /** Money comes in: deposits, profits, the practice money. */
  credit(entry: LedgerEntry): void {
    this.move('credit', entry)
  }

  /** Money goes out of the free balance: fees, losses. */
  debit(entry: LedgerEntry): void {
    this.move('debit', entry)
  }

  /** Money is set aside from the free balance for something still waiting. */
  hold(entry: LedgerEntry): void {
    this.move('hold', entry)
  }

  /** Held money goes back to the free balance. */
  release(entry: LedgerEntry): void {
    this.move('release', entry)
  }

  /** Held money leaves the account: a paid withdrawal, the fee of a filled order. */
  take(entry: LedgerEntry): void {
    this.move('take', entry)
  }

  /** The free balance and the held amount of an account, in units. */
  account(accountId: number): { balance: Units; held: Units } | undefined {
    return this.balances.get(accountId)
  }

  /** The journal rows of a user's deposits or withdrawals, oldest first, by the record they belong to: the steps of each. */
  stepsOf(records: 'deposits' | 'withdrawals', userId: number): Map<number, JournalRow[]> {
    const column = records === 'deposits' ? 'deposit_id' : 'withdrawal_id'
    const rows = this.steps[records].all(userId)
    const steps = new Map<number, JournalRow[]>()
    for (const row of rows) {
      const id = row[column] as number
      steps.set(id, [...(steps.get(id) ?? []), row])
    }
    return steps
  }

  private move(movement: Movement, entry: LedgerEntry): void {
    if (!Number.isSafeInteger(entry.units) || entry.units < 0) throw new RangeError(`not an amount of units: ${entry.units}`)
    if (entry.units === 0) return
    const { balance, held, guard } = MOVES[movement]
    const ref = entry.ref ?? {}
    writeTransaction(this.db, () => {
      const changed = this.statements[movement].run({ units: entry.units, account: entry.account })
      if (changed.changes !== 1) {
        if (guard && this.account(entry.account)) throw new LedgerShortfall(guard, entry)
        throw new Error(`account ${entry.account} does not exist`)
      }
      this.journal.run({
        account: entry.account,
        balance: balance * entry.units,
        held: held * entry.units,
        kind: entry.kind,
        order: 'order' in ref ? ref.order : null,
        deposit: 'deposit' in ref ? ref.deposit : null,
        withdrawal: 'withdrawal' in ref ? ref.withdrawal : null,
        at: displayTime(entry.at),
      })
    })
  }
}

/** The ledger of a database connection, its statements prepared once. */
export const ledgerOf = perConnection((db) => new Ledger(db))
