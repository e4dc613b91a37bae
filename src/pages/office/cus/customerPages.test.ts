/*
 * Drives the full app from its pages and checks the customer and sales lists, the customer detail,
 * the receiving-unit picker and the customer map. Each case calls `start` first, which fills the
 * shared `hx` and `sent`; opening, tapping and reading the page depend on that. Actions go through
 * `hx.open`, `tap` or plain clicks, and results are read from three places: the requests recorded
 * in `sent`, the rendered elements under `el()`, and the page on top of `hx.nav`. Several cases
 * change the backend's records before opening a page, so that the page loads the edge case under
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { settle, type Harness } from '@/test/harness'
import { el, startApp, tap, topIs, type Sent } from '@/test/pageTest'
import { definePage } from '@/platform/page'
import { createFakeLocationViewer, installLocationViewer } from '@/platform/map'
import type { Rec } from '~mock/types'

let hx: Harness
let sent: Sent[]
// `hx` is still undefined if the first `start` throws, hence the optional call. The location
// viewer is installed separately from the app, so it is cleared here too and does not leak into
// the next case.
afterEach(() => {
  hx?.unmount()
  installLocationViewer(null)
})

const CALLER = '/pages/test/planForm'

/** The whole app over the stand-in, signed in as `account`, recording every request. */
function start(account: string) {
  const Caller = defineComponent(() => {
    // The picker fills the two empty customer fields of this record. `bargainorId` is preset so
    // that a hand-back replacing the whole record, instead of those two fields, would be noticed.
    definePage(reactive({ disRlyPlanMonth: { takeCustomerId: '', takeCustomerName: '', bargainorId: 'BG-0001' } }))
    return () => h('div', 'plan form')
  })
  ;({ hx, sent } = startApp({ account, pages: { [CALLER]: Caller }, extraRoutes: [{ path: CALLER, meta: {}, window: {} }] }))
}

const customerQuery = (businessType: string) => ({ search: '', customerNo: '', customerName: '', regionlId: '', customerClassification: '', industry: '', enterpriseNature: '', businessType })
/**
 * `orgId` is the address parameter when it has a value, otherwise the account's own:
 * `?orgId=ORG-FGS-02` is sent unchanged for `demo`, while `?orgId=` becomes `ORG-FGS-01` for
 * `fgs01`.
 */
const pickerQuery = (orgId: string) => ({ search: '', types: ['T'], flag: '', customerNo: '', customerName: '', customerClassification: '', industry: '', enterpriseNature: '', orgId })
/**
 * `orgId` is left out because the warehouse list sends it as an empty string on opening but not
 * after a reset. `toEqual` treats a missing key and an undefined one alike.
 */
const portQuery = { search: '', warehouseNo: '', warehouseName: '', address: '', standName: '' }

describe('list declarations of customers and sales master data', () => {
  it.each([
    // page, account, endpoint, verb, body of page 1, body after "重置"
    ['/pages/office/cus/cusRly/index', 'fgs01', '/bus/cus/cusCustomer', 'paging_vo', customerQuery(''), customerQuery('')],
    ['/pages/office/cus/cusHwy/index', 'bsc01', '/bus/cus/cusCustomer', 'paging_vo_hwy', customerQuery(''), customerQuery('')],
    ['/pages/office/cus/cusPat/index', 'fgs01', '/bus/cus/cusCustomer', 'paging_vo_pat', customerQuery(''), customerQuery('')],
    ['/pages/office/cus/cusRly/index', 'demo', '/bus/cus/cusCustomerGroup', 'paging', customerQuery('T'), customerQuery('T')],
    ['/pages/office/cus/cusHwy/index', 'demo', '/bus/cus/cusCustomerGroup', 'paging', customerQuery('D'), customerQuery('D')],
    ['/pages/office/cus/cusPat/index', 'demo', '/bus/cus/cusCustomerGroup', 'paging', customerQuery('G'), customerQuery('G')],
    ['/pages/office/cus/cusRly/select?orgId=ORG-FGS-02', 'demo', '/bus/cus/cusCustomer', 'paging_vo', pickerQuery('ORG-FGS-02'), pickerQuery('ORG-FGS-02')],
    ['/pages/office/cus/cusRly/select?orgId=', 'fgs01', '/bus/cus/cusCustomer', 'paging_vo', pickerQuery('ORG-FGS-01'), pickerQuery('ORG-FGS-01')],
    ['/pages/office/sal/salBargainor/index', 'fgs01', '/bus/sal/salBargainor', 'paging', { search: '', bargainorName: '', legalRepresentative: '', unifiedSocialCreditCode: '', orgId: 'ORG-FGS-01' }, { search: '', bargainorName: '', legalRepresentative: '', unifiedSocialCreditCode: '', orgId: 'ORG-FGS-01' }],
    ['/pages/office/sal/salSupplier/index', 'demo', '/bus/sal/salSupplier', 'paging_vo', { search: '', supplierName: '', supplierSimpleName: '', supplierSource: '', orgId: 'ORG-JT-01' }, { search: '', supplierName: '', supplierSimpleName: '', supplierSource: '', orgId: 'ORG-JT-01' }],
    ['/pages/office/sal/salWarehouse/index', 'demo', '/bus/sal/salWarehouse', 'paging_vo', { ...portQuery, orgId: '' }, portQuery],
  ])('%s as %s', async (url, account, endpoint, verb, first, afterReset) => {
    start(account)
    await hx.open(url)
    // Filtered by endpoint because a page may send other requests while opening, such as the
    // regions. Exactly one match also proves that the first page is not loaded twice.
    const page1 = sent.filter((s) => s.path === endpoint)
    expect(page1).toHaveLength(1)
    expect(page1[0]).toMatchObject({ action: verb, page: 1 })
    expect(page1[0].body).toEqual({ ...first, isSearch: false })
    expect(el().querySelectorAll('.vt-card').length).toBeGreaterThan(0)

    // A filter typed, then "重置": the start record again (the channel code kept for groups).
    await tap('[aria-label="筛选"]')
    const input = el().querySelector<HTMLInputElement>('.vt-filter__input')!
    // Assigning `value` alone raises no event, so the `input` event has to be dispatched for the
    // form to notice the text.
    input.value = ' X '
    input.dispatchEvent(new Event('input'))
    await tap('.vt-filter__reset')
    // If the reset sent nothing, this would be the opening request again, and the `isSearch: true`
    // check below would fail on its `false`.
    const last = sent.filter((s) => s.path === endpoint).at(-1)!
    expect(last).toMatchObject({ action: verb, page: 1 })
    expect(last.body).toEqual({ ...afterReset, isSearch: true })
  })

  it('asks for the regions with the first page and offers them after "请选择"', async () => {
    start('fgs01')
    await hx.open('/pages/office/cus/cusRly/index')
    // Sorted because either request may go out first; the slice still requires both to be the
    // first two sent.
    expect(sent.map((s) => `${s.path}?${s.action}`).slice(0, 2).sort()).toEqual(['/bus/cus/cusCustomer?paging_vo', '/bus/sal/salAreaRegionl?get_all'])
    const m = (hx.nav.top()!.state as { pickerEntries: Record<string, Rec[]> }).pickerEntries
    expect(m.regionlId.map((o) => o.name)).toEqual(['请选择', '华北区域', '华东区域', '华中区域', '西北区域', '西南区域'])
  })
})

describe('customer detail', () => {
  // Reads the rows afresh on each call, keyed by title. Rows sharing a title collapse to the last
  // one, so untitled rows cannot be counted through this map.
  const cells = () =>
    Object.fromEntries(
      [...el().querySelectorAll('.vt-detail__row')].map((c) => [c.querySelector('.van-cell__title')?.textContent?.trim() ?? '', c.querySelector('.van-cell__value')?.textContent?.trim() ?? '']),
    )

  it('shows "暂无" for 0, "", false and missing values, the raw key of an unnamed code, and one "暂无" line per empty sub-list', async () => {
    start('fgs01')
    // Must happen before the page opens, since the detail is requested during opening.
    Object.assign(hx.backend.store.entities['/bus/cus/cusCustomer'].records.find((r) => r.customerId === 'CUS-0002')!, { parentCustomer: false, customerScale: '0' })
    await hx.open('/pages/office/cus/cusRly/Detaile?id=CUS-0002')
    expect(sent.at(-1)).toMatchObject({ path: '/bus/cus/cusCustomer', action: 'get_vo_by_pk', body: { customerId: 'CUS-0002' } })
    const c = cells()
    expect(c['单位曾用名']).toBeUndefined() // empty former name: the row is left out
    expect([c['装机容量'], c['年耗煤量'], c['开机率'], c['法定代表人传真'], c['传真'], c['是否内部企业'], c['客户标签'], c['客户隶属']]).toEqual(Array(8).fill('暂无'))
    expect(c['客户等级']).toBe('0')
    expect(c['单位名称']).toBe('北辰郑州热电有限公司')
    expect(c['重要程度']).toBe('重点客户')
    // Untitled rows all share the key '' in `cells()`, so they are collected from the page
    // directly to be counted.
    const emptyLines = [...el().querySelectorAll('.vt-detail__row')].filter((r) => !r.querySelector('.van-cell__title')?.textContent?.trim())
    expect(c['股权结构']).toBe('9')
    // Entrusts, addresses, consignees, lines, contracts: each section its one line.
    expect(emptyLines.map((r) => r.textContent?.trim())).toEqual(Array(5).fill('暂无'))
  })

  it('joins the tags with a bare comma and opens panels one by one; a group shows only its two sections', async () => {
    start('fgs01')
    await hx.open('/pages/office/cus/cusPat/Detaile?id=CUS-0001')
    expect(cells()['客户标签']).toBe('重点客户,长协客户')
    expect(cells()['单位曾用名']).toBe('恒源西安电厂')
    expect(el().textContent).toContain('合同类别:贸易合同')
    expect([...el().querySelectorAll('.van-collapse-item__title')].map((t) => t.textContent?.trim())).toContain('合同类别:')
    await tap('.van-collapse-item__title', '委托代理人:赵文博')
    await tap('.van-collapse-item__title', '到站:西安东')
    expect(el().querySelectorAll('.van-collapse-item--expanded, .van-collapse-item__title--expanded').length).toBeGreaterThanOrEqual(2)

    // `start` overwrites `hx`, and `afterEach` unmounts only the latest one, so the first app has
    // to be unmounted by hand.
    hx.unmount()
    start('demo')
    await hx.open('/pages/office/cus/cusRly/Detaile?id=GRP-0001')
    expect(sent.at(-1)).toMatchObject({ path: '/bus/cus/cusCustomerGroup', action: 'get_by_pk', body: { customerGroupId: 'GRP-0001' } })
    expect(cells()['单位名称']).toBe('恒源集团')
    expect(cells()['客户编号']).toBe('KHJT0001')
    expect(cells()['客户标签']).toBe('暂无')
    expect(el().textContent).not.toContain('委托信息')
  })
})

describe('receiving-unit picker', () => {
  it('hands the chosen customer back into the caller\'s monthly plan and goes back; a row without id keeps it open', async () => {
    start('fgs01')
    // Put first so that its card and button have index 0. Its `orgId` and channel `T` match what
    // the picker asks for under `fgs01`; otherwise it might not be listed.
    hx.backend.store.entities['/bus/cus/cusCustomer'].records.unshift({ customerId: '', customerName: '无编号客户', orgId: 'ORG-FGS-01', channels: ['T'] })
    // The caller is opened first so that it lies directly below the picker, where the chosen
    // customer is written.
    await hx.open(CALLER)
    await hx.open('/pages/office/cus/cusRly/select')
    // A function, not a stored list, because the search further down replaces the cards and their
    // buttons.
    const buttons = () => [...el().querySelectorAll<HTMLElement>('.vt-list__footer-btn')]
    expect(el().querySelector('.vt-card')?.textContent).toContain('无编号客户')

    buttons()[0].click()
    await settle()
    expect(hx.nav.top()!.path).toBe('/pages/office/cus/cusRly/select')

    // The keyword box writes the filter "单位名称" and the other way round.
    const box = el().querySelector<HTMLInputElement>('.vt-list__keyword')!
    box.value = '恒源'
    box.dispatchEvent(new Event('input'))
    await settle()
    await tap('[aria-label="筛选"]')
    expect(el().querySelectorAll<HTMLInputElement>('.vt-filter__input')[1].value).toBe('恒源')
    await tap('.vt-filter__sure')
    // The keyword travels as `customerName`, and `search` stays empty.
    expect(sent.at(-1)!.body).toMatchObject({ customerName: '恒源', search: '' })

    // The search for 恒源 has dropped the row without an id, so index 0 is now CUS-0001.
    buttons()[0].click()
    await settle()
    expect(hx.nav.top()!.path).toBe(CALLER)
    expect(hx.nav.top()!.state.disRlyPlanMonth).toEqual({ takeCustomerId: 'CUS-0001', takeCustomerName: '恒源西安发电有限公司', bargainorId: 'BG-0001' })
  })
})

describe('customer location', () => {
  it('opens from a readable coordinate only, centres the customer it names and opens the device map from the marker', async () => {
    start('fgs01')
    // The fake records each call in `opened` instead of leaving the app, and must be in place
    // before the marker is tapped.
    const viewer = createFakeLocationViewer()
    installLocationViewer(viewer)
    await hx.open('/pages/office/cus/cusRly/index')
    // Looks the card up again on each call, as the list may have been redrawn after coming back
    // from another page.
    const location = (no: string) =>
      [...el().querySelectorAll<HTMLElement>('.vt-card')].find((c) => c.textContent?.includes(no))!.querySelector<HTMLElement>('[data-line="客户位置"]')!

    // An address with an empty or unreadable coordinate: neither the map nor the detail.
    for (const no of ['KH0004', 'KH0005']) {
      location(no).click()
      // Waiting lets a wrongly started navigation finish; without it the path check could pass too
      // early.
      await settle()
      expect(hx.nav.top()!.path).toBe('/pages/office/cus/cusRly/index')
    }
    // No address: the row is part of the card body, which opens the detail.
    location('KH0003').click()
    await topIs('/pages/office/cus/cusRly/Detaile')
    // Back to the list, because the next lookup needs its cards on screen.
    await hx.nav.navigateBack(1)
    await settle()

    location('KH0001').click()
    await topIs('/pages/office/cus/map')
    expect(hx.nav.top()!.query).toEqual({ id: 'CUS-0001' })
    await tap('[data-test="marker"]')
    // "108.940000,34.340000": longitude first.
    expect(viewer.opened).toEqual([{ longitude: 108.94, latitude: 34.34, name: '恒源西安发电有限公司', address: '陕西省西安市未央区能源路8号', scale: 18 }])

    await hx.nav.navigateBack(1)
    // Opened by address, bypassing the list's own check: the page still appears for this customer,
    // but without a marker.
    await hx.open('/pages/office/cus/map?id=CUS-0005')
    await topIs('/pages/office/cus/map')
    expect(el().querySelector('[data-test="marker"]')).toBeNull()
  })
})
