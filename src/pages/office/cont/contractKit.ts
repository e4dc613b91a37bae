/**
 * The contract kits: what every contract, supplementary agreement and deal letter page of the
 * three channels repeats, as declarations over the list and detail machines.
 *
 * List kit (`contractListDecl`): the query record (keyword, number, seller, buyer, the volume
 * bounds, the period, the page's fixed kind and its organisation rule), the filter panel, the
 * contract card, the status tag that opens the approval history (no tag, no tap) and the card
 * body that opens the detail.
 *
 * Detail kit (`contractDetailDecl`): the first section's label/value rows ("暂无" for missing,
 * "", 0 and false), the seller block and the buyer block with their look-ups (sent side by side
 * once the record has arrived, each filling its block or toasting alone), the monthly volume
 * chart, the take rows, the coal price rows in the short or the full form, the send rows, blocks
 * of the page's own after them, and the approval block that closes an approval detail.
 * `ContractDetail` (contractDetail.ts) draws a declaration.
 *
 * Options are grouped by concern and only ever added to: the highway and port pages declare
 * theirs with the same kits.
 */
import { asText } from '@/common/text'
import { tui } from '@/common/tui'
import { buildUrl } from '@/platform/query'
import type { DetailContext, DetailDecl, DetailRow, DetailSection, DetailView, Rec } from '@/patterns/detailPage'
import { defineList, type CardLine, type FilterField, type ListDecl, type Query, type Row } from '@/patterns/listPage'

const text = asText

// ---- list kit ----

/**
 * Whose organisation a list asks for:
 * - `user`: the user's `orgId`, when ready and again on "重置";
 * - `untilReset`: the key goes empty (the list's `blank`) until the first "重置", and not at all after;
 * - `none`: the body never has the key.
 */
export type OrgRule = 'user' | 'untilReset' | 'none'

export interface ContractListKit {
  /** The contract endpoint: "/bus/cont/conRly". */
  endpoint: string
  /** `paging_vo` on browse lists, `list` on approval lists. */
  verb: string
  /** The record's id field: the card body's `id` and the history's `busId`. */
  idField: string
  /** The number field: the card title and the first filter ("conRlyNo", "conRlySupNo"). */
  numberField: string
  /** The first filter's label ("合同编号" unless given); placeholder "请输入" + label. */
  numberLabel?: string
  /** The period filter's label ("合同起止时间" unless given). */
  periodLabel?: string
  /** The page's fixed kind, kept by "重置": `{ conRlyType: 2, yearOrDaily: 'year' }`. */
  fixed?: Query
  /** The organisation rule; `untilReset` unless given. */
  org?: OrgRule
  /** What an empty keyword or filter is: "" (default) or null (an emptied one goes as null too). */
  blank?: '' | null
  /** A "数量" filter (two inputs "最小数值" and "最大数值" for `saleSumAmountDown`/`Up`) before the period. */
  amountRange?: boolean
  /** The card's body rows; the contract card's six unless given. */
  lines?: readonly CardLine[]
  /** The page a card body opens, followed by "?id=" and the row's id. */
  detail: string
  /** false: no status tag and so no history tap (pickers). */
  history?: boolean
  /** The clear icon only empties the keyword (else it restarts from page 1). */
  clearOnlyEmpties?: boolean
}

/** "煤种品种": the coal type and variety joined by "-". */
export const coalPair = (r: Row) => text(r.coalTypeName) + '-' + text(r.coalVarietyName)

/** The contract card's body rows: values as the row holds them, no fallback. */
export const CONTRACT_CARD_LINES: readonly CardLine[] = [
  { label: '出卖人', field: 'bargainorName' },
  { label: '买受人', field: 'customerName' },
  { label: '购销总量', field: 'saleSumAmount' },
  { label: '签订时间', field: 'signedTime' },
  { label: '煤种品种', value: coalPair },
  { label: '基础价格', field: 'priceValue' },
]

/** The status tag of a contract row: the `FORM_STATE` name of its state (the key without one); none without a state. */
export function stateTag(row: Row) {
  const status = row.actProcessStatus
  if (status === undefined || status === null || status === '') return undefined
  return { text: tui.getDictName('FORM_STATE', status) }
}

/** The query record of a contract list, as the kit builds it (also for pickers that add their own). */
export function contractQuery(k: Pick<ContractListKit, 'numberField' | 'fixed' | 'org' | 'blank'>, afterReset = false): Query {
  const b = k.blank === undefined ? '' : k.blank
  const q: Query = {
    search: b,
    [k.numberField]: b,
    bargainorName: b,
    customerName: b,
    saleSumAmountUp: b,
    saleSumAmountDown: b,
    startTime: b,
    endTime: b,
  }
  const org = k.org ?? 'untilReset'
  if (org === 'user') q.orgId = ''
  else if (org === 'untilReset' && !afterReset) q.orgId = b
  return { ...q, ...(k.fixed ?? {}) }
}

/** The filter panel of a contract list. */
export function contractFilters(k: Pick<ContractListKit, 'numberField' | 'numberLabel' | 'periodLabel' | 'amountRange'>): FilterField[] {
  const numberLabel = k.numberLabel ?? '合同编号'
  return [
    { kind: 'text', label: numberLabel, field: k.numberField },
    { kind: 'text', label: '出卖人', field: 'bargainorName' },
    { kind: 'text', label: '买受人', field: 'customerName' },
    ...(k.amountRange ? [{ kind: 'range', label: '数量', field: 'saleSumAmount', placeholders: ['最小数值', '最大数值'] } as FilterField] : []),
    { kind: 'dateRange', label: k.periodLabel ?? '合同起止时间', placeholders: ['开始时间', '结束时间'] },
  ]
}

export function contractListDecl(k: ContractListKit): ListDecl<Query> {
  const withHistory = k.history !== false
  return defineList<Query>({
    endpoint: k.endpoint,
    verb: k.verb,
    query: () => contractQuery(k),
    resetQuery: () => contractQuery(k, true),
    scopeByOrg: k.org === 'user',
    emptiedAsNull: k.blank === null,
    clearOnlyEmpties: k.clearOnlyEmpties,
    filters: contractFilters(k),
    tag: withHistory ? stateTag : undefined,
    history: withHistory ? { idField: k.idField } : undefined,
    detail: (row) => buildUrl(k.detail, { id: row[k.idField] }),
    card: { title: k.numberField, lines: k.lines ?? CONTRACT_CARD_LINES },
  })
}

// ---- detail kit ----

/** A first-section row as a table entry: label, field and, for a dictionary row, its code. */
export type RowSpec = readonly [label: string, key: string, dict?: string]

export function fieldRows(specs: readonly RowSpec[]): DetailRow[] {
  return specs.map(([label, key, dict]) => (dict ? { label, key, dict } : { label, key }))
}

/** The seller block "出卖人信息" (12 rows over the seller look-up). */
export const SELLER_ROWS: readonly RowSpec[] = [
  ['出卖人（甲方）', 'bargainorSimpleName'],
  ['社会统一信用代码', 'unifiedSocialCreditCode'],
  ['地址', 'address'],
  ['电话', 'contactNumber'],
  ['开户行', 'depositBank'],
  ['银行账号', 'bankAccount'],
  ['法定代表人', 'legalRepresentative'],
  ['联系电话', 'legalRepresentativePhone'],
  ['传真', 'legalRepresentativeFax'],
  ['委托代表人', 'entrustedAgent'],
  ['联系电话', 'entrustedAgentPhone'],
  ['传真', 'entrustedAgentFax'],
]

/** The buyer block "买受人信息" (7 rows over `cusCustomerVO` of the customer look-up). */
export const BUYER_ROWS: readonly RowSpec[] = [
  ['买受人（乙方）', 'customerName'],
  ['社会统一信用代码', 'unifiedSocialCreditCode'],
  ['地址', 'address'],
  ['电话', 'contactNumber'],
  ['法定代表人', 'legalRepresentative'],
  ['开户银行', 'depositBank'],
  ['银行账号', 'bankAccount'],
]

export const SELLER_LOOKUP = '/bus/sal/salBargainor?action=get_by_pk'
export const BUYER_LOOKUP = '/bus/cus/cusCustomer?action=get_vo_by_pk'

const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === false

/** "基础价格值：": the price basis, "：" and the price; "" (so "暂无") without a price. */
export const basePrice = (r: Rec) => (isEmpty(r.priceValue) ? '' : text(r.basePriceName) + '：' + text(r.priceValue))
/** "内部企业优惠：": the discount's name, "-" and its amount; "" without an amount. */
export const internalDiscount = (r: Rec) => (isEmpty(r.internalEnterpriseAmount) ? '' : text(r.internalEnterpriseName) + '-' + text(r.internalEnterpriseAmount))
/** "先款后货优惠：": "先款后货-" and the amount; "" without an amount. */
export const advanceDiscount = (r: Rec) => (isEmpty(r.advancePaymentAmount) ? '' : '先款后货-' + text(r.advancePaymentAmount))

const BASE_PRICE_ROW: DetailRow = { label: '基础价格值：', value: basePrice }
const COAL_USE_ROW: DetailRow = { label: '煤炭用途分类：', key: 'coalUse', dict: 'COAL_USE' }

/** The short coal row: the base price and the coal use. */
export const COAL_ROWS_SHORT: readonly DetailRow[] = [BASE_PRICE_ROW, COAL_USE_ROW]

/** The full coal row: sixteen rows from "基础价格值：" to "其他检测值：". */
export const COAL_ROWS_FULL: readonly DetailRow[] = [
  BASE_PRICE_ROW,
  { label: '基准热值：', key: 'iqcQnet' },
  { label: '热值奖惩：', key: 'chastenName' },
  { label: '量价优惠：', key: 'volumeName' },
  { label: '兑现率优惠：', key: 'redemptionRateName' },
  { label: '内部企业优惠：', value: internalDiscount },
  { label: '先款后货优惠：', value: advanceDiscount },
  COAL_USE_ROW,
  { label: '全水分检测值：', key: 'iqcMt' },
  { label: '分析水检测值：', key: 'iqcMad' },
  { label: '灰分检测值：', key: 'iqcAd' },
  { label: '挥发分检测值：', key: 'iqcVdaf' },
  { label: '全硫检测值：', key: 'iqcSt' },
  { label: '氢检测值：', key: 'iqcHad' },
  { label: '粘结指数检测值：', key: 'iqcGr' },
  { label: '其他检测值：', key: 'iqcOther' },
]

export const TAKE_ROWS: readonly RowSpec[] = [
  ['收货地址', 'takeName'],
  ['到站', 'standName'],
  ['专用线', 'lineName'],
  ['联系人名称', 'linkmanName'],
]

export const SEND_ROWS: readonly RowSpec[] = [
  ['交货方式：', 'deliveryWay', 'deliveryWayRly'],
  ['交货地址：', 'deliveryAddress'],
]

/** The approval block that closes an approval detail (drawn by `ContractDetail`). */
export interface ContractTrail {
  /** The heading "审批意见" over the record's `description` first. */
  opinion: boolean
  /** History is asked for before the approvers. */
  historyFirst?: boolean
  /** The approvers are asked for only while the record holds a workflow instance (default: whatever it holds). */
  approversNeedInstance?: boolean
}

/** Coal panels of the page's own: their title and the rows an open one shows. */
export interface CoalPanel {
  title: (row: Rec) => string
  rows: readonly DetailRow[]
}

export interface ContractDetailKit {
  // the record
  /** The record's endpoint: "/bus/cont/conRly" (verb `get_by_pk`). */
  endpoint: string
  /** The body field of the id, also the record's own id (the history's `busId`). */
  idField: string
  /** Picks the record out of a wrapper reply (`raw => raw.conRlySupVO`); the flat reply itself unless given. */
  record?: (raw: Rec) => Rec | undefined | null
  /** Load on every show (panels close again) instead of once on load. */
  reloadOnShow: boolean

  // the sections
  /** The first section: its heading and rows. */
  first: { title: string; rows: readonly RowSpec[] | readonly DetailRow[] }
  /** The monthly volume chart from `months[0]` of the record; false: no chart. */
  chart: boolean
  /** The chart's month record, when it is not `months[0]` of the record (see `monthsOf`). */
  monthRecord?: (v: DetailView) => Rec | undefined
  /**
   * Where the row lists are: fields of the record (`takes`, `coals`, `sends` unless named) or,
   * with `in: 'raw'`, of the reply's wrapper.
   */
  lists?: { in?: 'record' | 'raw'; takes?: string; coals?: string; sends?: string }
  /** The field that titles a take row after "收货人:" (`takeCustomerName` unless given). */
  takeTitle?: string
  /** What an empty take list shows under its heading: nothing (default) or one "暂无" row ("暂无"). */
  emptyTakes?: string | false
  /** The rows of an open take row; `TAKE_ROWS` unless given. */
  takeRows?: readonly RowSpec[]
  /** The coal rows' content: the short form (2 rows), the full form (16 rows) or panels of the page's own; false: no coal section. */
  coals: 'short' | 'full' | CoalPanel | false
  /** What an empty coal list shows: nothing (default) or one row with this value. */
  emptyCoals?: string | false
  /** The send rows "发货信息" (title "站点：" + station). */
  sends: boolean
  /** The send row's title before the station ("站点：" unless given). */
  sendTitle?: string
  /** The rows of an open send row; `SEND_ROWS` unless given. */
  sendRows?: readonly RowSpec[]
  /** What an empty send list shows: nothing (default) or one row with this value. */
  emptySends?: string | false
  /** false: send panels never take a row's `disabled` (by default a row's own `disabled` disables its panel). */
  sendsDisabled?: false
  /** false: no panel takes a row's `disabled` (take, coal and send rows alike). */
  panelsDisabled?: false
  /**
   * Whether the seller and buyer blocks, the take rows and the coal rows show for this record
   * (default always); while they do not, the buyer is not looked up (the seller still is).
   */
  partiesShown?: (record: Rec) => boolean
  /** Whether the buyer is looked up for this record (default: while the parties show). */
  buyerLookedUp?: (record: Rec) => boolean
  /** Sections of the page's own after the row lists (the agreement's settlement block). */
  after?: DetailSection[]
  /** The approval block at the end (approval details only). */
  trail?: ContractTrail
}

/** The section name of the approval block's slot. */
export const TRAIL_SLOT = 'trail'

function isRows(rows: readonly RowSpec[] | readonly DetailRow[]): rows is readonly RowSpec[] {
  return rows.length > 0 && Array.isArray(rows[0])
}

function listOf(from: 'record' | 'raw', field: string) {
  return (v: DetailView) => {
    const src = from === 'raw' ? v.raw : v.record
    const list = src[field]
    return Array.isArray(list) ? (list as Rec[]) : []
  }
}

/** The month record of a contract: the first element of its `months`. */
export function monthsOf(v: DetailView): Rec | undefined {
  const months = v.record.months
  const first = Array.isArray(months) ? months[0] : undefined
  return first && typeof first === 'object' ? (first as Rec) : undefined
}

/** Sends the seller and the buyer look-ups side by side; each fills its own block or toasts alone. */
export function lookUpParties(ctx: DetailContext, withBuyer = true) {
  void ctx.fetchExtra('seller', SELLER_LOOKUP, { bargainorId: ctx.record.bargainorId })
  if (!withBuyer) return
  void ctx.fetchExtra('buyer', BUYER_LOOKUP, { customerId: ctx.record.customerId }, (data) => {
    const first = data[0]
    return first && typeof first === 'object' ? (first as Rec).cusCustomerVO : undefined
  })
}

const extra = (name: string) => (v: DetailView) => {
  const r = v.extras[name]
  return r && typeof r === 'object' ? (r as Rec) : undefined
}

/** A detail declaration with the kit's approval block, as `ContractDetail` takes it. */
export type ContractDetailDecl = DetailDecl & { trail?: ContractTrail }

/** The seller block and the buyer block, filled by `lookUpParties`; `show` when they depend on the record. */
export function partySections(show?: (v: DetailView) => boolean): DetailSection[] {
  const when = show ? { show } : {}
  return [
    { title: '出卖人信息', rows: fieldRows(SELLER_ROWS), source: extra('seller'), ...when },
    { title: '买受人信息', rows: fieldRows(BUYER_ROWS), source: extra('buyer'), ...when },
  ]
}

export function contractDetailDecl(k: ContractDetailKit): ContractDetailDecl {
  const from = k.lists?.in ?? 'record'
  const takeTitle = k.takeTitle ?? 'takeCustomerName'
  const first = isRows(k.first.rows) ? fieldRows(k.first.rows) : (k.first.rows as DetailRow[])
  const partiesShown = k.partiesShown
  const buyerLookedUp = k.buyerLookedUp ?? partiesShown
  const shown = partiesShown ? (v: DetailView) => partiesShown(v.record) : undefined
  const parties = shown ? { show: shown } : {}
  const neverDisabled = { disabled: () => false }
  const ownDisabled = k.panelsDisabled === false ? neverDisabled : {}
  const coals = typeof k.coals === 'object' ? k.coals : undefined
  const sections: DetailSection[] = [{ title: k.first.title, rows: first }, ...partySections(shown)]
  if (k.chart) sections.push({ kind: 'chart', months: k.monthRecord ?? monthsOf })
  sections.push({
    kind: 'list',
    name: 'takes',
    title: '收货信息',
    items: listOf(from, k.lists?.takes ?? 'takes'),
    panelTitle: (r) => '收货人:' + text(r[takeTitle]),
    rows: fieldRows(k.takeRows ?? TAKE_ROWS),
    empty: k.emptyTakes ?? false,
    ...ownDisabled,
    ...parties,
  })
  if (k.coals) {
    sections.push({
      kind: 'list',
      name: 'coals',
      title: '煤种价格信息',
      items: listOf(from, k.lists?.coals ?? 'coals'),
      panelTitle: coals ? coals.title : (r) => text(r.coalTypeName) + ' ' + text(r.coalVarietyName),
      rows: [...(coals ? coals.rows : k.coals === 'full' ? COAL_ROWS_FULL : COAL_ROWS_SHORT)],
      empty: k.emptyCoals ?? false,
      ...ownDisabled,
      ...parties,
    })
  }
  if (k.sends) {
    const sendTitle = k.sendTitle ?? '站点：'
    sections.push({
      kind: 'list',
      name: 'sends',
      title: '发货信息',
      items: listOf(from, k.lists?.sends ?? 'sends'),
      panelTitle: (r) => sendTitle + text(r.standName),
      rows: fieldRows(k.sendRows ?? SEND_ROWS),
      empty: k.emptySends ?? false,
      ...(k.sendsDisabled === false || k.panelsDisabled === false ? neverDisabled : {}),
    })
  }
  sections.push(...(k.after ?? []))
  if (k.trail) sections.push({ kind: 'slot', name: TRAIL_SLOT })
  return {
    endpoint: k.endpoint,
    verb: 'get_by_pk',
    idField: k.idField,
    record: k.record,
    reloadOnShow: k.reloadOnShow,
    falseIsEmpty: true,
    sections,
    afterLoad: (ctx) => lookUpParties(ctx, !buyerLookedUp || buyerLookedUp(ctx.record)),
    // A refused look-up on a reload leaves its block as it was.
    keepExtras: true,
    trail: k.trail,
  }
}

/** What the approval block of a loaded record asks with: the record's own id and its instance. */
export function trailInputs(decl: Pick<DetailDecl, 'idField'>, record: Rec) {
  return { busId: text(record[decl.idField]), procInstId: text(record.actProcessInstanceId), description: record.description }
}
