/**
 * The App record: launch, foreground and background handlers, the automatic sign-in,
 * the dictionary, staff-post and to-do badge loads, and the usage records.
 */
import { LOGIN_PAGE, tui, type RequestBinding } from '@/common/tui'
import { credentials, nav, push, storage } from '@/platform'
import type { PushService } from '@/platform/push'
import type { Scope } from '@/platform/page'
import { dropHandOffs } from '@/platform/handOff'
import { readJSON, writeJSON } from '@/platform/storage'
import { TAB_PENDING } from './config'
import { importCode, keptModule } from '@/platform/code/gate'
import { HOME_PAGE } from '@/platform/code/shared'
import { isSessionMark, onSessionDrop, sessionMark, sessionScope } from '@/common/sessionRecord'
import {
  clearSession,
  globalData,
  HAND_OFF_KEYS,
  KEY_ACCOUNT,
  KEY_CURRENT_FIRM,
  KEY_PASSWORD,
  KEY_STATISTICS,
  beginStartSignIn,
  setSession,
  type StaffPost,
  type UsageRecord,
  type UserInfo,
} from './session'
import { generateMixed } from './mixedId'
import type { LocalMsg } from './messageStore'
import { createPushInbox, type PushInbox } from './pushInbox'
import { createHeldStore } from './heldPushes'

/**
 * The push and message-table code (with its store and the database layer) is not part of the
 * first screen: it loads on first use, each use asking afresh until it has arrived (none waits on
 * an earlier use's stalled download). A failed load is tried again at the next use; its arrival
 * delivers the pushes held meanwhile.
 */
const messages = keptModule(
  () => importCode('src/app/messages.ts', () => import('./messages')),
  () => void inbox?.deliver(),
)

const forwarding = new WeakSet<PushService>()
/** The pushes of the push service listened to, held until the message code has stored them. */
let inbox: PushInbox | null = null

/**
 * Listens to the push service at once and holds each event until the message code has stored
 * it, in the order they came: a notification tapped to start the app, or one that arrives while
 * that code cannot be had, is not lost. The held events are tried again at the next push, the
 * next show and when the network comes back.
 */
function handlePush(): void {
  const service = push()
  if (forwarding.has(service)) return
  forwarding.add(service)
  const held = createPushInbox(createHeldStore(), messages, storage())
  inbox = held
  service.onReceive((e) => void held.arrive(e.payload, false))
  service.onClick((e) => void held.arrive(e.payload, true))
  if (!listeningOnline && typeof window !== 'undefined') {
    listeningOnline = true
    window.addEventListener('online', () => void inbox?.deliver())
  }
}
let listeningOnline = false

export { HOME_PAGE }

// The tab bar's badges (the to-do count, the unread messages), the tab pages the user is not on
// (what they showed: figures, menus, rows) and the home tab's firm choice are the session's: they
// go with it. The tab under the sign-in page goes at the next sign-in, which drops once more.
onSessionDrop(() => {
  for (let i = 0; i < nav().state.badges.length; i++) nav().removeTabBarBadge(i)
  nav().dropTabPages()
  storage().remove(KEY_CURRENT_FIRM)
})

/** The third "/"-separated piece of a post's full name, or an empty name. */
export function shortPostName(full: unknown): string {
  if (typeof full !== 'string') return ''
  const pieces = full.split('/')
  return pieces.length >= 3 ? pieces[2] : ''
}

export async function readStoredSignIn(): Promise<{ account: string; password: string } | null> {
  const [account, password] = await Promise.all([credentials().get(KEY_ACCOUNT), credentials().get(KEY_PASSWORD)])
  // the account alone where the password could not be kept (an address that is not a secure context)
  return account ? { account, password: password ?? '' } : null
}

export async function storeSignIn(account: string, password: string) {
  if (account && password) {
    // One write for the pair: an interrupted one never leaves an account with another's password.
    await credentials().setAll({ [KEY_ACCOUNT]: account, [KEY_PASSWORD]: password })
  } else await forgetSignIn()
}

export async function forgetSignIn() {
  await credentials().remove(KEY_ACCOUNT)
  await credentials().remove(KEY_PASSWORD)
}

/** Removes every hand-off in storage, at start-up and sign-in (a sign-out clears the whole storage). */
export function clearHandOffs() {
  dropHandOffs(HAND_OFF_KEYS)
}

/** Appends a usage record that opens now. */
export function appendUsageRecord() {
  const list = readJSON<UsageRecord[]>(storage(), KEY_STATISTICS, [])
  list.push({ accountId: String(globalData.UserInfo.accountId ?? ''), loginTimes: Date.now(), logoutTimes: '' })
  globalData.statistics = list
  writeJSON(storage(), KEY_STATISTICS, list)
}

/** The pages that need no session: the sign-in page and those it opens (注册, 忘记密码, the agreement). */
const SIGN_IN_PAGES = /^\/pages\/login\//
const NO_SESSION_PAGES = new Set(['/pages/me/mypage/systemset/privacyPolicy'])

export function needsNoSession(path: string): boolean {
  return path === LOGIN_PAGE || SIGN_IN_PAGES.test(path) || NO_SESSION_PAGES.has(path)
}

/** The binding of the account's own loads and sends: a post switch leaves them to arrive, a sign-out or another sign-in drops them. */
const ACCOUNT_LOAD: RequestBinding = { session: 'account' }

/** The automatic sign-in of `App.onLaunch`; `landed` is told once its session is taken and the home tab shown. */
async function signInAtStart(landed: (session: Scope) => void) {
  clearHandOffs()
  handlePush()
  let mark = sessionMark()
  const stored = await readStoredSignIn()
  if (!stored?.password || !isSessionMark(mark, 'account')) return
  let res
  try {
    res = await tui.request<UserInfo>('/login?action=account_login', { loginKey: 'APP', account: stored.account, password: stored.password }, true)
  } catch {
    // No reply: keep the stored sign-in and the pending records; the sign-in page stays, filled.
    return
  }
  if (!isSessionMark(mark, 'account')) return
  if (res.success && res.data[0]) {
    const info = res.data[0]
    mark = setSession(info, stored.password)
    void App.getAllDict()
    void App.getStationList()
    void App.getListDtat()
    // when the home tab's code cannot be had, the toast has said so and the sign-in page stays
    await nav().switchTab(HOME_PAGE).catch(() => undefined)
    if (!isSessionMark(mark, 'account')) return
    landed(sessionScope('account', mark))
    await storeSignIn(stored.account, stored.password)
    if (!isSessionMark(mark, 'account')) return
    await App.getMessage(String(info.accountId ?? '')).catch(() => undefined)
  } else {
    mark = clearSession()
    // the back end's word; what the user has typed meanwhile stays where it is
    tui.toast(res.msg, 3000)
    await forgetSignIn()
    if (!isSessionMark(mark, 'account')) return
    storage().clear()
    // The sign-in page with the pages it opens needs no session: the user stays on the page they
    // are on, the sign-in page below it. Anything else gives way to the sign-in page, by a
    // relaunch of the app's own.
    const pages = nav().getCurrentPages()
    if (pages[0]?.path === LOGIN_PAGE && pages.every((p) => needsNoSession(p.path))) return
    await nav()
      .reLaunch(LOGIN_PAGE)
      .catch(() => undefined)
  }
}

export const App = {
  globalData,

  // Push handling and the local message table, for the pages that show and clear messages. What
  // a member writes to the message store belongs to the account it was asked under (a post switch
  // leaves the messages alone): its scope is taken at the call, before the message code has
  // loaded, and its steps go through it.
  handlePush,
  saveMessage: (payload: Record<string, unknown>) => {
    const session = sessionScope('account')
    return messages().then((m) => m.saveMessage(payload, undefined, session))
  },
  clearBadge: () => void messages().then((m) => m.clearBadge(), () => undefined),
  openDatabase: (name: string, path: string, next: (opened: boolean) => unknown) => messages().then((m) => m.openDatabase(name, path, next)),
  generateMixed,
  updatePushMessage: (list: readonly LocalMsg[]) => {
    const session = sessionScope('account')
    return session.bind(messages()).then((m) => m.updatePushMessage(list))
  },
  setRead: (ids: readonly string[]) => {
    const session = sessionScope('account')
    return messages().then((m) => m.setRead(ids, session))
  },
  delMsg: (ids: readonly string[]) => {
    const session = sessionScope('account')
    return messages().then((m) => m.delMsg(ids, session))
  },
  getMessage: (accountId: string) => {
    const session = sessionScope('account')
    return session.bind(messages()).then((m) => m.getMessage(accountId, session))
  },
  dropTable: () => messages().then((m) => m.dropTable()),

  /** Refreshes the to-do badge of tab 1 from the pending count. */
  async getListDtat() {
    try {
      const res = await tui.request('/act/todo?&rows=10&page=1', {}, true)
      if (!res.success) return
      if (res.data.length) nav().setTabBarBadge(TAB_PENDING, String(res.count ?? res.data.length))
      else nav().removeTabBarBadge(TAB_PENDING)
    } catch {
      /* the badge stays as it was */
    }
  },

  async getAllDict(showIndicator = false, showRefusal = false) {
    try {
      // the account's, whatever post it acts in: a post switch meanwhile leaves it to arrive
      const res = await tui.request<{ dictData: typeof globalData.Dict }>('/dict/dict_data?action=get_all_dict_data', {}, !showIndicator, undefined, false, ACCOUNT_LOAD)
      if (res.success) globalData.Dict = res.data[0]?.dictData || {}
      else if (showRefusal) tui.toast(res.msg, 3000)
    } catch {
      /* dictionaries stay as they were */
    }
  },

  async getStationList(showRefusal = false) {
    try {
      const res = await tui.request<StaffPost>('/sign/staff_post?action=get_staff_post_list', {}, true, undefined, false, ACCOUNT_LOAD)
      if (res.success) globalData.stationList = res.data.map((p) => ({ ...p, postFullName: shortPostName(p.postFullName) }))
      else if (showRefusal) tui.toast(res.msg, 3000)
    } catch {
      /* posts stay as they were */
    }
  },

  /**
   * Runs once at start: push listeners, then the automatic sign-in from the stored sign-in.
   * The sign-in page stays usable meanwhile: once the user signs in by hand (or the session
   * changes otherwise), every later step of the automatic one is dropped, its reply included.
   */
  async onLaunch() {
    // a notification tapped from here on, before any session, waits for this sign-in's outcome
    const landed = beginStartSignIn()
    try {
      await signInAtStart(landed)
    } finally {
      landed(null)
    }
  },

  /** The app came to the foreground: the held pushes are tried again; a signed-in app opens a usage record. */
  onShow() {
    void inbox?.deliver()
    if (!tui.isLogin()) return
    appendUsageRecord()
  },

  /** The app went to the background: send the pending usage records; forget the home tab's firm. */
  async onHide() {
    storage().remove(KEY_CURRENT_FIRM)
    if (!tui.isLogin() || globalData.statistics.length === 0) return
    if (storage().get(KEY_STATISTICS) === null) return
    const list = readJSON<UsageRecord[]>(storage(), KEY_STATISTICS, [])
    if (list.length) list[list.length - 1] = { ...list[list.length - 1], logoutTimes: Date.now() }
    try {
      // the account's records: a post switch meanwhile leaves the reply to clear what was sent
      const res = await tui.request('/sys/appLoginLog?action=save', list, true, undefined, false, ACCOUNT_LOAD)
      if (!res.success) return
      // Records opened while the send was under way stay for the next one.
      const now = readJSON<UsageRecord[]>(storage(), KEY_STATISTICS, [])
      const rest = now.slice(list.length)
      globalData.statistics = rest
      if (rest.length) writeJSON(storage(), KEY_STATISTICS, rest)
      else storage().remove(KEY_STATISTICS)
    } catch {
      /* kept for a later send */
    }
  },
}

export type AppRecord = typeof App
