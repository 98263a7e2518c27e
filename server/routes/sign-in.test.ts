import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE_RESEND_MS } from '../db/codes'
import { lastCode } from '../outbox'
import { startTestService } from '../testing'
import type { TestService, TestUser } from '../testing'

let clock = Date.parse('2026-12-23T10:00:00Z')
let svc: TestService

beforeAll(async () => {
  // The closure reads `clock` at each call, so a later `clock +=` moves the service's time at
  // once.
  svc = await startTestService({ now: () => clock })
})
afterAll(() => svc.close())

const MINUTE = 60_000
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * `from` sets the address the login seems to come from, which the limits on wrong passwords depend
 * on. A refused login gives no token, as its data has no `access_token`.
 */
async function login(user: { email: string }, password: string, from?: string): Promise<{ code: number; message: string; token?: string }> {
  const answer = await svc.post('/auth/login', { email: user.email, password }, undefined, from)
  return { code: answer.code, message: answer.message, token: (answer.data as { access_token?: string } | null)?.access_token }
}

async function signsIn(token: string): Promise<boolean> {
  return (await svc.post('/auth/userinfo', {}, token)).code === 0
}

/**
 * Starts `change` and, around it, logins with the password it replaces at a
 * spread of moments, so that some read the old password and finish after the change.
 * The first login goes out just before the change, so that on a busy machine too
 * some login reads the old password. Gives the tokens those logins got.
 */
async function loginsAround(user: TestUser, oldPassword: string, change: () => Promise<unknown>, round: number): Promise<string[]> {
  const logins: Promise<{ token?: string }>[] = [login(user, oldPassword, `10.${round}.1.0`)]
  const changed = change()
  for (let i = 0; i < 6; i++) {
    logins.push(login(user, oldPassword, `10.${round}.0.${i}`))
    // Six real pauses of 15 ms spread the logins over about 90 ms, so they meet the change at
    // different stages.
    await sleep(15)
  }
  await changed
  // Waits for the change and all seven logins, so that the tokens are judged only once nothing is
  // running. Refused logins drop out here.
  return (await Promise.all(logins)).map((l) => l.token).filter((t): t is string => t !== undefined)
}

/**
 * Rounds of logins around a change of the user's password; `prepare` readies
 * one round (a session, a code) and gives the change to start. Counts the
 * tokens the logins got and those of them that still sign in afterwards.
 */
async function race(user: TestUser, rounds: number, prepare: (old: string, next: string) => Promise<() => Promise<unknown>>) {
  let password = user.password
  let issued = 0
  let outlived = 0
  for (let round = 0; round < rounds; round++) {
    // Moves past the resend wait, so a reset can ask for a new code each round, and past the waits
    // that failed logins of the round before may have caused.
    clock += CODE_RESEND_MS + 30 * MINUTE
    const next = `changed-pass-${round}`
    const change = await prepare(password, next)
    const tokens = await loginsAround(user, password, change, round)
    issued += tokens.length
    for (const token of tokens) if (await signsIn(token)) outlived += 1
    // The new password is the old one of the next round.
    password = next
  }
  // With no token issued, a count of zero outlived tokens would prove nothing.
  expect(issued).toBeGreaterThan(0)
  return { issued, outlived }
}

describe('logins racing a change of the credentials', () => {
  it('gives no login that checked the old password a token that outlives a password change', async () => {
    const user = await svc.register()
    const { issued, outlived } = await race(user, 6, async (old, next) => {
      // The session that makes the change is opened before the race, with the password still in
      // force.
      const session = (await login(user, old)).token!
      return () => svc.post('/auth/passwordUpdate', { new_password: next, old_password: old }, session)
    })
    expect(outlived, `${outlived} of ${issued} logins outlived the change`).toBe(0)
  })

  it('gives no login that checked the old password a token that outlives a reset', async () => {
    const user = await svc.register()
    const { issued, outlived } = await race(user, 4, async (_old, next) => {
      expect((await svc.post('/reset/sendVerifyCode', { email: user.email })).code).toBe(0)
      // The code is requested and read while preparing, so that only the reset itself runs against
      // the logins.
      const code = lastCode(svc.dataDir, user.email, 'reset')!
      return () => svc.post('/register/reset', { email: user.email, password: next, code })
    })
    expect(outlived, `${outlived} of ${issued} logins outlived the reset`).toBe(0)
  })

  it('gives no account switch a token that outlives a password change', async () => {
    const user = await svc.register()
    const session = (await login(user, user.password)).token!
    const other = (await login(user, user.password)).token!
    const change = svc.post('/auth/passwordUpdate', { new_password: 'switch-pass-1', old_password: user.password }, session)
    // Gives the password change a head start, so that the switch arrives while it is likely still
    // running.
    await sleep(20)
    const switched = await svc.post('/auth/changingAccount', {}, other)
    await change
    const token = (switched.data as { access_token?: string } | null)?.access_token
    // Either order is fine: a switch that comes too late gets no token, and one that got through
    // must hold a token that no longer works.
    if (token) expect(await signsIn(token)).toBe(false)
    expect(await signsIn(other)).toBe(false)
  })
})

describe('password guessing', () => {
  it('checks at most five wrong passwords of a parallel burst from one address, and says when to try again', async () => {
    const user = await svc.register()
    const answers = await Promise.all(Array.from({ length: 64 }, (_, i) => login(user, `wrong-guess-${i}`, '203.0.113.7')))
    const checked = answers.filter((a) => a.message === 'The e-mail address or the password is wrong')
    const refused = answers.filter((a) => a.message !== 'The e-mail address or the password is wrong')
    expect(checked).toHaveLength(5)
    // While the five are checked, the rest of the burst is refused as too many at once; then as too many wrong.
    expect(new Set(refused.map((a) => a.message))).toEqual(new Set(['Too many sign-in attempts at once. Please try again in a moment']))
    expect(refused.every((a) => a.code === 1)).toBe(true)
    expect((await login(user, 'one-more-guess', '203.0.113.7')).message).toBe('Too many wrong passwords. Please try again in 15 minutes')
    // Refused without a check: the right password does not get in from there either.
    expect((await login(user, user.password, '203.0.113.7')).token).toBeUndefined()

    // The owner, elsewhere, is not locked out by someone else's guesses.
    expect((await login(user, user.password, '198.51.100.20')).token).toBeDefined()

    clock += 15 * MINUTE
    expect((await login(user, user.password, '203.0.113.7')).token).toBeDefined()
  })

  it('keeps the wait short when guesses at one account come from many addresses', async () => {
    const user = await svc.register()
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => login(user, `spray-${i}`, `192.0.2.${i + 1}`)))
    expect(answers.filter((a) => a.message === 'The e-mail address or the password is wrong')).toHaveLength(10)
    const refusal = (await login(user, user.password, '198.51.100.30')).message
    // This limit also holds up the owner at a fresh address, which is why the wait may be five
    // minutes at most.
    expect(refusal).toMatch(/^Too many wrong passwords\. Please try again in [1-5] minutes?$/)
    clock += 5 * MINUTE
    expect((await login(user, user.password, '198.51.100.30')).token).toBeDefined()
  })

  it('limits one address guessing across many accounts', async () => {
    clock += 30 * MINUTE
    const users = await Promise.all(Array.from({ length: 8 }, () => svc.register()))
    const answers = []
    // One account at a time, its five guesses at once: an address has only so many checks running.
    for (const u of users) answers.push(...(await Promise.all([1, 2, 3, 4, 5].map((i) => login(u, `many-${i}`, '203.0.113.99')))))
    expect(answers.filter((a) => a.message === 'The e-mail address or the password is wrong')).toHaveLength(30)
  })

  it('counts unknown addresses like known ones, so a refusal tells nothing about who has an account', async () => {
    // No such account is registered, yet the first five guesses get the same answer as for a real
    // one and the other three are refused.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => login({ email: 'nobody-here@example.com' }, `x-${i}-pass`, '203.0.113.50')))
    expect(answers.filter((a) => a.message === 'The e-mail address or the password is wrong')).toHaveLength(5)
  })

  it('limits guessing the old password through a password change', async () => {
    const user = await svc.register()
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => svc.post('/auth/passwordUpdate', { new_password: 'whatever-1', old_password: `guess-${i}-x` }, user.token)),
    )
    expect(answers.filter((a) => a.message === 'The old password is wrong')).toHaveLength(5)
    expect(answers.filter((a) => a.message.startsWith('Too many sign-in attempts at once'))).toHaveLength(15)
    const after = await svc.post('/auth/passwordUpdate', { new_password: 'whatever-1', old_password: user.password }, user.token)
    expect(after.message).toMatch(/^Too many wrong passwords/)
  })
})

describe('account switch', () => {
  it('keeps the old token working for calls in flight for a few seconds, then ends it', async () => {
    const user = await svc.register()
    const switched = await svc.post('/auth/changingAccount', {}, user.token)
    expect(switched.code).toBe(0)
    // The clock has not moved since the switch, so the old token is still in its grace period.
    expect(await signsIn(user.token)).toBe(true)
    // A retiring token cannot switch again.
    expect((await svc.post('/auth/changingAccount', {}, user.token)).code).not.toBe(0)
    // Ten seconds are past the grace period; the token from the switch must outlast it.
    clock += 10_000
    expect(await signsIn(user.token)).toBe(false)
    expect(await signsIn((switched.data as { access_token: string }).access_token)).toBe(true)
  })

  it('ends the retiring token at once on a password change', async () => {
    const user = await svc.register()
    const switched = (await svc.post('/auth/changingAccount', {}, user.token)).data as { access_token: string }
    expect((await svc.post('/auth/passwordUpdate', { new_password: 'after-switch-1', old_password: user.password }, switched.access_token)).code).toBe(0)
    // The clock stands still here, so it is the password change that ends the token and not the
    // end of its grace period.
    expect(await signsIn(user.token)).toBe(false)
  })
})
