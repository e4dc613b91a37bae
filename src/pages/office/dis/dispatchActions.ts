/**
 * The dispatch lists' action bars and document rules: the ten actions of the rail monthly-plan
 * list written out whole, the other four lists as that table with their differences, the
 * fixed values the batch actions write (`flag`, `planState`), and the fields a copied monthly
 * plan loses. The rules of which states allow which action are written once here
 * (`RAIL_PLAN_MONTH_RULES`, ...) and read by the bars and by the forms.
 *
 * A list declares `actions: ACTION_TABLES.disRlyPlanDay`; a form declares
 * `editable: RAIL_PLAN_MONTH_RULES.editable`.
 */
import type { ActionTable, DeclaredAction, Refusal } from '@/patterns/actionBar'
import type { RowTest, StateRule } from '@/patterns/rows'

export type DispatchActionKey = 'newAdd' | 'upload' | 'del' | 'detail' | 'invalid' | 'submit' | 'uploading' | 'copy' | 'suppContract' | 'history'

/** What each action is, in the bar's order; which refusals it meets is per list. */
const ACTIONS: Readonly<Record<DispatchActionKey, Omit<DeclaredAction, 'key' | 'refusals'>>> = {
  newAdd: { label: '新建', kind: 'open', page: 'create', signIn: true },
  upload: { label: '编辑', kind: 'openRow', page: 'create', signIn: true },
  del: { label: '删除', kind: 'batch', verb: 'batch_remove', loading: true, done: '删除成功' },
  detail: { label: '详情', kind: 'openRow', page: 'Detaile' },
  invalid: { label: '作废', kind: 'batch', verb: 'batch_update', writes: { flag: '2', planState: 'invalid' }, done: '操作成功' },
  submit: { label: '提交', kind: 'batch', verb: 'submit', done: '提交成功' },
  uploading: { label: '上传', kind: 'batch', verb: 'batch_update', writes: { planState: 'not_reply' }, done: '上传成功' },
  copy: { label: '复制', kind: 'openRow', page: 'create', query: { type: 'copy' }, signIn: true },
  suppContract: { label: '关联合同', kind: 'openRow', page: 'create', query: { suppcontract: 'true' }, signIn: true },
  history: { label: '审批历史', kind: 'history' },
}
export const DISPATCH_ACTION_ORDER = Object.keys(ACTIONS) as DispatchActionKey[]

/** The values the void and upload actions write into each row they send. */
export const VOID_WRITES = ACTIONS.invalid.writes!
export const UPLOAD_WRITES = ACTIONS.uploading.writes!

// ---- the row tests the rules use ----
const status = (...codes: string[]): RowTest => ({ field: 'actProcessStatus', in: codes })
const planState = (...codes: string[]): RowTest => ({ field: 'planState', in: codes })
const none = (msg: string | null, keepBar?: boolean): Refusal => ({ when: 'none', msg, keepBar })
const notOne = (msg: string, keepBar?: boolean): Refusal => ({ when: 'notOne', msg, keepBar })
/** A selected row that the rule does not allow. */
const refused = (rule: StateRule, keepBar?: boolean): Refusal => ({ when: { some: { not: rule.allows } }, msg: rule.msg, keepBar })

const NOT_IN_FLOW: RowTest = { not: status('submited', 'approve', 'abolish') }
const VOIDABLE: RowTest = { all: [status('approve'), planState('not_reply')] }
const SUBMITTABLE: RowTest = status('not_submitted', 'reject')
const UPLOADABLE: RowTest = planState('not_upload')
const SUBMITTED: RowTest = { not: status('not_submitted') }

/** The rules of a rail monthly plan, by action. */
export const RAIL_PLAN_MONTH_RULES = {
  /** Editable without a linked contract, or while a draft, rejected or annulled. */
  editable: {
    allows: { any: [{ field: 'conRlyId', in: [''] }, { field: 'conRlyNo', in: [null, undefined] }, status('not_submitted', 'reject', 'annul')] },
    msg: '该数据不能编辑，请重新选择！',
  },
  deletable: { allows: NOT_IN_FLOW, msg: '处于审批流中的月计划不能删除' },
  voidable: { allows: VOIDABLE, msg: '只能作废"审批通过"且“未回复”的月计划' },
  submittable: { allows: SUBMITTABLE, msg: '只能提交“草稿”或“已驳回”' },
  uploadable: { allows: UPLOADABLE, msg: '只能提交"待上传"的月计划' },
  /** Linking a contract: an approved plan whose contract type is 1, 3 or missing (the empty text is not). */
  linkable: { allows: { all: [status('approve'), { field: 'conRlyType', in: ['1', '3', 1, 3, null, undefined] }] }, msg: '请选择正确的数据' },
  historyShown: { allows: SUBMITTED, msg: '只能查看提交后的月计划' },
} satisfies Record<string, StateRule>

/** Daily requests (rail and port): editable in any state; their own texts. */
export const PLAN_DAY_RULES = {
  deletable: { allows: NOT_IN_FLOW, msg: '处于审批流中的日请车不能删除' },
  voidable: { allows: VOIDABLE, msg: '只能作废"审批通过"且“未回复”的日请车' },
  submittable: RAIL_PLAN_MONTH_RULES.submittable,
  uploadable: { allows: UPLOADABLE, msg: '只能提交"待上传"的日请车' },
  historyShown: { allows: SUBMITTED, msg: '只能查看提交后的日请车' },
} satisfies Record<string, StateRule>

export const HWY_BILL_RULES = {
  deletable: { allows: NOT_IN_FLOW, msg: '处于审批流中的调拨单不能删除' },
  submittable: RAIL_PLAN_MONTH_RULES.submittable,
  historyShown: { allows: SUBMITTED, msg: '只能查看提交后的调拨单' },
} satisfies Record<string, StateRule>

export const PORT_PLAN_MONTH_RULES = {
  deletable: RAIL_PLAN_MONTH_RULES.deletable,
  voidable: RAIL_PLAN_MONTH_RULES.voidable,
  submittable: RAIL_PLAN_MONTH_RULES.submittable,
  uploadable: RAIL_PLAN_MONTH_RULES.uploadable,
  historyShown: RAIL_PLAN_MONTH_RULES.historyShown,
} satisfies Record<string, StateRule>

/** The declaration of a list's bar: its endpoints, its buttons and each button's refusals. */
interface BarSpec {
  entity: string
  pages: string
  idField: string
  noField: string
  historyTitle: string
  buttons: readonly DispatchActionKey[]
  refusals: Partial<Record<DispatchActionKey, readonly Refusal[]>>
  /** Batch actions after whose failed reply the bar closes. */
  closeBarOnFail: readonly DispatchActionKey[]
  /** The kit icon beside each button's text (none: the text alone). */
  icons?: Partial<Record<DispatchActionKey, string>>
}

function tableOf(spec: BarSpec): ActionTable {
  return {
    entity: spec.entity,
    pages: spec.pages,
    idField: spec.idField,
    noField: spec.noField,
    historyTitle: spec.historyTitle,
    actions: spec.buttons.map((key) => ({
      key,
      ...ACTIONS[key],
      ...(spec.icons?.[key] ? { icon: spec.icons[key] } : {}),
      refusals: spec.refusals[key] || [],
      closeBarOnFail: spec.closeBarOnFail.includes(key),
    })),
  }
}

const R = RAIL_PLAN_MONTH_RULES

/** The rail monthly-plan list: every rule written out. */
const RAIL_PLAN_MONTH_BAR: BarSpec = {
  entity: '/bus/dis/disRlyPlanMonth',
  pages: '/pages/office/dis/disRlyPlanMonth/',
  idField: 'planMonthId',
  noField: 'planMonthNo',
  historyTitle: '月计划编号',
  buttons: DISPATCH_ACTION_ORDER,
  refusals: {
    upload: [refused(R.editable), notOne('只能选择一条进行编辑')],
    del: [none('请选择需要删除的数据'), refused(R.deletable)],
    detail: [notOne('只能单条查看月计划')],
    invalid: [none('请选择需要作废的数据'), refused(R.voidable)],
    submit: [none('请选择需要提交的数据'), refused(R.submittable)],
    uploading: [none('请选择需要上传的数据'), refused(R.uploadable)],
    copy: [notOne('只能选择一条进行编辑')],
    suppContract: [notOne('请选择数据'), refused(R.linkable)],
    history: [none('请选择数据'), refused(R.historyShown), { when: 'many', msg: '只能选择一条', keepBar: true }],
  },
  closeBarOnFail: ['del', 'invalid', 'submit'],
}

/** A list's bar as the rail monthly-plan bar with its differences. */
function withDifferences(base: BarSpec, diff: Partial<Omit<BarSpec, 'refusals'>> & { refusals?: BarSpec['refusals'] }): BarSpec {
  return { ...base, ...diff, refusals: { ...base.refusals, ...(diff.refusals || {}) } }
}

/**
 * The kit icons of the daily request bar, as the kit names them ("add", "evaluate", "delete",
 * "strategy", "circle", "send", "upload", "time"), drawn with their nearest `van-icon`.
 */
export const PLAN_DAY_ICONS: Partial<Record<DispatchActionKey, string>> = {
  newAdd: 'add-o',
  upload: 'edit',
  del: 'delete-o',
  detail: 'description',
  invalid: 'circle',
  submit: 'guide-o',
  uploading: 'upgrade',
  history: 'clock-o',
}

const HISTORY_ANY: Refusal[] = [refused(R.historyShown), { when: 'many', msg: '只能选择一条', keepBar: true }]
const D = PLAN_DAY_RULES

export const ACTION_TABLES = {
  disRlyPlanMonth: tableOf(RAIL_PLAN_MONTH_BAR),

  disRlyPlanDay: tableOf(
    withDifferences(RAIL_PLAN_MONTH_BAR, {
      entity: '/bus/dis/disRlyPlanDay',
      pages: '/pages/office/dis/disRlyPlanDay/',
      idField: 'planDayId',
      noField: 'planDayNo',
      historyTitle: '日请车编号',
      buttons: ['newAdd', 'upload', 'del', 'detail', 'invalid', 'submit', 'uploading', 'history'],
      refusals: {
        upload: [notOne('只能选择一条进行编辑')],
        del: [none('请选择数据'), refused(D.deletable)],
        detail: [notOne('只能单条查看日请车')],
        invalid: [none('请选择数据'), refused(D.voidable)],
        submit: [none('请选择数据'), refused(D.submittable)],
        uploading: [none('请选择数据'), refused(D.uploadable)],
        history: [none('请选择数据'), refused(D.historyShown), { when: 'many', msg: '只能选择一条', keepBar: true }],
      },
      closeBarOnFail: [],
      icons: PLAN_DAY_ICONS,
    }),
  ),

  disHwyBill: tableOf(
    withDifferences(RAIL_PLAN_MONTH_BAR, {
      entity: '/bus/dis/disHwyBill',
      pages: '/pages/office/dis/disHwyBill/',
      idField: 'billId',
      noField: 'billNo',
      historyTitle: '调拨单号',
      buttons: ['newAdd', 'upload', 'del', 'detail', 'submit', 'history'],
      refusals: {
        upload: [none('该数据不能编辑，请重新选择！', true), { when: 'many', msg: '只能选择一条进行编辑', keepBar: true }],
        del: [none(null), refused(HWY_BILL_RULES.deletable)],
        detail: [notOne('只能单条查看调拨单')],
        submit: [none(null), refused(HWY_BILL_RULES.submittable)],
        history: [none(null), refused(HWY_BILL_RULES.historyShown), { when: 'many', msg: '只能选择一条', keepBar: true }],
      },
      closeBarOnFail: [],
    }),
  ),

  disPatPlanMonth: tableOf(
    withDifferences(RAIL_PLAN_MONTH_BAR, {
      entity: '/bus/dis/disPatPlanMonth',
      pages: '/pages/office/dis/disPatPlanMonth/',
      buttons: ['newAdd', 'upload', 'del', 'detail', 'invalid', 'submit', 'uploading', 'copy', 'history'],
      refusals: {
        upload: [none('该数据不能编辑，请重新选择！', true), { when: 'many', msg: '只能选择一条进行编辑', keepBar: true }],
        del: [none(null), refused(PORT_PLAN_MONTH_RULES.deletable)],
        detail: [notOne('只能单条查看月计划')],
        invalid: [none(null), refused(PORT_PLAN_MONTH_RULES.voidable, true)],
        submit: [none(null), refused(PORT_PLAN_MONTH_RULES.submittable)],
        uploading: [none(null), refused(PORT_PLAN_MONTH_RULES.uploadable)],
        copy: [notOne('只能选择一条进行编辑', true)],
        history: [none(null), ...HISTORY_ANY],
      },
      closeBarOnFail: [],
    }),
  ),

  disPatPlanDay: tableOf(
    withDifferences(RAIL_PLAN_MONTH_BAR, {
      entity: '/bus/dis/disPatPlanDay',
      pages: '/pages/office/dis/disPatPlanDay/',
      idField: 'planDayId',
      noField: 'planDayNo',
      historyTitle: '日请车编号',
      buttons: ['newAdd', 'upload', 'del', 'detail', 'invalid', 'submit', 'uploading', 'history'],
      refusals: {
        upload: [notOne('只能选择一条进行编辑', true)],
        del: [none(null), refused(D.deletable)],
        detail: [notOne('只能单条查看日请车')],
        invalid: [none(null), refused(D.voidable)],
        submit: [none(null), refused(D.submittable)],
        uploading: [none(null), { ...refused(D.uploadable), msg: '只能提交"待上传"的日请车' }],
        history: [none(null), ...HISTORY_ANY],
      },
      closeBarOnFail: [],
    }),
  ),
} satisfies Record<string, ActionTable>

/**
 * The fields a copied monthly plan (rail or port) loses, to null: id and number, replies,
 * workflow, and its plan state, flag and version.
 */
export const PLAN_MONTH_COPY_CLEARS = [
  'planMonthId',
  'planMonthNo',
  'planMonthNoPrefix',
  'planMonthNoSerial',
  'replyWeight',
  'replyCarriage',
  'replyStaffId',
  'replyPostId',
  'remainderWeight',
  'remainderCarriage',
  'reservationNum',
  'actProcessStatus',
  'actProcessInstanceId',
  'replyTime',
  'replyStaffName',
  'description',
  'planState',
  'flag',
  'versions',
] as const

/** The copy-cleared fields of a monthly plan, for its record interface to extend (values of its own). */
export type PlanMonthCopyFields = { [K in (typeof PLAN_MONTH_COPY_CLEARS)[number]]?: unknown }
