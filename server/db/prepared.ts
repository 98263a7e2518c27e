import type Database from 'better-sqlite3'

/**
 * A store of prepared statements, built once per database connection: the
 * first call for a connection builds it (and prepares its statements), every
 * later call hands back the same one. A caller gets its stores when it is
 * built itself, not per request and not per tick, so answering prepares nothing.
 */
export function perConnection<T>(build: (db: Database.Database) => T): (db: Database.Database) => T {
  const built = new WeakMap<Database.Database, T>()
  return (db) => {
    let store = built.get(db)
    if (store === undefined) {
      store = build(db)
      built.set(db, store)
    }
    return store
  }
}
