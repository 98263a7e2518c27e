import { clearSecure } from './secure'

export type StoredValue = string | number | boolean | null | Record<string, unknown> | unknown[]

// localStorage itself can be missing or throw on access (disabled site data, some private modes);
// the app then runs without persistence instead of failing at start-up.
function backingStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** Reads the JSON value stored under the key; a missing or unreadable value reads as undefined. */
export function getStorage<T = unknown>(key: string): T | undefined {
  const raw = readRaw(key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

/** Writes the value as JSON under the key; persisted when this returns. */
export function setStorage(key: string, value: StoredValue): void {
  const store = backingStore()
  if (!store) return
  try {
    store.setItem(key, JSON.stringify(value))
  } catch (err) {
    // A full quota must not break the screen that saved; the value is logged by key only.
    console.warn(`storage: could not write "${key}"`, err)
  }
}

export function removeStorage(key: string): void {
  try {
    backingStore()?.removeItem(key)
  } catch (err) {
    console.warn(`storage: could not remove "${key}"`, err)
  }
}

/** Full clear: every key of local storage and the protected storage with it. */
export function clearStorage(): void {
  try {
    backingStore()?.clear()
  } catch (err) {
    console.warn('storage: could not clear', err)
  }
  clearSecure()
}

function readRaw(key: string): string | null {
  try {
    return backingStore()?.getItem(key) ?? null
  } catch {
    return null
  }
}
