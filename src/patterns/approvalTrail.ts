/**
 * The approval trail of one document: who acts now, who acts next, and every step taken.
 * Read-only; decisions happen on the to-do tab alone.
 */
import { reactive } from 'vue'
import { tui, usePageRequests, type PageRequests } from '@/common/tui'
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

/**
 * The approvers, or null when the reply holds none (the approvers part then shows its
 * headings without rows); undefined when the request failed (its message is shown and the
 * part keeps what it showed).
 */
export async function getnextTask(api: PageRequests, procInstId: string): Promise<NextTask | null | undefined> {
  try {
    const res = await api.request<NextTask>('/act/nextTask?action=null', { procInstId })
    if (!res.success) {
      tui.toast(res.msg, 3000)
      return undefined
    }
    const first = res.data[0]
    return first && typeof first === 'object' ? first : null
  } catch {
    return undefined
  }
}

/**
 * The history steps, newest first (the reverse of the reply's order); the first 50 only.
 * undefined when the request failed (its message is shown).
 */
export async function getHistory(api: PageRequests, busId: string): Promise<ActHistoryEntry[] | undefined> {
  try {
    const res = await api.request<ActHistoryEntry>('/act/his?rows=50&page=1', { busId })
    if (!res.success) {
      tui.toast(res.msg, 3000)
      return undefined
    }
    return [...(Array.isArray(res.data) ? res.data : [])].reverse()
  } catch {
    return undefined
  }
}

export interface TrailState {
  nextTask: NextTask | null
  historylist: ActHistoryEntry[]
}

export interface TrailLoadOptions {
  /** false: the approvers are never asked for (the part is left out). */
  approvers?: boolean
  /**
   * Ask for the approvers whatever the instance id holds (sent as "" when there is none);
   * by default a document without an instance id gets no approver request.
   */
  approversWithoutInstance?: boolean
  /** Which request goes out first; both go out without waiting for the other. Default approvers first. */
  order?: 'approversFirst' | 'historyFirst'
}

/**
 * The trail of one document as page state. `load` asks for both parts side by side, each
 * kept when its reply arrives; a newer `load` makes the replies of an older one count for
 * nothing. A failed reply shows its message and leaves its part as it was shown. Without an
 * instance id no approvers are asked for (unless `approversWithoutInstance`); `approvers:
 * false` never asks.
 */
export function useApprovalTrail() {
  const state = reactive<TrailState>({ nextTask: null, historylist: [] })
  const api = usePageRequests()
  let generation = 0
  function load(busId: string, procInstId?: string | null, o: TrailLoadOptions = {}) {
    const gen = ++generation
    const hasInstance = procInstId !== undefined && procInstId !== null && procInstId !== ''
    const askApprovers = o.approvers !== false && (hasInstance || !!o.approversWithoutInstance)
    if (!askApprovers) state.nextTask = null
    const approvers = () =>
      getnextTask(api, hasInstance ? String(procInstId) : '').then((t) => {
        if (gen === generation && t !== undefined) state.nextTask = t
      })
    const history = () =>
      getHistory(api, String(busId)).then((h) => {
        if (gen === generation && h !== undefined) state.historylist = h
      })
    const jobs: Promise<void>[] = []
    if (o.order === 'historyFirst') {
      jobs.push(history())
      if (askApprovers) jobs.push(approvers())
    } else {
      if (askApprovers) jobs.push(approvers())
      jobs.push(history())
    }
    return Promise.all(jobs).then(() => undefined)
  }
  return { state, load }
}

/** The separator between the names of a step's people. */
export const STAFF_SEPARATOR = ','

/** The names of a step's people, as one line: joined by "," with nothing after the last. */
export function staffLine(step: TrailStep): string {
  return staffNames(step).join(STAFF_SEPARATOR)
}

/** The names of a step's people, as one line. */
export function staffNames(step: TrailStep): string[] {
  return (step.staffs ?? []).map((s) => (s && s.name !== undefined && s.name !== null ? String(s.name) : ''))
}
