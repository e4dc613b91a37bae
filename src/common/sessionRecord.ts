/**
 * The session record of the app: who is signed in, their token, rights, dictionaries and
 * posts. The request helper reads the token and the dictionaries; `src/app/session.ts` takes
 * and ends the session. What a session shows besides this record (the tab bar's badges, the
 * message store) takes part in its drop (`onSessionDrop`), so a session's state is made at
 * its sign-in and dropped whole, at one place (`dropSessionState`), when it ends or another
 * sign-in replaces it.
 */
import { reactive } from 'vue'
import { bindTo, everyOf, type Scope } from '@/platform/page'

export interface UserInfo {
  accountId?: string
  name?: string
  account?: string
  orgId?: string
  orgName?: string
  orgType?: 'jt' | 'jtbm' | 'fgs' | 'bsc' | string
  postId?: string
  postName?: string
  imageUrl?: string
  token?: string
  accessList?: string[]
  /** The password of the current sign-in (set by the client). */
  password?: string
  [field: string]: unknown
}

export interface StaffPost {
  postId: string
  postFullName: string
  [field: string]: unknown
}

export interface UsageRecord {
  accountId: string
  loginTimes: number
  logoutTimes: number | ''
}

/** Dictionary table: code -> key -> display name. */
export type DictTable = Record<string, Record<string, string>>

export interface GlobalData {
  UserInfo: UserInfo
  UserToken: string | null
  Authority: string[]
  Dict: DictTable
  stationList: StaffPost[]
  statistics: UsageRecord[]
}

export const globalData: GlobalData = reactive({
  UserInfo: {},
  UserToken: null,
  Authority: [],
  Dict: {},
  stationList: [],
  statistics: [],
})

/** What the others keep for the session (a badge, a store): each empties its own part when the session's state is dropped. */
const drops = new Set<() => void>()

/**
 * `drop` runs whenever the session's state is dropped: at a sign-out, a failed automatic
 * sign-in and a sign-in that replaces the session. A part that loads after the first screen
 * (the message store) registers itself when it loads. Returns the removal.
 */
export function onSessionDrop(drop: () => void): () => void {
  drops.add(drop)
  return () => drops.delete(drop)
}

/**
 * Drops the session's whole state: the record (user, token, rights, dictionaries, posts) and
 * every part registered with `onSessionDrop`. The pending usage records stay: they are the
 * device's, each names its own account, and they go with the key-value storage at a sign-out.
 */
export function dropSessionState(): void {
  globalData.UserInfo = {}
  globalData.UserToken = null
  globalData.Authority = []
  globalData.Dict = {}
  globalData.stationList = []
  for (const drop of [...drops]) {
    try {
      drop()
    } catch (e) {
      console.error('[session] a part of the session could not be dropped', e)
    }
  }
}

/**
 * Ends the session at once (a sign-out, a refused automatic sign-in, the back end's 401): its
 * account moves on, so nothing asked for under it applies any more, and its whole state is
 * dropped. Returns the new mark.
 */
export function endSession(): SessionMark {
  const mark = nextSessionMark('account')
  dropSessionState()
  return mark
}

/**
 * The session's marks. The session has two parts, and a late step belongs to one of them:
 *
 * - the account (`'account'`): who is signed in, with what is theirs whatever post they act
 *   in: the dictionaries, the post list, the messages, the device's push client id on the
 *   account. It moves on at a sign-in, a sign-out and when a sign-in by hand begins;
 * - the post (`'post'`): the post the account acts in, with its token, rights, lists and the
 *   to-do badge. It moves on whenever the account does, and at a post switch too.
 *
 * Every request reads the mark when it is asked (`tui.request`) and applies its reply only while
 * `isSessionMark` still holds for its part: a reply that arrives after its part changed belongs
 * to no one and is dropped. Work of several steps (a sign-in) reads it too.
 */
export type SessionPart = 'account' | 'post'

/** The generation of each part, as it stood when the mark was read. */
export interface SessionMark {
  readonly account: number
  readonly post: number
}

/** Replaced, never changed, so a mark read earlier keeps its numbers. */
let generations: SessionMark = { account: 0, post: 0 }

/** The session as it stands now, to compare with later (`isSessionMark`). */
export function sessionMark(): SessionMark {
  return generations
}

/** The session's `part` has not changed since `mark` was read. */
export function isSessionMark(mark: SessionMark, part: SessionPart): boolean {
  return mark[part] === generations[part]
}

/** The timers of each part as it stands: they end when it changes. */
const sessionTimers: Record<SessionPart, Set<ReturnType<typeof setTimeout>>> = { account: new Set(), post: new Set() }

function endTimers(part: SessionPart) {
  for (const t of sessionTimers[part]) clearTimeout(t)
  sessionTimers[part] = new Set()
}

/**
 * Moves the session's `part` on (`src/app/session.ts` calls it when the session changes): the
 * account at a sign-in, a sign-out and a sign-in by hand beginning, the post with it; the post
 * alone at a post switch. Returns the new mark.
 */
export function nextSessionMark(part: SessionPart): SessionMark {
  endTimers('post')
  if (part === 'account') endTimers('account')
  generations = { account: generations.account + (part === 'account' ? 1 : 0), post: generations.post + 1 }
  return generations
}

/**
 * The scope of the session's `part` as it stands at `mark`: alive until that part changes (see
 * `SessionPart`). The late steps of the session's own work (the message engine, IndexedDB, its
 * timers) go through it, as its requests are bound at `tui.request`.
 */
export function sessionScope(part: SessionPart, mark: SessionMark = generations): Scope {
  const alive = () => isSessionMark(mark, part)
  const later: Scope['later'] = (ms, fn) => {
    if (!alive()) return () => undefined
    const own = sessionTimers[part]
    const t = setTimeout(() => {
      own.delete(t)
      if (alive()) fn()
    }, ms)
    own.add(t)
    return () => {
      clearTimeout(t)
      own.delete(t)
    }
  }
  return { alive, later, every: everyOf(later), bind: bindTo(alive) }
}
