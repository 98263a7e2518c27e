import type Database from 'better-sqlite3'
import { perConnection } from './prepared'

export interface NewUpload {
  /** the stored file's name */
  name: string
  userId: number
  kind: string
  mime: string
  size: number
  at: string
}

/** The pictures users uploaded: whose each is, and how much each user keeps. */
export interface UploadStore {
  /** The user a stored picture belongs to, or undefined for a name that is not stored. */
  owner(name: string): number | undefined
  storedBytes(userId: number): number
  add(upload: NewUpload): void
}

export const uploadsOf = perConnection((db: Database.Database): UploadStore => {
  const owner = db.prepare<[string], number>('SELECT user_id FROM uploads WHERE name = ?').pluck()
  const stored = db.prepare<[number], number>('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ?').pluck()
  const add = db.prepare('INSERT INTO uploads (name, user_id, kind, mime, size, created_at) VALUES (@name, @userId, @kind, @mime, @size, @at)')
  return {
    owner: (name) => owner.get(name),
    storedBytes: (userId) => stored.get(userId) as number,
    add(upload) {
      add.run(upload)
    },
  }
})
