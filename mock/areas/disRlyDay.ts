// Rail daily wagon requests as documents (draft, submit into the workflow, decision on the
// to-do tab, void, upload, reply), their list, approval and reply verbs with the port requests
// beside them, the supplementary agreement check, and rail loadings with their trains, their
// check decisions and the contract send rows that supply them.
import { collectionFor, containsText, filterRecords, genericVerb } from '../entities.ts'
import {
  agreementsForRequests,
  contractSends,
  extraPlans,
  LOADING_WITHOUT_TRAINS,
  loadings,
  portRequestsToReply,
  railRequests,
  trains,
} from '../fixtures/disRlyDay.ts'
import { submittedSteps, approversOf } from '../fixtures/workflow.ts'
import type { HandlerContext, Router } from '../router.ts'
import { fail, ok, paged, refusal, switchFor } from '../router.ts'
import type { MockStore, Rec } from '../types.ts'
import { dateTime, isRecord, text } from '../util.ts'
import { workflowOf } from './workflow.ts'
import { PLAN_MONTH } from './disRly.ts'

/**
 * These paths serve both as route addresses and as keys of the store's collections. The port
 * request path and the monthly plan path are not registered here; their rows are only added to,
 * read or replied to.
 */
export const PLAN_DAY = '/bus/dis/disRlyPlanDay'
export const PORT_PLAN_DAY = '/bus/dis/disPatPlanDay'
export const LOAD_WAGONS = '/bus/dis/disRlyLoadWagons'
export const LOAD_TRAINS = '/bus/dis/disRlyLoadTrains'
export const CONTRACT_SENDS = '/bus/cont/conRlySend'
export const PLAN_DAY_APPROVAL = 'BUS_DIS_RLY_PLAN_DAY'

const TEXT_FILTERS = ['planDayNo', 'planMonthNo', 'coalTypeName', 'coalVarietyName', 'sendStandName', 'arriStandName', 'proposeName', 'takeCustomerName', 'reservationNum', 'consignName']

/**
 * With the `emptyReplies` switch on for the path, the list is paged over no rows, which gives an
 * empty page and not a refusal. Custom lists should end here so that the switch works on them too.
 */
function listOf(ctx: HandlerContext, rows: Rec[]) {
  return paged(switchFor(ctx.store, 'emptyReplies', ctx.path) ? [] : rows, ctx.page, ctx.rows)
}

/**
 * Takes finite numbers and plain decimal text: `300`, ` 5 `, `.5` and `-2` pass, while an empty
 * string, `1e3`, `三十` and null do not. Sign is left to the caller.
 */
const isNum = (v: unknown) => typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && /^[-+]?(\d+\.?\d*|\.\d+)$/.test(v.trim())
/**
 * Zero and false count as filled; only undefined, null and blank text do not.
 */
const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/** A request's own checks before it is stored. */
function invalidRequest(rec: Rec): string | null {
  if (!filled(rec.planMonthId) && !filled(rec.planMonthNo)) return '日请车必须来自月计划'
  // The number test must come first: `Number('abc')` is NaN, and `NaN <= 0` is false, so the
  // comparison alone would let such text through.
  if (!isNum(rec.applyWeight) || Number(rec.applyWeight) <= 0) return '需求吨数必须大于0'
  if (!isNum(rec.applyCarriage) || Number(rec.applyCarriage) <= 0) return '需求车数必须大于0'
  return null
}

/**
 * Keeps the first ten characters, so `2026-06-05 08:30:00` becomes `2026-06-05`. Days in this form
 * sort correctly as plain text, which the period filters rely on.
 */
const day = (v: unknown) => String(v ?? '').slice(0, 10)

/**
 * Gives requests that already carry a workflow instance the history their state implies. History
 * is keyed by request id, approvers by instance id. The `??=` keeps entries that exist, so a
 * second run does not overwrite them.
 */
function seed(store: MockStore) {
  const wf = workflowOf(store)
  for (const p of collectionFor(store, PLAN_DAY).records) {
    const inst = text(p.actProcessInstanceId)
    if (!inst) continue
    const busId = text(p.planDayId)!
    wf.history[busId] ??= [
      ...submittedSteps(busId, text(p.createTimes) ?? dateTime()),
      ...(p.actProcessStatus === 'approve' || p.actProcessStatus === 'reject'
        ? [{ historyId: busId + '-H3', taskName: '业务部门审批', postName: '处长', staffName: '陈立言', opinion: text(p.description) ?? '', times: text(p.createTimes) ?? '' }]
        : []),
    ]
    // Only a submitted request still waits for someone, so approved and rejected ones get a
    // closing history step instead of approvers.
    if (p.actProcessStatus === 'submited') wf.approvers[inst] ??= approversOf()
  }
  // Rows of paths other areas own: port requests to reply to, one more replied plan.
  const port = collectionFor(store, PORT_PLAN_DAY).records
  // Checked by id before adding, so repeated seeding creates no duplicates.
  for (const r of portRequestsToReply()) if (!port.some((x) => x.planDayId === r.planDayId)) port.push(r)
  const plans = collectionFor(store, PLAN_MONTH).records
  for (const r of extraPlans()) if (!plans.some((x) => x.planMonthId === r.planMonthId)) plans.push(r)
}

/** The reply fields a reply writes. */
const REPLY_FIELDS = ['replyTime', 'reservationNum', 'replyWeight', 'replyCarriage', 'replyStaffName'] as const

/**
 * New requests are numbered from their day and a running number padded to four digits: day
 * 2026-06-20 with number 7 gives `RQC-20260620-D0007`. Without a request day, today's date fills
 * in.
 */
export function register(r: Router) {
  // `batch_update` carries two different changes, told apart by the posted `planState`: `invalid`
  // voids and needs an approved request in `not_reply`, while `not_reply` uploads and needs
  // `not_upload`. The plan state thus runs from null to `not_upload` on approval, `not_reply` on
  // upload and `reply` on a reply.
  r.document({
    path: PLAN_DAY,
    idField: 'planDayId',
    records: railRequests,
    searchFields: ['planDayNo', 'planMonthNo', 'takeCustomerName', 'sendStandName', 'arriStandName', 'coalVarietyName', 'reservationNum'],
    filters: {
      ...Object.fromEntries(TEXT_FILTERS.map((f) => [f, containsText(f)])),
      // The plan period of the list filters: the request day within it.
      startTime: (rec, v) => day(rec.planTime) >= day(v),
      // Both bounds are inclusive: from 2026-06-05 to 2026-06-06 keeps two days. A request without
      // a day compares as an empty string, so it fails a start bound but passes an end bound.
      endTime: (rec, v) => day(rec.planTime) <= day(v),
    },
    number: { field: 'planDayNo', make: (rec, n) => `RQC-${day(rec.planTime).replace(/-/g, '') || dateTime().slice(0, 10).replace(/-/g, '')}-D${String(n).padStart(4, '0')}` },
    approval: { type: PLAN_DAY_APPROVAL, title: (rec) => '铁销日请车审批：' + text(rec.planDayNo) },
    states: {
      batch_remove: { allow: { actProcessStatus: ['not_submitted', 'reject', 'annul', 'beforeSubmit', null, undefined, ''] }, msg: '处于审批流中的日请车不能删除' },
    },
    changes: [
      { name: 'void', verb: 'batch_update', when: { planState: ['invalid'] }, allow: { actProcessStatus: ['approve'], planState: ['not_reply'] }, msg: '只能作废"审批通过"且“未回复”的日请车' },
      { name: 'upload', verb: 'batch_update', when: { planState: ['not_reply'] }, allow: { planState: ['not_upload'] }, msg: '只能提交"待上传"的日请车' },
    ],
    decided: { approve: { planState: 'not_upload' } },
    validate: invalidRequest,
  })
  r.seed(seed)

  const requests = (ctx: HandlerContext) => filterRecords(ctx.store, collectionFor(ctx.store, PLAN_DAY), ctx.body)
  // A refusal takes precedence; the rows are filtered and paged only when `refusal` returns null
  // or undefined.
  r.on(PLAN_DAY, 'getRlyPlanDayVO', (ctx) => refusal(ctx) ?? listOf(ctx, requests(ctx)))
  // The approval list: requests that have entered the workflow.
  r.on(PLAN_DAY, 'list', (ctx) => refusal(ctx) ?? listOf(ctx, requests(ctx).filter((p) => !['not_submitted', 'beforeSubmit'].includes(String(p.actProcessStatus)))))

  // The reply list: rail and port requests that were uploaded and wait for a reply.
  r.on(PLAN_DAY, 'getPlanDayReplyVO', (ctx) => {
    const no = refusal(ctx)
    if (no) return no
    // The posted `planState` is dropped because the list fixes it to `not_reply` itself; left in,
    // a filter value such as `reply` would contradict that and empty the list.
    const { planState: _p, ...filter } = ctx.body
    // Each channel's requests carry their own `businessType`.
    const channel = (path: string, code: string) =>
      filterRecords(ctx.store, collectionFor(ctx.store, path), filter).filter((x) => x.planState === 'not_reply' && x.businessType === code)
    // Joined before paging, so pages run across the channels: with 12 rail and 10 port rows, page
    // 2 of 10 holds 2 rail and 8 port rows.
    return listOf(ctx, [...channel(PLAN_DAY, 'T'), ...channel(PORT_PLAN_DAY, 'G')])
  })

  // A reply of rail or port requests, all or nothing: the accepted tonnes must be a number.
  r.on(PLAN_DAY, 'replyPlanDay', (ctx) => {
    const no = refusal(ctx)
    if (no) return no
    const body = ctx.req.body
    // The length is tested separately because `every` is true for an empty array.
    if (!Array.isArray(body) || !body.length || !body.every(isRecord)) return fail('请求数据应为日请车列表')
    const items = body as Rec[]
    // Stays index-aligned with `items`, which the steps below depend on. Type `G` looks among the
    // port requests; any other value, or none, looks among the rail requests.
    const targets = items.map((item) => collectionFor(ctx.store, item.businessType === 'G' ? PORT_PLAN_DAY : PLAN_DAY).records.find((x) => text(x.planDayId) === text(item.planDayId)))
    const missing = items.findIndex((_, i) => !targets[i])
    if (missing >= 0) return fail('日请车不存在：' + (text(items[missing].planDayNo) ?? ''))
    const bad = items.find((item) => !isNum(item.replyWeight))
    if (bad) return fail(`日请车${text(bad.planDayNo) ?? ''}的受理吨数不是数字，未做任何回复`)
    // Writing starts only after all rows were found and their tonnage checked, which is what makes
    // the reply all or nothing. A reply field absent from a row is stored as null, replacing an
    // earlier value.
    items.forEach((item, i) => {
      const t = targets[i]!
      for (const f of REPLY_FIELDS) t[f] = item[f] ?? null
      t.planState = 'reply'
    })
    return ok([], { msg: '回复成功' })
  })

  // The supplementary agreements in force for a plan's contract, coal and receiving unit.
  r.on(PLAN_DAY, 'checkConRlySup', (ctx) => {
    const no = refusal(ctx)
    if (no) return no
    const b = ctx.body
    // Contract and customer must match in any case; the coal ids and the two states narrow the
    // result only when they are filled in. A blank `coalVarietyId`, for instance, accepts
    // agreements for each variety.
    const found = agreementsForRequests().filter(
      (a) =>
        text(a.conRlyId) === text(b.conRlyId) &&
        text(a.customerId) === text(b.customerId) &&
        (!filled(b.coalTypeId) || text(a.coalTypeId) === text(b.coalTypeId)) &&
        (!filled(b.coalVarietyId) || text(a.coalVarietyId) === text(b.coalVarietyId)) &&
        (!filled(b.state) || text(a.state) === text(b.state)) &&
        (!filled(b.actProcessStatus) || text(a.actProcessStatus) === text(b.actProcessStatus)),
    )
    return listOf(ctx, found)
  })

  // ---- loadings ----

  r.entity({
    path: LOAD_WAGONS,
    idField: 'loadWagonsId',
    records: loadings,
    searchFields: ['loadWagonsNo', 'planDayNo', 'planMonthNo', 'supplierName', 'takeCustomerName', 'sendStandName', 'arriStandName'],
    filters: Object.fromEntries(['loadWagonsNo', 'supplierName', 'takeCustomerName', 'sendStandName', 'arriStandName', 'planMonthNo', 'createOrgName'].map((f) => [f, containsText(f)])),
  })
  r.entity({ path: LOAD_TRAINS, idField: 'loadTrainsId', records: trains })
  r.entity({ path: CONTRACT_SENDS, idField: 'conRlySendId', records: contractSends })

  r.on(LOAD_WAGONS, 'getRlyLoadWagonsVO', (ctx) => refusal(ctx) ?? listOf(ctx, filterRecords(ctx.store, collectionFor(ctx.store, LOAD_WAGONS), ctx.body)))

  /** A check decision on one-row lists: only a loading waiting for its check moves. */
  const decide = (to: 1 | 3) => (ctx: HandlerContext) => {
    const no = refusal(ctx)
    if (no) return no
    const body = ctx.req.body
    if (!Array.isArray(body) || !body.length || !body.every(isRecord)) return fail('请求数据应为装车单列表')
    const col = collectionFor(ctx.store, LOAD_WAGONS)
    const items = body as Rec[]
    const targets = items.map((item) => col.records.find((x) => text(x.loadWagonsId) === text(item.loadWagonsId)))
    if (targets.some((t) => !t)) return fail('装车单不存在')
    // The posted state must agree with the verb; it is compared as text, so `1` and `'1'` are
    // equal.
    if (items.some((item) => text(item.checkState) !== String(to))) return fail('核验状态不正确')
    // Here the stored state counts. A decided loading holds 1 or 3, so deciding it twice is
    // refused.
    if (targets.some((t) => text(t!.checkState) !== '2')) return fail('只能处理待核验的装车单')
    if (to === 1) {
      // One fixture loading is refused by its id, whatever trains are stored; the others need at
      // least one train row. The first loading found is named in the message.
      const noTrains = targets.find((t) => t!.loadWagonsId === LOADING_WITHOUT_TRAINS || !collectionFor(ctx.store, LOAD_TRAINS).records.some((x) => x.loadWagonsId === t!.loadWagonsId))
      if (noTrains) return fail(`装车单${text(noTrains.loadWagonsNo) ?? ''}没有车次信息，不能核验`)
    }
    for (const t of targets) t!.checkState = to
    return ok([], { msg: to === 1 ? '核验成功' : '驳回成功' })
  }
  r.on(LOAD_WAGONS, 'checkAll', decide(1))
  // On loadings `batch_update` therefore means rejection only: posting state 1 through it fails
  // the state check.
  r.on(LOAD_WAGONS, 'batch_update', decide(3))

  r.on(LOAD_TRAINS, 'paging', (ctx) => {
    const no = refusal(ctx)
    if (no) return no
    // Without this guard an absent loading id would leave the generic paging with nothing to
    // narrow by, mixing trains of different loadings.
    if (!filled(ctx.body.loadWagonsId)) return fail('缺少装车单')
    return genericVerb(ctx, 'paging')
  })
}
