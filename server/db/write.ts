import type Database from 'better-sqlite3'

/**
 * Runs `work` as one transaction that takes the database's write lock at its
 * start (BEGIN IMMEDIATE). Every service transaction that writes goes through
 * here. A transaction that reads first and writes later cannot wait for
 * another writer such as the review desk: once that one commits, what was
 * read is stale and SQLite refuses the write at once ("database is locked").
 * Taking the lock first makes it wait, up to the connection's busy time-out,
 * as the desk does. Inside another transaction it runs as a savepoint of it.
 */
export function writeTransaction<T>(db: Database.Database, work: () => T): T {
  return db.transaction(work).immediate()
}
