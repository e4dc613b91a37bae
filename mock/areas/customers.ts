// Customers and sales master data: customers and groups of the three channels, their
// details, and the look-ups of sellers, stations, coal pairs, suppliers, bill labels, ports,
// stacking positions and regions. Plain lists and records go through the generic verbs; the
// handlers below answer the verbs of their own.
import { orgOf } from '../auth.ts'
import { collectionFor, filterRecords } from '../entities.ts'
import type { HandlerContext, Router } from '../router.ts'
import { fail, ok, paged, switchFor } from '../router.ts'
import type { Rec } from '../types.ts'
import { copy, text } from '../util.ts'
import { CUSTOMER_DETAIL_LISTS, CUSTOMER_DICTS, cusCustomer, cusCustomerGroup, cusCustomerLine, salAreaRegionl, type Channel } from '../fixtures/customers.ts'
import { salBargainorFull, salBillFee, salCoalVariety, salSupplier, salSupplierStandLine } from '../fixtures/salMaster.ts'
import { salWarehouse, salWarehouseDetail } from '../fixtures/warehouses.ts'
import { GROUP_ID } from '../fixtures/orgs.ts'

const AREA = 'customers'

interface AreaState {
  /** Sub-lists of a customer's detail by customer id. */
  detailLists: Record<string, Rec>
}

/** The organisation whose records a user sees when a request names none: the group for group levels, else the regional company. */
function scopeOrg(ctx: HandlerContext): string {
  const org = ctx.post ? orgOf(ctx.store, ctx.post.orgId) : undefined
  if (!org || org.orgType === 'jt' || org.orgType === 'jtbm') return GROUP_ID
  if (org.orgType === 'bsc') return org.parentId || org.orgId
  return org.orgId
}

/** Answers a refusal or an empty reply when the dev switches ask for one. */
function switched(ctx: HandlerContext) {
  if (switchFor(ctx.store, 'refuse', ctx.path)) return fail(text(ctx.store.switches.refuseMsg) || '操作失败，请稍后再试')
  return null
}

function empty(ctx: HandlerContext) {
  return switchFor(ctx.store, 'emptyReplies', ctx.path)
}

/** One page of the customers of a channel: the organisation the body names, else the user's. */
function customersOf(channel: Channel) {
  return (ctx: HandlerContext) => {
    const refused = switched(ctx)
    if (refused) return refused
    const { types, ...rest } = ctx.body
    const wanted = Array.isArray(types) && types.length ? (types as unknown[]).map(String) : [channel]
    const body = { ...rest, orgId: text(rest.orgId) || scopeOrg(ctx) }
    const list = empty(ctx) ? [] : filterRecords(ctx.store, collectionFor(ctx.store, ctx.path), body)
    return paged(list.filter((r) => (r.channels as string[] | undefined)?.some((c) => wanted.includes(c))), ctx.page, ctx.rows)
  }
}

/** Rows of a collection that the body's fields select, for verbs of a path's own. */
function selected(ctx: HandlerContext, path = ctx.path) {
  const refused = switched(ctx)
  if (refused) return refused
  return ok(empty(ctx) ? [] : filterRecords(ctx.store, collectionFor(ctx.store, path), ctx.body))
}

function customerVO(ctx: HandlerContext) {
  const refused = switched(ctx)
  if (refused) return refused
  const id = text(ctx.body.customerId)
  const rec = id ? collectionFor(ctx.store, '/bus/cus/cusCustomer').records.find((r) => r.customerId === id) : undefined
  if (!rec || empty(ctx)) return fail('未找到该客户')
  const own = (ctx.store.areas[AREA] as AreaState).detailLists[id!] ?? {}
  const lines = collectionFor(ctx.store, '/bus/cus/cusCustomerLine').records.filter((r) => r.customerId === id)
  return ok([
    {
      cusCustomerVO: rec,
      cusCustomerEntrusts: own.cusCustomerEntrusts ?? [],
      cusCustomerRecAddresses: own.cusCustomerRecAddresses ?? [],
      cusCustomerConsigneeVOS: own.cusCustomerConsigneeVOS ?? [],
      cusCustomerLineVOS: lines,
      conRlyVOS: own.conRlyVOS ?? [],
      cusTag: own.cusTag ?? [],
    },
  ])
}

/** The coal types or varieties current at a supplier, one row per pair, from its coal pairs. */
function currentCoal(kind: 'type' | 'variety') {
  return (ctx: HandlerContext) => {
    const refused = switched(ctx)
    if (refused) return refused
    const ids = Array.isArray(ctx.body.supplierIds) ? (ctx.body.supplierIds as unknown[]).map(String) : []
    const typeId = text(ctx.body.coalTypeId)
    const pairs = collectionFor(ctx.store, '/bus/sal/salSupplier')
      .records.filter((s) => ids.includes(String(s.supplierId)))
      .flatMap((s) => (s.supplierCoalVarietyVos as Rec[] | undefined) ?? [])
      .filter((p) => kind === 'type' || !typeId || p.coalTypeId === typeId)
    return ok(
      pairs.map((p) =>
        kind === 'type' ? { coalTypeId: p.coalTypeId, coalTypeName: p.coalTypeName } : { coalVarietyId: p.coalVarietyId, coalVarietyName: p.coalVarietyName },
      ),
    )
  }
}

export function register(r: Router) {
  for (const f of [cusCustomer, cusCustomerGroup, cusCustomerLine, salAreaRegionl, salBargainorFull, salSupplier, salSupplierStandLine, salCoalVariety, salBillFee, salWarehouse, salWarehouseDetail]) {
    r.entity(f as Parameters<Router['entity']>[0])
  }
  r.seed((store) => {
    Object.assign(store.dicts, copy(CUSTOMER_DICTS))
    store.areas[AREA] = { detailLists: copy(CUSTOMER_DETAIL_LISTS) } satisfies AreaState
  })

  // Customers of a channel (the rail list and the receiving-unit picker share `paging_vo`).
  r.on('/bus/cus/cusCustomer', 'paging_vo', customersOf('T'))
  r.on('/bus/cus/cusCustomer', 'paging_vo_hwy', customersOf('D'))
  r.on('/bus/cus/cusCustomer', 'paging_vo_pat', customersOf('G'))
  r.on('/bus/cus/cusCustomer', 'get_vo_by_pk', customerVO)

  // Sellers offered to the user, and a seller's customers as receiving units.
  r.on('/bus/sal/salBargainor', 'get_orgIdAll_vo', (ctx) => {
    const refused = switched(ctx)
    if (refused) return refused
    return ok(empty(ctx) ? [] : filterRecords(ctx.store, collectionFor(ctx.store, ctx.path), { orgId: scopeOrg(ctx) }))
  })
  r.on('/bus/sal/salBargainor', 'getCustomersByBargainorId', (ctx) => {
    const refused = switched(ctx)
    if (refused) return refused
    const seller = collectionFor(ctx.store, ctx.path).records.find((s) => s.bargainorId === text(ctx.body.bargainorId))
    if (!seller || empty(ctx)) return ok([])
    const list = filterRecords(ctx.store, collectionFor(ctx.store, '/bus/cus/cusCustomer'), { orgId: seller.orgId })
    return ok(list.map((c) => ({ takeCompanyId: c.customerId, takeCompanyName: c.customerName })))
  })

  r.on('/bus/sal/salSupplierStandLine', 'getSalAll', (ctx) => selected(ctx))
  r.on('/bus/sal/salCoalVariety', 'getSalAll', (ctx) => selected(ctx))
  r.on('/bus/sal/salSupplier', 'get_allinfo_vo', (ctx) => {
    const reply = selected(ctx)
    if (!('data' in reply) || !reply.success) return reply
    return ok((reply.data as Rec[]).map((s) => ({ supplierId: s.supplierId, supplierSimpleName: s.supplierSimpleName, supplierName: s.supplierName })))
  })
  r.on('/bus/sal/current/coalType', null, currentCoal('type'))
  r.on('/bus/sal/current/coalVariety', null, currentCoal('variety'))

  // A port with its stacking positions, and the positions of one port.
  r.on('/bus/sal/salWarehouse', 'get_vo_by_pk', (ctx) => {
    const refused = switched(ctx)
    if (refused) return refused
    const id = text(ctx.body.warehouseId)
    const port = collectionFor(ctx.store, ctx.path).records.find((w) => w.warehouseId === id)
    if (!port || empty(ctx)) return fail('未找到该港口')
    const positions = collectionFor(ctx.store, '/bus/sal/salWarehouseDetail').records.filter((d) => d.warehouseId === id)
    return ok([{ salWarehouseVO: port, salWarehouseDetailVOS: positions }])
  })
  r.on('/bus/sal/salWarehouseDetail', 'getInDuoList', (ctx) => selected(ctx))
}
