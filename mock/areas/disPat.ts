// Port dispatch: monthly plans and daily wagon requests as documents of the registry (numbering,
// the states each verb allows, void and upload, what an approval writes), the look-ups of the
// plan form, mine dispatch loading bills with their check, their trains, port warehousing, and
// cargo-right transfers with their approval. The transfers' buyers' accounts are added to the
// finance collection. Replies to port plans and requests come through the rail reply verbs.
import { collectionFor, containsText, filterRecords, genericVerb } from '../entities.ts'
import {
  blankPortDay,
  blankPortPlan,
  COAL_TYPES,
  inWarehouses,
  portDays,
  portPlans,
  PORT_ORG,
  SEND_STANDS,
  sendTrains,
  sendWagons,
  shiftAccounts,
  shifts,
  TASK_PORT_DAY_ID,
  TASK_PORT_PLAN_ID,
  TASK_SHIFT_ID,
} from '../fixtures/disPat.ts'
import { approversOf, submittedSteps } from '../fixtures/workflow.ts'
import type { HandlerContext, Router } from '../router.ts'
import { fail, ok, paged, refusal as refused, switchFor } from '../router.ts'
import type { MockStore, Rec } from '../types.ts'
import { dateTime, isRecord, text } from '../util.ts'
import { workflowOf } from './workflow.ts'

/**
 * These paths serve both as the routes the verbs are registered on and as the keys of the
 * collections in the store, so a changed path has to change in both uses.
 */
export const PORT_PLAN_MONTH = '/bus/dis/disPatPlanMonth'
export const PORT_PLAN_DAY = '/bus/dis/disPatPlanDay'
export const SEND_WAGONS = '/bus/dis/disPatSendWagons'
export const SEND_TRAINS = '/bus/dis/disPatSendTrains'
export const IN_WAREHOUSE = '/bus/dis/disPatSendInWarehouse'
export const SHIFT = '/bus/dis/pat/shiftV2'
/**
 * This path has no records of its own: it is registered as an alias of SHIFT, and its list reads
 * the SHIFT collection.
 */
export const SHIFT_LIST = '/bus/dis/disPatShift'
const ACCOUNTS = '/bus/fina/finaRlyAccount'

export const OVER_REMAINDER = '需求吨数超过月计划剩余量'

/**
 * Builds a filter map with one text matcher for each name: containing('shiftNo') gives { shiftNo:
 * containsText('shiftNo') }.
 */
const containing = (...fields: string[]) => Object.fromEntries(fields.map((f) => [f, containsText(f)]))
/**
 * A document in one of these states cannot be deleted; drafts, rejected and annulled ones can. The
 * spelling "submited" is the stored value and has to stay the same everywhere.
 */
const IN_FLOW = ['submited', 'approve', 'abolish']
/**
 * States before the workflow, left out of the approval lists.
 */
const DRAFTS = ['not_submitted', 'beforeSubmit']
/**
 * A record without a state gives "", which is in neither list above: it can be deleted, and it
 * does show in the approval lists.
 */
const status = (rec: Rec) => String(rec.actProcessStatus ?? '')

/**
 * The emptyReplies switch, looked up by the requested path, swaps the rows for none before paging,
 * so the count drops to nothing along with the page.
 */
function listOf(ctx: HandlerContext, rows: Rec[]) {
  return paged(switchFor(ctx.store, 'emptyReplies', ctx.path) ? [] : rows, ctx.page, ctx.rows)
}

/**
 * Called once at registration with the collection's path and returning the handler. A refusal ends
 * the request before any record is read. keep runs after the filters of the body and before
 * paging, so the count covers kept rows only.
 */
const listed = (path: string, keep: (r: Rec) => boolean = () => true) => (ctx: HandlerContext) =>
  refused(ctx) ?? listOf(ctx, filterRecords(ctx.store, collectionFor(ctx.store, path), ctx.body).filter(keep))

/**
 * Pads to four digits and never cuts: 101 gives "0101", 12345 stays "12345".
 */
const pad = (n: number, w = 4) => String(n).padStart(w, '0')

/** A new document keeps every field (empty when not sent), is in force and of the port channel. */
function saved(ctx: HandlerContext, blank: () => Rec, more: (rec: Rec) => Rec = () => ({})) {
  if (!isRecord(ctx.req.body)) return fail('请求数据应为单据')
  // The blank comes first, so a sent field wins, even when it was sent as null or empty.
  const full = { ...blank(), ...ctx.req.body }
  // The filled body is set in both places a handler may read it from, req.body and body. The
  // context is copied, so the caller's own stays as it was.
  const made = genericVerb({ ...ctx, req: { ...ctx.req, body: full }, body: full }, 'save')
  if (made.success) {
    const rec = made.data[0] as Rec
    // Written after the save so that sent values cannot override them. more(rec) is worked out
    // before the assignment, so it sees the record as saved, and its fields win over the ones
    // listed here. The values reach the store only as long as save returns the stored record and
    // not a copy.
    Object.assign(rec, { flag: '1', businessType: 'G', planState: null, orgId: ctx.post?.orgId ?? PORT_ORG }, more(rec))
  }
  return made
}

/** A new request names the organisation that made it (提报公司/办事处). */
const proposer = (ctx: HandlerContext) => () => ({ proposeName: ctx.store.orgs.find((o) => o.orgId === ctx.post?.orgId)?.orgName ?? null })

/** A daily request may not ask for more tonnes than its plan has left. */
function overRemainder(ctx: HandlerContext): string | null {
  const body = ctx.req.body
  // A body of the wrong shape is let through here, because saved answers it with its own message.
  if (!isRecord(body)) return null
  const plan = collectionFor(ctx.store, PORT_PLAN_MONTH).records.find((p) => p.planMonthId === text(body.planMonthId))
  const left = Number(plan?.remainderWeight)
  const asked = Number(body.applyWeight)
  // Number(null) is 0, so without the explicit null check a plan with no known remainder would
  // count as used up and refuse every positive tonnage. No plan, no remainder or an amount that is
  // not a number all mean no limit.
  if (!plan || plan.remainderWeight === null || plan.remainderWeight === undefined || Number.isNaN(left) || Number.isNaN(asked)) return null
  // Both sides are numbers by now, so "60" and 60 behave alike. Asking for exactly what is left is
  // allowed: 50 of 50 passes, 51 does not.
  return asked > left ? OVER_REMAINDER : null
}

/**
 * Gives seeded documents that already have a workflow instance a matching history, and those still
 * waiting their approvers, then adds the accounts of the transfers' buyers. The collections it
 * reads must be registered by the time it runs.
 */
function seed(store: MockStore) {
  const wf = workflowOf(store)
  const docs: [string, string, string][] = [
    [PORT_PLAN_MONTH, 'planMonthId', TASK_PORT_PLAN_ID],
    [PORT_PLAN_DAY, 'planDayId', TASK_PORT_DAY_ID],
    [SHIFT, 'shiftId', TASK_SHIFT_ID],
  ]
  for (const [path, idField, taskId] of docs) {
    for (const p of collectionFor(store, path).records) {
      const inst = text(p.actProcessInstanceId)
      const busId = text(p[idField])!
      // Documents without an instance were not submitted and need no history. The document of the
      // demo task is passed over, so its workflow is not written here.
      if (!inst || busId === taskId) continue
      // Transfers keep their state in actProcessState, plans and daily requests in
      // actProcessStatus; reading both lets one loop serve all three.
      const state = String(p.actProcessState ?? p.actProcessStatus ?? '')
      // History is keyed by the document's id, and one that is already there is kept. An approved
      // or rejected document gets a decision step after the submission steps; in other states the
      // submission steps stand alone.
      wf.history[busId] ??= [
        ...submittedSteps(busId, text(p.createTimes) ?? dateTime()),
        ...(state === 'approve' || state === 'reject'
          ? [{ historyId: busId + '-H3', taskName: '业务部门审批', postName: '处长', staffName: '陈立言', opinion: state === 'approve' ? '同意' : '驳回', times: text(p.createTimes) ?? '' }]
          : []),
      ]
      // Approvers are keyed by the instance, not by the document as the history is, and are set
      // only while a decision is pending.
      if (state === 'submited') wf.approvers[inst] = approversOf()
    }
  }
  // Appended and not assigned, because other areas add their accounts to the same collection.
  collectionFor(store, ACCOUNTS).records.push(...shiftAccounts())
}

export function register(r: Router) {
  const planFilters = containing('planMonthNo', 'takeBargainorName', 'sendStandName', 'arriStandName', 'coalTypeName', 'coalVarietyName', 'consignName')
  // In changes, "when" is matched against the values being written and "allow" against the stored
  // record. Voiding therefore needs a stored plan that is approved and at "not_reply", whatever
  // else the sent row claims.
  r.document({
    path: PORT_PLAN_MONTH,
    idField: 'planMonthId',
    records: portPlans,
    searchFields: ['planMonthNo', 'takeCustomerName', 'takeBargainorName', 'sendStandName', 'arriStandName', 'coalVarietyName', 'warehouseName'],
    filters: planFilters,
    number: {
      field: 'planMonthNo',
      // With planYearMonth "2026-08" and n = 1 this gives GYJH-202608-0101. An empty month falls
      // back to the current one, hence "||" and not "??". A single replace is enough for the one
      // dash of a year and month.
      make: (rec, n) => `GYJH-${(text(rec.planYearMonth) || dateTime().slice(0, 7)).replace('-', '')}-${pad(100 + n)}`,
    },
    approval: { type: 'BUS_DIS_PAT_PLAN_MONTH', title: (rec) => '港销月计划审批：' + text(rec.planMonthNo) },
    // A port plan is edited in any state (the list's 编辑 takes one in any state).
    states: {
      update: { allow: () => true, msg: '' },
      batch_remove: { allow: (rec) => !IN_FLOW.includes(status(rec)), msg: '处于审批流中的月计划不能删除' },
    },
    changes: [
      { name: 'void', verb: 'batch_update', when: { planState: ['invalid'] }, allow: { actProcessStatus: ['approve'], planState: ['not_reply'] }, msg: '只能作废"审批通过"且“未回复”的月计划' },
      { name: 'upload', verb: 'batch_update', when: { planState: ['not_reply'] }, allow: { planState: ['not_upload'] }, msg: '只能提交"待上传"的月计划' },
    ],
    decided: { approve: { planState: 'not_upload' } },
    // A returned text refuses the record with that message, null accepts it.
    validate: (rec) => (text(rec.warehouseId) ? null : '港口不能为空'),
  })

  r.document({
    path: PORT_PLAN_DAY,
    idField: 'planDayId',
    records: portDays,
    searchFields: ['planDayNo', 'planMonthNo', 'takeCustomerName', 'sendStandName', 'arriStandName', 'coalVarietyName'],
    filters: containing('planDayNo', 'planMonthNo', 'sendStandName', 'arriStandName', 'coalTypeName', 'coalVarietyName', 'bargainorSimpleName', 'consignName'),
    number: {
      field: 'planDayNo',
      // Here planYearMonth is a full day with two dashes, so replaceAll is needed: "2026-06-03"
      // and n = 1 give GRQC-20260603-0101.
      make: (rec, n) => `GRQC-${(text(rec.planYearMonth) || dateTime().slice(0, 10)).replaceAll('-', '')}-${pad(100 + n)}`,
    },
    approval: { type: 'BUS_DIS_PAT_PLAN_DAY', title: (rec) => '港销日请车审批：' + text(rec.planDayNo) },
    states: {
      update: { allow: () => true, msg: '' },
      batch_remove: { allow: (rec) => !IN_FLOW.includes(status(rec)), msg: '处于审批流中的日请车不能删除' },
    },
    changes: [
      { name: 'void', verb: 'batch_update', when: { planState: ['invalid'] }, allow: { actProcessStatus: ['approve'], planState: ['not_reply'] }, msg: '只能作废"审批通过"且“未回复”的日请车' },
      { name: 'upload', verb: 'batch_update', when: { planState: ['not_reply'] }, allow: { planState: ['not_upload'] }, msg: '只能提交"待上传"的日请车' },
    ],
    decided: { approve: { planState: 'not_upload' } },
    // The tonnage check lets a request without a plan pass, so this is the rule that refuses it.
    validate: (rec) => (text(rec.planMonthId) ? null : '请选择月计划'),
  })

  // Registered as a document for the sake of its change rule; it has no numbering and no approval.
  r.document({
    path: SEND_WAGONS,
    idField: 'sendWagonsId',
    records: sendWagons,
    searchFields: ['sendWagonsNo', 'supplierName', 'takeCustomerName', 'bargainorName', 'warehouseName'],
    filters: containing('sendWagonsNo', 'supplierName', 'bargainorName', 'sendStandName', 'arriStandName', 'warehouseName'),
    // A bill waiting for its check is checked ("1") or rejected ("3") once.
    changes: [{ name: 'check', verb: 'batch_update', when: { checkState: ['1', '3'] }, allow: { checkState: ['2'] }, msg: '只能核验待核验的装车单' }],
  })

  r.entity({ path: SEND_TRAINS, idField: 'sendTrainsId', records: sendTrains })
  r.entity({
    path: IN_WAREHOUSE,
    idField: 'inWarehouseId',
    records: inWarehouses,
    searchFields: ['inWarehouseNo', 'sendWagonsNo', 'bargainorName', 'warehouseName'],
    filters: containing('inWarehouseNo', 'sendWagonsNo', 'bargainorName', 'sendStandName', 'arriStandName', 'coalTypeName', 'coalVarietyName'),
  })

  // stateField makes the workflow write its decision to actProcessState. Without it the transfer's
  // own state, which the approval list reads first, would not follow the decision.
  r.document({
    path: SHIFT,
    idField: 'shiftId',
    aliases: [SHIFT_LIST],
    records: shifts,
    stateField: 'actProcessState',
    searchFields: ['shiftNo', 'conPatNo', 'supplierName', 'takeCustomerName', 'customerName', 'warehouseName'],
    filters: containing('shiftNo', 'conPatNo', 'supplierName', 'takeCustomerName', 'warehouseName', 'tagNames', 'coalTypeName', 'coalVarietyName'),
    approval: { type: 'BUS_DIS_PAT_SHIFT', title: (rec) => '港销货权转移单审批：' + text(rec.shiftNo) },
  })
  r.seed(seed)

  // ---- monthly plans ----
  r.on(PORT_PLAN_MONTH, 'getDisPatPlanMonthVO', listed(PORT_PLAN_MONTH))
  // Drafts are dropped here and not in getDisPatPlanMonthVO, which shows plans in every state.
  r.on(PORT_PLAN_MONTH, 'list', listed(PORT_PLAN_MONTH, (p) => !DRAFTS.includes(status(p))))
  r.on(PORT_PLAN_MONTH, 'save', (ctx) => refused(ctx) ?? saved(ctx, blankPortPlan))
  r.on(PORT_PLAN_MONTH, 'getSendAndCoalBybargainorId', (ctx) =>
    refused(ctx) ?? ok([{ sendStand: SEND_STANDS, coalType: COAL_TYPES.map((c) => ({ coalTypeId: c.coalTypeId, coalTypeName: c.coalTypeName })) }]),
  )
  // An unknown or absent coal type gives an empty list, not an error. The varieties are fetched
  // here one type at a time, since the look-up above sends only ids and names.
  r.on(PORT_PLAN_MONTH, 'getVarietyByCoalTypeId', (ctx) => {
    const no = refused(ctx)
    if (no) return no
    return ok(COAL_TYPES.find((c) => c.coalTypeId === text(ctx.body.coalTypeId))?.varieties ?? [])
  })

  // ---- daily requests ----
  r.on(PORT_PLAN_DAY, 'getDisPatPlanDayVO', listed(PORT_PLAN_DAY))
  r.on(PORT_PLAN_DAY, 'list', listed(PORT_PLAN_DAY, (p) => !DRAFTS.includes(status(p))))
  r.on(PORT_PLAN_DAY, 'save', (ctx) => {
    const no = refused(ctx)
    if (no) return no
    // Runs before the save, so a refused request neither takes a number nor leaves a record.
    const over = overRemainder(ctx)
    return over ? fail(over) : saved(ctx, blankPortDay, proposer(ctx))
  })
  r.on(PORT_PLAN_DAY, 'update', (ctx) => {
    const no = refused(ctx)
    if (no) return no
    const over = overRemainder(ctx)
    // Goes straight to the generic verb: passing through saved would fill unsent fields with
    // blanks and set planState back to null.
    return over ? fail(over) : genericVerb(ctx, 'update')
  })

  // ---- mine dispatch loading, trains, warehousing ----
  r.on(SEND_WAGONS, 'getDisPatSendWagonsVO', listed(SEND_WAGONS))
  // The trains of one bill or of one warehousing record.
  r.on(SEND_TRAINS, 'get_all_vo', (ctx) => {
    const no = refused(ctx)
    if (no) return no
    const bill = text(ctx.body.sendWagonsId)
    const stock = text(ctx.body.inWarehouseId)
    // Without this check a request naming neither would be matched on an empty warehousing id
    // instead of being told what is absent.
    if (!bill && !stock) return fail('请指定装车单或入库单')
    // The bill decides when both ids are sent. The trains come back whole, without paging.
    return ok(collectionFor(ctx.store, SEND_TRAINS).records.filter((t) => (bill ? t.sendWagonsId === bill : t.inWarehouseId === stock)))
  })
  r.on(IN_WAREHOUSE, 'getDisPatSendInWarehouseVO', listed(IN_WAREHOUSE))

  // ---- cargo-right transfers ----
  r.on(SHIFT, 'paging', listed(SHIFT))
  r.on(SHIFT, 'get_by_pk', (ctx) => genericVerb(ctx, 'get_by_pk'))
  // The approval list: transfers that have entered the workflow.
  r.on(SHIFT_LIST, 'list', listed(SHIFT, (s) => !DRAFTS.includes(String(s.actProcessState ?? s.actProcessStatus ?? ''))))
}
