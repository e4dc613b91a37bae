/**
 * The port dispatch records: the monthly plan and the daily wagon request as the forms start
 * them (every field in the back end's order), the paths of the port dispatch endpoints, and the
 * approval state of a cargo-right transfer.
 *
 * Records stay plain field records as the back end sends them; the types only make a
 * misspelled field name fail the type check. Every field of an empty record is null, except
 * `planYearMonth` (both) and `startTime`, `endTime` (the monthly plan): the empty text.
 */
import type { Val } from '../disRly/records'

export const PAT_PLAN_MONTH_PATH = '/bus/dis/disPatPlanMonth'
export const PAT_PLAN_DAY_PATH = '/bus/dis/disPatPlanDay'
export const SEND_WAGONS_PATH = '/bus/dis/disPatSendWagons'
export const SEND_TRAINS_PATH = '/bus/dis/disPatSendTrains'
export const IN_WAREHOUSE_PATH = '/bus/dis/disPatSendInWarehouse'
export const SHIFT_PATH = '/bus/dis/pat/shiftV2'
export const SHIFT_AUDIT_PATH = '/bus/dis/disPatShift'

export const PAT_PAGES = '/pages/office/dis/'

export const PAT_PLAN_MONTH_FIELDS = [
  'planMonthId', 'planMonthNo', 'planMonthNoPrefix', 'planMonthNoSerial', 'planYearMonth', 'planState',
  'sendBargainorId', 'sendBargainorName', 'sendBargainorSimpleName', 'takeBargainorId', 'takeBargainorName',
  'takeBargainorSimpleName', 'warehouseId', 'warehouseNo', 'warehouseName', 'coalTypeId', 'coalTypeName',
  'coalVarietyId', 'coalVarietyName', 'startTime', 'endTime', 'sendStandId', 'sendStandName', 'sendLineId',
  'sendLineName', 'arriStandId', 'arriStandName', 'arriLineId', 'arriLineName', 'applyWeight', 'applyCarriage',
  'remainderWeight', 'remainderCarriage', 'realWeight', 'realCarriage', 'replyWeight', 'replyCarriage',
  'reservationNum', 'displanName', 'actProcessInstanceId', 'description', 'versions', 'createId', 'createName',
  'createOrgId', 'createOrgName', 'createTimes', 'modifyId', 'modifyName', 'modifyTimes', 'actProcessStatus',
  'businessType', 'consignName', 'flag', 'warehouseDetailId',
] as const

/** Fields a plan read carries (and the form writes) beyond the empty record. */
export const PAT_PLAN_MONTH_READ_FIELDS = [
  'takeCustomerId', 'takeCustomerName', 'warehouseDetailName', 'replyTime', 'replyStaffName', 'replyStaffId', 'replyPostId',
] as const

export const PAT_PLAN_DAY_FIELDS = [
  'planDayId', 'planDayNo', 'planDayNoPrefix', 'planDayNoSerial', 'planMonthId', 'planMonthNo', 'planYearMonth',
  'planState', 'coalTypeId', 'coalTypeName', 'coalVarietyId', 'coalVarietyName', 'startTime', 'endTime',
  'bargainorId', 'bargainorName', 'bargainorSimpleName', 'warehouseId', 'warehouseNo', 'warehouseName',
  'sendStandId', 'sendStandName', 'sendLineId', 'sendLineName', 'arriStandId', 'arriStandName', 'arriLineId',
  'arriLineName', 'remainderWeightNonth', 'applyWeight', 'applyCarriage', 'remainderWeight', 'remainderCarriage',
  'realWeight', 'realCarriage', 'replyWeight', 'replyCarriage', 'taredWeight', 'description',
  'actProcessInstanceId', 'versions', 'createId', 'createName', 'createOrgId', 'createOrgName', 'createTimes',
  'modifyId', 'modifyName', 'modifyTimes', 'takeBargainorName', 'actProcessStatus', 'reservationNum', 'replyTime',
  'businessType', 'replyStaffName', 'flag', 'warehouseDetailId',
] as const

/** Fields the request's reads and a picked plan add: what the screens show beside the record. */
export const PAT_PLAN_DAY_READ_FIELDS = ['takeCustomerId', 'takeCustomerName', 'warehouseDetailName', 'proposeName'] as const

/** The figures of a port request: numbers in every body the form sends. */
export const PAT_PLAN_DAY_NUMBERS = [
  'remainderWeightNonth', 'applyWeight', 'applyCarriage', 'remainderWeight', 'remainderCarriage', 'realWeight', 'realCarriage', 'replyWeight', 'replyCarriage', 'taredWeight',
] as const

export type DisPatPlanMonth = { [K in (typeof PAT_PLAN_MONTH_FIELDS)[number] | (typeof PAT_PLAN_MONTH_READ_FIELDS)[number]]: Val }
export type DisPatPlanDay = { [K in (typeof PAT_PLAN_DAY_FIELDS)[number] | (typeof PAT_PLAN_DAY_READ_FIELDS)[number]]: Val }

/** A new port monthly plan: 55 fields, `planYearMonth`, `startTime`, `endTime` empty text, the rest null. */
export function emptyPatPlanMonth(): DisPatPlanMonth {
  const rec = Object.fromEntries(PAT_PLAN_MONTH_FIELDS.map((f) => [f, null])) as DisPatPlanMonth
  rec.planYearMonth = ''
  rec.startTime = ''
  rec.endTime = ''
  return rec
}

/** A new port daily request: 57 fields, `planYearMonth` empty text, the rest null. */
export function emptyPatPlanDay(): DisPatPlanDay {
  const rec = Object.fromEntries(PAT_PLAN_DAY_FIELDS.map((f) => [f, null])) as DisPatPlanDay
  rec.planYearMonth = ''
  return rec
}

/**
 * The approval state of a cargo-right transfer: `actProcessState`, or `actProcessStatus` where
 * a record carries only that one (the back end sends either name).
 */
export function shiftState(row: Record<string, unknown>): string {
  const v = row.actProcessState ?? row.actProcessStatus
  return v === undefined || v === null ? '' : String(v)
}
