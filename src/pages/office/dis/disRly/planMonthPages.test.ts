/*
 * Drives the rail monthly plan pages through a started app with a mock backend and checks them
 * from outside: the requests that leave, the rows and toasts on screen, the page on top of the
 * stack and the records in the store. Most tests call `start()`, open a page by its address, act
 * on it and then read the recorded requests. Plan records are read from the store of the running
 * app, so a test that needs a special plan edits it after `start()` and before opening the page.
 * The URL builders and the invoice party look-up are called directly, without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, type Harness } from '@/test/harness'
import { el, startApp, tap, toasts, topIs, type Sent } from '@/test/pageTest'
import type { Rec } from '~mock/types'
import { loadInvoiceParty, replyDetailUrl, replyFormUrl } from './planMonthPages'

/**
 * Both are replaced on each `start()`, so helpers such as `plan` and `el`-based checks must run
 * after it.
 */
let hx: Harness
let sent: Sent[]
// The `?.` covers a run in which no test has started an app yet, as with the reply row URL cases,
// which never call `start()`.
afterEach(() => hx?.unmount())

const PLANS = '/bus/dis/disRlyPlanMonth'

function start(account = 'demo') {
  ;({ hx, sent } = startApp({ account }))
}

/**
 * Hands out the store's own record, not a copy: `Object.assign(plan(id), …)` changes what the
 * backend then answers, and a later read shows what a request has changed. The `!` means an
 * unknown id fails only where the result is used.
 */
const plan = (id: string) => hx.backend.store.entities[PLANS].records.find((r) => r.planMonthId === id)!
/**
 * The address may carry a query, but the page on top is compared by path, so everything from `?`
 * on is cut off first.
 */
async function openPage(url: string) {
  await hx.open(url)
  await topIs(url.split('?')[0])
}
/**
 * One `[label, value]` pair for each detail row on screen; a missing title or value element counts
 * as an empty text.
 */
const cells = () =>
  [...el().querySelectorAll('.vt-detail__row')].map((c) => [c.querySelector('.van-cell__title')?.textContent?.trim() ?? '', c.querySelector('.van-cell__value')?.textContent?.trim() ?? ''])
/**
 * The values of all rows with this label. `[]` means the row is not shown at all, while `['暂无']`
 * means it is shown without a value; the tests rely on that difference.
 */
const cell = (label: string) => cells().filter(([l]) => l === label).map(([, v]) => v)

const texts = (fields: string[]) => Object.fromEntries(fields.map((f) => [f, '']))
/**
 * The declaration starts `orgId` empty; `scopeByOrg` fills in the signed-in user's organisation,
 * hence the id here.
 */
const LIST = { ...texts(['search', 'planMonthNo', 'conRlyNo', 'takeCustomerName', 'sendStandName', 'arriStandName', 'coalTypeName', 'coalVarietyName', 'proposeName', 'consignName', 'conRlyType']), orgId: 'ORG-JT-01' }
/**
 * `planState` and `flag` come from `PICKABLE_PLAN`, which is part of both the start query and the
 * reset query, so they survive "重置". `bargainorId` is only in the start query and is added in the
 * table below.
 */
const PICKER = { ...texts(['search', 'planMonthNo', 'conRlyNo', 'takeCustomerName', 'sendStandName', 'arriStandName', 'coalTypeName', 'coalVarietyName', 'proposeName', 'consignName']), orgId: 'ORG-JT-01', planState: 'reply', flag: '1' }
const AUDIT = texts(['search', 'planMonthNo', 'conRlyNo', 'takeCustomerName', 'sendStandName', 'arriStandName', 'coalTypeName', 'coalVarietyName', 'startTime', 'endTime'])
const REPLY = texts(['search', 'planMonthNo', 'sendStandName', 'takeCustomerName', 'arriStandName', 'planState', 'consignName', 'reservationNum', 'proposeName', 'coalTypeName', 'coalVarietyName'])

describe('the monthly plan lists', () => {
  // The two bodies differ where a declaration has its own `resetQuery`: the picker leaves out the
  // seller, the reply list leaves out both dates and `orgId`. The reply list is not scoped by
  // organisation, so its first `orgId` stays empty.
  it.each([
    // page, verb, body of page 1, body after "重置"
    ['/pages/office/dis/disRlyPlanMonth/index', 'getRlyPlanMonthVO', LIST, LIST],
    ['/pages/office/dis/disRlyPlanMonth/select', 'getRlyPlanMonthVO', { ...PICKER, bargainorId: '' }, PICKER],
    ['/pages/office/dis/disRlyPlanMonthAudit/index', 'list', AUDIT, AUDIT],
    ['/pages/office/dis/disRlyPlanMonthReply/index', 'getPlanMonthReplyVO', { ...REPLY, startTime: null, endTime: null, orgId: '' }, REPLY],
  ])('%s', async (url, verb, first, afterReset) => {
    start()
    await openPage(url)
    // A function, so that each call sees the requests sent since. The path filter keeps out
    // others, such as the picker's request for sellers.
    const list = () => sent.filter((s) => s.path === PLANS)
    expect(list()).toHaveLength(1)
    expect(list()[0]).toMatchObject({ action: verb, page: 1, body: { ...first, isSearch: false } })
    expect(el().querySelectorAll('.vt-card').length).toBeGreaterThan(0)

    // A keyword, then "重置": the start record again, the keyword emptied too.
    const state = hx.nav.top()!.state as { queryData: Rec }
    state.queryData.search = 'YJH'
    state.queryData.planMonthNo = 'X'
    await tap('[aria-label="筛选"]')
    await tap('.vt-filter__reset')
    // `isSearch` tells the two loads apart: false for the one on opening, true after "重置".
    expect(list().at(-1)).toMatchObject({ action: verb, page: 1, body: { ...afterReset, isSearch: true } })
  })

  it('the plan list sends 计划状态 once the picker was used (empty for "请选择") and no longer after "重置"', async () => {
    start()
    await openPage('/pages/office/dis/disRlyPlanMonth/index')
    const m = hx.nav.top()!.state as { queryData: Rec }
    // Tested with `in` because a missing key and an empty one differ here: the start query has no
    // `planState`, whereas choosing "请选择" leaves it as an empty text that is sent.
    expect('planState' in m.queryData).toBe(false)
    ;(hx.nav.top()!.state as unknown as { queryData: Rec }).queryData.planState = ''
    await tap('[aria-label="筛选"]')
    await tap('.vt-filter__sure')
    expect(sent.at(-1)!.body.planState).toBe('')
    await tap('[aria-label="筛选"]')
    await tap('.vt-filter__reset')
    expect('planState' in sent.at(-1)!.body).toBe(false)
  })

  it('the reply list loads again on every show, one request on opening', async () => {
    start()
    await openPage('/pages/office/dis/disRlyPlanMonthReply/index')
    expect(sent.filter((s) => s.action === 'getPlanMonthReplyVO')).toHaveLength(1)
    await openPage('/pages/office/dis/disRlyPlanMonthReply/Detaile?id=PM-0005')
    // Going back shows the list again, and its `guard: 'show'` makes that a second load. The
    // detail page uses another verb, so it does not disturb the count.
    await hx.nav.navigateBack(1)
    await settle()
    expect(sent.filter((s) => s.action === 'getPlanMonthReplyVO')).toHaveLength(2)
  })

  // Only exactly "T" counts as rail. An empty channel therefore opens the port plan detail like
  // "G" does, and its reply address still carries an empty `type=`.
  it.each([
    ['T', '/pages/office/dis/disRlyPlanMonthReply/Detaile?id=P1', '/pages/office/dis/disRlyPlanMonthReply/reply?id=P1&type=T'],
    ['G', '/pages/office/dis/disPatPlanMonth/Detaile?id=P1', '/pages/office/dis/disRlyPlanMonthReply/reply?id=P1&type=G'],
    ['', '/pages/office/dis/disPatPlanMonth/Detaile?id=P1', '/pages/office/dis/disRlyPlanMonthReply/reply?id=P1&type='],
  ])('a reply row of channel "%s" opens %s and replies through %s', (businessType, detail, reply) => {
    const row = { planMonthId: 'P1', businessType }
    expect(replyDetailUrl(row)).toBe(detail)
    expect(replyFormUrl(row)).toBe(reply)
  })
})

describe('the monthly plan picker', () => {
  it.each([
    ['PM-0009', '该条月计划请关联补充协议后再创建日请车', 2000],
    ['PM-0010', '该条月计划请关联合同后再创建日请车', 2000],
    ['PM-0008', '该月计划未关联合同，请关联合同', 3000],
  ])('refuses %s with "%s" (%i ms) and stays', async (id, msg, ms) => {
    start()
    await openPage('/pages/office/dis/disRlyPlanMonth/select')
    // The position in `productList` is used as the position of the card, so this relies on cards
    // being drawn in list order.
    const row = (hx.nav.top()!.state as { productList: Rec[] }).productList.findIndex((r) => r.planMonthId === id)
    // Without this check a plan missing from the list would give -1 and fail later with a less
    // clear error on the click.
    expect(row).toBeGreaterThanOrEqual(0)
    ;[...el().querySelectorAll<HTMLElement>('.vt-card')][row].querySelector<HTMLElement>('.vt-list__footer-btn')!.click()
    await settle()
    // The duration joins the match only for the 3000 ms row; for the others the spread adds
    // nothing and the title alone is compared.
    expect(toasts().at(-1)).toMatchObject({ title: msg, ...(ms === 3000 ? { duration: 3000 } : {}) })
    expect(hx.nav.top()!.path).toBe('/pages/office/dis/disRlyPlanMonth/select')
  })

  it('hands a plan of kind "4" with its contract back as listed, check mark and tag included', async () => {
    start()
    // The list is opened first so that the picker has a page beneath it to return to and to
    // receive the row.
    await openPage('/pages/office/dis/disRlyPlanMonth/index')
    await openPage('/pages/office/dis/disRlyPlanMonth/select')
    const rows = (hx.nav.top()!.state as { productList: Rec[] }).productList
    const at = rows.findIndex((r) => r.planMonthId === 'PM-0006')
    ;[...el().querySelectorAll<HTMLElement>('.vt-card')][at].querySelector<HTMLElement>('.vt-list__footer-btn')!.click()
    await settle()
    expect(hx.nav.top()!.path).toBe('/pages/office/dis/disRlyPlanMonth/index')
    expect(hx.nav.top()!.state.disRlyPlanMonthRow).toMatchObject({ planMonthId: 'PM-0006', isCheck: false, tag: { text: '审批通过' } })
  })

  it('offers the user\'s sellers, asked for without the loading indicator', async () => {
    start()
    await openPage('/pages/office/dis/disRlyPlanMonth/select')
    expect(sent.some((s) => s.path === '/bus/sal/salBargainor' && s.action === 'get_orgIdAll_vo')).toBe(true)
    expect((hx.nav.top()!.state as { pickerEntries: Record<string, Rec[]> }).pickerEntries.bargainorId.length).toBeGreaterThan(0)
  })
})

describe('the invoice party', () => {
  // billing kind, plan fields, the request sent (null: none), the party's name
  it.each([
    ['vendee', { customerId: 'CUS-0001', takeCustomerId: 'CUS-0002' }, ['/bus/cus/cusCustomer', { customerId: 'CUS-0001' }], 'CUS-0001'],
    ['consignee', { customerId: 'CUS-0001', takeCustomerId: 'CUS-0002' }, ['/bus/cus/cusCustomer', { customerId: 'CUS-0002' }], 'CUS-0002'],
    ['third', { participateCustomerId: 'CUS-0003' }, ['/bus/cus/cusCustomer', { customerId: 'CUS-0003' }], 'CUS-0003'],
    ['third', { customerId: 'CUS-0001' }, null, null],
    ['bargainor', { bargainorId: 'BG-0002' }, ['/bus/sal/salBargainor', { bargainorId: 'BG-0002' }], 'BG-0002'],
    ['', { customerId: 'CUS-0001' }, null, null],
    ['other', { customerId: 'CUS-0001' }, null, null],
  ])('%s %o', async (billingType, fields, request, who) => {
    start()
    const party = await loadInvoiceParty({ billingType, ...fields })
    // Reduces the first request to path and body. With nothing sent, `[0]` is undefined and `??
    // null` turns it into the table's null.
    expect(sent.map((s) => (s.path === '/bus/cus/cusCustomer' ? [s.path, s.body] : s.path === '/bus/sal/salBargainor' ? [s.path, s.body] : null))[0] ?? null).toEqual(request)
    if (!who) {
      // The empty party, returned when the kind is unknown or its own field is blank: "third"
      // reads `participateCustomerId`, so a plan with only `customerId` sends nothing.
      expect(party).toMatchObject({ customerName: null, keyCustomers: 3 })
      return
    }
    // The id is looked up among sellers and customers alike, and the one found decides which name
    // field is expected, since a seller's `bargainorName` is handed on as `customerName`.
    const seller = hx.backend.store.entities['/bus/sal/salBargainor'].records.find((r) => r.bargainorId === who)
    const customer = hx.backend.store.entities['/bus/cus/cusCustomer'].records.find((r) => r.customerId === who)
    expect(party!.customerName).toBe(seller ? seller.bargainorName : customer!.customerName)
  })
})

describe('the read-only plan pages', () => {
  it('detail: plan, then party and account of the buyer; 补充协议编号 only for kind 4; a key without name shown as itself', async () => {
    start()
    // "9" stands for a key the plan type dictionary has no name for.
    Object.assign(plan('PM-0006'), { displanName: '9' })
    await openPage('/pages/office/dis/disRlyPlanMonth/Detaile?id=PM-0006')
    // This plan is billed to the seller, so the party request goes to the seller path. Party and
    // account are started in turn without waiting for each other, which fixes the order of the
    // last two.
    expect(sent.map((s) => s.path)).toEqual([PLANS, '/bus/sal/salBargainor', '/bus/fina/finaRlyAccount'])
    expect(sent[2].body).toEqual({ customerId: plan('PM-0006').customerId, bargainorId: plan('PM-0006').bargainorId })
    expect(cell('补充协议编号')).toEqual([String(plan('PM-0006').conRlySupNo)])
    expect(cell('计划类型')).toEqual(['9'])
    expect(cell('单位名称')).toEqual([String(plan('PM-0006').bargainorName)])
    expect(cell('受票类型')).toEqual(['出卖人'])
    expect(cell('剩余吨数')).toEqual(['9000'])
  })

  it.each([
    ['a plan of kind 1', 'PM-0007', { 补充协议编号: [], 剩余吨数: ['暂无'] }],
    ['a plan without billing kind nor buyer', 'PM-0001', { 受票类型: ['暂无'], 单位名称: ['暂无'], 客户名称: ['暂无'], 可分配金额: ['暂无'] }],
  ])('detail of %s', async (_name, id, rows) => {
    start()
    await openPage('/pages/office/dis/disRlyPlanMonth/Detaile?id=' + id)
    // The label is passed as the message too, so a failure in this loop names the row concerned.
    for (const [label, values] of Object.entries(rows)) expect(cell(label), label).toEqual(values)
  })

  it('reply detail: its own labels, the account of the receiving unit, no contract rows for another channel', async () => {
    start()
    await openPage('/pages/office/dis/disRlyPlanMonthReply/Detaile?id=PM-0006')
    const p = plan('PM-0006')
    // The reply view takes its account customer from `takeCustomerId`, where the other two views
    // use `customerId`.
    expect(sent.find((s) => s.path === '/bus/fina/finaRlyAccount')!.body).toEqual({ customerId: p.takeCustomerId, bargainorId: p.bargainorId })
    expect(cell('冻结单价（元/吨）')).toEqual(['680'])
    expect(cell('合同编号')).toEqual([String(p.conRlyNo)])
    expect(cell('买受人')).toEqual([])
    // The first app must be closed here, because the next `start()` overwrites `hx` and the
    // closing hook would only reach the second one.
    hx.unmount()

    start()
    Object.assign(plan('PM-0006'), { businessType: 'G' })
    await openPage('/pages/office/dis/disRlyPlanMonthReply/Detaile?id=PM-0006')
    expect([cell('合同编号'), cell('出卖人')]).toEqual([[], []])
  })

  it('approval detail: plan, then party, account of the buyer, history and approvers; the opinion and the trail inline; no strip', async () => {
    start()
    await openPage('/pages/office/dis/disRlyPlanMonthAudit/Detaile?id=PM-0003')
    await settle()
    expect(sent.map((s) => s.path)).toEqual([PLANS, '/bus/cus/cusCustomer', '/bus/fina/finaRlyAccount', '/act/his', '/act/nextTask'])
    expect(sent[4].body).toEqual({ procInstId: 'PI-1002' })
    expect(el().textContent).toContain('审批意见')
    expect(el().textContent).toContain('当前审批人')
    expect(el().querySelector('.vt-low-balance')).toBeNull()
  })

  it('a failed plan shows its msg and asks for nothing more; the contract rows need a rail plan', async () => {
    start()
    await openPage('/pages/office/dis/disRlyPlanMonthAudit/Detaile?id=NOPE')
    // Without a record the page has no billing kind or customer to look up, so the party and
    // account requests are left out.
    expect(sent.map((s) => s.path)).toEqual([PLANS])
    expect(toasts().at(-1)).toMatchObject({ duration: 3000 })
    // An empty record is not of channel "T", so the rail-only row disappears, while the plan
    // number row has no condition and stays with "暂无".
    expect(cell('合同编号')).toEqual([])
    expect(cell('月计划编号')).toEqual(['暂无'])
  })
})

describe('the reply form', () => {
  it('loads a rail plan, names the user and today, refuses in order, then replies with the whole plan', async () => {
    start()
    await openPage('/pages/office/dis/disRlyPlanMonthReply/reply?id=PM-0005&type=T')
    // The page's live record; assigning to it stands in for typing into the form.
    const d = hx.nav.top()!.state.details as Rec
    expect(d).toMatchObject({ planMonthId: 'PM-0005', replyStaffName: '陈立言' })
    expect(d.replyTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const save = () => tap('button', '保存')
    await save()
    // Reply time is the first rule, but loading has already filled it with today, so the first
    // refusal is about the reservation number.
    expect(toasts().at(-1)!.title).toBe('请输入预约号')
    d.reservationNum = 'YY-1'
    await save()
    expect(toasts().at(-1)!.title).toBe('请输入回复吨数')
    // The figures go as typed ("1000.50", not 1000.5); the plan's own figures as loaded.
    Object.assign(d, { replyWeight: '1000.50', replyCarriage: '20' })
    await save()
    const reply = sent.find((s) => s.action === 'replyPlanMonth')!
    expect(reply.path).toBe(PLANS)
    // The body is a list holding the one record. `planState` still goes out as loaded; the change
    // to "reply" is made by the backend and checked in the store below.
    expect(reply.body).toEqual([expect.objectContaining({ planMonthId: 'PM-0005', reservationNum: 'YY-1', replyWeight: '1000.50', replyCarriage: '20', planState: 'not_reply' })])
    expect((reply.body as unknown as Rec[])[0].applyWeight).toEqual(plan('PM-0005').applyWeight)
    expect(toasts().at(-1)).toEqual({ title: '回复成功', icon: 'success', duration: 3000 })
    expect(plan('PM-0005')).toMatchObject({ planState: 'reply', reservationNum: 'YY-1' })
  })

  it.each([
    ['G', '/bus/dis/disPatPlanMonth', 'GPM-0001'],
    ['X', null, 'PM-0005'],
    // a name every object answers to is no channel either
    ['constructor', null, 'PM-0005'],
  ])('type %s loads from %s', async (type, path, id) => {
    start()
    // Silences and collects console errors, so that an exception raised while opening with an
    // unknown type can be detected.
    const failures = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openPage(`/pages/office/dis/disRlyPlanMonthReply/reply?id=${id}&type=${type}`)
    expect(failures.mock.calls.flat().filter((e) => e instanceof Error)).toEqual([])
    failures.mockRestore()
    expect(sent.filter((s) => s.action === 'get_vo_by_pk').map((s) => s.path)).toEqual(path ? [path] : [])
    if (!path) {
      await tap('button', '保存')
      expect(sent.filter((s) => s.action === 'replyPlanMonth')).toEqual([])
      return
    }
    const d = hx.nav.top()!.state.details as Rec
    Object.assign(d, { reservationNum: 'G-1', replyWeight: '5', replyCarriage: '1' })
    await tap('button', '保存')
    // A port plan is loaded from its own path, but its reply is posted to the rail path;
    // `businessType` in the record is what still marks it as a port plan.
    expect(sent.find((s) => s.action === 'replyPlanMonth')).toMatchObject({ path: PLANS, body: [expect.objectContaining({ businessType: 'G', planMonthId: 'GPM-0001' })] })
    expect(hx.backend.store.entities['/bus/dis/disPatPlanMonth'].records.find((r) => r.planMonthId === 'GPM-0001')).toMatchObject({ planState: 'reply' })
  })
})
