/**
 * Protected storage for the access token.
 *
 * Reads are synchronous from an in-memory copy; every change is encrypted with AES-GCM under a
 * non-extractable key and written to IndexedDB in the background, one write after another in the
 * order they were made. The key object itself lives in IndexedDB too (CryptoKey is structured
 * cloneable), so script on the page can use it but never read its bytes. Without IndexedDB or
 * WebCrypto the values live in memory only: nothing is ever written in the clear.
 */

const DB_NAME = 'quillspar-secure'
const DB_VERSION = 1
const KEY_STORE = 'keys'
const VALUE_STORE = 'values'
const KEY_ID = 'aes-gcm'

interface SealedValue {
  iv: Uint8Array
  data: ArrayBuffer
}

const memory = new Map<string, string>()
let writes: Promise<void> = Promise.resolve()
let database: Promise<IDBDatabase | null> | null = null
let cryptoKey: Promise<CryptoKey> | null = null

// Changes made while a restore is reading must win over what the restore finds.
let restoring = false
let touchedDuringRestore = new Set<string>()
let clearedDuringRestore = false

/** Loads and decrypts every stored value into memory; call before anything reads the token. */
export function restoreSecure(): Promise<void> {
  restoring = true
  touchedDuringRestore = new Set()
  clearedDuringRestore = false
  return enqueue(async () => {
    try {
      const db = await openDatabase()
      if (!db) return
      const key = await loadKey(db)
      const sealed = await readAll(db)
      for (const [name, value] of sealed) {
        if (clearedDuringRestore || touchedDuringRestore.has(name)) continue
        try {
          memory.set(name, await unseal(key, name, value))
        } catch {
          // Unreadable under the current key (key lost or record damaged): drop it for good.
          await deleteValue(db, name)
        }
      }
    } finally {
      restoring = false
    }
  })
}

export function getSecure(key: string): string {
  return memory.get(key) ?? ''
}

export function setSecure(key: string, value: string): void {
  memory.set(key, value)
  markTouched(key)
  // Nothing waits for the write: memory already holds the value, and a failure is logged in the queue.
  void enqueue(async () => {
    const db = await openDatabase()
    if (!db) return
    const sealed = await seal(await loadKey(db), key, value)
    await run(db, VALUE_STORE, 'readwrite', (store) => store.put(sealed, key))
  })
}

export function removeSecure(key: string): void {
  memory.delete(key)
  markTouched(key)
  // Nothing waits for the write: memory already holds the value, and a failure is logged in the queue.
  void enqueue(async () => {
    const db = await openDatabase()
    if (db) await deleteValue(db, key)
  })
}

export function clearSecure(): void {
  memory.clear()
  if (restoring) clearedDuringRestore = true
  // Nothing waits for the write: memory already holds the value, and a failure is logged in the queue.
  void enqueue(async () => {
    const db = await openDatabase()
    if (db) await run(db, VALUE_STORE, 'readwrite', (store) => store.clear())
  })
}

/** Resolves once every background write made so far, and any queued meanwhile, is done. */
export async function secureSettled(): Promise<void> {
  let current: Promise<void>
  do {
    current = writes
    await current
  } while (current !== writes)
}

function markTouched(key: string): void {
  if (restoring) touchedDuringRestore.add(key)
}

/**
 * Queues a step behind the others; a step that fails is logged here and holds up none after it,
 * so the promise returned never fails.
 */
function enqueue(task: () => Promise<void>): Promise<void> {
  writes = writes.then(task).catch((err: unknown) => {
    // The error names the failing step only; values are never part of it.
    console.warn('secure storage: background write failed', err instanceof Error ? err.message : err)
  })
  return writes
}

function available(): boolean {
  return typeof indexedDB !== 'undefined' && typeof globalThis.crypto?.subtle?.encrypt === 'function'
}

function openDatabase(): Promise<IDBDatabase | null> {
  if (!database) {
    database = available() ? connect().catch(() => null) : Promise.resolve(null)
  }
  return database
}

function connect(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION)
    request.onupgradeneeded = () => {
      const db = request.result
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE)
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE)
    }
    request.onsuccess = () => {
      const db = request.result
      // Let a newer version of the app upgrade the database instead of being blocked by us.
      db.onversionchange = () => {
        db.close()
        database = null
        cryptoKey = null
      }
      resolve(db)
    }
    request.onerror = () => reject(request.error)
    request.onblocked = () => reject(new Error('secure storage database is blocked'))
  })
}

function loadKey(db: IDBDatabase): Promise<CryptoKey> {
  if (!cryptoKey) {
    cryptoKey = findOrCreateKey(db)
    cryptoKey.catch(() => {
      cryptoKey = null
    })
  }
  return cryptoKey
}

async function findOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await run<unknown>(db, KEY_STORE, 'readonly', (store) => store.get(KEY_ID))
  if (stored instanceof CryptoKey) return stored
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await run(db, KEY_STORE, 'readwrite', (store) => store.put(key, KEY_ID))
  return key
}

// The value's name is bound in as additional data, so a record moved under another name fails to open.
async function seal(key: CryptoKey, name: string, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(value),
  )
  return { iv, data }
}

async function unseal(key: CryptoKey, name: string, sealed: SealedValue): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(name) },
    key,
    sealed.data,
  )
  return new TextDecoder().decode(plain)
}

function isSealed(value: unknown): value is SealedValue {
  const candidate = value as Partial<SealedValue> | null
  return !!candidate && candidate.iv instanceof Uint8Array && candidate.data instanceof ArrayBuffer
}

function readAll(db: IDBDatabase): Promise<Map<string, SealedValue>> {
  return new Promise((resolve, reject) => {
    const found = new Map<string, SealedValue>()
    const tx = db.transaction(VALUE_STORE, 'readonly')
    const cursor = tx.objectStore(VALUE_STORE).openCursor()
    cursor.onsuccess = () => {
      const at = cursor.result
      if (!at) return
      if (typeof at.key === 'string' && isSealed(at.value)) found.set(at.key, at.value)
      at.continue()
    }
    tx.oncomplete = () => resolve(found)
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}

function deleteValue(db: IDBDatabase, name: string): Promise<unknown> {
  return run(db, VALUE_STORE, 'readwrite', (store) => store.delete(name))
}

// Settles when the transaction has committed, not merely when the request succeeded.
function run<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, mode)
    const request = action(tx.objectStore(storeName))
    tx.oncomplete = () => resolve(request.result as T)
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}
