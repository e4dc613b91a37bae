/**
 * Popups take no tap in their first moments. Every dialog, action sheet, picker and panel of the
 * app is the kit's popup (`.van-popup`, over its overlay `.van-overlay`): the kit's dialogs of
 * `modal`, the action sheets, the pickers, the to-do confirmation, the update dialog. One guard
 * on the window, ahead of every other listener (its capture phase), swallows a press that begins
 * on a popup or its overlay before that has finished appearing and `POPUP_SETTLE_MS` have passed
 * since it showed, with the rest of that press (its moves, its release, its click). So the second
 * tap of a double tap, landing on the dialog the first tap opened, answers nothing, and the popup
 * stays open for the deliberate answer.
 */
import { watchUserSteps } from './activity'

/**
 * A popup takes taps from this long after it showed on (and once it has finished appearing).
 * Nobody reads a dialog and answers it sooner; the second tap of a slow double tap (400 ms
 * after the first, which opened the popup) still comes within it.
 */
export const POPUP_SETTLE_MS = 500

export const POPUP = '.van-popup:not(.van-toast), .van-overlay'
/** The classes of a transition under way into view. */
const ENTERING = /-enter-(from|active|to)\b/

/** A press that began on a popup may still send these; a click alone is looked at on its own too. */
const PRESS_REST = ['touchstart', 'touchmove', 'touchend', 'touchcancel', 'pointermove', 'pointerup', 'pointercancel', 'mousedown', 'mousemove', 'mouseup', 'click', 'dblclick', 'contextmenu']

let installed: Document | null = null

/**
 * Puts the guard in place on `doc` (once). The user's presses are counted on its window first
 * (`watchUserSteps`, in the capture phase, ahead of the guard), so a press the guard swallows
 * is still the user's step.
 */
export function guardPopups(doc: Document = document, now: () => number = () => performance.now()) {
  if (installed === doc) return
  installed = doc
  const win = doc.defaultView!
  watchUserSteps(win)
  /** When each popup on screen showed. */
  const shownAt = new WeakMap<Element, number>()

  function note(node: Node) {
    if (node.nodeType !== 1 || !(node as Element).matches(POPUP)) return
    const el = node as HTMLElement
    if (!el.isConnected || el.style.display === 'none') shownAt.delete(el)
    else if (!shownAt.has(el)) shownAt.set(el, now())
  }
  // The kit shows a popup by inserting it, or by taking its `display: none` away.
  new win.MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') note(r.target)
      else r.addedNodes.forEach(note)
    }
  }).observe(doc.body ?? doc.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })

  const popupOf = (target: EventTarget | null) => (target instanceof win.Element ? target.closest(POPUP) : null)

  /** Whether the popup under `target` is still appearing (or showed too short a time ago). */
  function settling(target: EventTarget | null): boolean {
    const el = popupOf(target)
    if (!el) return false
    const at = shownAt.get(el)
    return (at !== undefined && now() - at < POPUP_SETTLE_MS) || ENTERING.test(el.getAttribute('class') ?? '')
  }

  /** The press under way began on a popup that was not ready: the rest of it goes too. */
  let swallowing = false
  let pressAt = -Infinity
  const swallow = (e: Event) => {
    e.stopImmediatePropagation()
    if (e.cancelable) e.preventDefault()
  }
  const opts = { capture: true, passive: false }

  win.addEventListener(
    'pointerdown',
    (e) => {
      pressAt = now()
      swallowing = settling(e.target)
      if (swallowing) swallow(e)
    },
    opts,
  )
  // a click from the keyboard is a press of its own
  win.addEventListener('keydown', () => (swallowing = false), opts)
  for (const type of PRESS_REST) {
    win.addEventListener(
      type,
      (e) => {
        // a press without pointer events (an old engine, a synthetic one) is judged at its start
        if ((type === 'touchstart' || type === 'mousedown') && now() - pressAt > 1000) swallowing = settling(e.target)
        if ((swallowing && popupOf(e.target)) || (type === 'click' && settling(e.target))) swallow(e)
      },
      opts,
    )
  }
}
