/**
 * A bounded storm on the books: the demo service in its own process on a
 * fresh data folder, users who at the same time place and close orders,
 * cancel limits, report deposits and ask for withdrawals on their real and
 * practice accounts, and the review desk, as staff run it in processes of its
 * own, approving and refusing what waits meanwhile. Then `npm run desk -- audit`
 * on the folder, while the service runs and after it stopped; its exit code
 * is this script's.
 *
 *   npm run storm [-- --users 10 --rounds 40]
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import { createServer } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { DATABASE_FILE } from '../server/db'
import { lastCode } from '../server/outbox'
import { tinyPng, multipartBody } from '../server/testing'

/**
 * The child processes run with this folder as their working directory, so the relative path
 * server/main.ts and the npm scripts resolve wherever the storm is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Reads the word after the flag and falls back only when the flag is absent. A flag with nothing
 * after it gives NaN and throws, as do 0 and 2.5. main calls this before it makes a folder or
 * starts a process, so a bad option leaves nothing behind.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`)
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} must be a positive whole number`)
  return value
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    // Port 0 lets the system pick an unused port. The number is read while the server still
    // listens, and handed on from the close callback, when the port is free again for the service
    // to bind.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** A repeatable random source, so that a storm can be run again as it was. */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    // The state stays an unsigned 32-bit number: the sum wraps at 2^32 instead of growing into a
    // float that loses low bits.
    a = (a + 0x6d2b79f5) >>> 0
    let t = Math.imul(a ^ (a >>> 15), a | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(rand() * n) is a valid index into a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Code 0 means the operation was done; other codes count as a refusal. The shape of data differs
 * by route, so callers cast it.
 */
interface Envelope {
  code: number
  message: string
  data: unknown
}

/**
 * real and practice hold access tokens, one signed in to each account, not account ids. walletId
 * is the destination named in withdrawal requests.
 */
interface Trader {
  email: string
  real: string
  practice: string
  walletId: number
}

/** What ran: each operation by its outcome. */
const tally = new Map<string, { done: number; refused: number }>()
/**
 * A refusal is an expected outcome here, so it is tallied and does not stop the storm.
 */
function count(what: string, done: boolean): void {
  const entry = tally.get(what) ?? { done: 0, refused: 0 }
  if (done) entry.done += 1
  else entry.refused += 1
  tally.set(what, entry)
}

/**
 * Resolves with the exit code even when the command fails, so that callers can count or return it;
 * it rejects when the process cannot be started. A process ended by a signal has no code and is
 * reported as 1.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8')
    })
    child.once('error', reject)
    child.once('exit', (code) => resolve({ code: code ?? 1, out }))
  })
}

async function main(): Promise<number> {
  const users = option('users', 10)
  const rounds = option('rounds', 40)
  const rand = random(20261224)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillspar-storm-'))
  const port = await freePort()
  // The service and the desk commands get this same environment, so both work on the one new data
  // folder.
  const env = { ...process.env, PORT: String(port), BIND: '127.0.0.1', DATA_DIR: dataDir, SEED: '4242', LOG_LEVEL: 'warn' }
  // Node runs the service directly, without npx between, so that kill and exitCode below concern
  // the service process itself.
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] })
  const base = `http://127.0.0.1:${port}`
  const desk = (args: string[]) => run('npm', ['run', '--silent', 'desk', '--', ...args], env)

  // Returns the envelope whatever its code, which lets the caller count a refusal. An answer that
  // is not JSON rejects and ends the storm.
  async function post(route: string, fields: Record<string, string | number>, token?: string): Promise<Envelope> {
    const res = await fetch(`${base}/app${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    return (await res.json()) as Envelope
  }

  // For steps the storm cannot go on without, such as signing in or reading a list: a refusal here
  // becomes an error.
  async function must(route: string, fields: Record<string, string | number>, token?: string): Promise<Envelope> {
    const answer = await post(route, fields, token)
    if (answer.code !== 0) throw new Error(`${route}: ${answer.message}`)
    return answer
  }

  try {
    // Tries about every 100 ms and gives up after some 30 seconds. A service that has already
    // exited ends the wait at once.
    for (let attempt = 0; ; attempt++) {
      if (service.exitCode !== null) throw new Error('the service stopped while starting')
      // A refused connection rejects the fetch; the second handler turns that into false, so the
      // loop tries again.
      if (await fetch(`${base}/app/market/class`, { method: 'POST' }).then((r) => r.ok, () => false)) break
      if (attempt > 300) throw new Error('the service did not start')
      await sleep(100)
    }

    const traders: Trader[] = []
    for (let i = 0; i < users; i++) {
      const email = `storm${i}.${process.pid}@example.com`
      const password = `storm-password-${i}`
      await must('/register/sendVerifyCode', { email })
      // The code must have been sent first, since lastCode looks it up in the data folder. If none
      // is found, the registration is sent without one and must throws on a refusal.
      await must('/register/register', { email, password, confirm_password: password, code: lastCode(dataDir, email, 'register') ?? '' })
      // Two sign-ins to the real account; one of them switches to the practice account (and retires), the other stays.
      const login = async () => ((await must('/auth/login', { email, password })).data as { access_token: string }).access_token
      const [real, switching] = [await login(), await login()]
      const practice = ((await must('/auth/changingAccount', {}, switching)).data as { access_token: string }).access_token
      await must('/user/addWallet', { currency_id: 1, address: `TStormWallet${String(i).padStart(8, '0')}` }, real)
      const [wallet] = (await must('/user/walletList', {}, real)).data as { id: number }[]
      traders.push({ email, real, practice, walletId: wallet.id })
    }

    const symbols = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'XAUUSD']
    const prices = async () => new Map(((await must('/home/search', { keyword: '' })).data as { symbol: string; close: number }[]).map((q) => [q.symbol, q.close]))

    // Plays one random action for one trader. The roll splits into 25% market orders, 10% limit
    // orders, 20% closes, 7% cancels, 15% deposits, 18% withdrawals and 5% resets; a reset roll on
    // the real account does nothing.
    async function act(trader: Trader, quotes: Map<string, number>): Promise<void> {
      const token = rand() < 0.5 ? trader.real : trader.practice
      const roll = rand()
      const symbol = symbols[Math.floor(rand() * symbols.length)]
      const price = quotes.get(symbol) ?? 0
      const order = { type: rand() < 0.5 ? 1 : 2, hands: [0.1, 0.5, 1, 3][Math.floor(rand() * 4)], lever: 10, symbol, created_at: '' }
      if (roll < 0.25) {
        // stop levels close to the price, so that some close by themselves
        const near = (f: number) => (price * f).toFixed(2)
        // Type 1 gains when the price rises, so its profit level lies above and its loss level
        // below; type 2 is the mirror. At 60000 the levels are 60018.00 and 59982.00.
        const [tp, sl] = order.type === 1 ? [near(1.0003), near(0.9997)] : [near(0.9997), near(1.0003)]
        const useStops = rand() < 0.5
        count('market order', (await post('/order/addOrder', { ...order, price, stop_surplus: useStops ? tp : '', stop_loss: useStops ? sl : '' }, token)).code === 0)
      } else if (roll < 0.35) {
        // Slightly on the far side of the quote, so the order waits for a small move: at 60000,
        // type 1 asks for 59994.00 and type 2 for 60006.00.
        const limit = (price * (order.type === 1 ? 0.9999 : 1.0001)).toFixed(2)
        count('limit order', (await post('/order/addDueOrder', { ...order, order_price: limit, stop_surplus: '', stop_loss: '' }, token)).code === 0)
      } else if (roll < 0.55) {
        const { order: open } = (await must('/order/myStock', { type: 1 }, token)).data as { order: { id: number }[] }
        // A stop may close the order between the list and this call; the refusal is then counted.
        // With no open order nothing is counted.
        if (open.length) count('close', (await post('/order/closeOrder', { id: open[Math.floor(rand() * open.length)].id, price: 1, time: '' }, token)).code === 0)
      } else if (roll < 0.62) {
        const { order: pending } = (await must('/order/myStock', { type: 2 }, token)).data as { order: { id: number }[] }
        if (pending.length) count('cancel', (await post('/order/revokeDueOrder', { id: pending[0].id, time: '' }, token)).code === 0)
      } else if (roll < 0.77) {
        const { payload, contentType } = multipartBody(tinyPng(), 'deposit')
        // Uploads with the real account's token, whichever token was drawn above, because the
        // deposit report below is made with that one too.
        const upload = (await (await fetch(`${base}/upload`, { method: 'POST', headers: { 'content-type': contentType, authorization: `Bearer ${trader.real}` }, body: new Uint8Array(payload) })).json()) as Envelope
        const certificate = (upload.data as { url?: string } | null)?.url ?? ''
        count('deposit report', (await post('/user/deposit', { money: (100 + Math.floor(rand() * 5000)).toFixed(2), certificate }, trader.real)).code === 0)
      } else if (roll < 0.95) {
        const money = (1 + rand() * 3000).toFixed(2)
        count('withdrawal request', (await post('/user/withdraw', { type: 1, wallet_id: trader.walletId, money }, trader.real)).code === 0)
      } else if (token === trader.practice) {
        count('practice reset', (await post('/user/resetAccount', {}, token)).code === 0)
      }
    }

    // The desk reads what waits from the database, as its list shows it, and decides in processes of its own.
    const reader = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true })
    // Status 2 marks what still waits. Deposits come first and at most eight decisions run at
    // once: with 5 deposits and 6 withdrawals waiting, all 5 deposits and the first 3 withdrawals
    // are decided. The rest keep their status and are read again by the next review.
    async function review(): Promise<void> {
      const deposits = reader.prepare('SELECT id FROM deposits WHERE status = 2 ORDER BY id').pluck().all() as number[]
      const withdrawals = reader.prepare('SELECT id FROM withdrawals WHERE status = 2 ORDER BY id').pluck().all() as number[]
      const decisions = [
        ...deposits.map((id) => (rand() < 0.85 ? ['approve', 'deposit', String(id)] : ['refuse', 'deposit', String(id), 'No payment arrived'])),
        ...withdrawals.map((id) => (rand() < 0.7 ? ['approve', 'withdraw', String(id)] : ['refuse', 'withdraw', String(id), 'Address unverified'])),
      ]
      const done = await Promise.all(decisions.slice(0, 8).map((args) => desk(args)))
      // Promise.all keeps the order of its input, so result i belongs to decision i.
      done.forEach((result, i) => count(`desk ${decisions[i][0]} ${decisions[i][1]}`, result.code === 0))
    }

    for (let round = 0; round < rounds; round++) {
      const quotes = await prices()
      // The review starts before the traders act and is awaited after them, so desk processes and
      // requests overlap. It runs in rounds 2, 5, 8 and so on, counted from 0.
      const desking = round % 3 === 2 ? review() : Promise.resolve()
      await Promise.all(traders.map((trader) => act(trader, quotes)))
      await desking
    }
    // the last decisions, so that some wait and some do not
    await review()

    const during = await desk(['audit'])
    reader.close()
    service.kill('SIGTERM')
    // If the service has already exited, its exit event will not come again, so exitCode is looked
    // at first.
    await new Promise((resolve) => (service.exitCode !== null ? resolve(null) : service.once('exit', resolve)))
    const after = await desk(['audit'])

    const total = [...tally.values()].reduce((sum, t) => sum + t.done + t.refused, 0)
    console.log(`Storm: ${users} users, ${rounds} rounds, ${total} operations`)
    for (const [what, t] of [...tally].sort()) console.log(`  ${what.padEnd(22)} ${t.done} done, ${t.refused} refused`)
    // The folder is not deleted; its path is printed below so that the audit can be repeated on
    // it.
    const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true })
    const orders = db.prepare("SELECT close_reason, COUNT(*) AS n FROM orders WHERE status = 'closed' GROUP BY close_reason").all() as { close_reason: string; n: number }[]
    console.log(`  closed orders by reason: ${orders.map((o) => `${o.close_reason} ${o.n}`).join(', ') || 'none'}`)
    db.close()
    console.log(`desk audit while the service ran:\n${during.out.trim()}`)
    console.log(`desk audit after it stopped (npm run desk -- audit, DATA_DIR=${dataDir}):\n${after.out.trim()}`)
    // The first code that is not 0 wins: 0 while running and 2 after the stop gives 2.
    return during.code || after.code
  } finally {
    // Reached with a live service when a step above threw; without this the child would outlive
    // the script.
    if (service.exitCode === null) service.kill('SIGTERM')
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err)
    process.exit(1)
  },
)
