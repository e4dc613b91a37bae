/*
 * Checks the dispute declarations of the rail, highway and port channels, mostly through the
 * opened pages. `start` fills the shared `hx` and `sent`, so a test that opens a page must call it
 * first; `sent` then holds the requests in the order they went out. The number choice, the
 * decoding and the stamp choice are also called directly with small records, without an app. Names
 * for codes come from `globalData.Dict`, which some tests replace to control when a code can be
 * decoded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settle, type Harness } from '@/test/harness'
import { el, startApp, tap, type Sent } from '@/test/pageTest'
import { globalData } from '@/app/session'
import type { Rec } from '~mock/types'
import { conNoOf, disputeRecord, stampOf, type DisputeChannel } from './disputePages'

let hx: Harness
let sent: Sent<unknown>[]
// Optional because the tests of the plain functions never call `start`, so `hx` is still undefined
// when one of them runs alone.
afterEach(() => hx?.unmount())

function start() {
  ;({ hx, sent } = startApp())
}

/**
 * Cuts the picture name out of an address: `static/images/approval/reject.svg` gives `reject`. A
 * missing address gives undefined, which matches no expected stamp.
 */
const stampName = (src: string | null | undefined) => /approval\/([a-z_]+)\./.exec(src ?? '')?.[1]

/**
 * Holds no `orgId`, because the declaration leaves it empty and the list fills in the
 * organisation; the expectations add the value that is really sent.
 */
const EMPTY_QUERY = { search: '', disputerNo: '', customerName: '', bargainorName: '', coalTypeName: '', coalVarietyName: '' }

describe('dispute lists', () => {
  it.each([
    // page, endpoint, verb, detail opened
    ['/pages/office/rub/rubRly/index', '/app/rub/rlyDispute', 'paging', '/pages/office/rub/rubRly/Detaile'],
    ['/pages/office/rub/rubRlyApproval/index', '/app/rub/rlyDispute', 'list', '/pages/office/rub/rubRlyApproval/Detaile'],
    ['/pages/office/rub/rubHwy/index', '/app/rub/hwyDispute', 'paging', '/pages/office/rub/rubHwy/Detaile'],
    ['/pages/office/rub/rubHwyApproval/index', '/app/rub/hwyDispute', 'list', '/pages/office/rub/rubHwyApproval/Detaile'],
    ['/pages/office/rub/rubPat/index', '/app/rub/patDispute', 'paging', '/pages/office/rub/rubPat/Detaile'],
    ['/pages/office/rub/rubPatApproval/index', '/app/rub/patDispute', 'list', '/pages/office/rub/rubPatApproval/Detaile'],
  ])('%s: one body for both lists of a channel, "重置" in one request with the panel open, the clear icon sends nothing', async (url, endpoint, verb, detail) => {
    start()
    await hx.open(url)
    const list = () => sent.filter((s) => s.path === endpoint)
    // Comparing the whole array also proves that opening the page sends exactly one request.
    expect(list()).toEqual([{ path: endpoint, action: verb, page: 1, body: { ...EMPTY_QUERY, orgId: 'ORG-JT-01', isSearch: false } }])
    expect(el().querySelectorAll('.vt-card')).toHaveLength(10)

    const box = el().querySelector<HTMLInputElement>('.vt-list__keyword')!
    box.value = '0003'
    // Setting `value` from a script fires no event, so the page learns of the text only through
    // this one.
    box.dispatchEvent(new Event('input'))
    await settle()
    await tap('[aria-label="清除"]')
    // Still the opening request alone: neither typing nor clearing the keyword asks the server.
    expect(list()).toHaveLength(1)

    await tap('[aria-label="筛选"]')
    expect([...el().querySelectorAll('.vt-filter__title')].map((t) => t.textContent?.trim())).toEqual(['商务纠纷编号', '客户名称', '出卖人', '煤种', '品种'])
    const inputs = el().querySelectorAll<HTMLInputElement>('.vt-filter__input')
    // The first input belongs to `disputerNo`, the first filter declared.
    inputs[0].value = '0003'
    inputs[0].dispatchEvent(new Event('input'))
    await tap('.vt-filter__sure')
    expect(el().querySelectorAll('.vt-card')).toHaveLength(1)
    await tap('[aria-label="筛选"]')
    await tap('.vt-filter__reset')
    // The three requests are the opening, 确定 and "重置", so index 2 is the reset. Its body is empty
    // again but keeps `isSearch: true`, unlike the opening one.
    expect(list()).toHaveLength(3)
    expect(list()[2].body).toEqual({ ...EMPTY_QUERY, orgId: 'ORG-JT-01', isSearch: true })
    expect(el().querySelector('.vt-list__drop')).not.toBeNull()

    await tap('.vt-filter__sure')
    await tap('.vt-card__body')
    // The page module loads on its first opening.
    await hx.waitForTop(detail)
    expect(hx.nav.top()!.path).toBe(detail)
    // One pattern serves every row of the table: RD for rail, HD for highway and PD-R for port.
    expect(hx.nav.top()!.query.id).toMatch(/^(RD|HD|PD-R)-0001$/)
  })

  it('stamps a rail row by `state` and a highway or port row by `disputeState`, the other field ignored', async () => {
    start()
    // Replaces the mock records with bare rows. The row is spread last, so its own fields win over
    // the generated ones.
    const set = (path: string, rows: Rec[]) => (hx.backend.store.entities[path].records = rows.map((r, i) => ({ disputerId: 'X' + i, disputerNo: 'N' + i, orgId: 'ORG-FGS-01', ...r })))
    // Each row tells the two fields apart. The first is `approve` by `state` but `submited` by
    // `disputeState`; the second and the last carry just one of them, so the channel reading the
    // other field finds nothing and shows `reject`.
    const statuses = [{ state: 'approve', disputeState: 'submited' }, { state: 'not_submitted' }, { state: 'reject' }, { disputeState: 'approve' }]
    set('/app/rub/rlyDispute', statuses)
    set('/app/rub/hwyDispute', statuses)
    await hx.open('/pages/office/rub/rubRly/index')
    expect([...el().querySelectorAll<HTMLImageElement>('.vt-card__image')].map((i) => stampName(i.getAttribute('src')))).toEqual(['approve', 'not_submited', 'reject', 'reject'])
    await hx.open('/pages/office/rub/rubHwyApproval/index')
    expect([...el().querySelectorAll<HTMLImageElement>('.vt-card__image')].map((i) => stampName(i.getAttribute('src')))).toEqual(['submited', 'reject', 'reject', 'approve'])
  })

  it.each([
    ['submited', 'submited'],
    ['approve', 'approve'],
    ['abolish', 'abolish'],
    ['not_submitted', 'not_submited'],
    ['reject', 'reject'],
    ['annul', 'reject'],
    ['beforeSubmit', 'reject'],
    ['', 'reject'],
    [undefined, 'reject'],
    ['toString', 'reject'],
  ])('status %j takes the stamp %s', (status, stamp) => {
    // `toString` exists on every plain object by inheritance, so a simple lookup would find a
    // function; the own-key test in `stampOf` sends it to `reject`. The status `not_submitted` and
    // its picture `not_submited` are spelled differently.
    expect(stampName(stampOf(status))).toBe(stamp)
  })
})

describe('dispute details', () => {
  it.each([
    // channel, record, number shown
    ['rly', { conRlyNo: 'HT', conRlySupNo: 'BC' }, 'BC'],
    ['rly', { conRlyNo: 'HT', conRlySupNo: '' }, 'HT'],
    ['pat', { conPatNo: 'HT', conPatSupNo: 'BC' }, 'BC'],
    ['pat', { conPatNo: 'HT' }, 'HT'],
    ['hwy', { conType: 'Contract', conHwyNo: 'HT', conHwySupNo: 'BC', agtHwyNo: 'XY' }, 'BC'],
    ['hwy', { conType: 'Contract', conHwyNo: 'HT', conHwySupNo: '', agtHwyNo: 'XY' }, 'HT'],
    ['hwy', { conType: 'Agreement', conHwyNo: 'HT', conHwySupNo: 'BC', agtHwyNo: 'XY' }, 'XY'],
    ['hwy', { conType: '', conHwyNo: 'HT', agtHwyNo: 'XY' }, 'XY'],
    ['hwy', { conType: 'contract', conHwyNo: 'HT', agtHwyNo: 'XY' }, 'XY'],
  ] as [DisputeChannel, Rec, string][])('%s %j shows %s', (channel, rec, shown) => {
    // An empty supplementary number counts as absent and falls back to the contract number. For
    // highway only the exact text `Contract` selects the contract; `contract` and an empty kind
    // both lead to `agtHwyNo`.
    expect(conNoOf(channel, rec)).toBe(shown)
  })

  it('decodes after choosing the number: highway reads the raw kind; unknown codes show themselves', () => {
    globalData.Dict = { Hwy_relevanceType: { Contract: '贸易合同(日常)' }, ANALYSIS_REPORT: { '1': '化验报告' }, disputesType: { '1': '质量争议' }, isGroupApproval: { '1': '是' } }
    // The number must be chosen before decoding: once `Contract` has become 贸易合同(日常) it no longer
    // matches, and `conNo` would come from the absent `agtHwyNo` instead of being `HT`. Code `9`
    // has no name and stays as it is, and the empty `groupApproval` is never looked up.
    const out = disputeRecord('hwy', { conType: 'Contract', conHwyNo: 'HT', reportTypeMain: '1', disputesType: '9', groupApproval: '', trains: [] })
    expect(out).toMatchObject({ conNo: 'HT', conType: '贸易合同(日常)', reportTypeMain: '化验报告', disputesType: '9', groupApproval: '' })
  })

  it('the highway task opens from the to-do tab with "合同信息" open and the agreement number', async () => {
    start()
    await hx.open('/pages/office/rub/rubHwyApproval/Detaile?id=HD-0002')
    expect(sent).toMatchObject([{ path: '/app/rub/hwyDispute', action: 'get_by_pk', body: { disputerId: 'HD-0002' } }])
    const sections = [...el().querySelectorAll('.van-collapse-item')]
    expect(sections.map((s) => s.querySelector('.van-collapse-item__title')?.textContent?.trim())).toEqual(['合同信息', '发货信息', '纠纷信息', '质检信息'])
    expect(sections.map((s) => !!s.querySelector('.van-collapse-item__title--expanded'))).toEqual([true, false, false, false])
    // Label and value follow each other without a space because `textContent` joins the text of
    // neighbouring elements.
    expect(sections[0].textContent).toContain('合同/合作协议编号KJXY-D-2026-0002')
    expect(sections[0].textContent).toContain('关联类别合作协议')
  })

  it.each([
    ['rubRly', 'RD-0001', 5],
    ['rubRlyApproval', 'RD-0001', 5],
    ['rubHwy', 'HD-0001', 4],
    ['rubHwyApproval', 'HD-0001', 4],
    ['rubPat', 'PD-R-0001', 4],
    ['rubPatApproval', 'PD-R-0001', 4],
  ])('%s: every section header carries its picture', async (page, id, count) => {
    start()
    await hx.open(`/pages/office/rub/${page}/Detaile?id=${id}`)
    const titles = [...el().querySelectorAll('.van-collapse-item__title')]
    // Rail has five sections because it alone lists trains; the other channels have four.
    expect(titles).toHaveLength(count)
    expect(titles.map((t) => !!t.querySelector('img.vt-collapse__icon')?.getAttribute('src'))).toEqual(Array(count).fill(true))
  })

  // opened while the session's dictionaries are on their way: the names come with them, and the
  // sections the user opened stay open
  it.each([
    // page, id, the decoded rows by section: [section, label, code, name]
    ['rubRly', 'RD-0001', [['合同信息', '化验报告类型', '1', '化验报告'], ['纠纷信息', '商务纠纷类型', '1', '质量争议'], ['纠纷信息', '是否集团审批', '1', '是']]],
    ['rubRlyApproval', 'RD-0002', [['合同信息', '化验报告类型', '2', '复检报告'], ['纠纷信息', '商务纠纷类型', '2', '数量争议']]],
    ['rubHwy', 'HD-0001', [['合同信息', '关联类别', 'Contract', '贸易合同(日常)'], ['纠纷信息', '化验报告类型', '1', '化验报告'], ['纠纷信息', '是否集团审批', '1', '是']]],
    ['rubHwyApproval', 'HD-0003', [['合同信息', '关联类别', 'Agreement', '合作协议'], ['纠纷信息', '商务纠纷类型', '3', '价格争议']]],
    ['rubPat', 'PD-R-0001', [['纠纷信息', '化验报告类型', '1', '化验报告'], ['纠纷信息', '商务纠纷类型', '3', '价格争议']]],
    ['rubPatApproval', 'PD-R-0002', [['纠纷信息', '化验报告类型', '2', '复检报告'], ['纠纷信息', '是否集团审批', '0', '否']]],
  ] as [string, string, [string, string, string, string][]][])('%s %s takes the dictionaries that arrive after the record, its open sections kept', async (page, id, rows) => {
    start()
    // Kept aside so the same dictionaries can arrive later. They are emptied before the page
    // opens, so the record is first shown with its bare codes.
    const dicts = globalData.Dict
    globalData.Dict = {}
    await hx.open(`/pages/office/rub/${page}/Detaile?id=${id}`)
    // Opens a second section by hand. All the rows checked lie in this one or in "合同信息", which is
    // open from the start.
    await tap('.van-collapse-item__title', '纠纷信息')
    const section = (name: string) => [...el().querySelectorAll('.van-collapse-item')].find((s) => s.querySelector('.van-collapse-item__title')?.textContent?.trim() === name)!
    const value = (name: string, label: string) =>
      [...section(name).querySelectorAll('.vt-collapse__row')].find((r) => r.querySelector('.van-cell__title')?.textContent?.trim() === label)?.querySelector('.van-cell__value')?.textContent?.trim()
    const opened = () => [...el().querySelectorAll('.van-collapse-item')].map((s) => !!s.querySelector('.van-collapse-item__title--expanded'))
    const before = opened()
    // Only the first three are compared, since the number of sections differs by channel: the
    // first is open by default, the third by the tap.
    expect(before.slice(0, 3)).toEqual([true, false, true])
    expect(rows.map(([name, label]) => value(name, label))).toEqual(rows.map((r) => r[2]))

    globalData.Dict = dicts
    await settle()
    expect(rows.map(([name, label]) => value(name, label))).toEqual(rows.map((r) => r[3]))
    // Decoding again must not rebuild the sections in their initial state, which would close
    // "纠纷信息".
    expect(opened()).toEqual(before)
  })

  it('a rail dispute without trains shows "暂无数据" in "车次车皮信息"; "纠纷信息" of highway holds "化验报告类型"', async () => {
    start()
    await hx.open('/pages/office/rub/rubRly/Detaile?id=RD-0002')
    await tap('.van-collapse-item__title', '车次车皮信息')
    expect(el().querySelectorAll('.van-collapse-item')[4].textContent).toContain('暂无数据')
    await tap('.van-collapse-item__title', '纠纷信息')
    // Rail shows "化验报告类型" under "合同信息" instead, so `disputeRows(false)` leaves it out here.
    expect(el().querySelectorAll('.van-collapse-item')[2].textContent).not.toContain('化验报告类型')

    // A port dispute stands in for highway too, as both build this section with
    // `disputeRows(true)`.
    await hx.open('/pages/office/rub/rubPat/Detaile?id=PD-R-0001')
    await tap('.van-collapse-item__title', '纠纷信息')
    const text = el().querySelectorAll('.van-collapse-item')[2].textContent!
    // If "化验报告类型" were missing, its index would be -1 and this comparison would fail, so the check
    // covers presence as well as order.
    expect(text.indexOf('处理结果日期')).toBeLessThan(text.indexOf('化验报告类型'))
    expect(text.indexOf('化验报告类型')).toBeLessThan(text.indexOf('商务纠纷类型'))
  })
})
