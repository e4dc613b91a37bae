/*
 * Drives the backend through its request handler and checks the rail daily requests and the rail
 * loadings: which rows the lists return, which state changes are accepted and which refusal text
 * comes back. Each test begins with a reset and a new sign-in, whose token the verb helpers append
 * to their calls. Replies are read through `call`, while stored records are read straight from
 * `be.store`, so a test can tell a reply that reports success from a record that really moved.
 * Within a test the order of calls matters, since later steps build on the state left by earlier
 * ones.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createBackend } from '../backend.ts'
import { DEMO_PASSWORD } from '../fixtures/accounts.ts'
import { LOADING_WITH_TRAINS, LOADING_WITHOUT_TRAINS, PLAN_WITH_AGREEMENTS, PLAN_WITHOUT_AGREEMENT } from '../fixtures/disRlyDay.ts'
import type { Rec } from '../types.ts'

const be = createBackend()
// Registered at file level, so it runs before the `signIn` hooks inside the describe blocks; the
// token is therefore issued after the reset, not wiped by it.
beforeEach(() => be.reset())

/**
 * Cuts the address at `?` and keeps the first two pieces, so a query value must not contain
 * another `?`. The cast at the end is not checked at run time: a refused call may lack `data`,
 * which is why refusal tests look at `success` and `msg`.
 */
function call(pathAndQuery: string, body: unknown = {}) {
  const [path, q = ''] = pathAndQuery.split('?')
  const query = Object.fromEntries(new URLSearchParams(q))
  const r = be.handle({ service: 'api', method: 'POST', path, query, body })
  return r.json as { success: boolean; msg: string; data: Rec[]; count: number; rows: number }
}
/**
 * Shared by the helpers below, which read it when they are called; that lets them be constants
 * although the token changes before each test.
 */
let token = ''
function signIn() {
  token = String(call('/login?action=account_login', { loginKey: 'APP', account: 'demo', password: DEMO_PASSWORD }).data[0].token)
}
/**
 * `paging` is spliced between the action and the token, so it must start with `&`, as in
 * `&rows=10&page=1`.
 */
const day = (verb: string, body: unknown = {}, paging = '') => call(`/bus/dis/disRlyPlanDay?action=${verb}${paging}&token=${token}`, body)
const loading = (verb: string, body: unknown = {}, paging = '') => call(`/bus/dis/disRlyLoadWagons?action=${verb}${paging}&token=${token}`, body)
const requests = () => be.store.entities['/bus/dis/disRlyPlanDay'].records
/**
 * Searches the store anew on each call and returns the stored object itself, so calling it again
 * after a verb shows the new state. Spread it before changing fields for a request body. The `!`
 * only quiets the type checker; an unknown id still yields undefined.
 */
const req = (id: unknown) => requests().find((p) => p.planDayId === id)!
const loadRec = (id: unknown) => be.store.entities['/bus/dis/disRlyLoadWagons'].records.find((p) => p.loadWagonsId === id)!
const plan = (id: string) => be.store.entities['/bus/dis/disRlyPlanMonth'].records.find((p) => p.planMonthId === id)!

/**
 * Blank strings and nulls stand for filters left open: the first test posts this body and expects
 * the count of all stored requests.
 */
const LIST_BODY = {
  planDayNo: '', planMonthNo: '', startTime: null, endTime: null, coalTypeName: '', coalVarietyName: '', sendStandName: '',
  arriStandName: '', proposeName: '', takeCustomerName: '', reservationNum: '', planState: '', orgId: '', isSearch: false,
}

describe('the rail daily requests of the stand-in', () => {
  beforeEach(signIn)

  it('hold the state pairs the list tests and the requests of the demo to-do tasks', () => {
    const all = requests()
    expect(all.length).toBeGreaterThanOrEqual(23)
    // A null state turns into the word `null` in the template, which is what pairs such as
    // `reject/null` match; an undefined one would give `undefined` and miss.
    const pairs = new Set(all.map((r) => `${r.actProcessStatus}/${r.planState}`))
    for (const p of ['not_submitted/null', 'reject/null', 'approve/not_upload', 'approve/not_reply', 'approve/reply', 'approve/invalid', 'submited/null', 'beforeSubmit/null', 'abolish/null', 'annul/null']) expect(pairs, p).toContain(p)
    expect(req('PD-0007')).toMatchObject({ actProcessStatus: 'submited', actProcessInstanceId: 'PI-1003' })
    expect(req('PD-0002')).toMatchObject({ actProcessStatus: 'reject' })
    // Every list field is one the strict stand-in knows.
    expect(day('getRlyPlanDayVO', LIST_BODY, '&rows=10&page=1')).toMatchObject({ success: true, count: all.length })
    expect(day('list', { ...LIST_BODY, startTime: '2026-06-05', endTime: '2026-06-06' }, '&rows=10&page=1').data.every((r) => r.planTime === '2026-06-05' || r.planTime === '2026-06-06')).toBe(true)
  })

  it('go from a draft through the to-do tab, upload and a reply', () => {
    const source = plan(PLAN_WITH_AGREEMENTS)
    // The plan's fields are copied into the request, so its own states must be overwritten with
    // null, or they would travel along. The null `planDayId` asks for a new record, and the day
    // 2026-06-20 reappears in the number as `RQC-20260620-`.
    const made = day('save', { ...source, planMonthId: source.planMonthId, planDayId: null, planTime: '2026-06-20', applyWeight: '300', applyCarriage: '5', actProcessStatus: null, planState: null })
    expect(made).toMatchObject({ success: true })
    const id = made.data[0].planDayId
    expect(req(id)).toMatchObject({ actProcessStatus: 'not_submitted', planDayNo: expect.stringMatching(/^RQC-20260620-/) })
    expect(day('submit', [{ ...req(id) }]).success).toBe(true)
    const todo = call(`/act/app/todo?action=paging&rows=100&page=1&token=${token}`, { processKey: 'BUS_DIS_RLY_PLAN_DAY' })
    // The to-do list can hold tasks of other requests, so the task is recognised by the document
    // inside it. Its two ids are what the decision call needs.
    const task = todo.data.find((t) => (t.object as Rec).planDayId === id)!
    expect(call(`/act/audit/batch?token=${token}`, [{ to: 'next', comment: '', procInstId: task.procInstId, taskId: task.taskId }]).success).toBe(true)
    expect(req(id)).toMatchObject({ actProcessStatus: 'approve', planState: 'not_upload' })
    // Upload has no verb of its own: it is a `batch_update` that posts `not_reply`, accepted
    // because the approval just set `not_upload`.
    expect(day('batch_update', [{ ...req(id), planState: 'not_reply' }]).success).toBe(true)
    const listed = day('getPlanDayReplyVO', { planDayNo: req(id).planDayNo }, '&rows=20&page=1').data
    expect(listed.map((r) => r.planDayId)).toEqual([id])
    expect(day('replyPlanDay', [{ ...listed[0], replyWeight: '300', replyCarriage: '5', reservationNum: 'YY-1', replyTime: '2026-06-19', replyStaffName: '陈立言' }]).success).toBe(true)
    expect(req(id)).toMatchObject({ planState: 'reply', replyWeight: '300', replyStaffName: '陈立言' })
  })

  it.each([
    ['batch_update', 'void of a replied request', 'PD-0005', { flag: '2', planState: 'invalid' }, '只能作废"审批通过"且“未回复”的日请车'],
    ['batch_update', 'upload of a draft', 'PD-0001', { planState: 'not_reply' }, '只能提交"待上传"的日请车'],
    ['batch_remove', 'delete of an approved request', 'PD-0003', {}, '处于审批流中的日请车不能删除'],
    ['submit', 'submit of an approved request', 'PD-0003', {}, '只能提交“草稿”或“已驳回”'],
  ])('refuse %s: %s', (verb, _what, id, writes, msg) => {
    // `req` returns the live record, so the earlier state has to be frozen as text; comparing the
    // whole text afterwards shows that a refused verb wrote no field at all.
    const before = JSON.stringify(req(id))
    expect(day(verb, [{ ...req(id), ...writes }])).toMatchObject({ success: false, msg })
    expect(JSON.stringify(req(id))).toBe(before)
  })

  it('reply to rail and port rows in one list; a non-numeric accepted tonnage refuses the whole list', () => {
    const rows = day('getPlanDayReplyVO', {}, '&rows=20&page=1')
    // `count` covers the whole list while `data` holds one page, so at least 21 rows means a
    // second page of 20 exists.
    expect(rows.count).toBeGreaterThanOrEqual(21)
    // Rail rows come before port rows in the joined list, so finding both kinds here relies on
    // fewer than 20 rail requests waiting.
    expect(new Set(rows.data.map((r) => r.businessType))).toEqual(new Set(['T', 'G']))
    const all = day('getPlanDayReplyVO', {}, '&rows=100&page=1').data
    const pair = [all.find((r) => r.businessType === 'T')!, all.find((r) => r.businessType === 'G')!]
    // The valid rail row is put first on purpose: a handler that wrote while checking would have
    // moved it to `reply` before meeting `三十`.
    const bad = day('replyPlanDay', [{ ...pair[0], replyWeight: '30' }, { ...pair[1], replyWeight: '三十' }])
    expect(bad.success).toBe(false)
    expect(bad.msg).toContain('受理吨数不是数字')
    expect(req(pair[0].planDayId).planState).toBe('not_reply')
    expect(day('replyPlanDay', pair.map((r) => ({ ...r, replyWeight: r.applyWeight, replyCarriage: r.applyCarriage }))).success).toBe(true)
    // The port request lives in another collection, which `req` does not search.
    const port = be.store.entities['/bus/dis/disPatPlanDay'].records.find((r) => r.planDayId === pair[1].planDayId)!
    expect([req(pair[0].planDayId).planState, port.planState]).toEqual(['reply', 'reply'])
    expect(call(`/bus/dis/disPatPlanDay?action=get_all_vo&token=${token}`, { planDayId: pair[1].planDayId }).data[0]).toMatchObject({ planState: 'reply' })
  })

  it('find two agreements for one type "1" plan and none for another', () => {
    const check = (p: Rec) =>
      day('checkConRlySup', { state: 'run', flag: '1', actProcessStatus: 'approve', coalTypeId: p.coalTypeId, coalVarietyId: p.coalVarietyId, customerId: p.takeCustomerId, planMonthId: p.planMonthId, conRlyId: p.conRlyId, startTime: p.startTime }, '&rows=50&page=1')
    expect(check(plan(PLAN_WITH_AGREEMENTS)).data.map((a) => a.conRlySupNo)).toEqual(['TXBC-2026-D001', 'TXBC-2026-D002'])
    expect(check(plan(PLAN_WITHOUT_AGREEMENT))).toMatchObject({ success: true, data: [] })
    // This plan is replied, valid and of type 1, so the empty answer above comes from the
    // agreements and not from the plan's state.
    expect(plan(PLAN_WITHOUT_AGREEMENT)).toMatchObject({ conRlyType: '1', planState: 'reply', flag: '1' })
    // The picker offers a replied plan of each kind that may carry a request.
    const replied = be.store.entities['/bus/dis/disRlyPlanMonth'].records.filter((p) => p.planState === 'reply' && p.flag === '1' && p.conRlyId)
    expect(new Set(replied.map((p) => p.conRlyType))).toEqual(new Set(['1', '2', '3', '4']))
  })
})

describe('the rail loadings of the stand-in', () => {
  beforeEach(signIn)

  it('hold eleven loadings waiting for a check in the demo organisation, others in 1, 3 and a key without a name', () => {
    const waiting = loading('getRlyLoadWagonsVO', { checkState: '2', orgId: 'ORG-FGS-01' }, '&rows=100&page=1')
    expect(waiting.count).toBeGreaterThanOrEqual(11)
    const states = new Set(be.store.entities['/bus/dis/disRlyLoadWagons'].records.map((r) => String(r.checkState)))
    expect(states).toEqual(new Set(['1', '2', '3', '9']))
  })

  it('pass with checkAll and reject with batch_update, one waiting row each; a loading without trains cannot pass', () => {
    // `tag` and `isCheck` are extra keys on the posted row; the decision verbs read only the id
    // and `checkState`, so they must neither disturb the call nor matter to it.
    const row = { ...loadRec(LOADING_WITH_TRAINS), tag: { text: '待核验' }, isCheck: false }
    expect(loading('checkAll', [{ ...row, checkState: 1 }])).toMatchObject({ success: true })
    expect(loadRec(LOADING_WITH_TRAINS).checkState).toBe(1)
    // The same loading is sent again. The stored state is now 1, and that decides, not what the
    // posted copy says.
    expect(loading('batch_update', [{ ...row, checkState: 3 }])).toMatchObject({ success: false, msg: '只能处理待核验的装车单' })
    const bare = loadRec(LOADING_WITHOUT_TRAINS)
    expect(loading('checkAll', [{ ...bare, checkState: 1 }])).toMatchObject({ success: false, msg: expect.stringContaining('没有车次信息') })
    // Missing trains block a pass but not a rejection. This also proves that the refused pass left
    // the loading waiting, since otherwise the rejection would be refused too.
    expect(loading('batch_update', [{ ...bare, checkState: 3 }]).success).toBe(true)
    expect(loadRec(LOADING_WITHOUT_TRAINS).checkState).toBe(3)
  })

  it('page the trains of a loading and the send rows of a contract', () => {
    const t = call(`/bus/dis/disRlyLoadTrains?action=paging&rows=1000&page=1&token=${token}`, { loadWagonsId: LOADING_WITH_TRAINS })
    expect(t.data.length).toBeGreaterThan(2)
    expect(t.data.some((x) => x.realFreight === 0)).toBe(true)
    expect(call(`/bus/dis/disRlyLoadTrains?action=paging&rows=1000&page=1&token=${token}`, { loadWagonsId: LOADING_WITHOUT_TRAINS }).data).toEqual([])
    const r = req('PD-0005')
    const sends = call(`/bus/cont/conRlySend?action=get_all_vo&token=${token}`, { conRlyId: r.conRlyId, sendStandId: r.sendStandId })
    expect(sends.data.length).toBe(2)
  })
})
