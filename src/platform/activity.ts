/**
 * What the user has done lately, as a mark to compare with later: it moves on whenever a page
 * opens or closes (the navigator's moves) and whenever the user types (input and key presses
 * anywhere in the document, seen before any page handles them). A step the app would take on
 * the user's behalf later (the tab of a tapped notification) takes the mark first and goes
 * ahead only while it still holds, so it never takes the user away from what they turned to.
 */
import { nav } from './index'

let typed = 0
const watched = new WeakSet<EventTarget>()

/** Counts the typing in `target` (the document, on the web); once per target. */
export function watchTyping(target: EventTarget): void {
  if (watched.has(target)) return
  watched.add(target)
  const count = () => void typed++
  for (const type of ['input', 'keydown']) target.addEventListener(type, count, { capture: true, passive: true })
}

export interface ActivityMark {
  moves: number
  typed: number
}

/** What the user has done so far. */
export function activityMark(): ActivityMark {
  return { moves: nav().moves(), typed }
}

/** Nothing has happened since `mark` was taken: no page opened or closed, nothing typed. */
export function isActivityMark(mark: ActivityMark): boolean {
  return mark.moves === nav().moves() && mark.typed === typed
}
