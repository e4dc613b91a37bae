/*
 * Drives the port contract and agreement pages inside the running app over a mock backend,
 * checking both the requests they send and what the DOM then shows. A test calls `start`, which
 * fills the shared `hx` and `sent`, opens a page by its address, then acts through taps and typed
 * input. Requests are read back by endpoint path, page content by heading, card title or panel
 * title. `start` has to come first, because the page helpers work on the app it mounted. The list
 * tests pin the exact request bodies through search, filter and reset; the detail tests pin
 * section order, fallback texts, look-ups and reload behaviour.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, type Harness } from '@/test/harness'
import { el, refusal, startApp, tap, to, toasts, typeInto, type Sent } from '@/test/pageTest'
import { globalData } from '@/app/session'
import type { Rec } from '~mock/types'
import { PAT_CASES } from '~mock/fixtures/contracts/pat'

// happy-dom has no canvas: a stand-in chart that keeps the options it was given.
vi.mock('@/components/charts/echarts', () => import('@/test/fakeCharts'))

/**
 * Assigned by `start` and read by nearly all helpers below. The variable outlives a test, so a
 * helper used before `start` would reach the previous, already unmounted app.
 */
let hx: Harness
let sent: Sent[]
/** Paths answered with `success` false by the test, whatever the stand-in holds. */
let refusing: Record<string, string>
// The optional call covers a test that fails before `start` has ever run, when `hx` is still
// undefined.
afterEach(() => hx?.unmount())

/** The whole app over the stand-in, signed in as `account`, recording every request. */
function start(account = 'demo') {
  // Emptied here so that a refusal set by one test can't leak into the next. The reply callback
  // reads the variable at request time, so a test may add a path after the page has opened and
  // affect just the later requests.
  refusing = {}
  ;({ hx, sent } = startApp({ account, reply: (s) => (refusing[s.path] ? refusal(refusing[s.path]) : undefined) }))
}

/**
 * The index counts the filter inputs from the top of the panel: on `conPat/index`, 0 is the first
 * text filter, and 3 and 4 are the lower and upper quantity bounds.
 */
const typeAt = (index: number, value: string) => typeInto('.vt-filter__input', value, index)
/**
 * Hides and shows the app again, so the page on top gets its show event without being opened anew.
 * That is how the tests trigger a reload while the page's state stays in place.
 */
async function reopen() {
  hx.nav.appVisibility(false)
  hx.nav.appVisibility(true)
  await settle()
}

const CON = '/bus/cont/conPat'
const SUP = '/bus/cont/conPatSup'
const P = '/pages/office/cont/'
/**
 * The empty filter record that a list sends. Contracts and agreements differ just in the name of
 * the number field, hence the computed key. The empty strings matter: the bodies are compared with
 * `toEqual`, where "" and a missing key are different.
 */
const filters = (no: 'conPatNo' | 'conPatSupNo') => ({ search: '', [no]: '', bargainorName: '', customerName: '', saleSumAmountUp: '', saleSumAmountDown: '', startTime: '', endTime: '' })
const C = filters('conPatNo')
const S = filters('conPatSupNo')
/** The signed-in user's organisation. */
const USER_ORG = 'user org'

describe('port contract and agreement lists', () => {
  // The two bodies in a row differ mainly in `orgId`. Where the first has "" and the second has no
  // such key, the reset must drop the key and not merely empty it. `conPat/index` keeps the user's
  // organisation in both, and `conPat/conPatAnnual` sends no `orgId` in either.
  it.each([
    // page, endpoint, verb, body of page 1, body after "重置", whether the clear icon restarts
    ['conPat/index', CON, 'paging_vo', { ...C, orgId: USER_ORG, conPatType: '2', yearOrDaily: 'year' }, { ...C, orgId: USER_ORG, conPatType: '2', yearOrDaily: 'year' }, false],
    ['conPat/conPatDaily', CON, 'paging_vo', { ...C, orgId: '', conPatType: '2', yearOrDaily: 'daily' }, { ...C, conPatType: '2', yearOrDaily: 'daily' }, true],
    ['conPat/conPatAnnual', CON, 'paging_vo', { ...C, conPatType: '1' }, { ...C, conPatType: '1' }, true],
    ['conPat/conPatApproval', CON, 'list', { ...C, orgId: '', conPatType: '2' }, { ...C, conPatType: '2' }, true],
    ['conPat/conPatAnnualApproval', CON, 'list', { ...C, orgId: '', conPatType: '1' }, { ...C, conPatType: '1' }, true],
    ['conPatsup/index', SUP, 'paging_vo', { ...S, orgId: '' }, S, true],
    ['conPatsup/conPatSupApproval', SUP, 'list', { ...S, orgId: '' }, S, true],
  ] as [string, string, string, Rec, Rec, boolean][])('%s', async (page, endpoint, verb, first, afterReset, clearRestarts) => {
    start()
    const org = String(globalData.UserInfo!.orgId)
    // The table is built before anyone has signed in, so it carries the `USER_ORG` marker, swapped
    // here for the real id. A body with `orgId` "" or without the key passes through unchanged.
    const withOrg = (b: Rec) => (b.orgId === USER_ORG ? { ...b, orgId: org } : b)
    await hx.open(P + page)
    // Exactly one request: a page that loaded both on opening and on its first show would fail
    // here.
    expect(to(endpoint)).toHaveLength(1)
    expect(to(endpoint)[0]).toMatchObject({ action: verb, page: 1 })
    // The whole body is compared, so an unexpected extra key fails as well. `isSearch` is false
    // for the opening load and true once a search or reset has caused the request.
    expect(to(endpoint)[0].body).toEqual({ ...withOrg(first), isSearch: false })
    expect(el().querySelectorAll('.vt-card').length).toBe(10)

    // The keyword goes trimmed; the clear icon restarts from page 1 without it, or only empties it.
    const box = el().querySelector<HTMLInputElement>('.vt-list__keyword')!
    box.value = ' GX '
    // Setting `value` from script fires no event, so the input event is sent by hand; without it
    // the page would not learn of the new keyword.
    box.dispatchEvent(new Event('input'))
    el().querySelector<HTMLFormElement>('.vt-list__search')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(to(endpoint).at(-1)!.body).toEqual({ ...withOrg(first), search: 'GX', isSearch: true })
    // Counted before the tap, so the next check can tell a restart (one more request) from a clear
    // that sends nothing. In the second case the emptied keyword shows up just in the page's query
    // state.
    const before = to(endpoint).length
    await tap('[aria-label="清除"]')
    expect(to(endpoint)).toHaveLength(clearRestarts ? before + 1 : before)
    if (clearRestarts) expect(to(endpoint).at(-1)).toMatchObject({ page: 1, body: { ...withOrg(first), search: '', isSearch: true } })
    else expect((hx.nav.top()!.state.queryData as Rec).search).toBe('')

    // Only the annual list has "数量"; its bounds go as trimmed texts. "重置" brings the start record back.
    await tap('[aria-label="筛选"]')
    const titles = [...el().querySelectorAll('.vt-filter__title')].map((t) => t.textContent?.trim())
    expect(titles.includes('数量')).toBe(page === 'conPat/index')
    if (page === 'conPat/index') {
      await typeAt(3, ' 60000 ')
      await typeAt(4, '90000')
      await tap('.vt-filter__sure')
      expect(to(endpoint).at(-1)!.body).toMatchObject({ saleSumAmountDown: '60000', saleSumAmountUp: '90000' })
      await tap('[aria-label="筛选"]')
    }
    // Typed but not confirmed. The reset must discard this edit and, on `conPat/index`, also the
    // bounds 60000 and 90000 confirmed above; the exact body comparison below proves both.
    await typeAt(0, ' X ')
    await tap('.vt-filter__reset')
    expect(to(endpoint).at(-1)).toMatchObject({ action: verb, page: 1 })
    expect(to(endpoint).at(-1)!.body).toEqual({ ...withOrg(afterReset), isSearch: true })
  })

  /** The body rows of the card titled `no`, as label and value pairs. */
  const cardRows = (no: string) => {
    // Looked up by title, not by position, so the order of the fixture's records doesn't matter to
    // the callers.
    const card = [...el().querySelectorAll<HTMLElement>('.vt-card')].find((c) => c.querySelector('.vt-card__title')?.textContent?.trim() === no)
    if (!card) throw new Error('no card ' + no)
    return [...card.querySelectorAll('.vt-list__line')].map((l) => [l.querySelector('.vt-list__label')?.textContent?.trim(), l.querySelector('.vt-list__value')?.textContent?.trim() ?? ''])
  }

  it.each([
    // page, card, its fifth and sixth rows (none: no sixth row); GX..0005 has no coal names and no arrival station
    ['conPat/index', 'GXNH-2026-0001', [['煤种品种', '动力煤-混煤'], ['基础价格', '700']]],
    ['conPat/index', 'GXNH-2026-0005', [['煤种品种', '-'], ['基础价格', '704']]],
    ['conPat/conPatDaily', 'GXHT-2026-0005', [['起止时间', '2026-06-01-2027-05-31'], ['到站', '']]],
    ['conPat/conPatAnnual', 'GXZC-2026-0005', [['起止时间', '2026-06-01 至 2027-05-31']]],
    ['conPat/conPatAnnualApproval', 'GXZC-2026-0001', [['煤种品种', '动力煤-混煤'], ['基础价格', '700']]],
  ] as [string, string, string[][]][])('%s: card %s ends in its kind\'s rows, values as sent', async (page, no, last) => {
    start()
    await hx.open(P + page)
    const rows = cardRows(no)
    // The first four labels are common to these lists. What follows is compared as a whole, so a
    // surplus row fails too: a case listing one pair proves that there is no sixth row.
    expect(rows.slice(0, 4).map((r) => r[0])).toEqual(['出卖人', '买受人', '购销总量', '签订时间'])
    expect(rows.slice(4)).toEqual(last)
  })

  it('an empty total shows 0 as sent; the tag opens the history or says there is none', async () => {
    start()
    await hx.open(P + 'conPat/index')
    expect(cardRows('GXNH-2026-0002')[2]).toEqual(['购销总量', '0'])
    const m = hx.nav.top()!.state as { productList: Rec[] }
    // The list opens with ten cards, and two further pages bring it to 24, so the last page holds
    // four. Loading them all puts both a draft and a record with an empty state within reach.
    for (let i = 0; i < 2; i++) {
      hx.nav.emit(hx.nav.top(), 'reachBottom')
      await settle()
    }
    expect(m.productList).toHaveLength(24)
    const cardOf = (r: Rec) => [...el().querySelectorAll<HTMLElement>('.vt-card')].find((c) => c.querySelector('.vt-card__title')?.textContent?.trim() === r.conPatNo)!
    const draft = m.productList.find((r) => r.actProcessStatus === 'beforeSubmit')!
    // Remembers how many UI calls came before the tap, so that `toasts(from)` reports just the
    // later ones.
    const from = hx.ui.calls.length
    cardOf(draft).querySelector<HTMLElement>('.vt-card__tag')!.click()
    await settle()
    expect(toasts(from)).toEqual([expect.objectContaining({ title: '该数据暂无审批历史', duration: 2000 })])
    // A record whose state is "" gets no tag element at all, so there is nothing to tap for its
    // history.
    expect(cardOf(m.productList.find((r) => r.actProcessStatus === '')!).querySelector('.vt-card__tag')).toBeNull()
  })

  it.each([
    ['conPat/conPatAnnualApproval', CON, 'CP-A0002', P + 'conPat/conPatDetailApproval'],
    ['conPatsup/conPatSupApproval', SUP, 'CPS-0002', P + 'conPatsup/conPatSupDetailApproval'],
  ])('%s: the tag opens the history of the row, the body its approval detail', async (page, _endpoint, id, detail) => {
    start()
    await hx.open(P + page)
    const rows = hx.nav.top()!.state.productList as Rec[]
    // One table serves both kinds of record, so the id is tried in either field. The index found
    // is then used on the cards, which relies on their standing in the order of `productList`.
    const i = rows.findIndex((r) => r.conPatId === id || r.conPatSupId === id)
    const card = el().querySelectorAll<HTMLElement>('.vt-card')[i]
    card.querySelector<HTMLElement>('.vt-card__tag')!.click()
    await waitTop('/pages/common/history')
    // The history page receives its arguments as JSON text in the `data` part of its address, so
    // they are parsed before comparing.
    expect(JSON.parse(String(hx.nav.top()!.query.data))).toEqual({ busId: id, actProcessInstanceId: rows[i].actProcessInstanceId })
    await hx.nav.navigateBack(1)
    await settle()
    // The card is queried afresh after going back, so the click doesn't depend on an element held
    // from before the history page opened.
    el().querySelectorAll<HTMLElement>('.vt-card')[i].querySelector<HTMLElement>('.vt-card__body')!.click()
    await waitTop(detail)
    expect(hx.nav.top()!.query.id).toBe(id)
  })
})

/** Waits (in real time: a page module loads on its first opening) until the page on top is `path`. */
async function waitTop(path: string) {
  await hx.waitForTop(path)
  expect(hx.nav.top()?.path).toBe(path)
}

describe('port contract and agreement details', () => {
  // Takes section headings and trail headings in one query. Results come in document order, so
  // comparing the array checks the order of the blocks as well as their presence.
  const headings = () => [...el().querySelectorAll('.vt-detail__heading, .trail__heading')].map((e) => e.textContent?.trim())
  const rowsUnder = (heading: string) => {
    const h = [...el().querySelectorAll('.vt-detail__heading')].find((e) => e.textContent?.trim() === heading)!
    // `:scope >` keeps to rows directly in the block; rows inside collapse panels sit deeper and
    // are read by `panelRows`. An empty list with a fallback row therefore reads as one pair,
    // `['', '暂无']`.
    return [...h.nextElementSibling!.querySelectorAll(':scope > .vt-detail__row')].map((c) => [c.querySelector('.van-cell__title')?.textContent?.trim() ?? '', c.querySelector('.van-cell__value')?.textContent?.trim() ?? ''])
  }
  const blockUnder = (heading: string) => [...el().querySelectorAll('.vt-detail__heading')].find((e) => e.textContent?.trim() === heading)!.nextElementSibling!
  const panelTitles = (heading: string) => [...blockUnder(heading).querySelectorAll('.van-collapse-item__title')].map((t) => t.textContent?.trim())
  const panelRows = (heading: string, title: string) => {
    const item = [...blockUnder(heading).querySelectorAll('.van-collapse-item')].find((i) => i.querySelector('.van-collapse-item__title')?.textContent?.trim() === title)!
    // Call `openPanel` first, since a collapse item renders its content on first opening. Rows
    // with the same label would merge into one key, so a count of 16 keys also proves that the
    // labels are distinct.
    return Object.fromEntries([...item.querySelectorAll('.van-collapse-item__content .vt-detail__row')].map((c) => [c.querySelector('.van-cell__title')?.textContent?.trim(), c.querySelector('.van-cell__value')?.textContent?.trim()]))
  }
  // The click toggles, so a second call with the same title would close the panel again. A title
  // that isn't there throws with its name, which is easier to trace than a failing row comparison
  // later.
  const openPanel = async (heading: string, title: string) => {
    const t = [...blockUnder(heading).querySelectorAll<HTMLElement>('.van-collapse-item__title')].find((e) => e.textContent?.trim() === title)
    if (!t) throw new Error('no panel ' + title)
    t.click()
    await settle()
  }
  // Joins a step's child texts with a space, or takes the step's own text when it has no children,
  // and puts ";" between steps. A part that isn't on the page gives "", which the approver test
  // uses to mean that the block is absent.
  const part = (title: string) =>
    [...el().querySelectorAll(`[data-part="${title}"] .trail__step`)].map((s) => [...s.children].map((c) => c.textContent?.trim()).join(' ') || s.textContent?.trim()).join(';')
  const TERMS = ['出卖人（甲方）', '买受人（乙方）', '是否重点合同', '结算票数', '是否包运费', '是否垫付运费', '签订地点', '签订日期', '购销总量(吨)', '年份', '货权转移方式', '开始时间', '结束时间', '备注']
  const LISTS = ['收货信息', '煤种价格信息']
  const TRAIL = ['审批意见', '审批历史']

  // `CP-Y0001` appears twice on purpose: the same record shows 2 rows in an open coal panel on
  // `conPat/Detaile` and 16 on the approval detail, so the difference comes from the page, not the
  // data.
  it.each([
    // page, id, first heading, its leading rows, headings after the parties, rows of an open coal panel
    ['conPat/Detaile', 'CP-Y0001', '贸易合同信息', ['贸易合同编号'], ['月度购销（吨）', ...LISTS], 2],
    ['conPat/conPatDailyDetail', 'CP-0001', '贸易合同信息', ['贸易合同编号'], ['月度购销（吨）', ...LISTS, '发货信息'], 16],
    ['conPat/conPatDetailApproval', 'CP-Y0001', '合同信息', ['框架合作协议编号', '合同编号'], ['月度购销（吨）', ...LISTS, '发货信息', ...TRAIL], 16],
    ['conPatsup/Detaile', 'CPS-0001', '贸易合同信息', ['贸易合同编号', '补充协议编号'], [...LISTS, '发货信息'], 16],
    ['conPatsup/conPatSupDetailApproval', 'CPS-0001', '贸易合同信息', ['贸易合同编号', '补充协议编号'], [...LISTS, '发货信息', ...TRAIL], 16],
  ] as [string, string, string, string[], string[], number][])('%s', async (page, id, first, leading, after, coalRows) => {
    start()
    await hx.open(`${P}${page}?id=${id}`)
    // The id prefix decides which kind of record is expected: `CPS-0001` is an agreement, while
    // `CP-0001` and `CP-Y0001` don't match and are contracts. This selects the endpoint, the id
    // field and the expected texts further down.
    const sup = id.startsWith('CPS')
    expect(to(sup ? SUP : CON).filter((s) => s.action === 'get_by_pk')[0].body).toEqual(sup ? { conPatSupId: id } : { conPatId: id })
    expect(headings()).toEqual([first, '出卖人信息', '买受人信息', ...after])
    expect(rowsUnder(first).map((r) => r[0])).toEqual([...leading, ...TERMS])
    expect(rowsUnder('出卖人信息')[0][1]).toBe('港口煤炭')
    expect(rowsUnder('买受人信息')[0][1]).not.toBe('暂无')

    // Receivers: "收货人:" and the name (`customerName` on agreements), nothing after the colon without one.
    expect(panelTitles('收货信息')).toEqual([expect.stringMatching(/^收货人:.+/), '收货人:'])
    // The coal composites, a 0 and a key the dictionary lacks.
    await openPanel('煤种价格信息', '动力煤 混煤')
    await openPanel('煤种价格信息', '动力煤 末煤')
    const full = panelRows('煤种价格信息', '动力煤 混煤')
    const partial = panelRows('煤种价格信息', '动力煤 末煤')
    expect(Object.keys(full)).toHaveLength(coalRows)
    // The base price joins its name and value with "：", as in 港口基准价：700, and becomes "暂无" on the
    // second coal row. The use "9" has no dictionary entry, so the key itself is shown and not
    // hidden behind the fallback.
    expect([full['基础价格值：'], partial['基础价格值：'], full['煤炭用途分类：'], partial['煤炭用途分类：']]).toEqual([sup ? '港口基准价：705' : '港口基准价：700', '暂无', '电煤', '9'])
    if (coalRows === 16) {
      // Discounts join name and amount with "-". On the second row the internal discount falls
      // back to "暂无" while the prepayment one still reads 先款后货-9, so the two are judged
      // separately. A measured "0" stays visible here.
      expect([full['内部企业优惠：'], full['先款后货优惠：'], partial['内部企业优惠：'], partial['先款后货优惠：'], partial['全硫检测值：'], full['粘结指数检测值：']]).toEqual([
        '集团内部优惠-6', '先款后货-4', '暂无', '先款后货-9', '暂无', '0',
      ])
    }
    // Send rows: "发站：" and the station; the delivery way through the page's dictionary, or the key.
    if (after.includes('发货信息')) {
      expect(panelTitles('发货信息')).toEqual(['发站：神木北', '发站：'])
      await openPanel('发货信息', '发站：神木北')
      await openPanel('发货信息', '发站：')
      expect(panelRows('发货信息', '发站：神木北')).toEqual({ '发货地址：': '发货地址1', '交货地址：': '青川港1号泊位', '交货方式：': sup ? '平仓交货' : '车板交货' })
      expect(panelRows('发货信息', '发站：')['交货方式：']).toBe('9')
    }

    // Every show reloads and closes every panel.
    expect(el().querySelectorAll('.van-collapse-item__title--expanded').length).toBeGreaterThan(0)
    // The path prefix leaves out the `get_by_pk` requests of other endpoints, such as party
    // look-ups, so the count rises by exactly one when the record itself is reloaded.
    const loads = sent.filter((s) => s.action === 'get_by_pk' && s.path.startsWith('/bus/cont/')).length
    await reopen()
    expect(sent.filter((s) => s.action === 'get_by_pk' && s.path.startsWith('/bus/cont/')).length).toBe(loads + 1)
    expect(el().querySelectorAll('.van-collapse-item__title--expanded').length).toBe(0)
  })

  it('0, "" and a key the dictionary lacks: "暂无", "暂无" and the key; an empty contract list shows its heading alone', async () => {
    start()
    await hx.open(`${P}conPat/conPatDailyDetail?id=${PAT_CASES.empty}`)
    const c = Object.fromEntries(rowsUnder('贸易合同信息'))
    expect([c['购销总量(吨)'], c['备注'], c['货权转移方式'], c['是否重点合同']]).toEqual(['暂无', '暂无', '9', '否'])
    // On a contract an empty list leaves its block blank. Agreements differ: their empty receivers
    // and sends get a "暂无" row, which a later test pins.
    expect(blockUnder('收货信息').textContent?.trim()).toBe('')
    expect(blockUnder('发货信息').textContent?.trim()).toBe('')
    await openPanel('煤种价格信息', '动力煤 混煤')
    const coal = panelRows('煤种价格信息', '动力煤 混煤')
    expect([coal['基础价格值：'], coal['先款后货优惠：']]).toEqual(['暂无', '暂无'])
  })

  // With `groupCont` "1" the parties and the goods lists disappear. With "" they stay but the
  // buyer isn't looked up, and with "0" the buyer is. The last case repeats "0" with a record
  // lacking an approval instance, where the approvers are not asked for.
  it.each([
    // groupCont, id, headings after the first section, buyer looked up, approvers asked for
    ['1', PAT_CASES.group, ['月度购销（吨）', '审批意见', '当前审批人', '下一步审批人', '审批历史'], false, true],
    ['0', PAT_CASES.full.annual, ['出卖人信息', '买受人信息', '月度购销（吨）', ...LISTS, '审批意见', '审批历史'], true, true],
    ['""', PAT_CASES.groupBlank, ['出卖人信息', '买受人信息', '月度购销（吨）', ...LISTS, '审批意见', '审批历史'], false, true],
    ['0 without an instance', PAT_CASES.noInstance, ['出卖人信息', '买受人信息', '月度购销（吨）', ...LISTS, '审批意见', '审批历史'], true, false],
  ] as [string, string, string[], boolean, boolean][])('the mid/long-term detail with groupCont %s', async (_g, id, after, buyer, approvers) => {
    start()
    await hx.open(`${P}conPat/conPatAnnualDetail?id=${id}`)
    expect(headings()).toEqual(['合同信息', ...after])
    // The seller is requested once in every case, even for the group contract, whose page shows no
    // seller block.
    expect(to('/bus/sal/salBargainor')).toHaveLength(1)
    expect(to('/bus/cus/cusCustomer')).toHaveLength(buyer ? 1 : 0)
    // A buyer block shown without its look-up holds "暂无" in every row.
    if (after.includes('买受人信息')) expect(rowsUnder('买受人信息').every(([, v]) => v === '暂无')).toBe(!buyer)
    expect(to('/act/nextTask')).toHaveLength(approvers ? 1 : 0)
    // The history is asked for by the record's own id, so it is sent even in the case without an
    // instance.
    expect(to('/act/his')[0].body).toEqual({ busId: id })
    expect(el().querySelector('.trail__opinion')?.textContent?.trim()).toBe(Object.fromEntries(rowsUnder('合同信息'))['备注'])
  })

  it('mid/long-term coal rows: the coal item or its key as title, the quantity as sent (0 stays 0)', async () => {
    start()
    await hx.open(`${P}conPat/conPatAnnualDetail?id=${PAT_CASES.full.annual}`)
    expect(panelTitles('煤种价格信息')).toEqual(['动力煤', '7'])
    await openPanel('煤种价格信息', '动力煤')
    await openPanel('煤种价格信息', '7')
    // The quantity is shown as sent, so 0 reads "0" here, unlike the total in a contract's first
    // section, which turns into "暂无". The title "7" is a coal key that has no name to show.
    expect([panelRows('煤种价格信息', '动力煤'), panelRows('煤种价格信息', '7')]).toEqual([{ '数量：': '20000' }, { '数量：': '0' }])
  })

  // Two kinds of absence are kept apart: a reply that lacks the next step still shows that heading
  // with "暂无", while an empty reply removes both approver headings, so `part` returns "".
  it.each([
    // id, current approvers, next approvers ('' : no heading)
    [PAT_CASES.threeStaff, '业务部门审批 陈立言,周明远,吴海涛', '分管领导审批 孙志华'],
    [PAT_CASES.noNext, '业务部门审批 陈立言,周明远', '暂无'],
    [PAT_CASES.noApprovers, '', ''],
  ])('the approval detail of %s: staff joined by ",", a missing step list "暂无", an empty reply no headings', async (id, now, next) => {
    start()
    await hx.open(`${P}conPat/conPatDetailApproval?id=${id}`)
    expect(part('当前审批人')).toBe(now)
    expect(part('下一步审批人')).toBe(next)
    expect(headings().includes('当前审批人')).toBe(now !== '')
    // Newest first: the last step of the history on top.
    expect(el().querySelector('.trail__entry .trail__task')?.textContent?.trim()).toBe('港口分公司审核')
  })

  it('the approval details ask for the approvers whatever the instance holds; the agreement\'s history by its own id', async () => {
    start()
    await hx.open(`${P}conPat/conPatDetailApproval?id=${PAT_CASES.noInstance}`)
    // Unlike `conPat/conPatAnnualDetail`, which skips this request when there is no instance, the
    // approval detail sends it with an empty `procInstId`.
    expect(to('/act/nextTask').map((s) => s.body)).toEqual([{ procInstId: '' }])
    // Unmounted by hand because the next `start` replaces `hx`, and `afterEach` would then reach
    // just the second app.
    hx.unmount()
    start()
    await hx.open(`${P}conPatsup/conPatSupDetailApproval?id=CPS-0001`)
    // Cut after the first `get_by_pk`, which fetches the agreement, so the list holds what follows
    // it: the two parties, then approvers, then history. The exact comparison fixes that order and
    // rules out further requests.
    const after = sent.slice(sent.findIndex((s) => s.action === 'get_by_pk') + 1).map((s) => s.path)
    expect(after).toEqual(['/bus/sal/salBargainor', '/bus/cus/cusCustomer', '/act/nextTask', '/act/his'])
    expect(to('/act/his')[0].body).toEqual({ busId: 'CPS-0001' })
    // The stored agreement also has a `conPatId`. This makes sure that the id sent is not that
    // contract's id.
    expect(to('/act/his')[0].body.busId).not.toBe(hx.backend.store.entities[SUP].records.find((r) => r.conPatSupId === 'CPS-0001')!.conPatId)
  })

  it('a refused approver or history reply toasts and keeps what the part showed through a reload', async () => {
    start()
    await hx.open(`${P}conPat/conPatDetailApproval?id=${PAT_CASES.threeStaff}`)
    const shown = [part('当前审批人'), el().querySelectorAll('.trail__entry').length]
    // Set after the page has opened, so the first load succeeds and there is something to keep;
    // the reload then meets the refusals. The toasts are matched without regard to order, as the
    // two replies are separate.
    refusing['/act/nextTask'] = '审批人查询失败'
    refusing['/act/his'] = '历史查询失败'
    const from = hx.ui.calls.length
    await reopen()
    expect(toasts(from).map((t) => [t.title, t.duration])).toEqual(expect.arrayContaining([['审批人查询失败', 3000], ['历史查询失败', 3000]]))
    expect([part('当前审批人'), el().querySelectorAll('.trail__entry').length]).toEqual(shown)
  })

  it('an agreement: empty receivers and sends show "暂无", empty coal rows the heading alone; the to-do page has no approval block', async () => {
    start()
    await hx.open(`${P}conPatsup/Detaile?id=${PAT_CASES.supEmpty}`)
    // The fallback row has an empty label, hence the "" in the pair. The coal list of the same
    // agreement behaves differently and leaves its block blank.
    expect(rowsUnder('收货信息')).toEqual([['', '暂无']])
    expect(rowsUnder('发货信息')).toEqual([['', '暂无']])
    expect(blockUnder('煤种价格信息').textContent?.trim()).toBe('')
    const c = Object.fromEntries(rowsUnder('贸易合同信息'))
    expect([c['购销总量(吨)'], c['货权转移方式']]).toEqual(['暂无', '9'])
    expect(to('/act/nextTask')).toEqual([])
    expect(to('/act/his')).toEqual([])
    expect(headings()).not.toContain('审批历史')
  })

  it('receiver and coal panels take a row\'s disabled state; send panels never do', async () => {
    start()
    await hx.open(`${P}conPatsup/Detaile?id=${PAT_CASES.supDisabled}`)
    const disabled = (heading: string) => [...blockUnder(heading).querySelectorAll('.van-collapse-item__title')].map((t) => t.classList.contains('van-collapse-item__title--disabled'))
    // Three send, receiver and coal blocks are compared at once, one flag per panel in page order:
    // the first receiver and the coal panel are disabled, the second receiver and the send panel
    // are not.
    expect([disabled('收货信息'), disabled('煤种价格信息'), disabled('发货信息')]).toEqual([[true, false], [true], [false]])
  })

  it('a contract\'s panels never take a row\'s disabled state', async () => {
    start()
    // Reaches into the mock's own store and marks the first row of each list as disabled. This has
    // to happen between `start`, which creates the backend, and opening the page, which reads the
    // rows.
    const lists = (hx.backend.store.areas.contractsPat as { details: Record<string, Record<string, Rec[]>> }).details[PAT_CASES.full.daily]
    for (const name of ['takes', 'coals', 'sends']) lists[name][0].disabled = true
    await hx.open(`${P}conPat/conPatDetailApproval?id=${PAT_CASES.full.daily}`)
    const titles = [...el().querySelectorAll('.van-collapse-item__title')]
    // Guards the next check: with no panels rendered, an empty list of disabled titles would prove
    // nothing.
    expect(titles.length).toBeGreaterThanOrEqual(6)
    expect(titles.filter((t) => t.classList.contains('van-collapse-item__title--disabled'))).toEqual([])
    // The receiver opened here is one of the rows marked above, so its opening shows that the flag
    // has no effect on behaviour either, not just on the class.
    await openPanel('收货信息', panelTitles('收货信息')[0]!)
    expect(el().querySelectorAll('.van-collapse-item__title--expanded')).toHaveLength(1)
  })

  it('a reply without send rows shows that list empty; the other lists, parties and trail still load', async () => {
    start()
    await hx.open(`${P}conPatsup/conPatSupDetailApproval?id=${PAT_CASES.supNoSends}`)
    expect(rowsUnder('发货信息')).toEqual([['', '暂无']])
    expect(panelTitles('煤种价格信息')).toEqual(['动力煤 混煤'])
    expect(to('/act/his')).toHaveLength(1)
    expect(el().querySelectorAll('.trail__entry').length).toBeGreaterThan(0)
    hx.unmount()
    start()
    await hx.open(`${P}conPat/conPatDetailApproval?id=${PAT_CASES.noSends}`)
    expect(blockUnder('发货信息').textContent?.trim()).toBe('')
    expect(blockUnder('月度购销（吨）').children.length).toBe(0)
    expect(panelTitles('煤种价格信息')).toEqual(['动力煤 混煤'])
    expect(to('/act/his')).toHaveLength(1)
  })

  it('a refused record toasts and leaves the page as it was; an empty reply too', async () => {
    start()
    await hx.open(`${P}conPat/Detaile?id=CP-Y0001`)
    const before = Object.fromEntries(rowsUnder('贸易合同信息'))
    // The switch takes an endpoint path, so contract requests are the ones refused. It is turned
    // on after the first load, whose rows are the reference for both reloads.
    hx.backend.store.switches.refuse = CON
    hx.backend.store.switches.refuseMsg = '暂停查询'
    const from = hx.ui.calls.length
    await reopen()
    expect(toasts(from)).toEqual([expect.objectContaining({ title: '暂停查询', duration: 3000 })])
    expect(Object.fromEntries(rowsUnder('贸易合同信息'))).toEqual(before)
    // The refusal is lifted before empty replies are switched on, so the second reload tests the
    // empty reply by itself.
    hx.backend.store.switches.refuse = ''
    hx.backend.store.switches.emptyReplies = CON
    await reopen()
    expect(Object.fromEntries(rowsUnder('贸易合同信息'))).toEqual(before)
  })
})
