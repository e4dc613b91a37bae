// Rail dispatch: the monthly plans as a document of the registry (numbering, the states each
// verb allows, the void and upload changes, what an approval writes, the plan's own check),
// their list, approval and reply lists, and the replies of rail and port plans. The customer accounts of the plans are added to the
// finance collection.
import { checkFilterFields, collectionFor, filterRecords, genericVerb } from '../entities.ts'
import { blankPlan, planAccounts, planNumber, portPlansToReply, railPlans, TASK_PLAN_ID } from '../fixtures/disRly.ts'
import { approversOf, submittedSteps } from '../fixtures/workflow.ts'
import type { HandlerContext, Router } from '../router.ts'
import { fail, ok, paged, switchFor, refusal } from '../router.ts'
import type { EntityCollection, MockStore, Rec } from '../types.ts'
import { dateTime, isRecord, text } from '../util.ts'
import { workflowOf } from './workflow.ts'

export const PLAN_MONTH = '/bus/dis/disRlyPlanMonth'
export const PORT_PLAN_MONTH = '/bus/dis/disPatPlanMonth'
export const ACCOUNTS = '/bus/fina/finaRlyAccount'
/** The approval type of a rail monthly plan. */
export const PLAN_MONTH_APPROVAL = 'BUS_DIS_RLY_PLAN_MONTH'

const contains = (field: string) => (r: Rec, v: unknown) => String(r[field] ?? '').includes(String(v))
/** Approval states of plans inside the workflow (not to be deleted). */
const IN_FLOW = ['submited', 'approve', 'abolish']


function plans(store: MockStore): EntityCollection {
  return collectionFor(store, PLAN_MONTH)
}


function listOf(ctx: HandlerContext, rows: Rec[]) {
  const empty = switchFor(ctx.store, 'emptyReplies', ctx.path)
  return paged(empty ? [] : rows, ctx.page, ctx.rows)
}

/** The plan's own check before it is stored. */
function invalid(rec: Rec): string | null {
  const w = Number(rec.applyWeight)
  if (rec.applyWeight === null || rec.applyWeight === undefined || rec.applyWeight === '' || !Number.isFinite(w) || w <= 0) return '需求吨数必须大于0'
  return null
}

const status = (rec: Rec) => String(rec.actProcessStatus ?? '')
/** Editable: a draft, rejected or annulled plan, or one without contract. */
const editable = (rec: Rec) => ['not_submitted', 'reject', 'annul'].includes(status(rec)) || rec.conRlyId === '' || rec.conRlyNo === null || rec.conRlyNo === undefined
/** Linked afterwards: an approved plan of contract kind 1, 3 or none. */
const linkable = (rec: Rec) => status(rec) === 'approve' && (['1', '3'].includes(String(rec.conRlyType)) || rec.conRlyType === null || rec.conRlyType === undefined)

function seed(store: MockStore) {
  const wf = workflowOf(store)
  for (const p of plans(store).records) {
    const inst = text(p.actProcessInstanceId)
    if (!inst || p.planMonthId === TASK_PLAN_ID) continue
    const busId = text(p.planMonthId)!
    wf.history[busId] ??= [
      ...submittedSteps(busId, text(p.createTimes) ?? dateTime()),
      ...(p.actProcessStatus === 'approve' || p.actProcessStatus === 'reject'
        ? [{ historyId: busId + '-H3', taskName: '业务部门审批', postName: '处长', staffName: '陈立言', opinion: p.actProcessStatus === 'approve' ? '同意' : '驳回', times: text(p.createTimes) ?? '' }]
        : []),
    ]
    if (p.actProcessStatus === 'submited') wf.approvers[inst] = approversOf()
  }
  const port = collectionFor(store, PORT_PLAN_MONTH).records
  for (const r of portPlansToReply()) if (!port.some((x) => x.planMonthId === r.planMonthId)) port.push(r)
  collectionFor(store, ACCOUNTS).records.push(...planAccounts())
}

export function register(r: Router) {
  r.document({
    path: PLAN_MONTH,
    idField: 'planMonthId',
    records: () => railPlans().map((p) => (p.planMonthId === TASK_PLAN_ID ? { ...p, actProcessInstanceId: 'PI-1002' } : p)),
    searchFields: ['planMonthNo', 'conRlyNo', 'takeCustomerName', 'sendStandName', 'arriStandName', 'coalVarietyName'],
    filters: {
      planMonthNo: contains('planMonthNo'),
      conRlyNo: contains('conRlyNo'),
      takeCustomerName: contains('takeCustomerName'),
      sendStandName: contains('sendStandName'),
      arriStandName: contains('arriStandName'),
      coalTypeName: contains('coalTypeName'),
      coalVarietyName: contains('coalVarietyName'),
      proposeName: contains('proposeName'),
      consignName: contains('consignName'),
      // A period filter: plans whose period reaches past the start, or starts before the end.
      startTime: (rec, v) => String(rec.endTime ?? '') >= String(v),
      endTime: (rec, v) => String(rec.startTime ?? '') <= String(v),
    },
    number: { field: 'planMonthNo', make: (rec, n) => planNumber(text(rec.planYearMonth) || dateTime().slice(0, 7), n).no },
    approval: { type: PLAN_MONTH_APPROVAL, title: (rec) => '铁销月计划审批：' + text(rec.planMonthNo) },
    states: {
      update: { allow: (rec) => editable(rec) || linkable(rec), msg: '该数据不能编辑，请重新选择！' },
      batch_remove: { allow: (rec) => !IN_FLOW.includes(status(rec)), msg: '处于审批流中的月计划不能删除' },
    },
    changes: [
      { name: 'void', verb: 'batch_update', when: { planState: ['invalid'] }, allow: { actProcessStatus: ['approve'], planState: ['not_reply'] }, msg: '只能作废"审批通过"且“未回复”的月计划' },
      { name: 'upload', verb: 'batch_update', when: { planState: ['not_reply'] }, allow: { planState: ['not_upload'] }, msg: '只能提交"待上传"的月计划' },
    ],
    decided: { approve: { planState: 'not_upload' } },
    validate: invalid,
  })
  r.seed(seed)

  // The account of one customer with one seller: without either there is none.
  r.on(
    ACCOUNTS,
    'get_all',
    (ctx) => {
      const no = refusal(ctx)
      if (no) return no
      if (!text(ctx.body.customerId) || !text(ctx.body.bargainorId)) return ok([])
      return genericVerb(ctx, 'get_all')
    },
    { replace: true },
  )

  r.on(PLAN_MONTH, 'getRlyPlanMonthVO', (ctx) => refusal(ctx) ?? listOf(ctx, filterRecords(ctx.store, plans(ctx.store), ctx.body)))

  // The approval list: plans that have entered the workflow.
  r.on(PLAN_MONTH, 'list', (ctx) =>
    refusal(ctx) ??
    listOf(ctx, filterRecords(ctx.store, plans(ctx.store), ctx.body).filter((p) => !['not_submitted', 'beforeSubmit'].includes(String(p.actProcessStatus)))),
  )

  // A new plan is a draft in force of the rail channel; the registry numbers it.
  r.on(PLAN_MONTH, 'save', (ctx) => {
    const no = refusal(ctx)
    if (no) return no
    if (isRecord(ctx.req.body) && text(ctx.req.body.planMonthId)) return fail('新建的月计划不能带有编号')
    // Every field of a plan is kept, empty when not sent.
    const full = isRecord(ctx.req.body) ? { ...blankPlan(), ...ctx.req.body } : ctx.req.body
    const made = genericVerb({ ...ctx, req: { ...ctx.req, body: full }, body: isRecord(full) ? full : {} }, 'save')
    if (made.success) Object.assign(made.data[0] as Rec, { flag: '1', businessType: 'T', planState: null, orgId: ctx.post?.orgId ?? null })
    return made
  })

  // The reply list: rail and port plans that were uploaded and wait for a reply.
  r.on(PLAN_MONTH, 'getPlanMonthReplyVO', (ctx) => {
    const no = refusal(ctx)
    if (no) return no
    const { planState: _p, ...filter } = ctx.body
    const cols = [PLAN_MONTH, PORT_PLAN_MONTH].map((p) => collectionFor(ctx.store, p))
    // A field either channel knows is a filter of both.
    checkFilterFields(ctx.store, cols, filter)
    const channel = (p: string, code: string) =>
      filterRecords(ctx.store, collectionFor(ctx.store, p), filter, { checked: true })
        .filter((r) => r.planState === 'not_reply')
        .map((r) => (r.businessType ? r : { ...r, businessType: code }))
    const rows = [...channel(PLAN_MONTH, 'T'), ...channel(PORT_PLAN_MONTH, 'G')]
    return listOf(ctx, rows)
  })

  // A reply of rail or port plans: the reply fields are stored and the plan is replied.
  r.on(PLAN_MONTH, 'replyPlanMonth', (ctx) => {
    const no = refusal(ctx)
    if (no) return no
    if (!Array.isArray(ctx.req.body) || !ctx.req.body.length || !ctx.req.body.every(isRecord)) return fail('请求数据应为月计划列表')
    const items = ctx.req.body as Rec[]
    const targets = items.map((item) => collectionFor(ctx.store, item.businessType === 'G' ? PORT_PLAN_MONTH : PLAN_MONTH).records.find((r) => r.planMonthId === text(item.planMonthId)))
    if (targets.some((t) => !t)) return fail('部分月计划不存在，未做任何回复')
    if (targets.some((t) => t!.planState !== 'not_reply')) return fail('只能回复已上传未回复的月计划')
    items.forEach((item, i) => {
      const t = targets[i]!
      for (const f of ['replyTime', 'reservationNum', 'replyWeight', 'replyCarriage', 'replyStaffName']) t[f] = item[f] ?? null
      t.planState = 'reply'
    })
    return ok([], { msg: '回复成功' })
  })
}
