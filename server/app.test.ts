/*
 * Runs the service against throwaway data folders and checks what a client, the database and the
 * log show of it. Most tests build the app in the test process and send requests through inject,
 * without a network port; the last group spawns the real entry point, because exit codes and
 * logged text exist only there. The upgrade tests create a database with part of the migrations,
 * fill it with SQL, close it, and then open the same folder with later ones. Folders are collected
 * in one shared list and deleted at the end, while each test or group closes the services it
 * opened.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { openDatabase } from './db'
import { auditBooks } from './db/audit'
import { favouritesOf } from './db/favourites'
import { coreMigrations } from './db/schema'
import { marketMigrations } from './market/schema'
import { demoLoginFile } from './db/seed'
import { DEMO_DEPOSIT, DEMO_EMAIL } from './seed-content'
import { route } from './http/operations'
import { startTestService } from './testing'
import type { TestService } from './testing'

const dirs: string[] = []
/**
 * Each call gives a new folder, so tests do not see each other's database. A test that needs a
 * second start on the same data must keep the returned path.
 */
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillspar-app-'))
  dirs.push(dir)
  return dir
}
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })))

// These tests share one running service, so a test that changes data registers its own user
// instead of counting on an empty database.
describe('envelope', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await startTestService()
  })
  afterAll(() => svc.close())

  it('answers unknown operations with HTTP 404 and code 404', async () => {
    const res = await svc.app.inject({ method: 'POST', url: '/app/no/such/thing' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, message: 'Not found', data: null })
  })

  it('takes JSON bodies as well as forms', async () => {
    const res = await svc.app.inject({ method: 'POST', url: '/app/news/index', headers: { 'content-type': 'application/json' }, payload: { page: 2, limit: 3 } })
    expect(res.json()).toMatchObject({ code: 0, data: { page: 2, limit: 3 } })
  })

  it('answers a body it cannot read with a client error, not a crash', async () => {
    // The JSON breaks off after the colon, so it fails in parsing, before any e-mail or password
    // could be checked.
    const res = await svc.app.inject({ method: 'POST', url: '/app/auth/login', headers: { 'content-type': 'application/json' }, payload: '{"email":' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, data: null })
  })

  it('resets the practice account only while it is current', async () => {
    const user = await svc.register()
    // A new sign-in is on the real account, so the reset is refused until changingAccount hands
    // out a token for the practice one.
    expect((await svc.post('/user/resetAccount', {}, user.token)).message).toContain('Only the mock account can be reset')
    const practice = ((await svc.post('/auth/changingAccount', {}, user.token)).data as { access_token: string }).access_token
    const order = { type: 1, price: 1, hands: 1, lever: 10, symbol: 'BTCUSDT', stop_surplus: '', stop_loss: '' }
    expect((await svc.post('/order/addOrder', order, practice)).code).toBe(0)
    // A type 1 limit at price 1 lies far below the market, so this order stays pending and the
    // reset has both an open and a waiting order to clear.
    expect((await svc.post('/order/addDueOrder', { ...order, order_price: 1 }, practice)).code).toBe(0)
    // Each order takes 1010 off the balance shown, the pending one included: 1000 held for the
    // position and 10 as fee, for one hand at lever 10.
    expect(((await svc.post('/order/getParams', {}, practice)).data as { balance: number }).balance).toBe(100000 - 2020)
    expect(await svc.post('/user/resetAccount', {}, practice)).toEqual({ code: 0, message: 'success', data: { account_balance: 100000 } })
    const practiceId = svc.ctx.db.prepare('SELECT id FROM accounts WHERE user_id = ? AND type = 2').pluck().get(user.userId)
    expect(svc.ctx.db.prepare('SELECT COUNT(*) FROM orders WHERE account_id = ?').pluck().get(practiceId)).toBe(0)
    // Money is stored in whole units, 100000 to 1, so 100000 becomes 10000000000. held_units at 0
    // shows that the pending order's hold went with the order.
    expect(svc.ctx.db.prepare('SELECT balance_units, held_units FROM accounts WHERE id = ?').get(practiceId)).toEqual({ balance_units: 10000000000, held_units: 0 })
    expect((await svc.post('/auth/userinfo', {}, practice)).data).toMatchObject({ type: 2, account_balance: 100000 })
    // The real account must be untouched by a reset of the practice one.
    expect(svc.ctx.db.prepare('SELECT balance_units FROM accounts WHERE user_id = ? AND type = 1').pluck().get(user.userId)).toBe(0)
  })
})

describe('building the service', () => {
  // Filled by build and emptied after each test, so that a failed expectation does not leave a
  // service open on its folder.
  let closeLater: (() => Promise<void>)[] = []
  afterEach(async () => {
    for (const close of closeLater) await close()
    closeLater = []
  })

  // Leaves the app registered for closing. A test that closes it earlier by itself must also empty
  // closeLater, or it would be closed twice.
  async function build(dataDir: string, distDir: string | null = null) {
    const built = await buildApp({ dataDir, distDir })
    closeLater.push(() => built.app.close())
    return built
  }

  it('answers a crash with HTTP 500 and the envelope', async () => {
    const { app } = await build(tempDir())
    // The route is added to the finished app under the /app prefix. It needs no token, so the
    // request reaches the handler and its throw.
    route(app, '/test/crash', { auth: false }, () => {
      throw new Error('boom')
    })
    const res = await app.inject({ method: 'POST', url: '/app/test/crash' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, message: expect.any(String), data: null })
    // The text of the thrown error must stay out of the answer, which clients can read.
    expect(res.body).not.toContain('boom')
  })

  it('creates the demo user once, with an approved deposit, keeping only the password hash', async () => {
    const dataDir = tempDir()
    const first = await build(dataDir)
    const file = demoLoginFile(dataDir)
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    // The password is known only from this file, so the test reads it there, from the line that
    // starts with "password: ".
    const demo = { password: /^password: (\S+)$/m.exec(fs.readFileSync(file, 'utf8'))![1] }
    expect(fs.readFileSync(file, 'utf8')).toContain(`e-mail: ${DEMO_EMAIL}`)
    const login = await first.app.inject({ method: 'POST', url: '/app/auth/login', payload: { email: DEMO_EMAIL, password: demo.password } })
    const token = login.json().data.access_token as string
    const info = await first.app.inject({ method: 'POST', url: '/app/auth/userinfo', headers: { authorization: `Bearer ${token}` } })
    expect(info.json().data).toMatchObject({ type: 1, account_balance: DEMO_DEPOSIT })
    const records = await first.app.inject({ method: 'POST', url: '/app/user/depositRecord', headers: { authorization: `Bearer ${token}` } })
    expect(records.json().data).toEqual([expect.objectContaining({ money: DEMO_DEPOSIT, status: 1 })])
    // Closed by hand, because the test goes on to read the database file and then starts a second
    // service on the same folder.
    await first.app.close()
    closeLater = []

    // Searching the raw bytes covers all tables in the file at once, not just the column meant for
    // the hash.
    const dbBytes = fs.readFileSync(path.join(dataDir, 'quillspar.db'))
    expect(dbBytes.includes(Buffer.from(demo.password))).toBe(false)

    const written = fs.readFileSync(file, 'utf8')
    // A second start on the same folder must find the seeded data and leave it: the login file
    // keeps its text, and users and news keep their counts.
    const second = await build(dataDir)
    expect(fs.readFileSync(file, 'utf8')).toBe(written)
    expect(second.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1)
    expect(second.ctx.db.prepare('SELECT COUNT(*) FROM news').pluck().get()).toBe(25)
  })

  it('sends the app page with a policy that fits it, never to be framed', async () => {
    const dist = tempDir()
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>built app</title>')
    fs.writeFileSync(path.join(dist, 'app.js'), '')
    // Calls buildApp directly since build takes no endpoints, and therefore registers the close
    // itself on the next line.
    const { app } = await buildApp({ dataDir: tempDir(), distDir: dist, endpoints: { VITE_SOCKET_URL: 'wss://stream.example.com/ws', VITE_STATIC_URL: 'https://static.example.com' } })
    closeLater.push(() => app.close())
    for (const url of ['/', '/index.html']) {
      const page = await app.inject({ url })
      expect(page.statusCode).toBe(200)
      expect(page.headers['x-frame-options']).toBe('DENY')
      expect(page.headers['referrer-policy']).toBe('no-referrer')
      expect(page.headers['x-content-type-options']).toBe('nosniff')
      const policy = Object.fromEntries(
        String(page.headers['content-security-policy'])
          .split('; ')
          .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
      )
      // Further directives may be present, but each list named here must match in full. The socket
      // address is listed by its origin, without the path /ws.
      expect(policy).toMatchObject({
        'script-src': ["'self'"],
        'connect-src': ["'self'", 'wss://stream.example.com'],
        'img-src': ["'self'", 'https://static.example.com', 'data:', 'blob:'],
        'frame-src': ["'self'"],
        'frame-ancestors': ["'none'"],
        'object-src': ["'none'"],
      })
    }
  })

  it('serves the built app at / or, when it is missing, a page saying how to build it', async () => {
    const dist = tempDir()
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>built app</title>')
    const built = await build(tempDir(), dist)
    expect((await built.app.inject({ url: '/' })).body).toContain('built app')

    // A folder that does not exist stands for an app not yet built. The service must still start
    // and answer with status 200.
    const bare = await build(tempDir(), path.join(dist, 'missing'))
    const page = await bare.app.inject({ url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('npm run build')
  })
})

describe('an existing data folder', () => {
  it('loses the chart credit from the About text it was seeded with, keeping the rest', async () => {
    const dataDir = tempDir()
    const seeded = 'About Quillspar</h2>\n<p>Our own words.</p>\n<p>Charts are drawn with TradingView Lightweight Charts&trade;. <a href="https://www.tradingview.com/">TradingView</a></p>'
    // Applying just the first migration gives the schema of an old folder; buildApp below then
    // brings the same file up to date. The handle is closed in between.
    const before = openDatabase(dataDir, [coreMigrations[0]])
    before.prepare("INSERT INTO settings (key, value) VALUES ('about_html', ?), ('seeded_at', '2026-01-01T00:00:00.000Z')").run(seeded)
    before.close()
    const { app } = await buildApp({ dataDir, distDir: null })
    try {
      const about = await app.inject({ method: 'POST', url: '/app/home/getNotices', payload: { type: 3 } })
      // The whole credit paragraph goes, together with the line break before it, and the text
      // ahead of it stays as it was.
      expect(about.json().data.contents).toBe('About Quillspar</h2>\n<p>Our own words.</p>')
    } finally {
      await app.close()
    }
  })

  it('keeps its money exact across the move from floats to units', async () => {
    const dataDir = tempDir()
    const before = openDatabase(dataDir, [coreMigrations[0], marketMigrations[0]])
    // The long fractions are what float sums leave behind. The migration has to round:
    // 200.01999999999998 times 100000 falls just short of 20002000, and cutting it off would lose
    // a unit.
    before.exec(`
      INSERT INTO users (id, email, password_hash, invite_code, created_at) VALUES (1, 'old@example.com', 'x', 'OLDINVITE', 'now');
      INSERT INTO accounts (id, user_id, type, balance) VALUES (1, 1, 1, 200.01999999999998), (2, 1, 2, 99929.30000000002);
      INSERT INTO deposits (user_id, account_id, money, certificate, status, created_at, updated_at) VALUES (1, 1, 100.02, '', 1, 'now', 'now');
      INSERT INTO withdrawals (user_id, account_id, type, destination_id, destination, money, fee, created_at, updated_at)
        VALUES (1, 1, 1, 1, 'TRC20 x', 100.07, 1.0007000000000001, 'now', 'now');
    `)
    before.close()
    // The ids are zero-padded, so comparing them as strings follows their numbers. The run stops
    // before the later migrations because a full upgrade sets the fee of old withdrawals to 0, as
    // the journal test below shows, and the converted fee could not be checked.
    const units = openDatabase(dataDir, [...coreMigrations.filter((m) => m.id < 'core-006'), ...marketMigrations.filter((m) => m.id < 'market-003')])
    expect(units.prepare('SELECT balance_units FROM accounts WHERE user_id = 1 ORDER BY id').pluck().all()).toEqual([20002000, 9992930000])
    expect(units.prepare('SELECT money_units FROM deposits WHERE user_id = 1').pluck().all()).toEqual([10002000])
    expect(units.prepare('SELECT money_units, fee_units FROM withdrawals').get()).toEqual({ money_units: 10007000, fee_units: 100070 })
    units.close()
  })

  it('orders the favourites an older database kept by the time they were added', async () => {
    const dataDir = tempDir()
    const before = openDatabase(dataDir, [...coreMigrations, ...marketMigrations.filter((m) => m.id < 'market-004')])
    // Foreign keys are off because the favourites name instruments that this database does not
    // hold yet. The rows are out of time order on purpose, with another user's row among them.
    before.exec(`
      PRAGMA foreign_keys = OFF;
      INSERT INTO users (id, email, password_hash, invite_code, created_at) VALUES (1, 'old@example.com', 'x', 'OLDINVITE', 'now'), (2, 'two@example.com', 'x', 'TWOINVITE', 'now');
      INSERT INTO favourites (user_id, symbol, created_at) VALUES
        (1, 'EURUSD', '2026-01-02 10:00:00'), (1, 'BTCUSDT', '2026-01-01 10:00:00'), (2, 'XAUUSD', '2026-01-03 10:00:00'), (1, 'XAUUSD', '2026-01-02 10:00:00');
    `)
    before.close()
    const { app, ctx } = await buildApp({ dataDir, distDir: null })
    try {
      // BTCUSDT was inserted second but added a day earlier, so it comes first. EURUSD and XAUUSD
      // share one time and must still come out in a fixed order.
      expect(favouritesOf(ctx.db).list(1)).toEqual(['BTCUSDT', 'EURUSD', 'XAUUSD'])
      expect(favouritesOf(ctx.db).list(2)).toEqual(['XAUUSD'])
    } finally {
      await app.close()
    }
  })

  it('starts the journal from the balances and holds an older database had', async () => {
    const dataDir = tempDir()
    // Stops at the last schema without a journal, where balances are already in units but no hold
    // is recorded on the account.
    const before = openDatabase(dataDir, [...coreMigrations.filter((m) => m.id < 'core-006'), ...marketMigrations.filter((m) => m.id < 'market-003')])
    // The instruments come with the first start; the orders name one of them.
    before.exec(`
      PRAGMA foreign_keys = OFF;
      INSERT INTO users (id, email, password_hash, invite_code, created_at) VALUES (1, 'old@example.com', 'x', 'OLDINVITE', 'now');
      INSERT INTO accounts (id, user_id, type, balance_units) VALUES (1, 1, 1, 500000), (2, 1, 2, 9000000000);
      INSERT INTO orders (account_id, symbol, type, status, hands, lever, price, fee_units, assure_units, created_at)
        VALUES (2, 'BTCUSDT', 1, 'open', 1, 10, 65000, 1000000, 100000000, 'now'), (2, 'BTCUSDT', 1, 'pending', 1, 10, 60000, 1000000, 100000000, 'now');
      INSERT INTO withdrawals (user_id, account_id, type, destination_id, destination, money_units, fee_units, status, created_at, updated_at)
        VALUES (1, 1, 1, 1, 'TRC20 x', 1000000, 10000, 2, 'now', 'now'), (1, 1, 1, 1, 'TRC20 x', 2000000, 20000, 1, 'now', 'now');
    `)
    before.close()
    const { app, ctx } = await buildApp({ dataDir, distDir: null })
    try {
      const { db } = ctx
      // The real account holds the 1000000 of the waiting withdrawal, without its fee; the one
      // with status 1 holds nothing. The practice account holds 100000000 for the open order and
      // 101000000 for the pending one, whose fee of 1000000 is held as well. The balances do not
      // change.
      expect(db.prepare('SELECT balance_units, held_units FROM accounts WHERE user_id = 1 ORDER BY id').all()).toEqual([
        { balance_units: 500000, held_units: 1000000 },
        { balance_units: 9000000000, held_units: 100000000 + 101000000 },
      ])
      // No fee was ever taken for the requests made before; their records now say so.
      expect(db.prepare('SELECT fee_units FROM withdrawals ORDER BY id').pluck().all()).toEqual([0, 0])
      // The audit must agree with the migrated books, so opening entries, balances and holds have
      // to fit together.
      expect(auditBooks(db).differences).toEqual([])
    } finally {
      await app.close()
    }
  })
})

describe('starting the service', () => {
  // Runs the real entry point until it exits and returns its code with all it printed. Both output
  // streams go into one string, so the password check below covers errors too.
  async function start(dataDir: string, port: number): Promise<{ code: number | null; out: string }> {
    const { spawn } = await import('node:child_process')
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, SEED: '1' },
    })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')))
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')))
    // Stops the service once its start message has appeared. A start that fails never prints it
    // and ends by itself, which keeps its own exit code.
    const stop = setInterval(() => {
      if (out.includes('Review desk:')) child.kill('SIGTERM')
    }, 50)
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve))
    clearInterval(stop)
    return { code, out }
  }

  it('names the demo user and the file of its password on every start, even after a first start that failed, and never logs the password', async () => {
    const net = await import('node:net')
    const busy = net.createServer()
    // Holds a port so that the first start cannot listen on it. The server must stay open until
    // that start has exited.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve))
    const port = (busy.address() as { port: number }).port
    const dataDir = tempDir()
    const failed = await start(dataDir, port)
    busy.close()
    expect(failed.code).not.toBe(0)
    // The file exists although the start failed, so the demo user was created before the service
    // tried to listen.
    const password = /^password: (\S+)$/m.exec(fs.readFileSync(demoLoginFile(dataDir), 'utf8'))![1]

    // The same folder now already has its demo user, and the start must name it all the same. Port
    // 0 lets the system choose a free one.
    const started = await start(dataDir, 0)
    expect(started.out).toContain(`Demo user: ${DEMO_EMAIL}, its first password is in ${demoLoginFile(dataDir)} (readable only by you).`)
    expect(failed.out + started.out).not.toContain(password)
  }, 30_000)
})
