import { beforeEach, describe, expect, it } from 'vitest'
import { createBackend } from '../backend.ts'
import { DEMO_PASSWORD } from '../fixtures/accounts.ts'
import type { Rec } from '../types.ts'

const be = createBackend()
// The tests write to the records of one shared backend, so without this reset a removed or
// approved plan would be missing for the next test.
beforeEach(() => be.reset())

/**
 * "/x?action=save&token=T" becomes path "/x" and query { action: "save", token: "T" }; a path
 * without "?" gets an empty query. The cast on the reply is not checked at run time.
 */
function call(pathAndQuery: string, body: unknown = {}) {
  const [path, q = ''] = pathAndQuery.split('?')
  const query = Object.fromEntries(new URLSearchParams(q))
  const r = be.handle({ service: 'api', method: 'POST', path, query, body })
  return r.json as { success: boolean; msg: string; data: Rec[]; count: number; rows: number }
}
let token = ''
function signIn() {
  // A refused login that brings no row makes data[0].token throw here, so the test stops at the
  // sign-in and not at a later, less clear step.
  token = String(call('/login?action=account_login', { loginKey: 'APP', account: 'demo', password: DEMO_PASSWORD }).data[0].token)
}
/**
 * paging is spliced in between the verb and the token, so it has to start with "&", as in
 * "&rows=10&page=1".
 */
const at = (path: string, verb: string, body: unknown = {}, paging = '') => call(`${path}?action=${verb}${paging}&token=${token}`, body)
const MONTH = '/bus/dis/disPatPlanMonth'
const DAY = '/bus/dis/disPatPlanDay'
const records = (path: string) => be.store.entities[path].records
/**
 * The "!" only quiets the type checker: a missing record still comes back as undefined, which the
 * removal cases below rely on.
 */
const find = (path: string, field: string, id: unknown) => records(path).find((r) => r[field] === id)!

describe('the port dispatch stand-in', () => {
  it('holds plans and requests in every state, the demo tasks\' records, and more than a page of every list', () => {
    signIn()
    // The rail area's seed may add port plans to this same collection, so the exact counts below
    // are taken within one organisation.
    const plans = records(MONTH).filter((p) => p.orgId === 'ORG-FGS-01')
    expect(plans).toHaveLength(23)
    // Comparing sets fails on a missing state and also on an unexpected one.
    expect(new Set(plans.map((p) => p.actProcessStatus))).toEqual(new Set(['not_submitted', 'beforeSubmit', 'submited', 'approve', 'reject', 'abolish', 'annul']))
    expect(plans.filter((p) => p.planState === 'reply' && p.flag === '1')).toHaveLength(12)
    expect(plans.filter((p) => p.flag === '2')).toHaveLength(1)
    expect(find(MONTH, 'planMonthId', 'GPM-0002')).toMatchObject({ actProcessStatus: 'submited', actProcessInstanceId: 'PI-1012' })
    expect(find(DAY, 'planDayId', 'GPD-0011')).toMatchObject({ actProcessStatus: 'submited', actProcessInstanceId: 'PI-1013' })
    // Transfers keep their approval state in actProcessState, where plans and daily requests use
    // actProcessStatus.
    expect(find('/bus/dis/pat/shiftV2', 'shiftId', 'PS-0031')).toMatchObject({ actProcessState: 'submited', actProcessInstanceId: 'PI-1014' })
    // Some bodies send a filter as null; the lists must still fill a page, so a null value may not
    // narrow them to nothing.
    const lists: [string, string, Rec][] = [
      [MONTH, 'getDisPatPlanMonthVO', { orgId: 'ORG-FGS-01' }],
      [DAY, 'getDisPatPlanDayVO', { orgId: 'ORG-FGS-01' }],
      ['/bus/dis/disPatSendWagons', 'getDisPatSendWagonsVO', { checkState: '2', orgId: 'ORG-FGS-01' }],
      ['/bus/dis/disPatSendInWarehouse', 'getDisPatSendInWarehouseVO', { flag: null, orgId: 'ORG-FGS-01' }],
      ['/bus/dis/pat/shiftV2', 'paging', { coalTypeName: null, orgId: 'ORG-FGS-01' }],
      ['/bus/dis/disPatShift', 'list', { orgId: 'ORG-FGS-01' }],
    ]
    for (const [path, verb, body] of lists) {
      // Ten rows with a count above ten show that the count is the total before paging. The path
      // sits in the compared array so that a failure names its list.
      const r = at(path, verb, body, '&rows=10&page=1')
      expect([path, r.success, r.data.length]).toEqual([path, true, 10])
      expect(r.count).toBeGreaterThan(10)
    }
    // Asking for 50 rows keeps the page size from cutting the twelve bills that wait for their
    // check.
    expect(at('/bus/dis/disPatSendWagons', 'getDisPatSendWagonsVO', { checkState: '2' }, '&rows=50&page=1').data).toHaveLength(12)
  })

  it('a plan goes from save through submit, approval, upload and a rail reply', () => {
    signIn()
    // takeCustomerName is left out on purpose of the check below: the blank plan has to supply it
    // as null. The number takes its 202608 from planYearMonth.
    const made = at(MONTH, 'save', { planMonthId: null, planYearMonth: '2026-08', warehouseId: 'WH-0001', coalTypeId: 'CT01', applyWeight: '3000', applyCarriage: '40' })
    expect(made.success).toBe(true)
    const id = made.data[0].planMonthId
    expect(find(MONTH, 'planMonthId', id)).toMatchObject({ actProcessStatus: 'not_submitted', flag: '1', businessType: 'G', takeCustomerName: null, planMonthNo: expect.stringMatching(/^GYJH-202608-/) })
    expect(at(MONTH, 'save', { warehouseId: '' })).toMatchObject({ success: false, msg: '港口不能为空' })
    expect(at(MONTH, 'submit', [find(MONTH, 'planMonthId', id)]).success).toBe(true)
    // The task is found by the plan it carries, since its ids are not known beforehand; 100 rows
    // keep it from falling on a later page.
    const todo = at('/act/app/todo', 'paging', { processKey: 'BUS_DIS_PAT_PLAN_MONTH' }, '&rows=100&page=1')
    const task = todo.data.find((t) => (t.object as Rec).planMonthId === id)!
    expect(call(`/act/audit/batch?token=${token}`, [{ to: 'next', comment: '', procInstId: task.procInstId, taskId: task.taskId }]).success).toBe(true)
    expect(find(MONTH, 'planMonthId', id)).toMatchObject({ actProcessStatus: 'approve', planState: 'not_upload' })
    // The order matters from here on: approval leaves the plan at "not_upload", only that state
    // may move to "not_reply", and only "not_reply" may be replied.
    expect(at(MONTH, 'batch_update', [{ ...find(MONTH, 'planMonthId', id), planState: 'not_reply' }]).success).toBe(true)
    const reply = { replyTime: '2026-08-02', reservationNum: 'GYY-1', replyWeight: '2800', replyCarriage: '38', replyStaffName: '陈立言' }
    // The reply goes to the rail path. The businessType "G" carried by the spread plan sends it to
    // the port collection; without it the id would be looked for among the rail plans.
    expect(at('/bus/dis/disRlyPlanMonth', 'replyPlanMonth', [{ ...find(MONTH, 'planMonthId', id), ...reply }]).success).toBe(true)
    expect(find(MONTH, 'planMonthId', id)).toMatchObject({ ...reply, planState: 'reply' })
  })

  it.each([
    // verb, plan state and approval state of the stored plan, what is written, allowed
    ['batch_remove', 'approve', null, {}, false],
    ['batch_remove', 'not_submitted', null, {}, true],
    ['batch_update', 'approve', 'not_reply', { planState: 'invalid', flag: '2' }, true],
    ['batch_update', 'approve', 'reply', { planState: 'invalid', flag: '2' }, false],
    ['batch_update', 'approve', 'not_upload', { planState: 'not_reply' }, true],
    ['batch_update', 'approve', 'reply', { planState: 'not_reply' }, false],
    ['submit', 'reject', null, {}, true],
    ['submit', 'approve', 'reply', {}, false],
  ] as const)('%s on a %s plan (%s) writing %o: allowed %s', (verb, state, planState, writes, allowed) => {
    signIn()
    // Plans and daily requests register the same rules, so each row of the table is tried on both.
    for (const path of [MONTH, DAY]) {
      const idField = path === MONTH ? 'planMonthId' : 'planDayId'
      // planState is compared strictly, so a null in the table finds only records that hold null.
      // The fixtures must have such a record on both paths, or the request would go out without an
      // id.
      const rec = records(path).find((r) => r.actProcessStatus === state && r.planState === planState && r.orgId === 'ORG-FGS-01')!
      expect([path, at(path, verb, [{ ...rec, ...writes }]).success]).toEqual([path, allowed])
      if (allowed && verb === 'batch_remove') expect(find(path, idField, rec[idField])).toBeUndefined()
    }
  })

  it('a daily request above its plan\'s remaining tonnes is refused; one within it is saved', () => {
    signIn()
    // The limit is inclusive. With 50 tonnes left, 60 is refused, 50 is saved, and raising the
    // saved request to 51 is refused again.
    const plan = records(MONTH).find((p) => p.remainderWeight === 50)!
    // planYearMonth holds a full day for a daily request, which is why the number below reads
    // 20260603.
    const day = { planDayId: null, planMonthId: plan.planMonthId, planMonthNo: plan.planMonthNo, planYearMonth: '2026-06-03', applyCarriage: 1 }
    expect(at(DAY, 'save', { ...day, applyWeight: 60 })).toMatchObject({ success: false, msg: '需求吨数超过月计划剩余量' })
    // The tonnage is checked before the save, so a refused request must leave no record behind.
    expect(records(DAY).some((d) => d.planYearMonth === '2026-06-03' && d.applyWeight === 60)).toBe(false)
    const made = at(DAY, 'save', { ...day, applyWeight: 50 })
    expect(made.success).toBe(true)
    expect(find(DAY, 'planDayId', made.data[0].planDayId)).toMatchObject({ actProcessStatus: 'not_submitted', businessType: 'G', planDayNo: expect.stringMatching(/^GRQC-20260603-/), proposeName: expect.any(String) })
    expect(at(DAY, 'update', { ...made.data[0], applyWeight: 51 })).toMatchObject({ success: false, msg: '需求吨数超过月计划剩余量' })
  })

  it('a bill waiting for its check is checked once; trains come by bill or by warehousing record', () => {
    signIn()
    const bill = records('/bus/dis/disPatSendWagons').find((b) => b.checkState === '2')!
    // The row also carries a tag object, which must not stop the check from being stored.
    expect(at('/bus/dis/disPatSendWagons', 'batch_update', [{ ...bill, checkState: '1', tag: { text: '待核验' } }]).success).toBe(true)
    expect(find('/bus/dis/disPatSendWagons', 'sendWagonsId', bill.sendWagonsId).checkState).toBe('1')
    // The stored bill is now at "1", so a second decision is refused whatever state the sent row
    // was copied from.
    expect(at('/bus/dis/disPatSendWagons', 'batch_update', [{ ...bill, checkState: '3' }]).success).toBe(false)
    const trains = (body: Rec) => at('/bus/dis/disPatSendTrains', 'get_all_vo', body).data.map((t) => t.sendTrainsNo)
    // A bill and its warehousing record lead to the same trains; a bill without trains gives an
    // empty list, while naming neither is an error.
    expect(trains({ sendWagonsId: 'SW-0002' })).toEqual(trains({ inWarehouseId: 'IW-0002' }))
    expect(trains({ sendWagonsId: 'SW-0001' })).toEqual([])
    expect(at('/bus/dis/disPatSendTrains', 'get_all_vo', {}).success).toBe(false)
  })

  it('a transfer decided on the to-do tab changes its own state; its buyer has an account with its seller', () => {
    signIn()
    const todo = at('/act/app/todo', 'paging', { processKey: 'BUS_DIS_PAT_SHIFT' }, '&rows=100&page=1')
    const task = todo.data.find((t) => (t.object as Rec).shiftId === 'PS-0031')!
    // "back" is the refusing decision and ends as "reject" in the transfer's own state field;
    // "next" is the approving one.
    expect(call(`/act/audit/batch?token=${token}`, [{ to: 'back', comment: '不同意', procInstId: task.procInstId, taskId: task.taskId }]).success).toBe(true)
    expect(find('/bus/dis/pat/shiftV2', 'shiftId', 'PS-0031').actProcessState).toBe('reject')
    const shift = at('/bus/dis/pat/shiftV2', 'get_by_pk', { shiftId: 'PS-0031' }).data[0]
    const acc = call(`/bus/fina/finaRlyAccount?action=get_all&token=${token}`, { customerId: shift.customerId, bargainorId: shift.bargainorId }).data
    // Both the rail and the port seed add accounts to one collection, so exactly one row also
    // shows that the pair was not added twice.
    expect(acc).toHaveLength(1)
  })
})
