/**
 * Hand-offs: values a page leaves in the key-value storage for a page it is about to open (a
 * filter record for a picker, the rows for a batch page). A hand-off belongs to the page that
 * wrote it, the top page at the time, and lives only as long as that page: when the writer
 * leaves the stack its hand-offs are removed. The reading page may remove one sooner
 * (`dropHandOff`). No writer survives the app, so `dropHandOffs` removes the keys outright at
 * start-up (whatever an earlier run left has no page any more) and at sign-in; a sign-out
 * clears the whole storage.
 *
 *   leaveHandOff('suppcontract', record)      // the form, just before it opens the picker
 *   readHandOff('suppcontract')               // the picker: the parsed JSON, or null
 */
import { nav, storage } from './index'
import type { PageInstance } from './navigator'
import { readJSON, writeJSON } from './storage'

/** The page that wrote each key still stored. */
const writers = new Map<string, PageInstance>()
/** Pages whose unload already removes what they wrote. */
const watched = new WeakSet<PageInstance>()

/** Stores `value` as JSON under `key`, owned by the top page (replacing an earlier hand-off of that key). */
export function leaveHandOff(key: string, value: unknown) {
  writeJSON(storage(), key, value)
  const page = nav().top()
  if (!page) {
    writers.delete(key)
    return
  }
  writers.set(key, page)
  if (watched.has(page)) return
  watched.add(page)
  nav().addHook(page, 'unload', () => {
    for (const [k, writer] of [...writers]) if (writer === page) dropHandOff(k)
  })
}

/** The stored value parsed, or null when there is none or its text is not JSON. */
export function readHandOff(key: string): unknown {
  return readJSON<unknown>(storage(), key, null)
}

export function dropHandOff(key: string) {
  writers.delete(key)
  storage().remove(key)
}

export function dropHandOffs(keys: readonly string[]) {
  for (const k of keys) dropHandOff(k)
}
