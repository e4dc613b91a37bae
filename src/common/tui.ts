/**
 * `tui`: the one helper every page, widget and the App record use: back-end and analytics
 * requests with the loading indicator, uploads, toast and modal, page opening with a
 * session check, dictionary look-ups and the date helpers.
 */
import { endSession, globalData, isSessionMark, sessionMark, type SessionPart } from './sessionRecord'
import { API_BASE, BI_BASE } from '@/platform/settings'
import { http, nav, ui } from '@/platform'
import { scopeOf, usePageScope, type PageScope } from '@/platform/page'
import { NETWORK_FAIL_TEXT, TransportError } from '@/platform/http'
import { holdLoading } from '@/platform/loading'
import type { PopupOwner } from '@/platform/popupStack'

export interface ApiResponse<T = Record<string, unknown>> {
  success: boolean
  msg: string
  data: T[]
  count?: number
  rows?: number
  [field: string]: unknown
}

export interface DictEntry {
  key: string
  name: string
  selected: boolean
}

export const LOGIN_PAGE = '/pages/login/login'
export const LOADING_TEXT = '请稍候...'
export { NETWORK_FAIL_TEXT }

/** How long a refused request's message stays (ms): the back end's `msg` on every page. */
export const FAIL_TOAST_MS = 3000
const HIDE_DELAY = 300

/** API keys to base addresses; no key means the back end. */
export const api: Record<string, string> = { bi: BI_BASE }

function pad(n: number) {
  return String(n).padStart(2, '0')
}

function ymd(d: Date) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

const LOCAL_DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/

/**
 * A back-end time value as a point in time: milliseconds (a number or digits), or a date
 * text. "YYYY-MM-DD HH:mm:ss" is read as local time by hand, since some phone browsers
 * cannot parse it and others read a bare date as UTC.
 */
function toDate(value: unknown): Date {
  if (typeof value === 'number' || value instanceof Date) return new Date(value)
  const text = String(value).trim()
  if (/^\d+$/.test(text)) return new Date(Number(text))
  const m = LOCAL_DATE_TEXT.exec(text)
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', sec = '0', ms = '0'] = m
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec), Number(ms.padEnd(3, '0')))
  }
  return new Date(text)
}

/** Puts a reply body into the shape callers read, whatever the back end sent. */
function asResponse<T>(status: number, data: unknown): ApiResponse<T> {
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    return { success: false, msg: `服务器返回了无法识别的内容（HTTP ${status}）`, data: [] }
  }
  const r = data as ApiResponse<T>
  if (r.data === undefined || r.data === null) r.data = []
  if (typeof r.msg !== 'string') r.msg = r.msg === undefined || r.msg === null ? '' : String(r.msg)
  return r
}

/** What a reply belongs to besides its session: the page that asked for it (open or closed). */
export interface RequestOwner {
  alive(): boolean
}

/**
 * The binding of a request: every request belongs to the session it was asked under (to its
 * post, or to its account: `session`), and a page's request to that page too. Once that session has ended or that page has closed, the
 * reply does nothing the user can see: the promise the caller awaits never settles (no next
 * step, no state written, no toast, no follow-up request), and a request asked for a closed
 * page is not sent at all. A send the user made (`send`: a save, a submit, a decision) runs to
 * its end and hands its outcome to the caller, so the user hears "保存成功" or the refusal; the
 * caller acts on its page only while that page is on top (the form machine's sender does).
 * A page's read whose reply a post switch alone dropped, its page still open, is asked again
 * under the new post, and the caller gets that reply: a page that asked during a switch shows
 * the new post's rows, never nothing.
 */
export interface RequestBinding {
  /** The page the reply is for; none: the app's own request (bound to the session only). */
  owner?: RequestOwner | null
  /** The outcome of a send the user made: handed over even after the page closed or the session ended. */
  send?: boolean
  /**
   * The part of the session the reply belongs to (see `SessionPart`): the post unless told, so a
   * post switch drops it as a sign-out does; `'account'` for the account's own loads (its
   * dictionaries, its posts, the client id on it), which go on across a post switch.
   */
  session?: SessionPart
  /** The app's own question, whoever is signed in (the update check): a change of session does not drop it. */
  anySession?: boolean
}

/** A reply that belongs to no one: it never settles, so nothing after it runs. */
function dropped<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

/** What a request belongs to, read when it is asked (see `RequestBinding`). */
function bindingAtAsk(bind: RequestBinding) {
  const mark = sessionMark()
  const part: SessionPart = bind.session ?? 'post'
  const owner = bind.owner
  return {
    mark,
    part,
    /** Its reply is still for someone. */
    current: () => !!bind.send || ((!!bind.anySession || isSessionMark(mark, part)) && (!owner || owner.alive())),
    /** A page's read that a post switch alone has overtaken, its page still open. */
    overtakenBySwitch: () => !bind.send && !bind.anySession && part === 'post' && !!owner?.alive() && isSessionMark(mark, 'account') && !isSessionMark(mark, 'post'),
  }
}

/** The page's requests, bound to it: what a page and the machines in it ask the back end through. */
export interface PageRequests {
  owner: PageScope
  request<T = Record<string, unknown>>(url: string, postData?: unknown, hideLoading?: boolean, apiKey?: string, noToken?: boolean): Promise<ApiResponse<T>>
  /** A send the user made (save, submit, a decision): its outcome reaches the caller even once the page has closed. */
  send<T = Record<string, unknown>>(url: string, postData?: unknown, hideLoading?: boolean, apiKey?: string, noToken?: boolean): Promise<ApiResponse<T>>
  uploadFile(url: string, file: Blob, fileName?: string): Promise<string>
}

export function requestsOf(owner: PageScope): PageRequests {
  return {
    owner,
    request: (url, postData, hideLoading, apiKey, noToken) => tui.request(url, postData, hideLoading, apiKey, noToken, { owner }),
    send: (url, postData, hideLoading, apiKey, noToken) => tui.request(url, postData, hideLoading, apiKey, noToken, { owner, send: true }),
    uploadFile: (url, file, fileName) => tui.uploadFile(url, file, fileName, { owner }),
  }
}

/** The requests of the calling component's page (call in setup). Mounted on its own, the component's page never closes. */
export function usePageRequests(): PageRequests {
  return requestsOf(usePageScope())
}

/**
 * The requests of the page on top when they are asked: for the look-ups that a page's
 * declaration makes for the page the user is on (a form's look-ups and checks, a picker's
 * check), where the machine's own page is not at hand.
 */
export function topPageRequests(): PageRequests {
  return requestsOf(scopeOf(nav().top()))
}

/**
 * Request traffic's one hold on the loading indicator: a request that shows it takes the hold (in
 * place of an earlier request's), and a request's end lets it go, also while another request
 * that showed it still runs. Other owners of the indicator keep theirs. A reply that belongs to
 * no one lets go only the hold that stood when it was asked (or that it took): a later request's
 * is left alone.
 */
let requestsHold: (() => void) | null = null

function showForRequests(mask: boolean): void {
  const earlier = requestsHold
  requestsHold = holdLoading(LOADING_TEXT, mask)
  earlier?.()
}

function hideForRequests(): void {
  const hold = requestsHold
  requestsHold = null
  hold?.()
}

let redirecting = false
/**
 * Without a session (it ended, or a page was opened without one) the top page gives way to the
 * sign-in page: a move of the app's own, which drops every open on its way and which no back or
 * tab tap drops.
 */
export function toSignIn() {
  const top = nav().top()
  if (redirecting || top?.path === LOGIN_PAGE) return
  redirecting = true
  nav()
    .redirectTo(LOGIN_PAGE, { own: {} })
    .catch(() => undefined)
    .finally(() => {
      redirecting = false
    })
}

export const tui = {
  interfaceUrl(apiKey?: string): string | undefined {
    if (!apiKey) return API_BASE
    if (apiKey in api) return api[apiKey]
    tui.toast('请求地址不对')
    return undefined
  },

  getToken(): string {
    return globalData.UserToken || ''
  },

  setToken(token: string | null) {
    globalData.UserToken = token
  },

  isLogin(): boolean {
    return !!globalData.UserToken
  },

  /**
   * POSTs a JSON body and completes with the reply body for any HTTP status. An HTTP 401
   * replaces the page by the sign-in page; a transport failure (offline, time-out) shows
   * "网络不给力，请稍后再试~", fails with `TransportError` and leaves the page and the session
   * as they were, so the next request goes out with the same token. The request belongs to the
   * session it is asked under and to `bind.owner` (see `RequestBinding`): a reply for an ended
   * session or a closed page never settles.
   */
  async request<T = Record<string, unknown>>(
    url: string,
    postData: unknown = {},
    hideLoading = false,
    apiKey?: string,
    noToken = false,
    bind: RequestBinding = {},
  ): Promise<ApiResponse<T>> {
    const owner = bind.owner
    if (owner && !owner.alive() && !bind.send) return dropped()
    const { mark, part, current, overtakenBySwitch } = bindingAtAsk(bind)
    // the reply of a read a post switch overtook: the same read under the new post
    const late = () => (overtakenBySwitch() ? tui.request<T>(url, postData, hideLoading, apiKey, noToken, bind) : dropped<ApiResponse<T>>())
    const base = tui.interfaceUrl(apiKey)
    if (base === undefined) throw new TransportError('request:fail invalid url')
    if (!hideLoading) showForRequests(true)
    const holdAtAsk = requestsHold
    const token = tui.getToken()
    const address = base + url + (noToken ? '' : '&token=' + token)
    let status = 0
    try {
      const reply = await http().post(address, postData, { rawBody: typeof postData === 'string' })
      status = reply.status
      if (!current()) return late()
      return asResponse<T>(reply.status, reply.data)
    } catch (e) {
      if (!current()) return late()
      tui.toast(NETWORK_FAIL_TEXT, 2000)
      throw e instanceof TransportError ? e : new TransportError('request:fail')
    } finally {
      // Every reply hides the indicator; one that belongs to no one only while no request has
      // shown it since, up to the moment it hides.
      const live = current()
      const mine = () => live || holdAtAsk === requestsHold
      if (mine())
        setTimeout(() => {
          if (mine()) hideForRequests()
        }, HIDE_DELAY)
      // Only the back end's 401 ends the session, and only the session it was asked under: once
      // the token has been replaced (a new sign-in), a late 401 of the old one is dropped. It ends
      // at once, so nothing asked for under it (a tapped notification's tab, a read) comes after
      // the sign-in page. A transport failure leaves the page as it is.
      if (status === 401 && token === tui.getToken() && isSessionMark(mark, part)) {
        endSession()
        toSignIn()
      }
    }
  },

  /** Uploads a file as the multipart field "file"; completes with the stored file reference. Bound as `request` is. */
  async uploadFile(url: string, file: Blob, fileName?: string, bind: RequestBinding = {}): Promise<string> {
    const owner = bind.owner
    if (owner && !owner.alive()) return dropped()
    const { current } = bindingAtAsk(bind)
    showForRequests(false)
    const holdAtAsk = requestsHold
    const hide = () => {
      const live = current()
      if (live || holdAtAsk === requestsHold) hideForRequests()
      return live
    }
    let text: string
    try {
      const reply = await http().upload(API_BASE + url + '&token=' + tui.getToken(), file, { name: 'file', fileName })
      text = reply.text
    } catch (e) {
      if (!hide()) return dropped()
      tui.toast('出错啦')
      throw e
    }
    if (!hide()) return dropped()
    const clean = text.replace(/\uFEFF/g, '') || '{}'
    let parsed: unknown
    try {
      parsed = JSON.parse(clean)
    } catch {
      parsed = null
    }
    if (Array.isArray(parsed) && parsed.length > 0 && parsed[0] && typeof parsed[0] === 'object') {
      return String((parsed[0] as { fileUrl?: unknown }).fileUrl ?? '')
    }
    tui.toast('出错啦')
    throw new Error('upload reply without a file')
  },

  /** The address under which the back end shows a stored file. */
  fileUrl(stored: string): string {
    return API_BASE + '/upload/show?url=' + encodeURIComponent(stored) + '&token=' + tui.getToken()
  },

  toast(text?: string, duration?: number, success?: boolean) {
    ui().toast({ title: text || '出错啦', icon: success ? 'success' : 'none', duration: duration || 2000 })
  },

  modal(
    title: string,
    content: string,
    showCancel?: boolean,
    callback?: (confirmed: boolean) => void,
    confirmColor?: string,
    confirmText?: string,
    /** The page the dialog is for (see `ModalOptions.owner`); none given: the page on top now. */
    owner?: PopupOwner | null,
  ): Promise<boolean> {
    return ui()
      .modal({
        title: title || '提示',
        content,
        showCancel: !!showCancel,
        cancelColor: '#555',
        confirmColor: confirmColor || '#cc261d',
        confirmText: confirmText || '确定',
        owner,
      })
      .then((ok) => {
        callback?.(ok)
        return ok
      })
  },

  /** Opens a page on top of the stack; the sign-in page instead when a session is needed and missing. */
  href(url: string, needLogin = false): Promise<void> {
    const target = needLogin && !tui.isLogin() ? LOGIN_PAGE : url
    return nav()
      .navigateTo(target)
      .catch((e) => console.warn(String(e)))
  },

  Dict(code: string): DictEntry[] {
    const table = globalData.Dict?.[code]
    if (!table) return []
    const keys = Object.keys(table)
    const whole = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b))
    const other = keys.filter((k) => !/^\d+$/.test(k))
    return [...whole, ...other].map((key) => ({ key, name: table[key], selected: false }))
  },

  getDictName(code: string, key: unknown): string {
    const k = key === undefined || key === null ? '' : String(key)
    const name = globalData.Dict?.[code]?.[k]
    return name ? name : k
  },

  getCurDateTime(): string {
    const d = new Date()
    return `${ymd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`
  },

  getcurrentDateTime(kind?: string | null, offset?: string | number | null): string | number {
    let t = Date.now()
    if (kind !== 'y' && kind !== 'm') {
      const o = String(offset ?? '')
      if (o === '-2') t -= 172800000
      else if (o === '-1') t -= 86400000
      else if (o === '1') t += 86400000
    }
    const d = new Date(t)
    if (kind === 'y') return d.getFullYear()
    if (kind === 'm') return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
    return ymd(d)
  },

  formatDate(value: unknown): string {
    if (value === undefined || value === null || value === '') return ''
    const d = toDate(value)
    if (isNaN(d.getTime())) return ''
    return `${ymd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  },

  /** True at or before 12:00:00.000 today, local time. */
  IsitTwelve(): boolean {
    const now = new Date()
    const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 0, 0, 0)
    return now.getTime() <= noon.getTime()
  },

  /** The data day for today's date (the day before yesterday until noon, yesterday after); other dates unchanged. */
  twelve(date: string): string {
    if (String(date) !== tui.getcurrentDateTime()) return date
    return String(tui.getcurrentDateTime(null, tui.IsitTwelve() ? '-2' : '-1'))
  },

  /** The data day itself. */
  dataDay(): string {
    return tui.twelve(String(tui.getcurrentDateTime()))
  },
}

export type Tui = typeof tui
