/**
 * The list page machine: a filter record, a keyword box, a filter panel, one paged list
 * endpoint, one card per row, pull-down refresh, the next page at the bottom, the no-data
 * view and the sign-in guard. A business list page declares what is its own (`ListDecl`)
 * and `useListPage` does the rest; `ListPage.vue` draws it.
 *
 * Two rules keep the rows right whatever the network does:
 * - every request carries a sequence number, and a restart (keyword, "确定", "重置", the
 *   clear icon, pull-down, reload on show, reload after an action) supersedes every request
 *   sent before it: a late reply to an earlier request is dropped;
 * - a replacement only happens when its reply succeeds: a failed or refused reload leaves the
 *   rows, the page number and the flags as they were.
 *
 * A list over rows built into the page (`builtIn`) sends nothing and has no sign-in guard;
 * see `BuiltInRows`.
 */
import { nextTick, reactive, toRaw, watch } from 'vue'
import { globalData } from '@/app/session'
import type { CardHeader, CardImage } from '@/components/card.vue'
import { requestsOf, toSignIn, tui, type ApiResponse, type DictEntry } from '@/common/tui'
import { nav } from '@/platform'
import { buildUrl } from '@/platform/query'
import { PULL_DOWN_DELAY, definePage, onHide, onLoad, onPullDownRefresh, onReachBottom, onReady, onShow, usePageOrNull, usePageScope } from '@/platform/page'
import type { PageQuery } from '@/platform/query'
import { FAIL_TOAST_MS, HISTORY_PAGE, type ActionTable, type Query, type Row } from './rows'
import { createCheckAction, type CheckAction, type CheckActionDecl } from './checkAction'

export type { Query, Row } from './rows'
export { FAIL_TOAST_MS, HISTORY_PAGE }

/** The status tag of a card (the `tag` prop of `card`). */
export interface CardTag {
  text: string
  color?: string
  size?: number
}

/**
 * Where a row's status tag comes from: the display name of a state field through a
 * dictionary (`{ dict: 'FORM_STATE', field: 'actProcessStatus' }`), or a function of the
 * row (a computed tag, or none: return undefined).
 */
export type TagSource = { dict: string; field: string; color?: string } | ((row: Row) => CardTag | undefined)

/** Approval states in which a document has no approval history yet. */
export const NO_HISTORY_STATES = ['not_submitted', 'beforeSubmit'] as const
export const NO_HISTORY_TEXT = '该数据暂无审批历史'
export { PULL_DOWN_DELAY }
export const DEFAULT_ROWS = 10
export const DEFAULT_KEYWORD_PLACEHOLDER = '关键字搜索'
/** How long a built-in list's refresh toast shows. */
export const BUILT_IN_TOAST_MS = 2000
/** Height of the search header in design units. */
export const HEADER_RPX = 120

/** One filter of the filter panel. Text inputs are trimmed as typed. */
export type FilterField =
  /** A text input, placeholder "请输入" + label unless given. */
  | { kind: 'text'; label: string; field: string; placeholder?: string }
  /** Two inputs for `<field>Down` and `<field>Up`. */
  | { kind: 'range'; label: string; field: string; placeholders?: [string, string] }
  /** One read-only date field; `mode` day (year-month-day, default) or month (year-month). */
  | { kind: 'date'; label: string; field: string; mode?: DateMode; placeholder?: string }
  /** Two read-only date fields under one title, joined by "-" (start and end default to `startTime`, `endTime`). */
  | { kind: 'dateRange'; label: string; start?: string; end?: string; mode?: DateMode; placeholders?: [string, string] }
  /** A single-choice picker over a dictionary, "请选择" (empty key) first. */
  | { kind: 'dict'; label: string; field: string; dict: string }
  /**
   * A single-choice picker over fixed texts, "请选择" (sent as empty) first; the text itself is
   * kept, or with `byIndex` its position (1 for the first text). `empty` shows while nothing is
   * chosen ("请选择" unless given).
   */
  | { kind: 'options'; label: string; field: string; options: readonly string[]; empty?: string; byIndex?: boolean }
  /** Check boxes over fixed texts; the field holds the ticked texts (start it as an empty list). */
  | { kind: 'checks'; label: string; field: string; options: readonly string[] }
  /**
   * A single-choice picker over records the page loads (`m.pickerEntries[field]`), as `vm-Select`
   * does. Its label may depend on the user (a function, read when drawn). With `choose` the
   * choice stays out of the body: it is kept in `m.s.chosen[field]` and handed to `choose`,
   * which writes what it means into the query; "重置" clears it and keeps the entries. With
   * `dict` the entries are that dictionary's, "请选择" (empty key) first, as a `dict` filter's.
   */
  | { kind: 'records'; label: string | (() => string); field: string; labelKey: string; valueKey: string; choose?: (value: string, m: ListMachine) => void; dict?: string }

export type DateMode = 'day' | 'month'

/** A filter's label as drawn (a user-dependent label read now). */
export function filterLabel(f: FilterField): string {
  return typeof f.label === 'function' ? f.label() : f.label
}

/** One body line of a declared card: the label and the row's value as it stands. */
export interface CardLine {
  label: string
  /** The row field shown. */
  field?: string
  /** Shown through this dictionary (the key itself when missing). */
  dict?: string
  /** A composed value, in place of `field`. */
  value?: (row: Row) => unknown
  /** A picture before the value, shown while the value is not empty. */
  icon?: string
  /**
   * The value's own tap, taken while the value is not empty (the card body's tap does not
   * follow); on an empty value a tap is the card body's.
   */
  tap?: (row: Row) => void
  /**
   * A link: a right arrow after the value, and this tap, both whatever the value holds (0 or
   * empty included); the card body's tap does not follow.
   */
  link?: (row: Row) => void
}

export interface CardButton {
  text: string
  tap: (row: Row, index: number) => void
}

/** The card of every row, when the page does not draw its own in the `card` slot. */
export interface CardDecl {
  /** The title field, or a function of the row; none: a header without title. */
  title?: string | ((row: Row) => string)
  lines: readonly CardLine[]
  /** Footer buttons ("选择" on pickers, check buttons on check lists). */
  footer?: readonly CardButton[]
  /** The card header's settings (`line` true leaves out the rule under it). */
  header?: CardHeader
  /** The header's picture (a stamp) of a row. */
  image?: (row: Row) => CardImage | null | undefined
  /** A tap anywhere on the card, header included, opens the detail (not only the body). */
  tapWhole?: boolean
  /** The width of the line labels in design units, for cards whose labels are longer (180 unless given). */
  labelWidth?: number
  /** The check action: "核验" and "驳回" in the footer (`checkAction.ts`). */
  check?: CheckActionDecl
}

/** The keyword box: its placeholder and the query field it writes. */
export interface KeywordBox {
  /** "关键字搜索" unless given. */
  placeholder?: string
  /**
   * The query field the box writes, `search` unless given. A filter of the same field shows
   * what was typed in the box and the other way round.
   */
  field?: string
  /** What the clear icon leaves in the field: the empty text (default), or null. */
  clearedAs?: '' | null
}

/**
 * Rows built into the page in place of a list endpoint. Nothing is sent and no sign-in is
 * asked for; keyword and filters are kept but filter nothing, so no restart changes the rows
 * ("确定" only closes the panel). Reaching the bottom appends every row shown once more until
 * page `lastPage`, where the no-more indicator shows; a pull-down starts again from `rows()`
 * at page 1 after 200 ms and shows `refreshToast` (2000 ms).
 */
export interface BuiltInRows {
  /** The rows, fresh on every call. */
  rows: () => Row[]
  lastPage: number
  refreshToast?: string
}

/** When the sign-in guard runs and the first page loads. */
export type GuardTiming = 'ready' | 'load' | 'show'

export interface ListDecl<Q extends Query = Query> {
  /** The list endpoint: "/bus/dis/disRlyPlanMonth". */
  endpoint: string
  /** The list verb ("?action="); without one "?rows=&page=" goes straight on the endpoint (settlement lists). */
  verb?: string
  /** The start record of `queryData` (the machine adds `isSearch` false). */
  query: () => Q
  /** The record "重置" restores, when it is not the start record. */
  resetQuery?: () => Q
  /** Page size; 10 unless the page asks for more. */
  rows?: number
  /** Scope the list by the user's organisation: `orgId` from `UserInfo` at the guard and on "重置". */
  scopeByOrg?: boolean
  /** When the sign-in guard runs and page 1 loads: when ready (default), when built, on every show. */
  guard?: GuardTiming
  /** Restart the list each time the page is shown again (not on its first show). */
  reloadOnShow?: boolean
  /** The clear icon only empties the keyword; the rows stay until the next search. */
  clearOnlyEmpties?: boolean
  /**
   * An emptied keyword, text filter or picker goes as null instead of "" (lists whose record
   * starts with null in every filter, so an emptied field reads as it did before).
   */
  emptiedAsNull?: boolean
  /** The keyword's search key goes through `btnSure` (also closes the panel). */
  confirmViaSure?: boolean
  /** false: paging only, no search header and no filter panel. */
  header?: boolean
  /** false: the keyword box alone, without the filter icon and its panel. */
  panel?: boolean
  /** The keyword box's placeholder and field. */
  keyword?: KeywordBox
  /** Rows built into the page: the list sends nothing (`endpoint` is then ""). */
  builtIn?: BuiltInRows
  /** The filter panel's fields, in order. */
  filters?: readonly FilterField[]
  /** The status tag of each row. */
  tag?: TagSource
  /**
   * A tap on the status tag opens the approval trail of the row (guarded by its approval state).
   * `nullInstance`: a row without `actProcessInstanceId` sends it as null (by default it is left out).
   */
  history?: { idField: string; statusField?: string; nullInstance?: boolean }
  /** The page a card's body opens with `id`, or a function giving the address (undefined: nothing opens). */
  detail?: { path: string; idField: string } | ((row: Row) => string | undefined)
  /** Rows carry `isCheck` and a check mark; the selection follows them. */
  selectable?: boolean
  /** The action bar's table (declared by the list's area): manage icon, `Action` bar and its buttons. Implies `selectable`. */
  actions?: ActionTable
  /** The card of each row (the page may draw its own in the `card` slot instead). */
  card?: CardDecl
  /** Further fields each arriving row gets (after `tag` and `isCheck`). */
  decorate?: (row: Row) => Row
  /** Runs once the guard passed, before the first load (fill the page's own pickers). */
  onStart?: (m: ListMachine<Q>) => void
  /** Runs after each successful reply has been applied. */
  onReply?: (reply: ApiResponse<Row>, m: ListMachine<Q>) => void
  /** A bar fixed below the list while it returns a button (a multi-choice picker's confirm). */
  bottomBar?: (m: ListMachine<Q>) => { text: string; tap: () => void } | null
  /** Runs on load with the page's query (pickers read their caller's filters here). */
  onLoad?: (query: PageQuery, m: ListMachine<Q>) => void
}

/** The page record of a list page (the names the business pages know). */
export interface ListState<Q extends Query = Query> {
  queryData: Q & { isSearch: boolean; search?: string | null; orgId?: string | null }
  productList: Row[]
  pageIndex: number
  rows: number
  count: number
  loadding: boolean
  pullUpOn: boolean
  nodata: boolean
  dropScreenShow: boolean
  scrollTop: number
  /** Where the filter panel and the action bar sit (px below the page top). */
  dropScreenH: number
  /** The list's top offset (px). */
  listScreenH: number
  /** The entries each picker filter offers, by query field ("请选择" first for dict and options). */
  pickerEntries: Record<string, Row[]>
  /** The choices of `records` filters with `choose`, by field: kept out of the body. */
  chosen: Record<string, string>
  /** The open date picker. */
  datePicker: { show: boolean; field: string; mode: DateMode }
  ActionScreenShow: boolean
  selectDataRow: Row[]
  selectDataRowlength: number
}

export interface ListMachine<Q extends Query = Query> {
  /** The page record (reactive; registered as the page's state). */
  s: ListState<Q>
  decl: ListDecl<Q>
  /** The check action, when the card declares one. */
  check: CheckAction | null
  Getlist(): Promise<void>
  /** The restart step (pages name theirs after the entity: `searchRlyPlanMonthlist`). */
  searchList(): Promise<void>
  inputKey(text: unknown): void
  /** The keyboard's search key. */
  confirmKey(): void
  cleanKey(): void
  btnDropChange(): void
  btnCloseDrop(): void
  btnSure(): void
  reset(): void
  /** A trimmed text filter typed in the panel. */
  setText(field: string, text: unknown): void
  /** A picker filter chose a value (the key; empty for "请选择"). */
  pickerChange(field: string, value: unknown): void
  /** A check box of a `checks` filter was tapped: the text is ticked or unticked. */
  toggleCheck(field: string, option: string): void
  /** The query field the keyword box writes. */
  keywordField: string
  openDate(field: string, mode?: DateMode): void
  dateChange(value: string): void
  closeDate(): void
  stateTimetap(): void
  endTimetap(): void
  stateTimeChange(value: string): void
  endTimeChange(value: string): void
  routeTo(row: Row): void
  /** The status tag's tap: the approval trail, or "该数据暂无审批历史". */
  nextTask(row: Row): void
  handChange(index: number): void
  /** Unticks every row, or only `rows` when given. */
  clearRow(rows?: readonly Row[]): void
  btnActionChange(): void
  btnCloseAction(): void
  /** Pull-down refresh: page 1 after 200 ms. */
  pullDown(): void
  /** Reaching the bottom: the next page, or the end. */
  reachBottom(): void
  /** The sign-in guard and the first load (the page's lifecycle calls it; tests may too). */
  start(): boolean
}

/** Keeps a declaration's types precise where it is written. */
export function defineList<Q extends Query>(decl: ListDecl<Q>): ListDecl<Q> {
  return decl
}

type RowField<R> = keyof R & string

/** A card over a document's own record type: a field that the record does not have fails the type check. */
export interface TypedCard<R> {
  title?: RowField<R> | ((row: R) => string)
  lines: readonly (Omit<CardLine, 'field' | 'value' | 'tap'> & { field?: RowField<R>; value?: (row: R) => unknown; tap?: (row: R) => void })[]
  footer?: readonly { text: string; tap: (row: R, index: number) => void }[]
  header?: CardHeader
  image?: (row: R) => CardImage | null | undefined
  tapWhole?: boolean
}

/** A list declaration over a document's record type `R` (its card, tag, detail and history name fields of `R`). */
export type TypedListDecl<Q extends Query, R> = Omit<ListDecl<Q>, 'card' | 'tag' | 'detail' | 'history' | 'decorate'> & {
  card?: TypedCard<R>
  tag?: { dict: string; field: RowField<R>; color?: string } | ((row: R) => CardTag | undefined)
  detail?: { path: string; idField: RowField<R> } | ((row: R) => string | undefined)
  history?: { idField: RowField<R>; statusField?: RowField<R> }
  decorate?: (row: R) => Row
}

/**
 * `defineListOf<DisRlyPlanMonth>()({ ... })`: the declaration of a list of one document, its
 * row fields checked against the document's record type.
 */
export function defineListOf<R>() {
  return <Q extends Query>(decl: TypedListDecl<Q, R>): ListDecl<Q> => decl as unknown as ListDecl<Q>
}

/** The pixel size of a length in design units (750 to the column width, capped like the frame). */
export function rpxToPx(rpx: number): number {
  const w = typeof window !== 'undefined' && window.innerWidth ? Math.min(window.innerWidth, 480) : 375
  return Math.round((rpx * w) / 750)
}

/** The signed-in user's organisation (`orgId` of `UserInfo`), or an empty text. */
export function userOrgId(): string {
  const id = globalData.UserInfo?.orgId
  return id === undefined || id === null ? '' : String(id)
}

/** The card tag a declaration gives a row. */
export function tagOf(source: TagSource | undefined, row: Row): CardTag | undefined {
  if (!source) return undefined
  if (typeof source === 'function') return source(row)
  const t: CardTag = { text: tui.getDictName(source.dict, row[source.field]) }
  if (source.color) t.color = source.color
  return t
}

/**
 * The status tag a declared card draws: the row's `tag` on a list that declares one. A list
 * without a declared tag draws none, whatever a row carries under that name.
 */
export function drawnTag(decl: Pick<ListDecl, 'tag'>, row: Row): CardTag | undefined {
  const t = decl.tag ? row.tag : undefined
  return t && typeof t === 'object' ? (t as CardTag) : undefined
}

/** The start field of the panel's dates (for `stateTimetap`) and the end field (`endTimetap`). */
function dateFields(filters: readonly FilterField[] | undefined) {
  for (const f of filters || []) {
    if (f.kind === 'dateRange') return { start: f.start || 'startTime', end: f.end || 'endTime', mode: f.mode || 'day' }
    if (f.kind === 'date') return { start: f.field, end: f.field, mode: f.mode || 'day' }
  }
  return { start: 'startTime', end: 'endTime', mode: 'day' as DateMode }
}

/** The entries of a dictionary picker filter: "请选择" with an empty key first. */
export function dictEntries(code: string): DictEntry[] {
  return [{ key: '', name: '请选择', selected: false }, ...tui.Dict(code)]
}

export function useListPage<Q extends Query>(decl: ListDecl<Q>): ListMachine<Q> {
  const pageSize = decl.rows ?? DEFAULT_ROWS
  const headerPx = rpxToPx(HEADER_RPX)
  const fresh = (make: () => Q) => ({ ...make(), isSearch: false }) as ListState<Q>['queryData']

  const s = definePage(
    reactive({
      queryData: fresh(decl.query),
      productList: [] as Row[],
      pageIndex: 1,
      rows: pageSize,
      count: 0,
      loadding: false,
      pullUpOn: true,
      nodata: false,
      dropScreenShow: false,
      scrollTop: 0,
      dropScreenH: headerPx,
      listScreenH: headerPx + 15,
      pickerEntries: {} as Record<string, Row[]>,
      chosen: {} as Record<string, string>,
      datePicker: { show: false, field: '', mode: 'day' as DateMode },
      ActionScreenShow: false,
      selectDataRow: [] as Row[],
      selectDataRowlength: 0,
    }),
  ) as ListState<Q>

  const page = usePageOrNull()
  /** The page's timers (the pull-down's) end with the page. */
  const scope = usePageScope()
  const api = requestsOf(scope)
  const selectable = !!(decl.selectable || decl.actions)
  const dates = dateFields(decl.filters)
  const keywordField = decl.keyword?.field || 'search'
  const builtIn = decl.builtIn
  /** What an emptied field holds. */
  const blank = (v: string): string | null => (v === '' && decl.emptiedAsNull ? null : v)

  /** Sequence number of the last request sent, and of the last restart. */
  let seq = 0
  let restartSeq = 0
  /** The request whose reply is awaited (0: none). */
  let pending = 0

  function decorate(row: Row): Row {
    let out: Row = { ...row }
    const tag = tagOf(decl.tag, out)
    if (tag) out.tag = tag
    if (selectable) out.isCheck = false
    if (decl.decorate) out = { ...out, ...decl.decorate(out) }
    return out
  }

  /** Whether the list has started (its pickers filled): the dictionaries' arrival refills them then. */
  let started = false

  /** The dictionary pickers' entries, as the session's dictionaries stand. */
  function fillDictPickers() {
    for (const f of decl.filters || []) {
      if ((f.kind === 'dict' || f.kind === 'records') && f.dict) s.pickerEntries[f.field] = dictEntries(f.dict) as unknown as Row[]
    }
  }

  // Dictionaries that arrive after the list started (a sign-in on a slow network): its pickers
  // and the tags of the rows it shows take them.
  watch(
    () => globalData.Dict,
    () => {
      if (!started) return
      fillDictPickers()
      if (decl.tag) for (const row of s.productList) {
        const tag = tagOf(decl.tag, row)
        if (tag) row.tag = tag
      }
    },
  )

  function syncSelection() {
    s.selectDataRow = s.productList.filter((r) => r.isCheck === true)
    s.selectDataRowlength = s.selectDataRow.length
  }

  function listUrl(pageNo: number): string {
    const paging = { rows: s.rows, page: pageNo }
    return decl.verb ? buildUrl(decl.endpoint, { action: decl.verb, ...paging }) : buildUrl(decl.endpoint, paging)
  }

  type Snapshot = Pick<ListState<Q>, 'count' | 'pullUpOn' | 'nodata'>

  /** The filter record behind the rows shown (null before the first success): a next page asks for more of it. */
  let shownQuery: ListState<Q>['queryData'] | null = null
  /**
   * A restart failed: the rows shown are not those of the filter record (which keeps what the
   * user typed), so the next reach of the bottom restarts instead of appending.
   */
  let stale = false
  const copyQuery = (q: ListState<Q>['queryData']) => JSON.parse(JSON.stringify(q)) as ListState<Q>['queryData']
  const sameQuery = (a: Query, b: Query) => JSON.stringify({ ...a, isSearch: null }) === JSON.stringify({ ...b, isSearch: null })

  /**
   * Sends the request for page `pageNo`; `replace` says whether its reply starts a new list.
   * The page number moves only when the reply is applied.
   */
  async function load(replace: boolean, before: Snapshot, pageNo: number): Promise<void> {
    if (builtIn) {
      s.pageIndex = pageNo
      return showBuiltIn(builtIn, replace)
    }
    const mine = ++seq
    if (replace) restartSeq = mine
    pending = mine
    const body = replace || !shownQuery ? { ...s.queryData } : { ...shownQuery, isSearch: false }
    let reply: ApiResponse<Row>
    try {
      reply = await api.request<Row>(listUrl(pageNo), body)
    } catch {
      // The request helper has reported it; the list stays as it was.
      if (mine >= restartSeq && pending === mine) undo(before, replace)
      return
    } finally {
      if (pending === mine) pending = 0
    }
    // A restart sent after this request supersedes it.
    if (mine < restartSeq) return
    if (!reply.success) {
      tui.toast(reply.msg, FAIL_TOAST_MS)
      undo(before, replace)
      return
    }
    s.pageIndex = pageNo
    if (replace) {
      shownQuery = copyQuery(s.queryData)
      stale = false
    }
    apply(reply, replace)
  }

  function undo(before: Snapshot, wasRestart: boolean) {
    Object.assign(s, before)
    if (wasRestart && shownQuery && !sameQuery(shownQuery, s.queryData)) stale = true
    s.loadding = false
  }

  function apply(reply: ApiResponse<Row>, replace: boolean) {
    const data = (Array.isArray(reply.data) ? reply.data : []).map(decorate)
    if (replace) s.productList = data
    else s.productList.push(...data)
    const used = Number(reply.rows)
    const total = Number(reply.count)
    s.count = used > 0 && total >= 0 ? Math.ceil(total / used) : 0
    s.loadding = false
    if (reply.rows !== undefined && reply.rows !== null && used < s.rows) s.pullUpOn = false
    if (data.length === 0 && s.productList.length === 0) {
      // The no-data view, without the no-more indicator.
      s.nodata = true
      s.pullUpOn = true
    } else {
      s.nodata = false
      // An appended page without rows: the list has ended.
      if (data.length === 0) s.pullUpOn = false
    }
    syncSelection()
    decl.onReply?.(reply, m)
  }

  /** Built-in rows: page 1 anew, or every row shown once more (unticked). */
  function showBuiltIn(b: BuiltInRows, replace: boolean) {
    if (replace) s.productList = b.rows().map(decorate)
    else s.productList.push(...s.productList.map((r) => (selectable ? { ...r, isCheck: false } : { ...r })))
    s.count = b.lastPage
    s.loadding = false
    s.nodata = s.productList.length === 0
    if (s.nodata) s.pullUpOn = true
    syncSelection()
  }

  /** The restart step: page 1 again, superseding every request under way. */
  function restart(): Promise<void> {
    const before = snapshot()
    s.queryData.isSearch = true
    s.pullUpOn = true
    s.loadding = false
    return load(true, before, 1)
  }

  /** Without a session the page replaces itself by the sign-in page and sends nothing. */
  function guard(): boolean {
    // A list over built-in rows reads nothing of the user.
    if (builtIn || tui.isLogin()) return true
    toSignIn()
    return false
  }

  function snapshot(): Snapshot {
    return { count: s.count, pullUpOn: s.pullUpOn, nodata: s.nodata }
  }

  const m: ListMachine<Q> = {
    s,
    decl,
    check: null,
    keywordField,

    Getlist() {
      return load(!!s.queryData.isSearch || s.pageIndex === 1, snapshot(), s.pageIndex)
    },

    searchList() {
      // Built-in rows filter nothing: a restart keeps them (only a pull-down starts again).
      if (builtIn) return Promise.resolve()
      return restart()
    },

    inputKey(text) {
      ;(s.queryData as Query)[keywordField] = blank(String(text ?? '').trim())
    },

    confirmKey() {
      if (decl.confirmViaSure) m.btnSure()
      else void m.searchList()
    },

    cleanKey() {
      ;(s.queryData as Query)[keywordField] = decl.keyword?.clearedAs === null ? null : blank('')
      if (!decl.clearOnlyEmpties) void m.searchList()
    },

    btnDropChange() {
      s.dropScreenShow = true
    },

    btnCloseDrop() {
      s.scrollTop = 1
      void nextTick(() => {
        s.scrollTop = 0
      })
      s.dropScreenShow = false
    },

    btnSure() {
      m.btnCloseDrop()
      void m.searchList()
    },

    reset() {
      s.queryData = fresh(decl.resetQuery ?? decl.query)
      s.chosen = {}
      if (decl.scopeByOrg) s.queryData.orgId = userOrgId()
      void m.searchList()
    },

    setText(field, text) {
      ;(s.queryData as Query)[field] = blank(String(text ?? '').trim())
    },

    pickerChange(field, value) {
      const apart = (decl.filters || []).find((f) => f.kind === 'records' && f.field === field && f.choose)
      if (apart?.kind === 'records' && apart.choose) {
        s.chosen[field] = value === undefined || value === null ? '' : String(value)
        apart.choose(s.chosen[field], m as unknown as ListMachine)
        return
      }
      ;(s.queryData as Query)[field] = value === undefined || value === null || value === '' ? blank('') : value
    },

    toggleCheck(field, option) {
      const q = s.queryData as Query
      const ticked = Array.isArray(q[field]) ? (q[field] as unknown[]) : []
      q[field] = ticked.includes(option) ? ticked.filter((o) => o !== option) : [...ticked, option]
    },

    openDate(field, mode = 'day') {
      s.datePicker = { show: true, field, mode }
    },

    dateChange(value) {
      if (s.datePicker.field) (s.queryData as Query)[s.datePicker.field] = value
      s.datePicker.show = false
    },

    closeDate() {
      s.datePicker.show = false
    },

    stateTimetap() {
      m.openDate(dates.start, dates.mode)
    },

    endTimetap() {
      m.openDate(dates.end, dates.mode)
    },

    stateTimeChange(value) {
      ;(s.queryData as Query)[dates.start] = value
      s.datePicker.show = false
    },

    endTimeChange(value) {
      ;(s.queryData as Query)[dates.end] = value
      s.datePicker.show = false
    },

    routeTo(row) {
      const d = decl.detail
      if (!d) return
      const url = typeof d === 'function' ? d(row) : buildUrl(d.path, { id: row[d.idField] })
      if (url) void tui.href(url)
    },

    nextTask(row) {
      const h = decl.history
      if (!h) return
      const status = String(row[h.statusField || 'actProcessStatus'] ?? '')
      if ((NO_HISTORY_STATES as readonly string[]).includes(status)) {
        tui.toast(NO_HISTORY_TEXT)
        return
      }
      const instance = row.actProcessInstanceId
      const missing = instance === undefined || instance === null
      const data = JSON.stringify({ busId: row[h.idField], actProcessInstanceId: missing && h.nullInstance ? null : instance })
      void tui.href(buildUrl(HISTORY_PAGE, { data }))
    },

    handChange(index) {
      const row = s.productList[index]
      if (!row) return
      row.isCheck = !row.isCheck
      syncSelection()
    },

    clearRow(rows) {
      const only = rows ? new Set(rows.map((r) => toRaw(r))) : null
      for (const r of s.productList) if (r.isCheck && (!only || only.has(toRaw(r)))) r.isCheck = false
      syncSelection()
    },

    btnActionChange() {
      s.ActionScreenShow = !s.ActionScreenShow
    },

    btnCloseAction() {
      s.ActionScreenShow = false
    },

    pullDown() {
      scope.later(PULL_DOWN_DELAY, () => {
        nav().stopPullDownRefresh(page ?? undefined)
        if (!builtIn) return void m.searchList()
        void restart()
        if (builtIn.refreshToast) tui.toast(builtIn.refreshToast, BUILT_IN_TOAST_MS)
      })
    },

    reachBottom() {
      // Nothing while a page is on its way, after the end, or on an empty list (whose count
      // of 0 the page number never equals).
      if (!s.pullUpOn || pending || s.productList.length === 0) return
      // After a failed restart the rows are not those of the query: start it again instead.
      if (stale) return void restart()
      if (s.count > 0 && s.pageIndex >= s.count) {
        s.pullUpOn = false
        s.loadding = false
        return
      }
      const before = snapshot()
      s.loadding = true
      s.queryData.isSearch = false
      void load(false, before, s.pageIndex + 1)
    },

    start() {
      if (!guard()) return false
      if (decl.scopeByOrg) s.queryData.orgId = userOrgId()
      for (const f of decl.filters || []) {
        if (f.kind === 'options') s.pickerEntries[f.field] = ['请选择', ...f.options].map((t, i) => ({ key: i === 0 ? '' : f.byIndex ? i : t, name: t }))
      }
      fillDictPickers()
      started = true
      decl.onStart?.(m)
      void m.Getlist()
      return true
    },
  }

  if (decl.card?.check) m.check = createCheckAction({ searchList: () => m.searchList(), tagOf: (row) => tagOf(m.decl.tag, row) }, decl.card.check)

  // Lifecycle: the guard at the declared moment, reload on show, pull-down, reach-bottom.
  const timing = decl.guard ?? 'ready'
  let shown = 0
  onLoad((query) => {
    decl.onLoad?.(query, m)
    if (timing === 'load') m.start()
  })
  onReady(() => {
    if (timing === 'ready') m.start()
  })
  onShow(() => {
    shown += 1
    if (timing === 'show') {
      // The guard runs on every show; the first show loads, later ones restart.
      if (shown === 1) m.start()
      else if (guard()) void m.searchList()
      return
    }
    if (shown > 1 && decl.reloadOnShow) void m.searchList()
  })
  onHide(() => {
    s.ActionScreenShow = false
  })
  onPullDownRefresh(() => m.pullDown())
  onReachBottom(() => m.reachBottom())

  return m
}
