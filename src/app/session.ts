/** The session of the app: taking and ending it, and the storage keys of the app. */
import { globalData, type UserInfo } from '@/common/sessionRecord'

export { globalData, type DictTable, type GlobalData, type StaffPost, type UsageRecord, type UserInfo } from '@/common/sessionRecord'

/** Takes a sign-in (or post-switch) record as the session. */
export function setSession(info: UserInfo, password: string | undefined) {
  globalData.UserInfo = { ...info, password }
  globalData.UserToken = info.token ? String(info.token) : null
  globalData.Authority = Array.isArray(info.accessList) ? [...info.accessList] : []
}

/** Ends the session: the record is emptied and the token dropped; rights, dictionaries and posts stay. */
export function clearSession() {
  globalData.UserInfo = {}
  globalData.UserToken = null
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
