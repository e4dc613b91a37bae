/**
 * Push events held until the message code has stored them. That code (and the SQLite engine
 * under it) loads on first use, so a push can arrive while it cannot be had: every event is
 * held, in memory and in the hold (`HeldStore`: IndexedDB, written to its commit before the
 * arrival is done), from its arrival until it is stored, and stored in the order it came, once.
 * Each event keeps the id and time it arrived with, so storing it again after a restart keeps
 * one row. A sign-out leaves the hold alone: an event waits there, for its account, until it is
 * stored. A tapped notification opens its tab a second after the tap, while its message is being
 * stored, if the user has done nothing since the tap and its session still lives (`Tap`,
 * `openTab`); a message whose storing has failed by then (its code cannot be had: a weak or no
 * network) opens its tab once it is stored. A restart forgets the tap, not the message.
 *
 * The inbox tries again whenever it is told to (`deliver`: the next push, the next show, the
 * network's return, the message code's arrival); one delivery runs at a time.
 */
import { tui } from '@/common/tui'
import { sessionScope } from '@/common/sessionRecord'
import { nav } from '@/platform'
import { activityMark, isActivityMark, type ActivityMark } from '@/platform/activity'
import type { Scope } from '@/platform/page'
import type { PushPayload } from '@/platform/push'
import { readJSON, type StorageService } from '@/platform/storage'
import { generateMixed } from './mixedId'
import { startSession } from './session'
import { isHeld, type HeldPush, type HeldStore } from './heldPushes'

export type { HeldPush } from './heldPushes'

/** The key-value storage key under which an earlier build held its events: they move to the hold. */
export const KEY_PUSH_INBOX = 'pushInbox'

export const PENDING_TAB = '/pages/pending/pending'
export const ME_TAB = '/pages/me/me'
/** How long after a tap on a notification the app switches tabs, counted from the tap. */
export const CLICK_DELAY = 1000

/** The payload as a record, or null when it is missing or its text is not a JSON record. */
export function readPayload(payload: PushPayload | null | undefined): Record<string, unknown> | null {
  let v: unknown = payload
  if (typeof payload === 'string') {
    try {
      v = JSON.parse(payload)
    } catch {
      return null
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

/** What a tap on a notification leaves for its tab: the session it belongs to, what the user had done by then, and its second. */
export interface Tap {
  /**
   * The account's scope: the one signed in at the tap; for a tap made before any session (one
   * that starts the app), the one the start's sign-in signs in, once it has landed (null: none).
   */
  session: Promise<Scope | null>
  /** The activity mark taken at the tap. */
  activity: ActivityMark
  /** Settles `CLICK_DELAY` after the tap. */
  due: Promise<void>
}

/** The moment of a tap, for the tab it opens later. */
export function tapNow(): Tap {
  return {
    session: tui.isLogin() ? Promise.resolve(sessionScope('account')) : startSession(),
    activity: activityMark(),
    due: new Promise<void>((done) => setTimeout(done, CLICK_DELAY)),
  }
}

/**
 * The tab of a message tapped at `tap` (the to-do tab for a to-do, else the me tab) opens
 * `CLICK_DELAY` after the tap, or once the session it waits for has landed (the start's sign-in,
 * for a tap made before any session), whichever is later; storing the message runs meanwhile
 * and is not waited for, unless `held` says by then that it cannot be stored yet: the tab then
 * opens once it is. Nothing opens when the user has done something since the tap (a tap, a
 * choice, typing, a system back: see `isActivityMark`), when the tap's session has ended, when
 * the start's sign-in took no session, or when the payload cannot be read.
 *
 * The tap is the user's newest step: the opens on their way when it comes are dropped (in a
 * session; before one, the start's own landing is what the tab waits for), and the tab drops
 * any on its way at its second, as a tap on the tab bar does.
 */
export function openTab(payload: PushPayload, tap: Tap = tapNow(), held?: () => Promise<void> | null): void {
  const record = readPayload(payload)
  if (!record) return
  const tab = String(record.msgType ?? '') === '2' ? PENDING_TAB : ME_TAB
  if (tui.isLogin()) nav().stepElsewhere()
  void Promise.all([tap.session, tap.due]).then(async ([session]) => {
    await held?.()
    if (!session?.alive() || !isActivityMark(tap.activity)) return
    void nav()
      .switchTab(tab, true)
      .catch(() => undefined)
  })
}

/** What the inbox needs of the message code. */
export interface MessageCode {
  /** Stores one held event; resolves false while it cannot be stored (it stays held). */
  storeHeld(held: HeldPush): Promise<boolean>
}

interface Entry extends HeldPush {
  /** Its write to the hold, done (or failed: then it is held in memory alone). */
  kept: Promise<unknown>
  /** A delivery ended with it still held: it could not be stored (its code could not be had). */
  stuck?: boolean
  /** Settles once it is stored. */
  stored?: Promise<void>
  markStored?: () => void
}

export function createPushInbox(hold: HeldStore, load: () => Promise<MessageCode>, earlierBuild?: StorageService) {
  const entries: Entry[] = []
  let running: Promise<void> | null = null
  let again = false

  const keep = (held: HeldPush): Entry['kept'] => hold.put({ id: held.id, createTime: held.createTime, payload: held.payload }).catch(() => undefined)

  /** The events an earlier run held, ahead of those arriving in this one. */
  const restored = (async () => {
    const earlier = await hold.all().catch(() => [] as HeldPush[])
    const known = new Set(earlier.map((h) => h.id))
    const moved = earlierBuild ? readJSON<unknown>(earlierBuild, KEY_PUSH_INBOX, []) : []
    const more = (Array.isArray(moved) ? moved.filter(isHeld) : []).filter((h) => !known.has(h.id))
    const ahead = [...earlier.map((h) => ({ ...h, kept: Promise.resolve() })), ...more.map((h) => ({ ...h, kept: keep(h) }))]
    entries.unshift(...ahead.filter((h) => !entries.some((e) => e.id === h.id)))
    if (more.length) {
      await Promise.all(ahead.map((h) => h.kept))
      earlierBuild?.remove(KEY_PUSH_INBOX)
    }
  })()

  async function run() {
    await restored
    do {
      again = false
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
        first.markStored?.()
        // taken from the hold once its write there is over, so that write never brings it back
        await first.kept
        await hold.remove(first.id).catch(() => undefined)
      }
    } while (again)
  }

  /** Stores what is held, in order; a call while a delivery runs makes it look once more. */
  function deliver(): Promise<void> {
    if (running) {
      again = true
      return running
    }
    running = run().finally(() => {
      running = null
      for (const e of entries) e.stuck = true
    })
    return running
  }

  return {
    /**
     * A push arrived (`tapped`: the user tapped its notification): held, then delivered. Resolves
     * once it is in the hold and the delivery it started is over.
     */
    async arrive(payload: PushPayload, tapped: boolean): Promise<void> {
      const held: HeldPush = { id: generateMixed(8), createTime: tui.getCurDateTime(), payload }
      const entry: Entry = { ...held, kept: keep(held) }
      if (tapped) {
        entry.stored = new Promise<void>((done) => (entry.markStored = done))
        openTab(payload, tapNow(), () => (entry.stuck ? entry.stored! : null))
      }
      entries.push(entry)
      await Promise.all([entry.kept, deliver()])
    },
    deliver,
    /** How many events are held. */
    get size() {
      return entries.length
    },
  }
}

export type PushInbox = ReturnType<typeof createPushInbox>
