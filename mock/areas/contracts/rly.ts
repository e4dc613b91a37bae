// Rail contracts (`/bus/cont/conRly`) and rail supplementary agreements (`/bus/cont/conRlySup`):
// paged lists with a period test, approval lists (`list`: documents that entered approval, in
// any later state), `get_by_pk` with the detail lists (flat for a contract, wrapped for an
// agreement), the legality check of a contract against a monthly plan, and the approvers and
// history of their workflow instances.
import { collectionFor, containsText, PERIOD_FILTERS } from '../../entities.ts'
import type { HandlerContext, Router } from '../../router.ts'
import { fail, ok, switchFor, refusal } from '../../router.ts'
import type { MockStore, Rec } from '../../types.ts'
import { copy, isRecord, text } from '../../util.ts'
import { NOT_ENTERED, RLY_TRAIL, rlyAgreements, rlyContracts, type RlyDetailLists } from '../../fixtures/contracts/rly.ts'
import { workflowOf } from '../workflow.ts'
import { areaStateOf, listOf, recordOf } from './common.ts'
import type { HistoryStep } from '../../fixtures/workflow.ts'

export const CONTRACTS = '/bus/cont/conRly'
export const AGREEMENTS = '/bus/cont/conRlySup'
const AREA = 'contractsRly'

interface AreaState {
  /** Detail lists by record id. */
  details: Record<string, RlyDetailLists>
}

const stateOf = areaStateOf<AreaState>(AREA)

const contains = containsText

const PERIOD = PERIOD_FILTERS


function contractDetail(ctx: HandlerContext) {
  const no = refusal(ctx)
  if (no) return no
  const rec = switchFor(ctx.store, 'emptyReplies', ctx.path) ? undefined : recordOf(ctx, collectionFor(ctx.store, CONTRACTS))
  if (!rec) return fail('未找到该合同')
  // A record added without detail lists keeps its own (or none).
  const lists = stateOf(ctx.store).details[rec.conRlyId as string]
  return ok([{ months: [], takes: [], coals: [], sends: [], ...copy(rec), ...(lists ? copy(lists) : {}) }])
}

function agreementDetail(ctx: HandlerContext) {
  const no = refusal(ctx)
  if (no) return no
  const rec = switchFor(ctx.store, 'emptyReplies', ctx.path) ? undefined : recordOf(ctx, collectionFor(ctx.store, AGREEMENTS))
  if (!rec) return fail('未找到该补充协议')
  const lists = stateOf(ctx.store).details[rec.conRlySupId as string] ?? { months: [], takes: [], coals: [], sends: [] }
  return ok([
    {
      conRlySupVO: copy(rec),
      conRlySupMonthVO: copy(lists.months[0] ?? {}),
      conRlySupTakeVOS: copy(lists.takes),
      conRlySupSendVOS: copy(lists.sends),
      conRlySupCoalVOS: copy(lists.coals),
    },
  ])
}

/**
 * Whether a contract may be linked to a monthly plan: it must exist, be approved and valid,
 * have begun by the plan's start and not ended before it, and sell to the plan's buyer.
 */
export function legality(contract: Rec | undefined, plan: Rec): string | null {
  if (!contract) return '合同不存在，不能关联'
  if (contract.actProcessStatus !== 'approve') return '合同未审批通过，不能关联'
  if (text(contract.flag) !== '1') return '合同已失效，不能关联'
  const start = text(plan.startTime)
  if (start && ((text(contract.startTime) ?? '') > start || (text(contract.endTime) ?? '') < start)) return '月计划开始时间不在合同期限内'
  const buyer = text(plan.customerId)
  if (buyer && buyer !== text(contract.customerId)) return '合同买受人与月计划买受人不一致'
  return null
}

function checkContract(ctx: HandlerContext) {
  const no = refusal(ctx)
  if (no) return no
  const plan = isRecord(ctx.body.disRlyPlanMonthVO) ? ctx.body.disRlyPlanMonthVO : null
  if (!plan) return fail('缺少月计划数据')
  const msg = legality(recordOf(ctx, collectionFor(ctx.store, CONTRACTS)), plan)
  return msg ? fail(msg) : ok([], { msg: '校验通过' })
}

/** A history step; without `opinion` the field is left out, as the back end leaves out empty ones. */
const step = (busId: string, n: number, taskName: string, staffName: string, opinion: string | undefined, times: string): HistoryStep => {
  const s: Rec = { historyId: `${busId}-H${n}`, taskName, postName: n === 1 ? '业务员' : '主任', staffName, times }
  if (opinion !== undefined) s.opinion = opinion
  return s as unknown as HistoryStep
}

/** Approvers and history of every rail record in approval; the demo tasks' own stay as the workflow seeds them. */
function seedTrail(store: MockStore) {
  const wf = workflowOf(store)
  for (const path of [CONTRACTS, AGREEMENTS]) {
    const col = collectionFor(store, path)
    for (const r of col.records) {
      const busId = text(r[col.idField]) ?? ''
      const status = text(r.actProcessStatus) ?? ''
      if (NOT_ENTERED.includes(status) || busId === RLY_TRAIL.noHistory) continue
      const day = text(r.signedTime) ?? '2026-01-01'
      // Three steps, the middle one without an opinion; decided records have their decision last.
      wf.history[busId] ??= [
        step(busId, 1, '提交申请', '林晓雨', '提交审批', `${day} 09:00:00`),
        step(busId, 2, '办事处审核', '赵东升', undefined, `${day} 15:00:00`),
        ...(status === 'submited' || status === 'approval' ? [] : [step(busId, 3, '业务部门审批', '陈立言', status === 'reject' ? '驳回' : '同意', `${day} 18:00:00`)]),
      ]
      const inst = text(r.actProcessInstanceId)
      if (!inst || (status !== 'submited' && status !== 'approval') || wf.approvers[inst]) continue
      wf.approvers[inst] = {
        now: busId === RLY_TRAIL.nowNull ? (null as never) : [{ name: '业务部门审批', staffs: [{ name: '陈立言' }, { name: '周明远' }] }],
        next: [{ name: '分管领导审批', staffs: [{ name: '孙志华' }] }],
      }
    }
  }
}

export function register(r: Router) {
  const contracts = () => rlyContracts()
  r.entity({
    path: CONTRACTS,
    idField: 'conRlyId',
    records: () => contracts().rows,
    filters: { ...PERIOD, conRlyNo: contains('conRlyNo'), bargainorName: contains('bargainorName'), customerName: contains('customerName') },
  })
  r.entity({
    path: AGREEMENTS,
    idField: 'conRlySupId',
    records: () => rlyAgreements(contracts().rows).rows,
    filters: {
      ...PERIOD,
      conRlySupNo: contains('conRlySupNo'),
      conRlyNo: contains('conRlyNo'),
      bargainorName: contains('bargainorName'),
      customerName: contains('customerName'),
    },
  })
  r.seed((store) => {
    const c = rlyContracts()
    store.areas[AREA] = { details: { ...c.details, ...rlyAgreements(c.rows).details } } satisfies AreaState
    seedTrail(store)
  })

  for (const path of [CONTRACTS, AGREEMENTS]) {
    r.on(path, 'paging_vo', (ctx) => listOf(ctx))
    r.on(path, 'list', (ctx) => listOf(ctx, NOT_ENTERED))
  }
  r.on(CONTRACTS, 'get_by_pk', contractDetail)
  // The read path the account details use for the same contract.
  r.on('/app/con/rly', 'get_by_pk', contractDetail)
  r.on(AGREEMENTS, 'get_by_pk', agreementDetail)
  r.on('/bus/dis/disRlyPlanMonth', 'checkContractIsLegal', checkContract)
}
