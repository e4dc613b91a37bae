// Rail dispatch: the monthly plans with their list, approval and reply verbs, save and update
// with the plan's own checks, submit into the workflow (a to-do task for the approvers), and
// the replies of rail and port plans. The customer accounts of the plans are added to the
// finance collection.
import { collectionFor, filterRecords, genericVerb } from '../entities.ts'
import { blankPlan, planAccounts, planNumber, portPlansToReply, railPlans, TASK_PLAN_ID } from '../fixtures/disRly.ts'
import { approversOf, submittedSteps } from '../fixtures/workflow.ts'
import type { HandlerContext, Router } from '../router.ts'
import { fail, ok, paged, switchFor } from '../router.ts'
import type { EntityCollection, MockStore, Rec } from '../types.ts'
import { dateTime, isRecord, newId, text } from '../util.ts'
import { workflowOf } from './workflow.ts'

export const PLAN_MONTH = '/bus/dis/disRlyPlanMonth'
export const PORT_PLAN_MONTH = '/bus/dis/disPatPlanMonth'
export const ACCOUNTS = '/bus/fina/finaRlyAccount'
/** The approval type of a rail monthly plan and the approvers its tasks go to. */
export const PLAN_MONTH_APPROVAL = 'BUS_DIS_RLY_PLAN_MONTH'
export const PLAN_MONTH_APPROVERS = ['ACC-0001', 'ACC-0002']

const contains = (field: string) => (r: Rec, v: unknown) => String(r[field] ?? '').includes(String(v))
/** Approval states of plans inside the workflow (not to be deleted). */
const IN_FLOW = ['submited', 'approve', 'abolish']

function refused(ctx: HandlerContext) {
  return switchFor(ctx.store, 'refuse', ctx.path) ? fail(text(ctx.store.switches.refuseMsg) || '操作失败，请稍后再试') : null
}

function plans(store: MockStore): EntityCollection {
  return collectionFor(store, PLAN_MONTH)
}

const byId = (col: EntityCollection, id: unknown) => col.records.find((r) => r.planMonthId === text(id))

function listOf(ctx: HandlerContext, rows: Rec[]) {
  const empty = switchFor(ctx.store, 'emptyReplies', ctx.path)
  return paged(empty ? [] : rows, ctx.page, ctx.rows)
}

/** The plan's own checks before it is stored. */
function invalid(rec: Rec): string | null {
  const w = Number(rec.applyWeight)
  if (rec.applyWeight === null || rec.applyWeight === undefined || rec.applyWeight === '' || !Number.isFinite(w) || w <= 0) return '需求吨数必须大于0'
  return null
}

/** Starts the approval of a plan: a pending task for the approvers, a first history step. */
function startApproval(ctx: HandlerContext, rec: Rec) {
  const wf = workflowOf(ctx.store)
  const procInstId = text(rec.actProcessInstanceId) || newId(ctx.store, 'PI')
  const now = dateTime()
  rec.actProcessInstanceId = procInstId
  rec.actProcessStatus = 'submited'
  // Waiting for upload once approved.
  rec.planState = 'not_upload'
  ctx.store.todos.unshift({
    procDefId: `${PLAN_MONTH_APPROVAL}:2:${procInstId}`,
    procInstId,
    taskId: newId(ctx.store, 'TK'),
    title: '铁销月计划审批：' + text(rec.planMonthNo),
    createTime: now,
    assignees: [...PLAN_MONTH_APPROVERS],
    object: { ...rec },
  })
  const busId = text(rec.planMonthId)!
  ;(wf.history[busId] ??= []).push({
    historyId: `${busId}-H${(wf.history[busId]?.length ?? 0) + 1}`,
    taskName: '提交申请',
    postName: ctx.post?.postName ?? '',
    staffName: ctx.account?.name ?? '',
    opinion: '提交审批',
    times: now,
  })
  wf.approvers[procInstId] = approversOf()
}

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
  r.entity({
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
  })
  r.seed(seed)

  // The account of one customer with one seller: without either there is none.
  r.on(
    ACCOUNTS,
    'get_all',
    (ctx) => {
      const no = refused(ctx)
      if (no) return no
      if (!text(ctx.body.customerId) || !text(ctx.body.bargainorId)) return ok([])
      return genericVerb(ctx, 'get_all')
    },
    { replace: true },
  )

  r.on(PLAN_MONTH, 'getRlyPlanMonthVO', (ctx) => refused(ctx) ?? listOf(ctx, filterRecords(ctx.store, plans(ctx.store), ctx.body)))

  // The approval list: plans that have entered the workflow.
  r.on(PLAN_MONTH, 'list', (ctx) =>
    refused(ctx) ??
    listOf(ctx, filterRecords(ctx.store, plans(ctx.store), ctx.body).filter((p) => !['not_submitted', 'beforeSubmit'].includes(String(p.actProcessStatus)))),
  )

  r.on(PLAN_MONTH, 'save', (ctx) => {
    const no = refused(ctx)
    if (no) return no
    if (!isRecord(ctx.req.body)) return fail('请求数据不正确')
    if (text(ctx.body.planMonthId)) return fail('新建的月计划不能带有编号')
    const why = invalid(ctx.body)
    if (why) return fail(why)
    const col = plans(ctx.store)
    const month = text(ctx.body.planYearMonth) || dateTime().slice(0, 7)
    const serials = col.records.map((r) => Number(r.planMonthNoSerial)).filter((n) => Number.isFinite(n))
    const number = planNumber(month, Math.max(0, ...serials) + 1)
    const rec: Rec = {
      ...blankPlan(),
      ...ctx.body,
      planMonthId: newId(ctx.store, 'PM'),
      planMonthNo: number.no,
      planMonthNoPrefix: number.prefix,
      planMonthNoSerial: number.serial,
      actProcessStatus: 'not_submitted',
      actProcessInstanceId: null,
      planState: null,
      flag: '1',
      versions: 1,
      businessType: 'T',
      orgId: ctx.post?.orgId ?? null,
      createOrgId: ctx.post?.orgId ?? null,
      createName: ctx.account?.name ?? null,
      createTimes: dateTime(),
    }
    col.records.unshift(rec)
    return ok([rec], { msg: '保存成功' })
  })

  r.on(PLAN_MONTH, 'update', (ctx) => {
    const no = refused(ctx)
    if (no) return no
    const rec = byId(plans(ctx.store), ctx.body.planMonthId)
    if (!rec) return fail('未找到要修改的月计划')
    if (rec.actProcessStatus === 'submited') return fail('审批中的月计划不能修改')
    const why = invalid({ ...rec, ...ctx.body })
    if (why) return fail(why)
    // The states are the back end's: an update never changes them.
    const { actProcessStatus: _s, actProcessInstanceId: _i, planState: _p, flag: _f, ...changes } = ctx.body
    Object.assign(rec, changes, { modifyName: ctx.account?.name ?? null, modifyTimes: dateTime() })
    return ok([rec], { msg: '修改成功' })
  })

  r.on(PLAN_MONTH, 'submit', (ctx) => {
    const no = refused(ctx)
    if (no) return no
    if (!Array.isArray(ctx.req.body) || !ctx.req.body.length) return fail('请选择要提交的月计划')
    const col = plans(ctx.store)
    const targets = (ctx.req.body as unknown[]).map((item) => (isRecord(item) ? byId(col, item.planMonthId) : undefined))
    if (targets.some((t) => !t)) return fail('部分月计划不存在，未做任何提交')
    if (targets.some((t) => !['not_submitted', 'reject'].includes(String(t!.actProcessStatus)))) return fail('只能提交草稿或已驳回的月计划')
    for (const t of targets) startApproval(ctx, t!)
    return ok(targets as Rec[], { msg: '提交成功' })
  })

  r.on(PLAN_MONTH, 'batch_remove', (ctx) => {
    const no = refused(ctx)
    if (no) return no
    if (!Array.isArray(ctx.req.body)) return fail('请求数据应为列表')
    const col = plans(ctx.store)
    const targets = (ctx.req.body as unknown[]).map((item) => (isRecord(item) ? byId(col, item.planMonthId) : undefined))
    if (targets.some((t) => !t)) return fail('部分月计划不存在，未做任何删除')
    if (targets.some((t) => IN_FLOW.includes(String(t!.actProcessStatus)))) return fail('处于审批流中的月计划不能删除')
    col.records = col.records.filter((x) => !targets.includes(x))
    return ok([], { msg: '删除成功' })
  })

  r.on(PLAN_MONTH, 'batch_update', (ctx) => refused(ctx) ?? genericVerb(ctx, 'batch_update'))

  // The reply list: rail and port plans that were uploaded and wait for a reply.
  r.on(PLAN_MONTH, 'getPlanMonthReplyVO', (ctx) => {
    const no = refused(ctx)
    if (no) return no
    const { planState: _p, ...filter } = ctx.body
    const channel = (p: string, code: string) =>
      filterRecords(ctx.store, collectionFor(ctx.store, p), filter)
        .filter((r) => r.planState === 'not_reply')
        .map((r) => (r.businessType ? r : { ...r, businessType: code }))
    const rows = [...channel(PLAN_MONTH, 'T'), ...channel(PORT_PLAN_MONTH, 'G')]
    return listOf(ctx, rows)
  })

  // A reply of rail or port plans: the reply fields are stored and the plan is replied.
  r.on(PLAN_MONTH, 'replyPlanMonth', (ctx) => {
    const no = refused(ctx)
    if (no) return no
    if (!Array.isArray(ctx.req.body) || !ctx.req.body.length || !ctx.req.body.every(isRecord)) return fail('请求数据应为月计划列表')
    const items = ctx.req.body as Rec[]
    const targets = items.map((item) => collectionFor(ctx.store, item.businessType === 'G' ? PORT_PLAN_MONTH : PLAN_MONTH).records.find((r) => r.planMonthId === text(item.planMonthId)))
    if (targets.some((t) => !t)) return fail('部分月计划不存在，未做任何回复')
    items.forEach((item, i) => {
      const t = targets[i]!
      for (const f of ['replyTime', 'reservationNum', 'replyWeight', 'replyCarriage', 'replyStaffName']) t[f] = item[f] ?? null
      t.planState = 'reply'
    })
    return ok([], { msg: '回复成功' })
  })
}
