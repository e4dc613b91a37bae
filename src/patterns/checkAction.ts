/**
 * The check action of the check lists: "核验" (pass) and "驳回" (reject) on every card's
 * footer. A list declares it as a card option (`card.check`) with its variation points and
 * the list machine builds it once (`m.check`); `ListPage.vue` draws the two buttons.
 *
 * What a check does:
 * - it posts a one-row list to `<endpoint>?action=<verb>`: a COPY of the row as the list holds
 *   it (every field of the list reply and the fields the list added, `tag` and `isCheck`
 *   included) with the new `checkState`; the shown card changes only when the reply succeeds,
 *   so a refusal leaves the card as it was loaded;
 * - success: "核验成功" / "驳回成功" with the success icon (2000 ms), and `reloadMs` (600) after
 *   the reply the list restarts from page 1; a refusal shows `msg` for 3000 ms and reloads
 *   nothing;
 * - a card's two buttons are inert from the tap until the restart has replaced the rows (or a
 *   refusal or lost request has come back); the other cards stay usable;
 * - two checks schedule two restarts: the later supersedes the earlier, so one restart runs,
 *   `reloadMs` after the last reply.
 */
import { reactive, toRaw } from 'vue'
import { requestsOf, tui } from '@/common/tui'
import { usePageScope } from '@/platform/page'
import { buildUrl } from '@/platform/query'
import { FAIL_TOAST_MS, type Row } from './rows'

/** The reload after a successful check. */
export const CHECK_RELOAD_MS = 600
export const CHECK_TOAST_MS = 2000
export const PASS_STATE = '1'
export const REJECT_STATE = '3'

export interface CheckActionDecl {
  /** The entity of the check requests: "/bus/iqc/iqcRlyReport". */
  endpoint: string
  /** The verb "核验" posts to; "驳回" always posts to `batch_update`. */
  passVerb?: 'batch_update' | 'checkAll'
  /** The new state goes as the number 1 or 3 instead of the text "1" or "3". */
  numeric?: boolean
  /** The delay of the restart after a successful check (600 ms unless the page names another). */
  reloadMs?: number
}

export interface CheckAction {
  decl: CheckActionDecl
  /** Passes (`pass` true, "核验") or rejects ("驳回") a card's row. */
  check(row: Row, pass: boolean): Promise<void>
  /** The card's buttons do nothing now. */
  locked(row: Row): boolean
}

/** What the check action needs of the list that holds it (the list machine passes it in). */
export interface CheckedList {
  /** Restarts the list from page 1. */
  searchList(): Promise<void>
  /** The tag the list's declaration gives the row in its present state (none: the row keeps its tag). */
  tagOf(row: Row): unknown
}

export const CHECK_BUTTONS = [
  { text: '核验', pass: true },
  { text: '驳回', pass: false },
] as const

export function createCheckAction(m: CheckedList, decl: CheckActionDecl): CheckAction {
  const delay = decl.reloadMs ?? CHECK_RELOAD_MS
  /** Rows whose buttons are inert (raw objects of the shown list). */
  const busy = reactive(new Set<Row>())
  // The restart is the page's timer: a page that closes before it asks for nothing more.
  const scope = usePageScope()
  const api = requestsOf(scope)
  let timer: (() => void) | null = null

  function scheduleRestart() {
    // A later check supersedes the restart an earlier one scheduled.
    timer?.()
    timer = scope.later(delay, () => {
      timer = null
      void m.searchList().finally(() => {
        // Another check came back meanwhile: its restart unlocks.
        if (!timer) busy.clear()
      })
    })
  }

  return {
    decl,
    locked: (row) => busy.has(toRaw(row)),
    async check(row, pass) {
      const raw = toRaw(row)
      if (busy.has(raw)) return
      busy.add(raw)
      const state = pass ? PASS_STATE : REJECT_STATE
      const value = decl.numeric ? Number(state) : state
      const verb = pass ? decl.passVerb || 'batch_update' : 'batch_update'
      let reply
      try {
        reply = await api.send(buildUrl(decl.endpoint, { action: verb }), [{ ...raw, checkState: value }])
      } catch {
        // The request helper has reported it.
        busy.delete(raw)
        return
      }
      if (!reply.success) {
        tui.toast(reply.msg, FAIL_TOAST_MS)
        busy.delete(raw)
        return
      }
      row.checkState = value
      const tag = m.tagOf(row)
      if (tag) row.tag = tag
      tui.toast(pass ? '核验成功' : '驳回成功', CHECK_TOAST_MS, true)
      scheduleRestart()
    },
  }
}
