import type Database from 'better-sqlite3'
import { perConnection } from './prepared'
import { writeTransaction } from './write'

/** The instruments each user follows, in the user's order. */
export interface FavouriteStore {
  /** Adds the symbol behind the user's others; one already there stays where it is. */
  add(userId: number, symbol: string, at: string): void
  remove(userId: number, symbol: string): void
  has(userId: number, symbol: string): boolean
  /** The user's favourites, in the user's order. */
  list(userId: number): string[]
  /**
   * Puts the symbols given first, in their order, and the user's other favourites behind them in
   * the order they had; a symbol that is not (or no longer) a favourite is passed over. An order
   * made on a phone that has not seen the latest change elsewhere thus loses nothing.
   */
  reorder(userId: number, symbols: readonly string[]): void
}

export const favouritesOf = perConnection((db: Database.Database): FavouriteStore => {
  const add = db.prepare(
    `INSERT OR IGNORE INTO favourites (user_id, symbol, created_at, position)
     VALUES (@userId, @symbol, @at, (SELECT COALESCE(MAX(position), -1) + 1 FROM favourites WHERE user_id = @userId))`,
  )
  const remove = db.prepare('DELETE FROM favourites WHERE user_id = ? AND symbol = ?')
  const has = db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND symbol = ?')
  const list = db.prepare<[number], string>('SELECT symbol FROM favourites WHERE user_id = ? ORDER BY position, created_at, rowid').pluck()
  const place = db.prepare('UPDATE favourites SET position = ? WHERE user_id = ? AND symbol = ?')
  return {
    add(userId, symbol, at) {
      add.run({ userId, symbol, at })
    },
    remove(userId, symbol) {
      remove.run(userId, symbol)
    },
    has: (userId, symbol) => has.get(userId, symbol) !== undefined,
    list: (userId) => list.all(userId),
    reorder(userId, symbols) {
      writeTransaction(db, () => {
        const current = list.all(userId)
        const given = new Set(symbols)
        const order = [...symbols.filter((symbol) => current.includes(symbol)), ...current.filter((symbol) => !given.has(symbol))]
        order.forEach((symbol, position) => place.run(position, userId, symbol))
      })
    },
  }
})
