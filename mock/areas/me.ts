// The personal centre: registration and password recovery, password and phone changes,
// uploads and stored files, notices and warnings, the update check and its package,
// and feedback reports.
import { checkPassword } from '../auth.ts'
import { DEMO_SMS_CODE } from './session.ts'
import { feedbacks, NEWER_VERSION, notices, registeredPost, runningWarnings, type FeedbackRecord, type NoticeRecord } from '../fixtures/me.ts'
import type { HandlerContext, Router } from '../router.ts'
import { fail, ok, paged, reply, switchFor } from '../router.ts'
import type { MockStore } from '../types.ts'
import { dateTime, hashPassword, newId, newSalt, text } from '../util.ts'

/**
 * Eleven digits, the first a 1 and the second from 3 to 9. The pattern is anchored at both ends,
 * so a number with spaces or a country prefix fails.
 */
const MOBILE = /^1[3-9]\d{9}$/

/**
 * `uploads` counts the files received since the seed ran, and its parity decides which upload
 * replies begin with a byte-order mark.
 */
interface MeState {
  notices: NoticeRecord[]
  feedbacks: FeedbackRecord[]
  uploads: number
}

/**
 * The cast is unchecked and holds only once the seed in `register` has run. The object returned is
 * the one in the store, so handlers change state by writing to it directly.
 */
function me(store: MockStore): MeState {
  return store.areas.me as MeState
}

/** A code is good when it is the one last sent for that purpose and phone, or the demo code. */
function codeAccepted(store: MockStore, purpose: string, phone: string, code: string): boolean {
  if (!code) return false
  const sent = store.smsCodes[purpose + ':' + phone]
  if (code === sent) {
    // A sent code works once: it is deleted on its first match. The demo code is not stored here,
    // so it can be used again and again.
    delete store.smsCodes[purpose + ':' + phone]
    return true
  }
  return code === DEMO_SMS_CODE
}

/** `/login/...` paths are served without a token check; these need a signed-in caller. */
function needAccount(ctx: HandlerContext) {
  // Null means the caller may go on. Handlers under `/login` must return any other result before
  // they touch `ctx.account!`.
  return ctx.account ? null : reply(401, { success: false, msg: '登录已过期，请重新登录', data: [] })
}

/**
 * Changes the account in place. The new salt must be set first, because the hash is computed from
 * it.
 */
function setPassword(account: { passwordSalt: string; passwordHash: string }, password: string) {
  account.passwordSalt = newSalt()
  account.passwordHash = hashPassword(password, account.passwordSalt)
}

/**
 * Turns the five markup characters into numeric references (an ampersand becomes number 38), so a
 * file name containing them cannot break the SVG it is placed in.
 */
const xml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A picture for any stored path: a coloured square with the file's name. */
function placeholderPicture(path: string): string {
  // The same path always gets the same colour. The shift keeps the hash an unsigned 32-bit number,
  // so the remainder is never negative: "ab" gives 97, then 97 * 31 + 98 = 3105, and 3105 % 360 is
  // hue 225.
  let h = 0
  for (const ch of path) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  const hue = h % 360
  // A path ending in a slash has an empty last part and is shown as "file".
  const name = xml(path.split('/').pop() || 'file')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" fill="hsl(${hue},55%,62%)"/>` +
    `<circle cx="120" cy="96" r="44" fill="rgba(255,255,255,0.7)"/>` +
    `<text x="120" y="200" font-size="16" text-anchor="middle" fill="#fff" font-family="sans-serif">${name}</text></svg>`
  )
}

/** Bytes that look like a package (a zip header), for the update download. */
function packageBytes(version: string): Uint8Array {
  // Only these four bytes follow the zip format; plain text comes after them, so the result can be
  // downloaded but not unpacked or installed.
  const head = [0x50, 0x4b, 0x03, 0x04]
  const tail = new TextEncoder().encode(`Vantoro ${version} stand-in package`)
  return Uint8Array.from([...head, ...tail])
}

export function register(r: Router) {
  r.seed((store) => {
    // `satisfies` checks the shape here, where it is written, because the cast in `me` would hide
    // a missing field.
    store.areas.me = { notices: notices(), feedbacks: feedbacks(), uploads: 0 } satisfies MeState
  })

  // ---- registration and password recovery (no token) ----

  r.on('/login', 'register', (ctx) => {
    // The account name is trimmed before the duplicate test and before it is stored; the password
    // is kept exactly as sent.
    const account = text(ctx.body.account)?.trim() ?? ''
    const password = text(ctx.body.password) ?? ''
    if (!account || !password) return fail('账号和密码不能为空')
    if (ctx.store.accounts.some((a) => a.account === account)) return fail('该账号已存在')
    const accountId = newId(ctx.store, 'ACC-R')
    const a = {
      accountId,
      account,
      name: text(ctx.body.userName) ?? '',
      mobilePhoneNumber: '',
      email: '',
      imageUrl: '',
      clientId: '',
      passwordSalt: '',
      passwordHash: '',
      posts: [registeredPost('POST-' + accountId)],
    }
    // The literal leaves salt and hash empty, so this has to run before the account can be used to
    // sign in.
    setPassword(a, password)
    ctx.store.accounts.push(a)
    return ok([], { msg: '注册成功' })
  })

  r.on('/login/forget/password', null, (ctx) => {
    const phone = text(ctx.body.mobilePhoneNumber) ?? ''
    const password = text(ctx.body.password) ?? ''
    // Newly registered accounts have an empty phone number. Without the second condition, a
    // request with no phone would match the first of them.
    const account = ctx.store.accounts.find((a) => a.mobilePhoneNumber === phone && phone !== '')
    if (!account) return fail('该手机号未注册')
    if (!codeAccepted(ctx.store, text(ctx.body.smsCodeAction) || 'ForgetThePassword', phone, text(ctx.body.verificationCode) ?? '')) {
      return fail('验证码错误或已失效')
    }
    if (!password) return fail('新密码不能为空')
    setPassword(account, password)
    return ok([], { msg: '密码重置成功' })
  })

  // ---- password and phone of the signed-in account ----

  r.on('/login/signin', 'modify_password', (ctx) => {
    const denied = needAccount(ctx)
    if (denied) return denied
    const a = ctx.account!
    if (!checkPassword(a, text(ctx.body.oldPassword) ?? '')) return fail('旧密码错误')
    const next = text(ctx.body.newPassword) ?? ''
    if (!next) return fail('新密码不能为空')
    setPassword(a, next)
    return ok([], { msg: '密码修改成功' })
  })

  r.on('/login/signin', 'modify_phone_sms', (ctx) => {
    const denied = needAccount(ctx)
    if (denied) return denied
    const phone = text(ctx.body.newMobilePhoneNumber) ?? ''
    // The format is tested before the code, so a mistyped number does not use up a code.
    if (!MOBILE.test(phone)) return fail('请输入正确的手机号码')
    // The code is looked up under the new number, not the one the account has now.
    if (!codeAccepted(ctx.store, 'changePhone', phone, text(ctx.body.verificationCode) ?? '')) return fail('验证码错误或已失效')
    // An account may confirm the number it already has. It is recognised by object identity, so
    // `ctx.account` must be the very object held in the store.
    if (ctx.store.accounts.some((a) => a.mobilePhoneNumber === phone && a !== ctx.account)) return fail('该手机号已被其他账号使用')
    ctx.account!.mobilePhoneNumber = phone
    return ok([], { msg: '修改成功' })
  })

  // ---- uploads and stored files ----

  /** A bare JSON list with the stored path; every other reply starts with a byte-order mark, as the real one sometimes does. */
  r.on('/upload', 'upload', (ctx) => {
    if (!ctx.req.file) return fail('没有收到文件')
    // Keeps only letters, digits, underscores and hyphens, so the module name stays a single path
    // segment: "a/b" becomes "ab".
    const module = (text(ctx.query.moduleName) || 'file').replace(/[^\w-]/g, '')
    const state = me(ctx.store)
    state.uploads += 1
    // "IMG.JPEG" gives "jpeg". A name with no extension, or one longer than five characters, gets
    // "png".
    const ext = (/\.(\w{1,5})$/.exec(ctx.req.file.fileName)?.[1] || 'png').toLowerCase()
    const fileUrl = `upload/${module}/${newId(ctx.store, 'F')}.${ext}`
    // The condition is the switch or an even count, as `||` binds tighter than `?`. With the
    // switch off, the first upload has no mark and the second has one. `JSON.parse` rejects text
    // that starts with this mark.
    const bom = switchFor(ctx.store, 'uploadBom', ctx.path) || state.uploads % 2 === 0 ? '\uFEFF' : ''
    return { status: 200, text: bom + JSON.stringify([{ fileUrl, fileName: ctx.req.file.fileName, size: ctx.req.file.size }]), contentType: 'application/json;charset=UTF-8' }
  })

  // Uploading keeps no file content, so any non-empty path is answered with a drawn picture,
  // whether or not it was ever uploaded.
  r.on('/upload/show', null, (ctx) => {
    const path = text(ctx.query.url) ?? ''
    if (!path) return reply(404, { success: false, msg: '文件不存在', data: [] })
    return { status: 200, text: placeholderPicture(path), contentType: 'image/svg+xml' }
  })

  // ---- notices and warnings ----

  r.on('/notice/notice', 'paging_vo', (ctx) => {
    const type = text(ctx.body.type) ?? ''
    const flag = text(ctx.body.flag)
    // `filter` returns a new array, so the sort, latest `createTimes` first, leaves the stored
    // order alone.
    const list = switchFor(ctx.store, 'emptyReplies', ctx.path)
      ? []
      : me(ctx.store).notices
          .filter((n) => (type === '' || String(n.type) === type) && (!flag || n.flag === flag))
          .sort((a, b) => (a.createTimes < b.createTimes ? 1 : a.createTimes > b.createTimes ? -1 : 0))
    // Rows go out without `content`; the full text comes from `get_vo_by_pk`.
    return paged(list.map(({ content: _content, ...row }) => row), ctx.page, ctx.rows)
  })

  r.on('/notice/notice', 'get_vo_by_pk', (ctx) => {
    const n = me(ctx.store).notices.find((x) => x.noticeId === text(ctx.body.noticeId))
    if (!n) return ok([])
    // Counted before the copy is made, so the reply already includes this visit.
    if (text(ctx.body.isVisitDetail) === '1') n.visitsNum += 1
    return ok([{ ...n }])
  })

  r.onBi('/bi/app/warning/getWarningDetails', () => ok(runningWarnings()))

  // ---- in-app update ----

  /** The switch `updateAvailable`: true (or a version text) offers a newer version; "broken" offers one whose download is missing. */
  r.on('/app/set', 'checkUpdate', (ctx) => {
    const s = ctx.store.switches.updateAvailable
    if (!s) return ok([])
    const version = typeof s === 'string' && s !== 'broken' ? s : NEWER_VERSION
    // "missing.apk" fits the download route's path pattern but not the stricter one inside its
    // handler, which therefore answers 404. A version text from the switch needs to be digits and
    // dots only, or its download ends the same way.
    const file = s === 'broken' ? 'missing.apk' : `Vantoro-${version}.apk`
    return ok([{ version, downloadPath: `/api/app/download/${file}` }])
  })

  r.on(
    /^\/app\/download\/[\w.-]+$/,
    null,
    (ctx) => {
      const m = /^\/app\/download\/Vantoro-([\d.]+)\.apk$/.exec(ctx.path)
      if (!m) return reply(404, { success: false, msg: '文件不存在', data: [] })
      return { status: 200, bytes: packageBytes(m[1]), contentType: 'application/vnd.android.package-archive' }
    },
    { public: true },
  )

  // ---- feedback ----

  r.on('/userFeedback', 'save', (ctx) => {
    const content = text(ctx.body.feedBackContent) ?? ''
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    if ([...content].length < 8) return fail('问题描述必须8个或以上字符')
    const rec: FeedbackRecord = {
      feedBackId: newId(ctx.store, 'FB-'),
      feedBackContent: content.slice(0, 500),
      pics: text(ctx.body.pics) ?? '',
      feedBackUserId: ctx.account!.accountId,
      feedBackDate: dateTime(),
      replyContent: '',
      replyDate: '',
    }
    // Added at the front because `paging` does not sort: the newest report comes first.
    me(ctx.store).feedbacks.unshift(rec)
    return ok([], { msg: '提交成功' })
  })

  r.on('/userFeedback', 'paging', (ctx) => {
    const mine = me(ctx.store).feedbacks.filter((f) => f.feedBackUserId === ctx.account!.accountId)
    return paged(mine, ctx.page, ctx.rows)
  })

  r.on('/userFeedback', 'get_by_pk', (ctx) => {
    // Another user's report gets the same empty answer as an unknown id.
    const f = me(ctx.store).feedbacks.find((x) => x.feedBackId === text(ctx.body.feedBackId) && x.feedBackUserId === ctx.account!.accountId)
    return ok(f ? [f] : [])
  })

  /** Body { feedBackId, replyContent }: the operators' reply to a report. */
  r.on('/__dev/feedbackReply', null, (ctx) => {
    // Searches the reports of all users, unlike the two reads above. The record is changed in
    // place, so its author sees the reply on the next read.
    const f = me(ctx.store).feedbacks.find((x) => x.feedBackId === text(ctx.body.feedBackId))
    if (!f) return fail('没有该反馈')
    f.replyContent = text(ctx.body.replyContent) ?? '已处理'
    f.replyDate = dateTime()
    return ok([f])
  })
}
