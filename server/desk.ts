/**
 * The review desk: staff approve or refuse deposit reports, withdrawal
 * requests and identity verifications, and post notices, from the command line.
 *
 *   npm run desk -- list
 *   npm run desk -- approve deposit 3
 *   npm run desk -- refuse withdraw 2 "reason"
 *   npm run desk -- approve verify 5
 *   npm run desk -- notice "text"
 *   npm run desk -- audit
 *
 * It works on the database in DATA_DIR (default ./data), also while the service runs.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type Database from 'better-sqlite3'
import { isDatabaseBusy, openDatabase } from './db'
import { coreMigrations } from './db/schema'
import { auditBooks, type AuditReport } from './db/audit'
import { ledgerOf } from './db/ledger'
import { messagesOf } from './db/messages'
import { displayTime } from './db/time'
import { writeTransaction } from './db/write'
import { hasLayoutControl, isBlank } from './http/fields'
import { marketMigrations } from './market/schema'
import { formatUnits, type Units } from './money'

export class DeskError extends Error {
  override name = 'DeskError'
}

const PENDING = 2
const PASS = 1
const REFUSE = 3
const VERIFY_PENDING = 3
const VERIFY_PASS = 1
const VERIFY_REFUSE = 4
const REASON_MAX = 200

export interface PendingItems {
  /** `money` and `fee` in money units */
  deposits: { id: number; email: string; money: Units; certificate: string; created_at: string }[]
  withdrawals: { id: number; email: string; money: Units; fee: Units; destination: string; created_at: string }[]
  verifications: { id: number; email: string; real_name: string; id_card: string; id_card_front: string; id_card_back: string; created_at: string }[]
}

export function listPending(db: Database.Database): PendingItems {
  return {
    deposits: db
      .prepare(
        `SELECT d.id, u.email, d.money_units AS money, d.certificate, d.created_at FROM deposits d JOIN users u ON u.id = d.user_id
          WHERE d.status = ? ORDER BY d.id`,
      )
      .all(PENDING) as PendingItems['deposits'],
    withdrawals: db
      .prepare(
        `SELECT w.id, u.email, w.money_units AS money, w.fee_units AS fee, w.destination, w.created_at FROM withdrawals w JOIN users u ON u.id = w.user_id
          WHERE w.status = ? ORDER BY w.id`,
      )
      .all(PENDING) as PendingItems['withdrawals'],
    verifications: db
      .prepare(
        `SELECT v.id, u.email, v.real_name, v.id_card, v.id_card_front, v.id_card_back, v.created_at
           FROM verifications v JOIN users u ON u.id = v.user_id WHERE v.status = ? ORDER BY v.id`,
      )
      .all(VERIFY_PENDING) as PendingItems['verifications'],
  }
}

/** A text staff give, which users see: trimmed, not blank, one line, at most `max` characters. */
function staffText(text: string, blank: string, what: string, max: number): string {
  const value = text.trim()
  if (isBlank(value)) throw new DeskError(blank)
  // The same rule as for every stored text: nothing that changes the layout of where it is shown.
  if (hasLayoutControl(value)) throw new DeskError(`${what} must be one line without control characters`)
  if ([...value].length > max) throw new DeskError(`${what} must be at most ${max} characters`)
  return value
}

function checkReason(reason: string): string {
  return staffText(reason, 'Give a reason for the refusal; the user sees it', 'The reason', REASON_MAX)
}

// What a terminal would not print as a visible mark of its own: controls, formatting (bidirectional
// marks, tags, zero widths), unassigned and private code points, every space but the plain one,
// the default-ignorable fillers, and marks stacked past the fourth on one letter.
const UNSEEN = /[\p{C}\p{Z}\p{Default_Ignorable_Code_Point}]|(?<=\p{M}{4})\p{M}/gu

function escapeCodePoint(c: string): string {
  const code = c.codePointAt(0) ?? 0
  return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`
}

/**
 * A stored text as the desk prints it: in double quotes, with every character
 * it would not show visibly written as an escape, so nothing stored can add a
 * line, a section or a reordering to the list, or hide a part of itself.
 */
function quoted(text: string): string {
  return JSON.stringify(text).replace(UNSEEN, (c) => (c === ' ' ? c : escapeCodePoint(c)))
}

type Funding = 'deposits' | 'withdrawals'

function pendingFunding(db: Database.Database, table: Funding, id: number): { user_id: number; account_id: number; money: Units; fee: Units } {
  // `table` is one of two fixed names, never user input; a deposit has no fee.
  const fee = table === 'withdrawals' ? 'fee_units' : '0'
  const row = db.prepare(`SELECT user_id, account_id, money_units AS money, ${fee} AS fee, status FROM ${table} WHERE id = ?`).get(id) as
    | { user_id: number; account_id: number; money: Units; fee: Units; status: number }
    | undefined
  const noun = table === 'deposits' ? 'Deposit' : 'Withdrawal'
  if (!row) throw new DeskError(`${noun} ${id} does not exist`)
  if (row.status !== PENDING) throw new DeskError(`${noun} ${id} has already been ${row.status === PASS ? 'approved' : 'refused'}`)
  return row
}

// Every change below takes the write lock at its start (writeTransaction), so that it waits
// for the service instead of failing when the service writes between its read and its write.
function decideFunding(db: Database.Database, table: Funding, id: number, status: number, reason: string, now: number): void {
  const changed = db
    .prepare(`UPDATE ${table} SET status = ?, reason = ?, updated_at = ? WHERE id = ? AND status = ?`)
    .run(status, reason, displayTime(now), id, PENDING)
  if (changed.changes !== 1) throw new DeskError(`${id} is no longer waiting for review`)
}

/** Approving a deposit credits the user's real account. */
export function approveDeposit(db: Database.Database, id: number, now = Date.now()): void {
  writeTransaction(db, () => {
    const deposit = pendingFunding(db, 'deposits', id)
    decideFunding(db, 'deposits', id, PASS, '', now)
    ledgerOf(db).credit({ account: deposit.account_id, units: deposit.money, kind: 'deposit', ref: { deposit: id }, at: now })
    messagesOf(db).tell(deposit.user_id, 'deposit_approved', { amount: formatUnits(deposit.money) }, now)
  })
}

export function refuseDeposit(db: Database.Database, id: number, reason: string, now = Date.now()): void {
  const why = checkReason(reason)
  writeTransaction(db, () => {
    const deposit = pendingFunding(db, 'deposits', id)
    decideFunding(db, 'deposits', id, REFUSE, why, now)
    messagesOf(db).tell(deposit.user_id, 'deposit_refused', { amount: formatUnits(deposit.money), reason: why }, now)
  })
}

/** The request held its amount and fee; the approval takes both out of the account. */
export function approveWithdrawal(db: Database.Database, id: number, now = Date.now()): void {
  writeTransaction(db, () => {
    const withdrawal = pendingFunding(db, 'withdrawals', id)
    decideFunding(db, 'withdrawals', id, PASS, '', now)
    const ledger = ledgerOf(db)
    const ref = { withdrawal: id }
    ledger.take({ account: withdrawal.account_id, units: withdrawal.money, kind: 'withdrawal_paid', ref, at: now })
    ledger.take({ account: withdrawal.account_id, units: withdrawal.fee, kind: 'withdrawal_fee', ref, at: now })
    messagesOf(db).tell(withdrawal.user_id, 'withdrawal_approved', { amount: formatUnits(withdrawal.money) }, now)
  })
}

/** A refusal gives the held amount and fee back to the free balance. */
export function refuseWithdrawal(db: Database.Database, id: number, reason: string, now = Date.now()): void {
  const why = checkReason(reason)
  writeTransaction(db, () => {
    const withdrawal = pendingFunding(db, 'withdrawals', id)
    decideFunding(db, 'withdrawals', id, REFUSE, why, now)
    ledgerOf(db).release({ account: withdrawal.account_id, units: withdrawal.money + withdrawal.fee, kind: 'withdrawal_release', ref: { withdrawal: id }, at: now })
    messagesOf(db).tell(withdrawal.user_id, 'withdrawal_refused', { amount: formatUnits(withdrawal.money), reason: why }, now)
  })
}

function decideVerification(db: Database.Database, id: number, status: number, reason: string, now: number): void {
  writeTransaction(db, () => {
    const row = db.prepare('SELECT user_id, status FROM verifications WHERE id = ?').get(id) as { user_id: number; status: number } | undefined
    if (!row) throw new DeskError(`Verification ${id} does not exist`)
    if (row.status !== VERIFY_PENDING) throw new DeskError(`Verification ${id} has already been ${row.status === VERIFY_PASS ? 'approved' : 'refused'}`)
    db.prepare('UPDATE verifications SET status = ?, reason = ?, updated_at = ? WHERE id = ?').run(status, reason, displayTime(now), id)
    db.prepare('UPDATE users SET real_check = ?, real_check_reason = ? WHERE id = ?').run(status, reason, row.user_id)
    if (status === VERIFY_PASS) messagesOf(db).tell(row.user_id, 'identity_approved', {}, now)
    else messagesOf(db).tell(row.user_id, 'identity_refused', { reason }, now)
  })
}

export function approveVerification(db: Database.Database, id: number, now = Date.now()): void {
  decideVerification(db, id, VERIFY_PASS, '', now)
}

export function refuseVerification(db: Database.Database, id: number, reason: string, now = Date.now()): void {
  decideVerification(db, id, VERIFY_REFUSE, checkReason(reason), now)
}

/** A notice for everybody, shown in the app's notice list. */
export function postNotice(db: Database.Database, text: string, now = Date.now()): number {
  const title = staffText(text, 'The notice is empty', 'A notice', 500)
  return Number(db.prepare('INSERT INTO notices (title, created_at) VALUES (?, ?)').run(title, displayTime(now)).lastInsertRowid)
}

const USAGE = `Usage: npm run desk -- <command>
  list
  approve deposit <id>        refuse deposit <id> "reason"
  approve withdraw <id>       refuse withdraw <id> "reason"
  approve verify <id>         refuse verify <id> "reason"
  notice "text"
  audit                       every balance against its journal, every hold against what it waits for`

function formatPending(items: PendingItems): string {
  const lines: string[] = []
  lines.push(`Deposits waiting (${items.deposits.length}):`)
  for (const d of items.deposits) {
    lines.push(`  #${d.id}  ${quoted(d.created_at)}  ${quoted(d.email)}  ${formatUnits(d.money)} USDT  voucher ${quoted(d.certificate)}`)
  }
  lines.push(`Withdrawals waiting (${items.withdrawals.length}):`)
  for (const w of items.withdrawals) {
    lines.push(`  #${w.id}  ${quoted(w.created_at)}  ${quoted(w.email)}  ${formatUnits(w.money)} USDT (fee ${formatUnits(w.fee)})  to ${quoted(w.destination)}`)
  }
  lines.push(`Verifications waiting (${items.verifications.length}):`)
  for (const v of items.verifications) {
    const texts = [v.created_at, v.email, v.real_name, v.id_card].map(quoted).join('  ')
    lines.push(`  #${v.id}  ${texts}  front ${quoted(v.id_card_front)}  back ${quoted(v.id_card_back)}`)
  }
  return lines.join('\n')
}

function formatAudit(report: AuditReport): string[] {
  const lines = report.differences.map(
    (d) => `  account #${d.accountId} ${quoted(d.email)}: ${d.what}: expected ${formatUnits(d.expected)} USDT, found ${formatUnits(d.found)} USDT`,
  )
  lines.push(`Audited ${report.accounts} accounts and ${report.journalRows} journal rows: ${report.differences.length} differences`)
  return lines
}

function recordId(text: string | undefined): number {
  if (!text || !/^\d{1,15}$/.test(text) || Number(text) < 1) throw new DeskError(`"${text ?? ''}" is not a record number`)
  return Number(text)
}

/** Runs one desk command; returns the process exit code. */
export function runDesk(args: string[], db: Database.Database, out: (line: string) => void, now = Date.now()): number {
  const [command, kind, idText, ...rest] = args
  try {
    if (command === 'list' && args.length === 1) {
      out(formatPending(listPending(db)))
      return 0
    }
    if (command === 'audit' && args.length === 1) {
      const report = auditBooks(db)
      for (const line of formatAudit(report)) out(line)
      return report.differences.length === 0 ? 0 : 1
    }
    if (command === 'notice' && args.length === 2) {
      const id = postNotice(db, args[1], now)
      out(`Notice #${id} posted`)
      return 0
    }
    if ((command === 'approve' || command === 'refuse') && ['deposit', 'withdraw', 'verify'].includes(kind ?? '')) {
      const id = recordId(idText)
      const reason = rest.join(' ')
      if (command === 'approve' && rest.length > 0) throw new DeskError('An approval takes no reason')
      const actions = {
        approve: { deposit: () => approveDeposit(db, id, now), withdraw: () => approveWithdrawal(db, id, now), verify: () => approveVerification(db, id, now) },
        refuse: {
          deposit: () => refuseDeposit(db, id, reason, now),
          withdraw: () => refuseWithdrawal(db, id, reason, now),
          verify: () => refuseVerification(db, id, reason, now),
        },
      }
      actions[command][kind as 'deposit' | 'withdraw' | 'verify']()
      out(`${kind} #${id} ${command === 'approve' ? 'approved' : 'refused'}`)
      return 0
    }
    out(USAGE)
    return 2
  } catch (err) {
    if (err instanceof DeskError) {
      out(err.message)
      return 1
    }
    throw err
  }
}

/** How long the desk waits for the service to let go of the database before it gives up. */
export const DESK_WAIT_MS = 10_000

/**
 * The desk as a command: opens the database in `dataDir`, runs one command and
 * closes it. When the service holds the database longer than `waitMs`, it
 * says so plainly and changes nothing (every command is one transaction).
 */
export function deskMain(args: string[], opts: { dataDir: string; out: (line: string) => void; waitMs?: number; now?: number }): number {
  const waitMs = opts.waitMs ?? DESK_WAIT_MS
  let db: Database.Database | null = null
  try {
    db = openDatabase(opts.dataDir, [...coreMigrations, ...marketMigrations], { waitMs })
    return runDesk(args, db, opts.out, opts.now)
  } catch (err) {
    if (!isDatabaseBusy(err)) throw err
    opts.out(`The database is busy: the service held it for more than ${waitMs / 1000} s. Nothing was changed; please try again.`)
    return 1
  } finally {
    db?.close()
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(deskMain(process.argv.slice(2), { dataDir: path.resolve(process.env.DATA_DIR || './data'), out: (line) => console.log(line) }))
}
