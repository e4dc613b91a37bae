/**
 * The session record of the app: who is signed in, their token, rights, dictionaries and
 * posts. The request helper reads the token and the dictionaries; `src/app/session.ts` takes
 * and ends the session.
 */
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
