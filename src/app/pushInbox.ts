/**
 * Push events held until the message code has stored them. That code (and the SQLite engine
 * under it) loads on first use, so a push can arrive while it cannot be had: every event is
 * held, in memory and in the key-value storage, from its arrival until it is stored, and stored
 * in the order it came, once. Each event keeps the id and time it arrived with, so storing it
 * again after a restart keeps one row. A tapped notification opens its tab once its message is
 * stored; a restart forgets the tap, not the message.
 *
 * The inbox tries again whenever it is told to (`deliver`: the next push, the next show, the
 * network's return, the message code's arrival); one delivery runs at a time.
 */
import { tui } from '@/common/tui'
import type { PushPayload } from '@/platform/push'
import { readJSON, writeJSON, type StorageService } from '@/platform/storage'
import { generateMixed } from './mixedId'

/** The storage key of the events not stored yet. */
export const KEY_PUSH_INBOX = 'pushInbox'

export interface HeldPush {
  /** The id the message is stored under. */
  id: string
  /** When it arrived, YYYY-MM-DD HH:mm. */
  createTime: string
  payload: PushPayload
}

/** What the inbox needs of the message code. */
export interface MessageCode {
  /** Stores one held event; resolves false while it cannot be stored (it stays held). */
  storeHeld(held: HeldPush): Promise<boolean>
  /** Opens the tab of a tapped message, a moment later. */
  openTab(payload: PushPayload): void
}

interface Entry extends HeldPush {
  /** Tapped in this run (not kept in storage). */
  tapped: boolean
}

function isHeld(v: unknown): v is HeldPush {
  const h = v as HeldPush
  return !!h && typeof h === 'object' && typeof h.id === 'string' && typeof h.createTime === 'string' && (typeof h.payload === 'string' || (!!h.payload && typeof h.payload === 'object'))
}

export function createPushInbox(storage: StorageService, load: () => Promise<MessageCode>) {
  const stored = readJSON<unknown>(storage, KEY_PUSH_INBOX, [])
  const entries: Entry[] = (Array.isArray(stored) ? stored.filter(isHeld) : []).map((h) => ({ ...h, tapped: false }))
  let running: Promise<void> | null = null
  let again = false

  /** Writes what is held (again after a sign-out has cleared the storage). */
  function keep() {
    if (entries.length) writeJSON(storage, KEY_PUSH_INBOX, entries.map(({ id, createTime, payload }) => ({ id, createTime, payload })))
    else storage.remove(KEY_PUSH_INBOX)
  }

  async function run() {
    do {
      again = false
      keep()
      if (!entries.length) return
      let code: MessageCode
      try {
        code = await load()
      } catch {
        continue
      }
      while (entries.length) {
        const first = entries[0]
        let done = false
        try {
          done = await code.storeHeld(first)
        } catch {
          done = false
        }
        if (!done) break
        entries.shift()
        keep()
        if (first.tapped) code.openTab(first.payload)
      }
    } while (again)
  }

  /** Stores what is held, in order; a call while a delivery runs makes it look once more. */
  function deliver(): Promise<void> {
    if (running) {
      again = true
      return running
    }
    running = run().finally(() => (running = null))
    return running
  }

  return {
    /** A push arrived (`tapped`: the user tapped its notification): held, then delivered. */
    arrive(payload: PushPayload, tapped: boolean): Promise<void> {
      entries.push({ id: generateMixed(8), createTime: tui.getCurDateTime(), payload, tapped })
      keep()
      return deliver()
    },
    deliver,
    /** How many events are held. */
    get size() {
      return entries.length
    },
  }
}

export type PushInbox = ReturnType<typeof createPushInbox>
