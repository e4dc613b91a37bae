/**
 * Protected credential storage. The web implementation encrypts every value with an
 * AES-GCM key that WebCrypto creates non-extractable and IndexedDB keeps; the values
 * themselves are stored only as ciphertext. Where the page has no WebCrypto (an address that is
 * not a secure context: plain http but for localhost), the values named not secret (the account)
 * are kept as they are, and the others (the password) are not kept at all; the console says so once.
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

/** Whether this page can encrypt (WebCrypto is there only in a secure context). */
const canSeal = () => typeof crypto !== 'undefined' && !!crypto.subtle

let warned = false
function warnUnsealed() {
  if (warned) return
  warned = true
  console.warn('credentials: this address is not a secure context (HTTPS or localhost): the account is kept, the password is not')
}

/** `inClear`: the names of the values that are not secret, kept as they are where the page cannot encrypt. */
export function createWebCredentials(inClear: readonly string[] = []): CredentialStore {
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
    if (!canSeal()) return setUnsealed(values)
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
  /** Without WebCrypto: the values not secret as they are; a secret is never kept (one kept before goes). */
  async function setUnsealed(values: Record<string, string>) {
    warnUnsealed()
    const names = Object.keys(values)
    if (!names.length) return
    await idb((db) => {
      const store = tx(db, ITEMS, 'readwrite')
      let last: IDBRequest | null = null
      for (const name of names) last = inClear.includes(name) ? store.put({ clear: values[name] }, name) : store.delete(name)
      return last
    })
  }
  return {
    async get(name) {
      const sealed = canSeal()
      // The key is made (or found) at the first read, so the first write after a sign-in is quick.
      if (sealed) void key().catch(() => undefined)
      else warnUnsealed()
      const rec = await idb<{ iv: Uint8Array; data: ArrayBuffer } | { clear: string }>((db) => tx(db, ITEMS, 'readonly').get(name))
      if (!rec) return null
      if ('clear' in rec) return inClear.includes(name) ? rec.clear : null
      if (!sealed) return null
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
