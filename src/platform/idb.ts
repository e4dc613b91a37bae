/**
 * IndexedDB as the app's stores use it: a database of one object store, each request in a
 * transaction of its own, answered once that transaction has committed (a request's success
 * alone does not keep the data: the commit can still fail, and a reload right after a commit
 * keeps it).
 */

/** Runs one request on `store` of the database `db` (made with that store); rejects when the request fails or its transaction aborts. */
export function idbRequest<T>(db: string, store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(db, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(store)
    req.onerror = () => reject(req.error)
    req.onsuccess = () => {
      const conn = req.result
      let t: IDBTransaction
      let r: IDBRequest<T>
      try {
        t = conn.transaction(store, mode)
        r = run(t.objectStore(store))
      } catch (e) {
        conn.close()
        return reject(e)
      }
      t.oncomplete = () => {
        conn.close()
        resolve(r.result)
      }
      t.onerror = t.onabort = () => {
        conn.close()
        reject(r.error ?? t.error ?? new Error('IndexedDB transaction aborted'))
      }
    }
  })
}
