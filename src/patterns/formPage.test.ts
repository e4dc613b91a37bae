/*
 * Drives a form page and a picker page inside a test harness with a fake backend, and checks what
 * they send, show, keep and hand to each other. `start` creates the harness, seeds the two record
 * stores and wraps `fetch`, so that a request is noted in `sent` before it may be held back or
 * refused. The page components read `extra` and `currentPicker` during setup, so a test must set
 * them before opening the page. From then on a test acts through `form`, the machine of the form
 * mounted last, or through the page's own elements. Timers are fake, so delays and replies move on
 * only when `tick` is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createHarness, type Harness } from '@/test/harness'
import { KEY_SUPPCONTRACT } from '@/app/session'
import type { ToastOptions } from '@/platform/ui'
import { readJSON } from '@/platform/storage'
import type { Rec } from '~mock/types'
import ListPage from './ListPage.vue'
import { mul } from '@/common/decimal'
import { OPEN_FAIL_TEXT, batchReply, createSender, pick, useFormPage, type FormDecl, type FormMachine } from './formPage'
import { leavePickerFilter, usePickerPage, type PickerDecl } from './pickerPage'
import { pickChannel, readPickerFilter, takeBatchReply } from './pick'
import type { Row } from './rows'

const FORM = '/pages/test/form'
const PICKER = '/pages/test/picker'
const OTHER = '/pages/test/other'
/**
 * The endpoints serve both as request paths and as keys of the backend's entity store; recorded
 * paths match them because the `/api` prefix is cut off before recording.
 */
const PLANS = '/bus/test/plan'
const CONTRACTS = '/bus/test/contract'

/** The fixture document: a plan with child lines and an amount derived from weight and price. */
interface TestPlan {
  /**
   * Empty text on a new form and null on a copy; both are followed by a "save", while a filled id
   * is followed by an "update".
   */
  planMonthId: string | null
  planMonthNo: string | null
  takeCustomerName: string
  conRlyNo: string
  remark: string
  /**
   * Text when typed, but a loaded record may bring a number, so the tests cover both forms.
   */
  applyWeight: string | number | null
  unitPrice: string | number | null
  /**
   * Null when either factor is empty or not a number, such as "12吨".
   */
  amount: string | null
  /**
   * Missing on a new form, which is why the declaration's list of editable states includes
   * undefined.
   */
  actProcessStatus?: string | null
  replyWeight?: number | null
  planState?: string
  lines: Row[]
}

/**
 * The channel's name is also the key in the receiving page's `state`, so a test can imitate a
 * picker by writing `state.conRlySelectRow` directly.
 */
const CONTRACT_PICK = pickChannel<Row>('conRlySelectRow')

/**
 * Set when `FormPage` runs its setup and null again before each test, so it can be used only after
 * a form has been opened.
 */
let form: FormMachine<TestPlan> | null = null
/**
 * Every row the default hand-back has applied, in order; its length shows whether a row was
 * applied twice.
 */
let applied: Rec[] = []
/** Declaration changes of one test. */
let extra: Partial<FormDecl<TestPlan>> = {}

const FormPage = defineComponent(() => {
  // `extra` is spread last, so a key set by a test replaces the whole default key: a test with its
  // own `picks` loses the default hand-back, and `applied` then stays empty.
  const f = useFormPage<TestPlan>({
    name: 'testPlan',
    endpoint: PLANS,
    idField: 'planMonthId',
    empty: () => ({ planMonthId: '', planMonthNo: '', takeCustomerName: '', conRlyNo: '', remark: '默认', applyWeight: '', unitPrice: '', amount: null, lines: [] }),
    rules: [{ name: 'takeCustomerName', rule: ['required'], msg: ['请选择收货单位'] }],
    copyClears: ['planMonthNo', 'replyWeight', 'actProcessStatus'],
    lines: [{ field: 'lines', idField: 'lineId', empty: () => ({ lineId: '', weight: '' }) }],
    derive: [{ field: 'amount', from: ['applyWeight', 'unitPrice'], compute: (r) => mul(r.applyWeight, r.unitPrice, { dp: 2 }) }],
    editable: { allows: { field: 'actProcessStatus', in: ['not_submitted', 'reject', undefined] }, msg: '该数据不能编辑，请重新选择！' },
    picks: [
      pick(CONTRACT_PICK, (row: Row, fm: FormMachine<TestPlan>) => {
        // Noted before the record is written, so a hand-back is counted even where the form's
        // value is changed afterwards.
        applied.push(row)
        fm.s.record.conRlyNo = String(row.conRlyNo)
      }),
    ],
    ...extra,
  })
  form = f
  // The click does not wait for the promise of `formSubmit`, so a test that taps must await `tick`
  // before it looks at the outcome.
  return () => h('button', { class: 't-save', onClick: () => f.formSubmit() }, '保存')
})

const pickerDecl = (o: Partial<PickerDecl> = {}): PickerDecl => ({
  endpoint: CONTRACTS,
  verb: 'paging',
  query: () => ({ search: '', coalTypeId: '', flag: '1' }),
  channel: CONTRACT_PICK,
  stored: { modules: ['testPlan'], filters: (st) => ({ coalTypeId: st.coalTypeId }) },
  // A returned message refuses the row and keeps the picker open; null lets the row through. Only
  // type "3" is refused here.
  check: (row) => (row.conRlyType === '3' ? { msg: '请关联补充协议', ms: 3000 } : null),
  card: { title: 'conRlyNo', lines: [{ label: '煤种', field: 'coalTypeId' }] },
  ...o,
})
/**
 * Read when the picker page runs its setup; changing it later has no effect on a picker already
 * open.
 */
let currentPicker = pickerDecl()
const PickerPage = defineComponent(() => {
  const p = usePickerPage(currentPicker)
  return () => h(ListPage, { list: p.m })
})
const Other = defineComponent(() => () => h('div', 'other'))

let hx: Harness
/**
 * Requests in the order they went out, counted from the end of `start`, so index 0 is the first
 * request of the test's own pages.
 */
let sent: { path: string; action: string | null; body: unknown }[]
/** Replies held back until released, by request index. */
let holds: Map<number, Promise<void>>
/** A verb the fake network refuses. */
let refuseVerb: string | null = null
/**
 * Holds the reply of the request at this position in `sent` and returns the function that lets it
 * go. It must be called before that request is sent: `hold(sent.length)` catches the next one. The
 * promise executor runs at once, so `release` is assigned before it is returned.
 */
function hold(index: number): () => void {
  let release!: () => void
  holds.set(index, new Promise<void>((r) => (release = r)))
  return release
}

/**
 * Advances the clock by `ms`, then settles what that set off. One flush is not enough, because a
 * settled reply can start another request or a zero-delay timer; four rounds let such chains run
 * on without moving the clock further.
 */
async function tick(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
  }
}

function start(plans: Rec[] = [], contracts: Rec[] = []) {
  const pages: Record<string, Component> = { [FORM]: FormPage, [PICKER]: PickerPage, [OTHER]: Other }
  hx = createHarness({
    pages,
    extraRoutes: [
      { path: FORM, meta: {}, window: {} },
      { path: PICKER, meta: {}, window: { enablePullDownRefresh: true, onReachBottomDistance: 50 } },
      { path: OTHER, meta: {}, window: {} },
    ],
  })
  // Replaces the store's entry for this endpoint, so a test sees just the records it passed in.
  // They can still be changed through `entities` before a page loads them.
  hx.backend.store.entities[PLANS] = { path: PLANS, idField: 'planMonthId', records: plans }
  hx.backend.store.entities[CONTRACTS] = { path: CONTRACTS, idField: 'conRlyId', records: contracts }
  // Signing in comes before `sent` is created and `fetch` is wrapped, so nothing it may send
  // shifts the request positions that `hold` relies on.
  hx.signIn('demo')
  sent = []
  holds = new Map()
  refuseVerb = null
  // Taken after the harness exists, so the wrapper passes requests on to whichever `fetch` is in
  // place by then.
  const real = globalThis.fetch
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://localhost')
    // Recorded before any waiting, so `sent.length - 1` on the next line is this request's own
    // position, and a held request already shows up in `sent`.
    sent.push({ path: url.pathname.replace(/^\/api/, ''), action: url.searchParams.get('action'), body: init?.body ? JSON.parse(String(init.body)) : undefined })
    const held = holds.get(sent.length - 1)
    if (held) await held
    // The refusal is answered here and never reaches the backend, so a refused verb changes no
    // stored record.
    if (refuseVerb && url.searchParams.get('action') === refuseVerb) return new Response(JSON.stringify({ success: false, msg: '提交被拒绝', data: [] }))
    return real(input, init)
  }) as typeof fetch
}

async function open(url: string) {
  await hx.nav.navigateTo(url)
  await tick()
}
const toasts = () => hx.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.arg as ToastOptions)
const top = () => hx.nav.top()!.path
/**
 * Looks only inside the top page, because the pages below it stay mounted and may hold the same
 * classes.
 */
const el = () => document.querySelector(`[data-page="${hx.nav.top()!.route}"]`) as HTMLElement
/**
 * Only writes of the plan itself: loads, submits and batch verbs are left out.
 */
const saves = () => sent.filter((s) => s.path === PLANS && (s.action === 'save' || s.action === 'update'))

/**
 * A plan as the backend holds it. The amount "9.99" does not match 2 × 1.15 = 2.30, so a load that
 * recomputed it would be noticed. Passing an object replaces single fields.
 */
const stored = (o: Rec = {}): Rec => ({
  planMonthId: 'P1', planMonthNo: 'PM-001', takeCustomerName: '甲电厂', conRlyNo: 'C-OLD', remark: '留着', replyWeight: 300,
  applyWeight: '2', unitPrice: '1.15', amount: '9.99', actProcessStatus: 'not_submitted',
  lines: [{ lineId: 'L1', planMonthId: 'P1', weight: '1' }, { lineId: 'L2', planMonthId: 'P1', weight: '2' }],
  ...o,
})
const save = () => (el().querySelector('.t-save') as HTMLElement).click()

// Fake timers must stand before a page is opened, or its delays would run on the real clock. The
// declaration changes are cleared so that no test inherits those of another.
beforeEach(() => {
  vi.useFakeTimers()
  form = null
  extra = {}
  applied = []
  currentPicker = pickerDecl()
})
// The pages are unmounted while the timers are still fake. The optional call covers a test that
// failed before `start` had created a harness.
afterEach(() => {
  hx?.unmount()
  vi.useRealTimers()
})

describe('form machine: modes', () => {
  // The last column is the number of stored plans afterwards: a save adds one to the seeded plan
  // and gives 2, an update changes it in place and leaves 1.
  it.each([
    ['a new form saves', FORM, 'save', 2],
    ['a form opened with an id updates', `${FORM}?id=P1`, 'update', 1],
  ])('%s, shows "保存成功" for 1000 ms and goes back 1000 ms later', async (_name, url, verb, records) => {
    start([stored()])
    // A page has to lie below the form, or going back would have nowhere to lead.
    await open(OTHER)
    await open(url)
    form!.s.record.takeCustomerName = '乙电厂'
    save()
    await tick()
    expect(saves()).toEqual([expect.objectContaining({ action: verb })])
    expect(toasts().at(-1)).toEqual({ title: '保存成功', icon: 'success', duration: 1000 })
    // 900 ms after the message the form is still on top; the next 100 ms complete the 1000 ms
    // delay.
    await tick(900)
    expect(top()).toBe(FORM)
    await tick(100)
    expect(top()).toBe(OTHER)
    expect(hx.backend.store.entities[PLANS].records).toHaveLength(records)
    expect(hx.backend.store.entities[PLANS].records.some((r) => r.takeCustomerName === '乙电厂')).toBe(true)
  })

  // Emptied fields must be null, not empty text. Child lines lose only their own `lineId`: their
  // `planMonthId` stays "P1", and fields outside `copyClears` keep the loaded values.
  it('a copy loads the record, empties to null its id, listed fields and child line ids, and saves a new one', async () => {
    start([stored()])
    await open(`${FORM}?id=P1&type=copy`)
    expect(sent[0]).toMatchObject({ path: PLANS, action: 'get_vo_by_pk', body: { planMonthId: 'P1' } })
    const r = form!.s.record
    expect(form!.s.mode).toBe('copy')
    for (const k of ['planMonthId', 'planMonthNo', 'replyWeight', 'actProcessStatus'] as const) expect(r[k], k).toBeNull()
    expect(r.lines).toEqual([{ lineId: null, planMonthId: 'P1', weight: '1' }, { lineId: null, planMonthId: 'P1', weight: '2' }])
    expect(r).toMatchObject({ takeCustomerName: '甲电厂', conRlyNo: 'C-OLD', remark: '留着', amount: '9.99' })
    save()
    await tick()
    expect(saves()).toEqual([expect.objectContaining({ action: 'save', body: expect.objectContaining({ planMonthId: null, takeCustomerName: '甲电厂' }) })])
    // The original and its copy: the save made a second record and did not overwrite the first.
    expect(hx.backend.store.entities[PLANS].records).toHaveLength(2)
  })

  // What cannot be saved: the load failed, was refused, the record's state forbids editing, or the form is a view.
  it.each([
    ['a failed load (no such record)', `${FORM}?id=NOPE`, () => undefined, '未找到该记录'],
    ['a refused load', `${FORM}?id=P1`, () => Object.assign(hx.backend.store.switches, { refuse: PLANS, refuseMsg: '无权查看' }), '无权查看'],
    ['a record in the workflow', `${FORM}?id=P1`, () => Object.assign(hx.backend.store.entities[PLANS].records[0], { actProcessStatus: 'approve' }), '该数据不能编辑，请重新选择！'],
    ['a view', `${FORM}?id=P1&type=view`, () => undefined, null],
  ])('%s leaves the form unsavable: "保存" sends nothing', async (_name, url, arrange, msg) => {
    start([stored()])
    // Run after `start`, since the arrangements reach into the harness's store, and before the
    // page opens, since they must affect its load.
    arrange()
    await open(url)
    if (msg) expect(toasts().at(-1)).toMatchObject({ title: msg, duration: 3000 })
    // Lifted before the tap, so that nothing but the form's own state can keep the save from going
    // out.
    delete hx.backend.store.switches.refuse
    form!.s.record.takeCustomerName = '乙电厂'
    const before = toasts().length
    save()
    await tick()
    expect(saves()).toEqual([])
    expect(form!.s.savable).toBe(false)
    // The tap repeats the reason given at opening, once. The view row has no message and leaves
    // its toasts unchecked.
    if (msg) expect(toasts().slice(before).map((t) => t.title)).toEqual([msg])
    expect(hx.backend.store.entities[PLANS].records).toHaveLength(1)
  })

  // A throw in `afterLoad` comes after a successful reply, so a record that did arrive is still
  // not enough to make the form savable.
  it('an error thrown while the form opens shows a message and leaves it unsavable', async () => {
    extra = {
      afterLoad: () => {
        throw new Error('look-up broke')
      },
    }
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    start([stored()])
    await open(`${FORM}?id=P1`)
    expect(toasts().at(-1)).toMatchObject({ title: OPEN_FAIL_TEXT })
    save()
    await tick()
    expect(saves()).toEqual([])
    errors.mockRestore()
  })
})

describe('form machine: sends', () => {
  it('a refused save keeps every typed value and shows the reply\'s msg; the next tap sends again', async () => {
    start([stored()])
    await open(`${FORM}?id=P1`)
    form!.s.record.remark = '改过'
    // Switched on after the load, because it refuses requests to this endpoint and would otherwise
    // stop the form from loading.
    hx.backend.store.switches.refuse = PLANS
    hx.backend.store.switches.refuseMsg = '保存失败：编号重复'
    save()
    await tick()
    expect(toasts().at(-1)).toMatchObject({ title: '保存失败：编号重复', duration: 3000 })
    expect(form!.s.record).toMatchObject({ remark: '改过', takeCustomerName: '甲电厂', planMonthId: 'P1' })
    expect(top()).toBe(FORM)
    delete hx.backend.store.switches.refuse
    save()
    await tick()
    // The refused request and the repeated one: a refusal has to free the lock, or the second tap
    // would send nothing.
    expect(saves()).toHaveLength(2)
  })

  // Two taps fall within the 300 ms confirmation and a third comes after it has resolved, while
  // the form waits to go back. One question and one request show that the lock outlasts both the
  // check and the send.
  it('the lock covers the whole save: a double tap runs the check and the confirmation once and sends once', async () => {
    let asked = 0
    extra = {
      beforeSave: async () => {
        asked += 1
        await new Promise((r) => setTimeout(r, 300))
        return true
      },
    }
    start([])
    await open(FORM)
    form!.s.record.takeCustomerName = '甲'
    save()
    save()
    await tick(300)
    save()
    await tick()
    expect(asked).toBe(1)
    expect(saves()).toHaveLength(1)
  })

  it('a failed check shows its message, sends nothing and frees the lock', async () => {
    start()
    await open(FORM)
    // Awaited directly, so the check is complete when the call returns; the empty customer fails
    // the `required` rule.
    await form!.formSubmit()
    expect(toasts().at(-1)).toMatchObject({ title: '请选择收货单位', duration: 2000 })
    form!.s.record.takeCustomerName = '甲'
    await form!.formSubmit()
    expect(saves()).toHaveLength(1)
  })

  // Two pages lie below the form, so a stray second back would show: it would remove `?n=2` and
  // leave a single page.
  it('goes back after "保存成功" only while the form is still the top page', async () => {
    start([])
    await open(OTHER)
    await open(`${OTHER}?n=2`)
    await open(FORM)
    form!.s.record.takeCustomerName = '甲'
    save()
    await tick()
    // the user leaves the form before the delay is over
    await hx.nav.navigateBack(1)
    await tick(1500)
    expect(hx.nav.getCurrentPages().map((p) => p.fullPath)).toEqual([OTHER, `${OTHER}?n=2`])
  })

  it('a form covered by another page when its back is due goes back when it is shown again', async () => {
    start([])
    await open(OTHER)
    await open(FORM)
    form!.s.record.takeCustomerName = '甲'
    // Catches the save that the next tap sends, so that another page can cover the form before the
    // reply arrives.
    const release = hold(sent.length)
    save()
    await tick()
    // a page opens over the form while its save is on its way
    await open(`${OTHER}?n=2`)
    release()
    await tick(1500)
    expect(toasts().at(-1)).toMatchObject({ title: '保存成功' })
    // The delay is long over, yet the stack is whole: going back now would have closed the
    // covering page instead of the form.
    expect(hx.nav.getCurrentPages().map((p) => p.fullPath)).toEqual([OTHER, FORM, `${OTHER}?n=2`])
    // back on the form: it takes its due back
    await hx.nav.navigateBack(1)
    await tick(100)
    expect(hx.nav.getCurrentPages().map((p) => p.fullPath)).toEqual([OTHER])
    expect(saves()).toHaveLength(1)
  })

  // The id from the first save must be written into the form even though the submit fails. The
  // second attempt then finds it and sends "update", and the store ends with one plan instead of
  // two.
  it('save then submit: a refused submit is followed by an update of the saved document, not a second one', async () => {
    start([])
    await open(FORM)
    form!.s.record.takeCustomerName = '甲'
    // the save goes through, the submit is refused
    refuseVerb = 'submit'
    // The list of verbs also shows that the submit goes out only after the save, as a request of
    // its own.
    await form!.saveThenSubmit()
    expect(toasts().at(-1)).toMatchObject({ title: '提交被拒绝', duration: 3000 })
    expect(sent.filter((x) => x.path === PLANS).map((x) => x.action)).toEqual(['save', 'submit'])
    expect(form!.s.record.planMonthId).toBeTruthy()
    refuseVerb = null
    await form!.saveThenSubmit()
    await tick()
    expect(sent.filter((x) => x.path === PLANS).map((x) => x.action)).toEqual(['save', 'submit', 'update', 'submit'])
    expect(toasts().at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(hx.backend.store.entities[PLANS].records).toHaveLength(1)
  })

  // With `asList` the record travels as a one-element list with `writes` merged in. The refused
  // call carries "invalid" but leaves the form's `planState` undefined; only the accepted one
  // copies it back.
  it('an action on the record sends what it writes and takes it into the form only on success', async () => {
    start([stored()])
    await open(`${FORM}?id=P1`)
    hx.backend.store.switches.refuse = PLANS
    await form!.act('batch_update', { okText: '操作成功', asList: true, writes: { planState: 'invalid' } })
    expect(sent.at(-1)).toMatchObject({ action: 'batch_update', body: [expect.objectContaining({ planMonthId: 'P1', planState: 'invalid' })] })
    expect(form!.s.record.planState).toBeUndefined()
    delete hx.backend.store.switches.refuse
    await form!.act('batch_update', { okText: '操作成功', asList: true, writes: { planState: 'invalid' } })
    expect(form!.s.record.planState).toBe('invalid')
  })
})

describe('form machine: figures go out as numbers', () => {
  // Stands for a key that is not there at all, which must stay apart from null: null is sent as
  // null, an absent key is not sent.
  const ABSENT = Symbol('absent')
  // Surrounding blanks are dropped, so " 1.50 " becomes 1.5; blank text becomes null and not 0.
  // Text that is no number, such as "12t", goes out unchanged. The very long figure is rounded to
  // the nearest number JavaScript can hold.
  it.each([
    // what the form holds (typed, picked or loaded), what the body carries
    ['66', 66],
    [' 1.50 ', 1.5],
    ['0.1', 0.1],
    [5000, 5000],
    ['12345678901234567890.12', Number('12345678901234567890.12')],
    ['', null],
    ['  ', null],
    [null, null],
    [ABSENT, ABSENT],
    ['12t', '12t'],
  ])('%j is sent as %j; the form keeps what it holds', async (held, carried) => {
    extra = { numbers: ['applyWeight', 'unitPrice'] }
    start([stored({ unitPrice: '1.15' })])
    await open(`${FORM}?id=P1`)
    const r = form!.s.record as unknown as Rec
    if (held === ABSENT) delete r.applyWeight
    else r.applyWeight = held
    // Looks like a figure but is not listed in `numbers`, so it must go out as text.
    r.remark = '12'
    save()
    await tick()
    const body = saves()[0].body as Rec
    if (carried === ABSENT) expect(body).not.toHaveProperty('applyWeight')
    else expect(body.applyWeight).toBe(carried)
    // a loaded figure as text, and a field that is no figure
    expect(body).toMatchObject({ unitPrice: 1.15, remark: '12', replyWeight: 300 })
    // The conversion works on what is sent, not on the form: the field still holds the typed text,
    // with its blanks.
    if (held !== ABSENT) expect(r.applyWeight).toBe(held)
  })

  it('the submit after a save, an action and a body of the form\'s own carry the figures as numbers too', async () => {
    extra = { numbers: ['applyWeight'] }
    start([])
    await open(FORM)
    Object.assign(form!.s.record, { takeCustomerName: '甲', applyWeight: '20' })
    await form!.saveThenSubmit()
    // The save carries the record itself and the submit a list holding it; the figure is a number
    // in both.
    expect(sent.filter((x) => x.path === PLANS).map((x) => x.body)).toEqual([expect.objectContaining({ applyWeight: 20 }), [expect.objectContaining({ applyWeight: 20 })]])

    // Each `start` makes a new harness and `afterEach` unmounts only the last one, so the earlier
    // one is closed here.
    hx.unmount()
    start([stored()])
    await open(`${FORM}?id=P1`)
    await form!.act('batch_update', { okText: '操作成功', asList: true, writes: { planState: 'invalid' } })
    expect(sent.at(-1)!.body).toEqual([expect.objectContaining({ applyWeight: 2, planState: 'invalid' })])

    hx.unmount()
    // A declared `body` receives the record with its figures already converted, so the wrapper
    // need not convert them.
    extra = { numbers: ['applyWeight'], body: (rec) => ({ plan: rec }) }
    start([])
    await open(FORM)
    Object.assign(form!.s.record, { takeCustomerName: '甲', applyWeight: '20' })
    await form!.formSubmit()
    expect(saves()[0].body).toEqual({ plan: expect.objectContaining({ applyWeight: 20 }) })
  })
})

describe('form machine: loading, lines and derived fields', () => {
  // Edits made before the reply win over it field by field: the typed remark and the handed-back
  // contract number replace "留着" and "C-OLD", while untouched fields take the loaded values.
  it('a slow load keeps what was typed and handed back meanwhile; inputs are inert until it has arrived', async () => {
    start([stored()])
    // The form's load is the first request after `start`, hence position 0.
    const release = hold(0)
    await open(`${FORM}?id=P1`)
    expect(form!.s.loaded).toBe(false)
    form!.s.record.remark = '先填的'
    hx.nav.top()!.state.conRlySelectRow = { conRlyNo: 'HT-9' }
    // Leaving the form and coming back shows it again, which is when it takes what lies in its
    // page state.
    await open(OTHER)
    await hx.nav.navigateBack(1)
    await tick()
    release()
    await tick()
    expect(form!.s.loaded).toBe(true)
    expect(form!.s.record).toMatchObject({ remark: '先填的', conRlyNo: 'HT-9', takeCustomerName: '甲电厂', planMonthId: 'P1' })
  })

  it('a derived amount follows its inputs in decimal, but a load does not recompute it', async () => {
    start([stored()])
    await open(`${FORM}?id=P1`)
    expect(form!.s.record.amount).toBe('9.99')
    form!.s.record.applyWeight = '1'
    // Read without a `tick`: the derived field follows in the same step, here 1 × 1.15 = 1.15.
    expect(form!.s.record.amount).toBe('1.15')
    form!.s.record.unitPrice = ''
    expect(form!.s.record.amount).toBeNull()
    form!.s.record.unitPrice = '12吨'
    expect(form!.s.record.amount).toBeNull()
  })

  // The given values are laid over the line's defaults, so the new line has an empty `lineId` and
  // weight "3". Removing position 0 then drops L1 and keeps the order of the rest.
  it('child lines are added with their defaults and removed by position', async () => {
    start([stored()])
    await open(`${FORM}?id=P1`)
    form!.addLine('lines', { weight: '3' })
    form!.removeLine('lines', 0)
    expect(form!.s.record.lines).toEqual([{ lineId: 'L2', planMonthId: 'P1', weight: '2' }, { lineId: '', weight: '3' }])
  })
})

describe('storage hand-overs', () => {
  // The same text goes under both keys. The filter reader accepts only a record and otherwise
  // gives null; the batch reader accepts only a list, drops members that are not records and
  // otherwise gives an empty list. Broken JSON must not throw.
  it.each([
    ['not JSON', '{broken', null, []],
    ['JSON but not a record', '[1,2]', null, []],
    ['a list with stray items', '[{"a":1},3,null]', null, [{ a: 1 }]],
    ['a record', '{"coalTypeId":"CT1"}', { coalTypeId: 'CT1' }, []],
  ])('%s', (_name, text, filter, rows) => {
    start()
    hx.storage.set(KEY_SUPPCONTRACT, text)
    hx.storage.set('batchReplyTableData', text)
    expect(readPickerFilter()).toEqual(filter)
    expect(takeBatchReply()).toEqual(rows)
  })
})

describe('reply sends', () => {
  // The two numbers are how long the message shows and how long until the page goes back; they are
  // independent, so a single reply leaves after 800 ms though its message is set for 3000.
  it.each([
    ['a single reply posts a one-element list', 'single', 3000, 800],
    ['the batch reply posts the whole list', 'batch', 1000, 1100],
  ])('%s, shows "回复成功" with its timing and goes back', async (_name, kind, toastMs, backMs) => {
    start([stored(), { ...stored(), planMonthId: 'P2' }])
    await open(OTHER)
    await open(`${FORM}?id=P1`)
    // The batch reply works without a form machine: it takes a sender of its own, the full path
    // and the rows.
    if (kind === 'single') await form!.replySubmit('batch_update', undefined, [])
    else await batchReply(createSender(), `${PLANS}?action=batch_update`, [{ planMonthId: 'P1' }, { planMonthId: 'P2' }])
    expect(sent.at(-1)!.body).toHaveLength(kind === 'single' ? 1 : 2)
    expect(toasts().at(-1)).toEqual({ title: '回复成功', icon: 'success', duration: toastMs })
    // Stops 50 ms short of the delay, so the checks pin it from both sides.
    await tick(backMs - 50)
    expect(top()).toBe(FORM)
    await tick(50)
    expect(top()).toBe(OTHER)
  })
})

describe('picker hand-back', () => {
  // K2 differs in coal type and drops out under the CT1 filter; K3 passes the filter but has the
  // type that the picker's `check` refuses.
  const contracts = (): Rec[] => [
    { conRlyId: 'K1', conRlyNo: 'HT-1', coalTypeId: 'CT1', conRlyType: '1', flag: '1' },
    { conRlyId: 'K2', conRlyNo: 'HT-2', coalTypeId: 'CT2', conRlyType: '1', flag: '1' },
    { conRlyId: 'K3', conRlyNo: 'HT-3', coalTypeId: 'CT1', conRlyType: '3', flag: '1' },
  ]

  it('writes the chosen row into the page below, which applies it once; the filter record is removed', async () => {
    start([], contracts())
    await open(FORM)
    // Has to be stored before the picker opens, since its first request already carries the coal
    // type.
    leavePickerFilter({ coalTypeId: 'CT1', testPlan: { ...form!.s.record } })
    await open(`${PICKER}?module=testPlan`)
    const listReq = sent.filter((s) => s.path === CONTRACTS)
    expect(listReq[0].body).toMatchObject({ coalTypeId: 'CT1', flag: '1' })
    const cards = () => [...el().querySelectorAll('.vt-card')]
    expect(cards().map((c) => c.querySelector('.vt-card__title')?.textContent)).toEqual(['HT-1', 'HT-3'])
    // a refused row keeps the picker open and hands nothing back
    ;(cards()[1].querySelector('.vt-list__footer-btn') as HTMLElement).click()
    await tick()
    expect(toasts().at(-1)).toMatchObject({ title: '请关联补充协议', duration: 3000 })
    expect(top()).toBe(PICKER)
    ;(cards()[0].querySelector('.vt-list__footer-btn') as HTMLElement).click()
    await tick()
    expect(top()).toBe(FORM)
    expect(applied).toHaveLength(1)
    expect(applied[0]).toMatchObject({ conRlyId: 'K1', conRlyNo: 'HT-1' })
    expect(form!.s.record.conRlyNo).toBe('HT-1')
    // Emptied once applied. If the row stayed, each later return to the form would write it over
    // the user's typing again, which the end of this test checks.
    expect(hx.nav.top()!.state.conRlySelectRow).toBeNull()
    expect(hx.storage.get(KEY_SUPPCONTRACT)).toBeNull()
    // later returns do not apply it again over what the user typed
    form!.s.record.conRlyNo = 'typed'
    await open(OTHER)
    await hx.nav.navigateBack(1)
    await tick()
    expect(applied).toHaveLength(1)
    expect(form!.s.record.conRlyNo).toBe('typed')
  })

  it('"重置" keeps the filters taken from the caller and empties only what the user typed', async () => {
    // `coalTypeId` comes from the stored record and `orgId` from the query; only `conRlyNo` is a
    // field the user can fill in.
    currentPicker = pickerDecl({ fromQuery: (q) => ({ orgId: q.orgId }), filters: [{ kind: 'text', label: '合同编号', field: 'conRlyNo' }] })
    start([], contracts())
    await open(FORM)
    leavePickerFilter({ coalTypeId: 'CT1' })
    await open(`${PICKER}?module=testPlan&orgId=ORG-9`)
    ;(el().querySelector('.vt-list__screen') as HTMLElement).click()
    await tick()
    const input = el().querySelector('[data-field="conRlyNo"]') as HTMLInputElement
    input.value = 'HT-3'
    input.dispatchEvent(new Event('input'))
    ;(el().querySelector('.vt-filter__reset') as HTMLElement).click()
    await tick()
    // The newest list request is the one set off by the reset: it keeps both of the caller's
    // filters and no longer has the typed "HT-3".
    const last = sent.filter((s) => s.path === CONTRACTS).at(-1)!
    expect(last.body).toMatchObject({ coalTypeId: 'CT1', orgId: 'ORG-9', flag: '1', isSearch: true })
    expect((last.body as Rec).conRlyNo).toBeUndefined()
  })

  it('leaving the picker by the back button removes the filter record and hands nothing back', async () => {
    start([], contracts())
    await open(FORM)
    leavePickerFilter({ coalTypeId: 'CT2' })
    await open(`${PICKER}?module=testPlan`)
    // Opening the picker reads the record without removing it; it goes only when the picker is
    // left.
    expect(readJSON(hx.storage, KEY_SUPPCONTRACT, null)).toEqual({ coalTypeId: 'CT2' })
    hx.nav.userBack()
    await tick()
    expect(top()).toBe(FORM)
    expect(hx.storage.get(KEY_SUPPCONTRACT)).toBeNull()
    expect(applied).toHaveLength(0)
  })

  it('a multi-choice picker hands back the ticked rows through its footer', async () => {
    // The undefined keys override the defaults of `pickerDecl`, so no row is refused and no stored
    // filter narrows the list: all three contracts show.
    currentPicker = pickerDecl({
      check: undefined,
      stored: undefined,
      multi: { map: (rows) => rows.map((r, i) => ({ ...r, current: i === 0 ? 0 : -1, isCheck: false })) },
    })
    start([], contracts())
    await open(FORM)
    await open(PICKER)
    // The footer with the confirm button is not drawn until at least one row is ticked.
    expect(el().querySelector('.vt-list__bottom')).toBeNull()
    // Looked up anew at each call, because a tick may redraw the cards.
    const checks = () => [...el().querySelectorAll<HTMLElement>('.vt-card__check')]
    checks()[0].click()
    checks()[2].click()
    await tick()
    expect(el().querySelector('.vt-list__bottom-btn')?.textContent).toBe('已选(2)条，确定选择')
    ;(el().querySelector('.vt-list__bottom-btn') as HTMLElement).click()
    await tick()
    expect(top()).toBe(FORM)
    // All ticked rows arrive as one list in a single hand-back. `map` numbers them by their place
    // in the choice: K1 gets `current` 0, and K3, second chosen though third on the page, gets -1.
    expect(applied[0]).toEqual([expect.objectContaining({ conRlyId: 'K1', current: 0, isCheck: false }), expect.objectContaining({ conRlyId: 'K3', current: -1 })])
  })
})

describe('form machine: contract-link mode, look-ups that follow a field, a load path per query', () => {
  // Takes the place of `editable` in link mode, which turns the condition round: an approved plan
  // may be linked although it may no longer be edited.
  const linkable = { allows: { field: 'actProcessStatus', in: ['approve'] }, msg: '请选择正确的数据' }

  it.each([
    // stored state, url, mode, refusal (null: saved with update)
    ['approve', `${FORM}?id=P1&suppcontract=true`, 'link', null],
    ['not_submitted', `${FORM}?id=P1&suppcontract=true`, 'link', '请选择正确的数据'],
    ['approve', `${FORM}?id=P1`, 'edit', '该数据不能编辑，请重新选择！'],
  ])('a %s record opened as %s is in %s mode', async (status, url, mode, refusal) => {
    extra = { linkWhen: (q) => q.suppcontract === 'true', linkable }
    start([stored({ actProcessStatus: status })])
    await open(url)
    expect(form!.s.mode).toBe(mode)
    save()
    await tick()
    if (refusal) {
      expect(toasts().at(-1)!.title).toBe(refusal)
      expect(saves()).toEqual([])
    } else expect(saves()).toEqual([expect.objectContaining({ action: 'update' })])
  })

  // The load counts as a change from empty to "甲电厂" and runs the look-up once. Writing "乙电厂" a
  // second time leaves the value as it is, so there is no third run.
  it('a followed field runs its look-up when the load sets it and when it changes, not when it keeps its value', async () => {
    const seen: unknown[] = []
    extra = { follow: [{ field: 'takeCustomerName', run: (v) => seen.push(v) }] }
    start([stored()])
    await open(`${FORM}?id=P1`)
    expect(seen).toEqual(['甲电厂'])
    form!.s.record.takeCustomerName = '乙电厂'
    await tick()
    form!.s.record.takeCustomerName = '乙电厂'
    await tick()
    expect(seen).toEqual(['甲电厂', '乙电厂'])
  })

  // A null path means the form loads nothing at all, and with an id in the query but no record
  // behind it, it must not be savable.
  it.each([
    ['O', CONTRACTS, true],
    ['X', null, false],
  ])('type %s loads from %s', async (type, path, savable) => {
    extra = { loadPath: (q) => (q.type === 'O' ? CONTRACTS : null) }
    start([], [{ conRlyId: 'P9', planMonthId: 'P9', takeCustomerName: '丙电厂' }])
    // The load sends the id as `planMonthId`, so the contract store has to look records up by that
    // field to find P9.
    hx.backend.store.entities[CONTRACTS].idField = 'planMonthId'
    await open(`${FORM}?id=P9&type=${type}`)
    expect(sent.filter((s) => s.action === 'get_vo_by_pk').map((s) => s.path)).toEqual(path ? [path] : [])
    expect(form!.s.savable).toBe(savable)
  })
})

describe('form machine: checks before the rules, a verb, a body and a success text per mode', () => {
  // Answers the two verbs used below with a plain success. It must be called after `start`, so
  // that it lies outside the recording wrapper and the request is still noted in `sent`.
  function answerOwnVerbs() {
    const inner = globalThis.fetch
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const action = new URL(String(input), 'http://localhost').searchParams.get('action')
      if (action === 'saveWith' || action === 'updateWith') {
        // Recorded as sent; the stand-in does not know these verbs, so the answer is made here.
        await inner(input, init).catch(() => undefined)
        return new Response(JSON.stringify({ success: true, msg: '', data: [] }))
      }
      return inner(input, init)
    }) as typeof fetch
  }

  it.each([
    // url, verb, body key, success text
    [FORM, 'saveWith', 'fresh', '已新建'],
    [`${FORM}?id=P1`, 'updateWith', 'known', '已修改'],
  ])('%s sends %s with its own body and shows its own text plain, for the default duration', async (url, verb, key, text) => {
    extra = {
      verbs: { save: 'saveWith', update: 'updateWith' },
      // The key depends on whether the form has an id, so the sent body shows which state the
      // function was given.
      body: (r, fm) => ({ [fm.s.record.planMonthId ? 'known' : 'fresh']: { ...r } }),
      saved: { save: '已新建', update: '已修改', plain: true },
    }
    start([stored()])
    answerOwnVerbs()
    await open(OTHER)
    await open(url)
    form!.s.record.takeCustomerName = '乙电厂'
    save()
    await tick()
    const post = sent.filter((s) => s.path === PLANS && s.action === verb)
    expect(post).toHaveLength(1)
    expect(Object.keys(post[0].body as Rec)).toEqual([key])
    expect(toasts().at(-1)).toEqual({ title: text, icon: 'none', duration: 2000 })
    // The delay before going back is still 1000 ms, though the plain message is set for 2000.
    await tick(1000)
    expect(top()).toBe(OTHER)
  })

  // The order is `checksFirst`, then the rules, then `beforeSave`. With the customer empty, a
  // refusal shows no rule message; a pass reaches the rules, which refuse, so "beforeSave" never
  // enters `order`.
  it('checks that run before the rules: a refusal stops before the rules and sends nothing; a pass reaches them', async () => {
    const order: string[] = []
    let pass = false
    extra = {
      checksFirst: () => {
        order.push('checks')
        return pass
      },
      beforeSave: () => {
        order.push('beforeSave')
        return true
      },
    }
    start()
    await open(FORM)
    form!.s.record.takeCustomerName = ''
    save()
    await tick()
    expect(order).toEqual(['checks'])
    expect(toasts()).toEqual([])
    pass = true
    save()
    await tick()
    expect(order).toEqual(['checks', 'checks'])
    expect(toasts().at(-1)!.title).toBe('请选择收货单位')
    expect(saves()).toEqual([])
  })
})

describe('form machine: a hand-back that looks something up first', () => {
  // The customer is required and arrives only with the hand-back, so validating at the moment of
  // the tap would refuse the save. No toast and no request while the look-up is pending show that
  // the rules have not run yet.
  it('a save tapped while the hand-back is applying waits for it, then validates what it applied', async () => {
    // Assigned when the hand-back starts, so it may be called only after the form has been shown
    // again.
    let finish!: () => void
    extra = {
      picks: [
        pick(CONTRACT_PICK, (row: Row, fm: FormMachine<TestPlan>) =>
          new Promise<void>((resolve) => (finish = resolve)).then(() => {
            fm.s.record.takeCustomerName = String(row.takeCustomerName)
          }),
        ),
      ],
    }
    start()
    await open(FORM)
    hx.nav.top()!.state.conRlySelectRow = { takeCustomerName: '乙电厂' }
    await open(OTHER)
    await hx.nav.navigateBack(1)
    await tick()
    save()
    await tick()
    expect(saves()).toHaveLength(0)
    expect(toasts()).toEqual([])
    finish()
    await tick()
    // The tap made earlier goes through by itself, without a second one, and carries the value
    // that the look-up wrote.
    expect(saves().map((s) => s.body)).toMatchObject([{ takeCustomerName: '乙电厂' }])
    extra = {}
  })
})
