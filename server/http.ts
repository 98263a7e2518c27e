import type { FastifyInstance, FastifyRequest } from 'fastify'
import { parseUnits, textPlaces, toAmount, type Units } from './money'

/** The one answer shape of every operation. */
export interface Envelope {
  code: number
  message: string
  data: unknown
}

// Envelopes built here are remembered so that a handler's plain data that
// happens to look like an envelope is still wrapped.
const envelopes = new WeakSet<object>()

function envelope(code: number, message: string, data: unknown): Envelope {
  const answer: Envelope = { code, message, data }
  envelopes.add(answer)
  return answer
}

export function ok(data: unknown = null, message = 'success'): Envelope {
  return envelope(0, message, data)
}

/** A refusal with a code other than 0; the caller sees `message`. */
export function fail(code: number, message: string, data: unknown = null): Envelope {
  return envelope(code, message, data)
}

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && envelopes.has(value)
}

/** Thrown by checks; answered with code 1 and nothing changed. */
export class InputError extends Error {
  override name = 'InputError'
}

export const LOGIN_REQUIRED = 'Please log in first'

export interface AuthedUser {
  userId: number
  accountId: number
  /** 1 real, 2 practice */
  accountType: 1 | 2
}

export interface TokenAuth {
  fromToken(token: string): AuthedUser | null
  /** The same, by the token's stored hash: for what keeps only the hash, such as stream tickets. */
  fromHash(tokenHash: string): AuthedUser | null
}

/** The request body, form-encoded or JSON, reduced to texts. */
export type Fields = Record<string, string | string[] | undefined>

export interface Call {
  body: Fields
  /** Present only on routes registered with `auth: true`. */
  user: AuthedUser
  /** The bearer token's owner on any route, or null; for operations that answer more to a signed-in caller. */
  viewer: AuthedUser | null
  req: FastifyRequest
}

export type Handler = (call: Call) => unknown | Promise<unknown>

declare module 'fastify' {
  interface FastifyInstance {
    tokenAuth: TokenAuth
  }
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,256}$/

/** The token of an `Authorization: Bearer …` header, or null when there is none of the right shape. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization
  if (typeof header !== 'string') return null
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header)
  if (!match || !TOKEN_SHAPE.test(match[1])) return null
  return match[1]
}

export function authedCaller(req: FastifyRequest): AuthedUser | null {
  const token = bearerToken(req)
  return token ? req.server.tokenAuth.fromToken(token) : null
}

function scalar(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return undefined
}

/** Brings a parsed form or JSON body to `Fields`; nested objects are dropped, so they read as missing. */
export function toFields(body: unknown): Fields {
  const fields: Fields = {}
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return fields
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (Array.isArray(value)) {
      const texts = value.map(scalar).filter((v): v is string => v !== undefined)
      fields[key] = texts
    } else {
      const text = scalar(value)
      if (text !== undefined) fields[key] = text
    }
  }
  return fields
}

/** Registers POST `/app${path}` answering the envelope. */
export function route(app: FastifyInstance, path: string, opts: { auth: boolean }, handler: Handler): void {
  app.post(`/app${path}`, async (req) => {
    const viewer = authedCaller(req)
    if (opts.auth && !viewer) return fail(401, LOGIN_REQUIRED)
    const call = { body: toFields(req.body), user: viewer, viewer, req } as Call
    try {
      const result = await handler(call)
      return isEnvelope(result) ? result : ok(result === undefined ? null : result)
    } catch (err) {
      if (err instanceof InputError) return fail(1, err.message)
      throw err
    }
  })
}

// ---- field checks -------------------------------------------------------------

function single(body: Fields, name: string): string | undefined {
  const value = body[name]
  if (Array.isArray(value)) throw new InputError(`${name} must be a single value`)
  return value
}

// What no stored text may hold, because it would change the layout of what
// shows it (a line, a log, the desk's list): the C0 and C1 controls with CR and
// LF, DEL, and the bidirectional embeddings, overrides and isolates.
// eslint-disable-next-line no-control-regex
const LAYOUT_CONTROL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/
// Passwords are only compared, never stored or shown: they keep to the old rule (tab and line breaks pass).
// eslint-disable-next-line no-control-regex
const SECRET_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}]/gu

/** True when the text holds a character that would change the layout of what shows it. */
export function hasLayoutControl(value: string): boolean {
  return LAYOUT_CONTROL.test(value)
}

/** True when nothing visible is left once spaces and invisible characters (such as zero-width spaces) are removed. */
export function isBlank(value: string): boolean {
  return value.replace(INVISIBLE, '') === ''
}

/**
 * A text field, as sent or, with `trim`, without surrounding white space.
 * Required fields must be non-empty; optional ones give '' when absent or
 * empty. `secret` marks a password.
 */
export function text(
  body: Fields,
  name: string,
  opts: { min?: number; max?: number; optional?: boolean; secret?: boolean; trim?: boolean } = {},
): string {
  const sent = single(body, name) ?? ''
  const value = opts.trim ? sent.trim() : sent
  const max = opts.max ?? 200
  if (value === '') {
    if (opts.optional) return ''
    throw new InputError(`${name} is required`)
  }
  if ((opts.secret ? SECRET_CONTROL : LAYOUT_CONTROL).test(value)) throw new InputError(`${name} contains characters that are not allowed`)
  const length = [...value].length
  if (opts.min !== undefined && length < opts.min) throw new InputError(`${name} must be at least ${opts.min} characters`)
  if (length > max) throw new InputError(`${name} must be at most ${max} characters`)
  return value
}

/**
 * A text the user must fill in, trimmed: `empty` is the refusal for one that
 * is missing or has nothing visible. The length limit applies to the trimmed
 * text; the body limit bounds the raw one.
 */
export function filledText(body: Fields, name: string, empty: string, max: number): string {
  const value = text(body, name, { optional: true, max: Number.MAX_SAFE_INTEGER, trim: true })
  if (isBlank(value)) throw new InputError(empty)
  if ([...value].length > max) throw new InputError(`${name} must be at most ${max} characters`)
  return value
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** A number field given as decimal text (no exponent, no hex); empty counts as missing. */
export function num(body: Fields, name: string, opts: { min?: number; max?: number; int?: boolean; optional: true }): number | undefined
export function num(body: Fields, name: string, opts?: { min?: number; max?: number; int?: boolean; optional?: false }): number
export function num(
  body: Fields,
  name: string,
  opts: { min?: number; max?: number; int?: boolean; optional?: boolean } = {},
): number | undefined {
  const raw = (single(body, name) ?? '').trim()
  if (raw === '') {
    if (opts.optional) return undefined
    throw new InputError(`${name} is required`)
  }
  if (raw.length > 40 || !DECIMAL.test(raw)) throw new InputError(`${name} must be a number`)
  const value = Number(raw)
  if (!Number.isFinite(value)) throw new InputError(`${name} must be a number`)
  if (opts.int && !Number.isSafeInteger(value)) throw new InputError(`${name} must be a whole number`)
  if (opts.min !== undefined && value < opts.min) throw new InputError(`${name} must be at least ${opts.min}`)
  if (opts.max !== undefined && value > opts.max) throw new InputError(`${name} must be at most ${opts.max}`)
  return value
}

/** A field that must be one of a few values, compared as text. */
export function oneOf<T extends string | number>(body: Fields, name: string, values: readonly T[]): T {
  const raw = (single(body, name) ?? '').trim()
  const found = values.find((v) => String(v) === raw)
  if (found === undefined) throw new InputError(`${name} must be one of ${values.join(', ')}`)
  return found
}

/** A record id: a positive whole number. */
export function id(body: Fields, name: string, missing?: string): number {
  const raw = (single(body, name) ?? '').trim()
  if (raw === '') throw new InputError(missing ?? `${name} is required`)
  return num(body, name, { int: true, min: 1, max: Number.MAX_SAFE_INTEGER })
}

/** An amount of money: positive decimal text with at most two decimals, read exactly into money units. */
export function money(body: Fields, name: string, opts: { min?: Units; max: Units }): Units {
  const raw = (single(body, name) ?? '').trim()
  num(body, name, { min: opts.min === undefined ? undefined : toAmount(opts.min), max: toAmount(opts.max) })
  const units = parseUnits(raw, 2)
  if (units === null) throw new InputError(`${name} can have at most 2 decimals`)
  if (units <= 0) throw new InputError(`${name} must be more than 0`)
  return units
}

/** A quantity in lots: decimal text with at most two decimals, judged on the text itself. */
export function lots(body: Fields, name: string): number {
  const value = num(body, name)
  const places = textPlaces((single(body, name) ?? '').trim())
  if (places === null || places > 2) throw new InputError(`${name} can have at most 2 decimals`)
  return value
}

/**
 * The caller's network address, as the key of per-client limits. An IPv6
 * client holds a whole /64, so it is counted by that prefix; an IPv4 address
 * written as IPv6 is counted as IPv4.
 */
export function clientAddress(req: FastifyRequest): string {
  const ip = req.ip ?? ''
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]
  if (!ip.includes(':')) return ip
  const [head, tail = ''] = ip.toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = ip.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`
}

const HOST_SHAPE = /^([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/

/**
 * The origin the caller reached us at, for the full links some answers carry.
 * A Host header of an odd shape is not echoed back.
 */
export function publicOrigin(req: FastifyRequest): string {
  const host = req.host
  const protocol = req.protocol === 'https' ? 'https' : 'http'
  return `${protocol}://${HOST_SHAPE.test(host) ? host : 'localhost'}`
}
