/*
 * Exercises the whole back end by handing plain request objects to `handle`, with no HTTP server
 * between. Two back ends are used: `be` in strict mode, which is the default, and `lax` with it
 * off. Both are reset before each test, so sessions and records never carry over and a test that
 * needs a token signs in for itself. Requests go through `call`, which turns an address into path
 * and query, and tokens travel in that query. Where a reply can't prove what was stored, the tests
 * read `be.store` directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createBackend } from './backend.ts'
import { ALL_MENU_ACCESS, APPROVAL_TYPES, APPROVE_TYPE_PREFIX } from './fixtures/access.ts'
import { DEMO_PASSWORD } from './fixtures/accounts.ts'
import { GROUP_ID } from './fixtures/orgs.ts'
import { fail, ok } from './router.ts'
import type { ApiResponse, MockRequest, Rec, SignInRecord } from './types.ts'

/**
 * Strict mode stays on because no `strict` option is given. The extra area adds a handler that
 * throws, which the HTTP 500 test needs.
 */
const be = createBackend({
  extraAreas: [{
    // The route has null in place of a verb. The test calls it without an action, which `handle`
    // passes to the route lookup as an empty string.
    register(r) {
      r.on('/test/boom', null, () => {
        throw new Error('kaputt')
      })
    },
  }],
})
/** The same back end with strict mode off: unknown paths and filter fields pass as empty lists. */
const lax = createBackend({ strict: false })
// A reset empties and refills the same store object, so `be.store` stays valid across tests. It
// also drops the sessions, so a token kept from an earlier test would be answered with 401.
beforeEach(() => {
  be.reset()
  lax.reset()
})

/**
 * Splits the address at '?', so an address without a query gives an empty one. The body defaults
 * to an empty object, and the request goes to `be` unless another back end is passed.
 */
function call(address: string, body: unknown = {}, service: MockRequest['service'] = 'api', on = be) {
  const [path, qs = ''] = address.split('?')
  const query: Record<string, string> = {}
  // Values arrive decoded, and the last one wins when a key repeats. '&token=' gives an empty
  // string rather than a missing key, while the leading '&' in '?&rows=10&page=1' adds nothing.
  new URLSearchParams(qs).forEach((v, k) => {
    query[k] = v
  })
  const reply = on.handle({ service, path, query, body, method: 'POST' })
  return { status: reply.status, body: reply.json as ApiResponse<Rec> }
}

/**
 * Checks success first, so a failed sign-in shows up here and not as a puzzling 401 later. Each
 * call opens a further session, and the token is known only to the back end it was issued by.
 */
function signIn(account = 'demo', on = be): string {
  const r = call('/login?action=account_login&token=', { loginKey: 'APP', account, password: DEMO_PASSWORD }, 'api', on)
  expect(r.body.success).toBe(true)
  return (r.body.data[0] as unknown as SignInRecord).token
}

describe('tokens', () => {
  // The three cases reach `resolveToken` as undefined, an empty string and a key with no session.
  // It returns null for each of them.
  it.each([
    ['no token', ''],
    ['an empty token', '&token='],
    ['an unknown token', '&token=not-a-token'],
  ])('answers %s with HTTP 401', (_label, tokenPart) => {
    // The last path has no handler, yet 401 is expected for it too: `handle` checks the token
    // before it answers that a path is unknown.
    for (const path of ['/dict/dict_data?action=get_all_dict_data', '/bus/sal/salBargainor?action=paging', '/no/such?action=x']) {
      expect(call(path + tokenPart)).toEqual({ status: 401, body: { success: false, msg: '登录已过期，请重新登录', data: [] } })
    }
  })

  // The first four pass because of their paths, under /login or /__dev/. The last passes because
  // requests to the 'bi' service need no token whatever their path.
  it.each([
    ['/login?action=sms_code&token=', 'api'],
    ['/login/forget/password?a=1&token=', 'api'],
    ['/login/signin?action=register&token=', 'api'],
    ['/__dev/reset', 'api'],
    ['/bi/app/cxc/getcxc', 'bi'],
  ] as const)('serves %s without a token', (path, service) => {
    // Only the status is checked, since a business refusal also comes with 200 and would show in
    // `success` instead.
    expect(call(path, {}, service).status).toBe(200)
  })

  // Two sign-ins of one account give two live sessions, hence the count of 2. The third session,
  // of another account, must go on working after the revocation.
  it('stops every token of an account after /__dev/revoke, and only that account', () => {
    const a = signIn('demo')
    const b = signIn('demo')
    const other = signIn('fgs01')
    const revoked = call('/__dev/revoke', { account: 'demo' })
    expect(revoked.body).toMatchObject({ success: true, count: 2 })
    expect(call('/act/todo?&rows=10&page=1&token=' + a).status).toBe(401)
    expect(call('/act/todo?&rows=10&page=1&token=' + b).status).toBe(401)
    expect(call('/act/todo?&rows=10&page=1&token=' + other).status).toBe(200)
    expect(call('/__dev/revoke', { account: 'nobody' }).body.success).toBe(false)
  })
})

describe('sign-in', () => {
  // The last column depends on the one before it: the organisation type of the account when
  // sign-in succeeds, the message when it is refused. A wrong password and an unknown account must
  // give the same message.
  it.each([
    ['APP, right password', { loginKey: 'APP', account: 'demo', password: DEMO_PASSWORD }, true, 'jt'],
    ['APP, branch company user', { loginKey: 'APP', account: 'fgs01', password: DEMO_PASSWORD }, true, 'fgs'],
    ['APP, sales office user', { loginKey: 'APP', account: 'bsc01', password: DEMO_PASSWORD }, true, 'bsc'],
    ['APP-sms, demo code', { loginKey: 'APP-sms', mobilePhoneNumber: '13800000001', verificationCode: '123456' }, true, 'jt'],
    ['APP, wrong password', { loginKey: 'APP', account: 'demo', password: 'vantoro@2026' }, false, '账号或密码错误'],
    ['APP, unknown account', { loginKey: 'APP', account: 'ghost', password: DEMO_PASSWORD }, false, '账号或密码错误'],
    ['APP-sms, wrong code', { loginKey: 'APP-sms', mobilePhoneNumber: '13800000001', verificationCode: '654321' }, false, '验证码错误或已失效'],
    ['APP-sms, unknown phone', { loginKey: 'APP-sms', mobilePhoneNumber: '13900000009', verificationCode: '123456' }, false, '该手机号未注册'],
  ])('%s', (_label, body, success, expected) => {
    const r = call('/login?action=account_login&token=', body)
    expect(r.status).toBe(200)
    expect(r.body.success).toBe(success)
    // Refused rows end here, because the lines below read a sign-in record that a refusal doesn't
    // carry.
    if (!success) return expect(r.body.msg).toBe(expected)
    const rec = r.body.data[0] as unknown as SignInRecord
    // Compares the complete set of keys, so a field added to the sign-in record fails the test
    // just as a missing one does. `toMatchObject` would let an extra field through.
    expect(Object.keys(rec).sort()).toEqual(
      ['accessList', 'account', 'accountId', 'clientId', 'imageUrl', 'mobilePhoneNumber', 'name', 'orgId', 'orgName', 'orgType', 'postId', 'postName', 'token'].sort(),
    )
    expect(rec.orgType).toBe(expected)
    // Uses the new token in a further request, which shows that the session was really stored.
    expect(call('/sign/staff_post?action=get_staff_post_list&token=' + rec.token).body.success).toBe(true)
  })

  // The code is generated at run time, so the test reads it back through /__dev/sms before using
  // it.
  it('accepts the SMS code last sent to the phone once', () => {
    const sent = call('/login?action=sms_code&token=', { smsCodeAction: 'login', mobilePhoneNumber: '13800000002' })
    expect(sent.body).toMatchObject({ success: true, msg: '验证码已发送' })
    const code = (call('/__dev/sms', { mobilePhoneNumber: '13800000002' }).body.data[0] as { code: string }).code
    const body = { loginKey: 'APP-sms', mobilePhoneNumber: '13800000002', verificationCode: code }
    expect(call('/login?action=account_login&token=', body).body.data[0]).toMatchObject({ account: 'fgs01' })
    // The second use of the same code must fail. The exception is a generated code equal to
    // '123456', the fixed demo code that the table above accepts without any code being sent.
    expect(call('/login?action=account_login&token=', body).body.success).toBe(code === '123456')
    expect(call('/login?action=sms_code&token=', { smsCodeAction: 'login', mobilePhoneNumber: '1380000' }).body.success).toBe(false)
  })

  it('switches post: a new token with that post\'s organisation and access keys', () => {
    const token = signIn('demo')
    const posts = call('/sign/staff_post?action=get_staff_post_list&token=' + token).body.data as { postId: string; postFullName: string }[]
    // Full post names are paths separated by slashes: the first two posts have four parts each and
    // the third has two.
    expect(posts.map((p) => p.postFullName.split('/').length)).toEqual([4, 4, 2])
    const r = call('/sign/staff_post?action=staff_post_login&token=' + token, { postId: 'POST-0102' })
    const rec = r.body.data[0] as unknown as SignInRecord
    // Organisation and post name follow from the chosen post, since `signInRecord` reads them from
    // the post and not from the account.
    expect(rec).toMatchObject({ postId: 'POST-0102', orgId: 'ORG-JTBM-02', orgType: 'jtbm', postName: '副处长' })
    expect(rec.token).not.toBe(token)
    // Access keys belong to the post too, so switching can take a key away from the same person.
    expect(rec.accessList).not.toContain('app_fina')
    expect(call('/act/todo?&rows=10&page=1&token=' + rec.token).status).toBe(200)
    expect(call('/sign/staff_post?action=staff_post_login&token=' + token, { postId: 'POST-0201' }).body.success).toBe(false)
  })

  it('gives the group user every menu key and every approval type; the others fewer', () => {
    const keys = (account: string) => {
      const r = call('/login?action=account_login&token=', { loginKey: 'APP', account, password: DEMO_PASSWORD })
      return (r.body.data[0] as unknown as SignInRecord).accessList
    }
    const dict = call('/dict/dict_data?action=get_all_dict_data&token=' + signIn()).body.data[0].dictData as Record<string, Record<string, string>>
    // Ties the dictionary the client receives to the list of approval types: a type added to only
    // one of them fails here.
    expect(Object.keys(dict.ACTIVITI_TYPE).sort()).toEqual([...APPROVAL_TYPES].sort())
    // Counts distinct keys, so a duplicate in the list doesn't raise the number. Adding or
    // dropping a menu key means changing 102 as well.
    expect(new Set(ALL_MENU_ACCESS).size).toBe(102)
    const demo = keys('demo')
    for (const k of [...ALL_MENU_ACCESS, APPROVE_TYPE_PREFIX, ...APPROVAL_TYPES.map((t) => APPROVE_TYPE_PREFIX + t)]) expect(demo).toContain(k)
    // Approval keys are filtered out so that the bounds below compare menu keys with menu keys.
    const fgs = keys('fgs01').filter((k) => !k.startsWith(APPROVE_TYPE_PREFIX))
    expect(fgs.length).toBeGreaterThan(20)
    expect(fgs.length).toBeLessThan(ALL_MENU_ACCESS.length)
    // This list is not filtered: the sales office user's keys, approvals included, must still be
    // fewer than the branch user's menu keys alone.
    expect(keys('bsc01').length).toBeLessThan(fgs.length)
  })
})

describe('session services', () => {
  it('lists organisations by one level or several', () => {
    const token = signIn()
    const count = (body: Rec) => call('/sign/org?action=get_all&token=' + token, body).body.data.length
    expect(count({ orgType: 'jt' })).toBe(1)
    expect(count({ orgType: 'fgs' })).toBe(5)
    // Several levels are combined as a union: 12 in total with 5 of type 'fgs' leaves 7 of type
    // 'bsc'.
    expect(count({ orgTypeAndin: ['fgs', 'bsc'] })).toBe(12)
    expect(call('/sign/org?action=get_all_vo&token=' + token, { orgType: 'bsc' }).body.data[0]).toMatchObject({ orgType: 'bsc', orgShortName: '滨海处' })
  })

  it('pages the to-do tasks of the signed-in account only', () => {
    // Page 2 with 2 rows skips (2 - 1) * 2 = 2 tasks, so the third and fourth come back. `count`
    // stays the total of 25, not the size of the page.
    const demo = call('/act/todo?&rows=2&page=2&token=' + signIn('demo')).body
    expect(demo).toMatchObject({ success: true, count: 25, rows: 2 })
    expect(demo.data.map((t) => t.taskId)).toEqual(['TK-1003', 'TK-1004'])
    // `assignees` must not appear on the tasks a client receives.
    expect(demo.data[0]).not.toHaveProperty('assignees')
    expect(call('/act/todo?&rows=10&page=1&token=' + signIn('bsc01')).body.count).toBe(1)
  })

  it('reads and updates the own account; the password never leaves the store', () => {
    const token = signIn()
    const rec = call('/sign/account?action=get_by_pk&token=' + token, { accountId: 'ACC-0001' }).body.data[0]
    // Looks at key names, so any field with 'pass' in its name fails, whether salt, hash or plain
    // password.
    expect(Object.keys(rec).some((k) => /pass/i.test(k))).toBe(false)
    // Sends the whole record back with two fields a client may not set. `clientId` must be taken
    // over while the password hash stays as it was.
    const upd = call('/sign/account?action=update&token=' + token, { ...rec, clientId: 'cid-42', passwordHash: 'x', accessList: [] })
    expect(upd.body.data[0]).toMatchObject({ clientId: 'cid-42' })
    // Finds the account by position, so the fixtures must keep the demo account first.
    expect(be.store.accounts[0].passwordHash).not.toBe('x')
    // Signing in again with the old password shows that the stored hash still works and that
    // `clientId` outlived the session it was set in.
    expect(call('/login?action=account_login&token=', { loginKey: 'APP', account: 'demo', password: DEMO_PASSWORD }).body.data[0]).toMatchObject({ clientId: 'cid-42' })
    expect(call('/sign/account?action=update&token=' + token, { accountId: 'ACC-0002', clientId: 'x' }).body.success).toBe(false)
  })

  it('stores the usage records it is sent', () => {
    const token = signIn()
    const list = [{ accountId: 'ACC-0001', loginTimes: 1, logoutTimes: 2 }, { accountId: 'ACC-0001', loginTimes: 3, logoutTimes: '' }]
    expect(call('/sys/appLoginLog?action=save&token=' + token, list).body.success).toBe(true)
    // Each record is stored as sent, even with an empty `logoutTimes`, plus the account of the
    // token it came with. The log starts empty after a reset, so the whole of it can be compared.
    expect(be.store.usageLog).toEqual(list.map((r) => ({ ...r, receivedFrom: 'ACC-0001' })))
    expect(call('/sys/appLoginLog?action=save&token=' + token, { not: 'a list' }).body.success).toBe(false)
  })
})

describe('generic entity verbs', () => {
  const SELLERS = '/bus/sal/salBargainor'

  // Bad numbers fall back to defaults: page 'x' becomes 1 and rows '-1' becomes 10. A page past
  // the end is empty but keeps the count of 23. An empty filter value, such as flag '', filters
  // nothing.
  it.each([
    // query, body, count, rows, ids on the page
    ['', {}, 23, 10, ['BG-0001', 'BG-0010']],
    ['&page=3&rows=10', {}, 23, 10, ['BG-0021', 'BG-0023']],
    ['&page=2&rows=5', {}, 23, 5, ['BG-0006', 'BG-0010']],
    ['&page=4&rows=10', {}, 23, 10, []],
    ['&page=x&rows=-1', {}, 23, 10, ['BG-0001', 'BG-0010']],
    ['&page=1&rows=10', { search: '港口' }, 3, 10, ['BG-0021', 'BG-0023']],
    ['&page=1&rows=10', { orgId: 'ORG-FGS-02' }, 5, 10, ['BG-0006', 'BG-0010']],
    ['&page=1&rows=10', { orgId: GROUP_ID, isSearch: true }, 23, 10, ['BG-0001', 'BG-0010']],
    ['&page=1&rows=10', { flag: '2' }, 2, 10, ['BG-0011', 'BG-0022']],
    ['&page=1&rows=10', { customerId: 'C-1', flag: '' }, 23, 10, ['BG-0001', 'BG-0010']],
  ])('paging%s with %j: count %i, rows %i, first and last %j', (query, body, count, rows, ends) => {
    // (strict mode refuses a field no seller carries: this table runs with it off)
    for (const verb of ['paging', 'paging_vo', 'list']) {
      // The token must come from `lax`, because the two back ends hold separate sessions.
      const r = call(`${SELLERS}?action=${verb}${query}&token=${signIn('demo', lax)}`, body, 'api', lax).body
      expect(r).toMatchObject({ success: true, count, rows })
      const ids = r.data.map((x) => x.bargainorId)
      expect(ids.length ? [ids[0], ids[ids.length - 1]] : []).toEqual(ends)
    }
  })

  it('answers an unknown path or verb with success false', () => {
    const token = signIn()
    // The message repeats only the path and the action, so the token in the address doesn't come
    // back in it.
    expect(call('/foo/bar?action=baz&token=' + token)).toEqual({ status: 200, body: { success: false, msg: '未知的请求：/foo/bar?action=baz', data: [] } })
    expect(call(`${SELLERS}?action=explode&token=${token}`).body).toMatchObject({ success: false, msg: `未知的请求：${SELLERS}?action=explode` })
  })

  it('saves, updates, reads back and removes a record', () => {
    const token = signIn()
    const at = (verb: string, body: unknown) => call(`${SELLERS}?action=${verb}&token=${token}`, body).body
    // `createId` is sent empty and must still be filled from the signed-in account: an empty
    // string counts as not given.
    const saved = at('save', { bargainorName: '新建煤炭销售有限公司', orgId: 'ORG-FGS-01', createId: '' }).data[0]
    const id = saved.bargainorId as string
    expect(id).toMatch(/\S/)
    expect(saved).toMatchObject({ createId: 'ACC-0001', createName: '陈立言', createOrgId: GROUP_ID })
    expect(at('update', { bargainorId: id, bargainorSimpleName: '新建煤炭' }).success).toBe(true)
    // An update merges into the stored record, so the full name that was not sent again is still
    // there.
    expect(at('get_by_pk', { bargainorId: id }).data[0]).toMatchObject({ bargainorName: '新建煤炭销售有限公司', bargainorSimpleName: '新建煤炭', modifyId: 'ACC-0001' })
    expect(at('get_vo_by_pk', { id }).data[0]).toMatchObject({ bargainorId: id })
    expect(at('paging', {}).count).toBe(24)
    expect(at('update', { bargainorId: 'BG-9999', bargainorName: 'x' }).success).toBe(false)

    expect(at('batch_update', [{ bargainorId: id, flag: '2' }, { bargainorId: 'BG-0001', flag: '2' }]).success).toBe(true)
    // Two seeded records already have flag '2', BG-0011 and BG-0022; the two just updated make
    // four.
    expect(at('get_all', { flag: '2' }).count).toBe(4)
    // one unknown id refuses the whole batch
    expect(at('batch_remove', [{ bargainorId: id }, { bargainorId: 'BG-9999' }]).success).toBe(false)
    // Still the 23 seeded records plus the saved one: the refused batch removed nothing, although
    // its first id exists.
    expect(at('get_all', {}).count).toBe(24)
    expect(at('batch_remove', [{ bargainorId: id }]).success).toBe(true)
    expect(at('get_by_pk', { bargainorId: id }).success).toBe(false)
  })

  // The collection comes into being on first use, and its id field is named after the last part of
  // the path: demoNote gives `demoNoteId`. Submitting without an id creates the record.
  it('with strict mode off, serves a path no fixture declares, and submit marks the record submitted', () => {
    const token = signIn('demo', lax)
    const at = (verb: string, body: unknown) => call(`/app/demo/demoNote?action=${verb}&token=${token}`, body, 'api', lax).body
    expect(at('paging', {})).toMatchObject({ success: true, count: 0, data: [] })
    const rec = at('submit', { title: '备忘' }).data[0]
    expect(rec).toMatchObject({ title: '备忘', actProcessStatus: 'submited' })
    expect(at('get_all', {}).data.map((r) => r.demoNoteId)).toEqual([rec.demoNoteId])
  })

  it.each([
    // verb, the body around the sent row (what a list row carries besides the record's fields)
    ['save', (row: Rec) => ({ ...row, bargainorId: '' })],
    ['update', (row: Rec) => row],
    ['submit', (row: Rec) => [row]],
    ['batch_update', (row: Rec) => [row]],
  ] as const)('%s stores a row without the tag and the check mark its list drew on it', (verb, body) => {
    const token = signIn()
    // The spread makes a new object, so `tag` and `isCheck` are added to the sent row only and not
    // to the stored record.
    const row = { ...be.store.entities[SELLERS].records[0], tag: { text: '审批通过' }, isCheck: true }
    const reply = call(`${SELLERS}?action=${verb}&token=${token}`, body(row)).body
    expect(reply.success).toBe(true)
    // Looks the record up by the id in the reply, since `save` is sent an empty id and creates a
    // new record.
    const stored = be.store.entities[SELLERS].records.find((r) => r.bargainorId === reply.data[0].bargainorId)!
    expect(stored).not.toHaveProperty('tag')
    expect(stored).not.toHaveProperty('isCheck')
  })

  it('obeys the switches emptyReplies and refuse for the paths they name', () => {
    const token = signIn()
    // The switch is given one path, so only the sellers are emptied and the to-do list still
    // counts 25.
    call('/__dev/switch', { name: 'emptyReplies', value: SELLERS })
    expect(call(`${SELLERS}?action=paging&token=${token}`).body).toMatchObject({ success: true, count: 0, data: [] })
    expect(call(`/act/todo?&rows=10&page=1&token=${token}`).body.count).toBe(25)
    call('/__dev/switch', { name: 'refuse', value: true })
    expect(call(`${SELLERS}?action=save&token=${token}`, { bargainorName: 'x' }).body.success).toBe(false)
    call('/__dev/reset')
    expect(be.store.switches).toEqual({})
  })
})

describe('robustness', () => {
  it('turns a handler that throws into HTTP 500 instead of throwing', () => {
    // The path is not public, so without a token the answer would be 401 and the handler would
    // never run.
    expect(call('/test/boom?token=' + signIn())).toEqual({ status: 500, body: { success: false, msg: '服务器内部错误：kaputt', data: [] } })
  })

  it('keeps the store apart from the caller\'s objects and from replies', () => {
    const token = signIn()
    const body: Rec = { bargainorName: '甲' }
    const saved = call(`/bus/sal/salBargainor?action=save&token=${token}`, body).body.data[0]
    // Changes both the object that was sent and the one that came back. `handle` copies the body
    // on the way in and the reply on the way out, so neither change may reach the store.
    body.bargainorName = '乙'
    saved.bargainorName = '丙'
    const back = call(`/bus/sal/salBargainor?action=get_by_pk&token=${token}`, { bargainorId: saved.bargainorId }).body.data[0]
    expect(back.bargainorName).toBe('甲')
  })

  it('refuses a second handler for the same path and verb unless it replaces the first', () => {
    const handler = () => ok([])
    // Areas register while the back end is being built, so the clash throws from `createBackend`
    // and not at the first request. Extra areas come after the standard ones, which makes this
    // handler the second.
    expect(() => createBackend({ extraAreas: [{ register: (r) => r.on('/login', 'account_login', handler) }] })).toThrow(/registered twice/)
    const b = createBackend({ extraAreas: [{ register: (r) => r.on('/login', 'account_login', () => fail('停用'), { replace: true }) }] })
    expect(b.handle({ service: 'api', path: '/login', query: { action: 'account_login' }, body: {}, method: 'POST' }).json).toMatchObject({ msg: '停用' })
  })
})
