/*
 * Checks the finance side of the backend over its request handler: which accounts a user sees, how
 * receipts, bills and rail contracts are answered, and how a refusal looks. Tests sign in first
 * and put the returned token into each address, because what an account query returns depends on
 * who asks. Some tests add records to the store or set its switches, so they rely on the reset
 * that runs before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createBackend } from '../backend.ts'
import { callsOn } from '../testCalls.ts'
import { MENU_ACCESS } from '../fixtures/access.ts'
import { RICH_ACCOUNT } from '../fixtures/finance.ts'
import type { Rec } from '../types.ts'

const be = createBackend()
const { call, signInRecord } = callsOn(be)
beforeEach(() => be.reset())

/**
 * Returns the token together with the access list; the account matters, since the same query
 * selects different organisations for `demo`, `fgs01` and `bsc01`.
 */
function signIn(account = 'demo') {
  const r = signInRecord(account)
  return { token: String(r.token), access: r.accessList as string[] }
}
const ACCOUNTS = '/bus/fina/finaRlyAccount'
/**
 * Asks for 100 rows so that the tests can judge the whole selection from one page.
 */
const sum = (token: string, body: Rec, page = 1) => call(`${ACCOUNTS}?action=getAccountSum&rows=100&page=${page}&token=${token}`, body)

describe('the finance stand-in', () => {
  it('gives the finance menu to the branch-company and office users', () => {
    // `arrayContaining` asks only that the finance entries are present; further access entries are
    // allowed.
    for (const who of ['fgs01', 'bsc01', 'demo']) expect(signIn(who).access).toEqual(expect.arrayContaining([...MENU_ACCESS.fina]))
  })

  // Without an organisation in the body the user's own scope applies: `fgs01` gets its branch and
  // two offices. Adding `officeId` narrows that to one office, and an office outside the scope
  // gives an empty success, not a refusal. Flags appear as text and as number on purpose.
  it.each([
    // account, body, the organisations of the accounts answered
    ['demo', { businessType: 'T', flag: '1' }, ['ORG-BSC-0101', 'ORG-FGS-01', 'ORG-BSC-0102', 'ORG-FGS-02', 'ORG-BSC-0201']],
    ['fgs01', { businessType: 'T', flag: '1' }, ['ORG-BSC-0101', 'ORG-FGS-01', 'ORG-BSC-0102']],
    ['fgs01', { businessType: 'T', flag: '1', nexusOrgId: 'ORG-FGS-01', officeId: 'ORG-BSC-0102' }, ['ORG-BSC-0102']],
    ['fgs01', { businessType: 'T', defaultNexusOrgId: 'ORG-FGS-01' }, ['ORG-BSC-0101', 'ORG-FGS-01', 'ORG-BSC-0102']],
    ['bsc01', { businessType: 'D', flag: 1 }, ['ORG-BSC-0101']],
    ['bsc01', { businessType: 'D', flag: 1, nexusOrgId: 'ORG-BSC-0101', officeId: 'ORG-FGS-02' }, []],
  ])('as %s, %j selects the accounts of %j', (who, body, orgs) => {
    const reply = sum(signIn(who).token, body)
    expect(reply.success).toBe(true)
    // One organisation may own several accounts, hence the set. Both sides are sorted as copies,
    // so the order of the rows does not matter and the shared table stays unchanged.
    expect([...new Set(reply.data.map((a) => a.orgId))].sort()).toEqual([...orgs].sort())
    expect(reply.data.every((a) => a.businessType === body.businessType)).toBe(true)
  })

  it('reads the validity as text or number alike; without it the invalid accounts come too', () => {
    const { token } = signIn()
    const text = sum(token, { businessType: 'T', flag: '1' })
    const num = sum(token, { businessType: 'T', flag: 1 })
    expect(text.count).toBe(num.count)
    expect(text.data.every((a) => String(a.flag) === '1')).toBe(true)
    const all = sum(token, { businessType: 'T' })
    expect(all.count).toBeGreaterThan(text.count)
    // Both 0 and null occur among the flags once the filter is left out, so neither may be treated
    // as a missing row.
    expect(all.data.map((a) => a.flag)).toEqual(expect.arrayContaining([0, null]))
  })

  it('keeps the generic verbs on the accounts: another area adds its own and reads them by customer and seller', () => {
    const { token } = signIn()
    // The record has neither `businessType` nor `flag`, so it can be found only if the generic
    // verb filters by the posted fields and adds no conditions of its own.
    be.store.entities[ACCOUNTS].records.push({ accountId: 'FA-PLAN-1', customerId: 'CUS-9', bargainorId: 'SB-9', totalUseBalance: 0, orgId: 'ORG-FGS-01' })
    const got = call(`${ACCOUNTS}?action=get_all&token=${token}`, { customerId: 'CUS-9', bargainorId: 'SB-9' })
    expect(got.data.map((a) => a.accountId)).toEqual(['FA-PLAN-1'])
  })

  it('accepts the receipt kind words and narrows nothing by them; one receipt by its number', () => {
    const { token } = signIn()
    const list = (body: Rec) => call(`/bus/fina/finaRlyJrPay?action=getFinaRlyJrPayVO&rows=10&page=1&token=${token}`, body)
    const base = { businessType: 'G', orgId: 'ORG-JT-01' }
    // `payType` must be accepted but ignored: the count with it equals the count without it.
    // `payTime`, in contrast, does narrow the list.
    expect(list({ ...base, payType: '收付' }).count).toBe(list(base).count)
    expect(list({ ...base, payTime: '2026-05-03' }).data.map((r) => r.jrPayNo)).toEqual(['XHG-2026-0003'])
    // The number contains `/` and `#`; it travels in the body, so it needs no URL encoding and
    // must match as written.
    const one = call(`/bus/fina/finaRlyJrPay?action=get_all&token=${token}`, { jrPayNo: 'XHT/2026#0007' })
    expect(one.data).toHaveLength(1)
  })

  it('wraps a bill for its detail and answers the rail contract from the contracts as they are now', () => {
    const { token } = signIn()
    expect(call(`/bus/fina/finaAcceptBill?action=get_vo_by_pk&token=${token}`, { acceptBillId: 'AB-0001' }).data[0].finaAcceptBillVO).toMatchObject({ acceptBillNo: 'CDHP-2026-0001', billMaturityDays: 0 })
    // Added after the backend was created, so the contract can be found only if the handler reads
    // the collection at call time and not from an earlier copy.
    be.store.entities['/bus/cont/conRly'].records.push({ conRlyId: 'CR-NEW', conRlyNo: 'TXHT-NEW', coals: [], takes: [], sends: [] })
    expect(call(`/app/con/rly?action=get_by_pk&token=${token}`, { conRlyId: 'CR-NEW' }).data[0]).toMatchObject({ conRlyNo: 'TXHT-NEW' })
    expect(call(`/app/con/rly?action=get_by_pk&token=${token}`, { conRlyId: 'CR-NONE' }).success).toBe(false)
  })

  it('answers the rail contract with the take and send names the account details read', () => {
    const { token } = signIn()
    const c = call(`/app/con/rly?action=get_by_pk&token=${token}`, { conRlyId: 'CR-0012' }).data[0] as Rec
    const takes = c.takes as Rec[]
    const sends = c.sends as Rec[]
    // The length checks guard the loops below, which would pass without testing anything on empty
    // lists.
    expect(takes.length).toBeGreaterThan(0)
    expect(sends.length).toBeGreaterThan(0)
    // The second argument puts the field name into the failure message, since the loop otherwise
    // hides which one was blank.
    for (const t of takes) for (const k of ['arriStandName', 'linkmanName', 'linkmanPhone']) expect(t[k], k).toBeTruthy()
    for (const s of sends) for (const k of ['supplierName', 'sendStandName', 'deliveryWay']) expect(s[k], k).toBeTruthy()
    expect(takes[0].customerName).toBeTruthy()
  })

  it.each([
    ['/bus/fina/finaRlyJrPay?action=getFinaRlyJrPayVO', {}],
    ['/bus/fina/finaRlyJrPay?action=get_all', { jrPayNo: 'XHT-2026-0001' }],
    [`${ACCOUNTS}?action=getAccountSum`, { businessType: 'T' }],
    ['/app/fina/finaRlyPayDetail?action=paging', { accountId: RICH_ACCOUNT }],
    ['/bus/fina/finaRlyJrSif?action=paging', { accountId: RICH_ACCOUNT }],
    ['/app/fina/finaRlyJrFrz?action=paging', { accountId: RICH_ACCOUNT }],
    ['/bus/fina/finaAcceptBill?action=paging_vo', {}],
    ['/bus/fina/finaAcceptBill?action=get_vo_by_pk', { acceptBillId: 'AB-0001' }],
    ['/app/con/rly?action=get_by_pk', { conRlyId: 'CR-0001' }],
  ])('%s answers, and refuses under the refuse switch', (url, body) => {
    // The same request is sent twice, so the switch is the only difference between the answers. It
    // is set to the path without its query, and the reply must carry the configured message.
    const { token } = signIn()
    expect(call(`${url}&rows=10&page=1&token=${token}`, body)).toMatchObject({ success: true })
    be.store.switches.refuse = url.split('?')[0]
    be.store.switches.refuseMsg = '暂停查询'
    expect(call(`${url}&rows=10&page=1&token=${token}`, body)).toMatchObject({ success: false, msg: '暂停查询' })
  })

  it('holds enough entries behind one account to page, none behind another', () => {
    const { token } = signIn()
    for (const path of ['/app/fina/finaRlyPayDetail', '/bus/fina/finaRlyJrSif', '/app/fina/finaRlyJrFrz']) {
      // At 10 rows a page, 23 entries fill two pages and start a third. The other account must
      // answer with a count of zero.
      expect(call(`${path}?action=paging&rows=10&page=1&token=${token}`, { accountId: RICH_ACCOUNT, orgId: 'ORG-FGS-01' }).count).toBeGreaterThanOrEqual(23)
      expect(call(`${path}?action=paging&rows=10&page=1&token=${token}`, { accountId: 'FA-T-0002' }).count).toBe(0)
    }
  })
})
