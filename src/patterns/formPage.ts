/**
 * The form machine of the create, edit and reply pages: open a new record, a record by `id`,
 * or a copy of one (`type` "copy": ids, numbers, reply and workflow fields emptied, so saving
 * creates a new record); `formSubmit` checks with the validator and saves (`save`) or updates
 * (`update`); then "保存成功" and back one page. Also the reply and batch-reply sends, and the
 * consumer of a picker's hand-back.
 *
 * Every send is locked while its request is under way, and a successful one stays locked
 * until the page has gone back, so a second tap never sends a second request.
 */
import { reactive } from 'vue'
import { tui, type ApiResponse } from '@/common/tui'
import { validation, type Rule } from '@/common/validation'
import { nav } from '@/platform'
import { buildUrl, type PageQuery } from '@/platform/query'
import { definePage, onLoad, onShow, usePageOrNull } from '@/platform/page'
import type { Row } from './listPage'

export const SAVE_OK_TEXT = '保存成功'
export const REPLY_OK_TEXT = '回复成功'

/** How long the success toast shows and when the page goes back, in ms. */
export const TIMING = {
  save: { toast: 1000, back: 1000 },
  reply: { toast: 3000, back: 800 },
  batchReply: { toast: 1000, back: 1100 },
} as const

/** The fields a copied monthly plan loses: id and number, replies, workflow. */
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
] as const

export interface FormDecl<R extends Row = Row> {
  /** The name of the form record in the page state ("disRlyPlanMonth"); pickers may write its fields. */
  name: string
  /** The entity endpoint: "/bus/dis/disRlyPlanMonth". */
  endpoint: string
  /** The record id: present means `update`, absent means `save`. */
  idField: string
  /** A new record with the page's defaults. */
  empty: () => R
  /** The validator's rules, checked in order; the first failing message is shown. */
  rules?: Rule[] | ((record: R) => Rule[])
  /** Check the form record itself instead of the values the form submitted. */
  validateRecord?: boolean
  /** Emptied on a copy, besides `idField`. */
  copyClears?: readonly string[]
  /** The verb that loads a record by id (default `get_vo_by_pk`). */
  loadVerb?: string
  /** The load body for an id (default `{ [idField]: id }`). */
  loadBody?: (id: string) => unknown
  /** Runs on load, before anything is requested (read the query, set defaults). */
  onOpen?: (query: PageQuery, f: FormMachine<R>) => void
  /** Runs after a record has been loaded (and, for a copy, emptied): dependent look-ups. */
  afterLoad?: (record: R, f: FormMachine<R>) => void | Promise<void>
  /** The page's own checks and confirmations before saving; false stops the save. */
  beforeSave?: (record: R, f: FormMachine<R>) => boolean | Promise<boolean>
  /** The body sent (default: a copy of the record). */
  body?: (record: R) => unknown
  /** Hand-back fields a picker writes on this page, each applied once on the next show. */
  handBack?: Record<string, (row: Row, f: FormMachine<R>) => void>
}

export interface FormState<R extends Row = Row> {
  /** The record, also registered under `decl.name`. */
  record: R
  query: PageQuery
  /** Opened with `id` (and not as a copy). */
  isEdit: boolean
  isCopy: boolean
  /** A send is under way (or succeeded and the page is leaving). */
  readonly saving: boolean
}

export interface FormMachine<R extends Row = Row> {
  s: FormState<R>
  decl: FormDecl<R>
  /** Opens the form for a query (the page's load calls it). */
  open(query: PageQuery): Promise<void>
  load(id: string): Promise<boolean>
  /** The form's submit ("保存") with the form's named values. */
  formSubmit(values?: Record<string, unknown>): Promise<void>
  /** A single reply: posts the record as a one-element list to `endpoint?action=<verb>`. */
  replySubmit(verb: string, values?: Record<string, unknown>, rules?: Rule[]): Promise<void>
}

export interface SendOptions {
  okText: string
  toastMs: number
  backMs: number
  hideLoading?: boolean
}

/** One locked road for a save or reply: request, success toast with its icon, back one page. */
export function createSender() {
  const state = reactive({ busy: false })
  return {
    state,
    /** Sends once; true when the reply succeeded (the page then goes back). */
    async send(url: string, body: unknown, o: SendOptions): Promise<boolean> {
      if (state.busy) return false
      state.busy = true
      let reply: ApiResponse
      try {
        reply = await tui.request(url, body, !!o.hideLoading)
      } catch {
        state.busy = false
        return false
      }
      if (!reply.success) {
        tui.toast(reply.msg, 3000)
        state.busy = false
        return false
      }
      tui.toast(o.okText, o.toastMs, true)
      setTimeout(() => void nav().navigateBack(1), o.backMs)
      return true
    },
  }
}

/** The record has an id: a text or number that is not empty. */
export function hasId(record: Row, idField: string): boolean {
  const v = record[idField]
  return v !== undefined && v !== null && String(v) !== ''
}

export function useFormPage<R extends Row>(decl: FormDecl<R>): FormMachine<R> {
  const sender = createSender()
  const handBackNulls = Object.fromEntries(Object.keys(decl.handBack || {}).map((k) => [k, null]))
  // The page state: the record under its own name (a picker may write its fields), the
  // hand-back fields, and the form's flags.
  const st = definePage(reactive({ ...handBackNulls, [decl.name]: decl.empty(), query: {}, isEdit: false, isCopy: false })) as Record<string, unknown>
  const s: FormState<R> = {
    get record() {
      return st[decl.name] as R
    },
    set record(r: R) {
      st[decl.name] = r
    },
    get query() {
      return st.query as PageQuery
    },
    set query(q: PageQuery) {
      st.query = q
    },
    get isEdit() {
      return st.isEdit as boolean
    },
    set isEdit(v: boolean) {
      st.isEdit = v
    },
    get isCopy() {
      return st.isCopy as boolean
    },
    set isCopy(v: boolean) {
      st.isCopy = v
    },
    get saving() {
      return sender.state.busy
    },
  }

  function rulesFor(): Rule[] {
    const r = decl.rules
    return typeof r === 'function' ? r(s.record) : r || []
  }

  const f: FormMachine<R> = {
    s,
    decl,

    async open(query) {
      s.query = { ...query }
      decl.onOpen?.(s.query, f)
      const id = query.id
      if (!id) return
      s.isCopy = query.type === 'copy'
      s.isEdit = !s.isCopy
      await f.load(id)
    },

    async load(id) {
      let reply: ApiResponse<R>
      try {
        reply = await tui.request<R>(buildUrl(decl.endpoint, { action: decl.loadVerb || 'get_vo_by_pk' }), decl.loadBody ? decl.loadBody(id) : { [decl.idField]: id })
      } catch {
        return false
      }
      const found = Array.isArray(reply.data) ? reply.data[0] : undefined
      if (!reply.success || !found) {
        if (!reply.success) tui.toast(reply.msg, 3000)
        return false
      }
      const record = { ...decl.empty(), ...found } as R
      if (s.isCopy) for (const k of [decl.idField, ...(decl.copyClears || [])]) (record as Row)[k] = ''
      s.record = record
      await decl.afterLoad?.(s.record, f)
      return true
    },

    async formSubmit(values) {
      if (sender.state.busy) return
      const checked = decl.validateRecord || !values ? (s.record as Row) : values
      const msg = validation(checked, rulesFor())
      if (msg) {
        tui.toast(msg)
        return
      }
      if (decl.beforeSave && !(await decl.beforeSave(s.record, f))) return
      const verb = hasId(s.record, decl.idField) ? 'update' : 'save'
      const body = decl.body ? decl.body(s.record) : { ...s.record }
      await sender.send(buildUrl(decl.endpoint, { action: verb }), body, { okText: SAVE_OK_TEXT, toastMs: TIMING.save.toast, backMs: TIMING.save.back })
    },

    async replySubmit(verb, values, rules) {
      if (sender.state.busy) return
      const msg = validation(values ?? (s.record as Row), rules ?? rulesFor())
      if (msg) {
        tui.toast(msg)
        return
      }
      await sender.send(buildUrl(decl.endpoint, { action: verb }), [{ ...s.record }], {
        okText: REPLY_OK_TEXT,
        toastMs: TIMING.reply.toast,
        backMs: TIMING.reply.back,
      })
    },
  }

  onLoad((query) => void f.open(query))
  for (const [field, apply] of Object.entries(decl.handBack || {})) useHandBack(field, (row: Row) => apply(row, f))
  return f
}

/** The batch reply: posts the whole list; "回复成功" for 1000 ms, back 1100 ms later. */
export function batchReply(sender: ReturnType<typeof createSender>, url: string, list: Row[]): Promise<boolean> {
  return sender.send(url, list, { okText: REPLY_OK_TEXT, toastMs: TIMING.batchReply.toast, backMs: TIMING.batchReply.back })
}

/**
 * Takes a picker's hand-back: the field a picker writes on this page is applied once, on the
 * first show after the pick, and then emptied, so later returns never apply it again over
 * what the user has typed since.
 */
export function useHandBack<T = Row>(field: string, apply: (value: T) => void) {
  const page = usePageOrNull()
  if (page && !(field in page.state)) page.state[field] = null
  onShow(() => {
    if (!page) return
    const v = page.state[field]
    if (v === undefined || v === null) return
    page.state[field] = null
    apply(v as T)
  })
}
