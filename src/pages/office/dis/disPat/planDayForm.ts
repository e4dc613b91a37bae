/**
 * The port daily request form: a new request, or an edited one (`id`). The user picks a replied
 * monthly plan on the plan picker and enters the day, the tonnes and the wagons; every other
 * row comes from the plan or the stored request.
 *
 * A picked plan is applied once, on the first show after the pick (a return from the
 * background keeps the day and the amounts). Applying it copies every field of the plan row
 * over the request, keeping the request's own states, id, number, version, creator and
 * modifier; then the day is emptied, the amounts become 0, the consigning seller and the plan's
 * remaining tonnes are taken over, and the remark, reply fields (the plan's reply date too) and
 * instance are emptied. The picker's status tag of the plan row stays behind.
 *
 * A 需求重量 or 需求车数 of 0 is refused like an empty one.
 */
import { cmp } from '@/common/decimal'
import type { Rule } from '@/common/validation'
import { pick, useFormPage } from '@/patterns/formPage'
import type { Row } from '@/patterns/rows'
import { tui } from '@/common/tui'
import { PORT_PLAN_MONTH_PICK } from '../../pickChannels'
import { emptyPatPlanDay, PAT_PLAN_DAY_NUMBERS, PAT_PLAN_DAY_PATH, type DisPatPlanDay } from './records'

export const PLAN_PICKER = '/pages/office/dis/disPatPlanMonth/select?module=disPatPlanDay'

/** The six checks of "保存", in order. */
export const PAT_PLAN_DAY_RULES: Rule[] = (
  [
    ['planMonthNo', '请选择月计划'],
    ['coalTypeName', '煤种不能为空'],
    ['coalVarietyName', '品种不能为空'],
    ['planYearMonth', '计划时间不能为空'],
    ['applyWeight', '日运输量不能为空'],
    ['applyCarriage', '日车皮数不能为空'],
  ] as const
).map(([name, msg]) => ({ name, rule: ['required'], msg: [msg] }))

/** The amounts a request must ask for: 0 counts as not given. */
const AMOUNTS = ['applyWeight', 'applyCarriage']
const EMPTY_FIELD = '\u0000none'

/** The rules over a record: an amount of 0 fails its own "required" message, in its place. */
export function planDayRules(record: Record<string, unknown>): Rule[] {
  return PAT_PLAN_DAY_RULES.map((r) => (AMOUNTS.includes(r.name) && cmp(record[r.name] as string, 0) === 0 ? { ...r, name: EMPTY_FIELD } : r))
}

/** What a request keeps of its own when a plan is applied over it. */
export const KEPT_ON_PICK = [
  'planDayId', 'planDayNo', 'planDayNoPrefix', 'planDayNoSerial', 'actProcessStatus', 'planState', 'versions',
  'createId', 'createName', 'createOrgId', 'createOrgName', 'createTimes', 'modifyId', 'modifyName', 'modifyTimes',
] as const

/** The request after a plan row was applied over it (steps in order; the request is not changed). */
export function applyPlan(request: DisPatPlanDay, plan: Row): DisPatPlanDay {
  const own = Object.fromEntries(KEPT_ON_PICK.map((k) => [k, request[k]]))
  const next = { ...request, ...plan, ...own } as DisPatPlanDay & Row
  next.planYearMonth = ''
  next.applyWeight = 0
  next.applyCarriage = 0
  next.bargainorId = plan.takeBargainorId as DisPatPlanDay['bargainorId']
  next.bargainorName = plan.takeBargainorName as DisPatPlanDay['bargainorName']
  next.remainderWeightNonth = plan.remainderWeight as DisPatPlanDay['remainderWeightNonth']
  for (const k of ['description', 'replyWeight', 'replyCarriage', 'replyTime', 'replyStaffName', 'actProcessInstanceId'] as const) next[k] = null
  delete next.tag
  return next
}

export function usePatPlanDayForm() {
  const f = useFormPage<DisPatPlanDay>({
    name: 'disPatPlanDay',
    endpoint: PAT_PLAN_DAY_PATH,
    idField: 'planDayId',
    empty: emptyPatPlanDay,
    rules: (r) => planDayRules(r as unknown as Record<string, unknown>),
    validateRecord: true,
    numbers: PAT_PLAN_DAY_NUMBERS,
    picks: [
      pick(PORT_PLAN_MONTH_PICK, (row, form) => {
        Object.assign(form.s.record, applyPlan(form.s.record, row))
      }),
    ],
  })
  const request = () => f.s.record as DisPatPlanDay

  return {
    f,
    request,
    selectPatplanMonth: () => void tui.href(PLAN_PICKER, true),
    save: () => f.formSubmit(),
  }
}
