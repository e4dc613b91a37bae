/**
 * The rail contract pages as declarations over the contract kits: the contract and agreement
 * lists (browse and approval), the details (plain and approval), and the two pickers the rail
 * dispatch forms open. Each page file picks its member.
 */
import { CONTRACT_PICK } from '../pickChannels'
import { cmp, NotANumberError, sub } from '@/common/decimal'
import { topPageRequests } from '@/common/tui'
import { nav } from '@/platform'
import { usePageOrNull } from '@/platform/page'
import type { PageQuery } from '@/platform/query'
import type { DetailSection, Rec } from '@/patterns/detailPage'
import type { CardLine, Query, Row } from '@/patterns/listPage'
import { usePickerPage, type PickRefusal } from '@/patterns/pickerPage'
import {
  contractDetailDecl,
  contractListDecl,
  type ContractDetailKit,
  type ContractListKit,
  type RowSpec,
} from './contractKit'
import {
  ANY_CONTRACT_TITLE,
  CON_RLY_PICKER_MODULE,
  contractKind,
} from './contractPickers'

const PAGES = '/pages/office/cont'

// ---- records ----

/** A rail contract as the list and `get_by_pk` send it (the fields the pages read). */
export interface ConRly extends Rec {
  conRlyId: string
  conRlyNo?: string
  /** 2 trade contract, 1 mid/long-term contract. */
  conRlyType?: number | string
  yearOrDaily?: 'year' | 'daily' | null
  bargainorId?: string
  bargainorName?: string
  customerId?: string
  customerName?: string
  participateCustomerId?: string
  saleSumAmount?: number | string
  priceValue?: number | string
  actProcessStatus?: string
  actProcessInstanceId?: string
  months?: Rec[]
  takes?: Rec[]
  coals?: Rec[]
  sends?: Rec[]
}

/** A rail supplementary agreement (its `get_by_pk` wraps it as `conRlySupVO`). */
export interface ConRlySup extends Rec {
  conRlySupId: string
  conRlySupNo?: string
  conRlyId?: string
  conRlyNo?: string
  carrying?: number | string
  JieSuanLiang?: number | string
  /** The settled amount, yuan, when the back end sends one. */
  totalCloseAccount?: number | string
}

/** The `get_by_pk` reply of an agreement: the record and its lists. */
export interface ConRlySupReply extends Rec {
  conRlySupVO: ConRlySup
  conRlySupMonthVO?: Rec
  conRlySupTakeVOS?: Rec[]
  conRlySupCoalVOS?: Rec[]
  conRlySupSendVOS?: Rec[]
}

// ---- lists ----

const CONTRACT: Pick<ContractListKit, 'endpoint' | 'idField' | 'numberField'> = { endpoint: '/bus/cont/conRly', idField: 'conRlyId', numberField: 'conRlyNo' }
const AGREEMENT: Pick<ContractListKit, 'endpoint' | 'idField' | 'numberField' | 'numberLabel' | 'periodLabel'> = {
  endpoint: '/bus/cont/conRlySup',
  idField: 'conRlySupId',
  numberField: 'conRlySupNo',
  numberLabel: '协议编号',
  periodLabel: '协议起止时间',
}

const AGREEMENT_CARD: readonly CardLine[] = [
  { label: '出卖人', field: 'bargainorName' },
  { label: '买受人', field: 'customerName' },
  { label: '购销总量', field: 'saleSumAmount' },
  { label: '签订时间', field: 'signedTime' },
]

/** The rail contract and agreement lists. The kind goes as a number; no list reloads on show. */
export const RLY_LISTS = {
  /** conRly/index "铁销贸易合同(年度)". */
  year: { ...CONTRACT, verb: 'paging_vo', fixed: { conRlyType: 2, yearOrDaily: 'year' }, detail: `${PAGES}/conRly/Detaile` },
  /** conRlyDaily/conRlyDaily "铁销贸易合同(日常)". */
  daily: { ...CONTRACT, verb: 'paging_vo', fixed: { conRlyType: 2, yearOrDaily: 'daily' }, detail: `${PAGES}/conRlyDaily/Detaile` },
  /** contAnnual/contAnnual "铁销中长协合同": no `orgId`, every filter null. */
  annual: { ...CONTRACT, verb: 'paging_vo', fixed: { conRlyType: 1 }, org: 'none', blank: null, detail: `${PAGES}/contAnnual/Detaile` },
  /** conRly/conRlyApproval "铁销贸易合同审批": annual and daily together. */
  approval: { ...CONTRACT, verb: 'list', fixed: { conRlyType: 2 }, detail: `${PAGES}/conRly/conRlyDetailApproval` },
  /** conRly/conRlyAnnualApproval "铁销中长协合同审批": the user's organisation; the clear icon only empties. */
  annualApproval: { ...CONTRACT, verb: 'list', fixed: { conRlyType: 1 }, org: 'user', clearOnlyEmpties: true, detail: `${PAGES}/conRly/conRlyAnnualDetail` },
  /** conRlysup/index "铁销补充协议". */
  sup: { ...AGREEMENT, verb: 'paging_vo', lines: AGREEMENT_CARD, detail: `${PAGES}/conRlysup/Detaile` },
  /** conRlysup/conRlySupApproval "铁销补充协议审批". */
  supApproval: { ...AGREEMENT, verb: 'list', lines: AGREEMENT_CARD, detail: `${PAGES}/conRlysup/conRlySupDetailApproval` },
} satisfies Record<string, ContractListKit>

export type RlyList = keyof typeof RLY_LISTS

export function rlyListDecl(list: RlyList) {
  return contractListDecl(RLY_LISTS[list])
}

// ---- details ----

/** The rows every rail first section ends with, from "结算票数" to "备注". */
const TERMS: readonly RowSpec[] = [
  ['结算票数', 'balanceType', 'BALANCE_TYPE'],
  ['是否包运费', 'beTocost', 'IS_TOCOST'],
  ['是否垫付运费', 'transportTyp', 'TRANSPORT_TYP'],
  ['签订地点', 'signedPlace'],
  ['签订日期', 'signedTime'],
  ['购销总量(吨)', 'saleSumAmount'],
  ['年份', 'conTime'],
  ['运输方式', 'transportationType', 'TRANSPORTATION_TYPE'],
  ['开始时间', 'startTime'],
  ['结束时间', 'endTime'],
  ['备注', 'description'],
]
const SELLER: RowSpec = ['出卖人（甲方）', 'bargainorName']
const BUYER: RowSpec = ['买受人（乙方）', 'customerName']
const IMPORTANT: RowSpec = ['是否重点合同', 'beImportant', 'IS_IMPORTANT']

/** First-section rows of each rail detail. */
export const RLY_ROWS = {
  /** conRly/Detaile: 15 rows, the buyer as "买受人". */
  trade: [['贸易合同编号', 'conRlyNo'], SELLER, ['买受人', 'customerName'], IMPORTANT, ...TERMS],
  /** conRlyDaily/Detaile: 15 rows. */
  daily: [['贸易合同编号', 'conRlyNo'], SELLER, BUYER, IMPORTANT, ...TERMS],
  /** contAnnual/Detaile and the mid/long-term approval detail: 18 rows. */
  annual: [
    ['框架合作协议编号', 'agtRlyNo'],
    ['合同编号', 'conRlyNo'],
    SELLER,
    BUYER,
    IMPORTANT,
    ['计划标志', 'planMark', 'PLAN_MARK'],
    ['运力标志', 'transportCapMark', 'TRANSPORT_CAP_MARK'],
    ...TERMS,
  ],
  /** The trade contract approval detail: 16 rows, "是否预付款" after "是否重点合同". */
  approval: [['合同编号', 'conRlyNo'], SELLER, BUYER, IMPORTANT, ['是否预付款', 'bePrepaid', 'IS_PREPAID'], ...TERMS],
  /** The agreement details: 16 rows. */
  sup: [['贸易合同编号', 'conRlyNo'], ['补充协议编号', 'conRlySupNo'], SELLER, BUYER, IMPORTANT, ...TERMS],
} satisfies Record<string, readonly RowSpec[]>

/**
 * The agreement's tonnage not yet settled: what was carried less what was settled, in decimal,
 * when the record carries both (a settled 0 counts: nothing settled yet); null when either is
 * missing or no number. A difference of zero shows "暂无", as a zero tonnage does in this block.
 */
export function unsettledWeight(sup: Pick<ConRlySup, 'carrying' | 'JieSuanLiang'>): string | null {
  try {
    const left = sub(sup.carrying, sup.JieSuanLiang)
    return left === null || cmp(left, 0) === 0 ? null : left
  } catch (e) {
    if (e instanceof NotANumberError) return null
    throw e
  }
}

/**
 * "合同调运结算信息": carried, settled and unsettled tonnage and the settled amount. The
 * agreement record carries no amount of its own for the last row: it shows the record's
 * `totalCloseAccount` (the name under which this back end's settlements carry their settled
 * amount in yuan) when the record has one, else "暂无".
 */
export const SETTLEMENT_SECTION: DetailSection = {
  title: '合同调运结算信息',
  rows: [
    { label: '已调运量（吨）', key: 'carrying' },
    { label: '已结算量（吨）', key: 'JieSuanLiang' },
    { label: '未结算量（吨）', value: (src) => unsettledWeight(src as ConRlySup) },
    { label: '已结算金额（元）', key: 'totalCloseAccount' },
  ],
}

const CONTRACT_RECORD = { endpoint: '/bus/cont/conRly', idField: 'conRlyId' } as const
const AGREEMENT_RECORD: Pick<ContractDetailKit, 'endpoint' | 'idField' | 'record' | 'lists' | 'takeTitle' | 'chart' | 'coals' | 'sends' | 'after' | 'reloadOnShow'> = {
  endpoint: '/bus/cont/conRlySup',
  idField: 'conRlySupId',
  record: (raw) => raw.conRlySupVO as Rec | undefined,
  lists: { in: 'raw', takes: 'conRlySupTakeVOS', coals: 'conRlySupCoalVOS', sends: 'conRlySupSendVOS' },
  // The agreement's receivers carry their name as `customerName`.
  takeTitle: 'customerName',
  chart: false,
  coals: 'full',
  sends: true,
  after: [SETTLEMENT_SECTION],
  reloadOnShow: true,
}

/** The rail details. Only conRly/Detaile loads once (open panels stay open); the others reload on every show. */
export const RLY_DETAILS = {
  /** conRly/Detaile "合同详情": every kind; list, picker, to-do tab, settlements. */
  trade: { ...CONTRACT_RECORD, reloadOnShow: false, first: { title: '贸易合同信息', rows: RLY_ROWS.trade }, chart: true, coals: 'short', sends: false },
  /** conRlyDaily/Detaile. */
  daily: { ...CONTRACT_RECORD, reloadOnShow: true, first: { title: '贸易合同信息', rows: RLY_ROWS.daily }, chart: true, coals: 'full', sends: true },
  /** contAnnual/Detaile. */
  annual: { ...CONTRACT_RECORD, reloadOnShow: true, first: { title: '贸易合同信息', rows: RLY_ROWS.annual }, chart: true, coals: 'full', sends: true },
  /** conRly/conRlyDetailApproval. */
  approval: { ...CONTRACT_RECORD, reloadOnShow: true, first: { title: '合同信息', rows: RLY_ROWS.approval }, chart: true, coals: 'full', sends: true, trail: { opinion: true } },
  /** conRly/conRlyAnnualDetail: history before approvers, no opinion. */
  annualApproval: { ...CONTRACT_RECORD, reloadOnShow: true, first: { title: '合同信息', rows: RLY_ROWS.annual }, chart: true, coals: 'full', sends: true, trail: { opinion: false, historyFirst: true } },
  /** conRlysup/Detaile (the to-do tab's target). */
  sup: { ...AGREEMENT_RECORD, first: { title: '补充协议信息', rows: RLY_ROWS.sup } },
  /** conRlysup/conRlySupDetailApproval. */
  supApproval: { ...AGREEMENT_RECORD, first: { title: '补充协议信息', rows: RLY_ROWS.sup }, trail: { opinion: true } },
} satisfies Record<string, ContractDetailKit>

export type RlyDetail = keyof typeof RLY_DETAILS

export function rlyDetailDecl(page: RlyDetail) {
  return contractDetailDecl(RLY_DETAILS[page])
}

// ---- pickers ----

export const LEGALITY_CHECK = '/bus/dis/disRlyPlanMonth?action=checkContractIsLegal'
/** How long a refused legality check shows the back end's reason. */
export const REFUSAL_TOAST_MS = 3000

const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)
/** A caller's filter value as the query carries it (a missing one as the empty value). */
const given = (v: unknown, blank: '' | null) => (v === undefined ? blank : v)

/** Asks the back end whether a contract may be linked to the plan; a refusal carries its reason. */
export async function checkContract(row: Row, plan: unknown): Promise<PickRefusal> {
  const body = { ...row, disRlyPlanMonthVO: isRecord(plan) ? { ...plan } : plan }
  const reply = await topPageRequests().request(LEGALITY_CHECK, body)
  return reply.success ? null : { msg: reply.msg, ms: REFUSAL_TOAST_MS }
}

/** The picker's kind for its query (only for its one caller). */
function kindOf(query: PageQuery) {
  return query.module === CON_RLY_PICKER_MODULE ? contractKind(query.conRlyType) : undefined
}

/** The contract picker's title: "选择" + the kind's name, or "选择合同". */
export function contractPickerTitle(query: PageQuery): string {
  const kind = kindOf(query)
  return kind ? '选择' + kind.name : ANY_CONTRACT_TITLE
}

/**
 * The rail contract picker: approved, valid contracts of the kind the plan's type names, of the
 * user's organisation; emptied values go as null. Check mode exactly when a filter record was
 * there at load: its coal pair, seller and start date join the query, and "选择" asks the
 * legality check first.
 */
export function useContractPicker() {
  const page = usePageOrNull()
  const list = contractListDecl({
    ...CONTRACT,
    verb: 'paging_vo',
    org: 'user',
    blank: null,
    fixed: { conRlyType: null, yearOrDaily: null, flag: '1', actProcessStatus: 'approve' },
    clearOnlyEmpties: true,
    history: false,
    lines: [
      { label: '出卖人', field: 'bargainorName' },
      { label: '买受人', field: 'customerName' },
      { label: '购销总量', field: 'saleSumAmount' },
      { label: '签订时间', field: 'signedTime' },
      { label: '基础价格', field: 'priceValue' },
    ],
    detail: `${PAGES}/conRly/Detaile`,
  })
  return usePickerPage<Query>({
    ...list,
    channel: CONTRACT_PICK,
    fromQuery: (query) => {
      const kind = kindOf(query)
      return kind ? { conRlyType: kind.conRlyType, yearOrDaily: kind.yearOrDaily } : {}
    },
    stored: {
      modules: [CON_RLY_PICKER_MODULE],
      when: (query) => !!kindOf(query),
      filters: (st) => ({
        coalTypeId: given(st.coalTypeId, null),
        coalVarietyId: given(st.coalVarietyId, null),
        bargainorId: given(st.bargainorId, null),
        startTime: given(st.startTime, null),
      }),
    },
    check: (row, ctx) => (ctx.stored ? checkContract(row, ctx.stored.disRlyPlanMonth) : null),
    onLoad: (query) => {
      nav().setNavigationBarTitle(contractPickerTitle(query), page ?? undefined)
    },
  })
}

/**
 * The rail supplementary agreement picker: approved, valid, running agreements; a filter record
 * from either dispatch form narrows it by coal pair, buyer and start date. No check.
 */
export function useAgreementPicker() {
  const list = contractListDecl({
    ...AGREEMENT,
    verb: 'paging_vo',
    fixed: { state: 'run', flag: '1', actProcessStatus: 'approve' },
    history: false,
    lines: [
      { label: '合同编号', field: 'conRlyNo' },
      { label: '买受人', field: 'customerName' },
      { label: '品种', field: 'coalVarietyName' },
      { label: '购销总量', field: 'saleSumAmount' },
      { label: '开始时间', field: 'startTime' },
      { label: '结束时间', field: 'endTime' },
      { label: '价格', field: 'priceValue' },
    ],
    detail: `${PAGES}/conRlysup/Detaile`,
  })
  return usePickerPage<Query>({
    ...list,
    channel: CONTRACT_PICK,
    stored: {
      modules: ['disRlyPlanMonth', 'disRlyPlanDay'],
      filters: (st) => ({
        coalTypeId: given(st.coalTypeId, ''),
        coalVarietyId: given(st.coalVarietyId, ''),
        customerId: given(st.customerId, ''),
        startTime: given(st.startTime, ''),
      }),
    },
  })
}
