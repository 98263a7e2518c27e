/*
 * Floods a test service with requests for verification codes and counts how many are answered with
 * code 0, whether they aim at one mailbox or come from one address. Each case gets a newly started
 * service, while `clock` runs on from case to case and stands still unless a case moves it. That
 * is why the refusals name the full hour, and why adding an hour to `clock` opens the limit again.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { OUTBOX_FILE } from '../outbox'
import { startTestService } from '../testing'
import type { TestService } from '../testing'

const HOUR = 3_600_000
let clock = Date.parse('2026-12-23T10:00:00Z')
let svc: TestService

beforeEach(async () => {
  // No service exists before the first case, hence the `?.`; later cases close their predecessor
  // here, and `afterAll` closes the last one.
  await svc?.close()
  svc = await startTestService({ now: () => clock })
})
afterAll(() => svc.close())

function outboxLines(): { email: string }[] {
  const file = path.join(svc.dataDir, OUTBOX_FILE)
  if (!fs.existsSync(file)) return []
  // The text after a final newline is an empty string, which JSON.parse would throw on, so empty
  // lines are dropped.
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { email: string })
}

describe('codes sent to one mailbox under many names', () => {
  it.each([
    ['plus tags', (i: number) => `inbox+${i}@example.com`],
    ['letter case', (i: number) => `${i % 2 ? 'INBOX' : 'Inbox'}+${i}@Example.com`],
    ['dots of a dotted-name provider', (i: number) => `${'inbox'.slice(0, 1 + (i % 4))}.${'inbox'.slice(1 + (i % 4))}+${i}@gmail.com`],
    ['the provider’s other domain', (i: number) => `in.box+${i}@${i % 2 ? 'gmail.com' : 'googlemail.com'}`],
  ])('sends a handful to %s and refuses the rest with the time to wait', async (_case, address) => {
    const answers = []
    // A new sender address per request keeps the limit per address out of the count; i = 300 gives
    // 198.18.1.44.
    for (let i = 1; i <= 300; i++) answers.push(await svc.post('/register/sendVerifyCode', { email: address(i) }, undefined, `198.18.${i >> 8}.${i & 255}`))
    const sent = answers.filter((a) => a.code === 0).length
    expect(sent, `${sent} of 300 codes reached one mailbox`).toBe(5)
    expect(outboxLines()).toHaveLength(5)
    expect(new Set(answers.filter((a) => a.code !== 0).map((a) => a.message))).toEqual(new Set(['Too many codes were asked for. Please try again in 1 hour']))
    clock += HOUR
    expect((await svc.post('/register/sendVerifyCode', { email: address(301) }, undefined, '198.18.9.9')).code).toBe(0)
  })

  it('keeps dots and tags apart where they make another mailbox', async () => {
    for (const email of ['a.b@example.com', 'ab@example.com', 'a.b.c@example.com', 'abc@example.com', 'x.y@example.org', 'xy@example.org']) {
      expect((await svc.post('/register/sendVerifyCode', { email }, undefined, '198.18.0.1')).code).toBe(0)
    }
  })
})

describe('codes asked for from one address', () => {
  it('sends a limited number to other mailboxes, then refuses with the time to wait', async () => {
    const answers = []
    // Every mailbox is asked for just once, so the limit of five per mailbox cannot be what stops
    // the sends.
    for (let i = 1; i <= 300; i++) answers.push(await svc.post('/register/sendVerifyCode', { email: `person${i}@example.com` }, undefined, '203.0.113.30'))
    const sent = answers.filter((a) => a.code === 0).length
    expect(sent, `${sent} of 300 codes went out from one address`).toBe(20)
    expect(answers.at(-1)?.message).toBe('Too many codes were asked for. Please try again in 1 hour')
  })

  it.each([
    ['/register/sendVerifyCode', 'This e-mail address is already registered'],
    ['/reset/sendVerifyCode', 'No account uses this e-mail address'],
  ])('lets %s tell who has an account only a few times', async (operation, telling) => {
    const known = await Promise.all(Array.from({ length: 50 }, () => svc.register()))
    const answers = []
    for (let i = 0; i < 100; i++) {
      // Odd `i` walks through the registered users, from known[0] at 1 to known[49] at 99, so
      // either operation has 50 chances to tell.
      const email = i % 2 ? known[i >> 1].email : `stranger${i}@example.com`
      answers.push((await svc.post(operation, { email }, undefined, '203.0.113.31')).message)
    }
    const told = answers.filter((m) => m === telling).length
    expect(told, `${told} of 100 answers told whether an address has an account`).toBeLessThanOrEqual(20)
  })
})
