/*
 * Sends requests straight to an in-process backend and checks how the quality and dispute
 * endpoints answer. One backend serves all the tests and is reset before each, so a check written
 * by one test does not shrink the waiting list of the next. Each test signs in first, which fills
 * the shared `token` that `call` adds to every request. Where a reply is not enough, the stored
 * records are read from `be.store`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createBackend } from '../backend.ts'
import { DEMO_PASSWORD } from '../fixtures/accounts.ts'
import type { Rec } from '../types.ts'

const be = createBackend()
beforeEach(() => be.reset())

let token = ''
/**
 * The token is spread in last, so it wins over one in the query text. The cast on the reply is not
 * checked at run time.
 */
function call(pathAndQuery: string, body: unknown = {}) {
  const [path, q = ''] = pathAndQuery.split('?')
  const query = { ...Object.fromEntries(new URLSearchParams(q)), token }
  return be.handle({ service: 'api', method: 'POST', path, query, body }).json as { success: boolean; msg: string; data: Rec[]; count: number }
}
/**
 * Clears the token first, so the sign-in request does not carry one left by an earlier test.
 */
function signIn() {
  token = ''
  token = String(call('/login?action=account_login', { loginKey: 'APP', account: 'demo', password: DEMO_PASSWORD }).data[0].token)
}

/**
 * Path, list verb and id field of each family. The fourth has no list verb of its own in the
 * quality area, so it is read with `paging_vo`.
 */
const FAMILIES = [
  ['/bus/iqc/iqcRlyReport', 'getIqcReportShow', 'reportId'],
  ['/bus/iqc/iqcHwyReportColliery', 'getIqcHwyReportCollieryVO', 'reportCollieryId'],
  ['/bus/iqc/iqcHwyReportWagons', 'getIqcHwyReportWagonsVO', 'reportWagonsId'],
  ['/bus/iqc/iqcPatShiftTrains', 'paging_vo', 'iqcShiftTrainsId'],
  ['/bus/iqc/iqcPatSend', 'getIqcPatSendAll', 'iqcSendId'],
] as const

describe('the quality stand-in', () => {
  it.each(FAMILIES)('%s: a check writes checkState alone, the report leaves the waiting list, a second check is refused', (path, verb, idField) => {
    signIn()
    // A function, not a value, because the list is read again after the check.
    const waiting = () => call(`${path}?action=${verb}&rows=100&page=1`, { checkState: '2', orgId: 'ORG-JT-01' })
    const before = waiting()
    expect(before.count).toBeGreaterThanOrEqual(11)
    expect(call(`${path}?action=${verb}&rows=100&page=1`, { orgId: 'ORG-JT-01' }).count).toBeGreaterThanOrEqual(23)
    const row = before.data[0]
    // Changes a real field and adds two that only a client would hold, to show that none of them
    // reaches the store along with `checkState`.
    const sent = { ...row, checkState: '3', supplierName: '改过的', tag: { text: '待核验' }, isCheck: false }
    expect(call(`${path}?action=batch_update`, [sent])).toMatchObject({ success: true })
    const stored = be.store.entities[path].records.find((r) => r[idField] === row[idField])!
    expect(stored).toMatchObject({ checkState: '3', supplierName: row.supplierName })
    expect(stored).not.toHaveProperty('tag')
    expect(waiting().count).toBe(before.count - 1)
    // The same body now fails because the stored state is "3", and only reports in state "2" can
    // be checked.
    expect(call(`${path}?action=batch_update`, [sent])).toMatchObject({ success: false, msg: '已核验' })
  })

  it('answers the refuse switch on a check path with "已核验"', () => {
    signIn()
    // The switch is tested before the body is looked at, so the state of this record plays no
    // part.
    be.store.switches.refuse = '/bus/iqc/iqcPatSend'
    expect(call('/bus/iqc/iqcPatSend?action=batch_update', [{ iqcSendId: 'IQP-0001', checkState: '1' }])).toMatchObject({ success: false, msg: '已核验' })
  })

  it('gives the out-of-warehouse head with its results, and one reply without the results member', () => {
    signIn()
    const one = call('/bus/iqc/iqcPatShiftTrains?action=get_by_pk', { iqcShiftTrainsId: 'IQS-0001' }).data[0]
    expect(Object.keys(one)).toEqual(['iqcPatShiftTrains', 'iqcPatShiftTrainsDetails'])
    expect((one.iqcPatShiftTrainsDetails as Rec[]).map((r) => r.reportType)).toEqual(['2', '1', '7', '3', '4', '2'])
    // The member must be absent, not an empty list, which is why the keys are compared.
    expect(Object.keys(call('/bus/iqc/iqcPatShiftTrains?action=get_by_pk', { iqcShiftTrainsId: 'IQS-0004' }).data[0])).toEqual(['iqcPatShiftTrains'])
  })

  it('serves results and wagons by the head they belong to', () => {
    signIn()
    expect(call('/bus/iqc/iqcHwyReportDetails?action=get_all', { reportWagonsId: 'IQW-0003' }).data.map((r) => r.reportType)).toEqual(['1', '2'])
    // Wagon and colliery results share one collection; a head without results gives an empty list,
    // not a failure.
    expect(call('/bus/iqc/iqcHwyReportDetails?action=get_all', { reportCollieryId: 'IQC-0002' }).data).toEqual([])
    expect(call('/bus/iqc/iqcPatSendCarrNexus?action=get_all', { iqcSendId: 'IQP-0001' }).data.map((r) => r.loadCarriageNo)).toEqual(['C4900000', '', 'C4900002'])
    expect(call('/app/iqc/iqcHwyReportColliery?action=get_by_pk', { reportCollieryId: 'IQC-0001' }).data[0].hwyReportDetailsVos).toHaveLength(6)
  })
})

describe('the disputes stand-in', () => {
  it.each([
    ['/app/rub/rlyDispute', 'RD-0003', 'state'],
    ['/app/rub/hwyDispute', 'HD-0002', 'disputeState'],
    ['/app/rub/patDispute', 'PD-R-0001', 'disputeState'],
  ])('%s holds every status and the task record %s', (path, taskId, status) => {
    signIn()
    const all = call(`${path}?action=paging&rows=100&page=1`, { orgId: 'ORG-JT-01' })
    expect(all.count).toBeGreaterThanOrEqual(23)
    // Sets ignore order and repeats, so this fails both when a status is missing and when an
    // unlisted one appears. The page of 100 rows has to hold every record for that.
    expect(new Set(all.data.map((r) => r[status]))).toEqual(new Set(['submited', 'approve', 'abolish', 'not_submitted', 'reject', 'annul', 'beforeSubmit', '']))
    expect(call(`${path}?action=get_by_pk`, { disputerId: taskId }).data[0]).toMatchObject({ disputerId: taskId, [status]: 'submited' })
  })
})
