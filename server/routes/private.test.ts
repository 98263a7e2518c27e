/*
 * Checks that private operations refuse callers without a valid sign-in and that a few public ones
 * stay open to them. All tests share one service and one token, which `beforeAll` ends by logging
 * out before any test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService } from '../testing'
import type { TestService } from '../testing'

let svc: TestService
let revoked: string

beforeAll(async () => {
  svc = await startTestService()
  const user = await svc.register()
  // The token was valid until this logout, so it tests revocation, which a made-up token cannot.
  await svc.post('/auth/logout', {}, user.token)
  revoked = user.token
})
afterAll(() => svc.close())

const PRIVATE = [
  '/auth/userinfo',
  '/auth/changingAccount',
  '/auth/logout',
  '/auth/passwordUpdate',
  '/auth/userinfoUpdate',
  '/auth/userCertification',
  '/account/getUserMessages',
  '/user/resetAccount',
  '/user/depositType',
  '/user/systemBanks',
  '/user/deposit',
  '/user/withdraw',
  '/user/getCurrency',
  '/user/walletList',
  '/user/addWallet',
  '/user/deleteWallet',
  '/userBanks/addBank',
  '/userBanks/updateWallet',
  '/userBanks/userBanks',
  '/userBanks/deleteBank',
  '/user/withdrawRecord',
  '/user/depositRecord',
]

describe('private operations without a valid sign-in', () => {
  // For `undefined` the header is left out altogether, which is a different case from an empty
  // bearer.
  const headers = (token: string | undefined) => (token === undefined ? {} : { authorization: token })

  it.each(PRIVATE)('%s answers 401 for no token, an empty bearer, a made-up and a revoked token', async (path) => {
    // The revoked token is sent both with and without the `Bearer` prefix, so neither form may
    // bring it back.
    for (const authorization of [undefined, 'Bearer ', 'Bearer not-a-real-token-at-all-000000', `Bearer ${revoked}`, revoked]) {
      const res = await svc.app.inject({
        method: 'POST',
        url: `/app${path}`,
        headers: { ...headers(authorization), 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'money=100&type=1&wallet_id=1&id=1&name=x',
      })
      // The refusal travels in the JSON `code`; the HTTP status stays 200.
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 401, message: 'Please log in first', data: null })
    }
  })

  it('the upload needs a token too', async () => {
    const answer = await svc.upload(null, Buffer.from('GIF89a....'), 'user')
    expect(answer.body).toEqual({ code: 401, message: 'Please log in first', data: null })
    expect((await svc.upload(revoked, Buffer.from('GIF89a....'), 'user')).body.code).toBe(401)
  })

  it.each(['/news/index', '/home/getNotices', '/home/getService', '/register/sendVerifyCode', '/auth/login'])(
    '%s is open to signed-out callers',
    async (path) => {
      // One body serves five different operations, so some may fail on their own fields. Only a
      // 401 would mean that a sign-in was asked for.
      const answer = await svc.post(path, { type: 3, page: 1, limit: 1 })
      expect(answer.code).not.toBe(401)
    },
  )
})
