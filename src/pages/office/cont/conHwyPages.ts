/**
 * The highway contract pages as declarations: the six contract lists, the two agreement
 * lists, the two deal-letter lists, the four contract details, the agreement and letter
 * details, their approval details, and the three pickers the highway transfer-bill form
 * opens (year contract, daily contract, deal letters). Every page only reads.
 *
 * For the transfer-bill form: `CON_HWY_PICKERS` (addresses), `CON_HWY_SELECT_ROW` (the field
 * the contract pickers write: the whole row, `tag` included), `CON_HWY_LET_DATA` (the field the
 * deal-letter picker writes: the ticked rows in list order, the first open), and the fixed
 * filters each picker always sends (`CON_HWY_PICKER_FIXED`, `CON_LET_PICKER_FIXED`).
 */
import { DEAL_LETTERS_PICK, HWY_CONTRACT_PICK } from '../pickChannels'
import { asText } from '@/common/text'
import { tui } from '@/common/tui'
import { nav } from '@/platform'
import { usePageOrNull } from '@/platform/page'
import type { PageQuery } from '@/platform/query'
import { EMPTY_TEXT, type DetailDecl, type DetailSection, type DetailView, type Rec } from '@/patterns/detailPage'
import { defineList, type CardLine, type CardTag, type FilterField, type ListDecl, type Query, type Row } from '@/patterns/listPage'
import { usePickerPage } from '@/patterns/pickerPage'
import {
  coalPair,
  contractDetailDecl,
  contractListDecl,
  fieldRows,
  lookUpParties,
  monthsOf,
  partySections,
  stateTag,
  type ContractListKit,
  type RowSpec,
} from './contractKit'

const text = asText
const DIR = '/pages/office/cont'

// ---- records ----

/** A month record: the twelve monthly amounts in tonnes, January first. */
export type ConMonth = Record<string, number | string>

export interface ConTake extends Rec {
  takeCustomerName?: string
  customerName?: string
  takeName?: string
  standName?: string
  lineName?: string
  linkmanName?: string
}

export interface ConCoal extends Rec {
  coalTypeId?: string
  coalTypeName?: string
  coalVarietyId?: string
  coalVarietyName?: string
  basePriceName?: string
  priceValue?: number | string
  iqcQnet?: number | string
  chastenName?: string
  volumeName?: string
  redemptionRateName?: string
  internalEnterpriseName?: string
  internalEnterpriseAmount?: number | string
  advancePaymentAmount?: number | string
  coalUse?: string
  iqcMt?: number | string
  iqcMad?: number | string
  iqcAd?: number | string
  iqcVdaf?: number | string
  iqcSt?: number | string
  iqcHad?: number | string
  iqcGr?: number | string
  iqcOther?: string
}

export interface ConHwySend extends Rec {
  standName?: string
  sendAddressName?: string
  deliveryAddress?: string
  deliveryWay?: string
}

/** The fields of a contract or agreement that its first section shows. */
interface ContractTerms extends Rec {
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
  transportationType?: string
  startTime?: string
  endTime?: string
  description?: string
  actProcessStatus?: string
  actProcessInstanceId?: string
}

/** A highway contract: `data[0]` of `/bus/cont/conHwy?action=get_by_pk`, and a list row. */
export interface ConHwy extends ContractTerms {
  conHwyId: string
  conHwyNo?: string
  agtHwyId?: string
  agtHwyNo?: string
  conHwyType?: '1' | '2'
  yearOrDaily?: 'year' | 'daily' | ''
  bePrepaid?: string
  supplierNames?: string
  coalTypeName?: string
  coalVarietyName?: string
  priceValue?: number | string
  flag?: string
  months?: ConMonth[]
  conHwyMonthVO?: ConMonth
  takes?: ConTake[]
  coals?: ConCoal[]
  sends?: ConHwySend[]
}

/** A highway supplementary agreement (`conHwySupVO` of its `get_by_pk` reply). */
export interface ConHwySup extends ContractTerms {
  conHwySupId: string
  conHwySupNo?: string
}

/** The five-member reply of an agreement's `get_by_pk`. */
export interface ConHwySupReply {
  conHwySupVO: ConHwySup
  conHwySupMonthVO?: ConMonth
  conHwySupTakeVOS?: ConTake[]
  conHwySupSendVOS?: ConHwySend[]
  conHwySupCoalVOS?: ConCoal[]
}

/** A deal letter: a list row, and `conHwyLetVO` of its `get_by_pk` reply. */
export interface ConHwyLet extends Rec {
  conHwyLetId: string
  conHwyLetNo?: string
  conHwyNo?: string
  agtHwyNo?: string
  transactionDate?: string
  bargainorId?: string
  bargainorName?: string
  customerId?: string
  customerName?: string
  supplierId?: string
  supplierName?: string
  coalTypeId?: string
  coalTypeName?: string
  coalVarietyId?: string
  coalVarietyName?: string
  heat?: number | string
  biddingVolume?: number | string
  remainingAmount?: number | string
  copyremainingAmount?: number | string
  startingBid?: number | string
  finalPrice?: number | string
  typeOfLetter?: string
  contactPerson?: string
  contactDetails?: string
  description?: string
  checkState?: number | string
  isFictitiousLet?: number | string
  dataSource?: string
  actProcessStatus?: string
  actProcessInstanceId?: string
}

/** A deal letter as the transfer-bill form holds it after the picker. */
export interface ConHwyLetPicked extends ConHwyLet {
  tag: CardTag
  current: number
  isdisabled: false
  isCheck: false
}

// ---- hand-back for the transfer-bill form ----

export const CON_HWY_SELECT_ROW = HWY_CONTRACT_PICK.name
export const CON_HWY_LET_DATA = DEAL_LETTERS_PICK.name

export const CON_HWY_PICKERS = {
  year: `${DIR}/conHwy/selectConHwyY`,
  daily: `${DIR}/conHwy/selectConHwyD`,
} as const
export const CON_LET_PICKER = `${DIR}/conLet/select`

export type TradeKind = keyof typeof CON_HWY_PICKERS

/** What a contract picker always sends (and "重置" keeps), besides the user's `orgId`. */
export const CON_HWY_PICKER_FIXED = (kind: TradeKind) => ({ conHwyType: '2', yearOrDaily: kind, actProcessStatus: 'approve', flag: '1' }) as const

/** What the deal-letter picker always sends, besides the user's `orgId`. */
export const CON_LET_PICKER_FIXED = { conHwyLetType: '2', checkState: '1' } as const

/** The caller filters the deal-letter picker takes from its address. */
export const CON_LET_CALLER_FILTERS = ['supplierId', 'coalTypeId', 'coalVarietyId', 'customerId'] as const

// ---- lists ----

const CONTRACT: Pick<ContractListKit, 'endpoint' | 'idField' | 'numberField'> = { endpoint: '/bus/cont/conHwy', idField: 'conHwyId', numberField: 'conHwyNo' }

const YEAR_CARD: CardLine[] = [
  { label: '买受人', field: 'customerName' },
  { label: '开始时间', field: 'startTime' },
  { label: '结束时间', field: 'endTime' },
  { label: '签订时间', field: 'signedTime' },
  { label: '供货单位', field: 'supplierNames' },
]

const TRADE = (yearOrDaily?: TradeKind) => ({ conHwyType: '2', ...(yearOrDaily ? { yearOrDaily } : {}) })
const ANNUAL = { conHwyType: '1' }

/**
 * How each highway contract list differs: verb, kind (text), organisation rule, empty filters,
 * detail page. Only `index` has the quantity filter and keeps its rows when the keyword is cleared.
 */
export const CON_HWY_LISTS = {
  index: { verb: 'paging_vo', fixed: TRADE('year'), org: 'user', detail: 'Detaile', amountRange: true, clearOnlyEmpties: true },
  conHwyYear: { verb: 'paging_vo', fixed: TRADE('year'), org: 'untilReset', blank: null, detail: 'conHwyYearDetail', lines: YEAR_CARD },
  conHwyDaily: { verb: 'paging_vo', fixed: TRADE('daily'), org: 'untilReset', detail: 'conHwyDailyDetail' },
  conHwyAnnual: { verb: 'paging_vo', fixed: ANNUAL, org: 'untilReset', detail: 'conHwyAnnualDetail' },
  conHwyApproval: { verb: 'list', fixed: TRADE(), org: 'user', detail: 'conHwyDetailApproval' },
  conHwyAnnualApproval: { verb: 'list', fixed: ANNUAL, org: 'untilReset', detail: 'conHwyDetailAnnual' },
} as const satisfies Record<string, Omit<ContractListKit, 'endpoint' | 'idField' | 'numberField' | 'detail'> & { detail: string }>

export type ConHwyListName = keyof typeof CON_HWY_LISTS

export function conHwyList(name: ConHwyListName): ListDecl<Query> {
  const c: Omit<ContractListKit, 'endpoint' | 'idField' | 'numberField'> = CON_HWY_LISTS[name]
  return contractListDecl({ ...CONTRACT, ...c, detail: `${DIR}/conHwy/${c.detail}` })
}

/** The agreement lists: the browse list (`paging_vo`) and the approval list (`list`); no kind, `orgId` "" until "重置". */
export function conHwySupList(approval: boolean): ListDecl<Query> {
  return contractListDecl({
    endpoint: '/bus/cont/conHwySup',
    verb: approval ? 'list' : 'paging_vo',
    idField: 'conHwySupId',
    numberField: 'conHwySupNo',
    numberLabel: '协议编号',
    periodLabel: '协议起止时间',
    org: 'untilReset',
    detail: `${DIR}/conHwysup/${approval ? 'conHwySupDetailApproval' : 'Detaile'}`,
    lines: [
      { label: '出卖人', field: 'bargainorName' },
      { label: '买受人', field: 'customerName' },
      { label: '购销总量', field: 'saleSumAmount' },
      { label: '签订时间', field: 'signedTime' },
      { label: '重点补充协议', field: 'beImportant', dict: 'IS_IMPORTANT' },
    ],
  })
}

/** The browse list shows a letter's approval state only when it is marked fictitious (1 or "1"). */
export function letBrowseTag(row: Row): CardTag | undefined {
  return String(row.isFictitiousLet ?? '') === '1' ? { text: tui.getDictName('FORM_STATE', row.actProcessStatus) } : undefined
}

/** The check tag of the deal-letter picker. */
export function letCheckTag(row: Row): CardTag {
  return String(row.checkState ?? '') === '1' ? { text: '已核验', color: '#3699ff' } : { text: '未核验', color: '#d91118' }
}

const letFilters = (withSource: boolean): FilterField[] => [
  { kind: 'text', label: '地销合作协议编号', field: 'agtHwyNo' },
  { kind: 'text', label: '成交函编号', field: 'conHwyLetNo' },
  { kind: 'text', label: '买受人', field: 'customerName' },
  { kind: 'date', label: '交易日期', field: 'transactionDate', placeholder: '交易日期' },
  ...(withSource ? [{ kind: 'dict', label: '数据来源', field: 'dataSource', dict: 'DATA_SOURCE' } as const] : []),
]

const letQuery = (): Query => ({ search: '', agtHwyNo: '', conHwyLetNo: '', customerName: '', transactionDate: '' })

/**
 * The deal-letter lists. The browse list always sends kind "2" and checked "1", `orgId` ""
 * until "重置", and `dataSource` once a source is picked; the approval list sends only its
 * filters and the keyword.
 */
export function conLetList(approval: boolean): ListDecl<Query> {
  return defineList<Query>({
    endpoint: '/bus/cont/conHwyLet',
    verb: approval ? 'list' : 'paging_vo',
    query: () => (approval ? letQuery() : { ...letQuery(), orgId: '', ...CON_LET_PICKER_FIXED }),
    resetQuery: () => (approval ? letQuery() : { ...letQuery(), ...CON_LET_PICKER_FIXED }),
    filters: letFilters(!approval),
    tag: approval ? stateTag : letBrowseTag,
    history: { idField: 'conHwyLetId' },
    detail: { path: approval ? `${DIR}/conLetAudit/Detaile` : `${DIR}/conLet/Detaile`, idField: 'conHwyLetId' },
    card: {
      title: 'conHwyLetNo',
      lines: [
        { label: '出卖人', field: 'bargainorName' },
        { label: '买受人', field: 'customerName' },
        { label: '交易日期', field: 'transactionDate' },
        { label: '供货单位', field: 'supplierName' },
        { label: '竞拍量', field: 'biddingVolume' },
      ],
    },
  })
}

// ---- pickers ----

/** A contract picker of the transfer-bill form: approved, valid trade contracts of the user's organisation. */
export function useConHwyPicker(kind: TradeKind) {
  const list = contractListDecl({
    ...CONTRACT,
    verb: 'paging_vo',
    fixed: CON_HWY_PICKER_FIXED(kind),
    org: 'user',
    amountRange: true,
    clearOnlyEmpties: true,
    detail: kind === 'year' ? `${DIR}/conHwy/Detaile` : `${DIR}/conHwy/conHwyDailyDetail`,
  })
  // The card keeps its state tag; its header opens nothing.
  return usePickerPage<Query>({ ...list, history: undefined, channel: HWY_CONTRACT_PICK })
}

/** A caller filter from the address: empty, "null" and "undefined" add nothing. */
function callerValue(v: unknown): string {
  const s = text(v)
  return s === 'null' || s === 'undefined' ? '' : s
}

/** The caller filters of the deal-letter picker, from its address. */
export function letCallerFilters(query: PageQuery): Query {
  const out: Query = {}
  for (const f of CON_LET_CALLER_FILTERS) {
    const v = callerValue(query[f])
    if (v) out[f] = v
  }
  return out
}

/** The rows handed to the form: in list order, the first open, none disabled or ticked. */
export function pickedLetters(rows: Row[]): ConHwyLetPicked[] {
  return rows.map((r, i) => ({ ...r, current: i === 0 ? 0 : -1, isdisabled: false, isCheck: false }) as ConHwyLetPicked)
}

const letPickerQuery = (): Query => ({
  search: '', agtHwyNo: '', conHwyLetNo: '', customerName: '', biddingVolumeDown: '', biddingVolumeUp: '', transactionDateDown: '', transactionDateUp: '', orgId: '',
  ...CON_LET_PICKER_FIXED,
  supplierId: '', coalTypeId: '', coalVarietyId: '', customerId: '',
})

/** The deal-letter multi-picker: ticks, the footer, and the ticked rows into `conHwyLetData`. */
export function useConLetPicker() {
  return usePickerPage<Query>({
    endpoint: '/bus/cont/conHwyLet',
    verb: 'paging_vo',
    channel: DEAL_LETTERS_PICK,
    query: letPickerQuery,
    scopeByOrg: true,
    clearOnlyEmpties: true,
    fromQuery: letCallerFilters,
    // "重置" lets go of the bill's filters too; a new opening brings them back.
    resetDropsCallerFilters: true,
    multi: { map: pickedLetters },
    filters: [
      { kind: 'text', label: '地销合作协议编号', field: 'agtHwyNo' },
      { kind: 'text', label: '成交函编号', field: 'conHwyLetNo' },
      { kind: 'text', label: '买受人', field: 'customerName' },
      { kind: 'range', label: '竞拍数量', field: 'biddingVolume', placeholders: ['最小数值', '最大数值'] },
      { kind: 'dateRange', label: '成交时间', start: 'transactionDateDown', end: 'transactionDateUp', placeholders: ['开始时间', '结束时间'] },
    ],
    tag: letCheckTag,
    detail: { path: `${DIR}/conLet/Detaile`, idField: 'conHwyLetId' },
    card: {
      title: 'conHwyLetNo',
      lines: [
        { label: '出卖人', field: 'bargainorName' },
        { label: '买受人', field: 'customerName' },
        { label: '供货单位', field: 'supplierName' },
        { label: '煤种品种', value: coalPair },
        { label: '竞拍量', field: 'biddingVolume' },
      ],
    },
  })
}

// ---- details ----

/** The contract's month record: `months[0]`, else `conHwyMonthVO` on a reply without `months`. */
export function monthRecord(v: DetailView): Rec | undefined {
  const r = v.record
  if (Array.isArray(r.months)) return monthsOf(v)
  return r.conHwyMonthVO && typeof r.conHwyMonthVO === 'object' ? (r.conHwyMonthVO as Rec) : undefined
}

/** The highway contract pages with a contract section: four details and two approval details. */
export type ConHwyDetailName = 'Detaile' | 'conHwyYearDetail' | 'conHwyDailyDetail' | 'conHwyAnnualDetail' | 'conHwyDetailApproval' | 'conHwyDetailAnnual'

type Col = 'D' | 'Y' | 'Dl' | 'A' | 'T'
const COLUMN: Record<ConHwyDetailName, Col> = {
  Detaile: 'D',
  conHwyYearDetail: 'Y',
  conHwyDailyDetail: 'Dl',
  conHwyAnnualDetail: 'A',
  conHwyDetailApproval: 'T',
  conHwyDetailAnnual: 'A',
}

/** The contract section's rows, and the pages that show each. */
const CONTRACT_ROWS: [spec: RowSpec, pages: Col[]][] = [
  [['框架合作协议编号', 'agtHwyNo'], ['D', 'A', 'T']],
  [['贸易合同编号', 'conHwyNo'], ['D', 'Y', 'Dl', 'T']],
  [['合同编号', 'conHwyNo'], ['A']],
  [['出卖人（甲方）', 'bargainorName'], ['D', 'Y', 'Dl', 'A', 'T']],
  [['买受人（乙方）', 'customerName'], ['D', 'Y', 'Dl', 'A', 'T']],
  [['是否重点合同', 'beImportant', 'IS_IMPORTANT'], ['D', 'Y', 'Dl', 'A', 'T']],
  [['是否预付款', 'bePrepaid', 'IS_PREPAID'], ['A']],
  [['结算票数', 'balanceType', 'BALANCE_TYPE'], ['D', 'Y', 'Dl', 'A', 'T']],
  [['是否包运费', 'beTocost', 'IS_TOCOST'], ['D', 'Y', 'Dl', 'A', 'T']],
  [['是否垫付运费', 'transportTyp', 'TRANSPORT_TYP'], ['D', 'Y', 'Dl', 'A', 'T']],
  [['签订地点', 'signedPlace'], ['D', 'Y', 'Dl', 'A', 'T']],
  [['签订日期', 'signedTime'], ['D', 'Y', 'Dl', 'A', 'T']],
  [['购销总量(吨)', 'saleSumAmount'], ['Y', 'Dl', 'A', 'T']],
  [['年份', 'conTime'], ['D', 'Y', 'Dl', 'A', 'T']],
  [['运输方式', 'transportationType', 'HWY_TRANSPORTATION_TYPE'], ['D', 'Y', 'Dl', 'A', 'T']],
  [['开始时间', 'startTime'], ['D', 'Y', 'Dl', 'A', 'T']],
  [['结束时间', 'endTime'], ['D', 'Y', 'Dl', 'A', 'T']],
  [['备注', 'description'], ['D', 'Y', 'Dl', 'A', 'T']],
]

export function contractRows(page: ConHwyDetailName): RowSpec[] {
  const col = COLUMN[page]
  return CONTRACT_ROWS.filter(([, pages]) => pages.includes(col)).map(([spec]) => spec)
}

/** The title `conHwy/Detaile` takes from the record. */
export function conHwyTitle(r: Rec): string {
  return r.yearOrDaily === 'year' ? '地销贸易合同(年度)详情' : '地销贸易合同(日常)详情'
}

const listIn = (pick: (v: DetailView) => unknown) => (v: DetailView) => {
  const l = pick(v)
  return Array.isArray(l) ? (l as Rec[]) : []
}

/** "发货信息" as flat rows, one "交货地址"/"交货方式" pair per send row ("暂无" both without one). */
const SEND_FLAT: DetailSection = {
  title: '发货信息',
  each: listIn((v) => v.record.sends),
  rows: [
    { label: '交货地址', key: 'deliveryAddress' },
    { label: '交货方式', key: 'deliveryWay', dict: 'deliveryWayHwy' },
  ],
}

/** "审批意见": the record's remark under an empty label. */
export const OPINION: DetailSection = { title: '审批意见', rows: [{ label: '', key: 'description' }] }

/**
 * The approval block of these pages: the kept record's own id as `busId`, the approver
 * request sent whatever the record's instance holds.
 */
const trail = (idField: string, historyFirst = false): DetailSection => ({
  kind: 'trail',
  busId: (v) => v.record[idField],
  approversWithoutInstance: true,
  ...(historyFirst ? { historyFirst: true, emptyHistoryRow: true } : {}),
})

/**
 * A highway contract page on the detail kit: the contract section, the parties, the chart,
 * take rows, coal rows and send rows as the page shows them; the approval details close with
 * the opinion, (mid/long-term) the send rows, and the trail.
 */
export function conHwyDetail(page: ConHwyDetailName): DetailDecl {
  const col = COLUMN[page]
  const approval = page === 'conHwyDetailApproval' || page === 'conHwyDetailAnnual'
  const holder = page === 'Detaile' ? usePageOrNull() : null
  const after: DetailSection[] = approval ? [OPINION, ...(col === 'A' ? [SEND_FLAT] : []), trail('conHwyId')] : col === 'A' ? [] : [SEND_FLAT]
  const decl = contractDetailDecl({
    endpoint: '/bus/cont/conHwy',
    idField: 'conHwyId',
    reloadOnShow: true,
    first: { title: col === 'A' ? '合同信息' : '贸易合同信息', rows: contractRows(page) },
    chart: col !== 'Y',
    monthRecord,
    // Only the year detail stands a "暂无" row in for an empty take list.
    emptyTakes: col === 'Y' ? EMPTY_TEXT : false,
    coals: col === 'Dl' || col === 'A' ? 'full' : col === 'T' ? 'short' : false,
    sends: false,
    after,
  })
  if (!holder) return decl
  return {
    ...decl,
    afterLoad: (ctx) => {
      nav().setNavigationBarTitle(conHwyTitle(ctx.record), holder)
      return decl.afterLoad?.(ctx)
    },
  }
}

/** The agreement detail (and, with `approval`, its approval detail) over the five-member reply. */
export function conHwySupDetail(approval: boolean): DetailDecl {
  return contractDetailDecl({
    endpoint: '/bus/cont/conHwySup',
    idField: 'conHwySupId',
    record: (raw) => raw.conHwySupVO as Rec | undefined,
    reloadOnShow: true,
    first: {
      title: '贸易合同信息',
      rows: [['补充协议编号', 'conHwySupNo'], ...CONTRACT_ROWS.map(([spec]) => spec).filter(([, key]) => !['agtHwyNo', 'conHwyNo', 'bePrepaid'].includes(key))],
    },
    chart: false,
    lists: { in: 'raw', takes: 'conHwySupTakeVOS', coals: 'conHwySupCoalVOS', sends: 'conHwySupSendVOS' },
    takeTitle: 'customerName',
    takeRows: [
      ['收货地址', 'takeName'],
      ['联系人名称', 'linkmanName'],
    ],
    emptyTakes: EMPTY_TEXT,
    coals: 'full',
    emptyCoals: EMPTY_TEXT,
    sends: true,
    sendTitle: '发站：',
    sendRows: [
      ['发货地址：', 'sendAddressName'],
      ['交货地址：', 'deliveryAddress'],
      ['交货方式：', 'deliveryWay', 'deliveryWayHwy'],
    ],
    emptySends: EMPTY_TEXT,
    after: approval ? [OPINION, trail('conHwySupId')] : [],
  })
}

// ---- deal-letter details ----

const LET_ROWS: RowSpec[] = [
  ['贸易合同（年度）编号', 'conHwyNo'],
  ['成交函编号', 'conHwyLetNo'],
  ['交易日期', 'transactionDate'],
  ['出卖人（甲方）', 'bargainorName'],
  ['买受人（乙方）', 'customerName'],
  ['成交函类型', 'typeOfLetter', 'conHwyLet_Type'],
  ['供货单位', 'supplierName'],
  ['煤种', 'coalTypeName'],
  ['品种', 'coalVarietyName'],
  ['发热量(kcal/kg)', 'heat'],
  ['数量', 'biddingVolume'],
  ['成交价', 'finalPrice'],
  ['起竞价', 'startingBid'],
  ['联系人', 'contactPerson'],
  ['联系方式', 'contactDetails'],
  ['备注', 'description'],
]

/**
 * The deal-letter detail: the letter section and the parties, no chart and no row lists
 * (and, with `approval`, the trail: history first, no opinion).
 */
export function conLetDetail(approval: boolean): DetailDecl {
  return {
    endpoint: '/bus/cont/conHwyLet',
    idField: 'conHwyLetId',
    reloadOnShow: true,
    falseIsEmpty: true,
    keepExtras: true,
    record: (r) => r.conHwyLetVO as Rec | undefined,
    sections: [{ title: '贸易合同信息', rows: fieldRows(LET_ROWS) }, ...partySections(), ...(approval ? [trail('conHwyLetId', true)] : [])],
    afterLoad: lookUpParties,
  }
}
