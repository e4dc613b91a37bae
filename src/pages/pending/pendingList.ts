/**
 * The to-do tab's machine: three lists (pending, rejected, passed) loaded by six loaders,
 * the type and date filters, growth by page size, the to-do badge, the batch selection
 * and the decisions sent to the workflow.
 */
import { reactive, watch } from 'vue'
import { toSignIn, tui, usePageRequests, type ApiResponse, type DictEntry } from '@/common/tui'
import { globalData } from '@/app/session'
import { App } from '@/app/app'
import { TAB_PENDING } from '@/app/config'
import { nav } from '@/platform'
import { PULL_DOWN_DELAY, usePageOrNull } from '@/platform/page'
import { approvalDetailUrl, withTaskTypes, type ActAuditItem, type ActTask } from '@/app/approvalTypes'

export const APPROVE_TYPE_PREFIX = 'app_approve_type:'
export const ALL_TYPES_NAME = '全部审批'
export const FIRST_ROWS = 5
export const GROW_BY = 10
export const FAIL_TOAST_MS = 300
export const PICK_ONE_TEXT = '请至少选择一条！'
export const CONFIRM_TEXT = '确定审批操作？'
export const TAB_NAMES = ['待审批', '已驳回', '已通过'] as const

export type LoaderName = 'getListDtat' | 'getListDtat1' | 'getApprvedList2' | 'SerchData1' | 'getApprvedList1' | 'SerchData2'

/** A task on screen, with its tick. */
export interface TodoTask extends ActTask {
  iconIndex?: boolean
}

export type TypeEntry = DictEntry

export interface FilterState {
  currentTab: number
  objType: string
  newStartData: string
  newEndData: string
  result: string
}

/** A tab's list is unfiltered when no type and no date (a range on tab 0, a day on tabs 1 and 2) is chosen. */
export function isFiltered(s: FilterState): boolean {
  if (s.objType !== '') return true
  return s.currentTab === 0 ? s.newStartData !== '' || s.newEndData !== '' : s.result !== ''
}

const LOADERS: Record<number, [LoaderName, LoaderName]> = {
  0: ['getListDtat', 'getListDtat1'],
  1: ['getApprvedList2', 'SerchData1'],
  2: ['getApprvedList1', 'SerchData2'],
}

export function loaderFor(tab: number, filtered: boolean): LoaderName {
  const pair = LOADERS[tab] ?? LOADERS[0]
  return filtered ? pair[1] : pair[0]
}

/** The path and body one loader sends. */
export function loaderRequest(name: LoaderName, s: FilterState & { rows: number; pageIndex: number }, today: string): { path: string; body: Record<string, unknown> } {
  const paging = `&rows=${s.rows}&page=${s.pageIndex}`
  const his = '/act/getHisByAssignee?action=paging' + paging
  switch (name) {
    case 'getListDtat':
      return { path: '/act/app/todo?' + paging, body: {} }
    case 'getListDtat1':
      return { path: '/act/app/todo?action=paging' + paging, body: { processKey: s.objType, startTime: s.newStartData, endTime: s.newEndData } }
    case 'getApprvedList2':
      return { path: his, body: { to: 'back', dayTime: today, hasObject: true, hasVars: false } }
    case 'SerchData1':
      return { path: his, body: { to: 'back', processKey: s.objType, dayTime: s.result, hasObject: true, hasVars: false } }
    case 'getApprvedList1':
      return { path: his, body: { to: 'next', dayTime: today, hasObject: true, hasVars: false } }
    case 'SerchData2':
      return { path: his, body: { to: 'next', processKey: s.objType, dayTime: s.result, hasObject: true, hasVars: false } }
  }
}

/** The full type list: "全部审批" first, then the dictionary's types; every key carries the access prefix. */
export function buildTypeList(dict: DictEntry[]): TypeEntry[] {
  return [{ key: '', name: ALL_TYPES_NAME, selected: false }, ...dict.map((d) => ({ key: d.key, name: d.name, selected: false }))].map((e) => ({
    ...e,
    key: APPROVE_TYPE_PREFIX + e.key,
  }))
}

/** The entries offered: those whose access key some key of `Authority` contains. */
export function offeredTypes(full: TypeEntry[], authority: readonly string[]): TypeEntry[] {
  return full.filter((e) => authority.some((a) => typeof a === 'string' && a.includes(e.key)))
}

/** The decisions for some tasks, in the given order. */
export function decisionsFor(tasks: readonly Pick<ActTask, 'procInstId' | 'taskId'>[], to: ActAuditItem['to']): ActAuditItem[] {
  return tasks.map((t) => ({ to, comment: '', procInstId: t.procInstId, taskId: t.taskId }))
}

function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}
export { ymd as calendarDay }

export function createPendingList() {
  const api = usePageRequests()
  const page = usePageOrNull()
  const s = reactive({
    currentTab: 0,
    listData: [] as TodoTask[],
    rows: FIRST_ROWS,
    pageIndex: 1,
    count: 0,
    pullUpOn: true,
    nodata: false,
    objType: '',
    newStartData: '',
    newEndData: '',
    result: '',
    timeshow: false,
    proDropList1: [] as TypeEntry[],
    list: [] as TypeEntry[],
    proDropList1_index: 0,
    dropShow: false,
    type: 1,
    calendarShow: false,
    // batch selection
    showSelectChoose: false,
    newArr: [] as TodoTask[],
    selectRowLength: 0,
    larr: [] as ActAuditItem[],
    modal8: false,
  })

  /** Replies of a load that a newer load replaced count for nothing. */
  let loadGen = 0
  /** A load is on its way: the list on screen and its page count are not the ones it will show. */
  let loading = false

  function clearSelection() {
    for (const t of s.listData) t.iconIndex = false
    s.newArr = []
    s.selectRowLength = 0
  }

  async function load(name: LoaderName) {
    const gen = ++loadGen
    clearSelection()
    const { path, body } = loaderRequest(name, s, String(tui.getcurrentDateTime()))
    let res: ApiResponse<ActTask>
    loading = true
    try {
      res = await api.request<ActTask>(path, body)
    } catch {
      if (gen === loadGen) loading = false
      return
    }
    if (gen !== loadGen) return
    loading = false
    if (!res.success) {
      tui.toast(res.msg, FAIL_TOAST_MS)
      return
    }
    const tasks = (Array.isArray(res.data) ? res.data : []).filter((t) => t && typeof t === 'object').map((t) => withTaskTypes(t) as TodoTask)
    s.listData = tasks
    s.newArr = []
    s.selectRowLength = 0
    s.nodata = tasks.length === 0
    const rowsUsed = Number(res.rows) > 0 ? Number(res.rows) : s.rows
    s.count = Math.ceil((Number(res.count) || 0) / rowsUsed)
    if (tasks.length < s.rows) s.pullUpOn = false
    if (name === 'getListDtat') {
      if (tasks.length === 0) {
        s.pullUpOn = true
        nav().removeTabBarBadge(TAB_PENDING)
      } else nav().setTabBarBadge(TAB_PENDING, String(res.count ?? tasks.length))
    }
  }

  function loadCurrent() {
    return load(loaderFor(s.currentTab, isFiltered(s)))
  }

  function loadFiltered() {
    return load(loaderFor(s.currentTab, true))
  }

  function resetFilters() {
    s.listData = []
    s.rows = FIRST_ROWS
    s.pullUpOn = true
    s.objType = ''
    s.newStartData = ''
    s.newEndData = ''
    s.result = ''
    s.timeshow = false
    s.proDropList1_index = 0
    for (const e of s.proDropList1) e.selected = false
    for (const e of s.list) e.selected = false
  }

  function titleChoose(tab: number) {
    s.currentTab = tab
    resetFilters()
    if (tab !== 0) s.showSelectChoose = false
    return load(loaderFor(tab, false))
  }

  function getSearchData() {
    s.proDropList1 = buildTypeList(tui.Dict('ACTIVITI_TYPE'))
    s.list = offeredTypes(s.proDropList1, globalData.Authority).map((e) => ({ ...e }))
  }

  // The type list follows the dictionaries that arrive after the tab showed; the type chosen stays.
  watch(
    () => globalData.Dict,
    () => {
      const chosen = s.list.find((e) => e.selected)?.key
      getSearchData()
      s.list.forEach((e, i) => {
        e.selected = e.key === chosen
        if (e.selected) s.proDropList1_index = i
      })
    },
  )

  /** Every show: the type list afresh, and the unfiltered pending list. */
  function onShow() {
    if (!tui.isLogin()) {
      toSignIn()
      return
    }
    getSearchData()
    s.currentTab = 0
    resetFilters()
    return load('getListDtat')
  }

  function onHide() {
    clearSelection()
  }

  function onReachBottom() {
    // The emptied list of a tab change, a filter or a show reaches the bottom at once; the
    // page count then still belongs to the list before, so growth waits for the reply.
    if (!s.pullUpOn || loading) return
    if (s.pageIndex === s.count) {
      s.pullUpOn = false
      return
    }
    s.rows += GROW_BY
    return loadCurrent()
  }

  /** The pull-down: a moment later this page's own indicator stops and the list reloads (the timer ends with the page). */
  function onPullDownRefresh() {
    return new Promise<void>((done) =>
      api.owner.later(PULL_DOWN_DELAY, () => {
        s.pageIndex = 1
        s.pullUpOn = true
        nav().stopPullDownRefresh(page ?? undefined)
        void loadCurrent().then(done)
      }),
    )
  }

  // ---- type filter ----

  const chosenEntry = () => s.list.find((e) => e.selected)

  function btnSelected(index: number) {
    const entry = s.list[index]
    if (!entry) return
    s.listData = []
    s.rows = FIRST_ROWS
    s.pullUpOn = true
    for (const e of s.list) e.selected = false
    entry.selected = true
    s.proDropList1_index = index
    s.objType = entry.key.slice(APPROVE_TYPE_PREFIX.length)
    const p = loadFiltered()
    btnCloseDrop()
    return p
  }

  function btnCloseDrop() {
    clearSelection()
    s.dropShow = false
  }

  // ---- date filter ----

  function selectDate() {
    s.type = s.currentTab === 0 ? 2 : 1
    s.calendarShow = true
  }

  /** The calendar handed back a day (tabs 1 and 2) or a range (tab 0), as YYYY-MM-DD. */
  function change(pick: { result?: string; startDate?: string; endDate?: string }) {
    s.calendarShow = false
    if (s.currentTab === 0) {
      if (!pick.startDate || !pick.endDate) return
      clearSelection()
      s.listData = []
      s.rows = FIRST_ROWS
      s.pullUpOn = true
      s.result = pick.startDate + '~' + pick.endDate
      s.timeshow = true
      s.newStartData = pick.startDate
      s.newEndData = pick.endDate
      return load('getListDtat1')
    }
    if (!pick.result) return
    s.result = pick.result
    s.timeshow = true
    s.pullUpOn = true
    return load(s.currentTab === 1 ? 'SerchData1' : 'SerchData2')
  }

  function cleanTime1() {
    clearSelection()
    s.result = ''
    s.newStartData = ''
    s.newEndData = ''
    s.timeshow = false
    s.pullUpOn = true
    return loadFiltered()
  }

  // ---- batch selection and decisions ----

  function BatchSelect() {
    s.showSelectChoose = true
  }

  function cancelSelect() {
    s.showSelectChoose = false
    clearSelection()
  }

  function showicon(task: TodoTask) {
    if (task.iconIndex) {
      task.iconIndex = false
      const i = s.newArr.indexOf(task)
      if (i >= 0) s.newArr.splice(i, 1)
      s.selectRowLength = Math.max(0, s.selectRowLength - 1)
    } else {
      task.iconIndex = true
      s.newArr.push(task)
      s.selectRowLength += 1
    }
  }

  const allTicked = () => s.listData.length > 0 && s.listData.every((t) => t.iconIndex)

  function selectOrCancelAll() {
    if (allTicked()) {
      clearSelection()
      return
    }
    for (const t of s.listData) t.iconIndex = true
    s.newArr = [...s.listData]
    s.selectRowLength = s.listData.length
  }

  function batch(to: ActAuditItem['to']) {
    if (s.newArr.length === 0) {
      tui.toast(PICK_ONE_TEXT, 2000)
      return
    }
    s.larr = decisionsFor(s.newArr, to)
    s.modal8 = true
  }

  const allreject = () => batch('back')
  const allAdopt = () => batch('next')

  function single(task: TodoTask, to: ActAuditItem['to']) {
    s.larr = decisionsFor([task], to)
    s.modal8 = true
  }
  const reject = (task: TodoTask) => single(task, 'back')
  const adopt = (task: TodoTask) => single(task, 'next')

  function handleClick1() {
    s.modal8 = false
    clearSelection()
  }

  async function handleClick2() {
    s.modal8 = false
    clearSelection()
    const decisions = s.larr
    s.larr = []
    let res
    try {
      res = await api.send('/act/audit/batch?rows=10&page=1', decisions)
    } catch {
      return
    }
    if (!res.success) {
      tui.toast(res.msg, 3000)
      return
    }
    // The list reloads with the filters the bar shows; the App's badge refresh follows.
    await loadCurrent()
    await App.getListDtat()
  }

  function routeTo(task: TodoTask) {
    const url = approvalDetailUrl(task)
    if (url) void tui.href(url)
  }

  return {
    state: s,
    load,
    loadCurrent,
    titleChoose,
    getSearchData,
    onShow,
    onHide,
    onReachBottom,
    onPullDownRefresh,
    chosenEntry,
    btnSelected,
    btnCloseDrop,
    selectDate,
    change,
    cleanTime1,
    BatchSelect,
    cancelSelect,
    showicon,
    allTicked,
    selectOrCancelAll,
    allreject,
    allAdopt,
    reject,
    adopt,
    handleClick1,
    handleClick2,
    routeTo,
  }
}

export type PendingList = ReturnType<typeof createPendingList>
