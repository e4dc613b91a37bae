/**
 * The settlement pages of the three channels as declarations: customer bills (客户结算) and
 * return-to-mine bills (返矿结算), each family with a browse list, an approval list, a detail
 * and an approval detail. Nothing here writes: a bill is approved on the to-do tab.
 *
 * - One list declaration for the twelve lists (`settlementListDecl`), with the family's
 *   path, card and detail page, and on approval lists no status-tag tap.
 * - Three customer detail designs (rail, highway, port) and one return-to-mine design with a
 *   row table per channel, over the detail machine: every show reloads the bill and closes
 *   every panel; an approval detail ends with the approval trail (`settlementDetail.ts`).
 *
 * Values show as the back end sends them: no number formatting, and nothing adds amounts up.
 * Detail rows of one field show "暂无" for missing, null, "" and the number 0 ("0.00" is a
 * value); joined rows and panel titles have no fallback ("2021-01-01-" without an end).
 */
import { asText } from '@/common/text'
import { tui } from '@/common/tui'
import { buildUrl } from '@/platform/query'
import { joinedRaw, type DetailDecl, type DetailRow, type DetailSection, type DetailView, type ListSection, type Rec } from '@/patterns/detailPage'
import { defineList, type CardLine, type Row } from '@/patterns/listPage'

export type Channel = 'rly' | 'hwy' | 'pat'
export type Kind = 'cus' | 'supp'
type CardVariant = 'standard' | 'hwySupp' | 'patCus' | 'patSupp'

interface Family {
  channel: Channel
  kind: Kind
  /** The bill's id field: in the list row, the detail body and the to-do task's record. */
  idField: string
  /** The browse detail's page name (the highway customer family names it `Detaile`). */
  browse: 'Details' | 'Detaile'
  card: CardVariant
}

/** The six families by their directory under /pages/office/sif/. */
export const SETTLEMENT_FAMILIES = {
  sifRlyBill: { channel: 'rly', kind: 'cus', idField: 'billId', browse: 'Details', card: 'standard' },
  sifRlySupp: { channel: 'rly', kind: 'supp', idField: 'suppBillId', browse: 'Details', card: 'standard' },
  sifHwyBill: { channel: 'hwy', kind: 'cus', idField: 'hwyCusBillId', browse: 'Detaile', card: 'standard' },
  sifHwySupp: { channel: 'hwy', kind: 'supp', idField: 'suppBillId', browse: 'Details', card: 'hwySupp' },
  sifPatBill: { channel: 'pat', kind: 'cus', idField: 'patCusBillId', browse: 'Details', card: 'patCus' },
  sifPatSupp: { channel: 'pat', kind: 'supp', idField: 'suppBillId', browse: 'Details', card: 'patSupp' },
} as const satisfies Record<string, Family>

export type FamilyName = keyof typeof SETTLEMENT_FAMILIES

const SIF_PAGES = '/pages/office/sif/'

/** The back-end path of a family's bills: "/bus/sif/rly/cus". */
export function billPath(name: FamilyName): string {
  const f = SETTLEMENT_FAMILIES[name]
  return `/bus/sif/${f.channel}/${f.kind}`
}

/** The page a card of the family's browse or approval list opens. */
export function detailPage(name: FamilyName, audit: boolean): string {
  return audit ? `${SIF_PAGES}${name}Audit/Detaile` : `${SIF_PAGES}${name}/${SETTLEMENT_FAMILIES[name].browse}`
}

// ---- lists ----

/** The query record of every settlement list; unset filters go as null. */
export interface SettlementQuery extends Record<string, unknown> {
  search: string | null
  conRlyNo: string | null
  customerName: string | null
  supplierSimpleName: string | null
  coalTypeName: string | null
  coalVarietyName: string | null
  disStartTime: string | null
  disEndTime: string | null
  orgId: string | null
}

export const settlementQuery = (): SettlementQuery => ({
  search: null,
  conRlyNo: null,
  customerName: null,
  supplierSimpleName: null,
  coalTypeName: null,
  coalVarietyName: null,
  disStartTime: null,
  disEndTime: null,
  orgId: null,
})

/** Two fields joined by "-" on a card, a missing part empty. */
const pair = (a: string, b: string) => (r: Row) => joinedRaw('-', r[a], r[b])

const CARD_LINES: Record<CardVariant, CardLine[]> = {
  standard: [
    { label: '客户名称', field: 'customerName' },
    { label: '供货单位', field: 'supplierSimpleName' },
    { label: '煤种品种', value: pair('coalTypeName', 'coalVarietyName') },
    { label: '结算时间', field: 'sifTime' },
    { label: '结算量(吨)', field: 'totalCloseWeight' },
    { label: '煤款(元)', field: 'totalCoalAccount' },
  ],
  hwySupp: [
    { label: '调运时间', value: pair('disStartTime', 'disEndTime') },
    { label: '结算量(吨)', field: 'totalCloseWeight' },
    { label: '煤款(元)', field: 'totalCoalAccount' },
    { label: '结算时间', field: 'sifTime' },
  ],
  patCus: [
    { label: '客户名称', field: 'customerName' },
    { label: '货权转移单编号', field: 'shiftNo' },
    { label: '煤种品种', value: pair('coalTypeName', 'coalVarietyName') },
    { label: '结算时间', field: 'sifTime' },
    { label: '结算量(吨)', field: 'totalCloseWeight' },
    { label: '煤款(元)', field: 'totalCoalAccount' },
  ],
  patSupp: [
    { label: '出卖人名称', field: 'bargainorName' },
    { label: '货权转移单编号', field: 'shiftNo' },
    { label: '供货单位名称', field: 'supplierName' },
    { label: '总结算金额(元)', field: 'totalSuppAccount' },
    { label: '总煤款(元)', field: 'totalCoalAccount' },
    { label: '总开票金额(元)', field: 'totalInvoiceAccount' },
  ],
}

/** The port cards' labels ("货权转移单编号", "总开票金额(元)") need a wider label column. */
const LABEL_WIDTH: Partial<Record<CardVariant, number>> = { patCus: 220, patSupp: 220 }

/**
 * The list of a family: its browse list, or (`audit`) its approval list, which asks
 * "/page/act", opens the approval detail and leaves the status tag without a tap.
 */
export function settlementListDecl(name: FamilyName, audit = false) {
  const f = SETTLEMENT_FAMILIES[name]
  return defineList<SettlementQuery>({
    endpoint: billPath(name) + (audit ? '/page/act' : '/page'),
    query: settlementQuery,
    scopeByOrg: true,
    tag: { dict: 'FORM_STATE', field: 'actProcessStatus' },
    history: audit ? undefined : { idField: f.idField, nullInstance: true },
    detail: { path: detailPage(name, audit), idField: f.idField },
    filters: [
      { kind: 'text', label: '合同编号', field: 'conRlyNo' },
      { kind: 'text', label: '买受人名称', field: 'customerName' },
      { kind: 'text', label: '供货单位', field: 'supplierSimpleName' },
      { kind: 'text', label: '煤种', field: 'coalTypeName', placeholder: '请输入煤种名称' },
      { kind: 'text', label: '品种', field: 'coalVarietyName' },
      { kind: 'dateRange', label: '调运周期', start: 'disStartTime', end: 'disEndTime' },
    ],
    card: { title: f.kind === 'cus' ? 'billNo' : 'suppBillNo', lines: CARD_LINES[f.card], labelWidth: LABEL_WIDTH[f.card] },
  })
}

// ---- details ----

/** A row of one field ("暂无" when empty), through a dictionary when one is named. */
const row = (label: string, key: string, dict?: string): DetailRow => (dict ? { label, key, dict } : { label, key })
/** Two fields with a separator, without fallback: a missing part shows as empty text. */
const join = (label: string, a: string, sep: string, b: string): DetailRow => ({ label, value: (s) => joinedRaw(sep, s[a], s[b]), fallback: 'raw' })
/** Rows of one field each, from [label, key] pairs. */
const rows = (pairs: readonly (readonly [string, string])[]): DetailRow[] => pairs.map(([label, key]) => row(label, key))
/** A panel title of a field, without fallback. */
const titled = (key: string, before = '') => (r: Rec) => before + asText(r[key])

/** A sub-list of the bill; a missing or null list counts as empty. */
const listOf = (key: string) => (v: DetailView) => (Array.isArray(v.record[key]) ? (v.record[key] as Rec[]) : [])
/** A single record of the bill as a list of one panel, or of none when it is missing. */
const oneIfAny = (key: string) => (v: DetailView) => (v.record[key] && typeof v.record[key] === 'object' ? [v.record[key] as Rec] : [])
/** A single record of the bill as a list of exactly one panel (an empty record when it is missing). */
const oneOf = (key: string) => (v: DetailView) => [v.record[key] && typeof v.record[key] === 'object' ? (v.record[key] as Rec) : {}]

/** A panel list whose heading stands alone when the list is empty. */
function panels(name: string, title: string, items: ListSection['items'], panelTitle: ListSection['panelTitle'], panelRows: DetailRow[], show?: ListSection['show']): ListSection {
  return { kind: 'list', name, title, items, panelTitle, rows: panelRows, empty: false, show }
}

/** The "合同编号" row of a contract panel: an arrow opening the contract detail by its id, while there is one. */
function contractRow(key: string, page: string, idOf: (src: Rec, view: DetailView) => unknown): DetailRow {
  return {
    label: '合同编号',
    key,
    tap: (src, view) => void tui.href(buildUrl(page, { id: asText(idOf(src, view)) })),
    tapWhen: (src, view) => asText(idOf(src, view)) !== '',
  }
}

export const CONTRACT_PAGES = {
  rly: '/pages/office/cont/conRly/Detaile',
  hwy: '/pages/office/cont/conHwy/Detaile',
  pat: '/pages/office/cont/conPat/Detaile',
} as const

const ASSAY: readonly (readonly [string, string])[] = [
  ['全水分(Mt)单位(%)', 'iqcMtAvg'],
  ['分析水(Mad)单位(%)', 'iqcMadAvg'],
  ['灰分(Ad)单位(%)', 'iqcAdAvg'],
  ['灰分熔点()单位(℃)', 'iqcAshMeltingPointAvg'],
  ['挥发分(Vdaf)单位(%)', 'iqcVdafAvg'],
  ['全硫(St,d)单位(%)', 'iqcStAvg'],
  ['氢(Had)单位(%)', 'iqcHadAvg'],
  ['发热量(Qnet,v,ar)单位(Mj/kg)', 'iqcQnetAvg'],
  ['粘结指数(Gr.i)', 'iqcGrAvg'],
  ['热量(Kcal)单位(kcal/kg)', 'iqcHeatAvg'],
  ['限下率()单位(%)', 'iqcUndersizeFractionAvg'],
  ['含矸率()单位(%)', 'iqcRefuseContentAvg'],
  ['其他检测(其他)单位(%)', 'iqcOtherAvg'],
]
/** The thirteen assay averages, as the highway and port bills label them ("平均:" first), with the statistics time. */
const averagedAssay: DetailRow[] = [...rows(ASSAY.map(([l, k]) => ['平均:' + l, k] as const)), row('统计时间', 'statTime')]

/** The totals of the rail and highway bills (both kinds). */
const CLOSE_TOTALS: readonly (readonly [string, string])[] = [
  ['总结算量（吨）', 'totalCloseWeight'],
  ['总结算金额（元）', 'totalCloseAccount'],
  ['总开票金额（元）', 'totalInvoiceAccount'],
  ['总煤款（元）', 'totalCoalAccount'],
  ['贴现费用（元）', 'totalDiscountAccount'],
]

/** The rail bills' header: rail customer and rail return-to-mine bills differ only in the number field. */
const railHeader = (noField: string): DetailRow[] => [
  row('结算单位', 'createOrgName'),
  row('结算编号', noField),
  row('结算方式', 'sifBillMode', 'SifBillModeCM'),
  row('客户名称', 'customerName'),
  row('出卖人', 'bargainorName'),
  row('结算人', 'sifCustomerName'),
  row('结算票数', 'invoiceNum', 'BALANCE_TYPE'),
  row('质检类型', 'sifIqcType', 'SifIqcType'),
  join('调运周期', 'disStartTime', '-', 'disEndTime'),
  row('结算公式', 'formulaName'),
  row('备注', 'description'),
]

/** The rail cost items (customer and return-to-mine bills alike), titled by the contract number. */
const railCostRows: DetailRow[] = rows([
  ['补充协议编号', 'conRlySupNo'],
  ['供货单位', 'supplierSimpleName'],
  ['结算量', 'totalWeightClose'],
  ['合同单价', 'priceValue'],
  ['结算煤款', 'totalAmountCoal'],
  ['结算金额', 'totalAmountSif'],
  ['开票金额', 'totalAmountDcapInvoice'],
])

/**
 * The common frame of every settlement detail: path without verb, id body, reload on every
 * show; a successful reply without a bill shows a bill without fields (and asks for no trail).
 */
function billDetail(name: FamilyName, sections: DetailSection[], audit: boolean): DetailDecl {
  return {
    endpoint: billPath(name) + '/getByPk',
    verb: '',
    idField: SETTLEMENT_FAMILIES[name].idField,
    reloadOnShow: true,
    emptyShowsBlank: true,
    sections: audit ? [...sections, { kind: 'slot', name: 'trail' }] : sections,
  }
}

/** The rail customer bill: browse detail, or approval detail (`audit`). */
export function railCustomerDetail(audit: boolean): DetailDecl {
  const mode = (v: DetailView) => v.record.sifBillMode
  const contractRows: DetailRow[] = [
    contractRow('conRlyNo', CONTRACT_PAGES.rly, (src) => src.conRlyId),
    row('合同类型', 'conRlyType', 'contract'),
    join('煤种品种', 'coalTypeName', '-', 'coalVarietyName'),
    row('数量(吨)', 'biddingVolume'),
    row('合同单价', 'priceValue'),
    join('合同有效期', 'startTime', '-', 'endTime'),
    ...(audit ? [row('调拨量（吨）', 'shippingVolume'), row('交易日期', 'transactionDate')] : []),
  ]
  return billDetail(
    'sifRlyBill',
    [
      { title: '基础信息', rows: railHeader('billNo') },
      { title: '结算信息', rows: rows(CLOSE_TOTALS) },
      // The browse detail lists every contract; the approval detail its one `contract`.
      panels('contract', '结算合同信息', audit ? oneIfAny('contract') : listOf('contracts'), titled('conRlyNo'), contractRows),
      panels('iqcsSet', '质检批次信息', listOf('iqcs'), titled('reportNo', '质检批次编号 '), [
        row('供货单位', 'supplierName'),
        join('煤种品种', 'coalTypeName', '~', 'coalVarietyName'),
        row('质检时间', 'inspectionTime'),
      ], (v) => !audit && mode(v) === 'IQC_BATCH'),
      panels('avgSet', '化验加权平均信息', listOf('avgs'), titled('supplierSimpleName'), rows(ASSAY), (v) => audit || mode(v) === 'TRAIN_CARR'),
      panels('collectSet', '结算费用信息', listOf('collecs'), titled('conRlyNo'), railCostRows),
      panels('relsSet', '释放费用信息', listOf('rels'), titled('conRlyNo'), [
        row('月计划编号', 'planMonthNo'),
        join('煤种品种', 'coalTypeName', '-', 'coalVarietyName'),
        row('冻结金额', 'jrFrzAmount'),
        row('释放金额', 'relAmount'),
      ]),
    ],
    audit,
  )
}

/** The highway customer bill; the approval detail adds only the trail. */
export function highwayCustomerDetail(audit: boolean): DetailDecl {
  return billDetail(
    'sifHwyBill',
    [
      {
        title: '基础信息',
        rows: [
          row('结算单位', 'createOrgName'),
          row('结算编号', 'billNo'),
          row('结算方式', 'sifBillMode', 'SifBillModeCM'),
          row('客户名称', 'customerName'),
          row('客户等级', 'customerScale'),
          row('结算时间', 'sifTime'),
          row('出卖人', 'bargainorName'),
          row('结算人', 'sifCustomerName'),
          row('质检类型', 'sifIqcType', 'SifIqcType'),
          join('调运周期', 'disStartTime', '-', 'disEndTime'),
          row('结算公式', 'formulaName'),
          row('备注', 'description'),
        ],
      },
      {
        title: '费用汇总',
        rows: rows([
          ['总装车量（吨）', 'totalRealAcceptWeight'],
          ['总结算量（吨）', 'totalCloseWeight'],
          ['总结算金额（元）', 'totalCloseAccount'],
          ['总开票金额（元）', 'totalInvoiceAccount'],
          ['总释放金额(元)', 'totalRelAccount'],
          ['总煤款（元）', 'totalCoalAccount'],
          ['贴现费用（元）', 'totalDiscountAccount'],
        ]),
      },
      panels('contract', '结算合同信息', listOf('wagoners'), titled('conHwyNo'), [
        contractRow('conHwyNo', CONTRACT_PAGES.hwy, (src) => src.conHwyId),
        row('成交函编号', 'conHwyLetNo'),
        row('调拨单编号', 'hwyBillNo'),
        row('供货单位', 'supplierName'),
        join('煤种品种', 'coalTypeName', '-', 'coalVarietyName'),
        row('发运量(吨)', 'forwardQuantity'),
      ]),
      panels('avgSet', '化验平均信息', listOf('avgs'), titled('supplierSimpleName'), averagedAssay),
      panels('collectSet', '结算费用信息', listOf('collecs'), titled('conHwyNo', '合同编号：'), rows([
        ['发运量', 'forwardQuantity'],
        ['单价', 'priceValue'],
        ['煤款', 'totalAmountCoal'],
        ['结算金额', 'totalAmountSif'],
        ['开票金额', 'totalAmountDcapInvoice'],
      ])),
      panels('relsSet', '释放费用信息', listOf('rels'), titled('hwyBillNo', '调拨单编号:'), [
        join('煤种品种', 'coalTypeName', '-', 'coalVarietyName'),
        row('冻结金额', 'jrFrzAmount'),
        row('释放金额', 'relAmount'),
      ]),
    ],
    audit,
  )
}

/**
 * The port customer bill. The contract, transfer, assay and release records each give exactly
 * one panel, also when the bill lacks them; the contract row opens the contract only when the
 * bill's `conPat` carries a `conPatId`.
 */
export function portCustomerDetail(audit: boolean): DetailDecl {
  return billDetail(
    'sifPatBill',
    [
      {
        title: '基础信息',
        rows: [
          row('结算编号', 'billNo'),
          row('客户名称', 'customerName'),
          row('出卖人', 'bargainorSimpleName'),
          row('结算人', 'sifCustomerName'),
          row('质检类型', 'sifIqcType', 'SIF_IQC_REPORT_TYPE'),
          row('结算公式', 'formulaName'),
          row('结算时间', 'sifTime'),
          row('备注', 'description'),
        ],
      },
      {
        title: '费用汇总',
        rows: rows([
          ['总结算量（吨）', 'totalCloseWeight'],
          ['总结算金额（元）', 'totalCloseAccount'],
          ['总开票金额（元）', 'totalInvoiceAccount'],
          ['总煤款（元）', 'totalCoalAccount'],
          ['总贴现费用（元）', 'totalDiscountAccount'],
          ['总贴现后费用（元）', 'totalDiscountAfterAccount'],
        ]),
      },
      panels('contract', '结算合同信息', oneOf('conPat'), titled('conPatNo'), [
        contractRow('conPatNo', CONTRACT_PAGES.pat, (src) => src.conPatId),
        row('供货单位', 'supplierName'),
        join('煤种品种', 'coalTypeName', '-', 'coalVarietyName'),
        row('购销总量(吨)', 'saleSumAmount'),
        join('合同有效期', 'startTime', '-', 'endTime'),
      ]),
      panels('shiftSet', '货权转移单', oneOf('shift'), titled('shiftNo'), [
        row('合同编号', 'conPatNo'),
        join('煤种品种', 'coalTypeName', '-', 'coalVarietyName'),
        row('发运量', 'loadWeight'),
        row('发运时间', 'disTime'),
      ]),
      panels('avgSet', '化验加权平均信息', oneOf('avg'), titled('supplierName'), averagedAssay),
      panels('collectSet', '结算费用信息', listOf('collecs'), titled('shiftNo'), [
        row('发运量', 'loadWeight'),
        join('煤种品种', 'coalTypeName', '~', 'coalVarietyName'),
        row('煤款', 'totalAmountCoal'),
        row('结算金额', 'totalAmountSif'),
        row('开票金额', 'totalAmountDcapInvoice'),
        row('结算量', 'totalAmountCloseWeight'),
      ]),
      panels('relsSet', '释放费用信息', oneOf('rel'), titled('shiftNo'), [
        row('供货单位', 'supplierName'),
        join('煤种品种', 'coalTypeName', '-', 'coalVarietyName'),
        row('冻结金额', 'jrFrzAmount'),
        row('释放金额', 'relAmount'),
      ]),
    ],
    audit,
  )
}

/** The return-to-mine rows of each channel: base information, totals, cost items and their title. */
const RETURN_TO_MINE: Record<Channel, { family: FamilyName; header: DetailRow[]; totals: DetailRow[]; costTitle: string; costs: DetailRow[] }> = {
  rly: { family: 'sifRlySupp', header: railHeader('suppBillNo'), totals: rows(CLOSE_TOTALS), costTitle: 'conRlyNo', costs: railCostRows },
  hwy: {
    family: 'sifHwySupp',
    header: [
      row('对矿结算编号', 'suppBillNo'),
      row('出卖人名称', 'bargainorName'),
      row('供货单位名称', 'supplierName'),
      join('结算时间', 'startTime', '-', 'endTime'),
      row('结算公式', 'formulaName'),
      join('调运时间', 'disStartTime', '-', 'disEndTime'),
      row('备注', 'description'),
    ],
    totals: rows(CLOSE_TOTALS),
    costTitle: 'conHwyNo',
    costs: [
      row('客户名称', 'customerName'),
      row('供货单位名称', 'supplierName'),
      join('煤种品种', 'coalTypeName', '~', 'coalVarietyName'),
      row('结算金额', 'totalAmountSif'),
      row('煤款', 'totalAmountCoal'),
      row('开票金额', 'totalAmountDcapInvoice'),
      row('对矿结算费用', 'totalAmountSupp'),
      row('统计时间', 'statTime'),
    ],
  },
  pat: {
    family: 'sifPatSupp',
    header: [
      row('对矿结算编号', 'suppBillNo'),
      row('出卖人名称', 'bargainorName'),
      row('供货单位名称', 'supplierName'),
      join('开始时间', 'startTime', '-', 'endTime'),
      row('调运开始时间', 'disStartTime'),
      row('调运结束时间', 'disEndTime'),
      row('结算公式名称', 'formulaName'),
      row('结算时间', 'sifTime'),
      row('备注', 'description'),
    ],
    // Half-width parentheses, in this order.
    totals: rows([
      ['总开票金额(元)', 'totalInvoiceAccount'],
      ['总煤款(元)', 'totalCoalAccount'],
      ['总结算金额(元)', 'totalCloseAccount'],
      ['总对矿结算金额(元)', 'totalSuppAccount'],
      ['总结算量(吨)', 'totalCloseWeight'],
    ]),
    costTitle: 'shiftNo',
    costs: rows([
      ['发运量', 'loadWeight'],
      ['装机费', 'priceValueLoadingExp'],
      ['票据费', 'priceValueBillExp'],
      ['煤款', 'totalAmountCoal'],
      ['结算金额', 'totalAmountSif'],
      ['开票金额', 'totalAmountDcapInvoice'],
      ['结算量', 'totalAmountCloseWeight'],
    ]),
  },
}

/** The return-to-mine bill of a channel: one design, the channel's rows; its cost items are `collects`. */
export function returnToMineDetail(channel: Channel, audit: boolean): DetailDecl {
  const c = RETURN_TO_MINE[channel]
  return billDetail(
    c.family,
    [
      { title: '基础信息', rows: c.header },
      { title: '结算信息', rows: c.totals },
      panels('collectSet', '结算费用信息', listOf('collects'), titled(c.costTitle), c.costs),
    ],
    audit,
  )
}

/** The detail declaration of a family's browse or approval detail. */
export function settlementDetailDecl(name: FamilyName, audit = false): DetailDecl {
  const f = SETTLEMENT_FAMILIES[name]
  if (f.kind === 'supp') return returnToMineDetail(f.channel, audit)
  if (f.channel === 'rly') return railCustomerDetail(audit)
  if (f.channel === 'hwy') return highwayCustomerDetail(audit)
  return portCustomerDetail(audit)
}
