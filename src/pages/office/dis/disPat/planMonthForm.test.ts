/*
 * Mounts the port plan form composable in a bare test page and drives it through the handlers it
 * returns, checking the plan record, the pick lists and the requests sent. Tests call start()
 * before open(): start() builds the harness and wraps fetch, and open() runs the page's setup,
 * which fills the shared `form`. The wrapper logs a request in `sent` before passing it on, and
 * can hold back the reply to a given action. Tests that need special stored rows or refused
 * endpoints set them between the two calls.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createHarness, settle, type Harness } from '@/test/harness'
import { globalData } from '@/app/session'
import type { ToastOptions } from '@/platform/ui'
import type { Rec } from '~mock/types'
import { usePatPlanMonthForm, type PatPlanMonthForm } from './planMonthForm'
import { PAT_PLAN_MONTH_FIELDS } from './records'

/**
 * This route exists only in the harness: start() registers it both as a page and as an extra
 * route.
 */
const FORM = '/pages/test/portPlanForm'
const PATH = '/bus/dis/disPatPlanMonth'

let hx: Harness
let form: PatPlanMonthForm
let sent: { path: string; action: string | null; body: Rec }[]
/** Replies held back until released: by action. */
let held: Partial<Record<string, Promise<void>>>

/**
 * The composable has to run inside a component's setup, so this page does that and hands the
 * result out through `form`. Until a page has been opened, `form` is unset or still belongs to the
 * previous test.
 */
const FormPage = defineComponent(() => {
  form = usePatPlanMonthForm()
  return () => h('div', 'port plan form')
})

function start(hold: Record<string, Promise<void>> = {}) {
  held = hold
  hx = createHarness({ pages: { [FORM]: FormPage }, extraRoutes: [{ path: FORM, meta: {}, window: {} }] })
  hx.signIn('demo')
  globalData.Dict = hx.backend.store.dicts
  sent = []
  // Taken before the wrapper replaces it, so requests are still answered by the fetch that was in
  // place.
  const real = globalThis.fetch
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://localhost')
    const action = url.searchParams.get('action')
    // The "/api" prefix is cut off so that paths compare directly with endpoint constants such as
    // PATH. A request without a body is logged as an empty object.
    sent.push({ path: url.pathname.replace(/^\/api/, ''), action, body: init?.body ? JSON.parse(String(init.body)) : {} })
    const reply = await real(input, init)
    // The answer has already been produced when the wait begins. Holding it back therefore delays
    // only its delivery to the form, not the request or its place in `sent`.
    if (action && held[action]) await held[action]
    return reply
  }) as typeof fetch
}
afterEach(() => hx?.unmount())

/**
 * This is the live record, so a test can write a field directly and bypass the cascades of the
 * change handlers.
 */
const plan = () => form.f.s.record as Rec
const toasts = () => hx.ui.calls.filter((c) => c.kind === 'toast').map((c) => (c.arg as ToastOptions).title)
/**
 * Returns the backend's own row: assigning to it before open() changes what the form will load.
 */
const stored = (id: string) => hx.backend.store.entities[PATH].records.find((r) => r.planMonthId === id)!
const saves = () => sent.filter((s) => s.path === PATH && (s.action === 'save' || s.action === 'update'))
/**
 * Kept in stored order, because a new plan takes the first of these sellers.
 */
const sellers = () => hx.backend.store.entities['/bus/sal/salBargainor'].records.filter((s) => s.orgId === 'ORG-FGS-01')

async function open(url: string) {
  await hx.open(url)
  // Some defaults take two requests in a row, such as the ports and then the first port's
  // positions, so the page gets several rounds to settle.
  await settle(6)
}

/** A gate: the promise and its release. */
function gate() {
  // A promise runs its executor at once, so `release` is set before gate() returns.
  let release!: () => void
  const p = new Promise<void>((r) => (release = r))
  return { p, release }
}

describe('the port monthly plan form: a new plan', () => {
  it('sends its look-ups together and takes the first seller, port (station, line, first position) and coal type with its only variety', async () => {
    start()
    await open(FORM)
    // Only the first three requests are compared. The varieties and stacking positions are asked
    // for later, once the reply they depend on has arrived.
    expect(sent.slice(0, 3).map((s) => [s.path, s.action])).toEqual([
      [PATH, 'getSendAndCoalBybargainorId'],
      ['/bus/sal/salBargainor', 'get_orgIdAll_vo'],
      ['/bus/sal/salWarehouse', 'get_all'],
    ])
    const first = hx.backend.store.entities['/bus/sal/salWarehouse'].records.find((w) => String(w.state) === '1')!
    const seller = sellers()[0]
    // The seller fills both seller ends but leaves `consignName` null, and the port fills the
    // arrival line but not `sendLineId`. The variety is set because the first coal type has
    // exactly one.
    expect(plan()).toMatchObject({
      sendBargainorId: seller.bargainorId,
      takeBargainorId: seller.bargainorId,
      takeBargainorName: seller.bargainorName,
      sendBargainorSimpleName: seller.bargainorSimpleName,
      consignName: null,
      warehouseId: first.warehouseId,
      arriStandName: first.standName,
      arriLineId: first.lineId,
      warehouseDetailName: '1号垛位',
      coalTypeName: '动力煤',
      coalVarietyName: '5500大卡',
      planYearMonth: '',
      startTime: '',
      sendLineId: null,
      takeBargainorSimpleName: null,
    })
    // The new record's 55 fields (the receiving unit is added once chosen).
    expect(Object.keys(plan())).toEqual([...PAT_PLAN_MONTH_FIELDS, 'warehouseDetailName'])
    // Stations without a station are left out; no receivers until a consignor is chosen.
    expect(form.ui.sendStandlist.map((s) => s.standName)).toEqual(['神木北', '大保当', '北岭站'])
    // Receivers are loaded only through a consignor's name, and a new plan has none yet.
    expect(form.ui.bargainorIdlist).toEqual([])
  })

  it('the cascades: receivers then the seller itself; a stale receiving unit, variety or position is emptied', async () => {
    start()
    await open(FORM)
    const [a, b] = sellers()
    form.ChangebargainorId(a.bargainorName)
    await settle(4)
    // The seller is appended after the receivers from the backend, so it is the last entry.
    expect(form.ui.bargainorIdlist.at(-1)).toEqual({ takeCompanyId: a.bargainorId, takeCompanyName: a.bargainorName })
    expect(form.ui.bargainorIdlist.length).toBeGreaterThan(1)
    // The seller itself as receiving unit.
    form.bargainorIdlistChange(a.bargainorId)
    expect(plan()).toMatchObject({ consignName: a.bargainorName, takeCustomerId: a.bargainorId, takeCustomerName: a.bargainorName })
    // Another consignor: the receiving unit (the first seller) is not among its receivers.
    form.ChangebargainorId(b.bargainorName)
    await settle(4)
    // The receiving unit still held the first seller's id, which the second seller's list lacks,
    // so its id and name are emptied together.
    expect(plan()).toMatchObject({ sendBargainorId: b.bargainorId, takeBargainorId: b.bargainorId, takeCustomerId: null, takeCustomerName: null })

    // A type of several varieties leaves 品种 to the user; one without the chosen variety empties it.
    form.ChangecoalType('CT03')
    await settle(4)
    // CT03 has three varieties, so none is picked, and the one kept from the first coal type is
    // not among them.
    expect(plan()).toMatchObject({ coalTypeId: 'CT03', coalTypeName: '焦煤', coalVarietyId: null })
    // CV05 belongs to CT03 but not to CT02, so the next change of type must empty it. Two
    // varieties are on offer then, too many for an automatic choice.
    form.ChangecoalVarietyId('CV05')
    form.ChangecoalType('CT02')
    await settle(4)
    expect(plan()).toMatchObject({ coalTypeId: 'CT02', coalVarietyId: null, coalVarietyName: null })
    expect(form.ui.coalVarietyList).toHaveLength(2)

    // A port without stacking positions empties the position; a port with them takes its first.
    form.warehouseChange('WH-0003')
    await settle(4)
    expect(plan()).toMatchObject({ warehouseName: '曹妃甸港', arriStandName: '曹妃甸南', warehouseDetailId: null, warehouseDetailName: null })
    form.warehouseChange('WH-0004')
    await settle(4)
    expect(plan()).toMatchObject({ warehouseDetailId: 'WD-0004-1' })
    form.ChangesendStandName('ST-S02')
    expect(plan()).toMatchObject({ sendStandId: 'ST-S02', sendStandName: '大保当', sendLineId: null })
  })

  it('"保存" checks the eight rules in order, then saves every field with save', async () => {
    start()
    await open(FORM)
    // After the first step, which empties the defaulted variety, each step fills the field the
    // last message named and expects the message of the next rule. Port and coal type are already
    // filled by the defaults, so the checks begin at the third rule.
    const steps: [string, unknown, string][] = [
      ['coalVarietyId', null, '品种不能为空'],
      ['coalVarietyId', 'CV11', '计划月份不能为空'],
      ['planYearMonth', '2026-09', '计划开始时间不能为空'],
      ['startTime', '2026-09-01', '计划结束时间不能为空'],
      ['endTime', '2026-08-01', '申请重量不能为空'],
      ['applyWeight', 'abc', '申请车皮不能为空'],
    ]
    for (const [field, value, msg] of steps) {
      plan()[field] = value
      await form.save()
      expect(toasts().at(-1)).toBe(msg)
    }
    expect(saves()).toHaveLength(0)
    // Without consignor, receiving unit, station or plan type, a start after the end, a non-number: sent as they are.
    plan().applyCarriage = '40'
    await form.save()
    await settle(4)
    expect(saves()).toHaveLength(1)
    const body = saves()[0]
    expect(body.action).toBe('save')
    // Null fields must be present in the body too; the second argument names the missing field
    // when the check fails.
    for (const f of PAT_PLAN_MONTH_FIELDS) expect(body.body, f).toHaveProperty(f)
    expect(body.body).toMatchObject({ planMonthId: null, consignName: null, applyWeight: 'abc', startTime: '2026-09-01', endTime: '2026-08-01' })
    expect(toasts()).toContain('保存成功')
  })

  it('a failed first look-up shows its message and the rest still fill', async () => {
    start()
    hx.backend.store.switches = { ...hx.backend.store.switches, refuse: ['/bus/sal/salWarehouse'], refuseMsg: '港口查询失败' }
    await open(FORM)
    expect(toasts()).toContain('港口查询失败')
    // The look-ups are independent chains: without ports no port default is set, while coal type
    // and seller come from their own replies.
    expect(plan()).toMatchObject({ warehouseId: null, coalTypeId: 'CT01' })
    expect(plan().sendBargainorId).toBeTruthy()
  })
})

describe('the port monthly plan form: an opened plan', () => {
  it('edit: the plan\'s values stand over the defaults whatever order the replies take; its stacking position stays; update', async () => {
    const late = gate()
    // One gate holds all three opening look-ups, but not the load of the plan itself, so the plan
    // arrives first.
    start({ getSendAndCoalBybargainorId: late.p, get_orgIdAll_vo: late.p, get_all: late.p })
    const p = stored('GPM-0105')
    // Neither the third position nor CV06 is what a default would pick, so a default overwriting
    // the plan would show up below.
    Object.assign(p, { warehouseDetailId: 'WD-0002-3', warehouseDetailName: '3号垛位', coalTypeId: 'CT03', coalVarietyId: 'CV06', coalVarietyName: '粉煤' })
    await open(FORM + '?id=GPM-0105')
    expect(form.f.s.loaded).toBe(true)
    late.release()
    await settle(8)
    expect(plan()).toMatchObject({
      planMonthId: 'GPM-0105',
      sendBargainorId: p.sendBargainorId,
      warehouseId: p.warehouseId,
      warehouseDetailId: 'WD-0002-3',
      coalTypeId: 'CT03',
      coalVarietyId: 'CV06',
      takeCustomerId: p.takeCustomerId,
    })
    // The consignor's receivers, the type's varieties and the port's positions are loaded.
    expect(form.ui.bargainorIdlist.length).toBeGreaterThan(1)
    expect(form.ui.coalVarietyList.map((v) => v.coalVarietyId)).toEqual(['CV04', 'CV05', 'CV06'])
    expect(form.ui.cribs.length).toBe(3)
    await form.save()
    await settle(4)
    expect(saves().map((s) => s.action)).toEqual(['update'])
    expect(saves()[0].body).toMatchObject({ planMonthId: 'GPM-0105', warehouseDetailId: 'WD-0002-3', planState: p.planState, versions: 1 })
  })

  it('copy: saved with save, the copied plan\'s ids, replies, remainders, workflow, plan state, flag and version null', async () => {
    start()
    const p = stored('GPM-0112')
    await open(FORM + '?id=GPM-0112&type=copy')
    await form.save()
    await settle(4)
    expect(saves().map((s) => s.action)).toEqual(['save'])
    const body = saves()[0].body
    // toBeNull also fails on a field that is absent, so each one has to be sent explicitly as
    // null.
    for (const f of ['planMonthId', 'planMonthNo', 'planMonthNoPrefix', 'planMonthNoSerial', 'replyWeight', 'replyCarriage', 'replyStaffId', 'replyPostId', 'remainderWeight', 'remainderCarriage', 'reservationNum', 'actProcessStatus', 'actProcessInstanceId', 'replyTime', 'replyStaffName', 'description', 'planState', 'flag', 'versions'])
      expect(body[f], f).toBeNull()
    expect(body).toMatchObject({ warehouseId: p.warehouseId, warehouseDetailId: p.warehouseDetailId, takeCustomerName: p.takeCustomerName, applyWeight: p.applyWeight, planYearMonth: p.planYearMonth })
    // The copy is a new draft; the copied plan is unchanged.
    expect(stored('GPM-0112')).toMatchObject({ planState: 'reply', flag: '1' })
  })

  it.each([
    ['a refused load', { refuse: [PATH], refuseMsg: '查询失败' }, '查询失败'],
    ['an unknown plan', {}, null],
  ])('%s leaves the form unsavable: it never saves a new plan in place of the one meant', async (_name, switches, msg) => {
    start()
    hx.backend.store.switches = { ...hx.backend.store.switches, ...switches }
    // The row with a message asks for an existing plan whose load is refused; the other asks for
    // an id no plan has.
    await open(FORM + '?id=' + (msg ? 'GPM-0105' : 'NOPE'))
    // With the switches cleared nothing is set to refuse a save any more, so the empty result
    // below comes from the form's own state.
    hx.backend.store.switches = {}
    expect(form.f.s.savable).toBe(false)
    await form.save()
    await settle(4)
    expect(saves()).toHaveLength(0)
    if (msg) expect(toasts()).toContain(msg)
  })
})
