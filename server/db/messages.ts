import type Database from 'better-sqlite3'
import { isTextKey, say, type LocaleCode, type TextKey, type TextRef } from '../locale'
import { perConnection } from './prepared'
import { displayTime } from './time'

/** A value of a stored message: a figure or a staff text as it was written, or a text of the catalogue (read in the reader's language). */
export type MessageValue = string | { key: TextKey; params?: MessageParams }

/** The values of a stored message. */
export type MessageParams = Readonly<Record<string, MessageValue>>

/** What happened, for the messages that are events: the app shows them as they come and may open what they are about. */
export const EVENT_KINDS = ['alert', 'fill', 'take_profit', 'stop_loss', 'margin_call', 'stop_out'] as const
export type EventKind = (typeof EVENT_KINDS)[number]

/** What an event is about: its kind, and the instrument and the order it names, where it names one. */
export interface EventAbout {
  kind: EventKind
  symbol?: string | null
  orderId?: number | null
}

export interface UserMessage {
  id: number
  title: string
  created_at: string
}

/** A message that is an event, as it was stored: for those who tell the user about it in the user's own language. */
export interface UserEvent extends Required<EventAbout> {
  id: number
  userId: number
  key: TextKey
  params: MessageParams
  created_at: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function storedValue(value: unknown): MessageValue | undefined {
  if (typeof value === 'string') return value
  if (!isRecord(value) || typeof value.key !== 'string' || !isTextKey(value.key)) return undefined
  return value.params === undefined ? { key: value.key } : { key: value.key, params: storedParams(value.params) }
}

function storedParams(value: unknown): MessageParams {
  if (!isRecord(value)) return {}
  const params: Record<string, MessageValue> = {}
  for (const [name, item] of Object.entries(value)) {
    const read = storedValue(item)
    if (read !== undefined) params[name] = read
  }
  return params
}

function parsedParams(json: string | null): MessageParams {
  if (!json) return {}
  try {
    return storedParams(JSON.parse(json))
  } catch {
    return {}
  }
}

/** The message's text in `locale`. */
export function messageText(locale: LocaleCode, key: TextKey, params: MessageParams): string {
  return say(locale, { key, params } as TextRef)
}

/** Messages addressed to one user, such as the desk's decisions, margin calls and the other events. */
export interface MessageStore {
  /**
   * Leaves a message for one user. It is kept as its text key and values, so
   * that each reader gets it in their own language, and in English as `title`
   * for the desk and for readers that know no key. A message that is an event
   * says what it is about, and comes back as the event it stored.
   */
  tell(userId: number, key: TextKey, params: MessageParams, now: number): void
  tell(userId: number, key: TextKey, params: MessageParams, now: number, about: EventAbout): UserEvent
  /** A user's own messages, newest first, each in the reader's language where it was stored by key. */
  of(userId: number, locale: LocaleCode): UserMessage[]
}

export const messagesOf = perConnection((db: Database.Database): MessageStore => {
  const insert = db.prepare(
    'INSERT INTO user_messages (user_id, title, text_key, text_params, created_at, kind, symbol, order_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const mine = db.prepare<[number], UserMessage & { text_key: string | null; text_params: string | null }>(
    'SELECT id, title, text_key, text_params, created_at FROM user_messages WHERE user_id = ? ORDER BY id DESC',
  )
  function tell(userId: number, key: TextKey, params: MessageParams, now: number): void
  function tell(userId: number, key: TextKey, params: MessageParams, now: number, about: EventAbout): UserEvent
  function tell(userId: number, key: TextKey, params: MessageParams, now: number, about?: EventAbout): UserEvent | void {
    const at = displayTime(now)
    const symbol = about?.symbol ?? null
    const orderId = about?.orderId ?? null
    const id = Number(insert.run(userId, messageText('en_US', key, params), key, JSON.stringify(params), at, about?.kind ?? null, symbol, orderId).lastInsertRowid)
    if (about) return { id, userId, kind: about.kind, symbol, orderId, key, params, created_at: at }
  }
  return {
    tell,
    of(userId, locale) {
      return mine.all(userId).map((row) => ({
        id: row.id,
        title: row.text_key !== null && isTextKey(row.text_key) ? messageText(locale, row.text_key, parsedParams(row.text_params)) : row.title,
        created_at: row.created_at,
      }))
    },
  }
})
