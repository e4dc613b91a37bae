/*
 * Runs the real navigator over the real web history binding, with only the browser window faked,
 * and checks that the location hash and the top page agree and that a back on a quit point leaves
 * the app. Navigation calls end up as pushes, replaces and go() steps on the fake's entry list.
 * The fake clock must be moved before any go() lands, which lets the tests catch writes made while
 * a back is still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createWebHistory } from './historyWeb'
import { BACK_BOUNCE_MS, createNavigator } from './navigator'
import type { RouteRecord } from './routeTypes'

/**
 * A browser's session history: `go` lands later, with a popstate, as browsers do. Its first entry
 * is the page before the app: landing there is leaving the app. Entries keep their state, also
 * across a reload (a new history binding over the same window).
 */
function fakeWindow() {
  const entries: { url: string; state: unknown }[] = [
    { url: 'before', state: null },
    { url: '#/start', state: null },
  ]
  // Starts on '#/start', whose null state the binding reads as no entries of its own below.
  let index = 1
  let listeners: (() => void)[] = []
  const win = {
    addEventListener: (_: string, fn: () => void) => void listeners.push(fn),
    history: {
      get state() {
        return entries[index].state
      },
      pushState: (state: unknown, _t: string, url: string) => {
        // A push cuts off everything ahead of the current entry, as a browser does: at index 1 of
        // four entries, entries 2 and 3 go and the new one becomes entry 2.
        entries.splice(index + 1, entries.length, { url, state })
        index++
      },
      replaceState: (state: unknown, _t: string, url: string) => void (entries[index] = { url, state }),
      go: (n: number) =>
        setTimeout(() => {
          // A step past the first entry does nothing and sends no popstate, the case the binding's
          // settle timer exists for.
          if (index + n < 0) return
          index += n
          // Landing on entry 0 sends no popstate, since the app is gone by then.
          if (index > 0) listeners.forEach((fn) => fn())
        }, 5),
    },
  }
  return {
    win: win as unknown as Window,
    hash: () => entries[index].url,
    left: () => index === 0,
    /** The user's back button. */
    back: () => win.history.go(-1),
    /** A reload: the app starts afresh over the entries as they stand. */
    reload: () => void (listeners = []),
  }
}

const routes: RouteRecord[] = [
  { path: '/login', meta: { isQuit: true }, window: {} },
  { path: '/home', meta: { isQuit: true, isTabBar: true }, window: {} },
  { path: '/me', meta: { isQuit: true, isTabBar: true }, window: {} },
  { path: '/detail', meta: {}, window: {} },
]
/** Lets the window's history moves (each 5 ms later) and the navigator's timers run: the fake clock moves `ms`. */
const wait = (ms = 20) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  // Timers must be fake before setup() so that both the window's 5 ms steps and the binding's 1000
  // ms settle timer run on the test's clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function setup(w = fakeWindow()) {
  const comp = defineComponent({ render: () => h('div') })
  const nav = createNavigator({ routes, loadPage: async () => comp, history: createWebHistory(w.win), tabPaths: ['/home', '/me'] })
  return { nav, w }
}

describe('the location hash', () => {
  it.each([
    ['switching tabs from a pushed page', ['switchTab /me', 'navigateTo /detail?id=1', 'navigateTo /login', 'switchTab /home'], '#/home'],
    ['relaunching from a pushed page', ['switchTab /home', 'navigateTo /detail', 'reLaunch /login'], '#/login'],
    ['going back two pages', ['switchTab /home', 'navigateTo /detail?id=1', 'navigateTo /detail?id=2', 'navigateBack 2'], '#/home'],
    ['opening a page right after going back', ['switchTab /home', 'navigateTo /detail?id=1', 'navigateBack 1', 'navigateTo /detail?id=3'], '#/detail?id=3'],
  ])('shows the top page after %s', async (_name, steps, expected) => {
    const { nav, w } = setup()
    await nav.reLaunch('/login')
    // No step moves the clock, so after 'navigateBack 1' the go() is still pending when
    // '/detail?id=3' opens. Its entry has to queue, or it would be written above the entry being
    // left.
    for (const step of steps) {
      const [op, arg] = step.split(' ')
      if (op === 'navigateBack') await nav.navigateBack(Number(arg))
      else await (nav[op as 'navigateTo' | 'switchTab' | 'reLaunch'] as (u: string) => Promise<void>)(arg)
    }
    // 20 ms covers the 5 ms steps but stays far below the 1000 ms settle time, so queued writes
    // get through only because a popstate arrived.
    await wait()
    // The slice drops the '#', which the hash has and the page's fullPath does not.
    expect(nav.top()!.fullPath).toBe(expected.slice(1))
    expect(w.hash()).toBe(expected)
  })

  it("the browser's back button leaves a pushed page, and on a quit point the app", async () => {
    const { nav, w } = setup()
    await nav.reLaunch('/login')
    await nav.switchTab('/home')
    await nav.navigateTo('/detail?id=1')
    w.back()
    await wait()
    expect(nav.top()!.path).toBe('/home')
    expect(w.hash()).toBe('#/home')
    await wait(BACK_BOUNCE_MS)
    w.back()
    await wait()
    expect(w.left()).toBe(true)
  })

  type Reach = (nav: ReturnType<typeof setup>['nav'], w: ReturnType<typeof fakeWindow>) => Promise<void>
  it.each<[string, Reach]>([
    ['the sign-in page over a tab of the app', async (nav) => (await nav.switchTab('/me'), await nav.navigateTo('/login'))],
    [
      'home, after a reload over pages above it',
      async (nav, w) => {
        await nav.switchTab('/home')
        await nav.navigateTo('/detail?id=1')
        await nav.navigateTo('/detail?id=2')
        w.reload()
        // A second navigator and binding over the same window. The counts of entries below survive
        // in the entries' state, while the first binding no longer hears popstate.
        const again = setup(w).nav
        await again.reLaunch('/login')
        await again.switchTab('/home')
      },
    ],
  ])('a back on %s leaves the app, past its own entries below', async (_name, reach) => {
    const { nav, w } = setup()
    await nav.reLaunch('/login')
    await reach(nav, w)
    await wait()
    // The user's back has already moved one entry down when the app hears of it, so leaving counts
    // from there: with one own entry below, the binding calls go(-2).
    w.back()
    await wait()
    expect(w.left()).toBe(true)
  })
})
