/**
 * Approval types of the workflow: which approval-detail page a to-do task opens (with the
 * field of its business record that holds the id), the channel of a task, and the rows
 * that a to-do card shows for each type.
 */
import { asText } from '@/common/text'
import { tui } from '@/common/tui'
import { buildUrl } from '@/platform/query'

/** A workflow task as the to-do lists send it. */
export interface ActTask {
  /**
   * The approval type comes first, followed by ":" and further parts, as in "BUS_CON_RLY:3:77".
   * Both the type and the channel are derived from this text.
   */
  procDefId: string
  procInstId: string
  taskId: string
  title: string
  createTime: string
  /** The business record; null when it has been deleted. */
  object: Record<string, unknown> | null
  /** Derived on arrival: the text of `procDefId` before its first ":". */
  approveType?: string
  /** Derived on arrival: "RLY", "HWY" or "PAT" when `procDefId` names one. */
  businessType?: 'RLY' | 'HWY' | 'PAT'
  /**
   * Other fields are let through as `unknown`, so a misspelled field name on a task still compiles
   * and has to be caught by a test or at run time.
   */
  [field: string]: unknown
}

/** One decision on a task. */
export interface ActAuditItem {
  to: 'next' | 'back'
  comment: string
  procInstId: string
  taskId: string
}

/**
 * The two parts belong together: each type stores its id under its own field name, so pointing a
 * type at another directory does not change where its id is read.
 */
export interface ApprovalRoute {
  /** Directory under /pages/office/ whose `Detaile` page shows the document. */
  dir: string
  /** Field of the task's `object` that holds the record's id. */
  idField: string
}

/**
 * Keys must equal the text before the first ":" of `procDefId`, or the task opens nothing. Field
 * names repeat across types (`billId`, `suppBillId`, `disputerId`), so a field name alone does not
 * identify a type. The freeze covers the outer table; the entries inside are ordinary objects.
 */
export const APPROVAL_ROUTES: Readonly<Record<string, ApprovalRoute>> = Object.freeze({
  BUS_CON_RLY: { dir: 'cont/conRly', idField: 'conRlyId' },
  BUS_CON_RLY_SUP: { dir: 'cont/conRlysup', idField: 'conRlySupId' },
  BUS_CON_HWY: { dir: 'cont/conHwy', idField: 'conHwyId' },
  BUS_CON_HWY_SUP: { dir: 'cont/conHwysup', idField: 'conHwySupId' },
  BUS_CON_HWY_LET: { dir: 'cont/conLetAudit', idField: 'conHwyLetId' },
  BUS_CON_PAT: { dir: 'cont/conPat', idField: 'conPatId' },
  BUS_CON_PAT_SUP: { dir: 'cont/conPatsup', idField: 'conPatSupId' },
  BUS_DIS_RLY_PLAN_MONTH: { dir: 'dis/disRlyPlanMonthAudit', idField: 'planMonthId' },
  BUS_DIS_RLY_PLAN_DAY: { dir: 'dis/disRlyPlanDayAudit', idField: 'planDayId' },
  BUS_DIS_HWY_BILL: { dir: 'dis/disHwyBillAudit', idField: 'billId' },
  BUS_DIS_PAT_PLAN_MONTH: { dir: 'dis/disPatPlanMonthAudit', idField: 'planMonthId' },
  BUS_DIS_PAT_PLAN_DAY: { dir: 'dis/disPatPlanDayAudit', idField: 'planDayId' },
  BUS_DIS_PAT_SHIFT: { dir: 'dis/disPatShiftAudit', idField: 'shiftId' },
  BUS_RUB_RLY_DISPUTE: { dir: 'rub/rubRlyApproval', idField: 'disputerId' },
  BUS_RUB_HWY_DISPUTE: { dir: 'rub/rubHwyApproval', idField: 'disputerId' },
  BUS_RUB_PAT_DISPUTE: { dir: 'rub/rubPatApproval', idField: 'disputerId' },
  BUS_SIF_RLY_CUS_BILL: { dir: 'sif/sifRlyBillAudit', idField: 'billId' },
  BUS_SIF_RLY_SUPP_BILL: { dir: 'sif/sifRlySuppAudit', idField: 'suppBillId' },
  // The highway customer settlement opens the detail page of its list family.
  BUS_SIF_HWY_CUS_BILL: { dir: 'sif/sifHwyBill', idField: 'hwyCusBillId' },
  BUS_SIF_HWY_SUPP_BILL: { dir: 'sif/sifHwySuppAudit', idField: 'suppBillId' },
  BUS_SIF_PAT_CUS_BILL: { dir: 'sif/sifPatBillAudit', idField: 'patCusBillId' },
  BUS_SIF_PAT_SUPP_BILL: { dir: 'sif/sifPatSuppAudit', idField: 'suppBillId' },
})

/** Types with card rows but no approval-detail page. */
export const TYPES_WITHOUT_PAGE = ['BUS_SIF_RLY_SUPP_BEFORE_BILL', 'BUS_SIF_HWY_SUPP_BEFORE_BILL'] as const

/**
 * `approvalDetailUrl` returns null both for a deleted record and for a type without a page, so a
 * caller that wants to show this text has to look at `object` to tell the two apart.
 */
export const DELETED_RECORD_TEXT = '该业务数据已被删除，无法进行查看详情'

/**
 * Takes `unknown` because the value comes from the server: anything but a string counts as empty
 * text and gives an empty type, which matches no route and no card.
 */
export function approveTypeOf(procDefId: unknown): string {
  const s = typeof procDefId === 'string' ? procDefId : ''
  const i = s.indexOf(':')
  // For "BUS_CON_RLY:3:77" the colon is at index 11, so the first 11 characters remain. Without a
  // colon the index is -1 and the text is returned whole; slicing with -1 would have cut off its
  // last character.
  return i < 0 ? s : s.slice(0, i)
}

/**
 * Searches the whole text, not just the part before the colon, and the order of the tests decides
 * when several codes occur: "RLYHWY" gives "RLY". Text with none of the three codes gives
 * undefined.
 */
export function businessTypeOf(procDefId: unknown): ActTask['businessType'] {
  const s = typeof procDefId === 'string' ? procDefId : ''
  if (s.includes('RLY')) return 'RLY'
  if (s.includes('HWY')) return 'HWY'
  if (s.includes('PAT')) return 'PAT'
  return undefined
}

/** Adds `approveType` and `businessType` to a task as it arrives. */
export function withTaskTypes(task: ActTask): ActTask {
  // Works on a shallow copy, so the task passed in keeps its fields while `object` is shared by
  // both. An `approveType` that arrived with the task is overwritten by the derived one.
  const t: ActTask = { ...task, approveType: approveTypeOf(task.procDefId) }
  // With no channel the key is deleted instead of left alone, because the spread may have copied a
  // `businessType` that came with the task and does not agree with `procDefId`.
  const b = businessTypeOf(task.procDefId)
  if (b) t.businessType = b
  else delete t.businessType
  return t
}

/** The approval-detail page of a task, or null when its type has none or its record is gone. */
export function approvalDetailUrl(task: Pick<ActTask, 'object' | 'procDefId'> & { approveType?: string }): string | null {
  // Tested first, since the id is read from the record further down and a null record would throw
  // there.
  if (!task.object) return null
  // A type already derived by `withTaskTypes` is used as it is; otherwise it is worked out here,
  // so tasks that did not pass through that function can be routed too. `??` falls back only on
  // null or undefined: an empty `approveType` is kept and finds no route.
  const route = APPROVAL_ROUTES[task.approveType ?? approveTypeOf(task.procDefId)]
  if (!route) return null
  const id = task.object[route.idField]
  // A missing id becomes empty text, so "undefined" or "null" never appears as an id in the
  // address. The number 0 is kept as "0", unlike in card rows, where it counts as blank.
  return buildUrl(`/pages/office/${route.dir}/Detaile`, { id: id === undefined || id === null ? '' : String(id) })
}

/**
 * Keyed by the values `businessTypeOf` can return. A task without a channel has no entry here, so
 * check `businessType` before the lookup.
 */
export const CHANNEL_BADGES = {
  RLY: { text: '铁', color: '#ee6868' },
  HWY: { text: '地', color: '#5d79f2' },
  PAT: { text: '港', color: '#40cad8' },
} as const

// ---- card rows ----

export const NONE_TEXT = '暂无'

type Rec = Record<string, unknown>

/** How a card row takes its value from the business record. */
export type RowSpec =
  | { label: string; field: string }
  | { label: string; field: string; dict: string }
  | { label: string; kind: 'period' | 'coal' | 'sifKind' | 'firstSupplier' }

/**
 * The number 0 is blank but the text "0" is not: `replyCarriage: 0` shows "暂无", while `'0'` shows
 * "0". Other falsy values such as `false` are not blank and are turned into text.
 */
function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0
}

/** A plain value: "暂无" when missing, empty or the number 0. */
export function plain(v: unknown): string {
  return isBlank(v) ? NONE_TEXT : String(v)
}

/**
 * Used for the pieces of joined values, where a missing piece has to stay empty. `plain` would put
 * "暂无" inside the text: a coal type without a variety shows "动力煤-", not "动力煤-暂无".
 */
const part = asText

/**
 * The shape of the spec chooses the path: `kind` for computed values, then `dict` for coded
 * fields, then the plain field. `dict` has to be tested before the plain case, because both shapes
 * have a `field` and a coded value would otherwise be shown as its raw code.
 */
export function rowValue(spec: RowSpec, o: Rec): string {
  if ('kind' in spec) {
    // Each of the four kinds returns from its case, so none runs on into the next. A kind added to
    // `RowSpec` needs a case here, since the code below expects a spec with a `field`.
    switch (spec.kind) {
      case 'period': {
        const a = o.disStartTime
        const b = o.disEndTime
        // Both ends are tested before joining, because the joined text holds at least "~" and so
        // could never be recognised as empty. A single end is enough for a period: a start of
        // "2026-04-01" alone shows "2026-04-01~".
        if ((a === undefined || a === null || a === '') && (b === undefined || b === null || b === '')) return NONE_TEXT
        return part(a) + '~' + part(b)
      }
      case 'coal':
        // The hyphen is written even when both names are missing, so an empty record shows "-"
        // here and not "暂无".
        return part(o.coalTypeName) + '-' + part(o.coalVarietyName)
      case 'sifKind':
        // Compared strictly with the text "1". Anything else, a missing value and the number 1
        // included, shows "发站".
        return o.sifBillType === '1' ? '供货单位' : '发站'
      case 'firstSupplier': {
        // Only the first entry of `sends` is used, however many there are. A missing or non-array
        // `sends` and an empty array both leave `first` undefined, which the next line turns into
        // "暂无".
        const first = Array.isArray(o.sends) ? (o.sends[0] as Rec | undefined) : undefined
        if (!first || typeof first !== 'object') return NONE_TEXT
        // `||` also skips an empty string, so a blank `supplierNames` gives way to `supplierName`.
        // When both are filled, as with "A、B" and "A", `supplierNames` wins.
        return String(first.supplierNames || first.supplierName || NONE_TEXT)
      }
    }
  }
  if ('dict' in spec) {
    const name = tui.getDictName(spec.dict, o[spec.field])
    // An empty name becomes "暂无", so a record without the coded field reads the same as one
    // without a plain field.
    return name ? name : NONE_TEXT
  }
  return plain(o[spec.field])
}

const r = (label: string, field: string): RowSpec => ({ label, field })

/**
 * Builds the rows shared by the contract types, with the number row passed in because its label
 * and field differ by type. The options insert rows at fixed places, so the order is the same for
 * all: no options give 6 rows (3 + 1 + 2), and supplier, coal and price together add 1 + 2 + 1 for
 * 10. Moving a `push` reorders every contract card that uses it.
 */
function contractRows(no: RowSpec, opts: { supplier?: boolean; coal?: boolean; price?: boolean }): RowSpec[] {
  const rows: RowSpec[] = [no, r('出卖人:', 'bargainorName'), r('买受人:', 'customerName')]
  if (opts.supplier) rows.push({ label: '供货单位:', kind: 'firstSupplier' })
  if (opts.coal) rows.push(r('煤种:', 'coalTypeName'), r('品种:', 'coalVarietyName'))
  rows.push(r('购销总量:', 'saleSumAmount'))
  if (opts.price) rows.push(r('合同价格:', 'priceValue'))
  rows.push(r('开始时间:', 'startTime'), r('结束时间:', 'endTime'))
  return rows
}

/**
 * One object shared by the monthly and daily railway plan cards, so a change to its label or
 * dictionary shows on both.
 */
const planState: RowSpec = { label: '计划状态:', field: 'planState', dict: 'PLAN_STATE' }

/** The rows of every approval type's card, in card order. Types not listed get an empty body. */
export const CARD_ROWS: Readonly<Record<string, readonly RowSpec[]>> = Object.freeze({
  BUS_CON_RLY: contractRows(r('编号:', 'conRlyNo'), { coal: true, price: true }),
  BUS_CON_RLY_SUP: contractRows(r('补充协议编号:', 'conRlySupNo'), { coal: true, price: true }),
  BUS_CON_HWY: contractRows(r('编号:', 'conHwyNo'), { supplier: true, coal: true, price: true }),
  BUS_CON_HWY_SUP: contractRows(r('补充协议编号:', 'conHwySupNo'), { coal: true, price: true }),
  BUS_CON_PAT: contractRows(r('编号:', 'conPatNo'), {}),
  BUS_CON_PAT_SUP: contractRows(r('补充协议编号:', 'conPatSupNo'), { price: true }),
  BUS_DIS_RLY_PLAN_MONTH: [
    r('月计划编号:', 'planMonthNo'),
    r('收货单位:', 'takeCustomerName'),
    r('发站:', 'sendStandName'),
    r('到站:', 'arriStandName'),
    r('需求车数:', 'applyCarriage'),
    r('受理车数:', 'replyCarriage'),
    r('计划开始时间:', 'startTime'),
    r('计划结束时间:', 'endTime'),
    planState,
    r('品种:', 'coalVarietyName'),
    r('提报公司/办事处:', 'bargainorName'),
  ],
  BUS_DIS_RLY_PLAN_DAY: [
    r('日请车编号:', 'planDayNo'),
    r('收货单位:', 'takeCustomerName'),
    r('托运单位:', 'consignName'),
    r('发站:', 'sendStandName'),
    r('到站:', 'arriStandName'),
    r('需求车数:', 'applyCarriage'),
    r('受理车数:', 'replyCarriage'),
    r('月计划剩余车数:', 'remainderCarriage'),
    r('实装吨数:', 'realWeight'),
    r('计划日期:', 'planTime'),
    planState,
    r('品种:', 'coalVarietyName'),
    r('提报公司/办事处:', 'proposeName'),
  ],
  BUS_DIS_PAT_PLAN_MONTH: [
    r('月计划编号:', 'planMonthNo'),
    r('收货单位:', 'takeCustomerName'),
    r('仓库名称:', 'warehouseName'),
    r('托运单位:', 'consignName'),
    r('提报公司/办事处:', 'proposeName'),
    r('发站:', 'sendStandName'),
    r('到站:', 'arriStandName'),
    r('品种:', 'coalVarietyName'),
    r('需求车数:', 'applyCarriage'),
    r('受理车数:', 'replyCarriage'),
    r('计划开始时间:', 'startTime'),
    r('计划结束时间:', 'endTime'),
  ],
  BUS_DIS_PAT_PLAN_DAY: [
    r('日请车编号:', 'planDayNo'),
    r('提报公司/办事处:', 'proposeName'),
    r('收货单位:', 'takeCustomerName'),
    r('发站:', 'sendStandName'),
    r('到站:', 'arriStandName'),
    r('品种:', 'coalVarietyName'),
    r('需求车数:', 'applyCarriage'),
    r('受理车数:', 'replyCarriage'),
    r('实装吨数:', 'realWeight'),
    r('月计划剩余车数:', 'remainderCarriage'),
  ],
  BUS_CON_HWY_LET: [
    r('贸易合同编号:', 'conHwyNo'),
    r('成交函编号:', 'conHwyLetNo'),
    r('出卖人:', 'bargainorName'),
    r('买受人:', 'customerName'),
    r('供货单位:', 'supplierName'),
    { label: '煤种品种:', kind: 'coal' },
    r('发热量:', 'heat'),
    r('竞拍量（吨）:', 'biddingVolume'),
    r('起竞价（元）:', 'startingBid'),
    r('成交价（元）:', 'finalPrice'),
    r('交易日期 :', 'transactionDate'),
  ],
  BUS_DIS_HWY_BILL: [
    r('调拨单编号:', 'billNo'),
    r('买受人:', 'customerName'),
    r('供货单位:', 'supplierName'),
    r('煤种:', 'coalTypeName'),
    r('品种:', 'coalVarietyName'),
    r('调拨量（吨）:', 'totalBill'),
    r('价格信息:', 'priceValue'),
    r('调拨开始时间:', 'startTime'),
    r('调拨结束时间:', 'endTime'),
  ],
  BUS_DIS_PAT_SHIFT: [
    r('货权转移单编号:', 'shiftNo'),
    r('买受人:', 'customerName'),
    r('收货单位:', 'takeCustomerName'),
    { label: '货权转移方式:', field: 'transportationType', dict: 'disPatShift_type' },
    r('供货单位:', 'supplierName'),
    r('转移量:', 'loadWeight'),
    r('提货开始时间:', 'startTime'),
    r('提货结束时间:', 'endTime'),
  ],
  BUS_SIF_RLY_CUS_BILL: [
    r('结算编号:', 'jrSifNo'),
    r('合同编号:', 'conRlyNo'),
    r('客户名称:', 'customerName'),
    r('供货单位:', 'supplierName'),
    r('结算时间:', 'sifTime'),
    { label: '调运时间:', kind: 'period' },
    r('矿发量（吨）:', 'totalRealLoadWeight'),
    r('结算量（吨）:', 'totalCloseWeight'),
    r('煤款（元）:', 'totalCoalAccount'),
    r('开票金额（元）:', 'totalInvoiceAccount'),
    r('结算金额（元）:', 'totalCloseAccount'),
  ],
  BUS_SIF_RLY_SUPP_BILL: [
    r('返矿结算编号:', 'suppBillNo'),
    r('合同编号:', 'conRlyNo'),
    r('供货单位:', 'supplierName'),
    { label: '调运周期:', kind: 'period' },
    r('结算量（吨）:', 'totalCloseWeight'),
    r('煤款（元）:', 'totalCoalAccount'),
    r('对矿结算金额（元）:', 'totalSuppAccount'),
    r('开票金额（元）:', 'totalInvoiceAccount'),
    r('结算时间:', 'sifTime'),
  ],
  BUS_SIF_HWY_CUS_BILL: [
    r('结算编号:', 'billNo'),
    r('买受人:', 'customerName'),
    r('结算时间:', 'sifTime'),
    { label: '调运周期:', kind: 'period' },
    r('矿发量（吨）:', 'totalRealAcceptWeight'),
    r('结算量（吨）:', 'totalCloseWeight'),
    r('煤款（元）:', 'totalCoalAccount'),
    r('结算金额（元）:', 'totalCloseAccount'),
  ],
  BUS_SIF_HWY_SUPP_BILL: [
    r('返矿结算编号:', 'suppBillNo'),
    r('供货单位:', 'supplierName'),
    { label: '调运周期:', kind: 'period' },
    r('总结算量（吨）:', 'totalCloseWeight'),
    r('总煤款（元）:', 'totalCoalAccount'),
    r('结算时间:', 'sifTime'),
  ],
  BUS_SIF_PAT_CUS_BILL: [
    r('结算编号:', 'billNo'),
    r('买受人:', 'customerName'),
    r('货权转移单编号:', 'shiftNo'),
    r('总结算量（吨）:', 'totalCloseWeight'),
    r('总结算金额（元）:', 'totalCloseAccount'),
    r('总煤款（元）:', 'totalCoalAccount'),
    r('总开票金额（元）:', 'totalInvoiceAccount'),
  ],
  BUS_SIF_PAT_SUPP_BILL: [
    r('结算编号:', 'suppBillNo'),
    r('出卖人:', 'bargainorName'),
    r('货权转移单编号:', 'shiftNo'),
    r('供货单位:', 'supplierName'),
    r('返矿结算金额（元）:', 'totalSuppAccount'),
    // The customer's total settlement amount, as the document's approval page shows it.
    r('客户结算金额（元）:', 'totalCloseAccount'),
    r('总煤款（元）:', 'totalCoalAccount'),
    r('总开票金额（元）:', 'totalInvoiceAccount'),
  ],
  BUS_SIF_RLY_SUPP_BEFORE_BILL: [
    r('结算编号:', 'billNo'),
    r('出卖人:', 'bargainorSimpleName'),
    { label: '结算类型:', kind: 'sifKind' },
    r('发站:', 'sendStandName'),
    r('结算时间:', 'sifTime'),
    r('总结算量(吨):', 'totalCloseWeight'),
    r('总开票金额(元):', 'totalInvoiceAccount'),
  ],
  BUS_SIF_HWY_SUPP_BEFORE_BILL: [
    r('结算编号:', 'billNo'),
    r('出卖人:', 'bargainorSimpleName'),
    r('供货单位:', 'supplierSimpleName'),
    r('结算时间:', 'sifTime'),
    r('总结算量(吨):', 'totalCloseWeight'),
    r('总开票金额(元):', 'totalAmountIncome'),
  ],
})

export interface CardRow {
  label: string
  value: string
}

/** The labelled rows of a task's card; empty for a deleted record or a type without rows. */
export function cardRows(task: Pick<ActTask, 'object'> & { approveType?: string }): CardRow[] {
  const o = task.object
  if (!o) return []
  // The type is not derived from `procDefId` here, unlike in `approvalDetailUrl`: a task that has
  // not been through `withTaskTypes` gets an empty card, even if its type has rows.
  const specs = CARD_ROWS[task.approveType ?? ''] ?? []
  // One row comes out for each spec, in table order, whether or not the record has the field.
  // Missing data shows as a placeholder, so the number of rows depends on the type alone.
  return specs.map((s) => ({ label: s.label, value: rowValue(s, o) }))
}
