/**
 * The highway dispatch pages as declarations: the transfer bill list, its approval list, the
 * loading list and its check list; the bill detail, its approval detail and the loading detail.
 *
 * The read-only pages load the record once; only after it has arrived do they ask, without
 * waiting for one another, for what depends on it: the bill's deal letters (a "Fixture" bill
 * only), the buyer's account with the seller and, on the approval detail, its history and
 * approvers (the trail block, history first). A failed record, or a reply without one, asks
 * for nothing more.
 */
import { defineList, defineListOf, type FilterField } from '@/patterns/listPage'
import type { DetailDecl, DetailRow, DetailView, Rec } from '@/patterns/detailPage'
import { joinedRaw } from '@/patterns/detailPage'
import { buildUrl } from '@/platform/query'
import { ACTION_TABLES } from '../dispatchActions'
import { accountSection, useCustomerAccount, type AccountHolder } from '../shared/customerAccount'
import { BILL_PATH, WAGONS_PATH, contractLabel, isFixture, type DisHwyBill, type DisHwyWagons } from './records'

const PAGES = '/pages/office/dis/'

const text = (label: string, field: string): FilterField => ({ kind: 'text', label, field, placeholder: '请输入' + label })
/** A record of the named fields, each holding `v`. */
const blank = <V>(v: V, ...fields: string[]) => Object.fromEntries(fields.map((f) => [f, v])) as Record<string, V>

const BILL_FILTERS: FilterField[] = [
  text('调拨单编号', 'billNo'),
  text('买受人', 'customerName'),
  text('供货单位', 'supplierName'),
  text('煤种', 'coalTypeName'),
  text('品种', 'coalVarietyName'),
  text('合同/协议编号', 'conHwyNo'),
]
const BILL_FILTER_FIELDS = ['billNo', 'customerName', 'supplierName', 'coalTypeName', 'coalVarietyName', 'conHwyNo']

const period = (r: Rec) => `${r.startTime ?? ''} 至 ${r.endTime ?? ''}`
const BILL_CARD_LINES = [
  { label: '买受人', field: 'customerName' },
  { label: '供货单位', field: 'supplierName' },
  { label: '品种', field: 'coalVarietyName' },
  { label: '调拨总量', field: 'totalBill' },
  { label: '发运量', field: 'forwardQuantity' },
  { label: '调拨时间', value: period },
] as const

/** The transfer bill list of the user's organisation, with its action bar. */
export function billListDecl() {
  return defineListOf<DisHwyBill>()({
    endpoint: BILL_PATH,
    verb: 'getDisHwyBillVO',
    query: () => ({ search: '', ...blank('', ...BILL_FILTER_FIELDS), actProcessStatus: '', orgId: '' }),
    scopeByOrg: true,
    filters: [...BILL_FILTERS, { kind: 'dict', label: '审批状态', field: 'actProcessStatus', dict: 'FORM_STATE' }],
    tag: { dict: 'FORM_STATE', field: 'actProcessStatus' },
    history: { idField: 'billId' },
    detail: { path: PAGES + 'disHwyBill/Detaile', idField: 'billId' },
    actions: ACTION_TABLES.disHwyBill,
    card: { title: 'billNo', lines: [...BILL_CARD_LINES] },
  })
}

/** The approval list: read-only, every filter in every body, no organisation (none after "重置"). */
export function billAuditListDecl() {
  const fields = () => ({ search: '', ...blank<string | null>(null, ...BILL_FILTER_FIELDS), actProcessStatus: '' })
  return defineListOf<DisHwyBill>()({
    endpoint: BILL_PATH,
    verb: 'list',
    query: () => ({ ...fields(), orgId: '' }),
    resetQuery: fields,
    filters: BILL_FILTERS,
    tag: { dict: 'FORM_STATE', field: 'actProcessStatus' },
    history: { idField: 'billId' },
    detail: { path: PAGES + 'disHwyBillAudit/Detaile', idField: 'billId' },
    card: { title: 'billNo', lines: [...BILL_CARD_LINES] },
  })
}

const WAGONS_FILTER_FIELDS = ['wagonsNo', 'billNo', 'supplierName', 'customerName', 'coalTypeName', 'coalVarietyName', 'cusLabel']
const WAGONS_FILTERS: FilterField[] = [
  text('装车编号', 'wagonsNo'),
  text('调拨单编号', 'billNo'),
  text('供货单位', 'supplierName'),
  text('买受人', 'customerName'),
  text('煤种', 'coalTypeName'),
  text('品种', 'coalVarietyName'),
  text('客户标签', 'cusLabel'),
]
const WAGONS_CARD_LINES = [
  { label: '买受人', field: 'customerName' },
  { label: '供货单位', field: 'supplierName' },
  { label: '品种', field: 'coalVarietyName' },
  { label: '调拨量', field: 'totalBill' },
  { label: '发运量', field: 'forwardQuantity' },
] as const
const wagonsFields = () => ({ search: '', ...blank<string | null>(null, ...WAGONS_FILTER_FIELDS) })

/** The loading list: every check state, no organisation (none after "重置"); the tag answers no tap. */
export function wagonsListDecl() {
  return defineListOf<DisHwyWagons>()({
    endpoint: WAGONS_PATH,
    verb: 'getDisHwyWagonsVO',
    query: () => ({ ...wagonsFields(), orgId: '' }),
    resetQuery: wagonsFields,
    filters: WAGONS_FILTERS,
    tag: { dict: 'CHECK_STATE', field: 'checkState' },
    detail: { path: PAGES + 'disHwyWagons/Detaile', idField: 'wagonsId' },
    card: { title: 'wagonsNo', lines: [...WAGONS_CARD_LINES] },
  })
}

/** The check list: loadings waiting for a check ("2") of the user's organisation, "核验" / "驳回" on each card. */
export function wagonsCheckDecl() {
  return defineList({
    endpoint: WAGONS_PATH,
    verb: 'getDisHwyWagonsVO',
    query: () => ({ ...wagonsFields(), checkState: '2', orgId: '' }),
    scopeByOrg: true,
    filters: WAGONS_FILTERS,
    tag: { dict: 'CHECK_STATE', field: 'checkState' },
    detail: { path: PAGES + 'disHwyWagons/Detaile', idField: 'wagonsId' },
    card: { title: 'wagonsNo', lines: [...WAGONS_CARD_LINES], check: { endpoint: WAGONS_PATH } },
  })
}

// ---- the read-only pages ----

const row = (label: string, key: string, dict?: string): DetailRow => ({ label, key, dict })
const coalPair: DetailRow = { label: '煤种品种', value: (r) => joinedRaw('-', r.coalTypeName, r.coalVarietyName), fallback: 'raw' }

/** The rows of the bill's basic section; the detail says 调拨量 and 调拨单剩余量, the approval detail 调拨总量. */
function billRows(which: 'detail' | 'audit'): DetailRow[] {
  return [
    { label: (r) => contractLabel(r), key: 'conHwyNo' },
    row('调拨单编号', 'billNo'),
    row('关联类别', 'relevanceType', 'Hwy_relevanceType'),
    row('提货方式', 'pickType', 'Hwy_pickType'),
    row('买受人', 'customerName'),
    row('供货单位', 'supplierName'),
    row('煤种', 'coalTypeName'),
    row('品种', 'coalVarietyName'),
    row('调拨开始时间', 'startTime'),
    row('调拨截止时间', 'endTime'),
    ...(which === 'detail' ? [row('调拨量', 'totalBill'), row('调拨单剩余量', 'remainingAmount')] : [row('调拨总量', 'totalBill')]),
    row('冻结金额', 'frzAmount'),
    row('备注', 'remark'),
  ]
}

/** The letter panels of each page, in its own order. */
const LETTER_ROWS = {
  detail: [
    coalPair,
    row('成交量（吨）', 'biddingVolume'),
    row('可调拨剩余量（吨）', 'remainingHwyLet'),
    row('成交价（元/吨）', 'finalPrice'),
    row('调拨量（吨）', 'shippingVolume'),
    row('发运量（吨）', 'forwardQuantity'),
    row('交易日期', 'transactionDate'),
  ],
  audit: [
    row('供货单位', 'supplierName'),
    coalPair,
    row('数量(吨)', 'biddingVolume'),
    row('可调拨剩余量（吨）', 'remainingHwyLet'),
    row('成交价（元/吨）', 'finalPrice'),
    row('调拨量（吨）', 'shippingVolume'),
    row('交易日期', 'transactionDate'),
  ],
  wagons: [
    row('交易日期', 'transactionDate'),
    coalPair,
    row('调拨量（吨）', 'shippingVolume'),
    row('剩余发运量（吨）', 'remainingAmount'),
    row('发运量（吨）', 'forwardQuantity'),
    row('成交价（元/吨）', 'finalPrice'),
    row('累计发运量', 'sumForwardQuantity'),
  ],
} satisfies Record<string, DetailRow[]>

const lettersSection = (rows: DetailRow[], items: (v: DetailView) => Rec[] | undefined) => ({
  kind: 'list' as const,
  name: 'letters',
  title: '成交函信息',
  items,
  panelTitle: (r: Rec) => '成交函编号:' + (r.conHwyLetNo ?? ''),
  rows,
  empty: false as const,
  show: (v: DetailView) => isFixture(v.record),
})

export interface HwyViewDecl extends DetailDecl {
  account: AccountHolder
}

const hasRecord = (r: Rec) => Object.keys(r).length > 0

/**
 * The bill detail and its approval detail: the bill, then its letters ("Fixture" only) and
 * the account; the approval detail ends with its opinion and trail (the page's `trail` slot,
 * which asks once the record has arrived, after the letters and the account).
 */
export function billViewDecl(which: 'detail' | 'audit'): HwyViewDecl {
  const account = useCustomerAccount()
  return {
    endpoint: BILL_PATH,
    verb: 'get_vo_by_pk',
    idField: 'billId',
    account,
    sections: [
      { title: '基本信息', rows: billRows(which) },
      lettersSection(LETTER_ROWS[which], (v) => v.extras.letters as Rec[] | undefined),
      accountSection(() => account.state.account),
      ...(which === 'audit' ? [{ kind: 'slot' as const, name: 'trail' }] : []),
    ],
    afterLoad: ({ record, fetchExtra }) => {
      if (!hasRecord(record)) return
      if (isFixture(record)) void fetchExtra('letters', buildUrl(BILL_PATH, { action: 'listDisHwyBillLet' }), { billId: record.billId }, (data) => data)
      void account.lookUp(record.customerId, record.bargainorId)
    },
  }
}

/** The loading detail: its letters come with the loading ("Fixture" only), then the account; no warning. */
export function wagonsViewDecl(): HwyViewDecl {
  const account = useCustomerAccount()
  return {
    endpoint: WAGONS_PATH,
    verb: 'get_vo_by_pk',
    idField: 'wagonsId',
    account,
    sections: [
      {
        title: '基本信息',
        rows: [
          row('调拨单编号', 'billNo'),
          row('装车编号', 'wagonsNo'),
          row('供货单位', 'supplierName'),
          row('买受人', 'customerName'),
          row('煤种', 'coalTypeName'),
          row('品种', 'coalVarietyName'),
          row('调拨量', 'totalBill'),
          row('调拨单剩余量', 'residueQuantity'),
          row('发运量', 'forwardQuantity'),
          row('装车时间', 'wagonsTime'),
          row('核验状态', 'checkState', 'CHECK_STATE'),
          row('备注', 'remark'),
        ],
      },
      lettersSection(LETTER_ROWS.wagons, (v) => (isFixture(v.record) ? (v.record.letters as Rec[] | undefined) : undefined)),
      accountSection(() => account.state.account),
    ],
    afterLoad: ({ record }) => {
      if (!hasRecord(record)) return
      void account.lookUp(record.customerId, record.bargainorId)
    },
  }
}
