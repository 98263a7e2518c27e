import type Database from 'better-sqlite3'
import { perConnection } from './prepared'

export type AlertDirection = 'above' | 'below'
export type AlertRepeat = 'once' | 'every'

/** A price alert as stored. */
export interface AlertRow {
  id: number
  user_id: number
  symbol: string
  direction: AlertDirection
  price: number
  repeat: AlertRepeat
  note: string
  status: 'active' | 'triggered'
  created_at: string
  triggered_at: string | null
  triggered_count: number
}

export interface NewAlert {
  userId: number
  symbol: string
  direction: AlertDirection
  price: number
  repeat: AlertRepeat
  note: string
  /** display time */
  at: string
}

/** The price alerts of every user. */
export interface AlertStore {
  add(alert: NewAlert): AlertRow
  /** False when the user has no alert of that id. */
  remove(userId: number, alertId: number): boolean
  /** A user's alerts: the active ones first, then those that fired, each newest first. */
  of(userId: number): AlertRow[]
  activeCount(userId: number): number
  /** Every active alert of every user: what the watch loads at start. */
  active(): AlertRow[]
  /** The alert fired at `at`: a one-time alert is done, an every-time one stays active; false when it was no longer active. */
  fired(alertId: number, at: string, done: boolean): boolean
  /** Forgets the user's fired alerts beyond the newest `keep`. */
  pruneFired(userId: number, keep: number): void
}

export const alertsOf = perConnection((db: Database.Database): AlertStore => {
  const insert = db.prepare(
    `INSERT INTO price_alerts (user_id, symbol, direction, price, repeat, note, created_at)
     VALUES (@userId, @symbol, @direction, @price, @repeat, @note, @at)`,
  )
  const byId = db.prepare<[number], AlertRow>('SELECT * FROM price_alerts WHERE id = ?')
  const remove = db.prepare('DELETE FROM price_alerts WHERE id = ? AND user_id = ?')
  const of = db.prepare<[number], AlertRow>(
    `SELECT * FROM price_alerts WHERE user_id = ? ORDER BY status = 'triggered', COALESCE(triggered_at, created_at) DESC, id DESC`,
  )
  const activeCount = db.prepare<[number], number>(`SELECT COUNT(*) FROM price_alerts WHERE user_id = ? AND status = 'active'`).pluck()
  const active = db.prepare<[], AlertRow>(`SELECT * FROM price_alerts WHERE status = 'active' ORDER BY id`)
  const fired = db.prepare(
    `UPDATE price_alerts SET triggered_at = @at, triggered_count = triggered_count + 1,
       status = CASE WHEN @done THEN 'triggered' ELSE status END
     WHERE id = @alertId AND status = 'active'`,
  )
  const prune = db.prepare(
    `DELETE FROM price_alerts WHERE user_id = @userId AND status = 'triggered' AND id NOT IN (
       SELECT id FROM price_alerts WHERE user_id = @userId AND status = 'triggered' ORDER BY triggered_at DESC, id DESC LIMIT @keep)`,
  )
  return {
    add(alert) {
      const id = Number(insert.run(alert).lastInsertRowid)
      return byId.get(id) as AlertRow
    },
    remove: (userId, alertId) => remove.run(alertId, userId).changes === 1,
    of: (userId) => of.all(userId),
    activeCount: (userId) => activeCount.get(userId) as number,
    active: () => active.all(),
    fired: (alertId, at, done) => fired.run({ alertId, at, done: done ? 1 : 0 }).changes === 1,
    pruneFired(userId, keep) {
      prune.run({ userId, keep })
    },
  }
})
