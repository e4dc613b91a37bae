/*
 * Drives the whole app against a mock back end and checks the rail contract lists, the two
 * contract pickers and the contract and agreement details. Each test calls `start`, which fills
 * the shared `hx` and `sent`, then opens pages by URL and judges them by the requests recorded,
 * the page state and the rendered text. Picker tests also write the caller's filter record to
 * storage; this has to happen after `start` and before the picker opens. Expected labels, numbers
 * and dates come from the mock data, so a change there can break tests whose page code is
 * untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { settle, type Harness } from '@/test/harness'
import { el, startApp, tap, to, toasts, topIs, typeInto, type Sent } from '@/test/pageTest'
import { charts } from '@/test/fakeCharts'
import { KEY_SUPPCONTRACT } from '@/app/session'
import { definePage } from '@/platform/page'
import { buildUrl } from '@/platform/query'
import type { Rec } from '~mock/types'
import { CON_RLY_PICKER, CON_RLY_SELECT_FIELD, CON_RLY_SUP_PICKER, type ContractPickerFilter } from './contractPickers'
import { DEMO_PLAN } from '~mock/fixtures/contracts/rly'

/** The charts drawn (happy-dom has no canvas): the options each was given last. */
vi.mock('@/components/charts/echarts', () => import('@/test/fakeCharts'))

/**
 * Both are replaced by each `start`. The hook below unmounts just the latest app, so a test that
 * starts twice has to unmount the first one itself.
 */
let hx: Harness
let sent: Sent[]
afterEach(() => hx?.unmount())

/**
 * A page that exists in these tests alone; it takes the place of the form that opens a picker and
 * receives the chosen row.
 */
const CALLER = '/pages/test/planForm'

/** The whole app over the stand-in, signed in as `account`, recording every request. */
function start(account = 'fgs01') {
  // The caller's model holds just the field a picker writes to. It begins as '', so a test can
  // tell "nothing handed back" from a returned row.
  const Caller = defineComponent(() => {
    definePage(reactive({ [CON_RLY_SELECT_FIELD]: '' }))
    return () => h('div', 'plan form')
  })
  ;({ hx, sent } = startApp({ account, pages: { [CALLER]: Caller }, extraRoutes: [{ path: CALLER, meta: {}, window: {} }] }))
}

/**
 * `b` is the blank a page uses for an unset filter. Some pages send '' and others null, and
 * `toEqual` tells the two apart, so each table row has to name the right one.
 */
const contractFilters = (b: '' | null) => ({ search: b, conRlyNo: b, bargainorName: b, customerName: b, saleSumAmountUp: b, saleSumAmountDown: b, startTime: b, endTime: b })
const agreementFilters = (b: '' | null) => {
  // The agreement search has the same filters except for the number. `conRlyNo` has to be taken
  // out, not blanked, because an extra '' or null key would fail the exact body comparison.
  const { conRlyNo: _n, ...rest } = contractFilters(b)
  return { ...rest, conRlySupNo: b }
}
/**
 * Filters expected from both pickers on top of the search fields, before and after "重置"; the plain
 * lists do not send them.
 */
const PICKED = { flag: '1', actProcessStatus: 'approve' }
/**
 * These paths serve twice: to pick out recorded requests and as keys of the mock back end's entity
 * store.
 */
const CON = '/bus/cont/conRly'
const SUP = '/bus/cont/conRlySup'

describe('rail contract list and picker declarations', () => {
  // The two bodies differ where a page starts with `orgId: ''`: after "重置" that key is gone, while
  // a real organisation id stays. The kind is a number on the lists (2) but text in the contract
  // picker ('2'), and the comparison is strict about it. The contract picker's own `conRlyType=1`
  // is the plan's type, which becomes `'2'` with `'year'` in the request.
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
    // The default account matters here: the rows that expect `ORG-FGS-01` are written for it.
    start()
    await hx.open(url)
    // Opening a list must ask for it exactly once; a second request on load would fail here.
    expect(to(endpoint)).toHaveLength(1)
    expect(to(endpoint)[0]).toMatchObject({ action: verb, page: 1 })
    expect(to(endpoint)[0].body).toEqual({ ...first, isSearch: false })
    // Ten cards make a full first page, so the mock data needs at least ten matching records for
    // every row of the table, the narrowed picker lists included.
    expect(el().querySelectorAll('.vt-card').length).toBe(10)

    // The keyword goes trimmed; the clear icon restarts from page 1 without it, or only empties it.
    await typeInto('.vt-list__keyword', ' 2026 ')
    el().querySelector<HTMLFormElement>('.vt-list__search')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(to(endpoint).at(-1)!.body).toEqual({ ...first, search: '2026', isSearch: true })
    // Counted before the tap, so that a clear icon which only empties the field can be shown to
    // send nothing.
    const before = to(endpoint).length
    await tap('[aria-label="清除"]')
    if (clearRestarts) {
      expect(to(endpoint)).toHaveLength(before + 1)
      expect(to(endpoint).at(-1)).toMatchObject({ page: 1, body: { ...first, search: emptied, isSearch: true } })
    } else {
      expect(to(endpoint)).toHaveLength(before)
      // With no request to inspect, the emptied keyword is read from the page state: '' on the
      // mid/long-term approval list, null in the contract picker.
      expect((hx.nav.top()!.state.queryData as Rec).search).toBe(emptied)
    }

    // A filter typed, then "重置": the start record again, the kind and the caller's filters kept.
    await tap('[aria-label="筛选"]')
    await typeInto('.vt-filter__input', ' X ')
    await tap('.vt-filter__reset')
    expect(to(endpoint).at(-1)).toMatchObject({ action: verb, page: 1 })
    // An exact comparison, so neither the typed " X " nor the earlier keyword may survive the
    // reset. `isSearch` stays true, since only the opening request carries false.
    expect(to(endpoint).at(-1)!.body).toEqual({ ...afterReset, isSearch: true })
  })

  it('cards show the row as sent; the tag opens the history or says there is none; no tag, no tap', async () => {
    start('demo')
    await hx.open('/pages/office/cont/conRly/index')
    // Finds a card by part of its title among the cards now rendered. The `!` hides a miss, so a
    // number on a page not yet loaded fails at the next property access.
    const card = (no: string) => [...el().querySelectorAll<HTMLElement>('.vt-card')].find((c) => c.querySelector('.vt-card__title')?.textContent?.includes(no))!
    // CR-0002: a volume of 0 shows "0" as sent, no "暂无" on cards.
    expect(card('TXHT-2026-0002').textContent).toContain('购销总量0')
    expect(card('TXHT-2026-0001').textContent).toContain('煤种品种动力煤-混煤')
    // Later pages hold a draft, an unknown and an empty state.
    const m = hx.nav.top()!.state as { productList: Rec[] }
    // Loads three more pages. `byState` reads `m.productList` at each call, so it also finds the
    // rows these loads add.
    for (let i = 0; i < 3; i++) await reachBottom()
    const byState = (s: string) => m.productList.find((r) => r.actProcessStatus === s)!
    // A state the page has no name for is shown as its raw text, whereas an empty state gives no
    // tag at all.
    expect(card(byState('archived').conRlyNo as string).querySelector('.vt-card__tag')?.textContent).toBe('archived')
    expect(card(byState('').conRlyNo as string).querySelector('.vt-card__tag')).toBeNull()
    // Marks the present end of the recorded UI calls, so that `toasts(from)` sees only what the
    // following tap causes.
    const from = hx.ui.calls.length
    card(byState('not_submitted').conRlyNo as string).querySelector<HTMLElement>('.vt-card__tag')!.click()
    await settle()
    expect(toasts(from)).toEqual([expect.objectContaining({ title: '该数据暂无审批历史', duration: 2000 })])
    card(byState('approve').conRlyNo as string).querySelector<HTMLElement>('.vt-card__tag')!.click()
    await topIs('/pages/common/history')
    const approved = byState('approve')
    // The history page gets its input as JSON text in the single query parameter `data`. The exact
    // comparison allows the record id and the process instance id and nothing else.
    expect(JSON.parse(String(hx.nav.top()!.query.data))).toEqual({ busId: approved.conRlyId, actProcessInstanceId: approved.actProcessInstanceId })
  })
})

/**
 * Sends the scroll event to the page on top, then waits for the load to finish, so that repeated
 * calls fetch one page after another.
 */
async function reachBottom() {
  hx.nav.emit(hx.nav.top(), 'reachBottom')
  await settle()
}

describe('the contract picker\'s kind table: the plan\'s contract type to the title and the contracts asked for', () => {
  // The plan's type is translated, not passed on: 1 and 2 both ask for kind '2' and differ in
  // `yearOrDaily`, 3 asks for kind '1', and 4 asks for no kind. An unlisted type such as 5, or
  // another module such as `disRlyPlanDay`, gets the general title and ignores the stored filter
  // record.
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
    // Stored before the picker opens, because the very first request is already expected to carry
    // these filters.
    hx.storage.set(KEY_SUPPCONTRACT, JSON.stringify({ coalTypeId: 'CT01', coalVarietyId: 'CV01', bargainorId: 'BG-0001', startTime: '2026-06-01', disRlyPlanMonth: {} }))
    await hx.open(`${CON_RLY_PICKER}?${query}`)
    expect(hx.nav.top()!.title).toBe(title)
    const body = to(CON)[0].body
    // A null in `kind` has to be present in the body as null; a key left out would not match.
    expect(body).toMatchObject(kind)
    if (read) expect(body).toMatchObject({ coalTypeId: 'CT01', coalVarietyId: 'CV01', bargainorId: 'BG-0001', startTime: '2026-06-01' })
    else expect(body).not.toHaveProperty('coalTypeId')
  })
})

describe('the rail pickers hand a row back to the caller', () => {
  // One record for all picker tests below. Besides the filters it holds the plan itself, which
  // comes back as `disRlyPlanMonthVO` in the contract picker's check request.
  const filter: ContractPickerFilter = {
    coalTypeId: DEMO_PLAN.coalTypeId,
    coalVarietyId: DEMO_PLAN.coalVarietyId,
    bargainorId: DEMO_PLAN.bargainorId,
    customerId: DEMO_PLAN.customerId,
    startTime: DEMO_PLAN.startTime,
    disRlyPlanMonth: { ...DEMO_PLAN },
  }
  // Chooses a row through its card's footer button. The title has to equal the number exactly, and
  // the explicit error names the number when the card is not on the loaded page.
  const choose = async (no: string) => {
    const card = [...el().querySelectorAll<HTMLElement>('.vt-card')].find((c) => c.querySelector('.vt-card__title')?.textContent?.trim() === no)
    if (!card) throw new Error('no card ' + no)
    card.querySelector<HTMLElement>('.vt-list__footer-btn')!.click()
    await settle()
  }
  // Reads the row from the page on top, under either number field. It works only while the picker
  // is that page, so tests copy the row before choosing it.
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
    // Confirming the panel untouched must send the caller's filters again, not the blanks of a
    // plain search.
    expect(to(CON).at(-1)!.body).toMatchObject({ coalTypeId: 'CT01', coalVarietyId: 'CV01', bargainorId: 'BG-0001', startTime: '2026-06-01' })
    // TXHT-2026-0005 starts after the plan does.
    const from = hx.ui.calls.length
    await choose('TXHT-2026-0005')
    const check = to('/bus/dis/disRlyPlanMonth').at(-1)!
    // The check sends the listed row with the plan added under `disRlyPlanMonthVO`. `listed` still
    // works here because a refused choice leaves the picker open.
    expect(check).toMatchObject({ action: 'checkContractIsLegal', body: { ...listed('TXHT-2026-0005'), disRlyPlanMonthVO: { ...DEMO_PLAN } } })
    expect(toasts(from)).toEqual([expect.objectContaining({ title: '月计划开始时间不在合同期限内', duration: 3000 })])
    expect(hx.nav.top()!.path).toBe(CON_RLY_PICKER)
    // The record must outlive a refusal, since the user can still choose another row; it is
    // removed once a row is accepted, as checked at the end.
    expect(hx.storage.get(KEY_SUPPCONTRACT)).not.toBeNull()

    // "重置" keeps the caller's filters and check mode.
    await tap('[aria-label="筛选"]')
    await tap('.vt-filter__reset')
    expect(to(CON).at(-1)!.body).toMatchObject({ coalTypeId: 'CT01', bargainorId: 'BG-0001', startTime: '2026-06-01', conRlyType: '2', yearOrDaily: 'year' })
    await tap('.vt-filter__sure')
    // Copied now because an accepted choice closes the picker, and `listed` would then look in the
    // caller's state.
    const row = { ...listed('TXHT-2026-0001') }
    await choose('TXHT-2026-0001')
    expect(hx.nav.top()!.path).toBe(CALLER)
    expect(hx.nav.top()!.state[CON_RLY_SELECT_FIELD]).toEqual(row)
    // Together with the equality above, these lines prove that the caller gets neither a display
    // `tag` nor the plan added for the check, but does get the month amounts.
    expect(row).not.toHaveProperty('tag')
    expect(row).not.toHaveProperty('disRlyPlanMonthVO')
    expect(row).toHaveProperty('month06Amount')
    expect(hx.storage.get(KEY_SUPPCONTRACT)).toBeNull()
  })

  it('without a filter record the contract picker asks nothing; a text that is no record counts as none', async () => {
    start()
    await hx.open(CALLER)
    // This is valid JSON, so parsing succeeds; the picker has to turn it down for being an array
    // and not an object.
    hx.storage.set(KEY_SUPPCONTRACT, '["not","a record"]')
    await hx.open(buildUrl(CON_RLY_PICKER, { module: 'disRlyPlanMonth', conRlyType: '2' }))
    const row = { ...listed('TXRC-2026-0005') }
    await choose('TXRC-2026-0005')
    // The row is handed over at once, with no check request sent.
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
    // The first step back goes from the detail to the picker, the second leaves the picker. Only
    // the second may remove the filter record.
    await hx.nav.navigateBack(1)
    await settle()
    await hx.nav.navigateBack(1)
    await settle()
    expect(hx.nav.top()!.path).toBe(CALLER)
    // Still the caller's initial '', so leaving without a choice writes nothing into its field.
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
    // The stored record does hold a seller, yet the agreement picker must not send it; the
    // contract picker narrows by seller.
    expect(to(SUP)[0].body).not.toHaveProperty('bargainorId')
    await tap('[aria-label="筛选"]')
    await tap('.vt-filter__reset')
    expect(to(SUP).at(-1)!.body).toMatchObject(narrowed)
    await tap('.vt-filter__sure')
    const no = (hx.nav.top()!.state.productList as Rec[])[0].conRlySupNo as string
    const row = { ...listed(no) }
    await choose(no)
    // The same stored record, plan included, makes the contract picker check a choice, so the
    // absence of a request here is due to the agreement picker itself.
    expect(to('/bus/dis/disRlyPlanMonth')).toEqual([])
    expect(hx.nav.top()!.state[CON_RLY_SELECT_FIELD]).toEqual(row)
    expect(hx.storage.get(KEY_SUPPCONTRACT)).toBeNull()
  })
})

describe('rail contract and agreement details', () => {
  // Gathers detail and approval headings in document order, so comparing the list also checks the
  // order of the sections.
  const headings = () => [...el().querySelectorAll('.vt-detail__heading, .trail__heading')].map((e) => e.textContent?.trim())
  /** The label/value rows of the section under `heading`. */
  const rowsUnder = (heading: string) => {
    const h = [...el().querySelectorAll('.vt-detail__heading')].find((e) => e.textContent?.trim() === heading)!
    const block = h.nextElementSibling!
    // `:scope >` keeps to the block's own rows and leaves out those nested in panels. The result
    // is a list of pairs because the seller section has "联系电话" and "传真" twice, which an object
    // would merge.
    return [...block.querySelectorAll(':scope > .vt-detail__row')].map((c) => [c.querySelector('.van-cell__title')?.textContent?.trim() ?? '', c.querySelector('.van-cell__value')?.textContent?.trim() ?? ''])
  }
  const panelTitles = () => [...el().querySelectorAll('.van-collapse-item__title')].map((t) => t.textContent?.trim())
  const openPanel = (title: string) => tap('.van-collapse-item__title', title)
  // Vant by default builds a panel's content when it is first opened, so call `openPanel` before
  // reading its rows.
  const panelRows = (title: string) => {
    const item = [...el().querySelectorAll('.van-collapse-item')].find((i) => i.querySelector('.van-collapse-item__title')?.textContent?.trim() === title)!
    return [...item.querySelectorAll('.van-collapse-item__content .vt-detail__row')].map((c) => [c.querySelector('.van-cell__title')?.textContent?.trim(), c.querySelector('.van-cell__value')?.textContent?.trim()])
  }
  const KIT = ['出卖人信息', '买受人信息']
  const LISTS = ['收货信息', '煤种价格信息']
  const gets = (path: string) => to(path).filter((s) => s.action === 'get_by_pk')

  // `conRly/Detaile` is the exception in the last two columns: two coal rows instead of 16, and no
  // reload on show. The agreement pages have no "月度购销（吨）" section, which also switches off the
  // chart check below.
  it.each([
    // page, id, first heading, its labels, headings after the parties, coal rows, loads on show
    ['conRly/Detaile', 'CR-0001', '贸易合同信息', ['贸易合同编号', '出卖人（甲方）', '买受人', '是否重点合同'], ['月度购销（吨）', ...LISTS], 2, false],
    ['conRlyDaily/Detaile', 'CR-D0001', '贸易合同信息', ['贸易合同编号', '出卖人（甲方）', '买受人（乙方）', '是否重点合同'], ['月度购销（吨）', ...LISTS, '发货信息'], 16, true],
    ['contAnnual/Detaile', 'CR-A0001', '贸易合同信息', ['框架合作协议编号', '合同编号', '出卖人（甲方）', '买受人（乙方）', '是否重点合同', '计划标志', '运力标志'], ['月度购销（吨）', ...LISTS, '发货信息'], 16, true],
    ['conRly/conRlyDetailApproval', 'CR-0001', '合同信息', ['合同编号', '出卖人（甲方）', '买受人（乙方）', '是否重点合同', '是否预付款'], ['月度购销（吨）', ...LISTS, '发货信息', '审批意见', '审批历史'], 16, true],
    ['conRly/conRlyAnnualDetail', 'CR-A0001', '合同信息', ['框架合作协议编号', '合同编号', '出卖人（甲方）', '买受人（乙方）', '是否重点合同', '计划标志', '运力标志'], ['月度购销（吨）', ...LISTS, '发货信息', '审批历史'], 16, true],
    ['conRlysup/Detaile', 'CRS-0001', '补充协议信息', ['贸易合同编号', '补充协议编号', '出卖人（甲方）', '买受人（乙方）', '是否重点合同'], [...LISTS, '发货信息', '合同调运结算信息'], 16, true],
    ['conRlysup/conRlySupDetailApproval', 'CRS-0001', '补充协议信息', ['贸易合同编号', '补充协议编号', '出卖人（甲方）', '买受人（乙方）', '是否重点合同'], [...LISTS, '发货信息', '合同调运结算信息', '审批意见', '审批历史'], 16, true],
  ] as [string, string, string, string[], string[], number, boolean][])('%s', async (page, id, first, leading, after, coalRows, onShow) => {
    start('demo')
    await hx.open(`/pages/office/cont/${page}?id=${id}`)
    // The id's prefix decides the endpoint and the key: "CRS-0001" goes as `conRlySupId`, while
    // "CR-0001", "CR-D0001" and "CR-A0001" go as `conRlyId`.
    const sup = id.startsWith('CRS')
    const endpoint = sup ? SUP : CON
    expect(gets(endpoint)[0].body).toEqual(sup ? { conRlySupId: id } : { conRlyId: id })
    expect(headings()).toEqual([first, ...KIT, ...after])

    // The first section: the page's leading rows, then the terms to "备注".
    const rows = rowsUnder(first)
    // The whole sequence is compared, so a missing, extra or moved row fails. For `conRly/Detaile`
    // that makes 4 leading rows plus 11 terms, 15 in all.
    expect(rows.map((r) => r[0])).toEqual([...leading, '结算票数', '是否包运费', '是否垫付运费', '签订地点', '签订日期', '购销总量(吨)', '年份', '运输方式', '开始时间', '结束时间', '备注'])
    expect(Object.fromEntries(rows)['是否重点合同']).toBe('是')
    // The parties, each from its own look-up.
    expect(rowsUnder('出卖人信息').map((r) => r[0])).toEqual(['出卖人（甲方）', '社会统一信用代码', '地址', '电话', '开户行', '银行账号', '法定代表人', '联系电话', '传真', '委托代表人', '联系电话', '传真'])
    expect(rowsUnder('出卖人信息')[0][1]).toBe('东部煤炭')
    expect(rowsUnder('买受人信息').map((r) => r[0])).toEqual(['买受人（乙方）', '社会统一信用代码', '地址', '电话', '法定代表人', '开户银行', '银行账号'])
    expect(rowsUnder('买受人信息')[0][1]).toBe(hx.backend.store.entities['/bus/cus/cusCustomer'].records.find((r) => r.customerId === 'CUS-0001')!.customerName)

    // The chart draws the twelve month amounts as sent (a fraction included).
    if (after.includes('月度购销（吨）')) {
      const series = (charts.at(-1)?.option?.series as { name: string; data: unknown[] }[])[0]
      const months = hx.backend.store.entities[CON].records.find((r) => r.conRlyId === id)!
      // Builds the keys from January on: index 0 gives `month01Amount`, index 5 `month06Amount`,
      // index 11 `month12Amount`.
      expect(series).toMatchObject({ name: '购销量', data: Array.from({ length: 12 }, (_, m) => months[`month${String(m + 1).padStart(2, '0')}Amount`]) })
    }

    // Panel titles: "收货人:" ASCII (by `customerName` on agreements), coal type and variety, "站点：" full width.
    expect(panelTitles()).toEqual(
      expect.arrayContaining([`收货人:${sup ? '' : ''}`, '动力煤 混煤', '动力煤 末煤', ...(after.includes('发货信息') ? ['站点：神木北', '站点：'] : [])]),
    )
    if (sup) expect(panelTitles()).not.toContain('收货人:不应作为标题')
    // The coal composites: price basis and price, discount name and amount, pay-before-delivery alone.
    await openPanel('动力煤 混煤')
    // Opening the second panel must not close the first; the last check of this test counts both
    // as open.
    await openPanel('动力煤 末煤')
    const full = Object.fromEntries(panelRows('动力煤 混煤'))
    const partial = Object.fromEntries(panelRows('动力煤 末煤'))
    expect(panelRows('动力煤 混煤')).toHaveLength(coalRows)
    expect([full['基础价格值：'], partial['基础价格值：'], partial['煤炭用途分类：']]).toEqual([sup ? '基准价：660' : '基准价：650', '暂无', '9'])
    // The two-row panels of `conRly/Detaile` do not have these labels. Elsewhere name and amount
    // are joined by "-", as in "内部企业优惠-5", and a missing discount shows "暂无".
    if (coalRows === 16) {
      expect([full['内部企业优惠：'], full['先款后货优惠：'], partial['内部企业优惠：'], partial['先款后货优惠：'], partial['热值奖惩：']]).toEqual(['内部企业优惠-5', '先款后货-3', '暂无', '先款后货-8', '暂无'])
    }

    // Hiding and showing the app reloads every page but conRly/Detaile, whose panels stay open.
    hx.nav.appVisibility(false)
    hx.nav.appVisibility(true)
    await settle()
    expect(gets(endpoint)).toHaveLength(onShow ? 2 : 1)
    // A reload closes every panel. Where nothing reloads, the two opened above stay open.
    expect(el().querySelectorAll('.van-collapse-item__title--expanded').length).toBe(onShow ? 0 : 2)
  })

  // The unsettled tonnage is carried minus settled: 1200.5 - 200.25 gives 1000.25, and the texts
  // '1200.3' and '200.1' give 1000.2 with no floating-point tail. A settled 0 counts as a number,
  // so 2000 stays 2000. A missing value, a text like '12t' or a difference of 0 shows "暂无". The
  // amount keeps its text, "35000.50" included, but 0 shows "暂无".
  it.each([
    // carried, settled, settled amount: the unsettled tonnage and the amount shown
    [1200.5, 200.25, undefined, '1000.25', '暂无'],
    ['1200.3', '200.1', '35000.50', '1000.2', '35000.50'],
    [2000, 0, null, '2000', '暂无'],
    [null, 200.25, undefined, '暂无', '暂无'],
    [1200.5, undefined, 0, '暂无', '暂无'],
    [300, 300, undefined, '暂无', '暂无'],
    ['12t', 1, undefined, '暂无', '暂无'],
  ])('carried %s, settled %s, amount %s: "未结算量（吨）" %s, "已结算金额（元）" %s', async (carrying, settled, amount, unsettled, shown) => {
    start('demo')
    const rec = hx.backend.store.entities[SUP].records.find((r) => r.conRlySupId === 'CRS-0001')!
    // Changes the mock record in place, which must happen before the page opens and loads it. An
    // undefined in the table leaves that field without a value.
    Object.assign(rec, { carrying, JieSuanLiang: settled, totalCloseAccount: amount })
    await hx.open('/pages/office/cont/conRlysup/Detaile?id=CRS-0001')
    const rows = Object.fromEntries(rowsUnder('合同调运结算信息'))
    expect([rows['未结算量（吨）'], rows['已结算金额（元）']]).toEqual([unsettled, shown])
  })

  it('empty lists show their headings alone; 0 and "" show "暂无", the unsettled tonnage of nothing carried too', async () => {
    start('demo')
    await hx.open('/pages/office/cont/conRlysup/Detaile?id=CRS-0002')
    expect(el().querySelectorAll('.van-collapse-item').length).toBe(0)
    // Counts blocks whose entire text is "暂无"; an empty list must not put that text under its
    // heading.
    expect([...el().querySelectorAll('.vt-detail__block')].filter((b) => b.textContent?.trim() === '暂无')).toHaveLength(0)
    expect(rowsUnder('合同调运结算信息')).toEqual([
      ['已调运量（吨）', '暂无'],
      ['已结算量（吨）', '暂无'],
      ['未结算量（吨）', '暂无'],
      ['已结算金额（元）', '暂无'],
    ])
    // `start` overwrites `hx`, so the first app has to be unmounted here or it would stay mounted
    // beside the second.
    hx.unmount()
    start('demo')
    await hx.open('/pages/office/cont/conRly/Detaile?id=CR-0002')
    const c = Object.fromEntries(rowsUnder('贸易合同信息'))
    // The same record's volume of 0 reads "0" on its list card, but "暂无" in the detail.
    expect([c['购销总量(吨)'], c['备注']]).toEqual(['暂无', '暂无'])
    // No month record: the chart area stays empty, the rest fills.
    expect(el().querySelector('.vt-detail__chart')?.children.length).toBe(0)
    expect(c['贸易合同编号']).toBe('TXHT-2026-0002')
  })

  it('a refused seller look-up toasts alone; the buyer and the rest fill', async () => {
    start('demo')
    await hx.open('/pages/office/cont/conRlyDaily/Detaile?id=CR-D0017')
    // Called without a start mark, so this covers every toast since the app started: the failed
    // look-up may cause exactly one.
    expect(toasts()).toEqual([expect.objectContaining({ title: '未找到该记录', duration: 3000 })])
    expect(rowsUnder('出卖人信息').every((r) => r[1] === '暂无')).toBe(true)
    expect(rowsUnder('买受人信息')[0][1]).not.toBe('暂无')
    expect(Object.fromEntries(rowsUnder('贸易合同信息'))['贸易合同编号']).toBe('TXRC-2026-0017')
  })

  // The trail's order depends on the page: the mid/long-term detail asks for the history first,
  // the other two for the next approvers first.
  it.each([
    // page, id, requests after the record, in order; history busId
    ['conRly/conRlyDetailApproval', 'CR-0017', ['/bus/sal/salBargainor', '/bus/cus/cusCustomer', '/act/nextTask', '/act/his'], 'CR-0017'],
    ['conRly/conRlyAnnualDetail', 'CR-A0017', ['/bus/sal/salBargainor', '/bus/cus/cusCustomer', '/act/his', '/act/nextTask'], 'CR-A0017'],
    ['conRlysup/conRlySupDetailApproval', 'CRS-0004', ['/bus/sal/salBargainor', '/bus/cus/cusCustomer', '/act/nextTask', '/act/his'], 'CRS-0004'],
  ])('%s asks after the record for the parties, then the trail in its order', async (page, id, order, busId) => {
    start('demo')
    await hx.open(`/pages/office/cont/${page}?id=${id}`)
    // Cuts at the first `get_by_pk`, which is the record's own load. The list that remains is
    // compared exactly, so any further request fails the test.
    const after = sent.slice(sent.findIndex((s) => s.action === 'get_by_pk') + 1)
    expect(after.map((s) => s.path)).toEqual(order)
    // The history is asked for by the record id alone, with no process instance id in the body.
    expect(after.find((s) => s.path === '/act/his')!.body).toEqual({ busId })
    // Newest first: the review step, which has no opinion, above the submission.
    const tasks = [...el().querySelectorAll('.trail__entry .trail__task')].map((e) => e.textContent?.trim())
    expect(tasks.slice(0, 2)).toEqual(['办事处审核', '提交申请'])
  })

  it('the trade approval detail shows the approvers, staff joined by ","; "now" null shows "暂无"; the opinion repeats the remarks', async () => {
    start('demo')
    await hx.open('/pages/office/cont/conRly/conRlyDetailApproval?id=CR-0012')
    // Flattens one approver block to text: the parts of a step are joined by a space and the steps
    // by ";". A step without child elements, such as a bare "暂无", falls back to its own text.
    const part = (title: string) =>
      [...el().querySelectorAll(`[data-part="${title}"] .trail__step`)].map((s) => [...s.children].map((c) => c.textContent?.trim()).join(' ') || s.textContent?.trim()).join(';')
    expect(part('当前审批人')).toBe('业务部门审批 陈立言,周明远')
    expect(el().querySelector('.trail__opinion')?.textContent?.trim()).toBe(Object.fromEntries(rowsUnder('合同信息'))['备注'])
    hx.unmount()
    start('demo')
    await hx.open('/pages/office/cont/conRly/conRlyDetailApproval?id=CR-0017')
    // With no current approver the block says "暂无", while the next step's approver is still shown.
    expect(part('当前审批人')).toBe('暂无')
    expect(part('下一步审批人')).toBe('分管领导审批 孙志华')
    const history = [...el().querySelectorAll('.trail__entry .trail__line')].map((l) => l.textContent?.trim())
    // `toContain` on an array needs an equal element, so this finds a line made of the label
    // alone: a step without an opinion keeps its line and adds no "暂无".
    expect(history).toContain('审批意见：')
  })
})
