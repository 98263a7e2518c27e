/*
 * Tests the sign-up, session, password and profile calls by posting to a running service and
 * checking its answers, with a look into the database or the outbox file where an answer cannot
 * show the effect. Codes are read back through `lastCode`, and the desk's decisions are made by
 * calling its functions directly. All tests share one service, one database and one clock that is
 * never set back. A test that needs a fresh code therefore uses an address of its own, or first
 * moves the clock past the resend wait.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { approveVerification, refuseVerification } from '../desk'
import { CODE_LIFETIME_MS, CODE_RESEND_MS } from '../db/codes'
import { SWITCH_GRACE_MS } from '../db/sessions'
import { lastCode } from '../outbox'
import { startTestService } from '../testing'
import type { TestService } from '../testing'

/**
 * The service gets a function that reads this variable, so a change here counts from its next look
 * at the time. Starting at a fixed moment keeps the tests independent of the real clock.
 */
let clock = Date.parse('2026-12-23T10:00:00Z')
let svc: TestService

beforeAll(async () => {
  svc = await startTestService({ now: () => clock })
})
afterAll(() => svc.close())

/**
 * Lets waits and lifetimes pass without real waiting. The change lasts for all later tests, so a
 * token or code from an earlier one may have run out by then.
 */
function advance(ms: number) {
  clock += ms
}

describe('sign-up with an e-mail code', () => {
  it('registers with the code from the outbox, then logs in to the real account', async () => {
    const email = 'new.user@example.com'
    // The spaces around the address are deliberate: `lastCode` below finds the code under the bare
    // address only if the service trimmed it before writing the outbox.
    const sent = await svc.post('/register/sendVerifyCode', { email: `  ${email} ` })
    expect(sent.code).toBe(0)
    const code = lastCode(svc.dataDir, email, 'register')
    expect(code).toMatch(/^\d{6}$/)

    const reg = await svc.post('/register/register', { email, password: 'pass-word-1', confirm_password: 'pass-word-1', code: code!, phone: '+44 20 7946 0000' })
    expect(reg).toMatchObject({ code: 0 })

    // Capitals in the address must not matter at login, while the record below still shows the
    // address as it was registered.
    const login = await svc.post('/auth/login', { email: 'NEW.user@example.com', password: 'pass-word-1' })
    expect(login.code).toBe(0)
    const { access_token, user_id } = login.data as { access_token: string; user_id: number }
    const info = await svc.post('/auth/userinfo', {}, access_token)
    // The whole record is compared, so a field added to the answer fails here until it is listed.
    // The nickname is the part of the address before the @, and a new user starts on the real
    // account (type 1) with nothing in it and no verification.
    expect(info.data).toEqual({
      id: user_id,
      email,
      name: 'new.user',
      avatar: '',
      type: 1,
      account_balance: 0,
      invite_code: expect.stringMatching(/^[A-Z2-9]{8}$/),
      phone: '+44 20 7946 0000',
      real_check: 0,
      real_check_reason: '',
      real_name: '',
      id_card: '',
      id_card_front: '',
      id_card_back: '',
    })
  })

  it('keeps to one send per address a minute and lets a code expire after ten minutes', async () => {
    const email = 'slow@example.com'
    expect((await svc.post('/register/sendVerifyCode', { email })).code).toBe(0)
    // The clock has not moved since the first send, so the full wait is still ahead.
    const again = await svc.post('/register/sendVerifyCode', { email })
    expect(again.code).toBe(1)
    expect(again.message).toMatch(/wait \d+ s/)

    // Exactly the wait and no more: at the boundary itself a new code may be sent again.
    advance(CODE_RESEND_MS)
    expect((await svc.post('/register/sendVerifyCode', { email })).code).toBe(0)
    const code = lastCode(svc.dataDir, email, 'register')!
    // The code was sent at the current clock time, so it is now exactly as old as its lifetime,
    // and that already counts as expired.
    advance(CODE_LIFETIME_MS)
    const late = await svc.post('/register/register', { email, password: 'pass-word-1', confirm_password: 'pass-word-1', code })
    expect(late).toMatchObject({ code: 1, message: expect.stringContaining('expired') })
  })

  it('accepts only the newest code and voids it after five wrong guesses', async () => {
    const email = 'guesser@example.com'
    await svc.post('/register/sendVerifyCode', { email })
    // Has to be read before the second send, because `lastCode` returns only the newest code for
    // an address and purpose.
    const first = lastCode(svc.dataDir, email, 'register')!
    advance(CODE_RESEND_MS)
    await svc.post('/register/sendVerifyCode', { email })
    const second = lastCode(svc.dataDir, email, 'register')!
    const form = { email, password: 'pass-word-1', confirm_password: 'pass-word-1' }
    // The superseded code is one more wrong guess at the newest (unless both happen to be equal).
    const guesses = [first === second ? '' : first, ...Array(5).fill(second === '000000' ? '111111' : '000000')].filter(Boolean).slice(0, 5)
    // The list holds five codes that all differ from the newest one. With 111222 sent first and
    // 333444 second, it is 111222 and then four times 000000. If both codes are equal, the empty
    // text is filtered out and 000000 is tried five times; if the newest is 000000, 111111 takes
    // its place.
    for (const guess of guesses) expect((await svc.post('/register/register', { ...form, code: guess })).message).toBe('The verification code is wrong')
    // The right code at last, but as the sixth try: it must be refused, and with the message for a
    // code that is gone, not for a wrong one.
    const voided = await svc.post('/register/register', { ...form, code: second })
    expect(voided.message).toContain('expired or was not sent')
  })

  it('uses a code once', async () => {
    const email = 'once@example.com'
    await svc.post('/register/sendVerifyCode', { email })
    const code = lastCode(svc.dataDir, email, 'register')!
    const form = { email, password: 'pass-word-1', confirm_password: 'pass-word-1', code }
    expect((await svc.post('/register/register', form)).code).toBe(0)
    // The used code is checked first, so the answer says nothing of the account it made.
    expect((await svc.post('/register/register', form)).message).toBe('The verification code has expired or was not sent. Please ask for a new one')
  })

  // Each row spoils an otherwise good form; its fields are spread last and so replace the good
  // ones. The 300-character confirmation is refused for its length, which shows that this is
  // checked before the two passwords are compared.
  it.each([
    [{ email: 'not-an-address' }, 'Please enter a valid e-mail address'],
    [{ email: 'x@example.com', code: '' }, 'Please enter the verification code'],
    [{ email: 'x@example.com', password: '123' }, 'The password must be at least 6 characters long'],
    [{ email: 'x@example.com', password: 'p'.repeat(129), confirm_password: 'p'.repeat(129) }, 'The password can be at most 128 characters long'],
    [{ email: 'x@example.com', confirm_password: 'p'.repeat(300) }, 'The password can be at most 128 characters long'],
    [{ email: 'x@example.com', confirm_password: 'other-pass' }, 'The two passwords are different'],
    [{ email: 'x@example.com', invite_code: 'NOPE1234' }, 'The invitation code is not valid'],
    [{ email: 'x@example.com', phone: "1' OR '1'='1" }, 'Please enter a valid phone number'],
  ])('refuses a bad form %o and creates nobody', async (change, message) => {
    // Earlier tests have left users behind, so the count is compared with itself and not with
    // zero.
    const before = svc.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()
    // The answer is left unchecked on purpose: the clock stands still between the rows, so later
    // sends fall within the resend wait, and `lastCode` still finds the code sent before.
    await svc.post('/register/sendVerifyCode', { email: 'x@example.com' })
    // The route checks the form's fields before it compares the code, so each row meets its own
    // refusal even with the made-up fallback.
    const code = lastCode(svc.dataDir, 'x@example.com', 'register') ?? '123456'
    const answer = await svc.post('/register/register', { password: 'pass-word-1', confirm_password: 'pass-word-1', code, ...change })
    expect(answer).toEqual({ code: 1, message, data: null })
    expect(svc.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(before)
  })

  it('records who invited the new user', async () => {
    const inviter = await svc.register()
    const invite = ((await svc.post('/auth/userinfo', {}, inviter.token)).data as { invite_code: string }).invite_code
    advance(CODE_RESEND_MS)
    const email = 'invited@example.com'
    await svc.post('/register/sendVerifyCode', { email })
    const code = lastCode(svc.dataDir, email, 'register')!
    expect((await svc.post('/register/register', { email, password: 'pass-word-1', confirm_password: 'pass-word-1', code, invite_code: invite })).code).toBe(0)
    // The user record in the answers has no field for the inviter, so the column is read directly.
    expect(svc.ctx.db.prepare('SELECT invited_by FROM users WHERE email = ?').pluck().get(email)).toBe(inviter.userId)
  })

  it('never writes the password to the outbox or stores it in the clear', async () => {
    // `undefined` leaves the address to the helper; only the password matters here, a text
    // distinctive enough to search for.
    const user = await svc.register(undefined, 'very-secret-pass')
    const fs = await import('node:fs')
    expect(fs.readFileSync(`${svc.dataDir}/outbox.log`, 'utf8')).not.toContain('very-secret-pass')
    const hash = svc.ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(user.userId) as string
    expect(hash).toMatch(/^scrypt\$/)
    expect(hash).not.toContain('very-secret-pass')
    // On an array `not.toContain` compares whole items: no stored value may equal the token the
    // user holds.
    const stored = svc.ctx.db.prepare('SELECT token_hash FROM tokens WHERE user_id = ?').pluck().all(user.userId)
    expect(stored).not.toContain(user.token)
  })
})

describe('sessions', () => {
  it('refuses a wrong password and an unknown address with the same message', async () => {
    const user = await svc.register()
    const wrong = await svc.post('/auth/login', { email: user.email, password: 'wrong-password' })
    const unknown = await svc.post('/auth/login', { email: 'nobody@example.com', password: 'wrong-password' })
    expect(wrong).toEqual({ code: 1, message: 'The e-mail address or the password is wrong', data: null })
    // The whole answers are compared, since any difference would tell a stranger which addresses
    // have an account.
    expect(unknown).toEqual(wrong)
  })

  it('switches between the real and the practice account with a new token each time', async () => {
    const user = await svc.register()
    const toPractice = await svc.post('/auth/changingAccount', {}, user.token)
    expect(toPractice.code).toBe(0)
    const practice = toPractice.data as { access_token: string; user_info: { type: number; account_balance: number; id: number } }
    // Both accounts belong to one user: the id stays, while the type and the balance change.
    expect(practice.user_info).toMatchObject({ id: user.userId, type: 2, account_balance: 100000 })
    expect(practice.access_token).not.toBe(user.token)
    // Calls already sent with the old token still count for a short grace time after a switch, so
    // its refusal can be expected only once that has passed.
    advance(SWITCH_GRACE_MS)
    expect((await svc.post('/auth/userinfo', {}, user.token)).code).toBe(401)
    expect((await svc.post('/auth/userinfo', {}, practice.access_token)).data).toMatchObject({ type: 2, account_balance: 100000 })

    // A new login lands on the account that was current.
    const again = await svc.post('/auth/login', { email: user.email, password: user.password })
    const token = (again.data as { access_token: string }).access_token
    expect((await svc.post('/auth/userinfo', {}, token)).data).toMatchObject({ type: 2 })

    const back = (await svc.post('/auth/changingAccount', {}, token)).data as { access_token: string; user_info: { type: number } }
    expect(back.user_info.type).toBe(1)
  })

  it('ends the session on logout', async () => {
    const user = await svc.register()
    expect((await svc.post('/auth/logout', {}, user.token)).code).toBe(0)
    // Code 401 stands for a missing or ended session, unlike code 1, which marks a refused
    // request.
    expect(await svc.post('/auth/userinfo', {}, user.token)).toEqual({ code: 401, message: 'Please log in first', data: null })
  })

  it('expires a token after thirty days', async () => {
    const user = await svc.register()
    // The token was issued at the current clock time, so this is its thirtieth day to the
    // millisecond, and it must already be refused. Sessions opened by earlier tests are over now
    // too.
    advance(30 * 24 * 3600 * 1000)
    expect((await svc.post('/auth/userinfo', {}, user.token)).code).toBe(401)
  })
})

describe('passwords', () => {
  it('changes the password with the old one and signs every session out', async () => {
    const user = await svc.register()
    // A second session, not used for the change itself, shows that the change reaches beyond the
    // token that asked for it.
    const other = (await svc.post('/auth/login', { email: user.email, password: user.password })).data as { access_token: string }
    const wrongOld = await svc.post('/auth/passwordUpdate', { new_password: 'next-pass-1', old_password: 'not-it-at-all' }, user.token)
    expect(wrongOld).toMatchObject({ code: 1, message: 'The old password is wrong' })

    // The same token works after the wrong try above, so one failed attempt neither ends the
    // session nor locks the user out.
    expect((await svc.post('/auth/passwordUpdate', { new_password: 'next-pass-1', old_password: user.password }, user.token)).code).toBe(0)
    expect((await svc.post('/auth/userinfo', {}, other.access_token)).code).toBe(401)
    expect((await svc.post('/auth/login', { email: user.email, password: user.password })).code).toBe(1)
    expect((await svc.post('/auth/login', { email: user.email, password: 'next-pass-1' })).code).toBe(0)
  })

  it('resets a forgotten password with a reset code, not with a sign-up code', async () => {
    const user = await svc.register()
    // Signing up already sent this address a code, and the route's send check is given no purpose,
    // so a reset code asked for at once could be held back by the resend wait.
    advance(CODE_RESEND_MS)
    // An unknown address is answered like a known one, and sent nothing.
    expect((await svc.post('/reset/sendVerifyCode', { email: 'unknown@example.com' })).code).toBe(0)
    expect(lastCode(svc.dataDir, 'unknown@example.com', 'reset')).toBeNull()
    expect((await svc.post('/reset/sendVerifyCode', { email: user.email })).code).toBe(0)
    // This code was spent at sign-up but can still be read, because the outbox file is only ever
    // appended to.
    const signUpCode = lastCode(svc.dataDir, user.email, 'register')!
    const resetCode = lastCode(svc.dataDir, user.email, 'reset')!
    // Both codes are random six-digit numbers and may happen to be equal; the sign-up code would
    // then be the right reset code too, and the refusal could not be expected.
    if (signUpCode !== resetCode) {
      expect((await svc.post('/register/reset', { email: user.email, password: 'reset-pass-1', code: signUpCode })).code).toBe(1)
    }
    expect((await svc.post('/register/reset', { email: user.email, password: 'reset-pass-1', code: resetCode })).code).toBe(0)
    expect((await svc.post('/auth/userinfo', {}, user.token)).code).toBe(401)
    expect((await svc.post('/auth/login', { email: user.email, password: 'reset-pass-1' })).code).toBe(0)
  })
})

describe('profile and verification', () => {
  it('changes only the nickname and the avatar of the whole record it is sent', async () => {
    const user = await svc.register()
    const avatar = await svc.uploadPicture(user.token)
    const info = (await svc.post('/auth/userinfo', {}, user.token)).data as Record<string, string | number>
    // The fields after the avatar claim a passed verification, the practice account and a large
    // balance. The name holds SQL, to show that it is stored as plain text.
    const answer = await svc.post('/auth/userinfoUpdate', { ...info, name: "Robert'); DROP TABLE users;--", avatar, real_check: 1, type: 2, account_balance: 999999 }, user.token)
    expect(answer.code).toBe(0)
    const after = (await svc.post('/auth/userinfo', {}, user.token)).data
    // Forged fields are ignored, not refused. The avatar is answered as a signed link, and it
    // matches the uploaded one because the clock stood still, so the expiry falls into the same
    // slot.
    expect(after).toEqual({ ...info, name: "Robert'); DROP TABLE users;--", avatar })
  })

  // The avatar rows carry a good name, because the name is checked first and its refusal would
  // hide the one being tested.
  it.each([
    [{ name: '   ' }, 'Please enter a nickname'],
    [{ name: 'x'.repeat(33) }, 'The nickname can be at most 32 characters long'],
    [{ name: 'ok', avatar: '/uploads/../../etc/passwd' }, 'The profile picture must be a picture you uploaded'],
    [{ name: 'ok', avatar: 'https://elsewhere.example/a.png' }, 'The profile picture must be a picture you uploaded'],
  ])('refuses a profile %o', async (fields, message) => {
    const user = await svc.register()
    expect(await svc.post('/auth/userinfoUpdate', fields, user.token)).toEqual({ code: 1, message, data: null })
  })

  it("refuses another user's picture as avatar", async () => {
    const owner = await svc.register()
    // A real, stored picture with a well-formed link: only its owner makes it unfit for the other
    // user.
    const picture = await svc.uploadPicture(owner.token)
    const thief = await svc.register()
    const answer = await svc.post('/auth/userinfoUpdate', { name: 'thief', avatar: picture }, thief.token)
    expect(answer.message).toBe('The profile picture must be a picture you uploaded')
  })

  it('puts a verification under review; the desk passes or rejects it', async () => {
    const user = await svc.register()
    const front = await svc.uploadPicture(user.token)
    const back = await svc.uploadPicture(user.token)
    const form = { real_name: 'Ada Lovelace', id_card: 'AB 123456', id_card_front: front, id_card_back: back }
    // Only the front picture is emptied, so the refusal must name that one. It also stores
    // nothing, or the full form below would be refused as under review.
    expect((await svc.post('/auth/userCertification', { ...form, id_card_front: '' }, user.token)).message).toBe('Please upload the front of your ID card')
    expect((await svc.post('/auth/userCertification', form, user.token)).code).toBe(0)
    // In `real_check`, 3 means under review, 4 rejected and 1 passed; 0 is a user who never asked.
    expect((await svc.post('/auth/userinfo', {}, user.token)).data).toMatchObject({ real_check: 3, ...form })
    expect((await svc.post('/auth/userCertification', form, user.token)).message).toBe('Your verification is under review')

    // The id is taken from the table, since the answers do not carry it and the desk's functions
    // need it.
    const verificationId = svc.ctx.db.prepare('SELECT id FROM verifications WHERE user_id = ?').pluck().get(user.userId) as number
    refuseVerification(svc.ctx.db, verificationId, 'The picture is blurred')
    expect((await svc.post('/auth/userinfo', {}, user.token)).data).toMatchObject({ real_check: 4, real_check_reason: 'The picture is blurred' })

    // A rejection is not final: the same form may be sent again and opens a new review.
    expect((await svc.post('/auth/userCertification', form, user.token)).code).toBe(0)
    // The user now has more than one verification, and the highest id is the one just submitted.
    const second = svc.ctx.db.prepare('SELECT MAX(id) FROM verifications WHERE user_id = ?').pluck().get(user.userId) as number
    approveVerification(svc.ctx.db, second)
    // Passing must also clear the reason left by the earlier rejection.
    expect((await svc.post('/auth/userinfo', {}, user.token)).data).toMatchObject({ real_check: 1, real_check_reason: '' })
    expect((await svc.post('/auth/userCertification', form, user.token)).message).toBe('Your identity has already been verified')
  })
})
