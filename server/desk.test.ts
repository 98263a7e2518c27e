/*
 * Tests the review desk at two levels. The first group calls `runDesk` on an open database and
 * checks the exit code, the printed lines, and what changed in the records and the real account's
 * balance. The second calls `deskMain`, which opens its own connection to the same folder, while a
 * worker thread holds the database, once for less and once for longer than the desk is willing to
 * wait. Every test gets a new folder, database and user, so balances start at 0 and record lists
 * start empty.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { coreMigrations } from './db/schema'
import { usersOf } from './db/users'
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type Database from 'better-sqlite3'
import { deskMain, listPending, runDesk } from './desk'
import { marketMigrations } from './market/schema'
import { toAmount, unitsOf } from './money'

const require = createRequire(import.meta.url)
let dir: string
let db: Database.Database
let userId: number
let out: string[]

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillspar-desk-'))
  // Both migration lists are needed, in the order `deskMain` uses, because the second group opens
  // this same folder through it.
  db = openDatabase(dir, [...coreMigrations, ...marketMigrations])
  // No test signs in, so the password hash can be any text. `create` also opens the real account
  // at balance 0.
  userId = usersOf(db).create({ email: 'desk@example.com', passwordHash: 'x', name: 'desk', at: Date.now() })
  out = []
})
afterEach(() => {
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const desk = (...args: string[]) => runDesk(args, db, (line) => out.push(line))
/**
 * Type 1 is the real account; the practice account has a starting credit of its own that would
 * hide a missing or wrong booking.
 */
const realBalance = () => toAmount(db.prepare('SELECT balance_units FROM accounts WHERE user_id = ? AND type = 1').pluck().get(userId) as number)
const messages = () => db.prepare('SELECT title FROM user_messages WHERE user_id = ?').pluck().all(userId)

/**
 * Files a deposit as a user's report would stand before review. The status is left to the column's
 * default, which must be the waiting state (2) for the desk to list and decide it.
 */
function pendingDeposit(money: number): number {
  const account = db.prepare('SELECT id FROM accounts WHERE user_id = ? AND type = 1').pluck().get(userId)
  return Number(
    db.prepare("INSERT INTO deposits (user_id, account_id, money_units, certificate, created_at, updated_at) VALUES (?, ?, ?, '/uploads/x.png', 'now', 'now')")
      .run(userId, account, unitsOf(money)).lastInsertRowid,
  )
}

describe('review desk command line', () => {
  it('lists what waits and approves a deposit into the real account, telling the user', () => {
    const id = pendingDeposit(500)
    expect(desk('list')).toBe(0)
    // The list arrives as a single string with line breaks in it, hence the search for parts of it
    // instead of a comparison of lines.
    expect(out.join('\n')).toContain(`#${id}`)
    expect(out.join('\n')).toContain('desk@example.com')

    expect(desk('approve', 'deposit', String(id))).toBe(0)
    expect(realBalance()).toBe(500)
    expect(messages()).toEqual(['Your deposit of 500 USDT has been approved'])
    expect(listPending(db).deposits).toEqual([])
  })

  it('refuses with a reason given in several words', () => {
    const id = pendingDeposit(500)
    // The words after the id reach the desk as separate arguments, and it joins them with single
    // spaces into "no payment found".
    expect(desk('refuse', 'deposit', String(id), 'no', 'payment', 'found')).toBe(0)
    // Status 3 is a refusal; an approval would have stored 1.
    expect(db.prepare('SELECT status, reason FROM deposits WHERE id = ?').get(id)).toEqual({ status: 3, reason: 'no payment found' })
    expect(realBalance()).toBe(0)
  })

  // The refusal without a reason needs no withdrawal 1 to exist, because the reason is checked
  // before the record is looked up. In the same way "abc" fails on its form, before any query.
  it.each([
    [['approve', 'deposit', '999'], 'Deposit 999 does not exist'],
    [['approve', 'deposit', 'abc'], '"abc" is not a record number'],
    [['refuse', 'withdraw', '1'], 'Give a reason for the refusal; the user sees it'],
    [['approve', 'verify', '7'], 'Verification 7 does not exist'],
    [['notice', '   '], 'The notice is empty'],
  ])('answers %j with a clear message and exit code 1', (args, message) => {
    expect(desk(...args)).toBe(1)
    // Comparing the whole array also proves that nothing else was printed, such as the usage text.
    expect(out).toEqual([message])
    expect(realBalance()).toBe(0)
  })

  it('shows the usage for an unknown command', () => {
    // Exit code 2 means the command was not understood; 1 is for a command that was understood but
    // could not be carried out.
    expect(desk('delete', 'everything')).toBe(2)
    expect(out[0]).toMatch(/^Usage/)
  })

  it('posts a notice', () => {
    expect(desk('notice', 'Markets close early on Friday')).toBe(0)
    expect(db.prepare('SELECT title FROM notices').pluck().all()).toEqual(['Markets close early on Friday'])
  })
})

describe('the desk while the service holds the database', () => {
  // The desk waits synchronously, as a command line does, so the holder runs in a thread of its own.
  async function holdFor(ms: number): Promise<Worker> {
    // The holder writes nothing: the exclusive transaction alone keeps other writers out until its
    // commit.
    const worker = new Worker(
      `const { workerData, parentPort } = require('node:worker_threads')
       const Database = require(workerData.module)
       const db = new Database(workerData.file)
       db.exec('BEGIN EXCLUSIVE')
       parentPort.postMessage('holding')
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.ms)
       db.exec('COMMIT')
       db.close()`,
      { eval: true, workerData: { module: require.resolve('better-sqlite3'), file: path.join(dir, 'quillspar.db'), ms } },
    )
    // Without this wait the desk could start before the lock is taken and pass without having
    // waited at all.
    await new Promise((resolve) => worker.once('message', resolve))
    return worker
  }

  it('waits for a short hold and then does its work', async () => {
    const id = pendingDeposit(500)
    const holder = await holdFor(150)
    const lines: string[] = []
    // This call blocks the test's thread until the holder commits after about 150 ms, well within
    // the 3000 ms allowed.
    expect(deskMain(['approve', 'deposit', String(id)], { dataDir: dir, out: (line) => lines.push(line), waitMs: 3000 })).toBe(0)
    expect(lines).toEqual([`deposit #${id} approved`])
    expect(realBalance()).toBe(500)
    // The approval needed the lock, so the holder has already committed by now and ending it loses
    // nothing.
    await holder.terminate()
  })

  it('gives up after its wait with a plain message, changing nothing', async () => {
    const id = pendingDeposit(500)
    // The hold must clearly outlast the desk's 200 ms, so that a slow machine does not turn this
    // into the waiting case.
    const holder = await holdFor(1000)
    const lines: string[] = []
    expect(deskMain(['approve', 'deposit', String(id)], { dataDir: dir, out: (line) => lines.push(line), waitMs: 200 })).toBe(1)
    // The message gives the wait in seconds: 200 ms divided by 1000 is 0.2.
    expect(lines).toEqual(['The database is busy: the service held it for more than 0.2 s. Nothing was changed; please try again.'])
    // The desk gives up while the lock is still held, so the checks below wait until the holder
    // has committed and closed.
    await new Promise((resolve) => holder.once('exit', resolve))
    expect(realBalance()).toBe(0)
    // The deposit is still waiting, so the same command can be given again later.
    expect(listPending(db).deposits.map((d) => d.id)).toEqual([id])
  })
})
