import type Database from 'better-sqlite3'
import { perConnection } from './prepared'

/** The instruments each user follows. */
export interface FavouriteStore {
  /** Adds the symbol; one already there stays as it was. */
  add(userId: number, symbol: string, at: string): void
  remove(userId: number, symbol: string): void
  has(userId: number, symbol: string): boolean
}

export const favouritesOf = perConnection((db: Database.Database): FavouriteStore => {
  const add = db.prepare('INSERT OR IGNORE INTO favourites (user_id, symbol, created_at) VALUES (?, ?, ?)')
  const remove = db.prepare('DELETE FROM favourites WHERE user_id = ? AND symbol = ?')
  const has = db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND symbol = ?')
  return {
    add(userId, symbol, at) {
      add.run(userId, symbol, at)
    },
    remove(userId, symbol) {
      remove.run(userId, symbol)
    },
    has: (userId, symbol) => has.get(userId, symbol) !== undefined,
  }
})
