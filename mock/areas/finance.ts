// Finance: cash receipts, customer accounts with the entries behind their totals, acceptance
// bills, and the rail contract read of the account detail pages. Lists and records go through
// the generic verbs where the path has one; the verbs of finance's own are answered here.
//
// The customer-account collection is declared here; other areas add their own accounts with
// seed functions and read them with the generic `get_all` (by `customerId` and `bargainorId`).
import { orgOf } from '../auth.ts'
import { collectionFor, filterRecords, genericVerb, containsText } from '../entities.ts'
import { MENU_ACCESS } from '../fixtures/access.ts'
import { FINANCE_DICTS, finaAcceptBill, finaRlyAccount, finaRlyJrFrz, finaRlyJrPay, finaRlyJrSif, finaRlyPayDetail } from '../fixtures/finance.ts'
import { GROUP_ID, ORGS } from '../fixtures/orgs.ts'
import type { EntityFixture, HandlerContext, Router } from '../router.ts'
import { fail, ok, paged, switchFor, refusal } from '../router.ts'
import type { MockStore, Rec } from '../types.ts'
import { copy, text } from '../util.ts'

export const ACCOUNTS_PATH = '/bus/fina/finaRlyAccount'
export const RECEIPTS_PATH = '/bus/fina/finaRlyJrPay'
export const BILLS_PATH = '/bus/fina/finaAcceptBill'
/** The rail trade contracts, whichever area seeds them. */
export const RAIL_CONTRACTS_PATH = '/bus/cont/conRly'

/** The accounts that see the finance menu besides the group users. */
const FINANCE_USERS = ['fgs01', 'bsc01']

/** Whether an organisation is the given one or below it (the demo tree does not change). */
function isUnder(orgId: unknown, ancestorId: unknown): boolean {
  let cur = typeof orgId === 'string' ? orgId : ''
  const top = text(ancestorId) ?? ''
  for (let guard = 0; cur && guard < 20; guard++) {
    if (cur === top) return true
    cur = ORGS.find((o) => o.orgId === cur)?.parentId ?? ''
  }
  return false
}

/** A filter on the record's organisation: the one sent and those below it. */
const within = (r: Rec, v: unknown) => isUnder(r.orgId, v)

const contains = containsText

/** A day filter on a date-time field: the field begins with the day sent. */
const onDay = (field: string) => (r: Rec, v: unknown) => (text(r[field]) ?? '').startsWith(text(v) ?? '')


const empty = (ctx: HandlerContext) => switchFor(ctx.store, 'emptyReplies', ctx.path)

/** The organisation whose accounts a user sees: everything for group levels, else the own subtree. */
function scopeOf(ctx: HandlerContext): string {
  const org = ctx.post ? orgOf(ctx.store, ctx.post.orgId) : undefined
  if (!org || org.orgType === 'jt' || org.orgType === 'jtbm') return GROUP_ID
  return org.orgId
}

/** One page of the accounts of a channel that the body selects, within the user's scope. */
function accountSum(ctx: HandlerContext) {
  const no = refusal(ctx)
  if (no) return no
  if (empty(ctx)) return paged([], ctx.page, ctx.rows)
  const scope = scopeOf(ctx)
  const list = filterRecords(ctx.store, collectionFor(ctx.store, ACCOUNTS_PATH), ctx.body).filter((r) => isUnder(r.orgId, scope))
  return paged(list, ctx.page, ctx.rows)
}

/** A bill wrapped as the detail reads it: `[{ finaAcceptBillVO }]`. */
function billVO(ctx: HandlerContext) {
  const no = refusal(ctx)
  if (no) return no
  const id = text(ctx.body.acceptBillId)
  const bill = id ? collectionFor(ctx.store, BILLS_PATH).records.find((b) => b.acceptBillId === id) : undefined
  if (!bill || empty(ctx)) return fail('未找到该承兑汇票')
  return ok([{ finaAcceptBillVO: bill }])
}

/** A rail trade contract with its `coals`, `takes` and `sends`, read from the contracts as they are now. */
function railContract(ctx: HandlerContext) {
  const no = refusal(ctx)
  if (no) return no
  const id = text(ctx.body.conRlyId)
  const col = ctx.store.entities[RAIL_CONTRACTS_PATH]
  const rec = id && col ? col.records.find((c) => text(c.conRlyId) === id) : undefined
  if (!rec || empty(ctx)) return fail('未找到该合同')
  return ok([rec])
}

const PHONES = ['13809170011', '13909170022', '13709170033']
const SEND_SUPPLIERS = ['北岭煤矿', '西岭煤矿', '石门煤矿']

/**
 * The take and send rows of a rail contract under the names the account details read, where a
 * row lacks them: the receiver's name (`takeCustomerName` in the contract's own detail), the
 * arrival station and siding, a contact phone; the supplying unit, the sending station and siding.
 */
export function withAccountNames<T>(result: T): T {
  const data = (result as { success?: boolean; data?: unknown }).data
  if (!(result as { success?: boolean }).success || !Array.isArray(data)) return result
  for (const c of data as Rec[]) {
    if (!c || typeof c !== 'object') continue
    if (Array.isArray(c.takes))
      c.takes = (c.takes as Rec[]).map((t, i) => ({
        customerName: t.takeCustomerName ?? '',
        arriStandName: t.standName ?? '',
        arriLineName: t.lineName ?? '',
        linkmanPhone: t.linkmanName ? PHONES[i % PHONES.length] : '',
        ...t,
      }))
    if (Array.isArray(c.sends))
      c.sends = (c.sends as Rec[]).map((s, i) => ({
        supplierName: SEND_SUPPLIERS[i % SEND_SUPPLIERS.length],
        sendStandName: s.standName ?? '',
        sendLineName: s.lineName ?? '',
        ...s,
      }))
  }
  return result
}

/** Gives the finance menu to the branch-company and office demo users. */
function grantMenu(store: MockStore) {
  for (const a of store.accounts) {
    if (!FINANCE_USERS.includes(a.account)) continue
    for (const post of a.posts) for (const key of MENU_ACCESS.fina) if (!post.accessList.includes(key)) post.accessList.push(key)
  }
}

const fixtures: EntityFixture[] = [
  {
    path: RECEIPTS_PATH,
    idField: 'jrPayId',
    records: finaRlyJrPay,
    // The kind words of the list ("收付", "付款") are the back end's to match; they narrow nothing here.
    filters: { payType: () => true, payTime: onDay('payTime'), bargainorName: contains('bargainorName'), customerName: contains('customerName') },
  },
  {
    path: ACCOUNTS_PATH,
    idField: 'accountId',
    records: finaRlyAccount,
    filters: {
      // The organisation and those below it; the office and those below it.
      nexusOrgId: within,
      defaultNexusOrgId: within,
      officeId: within,
      // Text or number alike.
      flag: (r, v) => text(r.flag) === text(v),
      customerName: contains('customerName'),
    },
  },
  { path: '/app/fina/finaRlyPayDetail', idField: 'payDetailId', records: finaRlyPayDetail, filters: { payTime: onDay('payTime'), jrPayNo: contains('jrPayNo') } },
  { path: '/bus/fina/finaRlyJrSif', idField: 'jrSifId', records: finaRlyJrSif, filters: { jrFrzNo: () => true } },
  { path: '/app/fina/finaRlyJrFrz', idField: 'jrFrzId', records: finaRlyJrFrz, filters: { jrFrzNo: contains('jrFrzNo') } },
  { path: BILLS_PATH, idField: 'acceptBillId', records: finaAcceptBill, filters: { customerName: contains('customerName') } },
]

export function register(r: Router) {
  for (const f of fixtures) r.entity(f)
  r.seed((store) => {
    Object.assign(store.dicts, copy(FINANCE_DICTS))
    grantMenu(store)
  })

  r.on(RECEIPTS_PATH, 'getFinaRlyJrPayVO', (ctx) => genericVerb(ctx, 'paging'))
  r.on(ACCOUNTS_PATH, 'getAccountSum', accountSum)
  r.on(BILLS_PATH, 'get_vo_by_pk', billVO)
  // The contracts area may answer this read already; its reply gets the names the account details read.
  const earlier = r.find('api', '/app/con/rly', 'get_by_pk')
  const read = earlier ? earlier.fn : railContract
  r.on('/app/con/rly', 'get_by_pk', (ctx) => withAccountNames(read(ctx)), { replace: !!earlier })
}
