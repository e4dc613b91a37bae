// Every popup is its page's: a back closes only a popup of the top page, and a page that hides or
// closes takes its popups with it, leaving no history entry behind for the next back to spend.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { BACK_BOUNCE_MS, createNavigator } from './navigator'
import { recordedHistory } from '@/test/history'
import type { RouteRecord } from './routeTypes'
import { popupsOnTop, showPopup } from './popupStack'

/**
 * The paths in `/t0` and `/t1` are the ones `setup` hands over as `tabPaths`; `/a`, `/b` and `/c`
 * are opened as ordinary pages.
 */
const routes: RouteRecord[] = [
  { path: '/a', meta: { isQuit: true }, window: {} },
  { path: '/t0', meta: { isQuit: true, isTabBar: true }, window: {} },
  { path: '/t1', meta: { isQuit: true, isTabBar: true }, window: {} },
  { path: '/b', meta: {}, window: {} },
  { path: '/c', meta: {}, window: {} },
]
const Blank = defineComponent({ render: () => h('div') })

/**
 * Each call builds a new navigator over its own recorded history. `hist` logs the history calls as
 * text, such as 'push /b' or 'back 1', and `userBack` plays the user's back.
 */
function setup() {
  const { hist, history, userBack } = recordedHistory()
  const nav = createNavigator({ routes, history, tabPaths: ['/t0', '/t1'], loadPage: async () => Blank })
  // A function, not a value, so each check reads the stack as it stands at that moment.
  const paths = () => nav.state.stack.map((p) => p.path)
  return { nav, hist, paths, userBack }
}

/** A popup that closes when asked (as its cancel), noting it in `closed`. */
function popup(closed: string[], name: string, owner?: object) {
  let remove = () => {}
  // The callback reads `remove` only when the popup is asked to close, by which time it holds what
  // `showPopup` returned. Without an `owner` the popup goes to the page on top.
  remove = showPopup(() => (closed.push(name), remove()), owner)
  return remove
}

afterEach(() => vi.useRealTimers())

type Nav = ReturnType<typeof setup>['nav']

describe('a page that hides or closes takes its popups with it', () => {
  // Columns: name, pages opened first, the move, the history calls expected from the popups on,
  // and the stack after one user back. Two popups push a single entry ('push /b'). An open over
  // the page reuses that entry with 'replace /c', while the code's own back from `/b` goes back 2,
  // one for the popups' entry and one for the page's.
  it.each<[string, string[], (nav: Nav) => Promise<void>, string[], string[]]>([
    ['an open over it', ['/a', '/b'], (nav) => nav.navigateTo('/c'), ['push /b', 'replace /c'], ['/a', '/b']],
    ['a redirect', ['/a', '/b'], (nav) => nav.redirectTo('/c'), ['push /b', 'back 1', 'replace /c'], ['/a']],
    ["the code's own back", ['/a', '/b'], (nav) => nav.navigateBack(1), ['push /b', 'back 2', 'replace /a'], ['/a']],
    ['a tab switch from a page', ['/a', '/b'], (nav) => nav.switchTab('/t0'), ['push /b', 'back 2', 'replace /t0'], ['/t0']],
    ['a tab switch from a tab', ['/t1'], (nav) => nav.switchTab('/t0'), ['push /t1', 'back 1', 'replace /t0'], ['/t0']],
    ['a redirect from a tab', ['/t1'], (nav) => nav.redirectTo('/c'), ['push /t1', 'back 1', 'replace /c'], ['/c']],
    ['a relaunch', ['/a', '/b'], (nav) => nav.reLaunch('/c'), ['push /b', 'back 2', 'replace /c'], ['/c']],
  ])('%s: its popups close as their cancel, no popup entry is left, and the next back does its job', async (_name, pages, move, expected, afterBack) => {
    vi.useFakeTimers()
    const { nav, hist, paths, userBack } = setup()
    // The first page starts the stack, by `switchTab` for a tab path and by `reLaunch` otherwise;
    // later ones are stacked with `navigateTo`.
    for (const [i, p] of pages.entries()) await (i ? nav.navigateTo(p) : p.startsWith('/t') ? nav.switchTab(p) : nav.reLaunch(p))
    // Emptied in place, because the recorder goes on writing to this same array; the calls that
    // opened the pages are not compared.
    hist.length = 0
    const closed: string[] = []
    // one of the page's own, one opened by a call while the page was on top
    popup(closed, 'filter', nav.top())
    popup(closed, 'dialog')
    await move(nav)
    // Checked before the timers move on: both popups are already closed when the move resolves,
    // the newest first.
    expect(closed).toEqual(['dialog', 'filter'])
    // The log is compared after this wait, so a history call made late, within the bounce time,
    // would show up in it too.
    await vi.advanceTimersByTimeAsync(BACK_BOUNCE_MS)
    expect(hist).toEqual(expected)
    userBack()
    await vi.advanceTimersByTimeAsync(10)
    expect(paths()).toEqual(afterBack)
  })

  it("a popup that shows for a page below (a late reply of a page left) closes at once as its cancel, and is none of the back's", async () => {
    vi.useFakeTimers()
    const { nav, hist, paths, userBack } = setup()
    await nav.reLaunch('/a')
    // Taken while `/a` is still on top; after the next open `nav.top()` gives `/b`.
    const below = nav.top()!
    await nav.navigateTo('/b')
    hist.length = 0
    const closed: string[] = []
    popup(closed, 'late', below)
    // Advancing by 0 runs what is already due, so the close may come just after `showPopup`
    // returns but not later.
    await vi.advanceTimersByTimeAsync(0)
    expect(closed).toEqual(['late'])
    // the top page's own popup stays
    popup(closed, 'own', nav.top())
    await vi.advanceTimersByTimeAsync(BACK_BOUNCE_MS)
    expect(closed).toEqual(['late'])
    userBack()
    await vi.advanceTimersByTimeAsync(10)
    // The first back is spent on the top page's popup, so both pages stay; only the second one,
    // below, leaves `/b`.
    expect(closed).toEqual(['late', 'own'])
    expect(paths()).toEqual(['/a', '/b'])
    await vi.advanceTimersByTimeAsync(BACK_BOUNCE_MS)
    userBack()
    await vi.advanceTimersByTimeAsync(10)
    expect(paths()).toEqual(['/a'])
  })
})

describe('the popups go before their page hides or closes', () => {
  it.each<[string, 'hide' | 'unload', (nav: Nav) => Promise<void>]>([
    ['covered by an open', 'hide', (nav) => nav.navigateTo('/c')],
    ["closed by the code's own back", 'unload', (nav) => nav.navigateBack(1)],
  ])("%s: the page's %s finds its popups closed, the newest first, and one whose close throws stops none of the rest", async (_name, hook, move) => {
    vi.useFakeTimers()
    const { nav } = setup()
    await nav.reLaunch('/a')
    await nav.navigateTo('/b')
    const page = nav.top()!
    const closed: string[] = []
    popup(closed, 'picker', page)
    // Sits between the other two, so one popup closes before the throw and one has to close after
    // it. It never takes itself off the stack.
    showPopup(() => {
      closed.push('broken')
      throw new Error('the widget is gone')
    }, page)
    popup(closed, 'dialog', page)
    const atHook: string[][] = []
    // Copies `closed` at the moment the hook fires; a popup closed after the hook would be absent
    // from the copy.
    nav.addHook(page, hook, () => atHook.push([...closed]))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await move(nav)
    // One inner list means the hook ran once. 'dialog', shown last, closes first; 'broken' notes
    // its name and then throws; 'picker' still closes.
    expect(atHook).toEqual([['dialog', 'broken', 'picker']])
    expect(logged).toHaveBeenCalledTimes(1)
    logged.mockRestore()
  })
})

describe("the roads' view of the popups on top", () => {
  it("lists the top page's popups, not those of a page below that stayed on the stack", async () => {
    vi.useFakeTimers()
    const { nav } = setup()
    await nav.reLaunch('/a')
    // a popup of /a whose close fails stays on the stack when /b covers /a
    const stale = showPopup(() => {
      throw new Error('the widget is gone')
    }, nav.top())
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await nav.navigateTo('/b')
    logged.mockRestore()
    // The stale popup belongs to `/a`, so it is left out while `/b` is on top.
    expect(popupsOnTop()).toEqual([])
    const closed: string[] = []
    const own = popup(closed, 'own', nav.top())
    expect(popupsOnTop()).toHaveLength(1)
    // Calls the remover directly, which takes the popup off the stack without asking it to close.
    own()
    expect(popupsOnTop()).toEqual([])
    // The popup stack belongs to the module and not to this navigator, so the leftover is removed
    // by hand to keep it out of later tests.
    stale()
  })
})
