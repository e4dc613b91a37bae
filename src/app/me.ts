/**
 * The personal centre's dealings with the back end and the session: post switch, sign-out,
 * avatar, phone and password changes, registration and password recovery, notices, feedback.
 */
import { onBeforeUnmount, ref } from 'vue'
import { tui, LOGIN_PAGE, usePageRequests, type ApiResponse, type PageRequests } from '@/common/tui'
import { validation, type Rule } from '@/common/validation'
import { assetUrl } from '@/common/assets'
import { buildUrl } from '@/platform/query'
import { nav, storage } from '@/platform'
import { usePageScope } from '@/platform/page'
import { API_BASE } from './config'
import { App, forgetSignIn, storeSignIn } from './app'
import { isSessionMark, sessionMark } from '@/common/sessionRecord'
import { clearSession, globalData, KEY_CURRENT_FIRM, switchSessionPost, type UserInfo } from './session'

export const DEFAULT_AVATAR = 'static/images/logodg.png'
const REFUSAL_MS = 3000

/** The address a stored file is shown from, built with the given token. */
export function storedFileAddress(stored: string, token: unknown): string {
  return API_BASE + '/upload/show?url=' + encodeURIComponent(stored) + '&token=' + encodeURIComponent(String(token ?? ''))
}

/** The avatar of a sign-in record: its stored picture with the record's own token, or the default picture. */
export function avatarOf(info: UserInfo): string {
  return info.imageUrl ? storedFileAddress(String(info.imageUrl), info.token) : assetUrl(DEFAULT_AVATAR)
}

export function isGroupLevel(orgType: unknown): boolean {
  return orgType === 'jt' || orgType === 'jtbm'
}

/** Shows a refusal's message the way every page here does. */
export function showRefusal(res: ApiResponse<unknown>) {
  tui.toast(res.msg, REFUSAL_MS)
}

/** The reply of a request, or null when it failed in transport (`request` has told the user already). */
export async function orNull<T>(reply: Promise<ApiResponse<T>>): Promise<ApiResponse<T> | null> {
  try {
    return await reply
  } catch {
    return null
  }
}

/**
 * A request of the session that belongs to no page (the post switch of the me tab): its reply is
 * dropped once the session has changed. A page's loads go through its own requests
 * (`usePageRequests().request`) and the user's sends through their `send`.
 */
export function sessionRequest<T = Record<string, unknown>>(path: string, body: unknown, hideLoading = false): Promise<ApiResponse<T> | null> {
  return orNull(tui.request<T>(path, body, hideLoading))
}

/** What a user's send goes through: the `send` of the page's requests. */
export type UserSends = Pick<PageRequests, 'send' | 'uploadFile'>

// ---- post switch and sign-out ----

/** Signs in under another of the user's posts. Resolves true when the session changed. */
export async function switchPost(postId: string): Promise<boolean> {
  const mark = sessionMark()
  const res = await sessionRequest<UserInfo>('/sign/staff_post?action=staff_post_login', { loginKey: 'APP', postId: String(postId) })
  // signed out (or in again, or another post taken) meanwhile: the reply belongs to a session that is gone
  if (!res || !isSessionMark(mark, 'post')) return false
  const info = res.data[0]
  if (!res.success || !info) {
    if (!res.success) showRefusal(res)
    return false
  }
  switchSessionPost(info)
  void App.getListDtat()
  storage().set(KEY_CURRENT_FIRM, isGroupLevel(info.orgType) ? '' : String(info.orgName ?? ''))
  return true
}

/**
 * Ends the session (its whole state with it: the messages, the badges, the posts), forgets the
 * stored sign-in and every stored value, opens the sign-in page.
 */
export async function signOut() {
  clearSession()
  // the credential store may be unreachable: the session is gone all the same
  const forgotten = forgetSignIn().catch(() => undefined)
  storage().clear()
  // A relaunch of the app's own, from this moment: every open on its way goes, and the sign-in
  // page (once the stored sign-in is forgotten, so it shows none) is what the user sees next. A
  // store that does not answer holds the relaunch for a limit only: the forgetting goes on behind.
  await nav()
    .reLaunch(LOGIN_PAGE, { after: forgotten })
    .catch((e) => console.warn(String(e)))
}

// ---- profile ----

/**
 * Stores a new avatar: upload, then the account update, the user's send of `api`. Resolves with
 * the stored path, or null. The session takes it only while its account is the one the change was
 * made in (a post switch meanwhile keeps it).
 */
export async function changeAvatar(api: UserSends, file: Blob, fileName?: string): Promise<string | null> {
  const mark = sessionMark()
  let stored: string
  try {
    stored = await api.uploadFile('/upload?action=upload&moduleName=headImg', file, fileName)
  } catch {
    return null
  }
  const info = globalData.UserInfo
  // the avatar is the account's: sent only for the account the change was made in
  if (!stored || !info.accountId || !isSessionMark(mark, 'account')) return null
  const res = await orNull(api.send<UserInfo>('/sign/account?action=update', { accountId: info.accountId, imageUrl: stored, versions: '11' }))
  if (!res) return null
  if (!res.success) {
    showRefusal(res)
    return null
  }
  const saved = String(res.data[0]?.imageUrl ?? stored)
  if (!isSessionMark(mark, 'account')) return null
  globalData.UserInfo.imageUrl = saved
  return saved
}

// ---- password ----

export const PASSWORD_RULES: Rule[] = [
  { name: 'oldpwd', rule: ['required', 'isSame:loginpwd'], msg: ['请输入旧密码', '旧密码错误'] },
  { name: 'newpwd', rule: ['required'], msg: ['请输入新密码'] },
  { name: 'confirmpwd', rule: ['required', 'isSame:newpwd'], msg: ['请输入确认密码', '两次输入的新密码不一致'] },
]

/**
 * Changes the password, the user's send of `api`: its outcome is told even once the page has
 * closed or the session has ended. On success the session and the stored sign-in take the new
 * one, so a second change and the next start's automatic sign-in still work, but only while the
 * account is the one the change was made in (in whichever post): a later session's password and
 * stored sign-in are not its own. The stored sign-in is the session's own account with its new
 * password, whatever the device's storage holds by then (another window may have signed another
 * account in); a session signed in by SMS keeps none.
 */
export async function changePassword(api: Pick<PageRequests, 'send'>, oldpwd: string, newpwd: string): Promise<ApiResponse | null> {
  const mark = sessionMark()
  const { account, password } = globalData.UserInfo
  const res = await orNull(api.send('/login/signin?action=modify_password', { newPassword: newpwd, oldPassword: oldpwd }))
  if (!res?.success || !isSessionMark(mark, 'account')) return res
  globalData.UserInfo.password = newpwd
  try {
    if (account && password) await storeSignIn(String(account), newpwd)
  } catch {
    /* the stored sign-in stays; the session already has the new password */
  }
  return res
}

// ---- SMS code send control ----

export const MOBILE_RULES: Rule[] = [{ name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号码', '请输入正确的手机号码'] }]
export const SEND_TEXT = '发送验证码'
export const RESEND_TEXT = '获取验证码'
export const COUNTDOWN_FROM = 60

/**
 * The send control beside a code field: locked while its countdown runs, which lasts 61
 * seconds from a successful send and ends with the page.
 */
export function useSendCode(smsCodeAction: string) {
  // the code is for the field of this page: its reply is the page's
  const api = usePageRequests()
  const isSend = ref(false)
  const btnSendText = ref(SEND_TEXT)
  // the countdown is the page's timer: it ends with the page
  const scope = usePageScope()
  let stop = () => undefined as void

  function countdown() {
    let n = COUNTDOWN_FROM
    btnSendText.value = n + 's后获取'
    stop()
    stop = scope.every(1000, () => {
      if (n > 0) {
        btnSendText.value = n + 's后获取'
        n -= 1
      } else {
        btnSendText.value = RESEND_TEXT
        isSend.value = false
        stop()
      }
    })
  }

  async function sendCode(mobile: string) {
    if (isSend.value) return
    const err = validation({ mobile }, MOBILE_RULES)
    if (err) return tui.toast(err, 2000)
    const res = await orNull(api.request('/login?action=sms_code', { smsCodeAction, mobilePhoneNumber: mobile }))
    if (!res) return
    tui.toast(res.msg, REFUSAL_MS)
    if (res.success && !isSend.value) {
      isSend.value = true
      countdown()
    }
  }

  onBeforeUnmount(() => stop())
  return { isSend, btnSendText, sendCode }
}

// ---- notices ----

/** The tab an address's `index` opens on a two-tab notice page: 1 for "1", else 0; null when it names none. */
export function noticeTabOf(index: string | undefined): 0 | 1 | null {
  if (index === undefined || index === '') return null
  return Number(index) === 1 ? 1 : 0
}

/** Opens a notice's detail page. */
export function openNotice(noticeId: unknown) {
  void tui.href(buildUrl('/pages/me/mypage/notice/Detail', { id: noticeId }))
}

// ---- feedback ----

export const FEEDBACK_MAX = 500
export const FEEDBACK_MAX_PICS = 9

export const FEEDBACK_RULES: Rule[] = [
  {
    name: 'feedBackContent',
    rule: ['required', 'minLength:8', 'maxLength:500'],
    msg: ['请输入问题描述', '问题描述必须8个或以上字符', '问题描述不能超过500个字符'],
  },
]

/** The stored path inside a shown-file address: the text between "url=" and the last "&" after it. */
export function storedPathOf(address: string): string {
  const at = address.indexOf('url=')
  if (at < 0) return ''
  const rest = address.slice(at + 4)
  const end = rest.lastIndexOf('&')
  const raw = end < 0 ? rest : rest.slice(0, end)
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** The `pics` text of a report: the screenshots' stored paths joined by ",". */
export function picsOf(addresses: readonly string[]): string {
  return addresses.map(storedPathOf).filter(Boolean).join(',')
}

/** The shown-file addresses of a report's `pics` text. */
export function picAddresses(pics: unknown): string[] {
  if (typeof pics !== 'string' || !pics) return []
  return pics
    .split(',')
    .filter(Boolean)
    .map((p) => storedFileAddress(p, tui.getToken()))
}
