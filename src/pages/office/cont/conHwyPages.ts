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
import { asText } from '@/common/text'
import { tui } from '@/common/tui'
import { nav } from '@/platform'
import { usePageOrNull } from '@/platform/page'
import type { PageQuery } from '@/platform/query'
import { joined, type DetailDecl, type DetailRow, type DetailSection, type DetailView, type Rec } from '@/patterns/detailPage'
import { defineList, type CardLine, type CardTag, type FilterField, type ListDecl, type Query, type Row } from '@/patterns/listPage'
import { usePickerPage } from '@/patterns/pickerPage'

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

export const CON_HWY_SELECT_ROW = 'conHwySelectRow'
export const CON_HWY_LET_DATA = 'conHwyLetData'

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

// ---- list pieces ----

const FORM_TAG = { dict: 'FORM_STATE', field: 'actProcessStatus' } as const

/** Coal type and variety as one card value; an absent half is empty. */
const coalPair = (r: Row) => `${text(r.coalTypeName)}-${text(r.coalVarietyName)}`

const CONTRACT_CARD: CardLine[] = [
  { label: '出卖人', field: 'bargainorName' },
  { label: '买受人', field: 'customerName' },
  { label: '购销总量', field: 'saleSumAmount' },
  { label: '签订时间', field: 'signedTime' },
  { label: '煤种品种', value: coalPair },
  { label: '基础价格', field: 'priceValue' },
]

const YEAR_CARD: CardLine[] = [
  { label: '买受人', field: 'customerName' },
  { label: '开始时间', field: 'startTime' },
  { label: '结束时间', field: 'endTime' },
  { label: '签订时间', field: 'signedTime' },
  { label: '供货单位', field: 'supplierNames' },
]

const QUANTITY: FilterField = { kind: 'range', label: '数量', field: 'saleSumAmount', placeholders: ['最小数值', '最大数值'] }

const contractFilters = (number: FilterField, withQuantity: boolean): FilterField[] => [
  number,
  { kind: 'text', label: '出卖人', field: 'bargainorName' },
  { kind: 'text', label: '买受人', field: 'customerName' },
  ...(withQuantity ? [QUANTITY] : []),
  { kind: 'dateRange', label: '合同起止时间' },
]

/** The contract query record: filters empty ("" or null), then the organisation and the kind. */
function contractQuery(empty: '' | null, org: 'scoped' | 'empty' | 'null' | 'none', kind: Query): Query {
  const q: Query = { search: empty, conHwyNo: empty, bargainorName: empty, customerName: empty, saleSumAmountUp: empty, saleSumAmountDown: empty, startTime: empty, endTime: empty }
  if (org === 'empty' || org === 'scoped') q.orgId = ''
  if (org === 'null') q.orgId = null
  return { ...q, ...kind }
}

/**
 * How each highway contract list differs: verb, kind, organisation ("scoped": the user's, also
 * after "重置"; "empty"/"null": sent so at first, then left out), empty filters, detail page.
 */
export const CON_HWY_LISTS = {
  index: { verb: 'paging_vo', kind: { conHwyType: '2', yearOrDaily: 'year' }, org: 'scoped', empty: '', detail: 'Detaile' },
  conHwyYear: { verb: 'paging_vo', kind: { conHwyType: '2', yearOrDaily: 'year' }, org: 'null', empty: null, detail: 'conHwyYearDetail' },
  conHwyDaily: { verb: 'paging_vo', kind: { conHwyType: '2', yearOrDaily: 'daily' }, org: 'empty', empty: '', detail: 'conHwyDailyDetail' },
  conHwyAnnual: { verb: 'paging_vo', kind: { conHwyType: '1' }, org: 'empty', empty: '', detail: 'conHwyAnnualDetail' },
  conHwyApproval: { verb: 'list', kind: { conHwyType: '2' }, org: 'scoped', empty: '', detail: 'conHwyDetailApproval' },
  conHwyAnnualApproval: { verb: 'list', kind: { conHwyType: '1' }, org: 'empty', empty: '', detail: 'conHwyDetailAnnual' },
} as const satisfies Record<string, { verb: string; kind: Query; org: 'scoped' | 'empty' | 'null'; empty: '' | null; detail: string }>

export type ConHwyListName = keyof typeof CON_HWY_LISTS

export function conHwyList(name: ConHwyListName): ListDecl<Query> {
  const c = CON_HWY_LISTS[name]
  const own = name === 'index'
  return defineList<Query>({
    endpoint: '/bus/cont/conHwy',
    verb: c.verb,
    query: () => contractQuery(c.empty, c.org, c.kind),
    resetQuery: () => contractQuery(c.empty, c.org === 'scoped' ? 'scoped' : 'none', c.kind),
    scopeByOrg: c.org === 'scoped',
    // Only the second year list keeps its rows when the keyword is cleared.
    clearOnlyEmpties: own,
    filters: contractFilters({ kind: 'text', label: '合同编号', field: 'conHwyNo' }, own),
    tag: FORM_TAG,
    history: { idField: 'conHwyId' },
    detail: { path: `${DIR}/conHwy/${c.detail}`, idField: 'conHwyId' },
    card: { title: 'conHwyNo', lines: name === 'conHwyYear' ? YEAR_CARD : CONTRACT_CARD },
  })
}

const supQuery = (withOrg: boolean): Query => ({
  search: '', conHwySupNo: '', bargainorName: '', saleSumAmountUp: '', saleSumAmountDown: '', customerName: '', startTime: '', endTime: '',
  ...(withOrg ? { orgId: '' } : {}),
})

/** The agreement lists: the browse list (`paging_vo`) and the approval list (`list`). */
export function conHwySupList(approval: boolean): ListDecl<Query> {
  return defineList<Query>({
    endpoint: '/bus/cont/conHwySup',
    verb: approval ? 'list' : 'paging_vo',
    query: () => supQuery(true),
    resetQuery: () => supQuery(false),
    filters: [
      { kind: 'text', label: '协议编号', field: 'conHwySupNo' },
      { kind: 'text', label: '出卖人', field: 'bargainorName' },
      { kind: 'text', label: '买受人', field: 'customerName' },
      { kind: 'dateRange', label: '协议起止时间' },
    ],
    tag: FORM_TAG,
    history: { idField: 'conHwySupId' },
    detail: { path: `${DIR}/conHwysup/${approval ? 'conHwySupDetailApproval' : 'Detaile'}`, idField: 'conHwySupId' },
    card: {
      title: 'conHwySupNo',
      lines: [
        { label: '出卖人', field: 'bargainorName' },
        { label: '买受人', field: 'customerName' },
        { label: '购销总量', field: 'saleSumAmount' },
        { label: '签订时间', field: 'signedTime' },
        { label: '重点补充协议', field: 'beImportant', dict: 'IS_IMPORTANT' },
      ],
    },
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
    tag: approval ? FORM_TAG : letBrowseTag,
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

const pickerQuery = (kind: TradeKind): Query => ({
  search: '', conHwyNo: '', bargainorName: '', customerName: '', saleSumAmountDown: '', saleSumAmountUp: '', startTime: '', endTime: '', orgId: '',
  ...CON_HWY_PICKER_FIXED(kind),
})

/** A contract picker of the transfer-bill form: approved, valid trade contracts of the user's organisation. */
export function useConHwyPicker(kind: TradeKind) {
  return usePickerPage<Query>({
    endpoint: '/bus/cont/conHwy',
    verb: 'paging_vo',
    target: CON_HWY_SELECT_ROW,
    query: () => pickerQuery(kind),
    scopeByOrg: true,
    clearOnlyEmpties: true,
    filters: contractFilters({ kind: 'text', label: '合同编号', field: 'conHwyNo' }, true),
    tag: FORM_TAG,
    detail: { path: kind === 'year' ? `${DIR}/conHwy/Detaile` : `${DIR}/conHwy/conHwyDailyDetail`, idField: 'conHwyId' },
    card: { title: 'conHwyNo', lines: CONTRACT_CARD },
  })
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
export function pickedLetters(rows: Row[]): Row[] {
  return rows.map((r, i) => ({ ...r, current: i === 0 ? 0 : -1, isdisabled: false, isCheck: false }))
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
    target: CON_HWY_LET_DATA,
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
      { kind: 'dateRange', label: '成交时间', start: 'transactionDateDown', end: 'transactionDateUp' },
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

// ---- detail pieces ----

const SELLER_ROWS: DetailRow[] = [
  { label: '出卖人（甲方）', key: 'bargainorSimpleName' },
  { label: '社会统一信用代码', key: 'unifiedSocialCreditCode' },
  { label: '地址', key: 'address' },
  { label: '电话', key: 'contactNumber' },
  { label: '开户行', key: 'depositBank' },
  { label: '银行账号', key: 'bankAccount' },
  { label: '法定代表人', key: 'legalRepresentative' },
  { label: '联系电话', key: 'legalRepresentativePhone' },
  { label: '传真', key: 'legalRepresentativeFax' },
  { label: '委托代表人', key: 'entrustedAgent' },
  { label: '联系电话', key: 'entrustedAgentPhone' },
  { label: '传真', key: 'entrustedAgentFax' },
]

const BUYER_ROWS: DetailRow[] = [
  { label: '买受人（乙方）', key: 'customerName' },
  { label: '社会统一信用代码', key: 'unifiedSocialCreditCode' },
  { label: '地址', key: 'address' },
  { label: '电话', key: 'contactNumber' },
  { label: '法定代表人', key: 'legalRepresentative' },
  { label: '开户银行', key: 'depositBank' },
  { label: '银行账号', key: 'bankAccount' },
]

const extra = (name: string) => (v: DetailView) => v.extras[name] as Rec | undefined

/** The seller and buyer blocks, filled by `lookUpParties`. */
export const PARTY_SECTIONS: DetailSection[] = [
  { title: '出卖人信息', rows: SELLER_ROWS, source: extra('seller') },
  { title: '买受人信息', rows: BUYER_ROWS, source: extra('buyer') },
]

/** The seller look-up, then the buyer look-up, neither waiting for the other. */
export function lookUpParties(ctx: { record: Rec; fetchExtra: (name: string, url: string, body: unknown, pick?: (data: Rec[]) => unknown) => Promise<unknown> }) {
  void ctx.fetchExtra('seller', '/bus/sal/salBargainor?action=get_by_pk', { bargainorId: ctx.record.bargainorId })
  void ctx.fetchExtra('buyer', '/bus/cus/cusCustomer?action=get_vo_by_pk', { customerId: ctx.record.customerId }, (data) => data[0]?.cusCustomerVO)
}

const isBlank = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === false

const SHORT_COAL: DetailRow[] = [
  { label: '基础价格值：', value: (r) => (isBlank(r.priceValue) ? '' : joined('：', r.basePriceName, r.priceValue)) },
  { label: '煤炭用途分类：', key: 'coalUse', dict: 'COAL_USE' },
]

const FULL_COAL: DetailRow[] = [
  SHORT_COAL[0],
  { label: '基准热值：', key: 'iqcQnet' },
  { label: '热值奖惩：', key: 'chastenName' },
  { label: '量价优惠：', key: 'volumeName' },
  { label: '兑现率优惠：', key: 'redemptionRateName' },
  { label: '内部企业优惠：', value: (r) => (isBlank(r.internalEnterpriseAmount) ? '' : joined('-', r.internalEnterpriseName, r.internalEnterpriseAmount)) },
  { label: '先款后货优惠：', value: (r) => (isBlank(r.advancePaymentAmount) ? '' : '先款后货-' + text(r.advancePaymentAmount)) },
  SHORT_COAL[1],
  { label: '全水分检测值：', key: 'iqcMt' },
  { label: '分析水检测值：', key: 'iqcMad' },
  { label: '灰分检测值：', key: 'iqcAd' },
  { label: '挥发分检测值：', key: 'iqcVdaf' },
  { label: '全硫检测值：', key: 'iqcSt' },
  { label: '氢检测值：', key: 'iqcHad' },
  { label: '粘结指数检测值：', key: 'iqcGr' },
  { label: '其他检测值：', key: 'iqcOther' },
]

const listIn = (pick: (v: DetailView) => unknown) => (v: DetailView) => {
  const l = pick(v)
  return Array.isArray(l) ? (l as Rec[]) : []
}

/** The coal price rows: titled by coal type and variety, opening to two rows or sixteen. */
function coalSection(name: string, items: (v: DetailView) => Rec[], full: boolean, empty: string | false): DetailSection {
  return { kind: 'list', name, title: '煤种价格信息', items, panelTitle: (r) => `${text(r.coalTypeName)} ${text(r.coalVarietyName)}`, rows: full ? FULL_COAL : SHORT_COAL, empty }
}

/** The contract's month record: `months[0]`, else `conHwyMonthVO` on a reply without `months`. */
export function monthRecord(r: Rec): Rec | undefined {
  if (Array.isArray(r.months)) return r.months[0] as Rec | undefined
  return r.conHwyMonthVO && typeof r.conHwyMonthVO === 'object' ? (r.conHwyMonthVO as Rec) : undefined
}

// ---- contract details ----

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
const CONTRACT_ROWS: [label: string, key: string, dict: string, pages: Col[]][] = [
  ['框架合作协议编号', 'agtHwyNo', '', ['D', 'A', 'T']],
  ['贸易合同编号', 'conHwyNo', '', ['D', 'Y', 'Dl', 'T']],
  ['合同编号', 'conHwyNo', '', ['A']],
  ['出卖人（甲方）', 'bargainorName', '', ['D', 'Y', 'Dl', 'A', 'T']],
  ['买受人（乙方）', 'customerName', '', ['D', 'Y', 'Dl', 'A', 'T']],
  ['是否重点合同', 'beImportant', 'IS_IMPORTANT', ['D', 'Y', 'Dl', 'A', 'T']],
  ['是否预付款', 'bePrepaid', 'IS_PREPAID', ['A']],
  ['结算票数', 'balanceType', 'BALANCE_TYPE', ['D', 'Y', 'Dl', 'A', 'T']],
  ['是否包运费', 'beTocost', 'IS_TOCOST', ['D', 'Y', 'Dl', 'A', 'T']],
  ['是否垫付运费', 'transportTyp', 'TRANSPORT_TYP', ['D', 'Y', 'Dl', 'A', 'T']],
  ['签订地点', 'signedPlace', '', ['D', 'Y', 'Dl', 'A', 'T']],
  ['签订日期', 'signedTime', '', ['D', 'Y', 'Dl', 'A', 'T']],
  ['购销总量(吨)', 'saleSumAmount', '', ['Y', 'Dl', 'A', 'T']],
  ['年份', 'conTime', '', ['D', 'Y', 'Dl', 'A', 'T']],
  ['运输方式', 'transportationType', 'HWY_TRANSPORTATION_TYPE', ['D', 'Y', 'Dl', 'A', 'T']],
  ['开始时间', 'startTime', '', ['D', 'Y', 'Dl', 'A', 'T']],
  ['结束时间', 'endTime', '', ['D', 'Y', 'Dl', 'A', 'T']],
  ['备注', 'description', '', ['D', 'Y', 'Dl', 'A', 'T']],
]

export function contractRows(page: ConHwyDetailName): DetailRow[] {
  const col = COLUMN[page]
  return CONTRACT_ROWS.filter((r) => r.at(3)!.includes(col as never)).map(([label, key, dict]) => (dict ? { label, key, dict } : { label, key }))
}

/** The title `conHwy/Detaile` takes from the record. */
export function conHwyTitle(r: Rec): string {
  return r.yearOrDaily === 'year' ? '地销贸易合同(年度)详情' : '地销贸易合同(日常)详情'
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

/** "审批意见": the record's remark under an empty label. */
export const OPINION: DetailSection = { title: '审批意见', rows: [{ label: '', key: 'description' }] }

/**
 * A highway contract page: the contract section, the parties, the chart, take rows, coal
 * rows and send rows as the page shows them; the approval details close with the trail.
 */
export function conHwyDetail(page: ConHwyDetailName): DetailDecl {
  const col = COLUMN[page]
  const approval = page === 'conHwyDetailApproval' || page === 'conHwyDetailAnnual'
  const holder = page === 'Detaile' ? usePageOrNull() : null
  const sections: DetailSection[] = [
    { title: col === 'A' ? '合同信息' : '贸易合同信息', rows: contractRows(page) },
    ...PARTY_SECTIONS,
  ]
  if (col !== 'Y') sections.push({ kind: 'chart', months: (v) => monthRecord(v.record) })
  sections.push({
    kind: 'list',
    name: 'conHwyTakeSet',
    title: '收货信息',
    items: listIn((v) => v.record.takes),
    panelTitle: (r) => '收货人:' + text(r.takeCustomerName),
    rows: [
      { label: '收货地址', key: 'takeName' },
      { label: '到站', key: 'standName' },
      { label: '专用线', key: 'lineName' },
      { label: '联系人名称', key: 'linkmanName' },
    ],
    // Only the year detail stands a "暂无" row in for an empty list.
    empty: col === 'Y' ? undefined : false,
  })
  if (col === 'Dl' || col === 'A' || col === 'T') sections.push(coalSection('conHwyCoalVoInfos', listIn((v) => v.record.coals), col !== 'T', false))
  if (approval) {
    sections.push(OPINION)
    if (col === 'A') sections.push(SEND_FLAT)
    sections.push(trail('conHwyId'))
  } else if (col !== 'A') sections.push(SEND_FLAT)
  return {
    endpoint: '/bus/cont/conHwy',
    idField: 'conHwyId',
    reloadOnShow: true,
    falseIsEmpty: true,
    sections,
    afterLoad: (ctx) => {
      if (holder) nav().setNavigationBarTitle(conHwyTitle(ctx.record), holder)
      lookUpParties(ctx)
    },
  }
}

// ---- agreement details ----

const SUP_ROWS: DetailRow[] = [
  { label: '补充协议编号', key: 'conHwySupNo' },
  ...CONTRACT_ROWS.filter(([, key]) => !['agtHwyNo', 'conHwyNo', 'bePrepaid'].includes(key)).map(([label, key, dict]) => (dict ? { label, key, dict } : { label, key })),
]

/** The agreement detail (and, with `approval`, its approval detail) over the five-member reply. */
export function conHwySupDetail(approval: boolean): DetailDecl {
  const raw = (name: keyof ConHwySupReply) => listIn((v) => v.raw[name])
  return {
    endpoint: '/bus/cont/conHwySup',
    idField: 'conHwySupId',
    reloadOnShow: true,
    falseIsEmpty: true,
    record: (r) => r.conHwySupVO as Rec | undefined,
    sections: [
      { title: '贸易合同信息', rows: SUP_ROWS },
      ...PARTY_SECTIONS,
      {
        kind: 'list',
        name: 'conHwySupTakeVOS',
        title: '收货信息',
        items: raw('conHwySupTakeVOS'),
        panelTitle: (r) => '收货人:' + text(r.customerName),
        rows: [
          { label: '收货地址', key: 'takeName' },
          { label: '联系人名称', key: 'linkmanName' },
        ],
      },
      coalSection('conHwySupCoalVOS', raw('conHwySupCoalVOS'), true, '暂无'),
      {
        kind: 'list',
        name: 'conHwySupSends',
        title: '发货信息',
        items: raw('conHwySupSendVOS'),
        panelTitle: (r) => '发站：' + text(r.standName),
        rows: [
          { label: '发货地址：', key: 'sendAddressName' },
          { label: '交货地址：', key: 'deliveryAddress' },
          { label: '交货方式：', key: 'deliveryWay', dict: 'deliveryWayHwy' },
        ],
      },
      ...(approval ? [OPINION, trail('conHwySupId')] : []),
    ],
    afterLoad: lookUpParties,
  }
}

// ---- deal-letter details ----

const LET_ROWS: DetailRow[] = [
  { label: '贸易合同（年度）编号', key: 'conHwyNo' },
  { label: '成交函编号', key: 'conHwyLetNo' },
  { label: '交易日期', key: 'transactionDate' },
  { label: '出卖人（甲方）', key: 'bargainorName' },
  { label: '买受人（乙方）', key: 'customerName' },
  { label: '成交函类型', key: 'typeOfLetter', dict: 'conHwyLet_Type' },
  { label: '供货单位', key: 'supplierName' },
  { label: '煤种', key: 'coalTypeName' },
  { label: '品种', key: 'coalVarietyName' },
  { label: '发热量(kcal/kg)', key: 'heat' },
  { label: '数量', key: 'biddingVolume' },
  { label: '成交价', key: 'finalPrice' },
  { label: '起竞价', key: 'startingBid' },
  { label: '联系人', key: 'contactPerson' },
  { label: '联系方式', key: 'contactDetails' },
  { label: '备注', key: 'description' },
]

/** The deal-letter detail (and, with `approval`, its approval detail: no opinion). */
export function conLetDetail(approval: boolean): DetailDecl {
  return {
    endpoint: '/bus/cont/conHwyLet',
    idField: 'conHwyLetId',
    reloadOnShow: true,
    falseIsEmpty: true,
    record: (r) => r.conHwyLetVO as Rec | undefined,
    sections: [{ title: '贸易合同信息', rows: LET_ROWS }, ...PARTY_SECTIONS, ...(approval ? [trail('conHwyLetId', true)] : [])],
    afterLoad: lookUpParties,
  }
}
