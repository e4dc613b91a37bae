/*
 * Runs taps on the five dispatch lists' action bars against a fake platform and compares what the
 * user would notice. Each case names a list, an action, the selected rows and one outcome: a toast
 * with the bar open or closed, a page opened, or a verb sent. The rows go into a reactive host,
 * the real table drives the bar, and the toasts, navigations and requests are recorded instead of
 * carried out. The fake UI and the navigation mock are rebuilt before each test, so nothing
 * recorded carries over. Two further groups check the quotation marks in the refusal texts and the
 * bar's buttons.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { globalData } from '@/app/session'
import { tui } from '@/common/tui'
import { installPlatform, type Platform } from '@/platform'
import { createFakeUi } from '@/platform/ui'
import { parseUrl } from '@/platform/query'
import { createActionBar, type SelectionHost } from '@/patterns/actionBar'
import type { Row } from '@/patterns/rows'
import { ACTION_TABLES, type DispatchActionKey as ActionKey } from './dispatchActions'

type ListName = keyof typeof ACTION_TABLES

/** A row of a dispatch list: approval state, plan state and what else a case needs. */
const row = (status: string, planState = 'not_upload', extra: Row = {}): Row => ({
  planMonthId: 'P1', planMonthNo: 'PM-1', planDayId: 'D1', planDayNo: 'PD-1', billId: 'B1', billNo: 'HB-1',
  conRlyId: 'C1', conRlyNo: 'CN-1', conRlyType: '1', actProcessStatus: status, planState, ...extra,
})
/**
 * Still `not_upload`, so on the rail plan list this row can be edited, deleted, submitted and
 * uploaded, but has no history to show.
 */
const draft = row('not_submitted')
/**
 * The one combination that can be voided: approved and not yet replied to. With its contract
 * linked it is not editable as a rail monthly plan.
 */
const approved = row('approve', 'not_reply')
/**
 * Same approval state as `approved`, but the reply rules out both voiding and uploading, which
 * depend on `planState`.
 */
const replied = row('approve', 'reply')
const submitted = row('submited')

/** What a tap does: a toast (null: none) and whether the bar is still open; or the page it opens / the verb it sends. */
type Outcome = { toast: string | null; bar: boolean } | { opens: string } | { sends: string }
/**
 * A refusal closes the bar unless the table sets `keepBar`, hence the default of false; cases for
 * refusals that keep it open pass true.
 */
const refused = (toast: string, bar = false): Outcome => ({ toast, bar })
/**
 * Covers two different causes: a refusal whose text is null, as for deleting with nothing selected
 * on the highway list, and a key the list does not declare, such as copy on the daily requests.
 */
const silent: Outcome = { toast: null, bar: true }

/**
 * Refusals are tried in table order and the first match wins, which several cases depend on. For
 * rail history, a submitted row plus a draft gets the state text, while two submitted rows pass
 * that test and reach the "only one" text. An empty selection has no row that breaks a rule, so
 * rail upload falls through to its count refusal. Near-identical values are kept apart on purpose:
 * a `conRlyType` of null can be linked, the empty text cannot.
 */
const cases: [ListName, ActionKey, Row[], Outcome][] = [
  // rail monthly plans: every rule
  ['disRlyPlanMonth', 'newAdd', [], { opens: '/pages/office/dis/disRlyPlanMonth/create' }],
  ['disRlyPlanMonth', 'upload', [], refused('只能选择一条进行编辑')],
  ['disRlyPlanMonth', 'upload', [approved], refused('该数据不能编辑，请重新选择！')],
  ['disRlyPlanMonth', 'upload', [row('approve', 'reply', { conRlyNo: null })], { opens: '/pages/office/dis/disRlyPlanMonth/create?id=P1' }],
  ['disRlyPlanMonth', 'upload', [row('approve', 'reply', { conRlyId: '' })], { opens: '/pages/office/dis/disRlyPlanMonth/create?id=P1' }],
  ['disRlyPlanMonth', 'upload', [row('annul')], { opens: '/pages/office/dis/disRlyPlanMonth/create?id=P1' }],
  ['disRlyPlanMonth', 'upload', [draft, row('reject')], refused('只能选择一条进行编辑')],
  ['disRlyPlanMonth', 'del', [], refused('请选择需要删除的数据')],
  ['disRlyPlanMonth', 'del', [draft, approved], refused('处于审批流中的月计划不能删除')],
  ['disRlyPlanMonth', 'del', [draft, row('reject')], { sends: 'batch_remove' }],
  ['disRlyPlanMonth', 'detail', [draft, draft], refused('只能单条查看月计划')],
  ['disRlyPlanMonth', 'detail', [draft], { opens: '/pages/office/dis/disRlyPlanMonth/Detaile?id=P1' }],
  ['disRlyPlanMonth', 'invalid', [], refused('请选择需要作废的数据')],
  ['disRlyPlanMonth', 'invalid', [replied], refused('只能作废"审批通过"且“未回复”的月计划')],
  ['disRlyPlanMonth', 'invalid', [approved], { sends: 'batch_update' }],
  ['disRlyPlanMonth', 'submit', [], refused('请选择需要提交的数据')],
  ['disRlyPlanMonth', 'submit', [draft, approved], refused('只能提交“草稿”或“已驳回”')],
  ['disRlyPlanMonth', 'submit', [draft, row('reject')], { sends: 'submit' }],
  ['disRlyPlanMonth', 'uploading', [], refused('请选择需要上传的数据')],
  ['disRlyPlanMonth', 'uploading', [replied], refused('只能提交"待上传"的月计划')],
  ['disRlyPlanMonth', 'uploading', [draft], { sends: 'batch_update' }],
  ['disRlyPlanMonth', 'copy', [], refused('只能选择一条进行编辑')],
  ['disRlyPlanMonth', 'copy', [submitted], { opens: '/pages/office/dis/disRlyPlanMonth/create?id=P1&type=copy' }],
  ['disRlyPlanMonth', 'suppContract', [], refused('请选择数据')],
  ['disRlyPlanMonth', 'suppContract', [row('approve', 'reply', { conRlyType: '2' })], refused('请选择正确的数据')],
  ['disRlyPlanMonth', 'suppContract', [row('approve', 'reply', { conRlyType: '' })], refused('请选择正确的数据')],
  ['disRlyPlanMonth', 'suppContract', [row('submited', 'reply', { conRlyType: '1' })], refused('请选择正确的数据')],
  ['disRlyPlanMonth', 'suppContract', [row('approve', 'reply', { conRlyType: 3 })], { opens: '/pages/office/dis/disRlyPlanMonth/create?id=P1&suppcontract=true' }],
  ['disRlyPlanMonth', 'suppContract', [row('approve', 'reply', { conRlyType: null })], { opens: '/pages/office/dis/disRlyPlanMonth/create?id=P1&suppcontract=true' }],
  ['disRlyPlanMonth', 'history', [], refused('请选择数据')],
  ['disRlyPlanMonth', 'history', [submitted, draft], refused('只能查看提交后的月计划')],
  ['disRlyPlanMonth', 'history', [submitted, approved], refused('只能选择一条', true)],
  ['disRlyPlanMonth', 'history', [row('beforeSubmit')], { opens: '/pages/common/history' }],
  // rail daily requests
  ['disRlyPlanDay', 'upload', [], refused('只能选择一条进行编辑')],
  ['disRlyPlanDay', 'upload', [approved], { opens: '/pages/office/dis/disRlyPlanDay/create?id=D1' }],
  ['disRlyPlanDay', 'del', [], refused('请选择数据')],
  ['disRlyPlanDay', 'del', [submitted], refused('处于审批流中的日请车不能删除')],
  ['disRlyPlanDay', 'detail', [], refused('只能单条查看日请车')],
  ['disRlyPlanDay', 'invalid', [], refused('请选择数据')],
  ['disRlyPlanDay', 'invalid', [replied], refused('只能作废"审批通过"且“未回复”的日请车')],
  ['disRlyPlanDay', 'submit', [], refused('请选择数据')],
  ['disRlyPlanDay', 'uploading', [], refused('请选择数据')],
  ['disRlyPlanDay', 'uploading', [replied], refused('只能提交"待上传"的日请车')],
  ['disRlyPlanDay', 'history', [], refused('请选择数据')],
  ['disRlyPlanDay', 'history', [submitted, submitted], refused('只能选择一条', true)],
  ['disRlyPlanDay', 'history', [submitted, draft], refused('只能查看提交后的日请车')],
  ['disRlyPlanDay', 'copy', [draft], silent],
  // highway transfer bills
  ['disHwyBill', 'upload', [], refused('该数据不能编辑，请重新选择！', true)],
  ['disHwyBill', 'upload', [draft, row('reject')], refused('只能选择一条进行编辑', true)],
  ['disHwyBill', 'upload', [approved], { opens: '/pages/office/dis/disHwyBill/create?id=B1' }],
  ['disHwyBill', 'del', [], silent],
  ['disHwyBill', 'del', [approved], refused('处于审批流中的调拨单不能删除')],
  ['disHwyBill', 'detail', [], refused('只能单条查看调拨单')],
  ['disHwyBill', 'submit', [], silent],
  ['disHwyBill', 'submit', [approved], refused('只能提交“草稿”或“已驳回”')],
  ['disHwyBill', 'history', [], silent],
  ['disHwyBill', 'history', [draft], refused('只能查看提交后的调拨单')],
  ['disHwyBill', 'invalid', [approved], silent],
  // port monthly plans
  ['disPatPlanMonth', 'upload', [], refused('该数据不能编辑，请重新选择！', true)],
  ['disPatPlanMonth', 'del', [], silent],
  ['disPatPlanMonth', 'del', [approved], refused('处于审批流中的月计划不能删除')],
  ['disPatPlanMonth', 'detail', [], refused('只能单条查看月计划')],
  ['disPatPlanMonth', 'invalid', [], silent],
  ['disPatPlanMonth', 'invalid', [replied], refused('只能作废"审批通过"且“未回复”的月计划', true)],
  ['disPatPlanMonth', 'uploading', [replied], refused('只能提交"待上传"的月计划')],
  ['disPatPlanMonth', 'copy', [], refused('只能选择一条进行编辑', true)],
  ['disPatPlanMonth', 'copy', [approved], { opens: '/pages/office/dis/disPatPlanMonth/create?id=P1&type=copy' }],
  ['disPatPlanMonth', 'suppContract', [approved], silent],
  // port daily requests
  ['disPatPlanDay', 'upload', [], refused('只能选择一条进行编辑', true)],
  ['disPatPlanDay', 'del', [], silent],
  ['disPatPlanDay', 'detail', [draft, draft], refused('只能单条查看日请车')],
  ['disPatPlanDay', 'invalid', [replied], refused('只能作废"审批通过"且“未回复”的日请车')],
  ['disPatPlanDay', 'uploading', [replied], refused('只能提交"待上传"的日请车')],
  ['disPatPlanDay', 'history', [submitted, submitted], refused('只能选择一条', true)],
]

let ui: ReturnType<typeof createFakeUi>
let navigateTo: ReturnType<typeof vi.fn>
beforeEach(() => {
  ui = createFakeUi()
  navigateTo = vi.fn(async () => undefined)
  // Only `navigateTo` is supplied, so the cast is needed to pass it as the whole navigation
  // interface.
  installPlatform({ ui, nav: { navigateTo } as unknown as Platform['nav'] })
  globalData.UserToken = 'token'
})

describe('dispatch action bars', () => {
  it.each(cases)('%s %s %j', async (list, key, rows, want) => {
    const table = ACTION_TABLES[list]
    // Batch actions get a successful reply without touching the network, so these cases follow the
    // success path and `closeBarOnFail` does not come into play.
    const request = vi.spyOn(tui, 'request').mockResolvedValue({ success: true, msg: '', data: [] })
    // Rows are copied because constants such as `draft` are shared between cases; a write to a
    // selected row must not reach the next case.
    const s = reactive({ selectDataRow: rows.map((r) => ({ ...r, isCheck: true })), selectDataRowlength: rows.length, ActionScreenShow: true, productList: [] as Row[] })
    const m: SelectionHost = { s, clearRow: vi.fn(), searchList: vi.fn() }
    await createActionBar(m, table).tap(key)
    const toasts = ui.toasts()
    if ('toast' in want) {
      // The whole list of toasts is compared, so a second toast fails the case just as a wrong
      // text does.
      expect(toasts).toEqual(want.toast === null ? [] : [want.toast])
      expect(s.ActionScreenShow).toBe(want.bar)
      expect(request).not.toHaveBeenCalled()
      expect(navigateTo).not.toHaveBeenCalled()
    } else if ('opens' in want) {
      const url = navigateTo.mock.calls[0]?.[0] as string
      expect(parseUrl(url).path).toBe(parseUrl(want.opens).path)
      // The full address is compared only when the case spells out a query. History expects a bare
      // path, because its query holds encoded JSON that is checked on its own below.
      if (want.opens.includes('?')) expect(url).toBe(want.opens)
      // For the `beforeSubmit` plan this gives `busId` P1, the title 月计划编号 and `No` PM-1, read
      // through the table's own id and number fields.
      if (key === 'history') expect(JSON.parse(parseUrl(url).query.data)).toEqual({ busId: rows[0][table.idField], title: table.historyTitle, No: rows[0][table.noField] })
    } else {
      // Voiding and uploading share the `batch_update` address; they differ in the values they
      // write into the rows, not in the verb.
      expect(request.mock.calls[0][0]).toBe(`${table.entity}?action=${want.sends}`)
      expect(toasts).toHaveLength(1)
    }
    request.mockRestore()
  })

  it('keeps the plain and the full-width quotation marks of the refusal texts apart', () => {
    // Null texts become empty strings so the patterns below can run on them; the filter then drops
    // them, as they name no state.
    const texts = Object.values(ACTION_TABLES).flatMap((t) => t.actions.flatMap((a) => (a.refusals || []).map((r) => r.msg ?? '')))
    for (const msg of texts.filter((t) => /审批通过|待上传|未回复|草稿|已驳回/.test(t))) {
      // Approved and awaiting upload take plain quotes; not replied, draft and rejected take the
      // full-width pair. One text can mix both, so each state is checked separately.
      expect(msg).not.toMatch(/[“”]审批通过|审批通过[“”]|[“”]待上传|待上传[“”]/)
      expect(msg).not.toMatch(/"未回复|未回复"|"草稿|草稿"|"已驳回|已驳回"/)
    }
    // The escapes make the full-width marks visible here, where an editor or a search could easily
    // confuse them with plain ones.
    expect(texts).toContain('只能作废"审批通过"且\u201c未回复\u201d的月计划')
  })
})

describe('dispatch action bars: the bar itself', () => {
  it('shows the buttons its table declares, in order, and ignores a key it does not declare', async () => {
    const s = reactive({ selectDataRow: [] as Row[], ActionScreenShow: true })
    const bar = createActionBar({ s, clearRow: vi.fn(), searchList: vi.fn() }, ACTION_TABLES.disHwyBill)
    expect(bar.buttons.map((b) => b.label)).toEqual(['新建', '编辑', '删除', '详情', '提交', '审批历史'])
    // The highway list inherits the refusals for copy from the rail table, but actions are built
    // from `buttons` alone, so the key stays undeclared and the tap does nothing.
    await bar.tap('copy')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(ui.toasts()).toEqual([])
  })

})
