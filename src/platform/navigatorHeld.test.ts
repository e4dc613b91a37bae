// The back closes only what lies on top (a popup, an open on its way), and an open on its way never holds the user.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { BACK_BOUNCE_MS, createNavigator, OWN_MOVE_WAIT_MS } from './navigator'
import { LOADING_WORD_MS } from './loadingWord'
import { recordedHistory } from '@/test/history'
import type { RouteRecord } from './routeTypes'
import { showPopup } from './popupStack'
import { watchUserSteps } from './steps'

/**
 * Only `/slow` and `/t1` are held back by `setup`, which compares whole paths: `/slow2` loads at
 * once in spite of its name, as do `/a`, `/t0`, `/b` and `/c`. A new route is at hand too unless
 * it is added to that check.
 */
const routes: RouteRecord[] = [
  { path: '/a', meta: { isQuit: true }, window: {} },
  { path: '/t0', meta: { isQuit: true, isTabBar: true }, window: {} },
  { path: '/t1', meta: { isQuit: true, isTabBar: true }, window: {} },
  { path: '/b', meta: {}, window: {} },
  { path: '/slow', meta: {}, window: {} },
  { path: '/slow2', meta: {}, window: {} },
  { path: '/c', meta: {}, window: {} },
]
/**
 * One component serves every route, so the tests tell pages apart by their path in the stack,
 * never by what is drawn.
 */
const Blank = defineComponent({ render: () => h('div') })

/** A navigator whose page `/slow` (and the tab `/t1`) arrive only when the test says so. */
function setup() {
  // `hist` lists the history calls as text, such as `push /b` or `back 2`. A test sets its length
  // to 0 after its opening moves, so that the later expectations hold only what the step under
  // test did.
  const { hist, history, userBack } = recordedHistory()
  // One entry per load that was held, in the order asked for. An entry stays after `arrive` or
  // `fail`, so the length also tells how many times held code was asked for.
  const held: { path: string; arrive: () => void; fail: () => void }[] = []
  const loadErrors: string[] = []
  // a page's code, once it arrived, is at hand for every later open (as the code gate keeps it)
  const arrived = new Set<string>()
  const nav = createNavigator({
    routes,
    history,
    tabPaths: ['/t0', '/t1'],
    // Only the path is kept. An empty list at the end of a test means that no failure was
    // reported, which is what a dropped open must leave behind.
    onLoadError: (path) => loadErrors.push(path),
    // The promise's executor runs at once, so `held` has its entry as soon as the load is asked
    // for. `arrive` notes the path before it resolves, and a later open of it goes through without
    // a new entry; `fail` notes nothing, so the same path would be held again.
    loadPage: (path) =>
      (path === '/slow' || path === '/t1') && !arrived.has(path)
        ? new Promise((resolve, reject) => held.push({ path, arrive: () => (arrived.add(path), resolve(Blank)), fail: () => reject(new Error('offline')) }))
        : Promise.resolve(Blank),
  })
  // Read anew on each call, with the bottom page first: `['/a', '/b']` means that `/b` is the page
  // on top.
  const paths = () => nav.state.stack.map((p) => p.path)
  return { nav, hist, held, loadErrors, paths, userBack }
}

// Some tests below wait on a real `setTimeout` and would hang under fake timers left over from an
// earlier test. A hook puts the real ones back even when an expectation failed halfway.
afterEach(() => vi.useRealTimers())

describe('a popup is the top of the stack while it shows', () => {
  it.each([
    ['a page over another', ['/a', '/b']],
    ['a tab page (a quit point)', ['/t0']],
  ])('on %s, it has a history entry of its own, which the system back takes: the popup closes alone and the page stays', async (_name, pages) => {
    vi.useFakeTimers()
    const { nav, hist, paths, userBack } = setup()
    // A tab is reached by `switchTab`. Otherwise index 0 is falsy and relaunches, and the later
    // pages open on top of it: `/a` is relaunched, then `/b` is opened.
    if (pages[0] === '/t0') await nav.switchTab('/t0')
    else for (const [i, p] of pages.entries()) await (i ? nav.navigateTo(p) : nav.reLaunch(p))
    const closed: string[] = []
    hist.length = 0
    // The close callback calls `remove`, which exists only once `showPopup` has returned, so the
    // name needs a harmless value first. Closing is the callback's own work: a popup whose
    // callback never calls `remove` goes on showing.
    let remove = () => {}
    remove = showPopup(() => (closed.push('popup'), remove()))
    // The popup's entry carries the path of the page below it, so the address stays as it was:
    // over `/a` and `/b` the entry is `push /b`.
    expect(hist).toEqual(['push ' + pages[pages.length - 1]])
    userBack()
    await vi.advanceTimersByTimeAsync(10)
    expect(closed).toEqual(['popup'])
    expect(paths()).toEqual(pages)
    // Still the one push. The user's press already took the popup's entry, so a `back 1` from the
    // code here would take the page's entry as well.
    expect(hist).toEqual(['push ' + pages[pages.length - 1]])
  })

  it('a popup closed by its own answer takes its entry away, but not when another popup opens in answer to it', async () => {
    vi.useFakeTimers()
    const { nav, hist } = setup()
    await nav.reLaunch('/a')
    await nav.navigateTo('/b')
    hist.length = 0
    const sheet = showPopup(() => undefined)
    // the sheet's choice opens a dialog at once: one entry for both
    sheet()
    // Nothing is awaited between the sheet's removal and this call. Giving up the entry has to
    // wait a moment for a popup that follows; done at once, it would add a `back 1` and a second
    // push.
    const dialog = showPopup(() => undefined)
    await vi.advanceTimersByTimeAsync(10)
    expect(hist).toEqual(['push /b'])
    dialog()
    await vi.advanceTimersByTimeAsync(10)
    // With no popup left and no user press to take the entry, the code steps back over it itself.
    expect(hist).toEqual(['push /b', 'back 1'])
  })

  // The popup's entry is the topmost, above `/b` and `/a`. An open writes over it, so there is no
  // second push. A back or a tab switch goes back 2, over the popup's entry and that of `/b`, and
  // then rewrites the entry it lands on.
  it.each<[string, (nav: ReturnType<typeof setup>['nav']) => Promise<void>, string[]]>([
    ['an open', (nav) => nav.navigateTo('/slow2'), ['push /b', 'replace /slow2']],
    ["the code's own back", (nav) => nav.navigateBack(1), ['push /b', 'back 2', 'replace /a']],
    ['a tab switch', (nav) => nav.switchTab('/t0'), ['push /b', 'back 2', 'replace /t0']],
  ])('%s while a popup shows takes the popups\' entry with it', async (_name, move, expected) => {
    const { nav, hist } = setup()
    await nav.reLaunch('/a')
    await nav.navigateTo('/b')
    hist.length = 0
    const remove = showPopup(() => undefined)
    await move(nav)
    // The popup is removed after the move has dealt with its entry. This late removal must not
    // step back once more, or it would take an entry that belongs to a page.
    remove()
    await vi.waitFor(() => expect(hist).toEqual(expected))
  })

  it('two popups: a back closes the newest; once both are gone the next back leaves the page', async () => {
    vi.useFakeTimers()
    const { nav, paths, hist, userBack } = setup()
    await nav.reLaunch('/a')
    await nav.navigateTo('/b')
    hist.length = 0
    const closed: string[] = []
    let removeFirst = () => {}
    let removeSecond = () => {}
    removeFirst = showPopup(() => (closed.push('first'), removeFirst()))
    // The second popup adds no entry of its own. The two pushes expected below are one for both
    // popups and one made after the first press took it.
    removeSecond = showPopup(() => (closed.push('second'), removeSecond()))
    userBack()
    await vi.advanceTimersByTimeAsync(BACK_BOUNCE_MS)
    // the first still shows: it has an entry again
    expect(hist).toEqual(['push /b', 'push /b'])
    userBack()
    expect(closed).toEqual(['second', 'first'])
    expect(paths()).toEqual(['/a', '/b'])
    await vi.advanceTimersByTimeAsync(BACK_BOUNCE_MS)
    // No popup is left by now, so this third press falls through to the page: `/b` goes and `/a`
    // remains.
    userBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(paths()).toEqual(['/a'])
  })

  it('a popup whose close is refused keeps an entry for the next back', async () => {
    vi.useFakeTimers()
    const { nav, hist, userBack } = setup()
    await nav.reLaunch('/a')
    await nav.navigateTo('/b')
    hist.length = 0
    // The callback does nothing, which is how a popup refuses to close. The press has still used
    // up the entry, hence the second push.
    const remove = showPopup(() => undefined)
    userBack()
    await vi.advanceTimersByTimeAsync(10)
    expect(hist).toEqual(['push /b', 'push /b'])
    // `showPopup` is not given a navigator, so the popup is taken down by hand rather than left
    // showing when the test ends.
    remove()
  })
})

describe('an open whose page is on its way', () => {
  it('says that it is loading after a short moment, and not when its page comes sooner', async () => {
    vi.useFakeTimers()
    const { nav, held } = setup()
    await nav.reLaunch('/a')
    void nav.navigateTo('/b')
    // The full delay passes after `/b` has come, which shows that a finished open leaves no timer
    // behind to raise the word later.
    await vi.advanceTimersByTimeAsync(LOADING_WORD_MS)
    expect(nav.state.waiting).toBe(false)
    const open = nav.navigateTo('/slow')
    await vi.advanceTimersByTimeAsync(LOADING_WORD_MS - 1)
    expect(nav.state.waiting).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.state.waiting).toBe(true)
    held[0].arrive()
    await open
    expect(nav.state.waiting).toBe(false)
    expect(nav.top()?.path).toBe('/slow')
  })

  it('says so 300 ms into the wait, not before', async () => {
    vi.useFakeTimers()
    const { nav, held } = setup()
    await nav.reLaunch('/a')
    const open = nav.navigateTo('/slow')
    // The figure is written out on purpose beside the test above, which follows `LOADING_WORD_MS`:
    // a change of that constant passes there and fails here.
    await vi.advanceTimersByTimeAsync(299)
    expect(nav.state.waiting).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.state.waiting).toBe(true)
    held[0].arrive()
    await open
  })

  it.each<[string, (nav: ReturnType<typeof setup>['nav']) => Promise<void>]>([
    ['an open', (nav) => nav.navigateTo('/slow')],
    ['a redirect', (nav) => nav.redirectTo('/slow')],
    ['a relaunch', (nav) => nav.reLaunch('/slow')],
    ['a tab switch', (nav) => nav.switchTab('/t1', true)],
  ])('%s whose code cannot be had stops saying that it loads when it says so, and the user stays', async (_name, move) => {
    vi.useFakeTimers()
    const { nav, held, paths, loadErrors } = setup()
    await nav.reLaunch('/a')
    // The move may end either way when its code fails; only what the user sees is checked. The
    // catch is attached at once, so a rejection is never left unhandled.
    const moved = move(nav).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(LOADING_WORD_MS)
    expect(nav.state.waiting).toBe(true)
    held[0].fail()
    await moved
    expect(loadErrors).toEqual([held[0].path])
    expect(nav.state.waiting).toBe(false)
    expect(paths()).toEqual(['/a'])
  })

  type Step = (s: ReturnType<typeof setup>) => Promise<void> | void
  // The last column is the stack after the step, starting from `/a` and `/b` with `/slow` still
  // loading. The system back is spent on the open and keeps both pages, the arrow also leaves
  // `/b`, and a tab replaces the whole stack.
  it.each<[string, Step, string[]]>([
    ['the system back: the user stays on the page they see', (s) => s.userBack(), ['/a', '/b']],
    ['the back arrow of the page shown: that page is left', (s) => s.nav.tapBack(s.nav.top()!), ['/a']],
    ['a tap on a tab: the tab shows', (s) => s.nav.switchTab('/t0', true), ['/t0']],
  ])('%s, at once, and the open never shows its page later', async (_name, step, after) => {
    vi.useFakeTimers()
    const s = setup()
    const { nav, held, paths, loadErrors } = s
    await nav.reLaunch('/a')
    await nav.navigateTo('/b')
    const open = nav.navigateTo('/slow')
    await vi.advanceTimersByTimeAsync(LOADING_WORD_MS)
    expect(nav.state.waiting).toBe(true)
    await step(s)
    await vi.advanceTimersByTimeAsync(0)
    expect(paths()).toEqual(after)
    expect(nav.state.waiting).toBe(false)
    // The code of `/slow` has not come yet, so this line ends only because a dropped open settles
    // its promise. Were it left pending, whoever awaits the open would wait for good.
    await open
    // its code arrives (or fails) later: nothing shows, nothing is said
    held[0].arrive()
    await vi.advanceTimersByTimeAsync(1000)
    expect(paths()).toEqual(after)
    expect(loadErrors).toEqual([])
    // the next tap opens it (its code came meanwhile)
    await nav.navigateTo('/slow')
    expect(paths()).toEqual([...after, '/slow'])
  })

  it('a dropped open whose code fails says nothing; a tab on its way is dropped by a back too', async () => {
    vi.useFakeTimers()
    const { nav, held, paths, loadErrors, userBack } = setup()
    await nav.switchTab('/t0')
    // The `true` marks the switch as the user's. Without it the switch counts as the app's own,
    // which queues behind an open instead of dropping it.
    const tab = nav.switchTab('/t1', true)
    await vi.advanceTimersByTimeAsync(LOADING_WORD_MS)
    expect(nav.state.waiting).toBe(true)
    userBack()
    await tab
    // The load rejects after the open was dropped. The failure must be swallowed: no entry in
    // `loadErrors`, and no rejection left unhandled.
    held[0].fail()
    await vi.advanceTimersByTimeAsync(0)
    expect(paths()).toEqual(['/t0'])
    expect(loadErrors).toEqual([])
    expect(nav.state.waiting).toBe(false)
  })

  it('an open on its way from a popup (a tile of a group panel): the back drops the open, and the popup stays for the next back', async () => {
    vi.useFakeTimers()
    const { nav, held, paths, hist, userBack } = setup()
    await nav.switchTab('/t0')
    const closed: string[] = []
    let remove = () => {}
    remove = showPopup(() => (closed.push('panel'), remove()))
    const open = nav.navigateTo('/slow')
    await vi.advanceTimersByTimeAsync(LOADING_WORD_MS)
    hist.length = 0
    // One press does one thing, and the open is the newest, so the panel's callback is not called.
    // The browser has stepped back all the same, which is why the entry must be made again.
    userBack()
    await open
    await vi.advanceTimersByTimeAsync(10)
    expect(closed).toEqual([])
    expect(nav.state.waiting).toBe(false)
    // the press took the panel's entry: it has one again
    expect(hist).toEqual(['push /t0'])
    held[0].arrive()
    await vi.advanceTimersByTimeAsync(10)
    expect(paths()).toEqual(['/t0'])
    await vi.advanceTimersByTimeAsync(BACK_BOUNCE_MS)
    userBack()
    expect(closed).toEqual(['panel'])
  })

  /** A popup that shows for the page the user sees while an open is on its way. */
  it.each<[string, boolean, string[]]>([
    ['one the user opens (they pressed since the open) is their newest step: the open is dropped, the popup stays', true, ['/a']],
    ['one the code shows (nothing pressed since the open, a late reply\'s dialog) drops nothing: the open shows', false, ['/a', '/slow']],
  ])('%s', async (_name, pressed, after) => {
    vi.useFakeTimers()
    // A bare event target as the source of presses lets the test decide whether one falls between
    // the open and the popup.
    const presses = new EventTarget()
    watchUserSteps(presses)
    const { nav, held, paths } = setup()
    await nav.reLaunch('/a')
    const open = nav.navigateTo('/slow')
    await vi.advanceTimersByTimeAsync(LOADING_WORD_MS)
    if (pressed) presses.dispatchEvent(new Event('pointerdown'))
    const closed: string[] = []
    let remove = () => {}
    // The second argument ties the popup to the page on top, `/a`. When `/slow` covers that page,
    // the popup's close callback is called.
    remove = showPopup(() => (closed.push('panel'), remove()), nav.top())
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.state.waiting).toBe(!pressed)
    held[0].arrive()
    await open
    await vi.advanceTimersByTimeAsync(1000)
    expect(paths()).toEqual(after)
    // the popup is the page's: it went with the page only when the page was covered
    expect(closed).toEqual(pressed ? [] : ['panel'])
  })

  it("the app's own tab switch waits behind an open on its way; the user's drops it", async () => {
    const { nav, held, paths } = setup()
    await nav.reLaunch('/a')
    void nav.navigateTo('/slow')
    let switched = false
    // The flag shows that the switch is still pending while `/slow` loads. Once the code arrives
    // the open finishes first and the tab then replaces it, so only `/t0` is left.
    const own = nav.switchTab('/t0').then(() => (switched = true))
    await new Promise((r) => setTimeout(r, 10))
    expect(switched).toBe(false)
    held[0].arrive()
    await own
    expect(paths()).toEqual(['/t0'])
  })
})

describe('the newest open wins', () => {
  type Run = ReturnType<typeof setup>
  it.each<[string, (s: Run) => void]>([
    ['arrives', (s) => s.held[0].arrive()],
    ['fails', (s) => s.held[0].fail()],
  ])('an open whose page is at hand shows at once over one on its way, which never shows (its code %s later)', async (_name, later) => {
    vi.useFakeTimers()
    const s = setup()
    const { nav, held, paths, loadErrors } = s
    await nav.reLaunch('/a')
    const first = nav.navigateTo('/slow')
    // the same open again within the double-tap time: one open, its code asked for once
    void nav.navigateTo('/slow')
    await vi.advanceTimersByTimeAsync(LOADING_WORD_MS)
    expect(held).toHaveLength(1)
    // Awaited while the code of `/slow` is still held: if opens queued behind each other, this
    // would never finish.
    await nav.navigateTo('/b')
    expect(paths()).toEqual(['/a', '/b'])
    expect(nav.state.waiting).toBe(false)
    await first
    later(s)
    await vi.advanceTimersByTimeAsync(1000)
    expect(paths()).toEqual(['/a', '/b'])
    expect(loadErrors).toEqual([])
    // one back uncovers the page the user came from
    s.userBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(paths()).toEqual(['/a'])
  })

  it('the newest of two opens on their way is the one that shows, whichever code comes first', async () => {
    vi.useFakeTimers()
    const { nav, held, paths } = setup()
    await nav.switchTab('/t0')
    void nav.navigateTo('/slow')
    const tab = nav.switchTab('/t1')
    // the app's own tab switch on its way is dropped by the user's next open too
    await vi.advanceTimersByTimeAsync(0)
    void nav.navigateTo('/b')
    await vi.advanceTimersByTimeAsync(0)
    await tab
    // Lets through every load that was asked for, however many there were, so that any dropped
    // move with a chance to show would do so now.
    held.forEach((h) => h.arrive())
    await vi.advanceTimersByTimeAsync(1000)
    expect(paths()).toEqual(['/t0', '/b'])
  })
})

describe("a move of the app's own (the start, a sign-out, a session that ended)", () => {
  type Run = ReturnType<typeof setup>
  // Each row holds a name, the move and the stack expected from `/t0` and `/b`. A relaunch leaves
  // its page alone, while a redirect replaces just the top, giving `/t0` and the new page. A
  // relaunch needs no mark to count as the app's own; a redirect needs `own`, even an empty one.
  const ownMoves: [string, (nav: Run['nav'], url: string) => Promise<void>, (url: string) => string[]][] = [
    ['a relaunch', (nav, url) => nav.reLaunch(url), (url) => [url]],
    ['a redirect of its own', (nav, url) => nav.redirectTo(url, { own: {} }), (url) => ['/t0', url]],
  ]
  const earlier: [string, (nav: Run['nav']) => Promise<void>][] = [
    ['an open', (nav) => nav.navigateTo('/slow')],
    ['a redirect', (nav) => nav.redirectTo('/slow')],
    ["the app's own tab switch", (nav) => nav.switchTab('/t1')],
  ]
  // Each of the two moves is paired with each of the three earlier requests, six cases in all. The
  // earlier request comes last in the row because the test runs it itself, before the move.
  const cases = ownMoves.flatMap(([move, go, after]) => earlier.map(([asked, ask]) => [`${move} after ${asked}`, go, after, ask] as const))

  it.each(cases)('%s on its way: goes at once, and what was asked for before it never opens after it', async (_name, go, after, ask) => {
    vi.useFakeTimers()
    const { nav, held, paths, loadErrors } = setup()
    await nav.switchTab('/t0')
    await nav.navigateTo('/b')
    const before = ask(nav)
    await vi.advanceTimersByTimeAsync(LOADING_WORD_MS)
    expect(held).toHaveLength(1)
    await go(nav, '/a')
    expect(paths()).toEqual(after('/a'))
    expect(nav.state.waiting).toBe(false)
    // The earlier request settles while its load is still held, so its caller is let go as soon as
    // the app's move overrides it.
    await before
    held[0].arrive()
    await vi.advanceTimersByTimeAsync(1000)
    expect(paths()).toEqual(after('/a'))
    expect(loadErrors).toEqual([])
  })

  type Step = (s: Run) => Promise<void> | void
  const steps: [string, Step][] = [
    ['the system back', (s) => s.userBack()],
    ['a tab tap', (s) => s.nav.switchTab('/t1', true)],
    ['an open', (s) => s.nav.navigateTo('/c')],
    ['the back arrow', (s) => s.nav.tapBack(s.nav.top()!)],
  ]
  // Two moves by four steps make eight cases. Here the order is the reverse of the cases above:
  // the app's move comes first, and the user's step must not override it.
  it.each(ownMoves.flatMap(([move, go, after]) => steps.map(([step, take]) => [`${move} whose page is on its way: ${step}`, go, after, take] as const)))(
    '%s drops nothing and does nothing; the page comes',
    async (_name, go, after, take) => {
      vi.useFakeTimers()
      const s = setup()
      const { nav, held, paths, hist } = s
      await nav.switchTab('/t0')
      await nav.navigateTo('/b')
      const moving = go(nav, '/slow')
      await vi.advanceTimersByTimeAsync(LOADING_WORD_MS)
      expect(nav.state.waiting).toBe(true)
      // From here on only pushes may appear. Their number is left open, since a system back needs
      // its entry restored; a `back` or a `replace` would mean that the step had moved something.
      hist.length = 0
      // The step's own promise may stay pending while the move is on its way, so the test does not
      // depend on it: the race ends after 10 ms at the latest.
      await Promise.race([take(s), vi.advanceTimersByTimeAsync(10)])
      await vi.advanceTimersByTimeAsync(10)
      expect(paths()).toEqual(['/t0', '/b'])
      expect(nav.state.waiting).toBe(true)
      // a back press took the page's entry: it is put back
      expect(hist.filter((h) => !h.startsWith('push'))).toEqual([])
      held[0].arrive()
      await moving
      await vi.advanceTimersByTimeAsync(1000)
      expect(paths()).toEqual(after('/slow'))
      expect(nav.state.waiting).toBe(false)
    },
  )

  it('a system back while it is on its way closes no popup of the page the user sees, and leaves no page', async () => {
    vi.useFakeTimers()
    const { nav, held, paths, userBack } = setup()
    await nav.switchTab('/t0')
    await nav.navigateTo('/b')
    const closed: string[] = []
    let remove = () => {}
    remove = showPopup(() => (closed.push('sheet'), remove()), nav.top())
    const moving = nav.reLaunch('/slow')
    await vi.advanceTimersByTimeAsync(LOADING_WORD_MS)
    userBack()
    await vi.advanceTimersByTimeAsync(BACK_BOUNCE_MS)
    // The second press, after the bounce time, shows that the first one did not clear the way: the
    // sheet stays open and `/b` stays in place.
    userBack()
    await vi.advanceTimersByTimeAsync(10)
    expect(closed).toEqual([])
    expect(paths()).toEqual(['/t0', '/b'])
    held[0].arrive()
    await moving
    expect(paths()).toEqual(['/slow'])
    // The sheet closes only now, because the relaunch has taken away the page it was tied to.
    expect(closed).toEqual(['sheet'])
  })

  it('waits for what it was given up to a limit: a store that never answers holds no one, and the page comes', async () => {
    vi.useFakeTimers()
    const { nav, paths } = setup()
    await nav.switchTab('/t0')
    const moving = nav.reLaunch('/a', { after: new Promise(() => undefined) })
    await vi.advanceTimersByTimeAsync(OWN_MOVE_WAIT_MS - 1)
    expect(paths()).toEqual(['/t0'])
    // The code of `/a` is at hand, so the loading word here is due to the promise in `after`
    // alone. That wait counts as loading for the user too.
    expect(nav.state.waiting).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await moving
    expect(paths()).toEqual(['/a'])
    expect(nav.state.waiting).toBe(false)
  })

  it('makes its page only once what it was given to wait for is done', async () => {
    const { nav, paths } = setup()
    await nav.switchTab('/t0')
    // The executor below sets `done` before the constructor returns, but the type checker cannot
    // see that, hence the `!`.
    let done!: () => void
    const after = new Promise<void>((r) => (done = r))
    const moving = nav.reLaunch('/a', { after })
    // asked for meanwhile: nothing
    await nav.switchTab('/t1', true)
    // The tab tap above has already settled without opening anything. These real 10 ms give a
    // switch that was merely put off the time to show itself.
    await new Promise((r) => setTimeout(r, 10))
    expect(paths()).toEqual(['/t0'])
    done()
    await moving
    expect(paths()).toEqual(['/a'])
  })
})
