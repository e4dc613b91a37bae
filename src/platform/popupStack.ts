/**
 * The popups showing over the pages (dialogs, action sheets, pickers, panels), the newest last.
 * Each popup is its page's: the page of the widget that draws it, or, for one opened by a call
 * (`ui().modal`, an image preview, the frame's action sheet), the page that asked for it (named
 * by the caller, or the page on top when it was asked); the app's own dialogs of no page (the
 * offer of a new build) are the page's on top when they show. While one shows it is the top of its page: the system back on that page closes
 * it alone, as its cancel (`createNavigator`'s `userBack`), and leaves the page as it was; a page
 * that hides or closes takes its popups with it (`closePopupsOf`), and one that shows for a page
 * no longer on top closes at once, as its cancel. In a browser the popups of
 * the top page have a history entry of their own for that back to take.
 */
import { toRaw } from 'vue'

/** A page, as the stack knows it: only its identity. */
export type PopupOwner = object

interface Shown {
  /** Which popup it is, for checks that follow each one. */
  id: number
  close: () => void
  owner: PopupOwner | null
}

const shown: Shown[] = []
let lastId = 0

/** The one listener of the stack (the navigator): what the stack asks of it and tells it. */
export interface PopupsListener {
  /** The page on top: the owner of a popup opened by a call with no page of its own. */
  pageOnTop(): PopupOwner | undefined
  /** A popup showed or went. */
  changed(): void
}
let listener: PopupsListener | null = null

/** Sets the stack's one listener (a later one takes the place of the one before; null: none). */
export function setPopupsListener(l: PopupsListener | null): void {
  listener = l
}

const same = (a: PopupOwner | null, b: PopupOwner | null | undefined) => !!b && !!a && toRaw(a) === toRaw(b)

/** The page on top now: the owner of a popup asked for with no page named. */
export function pageOnTop(): PopupOwner | undefined {
  return listener?.pageOnTop()
}

/**
 * Whether a popup of `owner` may show now: its page is the one on top. One of no page (the app's
 * own), or shown with no page at all, always may.
 */
export function showsFor(owner: PopupOwner | null | undefined): boolean {
  const onTop = pageOnTop()
  return !owner || !onTop || same(owner, onTop)
}

/**
 * A popup of `owner` (none: the page on top now) shows; `close` closes it as its cancel. Returns the
 * removal, for when it has closed, however it closed.
 */
export function showPopup(close: () => void, owner?: PopupOwner | null): () => void {
  const onTop = listener?.pageOnTop()
  const entry: Shown = { id: ++lastId, close, owner: owner ?? onTop ?? null }
  shown.push(entry)
  listener?.changed()
  // a popup of a page the user has left (a late reply of a hidden page) goes as it would have
  // gone with its page: closed as its cancel, never over the page the user sees
  if (entry.owner && onTop && !same(entry.owner, onTop)) queueMicrotask(() => shown.includes(entry) && cancelOrLogFailure(entry))
  return () => {
    const i = shown.indexOf(entry)
    if (i < 0) return
    shown.splice(i, 1)
    listener?.changed()
  }
}

/** The popups of `page` (none: no page, so none), the newest last; one that showed with no page at all is every page's. */
function of(page: PopupOwner | undefined): Shown[] {
  return page === undefined ? [] : shown.filter((e) => e.owner === null || same(e.owner, page))
}

/** The close of the newest popup of `page`, or null when it has none. */
export function topPopup(page: PopupOwner | undefined): (() => void) | null {
  const mine = of(page)
  return mine[mine.length - 1]?.close ?? null
}

/** Whether a popup of `page` shows. */
export function popupShows(page: PopupOwner | undefined): boolean {
  return of(page).length > 0
}

/** `page` hides or closes: each popup of its own closes as its cancel, the newest first. */
export function closePopupsOf(page: PopupOwner): void {
  for (const e of shown.filter((e) => same(e.owner, page)).reverse()) cancelOrLogFailure(e)
}

/** Closes `e` as its cancel; a close that throws is logged, and what closes after it still closes. */
function cancelOrLogFailure(e: Shown): void {
  try {
    e.close()
  } catch (err) {
    console.error('a popup failed to close with its page', err)
  }
}

/** How many popups of `page` show: a read-only count, for checks. */
export function popupCount(page: PopupOwner | undefined): number {
  return of(page).length
}

/**
 * The popups of the page on top, each by its id, the oldest first: a read-only view for the
 * browser roads' check that every popup on screen is one the back closes.
 */
export function popupsOnTop(): number[] {
  return of(pageOnTop()).map((e) => e.id)
}
