/**
 * The customer pages of the three channels as declarations: the lists (customers, or the
 * channel's customer groups for a group-level user), the detail (customer or group) and the
 * receiving-unit picker of the rail monthly plan. The pages only pick their channel.
 */
import { asText } from '@/common/text'
import { globalData } from '@/app/session'
import { getRegions, regionOptions } from '@/app/masterData'
import { assetUrl } from '@/common/assets'
import { tui } from '@/common/tui'
import { parseCoordinate } from '@/platform/map'
import { buildUrl } from '@/platform/query'
import type { DetailDecl, DetailRow, Rec } from '@/patterns/detailPage'
import { defineList, userOrgId, type CardLine, type Query, type Row } from '@/patterns/listPage'
import { PASS_OVER, usePickerPage } from '@/patterns/pickerPage'
import { pickChannel } from '@/patterns/pick'
import { usePageOrNull } from '@/platform/page'

export type Channel = 'rly' | 'hwy' | 'pat'

export const CUSTOMER_CHANNELS = {
  rly: { code: 'T', verb: 'paging_vo', detail: '/pages/office/cus/cusRly/Detaile', keyword: '请输入关键字', namePlaceholder: '请输入买受人名称' },
  hwy: { code: 'D', verb: 'paging_vo_hwy', detail: '/pages/office/cus/cusHwy/Detaile', keyword: '关键字搜索', namePlaceholder: '请输入单位名称' },
  pat: { code: 'G', verb: 'paging_vo_pat', detail: '/pages/office/cus/cusPat/Detaile', keyword: '请输入关键字', namePlaceholder: '请输入买受人名称' },
} as const

/** A group-level user ("jt" exactly) sees customer groups; every other level sees customers. */
export function isGroupUser(): boolean {
  return globalData.UserInfo?.orgType === 'jt'
}

const text = asText
/** The field of a customer row, else (when it is empty, 0 or false) the group row's field of the same meaning. */
const either = (row: Row, own: string, group: string) => text(row[own] || row[group])

const LOCATION_ICON = assetUrl('static/images/icon1.svg')

export const MAP_PAGE = '/pages/office/cus/map'

/** The location page of a row, when its coordinate ("longitude,latitude") can be read; nothing otherwise. */
export function openRowLocation(row: Row) {
  if (!parseCoordinate(row.coordinate)) return
  void tui.href(buildUrl(MAP_PAGE, { id: either(row, 'customerId', 'customerGroupId') }))
}

/** The plain record behind the location page: a customer, or a customer group for a group-level user. */
export function customerRecordDecl(group = isGroupUser()): DetailDecl {
  return group
    ? { endpoint: '/bus/cus/cusCustomerGroup', verb: 'get_by_pk', idField: 'customerGroupId', sections: [] }
    : { endpoint: '/bus/cus/cusCustomer', verb: 'get_by_pk', idField: 'customerId', sections: [] }
}

/** What the location page shows of a record: its position (null when unreadable), name and address. */
export function locationOf(rec: Rec) {
  return { point: parseCoordinate(rec.coordinate), title: either(rec, 'customerName', 'customerGroupName'), address: text(rec.address) }
}

const cardLines: CardLine[] = [
  { label: '客户名称', value: (r) => either(r, 'customerName', 'customerGroupName') },
  { label: '所属行业', field: 'industry', dict: 'BUS_CUS_CUSTOMER_INDUSTRY' },
  { label: '企业性质', field: 'enterpriseNature', dict: 'BUS_CUS_CUSTOMER_ENTERPRISE_NATURE' },
  { label: '联系电话', field: 'contactNumber' },
  { label: '法定代表人', field: 'legalRepresentative' },
  { label: '客户位置', field: 'address', icon: LOCATION_ICON, tap: openRowLocation },
]

/** The customer list of a channel; `group` decides once whether it lists customer groups. */
export function customerListDecl(channel: Channel, group = isGroupUser()) {
  const c = CUSTOMER_CHANNELS[channel]
  return defineList({
    endpoint: group ? '/bus/cus/cusCustomerGroup' : '/bus/cus/cusCustomer',
    verb: group ? 'paging' : c.verb,
    query: () => ({
      search: '',
      customerNo: '',
      customerName: '',
      regionlId: '',
      customerClassification: '',
      industry: '',
      enterpriseNature: '',
      businessType: group ? c.code : '',
    }),
    keyword: { placeholder: c.keyword },
    confirmViaSure: true,
    filters: [
      { kind: 'text', label: '客户编号', field: 'customerNo' },
      { kind: 'text', label: '买受人名称', field: 'customerName', placeholder: c.namePlaceholder },
      { kind: 'records', label: '所属区域', field: 'regionlId', labelKey: 'name', valueKey: 'key' },
      { kind: 'dict', label: '煤炭客户性质', field: 'customerClassification', dict: 'NatureOfCoalCustomers' },
      { kind: 'dict', label: '所属行业', field: 'industry', dict: 'BUS_CUS_CUSTOMER_INDUSTRY' },
      { kind: 'dict', label: '企业性质', field: 'enterpriseNature', dict: 'BUS_CUS_CUSTOMER_ENTERPRISE_NATURE' },
    ],
    card: { title: (r) => either(r, 'customerNo', 'customerGroupNo'), lines: cardLines },
    detail: (row) => buildUrl(c.detail, { id: either(row, 'customerId', 'customerGroupId') }),
    // The regions are asked for together with the first page; a refusal leaves the picker without options.
    onStart: (m) => {
      void getRegions().then((rows) => {
        if (rows) m.s.pickerEntries.regionlId = regionOptions(rows)
      })
    },
  })
}

// ---- detail ----

/** The tag text of a customer reply: its tags joined by ",". */
export function tagText(raw: Rec): string {
  const tags = raw.cusTag
  return Array.isArray(tags) && tags.length ? tags.map(text).join(',') : ''
}

const invoiceRows: DetailRow[] = [
  { label: '单位曾用名', key: 'usedCustomerName', show: (r) => !!r.usedCustomerName },
  { label: '单位名称', value: (r) => either(r, 'customerName', 'customerGroupName') },
  { label: '社会统一信用代码', key: 'unifiedSocialCreditCode' },
  { label: '联系电话', key: 'contactNumber' },
  { label: '开户银行', key: 'depositBank' },
  { label: '银行账号', key: 'bankAccount' },
  { label: '地址', key: 'address' },
]

const basicRows: DetailRow[] = [
  { label: '客户编号', value: (r) => either(r, 'customerNo', 'customerGroupNo') },
  { label: '是否内部企业', key: 'isInternalEnterprise', dict: 'isInternalEnterprise' },
  { label: '重要程度', key: 'keyCustomers', dict: 'BUS_CUS_CUSTOMER_KEY_CUSTOMERS' },
  { label: '所属行业', key: 'industry', dict: 'BUS_CUS_CUSTOMER_INDUSTRY' },
  { label: '企业性质', key: 'enterpriseNature', dict: 'BUS_CUS_CUSTOMER_ENTERPRISE_NATURE' },
  { label: '股权结构', key: 'equityStructure', dict: 'equity_structure' },
  { label: '所属省份', key: 'administrativeName' },
  { label: '所属市', key: 'administrativeCityName' },
  { label: '所属区', key: 'administrativeAreaName' },
  { label: '所属区域', key: 'regionlName' },
  { label: '煤炭客户性质', key: 'customerClassification', dict: 'NatureOfCoalCustomers' },
  { label: '客户购煤特征', key: 'cusBuyCharacter', dict: 'CUS_BUY_CHARACTER' },
  { label: '传真', key: 'fax' },
  { label: '邮编', key: 'postalCode' },
  { label: '法定代表人', key: 'legalRepresentative' },
  { label: '法定代表人电话', key: 'legalRepresentativePhone' },
  { label: '法定代表人传真', key: 'legalRepresentativeFax' },
  { label: '装机容量', key: 'installedCapacity' },
  { label: '年耗煤量', key: 'annualCoalConsumption' },
  { label: '日耗煤量', key: 'dailyCoalConsumption' },
  { label: '最大库存', key: 'maximumInventory' },
  { label: '交易类型', key: 'transactionType', dict: 'BUS_CUS_CUSTOMER_TRANSACTION_TYPE' },
  { label: '客户隶属', key: 'parentCustomer' },
  { label: '客户等级', key: 'customerScale' },
  { label: '开机率', key: 'powerOnRate' },
  { label: '开机负荷', key: 'startUpLoad' },
  { label: '库容量', key: 'storageCapacity' },
  { label: '可用天数', key: 'daysAvailable' },
  { label: '坐标', key: 'coordinate' },
  { label: '客户标签', value: (_, v) => tagText(v.raw) },
  { label: '备注', key: 'description' },
]

const listOf = (name: string) => (v: { raw: Rec }) => (Array.isArray(v.raw[name]) ? (v.raw[name] as Rec[]) : [])

/**
 * The customer detail (a customer group's for a group-level user), the same on every channel.
 * Every plain row is tested for truth: false shows "暂无" like an empty value.
 */
export function customerDetailDecl(group = isGroupUser()): DetailDecl {
  const customerOnly = () => !group
  return {
    endpoint: group ? '/bus/cus/cusCustomerGroup' : '/bus/cus/cusCustomer',
    verb: group ? 'get_by_pk' : 'get_vo_by_pk',
    idField: group ? 'customerGroupId' : 'customerId',
    record: (raw) => (group ? raw : (raw.cusCustomerVO as Rec | undefined)),
    falseIsEmpty: true,
    sections: [
      { title: '开票信息', rows: invoiceRows },
      { title: '基础信息', rows: basicRows },
      {
        kind: 'list',
        name: 'cusCustomerEntrusts',
        title: '委托信息',
        items: listOf('cusCustomerEntrusts'),
        panelTitle: (r) => '委托代理人:' + text(r.entrustName),
        rows: [
          { label: '委托代理人电话', key: 'entrustPhone' },
          { label: '委托代理人传真', key: 'entrustFax' },
          { label: '委托事项', key: 'entrustMatters' },
          { label: '委托开始时间', key: 'entrustStartTimes' },
          { label: '委托结束时间', key: 'entrustEndTimes' },
        ],
        show: customerOnly,
      },
      // Address and consignee rows are one-line panels that never open.
      {
        kind: 'list',
        name: 'cusCustomerRecAddresses',
        title: '收货地址',
        items: listOf('cusCustomerRecAddresses'),
        panelTitle: (r) => text(r.customerRecAddressName),
        opens: false,
        show: customerOnly,
      },
      {
        kind: 'list',
        name: 'cusCustomerConsigneeVOS',
        title: '收货人',
        items: listOf('cusCustomerConsigneeVOS'),
        panelTitle: (r) => text(r.consigneeName),
        opens: false,
        show: customerOnly,
      },
      {
        kind: 'list',
        name: 'cusCustomerLineVOS',
        title: '到站专线',
        items: listOf('cusCustomerLineVOS'),
        panelTitle: (r) => '到站:' + text(r.standName),
        rows: [{ label: '专线', key: 'lineName' }],
        show: customerOnly,
      },
      {
        kind: 'list',
        name: 'conRlyVOS',
        title: '客户合同相关信息',
        items: listOf('conRlyVOS'),
        panelTitle: (r) => '合同类别:' + (r.conRlyType === undefined || r.conRlyType === null || r.conRlyType === '' ? '' : tui.getDictName('CONTRACT_TYPE', r.conRlyType)),
        rows: [
          { label: '合同编号/补充协议编号', key: 'conRlyNo' },
          { label: '签订时间', key: 'signedTime' },
          { label: '煤种', key: 'coalTypeName' },
          { label: '品种', key: 'coalVarietyName' },
          { label: '出卖人', key: 'bargainorName' },
        ],
        show: customerOnly,
      },
    ],
  }
}

// ---- receiving-unit picker ----

/** The hand-back: the chosen customer becomes the receiving unit of the caller's monthly plan. */
export const RECEIVING_UNIT_PICK = pickChannel<Row>('disRlyPlanMonth', {
  land(caller, row) {
    const plan = (caller.disRlyPlanMonth ?? (caller.disRlyPlanMonth = {})) as Rec
    plan.takeCustomerId = row.customerId
    plan.takeCustomerName = row.customerName
  },
})

/**
 * The receiving-unit picker: the rail customers of the organisation its `orgId` parameter
 * names (else the user's own, also after "重置"). A row without `customerId` is passed over
 * without a word and the picker stays open. The keyword box writes the filter "单位名称".
 */
export function useReceivingUnitPicker() {
  const page = usePageOrNull()
  const startOrg = () => text(page?.query.orgId) || userOrgId()
  return usePickerPage<Query>({
    endpoint: '/bus/cus/cusCustomer',
    verb: 'paging_vo',
    channel: RECEIVING_UNIT_PICK,
    query: () => ({
      search: '',
      types: ['T'],
      flag: '',
      customerNo: '',
      customerName: '',
      customerClassification: '',
      industry: '',
      enterpriseNature: '',
      orgId: startOrg(),
    }),
    keyword: { field: 'customerName' },
    confirmViaSure: true,
    filters: [
      { kind: 'text', label: '客户编号', field: 'customerNo' },
      { kind: 'text', label: '单位名称', field: 'customerName' },
      { kind: 'dict', label: '煤炭客户性质', field: 'customerClassification', dict: 'BUS_CUS_CUSTOMER_CUSTOMER_CLASSIFICATION' },
      { kind: 'dict', label: '企业性质', field: 'enterpriseNature', dict: 'BUS_CUS_CUSTOMER_ENTERPRISE_NATURE' },
      { kind: 'dict', label: '所属行业', field: 'industry', dict: 'BUS_CUS_CUSTOMER_INDUSTRY' },
      { kind: 'dict', label: '有效状态', field: 'flag', dict: 'IS_FLAG' },
    ],
    check: (row) => (text(row.customerId) ? null : PASS_OVER),
    card: { title: 'customerName', header: { line: true }, lines: [] },
  })
}
