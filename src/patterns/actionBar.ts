/**
 * Selection and action bar of the dispatch lists. The ten buttons and what each one does are
 * fixed here; which buttons a list shows and what each refuses are DATA: one `ActionTable`
 * per list. The rail monthly-plan table is written out whole; the other lists are that table
 * with their differences. A list declares its table (`actions: ACTION_TABLES.disRlyPlanDay`)
 * and nothing else.
 *
 * Requests send copies of the selected rows with the values the action writes (`flag`,
 * `planState`); the shown rows take those values only when the reply succeeds. A button does
 * nothing while its own request is under way.
 */
import { reactive } from 'vue'
import { tui } from '@/common/tui'
import { buildUrl } from '@/platform/query'
import type { ListMachine, Row } from './listPage'

export type ActionKey = 'newAdd' | 'upload' | 'del' | 'detail' | 'invalid' | 'submit' | 'uploading' | 'copy' | 'suppContract' | 'history'

/** The buttons in the bar's order, with their labels. */
export const ACTION_LABELS: Readonly<Record<ActionKey, string>> = {
  newAdd: '新建',
  upload: '编辑',
  del: '删除',
  detail: '详情',
  invalid: '作废',
  submit: '提交',
  uploading: '上传',
  copy: '复制',
  suppContract: '关联合同',
  history: '审批历史',
}
export const ACTION_ORDER = Object.keys(ACTION_LABELS) as ActionKey[]

/** A test of one row: a field's value is one of a list (strictly; a missing field is `undefined`). */
export type RowTest =
  | { field: string; in: readonly unknown[] }
  | { all: readonly RowTest[] }
  | { any: readonly RowTest[] }
  | { not: RowTest }

/**
 * When a button refuses: nothing selected ('none'), not exactly one ('notOne'), more than
 * one ('many'), or some selected row passing a test.
 */
export type RefusalWhen = 'none' | 'notOne' | 'many' | { some: RowTest }

export interface Refusal {
  when: RefusalWhen
  /** The toast; null: the button does nothing at all. */
  msg: string | null
  /** The bar stays open (it closes on every other refusal). */
  keepBar?: boolean
}

export interface ActionTable {
  /** The entity endpoint of the batch requests: "/bus/dis/disRlyPlanMonth". */
  entity: string
  /** The directory of the list's form ("create") and detail ("Detaile"): "/pages/office/dis/disRlyPlanMonth/". */
  pages: string
  /** Record id and number fields of a row. */
  idField: string
  noField: string
  /** The `title` the history page is given. */
  historyTitle: string
  /** The buttons the bar shows, in the bar's order. */
  buttons: readonly ActionKey[]
  /** Per button, its refusals in the order they are tested. */
  refusals: Partial<Record<ActionKey, readonly Refusal[]>>
  /** Buttons after whose failed reply the bar closes (it stays open otherwise). */
  closeBarOnFail: readonly ActionKey[]
}

// ---- the row tests the tables use ----
const status = (...codes: string[]): RowTest => ({ field: 'actProcessStatus', in: codes })
const planState = (...codes: string[]): RowTest => ({ field: 'planState', in: codes })
const none = (msg: string | null, keepBar?: boolean): Refusal => ({ when: 'none', msg, keepBar })
const notOne = (msg: string, keepBar?: boolean): Refusal => ({ when: 'notOne', msg, keepBar })
const some = (test: RowTest, msg: string, keepBar?: boolean): Refusal => ({ when: { some: test }, msg, keepBar })

const IN_FLOW = status('submited', 'approve', 'abolish')
const NOT_VOIDABLE: RowTest = { not: { all: [status('approve'), planState('not_reply')] } }
const NOT_SUBMITTABLE: RowTest = { not: status('not_submitted', 'reject') }
const NOT_UPLOADABLE: RowTest = { not: planState('not_upload') }
const DRAFT = status('not_submitted')

/** Rail monthly plans: editable without a linked contract, or while a draft, rejected or annulled. */
const NOT_EDITABLE: RowTest = {
  not: {
    any: [{ field: 'conRlyId', in: [''] }, { field: 'conRlyNo', in: [null, undefined] }, status('not_submitted', 'reject', 'annul')],
  },
}
/** Linking a contract: an approved plan whose contract type is 1, 3 or missing (the empty text is not). */
const NOT_LINKABLE: RowTest = { not: { all: [status('approve'), { field: 'conRlyType', in: ['1', '3', 1, 3, null, undefined] }] } }

/** The rail monthly-plan list: every rule written out. */
export const RAIL_PLAN_MONTH_ACTIONS: ActionTable = {
  entity: '/bus/dis/disRlyPlanMonth',
  pages: '/pages/office/dis/disRlyPlanMonth/',
  idField: 'planMonthId',
  noField: 'planMonthNo',
  historyTitle: '月计划编号',
  buttons: ACTION_ORDER,
  refusals: {
    upload: [some(NOT_EDITABLE, '该数据不能编辑，请重新选择！'), notOne('只能选择一条进行编辑')],
    del: [none('请选择需要删除的数据'), some(IN_FLOW, '处于审批流中的月计划不能删除')],
    detail: [notOne('只能单条查看月计划')],
    invalid: [none('请选择需要作废的数据'), some(NOT_VOIDABLE, '只能作废"审批通过"且“未回复”的月计划')],
    submit: [none('请选择需要提交的数据'), some(NOT_SUBMITTABLE, '只能提交“草稿”或“已驳回”')],
    uploading: [none('请选择需要上传的数据'), some(NOT_UPLOADABLE, '只能提交"待上传"的月计划')],
    copy: [notOne('只能选择一条进行编辑')],
    suppContract: [notOne('请选择数据'), some(NOT_LINKABLE, '请选择正确的数据')],
    history: [none('请选择数据'), some(DRAFT, '只能查看提交后的月计划'), { when: 'many', msg: '只能选择一条', keepBar: true }],
  },
  closeBarOnFail: ['del', 'invalid', 'submit'],
}

/** A list's table as the rail monthly-plan table with its differences. */
export function withDifferences(base: ActionTable, diff: Partial<Omit<ActionTable, 'refusals'>> & { refusals?: ActionTable['refusals'] }): ActionTable {
  return { ...base, ...diff, refusals: { ...base.refusals, ...(diff.refusals || {}) } }
}

const HISTORY_ANY: Refusal[] = [some(DRAFT, '只能查看提交后的月计划'), { when: 'many', msg: '只能选择一条', keepBar: true }]

export const ACTION_TABLES = {
  disRlyPlanMonth: RAIL_PLAN_MONTH_ACTIONS,

  disRlyPlanDay: withDifferences(RAIL_PLAN_MONTH_ACTIONS, {
    entity: '/bus/dis/disRlyPlanDay',
    pages: '/pages/office/dis/disRlyPlanDay/',
    idField: 'planDayId',
    noField: 'planDayNo',
    historyTitle: '日请车编号',
    buttons: ['newAdd', 'upload', 'del', 'detail', 'invalid', 'submit', 'uploading', 'history'],
    refusals: {
      upload: [notOne('只能选择一条进行编辑')],
      del: [none('请选择数据'), some(IN_FLOW, '处于审批流中的月计划不能删除')],
      detail: [notOne('只能单条查看日请车')],
      invalid: [none('请选择数据'), some(NOT_VOIDABLE, '只能作废"审批通过"且“未回复”的日请车')],
      submit: [none('请选择数据'), some(NOT_SUBMITTABLE, '只能提交“草稿”或“已驳回”')],
      uploading: [none('请选择数据'), some(NOT_UPLOADABLE, '只能提交"待上传"的月计划')],
      history: [none('请选择数据'), ...HISTORY_ANY],
    },
    closeBarOnFail: [],
  }),

  disHwyBill: withDifferences(RAIL_PLAN_MONTH_ACTIONS, {
    entity: '/bus/dis/disHwyBill',
    pages: '/pages/office/dis/disHwyBill/',
    idField: 'billId',
    noField: 'billNo',
    historyTitle: '调拨单号',
    buttons: ['newAdd', 'upload', 'del', 'detail', 'submit', 'history'],
    refusals: {
      upload: [none('该数据不能编辑，请重新选择！', true), { when: 'many', msg: '只能选择一条进行编辑', keepBar: true }],
      del: [none(null), some(IN_FLOW, '处于审批流中的调拨单不能删除')],
      detail: [notOne('只能单条查看调拨单')],
      submit: [none(null), some(NOT_SUBMITTABLE, '只能提交“草稿”或“已驳回”')],
      history: [none(null), ...HISTORY_ANY],
    },
    closeBarOnFail: [],
  }),

  disPatPlanMonth: withDifferences(RAIL_PLAN_MONTH_ACTIONS, {
    entity: '/bus/dis/disPatPlanMonth',
    pages: '/pages/office/dis/disPatPlanMonth/',
    buttons: ['newAdd', 'upload', 'del', 'detail', 'invalid', 'submit', 'uploading', 'copy', 'history'],
    refusals: {
      upload: [none('该数据不能编辑，请重新选择！', true), { when: 'many', msg: '只能选择一条进行编辑', keepBar: true }],
      del: [none(null), some(IN_FLOW, '处于审批流中的月计划不能删除')],
      detail: [notOne('只能单条查看月计划')],
      invalid: [none(null), some(NOT_VOIDABLE, '只能作废"审批通过"且“未回复”的月计划', true)],
      submit: [none(null), some(NOT_SUBMITTABLE, '只能提交“草稿”或“已驳回”')],
      uploading: [none(null), some(NOT_UPLOADABLE, '只能提交"待上传"的月计划')],
      copy: [notOne('只能选择一条进行编辑', true)],
      history: [none(null), ...HISTORY_ANY],
    },
    closeBarOnFail: [],
  }),

  disPatPlanDay: withDifferences(RAIL_PLAN_MONTH_ACTIONS, {
    entity: '/bus/dis/disPatPlanDay',
    pages: '/pages/office/dis/disPatPlanDay/',
    idField: 'planDayId',
    noField: 'planDayNo',
    historyTitle: '日请车编号',
    buttons: ['newAdd', 'upload', 'del', 'detail', 'invalid', 'submit', 'uploading', 'history'],
    refusals: {
      upload: [notOne('只能选择一条进行编辑', true)],
      del: [none(null), some(IN_FLOW, '处于审批流中的月计划不能删除')],
      detail: [notOne('只能单条查看日请车')],
      invalid: [none(null), some(NOT_VOIDABLE, '只能作废"审批通过"且“未回复”的日请车')],
      submit: [none(null), some(NOT_SUBMITTABLE, '只能提交“草稿”或“已驳回”')],
      uploading: [none(null), some(NOT_UPLOADABLE, '只能提交"待上传"的日请车')],
      history: [none(null), ...HISTORY_ANY],
    },
    closeBarOnFail: [],
  }),
} satisfies Record<string, ActionTable>

// ---- evaluation ----

export function rowPasses(test: RowTest, row: Row): boolean {
  if ('field' in test) return test.in.some((v) => v === row[test.field])
  if ('all' in test) return test.all.every((t) => rowPasses(t, row))
  if ('any' in test) return test.any.some((t) => rowPasses(t, row))
  return !rowPasses(test.not, row)
}

function applies(when: RefusalWhen, selected: readonly Row[]): boolean {
  if (when === 'none') return selected.length === 0
  if (when === 'notOne') return selected.length !== 1
  if (when === 'many') return selected.length > 1
  return selected.some((r) => rowPasses(when.some, r))
}

/** The first refusal a button meets for a selection, or null when it may go ahead. */
export function refusalFor(table: ActionTable, key: ActionKey, selected: readonly Row[]): Refusal | null {
  for (const r of table.refusals[key] || []) if (applies(r.when, selected)) return r
  return null
}

/** What the batch buttons send: verb, the values written into each row, the loading indicator, the success text. */
const BATCH: Partial<Record<ActionKey, { verb: string; writes: Row; loading: boolean; done: string }>> = {
  del: { verb: 'batch_remove', writes: {}, loading: true, done: '删除成功' },
  invalid: { verb: 'batch_update', writes: { flag: '2', planState: 'invalid' }, loading: false, done: '操作成功' },
  submit: { verb: 'submit', writes: {}, loading: false, done: '提交成功' },
  uploading: { verb: 'batch_update', writes: { planState: 'not_reply' }, loading: false, done: '上传成功' },
}
export const RELOAD_AFTER_ACTION_MS = 400

export interface ActionBar {
  table: ActionTable
  /** The bar's buttons, in order. */
  buttons: { key: ActionKey; label: string }[]
  /** Buttons whose request is under way. */
  busy: Partial<Record<ActionKey, boolean>>
  tap(key: ActionKey): Promise<void>
}

export function createActionBar(m: ListMachine, table: ActionTable): ActionBar {
  const s = m.s
  const busy = reactive<Partial<Record<ActionKey, boolean>>>({})
  const create = table.pages + 'create'
  const detail = table.pages + 'Detaile'

  async function send(key: ActionKey) {
    const b = BATCH[key]!
    const rows = s.selectDataRow
    const body = rows.map((r) => ({ ...r, ...b.writes }))
    busy[key] = true
    let ok = false
    let msg = ''
    try {
      const reply = await tui.request(buildUrl(table.entity, { action: b.verb }), body, !b.loading)
      ok = !!reply.success
      msg = reply.msg
    } catch {
      return // reported by the request helper
    } finally {
      busy[key] = false
    }
    if (!ok) {
      tui.toast(msg, 3000)
      if (table.closeBarOnFail.includes(key)) s.ActionScreenShow = false
      return
    }
    for (const r of rows) Object.assign(r, b.writes)
    tui.toast(b.done)
    s.ActionScreenShow = false
    m.clearRow()
    setTimeout(() => void m.searchList(), RELOAD_AFTER_ACTION_MS)
  }

  return {
    table,
    buttons: table.buttons.map((key) => ({ key, label: ACTION_LABELS[key] })),
    busy,
    async tap(key) {
      if (busy[key] || !table.buttons.includes(key)) return
      const selected = s.selectDataRow
      const refusal = refusalFor(table, key, selected)
      if (refusal) {
        if (refusal.msg === null) return
        tui.toast(refusal.msg)
        if (!refusal.keepBar) s.ActionScreenShow = false
        return
      }
      const row = selected[0]
      const id = row?.[table.idField]
      switch (key) {
        case 'newAdd':
          return tui.href(create, true)
        case 'upload':
          return tui.href(buildUrl(create, { id }), true)
        case 'detail':
          return tui.href(buildUrl(detail, { id }))
        case 'copy':
          return tui.href(buildUrl(create, { id, type: 'copy' }), true)
        case 'suppContract':
          return tui.href(buildUrl(create, { id, suppcontract: 'true' }), true)
        case 'history': {
          const data = JSON.stringify({ busId: id, title: table.historyTitle, No: row?.[table.noField] })
          return tui.href(buildUrl('/pages/common/history', { data }))
        }
        default:
          return send(key)
      }
    },
  }
}
