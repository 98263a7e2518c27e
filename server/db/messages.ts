import type Database from 'better-sqlite3'
import { isTextKey, say, type LocaleCode, type TextKey } from '../locale'
import { perConnection } from './prepared'
import { displayTime } from './time'

/** The values of a stored message: figures and staff texts, kept as they were written. */
export type MessageParams = Record<string, string>

export interface UserMessage {
  id: number
  title: string
  created_at: string
}

function storedParams(json: string | null): MessageParams {
  if (!json) return {}
  try {
    const value: unknown = JSON.parse(json)
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {}
    return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
  } catch {
    return {}
  }
}

/** Messages addressed to one user, such as the desk's decisions and margin calls. */
export interface MessageStore {
  /**
   * Leaves a message for one user. It is kept as its text key and values, so
   * that each reader gets it in their own language, and in English as `title`
   * for the desk and for readers that know no key.
   */
  tell(userId: number, key: TextKey, params: MessageParams, now: number): void
  /** A user's own messages, newest first, each in the reader's language where it was stored by key. */
  of(userId: number, locale: LocaleCode): UserMessage[]
}

export const messagesOf = perConnection((db: Database.Database): MessageStore => {
  const insert = db.prepare('INSERT INTO user_messages (user_id, title, text_key, text_params, created_at) VALUES (?, ?, ?, ?, ?)')
  const mine = db.prepare<[number], UserMessage & { text_key: string | null; text_params: string | null }>(
    'SELECT id, title, text_key, text_params, created_at FROM user_messages WHERE user_id = ? ORDER BY id DESC',
  )
  return {
    tell(userId, key, params, now) {
      insert.run(userId, say('en_US', { key, params }), key, JSON.stringify(params), displayTime(now))
    },
    of(userId, locale) {
      return mine.all(userId).map((row) => ({
        id: row.id,
        title: row.text_key !== null && isTextKey(row.text_key) ? say(locale, { key: row.text_key, params: storedParams(row.text_params) }) : row.title,
        created_at: row.created_at,
      }))
    },
  }
})
