// Highway contracts, supplementary agreements and deal letters: the generic verbs over their
// fixtures, `list` answering the documents that entered approval, the wrapped `get_by_pk`
// replies of agreements and letters, and the trail of each record in the workflow store.
import { filterRecords, genericVerb } from '../../entities.ts'
import { hwyContracts, hwyLets, hwySups, hwyTrail, supWrapper } from '../../fixtures/contracts/hwy.ts'
import type { HandlerContext, Router } from '../../router.ts'
import { ok, paged, switchFor, refusal } from '../../router.ts'
import type { MockStore, Rec } from '../../types.ts'
import { workflowOf } from '../workflow.ts'

const CON = '/bus/cont/conHwy'
const SUP = '/bus/cont/conHwySup'
const LET = '/bus/cont/conHwyLet'

/** States of a document that never entered approval. */
const DRAFTS = ['not_submitted', 'beforeSubmit']

const has = (field: string) => (r: Rec, v: unknown) => String(r[field] ?? '').includes(String(v))
/** A period filter: the record's period reaches past the day asked for. */
const endsOnOrAfter = (r: Rec, v: unknown) => String(r.endTime ?? '') >= String(v)
const startsOnOrBefore = (r: Rec, v: unknown) => String(r.startTime ?? '') <= String(v)
const day = (field: string, cmp: 'from' | 'to') => (r: Rec, v: unknown) => {
  const d = String(r[field] ?? '')
  return cmp === 'from' ? d >= String(v) : d <= String(v)
}

const partyFilters = { bargainorName: has('bargainorName'), customerName: has('customerName'), startTime: endsOnOrAfter, endTime: startsOnOrBefore }


/** The approval lists: what entered approval, in any later state. */
function submittedList(ctx: HandlerContext) {
  const no = refusal(ctx)
  if (no) return no
  const col = ctx.store.entities[ctx.path]
  const rows = switchFor(ctx.store, 'emptyReplies', ctx.path) ? [] : filterRecords(ctx.store, col, ctx.body).filter((r) => !DRAFTS.includes(String(r.actProcessStatus ?? '')))
  return paged(rows, ctx.page, ctx.rows)
}

/** A `get_by_pk` whose record is handed out wrapped. */
function wrapped(wrap: (rec: Rec) => Rec) {
  return (ctx: HandlerContext) => {
    const r = genericVerb(ctx, 'get_by_pk')
    return r.success ? ok([wrap(r.data[0] as Rec)]) : r
  }
}

/** Each record's history and approvers, unless the demo tasks already gave it some. */
function seedTrail(store: MockStore) {
  const wf = workflowOf(store)
  const paths: [string, string][] = [
    [CON, 'conHwyId'],
    [SUP, 'conHwySupId'],
    [LET, 'conHwyLetId'],
  ]
  for (const [path, idField] of paths) {
    let running = 0
    for (const rec of store.entities[path].records) {
      const busId = String(rec[idField])
      const procInstId = String(rec.actProcessInstanceId ?? '')
      if (wf.history[busId] || (procInstId && wf.approvers[procInstId])) continue
      // Only running documents wait for someone; their approver shapes take turns.
      const waits = ['submited', 'approval'].includes(String(rec.actProcessStatus))
      const t = hwyTrail(busId, procInstId, waits ? running++ : 0)
      if (t.history.length) wf.history[busId] = t.history
      if (waits && t.approvers) wf.approvers[procInstId] = t.approvers as (typeof wf.approvers)[string]
    }
  }
}

export function register(r: Router) {
  r.entity({ path: CON, idField: 'conHwyId', records: hwyContracts, filters: { ...partyFilters, conHwyNo: has('conHwyNo') }, searchFields: ['conHwyNo', 'bargainorName', 'customerName', 'supplierNames'] })
  r.entity({ path: SUP, idField: 'conHwySupId', records: hwySups, filters: { ...partyFilters, conHwySupNo: has('conHwySupNo') }, searchFields: ['conHwySupNo', 'bargainorName', 'customerName'] })
  r.entity({
    path: LET,
    idField: 'conHwyLetId',
    records: hwyLets,
    filters: {
      customerName: has('customerName'),
      conHwyLetNo: has('conHwyLetNo'),
      agtHwyNo: has('agtHwyNo'),
      transactionDateDown: day('transactionDate', 'from'),
      transactionDateUp: day('transactionDate', 'to'),
    },
    searchFields: ['conHwyLetNo', 'conHwyNo', 'bargainorName', 'customerName', 'supplierName'],
  })
  for (const path of [CON, SUP, LET]) r.on(path, 'list', submittedList)
  r.on(SUP, 'get_by_pk', wrapped(supWrapper))
  r.on(LET, 'get_by_pk', wrapped((conHwyLetVO) => ({ conHwyLetVO })))
  r.seed(seedTrail)
}
