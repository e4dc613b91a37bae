/**
 * The picker page machine: a list page whose cards carry "选择" (or, on a multi-choice
 * picker, a tick and the footer "已选(n)条，确定选择"). The choice goes back through the
 * picker's channel (`pick.ts`: the caller applies it on its next show) and the picker goes
 * back one page. A form that needs more filters than its query carries leaves a record under
 * `suppcontract`; the picker reads it on load and removes it when it closes, chosen or not.
 * The filters taken from the caller (`stored`, `fromQuery`) survive "重置" unless the picker
 * declares `resetDropsCallerFilters`.
 */
import { reactive } from 'vue'
import { tui } from '@/common/tui'
import { nav } from '@/platform'
import { onUnload, usePageScope } from '@/platform/page'
import type { PageQuery } from '@/platform/query'
import { useListPage, type ListDecl, type ListMachine, type Query, type Row } from './listPage'
import { deliver, readPickerFilter, removePickerFilter, type PickChannel } from './pick'

export { leavePickerFilter, storeBatchReply, takeBatchReply } from './pick'

/**
 * A refusal of "选择": its message, and how long it shows (default 2000 ms); a null `msg` passes
 * the row over without a word (`PASS_OVER`). null accepts the row.
 */
export type PickRefusal = string | { msg: string | null; ms?: number } | null

/** The refusal that keeps the picker open and says nothing. */
export const PASS_OVER = Object.freeze({ msg: null })

export interface PickContext {
  /** The `suppcontract` record as the picker opened, or null. */
  stored: Row | null
  query: PageQuery
}

export interface PickerDecl<Q extends Query = Query> extends ListDecl<Q> {
  /** The channel the choice goes back through (its name is the caller's field: "conRlySelectRow"). */
  channel: PickChannel<Row> | PickChannel<Row[]>
  /** Tests a row before it is handed back; a refusal keeps the picker open (`PASS_OVER`: silently). May ask the back end. */
  check?: (row: Row, ctx: PickContext) => PickRefusal | Promise<PickRefusal>
  /**
   * Filters taken from `suppcontract` when the picker opens: only when `module` is one of
   * `modules` (if given) and `when` accepts the page's query (if given); otherwise the record
   * is not read and `ctx.stored` stays null.
   */
  stored?: { modules?: readonly string[]; when?: (query: PageQuery) => boolean; filters: (stored: Row, query: PageQuery) => Query }
  /** Filters taken from the page address. */
  fromQuery?: (query: PageQuery) => Query
  /** "重置" empties the caller's filters too (a new opening brings them back); they are kept by default. */
  resetDropsCallerFilters?: boolean
  /** Several rows by ticks, confirmed by the footer; `map` shapes the list handed back. */
  multi?: { map?: (rows: Row[]) => Row[] }
}

export interface PickerMachine<Q extends Query = Query> {
  m: ListMachine<Q>
  /** "选择" on a card. */
  selectItem(row: Row): Promise<void>
  /** The multi-choice footer. */
  confirmSelect(): void
  /** The footer's text: "已选(" + count + ")条，确定选择". */
  confirmText(): string
  ctx: PickContext
  state: { busy: boolean }
}

export const SELECT_TEXT = '选择'

export function usePickerPage<Q extends Query>(decl: PickerDecl<Q>): PickerMachine<Q> {
  const ctx: PickContext = reactive({ stored: null, query: {} }) as PickContext
  const state = reactive({ busy: false })
  const scope = usePageScope()

  function handBack(chosen: Row | Row[]) {
    deliver(decl.channel as PickChannel<unknown>, chosen)
    void nav().navigateBack(1)
  }

  const p: PickerMachine<Q> = {
    m: null as unknown as ListMachine<Q>,
    ctx,
    state,

    async selectItem(row) {
      if (state.busy) return
      if (decl.check) {
        state.busy = true
        let refusal: PickRefusal
        try {
          refusal = await decl.check(row, ctx)
        } catch {
          return // a failed request is reported by the request helper
        } finally {
          state.busy = false
        }
        // The user went back (or elsewhere) while the check was under way: the choice is void.
        if (!scope.onTop()) return
        if (refusal) {
          if (typeof refusal === 'string') tui.toast(refusal)
          else if (refusal.msg !== null) tui.toast(refusal.msg, refusal.ms)
          return
        }
      }
      handBack(row)
    },

    confirmSelect() {
      const rows = p.m.s.selectDataRow.map((r) => ({ ...r }))
      if (!rows.length) return
      handBack(decl.multi?.map ? decl.multi.map(rows) : rows)
    },

    confirmText() {
      return '已选(' + p.m.s.selectDataRowlength + ')条，确定选择'
    },
  }

  /** The filters taken from the caller when the picker opened; "重置" keeps them. */
  let taken: Query = {}

  const listDecl: ListDecl<Q> = {
    ...decl,
    resetQuery: () => ({ ...(decl.resetQuery ?? decl.query)(), ...(decl.resetDropsCallerFilters ? {} : taken) }) as Q,
    selectable: decl.selectable || !!decl.multi,
    card: decl.card && !decl.multi && !decl.card.footer ? { ...decl.card, footer: [{ text: SELECT_TEXT, tap: (row) => void p.selectItem(row) }] } : decl.card,
    bottomBar: decl.multi ? (m) => (m.s.selectDataRowlength > 0 ? { text: p.confirmText(), tap: () => p.confirmSelect() } : null) : decl.bottomBar,
    onLoad(query, m) {
      ctx.query = { ...query }
      const stored = readPickerFilter()
      const wanted = (!decl.stored?.modules || decl.stored.modules.includes(query.module ?? '')) && (!decl.stored?.when || decl.stored.when(query))
      if (stored && wanted) {
        ctx.stored = stored
        if (decl.stored) taken = { ...decl.stored.filters(stored, query) }
      }
      if (decl.fromQuery) taken = { ...taken, ...decl.fromQuery(query) }
      Object.assign(m.s.queryData, taken)
      decl.onLoad?.(query, m)
    },
  }
  p.m = useListPage(listDecl)
  // Closing the picker, with a choice or by the back button, removes the filter record.
  onUnload(() => removePickerFilter())
  return p
}
