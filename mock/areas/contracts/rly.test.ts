/*
 * Checks rail contracts and agreements, along with the check that decides whether a contract may
 * be linked to a monthly rail plan. Requests go to one backend that is reset before each test,
 * with a new token each time. `DEMO_PLAN` supplies both the search filters and the plan under
 * check, so a change to it affects the picker test and the legality cases alike. Further ids and
 * messages are written out here and have to stay in step with the fixtures.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createBackend } from '../../backend.ts'
import { callsOn } from '../../testCalls.ts'
import { DEMO_PLAN, LONG_NAMED_CONTRACT, RLY_STATES } from '../../fixtures/contracts/rly.ts'
import { LONG_NAMED_CUSTOMER } from '../../fixtures/customers.ts'
import { LONG_NAMED_SELLER } from '../../fixtures/salBargainor.ts'
import type { Rec } from '../../types.ts'

const be = createBackend()
const { call, signIn } = callsOn(be)
beforeEach(() => be.reset())

let token = ''
beforeEach(() => {
  token = signIn()
})
const all = (path: string, verb: string, body: Rec = {}) => call(`${path}?action=${verb}&rows=500&page=1&token=${token}`, body).data

describe('rail contracts in the stand-in', () => {
  it('holds more than two pages of every kind and of agreements, in every state and two organisations', () => {
    // `conRlyType` is sent as a number here and as the string '2' in the demo plan test, so the
    // filter has to accept both.
    for (const kind of [{ conRlyType: 2, yearOrDaily: 'year' }, { conRlyType: 2, yearOrDaily: 'daily' }, { conRlyType: 1 }]) {
      const rows = all('/bus/cont/conRly', 'paging_vo', kind)
      // At ten rows a page, 23 records reach a third page.
      expect(rows.length).toBeGreaterThanOrEqual(23)
      expect(new Set(rows.map((r) => r.actProcessStatus))).toEqual(new Set(RLY_STATES))
      expect(new Set(rows.map((r) => r.orgId)).size).toBeGreaterThanOrEqual(2)
    }
    const sups = all('/bus/cont/conRlySup', 'paging_vo')
    expect(sups.length).toBeGreaterThanOrEqual(23)
    // Each agreement must name its parent contract by both id and number.
    expect(sups.every((r) => r.conRlyId && r.conRlyNo)).toBe(true)
    // The demo to-do records under their ids, as the tasks show them.
    expect(all('/bus/cont/conRly', 'paging_vo', { conRlyNo: 'TXHT-2026-0012' })[0]).toMatchObject({ conRlyId: 'CR-0012', actProcessStatus: 'submited', actProcessInstanceId: 'PI-1001' })
    expect(sups.find((r) => r.conRlySupId === 'CRS-0004')).toMatchObject({ conRlyId: 'CR-0008', conRlyNo: 'TXHT-2026-0008', actProcessInstanceId: 'PI-1006' })
  })

  it('one approved annual trade contract is between the seller and the buyer with names of 26 characters', () => {
    const [row] = all('/bus/cont/conRly', 'paging_vo', { conRlyNo: LONG_NAMED_CONTRACT })
    expect(row).toMatchObject({ ...LONG_NAMED_SELLER, ...LONG_NAMED_CUSTOMER, actProcessStatus: 'approve', flag: '1', yearOrDaily: 'year' })
    // Spreading a string yields its characters, so this counts both names together: 26 + 26 = 52.
    expect([...LONG_NAMED_SELLER.bargainorName, ...LONG_NAMED_CUSTOMER.customerName].length).toBe(52)
  })

  it('`list` answers the documents that entered approval, in any later state', () => {
    for (const path of ['/bus/cont/conRly', '/bus/cont/conRlySup']) {
      const rows = all(path, 'list')
      expect(rows.length).toBeGreaterThan(10)
      expect(rows.filter((r) => ['not_submitted', 'beforeSubmit', ''].includes(String(r.actProcessStatus)))).toEqual([])
      // A rejected document did enter approval, so `list` has to keep it; filtering on approved or
      // running states alone would break this.
      expect(new Set(rows.map((r) => r.actProcessStatus))).toContain('reject')
    }
  })

  // Each case pairs a filter with the condition its rows must meet. A start day is tested against
  // the contract's end and an end day against its start, so a contract covering all of 2025
  // matches the February window.
  it.each([
    // period filter, what every row must satisfy
    [{ startTime: '2026-03-01' }, (r: Rec) => String(r.endTime) >= '2026-03-01'],
    [{ endTime: '2025-06-30' }, (r: Rec) => String(r.startTime) <= '2025-06-30'],
    [{ startTime: '2025-02-01', endTime: '2025-03-01' }, (r: Rec) => String(r.startTime) <= '2025-03-01' && String(r.endTime) >= '2025-02-01'],
  ])('the period %o selects the contracts that run in it', (period, holds) => {
    const rows = all('/bus/cont/conRly', 'paging_vo', period)
    expect(rows.length).toBeGreaterThan(0)
    // Without this, a filter that is ignored could go unnoticed wherever the fixtures happen to
    // meet the condition; at least one contract has to be left out.
    expect(rows.length).toBeLessThan(all('/bus/cont/conRly', 'paging_vo').length)
    expect(rows.every(holds)).toBe(true)
  })

  it('offers several approved, valid contracts and running agreements that fit the demo plan', () => {
    // Shared by both searches: the coal, the start day, the valid flag and the approved state.
    // Contracts are then narrowed by seller and agreements by buyer and running state.
    const fit = { coalTypeId: DEMO_PLAN.coalTypeId, coalVarietyId: DEMO_PLAN.coalVarietyId, startTime: DEMO_PLAN.startTime, flag: '1', actProcessStatus: 'approve' }
    const contracts = all('/bus/cont/conRly', 'paging_vo', { ...fit, bargainorId: DEMO_PLAN.bargainorId, conRlyType: '2', yearOrDaily: 'year' })
    expect(contracts.length).toBeGreaterThanOrEqual(3)
    // `expect.anything()` turns down only null and undefined, so a price or December amount of 0
    // would still pass.
    expect(contracts[0]).toMatchObject({ bargainorId: 'BG-0001', participateCustomerId: expect.any(String), priceValue: expect.anything(), month12Amount: expect.anything() })
    expect(all('/bus/cont/conRlySup', 'paging_vo', { ...fit, customerId: DEMO_PLAN.customerId, state: 'run' }).length).toBeGreaterThanOrEqual(3)
  })

  // One contract passes and the other five each fail for a different reason, so the exact message
  // shows which rule answered. CR-9999 stands for an id with no record.
  it.each([
    ['CR-0001', true, '校验通过'],
    ['CR-0005', false, '月计划开始时间不在合同期限内'],
    ['CR-0006', false, '合同买受人与月计划买受人不一致'],
    ['CR-0004', false, '合同已失效，不能关联'],
    ['CR-0012', false, '合同未审批通过，不能关联'],
    ['CR-9999', false, '合同不存在，不能关联'],
  ])('checkContractIsLegal %s with the demo plan', (conRlyId, success, msg) => {
    // The plan is nested beside the contract id and sent as a shallow copy, which keeps top-level
    // changes away from the shared `DEMO_PLAN`.
    const r = call(`/bus/dis/disRlyPlanMonth?action=checkContractIsLegal&token=${token}`, { conRlyId, disRlyPlanMonthVO: { ...DEMO_PLAN } })
    expect({ success: r.success, msg: r.msg }).toEqual({ success, msg })
  })

  it('get_by_pk: a contract flat with its lists, an agreement wrapped; empty lists where the record has none', () => {
    const c = call(`/bus/cont/conRly?action=get_by_pk&token=${token}`, { conRlyId: 'CR-0001' }).data[0]
    expect(Object.values(c.months as Rec[])[0]).toHaveProperty('month01Amount')
    expect([(c.takes as Rec[]).length, (c.coals as Rec[]).length, (c.sends as Rec[]).length]).toEqual([2, 2, 2])
    // A contract without details still returns its four lists, as `[]` and not as missing members.
    expect(call(`/bus/cont/conRly?action=get_by_pk&token=${token}`, { conRlyId: 'CR-0002' }).data[0]).toMatchObject({ saleSumAmount: 0, months: [], takes: [], coals: [], sends: [] })
    const s = call(`/bus/cont/conRlySup?action=get_by_pk&token=${token}`, { conRlySupId: 'CRS-0001' }).data[0]
    expect(Object.keys(s).sort()).toEqual(['conRlySupCoalVOS', 'conRlySupMonthVO', 'conRlySupSendVOS', 'conRlySupTakeVOS', 'conRlySupVO'])
    // `expect.any(Number)` refuses numeric strings, so both quantities must arrive as real
    // numbers.
    expect(s.conRlySupVO).toMatchObject({ conRlySupId: 'CRS-0001', carrying: expect.any(Number), JieSuanLiang: expect.any(Number) })
    expect(call(`/bus/cont/conRly?action=get_by_pk&token=${token}`, { conRlyId: 'nope' }).success).toBe(false)
  })

  it('holds approvers and history for the records in approval: two staffs, now null, none without an instance', () => {
    const next = (procInstId: string) => call(`/act/nextTask?action=null&token=${token}`, { procInstId }).data
    // `now` must be present as null: `toEqual` treats a missing member like undefined, but not
    // like null.
    expect(next('PI-CR-0017')).toEqual([{ now: null, next: [{ name: '分管领导审批', staffs: [{ name: '孙志华' }] }] }])
    expect((next('PI-CR-D0017')[0].now as Rec[])[0].staffs).toHaveLength(2)
    expect(next('')).toEqual([])
    const his = (busId: string) => call(`/act/his?rows=50&page=1&token=${token}`, { busId }).data
    expect(his('CR-0001')).toHaveLength(3)
    // The second step has no `opinion` member at all, which is a different case from an empty
    // opinion.
    expect(his('CR-0001')[1]).not.toHaveProperty('opinion')
    expect(his('CR-0018')).toEqual([])
  })
})
