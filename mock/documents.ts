// The document registry of the stand-in: the rules of every document the app creates or
// changes, so that a wrong request fails as the real back end would fail it.
//
// An area registers its documents from its own `register(r)`:
//
//   r.document({
//     path: '/bus/dis/disRlyPlanMonth',           // the entity path (its collection; `aliases` too)
//     idField: 'planMonthId',
//     records: () => seedPlans(),                  // seed records (as an entity fixture)
//     number: { field: 'planMonthNo', make: (rec, n) => `YJH-${ym(rec)}-${pad4(n)}` },   // n: 1, 2, ... per document
//     lines: [{ field: 'lines', idField: 'lineId' }],  // child rows: each new row gets an id on save/update
//     approval: { type: 'BUS_DIS_RLY_PLAN_MONTH', title: (rec) => '铁销月计划审批：' + rec.planMonthNo },
//     states: {                                    // which states allow which verb (all fields must match)
//       update: { allow: { actProcessStatus: ['not_submitted', 'reject', 'annul'] }, msg: '该数据不能编辑' },
//       submit: { allow: { actProcessStatus: ['not_submitted', 'reject'] }, msg: '只能提交“草稿”或“已驳回”' },
//       batch_remove: { allow: { actProcessStatus: ['not_submitted', 'reject', 'annul'] }, msg: '处于审批流中的月计划不能删除' },
//     },
//     changes: [                                   // batch_update (and verbs of the document's own) by what they write
//       { name: 'void', verb: 'batch_update', when: { planState: ['invalid'] }, allow: { actProcessStatus: ['approve'], planState: ['not_reply'] }, msg: '...' },
//       { name: 'upload', verb: 'batch_update', when: { planState: ['not_reply'] }, allow: { planState: ['not_upload'] }, msg: '...' },
//       { name: 'reply', verb: 'replyPlanMonth', allow: { planState: ['not_reply'] }, msg: '...', effect: (rec) => { rec.planState = 'reply' } },
//     ],
//     decided: { approve: { planState: 'not_upload' } },   // what a decision on the to-do tab writes besides the state
//     validate: (rec) => (rec.takeCustomerName ? null : '请选择收货单位'),
//     params: ['startTime', 'endTime'],            // list body fields that filter nothing (strict mode)
//   })
//
// The generic verbs then keep these rules for the document:
// - `save` (no id): `validate`, a new id and number, child line ids, the draft state
//   (`actProcessStatus` "not_submitted"); a body with an id of an existing record is refused;
// - `update`: the record must exist and `states.update` allow it; `validate` on the result;
//   number, state and workflow fields stay the stored ones;
// - `submit` (a record or a list): each must exist (or, without an id, is saved first), be
//   allowed by `states.submit` (default: draft or rejected) and validate; it becomes "submited"
//   with a new `actProcessInstanceId`, and a to-do task of its approval type is created for
//   every demo account, with the "提交申请" history step and the running approvers;
// - `batch_remove`: `states.batch_remove` (default: draft, rejected or annulled);
// - `batch_update` and the document's own verbs: each item must match one of `changes` (by
//   `when` on what it writes) and that change's `allow`; the item's fields are written (never
//   the id, number or workflow fields), then `effect`.
// No verb stores what a list added to its rows for drawing (`tag`, `isCheck`: `ownFields`).
// All or nothing: one refused item refuses the whole request, naming the reason (`msg`).
// A decision on the to-do tab (`/act/audit/batch`) calls `decide`: the document gets
// "approve" or "reject", the writes of `decided`, and the task's copy follows.
//
// Strict mode (on unless `createBackend({ strict: false })`; on in unit tests, browser tests and
// `npm start`): an unknown path or verb answers `success` false, "未知的请求：<path>?action=<verb>";
// a list or get body field with a non-empty value that no record of the collection carries
// answers "未知的查询条件：<field>（<path>）", unless it is a `<field>Down`/`<field>Up` range of a
// carried field, a key of the fixture's `filters`, one of search / isSearch / page / rows, or
// listed in the fixture's `params: string[]` (accepted, filters nothing). An empty collection
// carries no fields: declare what its lists send in `params`. The dev and preview servers also
// print these refusals on their console.
import { fail, ok } from './replies.ts'
import type { ApiResponse, DocumentDecl, DocumentRegistry, EntityCollection, HandlerContext, MockStore, Rec, StateRule, StateTest } from './types.ts'
import { copy, dateTime, isRecord, newId, text } from './util.ts'
import { approversOf } from './fixtures/workflow.ts'
import { workflowOf } from './workflowState.ts'

export type { DocumentChange, DocumentDecl, DocumentRegistry, StateRule, StateTest } from './types.ts'

export const DRAFT = 'not_submitted'
export const SUBMITTED = 'submited'
const DEFAULT_STATES: Required<NonNullable<DocumentDecl['states']>> = {
  update: { allow: { actProcessStatus: [DRAFT, 'reject', 'annul', null, undefined, ''] }, msg: '审批中或已审批的单据不能修改' },
  submit: { allow: { actProcessStatus: [DRAFT, 'reject', null, undefined, ''] }, msg: '只能提交“草稿”或“已驳回”' },
  batch_remove: { allow: { actProcessStatus: [DRAFT, 'reject', 'annul', null, undefined, ''] }, msg: '处于审批流中的单据不能删除' },
}
/** Fields a request never writes over: the workflow's own. */
const WORKFLOW_FIELDS = ['actProcessStatus', 'actProcessInstanceId']

/**
 * An item as a list or form sends it, less what the client's list added to its row for
 * drawing (the status tag, the check mark): those are never a stored record's own fields.
 */
export function ownFields(item: Rec): Rec {
  const { tag: _tag, isCheck: _isCheck, ...own } = item
  return own
}

export function passes(test: StateTest, rec: Rec): boolean {
  if (typeof test === 'function') return test(rec)
  return Object.entries(test).every(([k, vals]) => vals.some((v) => v === rec[k] || (v !== null && v !== undefined && text(v) === text(rec[k]))))
}

export function createRegistry(): DocumentRegistry {
  const docs: DocumentDecl[] = []
  return {
    add(decl) {
      if (docs.some((d) => d.path === decl.path)) throw new Error(`stand-in: document ${decl.path} is registered twice`)
      docs.push(decl)
    },
    byPath: (path) => docs.find((d) => d.path === path || d.aliases?.includes(path)),
    byType: (type) => docs.find((d) => d.approval?.type === type),
    get all() {
      return docs
    },
  }
}

// ---- carrying out the verbs ----

interface DocState {
  /** path -> numbers made so far */
  counters: Record<string, number>
}
function docState(store: MockStore): DocState {
  return ((store.areas.documents as DocState | undefined) ??= { counters: {} })
}

/** Seeds the counters so new numbers follow the seeded records. */
export function seedDocuments(store: MockStore, registry: DocumentRegistry) {
  const st = docState(store)
  st.counters = {}
  for (const d of registry.all) st.counters[d.path] = store.entities[d.path]?.records.length ?? 0
}

const stateOf = (d: DocumentDecl) => d.stateField || 'actProcessStatus'
const rule = (d: DocumentDecl, verb: keyof typeof DEFAULT_STATES): StateRule => d.states?.[verb] ?? DEFAULT_STATES[verb]
const idOf = (d: DocumentDecl, item: Rec) => text(item[d.idField]) || null

function stamp(ctx: HandlerContext, rec: Rec, create: boolean) {
  const now = dateTime()
  if (create) {
    const org = ctx.store.orgs.find((o) => o.orgId === ctx.post?.orgId)
    const fill: Rec = { createId: ctx.account?.accountId ?? '', createName: ctx.account?.name ?? '', createOrgId: org?.orgId ?? '', createOrgName: org?.orgName ?? '', createTimes: now }
    for (const [k, v] of Object.entries(fill)) if (rec[k] === undefined || rec[k] === null || rec[k] === '') rec[k] = v
  }
  Object.assign(rec, { modifyId: ctx.account?.accountId ?? '', modifyName: ctx.account?.name ?? '', modifyTimes: now })
}

function giveLineIds(ctx: HandlerContext, d: DocumentDecl, rec: Rec) {
  for (const line of d.lines || []) {
    const rows = rec[line.field]
    if (!Array.isArray(rows)) continue
    for (const row of rows) if (isRecord(row) && !text(row[line.idField])) row[line.idField] = newId(ctx.store, 'L')
  }
}

/** Writes an item over a stored record, keeping its id, number and workflow fields. */
function writeOver(d: DocumentDecl, rec: Rec, item: Rec) {
  const kept: Rec = { [d.idField]: rec[d.idField] }
  for (const k of [...WORKFLOW_FIELDS, stateOf(d), ...(d.number ? [d.number.field] : [])]) if (k in rec) kept[k] = rec[k]
  Object.assign(rec, ownFields(item), kept)
}

class Refused extends Error {}
const refuse = (msg: string): never => {
  throw new Refused(msg)
}

function newRecord(ctx: HandlerContext, d: DocumentDecl, col: EntityCollection, item: Rec): Rec {
  const rec: Rec = ownFields(item)
  for (const k of WORKFLOW_FIELDS) delete rec[k]
  rec[d.idField] = newId(ctx.store, 'D')
  rec[stateOf(d)] = DRAFT
  // A refused record uses up no number.
  validated(d, rec)
  if (d.number) {
    const st = docState(ctx.store)
    st.counters[d.path] = (st.counters[d.path] ?? 0) + 1
    rec[d.number.field] = d.number.make(rec, st.counters[d.path])
  }
  giveLineIds(ctx, d, rec)
  stamp(ctx, rec, true)
  col.records.unshift(rec)
  return rec
}

function stored(d: DocumentDecl, col: EntityCollection, item: unknown): Rec {
  if (!isRecord(item)) return refuse('请求数据不正确')
  const id = idOf(d, item)
  const rec = id ? col.records.find((r) => text(r[d.idField]) === id) : undefined
  return rec ?? refuse('未找到该单据：' + (id ?? '（无编号）'))
}

function check(r: StateRule, rec: Rec) {
  if (!passes(r.allow, rec)) refuse(r.msg)
}

function validated(d: DocumentDecl, rec: Rec) {
  const bad = d.validate?.(rec)
  if (bad) refuse(bad)
}

/** Files the to-do task of a submitted document, with its first history step and approvers. */
function fileTask(ctx: HandlerContext, d: DocumentDecl, rec: Rec) {
  if (!d.approval) return
  const wf = workflowOf(ctx.store)
  const procInstId = text(rec.actProcessInstanceId)!
  const busId = text(rec[d.idField])!
  const now = dateTime()
  ctx.store.todos.unshift({
    procDefId: `${d.approval.type}:1:${procInstId}`,
    procInstId,
    taskId: newId(ctx.store, 'TK'),
    title: d.approval.title(rec),
    createTime: now,
    assignees: ctx.store.accounts.map((a) => a.accountId),
    object: copy(rec),
  })
  const steps = (wf.history[busId] ??= [])
  steps.push({ historyId: `${busId}-H${steps.length + 1}`, taskName: '提交申请', postName: ctx.post?.postName ?? '', staffName: ctx.account?.name ?? '', opinion: '提交审批', times: now })
  wf.approvers[procInstId] = approversOf()
}

/** Runs a generic verb on a registered document; null when the verb is not one the registry governs. */
export function documentVerb(ctx: HandlerContext, d: DocumentDecl, col: EntityCollection, verb: string): ApiResponse | null {
  const body = ctx.req.body
  try {
    switch (verb) {
      case 'save': {
        if (!isRecord(body)) return fail('请求数据不正确')
        const id = idOf(d, body)
        if (id && col.records.some((r) => text(r[d.idField]) === id)) return fail('该单据已存在，请用修改')
        return ok([newRecord(ctx, d, col, body)], { msg: '保存成功' })
      }
      case 'update': {
        const rec = stored(d, col, body)
        check(rule(d, 'update'), rec)
        const next = { ...rec }
        writeOver(d, next, body as Rec)
        giveLineIds(ctx, d, next)
        validated(d, next)
        Object.assign(rec, next)
        stamp(ctx, rec, false)
        return ok([rec], { msg: '修改成功' })
      }
      case 'submit': {
        const items = Array.isArray(body) ? body : [body]
        if (!items.length || !items.every(isRecord)) return fail('请求数据不正确')
        // Test every item before changing any.
        const plan = (items as Rec[]).map((item) => {
          if (!idOf(d, item)) return { item, rec: null as Rec | null }
          const rec = stored(d, col, item)
          check(rule(d, 'submit'), rec)
          const next = { ...rec }
          writeOver(d, next, item)
          validated(d, next)
          return { item, rec, next }
        })
        const done = plan.map((p) => {
          let rec: Rec
          if (!p.rec) rec = newRecord(ctx, d, col, p.item)
          else {
            rec = p.rec
            Object.assign(rec, (p as { next: Rec }).next)
            giveLineIds(ctx, d, rec)
            stamp(ctx, rec, false)
          }
          rec[stateOf(d)] = SUBMITTED
          rec.actProcessInstanceId = newId(ctx.store, 'PI')
          fileTask(ctx, d, rec)
          return rec
        })
        return ok(done, { msg: '提交成功' })
      }
      case 'batch_remove': {
        if (!Array.isArray(body)) return fail('请求数据应为列表')
        const recs = body.map((item) => stored(d, col, item))
        for (const rec of recs) check(rule(d, 'batch_remove'), rec)
        col.records = col.records.filter((r) => !recs.includes(r))
        return ok(recs, { msg: '删除成功' })
      }
      default: {
        const changes = (d.changes || []).filter((c) => c.verb === verb)
        if (!changes.length) return verb === 'batch_update' ? fail('该单据不支持批量修改') : null
        const items = Array.isArray(body) ? body : [body]
        if (!items.length || !items.every(isRecord)) return fail('请求数据不正确')
        const plan = (items as Rec[]).map((item) => {
          const rec = stored(d, col, item)
          const change = changes.find((c) => !c.when || passes(c.when, item)) ?? refuse('该单据不支持这样的修改')
          check(change, rec)
          return { item, rec, change }
        })
        for (const { item, rec, change } of plan) {
          writeOver(d, rec, item)
          change.effect?.(rec, item, ctx)
          stamp(ctx, rec, false)
        }
        return ok(plan.map((p) => p.rec), { msg: '操作成功' })
      }
    }
  } catch (e) {
    if (e instanceof Refused) return fail(e.message)
    throw e
  }
}

/**
 * A decision on the to-do tab for a document of approval `type`: its state, the writes of
 * `decided`, and the task's copy. False when no registered document holds `busId`.
 */
export function decide(ctx: HandlerContext, type: string, busId: string, to: 'next' | 'back', taskObject: Rec | null): boolean {
  const d = ctx.backend.documents?.byType(type)
  const col = d ? ctx.store.entities[d.path] : undefined
  const rec = d && col?.records.find((r) => text(r[d.idField]) === busId)
  if (!d || !rec) return false
  const approve = to === 'next'
  rec[stateOf(d)] = approve ? 'approve' : 'reject'
  Object.assign(rec, (approve ? d.decided?.approve : d.decided?.reject) || {})
  stamp(ctx, rec, false)
  if (taskObject) Object.assign(taskObject, copy(rec))
  return true
}
