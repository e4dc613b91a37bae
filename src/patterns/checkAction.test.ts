/*
 * Drives the check buttons of a list page in a test harness and pins down what is posted, what is
 * shown and when the list restarts. `start` seeds the mock backend, wraps fetch so that requests
 * to the test entity land in `sent`, and opens the page; the helpers then read the DOM, that log
 * and the recorded toasts. Time is faked and moved on by `tick`, which lets the tests look at both
 * sides of the 600 ms delay. Each test calls `start` first, because it creates the harness and
 * empties the log and the holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createHarness, type Harness } from '@/test/harness'
import { globalData } from '@/app/session'
import type { ToastOptions } from '@/platform/ui'
import type { Rec } from '~mock/types'
import ListPage from './ListPage.vue'
import { defineList, type ListDecl, type ListState, type Query } from './listPage'
import type { CheckActionDecl } from './checkAction'

const LIST = '/pages/test/checks'
const OTHER = '/pages/test/other'
const ENTITY = '/bus/test/report'

/**
 * One logged request to the test entity. A check URL carries no page, and Number(null) is 0, so
 * checks are expected with `page: 0`.
 */
interface Sent {
  action: string | null
  page: number
  body: unknown
}

let hx: Harness
let sent: Sent[]
/** Replies held back until released, by request index. */
let holds: Map<number, Promise<void>>

const reports = (n: number): Rec[] =>
  Array.from({ length: n }, (_, i) => ({ reportId: 'R' + (i + 1), reportNo: 'ZJ-' + String(i + 1).padStart(2, '0'), checkState: '2', orgId: 'ORG-FGS-01' }))

const decl = (check: Partial<CheckActionDecl> = {}) =>
  defineList<Query>({
    endpoint: ENTITY,
    verb: 'paging',
    // The list asks for state "2" only, so a report set to 1 or 3 no longer matches and drops out
    // at the restart.
    query: () => ({ search: '', checkState: '2' }),
    tag: { dict: 'CHECK_STATE', field: 'checkState' },
    detail: { path: OTHER, idField: 'reportId' },
    decorate: () => ({ isCheck: false }),
    card: { title: 'reportNo', lines: [], check: { endpoint: ENTITY, ...check } },
  })

/**
 * Moves the fake clock by `ms`, then alternates promise flushes with zero-length timer runs, so
 * that a reply, the render it causes and any follow-up request settle without using up more of the
 * delay under test.
 */
async function tick(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
  }
}

async function start(d: ListDecl, n: number) {
  hx = createHarness({
    pages: { [LIST]: defineComponent(() => () => h(ListPage, { decl: d })), [OTHER]: defineComponent(() => () => h('div', 'other')) },
    extraRoutes: [
      { path: LIST, meta: {}, window: { enablePullDownRefresh: true, onReachBottomDistance: 50 } },
      { path: OTHER, meta: {}, window: {} },
    ],
  })
  hx.backend.store.entities[ENTITY] = { path: ENTITY, idField: 'reportId', records: reports(n) }
  hx.signIn('demo')
  globalData.Dict = { CHECK_STATE: { '1': '已核验', '2': '待核验', '3': '已驳回' } }
  sent = []
  holds = new Map()
  // Taken after the harness is created and before the page opens, so the wrapper forwards to the
  // fetch in place by then and also logs the first list request.
  const real = globalThis.fetch
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://localhost')
    if (url.pathname.replace(/^\/api/, '') === ENTITY) {
      sent.push({ action: url.searchParams.get('action'), page: Number(url.searchParams.get('page')), body: init?.body ? JSON.parse(String(init.body)) : {} })
      // The request was just pushed, so its index is `sent.length - 1`. A test that sets a hold
      // under `sent.length` before a tap therefore holds the very next request to the entity.
      const hold = holds.get(sent.length - 1)
      if (hold) await hold
      // The test entity answers "checkAll" as it answers "batch_update".
      if (url.searchParams.get('action') === 'checkAll') {
        url.searchParams.set('action', 'batch_update')
        return real(url.pathname + url.search, init)
      }
    }
    return real(input, init)
  }) as typeof fetch
  await hx.nav.navigateTo(LIST)
  await tick()
}

const el = () => document.querySelector(`[data-page="${LIST.slice(1)}"]`) as HTMLElement
const state = () => hx.nav.getCurrentPages().find((p) => p.path === LIST)!.state as unknown as ListState
const cards = () => [...el().querySelectorAll('.vt-card')]
const titles = () => cards().map((c) => c.querySelector('.vt-card__title')?.textContent?.trim())
/**
 * Picks a card by its present position, not by its report: after a restart, index 0 may be another
 * report.
 */
const button = (card: number, text: string) => [...cards()[card].querySelectorAll<HTMLButtonElement>('.vt-list__check-btn')].find((b) => b.textContent?.trim() === text)!
const toasts = () => hx.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.arg as ToastOptions)
const checks = () => sent.filter((s) => s.action !== 'paging')
const lists = () => sent.filter((s) => s.action === 'paging')
const record = (id: string) => hx.backend.store.entities[ENTITY].records.find((r) => r.reportId === id)!

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  hx?.unmount()
  vi.useRealTimers()
})

describe('the check action of a check list', () => {
  it.each([
    // declaration, button, verb, state sent, toast
    [{}, '核验', 'batch_update', '1', '核验成功'],
    [{}, '驳回', 'batch_update', '3', '驳回成功'],
    [{ passVerb: 'checkAll' as const, numeric: true }, '核验', 'checkAll', 1, '核验成功'],
    [{ passVerb: 'checkAll' as const, numeric: true }, '驳回', 'batch_update', 3, '驳回成功'],
  ])('%j %s posts a copy of the row with its new state, toasts and restarts page 1 after 600 ms', async (check, text, verb, value, toast) => {
    await start(decl(check), 12)
    // Loads the second page, so that all 12 reports are shown and a restart from page 1 can be
    // told from a reload of everything.
    await hx.nav.emit(hx.nav.top(), 'reachBottom')
    await tick()
    expect(titles()).toHaveLength(12)
    button(0, text).click()
    await tick()
    // The body still has the tag "待核验" next to the new state, because the copy is posted before
    // the row and its tag are changed.
    expect(checks()).toEqual([
      {
        action: verb,
        page: 0,
        body: [{ reportId: 'R1', reportNo: 'ZJ-01', checkState: value, orgId: 'ORG-FGS-01', tag: { text: '待核验' }, isCheck: false }],
      },
    ])
    expect(toasts().at(-1)).toMatchObject({ title: toast, icon: 'success', duration: 2000 })
    const before = lists().length
    await tick(599)
    expect(lists()).toHaveLength(before)
    await tick(1)
    expect(lists().slice(before).map((s) => s.page)).toEqual([1])
    // The checked report left the list; the restart holds page 1 alone.
    expect(titles()).toEqual(['ZJ-02', 'ZJ-03', 'ZJ-04', 'ZJ-05', 'ZJ-06', 'ZJ-07', 'ZJ-08', 'ZJ-09', 'ZJ-10', 'ZJ-11'])
    // `toBe` tells the number 1 from the text "1", so the `numeric` cases are checked in the
    // stored record too.
    expect(record('R1').checkState).toBe(value)
  })

  it('a refusal shows its message and leaves the card as loaded, with nothing reloaded', async () => {
    await start(decl(), 3)
    hx.backend.store.switches.refuse = ENTITY
    hx.backend.store.switches.refuseMsg = '已核验'
    const before = lists().length
    button(1, '核验').click()
    // Waits well past the 600 ms delay, so a restart wrongly scheduled by a refusal would show up
    // in the list requests.
    await tick(2000)
    expect(toasts().at(-1)).toMatchObject({ title: '已核验', duration: 3000 })
    expect(lists()).toHaveLength(before)
    expect(state().productList[1]).toMatchObject({ checkState: '2', tag: { text: '待核验' } })
    expect(cards()[1].textContent).toContain('待核验')
    // The buttons work again: the next tap sends the row as loaded, with that tap's state.
    delete hx.backend.store.switches.refuse
    button(1, '驳回').click()
    await tick()
    expect((checks().at(-1)!.body as Rec[])[0]).toMatchObject({ reportId: 'R2', checkState: '3', tag: { text: '待核验' } })
  })

  it("keeps a card's buttons inert from the tap until the restart replaced the rows; other cards stay usable", async () => {
    await start(decl(), 3)
    let release!: () => void
    // The promise executor runs at once, so `release` is set before the tap whose reply it holds.
    holds.set(sent.length, new Promise<void>((r) => (release = r)))
    button(0, '核验').click()
    await tick()
    button(0, '核验').click()
    button(0, '驳回').click()
    await tick()
    expect(checks()).toHaveLength(1)
    expect(button(0, '核验').disabled).toBe(true)
    release()
    await tick()
    // Between the reply and the restart the card still does nothing.
    button(0, '驳回').click()
    await tick(300)
    expect(checks()).toHaveLength(1)
    // Another card answers at once.
    button(1, '驳回').click()
    await tick()
    expect(checks()).toHaveLength(2)
    // The second check replied about 300 ms after the first and replaced its timer. The one
    // restart then drops both R1 and R2, and index 0 is now ZJ-03 with working buttons.
    await tick(600)
    expect(titles()).toEqual(['ZJ-03'])
    expect(button(0, '核验').disabled).toBe(false)
  })

  it('two checks within the delay restart once, 600 ms after the later reply', async () => {
    await start(decl(), 4)
    const before = lists().length
    button(0, '核验').click()
    await tick(400)
    button(1, '驳回').click()
    // The clock stands at 800 ms, past the 600 ms at which the first check alone would have
    // restarted the list.
    await tick(400)
    expect(lists()).toHaveLength(before)
    // 1000 ms is the second reply at 400 ms plus the delay of 600 ms.
    await tick(200)
    expect(lists()).toHaveLength(before + 1)
    await tick(1000)
    expect(lists()).toHaveLength(before + 1)
    expect(titles()).toEqual(['ZJ-03', 'ZJ-04'])
  })

  it('a page closed before its restart asks for nothing more', async () => {
    await start(decl(), 3)
    const before = lists().length
    button(0, '核验').click()
    await tick()
    // Replaces the list page while its restart is pending; the timer belongs to the page's scope,
    // so the 1000 ms that follow must bring no list request.
    await hx.nav.redirectTo(OTHER)
    await tick(1000)
    expect(hx.nav.top()!.path).toBe(OTHER)
    expect(lists()).toHaveLength(before)
  })

  it('a tap on a button does not open the detail', async () => {
    await start(decl(), 1)
    button(0, '核验').click()
    await tick(600)
    expect(hx.nav.top()!.path).toBe(LIST)
    expect(el().textContent).toContain('暂无数据')
  })
})
