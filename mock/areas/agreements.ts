// Framework cooperation agreements of the three channels: paged lists through the generic
// verbs, the approval lists (`list`: the agreements in approval) and the detail (`get_by_pk`:
// one wrapper with the agreement, its month record and its three lists). The approval
// history of the agreements lives in the workflow store.
import { collectionFor, filterRecords } from '../entities.ts'
import type { HandlerContext, Router } from '../router.ts'
import { fail, ok, paged, refusal, switchFor } from '../router.ts'
import type { MockStore, Rec } from '../types.ts'
import { text } from '../util.ts'
import { submittedSteps, type HistoryStep } from '../fixtures/workflow.ts'
import {
  AGT_CHANNELS,
  AGT_COUNT,
  BARE_AT,
  FULL_AT,
  IN_APPROVAL,
  agreementFixtures,
  agreementParts,
  agtId,
  agtIdField,
  agtPath,
  type AgtChannel,
} from '../fixtures/agreements.ts'
import { workflowOf } from './workflow.ts'

const AREA = 'agreements'

/** Detail members by path and agreement id; a member left out is missing from the reply. */
export interface AgreementsState {
  parts: Record<string, Record<string, Partial<Record<'month' | 'takes' | 'sends' | 'coals', unknown>>>>
}

export function agreementsOf(store: MockStore): AgreementsState {
  return store.areas[AREA] as AgreementsState
}

/** The approval list: the agreements in approval that the body selects. */
function approvalList(ctx: HandlerContext) {
  const refused = refusal(ctx)
  if (refused) return refused
  if (switchFor(ctx.store, 'emptyReplies', ctx.path)) return paged([], ctx.page, ctx.rows)
  const rows = filterRecords(ctx.store, collectionFor(ctx.store, ctx.path), ctx.body).filter((r) => IN_APPROVAL.includes(String(r.actProcessStatus ?? '')))
  return paged(rows, ctx.page, ctx.rows)
}

/** The detail wrapper of one agreement; `emptyReplies` answers a success without data. */
function detailOf(ch: AgtChannel) {
  return (ctx: HandlerContext) => {
    const refused = refusal(ctx)
    if (refused) return refused
    if (switchFor(ctx.store, 'emptyReplies', ctx.path)) return ok([])
    const id = text(ctx.body[agtIdField(ch)]) || ''
    const rec = collectionFor(ctx.store, ctx.path).records.find((r) => r[agtIdField(ch)] === id)
    if (!rec) return fail('未找到该框架合作协议')
    const parts = agreementsOf(ctx.store).parts[ctx.path]?.[id] ?? {}
    const wrapper: Rec = { [`agt${ch}VO`]: rec }
    const members = { month: `agt${ch}MonthVO`, takes: `agt${ch}TakeVOS`, sends: `agt${ch}SendVOS`, coals: `agt${ch}CoalVOS` } as const
    for (const [part, name] of Object.entries(members)) {
      const v = parts[part as keyof typeof members]
      if (v !== undefined) wrapper[name] = v
    }
    return ok([wrapper])
  }
}

/** The history of an agreement in approval: submitted and checked; the full one four steps, one without opinion. */
function historyOf(ch: AgtChannel, i: number, rec: Rec): HistoryStep[] | null {
  const busId = agtId(ch, i)
  const state = String(rec.actProcessStatus ?? '')
  if (i === BARE_AT || !state || state === 'not_submitted' || state === 'beforeSubmit') return null
  const steps = submittedSteps(busId, '2026-01-0' + ((i % 9) + 1) + ' 09:30:00')
  if (i === FULL_AT) {
    // A step the back end sends without an opinion.
    const unopined = { historyId: busId + '-H3', taskName: '分公司审核', postName: '经理', staffName: '周明远', times: '2026-01-03 10:15:00' } as HistoryStep
    steps.push(unopined, { historyId: busId + '-H4', taskName: '业务部门审批', postName: '处长', staffName: '陈立言', opinion: '同意，按月执行', times: '2026-01-04 16:40:00' })
  }
  return steps
}

function seed(store: MockStore) {
  const state: AgreementsState = { parts: {} }
  const history = workflowOf(store).history
  for (const ch of AGT_CHANNELS) {
    const byId: AgreementsState['parts'][string] = {}
    const records = collectionFor(store, agtPath(ch)).records
    for (let i = 0; i < AGT_COUNT[ch]; i++) {
      byId[agtId(ch, i)] = agreementParts(ch, i) as unknown as Rec
      const steps = historyOf(ch, i, records[i])
      if (steps) history[agtId(ch, i)] = steps
    }
    state.parts[agtPath(ch)] = byId
  }
  store.areas[AREA] = state
}

export function register(r: Router) {
  for (const f of agreementFixtures) r.entity(f)
  r.seed(seed)
  for (const ch of AGT_CHANNELS) {
    r.on(agtPath(ch), 'list', approvalList)
    r.on(agtPath(ch), 'get_by_pk', detailOf(ch))
  }
}
