/**
 * IndexedDB for unit tests (fake-indexeddb): a fresh database set per test, and a write whose
 * request succeeds but whose transaction never commits, as when the tab is closed or the disk
 * is full between the two.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb'
import { vi } from 'vitest'

/** Puts an empty IndexedDB in place for the test. */
export function freshIndexedDb() {
  globalThis.indexedDB = new IDBFactory()
}

/** From now on, every put of `key` succeeds as a request and then has its transaction aborted. */
export function abortCommitOf(key: IDBValidKey) {
  const put = IDBObjectStore.prototype.put
  return vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value: unknown, k?: IDBValidKey) {
    const req = put.call(this, value, k)
    if (k === key) req.addEventListener('success', () => req.transaction!.abort())
    return req
  })
}
