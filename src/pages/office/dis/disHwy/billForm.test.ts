/*
 * Drives the transfer bill form through its real pages against the harness's mock back end and
 * checks what the user sees, what the form's record holds and which requests go out. A test calls
 * `start` first: it builds the harness, signs in and wraps `fetch` so that requests land in
 * `sent`. It then opens pages, picks contracts and letters on the pickers and taps or types in the
 * DOM, and the assertions read the toasts, the page state, `sent` and the back end's records. The
 * harness and the log are shared variables, so `start` replaces both for a new test, and a test
 * empties `sent` just before the step whose requests it wants to see. The address builder of the
 * letter picker is tested alone, without a harness.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHarness, settle, type Harness } from '@/test/harness'
import { globalData } from '@/app/session'
import type { ToastOptions } from '@/platform/ui'
import type { Rec } from '~mock/types'
import { letterPickerUrl } from './billForm'
import { emptyBill } from './records'
import { shownValue } from '@/test/shownText'

/**
 * One logged request: `path` is without the `/api` prefix, so it compares directly with the
 * endpoint constants, and `action` is null when the address has no such parameter.
 */
interface Sent {
  path: string
  action: string | null
  body: Rec
  hidden: boolean
}

let hx: Harness
/**
 * The fetch wrapper pushes to whatever array this variable holds at that moment, so a test may
 * assign a new one midway and later requests land there.
 */
let sent: Sent[]
// The optional call keeps a failure inside `createHarness` from raising a second error here.
afterEach(() => hx?.unmount())

const FORM = '/pages/office/dis/disHwyBill/create'
const LIST = '/pages/office/dis/disHwyBill/index'
const BILLS = '/bus/dis/disHwyBill'
const DEAL = '/bus/cont/conHwyLet'

function start() {
  hx = createHarness()
  hx.signIn('demo')
  globalData.Dict = hx.backend.store.dicts
  sent = []
  // Taken after `createHarness`, so the wrapper passes requests on to whatever `fetch` is in place
  // once the harness exists.
  const real = globalThis.fetch
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The base only serves to parse relative addresses; the request itself goes out with the
    // untouched `input`.
    const url = new URL(String(input), 'http://localhost')
    const loadingShown = hx.ui.calls.filter((c) => c.kind === 'showLoading').length
    const reply = real(input, init)
    // Logged as soon as the request is made, without waiting for the reply, so refused requests
    // are logged too. The body is parsed from the sent JSON text and does not change when the
    // form's record does later.
    sent.push({ path: url.pathname.replace(/^\/api/, ''), action: url.searchParams.get('action'), body: init?.body ? JSON.parse(String(init.body)) : {}, hidden: hx.ui.calls.filter((c) => c.kind === 'showLoading').length === loadingShown })
    return reply
  }) as typeof fetch
}

const el = () => hx.topEl()
const toasts = () => hx.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.arg as ToastOptions)
const top = () => hx.nav.top()!
/**
 * The live record of the page on top, not a copy: writing to it changes the form. Such a write
 * skips the input handlers, so it neither splits the total nor recomputes a letter.
 */
const record = () => top().state.disHwyBill as Rec
/**
 * The back end's own record: tests read it to see what a save did, or change it before opening the
 * form to set up a case. An unknown id gives undefined despite the `!`.
 */
const stored = (id: string) => hx.backend.store.entities[BILLS].records.find((r) => r.billId === id)!
const deal = (id: string) => hx.backend.store.entities[DEAL].records.find((r) => r.conHwyLetId === id)!
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The form's own state (the page component's setup result is not public: read it through the page state and DOM). */
function form() {
  // Read again on each call, because letters are replaced and panels open and close. A letter
  // without a quantity input in the DOM gives `qty` undefined.
  const lettersEls = [...el().querySelectorAll('[data-letter]')]
  return {
    ui: {
      letters: lettersEls.map((l) => ({
        qty: (l.querySelector('[data-test="letterQty"] input') as HTMLInputElement | null)?.value,
        remaining: shownValue(l.querySelector('[data-test="letterRemaining"]')),
      })),
    },
  }
}

async function topIs(path: string) {
  // Polls up to 160 times at 25 ms, about 4 seconds. Running out of tries throws nothing here; the
  // `expect` below then fails and shows the path that was reached.
  for (let i = 0; i < 160 && top().path !== path; i++) await wait(25)
  await settle()
  expect(top().path).toBe(path)
}
/**
 * Throws when the selector finds nothing, so a missing button fails at the tap and not in some
 * later assertion. `root` narrows the search, for example to one card.
 */
async function tap(selector: string, root: ParentNode = el()) {
  const hit = root.querySelector<HTMLElement>(selector)
  if (!hit) throw new Error('nothing to tap: ' + selector)
  hit.click()
  await settle()
}
async function type(selector: string, value: string) {
  const input = el().querySelector<HTMLInputElement>(`${selector} input`)!
  // Replaces the whole value. Setting it from code raises no event, so the `input` event must be
  // dispatched for the form to notice.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

/** Picks a contract on the picker the form opens, by its id. */
async function pickContract(conHwyId: string, year: boolean) {
  // The form chooses the picker by the bill's `relevanceType`, so that must be set before this
  // call and agree with `year`; otherwise the wait for the picker page fails.
  await tap('[data-test="conHwyNo"]')
  await topIs(`/pages/office/cont/conHwy/${year ? 'selectConHwyY' : 'selectConHwyD'}`)
  const rows = (top().state as unknown as { productList: Rec[] }).productList
  // The row's position in the loaded list is used as the card's position in the DOM. The check for
  // at least 0 makes an id that was not loaded fail here, not on a card at -1.
  const at = rows.findIndex((r) => r.conHwyId === conHwyId)
  expect(at).toBeGreaterThanOrEqual(0)
  el().querySelectorAll<HTMLElement>('.vt-card')[at].querySelector<HTMLElement>('.vt-list__footer-btn')!.click()
  await topIs(FORM)
}

/** Ticks letters on the letter picker the form opens and confirms. */
async function pickLetters(ids: string[]) {
  await tap('[data-test="addLetters"]')
  await topIs('/pages/office/cont/conLet/select')
  const rows = (top().state as unknown as { productList: Rec[] }).productList
  for (const id of ids) {
    const at = rows.findIndex((r) => r.conHwyLetId === id)
    expect(at).toBeGreaterThanOrEqual(0)
    // The tap is confined to the row's own card and takes the first element there that matches one
    // of the alternatives.
    await tap('.vt-card__check, [data-test="check"], .vt-card__checkbox', el().querySelectorAll('.vt-card')[at])
  }
  await tap('.vt-list__bottom-btn')
  await topIs(FORM)
}

/**
 * The list is opened first so that the form has a page beneath it to return to after a save.
 */
async function openNew() {
  await hx.open(LIST)
  await topIs(LIST)
  await hx.open(FORM)
  await topIs(FORM)
}

/**
 * Their open quantities are 500, 800 and 1200 t, as the remainders after shares of 34, 33 and 33
 * show: 466, 767 and 1167.
 */
const LET_IDS = ['CHL-0601', 'CHL-0602', 'CHL-0603']

describe('a new year-contract bill', () => {
  it('a picked contract fills the bill and the cascade; three letters take 100 t as 34/33/33; "计算"; saved with saveBillAndLet', async () => {
    start()
    await openNew()
    // Set before the pick, because the kind decides both the picker that opens and whether the
    // contract's coals are looked up.
    record().relevanceType = 'Fixture'
    await settle()
    sent = []
    await pickContract('CH-0101', true)
    expect(record()).toMatchObject({ customerId: 'CUS-0026', bargainorId: 'BG-0006', conHwyId: 'CH-0101', conHwyNo: 'DXHT-2026-0101', agtHwyId: expect.anything() })
    // The look-ups of the contract, without the loading indicator; no coal rows for a year contract.
    const look = sent.filter((s) => !s.path.startsWith('/bus/cont/conHwy') && s.path !== '/act/his')
    // The look-ups partly run side by side, so the check accepts them in any order and lets other
    // requests stand among them.
    expect(look.map((s) => [s.path, s.action, s.hidden])).toEqual(
      expect.arrayContaining([
        ['/bus/fina/finaRlyAccount', 'get_all', true],
        ['/bus/sal/salSupplier', 'get_allinfo_vo', true],
        ['/bus/sal/salBillFee', 'get_all', true],
        ['/bus/sal/current/coalType', null, true],
        ['/bus/sal/current/coalVariety', null, true],
      ]),
    )
    // `detailConHwy` is the look-up that sends this request, and `applyContract` runs it only for
    // the daily kind.
    expect(sent.some((s) => s.path === '/bus/cont/conHwy' && s.action === 'get_by_pk')).toBe(false)
    // This is the last step of the cascade: it can go out only after a supplier and a coal type
    // were filled in, here from the first rows of the earlier replies.
    expect(sent.find((s) => s.path === '/bus/sal/current/coalVariety')!.body).toEqual({ supplierIds: ['SUP-0601'], coalTypeId: 'CT01' })
    // No look-up goes out with an empty supplier or coal type (the empty value a select raises when its list changes).
    const coalLookUps = sent.filter((s) => s.path.startsWith('/bus/sal/current/'))
    expect(coalLookUps.every((s) => (s.body.supplierIds as unknown[]).every((id) => !!id) && s.body.coalTypeId !== '')).toBe(true)
    expect(record()).toMatchObject({ supplierId: 'SUP-0601', coalTypeId: 'CT01', coalVarietyId: 'CV01', billLabel: 'ZZS' })
    expect([...el().querySelectorAll('.vt-account .van-field')].map(shownValue)).toContain('1860000')

    sent = []
    await pickLetters(LET_IDS)
    const letterList = sent.find((s) => s.path === DEAL)!
    // The four values travel from the bill through the picker's address into the picker's own list
    // request.
    expect(letterList.body).toMatchObject({ supplierId: 'SUP-0601', coalTypeId: 'CT01', coalVarietyId: 'CV01', customerId: 'CUS-0026' })
    expect(el().querySelectorAll('[data-letter]')).toHaveLength(3)

    await type('[data-test="totalBill"]', '100')
    // The first panel is open: 34 t of 500 leave 466.
    expect(form().ui.letters[0]).toEqual({ qty: '34', remaining: '466' })
    await tap('[data-letter="1"] .vt-bill__letter-title')
    expect(form().ui.letters[1]).toEqual({ qty: '33', remaining: '767' })
    // A return from the background does not split again.
    await type('[data-letter="1"] [data-test="letterQty"]', '30')
    // Leaving and coming back shows the form again. The 30 typed by hand must survive; a new split
    // would put 33 back.
    await hx.nav.navigateTo('/pages/office/dis/disHwyBill/Detaile?id=HB-0001')
    await topIs('/pages/office/dis/disHwyBill/Detaile')
    await hx.nav.navigateBack(1)
    await topIs(FORM)
    expect(form().ui.letters[1].qty).toBe('30')
    // Typing a letter's quantity totals the letters again: 34 + 30 + 33 = 97. Typing 33 afterwards
    // brings the total back to 100, which the computation below relies on.
    expect(record().totalBill).toBe('97')
    await type('[data-letter="1"] [data-test="letterQty"]', '33')

    await tap('[data-test="compute"]')
    // 34 x 333.333 + 33 x 401.19 + 33 x 2.01 = 24638.922
    expect(record()).toMatchObject({ frzAmount: '24638.92', totalBill: '100' })

    // These fields are written straight to the record; the dates and the pick-up type are among
    // the values a save asks for.
    Object.assign(record(), { pickType: '1', startTime: '2026-06-01', endTime: '2026-06-30' })
    sent = []
    await tap('[data-test="save"]')
    const save = sent.find((s) => s.path === BILLS)!
    expect(save.action).toBe('saveBillAndLet')
    expect(Object.keys(save.body)).toEqual(['disHwyBill', 'conHwyLets'])
    // The numeric fields of the bill are sent as numbers although the form holds them as text
    // ("100" becomes 100). The letters are copied as they are, so their quantities stay text.
    expect(save.body.disHwyBill).toMatchObject({ billId: null, relevanceType: 'Fixture', totalBill: 100, frzAmount: 24638.92, supplierId: 'SUP-0601' })
    const sentLetters = save.body.conHwyLets as Rec[]
    // The panel and mark fields go along because whole rows are copied. `current` is the letter's
    // own index when its panel is open and -1 when closed: the first was open, the second was
    // tapped open, the third never was.
    expect(sentLetters.map((l) => [l.conHwyLetId, l.shippingVolume, l.remainingAmount, l.current, l.isCheck])).toEqual([
      ['CHL-0601', '34', '466', 0, false],
      ['CHL-0602', '33', '767', 1, false],
      ['CHL-0603', '33', '1167', -1, false],
    ])
    expect(toasts().at(-1)).toMatchObject({ title: '调运-地销调拨单信息保存成功', icon: 'none', duration: 2000 })
    // The letters' open quantities went down in the stand-in; the page goes back 1000 ms later.
    expect(deal('CHL-0601').remainingAmount).toBe(466)
    // Just longer than the 1000 ms the form waits before it goes back.
    await wait(1050)
    await topIs(LIST)
  })

  it('a save the back end refuses shows its message and keeps every value', async () => {
    const msg = '成交函可调拨剩余量不足'
    start()
    await openNew()
    record().relevanceType = 'Fixture'
    await pickContract('CH-0101', true)
    await pickLetters(['CHL-0604'])
    // A single letter takes the whole total, so 80 t against 60 open leaves -20. The form only
    // warns; it is the back end that refuses the save.
    await type('[data-test="totalBill"]', '80')
    // 80 t of 60 open: the warning, and the letter keeps its negative remainder.
    expect(toasts().at(-1)).toMatchObject({ title: '该调拨量可调拨剩余量已不足', duration: 3000 })
    expect(form().ui.letters[0]).toEqual({ qty: '80', remaining: '-20' })
    Object.assign(record(), { pickType: '2', startTime: '2026-06-01', endTime: '2026-06-30' })
    await tap('[data-test="save"]')
    expect(toasts().at(-1)).toMatchObject({ title: msg, duration: 3000 })
    expect(top().path).toBe(FORM)
    // "计算" was not tapped in this test: the save itself computed the frozen amount before sending,
    // and the refusal leaves it in the record.
    expect(record()).toMatchObject({ totalBill: '80', frzAmount: '92.00', pickType: '2' })
    expect(deal('CHL-0604').remainingAmount).toBe(60)
  })
})

describe('the letter section', () => {
  it('"编辑" shows the marks, "删除" drops the marked letters and totals the rest; a new selection replaces the letters and splits the total again', async () => {
    start()
    await openNew()
    record().relevanceType = 'Fixture'
    await pickContract('CH-0101', true)
    await pickLetters(LET_IDS)
    await type('[data-test="totalBill"]', '100')
    expect(el().querySelectorAll('[data-test="letterMark"]')).toHaveLength(0)
    // The same button has two roles: the first tap switches removal mode on, and the next one,
    // after marking, deletes.
    await tap('[data-test="letterEdit"]')
    expect(el().querySelector('[data-test="letterEdit"]')!.textContent).toBe('删除')
    // A mark's tap does not open or close the panel.
    await tap('[data-letter="0"] [data-test="letterMark"]')
    expect(el().querySelector('[data-letter="0"] [data-test="letterQty"]')).not.toBeNull()
    await tap('[data-test="letterEdit"]')
    expect(el().querySelectorAll('[data-letter]')).toHaveLength(2)
    // The first letter held 34 t, so the two that remain give 33 + 33 = 66. Deleting totals the
    // letters and does not split again.
    expect(record().totalBill).toBe('66')
    expect(el().querySelector('[data-test="letterEdit"]')!.textContent).toBe('编辑')

    // The new selection is split from the total left by the deletion: 66 over 4 is 16 with 2 over,
    // and those two tonnes go to the first two letters.
    await pickLetters(['CHL-0601', 'CHL-0602', 'CHL-0603', 'CHL-0604'])
    expect(el().querySelectorAll('[data-letter]')).toHaveLength(4)
    // 66 t over four letters: 17, 17, 16, 16.
    expect(form().ui.letters[0].qty).toBe('17')
    expect(record().totalBill).toBe('66')
  })
})

describe('the save order on the form', () => {
  // Each row spoils one value of a bill that is otherwise complete, so the message shows which
  // check stopped the save. The last row keeps an amount filled in, because the check for letters
  // comes only after the record's own rules.
  it.each([
    // record over a filled year bill, letters picked?, first message
    [{ startTime: '2026-07-01' }, true, '结束时间不能早于开始时间！'],
    [{ totalBill: '' }, true, '调拨量不能为0'],
    [{ pickType: null }, true, '提货方式不能为空'],
    [{ endTime: '' }, true, '调拨截止时间不能为空'],
    [{ frzAmount: '5' }, false, '请添加成交含！'],
  ])('%o (letters: %s): %s', async (over, withLetters, msg) => {
    start()
    await openNew()
    record().relevanceType = 'Fixture'
    await pickContract('CH-0101', true)
    if (withLetters) await pickLetters(['CHL-0601'])
    Object.assign(record(), { pickType: '1', startTime: '2026-06-01', endTime: '2026-06-30', totalBill: '10' })
    // Typed and not only assigned, since typing is what splits the total and gives the letter its
    // 10 t.
    if (withLetters) await type('[data-test="totalBill"]', '10')
    // Applied last and directly to the record, so an emptied total does not pass through the input
    // handler and the letter keeps its quantity.
    Object.assign(record(), over)
    sent = []
    await tap('[data-test="save"]')
    expect(toasts().at(-1)!.title).toBe(msg)
    // The message alone is not enough: a stopped save must also send nothing to the bill endpoint.
    expect(sent.filter((s) => s.path === BILLS)).toEqual([])
  })
})

describe('a daily-contract bill', () => {
  it('a contract with one coal row gives the coal pair and unit price; saved by saveBillAndLet with no letters', async () => {
    start()
    await openNew()
    record().relevanceType = 'Contract'
    await settle()
    await pickContract('CH-0203', false)
    // Expected coal and price are read from the back end's contract, so the test follows its data
    // instead of repeating it.
    const contract = hx.backend.store.entities['/bus/cont/conHwy'].records.find((r) => r.conHwyId === 'CH-0203')!
    const coal = (contract.coals as Rec[])[0]
    expect(record()).toMatchObject({ coalTypeId: coal.coalTypeId, coalVarietyId: coal.coalVarietyId, coalTypeName: coal.coalTypeName })
    Object.assign(record(), { pickType: '1', startTime: '2026-06-01', endTime: '2026-06-30' })
    await type('[data-test="totalBill"]', '12.5')
    sent = []
    await tap('[data-test="save"]')
    const save = sent.find((s) => s.path === BILLS)!
    expect(save.action).toBe('saveBillAndLet')
    expect(save.body.conHwyLets).toEqual([])
    const price = String(coal.priceValue)
    // The expected amount is cut, not rounded, to two decimals: a product of 416.6875 would have
    // to arrive as 416.68, not 416.69.
    expect((save.body.disHwyBill as Rec).frzAmount).toBe(Math.floor(12.5 * Number(price) * 100) / 100)
    expect(toasts().at(-1)!.title).toBe('调运-地销调拨单信息保存成功')
  })

  it('a contract with several coal rows: no unit price until a row is chosen; the save stops at the price, a typed amount stands in for nothing', async () => {
    start()
    await openNew()
    record().relevanceType = 'Contract'
    await pickContract('CH-0201', false)
    // The amount of 99 is there to show that a filled-in amount does not replace the missing unit
    // price. With several coal rows the price stays 0 unless a row is chosen or matches the bill's
    // own coal.
    Object.assign(record(), { pickType: '1', startTime: '2026-06-01', endTime: '2026-06-30', totalBill: '10', frzAmount: '99' })
    sent = []
    await tap('[data-test="save"]')
    expect(toasts().at(-1)!.title).toBe('煤种单价有误，请重新选择合同！')
    expect(sent.filter((s) => s.path === BILLS)).toEqual([])
  })

  it('edited: the account, suppliers, bill labels and the contract\'s coals are loaded; saved by update with no letters', async () => {
    start()
    await hx.open(LIST)
    await hx.open(`${FORM}?id=HB-0009`)
    await topIs(FORM)
    const paths = sent.map((s) => `${s.path}${s.action ? '?' + s.action : ''}`)
    expect(paths).toEqual(expect.arrayContaining([`${BILLS}?get_vo_by_pk`, '/bus/fina/finaRlyAccount?get_all', '/bus/sal/salSupplier?get_allinfo_vo', '/bus/sal/salBillFee?get_all', '/bus/cont/conHwy?get_by_pk']))
    // Letters are loaded only for a year-contract bill, so a daily one must not ask for them.
    expect(paths).not.toContain('/bus/dis/disHwyLetter?get_all_vo')
    sent = []
    await tap('[data-test="save"]')
    const save = sent.find((s) => s.path === BILLS)!
    expect(save.action).toBe('update')
    // An edited bill sends its letters under `disHwyLetters`, a new one under `conHwyLets`; the
    // presence of `billId` decides. The list is sent even when empty.
    expect(Object.keys(save.body)).toEqual(['disHwyBill', 'disHwyLetters'])
    expect(save.body.disHwyLetters).toEqual([])
    expect(toasts().at(-1)!.title).toBe('调运-地销调拨单信息编辑成功')
  })
})

describe('an edited daily-contract bill on a contract of several coal rows', () => {
  it('takes the unit price of the bill\'s own coal row, and a row chosen takes its pair and price', async () => {
    start()
    const contract = hx.backend.store.entities['/bus/cont/conHwy'].records.find((r) => r.conHwyId === 'CH-0201')!
    const [first, second] = contract.coals as Rec[]
    // Changed before the form opens, so the bill loads with the contract's second coal row as its
    // own. Taking the first row by default would give the wrong price below.
    Object.assign(stored('HB-0009'), { conHwyId: 'CH-0201', coalTypeId: second.coalTypeId, coalVarietyId: second.coalVarietyId, totalBill: 10 })
    await hx.open(LIST)
    await hx.open(`${FORM}?id=HB-0009`)
    await topIs(FORM)
    await tap('[data-test="compute"]')
    expect(record().frzAmount).toBe((10 * Number(second.priceValue)).toFixed(2))
    // The options read "煤种名-品种名".
    expect(shownValue(el().querySelector('[data-test="coalPair"]'))).toBe(`${second.coalTypeName}-${second.coalVarietyName}`)
    await tap('[data-test="coalPair"]')
    const confirm = document.querySelector<HTMLElement>('.van-picker__confirm')
    const items = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].map((i) => i.textContent?.trim())
    expect(items).toEqual([`${first.coalTypeName}-${first.coalVarietyName}`, `${second.coalTypeName}-${second.coalVarietyName}`])
    ;[...document.querySelectorAll<HTMLElement>('.van-picker-column__item')][0].click()
    await settle()
    // Clicking an option only moves the picker's column; the form receives the choice on confirm.
    confirm!.click()
    await settle()
    await tap('[data-test="compute"]')
    // The chosen row replaces the bill's coal pair even though it was filled, unlike the cascade.
    // The amount changes only because "计算" was tapped again.
    expect(record()).toMatchObject({ coalVarietyId: first.coalVarietyId, coalTypeId: first.coalTypeId, coalTypeName: first.coalTypeName, frzAmount: (10 * Number(first.priceValue)).toFixed(2) })
  })
})

describe('an edited year-contract bill', () => {
  it('loads its letters with their edit basis; a typed quantity recomputes remainingHwyLet; update with disHwyLetters', async () => {
    start()
    // The cascade fills only empty fields: another supplier on the bill stays.
    Object.assign(stored('HB-0001'), { supplierId: 'SUP-0602', actProcessStatus: 'reject' })
    await hx.open(LIST)
    await hx.open(`${FORM}?id=HB-0001`)
    await topIs(FORM)
    expect(sent.some((s) => s.path === '/bus/dis/disHwyLetter' && s.action === 'get_all_vo' && s.body.billId === 'HB-0001')).toBe(true)
    expect(record().supplierId).toBe('SUP-0602')
    // The coal types are asked for the supplier the bill already has, not for the first supplier
    // of the list.
    expect(sent.find((s) => s.path === '/bus/sal/current/coalType')!.body).toEqual({ supplierIds: ['SUP-0602'] })
    expect(el().querySelectorAll('[data-letter]')).toHaveLength(3)
    await type('[data-letter="0"] [data-test="letterQty"]', '10')
    // The shown remaining quantity stays as loaded; the edit basis gives the new one.
    const rows = () => (JSON.parse(JSON.stringify(sent.filter((s) => s.path === BILLS).at(-1)?.body ?? {})) as Rec).disHwyLetters as Rec[]
    sent = []
    await tap('[data-test="save"]')
    const first = rows()[0]
    expect(first.shippingVolume).toBe('10')
    // The remainder is worked out from the basis loaded with the letter, so typing several times
    // does not subtract twice. With a basis of 50, typing 10 gives "40", as text.
    expect(first.remainingHwyLet).toBe(String(Number(first.copyRemainingHwyLetPlusShippingVolume) - 10))
    expect(toasts().at(-1)!.title).toBe('调运-地销调拨单信息编辑成功')
  })
})

describe('the letter picker address', () => {
  it('writes "null" for a value never set, in the order the picker reads', () => {
    // "null" is written as a word, so all four parameters are present even on an empty bill.
    expect(letterPickerUrl(emptyBill())).toBe('/pages/office/cont/conLet/select?module=disHwyBill&supplierId=null&coalTypeId=null&coalVarietyId=null&customerId=null')
    expect(letterPickerUrl({ ...emptyBill(), supplierId: 'S1', coalTypeId: 'T', coalVarietyId: 'V', customerId: 'C' })).toBe('/pages/office/cont/conLet/select?module=disHwyBill&supplierId=S1&coalTypeId=T&coalVarietyId=V&customerId=C')
  })
})
