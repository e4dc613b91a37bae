/** The session of the app: taking and ending it, and the storage keys of the app. */
import { globalData, nextSessionMark, type UserInfo } from '@/common/sessionRecord'

export { globalData, isSessionMark, sessionMark, type DictTable, type GlobalData, type StaffPost, type UsageRecord, type UserInfo } from '@/common/sessionRecord'

/** A sign-in by hand begins: whatever was asked for before it (the automatic sign-in) no longer applies. Returns its mark. */
export function beginSignIn(): number {
  return nextSessionMark()
}

/** Takes a sign-in (or post-switch) record as the session. Returns the new session's mark. */
export function setSession(info: UserInfo, password: string | undefined): number {
  globalData.UserInfo = { ...info, password }
  globalData.UserToken = info.token ? String(info.token) : null
  globalData.Authority = Array.isArray(info.accessList) ? [...info.accessList] : []
  return nextSessionMark()
}

/** Ends the session: the record is emptied and the token dropped; rights, dictionaries and posts stay. Returns the mark. */
export function clearSession(): number {
  globalData.UserInfo = {}
  globalData.UserToken = null
  return nextSessionMark()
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
