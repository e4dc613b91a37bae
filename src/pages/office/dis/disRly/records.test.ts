/*
 * Checks the empty records, the addresses built from the verb tables and the refusals a monthly
 * plan meets before a daily request. Expected values are literals, so a changed field count or
 * page size fails here. No setup is needed, since each case only calls a function and compares its
 * result.
 */
import { describe, expect, it } from 'vitest'
import { dailyRequestRefusal, emptyInvoiceParty, emptyLoadWagons, emptyPlanDay, emptyPlanMonth, verbUrl, DISPATCH_VERBS } from './records'

describe('the empty records', () => {
  it.each([
    // record, field count, the fields that do not start as null
    ['monthly plan', emptyPlanMonth(), 59, {}],
    ['daily request', emptyPlanDay(), 61, { planTime: '' }],
    ['loading', emptyLoadWagons(), 49, { loadStartTime: '', loadEndTime: '' }],
    ['invoice party', emptyInvoiceParty(), 42, { keyCustomers: 3 }],
  ])('%s: %i fields, null but %o', (_name, rec, count, starts) => {
    const r = rec as Record<string, unknown>
    expect(Object.keys(r)).toHaveLength(count)
    // Entries are compared as an ordered list, so `loadStartTime` must precede `loadEndTime`; a
    // field left undefined would be listed too.
    expect(Object.entries(r).filter(([, v]) => v !== null)).toEqual(Object.entries(starts))
  })

  it('keeps the back end\'s field order', () => {
    expect(Object.keys(emptyPlanMonth()).slice(0, 5)).toEqual(['planMonthId', 'planMonthNo', 'planMonthNoPrefix', 'planMonthNoSerial', 'planYearMonth'])
    expect(Object.keys(emptyPlanMonth()).at(-1)).toBe('coalType_And_Variety_Id')
    expect(Object.keys(emptyLoadWagons()).at(-1)).toBe('disRlyPlanDayTime')
  })
})

describe('the dispatch verbs', () => {
  // Paging appears only for verbs with `rows`: page 2 of getRlyPlanMonthVO gives `rows=10&page=2`,
  // while submit drops its page.
  it.each([
    [DISPATCH_VERBS.planMonth.getRlyPlanMonthVO, 2, '/bus/dis/disRlyPlanMonth?action=getRlyPlanMonthVO&rows=10&page=2', false],
    [DISPATCH_VERBS.planMonth.submit, 1, '/bus/dis/disRlyPlanMonth?action=submit', true],
    [DISPATCH_VERBS.planMonth.batch_update, 1, '/bus/dis/disRlyPlanMonth?action=batch_update', true],
    [DISPATCH_VERBS.planDay.getPlanDayReplyVO, 1, '/bus/dis/disRlyPlanDay?action=getPlanDayReplyVO&rows=20&page=1', false],
    [DISPATCH_VERBS.loadWagons.checkAll, 1, '/bus/dis/disRlyLoadWagons?action=checkAll', false],
  ])('%o page %i', (v, page, url, hidden) => {
    expect(verbUrl(v, page)).toBe(url)
    expect(!!('hideLoading' in v && v.hideLoading)).toBe(hidden)
  })
})

describe('a plan that may carry a daily request', () => {
  // The type is tested before the contract id, so type 3 is refused even with `C1`; an empty id
  // matters only afterwards.
  it.each([
    [{ conRlyType: '3', conRlyId: 'C1' }, '该条月计划请关联补充协议后再创建日请车'],
    [{ conRlyType: 3, conRlyId: '' }, '该条月计划请关联补充协议后再创建日请车'],
    [{ conRlyType: '', conRlyId: '' }, '该条月计划请关联合同后再创建日请车'],
    [{ conRlyId: 'C1' }, '该条月计划请关联合同后再创建日请车'],
    [{ conRlyType: '2', conRlyId: '' }, '该月计划未关联合同，请关联合同'],
    [{ conRlyType: '1', conRlyId: 'C1' }, null],
    [{ conRlyType: '4', conRlyId: 'C1' }, null],
  ])('%o', (plan, msg) => {
    expect(dailyRequestRefusal(plan)?.msg ?? null).toBe(msg)
  })
})
