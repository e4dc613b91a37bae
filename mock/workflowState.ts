// The workflow's state in the store: the tasks decided, the history and approvers of every
// instance, the office shortcuts. The workflow area (`mock/areas/workflow.ts`) seeds and serves
// it; the document registry files a submitted document's task and first step into it.
import type { DecidedTask, HistoryStep } from './fixtures/workflow.ts'
import type { MockStore } from './types.ts'

export interface Approvers {
  now: { name: string; staffs: { name: string }[] }[]
  next: { name: string; staffs: { name: string }[] }[]
}

export interface WorkflowState {
  decided: DecidedTask[]
  /** busId -> steps, oldest first */
  history: Record<string, HistoryStep[]>
  /** procInstId -> approvers of the running instance */
  approvers: Record<string, Approvers>
  /** accountId -> stored `menuKeys` */
  shortcuts: Record<string, string>
}

export function workflowOf(store: MockStore): WorkflowState {
  return store.areas.workflow as WorkflowState
}
