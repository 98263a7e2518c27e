/**
 * What the phone keeps for each user under one storage key: a record from the user's key to
 * that user's value, so that a second user of the phone finds their own and signing out loses
 * nobody's. Whoever is signed out has a key of their own.
 */
import { getStorage, setStorage, type StoredValue } from '@/platform/storage'

function userKey(userId: number | null | undefined): string {
  return userId === null || userId === undefined ? 'signed-out' : String(userId)
}

function storedRecord(key: string): Record<string, unknown> {
  const stored = getStorage<unknown>(key)
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {}
}

/** The user's value under `key`, as stored (unchecked), or undefined. */
export function readForUser(key: string, userId: number | null | undefined): unknown {
  return storedRecord(key)[userKey(userId)]
}

/** Keeps the user's value under `key`, leaving the other users' as they are. */
export function writeForUser(key: string, userId: number | null | undefined, value: StoredValue): void {
  setStorage(key, { ...storedRecord(key), [userKey(userId)]: value })
}
