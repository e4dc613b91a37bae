/*
 * Runs the agreement lists, details and approval details of three channels inside the whole app,
 * over a mock back end. A test calls start, may change the back end's records in place, opens a
 * page, and compares what is drawn with the requests in `sent`. Replies can be replaced through
 * `fake` at any moment, and showAgain brings the page to the front again so that its next load
 * meets the new reply. Values handed to the chart end up in `drawn`, which is emptied after each
 * test together with the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, type Harness } from '@/test/harness'
import { globalData } from '@/app/session'
import { el, startApp, tap, toasts, topIs, typeInto, type Sent } from '@/test/pageTest'
import { drawn, resetCharts } from '@/test/fakeCharts'
import { workflowOf } from '~mock/areas/workflow'
import { agreementsOf } from '~mock/areas/agreements'
import type { Rec } from '~mock/types'

// The chart library is replaced by a recorder of the values each draw was given.
vi.mock('@/components/charts/echarts', () => import('@/test/fakeCharts'))

let hx: Harness
let sent: Sent[]
/** Replies put in place of the stand-in's, by path. */
let fake: Record<string, () => unknown>
afterEach(() => {
  hx?.unmount()
  resetCharts()
})

/** The whole app over the stand-in, signed in as `account`, recording every request. */
function start(account = 'demo') {
  // The reply function looks at `fake` on each request, so an entry added or deleted in the middle
  // of a test counts from the next request on. A path without an entry gives undefined, and the
  // mock back end answers as usual.
  fake = {}
  ;({ hx, sent } = startApp({ account, reply: (s) => fake[s.path]?.() }))
}

/**
 * A function and not a constant, because each start replaces `hx` and its back end.
 */
const store = () => hx.backend.store
/**
 * Gives the back end's own array, not a copy: editing a row before a page is opened changes what
 * the page receives.
 */
const records = (path: string) => store().entities[path].records
const type = (selector: string, value: string) => typeInto(selector, value)
/** The top page is shown again (the app comes back to the foreground). */
async function showAgain() {
  hx.nav.emit(hx.nav.top()!, 'show')
  await settle()
}

/**
 * The channel's number field has to stand second, right after `search`, since a test compares the
 * order of the keys too.
 */
const listQuery = (no: string) => ({ search: '', [no]: '', bargainorName: '', saleSumAmountUp: '', saleSumAmountDown: '', customerName: '', startTime: '', endTime: '' })

describe('agreement lists', () => {
  const rly = listQuery('agtRlyNo')
  const hwy = listQuery('agtHwyNo')
  const pat = listQuery('agtPatNo')
  // The two bodies differ on purpose. The highway list keeps the user's organisation after a
  // reset, while the approval lists start with an empty orgId and no longer send one after the
  // reset.
  it.each([
    // page, endpoint, verb, body of page 1, body after "重置" (as fgs01, of ORG-FGS-01)
    ['/pages/office/agt/agtRly/index', '/bus/agt/agtRly', 'paging_vo', rly, rly],
    ['/pages/office/agt/agtHwy/index', '/bus/agt/agtHwy', 'paging_vo', { ...hwy, orgId: 'ORG-FGS-01' }, { ...hwy, orgId: 'ORG-FGS-01' }],
    ['/pages/office/agt/agtPat/index', '/bus/agt/agtPat', 'paging_vo', pat, pat],
    ['/pages/office/agt/agtRly/agtRlyApproval', '/bus/agt/agtRly', 'list', { ...rly, orgId: '' }, rly],
    ['/pages/office/agt/agtHwy/agtHwyApproval', '/bus/agt/agtHwy', 'list', { ...hwy, orgId: '' }, hwy],
    ['/pages/office/agt/agtPat/agtPatApproval', '/bus/agt/agtPat', 'list', { ...pat, orgId: '' }, pat],
  ])('%s', async (url, endpoint, verb, first, afterReset) => {
    start('fgs01')
    await hx.open(url)
    // Filters anew on each call, so `.at(-1)` is the latest request to this endpoint.
    const mine = () => sent.filter((s) => s.path === endpoint)
    expect(mine()).toHaveLength(1)
    expect(mine()[0]).toMatchObject({ action: verb, page: 1 })
    // Key order too: the back end reads the record as the page lays it out.
    expect(Object.keys(mine()[0].body)).toEqual([...Object.keys(first), 'isSearch'])
    // toEqual ignores key order, hence the separate check above. `isSearch` is false only for the
    // load on opening; the requests after a reset, a search or a clear carry true.
    expect(mine()[0].body).toEqual({ ...first, isSearch: false })
    expect(el().querySelectorAll('.vt-card').length).toBe(10)

    // The panel's inputs in order; a filter typed, then "重置": the start record again.
    await tap('[aria-label="筛选"]')
    expect([...el().querySelectorAll('.vt-filter__input')].map((i) => i.getAttribute('placeholder'))).toEqual(['请输入框架合作协议编号', '请输入买受人', '请输入出卖人'])
    // This filter never reaches the server: the reset follows at once, and the next body has the
    // field empty again.
    await type('.vt-filter__input', ' KJXY ')
    await tap('.vt-filter__reset')
    expect(mine().at(-1)).toMatchObject({ action: verb, page: 1 })
    expect(mine().at(-1)!.body).toEqual({ ...afterReset, isSearch: true })

    // The search key runs the new search; the clear icon empties the keyword and starts again.
    await tap('.vt-filter__sure')
    await type('.vt-list__keyword', '恒源')
    // A scripted key press would not submit a form, so the submit event is sent directly.
    el().querySelector('form.vt-list__search')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(mine().at(-1)!.body).toEqual({ ...afterReset, search: '恒源', isSearch: true })
    // Kept to prove that the keyword narrowed the list: clearing it must bring back more cards
    // than this.
    const shown = el().querySelectorAll('.vt-card').length
    await tap('[aria-label="清除"]')
    expect(mine().at(-1)).toMatchObject({ page: 1, body: { ...afterReset, search: '', isSearch: true } })
    expect(el().querySelectorAll('.vt-card').length).toBeGreaterThan(shown)
  })

  it('scopes the highway list to the user\'s organisation and pages every channel to its end', async () => {
    start('fgs01')
    await hx.open('/pages/office/agt/agtHwy/index')
    const orgs = new Set<string>()
    // Each event may load one more page. Going on after the last page does no harm to the result,
    // and the end-of-list line must be there afterwards.
    for (let i = 0; i < 5; i++) {
      hx.nav.emit(hx.nav.top()!, 'reachBottom')
      await settle()
    }
    // Cards are sorted by their text alone: one that mentions 西部 counts as west, any other as
    // east. A single western card would add a second entry to the set.
    for (const c of el().querySelectorAll('.vt-card')) orgs.add(c.textContent!.includes('西部') ? 'west' : 'east')
    // ORG-FGS-01 and its sales office, never the western company.
    expect([...orgs]).toEqual(['east'])
    expect(el().querySelector('.vt-list__nomore')).not.toBeNull()
  })

  it('shows a card as the row holds it: tag from FORM_STATE, the key of an unknown state, blanks; the tag opens nothing', async () => {
    start()
    const rows = records('/bus/agt/agtRly')
    // Edited before the page opens, so the first load carries these values. A total of 0 must show
    // as '0' in the list, unlike in the detail page, where 0 shows as 暂无. The empty date and the
    // deleted seller both leave a blank.
    Object.assign(rows[0], { actProcessStatus: 'suspended', saleSumAmount: 0, signedTime: '' })
    delete rows[0].bargainorName
    Object.assign(rows[1], { actProcessStatus: '', agtRlyNo: '' })
    await hx.open('/pages/office/agt/agtRly/index')
    const cards = [...el().querySelectorAll<HTMLElement>('.vt-card')]
    const lines = (c: HTMLElement) => [...c.querySelectorAll('.vt-list__line')].map((l) => [l.querySelector('.vt-list__label')!.textContent, l.querySelector('.vt-list__value')!.textContent])
    expect(cards[0].querySelector('.vt-card__tag')!.textContent).toBe('suspended')
    expect(lines(cards[0])).toEqual([
      ['出卖人', ''],
      ['买受人', rows[0].customerName],
      ['购销总量', '0'],
      ['签订时间', ''],
      ['开始时间', '2026-01-01'],
      ['结束时间', '2026-12-31'],
    ])
    expect(cards[1].querySelector('.vt-card__tag')).toBeNull()
    // Accepts either no title element or an empty one, as both look the same to the user.
    expect(cards[1].querySelector('.vt-card__title')?.textContent ?? '').toBe('')
    expect(cards[2].querySelector('.vt-card__tag')!.textContent).toBe('待提交')

    // The tag sits inside a card that opens on a tap elsewhere, so this tap must neither navigate
    // nor show a toast. The tap on a line further down does open the detail.
    cards[2].querySelector<HTMLElement>('.vt-card__tag')!.click()
    await settle()
    expect(hx.nav.top()!.path).toBe('/pages/office/agt/agtRly/index')
    expect(hx.ui.calls.filter((c) => c.kind === 'toast')).toEqual([])

    cards[2].querySelector<HTMLElement>('.vt-list__line')!.click()
    await topIs('/pages/office/agt/agtRly/Detaile')
    expect(hx.nav.top()!.query).toEqual({ id: rows[2].agtRlyId })
    // Back on the list: nothing is asked again.
    const before = sent.length
    // Returning shows the list again, yet the request count must not move. The detail page
    // differs: it loads again on each show.
    await hx.nav.navigateBack(1)
    await settle()
    expect(sent.length).toBe(before)
  })

  it('opens the approval detail from an approval card', async () => {
    start()
    await hx.open('/pages/office/agt/agtPat/agtPatApproval')
    const first = el().querySelector<HTMLElement>('.vt-card')!
    expect(first.querySelector('.vt-card__tag')!.textContent).toBe('审批中')
    first.querySelector<HTMLElement>('.vt-list__line')!.click()
    await topIs('/pages/office/agt/agtPat/agtPatDetailApproval')
    // The first approval card belongs to the second agreement, so the id has to come from the row
    // and cannot be guessed from the card's position.
    expect(hx.nav.top()!.query).toEqual({ id: 'AGT-PAT-0002' })
  })
})

describe('agreement detail', () => {
  // The default selector takes only rows that are direct children of a block. Rows inside opened
  // panels are reached by passing another selector.
  const cells = (selector = '.vt-detail__block > .vt-detail__row') =>
    [...el().querySelectorAll(selector)].map((c) => [c.querySelector('.van-cell__title')?.textContent?.trim() ?? '', c.querySelector('.van-cell__value')?.textContent?.trim() ?? ''])
  const headings = () => [...el().querySelectorAll('.vt-detail__heading')].map((h) => h.textContent?.trim())
  // Covers both kinds of title, the panels that open and the lines that stay closed, in document
  // order.
  const panelTitles = () => [...el().querySelectorAll('.van-collapse-item__title, .vt-detail__closed')].map((t) => t.textContent?.trim())

  it.each([
    ['Rly', 12],
    ['Hwy', 13],
    ['Pat', 12],
  ] as const)('%s: the first section shows "暂无" for missing, "", 0 and false, and the key of an unnamed code', async (ch, count) => {
    start()
    const id = `AGT-${ch.toUpperCase()}-0004`
    const rec = records(`/bus/agt/agt${ch}`).find((r) => r[`agt${ch}Id`] === id)!
    // Puts an empty string, false and zeros into the record, and the next line removes a key
    // altogether; all of these have to be drawn as 暂无.
    Object.assign(rec, { signedPlace: '', yearTime: false, jrNumber: 0, mutualInsurance: 0 })
    delete rec.endTime
    await hx.open(`/pages/office/agt/agt${ch}/Detaile?id=${id}`)
    expect(sent.at(-1)).toMatchObject({ path: `/bus/agt/agt${ch}`, action: 'get_by_pk', body: { [`agt${ch}Id`]: id } })
    // The highway page has one row more than the others, 互保量, which is why its count is 13 and not
    // 12.
    const rows = cells().slice(0, count)
    expect(rows.map(([l]) => l)).toEqual([
      '框架合作协议编号', '是否备案', '出卖人（甲方）', '买受人（乙方）', '签订地点', '年份', '签订日期', '购销总量(吨)',
      ...(ch === 'Hwy' ? ['互保量(吨)'] : []),
      '开始时间', '结束时间', '备案数量', '备注',
    ])
    const v = Object.fromEntries(rows)
    expect(v['框架合作协议编号']).toBe(`KJXY-${{ Rly: 'T', Hwy: 'D', Pat: 'G' }[ch]}-2026-0004`)
    // The fourth agreement files under a key the dictionary lacks and has a total of 0.
    expect(v['是否备案']).toBe('7')
    expect([v['签订地点'], v['年份'], v['购销总量(吨)'], v['结束时间'], v['备案数量'], v['备注']]).toEqual(Array(6).fill('暂无'))
    if (ch === 'Hwy') expect(v['互保量(吨)']).toBe('暂无')
    // Empty lists: the headings with nothing under them.
    expect(headings()).toEqual(['框架合作协议信息', '月度购销（吨）', '收货信息', '发货信息', '煤种品种'])
    expect(panelTitles()).toEqual([])
    // With every list empty, the first section's rows are the only ones on the page.
    expect(cells().length).toBe(count)
  })

  it('titles panels with the names as sent, opens receivers one by one, decodes each send row\'s way, and closes all on a new show', async () => {
    start()
    // These are the back end's own lists. The receiver added next has no customerName and the
    // first sender's name is emptied, so their panels are titled with the bare prefix.
    const parts = agreementsOf(store()).parts['/bus/agt/agtRly']['AGT-RLY-0002']
    ;(parts.takes as Rec[]).push({ takeName: '无名收货地址', disabled: true })
    ;(parts.sends as Rec[])[0].supplierName = ''
    // Taken before yearAmount is added, so it holds just the twelve monthly values the chart is
    // expected to draw.
    const months = Object.values(parts.month as Rec)
    // A thirteenth field after the twelve months is not drawn.
    parts.month = { ...(parts.month as Rec), yearAmount: 122000.5 }
    await hx.open('/pages/office/agt/agtRly/Detaile?id=AGT-RLY-0002')
    expect(drawn).toEqual([months])
    expect(months).toHaveLength(12)
    const takes = parts.takes as Rec[]
    expect(panelTitles()).toEqual([
      `收货人:${takes[0].customerName}`, `收货人:${takes[1].customerName}`, '收货人:',
      '供货单位:', `供货单位:${(parts.sends as Rec[])[1].supplierName}`,
      '动力煤 - 5000大卡', '洗精煤 - 主焦煤', '块煤 - 混块',
    ])
    // A row's `disabled` goes to its panel.
    expect(el().querySelectorAll('.van-collapse-item__title--disabled').length).toBe(1)

    await tap('.van-collapse-item__title', `收货人:${takes[0].customerName}`)
    await tap('.van-collapse-item__title', `收货人:${takes[1].customerName}`)
    await tap('.van-collapse-item__title', '供货单位:')
    await tap('.van-collapse-item__title', `供货单位:${(parts.sends as Rec[])[1].supplierName}`)
    // All four stay open together: opening one panel does not close another. The disabled receiver
    // is not among those tapped.
    expect(el().querySelectorAll('.van-collapse-item__title--expanded').length).toBe(4)
    const open = cells('.van-collapse-item__content .vt-detail__row')
    expect(open).toEqual([
      ['收货地址', String(takes[0].takeName)], ['到站', String(takes[0].standName)], ['专用线', String(takes[0].lineName)], ['联系人名称', String(takes[0].linkmanName)],
      ['收货地址', String(takes[1].takeName)], ['到站', String(takes[1].standName)], ['专用线', String(takes[1].lineName)], ['联系人名称', String(takes[1].linkmanName)],
      ['发站', '西岭站'], ['交货方式', '车板交货'], ['交货地址', '西岭煤矿装车站'],
      // The second send row's way is a key the dictionary lacks.
      ['发站', '石门站'], ['交货方式', '9'], ['交货地址', '石门煤矿装车站'],
    ])

    // The coal lines never open.
    const coal = [...el().querySelectorAll<HTMLElement>('.vt-detail__closed')]
    expect(coal).toHaveLength(3)
    expect(coal.map((c) => c.querySelector('.van-icon'))).toEqual([null, null, null])
    // The count of open panels must still be four after this click.
    coal[0].click()
    await settle()
    expect(el().querySelectorAll('.van-collapse-item__title--expanded').length).toBe(4)

    // Showing the page again has to cause exactly one more load, close the four panels and draw
    // the same months a second time.
    const loads = sent.filter((s) => s.action === 'get_by_pk').length
    await showAgain()
    expect(sent.filter((s) => s.action === 'get_by_pk').length).toBe(loads + 1)
    expect(el().querySelectorAll('.van-collapse-item__title--expanded').length).toBe(0)
    expect(drawn).toEqual([months, months])
  })
})

describe('agreement approval detail', () => {
  // Runs of whitespace become one space, so the entries can be matched without regard to the
  // markup's layout.
  const axis = () => [...el().querySelectorAll('[data-part="审批历史"] .trail__entry')].map((e) => e.textContent!.replace(/\s+/g, ' ').trim())

  it('shows the remark, asks for the history of the loaded agreement after it, newest first, and never for approvers', async () => {
    start()
    await hx.open('/pages/office/agt/agtHwy/agtHwyDetailApproval?id=AGT-HWY-0002')
    // The exact list fixes both the number and the order: the history can be asked for only after
    // the agreement has arrived, because its busId is taken from that reply.
    expect(sent.map((s) => s.path)).toEqual(['/bus/agt/agtHwy', '/act/his'])
    expect(sent[1].body).toEqual({ busId: 'AGT-HWY-0002' })
    expect(el().querySelector('.trail__opinion')!.textContent).toBe(String(records('/bus/agt/agtHwy')[1].description))
    const steps = workflowOf(store()).history['AGT-HWY-0002']
    // Makes sure the history is long enough for the reversed order and the second entry to mean
    // something.
    expect(steps.length).toBeGreaterThanOrEqual(3)
    // The back end keeps the steps oldest first, so the page's list must equal the reversed one.
    expect([...el().querySelectorAll('.trail__task')].map((t) => t.textContent)).toEqual(steps.map((h) => h.taskName).reverse())
    // The step sent without an opinion: nothing after the colon.
    expect(axis()[1]).toMatch(/审批意见：\s*2026/)
    expect(el().textContent).not.toContain('当前审批人')
    expect(sent.some((s) => s.path === '/act/nextTask')).toBe(false)
  })

  it('takes busId from the loaded agreement, not from the page\'s id', async () => {
    start()
    // A remark of 0 is empty in "审批意见" as in "备注".
    fake['/bus/agt/agtRly'] = () => ({ success: true, msg: '', data: [{ agtRlyVO: { agtRlyId: 'AGT-RLY-0006', agtRlyNo: 'KJXY-T-2026-0006', description: 0 }, agtRlyMonthVO: {}, agtRlyTakeVOS: [], agtRlySendVOS: [], agtRlyCoalVOS: [] }] })
    // The page is opened for 0002 while the reply carries 0006. The agreement is requested with
    // the first id and the history with the second, which shows where busId comes from.
    await hx.open('/pages/office/agt/agtRly/agtRlyDetailApproval?id=AGT-RLY-0002')
    expect(sent.map((s) => s.path)).toEqual(['/bus/agt/agtRly', '/act/his'])
    expect(sent[0].body).toEqual({ agtRlyId: 'AGT-RLY-0002' })
    expect(sent[1].body).toEqual({ busId: 'AGT-RLY-0006' })
    expect(el().querySelector('.trail__opinion')!.textContent).toBe('暂无')
  })

  it('on later shows: a reply lacking parts fills the rest and asks for the history; an empty reply, a refusal and a refused history keep the page', async () => {
    start()
    const url = '/pages/office/agt/agtRly/agtRlyDetailApproval?id=AGT-RLY-0002'
    await hx.open(url)
    const chart = () => el().querySelector('[data-canvas-id="canvasLineA"]')
    const first = () => el().querySelector('.vt-detail__block')!.textContent
    // Counts the history requests over the whole test: 1 after opening, 2 after the partial reply,
    // still 2 after the empty and the refused replies, and 3 once the agreement loads normally
    // again.
    const his = () => sent.filter((s) => s.path === '/act/his').length
    expect(chart()).not.toBeNull()
    expect(axis()).toHaveLength(4)
    // The first section's text, kept as the measure for later shows: it must read the same after
    // the partial, empty and refused replies.
    const info = first()

    // No month record and no receivers: no chart, an empty "收货信息", the rest filled, the history asked again.
    const full = hx.backend.handle({ service: 'api', method: 'POST', path: '/bus/agt/agtRly', query: { action: 'get_by_pk', token: globalData.UserToken as string }, body: { agtRlyId: 'AGT-RLY-0002' } }).json as { data: Rec[] }
    // Drops two keys from a genuine reply and keeps everything else, so any change beyond the
    // chart and the receivers would come from the page itself.
    const { agtRlyMonthVO: _m, agtRlyTakeVOS: _t, ...partial } = full.data[0]
    fake['/bus/agt/agtRly'] = () => ({ success: true, msg: '', data: [partial] })
    await showAgain()
    expect(chart()).toBeNull()
    expect(el().textContent).not.toContain('收货人:')
    expect(el().textContent).toContain('供货单位:')
    expect(first()).toBe(info)
    expect(his()).toBe(2)

    // A successful reply without data: the page as it was, no history request.
    fake['/bus/agt/agtRly'] = () => ({ success: true, msg: '', data: [] })
    await showAgain()
    expect(first()).toBe(info)
    expect(el().textContent).toContain('供货单位:')
    expect(his()).toBe(2)

    // A refusal: its message for 3000 ms, the page as it was, no history request.
    fake['/bus/agt/agtRly'] = () => ({ success: false, msg: '协议查询失败', data: [] })
    await showAgain()
    expect(toasts().at(-1)).toMatchObject({ title: '协议查询失败', duration: 3000 })
    expect(first()).toBe(info)
    expect(his()).toBe(2)

    // A refused history reply: its message, the axis kept.
    delete fake['/bus/agt/agtRly']
    fake['/act/his'] = () => ({ success: false, msg: '历史查询失败', data: [] })
    await showAgain()
    expect(his()).toBe(3)
    expect(toasts().at(-1)).toMatchObject({ title: '历史查询失败', duration: 3000 })
    expect(axis()).toHaveLength(4)
    expect(chart()).not.toBeNull()
  })
})
