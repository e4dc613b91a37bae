// Settlement: the customer and return-to-mine bills of the three channels. Their paths carry
// no verb: "/page" pages over the bills, "/page/act" over the bills that entered approval,
// "/getByPk" answers one bill. The dispatch-period filter keeps the bills inside the period;
// the text filters match a part of the text. Approval history and approvers of the generated
// bills go into the workflow area's state; the dictionary of rail contract kinds comes here.
import { collectionFor, filterRecords } from '../entities.ts'
import type { HandlerContext, Router } from '../router.ts'
import { fail, ok, paged, switchFor, refusal } from '../router.ts'
import type { EntityCollection, MockStore, Rec } from '../types.ts'
import { text } from '../util.ts'
import { submittedSteps } from '../fixtures/workflow.ts'
import {
  BEFORE_APPROVAL,
  CONTRACT_DICT,
  GENERATED_BILLS,
  SIF_FAMILIES,
  SIF_TEXT_FILTERS,
  sifApprovers,
  sifBill,
  sifBills,
  sifPath,
  type SifFamily,
} from '../fixtures/settlement.ts'
import { workflowOf } from './workflow.ts'

const day = (v: unknown) => (typeof v === 'string' ? v.slice(0, 10) : '')

/** A part of the text, ignoring case. */
const contains = (r: Rec, field: string, v: unknown) => {
  const want = String(v).toLowerCase()
  return typeof r[field] === 'string' && (r[field] as string).toLowerCase().includes(want)
}

/** The filters that are not plain equality: the period and the text filters. */
const FILTERS: EntityCollection['filters'] = {
  // Inside the period: starting on or after its first day, ending (or, without an end, starting) on or before its last.
  disStartTime: (r, v) => day(r.disStartTime) !== '' && day(r.disStartTime) >= day(v),
  disEndTime: (r, v) => {
    const end = day(r.disEndTime) || day(r.disStartTime)
    return end !== '' && end <= day(v)
  },
  ...Object.fromEntries(SIF_TEXT_FILTERS.map((k) => [k, (r: Rec, v: unknown) => contains(r, k, v)])),
}

/** A refusal when the `refuse` switch asks for one: with the switch's `refuseMsg`, or, when that is "", without `msg`. */

function list(f: SifFamily, approval: boolean) {
  return (ctx: HandlerContext) => {
    const no = refusal(ctx)
    if (no) return no
    if (switchFor(ctx.store, 'emptyReplies', ctx.path)) return paged([], ctx.page, ctx.rows)
    const rows = filterRecords(ctx.store, collectionFor(ctx.store, sifPath(f)), ctx.body)
    return paged(approval ? rows.filter((r) => !BEFORE_APPROVAL.includes(text(r.actProcessStatus) ?? '')) : rows, ctx.page, ctx.rows)
  }
}

function one(f: SifFamily) {
  return (ctx: HandlerContext) => {
    const no = refusal(ctx)
    if (no) return no
    if (switchFor(ctx.store, 'emptyReplies', ctx.path)) return ok([])
    const id = text(ctx.body[f.idField])
    const rec = id ? collectionFor(ctx.store, sifPath(f)).records.find((r) => r[f.idField] === id) : undefined
    return rec ? ok([rec]) : fail('未找到该结算单')
  }
}

/** History and approvers of the generated bills (the task bills have theirs from the workflow area). */
function seedTrail(store: MockStore) {
  const wf = workflowOf(store)
  for (const f of SIF_FAMILIES) {
    for (let n = 1; n <= GENERATED_BILLS; n++) {
      const bill = sifBill(f, n)
      const state = text(bill.actProcessStatus) ?? ''
      if (BEFORE_APPROVAL.includes(state)) continue
      const busId = String(bill[f.idField])
      const steps = submittedSteps(busId, `${bill.sifTime} 09:00:00`)
      if (state === 'approve' || state === 'reject')
        steps.push({ historyId: busId + '-H3', taskName: '财务审核', postName: '处长', staffName: '陈立言', opinion: state === 'approve' ? '同意' : '驳回', times: `${bill.sifTime} 16:00:00` })
      wf.history[busId] ??= steps
      const inst = text(bill.actProcessInstanceId)
      const approvers = sifApprovers(n, state)
      // Some replies lack `now` on purpose, which the workflow's own type does not foresee.
      if (inst && approvers) wf.approvers[inst] ??= approvers as unknown as (typeof wf.approvers)[string]
    }
  }
}

export function register(r: Router) {
  for (const f of SIF_FAMILIES) {
    const base = sifPath(f)
    r.entity({ path: base, idField: f.idField, records: () => sifBills(f), filters: FILTERS })
    r.on(base + '/page', null, list(f, false))
    r.on(base + '/page/act', null, list(f, true))
    r.on(base + '/getByPk', null, one(f))
  }
  r.seed((store) => {
    // A `contract` table of another area's fixtures takes precedence.
    store.dicts.contract ??= { ...CONTRACT_DICT }
    seedTrail(store)
  })
}
