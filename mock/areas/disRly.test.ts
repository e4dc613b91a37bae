import { beforeEach, describe, expect, it } from 'vitest'
import { createBackend } from '../backend.ts'
import { callsOn } from '../testCalls.ts'
import type { Rec } from '../types.ts'

const be = createBackend()
/**
 * signIn is renamed on the way in, because the local function of that name wraps it to keep the
 * token.
 */
const { call, signIn: signInAs } = callsOn(be)
// Puts the fixture plans back, since the cases below name them by id and depend on their original
// states.
beforeEach(() => be.reset())

let token = ''
function signIn(account = 'demo') {
  token = signInAs(account)
}
const plan = (verb: string, body: unknown = {}, paging = '') => call(`/bus/dis/disRlyPlanMonth?action=${verb}${paging}&token=${token}`, body)
const plans = () => be.store.entities['/bus/dis/disRlyPlanMonth'].records
/**
 * Gives undefined for an unknown id despite the "!", so a wrong id shows up as a failed match or a
 * thrown error in the test.
 */
const byId = (id: unknown) => plans().find((p) => p.planMonthId === id)!

/**
 * planMonthId is sent empty because save refuses a new plan that already carries an id. The
 * weights are strings, which the check turns into numbers.
 */
const NEW = { planMonthId: '', planYearMonth: '2026-07', displanName: '1', coalTypeId: 'CT01', sendStandId: 'ST-S01', startTime: '2026-07-01', endTime: '2026-07-31', applyWeight: '3000', applyCarriage: '40', billingType: 'vendee', takeCustomerId: 'CUS-0001' }

describe('the rail monthly plans of the stand-in', () => {
  it('hold every approval state, every contract kind and none, and plans the actions refuse and accept', () => {
    const all = plans()
    // Only a lower bound, so fixture plans can be added without touching this test, while the sets
    // below have to match exactly.
    expect(all.length).toBeGreaterThanOrEqual(23)
    expect(new Set(all.map((p) => p.actProcessStatus))).toEqual(new Set(['not_submitted', 'beforeSubmit', 'submited', 'approve', 'reject', 'abolish', 'annul']))
    expect(new Set(all.map((p) => p.conRlyType))).toEqual(new Set(['1', '2', '3', '4', null]))
    expect(new Set(all.map((p) => p.billingType))).toEqual(new Set(['vendee', 'consignee', 'third', 'bargainor', null]))
    // Such a plan is what both voiding and replying need, so the later cases would have nothing to
    // work on without it.
    expect(all.some((p) => p.actProcessStatus === 'approve' && p.planState === 'not_reply')).toBe(true)
    expect(all.some((p) => p.planState === 'invalid' && p.flag === '2')).toBe(true)
    expect(all.some((p) => p.customerId && p.customerId !== p.takeCustomerId)).toBe(true)
    // The plan of the demo to-do task keeps its id and instance.
    expect(byId('PM-0003')).toMatchObject({ actProcessStatus: 'submited', actProcessInstanceId: 'PI-1002' })
  })

  it('save numbers a new draft in force; a tonnage not above 0 is refused with its reason', () => {
    signIn()
    const made = plan('save', NEW)
    expect(made.success).toBe(true)
    expect(made.data[0]).toMatchObject({ planMonthNo: expect.stringMatching(/^YJH-202607-\d{4}$/), actProcessStatus: 'not_submitted', flag: '1', businessType: 'T' })
    // Zero, a negative number, an empty text and null all have to be refused; the empty text and
    // null would both turn into 0 as numbers.
    for (const w of ['0', -5, '', null]) {
      const r = plan('save', { ...NEW, applyWeight: w })
      // The value is passed as the message, so a failure inside the loop tells which tonnage
      // caused it.
      expect(r, String(w)).toMatchObject({ success: false, msg: '需求吨数必须大于0' })
    }
  })

  it('submit puts a pending task on the approvers\' to-do list; its approval writes "approve" and "not_upload" and a history step', () => {
    signIn()
    const id = plan('save', NEW).data[0].planMonthId
    // A copy of the stored plan is sent, as a client would send it, so the request does not share
    // its object with the store.
    expect(plan('submit', [{ ...byId(id) }]).success).toBe(true)
    expect(byId(id).actProcessStatus).toBe('submited')
    // The task is created by the submit above, so its ids have to be read from the to-do list
    // before the plan can be decided.
    const todo = call(`/act/app/todo?action=paging&rows=100&page=1&token=${token}`, { processKey: 'BUS_DIS_RLY_PLAN_MONTH' })
    const task = todo.data.find((t) => (t.object as Rec).planMonthId === id)!
    expect(task).toBeTruthy()
    expect(call(`/act/nextTask?action=null&token=${token}`, { procInstId: task.procInstId }).data).toHaveLength(1)
    expect(call(`/act/audit/batch?token=${token}`, [{ to: 'next', comment: '', procInstId: task.procInstId, taskId: task.taskId }]).success).toBe(true)
    // "approve" comes from the workflow, "not_upload" from what the plan's registration says an
    // approval writes.
    expect(byId(id)).toMatchObject({ actProcessStatus: 'approve', planState: 'not_upload' })
    // The plan was made in this test, so the seed wrote nothing for it: both steps come from the
    // submit and the approval, in that order.
    expect(call(`/act/his?rows=50&page=1&token=${token}`, { busId: id }).data.map((h) => h.taskName)).toEqual(['提交申请', '业务部门审批'])
    // A plan in the workflow is submitted again, or deleted, only by refusal.
    expect(plan('submit', [{ ...byId(id) }]).success).toBe(false)
    expect(plan('batch_remove', [{ ...byId(id) }])).toMatchObject({ success: false, msg: '处于审批流中的月计划不能删除' })
  })

  it('the reply list holds uploaded plans of both channels; a reply stores its fields and replies the plan', () => {
    signIn()
    // 100 rows bring the list onto one page, so the checks on every row cover all of it.
    const list = plan('getPlanMonthReplyVO', {}, '&rows=100&page=1')
    expect(list.data.length).toBeGreaterThanOrEqual(11)
    expect(new Set(list.data.map((r) => r.businessType))).toEqual(new Set(['T', 'G']))
    expect(list.data.every((r) => r.planState === 'not_reply')).toBe(true)
    const [rail] = list.data.filter((r) => r.businessType === 'T')
    const [port] = list.data.filter((r) => r.businessType === 'G')
    const reply = { replyTime: '2026-06-02', reservationNum: 'YY-9', replyWeight: '100', replyCarriage: '2', replyStaffName: '陈立言' }
    // One request replies a plan of each channel; the businessType of each row picks the
    // collection its plan is looked up in.
    expect(plan('replyPlanMonth', [{ ...rail, ...reply }, { ...port, ...reply }]).success).toBe(true)
    expect(byId(rail.planMonthId)).toMatchObject({ ...reply, planState: 'reply' })
    expect(be.store.entities['/bus/dis/disPatPlanMonth'].records.find((p) => p.planMonthId === port.planMonthId)).toMatchObject({ planState: 'reply', reservationNum: 'YY-9' })
    // Both plans left "not_reply", the only state this list shows, so the count drops by exactly
    // two.
    expect(plan('getPlanMonthReplyVO', {}, '&rows=100&page=1').count).toBe(list.count - 2)
  })

  it('an account is one customer\'s with one seller; without either there is none', () => {
    signIn()
    const acc = (body: Rec) => call(`/bus/fina/finaRlyAccount?action=get_all&token=${token}`, body).data
    // Three cases that must stay apart: an account with a balance of 0, an account whose balance
    // is null, and no account at all.
    expect(acc({ customerId: 'CUS-0002', bargainorId: 'BG-0001' }).map((a) => a.totalUseBalance)).toEqual([0])
    expect(acc({ customerId: 'CUS-0005', bargainorId: 'BG-0001' }).map((a) => a.totalUseBalance)).toEqual([null])
    expect(acc({ customerId: 'CUS-0006', bargainorId: 'BG-0001' })).toEqual([])
    // An empty customer id is answered with no accounts; it must not be read as an absent filter
    // that would return every customer's.
    expect(acc({ customerId: '', bargainorId: 'BG-0001' })).toEqual([])
  })
})

describe('the reply list filters', () => {
  it('by a field of either channel, over both', () => {
    signIn()
    // The empty reservationNum and the null startTime must not narrow the list; only consignName
    // does, and it leaves port plans alone.
    const r = plan('getPlanMonthReplyVO', { consignName: '港口煤炭销售有限公司', reservationNum: '', startTime: null }, '&rows=100&page=1')
    expect(r.success).toBe(true)
    expect(r.data.length).toBeGreaterThan(0)
    expect(r.data.every((x) => x.businessType === 'G')).toBe(true)
    // A field that neither channel knows is refused, so a mistyped filter cannot pass for an
    // unfiltered list.
    expect(plan('getPlanMonthReplyVO', { noSuchField: 'x' }, '&rows=100&page=1').success).toBe(false)
  })
})

describe('the plan states the stand-in enforces', () => {
  // verb, plan, what the row carries, allowed
  it.each([
    ['batch_update', 'PM-0005', { flag: '2', planState: 'invalid' }, true],
    ['batch_update', 'PM-0006', { flag: '2', planState: 'invalid' }, false],
    ['batch_update', 'PM-0002', { planState: 'not_reply' }, true],
    ['batch_update', 'PM-0005', { planState: 'not_reply' }, false],
    ['batch_remove', 'PM-0001', {}, true],
    ['batch_remove', 'PM-0015', {}, true],
    ['batch_remove', 'PM-0014', {}, false],
    ['submit', 'PM-0012', {}, true],
    ['submit', 'PM-0004', {}, false],
    ['update', 'PM-0004', {}, false],
    ['update', 'PM-0005', {}, true],
    ['update', 'PM-0003', {}, false],
  ])('%s of %s with %o: %s', (verb, id, writes, allowed) => {
    signIn()
    // The written values come last and so replace those of the stored plan, while the id and the
    // other fields stay as stored.
    const row = { ...byId(id), ...writes }
    // update takes a single plan, the other verbs take a list.
    const r = plan(verb, verb === 'update' ? row : [row])
    // The reply's message is attached, so an unexpected refusal shows its reason.
    expect(r.success, r.msg).toBe(allowed)
    // Only batch_update writes the listed values; a removed plan could not be found any more, and
    // the rows of the other verbs write nothing to compare.
    if (allowed && verb === 'batch_update') expect(byId(id)).toMatchObject(writes)
  })
})
