/*
 * Checks that service requests which write to the database wait for another writer's lock and then
 * succeed. One service and one registered user are shared by all cases. Each case first prepares
 * what it needs, then a worker thread takes the lock, and then the request under test is sent and
 * must answer with code 0. The holder needs its own thread because better-sqlite3 waits
 * synchronously: on the waiting thread it could never reach its commit.
 */
import path from 'node:path'
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startMarketService, type MarketTestService } from '../market/testkit'
import type { TestUser } from '../testing'
import { DATABASE_FILE } from '.'

/**
 * An ES module has no `require` of its own; this one finds the path of better-sqlite3, which the
 * worker then loads by that path.
 */
const require = createRequire(import.meta.url)
let svc: MarketTestService
let user: TestUser

beforeAll(async () => {
  svc = await startMarketService()
  user = await svc.register()
  svc.fund(user.token, 100000)
})
afterAll(() => svc.close())

/**
 * Another writer, as the review desk is: in a thread of its own it takes the
 * write lock, writes, holds the lock for `ms` and commits.
 */
async function otherWriterHolds(ms: number): Promise<Worker> {
  // With `eval` the text runs as a CommonJS script, so it takes all it needs from `workerData`.
  // `Atomics.wait` blocks the thread for the full `ms`, as nothing ever changes or wakes the
  // shared value.
  const worker = new Worker(
    `const { workerData, parentPort } = require('node:worker_threads')
     const Database = require(workerData.module)
     const db = new Database(workerData.file)
     db.exec('BEGIN IMMEDIATE')
     db.prepare("INSERT INTO notices (title, created_at) VALUES ('desk', '2024-05-15 12:00:00')").run()
     parentPort.postMessage('holding')
     Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.ms)
     db.exec('COMMIT')
     db.close()`,
    { eval: true, workerData: { module: require.resolve('better-sqlite3'), file: path.join(svc.dataDir, DATABASE_FILE), ms } },
  )
  // The worker posts its message after its insert, so once this resolves the lock is certainly
  // taken.
  await new Promise((resolve) => worker.once('message', resolve))
  return worker
}

type Step = () => Promise<{ code: number; message: string }>

async function openOrder(): Promise<number> {
  const placed = await svc.post('/order/addOrder', { type: 1, hands: 1, lever: 10, symbol: 'BTCUSDT', price: 1, stop_surplus: 0, stop_loss: 0 }, user.token)
  expect(placed.code).toBe(0)
  return (placed.data as { id: number }).id
}

/**
 * Each entry has two stages: the outer function prepares while the database is free, and the
 * function it returns sends the request under test. Preparation done in the inner one would meet
 * the lock too and blur which write was tested.
 */
const WRITES: [string, () => Promise<Step>][] = [
  ['a market order', async () => () => svc.post('/order/addOrder', { type: 1, hands: 1, lever: 10, symbol: 'BTCUSDT', price: 1, stop_surplus: 0, stop_loss: 0 }, user.token)],
  [
    'a close',
    async () => {
      // The order has to exist before the lock is taken, so that the close is the one request that
      // meets it.
      const id = await openOrder()
      return () => svc.post('/order/closeOrder', { id }, user.token)
    },
  ],
  [
    'a practice reset',
    async () => {
      // The account switch writes as well, so it belongs to the preparation; the reset is then
      // sent with the token it returned.
      const practice = ((await svc.post('/auth/changingAccount', {}, user.token)).data as { access_token: string }).access_token
      return () => svc.post('/user/resetAccount', {}, practice)
    },
  ],
  ['a login', async () => () => svc.post('/auth/login', { email: user.email, password: user.password })],
  ['a saved bank card', async () => () => svc.post('/userBanks/addBank', { bank_name: 'Bank', account: '1234 5678', account_user: 'Holder', bank_address: 'Street 1', bank_code: 'ABCDEF12' }, user.token)],
]

describe('service writes while another process writes', () => {
  it.each(WRITES)('%s waits for the other writer instead of failing', async (_what, prepare) => {
    const step = await prepare()
    const holder = await otherWriterHolds(300)
    const answer = await step()
    await new Promise((resolve) => holder.once('exit', resolve))
    // The second argument is shown when the check fails, so the service's own message appears in
    // the report.
    expect(answer, answer.message).toMatchObject({ code: 0 })
  })
})
