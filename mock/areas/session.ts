// Sign-in, SMS codes, staff posts and post switch, the account record, organisations,
// dictionaries, the to-do count and the usage log.
import { checkPassword, openSession, orgOf, signInRecord } from '../auth.ts'
import type { HandlerContext, Router } from '../router.ts'
import { fail, ok, paged, switchFor } from '../router.ts'
import type { OrgType, TodoTask } from '../types.ts'
import { isRecord, text } from '../util.ts'

/** The code every phone accepts, beside the one last sent to it. */
export const DEMO_SMS_CODE = '123456'
/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more. The anchors refuse spaces and a country
 * prefix such as +86.
 */
const MOBILE = /^1[3-9]\d{9}$/

/**
 * `loginKey` picks the branch, and each check returns before `openSession`, so a refused sign-in
 * opens no session. Both branches start on the account's first post; `staff_post_login` moves to
 * another.
 */
function signIn(ctx: HandlerContext) {
  const b = ctx.body
  const { store } = ctx
  if (b.loginKey === 'APP') {
    const account = store.accounts.find((a) => a.account === text(b.account))
    if (!account || !checkPassword(account, text(b.password) ?? '')) return fail('账号或密码错误')
    const post = account.posts[0]
    return ok([signInRecord(store, account, post, openSession(store, account, post).token)], { msg: '登录成功' })
  }
  if (b.loginKey === 'APP-sms') {
    const phone = text(b.mobilePhoneNumber) ?? ''
    const code = text(b.verificationCode) ?? ''
    const account = store.accounts.find((a) => a.mobilePhoneNumber === phone)
    if (!account) return fail('该手机号未注册')
    // The key must match the one `smsCode` writes, action + ':' + phone, so a code requested for
    // another action is not found here.
    const sent = store.smsCodes['login:' + phone]
    // Either the demo code or the stored one passes. With nothing stored, `sent` is undefined and
    // only the demo code gets through.
    if (!code || (code !== DEMO_SMS_CODE && code !== sent)) return fail('验证码错误或已失效')
    // A sent code works once. Signing in with the demo code leaves a different stored code in
    // place for later.
    if (code === sent) delete store.smsCodes['login:' + phone]
    const post = account.posts[0]
    return ok([signInRecord(store, account, post, openSession(store, account, post).token)], { msg: '登录成功' })
  }
  return fail('不支持的登录方式')
}

function smsCode(ctx: HandlerContext) {
  const phone = text(ctx.body.mobilePhoneNumber) ?? ''
  // `||` rather than `??`, so an empty action also counts as a login request.
  const action = text(ctx.body.smsCodeAction) || 'login'
  if (!MOBILE.test(phone)) return fail('请输入正确的手机号码')
  // Only login needs a registered phone; for other actions a code is stored for any well-formed
  // number.
  if (action === 'login' && !ctx.store.accounts.some((a) => a.mobilePhoneNumber === phone)) return fail('该手机号未注册')
  // The result runs from 100000 to 999999, so it has six digits and no leading zero: a random 0.5
  // gives 550000. A repeated request overwrites the earlier code.
  ctx.store.smsCodes[action + ':' + phone] = String(Math.floor(100000 + Math.random() * 900000))
  return ok([], { msg: '验证码已发送' })
}

/**
 * Returns null for an unknown id; `get_by_pk` turns that into a refusal.
 */
function accountView(ctx: HandlerContext, accountId: string) {
  const a = ctx.store.accounts.find((x) => x.accountId === accountId)
  if (!a) return null
  // The signed-in account is shown with the post its session works under, any other account with
  // its first post.
  const post = a.accountId === ctx.account?.accountId && ctx.post ? ctx.post : a.posts[0]
  const org = orgOf(ctx.store, post.orgId)
  return {
    accountId: a.accountId, account: a.account, name: a.name, mobilePhoneNumber: a.mobilePhoneNumber, email: a.email,
    imageUrl: a.imageUrl, clientId: a.clientId, orgId: post.orgId, orgName: org?.orgName ?? '', postId: post.postId, postName: post.postName,
  }
}

/** Fields of the account record that an update may change. */
const ACCOUNT_FIELDS = ['name', 'mobilePhoneNumber', 'email', 'imageUrl', 'clientId'] as const

function pendingOf(ctx: HandlerContext): TodoTask[] {
  const id = ctx.account?.accountId ?? ''
  const type = text(ctx.body.objType) ?? ''
  // The type is the part of `procDefId` before the first colon, compared whole: "abc:1:9" matches
  // "abc" but not "ab". An empty type lets every assigned task through.
  return ctx.store.todos.filter((t) => t.assignees.includes(id) && (!type || t.procDefId.split(':')[0] === type))
}

export function register(r: Router) {
  r.on('/login', 'account_login', signIn)
  r.on('/login', 'sms_code', smsCode)

  r.on('/dict/dict_data', 'get_all_dict_data', (ctx) => ok([{ dictData: ctx.store.dicts }]))

  r.on('/sign/staff_post', 'get_staff_post_list', (ctx) =>
    ok(ctx.account!.posts.map((p) => {
      const org = orgOf(ctx.store, p.orgId)
      return { postId: p.postId, postName: p.postName, postFullName: p.postFullName, orgId: p.orgId, orgName: org?.orgName ?? '', orgType: org?.orgType ?? '' }
    })))

  r.on('/sign/staff_post', 'staff_post_login', (ctx) => {
    const account = ctx.account!
    // The search covers the account's own posts only, so a post id held by someone else is refused
    // like an unknown one.
    const post = account.posts.find((p) => p.postId === text(ctx.body.postId))
    if (!post) return fail('该岗位不存在或不属于当前账号')
    return ok([signInRecord(ctx.store, account, post, openSession(ctx.store, account, post).token)], { msg: '切换成功' })
  })

  r.on('/sign/account', 'get_by_pk', (ctx) => {
    const view = accountView(ctx, text(ctx.body.accountId) ?? '')
    return view ? ok([view]) : fail('账号不存在')
  })

  r.on('/sign/account', 'update', (ctx) => {
    const id = text(ctx.body.accountId) ?? ''
    if (id !== ctx.account!.accountId) return fail('只能修改当前登录的账号')
    const a = ctx.account!
    // Only the listed fields are copied; other keys in the body, such as a post or organisation,
    // are ignored.
    for (const f of ACCOUNT_FIELDS) {
      const v = ctx.body[f]
      // A field missing from the body keeps its value, while one sent without usable text is set
      // to "".
      if (v !== undefined) a[f] = text(v) ?? ''
    }
    return ok([accountView(ctx, id)], { msg: '修改成功' })
  })

  const orgs = (ctx: HandlerContext) => {
    const one = text(ctx.body.orgType)
    const many = Array.isArray(ctx.body.orgTypeAndin) ? ctx.body.orgTypeAndin.map(text) : null
    // A list in `orgTypeAndin` wins over the single `orgType`. An empty list matches no
    // organisation, whereas leaving out both filters returns them all.
    const wanted: (string | null)[] | null = many ?? (one ? [one] : null)
    const list = ctx.store.orgs.filter((o) => !wanted || wanted.includes(o.orgType as OrgType))
    return ok(list.map(({ orgId, orgName, orgShortName, orgType, parentId }) => ({ orgId, orgName, orgShortName, orgType, parentId })))
  }
  r.on('/sign/org', 'get_all', orgs)
  r.on('/sign/org', 'get_all_vo', orgs)

  // The workflow area registers this same path again with `replace`, so a change to the to-do
  // reply has to be looked at there too.
  r.on('/act/todo', null, (ctx) => {
    const list = switchFor(ctx.store, 'emptyReplies', ctx.path) ? [] : pendingOf(ctx)
    return paged(list.map(({ assignees: _assignees, ...task }) => task), ctx.page, ctx.rows)
  })

  r.on('/sys/appLoginLog', 'save', (ctx) => {
    // The payload is a bare list, so it is read from the raw request body, not from `ctx.body`.
    if (!Array.isArray(ctx.req.body)) return fail('请求数据应为列表')
    // Entries that are not records are dropped without an error, and `count` covers the kept ones:
    // five entries with one string among them give 4.
    const items = ctx.req.body.filter(isRecord)
    for (const it of items) {
      // `text` only tests the two times; the value itself is stored, so a number stays a number.
      // `accountId` is what the entry claims, `receivedFrom` the account that sent it.
      ctx.store.usageLog.push({
        accountId: text(it.accountId) ?? '',
        loginTimes: (text(it.loginTimes) !== null ? it.loginTimes : '') as number | string,
        logoutTimes: (text(it.logoutTimes) !== null ? it.logoutTimes : '') as number | string,
        receivedFrom: ctx.account!.accountId,
      })
    }
    return ok([], { count: items.length, msg: '保存成功' })
  })
}
