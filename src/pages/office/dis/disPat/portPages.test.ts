/*
 * Opens the port dispatch pages on the test harness and checks them from two sides: the requests
 * they send, and what the top page shows or holds in its state. Tests call start() first, which
 * signs in, supplies the dictionaries and logs requests in `sent` before forwarding them. After
 * that openPage() navigates, while tap() and choose() act on the rendered elements. Rows are read
 * or altered directly in the harness's store, so expected values can be taken from the data behind
 * the pages. One table calls the state and tag helpers without opening a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, settle, type Harness } from '@/test/harness'
import { globalData } from '@/app/session'
import type { ToastOptions } from '@/platform/ui'
import type { Rec } from '~mock/types'
import { shiftTag } from './portPages'
import { shiftState } from './records'

/**
 * One logged request. `action` is null when the URL has no such parameter, and `page` is then 0 in
 * the same case, since Number(null) is 0.
 */
interface Sent {
  path: string
  action: string | null
  page: number
  body: unknown
}

let hx: Harness
let sent: Sent[]
afterEach(() => hx?.unmount())

function start() {
  hx = createHarness()
  hx.signIn('demo')
  globalData.Dict = hx.backend.store.dicts
  sent = []
  const real = globalThis.fetch
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://localhost')
    // Logged before the call is forwarded, so the order in `sent` is the order of sending,
    // whatever order the replies take.
    sent.push({ path: url.pathname.replace(/^\/api/, ''), action: url.searchParams.get('action'), page: Number(url.searchParams.get('page')), body: init?.body ? JSON.parse(String(init.body)) : {} })
    return real(input, init)
  }) as typeof fetch
}

/**
 * Looked up on each call, because the top page changes as tests navigate.
 */
const el = () => hx.topEl()
const toasts = () => hx.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.arg as ToastOptions)
/**
 * Gives the live state of the top page: tests write filters into `queryData` and read the listed
 * rows from `productList`.
 */
const state = () => hx.nav.top()!.state as unknown as { queryData: Rec; productList: Rec[] }
/**
 * Waits for the navigation first, then asserts, so that a wrong page is reported with its path.
 */
async function topIs(path: string) {
  await hx.waitForTop(path)
  expect(hx.nav.top()?.path).toBe(path)
}
async function openPage(url: string) {
  await hx.open(url)
  // The query string is cut off because the navigation stack keeps the path without it.
  await topIs(url.split('?')[0])
}
/**
 * Without a text the first match is tapped; with one, the trimmed text must be equal, not merely
 * contained. A missing element throws, so a test can't pass by tapping nothing.
 */
async function tap(selector: string, text?: string, root: ParentNode = el()) {
  const all = [...root.querySelectorAll<HTMLElement>(selector)]
  const hit = text === undefined ? all[0] : all.find((e) => e.textContent?.trim() === text)
  if (!hit) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  hit.click()
  await settle()
}
async function choose(field: string, text: string) {
  await tap(`[data-field="${field}"]`)
  // The picker's items and its confirm button are searched for in the whole document, not just
  // inside the top page's element.
  await tap('.van-picker-column__item', text, document)
  await tap('.van-picker__confirm', undefined, document)
}
/**
 * Pairs of label and value in page order, with a missing element read as the empty text.
 */
const cells = () =>
  [...el().querySelectorAll('.vt-detail__row')].map((c) => [c.querySelector('.van-cell__title')?.textContent?.trim() ?? '', c.querySelector('.van-cell__value')?.textContent?.trim() ?? ''])
/**
 * Returns every value under a label, because some pages show the same label twice. An empty array
 * means the label is not shown.
 */
const cell = (label: string) => cells().filter(([l]) => l === label).map(([, v]) => v)

const ORG = 'ORG-JT-01'
const nulls = (...f: string[]) => Object.fromEntries(f.map((k) => [k, null]))
/**
 * Start records of the filters, one per list. Null matters here: an untouched filter is sent as
 * null, while one emptied by the user goes as the empty text.
 */
const MONTH = nulls('search', 'planMonthNo', 'sendStandName', 'arriStandName', 'planYearMonth', 'takeBargainorName', 'coalTypeName', 'coalVarietyName', 'consignName', 'planState')
const DAY = nulls('search', 'planDayNo', 'planMonthNo', 'planYearMonth', 'planState', 'coalTypeName', 'coalVarietyName', 'sendStandName', 'arriStandName', 'consignName')
const WAGONS = nulls('search', 'sendWagonsNo', 'supplierName', 'bargainorName', 'sendStandName', 'arriStandName', 'warehouseName')
const STOCK = nulls('search', 'inWarehouseNo', 'sendWagonsNo', 'bargainorName', 'sendStandName', 'arriStandName', 'coalTypeName', 'coalVarietyName', 'flag')
const SHIFT = nulls('search', 'shiftNo', 'conPatNo', 'supplierName', 'takeCustomerName', 'coalTypeName', 'coalVarietyName', 'warehouseName', 'tagNames')
/**
 * The picker has the filter names of MONTH but starts them as empty texts. The two fixed values
 * are spread last, so `planState` ends as "reply" and not as "".
 */
const PICKER = { ...Object.fromEntries(Object.keys(MONTH).map((k) => [k, ''])), planState: 'reply', flag: '1' }

const P = '/pages/office/dis/'

describe('the port lists', () => {
  it.each([
    // page, endpoint, verb, body of page 1 (and after "重置"), what the clear icon sends (null: nothing)
    [P + 'disPatPlanMonth/index', '/bus/dis/disPatPlanMonth', 'getDisPatPlanMonthVO', MONTH, ''],
    [P + 'disPatPlanMonthAudit/index', '/bus/dis/disPatPlanMonth', 'list', MONTH, ''],
    [P + 'disPatPlanMonth/select', '/bus/dis/disPatPlanMonth', 'getDisPatPlanMonthVO', PICKER, null],
    [P + 'disPatPlanDay/index', '/bus/dis/disPatPlanDay', 'getDisPatPlanDayVO', DAY, ''],
    [P + 'disPatPlanDayAudit/index', '/bus/dis/disPatPlanDay', 'list', DAY, ''],
    [P + 'disPatSendWagons/index', '/bus/dis/disPatSendWagons', 'getDisPatSendWagonsVO', WAGONS, ''],
    [P + 'disPatSendWagons/disPatSendWagonsCheck', '/bus/dis/disPatSendWagons', 'getDisPatSendWagonsVO', { ...WAGONS, checkState: '2' }, ''],
    [P + 'disPatSendWarehouse/index', '/bus/dis/disPatSendInWarehouse', 'getDisPatSendInWarehouseVO', STOCK, ''],
    [P + 'disPatShift/index', '/bus/dis/pat/shiftV2', 'paging', SHIFT, null],
    [P + 'disPatShiftAudit/index', '/bus/dis/disPatShift', 'list', SHIFT, ''],
  ] as const)('%s', async (url, path, verb, body, cleared) => {
    start()
    await openPage(url)
    // Filtered by endpoint, so requests to other paths don't count.
    const list = () => sent.filter((s) => s.path === path)
    expect(list()).toHaveLength(1)
    const first = { ...body, orgId: ORG, isSearch: false }
    expect(list()[0]).toMatchObject({ action: verb, page: 1, body: first })
    // toMatchObject lets extra fields through, so the sorted key lists are compared as well: a
    // page must send exactly these fields.
    expect(Object.keys(list()[0].body as Rec).sort()).toEqual(Object.keys(first).sort())
    expect(el().querySelectorAll('.vt-card').length).toBe(10)

    // Typed filters and a keyword, then "重置": the start record again.
    state().queryData.search = 'G'
    state().queryData.sendStandName = 'X'
    await tap('[aria-label="筛选"]')
    await tap('.vt-filter__reset')
    // After "重置" the body is the start record again, but `isSearch` is now true, where the opening
    // request had false.
    expect(list().at(-1)).toMatchObject({ action: verb, page: 1, body: { ...body, orgId: ORG, isSearch: true } })

    // The clear icon: page 1 again with the keyword emptied, or (the picker) nothing sent.
    const before = list().length
    state().queryData.search = 'G'
    // Vue updates the DOM asynchronously, so the page settles on the new keyword before the icon
    // is tapped.
    await settle()
    await tap('.vt-list__clear')
    // Two rows carry null for different reasons: the picker sends nothing, while the transfer list
    // does reload, with `search` as null. The slash in "disPatShift/" keeps the approval list,
    // whose path starts alike, out of that case.
    if (cleared === null && url.endsWith('select')) expect(list()).toHaveLength(before)
    else expect(list().at(-1)).toMatchObject({ page: 1, body: { search: url.includes('disPatShift/') ? null : cleared } })
  })

  it('the daily list sends 提报单位 once typed and drops it on "重置"; 计划状态 "请选择" sends the empty text', async () => {
    start()
    await openPage(P + 'disPatPlanDay/index')
    // This filter is not part of the list's start record, which is why the key is missing from the
    // body until it is written.
    state().queryData.bargainorSimpleName = '东部'
    await tap('[aria-label="筛选"]')
    await choose('planState', '请选择')
    await tap('.vt-filter__sure')
    expect(sent.at(-1)!.body).toMatchObject({ bargainorSimpleName: '东部', planState: '' })
    await tap('[aria-label="筛选"]')
    await tap('.vt-filter__reset')
    // The key itself has to be gone; a null value would fail this check.
    expect(sent.at(-1)!.body).not.toHaveProperty('bargainorSimpleName')
    expect(sent.at(-1)!.body).toMatchObject({ planState: null })
  })

  it('有效状态 writes `flag` and sends nothing by itself; the next request carries it, "请选择" as the empty text', async () => {
    start()
    await openPage(P + 'disPatSendWarehouse/index')
    // Counts all requests, so a request to any endpoint caused by the choice would be noticed.
    const before = sent.length
    await tap('[aria-label="筛选"]')
    await choose('flag', '有效')
    expect(sent).toHaveLength(before)
    await tap('.vt-filter__sure')
    expect(sent.at(-1)!.body).toMatchObject({ flag: '1' })
    expect(state().productList.every((r) => r.flag === '1')).toBe(true)
    await tap('[aria-label="筛选"]')
    await choose('flag', '请选择')
    await tap('.vt-filter__sure')
    expect(sent.at(-1)!.body).toMatchObject({ flag: '' })
  })

  it('the action lists load page 1 again on every later show, one request on opening', async () => {
    start()
    await openPage(P + 'disPatPlanMonth/index')
    const loads = () => sent.filter((s) => s.action === 'getDisPatPlanMonthVO')
    expect(loads()).toHaveLength(1)
    await openPage(P + 'disPatPlanMonth/Detaile?id=GPM-0104')
    // Going back shows the list again without opening it anew, and that show is what triggers the
    // second load.
    await hx.nav.navigateBack(1)
    await settle()
    expect(loads()).toHaveLength(2)
    expect(loads()[1]).toMatchObject({ page: 1 })
  })
})

describe('the monthly plan picker', () => {
  it('shows "请选择" while holding the list to replied plans; a choice replaces the state, "重置" restores it', async () => {
    start()
    await openPage(P + 'disPatPlanMonth/select')
    expect(state().productList.every((r) => r.planState === 'reply' && r.flag === '1')).toBe(true)
    await tap('[aria-label="筛选"]')
    // The shown choice is a field of its own, apart from `planState`, so the page can filter by
    // "reply" while the picker reads as unset.
    expect(el().querySelector('[data-field="planStateChoice"]')!.textContent!.trim()).toBe('请选择')
    await choose('planStateChoice', '未回复')
    await tap('.vt-filter__sure')
    expect(sent.at(-1)!.body).toMatchObject({ planState: 'not_reply', flag: '1' })
    await tap('[aria-label="筛选"]')
    await choose('planStateChoice', '请选择')
    await tap('.vt-filter__sure')
    // Choosing "请选择" by hand is not the same as the start: it sends an empty state and so lifts
    // the limit to replied plans. Only "重置" brings "reply" back, with the same text on show.
    expect(sent.at(-1)!.body).toMatchObject({ planState: '', flag: '1' })
    await tap('[aria-label="筛选"]')
    await tap('.vt-filter__reset')
    expect(sent.at(-1)!.body).toMatchObject({ planState: 'reply', flag: '1', orgId: ORG })
    expect(el().querySelector('[data-field="planStateChoice"]')!.textContent!.trim()).toBe('请选择')
  })

  it('"选择" hands the whole row, check mark and tag included, into disPatPlanMonthRow', async () => {
    start()
    // The daily list is opened first so that the picker has a page below it to return to and to
    // hand the row to.
    await openPage(P + 'disPatPlanDay/index')
    await openPage(P + 'disPatPlanMonth/select')
    // Copied before the tap, since the picker is no longer the top page afterwards.
    const row = { ...state().productList[0] }
    await tap('.vt-list__footer-btn', '选择')
    await topIs(P + 'disPatPlanDay/index')
    // The row lands in the state of the page below under this name, with the display fields
    // `isCheck` and `tag` still on it.
    expect(hx.nav.top()!.state.disPatPlanMonthRow).toEqual({ ...row, isCheck: false, tag: { text: '审批通过' } })
  })
})

describe('the cargo-right transfers', () => {
  // `actProcessState` wins when both fields are set: "reject" beside "approve" reads as "reject".
  // A state without a known text is shown as it is, and a row with neither field gets no tag.
  it.each([
    // the row's state fields, the state read, the tag
    [{ actProcessState: 'approve' }, 'approve', '审批通过'],
    [{ actProcessStatus: 'submited' }, 'submited', '审批中'],
    [{ actProcessState: 'reject', actProcessStatus: 'approve' }, 'reject', '已驳回'],
    [{ actProcessState: 'odd' }, 'odd', 'odd'],
    [{}, '', undefined],
    [{ actProcessState: null, actProcessStatus: null }, '', undefined],
  ])('%o reads %s', (row, read, tag) => {
    start()
    expect(shiftState(row)).toBe(read)
    expect(shiftTag(row)?.text).toBe(tag)
  })

  it('the tag of a draft that carries its state only as actProcessStatus opens no history', async () => {
    start()
    await openPage(P + 'disPatShift/index')
    // The row must lack the `actProcessState` key altogether; one that holds it as null would not
    // match.
    const at = state().productList.findIndex((r) => r.actProcessStatus === 'not_submitted' && !('actProcessState' in r))
    // Needed before the tap: with -1 the card would be undefined, tap() would fall back to the
    // whole page, and the first card's tag would be hit instead.
    expect(at).toBeGreaterThanOrEqual(0)
    await tap('.vt-card__tag', undefined, el().querySelectorAll('.vt-card')[at])
    expect(toasts().at(-1)).toMatchObject({ title: '该数据暂无审批历史' })
    expect(hx.nav.top()!.path).toBe(P + 'disPatShift/index')
  })

  it('the approval detail: transfer, then history, approvers and the buyer\'s account; 冻结金额 twice; the strip for a zero balance', async () => {
    start()
    const shifts = hx.backend.store.entities['/bus/dis/pat/shiftV2'].records
    // A transfer with a frozen amount is chosen so that the first "冻结金额" has a value to show.
    const zero = shifts.find((s) => s.customerId === 'CUS-0002' && s.totalFreeze)!
    await openPage(P + 'disPatShiftAudit/Detaile?id=' + zero.shiftId)
    await settle(6)
    // The whole log is compared, so this fixes both the order of the four requests and that no
    // fifth is sent.
    expect(sent.map((s) => s.path)).toEqual(['/bus/dis/pat/shiftV2', '/act/his', '/act/nextTask', '/bus/fina/finaRlyAccount'])
    expect(sent[3].body).toEqual({ customerId: 'CUS-0002', bargainorId: zero.bargainorId })
    // Both rows share one label: the transfer's own `totalFreeze` comes first, then a second
    // amount of 500000.
    expect(cell('冻结金额')).toEqual([String(zero.totalFreeze), '500000'])
    expect(cell('收货单位')).toEqual([String(zero.takeCustomerName)])
    expect(el().querySelector('.vt-low-balance')).not.toBeNull()
  })
})

describe('the read-only port pages', () => {
  // An unknown bill such as NONE ends after its first request, without asking for trains. In the
  // last row, null stands for a URL without an action, while 'null' is literal text in the query;
  // a plan with no workflow instance sends an empty `procInstId`.
  it.each([
    // page, what it sends, in order
    [P + 'disPatSendWagons/Detaile?id=SW-0002', [['/bus/dis/disPatSendWagons', 'get_by_pk', { sendWagonsId: 'SW-0002' }], ['/bus/dis/disPatSendTrains', 'get_all_vo', { sendWagonsId: 'SW-0002' }]]],
    [P + 'disPatSendWarehouse/Detaile?id=IW-0002', [['/bus/dis/disPatSendInWarehouse', 'get_vo_by_pk', { inWarehouseId: 'IW-0002' }], ['/bus/dis/disPatSendTrains', 'get_all_vo', { inWarehouseId: 'IW-0002' }]]],
    [P + 'disPatSendWagons/Detaile?id=NONE', [['/bus/dis/disPatSendWagons', 'get_by_pk', { sendWagonsId: 'NONE' }]]],
    [P + 'disPatPlanMonth/Detaile?id=GPM-0104', [['/bus/dis/disPatPlanMonth', 'get_vo_by_pk', { planMonthId: 'GPM-0104' }]]],
    [P + 'disPatPlanDay/Detaile?id=GPD-0012', [['/bus/dis/disPatPlanDay', 'get_vo_by_pk', { planDayId: 'GPD-0012' }]]],
    [P + 'disPatShift/Detaile?id=PS-0031', [['/bus/dis/pat/shiftV2', 'get_by_pk', { shiftId: 'PS-0031' }]]],
    [P + 'disPatPlanDayAudit/Detaile?id=GPD-0000', [['/bus/dis/disPatPlanDay', 'get_vo_by_pk', { planDayId: 'GPD-0000' }], ['/act/his', null, { busId: 'GPD-0000' }], ['/act/nextTask', 'null', { procInstId: '' }]]],
  ] as const)('%s', async (url, requests) => {
    start()
    await openPage(url)
    await settle(6)
    // Exact equality: an extra request, another order or an additional body field fails the row.
    expect(sent.map((s) => [s.path, s.action, s.body])).toEqual(requests)
  })

  it('a bill\'s trains open one by one; an unknown train type shows its key, 0 shows "暂无"', async () => {
    start()
    // Changed in the store before the page opens, so that the page loads the zero.
    Object.assign(hx.backend.store.entities['/bus/dis/disPatSendWagons'].records.find((b) => b.sendWagonsId === 'SW-0000')!, { realWeight: 0 })
    await openPage(P + 'disPatSendWagons/Detaile?id=SW-0000')
    expect(cell('实际装载量')).toEqual(['暂无'])
    expect(el().textContent).toContain('车次号:K7100')
    // Opens the first train's panel, whose rows are read next.
    await tap('.vt-detail__panel-title, .van-collapse-item__title')
    expect(cell('车次类型')).toEqual(['X99'])
  })

  it('the month detail shows 剩余数量 and the reply; the approval detail 剩余吨数 and 备注 twice', async () => {
    start()
    const p = hx.backend.store.entities['/bus/dis/disPatPlanMonth'].records.find((r) => r.planMonthId === 'GPM-0111')!
    Object.assign(p, { remainderCarriage: 0, displanName: '9' })
    await openPage(P + 'disPatPlanMonth/Detaile?id=GPM-0111')
    // A plan type without a known text shows its key "9", and a remainder of 0 wagons reads "暂无".
    // "托运单位" is filled from `takeBargainorName`, not from `consignName`.
    expect([cell('剩余数量'), cell('剩余车数'), cell('预约受理号'), cell('计划类型'), cell('托运单位')]).toEqual([[String(p.remainderWeight)], ['暂无'], [String(p.reservationNum)], ['9'], [String(p.takeBargainorName)]])
    hx.unmount()
    start()
    await openPage(P + 'disPatPlanMonthAudit/Detaile?id=GPM-0111')
    await settle(6)
    // The same weight stands under another label here, and the empty array says that "收货单位" is not
    // shown on this page.
    expect([cell('剩余吨数'), cell('备注'), cell('收货单位')]).toEqual([[String(p.remainderWeight)], ['同意'], []])
    expect(el().textContent).toContain('审批意见')
  })

  it('the daily detail shows the plan\'s remainder when the request was made, the approval detail the request\'s own', async () => {
    start()
    const d = hx.backend.store.entities['/bus/dis/disPatPlanDay'].records.find((r) => r.planDayId === 'GPD-0012')!
    // Two different numbers are needed because both pages use the same label: 777 or 555 tells
    // which field was read.
    Object.assign(d, { remainderWeightNonth: 777, remainderWeight: 555 })
    await openPage(P + 'disPatPlanDay/Detaile?id=GPD-0012')
    expect(cell('月计划剩余重量')).toEqual(['777'])
    hx.unmount()
    start()
    // The row is looked up again through the new harness and given the same two values, as `d`
    // came from the one just unmounted.
    Object.assign(hx.backend.store.entities['/bus/dis/disPatPlanDay'].records.find((r) => r.planDayId === 'GPD-0012')!, { remainderWeightNonth: 777, remainderWeight: 555 })
    await openPage(P + 'disPatPlanDayAudit/Detaile?id=GPD-0012')
    expect(cell('月计划剩余重量')).toEqual(['555'])
  })
})

describe('the loading check', () => {
  it.each([
    ['核验', '1', '核验成功'],
    ['驳回', '3', '驳回成功'],
  ])('"%s" posts the row as listed with the text "%s"; the bill leaves the list on the reload', async (button, checkState, done) => {
    start()
    await openPage(P + 'disPatSendWagons/disPatSendWagonsCheck')
    // Copied before the tap, because the checked bill later drops out of the list.
    const row = { ...state().productList[0] }
    // The first button with this text belongs to the first card, the row copied above.
    await tap('.vt-list__footer-btn', button)
    await settle(4)
    const check = sent.find((s) => s.action === 'batch_update')!
    // The endpoint takes an array, here with a single element: the complete listed row with just
    // `checkState` replaced, "1" for "核验" and "3" for "驳回".
    expect(check.body).toEqual([{ ...row, checkState }])
    expect(toasts().some((t) => t.title === done)).toBe(true)
    // Confirms that the result reached the store, beyond the message on screen.
    expect(hx.backend.store.entities['/bus/dis/disPatSendWagons'].records.find((b) => b.sendWagonsId === row.sendWagonsId)!.checkState).toBe(checkState)
    // the list restarts 600 ms after the reply
    await vi.waitFor(() => expect(state().productList.some((r) => r.sendWagonsId === row.sendWagonsId)).toBe(false), { timeout: 5000 })
  })
})
