/**
 * The rail daily request form: a request drawn from a replied monthly plan.
 *
 * - A picked plan is taken over once. Contract types "1" and "3" need a running supplementary
 *   agreement: the agreement check is sent first; with one found the plan is applied and the
 *   first agreement taken; with none the modal "没有补充协议，无法请车" shows and nothing is
 *   applied; a refused check shows its `msg`. Other types are applied at once. When two picks
 *   overlap, the later one wins; "保存" tapped meanwhile waits until the pick (its check and
 *   the account look-up) has been applied.
 * - Applying a plan copies its business fields: the request keeps its own id, number, states,
 *   workflow instance, version and audit fields, and `customerName` stays the buyer's beside
 *   `customerId`. The day, tonnes and wagons and the reply start empty again.
 * - A picked agreement gives `conRlySupId`, `conRlySupNo` and `frozenUnitPrice` once, so a
 *   price typed afterwards stands.
 * - The account (buyer of the plan, or the receiving unit of a loaded request, with the
 *   seller) is replaced whole by each look-up; after each applied look-up a usable balance of 0
 *   or less (empty, or no account at all, counts as 0) shows the notice "资金预警".
 * - "保存": the seven rules in order, then the funds check (the frozen amount, price times
 *   tonnes in decimal, above the usable balance asks "资金预警" with a cancel; equal passes),
 *   then `update` with a `planDayId`, else `save`.
 */
import { reactive } from 'vue'
import { cmp, isEmptyNumber, mul, numberRule } from '@/common/decimal'
import { asText } from '@/common/text'
import { tui } from '@/common/tui'
import type { Rule } from '@/common/validation'
import { FAIL_TOAST_MS, pick, useFormPage } from '@/patterns/formPage'
import { leavePickerFilter } from '@/patterns/pick'
import type { Row } from '@/patterns/rows'
import { definePage, usePageOrNull } from '@/platform/page'
import { buildUrl } from '@/platform/query'
import { CON_RLY_SUP_PICKER } from '../../cont/contractPickers'
import { CONTRACT_PICK, RAIL_PLAN_MONTH_PICK } from '../../pickChannels'
import { useCustomerAccount, type FinaRlyAccount } from '../shared/customerAccount'
import { DISPATCH_VERBS, emptyPlanDay, PLAN_DAY_NUMBERS, PLAN_DAY_PATH, verbUrl, type DisRlyPlanDay } from './records'

export const PLAN_MONTH_PICKER = '/pages/office/dis/disRlyPlanMonth/select?module=disRlyPlanDay'
export const NO_AGREEMENT_TITLE = '没有补充协议，无法请车'
export const FUNDS_TITLE = '资金预警'
export const FUNDS_TEXT = '客户余额不足，是否继续操作！'

/** The seven rules of "保存", in order; then the figures must be numbers. */
export const PLAN_DAY_FORM_RULES: Rule[] = [
  ...(
    [
      ['planMonthNo', '请选择月计划'],
      ['coalTypeId', '煤种不能为空'],
      ['coalVarietyId', '品种不能为空'],
      ['planTime', '计划时间不能为空'],
      ['applyWeight', '日运输量不能为空'],
      ['applyCarriage', '日车皮数不能为空'],
      ['frozenUnitPrice', '冻结单价不能为空'],
    ] as const
  ).map(([name, msg]) => ({ name, rule: ['required'], msg: [msg] })),
  numberRule('applyWeight', '日运输量必须是数字'),
  numberRule('applyCarriage', '日车皮数必须是数字'),
  numberRule('frozenUnitPrice', '冻结单价必须是数字'),
]

/** Contract types whose plans need a supplementary agreement. */
const NEEDS_AGREEMENT = ['1', '3']

/** Fields a request keeps when a plan is applied over it (and display fields of the picker row). */
export const KEPT_ON_APPLY = [
  'planDayId', 'planDayNo', 'planDayNoPrefix', 'planDayNoSerial', 'actProcessStatus', 'planState', 'actProcessInstanceId',
  'versions', 'createId', 'createName', 'createOrgId', 'createOrgName', 'createTimes', 'modifyId', 'modifyName', 'modifyTimes',
  'tag', 'isCheck',
] as const

/** What a new request starts its own figures from once a plan is applied. */
const RESET_ON_APPLY = { planTime: '', applyWeight: '', applyCarriage: '', replyWeight: '', replyCarriage: '', replyTime: null, replyStaffName: null } as const

/** The plan applied over a request: its business fields, the request's own kept (see the header). */
export function applyPlan(request: DisRlyPlanDay, plan: Row): DisRlyPlanDay {
  const out: Row = { ...request }
  for (const [k, v] of Object.entries(plan)) if (!(KEPT_ON_APPLY as readonly string[]).includes(k)) out[k] = v
  return { ...(out as DisRlyPlanDay), ...RESET_ON_APPLY }
}

/** The usable balance the form reckons with: none, null or empty count as 0; other text as it stands. */
export function usableBalance(a: FinaRlyAccount | null | undefined): string | number {
  const v = a?.totalUseBalance
  return isEmptyNumber(v) ? 0 : v
}

/** The balance is 0 or less (a text that is no number is not). */
export function balanceExhausted(a: FinaRlyAccount | null | undefined): boolean {
  try {
    return (cmp(usableBalance(a), 0) ?? 1) <= 0
  } catch {
    return false
  }
}

/** The frozen amount, unrounded, exceeds the usable balance (equal passes; a text that is no number never exceeds). */
export function exceedsBalance(price: unknown, weight: unknown, a: FinaRlyAccount | null | undefined): boolean {
  try {
    const frozen = mul(price as string, weight as string)
    return frozen !== null && cmp(frozen, usableBalance(a)) === 1
  } catch {
    return false
  }
}

/** The body of the agreement check for a plan. */
export function agreementCheckBody(plan: Row) {
  return {
    state: 'run',
    flag: '1',
    actProcessStatus: 'approve',
    coalTypeId: plan.coalTypeId ?? null,
    coalVarietyId: plan.coalVarietyId ?? null,
    customerId: plan.takeCustomerId ?? null,
    planMonthId: plan.planMonthId ?? null,
    conRlyId: plan.conRlyId ?? null,
    startTime: plan.startTime ?? null,
  }
}

export function usePlanDayForm() {
  const ui = reactive({ bindconRlySup: false, hasSup: false })
  const account = useCustomerAccount()
  definePage(ui)
  definePage(account.state)
  // the form's dialogs are the form's: one whose look-up answers while a picker covers the form never shows
  const page = usePageOrNull()
  /** The pick whose answer still counts (a later pick overtakes an earlier check). */
  let latestPick = 0

  async function lookUpAccount(customerId: unknown, bargainorId: unknown) {
    if (!(await account.lookUp(customerId, bargainorId))) return
    if (balanceExhausted(account.state.account)) void tui.modal(FUNDS_TITLE, FUNDS_TEXT, false, undefined, undefined, undefined, page)
  }

  const f = useFormPage<DisRlyPlanDay>({
    name: 'disRlyPlanDay',
    endpoint: PLAN_DAY_PATH,
    idField: 'planDayId',
    empty: emptyPlanDay,
    validateRecord: true,
    rules: PLAN_DAY_FORM_RULES,
    numbers: PLAN_DAY_NUMBERS,
    afterLoad: (record) => void lookUpAccount(record.takeCustomerId, record.bargainorId),
    beforeSave: async (record) => {
      if (!exceedsBalance(record.frozenUnitPrice, record.applyWeight, account.state.account)) return true
      return tui.modal(FUNDS_TITLE, FUNDS_TEXT, true, undefined, undefined, undefined, page)
    },
    picks: [pick(RAIL_PLAN_MONTH_PICK, (plan: Row) => takePlan(plan)), pick(CONTRACT_PICK, (row: Row) => takeAgreement(row))],
  })
  const req = () => f.s.record

  function apply(plan: Row) {
    f.s.record = applyPlan(req(), plan)
  }

  async function takePlan(plan: Row) {
    const mine = ++latestPick
    if (!NEEDS_AGREEMENT.includes(asText(plan.conRlyType))) {
      ui.hasSup = false
      apply(plan)
      await lookUpAccount(plan.customerId, plan.bargainorId)
      return
    }
    ui.hasSup = true
    let reply
    try {
      reply = await f.api.request<Row>(verbUrl(DISPATCH_VERBS.planDay.checkConRlySup), agreementCheckBody(plan))
    } catch {
      return
    }
    if (mine !== latestPick) return
    if (!reply.success) {
      tui.toast(reply.msg, FAIL_TOAST_MS)
      return
    }
    const first = (reply.data || [])[0]
    if (!first) {
      ui.bindconRlySup = false
      void tui.modal(NO_AGREEMENT_TITLE, '', false, undefined, undefined, undefined, page)
      return
    }
    ui.bindconRlySup = true
    apply(plan)
    Object.assign(req(), { conRlySupId: first.conRlySupId ?? null, conRlySupNo: first.conRlySupNo ?? null })
    await lookUpAccount(plan.customerId, plan.bargainorId)
  }

  function takeAgreement(row: Row) {
    Object.assign(req(), { conRlySupId: row.conRlySupId ?? null, conRlySupNo: row.conRlySupNo ?? null, frozenUnitPrice: row.priceValue ?? null })
  }

  return {
    f,
    ui,
    account,
    req,
    selectRlyplanMonth: () => void tui.href(PLAN_MONTH_PICKER, true),
    selectconRlySup() {
      const r = req()
      leavePickerFilter({ coalTypeId: r.coalTypeId, coalVarietyId: r.coalVarietyId, bargainorId: r.bargainorId, disRlyPlanDay: { ...r }, customerId: r.customerId, startTime: r.startTime })
      void tui.href(buildUrl(CON_RLY_SUP_PICKER, { module: 'disRlyPlanDay', conRlyType: asText(r.conRlyType) }), true)
    },
    save: () => f.formSubmit(),
  }
}

export type PlanDayForm = ReturnType<typeof usePlanDayForm>
