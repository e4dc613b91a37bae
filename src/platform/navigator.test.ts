/*
 * Drives the navigator with no frame around it: pages are a blank component, and the tests do by
 * hand what a page host would, adding hooks and reporting pages mounted. In many tests a recorder
 * takes the place of the browser history, logging each move as text and playing the user's back
 * press. Every test builds its own navigator, so no stack or double-tap memory passes between
 * tests, but the route list is shared and must come out unchanged. The address helpers are checked
 * here too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { BACK_BOUNCE_MS, createNavigator } from './navigator'
import { recordedHistory } from '@/test/history'
import type { RouteRecord } from './routeTypes'
import { buildUrl, parseUrl } from './query'

/**
 * Tests reach into this list by position: `routes.slice(0, 1)` must be /a alone and `routes[5]`
 * must be /btn.
 */
const routes: RouteRecord[] = [
  { path: '/a', meta: { isQuit: true }, window: {} },
  { path: '/t0', meta: { isQuit: true, isTabBar: true }, window: {} },
  { path: '/t1', meta: { isQuit: true, isTabBar: true }, window: {} },
  { path: '/b', meta: {}, window: { navigationBarTitleText: 'B' } },
  { path: '/c', meta: {}, window: {} },
  { path: '/btn', meta: {}, window: { titleNView: { buttons: [{ text: '批量回复', float: 'right', fontSize: '14px', color: '#fff' }] } } },
]

const Blank = defineComponent({ render: () => h('div') })

afterEach(() => vi.useRealTimers())

function setup(onUserLeave?: () => void) {
  const events: string[] = []
  const { hist, history, userBack } = recordedHistory()
  const nav = createNavigator({ routes, loadPage: async () => Blank, history, tabPaths: ['/t0', '/t1'], onUserLeave })
  // Nothing mounts a page here, so this must run after each move whose load and show are to be
  // logged. A page that already has a show hook is passed over, so a tab page come back to is not
  // logged twice.
  const track = () => {
    for (const p of nav.state.stack) {
      if (p.hooks.show) continue
      for (const hook of ['load', 'show', 'hide', 'unload'] as const) nav.addHook(p, hook, () => events.push(`${hook} ${p.path}`))
      nav.pageMounted(p)
    }
  }
  return { nav, events, hist, track, userBack }
}

describe('navigator', () => {
  // `tapBack` and a back from the history count as the user's and call `onUserLeave` before the
  // lower page's show; a plain `navigateBack(1)` does not call it.
  it.each([
    ['the back arrow', (nav: ReturnType<typeof setup>['nav']) => nav.tapBack(nav.top()!), ['leave', 'show /a']],
    ['the system back', (nav: ReturnType<typeof setup>['nav']) => nav.navigateBack(1, true), ['leave', 'show /a']],
    ["the code's own back (a save closing its form)", (nav: ReturnType<typeof setup>['nav']) => nav.navigateBack(1), ['show /a']],
  ])("%s: what the user left shows for its requests is taken away before the page below shows", async (_name, back, expected) => {
    const log: string[] = []
    const { nav } = setup(() => log.push('leave'))
    await nav.reLaunch('/a')
    await nav.navigateTo('/b')
    for (const p of nav.state.stack) {
      nav.addHook(p, 'show', () => log.push('show ' + p.path))
      nav.pageMounted(p)
    }
    // Mounting /b, the top page, has just logged its own show; that entry must not count as part
    // of the back.
    log.length = 0
    await back(nav)
    expect(log).toEqual(expected)
  })

  it('closes every tab page but the top one, also one under the page on top; the next switch makes it afresh', async () => {
    const { nav, events, track } = setup()
    await nav.switchTab('/t0')
    track()
    await nav.switchTab('/t1')
    track()
    await nav.navigateTo('/a')
    track()
    const first = nav.state.tabPages['/t0']
    events.length = 0
    // /t0 is off the stack since the switch to /t1, while /t1 lies under /a. Both are unloaded, in
    // the order they were first opened, and /a alone remains.
    nav.dropTabPages()
    expect(events).toEqual(['unload /t0', 'unload /t1'])
    expect(nav.state.stack.map((p) => p.path)).toEqual(['/a'])
    expect(nav.livePages().map((p) => p.path)).toEqual(['/a'])
    await nav.switchTab('/t0')
    expect(nav.state.tabPages['/t0']).not.toBe(first)
    // on a tab page, that tab stays
    nav.dropTabPages()
    expect(nav.livePages().map((p) => p.path)).toEqual(['/t0'])
  })

  it('runs load/show on open, hide below, unload and show on back', async () => {
    const { nav, events, track } = setup()
    await nav.reLaunch('/a')
    track()
    await nav.navigateTo('/b?x=1')
    track()
    expect(nav.top()!.query).toEqual({ x: '1' })
    expect(nav.top()!.title).toBe('B')
    await nav.navigateBack()
    // The hide of /a comes before the load of /b because /a is covered during the move, while /b
    // loads when `track` mounts it afterwards.
    expect(events).toEqual(['load /a', 'show /a', 'hide /a', 'load /b', 'show /b', 'unload /b', 'show /a'])
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['a'])
  })

  it('switching tabs closes the stacked pages and keeps tab pages alive', async () => {
    const { nav, events, track } = setup()
    await nav.reLaunch('/a')
    track()
    await nav.switchTab('/t0')
    track()
    await nav.navigateTo('/b')
    track()
    await nav.switchTab('/t1')
    track()
    await nav.switchTab('/t0')
    // /t0 hides when /b covers it, so the switch to /t1 unloads /b and sends no second hide.
    // Coming back to /t0 gives show without load, as its instance was kept.
    expect(events).toEqual(['load /a', 'show /a', 'unload /a', 'load /t0', 'show /t0', 'hide /t0', 'load /b', 'show /b', 'unload /b', 'load /t1', 'show /t1', 'hide /t1', 'show /t0'])
    expect(Object.keys(nav.state.tabPages)).toEqual(['/t0', '/t1'])
    await expect(nav.navigateTo('/t1')).rejects.toThrow()
  })

  it('a page above can write the state of the page below', async () => {
    const { nav } = setup()
    await nav.reLaunch('/a')
    await nav.navigateTo('/b')
    const pages = nav.getCurrentPages()
    pages[pages.length - 2].state.picked = { id: 1 }
    expect(nav.getCurrentPages()[0].state.picked).toEqual({ id: 1 })
  })

  it('the browser back leaves a page; on the quit point it uncovered, a bounce stays and the next back leaves the app', async () => {
    vi.useFakeTimers()
    const { nav, hist, userBack } = setup()
    await nav.reLaunch('/a')
    await nav.navigateTo('/b')
    userBack()
    // The press merely queues the back. Waiting 0 ms lets its promises settle without moving the
    // clock, so the next press falls inside the bounce window.
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.top()!.path).toBe('/a')
    userBack()
    // The second `replace /a` comes from the finished back, with no `back` logged because the
    // browser had already moved. The next press, 0 ms later, is taken as a bounce, and `push /a`
    // restores the entry it used up.
    expect(hist).toEqual(['replace /a', 'push /b', 'replace /a', 'push /a'])
    await vi.advanceTimersByTimeAsync(BACK_BOUNCE_MS)
    hist.length = 0
    userBack()
    expect(hist).toEqual(['leave', 'replace /a'])
    expect(nav.top()!.path).toBe('/a')
  })

  it.each([
    ['the sign-in page over a page of the app', async (nav: ReturnType<typeof setup>['nav']) => (await nav.switchTab('/t0'), await nav.navigateTo('/a'))],
    ['a tab page', (nav: ReturnType<typeof setup>['nav']) => nav.switchTab('/t1')],
  ])('a back on a quit point leaves the app: %s', async (_name, reach) => {
    // In the first case the stack is /t0, /a: two pages deep, yet the quit point is checked before
    // the depth, so the app is left instead of /t0 being uncovered.
    const { nav, hist, userBack } = setup()
    await reach(nav)
    hist.length = 0
    userBack()
    expect(hist).toEqual(['leave', 'replace ' + nav.top()!.path])
  })

  it('badges are set and removed by tab index; a button is relabelled on its page', async () => {
    const { nav } = setup()
    nav.setTabBarBadge(1, '12')
    expect(nav.state.badges).toEqual([null, '12'])
    nav.removeTabBarBadge(1)
    expect(nav.state.badges).toEqual([null, null])
    await nav.reLaunch('/btn')
    const page = nav.top()!
    const taps: unknown[] = []
    nav.addHook(page, 'navigationBarButtonTap', (t) => taps.push(t))
    nav.setNavButtonText(0, '批量回复(20/57)')
    nav.tapNavButton(page, 0)
    expect(taps).toEqual([{ index: 0, text: '批量回复(20/57)' }])
    // the route keeps its label for the next page opened there
    expect(routes[5].window.titleNView && routes[5].window.titleNView.buttons![0].text).toBe('批量回复')
  })
})

describe('page addresses', () => {
  it('encodes values when built and decodes them when read', () => {
    const data = JSON.stringify({ busId: '1', title: 'A&B=C?', No: '№ 5' })
    const url = buildUrl('/pages/common/history', { data, id: 7 })
    expect(url).not.toContain('A&B')
    expect(parseUrl(url)).toEqual({ path: '/pages/common/history', query: { data, id: '7' } })
  })

  it('reads a malformed escape as it stands', () => {
    expect(parseUrl('/p?x=100%&y=2').query).toEqual({ x: '100%', y: '2' })
  })
})

describe('navigator: opening guards', () => {
  it('ignores an open of the same address while it is under way or right after it, but not after going back', async () => {
    const { nav } = setup()
    await nav.reLaunch('/a')
    const first = nav.navigateTo('/b?id=1')
    const second = nav.navigateTo('/b?id=1')
    await Promise.all([first, second])
    // The first open is done, so the other guard answers: same address, its page still on top,
    // less than 800 ms since it opened.
    await nav.navigateTo('/b?id=1')
    expect(nav.getCurrentPages().map((p) => p.fullPath)).toEqual(['/a', '/b?id=1'])
    // another address opens at once; the same one again once the user went back
    await nav.navigateTo('/c')
    await nav.navigateBack(1)
    await nav.navigateBack(1)
    // The time since /b first opened plays no part: the last open remembered is now /c, and its
    // page is gone from the top.
    await nav.navigateTo('/b?id=1')
    expect(nav.getCurrentPages().map((p) => p.fullPath)).toEqual(['/a', '/b?id=1'])
  })

  it('a page whose code cannot be loaded is reported, and the next open tries again', async () => {
    const failed: string[] = []
    let offline = true
    const nav = createNavigator({
      routes,
      loadPage: async () => {
        if (offline) throw new TypeError('Failed to fetch dynamically imported module')
        return Blank
      },
      onLoadError: (path) => failed.push(path),
      tabPaths: ['/t0', '/t1'],
    })
    await nav.reLaunch('/a').catch(() => undefined)
    expect(failed).toEqual(['/a'])
    await expect(nav.navigateTo('/b')).rejects.toThrow()
    expect(failed).toEqual(['/a', '/b'])
    offline = false
    // Goes through at once: a failed open leaves the set of addresses under way and is not
    // remembered as the last open.
    await nav.navigateTo('/b')
    expect(nav.top()?.path).toBe('/b')
  })
})

describe('a navigation under way', () => {
  it('counts from the ask until the page is in place, and the page left stays on top until then', async () => {
    let arrive: (() => void) | null = null
    const nav = createNavigator({
      routes,
      loadPage: (path) => (path === '/t1' ? new Promise((r) => (arrive = () => r(Blank))) : Promise.resolve(Blank)),
      tabPaths: ['/t0', '/t1'],
    })
    await nav.reLaunch('/t0')
    const home = nav.top()!
    expect(nav.navigating()).toBe(false)
    const switching = nav.switchTab('/t1')
    // `loadPage` is called some promise steps after the switch is asked for, behind the queue and
    // the route lookup, so `arrive` is not set at once.
    await vi.waitFor(() => expect(arrive).not.toBeNull())
    expect([nav.navigating(), nav.isTop(home)]).toEqual([true, true])
    arrive!()
    await switching
    expect([nav.navigating(), nav.isTop(home)]).toEqual([false, false])
  })
})

describe('a route table that arrives later', () => {
  it('opens the first page from the routes given, loads the rest once at the first other address, and retries after a failed load', async () => {
    let loads = 0
    let offline = true
    const errors: string[] = []
    const nav = createNavigator({
      routes: routes.slice(0, 1),
      loadRoutes: async () => {
        loads++
        if (offline) throw new TypeError('offline')
        return routes
      },
      loadPage: async () => Blank,
      onLoadError: (path) => errors.push(path),
      tabPaths: ['/t0', '/t1'],
    })
    await nav.reLaunch('/a')
    expect(loads).toBe(0)
    await expect(nav.navigateTo('/b')).rejects.toThrow('offline')
    expect(errors).toEqual(['/b'])
    expect(nav.top()!.path).toBe('/a')
    offline = false
    await nav.navigateTo('/b')
    expect(nav.top()!.title).toBe('B')
    await nav.switchTab('/t1')
    await expect(nav.navigateTo('/nowhere')).rejects.toThrow('no page at /nowhere')
    // One failed load and one good one for /b, then one for /nowhere, since an address still
    // unknown asks again. /t1 came from the table already fetched and cost none.
    expect(loads).toBe(3)
  })
})

describe('navigator: a tab or relaunch whose code cannot be had', () => {
  it.each([
    ['switching to a tab not yet loaded', (nav: Nav) => nav.switchTab('/t1')],
    ['relaunching', (nav: Nav) => nav.reLaunch('/t1')],
  ])('%s leaves every page as it was, alive, and the next try goes', async (_name, go) => {
    let offline = false
    const events: string[] = []
    const nav = createNavigator({
      routes,
      loadPage: async (path) => {
        if (offline && path === '/t1') throw new TypeError('Failed to fetch dynamically imported module')
        return Blank
      },
      tabPaths: ['/t0', '/t1'],
    })
    await nav.switchTab('/t0')
    await nav.navigateTo('/b')
    // An unload empties a page's hooks, so a refresh heard after the failed move proves that the
    // page was not unloaded.
    for (const p of nav.getCurrentPages()) {
      nav.addHook(p, 'unload', () => events.push('unload ' + p.path))
      nav.addHook(p, 'pullDownRefresh', () => events.push('refresh ' + p.path))
    }
    offline = true
    await expect(go(nav)).rejects.toThrow()
    expect(nav.getCurrentPages().map((p) => p.path)).toEqual(['/t0', '/b'])
    expect(nav.getCurrentPages().every((p) => !p.closed)).toBe(true)
    // the page on top still hears its hooks
    nav.emit(nav.top(), 'pullDownRefresh')
    expect(events).toEqual(['refresh /b'])
    offline = false
    await go(nav)
    expect(nav.top()!.path).toBe('/t1')
    // A relaunch also unloads /t0, while a tab switch keeps it hidden, so the unload of /b is what
    // both cases share.
    expect(events).toContain('unload /b')
  })
})

type Nav = ReturnType<typeof createNavigator>

describe('navigator: one back per deliberate tap', () => {
  afterEach(() => vi.useRealTimers())
  type Act = (nav: Nav, tap: () => Promise<void>, systemBack: () => void) => Promise<void>
  /** The first back with the arrow, `ms` later the second with the arrow or the system back. */
  const later = (ms: number, second: 'arrow' | 'system'): Act => async (nav, tap, systemBack) => {
    await tap()
    vi.advanceTimersByTime(ms)
    if (second === 'arrow') await nav.tapBack(nav.top()!)
    else {
      systemBack()
      // A system back returns no promise to wait for; this lets the queued move finish before the
      // stack is read.
      await vi.runAllTimersAsync()
    }
  }

  // The stack starts as /a, /b, /c, so ['/a', '/b'] means that one back went and ['/a'] that two
  // did. The bounce limit is 200 ms: 150 is swallowed, 300 goes. Two taps at once are caught
  // differently: the second finds a back still under way.
  it.each<[string, Act, string[]]>([
    ['a second tap on the arrow while the first back closes', async (_nav, tap) => void (await Promise.all([tap(), tap()])), ['/a', '/b']],
    ['a second tap on the arrow 150 ms later (a bounce)', later(150, 'arrow'), ['/a', '/b']],
    ['a system back 150 ms later (a bounce)', later(150, 'system'), ['/a', '/b']],
    ...[300, 500, 700].flatMap((ms) =>
      (['arrow', 'system'] as const).map((second): [string, Act, string[]] => [`a second back with the ${second} ${ms} ms later`, later(ms, second), ['/a']]),
    ),
    ['a tap on the arrow of a page no longer on top', async (nav) => {
      const c = nav.top()!
      await nav.navigateBack(1)
      // Past the bounce window, so the tap can be refused for one reason alone: /c is no longer
      // the top page.
      vi.advanceTimersByTime(BACK_BOUNCE_MS)
      await nav.tapBack(c)
    }, ['/a', '/b']],
    ['a tap on the arrow 150 ms after a back of the code\'s own', async (nav) => {
      await nav.navigateBack(1)
      // 150 ms would be a bounce after a user's back, but the code's own back records no time, so
      // this tap goes.
      vi.advanceTimersByTime(150)
      await nav.tapBack(nav.top()!)
    }, ['/a']],
  ])('%s', async (_name, act, stack) => {
    vi.useFakeTimers()
    const { nav, userBack } = setup()
    await nav.reLaunch('/a')
    await nav.navigateTo('/b')
    await nav.navigateTo('/c')
    const c = nav.top()!
    await act(nav, () => nav.tapBack(c), userBack)
    expect(nav.getCurrentPages().map((p) => p.path)).toEqual(stack)
  })

  it('a system back right after a back is ignored, and the browser gets its entry back', async () => {
    vi.useFakeTimers()
    const { nav, hist, userBack } = setup()
    await nav.reLaunch('/a')
    await nav.navigateTo('/b')
    await nav.navigateTo('/c')
    await nav.tapBack(nav.top()!)
    vi.advanceTimersByTime(150)
    userBack()
    await vi.runAllTimersAsync()
    expect(nav.getCurrentPages().map((p) => p.path)).toEqual(['/a', '/b'])
    // The arrow gives `back 1` and `replace /b`. The ignored press had already moved the browser
    // off that entry, so `push /b` puts it back, and address and stack agree again.
    expect(hist.slice(-3)).toEqual(['back 1', 'replace /b', 'push /b'])
  })
})
