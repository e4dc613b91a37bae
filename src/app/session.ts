/** The session of the app: taking and ending it, and the storage keys of the app. */
import { dropSessionState, globalData, nextSessionMark, type UserInfo } from '@/common/sessionRecord'

export { globalData, isSessionMark, onSessionDrop, sessionMark, sessionScope, type DictTable, type GlobalData, type StaffPost, type UsageRecord, type UserInfo } from '@/common/sessionRecord'

/** A sign-in by hand begins: whatever was asked for before it (the automatic sign-in) no longer applies. Returns its mark. */
export function beginSignIn(): number {
  return nextSessionMark()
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
export function setSession(info: UserInfo, password: string | undefined): number {
  const mark = nextSessionMark()
  dropSessionState()
  takeRecord(info, password)
  return mark
}

/**
 * Takes the record of another post of the same user (the post switch): the user, the token and
 * the rights change; the posts, the dictionaries and the messages stay. Returns the new mark.
 */
export function switchSessionPost(info: UserInfo): number {
  const mark = nextSessionMark()
  takeRecord(info, globalData.UserInfo.password)
  return mark
}

/** Ends the session: its whole state is dropped (see `dropSessionState`). Returns the mark. */
export function clearSession(): number {
  const mark = nextSessionMark()
  dropSessionState()
  return mark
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
