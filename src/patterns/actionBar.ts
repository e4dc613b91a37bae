/**
 * Selection and action bar. The bar knows four kinds of action and nothing of any business:
 * what a list's buttons are called, which page they open, which verb they send, what they
 * write into the rows and what they refuse is DATA, one `ActionTable` per list, declared by
 * the list's own area (the dispatch lists: src/pages/office/dis/dispatchActions.ts).
 *
 * Kinds:
 * - 'open': opens `pages + page` (no row needed);
 * - 'openRow': opens `pages + page` with `id` = the first selected row's id, plus `query`;
 * - 'history': the approval history page of the first selected row (`busId`, `title`, `No`);
 * - 'batch': posts copies of the selected rows with the values in `writes` to
 *   `entity?action=<verb>`; the shown rows take those values only when the reply succeeds;
 *   then `done` as a toast, the bar closes, the selection empties and the list restarts from
 *   page 1 after `RELOAD_AFTER_ACTION_MS`. A failed reply shows its `msg` for 3000 ms.
 *
 * Before any kind runs, the action's refusals are tested in order (`Refusal`); a refusal shows
 * its text (none when null) and closes the bar unless `keepBar`. A button does nothing while
 * its own request is under way.
 */
import { reactive } from 'vue'
import { FAIL_TOAST_MS, tui, usePageRequests } from '@/common/tui'
import { buildUrl } from '@/platform/query'
import { usePageScope } from '@/platform/page'
import { HISTORY_PAGE, rowPasses, type ActionTable, type DeclaredAction, type RefusalWhen, type Refusal, type Row, type SelectionHost } from './rows'

export type { ActionKind, ActionTable, DeclaredAction, Refusal, RefusalWhen, SelectionHost } from './rows'

export const RELOAD_AFTER_ACTION_MS = 400
export const ACTION_FAIL_TOAST_MS = FAIL_TOAST_MS

function applies(when: RefusalWhen, selected: readonly Row[]): boolean {
  if (when === 'none') return selected.length === 0
  if (when === 'notOne') return selected.length !== 1
  if (when === 'many') return selected.length > 1
  return selected.some((r) => rowPasses(when.some, r))
}

/** The first refusal an action meets for a selection, or null when it may go ahead. */
export function refusalFor(action: DeclaredAction, selected: readonly Row[]): Refusal | null {
  for (const r of action.refusals || []) if (applies(r.when, selected)) return r
  return null
}

export interface ActionBar {
  table: ActionTable
  /** The bar's buttons, in order. */
  buttons: { key: string; label: string; icon?: string }[]
  /** Buttons whose request is under way. */
  busy: Record<string, boolean | undefined>
  tap(key: string): Promise<void>
}

export function createActionBar(host: SelectionHost, table: ActionTable): ActionBar {
  const s = host.s
  const busy = reactive<Record<string, boolean | undefined>>({})
  // The restart is the page's timer: a list closed before it asks for nothing more.
  const scope = usePageScope()
  const api = usePageRequests()

  async function send(a: DeclaredAction) {
    const rows = s.selectDataRow
    const writes = a.writes || {}
    const body = rows.map((r) => ({ ...r, ...writes }))
    busy[a.key] = true
    let ok = false
    let msg = ''
    try {
      const reply = await api.send(buildUrl(table.entity, { action: a.verb }), body, !a.loading)
      ok = !!reply.success
      msg = reply.msg
    } catch {
      return // reported by the request helper
    } finally {
      busy[a.key] = false
    }
    if (!ok) {
      tui.toast(msg, ACTION_FAIL_TOAST_MS)
      if (a.closeBarOnFail) s.ActionScreenShow = false
      return
    }
    tui.toast(a.done)
    // The outcome is told; the page acts on it only while it is open.
    if (!scope.alive()) return
    for (const r of rows) Object.assign(r, writes)
    s.ActionScreenShow = false
    // Only the rows sent: ticks the user made meanwhile (on a list restarted since) stay.
    host.clearRow(rows)
    scope.later(RELOAD_AFTER_ACTION_MS, () => void host.searchList())
  }

  return {
    table,
    buttons: table.actions.map((a) => ({ key: a.key, label: a.label, icon: a.icon })),
    busy,
    async tap(key) {
      const a = table.actions.find((x) => x.key === key)
      if (!a || busy[key]) return
      const selected = s.selectDataRow
      const refusal = refusalFor(a, selected)
      if (refusal) {
        if (refusal.msg === null) return
        tui.toast(refusal.msg)
        if (!refusal.keepBar) s.ActionScreenShow = false
        return
      }
      const row = selected[0]
      const id = row?.[table.idField]
      const page = table.pages + (a.page || '')
      switch (a.kind) {
        case 'open':
          return tui.href(page, !!a.signIn)
        case 'openRow':
          return tui.href(buildUrl(page, { id, ...(a.query || {}) }), !!a.signIn)
        case 'history': {
          const data = JSON.stringify({ busId: id, title: table.historyTitle, No: row?.[table.noField] })
          return tui.href(buildUrl(HISTORY_PAGE, { data }))
        }
        case 'batch':
          return send(a)
      }
    },
  }
}
