/**
 * Protected credential storage. The web implementation encrypts every value with an
 * AES-GCM key that WebCrypto creates non-extractable and IndexedDB keeps; the values
 * themselves are stored only as ciphertext.
 */
export interface CredentialStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  /** Writes several values at once: either all of them are kept or none (a pair such as account and password). */
  setAll(values: Record<string, string>): Promise<void>
  remove(key: string): Promise<void>
}

const DB = 'vantoro-credentials'
const KEYS = 'keys'
const ITEMS = 'items'

/** Runs the requests `run` makes; resolves with the last one's result once its transaction has committed. */
function idb<T>(run: (db: IDBDatabase) => IDBRequest<T> | null): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB, 1)
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS)
      open.result.createObjectStore(ITEMS)
    }
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const db = open.result
      const req = run(db)
      if (!req) {
        db.close()
        return resolve(undefined)
      }
      // A write counts once its transaction has committed, so a reload right after it keeps it.
      const t = req.transaction!
      t.oncomplete = () => {
        db.close()
        resolve(req.result)
      }
      t.onerror = t.onabort = () => {
        db.close()
        reject(req.error ?? t.error)
      }
    }
  })
}

const tx = (db: IDBDatabase, store: string, mode: IDBTransactionMode) => db.transaction(store, mode).objectStore(store)

export function createWebCredentials(): CredentialStore {
  let keyPromise: Promise<CryptoKey> | null = null
  function key(): Promise<CryptoKey> {
    keyPromise ||= (async () => {
      const found = await idb<CryptoKey>((db) => tx(db, KEYS, 'readonly').get('main'))
      if (found) return found
      const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await idb((db) => tx(db, KEYS, 'readwrite').put(k, 'main'))
      return k
    })()
    return keyPromise
  }
  /**
   * Every value is encrypted before the transaction opens (a transaction commits by itself once
   * it has no request to wait for, so nothing else is awaited inside it); all are put in that
   * one transaction, which resolves on its commit.
   */
  async function setAll(values: Record<string, string>) {
    const k = await key()
    const sealed = await Promise.all(
      Object.entries(values).map(async ([name, value]) => {
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(value))
        return [name, { iv, data }] as const
      }),
    )
    if (!sealed.length) return
    await idb((db) => {
      const store = tx(db, ITEMS, 'readwrite')
      return sealed.map(([name, rec]) => store.put(rec, name)).pop()!
    })
  }
  return {
    async get(name) {
      // The key is made (or found) at the first read, so the first write after a sign-in is quick.
      void key().catch(() => undefined)
      const rec = await idb<{ iv: Uint8Array; data: ArrayBuffer }>((db) => tx(db, ITEMS, 'readonly').get(name))
      if (!rec) return null
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, await key(), rec.data)
        return new TextDecoder().decode(plain)
      } catch {
        return null
      }
    },
    set: (name, value) => setAll({ [name]: value }),
    setAll,
    async remove(name) {
      await idb((db) => tx(db, ITEMS, 'readwrite').delete(name))
    },
  }
}

export function createMemoryCredentials(): CredentialStore & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    get: async (k) => (data.has(k) ? data.get(k)! : null),
    set: async (k, v) => void data.set(k, v),
    setAll: async (values) => {
      for (const [k, v] of Object.entries(values)) data.set(k, v)
    },
    remove: async (k) => void data.delete(k),
  }
}
