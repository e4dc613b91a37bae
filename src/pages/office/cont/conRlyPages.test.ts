import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { createHarness, settle, type Harness } from '@/test/harness'
import { globalData, KEY_SUPPCONTRACT } from '@/app/session'
import { definePage } from '@/platform/page'
import { buildUrl } from '@/platform/query'
import type { ToastOptions } from '@/platform/ui'
import type { Rec } from '~mock/types'
import { CON_RLY_KINDS, CON_RLY_PICKER, CON_RLY_SELECT_FIELD, CON_RLY_SUP_PICKER, type ContractPickerFilter } from './contractPickers'
import { DEMO_PLAN } from '~mock/fixtures/contracts/rly'

interface Sent {
  path: string
  action: string | null
  page: number
  body: Rec
}

let hx: Harness
let sent: Sent[]
afterEach(() => hx?.unmount())

const CALLER = '/pages/test/planForm'

/** The whole app over the stand-in, signed in as `account`, recording every request. */
function start(account = 'fgs01') {
  const Caller = defineComponent(() => {
    definePage(reactive({ [CON_RLY_SELECT_FIELD]: '' }))
    return () => h('div', 'plan form')
  })
  hx = createHarness({ pages: { [CALLER]: Caller }, extraRoutes: [{ path: CALLER, meta: {}, window: {} }] })
  hx.signIn(account)
  globalData.Dict = hx.backend.store.dicts
  sent = []
  const real = globalThis.fetch
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://localhost')
    sent.push({
      path: url.pathname.replace(/^\/api/, ''),
      action: url.searchParams.get('action'),
      page: Number(url.searchParams.get('page')),
      body: init?.body ? JSON.parse(String(init.body)) : {},
    })
    return real(input, init)
  }) as typeof fetch
}

const el = () => hx.topEl()
const to = (endpoint: string) => sent.filter((s) => s.path === endpoint)
const toasts = (from = 0) =>
  hx.ui.calls
    .slice(from)
    .filter((c) => c.kind === 'toast')
    .map((c) => c.arg as ToastOptions)
async function tap(selector: string, text?: string) {
  const all = [...el().querySelectorAll<HTMLElement>(selector)]
  const hit = text === undefined ? all[0] : all.find((e) => e.textContent?.trim() === text)
  if (!hit) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  hit.click()
  await settle()
}
async function typeInto(selector: string, value: string) {
  const input = el().querySelector<HTMLInputElement>(selector)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
/** Waits (in real time: a page module loads on its first opening) until the page on top is `path`. */
async function topIs(path: string) {
  for (let i = 0; i < 40 && hx.nav.top()?.path !== path; i++) await new Promise((r) => setTimeout(r, 25))
  await settle()
  expect(hx.nav.top()?.path).toBe(path)
}

const contractFilters = (b: '' | null) => ({ search: b, conRlyNo: b, bargainorName: b, customerName: b, saleSumAmountUp: b, saleSumAmountDown: b, startTime: b, endTime: b })
const agreementFilters = (b: '' | null) => {
  const { conRlyNo: _n, ...rest } = contractFilters(b)
  return { ...rest, conRlySupNo: b }
}
const PICKED = { flag: '1', actProcessStatus: 'approve' }
const CON = '/bus/cont/conRly'
const SUP = '/bus/cont/conRlySup'

describe('rail contract list and picker declarations', () => {
  it.each([
    // page, endpoint, verb, body of page 1, body after "重置", whether the clear icon restarts, the emptied keyword
    ['/pages/office/cont/conRly/index', CON, 'paging_vo', { ...contractFilters(''), orgId: '', conRlyType: 2, yearOrDaily: 'year' }, { ...contractFilters(''), conRlyType: 2, yearOrDaily: 'year' }, true, ''],
    ['/pages/office/cont/conRlyDaily/conRlyDaily', CON, 'paging_vo', { ...contractFilters(''), orgId: '', conRlyType: 2, yearOrDaily: 'daily' }, { ...contractFilters(''), conRlyType: 2, yearOrDaily: 'daily' }, true, ''],
    ['/pages/office/cont/contAnnual/contAnnual', CON, 'paging_vo', { ...contractFilters(null), conRlyType: 1 }, { ...contractFilters(null), conRlyType: 1 }, true, null],
    ['/pages/office/cont/conRly/conRlyApproval', CON, 'list', { ...contractFilters(''), orgId: '', conRlyType: 2 }, { ...contractFilters(''), conRlyType: 2 }, true, ''],
    ['/pages/office/cont/conRly/conRlyAnnualApproval', CON, 'list', { ...contractFilters(''), orgId: 'ORG-FGS-01', conRlyType: 1 }, { ...contractFilters(''), orgId: 'ORG-FGS-01', conRlyType: 1 }, false, ''],
    ['/pages/office/cont/conRlysup/index', SUP, 'paging_vo', { ...agreementFilters(''), orgId: '' }, agreementFilters(''), true, ''],
    ['/pages/office/cont/conRlysup/conRlySupApproval', SUP, 'list', { ...agreementFilters(''), orgId: '' }, agreementFilters(''), true, ''],
    [
      `${CON_RLY_PICKER}?module=disRlyPlanMonth&conRlyType=1`, CON, 'paging_vo',
      { ...contractFilters(null), orgId: 'ORG-FGS-01', conRlyType: '2', yearOrDaily: 'year', ...PICKED },
      { ...contractFilters(null), orgId: 'ORG-FGS-01', conRlyType: '2', yearOrDaily: 'year', ...PICKED }, false, null,
    ],
    [
      `${CON_RLY_SUP_PICKER}?module=disRlyPlanDay&conRlyType=1`, SUP, 'paging_vo',
      { ...agreementFilters(''), orgId: '', state: 'run', ...PICKED },
      { ...agreementFilters(''), state: 'run', ...PICKED }, true, '',
    ],
  ] as [string, string, string, Rec, Rec, boolean, '' | null][])('%s', async (url, endpoint, verb, first, afterReset, clearRestarts, emptied) => {
    start()
    await hx.open(url)
    expect(to(endpoint)).toHaveLength(1)
    expect(to(endpoint)[0]).toMatchObject({ action: verb, page: 1 })
    expect(to(endpoint)[0].body).toEqual({ ...first, isSearch: false })
    expect(el().querySelectorAll('.vt-card').length).toBe(10)

    // The keyword goes trimmed; the clear icon restarts from page 1 without it, or only empties it.
    await typeInto('.vt-list__keyword', ' 2026 ')
    el().querySelector<HTMLFormElement>('.vt-list__search')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(to(endpoint).at(-1)!.body).toEqual({ ...first, search: '2026', isSearch: true })
    const before = to(endpoint).length
    await tap('[aria-label="清除"]')
    if (clearRestarts) {
      expect(to(endpoint)).toHaveLength(before + 1)
      expect(to(endpoint).at(-1)).toMatchObject({ page: 1, body: { ...first, search: emptied, isSearch: true } })
    } else {
      expect(to(endpoint)).toHaveLength(before)
      expect((hx.nav.top()!.state.queryData as Rec).search).toBe(emptied)
    }

    // A filter typed, then "重置": the start record again, the kind and the caller's filters kept.
    await tap('[aria-label="筛选"]')
    await typeInto('.vt-filter__input', ' X ')
    await tap('.vt-filter__reset')
    expect(to(endpoint).at(-1)).toMatchObject({ action: verb, page: 1 })
    expect(to(endpoint).at(-1)!.body).toEqual({ ...afterReset, isSearch: true })
  })

  it('cards show the row as sent; the tag opens the history or says there is none; no tag, no tap', async () => {
    start('demo')
    await hx.open('/pages/office/cont/conRly/index')
    const card = (no: string) => [...el().querySelectorAll<HTMLElement>('.vt-card')].find((c) => c.querySelector('.vt-card__title')?.textContent?.includes(no))!
    // CR-0002: a volume of 0 shows "0" as sent, no "暂无" on cards.
    expect(card('TXHT-2026-0002').textContent).toContain('购销总量0')
    expect(card('TXHT-2026-0001').textContent).toContain('煤种品种动力煤-混煤')
    // Later pages hold a draft, an unknown and an empty state.
    const m = hx.nav.top()!.state as { productList: Rec[] }
    for (let i = 0; i < 3; i++) await reachBottom()
    const byState = (s: string) => m.productList.find((r) => r.actProcessStatus === s)!
    expect(card(byState('archived').conRlyNo as string).querySelector('.vt-card__tag')?.textContent).toBe('archived')
    expect(card(byState('').conRlyNo as string).querySelector('.vt-card__tag')).toBeNull()
    const from = hx.ui.calls.length
    card(byState('not_submitted').conRlyNo as string).querySelector<HTMLElement>('.vt-card__tag')!.click()
    await settle()
    expect(toasts(from)).toEqual([expect.objectContaining({ title: '该数据暂无审批历史', duration: 2000 })])
    card(byState('approve').conRlyNo as string).querySelector<HTMLElement>('.vt-card__tag')!.click()
    await topIs('/pages/common/history')
    const approved = byState('approve')
    expect(JSON.parse(String(hx.nav.top()!.query.data))).toEqual({ busId: approved.conRlyId, actProcessInstanceId: approved.actProcessInstanceId })
  })
})

async function reachBottom() {
  hx.nav.emit(hx.nav.top(), 'reachBottom')
  await settle()
}

describe('the contract picker\'s kind table', () => {
  it('turns the plan\'s contract type into the contract kind', () => {
    expect(CON_RLY_KINDS).toEqual({
      '1': { name: '贸易合同(年度)', conRlyType: '2', yearOrDaily: 'year' },
      '2': { name: '贸易合同(日常)', conRlyType: '2', yearOrDaily: 'daily' },
      '3': { name: '中长协合同', conRlyType: '1', yearOrDaily: null },
      '4': { name: '补充协议', conRlyType: null, yearOrDaily: null },
    })
  })

  it.each([
    // query, title, kind sent, filter record read
    ['module=disRlyPlanMonth&conRlyType=1', '选择贸易合同(年度)', { conRlyType: '2', yearOrDaily: 'year' }, true],
    ['module=disRlyPlanMonth&conRlyType=2', '选择贸易合同(日常)', { conRlyType: '2', yearOrDaily: 'daily' }, true],
    ['module=disRlyPlanMonth&conRlyType=3', '选择中长协合同', { conRlyType: '1', yearOrDaily: null }, true],
    ['module=disRlyPlanMonth&conRlyType=4', '选择补充协议', { conRlyType: null, yearOrDaily: null }, true],
    ['module=disRlyPlanMonth&conRlyType=5', '选择合同', { conRlyType: null, yearOrDaily: null }, false],
    ['module=disRlyPlanDay&conRlyType=1', '选择合同', { conRlyType: null, yearOrDaily: null }, false],
  ] as [string, string, Rec, boolean][])('%s', async (query, title, kind, read) => {
    start()
    hx.storage.set(KEY_SUPPCONTRACT, JSON.stringify({ coalTypeId: 'CT01', coalVarietyId: 'CV01', bargainorId: 'BG-0001', startTime: '2026-06-01', disRlyPlanMonth: {} }))
    await hx.open(`${CON_RLY_PICKER}?${query}`)
    expect(hx.nav.top()!.title).toBe(title)
    const body = to(CON)[0].body
    expect(body).toMatchObject(kind)
    if (read) expect(body).toMatchObject({ coalTypeId: 'CT01', coalVarietyId: 'CV01', bargainorId: 'BG-0001', startTime: '2026-06-01' })
    else expect(body).not.toHaveProperty('coalTypeId')
  })
})

describe('the rail pickers hand a row back to the caller', () => {
  const filter: ContractPickerFilter = {
    coalTypeId: DEMO_PLAN.coalTypeId,
    coalVarietyId: DEMO_PLAN.coalVarietyId,
    bargainorId: DEMO_PLAN.bargainorId,
    customerId: DEMO_PLAN.customerId,
    startTime: DEMO_PLAN.startTime,
    disRlyPlanMonth: { ...DEMO_PLAN },
  }
  const choose = async (no: string) => {
    const card = [...el().querySelectorAll<HTMLElement>('.vt-card')].find((c) => c.querySelector('.vt-card__title')?.textContent?.trim() === no)
    if (!card) throw new Error('no card ' + no)
    card.querySelector<HTMLElement>('.vt-list__footer-btn')!.click()
    await settle()
  }
  const listed = (no: string) => (hx.nav.top()!.state.productList as Rec[]).find((r) => r.conRlyNo === no || r.conRlySupNo === no)!

  it('in check mode: a refusal shows the back end\'s text and stays; an accepted row goes back exactly as listed', async () => {
    start()
    await hx.open(CALLER)
    hx.storage.set(KEY_SUPPCONTRACT, JSON.stringify(filter))
    await hx.open(buildUrl(CON_RLY_PICKER, { module: 'disRlyPlanMonth', conRlyType: '1' }))
    // The plan's start date stands in the panel's "开始时间" from the start.
    await tap('[aria-label="筛选"]')
    expect([...el().querySelectorAll<HTMLInputElement>('.vt-filter input')].map((i) => i.value)).toContain('2026-06-01')
    await tap('.vt-filter__sure')
    expect(to(CON).at(-1)!.body).toMatchObject({ coalTypeId: 'CT01', coalVarietyId: 'CV01', bargainorId: 'BG-0001', startTime: '2026-06-01' })
    // TXHT-2026-0005 starts after the plan does.
    const from = hx.ui.calls.length
    await choose('TXHT-2026-0005')
    const check = to('/bus/dis/disRlyPlanMonth').at(-1)!
    expect(check).toMatchObject({ action: 'checkContractIsLegal', body: { ...listed('TXHT-2026-0005'), disRlyPlanMonthVO: { ...DEMO_PLAN } } })
    expect(toasts(from)).toEqual([expect.objectContaining({ title: '月计划开始时间不在合同期限内', duration: 3000 })])
    expect(hx.nav.top()!.path).toBe(CON_RLY_PICKER)
    expect(hx.storage.get(KEY_SUPPCONTRACT)).not.toBeNull()

    // "重置" keeps the caller's filters and check mode.
    await tap('[aria-label="筛选"]')
    await tap('.vt-filter__reset')
    expect(to(CON).at(-1)!.body).toMatchObject({ coalTypeId: 'CT01', bargainorId: 'BG-0001', startTime: '2026-06-01', conRlyType: '2', yearOrDaily: 'year' })
    await tap('.vt-filter__sure')
    const row = { ...listed('TXHT-2026-0001') }
    await choose('TXHT-2026-0001')
    expect(hx.nav.top()!.path).toBe(CALLER)
    expect(hx.nav.top()!.state[CON_RLY_SELECT_FIELD]).toEqual(row)
    expect(row).not.toHaveProperty('tag')
    expect(row).not.toHaveProperty('disRlyPlanMonthVO')
    expect(row).toHaveProperty('month06Amount')
    expect(hx.storage.get(KEY_SUPPCONTRACT)).toBeNull()
  })

  it('without a filter record the contract picker asks nothing; a text that is no record counts as none', async () => {
    start()
    await hx.open(CALLER)
    hx.storage.set(KEY_SUPPCONTRACT, '["not","a record"]')
    await hx.open(buildUrl(CON_RLY_PICKER, { module: 'disRlyPlanMonth', conRlyType: '2' }))
    const row = { ...listed('TXRC-2026-0005') }
    await choose('TXRC-2026-0005')
    expect(to('/bus/dis/disRlyPlanMonth')).toEqual([])
    expect(hx.nav.top()!.state[CON_RLY_SELECT_FIELD]).toEqual(row)
  })

  it.each([
    [CON_RLY_PICKER, { module: 'disRlyPlanMonth', conRlyType: '3' }, '/pages/office/cont/conRly/Detaile'],
    [CON_RLY_SUP_PICKER, { module: 'disRlyPlanMonth', conRlyType: '4' }, '/pages/office/cont/conRlysup/Detaile'],
  ] as [string, Rec, string][])('%s: a detail visit keeps the filter record; the back button takes it and leaves the caller as it was', async (picker, query, detail) => {
    start()
    await hx.open(CALLER)
    hx.storage.set(KEY_SUPPCONTRACT, JSON.stringify(filter))
    await hx.open(buildUrl(picker, query))
    await tap('.vt-list__card .vt-card__body')
    await topIs(detail)
    expect(hx.storage.get(KEY_SUPPCONTRACT)).not.toBeNull()
    await hx.nav.navigateBack(1)
    await settle()
    await hx.nav.navigateBack(1)
    await settle()
    expect(hx.nav.top()!.path).toBe(CALLER)
    expect(hx.nav.top()!.state[CON_RLY_SELECT_FIELD]).toBe('')
    expect(hx.storage.get(KEY_SUPPCONTRACT)).toBeNull()
  })

  it('the agreement picker narrows by the caller\'s coal pair, buyer and date, keeps them after "重置" and never checks', async () => {
    start()
    await hx.open(CALLER)
    hx.storage.set(KEY_SUPPCONTRACT, JSON.stringify(filter))
    await hx.open(buildUrl(CON_RLY_SUP_PICKER, { module: 'disRlyPlanMonth', conRlyType: '4' }))
    const narrowed = { coalTypeId: 'CT01', coalVarietyId: 'CV01', customerId: 'CUS-0001', startTime: '2026-06-01' }
    expect(to(SUP)[0].body).toMatchObject(narrowed)
    expect(to(SUP)[0].body).not.toHaveProperty('bargainorId')
    await tap('[aria-label="筛选"]')
    await tap('.vt-filter__reset')
    expect(to(SUP).at(-1)!.body).toMatchObject(narrowed)
    await tap('.vt-filter__sure')
    const no = (hx.nav.top()!.state.productList as Rec[])[0].conRlySupNo as string
    const row = { ...listed(no) }
    await choose(no)
    expect(to('/bus/dis/disRlyPlanMonth')).toEqual([])
    expect(hx.nav.top()!.state[CON_RLY_SELECT_FIELD]).toEqual(row)
    expect(hx.storage.get(KEY_SUPPCONTRACT)).toBeNull()
  })
})
