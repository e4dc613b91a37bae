/*
 * Registers one small document declaration and checks, through ordinary requests, that its rules
 * are enforced. Each test starts from a reset store and a fresh sign-in whose token is kept in a
 * shared variable that `call` adds to the query. Changes are sent with `at`, and `get` reads the
 * stored plan behind them. The tests go from the states that allow a verb, through submission and
 * approval on the to-do list, to reset and the refusals of strict mode.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createBackend } from './backend.ts'
import { DEMO_PASSWORD } from './fixtures/accounts.ts'
import type { DocumentDecl } from './documents.ts'
import type { Rec } from './types.ts'

// A small fixture document with every kind of rule: numbering, child lines, states per verb,
// two changes sharing batch_update, a verb of its own, decision writes and validation.
const PLANS = '/bus/test/testPlan'
/**
 * Builds a draft by default; fields in `o` come last and override it. plan('draft') gets the
 * number 'TP-draft', so seeded numbers can't be mistaken for generated ones like 'TP-0007'.
 */
const plan = (id: string, o: Rec = {}): Rec => ({ planId: id, planNo: 'TP-' + id, customerName: '甲', actProcessStatus: 'not_submitted', planState: 'not_upload', ...o })
/**
 * Two changes share `batch_update` and are told apart by `when`, which looks at the values sent,
 * while `allow` looks at the values stored.
 */
const DOC: DocumentDecl = {
  path: PLANS,
  idField: 'planId',
  // A function rather than an array, so each call builds new objects. The ids name the state of
  // each plan, which keeps the tables below readable.
  records: () => [
    plan('draft'),
    plan('reject', { actProcessStatus: 'reject' }),
    plan('annul', { actProcessStatus: 'annul' }),
    plan('submited', { actProcessStatus: 'submited' }),
    plan('approved', { actProcessStatus: 'approve', planState: 'not_reply' }),
    plan('toUpload', { actProcessStatus: 'approve', planState: 'not_upload' }),
  ],
  number: { field: 'planNo', make: (_rec, n) => 'TP-' + String(n).padStart(4, '0') },
  lines: [{ field: 'lines', idField: 'lineId' }],
  approval: { type: 'BUS_TEST_PLAN', title: (r) => '测试计划审批：' + r.planNo },
  states: {
    update: { allow: { actProcessStatus: ['not_submitted', 'reject', 'annul'] }, msg: '该数据不能编辑' },
    batch_remove: { allow: { actProcessStatus: ['not_submitted', 'reject', 'annul'] }, msg: '处于审批流中的计划不能删除' },
  },
  changes: [
    { name: 'void', verb: 'batch_update', when: { planState: ['invalid'] }, allow: { actProcessStatus: ['approve'], planState: ['not_reply'] }, msg: '只能作废审批通过且未回复的计划' },
    { name: 'upload', verb: 'batch_update', when: { planState: ['not_reply'] }, allow: { planState: ['not_upload'] }, msg: '只能上传待上传的计划' },
    { name: 'reply', verb: 'replyPlan', allow: { planState: ['not_reply'] }, msg: '只能回复未回复的计划', effect: (rec) => void (rec.planState = 'reply') },
  ],
  decided: { approve: { planState: 'not_upload' } },
  // Returns the text of the refusal, or null when the record is acceptable. An empty customer name
  // counts as missing.
  validate: (r) => (r.customerName ? null : '请选择收货单位'),
  params: ['startTime'],
}

const be = createBackend({ extraAreas: [{ register: (r) => r.document(DOC) }] })
let token = ''
// The order matters: the reset clears the sessions, so signing in first would leave a dead token.
// During the sign-in itself `call` still sends the previous test's token, which has no effect
// because /login is public.
beforeEach(() => {
  be.reset()
  token = String(call('/login?action=account_login', { loginKey: 'APP', account: 'demo', password: DEMO_PASSWORD }).data[0].token)
})

/**
 * The token is added to the query here, so addresses in the tests leave it out.
 */
function call(pathAndQuery: string, body: unknown = {}) {
  const [path, q = ''] = pathAndQuery.split('?')
  const query = Object.fromEntries(new URLSearchParams(q))
  if (token) query.token = token
  const r = be.handle({ service: 'api', method: 'POST', path, query, body })
  return r.json as { success: boolean; msg: string; data: Rec[]; count: number }
}
const at = (verb: string, body: unknown) => call(`${PLANS}?action=${verb}`, body)
/**
 * Returns the stored object itself, not a copy, so it shows later changes and must not be modified
 * by a test.
 */
const get = (id: string) => be.store.entities[PLANS].records.find((r) => r.planId === id)

// `submit` has no entry in the declaration's `states`, yet it is held to drafts and rejected
// plans. An annulled plan may therefore be edited but not submitted.
describe('document registry: the state table', () => {
  // verb, the stored plan it is sent for, what the item carries, and the outcome (null: allowed)
  it.each([
    ['update', 'draft', {}, null],
    ['update', 'reject', {}, null],
    ['update', 'annul', {}, null],
    ['update', 'submited', {}, '该数据不能编辑'],
    ['update', 'approved', {}, '该数据不能编辑'],
    ['submit', 'draft', {}, null],
    ['submit', 'reject', {}, null],
    ['submit', 'annul', {}, '只能提交“草稿”或“已驳回”'],
    ['submit', 'submited', {}, '只能提交“草稿”或“已驳回”'],
    ['batch_remove', 'draft', {}, null],
    ['batch_remove', 'submited', {}, '处于审批流中的计划不能删除'],
    ['batch_remove', 'approved', {}, '处于审批流中的计划不能删除'],
    ['batch_update', 'approved', { flag: '2', planState: 'invalid' }, null],
    ['batch_update', 'toUpload', { flag: '2', planState: 'invalid' }, '只能作废审批通过且未回复的计划'],
    ['batch_update', 'toUpload', { planState: 'not_reply' }, null],
    ['batch_update', 'approved', { planState: 'not_reply' }, '只能上传待上传的计划'],
    ['batch_update', 'draft', { remark: 'x' }, '该单据不支持这样的修改'],
    ['replyPlan', 'approved', { replyWeight: 100 }, null],
    ['replyPlan', 'draft', { replyWeight: 100 }, '只能回复未回复的计划'],
  ])('%s on %s with %j: %s', (verb, id, writes, refusal) => {
    // Kept as text because `get` returns the live record: a reference would change along with it
    // and the comparison would always hold.
    const before = JSON.stringify(get(id))
    // The item is the whole stored plan with the writes laid over it. For 'toUpload' with
    // planState 'invalid' the sent value selects the change 'void', whose `allow` wants a stored
    // 'not_reply'; the plan has 'not_upload', so it is refused. For 'draft' with only a remark,
    // planState is still 'not_upload', which matches no `when`.
    const item = { ...get(id), ...writes }
    const reply = at(verb, verb === 'update' ? item : [item])
    if (refusal) {
      expect(reply).toMatchObject({ success: false, msg: refusal })
      expect(JSON.stringify(get(id))).toBe(before)
    } else expect(reply.success).toBe(true)
  })

  it('a list is all or nothing: one refused item changes none', () => {
    // The removable draft comes first on purpose: removing item by item would have deleted it
    // before the approved plan was refused.
    const reply = at('batch_remove', [{ planId: 'draft' }, { planId: 'approved' }])
    expect(reply.success).toBe(false)
    expect(get('draft')).toBeDefined()
  })
})

describe('document registry: the document\'s life', () => {
  it('save makes a numbered draft with line ids; update keeps number and state; validation refuses with its text', () => {
    expect(at('save', { customerName: '' })).toMatchObject({ success: false, msg: '请选择收货单位' })
    // A status sent with `save` is ignored and the plan starts as a draft. Of the two lines, the
    // first has no id and receives one, the second keeps its own.
    const saved = at('save', { customerName: '乙', actProcessStatus: 'approve', lines: [{ weight: 1 }, { lineId: 'keep', weight: 2 }] }).data[0]
    // Six plans are seeded, so the first one saved gets number 7, padded to four digits.
    expect(saved).toMatchObject({ planNo: 'TP-0007', actProcessStatus: 'not_submitted', createName: '陈立言' })
    expect((saved.lines as Rec[]).map((l) => l.lineId)).toEqual([expect.stringMatching(/\S/), 'keep'])
    const id = String(saved.planId)
    // Saving under an id that already exists is refused; existing plans are changed with `update`.
    expect(at('save', { planId: id, customerName: '丙' })).toMatchObject({ success: false })
    // Number and status are sent but not taken over. Only the customer name changes.
    const updated = at('update', { planId: id, customerName: '丙', planNo: 'HACK', actProcessStatus: 'approve' }).data[0]
    expect(updated).toMatchObject({ customerName: '丙', planNo: 'TP-0007', actProcessStatus: 'not_submitted' })
    expect(at('update', { planId: id, customerName: '' })).toMatchObject({ success: false, msg: '请选择收货单位' })
    // The refused update left the name from the one before it.
    expect(get(id)!.customerName).toBe('丙')
  })

  it('submit files a to-do task; approving it on the to-do tab changes the document and writes its history', () => {
    const saved = at('save', { customerName: '乙' }).data[0]
    const submitted = at('submit', [saved]).data[0]
    expect(submitted).toMatchObject({ actProcessStatus: 'submited', actProcessInstanceId: expect.stringMatching(/\S/) })
    const todo = call('/act/app/todo?action=paging&rows=10&page=1', { processKey: 'BUS_TEST_PLAN' }).data
    // Exactly one task is expected, so the seeded plan in state 'submited' must not bring a task
    // of its own.
    expect(todo).toEqual([expect.objectContaining({ title: '测试计划审批：TP-0007', procInstId: submitted.actProcessInstanceId })])
    expect(call('/act/nextTask', { procInstId: submitted.actProcessInstanceId }).data).toHaveLength(1)
    // 'next' approves the task and 'back', used in the next test, rejects it.
    const decided = call('/act/audit/batch', [{ to: 'next', comment: '同意', procInstId: todo[0].procInstId, taskId: todo[0].taskId }])
    expect(decided.success).toBe(true)
    // The plan was saved without a planState, so 'not_upload' comes from the declaration's
    // `decided.approve`.
    expect(get(String(saved.planId))).toMatchObject({ actProcessStatus: 'approve', planState: 'not_upload' })
    const history = call('/act/his?rows=10&page=1', { busId: saved.planId }).data
    // History runs from oldest to newest and includes the submission itself, not only the
    // decision.
    expect(history.map((h) => [h.taskName, h.opinion])).toEqual([['提交申请', '提交审批'], ['业务部门审批', '同意']])
    const passed = call('/act/getHisByAssignee?rows=10&page=1', { to: 'next', processKey: 'BUS_TEST_PLAN' }).data
    // The list of decided tasks carries the document as it stands after the decision.
    expect(passed[0].object).toMatchObject({ actProcessStatus: 'approve', planState: 'not_upload' })
  })

  it('a rejection sends the document back, and it may be submitted again', () => {
    const saved = at('submit', [{ planId: 'draft', customerName: '甲' }]).data[0]
    const [task] = call('/act/app/todo?action=paging&rows=10&page=1', { processKey: 'BUS_TEST_PLAN' }).data
    call('/act/audit/batch', [{ to: 'back', comment: '', procInstId: task.procInstId, taskId: task.taskId }])
    expect(get('draft')!.actProcessStatus).toBe('reject')
    // Sends the stored plan as it is, now in state 'reject', which `submit` accepts.
    expect(at('submit', [get('draft')]).success).toBe(true)
    expect(saved.planId).toBe('draft')
  })
})

describe('document registry: what a list drew on its rows', () => {
  // The rows of a list carry its status tag and check mark; sent back, they store neither.
  const drawn = { tag: { text: '审批通过' }, isCheck: true }
  // Bodies are functions because they read the store: they must run inside the test, after the
  // reset. Each plan is in a state that permits its verb. The last function gives the id to look
  // up, which for `save` is known only from the reply.
  it.each([
    ['save', () => ({ customerName: '乙' }), (r: Rec) => String(r.planId)],
    ['update', () => ({ ...get('draft') }), () => 'draft'],
    ['submit', () => [{ ...get('reject') }], () => 'reject'],
    ['batch_update', () => [{ ...get('toUpload'), planState: 'not_reply' }], () => 'toUpload'],
    ['replyPlan', () => [{ ...get('approved'), replyWeight: 100 }], () => 'approved'],
  ] as const)('%s stores the document without the tag and the check mark', (verb, body, idOf) => {
    const item = body()
    // Adds the drawn fields to each row of a list, or to the single object that `save` and
    // `update` take.
    const sent = Array.isArray(item) ? item.map((r) => ({ ...r, ...drawn })) : { ...item, ...drawn }
    const reply = at(verb, sent)
    expect(reply.success).toBe(true)
    const stored = get(idOf(reply.data[0]))!
    expect(stored).not.toHaveProperty('tag')
    expect(stored).not.toHaveProperty('isCheck')
  })
})

describe('document registry: reset', () => {
  it('/__dev/reset restores the records, the to-do list and the numbering', () => {
    const before = call('/act/app/todo?rows=100&page=1').count
    // Submitting without an id creates the plan and files its task in one step, so the to-do count
    // rises by one.
    at('submit', [{ customerName: '乙' }])
    expect(call('/act/app/todo?rows=100&page=1').count).toBe(before + 1)
    call('/__dev/reset')
    // The reset also cleared the sessions, so the test needs a new token before it can go on.
    token = String(call('/login?action=account_login', { loginKey: 'APP', account: 'demo', password: DEMO_PASSWORD }).data[0].token)
    expect(call('/act/app/todo?rows=100&page=1').count).toBe(before)
    expect(be.store.entities[PLANS].records).toHaveLength(6)
    // Numbering starts again after the six seeded plans, although a plan had been created before
    // the reset.
    expect(at('save', { customerName: '乙' }).data[0].planNo).toBe('TP-0007')
  })
})

describe('strict mode', () => {
  // A name ending in 'Down' is checked without that ending: `planNoDown` passes because plans
  // carry `planNo`, while `weightDown` is refused because no seeded plan has a weight. Empty
  // strings, null and empty lists are not checked at all. `startTime` passes only because the
  // declaration names it in `params`.
  it.each([
    ['an unknown path', '/bus/test/nothing?action=paging', {}, '未知的请求：/bus/test/nothing?action=paging'],
    ['an unknown verb', `${PLANS}?action=pagin`, {}, `未知的请求：${PLANS}?action=pagin`],
    ['a field no record carries', `${PLANS}?action=paging`, { planStat: 'x' }, `未知的查询条件：planStat（${PLANS}）`],
    ['a range of a field no record carries', `${PLANS}?action=paging`, { weightDown: '1' }, '未知的查询条件：weightDown'],
    ['a carried field', `${PLANS}?action=paging`, { planState: 'not_upload' }, null],
    ['an empty unknown field', `${PLANS}?action=paging`, { planStat: '', other: null, list: [] }, null],
    ['a range of a carried field', `${PLANS}?action=get_all`, { planNoDown: '1' }, null],
    ['the fields that steer a list', `${PLANS}?action=list`, { search: '甲', isSearch: true, page: 1, rows: 10 }, null],
    ['a declared param', `${PLANS}?action=paging`, { startTime: '2026-06-01' }, null],
  ])('%s', (_name, address, body, refusal) => {
    const reply = call(address, body)
    if (refusal) {
      expect(reply.success).toBe(false)
      // Only part of the message is compared, since the 'weightDown' row gives just its beginning.
      expect(reply.msg).toContain(refusal)
    } else expect(reply.success).toBe(true)
  })
})
