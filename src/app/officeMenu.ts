/**
 * The office menu: every business function of the app as groups, sub-groups and items,
 * each guarded by an access key; the access test the office tab and the shortcut editor
 * share, and the resolution of the stored shortcut keys into menu items.
 */
import { assetUrl } from '@/common/assets'

export type ChannelLetter = '铁' | '地' | '港'

/** One node of the menu: a group (level 1), a sub-group (level 2) or an item. */
export interface MenuNode {
  name: string
  /** The access key that guards the node; empty only on the group "我的". */
  auth: string
  isShow: boolean
  /** Picture address, relative to the office page; empty on sub-groups, absent on "我的". */
  icon?: string
  /** Groups and sub-groups: their children in display order. */
  childrens?: MenuNode[]
  /** Groups: the open state of the group's panel in the shortcut editor (own index or -1). */
  current?: number
  /** Items: the page opened on a tap; sub-groups: empty. */
  path?: string
  /** Items: the channel letter shown on the icon. */
  singleFont?: ChannelLetter
}

/** A shortcut: a fresh copy of one item, with its own `isShow`. */
export interface ShortcutEntry {
  name: string
  auth: string
  isShow: boolean
  path: string
  icon: string
  singleFont?: ChannelLetter
}

/** What one tile of the menu draws: a menu node or a shortcut entry. */
export interface MenuTileNode {
  name: string
  auth: string
  isShow: boolean
  icon?: string
  path?: string
  singleFont?: ChannelLetter
  childrens?: readonly MenuTileNode[]
}

const GROUP_ICON_DIR = '../../static/images/office/'
const ITEM_ICON_DIR = '../../static/images/officeNew/'

function item(name: string, auth: string, path: string, singleFont: ChannelLetter | null, icon: string): MenuNode {
  const node: MenuNode = { name, auth, isShow: true, path, icon: ITEM_ICON_DIR + icon + '.png' }
  if (singleFont) node.singleFont = singleFont
  return node
}

function sub(name: string, auth: string, childrens: MenuNode[]): MenuNode {
  return { name, auth, isShow: true, path: '', icon: '', childrens }
}

function group(name: string, auth: string, code: string, index: number, childrens: MenuNode[]): MenuNode {
  return { name, auth, isShow: true, icon: GROUP_ICON_DIR + code + '.png', childrens, current: index }
}

const P = '/pages/office/'

/** The whole menu table, "我的" first. Never changed: pages work on copies (`copyMenu`). */
export const OFFICE: readonly MenuNode[] = Object.freeze([
  { name: '我的', auth: '', isShow: true, childrens: [], current: 0 },
  group('客户管理', 'app_cus', 'KH', 1, [
    item('铁销客户管理', 'app_cusRly_index', P + 'cus/cusRly/index', '铁', '1-kehuguanli'),
    item('地销客户管理', 'app_cusHwy_index', P + 'cus/cusHwy/index', '地', '1-kehuguanli'),
    item('港销客户管理', 'app_cusPat_index', P + 'cus/cusPat/index', '港', '1-kehuguanli'),
  ]),
  group('基础数据', 'app_sal', 'JC', 2, [
    item('出卖人', 'app_sal_salBargainor', P + 'sal/salBargainor/index', null, '2-chumairen'),
    item('供货单位', 'app_sal_salSupplier', P + 'sal/salSupplier/index', null, '4-gonghuo'),
  ]),
  group('合同管理', 'app_con', 'HT', 3, [
    sub('框架合作协议', 'app_agt', [
      item('铁销框架合作协议', 'app_agt_rly', P + 'agt/agtRly/index', '铁', '6-kuangjiaxieyi'),
      item('铁销框架合作协议审批', 'app_agt_rly_Act', P + 'agt/agtRly/agtRlyApproval', '铁', 'shenpi_1'),
      item('地销框架合作协议', 'app_agt_hwy', P + 'agt/agtHwy/index', '地', '6-kuangjiaxieyi'),
      item('地销框架合作协议审批', 'app_agt_hwy_Act', P + 'agt/agtHwy/agtHwyApproval', '地', 'shenpi_1'),
      item('港销框架合作协议', 'app_agt_pat', P + 'agt/agtPat/index', '港', '6-kuangjiaxieyi'),
      item('港销框架合作协议审批', 'app_agt_pat_Act', P + 'agt/agtPat/agtPatApproval', '港', 'shenpi_1'),
    ]),
    sub('中长协合同', 'app_Annual', [
      item('铁销中长协合同', 'app_con_rly_Annual', P + 'cont/contAnnual/contAnnual', '铁', '9-zhongchangxie'),
      item('铁销中长协合同审批', 'app_con_rly_Annual_Act', P + 'cont/conRly/conRlyAnnualApproval', '铁', '9-zhongchangxie'),
      item('地销中长协合同', 'app_con_hwy_Annual', P + 'cont/conHwy/conHwyAnnual', '地', '9-zhongchangxie'),
      item('地销中长协合同审批', 'app_con_hwy_Annual_Act', P + 'cont/conHwy/conHwyAnnualApproval', '地', 'shenpi_3'),
      item('港销中长协合同', 'app_con_pat_Annual', P + 'cont/conPat/conPatAnnual', '港', '9-zhongchangxie'),
      item('港销中长协合同审批', 'app_con_pat_Annual_Act', P + 'cont/conPat/conPatAnnualApproval', '港', 'shenpi_3'),
    ]),
    sub('贸易合同', 'app_tradeContract', [
      item('铁销贸易合同(日常)', 'app_con_rly_Daily', P + 'cont/conRlyDaily/conRlyDaily', '铁', '8-maoyiri'),
      item('铁销贸易合同审批', 'app_con_rly_Act', P + 'cont/conRly/conRlyApproval', '铁', 'shenpi_2'),
      item('铁销贸易合同(年度)', 'app_con_rly_Daily', P + 'cont/conRly/index', '铁', '8-maoyiri'),
      item('地销贸易合同(年度)', 'app_con_hwy_Year', P + 'cont/conHwy/conHwyYear', '地', '8-maoyiri'),
      item('地销贸易合同(日常)', 'app_con_hwy_Daily', P + 'cont/conHwy/conHwyDaily', '地', '8-maoyiri'),
      item('地销贸易合同审批', 'app_con_hwy_Daily_Act', P + 'cont/conHwy/conHwyApproval', '地', 'shenpi_2'),
      item('港销贸易合同(日常)', 'app_con_pat', P + 'cont/conPat/conPatDaily', '港', '8-maoyiri'),
      item('港销贸易合同审批', 'app_con_pat_Act', P + 'cont/conPat/conPatApproval', '港', 'shenpi_2'),
    ]),
    sub('补充协议', 'app_conSup', [
      item('铁销补充协议', 'app_con_rly_sup', P + 'cont/conRlysup/index', '铁', '10-buchong'),
      item('铁销补充协议审批', 'app_con_rly_sup_Act', P + 'cont/conRlysup/conRlySupApproval', '铁', 'shenpi_3'),
      item('地销补充协议', 'app_con_hwy_sup', P + 'cont/conHwysup/index', '地', '10-buchong'),
      item('地销补充协议审批', 'app_con_hwy_sup_Act', P + 'cont/conHwysup/conHwySupApproval', '地', 'shenpi_1'),
      item('港销补充协议', 'app_con_pat_sup', P + 'cont/conPatsup/index', '港', '10-buchong'),
      item('港销补充协议审批', 'app_con_pat_sup_Act', P + 'cont/conPatsup/conPatSupApproval', '港', 'shenpi_1'),
    ]),
    sub('地销成交函', 'app_con_let', [
      item('地销成交函', 'app_con_let', P + 'cont/conLet/index', '地', '11-chengjiao'),
      item('地销成交函审批', 'app_con_let', P + 'cont/conLetAudit/index', '地', '11-chengjiao'),
    ]),
  ]),
  group('调运管理', 'app_dis', 'DY', 4, [
    sub('铁路调运管理', 'app_dis_rly', [
      item('月计划', 'app_dis_disRlyPlanMonth', P + 'dis/disRlyPlanMonth/index', '铁', '12-yuejihua'),
      item('月计划审批', 'app_dis_disRlyPlanMonthAudit', P + 'dis/disRlyPlanMonthAudit/index', '铁', 'shenpi_1'),
      item('月计划回复', 'app_dis_disRlyPlanMonthReply', P + 'dis/disRlyPlanMonthReply/index', '铁', '14-yuejihuahuifu'),
      item('日请车', 'app_dis_disRlyPlanDay', P + 'dis/disRlyPlanDay/index', '铁', '13-riqingche'),
      item('日请车审批', 'app_dis_disRlyPlanDayAudit', P + 'dis/disRlyPlanDayAudit/index', '铁', 'shenpi_2'),
      item('日请车回复', 'app_dis_disRlyPlanDayReply', P + 'dis/disRlyPlanDayReply/index', '铁', '15-riqingchehuifu'),
      item('铁销装车', 'app_dis_disRlyLoadWagons', P + 'dis/disRlyLoadWagons/index', '铁', '16-tiezhuang'),
      item('铁销装车核验', 'app_dis_disRlyLoadWagonsChech', P + 'dis/disRlyLoadWagonsChech/index', '铁', '17-tiezhuanghe'),
    ]),
    sub('地销调运管理', 'app_dis_hwy', [
      item('地销调拨单', 'app_dis_disHwyBill', P + 'dis/disHwyBill/index', '地', '18-diaobo'),
      item('地销调拨单审批', 'app_dis_disHwyBillAudit', P + 'dis/disHwyBillAudit/index', '地', 'shenpi_1'),
      item('地销装车', 'app_dis_disHwyWagons', P + 'dis/disHwyWagons/index', '地', '19-dizhuang'),
      item('地销装车核验', 'app_dis_disHwyWagonsCheck', P + 'dis/disHwyWagons/disHwyWagonsCheck', '地', '20-tiezhuanghe'),
    ]),
    sub('港销调运管理', 'app_dis_pat', [
      item('港销月计划', 'app_dis_disPatPlanMonth', P + 'dis/disPatPlanMonth/index', '港', '12-yuejihua'),
      item('港销月计划审批', 'app_dis_disPatPlanMonthAudit', P + 'dis/disPatPlanMonthAudit/index', '港', 'shenpi_1'),
      item('港销日请车', 'app_dis_disPatPlanDay', P + 'dis/disPatPlanDay/index', '港', '13-riqingche'),
      item('港销日请车审批', 'app_dis_disPatPlanDayAudit', P + 'dis/disPatPlanDayAudit/index', '港', 'shenpi_2'),
      item('港销出矿发运装车', 'app_dis_disPatSendWagons', P + 'dis/disPatSendWagons/index', '港', '21-chukuang'),
      item('港销出矿发运装车核验', 'app_dis_disPatSendWagons', P + 'dis/disPatSendWagons/disPatSendWagonsCheck', '港', '21-chukuang'),
      item('港销入库', 'app_dis_disPatSendWarehouse', P + 'dis/disPatSendWarehouse/index', '港', '22-gangru'),
      item('港销货权转移单', 'app_dis_disPatShift', P + 'dis/disPatShift/index', '港', '23-huoquan'),
      item('港销货权转移单审批', 'app_dis_disPatShiftAudit', P + 'dis/disPatShiftAudit/index', '港', 'shenpi_3'),
    ]),
  ]),
  group('质检管理', 'app_iqc', 'ZJ', 5, [
    sub('铁销质检报告管理', 'app_iqc_rly', [
      item('质检报告管理', 'app_iqc_iqcRlyReportDetails', P + 'iqc/iqcRlyReportDetails/index', '铁', '25-tiezhibao'),
      item('铁销质检报告核验', 'app_iqc_iqcRlyReportDetailsCheck', P + 'iqc/iqcRlyReportDetails/iqcRlyReportDetailsCheck', '铁', '24-tiezhipi'),
    ]),
    sub('地销质检报告管理', 'app_iqc_hwy', [
      item('煤矿质检报告管理', 'app_iqc_iqcHwyReportColliery', P + 'iqc/iqcHwyReportColliery/index', '地', '27-dimeizhi'),
      item('煤矿质检报告核验', 'app_iqc_iqcHwyReportCollieryCheck', P + 'iqc/iqcHwyReportCollieryCheck/index', '地', '24-tiezhipi'),
      item('装车质检报告管理', 'app_iqc_iqcHwyReportWagons', P + 'iqc/iqcHwyReportWagons/index', '地', '28-dizhuangzhi'),
      item('装车质检报告核验', 'app_iqc_iqcHwyReportWagonsCheck', P + 'iqc/iqcHwyReportWagonsCheck/index', '地', '26-tiecipi'),
    ]),
    sub('港销质检报告管理', 'app_iqc_pat', [
      item('入库质检报告', 'app_iqc_iqcPatShiftCommon', P + 'iqc/iqcPatShiftCommon/index', '港', '22-gangru'),
      item('入库质检报告核验', 'app_iqc_iqcPatShiftCommonCheck', P + 'iqc/iqcPatShiftCommon/iqcPatShiftCommonCheck', '港', '26-tiecipi'),
      item('出库质检报告', 'app_iqc_iqcPatShiftTrains', P + 'iqc/iqcPatShiftTrains/index', '港', '21-chukuang'),
      item('出库质检报告核验', 'app_iqc_iqcPatShiftTrainsCheck', P + 'iqc/iqcPatShiftTrains/iqcPatShiftTrainsCheck', '港', '26-tiecipi'),
    ]),
  ]),
  group('结算管理', 'app_sif', 'JS', 6, [
    sub('铁路结算', 'app_sif_rly', [
      item('铁销客户结算', 'app_sif_rly_cus', P + 'sif/sifRlyBill/sifRlyBill', '铁', '32-kejie'),
      item('铁销客户结算审批', 'app_sif_rly_cus_audit', P + 'sif/sifRlyBillAudit/sifRlyBillAudit', '铁', 'shenpi_1'),
      item('铁销返矿结算', 'app_sif_rly_supp', P + 'sif/sifRlySupp/sifRlySupp', '铁', '34-meijie'),
      item('铁销返矿结算审批', 'app_sif_rly_supp_audit', P + 'sif/sifRlySuppAudit/sifRlySuppAudit', '铁', 'shenpi_2'),
    ]),
    sub('地销结算', 'app_sif_hwy', [
      item('地销客户结算', 'app_sif_hwy_cus', P + 'sif/sifHwyBill/sifHwyBill', '地', '32-kejie'),
      item('地销客户结算审批', 'app_sif_hwy_cus_audit', P + 'sif/sifHwyBillAudit/sifHwyBillAudit', '地', 'shenpi_1'),
      item('地销返矿结算', 'app_sif_hwy_supp', P + 'sif/sifHwySupp/sifHwySupp', '地', '34-meijie'),
      item('地销返矿结算审批', 'app_sif_hwy_supp_audit', P + 'sif/sifHwySuppAudit/sifHwySuppAudit', '地', 'shenpi_2'),
    ]),
    sub('港销结算', 'app_sif_pat', [
      item('港销客户结算', 'app_sif_pat_cus', P + 'sif/sifPatBill/sifPatBill', '港', '32-kejie'),
      item('港销客户结算审批', 'app_sif_pat_cus_audit', P + 'sif/sifPatBillAudit/sifPatBillAudit', '港', 'shenpi_1'),
      item('港销返矿结算', 'app_sif_pat_supp', P + 'sif/sifPatSupp/sifPatSupp', '港', '34-meijie'),
      item('港销返矿结算审批', 'app_sif_pat_supp_audit', P + 'sif/sifPatSuppAudit/sifPatSuppAudit', '港', 'shenpi_3'),
    ]),
  ]),
  group('收付款管理', 'app_fina', 'SFK', 7, [
    sub('现汇管理', 'app_finaFinas', [
      item('铁销现汇', 'app_fina_finaSFK_T', P + 'fina/finaSFK/index', '铁', '37-shoufu'),
      item('地销现汇', 'app_fina_finaSFK_D', P + 'fina/finaSFK/finaSFKD', '地', '37-shoufu'),
      item('港销现汇', 'app_fina_finaSFK_G', P + 'fina/finaSFK/finaSFKG', '港', '37-shoufu'),
      item('承兑汇票', 'app_fina_finaAcceptBill', P + 'fina/finaAcceptBill/index', null, '39-chengdui'),
    ]),
    sub('客户账户管理', 'app_finaAccount', [
      item('铁销客户账户', 'app_fina_finaRlyAccount', P + 'fina/finaRlyAccount/index', '铁', '38-kezhanghu'),
      item('地销客户账户', 'app_fina_finaHwyAccount', P + 'fina/finaHwyAccount/index', '地', '38-kezhanghu'),
      item('港销客户账户', 'app_fina_finaPatAccount', P + 'fina/finaPatAccount/index', '港', '38-kezhanghu'),
    ]),
  ]),
] as MenuNode[]) as readonly MenuNode[]

export const MY_GROUP_NAME = '我的'

function deepCopy(n: MenuNode): MenuNode {
  const c: MenuNode = { ...n }
  if (n.childrens) c.childrens = n.childrens.map(deepCopy)
  return c
}

/** A page's own copy of the table; the office tab leaves out "我的". */
export function copyMenu(withMine: boolean): MenuNode[] {
  return OFFICE.filter((g) => withMine || g.name !== MY_GROUP_NAME).map(deepCopy)
}

/** The access test for one list of nodes; returns how many nodes it found allowed. */
export function setisShow(nodes: { auth: string; isShow: boolean }[], authority: readonly string[]): number {
  let allowed = 0
  for (const n of nodes) {
    if (n.auth === '') continue
    n.isShow = authority.includes(n.auth)
    if (n.isShow) allowed++
  }
  return allowed
}

/** The visibility pass over a page's groups, level by level; returns `navsShowlength`. */
export function initMenu(groups: MenuNode[], authority: readonly string[]): number {
  let count = setisShow(groups, authority)
  for (const g of groups) {
    if (!g.childrens?.length) continue
    count += setisShow(g.childrens, authority)
    for (const c of g.childrens) if (c.childrens?.length) count += setisShow(c.childrens, authority)
  }
  return count
}

/** A fresh shortcut entry for one item. */
export function toEntry(n: { name: string; auth: string; path?: string; icon?: string; singleFont?: ChannelLetter }, isShow = true): ShortcutEntry {
  const e: ShortcutEntry = { name: n.name, auth: n.auth, isShow, path: n.path ?? '', icon: n.icon ?? '' }
  if (n.singleFont) e.singleFont = n.singleFont
  return e
}

/** Appends a shortcut entry for every item below the nodes, depth-first in table order. */
export function getMenuBtnList(nodes: readonly MenuNode[], out: ShortcutEntry[]): ShortcutEntry[] {
  for (const n of nodes) {
    if (n.childrens?.length) getMenuBtnList(n.childrens, out)
    else if (!n.childrens) out.push(toEntry(n))
  }
  return out
}

const ALL_ITEMS: readonly ShortcutEntry[] = getMenuBtnList(OFFICE, [])

/**
 * The stored shortcut text to entries: pieces in stored order (not trimmed), every item
 * carrying a piece in table order, each shown only when its key is in `Authority`.
 */
export function resolveMenuKeys(menuKeys: unknown, authority: readonly string[]): ShortcutEntry[] {
  if (typeof menuKeys !== 'string') return []
  const out: ShortcutEntry[] = []
  for (const piece of menuKeys.split(',')) {
    for (const it of ALL_ITEMS) if (it.auth === piece) out.push(toEntry(it, authority.includes(it.auth)))
  }
  return out
}

/** Keeps the first entry of every access key. */
export function uniqueByKey<T extends { auth: string }>(entries: T[]): T[] {
  const seen = new Set<string>()
  return entries.filter((e) => (seen.has(e.auth) ? false : (seen.add(e.auth), true)))
}

/** The text the shortcut save sends: the keys joined by ",", or "-" for none. */
export function shortcutKeyText(entries: readonly { auth: string }[]): string {
  return entries.length ? entries.map((e) => e.auth).join(',') : '-'
}

export const TILE_COLORS = ['orangeColor', 'blueColor', 'pinkColor', 'greenColor', 'violetColor'] as const

/** The tile's background style by its position in the list that holds it. */
export function tileColor(index: number): (typeof TILE_COLORS)[number] {
  return TILE_COLORS[((index % 5) + 5) % 5]
}

/** The loadable address of a node's picture ("../../static/images/..." as the table names it). */
export function menuIconUrl(icon: string | undefined): string {
  if (!icon) return ''
  return assetUrl(icon.replace(/^(\.\.\/)+/, ''))
}

/** Every item of the table, in table order (83). */
export function menuItems(): ShortcutEntry[] {
  return ALL_ITEMS.map((e) => ({ ...e }))
}
