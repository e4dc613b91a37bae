/**
 * The framework cooperation agreements of the three channels as declarations: the lists,
 * the approval lists, the details and the approval details. Every page only reads. The
 * channels are one family (`AGREEMENT_CHANNELS`); the pages only pick their channel.
 */
import { asText } from '@/common/text'
import { showValue, type DetailDecl, type DetailRow, type DetailSection, type DetailView, type Rec } from '@/patterns/detailPage'
import { defineList, type CardLine } from '@/patterns/listPage'
import { monthAmounts } from '@/patterns/monthChart'

export type AgreementChannel = 'rly' | 'hwy' | 'pat'

/** What differs between the channels; every name below is derived from `entity`. */
export const AGREEMENT_CHANNELS = {
  rly: { entity: 'agtRly', scopeByOrg: false, mutualInsurance: false },
  // The highway list shows the agreements of the user's organisation; its detail adds "互保量(吨)".
  hwy: { entity: 'agtHwy', scopeByOrg: true, mutualInsurance: true },
  pat: { entity: 'agtPat', scopeByOrg: false, mutualInsurance: false },
} as const

/** An agreement as the lists and the detail's agreement member carry it. */
export interface Agreement extends Rec {
  beJr?: string
  bargainorName?: string
  customerName?: string
  signedPlace?: string
  yearTime?: string
  signedTime?: string
  saleSumAmount?: number | string
  /** Highway agreements only. */
  mutualInsurance?: number | string
  startTime?: string
  endTime?: string
  jrNumber?: number | string
  description?: string
  actProcessStatus?: string
}

/** A receiver of the agreement ("收货信息"). */
export interface AgreementTake extends Rec {
  customerName?: string
  takeName?: string
  standName?: string
  lineName?: string
  linkmanName?: string
  disabled?: boolean
}

/** A send row ("发货信息"); `deliveryWay` is a key of `deliveryWayRly` on every channel. */
export interface AgreementSend extends Rec {
  supplierName?: string
  standName?: string
  deliveryWay?: string
  deliveryAddress?: string
  disabled?: boolean
}

export interface AgreementCoal extends Rec {
  coalTypeName?: string
  coalVarietyName?: string
  disabled?: boolean
}

/** The names of one channel: endpoint, fields, reply members and pages. */
export function agreementNames(channel: AgreementChannel) {
  const e = AGREEMENT_CHANNELS[channel].entity
  const dir = `/pages/office/agt/${e}/`
  return {
    endpoint: `/bus/agt/${e}`,
    idField: `${e}Id`,
    noField: `${e}No`,
    /** Members of the detail reply's first element. */
    vo: `${e}VO`,
    month: `${e}MonthVO`,
    takes: `${e}TakeVOS`,
    sends: `${e}SendVOS`,
    coals: `${e}CoalVOS`,
    detailPage: dir + 'Detaile',
    approvalDetailPage: `${dir}${e}DetailApproval`,
  }
}

// ---- lists ----

/**
 * The query record in the order the back end takes it. The quantity and date bounds have no
 * control on the page and always go out empty.
 */
function listQuery(noField: string) {
  return { search: '', [noField]: '', bargainorName: '', saleSumAmountUp: '', saleSumAmountDown: '', customerName: '', startTime: '', endTime: '' }
}

const cardLines: CardLine[] = [
  { label: '出卖人', field: 'bargainorName' },
  { label: '买受人', field: 'customerName' },
  { label: '购销总量', field: 'saleSumAmount' },
  { label: '签订时间', field: 'signedTime' },
  { label: '开始时间', field: 'startTime' },
  { label: '结束时间', field: 'endTime' },
]

/**
 * The agreement list of a channel, or its approval list (`approval`). The state tag does
 * nothing when tapped; the card body opens the detail, or the approval detail.
 * The highway list scopes by the user's organisation (when ready and on "重置"). The approval
 * lists of all three channels send an empty `orgId`, and none at all after "重置".
 */
export function agreementListDecl(channel: AgreementChannel, approval = false) {
  const n = agreementNames(channel)
  const base = () => listQuery(n.noField)
  const scoped = !approval && AGREEMENT_CHANNELS[channel].scopeByOrg
  return defineList({
    endpoint: n.endpoint,
    verb: approval ? 'list' : 'paging_vo',
    query: approval || scoped ? () => ({ ...base(), orgId: '' }) : base,
    resetQuery: approval ? base : undefined,
    scopeByOrg: scoped,
    filters: [
      { kind: 'text', label: '框架合作协议编号', field: n.noField },
      { kind: 'text', label: '买受人', field: 'customerName' },
      { kind: 'text', label: '出卖人', field: 'bargainorName' },
    ],
    tag: { dict: 'FORM_STATE', field: 'actProcessStatus' },
    card: { title: n.noField, lines: cardLines },
    detail: { path: approval ? n.approvalDetailPage : n.detailPage, idField: n.idField },
  })
}

// ---- details ----

const text = asText

/** The rows of "框架合作协议信息"; the highway channel adds "互保量(吨)". */
export function agreementInfoRows(channel: AgreementChannel): DetailRow[] {
  const n = agreementNames(channel)
  const rows: DetailRow[] = [
    { label: '框架合作协议编号', key: n.noField },
    { label: '是否备案', key: 'beJr', dict: 'IS_Record' },
    { label: '出卖人（甲方）', key: 'bargainorName' },
    { label: '买受人（乙方）', key: 'customerName' },
    { label: '签订地点', key: 'signedPlace' },
    { label: '年份', key: 'yearTime' },
    { label: '签订日期', key: 'signedTime' },
    { label: '购销总量(吨)', key: 'saleSumAmount' },
    { label: '开始时间', key: 'startTime' },
    { label: '结束时间', key: 'endTime' },
    { label: '备案数量', key: 'jrNumber' },
    { label: '备注', key: 'description' },
  ]
  if (AGREEMENT_CHANNELS[channel].mutualInsurance) rows.splice(8, 0, { label: '互保量(吨)', key: 'mutualInsurance' })
  return rows
}

/** A list member of the reply; a reply without it shows the list empty. */
const member = (name: string) => (v: DetailView) => (Array.isArray(v.raw[name]) ? (v.raw[name] as Rec[]) : [])

/** The first twelve values of the month record, in field order; no record, no chart. */
export function monthValues(months: unknown): unknown[] | null {
  if (!months || typeof months !== 'object') return null
  return monthAmounts(months).slice(0, 12)
}

/**
 * The detail of a channel's agreement, loaded again on every show (the chart is redrawn and
 * every panel closes). The reply's first element wraps the agreement, its month record and
 * its three lists; a member it lacks shows its part empty and the rest fills. Rows show
 * "暂无" for missing, "", 0 and false. The approval detail (`approval`) adds the trail block.
 */
export function agreementDetailDecl(channel: AgreementChannel, approval = false): DetailDecl {
  const n = agreementNames(channel)
  const sections: DetailSection[] = [
    { title: '框架合作协议信息', rows: agreementInfoRows(channel) },
    { kind: 'chart', months: (v) => monthValues(v.raw[n.month]) },
    {
      kind: 'list',
      name: 'takes',
      title: '收货信息',
      items: member(n.takes),
      panelTitle: (r) => '收货人:' + text(r.customerName),
      rows: [
        { label: '收货地址', key: 'takeName' },
        { label: '到站', key: 'standName' },
        { label: '专用线', key: 'lineName' },
        { label: '联系人名称', key: 'linkmanName' },
      ],
      empty: false,
    },
    {
      kind: 'list',
      name: 'sends',
      title: '发货信息',
      items: member(n.sends),
      panelTitle: (r) => '供货单位:' + text(r.supplierName),
      rows: [
        { label: '发站', key: 'standName' },
        { label: '交货方式', key: 'deliveryWay', dict: 'deliveryWayRly' },
        { label: '交货地址', key: 'deliveryAddress' },
      ],
      empty: false,
    },
    {
      kind: 'list',
      name: 'coals',
      title: '煤种品种',
      items: member(n.coals),
      panelTitle: (r) => text(r.coalTypeName) + ' - ' + text(r.coalVarietyName),
      // One line per coal row: no arrow, no content, no tap.
      opens: false,
      arrow: false,
      empty: false,
    },
  ]
  // The approval details fill the slot with `agreementTrail`.
  if (approval) sections.push({ kind: 'slot', name: 'trail' })
  return {
    endpoint: n.endpoint,
    verb: 'get_by_pk',
    idField: n.idField,
    reloadOnShow: true,
    record: (raw) => raw[n.vo] as Rec | undefined,
    falseIsEmpty: true,
    sections,
  }
}

/**
 * The properties of the trail block (`ApprovalTrail`) of an approval detail: "审批意见" (the
 * remark) and the history of the agreement just loaded (its own id, not the page's), newest
 * first, asked for again after every load; no approvers.
 */
export function agreementTrail(channel: AgreementChannel, view: DetailView) {
  const n = agreementNames(channel)
  return {
    busId: view.loads ? text(view.record[n.idField]) : '',
    showApprovers: false,
    showOpinion: true,
    // The same text as the row "备注", "暂无" included.
    description: showValue(view.record.description, true),
    reloadKey: view.loads,
  }
}
