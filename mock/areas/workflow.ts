// The workflow of the stand-in: pending tasks per account, the decided ones, decisions in
// batch, approvers and history per instance, and the office shortcuts of each account.
import { decide, type DocumentRegistry } from '../documents.ts'
import type { HandlerContext, Router } from '../router.ts'
import { fail, ok, paged, switchFor } from '../router.ts'
import type { MockStore, Rec, TodoTask } from '../types.ts'
import { copy, dateTime, isRecord, text } from '../util.ts'
import {
  approversOf,
  dayText,
  decidedTasks,
  parseTime,
  pendingTasks,
  SHORTCUTS,
  submittedSteps,
  TYPE_RECORDS,
  type DecidedTask,
  type HistoryStep,
} from '../fixtures/workflow.ts'
import { workflowOf, type Approvers, type WorkflowState } from '../workflowState.ts'

// The areas whose records take part in the workflow read its state through this area.
export { workflowOf, type WorkflowState } from '../workflowState.ts'

const typeOf = (procDefId: string) => procDefId.split(':')[0]

/** The business record id of a task: by its registered document, else by the type table. */
function busIdOf(task: TodoTask, docs?: DocumentRegistry): string {
  const type = typeOf(task.procDefId)
  const idField = docs?.byType(type)?.idField ?? TYPE_RECORDS[type]?.idField
  const id = idField && task.object ? text(task.object[idField]) : null
  return id ?? ''
}

/**
 * A seeded task as its record stands in the store: the record's fields, with the task's own
 * instance and workflow state. A task whose record the store does not hold stays as seeded.
 */
function fromRecord<T extends TodoTask>(store: MockStore, task: T): T {
  const where = TYPE_RECORDS[typeOf(task.procDefId)]
  const id = where && task.object ? text(task.object[where.idField]) : null
  const rec = id ? store.entities[where.path]?.records.find((r) => text(r[where.idField]) === id) : undefined
  if (!rec || !task.object) return task
  return { ...task, object: { ...copy(rec), actProcessInstanceId: task.procInstId, actProcessStatus: task.object.actProcessStatus ?? rec.actProcessStatus } }
}

function seed(store: MockStore) {
  const now = new Date()
  store.todos = pendingTasks(now).map((t) => fromRecord(store, t))
  const decided = decidedTasks(now).map((t) => fromRecord(store, t))
  const history: Record<string, HistoryStep[]> = {}
  const approvers: Record<string, Approvers> = {}
  for (const t of store.todos) {
    const busId = busIdOf(t)
    if (busId) history[busId] = submittedSteps(busId, t.createTime, now)
    approvers[t.procInstId] = approversOf()
  }
  for (const t of decided) {
    const busId = busIdOf(t)
    if (!busId) continue
    history[busId] = [
      ...submittedSteps(busId, t.createTime, parseTime(t.endTime) ?? now),
      { historyId: busId + '-H3', taskName: '业务部门审批', postName: '处长', staffName: '陈立言', opinion: t.to === 'next' ? '同意' : '驳回', times: t.endTime },
    ]
  }
  store.areas.workflow = { decided, history, approvers, shortcuts: { ...SHORTCUTS } } satisfies WorkflowState
}

/** Strips the store's own fields off a task. */
function view(t: TodoTask, withObject = true): Rec {
  const { assignees: _a, ...rest } = t as TodoTask & Partial<DecidedTask>
  const out: Rec = { ...rest }
  delete out.decidedBy
  if (!withObject) out.object = null
  return out
}

const day = (createTime: string) => createTime.slice(0, 10)

/** Pending tasks of the signed-in account, narrowed by type (`processKey` or `objType`) and creation day. */
function pendingOf(ctx: HandlerContext, filtered: boolean): TodoTask[] {
  const me = ctx.account?.accountId ?? ''
  const type = text(ctx.body.processKey) || text(ctx.body.objType) || ''
  const from = filtered ? text(ctx.body.startTime) || '' : ''
  const to = filtered ? text(ctx.body.endTime) || '' : ''
  return ctx.store.todos.filter(
    (t) =>
      t.assignees.includes(me) &&
      (!type || typeOf(t.procDefId) === type) &&
      (!from || day(t.createTime) >= from) &&
      (!to || day(t.createTime) <= to),
  )
}

function todoList(ctx: HandlerContext, filtered: boolean) {
  if (switchFor(ctx.store, 'refuse', ctx.path)) return fail(text(ctx.store.switches.refuseMsg) || '操作失败，请稍后再试')
  const list = switchFor(ctx.store, 'emptyReplies', ctx.path) ? [] : pendingOf(ctx, filtered)
  return paged(list.map((t) => view(t)), ctx.page, ctx.rows)
}

export function register(r: Router) {
  r.seed(seed)

  // Without a verb: every pending task; with `paging`: narrowed by type and days.
  r.on('/act/app/todo', null, (ctx) => todoList(ctx, ctx.action === 'paging'))
  r.on('/act/todo', null, (ctx) => todoList(ctx, false), { replace: true })

  r.on('/act/getHisByAssignee', null, (ctx) => {
    if (switchFor(ctx.store, 'refuse', ctx.path)) return fail(text(ctx.store.switches.refuseMsg) || '操作失败，请稍后再试')
    const me = ctx.account?.accountId ?? ''
    const to = text(ctx.body.to) || ''
    const type = text(ctx.body.processKey) || ''
    const dayTime = text(ctx.body.dayTime) || ''
    const withObject = ctx.body.hasObject !== false
    const list = switchFor(ctx.store, 'emptyReplies', ctx.path)
      ? []
      : workflowOf(ctx.store).decided.filter(
          (t) => t.decidedBy === me && (!to || t.to === to) && (!type || typeOf(t.procDefId) === type) && (!dayTime || t.dayTime === dayTime),
        )
    return paged(list.map((t) => view(t, withObject)), ctx.page, ctx.rows)
  })

  // A list of decisions, all or nothing: every task must be pending for the signed-in account.
  r.on('/act/audit/batch', null, (ctx) => {
    if (switchFor(ctx.store, 'refuse', ctx.path)) return fail(text(ctx.store.switches.refuseMsg) || '审批失败，请稍后再试')
    if (!Array.isArray(ctx.req.body) || ctx.req.body.length === 0) return fail('请选择要审批的任务')
    const me = ctx.account!
    const items = ctx.req.body
    if (!items.every((i) => isRecord(i) && (i.to === 'next' || i.to === 'back'))) return fail('审批数据不正确')
    const decisions = items as Rec[]
    const tasks = decisions.map((d) =>
      ctx.store.todos.find((t) => t.taskId === text(d.taskId) && t.procInstId === text(d.procInstId) && t.assignees.includes(me.accountId)),
    )
    if (tasks.some((t) => !t)) return fail('部分任务不存在或已被处理，未做任何审批')
    if (new Set(tasks).size !== tasks.length) return fail('同一任务不能重复审批')
    const wf = workflowOf(ctx.store)
    const now = new Date()
    decisions.forEach((d, i) => {
      const task = tasks[i]!
      const to = d.to as 'next' | 'back'
      ctx.store.todos = ctx.store.todos.filter((t) => t !== task)
      const status = to === 'next' ? 'approve' : 'reject'
      const done: DecidedTask = { ...copy(task), to, decidedBy: me.accountId, dayTime: dayText(now), endTime: dateTime(now) }
      if (done.object) done.object.actProcessStatus = status
      wf.decided.unshift(done)
      const busId = busIdOf(task, ctx.backend.documents)
      if (busId) {
        const steps = (wf.history[busId] ??= [])
        steps.push({
          historyId: `${busId}-H${steps.length + 1}`,
          taskName: '业务部门审批',
          postName: me.posts.find((p) => p.postId === ctx.post?.postId)?.postName ?? '',
          staffName: me.name,
          opinion: text(d.comment) || (to === 'next' ? '同意' : '驳回'),
          times: dateTime(now),
        })
        // A registered document takes the decision by its own rules; other records get the state.
        if (!decide(ctx, typeOf(task.procDefId), busId, to, done.object)) {
          const where = TYPE_RECORDS[typeOf(task.procDefId)]
          const rec = where && ctx.store.entities[where.path]?.records.find((x) => text(x[where.idField]) === busId)
          if (rec) rec.actProcessStatus = status
        }
      }
      delete wf.approvers[task.procInstId]
    })
    return ok([], { msg: '审批成功', count: decisions.length })
  })

  r.on('/act/nextTask', null, (ctx) => {
    const id = text(ctx.body.procInstId) || ''
    const a = workflowOf(ctx.store).approvers[id]
    return ok(a ? [a] : [])
  })

  r.on('/act/his', null, (ctx) => {
    const busId = text(ctx.body.busId) || ''
    return paged(workflowOf(ctx.store).history[busId] ?? [], ctx.page, ctx.rows)
  })

  r.on('/app/sign/menuWorkShortcut', 'get_all', (ctx) => {
    const id = ctx.account!.accountId
    const keys = workflowOf(ctx.store).shortcuts[id]
    return ok(keys === undefined ? [] : [{ menuWorkShortcutId: 'MWS-' + id, accountId: id, menuKeys: keys }])
  })

  // The body is the bare key text: keys joined by ",", or "-" for none.
  r.on('/app/sign/menuWorkShortcut', 'save', (ctx) => {
    if (switchFor(ctx.store, 'refuse', ctx.path)) return fail(text(ctx.store.switches.refuseMsg) || '保存失败，请稍后再试')
    const body = ctx.req.body
    if (typeof body !== 'string' || body === '') return fail('快捷菜单数据应为文本')
    if (!/^[-A-Za-z0-9_:,]*$/.test(body)) return fail('快捷菜单数据不正确')
    workflowOf(ctx.store).shortcuts[ctx.account!.accountId] = body
    return ok([], { msg: '保存成功' })
  })
}
