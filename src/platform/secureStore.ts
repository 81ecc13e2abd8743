// Protected storage for secrets (the access token, Wi-Fi passwords).
//
// Values are encrypted with AES-GCM under a WebCrypto key that is generated in this browser as
// non-extractable and kept in IndexedDB: script can use the key but never read its bytes, and
// the stored records are ciphertext. Everything is decrypted into memory once, before the app
// mounts, so that reads stay synchronous. Writes update memory at once and reach IndexedDB in
// order, in the background.

const DB_NAME = 'brelvan-secure'
const DB_VERSION = 1
const KEYS = 'keys'
const VALUES = 'values'
const KEY_ID = 'main'

interface SealedValue {
  iv: Uint8Array
  data: ArrayBuffer
}

const cache = new Map<string, string>()
let db: IDBDatabase | null = null
let cryptoKey: CryptoKey | null = null
let queue: Promise<void> = Promise.resolve()

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, DB_VERSION)
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS)
      req.result.createObjectStore(VALUES)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'))
  })
}

function store(name: string, mode: IDBTransactionMode): IDBObjectStore {
  if (!db) throw new Error('secure store not open')
  return db.transaction(name, mode).objectStore(name)
}

async function loadKey(): Promise<CryptoKey> {
  const existing = (await request(store(KEYS, 'readonly').get(KEY_ID))) as CryptoKey | undefined
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await request(store(KEYS, 'readwrite').put(key, KEY_ID))
  return key
}

async function seal(value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey!, new TextEncoder().encode(value))
  return { iv, data }
}

async function unseal(sealed: SealedValue): Promise<string> {
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, cryptoKey!, sealed.data)
  return new TextDecoder().decode(plain)
}

function enqueue(task: () => Promise<void>): Promise<void> {
  queue = queue.then(task).catch((err: unknown) => console.warn('secure store write failed', err))
  return queue
}

/** Seals and writes one value after the writes before it; tells whether it reached IndexedDB. */
function persist(key: string, value: string): Promise<'written' | 'unavailable' | 'failed'> {
  let outcome: 'written' | 'unavailable' | 'failed' = 'failed'
  return enqueue(async () => {
    if (!(await open())) {
      outcome = 'unavailable'
      return
    }
    const sealed = await seal(value)
    await request(store(VALUES, 'readwrite').put(sealed, key))
    outcome = 'written'
  }).then(() => outcome)
}

// Marks, in plain storage, that the secure store holds or held values. Without it there is nothing
// to read at start, and the database opens only when the first value is written.
const USED_MARK = 'secure-store-used'

let opening: Promise<boolean> | null = null

/** Opens the database and the key once; false when the browser cannot keep secrets. */
function open(): Promise<boolean> {
  opening ??= (async () => {
    try {
      db = await openDb()
      cryptoKey = await loadKey()
      return true
    } catch (err) {
      // No IndexedDB or WebCrypto (private mode, old browser): secrets live in memory only.
      console.warn('secure store unavailable; secrets kept for this session only', err)
      return false
    }
  })()
  return opening
}

async function readAll(): Promise<void> {
  const values = store(VALUES, 'readonly')
  const keys = (await request(values.getAllKeys())) as string[]
  const sealed = (await request(values.getAll())) as SealedValue[]
  for (let i = 0; i < keys.length; i++) {
    try {
      cache.set(keys[i]!, await unseal(sealed[i]!))
    } catch {
      // A value sealed under a lost key cannot be read: drop it.
      void enqueue(() => request(store(VALUES, 'readwrite').delete(keys[i]!)).then(() => undefined))
    }
  }
}

/**
 * Reads every value into memory. `migrate` names keys that an earlier install kept in plain
 * localStorage: such a value is moved into the store and the plain copy deleted.
 */
export async function initSecureStore(migrate: string[] = []): Promise<void> {
  cache.clear()
  db?.close()
  db = null
  opening = null
  if (window.localStorage.getItem(USED_MARK) !== null) {
    if (await open()) {
      try {
        await readAll()
      } catch (err) {
        console.warn('secure store could not be read', err)
      }
    }
  }
  for (const key of migrate) {
    const plain = window.localStorage.getItem(key)
    if (plain === null) continue
    if (!cache.has(key) && plain !== '') {
      cache.set(key, plain)
      window.localStorage.setItem(USED_MARK, '1')
      // The plain copy goes only once the sealed one is written (or the browser cannot keep
      // secrets at all); a write that fails leaves it for the next start.
      if ((await persist(key, plain)) === 'failed') continue
    }
    window.localStorage.removeItem(key)
  }
}

export const secureStore = {
  get(key: string): string {
    return cache.get(key) ?? ''
  },
  set(key: string, value: string): Promise<void> {
    cache.set(key, value)
    window.localStorage.setItem(USED_MARK, '1')
    return persist(key, value).then(() => undefined)
  },
  remove(key: string): Promise<void> {
    cache.delete(key)
    return enqueue(async () => {
      if (!(await open())) return
      await request(store(VALUES, 'readwrite').delete(key))
    })
  },
  /** Resolves when every write so far has reached IndexedDB. */
  flush(): Promise<void> {
    return queue
  },
}
