/**
 * The port dispatch pages as declarations: the lists of monthly plans, daily requests, mine
 * dispatch loading bills (with their check list), warehousing records and cargo-right transfers
 * with their approval lists, the monthly plan picker of the daily request form, and the
 * read-only pages as one family with a member table. The pages only pick their declaration.
 *
 * Every port list sends the user's `orgId` (set when ready and by "重置"): each lists the
 * organisation's own documents. The two lists with an action bar load page 1 again on every
 * later show.
 */
import { nextTick } from 'vue'
import type { DetailDecl, DetailRow, ListSection, Rec } from '@/patterns/detailPage'
import { defineList, dictEntries, type CardLine, type FilterField, type Row } from '@/patterns/listPage'
import { usePickerPage } from '@/patterns/pickerPage'
import { PORT_PLAN_MONTH_PICK } from '../../pickChannels'
import { ACTION_TABLES } from '../dispatchActions'
import { accountSection, useCustomerAccount, type AccountHolder } from '../shared/customerAccount'
import {
  IN_WAREHOUSE_PATH,
  PAT_PAGES,
  PAT_PLAN_DAY_PATH,
  PAT_PLAN_MONTH_PATH,
  SEND_TRAINS_PATH,
  SEND_WAGONS_PATH,
  SHIFT_AUDIT_PATH,
  SHIFT_PATH,
  shiftState,
} from './records'

export const PAGES = {
  planMonthDetail: PAT_PAGES + 'disPatPlanMonth/Detaile',
  planMonthAuditDetail: PAT_PAGES + 'disPatPlanMonthAudit/Detaile',
  planDayDetail: PAT_PAGES + 'disPatPlanDay/Detaile',
  planDayAuditDetail: PAT_PAGES + 'disPatPlanDayAudit/Detaile',
  sendWagonsDetail: PAT_PAGES + 'disPatSendWagons/Detaile',
  warehouseDetail: PAT_PAGES + 'disPatSendWarehouse/Detaile',
  shiftDetail: PAT_PAGES + 'disPatShift/Detaile',
  shiftAuditDetail: PAT_PAGES + 'disPatShiftAudit/Detaile',
} as const

const text = (label: string, field: string): FilterField => ({ kind: 'text', label, field })
const line = (label: string, field: string, dict?: string): CardLine => ({ label, field, ...(dict ? { dict } : {}) })
const nulls = <K extends string>(...fields: K[]) => Object.fromEntries(fields.map((f) => [f, null])) as Record<K, string | null>
const FORM_TAG = { dict: 'FORM_STATE', field: 'actProcessStatus' }

// ---- monthly plans ----

const PLAN_MONTH_CARD: CardLine[] = [
  line('计划年月', 'planYearMonth'),
  line('收货单位', 'takeCustomerName'),
  line('品种', 'coalVarietyName'),
  line('发站', 'sendStandName'),
  line('到站', 'arriStandName'),
  line('需求车数', 'applyCarriage'),
  line('受理车数', 'replyCarriage'),
]

const planMonthFilterFields = () =>
  nulls('search', 'planMonthNo', 'sendStandName', 'arriStandName', 'planYearMonth', 'takeBargainorName', 'coalTypeName', 'coalVarietyName', 'consignName')

const PLAN_MONTH_TEXTS: FilterField[] = [
  text('收货单位', 'takeBargainorName'),
  text('发站', 'sendStandName'),
  text('到站', 'arriStandName'),
  text('煤种', 'coalTypeName'),
  text('品种', 'coalVarietyName'),
  text('托运单位', 'consignName'),
]
const PLAN_MONTH_FILTERS: FilterField[] = [
  text('月计划编号', 'planMonthNo'),
  { kind: 'date', label: '计划日期', field: 'planYearMonth', mode: 'month', placeholder: '计划日期' },
  ...PLAN_MONTH_TEXTS,
  { kind: 'dict', label: '计划状态', field: 'planState', dict: 'PLAN_STATE' },
]

/** The monthly plan list: the organisation's plans, the action bar, page 1 again on every later show. */
export const planMonthListDecl = () =>
  defineList({
    endpoint: PAT_PLAN_MONTH_PATH,
    verb: 'getDisPatPlanMonthVO',
    query: () => ({ ...planMonthFilterFields(), planState: null as string | null, orgId: null as string | null }),
    scopeByOrg: true,
    reloadOnShow: true,
    tag: FORM_TAG,
    history: { idField: 'planMonthId' },
    detail: { path: PAGES.planMonthDetail, idField: 'planMonthId' },
    actions: ACTION_TABLES.disPatPlanMonth,
    filters: PLAN_MONTH_FILTERS,
    card: { title: 'planMonthNo', lines: PLAN_MONTH_CARD },
  })

/** The monthly plan approval list: `planState` null at start and after "重置", "" after "请选择"; the tag does nothing. */
export const planMonthAuditListDecl = () =>
  defineList({
    endpoint: PAT_PLAN_MONTH_PATH,
    verb: 'list',
    query: () => ({ ...planMonthFilterFields(), planState: null as string | null, orgId: null as string | null }),
    scopeByOrg: true,
    tag: FORM_TAG,
    detail: { path: PAGES.planMonthAuditDetail, idField: 'planMonthId' },
    filters: PLAN_MONTH_FILTERS,
    card: { title: 'planMonthNo', lines: PLAN_MONTH_CARD },
  })

/** The plans a daily request may draw on: replied and in force. */
export const PICKABLE = { planState: 'reply', flag: '1' } as const

const pickerQuery = () => ({
  search: '',
  planMonthNo: '',
  sendStandName: '',
  arriStandName: '',
  planYearMonth: '',
  takeBargainorName: '',
  coalTypeName: '',
  coalVarietyName: '',
  consignName: '',
  planState: PICKABLE.planState as string,
  flag: PICKABLE.flag,
  orgId: '',
})

/**
 * The plan picker of the daily request form: replied plans in force of the user's
 * organisation. The state picker shows "请选择" while the list is held to "reply"; a choice
 * replaces the state ("请选择" itself: every state), "重置" restores "reply", `flag` and the
 * organisation. The clear icon only empties the keyword. "选择" hands the row as listed
 * (with `isCheck` and `tag`) into `disPatPlanMonthRow`.
 */
export function usePatPlanMonthPicker() {
  return usePickerPage({
    endpoint: PAT_PLAN_MONTH_PATH,
    verb: 'getDisPatPlanMonthVO',
    channel: PORT_PLAN_MONTH_PICK,
    query: pickerQuery,
    scopeByOrg: true,
    clearOnlyEmpties: true,
    tag: FORM_TAG,
    detail: { path: PAGES.planMonthDetail, idField: 'planMonthId' },
    decorate: () => ({ isCheck: false }),
    filters: [
      ...PLAN_MONTH_FILTERS.slice(0, -1),
      {
        kind: 'records',
        label: '计划状态',
        field: 'planStateChoice',
        dict: 'PLAN_STATE',
        labelKey: 'name',
        valueKey: 'key',
        choose: (key, m) => {
          m.s.queryData.planState = key
        },
      },
    ],
    card: { title: 'planMonthNo', lines: PLAN_MONTH_CARD },
  })
}

// ---- daily requests ----

const PLAN_DAY_CARD: CardLine[] = [
  line('收货单位', 'takeCustomerName'),
  line('发站', 'sendStandName'),
  line('到站', 'arriStandName'),
  line('品种', 'coalVarietyName'),
  line('请车时间', 'planYearMonth'),
  line('需求车数', 'applyCarriage'),
  line('承认车数', 'replyCarriage'),
]

// `bargainorSimpleName` (提报单位) is sent once typed; "重置" drops it again.
const planDayQuery = () => ({
  ...nulls('search', 'planDayNo', 'planMonthNo', 'planYearMonth', 'planState', 'coalTypeName', 'coalVarietyName', 'sendStandName', 'arriStandName', 'consignName'),
  orgId: null as string | null,
})

const PLAN_DAY_FILTERS: FilterField[] = [
  text('日请车编号', 'planDayNo'),
  text('月计划编号', 'planMonthNo'),
  text('发站', 'sendStandName'),
  text('到站', 'arriStandName'),
  text('煤种', 'coalTypeName'),
  text('品种', 'coalVarietyName'),
  text('提报单位', 'bargainorSimpleName'),
  { kind: 'date', label: '计划日期', field: 'planYearMonth', mode: 'day', placeholder: '计划日期' },
  { kind: 'dict', label: '计划状态', field: 'planState', dict: 'PLAN_STATE' },
]

/** The daily request list: the organisation's requests, the action bar, page 1 again on every later show. */
export const planDayListDecl = () =>
  defineList({
    endpoint: PAT_PLAN_DAY_PATH,
    verb: 'getDisPatPlanDayVO',
    query: planDayQuery,
    scopeByOrg: true,
    reloadOnShow: true,
    tag: FORM_TAG,
    history: { idField: 'planDayId' },
    detail: { path: PAGES.planDayDetail, idField: 'planDayId' },
    actions: ACTION_TABLES.disPatPlanDay,
    filters: PLAN_DAY_FILTERS,
    card: { title: 'planDayNo', lines: PLAN_DAY_CARD },
  })

/** The daily request approval list: the daily list's filters over `list`; the tag does nothing. */
export const planDayAuditListDecl = () =>
  defineList({
    endpoint: PAT_PLAN_DAY_PATH,
    verb: 'list',
    query: planDayQuery,
    scopeByOrg: true,
    tag: FORM_TAG,
    detail: { path: PAGES.planDayAuditDetail, idField: 'planDayId' },
    filters: PLAN_DAY_FILTERS,
    card: { title: 'planDayNo', lines: PLAN_DAY_CARD },
  })

// ---- mine dispatch loading ----

const SEND_WAGONS_CARD: CardLine[] = [
  line('供货单位', 'supplierName'),
  line('收货单位', 'takeCustomerName'),
  line('发站', 'sendStandName'),
  line('到站', 'arriStandName'),
  line('品种', 'coalVarietyName'),
  line('承认车数', 'replyCarriage'),
  line('实装车数', 'realCarriage'),
  line('实装吨数', 'realWeight'),
]
const sendWagonsQuery = () => ({ ...nulls('search', 'sendWagonsNo', 'supplierName', 'bargainorName', 'sendStandName', 'arriStandName', 'warehouseName'), orgId: null as string | null })
const SEND_WAGONS_FILTERS: FilterField[] = [
  text('装车单编号', 'sendWagonsNo'),
  text('发货单位', 'supplierName'),
  // The filter 收货单位 searches the seller; the card's 收货单位 is the receiving customer.
  text('收货单位', 'bargainorName'),
  text('发站', 'sendStandName'),
  text('到站', 'arriStandName'),
  text('目的仓库', 'warehouseName'),
]
const sendWagonsBase = {
  endpoint: SEND_WAGONS_PATH,
  verb: 'getDisPatSendWagonsVO',
  scopeByOrg: true,
  tag: { dict: 'CHECK_STATE', field: 'checkState' },
  detail: { path: PAGES.sendWagonsDetail, idField: 'sendWagonsId' },
  filters: SEND_WAGONS_FILTERS,
} as const

/** The mine dispatch loading list: bills of every check state. */
export const sendWagonsListDecl = () => defineList({ ...sendWagonsBase, query: sendWagonsQuery, card: { title: 'sendWagonsNo', lines: SEND_WAGONS_CARD } })

/** The check list: bills waiting for their check ("2", kept by "重置"); "核验" / "驳回" send the text "1" / "3". */
export const sendWagonsCheckDecl = () =>
  defineList({
    ...sendWagonsBase,
    query: () => ({ ...sendWagonsQuery(), checkState: '2' }),
    card: { title: 'sendWagonsNo', lines: SEND_WAGONS_CARD, check: { endpoint: SEND_WAGONS_PATH } },
  })

// ---- warehousing ----

/** The warehousing list: the state tag from `warehouseState`; 有效状态 writes `flag` and sends nothing by itself. */
export const warehouseListDecl = () =>
  defineList({
    endpoint: IN_WAREHOUSE_PATH,
    verb: 'getDisPatSendInWarehouseVO',
    query: () => ({
      ...nulls('search', 'inWarehouseNo', 'sendWagonsNo', 'bargainorName', 'sendStandName', 'arriStandName', 'coalTypeName', 'coalVarietyName', 'flag'),
      orgId: null as string | null,
    }),
    scopeByOrg: true,
    tag: { dict: 'warehouseState', field: 'warehouseState' },
    detail: { path: PAGES.warehouseDetail, idField: 'inWarehouseId' },
    filters: [
      text('入库编号', 'inWarehouseNo'),
      text('装车单编号', 'sendWagonsNo'),
      text('发货单位', 'bargainorName'),
      text('发站', 'sendStandName'),
      text('到站', 'arriStandName'),
      text('煤种', 'coalTypeName'),
      text('品种', 'coalVarietyName'),
      { kind: 'dict', label: '有效状态', field: 'flag', dict: 'IS_FLAG' },
    ],
    card: {
      title: 'inWarehouseNo',
      lines: [
        line('装车单编号', 'sendWagonsNo'),
        line('发货单位', 'bargainorName'),
        line('煤种', 'coalTypeName'),
        line('品种', 'coalVarietyName'),
        line('仓库名称', 'warehouseName'),
        line('实际入库量', 'inWarehouseWeight'),
      ],
    },
  })

// ---- cargo-right transfers ----

// `coalTypeName` and `coalVarietyName` have no input: always null.
const shiftQuery = () => ({
  ...nulls('search', 'shiftNo', 'conPatNo', 'supplierName', 'takeCustomerName', 'coalTypeName', 'coalVarietyName', 'warehouseName', 'tagNames'),
  orgId: null as string | null,
})
const SHIFT_FILTERS: FilterField[] = [
  text('货权转移单编号', 'shiftNo'),
  text('合同编号', 'conPatNo'),
  text('供货单位', 'supplierName'),
  text('买受人', 'takeCustomerName'),
  text('储存仓库', 'warehouseName'),
  text('客户标签', 'tagNames'),
]
const SHIFT_CARD: CardLine[] = [
  line('合同编号', 'conPatNo'),
  line('供货单位', 'supplierName'),
  // The receiving unit is 买受人 on the lists.
  line('买受人', 'takeCustomerName'),
  line('煤种', 'coalTypeName'),
  line('品种', 'coalVarietyName'),
  line('货权转移方式', 'takeType', 'disPatShift_type'),
  line('转移量(吨)', 'loadWeight'),
  line('储存仓库', 'warehouseName'),
]

/** The tag of a transfer: the `FORM_STATE` name of its approval state (none without one). */
export function shiftTag(row: Row) {
  const state = shiftState(row)
  if (!state) return undefined
  const name = dictEntries('FORM_STATE').find((e) => e.key === state)?.name
  return { text: name || state }
}

/** The transfer list: the tag opens the history of a submitted transfer; the clear icon sends `search` null. */
export const shiftListDecl = () =>
  defineList({
    endpoint: SHIFT_PATH,
    verb: 'paging',
    query: shiftQuery,
    scopeByOrg: true,
    keyword: { clearedAs: null },
    tag: shiftTag,
    // The history gate reads the approval state under either name.
    decorate: (row) => ({ approvalState: shiftState(row) }),
    history: { idField: 'shiftId', statusField: 'approvalState' },
    detail: { path: PAGES.shiftDetail, idField: 'shiftId' },
    filters: SHIFT_FILTERS,
    card: { title: 'shiftNo', lines: SHIFT_CARD },
  })

/** The transfer approval list over `list`; the tag does nothing. */
export const shiftAuditListDecl = () =>
  defineList({
    endpoint: SHIFT_AUDIT_PATH,
    verb: 'list',
    query: shiftQuery,
    scopeByOrg: true,
    tag: shiftTag,
    detail: { path: PAGES.shiftAuditDetail, idField: 'shiftId' },
    filters: SHIFT_FILTERS,
    card: { title: 'shiftNo', lines: SHIFT_CARD },
  })

// ---- the read-only pages ----

const row = (label: string, key: string, dict?: string): DetailRow => ({ label, key, ...(dict ? { dict } : {}) })
const rows = (...pairs: [string, string, string?][]) => pairs.map(([l, k, d]) => row(l, k, d))

const PLAN_MONTH_HEAD = rows(['计划类型', 'displanName', 'PLAY_TYPE'], ['月计划编号', 'planMonthNo'], ['托运单位', 'takeBargainorName'])
const PLAN_MONTH_ROUTE = rows(
  ['仓库名称', 'warehouseName'],
  ['到站', 'arriStandName'],
  ['到站专线', 'arriLineName'],
  ['发站', 'sendStandName'],
  ['煤种', 'coalTypeName'],
  ['品种', 'coalVarietyName'],
  ['计划日期', 'planYearMonth'],
  ['计划开始时间', 'startTime'],
  ['计划截止时间', 'endTime'],
  ['需求吨数', 'applyWeight'],
  ['需求车数', 'applyCarriage'],
)
const PLAN_DAY_HEAD = rows(
  ['日请车编号', 'planDayNo'],
  ['月计划编号', 'planMonthNo'],
  ['仓库名称', 'warehouseName'],
  ['垛位', 'warehouseDetailName'],
  ['煤种', 'coalTypeName'],
  ['品种', 'coalVarietyName'],
  ['收货单位', 'takeCustomerName'],
  ['提报公司/办事处', 'proposeName'],
  ['发站', 'sendStandName'],
  ['到站', 'arriStandName'],
  ['到站专线', 'arriLineName'],
  ['计划日期', 'planYearMonth'],
)
const PLAN_DAY_APPLY = rows(['需求吨数', 'applyWeight'], ['需求车数', 'applyCarriage'])
const TRAIN_ROWS = rows(['发运批次号', 'sendNum'], ['总运费', 'realFreight'], ['矿发量', 'realWeight'], ['货票量', 'taredWeight'], ['车次类型', 'trainsType', 'Vehicle_type'])
const SHIFT_ROWS = rows(
  ['货权转移单编号', 'shiftNo'],
  ['合同编号', 'conPatNo'],
  ['买受人', 'customerName'],
  ['收货单位', 'takeCustomerName'],
  ['货权转移方式', 'takeType', 'disPatShift_type'],
  ['供货单位', 'supplierName'],
  ['存储仓库', 'warehouseName'],
  ['煤种', 'coalTypeName'],
  ['品种', 'coalVarietyName'],
  ['船名', 'shipName'],
  ['库存重量(吨)', 'stockWeight'],
  ['转移量(吨)', 'loadWeight'],
  ['发运时间', 'sendTime'],
  ['提货开始时间', 'startTime'],
  ['提货结束时间', 'endTime'],
  ['预付款金额', 'advancePayment'],
  // The transfer's own frozen amount; the account block below shows the account's.
  ['冻结金额', 'totalFreeze'],
  ['配载吨位', 'shipWeight'],
)

/** Trains of a bill or a warehousing record, by the key the record gives. */
interface Trains {
  key: 'sendWagonsId' | 'inWarehouseId'
}

interface PortView {
  endpoint: string
  verb: 'get_vo_by_pk' | 'get_by_pk'
  idField: string
  title: string
  rows: DetailRow[]
  /** The approval trail after the rows (history first, approvers whatever the instance holds). */
  trail?: true
  trains?: Trains
  /** The account block of the buyer (`customerId`) with the seller, and the low-balance strip. */
  account?: true
}

/** The read-only port pages: what each loads, its rows, and the blocks after them. */
export const PORT_VIEWS = {
  planMonth: {
    endpoint: PAT_PLAN_MONTH_PATH,
    verb: 'get_vo_by_pk',
    idField: 'planMonthId',
    title: '基础信息',
    rows: [
      ...PLAN_MONTH_HEAD.slice(0, 3),
      row('收货单位', 'takeCustomerName'),
      ...PLAN_MONTH_ROUTE,
      ...rows(['剩余数量', 'remainderWeight'], ['剩余车数', 'remainderCarriage'], ['受理吨数', 'replyWeight'], ['受理车数', 'replyCarriage']),
      ...rows(['预约受理号', 'reservationNum'], ['回复人', 'replyStaffName'], ['备注', 'description']),
    ],
  },
  planMonthAudit: {
    endpoint: PAT_PLAN_MONTH_PATH,
    verb: 'get_vo_by_pk',
    idField: 'planMonthId',
    title: '基础信息',
    rows: [...PLAN_MONTH_HEAD, ...PLAN_MONTH_ROUTE, ...rows(['剩余吨数', 'remainderWeight'], ['剩余车数', 'remainderCarriage'], ['备注', 'description'])],
    trail: true,
  },
  planDay: {
    endpoint: PAT_PLAN_DAY_PATH,
    verb: 'get_vo_by_pk',
    idField: 'planDayId',
    title: '基础信息',
    rows: [
      ...PLAN_DAY_HEAD,
      // The plan's remaining tonnes as they were when the request was made.
      row('月计划剩余重量', 'remainderWeightNonth'),
      ...PLAN_DAY_APPLY,
      ...rows(['受理吨数', 'replyWeight'], ['受理车数', 'replyCarriage'], ['回复人', 'replyStaffName'], ['备注', 'description']),
    ],
  },
  planDayAudit: {
    endpoint: PAT_PLAN_DAY_PATH,
    verb: 'get_vo_by_pk',
    idField: 'planDayId',
    title: '基础信息',
    rows: [...PLAN_DAY_HEAD, row('月计划剩余重量', 'remainderWeight'), ...PLAN_DAY_APPLY],
    trail: true,
  },
  sendWagons: {
    endpoint: SEND_WAGONS_PATH,
    verb: 'get_by_pk',
    idField: 'sendWagonsId',
    title: '基本信息',
    rows: rows(
      ['装车单编号', 'sendWagonsNo'],
      ['月计划编号', 'planMonthNo'],
      ['日请车编号', 'planDayNo'],
      ['港务公司', 'warehouseName'],
      ['垛位', 'warehouseDetailName'],
      ['供货单位', 'supplierName'],
      ['发站', 'sendStandName'],
      ['收货单位', 'bargainorName'],
      ['煤种', 'coalTypeName'],
      ['品种', 'coalVarietyName'],
      ['到站', 'arriStandName'],
      ['计划剩余吨数', 'remainderWeight'],
      ['计划剩余车数', 'remainderCarriage'],
      ['受理吨数', 'replyWeight'],
      ['受理车数', 'replyCarriage'],
      ['实际装载量', 'realWeight'],
      ['实际车皮数', 'realCarriage'],
      ['装车开始时间', 'startTime'],
      ['装车截止时间', 'endTime'],
      ['备注', 'description'],
    ),
    trains: { key: 'sendWagonsId' },
  },
  warehouse: {
    endpoint: IN_WAREHOUSE_PATH,
    verb: 'get_vo_by_pk',
    idField: 'inWarehouseId',
    title: '基本信息',
    rows: rows(
      ['入库编号', 'inWarehouseNo'],
      ['装车单编号', 'sendWagonsNo'],
      ['目的仓库', 'warehouseName'],
      ['垛位', 'warehouseDetailName'],
      ['发货单位', 'supplierName'],
      ['发站', 'sendStandName'],
      ['收货单位', 'bargainorName'],
      ['煤种', 'coalTypeName'],
      ['品种', 'coalVarietyName'],
      ['到站', 'arriStandName'],
      ['计划剩余数量(吨)', 'remainderWeight'],
      ['计划剩余车皮(节)', 'remainderCarriage'],
      ['实装量(吨)', 'realWeight'],
      ['实际车皮(节)', 'realCarriage'],
      ['装车开始时间', 'startTime'],
      ['装车截止时间', 'endTime'],
      ['实际入库量(吨)', 'inWarehouseWeight'],
      ['实际车次数量', 'inWarehouseTrains'],
      ['备注', 'description'],
      ['库存重量(吨)', 'stockQty'],
      ['过衡量(吨)', 'overMeasure'],
    ),
    trains: { key: 'inWarehouseId' },
  },
  shift: {
    endpoint: SHIFT_PATH,
    verb: 'get_by_pk',
    idField: 'shiftId',
    title: '基本信息',
    rows: [...SHIFT_ROWS, ...rows(['实装量', 'realWeight'], ['货票量', 'taredWeight'])],
  },
  shiftAudit: {
    endpoint: SHIFT_PATH,
    verb: 'get_by_pk',
    idField: 'shiftId',
    title: '基本信息',
    rows: SHIFT_ROWS,
    account: true,
    trail: true,
  },
} satisfies Record<string, PortView>

export type PortViewName = keyof typeof PORT_VIEWS

export interface PortViewDecl extends DetailDecl {
  view: PortView
  account: AccountHolder
}

const TRAINS = 'trains'

/**
 * A read-only port page: its record once on load; then, only when a record came, its trains
 * (bills and warehousing records) or the buyer's account (the transfer approval detail, after
 * the trail's own requests). An approval detail ends with the page's `trail` slot.
 */
export function portViewDecl(which: PortViewName): PortViewDecl {
  const view: PortView = PORT_VIEWS[which]
  const account = useCustomerAccount()
  const trains: ListSection | null = view.trains
    ? {
        kind: 'list',
        name: TRAINS,
        title: '车次信息',
        items: (v) => v.extras[TRAINS] as Rec[] | undefined,
        panelTitle: (r) => '车次号:' + (r.sendTrainsNo === undefined || r.sendTrainsNo === null ? '' : String(r.sendTrainsNo)),
        rows: TRAIN_ROWS,
        empty: false,
      }
    : null
  return {
    endpoint: view.endpoint,
    verb: view.verb,
    idField: view.idField,
    view,
    account,
    sections: [
      { title: view.title, rows: view.rows },
      ...(view.account ? [accountSection(() => account.state.account)] : []),
      ...(trains ? [trains] : []),
      ...(view.trail ? [{ kind: 'slot' as const, name: 'trail' }] : []),
    ],
    afterLoad: (ctx) => {
      const rec = ctx.record
      if (!Object.keys(rec).length) return
      if (view.trains) void ctx.fetchExtra(TRAINS, SEND_TRAINS_PATH + '?action=get_all_vo', { [view.trains.key]: rec[view.trains.key] }, (data) => data)
      // The account goes out after the trail's history and approvers.
      if (view.account) void nextTick().then(() => account.lookUp(rec.customerId, rec.bargainorId))
    },
  }
}
