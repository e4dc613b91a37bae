/*
 * Checks the workflow through requests to an in-memory backend: pending tasks, batch decisions
 * with their effect on lists and history, and the shortcuts of each account. A second group
 * crosses area borders, following each pending task through the app's own approval routes to the
 * detail endpoint of its record, and asking list endpoints for at least one record. Decisions and
 * saved shortcuts change the shared store, so the tests depend on the reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createBackend } from '../backend.ts'
import { callsOn } from '../testCalls.ts'
import { APPROVAL_TYPES } from '../fixtures/access.ts'
import { OFFICE } from '@/app/officeMenu'
import { APPROVAL_ROUTES } from '@/app/approvalTypes'
import type { Rec } from '../types.ts'

const be = createBackend()
const { call, signIn } = callsOn(be)
beforeEach(() => be.reset())


describe('the workflow stand-in', () => {
  it('holds a pending task of every approval type for the demo account, one with a deleted record', () => {
    const t = signIn()
    // 100 rows are meant to hold the whole list on one page, since the type check below sees only
    // what is returned.
    const all = call(`/act/app/todo?&rows=100&page=1&token=${t}`)
    const types = new Set(all.data.map((x) => String(x.procDefId).split(':')[0]))
    // Comparing the missing types with an empty list makes a failure name them. Additional types
    // among the tasks do not fail it.
    expect([...APPROVAL_TYPES].filter((x) => !types.has(x))).toEqual([])
    // Exactly one task carries no record, which stands for a deleted one; the detail test further
    // down skips it.
    expect(all.data.filter((x) => x.object === null)).toHaveLength(1)
    // The page sizes differ, yet the counts must agree, because `count` covers the full list and
    // both paths build it from the same pending tasks.
    expect(call(`/act/todo?&rows=10&page=1&token=${t}`).count).toBe(all.count)
  })

  it('moves decided tasks to the rejected and passed lists, all or nothing', () => {
    const t = signIn()
    const [a, b, c] = call(`/act/app/todo?&rows=3&page=1&token=${t}`).data
    // A decision needs both ids: the batch handler looks for a pending task that matches `taskId`
    // and `procInstId` together.
    const d = (x: Rec, to: string) => ({ to, comment: '', procInstId: x.procInstId, taskId: x.taskId })
    const before = call(`/act/todo?&rows=10&page=1&token=${t}`).count
    // The first decision is valid and the second names an unknown task. The handler looks up all
    // tasks before it changes anything, so the valid one must not be applied either.
    expect(call(`/act/audit/batch?rows=10&page=1&token=${t}`, [d(a, 'next'), { ...d(b, 'back'), taskId: 'nope' }]).success).toBe(false)
    expect(call(`/act/todo?&rows=10&page=1&token=${t}`).count).toBe(before)
    expect(call(`/act/audit/batch?rows=10&page=1&token=${t}`, [d(a, 'next'), d(b, 'back'), d(c, 'next')]).success).toBe(true)
    expect(call(`/act/todo?&rows=10&page=1&token=${t}`).count).toBe(before - 3)
    const today = new Date()
    // Month and day are padded to two digits, May 7 becoming 05-07, because the handler compares
    // `dayTime` as whole text.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    const his = (to: string) => call(`/act/getHisByAssignee?action=paging&rows=50&page=1&token=${t}`, { to, dayTime: day, hasObject: true, hasVars: false }).data.map((x) => x.taskId)
    expect(his('back')).toContain(b.taskId)
    // `arrayContaining` allows for other tasks already decided for this account; only the two
    // passed here have to be present.
    expect(his('next')).toEqual(expect.arrayContaining([a.taskId, c.taskId]))
    // Reading `conRlyId` relies on the first pending task being a rail contract. The decision is
    // appended to that record's history, so the signed-in person's name stands in the last step.
    expect(call(`/act/his?rows=50&page=1&token=${t}`, { busId: (a.object as Rec).conRlyId }).data.at(-1)).toMatchObject({ staffName: '陈立言' })
  })

  it('keeps the shortcut keys per account, saved only as bare text', () => {
    const t = signIn('fgs01')
    // An account with no saved entry gets an empty list, not a record with empty keys.
    expect(call(`/app/sign/menuWorkShortcut?action=get_all&token=${t}`).data).toEqual([])
    // An object is refused even with a valid key inside, since the handler accepts only a
    // non-empty string as the body.
    expect(call(`/app/sign/menuWorkShortcut?action=save&token=${t}`, { menuKeys: 'app_cus' }).success).toBe(false)
    expect(call(`/app/sign/menuWorkShortcut?action=save&token=${t}`, 'app_cusRly_index,app_sal_salSupplier').success).toBe(true)
    expect(call(`/app/sign/menuWorkShortcut?action=get_all&token=${t}`).data[0].menuKeys).toBe('app_cusRly_index,app_sal_salSupplier')
    // Shortcuts are stored under the account id, so the save made by the first account must not
    // show up for the second.
    expect(call(`/app/sign/menuWorkShortcut?action=get_all&token=${signIn('bsc01')}`).data).toEqual([])
  })
})

describe('the neighbouring areas', () => {
  const items: { path?: string; childrens?: unknown[] }[] = []
  const walk = (ns: readonly { path?: string; childrens?: unknown[] }[]) =>
    ns.forEach((n) => (n.childrens ? walk(n.childrens as typeof ns) : items.push(n)))
  walk(OFFICE)

  it('answers the detail endpoint of every to-do task that has a page', () => {
    const t = signIn()
    // Maps a route's `dir` to the detail request for a record id. The name of the id parameter
    // varies by endpoint, so each entry spells out its own body.
    const detail: Record<string, (id: string) => [string, Rec]> = {
      'cont/conRly': (id) => ['/bus/cont/conRly?action=get_by_pk', { conRlyId: id }],
      'cont/conRlysup': (id) => ['/bus/cont/conRlySup?action=get_by_pk', { conRlySupId: id }],
      'cont/conHwy': (id) => ['/bus/cont/conHwy?action=get_by_pk', { conHwyId: id }],
      'cont/conHwysup': (id) => ['/bus/cont/conHwySup?action=get_by_pk', { conHwySupId: id }],
      'cont/conLetAudit': (id) => ['/bus/cont/conHwyLet?action=get_by_pk', { conHwyLetId: id }],
      'cont/conPat': (id) => ['/bus/cont/conPat?action=get_by_pk', { conPatId: id }],
      'cont/conPatsup': (id) => ['/bus/cont/conPatSup?action=get_by_pk', { conPatSupId: id }],
      'dis/disRlyPlanMonthAudit': (id) => ['/bus/dis/disRlyPlanMonth?action=get_vo_by_pk', { planMonthId: id }],
      'dis/disRlyPlanDayAudit': (id) => ['/bus/dis/disRlyPlanDay?action=get_vo_by_pk', { planDayId: id }],
      'dis/disHwyBillAudit': (id) => ['/bus/dis/disHwyBill?action=get_vo_by_pk', { billId: id }],
      'dis/disPatPlanMonthAudit': (id) => ['/bus/dis/disPatPlanMonth?action=get_vo_by_pk', { planMonthId: id }],
      'dis/disPatPlanDayAudit': (id) => ['/bus/dis/disPatPlanDay?action=get_vo_by_pk', { planDayId: id }],
      'dis/disPatShiftAudit': (id) => ['/bus/dis/pat/shiftV2?action=get_by_pk', { shiftId: id }],
      'rub/rubRlyApproval': (id) => ['/app/rub/rlyDispute?action=get_by_pk', { disputerId: id }],
      'rub/rubHwyApproval': (id) => ['/app/rub/hwyDispute?action=get_by_pk', { disputerId: id }],
      'rub/rubPatApproval': (id) => ['/app/rub/patDispute?action=get_by_pk', { disputerId: id }],
      'sif/sifRlyBillAudit': (id) => ['/bus/sif/rly/cus/getByPk', { billId: id }],
      'sif/sifRlySuppAudit': (id) => ['/bus/sif/rly/supp/getByPk', { suppBillId: id }],
      'sif/sifHwyBill': (id) => ['/bus/sif/hwy/cus/getByPk', { hwyCusBillId: id }],
      'sif/sifHwySuppAudit': (id) => ['/bus/sif/hwy/supp/getByPk', { suppBillId: id }],
      'sif/sifPatBillAudit': (id) => ['/bus/sif/pat/cus/getByPk', { patCusBillId: id }],
      'sif/sifPatSuppAudit': (id) => ['/bus/sif/pat/supp/getByPk', { suppBillId: id }],
    }
    const tasks = call(`/act/app/todo?&rows=100&page=1&token=${t}`).data
    const missing = tasks.flatMap((task) => {
      const route = APPROVAL_ROUTES[String(task.procDefId).split(':')[0]]
      // Tasks without a route have no page, and one whose record is gone has no id to ask for;
      // both are left out of the check.
      if (!route || !task.object) return []
      // Each `dir` a pending task leads to needs an entry in `detail`; without one this call
      // throws instead of reporting the route as missing.
      const [path, body] = detail[route.dir](String((task.object as Rec)[route.idField]))
      // Some paths already carry `?action=...` and take the token with "&", while the settlement
      // ones have no query yet and need "?".
      const sep = path.includes('?') ? '&' : '?'
      // Exactly one record counts as found. Any other number returns the route's `dir`, so the
      // final comparison lists the routes that failed.
      return call(`${path}${sep}token=${t}`, body).data.length === 1 ? [] : [route.dir]
    })
    expect(missing).toEqual([])
  })

  // One entry per list endpoint, action included, as the same path can serve several actions. An
  // endpoint added here needs fixture records that the demo account can see.
  it.each([
    '/bus/cus/cusCustomer?action=paging_vo_hwy',
    '/bus/cus/cusCustomerGroup?action=paging',
    '/bus/sal/salSupplier?action=paging_vo',
    '/bus/agt/agtRly?action=list',
    '/bus/cont/conRly?action=paging_vo',
    '/bus/cont/conHwyLet?action=paging_vo',
    '/bus/dis/disRlyPlanMonth?action=getRlyPlanMonthVO',
    '/bus/dis/disRlyPlanDay?action=getPlanDayReplyVO',
    '/bus/dis/disPatSendInWarehouse?action=getDisPatSendInWarehouseVO',
    '/bus/dis/pat/shiftV2?action=paging',
    '/bus/dis/disPatShift?action=list',
    '/bus/iqc/iqcRlyReport?action=getIqcReportShow',
    '/bus/iqc/iqcPatShiftTrains?action=paging_vo',
    '/bus/sif/pat/supp/page',
    '/bus/sif/rly/cus/page/act',
    '/bus/fina/finaRlyAccount?action=getAccountSum',
    '/bus/fina/finaRlyJrPay?action=getFinaRlyJrPayVO',
    '/bus/fina/finaAcceptBill?action=paging_vo',
  ])('%s answers with records', (path) => {
    const sep = path.includes('?') ? '&' : '?'
    // The empty body sends no filters, so the reply depends only on the fixtures and on what the
    // signed-in account may see.
    const r = call(`${path}${sep}rows=10&page=1&token=${signIn()}`, {})
    expect(r.success).toBe(true)
    // Success alone would also hold for an empty page, so at least one record is required.
    expect(r.data.length).toBeGreaterThan(0)
  })
})
