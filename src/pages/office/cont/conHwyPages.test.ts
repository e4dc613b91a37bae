import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { settle, type Harness } from '@/test/harness'
import { el, startApp, tap, to, topIs, typeInto, type Sent } from '@/test/pageTest'
import { drawn } from '@/test/fakeCharts'
import { globalData } from '@/app/session'
import { definePage } from '@/platform/page'
import type { Rec } from '~mock/types'
import { CON_HWY_LET_DATA, CON_HWY_SELECT_ROW, letBrowseTag, letCheckTag } from './conHwyPages'

// The chart library is replaced by a recorder of the series drawn.
vi.mock('@/components/charts/echarts', () => import('@/test/fakeCharts'))

let hx: Harness
let sent: Sent[]
// The tag tables run without start(), so `hx` may still be undefined when they run alone. It is
// not cleared either: after such a test in a full run, unmount is called once more on the last
// harness.
afterEach(() => hx?.unmount())

/**
 * Registered as an extra route by start(); the pickers are opened on top of it and go back to it.
 */
const CALLER = '/pages/test/billForm'

/** The whole app over the stand-in, signed in as demo (organisation ORG-JT-01), recording every request. */
function start() {
  // The caller declares the two state keys the pickers write. Their empty starting values let a
  // test tell an untouched form from one that was handed something.
  const Caller = defineComponent(() => {
    definePage(reactive({ [CON_HWY_SELECT_ROW]: '', [CON_HWY_LET_DATA]: [] as Rec[] }))
    return () => h('div', 'bill form')
  })
  ;({ hx, sent } = startApp({ pages: { [CALLER]: Caller }, extraRoutes: [{ path: CALLER, meta: {}, window: {} }] }))
}

/**
 * The signed-in user's organisation, expected as `orgId` from the pages that scope by it. Other
 * pages send "" or null there, or leave the key out.
 */
const ORG = 'ORG-JT-01'
const type = typeInto
const sentTo = to

// The contract query record as each list fills it.
const con = (empty: '' | null, extra: Rec) => ({ search: empty, conHwyNo: empty, bargainorName: empty, customerName: empty, saleSumAmountUp: empty, saleSumAmountDown: empty, startTime: empty, endTime: empty, ...extra })
/**
 * Without an argument the expected record has no `yearOrDaily` key, as for the approval list that
 * takes both kinds of trade contract.
 */
const trade = (yearOrDaily?: string) => ({ conHwyType: '2', ...(yearOrDaily ? { yearOrDaily } : {}) })
const sup = (extra: Rec = {}) => ({ search: '', conHwySupNo: '', bargainorName: '', saleSumAmountUp: '', saleSumAmountDown: '', customerName: '', startTime: '', endTime: '', ...extra })
const letQ = (extra: Rec = {}) => ({ search: '', agtHwyNo: '', conHwyLetNo: '', customerName: '', transactionDate: '', ...extra })
/**
 * Sent by the letter list and the letter picker both at the start and after "重置"; the audit list
 * sends neither field.
 */
const LET_FIXED = { conHwyLetType: '2', checkState: '1' }
/**
 * The contract pickers keep the organisation, the approved state and the flag through "重置", so one
 * record serves as both expectations in the table.
 */
const picker = (yearOrDaily: string) => ({ ...con('', {}), orgId: ORG, conHwyType: '2', yearOrDaily, actProcessStatus: 'approve', flag: '1' })
/**
 * The caller's ids are spread last and so replace the empty defaults: a given supplier and
 * customer leave both coal ids at "". With {} the four ids are empty, which is the expected record
 * after "重置".
 */
const letPicker = (caller: Rec) => ({
  search: '', agtHwyNo: '', conHwyLetNo: '', customerName: '', biddingVolumeDown: '', biddingVolumeUp: '', transactionDateDown: '', transactionDateUp: '', orgId: ORG,
  ...LET_FIXED, supplierId: '', coalTypeId: '', coalVarietyId: '', customerId: '', ...caller,
})

describe('highway list and picker declarations', () => {
  const C = '/bus/cont/conHwy'
  const S = '/bus/cont/conHwySup'
  const L = '/bus/cont/conHwyLet'
  // The two bodies differ mostly in `orgId`: many lists start with an empty one and drop the key
  // on "重置", while scoped pages keep the organisation. In the letter picker's address,
  // `coalTypeId=` and `coalVarietyId=null` must both arrive as "", and "重置" drops the ids the
  // caller passed.
  it.each([
    // page, endpoint, verb, body of page 1, body after "重置", clear icon only empties
    ['conHwy/index', C, 'paging_vo', con('', { orgId: ORG, ...trade('year') }), con('', { orgId: ORG, ...trade('year') }), true],
    ['conHwy/conHwyYear', C, 'paging_vo', con(null, { orgId: null, ...trade('year') }), con(null, trade('year')), false],
    ['conHwy/conHwyDaily', C, 'paging_vo', con('', { orgId: '', ...trade('daily') }), con('', trade('daily')), false],
    ['conHwy/conHwyAnnual', C, 'paging_vo', con('', { orgId: '', conHwyType: '1' }), con('', { conHwyType: '1' }), false],
    ['conHwy/conHwyApproval', C, 'list', con('', { orgId: ORG, ...trade() }), con('', { orgId: ORG, ...trade() }), false],
    ['conHwy/conHwyAnnualApproval', C, 'list', con('', { orgId: '', conHwyType: '1' }), con('', { conHwyType: '1' }), false],
    ['conHwysup/index', S, 'paging_vo', sup({ orgId: '' }), sup(), false],
    ['conHwysup/conHwySupApproval', S, 'list', sup({ orgId: '' }), sup(), false],
    ['conLet/index', L, 'paging_vo', letQ({ orgId: '', ...LET_FIXED }), letQ(LET_FIXED), false],
    ['conLetAudit/index', L, 'list', letQ(), letQ(), false],
    ['conHwy/selectConHwyY', C, 'paging_vo', picker('year'), picker('year'), true],
    ['conHwy/selectConHwyD', C, 'paging_vo', picker('daily'), picker('daily'), true],
    ['conLet/select?module=disHwyBill&supplierId=SUP-0601&coalTypeId=&coalVarietyId=null&customerId=CUS-0026', L, 'paging_vo', letPicker({ supplierId: 'SUP-0601', customerId: 'CUS-0026' }), letPicker({}), true],
  ] as const)('%s', async (page, endpoint, verb, first, afterReset, clearOnlyEmpties) => {
    start()
    await hx.open('/pages/office/cont/' + page)
    // Exactly one request on opening, so a page that loads twice, for instance once before and
    // once after the organisation is known, fails here.
    expect(sentTo(endpoint)).toHaveLength(1)
    expect(sentTo(endpoint)[0]).toMatchObject({ action: verb, page: 1 })
    // toEqual compares the whole body, so an extra filter field fails as well as a missing one.
    // `isSearch` is false for this first load and true for the requests that follow a reset or a
    // search.
    expect(sentTo(endpoint)[0].body).toEqual({ ...first, isSearch: false })
    expect(el().querySelectorAll('.vt-card').length).toBeGreaterThan(0)

    // A filter typed, then "重置": the start record again, the kind and the organisation as listed.
    await tap('[aria-label="筛选"]')
    // The text is typed but not confirmed, so the reset has to discard a pending value too.
    await type('.vt-filter__input', ' X ')
    await tap('.vt-filter__reset')
    expect(sentTo(endpoint).at(-1)!.body).toEqual({ ...afterReset, isSearch: true })

    // A keyword, then the clear icon: nothing more, or page 1 without the keyword.
    await type('.vt-list__keyword', ' DXHT ')
    // The keyword goes out on the submit event of the search form. The spaces typed around it are
    // gone from the request: " DXHT " becomes "DXHT".
    el().querySelector('.vt-list__search')!.dispatchEvent(new Event('submit'))
    await settle()
    const searched = sentTo(endpoint).at(-1)!.body
    expect(searched.search).toBe('DXHT')
    // Counted before the clear icon is tapped, so that "sends nothing more" can be told from a
    // repeat of the same request.
    const before = sentTo(endpoint).length
    await tap('[aria-label="清除"]')
    if (clearOnlyEmpties) expect(sentTo(endpoint)).toHaveLength(before)
    // conHwyYear: an emptied keyword goes as null, as its record starts.
    else expect(sentTo(endpoint).at(-1)).toMatchObject({ page: 1, body: { ...searched, search: first.search, isSearch: true } })
  })

  it('the index list filters by quantity as typed; the year list shows its own card', async () => {
    start()
    await hx.open('/pages/office/cont/conHwy/index')
    await tap('[aria-label="筛选"]')
    const inputs = [...el().querySelectorAll<HTMLInputElement>('.vt-filter__input')]
    // The placeholders fix the positions used below: input 3 is the minimum and input 4 the
    // maximum. Hence "50000" must go out as `saleSumAmountDown` and "abc", unchecked, as
    // `saleSumAmountUp`.
    expect(inputs.slice(0, 5).map((i) => i.placeholder)).toEqual(['请输入合同编号', '请输入出卖人', '请输入买受人', '最小数值', '最大数值'])
    await type('.vt-filter__input', '50000', 3)
    await type('.vt-filter__input', 'abc', 4)
    await tap('.vt-filter__sure')
    expect(sentTo('/bus/cont/conHwy').at(-1)!.body).toMatchObject({ saleSumAmountDown: '50000', saleSumAmountUp: 'abc' })

    await hx.open('/pages/office/cont/conHwy/conHwyYear')
    const labels = [...el().querySelectorAll('.vt-card')][0].querySelectorAll('.vt-list__label')
    expect([...labels].map((l) => l.textContent)).toEqual(['买受人', '开始时间', '结束时间', '签订时间', '供货单位'])
  })
  it('the letter list sends a data source only once one is picked, "" for "请选择", none after "重置"', async () => {
    start()
    await hx.open('/pages/office/cont/conLet/index')
    // The page's own query state; the loop writes the choice into it directly instead of working
    // the selector.
    const q = hx.nav.top()!.state.queryData as Rec
    expect('dataSource' in sentTo('/bus/cont/conHwyLet')[0].body).toBe(false)
    await tap('[aria-label="筛选"]')
    expect(el().textContent).toContain('数据来源')
    // The second pass shows that "" is sent as a value, which differs from the first request,
    // where the key is absent.
    for (const [picked, sentAs] of [
      ['2', '2'],
      ['', ''],
    ]) {
      q.dataSource = picked
      await tap('.vt-filter__sure')
      expect(sentTo('/bus/cont/conHwyLet').at(-1)!.body.dataSource).toBe(sentAs)
      // Opens the panel again for the next pass; after the last pass it is open for the reset tap.
      await tap('[aria-label="筛选"]')
    }
    await tap('.vt-filter__reset')
    expect(sentTo('/bus/cont/conHwyLet').at(-1)!.body).toEqual({ ...letQ(LET_FIXED), isSearch: true })
  })
})

describe('tags and history taps', () => {
  it.each([
    [1, '审批通过'],
    ['1', '审批通过'],
    [0, undefined],
    ['', undefined],
    [undefined, undefined],
  ])('a browse letter marked %j shows the tag %j', (isFictitiousLet, shown) => {
    // There is no start() here, so the dictionary is set by hand. The tag text is the dictionary's
    // name for `actProcessStatus`, while the letter's mark decides whether it shows: 1 and "1"
    // count, 0, "" and a missing mark do not.
    globalData.Dict = { FORM_STATE: { approve: '审批通过' } }
    expect(letBrowseTag({ isFictitiousLet, actProcessStatus: 'approve' })?.text).toBe(shown)
  })

  // Number and string forms of 1 count as checked; the other values tried, a missing one included,
  // give the red tag.
  it.each([
    [1, '已核验', '#3699ff'],
    ['1', '已核验', '#3699ff'],
    ['2', '未核验', '#d91118'],
    [undefined, '未核验', '#d91118'],
  ])('a picked letter with checkState %j is %s', (checkState, text, color) => {
    expect(letCheckTag({ checkState })).toEqual({ text, color })
  })

  it('a draft\'s tag toasts, another opens the history with the row\'s own id; an untagged letter offers no tap', async () => {
    start()
    await hx.open('/pages/office/cont/conHwy/conHwyYear')
    // Finds a card by its tag text, so the test does not depend on the order of the records.
    const card = (state: string) => [...el().querySelectorAll<HTMLElement>('.vt-card')].find((c) => c.querySelector('.vt-card__tag')?.textContent === state)!
    card('草稿').querySelector<HTMLElement>('.vt-card__tag')!.click()
    await settle()
    expect(hx.ui.toasts()).toContain('该数据暂无审批历史')
    expect(hx.nav.top()!.path).toBe('/pages/office/cont/conHwy/conHwyYear')
    card('审批通过').querySelector<HTMLElement>('.vt-card__tag')!.click()
    await topIs('/pages/common/history')
    // The history page receives its ids as one JSON string in `data`. The exact comparison proves
    // that nothing else of the row travels with them.
    expect(JSON.parse(String(hx.nav.top()!.query.data))).toEqual({ busId: 'CH-0101', actProcessInstanceId: 'PI-CH-0101' })

    await hx.open('/pages/office/cont/conLet/index')
    const cards = [...el().querySelectorAll('.vt-card')]
    // Worked out from the loaded rows and compared by position, so card i has to belong to row i.
    const marked = (hx.nav.top()!.state.productList as Rec[]).map((r) => String(r.isFictitiousLet) === '1')
    expect(cards.map((c) => !!c.querySelector('.vt-card__tag'))).toEqual(marked)
    // Without an unmarked letter in the data, indexOf would give -1 and there would be no card to
    // click below.
    expect(marked).toContain(false)
    const untagged = cards[marked.indexOf(false)].querySelector<HTMLElement>('.vt-card__header')!
    untagged.click()
    await settle()
    expect(hx.nav.top()!.path).toBe('/pages/office/cont/conLet/index')
  })
})

/** The detail on top as headings and rows, in order: "heading", then "label=value" for each row. */
function screen(): string[] {
  // One query over all the selectors returns the nodes in document order, which is what lets tests
  // check the order of sections. Prefixes tell the kinds apart: "# " heading, "> " collapsible
  // title, "~ " approval line. A row without a title becomes "=value", so an empty list reads
  // "=暂无".
  return [...el().querySelectorAll('.vt-detail__heading, .vt-detail__row, .van-collapse-item__title, .trail__heading, .trail__step, .trail__entry')].map((n) => {
    if (n.matches('.vt-detail__heading, .trail__heading')) return '# ' + n.textContent!.trim()
    if (n.matches('.van-collapse-item__title')) return '> ' + n.textContent!.trim()
    // Has to come before the plain step test: such a node is collected through `.trail__step` as
    // well, and joining its children would lose a text that sits directly in it.
    if (n.matches('.trail__step--none')) return '~ ' + n.textContent!.trim()
    if (n.matches('.trail__step')) return '~ ' + [...n.children].map((c) => c.textContent!.trim()).join(' ').trim()
    if (n.matches('.trail__entry')) return '~ ' + [...n.querySelectorAll('.trail__entry-body > div')].map((c) => c.textContent!.trim()).join(' | ')
    return `${n.querySelector('.van-cell__title')?.textContent?.trim() ?? ''}=${n.querySelector('.van-cell__value')?.textContent?.trim() ?? ''}`
  })
}
const headings = () => screen().filter((l) => l.startsWith('# '))
/**
 * Gives the first row with this label, or undefined when there is none. For labels that repeat,
 * such as those of several send rows, filter screen() instead.
 */
const row = (label: string) => screen().find((l) => l.startsWith(label + '='))?.slice(label.length + 1)
const charts = () => el().querySelectorAll('.vt-month-chart').length

describe('highway contract details', () => {
  const BASE = ['# 出卖人信息', '# 买受人信息']
  it.each([
    // page, first heading, rows of the first section, sections after the parties
    ['Detaile', '贸易合同信息', 15, ['# 月度购销（吨）', '# 收货信息', '# 发货信息']],
    ['conHwyYearDetail', '贸易合同信息', 15, ['# 收货信息', '# 发货信息']],
    ['conHwyDailyDetail', '贸易合同信息', 15, ['# 月度购销（吨）', '# 收货信息', '# 煤种价格信息', '# 发货信息']],
    ['conHwyAnnualDetail', '合同信息', 17, ['# 月度购销（吨）', '# 收货信息', '# 煤种价格信息']],
    ['conHwyDetailApproval', '贸易合同信息', 16, ['# 月度购销（吨）', '# 收货信息', '# 煤种价格信息', '# 审批意见', '# 当前审批人', '# 下一步审批人', '# 审批历史']],
    ['conHwyDetailAnnual', '合同信息', 17, ['# 月度购销（吨）', '# 收货信息', '# 煤种价格信息', '# 审批意见', '# 发货信息', '# 审批历史']],
  ])('%s', async (page, first, count, rest) => {
    start()
    // The test on "Annual" catches both `conHwyAnnualDetail` and `conHwyDetailAnnual`; what falls
    // through to CH-0201 is the daily detail.
    const id = page === 'conHwyYearDetail' || page === 'Detaile' ? 'CH-0101' : page.includes('Annual') ? 'CH-0301' : page === 'conHwyDetailApproval' ? 'CH-0033' : 'CH-0201'
    await hx.open(`/pages/office/cont/conHwy/${page}?id=${id}`)
    expect(sent[0]).toMatchObject({ path: '/bus/cont/conHwy', action: 'get_by_pk', body: { conHwyId: id } })
    expect(headings()).toEqual([`# ${first}`, ...BASE, ...rest])
    const lines = screen()
    expect(lines.indexOf('# 出卖人信息') - 1).toBe(count)
    expect(lines.slice(lines.indexOf('# 出卖人信息') + 1, lines.indexOf('# 买受人信息'))).toHaveLength(12)
    // The seller's rows come from a request of their own, so a real name here shows that its reply
    // was filled in.
    expect(row('出卖人（甲方）')).not.toBe('暂无')
  })

  it('titles conHwy/Detaile from yearOrDaily once the record arrives', async () => {
    start()
    const rec = (id: string) => hx.backend.store.entities['/bus/cont/conHwy'].records.find((r) => r.conHwyId === id)!
    // An empty and a missing `yearOrDaily` are separate cases, and both must give the daily title.
    // The records are changed before the pages are opened, since the title comes from the loaded
    // record.
    rec('CH-0203').yearOrDaily = ''
    delete rec('CH-0204').yearOrDaily
    for (const [id, title] of [
      ['CH-0101', '地销贸易合同(年度)详情'],
      ['CH-0201', '地销贸易合同(日常)详情'],
      ['CH-0203', '地销贸易合同(日常)详情'],
      ['CH-0204', '地销贸易合同(日常)详情'],
    ]) {
      await hx.open(`/pages/office/cont/conHwy/Detaile?id=${id}`)
      expect(hx.nav.top()!.title).toBe(title)
    }
    // With the record refused, the title stays empty instead of falling back to the daily one, and
    // the rows still show their placeholders.
    hx.backend.store.switches.refuse = '/bus/cont/conHwy'
    await hx.open('/pages/office/cont/conHwy/Detaile?id=CH-0101')
    expect(hx.nav.top()!.title).toBe('')
    expect(row('贸易合同编号')).toBe('暂无')
  })

  it('shows "暂无" for 0, "" and missing values and for no send row; the key of an unnamed code; an empty take list per page', async () => {
    start()
    await hx.open('/pages/office/cont/conHwy/conHwyDailyDetail?id=CH-0202')
    expect([row('购销总量(吨)'), row('结算票数'), row('备注'), row('交货地址'), row('交货方式')]).toEqual(Array(5).fill('暂无'))
    // The dictionary has no name for this code, so the code itself is shown.
    expect(row('是否重点合同')).toBe('9')
    expect(headings()).toContain('# 收货信息')
    // An empty receiver list leaves just its heading on the daily page, whereas the year page
    // below adds one "暂无" line under it.
    expect(screen().filter((l) => l === '=暂无')).toEqual([])
    expect(charts()).toBe(0)

    await hx.open('/pages/office/cont/conHwy/conHwyYearDetail?id=CH-0102')
    const lines = screen()
    expect(lines[lines.indexOf('# 收货信息') + 1]).toBe('=暂无')
  })

  it('draws months[0] of the record; opens coal rows to sixteen rows and lists one send pair per row', async () => {
    start()
    // The recorder is shared by the tests of this module; emptying it keeps series drawn earlier
    // out of the check.
    drawn.length = 0
    await hx.open('/pages/office/cont/conHwy/conHwyDailyDetail?id=CH-0201')
    expect(charts()).toBe(1)
    // `months` is a list whose first element holds the amounts; the series drawn must be that
    // element's values in field order.
    const months = (hx.backend.store.entities['/bus/cont/conHwy'].records.find((r) => r.conHwyId === 'CH-0201')!.months as Rec[])[0]
    expect(drawn.at(-1)).toEqual(Object.values(months))
    const lines = screen()
    // Two send rows give two pairs in sequence. row() would see just the first pair.
    expect(lines.filter((l) => l.startsWith('交货地址=') || l.startsWith('交货方式='))).toEqual(['交货地址=神华东煤矿矿区', '交货方式=矿区交货', '交货地址=神华西煤矿矿区', '交货方式=到厂交货'])
    await tap('.van-collapse-item__title', '动力煤 块煤')
    const open = [...el().querySelectorAll('.van-collapse-item--expanded .vt-detail__row, .van-collapse-item__wrapper .vt-detail__row')].map((r) => r.querySelector('.van-cell__title')?.textContent)
    expect(open).toContain('其他检测值：')
    expect(row('基础价格值：')).toBe('地销基准价：620')
    expect(row('内部企业优惠：')).toBe('集团内部-5')
    expect(row('先款后货优惠：')).toBe('先款后货-4')
    expect(row('煤炭用途分类：')).toBe('电煤')
  })
})

describe('approval blocks', () => {
  /** Paths of the requests after the record, in the order they went out. */
  const order = () => sent.slice(1).map((s) => s.path)

  it('a trade contract: seller, buyer, approvers, history; three staff on one line; the history newest first', async () => {
    start()
    await hx.open('/pages/office/cont/conHwy/conHwyDetailApproval?id=CH-0033')
    // The history is asked for after the approvers here; the deal letter further down expects
    // these two the other way round.
    expect(order()).toEqual(['/bus/sal/salBargainor', '/bus/cus/cusCustomer', '/act/nextTask', '/act/his'])
    expect(sent.find((s) => s.path === '/act/his')!.body).toEqual({ busId: 'CH-0033' })
    const lines = screen()
    // The opinion is a row without a label, hence the leading "=", and it repeats the text of
    // "备注".
    expect(lines[lines.indexOf('# 审批意见') + 1]).toBe('=' + row('备注'))
    expect(lines.filter((l) => l.startsWith('~ '))[0]).toBe('~ 业务部门审批 陈立言,周明远')
    // The submission is the oldest step, so finding it on the last line shows that the history
    // runs newest first.
    expect(lines.filter((l) => l.startsWith('~ ')).at(-1)).toContain('提交申请')
    // The trade page's coal rows open to the short form.
    const coal = el().querySelectorAll<HTMLElement>('.van-collapse-item')[1]
    coal.querySelector<HTMLElement>('.van-collapse-item__title')!.click()
    await settle()
    expect([...coal.querySelectorAll('.vt-detail__row .van-cell__title')].map((t) => t.textContent)).toEqual(['基础价格值：', '煤炭用途分类：'])
  })

  it('a missing now shows one "暂无"; an empty reply hides both headings; no instance still asks', async () => {
    start()
    const wf = hx.backend.store.areas.workflow as { approvers: Record<string, unknown> }
    // Replaces the approver reply with one that has `next` but no `now`. It has to be in place
    // before the page opens and asks for it.
    wf.approvers['PI-1007'] = { next: [{ name: '分管领导审批', staffs: [{ name: '郑海' }, { name: '孙志华' }, { name: '陈立言' }] }] }
    await hx.open('/pages/office/cont/conHwy/conHwyDetailApproval?id=CH-0033')
    const lines = screen()
    expect(lines.slice(lines.indexOf('# 当前审批人'), lines.indexOf('# 审批历史'))).toEqual(['# 当前审批人', '~ 暂无', '# 下一步审批人', '~ 分管领导审批 郑海,孙志华,陈立言'])

    await hx.open('/pages/office/cont/conHwy/conHwyDetailAnnual?id=CH-0302')
    // This contract has no process instance, yet the request still goes out, with an empty id. The
    // last match is taken because the page opened before it asked as well.
    expect(sent.filter((s) => s.path === '/act/nextTask').at(-1)!.body).toEqual({ procInstId: '' })
    expect(headings()).not.toContain('# 当前审批人')
    expect(headings().at(-1)).toBe('# 审批历史')
  })

  it('a deal letter asks for the history first, shows no opinion, and "暂无" for an empty history', async () => {
    start()
    await hx.open('/pages/office/cont/conLetAudit/Detaile?id=CHL-0017')
    expect(order()).toEqual(['/bus/sal/salBargainor', '/bus/cus/cusCustomer', '/act/his', '/act/nextTask'])
    expect(headings()).toEqual(['# 贸易合同信息', '# 出卖人信息', '# 买受人信息', '# 当前审批人', '# 下一步审批人', '# 审批历史'])
    const wf = hx.backend.store.areas.workflow as { history: Record<string, unknown[]> }
    // An empty history differs from an empty approver reply: the block stays and shows "暂无".
    wf.history['CHL-0017'] = []
    // a fresh opening (the same address again while it is on top would count as a double tap)
    await hx.nav.reLaunch('/pages/common/history')
    await hx.open('/pages/office/cont/conLetAudit/Detaile?id=CHL-0017')
    expect(el().querySelector('[data-part="审批历史"]')?.textContent?.trim()).toBe('暂无')
  })

  it('a failed approver reply keeps what was shown on the next show', async () => {
    start()
    await hx.open('/pages/office/cont/conHwysup/conHwySupDetailApproval?id=CHS-0009')
    expect(sent.find((s) => s.path === '/act/his')!.body).toEqual({ busId: 'CHS-0009' })
    const before = screen().filter((l) => l.startsWith('~ '))
    expect(before.length).toBeGreaterThan(0)
    // Refused after the first load, so that there are approval lines on screen which a failed
    // reply could wipe.
    hx.backend.store.switches.refuse = '/act/nextTask'
    // Covers the approval page so that going back shows it again. This detail has no approval
    // blocks of its own.
    await hx.open('/pages/office/cont/conHwy/conHwyYearDetail?id=CH-0101')
    await hx.nav.navigateBack(1)
    await settle()
    expect(screen().filter((l) => l.startsWith('~ '))).toEqual(before)
  })
})

describe('agreement and letter details', () => {
  it('reads the five-member reply: 15 rows, receiver titles from customerName, "暂无" in every empty list', async () => {
    start()
    await hx.open('/pages/office/cont/conHwysup/Detaile?id=CHS-0101')
    expect(headings()).toEqual(['# 贸易合同信息', '# 出卖人信息', '# 买受人信息', '# 收货信息', '# 煤种价格信息', '# 发货信息'])
    const lines = screen()
    expect(lines.indexOf('# 出卖人信息') - 1).toBe(15)
    const buyer = hx.backend.store.entities['/bus/cont/conHwySup'].records.find((r) => r.conHwySupId === 'CHS-0101')!.customerName
    expect(lines).toContain('> 收货人:' + buyer)
    // toContain on an array needs an equal element, so this line is a receiver without a name,
    // whose title is the bare prefix. The send title below works the same way.
    expect(lines).toContain('> 收货人:')
    expect(lines).toContain('> 发站：')
    await tap('.van-collapse-item__title', '发站：')
    expect(row('交货方式：')).toBe('9')

    await hx.open('/pages/office/cont/conHwysup/Detaile?id=CHS-0102')
    // One for each of the empty receiver, coal and send lists; here the send list has no
    // placeholder pair as on the daily contract page.
    expect(screen().filter((l) => l === '=暂无')).toHaveLength(3)
  })

  it('a letter: 16 rows from conHwyLetVO, zeros and an empty type as "暂无", an unnamed type as its key', async () => {
    start()
    await hx.open('/pages/office/cont/conLet/Detaile?id=CHL-0103')
    expect(sent[0]).toMatchObject({ path: '/bus/cont/conHwyLet', action: 'get_by_pk', body: { conHwyLetId: 'CHL-0103' } })
    const lines = screen()
    expect(lines.indexOf('# 出卖人信息') - 1).toBe(16)
    expect([row('成交函类型'), row('发热量(kcal/kg)'), row('数量')]).toEqual(['暂无', '暂无', '暂无'])
    await hx.open('/pages/office/cont/conLet/Detaile?id=CHL-0104')
    expect(row('成交函类型')).toBe('8')
  })
})

describe('hand-backs to the transfer-bill form', () => {
  it('"选择" writes the whole row, tag included, and goes back; the back button changes nothing', async () => {
    start()
    await hx.open(CALLER)
    await hx.open('/pages/office/cont/conHwy/selectConHwyY')
    await hx.nav.navigateBack(1)
    await settle()
    // Still the caller's starting value, so leaving the picker without a choice wrote nothing.
    expect(hx.nav.top()!.state[CON_HWY_SELECT_ROW]).toBe('')

    await hx.open('/pages/office/cont/conHwy/selectConHwyD')
    // Copied before the click, so the comparison uses the row as it was listed. Row 1 and footer
    // button 1 belong together as long as a card has a single footer button.
    const listed = { ...(hx.nav.top()!.state.productList as Rec[])[1] }
    el().querySelectorAll<HTMLElement>('.vt-list__footer-btn')[1].click()
    await topIs(CALLER)
    const row = hx.nav.top()!.state[CON_HWY_SELECT_ROW] as Rec
    expect({ ...row }).toEqual(listed)
    expect(row.tag).toEqual({ text: '审批通过' })
    expect(row).toMatchObject({ yearOrDaily: 'daily', actProcessStatus: 'approve', flag: '1' })
  })

  it('ticks shape the footer; confirming hands back the ticked rows in list order, the first open', async () => {
    start()
    await hx.open(CALLER)
    await hx.open('/pages/office/cont/conLet/select?module=disHwyBill')
    // A function, because the boxes are looked up afresh for each click after the page has
    // redrawn.
    const ticks = () => [...el().querySelectorAll<HTMLElement>('.vt-card__check, [data-test="check"], .vt-card__checkbox')]
    expect(el().querySelector('.vt-list__bottom')).toBeNull()
    // Ticked out of list order on purpose, then box 2 is taken off and put on again. The count
    // must end at 3, and the rows must come back as 0, 2, 3, not as 3, 0, 2.
    for (const i of [3, 0, 2]) ticks()[i].click()
    await settle()
    ticks()[2].click()
    await settle()
    ticks()[2].click()
    await settle()
    expect(el().querySelector('.vt-list__bottom-btn')?.textContent?.trim()).toBe('已选(3)条，确定选择')
    const rows = hx.nav.top()!.state.productList as Rec[]
    // Read before confirming, since the picker is no longer the top page afterwards.
    const want = [0, 2, 3].map((i) => rows[i].conHwyLetNo)
    await tap('.vt-list__bottom-btn')
    await topIs(CALLER)
    const picked = hx.nav.top()!.state[CON_HWY_LET_DATA] as Rec[]
    expect(picked.map((r) => r.conHwyLetNo)).toEqual(want)
    // `current` is 0 on the first row, which opens it on the form, and -1 on the others. `isCheck`
    // is false again although these rows were ticked.
    expect(picked.map((r) => [r.current, r.isdisabled, r.isCheck])).toEqual([
      [0, false, false],
      [-1, false, false],
      [-1, false, false],
    ])
    expect(picked[0].tag).toEqual({ text: '已核验', color: '#3699ff' })
  })
})
