/*
 * Exercises the highway contract, agreement and letter endpoints by sending requests to one
 * backend shared by the tests. The outer hook resets that backend before each test, then the inner
 * hook signs in, so `api` puts a token obtained after the reset on each request. The tests read
 * replies instead of fixtures, so they cover the handlers, the filters and the seeded workflow
 * together.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createBackend } from '../../backend.ts'
import { callsOn } from '../../testCalls.ts'
import type { Rec } from '../../types.ts'

const be = createBackend()
const { call, signIn } = callsOn(be)
beforeEach(() => be.reset())

let token = ''
/**
 * The token joins an existing query with `&` and starts one with `?` otherwise:
 * `/bus/cont/conHwy?action=list` becomes `...?action=list&token=...`.
 */
const api = (path: string, body: unknown = {}) => call(`${path}${path.includes('?') ? '&' : '?'}token=${token}`, body)

describe('the highway contracts stand-in', () => {
  beforeEach(() => {
    token = signIn()
  })

  it('pages year, daily and mid/long-term contracts past page 2, and the pickers find 11 or more of each kind', () => {
    // `count` is the total of matching records, not the page length: ten rows are requested, yet
    // 23 or more must be reported.
    const count = (b: Rec) => api('/bus/cont/conHwy?action=paging_vo&rows=10&page=1', b).count
    expect(count({ conHwyType: '2', yearOrDaily: 'year' })).toBeGreaterThanOrEqual(23)
    expect(count({ conHwyType: '2', yearOrDaily: 'daily' })).toBeGreaterThanOrEqual(23)
    expect(count({ conHwyType: '1' })).toBeGreaterThanOrEqual(12)
    for (const yearOrDaily of ['year', 'daily']) expect(count({ conHwyType: '2', yearOrDaily, actProcessStatus: 'approve', flag: '1', orgId: 'ORG-JT-01' })).toBeGreaterThanOrEqual(11)
    // `list` leaves out what never entered approval.
    const listed = api('/bus/cont/conHwy?action=list&rows=100&page=1', { conHwyType: '2' }).data
    expect(listed.length).toBeGreaterThan(10)
    expect(listed.filter((r) => ['not_submitted', 'beforeSubmit'].includes(String(r.actProcessStatus)))).toEqual([])
  })

  it('filters contracts by period and name parts, letters by a day range', () => {
    // The two periods only have to overlap: a contract running 2026-01-01 to 2026-12-31 matches
    // this window, because the filter's start is compared with the record's end and the filter's
    // end with the record's start.
    const rows = api('/bus/cont/conHwy?action=paging_vo&rows=100&page=1', { conHwyType: '2', yearOrDaily: 'daily', startTime: '2026-03-10', endTime: '2026-03-20' }).data
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => String(r.startTime) <= '2026-03-20' && String(r.endTime) >= '2026-03-10')).toBe(true)
    const lets = api('/bus/cont/conHwyLet?action=paging_vo&rows=100&page=1', { transactionDateDown: '2026-05-03', transactionDateUp: '2026-05-05' }).data
    // Both bounds are inclusive, and the fixtures must keep at least one letter on each of the
    // three days.
    expect(new Set(lets.map((r) => r.transactionDate))).toEqual(new Set(['2026-05-03', '2026-05-04', '2026-05-05']))
  })

  it('wraps agreements in five members and letters in conHwyLetVO; refuses when told', () => {
    const sup = api('/bus/cont/conHwySup?action=get_by_pk', { conHwySupId: 'CHS-0009' }).data[0]
    expect(Object.keys(sup).sort()).toEqual(['conHwySupCoalVOS', 'conHwySupMonthVO', 'conHwySupSendVOS', 'conHwySupTakeVOS', 'conHwySupVO'])
    expect((sup.conHwySupVO as Rec).actProcessInstanceId).toBe('PI-1008')
    const letter = api('/bus/cont/conHwyLet?action=get_by_pk', { conHwyLetId: 'CHL-0017' }).data[0]
    expect((letter.conHwyLetVO as Rec).conHwyLetNo).toBe('CJH-2026-0017')
    call('/__dev/switch', { name: 'refuse', value: '/bus/cont/' })
    call('/__dev/switch', { name: 'refuseMsg', value: '合同服务暂停' })
    // The three calls take different routes: `submittedList`, the `wrapped` handler passing a
    // failed reply through, and the generic `paging_vo`.
    for (const p of ['/bus/cont/conHwy?action=list', '/bus/cont/conHwyLet?action=get_by_pk', '/bus/cont/conHwySup?action=paging_vo']) expect(api(p, {})).toMatchObject({ success: false, msg: '合同服务暂停' })
  })

  it('keeps a trail for each record: three staff, a missing now, none at all, history without an opinion', () => {
    const approvers = (busId: string) => {
      const rec = api('/bus/cont/conHwy?action=get_by_pk', { conHwyId: busId }).data[0]
      return api('/act/nextTask?action=null', { procInstId: rec.actProcessInstanceId }).data
    }
    const running = api('/bus/cont/conHwy?action=list&rows=100&page=1', {})
      .data.filter((r) => ['submited', 'approval'].includes(String(r.actProcessStatus)))
      .map((r) => String(r.conHwyId))
    // An empty reply, an entry without `now` and the number of staff in the first `now` step
    // become one label per document.
    const shapes = running.map((id) => {
      const a = approvers(id)[0] as Rec | undefined
      return !a ? 'none' : !a.now ? 'no now' : String(((a.now as Rec[])[0].staffs as Rec[]).length)
    })
    expect(new Set(shapes)).toEqual(new Set(['none', 'no now', '3', '2']))
    const his = api('/act/his?rows=50&page=1', { busId: 'CH-0101' }).data
    expect(his.map((h) => h.opinion)).toContain('')
  })
})
