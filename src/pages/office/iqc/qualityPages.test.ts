/*
 * Drives the quality inspection pages end to end against a mock backend: each page test starts an
 * app, opens a page by its URL, then compares the requests it sent and the DOM it drew with fixed
 * expectations. `start` fills the shared `hx` and `sent`, and the small readers below query
 * whatever page is current, so a test must start the app before it opens or reads anything.
 * Backend switches and record edits belong between `start` and `open`, because a page asks for its
 * data on opening. The last group needs no app and calls `tabResult` directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, type Harness } from '@/test/harness'
import { el, startApp, tap, toasts, typeInto, type Sent } from '@/test/pageTest'
import type { Rec } from '~mock/types'
import { tabResult } from './qualityPages'

/**
 * Shared by the helpers and reassigned by `start`, so a helper follows the newest app rather than
 * the one that was current when it was defined.
 */
let hx: Harness
let sent: Sent<unknown>[]
// The `?.` matters when only the `tabResult` cases run, since no app was ever started then. `hx`
// is not cleared afterwards, so the hook may call `unmount` again on a harness that is already
// unmounted.
afterEach(() => hx?.unmount())

/**
 * Assigns the two outer variables instead of declaring new ones; the parentheses keep the braces
 * from being read as a block. A second call in one test replaces `hx`, so the earlier app has to
 * be unmounted by hand first.
 */
function start(account = 'demo') {
  ;({ hx, sent } = startApp({ account }))
}

/**
 * Reaches into the mock backend's store, both to check what was saved and to change a record
 * before a page reads it.
 */
const records = (path: string) => hx.backend.store.entities[path].records
/**
 * The index counts text inputs only, not filter rows: on the rail list the dictionary filter is
 * skipped, so 0 is the report number, 1 the supplier, 2 and 3 the coal fields and 4 the sending
 * station.
 */
const type = (index: number, text: string) => typeInto('.vt-filter__input', text, index)
const cardTitles = () => [...el().querySelectorAll('.vt-card__title')].map((t) => t.textContent?.trim())
/**
 * Keyed by label, so a label that occurs twice on a card would keep only its last value. Asking
 * for a card beyond the last one throws.
 */
const cardLines = (card = 0) =>
  Object.fromEntries([...el().querySelectorAll('.vt-card')[card].querySelectorAll('.vt-list__line')].map((l) => [l.querySelector('.vt-list__label')!.textContent, l.querySelector('.vt-list__value')!.textContent?.trim()]))
/** Label and value of every row in the page's plain sections. */
const rows = (root: ParentNode = el()) => [...root.querySelectorAll('.vt-detail__row')].map((c) => [c.querySelector('.van-cell__title')?.textContent?.trim() ?? '', c.querySelector('.van-cell__value')?.textContent?.trim() ?? ''])
/**
 * The `!` only quiets the type checker: for a party that is not on the page this is null, and the
 * helpers built on it throw.
 */
const party = (key: string) => el().querySelector(`[data-party="${key}"]`)!
const isOpen = (key: string) => !!party(key).querySelector('.van-collapse-item__title--expanded')
/**
 * Reads rows inside one party's entry only. Because the result is keyed by label, counting its
 * keys counts distinct labels.
 */
const partyRows = (key: string) => Object.fromEntries(rows(party(key)))

/**
 * The `orgId` expected in list requests when the app is started with the default account.
 */
const ORG = 'ORG-JT-01'
/**
 * Null and "" are kept apart on purpose: the matchers treat them as different, so a query field
 * that starts as the wrong kind of empty fails the test.
 */
const nulls = (...f: string[]) => Object.fromEntries(f.map((k) => [k, null]))
const empties = (...f: string[]) => Object.fromEntries(f.map((k) => [k, '']))
/**
 * The two station fields are left out because the rail list must not send them until something is
 * typed.
 */
const RLY = nulls('search', 'reportNo', 'supplierName', 'reportTypeMain', 'coalTypeName', 'coalVarietyName', 'inspectionTime')
/**
 * The same seven fields as the rail record but as "", while the colliery report list starts them
 * as null.
 */
const COLLIERY_CHECK = empties('search', 'reportNo', 'supplierName', 'reportTypeMain', 'coalTypeName', 'coalVarietyName', 'inspectionTime')
/**
 * Also the base for the colliery and loading report lists, which add `checkState` and, for
 * loading, `conHwyNo`.
 */
const WAGONS_CHECK = nulls('search', 'reportNo', 'supplierName', 'reportTypeMain', 'coalTypeName', 'coalVarietyName', 'inspectionTime')
/**
 * `shiftTrainsNo` has no filter on the panel, yet it is part of every query of this family.
 */
const OUT = empties('search', 'iqcShiftTrainsNo', 'conPatNo', 'reportType', 'shiftTrainsNo', 'supplierName', 'coalTypeName', 'coalVarietyName', 'inspectionTime', 'shiftNo')
/**
 * The report number is filtered through `iqcShiftCommonNo`, although the cards take their title
 * from another field, `iqcSendNo`.
 */
const IN = nulls('search', 'iqcShiftCommonNo', 'conPatNo', 'reportType', 'inspectionTime', 'supplierName', 'coalTypeName', 'coalVarietyName', 'shiftNo')

describe('quality check lists', () => {
  it.each([
    // page, endpoint, verb, body at first load (and after "重置"), panel labels
    ['/pages/office/iqc/iqcRlyReportDetails/iqcRlyReportDetailsCheck', '/bus/iqc/iqcRlyReport', 'getIqcReportShow', RLY, '质检报告编号 供货单位 质检类型 煤种 品种 发站 到站 质检时间'],
    ['/pages/office/iqc/iqcHwyReportCollieryCheck/index', '/bus/iqc/iqcHwyReportColliery', 'getIqcHwyReportCollieryVO', COLLIERY_CHECK, '质检报告编号 供货单位 质检类型 煤种 品种 质检时间'],
    ['/pages/office/iqc/iqcHwyReportWagonsCheck/index', '/bus/iqc/iqcHwyReportWagons', 'getIqcHwyReportWagonsVO', WAGONS_CHECK, '质检报告编号 供货单位 质检类型 煤种 品种 质检时间'],
    ['/pages/office/iqc/iqcPatShiftTrains/iqcPatShiftTrainsCheck', '/bus/iqc/iqcPatShiftTrains', 'paging_vo', OUT, '质检报告编号 合同编号 货权转移单编号 供货单位 质检类型 煤种 品种 质检时间'],
    ['/pages/office/iqc/iqcPatShiftCommon/iqcPatShiftCommonCheck', '/bus/iqc/iqcPatSend', 'getIqcPatSendAll', IN, '质检报告编号 合同编号 货权转移单编号 供货单位 质检类型 煤种 品种 质检时间'],
  ])('%s sends checkState "2" and orgId at first load and after "重置", and lists only waiting reports', async (url, endpoint, verb, body, labels) => {
    start()
    await hx.open(url)
    // A function, not a stored array, so each call filters `sent` afresh and `at(-1)` is the
    // newest matching request.
    const list = () => sent.filter((s) => s.path === endpoint && s.action === verb)
    expect(list()).toHaveLength(1)
    // `isSearch` tells the two loads apart: false when the page opens, true once "重置" has asked
    // again.
    expect(list()[0]).toMatchObject({ page: 1, body: { ...body, checkState: '2', orgId: ORG, isSearch: false } })
    expect(cardTitles()).toHaveLength(10)
    // Searches the text of the whole page, so one checked report on any of the ten cards would
    // fail it.
    expect(el().textContent).not.toContain('已核验')
    expect([...el().querySelectorAll('.vt-card')[0].querySelectorAll('.vt-list__check-btn')].map((b) => b.textContent?.trim())).toEqual(['核验', '驳回'])

    await tap('[aria-label="筛选"]')
    // Joining the titles checks wording, number and order in one comparison. It also shows that
    // the state filter is gone from the check lists, where the state is fixed.
    expect([...el().querySelectorAll('.vt-filter__title')].map((l) => l.textContent?.trim()).join(' ')).toBe(labels)
    // What is typed narrows the waiting reports.
    await type(0, ' 0013 ')
    await tap('.vt-filter__sure')
    expect((list().at(-1)!.body as Rec)).toMatchObject({ checkState: '2', orgId: ORG })
    // One card is left although the keyword was typed with spaces around it, so the padding must
    // not spoil the match.
    expect(cardTitles()).toHaveLength(1)

    await tap('[aria-label="筛选"]')
    await tap('.vt-filter__reset')
    expect(list().at(-1)).toMatchObject({ page: 1, body: { ...body, checkState: '2', orgId: ORG, isSearch: true } })
    expect(cardTitles()).toHaveLength(10)
  })

  it.each([
    // page, endpoint, verb, body at first load (and after "重置"), panel labels
    ['/pages/office/iqc/iqcRlyReport/index', '/app/iqc/iqcRlyReport', 'paging', nulls('search', 'reportNo', 'supplierName', 'loadTrainNo', 'sendNum', 'createOrgName', 'coalTypeName', 'coalVarietyName'), '质检批次编号 供货单位 车次数 发运批次 机构名称 煤种 品种'],
    ['/pages/office/iqc/iqcRlyReportDetails/index', '/bus/iqc/iqcRlyReport', 'getIqcReportShow', RLY, '质检报告编号 供货单位 质检类型 煤种 品种 发站 到站 质检时间'],
    ['/pages/office/iqc/iqcHwyReportColliery/index', '/bus/iqc/iqcHwyReportColliery', 'getIqcHwyReportCollieryVO', { ...WAGONS_CHECK, checkState: null }, '质检报告编号 供货单位 质检类型 煤种 品种 质检时间 核验状态'],
    ['/pages/office/iqc/iqcHwyReportWagons/index', '/bus/iqc/iqcHwyReportWagons', 'getIqcHwyReportWagonsVO', { ...WAGONS_CHECK, conHwyNo: null, checkState: null }, '质检报告编号 合同/协议编号 供货单位 质检类型 煤种 品种 质检时间 核验状态'],
    ['/pages/office/iqc/iqcPatShiftTrains/index', '/bus/iqc/iqcPatShiftTrains', 'paging_vo', OUT, '质检报告编号 合同编号 货权转移单编号 供货单位 质检类型 煤种 品种 质检时间'],
    ['/pages/office/iqc/iqcPatShiftCommon/index', '/bus/iqc/iqcPatSend', 'getIqcPatSendAll', IN, '质检报告编号 合同编号 货权转移单编号 供货单位 质检类型 煤种 品种 质检时间'],
  ])('%s sends its query record with orgId at first load and after "重置"', async (url, endpoint, verb, body, labels) => {
    start()
    await hx.open(url)
    const list = () => sent.filter((s) => s.path === endpoint && s.action === verb)
    // `toEqual` on the whole array demands exactly one request and rejects any further field that
    // has a value. This is how the rail row proves that no station is sent at first.
    expect(list()).toEqual([{ path: endpoint, action: verb, page: 1, body: { ...body, orgId: ORG, isSearch: false } }])
    await tap('[aria-label="筛选"]')
    expect([...el().querySelectorAll('.vt-filter__title')].map((l) => l.textContent?.trim()).join(' ')).toBe(labels)
    await type(0, 'X')
    // The typed "X" is never confirmed, so "重置" has to discard input that no request has carried
    // yet.
    await tap('.vt-filter__reset')
    expect(list().at(-1)).toMatchObject({ page: 1, body: { ...body, orgId: ORG, isSearch: true } })
    expect(cardTitles()).toHaveLength(10)
  })

  it('rail stations are sent once typed and dropped by "重置"; "请选择" sends "", "重置" null', async () => {
    start()
    await hx.open('/pages/office/iqc/iqcRlyReportDetails/index')
    // Reads the newest body at the moment of the call, so the same helper serves before the
    // search, after it and after the reset.
    const last = () => sent.filter((s) => s.action === 'getIqcReportShow').at(-1)!.body as Rec
    expect(last()).not.toHaveProperty('sendStandName')
    await tap('[aria-label="筛选"]')
    await type(4, '北岭站')
    // What the picker writes when "请选择" is chosen again.
    ;(hx.nav.top()!.state as unknown as { queryData: Rec }).queryData.reportTypeMain = ''
    await tap('.vt-filter__sure')
    expect(last()).toMatchObject({ sendStandName: '北岭站', reportTypeMain: '' })
    expect(cardTitles().length).toBeGreaterThan(0)
    await tap('[aria-label="筛选"]')
    await tap('.vt-filter__reset')
    // The key itself must be gone; a station reset to null or "" would fail here, unlike the party
    // on the next line, which must be present as null.
    expect(last()).not.toHaveProperty('sendStandName')
    expect(last().reportTypeMain).toBeNull()
  })

  it('clear icon: the colliery and out-of-warehouse check lists only empty the keyword, the others search', async () => {
    start()
    // `as const` keeps each entry a pair of URL and boolean instead of an array of mixed values.
    for (const [url, searches] of [
      ['/pages/office/iqc/iqcHwyReportCollieryCheck/index', false],
      ['/pages/office/iqc/iqcPatShiftTrains/iqcPatShiftTrainsCheck', false],
      ['/pages/office/iqc/iqcHwyReportWagonsCheck/index', true],
      ['/pages/office/iqc/iqcPatShiftCommon/iqcPatShiftCommonCheck', true],
      ['/pages/office/iqc/iqcRlyReport/index', true],
    ] as const) {
      await hx.open(url)
      const box = el().querySelector<HTMLInputElement>('.vt-list__keyword')!
      box.value = 'X'
      // Setting `value` from a script fires no event, so the input event is sent by hand for the
      // page to notice the text.
      box.dispatchEvent(new Event('input'))
      await settle()
      // Counted after the typing has settled and per page, because one app serves the whole loop
      // and `sent` keeps growing. Only requests caused by the clear icon make up the difference.
      const before = sent.length
      await tap('[aria-label="清除"]')
      // The URL stands on both sides only so that a failure names the page it came from.
      expect([url, sent.length - before]).toEqual([url, searches ? 1 : 0])
      expect(box.value).toBe('')
    }
  })

  it('"核验" through the stand-in: the toast, the card gone at the restart, and the report list shows it checked', async () => {
    start()
    await hx.open('/pages/office/iqc/iqcRlyReportDetails/iqcRlyReportDetailsCheck')
    expect(cardTitles()[0]).toBe('TZJ-2026-0001')
    await tap('.vt-list__check-btn', '核验')
    // The whole row goes out as the list holds it, with `checkState` turned from "2" to "1" but
    // with the tag still showing the old state.
    expect(sent.filter((s) => s.action === 'batch_update').map((s) => (s.body as Rec[])[0])).toMatchObject([{ reportId: 'IQR-0001', checkState: '1', tag: { text: '待核验' } }])
    expect(toasts().at(-1)).toMatchObject({ title: '核验成功', icon: 'success' })
    // the list restarts 600 ms after the reply
    await vi.waitFor(() => expect(cardTitles()).not.toContain('TZJ-2026-0001'), { timeout: 5000 })
    expect(records('/bus/iqc/iqcRlyReport').find((r) => r.reportId === 'IQR-0001')).toMatchObject({ checkState: '1' })
    // The tag is display data added to the row in the list; it travels with the request but must
    // not end up in the stored record.
    expect(records('/bus/iqc/iqcRlyReport').find((r) => r.reportId === 'IQR-0001')).not.toHaveProperty('tag')

    // A refused check keeps the card and shows the message.
    hx.backend.store.switches.refuse = '/bus/iqc/iqcRlyReport'
    await tap('.vt-list__check-btn', '驳回')
    expect(toasts().at(-1)).toMatchObject({ title: '已核验', duration: 3000 })
    // The report list opened next uses the same endpoint, so its request would be refused too if
    // the switch stayed on.
    delete hx.backend.store.switches.refuse

    await hx.open('/pages/office/iqc/iqcRlyReportDetails/index')
    expect(cardTitles()[0]).toBe('TZJ-2026-0001')
    expect(el().querySelector('.vt-card__tag')?.textContent).toBe('已核验')
  })

  it('cards show values as they come: "煤种品种" keeps its "-", an unnamed code shows itself, an empty one nothing', async () => {
    start()
    await hx.open('/pages/office/iqc/iqcRlyReportDetails/index')
    // The variety is empty here, so the joined text is "动力煤" plus "-" plus nothing.
    expect(cardLines(6)).toMatchObject({ 煤种品种: '动力煤-', 质检类型: '第三方质检' })
    expect(cardLines(4).质检类型).toBe('')
    // "9" has no name in the dictionary, so the code itself is shown instead of a blank.
    expect(cardLines(5).质检类型).toBe('9')
    await hx.open('/pages/office/iqc/iqcHwyReportWagons/index')
    expect(cardLines(3).调拨单编号).toBe('')
    expect(cardLines(7).供货单位).toBe('')
  })
})

describe('quality report details', () => {
  it('asks for the results after the head, by the head\'s own id; the main party opens; 0 shows "暂无", "0" shows "0"', async () => {
    start()
    await hx.open('/pages/office/iqc/iqcHwyReportColliery/Detaile?id=IQC-0001')
    // The array comparison fixes the order as well as the content: the head first, then the
    // results with the id taken from the head.
    expect(sent.map((s) => [s.path, s.action, s.body])).toEqual([
      ['/bus/iqc/iqcHwyReportColliery', 'get_vo_by_pk', { reportCollieryId: 'IQC-0001' }],
      ['/bus/iqc/iqcHwyReportDetails', 'get_all', { reportCollieryId: 'IQC-0001' }],
    ])
    // The plain section comes before the party rows in the DOM, so the first five rows are the
    // head's.
    expect(rows().slice(0, 5)).toEqual([
      ['质检批次编号', 'MKZJ-2026-0001'],
      ['供货单位', '北岭煤矿'],
      ['煤种', '动力煤'],
      ['品种', '5500大卡'],
      ['有效时间', '2026-05-01 至 2026-05-11'],
    ])
    expect(['1', '2', '3', '4'].map(isOpen)).toEqual([true, false, false, false])
    expect(Object.keys(partyRows('1'))).toHaveLength(19)
    // Entries open one by one; the later mine result is shown: 0 "暂无", "0" itself; false "暂无".
    await tap('[data-party="2"] .van-collapse-item__title')
    await tap('[data-party="4"] .van-collapse-item__title')
    // Opening 2 and 4 leaves 1 open: the entries do not work as an accordion.
    expect(['1', '2', '3', '4'].map(isOpen)).toEqual([true, true, false, true])
    expect(partyRows('2')).toMatchObject({ 送样人: '复检人', 粘结指数: '暂无', 灰熔点: '0' })
    expect(partyRows('4').样品状态).toBe('暂无')
    await tap('[data-party="1"] .van-collapse-item__title')
    expect(['1', '2', '3', '4'].map(isOpen)).toEqual([false, true, false, true])
  })

  it.each([
    // page, what the validity row or party shows
    ['/pages/office/iqc/iqcHwyReportColliery/Detaile?id=IQC-0004', '暂无 至 暂无'],
    ['/pages/office/iqc/iqcHwyReportColliery/Detaile?id=IQC-0008', '2026-05-08 至 暂无'],
  ])('%s: each side of the validity falls back by itself', async (url, shown) => {
    start()
    await hx.open(url)
    expect(Object.fromEntries(rows()).有效时间).toBe(shown)
  })

  it('a failed head shows its message, asks nothing more and leaves "暂无" and four closed entries', async () => {
    start()
    // Set after `start`, since the switch lives in that app's backend, and before `open`, which
    // sends the head request.
    hx.backend.store.switches.refuse = '/bus/iqc/iqcRlyReport'
    hx.backend.store.switches.refuseMsg = '报告不存在'
    await hx.open('/pages/office/iqc/iqcRlyReportDetails/Detaile?id=IQR-0001')
    // A single path shows that the dependent request for the results is skipped when the head
    // fails.
    expect(sent.map((s) => s.path)).toEqual(['/bus/iqc/iqcRlyReport'])
    expect(toasts().at(-1)).toMatchObject({ title: '报告不存在', duration: 3000 })
    expect(rows().slice(0, 4).map((r) => r[1])).toEqual(['暂无', '暂无', '暂无', '暂无'])
    // Without a head there is no main party, so nothing decides which entry to open.
    expect(['1', '2', '3', '4'].map(isOpen)).toEqual([false, false, false, false])
  })

  it.each([
    // report, open entries: a report without results opens nothing; a main party without result opens
    ['IQR-0002', [false, false, false, false]],
    ['IQR-0003', [false, false, true, false]],
  ])('rail report %s', async (id, open) => {
    start()
    await hx.open('/pages/office/iqc/iqcRlyReportDetails/Detaile?id=' + id)
    expect(['1', '2', '3', '4'].map(isOpen)).toEqual(open)
    // Vant renders a collapse item's content only once it has been opened, so a closed entry would
    // have no rows to read.
    if (!isOpen('3')) await tap('[data-party="3"] .van-collapse-item__title')
    // Comparing with nineteen filled values also catches missing rows, which an "every value" test
    // on an empty list would let through.
    expect(Object.values(partyRows('3'))).toEqual(Array(19).fill('暂无'))
  })

  it('the loading report: "调拨单编号" blank when empty while the supplier falls back; the check detail has no such row', async () => {
    start()
    // Edited before the page opens, so that one report has both fields empty and the two fallbacks
    // can be compared side by side.
    records('/bus/iqc/iqcHwyReportWagons').find((r) => r.reportWagonsId === 'IQW-0004')!.supplierName = ''
    await hx.open('/pages/office/iqc/iqcHwyReportWagons/Detaile?id=IQW-0004')
    expect(rows().slice(0, 5)).toEqual([
      ['质检批次编号', 'ZCZJ-2026-0004'],
      ['调拨单编号', ''],
      ['供货单位', '暂无'],
      ['煤种', '动力煤'],
      ['品种', '5500大卡'],
    ])
    await hx.open('/pages/office/iqc/iqcHwyReportWagonsCheck/Detaile?id=IQW-0004')
    expect(rows().slice(0, 4).map((r) => r[0])).toEqual(['质检批次编号', '供货单位', '煤种', '品种'])
    // The check detail asks for its results at the same endpoint, and by the same id field, as the
    // ordinary detail.
    expect(sent.at(-1)).toMatchObject({ path: '/bus/iqc/iqcHwyReportDetails', body: { reportWagonsId: 'IQW-0004' } })
  })

  it.each([
    // report, "货权转移方式", open entries
    ['IQS-0001', '货权过户', [true, false, false, false]],
    ['IQS-0003', '', [false, false, true, false]],
    ['IQS-0004', '5', [false, false, false, false]],
  ])('the out-of-warehouse report %s comes with its results in one reply', async (id, way, open) => {
    start()
    await hx.open('/pages/office/iqc/iqcPatShiftTrains/Detaile?id=' + id)
    expect(sent.map((s) => s.path)).toEqual(['/bus/iqc/iqcPatShiftTrains'])
    // A known code shows its name, an empty one stays blank and the unnamed "5" shows itself; "暂无"
    // is not used for this row.
    expect(Object.fromEntries(rows()).货权转移方式).toBe(way)
    expect(['1', '2', '3', '4'].map(isOpen)).toEqual(open)
  })

  it('an out-of-warehouse reply without data changes nothing and says nothing', async () => {
    start()
    hx.backend.store.switches.emptyReplies = '/bus/iqc/iqcPatShiftTrains'
    await hx.open('/pages/office/iqc/iqcPatShiftTrains/Detaile?id=IQS-0001')
    expect(toasts()).toEqual([])
    // With no record every row takes its own fallback, which is why the transfer method is ""
    // among the "暂无" rows.
    expect(rows().slice(0, 7)).toEqual([
      ['报告编号', '暂无'],
      ['合同编号', '暂无'],
      ['货权转移单编号', '暂无'],
      ['货权转移方式', ''],
      ['供货单位', '暂无'],
      ['煤种', '暂无'],
      ['品种', '暂无'],
    ])
    expect(['1', '2', '3', '4'].map(isOpen)).toEqual([false, false, false, false])
  })

  it('the in-warehouse report asks for results and wagons together after the head; they fail independently', async () => {
    start()
    await hx.open('/pages/office/iqc/iqcPatShiftCommon/Detaile?id=IQP-0001')
    // Both later requests carry the head's id, but under different names: `reportId` for the
    // results and `iqcSendId` for the wagons.
    expect(sent.map((s) => [s.path, s.body])).toEqual([
      ['/bus/iqc/iqcPatSend', { iqcSendId: 'IQP-0001' }],
      ['/bus/iqc/iqcPatSendDetails', { reportId: 'IQP-0001' }],
      ['/bus/iqc/iqcPatSendCarrNexus', { iqcSendId: 'IQP-0001' }],
    ])
    const titles = [...el().querySelectorAll('.van-collapse-item__title')].map((t) => t.textContent?.trim())
    // The second wagon has no number, so only the prefix remains, and the trim in the line above
    // removes its trailing space.
    expect(titles.slice(0, 3)).toEqual(['车皮编号： C4900000', '车皮编号：', '车皮编号： C4900002'])
    expect(Object.fromEntries(rows()).批次类型).toBe('单批次')
    await tap('.van-collapse-item__title', '车皮编号： C4900002')
    // `textContent` joins label and value without a gap, so this one string shows that the freight
    // row is there and fell back to "暂无".
    expect(el().textContent).toContain('实际运费暂无')

    // The hook after each test only reaches the newest app, so this one must be taken down before
    // `start` replaces it.
    hx.unmount()
    start()
    hx.backend.store.switches.refuse = '/bus/iqc/iqcPatSendDetails'
    await hx.open('/pages/office/iqc/iqcPatShiftCommon/Detaile?id=IQP-0003')
    // The party block is still drawn when its request was refused: four closed entries, while the
    // wagons below come from their own reply.
    expect(el().querySelectorAll('[data-party]')).toHaveLength(4)
    expect(['1', '2', '3', '4'].map(isOpen)).toEqual([false, false, false, false])
    expect(el().textContent).toContain('车皮编号： C4900020')
    expect(Object.fromEntries(rows()).批次类型).toBe('')
  })

  it('the rail batch: "基础信息" opens, the wagon table stays closed; a batch without wagons shows "暂无数据"', async () => {
    start()
    await hx.open('/pages/office/iqc/iqcRlyReport/Detaile?id=IQR-0002')
    expect(sent.at(-1)).toMatchObject({ path: '/app/iqc/iqcRlyReport', action: 'get_by_pk', body: { reportId: 'IQR-0002' } })
    // Queried again on each call, so the state after the tap is read from the current DOM.
    const sections = () => [...el().querySelectorAll('.van-collapse-item')]
    expect(sections().map((s) => !!s.querySelector('.van-collapse-item__title--expanded'))).toEqual([true, false])
    await tap('.van-collapse-item__title', '质检报告车皮车次列表')
    expect(sections().map((s) => !!s.querySelector('.van-collapse-item__title--expanded'))).toEqual([true, true])
    expect(sections()[1].textContent).toContain('暂无数据')
  })

  it('the colliery check detail: the head open, the first tab selected, twelve raw rows of the tab\'s party', async () => {
    start()
    await hx.open('/pages/office/iqc/iqcHwyReportCollieryCheck/Detaile?id=IQC-0001')
    // One request is enough here: the results arrive inside the head's reply, unlike on the
    // ordinary colliery detail.
    expect(sent.map((s) => [s.path, s.action, s.body])).toEqual([['/app/iqc/iqcHwyReportColliery', 'get_by_pk', { reportCollieryId: 'IQC-0001' }]])
    expect([...el().querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())).toEqual(['矿方质检', '我方质检', '客户质检', '第三方质检'])
    expect(el().querySelector('.van-tab--active')?.textContent?.trim()).toBe('矿方质检')
    const r = Object.fromEntries(rows())
    // `rows` reads only the plain detail rows, and the report number sits in the collapse panel,
    // whose markup differs. It is therefore absent here although the text check at the end finds
    // it, with the trailing space its label is declared with.
    expect(r['煤矿质检报告编号']).toBeUndefined()
    // The first tab shows party "2", and a "0" stays "0" because these rows print values as sent.
    expect(r).toMatchObject({ 粘结指数: '0', 灰分: '13' })
    expect(el().textContent).toContain('煤矿质检报告编号 ')
  })
})

describe('the tab of the colliery check detail', () => {
  // The figure serves as a marker: each result gets its own number, so the number that comes back
  // tells which result was chosen.
  const res = (reportType: unknown, n: number) => ({ reportType, iqcMtValue: n })
  it.each([
    // results, tab, figure shown (undefined: an empty record)
    ['by party, out of tab order', [res('1', 1), res('3', 3), res('2', 2), res('4', 4)], 0, 2],
    ['by party, the customer', [res('1', 1), res('3', 3), res('2', 2), res('4', 4)], 2, 4],
    ['by party, a party twice: the later', [res('2', 1), res('2', 5)], 0, 5],
    ['by party, a party without result', [res('1', 1)], 3, undefined],
    ['no party named: by position', [{ iqcMtValue: 7 }, { iqcMtValue: 8 }], 1, 8],
    ['no party named, nothing at the position', [{ iqcMtValue: 7 }], 3, undefined],
    ['no results member', undefined, 0, undefined],
  ])('%s', (_, results, tab, shown) => {
    // Tab 0 stands for party "2", so with results for parties 1, 3, 2, 4 it gives 2, not the first
    // element's 1; tab 2 stands for party "4" and gives 4. With no party named, tab 1 takes the
    // second element, 8. Where nothing fits, the result must still be an object, since reading a
    // field of undefined would throw.
    expect(tabResult(results, tab).iqcMtValue).toBe(shown)
  })
})
