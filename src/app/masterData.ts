/**
 * Master-data look-ups: the sellers, customers, stations, coal pairs, suppliers, bill labels,
 * ports and regions that business forms and details read. Each look-up is one POST through
 * `tui.request`; this module owns the path, verb, body and loading-indicator choice of each,
 * and the shaping the callers rely on (one row per station, coal type or variety; the "~"
 * value that names a type and a variety together).
 *
 * Results: a list look-up resolves with the reply's rows, a record look-up with `data[0]`
 * (an empty record when `data` is empty, so a block shows "暂无" in every row). A refused
 * reply shows its `msg` for 3000 ms and resolves with `null`, as does a failed request
 * (whose network message the request helper has shown): the caller keeps what it had.
 */
import { FAIL_TOAST_MS, topPageRequests, tui, usePageRequests, type ApiResponse, type PageRequests } from '@/common/tui'

// ---- records (only the fields callers read; the back end sends more) ----

export interface SalBargainor {
  bargainorId: string
  bargainorNo?: string
  bargainorName: string
  bargainorSimpleName: string
  orgId: string
  unifiedSocialCreditCode?: string
  address?: string
  postalCode?: string
  contactNumber?: string
  fax?: string
  depositBank?: string
  bankAccount?: string
  legalRepresentative?: string
  legalRepresentativePhone?: string
  legalRepresentativeFax?: string
  entrustedAgent?: string
  entrustedAgentPhone?: string
  entrustedAgentFax?: string
  description?: string
}

export interface CusCustomer {
  customerId: string
  customerNo?: string
  customerName: string
  unifiedSocialCreditCode?: string
  address?: string
  contactNumber?: string
  legalRepresentative?: string
  depositBank?: string
  bankAccount?: string
  coordinate?: string
  [field: string]: unknown
}

/** A customer's arrival station with its private line (到站专线). */
export interface CusCustomerLine {
  standId: string
  standName: string
  lineName?: string
  lineId?: string
}

/** `data[0]` of the customer `get_vo_by_pk`: the record with its lists. */
export interface CusCustomerVOWrapper {
  cusCustomerVO: CusCustomer
  cusCustomerLineVOS: CusCustomerLine[]
  cusCustomerEntrusts?: Record<string, unknown>[]
  cusCustomerRecAddresses?: Record<string, unknown>[]
  cusCustomerConsigneeVOS?: Record<string, unknown>[]
  conRlyVOS?: Record<string, unknown>[]
  cusTag?: string[]
}

/** A customer of a seller, as the receiving unit of a port plan. */
export interface SellerReceiver {
  takeCompanyId: string
  takeCompanyName: string
}

/** A send station (发站) of one of a seller's suppliers; several rows may name one station. */
export interface SupplierStandLine {
  standId: string
  standName: string
  lineId?: string
  lineName?: string
}

/** A coal type and variety pair. */
export interface CoalPair {
  coalTypeId: string
  coalTypeName: string
  coalVarietyId: string
  coalVarietyName: string
}

export interface CoalType {
  coalTypeId: string
  coalTypeName: string
}

export interface CoalVariety {
  coalVarietyId: string
  coalVarietyName: string
}

export interface SupplierRow {
  supplierId: string
  supplierSimpleName: string
}

export interface BillLabel {
  billLabel: string
  billName: string
}

/** A port with its own arrival station and line. */
export interface PortRow {
  warehouseId: string
  warehouseNo: string
  warehouseName: string
  standId: string
  standName: string
  lineId: string
  lineName: string
}

/** A stacking position (垛位) of a port. */
export interface StackingPosition {
  warehouseDetailId: string
  warehouseDetailName: string
}

/** A sales region (both names spelled as the back end spells them). */
export interface SalesRegion {
  regionlId: string
  regionlName: string
}

// ---- the look-up table ----

export interface LookUp {
  path: string
  /** The verb after "?action="; none on the paths that end in a bare "?". */
  verb?: string
  /** Whether the loading indicator is left off. */
  hideLoading: boolean
}

/** Every look-up's request and indicator; the functions below send them. */
export const LOOKUPS = {
  seller: { path: '/bus/sal/salBargainor', verb: 'get_by_pk', hideLoading: false },
  sellersOfUser: { path: '/bus/sal/salBargainor', verb: 'get_orgIdAll_vo', hideLoading: false },
  sellerReceivers: { path: '/bus/sal/salBargainor', verb: 'getCustomersByBargainorId', hideLoading: true },
  customerVO: { path: '/bus/cus/cusCustomer', verb: 'get_vo_by_pk', hideLoading: false },
  customer: { path: '/bus/cus/cusCustomer', verb: 'get_by_pk', hideLoading: false },
  customerLines: { path: '/bus/cus/cusCustomerLine', verb: 'get_all_vo', hideLoading: true },
  sendStations: { path: '/bus/sal/salSupplierStandLine', verb: 'getSalAll', hideLoading: true },
  coalPairs: { path: '/bus/sal/salCoalVariety', verb: 'getSalAll', hideLoading: true },
  suppliersOfSeller: { path: '/bus/sal/salSupplier', verb: 'get_allinfo_vo', hideLoading: true },
  currentCoalTypes: { path: '/bus/sal/current/coalType', hideLoading: true },
  currentCoalVarieties: { path: '/bus/sal/current/coalVariety', hideLoading: true },
  billLabels: { path: '/bus/sal/salBillFee', verb: 'get_all', hideLoading: true },
  ports: { path: '/bus/sal/salWarehouse', verb: 'get_all', hideLoading: false },
  stackingPositions: { path: '/bus/sal/salWarehouseDetail', verb: 'getInDuoList', hideLoading: false },
  regions: { path: '/bus/sal/salAreaRegionl', verb: 'get_all', hideLoading: false },
} as const satisfies Record<string, LookUp>

export type LookUpName = keyof typeof LOOKUPS

export { FAIL_TOAST_MS }

/** The request address of a look-up: "?action=<verb>", or a bare "?" where there is no verb. */
export function lookUpUrl(l: LookUp): string {
  return l.verb ? `${l.path}?action=${encodeURIComponent(l.verb)}` : `${l.path}?`
}

/** Per-call choices; `hideLoading` overrides the look-up's own indicator choice. */
export interface LookUpOptions {
  hideLoading?: boolean
  /** The page the look-up is for (`useLookUps` sets it); by default the page on top when it is asked. */
  api?: PageRequests
}

async function send<T>(l: LookUp, body: unknown, o: LookUpOptions): Promise<ApiResponse<T> | null> {
  let reply: ApiResponse<T>
  try {
    reply = await (o.api ?? topPageRequests()).request<T>(lookUpUrl(l), body, o.hideLoading ?? l.hideLoading)
  } catch {
    return null // the request helper has shown the network message
  }
  if (!reply.success) {
    tui.toast(reply.msg, FAIL_TOAST_MS)
    return null
  }
  return reply
}

async function rows<T>(l: LookUp, body: unknown, o: LookUpOptions = {}): Promise<T[] | null> {
  const reply = await send<T>(l, body, o)
  if (!reply) return null
  return Array.isArray(reply.data) ? reply.data : []
}

async function record<T>(l: LookUp, body: unknown, o: LookUpOptions = {}): Promise<Partial<T> | null> {
  const reply = await send<T>(l, body, o)
  if (!reply) return null
  const first = Array.isArray(reply.data) ? reply.data[0] : undefined
  return first && typeof first === 'object' ? first : {}
}

// ---- shaping ----

/** Keeps, in reply order, the first row of each key and drops later rows with the same key. */
export function uniqueBy<T, K extends keyof T>(list: readonly T[], key: K): T[] {
  const seen = new Set<string>()
  const out: T[] = []
  for (const row of list) {
    const k = String(row[key] ?? '')
    if (seen.has(k)) continue
    seen.add(k)
    out.push(row)
  }
  return out
}

/** The separator of a value that names a coal type and a variety together. */
export const COAL_JOIN = '~'

/** "<type>~<variety>": the ids (or the names, for the text shown) joined. */
export function joinCoal(type: unknown, variety: unknown): string {
  const t = type === undefined || type === null ? '' : String(type)
  const v = variety === undefined || variety === null ? '' : String(variety)
  return t + COAL_JOIN + v
}

/** Splits a joined value back into its type and variety at the first "~"; no "~" gives the type alone. */
export function splitCoal(value: unknown): { coalTypeId: string; coalVarietyId: string } {
  const text = value === undefined || value === null ? '' : String(value)
  const at = text.indexOf(COAL_JOIN)
  if (at < 0) return { coalTypeId: text, coalVarietyId: '' }
  return { coalTypeId: text.slice(0, at), coalVarietyId: text.slice(at + 1) }
}

/** One picker option per coal pair: value the joined ids, text the joined names. */
export function coalPairOptions(pairs: readonly CoalPair[]): { value: string; text: string }[] {
  return uniqueBy(
    pairs.map((p) => ({ value: joinCoal(p.coalTypeId, p.coalVarietyId), text: joinCoal(p.coalTypeName, p.coalVarietyName) })),
    'value',
  )
}

/** The coal types among coal pairs, one per `coalTypeId`. */
export function coalTypesOf(pairs: readonly CoalPair[]): CoalType[] {
  return uniqueBy(pairs, 'coalTypeId').map((p) => ({ coalTypeId: p.coalTypeId, coalTypeName: p.coalTypeName }))
}

/** The varieties among coal pairs, one per `coalVarietyId`. */
export function coalVarietiesOf(pairs: readonly CoalPair[]): CoalVariety[] {
  return uniqueBy(pairs, 'coalVarietyId').map((p) => ({ coalVarietyId: p.coalVarietyId, coalVarietyName: p.coalVarietyName }))
}

/** The options of a region picker: "请选择" with the empty key, then one per region. */
export function regionOptions(regions: readonly SalesRegion[]): { key: string; name: string }[] {
  return [{ key: '', name: '请选择' }, ...regions.map((r) => ({ key: String(r.regionlId ?? ''), name: String(r.regionlName ?? '') }))]
}

/** The blank customer record an invoice block starts from. */
export function emptyCustomer(): Record<string, unknown> {
  const fields = [
    'customerId', 'customerNo', 'customerNoPrefix', 'customerNoSerial', 'customerName', 'usedCustomerName',
    'unifiedSocialCreditCode', 'copVsfUrl', 'address', 'postalCode', 'contactNumber', 'fax', 'depositBank',
    'bankAccount', 'legalRepresentative', 'legalRepresentativePhone', 'legalRepresentativeFax', 'keyCustomers',
    'customerClassification', 'customerScale', 'enterpriseNature', 'industry', 'regionlId', 'administrativeId',
    'transactionType', 'parentCustomer', 'flag', 'weightOrder', 'description', 'orgId', 'cusGroupPid', 'versions',
    'createId', 'createName', 'createTimes', 'modifyId', 'modifyName', 'modifyTimes', 'installedCapacity',
    'annualCoalConsumption', 'dailyCoalConsumption', 'maximumInventory',
  ]
  const rec: Record<string, unknown> = {}
  for (const f of fields) rec[f] = ''
  rec.keyCustomers = 3
  return rec
}

// ---- the look-ups ----

/** One seller (the seller block of a document, an invoice party that is the seller). */
export function getSeller(bargainorId: string, o?: LookUpOptions) {
  return record<SalBargainor>(LOOKUPS.seller, { bargainorId }, o)
}

/** The sellers offered to the user (the back end chooses them by the token). The rail plan picker hides the indicator. */
export function getSellersOfUser(o?: LookUpOptions) {
  return rows<SalBargainor>(LOOKUPS.sellersOfUser, {}, o)
}

/** A seller's customers, the receiving units of a port plan. */
export function getSellerReceivers(bargainorId: string, o?: LookUpOptions) {
  return rows<SellerReceiver>(LOOKUPS.sellerReceivers, { bargainorId }, o)
}

/** A customer with its lists (the buyer block reads `cusCustomerVO`, the plan form `cusCustomerLineVOS`). */
export function getCustomerVO(customerId: string, o?: LookUpOptions) {
  return record<CusCustomerVOWrapper>(LOOKUPS.customerVO, { customerId }, o)
}

/** A plain customer record (the invoice block of the rail monthly plan). */
export function getCustomer(customerId: string, o?: LookUpOptions) {
  return record<CusCustomer>(LOOKUPS.customer, { customerId }, o)
}

/** The arrival stations and private lines of a receiving customer. */
export function getCustomerLines(customerId: string, o?: LookUpOptions) {
  return rows<CusCustomerLine>(LOOKUPS.customerLines, { customerId }, o)
}

/** The send stations of a seller's suppliers, one per station (the first row of each is kept). */
export async function getSendStations(bargainorId: string, o?: LookUpOptions): Promise<SupplierStandLine[] | null> {
  const list = await rows<SupplierStandLine>(LOOKUPS.sendStations, { bargainorId }, o)
  return list && uniqueBy(list, 'standId')
}

/** The coal types sent from a station of a seller, one per type. */
export async function getCoalTypes(bargainorId: string, sendStandId: string, o?: LookUpOptions): Promise<CoalType[] | null> {
  const list = await rows<CoalPair>(LOOKUPS.coalPairs, { bargainorId, sendStandId }, o)
  return list && coalTypesOf(list)
}

/** The varieties of one coal type sent from a station of a seller, one per variety. */
export async function getCoalVarieties(bargainorId: string, sendStandId: string, coalTypeId: string, o?: LookUpOptions): Promise<CoalVariety[] | null> {
  const list = await rows<CoalPair>(LOOKUPS.coalPairs, { bargainorId, sendStandId, coalTypeId }, o)
  return list && coalVarietiesOf(list)
}

/** The suppliers of a seller. */
export function getSuppliersOfSeller(bargainorId: string, o?: LookUpOptions) {
  return rows<SupplierRow>(LOOKUPS.suppliersOfSeller, { bargainorId }, o)
}

/** The current coal types of one supplier, one per type. */
export async function getCurrentCoalTypes(supplierId: string, o?: LookUpOptions): Promise<CoalType[] | null> {
  const list = await rows<CoalType>(LOOKUPS.currentCoalTypes, { supplierIds: [supplierId] }, o)
  return list && uniqueBy(list, 'coalTypeId')
}

/** The current varieties of one supplier's coal type, one per variety. */
export async function getCurrentCoalVarieties(supplierId: string, coalTypeId: string, o?: LookUpOptions): Promise<CoalVariety[] | null> {
  const list = await rows<CoalVariety>(LOOKUPS.currentCoalVarieties, { supplierIds: [supplierId], coalTypeId }, o)
  return list && uniqueBy(list, 'coalVarietyId')
}

/** The bill labels of a seller on the highway channel. */
export function getBillLabels(bargainorId: string, o?: LookUpOptions) {
  return rows<BillLabel>(LOOKUPS.billLabels, { bargainorId, businessType: 'D' }, o)
}

/** The valid ports. */
export function getPorts(o?: LookUpOptions) {
  return rows<PortRow>(LOOKUPS.ports, { state: '1' }, o)
}

/** The stacking positions of a port. */
export function getStackingPositions(warehouseId: string, o?: LookUpOptions) {
  return rows<StackingPosition>(LOOKUPS.stackingPositions, { warehouseId }, o)
}

/** The sales regions. */
export function getRegions(o?: LookUpOptions) {
  return rows<SalesRegion>(LOOKUPS.regions, {}, o)
}

/**
 * The look-ups of the calling component's page (call in its setup): each is asked for that page
 * and ends with it, whichever page is on top when it is asked (a field a picker wrote below it).
 */
export function useLookUps() {
  const api = usePageRequests()
  const on = (o?: LookUpOptions): LookUpOptions => ({ ...o, api })
  return {
    getSeller: (bargainorId: string, o?: LookUpOptions) => getSeller(bargainorId, on(o)),
    getSellersOfUser: (o?: LookUpOptions) => getSellersOfUser(on(o)),
    getSellerReceivers: (bargainorId: string, o?: LookUpOptions) => getSellerReceivers(bargainorId, on(o)),
    getCustomerVO: (customerId: string, o?: LookUpOptions) => getCustomerVO(customerId, on(o)),
    getCustomer: (customerId: string, o?: LookUpOptions) => getCustomer(customerId, on(o)),
    getCustomerLines: (customerId: string, o?: LookUpOptions) => getCustomerLines(customerId, on(o)),
    getSendStations: (bargainorId: string, o?: LookUpOptions) => getSendStations(bargainorId, on(o)),
    getCoalTypes: (bargainorId: string, sendStandId: string, o?: LookUpOptions) => getCoalTypes(bargainorId, sendStandId, on(o)),
    getCoalVarieties: (bargainorId: string, sendStandId: string, coalTypeId: string, o?: LookUpOptions) => getCoalVarieties(bargainorId, sendStandId, coalTypeId, on(o)),
    getPorts: (o?: LookUpOptions) => getPorts(on(o)),
    getStackingPositions: (warehouseId: string, o?: LookUpOptions) => getStackingPositions(warehouseId, on(o)),
    api,
  }
}
