/** The session of the app: taking and ending it, and the storage keys of the app. */
import { dropSessionState, endSession, globalData, nextSessionMark, type SessionMark, type UserInfo } from '@/common/sessionRecord'
import type { Scope } from '@/platform/page'

export { globalData, type DictTable, type GlobalData, type StaffPost, type UsageRecord, type UserInfo } from '@/common/sessionRecord'

/** A sign-in by hand begins: whatever was asked for before it (the automatic sign-in) no longer applies. Returns its mark. */
export function beginSignIn(): SessionMark {
  return nextSessionMark('account')
}

function takeRecord(info: UserInfo, password: string | undefined) {
  globalData.UserInfo = { ...info, password }
  globalData.UserToken = info.token ? String(info.token) : null
  globalData.Authority = Array.isArray(info.accessList) ? [...info.accessList] : []
}

/**
 * Takes a sign-in record as a new session: whatever the session before it kept (its badges,
 * posts, dictionaries, messages) is dropped first, so the new one fills from its own replies.
 * Returns the new session's mark.
 */
export function setSession(info: UserInfo, password: string | undefined): SessionMark {
  const mark = nextSessionMark('account')
  dropSessionState()
  takeRecord(info, password)
  return mark
}

/**
 * Takes the record of another post of the same user (the post switch): the token and the rights
 * change, and what was asked under the post before ends with it; the account stays, with its
 * posts, dictionaries and messages, and its loads under way go on. Returns the new mark.
 */
export function switchSessionPost(info: UserInfo): SessionMark {
  const mark = nextSessionMark('post')
  takeRecord(info, globalData.UserInfo.password)
  return mark
}

/** Ends the session: its whole state is dropped (see `dropSessionState`). Returns the mark. */
export function clearSession(): SessionMark {
  return endSession()
}

/**
 * The sign-in the app starts with (the stored sign-in, taken again by itself), for what was asked
 * before any session existed (the tab of a notification tapped to start the app): its outcome,
 * the scope of the account it signed in once it has landed (its session taken, the home tab
 * shown), or null when it took none (nothing stored, refused, no reply, a sign-in by hand begun).
 */
let startSignIn: Promise<Scope | null> = Promise.resolve(null)

/** The start's sign-in begins: returns its end, called with what it landed on (only the first call counts). */
export function beginStartSignIn(): (landed: Scope | null) => void {
  let end!: (landed: Scope | null) => void
  startSignIn = new Promise((resolve) => (end = resolve))
  return end
}

/** The outcome of the start's sign-in (see `beginStartSignIn`): at once when none is under way. */
export function startSession(): Promise<Scope | null> {
  return startSignIn
}

/** Storage keys of the app. */
export const KEY_ACCOUNT = 'QV_APP_ACCOUNT'
export const KEY_PASSWORD = 'QV_APP_PASSWORD'
export const KEY_STATISTICS = 'statistics_list'
export const KEY_CURRENT_FIRM = 'currentFirm'
export const KEY_SUPPCONTRACT = 'suppcontract'
export const KEY_BATCH_REPLY = 'batchReplyTableData'
/** The keys a page leaves for the page it opens (`@/platform/handOff`). */
export const HAND_OFF_KEYS: readonly string[] = [KEY_SUPPCONTRACT, KEY_BATCH_REPLY]
