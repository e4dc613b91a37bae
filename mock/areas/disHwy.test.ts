/*
 * Drives the highway dispatch handlers through the backend's request entry and checks both the
 * replies and the records left in the store. Each test starts from a reset store and a fresh
 * sign-in, whose token the request helper adds to every later call. Lookups read the store
 * directly, so a test can prepare a state or see an effect that no reply shows. The cases cover
 * which bill states admit a verb, the arithmetic on deal-letter quantities, the approval round
 * trip and the check of loadings.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createBackend } from '../backend.ts'
import { DEMO_PASSWORD } from '../fixtures/accounts.ts'
import type { Rec } from '../types.ts'
import { BILL, DEAL_LETTERS, OVERDRAWN, WAGONS } from './disHwy.ts'

const be = createBackend()
// One backend serves all tests, and they change its records in place, so without the reset a drawn
// quantity or forced state would leak into the next test.
beforeEach(() => be.reset())

/**
 * Splits the query off the path because the backend takes the two separately; the result type is
 * only a cast, so a missing field shows up as undefined.
 */
function call(pathAndQuery: string, body: unknown = {}) {
  const [path, q = ''] = pathAndQuery.split('?')
  const query = Object.fromEntries(new URLSearchParams(q))
  const r = be.handle({ service: 'api', method: 'POST', path, query, body })
  return r.json as { success: boolean; msg: string; data: Rec[]; count: number; rows: number }
}
let token = ''
function signIn(account = 'demo') {
  const r = call('/login?action=account_login', { loginKey: 'APP', account, password: DEMO_PASSWORD })
  token = String(r.data[0].token)
}
const act = (path: string, verb: string, body: unknown) => call(`${path}?action=${verb}&rows=10&page=1&token=${token}`, body)
const bills = () => be.store.entities[BILL].records
/**
 * Looks the bill up anew on each call; an unknown id gives undefined despite the assertion.
 */
const bill = (id: string) => bills().find((b) => b.billId === id)!
const deal = (id: string) => be.store.entities[DEAL_LETTERS].records.find((r) => r.conHwyLetId === id)!
/**
 * Mimics a row as the form sends it: the deal letter's own fields plus display-only ones, which
 * must not reach the stored row.
 */
const letterRow = (id: string, shippingVolume: string, over: Rec = {}) => ({ ...deal(id), shippingVolume, current: 0, isdisabled: false, isCheck: false, tag: { text: '可调拨' }, ...over })
/**
 * The null id matters, since a save that carries a bill id is refused.
 */
const newBill = (over: Rec = {}) => ({ billId: null, relevanceType: 'Fixture', pickType: '1', supplierId: 'SUP-0601', customerId: 'CUS-0026', bargainorId: 'BG-0006', coalTypeId: 'CT01', coalVarietyId: 'CV01', startTime: '2026-06-01', endTime: '2026-06-30', totalBill: '100', frzAmount: '100.00', ...over })

describe('the highway dispatch stand-in', () => {
  beforeEach(() => signIn())

  it('holds bills of the demo organisation in every state, both kinds and one without a kind; loadings waiting, checked and rejected', () => {
    const all = bills()
    expect(all.length).toBeGreaterThanOrEqual(23)
    // Set equality fails on a missing state and also on an extra one, so a fixture with a new
    // state needs this list extended.
    expect(new Set(all.map((b) => b.actProcessStatus))).toEqual(new Set(['not_submitted', 'submited', 'approve', 'reject', 'beforeSubmit', 'abolish']))
    expect(new Set(all.map((b) => b.relevanceType))).toEqual(new Set(['Fixture', 'Contract', '']))
    const wagons = be.store.entities[WAGONS].records
    expect(wagons.length).toBeGreaterThanOrEqual(23)
    expect(wagons.filter((w) => w.checkState === '2').length).toBeGreaterThanOrEqual(12)
    // The request asks for 10 rows, so a count of 23 or more must be the total and not the page
    // length.
    expect(act(BILL, 'getDisHwyBillVO', { search: '', orgId: 'ORG-JT-01' }).count).toBeGreaterThanOrEqual(23)
  })

  it.each([
    // verb, bill state, allowed
    ['batch_remove', 'not_submitted', true],
    ['batch_remove', 'reject', true],
    ['batch_remove', 'submited', false],
    ['batch_remove', 'approve', false],
    ['batch_remove', 'abolish', false],
    ['submit', 'not_submitted', true],
    ['submit', 'reject', true],
    ['submit', 'approve', false],
    ['update', 'not_submitted', true],
    ['update', 'approve', false],
  ])('%s of a bill in %s: %s', (verb, state, allowed) => {
    const b = bills().find((x) => x.relevanceType === 'Contract')!
    // Forces the state straight into the store, so each row of the table tests the verb's guard
    // without running a workflow first.
    b.actProcessStatus = state
    // An update takes the bill wrapped with its letter rows, while the other verbs take a plain
    // array of records.
    const body = verb === 'update' ? { disHwyBill: { ...b, remark: '改' }, disHwyLetters: [] } : [{ ...b }]
    const r = act(BILL, verb, body)
    expect(r.success).toBe(allowed)
  })

  it('saveBillAndLet numbers a draft, keeps its letter rows and draws on the letters\' open quantities; an overdraw is refused', () => {
    const saved = act(BILL, 'saveBillAndLet', { disHwyBill: newBill(), conHwyLets: [letterRow('CHL-0601', '34'), letterRow('CHL-0602', '66')] })
    expect(saved.success).toBe(true)
    const id = String(saved.data[0].billId)
    expect(bill(id)).toMatchObject({ actProcessStatus: 'not_submitted', billNo: expect.stringMatching(/^DBD-\d{8}-\d{4}$/) })
    // The letter starts with 500 open: 500 - 34 = 466.
    expect(deal('CHL-0601').remainingAmount).toBe(466)
    const rows = act(BILL, 'listDisHwyBillLet', { billId: id }).data
    expect(rows.map((r) => [r.conHwyLetId, r.shippingVolume])).toEqual([['CHL-0601', '34'], ['CHL-0602', '66']])
    expect(rows.some((r) => 'current' in r || 'isCheck' in r || 'tag' in r)).toBe(false)
    // The edit basis: what is open now plus this bill's share.
    expect(act('/bus/dis/disHwyLetter', 'get_all_vo', { billId: id }).data[0].copyRemainingHwyLetPlusShippingVolume).toBe(500)

    const before = bills().length
    // 60 - 61 falls below zero, and the quantities are worked out before anything is stored, so
    // neither a bill nor a changed letter may remain.
    const refused = act(BILL, 'saveBillAndLet', { disHwyBill: newBill(), conHwyLets: [letterRow('CHL-0604', '61')] })
    expect(refused).toMatchObject({ success: false, msg: OVERDRAWN })
    expect(bills()).toHaveLength(before)
    expect(deal('CHL-0604').remainingAmount).toBe(60)
  })

  it('update gives back what the bill held before: a letter dropped is open again, a larger share counts against the old one', () => {
    // Taking exactly 60 of 60 is allowed, as only a result below zero is refused; the other letter
    // goes from 500 to 460.
    const id = String(act(BILL, 'saveBillAndLet', { disHwyBill: newBill(), conHwyLets: [letterRow('CHL-0604', '60'), letterRow('CHL-0601', '40')] }).data[0].billId)
    expect(deal('CHL-0604').remainingAmount).toBe(0)
    const b = { ...bill(id), totalBill: '100' }
    // CHL-0604 is missing from the new rows, so its 60 returns; CHL-0601 is 460 + 40 held - 100 =
    // 400.
    expect(act(BILL, 'update', { disHwyBill: b, disHwyLetters: [letterRow('CHL-0601', '100')] }).success).toBe(true)
    expect(deal('CHL-0604').remainingAmount).toBe(60)
    expect(deal('CHL-0601').remainingAmount).toBe(400)
    // The bill now holds 100, so the base is 400 + 100 = 500 and 501 overdraws by one.
    expect(act(BILL, 'update', { disHwyBill: b, disHwyLetters: [letterRow('CHL-0601', '501')] })).toMatchObject({ success: false, msg: OVERDRAWN })
  })

  it('a submitted bill files a BUS_DIS_HWY_BILL task; the decision on the to-do tab writes its state and history', () => {
    const b = bill('HB-0002')
    expect(act(BILL, 'submit', [{ ...b }]).success).toBe(true)
    const task = be.store.todos.find((t) => (t.object as Rec | null)?.billId === 'HB-0002')!
    expect(task.procDefId.startsWith('BUS_DIS_HWY_BILL')).toBe(true)
    expect(call(`/act/nextTask?action=null&token=${token}`, { procInstId: bill('HB-0002').actProcessInstanceId }).data[0]).toHaveProperty('now')
    expect(call(`/act/audit/batch?rows=10&page=1&token=${token}`, [{ taskId: task.taskId, procInstId: task.procInstId, to: 'back', opinion: '退回' }]).success).toBe(true)
    expect(bill('HB-0002').actProcessStatus).toBe('reject')
    expect(call(`/act/his?rows=50&page=1&token=${token}`, { busId: 'HB-0002' }).data.map((h) => h.taskName)).toContain('提交申请')
  })

  it('a check writes the loading\'s state once: a loading already checked is refused', () => {
    const w = be.store.entities[WAGONS].records.find((x) => x.checkState === '2')!
    // Leaves the letters out, as the list reply does, so the row sent back looks like one picked
    // from the list.
    const { letters: _l, ...row } = w
    expect(act(WAGONS, 'batch_update', [{ ...row, tag: { text: '待核验' }, isCheck: false, checkState: '1' }]).success).toBe(true)
    expect(w.checkState).toBe('1')
    expect(w).not.toHaveProperty('tag')
    // Refused by the stored state, which is now 1; only a loading still at 2 may move to 1 or 3.
    expect(act(WAGONS, 'batch_update', [{ ...row, checkState: '3' }]).success).toBe(false)
  })

  it('the loading detail carries its letters only for a year-contract bill', () => {
    // Requires a loading that has letters, otherwise the check for a non-empty list below would
    // prove nothing.
    const year = be.store.entities[WAGONS].records.find((x) => x.relevanceType === 'Fixture' && (x.letters as Rec[]).length)!
    const daily = be.store.entities[WAGONS].records.find((x) => x.relevanceType === 'Contract')!
    expect(act(WAGONS, 'get_vo_by_pk', { wagonsId: year.wagonsId }).data[0].letters).not.toHaveLength(0)
    expect(act(WAGONS, 'get_vo_by_pk', { wagonsId: daily.wagonsId }).data[0]).not.toHaveProperty('letters')
    expect(act(WAGONS, 'getDisHwyWagonsVO', { search: '' }).data[0]).not.toHaveProperty('letters')
  })
})
