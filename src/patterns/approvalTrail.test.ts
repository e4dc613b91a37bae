/*
 * Checks the approval trail at three levels: openTrail, which decides whether the history page
 * opens and with what data; the history page opened by URL; and the ApprovalTrail block mounted
 * alone with props. The results are read from the top page, the toasts, the rendered text and the
 * URLs given to `tui.request`. Where the spy has no implementation the request goes through to the
 * harness's data; where it has one, the test dictates the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tui } from '@/common/tui'
import { buildUrl, parseUrl } from '@/platform/query'
import { createHarness, settle, type Harness } from '@/test/harness'
import { openTrail } from './approvalTrail'
import ApprovalTrail from './ApprovalTrail.vue'
import { mount } from '@vue/test-utils'

let h: Harness
beforeEach(() => {
  h = createHarness()
  h.signIn('demo')
})
// Restores `tui.request` as well, so a mocked reply cannot reach the next test.
afterEach(() => {
  vi.restoreAllMocks()
  h.unmount()
})

describe('openTrail', () => {
  // Only the two states before submission are refused, with a toast and no page. A document
  // without a status is let through like a submitted one.
  it.each([
    ['not_submitted', false],
    ['beforeSubmit', false],
    ['submited', true],
    ['reject', true],
    [undefined, true],
  ])('a document in state %s opens the history page: %s', async (status, opens) => {
    await openTrail({ busId: 'PM-0003', actProcessInstanceId: 'PI-1002', status })
    await settle()
    const top = h.nav.top()
    expect(top?.path === '/pages/common/history').toBe(opens)
    // The status decides the opening but is not passed on to the page.
    if (opens) expect(JSON.parse(top!.query.data)).toEqual({ busId: 'PM-0003', actProcessInstanceId: 'PI-1002' })
    else expect(h.ui.toasts()).toEqual(['该数据暂无审批历史'])
  })

  it('passes the action bar\'s label and number, and no instance id when there is none', async () => {
    await openTrail({ busId: 'PD-7', title: '日请车编号', No: 'RQC-1' })
    // Parses the full path again, which shows that the label and number survive the URL encoding.
    expect(JSON.parse(parseUrl(h.nav.top()!.fullPath).query.data)).toEqual({ busId: 'PD-7', title: '日请车编号', No: 'RQC-1' })
  })
})

describe('the history page', () => {
  // A string goes into the URL as it is, so a broken query reaches the page unchanged; an object
  // is encoded by buildUrl.
  const open = (data: unknown) => h.open(typeof data === 'string' ? `/pages/common/history?data=${data}` : buildUrl('/pages/common/history', { data }))
  const text = () => h.topEl().textContent ?? ''

  it('shows the people of each step on one line joined by "," and the steps newest first', async () => {
    await open({ busId: 'PM-0003', actProcessInstanceId: 'PI-1002' })
    const t = text()
    expect(t).toContain('当前审批人')
    // textContent puts nothing between elements, so the step's name runs straight into its people.
    expect(t).toContain('业务部门审批陈立言,周明远')
    expect(t).toContain('下一步审批人')
    const steps = [...h.topEl().querySelectorAll('.trail__task')].map((e) => e.textContent)
    expect(steps).toEqual(['办事处审核', '提交申请'])
    expect(t).toContain('岗位：业务员 (审批人：林晓雨)')
  })

  it('shows no approvers part without an instance id', async () => {
    // Set before the page opens, since the page sends its requests while opening.
    const sent = vi.spyOn(tui, 'request')
    await open({ busId: 'PM-0003', title: '月计划编号', No: 'YJH' })
    expect(sent.mock.calls.map((c) => c[0])).toEqual(['/act/his?rows=50&page=1'])
    expect(text()).not.toContain('当前审批人')
    expect(text()).toContain('审批历史')
  })

  // None of these parses as JSON; %7Bbroken, for instance, decodes to an opening brace and a word.
  // The page must still draw its headings.
  it.each(['not-json', '', '%7Bbroken'])('a data query %j shows empty sections and asks nothing', async (data) => {
    const sent = vi.spyOn(tui, 'request')
    await open(data)
    expect(sent).not.toHaveBeenCalled()
    expect(text()).toContain('审批历史')
    expect(h.topEl().querySelectorAll('.trail__entry')).toHaveLength(0)
  })
})

describe('the block on approval-detail pages', () => {
  // Both cases have an instance id, so in the second it is `showApprovers` alone that drops the
  // nextTask request and both approver headings.
  it.each([
    [{ showOpinion: true, description: '' }, ['/act/nextTask?action=null', '/act/his?rows=50&page=1'], ['审批意见', '当前审批人', '下一步审批人', '审批历史']],
    [{ showOpinion: false, showApprovers: false }, ['/act/his?rows=50&page=1'], ['审批历史']],
  ])('with %o asks %j and shows the headings %j', async (props, asked, headings) => {
    const sent = vi.spyOn(tui, 'request')
    const w = mount(ApprovalTrail, { props: { busId: 'PM-0003', procInstId: 'PI-1002', ...props } })
    await settle()
    // Sorted on both sides because this test is about which requests are sent, not their order.
    expect(sent.mock.calls.map((c) => c[0]).sort()).toEqual([...asked].sort())
    expect(w.findAll('.trail__heading').map((e) => e.text())).toEqual(headings)
    if (props.showOpinion) expect(w.find('.trail__opinion').text()).toBe('暂无')
    expect(w.findAll('.trail__entry')).toHaveLength(2)
    w.unmount()
  })
})

describe('the block\'s options shared by every approval detail', () => {
  // One reply item carries both parts: `now` fills the current approvers and `next` the following
  // ones, left empty here.
  const steps = { now: [{ name: '部门审批', staffs: [{ name: '王一' }, { name: '李二' }, { name: '赵三' }] }], next: [] }
  const reply = (data: unknown[]) => ({ success: true, msg: '', data, count: data.length })

  it('writes a step\'s people on one line joined by ",", and an empty list of steps as its heading alone', async () => {
    vi.spyOn(tui, 'request').mockImplementation(async (url: string) => (url.startsWith('/act/nextTask') ? reply([steps]) : reply([])) as never)
    const w = mount(ApprovalTrail, { props: { busId: 'B1', procInstId: 'PI-1' } })
    await settle()
    expect(w.find('[data-part="当前审批人"] .trail__staffs').text()).toBe('王一,李二,赵三')
    expect(w.find('[data-part="下一步审批人"]').findAll('.trail__step')).toHaveLength(0)
    w.unmount()
  })

  // By default the approvers are asked for first and `historyFirst` swaps the two. Without an
  // instance id the approvers request is left out, unless `approversWithoutInstance` asks for it
  // all the same.
  it.each([
    [{}, ['/act/nextTask?action=null', '/act/his?rows=50&page=1'], 'PI-1'],
    [{ historyFirst: true }, ['/act/his?rows=50&page=1', '/act/nextTask?action=null'], 'PI-1'],
    [{}, ['/act/his?rows=50&page=1'], ''],
    [{ approversWithoutInstance: true, historyFirst: true }, ['/act/his?rows=50&page=1', '/act/nextTask?action=null'], ''],
  ])('with %o and instance %j asks %j in that order', async (props, asked, procInstId) => {
    const sent = vi.spyOn(tui, 'request').mockImplementation(async () => reply([]) as never)
    const w = mount(ApprovalTrail, { props: { busId: 'B1', procInstId, ...props } })
    await settle()
    expect(sent.mock.calls.map((c) => c[0])).toEqual(asked)
    w.unmount()
  })

  it('a failed reply shows its message and keeps what the part showed; a reload does not blank it', async () => {
    // Read at each call, so flipping it makes the later requests fail under the same mock.
    let fail = false
    const history = [{ taskName: '提交', staffName: '王一' }, { taskName: '审批', staffName: '李二' }]
    vi.spyOn(tui, 'request').mockImplementation(async (url: string) =>
      (fail ? { success: false, msg: '服务忙', data: [] } : url.startsWith('/act/nextTask') ? reply([steps]) : reply(history)) as never,
    )
    const w = mount(ApprovalTrail, { props: { busId: 'B1', procInstId: 'PI-1', reloadKey: 1 } })
    await settle()
    expect(w.findAll('.trail__entry')).toHaveLength(2)
    fail = true
    // A changed `reloadKey` makes the mounted block ask again.
    await w.setProps({ reloadKey: 2 })
    await settle()
    // Two toasts, one for each part, as the approvers and the history are separate requests and
    // both fail.
    expect(h.ui.toasts()).toEqual(['服务忙', '服务忙'])
    // The reply had 提交 before 审批; the block shows them reversed, newest first, and the failed
    // reload leaves them in place.
    expect(w.findAll('.trail__entry').map((e) => e.find('.trail__task').text())).toEqual(['审批', '提交'])
    expect(w.find('[data-part="当前审批人"] .trail__staffs').text()).toBe('王一,李二,赵三')
    w.unmount()
  })

  it('an empty history shows one "暂无" row and no axis where declared', async () => {
    vi.spyOn(tui, 'request').mockImplementation(async () => reply([]) as never)
    const w = mount(ApprovalTrail, { props: { busId: 'B1', emptyHistoryRow: true } })
    await settle()
    // An exact match, so the part holds this one text and nothing else.
    expect(w.find('[data-part="审批历史"]').text()).toBe('暂无')
    expect(w.find('.trail__axis').exists()).toBe(false)
    w.unmount()
  })
})
