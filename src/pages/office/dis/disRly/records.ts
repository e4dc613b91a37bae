/**
 * The rail dispatch records: the monthly plan, the daily wagon request, the loading and the
 * invoice party as the client builds them empty (every field in the back end's order), the
 * verbs of the three dispatch paths with their bodies and loading indicator, and the state
 * model of plans and requests as data.
 *
 * Records stay plain field records as the back end sends them; the types below only make a
 * misspelled field name fail the type check. Every field of an empty record is null, except
 * `planTime`, `loadStartTime` and `loadEndTime` (the empty text) and `keyCustomers` (3).
 */
import { buildUrl } from '@/platform/query'

/** A value of a record field as the back end sends it. */
export type Val = string | number | null | undefined

// ---- the records, field by field ----

export const PLAN_MONTH_FIELDS = [
  'planMonthId', 'planMonthNo', 'planMonthNoPrefix', 'planMonthNoSerial', 'planYearMonth', 'planState',
  'conRlyId', 'conRlySupId', 'supplierId', 'coalTypeId', 'coalVarietyId', 'startTime', 'endTime',
  'bargainorId', 'takeCustomerId', 'sendStandId', 'sendLineId', 'arriStandId', 'arriLineId',
  'applyWeight', 'applyCarriage', 'replyWeight', 'replyCarriage', 'replyStaffId', 'replyPostId',
  'remainderWeight', 'remainderCarriage', 'frozenUnitPrice', 'billingType', 'draweeId', 'reservationNum',
  'proposeName', 'consignName', 'conRlyType', 'bargainorOrgId', 'actProcessInstanceId', 'actProcessStatus',
  'versions', 'createId', 'createName', 'createOrgId', 'createOrgName', 'createTimes', 'modifyId',
  'modifyName', 'modifyTimes', 'arriLineName', 'bargainorName', 'displanName', 'businessType', 'conRlyNo',
  'coalTypeName', 'coalVarietyName', 'takeCustomerName', 'arriStandName', 'agtRlyId', 'agtRlyNo', 'flag',
  'coalType_And_Variety_Id',
] as const

/** Fields a plan read carries (and the form writes) beyond the empty record. */
export const PLAN_MONTH_READ_FIELDS = [
  'customerId', 'customerName', 'sendStandName', 'conRlySupNo', 'participateCustomerId', 'description', 'replyTime', 'replyStaffName',
] as const

export const PLAN_DAY_FIELDS = [
  'planDayId', 'planDayNo', 'planDayNoPrefix', 'planDayNoSerial', 'conRlyId', 'conRlySupId', 'planMonthId',
  'planTime', 'planState', 'supplierId', 'coalTypeId', 'coalVarietyId', 'startTime', 'endTime', 'bargainorId',
  'takeCustomerId', 'sendStandId', 'sendLineId', 'arriStandId', 'arriLineId', 'arriLineName', 'applyWeight',
  'applyCarriage', 'admitWeight', 'admitCarriage', 'realWeight', 'realCarriage', 'replyStaffId', 'replyPostId',
  'frozenUnitPrice', 'priceInsurance', 'frzCustomerType', 'frzCustomerId', 'reservationNum',
  'actProcessInstanceId', 'actProcessStatus', 'bargainorOrgId', 'versions', 'createId', 'createName',
  'createOrgId', 'createOrgName', 'createTimes', 'modifyId', 'modifyName', 'modifyTimes', 'planMonthNo',
  'proposeName', 'consignName', 'invoiceWeight', 'conRlyNo', 'businessType', 'replyTime', 'replyStaffName',
  'replyWeight', 'replyCarriage', 'remainderWeight', 'remainderCarriage', 'flag', 'coalTypeName', 'coalVarietyName',
] as const

/** Fields a request read carries (and a request made from a plan takes over) beyond the empty record. */
export const PLAN_DAY_READ_FIELDS = ['takeCustomerName', 'sendStandName', 'arriStandName', 'conRlyType', 'remainderMonthWeight', 'remainderMonthCarriage'] as const

/** The figures of a plan (tonnes, wagons, the unit price): numbers in every body the form sends. */
export const PLAN_MONTH_NUMBERS = ['applyWeight', 'applyCarriage', 'replyWeight', 'replyCarriage', 'remainderWeight', 'remainderCarriage', 'frozenUnitPrice'] as const

/** The figures of a request: numbers in every body the form sends. */
export const PLAN_DAY_NUMBERS = [
  'applyWeight', 'applyCarriage', 'admitWeight', 'admitCarriage', 'realWeight', 'realCarriage', 'frozenUnitPrice', 'invoiceWeight',
  'replyWeight', 'replyCarriage', 'remainderWeight', 'remainderCarriage', 'remainderMonthWeight', 'remainderMonthCarriage',
] as const

export const LOAD_WAGONS_FIELDS = [
  'loadWagonsId', 'loadWagonsNo', 'loadWagonsNoPrefix', 'loadWagonsNoSerial', 'conRlyId', 'conRlySupId',
  'planMonthId', 'planMonthNo', 'dayPlanId', 'supplierId', 'takeCustomerId', 'sendStandId', 'sendLineId',
  'arriStandId', 'arriLineId', 'coalTypeId', 'coalVarietyId', 'loadStartTime', 'loadEndTime', 'loadState',
  'replyWeight', 'replyCarriage', 'realWeight', 'realCarriage', 'admitWeight', 'admitCarriage', 'arriveWeight',
  'realFreightIns', 'sendCheckState', 'accountState', 'versions', 'createId', 'createName', 'createOrgId',
  'createTimes', 'modifyId', 'modifyName', 'modifyOrgId', 'modifyOrgName', 'modifyTimes', 'checkState',
  'sendNum', 'invoiceWeight', 'remainderWeight', 'remainderCarriage', 'createOrgName', 'remainderMonthWeight',
  'remainderMonthCarriage', 'disRlyPlanDayTime',
] as const

export const INVOICE_PARTY_FIELDS = [
  'customerId', 'customerNo', 'customerNoPrefix', 'customerNoSerial', 'customerName', 'usedCustomerName',
  'unifiedSocialCreditCode', 'copVsfUrl', 'address', 'postalCode', 'contactNumber', 'fax', 'depositBank',
  'bankAccount', 'legalRepresentative', 'legalRepresentativePhone', 'legalRepresentativeFax', 'keyCustomers',
  'customerClassification', 'customerScale', 'enterpriseNature', 'industry', 'regionlId', 'administrativeId',
  'transactionType', 'parentCustomer', 'flag', 'weightOrder', 'description', 'orgId', 'cusGroupPid', 'versions',
  'createId', 'createName', 'createTimes', 'modifyId', 'modifyName', 'modifyTimes', 'installedCapacity',
  'annualCoalConsumption', 'dailyCoalConsumption', 'maximumInventory',
] as const

type Fields<F extends readonly string[]> = { [K in F[number]]: Val }
type Extra<F extends readonly string[]> = { [K in F[number]]?: Val }

/** The rail monthly plan, with the fields its reads add. */
export type DisRlyPlanMonth = Fields<typeof PLAN_MONTH_FIELDS> & Extra<typeof PLAN_MONTH_READ_FIELDS>
/** The rail daily wagon request (a request made on the form also carries the picked plan's fields). */
export type DisRlyPlanDay = Fields<typeof PLAN_DAY_FIELDS> & Extra<typeof PLAN_MONTH_READ_FIELDS> & Extra<typeof PLAN_DAY_READ_FIELDS>
export type DisRlyLoadWagons = Fields<typeof LOAD_WAGONS_FIELDS> & {
  planDayNo?: Val
  supplierName?: Val
  takeCustomerName?: Val
  sendStandName?: Val
  arriStandName?: Val
  coalTypeName?: Val
  coalVarietyName?: Val
}
/** The invoice party of a plan: a customer record, or a seller record with its name as `customerName`. */
export type InvoiceParty = Fields<typeof INVOICE_PARTY_FIELDS> & { bargainorName?: Val; bargainorId?: Val }

function nulls<F extends readonly string[]>(fields: F): Fields<F> {
  const rec = {} as Record<string, Val>
  for (const f of fields) rec[f] = null
  return rec as Fields<F>
}

export function emptyPlanMonth(): DisRlyPlanMonth {
  return nulls(PLAN_MONTH_FIELDS)
}

export function emptyPlanDay(): DisRlyPlanDay {
  return { ...nulls(PLAN_DAY_FIELDS), planTime: '' }
}

export function emptyLoadWagons(): DisRlyLoadWagons {
  return { ...nulls(LOAD_WAGONS_FIELDS), loadStartTime: '', loadEndTime: '' }
}

export function emptyInvoiceParty(): InvoiceParty {
  return { ...nulls(INVOICE_PARTY_FIELDS), keyCustomers: 3 }
}

// ---- the three dispatch paths ----

export const PLAN_MONTH_PATH = '/bus/dis/disRlyPlanMonth'
export const PLAN_DAY_PATH = '/bus/dis/disRlyPlanDay'
export const LOAD_WAGONS_PATH = '/bus/dis/disRlyLoadWagons'
/** Port monthly plans are replied to through the rail verbs; they are read from their own path. */
export const PORT_PLAN_MONTH_PATH = '/bus/dis/disPatPlanMonth'

/** One verb of a dispatch path: the body it takes, its paging, whether the loading indicator shows. */
export interface DispatchVerb {
  path: string
  verb: string
  /** "record" (one record), "list" (a list of whole records), "query" (a list page's query), "id" (`{ idField }`). */
  body: 'record' | 'list' | 'query' | 'id'
  /** Page size of a paged verb. */
  rows?: number
  /** The loading indicator is left off. */
  hideLoading?: boolean
}

const verbs = (path: string, list: Omit<DispatchVerb, 'path'>[]) => Object.fromEntries(list.map((v) => [v.verb, { path, ...v }]))

/** Every verb the client calls on the three paths. */
export const DISPATCH_VERBS = {
  planMonth: verbs(PLAN_MONTH_PATH, [
    { verb: 'getRlyPlanMonthVO', body: 'query', rows: 10 },
    { verb: 'list', body: 'query', rows: 10 },
    { verb: 'get_vo_by_pk', body: 'id' },
    { verb: 'save', body: 'record' },
    { verb: 'update', body: 'record' },
    { verb: 'submit', body: 'list', hideLoading: true },
    { verb: 'batch_remove', body: 'list' },
    { verb: 'batch_update', body: 'list', hideLoading: true },
    { verb: 'getPlanMonthReplyVO', body: 'query', rows: 10 },
    { verb: 'replyPlanMonth', body: 'list' },
    { verb: 'checkContractIsLegal', body: 'record' },
  ]),
  planDay: verbs(PLAN_DAY_PATH, [
    { verb: 'getRlyPlanDayVO', body: 'query', rows: 10 },
    { verb: 'list', body: 'query', rows: 10 },
    { verb: 'get_vo_by_pk', body: 'id' },
    { verb: 'get_all_vo', body: 'id' },
    { verb: 'save', body: 'record' },
    { verb: 'update', body: 'record' },
    { verb: 'submit', body: 'list', hideLoading: true },
    { verb: 'batch_remove', body: 'list' },
    { verb: 'batch_update', body: 'list', hideLoading: true },
    { verb: 'getPlanDayReplyVO', body: 'query', rows: 20 },
    { verb: 'replyPlanDay', body: 'list' },
    { verb: 'checkConRlySup', body: 'record', rows: 50 },
  ]),
  loadWagons: verbs(LOAD_WAGONS_PATH, [
    { verb: 'getRlyLoadWagonsVO', body: 'query', rows: 10 },
    { verb: 'get_vo_by_pk', body: 'id' },
    { verb: 'checkAll', body: 'list' },
    { verb: 'batch_update', body: 'list' },
  ]),
} as const satisfies Record<string, Record<string, DispatchVerb>>

/** The address of a verb ("&rows=&page=" for paged verbs). */
export function verbUrl(v: DispatchVerb, page = 1): string {
  return buildUrl(v.path, v.rows ? { action: v.verb, rows: v.rows, page } : { action: v.verb })
}

// ---- states ----

/**
 * The approval states (`actProcessStatus`, shown through `FORM_STATE`) and the plan states
 * (`planState`, `PLAN_STATE`). Which states allow which list action, and the values the void
 * and upload actions write, are the rules of ../dispatchActions.ts (`RAIL_PLAN_MONTH_RULES`,
 * `VOID_WRITES`, `UPLOAD_WRITES`), read by the action bar and the form alike.
 */
export const APPROVAL_STATES = ['not_submitted', 'beforeSubmit', 'submited', 'approve', 'reject', 'abolish', 'annul'] as const
export const PLAN_STATES = ['not_upload', 'not_reply', 'reply', 'invalid'] as const
export const FLAG_IN_FORCE = '1'
export const FLAG_VOID = '2'

const isEmptyVal = (v: unknown) => v === undefined || v === null || v === ''

/**
 * Why a monthly plan cannot carry a daily request yet, or null when it may (the supplementary
 * agreement a type "1" plan needs is the back end's to find). Tested in this order.
 */
export function dailyRequestRefusal(plan: Record<string, unknown>): { msg: string; ms?: number } | null {
  const type = plan.conRlyType
  if (type === '3' || type === 3) return { msg: '该条月计划请关联补充协议后再创建日请车' }
  if (isEmptyVal(type)) return { msg: '该条月计划请关联合同后再创建日请车' }
  if (isEmptyVal(plan.conRlyId)) return { msg: '该月计划未关联合同，请关联合同', ms: 3000 }
  return null
}

/** The query a plan must meet to be offered for a daily request. */
export const PICKABLE_PLAN = { planState: 'reply', flag: FLAG_IN_FORCE } as const
