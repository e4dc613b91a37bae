/**
 * The form machine of the create, edit, copy, view and reply pages.
 *
 * Modes, from the page's query: new (no `id`), edit (`id`), copy (`id` and `type` "copy") and
 * view (`viewWhen(query)`, default `type` "view"). Edit, copy and view load the record first
 * (`get_vo_by_pk` with `{ [idField]: id }`); until that load has been applied the form is not
 * `loaded` and nothing can be saved. A failed or refused load, a record the document's
 * `editable` rule does not allow, or an error thrown while the form opens shows its message
 * and leaves the form unsavable (`loadError`); "保存" then shows that message again and sends
 * nothing. A load that arrives after the user has typed (or a picker has handed back) keeps
 * what was changed since the form opened: the loaded record goes under those values.
 *
 * A copy empties (to null) the id, the fields of `copyClears`, and in every child line its id
 * and the line's own `copyClears`, so that saving creates a new document.
 *
 * Sends: `formSubmit` (save without an id, update with one), `saveThenSubmit`, `act` (any verb
 * on the record: submit, delete, void, upload, with the values it writes), `replySubmit` and
 * `batchReply`. Each send holds one lock from the tap to the reply, validation and the page's
 * `beforeSave` included, so a double tap never runs them twice; a successful send stays locked
 * until the page has gone back. A refused send keeps every value typed and shows the back
 * end's `msg` for 3000 ms. After a success the page goes back once the delay has passed and
 * the form is the top page: covered by another page then, it goes back when it is shown again.
 * A confirmation closed without an answer (the system back) answers "cancel", which frees the lock.
 *
 * Figures (`numbers`: tonnes, wagons, prices, amounts) go out as JSON numbers in every send,
 * whether typed (the inputs give text), taken from a picked row or loaded (as a number or as
 * numeric text); an emptied one goes as null. The form's record keeps them as it holds them.
 *
 * Derived fields (`derive`) are recomputed when one of their inputs changes, not when the
 * record is loaded. Picker hand-backs come through channels (`picks`, see `pick.ts`).
 */
import { reactive, watch } from 'vue'
import { jsonNumber } from '@/common/decimal'
import { FAIL_TOAST_MS, tui, usePageRequests, type ApiResponse, type PageRequests } from '@/common/tui'
import { validation, type Rule } from '@/common/validation'
import { nav } from '@/platform'
import { TransportError } from '@/platform/http'
import { buildUrl, type PageQuery } from '@/platform/query'
import { definePage, onLoad, onShow } from '@/platform/page'
import { onPick, type PickChannel } from './pick'
import { rowPasses, type Row, type StateRule } from './rows'

export const SAVE_OK_TEXT = '保存成功'
export const SUBMIT_OK_TEXT = '提交成功'
export const REPLY_OK_TEXT = '回复成功'
/** "保存" before the record has arrived. */
export const LOADING_WAIT_TEXT = '数据加载中，请稍候'
/** An error thrown while the form opened (not a refusal of the back end, which shows its own `msg`). */
export const OPEN_FAIL_TEXT = '页面数据加载失败，请返回后重试'
/** An error thrown inside a send (a page's check that failed unexpectedly). */
export const SEND_FAIL_TEXT = '操作失败，请稍后再试'
export { FAIL_TOAST_MS }
/** The toast's default duration (a plain success text). */
export const PLAIN_TOAST_MS = 2000
/** A load that found no record. */
export const NOT_FOUND_TEXT = '未找到该记录'

/** How often a back that is due looks again while a page is being opened or closed over the form (ms). */
const BACK_RETRY_MS = 50

/** How long the success toast shows and when the page goes back, in ms. */
export const TIMING = {
  save: { toast: 1000, back: 1000 },
  submit: { toast: 1000, back: 1000 },
  reply: { toast: 3000, back: 800 },
  batchReply: { toast: 1000, back: 1100 },
} as const

export type FormMode = 'new' | 'edit' | 'copy' | 'view' | 'link'

type Field<R> = keyof R & string

/** Child lines of a document: a list field of the record whose rows are added and removed in the form. */
export interface LineDecl<R extends object = Row> {
  field: Field<R>
  /** The id field of a line row; emptied on a copy. */
  idField: string
  /** A new line. */
  empty?: () => Row
  /** Further line fields a copy empties. */
  copyClears?: readonly string[]
}

/** A field computed from others, recomputed when one of them changes. */
export interface Derived<R extends object = Row> {
  field: Field<R>
  from: readonly Field<R>[]
  /** The new value (use `src/common/decimal.ts` for amounts); may throw `NotANumberError`: the field is then emptied. */
  compute: (record: R) => unknown
}

/**
 * A picker hand-back the form takes: the channel, what applying does, and whether the value
 * stays. An `apply` that returns a promise (a look-up before the value is applied) is awaited
 * by "保存": a save tapped meanwhile waits for it under the send lock, then validates what it
 * applied.
 */
export interface PickBinding<R extends object = Row> {
  channel: PickChannel<never>
  apply: (value: never, f: FormMachine<R>) => void | Promise<unknown>
  keep?: boolean
}

/** Declares a form's picker hand-back with the channel's own type. */
export function pick<R extends object, T>(channel: PickChannel<T>, apply: (value: T, f: FormMachine<R>) => void | Promise<unknown>, o: { keep?: boolean } = {}): PickBinding<R> {
  return { channel: channel as unknown as PickChannel<never>, apply: apply as unknown as PickBinding<R>['apply'], keep: o.keep }
}

export interface FormDecl<R extends object = Row> {
  /** The name of the form record in the page state ("disRlyPlanMonth"); a channel may write its fields. */
  name: string
  /** The entity endpoint: "/bus/dis/disRlyPlanMonth". */
  endpoint: string
  /** The record id: present means `update`, absent means `save`. */
  idField: Field<R>
  /** A new record with the page's defaults. */
  empty: () => R
  /** The validator's rules, checked in order; the first failing message is shown. */
  rules?: Rule[] | ((record: R) => Rule[])
  /** Check the form record itself instead of the values the form submitted. */
  validateRecord?: boolean
  /** Emptied (to null) on a copy, besides `idField`. */
  copyClears?: readonly Field<R>[]
  /** The record's figures: sent as JSON numbers (an empty one as null), however the form holds them. */
  numbers?: readonly Field<R>[]
  /** Child lines. */
  lines?: readonly LineDecl<R>[]
  /** Derived fields. */
  derive?: readonly Derived<R>[]
  /** Edit mode: the states in which the loaded document may be changed (the rule the list's "编辑" uses). */
  editable?: StateRule
  /** The form is read-only for this query (default: `type` "view"). */
  viewWhen?: (query: PageQuery) => boolean
  /**
   * Contract-link mode for this query (an approved document linked to a contract afterwards):
   * it loads like edit and saves with `update`, and the loaded document must pass `linkable`
   * (not `editable`).
   */
  linkWhen?: (query: PageQuery) => boolean
  /** Link mode: the states in which a document may be linked (the rule the list's "关联合同" uses). */
  linkable?: StateRule
  /**
   * Look-ups that follow a field: `run` is called with the new value whenever the field
   * changes, by the user, a picker or a load (not when it keeps its value).
   */
  follow?: readonly { field: Field<R>; run: (value: unknown, f: FormMachine<R>) => void }[]
  /**
   * The path a record is loaded from for this query (default `endpoint`): one form over records
   * of two paths (the reply form of rail and port plans). null loads nothing; the form stays
   * unsavable ("未找到该记录").
   */
  loadPath?: (query: PageQuery) => string | null
  /** The verb that loads a record by id (default `get_vo_by_pk`). */
  loadVerb?: string
  /** The load body for an id (default `{ [idField]: id }`). */
  loadBody?: (id: string) => unknown
  /** Runs on load, before anything is requested (read the query, set defaults). */
  onOpen?: (query: PageQuery, f: FormMachine<R>) => void
  /** Runs after a record has been loaded (and, for a copy, emptied): dependent look-ups. */
  afterLoad?: (record: R, f: FormMachine<R>) => void | Promise<void>
  /** The page's own checks and confirmations before saving; false stops the save. Runs under the send lock. */
  beforeSave?: (record: R, f: FormMachine<R>) => boolean | Promise<boolean>
  /** The body sent by save and update, over the record as sent (a copy, figures as numbers; default: that copy); `f.s.record` tells the mode by its id. */
  body?: (record: R, f: FormMachine<R>) => unknown
  /** The page's checks that run before the rules (dates, totals, a computation); false stops the save. Under the send lock. */
  checksFirst?: (record: R, f: FormMachine<R>) => boolean | Promise<boolean>
  /** The verbs of a new and of an existing record (default `save` / `update`). */
  verbs?: { save?: string; update?: string }
  /**
   * The success texts of a new and of an existing record (default "保存成功" for both, with the
   * success icon, 1000 ms); `plain`: a toast of the default duration without the icon.
   */
  saved?: { save: string; update: string; plain?: boolean }
  /** Picker hand-backs (`pick(channel, apply)`). */
  picks?: readonly PickBinding<R>[]
}

export interface FormState<R extends object = Row> {
  /** The record, also registered under `decl.name`. */
  record: R
  query: PageQuery
  mode: FormMode
  /** Edit mode (the loaded record is changed in place). */
  readonly isEdit: boolean
  readonly isCopy: boolean
  /** The record is there: a new form at once, the others once their load has been applied. Inputs stay inert until then. */
  readonly loaded: boolean
  /** Why the form cannot be saved (a failed load, a state the document forbids), or null. */
  readonly loadError: string | null
  /** "保存" may send: loaded, no load error, not a view. */
  readonly savable: boolean
  /** A send is under way (or succeeded and the page is leaving). */
  readonly saving: boolean
}

export interface ActOptions {
  /** Success text ("提交成功"). */
  okText: string
  /** Post `[record]` (the batch verbs) instead of the record itself. */
  asList?: boolean
  /** Values written into the record sent, and into the form's record on success. */
  writes?: Row
  /** Check the rules first. */
  validate?: boolean
  timing?: { toast: number; back: number }
}

export interface FormMachine<R extends object = Row> {
  s: FormState<R>
  decl: FormDecl<R>
  /** The form page's requests: a declaration's own look-ups go through them, so they end with the form. */
  api: PageRequests
  /** Opens the form for a query (the page's load calls it). */
  open(query: PageQuery): Promise<void>
  /** Loads the record by id and applies it; false when it failed. */
  load(id: string): Promise<boolean>
  /** The form's submit ("保存") with the form's named values: save or update. */
  formSubmit(values?: Record<string, unknown>): Promise<boolean>
  /** Saves (or updates), then submits the saved document into the workflow. */
  saveThenSubmit(values?: Record<string, unknown>): Promise<boolean>
  /** Any verb on the record: `act('submit', { okText: '提交成功', asList: true })`. */
  act(verb: string, o: ActOptions): Promise<boolean>
  /** A single reply: posts the record as a one-element list to `endpoint?action=<verb>`. */
  replySubmit(verb: string, values?: Record<string, unknown>, rules?: Rule[]): Promise<boolean>
  /** Adds a child line (the line's `empty()` with `row` over it); returns it. */
  addLine(field: Field<R>, row?: Row): Row
  removeLine(field: Field<R>, index: number): void
}

export interface SendOptions {
  okText: string
  toastMs: number
  backMs: number
  hideLoading?: boolean
  /** false: the success toast has no icon (default: the success icon). */
  icon?: boolean
}

/**
 * One locked road for the sends of a page: `guard` holds the lock over a whole operation (a
 * successful one keeps it until the page has gone back); `post` requests and shows a refusal;
 * `succeed` toasts and goes back once the delay has passed, if the page that sent is still on top.
 * The sends belong to the page that made the sender (call it in the page's setup): their outcome
 * is told even after the user left that page, and nothing else of them acts on another page.
 */
export function createSender(api: PageRequests = usePageRequests()) {
  const state = reactive({ busy: false })
  const scope = api.owner

  async function guard(fn: () => Promise<boolean>): Promise<boolean> {
    if (state.busy) return false
    state.busy = true
    let ok = false
    try {
      ok = await fn()
    } catch (e) {
      // A failed request has been reported by the request helper; anything else is told here.
      if (!(e instanceof TransportError)) {
        console.error(e)
        tui.toast(SEND_FAIL_TEXT, FAIL_TOAST_MS)
      }
    } finally {
      if (!ok) state.busy = false
    }
    return ok
  }

  /** Sends and shows a refusal: the user's operation runs to its end even once they left the page. */
  async function post<T = Row>(url: string, body: unknown, hideLoading = false): Promise<ApiResponse<T> | null> {
    const reply = await api.send<T>(url, body, hideLoading)
    if (reply.success) return reply
    tui.toast(reply.msg, FAIL_TOAST_MS)
    return null
  }

  /**
   * The back a success has made due: it runs once the form is on top with no page being opened
   * or closed. Another page over the form by then brings it with the form's next show; a page
   * still on its way over it or off it is waited for.
   */
  let backDue = false
  function backWhenOnTop() {
    if (!backDue) return
    if (scope.settled()) {
      backDue = false
      void nav().navigateBack(1)
    } else if (scope.onTop()) scope.later(BACK_RETRY_MS, backWhenOnTop)
  }
  onShow(backWhenOnTop)

  /** "保存成功" and the like; the form goes back once the delay has passed and it is on top (the lock stays until then). */
  function succeed(o: SendOptions) {
    tui.toast(o.okText, o.toastMs, o.icon !== false)
    backDue = true
    scope.later(o.backMs, backWhenOnTop)
  }

  return {
    state,
    guard,
    post,
    succeed,
    /** Sends once under the lock; true when the reply succeeded (the page then goes back). */
    send(url: string, body: unknown, o: SendOptions): Promise<boolean> {
      return guard(async () => {
        if (!(await post(url, body, o.hideLoading))) return false
        succeed(o)
        return true
      })
    },
  }
}

/** The record has an id: a text or number that is not empty. */
export function hasId(record: Row, idField: string): boolean {
  const v = record[idField]
  return v !== undefined && v !== null && String(v) !== ''
}

/** A copy of a record with its `numbers` fields as a JSON body carries figures (`jsonNumber`); other fields as they are. */
function withNumbers<T extends object>(record: T, numbers: readonly string[] = []): T {
  const out: Row = { ...(record as Row) }
  for (const k of numbers) if (k in out) out[k] = jsonNumber(out[k])
  return out as T
}

const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b)
const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))

export function useFormPage<R extends object>(decl: FormDecl<R>): FormMachine<R> {
  const api = usePageRequests()
  const sender = createSender(api)
  /** Hand-backs whose `apply` is still under way. */
  const handing = new Set<Promise<unknown>>()
  const channels = Object.fromEntries((decl.picks || []).map((p) => [p.channel.name, null]))
  // The page state: the record under its own name (a channel may write its fields), the
  // channels' fields, and the form's flags.
  const st = definePage(
    reactive({
      ...channels,
      [decl.name]: decl.empty(),
      query: {} as PageQuery,
      mode: 'new' as FormMode,
      isEdit: false,
      isCopy: false,
      loaded: true,
      loadError: null as string | null,
    }),
  ) as Record<string, unknown>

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
    get mode() {
      return st.mode as FormMode
    },
    set mode(m: FormMode) {
      st.mode = m
      st.isEdit = m === 'edit'
      st.isCopy = m === 'copy'
    },
    get isEdit() {
      return st.isEdit as boolean
    },
    get isCopy() {
      return st.isCopy as boolean
    },
    get loaded() {
      return st.loaded as boolean
    },
    get loadError() {
      return st.loadError as string | null
    },
    get savable() {
      return !!st.loaded && st.loadError === null && st.mode !== 'view'
    },
    get saving() {
      return sender.state.busy
    },
  }

  /** The record as the form opened (after `onOpen`): what the user changes is measured against it. */
  let opened: Row = {}
  /** Derived fields are not recomputed while a loaded record is being applied. */
  let applying = false

  function rulesFor(): Rule[] {
    const r = decl.rules
    return typeof r === 'function' ? r(s.record) : r || []
  }

  function refuse(msg: string) {
    st.loadError = msg
    tui.toast(msg, FAIL_TOAST_MS)
  }

  /** The record a load gives: the reply over the empty record, copies emptied, and what the user changed meanwhile on top. */
  function merged(found: Row): R {
    const current = s.record as Row
    const record: Row = { ...decl.empty(), ...found }
    if (s.mode === 'copy') {
      for (const k of [decl.idField, ...(decl.copyClears || [])]) record[k] = null
      for (const line of decl.lines || []) {
        const rows = record[line.field]
        if (!Array.isArray(rows)) continue
        record[line.field] = rows.map((r: Row) => {
          const out: Row = { ...r, [line.idField]: null }
          for (const k of line.copyClears || []) out[k] = null
          return out
        })
      }
    }
    for (const k of Object.keys(current)) if (!same(current[k], opened[k])) record[k] = current[k]
    return record as R
  }

  /** Checks the values and runs the page's own checks; false (with its message shown) stops. */
  async function checked(values: Record<string, unknown> | undefined): Promise<boolean> {
    // Hand-backs still applying (their look-up under way) come first.
    while (handing.size) await Promise.allSettled([...handing])
    if (!s.savable) {
      if (s.mode !== 'view') tui.toast(s.loadError ?? LOADING_WAIT_TEXT)
      return false
    }
    if (decl.checksFirst && !(await decl.checksFirst(s.record, f))) return false
    const what = decl.validateRecord || !values ? (s.record as Row) : values
    const msg = validation(what, rulesFor())
    if (msg) {
      tui.toast(msg)
      return false
    }
    return !decl.beforeSave || (await decl.beforeSave(s.record, f))
  }

  const existing = () => hasId(s.record as Row, decl.idField)
  function saveUrl() {
    return buildUrl(decl.endpoint, { action: existing() ? decl.verbs?.update || 'update' : decl.verbs?.save || 'save' })
  }
  /** The record as a send carries it: a copy, its figures as numbers. */
  const outgoing = () => withNumbers(s.record, decl.numbers)
  const saveBody = () => (decl.body ? decl.body(outgoing(), f) : outgoing())
  /** The success of "保存": the declared text of the mode, plain or with the icon. */
  function savedOptions(): SendOptions {
    const t = decl.saved
    if (!t) return timed(SAVE_OK_TEXT, TIMING.save)
    const okText = existing() ? t.update : t.save
    return t.plain ? { okText, toastMs: PLAIN_TOAST_MS, backMs: TIMING.save.back, icon: false } : timed(okText, TIMING.save)
  }
  const timed = (okText: string, t: { toast: number; back: number }): SendOptions => ({ okText, toastMs: t.toast, backMs: t.back })

  const f: FormMachine<R> = {
    s,
    decl,
    api,

    async open(query) {
      s.query = { ...query }
      const id = query.id
      const view = decl.viewWhen ? decl.viewWhen(query) : query.type === 'view'
      const link = !!id && !view && !!decl.linkWhen?.(query)
      s.mode = view ? 'view' : link ? 'link' : id ? (query.type === 'copy' ? 'copy' : 'edit') : 'new'
      st.loaded = !id
      st.loadError = null
      try {
        decl.onOpen?.(s.query, f)
        opened = clone(s.record as Row)
        if (id) await f.load(id)
      } catch (e) {
        // A failed look-up has been reported by the request helper; any other error is told here.
        if (e instanceof TransportError) st.loadError ??= OPEN_FAIL_TEXT
        else {
          console.error(e)
          if (st.loadError === null) refuse(OPEN_FAIL_TEXT)
        }
      }
    },

    async load(id) {
      const path = decl.loadPath ? decl.loadPath(s.query) : decl.endpoint
      if (path === null) {
        st.loadError = NOT_FOUND_TEXT
        return false
      }
      let reply: ApiResponse<R>
      try {
        reply = await api.request<R>(buildUrl(path, { action: decl.loadVerb || 'get_vo_by_pk' }), decl.loadBody ? decl.loadBody(id) : { [decl.idField]: id })
      } catch (e) {
        // The request helper has shown the network message; the form stays unsavable.
        st.loadError = OPEN_FAIL_TEXT
        if (!(e instanceof TransportError)) throw e
        return false
      }
      const found = Array.isArray(reply.data) ? reply.data[0] : undefined
      if (!reply.success || !found || typeof found !== 'object') {
        refuse(reply.success ? NOT_FOUND_TEXT : reply.msg)
        return false
      }
      applying = true
      try {
        s.record = merged(found as Row)
      } finally {
        applying = false
      }
      st.loaded = true
      opened = clone(s.record as Row)
      const rule = s.mode === 'edit' ? decl.editable : s.mode === 'link' ? decl.linkable : undefined
      if (rule && !rowPasses(rule.allows, s.record as Row)) refuse(rule.msg)
      await decl.afterLoad?.(s.record, f)
      return true
    },

    formSubmit(values) {
      return sender.guard(async () => {
        if (!(await checked(values))) return false
        const done = savedOptions()
        if (!(await sender.post(saveUrl(), saveBody()))) return false
        sender.succeed(done)
        return true
      })
    },

    saveThenSubmit(values) {
      return sender.guard(async () => {
        if (!(await checked(values))) return false
        const saved = await sender.post<Row>(saveUrl(), saveBody())
        if (!saved) return false
        // The saved document's id, so that a refused submit is followed by an update, not a second save.
        const id = saved.data[0]?.[decl.idField]
        if (!hasId(s.record as Row, decl.idField) && id !== undefined && id !== null) (s.record as Row)[decl.idField] = id
        if (!(await sender.post(buildUrl(decl.endpoint, { action: 'submit' }), [outgoing()]))) return false
        sender.succeed(timed(SUBMIT_OK_TEXT, TIMING.submit))
        return true
      })
    },

    act(verb, o) {
      return sender.guard(async () => {
        if (o.validate) {
          if (!(await checked(undefined))) return false
        } else if (!s.loaded || s.loadError !== null) {
          tui.toast(s.loadError ?? LOADING_WAIT_TEXT)
          return false
        }
        const sent = { ...outgoing(), ...(o.writes || {}) }
        if (!(await sender.post(buildUrl(decl.endpoint, { action: verb }), o.asList ? [sent] : sent))) return false
        if (o.writes) Object.assign(s.record, o.writes)
        sender.succeed(timed(o.okText, o.timing || TIMING.save))
        return true
      })
    },

    replySubmit(verb, values, rules) {
      return sender.guard(async () => {
        if (!s.loaded || s.loadError !== null) {
          tui.toast(s.loadError ?? LOADING_WAIT_TEXT)
          return false
        }
        const msg = validation(values ?? (s.record as Row), rules ?? rulesFor())
        if (msg) {
          tui.toast(msg)
          return false
        }
        if (!(await sender.post(buildUrl(decl.endpoint, { action: verb }), [outgoing()]))) return false
        sender.succeed(timed(REPLY_OK_TEXT, TIMING.reply))
        return true
      })
    },

    addLine(field, row = {}) {
      const line = decl.lines?.find((l) => l.field === field)
      const rec = s.record as Row
      if (!Array.isArray(rec[field])) rec[field] = []
      const list = rec[field] as Row[]
      list.push({ ...(line?.empty?.() || {}), ...row })
      return list[list.length - 1]
    },

    removeLine(field, index) {
      const list = (s.record as Row)[field]
      if (Array.isArray(list) && index >= 0 && index < list.length) list.splice(index, 1)
    },
  }

  for (const d of decl.derive || []) {
    watch(
      () => d.from.map((k) => (s.record as Row)[k]),
      () => {
        if (applying) return
        let v: unknown
        try {
          v = d.compute(s.record)
        } catch {
          v = null
        }
        ;(s.record as Row)[d.field] = v
      },
      { flush: 'sync' },
    )
  }

  for (const w of decl.follow || []) {
    watch(
      () => (s.record as Row)[w.field],
      (v, old) => {
        if (!same(v, old)) w.run(v, f)
      },
    )
  }

  onLoad((query) => void f.open(query))
  for (const p of decl.picks || []) {
    onPick(
      p.channel,
      (value) => {
        const done = p.apply(value, f)
        if (!(done instanceof Promise)) return
        handing.add(done)
        void done.catch(() => undefined).finally(() => handing.delete(done))
      },
      { keep: p.keep },
    )
  }
  return f
}

/** The batch reply: posts the whole list; "回复成功" for 1000 ms, back 1100 ms later. */
export function batchReply(sender: ReturnType<typeof createSender>, url: string, list: Row[]): Promise<boolean> {
  return sender.send(url, list, { okText: REPLY_OK_TEXT, toastMs: TIMING.batchReply.toast, backMs: TIMING.batchReply.back })
}
