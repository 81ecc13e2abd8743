import { describe, expect, it, vi } from 'vitest'
import { initSecureStore, secureStore } from '@/platform/secureStore'

async function openRaw(): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('brelvan-secure', 1)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('open failed'))
  })
}

function read<T>(db: IDBDatabase, name: string, key: string): Promise<T> {
  return new Promise((resolve) => {
    const req = db.transaction(name, 'readonly').objectStore(name).get(key)
    req.onsuccess = () => resolve(req.result as T)
  })
}

/** The stored record of `key`: what someone copying the browser's storage files would get. */
async function rawRecord(key: string): Promise<{ iv: Uint8Array; data: ArrayBuffer; storeKey: CryptoKey }> {
  const db = await openRaw()
  const record = await read<{ iv: Uint8Array; data: ArrayBuffer }>(db, 'values', key)
  const storeKey = await read<CryptoKey>(db, 'keys', 'main')
  db.close()
  return { ...record, storeKey }
}

const decrypt = (key: CryptoKey, iv: Uint8Array, data: ArrayBuffer) =>
  crypto.subtle.decrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, data).then((plain) => new TextDecoder().decode(plain))

describe('protected storage', () => {
  it('keeps values encrypted at rest, reads them back after a restart, and moves a plain token of an earlier install', async () => {
    localStorage.setItem('App-Token', 'plain-old-token')
    await initSecureStore(['App-Token'])
    expect(secureStore.get('App-Token')).toBe('plain-old-token')
    expect(localStorage.getItem('App-Token')).toBeNull()

    await secureStore.set('wifi-pass', 's3cret!')
    await secureStore.flush()
    // The stored bytes are ciphertext: they open with the store's key and with no other.
    const { iv, data, storeKey } = await rawRecord('wifi-pass')
    expect(new TextDecoder().decode(data)).not.toContain('s3cret')
    expect(storeKey.extractable).toBe(false)
    expect(await decrypt(storeKey, iv, data)).toBe('s3cret!')
    const otherKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['decrypt'])
    await expect(decrypt(otherKey, iv, data)).rejects.toThrow()
    const migrated = await rawRecord('App-Token')
    expect(await decrypt(migrated.storeKey, migrated.iv, migrated.data)).toBe('plain-old-token')

    // A new start reads everything back into memory.
    await initSecureStore(['App-Token'])
    expect(secureStore.get('App-Token')).toBe('plain-old-token')
    expect(secureStore.get('wifi-pass')).toBe('s3cret!')

    await secureStore.remove('App-Token')
    await initSecureStore(['App-Token'])
    expect(secureStore.get('App-Token')).toBe('')
  })

  it('keeps the plain token of an earlier install until its sealed copy is written', async () => {
    localStorage.setItem('App-Token', 'old-plain')
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new Error('disk full')
    })
    await initSecureStore(['App-Token'])
    put.mockRestore()
    // Readable for this session, and still there for the next start to try again.
    expect(secureStore.get('App-Token')).toBe('old-plain')
    expect(localStorage.getItem('App-Token')).toBe('old-plain')
    await initSecureStore(['App-Token'])
    expect(localStorage.getItem('App-Token')).toBeNull()
    expect(secureStore.get('App-Token')).toBe('old-plain')
  })
})
