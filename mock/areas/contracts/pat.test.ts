/*
 * Checks port contracts and their agreements through backend calls: paging, filters, detail
 * shapes, workflow trail and refusals. Each test starts from a reset backend with a new token.
 * `PAT_CASES` names the fixture records built for particular shapes, so those ids and the details
 * behind them must change together. Most checks read replies, while the dictionary check and the
 * refusal cases reach into `be.store` directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createBackend } from '../../backend.ts'
import { callsOn } from '../../testCalls.ts'
import { PAT_CASES, PAT_STATES } from '../../fixtures/contracts/pat.ts'
import type { Rec } from '../../types.ts'

const be = createBackend()
const { call, signIn } = callsOn(be)
beforeEach(() => be.reset())

let token = ''
beforeEach(() => {
  token = signIn()
})
const CON = '/bus/cont/conPat'
const SUP = '/bus/cont/conPatSup'
/**
 * With 500 rows to a page the fixtures fit in one reply, so checks on the whole collection need no
 * paging.
 */
const all = (path: string, verb: string, body: Rec = {}) => call(`${path}?action=${verb}&rows=500&page=1&token=${token}`, body).data
/**
 * Hands back the whole reply, not just its `data`, so each caller picks the record out itself.
 */
const get = (path: string, body: Rec) => call(`${path}?action=get_by_pk&token=${token}`, body)

describe('port contracts in the stand-in', () => {
  it.each([
    // kind, at least
    [{ conPatType: '2', yearOrDaily: 'year' }, 23],
    [{ conPatType: '2', yearOrDaily: 'daily' }, 23],
    [{ conPatType: '1' }, 12],
  ])('%o: enough to page, over two organisations, every state among them', (kind, least) => {
    const rows = all(CON, 'paging_vo', kind)
    expect(rows.length).toBeGreaterThanOrEqual(least)
    expect(new Set(rows.map((r) => r.orgId)).size).toBeGreaterThanOrEqual(2)
    // The kind with a minimum of 12 skips this check, since 12 > 12 is false; the two kinds with
    // 23 must show exactly the states in `PAT_STATES`.
    if (least > 12) expect(new Set(rows.map((r) => r.actProcessStatus))).toEqual(new Set(PAT_STATES))
    expect(rows.some((r) => r.coalTypeName === '' && r.takeStandName === '')).toBe(true)
  })

  it('keeps the demo to-do records as their tasks show them, and the contracts other areas link to', () => {
    const rows = all(CON, 'paging_vo')
    // The instance ids tie these records to the demo tasks, whose approvers `seedTrail` leaves
    // alone when they are already there.
    expect(rows.find((r) => r.conPatId === 'CP-0006')).toMatchObject({ conPatNo: 'GXHT-2026-0006', actProcessStatus: 'submited', actProcessInstanceId: 'PI-1010', yearOrDaily: 'daily' })
    expect(rows.find((r) => r.conPatId === 'CP-0004')).toMatchObject({ actProcessStatus: 'approve', actProcessInstanceId: 'PI-0905' })
    expect(all(SUP, 'paging_vo').find((r) => r.conPatSupId === 'CPS-0002')).toMatchObject({ conPatSupNo: 'GXBC-2026-0002', actProcessInstanceId: 'PI-1011' })
    // The contract a demo port settlement bill links to.
    expect(get(CON, { conPatId: 'CP-90001' }).data[0]).toMatchObject({ conPatNo: 'GXHT-2026-90001', conPatType: '2', yearOrDaily: 'daily' })
  })

  it('`list` answers only what entered approval; the annual kind has the three group flags', () => {
    for (const path of [CON, SUP]) {
      const rows = all(path, 'list')
      // Guards the next check, which an empty list would also pass.
      expect(rows.length).toBeGreaterThan(10)
      expect(rows.filter((r) => ['not_submitted', 'beforeSubmit', ''].includes(String(r.actProcessStatus)))).toEqual([])
    }
    expect(new Set(all(CON, 'paging_vo', { conPatType: '1' }).map((r) => r.groupCont))).toEqual(new Set(['0', '1', '']))
  })

  it('filters by number, amount bounds and period', () => {
    expect(all(CON, 'paging_vo', { conPatNo: 'GXZC' }).every((r) => r.conPatType === '1')).toBe(true)
    // The bounds travel as strings but the amounts must be compared as numbers, with 60000 and
    // 70000 themselves allowed.
    const bounded = all(CON, 'paging_vo', { saleSumAmountDown: '60000', saleSumAmountUp: '70000' })
    expect(bounded.length).toBeGreaterThan(0)
    expect(bounded.every((r) => Number(r.saleSumAmount) >= 60000 && Number(r.saleSumAmount) <= 70000)).toBe(true)
    // An end day alone keeps contracts that began by then, so one running 2025-06-01 to 2026-05-31
    // still qualifies.
    const period = all(CON, 'paging_vo', { endTime: '2025-12-31' })
    expect(period.length).toBeGreaterThan(0)
    expect(period.every((r) => String(r.startTime) <= '2025-12-31')).toBe(true)
  })

  it('a contract is flat with its lists; the full one has every case, the empty one none', () => {
    const full = get(CON, { conPatId: PAT_CASES.full.annual }).data[0]
    expect(Object.keys((full.months as Rec[])[0])).toHaveLength(12)
    expect(full.takes).toHaveLength(2)
    // The second coal row has a zero amount and must stay in the reply as the number 0.
    expect((full.coals as Rec[]).map((c) => c.tradeIdSumAmount)).toEqual([20000, 0])
    expect((full.sends as Rec[]).map((s) => s.deliveryWayRly)).toEqual(['1', '9'])
    const empty = get(CON, { conPatId: PAT_CASES.empty }).data[0]
    // The empty contract still has one coal row, priced 0; only its `takes` and `sends` are empty
    // lists.
    expect([empty.saleSumAmount, (empty.coals as Rec[])[0].priceValue, empty.takes, empty.sends]).toEqual([0, 0, [], []])
    // A list missing from the stored details is left out of the reply altogether, which differs
    // from the `[]` of the empty contract.
    expect(get(CON, { conPatId: PAT_CASES.noSends }).data[0]).not.toHaveProperty('sends')
  })

  it('an agreement comes as five members; the empty one has empty lists, the disabled one disabled rows', () => {
    const full = get(SUP, { conPatSupId: PAT_CASES.supFull }).data[0]
    expect(Object.keys(full).sort()).toEqual(['conPatSupCoalVOS', 'conPatSupMonthVO', 'conPatSupSendVOS', 'conPatSupTakeVOS', 'conPatSupVO'])
    expect((full.conPatSupSendVOS as Rec[]).map((s) => s.deliveryWay)).toEqual(['1', '9'])
    const empty = get(SUP, { conPatSupId: PAT_CASES.supEmpty }).data[0]
    // An empty array is truthy, so `agreementDetail` still adds these members; only an undefined
    // list is dropped, as the `supNoSends` record shows.
    expect([empty.conPatSupTakeVOS, empty.conPatSupSendVOS, empty.conPatSupCoalVOS]).toEqual([[], [], []])
    const disabled = get(SUP, { conPatSupId: PAT_CASES.supDisabled }).data[0]
    expect((disabled.conPatSupTakeVOS as Rec[])[0].disabled).toBe(true)
    expect(get(SUP, { conPatSupId: PAT_CASES.supNoSends }).data[0]).not.toHaveProperty('conPatSupSendVOS')
    // The seed merges these entries into the shared dictionaries, so only the one code is matched
    // and others may sit beside it.
    expect(be.store.dicts.deliveryWayPat).toMatchObject({ '1': '平仓交货' })
  })

  it('the workflow knows their approvers and history: three staff, no next, no reply at all', () => {
    // Approvers are looked up by workflow instance, here `PI-` plus the record id, whereas the
    // history further down is looked up by the record id itself.
    const approvers = (id: string) => call(`/act/nextTask?action=null&token=${token}`, { procInstId: `PI-${id}` }).data
    expect((approvers(PAT_CASES.threeStaff)[0].now as Rec[])[0].staffs).toHaveLength(3)
    expect(approvers(PAT_CASES.noNext)[0]).not.toHaveProperty('next')
    expect(approvers(PAT_CASES.noApprovers)).toEqual([])
    // A running document gets three seeded steps; the fourth, the decision, is added only once it
    // is no longer running.
    expect(call(`/act/his?rows=50&page=1&token=${token}`, { busId: PAT_CASES.threeStaff }).data.length).toBeGreaterThanOrEqual(3)
  })

  it.each([
    [`${CON}?action=paging_vo`, {}],
    [`${CON}?action=list`, {}],
    [`${CON}?action=get_by_pk`, { conPatId: 'CP-0001' }],
    [`${SUP}?action=paging_vo`, {}],
    [`${SUP}?action=list`, {}],
    [`${SUP}?action=get_by_pk`, { conPatSupId: 'CPS-0001' }],
  ])('%s refuses under the refuse switch', (url, body) => {
    // The call has to succeed first, so that the failure below can be put down to the switch.
    expect(call(`${url}&rows=10&page=1&token=${token}`, body).success).toBe(true)
    // The switch takes a path prefix, so the query is cut off before it is stored.
    be.store.switches.refuse = url.split('?')[0]
    be.store.switches.refuseMsg = '暂停查询'
    expect(call(`${url}&rows=10&page=1&token=${token}`, body)).toMatchObject({ success: false, msg: '暂停查询' })
  })
})
