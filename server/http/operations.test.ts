/*
 * Starts one service, reads its table of operations and sends each of them unreadable bodies,
 * missing or ended sign-ins and nonsense fields. The setup runs at the top level because
 * `describe.each` needs the table while tests are being collected. The walk shares one user, one
 * ended session and one spy on the database, and the check on that spy comes after the walk
 * because it judges all the calls made until then. Separate cases cover a faulty handler and
 * unknown addresses.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { sessionsOf } from '../db/sessions'
import { envelope } from './envelope'
import { operation, operationsOf } from './operations'
import { startTestService } from '../testing'

// Every registered operation is walked with the requests that go wrong in each way the rules
// name; each must answer as they say. The service is built before the table, so the table is
// what the service registered, not a list kept by hand.
const svc = await startTestService()
const user = await svc.register()
/**
 * The spy is set once the service is up, so statements prepared during startup are not counted. It
 * still calls the real `prepare`.
 */
const prepare = vi.spyOn(svc.ctx.db, 'prepare')
afterAll(async () => {
  prepare.mockRestore()
  await svc.close()
})

const operations = operationsOf(svc.app)
/**
 * A second user whose token is logged out at once: it keeps a valid shape but its session has
 * ended, and `user` stays signed in.
 */
const ended = await svc.register()
await svc.post('/auth/logout', {}, ended.token)

/** A token of `user` for one call: an operation may end the token it was called with (logout, switch). */
function freshToken(): string {
  const sessions = sessionsOf(svc.ctx.db)
  // The user's version is read anew for each token, so an earlier operation that changed it does
  // not spoil the next call.
  return sessions.issue(user.userId, 1, Date.now(), sessions.byUser(user.userId).version)
}

async function send(url: string, opts: { token?: string; type?: string; payload?: string } = {}) {
  const res = await svc.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': opts.type ?? 'application/x-www-form-urlencoded',
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
    },
    payload: opts.payload ?? '',
  })
  // `json()` throws on a body that is not JSON, so such an answer fails the test here.
  return { status: res.statusCode, body: res.json() as { code: unknown; message: unknown; data: unknown } }
}

/** Every field an operation reads, sent as nothing any check lets through. */
const NONSENSE = new URLSearchParams(
  ['id', 'type', 'money', 'symbol', 'email', 'code', 'password', 'hands', 'lever', 'price', 'order_price', 'page', 'limit', 'num', 'time', 'c_id', 'wallet_id', 'currency_id', 'name', 'real_name', 'id_card', 'avatar', 'certificate', 'address', 'bank_name', 'account', 'keyword', 'user_id', 'old_password', 'new_password'].map(
    (field) => [field, '\u0000?'],
  ),
).toString()

// The upload takes a multipart form: the same nonsense, as one, without a picture.
const NONSENSE_UPLOAD = {
  type: 'multipart/form-data; boundary=nonsense',
  payload: '--nonsense\r\nContent-Disposition: form-data; name="type"\r\n\r\n\u0000?\r\n--nonsense--\r\n',
}

describe('the registered operations', () => {
  it('are every POST route the service has', () => {
    const routes = svc.app.printRoutes({ method: 'POST', commonPrefix: false }).match(/\(POST\)/g) ?? []
    // Guards against a nearly empty table, with which the walk below would pass while testing
    // little.
    expect(operations.length).toBeGreaterThan(40)
    // A POST route registered without entering the table would make the two counts differ.
    expect(routes).toHaveLength(operations.length)
    expect(operations.map((o) => o.url)).toEqual(expect.arrayContaining(['/app/auth/login', '/upload', '/update/check']))
  })
})

describe.each(operations.map((o) => [o.url, o] as const))('%s', (url, { auth }) => {
  it('answers a body it cannot read with its HTTP status and the same code', async () => {
    // The first body is JSON cut off in the middle, the second is valid JSON with a 307,200
    // character id, and the third has a content type that is not taken.
    const cases = [
      { type: 'application/json', payload: '{"id":', status: 400 },
      { type: 'application/json', payload: JSON.stringify({ id: 'x'.repeat(300 * 1024) }), status: 413 },
      { type: 'application/xml', payload: '<id>1</id>', status: 415 },
    ]
    for (const { type, payload, status } of cases) {
      // The token is valid, so a refusal here comes from the body and not from the sign-in.
      const answer = await send(url, { token: freshToken(), type, payload })
      expect(answer.status, type).toBe(status)
      expect(answer.body).toEqual({ code: status, message: expect.stringMatching(/\w/), data: null })
    }
  })

  it(`answers a caller without a valid sign-in with HTTP 200 and ${auth ? 'code 401' : 'what it gives anyone'}`, async () => {
    // `undefined` sends no authorization header at all; the ended token sends a well-formed one.
    for (const token of [undefined, ended.token]) {
      const answer = await send(url, { token, payload: NONSENSE })
      expect(answer.status).toBe(200)
      if (auth) expect(answer.body).toEqual({ code: 401, message: 'Please log in first', data: null })
      else expect([0, 1, 401]).toContain(answer.body.code)
    }
  })

  it('refuses what it cannot take with HTTP 200 and code 1, or answers it', async () => {
    // The NUL in each value survives trimming and is refused by the text, password and number
    // checks alike.
    const answer = await send(url, { token: freshToken(), ...(url === '/upload' ? NONSENSE_UPLOAD : { payload: NONSENSE }) })
    expect(answer.status).toBe(200)
    expect(Object.keys(answer.body).sort()).toEqual(['code', 'data', 'message'])
    expect(answer.body.message).toEqual(expect.stringMatching(/\w/))
    // 401 is not accepted here, since the token was issued just before the call.
    expect([0, 1]).toContain(answer.body.code)
    if (answer.body.code === 1) expect(answer.body.data).toBeNull()
  })
})

describe('the walk', () => {
  it('prepared no statement: every store was built with the service', () => {
    // Must run after the walk, as a count of zero means nothing before the requests are sent. The
    // `sessionsOf` calls in `freshToken` count too.
    expect(prepare).not.toHaveBeenCalled()
  })
})

describe('a handler', () => {
  it('that returns a failure instead of throwing it is a fault of the service', async () => {
    // Needs a service of its own, because the extra route is added while the service is being
    // built.
    const broken = await startTestService({ routes: (app) => operation(app, '/app/test/returns-failure', { auth: false }, () => envelope(1, 'not_found')) })
    try {
      const res = await broken.app.inject({ method: 'POST', url: '/app/test/returns-failure' })
      expect(res.statusCode).toBe(500)
      expect(res.json()).toMatchObject({ code: 500 })
    } finally {
      // Closes the extra service even when an expectation above fails.
      await broken.close()
    }
  })

  it('answers an unknown operation, and an operation asked with GET, with HTTP 404 and code 404', async () => {
    // `/uploadx` shows that a known address followed by more letters does not match.
    for (const [method, url] of [['POST', '/app/no/such/operation'], ['GET', '/app/auth/login'], ['POST', '/uploadx']] as const) {
      const res = await svc.app.inject({ method, url })
      expect(res.statusCode, url).toBe(404)
      expect(res.json()).toEqual({ code: 404, message: 'Not found', data: null })
    }
  })
})
