/*
 * Exercises the rail monthly plan form through its composable, inside a running test app with a
 * mock backend instead of through rendered fields. Each case starts the app, opens a small page
 * that calls the composable, drives the returned functions and then checks the record, the UI
 * lists, the toasts and the requests sent. `hx`, `form` and `sent` are shared by the whole module:
 * `start` replaces `hx` and `sent`, and opening the form page replaces `form`, so a case has to
 * call `start` and then `open` before it reads any of them. The form starts its look-ups without
 * awaiting them, which is why the helpers settle before assertions are made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { settle, type Harness } from '@/test/harness'
import { startApp, topIs, type Sent } from '@/test/pageTest'
import type { ToastOptions } from '@/platform/ui'
import type { Rec } from '~mock/types'
import { App } from '@/app/app'
import { CON_RLY_PICKER, CON_RLY_SUP_PICKER } from '@/pages/office/cont/contractPickers'
import { monthDefaults, MISSING_AGREEMENT, usePlanMonthForm, type PlanMonthForm } from './planMonthForm'

const FORM = '/pages/test/planForm'
const OTHER = '/pages/test/other'

let hx: Harness
let form: PlanMonthForm
let sent: Sent[]
/**
 * Month indexes start at 0, so this is 10 February 2028, in a leap year. A test that needs another
 * day reassigns it before opening the form.
 */
let today = new Date(2028, 1, 10)

/**
 * The composable has to run in a component's setup, so this page does nothing but call it and
 * publish the result in `form`. The clock is passed as a function reading `today` at call time, so
 * a reassigned date counts for the next opened form.
 */
const FormPage = defineComponent(() => {
  form = usePlanMonthForm({ today: () => today })
  return () => h('div', 'plan form')
})
const Other = defineComponent(() => () => h('div', 'other'))

function start() {
  ;({ hx, sent } = startApp({
    pages: { [FORM]: FormPage, [OTHER]: Other },
    extraRoutes: [
      { path: FORM, meta: {}, window: {} },
      { path: OTHER, meta: {}, window: {} },
    ],
  }))
}

// The optional call covers a case that never started an app, such as the pure `monthDefaults`
// table. Resetting `today` keeps the March date of the contract test from leaking into later
// cases.
afterEach(() => {
  hx?.unmount()
  vi.useRealTimers()
  today = new Date(2028, 1, 10)
})

/**
 * A function and not a stored reference, because opening the form page a second time replaces
 * `form` and with it the record.
 */
const plan = () => form.f.s.record as Rec
const toasts = () => hx.ui.calls.filter((c) => c.kind === 'toast').map((c) => (c.arg as ToastOptions).title)
/**
 * Loads use the same path with another action, so the action has to be matched too. An attempt
 * stopped by the form's own checks sends no request and so does not appear here.
 */
const saves = () => sent.filter((s) => s.path === '/bus/dis/disRlyPlanMonth' && (s.action === 'save' || s.action === 'update'))
const stored = (id: string) => hx.backend.store.entities['/bus/dis/disRlyPlanMonth'].records.find((r) => r.planMonthId === id)!

async function open(url: string) {
  await hx.open(url)
  await settle()
}
/** A picker in between: it leaves `value` under `field` on the form and goes back (the form's next show). */
async function handBack(field: string, value: unknown) {
  await hx.open(OTHER)
  // The other page is on top now, which makes the form the second entry from the end. Passing a
  // field that no pick listens to, as the tests do with 'nothing', gives a plain return to the
  // form.
  hx.nav.getCurrentPages().at(-2)!.state[field] = value
  await hx.nav.navigateBack(1)
  await settle()
}
async function save() {
  await form.save()
  await settle()
}

describe('the dates a new plan starts with', () => {
  // The rows cover a leap February (29), an ordinary one (28), a year end and a 30-day month. The
  // last day comes from day 0 of the following month: for December `new Date(2026, 12, 0)` rolls
  // back from January 2027 to 31 December 2026, so no special case is needed.
  it.each([
    [new Date(2028, 1, 10), '2028-02', '2028-02-01', '2028-02-29', '02'],
    [new Date(2027, 1, 3), '2027-02', '2027-02-01', '2027-02-28', '02'],
    [new Date(2026, 11, 31), '2026-12', '2026-12-01', '2026-12-31', '12'],
    [new Date(2026, 3, 1), '2026-04', '2026-04-01', '2026-04-30', '04'],
  ])('%s', (day, planYearMonth, startTime, endTime, currentMonth) => {
    expect(monthDefaults(day)).toEqual({ planYearMonth, startTime, endTime, currentMonth })
  })

  it('a new form in February of a leap year: linked, plan type "1", the 1st to the 29th, nothing else, no party, no account', async () => {
    start()
    await open(FORM)
    expect(plan()).toMatchObject({ planYearMonth: '2028-02', startTime: '2028-02-01', endTime: '2028-02-29', displanName: '1', conRlyType: null, bargainorId: null })
    expect(form.ui).toMatchObject({ conType: '1', currentMonth: '02', disabledOptions: [] })
    expect(form.account.state.account).toBeNull()
    // The look-ups hang on a loaded record, a pick or a user's choice, so an untouched new form
    // sends nothing at all.
    expect(sent).toEqual([])
  })
})

describe('the form modes', () => {
  // url, 是否关联合同, the 合同类型 offered (disabled keys), 合同类型 after the load
  it.each([
    ['edit of a linked draft', '?id=PM-0002', '1', [], '1'],
    ['edit of a plan without contract', '?id=PM-0001', '2', [], null],
    ['contract linking of a mid/long-term plan', '?id=PM-0005&suppcontract=true', '1', ['1', '2', '3'], '4'],
    ['contract linking of a plan without contract', '?id=PM-0010&suppcontract=true', '1', ['1', '3'], null],
  ])('%s', async (_name, query, conType, disabled, kind) => {
    start()
    await open(FORM + query)
    // The record comes first because every look-up depends on its fields; they start only in the
    // after-load step.
    expect(sent[0]).toMatchObject({ action: 'get_vo_by_pk', body: { planMonthId: new URLSearchParams(query.slice(1)).get('id') } })
    // Linking forces "1" even for PM-0010, which carries no contract yet; a plain edit derives the
    // value from whether `conRlyNo` is filled.
    expect(form.ui.conType).toBe(conType)
    // In linking mode a stored kind "1" or "3" is turned into "4" and the other three are
    // disabled, as with PM-0005. An empty kind stays empty and disables just "1" and "3", leaving
    // "2" and "4" to choose from, as with PM-0010.
    expect(form.ui.disabledOptions).toEqual(disabled)
    expect(plan().conRlyType).toBe(kind)
  })

  it('an edited plan is sent with update; a copy with save, as a new draft without number, reply, workflow or states', async () => {
    start()
    await open(FORM + '?id=PM-0002')
    await save()
    expect(saves().map((s) => s.action)).toEqual(['update'])

    // The app is still the same one, so `sent` already holds the update from above; the copy's
    // request is therefore taken from the end of the list.
    await open(FORM + '?id=PM-0006&type=copy')
    for (const k of ['planMonthId', 'planMonthNo', 'reservationNum', 'replyWeight', 'actProcessStatus', 'actProcessInstanceId', 'planState', 'flag', 'versions', 'replyTime', 'replyStaffName', 'description']) {
      expect(plan()[k], k).toBeNull()
    }
    expect(plan()).toMatchObject({ conRlyNo: stored('PM-0006').conRlyNo, applyWeight: stored('PM-0006').applyWeight, billingType: 'bargainor' })
    await save()
    const copy = saves().at(-1)!
    expect(copy.action).toBe('save')
    // The mock backend is expected to put a new record at the front of its list.
    const made = hx.backend.store.entities['/bus/dis/disRlyPlanMonth'].records[0]
    expect(made).toMatchObject({ actProcessStatus: 'not_submitted', flag: '1', planState: null, conRlyNo: stored('PM-0006').conRlyNo })
    expect(made.planMonthId).not.toBe('PM-0006')
  })

  it('contract linking: saving without an agreement is refused first; a picked agreement changes only the contract, the buyer and the price, then update', async () => {
    start()
    await open(FORM + '?id=PM-0005&suppcontract=true')
    // A spread copy is needed because the pick writes into the same record object; a plain
    // reference would compare the record with itself.
    const before = { ...plan() }
    // Loading turned the kind into "4" while `conRlySupNo` is still empty, so the agreement rule,
    // placed ahead of the nine ordinary ones, is the one that answers.
    await save()
    expect(toasts().at(-1)).toBe(MISSING_AGREEMENT)
    expect(saves()).toEqual([])

    // The row deliberately carries a different seller, third party and February amount. The clock
    // says February, so if linking applied amounts, `applyWeight` would become 1 and the
    // comparison with `before` would fail.
    await handBack('conRlySelectRow', {
      conRlySupId: 'CRS-9', conRlySupNo: 'TXBC-9', conRlyId: 'CR-90009', conRlyNo: 'TXHT-9', customerId: 'CUS-0009', customerName: '新买受人',
      bargainorId: 'BG-0009', bargainorName: '别的出卖人', priceValue: 700, month02Amount: 1, participateCustomerId: 'CUS-0010',
    })
    expect(plan()).toMatchObject({ conRlySupNo: 'TXBC-9', conRlySupId: 'CRS-9', conRlyId: 'CR-90009', conRlyNo: 'TXHT-9', customerId: 'CUS-0009', customerName: '新买受人', frozenUnitPrice: 700 })
    expect(plan()).toMatchObject({ bargainorId: before.bargainorId, applyWeight: before.applyWeight, participateCustomerId: before.participateCustomerId })
    await save()
    // Exactly one entry is expected, so this also confirms that the earlier refused attempt sent
    // nothing.
    expect(saves()).toEqual([expect.objectContaining({ action: 'update', body: expect.objectContaining({ conRlyType: '4', conRlySupNo: 'TXBC-9' }) })])
  })

  it.each([
    ['an approved plan with its contract cannot be edited', '?id=PM-0004', '该数据不能编辑，请重新选择！'],
    ['a plan that cannot be linked', '?id=PM-0004&suppcontract=true', '请选择正确的数据'],
    ['a plan that failed to load', '?id=NOPE', '未找到该记录'],
  ])('%s: nothing is saved', async (_name, query, msg) => {
    start()
    await open(FORM + query)
    // Saving is attempted although the load was already refused, to show that such a form cannot
    // send a record either. PM-0004 appears twice because editing and linking are judged by
    // separate conditions with separate messages.
    await save()
    expect(toasts().at(-1)).toBe(msg)
    expect(saves()).toEqual([])
  })
})

describe('saving a new plan', () => {
  // Holds just the five required fields that a new plan lacks. The other four, plan type, month,
  // start and end, are filled when the empty record is built, so a row must blank them to reach
  // their checks.
  const full: Rec = {
    coalTypeId: 'CT01', sendStandId: 'ST-S01', applyWeight: '3000', applyCarriage: '50', billingType: 'vendee',
  }
  // what the record lacks, the message; the checks run in order
  it.each([
    [{ conRlyType: '4' }, MISSING_AGREEMENT],
    [{}, '煤种品种不能为空'],
    [{ coalTypeId: 'CT01' }, '发站不能为空'],
    [{ ...full, displanName: null, coalTypeId: null }, '请输入计划类型'],
    [{ ...full, planYearMonth: '' }, '计划年月不能为空'],
    [{ ...full, startTime: null }, '计划开始时间不能为空'],
    [{ ...full, endTime: '' }, '计划结束时间不能为空'],
    [{ ...full, applyWeight: '' }, '请输入申请重量'],
    [{ ...full, applyCarriage: null }, '请输入申请车数'],
    [{ ...full, billingType: null }, '请选择开票类型'],
  ])('%o: %s', async (changes, msg) => {
    start()
    await open(FORM)
    // The message is that of the first unmet rule. With `{}` the plan type is already "1", so coal
    // is reported first; with both `displanName` and `coalTypeId` null the plan type wins; kind
    // "4" without an agreement number comes before both.
    Object.assign(plan(), changes)
    await save()
    expect(toasts().at(-1)).toBe(msg)
    expect(saves()).toEqual([])
  })

  it('a refused save keeps everything typed and shows the reply\'s msg', async () => {
    start()
    await open(FORM)
    // The text "0" is not empty, so it passes the required check and the request reaches the
    // backend, whose reply refuses it.
    Object.assign(plan(), full, { applyWeight: '0' })
    await save()
    expect(toasts().at(-1)).toBe('需求吨数必须大于0')
    expect(plan()).toMatchObject({ ...full, applyWeight: '0' })
    expect(hx.nav.top()!.path).toBe(FORM)
  })
})

describe('a picked contract', () => {
  const contract: Rec = {
    conRlyId: 'CR-T1', conRlyNo: 'TXHT-T1', customerId: 'CUS-0001', customerName: '买受人甲', bargainorId: 'BG-0001', bargainorName: '出卖人甲',
    participateCustomerId: 'CUS-0008', priceValue: 680, month03Amount: 3300, month04Amount: 4400,
  }

  it('in March with 计划年月 April: March\'s amount, the price, the buyer\'s account and the contract\'s lists; applied once', async () => {
    // Must precede `open`: the form fixes its current month when it opens, not when a contract is
    // picked.
    today = new Date(2026, 2, 10)
    start()
    // The picked row carries no receiver, coal or station rows. The form fetches them by
    // `conRlyId`, so the mock store needs a contract with the same id.
    hx.backend.store.entities['/bus/cont/conRly'].records.push({
      conRlyId: 'CR-T1', conRlyNo: 'TXHT-T1',
      takes: [{ customerId: 'CUS-0004', takeCustomerName: '收货乙' }],
      coals: [{ coalTypeId: 'CT01', coalTypeName: '动力煤', coalVarietyId: 'CV01', coalVarietyName: '混煤' }],
      sends: [{ standId: 'ST-S01', standName: '神木北' }],
    })
    await open(FORM)
    // April is set to differ from the clock's March, and an old agreement number is planted to
    // show that a contract row, having none, empties it.
    Object.assign(plan(), { conRlyType: '1', planYearMonth: '2026-04', conRlySupNo: 'OLD-SUP' })
    await handBack('conRlySelectRow', contract)
    // The amount follows the opening month "03", so `month03Amount` gives 3300; the plan's own
    // month, April, would have given 4400.
    expect(plan()).toMatchObject({ applyWeight: 3300, frozenUnitPrice: 680, conRlyId: 'CR-T1', conRlySupNo: null, bargainorName: '出卖人甲', customerName: '买受人甲', participateCustomerId: 'CUS-0008' })
    expect(sent.find((s) => s.path === '/bus/fina/finaRlyAccount')?.body).toEqual({ customerId: 'CUS-0001', bargainorId: 'BG-0001' })
    expect(form.ui.takeCustomerList).toEqual([{ customerId: 'CUS-0004', takeCustomerName: '收货乙' }])
    expect(form.ui.coalTypeList).toEqual([{ coalType_And_Variety_Name: '动力煤~混煤', coalType_And_Variety_Id: 'CT01~CV01' }])
    expect(form.account.state.account).toMatchObject({ customerId: 'CUS-0001', totalUseBalance: 1500000 })

    // Changed by hand, then back from the background or another page: the amount stays.
    plan().applyWeight = '5000'
    await handBack('nothing', null)
    // If the pick were applied again on this show, the amount would fall back to 3300.
    expect(plan().applyWeight).toBe('5000')

    // A linked receiver chosen: its lines and its account with the contract's seller (the last look-up wins).
    form.customerChange('CUS-0004')
    await settle()
    expect(plan()).toMatchObject({ takeCustomerId: 'CUS-0004', takeCustomerName: '收货乙' })
    // `customerChange` marks the source as the contract's lines before it writes the id, so the
    // stations come from the line endpoint and not from the customer record.
    expect(sent.filter((s) => s.path === '/bus/cus/cusCustomerLine').map((s) => s.body)).toEqual([{ customerId: 'CUS-0004' }])
    expect(sent.filter((s) => s.path === '/bus/fina/finaRlyAccount').at(-1)?.body).toEqual({ customerId: 'CUS-0004', bargainorId: 'BG-0001' })
    expect(form.account.state.account).toMatchObject({ customerId: 'CUS-0004', totalUseBalance: '0.00' })
  })

  it('a change of 合同类型 empties the contract, parties, stations, coal, billing, lists and account; amounts and dates stay', async () => {
    start()
    await open(FORM + '?id=PM-0002')
    const kept = { applyWeight: plan().applyWeight, startTime: plan().startTime, frozenUnitPrice: plan().frozenUnitPrice, participateCustomerId: plan().participateCustomerId }
    // `conRlyTypeChange` does not set the kind itself; it expects the new value to be in the
    // record already. It clears synchronously, so no settling is needed before the checks.
    plan().conRlyType = '2'
    form.conRlyTypeChange()
    for (const k of ['conRlyNo', 'conRlyId', 'bargainorId', 'bargainorName', 'sendStandId', 'sendStandName', 'coalTypeId', 'coalVarietyName', 'coalType_And_Variety_Id', 'takeCustomerId', 'takeCustomerName', 'customerId', 'customerName', 'arriStandId', 'arriLineName', 'billingType']) {
      expect(plan()[k], k).toBeNull()
    }
    expect(plan()).toMatchObject({ ...kept, conRlyType: '2' })
    expect([form.ui.sendStandList, form.ui.coalTypeList, form.ui.takeCustomerList, form.ui.arriStandList]).toEqual([[], [], [], []])
    expect(form.ui.cusCustomer.customerName).toBeNull()
    expect(form.account.state.account).toBeNull()
  })

  it('switching 是否关联合同 also forgets the kind, the agreement, the third party and the price, and loads the sellers', async () => {
    start()
    await open(FORM + '?id=PM-0006')
    form.conTypeChange('2')
    await settle()
    for (const k of ['conRlyType', 'conRlySupNo', 'participateCustomerId', 'frozenUnitPrice', 'conRlyNo', 'customerId']) expect(plan()[k], k).toBeNull()
    // Sellers are requested on a switch to "2" only; switching to "1" just empties the plan.
    expect(sent.at(-1)).toMatchObject({ path: '/bus/sal/salBargainor', action: 'get_orgIdAll_vo' })
    expect(form.ui.salBargainorData.length).toBeGreaterThan(0)
  })
})

describe('a plan without contract', () => {
  it('seller, station, coal type and variety: each list once per key, the names beside the ids; the receiving unit on the seller\'s organisation', async () => {
    start()
    await open(FORM)
    form.selectCus()
    await topIs('/pages/office/cus/cusRly/select')
    // Without a chosen seller the organisation is empty, and the picker is opened without the
    // parameter instead of with a blank one.
    expect(hx.nav.top()!.query.orgId).toBeUndefined()
    await hx.nav.navigateBack(1)
    await settle()

    form.conTypeChange('2')
    // The sellers have to be in before one is chosen, because its name and organisation are looked
    // up in that loaded list.
    await settle()
    form.bargainorIdChange('BG-0001')
    await settle()
    expect(form.ui.selectCusOrgId).toBe('ORG-FGS-01')
    expect(plan().bargainorName).toBe('东部煤炭销售有限公司')
    const stations = form.ui.sendStandList.map((s) => s.standId)
    expect(stations).toEqual([...new Set(stations)])
    expect(stations.length).toBeGreaterThan(0)
    const lines = hx.backend.store.entities['/bus/sal/salSupplierStandLine'].records.filter((r) => r.bargainorId === 'BG-0001')
    // Guards the uniqueness check above: the seller has more raw lines than listed stations, so
    // duplicates really were merged.
    expect(lines.length).toBeGreaterThan(stations.length)

    form.sendStandIdChange(stations[0])
    // Each step waits for the previous one: coal types need seller and station, varieties need the
    // coal type as well, and the look-up returns early when one of them is empty.
    await settle()
    expect(plan().sendStandName).toBe(form.ui.sendStandList[0].standName)
    const types = form.ui.coalTypeList.map((c) => (c as Rec).coalTypeId)
    expect(types).toEqual([...new Set(types)])
    form.ChangecoalType2(types[0])
    await settle()
    expect(plan().coalTypeName).toBeTruthy()
    form.coalVarietyChange(form.ui.coalVarietyList[0].coalVarietyId)
    expect(plan().coalVarietyName).toBe(form.ui.coalVarietyList[0].coalVarietyName)

    form.selectCus()
    await topIs('/pages/office/cus/cusRly/select')
    expect(hx.nav.top()!.query.orgId).toBe('ORG-FGS-01')
  })

  it('a receiving unit handed back: its arrival stations and its account with the seller, once', async () => {
    start()
    await open(FORM)
    form.conTypeChange('2')
    await settle()
    form.bargainorIdChange('BG-0001')
    await settle()
    await hx.open(OTHER)
    // The receiving unit is written straight into the form's record on the page state, not handed
    // over through a pick field; the form notices it by the changed `takeCustomerId`.
    const caller = hx.nav.getCurrentPages().at(-2)!.state.disRlyPlanMonth as Rec
    Object.assign(caller, { takeCustomerId: 'CUS-0003', takeCustomerName: '收货丙' })
    await hx.nav.navigateBack(1)
    await settle()
    // With no receiver select involved, the source is the customer record, whose own lines supply
    // the arrival stations.
    expect(sent.filter((s) => s.path === '/bus/cus/cusCustomer' && s.action === 'get_vo_by_pk').map((s) => s.body)).toEqual([{ customerId: 'CUS-0003' }])
    expect(form.ui.arriStandList.length).toBe(2)
    expect(form.account.state.account).toMatchObject({ customerId: 'CUS-0003', totalUseBalance: -3200 })
    const lookUps = sent.filter((s) => s.path === '/bus/fina/finaRlyAccount').length
    await handBack('nothing', null)
    // An unchanged `takeCustomerId` starts no second look-up on a later show.
    expect(sent.filter((s) => s.path === '/bus/fina/finaRlyAccount').length).toBe(lookUps)
  })

  it('loading a plan without contract fills the seller, station and coal lists and its receiving unit\'s account', async () => {
    start()
    await open(FORM + '?id=PM-0001')
    const p = stored('PM-0001')
    expect(form.ui.salBargainorData.length).toBeGreaterThan(0)
    expect(form.ui.sendStandList.some((s) => s.standId === p.sendStandId)).toBe(true)
    expect(form.ui.coalTypeList.length).toBeGreaterThan(0)
    expect(form.ui.selectCusOrgId).toBe('ORG-FGS-01')
    // The order matters: the buyer's look-up starts during loading, here with an empty id, and the
    // receiving unit's follows. The one started last decides which account is shown.
    expect(sent.filter((s) => s.path === '/bus/fina/finaRlyAccount').map((s) => s.body)).toEqual([
      { customerId: '', bargainorId: p.bargainorId },
      { customerId: p.takeCustomerId, bargainorId: p.bargainorId },
    ])
  })
})

describe('opening a contract picker', () => {
  // mode, kind, the tapped row, page opened (null: none), toast, the filter record left (null: none)
  it.each([
    ['new', null, 'conRly', null, '请选择合同类型', null],
    ['new', '4', 'conRly', null, null, null],
    ['new', '1', 'conRly', '/pages/office/cont/conRly/selectConRly?module=disRlyPlanMonth&conRlyType=1', null, null],
    ['new', '2', 'sup', null, null, null],
    ['new', '4', 'sup', '/pages/office/cont/conRlysup/select?module=disRlyPlanMonth&conRlyType=4', null, null],
    ['link', '4', 'sup', '/pages/office/cont/conRlysup/select?module=disRlyPlanMonth&conRlyType=4', null, ['coalTypeId', 'coalVarietyId', 'bargainorId', 'disRlyPlanMonth', 'startTime', 'customerId']],
    ['link', '2', 'conRly', '/pages/office/cont/conRly/selectConRly?module=disRlyPlanMonth&conRlyType=2', null, ['coalTypeId', 'coalVarietyId', 'bargainorId', 'disRlyPlanMonth', 'startTime']],
  ])('%s form, kind %s, %s row', async (mode, kind, which, page, toast, stored) => {
    start()
    // PM-0010 suits both linking rows because its load leaves kinds "2" and "4" enabled.
    await open(mode === 'link' ? FORM + '?id=PM-0010&suppcontract=true' : FORM)
    plan().conRlyType = kind
    if (which === 'conRly') form.selectConRly()
    else form.selectConRlysup()
    // A row that does not fit the kind, such as the contract row with "4", does nothing and shows
    // no message; the form stays on top.
    await topIs(page ? page.split('?')[0] : FORM)
    if (page) expect(hx.nav.top()!.path + '?' + new URLSearchParams(hx.nav.top()!.query as Record<string, string>).toString()).toBe(page)
    if (toast) expect(toasts().at(-1)).toBe(toast)
    const left = hx.storage.get('suppcontract')
    if (!stored) expect(left).toBeFalsy()
    else {
      const rec = JSON.parse(String(left))
      // Keys are sorted since their order carries no meaning. `customerId` is present for the
      // agreement picker only.
      expect(Object.keys(rec).sort()).toEqual([...stored].sort())
      expect(rec.disRlyPlanMonth.planMonthId).toBe('PM-0010')
    }
  })
})

describe('a filter record left by an earlier run', () => {
  // the picker, the kind that opens it, its list endpoint, the stored fields it filters by
  it.each([
    [CON_RLY_PICKER, '2', '/bus/cont/conRly', ['coalTypeId', 'coalVarietyId', 'bargainorId', 'startTime']],
    [CON_RLY_SUP_PICKER, '4', '/bus/cont/conRlySup', ['coalTypeId', 'coalVarietyId', 'customerId', 'startTime']],
  ])('narrows nothing in %s opened from a new plan, whose choice goes back unchecked', async (picker, kind, endpoint, fields) => {
    const openPicker = async () => {
      plan().conRlyType = kind
      if (picker === CON_RLY_PICKER) form.selectConRly()
      else form.selectConRlysup()
      await topIs(picker)
    }
    start()
    await open(FORM + '?id=PM-0010&suppcontract=true')
    await openPicker()
    const left = hx.storage.get('suppcontract')
    expect(left).toBeTruthy()
    // The storage value is read before unmounting, because the next `start` replaces `hx`.
    hx.unmount()

    // the app starts again over the storage as the picker left it
    start()
    hx.storage.set('suppcontract', left!)
    await App.onLaunch()
    await open(FORM)
    await openPicker()
    const body = sent.filter((s) => s.path === endpoint).at(-1)!.body
    // Lists the filter fields that still have a value in the latest list request, so a failure
    // names the ones that leaked through.
    expect(fields.filter((k) => body[k])).toEqual([])
    const choose = hx.topEl().querySelector<HTMLElement>('.vt-list__footer-btn')!
    expect(choose.textContent?.trim()).toBe('选择')
    choose.click()
    await topIs(FORM)
    // `sent` was replaced by the second `start`, so this covers the new plan's run alone.
    expect(sent.filter((s) => s.action === 'checkContractIsLegal')).toEqual([])
  })
})
