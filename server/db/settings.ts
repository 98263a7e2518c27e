import type Database from 'better-sqlite3'

export function getSetting(db: Database.Database, key: string): string | undefined {
  return db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(key) as string | undefined
}

export function setSetting(db: Database.Database, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value)
}

/** The smallest deposit the service takes, in USDT. */
export function depositMin(db: Database.Database): number {
  const value = Number(getSetting(db, 'deposit_min'))
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_DEPOSIT_MIN
}

export const DEFAULT_DEPOSIT_MIN = 100
