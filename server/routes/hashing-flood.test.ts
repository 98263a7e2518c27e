import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { lastCode } from '../outbox'
import { startTestService } from '../testing'
import type { TestService, TestUser } from '../testing'

let svc: TestService
let user: TestUser
let victim: TestUser
// The service's clock runs with real time; the test moves it past the pause between two codes.
let ahead = 0

beforeAll(async () => {
  svc = await startTestService({ now: () => Date.now() + ahead })
  user = await svc.register()
  victim = await svc.register()
})
afterAll(() => svc.close())

/** One form POST over loopback, as a client from outside sends it. */
async function postOverHttp(path: string, fields: Record<string, string>): Promise<{ code: number; message: string }> {
  const res = await fetch(`${svc.url}/app${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as { code: number; message: string }
}

async function timedLogin(): Promise<number> {
  const started = performance.now()
  const answer = await postOverHttp('/auth/login', { email: user.email, password: user.password })
  expect(answer.code).toBe(0)
  return performance.now() - started
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** 256 unauthenticated requests at once, each with a new password to hash and a code that is wrong. */
function flood(path: string, fields: (i: number) => Record<string, string>): Promise<unknown[]> {
  return Promise.all(Array.from({ length: 256 }, (_, i) => postOverHttp(path, fields(i)).catch(() => null)))
}

describe('unauthenticated requests that carry a new password', () => {
  it.each([
    ['password resets', '/register/reset', (i: number) => ({ email: victim.email, password: `flood-pass-${i}`, code: String(100000 + i) })],
    [
      'registrations',
      '/register/register',
      (i: number) => ({ email: `flood${i}@example.com`, password: `flood-pass-${i}`, confirm_password: `flood-pass-${i}`, code: String(100000 + i) }),
    ],
  ])('slow a real sign-in only a little when 256 %s come at once', async (_what, path, fields) => {
    // A code was sent, so the wrong ones are checked against a real one.
    ahead += 61_000
    await postOverHttp(path === '/register/reset' ? '/reset/sendVerifyCode' : '/register/sendVerifyCode', { email: path === '/register/reset' ? victim.email : 'flood1@example.com' })
    expect(lastCode(svc.dataDir, path === '/register/reset' ? victim.email : 'flood1@example.com', path === '/register/reset' ? 'reset' : 'register')).not.toBeNull()
    await timedLogin()
    const alone = median([await timedLogin(), await timedLogin(), await timedLogin(), await timedLogin(), await timedLogin()])
    const flooding = flood(path, fields)
    // The login goes out once the flood has reached the service.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const during = await timedLogin()
    await flooding
    console.log(`login alone ${alone.toFixed(1)} ms, during 256 ${_what} ${during.toFixed(1)} ms (${(during / alone).toFixed(2)}×)`)
    expect(during, `alone ${alone.toFixed(0)} ms, during ${during.toFixed(0)} ms`).toBeLessThan(4 * alone + 150)
  })
})
