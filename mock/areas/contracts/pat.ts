// Port contracts (`/bus/cont/conPat`) and port supplementary agreements (`/bus/cont/conPatSup`):
// paged lists with a period test, approval lists (`list`: documents that entered approval, in any
// later state), `get_by_pk` with the detail lists (flat for a contract, a wrapper of five members
// for an agreement), the approvers and history of their workflow instances, and the dictionary
// of the agreements' delivery ways.
import { collectionFor, containsText, PERIOD_FILTERS } from '../../entities.ts'
import type { HandlerContext, Router } from '../../router.ts'
import { fail, ok, switchFor, refusal } from '../../router.ts'
import type { MockStore, Rec } from '../../types.ts'
import { copy, text } from '../../util.ts'
import { PAT_CASES, PAT_DICTS, PAT_NOT_ENTERED, patAgreements, patContracts, type PatDetailLists } from '../../fixtures/contracts/pat.ts'
import type { HistoryStep } from '../../fixtures/workflow.ts'
import { workflowOf } from '../workflow.ts'
import { areaStateOf, listOf, recordOf } from './common.ts'

export const PAT_CONTRACTS = '/bus/cont/conPat'
export const PAT_AGREEMENTS = '/bus/cont/conPatSup'
const AREA = 'contractsPat'

interface AreaState {
  /** Detail lists by record id (a missing member is left out of the reply). */
  details: Record<string, Partial<PatDetailLists>>
}

const stateOf = areaStateOf<AreaState>(AREA)

const contains = containsText

const PERIOD = PERIOD_FILTERS


function contractDetail(ctx: HandlerContext) {
  const no = refusal(ctx)
  if (no) return no
  if (switchFor(ctx.store, 'emptyReplies', ctx.path)) return ok([])
  const rec = recordOf(ctx, collectionFor(ctx.store, PAT_CONTRACTS))
  if (!rec) return fail('未找到该合同')
  const lists = stateOf(ctx.store).details[text(rec.conPatId) ?? ''] ?? { months: [], takes: [], coals: [], sends: [] }
  return ok([{ ...copy(rec), ...copy(lists) }])
}

function agreementDetail(ctx: HandlerContext) {
  const no = refusal(ctx)
  if (no) return no
  if (switchFor(ctx.store, 'emptyReplies', ctx.path)) return ok([])
  const rec = recordOf(ctx, collectionFor(ctx.store, PAT_AGREEMENTS))
  if (!rec) return fail('未找到该补充协议')
  const lists = stateOf(ctx.store).details[text(rec.conPatSupId) ?? ''] ?? { months: [], takes: [], coals: [], sends: [] }
  const reply: Rec = { conPatSupVO: copy(rec), conPatSupMonthVO: copy(lists.months?.[0] ?? {}) }
  if (lists.takes) reply.conPatSupTakeVOS = copy(lists.takes)
  if (lists.sends) reply.conPatSupSendVOS = copy(lists.sends)
  if (lists.coals) reply.conPatSupCoalVOS = copy(lists.coals)
  return ok([reply])
}

const step = (busId: string, n: number, taskName: string, postName: string, staffName: string, opinion: string, times: string): HistoryStep => ({
  historyId: `${busId}-H${n}`,
  taskName,
  postName,
  staffName,
  opinion,
  times,
})

/** Approvers and history of every port record in approval; the demo tasks' own stay as the workflow seeds them. */
function seedTrail(store: MockStore) {
  const wf = workflowOf(store)
  for (const path of [PAT_CONTRACTS, PAT_AGREEMENTS]) {
    const col = collectionFor(store, path)
    for (const r of col.records) {
      const busId = text(r[col.idField]) ?? ''
      const status = text(r.actProcessStatus) ?? ''
      if (PAT_NOT_ENTERED.includes(status)) continue
      const day = text(r.signedTime) ?? '2026-01-01'
      const running = status === 'submited' || status === 'approval'
      // Three steps before the decision; decided records have it last.
      wf.history[busId] ??= [
        step(busId, 1, '提交申请', '业务员', '林晓雨', '提交审批', `${day} 09:00:00`),
        step(busId, 2, '港口销售处审核', '主任', '赵东升', '同意', `${day} 14:00:00`),
        step(busId, 3, '港口分公司审核', '经理', '钱卫国', '同意', `${day} 17:30:00`),
        ...(running ? [] : [step(busId, 4, '业务部门审批', '处长', '陈立言', status === 'reject' ? '驳回' : '同意', `${day} 18:00:00`)]),
      ]
      const inst = text(r.actProcessInstanceId)
      if (!inst || !running || wf.approvers[inst] || busId === PAT_CASES.noApprovers) continue
      const now = [{ name: '业务部门审批', staffs: busId === PAT_CASES.threeStaff ? [{ name: '陈立言' }, { name: '周明远' }, { name: '吴海涛' }] : [{ name: '陈立言' }, { name: '周明远' }] }]
      // `next` left out: the last step of its instance.
      wf.approvers[inst] = (busId === PAT_CASES.noNext ? { now } : { now, next: [{ name: '分管领导审批', staffs: [{ name: '孙志华' }] }] }) as never
    }
  }
}

export function register(r: Router) {
  const contracts = () => patContracts()
  r.entity({
    path: PAT_CONTRACTS,
    idField: 'conPatId',
    records: () => contracts().rows,
    filters: { ...PERIOD, conPatNo: contains('conPatNo'), bargainorName: contains('bargainorName'), customerName: contains('customerName') },
  })
  r.entity({
    path: PAT_AGREEMENTS,
    idField: 'conPatSupId',
    records: () => patAgreements(contracts().rows).rows,
    filters: { ...PERIOD, conPatSupNo: contains('conPatSupNo'), bargainorName: contains('bargainorName'), customerName: contains('customerName') },
  })
  r.seed((store) => {
    const c = patContracts()
    store.areas[AREA] = { details: { ...c.details, ...patAgreements(c.rows).details } } satisfies AreaState
    Object.assign(store.dicts, copy(PAT_DICTS))
    seedTrail(store)
  })

  for (const path of [PAT_CONTRACTS, PAT_AGREEMENTS]) {
    r.on(path, 'paging_vo', (ctx) => listOf(ctx))
    r.on(path, 'list', (ctx) => listOf(ctx, PAT_NOT_ENTERED))
  }
  r.on(PAT_CONTRACTS, 'get_by_pk', contractDetail)
  r.on(PAT_AGREEMENTS, 'get_by_pk', agreementDetail)
}
