/*
 * Drives the finance lists and detail pages through the running app and checks both ends: the
 * request bodies recorded on the way out and the text rendered from the replies. A test calls
 * `start` first, which fills the shared `hx` and `sent`, then opens a page and acts on it with
 * `tap`, `type`, `pick`, `searchKey` and `bottom`. Requests are read back by path with `to` and
 * `last`, and the page through the card and row readers. Filter choices stay a draft until "确定" or
 * "重置" sends them, so the order of the steps decides which body is the last one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, type Harness } from '@/test/harness'
import { answer, el, refusal, startApp, tap, to, topIs, typeInto, type Sent } from '@/test/pageTest'
import type { Rec } from '~mock/types'
import { BARE_ACCOUNT, ODD_RECEIPT_NO, RICH_ACCOUNT } from '~mock/fixtures/finance'
import { accountTag } from './financePages'

let hx: Harness
let sent: Sent[]
// Unmounts only the harness `hx` holds at the end; a test that starts the app a second time has to
// unmount the first one itself.
afterEach(() => hx?.unmount())

/** The whole app over the stand-in, signed in as `account`, recording every request; `refused` paths answer `success` false. */
function start(account: string, refused: string[] = [], emptied: string[] = []) {
  ;({ hx, sent } = startApp({ account, reply: (s) => (emptied.includes(s.path) ? answer() : refused.includes(s.path) ? refusal('拒绝') : undefined) }))
}

/**
 * The newest request to a path. With none recorded the result is undefined despite the `!`, and
 * the expectation that uses it fails.
 */
const last = (path: string) => to(path).at(-1)!
const type = (selector: string, text: string) => typeInto(selector, text)

/** Opens a panel picker and confirms the entry with this text. */
async function pick(field: string, text: string) {
  // The field is tapped inside the page, but the entries and the confirm button are looked up in
  // the whole `document`, since the popup is not searched for under the page element. This only
  // sets the draft; nothing is sent until "确定".
  await tap(`.vt-filter__picker[data-field="${field}"]`)
  await tap('.van-picker-column__item', text, document)
  await tap('.van-picker__confirm', undefined, document)
}

const searchKey = async () => {
  // Stands for the search key of the keyboard. The event is cancelable so that a handler's
  // `preventDefault` takes effect.
  el().querySelector('.vt-list__search')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await settle()
}
const bottom = async () => {
  // Stands for scrolling to the end of the list: the event goes to the top page, and the tests
  // then expect the next page number in the request.
  hx.nav.emit(hx.nav.top(), 'reachBottom')
  await settle()
}
const cardTitles = () => [...el().querySelectorAll('.vt-card__title')].map((t) => t.textContent?.trim())
/** The label and value lines of a card. */
const lines = (card: Element) => Object.fromEntries([...card.querySelectorAll('.vt-list__line')].map((l) => [l.querySelector('.vt-list__label')!.textContent!.trim(), l.querySelector('.vt-list__value')!.textContent!.trim()]))
/**
 * Finds a card by its exact trimmed title. An unknown title gives undefined, so the reader called
 * on it throws rather than passing quietly.
 */
const cardOf = (title: string) => [...el().querySelectorAll('.vt-card')].find((c) => c.querySelector('.vt-card__title')?.textContent?.trim() === title)!
/**
 * A missing title or value cell becomes '', so a blank row keeps its place and the order and
 * number of rows can be compared.
 */
const detailRows = () =>
  [...el().querySelectorAll('.vt-detail__row')].map((c) => [c.querySelector('.van-cell__title')?.textContent?.trim() ?? '', c.querySelector('.van-cell__value')?.textContent?.trim() ?? ''])

const ACCOUNTS = '/bus/fina/finaRlyAccount'
const RECEIPTS = '/bus/fina/finaRlyJrPay'
/**
 * The organisation ids that the bodies below carry for the sign-ins fgs01 and bsc01.
 */
const FGS = 'ORG-FGS-01'
const BSC = 'ORG-BSC-0101'

describe('customer accounts: the bodies the back end expects', () => {
  // The two shapes differ on purpose: rail sends `flag` as the text '1' and names
  // `defaultNexusOrgId`, road and port send the number 1 and name `nexusOrgId`. The comparison is
  // strict about both, so sharing one shape would fail.
  const rail = { businessType: 'T', search: null, customerName: null, flag: '1', defaultNexusOrgId: null }
  const road = (code: string) => ({ businessType: code, search: null, customerName: null, flag: 1, nexusOrgId: null })
  type Step = { pick: string } | 'sure' | 'reset'

  // A chosen office goes as `officeId` beside the user's own organisation: 临港销售处 gives
  // ORG-BSC-0102 with `nexusOrgId` FGS. "本单位" keeps `nexusOrgId` and sends `officeId` null, while
  // "请选择" sends both as null. "重置" drops `flag`, and what is left of the organisation differs by
  // case: `defaultNexusOrgId` for rail, `nexusOrgId` for port as fgs01, no such key for road as
  // bsc01.
  it.each<[string, string, Step[], Rec]>([
    // page, account, steps after the first load, the last body sent
    ['finaRlyAccount', 'fgs01', [], { ...rail, isSearch: false }],
    ['finaHwyAccount', 'fgs01', [], { ...road('D'), isSearch: false }],
    ['finaPatAccount', 'bsc01', [], { ...road('G'), isSearch: false }],
    ['finaRlyAccount', 'fgs01', [{ pick: '临港销售处' }, 'sure'], { ...rail, nexusOrgId: FGS, officeId: 'ORG-BSC-0102', isSearch: true }],
    ['finaRlyAccount', 'fgs01', [{ pick: '本单位' }, 'sure'], { ...rail, nexusOrgId: FGS, officeId: null, isSearch: true }],
    ['finaHwyAccount', 'fgs01', [{ pick: '滨海销售处' }, { pick: '请选择' }, 'sure'], { ...road('D'), nexusOrgId: null, officeId: null, isSearch: true }],
    ['finaHwyAccount', 'bsc01', [{ pick: '西部销售分公司' }, 'sure'], { ...road('D'), nexusOrgId: BSC, officeId: 'ORG-FGS-02', isSearch: true }],
    ['finaRlyAccount', 'fgs01', [{ pick: '滨海销售处' }, 'reset'], { businessType: 'T', search: null, customerName: null, defaultNexusOrgId: FGS, isSearch: true }],
    ['finaHwyAccount', 'bsc01', [{ pick: '东部销售分公司' }, 'reset'], { businessType: 'D', search: null, customerName: null, isSearch: true }],
    ['finaPatAccount', 'fgs01', ['reset'], { businessType: 'G', search: null, customerName: null, nexusOrgId: FGS, isSearch: true }],
  ])('%s as %s after %j', async (family, account, steps, body) => {
    start(account)
    await hx.open(`/pages/office/fina/${family}/index`)
    const first = to(ACCOUNTS)
    // Opening the page must load once; the count of 2 further down relies on this one.
    expect(first).toHaveLength(1)
    expect(first[0]).toMatchObject({ action: 'getAccountSum', page: 1 })
    await tap('[aria-label="筛选"]')
    for (const step of steps) {
      if (step === 'sure') await tap('.vt-filter__sure')
      else if (step === 'reset') await tap('.vt-filter__reset')
      else await pick('officeIds', step.pick)
    }
    // A choice alone reloads nothing.
    expect(to(ACCOUNTS)).toHaveLength(steps.some((s) => s === 'sure' || s === 'reset') ? 2 : 1)
    // The whole body is compared, so a surplus key fails, and a key sent as null is not the same
    // as a key left out.
    expect(last(ACCOUNTS).body).toEqual(body)
    // "重置" reloads and empties the picker but leaves the panel open, unlike the search key, which
    // closes it.
    if (steps.includes('reset')) {
      expect(el().querySelector('.vt-filter__picker[data-field="officeIds"]')!.textContent!.trim()).toBe('请选择')
      expect(el().querySelector('.vt-list__drop')).not.toBeNull()
    }
  })

  it.each([
    // account, label, entries, the organisation request
    ['fgs01', '办事处选择：', ['请选择', '滨海销售处', '临港销售处', '河西销售处', '石门销售处', '云岭销售处', '山北销售处', '青川销售处', '本单位'], { orgType: 'bsc' }],
    ['bsc01', '分公司选择：', ['东部销售分公司', '西部销售分公司', '南部销售分公司', '北部销售分公司', '港口销售分公司'], { orgType: 'fgs' }],
    ['demo', '办事处选择：', [], null],
  ])('as %s the picker reads "%s" and offers its entries, asked for once beside the first page', async (account, label, entries, orgBody) => {
    start(account)
    await hx.open('/pages/office/fina/finaRlyAccount/index')
    const orgs = to('/sign/org')
    expect(orgs.map((s) => s.body)).toEqual(orgBody ? [orgBody] : [])
    // Both sides are sorted because the order of the two opening requests is not part of the rule.
    // For demo the slice must hold the account request alone, which shows that no second request
    // went out.
    expect(sent.slice(0, 2).map((s) => s.path).sort()).toEqual(orgBody ? [ACCOUNTS, '/sign/org'].sort() : [ACCOUNTS])
    await tap('[aria-label="筛选"]')
    const item = el().querySelector('.vt-filter__picker[data-field="officeIds"]')!.closest('.vt-filter__item')!
    expect(item.querySelector('.vt-filter__title')!.textContent).toBe(label)
    await tap('.vt-filter__picker[data-field="officeIds"]')
    // Read from `document`, as the popup's entries are in `pick`. For demo the list is empty, and
    // the cancel tap below is skipped.
    expect([...document.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim())).toEqual(entries)
    // "重置" and a pull-down keep the entries and ask for none.
    if (entries.length) await tap('.van-picker__cancel', undefined, document)
    await tap('.vt-filter__reset')
    hx.nav.emit(hx.nav.top(), 'pullDownRefresh')
    // A pull-down reloads after a delay of 200 ms; waiting 250 ms lets that reload happen, so a
    // repeated organisation request would be in the count below.
    await new Promise((r) => setTimeout(r, 250))
    await settle()
    expect(to('/sign/org')).toHaveLength(orgBody ? 1 : 0)
  })

  it('a refused organisation request leaves the picker empty without a word', async () => {
    // Only the organisation path is refused, so the account list still answers.
    start('fgs01', ['/sign/org'])
    await hx.open('/pages/office/fina/finaRlyAccount/index')
    await tap('[aria-label="筛选"]')
    await tap('.vt-filter__picker[data-field="officeIds"]')
    expect(document.querySelectorAll('.van-picker-column__item')).toHaveLength(0)
    expect(hx.ui.calls.filter((c) => c.kind === 'toast')).toEqual([])
    // The first page of ten cards is there, so the failed picker request does not hold up the
    // list.
    expect(cardTitles()).toHaveLength(10)
  })

  it.each([
    ['1', '有效', '#3699ff'],
    [1, '有效', '#3699ff'],
    ['0', '有效', '#3699ff'],
    [0, '无效', '#d91118'],
    [null, '无效', '#d91118'],
    [undefined, '无效', '#d91118'],
    ['', '无效', '#d91118'],
    [false, '无效', '#d91118'],
  ])('flag %j gives the tag "%s" in %s', (flag, text, color) => {
    // The cases follow JavaScript truthiness: the text '0' is a non-empty string and counts as
    // valid, while the number 0, '', null, undefined and false count as invalid.
    expect(accountTag({ flag })).toEqual({ text, color })
  })

  it.each([
    ['收付款总额', '0', '/pages/office/fina/finaPayDetail/index', '/app/fina/finaRlyPayDetail'],
    ['结算金额', '0.00', '/pages/office/fina/finaTotalSif/finaTotalSif', '/bus/fina/finaRlyJrSif'],
    ['冻结金额', '0', '/pages/office/fina/finaRlyJrFrz/index', '/app/fina/finaRlyJrFrz'],
  ])('the arrow of "%s" opens its drill-down for the account, on the value %s too', async (label, value, page, endpoint) => {
    start('fgs01')
    await hx.open('/pages/office/fina/finaRlyAccount/index')
    // The second card is the account whose amounts are zero, as the `BARE_ACCOUNT` id in the query
    // confirms after the tap. It shows that an amount of 0 does not take the arrow away.
    const bare = [...el().querySelectorAll('.vt-card')][1]
    expect(lines(bare)[label]).toBe(value)
    expect(bare.querySelector(`[data-line="${label}"] .vt-list__line-arrow`)).not.toBeNull()
    // The other values have no arrow and no tap.
    expect(bare.querySelectorAll('.vt-list__line-arrow')).toHaveLength(3)
    await tap(`[data-line="${label}"]`, undefined, bare)
    await topIs(page)
    expect(hx.nav.top()!.query).toEqual({ id: BARE_ACCOUNT })
    // The `id` from the page address turns into `accountId` in the body, and `orgId` is the
    // signed-in organisation. The list around it also pins that the page sent a single request.
    expect(to(endpoint)).toEqual([expect.objectContaining({ action: 'paging', page: 1, body: expect.objectContaining({ accountId: BARE_ACCOUNT, orgId: FGS }) })])
    expect(el().textContent).toContain('暂无数据')
  })

  it('cards show the values as sent, an empty balance blank, and the tags of valid and invalid accounts', async () => {
    start('fgs01')
    await hx.open('/pages/office/fina/finaRlyAccount/index')
    const [rich, bare, third] = [...el().querySelectorAll('.vt-card')]
    expect(lines(rich)).toEqual({ 收付款总额: '12500000.00', 结算金额: '8000000', 账户余额: '4500000', 可分配余额: '3000000', 冻结金额: '1500000' })
    expect(lines(bare)).toMatchObject({ 收付款总额: '0', 结算金额: '0.00' })
    // An empty balance stays blank on a card; the "暂无" fallback belongs to the detail rows.
    expect(lines(third)['账户余额']).toBe('')
    // "重置" drops the validity: the invalid accounts come in with their red tag.
    await tap('[aria-label="筛选"]')
    // With `flag` gone from the body the list is no longer limited to valid accounts, which the
    // red tag below depends on.
    await tap('.vt-filter__reset')
    const tags = [...el().querySelectorAll<HTMLElement>('.vt-card__tag')]
    expect(tags.map((t) => t.textContent?.trim())).toContain('无效')
    expect(tags.find((t) => t.textContent?.trim() === '无效')!.style.color).toBe('#d91118')
  })
})

describe('cash receipts', () => {
  it.each([
    ['finaSFK/index', 'T'],
    ['finaSFK/finaSFKD', 'D'],
    ['finaSFK/finaSFKG', 'G'],
  ])('%s sends businessType %s on every request; payType goes null, the word, "", null', async (page, code) => {
    start('demo')
    await hx.open('/pages/office/fina/' + page)
    // The filters of the first request, all null apart from the fixed `businessType` and the
    // organisation of demo. The same object is expected again after "重置", where only `isSearch`
    // changes to true.
    const start0 = { search: null, businessType: code, payType: null, bargainorName: null, customerName: null, payTime: null, jrPayNo: null, orgId: 'ORG-JT-01' }
    expect(to(RECEIPTS)).toEqual([{ path: RECEIPTS, action: 'getFinaRlyJrPayVO', page: 1, body: { ...start0, isSearch: false } }])
    await tap('[aria-label="筛选"]')
    await pick('payType', '收付')
    await tap('.vt-filter__sure')
    expect(last(RECEIPTS).body).toMatchObject({ businessType: code, payType: '收付' })
    await bottom()
    // Loading a further page keeps the chosen filter but sends `isSearch` false, as the first load
    // does.
    expect(last(RECEIPTS)).toMatchObject({ page: 2, body: { businessType: code, payType: '收付', isSearch: false } })
    await tap('[aria-label="筛选"]')
    // The panel shows the applied choice when it is opened again, so the draft outlives the
    // closing of the panel.
    expect(el().querySelector('.vt-filter__picker[data-field="payType"]')!.textContent!.trim()).toBe('收付')
    await pick('payType', '请选择')
    expect(el().querySelector('.vt-filter__picker--empty[data-field="payType"]')).not.toBeNull()
    await tap('.vt-filter__sure')
    // Going back to "请选择" sends '' and not the null of the first load. The value thus runs null,
    // '收付', '' and, after "重置", null again.
    expect(last(RECEIPTS).body).toMatchObject({ businessType: code, payType: '' })
    await tap('[aria-label="筛选"]')
    // Typed but not confirmed: the null `customerName` expected after "重置" shows that the draft is
    // thrown away and not sent.
    await type('[data-field="customerName"]', ' 滨海 ')
    await tap('.vt-filter__reset')
    expect(last(RECEIPTS)).toMatchObject({ page: 1, body: { ...start0, isSearch: true } })
    // Counted before the pull-down because the reload comes later from a timer; the wait below
    // polls until exactly one more request is there.
    const before = to(RECEIPTS).length
    hx.nav.emit(hx.nav.top(), 'pullDownRefresh')
    // page 1 again 200 ms after the pull-down
    await vi.waitFor(() => expect(to(RECEIPTS)).toHaveLength(before + 1), { timeout: 5000 })
    expect(last(RECEIPTS).body).toMatchObject({ businessType: code })
  })

  it('the search key closes the panel; the clear icon restarts from page 1; a tap on title or tag opens nothing', async () => {
    start('demo')
    await hx.open('/pages/office/fina/finaSFK/index')
    // Moves the list on to page 2 first, so the page 1 expected after the search is a real
    // restart.
    await bottom()
    await tap('[aria-label="筛选"]')
    await type('.vt-list__keyword', '滨海')
    await searchKey()
    expect(el().querySelector('.vt-list__drop')).toBeNull()
    expect(last(RECEIPTS)).toMatchObject({ page: 1, body: { search: '滨海', isSearch: true } })
    await bottom()
    // On this page the clear icon sends a request at once, with `search` as '' and not null. The
    // bills list further down only empties the box.
    await tap('.vt-list__clear')
    expect(last(RECEIPTS)).toMatchObject({ page: 1, body: { search: '', isSearch: true } })
    await tap('.vt-card__title')
    await tap('.vt-card__tag')
    expect(hx.nav.top()!.path).toBe('/pages/office/fina/finaSFK/index')
  })

  it('a card shows 0 as "0" and opens the detail by its receipt number, encoded; the detail shows 0 as "暂无"', async () => {
    start('demo')
    await hx.open('/pages/office/fina/finaSFK/index')
    // The card prints the amount as it came, '0' here and '0.00' on the next one; the detail page
    // of the same receipt replaces 0 with "暂无".
    expect(lines(cardOf('XHT-2026-0001'))).toEqual({ 收款单位: '东部煤炭销售有限公司', 收付款时间: '2026-05-01 08:00:00', 付款单位: '滨海热电有限公司', '金额（元）': '0' })
    expect(lines(cardOf('XHT-2026-0002'))['金额（元）']).toBe('0.00')
    // No payState: no tag; an unnamed one shows itself.
    expect(cardOf('XHT-2026-0004').querySelector('.vt-card__tag')).toBeNull()
    expect(cardOf('XHT-2026-0003').querySelector('.vt-card__tag')!.textContent!.trim()).toBe('5')
    await tap('.vt-card__body', undefined, cardOf(ODD_RECEIPT_NO))
    await topIs('/pages/office/fina/finaSFK/Detaile')
    // The number has to come out of the address exactly as it was, which needs the encoding when
    // the card builds the link.
    expect(hx.nav.top()!.query).toEqual({ id: ODD_RECEIPT_NO })
    expect(last(RECEIPTS)).toMatchObject({ action: 'get_all', body: { jrPayNo: ODD_RECEIPT_NO } })
    expect(detailRows()[0]).toEqual(['收付款编号', ODD_RECEIPT_NO])

    // The first app must go before `start` overwrites `hx`, or nothing would hold a reference to
    // unmount it.
    hx.unmount()
    start('demo')
    await hx.open('/pages/office/fina/finaSFK/Detaile?id=XHT-2026-0001')
    // The detail request carries the receipt number alone: `toEqual` would reject an `orgId`, a
    // `businessType` or an `isSearch` beside it.
    expect(last(RECEIPTS).body).toEqual({ jrPayNo: 'XHT-2026-0001' })
    expect(detailRows()).toEqual([
      ['收付款编号', 'XHT-2026-0001'],
      ['收款单位', '东部煤炭销售有限公司'],
      ['收付款时间', '2026-05-01 08:00:00'],
      ['收付款类型', '货款'],
      ['收付款方式', '电汇'],
      ['收付款单位', '滨海热电有限公司'],
      ['收付款金额（元）', '暂无'],
      ['办事处', '滨海销售处'],
      ['收付款人', '王建国'],
    ])
    // A kind the dictionary does not name shows its key.
    hx.unmount()
    start('demo')
    await hx.open('/pages/office/fina/finaSFK/Detaile?id=XHT-2026-0005')
    expect(detailRows()[3]).toEqual(['收付款类型', '9'])
  })

  it.each([
    ['an empty reply', () => ({ emptyReplies: RECEIPTS }), 0],
    ['a refusal', () => ({ refuse: RECEIPTS, refuseMsg: '无权查看' }), 1],
  ])('after %s the detail shows "暂无" in all nine rows', async (_, switches, toasts) => {
    start('demo')
    // The switches live in the store that `start` creates and must be set before the page opens,
    // because opening it sends the request.
    Object.assign(hx.backend.store.switches, switches())
    await hx.open('/pages/office/fina/finaSFK/Detaile?id=XHT-2026-0003')
    expect(detailRows().map(([, v]) => v)).toEqual(Array(9).fill('暂无'))
    // An empty reply is silent and a refusal shows one toast, though both leave the same nine
    // rows.
    expect(hx.ui.calls.filter((c) => c.kind === 'toast')).toHaveLength(toasts)
  })
})

describe('account drill-downs', () => {
  const PAY = '/app/fina/finaRlyPayDetail'
  const SIF = '/bus/fina/finaRlyJrSif'
  const FRZ = '/app/fina/finaRlyJrFrz'

  // The freeze list starts with '' in its filters and sends null after "重置"; the receipt list
  // sends null both times. The two columns keep that difference.
  it.each([
    // page, endpoint, first body, body after a filter and "重置"
    ['finaPayDetail/index', PAY, { search: null, jrPayNo: null, payTime: null }, { search: null, jrPayNo: null, payTime: null }],
    ['finaRlyJrFrz/index', FRZ, { search: '', jrFrzNo: '' }, { search: null, jrFrzNo: null }],
  ])('%s keeps the account through "重置" and nulls its filters', async (page, endpoint, first, afterReset) => {
    start('fgs01')
    await hx.open(`/pages/office/fina/${page}?id=${RICH_ACCOUNT}`)
    expect(to(endpoint)).toEqual([{ path: endpoint, action: 'paging', page: 1, body: { accountId: RICH_ACCOUNT, ...first, orgId: FGS, isSearch: false } }])
    expect(cardTitles()).toHaveLength(10)
    await tap('[aria-label="筛选"]')
    // The 'X' is left unconfirmed, so the null filters in the next body prove that "重置" discards
    // it, while `accountId` stays.
    await type('.vt-filter__input', 'X')
    await tap('.vt-filter__reset')
    expect(last(endpoint).body).toEqual({ accountId: RICH_ACCOUNT, ...afterReset, orgId: FGS, isSearch: true })
    expect(el().querySelector('.vt-list__drop')).not.toBeNull()
    // The clear icon only empties; the next confirm sends the empty keyword.
    await type('.vt-list__keyword', '2026')
    await tap('.vt-list__clear')
    // Counted after the clear, so the one request added below is the one the search key sends with
    // the emptied keyword.
    const n = to(endpoint).length
    await searchKey()
    expect(to(endpoint)).toHaveLength(n + 1)
    expect(last(endpoint).body).toMatchObject({ accountId: RICH_ACCOUNT, search: '' })
    expect(el().querySelector('.vt-list__drop')).toBeNull()
  })

  it('a receipt day goes with "确定" from page 1; a card opens its cash receipt; only the kind falls back to "暂无"', async () => {
    start('fgs01')
    await hx.open(`/pages/office/fina/finaPayDetail/index?id=${RICH_ACCOUNT}`)
    const second = lines(cardOf('XHT-2026-0002'))
    expect(second['收付款类型']).toBe('暂无')
    expect(second['收付款金额']).toBe('0.00')
    expect(lines(cardOf('XHT-2026-0005'))['收付款类型']).toBe('9')
    expect(lines(cardOf('XHT-2026-0006'))['客户名称']).toBe('')
    // Leaves page 1, so that the page 1 expected after "确定" shows a restart.
    await bottom()
    await tap('[aria-label="筛选"]')
    await tap('[data-field="payTime"]')
    // Confirmed without choosing, so the picker's preset day is taken, which is expected to be
    // today.
    await tap('.van-picker__confirm', undefined, document)
    const today = new Date()
    // Built from local date parts, because `toISOString` would give the UTC day, which can differ
    // near midnight. `getMonth` counts from 0, so January becomes 0 + 1, padded to '01'.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    await tap('.vt-filter__sure')
    expect(last(PAY)).toMatchObject({ page: 1, body: { payTime: day, accountId: RICH_ACCOUNT } })

    await tap('[aria-label="筛选"]')
    // Takes the day filter off so that the wanted receipt is listed again. The panel stays open
    // after "重置", hence the tap on the mask before the card.
    await tap('.vt-filter__reset')
    await tap('.vt-list__mask')
    await tap('.vt-card__body', undefined, cardOf('XHT-2026-0003'))
    await topIs('/pages/office/fina/finaSFK/Detaile')
    expect(last(RECEIPTS)).toMatchObject({ action: 'get_all', body: { jrPayNo: 'XHT-2026-0003' } })
  })

  it('the settlement page: keyword alone, jrFrzNo "" always, no tag, no tap, creation times in local time or blank', async () => {
    start('fgs01')
    await hx.open(`/pages/office/fina/finaTotalSif/finaTotalSif?id=${RICH_ACCOUNT}`)
    expect(el().querySelector('[aria-label="筛选"]')).toBeNull()
    // `jrFrzNo` goes as '' although this page has no filter panel to fill it, and it stays in the
    // body of a keyword search too.
    expect(to(SIF)[0].body).toEqual({ accountId: RICH_ACCOUNT, search: '', jrFrzNo: '', orgId: FGS, isSearch: false })
    expect(el().querySelector('.vt-card__tag')).toBeNull()
    const times = [...el().querySelectorAll('.vt-card')].map((c) => lines(c)['创建时间'])
    expect(times[0]).toBe('2021-03-05 08:04:09')
    expect(times[1]).toBe('2026-04-01 15:30:01')
    // The fourth and sixth cards have no time to show and leave the value blank, not "暂无" and not
    // an invalid date.
    expect([times[3], times[5]]).toEqual(['', ''])
    expect(lines(cardOf('TXJS-2026-0003'))['结算金额']).toBe('0')
    await type('.vt-list__keyword', 'TXJS')
    await searchKey()
    expect(last(SIF).body).toEqual({ accountId: RICH_ACCOUNT, search: 'TXJS', jrFrzNo: '', orgId: FGS, isSearch: true })
    await tap('.vt-card__body')
    expect(hx.nav.top()!.path).toBe('/pages/office/fina/finaTotalSif/finaTotalSif')
  })

  it('freezes: tags through FRZ_OR_REL, an empty type without tag, an empty business type blank, the unnamed key shown', async () => {
    start('fgs01')
    await hx.open(`/pages/office/fina/finaRlyJrFrz/index?id=${RICH_ACCOUNT}`)
    // Gives undefined when the card has no tag element, which keeps "no tag" apart from a tag with
    // empty text.
    const tag = (no: string) => cardOf(no).querySelector('.vt-card__tag')?.textContent?.trim()
    // '7' is a key without a name, so the tag shows the key itself; DJ-2026-0002 has no tag at
    // all.
    expect([tag('DJ-2026-0001'), tag('DJ-2026-0002'), tag('DJ-2026-0003'), tag('DJ-2026-0005')]).toEqual(['冻结', undefined, '释放', '7'])
    // The amounts agree with one another: 1500000 before, less 20000 frozen, leaves 1480000.
    expect(lines(cardOf('DJ-2026-0001'))).toEqual({ 业务类型: '铁销', 冻结前金额: '1500000', 冻结金额: '20000', 冻结后金额: '1480000', 单据时间: '2026-05-01 09:00:00', 操作人员: '王建国' })
    expect(lines(cardOf('DJ-2026-0003'))['业务类型']).toBe('')
    expect(lines(cardOf('DJ-2026-0007'))['业务类型']).toBe('X')
    // Neither tap leads anywhere, so the top page must still be the freeze list.
    await tap('.vt-card__body')
    await tap('.vt-card__tag')
    expect(hx.nav.top()!.path).toBe('/pages/office/fina/finaRlyJrFrz/index')
  })
})

describe('acceptance bills', () => {
  const BILLS = '/bus/fina/finaAcceptBill'
  // The filters of this list are '' when unset, at the first load as well as after "重置", where the
  // receipts list uses null.
  const blank = { search: '', billType: '', customerName: '', isSubmit: '', isSettle: '' }

  it('pickers send keys, "请选择" and "重置" send "", the clear icon sends nothing', async () => {
    start('demo')
    await hx.open('/pages/office/fina/finaAcceptBill/index')
    expect(to(BILLS)).toEqual([{ path: BILLS, action: 'paging_vo', page: 1, body: { ...blank, orgId: 'ORG-JT-01', isSearch: false } }])
    await tap('[aria-label="筛选"]')
    expect([...el().querySelectorAll('.vt-filter__title')].map((t) => t.textContent)).toEqual(['客户名称', '销售方式', '结算状态', '提交状态'])
    await pick('billType', '市场销售')
    await pick('isSettle', '已结算')
    await tap('.vt-filter__sure')
    // The pickers send keys and not their texts: 市场销售 goes as '2' and 已结算 as '1'. The fields left
    // alone stay ''.
    expect(last(BILLS).body).toEqual({ ...blank, billType: '2', isSettle: '1', orgId: 'ORG-JT-01', isSearch: true })
    // `every` is true for an empty list, so at least one card is required before the next check
    // can mean something.
    expect(new Set(cardTitles()).size).toBeGreaterThan(0)
    expect([...el().querySelectorAll('.vt-card')].every((c) => lines(c)['销售方式'] === '市场销售')).toBe(true)
    await tap('[aria-label="筛选"]')
    await pick('billType', '请选择')
    await tap('.vt-filter__sure')
    // Clearing one picker leaves the other choice in force.
    expect(last(BILLS).body).toMatchObject({ billType: '', isSettle: '1' })
    await tap('[aria-label="筛选"]')
    await tap('.vt-filter__reset')
    expect(last(BILLS).body).toEqual({ ...blank, orgId: 'ORG-JT-01', isSearch: true })
    expect([...el().querySelectorAll('.vt-filter__picker')].map((p) => p.textContent?.trim())).toEqual(['请选择', '请选择', '请选择'])
    await tap('.vt-list__mask')
    await type('.vt-list__keyword', '滨海')
    // Counted before the clear, so an unchanged number proves that the icon sent nothing.
    const n = to(BILLS).length
    await tap('.vt-list__clear')
    expect(to(BILLS)).toHaveLength(n)
  })

  it('a card shows the bill as sent and opens its detail; the detail reads the wrapper and shows 0 days as "暂无"', async () => {
    start('demo')
    await hx.open('/pages/office/fina/finaAcceptBill/index')
    const first = [...el().querySelectorAll('.vt-card')][0]
    expect(lines(first)).toEqual({ 销售方式: '长协销售', 票据金额: '1000000.00', 贴现金额: '0', 现汇金额: '988000', 当前利率: '基准利率', 提交状态: '未提交' })
    expect(first.querySelector('.vt-card__tag')!.textContent!.trim()).toBe('已结算')
    await tap('.vt-card__body', undefined, first)
    await topIs('/pages/office/fina/finaAcceptBill/Detaile')
    // The list asks with `paging_vo` and the detail with `get_vo_by_pk` on the same path, so the
    // action tells the two apart.
    expect(last(BILLS)).toMatchObject({ action: 'get_vo_by_pk', body: { acceptBillId: 'AB-0001' } })
    // Pins the order of the rows as well as their texts. The days to maturity read "暂无" here,
    // while the zero discount on the card above was printed as '0'.
    expect(detailRows()).toEqual([
      ['承兑汇票编号', 'CDHP-2026-0001'],
      ['销售方式', '长协销售'],
      ['客户名称', '滨海热电有限公司'],
      ['票据金额', '1000000.00'],
      ['收票日', '2026-05-01'],
      ['到期日', '2026-11-01'],
      ['票据到期天数', '暂无'],
      ['票据周期', '三个月'],
      ['当期利率', '基准利率'],
      ['贴现费用', '暂无'],
      ['现汇金额', '988000'],
      ['办事处', '滨海销售处'],
      ['备注', '暂无'],
    ])
  })
})

describe('account detail: a rail trade contract', () => {
  // Holds one example of what the sections must handle: `beImportant` '1' is to read "是",
  // `deliveryWay` '2' is to read "到站交货", and the empty `takes` gives a "暂无数据" table.
  const contract = {
    conRlyId: 'CR-TEST-1',
    conRlyNo: 'TXHT-2026-T001',
    bargainorName: '东部煤炭销售有限公司',
    customerName: '滨海热电有限公司',
    signedTime: '2026-01-05',
    conTime: '2026',
    signedPlace: '滨海',
    beImportant: '1',
    coals: [{ coalTypeName: '动力煤', coalVarietyName: '5500大卡' }],
    takes: [],
    sends: [{ supplierName: '北岭煤矿', sendStandName: '北岭站', sendLineName: '北岭专线', deliveryAddress: '北岭', deliveryWay: '2' }],
  }

  it.each(['finaRlyAccount', 'finaHwyAccount', 'finaPatAccount'])('%s/Detaile reads the contract once, opens the first section and decodes its keys', async (family) => {
    start('demo')
    // Added to the store of the app just started, and before the page opens, since the page reads
    // the contract while opening.
    hx.backend.store.entities['/bus/cont/conRly'].records.push(contract)
    await hx.open(`/pages/office/fina/${family}/Detaile?id=CR-TEST-1`)
    // Comparing the whole list pins both the body and that the contract is read once. The three
    // account families share this request.
    expect(to('/app/con/rly')).toEqual([{ path: '/app/con/rly', action: 'get_by_pk', page: 0, body: { conRlyId: 'CR-TEST-1' } }])
    const sections = [...el().querySelectorAll('.vt-collapse__section')]
    expect(sections.map((s) => s.querySelector('.vt-collapse__title')!.textContent!.trim())).toEqual(['基础信息', '煤种品种信息', '收货信息', '发货信息'])
    expect(sections.map((s) => !!s.querySelector('.vt-collapse__icon')?.getAttribute('src'))).toEqual([true, true, true, true])
    expect(sections.map((s) => s.querySelector('.van-collapse-item__title--expanded') !== null)).toEqual([true, false, false, false])
    const text = el().textContent!
    expect(text).toContain('TXHT-2026-T001')
    expect(text).toContain('是')
    // Both sections start closed and are opened before their content is read; `sections` still
    // refers to the same elements afterwards.
    await tap('.vt-collapse__title', '收货信息')
    await tap('.vt-collapse__title', '发货信息')
    expect(sections[2].textContent).toContain('暂无数据')
    expect(sections[3].textContent).toContain('到站交货')
  })

  // A refusal leaves all four sections closed and shows a toast. A success without a record opens
  // the first section as usual and shows none.
  it.each([
    ['a refusal', ['/app/con/rly'], [], [false, false, false, false], 1],
    ['a reply without a record', [], ['/app/con/rly'], [true, false, false, false], 0],
  ])('after %s: blank labels and "暂无数据" tables', async (_, refused, emptied, open, toasts) => {
    // Each case fills one of the two lists, so the contract path answers either with a refusal or
    // with a success that has no record.
    start('demo', refused, emptied)
    await hx.open('/pages/office/fina/finaRlyAccount/Detaile?id=CR-90001')
    // A function here, so the sections are queried afresh after the taps.
    const sections = () => [...el().querySelectorAll('.vt-collapse__section')]
    expect(sections().map((s) => s.querySelector('.van-collapse-item__title--expanded') !== null)).toEqual(open)
    expect(hx.ui.calls.filter((c) => c.kind === 'toast')).toHaveLength(toasts)
    // A tap toggles, so the first section is tapped only when it is closed; otherwise this would
    // shut it.
    if (!open[0]) await tap('.vt-collapse__title', '基础信息')
    for (const name of ['煤种品种信息', '收货信息', '发货信息']) await tap('.vt-collapse__title', name)
    const basic = [...sections()[0].querySelectorAll('.vt-collapse__row')].map((r) => r.querySelector('.van-cell__value')?.textContent?.trim() ?? '')
    // Without a record the seven basic rows keep their labels and have blank values, not "暂无".
    expect(basic).toEqual(Array(7).fill(''))
    // The text of a section is its title and its table run together, which is why the expected
    // strings join the two without a space.
    expect(sections().slice(1).map((s) => s.textContent?.trim())).toEqual(['煤种品种信息暂无数据', '收货信息暂无数据', '发货信息暂无数据'])
  })
})
