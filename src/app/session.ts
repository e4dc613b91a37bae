/** The session of the app: taking and ending it, and the storage keys of the app. */
import { globalData, type UserInfo } from '@/common/sessionRecord'

export { globalData, type DictTable, type GlobalData, type StaffPost, type UsageRecord, type UserInfo } from '@/common/sessionRecord'

/**
 * The session's generation: it moves on whenever the session is taken or ended, and when a
 * sign-in by hand begins. Work asked for under one generation (a sign-in, a post switch) reads
 * `sessionMark()` before it waits and applies its reply only while `isSessionMark` still holds:
 * a reply that arrives after the session changed belongs to no one and is dropped.
 */
let generation = 0

/** The session as it stands now, to compare with later (`isSessionMark`). */
export function sessionMark(): number {
  return generation
}

/** The session has not changed since `mark` was read. */
export function isSessionMark(mark: number): boolean {
  return mark === generation
}

/** A sign-in by hand begins: whatever was asked for before it (the automatic sign-in) no longer applies. Returns its mark. */
export function beginSignIn(): number {
  return ++generation
}

/** Takes a sign-in (or post-switch) record as the session. Returns the new session's mark. */
export function setSession(info: UserInfo, password: string | undefined): number {
  globalData.UserInfo = { ...info, password }
  globalData.UserToken = info.token ? String(info.token) : null
  globalData.Authority = Array.isArray(info.accessList) ? [...info.accessList] : []
  return ++generation
}

/** Ends the session: the record is emptied and the token dropped; rights, dictionaries and posts stay. Returns the mark. */
export function clearSession(): number {
  globalData.UserInfo = {}
  globalData.UserToken = null
  return ++generation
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
