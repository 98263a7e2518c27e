import type Database from 'better-sqlite3'
import { parseUnits, type Units } from '../money'

export function getSetting(db: Database.Database, key: string): string | undefined {
  return db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(key) as string | undefined
}

export function setSetting(db: Database.Database, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value)
}

/** The smallest deposit the service takes, in money units. */
export function depositMin(db: Database.Database): Units {
  const value = parseUnits(getSetting(db, 'deposit_min') ?? '', 2)
  return value !== null && value > 0 ? value : (parseUnits(String(DEFAULT_DEPOSIT_MIN)) as Units)
}

export const DEFAULT_DEPOSIT_MIN = 100

/** The smallest withdrawal the service takes, in money units: less would hardly cover its fee. */
export function withdrawMin(db: Database.Database): Units {
  const value = parseUnits(getSetting(db, 'withdraw_min') ?? '', 2)
  return value !== null && value > 0 ? value : (parseUnits(String(DEFAULT_WITHDRAW_MIN)) as Units)
}

export const DEFAULT_WITHDRAW_MIN = 10
