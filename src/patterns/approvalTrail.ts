/**
 * The approval trail of one document: who acts now, who acts next, and every step taken.
 * Read-only; decisions happen on the to-do tab alone.
 */
import { reactive } from 'vue'
import { tui } from '@/common/tui'
import { buildUrl } from '@/platform/query'

export const HISTORY_PAGE = '/pages/common/history'
export const NO_HISTORY_TEXT = '该数据暂无审批历史'
/** Approval states in which a document has no history yet. */
export const STATES_WITHOUT_HISTORY: readonly string[] = ['not_submitted', 'beforeSubmit']

export interface TrailStaff {
  name?: string
}
export interface TrailStep {
  name?: string
  staffs?: TrailStaff[]
}
/** The approvers of a document: the current and the following step(s). */
export interface NextTask {
  now?: TrailStep[]
  next?: TrailStep[]
}
/** One step of the approval history. */
export interface ActHistoryEntry {
  historyId?: string
  taskName?: string
  postName?: string
  staffName?: string
  opinion?: string
  times?: string
}

/** The query record of the history page (passed as the JSON text of `data`). */
export interface TrailQuery {
  busId: string
  actProcessInstanceId?: string
  title?: string
  No?: string
}

export interface TrailRecord extends Partial<TrailQuery> {
  busId: string
  /** The document's `actProcessStatus`; left out by callers that do not test it. */
  status?: string
}

/**
 * Opens the history page for one document, or shows "该数据暂无审批历史" when its status
 * says it was never submitted. Used by the status tag of list cards and by the action bar.
 */
export function openTrail({ busId, actProcessInstanceId, title, No, status }: TrailRecord): Promise<void> {
  if (status !== undefined && STATES_WITHOUT_HISTORY.includes(status)) {
    tui.toast(NO_HISTORY_TEXT)
    return Promise.resolve()
  }
  const data: TrailQuery = { busId: busId === undefined || busId === null ? '' : String(busId) }
  if (actProcessInstanceId) data.actProcessInstanceId = String(actProcessInstanceId)
  if (title !== undefined) data.title = title
  if (No !== undefined) data.No = No
  return tui.href(buildUrl(HISTORY_PAGE, { data }))
}

/** Reads the `data` query of the history page; a text that is not a JSON record gives null. */
export function parseTrailQuery(text: unknown): TrailQuery | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const v = JSON.parse(text)
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null
    return v as TrailQuery
  } catch {
    return null
  }
}

/** The approvers, or null when the reply holds none (the approvers part is then left out). */
export async function getnextTask(procInstId: string): Promise<NextTask | null> {
  try {
    const res = await tui.request<NextTask>('/act/nextTask?action=null', { procInstId })
    if (!res.success) {
      tui.toast(res.msg, 3000)
      return null
    }
    const first = res.data[0]
    return first && typeof first === 'object' ? first : null
  } catch {
    return null
  }
}

/** The history steps, newest first (the reverse of the reply's order); the first 50 only. */
export async function getHistory(busId: string): Promise<ActHistoryEntry[]> {
  try {
    const res = await tui.request<ActHistoryEntry>('/act/his?rows=50&page=1', { busId })
    if (!res.success) {
      tui.toast(res.msg, 3000)
      return []
    }
    return [...res.data].reverse()
  } catch {
    return []
  }
}

export interface TrailState {
  nextTask: NextTask | null
  historylist: ActHistoryEntry[]
}

/**
 * The trail of one document as page state. `load` asks for both parts side by side, each
 * kept when its reply arrives; a newer `load` makes the replies of an older one count for
 * nothing. Without an instance id no approvers are asked for; `approvers: false` never asks.
 */
export function useApprovalTrail() {
  const state = reactive<TrailState>({ nextTask: null, historylist: [] })
  let generation = 0
  function load(busId: string, procInstId?: string | null, o: { approvers?: boolean } = {}) {
    const gen = ++generation
    const jobs: Promise<void>[] = []
    if (o.approvers !== false && procInstId) {
      jobs.push(
        getnextTask(String(procInstId)).then((t) => {
          if (gen === generation) state.nextTask = t
        }),
      )
    } else state.nextTask = null
    jobs.push(
      getHistory(String(busId)).then((h) => {
        if (gen === generation) state.historylist = h
      }),
    )
    return Promise.all(jobs).then(() => undefined)
  }
  return { state, load }
}

/** The names of a step's people, as one line. */
export function staffNames(step: TrailStep): string[] {
  return (step.staffs ?? []).map((s) => (s && s.name !== undefined && s.name !== null ? String(s.name) : ''))
}
