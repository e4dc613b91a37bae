import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createHarness, type Harness } from '@/test/harness'
import { KEY_SUPPCONTRACT } from '@/app/session'
import type { ToastOptions } from '@/platform/ui'
import { readJSON } from '@/platform/storage'
import type { Rec } from '~mock/types'
import ListPage from './ListPage.vue'
import { PLAN_MONTH_COPY_CLEARS, batchReply, createSender, useFormPage, type FormMachine } from './formPage'
import { leavePickerFilter, usePickerPage, type PickerDecl } from './pickerPage'

const FORM = '/pages/test/form'
const PICKER = '/pages/test/picker'
const OTHER = '/pages/test/other'
const PLANS = '/bus/test/plan'
const CONTRACTS = '/bus/test/contract'

let form: FormMachine | null = null
let applied: Rec[] = []

const FormPage = defineComponent(() => {
  const f = useFormPage({
    name: 'testPlan',
    endpoint: PLANS,
    idField: 'planMonthId',
    empty: (): Rec => ({ planMonthId: '', planMonthNo: '', takeCustomerName: '', conRlyNo: '', remark: '默认' }),
    rules: [{ name: 'takeCustomerName', rule: ['required'], msg: ['请选择收货单位'] }],
    copyClears: PLAN_MONTH_COPY_CLEARS,
    handBack: {
      conRlySelectRow: (row, fm) => {
        applied.push(row)
        fm.s.record.conRlyNo = row.conRlyNo
      },
    },
  })
  form = f
  return () => h('button', { class: 't-save', onClick: () => f.formSubmit() }, '保存')
})

const pickerDecl = (o: Partial<PickerDecl> = {}): PickerDecl => ({
  endpoint: CONTRACTS,
  verb: 'paging',
  query: () => ({ search: '', coalTypeId: '', flag: '1' }),
  target: 'conRlySelectRow',
  stored: { modules: ['testPlan'], filters: (st) => ({ coalTypeId: st.coalTypeId }) },
  check: (row) => (row.conRlyType === '3' ? { msg: '请关联补充协议', ms: 3000 } : null),
  card: { title: 'conRlyNo', lines: [{ label: '煤种', field: 'coalTypeId' }] },
  ...o,
})
let currentPicker = pickerDecl()
const PickerPage = defineComponent(() => {
  const p = usePickerPage(currentPicker)
  return () => h(ListPage, { list: p.m })
})
const Other = defineComponent(() => () => h('div', 'other'))

let hx: Harness
let sent: { path: string; action: string | null; body: unknown }[]

async function tick(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
  }
}

function start(plans: Rec[] = [], contracts: Rec[] = []) {
  const pages: Record<string, Component> = { [FORM]: FormPage, [PICKER]: PickerPage, [OTHER]: Other }
  hx = createHarness({
    pages,
    extraRoutes: [
      { path: FORM, meta: {}, window: {} },
      { path: PICKER, meta: {}, window: { enablePullDownRefresh: true, onReachBottomDistance: 50 } },
      { path: OTHER, meta: {}, window: {} },
    ],
  })
  hx.backend.store.entities[PLANS] = { path: PLANS, idField: 'planMonthId', records: plans }
  hx.backend.store.entities[CONTRACTS] = { path: CONTRACTS, idField: 'conRlyId', records: contracts }
  hx.signIn('demo')
  sent = []
  const real = globalThis.fetch
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://localhost')
    sent.push({ path: url.pathname.replace(/^\/api/, ''), action: url.searchParams.get('action'), body: init?.body ? JSON.parse(String(init.body)) : undefined })
    return real(input, init)
  }) as typeof fetch
}

async function open(url: string) {
  await hx.nav.navigateTo(url)
  await tick()
}
const toasts = () => hx.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.arg as ToastOptions)
const top = () => hx.nav.top()!.path
const el = () => document.querySelector(`[data-page="${hx.nav.top()!.route}"]`) as HTMLElement
const saves = () => sent.filter((s) => s.path === PLANS && (s.action === 'save' || s.action === 'update'))

const stored = (): Rec => ({
  planMonthId: 'P1', planMonthNo: 'PM-001', planMonthNoPrefix: 'PM', planMonthNoSerial: '001', takeCustomerName: '甲电厂', conRlyNo: 'C-OLD', remark: '留着',
  replyWeight: 300, replyCarriage: 5, replyStaffId: 'S1', replyPostId: 'POST1', remainderWeight: 10, remainderCarriage: 1, reservationNum: 'R-9',
  actProcessStatus: 'approve', actProcessInstanceId: 'PI-1',
})

beforeEach(() => {
  vi.useFakeTimers()
  form = null
  applied = []
  currentPicker = pickerDecl()
})
afterEach(() => {
  hx?.unmount()
  vi.useRealTimers()
})

describe('form machine', () => {
  it.each([
    ['a new form saves', FORM, 'save', 2],
    ['a form opened with an id updates', `${FORM}?id=P1`, 'update', 1],
  ])('%s, shows "保存成功" for 1000 ms and goes back 1000 ms later', async (_name, url, verb, records) => {
    start([stored()])
    await open(OTHER)
    await open(url)
    form!.s.record.takeCustomerName = '乙电厂'
    ;(el().querySelector('.t-save') as HTMLElement).click()
    await tick()
    expect(saves()).toEqual([expect.objectContaining({ action: verb })])
    expect(toasts().at(-1)).toEqual({ title: '保存成功', icon: 'success', duration: 1000 })
    await tick(900)
    expect(top()).toBe(FORM)
    await tick(100)
    expect(top()).toBe(OTHER)
    expect(hx.backend.store.entities[PLANS].records).toHaveLength(records)
    expect(hx.backend.store.entities[PLANS].records.some((r) => r.takeCustomerName === '乙电厂')).toBe(true)
  })

  it('a copy loads the record, empties its id, number, reply and workflow fields, and saves a new one', async () => {
    start([stored()])
    await open(`${FORM}?id=P1&type=copy`)
    expect(sent[0]).toMatchObject({ path: PLANS, action: 'get_vo_by_pk', body: { planMonthId: 'P1' } })
    const r = form!.s.record
    for (const k of PLAN_MONTH_COPY_CLEARS) expect(r[k], k).toBe('')
    expect(r).toMatchObject({ takeCustomerName: '甲电厂', conRlyNo: 'C-OLD', remark: '留着' })
    await form!.formSubmit()
    await tick()
    expect(saves()).toEqual([expect.objectContaining({ action: 'save', body: expect.objectContaining({ planMonthId: '', takeCustomerName: '甲电厂' }) })])
    expect(hx.backend.store.entities[PLANS].records).toHaveLength(2)
  })

  it('a failed check shows its message and sends nothing; a second tap while saving sends nothing more', async () => {
    start()
    await open(FORM)
    await form!.formSubmit()
    expect(toasts().at(-1)).toMatchObject({ title: '请选择收货单位', duration: 2000 })
    expect(saves()).toHaveLength(0)
    form!.s.record.takeCustomerName = '甲'
    const first = form!.formSubmit()
    await form!.formSubmit()
    await first
    await tick()
    await form!.formSubmit()
    expect(saves()).toHaveLength(1)
  })
})

describe('reply sends', () => {
  it.each([
    ['a single reply posts a one-element list', 'single', 3000, 800],
    ['the batch reply posts the whole list', 'batch', 1000, 1100],
  ])('%s, shows "回复成功" with its timing and goes back', async (_name, kind, toastMs, backMs) => {
    start([stored(), { ...stored(), planMonthId: 'P2' }])
    await open(OTHER)
    await open(`${FORM}?id=P1`)
    if (kind === 'single') await form!.replySubmit('batch_update', undefined, [])
    else await batchReply(createSender(), `${PLANS}?action=batch_update`, [{ planMonthId: 'P1' }, { planMonthId: 'P2' }])
    expect(sent.at(-1)!.body).toHaveLength(kind === 'single' ? 1 : 2)
    expect(toasts().at(-1)).toEqual({ title: '回复成功', icon: 'success', duration: toastMs })
    await tick(backMs - 50)
    expect(top()).toBe(FORM)
    await tick(50)
    expect(top()).toBe(OTHER)
  })
})

describe('picker hand-back', () => {
  const contracts = (): Rec[] => [
    { conRlyId: 'K1', conRlyNo: 'HT-1', coalTypeId: 'CT1', conRlyType: '1' },
    { conRlyId: 'K2', conRlyNo: 'HT-2', coalTypeId: 'CT2', conRlyType: '1' },
    { conRlyId: 'K3', conRlyNo: 'HT-3', coalTypeId: 'CT1', conRlyType: '3' },
  ]

  it('writes the chosen row into the page below, which applies it once; the filter record is removed', async () => {
    start([], contracts())
    await open(FORM)
    leavePickerFilter({ coalTypeId: 'CT1', testPlan: { ...form!.s.record } })
    await open(`${PICKER}?module=testPlan`)
    const listReq = sent.filter((s) => s.path === CONTRACTS)
    expect(listReq[0].body).toMatchObject({ coalTypeId: 'CT1', flag: '1' })
    const cards = () => [...el().querySelectorAll('.vt-card')]
    expect(cards().map((c) => c.querySelector('.vt-card__title')?.textContent)).toEqual(['HT-1', 'HT-3'])
    // a refused row keeps the picker open and hands nothing back
    ;(cards()[1].querySelector('.vt-list__footer-btn') as HTMLElement).click()
    await tick()
    expect(toasts().at(-1)).toMatchObject({ title: '请关联补充协议', duration: 3000 })
    expect(top()).toBe(PICKER)
    ;(cards()[0].querySelector('.vt-list__footer-btn') as HTMLElement).click()
    await tick()
    expect(top()).toBe(FORM)
    expect(applied).toHaveLength(1)
    expect(applied[0]).toMatchObject({ conRlyId: 'K1', conRlyNo: 'HT-1' })
    expect(form!.s.record.conRlyNo).toBe('HT-1')
    expect(hx.nav.top()!.state.conRlySelectRow).toBeNull()
    expect(hx.storage.get(KEY_SUPPCONTRACT)).toBeNull()
    // later returns do not apply it again over what the user typed
    form!.s.record.conRlyNo = 'typed'
    await open(OTHER)
    await hx.nav.navigateBack(1)
    await tick()
    expect(applied).toHaveLength(1)
    expect(form!.s.record.conRlyNo).toBe('typed')
  })

  it('"重置" keeps the filters taken from the caller and empties only what the user typed', async () => {
    currentPicker = pickerDecl({ fromQuery: (q) => ({ orgId: q.orgId }), filters: [{ kind: 'text', label: '合同编号', field: 'conRlyNo' }] })
    start([], contracts())
    await open(FORM)
    leavePickerFilter({ coalTypeId: 'CT1' })
    await open(`${PICKER}?module=testPlan&orgId=ORG-9`)
    ;(el().querySelector('.vt-list__screen') as HTMLElement).click()
    await tick()
    const input = el().querySelector('[data-field="conRlyNo"]') as HTMLInputElement
    input.value = 'HT-3'
    input.dispatchEvent(new Event('input'))
    ;(el().querySelector('.vt-filter__reset') as HTMLElement).click()
    await tick()
    const last = sent.filter((s) => s.path === CONTRACTS).at(-1)!
    expect(last.body).toMatchObject({ coalTypeId: 'CT1', orgId: 'ORG-9', flag: '1', isSearch: true })
    expect((last.body as Rec).conRlyNo).toBeUndefined()
  })

  it('leaving the picker by the back button removes the filter record and hands nothing back', async () => {
    start([], contracts())
    await open(FORM)
    leavePickerFilter({ coalTypeId: 'CT2' })
    await open(`${PICKER}?module=testPlan`)
    expect(readJSON(hx.storage, KEY_SUPPCONTRACT, null)).toEqual({ coalTypeId: 'CT2' })
    hx.nav.userBack()
    await tick()
    expect(top()).toBe(FORM)
    expect(hx.storage.get(KEY_SUPPCONTRACT)).toBeNull()
    expect(applied).toHaveLength(0)
  })

  it('a multi-choice picker hands back the ticked rows through its footer', async () => {
    currentPicker = pickerDecl({
      check: undefined,
      stored: undefined,
      multi: { map: (rows) => rows.map((r, i) => ({ ...r, current: i === 0 ? 0 : -1, isCheck: false })) },
    })
    start([], contracts())
    await open(FORM)
    await open(PICKER)
    expect(el().querySelector('.vt-list__bottom')).toBeNull()
    const checks = () => [...el().querySelectorAll<HTMLElement>('.vt-card__check')]
    checks()[0].click()
    checks()[2].click()
    await tick()
    expect(el().querySelector('.vt-list__bottom-btn')?.textContent).toBe('已选(2)条，确定选择')
    ;(el().querySelector('.vt-list__bottom-btn') as HTMLElement).click()
    await tick()
    expect(top()).toBe(FORM)
    expect(applied[0]).toEqual([expect.objectContaining({ conRlyId: 'K1', current: 0, isCheck: false }), expect.objectContaining({ conRlyId: 'K3', current: -1 })])
  })
})
