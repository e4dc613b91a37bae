/*
 * Checks what the web credential store does with records already lying unencrypted in IndexedDB. A
 * helper writes them straight into the database the store uses, and a store created afterwards
 * reads or overwrites them. Stubbing the global crypto object switches the same test to the path
 * without encryption, which warns on the console, so console.warn is silenced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshIndexedDb } from '@/test/indexedDb'
import { createWebCredentials } from './credentials'

/** Puts `values` into the store as values kept in clear (as an address without WebCrypto keeps them, or an earlier build did). */
function leaveInClear(values: Record<string, string>) {
  return new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('vantoro-credentials', 1)
    // Database name, version and both object stores must match credentials.ts. The upgrade runs
    // only for whoever creates the database, here this helper, so without 'keys' the store's later
    // key lookup would fail.
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys')
      open.result.createObjectStore('items')
    }
    open.onsuccess = () => {
      const t = open.result.transaction('items', 'readwrite')
      for (const [name, value] of Object.entries(values)) t.objectStore('items').put({ clear: value }, name)
      t.oncomplete = () => (open.result.close(), resolve())
      t.onerror = () => reject(t.error)
    }
  })
}

describe('values found in clear in the store', () => {
  beforeEach(() => {
    freshIndexedDb()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it.each([
    ['a secure address (WebCrypto there)', true],
    ['a plain-http address (no WebCrypto)', false],
  ])('on %s the account kept in clear is handed back, a password kept in clear never', async (_name, secure) => {
    await leaveInClear({ account: 'demo', password: 'Vantoro@2026' })
    // With no `subtle` on the stub, canSeal() is false. getRandomValues is bound because it must
    // be called on the real crypto object.
    if (!secure) vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) })
    const store = createWebCredentials(['account'])
    expect(await store.get('account')).toBe('demo')
    expect(await store.get('password')).toBeNull()
  })

  it('on a secure address a pair written anew replaces the clear password with the sealed one', async () => {
    await leaveInClear({ account: 'demo', password: 'Old#2025' })
    const store = createWebCredentials(['account'])
    await store.setAll({ account: 'fgs01', password: 'Fgs#2026' })
    // The account was sealed as well, so this read goes through decryption even though 'account'
    // is listed as not secret.
    expect(await store.get('account')).toBe('fgs01')
    expect(await store.get('password')).toBe('Fgs#2026')
  })
})
