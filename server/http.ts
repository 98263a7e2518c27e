import type { FastifyInstance, FastifyRequest } from 'fastify'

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

// Control characters other than tab and line breaks have no place in any field we keep.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

/**
 * A text field as sent (not trimmed). Required fields must be non-empty;
 * optional ones give '' when absent or empty.
 */
export function text(body: Fields, name: string, opts: { min?: number; max?: number; optional?: boolean } = {}): string {
  const value = single(body, name) ?? ''
  const max = opts.max ?? 200
  if (value === '') {
    if (opts.optional) return ''
    throw new InputError(`${name} is required`)
  }
  if (CONTROL.test(value)) throw new InputError(`${name} contains characters that are not allowed`)
  const length = [...value].length
  if (opts.min !== undefined && length < opts.min) throw new InputError(`${name} must be at least ${opts.min} characters`)
  if (length > max) throw new InputError(`${name} must be at most ${max} characters`)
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

/** An amount of money: positive decimal text with at most two decimals. */
export function money(body: Fields, name: string, opts: { min?: number; max: number }): number {
  const raw = (single(body, name) ?? '').trim()
  const value = num(body, name, { min: opts.min, max: opts.max })
  const decimals = raw.includes('.') ? raw.split('.')[1].length : 0
  if (decimals > 2) throw new InputError(`${name} can have at most 2 decimals`)
  if (value <= 0) throw new InputError(`${name} must be more than 0`)
  return value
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
