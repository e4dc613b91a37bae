/**
 * Lifecycle composables of a page. A page's component calls them in its setup; the
 * navigator fires them: load (with the query) and show when the page opens, ready after
 * its first draw, hide and show as other pages cover and uncover it, unload when it closes.
 */
import { inject, isReactive, reactive, toRef, type InjectionKey } from 'vue'
import type { NavButtonTap, PageHook, PageInstance } from './navigator'
import type { PageQuery } from './query'
import { nav } from './index'

/** How long after the user pulls a page down its refresh runs and its own indicator stops (ms). */
export const PULL_DOWN_DELAY = 200

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('vantoro-page')

/** The page instance the calling component belongs to (pages and the widgets inside them). */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() called outside a page')
  return page
}

/** The page instance, or null when the component is mounted on its own (tests, previews). */
export function usePageOrNull(): PageInstance | null {
  return inject(PAGE_KEY, null)
}

function hook<T>(name: PageHook) {
  return (fn: (arg: T) => void) => {
    const page = usePageOrNull()
    if (page) nav().addHook(page, name, fn as (arg?: unknown) => void)
  }
}

/**
 * What late work belongs to: a page or a session. Every step that runs after its start (a
 * timer, the continuation after an await that is not a request of `tui`, a dialog's answer)
 * goes through its scope: once the scope has ended, the step does not run and nothing of it
 * is seen. Requests of `tui` are bound at the request itself (`RequestBinding`).
 */
export interface Scope {
  /** The page is still open, or the session still the one signed in. */
  alive(): boolean
  /** Runs `fn` after `ms` unless the scope has ended by then; returns the cancel. */
  later(ms: number, fn: () => void): () => void
  /** Runs `fn` every `ms` until cancelled or the scope ends; returns the cancel. */
  every(ms: number, fn: () => void): () => void
  /**
   * The outcome of `step`, handed on only while the scope is alive: once it has ended, the
   * promise returned never settles, so nothing after the await runs.
   */
  bind<T>(step: PromiseLike<T>): Promise<T>
}

/** A promise that never settles: what a step of an ended scope hands on. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

/** `bind` over an `alive` test: the step's outcome while alive, else nothing ever. */
export function bindTo(alive: () => boolean) {
  return <T>(step: PromiseLike<T>): Promise<T> =>
    Promise.resolve(step).then(
      (v) => (alive() ? v : never<T>()),
      (e) => (alive() ? Promise.reject(e) : never<T>()),
    )
}

/** `every` over a scope's `later`: one timer at a time, each armed by the one before. */
export function everyOf(later: Scope['later']) {
  return (ms: number, fn: () => void): (() => void) => {
    let stopped = false
    let cancel = () => undefined as void
    const arm = () => {
      cancel = later(ms, () => {
        if (stopped) return
        arm()
        fn()
      })
    }
    arm()
    return () => {
      stopped = true
      cancel()
    }
  }
}

/**
 * What a machine started by a page holds on to for the work it finishes later (a reply, a
 * timer): whether its page is still there, and timers that end with the page.
 */
export interface PageScope extends Scope {
  /** The page is still open. */
  alive(): boolean
  /** The page is still open and on top (no other page has covered it or taken its place). */
  onTop(): boolean
  /** On top, with no page being opened or closed: what the user sees and stays on. */
  settled(): boolean
  /** Runs `fn` after `ms` unless the page has closed by then; returns the cancel. */
  later(ms: number, fn: () => void): () => void
}

/**
 * The scope of the calling component's page. Mounted on its own (tests, previews), the
 * component has a scope that is always alive and on top, with plain timers.
 */
export function usePageScope(): PageScope {
  return scopeOf(usePageOrNull())
}

/** The scope of a page instance; none: a scope that is always alive and on top, with plain timers. */
export function scopeOf(page: PageInstance | null | undefined): PageScope {
  if (!page) {
    const later: Scope['later'] = (ms, fn) => {
      const t = setTimeout(fn, ms)
      return () => clearTimeout(t)
    }
    return {
      alive: () => true,
      onTop: () => true,
      settled: () => true,
      later,
      every: everyOf(later),
      bind: bindTo(() => true),
    }
  }
  const later: Scope['later'] = (ms, fn) => nav().later(page, ms, fn)
  return {
    alive: () => !page.closed,
    onTop: () => nav().isTop(page),
    settled: () => nav().isTop(page) && !nav().navigating(),
    later,
    every: everyOf(later),
    bind: bindTo(() => !page.closed),
  }
}

export const onLoad = hook<PageQuery>('load')
export const onShow = hook<void>('show')
export const onReady = hook<void>('ready')
export const onHide = hook<void>('hide')
export const onUnload = hook<void>('unload')
export const onPullDownRefresh = hook<void>('pullDownRefresh')
export const onReachBottom = hook<void>('reachBottom')
export const onNavigationBarButtonTap = hook<NavButtonTap>('navigationBarButtonTap')

/**
 * Registers a machine's state record with its page, so a page above it (a picker) can write
 * its fields; returns the record, reactive. Each machine keeps its own record: the page state
 * links each field name to the first record that registered it, so two machines on one page
 * (a list and a form, two lists) never overwrite each other's fields; a later machine's field
 * of a name already taken stays its own and is not reachable from above.
 */
export function definePage<T extends object>(state: T): T {
  const own = (isReactive(state) ? state : reactive(state)) as T
  const page = usePageOrNull()
  if (!page) return own
  for (const k of Object.keys(own)) {
    if (k in page.state) {
      console.warn(`[page ${page.route}] state field ${k} is registered twice; the later one stays private`)
      continue
    }
    // A ref in a reactive record reads and writes through to the machine's own field.
    page.state[k] = toRef(own as Record<string, unknown>, k)
  }
  return own
}
