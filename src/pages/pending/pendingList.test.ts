/*
 * Checks createPendingList and its pure helpers: which loader a tab and its filters choose, what
 * each loader sends, and how the list grows, filters, ticks and decides. The first group calls the
 * helpers with plain data. The second signs in through the harness, replaces `tui.request` with
 * mocks and reads `p.state`, the badges and the toasts. The third only spies on requests and lets
 * them through, so a decision really shortens the list that is loaded next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tui, type ApiResponse } from '@/common/tui'
import { App } from '@/app/app'
import { globalData } from '@/app/session'
import { createHarness, settle, type Harness } from '@/test/harness'
import { buildTypeList, createPendingList, isFiltered, loaderFor, loaderRequest, offeredTypes, type LoaderName } from './pendingList'

/**
 * The ids come from `i`, so task(3) is PI-3 and TK-3, and an expectation can name a task without
 * holding a reference to it.
 */
const task = (i: number, type = 'BUS_CON_RLY') => ({
  procDefId: `${type}:1:${i}`,
  procInstId: 'PI-' + i,
  taskId: 'TK-' + i,
  title: 't' + i,
  createTime: '2026-05-01 10:00:00',
  object: { conRlyId: 'C' + i },
})

/** Answers list requests from a list of `n` tasks, paged as the back end pages. */
function fakeTodo(n: number) {
  // Numbering starts at 1, which makes TK-1 the first row shown.
  const all = Array.from({ length: n }, (_, i) => task(i + 1))
  return vi.spyOn(tui, 'request').mockImplementation(async (url: string) => {
    // Page size is read from the URL and the page number is ignored: the machine grows by asking
    // for page 1 again with more rows. `count` stays the full total, so 12 tasks at rows=5 give 5
    // rows and a page count of ceil(12/5) = 3.
    const rows = Number(/rows=(\d+)/.exec(url)?.[1] ?? 10)
    return { success: true, msg: '', data: all.slice(0, rows), count: all.length, rows } as ApiResponse<never>
  })
}

describe('loader choice', () => {
  // Every filter starts empty, so a case names only what it sets.
  const f = (currentTab: number, o: Partial<Parameters<typeof isFiltered>[0]> = {}) => ({ currentTab, objType: '', newStartData: '', newEndData: '', result: '', ...o })

  // A date counts only in the field its tab uses. On tab 0 `result` alone leaves the list
  // unfiltered, and on tab 1 a start date does the same.
  it.each([
    [f(0), 'getListDtat'],
    [f(0, { objType: 'BUS_CON_RLY' }), 'getListDtat1'],
    [f(0, { newStartData: '2026-05-01', newEndData: '2026-05-02' }), 'getListDtat1'],
    [f(0, { result: '2026-05-01' }), 'getListDtat'],
    [f(1), 'getApprvedList2'],
    [f(1, { result: '2026-05-01' }), 'SerchData1'],
    [f(1, { newStartData: '2026-05-01' }), 'getApprvedList2'],
    [f(2), 'getApprvedList1'],
    [f(2, { objType: 'X' }), 'SerchData2'],
  ])('%o loads with %s', (state, name) => {
    expect(loaderFor(state.currentTab, isFiltered(state))).toBe(name)
  })

  // One filtered state serves all six loaders. The unfiltered ones must leave its type and dates
  // out, and the distinct letters would expose two swapped fields.
  const s = { ...f(1, { objType: 'T', newStartData: 'a', newEndData: 'b', result: 'd' }), rows: 15, pageIndex: 1 }
  it.each<[LoaderName, string, Record<string, unknown>]>([
    ['getListDtat', '/act/app/todo?&rows=15&page=1', {}],
    ['getListDtat1', '/act/app/todo?action=paging&rows=15&page=1', { processKey: 'T', startTime: 'a', endTime: 'b' }],
    ['getApprvedList2', '/act/getHisByAssignee?action=paging&rows=15&page=1', { to: 'back', dayTime: 'TODAY', hasObject: true, hasVars: false }],
    ['SerchData1', '/act/getHisByAssignee?action=paging&rows=15&page=1', { to: 'back', processKey: 'T', dayTime: 'd', hasObject: true, hasVars: false }],
    ['getApprvedList1', '/act/getHisByAssignee?action=paging&rows=15&page=1', { to: 'next', dayTime: 'TODAY', hasObject: true, hasVars: false }],
    ['SerchData2', '/act/getHisByAssignee?action=paging&rows=15&page=1', { to: 'next', processKey: 'T', dayTime: 'd', hasObject: true, hasVars: false }],
  ])('%s sends %s', (name, path, body) => {
    expect(loaderRequest(name, s, 'TODAY')).toEqual({ path, body })
  })

  // The "全部审批" entry has the bare prefix as its key, so any key with that prefix contains it. The
  // road key contains its own type but not the rail one, and app_cus contains none of the three.
  it('offers "全部审批" first to anyone holding some approval-type key, and a type by containment', () => {
    const full = buildTypeList([
      { key: 'BUS_CON_RLY', name: '铁销贸易合同', selected: false },
      { key: 'BUS_CON_HWY', name: '地销贸易合同', selected: false },
    ])
    expect(full.map((e) => e.key)).toEqual(['app_approve_type:', 'app_approve_type:BUS_CON_RLY', 'app_approve_type:BUS_CON_HWY'])
    expect(offeredTypes(full, ['app_approve_type:BUS_CON_HWY']).map((e) => e.name)).toEqual(['全部审批', '地销贸易合同'])
    expect(offeredTypes(full, ['app_cus'])).toEqual([])
  })
})

describe('the to-do list machine', () => {
  let h: Harness
  beforeEach(() => {
    h = createHarness({ mountFrame: false })
    // onShow loads nothing without a login; it goes to toSignIn and returns.
    h.signIn('demo')
  })
  afterEach(() => vi.restoreAllMocks())

  // With 12 tasks the second request brings 12 rows for 15 asked, which ends growth. With 5 the
  // page count is already 1, so the first reach-bottom ends growth without a request. With 30 the
  // third request fills all 25 rows and ceil(30/25) = 2 pages remain, so growth stays on.
  it.each([
    // tasks on the back end, page sizes asked for by show + reach-bottom x2, rows shown, no-more at the end
    [12, [5, 15], 12, false],
    [5, [5], 5, false],
    [30, [5, 15, 25], 25, true],
  ])('with %i pending tasks asks for %j and shows %i', async (n, asked, shown, more) => {
    const spy = fakeTodo(n)
    const p = createPendingList()
    await p.onShow()
    await p.onReachBottom()
    await p.onReachBottom()
    expect(spy.mock.calls.map((c) => Number(/rows=(\d+)/.exec(c[0])![1]))).toEqual(asked)
    expect(p.state.listData).toHaveLength(shown)
    expect(p.state.pullUpOn).toBe(more)
  })

  it('the type list follows the dictionaries that come while the tab shows, keeping the type chosen', async () => {
    fakeTodo(3)
    globalData.Dict = { ACTIVITI_TYPE: { BUS_CON_RLY: '铁销贸易合同' } }
    const p = createPendingList()
    await p.onShow()
    await p.btnSelected(p.state.list.findIndex((e) => e.name === '铁销贸易合同'))

    // The new type comes before the chosen one, so the chosen index has to move from 1 to 2. The
    // rebuilt entries are new objects, and the choice is carried over by key.
    globalData.Dict = { ACTIVITI_TYPE: { BUS_CON_HWY: '地销贸易合同', BUS_CON_RLY: '铁销贸易合同' } }
    // The watcher on the dictionaries runs in a later flush, not during the assignment.
    await settle()
    expect(p.state.list.map((e) => e.name)).toEqual(['全部审批', '地销贸易合同', '铁销贸易合同'])
    expect(p.state.list.map((e) => e.selected)).toEqual([false, false, true])
    expect(p.state.proDropList1_index).toBe(2)
    expect(p.state.objType).toBe('BUS_CON_RLY')
  })

  it('ignores a reach-bottom while the emptied list is loading, so growth still works after a show', async () => {
    const spy = fakeTodo(12)
    const p = createPendingList()
    await p.onShow()
    await p.onReachBottom() // all 12 on one page: page count 1
    // Left unawaited on purpose: load marks itself as loading before its first wait, so the next
    // reach-bottom meets a load under way. If it were not ignored, page 1 would equal the old page
    // count of 1 and switch growth off, and the 5 full rows that follow would not switch it on
    // again.
    const shown = p.onShow() // back from a detail page: the emptied list reaches the bottom at once
    await p.onReachBottom()
    await shown
    expect(p.state.pullUpOn).toBe(true)
    await p.onReachBottom()
    expect(spy.mock.calls.map((c) => Number(/rows=(\d+)/.exec(c[0])![1]))).toEqual([5, 15, 5, 15])
    expect(p.state.listData).toHaveLength(12)
  })

  // The badge takes the back end's total, 12, not the 5 rows loaded. With no tasks, 0 < 5 first
  // switches growth off, then the unfiltered pending branch switches it on again and removes the
  // badge.
  it.each([
    [12, '12'],
    [0, null],
  ])('the unfiltered pending load with %i tasks sets the badge to %s', async (n, badge) => {
    fakeTodo(n)
    // A value neither case expects, so both outcomes prove a change.
    h.nav.setTabBarBadge(1, '99')
    const p = createPendingList()
    await p.onShow()
    expect(h.nav.state.badges[1]).toBe(badge)
    expect(p.state.nodata).toBe(n === 0)
    expect(p.state.pullUpOn).toBe(true)
  })

  it('leaves the badge alone on filtered loads and shows a refusal for 300 ms', async () => {
    const p = createPendingList()
    h.nav.setTabBarBadge(1, '7')
    vi.spyOn(tui, 'request').mockResolvedValue({ success: false, msg: '不行', data: [] })
    // A type makes loadCurrent choose getListDtat1; only getListDtat touches the badge.
    p.state.objType = 'BUS_CON_RLY'
    await p.loadCurrent()
    expect(h.nav.state.badges[1]).toBe('7')
    expect(h.ui.calls.filter((c) => c.kind === 'toast').pop()?.arg).toMatchObject({ title: '不行', duration: 300 })
  })

  it('drops the reply of a load that a newer load replaced', async () => {
    // Holds the resolvers so the replies can be given in reverse order. Each titleChoose sends its
    // request before returning, so index 0 is tab 1 and index 1 is tab 2.
    const waiting: ((r: ApiResponse) => void)[] = []
    vi.spyOn(tui, 'request').mockImplementation(() => new Promise((resolve) => waiting.push(resolve as (r: ApiResponse) => void)))
    const p = createPendingList()
    const first = p.titleChoose(1)
    const second = p.titleChoose(2)
    waiting[1]({ success: true, msg: '', data: [task(2)], count: 1, rows: 5 })
    // This reply belongs to generation 1 while the machine is at 2, so its two tasks are dropped.
    // The replaced load still resolves, which lets both promises be awaited.
    waiting[0]({ success: true, msg: '', data: [task(1), task(9)], count: 2, rows: 5 })
    await Promise.all([first, second])
    expect(p.state.listData.map((t) => t.taskId)).toEqual(['TK-2'])
  })

  it('ticks in order, "全选" toggles all, and an empty batch is refused', async () => {
    fakeTodo(4)
    const p = createPendingList()
    await p.onShow()
    const [a, b, c] = p.state.listData
    p.BatchSelect()
    p.allAdopt()
    expect(h.ui.toasts()).toContain('请至少选择一条！')
    expect(p.state.modal8).toBe(false)
    // Ticks go c, a, b, and the second tap on b takes it out again. The decisions keep the order
    // c, a rather than the list's order.
    p.showicon(c)
    p.showicon(a)
    p.showicon(b)
    p.showicon(b)
    p.allreject()
    expect(p.state.larr).toEqual([
      { to: 'back', comment: '', procInstId: 'PI-3', taskId: 'TK-3' },
      { to: 'back', comment: '', procInstId: 'PI-1', taskId: 'TK-1' },
    ])
    p.handleClick1()
    expect(p.state.selectRowLength).toBe(0)
    // With nothing ticked this selects every row in list order; with every row ticked the next
    // call clears them.
    p.selectOrCancelAll()
    expect(p.state.newArr.map((t) => t.taskId)).toEqual(['TK-1', 'TK-2', 'TK-3', 'TK-4'])
    p.selectOrCancelAll()
    expect([p.state.newArr.length, p.state.selectRowLength]).toEqual([0, 0])
    p.showicon(a)
    // The promise settles only after the pull-down delay and the reload, and load clears the ticks
    // before it sends.
    await p.onPullDownRefresh()
    expect(p.state.selectRowLength).toBe(0)
  })
})

describe('deciding against the stand-in', () => {
  let h: Harness
  beforeEach(() => {
    h = createHarness({ mountFrame: false })
    h.signIn('demo')
  })
  afterEach(() => vi.restoreAllMocks())

  it('sends the ticked tasks in tick order, reloads the list and refreshes the badge', async () => {
    const p = createPendingList()
    await p.onShow()
    const before = h.nav.state.badges[1]
    const [a, b] = p.state.listData
    const badge = vi.spyOn(App, 'getListDtat')
    p.BatchSelect()
    p.showicon(b)
    p.showicon(a)
    p.allAdopt()
    // Set after onShow, so call 0 is the decision and not the first list load.
    const sent = vi.spyOn(tui, 'request')
    // Clears the ticks before sending, yet loses nothing: allAdopt already turned them into
    // decisions in `larr`.
    await p.handleClick2()
    await settle()
    expect(sent.mock.calls[0].slice(0, 2)).toEqual(['/act/audit/batch?rows=10&page=1', [
      { to: 'next', comment: '', procInstId: b.procInstId, taskId: b.taskId },
      { to: 'next', comment: '', procInstId: a.procInstId, taskId: a.taskId },
    ]])
    expect(p.state.listData.map((t) => t.taskId)).not.toContain(a.taskId)
    // Both decided tasks have left the pending total, so the badge falls by exactly 2.
    expect(Number(h.nav.state.badges[1])).toBe(Number(before) - 2)
    expect(badge).toHaveBeenCalled()
  })

  it('reloads with the type filter the bar shows', async () => {
    globalData.Dict = { ACTIVITI_TYPE: { BUS_CON_RLY: '铁销贸易合同' } }
    const p = createPendingList()
    await p.onShow()
    await p.btnSelected(p.state.list.findIndex((e) => e.name === '铁销贸易合同'))
    expect(p.state.listData.every((t) => t.approveType === 'BUS_CON_RLY')).toBe(true)
    // A single decision needs no ticks; it builds `larr` from the task given.
    p.adopt(p.state.listData[0])
    const sent = vi.spyOn(tui, 'request')
    await p.handleClick2()
    // Call 0 is the decision and call 1 the reload. The type chosen in the bar is still in
    // `objType`, so the filtered loader is used.
    expect(sent.mock.calls[1][0]).toContain('/act/app/todo?action=paging')
    expect(sent.mock.calls[1][1]).toMatchObject({ processKey: 'BUS_CON_RLY' })
  })
})
