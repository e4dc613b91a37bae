/**
 * The sales master-data pages as declarations: sellers (list, detail), suppliers (list, detail
 * on the `collapse` widget) and ports with their stacking positions (list, detail).
 */
import { asText } from '@/common/text'
import { assetUrl } from '@/common/assets'
import { joined, type CollapseDef, type DetailDecl, type Rec } from '@/patterns/detailPage'
import { defineList } from '@/patterns/listPage'

/**
 * Short local name for the text conversion used in the port's state test and stacking position
 * titles.
 */
const text = asText

// ---- sellers ----

export const sellerList = () =>
  defineList({
    endpoint: '/bus/sal/salBargainor',
    verb: 'paging',
    // Three of these fields are written by the filters below; `search` and `orgId` have no entry
    // in the panel. A new filter needs its field here as well.
    query: () => ({ search: '', bargainorName: '', legalRepresentative: '', unifiedSocialCreditCode: '', orgId: '' }),
    scopeByOrg: true,
    clearOnlyEmpties: true,
    filters: [
      { kind: 'text', label: '出卖人', field: 'bargainorName' },
      { kind: 'text', label: '法定代表人', field: 'legalRepresentative' },
      { kind: 'text', label: '社会统一信用代码', field: 'unifiedSocialCreditCode' },
    ],
    card: {
      title: 'bargainorNo',
      lines: [
        { label: '单位名称', field: 'bargainorSimpleName' },
        { label: '地址', field: 'address' },
        { label: '社会统一信用代码', field: 'unifiedSocialCreditCode' },
        { label: '联系电话', field: 'contactNumber' },
      ],
    },
    detail: { path: '/pages/office/sal/salBargainor/detaile', idField: 'bargainorId' },
  })

/**
 * Label and record key of each seller row, in display order. "单位名称" reads `bargainorName` here,
 * while the list card uses the same label for `bargainorSimpleName`, so the two pages can show
 * different names for one seller.
 */
const sellerRows: [string, string][] = [
  ['出卖人编号', 'bargainorNo'],
  ['单位名称', 'bargainorName'],
  ['单位简称', 'bargainorSimpleName'],
  ['法定代表人', 'legalRepresentative'],
  ['法定代表人电话', 'legalRepresentativePhone'],
  ['法定代表人传真', 'legalRepresentativeFax'],
  ['委托代理人', 'entrustedAgent'],
  ['委托代理人电话', 'entrustedAgentPhone'],
  ['委托代理人传真', 'entrustedAgentFax'],
  ['开户银行', 'depositBank'],
  ['银行账号', 'bankAccount'],
  ['社会统一信用代码', 'unifiedSocialCreditCode'],
  ['地址', 'address'],
  ['邮政编码', 'postalCode'],
  ['联系电话', 'contactNumber'],
  ['传真', 'fax'],
  ['描述', 'description'],
]

/**
 * Turns each pair of `sellerRows` into a row without a dictionary or a value function, so a row
 * shows its field directly. With the flag below, false joins 0, "" and null in showing "暂无", while
 * the text "0" is still shown as "0".
 */
export const sellerDetail = (): DetailDecl => ({
  endpoint: '/bus/sal/salBargainor',
  verb: 'get_by_pk',
  idField: 'bargainorId',
  // Every row is tested for truth: false shows "暂无" like an empty value.
  falseIsEmpty: true,
  sections: [{ title: '基本信息', rows: sellerRows.map(([label, key]) => ({ label, key })) }],
})

// ---- suppliers ----

export const supplierList = () =>
  defineList({
    endpoint: '/bus/sal/salSupplier',
    verb: 'paging_vo',
    // Only `supplierName` and `supplierSource` have an entry in the panel; `supplierSimpleName`
    // belongs to the query although nothing below edits it.
    query: () => ({ search: '', supplierName: '', supplierSimpleName: '', supplierSource: '', orgId: '' }),
    scopeByOrg: true,
    clearOnlyEmpties: true,
    confirmViaSure: true,
    filters: [
      { kind: 'text', label: '供货单位名称', field: 'supplierName' },
      { kind: 'dict', label: '供货来源', field: 'supplierSource', dict: 'BUS_SAL_SUPPLIER_SUPPLIER_SOURCE' },
    ],
    tag: { dict: 'SUPPLIER_STATE', field: 'state' },
    card: {
      title: 'supplierNo',
      lines: [
        { label: '供货单位名称', field: 'supplierName' },
        { label: '单位简称', field: 'supplierSimpleName' },
        { label: '供货来源', field: 'supplierSource', dict: 'BUS_SAL_SUPPLIER_SUPPLIER_SOURCE' },
        { label: '出卖人名称', field: 'bargainorSimpleName' },
      ],
    },
    detail: { path: '/pages/office/sal/salSupplier/Detaile', idField: 'supplierId' },
  })

/**
 * Builds one labelled field for the `collapse` widget. `dict` defaults to "", which names no
 * dictionary; only the supply source passes a third argument, so its code is looked up instead of
 * shown raw.
 */
const field = (title: string, key: string, dict = '') => ({ title, key, dict })

/** The four sections of a supplier's detail, in order. */
export function supplierSections(): CollapseDef[] {
  // Resolved when the sections are built, not when the module loads, and then shared by all four.
  const icon = assetUrl('static/images/custominfo/basicinfo.png')
  // Two shapes are mixed here. The first section uses `labers`, whose keys are read from the
  // supplier itself. The other three use `columns` with `list`, the name of an array on the
  // supplier, and their keys are read from each entry of it. That is why `coalTypeName`, for
  // instance, occurs in both shapes without meaning the same value.
  return [
    {
      icon,
      name: '基础信息',
      labers: [
        field('供货单位名称', 'supplierName'),
        field('供货来源', 'supplierSource', 'BUS_SAL_SUPPLIER_SUPPLIER_SOURCE'),
        field('煤种', 'coalTypeName'),
        field('品种', 'coalVarietyName'),
        field('发货地址', 'sendAddressName'),
        field('站点', 'standName'),
        field('线路', 'lineName'),
      ],
    },
    { icon, name: '煤种品种', columns: [field('煤种', 'coalTypeName'), field('品种', 'coalVarietyName')], list: 'supplierCoalVarietyVos' },
    { icon, name: '供货单位地址', columns: [field('地址', 'sendAddressName')], list: 'supplierSendAddressVos' },
    { icon, name: '发站专线', columns: [field('站点', 'standName'), field('专线', 'lineName')], list: 'supplierStandLineVos' },
  ]
}

/** A supplier's detail: the `collapse` widget over its four sections. */
export const supplierDetail = (): DetailDecl => ({
  endpoint: '/app/sal/salSupplier',
  verb: 'get_by_pk',
  idField: 'supplierId',
  sections: [{ kind: 'collapse', panels: supplierSections() }],
})

// ---- ports ----

const portQuery = () => ({ search: '', warehouseNo: '', warehouseName: '', address: '', standName: '' })

/**
 * Both query functions build on `portQuery`, so a field added there reaches the first request and
 * the one after "重置" alike; a field added only to `query` would vanish on reset. Each call returns
 * a new object, so edits to one query do not carry over into the next.
 */
export const portList = () =>
  defineList({
    endpoint: '/bus/sal/salWarehouse',
    verb: 'paging_vo',
    // The first requests carry an empty `orgId`; after "重置" the body has none.
    query: () => ({ ...portQuery(), orgId: '' }),
    resetQuery: portQuery,
    filters: [
      { kind: 'text', label: '港口编号', field: 'warehouseNo' },
      { kind: 'text', label: '港口名称', field: 'warehouseName' },
      { kind: 'text', label: '港口地址', field: 'address' },
      { kind: 'text', label: '港口到站', field: 'standName' },
    ],
    card: {
      title: 'warehouseNo',
      lines: [
        { label: '港口名称', field: 'warehouseName' },
        { label: '港口地址', field: 'address' },
        { label: '到站', field: 'standName' },
        { label: '库存量（吨）', field: 'sumStockQty' },
      ],
    },
    detail: { path: '/pages/office/sal/salWarehouse/detaile', idField: 'warehouseId' },
  })

/**
 * The reply holds two things side by side: the port under `salWarehouseVO` and its stacking
 * positions under `salWarehouseDetailVOS`. The plain rows therefore read the unwrapped record,
 * while the list section goes back to the raw reply.
 */
export const portDetail = (): DetailDecl => ({
  endpoint: '/bus/sal/salWarehouse',
  verb: 'get_vo_by_pk',
  idField: 'warehouseId',
  // The cast checks nothing at run time; a reply without this key gives undefined, which the type
  // lets through.
  record: (raw) => raw.salWarehouseVO as Rec | undefined,
  // Every plain row, the stacking positions' included, is tested for truth: false shows "暂无".
  falseIsEmpty: true,
  sections: [
    {
      title: '基本信息',
      rows: [
        { label: '港口编号', key: 'warehouseNo' },
        { label: '港口名称', key: 'warehouseName' },
        { label: '港口地址', key: 'address' },
        { label: '港口到站', key: 'standName' },
        { label: '库存量(吨)', key: 'sumStockQty' },
        { label: '在途量(吨)', key: 'onWayQty' },
        { label: '库存预警最高(吨)：', key: 'maximumAlertStock' },
        { label: '库存预警最低(吨)：', key: 'minimumAlertStock' },
        { label: '港口性质：', key: 'nature', dict: 'partNatureClassify' },
        { label: '港口规模：', key: 'scale', dict: 'portScaleClassify' },
        { label: '港口河道：', key: 'riverWay', dict: 'portChannelClassify' },
        { label: '地理位置：', key: 'location', dict: 'portGeographicClassify' },
        // "1" as text or as a number is valid; anything else, missing included, is not.
        { label: '状态：', value: (r) => (text(r.state) === '1' ? '有效' : '无效') },
      ],
    },
    {
      kind: 'list',
      name: 'salWarehouseDetailVOS',
      title: '仓库信息',
      // Read from `v.raw` because the positions lie beside the port's record, not inside it; the
      // unwrapped record has no such key to read.
      items: (v) => v.raw.salWarehouseDetailVOS as Rec[] | undefined,
      // Goes through `text` rather than plain concatenation, which would print a missing name as
      // "undefined".
      panelTitle: (r) => '垛位: ' + text(r.warehouseDetailName),
      rows: [
        { label: '垛位编号：', key: 'warehouseDetailNo' },
        { label: '煤种品种：', value: (r) => joined('-', r.coalTypeName, r.coalVarietyName) },
        { label: '库存量(吨)：', key: 'stockQty' },
        { label: '可用量(吨)：', key: 'canSaleQty' },
      ],
      empty: false,
    },
  ],
})
