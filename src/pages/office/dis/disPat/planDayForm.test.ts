/*
 * Tests the port daily request form at two levels. The first block calls the plan copy and the
 * rules as plain functions; the second mounts the form in the test harness, picks plans through
 * page navigation and looks at the requests that leave through fetch. The mounted tests share the
 * harness, the form and the list of sent requests through module variables, so each must call
 * start before anything else. Their plans and requests come from the harness back end's store,
 * whose records also show what a save changed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createHarness, settle, type Harness } from '@/test/harness'
import { globalData } from '@/app/session'
import type { ToastOptions } from '@/platform/ui'
import type { Rec } from '~mock/types'
import { validation } from '@/common/validation'
import { applyPlan, planDayRules, usePatPlanDayForm } from './planDayForm'
import { emptyPatPlanDay, PAT_PLAN_DAY_FIELDS, type DisPatPlanDay } from './records'

const FORM = '/pages/test/portDayForm'
const OTHER = '/pages/test/other'
const PATH = '/bus/dis/disPatPlanDay'

let hx: Harness
/**
 * Set by the page's setup when the form page mounts, so it is undefined until open has run.
 */
let form: ReturnType<typeof usePatPlanDayForm>
let sent: { path: string; action: string | null; body: Rec }[]

/**
 * The form hook has to run inside a component's setup, so a minimal page hosts it and hands the
 * result to the tests.
 */
const FormPage = defineComponent(() => {
  form = usePatPlanDayForm()
  return () => h('div', 'port day form')
})
const Other = defineComponent(() => () => h('div', 'other'))

/**
 * The order matters: the harness supplies the store that the dictionaries come from, and fetch is
 * wrapped after the harness is created so that the wrapper passes calls on to whatever fetch is
 * then in place.
 */
function start() {
  hx = createHarness({
    pages: { [FORM]: FormPage, [OTHER]: Other },
    extraRoutes: [
      { path: FORM, meta: {}, window: {} },
      { path: OTHER, meta: {}, window: {} },
    ],
  })
  hx.signIn('demo')
  globalData.Dict = hx.backend.store.dicts
  sent = []
  const real = globalThis.fetch
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://localhost')
    // The /api prefix is dropped so that a path compares directly with PATH. The body is parsed at
    // send time, so later edits to the form do not alter what was recorded.
    sent.push({ path: url.pathname.replace(/^\/api/, ''), action: url.searchParams.get('action'), body: init?.body ? JSON.parse(String(init.body)) : {} })
    return real(input, init)
  }) as typeof fetch
}
// The optional call matters because the tests of the first block never create a harness.
afterEach(() => hx?.unmount())

/**
 * Reads the record afresh on each call, so a test sees the current one even if the form has
 * replaced the object.
 */
const request = () => form.f.s.record as Rec
const toasts = () => hx.ui.calls.filter((c) => c.kind === 'toast').map((c) => (c.arg as ToastOptions).title)
/**
 * Counts attempts, not successes: a save that the back end refuses is listed too, while one
 * stopped by the form's rules is not.
 */
const saves = () => sent.filter((s) => s.path === PATH && (s.action === 'save' || s.action === 'update'))
const plans = () => hx.backend.store.entities['/bus/dis/disPatPlanMonth'].records

async function open(url: string) {
  await hx.open(url)
  await settle(4)
}
/** The picker in between: it leaves the plan row on the form and goes back (the form's next show). */
async function pickPlan(row: Rec) {
  await hx.open(OTHER)
  // With the other page on top, the form is the second page from the end of the stack. The row
  // must be on its state before going back, because the form takes it up on its next show.
  hx.nav.getCurrentPages().at(-2)!.state.disPatPlanMonthRow = row
  await hx.nav.navigateBack(1)
  await settle(4)
}
/**
 * Dresses a stored plan as a picker row. The tag must not reach the request, whereas isCheck is
 * copied along with the plan's other fields.
 */
const listed = (p: Rec): Rec => ({ ...p, isCheck: false, tag: { text: '审批通过' } })

describe('applying a picked plan', () => {
  it('copies the plan over the request, keeping the request\'s own states, number, version, creator and modifier, in seven steps', () => {
    // The request and the plan disagree on status, version, creator and modification time, so the
    // result shows which side won for each.
    const req: DisPatPlanDay = {
      ...emptyPatPlanDay(),
      planDayId: 'D1',
      planDayNo: 'GRQC-1',
      actProcessStatus: 'reject',
      planState: null,
      versions: 4,
      createName: '王五',
      modifyTimes: '2026-06-01 10:00:00',
      planYearMonth: '2026-06-03',
      applyWeight: 12,
      applyCarriage: 3,
      description: '旧备注',
    }
    const plan = listed({
      planMonthId: 'M1', planMonthNo: 'GYJH-1', planYearMonth: '2026-06', actProcessStatus: 'approve', planState: 'reply', versions: 9,
      createName: '张三', modifyTimes: '2026-05-01 09:00:00', takeBargainorId: 'BG-1', takeBargainorName: '东部煤炭', remainderWeight: 800,
      remainderCarriage: 12, reservationNum: 'GYY-1', replyWeight: 900, replyCarriage: 14, replyTime: '2026-05-20', replyStaffName: '周明远', description: '同意',
      actProcessInstanceId: 'PI-9', warehouseDetailName: '1号垛位', takeCustomerName: '甲电厂', businessType: 'G', flag: '1',
    })
    // The plan is spread over the request and the request's kept fields are put back last, so even
    // a null planState of the request beats the plan's 'reply'. The resets of day, amounts and
    // reply fields come after that.
    const next = applyPlan(req, plan) as Rec
    expect(next).toMatchObject({
      // the request's own
      planDayId: 'D1', planDayNo: 'GRQC-1', actProcessStatus: 'reject', planState: null, versions: 4, createName: '王五', modifyTimes: '2026-06-01 10:00:00',
      // the plan's
      planMonthId: 'M1', planMonthNo: 'GYJH-1', remainderWeight: 800, remainderCarriage: 12, reservationNum: 'GYY-1', warehouseDetailName: '1号垛位',
      takeCustomerName: '甲电厂', businessType: 'G', flag: '1', isCheck: false,
      // steps 3 to 7
      planYearMonth: '', applyWeight: 0, applyCarriage: 0, bargainorId: 'BG-1', bargainorName: '东部煤炭', remainderWeightNonth: 800,
      description: null, replyWeight: null, replyCarriage: null, replyTime: null, replyStaffName: null, actProcessInstanceId: null,
    })
    // The plan's list tag is the picker's drawing, not the request's.
    expect('tag' in next).toBe(false)
    // applyPlan builds a new object; the request passed in keeps its day.
    expect(req.planYearMonth).toBe('2026-06-03')
  })

  // Each row fills one more field than the rule before it needs, which fixes the order of the
  // messages. With both amounts 0 the tonnage message comes first.
  it.each([
    // what the record holds, the first message
    [{}, '请选择月计划'],
    [{ planMonthNo: 'M' }, '煤种不能为空'],
    [{ planMonthNo: 'M', coalTypeName: '动力煤' }, '品种不能为空'],
    [{ planMonthNo: 'M', coalTypeName: '动力煤', coalVarietyName: '混煤', planYearMonth: '' }, '计划时间不能为空'],
    [{ planMonthNo: 'M', coalTypeName: '动力煤', coalVarietyName: '混煤', planYearMonth: '2026-06-03', applyWeight: 0, applyCarriage: 0 }, '日运输量不能为空'],
    [{ planMonthNo: 'M', coalTypeName: '动力煤', coalVarietyName: '混煤', planYearMonth: '2026-06-03', applyWeight: '0.00', applyCarriage: 2 }, '日运输量不能为空'],
    [{ planMonthNo: 'M', coalTypeName: '动力煤', coalVarietyName: '混煤', planYearMonth: '2026-06-03', applyWeight: 10, applyCarriage: 0 }, '日车皮数不能为空'],
    [{ planMonthNo: 'M', coalTypeName: '动力煤', coalVarietyName: '混煤', planYearMonth: '2026-06-03', applyWeight: 10, applyCarriage: '' }, '日车皮数不能为空'],
    [{ planMonthNo: 'M', coalTypeName: '动力煤', coalVarietyName: '混煤', planYearMonth: '2026-06-03', applyWeight: '10', applyCarriage: '2' }, ''],
  ])('the six rules over %o: "%s"', (rec, msg) => {
    // An amount equal to 0, '0.00' included, has its rule pointed at a field the record lacks, so
    // "required" fails with that amount's own message. The rules are therefore built from the same
    // record they check.
    expect(validation(rec, planDayRules(rec))).toBe(msg)
  })
})

describe('the port daily request form', () => {
  it('a new request: 57 fields; a picked plan is applied once, so a later show keeps the day and amounts; save sends the whole request', async () => {
    start()
    await open(FORM)
    // Comparing key lists checks the order of the fields as well as their names.
    expect(Object.keys(request())).toEqual([...PAT_PLAN_DAY_FIELDS])
    await form.save()
    expect(toasts().at(-1)).toBe('请选择月计划')
    // The remainder of 50 t is what the later amounts play against: 60 is refused and 50 is
    // accepted.
    const plan = plans().find((p) => p.planState === 'reply' && p.remainderWeight === 50)!
    // Makes sure the plan has a reply date, otherwise the null replyTime expected below would
    // prove nothing.
    expect(plan.replyTime).toBeTruthy()
    await pickPlan(listed(plan))
    expect(request()).toMatchObject({ planMonthId: plan.planMonthId, planYearMonth: '', applyWeight: 0, remainderWeightNonth: 50, actProcessStatus: null, replyTime: null })
    // Typed values are strings, as an input gives them; the day has to be entered after the pick
    // because applying a plan empties it.
    Object.assign(request(), { planYearMonth: '2026-06-09', applyWeight: '60', applyCarriage: '1' })
    // Back from the background: nothing is applied again.
    await hx.open(OTHER)
    // This return shows the form again without a new row. Applying the old pick a second time
    // would empty the day and set the tonnage to 0.
    await hx.nav.navigateBack(1)
    await settle(4)
    expect(request()).toMatchObject({ planYearMonth: '2026-06-09', applyWeight: '60' })
    // Above the plan's remainder: refused with the reason, every value kept.
    await form.save()
    await settle(4)
    // The form's own rules do not compare with the plan's remainder, so this message answers a
    // request that was really sent.
    expect(toasts().at(-1)).toBe('需求吨数超过月计划剩余量')
    expect(request()).toMatchObject({ planYearMonth: '2026-06-09', applyWeight: '60', applyCarriage: '1' })
    request().applyWeight = '50'
    await form.save()
    await settle(4)
    // Three saves were tried but two were sent: the one on the empty form stopped at the rules,
    // the 60 t one was refused after sending, and the 50 t one went through.
    expect(saves().map((s) => s.action)).toEqual(['save', 'save'])
    // The replied plan's reply date and list tag stay behind: the request's reply starts empty.
    expect(saves()[1].body).toMatchObject({ planDayId: null, planMonthId: plan.planMonthId, applyWeight: 50, isCheck: false, replyTime: null })
    expect('tag' in saves()[1].body).toBe(false)
    expect(toasts()).toContain('保存成功')
  })

  it('an edited request keeps its own id, states and version through a new pick and is saved with update', async () => {
    start()
    const day = hx.backend.store.entities[PATH].records.find((d) => d.planDayId === 'GPD-0008')!
    await open(FORM + '?id=GPD-0008')
    // A different plan from the stored one, with more than 1000 t left, so the 100 t entered below
    // fits and the change of plan can be seen.
    const other = plans().find((p) => p.planState === 'reply' && p.planMonthId !== day.planMonthId && Number(p.remainderWeight) > 1000)!
    await pickPlan(listed(other))
    // The plan brings its own status and version, yet the request's 'reject' and version must
    // survive the pick; the kept planDayId is also what makes the save an update.
    expect(request()).toMatchObject({ planDayId: 'GPD-0008', planDayNo: day.planDayNo, actProcessStatus: 'reject', planMonthId: other.planMonthId, versions: day.versions })
    Object.assign(request(), { planYearMonth: '2026-06-20', applyWeight: 100, applyCarriage: 2 })
    await form.save()
    await settle(4)
    expect(saves().map((s) => s.action)).toEqual(['update'])
    // Looks the record up again in the store, so the check covers what the back end holds and not
    // just what was sent.
    expect(hx.backend.store.entities[PATH].records.find((d) => d.planDayId === 'GPD-0008')).toMatchObject({ planMonthId: other.planMonthId, applyWeight: 100 })
  })

  it('a request that did not load is never saved as a new one', async () => {
    start()
    // No stored request has this id, so the load fails and the form is left without a record to
    // update.
    await open(FORM + '?id=GPD-NONE')
    await pickPlan(listed(plans().find((p) => p.planState === 'reply')!))
    // Fills the day and both amounts after the pick, so that missing entries are not what holds
    // the save back.
    Object.assign(request(), { planYearMonth: '2026-06-20', applyWeight: 10, applyCarriage: 2 })
    await form.save()
    await settle(4)
    // Neither a save nor an update may go out; a save here would create a second request in place
    // of the one that was asked for.
    expect(saves()).toHaveLength(0)
  })
})
