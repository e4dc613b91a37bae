/**
 * The quality inspection pages as declarations: the rail batches, and the report list, check
 * list and details of the five report families (rail, colliery, highway loading, port
 * out-of-warehouse, port in-warehouse). Every family is one member of `QUALITY_FAMILIES`; its
 * check list is its report list with `checkState` "2" in the query (kept through "重置", so the
 * keyword and filters narrow the waiting reports), without the filter that could only mean "2",
 * and with the check action on its cards. The detail pages show the head rows and the party
 * block (`@/patterns/partyBlock`); the colliery check detail has its own tab strip.
 */
import { asText } from '@/common/text'
import type { CollapseField } from '@/components/collapse.vue'
import type { DetailDecl, DetailRow, DetailSection, Rec } from '@/patterns/detailPage'
import { showValue } from '@/patterns/detailPage'
import { defineList, type CardLine, type FilterField, type Query } from '@/patterns/listPage'
import type { CheckActionDecl } from '@/patterns/checkAction'

/** A quality report head as the lists and details read it (further fields pass through). */
export interface QualityReport extends Rec {
  reportNo?: string
  supplierName?: string
  coalTypeName?: string
  coalVarietyName?: string
  reportTypeMain?: string
  inspectionTime?: string
  checkState?: string
}
export interface RailReport extends QualityReport {
  reportId: string
  goodsCount?: number | string
  sendStandName?: string
  arriStandName?: string
  iqcRlyCarriageNexusList?: Rec[]
}
export interface CollieryReport extends QualityReport {
  reportCollieryId: string
  startTime?: string
  endTime?: string
  hwyReportDetailsVos?: Rec[]
}
export interface LoadingReport extends QualityReport {
  reportWagonsId: string
  billNo?: string
}
export interface OutReport extends QualityReport {
  iqcShiftTrainsId: string
  iqcShiftTrainsNo?: string
  conPatNo?: string
  shiftNo?: string
  patIqcType?: string
  /** The main party of this family. */
  reportType?: string
}
export interface InReport extends QualityReport {
  iqcSendId: string
  iqcSendNo?: string
  planMonthNo?: string
  planDayNo?: string
  sendWagonsNo?: string
  iqcType?: string
  sendTrainsNo?: string
}

export type QualityFamily = 'rly' | 'colliery' | 'wagons' | 'out' | 'in'

const PARTY_DICT = 'SIF_IQC_REPORT_TYPE'
const CHECK_DICT = 'CHECK_STATE'
const PAGES = '/pages/office/iqc/'

const text = (label: string, field: string): FilterField => ({ kind: 'text', label, field, placeholder: '请输入' + label })
const partyFilter = (field: string): FilterField => ({ kind: 'dict', label: '质检类型', field, dict: PARTY_DICT })
const dayFilter: FilterField = { kind: 'date', label: '质检时间', field: 'inspectionTime', placeholder: '选择质检时间' }
const stateFilter: FilterField = { kind: 'dict', label: '核验状态', field: 'checkState', dict: CHECK_DICT }
const COAL = [text('煤种', 'coalTypeName'), text('品种', 'coalVarietyName')]

const line = (label: string, field: string, dict?: string): CardLine => ({ label, field, dict })
const SUPPLIER = line('供货单位', 'supplierName')
const PARTY = (field = 'reportTypeMain') => line('质检类型', field, PARTY_DICT)
const DAY = line('质检时间', 'inspectionTime')
const COAL_LINES = [line('煤种', 'coalTypeName'), line('品种', 'coalVarietyName')]

/** A record whose every field starts as `start`. */
const blank = (start: null | '', ...fields: string[]): Query => Object.fromEntries(fields.map((f) => [f, start]))

interface FamilyDecl {
  /** The entity of the list and of the check. */
  endpoint: string
  verb: string
  idField: string
  titleField: string
  /** The report list's query record (orgId and isSearch are the machine's). */
  query: () => Query
  /** The check list's query, when it is not the report list's. */
  checkQuery?: () => Query
  filters: readonly FilterField[]
  checkFilters?: readonly FilterField[]
  lines: readonly CardLine[]
  checkLines?: readonly CardLine[]
  /** The list's detail page, and the check list's when it has its own. */
  detail: string
  checkDetail?: string
  /** The check list's clear icon only empties the keyword. */
  checkClearOnlyEmpties?: boolean
  /** The check list's rows carry `isCheck` false (and send it with a check). */
  checkRowsCarryIsCheck?: boolean
}

export const QUALITY_FAMILIES: Record<QualityFamily, FamilyDecl> = {
  rly: {
    endpoint: '/bus/iqc/iqcRlyReport',
    verb: 'getIqcReportShow',
    idField: 'reportId',
    titleField: 'reportNo',
    // The station filters are sent only once typed ("重置" drops them again).
    query: () => blank(null, 'search', 'reportNo', 'supplierName', 'reportTypeMain', 'coalTypeName', 'coalVarietyName', 'inspectionTime'),
    filters: [text('质检报告编号', 'reportNo'), text('供货单位', 'supplierName'), partyFilter('reportTypeMain'), ...COAL, text('发站', 'sendStandName'), text('到站', 'arriStandName'), dayFilter],
    lines: [
      PARTY(),
      DAY,
      { label: '煤种品种', value: (r) => `${asText(r.coalTypeName)}-${asText(r.coalVarietyName)}` },
      line('货票量', 'goodsCount'),
      line('发站', 'sendStandName'),
      line('到站', 'arriStandName'),
    ],
    detail: PAGES + 'iqcRlyReportDetails/Detaile',
  },
  colliery: {
    endpoint: '/bus/iqc/iqcHwyReportColliery',
    verb: 'getIqcHwyReportCollieryVO',
    idField: 'reportCollieryId',
    titleField: 'reportNo',
    query: () => blank(null, 'search', 'reportNo', 'supplierName', 'reportTypeMain', 'coalTypeName', 'coalVarietyName', 'inspectionTime', 'checkState'),
    checkQuery: () => blank('', 'search', 'reportNo', 'supplierName', 'reportTypeMain', 'coalTypeName', 'coalVarietyName', 'inspectionTime'),
    filters: [text('质检报告编号', 'reportNo'), text('供货单位', 'supplierName'), partyFilter('reportTypeMain'), ...COAL, dayFilter, stateFilter],
    lines: [SUPPLIER, PARTY(), DAY, ...COAL_LINES, line('核验状态', 'checkState', CHECK_DICT)],
    checkLines: [SUPPLIER, PARTY(), DAY, ...COAL_LINES],
    detail: PAGES + 'iqcHwyReportColliery/Detaile',
    checkDetail: PAGES + 'iqcHwyReportCollieryCheck/Detaile',
    checkClearOnlyEmpties: true,
    checkRowsCarryIsCheck: true,
  },
  wagons: {
    endpoint: '/bus/iqc/iqcHwyReportWagons',
    verb: 'getIqcHwyReportWagonsVO',
    idField: 'reportWagonsId',
    titleField: 'reportNo',
    query: () => blank(null, 'search', 'reportNo', 'conHwyNo', 'supplierName', 'reportTypeMain', 'coalTypeName', 'coalVarietyName', 'inspectionTime', 'checkState'),
    checkQuery: () => blank(null, 'search', 'reportNo', 'supplierName', 'reportTypeMain', 'coalTypeName', 'coalVarietyName', 'inspectionTime'),
    filters: [text('质检报告编号', 'reportNo'), text('合同/协议编号', 'conHwyNo'), text('供货单位', 'supplierName'), partyFilter('reportTypeMain'), ...COAL, dayFilter, stateFilter],
    checkFilters: [text('质检报告编号', 'reportNo'), text('供货单位', 'supplierName'), partyFilter('reportTypeMain'), ...COAL, dayFilter],
    lines: [SUPPLIER, line('调拨单编号', 'billNo'), PARTY(), DAY, ...COAL_LINES],
    checkLines: [SUPPLIER, PARTY(), DAY, ...COAL_LINES],
    detail: PAGES + 'iqcHwyReportWagons/Detaile',
    checkDetail: PAGES + 'iqcHwyReportWagonsCheck/Detaile',
    checkRowsCarryIsCheck: true,
  },
  out: {
    endpoint: '/bus/iqc/iqcPatShiftTrains',
    verb: 'paging_vo',
    idField: 'iqcShiftTrainsId',
    titleField: 'iqcShiftTrainsNo',
    // Every field starts, and resets, as an empty text; `shiftTrainsNo` has no control and stays "".
    query: () =>
      blank('', 'search', 'iqcShiftTrainsNo', 'conPatNo', 'reportType', 'shiftTrainsNo', 'supplierName', 'coalTypeName', 'coalVarietyName', 'inspectionTime', 'shiftNo'),
    filters: [text('质检报告编号', 'iqcShiftTrainsNo'), text('合同编号', 'conPatNo'), text('货权转移单编号', 'shiftNo'), text('供货单位', 'supplierName'), partyFilter('reportType'), ...COAL, dayFilter],
    lines: [SUPPLIER, PARTY('reportType'), DAY, ...COAL_LINES],
    detail: PAGES + 'iqcPatShiftTrains/Detaile',
    checkClearOnlyEmpties: true,
  },
  in: {
    endpoint: '/bus/iqc/iqcPatSend',
    verb: 'getIqcPatSendAll',
    idField: 'iqcSendId',
    titleField: 'iqcSendNo',
    // The filter writes the party into `reportType`; the cards decode the head's `reportTypeMain`.
    query: () => blank(null, 'search', 'iqcShiftCommonNo', 'conPatNo', 'reportType', 'inspectionTime', 'supplierName', 'coalTypeName', 'coalVarietyName', 'shiftNo'),
    filters: [text('质检报告编号', 'iqcShiftCommonNo'), text('合同编号', 'conPatNo'), text('货权转移单编号', 'shiftNo'), text('供货单位', 'supplierName'), partyFilter('reportType'), ...COAL, dayFilter],
    lines: [SUPPLIER, PARTY(), DAY, ...COAL_LINES],
    detail: PAGES + 'iqcPatShiftCommon/Detaile',
  },
}

/** The check action of a family's check list: `batch_update`, the state as text, 600 ms. */
export function checkActionOf(family: QualityFamily): CheckActionDecl {
  return { endpoint: QUALITY_FAMILIES[family].endpoint }
}

/** The report list of a family. */
export function qualityListDecl(family: QualityFamily) {
  const f = QUALITY_FAMILIES[family]
  return defineList({
    endpoint: f.endpoint,
    verb: f.verb,
    query: f.query,
    scopeByOrg: true,
    filters: f.filters,
    tag: { dict: CHECK_DICT, field: 'checkState' },
    detail: { path: f.detail, idField: f.idField },
    card: { title: f.titleField, lines: f.lines },
  })
}

/** The check list of a family: its reports waiting for a check, with "核验" and "驳回" on each card. */
export function qualityCheckDecl(family: QualityFamily) {
  const f = QUALITY_FAMILIES[family]
  const query = f.checkQuery ?? f.query
  return defineList({
    endpoint: f.endpoint,
    verb: f.verb,
    query: () => ({ ...query(), checkState: '2' }),
    scopeByOrg: true,
    clearOnlyEmpties: !!f.checkClearOnlyEmpties,
    filters: f.checkFilters ?? f.filters.filter((x) => x !== stateFilter),
    tag: { dict: CHECK_DICT, field: 'checkState' },
    detail: { path: f.checkDetail ?? f.detail, idField: f.idField },
    decorate: f.checkRowsCarryIsCheck ? () => ({ isCheck: false }) : undefined,
    card: { title: f.titleField, lines: f.checkLines ?? f.lines, check: checkActionOf(family) },
  })
}

// ---- rail batches ----

export function railBatchListDecl() {
  return defineList({
    endpoint: '/app/iqc/iqcRlyReport',
    verb: 'paging',
    query: () => blank(null, 'search', 'reportNo', 'supplierName', 'loadTrainNo', 'sendNum', 'createOrgName', 'coalTypeName', 'coalVarietyName'),
    scopeByOrg: true,
    filters: [text('质检批次编号', 'reportNo'), text('供货单位', 'supplierName'), text('车次数', 'loadTrainNo'), text('发运批次', 'sendNum'), text('机构名称', 'createOrgName'), ...COAL],
    detail: { path: PAGES + 'iqcRlyReport/Detaile', idField: 'reportId' },
    card: {
      title: 'reportNo',
      lines: [
        SUPPLIER,
        line('机构名称', 'createOrgName'),
        line('货票量', 'goodsCount'),
        line('车次数', 'loadTrainNo'),
        line('车皮数', 'carriageCount'),
        line('发运批次', 'sendNum'),
        ...COAL_LINES,
      ],
    },
  })
}

const field = (title: string, key: string): CollapseField => ({ title, key })

export const railBatchDetailDecl = (): DetailDecl => ({
  endpoint: '/app/iqc/iqcRlyReport',
  verb: 'get_by_pk',
  idField: 'reportId',
  sections: [
    {
      kind: 'collapse',
      panels: [
        {
          name: '基础信息',
          labers: [
            field('质检批次编号', 'reportNo'),
            field('供货单位', 'supplierName'),
            field('货票量', 'goodsCount'),
            field('发运批次', 'sendNum'),
            field('车皮数', 'carriageCount'),
            field('车次数', 'loadTrainNo'),
            field('机构名称', 'createOrgName'),
            field('煤种', 'coalTypeName'),
            field('品种', 'coalVarietyName'),
          ],
        },
        {
          name: '质检报告车皮车次列表',
          list: 'iqcRlyCarriageNexusList',
          columns: [
            field('发运批次', 'sendNum'),
            field('车次号', 'loadTrainsNo'),
            field('车皮号', 'loadCarriageNo'),
            field('装车编号', 'loadWagonsNo'),
            field('货票量', 'taredWeight'),
            field('实装量', 'realWeight'),
            field('供货单位', 'supplierName'),
            field('煤种', 'coalTypeName'),
            field('品种', 'coalVarietyName'),
            field('发站', 'sendStandName'),
            field('到站', 'arriStandName'),
          ],
        },
      ],
    },
  ],
})

// ---- report details ----

const row = (label: string, key: string, more: Partial<DetailRow> = {}): DetailRow => ({ label, key, ...more })
const COAL_ROWS = [row('煤种', 'coalTypeName'), row('品种', 'coalVarietyName')]
const PARTIES_TITLE = '质检信息'

/** The party block over the results a dependent request brought (`extras.parties`). */
const partiesFromExtras = (main = 'reportTypeMain'): DetailSection => ({
  kind: 'parties',
  title: PARTIES_TITLE,
  results: (v) => v.extras.parties,
  main: (v) => v.record[main],
})

/** Asks for the parties' results once the head has come, by the head's own id. */
function resultsAfterHead(url: string, body: (head: Rec) => Rec): DetailDecl['afterLoad'] {
  return (ctx) => ctx.fetchExtra('parties', url, body(ctx.record), (data) => data).then(() => undefined)
}

export const railReportDetailDecl = (): DetailDecl => ({
  endpoint: '/bus/iqc/iqcRlyReport',
  verb: 'get_vo_by_pk',
  idField: 'reportId',
  sections: [{ title: '基本信息', rows: [row('质检批次编号', 'reportNo'), row('供货单位', 'supplierName'), ...COAL_ROWS] }, partiesFromExtras()],
  afterLoad: resultsAfterHead('/bus/iqc/iqcRlyReportDetails?action=get_all', (h) => ({ reportId: h.reportId })),
})

/** Each side of the validity period falls back to "暂无" by itself. */
export const validity = (r: Rec) => `${showValue(r.startTime)} 至 ${showValue(r.endTime)}`

export const collieryDetailDecl = (): DetailDecl => ({
  endpoint: '/bus/iqc/iqcHwyReportColliery',
  verb: 'get_vo_by_pk',
  idField: 'reportCollieryId',
  sections: [
    { title: '基本信息', rows: [row('质检批次编号', 'reportNo'), row('供货单位', 'supplierName'), ...COAL_ROWS, { label: '有效时间', value: validity }] },
    partiesFromExtras(),
  ],
  afterLoad: resultsAfterHead('/bus/iqc/iqcHwyReportDetails?action=get_all', (h) => ({ reportCollieryId: h.reportCollieryId })),
})

/** The loading report's detail; its check detail is the same page without the transfer bill row. */
export const loadingDetailDecl = (check = false): DetailDecl => ({
  endpoint: '/bus/iqc/iqcHwyReportWagons',
  verb: 'get_vo_by_pk',
  idField: 'reportWagonsId',
  sections: [
    {
      title: '基本信息',
      rows: [row('质检批次编号', 'reportNo'), ...(check ? [] : [row('调拨单编号', 'billNo', { fallback: 'blank' })]), row('供货单位', 'supplierName'), ...COAL_ROWS],
    },
    partiesFromExtras(),
  ],
  afterLoad: resultsAfterHead('/bus/iqc/iqcHwyReportDetails?action=get_all', (h) => ({ reportWagonsId: h.reportWagonsId })),
})

/** The out-of-warehouse detail: one request gives the head and its results. */
export const outDetailDecl = (): DetailDecl => ({
  endpoint: '/bus/iqc/iqcPatShiftTrains',
  verb: 'get_by_pk',
  idField: 'iqcShiftTrainsId',
  record: (raw) => raw.iqcPatShiftTrains as Rec | undefined,
  sections: [
    {
      title: '基本信息',
      rows: [
        row('报告编号', 'iqcShiftTrainsNo'),
        row('合同编号', 'conPatNo'),
        row('货权转移单编号', 'shiftNo'),
        row('货权转移方式', 'patIqcType', { dict: 'disPatShift_type', fallback: 'blank' }),
        row('供货单位', 'supplierName'),
        ...COAL_ROWS,
      ],
    },
    { kind: 'parties', title: PARTIES_TITLE, results: (v) => v.raw.iqcPatShiftTrainsDetails, main: (v) => v.record.reportType },
  ],
})

/** The in-warehouse detail: after the head, results and wagons are asked for together. */
export const inDetailDecl = (): DetailDecl => ({
  endpoint: '/bus/iqc/iqcPatSend',
  verb: 'get_by_pk',
  idField: 'iqcSendId',
  sections: [
    {
      title: '基本信息',
      rows: [
        row('质检编号', 'iqcSendNo'),
        row('月计划编号', 'planMonthNo'),
        row('日请车编号', 'planDayNo'),
        row('装车编号', 'sendWagonsNo'),
        row('供货单位名称', 'supplierName'),
        ...COAL_ROWS,
        row('批次类型', 'iqcType', { dict: 'Batch_type', fallback: 'blank' }),
        row('车次号', 'sendTrainsNo'),
      ],
    },
    {
      kind: 'list',
      name: 'wagons',
      title: '车皮信息',
      items: (v) => v.extras.wagons as Rec[] | undefined,
      panelTitle: (r) => '车皮编号： ' + asText(r.loadCarriageNo),
      rows: [row('额定重量(吨)', 'taredWeight'), row('实际重量(吨)', 'realWeight'), row('实际运费', 'realFreight')],
      empty: false,
    },
    partiesFromExtras(),
  ],
  afterLoad: async (ctx) => {
    const id = ctx.record.iqcSendId
    await Promise.all([
      ctx.fetchExtra('parties', '/bus/iqc/iqcPatSendDetails?action=get_all', { reportId: id }, (data) => data),
      ctx.fetchExtra('wagons', '/bus/iqc/iqcPatSendCarrNexus?action=get_all', { iqcSendId: id }, (data) => data),
    ])
  },
})

// ---- colliery check detail ----

/** Its tabs, in their order, with the party each one shows. */
export const COLLIERY_TABS = [
  { title: '矿方质检', key: '2' },
  { title: '我方质检', key: '1' },
  { title: '客户质检', key: '4' },
  { title: '第三方质检', key: '3' },
] as const

/** Its twelve rows, values as sent. */
export const COLLIERY_CHECK_ROWS: readonly { label: string; key: string }[] = [
  { label: '全水分', key: 'iqcMtValue' },
  { label: '分析水', key: 'iqcMadValue' },
  { label: '灰分', key: 'iqcAdValue' },
  { label: '挥发分', key: 'iqcVdafValue' },
  { label: '全硫', key: 'iqcStValue' },
  { label: '氢', key: 'iqcHadValue' },
  { label: '发热量', key: 'iqcQnetValue' },
  { label: '粘结指数', key: 'iqcGrValue' },
  { label: '热量', key: 'iqcHeatValue' },
  { label: '限下率', key: 'iqcUndersizeFractionValue' },
  { label: '含矸率', key: 'iqcRefuseContentValue' },
  { label: '其他检测', key: 'iqcOtherValue' },
]

/**
 * The result a tab shows: where the results name their party (`reportType`), the tab's own
 * party's (the later one when a party reports twice), so no party's figures stand under another's
 * name; where none does, the element at the tab's position. No result: an empty record.
 */
export function tabResult(results: unknown, tab: number): Rec {
  const list = (Array.isArray(results) ? results : []).filter((r): r is Rec => !!r && typeof r === 'object')
  const byParty = list.some((r) => r.reportType !== undefined && r.reportType !== null && r.reportType !== '')
  if (!byParty) return list[tab] ?? {}
  const key = COLLIERY_TABS[tab]?.key
  return list.filter((r) => r.reportType === key).at(-1) ?? {}
}

export const collieryCheckDetailDecl = (): DetailDecl => ({
  endpoint: '/app/iqc/iqcHwyReportColliery',
  verb: 'get_by_pk',
  idField: 'reportCollieryId',
  sections: [
    {
      kind: 'collapse',
      panels: [
        {
          name: '基础信息',
          labers: [
            field('煤矿质检报告编号 ', 'reportNo'),
            field('供货单位', 'supplierName'),
            field('煤种', 'coalTypeName'),
            field('品种', 'coalVarietyName'),
            field('有效期限（开始）', 'startTime'),
            field('有效期限（结束）', 'endTime'),
          ],
        },
      ],
    },
    { kind: 'slot', name: 'tabs' },
  ],
})

/** A value of the colliery check detail's rows: as sent, blank when missing. */
export const rawValue = (v: unknown) => asText(v)
