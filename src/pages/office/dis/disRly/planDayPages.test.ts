/*
 * Runs the daily request and rail loading pages in a test harness with a mock back end, and checks
 * both what they show and the exact requests they send. A test that needs a page calls `start`,
 * which signs in a user and wraps `fetch` so that each request is recorded in `sent` before it is
 * answered. It then opens pages by address, taps elements of the top page, and compares `sent`,
 * the recorded toasts and modals, and the page state. Picks are simulated by writing a row into
 * the state of the page below the picker and going back. The rules about amounts, balances, dates
 * and addresses are checked directly as plain functions, without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { createHarness, settle, type Harness } from '@/test/harness'
import { globalData } from '@/app/session'
import type { ToastOptions } from '@/platform/ui'
import type { Rec } from '~mock/types'
import { batchReplyLabel, dayReplyDetailUrl, dayReplyFormUrl, frozenAmount } from './planDayPages'
import { applyPlan, balanceExhausted, exceedsBalance } from './planDayForm'
import { loadPeriod, startCheck } from './loadWagonsPages'
import { emptyPlanDay } from './records'

/**
 * One recorded request. `page` and `rows` come from `Number(searchParams.get(...))`, so a request
 * without these parameters is recorded with 0, because `Number(null)` is 0; a detail request is
 * therefore expected with `rows` 0.
 */
interface Sent {
  path: string
  action: string | null
  page: number
  rows: number
  body: Rec
}

/**
 * Shared by the tests and replaced by `start`. `hx` is still undefined until the first `start`,
 * hence the optional call in `afterEach`; that hook also runs after the plain function tests, so
 * one harness can be unmounted more than once.
 */
let hx: Harness
let sent: Sent[]
afterEach(() => hx?.unmount())

const DAYS = '/bus/dis/disRlyPlanDay'
const LOADS = '/bus/dis/disRlyLoadWagons'

/**
 * Begins a test from a fresh harness and an empty `sent`; a test may call it again midway to drop
 * what it has done so far. The wrapper goes on after `createHarness`, so it passes requests on to
 * whichever `fetch` is in place at that moment.
 */
function start() {
  hx?.unmount()
  hx = createHarness()
  hx.signIn('demo')
  globalData.Dict = hx.backend.store.dicts
  sent = []
  const real = globalThis.fetch
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The base is needed because `new URL` throws on a relative address; an absolute one ignores
    // it.
    const url = new URL(String(input), 'http://localhost')
    // Recorded before the request is passed on, so `sent` keeps the order of sending, not of
    // answering, and also holds requests the back end refuses. The leading `/api` is cut off so
    // that paths compare with the bare ones used here, and a request without a body counts as an
    // empty object.
    sent.push({
      path: url.pathname.replace(/^\/api/, ''),
      action: url.searchParams.get('action'),
      page: Number(url.searchParams.get('page')),
      rows: Number(url.searchParams.get('rows')),
      body: init?.body ? JSON.parse(String(init.body)) : {},
    })
    return real(input, init)
  }) as typeof fetch
}

/**
 * Looks up the top page at each call, so a result kept in a variable goes stale once another page
 * opens or the user goes back.
 */
const el = () => hx.topEl()
const toasts = () => hx.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.arg as ToastOptions)
const modals = () => hx.ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg as { title: string; content: string; showCancel: boolean })
const state = <T = Rec>() => hx.nav.top()!.state as T
/**
 * Waits for the page first and then asserts the path, so a page that does not come up fails with
 * the path that is really on top.
 */
async function topIs(path: string) {
  await hx.waitForTop(path)
  expect(hx.nav.top()?.path).toBe(path)
}
/**
 * The query is cut off for the comparison, since the path of a page on the stack does not carry
 * it.
 */
async function openPage(url: string) {
  await hx.open(url)
  await topIs(url.split('?')[0])
}
/**
 * Without a text the first match is taken; with one, the element whose trimmed text equals it
 * exactly. Throwing on no match matters: a tap that silently did nothing would let the checks for
 * "no request sent" pass.
 */
async function tap(selector: string, text?: string) {
  const all = [...el().querySelectorAll<HTMLElement>(selector)]
  const hit = text === undefined ? all[0] : all.find((e) => e.textContent?.trim() === text)
  if (!hit) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  hit.click()
  await settle()
}
const cells = () =>
  [...el().querySelectorAll('.vt-detail__row')].map((c) => [c.querySelector('.van-cell__title')?.textContent?.trim() ?? '', c.querySelector('.van-cell__value')?.textContent?.trim() ?? ''])
/**
 * Returns a list because a label can occur several times, as "总运费" does when two train panels are
 * open. An empty list means the row is absent, while `['']` means it is there with no text.
 */
const cell = (label: string) => cells().filter(([l]) => l === label).map(([, v]) => v)
/**
 * Gives the stored object itself, not a copy, so a change to it also changes what the mock back
 * end holds.
 */
const record = (path: string, field: string, id: string) => hx.backend.store.entities[path].records.find((r) => r[field] === id)!

const texts = (fields: string[]) => Object.fromEntries(fields.map((f) => [f, '']))
const NAMES = ['coalTypeName', 'coalVarietyName', 'sendStandName', 'arriStandName', 'proposeName', 'takeCustomerName', 'reservationNum']
/**
 * The filters each list is expected to send, key by key. The lists differ in small ways: the
 * request list sends an empty `orgId` and two null dates, the picker has no dates but starts with
 * `planState` "reply" and the user's organisation, and the approval list has no `orgId` of its
 * own.
 */
const DAY_LIST = { ...texts(['planDayNo', 'planMonthNo', ...NAMES, 'planState', 'orgId']), startTime: null, endTime: null }
const PICKER = { ...texts(['planDayNo', 'planMonthNo', ...NAMES]), planState: 'reply', orgId: 'ORG-JT-01' }
const AUDIT = { ...texts(['planDayNo', 'planMonthNo', ...NAMES, 'planState']), startTime: null, endTime: null }
const REPLY = { ...texts(['search', 'planDayNo', 'planMonthNo', 'sendStandName', 'takeCustomerName', 'arriStandName', 'planState', 'consignName', 'reservationNum', 'proposeName', 'coalTypeName', 'coalVarietyName']), planTime: null }
const LOAD = texts(['search', 'loadWagonsNo', 'supplierName', 'takeCustomerName', 'sendStandName', 'arriStandName', 'planMonthNo', 'createOrgName', 'sendCheckState'])

describe('the daily request and loading lists', () => {
  // The approval list and the plain loading list send an empty `orgId` at first and drop the field
  // after "重置", hence their two different bodies. For the loadings this follows from
  // `loadListDecl`, where `query` adds `orgId` and `resetQuery` does not; the check list has it
  // both times because it is scoped to the organisation.
  it.each([
    // page, path, verb, page size, body of page 1, body after "重置"
    ['/pages/office/dis/disRlyPlanDay/index', DAYS, 'getRlyPlanDayVO', 10, DAY_LIST, DAY_LIST],
    ['/pages/office/dis/disRlyPlanDay/select', DAYS, 'getRlyPlanDayVO', 10, PICKER, PICKER],
    ['/pages/office/dis/disRlyPlanDayAudit/index', DAYS, 'list', 10, { ...AUDIT, orgId: '' }, AUDIT],
    ['/pages/office/dis/disRlyPlanDayReply/index', DAYS, 'getPlanDayReplyVO', 20, REPLY, REPLY],
    ['/pages/office/dis/disRlyLoadWagons/index', LOADS, 'getRlyLoadWagonsVO', 10, { ...LOAD, orgId: '' }, LOAD],
    ['/pages/office/dis/disRlyLoadWagonsChech/index', LOADS, 'getRlyLoadWagonsVO', 10, { ...LOAD, checkState: '2', orgId: 'ORG-JT-01' }, { ...LOAD, checkState: '2', orgId: 'ORG-JT-01' }],
  ])('%s', async (url, path, verb, rows, first, afterReset) => {
    start()
    await openPage(url)
    const list = () => sent.filter((s) => s.path === path)
    expect(list()).toHaveLength(1)
    expect(list()[0]).toMatchObject({ action: verb, page: 1, rows, body: { ...first, isSearch: false } })
    // `toMatchObject` ignores surplus keys, so the sorted key lists are compared too. That is what
    // catches an `orgId` still present after "重置".
    expect(Object.keys(list()[0].body).sort()).toEqual([...Object.keys(first), 'isSearch'].sort())
    expect(el().querySelectorAll('.vt-card').length).toBeGreaterThan(0)
    // Changed filters, then "重置": the reset record again, and a search.
    state<{ queryData: Rec }>().queryData.planMonthNo = 'X'
    await tap('[aria-label="筛选"]')
    await tap('.vt-filter__reset')
    const last = list().at(-1)!
    expect(last).toMatchObject({ action: verb, page: 1, body: { ...afterReset, isSearch: true } })
    expect(Object.keys(last.body).sort()).toEqual([...Object.keys(afterReset), 'isSearch'].sort())
  })

  // For the two loading lists the count follows from `clearOnlyEmpties`, which is set from
  // `member.check`: false for the plain list, so clearing searches again (1 request), true for the
  // check list, so clearing just empties the box (0 requests).
  it.each([
    // page, what the clear icon sends, whether a later show reloads
    ['/pages/office/dis/disRlyPlanDay/index', 1, true],
    ['/pages/office/dis/disRlyPlanDay/select', 0, false],
    ['/pages/office/dis/disRlyPlanDayReply/index', 1, true],
    ['/pages/office/dis/disRlyLoadWagons/index', 1, false],
    ['/pages/office/dis/disRlyLoadWagonsChech/index', 0, false],
  ])('%s: the clear icon sends %i request(s); a later show reloads: %s', async (url, onClear, reloads) => {
    start()
    await openPage(url)
    const before = sent.length
    state<{ queryData: Rec }>().queryData.search = 'Z'
    await settle()
    await tap('.vt-list__clear')
    expect(sent.length - before).toBe(onClear)
    // Two marks are taken so that the detail page's own requests are not counted as a reload: `n`
    // before it opens and `opened` after. The reload is measured from `opened`, and the last check
    // proves that the detail did send something, so the recorder was working.
    const n = sent.length
    await openPage('/pages/office/dis/disRlyPlanDay/Detaile?id=PD-0005')
    const opened = sent.length
    await hx.nav.navigateBack(1)
    await settle()
    expect(sent.length - opened).toBe(reloads ? 1 : 0)
    expect(opened).toBeGreaterThan(n)
  })

  it('the request list\'s bar: eight buttons in order, each with its icon; a refused action keeps bar and selection', async () => {
    start()
    await openPage('/pages/office/dis/disRlyPlanDay/index')
    await tap('[aria-label="管理"]')
    const buttons = [...el().querySelectorAll<HTMLElement>('.vt-list__action')]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['新建', '编辑', '删除', '详情', '作废', '提交', '上传', '审批历史'])
    // The icon name is taken from the class list: in "van-icon van-icon-add-o" the pattern skips
    // the bare "van-icon", which has no dash after it, and captures "add-o".
    expect(buttons.map((b) => b.querySelector('.van-icon')?.className.match(/van-icon-([\w-]+)/)?.[1])).toEqual(['add-o', 'edit', 'delete-o', 'description', 'circle', 'guide-o', 'upgrade', 'clock-o'])
    // A draft submitted while the back end refuses: the bar and the tick stay.
    const rows = state<{ productList: Rec[]; selectDataRowlength: number; ActionScreenShow: boolean }>()
    await tap('.vt-card__check')
    // Switched on after the list has loaded, because the refusal applies to the whole path and
    // would also hit the list's own request.
    hx.backend.store.switches.refuse = DAYS
    await tap('[data-action="submit"]')
    expect(rows.selectDataRowlength).toBe(1)
    expect(rows.ActionScreenShow).toBe(true)
  })

  it('the picker shows "请选择" in grey over its default filter', async () => {
    start()
    await openPage('/pages/office/dis/disRlyPlanDay/select')
    await tap('[aria-label="筛选"]')
    // The state filter is the last picker in the panel, so `at(-1)` depends on the order of the
    // filters.
    const picker = [...el().querySelectorAll<HTMLElement>('.vt-filter__picker')].at(-1)!
    expect(picker.textContent?.trim()).toBe('请选择')
    expect(picker.classList.contains('vt-filter__picker--empty')).toBe(true)
    // The two halves belong together: the picker looks unchosen, yet the request already carries
    // the default state "reply".
    expect(sent.at(-1)!.body.planState).toBe('reply')
  })

  it('the picker\'s state filter offers the state dictionary, also when it arrives after the picker opened', async () => {
    start()
    // `start` fills the dictionaries, so they are emptied after it and before the page opens.
    // Options copied once at opening would stay empty here; the page has to follow the later
    // assignment.
    globalData.Dict = {}
    await openPage('/pages/office/dis/disRlyPlanDay/select')
    await tap('[aria-label="筛选"]')
    globalData.Dict = hx.backend.store.dicts
    await settle()
    const picker = [...el().querySelectorAll<HTMLElement>('.vt-filter__picker')].at(-1)!
    picker.click()
    await settle()
    // Searched in the whole document rather than in `el()`, so that the options are found even
    // when the popup is rendered outside the page's element.
    expect([...document.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim())).toEqual(['请选择', '待上传', '未回复', '已回复', '已作废'])
  })
})

describe('the frozen amount', () => {
  // Halves are rounded away from zero on the decimal value: 2.675 gives 2.68, where `toFixed(2)`
  // on the binary number would give 2.67, and -2.675 gives -2.68. A number 0 on either side shows
  // nothing (null), whereas the text "0" counts as a figure and shows "0.00".
  it.each([
    [52.5, 3, '157.50'],
    [0.125, 1, '0.13'],
    [2.675, 1, '2.68'],
    [-2.675, 1, '-2.68'],
    ['0', '0', '0.00'],
    ['12.5', '40', '500.00'],
    [null, 3, null],
    [0, 3, null],
    [52.5, 0, null],
    ['', 3, null],
    [undefined, 3, null],
    ['abc', 3, null],
  ])('%s × %s shows %s', (frozenUnitPrice, applyWeight, shown) => {
    expect(frozenAmount({ frozenUnitPrice, applyWeight })).toBe(shown)
  })
})

describe('the funds check and the balance notice', () => {
  // The first case needs decimal arithmetic: 1.1 × 3 is exactly 3.3 and equal passes, while binary
  // numbers give 3.3000000000000003 and would ask. With 3.29 the question comes but no notice, as
  // the balance is above 0. Null, empty and a missing account all count as 0, so both come. A
  // balance that is no number triggers neither.
  it.each([
    // price, tonnes, usable balance (undefined: no account), asks, notice
    ['1.1', '3', '3.3', false, false],
    ['1.1', '3', 3.29, true, false],
    ['1.1', '3', null, true, true],
    ['1.1', '3', '', true, true],
    ['1.1', '3', undefined, true, true],
    ['1', '1', 0, true, true],
    ['1', '1', '-5', true, true],
    ['0.005', '2', '0.01', false, false],
    ['1', '1', 'abc', false, false],
  ])('%s × %s against %s: asks %s, notice %s', (price, weight, balance, asks, notice) => {
    const account = balance === undefined ? null : { customerName: 'X', totalUseBalance: balance as string | number | null }
    expect(exceedsBalance(price, weight, account)).toBe(asks)
    expect(balanceExhausted(account)).toBe(notice)
  })
})

describe('applying a plan to a request', () => {
  it('copies the business fields and keeps the request\'s own', () => {
    const request = { ...emptyPlanDay(), planDayId: 'PD-1', planDayNo: 'RQC-1', actProcessStatus: 'reject', planState: 'not_upload', actProcessInstanceId: 'PI-9', versions: 3, createName: '周明远', applyWeight: '10', customerName: null }
    // The plan deliberately collides with the request on status, state, instance, version and
    // creator, where the request must win. Its `replyWeight` of 900 must not survive either, nor
    // the request's own `applyWeight` of "10", since `applyPlan` empties these figures last.
    const plan = { planMonthId: 'PM-1', planMonthNo: 'YJH-1', conRlyType: '2', customerId: 'CUS-1', customerName: '买方', takeCustomerId: 'CUS-2', takeCustomerName: '收方', frozenUnitPrice: 680, actProcessStatus: 'approve', planState: 'reply', actProcessInstanceId: 'PI-PM', versions: 1, createName: '别人', tag: { text: '审批通过' }, isCheck: false, replyWeight: 900 }
    const out = applyPlan(request, plan) as Rec
    expect(out).toMatchObject({
      planDayId: 'PD-1', planDayNo: 'RQC-1', actProcessStatus: 'reject', planState: 'not_upload', actProcessInstanceId: 'PI-9', versions: 3, createName: '周明远',
      planMonthId: 'PM-1', planMonthNo: 'YJH-1', customerId: 'CUS-1', customerName: '买方', takeCustomerName: '收方', frozenUnitPrice: 680,
      planTime: '', applyWeight: '', applyCarriage: '', replyWeight: '', replyCarriage: '', replyTime: null, replyStaffName: null,
    })
    // Checked separately because `toMatchObject` would not notice the picker's display fields
    // among the copied ones.
    expect('tag' in out || 'isCheck' in out).toBe(false)
  })
})

describe('the daily request form', () => {
  const PLAN_MONTHS = '/bus/dis/disRlyPlanMonth'
  // A month plan as the picker hands it over: a shallow copy of the stored record plus the two
  // display fields of a list row.
  const plan = (id: string): Rec => ({ ...record(PLAN_MONTHS, 'planMonthId', id), tag: { text: '审批通过' }, isCheck: false })
  /** Hands a plan to the open form as the picker does, and shows the form again. */
  async function pickPlan(row: Rec) {
    await openPage('/pages/office/dis/disRlyPlanMonth/select?module=disRlyPlanDay')
    const pages = hx.nav.getCurrentPages()
    // With the picker on top, the second page from the end is the form. The row has to be written
    // before going back, because the form takes it over when it is shown again.
    pages[pages.length - 2].state.disRlyPlanMonthRow = row
    await hx.nav.navigateBack(1)
    await settle()
  }
  const form = () => state<{ disRlyPlanDay: Rec; bindconRlySup: boolean; hasSup: boolean; disRlyPlanMonthRow: unknown }>()

  // The three ways through `takePlan`: a contract type that needs an agreement and has one, one
  // that needs it and has none, and a type outside "1" and "3", which is applied without a check.
  it.each([
    // plan, agreement check sent, agreement found, applied, modal
    ['PM-0007', true, 'TXBC-2026-D001', true, null],
    ['PM-D001', true, null, false, '没有补充协议，无法请车'],
    ['PM-0006', false, null, true, null],
  ])('takes plan %s once: check %s, agreement found %s, applied %s, modal %s', async (id, checks, agreement, applied, modal) => {
    start()
    await openPage('/pages/office/dis/disRlyPlanDay/create')
    const p = plan(id)
    await pickPlan(p)
    const check = sent.filter((s) => s.action === 'checkConRlySup')
    expect(check.length).toBe(checks ? 1 : 0)
    // `customerId` in the check is the plan's receiving unit (`takeCustomerId`), unlike the
    // account look-up below, which asks for the buyer.
    if (checks) expect(check[0]).toMatchObject({ rows: 50, page: 1, body: { state: 'run', flag: '1', actProcessStatus: 'approve', coalTypeId: p.coalTypeId, coalVarietyId: p.coalVarietyId, customerId: p.takeCustomerId, planMonthId: id, conRlyId: p.conRlyId, startTime: p.startTime } })
    // The `?? null` lets an absent field and a null one compare as equal.
    expect(form().disRlyPlanDay.planMonthNo ?? null).toBe(applied ? p.planMonthNo : null)
    // A found agreement's number; else what the plan itself carries (kind 4), once applied.
    expect(form().disRlyPlanDay.conRlySupNo ?? null).toBe(agreement ?? (applied ? p.conRlySupNo : null))
    expect(form().bindconRlySup).toBe(!!agreement)
    expect(el().querySelector('[data-test="conRlySupNo"]') !== null).toBe(!!agreement)
    expect(modals().map((m) => m.title).filter((t) => t === '没有补充协议，无法请车')).toEqual(modal ? [modal] : [])
    const accounts = sent.filter((s) => s.path === '/bus/fina/finaRlyAccount')
    // Comparing the whole list proves two things at once: one look-up after a plan is applied, and
    // none when nothing was applied.
    expect(accounts.map((s) => s.body)).toEqual(applied ? [{ customerId: p.customerId, bargainorId: p.bargainorId }] : [])
    // Shown again: nothing is taken over again.
    await openPage('/pages/office/dis/disRlyPlanDay/Detaile?id=PD-0005')
    const n = sent.length
    await hx.nav.navigateBack(1)
    await settle()
    // Covering the form with a detail page and returning triggers its show again. The plan's slot
    // was emptied when it was taken, so neither the check nor the look-up may be repeated.
    expect(sent.slice(n).filter((s) => s.action === 'checkConRlySup' || s.path === '/bus/fina/finaRlyAccount')).toEqual([])
    expect(form().disRlyPlanMonthRow).toBeNull()
  })

  it.each([
    // the dialog, the plan, how its account answers
    ['资金预警', 'PM-0006', 0],
    ['没有补充协议，无法请车', 'PM-D001', 1500000],
  ])("%s: asked once the month-plan picker covers the form, the dialog is still the form's", async (title, id, balance) => {
    start()
    await openPage('/pages/office/dis/disRlyPlanDay/create')
    const formPage = hx.nav.top()!
    const p = plan(id)
    // The buyer's stored accounts are changed in place before the look-up. A balance of 0 brings
    // up the notice, as 0 or less counts as exhausted; for the plan without an agreement the
    // balance plays no part, because that path ends before the look-up.
    for (const a of hx.backend.store.entities['/bus/fina/finaRlyAccount'].records) if (a.customerId === p.customerId) a.totalUseBalance = balance
    // the form's look-ups wait until the picker is open again
    let release = () => {}
    // `held` keeps back just the account and agreement requests, so the picker can still load and
    // cover the form. The `real` captured below is the recorder from `start`, which means a held
    // request enters `sent` after its release.
    const held = new Promise<void>((r) => (release = r))
    const real = globalThis.fetch
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (/finaRlyAccount|checkConRlySup/.test(String(input))) await held
      return real(input, init)
    }) as typeof fetch
    await pickPlan(p)
    await openPage('/pages/office/dis/disRlyPlanMonth/select?module=disRlyPlanDay')
    release()
    // Polled, because the released answer still passes through several asynchronous steps before
    // the dialog is asked for.
    await vi.waitFor(() => expect(hx.ui.calls.filter((c) => c.kind === 'modal').map((c) => (c.arg as { title: string }).title)).toContain(title))
    const asked = hx.ui.calls.find((c) => c.kind === 'modal' && (c.arg as { title: string }).title === title)!.arg as { owner?: object }
    // Both sides are unwrapped with `toRaw`, since a reactive proxy is not identical to the object
    // behind it. A missing owner gives undefined and fails as well.
    expect(asked.owner && toRaw(asked.owner)).toBe(toRaw(formPage))
  })

  it('a refused agreement check shows its msg and applies nothing', async () => {
    start()
    await openPage('/pages/office/dis/disRlyPlanDay/create')
    // Set once the form is open, so the refusal meets the agreement check, which goes to the same
    // path as the requests themselves.
    hx.backend.store.switches.refuse = DAYS
    hx.backend.store.switches.refuseMsg = '补充协议查询失败'
    await pickPlan(plan('PM-0007'))
    expect(toasts().at(-1)).toMatchObject({ title: '补充协议查询失败', duration: 3000 })
    expect(form().disRlyPlanDay.planMonthNo).toBeNull()
  })

  it('saves a new request after the funds question, then updates an edited one', async () => {
    start()
    await openPage('/pages/office/dis/disRlyPlanDay/create')
    await pickPlan(plan('PM-0006'))
    // Has to be read after the pick: applying a plan puts a new record in place of the old one, so
    // a reference taken earlier would point to an object the form no longer uses.
    const r = form().disRlyPlanDay
    // The seven rules in order.
    await tap('.van-button')
    // The month plan, coal type and variety came with the picked plan, so the fourth rule is the
    // first one to fail.
    expect(toasts().at(-1)!.title).toBe('计划时间不能为空')
    Object.assign(r, { planTime: '2026-06-21', applyWeight: '10', applyCarriage: '2', frozenUnitPrice: '700' })
    // The buyer's balance is high: no question, a save.
    await tap('.van-button')
    // A list with exactly one entry also shows that the refused tap before it sent nothing.
    expect(sent.filter((s) => s.path === DAYS).map((s) => s.action)).toEqual(['save'])
    // `applyWeight` was typed as "10" and leaves as the number 10, while the null `planDayId` is
    // what makes this a `save` and not an `update`.
    expect(sent.filter((s) => s.path === DAYS).at(-1)!.body).toMatchObject({ planDayId: null, planMonthNo: record(PLAN_MONTHS, 'planMonthId', 'PM-0006').planMonthNo, customerId: r.customerId, applyWeight: 10 })
    expect(toasts().at(-1)).toMatchObject({ title: '保存成功' })

    // An edit: the account of the receiving unit, update.
    start()
    const id = 'PD-0001'
    await openPage('/pages/office/dis/disRlyPlanDay/create?id=' + id)
    const stored = record(DAYS, 'planDayId', id)
    // A loaded request asks for the account of its receiving unit, while a freshly picked plan
    // asks for that of its buyer.
    expect(sent.find((s) => s.path === '/bus/fina/finaRlyAccount')!.body).toEqual({ customerId: stored.takeCustomerId, bargainorId: stored.bargainorId })
    // Answers the funds question with cancel. `beforeSave` hands the answer on, so no `update` may
    // go out until the same question is answered with yes.
    hx.ui.answers.modal = false
    form().disRlyPlanDay.frozenUnitPrice = '100000000'
    await tap('.van-button')
    expect(modals().at(-1)).toMatchObject({ title: '资金预警', content: '客户余额不足，是否继续操作！', showCancel: true })
    expect(sent.filter((s) => s.path === DAYS && s.action === 'update')).toHaveLength(0)
    hx.ui.answers.modal = true
    await tap('.van-button')
    expect(sent.filter((s) => s.path === DAYS && s.action === 'update')).toHaveLength(1)
  })
})

describe('the read-only request pages', () => {
  // The second column matters: the request's own detail asks for the buyer's account, the reply
  // and approval details for the receiving unit's.
  it.each([
    // page, account customer field, rows that must show
    ['/pages/office/dis/disRlyPlanDay/Detaile', 'customerId', ['冻结金额（元）', '需求吨数']],
    ['/pages/office/dis/disRlyPlanDayReply/Detaile', 'takeCustomerId', ['冻结金额（元）', '受理吨数']],
    ['/pages/office/dis/disRlyPlanDayAudit/Detaile', 'takeCustomerId', ['日运输量', '回复车皮']],
  ])('%s: the request, then the account of its %s', async (url, customer, labels) => {
    start()
    const req = record(DAYS, 'planDayId', 'PD-0002')
    await openPage(url + '?id=PD-0002')
    expect(sent[0]).toMatchObject({ path: DAYS, action: 'get_vo_by_pk', body: { planDayId: 'PD-0002' } })
    expect(sent[1]).toMatchObject({ path: '/bus/fina/finaRlyAccount', body: { customerId: req[customer], bargainorId: req.bargainorId } })
    for (const l of labels) expect(cell(l).length, l).toBe(1)
  })

  it('the approval detail puts the low-balance strip on top for the receiving unit\'s account; the other pages show none', async () => {
    start()
    const accounts = hx.backend.store.entities['/bus/fina/finaRlyAccount'].records
    // Looks for a request whose receiving unit and seller have an account with a balance of 0 or
    // less. A null balance counts as 0, but an account without the field is skipped.
    const low = hx.backend.store.entities[DAYS].records.find((r) =>
      accounts.some((a) => a.customerId === r.takeCustomerId && a.bargainorId === r.bargainorId && a.totalUseBalance !== undefined && Number(a.totalUseBalance ?? 0) <= 0),
    )!
    // The `!` above hides a failed search from the type checker, so this line reports it before
    // the loop would read `planDayId` of undefined.
    expect(low).toBeTruthy()
    for (const [url, strip] of [['/pages/office/dis/disRlyPlanDayAudit/Detaile', true], ['/pages/office/dis/disRlyPlanDayReply/Detaile', false]] as const) {
      await openPage(`${url}?id=${low.planDayId}`)
      expect(el().querySelector('.vt-low-balance') !== null, url).toBe(strip)
    }
  })

  it('the approval detail asks for history and approvers after the account, also without an instance; none after a failed record', async () => {
    start()
    await openPage('/pages/office/dis/disRlyPlanDayAudit/Detaile?id=PD-0001')
    // The exact order is the point: record, account, history, approvers. This request has no
    // workflow instance, and the approvers are still asked for, with an empty `procInstId`.
    expect(sent.map((s) => s.path)).toEqual([DAYS, '/bus/fina/finaRlyAccount', '/act/his', '/act/nextTask'])
    expect(sent[3].body).toEqual({ procInstId: '' })
    start()
    hx.backend.store.switches.refuse = DAYS
    await openPage('/pages/office/dis/disRlyPlanDayAudit/Detaile?id=PD-0001')
    // With the record refused, the chain stops at its first request.
    expect(sent.map((s) => s.path)).toEqual([DAYS])
  })
})

describe('the replies', () => {
  // Just "T" leads to the rail detail; "G" and an empty channel both lead to the other one. The
  // reply address is the same for each and passes the channel on unchanged, even when it is empty.
  it.each([
    ['T', '/pages/office/dis/disRlyPlanDayReply/Detaile?id=D1', '/pages/office/dis/disRlyPlanDayReply/reply?id=D1&type=T'],
    ['G', '/pages/office/dis/disPatPlanDay/Detaile?id=D1', '/pages/office/dis/disRlyPlanDayReply/reply?id=D1&type=G'],
    ['', '/pages/office/dis/disPatPlanDay/Detaile?id=D1', '/pages/office/dis/disRlyPlanDayReply/reply?id=D1&type='],
  ])('a row of channel "%s" opens %s and replies through %s', (businessType, detail, reply) => {
    expect(dayReplyDetailUrl({ planDayId: 'D1', businessType })).toBe(detail)
    expect(dayReplyFormUrl({ planDayId: 'D1', businessType })).toBe(reply)
  })

  // "constructor" is a name that plain objects inherit, so a bare look-up of the channel in an
  // object would find something. It has to be treated like the unknown "Z" and load nothing.
  it.each([
    ['T', [[DAYS, 'get_all_vo']]],
    ['Z', []],
    ['constructor', []],
  ])('the reply form of channel "%s" loads from its channel only', async (type, loads) => {
    start()
    await openPage(`/pages/office/dis/disRlyPlanDayReply/reply?id=PD-0001&type=${type}`)
    expect(sent.filter((s) => s.action === 'get_all_vo').map((s) => [s.path, s.action])).toEqual(loads)
  })

  it('the title button counts loaded rows of the total, and hands them all to the batch reply', async () => {
    start()
    const rail = hx.backend.store.entities[DAYS].records
    // 57 matching requests: 14 rail ones waiting, more made alike.
    const waiting = rail.filter((r) => r.planState === 'not_reply' && r.businessType === 'T')
    // The port requests waiting are counted as their collection holds them (the port area adds its own).
    const port = hx.backend.store.entities['/bus/dis/disPatPlanDay'].records.filter((r) => r.planState === 'not_reply').length
    // Adds copies with new ids until the waiting rail and port requests together make 57. The loop
    // counts again on each round, so the number added adapts to what the store already holds.
    for (let i = 0; rail.filter((r) => r.planState === 'not_reply').length + port < 57; i++) rail.push({ ...waiting[0], planDayId: 'PD-X' + i, planDayNo: 'RQC-X' + i })
    await openPage('/pages/office/dis/disRlyPlanDayReply/index')
    const button = () => hx.nav.top()!.buttons[0].text
    expect(button()).toBe('批量回复(20/57)')
    // Runs the page's bottom-reached hooks by hand to load the second page of 20, which takes the
    // count from 20 to 40.
    hx.nav.top()!.hooks.reachBottom?.forEach((fn) => fn())
    await settle()
    expect(button()).toBe('批量回复(40/57)')
    hx.nav.tapNavButton(hx.nav.top()!, 0)
    await topIs('/pages/office/dis/disRlyPlanDayReply/batchReply')
    expect(el().textContent).toContain('当前批量回复40条日请车申请')
    // The batch receives the 40 loaded rows, not the total of 57.
    expect(el().querySelectorAll('.vt-batch__card').length).toBe(40)
  })

  it.each([
    [0, '批量回复(0/0)'],
    [57, '批量回复(0/57)'],
  ])('label with nothing loaded of %i', (count, label) => {
    expect(batchReplyLabel(0, count)).toBe(label)
  })

  it('the batch answers each row as requested, today, by the signed-in user; a refusal keeps the edits', async () => {
    start()
    // The batch page reads its rows from storage as JSON text when it opens, so they must be
    // stored before that.
    hx.storage.set('batchReplyTableData', JSON.stringify([
      { planDayId: 'PD-0004', planDayNo: 'N1', businessType: 'T', applyWeight: 360, applyCarriage: 3, reservationNum: 'YY-9' },
      { planDayId: 'GPD-D0001', planDayNo: 'N2', businessType: 'G', applyWeight: 3000, applyCarriage: 50, reservationNum: '' },
    ]))
    await openPage('/pages/office/dis/disRlyPlanDayReply/batchReply')
    const inputs = [...el().querySelectorAll<HTMLInputElement>('[data-test="replyWeight"] input')]
    inputs[1].value = ''
    // Setting `value` from code fires no event, so without this one the page would keep the old
    // figure.
    inputs[1].dispatchEvent(new Event('input'))
    await settle()
    await tap('.vt-batch__submit')
    // The batch body is a list, whereas `Sent` types a body as a single record; hence the cast.
    const body = sent.at(-1)!.body as unknown as Rec[]
    const today = new Date()
    // Built from local date parts, because `toISOString` gives the UTC day, which can differ from
    // the local one near midnight.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    // Untouched rows carry what was requested; an emptied figure goes empty and is refused.
    expect(body).toMatchObject([
      { planDayId: 'PD-0004', replyWeight: 360, replyCarriage: 3, reservationNum: 'YY-9', replyStaffName: globalData.UserInfo!.name, replyTime: day },
      { planDayId: 'GPD-D0001', replyWeight: '', replyCarriage: 50, reservationNum: '' },
    ])
    expect(toasts().at(-1)!.title).toContain('受理吨数不是数字')
    // The refused batch must leave the inputs as they were, so the second row can be corrected
    // without typing the first again.
    expect(inputs[0].value).toBe('360')
    // A typed figure goes as its text, trimmed ("3000.50", not 3000.5).
    inputs[1].value = ' 3000.50 '
    inputs[1].dispatchEvent(new Event('input'))
    await settle()
    await tap('.vt-batch__submit')
    expect((sent.at(-1)!.body as unknown as Rec[])[1]).toMatchObject({ planDayId: 'GPD-D0001', replyWeight: '3000.50' })
    expect(toasts().at(-1)).toMatchObject({ title: '回复成功', duration: 1000 })
  })

  it.each(['.vt-batch__note', '.vt-batch__bar'])('a tap on %s, not only on the word 提交, replies; "需求" stands over "车数/吨数" beside wagons/tonnes', async (spot) => {
    start()
    hx.storage.set('batchReplyTableData', JSON.stringify([{ planDayId: 'PD-0004', planDayNo: 'N1', businessType: 'T', applyWeight: '360.5', applyCarriage: 3 }]))
    await openPage('/pages/office/dis/disRlyPlanDayReply/batchReply')
    const need = el().querySelector('[data-test="need"]')!
    expect([...need.querySelectorAll('.vt-batch__label > span')].map((e) => e.textContent)).toEqual(['需求', '车数/吨数'])
    expect(need.querySelector('.vt-batch__value')!.textContent).toBe('3/360.5')
    await tap(spot)
    // Compares the complete list of replies, so a tap that sent the batch twice would fail. The
    // requested tonnes stay the text "360.5" and the wagons the number 3, just as they were
    // stored.
    expect(sent.filter((s) => s.action === 'replyPlanDay').map((s) => s.body)).toEqual([[expect.objectContaining({ planDayId: 'PD-0004', replyWeight: '360.5', replyCarriage: 3 })]])
    expect(toasts().at(-1)).toMatchObject({ title: '回复成功', duration: 1000 })
  })

  // The last case is JSON cut off in the middle, on which `JSON.parse` throws; the page has to end
  // up with the same empty view as for no rows.
  it.each([
    ['nothing stored', null],
    ['an empty list', '[]'],
    ['text that is no list', '{"planDayId":'],
  ])('the batch opened with %s shows "暂无数据" and no bar', async (_what, stored) => {
    start()
    if (stored !== null) hx.storage.set('batchReplyTableData', stored)
    await openPage('/pages/office/dis/disRlyPlanDayReply/batchReply')
    expect(el().textContent).toContain('暂无数据')
    expect(el().querySelector('.vt-batch__bar')).toBeNull()
  })

  it('the reply form loads by channel, sets the replier, keeps the reply day and checks four fields in order', async () => {
    start()
    await openPage('/pages/office/dis/disRlyPlanDayReply/reply?id=GPD-D0002&type=G')
    expect(sent[0]).toMatchObject({ path: '/bus/dis/disPatPlanDay', action: 'get_all_vo', body: { planDayId: 'GPD-D0002' } })
    const d = state<{ details: Rec }>().details
    expect(d.replyStaffName).toBe(globalData.UserInfo!.name)
    // Unlike the batch, which fills in today, the single reply leaves the day empty, so the first
    // tap is refused for it.
    expect(d.replyTime).toBeNull()
    await tap('.van-button')
    expect(toasts().at(-1)!.title).toBe('请选择回复时间')
    // Fills three of the four fields and leaves the wagons empty, so the message that follows must
    // come from the last check.
    Object.assign(d, { replyTime: '2026-06-06', reservationNum: 'YY', replyWeight: '30.00', replyCarriage: '' })
    await tap('.van-button')
    expect(toasts().at(-1)!.title).toBe('请输入回复车数')
    d.replyCarriage = '01'
    await tap('.van-button')
    // The request was loaded from the port path, but its reply goes to the rail path as a list of
    // one row, with the channel in `businessType`. The figures leave as typed: "30.00" and "01"
    // are not turned into numbers.
    expect(sent.at(-1)).toMatchObject({ path: DAYS, action: 'replyPlanDay', body: [{ planDayId: 'GPD-D0002', businessType: 'G', replyWeight: '30.00', replyCarriage: '01' }] })
  })
})

describe('rail loadings', () => {
  // Days are compared as text on their first ten characters, which is correct for the
  // year-month-day form. An equal day passes, and with either side empty there is nothing to
  // compare, so the result is null.
  it.each([
    ['2026-06-10', '2026-06-10', null],
    ['2026-06-11', '2026-06-10', null],
    ['2026-06-09', '2026-06-10', '装车开始时间不能早于请车时间，请车时间是：2026-06-10 , 请重新选择！'],
    ['', '2026-06-10', null],
    ['2026-06-09', null, null],
  ])('start %s against request day %s', (loadStartTime, disRlyPlanDayTime, msg) => {
    expect(startCheck({ loadStartTime, disRlyPlanDayTime })).toBe(msg)
  })

  // One empty side still shows the separator, as in "2026-06-10 至 "; with both empty the result is
  // an empty text.
  it.each([
    ['2026-06-10', '2026-06-12', '2026-06-10 至 2026-06-12'],
    ['2026-06-10', '', '2026-06-10 至 '],
    ['', null, ''],
  ])('装车时间 of %s and %s', (loadStartTime, loadEndTime, shown) => {
    expect(loadPeriod({ loadStartTime, loadEndTime })).toBe(shown)
  })

  it('the form takes a picked request once: copies it, asks for its suppliers, checks the start day; 保存 sends nothing', async () => {
    start()
    await openPage('/pages/office/dis/disRlyLoadWagons/create')
    const st = state<{ disRlyLoadWagons: Rec; conRlySendList: Rec[] }>()
    // Set before the pick and earlier than the request's day, so taking the request over must
    // refuse it, show the toast and empty the field.
    st.disRlyLoadWagons.loadStartTime = '2026-06-01'
    const picked: Rec = { ...record(DAYS, 'planDayId', 'PD-0005'), isCheck: false, tag: { text: '审批通过' } }
    await openPage('/pages/office/dis/disRlyPlanDay/select?module=disRlyLoadWagons')
    hx.nav.getCurrentPages().at(-2)!.state.disRlyPlanDayRow = picked
    await hx.nav.navigateBack(1)
    await settle()
    expect(st.disRlyLoadWagons).toMatchObject({
      planDayNo: picked.planDayNo, dayPlanId: 'PD-0005', supplierId: null, supplierName: null,
      admitWeight: picked.replyWeight, admitCarriage: picked.replyCarriage, disRlyPlanDayTime: picked.planTime, loadStartTime: '',
    })
    expect(toasts().at(-1)).toMatchObject({ title: `装车开始时间不能早于请车时间，请车时间是：${picked.planTime} , 请重新选择！`, duration: 3000 })
    expect(sent.find((s) => s.path === '/bus/cont/conRlySend')).toMatchObject({ action: 'get_all_vo', body: { conRlyId: picked.conRlyId, sendStandId: picked.sendStandId } })
    expect(st.conRlySendList.length).toBe(2)
    // A supplier chosen stays when the form shows again; 保存 only tells where trains are entered.
    st.disRlyLoadWagons.supplierId = st.conRlySendList[0].supplierId
    await openPage('/pages/office/dis/disRlyPlanDay/Detaile?id=PD-0005')
    await hx.nav.navigateBack(1)
    await settle()
    // Taking the request over a second time would set `supplierId` back to null, so the kept
    // supplier proves that the pick was used once.
    expect(st.disRlyLoadWagons.supplierId).toBe(st.conRlySendList[0].supplierId)
    const n = sent.length
    await tap('.van-button')
    expect(sent.length).toBe(n)
    expect(toasts().at(-1)!.title).toBe('装车车次信息请到PC客户端录入')
  })

  it('the detail shows fourteen rows and train panels that open one by one, after the loading', async () => {
    start()
    await openPage('/pages/office/dis/disRlyLoadWagons/Detaile?id=LW-0001')
    expect(sent.map((s) => [s.path, s.action, s.rows])).toEqual([[LOADS, 'get_vo_by_pk', 0], ['/bus/dis/disRlyLoadTrains', 'paging', 1000]])
    // Counted while the panels are still closed; an opened panel adds its own rows to `cells()`.
    expect(cells().length).toBe(14)
    const panels = () => [...el().querySelectorAll<HTMLElement>('.vt-detail__panel > .van-collapse-item__title')]
    expect(panels().map((p) => p.textContent?.trim())).toEqual(['发送批次号:FS-001', '发送批次号:FS-002', '发送批次号:', '发送批次号:FS-004'])
    panels()[1].click()
    await settle()
    panels()[3].click()
    await settle()
    // Values come in page order, not in the order of the taps, and opening the fourth panel leaves
    // the second open. Opening the third later therefore puts its value in the middle of the list.
    expect(cell('总运费')).toEqual(['暂无', '150500'])
    expect(cell('车次类型')).toEqual(['C70型敞车', '暂无'])
    panels()[2].click()
    await settle()
    expect(cell('车次类型')).toEqual(['C70型敞车', 'X99', '暂无'])
  })

  it('checks: 核验 with checkAll and the number 1, 驳回 with batch_update and 3, each a one-row copy; a refusal keeps the card', async () => {
    start()
    await openPage('/pages/office/dis/disRlyLoadWagonsChech/index')
    const rows = () => state<{ productList: Rec[] }>().productList
    // The position is looked up by id each time, as the list may have changed since the last
    // action.
    const at = (id: string) => rows().findIndex((r) => r.loadWagonsId === id)
    // Relies on the cards standing in the same order as `productList`, and on "核验" being the first
    // of the two check buttons in a card. The text just selects the position and is not compared
    // with the label.
    const button = (i: number, text: string) => [...el().querySelectorAll<HTMLElement>('.vt-card')][i].querySelectorAll<HTMLElement>('.vt-list__check-btn')[text === '核验' ? 0 : 1]
    button(at('LW-0002'), '核验').click()
    await settle()
    const refused = sent.at(-1)!
    expect(refused).toMatchObject({ path: LOADS, action: 'checkAll', body: [{ loadWagonsId: 'LW-0002', checkState: 1, isCheck: false, tag: { text: '待核验' } }] })
    expect(toasts().at(-1)).toMatchObject({ title: expect.stringContaining('没有车次信息'), duration: 3000 })
    // The request carried the number 1, but the row still holds the text "2": the new state is
    // written into a copy, so a refusal leaves the card as it was and it can be rejected next.
    expect(rows()[at('LW-0002')].checkState).toBe('2')
    button(at('LW-0002'), '驳回').click()
    await settle()
    expect(sent.at(-1)).toMatchObject({ action: 'batch_update', body: [{ loadWagonsId: 'LW-0002', checkState: 3 }] })
    expect(toasts().at(-1)).toMatchObject({ title: '驳回成功' })
  })
})
