import type Database from 'better-sqlite3'
import { parseUnits, type Units } from '../money'
import { perConnection } from './prepared'

export const DEFAULT_DEPOSIT_MIN = 100
export const DEFAULT_WITHDRAW_MIN = 10

/** The service's settings, kept by key in the `settings` table. */
export interface SettingStore {
  get(key: string): string | undefined
  set(key: string, value: string): void
  /** The smallest deposit the service takes, in money units. */
  depositMin(): Units
  /** The smallest withdrawal the service takes, in money units: less would hardly cover its fee. */
  withdrawMin(): Units
}

export const settingsOf = perConnection((db: Database.Database): SettingStore => {
  const read = db.prepare<[string], string>('SELECT value FROM settings WHERE key = ?').pluck()
  const write = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
  const amount = (key: string, fallback: number): Units => {
    const value = parseUnits(read.get(key) ?? '', 2)
    return value !== null && value > 0 ? value : (parseUnits(String(fallback)) as Units)
  }
  return {
    get: (key) => read.get(key),
    set(key, value) {
      write.run(key, value)
    },
    depositMin: () => amount('deposit_min', DEFAULT_DEPOSIT_MIN),
    withdrawMin: () => amount('withdraw_min', DEFAULT_WITHDRAW_MIN),
  }
})
