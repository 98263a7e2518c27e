import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ledgerOf } from '../db/ledger'
import { fundAccount } from '../db/testkit'
import { runDesk } from '../desk'
import { OUTBOX_FILE, lastCode } from '../outbox'
import { startTestService } from '../testing'
import type { TestService, TestUser } from '../testing'

let svc: TestService
let user: TestUser
/**
 * Set in `beforeAll`, after the table below has been built. Its entries may therefore read these
 * values only inside their functions, never while the table is being made.
 */
let cardId: number
let pictures: { front: string; back: string; avatar: string }
let phoneCode: string

beforeAll(async () => {
  svc = await startTestService()
  user = await svc.register()
  pictures = { front: await svc.uploadPicture(user.token), back: await svc.uploadPicture(user.token), avatar: await svc.uploadPicture(user.token) }
  const card = { bank_name: 'Bank', account: '1234 5678', account_user: 'Holder', bank_address: 'Street 1', bank_code: 'ABCDEF12' }
  expect((await svc.post('/userBanks/addBank', card, user.token)).code).toBe(0)
  expect((await svc.post('/register/sendVerifyCode', { email: 'phone@example.com' })).code).toBe(0)
  // A real code for the phone entry, so that a made-up code is not the reason its registration is
  // refused.
  phoneCode = lastCode(svc.dataDir, 'phone@example.com', 'register')!
  cardId = svc.ctx.db.prepare('SELECT id FROM bank_cards WHERE user_id = ?').pluck().get(user.userId) as number
})
afterAll(() => svc.close())

/** Texts that would change the layout of whatever shows them or hide a part of themselves (all but the last three), or show nothing at all. */
const BAD_TEXTS: [string, string][] = [
  ['a line feed', 'Ann\nSection: forged'],
  ['a carriage return', 'Ann\rforged'],
  ['a C1 next-line', 'Ann\u0085forged'],
  ['a bell', 'Ann\u0007'],
  ['a right-to-left override', 'Ann\u202Egnp.exe'],
  ['a left-to-right isolate', 'Ann\u2066x\u2069'],
  ['tag characters that spell a hidden word', 'Ann' + [...' Approve'].map((c) => String.fromCodePoint(0xe0000 + c.charCodeAt(0))).join('')],
  ['a cancel tag', 'Ann\u{E007F}'],
  ['a line separator', 'Ann\u2028forged'],
  ['a paragraph separator', 'Ann\u2029forged'],
  ['a left-to-right mark', 'Ann\u200E'],
  ['a right-to-left mark', 'Ann\u200F'],
  ['an Arabic letter mark', 'Ann\u061C'],
  ['a musical formatting character', 'Ann\u{1D173}x\u{1D17A}'],
  ['a musical combining mark', 'Ann\u{1D167}'],
  ['marks stacked on one letter', 'A' + '\u0301\u0300\u0302\u0303\u0308\u030A'.repeat(4) + 'nn'],
  ['zero-width spaces only', '\u200B\u200B\u200B'],
  ['an ideographic space only', '\u3000'],
  ['a byte-order mark only', '\uFEFF'],
]

/** Every text the service keeps from a user's form, with the operation that stores it and where it lands. */
const STORED_TEXTS: { field: string; send: (value: string) => Promise<{ code: number }>; stored: () => unknown; layoutOnly?: boolean }[] = [
  {
    field: 'nickname',
    // Sends a real uploaded avatar along, so that the name is the only field that can be at fault.
    send: (value) => svc.post('/auth/userinfoUpdate', { name: value, avatar: pictures.avatar }, user.token),
    stored: () => svc.ctx.db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(user.userId),
  },
  ...(['real_name', 'id_card'] as const).map((field) => ({
    field,
    // `[field]: value` comes last and replaces one good value, so each call has a single bad
    // field. For `id_card` the name stays Ada Lovelace.
    send: (value: string) =>
      svc.post(
        '/auth/userCertification',
        { real_name: 'Ada Lovelace', id_card: 'AB 123456', id_card_front: pictures.front, id_card_back: pictures.back, [field]: value },
        user.token,
      ),
    // A count is enough, as a refused request must not add a row.
    stored: () => svc.ctx.db.prepare('SELECT COUNT(*) FROM verifications WHERE user_id = ?').pluck().get(user.userId),
  })),
  ...(['bank_name', 'account', 'account_user', 'bank_address', 'bank_code'] as const).flatMap((field) => [
    {
      field: `${field} of a new card`,
      // The five card fields make ten entries, since each is tried on a new card and on an edit.
      send: (value: string) =>
        svc.post('/userBanks/addBank', { bank_name: 'Bank', account: '1234 5678', account_user: 'Holder', bank_address: 'Street 1', bank_code: 'ABCDEF12', [field]: value }, user.token),
      stored: () => svc.ctx.db.prepare('SELECT COUNT(*) FROM bank_cards WHERE user_id = ?').pluck().get(user.userId),
    },
    {
      field: `${field} of an edited card`,
      send: (value: string) => svc.post('/userBanks/updateWallet', { id: cardId, [field]: value }, user.token),
      // Reads the whole row, because an edit that got through would leave the number of cards the
      // same.
      stored: () => svc.ctx.db.prepare('SELECT * FROM bank_cards WHERE id = ?').get(cardId),
    },
  ]),
  {
    field: 'wallet address',
    send: (value) => svc.post('/user/addWallet', { currency_id: 1, address: value }, user.token),
    stored: () => svc.ctx.db.prepare('SELECT COUNT(*) FROM wallets WHERE user_id = ?').pluck().get(user.userId),
  },
  {
    field: 'e-mail address',
    // The text goes into a quoted local part, so that the address around it still has the usual
    // shape.
    send: (value) => svc.post('/register/sendVerifyCode', { email: `"${value}"@example.com` }),
    stored: () => svc.ctx.db.prepare('SELECT COUNT(*) FROM codes').pluck().get(),
    // An address around the text always has something visible.
    layoutOnly: true,
  },
  {
    field: 'phone',
    // The text stands between digits, so a check of the first or last character alone would miss
    // it.
    send: (value) => svc.post('/register/register', { email: 'phone@example.com', password: 'pass-word-1', confirm_password: 'pass-word-1', code: phoneCode, phone: `+44 20${value}7946` }),
    stored: () => svc.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get(),
  },
]

describe('stored texts', () => {
  it.each(STORED_TEXTS.map((t) => [t.field, t] as const))('refuses control characters, bidirectional overrides and invisible-only texts in the %s', async (_field, target) => {
    const accepted: string[] = []
    for (const [label, value] of target.layoutOnly ? BAD_TEXTS.slice(0, -3) : BAD_TEXTS) {
      const before = target.stored()
      const answer = await target.send(value)
      if (answer.code === 0 || JSON.stringify(target.stored()) !== JSON.stringify(before)) accepted.push(label)
    }
    expect(accepted).toEqual([])
  })

  it('keeps ordinary texts with spaces, accents, scripts of either direction and emoji', async () => {
    for (const name of ['Zoë Ångström', 'محمد علي', '王小明', 'Jean-Luc O’Neil', 'Nguyễn Thị Ngọc', 'สมศักดิ์', 'אֱלֹהִים', '👨‍👩‍👧 Ann', '🇩🇪 Ann']) {
      expect((await svc.post('/auth/userinfoUpdate', { name, avatar: '' }, user.token)).code).toBe(0)
      expect(svc.ctx.db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(user.userId)).toBe(name)
    }
  })
})

describe('what shows stored texts', () => {
  it('writes the outbox one JSON record per line', async () => {
    const email = 'outbox.reader@example.com'
    expect((await svc.post('/register/sendVerifyCode', { email })).code).toBe(0)
    // `trimEnd` removes the last line break, which would otherwise leave an empty piece that
    // `JSON.parse` rejects.
    const lines = fs.readFileSync(path.join(svc.dataDir, OUTBOX_FILE), 'utf8').trimEnd().split('\n')
    const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>)
    // The last record is the one just written; `beforeAll` has already put others in the file.
    expect(records.at(-1)).toEqual({ at: expect.any(String), purpose: 'register', email, code: expect.stringMatching(/^\d{6}$/) })
  })

  it('prints stored texts quoted in the desk list, so that none can add a line or a section', () => {
    // Texts stored before they were checked, as an older data folder may hold them.
    const db = svc.ctx.db
    const forged = 'Ann\n  #999  2026-01-01 00:00:00  boss@example.com  1000000 USDT\nWithdrawals waiting (0):\u202E'
    const account = db.prepare('SELECT id FROM accounts WHERE user_id = ? AND type = 1').pluck().get(user.userId) as number
    const request = db
      .prepare(
        `INSERT INTO withdrawals (user_id, account_id, type, destination_id, destination, money_units, fee_units, status, created_at, updated_at)
         VALUES (?, ?, 2, 1, ?, 100000, 1000, 2, 'now', 'now')`,
      )
      .run(user.userId, account, forged)
    // held as every request waiting for review is
    fundAccount(db, account, 1.01)
    ledgerOf(db).hold({ account, units: 101000, kind: 'withdrawal_hold', ref: { withdrawal: Number(request.lastInsertRowid) }, at: Date.now() })
    db.prepare(
      `INSERT INTO verifications (user_id, real_name, id_card, id_card_front, id_card_back, status, created_at, updated_at)
       VALUES (?, ?, 'AB 1234', '/uploads/a.png', '/uploads/b.png', 3, 'now', 'now')`,
    ).run(user.userId, forged)
    const out: string[] = []
    expect(runDesk(['list'], db, (line) => out.push(line))).toBe(0)
    const lines = out.join('\n').split('\n')
    expect(lines.filter((line) => line.startsWith('Withdrawals waiting'))).toHaveLength(1)
    expect(lines.filter((line) => line.includes('#999'))).toHaveLength(2)
    expect(lines.filter((line) => line.includes('#999')).every((line) => line.includes(JSON.stringify(forged.split('\u202E')[0]).slice(0, -1)))).toBe(true)
    expect(out.join('\n')).not.toContain('\u202E')
  })

  it('prints every character the desk would not show visibly as an escape', () => {
    const db = svc.ctx.db
    const hidden = 'Bea' + [...' Approve'].map((c) => String.fromCodePoint(0xe0000 + c.charCodeAt(0))).join('') + '\u2028\u200E\u{1D173}\u2060\u00A0x'
    db.prepare(
      `INSERT INTO verifications (user_id, real_name, id_card, id_card_front, id_card_back, status, created_at, updated_at)
       VALUES (?, ?, 'AB 1234', '/uploads/a.png', '/uploads/b.png', 3, 'now', 'now')`,
    ).run(user.userId, hidden)
    const out: string[] = []
    runDesk(['list'], db, (line) => out.push(line))
    const line = out.join('\n').split('\n').find((l) => l.includes('"Bea'))!
    expect(line).toContain('"Bea\\u{e0020}\\u{e0041}\\u{e0070}')
    expect(line).toContain('\\u2028\\u200e\\u{1d173}\\u2060\\u00a0x"')
    // What is left is only what prints visibly.
    expect([...line].filter((c) => /[^\p{L}\p{N}\p{P}\p{S} ]/u.test(c))).toEqual([])
  })
})
