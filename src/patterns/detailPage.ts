/**
 * The detail page machine. A detail page declares its record request (endpoint, verb, id
 * field), whether it loads once or on every show, and its sections; the machine loads the
 * record by the page's `id`, keeps it, builds the collapsible row lists, the sections of the
 * `collapse` widget and the monthly chart options, and `DetailSections.vue` draws it all.
 *
 *   const detail = useDetailPage({
 *     endpoint: '/bus/cont/conRly', verb: 'get_by_pk', idField: 'conRlyId',
 *     sections: [
 *       { title: '贸易合同信息', rows: [{ label: '合同编号', key: 'conRlyNo' }, { label: '是否重要', key: 'isImportant', dict: 'IS_IMPORTANT' }] },
 *       { kind: 'chart', months: (v) => (v.record.months as Rec[] | undefined)?.[0] },
 *       { kind: 'list', name: 'takes', title: '收货信息', items: (v) => v.record.takes as Rec[], panelTitle: (r) => '收货人:' + r.takeCustomerName, rows: [...] },
 *       { kind: 'collapse', panels: [{ name: '基础信息', labers: [{ title: '煤种', key: 'coalTypeName' }] }, { name: '地址', columns: [...], list: 'addresses' }] },
 *     ],
 *   })
 *
 * A page over a record built into it declares `endpoint: ''` and gives the record to its
 * collapse section (`record`): nothing is sent.
 */
import { reactive, watch } from 'vue'
import type { CollapseField, CollapseSection } from '@/components/collapse.vue'
import { FAIL_TOAST_MS, tui, usePageRequests } from '@/common/tui'
import { globalData } from '@/common/sessionRecord'
import { definePage, onLoad, onShow } from '@/platform/page'
import type { PageQuery } from '@/platform/query'
import { lineAOpts, MONTH_CHART_TITLE, type LineAOpts } from './monthChart'
import { emptyParties, matchParties, toggleParty, type PartiesSection, type PartyEntry } from './partyBlock'
import type { DetailView, Rec } from './detailView'

export type { DetailView, Rec } from './detailView'

export const EMPTY_TEXT = '暂无'
export { FAIL_TOAST_MS }

export interface DetailRow {
  /** The label; a function for labels that depend on the record. */
  label: string | ((src: Rec, view: DetailView) => string)
  /** The field of the section's record shown as the value. */
  key?: string
  /** A composed value; takes the place of `key`. */
  value?: (src: Rec, view: DetailView) => unknown
  /** A dictionary code: the value is shown as its display name. */
  dict?: string
  /**
   * What an empty value shows: "empty" (default) the "暂无" rule; "blank" the same empties
   * (missing, null, "", the number 0, and false under `falseIsEmpty`) as nothing; "raw" the
   * value as sent (only missing and null show nothing, 0 shows "0").
   */
  fallback?: RowFallback
  show?: (src: Rec, view: DetailView) => boolean
  /** The row's own tap (another page): the row draws an arrow and answers taps. */
  tap?: (src: Rec, view: DetailView) => void
  /** When the tap stands (default always); otherwise the row has no arrow and no tap. */
  tapWhen?: (src: Rec, view: DetailView) => boolean
}

export type RowFallback = 'empty' | 'blank' | 'raw'


/** Label and value rows under a heading. */
export interface FieldSection {
  kind?: 'fields'
  title?: string
  rows: DetailRow[]
  /** The record the rows read; the shown record when left out. */
  source?: (view: DetailView) => Rec | undefined | null
  /**
   * The rows repeat once per element of this list, in its order, each reading its element
   * (in place of `source`); an empty or missing list shows them once over an empty record.
   */
  each?: (view: DetailView) => Rec[] | undefined | null
  show?: (view: DetailView) => boolean
}

/** A sub-list of the record as collapsible panels, each opening by itself. */
export interface ListSection {
  kind: 'list'
  /** The name the list is kept under (`detail.state.lists[name]`). */
  name: string
  title?: string
  items: (view: DetailView) => Rec[] | undefined | null
  panelTitle: (row: Rec, index: number) => string
  /** The rows of an open panel (none on panels that never open). */
  rows?: DetailRow[]
  /** false: the panels never open: each is its title line, without body or tap. */
  opens?: false
  /** false: a never-opening title line draws no arrow (default: the arrow mark, as on the address lines). */
  arrow?: false
  /** Whether a panel is disabled (default: the row's own `disabled`). */
  disabled?: (row: Rec) => boolean
  /** What an empty list shows in place of panels: one cell with this value ("暂无"); false shows nothing. */
  empty?: string | false
  show?: (view: DetailView) => boolean
}

/** The monthly volume chart "月度购销（吨）". */
export interface ChartSection {
  kind: 'chart'
  title?: string
  /** The monthly volume record (twelve amounts in month order), or the amounts themselves. */
  months: (view: DetailView) => Rec | unknown[] | undefined | null
  show?: (view: DetailView) => boolean
}

/** One section of the `collapse` widget: label rows over the record, or a table over its list `list`. */
export interface CollapseDef {
  name: string
  icon?: string
  /** Label rows over the record (a label section). */
  labers?: CollapseField[]
  /** Table columns over the rows of the record's list `list` (a table section). */
  columns?: CollapseField[]
  list?: string
}

/**
 * The record drawn by the `collapse` widget (its own rules: blank values, no "暂无"; an empty
 * table shows "暂无数据"). Until a record arrives every section is closed, label rows have no
 * record behind them and tables are empty; once it arrives the first section opens and the
 * others close. A reply without a record leaves the sections as they were.
 */
export interface PanelsSection {
  kind: 'collapse'
  title?: string
  panels: readonly CollapseDef[]
  /** A record built into the page: the sections show it from the start and the first opens on load. */
  record?: Rec
  /**
   * A successful reply without a record shows a record without fields: blank labels, "暂无数据"
   * in every table, the first section open (default: the sections stay as they were).
   */
  emptyOpens?: true
  show?: (view: DetailView) => boolean
}

/** A place for the page's own block (approval trail, a custom block): a named slot of `DetailSections`. */
export interface SlotSection {
  kind: 'slot'
  name: string
  title?: string
  show?: (view: DetailView) => boolean
}

/**
 * The approval block (`ApprovalTrail.vue`) at the end of an approval detail: the trail of the
 * shown record, asked for once the record has arrived and again after every later load.
 * Nothing is asked for until a record with an id has arrived.
 */
export interface TrailSection {
  kind: 'trail'
  title?: string
  /** The record's own id, sent as `busId` (the kept record's, not the page's query `id`). */
  busId: (view: DetailView) => unknown
  /** The workflow instance, sent as `procInstId`; the record's `actProcessInstanceId` when left out. */
  procInstId?: (view: DetailView) => unknown
  /** Ask for the approvers whatever the instance holds (sent as "" when there is none). */
  approversWithoutInstance?: boolean
  /** The history request goes out before the approver request. */
  historyFirst?: boolean
  /** An empty history shows one "暂无" row and no axis. */
  emptyHistoryRow?: boolean
  show?: (view: DetailView) => boolean
}

export type DetailSection = FieldSection | ListSection | ChartSection | PanelsSection | SlotSection | PartiesSection | TrailSection

export interface DetailDecl {
  /** The record's endpoint; "" on a page over a built-in record (nothing is sent). */
  endpoint: string
  /** The verb appended as "?action=" (default "get_by_pk"); "" for paths that carry none. */
  verb?: string
  /** The body field that carries the id: `{ [idField]: id }`. */
  idField: string
  /** Load on every show instead of once on load (the panels close again). */
  reloadOnShow?: boolean
  /** The record id from the query; `query.id` when left out. */
  idFrom?: (query: PageQuery) => string | undefined
  /** Another body than `{ [idField]: id }`. */
  body?: (id: string) => unknown
  /** Picks the shown record out of `data[0]` (for replies that wrap it, such as `{ salWarehouseVO, ... }`). */
  record?: (raw: Rec) => Rec | undefined | null
  sections: DetailSection[]
  /**
   * Plain rows also show "暂无" for false (every value tested for truth, as the customer detail
   * does); a dictionary row still shows the dictionary's name or the key.
   */
  falseIsEmpty?: boolean
  /** Runs after each successful load: dependent requests, in the page's order. */
  afterLoad?: (ctx: DetailContext) => void | Promise<void>
  /**
   * A successful reply without a record shows an empty record (one-field rows "暂无", lists
   * built over nothing) in place of leaving the page as it was; `loads` does not count it, so
   * nothing that follows a load (the trail) is asked for.
   */
  emptyShowsBlank?: boolean
  /**
   * A reload keeps the records of dependent requests (`extras`) until their new replies
   * arrive, so a refused one leaves its block as it was (default: a reload empties them first).
   */
  keepExtras?: boolean
}

export interface DetailContext extends DetailView {
  fetchExtra: DetailMachine['fetchExtra']
}

export interface PanelRow extends Rec {
  current: number
}

export interface DetailState {
  id: string
  /** The record arrived at least once. */
  loaded: boolean
  loads: number
  record: Rec
  raw: Rec
  extras: Record<string, unknown>
  /** Collapsible row lists by name; each row a copy with `current` (-1 closed, its index open). */
  lists: Record<string, PanelRow[]>
  /** Chart options by section position. */
  charts: Record<number, LineAOpts>
  /** The `collapse` widget's section records by section position. */
  collapses: Record<number, CollapseSection[]>
  /** The party entries of the quality party blocks by section position (`partyBlock.ts`). */
  parties: Record<number, PartyEntry[]>
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0
}

/**
 * The "暂无" rule: a missing value, an empty text or the number 0 shows "暂无"; the text "0" is a
 * value. `falseIsEmpty`: false shows "暂无" too.
 */
export function showValue(v: unknown, falseIsEmpty = false): string {
  if (isEmpty(v) || (falseIsEmpty && v === false) || (typeof v === 'number' && isNaN(v))) return EMPTY_TEXT
  return String(v)
}

/** A dictionary row: the key's display name; without one, the key itself under the row's fallback ("暂无" rule). */
export function dictValue(code: string, v: unknown, falseIsEmpty = false, fallback: RowFallback = 'empty'): string {
  if (v !== undefined && v !== null && v !== '') {
    const name = tui.getDictName(code, v)
    if (name !== String(v)) return name
  }
  return fallbackValue(v, fallback, falseIsEmpty)
}

/** Joins parts of a composed value; all parts empty gives "" (so the row shows "暂无"). */
export function joined(sep: string, ...parts: unknown[]): string {
  if (parts.every(isEmpty)) return ''
  return joinedRaw(sep, ...parts)
}

/** Joins parts as they are, a missing part empty: "2021-01-01-" without an end, "-" alone before a reply. */
export function joinedRaw(sep: string, ...parts: unknown[]): string {
  return parts.map((p) => (p === undefined || p === null ? '' : String(p))).join(sep)
}

/** A value under a row's fallback (see `DetailRow.fallback`). */
export function fallbackValue(v: unknown, fallback: RowFallback = 'empty', falseIsEmpty = false): string {
  if (fallback === 'raw') return v === undefined || v === null ? '' : String(v)
  const shown = showValue(v, falseIsEmpty)
  return fallback === 'blank' && shown === EMPTY_TEXT && v !== EMPTY_TEXT ? '' : shown
}

export function rowLabel(row: DetailRow, src: Rec, view: DetailView): string {
  return typeof row.label === 'function' ? row.label(src, view) : row.label
}

export function rowValue(row: DetailRow, src: Rec, view: DetailView, falseIsEmpty = false): string {
  const v = row.value ? row.value(src, view) : row.key ? src[row.key] : undefined
  return row.dict ? dictValue(row.dict, v, falseIsEmpty, row.fallback) : fallbackValue(v, row.fallback, falseIsEmpty)
}

/** Whether a row answers taps (and draws its arrow). */
export function rowTaps(row: DetailRow, src: Rec, view: DetailView): boolean {
  return !!row.tap && (!row.tapWhen || row.tapWhen(src, view))
}

/** The records a field section's rows read, in order: its `each` list (or one empty record), else its source. */
export function fieldSources(s: FieldSection, view: DetailView): Rec[] {
  if (s.each) {
    const list = s.each(view)
    return Array.isArray(list) && list.length ? list.map(recordOf) : [{}]
  }
  return [recordOf(s.source ? s.source(view) : view.record)]
}

export function visibleRows(rows: DetailRow[] | undefined, src: Rec, view: DetailView): DetailRow[] {
  return (rows || []).filter((r) => !r.show || r.show(src, view))
}

/** The `collapse` widget's section records; without a record, closed and empty. */
export function collapseSections(defs: readonly CollapseDef[], record?: Rec): CollapseSection[] {
  return defs.map((d) => {
    const table = !!d.columns
    const rows = record && d.list && Array.isArray(record[d.list]) ? (record[d.list] as Rec[]) : []
    return {
      icon: d.icon,
      name: d.name,
      hastables: table,
      itemData: record && !table ? [record] : [],
      labers: d.labers ?? [],
      columns: d.columns ?? [],
      tableData: table ? rows : [],
      current: -1,
    }
  })
}

/** Opens the first section and closes the others. */
export function openFirst<T extends CollapseSection>(sections: T[]): T[] {
  sections.forEach((s, i) => (s.current = i === 0 ? 0 : -1))
  return sections
}

function recordOf(v: unknown): Rec {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {}
}

/** The collapse sections before any reply: a built-in record's filled, the others closed and empty. */
function collapsesAtStart(decl: DetailDecl): Record<number, CollapseSection[]> {
  const out: Record<number, CollapseSection[]> = {}
  decl.sections.forEach((s, i) => {
    if (s.kind === 'collapse') out[i] = collapseSections(s.panels, s.record)
  })
  return out
}

/** Four closed, empty entries for every party block. */
function partiesAtStart(decl: DetailDecl): Record<number, PartyEntry[]> {
  const out: Record<number, PartyEntry[]> = {}
  decl.sections.forEach((s, i) => {
    if (s.kind === 'parties') out[i] = emptyParties()
  })
  return out
}

export function useDetailPage(decl: DetailDecl) {
  const state = definePage(
    reactive<DetailState>({ id: '', loaded: false, loads: 0, record: {}, raw: {}, extras: {}, lists: {}, charts: {}, collapses: collapsesAtStart(decl), parties: partiesAtStart(decl) }),
  ) as DetailState
  const api = usePageRequests()

  const path = decl.verb === ''
    ? decl.endpoint.includes('?') ? decl.endpoint : decl.endpoint + '?'
    : `${decl.endpoint}?action=${encodeURIComponent(decl.verb || 'get_by_pk')}`

  /** Source arrays of the row lists, so a list is rebuilt (and its panels closed) only when its rows change. */
  const sources = new Map<string, unknown>()
  let seq = 0

  function view(): DetailView {
    return { record: state.record, raw: state.raw, extras: state.extras, id: state.id, loads: state.loads }
  }

  function buildLists(force: boolean) {
    const v = view()
    for (const s of decl.sections) {
      if (s.kind !== 'list') continue
      const items = s.items(v)
      if (!force && sources.get(s.name) === items) continue
      sources.set(s.name, items)
      state.lists[s.name] = (Array.isArray(items) ? items : []).map((r) => ({ ...recordOf(r), current: -1 }))
    }
  }

  /** Party blocks are matched anew when their results arrive (a block keeps its taps otherwise). */
  const partySources = new Map<number, unknown>()
  function buildParties() {
    const v = view()
    decl.sections.forEach((s, i) => {
      if (s.kind !== 'parties') return
      const results = s.results(v)
      if (partySources.get(i) === results) return
      partySources.set(i, results)
      state.parties[i] = results === undefined || results === null ? emptyParties() : matchParties(results, s.main(v))
    })
  }

  function buildCharts() {
    const v = view()
    const charts: Record<number, LineAOpts> = {}
    decl.sections.forEach((s, i) => {
      if (s.kind !== 'chart') return
      const months = s.months(v)
      if (months) charts[i] = lineAOpts(months)
    })
    state.charts = charts
  }

  /** Fills the collapse sections from a record that arrived (a reply without one changes nothing). */
  function fillCollapses() {
    if (!Object.keys(state.record).length) return
    decl.sections.forEach((s, i) => {
      if (s.kind === 'collapse' && !s.record) state.collapses[i] = openFirst(collapseSections(s.panels, state.record))
    })
  }

  /** Loads the record; a later load supersedes one still under way. */
  async function load(): Promise<boolean> {
    if (!state.id || !decl.endpoint) return false
    const mine = ++seq
    let reply
    try {
      reply = await api.request<Rec>(path, decl.body ? decl.body(state.id) : { [decl.idField]: state.id })
    } catch {
      return false
    }
    if (mine !== seq) return false
    if (!reply.success) {
      tui.toast(reply.msg, FAIL_TOAST_MS)
      return false
    }
    // A successful reply without a record leaves the page as it was (on a first load: "暂无"),
    // or with `emptyShowsBlank` shows an empty record.
    const first = Array.isArray(reply.data) ? reply.data[0] : undefined
    if (!first || typeof first !== 'object' || Array.isArray(first)) {
      if (decl.emptyShowsBlank) {
        state.raw = {}
        state.record = {}
        if (!decl.keepExtras) state.extras = {}
        buildLists(true)
        buildParties()
        buildCharts()
      }
      decl.sections.forEach((sec, i) => {
        if (sec.kind === 'collapse' && sec.emptyOpens && !sec.record) state.collapses[i] = openFirst(collapseSections(sec.panels, {}))
      })
      return false
    }
    const raw = first as Rec
    state.raw = raw
    state.record = decl.record ? recordOf(decl.record(raw)) : raw
    if (!decl.keepExtras) state.extras = {}
    state.loaded = true
    state.loads++
    buildLists(true)
    buildParties()
    buildCharts()
    fillCollapses()
    if (decl.afterLoad) await decl.afterLoad({ ...view(), fetchExtra })
    return true
  }

  /**
   * The shown record shaped anew from the same reply: every section takes it, and the panels and
   * collapse sections stay open or closed as the user left them.
   */
  function reshape() {
    if (!decl.record) return
    state.record = recordOf(decl.record(state.raw))
    const v = view()
    for (const s of decl.sections) {
      if (s.kind !== 'list') continue
      const items = s.items(v)
      const before = state.lists[s.name] || []
      sources.set(s.name, items)
      state.lists[s.name] = (Array.isArray(items) ? items : []).map((r, i) => ({ ...recordOf(r), current: before[i]?.current ?? -1 }))
    }
    buildCharts()
    decl.sections.forEach((s, i) => {
      if (s.kind !== 'collapse' || s.record) return
      const before = state.collapses[i] || []
      state.collapses[i] = collapseSections(s.panels, state.record).map((c, k) => ({ ...c, current: before[k]?.current ?? -1 }))
    })
  }

  // A record shaped through the dictionaries (its keys shown by name) takes them when they
  // arrive after its load (a sign-in on a slow network).
  watch(
    () => globalData.Dict,
    () => {
      if (state.loaded) reshape()
    },
  )

  /**
   * A dependent request whose first record (or what `pick` takes) becomes `extras[name]`;
   * a failed reply shows its own message and leaves the rest of the page.
   */
  async function fetchExtra(name: string, url: string, body: unknown, pick?: (data: Rec[]) => unknown): Promise<unknown> {
    const mine = seq
    let reply
    try {
      reply = await api.request<Rec>(url, body)
    } catch {
      return undefined
    }
    if (mine !== seq) return undefined
    if (!reply.success) {
      tui.toast(reply.msg, FAIL_TOAST_MS)
      return undefined
    }
    const value = pick ? pick(reply.data || []) : reply.data?.[0]
    state.extras[name] = value
    buildLists(false)
    buildParties()
    buildCharts()
    return value
  }

  /** Opens or closes one panel of a row list, leaving the others as they are. */
  function toggle(name: string, index: number) {
    const row = state.lists[name]?.[index]
    if (row) row.current = row.current === index ? -1 : index
  }

  onLoad((query) => {
    decl.sections.forEach((s, i) => {
      if (s.kind === 'collapse' && s.record) openFirst(state.collapses[i])
    })
    const id = decl.idFrom ? decl.idFrom(query) : query.id
    state.id = id === undefined || id === null ? '' : String(id)
    if (!decl.reloadOnShow) void load()
  })
  onShow(() => {
    if (decl.reloadOnShow) void load()
  })

  return { decl, state, view, load, fetchExtra, toggle, toggleParty: (section: number, position: number) => toggleParty(state.parties[section], position), chartTitle: MONTH_CHART_TITLE }
}

export type DetailMachine = ReturnType<typeof useDetailPage>
