/**
 * The user's presses and typing, counted: a press (with or without pointer events), typing and
 * a key, seen in the capture phase, before any page handles them. What the user has done is read
 * through `activity.ts` (these with the system back presses); the navigator reads the count
 * alone, to tell a popup the user opened from one that the code showed.
 */
let steps = 0
const watched = new WeakSet<EventTarget>()

/** A press (with or without pointer events), typing, a key. */
const USER_STEPS = ['pointerdown', 'touchstart', 'mousedown', 'input', 'keydown']

/** Counts the user's presses and typing in `target` (the window, on the web); once per target. */
export function watchUserSteps(target: EventTarget): void {
  if (watched.has(target)) return
  watched.add(target)
  const count = () => void steps++
  for (const type of USER_STEPS) target.addEventListener(type, count, { capture: true, passive: true })
}

/** How many presses and key strokes the user has made so far. */
export function userSteps(): number {
  return steps
}
