/**
 * A list page over records built into the page: it sends nothing. Reaching the bottom appends
 * every card shown once more (the list doubles) until the last page, where the no-more
 * indicator shows; a pull-down goes back to page 1 with the built-in cards after 200 ms and
 * says "刷新成功". The filter panel's values are kept but filter nothing.
 */
import { reactive } from 'vue'
import { tui } from '@/common/tui'
import { nav } from '@/platform'
import { definePage, onPullDownRefresh, onReachBottom, usePageOrNull } from '@/platform/page'

export const PULL_DOWN_DELAY = 200
export const REFRESH_TOAST = '刷新成功'

/** One field of the filter panel. */
export type SampleFilter =
  | { kind: 'text'; label: string; field: string; placeholder?: string }
  /** A picker over fixed texts whose first entry ("请选择") means none; `empty` shows while none is chosen. */
  | { kind: 'options'; label: string; field: string; options: readonly string[]; empty: string }
  /** Check boxes; the field holds the ticked texts. */
  | { kind: 'checks'; label: string; field: string; options: readonly string[] }

export interface SampleListDecl<R extends object> {
  /** The built-in cards, fresh on every call. */
  rows: () => R[]
  /** The page at which reaching the bottom ends the paging. */
  lastPage: number
  /** The card rows: label and field. */
  lines: readonly { label: string; field: keyof R & string }[]
  /** The card header's picture (a stamp). */
  stamp?: (row: R) => string
  /** The page every card opens (no query). */
  detail: string
  filters: readonly SampleFilter[]
}

function startFilters(filters: readonly SampleFilter[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const f of filters) out[f.field] = f.kind === 'checks' ? [] : ''
  return out
}

export function useSampleList<R extends object>(decl: SampleListDecl<R>) {
  const s = definePage(
    reactive({
      productList: decl.rows() as R[],
      pageIndex: 1,
      pullUpOn: true,
      loadding: false,
      dropScreenShow: false,
      scrollTop: 0,
      /** The keyword box, trimmed. */
      search: '',
      /** The panel's values: texts, picker indexes (empty while none), ticked texts. */
      filters: startFilters(decl.filters),
    }),
  )
  const page = usePageOrNull()

  const m = {
    s,
    decl,
    inputKey(text: unknown) {
      s.search = String(text ?? '').trim()
    },
    cleanKey() {
      s.search = ''
    },
    btnDropChange() {
      s.dropScreenShow = true
    },
    btnCloseDrop() {
      s.scrollTop = 1
      s.scrollTop = 0
      s.dropScreenShow = false
    },
    btnSure() {
      m.btnCloseDrop()
    },
    /** "重置" clears the panel's inputs, pickers and check boxes; the list stays as it is. */
    reset() {
      s.filters = startFilters(decl.filters)
    },
    setText(field: string, text: unknown) {
      s.filters[field] = String(text ?? '').trim()
    },
    /** A picker choice; the first entry ("请选择") is no choice. */
    pick(field: string, index: number) {
      s.filters[field] = index > 0 ? index : ''
    },
    toggleCheck(field: string, option: string) {
      const list = (s.filters[field] as string[]) || []
      s.filters[field] = list.includes(option) ? list.filter((o) => o !== option) : [...list, option]
    },
    routeTo() {
      void tui.href(decl.detail)
    },
    reachBottom() {
      if (!s.pullUpOn) return
      if (s.pageIndex >= decl.lastPage) {
        s.pullUpOn = false
        return
      }
      s.productList.push(...s.productList.map((r) => ({ ...r })))
      s.pageIndex += 1
    },
    pullDown() {
      setTimeout(() => {
        s.pageIndex = 1
        s.pullUpOn = true
        s.loadding = false
        s.productList = decl.rows() as typeof s.productList
        nav().stopPullDownRefresh(page ?? undefined)
        tui.toast(REFRESH_TOAST, 2000)
      }, PULL_DOWN_DELAY)
    },
  }

  onReachBottom(() => m.reachBottom())
  onPullDownRefresh(() => m.pullDown())
  return m
}

export type SampleListMachine = ReturnType<typeof useSampleList>
