/*
 * Drives the highway dispatch pages in a mounted harness over a mock backend and checks what they
 * send, show and navigate to. Every test calls `start()` first, which replaces the shared `hx` and
 * `sent`, signs in and puts a recorder around `fetch`. A test then opens a page, taps elements
 * through the helpers, and compares the recorded requests, the rendered rows, the toasts and the
 * top page with fixed expectations. Some tests edit backend records before opening a page, so that
 * order matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, settle, type Harness } from '@/test/harness'
import { globalData } from '@/app/session'
import type { ToastOptions } from '@/platform/ui'
import type { Rec } from '~mock/types'

/**
 * One recorded request. `action` is null when the URL has no such parameter, and `body` is `{}`
 * when the call carried none, so expectations can compare whole objects.
 */
interface Sent {
  path: string
  action: string | null
  body: unknown
}

let hx: Harness
let sent: Sent[]
// The optional call covers a test that failed before `start()` ever assigned a harness.
afterEach(() => hx?.unmount())

/** How long a page module seen for the first time may take to load on a busy machine. */
const PAGE_MODULE_MS = { timeout: 10_000 }
const BILLS = '/bus/dis/disHwyBill'
const WAGONS = '/bus/dis/disHwyWagons'
const ACCOUNT = '/bus/fina/finaRlyAccount'

/**
 * Order matters: `fetch` is captured only after the harness exists and the user is signed in, so
 * the recorder wraps whatever is installed by then. The dictionaries are set here because pages
 * read them from the session object, not from the harness.
 */
function start() {
  hx = createHarness()
  hx.signIn('demo')
  globalData.Dict = hx.backend.store.dicts
  sent = []
  const real = globalThis.fetch
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://localhost')
    // Recorded before the call is passed on, so a request that later fails still counts.
    // "/api/bus/dis/disHwyBill?action=list" becomes path "/bus/dis/disHwyBill" with action "list".
    // A body must be JSON text, or the parse throws inside the page's request.
    sent.push({ path: url.pathname.replace(/^\/api/, ''), action: url.searchParams.get('action'), body: init?.body ? JSON.parse(String(init.body)) : {} })
    return real(input, init)
  }) as typeof fetch
}

const el = () => hx.topEl()
/**
 * The live state of the page on top: writing to `queryData` acts as if the user had filled in a
 * filter. A page must be open.
 */
const state = () => hx.nav.top()!.state as unknown as { queryData: Rec; productList: Rec[] }
/**
 * Accumulates from `start()` on, so a test about one tap compares against an earlier count or
 * takes the last entry.
 */
const toasts = () => hx.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.arg as ToastOptions)
/**
 * Returns the stored record itself, not a copy: changing it before a page opens changes what the
 * backend serves, and reading it after an action shows what was saved.
 */
const bill = (id: string) => hx.backend.store.entities[BILLS].records.find((r) => r.billId === id)!
const wagon = (id: string) => hx.backend.store.entities[WAGONS].records.find((r) => r.wagonsId === id)!
const orgId = () => (globalData.UserInfo as Rec).orgId

async function openPage(url: string) {
  // The query is cut off because the top page's path is compared without it.
  await hx.open(url)
  await hx.waitForTop(url.split('?')[0])
}
/**
 * Text must match exactly after trimming; without text the first match is tapped. A missing
 * element throws, so a renamed button cannot pass as a tap with no effect.
 */
async function tap(selector: string, text?: string, root: ParentNode = el()) {
  const all = [...root.querySelectorAll<HTMLElement>(selector)]
  const hit = text === undefined ? all[0] : all.find((e) => e.textContent?.trim() === text)
  if (!hit) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  hit.click()
  await settle()
}
const cells = () =>
  [...el().querySelectorAll('.vt-detail__row')].map((c) => [c.querySelector('.van-cell__title')?.textContent?.trim() ?? '', c.querySelector('.van-cell__value')?.textContent?.trim() ?? ''])
/**
 * Gives a list because sections can repeat a label; an empty list means the row is not rendered,
 * which differs from a row with an empty value.
 */
const cell = (label: string) => cells().filter(([l]) => l === label).map(([, v]) => v)
/**
 * The suffix is left off only for a null action. A parameter holding the text "null" is kept,
 * which is why the approval pages expect "/act/nextTask?null".
 */
const requests = () => sent.map((s) => `${s.path}${s.action ? '?' + s.action : ''}`)

/**
 * Unset filters travel as null on some lists and as an empty string on others; the two builders
 * keep that difference visible in the expected bodies.
 */
const nulls = (...fields: string[]) => Object.fromEntries(fields.map((f) => [f, null]))
const empties = (...fields: string[]) => Object.fromEntries(fields.map((f) => [f, '']))
const BILL_FILTERS = ['billNo', 'customerName', 'supplierName', 'coalTypeName', 'coalVarietyName', 'conHwyNo']
const WAGON_FILTERS = ['wagonsNo', 'billNo', 'supplierName', 'customerName', 'coalTypeName', 'coalVarietyName', 'cusLabel']

describe('the highway dispatch lists', () => {
  // A marker, since the table below is built before anyone has signed in and the real organisation
  // id is not yet known.
  const ORG = '<user>'
  // The second body matters where it differs from the first: the approval and loading lists send
  // an empty `orgId` on opening but leave the key out after "重置", while the other two send the
  // user's organisation both times.
  it.each([
    // page, endpoint, verb, body of page 1, body after "重置"
    ['/pages/office/dis/disHwyBill/index', BILLS, 'getDisHwyBillVO', { search: '', ...empties(...BILL_FILTERS), actProcessStatus: '', orgId: ORG }, { search: '', ...empties(...BILL_FILTERS), actProcessStatus: '', orgId: ORG }],
    ['/pages/office/dis/disHwyBillAudit/index', BILLS, 'list', { search: '', ...nulls(...BILL_FILTERS), actProcessStatus: '', orgId: '' }, { search: '', ...nulls(...BILL_FILTERS), actProcessStatus: '' }],
    ['/pages/office/dis/disHwyWagons/index', WAGONS, 'getDisHwyWagonsVO', { search: '', ...nulls(...WAGON_FILTERS), orgId: '' }, { search: '', ...nulls(...WAGON_FILTERS) }],
    ['/pages/office/dis/disHwyWagons/disHwyWagonsCheck', WAGONS, 'getDisHwyWagonsVO', { search: '', ...nulls(...WAGON_FILTERS), checkState: '2', orgId: ORG }, { search: '', ...nulls(...WAGON_FILTERS), checkState: '2', orgId: ORG }],
  ])('%s', async (url, endpoint, verb, first, afterReset) => {
    start()
    // Swaps the marker for the signed-in user's id; bodies with an empty or absent `orgId` pass
    // through unchanged.
    const withOrg = (b: Rec) => (b.orgId === ORG ? { ...b, orgId: orgId() } : b)
    await openPage(url)
    const list = () => sent.filter((s) => s.path === endpoint)
    expect(list()).toHaveLength(1)
    expect(list()[0]).toEqual({ path: endpoint, action: verb, body: { ...withOrg(first), isSearch: false } })
    // The mock data must fill ten cards on all four lists, including the check list, which is
    // narrowed to `checkState` "2".
    expect(el().querySelectorAll('.vt-card').length).toBe(10)

    // Both the search box and a filter are dirtied first, so the reset has something to clear;
    // otherwise the opening values would satisfy the check by themselves.
    state().queryData.search = 'DBD'
    state().queryData.billNo = 'X'
    await tap('[aria-label="筛选"]')
    await tap('.vt-filter__reset')
    expect(list().at(-1)!.body).toEqual({ ...withOrg(afterReset), isSearch: true })
  })

  it('bill cards: the period joined by " 至 ", values as sent; the tag opens the history unless the bill has none', async () => {
    start()
    await openPage('/pages/office/dis/disHwyBill/index')
    const first = el().querySelector('.vt-card')!
    const row = state().productList[0]
    expect(first.querySelector('[data-line="调拨时间"]')!.textContent!.trim()).toBe(`${row.startTime} 至 ${row.endTime}`)
    // The index in `productList` is reused for the cards, so both must be in the same order, and
    // the first page must hold a draft.
    const draft = state().productList.findIndex((r) => r.actProcessStatus === 'not_submitted')
    await tap('.van-tag, .vt-card__tag', undefined, el().querySelectorAll('.vt-card')[draft])
    expect(toasts().at(-1)!.title).toBe('该数据暂无审批历史')
    // The toast stands in for navigation: the list has to stay on top.
    expect(hx.nav.top()!.path).toBe('/pages/office/dis/disHwyBill/index')
  })

  it('a loading card answers no tap on its title or tag; its body opens the detail', async () => {
    start()
    await openPage('/pages/office/dis/disHwyWagons/index')
    const card = el().querySelectorAll<HTMLElement>('.vt-card')[0]
    for (const s of ['.van-tag, .vt-card__tag', '.vt-card__title']) {
      const hit = card.querySelector<HTMLElement>(s)
      hit?.click()
      await settle()
      expect(hx.nav.top()!.path).toBe('/pages/office/dis/disHwyWagons/index')
    }
    const id = state().productList[0].wagonsId
    await tap('[data-line="买受人"]', undefined, card)
    // The detail module may be loading for the first time, so the path is polled with the long
    // timeout rather than read after one settle.
    await vi.waitFor(() => expect(hx.nav.top()).toMatchObject({ path: '/pages/office/dis/disHwyWagons/Detaile', query: { id } }), PAGE_MODULE_MS)
  })
})

describe('the transfer bill list actions', () => {
  // Opens a fresh list, ticks the given bills and then enters the management mode. The ids must be
  // on the first page, since only loaded rows are searched; the explicit index check reports a
  // missing bill before any card is tapped.
  async function select(ids: string[]) {
    await openPage('/pages/office/dis/disHwyBill/index')
    const rows = state().productList
    for (const id of ids) {
      const at = rows.findIndex((r) => r.billId === id)
      expect(at).toBeGreaterThanOrEqual(0)
      await tap('.vt-card__check, .card-checkbox, [data-check]', undefined, el().querySelectorAll('.vt-card')[at])
    }
    await tap('[aria-label="管理"]')
  }
  const action = (key: string) => tap(`[data-action="${key}"]`)

  // The labels come from the shared action table, so reordering or renaming an entry there breaks
  // this test.
  it('buttons in the order of the table', async () => {
    start()
    await openPage('/pages/office/dis/disHwyBill/index')
    await tap('[aria-label="管理"]')
    expect([...el().querySelectorAll('.vt-list__action')].map((b) => b.textContent!.trim())).toEqual(['新建', '编辑', '删除', '详情', '提交', '审批历史'])
  })

  // With nothing selected, "upload" and "detail" complain, while "del", "submit" and "history" do
  // nothing at all. "upload" is the edit button and leads to the `create` page.
  it.each([
    // selection, button, toast (null: none), page on top afterwards
    [[], 'upload', '该数据不能编辑，请重新选择！', 'index'],
    [['HB-0002', 'HB-0004'], 'upload', '只能选择一条进行编辑', 'index'],
    [['HB-0003'], 'upload', null, 'create'],
    [[], 'del', null, 'index'],
    [['HB-0003'], 'del', '处于审批流中的调拨单不能删除', 'index'],
    [[], 'detail', '只能单条查看调拨单', 'index'],
    [[], 'submit', null, 'index'],
    [['HB-0002', 'HB-0003'], 'submit', '只能提交“草稿”或“已驳回”', 'index'],
    [[], 'history', null, 'index'],
    [['HB-0002'], 'history', '只能查看提交后的调拨单', 'index'],
    [['HB-0005'], 'history', null, 'history'],
  ])('%o %s: %s', async (ids, key, msg, page) => {
    start()
    await select(ids)
    const before = toasts().length
    await action(key)
    // Null demands complete silence after the tap, so only toasts newer than `before` are
    // compared.
    if (msg === null) expect(toasts().slice(before).map((t) => t.title)).toEqual([])
    else expect(toasts().at(-1)!.title).toBe(msg)
    await vi.waitFor(() => expect(hx.nav.top()!.path.split('/').at(-1)).toBe(page), PAGE_MODULE_MS)
  })

  it('a rejected bill is deleted, a draft submitted (a to-do task is filed), each reloads the list', async () => {
    start()
    await select(['HB-0002'])
    await action('submit')
    expect(toasts().at(-1)).toMatchObject({ title: '提交成功' })
    expect(bill('HB-0002').actProcessStatus).toBe('submited')
    expect(hx.backend.store.todos.some((t) => (t.object as Rec | null)?.billId === 'HB-0002' && t.procDefId.startsWith('BUS_DIS_HWY_BILL'))).toBe(true)
    const rejected = hx.backend.store.entities[BILLS].records.find((r) => r.actProcessStatus === 'reject')!
    // Selecting again opens the list a second time. Those two openings account for two list
    // requests, so the final count above two needs at least one reload after an action.
    await select([String(rejected.billId)])
    await action('del')
    expect(toasts().at(-1)).toMatchObject({ title: '删除成功' })
    expect(hx.backend.store.entities[BILLS].records.some((r) => r.billId === rejected.billId)).toBe(false)
    // The list reloads 400 ms later.
    await vi.waitFor(() => expect(sent.filter((s) => s.action === 'getDisHwyBillVO').length).toBeGreaterThan(2), { timeout: 5000 })
  })
})

describe('the bill detail and approval detail', () => {
  // HB-0001 is a "Fixture" bill and asks for its letters; HB-0003 and HB-0004 are not and skip
  // that request. The approval page adds history, then approvers.
  it.each([
    // page, bill, requests after the bill
    ['/pages/office/dis/disHwyBill/Detaile', 'HB-0001', [`${BILLS}?listDisHwyBillLet`, `${ACCOUNT}?get_all`]],
    ['/pages/office/dis/disHwyBill/Detaile', 'HB-0003', [`${ACCOUNT}?get_all`]],
    ['/pages/office/dis/disHwyBill/Detaile', 'HB-0004', [`${ACCOUNT}?get_all`]],
    ['/pages/office/dis/disHwyBillAudit/Detaile', 'HB-0001', [`${BILLS}?listDisHwyBillLet`, `${ACCOUNT}?get_all`, '/act/his', '/act/nextTask?null']],
    ['/pages/office/dis/disHwyBillAudit/Detaile', 'HB-0003', [`${ACCOUNT}?get_all`, '/act/his', '/act/nextTask?null']],
  ])('%s?id=%s asks, after the bill: %o', async (page, id, after) => {
    start()
    await openPage(`${page}?id=${id}`)
    // Compares the whole sequence, so an extra, missing or reordered request fails. The bill must
    // come first because the account lookup takes its customer and seller ids from it.
    expect(requests()).toEqual([`${BILLS}?get_vo_by_pk`, ...after])
    expect(sent[0].body).toEqual({ billId: id })
    const b = bill(id)
    expect(sent.find((s) => s.path === ACCOUNT)!.body).toEqual({ customerId: b.customerId, bargainorId: b.bargainorId })
    const fixture = b.relevanceType === 'Fixture'
    expect(cells()[0]).toEqual([fixture ? '贸易合同(年度)编号：' : '贸易合同(日常)编号：', String(b.conHwyNo)])
    expect(el().textContent!.includes('成交函信息')).toBe(fixture)
  })

  it('detail: 调拨量 and 调拨单剩余量, three closed letter panels that open one by one, the account rows', async () => {
    start()
    await openPage('/pages/office/dis/disHwyBill/Detaile?id=HB-0001')
    expect(cell('调拨量')).toEqual([String(bill('HB-0001').totalBill)])
    expect(cell('调拨单剩余量')).toHaveLength(1)
    expect(cell('调拨总量')).toEqual([])
    const titles = [...el().querySelectorAll('.van-collapse-item__title, .vt-detail__panel-title')]
    expect(titles.map((t) => t.textContent!.trim().replace(/\s+/g, ''))).toEqual(['成交函编号:CJH-2026-0101', '成交函编号:CJH-2026-0102', '成交函编号:CJH-2026-0103'])
    // Closed panels render no rows, so an empty list here proves that all three start closed.
    expect(cell('成交量（吨）')).toEqual([])
    ;(titles[1] as HTMLElement).click()
    await settle()
    // A single value after opening the second panel shows that the other two stayed closed.
    expect(cell('成交量（吨）')).toEqual(['2500'])
    expect(cell('煤种品种')).toEqual(['动力煤-混煤'])
    expect(cell('可分配金额')).toEqual(['1860000'])
  })

  it('a year-contract bill without letter rows shows the heading alone; 0 shows "暂无"', async () => {
    start()
    // Set before the page opens, so the backend serves the zero. It checks that a numeric 0 counts
    // as no value in this row.
    bill('HB-0002').frzAmount = 0
    await openPage('/pages/office/dis/disHwyBill/Detaile?id=HB-0002')
    expect(el().textContent).toContain('成交函信息')
    expect(el().querySelectorAll('.van-collapse-item__title, .vt-detail__panel-title')).toHaveLength(0)
    expect(cell('冻结金额')[0]).toBe('暂无')
  })

  // The refusal shows its message, while a successful but empty reply stays silent. Both leave an
  // empty record, which stops the letters, the account and the approval trail alike.
  it.each([
    ['a refused bill', { success: false, msg: '查询失败' }, ['查询失败']],
    ['a reply without a bill', { success: true, data: [] }, []],
  ])('%s asks for nothing more', async (_name, reply, shown) => {
    start()
    const real = globalThis.fetch
    // Sits on top of the recorder from `start()`. The bill request is answered here and never
    // reaches that recorder, so it is pushed by hand; other requests fall through and are recorded
    // as usual.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).includes('get_vo_by_pk')) {
        sent.push({ path: BILLS, action: 'get_vo_by_pk', body: {} })
        return new Response(JSON.stringify({ code: 0, count: 0, rows: 0, ...reply }), { headers: { 'Content-Type': 'application/json' } })
      }
      return real(input, init)
    }) as typeof fetch
    await openPage('/pages/office/dis/disHwyBillAudit/Detaile?id=HB-0001')
    expect(requests()).toEqual([`${BILLS}?get_vo_by_pk`])
    expect(toasts().map((t) => t.title)).toEqual(shown)
    // With no record the contract label falls back to the daily wording, because only a "Fixture"
    // bill gets the yearly one.
    expect(cells()[0]).toEqual(['贸易合同(日常)编号：', '暂无'])
    expect(el().querySelector('.vt-low-balance')).toBeNull()
  })

  it('approval detail: the warning strip on a zero balance, the opinion, approvers and history', async () => {
    start()
    const b = bill('HB-0002')
    Object.assign(b, { customerId: 'CUS-0027', bargainorId: 'BG-0007', description: '请尽快审批', actProcessStatus: 'submited', actProcessInstanceId: 'PI-HB-X' })
    // The approvers are keyed by process instance id, so this key must equal the
    // `actProcessInstanceId` given to the bill above. Two staff in one step check that names are
    // joined with a comma.
    Object.assign((hx.backend.store.areas.workflow as { approvers: Rec }).approvers, { 'PI-HB-X': { now: [{ name: '业务部门审批', staffs: [{ name: '甲' }, { name: '乙' }] }], next: [] } })
    await openPage('/pages/office/dis/disHwyBillAudit/Detaile?id=HB-0002')
    expect(el().querySelector('.vt-low-balance')!.textContent).toContain('该客户账户可用余额不足！')
    expect(el().textContent).toContain('请尽快审批')
    expect(el().textContent).toContain('甲,乙')
    expect(el().textContent).toContain('审批历史')
  })
})

describe('the loading detail and check', () => {
  it('detail: letters from the loading itself in their order, then the account; no warning', async () => {
    start()
    const fixture = hx.backend.store.entities[WAGONS].records.find((w) => w.relevanceType === 'Fixture' && (w.letters as Rec[]).length > 0)!
    // The same customer and seller as in the approval test, where the warning appears; here the
    // strip must stay away. The state "9" checks that the code itself is shown.
    Object.assign(fixture, { customerId: 'CUS-0027', bargainorId: 'BG-0007', checkState: '9' })
    await openPage(`/pages/office/dis/disHwyWagons/Detaile?id=${fixture.wagonsId}`)
    // No letter request is expected: the letters arrive inside the loading.
    expect(requests()).toEqual([`${WAGONS}?get_vo_by_pk`, `${ACCOUNT}?get_all`])
    expect(sent[0].body).toEqual({ wagonsId: fixture.wagonsId })
    expect(cell('核验状态')).toEqual(['9'])
    expect(el().querySelector('.vt-low-balance')).toBeNull()
    ;(el().querySelector('.van-collapse-item__title, .vt-detail__panel-title') as HTMLElement).click()
    await settle()
    const labels = cells().map(([l]) => l)
    // Slicing starts at the first letter row because labels such as "发运量" also occur in the basic
    // section, and the order is what is being checked.
    const at = labels.indexOf('交易日期')
    expect(labels.slice(at, at + 7)).toEqual(['交易日期', '煤种品种', '调拨量（吨）', '剩余发运量（吨）', '发运量（吨）', '成交价（元/吨）', '累计发运量'])
  })

  it('a daily-kind loading shows no letter section even when its reply carries letters', async () => {
    start()
    const daily = hx.backend.store.entities[WAGONS].records.find((w) => w.relevanceType === 'Contract')!
    // Letters are planted on purpose: the section depends on `relevanceType`, not on whether
    // letters are present.
    daily.letters = [{ conHwyLetNo: 'X' }]
    await openPage(`/pages/office/dis/disHwyWagons/Detaile?id=${daily.wagonsId}`)
    expect(el().textContent).not.toContain('成交函信息')
  })

  it('"驳回" posts the one row with checkState "3"; and the loading leaves the check list', async () => {
    start()
    await openPage('/pages/office/dis/disHwyWagons/disHwyWagonsCheck')
    // Copied before the tap, since the list reloads afterwards and the first row is then a
    // different loading.
    const row = { ...state().productList[0] }
    await tap('.vt-list__footer-btn', '驳回', el().querySelectorAll('.vt-card')[0])
    const post = sent.find((s) => s.action === 'batch_update')!
    expect(post.path).toBe(WAGONS)
    // The JSON round trip drops undefined fields just as sending the body did. The endpoint takes
    // an array even for one row, and the whole row is posted, not only the changed field.
    expect(post.body).toEqual([{ ...JSON.parse(JSON.stringify(row)), checkState: '3' }])
    expect(toasts().at(-1)).toMatchObject({ title: '驳回成功' })
    expect(wagon(String(row.wagonsId)).checkState).toBe('3')
    // the list restarts 600 ms after the reply
    await vi.waitFor(() => expect(state().productList.some((r) => r.wagonsId === row.wagonsId)).toBe(false), { timeout: 5000 })
    const list = sent.filter((s) => s.action === 'getDisHwyWagonsVO')
    // One request from opening and one from the restart; the second must still carry the user's
    // organisation.
    expect(list).toHaveLength(2)
    expect((list[1].body as Rec).orgId).toBe(orgId())
    expect(state().productList.some((r) => r.wagonsId === row.wagonsId)).toBe(false)
  })
})
