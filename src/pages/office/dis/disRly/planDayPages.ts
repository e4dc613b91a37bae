/**
 * The rail daily request pages as declarations: the request list with its action bar, the
 * request picker of the loading form, the approval list, the reply list with its batch
 * hand-over, the reply form and the batch reply, and the three read-only request pages
 * (detail, approval detail, reply detail) as one family with a member table.
 *
 * The frozen amount of a request (unit price times requested tonnes) is computed in decimal
 * and rounded half away from zero to two places only for showing.
 */
import { reactive } from 'vue'
import { globalData } from '@/app/session'
import { fixed, isEmptyNumber, mul } from '@/common/decimal'
import { asText } from '@/common/text'
import { topPageRequests, tui } from '@/common/tui'
import { nav } from '@/platform'
import { onNavigationBarButtonTap, usePageOrNull } from '@/platform/page'
import { buildUrl } from '@/platform/query'
import type { DetailDecl, DetailRow } from '@/patterns/detailPage'
import { createSender, TIMING } from '@/patterns/formPage'
import { defineList, FAIL_TOAST_MS, useListPage, type CardLine, type FilterField, type Row } from '@/patterns/listPage'
import { storeBatchReply, takeBatchReply } from '@/patterns/pick'
import { usePickerPage } from '@/patterns/pickerPage'
import { RAIL_PLAN_DAY_PICK } from '../../pickChannels'
import { ACTION_TABLES } from '../dispatchActions'
import { accountSection, useCustomerAccount, type AccountHolder } from '../shared/customerAccount'
import { useReplyForm } from './planMonthPages'
import { PLAN_DAY_PATH, type DisRlyPlanDay } from './records'

export const PLAN_DAY_PAGES = '/pages/office/dis/disRlyPlanDay/'
export const PLAN_DAY_DETAIL = PLAN_DAY_PAGES + 'Detaile'
export const PLAN_DAY_FORM = PLAN_DAY_PAGES + 'create'
export const PLAN_DAY_AUDIT_DETAIL = '/pages/office/dis/disRlyPlanDayAudit/Detaile'
export const DAY_REPLY_PAGES = '/pages/office/dis/disRlyPlanDayReply/'
export const PORT_PLAN_DAY_PATH = '/bus/dis/disPatPlanDay'
export const PORT_PLAN_DAY_DETAIL = '/pages/office/dis/disPatPlanDay/Detaile'
/** The reply list's page size. */
export const REPLY_ROWS = 20

const FORM_TAG = { dict: 'FORM_STATE', field: 'actProcessStatus' } as const

// ---- the frozen amount ----

/** A factor that is missing, null, empty text or the number 0 leaves the amount unknown (the text "0" counts). */
const absentFactor = (v: unknown) => v === 0 || isEmptyNumber(v)

/**
 * The frozen amount of a request as shown ("157.50"), or null ("暂无") while a factor is
 * missing, empty or a numeric zero, or is not a number.
 */
export function frozenAmount(rec: { frozenUnitPrice?: unknown; applyWeight?: unknown }): string | null {
  const price = rec.frozenUnitPrice
  const weight = rec.applyWeight
  if (absentFactor(price) || absentFactor(weight)) return null
  try {
    return fixed(mul(price as string | number, weight as string | number), 2)
  } catch {
    return null
  }
}

// ---- the lists ----

const text = (label: string, field: string, placeholder?: string): FilterField => ({ kind: 'text', label, field, ...(placeholder ? { placeholder } : {}) })
const TAKE_FILTER = text('收货单位', 'takeCustomerName', '请输入收货人')

/** The card body of the request lists. */
export const REQUEST_CARD: CardLine[] = [
  { label: '收货单位', field: 'takeCustomerName' },
  { label: '发站', field: 'sendStandName' },
  { label: '到站', field: 'arriStandName' },
  { label: '品种', field: 'coalVarietyName' },
  { label: '请车时间', field: 'planTime' },
  { label: '需求车数', field: 'applyCarriage' },
  { label: '承认车数', field: 'replyCarriage' },
]

const nameFilters = () => ({
  coalTypeName: '',
  coalVarietyName: '',
  sendStandName: '',
  arriStandName: '',
  proposeName: '',
  takeCustomerName: '',
  reservationNum: '',
})

const numberFilters = [text('日请车编号', 'planDayNo'), text('月计划编号', 'planMonthNo')]
const nameFilterFields = [text('煤种', 'coalTypeName'), text('品种', 'coalVarietyName'), text('发站', 'sendStandName'), text('到站', 'arriStandName'), text('提报单位', 'proposeName'), TAKE_FILTER]

/**
 * The request list: the keyword appears once typed, no organisation is sent, page 1 again on
 * every later show; the action bar's rules are the daily request table's.
 */
export const planDayListDecl = () =>
  defineList({
    endpoint: PLAN_DAY_PATH,
    verb: 'getRlyPlanDayVO',
    query: () => ({
      planDayNo: '',
      planMonthNo: '',
      startTime: null as string | null,
      endTime: null as string | null,
      ...nameFilters(),
      planState: '',
      orgId: '',
    }),
    reloadOnShow: true,
    tag: FORM_TAG,
    history: { idField: 'planDayId' },
    detail: { path: PLAN_DAY_DETAIL, idField: 'planDayId' },
    actions: ACTION_TABLES.disRlyPlanDay,
    filters: [
      ...numberFilters,
      { kind: 'dateRange', label: '计划起止时间' },
      ...nameFilterFields,
      text('预约号', 'reservationNum'),
      { kind: 'dict', label: '计划状态', field: 'planState', dict: 'PLAN_STATE' },
    ],
    card: { title: 'planDayNo', lines: REQUEST_CARD },
  })

const pickerQuery = () => ({ planDayNo: '', planMonthNo: '', ...nameFilters(), planState: 'reply', orgId: '' })

/**
 * The request picker of the loading form: replied requests of the user's organisation. The
 * state picker shows "请选择" over the default filter; a choice writes its key (empty for
 * "请选择": every state), "重置" brings back "reply". The clear icon loads nothing; no reload
 * on show; "选择" hands the row as listed into `disRlyPlanDayRow`.
 */
export function usePlanDayPicker() {
  return usePickerPage({
    endpoint: PLAN_DAY_PATH,
    verb: 'getRlyPlanDayVO',
    channel: RAIL_PLAN_DAY_PICK,
    query: pickerQuery,
    scopeByOrg: true,
    clearOnlyEmpties: true,
    tag: FORM_TAG,
    detail: { path: PLAN_DAY_DETAIL, idField: 'planDayId' },
    decorate: () => ({ isCheck: false }),
    filters: [
      ...numberFilters,
      ...nameFilterFields,
      text('预约号', 'reservationNum'),
      {
        kind: 'records',
        label: '计划状态',
        field: 'planState',
        dict: 'PLAN_STATE',
        labelKey: 'name',
        valueKey: 'key',
        choose: (key, m) => {
          ;(m.s.queryData as Row).planState = key
        },
      },
    ],
    card: { title: 'planDayNo', lines: REQUEST_CARD },
  })
}

/**
 * The approval list: an empty `orgId` until "重置" drops it, the dates null at start and after
 * "重置", `reservationNum` and `planState` always empty; the tag does nothing.
 */
export const planDayAuditListDecl = () => {
  const filters = () => ({ planDayNo: '', planMonthNo: '', startTime: null as string | null, endTime: null as string | null, ...nameFilters(), planState: '' })
  return defineList({
    endpoint: PLAN_DAY_PATH,
    verb: 'list',
    query: () => ({ ...filters(), orgId: '' }),
    resetQuery: filters as () => ReturnType<typeof filters> & { orgId: string },
    tag: FORM_TAG,
    detail: { path: PLAN_DAY_AUDIT_DETAIL, idField: 'planDayId' },
    filters: [...numberFilters, { kind: 'dateRange', label: '计划起止时间' }, ...nameFilterFields],
    card: { title: 'planDayNo', lines: REQUEST_CARD },
  })
}

// ---- the reply list ----

const isRail = (r: Row) => r.businessType === 'T'

/** The reply form of a row, rail or port. */
export const dayReplyFormUrl = (row: Row) => buildUrl(DAY_REPLY_PAGES + 'reply', { id: asText(row.planDayId), type: asText(row.businessType) })
/** A rail row opens the rail reply detail; every other row the port request detail. */
export const dayReplyDetailUrl = (row: Row) => buildUrl(isRail(row) ? DAY_REPLY_PAGES + 'Detaile' : PORT_PLAN_DAY_DETAIL, { id: asText(row.planDayId) })

/** The title-bar button's text after a load: loaded rows of the total. */
export const batchReplyLabel = (loaded: number, count: unknown) => `批量回复(${loaded}/${Number(count) || 0})`

const replyFilters = () => ({
  search: '',
  planDayNo: '',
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
  planTime: null as string | null,
})

export const ORG_LIST_URL = '/sign/org?action=get_all_vo'

/**
 * The reply list of rail and port requests, 20 a page, no organisation: page 1 on every show
 * (one request on opening) and on the clear icon. "提报单位" offers the company and office
 * organisations by name. After each load the title-bar button counts the loaded rows of the
 * total; its tap leaves every loaded row for the batch reply and opens it.
 */
export function useDayReplyList() {
  const page = usePageOrNull()
  const m = useListPage(
    defineList({
      endpoint: PLAN_DAY_PATH,
      verb: 'getPlanDayReplyVO',
      rows: REPLY_ROWS,
      query: replyFilters,
      guard: 'show',
      detail: dayReplyDetailUrl,
      filters: [
        { kind: 'records', label: '提报单位', field: 'proposeName', labelKey: 'orgName', valueKey: 'orgName' },
        { kind: 'date', label: '计划日期', field: 'planTime', placeholder: '请输入计划日期' },
        TAKE_FILTER,
        text('发站', 'sendStandName'),
        text('到站', 'arriStandName'),
        ...numberFilters,
        text('品种', 'coalVarietyName'),
      ],
      onLoad: (_q, m) => {
        void topPageRequests().request<Row>(ORG_LIST_URL, { orgTypeAndin: ['fgs', 'bsc'] }).then(
          (reply) => {
            if (reply.success) m.s.pickerEntries.proposeName = reply.data || []
            else tui.toast(reply.msg, FAIL_TOAST_MS)
          },
          () => undefined,
        )
      },
      onReply: (reply, m) => {
        if (page) nav().setNavButtonText(0, batchReplyLabel(m.s.productList.length, reply.count), page)
      },
      card: {
        title: 'planDayNo',
        lines: [
          { label: '提报单位', field: 'proposeName' },
          { label: '发站', field: 'sendStandName' },
          { label: '到站', field: 'arriStandName' },
          { label: '品种', field: 'coalVarietyName' },
          { label: '请车时间', field: 'planTime' },
          { label: '需求车数', field: 'applyCarriage' },
        ],
        footer: [{ text: '回复', tap: (row) => void tui.href(dayReplyFormUrl(row)) }],
      },
    }),
  )
  onNavigationBarButtonTap(() => {
    storeBatchReply(m.s.productList.map((r) => ({ ...r })))
    void tui.href(DAY_REPLY_PAGES + 'batchReply')
  })
  return m
}

// ---- the reply form and the batch reply ----

/** Where the reply form loads a request of each channel from; another channel loads nothing. */
export const DAY_REPLY_SOURCES: Readonly<Record<string, string>> = { T: PLAN_DAY_PATH, G: PORT_PLAN_DAY_PATH }

/** The daily request's reply form: the reply day stays what the request carries. */
export function useDayReplyForm() {
  return useReplyForm({ endpoint: PLAN_DAY_PATH, idField: 'planDayId', sources: DAY_REPLY_SOURCES, loadVerb: 'get_all_vo', today: false, verb: 'replyPlanDay' })
}

/**
 * The batch reply: the rows the reply list left, each accepted as requested (tonnes and
 * wagons), replied today by the signed-in user, its reservation number kept. "提交" posts the
 * whole list to `replyPlanDay`, unchecked and as the rows stand (a figure typed goes as its
 * text); a refusal keeps every edit.
 */
export function useBatchReply() {
  const today = String(tui.getcurrentDateTime())
  const replier = globalData.UserInfo?.name ?? ''
  const rows = reactive(
    takeBatchReply().map((r): Row => ({ ...r, replyWeight: r.applyWeight, replyCarriage: r.applyCarriage, replyStaffName: replier, replyTime: today })),
  )
  const sender = createSender()
  return {
    rows,
    sender,
    /** The bar's note. */
    note: () => `当前批量回复${rows.length}条日请车申请`,
    submit: () =>
      sender.send(buildUrl(PLAN_DAY_PATH, { action: 'replyPlanDay' }), rows.map((r) => ({ ...r })), { okText: '回复成功', toastMs: TIMING.batchReply.toast, backMs: TIMING.batchReply.back }),
  }
}

// ---- the read-only request pages ----

const row = (label: string, key: string): DetailRow => ({ label, key })
const HEAD: DetailRow[] = [
  row('日请车编号', 'planDayNo'),
  row('月计划编号', 'planMonthNo'),
  row('合同编号', 'conRlyNo'),
  row('煤种', 'coalTypeName'),
  row('品种', 'coalVarietyName'),
  row('收货单位', 'takeCustomerName'),
]
const ROUTE: DetailRow[] = [row('发站', 'sendStandName'), row('到站', 'arriStandName'), row('到站专线', 'arriLineName'), row('计划日期', 'planTime')]
const BUYER = row('买受人', 'customerName')
const FROZEN: DetailRow = { label: '冻结金额（元）', value: (src) => frozenAmount(src) }

/** The request rows of each read-only page (and of the reply form). */
export const REQUEST_ROWS = {
  plan: [
    ...HEAD,
    BUYER,
    ...ROUTE,
    row('月计划剩余吨数', 'remainderWeight'),
    row('需求吨数', 'applyWeight'),
    row('需求车数', 'applyCarriage'),
    row('冻结单价（元/吨）', 'frozenUnitPrice'),
    FROZEN,
    row('受理吨数', 'replyWeight'),
    row('受理车数', 'replyCarriage'),
    row('回复人', 'replyStaffName'),
  ],
  audit: [
    ...HEAD,
    BUYER,
    ...ROUTE,
    row('月计划剩余重量', 'remainderWeight'),
    row('日运输量', 'applyWeight'),
    row('日车皮数', 'applyCarriage'),
    row('冻结单价（元/吨）', 'frozenUnitPrice'),
    row('回复重量', 'replyWeight'),
    row('回复车皮', 'replyCarriage'),
    row('回复人', 'replyStaffName'),
  ],
  replyForm: [
    ...HEAD,
    ...ROUTE,
    row('月计划剩余重量', 'remainderWeight'),
    row('需求吨数', 'applyWeight'),
    row('需求车数', 'applyCarriage'),
    row('冻结单价（元/吨）', 'frozenUnitPrice'),
    FROZEN,
  ],
} satisfies Record<string, DetailRow[]>

/** The three read-only pages: their rows, the customer of their account, whether the trail shows. */
export const REQUEST_VIEWS = {
  plan: { rows: REQUEST_ROWS.plan, accountCustomer: 'customerId', trail: false },
  audit: { rows: REQUEST_ROWS.audit, accountCustomer: 'takeCustomerId', trail: true },
  reply: { rows: REQUEST_ROWS.plan, accountCustomer: 'takeCustomerId', trail: false },
} as const satisfies Record<string, { rows: DetailRow[]; accountCustomer: keyof DisRlyPlanDay; trail: boolean }>

export type RequestView = keyof typeof REQUEST_VIEWS

export interface RequestViewDecl extends DetailDecl {
  account: AccountHolder
}

/**
 * A read-only request page: the request once on load, then (only when a request came) its
 * account with the page's customer and the request's seller. The approval detail ends with
 * the opinion and the trail block (the page's `trail` slot), and puts the low-balance strip on
 * top (the page's own component).
 */
export function requestViewDecl(which: RequestView): RequestViewDecl {
  const member = REQUEST_VIEWS[which]
  const account = useCustomerAccount()
  return {
    endpoint: PLAN_DAY_PATH,
    verb: 'get_vo_by_pk',
    idField: 'planDayId',
    account,
    sections: [
      { title: '基础信息', rows: member.rows },
      accountSection(() => account.state.account),
      ...(member.trail ? [{ kind: 'slot' as const, name: 'trail' }] : []),
    ],
    afterLoad: ({ record }) => {
      if (!Object.keys(record).length) return
      void account.lookUp(record[member.accountCustomer], record.bargainorId)
    },
  }
}
