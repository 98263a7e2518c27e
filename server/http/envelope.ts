import type { FastifyRequest } from 'fastify'
import { localeOf, say, type LocaleCode, type Text } from '../locale'

/** The one answer shape of every operation. */
export interface Envelope {
  code: number
  message: string
  data: unknown
}

// Envelopes built here are remembered so that a handler's plain data that
// happens to look like an envelope is still wrapped. Each keeps the text its
// message came from, so that it can be written in the caller's language when
// it is sent.
const envelopes = new WeakMap<object, Text>()

/** An envelope with `code`; failures are built from what was thrown (see `./operations`), never by a handler. */
export function envelope(code: number, message: Text, data: unknown = null): Envelope {
  const answer: Envelope = { code, message: say('en_US', message), data }
  envelopes.set(answer, message)
  return answer
}

/** A success; a handler returns it only when the success has a message of its own, else it returns the data. */
export function ok(data: unknown = null, message: Text = 'success'): Envelope {
  return envelope(0, message, data)
}

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && envelopes.has(value)
}

/** The language the caller reads, from the request's `language` header. */
export function callerLocale(req: FastifyRequest): LocaleCode {
  return localeOf(req.headers.language)
}

/** The envelope as the caller of `req` reads it: its message in the caller's language. */
export function inCallersLanguage(answer: Envelope, req: FastifyRequest): Envelope {
  const text = envelopes.get(answer)
  if (text === undefined) return answer
  const locale = callerLocale(req)
  return locale === 'en_US' ? answer : { ...answer, message: say(locale, text) }
}
