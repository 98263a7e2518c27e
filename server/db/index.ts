import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { writeTransaction } from './write'

export interface Migration {
  id: string
  sql: string
}

export const DATABASE_FILE = 'quillspar.db'

/**
 * Opens (creating when needed) the service's database in `dataDir` and applies,
 * in order, every migration not yet recorded. Each migration runs in its own
 * transaction, so a failing one leaves the database as it was before it.
 */
export function openDatabase(dataDir: string, migrations: Migration[], opts: { waitMs?: number } = {}): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true })
  // The review desk writes while the service runs; each waits up to `waitMs` for the other writer instead of failing.
  const db = new Database(path.join(dataDir, DATABASE_FILE), { timeout: opts.waitMs ?? 5000 })
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db, migrations)
  return db
}

/** True for the error SQLite gives when another connection held the database longer than the wait. */
export function isDatabaseBusy(err: unknown): boolean {
  const code = (err as { code?: unknown }).code
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || code === 'SQLITE_LOCKED')
}

export function migrate(db: Database.Database, migrations: Migration[]): void {
  const seen = new Set<string>()
  for (const m of migrations) {
    if (seen.has(m.id)) throw new Error(`Migration ${m.id} is listed twice`)
    seen.add(m.id)
  }
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const applied = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as string[])
  const record = db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)')
  for (const m of migrations) {
    if (applied.has(m.id)) continue
    writeTransaction(db, () => {
      db.exec(m.sql)
      record.run(m.id, new Date().toISOString())
    })
  }
}
