/*
 * Drives the settlement lists and details through the whole app against a mock back end, checking
 * both what they send and what they draw. Each test calls `start` first, which fills the shared
 * `hx` and `sent`; patches to records, refusals and `sendAsNumbers` come after it and before the
 * page or reload they should affect. The readers look at the page on top at the moment of the
 * call. Requests are mostly compared whole and in order, so an extra or reordered one fails a
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, type Harness } from '@/test/harness'
import { el, startApp, topIs } from '@/test/pageTest'
import type { Rec } from '~mock/types'

// The rail contract detail visited from a bill draws its monthly chart: happy-dom has no canvas.
vi.mock('@/components/charts/echarts', () => import('@/test/fakeCharts'))

/** A request with its whole query (but the token). */
interface Sent {
  /**
   * Without the "/api" prefix, so it reads like the paths in the page declarations.
   */
  path: string
  /**
   * Values are text, as in any URL: page 1 is "1", and a null written into the address arrives as
   * "null".
   */
  query: Record<string, string>
  /**
   * The parsed JSON body, or {} for a request that has none.
   */
  body: Rec
}

let hx: Harness
let sent: Sent[]
afterEach(() => hx?.unmount())

/** The whole app over the stand-in, signed in as `account`, recording every request. */
function start(account = 'demo') {
  ;({ hx } = startApp({ account }))
  // Emptied after the app has started and before the recorder is installed, so `sent[0]` is the
  // first request of the page a test opens, not one of the start-up.
  sent = []
  const real = globalThis.fetch
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The base matters only for relative addresses, which `URL` refuses on their own; it is not
    // recorded.
    const url = new URL(String(input), 'http://localhost')
    const query = Object.fromEntries(url.searchParams)
    // Dropped so that queries can be compared whole with `toEqual`.
    delete query.token
    sent.push({ path: url.pathname.replace(/^\/api/, ''), query, body: init?.body ? JSON.parse(String(init.body)) : {} })
    return real(input, init)
  }) as typeof fetch
}

/**
 * From now on the stand-in writes the numeric texts of `fields` as bare JSON numbers, the way
 * the back end writes its amounts ("totalCloseAccount":3315000.50).
 */
function sendAsNumbers(fields: string[]) {
  // Group 1 is the quoted key with its colon, group 2 the digits inside the quotes. Thus
  // "totalCloseWeight":"52000.000" becomes "totalCloseWeight":52000.000, while other fields and
  // texts that are not plain numbers stay quoted. The backslashes are doubled because the pattern
  // is built from a template string.
  const field = new RegExp(`("(?:${fields.join('|')})":)"(-?[\\d.]+)"`, 'g')
  const real = globalThis.fetch
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const res = await real(input, init)
    // Works on the text of the reply, not on parsed data: parsing and writing it again would turn
    // 52000.000 into 52000 and lose the digits under test.
    return new Response((await res.text()).replace(field, '$1$2'), { status: res.status, headers: res.headers })
  }) as typeof fetch
}

const toasts = () => hx.ui.toasts()
/**
 * Throws on a missing element so that a wrong selector fails at the tap, not at a later
 * expectation about the page.
 */
async function tap(target: HTMLElement | null | undefined) {
  if (!target) throw new Error('nothing to tap')
  target.click()
  await settle()
}
/**
 * Returns the stored record itself, not a copy, so assigning to it changes what the mock sends
 * from then on. `path` is the entity, such as /bus/sif/rly/cus, without the page or getByPk ending
 * of a request.
 */
const bill = (path: string, field: string, id: string) => hx.backend.store.entities[path].records.find((r) => r[field] === id)!

/**
 * The filter part of a list body, the same for all twelve lists: an unused filter travels as null,
 * not as "" and not left out.
 */
const NULLS = { search: null, conRlyNo: null, customerName: null, supplierSimpleName: null, coalTypeName: null, coalVarietyName: null, disStartTime: null, disEndTime: null }

/**
 * Card labels in drawing order. This set serves both rail lists and the highway customer list, and
 * the approval list of each.
 */
const STANDARD = ['客户名称', '供货单位', '煤种品种', '结算时间', '结算量(吨)', '煤款(元)']
const HWY_SUPP = ['调运时间', '结算量(吨)', '煤款(元)', '结算时间']
const PAT_CUS = ['客户名称', '货权转移单编号', '煤种品种', '结算时间', '结算量(吨)', '煤款(元)']
const PAT_SUPP = ['出卖人名称', '货权转移单编号', '供货单位名称', '总结算金额(元)', '总煤款(元)', '总开票金额(元)']
const SIF = '/pages/office/sif/'

describe('settlement lists', () => {
  it.each([
    // list page, list path, card lines, body opens, id field, tag opens the history
    ['sifRlyBill/sifRlyBill', '/bus/sif/rly/cus/page', STANDARD, 'sifRlyBill/Details', 'billId', true],
    ['sifRlySupp/sifRlySupp', '/bus/sif/rly/supp/page', STANDARD, 'sifRlySupp/Details', 'suppBillId', true],
    ['sifHwyBill/sifHwyBill', '/bus/sif/hwy/cus/page', STANDARD, 'sifHwyBill/Detaile', 'hwyCusBillId', true],
    ['sifHwySupp/sifHwySupp', '/bus/sif/hwy/supp/page', HWY_SUPP, 'sifHwySupp/Details', 'suppBillId', true],
    ['sifPatBill/sifPatBill', '/bus/sif/pat/cus/page', PAT_CUS, 'sifPatBill/Details', 'patCusBillId', true],
    ['sifPatSupp/sifPatSupp', '/bus/sif/pat/supp/page', PAT_SUPP, 'sifPatSupp/Details', 'suppBillId', true],
    ['sifRlyBillAudit/sifRlyBillAudit', '/bus/sif/rly/cus/page/act', STANDARD, 'sifRlyBillAudit/Detaile', 'billId', false],
    ['sifRlySuppAudit/sifRlySuppAudit', '/bus/sif/rly/supp/page/act', STANDARD, 'sifRlySuppAudit/Detaile', 'suppBillId', false],
    ['sifHwyBillAudit/sifHwyBillAudit', '/bus/sif/hwy/cus/page/act', STANDARD, 'sifHwyBillAudit/Detaile', 'hwyCusBillId', false],
    ['sifHwySuppAudit/sifHwySuppAudit', '/bus/sif/hwy/supp/page/act', HWY_SUPP, 'sifHwySuppAudit/Detaile', 'suppBillId', false],
    ['sifPatBillAudit/sifPatBillAudit', '/bus/sif/pat/cus/page/act', PAT_CUS, 'sifPatBillAudit/Detaile', 'patCusBillId', false],
    ['sifPatSuppAudit/sifPatSuppAudit', '/bus/sif/pat/supp/page/act', PAT_SUPP, 'sifPatSuppAudit/Detaile', 'suppBillId', false],
  ])('%s', async (page, path, lines, opens, idField, history) => {
    start()
    // Rows are compared exactly once on opening: a second load, for example from both the load and
    // show hooks, would fail the length check below.
    await hx.open(SIF + page)
    const first = sent.filter((s) => s.path === path)
    expect(first).toHaveLength(1)
    // No verb: the page size and number straight after the path.
    expect(first[0].query).toEqual({ rows: '10', page: '1' })
    // `isSearch` is false on the first load and true once the panel has been used, as the last
    // expectation of this test shows.
    expect(first[0].body).toEqual({ ...NULLS, orgId: 'ORG-JT-01', isSearch: false })

    const card = el().querySelector<HTMLElement>('.vt-card')!
    expect([...card.querySelectorAll('.vt-list__label')].map((l) => l.textContent)).toEqual(lines)
    // The first card is compared with the first row of the page state, so the ids expected below
    // come from the data and not from the table. Supplier bills have no `billNo`, hence the
    // fallback to `suppBillNo`.
    const row = (hx.nav.top()!.state.productList as Rec[])[0]
    expect(card.querySelector('.vt-card__title')!.textContent).toBe(String(row.billNo ?? row.suppBillNo))

    // A tag tap: the history of a submitted bill on browse lists, nothing on approval lists.
    await tap(card.querySelector<HTMLElement>('.vt-card__tag'))
    // On an approval list the same tap must leave the page where it is.
    if (history) {
      await topIs('/pages/common/history')
      // The history page gets one JSON text in `data`. Its `busId` comes from a differently named
      // field on each channel, which is what `idField` in the table checks.
      expect(JSON.parse(hx.nav.top()!.query.data)).toEqual({ busId: row[idField], actProcessInstanceId: row.actProcessInstanceId })
      await hx.nav.navigateBack(1)
      await settle()
    } else expect(hx.nav.top()!.path).toBe(SIF + page)

    await tap(card.querySelector<HTMLElement>('.vt-card__body'))
    await topIs(SIF + opens)
    // Navigation queries carry text, so the id is turned into text before comparing.
    expect(hx.nav.top()!.query).toEqual({ id: String(row[idField]) })
    await hx.nav.navigateBack(1)
    await settle()

    // A filter typed, then "重置": every filter null again, the organisation kept.
    await tap(el().querySelector<HTMLElement>('[aria-label="筛选"]'))
    // The text is typed but not confirmed, so the reset has a real value to discard; leaving the
    // input empty would prove nothing.
    const input = el().querySelector<HTMLInputElement>('.vt-filter__input')!
    input.value = ' TXHT '
    input.dispatchEvent(new Event('input'))
    await tap(el().querySelector<HTMLElement>('.vt-filter__reset'))
    // The latest request to this list, since opening it has already sent one to the same path.
    const last = sent.filter((s) => s.path === path).at(-1)!
    expect(last.query).toEqual({ rows: '10', page: '1' })
    expect(last.body).toEqual({ ...NULLS, orgId: 'ORG-JT-01', isSearch: true })
  })

  it('offers the filters in panel order and sends the contract number as conRlyNo on every channel', async () => {
    start()
    await hx.open(SIF + 'sifPatBill/sifPatBill')
    await tap(el().querySelector<HTMLElement>('[aria-label="筛选"]'))
    const inputs = [...el().querySelectorAll<HTMLInputElement>('.vt-filter__input')]
    expect(inputs.map((i) => i.placeholder)).toEqual(['请输入合同编号', '请输入买受人名称', '请输入供货单位', '请输入煤种名称', '请输入品种', '开始时间', '结束时间'])
    // The surrounding spaces must be cut before sending: "  GXHT-2026-0004 " arrives as
    // "GXHT-2026-0004".
    inputs[0].value = '  GXHT-2026-0004 '
    inputs[0].dispatchEvent(new Event('input'))
    await tap(el().querySelector<HTMLElement>('.vt-filter__sure'))
    expect(sent.at(-1)!.body).toMatchObject({ conRlyNo: 'GXHT-2026-0004', isSearch: true })
    const shown = hx.nav.top()!.state.productList as Rec[]
    // Needed before the next line, because `every` is true for an empty list.
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every((r) => r.conRlyNo === 'GXHT-2026-0004')).toBe(true)
  })

  it('refuses the history of a bill not yet submitted, and sends a missing instance as null', async () => {
    start()
    await hx.open(SIF + 'sifPatSupp/sifPatSupp')
    const cardOf = (no: string) => [...el().querySelectorAll<HTMLElement>('.vt-card')].find((c) => c.querySelector('.vt-card__title')?.textContent === no)!
    // GFKJS-2026-1005 waits to be submitted; GFKJS-2026-1006 was rejected and carries no instance.
    expect(cardOf('GFKJS-2026-1005').querySelector('.vt-card__tag')!.textContent).toBe('待提交')
    await tap(cardOf('GFKJS-2026-1005').querySelector<HTMLElement>('.vt-card__tag'))
    expect(toasts().at(-1)).toBe('该数据暂无审批历史')
    expect(hx.nav.top()!.path).toBe(SIF + 'sifPatSupp/sifPatSupp')

    await tap(cardOf('GFKJS-2026-1006').querySelector<HTMLElement>('.vt-card__tag'))
    await topIs('/pages/common/history')
    // Compared as raw text to pin the key order and to show that the instance key is present with
    // null; JSON would leave out an undefined one.
    expect(hx.nav.top()!.query.data).toBe('{"busId":"PSB-1006","actProcessInstanceId":null}')
    await hx.nav.navigateBack(1)
    await settle()
    // A state the dictionary does not name shows as its key; a card without a customer shows it blank.
    expect(cardOf('GFKJS-2026-1007').querySelector('.vt-card__tag')!.textContent).toBe('hangUp')
  })

  it('shows an empty value blank and a joined value with its missing part empty', async () => {
    start()
    // Covers an empty text, a null and a zero at once. Unlike the detail pages, a list card shows
    // 0 as "0" and an empty value as blank, and a joined pair keeps its "-" when the second part
    // is missing.
    Object.assign(bill('/bus/sif/rly/cus', 'billId', 'RB-1001'), { customerName: '', coalVarietyName: null, totalCloseWeight: 0 })
    await hx.open(SIF + 'sifRlyBill/sifRlyBill')
    const card = [...el().querySelectorAll<HTMLElement>('.vt-card')].find((c) => c.textContent?.includes('TXJS-2026-1001'))!
    const values = Object.fromEntries([...card.querySelectorAll('.vt-list__line')].map((l) => [l.querySelector('.vt-list__label')!.textContent, l.querySelector('.vt-list__value')!.textContent]))
    expect(values).toMatchObject({ 客户名称: '', 煤种品种: '动力煤-', '结算量(吨)': '0' })
  })

  it.each([
    ['sifPatSupp/sifPatSupp', 'calc(220 * var(--rpx))'],
    ['sifPatBillAudit/sifPatBillAudit', 'calc(220 * var(--rpx))'],
    ['sifRlyBill/sifRlyBill', ''],
  ])('%s draws its card labels in a column of width %j (the default when empty)', async (page, width) => {
    start()
    await hx.open(SIF + page)
    const labels = [...el().querySelectorAll<HTMLElement>('.vt-card .vt-list__label')]
    expect(labels.length).toBeGreaterThan(0)
    // Collecting the widths in a set checks all labels together: exactly one distinct value may
    // remain. An empty inline width means the style sheet decides.
    expect(new Set(labels.map((l) => l.style.width))).toEqual(new Set([width]))
  })
})

// ---- details ----

const headings = () => [...el().querySelectorAll('.vt-detail__heading')].map((h) => h.textContent?.trim())
/** The block under a heading. */
function block(heading: string): HTMLElement {
  // Matches the whole trimmed heading, so a title that merely contains another one is not picked
  // by mistake.
  const h = [...el().querySelectorAll('.vt-detail__heading')].find((x) => x.textContent?.trim() === heading)
  if (!h) throw new Error('no section ' + heading)
  return h.nextElementSibling as HTMLElement
}
/** Label and value of each row of an element. */
const rowsIn = (root: Element) =>
  [...root.querySelectorAll('.vt-detail__row')].map((c) => [c.querySelector('.van-cell__title')?.textContent?.trim() ?? '', c.querySelector('.van-cell__value')?.textContent?.trim() ?? ''])
/**
 * Keyed by label, so of two rows with the same label only the last survives; use `rowsIn` where
 * order or repeats matter.
 */
const cells = (heading: string) => Object.fromEntries(rowsIn(block(heading)))
const panelTitles = (heading: string) => [...block(heading).querySelectorAll('.van-collapse-item__title')].map((t) => t.textContent?.trim())
/**
 * Counts over the whole page, not within one section.
 */
const openPanels = () => el().querySelectorAll('.van-collapse-item__title--expanded').length
/**
 * `i` starts at 0 and counts within the section under `heading`.
 */
const panel = (heading: string, i: number) => block(heading).querySelectorAll<HTMLElement>('.van-collapse-item')[i]
const openPanel = (heading: string, i: number) => tap(panel(heading, i).querySelector<HTMLElement>('.van-collapse-item__title'))
/**
 * The approval trail's requests, told apart from the bill's by their path.
 */
const actSent = () => sent.filter((s) => s.path.startsWith('/act/'))

/**
 * The rail customer headings without any quality section; the variants insert theirs after the
 * third.
 */
const RAIL_SECTIONS = ['基础信息', '结算信息', '结算合同信息', '结算费用信息', '释放费用信息']

const HWY_SECTIONS = ['基础信息', '费用汇总', '结算合同信息', '化验平均信息', '结算费用信息', '释放费用信息']
const PAT_SECTIONS = ['基础信息', '费用汇总', '结算合同信息', '货权转移单', '化验加权平均信息', '结算费用信息', '释放费用信息']
const SUPP_SECTIONS = ['基础信息', '结算信息', '结算费用信息']
/**
 * Cuts after "结算合同信息" and puts the average section fourth, giving six headings. The browse detail
 * shows it only for some settlement modes, as bill 1006 without it proves, whereas the approval
 * detail shows it for all three bills.
 */
const withAvg = [...RAIL_SECTIONS.slice(0, 3), '化验加权平均信息', ...RAIL_SECTIONS.slice(3)]

describe('settlement details: request and sections', () => {
  it.each([
    // page and bill, bill request, body, sections (rail bills 1004/1005/1006: IQC_BATCH, TRAIN_CARR, another mode)
    ['sifRlyBill/Details?id=RB-1004', '/bus/sif/rly/cus/getByPk', { billId: 'RB-1004' }, ['基础信息', '结算信息', '结算合同信息', '质检批次信息', '结算费用信息', '释放费用信息']],
    ['sifRlyBill/Details?id=RB-1005', '/bus/sif/rly/cus/getByPk', { billId: 'RB-1005' }, withAvg],
    ['sifRlyBill/Details?id=RB-1006', '/bus/sif/rly/cus/getByPk', { billId: 'RB-1006' }, RAIL_SECTIONS],
    ['sifRlyBillAudit/Detaile?id=RB-1004', '/bus/sif/rly/cus/getByPk', { billId: 'RB-1004' }, withAvg],
    ['sifRlyBillAudit/Detaile?id=RB-1005', '/bus/sif/rly/cus/getByPk', { billId: 'RB-1005' }, withAvg],
    ['sifRlyBillAudit/Detaile?id=RB-1006', '/bus/sif/rly/cus/getByPk', { billId: 'RB-1006' }, withAvg],
    ['sifHwyBill/Detaile?id=HCB-1002', '/bus/sif/hwy/cus/getByPk', { hwyCusBillId: 'HCB-1002' }, HWY_SECTIONS],
    ['sifHwyBillAudit/Detaile?id=HCB-1001', '/bus/sif/hwy/cus/getByPk', { hwyCusBillId: 'HCB-1001' }, HWY_SECTIONS],
    ['sifPatBill/Details?id=PB-1002', '/bus/sif/pat/cus/getByPk', { patCusBillId: 'PB-1002' }, PAT_SECTIONS],
    ['sifPatBillAudit/Detaile?id=PB-0005', '/bus/sif/pat/cus/getByPk', { patCusBillId: 'PB-0005' }, PAT_SECTIONS],
    ['sifRlySupp/Details?id=RSB-1001', '/bus/sif/rly/supp/getByPk', { suppBillId: 'RSB-1001' }, SUPP_SECTIONS],
    ['sifHwySuppAudit/Detaile?id=HSB-0004', '/bus/sif/hwy/supp/getByPk', { suppBillId: 'HSB-0004' }, SUPP_SECTIONS],
    ['sifPatSuppAudit/Detaile?id=PSB-1002', '/bus/sif/pat/supp/getByPk', { suppBillId: 'PSB-1002' }, SUPP_SECTIONS],
  ])('%s', async (url, path, body, sections) => {
    // No request may come before the bill's own, which the next expectation reads as `sent[0]`.
    start()
    await hx.open(SIF + url)
    // No verb: the token goes straight after the "?".
    expect(sent[0]).toEqual({ path, query: {}, body })
    expect(headings()).toEqual(sections)
    // The page name decides what is expected: an approval detail ends with the trail and sends two
    // requests for it, a browse detail has neither.
    const audit = url.includes('Audit')
    expect(!!el().querySelector('[data-part="审批历史"]')).toBe(audit)
    expect(actSent().length).toBe(audit ? 2 : 0)
  })
})

describe('rail customer settlement detail', () => {
  it('shows "暂无" for 0, "" and missing values but "0.00" as sent, the raw key of an unnamed mode, and joins without fallback', async () => {
    start()
    // Each field takes another way of being empty. The undefined ones disappear when the reply is
    // written as JSON, so they stand for missing keys, and "7" is a mode the dictionary does not
    // name.
    Object.assign(bill('/bus/sif/rly/cus', 'billId', 'RB-1004'), {
      totalCloseWeight: 0,
      totalCloseAccount: '0.00',
      totalInvoiceAccount: '',
      totalCoalAccount: undefined,
      sifIqcType: '7',
      invoiceNum: '',
      disEndTime: undefined,
    })
    await hx.open(SIF + 'sifRlyBill/Details?id=RB-1004')
    // The text "0.00" is truthy and stays as sent, while the number 0 counts as empty. The period
    // further down keeps its "-" although its end is missing.
    expect(cells('结算信息')).toMatchObject({ '总结算量（吨）': '暂无', '总结算金额（元）': '0.00', '总开票金额（元）': '暂无', '总煤款（元）': '暂无' })
    expect(cells('基础信息')).toMatchObject({ 结算方式: '按质检批次结算', 质检类型: '7', 结算票数: '暂无', 调运周期: '2026-04-01-', 备注: '暂无' })
    // Panel titles as sent, the quality batch title with its fixed text.
    expect(panelTitles('质检批次信息')).toEqual(['质检批次编号 ZJPC-TXJS-2026-1004-1', '质检批次编号 ZJPC-TXJS-2026-1004-2'])
    await openPanel('质检批次信息', 0)
    expect(Object.fromEntries(rowsIn(panel('质检批次信息', 0)))).toMatchObject({ 煤种品种: '动力煤~5500大卡' })
    await openPanel('结算合同信息', 1)
    expect(Object.fromEntries(rowsIn(panel('结算合同信息', 1)))).toMatchObject({ 合同类型: '日常贸易合同', 合同有效期: '2026-01-01-' })
    // The browse detail's contract panels have six rows.
    expect(rowsIn(panel('结算合同信息', 1)).map(([l]) => l)).toEqual(['合同编号', '合同类型', '煤种品种', '数量(吨)', '合同单价', '合同有效期'])
    // One panel in each of two sections: opening the second must not close the first.
    expect(openPanels()).toBe(2)
  })

  it('shows amounts and weights the back end writes as bare numbers as written; a zero one is still "暂无"', async () => {
    start()
    // Chosen so that ordinary number parsing would show: 52000.000 and 3315000.50 would lose their
    // final zeros, and the twenty-digit amount is beyond what a double holds exactly.
    Object.assign(bill('/bus/sif/rly/cus', 'billId', 'RB-1004'), {
      totalCloseWeight: '52000.000',
      totalCloseAccount: '3315000.50',
      totalCoalAccount: '12345678901234567890',
      totalInvoiceAccount: '0.00',
    })
    // Must follow `start`, since it wraps the fetch installed there, and come before the page
    // loads. As a bare number 0.00 is zero and shows "暂无", unlike the quoted "0.00" in the test
    // above.
    sendAsNumbers(['totalCloseWeight', 'totalCloseAccount', 'totalCoalAccount', 'totalInvoiceAccount'])
    await hx.open(SIF + 'sifRlyBill/Details?id=RB-1004')
    expect(cells('结算信息')).toMatchObject({ '总结算量（吨）': '52000.000', '总结算金额（元）': '3315000.50', '总煤款（元）': '12345678901234567890', '总开票金额（元）': '暂无' })
    // The list reads the same changed replies, so its cards have to keep the digits as well.
    await hx.nav.navigateBack(1)
    await hx.open(SIF + 'sifRlyBill/sifRlyBill')
    const card = [...el().querySelectorAll<HTMLElement>('.vt-card')].find((c) => c.textContent?.includes('TXJS-2026-1004'))!
    const values = Object.fromEntries([...card.querySelectorAll('.vt-list__line')].map((l) => [l.querySelector('.vt-list__label')!.textContent, l.querySelector('.vt-list__value')!.textContent]))
    expect(values).toMatchObject({ '结算量(吨)': '52000.000', '煤款(元)': '12345678901234567890' })
  })

  it('stands the headings of empty lists alone', async () => {
    start()
    await hx.open(SIF + 'sifRlyBillAudit/Detaile?id=RB-1002')
    // The heading is still drawn, and the block after it must hold no text, not even "暂无".
    for (const h of ['结算合同信息', '化验加权平均信息', '结算费用信息', '释放费用信息']) expect(block(h).textContent?.trim()).toBe('')
  })
})

describe('settlement details: reload, contract taps and the trail', () => {
  it.each([
    // detail, panel section, contract page and id
    ['sifRlyBill/Details?id=RB-0014', '结算合同信息', '/pages/office/cont/conRly/Detaile', 'CR-0012'],
    ['sifHwyBillAudit/Detaile?id=HCB-1001', '结算合同信息', '/pages/office/cont/conHwy/Detaile', 'CH-0029'],
    ['sifPatBill/Details?id=PB-1001', '结算合同信息', '/pages/office/cont/conPat/Detaile', 'CP-90001'],
  ])('%s: "合同编号" opens the contract; back, the bill is reloaded with every panel closed', async (url, section, contractPage, contractId) => {
    start()
    await hx.open(SIF + url)
    // Opens panels in two sections, so that the check after the return covers more than the one
    // holding the contract row.
    await openPanel(section, 0)
    await openPanel('结算费用信息', 1)
    expect(openPanels()).toBe(2)
    const loads = () => sent.filter((s) => s.path.endsWith('/getByPk')).length
    // Taken before leaving, so that the comparison below counts only the single reload caused by
    // coming back.
    const before = loads()
    const contractCell = [...panel(section, 0).querySelectorAll<HTMLElement>('.vt-detail__row')].find((c) => c.textContent?.includes('合同编号'))!
    // The arrow marks a row that can be tapped; here the bill has a contract, so it must be there.
    expect(contractCell.querySelector('.van-cell__right-icon')).not.toBeNull()
    await tap(contractCell)
    await topIs(contractPage)
    expect(hx.nav.top()!.query).toEqual({ id: contractId })
    await hx.nav.navigateBack(1)
    await settle()
    expect(loads()).toBe(before + 1)
    expect(openPanels()).toBe(0)
  })

  it('asks for the trail again after each reload: history first, then the approvers, from the loaded bill', async () => {
    start()
    await hx.open(SIF + 'sifRlyBillAudit/Detaile?id=RB-1001')
    // The bill comes first because the trail takes its ids from the loaded record, not from the
    // page address.
    expect(sent.map((s) => s.path)).toEqual(['/bus/sif/rly/cus/getByPk', '/act/his', '/act/nextTask'])
    // History is asked by the bill's id, the approvers by its process instance.
    expect(actSent().map((s) => s.body)).toEqual([{ busId: 'RB-1001' }, { procInstId: 'PI-RB-1001' }])
    // Three people of one step on one line, joined by ",".
    expect(el().querySelector('[data-part="当前审批人"]')!.textContent).toContain('陈立言,周明远,孙志华')
    // Leaves a panel open before going away, so that the closed state after the return is a result
    // of the reload.
    await openPanel('结算费用信息', 2)
    await hx.nav.navigateTo('/pages/office/cont/conRly/Detaile?id=CR-0012')
    await settle()
    await hx.nav.navigateBack(1)
    await settle()
    // The contract detail visited in between asks for its own records; the bill's requests follow.
    expect(sent.slice(3).map((s) => s.path).filter((p) => p.startsWith('/bus/sif/') || p.startsWith('/act/'))).toEqual(['/bus/sif/rly/cus/getByPk', '/act/his', '/act/nextTask'])
    expect(openPanels()).toBe(0)
  })

  it('asks for the approvers of a bill without an instance too, and shows no approver headings on an empty reply', async () => {
    start()
    await hx.open(SIF + 'sifRlySuppAudit/Detaile?id=RSB-1006')
    // The bill has no instance, yet the approvers are still asked for, with "" as the instance id.
    // The text "null" is how the null action looks in a URL.
    expect(actSent()).toEqual([
      { path: '/act/his', query: { rows: '50', page: '1' }, body: { busId: 'RSB-1006' } },
      { path: '/act/nextTask', query: { action: 'null' }, body: { procInstId: '' } },
    ])
    expect(headings()).not.toContain('当前审批人')
    // Newest step first.
    expect(el().querySelector('.trail__task')!.textContent).toBe('财务审核')
  })

  it.each([
    ['结算单暂不可查看', '结算单暂不可查看'],
    ['', '出错啦'],
  ])('a refused bill (msg "%s") toasts "%s", keeps "暂无" and "-" and sends no trail request', async (msg, toast) => {
    start()
    // Covers the bill requests only. The recorder notes a call before passing it on, so an empty
    // `actSent` means that the trail was not asked for, not that it was refused.
    hx.backend.store.switches.refuse = '/bus/sif/'
    hx.backend.store.switches.refuseMsg = msg
    await hx.open(SIF + 'sifHwySuppAudit/Detaile?id=HSB-1001')
    // The server's own message is shown when there is one; an empty one falls back to "出错啦".
    expect(toasts()).toContain(toast)
    expect(actSent()).toEqual([])
    // The page still draws its sections over an empty record: plain rows read "暂无", and joined
    // times keep only their "-".
    expect(cells('基础信息')).toMatchObject({ 对矿结算编号: '暂无', 结算时间: '-', 调运时间: '-' })
    expect(block('结算费用信息').textContent?.trim()).toBe('')
    expect(el().querySelector('[data-part="审批历史"]')!.textContent?.trim()).toBe('')
  })
})

describe('port customer settlement detail', () => {
  it('shows a bill without fields when a later reply holds none, and asks for no trail', async () => {
    start()
    await hx.open(SIF + 'sifPatBillAudit/Detaile?id=PB-1001')
    expect(cells('基础信息')).toMatchObject({ 结算编号: 'GXJS-2026-1001' })
    // Remembered so that the last expectation can show that the empty reply added no trail
    // request.
    const trailRequests = actSent().length
    expect(trailRequests).toBe(2)
    // Switched on after the first load has filled the page, so the test shows that old values are
    // cleared rather than left standing.
    hx.backend.store.switches.emptyReplies = '/bus/sif/pat/cus/getByPk'
    // Raises the page's show hook directly, which reloads the bill without visiting another page.
    hx.nav.emit(hx.nav.top()!, 'show')
    await settle()
    expect(cells('基础信息')).toMatchObject({ 结算编号: '暂无', 客户名称: '暂无' })
    expect(cells('费用汇总')).toMatchObject({ '总结算量（吨）': '暂无' })
    // These sections hold a single record and keep one panel, with a blank title, even when there
    // is none; the fee section below is a real list and ends up with no panel.
    for (const single of ['结算合同信息', '货权转移单', '化验加权平均信息', '释放费用信息']) expect(panelTitles(single), single).toEqual([''])
    expect(panelTitles('结算费用信息')).toEqual([])
    expect(actSent()).toHaveLength(trailRequests)
  })

  it('gives each single record exactly one panel, also when the bill lacks it', async () => {
    start()
    // This bill has a contract but no transfer record, so a filled and an empty single section can
    // be compared on one page.
    await hx.open(SIF + 'sifPatBillAudit/Detaile?id=PB-1004')
    expect(panelTitles('货权转移单')).toEqual([''])
    expect(panelTitles('结算合同信息')).toEqual(['GXHT-2026-0004'])
    expect(panelTitles('结算费用信息')).toHaveLength(3)
    await openPanel('货权转移单', 0)
    // Missing fields read "暂无", but the joined coal row shows just its "-" with both parts empty.
    expect(rowsIn(panel('货权转移单', 0))).toEqual([
      ['合同编号', '暂无'],
      ['煤种品种', '-'],
      ['发运量', '暂无'],
      ['发运时间', '暂无'],
    ])
    await openPanel('结算费用信息', 1)
    // Fee rows join type and variety with "~", not with the "-" of the transfer panel.
    expect(Object.fromEntries(rowsIn(panel('结算费用信息', 1)))).toMatchObject({ 煤种品种: '动力煤~末煤' })
    expect(openPanels()).toBe(2)
  })

  it('draws no arrow on the contract row of a bill without a contract, and none on the transfer\'s contract row', async () => {
    start()
    await hx.open(SIF + 'sifPatBill/Details?id=PB-1005')
    expect(panelTitles('结算合同信息')).toEqual([''])
    await openPanel('结算合同信息', 0)
    await openPanel('货权转移单', 0)
    // Both panels are open by now, so the search covers the contract row and the transfer's row
    // together.
    const arrows = el().querySelectorAll('.vt-detail__row .van-cell__right-icon')
    expect(arrows).toHaveLength(0)
    // The first row is "合同编号"; without a contract to open, tapping it must not navigate.
    await tap([...panel('结算合同信息', 0).querySelectorAll<HTMLElement>('.vt-detail__row')][0])
    expect(hx.nav.top()!.path).toBe(SIF + 'sifPatBill/Details')
  })
})
