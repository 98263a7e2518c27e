/*
 * Tries wrong reset codes and passwords in bulk and tells apart the tries the service really
 * checked from those it refused unchecked. Except for the restart case, which runs services of its
 * own, the cases share one service and one `clock` and run in order. Several begin by moving
 * `clock` on 24 hours, so that what earlier cases used up no longer counts against them.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { CODE_RESEND_MS } from '../db/codes'
import { lastCode } from '../outbox'
import { startTestService } from '../testing'
import type { TestService } from '../testing'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
let clock = Date.parse('2026-12-23T10:00:00Z')
let svc: TestService

beforeAll(async () => {
  svc = await startTestService({ now: () => clock })
})
afterAll(() => svc.close())

const WRONG = 'The verification code is wrong'

/**
 * The guess must never hit by chance: a real code of 123456 gets 000000, and only a real 000000
 * gets 111111. Null, when no code was sent, also gets 000000.
 */
function wrongCodeFor(code: string | null): string {
  return code === '000000' ? '111111' : '000000'
}

/**
 * Guesses at the reset code of `email` as an attacker would: asks for a fresh
 * code, spends five guesses on it, waits out the resend pause, and again, for
 * `rounds` rounds. Gives how many guesses were checked (answered "wrong").
 */
async function guessFreshCodes(email: string, rounds: number, from: string): Promise<{ checked: number; answers: string[] }> {
  let checked = 0
  const answers: string[] = []
  for (let round = 0; round < rounds; round++) {
    // The pause comes before the send, the first one included, so no request for a code falls
    // within the resend pause of the one before.
    clock += CODE_RESEND_MS
    answers.push((await svc.post('/reset/sendVerifyCode', { email }, undefined, from)).message)
    for (let i = 0; i < 5; i++) {
      // The real code is read from the outbox only to pick one that differs from it.
      const answer = await svc.post('/register/reset', { email, password: 'taken-over-1', code: wrongCodeFor(lastCode(svc.dataDir, email, 'reset')) }, undefined, from)
      answers.push(answer.message)
      // Refusals for too many tries have another message, so they land in `answers` but not in
      // `checked`.
      if (answer.message === WRONG) checked += 1
    }
  }
  return { checked, answers }
}

describe('reset codes guessed across fresh codes', () => {
  it('checks at most ten wrong codes a day for one account, then refuses checks and sends with the time to wait', async () => {
    const user = await svc.register()
    // Six rounds make 30 guesses, of which only the first ten may be checked.
    const { checked } = await guessFreshCodes(user.email, 6, '203.0.113.10')
    expect(checked, `${checked} wrong codes were checked in one day`).toBe(10)
    // The owner, asking for a code from elsewhere, is told how long to wait, not sent a code the attacker could guess at.
    const send = await svc.post('/reset/sendVerifyCode', { email: user.email }, undefined, '198.51.100.1')
    expect(send.code).toBe(1)
    // The rounds have moved the clock on since the first wrong code, so the pattern leaves the
    // number of hours open.
    expect(send.message).toMatch(/^Too many wrong verification codes\. Please try again in \d+ hours?$/)
    clock += 24 * HOUR
    expect((await svc.post('/reset/sendVerifyCode', { email: user.email }, undefined, '198.51.100.1')).code).toBe(0)
  })

  it('limits one address guessing at many accounts', async () => {
    clock += 24 * HOUR
    const users = await Promise.all(Array.from({ length: 6 }, () => svc.register()))
    let checked = 0
    // Two rounds of five guesses keep each user at ten, the most one account allows. All 60 would
    // pass on that count, so the stop at 30 comes from the shared address.
    for (const user of users) checked += (await guessFreshCodes(user.email, 2, '203.0.113.11')).checked
    expect(checked, `${checked} wrong codes were checked from one address`).toBe(30)
  })

  it('answers a guessed address and an unknown one alike, at every step', async () => {
    clock += 24 * HOUR
    const user = await svc.register()
    // Three rounds give 15 guesses, past the ten that are checked, so the comparison covers the
    // refusals as well. Both runs move the clock by the same steps, which keeps the waiting times
    // in their messages equal, and separate addresses keep their counts apart.
    const known = await guessFreshCodes(user.email, 3, '203.0.113.12')
    const unknown = await guessFreshCodes('nobody-at-all@example.com', 3, '203.0.113.13')
    // The known address's wrong guesses are against real codes; the unknown one's against codes nobody was sent.
    expect(unknown.answers).toEqual(known.answers)
  })

  it('lifts the sign-in lockout of the account on a successful reset', async () => {
    clock += 24 * HOUR
    const user = await svc.register()
    for (let i = 0; i < 5; i++) await svc.post('/auth/login', { email: user.email, password: `wrong-${i}-pass` })
    // Even the right password is refused now, which shows that the lockout is in force before the
    // reset.
    expect((await svc.post('/auth/login', { email: user.email, password: user.password })).message).toMatch(/^Too many wrong passwords/)
    clock += CODE_RESEND_MS
    expect((await svc.post('/reset/sendVerifyCode', { email: user.email })).code).toBe(0)
    const code = lastCode(svc.dataDir, user.email, 'reset')!
    expect((await svc.post('/register/reset', { email: user.email, password: 'fresh-pass-1', code })).code).toBe(0)
    expect((await svc.post('/auth/login', { email: user.email, password: 'fresh-pass-1' })).code).toBe(0)
  })
})

describe('limits kept across a restart', () => {
  it('still refuses the sign-in that was locked out before the service restarted', async () => {
    const restartClock = Date.parse('2026-12-24T10:00:00Z')
    const first = await startTestService({ now: () => restartClock })
    const user = await first.register()
    for (let i = 0; i < 5; i++) await first.post('/auth/login', { email: user.email, password: `wrong-${i}-pass` })
    const dataDir = first.dataDir
    // Closes the app alone and not the whole test service, because the second app needs the data
    // folder to be still there.
    await first.app.close()
    const { app } = await buildApp({ dataDir, distDir: null, logger: false, now: () => restartClock + MINUTE })
    try {
      // The `post` helper belongs to the first service, so the form request is built by hand for
      // the second app.
      const res = await app.inject({
        method: 'POST',
        url: '/app/auth/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ email: user.email, password: user.password }).toString(),
      })
      expect(res.json().message).toMatch(/^Too many wrong passwords/)
    } finally {
      await app.close()
      // The first service was stopped by hand, to start again on its folder: the folder is this case's to remove.
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('correct passwords checked at once', () => {
  it('counts none of them as wrong, and refuses only the excess of checks in flight with a message of its own', async () => {
    clock += 24 * HOUR
    const user = await svc.register()
    const answers = await Promise.all(Array.from({ length: 8 }, () => svc.post('/auth/login', { email: user.email, password: user.password }, undefined, '203.0.113.20')))
    const messages = answers.filter((a) => a.code !== 0).map((a) => a.message)
    expect(messages.filter((m) => m.startsWith('Too many wrong passwords')), messages.join(' | ')).toEqual([])
    // `every` also holds for an empty list, so this passes if all eight checks went through; the
    // next line demands at least one success.
    expect(messages.every((m) => m === 'Too many sign-in attempts at once. Please try again in a moment')).toBe(true)
    expect(answers.filter((a) => a.code === 0).length).toBeGreaterThan(0)
    // Nothing was counted against the account: five wrong passwords still get checked afterwards.
    for (let i = 0; i < 5; i++) expect((await svc.post('/auth/login', { email: user.email, password: `typo-${i}-pass` }, undefined, '203.0.113.20')).message).toBe('The e-mail address or the password is wrong')
  })
})
