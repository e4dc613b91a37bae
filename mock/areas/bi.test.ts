import { beforeEach, describe, expect, it } from 'vitest'
import { createBackend } from '../backend.ts'
import { DEMO_PASSWORD } from '../fixtures/accounts.ts'
import { BI_QUERIES } from './bi.ts'
import type { ApiResponse, Rec, SignInRecord } from '../types.ts'

const be = createBackend()
beforeEach(() => be.reset())

const bi = (path: string, body: Rec) => be.handle({ service: 'bi', path, query: {}, body, method: 'POST' }).json as ApiResponse<Rec>
const api = (path: string, action: string, body: Rec, token: string) => be.handle({ service: 'api', path, query: { action, token }, body, method: 'POST' }).json as ApiResponse<Rec>
function token() {
  const r = be.handle({ service: 'api', path: '/login', query: { action: 'account_login' }, body: { loginKey: 'APP', account: 'demo', password: DEMO_PASSWORD }, method: 'POST' })
  // The sign-in reply wraps its record in the data array, so the token is read from the first row.
  return ((r.json as ApiResponse<SignInRecord>).data[0] as SignInRecord).token
}

describe('stand-in analytics service', () => {
  const paths = Object.keys(BI_QUERIES)

  it('answers all 22 queries without a token, with figures that change with the period', () => {
    // The number is pinned, so adding or removing a query means changing it here.
    expect(paths).toHaveLength(22)
    for (const path of paths) {
      const day = bi(path, { orgName: '', dateTime: '2026-03-01', orgType: '0', type: 'T', orgSimpleName: '滨海港' })
      const month = bi(path, { orgName: '', dateTime: '2026-02', orgType: '0', type: 'T', orgSimpleName: '滨海港' })
      expect(day.success, path).toBe(true)
      expect(day.data.length, path).toBeGreaterThan(0)
      // The two bodies differ in dateTime alone, a day against a month, so a different answer
      // comes from the period. Two queries are exempt from this comparison. The path given as
      // message names the failing query.
      if (!/getPrice$|getCustomerDistribution$/.test(path)) expect(JSON.stringify(month.data), path).not.toBe(JSON.stringify(day.data))
    }
  })

  it('refuses or answers empty under the switches, for the paths they name', () => {
    // The value acts on the paths beneath it: getSalesSum is refused while getStock still answers.
    be.store.switches.refuse = '/bi/app/sales'
    expect(bi('/bi/app/sales/getSalesSum', {}).success).toBe(false)
    expect(bi('/bi/app/stock/getStock', {}).success).toBe(true)
    // Removed first, so that the next reply shows the effect of emptyReplies alone.
    delete be.store.switches.refuse
    be.store.switches.emptyReplies = true
    expect(bi('/bi/app/stock/getStock', {})).toMatchObject({ success: true, data: [] })
  })

  it('serves the topic setting as a JSON text, unreadable under its switch, and the visit record', () => {
    const t = token()
    const cfg = api('/sys/config/list', '', { pageNum: 1, pageSize: 10, configKey: 'app_bi_auth' }, t)
    // configValue is a string that itself holds JSON, hence the second parse; the list may contain
    // other topics besides this one.
    expect(JSON.parse(String(cfg.data[0].configValue))).toContainEqual({ key: '东部', code: '10101' })
    be.store.switches.biAuthBadJson = true
    expect(() => JSON.parse(String(api('/sys/config/list', '', { configKey: 'app_bi_auth' }, t).data[0].configValue))).toThrow()
    const visits = api('/sys/appLoginLog', 'getLogInfo', { accountId: 'ACC-0001' }, t)
    expect(visits.data[0]).toMatchObject({ loginNum: expect.any(Number), loginTimes: expect.any(Number) })
    expect(api('/notice/notice/', 'getPics', {}, t).data.length).toBeGreaterThan(0)
  })
})
