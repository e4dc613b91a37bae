import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createHarness, type Harness } from '@/test/harness'
import { globalData } from '@/app/session'
import type { ToastOptions } from '@/platform/ui'
import type { Rec } from '~mock/types'
import ListPage from './ListPage.vue'
import { defineList, defineListOf, type ListDecl, type ListState, type Query, type Row } from './listPage'
import { ACTION_TABLES } from '@/pages/office/dis/dispatchActions'

const LIST = '/pages/test/list'
const OTHER = '/pages/test/other'
const ENTITY = '/bus/test/item'

const items = (n: number, extra: (i: number) => Rec = () => ({})): Rec[] =>
  Array.from({ length: n }, (_, i) => ({ itemId: 'I' + (i + 1), itemNo: 'NO-' + String(i + 1).padStart(2, '0'), orgId: 'ORG-FGS-01', actProcessStatus: 'approve', ...extra(i) }))

/** A list page as a business page writes it: a declaration and a plain card slot. */
function pageOf(decl: ListDecl): Component {
  return defineComponent(() => () =>
    h(ListPage, { decl }, {
      card: ({ row, index, m }: { row: Row; index: number; m: { routeTo(r: Row): void; nextTask(r: Row): void; handChange(i: number): void } }) =>
        h('div', { class: 't-card', onClick: () => m.routeTo(row) }, [
          h('i', { class: 't-check', onClick: (e: Event) => (e.stopPropagation(), m.handChange(index)) }),
          h('span', { class: 't-title' }, String(row.itemNo)),
          h('span', { class: 't-tag', onClick: (e: Event) => (e.stopPropagation(), m.nextTask(row)) }, String((row.tag as { text?: string })?.text ?? '')),
        ]),
    }),
  )
}

const Other = defineComponent(() => () => h('div', 'other'))

const baseDecl = (o: Partial<ListDecl> = {}) =>
  defineList({
    endpoint: ENTITY,
    verb: 'paging',
    query: () => ({ search: '', itemNo: '', planState: '', orgId: '' }),
    scopeByOrg: true,
    tag: { dict: 'FORM_STATE', field: 'actProcessStatus' },
    history: { idField: 'itemId' },
    detail: { path: OTHER, idField: 'itemId' },
    filters: [
      { kind: 'text', label: '编号', field: 'itemNo' },
      { kind: 'dict', label: '计划状态', field: 'planState', dict: 'PLAN_STATE' },
    ],
    ...o,
  })

interface Sent {
  path: string
  action: string | null
  page: number
  rows: number
  body: Rec | Rec[]
}

let hx: Harness
let sent: Sent[]
/** Replies held back until released, by request index. */
let holds: Map<number, Promise<void>>
/** Rewrites a reply (by request path and action). */
let rewrite: ((s: Sent, json: Rec) => Rec) | null

async function tick(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
  }
}

/** A page whose template is nothing but its declaration (cards declared too). */
const declared = (decl: ListDecl): Component => defineComponent(() => () => h(ListPage, { decl }))

function start(decl: ListDecl, records: Rec[], opts: { signIn?: boolean; page?: Component; idField?: string } = {}) {
  hx = createHarness({
    // The sign-in and history pages are stood in for: only their addresses matter here.
    pages: { [LIST]: opts.page ?? pageOf(decl), [OTHER]: Other, '/pages/login/login': Other, '/pages/common/history': Other },
    extraRoutes: [
      { path: LIST, meta: {}, window: { enablePullDownRefresh: true, onReachBottomDistance: 50 } },
      { path: OTHER, meta: {}, window: {} },
    ],
  })
  // An empty collection knows no fields: the organisation the list scopes by is declared (strict mode).
  hx.backend.store.entities[ENTITY] = { path: ENTITY, idField: opts.idField ?? 'itemId', records, params: ['orgId'] }
  if (opts.signIn !== false) hx.signIn('demo')
  globalData.Dict = {
    FORM_STATE: { not_submitted: '草稿', beforeSubmit: '待提交', submited: '审批中', approve: '审批通过' },
    PLAN_STATE: { not_upload: '待上传', not_reply: '未回复', reply: '已回复', invalid: '已作废' },
  }
  sent = []
  holds = new Map()
  rewrite = null
  const real = globalThis.fetch
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://localhost')
    const s: Sent = {
      path: url.pathname.replace(/^\/api/, ''),
      action: url.searchParams.get('action'),
      page: Number(url.searchParams.get('page')),
      rows: Number(url.searchParams.get('rows')),
      body: init?.body ? JSON.parse(String(init.body)) : {},
    }
    sent.push(s)
    const hold = holds.get(sent.length - 1)
    if (hold) await hold
    const res = await real(input, init)
    if (!rewrite || s.path !== ENTITY) return res
    const json = rewrite(s, (await res.json()) as Rec)
    return new Response(JSON.stringify(json), { status: res.status, headers: { 'Content-Type': 'application/json' } })
  }) as typeof fetch
}

async function open(url = LIST) {
  await hx.nav.navigateTo(url)
  await tick()
  return hx.nav.top()!
}

const listSent = () => sent.filter((s) => s.path === ENTITY && (s.action === 'paging' || s.action === null))
const state = () => hx.nav.getCurrentPages().find((p) => p.path === LIST)!.state as unknown as ListState
const el = () => document.querySelector(`[data-page="${LIST.slice(1)}"]`) as HTMLElement
const titles = () => [...el().querySelectorAll('.t-title')].map((e) => e.textContent)
const has = (sel: string) => !!el().querySelector(sel)
const toasts = () => hx.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.arg as ToastOptions)
async function bottom() {
  hx.nav.emit(hx.nav.top(), 'reachBottom')
  await tick()
}
async function click(sel: string, root: ParentNode = el()) {
  const target = root.querySelector(sel) as HTMLElement
  if (!target) throw new Error('nothing at ' + sel)
  target.click()
  await tick()
}
async function type(sel: string, text: string) {
  const input = el().querySelector(sel) as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await tick()
}
async function searchKey() {
  el().querySelector('.vt-list__search')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await tick()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  hx?.unmount()
  vi.useRealTimers()
})

describe('list page machine: paging', () => {
  it('with a count of 23 pages three times, then shows the no-more indicator without a request', async () => {
    start(baseDecl(), items(23))
    await open()
    await bottom()
    await bottom()
    expect(listSent().map((s) => s.page)).toEqual([1, 2, 3])
    expect(titles()).toHaveLength(23)
    expect(state().count).toBe(3)
    expect(has('.vt-list__nomore')).toBe(false)
    await bottom()
    expect(listSent()).toHaveLength(3)
    expect(has('.vt-list__nomore')).toBe(true)
  })

  it('ends paging when the reply says it used 7 rows on a page size of 10', async () => {
    start(baseDecl(), items(30))
    rewrite = (_s, json) => ({ ...json, rows: 7, data: (json.data as Rec[]).slice(0, 7) })
    await open()
    expect(titles()).toHaveLength(7)
    expect(has('.vt-list__nomore')).toBe(true)
    await bottom()
    expect(listSent()).toHaveLength(1)
  })

  it('shows "暂无数据" for a first reply without rows, with no no-more indicator, and a reach of the bottom sends nothing', async () => {
    start(baseDecl(), [])
    await open()
    expect(el().querySelector('.vt-list__nodata')?.textContent).toContain('暂无数据')
    expect(el().querySelector('.vt-list__nodata img')).not.toBeNull()
    expect(has('.vt-list__nomore')).toBe(false)
    await bottom()
    await bottom()
    expect(listSent()).toHaveLength(1)
  })

  it('shows msg for 3000 ms on success false and keeps the rows and the page number', async () => {
    start(baseDecl(), items(25))
    await open()
    hx.backend.store.switches.refuse = ENTITY
    hx.backend.store.switches.refuseMsg = '查询失败'
    await bottom()
    expect(toasts().at(-1)).toMatchObject({ title: '查询失败', duration: 3000 })
    expect(titles()).toHaveLength(10)
    expect(state().pageIndex).toBe(1)
    delete hx.backend.store.switches.refuse
    await bottom()
    expect(listSent().map((s) => s.page)).toEqual([1, 2, 2])
    expect(titles()).toHaveLength(20)
  })

  it('reloads page 1 alone 200 ms after a pull-down on three pages, and stops the pull-down', async () => {
    start(baseDecl(), items(30))
    const page = await open()
    await bottom()
    await bottom()
    expect(titles()).toHaveLength(30)
    hx.nav.pullDown(page)
    await tick(150)
    expect(listSent()).toHaveLength(3)
    await tick(60)
    expect(listSent().at(-1)).toMatchObject({ page: 1, body: { isSearch: true } })
    expect(titles()).toEqual(items(10).map((r) => r.itemNo))
    expect(page.refreshing).toBe(false)
    expect(state().pageIndex).toBe(1)
  })

  it('without a session replaces itself by the sign-in page and sends nothing', async () => {
    start(baseDecl(), items(3), { signIn: false })
    await open()
    expect(hx.nav.top()!.path).toBe('/pages/login/login')
    expect(listSent()).toHaveLength(0)
  })

  it("without a session gives way to the sign-in page by a move of the app's own: the user's back as it goes drops nothing", async () => {
    start(baseDecl(), items(3), { signIn: false })
    await open(OTHER)
    const redirect = hx.nav.redirectTo
    vi.spyOn(hx.nav, 'redirectTo').mockImplementation((url, o) => {
      const moving = redirect(url, o)
      // the system back at once, while the sign-in page is on its way
      hx.nav.userBack()
      return moving
    })
    await open()
    expect(hx.nav.getCurrentPages().map((p) => p.path)).toEqual([OTHER, '/pages/login/login'])
  })
})

describe('list page machine: filters and keyword', () => {
  it('"重置" restores the defaults with the user\'s organisation, reloads page 1 and keeps the panel open', async () => {
    start(baseDecl(), items(12))
    await open()
    expect(listSent()[0].body).toMatchObject({ orgId: globalData.UserInfo.orgId, isSearch: false })
    await click('.vt-list__screen')
    await type('[data-field="itemNo"]', '  NO-01 ')
    expect(state().queryData.itemNo).toBe('NO-01')
    state().queryData.orgId = 'somewhere-else'
    state().queryData.planState = 'reply'
    await tick()
    expect(el().querySelector('[data-field="planState"]')?.textContent).toContain('已回复')
    expect(has('.vt-filter__picker--empty')).toBe(false)
    await click('.vt-filter__reset')
    expect(state().dropScreenShow).toBe(true)
    expect(has('.vt-list__drop')).toBe(true)
    expect(listSent().at(-1)).toMatchObject({ page: 1, body: { search: '', itemNo: '', planState: '', orgId: globalData.UserInfo.orgId, isSearch: true } })
    expect(el().querySelector('[data-field="planState"]')?.textContent).toContain('请选择')
    expect(has('.vt-filter__picker--empty')).toBe(true)
  })

  it.each([
    ['a day', 'day' as const, /^\d{4}-\d{2}-\d{2}$/],
    ['a month', 'month' as const, /^\d{4}-\d{2}$/],
  ])('a date filter picks %s into its query field', async (_name, mode, shape) => {
    start(baseDecl({ filters: [{ kind: 'dateRange', label: '调运周期', mode }] }), items(3))
    await open()
    await click('.vt-list__screen')
    expect((el().querySelector('[data-field="startTime"]') as HTMLInputElement).placeholder).toBe('开始时间')
    await click('[data-field="endTime"]')
    await click('.van-picker__confirm', document)
    expect(state().queryData.endTime).toMatch(shape)
    expect(state().queryData.startTime).toBeUndefined()
    expect(state().datePicker.show).toBe(false)
  })

  it('"确定" closes the panel and sends the filter with the new search; a tap outside only closes', async () => {
    start(baseDecl(), items(12))
    await open()
    await click('.vt-list__screen')
    await type('[data-field="itemNo"]', 'NO-03')
    await click('.vt-list__mask')
    expect(state().dropScreenShow).toBe(false)
    expect(listSent()).toHaveLength(1)
    await click('.vt-list__screen')
    await click('.vt-filter__sure')
    expect(state().dropScreenShow).toBe(false)
    expect(listSent().at(-1)!.body).toMatchObject({ itemNo: 'NO-03', isSearch: true })
    expect(titles()).toEqual(['NO-03'])
  })

  it.each([
    ['restarts the list on most lists', false, 2],
    ['only empties the field on the lists that say so', true, 1],
  ])('the clear icon %s', async (_name, clearOnlyEmpties, requests) => {
    start(baseDecl({ clearOnlyEmpties }), items(12, (i) => ({ itemNo: i < 2 ? 'A-' + i : 'B-' + i })))
    await open()
    await type('.vt-list__keyword', 'A-')
    expect(listSent()).toHaveLength(1)
    await click('.vt-list__clear')
    expect(state().queryData.search).toBe('')
    expect(listSent()).toHaveLength(requests)
    // One copy of each row either way.
    expect(new Set(titles()).size).toBe(titles().length)
    expect(titles()).toHaveLength(10)
  })

  it('the keyboard search key restarts with the trimmed keyword, or goes through "确定" where declared', async () => {
    start(baseDecl({ confirmViaSure: true }), items(12))
    await open()
    await click('.vt-list__screen')
    await type('.vt-list__keyword', ' NO-1 ')
    await searchKey()
    expect(listSent().at(-1)!.body).toMatchObject({ search: 'NO-1', isSearch: true })
    expect(state().dropScreenShow).toBe(false)
  })
})

describe('list page machine: dictionaries that come after it started', () => {
  it('refill its pickers, one open among them in place, and redo the tags of the rows it shows', async () => {
    start(baseDecl(), items(2, (i) => ({ actProcessStatus: i ? 'submited' : 'approve' })))
    const dicts = globalData.Dict
    globalData.Dict = {}
    await open()
    const tags = () => [...el().querySelectorAll('.t-tag')].map((t) => t.textContent)
    const offered = () => [...document.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim())
    expect(tags()).not.toEqual(['审批通过', '审批中'])
    await click('.vt-list__screen')
    await click('[data-field="planState"]')
    expect(offered()).toEqual(['请选择'])

    globalData.Dict = dicts
    await tick()
    expect(offered()).toEqual(['请选择', '待上传', '未回复', '已回复', '已作废'])
    expect(tags()).toEqual(['审批通过', '审批中'])
    await click('.van-picker-column__item:nth-child(4)', document)
    await click('.van-picker__confirm', document)
    expect(state().queryData.planState).toBe('reply')
    expect(el().querySelector('[data-field="planState"]')!.textContent?.trim()).toBe('已回复')
  })
})

describe('list page machine: a declared keyword box', () => {
  it('shows its placeholder and writes its own field, which its filter shares both ways; the clear icon empties that field', async () => {
    start(baseDecl({ keyword: { placeholder: '请输入关键字', field: 'itemNo' } }), items(12))
    await open()
    expect((el().querySelector('.vt-list__keyword') as HTMLInputElement).placeholder).toBe('请输入关键字')
    await type('.vt-list__keyword', ' NO-03 ')
    expect(state().queryData).toMatchObject({ itemNo: 'NO-03', search: '' })
    await click('.vt-list__screen')
    expect((el().querySelector('[data-field="itemNo"]') as HTMLInputElement).value).toBe('NO-03')
    await type('[data-field="itemNo"]', 'NO-04')
    expect((el().querySelector('.vt-list__keyword') as HTMLInputElement).value).toBe('NO-04')
    await click('.vt-filter__sure')
    expect(listSent().at(-1)!.body).toMatchObject({ itemNo: 'NO-04', search: '', isSearch: true })
    expect(titles()).toEqual(['NO-04'])
    await click('.vt-list__clear')
    expect(state().queryData.itemNo).toBe('')
    expect(listSent()).toHaveLength(3)
    expect(titles()).toHaveLength(10)
  })

  it('`clearedAs: null`: the clear icon leaves null in the field and restarts', async () => {
    start(baseDecl({ keyword: { clearedAs: null } }), items(12))
    await open()
    await type('.vt-list__keyword', 'NO-1')
    await click('.vt-list__clear')
    expect(state().queryData.search).toBeNull()
    expect(listSent().at(-1)!.body).toMatchObject({ search: null, isSearch: true })
    expect(listSent()).toHaveLength(2)
  })

  it('without one: "关键字搜索" over `search`', async () => {
    start(baseDecl(), items(3))
    await open()
    expect((el().querySelector('.vt-list__keyword') as HTMLInputElement).placeholder).toBe('关键字搜索')
    await type('.vt-list__keyword', 'NO-02')
    expect(state().queryData).toMatchObject({ search: 'NO-02', itemNo: '' })
  })
})

describe('list page machine: emptied values as null', () => {
  it('a record that starts with null keeps null for an emptied keyword and filter, where declared', async () => {
    start(baseDecl({ query: () => ({ search: null, itemNo: null, planState: null }), scopeByOrg: false, emptiedAsNull: true }), items(12))
    await open()
    expect(listSent()[0].body).toEqual({ search: null, itemNo: null, planState: null, isSearch: false })
    await type('.vt-list__keyword', ' NO-1 ')
    await click('.vt-list__screen')
    await type('[data-field="itemNo"]', 'NO-2')
    await type('[data-field="itemNo"]', '  ')
    await click('.vt-filter__sure')
    expect(listSent().at(-1)!.body).toEqual({ search: 'NO-1', itemNo: null, planState: null, isSearch: true })
    await click('.vt-list__clear')
    expect(listSent().at(-1)!.body).toEqual({ search: null, itemNo: null, planState: null, isSearch: true })
  })
})

describe('list page machine: built-in rows', () => {
  const builtInDecl = (): ListDecl =>
    defineList<Query>({
      endpoint: '',
      builtIn: { rows: () => [{ no: 'S1', flag: 'run' }, { no: 'S2', flag: 'run' }, { no: 'S3', flag: 'stop' }], lastPage: 3, refreshToast: '刷新成功' },
      query: () => ({ search: '', name: '', kinds: [] as string[] }),
      filters: [
        { kind: 'text', label: '名称', field: 'name' },
        { kind: 'checks', label: '类别', field: 'kinds', options: ['甲', '乙'] },
      ],
      card: { lines: [{ label: '编号', field: 'no' }], image: (r) => ({ url: `/stamp-${r.flag}.svg` }), tapWhole: true },
      detail: () => OTHER,
    })
  const count = () => el().querySelectorAll('.vt-card').length
  const noMore = () => has('.vt-list__nomore')

  it('sends nothing and asks for no sign-in; no restart changes the rows; the bottom doubles them up to the last page', async () => {
    const decl = builtInDecl()
    start(decl, [], { signIn: false, page: declared(decl) })
    await open()
    expect(hx.nav.top()!.path).toBe(LIST)
    expect([...el().querySelectorAll('.vt-card__image')].map((i) => i.getAttribute('src'))).toEqual(['/stamp-run.svg', '/stamp-run.svg', '/stamp-stop.svg'])
    await bottom()
    expect(count()).toBe(6)

    await type('.vt-list__keyword', ' x ')
    await searchKey()
    await click('.vt-list__clear')
    await click('.vt-list__screen')
    await type('[data-field="name"]', ' 甲 ')
    await click('.vt-filter__checks .van-checkbox')
    expect(state().queryData).toMatchObject({ search: '', name: '甲', kinds: ['甲'] })
    await click('.vt-filter__reset')
    expect(state().queryData).toMatchObject({ name: '', kinds: [] })
    expect(has('.vt-filter')).toBe(true)
    await click('.vt-filter__checks .van-checkbox')
    await click('.vt-filter__checks .van-checkbox')
    expect(state().queryData.kinds).toEqual([])
    await click('.vt-filter__sure')
    expect(has('.vt-filter')).toBe(false)
    expect(count()).toBe(6)

    const seen: [number, boolean][] = []
    for (let i = 0; i < 3; i++) {
      await bottom()
      seen.push([count(), noMore()])
    }
    expect(seen).toEqual([[12, false], [12, true], [12, true]])
    expect(sent).toEqual([])
  })

  it('a pull-down starts again from the built-in rows after 200 ms with its toast; any part of a card opens the detail', async () => {
    const decl = builtInDecl()
    start(decl, [], { page: declared(decl) })
    const page = await open()
    await bottom()
    await bottom()
    await bottom()
    expect([count(), noMore()]).toEqual([12, true])
    hx.nav.pullDown(page)
    await tick(150)
    expect(count()).toBe(12)
    await tick(60)
    expect([count(), noMore(), state().pageIndex]).toEqual([3, false, 1])
    expect(page.refreshing).toBe(false)
    expect(toasts().at(-1)).toMatchObject({ title: '刷新成功', duration: 2000 })

    await click('.vt-card__image')
    expect(hx.nav.top()!).toMatchObject({ path: OTHER, query: {} })
    await hx.nav.navigateBack(1)
    await tick()
    await click('.vt-card__body')
    expect(hx.nav.getCurrentPages().map((p) => p.path)).toEqual([LIST, OTHER])
    expect(sent).toEqual([])
  })
})

describe('list page machine: replacing the rows', () => {
  it('drops a late reply to a request that a restart has superseded', async () => {
    start(baseDecl(), items(12, (i) => ({ itemNo: i === 0 ? 'X-only' : 'NO-' + i })))
    let release!: () => void
    holds.set(0, new Promise<void>((r) => (release = r)))
    await open()
    expect(titles()).toHaveLength(0)
    await type('.vt-list__keyword', 'X-only')
    await searchKey()
    expect(titles()).toEqual(['X-only'])
    release()
    await tick()
    expect(titles()).toEqual(['X-only'])
    expect(state().pageIndex).toBe(1)
  })

  it('after a refused keyword search the typed keyword stays, and the next reach of the bottom restarts with it instead of appending', async () => {
    start(baseDecl(), items(25))
    await open()
    hx.backend.store.switches.refuse = ENTITY
    await type('.vt-list__keyword', 'NO-2')
    await searchKey()
    expect(titles()).toHaveLength(10)
    expect(state().queryData.search).toBe('NO-2')
    delete hx.backend.store.switches.refuse
    await bottom()
    expect(listSent().at(-1)).toMatchObject({ page: 1, body: { search: 'NO-2', isSearch: true } })
    expect(titles()).toEqual(['NO-20', 'NO-21', 'NO-22', 'NO-23', 'NO-24', 'NO-25'])
    // from then on pages follow the new query
    expect(state().pageIndex).toBe(1)
  })

  it('a next page asks for more of the query of the rows shown, not of a keyword typed but not searched', async () => {
    start(baseDecl(), items(25))
    await open()
    await type('.vt-list__keyword', 'NO-2')
    await bottom()
    expect(listSent().at(-1)).toMatchObject({ page: 2, body: { search: '', isSearch: false } })
    expect(titles()).toEqual(items(20).map((r) => r.itemNo))
  })

  it('the page number moves only when its reply is applied: after a superseded page and a refused restart the next reach asks for that page again', async () => {
    start(baseDecl(), items(35))
    const page = await open()
    const release = (() => {
      let r!: () => void
      holds.set(1, new Promise<void>((res) => (r = res)))
      return () => r()
    })()
    await bottom()
    expect(listSent().at(-1)).toMatchObject({ page: 2 })
    // a pull-down while page 2 is on its way, refused
    hx.backend.store.switches.refuse = ENTITY
    hx.nav.pullDown(page)
    await tick(200)
    release()
    await tick()
    expect(state().pageIndex).toBe(1)
    expect(titles()).toHaveLength(10)
    delete hx.backend.store.switches.refuse
    await bottom()
    expect(listSent().at(-1)).toMatchObject({ page: 2 })
    expect(titles()).toHaveLength(20)
    expect(state().pageIndex).toBe(2)
  })

  it.each([
    ['refused', () => (hx.backend.store.switches.refuse = ENTITY)],
    ['offline', () => (hx.backend.store.switches.offline = true)],
  ])('after a first page that failed (%s), a pull-down asks again and shows the rows', async (_name, fail) => {
    start(baseDecl(), items(5))
    fail()
    const page = await open()
    expect(titles()).toHaveLength(0)
    delete hx.backend.store.switches.refuse
    delete hx.backend.store.switches.offline
    hx.nav.pullDown(page)
    await tick(200)
    expect(listSent()).toHaveLength(2)
    expect(titles()).toHaveLength(5)
    expect(hx.nav.top()!.path).toBe(LIST)
  })

  it('empties the selection on every replacement, pull-down included, and keeps it when a page is appended', async () => {
    start(baseDecl({ selectable: true }), items(25))
    const page = await open()
    await click('.t-check')
    expect(state().selectDataRowlength).toBe(1)
    await bottom()
    expect(titles()).toHaveLength(20)
    expect(state().selectDataRowlength).toBe(1)
    expect(state().selectDataRow[0].itemNo).toBe('NO-01')
    hx.nav.pullDown(page)
    await tick(200)
    expect(state().selectDataRowlength).toBe(0)
    expect(state().productList.every((r) => r.isCheck === false)).toBe(true)
  })

  it.each([
    ['when ready, once', 'ready' as const, false, [1, 1]],
    ['when built, once', 'load' as const, false, [1, 1]],
    ['on every show', 'show' as const, false, [1, 2]],
    ['when ready and again on each later show', 'ready' as const, true, [1, 2]],
  ])('loads %s', async (_name, guard, reloadOnShow, counts) => {
    start(baseDecl({ guard, reloadOnShow }), items(5))
    await open()
    expect(listSent()).toHaveLength(counts[0])
    await hx.nav.navigateTo(OTHER)
    await tick()
    await hx.nav.navigateBack(1)
    await tick()
    expect(listSent()).toHaveLength(counts[1])
    expect(titles()).toHaveLength(5)
  })
})

describe('list page machine: cards', () => {
  it('a card body opens the detail with id; the tag opens the approval trail or refuses a draft', async () => {
    start(baseDecl(), [...items(1), ...items(1, () => ({ itemId: 'D1', itemNo: 'DRAFT', actProcessStatus: 'beforeSubmit', actProcessInstanceId: '' }))].map((r, i) => ({ ...r, actProcessInstanceId: i ? '' : 'PI-1' })))
    await open()
    expect([...el().querySelectorAll('.t-tag')].map((e) => e.textContent)).toEqual(['审批通过', '待提交'])
    await click('.t-card:nth-child(2) .t-tag')
    expect(toasts().at(-1)).toMatchObject({ title: '该数据暂无审批历史', duration: 2000 })
    expect(hx.nav.top()!.path).toBe(LIST)
    await click('.t-card .t-tag')
    const top = hx.nav.top()!
    expect(top.path).toBe('/pages/common/history')
    expect(JSON.parse(top.query.data)).toEqual({ busId: 'I1', actProcessInstanceId: 'PI-1' })
    await hx.nav.navigateBack(1)
    await tick()
    await click('.t-card')
    expect(hx.nav.top()!).toMatchObject({ path: OTHER, query: { id: 'I1' } })
  })

  it.each([
    // nullInstance, the history page's data of a row without an instance id
    [false, { busId: 'I1' }],
    [true, { busId: 'I1', actProcessInstanceId: null }],
  ])('with nullInstance %s a row without an instance id opens the history with %j', async (nullInstance, data) => {
    start(baseDecl({ history: { idField: 'itemId', nullInstance } }), items(1, () => ({ actProcessStatus: 'reject', actProcessInstanceId: undefined })))
    await open()
    await click('.t-card .t-tag')
    expect(hx.nav.top()!.path).toBe('/pages/common/history')
    expect(JSON.parse(hx.nav.top()!.query.data)).toEqual(data)
  })

  it.each([
    // the list's tag, the tags drawn over rows that arrive with a status tag of their own
    [undefined, ['', '']],
    [{ dict: 'FORM_STATE', field: 'actProcessStatus' }, ['审批通过', '待提交']],
  ])('with tag %j a declared card draws %j, never the tag a row arrives with', async (tag, drawn) => {
    const decl = baseDecl({ tag, card: { title: 'itemNo', lines: [] } })
    const stale = { tag: { text: '已作废', color: '#d91118' } }
    start(decl, items(2, (i) => ({ ...stale, actProcessStatus: i ? 'beforeSubmit' : 'approve' })), { page: declared(decl) })
    await open()
    expect([...el().querySelectorAll('.vt-card')].map((c) => c.querySelector('.vt-card__tag')?.textContent ?? '')).toEqual(drawn)
  })

  it('draws declared cards with the shared card widget, check marks and the action bar', async () => {
    const decl = baseDecl({
      actions: ACTION_TABLES.disRlyPlanDay,
      card: { title: 'itemNo', lines: [{ label: '计划状态', field: 'planState', dict: 'PLAN_STATE' }, { label: '空值', field: 'missing' }] },
    })
    start(decl, items(2, () => ({ planState: 'not_reply' })), { page: declared(decl) })
    await open()
    const cards = el().querySelectorAll('.vt-card')
    expect(cards).toHaveLength(2)
    expect(cards[0].querySelector('.vt-card__title')?.textContent).toBe('NO-01')
    expect([...cards[0].querySelectorAll('.vt-list__value')].map((v) => v.textContent)).toEqual(['未回复', ''])
    await click('.vt-card__check')
    expect(state().selectDataRowlength).toBe(1)
    await click('.vt-list__manage')
    expect(el().querySelector('.vt-action__count')?.textContent).toBe('已选 1 条数据')
    expect([...el().querySelectorAll('.vt-list__action')].map((b) => b.textContent?.trim())).toEqual(['新建', '编辑', '删除', '详情', '作废', '提交', '上传', '审批历史'])
    await click('.vt-action__clear')
    expect(el().querySelector('.vt-action__count')?.textContent).toBe('已选 0 条数据')
  })
})

describe('list page machine: card options', () => {
  it('header settings, a stamp, and a line with an icon and a tap of its own that only a non-empty value takes', async () => {
    const tapped: unknown[] = []
    const decl = baseDecl({
      card: {
        title: 'itemNo',
        header: { line: true },
        image: (r) => ({ url: `/stamp-${r.itemId}.svg`, width: 110, height: 110 }),
        lines: [
          { label: '位置', field: 'place', icon: '/pin.svg', tap: (r) => tapped.push(r.itemId) },
          { label: '编号', field: 'itemNo' },
        ],
      },
    })
    start(decl, items(2, (i) => ({ place: i ? '' : '西安' })), { page: declared(decl) })
    await open()
    const cards = () => el().querySelectorAll('.vt-card')
    expect(cards()[0].querySelector('.vt-card__header')!.classList.contains('vt-card__header--line')).toBe(false)
    expect(cards()[0].querySelector('.vt-card__image')!.getAttribute('src')).toBe('/stamp-I1.svg')
    expect([...cards()].map((c) => !!c.querySelector('.vt-list__line-icon'))).toEqual([true, false])
    expect([...cards()].map((c) => c.querySelector('[data-line="位置"]')!.classList.contains('vt-list__value--tap'))).toEqual([true, false])
    await click('[data-line="位置"]', cards()[0])
    expect(tapped).toEqual(['I1'])
    expect(hx.nav.top()!.path).toBe(LIST)
    // The stamp opens nothing on an ordinary card.
    await click('.vt-card__image', cards()[0])
    expect(hx.nav.top()!.path).toBe(LIST)
    // An empty value: the tap is the card body's, which opens the detail. (Time passes between
    // drawing and a tap; Vue drops an event stamped no later than its listener was attached.)
    await tick(10)
    await click('[data-line="位置"]', cards()[1])
    expect(tapped).toEqual(['I1'])
    expect(hx.nav.top()!).toMatchObject({ path: OTHER, query: { id: 'I2' } })
  })
})

describe('list actions', () => {
  const actionDecl = () =>
    baseDecl({
      actions: ACTION_TABLES.disRlyPlanMonth,
      card: { title: 'itemNo', lines: [{ label: '计划状态', field: 'planState' }] },
    })
  const plans = () =>
    items(23, (i) => ({ planMonthId: 'P' + (i + 1), planMonthNo: 'PM-' + (i + 1), planState: i === 0 ? 'not_reply' : 'reply', actProcessStatus: 'approve' }))

  /** The plans' list with its bar open (over the page at `below`, when given). */
  async function openPlans(below?: string) {
    const decl = actionDecl()
    start(decl, plans(), { page: declared(decl), idField: 'planMonthId' })
    hx.backend.store.entities['/bus/dis/disRlyPlanMonth'] = hx.backend.store.entities[ENTITY]
    if (below) await open(below)
    await open()
    await bottom()
    await bottom()
    expect(el().querySelectorAll('.vt-card')).toHaveLength(23)
    await click('.vt-card__check')
    await click('.vt-list__manage')
  }
  const actionSent = () => sent.filter((s) => s.path === '/bus/dis/disRlyPlanMonth')
  const pagingSent = () => sent.filter((s) => s.path === ENTITY)

  it('a failed void sends a copy with flag and planState and leaves the shown row as the back end has it', async () => {
    await openPlans()
    hx.backend.store.switches.refuse = '/bus/dis/disRlyPlanMonth'
    hx.backend.store.switches.refuseMsg = '作废失败'
    await click('[data-action="invalid"]')
    expect(actionSent().at(-1)).toMatchObject({ action: 'batch_update', body: [{ planMonthId: 'P1', flag: '2', planState: 'invalid' }] })
    expect(toasts().at(-1)).toMatchObject({ title: '作废失败', duration: 3000 })
    expect(state().productList[0]).toMatchObject({ planState: 'not_reply', isCheck: true })
    expect(state().productList[0].flag).toBeUndefined()
    // the rail monthly-plan list closes its bar after a failed void
    expect(state().ActionScreenShow).toBe(false)
  })

  it('a successful void shows "操作成功", closes the bar and 400 ms later shows page 1 alone', async () => {
    await openPlans()
    await click('[data-action="invalid"]')
    expect(toasts().at(-1)).toMatchObject({ title: '操作成功' })
    expect(state().ActionScreenShow).toBe(false)
    expect(state().selectDataRowlength).toBe(0)
    expect(state().productList[0]).toMatchObject({ planState: 'invalid', flag: '2' })
    const before = pagingSent().length
    await tick(350)
    expect(pagingSent()).toHaveLength(before)
    await tick(60)
    expect(pagingSent().at(-1)).toMatchObject({ page: 1, body: { isSearch: true } })
    expect(el().querySelectorAll('.vt-card')).toHaveLength(10)
    expect(state().pageIndex).toBe(1)
    expect(hx.backend.store.entities[ENTITY].records[0]).toMatchObject({ planState: 'invalid', flag: '2' })
  })

  it.each([
    ['the restart after a batch action', () => click('[data-action="invalid"]'), 400],
    ['the pull-down refresh', () => (hx.nav.pullDown(hx.nav.top()!), tick()), 200],
  ])('%s of a list closed before its time sends nothing', async (_name, act, ms) => {
    await openPlans(OTHER)
    await act()
    const before = pagingSent().length
    await hx.nav.navigateBack(1)
    await tick(ms + 100)
    expect(hx.nav.top()!.path).toBe(OTHER)
    expect(pagingSent()).toHaveLength(before)
  })

  it('a late success unticks only the rows it sent: ticks made meanwhile on the restarted list stay', async () => {
    await openPlans()
    let release!: () => void
    holds.set(sent.length, new Promise<void>((r) => (release = r)))
    await click('[data-action="invalid"]')
    // the user pulls the list down meanwhile and ticks the second card of the new rows
    hx.nav.pullDown(hx.nav.top()!)
    await tick(250)
    await click('.vt-card__check', el().querySelectorAll('.vt-card')[1])
    expect(state().selectDataRowlength).toBe(1)
    release()
    await tick()
    expect(toasts().at(-1)).toMatchObject({ title: '操作成功' })
    expect(state().productList.filter((r) => r.isCheck).map((r) => r.planMonthId)).toEqual(['P2'])
    expect(state().selectDataRowlength).toBe(1)
  })

  it('a second tap while its request is under way sends nothing', async () => {
    await openPlans()
    let release!: () => void
    holds.set(sent.length, new Promise<void>((r) => (release = r)))
    await click('[data-action="invalid"]')
    await click('[data-action="invalid"]')
    ;(el().querySelector('[data-action="invalid"]') as HTMLButtonElement).disabled = false
    await click('[data-action="invalid"]')
    expect(actionSent()).toHaveLength(1)
    release()
    await tick()
    expect(toasts().filter((t) => t.title === '操作成功')).toHaveLength(1)
  })
})

describe('list declarations over a record type', () => {
  it('name fields of the record; a misspelled one fails the type check', () => {
    interface Plan {
      planMonthId: string
      planMonthNo: string
      planState: string
    }
    const decl = defineListOf<Plan>()({
      endpoint: ENTITY,
      query: () => ({ search: '' }),
      detail: { path: OTHER, idField: 'planMonthId' },
      card: { title: 'planMonthNo', lines: [{ label: '计划状态', field: 'planState', dict: 'PLAN_STATE' }] },
    })
    expect(decl.card?.title).toBe('planMonthNo')
    // @ts-expect-error a field the record does not have
    defineListOf<Plan>()({ endpoint: ENTITY, query: () => ({}), card: { title: 'planMonthNO', lines: [] } })
  })
})

describe('list page machine: a choice kept out of the body, link lines, the keyword box alone', () => {
  const entries = [
    { id: '', name: '请选择' },
    { id: 'ORG-A', name: '甲处' },
    { id: 'ORG-B', name: '乙处' },
  ]
  async function choose(text: string) {
    await click('[data-field="officeIds"]')
    const item = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === text)!
    item.click()
    await tick()
    await click('.van-picker__confirm', document)
  }

  it('a records filter with `choose` keeps its choice apart, hands it to the hook, shows a label read when drawn, and "重置" clears it', async () => {
    const handed: string[] = []
    let label = '办事处选择：'
    const decl = baseDecl({
      filters: [
        {
          kind: 'records',
          label: () => label,
          field: 'officeIds',
          labelKey: 'name',
          valueKey: 'id',
          choose: (id, m) => {
            handed.push(id)
            m.s.queryData.officeId = id || null
          },
        },
      ],
      onStart: (m) => {
        m.s.pickerEntries.officeIds = entries
      },
    })
    start(decl, items(3))
    await open()
    await click('.vt-list__screen')
    expect(el().querySelector('.vt-filter__title')!.textContent).toBe('办事处选择：')
    expect(el().querySelector('[data-field="officeIds"]')!.classList.contains('vt-filter__picker--empty')).toBe(true)
    await choose('乙处')
    expect(handed).toEqual(['ORG-B'])
    expect(state().chosen).toEqual({ officeIds: 'ORG-B' })
    expect(el().querySelector('[data-field="officeIds"]')!.textContent!.trim()).toBe('乙处')
    // Nothing reloads until the next request, which carries what the hook wrote and not the choice.
    expect(listSent()).toHaveLength(1)
    await click('.vt-filter__sure')
    expect(listSent().at(-1)!.body).toMatchObject({ officeId: 'ORG-B' })
    expect(listSent().at(-1)!.body).not.toHaveProperty('officeIds')
    await click('.vt-list__screen')
    await click('.vt-filter__reset')
    expect(state().chosen).toEqual({})
    expect(state().pickerEntries.officeIds).toEqual(entries)
    expect(el().querySelector('[data-field="officeIds"]')!.textContent!.trim()).toBe('请选择')
    expect(listSent().at(-1)!.body).not.toHaveProperty('officeId')
    label = '分公司选择：'
    state().dropScreenShow = false
    await tick()
    await click('.vt-list__screen')
    expect(el().querySelector('.vt-filter__title')!.textContent).toBe('分公司选择：')
  })

  it('a link line draws its arrow and takes its tap on every value, 0 and empty included, instead of the body', async () => {
    const tapped: unknown[] = []
    const decl = baseDecl({ card: { title: 'itemNo', lines: [{ label: '金额', field: 'amount', link: (r) => tapped.push(r.itemId) }, { label: '编号', field: 'itemNo' }] } })
    start(decl, items(3, (i) => ({ amount: [0, '', '12.50'][i] })), { page: declared(decl) })
    await open()
    const cards = [...el().querySelectorAll('.vt-card')]
    expect(cards.map((c) => c.querySelector('[data-line="金额"]')!.textContent!.trim())).toEqual(['0', '', '12.50'])
    expect(cards.map((c) => c.querySelectorAll('.vt-list__line-arrow').length)).toEqual([1, 1, 1])
    for (const c of cards) await click('[data-line="金额"]', c)
    expect(tapped).toEqual(['I1', 'I2', 'I3'])
    expect(hx.nav.top()!.path).toBe(LIST)
    await tick(10)
    await click('[data-line="编号"]', cards[0])
    expect(hx.nav.top()!).toMatchObject({ path: OTHER, query: { id: 'I1' } })
  })

  it('`panel: false` keeps the keyword box and drops the filter icon', async () => {
    start(baseDecl({ panel: false }), items(3))
    await open()
    expect(has('.vt-list__keyword')).toBe(true)
    expect(has('.vt-list__screen')).toBe(false)
  })
})
