/**
 * Lifecycle composables of a page. A page's component calls them in its setup; the
 * navigator fires them: load (with the query) and show when the page opens, ready after
 * its first draw, hide and show as other pages cover and uncover it, unload when it closes.
 */
import { inject, isReactive, reactive, toRef, type InjectionKey } from 'vue'
import type { NavButtonTap, PageHook, PageInstance } from './navigator'
import type { PageQuery } from './query'
import { nav } from './index'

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
 * What a machine started by a page holds on to for the work it finishes later (a reply, a
 * timer): whether its page is still there, and timers that end with the page.
 */
export interface PageScope {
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
    return {
      alive: () => true,
      onTop: () => true,
      settled: () => true,
      later(ms, fn) {
        const t = setTimeout(fn, ms)
        return () => clearTimeout(t)
      },
    }
  }
  return {
    alive: () => !page.closed,
    onTop: () => nav().isTop(page),
    settled: () => nav().isTop(page) && !nav().navigating(),
    later: (ms, fn) => nav().later(page, ms, fn),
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
