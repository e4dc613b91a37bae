/** The session record of the app: who is signed in, their rights, dictionaries and posts. */
import { reactive } from 'vue'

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
