/**
 * The rail monthly plan pages as declarations: the plan list with its action bar, the plan
 * picker of the daily request form, the approval list, the reply list, and the three read-only
 * plan pages (detail, approval detail, reply detail) as one family with a member table. The
 * pages only pick their declaration.
 */
import { reactive } from 'vue'
import { getCustomer, getSeller, getSellersOfUser } from '@/app/masterData'
import type { PageRequests } from '@/common/tui'
import { asText } from '@/common/text'
import type { DetailDecl, DetailRow, DetailView, Rec } from '@/patterns/detailPage'
import { defineListOf, type CardLine, type Row, type TypedCard } from '@/patterns/listPage'
import { usePickerPage } from '@/patterns/pickerPage'
import { RAIL_PLAN_MONTH_PICK } from '../../pickChannels'
import { ACTION_TABLES } from '../dispatchActions'
import { buildUrl } from '@/platform/query'
import { tui } from '@/common/tui'
import { globalData } from '@/app/session'
import { useFormPage } from '@/patterns/formPage'
import { accountSection, useCustomerAccount, type AccountHolder } from '../shared/customerAccount'
import { dailyRequestRefusal, emptyInvoiceParty, PICKABLE_PLAN, PLAN_MONTH_PATH, PORT_PLAN_MONTH_PATH, type DisRlyPlanMonth, type InvoiceParty } from './records'

export const PLAN_MONTH_PAGES = '/pages/office/dis/disRlyPlanMonth/'
export const PLAN_MONTH_DETAIL = PLAN_MONTH_PAGES + 'Detaile'
export const PLAN_MONTH_FORM = PLAN_MONTH_PAGES + 'create'
export const AUDIT_DETAIL = '/pages/office/dis/disRlyPlanMonthAudit/Detaile'
export const REPLY_PAGES = '/pages/office/dis/disRlyPlanMonthReply/'
export const PORT_PLAN_DETAIL = '/pages/office/dis/disPatPlanMonth/Detaile'

const isRail = (r: { businessType?: unknown }) => r.businessType === 'T'

// ---- invoice party ----

/** Which plan field names the invoice party of each billing kind. */
export const BILLING_PARTY: Readonly<Record<string, { id: keyof DisRlyPlanMonth; seller?: true }>> = {
  vendee: { id: 'customerId' },
  consignee: { id: 'takeCustomerId' },
  third: { id: 'participateCustomerId' },
  bargainor: { id: 'bargainorId', seller: true },
}

/**
 * The invoice party a plan's `billingType` names: the customer record, or the seller record
 * with its `bargainorName` as `customerName`; the empty party when there is no kind or no id
 * for it (nothing is sent). null: the look-up was refused (its `msg` shown) and the caller
 * keeps what it has.
 */
export async function loadInvoiceParty(plan: Rec, api?: PageRequests): Promise<InvoiceParty | null> {
  const kind = BILLING_PARTY[asText(plan.billingType)]
  const id = kind ? asText(plan[kind.id]) : ''
  if (!kind || !id) return emptyInvoiceParty()
  if (kind.seller) {
    const seller = await getSeller(id, { api })
    return seller && ({ ...seller, customerName: seller.bargainorName } as unknown as InvoiceParty)
  }
  const customer = await getCustomer(id, { api })
  return customer && (customer as unknown as InvoiceParty)
}

// ---- the list ----

type PlanLine = TypedCard<DisRlyPlanMonth>['lines'][number]
/** A card over plan rows: a field a plan does not have fails the type check. */
const planList = defineListOf<DisRlyPlanMonth>()

const PLAN_CARD: PlanLine[] = [
  { label: '合同编号', field: 'conRlyNo' },
  { label: '计划年月', field: 'planYearMonth' },
  { label: '收货单位', field: 'takeCustomerName' },
  { label: '品种', field: 'coalVarietyName' },
  { label: '发站', field: 'sendStandName' },
  { label: '到站', field: 'arriStandName' },
  { label: '需求车数', field: 'applyCarriage' },
  { label: '受理车数', field: 'replyCarriage' },
]
const REMAINDER_LINE: PlanLine = { label: '剩余车数', field: 'remainderCarriage' }

const text = (label: string, field: string) => ({ kind: 'text' as const, label, field })

/** The monthly plan list: the user's organisation, the action bar, no reload on show. */
export const planMonthListDecl = () =>
  planList({
    endpoint: PLAN_MONTH_PATH,
    verb: 'getRlyPlanMonthVO',
    // `planState` is sent only once the state picker has been used; "重置" drops it again.
    query: () => ({
      search: '',
      planMonthNo: '',
      conRlyNo: '',
      takeCustomerName: '',
      sendStandName: '',
      arriStandName: '',
      coalTypeName: '',
      coalVarietyName: '',
      proposeName: '',
      consignName: '',
      conRlyType: '',
      orgId: '',
    }),
    scopeByOrg: true,
    guard: 'load',
    tag: { dict: 'FORM_STATE', field: 'actProcessStatus' },
    history: { idField: 'planMonthId' },
    detail: { path: PLAN_MONTH_DETAIL, idField: 'planMonthId' },
    actions: ACTION_TABLES.disRlyPlanMonth,
    filters: [
      text('收货单位', 'takeCustomerName'),
      text('发站', 'sendStandName'),
      text('到站', 'arriStandName'),
      { kind: 'dict', label: '计划状态', field: 'planState', dict: 'PLAN_STATE' },
      { kind: 'dict', label: '合同类型', field: 'conRlyType', dict: 'BUS_SALES_MODE_DIS_MONTH' },
      text('提报单位', 'proposeName'),
      text('煤种', 'coalTypeName'),
      text('品种', 'coalVarietyName'),
      text('月计划编号', 'planMonthNo'),
      text('合同编号', 'conRlyNo'),
    ],
    card: { title: 'planMonthNo', lines: [...PLAN_CARD, REMAINDER_LINE] },
  })

// ---- the picker ----

const pickerQuery = () => ({
  search: '',
  planMonthNo: '',
  conRlyNo: '',
  takeCustomerName: '',
  sendStandName: '',
  arriStandName: '',
  coalTypeName: '',
  coalVarietyName: '',
  proposeName: '',
  consignName: '',
  orgId: '',
  ...PICKABLE_PLAN,
})

/**
 * The plan picker of the daily request form: replied plans in force of the user's
 * organisation. "重置" keeps `planState` and `flag` and drops the seller. "选择" refuses a plan
 * that cannot carry a daily request yet, else hands the row as listed into `disRlyPlanMonthRow`.
 */
export function usePlanMonthPicker() {
  return usePickerPage({
    endpoint: PLAN_MONTH_PATH,
    verb: 'getRlyPlanMonthVO',
    channel: RAIL_PLAN_MONTH_PICK,
    query: () => ({ ...pickerQuery(), bargainorId: '' }),
    resetQuery: pickerQuery,
    scopeByOrg: true,
    guard: 'load',
    tag: { dict: 'FORM_STATE', field: 'actProcessStatus' },
    history: { idField: 'planMonthId' },
    detail: { path: PLAN_MONTH_DETAIL, idField: 'planMonthId' },
    // The row keeps `isCheck` as the other plan lists give it.
    decorate: () => ({ isCheck: false }),
    filters: [
      text('月计划编号', 'planMonthNo'),
      text('合同编号', 'conRlyNo'),
      text('收货单位', 'takeCustomerName'),
      { kind: 'records', label: '出卖人', field: 'bargainorId', labelKey: 'bargainorSimpleName', valueKey: 'bargainorId' },
      text('发站', 'sendStandName'),
      text('到站', 'arriStandName'),
      text('煤种', 'coalTypeName'),
      text('品种', 'coalVarietyName'),
    ],
    onLoad: (_q, m) => {
      void getSellersOfUser({ hideLoading: true }).then((rows) => {
        if (rows) m.s.pickerEntries.bargainorId = rows as unknown as Row[]
      })
    },
    check: (row) => dailyRequestRefusal(row),
    card: {
      title: 'planMonthNo',
      // The picker machine takes lines over plain rows; these name plan fields only.
      lines: [PLAN_CARD[0], { label: '合同类型', field: 'conRlyType', dict: 'BUS_SALES_MODE_DIS_MONTH' }, ...PLAN_CARD.slice(1)] as CardLine[],
    },
  })
}

// ---- the approval list ----

/** The approval list: no organisation, no dates, "重置" empties the keyword too; the tag does nothing. */
export const planMonthAuditListDecl = () =>
  planList({
    endpoint: PLAN_MONTH_PATH,
    verb: 'list',
    query: () => ({
      search: '',
      planMonthNo: '',
      conRlyNo: '',
      takeCustomerName: '',
      sendStandName: '',
      arriStandName: '',
      coalTypeName: '',
      coalVarietyName: '',
      startTime: '',
      endTime: '',
    }),
    tag: { dict: 'FORM_STATE', field: 'actProcessStatus' },
    detail: { path: AUDIT_DETAIL, idField: 'planMonthId' },
    filters: [
      text('月计划编号', 'planMonthNo'),
      text('合同编号', 'conRlyNo'),
      text('收货单位', 'takeCustomerName'),
      text('发站', 'sendStandName'),
      text('到站', 'arriStandName'),
      text('煤种', 'coalTypeName'),
      text('品种', 'coalVarietyName'),
    ],
    card: { title: 'planMonthNo', lines: [...PLAN_CARD, REMAINDER_LINE] },
  })

// ---- the reply list ----

const replyFilters = () => ({
  search: '',
  planMonthNo: '',
  sendStandName: '',
  takeCustomerName: '',
  arriStandName: '',
  planState: '',
  consignName: '',
  reservationNum: '',
  proposeName: '',
  coalTypeName: '',
  coalVarietyName: '',
})

/** The reply form of a row, rail or port. */
export const replyFormUrl = (row: Row | DisRlyPlanMonth) => buildUrl(REPLY_PAGES + 'reply', { id: asText(row.planMonthId), type: asText(row.businessType) })

/** A rail row opens the rail reply detail; every other row the port plan detail. */
export const replyDetailUrl = (row: Row | DisRlyPlanMonth) => buildUrl(isRail(row) ? REPLY_PAGES + 'Detaile' : PORT_PLAN_DETAIL, { id: asText(row.planMonthId) })

/**
 * The reply list of rail and port plans: loaded on every show (one request on opening); "重置"
 * no longer sends the dates or `orgId`.
 */
export const planMonthReplyListDecl = () =>
  planList({
    endpoint: PLAN_MONTH_PATH,
    verb: 'getPlanMonthReplyVO',
    query: () => ({ ...replyFilters(), startTime: null as string | null, endTime: null as string | null, orgId: '' }),
    resetQuery: () => replyFilters() as ReturnType<typeof replyFilters> & { startTime: string | null; endTime: string | null; orgId: string },
    guard: 'show',
    detail: replyDetailUrl,
    filters: [
      text('月计划编号', 'planMonthNo'),
      { kind: 'dateRange', label: '计划起止时间' },
      text('收货单位', 'takeCustomerName'),
      text('发站', 'sendStandName'),
      text('到站', 'arriStandName'),
      text('煤种', 'coalTypeName'),
      text('品种', 'coalVarietyName'),
      text('提报单位', 'proposeName'),
      text('托运单位', 'consignName'),
    ],
    card: {
      title: 'planMonthNo',
      lines: PLAN_CARD.slice(1),
      footer: [{ text: '回复', tap: (row) => void tui.href(replyFormUrl(row)) }],
    },
  })

// ---- the read-only plan pages ----

const row = (label: string, key: string, more: Partial<DetailRow> = {}): DetailRow => ({ label, key, ...more })
const railOnly = { show: (r: Rec) => isRail(r) }
const isKind4 = (r: Rec) => r.conRlyType === '4' || r.conRlyType === 4

const HEAD: DetailRow[] = [row('月计划编号', 'planMonthNo'), row('计划类型', 'displanName', { dict: 'PLAY_TYPE' })]
const ROUTE: DetailRow[] = [
  row('发站', 'sendStandName'),
  row('收货单位', 'takeCustomerName'),
  row('到站', 'arriStandName'),
  row('到站专线', 'arriLineName'),
  row('计划年月', 'planYearMonth'),
  row('开始时间', 'startTime'),
  row('结束时间', 'endTime'),
  row('煤种', 'coalTypeName'),
  row('品种', 'coalVarietyName'),
]
const APPLY: DetailRow[] = [row('需求吨数', 'applyWeight'), row('需求车数', 'applyCarriage')]
const REMAINDER: DetailRow[] = [row('剩余吨数', 'remainderWeight'), row('剩余车数', 'remainderCarriage')]
const RAIL_PARTIES: DetailRow[] = [row('合同编号', 'conRlyNo', railOnly), row('出卖人', 'bargainorName', railOnly)]

/** The plan rows of each read-only page. */
export const PLAN_ROWS = {
  plan: [
    ...HEAD,
    row('合同类型', 'conRlyType', { dict: 'BUS_SALES_MODE_DIS_MONTH' }),
    row('合同编号', 'conRlyNo'),
    row('补充协议编号', 'conRlySupNo', { show: isKind4 }),
    row('出卖人', 'bargainorName'),
    row('买受人', 'customerName'),
    ...ROUTE,
    ...APPLY,
    row('受理吨数', 'replyWeight'),
    row('受理车数', 'replyCarriage'),
    row('预约受理号', 'reservationNum'),
    ...REMAINDER,
  ],
  audit: [...HEAD, ...RAIL_PARTIES, row('买受人', 'customerName'), ...ROUTE, ...APPLY, ...REMAINDER],
  reply: [
    ...HEAD,
    ...RAIL_PARTIES,
    ...ROUTE,
    row('申请重量（吨）', 'applyWeight'),
    row('申请车厢数量', 'applyCarriage'),
    row('回复重量（吨）', 'replyWeight'),
    row('回复车厢', 'replyCarriage'),
    row('冻结单价（元/吨）', 'frozenUnitPrice'),
    row('预约受理号', 'reservationNum'),
    row('剩余数量（吨）', 'remainderWeight'),
    row('剩余车皮', 'remainderCarriage'),
  ],
  /** The read-only part of the reply form. */
  replyForm: [...HEAD, ...RAIL_PARTIES, ...ROUTE, ...APPLY],
} satisfies Record<string, DetailRow[]>

/** The three read-only pages: their rows, the customer of their account, whether the trail shows. */
export const PLAN_VIEWS = {
  plan: { rows: PLAN_ROWS.plan, accountCustomer: 'customerId', trail: false },
  audit: { rows: PLAN_ROWS.audit, accountCustomer: 'customerId', trail: true },
  reply: { rows: PLAN_ROWS.reply, accountCustomer: 'takeCustomerId', trail: false },
} as const

export type PlanView = keyof typeof PLAN_VIEWS

/** The 开票信息 rows over an invoice party (受票类型 from the plan itself). */
export function partyRows(party: () => Rec): DetailRow[] {
  const of = (field: string) => () => party()[field]
  return [
    { label: '受票类型', value: (_s, v: DetailView) => v.record.billingType, dict: 'billingType' },
    { label: '单位名称', value: of('customerName') },
    { label: '社会统一信用代码', value: of('unifiedSocialCreditCode') },
    { label: '开户银行', value: of('depositBank') },
    { label: '银行账号', value: of('bankAccount') },
    { label: '地址', value: of('address') },
    { label: '联系电话', value: of('contactNumber') },
  ]
}

export interface PlanViewDecl extends DetailDecl {
  party: { record: Rec }
  account: AccountHolder
}

/**
 * A read-only plan page: the plan once on load, then (only when a plan came) its invoice party
 * and its account, one after the other without waiting; a failed part keeps its "暂无" rows.
 * The approval detail ends with the opinion and the trail block (the page's `trail` slot).
 */
export function planViewDecl(which: PlanView): PlanViewDecl {
  const member = PLAN_VIEWS[which]
  const party = reactive<{ record: Rec }>({ record: {} })
  const account = useCustomerAccount()
  return {
    endpoint: PLAN_MONTH_PATH,
    verb: 'get_vo_by_pk',
    idField: 'planMonthId',
    party,
    account,
    sections: [
      { title: '基础信息', rows: member.rows },
      { title: '开票信息', rows: partyRows(() => party.record) },
      accountSection(() => account.state.account),
      ...(member.trail ? [{ kind: 'slot' as const, name: 'trail' }] : []),
    ],
    afterLoad: ({ record }) => {
      if (!Object.keys(record).length) return
      void loadInvoiceParty(record).then((p) => {
        if (p) party.record = p
      })
      void account.lookUp(record[member.accountCustomer], record.bargainorId)
    },
  }
}

// ---- the reply form ----

export const REPLY_RULES = (
  [
    ['replyTime', '请选择回复时间'],
    ['reservationNum', '请输入预约号'],
    ['replyWeight', '请输入回复吨数'],
    ['replyCarriage', '请输入回复车数'],
  ] as const
).map(([name, msg]) => ({ name, rule: ['required'], msg: [msg] }))

/** Where the reply form loads a plan of each channel from; another channel loads nothing. */
export const REPLY_SOURCES: Readonly<Record<string, string>> = { T: PLAN_MONTH_PATH, G: PORT_PLAN_MONTH_PATH }

/**
 * The reply form of a rail or port record (a monthly plan, a daily request): the record from its
 * channel's path (the page address's `type` names it; only the table's own channels load), the
 * signed-in user as replier and, with `today`, today as reply day (over what the record
 * carried); "保存" checks the four reply fields in order and posts `[record]` to the rail `verb`
 * for both channels. The reply goes as the record stands: the accepted tonnes and wagons as the
 * text typed, every other field as loaded (no figure is turned into a number, unlike the save
 * forms' sends).
 */
export function useReplyForm(o: { endpoint: string; idField: string; sources: Readonly<Record<string, string>>; loadVerb?: string; today: boolean; verb: string }) {
  const f = useFormPage<Rec>({
    name: 'details',
    endpoint: o.endpoint,
    idField: o.idField,
    empty: () => ({}),
    loadPath: (query) => {
      const type = asText(query.type)
      return Object.hasOwn(o.sources, type) ? o.sources[type] : null
    },
    loadVerb: o.loadVerb,
    rules: REPLY_RULES,
    validateRecord: true,
    afterLoad: (record) => {
      if (globalData.UserInfo) record.replyStaffName = globalData.UserInfo.name
      if (o.today) record.replyTime = String(tui.getcurrentDateTime())
    },
  })
  return { f, save: () => f.replySubmit(o.verb) }
}

/** The monthly plan's reply form: today is the reply day. */
export function usePlanMonthReplyForm() {
  const form = useReplyForm({ endpoint: PLAN_MONTH_PATH, idField: 'planMonthId', sources: REPLY_SOURCES, today: true, verb: 'replyPlanMonth' })
  return { ...form, rows: PLAN_ROWS.replyForm }
}
