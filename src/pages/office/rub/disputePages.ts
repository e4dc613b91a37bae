/**
 * The business dispute pages of the three channels as declarations: a browse list (`paging`)
 * and an approval list (`list`) per channel, one card design with a status stamp, and one
 * read-only detail per channel whose approval detail is the same screen. The pages only pick
 * their channel (`DISPUTE_CHANNELS`).
 */
import { assetUrl } from '@/common/assets'
import { tui } from '@/common/tui'
import type { CollapseField } from '@/components/collapse.vue'
import type { CollapseDef, DetailDecl, Rec } from '@/patterns/detailPage'
import { defineList, type Row } from '@/patterns/listPage'

export type DisputeChannel = 'rly' | 'hwy' | 'pat'

/** A business dispute as the back end sends it (further fields pass through). */
export interface Dispute extends Rec {
  disputerId: string
  disputerNo?: string
  customerName?: string
  bargainorName?: string
  coalTypeName?: string
  coalVarietyName?: string
  /** Rail: the approval status. */
  state?: string
  /** Highway and port: the approval status. */
  disputeState?: string
  reportTypeMain?: string
  disputesType?: string
  groupApproval?: string
  /** The contract or agreement number shown (set by the page). */
  conNo?: string
  trains?: Rec[]
}

export const DISPUTE_CHANNELS = {
  rly: { path: '/app/rub/rlyDispute', statusField: 'state', pages: '/pages/office/rub/rubRly', approvalPages: '/pages/office/rub/rubRlyApproval' },
  hwy: { path: '/app/rub/hwyDispute', statusField: 'disputeState', pages: '/pages/office/rub/rubHwy', approvalPages: '/pages/office/rub/rubHwyApproval' },
  pat: { path: '/app/rub/patDispute', statusField: 'disputeState', pages: '/pages/office/rub/rubPat', approvalPages: '/pages/office/rub/rubPatApproval' },
} as const

/** The stamp pictures by status; every other status (empty included) takes the reject stamp. */
const STAMPS: Record<string, string> = {
  submited: 'submited',
  approve: 'approve',
  abolish: 'abolish',
  not_submitted: 'not_submited',
}

/** The address of a status's stamp picture. */
export function stampOf(status: unknown): string {
  const name = (typeof status === 'string' && Object.hasOwn(STAMPS, status) ? STAMPS[status] : undefined) ?? 'reject'
  return assetUrl(`static/images/approval/${name}.svg`)
}

/** The browse list (`approval` false) or the approval list of a channel. */
export function disputeListDecl(channel: DisputeChannel, approval = false) {
  const c = DISPUTE_CHANNELS[channel]
  return defineList({
    endpoint: c.path,
    verb: approval ? 'list' : 'paging',
    query: () => ({ search: '', disputerNo: '', customerName: '', bargainorName: '', coalTypeName: '', coalVarietyName: '', orgId: '' }),
    scopeByOrg: true,
    clearOnlyEmpties: true,
    filters: [
      { kind: 'text', label: '商务纠纷编号', field: 'disputerNo' },
      { kind: 'text', label: '客户名称', field: 'customerName' },
      { kind: 'text', label: '出卖人', field: 'bargainorName' },
      { kind: 'text', label: '煤种', field: 'coalTypeName' },
      { kind: 'text', label: '品种', field: 'coalVarietyName' },
    ],
    decorate: (row: Row) => ({ cardImg: { url: stampOf(row[c.statusField]) } }),
    detail: { path: (approval ? c.approvalPages : c.pages) + '/Detaile', idField: 'disputerId' },
    card: {
      title: 'disputerNo',
      image: (row) => row.cardImg as { url: string },
      lines: [
        { label: '客户名称', field: 'customerName' },
        { label: '出卖人', field: 'bargainorName' },
        { label: '煤种', field: 'coalTypeName' },
        { label: '品种', field: 'coalVarietyName' },
      ],
    },
  })
}

// ---- detail ----

const nonEmpty = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The contract or agreement number a dispute shows; highway reads the raw `conType`. */
export function conNoOf(channel: DisputeChannel, raw: Rec): unknown {
  if (channel === 'rly') return nonEmpty(raw.conRlySupNo) ? raw.conRlySupNo : raw.conRlyNo
  if (channel === 'pat') return nonEmpty(raw.conPatSupNo) ? raw.conPatSupNo : raw.conPatNo
  if (raw.conType === 'Contract') return nonEmpty(raw.conHwySupNo) ? raw.conHwySupNo : raw.conHwyNo
  return raw.agtHwyNo
}

/** The decoded fields: the name under each dictionary, or the code itself. */
const DECODED: readonly (readonly [string, string])[] = [
  ['reportTypeMain', 'ANALYSIS_REPORT'],
  ['disputesType', 'disputesType'],
  ['groupApproval', 'isGroupApproval'],
]

/** The shown record: `conNo` set from the raw codes, then the dictionary fields decoded. */
export function disputeRecord(channel: DisputeChannel, raw: Rec): Rec {
  const out: Rec = { ...raw, conNo: conNoOf(channel, raw) }
  const decoded = channel === 'hwy' ? [...DECODED, ['conType', 'Hwy_relevanceType'] as const] : DECODED
  for (const [key, dict] of decoded) if (nonEmpty(raw[key])) out[key] = tui.getDictName(dict, raw[key])
  return out
}

const f = (title: string, key: string): CollapseField => ({ title, key })

const QUALITY: CollapseField[] = [
  f('矿发重量(吨)', 'iqcSendWeight'),
  f('验收重量(吨)', 'iqcTakeWeight'),
  f('重量差(吨)', 'iqcMissWeight'),
  f('矿发全水(%)', 'iqcSendQmt'),
  f('验收全水(%)', 'iqcTakeQmt'),
  f('全水差(%)', 'iqcMissQmt'),
  f('矿发灰分(%)', 'iqcSendQad'),
  f('验收灰分(%)', 'iqcTakeQad'),
  f('灰分差(%)', 'iqcMissQad'),
  f('矿发热量(大卡)', 'iqcSendHeat'),
  f('验收热量(大卡)', 'iqcTakeHeat'),
  f('热量差(大卡)', 'iqcMissHeat'),
  f('矿方承担数量(吨)', 'weightValueSend'),
  f('矿方承担热量(大卡)', 'heatValueSend'),
  f('盈、亏吨率(%)', 'lossValue'),
  f('硫分(%)', 'iqcSt'),
  f('粘结指数', 'iqcGr'),
  f('其他(%)', 'iqcOther'),
  f('备注', 'remark'),
]

/** "纠纷信息": eleven rows; highway and port put "化验报告类型" after "处理结果日期". */
function disputeRows(withReportType: boolean): CollapseField[] {
  return [
    f('开始时间', 'startTime'),
    f('结束时间', 'endTime'),
    f('月份', 'monthTime'),
    f('处理结果日期', 'resultTime'),
    ...(withReportType ? [f('化验报告类型', 'reportTypeMain')] : []),
    f('商务纠纷类型', 'disputesType'),
    f('是否集团审批', 'groupApproval'),
    f('最终结算单价(元/吨)', 'finalPrice'),
    f('最终结算量(吨)', 'finalQuantity'),
    f('负责人', 'principal'),
    f('纠纷争议事项', 'disputesContent'),
    f('最终处理意见', 'finalContent'),
  ]
}

const SHIPPING: CollapseField[] = [f('供货单位', 'supplierName'), f('煤种', 'coalTypeName'), f('品种', 'coalVarietyName')]

/** The header pictures of the dispute sections, one per kind of section. */
const ICON = {
  contract: assetUrl('static/images/rub/contract.svg'),
  deliver: assetUrl('static/images/rub/deliver.svg'),
  dispute: assetUrl('static/images/rub/dispute.svg'),
  quality: assetUrl('static/images/rub/quality.svg'),
  trains: assetUrl('static/images/rub/trains.svg'),
}

export const DISPUTE_PANELS: Record<DisputeChannel, readonly CollapseDef[]> = {
  rly: [
    {
      name: '合同信息',
      icon: ICON.contract,
      labers: [f('商务纠纷编号', 'disputerNo'), f('合同/补充协议编号', 'conNo'), f('买受人', 'customerName'), f('出卖人', 'bargainorName'), f('化验报告类型', 'reportTypeMain'), f('办事处', 'officeName')],
    },
    {
      name: '发货收货信息',
      icon: ICON.deliver,
      labers: [f('供货单位', 'supplierName'), f('收货人', 'takeCustomerName'), f('发站', 'sendStandName'), f('到站', 'arriStandName'), f('煤种', 'coalTypeName'), f('品种', 'coalVarietyName')],
    },
    { name: '纠纷信息', icon: ICON.dispute, labers: disputeRows(false) },
    { name: '质检信息', icon: ICON.quality, labers: QUALITY },
    {
      name: '车次车皮信息',
      icon: ICON.trains,
      list: 'trains',
      columns: [
        f('车次号', 'loadTrainsNo'),
        f('质检批次号', 'reportNo'),
        f('装车单号', 'wagonsNo'),
        f('发运批次', 'trainsSendNum'),
        f('发站', 'sendStandName'),
        f('到站', 'arriStandName'),
        f('发运量', 'sumRealWeight'),
        f('平均热值', 'iqcHeatValue'),
      ],
    },
  ],
  hwy: [
    {
      name: '合同信息',
      icon: ICON.contract,
      labers: [f('商务纠纷编号', 'disputerNo'), f('调拨单', 'allotNo'), f('关联类别', 'conType'), f('合同/合作协议编号', 'conNo'), f('买受人', 'customerName'), f('出卖人', 'bargainorName'), f('办事处', 'officeName')],
    },
    { name: '发货信息', icon: ICON.deliver, labers: SHIPPING },
    { name: '纠纷信息', icon: ICON.dispute, labers: disputeRows(true) },
    { name: '质检信息', icon: ICON.quality, labers: QUALITY },
  ],
  pat: [
    {
      name: '合同信息',
      icon: ICON.contract,
      labers: [f('商务纠纷编号', 'disputerNo'), f('货权转移单', 'shiftNo'), f('合同/补充协议编号', 'conNo'), f('买受人', 'customerName'), f('出卖人', 'bargainorName'), f('收货人', 'takeCustomerName'), f('办事处', 'officeName')],
    },
    { name: '发货信息', icon: ICON.deliver, labers: SHIPPING },
    { name: '纠纷信息', icon: ICON.dispute, labers: disputeRows(true) },
    { name: '质检信息', icon: ICON.quality, labers: QUALITY },
  ],
}

/** The detail of a channel's dispute; its approval detail is the same screen. */
export function disputeDetailDecl(channel: DisputeChannel): DetailDecl {
  return {
    endpoint: DISPUTE_CHANNELS[channel].path,
    verb: 'get_by_pk',
    idField: 'disputerId',
    record: (raw) => disputeRecord(channel, raw),
    sections: [{ kind: 'collapse', panels: DISPUTE_PANELS[channel] }],
  }
}
