/*
 * Exercises the protected storage against an in-process IndexedDB, both through its own functions
 * and by reading and altering the raw records behind it. A relaunch is simulated by importing the
 * module afresh while the database stays, so a value found afterwards must have come from disk.
 * Writes run in the background, so a test waits for `secureSettled` before it relaunches or
 * inspects the stores.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const TOKEN = 'tok-5f2c9a-secret'
type SecureModule = typeof import('./secure')

// Each call stands for a new launch of the app: fresh module state, same IndexedDB.
async function launch(): Promise<SecureModule> {
  // Drops the module's in-memory map, write queue and cached database and key promises, so the
  // import below starts with none of them.
  vi.resetModules()
  const secure = await import('./secure')
  await secure.restoreSecure()
  return secure
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // No version is given, so the existing one is opened; the stores are there because the launch
    // in `beforeEach` has already created them.
    const request = indexedDB.open('quillspar-secure')
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

async function dumpStore(storeName: string): Promise<Map<IDBValidKey, unknown>> {
  const db = await openDb()
  try {
    return await new Promise((resolve, reject) => {
      const found = new Map<IDBValidKey, unknown>()
      const tx = db.transaction(storeName, 'readonly')
      const cursor = tx.objectStore(storeName).openCursor()
      cursor.onsuccess = () => {
        if (!cursor.result) return
        found.set(cursor.result.key, cursor.result.value)
        cursor.result.continue()
      }
      // The cursor callback simply stops at the end; resolving on completion means the map is full
      // by then.
      tx.oncomplete = () => resolve(found)
      tx.onerror = () => reject(tx.error)
    })
  } finally {
    db.close()
  }
}

async function putRaw(storeName: string, key: string, value: unknown): Promise<void> {
  const db = await openDb()
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite')
    tx.objectStore(storeName).put(value, key)
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
  })
  db.close()
}

// Every byte the store holds, as text, so a clear copy of the token cannot hide anywhere.
function everyByte(value: unknown): string {
  // Latin-1 turns each byte into one character, so an ASCII token stored in the clear would show
  // up as the same text.
  if (value instanceof ArrayBuffer) return Buffer.from(value).toString('latin1')
  if (ArrayBuffer.isView(value)) return Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('latin1')
  if (typeof value === 'string') return value
  if (value && typeof value === 'object') return Object.entries(value).map(([k, v]) => k + everyByte(v)).join('|')
  return String(value)
}

beforeEach(async () => {
  localStorage.clear()
  const secure = await launch()
  // Empties only the values; the key record stays and is reused by later launches.
  secure.clearSecure()
  await secure.secureSettled()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('protected storage', () => {
  it('reads a value at once and finds it again after a relaunch', async () => {
    const first = await launch()
    first.setSecure('token', TOKEN)
    expect(first.getSecure('token')).toBe(TOKEN)
    await first.secureSettled()

    const second = await launch()
    expect(second.getSecure('token')).toBe(TOKEN)
  })

  it('reads an absent key as an empty text', async () => {
    const secure = await launch()
    expect(secure.getSecure('token')).toBe('')
  })

  it.each([
    ['set then remove', (s: SecureModule) => (s.setSecure('token', TOKEN), s.removeSecure('token')), ''],
    ['set twice', (s: SecureModule) => (s.setSecure('token', 'old'), s.setSecure('token', TOKEN)), TOKEN],
    ['set then clear', (s: SecureModule) => (s.setSecure('token', TOKEN), s.clearSecure()), ''],
    ['clear then set', (s: SecureModule) => (s.clearSecure(), s.setSecure('token', TOKEN)), TOKEN],
  ])('keeps the order of quick writes on disk: %s', async (_label, writes, expected) => {
    const secure = await launch()
    writes(secure)
    // The pairs above are queued without waiting in between. Once the queue is done, only the last
    // change may show on disk: 'old' followed by the token must give the token.
    await secure.secureSettled()
    expect((await launch()).getSecure('token')).toBe(expected)
  })

  it('lets a write made during the restore win over what the restore reads', async () => {
    const first = await launch()
    first.setSecure('token', 'stale')
    await first.secureSettled()

    vi.resetModules()
    const second = await import('./secure')
    // Not awaited, unlike in `launch`: the restore is marked as running at once, so the
    // `setSecure` below records 'token' as touched and the restore skips the stored 'stale'.
    const restored = second.restoreSecure()
    second.setSecure('token', TOKEN)
    await restored
    expect(second.getSecure('token')).toBe(TOKEN)
  })

  it('never writes the token in the clear, and keeps its key unreadable', async () => {
    const secure = await launch()
    secure.setSecure('token', TOKEN)
    await secure.secureSettled()

    const values = await dumpStore('values')
    expect([...values.keys()]).toEqual(['token'])
    expect(everyByte(values.get('token'))).not.toContain(TOKEN)

    const keys = [...(await dumpStore('keys')).values()]
    // One key, although several launches have run: each finds the stored key before it would
    // generate another.
    expect(keys).toHaveLength(1)
    expect(keys[0]).toBeInstanceOf(CryptoKey)
    expect((keys[0] as CryptoKey).extractable).toBe(false)

    for (let i = 0; i < localStorage.length; i += 1) {
      const name = localStorage.key(i) ?? ''
      expect(name + (localStorage.getItem(name) ?? '')).not.toContain(TOKEN)
    }
  })

  it('drops a stored value that no longer decrypts instead of failing the start-up', async () => {
    const first = await launch()
    first.setSecure('token', TOKEN)
    await first.secureSettled()
    const sealed = (await dumpStore('values')).get('token') as { iv: Uint8Array; data: ArrayBuffer }
    const damaged = new Uint8Array(sealed.data.slice(0))
    // Flipping the bits of one byte is enough for AES-GCM's authentication to fail. The record
    // keeps its shape, a `Uint8Array` and an `ArrayBuffer`, so the restore still tries to decrypt
    // it and reaches the branch that deletes it.
    damaged[0] ^= 0xff
    await putRaw('values', 'token', { iv: sealed.iv, data: damaged.buffer })

    const second = await launch()
    expect(second.getSecure('token')).toBe('')
    await second.secureSettled()
    expect((await dumpStore('values')).has('token')).toBe(false)
  })

  it('keeps values in memory only when IndexedDB is missing', async () => {
    // Must come before the launch, because the module checks for IndexedDB on first use and keeps
    // the result.
    vi.stubGlobal('indexedDB', undefined)
    const secure = await launch()
    secure.setSecure('token', TOKEN)
    await secure.secureSettled()

    expect(secure.getSecure('token')).toBe(TOKEN)
    expect(localStorage.length).toBe(0)
    expect((await launch()).getSecure('token')).toBe('')
  })
})
