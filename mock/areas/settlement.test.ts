/*
 * Exercises the settlement bills through whole requests to an in-memory backend, signing in first
 * and passing the token in the query. One parametrised test runs the same paging, approval and
 * lookup checks over every bill family; the others pin filters, fixed fixture ids, approval trails
 * and refusals. The tests share one backend, and some change its state, so they rely on the reset
 * before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createBackend } from '../backend.ts'
import { callsOn } from '../testCalls.ts'
import { SIF_FAMILIES, sifPath } from '../fixtures/settlement.ts'
import type { Rec } from '../types.ts'

const be = createBackend()
const { call, signIn } = callsOn(be)
beforeEach(() => be.reset())

/**
 * A search form with nothing filled in. Spread before the real filters, so those overwrite the
 * nulls; a null must not narrow the result.
 */
const empty = { search: null, conRlyNo: null, customerName: null, supplierSimpleName: null, coalTypeName: null, coalVarietyName: null, disStartTime: null, disEndTime: null }

describe('the settlement stand-in', () => {
  it.each(SIF_FAMILIES.map((f) => [sifPath(f), f] as const))('%s pages over more than two pages; the approval path leaves out bills not yet submitted', (base, f) => {
    const t = signIn()
    const all = call(`${base}/page?rows=10&page=1&token=${t}`, { ...empty, orgId: 'ORG-JT-01', isSearch: false })
    expect(all.success).toBe(true)
    // `count` is the total over all pages, not the ten bills returned, so more than 20 means at
    // least a third page.
    expect(all.count).toBeGreaterThan(20)
    expect(all.rows).toBe(10)
    // Collected from the first ten bills only, so the fixtures must mix more than two states
    // within that page.
    const states = new Set(all.data.map((r) => r.actProcessStatus))
    const act = call(`${base}/page/act?rows=100&page=1&token=${t}`, { ...empty, orgId: 'ORG-JT-01' })
    expect(act.data.length).toBeGreaterThan(0)
    expect(act.data.some((r) => r.actProcessStatus === 'not_submitted' || r.actProcessStatus === 'beforeSubmit')).toBe(false)
    expect(states.size).toBeGreaterThan(2)
    // A regional company sees its own organisation and the offices below it.
    const fgs = call(`${base}/page?rows=100&page=1&token=${signIn('fgs01')}`, { ...empty, orgId: 'ORG-FGS-01' })
    // Set equality checks both directions: a bill of a foreign organisation fails it, and so does
    // the lack of any bill from the office below.
    expect(new Set(fgs.data.map((r) => r.orgId))).toEqual(new Set(['ORG-FGS-01', 'ORG-BSC-0101']))
    // One bill by its id field.
    const id = all.data[0][f.idField]
    expect(call(`${base}/getByPk?&token=${t}`, { [f.idField]: id }).data[0][f.idField]).toBe(id)
  })

  it('keeps the bills inside the dispatch period and matches a part of a text filter', () => {
    const t = signIn()
    const rows = (body: Rec) => call(`/bus/sif/rly/cus/page?rows=100&page=1&token=${t}`, { ...empty, orgId: 'ORG-JT-01', ...body }).data
    const inMay = rows({ disStartTime: '2026-05-01', disEndTime: '2026-05-31' })
    // `every` is true for an empty list, so this check gives the next one its meaning.
    expect(inMay.length).toBeGreaterThan(0)
    // Dates in year-month-day form sort correctly as text. A bill without an end is judged by its
    // start, as in the handler's filter.
    expect(inMay.every((r) => String(r.disStartTime) >= '2026-05-01' && String(r.disEndTime ?? r.disStartTime) <= '2026-05-31')).toBe(true)
    // A period that straddles two months holds no bill of either.
    expect(rows({ disStartTime: '2026-04-15', disEndTime: '2026-05-15' })).toEqual([])
    expect(rows({ customerName: '滨海' }).every((r) => String(r.customerName).includes('滨海'))).toBe(true)
    expect(rows({ customerName: '滨海' }).length).toBeGreaterThan(0)
  })

  it('keeps the task bills under their ids, with their workflow history and approvers', () => {
    const t = signIn()
    const bill = call(`/bus/sif/rly/cus/getByPk?&token=${t}`, { billId: 'RB-0014' }).data[0]
    // The status is compared letter for letter, so the spelling here has to stay the same as in
    // the data.
    expect(bill).toMatchObject({ billNo: 'TXJS-2026-0014', actProcessInstanceId: 'PI-1018', actProcessStatus: 'submited' })
    expect((bill.contracts as Rec[]).length).toBeGreaterThanOrEqual(2)
    expect(call(`/act/his?rows=50&page=1&token=${t}`, { busId: 'RB-0014' }).data.length).toBeGreaterThan(0)
    // Approvers are looked up by process instance, history by bill id, hence the two different
    // keys for one bill.
    expect(call(`/act/nextTask?action=null&token=${t}`, { procInstId: 'PI-1018' }).data).toHaveLength(1)
    // The id field differs between paths, and a wrong one finds nothing. The optional chaining
    // then makes a missing bill fail the comparison instead of throwing.
    for (const [path, field, id] of [
      ['/bus/sif/rly/supp', 'suppBillId', 'RSB-0006'],
      ['/bus/sif/hwy/cus', 'hwyCusBillId', 'HCB-0021'],
      ['/bus/sif/hwy/cus', 'hwyCusBillId', 'HCB-0018'],
      ['/bus/sif/hwy/supp', 'suppBillId', 'HSB-0004'],
      ['/bus/sif/pat/cus', 'patCusBillId', 'PB-0005'],
      ['/bus/sif/pat/supp', 'suppBillId', 'PSB-0003'],
    ])
      expect(call(`${path}/getByPk?&token=${t}`, { [field]: id }).data[0]?.[field]).toBe(id)
  })

  it('gives generated bills their trail: three staff in a step, no current step, no approvers at all', () => {
    const t = signIn()
    const approvers = (procInstId: string) => call(`/act/nextTask?action=null&token=${t}`, { procInstId }).data
    // Three cases of approvers: a current step with three staff, an entry that lacks `now`, and no
    // entry at all, which is answered with an empty list.
    expect((approvers('PI-RB-1001')[0].now as { staffs: unknown[] }[])[0].staffs).toHaveLength(3)
    expect(approvers('PI-RB-1008')[0]).not.toHaveProperty('now')
    expect(approvers('PI-RB-1002')).toEqual([])
    // `seedTrail` puts the deciding step last, with 同意 for an approved bill, so the end of the
    // history shows the outcome.
    expect(call(`/act/his?rows=50&page=1&token=${t}`, { busId: 'RB-1002' }).data.at(-1)).toMatchObject({ opinion: '同意' })
    expect(call(`/dict/dict_data?action=get_all_dict_data&token=${t}`).data[0].dictData).toHaveProperty('contract')
  })

  it('refuses a bill on the refuse switch, with its message or without one', () => {
    const t = signIn()
    // The switch names a group of paths: "/bus/sif/" also covers the lookup below, and the refusal
    // comes before the bill is searched for.
    be.store.switches.refuse = '/bus/sif/'
    be.store.switches.refuseMsg = '结算单暂不可查看'
    expect(call(`/bus/sif/pat/supp/getByPk?&token=${t}`, { suppBillId: 'PSB-1001' })).toMatchObject({ success: false, msg: '结算单暂不可查看' })
    be.store.switches.refuseMsg = ''
    const bare = call(`/bus/sif/pat/supp/getByPk?&token=${t}`, { suppBillId: 'PSB-1001' })
    expect(bare.success).toBe(false)
    // With an empty `refuseMsg` the reply must lack the key altogether; an empty `msg` would fail
    // here.
    expect(bare).not.toHaveProperty('msg')
  })
})
