import type { FastifyInstance, FastifyRequest } from 'fastify'
import isEmail from 'validator/lib/isEmail.js'
import { AttemptsInFlight, TooManyAttempts, waitMinutes, type Attempt, type AttemptRule } from '../attempts'
import type { ServiceContext } from '../context'
import { displayTime } from '../db/time'
import { writeTransaction } from '../db/write'
import { HashingBusy } from '../hashing'
import { CredentialsChanged, sessionsOf, TokenRetired } from '../db/sessions'
import { decoyPasswordHash, hashPassword, usersOf, verifyPassword, type UserInfo } from '../db/users'
import { IDENTITY, verificationsOf } from '../db/verifications'
import { bearerToken, type AuthedUser } from '../http/auth'
import { clientAddress } from '../http/client-address'
import { InputError, SignInRequired } from '../http/failures'
import { filledText, text, type Fields } from '../http/fields'
import { route } from '../http/operations'
import { t, type LabelKey, type TextKey } from '../locale'
import { ownImage } from './upload'

/**
 * Both limits are inclusive and count code points, not UTF-16 units: 6 and 128 characters pass, 5
 * and 129 do not.
 */
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 128

/** The address trimmed (the code request sends it as typed) and checked. */
export function emailField(body: Fields, name = 'email'): string {
  // With `optional`, a missing field comes back as an empty string, so the next line can answer
  // with its own message. The 300 is only a coarse bound; an address of 255 to 300 characters gets
  // as far as the check for a valid one.
  const email = text(body, name, { max: 300, optional: true, trim: true, label: 'label_email' })
  if (email === '') throw new InputError('email_missing')
  if (email.length > 254 || !isEmail(email)) throw new InputError('email_invalid')
  return email
}

/** A password as typed, or '' when none was sent; none can be longer than a password may be set. */
function secretField(body: Fields, name: string, label: LabelKey): string {
  // The length limit of `text` is switched off in effect, because the next line does the counting.
  // Spreading the string counts an emoji made of two UTF-16 units as one character.
  const password = text(body, name, { optional: true, max: Number.MAX_SAFE_INTEGER, secret: true, label })
  if ([...password].length > PASSWORD_MAX) throw new InputError(t('password_too_long', { count: PASSWORD_MAX }))
  return password
}

/** A new password, held to the length rule; `missing` is the refusal when none was typed. */
function passwordField(body: Fields, name: string, label: LabelKey, missing: TextKey = 'password_missing'): string {
  const password = secretField(body, name, label)
  // Must come before the length check, or an empty field would be reported as too short.
  if (password === '') throw new InputError(missing)
  if ([...password].length < PASSWORD_MIN) throw new InputError(t('password_too_short', { count: PASSWORD_MIN }))
  return password
}

/**
 * Does not insist on six digits: any text of up to 20 characters goes on to `useCode`, where a
 * wrong one fails as a wrong code.
 */
function codeField(body: Fields): string {
  const code = text(body, 'code', { optional: true, max: 20, trim: true, label: 'label_code' })
  if (code === '') throw new InputError('code_missing')
  return code
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

const MINUTE = 60_000

/**
 * How many wrong passwords are checked before the next attempt is refused
 * unchecked. The tight limit is per address and account, so someone else's
 * guesses lock out their own address, not the owner; the limit on the account
 * alone stops guesses spread over many addresses and keeps its wait short.
 */
function passwordRules(address: string, email: string): AttemptRule[] {
  const account = email.toLowerCase()
  return [
    { key: `pair:${address}:${account}`, limit: 5, windowMs: 15 * MINUTE },
    { key: `account:${account}`, limit: 10, windowMs: 5 * MINUTE },
    { key: `address:${address}`, limit: 30, windowMs: 15 * MINUTE },
  ]
}

function beginPasswordCheck(ctx: ServiceContext, req: FastifyRequest, email: string): Attempt {
  try {
    return ctx.attempts.begin(passwordRules(clientAddress(req), email), email.toLowerCase())
  } catch (err) {
    if (err instanceof TooManyAttempts) throw new InputError(t('too_many_passwords', { count: waitMinutes(err.waitMs) }))
    if (err instanceof AttemptsInFlight) throw new InputError('sign_in_busy')
    throw err
  }
}

/** A password hashed or checked in the caller's turn at the hashing gate; `busy` is the refusal when there is no turn. */
async function hashing<T>(ctx: ServiceContext, req: FastifyRequest, busy: TextKey, work: () => Promise<T>): Promise<T> {
  try {
    return await ctx.hashing.run(clientAddress(req), work)
  } catch (err) {
    if (err instanceof HashingBusy) throw new InputError(busy)
    throw err
  }
}

/** The user record as answers carry it, for the caller's account at its current value: the user's pictures as links that work without the token. */
function userRecord(ctx: ServiceContext, caller: AuthedUser): UserInfo {
  const info = usersOf(ctx.db).info(caller, ctx.market.orders.standing(caller.accountId).equity)
  const link = (path: string) => ctx.pictures.link(path)
  return { ...info, avatar: link(info.avatar), id_card_front: link(info.id_card_front), id_card_back: link(info.id_card_back) }
}

function registerSignUp(app: FastifyInstance, ctx: ServiceContext): void {
  const users = usersOf(ctx.db)
  const sessions = sessionsOf(ctx.db)
  // Whether an address has an account is told only to someone who has asked for few codes.
  route(app, '/register/sendVerifyCode', { auth: false }, ({ body, req }) => {
    const email = emailField(body)
    ctx.codes.admitSend(email, clientAddress(req))
    if (users.idByEmail(email) !== undefined) throw new InputError('email_registered')
    ctx.codes.send('register', email, true)
    return null
  })

  // The code is checked before the password is hashed, so a flood of made-up codes costs no hashing.
  route(app, '/register/register', { auth: false }, async ({ body, req }) => {
    const email = emailField(body)
    const code = codeField(body)
    const password = passwordField(body, 'password', 'label_password')
    if (secretField(body, 'confirm_password', 'label_confirm_password') !== password) {
      throw new InputError('passwords_differ')
    }
    const invite = text(body, 'invite_code', { optional: true, max: 40, trim: true, label: 'label_invite_code' })
    let invitedBy: number | null = null
    if (invite !== '') {
      invitedBy = users.idByInvite(invite.toUpperCase()) ?? null
      if (invitedBy === null) throw new InputError('invite_invalid')
    }
    const phone = text(body, 'phone', { optional: true, max: 40, trim: true, label: 'label_phone' })
    if (phone !== '' && !/^\+?[0-9][0-9 ()-]{4,24}$/.test(phone)) throw new InputError('phone_invalid')
    const checked = ctx.codes.check('register', email, code, clientAddress(req))
    if (users.idByEmail(email) !== undefined) throw new InputError('email_registered')

    const passwordHash = await hashing(ctx, req, 'requests_busy', () => hashPassword(password))
    let userId: number
    try {
      userId = writeTransaction(ctx.db, () => {
        ctx.codes.claim(checked)
        return users.create({ email, passwordHash, name: email.split('@')[0].slice(0, 32), phone, invitedBy, at: ctx.now() })
      })
    } catch (err) {
      if (isUniqueViolation(err)) throw new InputError('email_registered')
      throw err
    }
    ctx.market.onUserCreated?.(userId)
    return null
  })

  // An address without an account is answered as one with: it is "sent" a code nobody gets.
  route(app, '/reset/sendVerifyCode', { auth: false }, ({ body, req }) => {
    const email = emailField(body)
    ctx.codes.admitSend(email, clientAddress(req))
    ctx.codes.send('reset', email, users.idByEmail(email) !== undefined)
    return null
  })

  route(app, '/register/reset', { auth: false }, async ({ body, req }) => {
    const email = emailField(body)
    const code = codeField(body)
    const password = passwordField(body, 'password', 'label_new_password')
    const checked = ctx.codes.check('reset', email, code, clientAddress(req))
    const user = sessions.byEmail(email)
    if (user === undefined) {
      // The unsent code of an address without an account was guessed: it is used up like any other.
      writeTransaction(ctx.db, () => ctx.codes.claim(checked))
      throw new InputError('code_expired')
    }
    const passwordHash = await hashing(ctx, req, 'requests_busy', () => hashPassword(password))
    // Whoever knew the old password is signed out, and a login still checking it gets no token.
    try {
      writeTransaction(ctx.db, () => {
        ctx.codes.claim(checked)
        sessions.changePassword(user.id, passwordHash, user.version)
      })
    } catch (err) {
      if (err instanceof CredentialsChanged) throw new InputError('password_changed_meanwhile')
      throw err
    }
    // The owner proved the address: the lockouts that guesses at it caused end now.
    ctx.codes.forgetFailures(email)
    return null
  })
}

function registerSession(app: FastifyInstance, ctx: ServiceContext): void {
  const sessions = sessionsOf(ctx.db)
  route(app, '/auth/login', { auth: false }, async ({ body, req }) => {
    const email = emailField(body)
    const password = secretField(body, 'password', 'label_password')
    if (password === '') throw new InputError('password_missing')
    const attempt = beginPasswordCheck(ctx, req, email)
    try {
      const user = sessions.byEmail(email)
      const against = user?.hash ?? (await decoyPasswordHash())
      const matches = await hashing(ctx, req, 'sign_in_busy', () => verifyPassword(password, against))
      if (!user || !matches) {
        attempt.failed()
        throw new InputError('login_wrong')
      }
      const token = sessions.issue(user.id, user.type === 2 ? 2 : 1, ctx.now(), user.version)
      return { access_token: token, user_id: user.id }
    } catch (err) {
      // The password it matched was replaced while it was being checked.
      if (err instanceof CredentialsChanged) throw new InputError('login_wrong')
      throw err
    } finally {
      attempt.end()
    }
  })

  route(app, '/auth/userinfo', { auth: true }, ({ user }) => userRecord(ctx, user))

  route(app, '/auth/changingAccount', { auth: true }, ({ user, req }) => {
    const other = user.accountType === 1 ? 2 : 1
    let token: string
    try {
      // The app replaces its token with the new one; calls already sent with the old one still count for a moment.
      token = sessions.switch(bearerToken(req) ?? '', user.userId, other, ctx.now())
    } catch (err) {
      if (err instanceof TokenRetired) throw new InputError('account_switched')
      throw err
    }
    const switched = ctx.auth.fromToken(token)
    if (!switched) throw new Error('a freshly issued token was not accepted')
    return { access_token: token, user_info: userRecord(ctx, switched) }
  })

  route(app, '/auth/logout', { auth: true }, ({ req }) => {
    sessions.revoke(bearerToken(req) ?? '')
    return null
  })
}

function registerProfile(app: FastifyInstance, ctx: ServiceContext): void {
  const users = usersOf(ctx.db)
  const sessions = sessionsOf(ctx.db)
  const verifications = verificationsOf(ctx.db)
  route(app, '/auth/passwordUpdate', { auth: true }, async ({ body, user, req }) => {
    const next = passwordField(body, 'new_password', 'label_new_password', 'new_password_missing')
    const old = secretField(body, 'old_password', 'label_old_password')
    if (old === '') throw new InputError('old_password_missing')
    const stored = sessions.byUser(user.userId)
    // A stolen session must not become a way to guess the password.
    const attempt = beginPasswordCheck(ctx, req, stored.email)
    try {
      if (!(await hashing(ctx, req, 'sign_in_busy', () => verifyPassword(old, stored.hash)))) {
        attempt.failed()
        throw new InputError('old_password_wrong')
      }
    } finally {
      attempt.end()
    }
    const passwordHash = await hashing(ctx, req, 'requests_busy', () => hashPassword(next))
    try {
      // The app signs out after a change; every other session ends too.
      sessions.changePassword(user.userId, passwordHash, stored.version)
    } catch (err) {
      // Another change came first and ended this session.
      if (err instanceof CredentialsChanged) throw new SignInRequired()
      throw err
    }
    return null
  })

  // The app sends its whole user record; only the nickname and the avatar are the user's to change.
  route(app, '/auth/userinfoUpdate', { auth: true }, ({ body, user }) => {
    const name = filledText(body, 'name', 'label_nickname', 'nickname_missing', 32)
    const avatar = ownImage(ctx, user.userId, body, 'avatar', 'label_avatar', { optional: true })
    users.setProfile(user.userId, name, avatar)
    return null
  })

  route(app, '/auth/userCertification', { auth: true }, ({ body, user }) => {
    const state = verifications.state(user.userId)
    if (state === IDENTITY.verified) throw new InputError('identity_verified')
    if (state === IDENTITY.inReview) throw new InputError('identity_in_review')
    const realName = filledText(body, 'real_name', 'label_real_name', 'real_name_missing', 60)
    const idCard = filledText(body, 'id_card', 'label_id_number', 'id_number_missing', 40)
    if (!/^[A-Za-z0-9][A-Za-z0-9 -]{2,38}[A-Za-z0-9]$/.test(idCard)) throw new InputError('id_number_invalid')
    const front = ownImage(ctx, user.userId, body, 'id_card_front', 'label_id_front', { missing: 'id_front_missing' })
    const back = ownImage(ctx, user.userId, body, 'id_card_back', 'label_id_back', { missing: 'id_back_missing' })
    verifications.submit(user.userId, { realName, idCard, front, back, at: displayTime(ctx.now()) })
    return null
  })
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  registerSignUp(app, ctx)
  registerSession(app, ctx)
  registerProfile(app, ctx)
}
