/**
 * The finance pages as declarations: the cash receipts of the three channels and their detail,
 * the customer accounts of the three channels with the three drill-downs behind an account's
 * totals and the account detail (a rail trade contract), and the acceptance bills with their
 * detail. Nothing here writes. The pages only pick their channel or their drill-down.
 *
 * Amounts show exactly as the reply gives them: nothing here converts, rounds or compares a
 * figure (should that change, it goes through `src/common/decimal.ts`).
 */
import { globalData } from '@/app/session'
import { assetUrl } from '@/common/assets'
import { asText } from '@/common/text'
import { topPageRequests, tui } from '@/common/tui'
import type { CollapseDef, DetailDecl, DetailRow, Rec } from '@/patterns/detailPage'
import { defineList, userOrgId, type CardLine, type CardTag, type ListDecl, type ListMachine, type Query, type Row } from '@/patterns/listPage'
import { usePageOrNull } from '@/platform/page'
import { buildUrl } from '@/platform/query'

const P = '/pages/office/fina/'
export const RECEIPT_DETAIL = P + 'finaSFK/Detaile'

// ---- records ----

/** A cash receipt or payment (`finaRlyJrPay`). */
export interface FinaRlyJrPay {
  jrPayNo?: string
  bargainorName?: string
  payTime?: string
  customerName?: string
  payAmount?: number | string
  /** Key of `paymentReceiptType`. */
  payType?: string
  /** Key of `PAYMENT_METHOD`. */
  payWay?: string
  officeName?: string
  payee?: string
  /** Key of `enterAccount`. */
  payState?: string
}

/** A customer account row (`finaRlyAccount`) with its validity `flag`. */
export interface FinaRlyAccount {
  accountId?: string
  customerName?: string
  flag?: string | number | boolean | null
  totalReceiving?: number | string
  totalSif?: number | string
  totalBalance?: number | string
  totalUseBalance?: number | string
  totalFreeze?: number | string
}

/** A receipt or payment booked to an account. */
export type FinaRlyPayDetail = Pick<FinaRlyJrPay, 'jrPayNo' | 'payState' | 'customerName' | 'bargainorName' | 'payAmount' | 'payTime' | 'payType'>

/** A settlement amount recorded on an account. */
export interface FinaRlyJrSif {
  jrSifNo?: string
  jrSifAmount?: number | string
  createName?: string
  createOrgName?: string
  /** Milliseconds since the epoch or a date-time text. */
  createTimes?: number | string
}

/** A freeze or release of an account's funds. */
export interface FinaRlyJrFrz {
  jrFrzNo?: string
  /** Key of `FRZ_OR_REL`. */
  jrFrzType?: string
  /** Key of `business_type`. */
  businessType?: string
  balanceBefore?: number | string
  jrFrzAmount?: number | string
  balanceAfter?: number | string
  billTime?: string
  createName?: string
}

/** An acceptance bill (`finaAcceptBill`). */
export interface FinaAcceptBill {
  acceptBillId?: string
  acceptBillNo?: string
  customerName?: string
  billType?: string
  billAmount?: number | string
  discountAmount?: number | string
  cashAmount?: number | string
  curInterestRate?: string
  isSubmit?: string
  isSettle?: string
  startTime?: string
  endTime?: string
  billMaturityDays?: number | string
  billCycle?: string
  officeName?: string
  remark?: string
}

/** An organisation record of `/sign/org?action=get_all`. */
export interface OrgRecord {
  orgId?: string
  orgName?: string
}

/** One entry of the accounts' organisation picker. */
export interface OrgEntry {
  id: string
  name: string
}

/** A record's own field names: a misspelled field is a compile error. */
type Fields<R> = Extract<keyof R, string>

/** A card line over a field of the record type `R`. */
const line = <R>(label: string, field: Fields<R>, more: Omit<CardLine, 'label' | 'field'> = {}): CardLine => ({ label, field, ...more })

/** A detail row over a field of the record type `R`. */
const row = <R>(label: string, key: Fields<R>, dict?: string): DetailRow => (dict ? { label, key, dict } : { label, key })

// ---- channels ----

export type Channel = 'rly' | 'hwy' | 'pat'

export const FINANCE_CHANNELS = {
  rly: { code: 'T' },
  hwy: { code: 'D' },
  pat: { code: 'G' },
} as const satisfies Record<Channel, { code: string }>

// ---- cash receipts ----

/** The fixed kinds of the receipt filter "收付款类型" (their words are sent as they stand). */
export const PAY_TYPES = ['收付', '付款'] as const

const receiptLines: CardLine[] = [
  line<FinaRlyJrPay>('收款单位', 'bargainorName'),
  line<FinaRlyJrPay>('收付款时间', 'payTime'),
  line<FinaRlyJrPay>('付款单位', 'customerName'),
  line<FinaRlyJrPay>('金额（元）', 'payAmount'),
]

/** The cash receipt list of a channel: the channel code goes with every request, "重置" included. */
export function receiptListDecl(channel: Channel) {
  const businessType = FINANCE_CHANNELS[channel].code
  return defineList({
    endpoint: '/bus/fina/finaRlyJrPay',
    verb: 'getFinaRlyJrPayVO',
    query: () => ({
      search: null as string | null,
      businessType,
      payType: null as string | null,
      bargainorName: null as string | null,
      customerName: null as string | null,
      payTime: null as string | null,
      jrPayNo: null as string | null,
      orgId: null as string | null,
    }),
    scopeByOrg: true,
    confirmViaSure: true,
    filters: [
      { kind: 'text', label: '收付款编号', field: 'jrPayNo' },
      { kind: 'text', label: '收款单位', field: 'bargainorName' },
      { kind: 'text', label: '付款单位', field: 'customerName' },
      { kind: 'options', label: '收付款类型', field: 'payType', options: PAY_TYPES },
      { kind: 'date', label: '收款时间', field: 'payTime' },
    ],
    tag: { dict: 'enterAccount', field: 'payState' },
    card: { title: 'jrPayNo', lines: receiptLines },
    detail: { path: RECEIPT_DETAIL, idField: 'jrPayNo' },
  })
}

const receiptRows: DetailRow[] = [
  row<FinaRlyJrPay>('收付款编号', 'jrPayNo'),
  row<FinaRlyJrPay>('收款单位', 'bargainorName'),
  row<FinaRlyJrPay>('收付款时间', 'payTime'),
  row<FinaRlyJrPay>('收付款类型', 'payType', 'paymentReceiptType'),
  row<FinaRlyJrPay>('收付款方式', 'payWay', 'PAYMENT_METHOD'),
  row<FinaRlyJrPay>('收付款单位', 'customerName'),
  row<FinaRlyJrPay>('收付款金额（元）', 'payAmount'),
  row<FinaRlyJrPay>('办事处', 'officeName'),
  row<FinaRlyJrPay>('收付款人', 'payee'),
]

/** One receipt by its number (whichever list or drill-down opened it; no channel is sent). */
export const receiptDetailDecl = (): DetailDecl => ({
  endpoint: '/bus/fina/finaRlyJrPay',
  verb: 'get_all',
  idField: 'jrPayNo',
  sections: [{ title: '基本信息', rows: receiptRows }],
})

// ---- customer accounts ----

/** The start record of an account list, exactly as the back end expects it per channel. */
export function accountQuery(channel: Channel): Query {
  const businessType = FINANCE_CHANNELS[channel].code
  const common = { businessType, search: null, customerName: null }
  if (channel === 'rly') return { ...common, flag: '1', defaultNexusOrgId: null }
  return { ...common, flag: 1, nexusOrgId: null }
}

/** What "重置" sends: no validity and no office; rail and port name the user's organisation. */
export function accountResetQuery(channel: Channel): Query {
  const businessType = FINANCE_CHANNELS[channel].code
  const common = { businessType, search: null, customerName: null }
  if (channel === 'rly') return { ...common, defaultNexusOrgId: userOrgId() }
  if (channel === 'pat') return { ...common, nexusOrgId: userOrgId() }
  return common
}

const userOrgType = () => asText(globalData.UserInfo?.orgType)

/** The organisation picker's label: branch companies for an office user, offices for everyone else. */
export const orgPickerLabel = () => (userOrgType() === 'bsc' ? '分公司选择：' : '办事处选择：')

/** The organisations of a type (`/sign/org?action=get_all`); null when refused or failed. */
export async function getOrgs(orgType: string): Promise<OrgRecord[] | null> {
  try {
    const reply = await topPageRequests().request<OrgRecord>('/sign/org?action=get_all', { orgType })
    return reply.success && Array.isArray(reply.data) ? reply.data : null
  } catch {
    return null
  }
}

/**
 * The picker's entries for the user: a branch-company user picks among the offices, between
 * "请选择" and "本单位"; an office user among the branch companies alone; anyone else has none
 * (and nothing is asked for). A failure leaves the picker empty without a word.
 */
export async function orgEntries(): Promise<OrgEntry[]> {
  const type = userOrgType()
  if (type !== 'fgs' && type !== 'bsc') return []
  const orgs = await getOrgs(type === 'fgs' ? 'bsc' : 'fgs')
  if (!orgs) return []
  const listed = orgs.map((o) => ({ id: asText(o.orgId), name: asText(o.orgName) }))
  return type === 'fgs' ? [{ id: '', name: '请选择' }, ...listed, { id: userOrgId(), name: '本单位' }] : listed
}

/**
 * A picker choice as query fields, written at once (the list reloads with the next request):
 * a branch-company user's "请选择" clears both fields, "本单位" names the own organisation
 * alone, an office names both; an office user's branch company names both. Anyone else: nothing.
 */
export function applyOrgChoice(q: Query, id: string) {
  const type = userOrgType()
  const own = userOrgId()
  if (type === 'fgs') {
    if (id === '') Object.assign(q, { nexusOrgId: null, officeId: null })
    else if (id === own) Object.assign(q, { nexusOrgId: own, officeId: null })
    else Object.assign(q, { nexusOrgId: own, officeId: id })
  } else if (type === 'bsc') Object.assign(q, { nexusOrgId: own, officeId: id })
}

export const VALID_TAG: CardTag = { text: '有效', color: '#3699ff' }
export const INVALID_TAG: CardTag = { text: '无效', color: '#d91118' }

/** "有效" while `flag` holds a value (not missing, null, "", 0 or false), else "无效". */
export function accountTag(row: Row): CardTag {
  const f = row.flag
  const holds = f !== undefined && f !== null && f !== '' && f !== 0 && f !== false
  return { ...(holds ? VALID_TAG : INVALID_TAG) }
}

export const PAY_DETAIL = P + 'finaPayDetail/index'
export const TOTAL_SIF = P + 'finaTotalSif/finaTotalSif'
export const JR_FRZ = P + 'finaRlyJrFrz/index'

/** Opens a drill-down of the account (whatever the tapped value holds). */
const drill = (page: string) => (row: Row) => void tui.href(buildUrl(page, { id: row.accountId }))

/** The customer account list of a channel. */
export function accountListDecl(channel: Channel) {
  return defineList({
    endpoint: '/bus/fina/finaRlyAccount',
    verb: 'getAccountSum',
    query: () => accountQuery(channel),
    resetQuery: () => accountResetQuery(channel),
    filters: [
      { kind: 'text', label: '客户名称', field: 'customerName' },
      { kind: 'records', label: orgPickerLabel, field: 'officeIds', labelKey: 'name', valueKey: 'id', choose: (id, m) => applyOrgChoice(m.s.queryData, id) },
    ],
    tag: accountTag,
    card: {
      title: 'customerName',
      lines: [
        line<FinaRlyAccount>('收付款总额', 'totalReceiving', { link: drill(PAY_DETAIL) }),
        line<FinaRlyAccount>('结算金额', 'totalSif', { link: drill(TOTAL_SIF) }),
        line<FinaRlyAccount>('账户余额', 'totalBalance'),
        line<FinaRlyAccount>('可分配余额', 'totalUseBalance'),
        line<FinaRlyAccount>('冻结金额', 'totalFreeze', { link: drill(JR_FRZ) }),
      ],
    },
    // The entries are asked for beside the first page and stay until the page closes.
    onStart: (m: ListMachine) => {
      void orgEntries().then((entries) => {
        m.s.pickerEntries.officeIds = entries as unknown as Row[]
      })
    },
  })
}

const field = (title: string, key: string, dict = '') => ({ title, key, dict })

/** The four sections of an account detail: a rail trade contract. */
export function contractPanels(): CollapseDef[] {
  return [
    {
      icon: assetUrl('static/images/custominfo/basicinfo.png'),
      name: '基础信息',
      labers: [
        field('合同编号', 'conRlyNo'),
        field('出卖人', 'bargainorName'),
        field('买受人', 'customerName'),
        field('签订时间', 'signedTime'),
        field('年份', 'conTime'),
        field('签订地点', 'signedPlace'),
        field('重点合同', 'beImportant', 'IS_IMPORTANT'),
      ],
    },
    {
      icon: assetUrl('static/images/protocol/coalTypes.png'),
      name: '煤种品种信息',
      columns: [field('煤种', 'coalTypeName'), field('品种', 'coalVarietyName')],
      list: 'coals',
    },
    {
      icon: assetUrl('static/images/protocol/receive.png'),
      name: '收货信息',
      columns: [
        field('收货单位名称', 'customerName'),
        field('联系人名称', 'linkmanName'),
        field('联系电话', 'linkmanPhone'),
        field('到站', 'arriStandName'),
        field('到站专线', 'arriLineName'),
      ],
      list: 'takes',
    },
    {
      icon: assetUrl('static/images/protocol/deliver.png'),
      name: '发货信息',
      columns: [
        field('供货单位', 'supplierName'),
        field('发站名称', 'sendStandName'),
        field('发站专线名称', 'sendLineName'),
        field('交货地址', 'deliveryAddress'),
        field('交货方式', 'deliveryWay', 'deliveryWay'),
      ],
      list: 'sends',
    },
  ]
}

/** The account detail of every channel: the rail trade contract its `id` names, loaded once. */
export const accountDetailDecl = (): DetailDecl => ({
  endpoint: '/app/con/rly',
  verb: 'get_by_pk',
  idField: 'conRlyId',
  sections: [{ kind: 'collapse', panels: contractPanels(), emptyOpens: true }],
})

// ---- account drill-downs ----

export type DrillDown = 'payDetail' | 'totalSif' | 'jrFrz'

/** The account id the drill-down was opened with (its `id`), kept through every request. */
function openedAccount(): string {
  return asText(usePageOrNull()?.query.id)
}

/** The type of a receipt or payment: its name, the key without one, "暂无" when empty. */
export function payTypeText(row: Row): string {
  const key = asText(row.payType)
  return key === '' ? '暂无' : tui.getDictName('paymentReceiptType', key)
}

/** A drill-down list. Call it in the page's setup: it reads the account from the page's `id`. */
export function drillDownDecl(kind: DrillDown): ListDecl {
  const accountId = openedAccount()
  const common = { scopeByOrg: true, clearOnlyEmpties: true, confirmViaSure: true } as const
  if (kind === 'payDetail') {
    return defineList<Query>({
      ...common,
      endpoint: '/app/fina/finaRlyPayDetail',
      verb: 'paging',
      query: () => ({ accountId, search: null as string | null, jrPayNo: null as string | null, payTime: null as string | null, orgId: null as string | null }),
      filters: [
        { kind: 'text', label: '收付款编号', field: 'jrPayNo' },
        { kind: 'date', label: '收款时间', field: 'payTime' },
      ],
      tag: { dict: 'enterAccount', field: 'payState' },
      card: {
        title: 'jrPayNo',
        lines: [
          line<FinaRlyPayDetail>('客户名称', 'customerName'),
          line<FinaRlyPayDetail>('收款单位', 'bargainorName'),
          line<FinaRlyPayDetail>('收付款金额', 'payAmount'),
          line<FinaRlyPayDetail>('收付款时间', 'payTime'),
          { label: '收付款类型', value: payTypeText },
        ],
      },
      detail: { path: RECEIPT_DETAIL, idField: 'jrPayNo' },
    })
  }
  if (kind === 'totalSif') {
    return defineList<Query>({
      ...common,
      endpoint: '/bus/fina/finaRlyJrSif',
      verb: 'paging',
      // No panel: the freeze number goes out empty on every request.
      query: () => ({ accountId, search: '' as string | null, jrFrzNo: '', orgId: '' }),
      panel: false,
      card: {
        title: 'jrSifNo',
        lines: [
          line<FinaRlyJrSif>('结算金额', 'jrSifAmount'),
          line<FinaRlyJrSif>('创建人', 'createName'),
          line<FinaRlyJrSif>('创建机构', 'createOrgName'),
          { label: '创建时间', value: (r) => tui.formatDate(r.createTimes) },
        ],
      },
    })
  }
  return defineList<Query>({
    ...common,
    endpoint: '/app/fina/finaRlyJrFrz',
    verb: 'paging',
    query: () => ({ accountId, search: '' as string | null, jrFrzNo: '' as string | null, orgId: '' }),
    resetQuery: () => ({ accountId, search: null, jrFrzNo: null, orgId: '' }),
    filters: [{ kind: 'text', label: '单据编号', field: 'jrFrzNo' }],
    tag: { dict: 'FRZ_OR_REL', field: 'jrFrzType' },
    card: {
      title: 'jrFrzNo',
      lines: [
        line<FinaRlyJrFrz>('业务类型', 'businessType', { dict: 'business_type' }),
        line<FinaRlyJrFrz>('冻结前金额', 'balanceBefore'),
        line<FinaRlyJrFrz>('冻结金额', 'jrFrzAmount'),
        line<FinaRlyJrFrz>('冻结后金额', 'balanceAfter'),
        line<FinaRlyJrFrz>('单据时间', 'billTime'),
        line<FinaRlyJrFrz>('操作人员', 'createName'),
      ],
    },
  })
}

// ---- acceptance bills ----

const billQuery = () => ({ search: '', billType: '', customerName: '', isSubmit: '', isSettle: '', orgId: '' })

export const acceptBillListDecl = () =>
  defineList({
    endpoint: '/bus/fina/finaAcceptBill',
    verb: 'paging_vo',
    query: billQuery,
    scopeByOrg: true,
    clearOnlyEmpties: true,
    confirmViaSure: true,
    filters: [
      { kind: 'text', label: '客户名称', field: 'customerName' },
      { kind: 'dict', label: '销售方式', field: 'billType', dict: 'BN_SALES_MODE' },
      { kind: 'dict', label: '结算状态', field: 'isSettle', dict: 'IS_SETTLE' },
      { kind: 'dict', label: '提交状态', field: 'isSubmit', dict: 'IS_SUBMIT' },
    ],
    tag: { dict: 'IS_SETTLE', field: 'isSettle' },
    card: {
      title: 'customerName',
      lines: [
        line<FinaAcceptBill>('销售方式', 'billType', { dict: 'BN_SALES_MODE' }),
        line<FinaAcceptBill>('票据金额', 'billAmount'),
        line<FinaAcceptBill>('贴现金额', 'discountAmount'),
        line<FinaAcceptBill>('现汇金额', 'cashAmount'),
        line<FinaAcceptBill>('当前利率', 'curInterestRate', { dict: 'INTEREST_RATE' }),
        line<FinaAcceptBill>('提交状态', 'isSubmit', { dict: 'IS_SUBMIT' }),
      ],
    },
    detail: { path: P + 'finaAcceptBill/Detaile', idField: 'acceptBillId' },
  })

const billRows: DetailRow[] = [
  row<FinaAcceptBill>('承兑汇票编号', 'acceptBillNo'),
  row<FinaAcceptBill>('销售方式', 'billType', 'BN_SALES_MODE'),
  row<FinaAcceptBill>('客户名称', 'customerName'),
  row<FinaAcceptBill>('票据金额', 'billAmount'),
  row<FinaAcceptBill>('收票日', 'startTime'),
  row<FinaAcceptBill>('到期日', 'endTime'),
  row<FinaAcceptBill>('票据到期天数', 'billMaturityDays'),
  row<FinaAcceptBill>('票据周期', 'billCycle', 'BILL_CYCLE'),
  row<FinaAcceptBill>('当期利率', 'curInterestRate', 'INTEREST_RATE'),
  row<FinaAcceptBill>('贴现费用', 'discountAmount'),
  row<FinaAcceptBill>('现汇金额', 'cashAmount'),
  row<FinaAcceptBill>('办事处', 'officeName'),
  row<FinaAcceptBill>('备注', 'remark'),
]

/** One bill, read from the wrapper `finaAcceptBillVO` of the reply's first record. */
export const acceptBillDetailDecl = (): DetailDecl => ({
  endpoint: '/bus/fina/finaAcceptBill',
  verb: 'get_vo_by_pk',
  idField: 'acceptBillId',
  record: (raw) => raw.finaAcceptBillVO as Rec | undefined,
  sections: [{ title: '基本信息', rows: billRows }],
})
