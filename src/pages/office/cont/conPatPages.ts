/**
 * The port contract pages as declarations over the contract kits: the contract lists of the
 * three kinds, the two approval lists, the agreement lists, the contract details (annual,
 * daily, mid/long-term, approval) and the agreement details (plain and approval). Each page
 * file picks its member. Every page only reads; approving is on the to-do tab.
 *
 * The kind of a port contract goes as text: `conPatType` "2" trade contract (`yearOrDaily`
 * "year" or "daily"), "1" mid/long-term contract (never a `yearOrDaily`).
 */
import { asText } from '@/common/text'
import { tui } from '@/common/tui'
import type { DetailRow, Rec } from '@/patterns/detailPage'
import { joinedRaw } from '@/patterns/detailPage'
import type { CardLine, Row } from '@/patterns/listPage'
import {
  coalPair,
  contractDetailDecl,
  contractListDecl,
  type ContractDetailKit,
  type ContractListKit,
  type RowSpec,
} from './contractKit'

const text = asText
const PAGES = '/pages/office/cont'

/** The pages other areas open: the to-do tab and the port settlement details (`?id=` + the record's id). */
export const CON_PAT_DETAIL = `${PAGES}/conPat/Detaile`
export const CON_PAT_SUP_DETAIL = `${PAGES}/conPatsup/Detaile`

// ---- records ----

/** A port contract as the lists and `get_by_pk` send it (a flat record: its lists hang on it). */
export interface ConPat extends Rec {
  conPatId: string
  conPatNo?: string
  /** "2" trade contract, "1" mid/long-term contract. */
  conPatType?: '1' | '2' | string
  yearOrDaily?: 'year' | 'daily' | string
  /** The framework cooperation agreement the contract belongs to. */
  agtPatNo?: string
  bargainorId?: string
  bargainorName?: string
  customerId?: string
  customerName?: string
  beImportant?: string
  balanceType?: string
  beTocost?: string
  transportTyp?: string
  signedPlace?: string
  signedTime?: string
  saleSumAmount?: number | string
  conTime?: string
  /** The way the cargo right passes (`disPatShift_type`). */
  transportationType?: string
  startTime?: string
  endTime?: string
  description?: string
  coalTypeName?: string
  coalVarietyName?: string
  priceValue?: number | string
  /** The arrival station (daily list card). */
  takeStandName?: string
  /** "1": a group contract, shown without its parties, receivers and coal rows. */
  groupCont?: string
  actProcessStatus?: string
  actProcessInstanceId?: string
  /** The first element is the month record: twelve amounts, January first. */
  months?: Rec[]
  takes?: ConPatTake[]
  coals?: ConPatCoal[]
  sends?: ConPatSend[]
}

export interface ConPatTake extends Rec {
  takeCustomerName?: string
  takeName?: string
  standName?: string
  lineName?: string
  linkmanName?: string
}

export interface ConPatCoal extends Rec {
  coalTypeName?: string
  coalVarietyName?: string
  basePriceName?: string
  priceValue?: number | string
  internalEnterpriseName?: string
  internalEnterpriseAmount?: number | string
  advancePaymentAmount?: number | string
  coalUse?: string
  /** Mid/long-term rows: the coal item (`VARIETY_NAME`) and its quantity. */
  tradeId?: string
  tradeIdSumAmount?: number | string
}

export interface ConPatSend extends Rec {
  standName?: string
  sendAddressName?: string
  deliveryAddress?: string
  /** A key of `deliveryWayRly`. */
  deliveryWayRly?: string
}

/** A port supplementary agreement (its `get_by_pk` wraps it as `conPatSupVO`). */
export interface ConPatSup extends Rec {
  conPatSupId: string
  conPatSupNo?: string
  conPatId?: string
  conPatNo?: string
  bargainorId?: string
  bargainorName?: string
  customerId?: string
  customerName?: string
  saleSumAmount?: number | string
  signedTime?: string
  startTime?: string
  endTime?: string
  description?: string
  actProcessStatus?: string
  actProcessInstanceId?: string
}

/** The `get_by_pk` reply of an agreement: the record and its lists (the month record is never shown). */
export interface ConPatSupReply extends Rec {
  conPatSupVO: ConPatSup
  conPatSupMonthVO?: Rec
  conPatSupTakeVOS?: (ConPatTake & { customerName?: string; disabled?: boolean })[]
  conPatSupSendVOS?: (Omit<ConPatSend, 'deliveryWayRly'> & { deliveryWay?: string })[]
  conPatSupCoalVOS?: (ConPatCoal & { disabled?: boolean })[]
}

// ---- lists ----

const CONTRACT: Pick<ContractListKit, 'endpoint' | 'idField' | 'numberField'> = { endpoint: '/bus/cont/conPat', idField: 'conPatId', numberField: 'conPatNo' }
const AGREEMENT: Pick<ContractListKit, 'endpoint' | 'idField' | 'numberField' | 'numberLabel' | 'periodLabel'> = {
  endpoint: '/bus/cont/conPatSup',
  idField: 'conPatSupId',
  numberField: 'conPatSupNo',
  numberLabel: '协议编号',
  periodLabel: '协议起止时间',
}

const PARTY_LINES: readonly CardLine[] = [
  { label: '出卖人', field: 'bargainorName' },
  { label: '买受人', field: 'customerName' },
  { label: '购销总量', field: 'saleSumAmount' },
  { label: '签订时间', field: 'signedTime' },
]

/** The card rows of each port list: the four party rows, then the kind's own (values as sent). */
export const PAT_CARD_LINES = {
  /** Annual list and both approval lists: coal pair and base price. */
  annual: [...PARTY_LINES, { label: '煤种品种', value: coalPair }, { label: '基础价格', field: 'priceValue' }],
  /** Daily list: the period joined by "-", and the arrival station. */
  daily: [
    ...PARTY_LINES,
    { label: '起止时间', value: (r: Row) => joinedRaw('-', r.startTime, r.endTime) },
    { label: '到站', field: 'takeStandName' },
  ],
  /** Mid/long-term list: the period joined by " 至 ", no sixth row. */
  midLong: [...PARTY_LINES, { label: '起止时间', value: (r: Row) => joinedRaw(' 至 ', r.startTime, r.endTime) }],
  /** Agreement lists. */
  sup: PARTY_LINES,
} satisfies Record<string, readonly CardLine[]>

/**
 * The port contract and agreement lists. No list reloads on show. The annual list is the base a
 * port contract picker would start from: it alone asks for the user's organisation, has the
 * "数量" filter and keeps its rows when the keyword is cleared.
 */
export const PAT_LISTS = {
  /** conPat/index "港销贸易合同(年度)" (no menu item). */
  year: {
    ...CONTRACT,
    verb: 'paging_vo',
    fixed: { conPatType: '2', yearOrDaily: 'year' },
    org: 'user',
    amountRange: true,
    clearOnlyEmpties: true,
    lines: PAT_CARD_LINES.annual,
    detail: CON_PAT_DETAIL,
  },
  /** conPat/conPatDaily "港销贸易合同（日常）". */
  daily: { ...CONTRACT, verb: 'paging_vo', fixed: { conPatType: '2', yearOrDaily: 'daily' }, lines: PAT_CARD_LINES.daily, detail: `${PAGES}/conPat/conPatDailyDetail` },
  /** conPat/conPatAnnual "港销中长协合同": the body never has `orgId`. */
  annual: { ...CONTRACT, verb: 'paging_vo', fixed: { conPatType: '1' }, org: 'none', lines: PAT_CARD_LINES.midLong, detail: `${PAGES}/conPat/conPatAnnualDetail` },
  /** conPat/conPatApproval "港销贸易合同审批": annual and daily together. */
  approval: { ...CONTRACT, verb: 'list', fixed: { conPatType: '2' }, lines: PAT_CARD_LINES.annual, detail: `${PAGES}/conPat/conPatDetailApproval` },
  /** conPat/conPatAnnualApproval "港销中长协合同审批". */
  annualApproval: { ...CONTRACT, verb: 'list', fixed: { conPatType: '1' }, lines: PAT_CARD_LINES.annual, detail: `${PAGES}/conPat/conPatDetailApproval` },
  /** conPatsup/index "港销补充协议". */
  sup: { ...AGREEMENT, verb: 'paging_vo', lines: PAT_CARD_LINES.sup, detail: CON_PAT_SUP_DETAIL },
  /** conPatsup/conPatSupApproval "港销补充协议审批". */
  supApproval: { ...AGREEMENT, verb: 'list', lines: PAT_CARD_LINES.sup, detail: `${PAGES}/conPatsup/conPatSupDetailApproval` },
} satisfies Record<string, ContractListKit>

export type PatList = keyof typeof PAT_LISTS

export function patListDecl(list: PatList) {
  return contractListDecl(PAT_LISTS[list])
}

// ---- details ----

/** The rows every port first section ends with, from "出卖人（甲方）" to "备注". */
const TERMS: readonly RowSpec[] = [
  ['出卖人（甲方）', 'bargainorName'],
  ['买受人（乙方）', 'customerName'],
  ['是否重点合同', 'beImportant', 'IS_IMPORTANT'],
  ['结算票数', 'balanceType', 'BALANCE_TYPE'],
  ['是否包运费', 'beTocost', 'IS_TOCOST'],
  ['是否垫付运费', 'transportTyp', 'TRANSPORT_TYP'],
  ['签订地点', 'signedPlace'],
  ['签订日期', 'signedTime'],
  ['购销总量(吨)', 'saleSumAmount'],
  ['年份', 'conTime'],
  ['货权转移方式', 'transportationType', 'disPatShift_type'],
  ['开始时间', 'startTime'],
  ['结束时间', 'endTime'],
  ['备注', 'description'],
]

/** First-section rows of each port detail. */
export const PAT_ROWS = {
  /** Detaile and conPatDailyDetail "贸易合同信息": 15 rows. */
  trade: [['贸易合同编号', 'conPatNo'], ...TERMS],
  /** conPatAnnualDetail and conPatDetailApproval "合同信息": 16 rows. */
  approval: [['框架合作协议编号', 'agtPatNo'], ['合同编号', 'conPatNo'], ...TERMS],
  /** The agreement details "贸易合同信息": 16 rows. */
  sup: [['贸易合同编号', 'conPatNo'], ['补充协议编号', 'conPatSupNo'], ...TERMS],
} satisfies Record<string, readonly RowSpec[]>

/** Send rows of a port contract: the delivery way is the field `deliveryWayRly` through the dictionary of that name. */
export const PAT_SEND_ROWS: readonly RowSpec[] = [
  ['发货地址：', 'sendAddressName'],
  ['交货地址：', 'deliveryAddress'],
  ['交货方式：', 'deliveryWayRly', 'deliveryWayRly'],
]
/** Send rows of a port agreement: `deliveryWay` through `deliveryWayPat`. */
export const PAT_SUP_SEND_ROWS: readonly RowSpec[] = [
  ['发货地址：', 'sendAddressName'],
  ['交货地址：', 'deliveryAddress'],
  ['交货方式：', 'deliveryWay', 'deliveryWayPat'],
]
const SEND_TITLE = '发站：'

/** A mid/long-term coal row: its coal item, or the key without a name; "" without a key. */
export function tradeTitle(row: Rec): string {
  const key = row.tradeId
  if (key === undefined || key === null || key === '') return ''
  return tui.getDictName('VARIETY_NAME', key)
}

/** The quantity of a mid/long-term coal row, as sent: 0 stays 0, a missing one shows nothing. */
const TRADE_AMOUNT_ROW: DetailRow = { label: '数量：', key: 'tradeIdSumAmount', fallback: 'raw' }

/** A group contract ("1") shows neither its parties nor its receivers and coal rows. */
export const showsParties = (record: Rec) => text(record.groupCont) !== '1'
/** Only a contract marked "0" has its buyer looked up; any other mark leaves the buyer block at "暂无". */
export const looksUpBuyer = (record: Rec) => text(record.groupCont) === '0'

// A contract's panels never take a row's `disabled` (only the agreement's receiver and coal panels do).
const CONTRACT_RECORD = { endpoint: '/bus/cont/conPat', idField: 'conPatId', reloadOnShow: true, chart: true, panelsDisabled: false } as const
const PAT_SENDS = { sends: true, sendTitle: SEND_TITLE, sendRows: PAT_SEND_ROWS } as const
const AGREEMENT_RECORD: Pick<
  ContractDetailKit,
  'endpoint' | 'idField' | 'record' | 'lists' | 'takeTitle' | 'emptyTakes' | 'chart' | 'coals' | 'sends' | 'sendTitle' | 'sendRows' | 'emptySends' | 'sendsDisabled' | 'reloadOnShow'
> = {
  endpoint: '/bus/cont/conPatSup',
  idField: 'conPatSupId',
  record: (raw) => raw.conPatSupVO as Rec | undefined,
  lists: { in: 'raw', takes: 'conPatSupTakeVOS', coals: 'conPatSupCoalVOS', sends: 'conPatSupSendVOS' },
  // The agreement's receivers carry their name as `customerName`.
  takeTitle: 'customerName',
  emptyTakes: '暂无',
  chart: false,
  coals: 'full',
  sends: true,
  sendTitle: SEND_TITLE,
  sendRows: PAT_SUP_SEND_ROWS,
  emptySends: '暂无',
  // Receiver and coal panels take a row's `disabled`; send panels never do.
  sendsDisabled: false,
  reloadOnShow: true,
}

/** The port details; every one loads on each show, which closes every panel. */
export const PAT_DETAILS = {
  /** conPat/Detaile "港销贸易合同(年度)详情": every kind (list, to-do tab, settlements); two-row coal panels, no sends. */
  trade: { ...CONTRACT_RECORD, first: { title: '贸易合同信息', rows: PAT_ROWS.trade }, coals: 'short', sends: false },
  /** conPat/conPatDailyDetail "港销贸易合同（日常）详情". */
  daily: { ...CONTRACT_RECORD, first: { title: '贸易合同信息', rows: PAT_ROWS.trade }, coals: 'full', ...PAT_SENDS },
  /**
   * conPat/conPatAnnualDetail "港销中长协合同详情": coal items with their quantity; a group
   * contract hides its parties, receivers and coal rows; the buyer looked up only for a "0"
   * contract; approvers only with an instance.
   */
  annual: {
    ...CONTRACT_RECORD,
    first: { title: '合同信息', rows: PAT_ROWS.approval },
    coals: { title: tradeTitle, rows: [TRADE_AMOUNT_ROW] },
    sends: false,
    partiesShown: showsParties,
    buyerLookedUp: looksUpBuyer,
    trail: { opinion: true, approversNeedInstance: true },
  },
  /** conPat/conPatDetailApproval "港销中长协合同审批详情": every kind in the daily layout, the approvers always asked for. */
  approval: { ...CONTRACT_RECORD, first: { title: '合同信息', rows: PAT_ROWS.approval }, coals: 'full', ...PAT_SENDS, trail: { opinion: true } },
  /** conPatsup/Detaile "港销补充协议详情" (also the to-do tab's): no chart, no approval block. */
  sup: { ...AGREEMENT_RECORD, first: { title: '贸易合同信息', rows: PAT_ROWS.sup } },
  /** conPatsup/conPatSupDetailApproval "港销补充协议审批详情": the history keyed by the agreement's own id. */
  supApproval: { ...AGREEMENT_RECORD, first: { title: '贸易合同信息', rows: PAT_ROWS.sup }, trail: { opinion: true } },
} satisfies Record<string, ContractDetailKit>

export type PatDetail = keyof typeof PAT_DETAILS

export function patDetailDecl(page: PatDetail) {
  return contractDetailDecl(PAT_DETAILS[page])
}
