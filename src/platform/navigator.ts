/**
 * The page navigator: a stack of live page instances plus the tab pages, the lifecycle
 * events of each page, the navigation bar, the tab bar badges, pull-down refresh and
 * reach-bottom. A page below the top stays mounted and keeps its state.
 */
import { markRaw, reactive, toRaw, type Component } from 'vue'
import type { NavButton, RouteRecord } from './routeTypes'
import { parseUrl, type PageQuery } from './query'
import { closePopupsOf, popupCount, popupShows, setPopupsListener, topPopup } from './popupStack'
import { LOADING_WORD_MS } from './loadingWord'
import { userSteps } from './steps'

export type PageHook =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'navigationBarButtonTap'

export interface NavButtonTap {
  index: number
  text: string
}

type HookFn = (arg?: unknown) => void

export interface PageInstance {
  id: number
  /** The address without a leading "/", as `getCurrentPages()` reports it. */
  route: string
  /** The address with a leading "/". */
  path: string
  /** The decoded query, with any in-memory values merged in. */
  query: PageQuery
  /** The address shown in the location: path and the visible query. */
  fullPath: string
  record: RouteRecord
  component: Component
  isTab: boolean
  /** The page's state record (see `definePage`): a page above may write its fields. */
  state: Record<string, unknown>
  title: string
  buttons: NavButton[]
  refreshing: boolean
  mounted: boolean
  /** The page has been closed (unloaded): nothing it started may act any more. */
  closed: boolean
  hooks: Partial<Record<PageHook, HookFn[]>>
}

export interface OpenOptions {
  /** Query values that the page reads but that never appear in the address bar or history. */
  hiddenQuery?: PageQuery
}

/**
 * A move the app makes itself over whatever the user was doing (the start, a sign-out, a session
 * that ended landing on the sign-in page): it drops every move on its way and goes at once; no
 * back and no tab tap drops it, and the user's steps do nothing while it is under way (its page's
 * code on its way says that it is loading, as an open does: see `Wait`).
 */
export interface OwnMove {
  /**
   * What must be done before the page is made (the stored sign-in forgotten, say): waited for up
   * to `OWN_MOVE_WAIT_MS`, then the page is made all the same and it goes on behind it.
   */
  after?: Promise<unknown>
}

/** How long a move of the app's own waits for what it was given (`OwnMove.after`) before it goes on. */
export const OWN_MOVE_WAIT_MS = 2000

/** The browser's side: where the top page's address is shown and back presses come from. */
export interface HistoryBinding {
  push(fullPath: string): void
  replace(fullPath: string): void
  /** Goes back n entries without the navigator hearing of it as a user's back press. */
  back(n: number): void
  /** Goes back past every entry of the app's own: the app is left (where there is nothing before it, it stays). */
  leave(): void
  onUserBack(fn: () => void): void
}

export interface NavigatorOptions {
  routes: RouteRecord[]
  /**
   * The rest of the route table, fetched when an address outside `routes` is opened; a failed
   * load counts as a page that could not be loaded.
   */
  loadRoutes?: () => Promise<RouteRecord[]>
  loadPage: (path: string) => Promise<Component>
  /** A page's code could not be loaded (offline): tell the user; the next open tries again. */
  onLoadError?: (path: string, error: unknown) => void
  /**
   * The user went back (the arrow or the system back): what the pages they left were showing
   * for their requests (the loading mask) goes with them, so the page uncovered takes taps at once.
   */
  onUserLeave?: () => void
  history?: HistoryBinding
  defaultTitle?: string
  tabPaths: string[]
}

export const DEFAULT_TITLE = 'Dorvane运销App'

/** A repeat of the open that put the top page there, within this time, is a double tap: ignored. */
export const REPEAT_OPEN_MS = 800

/**
 * A user's back within this time of the back that uncovered the top page is the same finger
 * bouncing (or the arrow of the page below, at the same spot, taking the second half of a double
 * tap): one back. A person backing out presses some 300 to 600 ms apart, and each press goes.
 */
export const BACK_BOUNCE_MS = 200

/**
 * An open, a redirect, a tab switch or a relaunch whose page has not shown yet: the user's next
 * step (a back, a tab tap, an open, a popup they open) drops it (`gone` resolves), and a dropped
 * one shows nothing later, wherever its code is. An `own` one (see `OwnMove`) only the next move
 * of the app's own drops: the user's steps do nothing while it is under way (`ownMoving`).
 */
interface Wait {
  own: boolean
  /** The user's presses and typing when it was asked for (`userSteps`). */
  steps: number
  dropped: boolean
  gone: Promise<undefined>
  drop(): void
}

export function createNavigator(opts: NavigatorOptions) {
  const byPath = new Map(opts.routes.map((r) => [r.path, r]))
  let nextId = 1
  const state = reactive({
    stack: [] as PageInstance[],
    tabPages: {} as Record<string, PageInstance>,
    badges: opts.tabPaths.map(() => null as string | null),
    /** An open has waited `LOADING_WORD_MS` for its page (its code on its way) and still waits. */
    waiting: false,
  })
  let historyDepth = 0
  /** Serialises navigation so two quick taps never interleave. */
  let queue: Promise<unknown> = Promise.resolve()
  /** Addresses whose open is under way, and the last page opened (with when). */
  const opening = new Set<string>()
  let lastOpen: { url: string; page: PageInstance; at: number } | null = null
  /** Backs asked for and not yet done, and the last back the user asked for (the page it uncovered, and when). */
  let backsUnderWay = 0
  let lastBack: { page: PageInstance | undefined; at: number } | null = null
  /** How many system back presses the user has made: see `userBacks`. */
  let userBacks = 0
  /** The timers each page has running (see `later`): they end when the page closes. */
  const timers = new WeakMap<object, Set<ReturnType<typeof setTimeout>>>()
  /** The opens whose page has not shown yet (see `Wait`), and the timer that says so on screen. */
  const waits = new Set<Wait>()
  let waitTimer: ReturnType<typeof setTimeout> | null = null

  /**
   * The popups' history entry: while a popup of the top page shows, the browser holds one entry
   * above that page's, for the back press that closes it (a tab page is a quit point: without it
   * the press would leave the app). It goes once no popup of the top page shows (a moment later,
   * so a popup that opens in answer to another keeps it), or into the next page move.
   */
  let popupEntry = false
  let popupEntryCheck: ReturnType<typeof setTimeout> | null = null

  const topPopupShows = () => !!top() && popupShows(top())

  function settlePopupEntry() {
    if (!opts.history) return
    if (topPopupShows()) {
      if (popupEntry) return
      popupEntry = true
      opts.history.push(top()!.fullPath)
    } else if (popupEntry) {
      popupEntryCheck ??= setTimeout(() => {
        popupEntryCheck = null
        if (topPopupShows() || !popupEntry) return
        popupEntry = false
        opts.history?.back(1)
      }, 0)
    }
  }

  /** The top page as the popups last saw it, with how many of its popups showed then. */
  let popupsSeen: { page: PageInstance | undefined; count: number } = { page: undefined, count: 0 }

  /**
   * A popup showed or went. One that shows for the top page is the user's newest step when they
   * have pressed or typed since an open on its way was asked for (they opened it): that open is
   * dropped, and the popup stays. One the code shows meanwhile (a reply's dialog) drops nothing.
   */
  function popupsChanged() {
    const t = top()
    const count = t ? popupCount(t) : 0
    const before = toRaw(popupsSeen.page) === toRaw(t) ? popupsSeen.count : 0
    popupsSeen = { page: t, count }
    if (count > before && !ownMoving()) {
      const now = userSteps()
      for (const w of [...waits]) if (w.steps !== now) w.drop()
    }
    settlePopupEntry()
  }
  setPopupsListener({ pageOnTop: top, changed: popupsChanged })

  /** A page move takes the popups' entry with it: how many entries it adds above the top page's (0 or 1). */
  function takePopupEntry(): number {
    if (!popupEntry) return 0
    popupEntry = false
    return 1
  }

  function startWait(own = false): Wait {
    let resolve!: (v: undefined) => void
    const w: Wait = {
      own,
      steps: userSteps(),
      dropped: false,
      gone: new Promise<undefined>((r) => (resolve = r)),
      drop() {
        if (w.dropped) return
        w.dropped = true
        resolve(undefined)
        endWait(w)
      },
    }
    waits.add(w)
    waitTimer ??= setTimeout(() => {
      waitTimer = null
      if (waits.size) state.waiting = true
    }, LOADING_WORD_MS)
    return w
  }

  function endWait(w: Wait) {
    waits.delete(w)
    if (waits.size) return
    if (waitTimer) clearTimeout(waitTimer)
    waitTimer = null
    state.waiting = false
  }

  /**
   * The user stepped back from (or away over, or past) every open on its way, or the app's own
   * move goes over them: each is dropped. True when there was one. The user's steps come here only
   * while no move of the app's own is under way (they do nothing then: see `ownMoving`).
   */
  function dropWaits(): boolean {
    const all = [...waits]
    for (const w of all) w.drop()
    return all.length > 0
  }

  /** A move of the app's own is under way: the user's steps do nothing meanwhile. */
  function ownMoving(): boolean {
    return [...waits].some((w) => w.own)
  }

  /** A move of the app's own starts: every move on its way goes, the app's own too; its wait. */
  function startOwnMove(): Wait {
    dropWaits()
    return startWait(true)
  }

  /**
   * The page at `url` for a move of the app's own, made once `o.after` has settled, or once it has
   * waited `OWN_MOVE_WAIT_MS` for it (a store that never answers holds no one): it goes on behind.
   */
  async function ownPage(url: string, o: OwnMove | undefined, w: Wait): Promise<PageInstance | undefined> {
    if (o?.after) {
      let limit: ReturnType<typeof setTimeout> | undefined
      const waited = new Promise<void>((r) => (limit = setTimeout(r, OWN_MOVE_WAIT_MS)))
      await Promise.race([o.after.catch(() => undefined), waited])
      clearTimeout(limit)
    }
    return instantiate(url, undefined, w)
  }

  /** `work` unless the open is dropped first (then undefined); a failure of a dropped open is nobody's. */
  function unlessDropped<T>(w: Wait, work: Promise<T>): Promise<T | undefined> {
    work.catch(() => undefined)
    return w.dropped ? Promise.resolve(undefined) : Promise.race([work, w.gone])
  }

  /** Runs the page's handlers of a hook; false when one of them failed. */
  function emit(page: PageInstance | undefined, hook: PageHook, arg?: unknown): boolean {
    if (!page) return true
    let ok = true
    for (const fn of page.hooks[hook] || []) {
      try {
        fn(arg)
      } catch (e) {
        ok = false
        console.error(`[page ${page.route}] ${hook} failed`, e)
      }
    }
    return ok
  }

  function top(): PageInstance | undefined {
    return state.stack[state.stack.length - 1]
  }

  async function lookup(url: string, w?: Wait) {
    const { path, query } = parseUrl(url)
    let record = byPath.get(path)
    if (!record && opts.loadRoutes) {
      let more: RouteRecord[]
      try {
        more = await opts.loadRoutes()
      } catch (e) {
        if (!w?.dropped) opts.onLoadError?.(path, e)
        throw e
      }
      for (const r of more) if (!byPath.has(r.path)) byPath.set(r.path, r)
      record = byPath.get(path)
    }
    if (!record) throw new Error(`no page at ${path}`)
    return { path, query, record }
  }

  /** The page at `url`, made once its code has arrived; undefined when the user dropped the open meanwhile. */
  function instantiate(url: string, o: OpenOptions | undefined, w: Wait): Promise<PageInstance | undefined> {
    return unlessDropped(w, make(url, o, w))
  }

  async function make(url: string, o: OpenOptions | undefined, w: Wait): Promise<PageInstance> {
    const { path, query, record } = await lookup(url, w)
    let component: Component
    try {
      component = await opts.loadPage(path)
    } catch (e) {
      if (!w.dropped) opts.onLoadError?.(path, e)
      throw e
    }
    const fullPath = url.startsWith('/') ? url : '/' + url
    const page = reactive({
      id: nextId++,
      route: path.slice(1),
      path,
      query: { ...query, ...(o?.hiddenQuery || {}) },
      fullPath,
      record,
      component: markRaw(component),
      isTab: !!record.meta.isTabBar,
      state: {} as Record<string, unknown>,
      title: record.window.navigationBarTitleText ?? opts.defaultTitle ?? DEFAULT_TITLE,
      buttons: record.window.titleNView ? (record.window.titleNView.buttons || []).map((b) => ({ ...b })) : [],
      refreshing: false,
      mounted: false,
      closed: false,
      hooks: markRaw({}) as PageInstance['hooks'],
    }) as PageInstance
    return page
  }

  /**
   * `page` is covered or left (it hides): its popups go with it, each closed as its cancel, so
   * nothing of it is left over the page the user now sees, and no back is spent on it.
   */
  function hide(page: PageInstance | undefined) {
    if (!page) return
    closePopupsOf(page)
    emit(page, 'hide')
  }

  function unload(page: PageInstance) {
    closePopupsOf(page)
    page.closed = true
    emit(page, 'unload')
    page.hooks = markRaw({}) as PageInstance['hooks']
    const running = timers.get(toRaw(page))
    if (running) for (const t of running) clearTimeout(t)
    timers.delete(toRaw(page))
  }

  /**
   * A back the user asked for now would repeat one before it: a back is still closing its page,
   * or the user's last one uncovered the top page a bounce ago.
   */
  function repeatsBack(): boolean {
    if (backsUnderWay > 0) return true
    return !!lastBack && toRaw(lastBack.page) === toRaw(top()) && Date.now() - lastBack.at < BACK_BOUNCE_MS
  }

  /** Goes back `delta` pages; `fromHistory`: the browser has gone back already; `byUser`: the user asked for it. */
  function goBack(delta: number, fromHistory: boolean, byUser: boolean): Promise<void> {
    backsUnderWay++
    return run(async () => {
      const n = Math.min(Math.max(1, delta), state.stack.length - 1)
      if (n < 1) return
      // only the bottom page is a tab page, and a back never takes it
      for (let i = 0; i < n; i++) unload(state.stack.pop()!)
      if (byUser) opts.onUserLeave?.()
      emit(top(), 'show')
      const back = Math.min(n, historyDepth)
      historyDepth -= back
      const extra = fromHistory ? 0 : takePopupEntry()
      if (!fromHistory && back + extra > 0) opts.history?.back(back + extra)
      opts.history?.replace(top()!.fullPath)
      if (byUser) lastBack = { page: top(), at: Date.now() }
    }).finally(() => backsUnderWay--)
  }

  /** Openings, backs and switches asked for and not done yet. */
  let underWay = 0
  function run<T>(fn: () => Promise<T>): Promise<T> {
    underWay++
    const p = queue.then(fn, fn).finally(() => underWay--)
    queue = p.catch(() => undefined)
    return p
  }

  const nav = {
    state,

    /** Called by the page host once the page's component has mounted: load, show, ready. */
    pageMounted(page: PageInstance) {
      if (page.mounted) return
      page.mounted = true
      emit(page, 'load', { ...page.query })
      if (top() === page) emit(page, 'show')
      queueMicrotask(() => emit(page, 'ready'))
    },

    /** Adds a handler of a page's hook; returns its removal, for an owner that goes before the page. */
    addHook(page: PageInstance, hook: PageHook, fn: HookFn): () => void {
      const fns = (page.hooks[hook] ||= [])
      fns.push(fn)
      return () => {
        const i = fns.indexOf(fn)
        if (i >= 0) fns.splice(i, 1)
      }
    },

    emit,

    top,

    getCurrentPages(): PageInstance[] {
      return [...state.stack]
    },

    /** Every live page, tab pages first, in the order the frame draws them. */
    livePages(): PageInstance[] {
      const tabs = Object.values(state.tabPages)
      return [...tabs, ...state.stack.filter((p) => !p.isTab)]
    },

    /**
     * Opens a page on top. An open of an address whose open is under way, or of the address
     * of the top page opened less than `REPEAT_OPEN_MS` ago, is ignored (a double tap). The
     * newest open wins: the others on their way are dropped, so it shows as soon as its own page
     * has come. While a move of the app's own is under way, an open does nothing.
     */
    navigateTo(url: string, o?: OpenOptions): Promise<void> {
      if (ownMoving() || opening.has(url)) return Promise.resolve()
      if (lastOpen && lastOpen.url === url && top() === lastOpen.page && Date.now() - lastOpen.at < REPEAT_OPEN_MS) return Promise.resolve()
      dropWaits()
      opening.add(url)
      const w = startWait()
      // a dropped open may be asked for again at once (its code, still on its way, is shared)
      void w.gone.then(() => opening.delete(url))
      return run(async () => {
        const page = await instantiate(url, o, w)
        if (!page) return
        if (page.isTab) throw new Error(`${page.path} is a tab page: switch tabs instead`)
        hide(top())
        state.stack.push(page)
        historyDepth++
        if (takePopupEntry()) opts.history?.replace(page.fullPath)
        else opts.history?.push(page.fullPath)
        lastOpen = { url, page, at: Date.now() }
      }).finally(() => {
        if (!w.dropped) opening.delete(url)
        endWait(w)
      })
    },

    /** Replaces the top page; `own`: a move of the app's own (see `OwnMove`), such as a session that ended landing on the sign-in page. */
    redirectTo(url: string, o?: OpenOptions & { own?: OwnMove }): Promise<void> {
      const w = o?.own ? startOwnMove() : startWait()
      return run(async () => {
        const page = o?.own ? await ownPage(url, o.own, w) : await instantiate(url, o, w)
        if (!page) return
        const old = top()
        if (old) {
          state.stack.pop()
          if (old.isTab) hide(old)
          else unload(old)
        }
        state.stack.push(page)
        if (takePopupEntry()) opts.history?.back(1)
        opts.history?.replace(page.fullPath)
      }).finally(() => endWait(w))
    },

    /**
     * Goes back `delta` pages. `fromUser`: the browser's history has gone back already (its back
     * button). The code's own backs always run; the user's go through `tapBack` and `userBack`.
     */
    navigateBack(delta = 1, fromUser = false): Promise<void> {
      return goBack(delta, fromUser, fromUser)
    },

    /**
     * The title bar's back arrow of `page`: one back per deliberate tap. A tap on a page that is
     * no longer on top, while a back is under way, or a bounce after the user's last back
     * uncovered the top page (the arrow of the page below sits at the same spot) is ignored. A back of the
     * code's own (a save that closes its form) opens no such window: the user's next back goes.
     */
    tapBack(page: PageInstance): Promise<void> {
      if (ownMoving()) return Promise.resolve()
      // the arrow leaves its page: an open on its way over it goes first
      dropWaits()
      if (toRaw(page) !== toRaw(top()) || repeatsBack()) return Promise.resolve()
      return goBack(1, false, true)
    },

    /**
     * Switches to the tab page at `url`. `byUser`: the user tapped the tab, which drops every
     * open on its way (see `Wait`): the tab goes at once; while a move of the app's own is under
     * way, the tap does nothing.
     */
    switchTab(url: string, byUser = false): Promise<void> {
      if (byUser && ownMoving()) return Promise.resolve()
      if (byUser) dropWaits()
      const w = startWait()
      return run(async () => {
        const found = await unlessDropped(w, lookup(url, w))
        if (!found) return
        const { path, record } = found
        if (!record.meta.isTabBar) throw new Error(`${path} is not a tab page`)
        // The tab's code first: when it cannot be had, every page stays as it was, alive.
        let tab = state.tabPages[path]
        const fresh = !tab
        if (!tab) {
          const made = await instantiate(path, undefined, w)
          if (!made) return
          tab = made
        }
        const old = top()
        for (let i = state.stack.length - 1; i >= 0; i--) {
          const p = state.stack[i]
          if (!p.isTab) unload(p)
        }
        if (old?.isTab && old.path === path) {
          state.stack.splice(0, state.stack.length, old)
          return
        }
        if (old?.isTab) hide(old)
        if (fresh) state.tabPages[path] = tab
        state.stack.splice(0, state.stack.length, tab)
        if (!fresh) emit(tab, 'show')
        const extra = takePopupEntry()
        if (historyDepth + extra > 0) opts.history?.back(historyDepth + extra)
        historyDepth = 0
        opts.history?.replace(tab.fullPath)
      }).finally(() => endWait(w))
    },

    /**
     * Closes every tab page but the top page (unloaded, off the stack and out of the tabs), so the
     * next switch to one makes it afresh: what a tab showed for one session is never shown to the
     * next. The pages above the top page's place are left as they are.
     */
    dropTabPages() {
      const keep = top()
      for (const [k, t] of Object.entries(state.tabPages)) {
        if (toRaw(t) === toRaw(keep)) continue
        const at = state.stack.findIndex((p) => toRaw(p) === toRaw(t))
        if (at >= 0) state.stack.splice(at, 1)
        unload(t)
        delete state.tabPages[k]
      }
    },

    /** Closes every page and opens the one at `url`: always a move of the app's own (see `OwnMove`). */
    reLaunch(url: string, o?: OwnMove): Promise<void> {
      const w = startOwnMove()
      return run(async () => {
        // The page's code first: when it cannot be had, every page stays as it was, alive.
        const page = await ownPage(url, o, w)
        if (!page) return
        for (let i = state.stack.length - 1; i >= 0; i--) unload(state.stack[i])
        for (const [k, t] of Object.entries(state.tabPages)) {
          if (!state.stack.includes(t)) unload(t)
          delete state.tabPages[k]
        }
        if (page.isTab) state.tabPages[page.path] = page
        state.stack.splice(0, state.stack.length, page)
        const extra = takePopupEntry()
        if (historyDepth + extra > 0) opts.history?.back(historyDepth + extra)
        historyDepth = 0
        opts.history?.replace(page.fullPath)
      }).finally(() => endWait(w))
    },

    setNavigationBarTitle(title: string, page: PageInstance | undefined = top()) {
      if (page) page.title = title
    },

    /** Relabels a navigation-bar button of a page (the top page unless named). */
    setNavButtonText(index: number, text: string, page: PageInstance | undefined = top()) {
      if (page && page.buttons[index]) page.buttons[index].text = text
    },

    tapNavButton(page: PageInstance, index: number) {
      emit(page, 'navigationBarButtonTap', { index, text: page.buttons[index]?.text ?? '' } satisfies NavButtonTap)
    },

    setTabBarBadge(index: number, text: string) {
      if (index >= 0 && index < state.badges.length) state.badges[index] = text
    },

    removeTabBarBadge(index: number) {
      if (index >= 0 && index < state.badges.length) state.badges[index] = null
    },

    /** The user pulled the page down: run its refresh action, or end at once when it has none. */
    pullDown(page: PageInstance) {
      if (!page.record.window.enablePullDownRefresh) {
        page.refreshing = false
        return
      }
      page.refreshing = true
      if (!page.hooks.pullDownRefresh?.length) {
        page.refreshing = false
        return
      }
      // A refresh action that fails never reaches its own end: end the indicator for it.
      if (!emit(page, 'pullDownRefresh')) page.refreshing = false
    },

    /** The refresh indicator shows from the moment the gesture is released (the frame tells). */
    startPullDownRefresh(page: PageInstance) {
      if (page.record.window.enablePullDownRefresh) page.refreshing = true
    },

    stopPullDownRefresh(page: PageInstance | undefined = top()) {
      if (page) page.refreshing = false
    },

    /** The app came to the foreground or went to the background: the top page hears of it too. */
    appVisibility(visible: boolean) {
      emit(top(), visible ? 'show' : 'hide')
    },

    /**
     * A back press of the browser or the system. What lies on top goes, and only that: a popup
     * of the top page closes as its cancel (a popup of a page below is none of this press's); else
     * the opens on their way are dropped (the user stays on the page they see); else the page is
     * left, or the app on a quit point. A press that repeats the back before it (see `tapBack`) is
     * ignored; one while a move of the app's own is under way does nothing.
     */
    userBack() {
      userBacks++
      const t = top()
      if (!t) return
      const closePopup = topPopup(t)
      if (ownMoving()) {
        if (!popupEntry) opts.history?.push(t.fullPath)
        popupEntry = false
        setTimeout(settlePopupEntry, 0)
        return
      }
      if (waits.size || closePopup || popupEntry) {
        // The press took the popups' entry, or the page's where the popups have none: that one is
        // put back. The newest step goes: the opens on their way (the user stays on the page they
        // see), else the popup on top; a press that came once the last popup had closed took only
        // its entry. A popup that still shows gets an entry again.
        if (!popupEntry) opts.history?.push(t.fullPath)
        popupEntry = false
        lastBack = { page: t, at: Date.now() }
        if (!dropWaits()) closePopup?.()
        setTimeout(settlePopupEntry, 0)
        return
      }
      if (repeatsBack()) opts.history?.push(t.fullPath)
      // A quit point leaves the app, in a browser too: past the app's own entries below it. Where
      // nothing comes before them, the app stays, the top page's address shown.
      else if (t.record.meta.isQuit) {
        opts.history?.leave()
        opts.history?.replace(t.fullPath)
      } else if (state.stack.length > 1) void nav.navigateBack(1, true)
      else opts.history?.push(t.fullPath)
    },

    /**
     * A step of the user's that no page sees (a tapped notification): every open on its way is
     * dropped, as at a tab tap; while a move of the app's own is under way, nothing is.
     */
    stepElsewhere() {
      if (!ownMoving()) dropWaits()
    },

    /** Whether `page` is open (not closed) and on top of the stack. */
    isTop(page: PageInstance): boolean {
      return !page.closed && toRaw(top()) === toRaw(page)
    },

    /** A count that grows at every system back press of the user's, whatever it did (see `userBack`). */
    userBacks(): number {
      return userBacks
    },

    /** Whether a page is being opened, closed or switched to (its code may still be loading). */
    navigating(): boolean {
      return underWay > 0
    },

    /** Runs `fn` after `ms` unless `page` has closed by then: a page's timers end with the page. Returns the cancel. */
    later(page: PageInstance, ms: number, fn: () => void): () => void {
      if (page.closed) return () => undefined
      const raw = toRaw(page)
      let running = timers.get(raw)
      if (!running) timers.set(raw, (running = new Set()))
      const set = running
      const t = setTimeout(() => {
        set.delete(t)
        if (!page.closed) fn()
      }, ms)
      set.add(t)
      return () => {
        clearTimeout(t)
        set.delete(t)
      }
    },
  }
  opts.history?.onUserBack(() => nav.userBack())
  return nav
}

export type Navigator = ReturnType<typeof createNavigator>
