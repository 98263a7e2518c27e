/*
 * Runs requests against one service and checks the answers: the limit on funding requests waiting
 * for review, the host in links, a broken upload and the caching header. The service, its
 * registered user and the collected log lines are created once and shared by all tests here, so
 * requests made by one test are still there for the next. A test that looks at the log therefore
 * has to compare from where the log stood when it began.
 */
import { PassThrough } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fundAccount } from './db/testkit'
import { usersOf } from './db/users'
import { startTestService, tinyPng } from './testing'
import type { TestService, TestUser } from './testing'

let svc: TestService
let user: TestUser
const logLines: { level: number; msg?: string; err?: { stack?: string } }[] = []

beforeAll(async () => {
  const log = new PassThrough()
  log.on('data', (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split('\n')) if (line) logLines.push(JSON.parse(line))
  })
  svc = await startTestService({ logger: { stream: log, level: 'info' } })
  user = await svc.register()
  // Puts money in the account the withdrawals draw on, so that the limit on waiting requests stops
  // them and not an empty balance.
  fundAccount(svc.ctx.db, usersOf(svc.ctx.db).account(user.userId, 1).id, 10_000)
})
afterAll(() => svc.close())

describe('funding requests waiting for review', () => {
  it('takes a few deposit reports at once from one user, then asks to wait for the review', async () => {
    const answers = []
    // The reports are sent one after another; "at once" means waiting for review together. Of the
    // ten, the first three are taken and the other seven refused.
    for (let i = 0; i < 10; i++) {
      const voucher = await svc.uploadPicture(user.token, 'deposit')
      answers.push(await svc.post('/user/deposit', { money: 150, certificate: voucher }, user.token))
    }
    // A refusal is also sent with HTTP 200, so the envelope's code tells taken from refused.
    const taken = answers.filter((a) => a.code === 0).length
    expect(taken, `${taken} reports wait at once`).toBe(3)
    expect(answers.at(-1)?.message).toBe('You have 3 deposit reports waiting for review. Please wait until they are reviewed')
  })

  it('takes a few withdrawal requests at once, each of at least the minimum', async () => {
    await svc.post('/user/addWallet', { currency_id: 1, address: 'TXyz1234567890abcdefABCDEF12345678' }, user.token)
    // The wallet just added has the user's highest id. `pluck` makes `get` return that bare value
    // instead of a row object.
    const wallet = svc.ctx.db.prepare('SELECT MAX(id) FROM wallets WHERE user_id = ?').pluck().get(user.userId) as number
    // The refused request must not use up a place: three of the ten that follow are still expected
    // to be taken.
    const small = await svc.post('/user/withdraw', { type: 1, wallet_id: wallet, money: '0.01' }, user.token)
    expect(small.message).toBe('The amount must be at least 10 USDT')
    const answers = []
    for (let i = 0; i < 10; i++) answers.push(await svc.post('/user/withdraw', { type: 1, wallet_id: wallet, money: 20 }, user.token))
    const taken = answers.filter((a) => a.code === 0).length
    expect(taken, `${taken} requests wait at once`).toBe(3)
    expect(answers.at(-1)?.message).toBe('You have 3 withdrawal requests waiting for review. Please wait until they are reviewed')
  })
})

describe('links in answers', () => {
  async function linksFor(host: string): Promise<string[]> {
    const headers = { host, 'content-type': 'application/x-www-form-urlencoded' }
    const news = await svc.app.inject({ method: 'POST', url: '/app/news/index', headers, payload: '' })
    const service = await svc.app.inject({ method: 'POST', url: '/app/home/getService', headers, payload: '' })
    const data = news.json().data.data as { image_url: string; url: string }[]
    // The service page's address is added to the news links, so the list is never empty and the
    // `every` checks below cannot pass on nothing.
    return [...data.flatMap((n) => [n.image_url, n.url]), service.json().data.contents as string]
  }

  it('never name a host the caller made up', async () => {
    // This Host has no port, so it is looked up as `evil.example:80`. That is not among the served
    // hosts, and the links fall back to the service's own listening address.
    const links = await linksFor('evil.example')
    expect(links.filter((link) => link.includes('evil.example'))).toEqual([])
    const origin = new URL(svc.url).origin
    // The slash after the origin matters: without it, a link to a longer port number that begins
    // with the same digits would pass as well.
    expect(links.every((link) => link.startsWith(`${origin}/`))).toBe(true)
  })

  it('name the host the caller used when the service serves it', async () => {
    const port = new URL(svc.url).port
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      expect((await linksFor(host)).every((link) => link.startsWith(`http://${host}/`))).toBe(true)
    }
  })
})

describe('a malformed upload', () => {
  it('is answered with a 400 envelope and one log line, without a stack', async () => {
    // Earlier tests have already written to the shared log; only lines after this point belong to
    // the upload.
    const before = logLines.length
    const boundary = '----broken'
    // The body stops after the picture's bytes, without the closing `--boundary--` line, so the
    // multipart form never ends properly.
    const res = await svc.app.inject({
      method: 'POST',
      url: '/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${user.token}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${tinyPng().toString('latin1')}`,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message: 'The upload could not be read. Please choose the picture again', data: null })
    const lines = logLines.slice(before)
    // Level 50 is an error in the log's numbering. The single `upload: ` line expected below must
    // therefore be less than an error.
    expect(lines.filter((l) => l.level >= 50)).toEqual([])
    expect(lines.filter((l) => l.err?.stack !== undefined)).toEqual([])
    expect(lines.filter((l) => l.msg?.startsWith('upload: '))).toHaveLength(1)
  })
})

describe('caching of answers', () => {
  it.each([
    ['/app/auth/userinfo', true],
    ['/app/user/walletList', true],
    ['/app/home/index', true],
    ['/app/auth/login', false],
  ])('%s is sent with Cache-Control: no-store', async (path, signedIn) => {
    // One payload serves all four paths. Login is the row without a token, and it needs the e-mail
    // and password.
    const res = await svc.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(signedIn ? { authorization: `Bearer ${user.token}` } : {}) },
      payload: `email=${encodeURIComponent(user.email)}&password=${encodeURIComponent(user.password)}`,
    })
    // Makes sure the header is checked on a successful answer, not on a refusal.
    expect(res.json().code).toBe(0)
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('the upload answer is not kept either', async () => {
    // No file is sent and the answer's code is not checked: the header is expected whatever the
    // outcome.
    const answer = await svc.app.inject({ method: 'POST', url: '/upload', headers: { authorization: `Bearer ${user.token}` } })
    expect(answer.headers['cache-control']).toBe('no-store')
  })
})
