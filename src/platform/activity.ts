/**
 * What the user has done lately, as a mark to compare with later. The user's steps are their
 * presses (a tap anywhere in the document, a choice in a popup among them), their typing (input
 * and key presses) and their system back presses (`userBack` of the navigator); the presses and
 * the typing are seen in the capture phase, before any page handles them (`steps.ts`, which the
 * navigator reads too, to tell a popup the user opened from one the code showed). The app's own moves
 * (the back after a save, the automatic sign-in's switch to the home tab, the pages dropped at a
 * sign-out) are none of the user's. A step the app would take on the user's behalf later (the tab
 * of a tapped notification) takes the mark first and goes ahead only while it still holds, so it
 * never takes the user away from what they turned to.
 */
import { nav } from './index'
import { userSteps } from './steps'

export { watchUserSteps } from './steps'

export interface ActivityMark {
  /** Presses and typing seen so far. */
  steps: number
  /** System back presses so far. */
  backs: number
}

/** What the user has done so far. */
export function activityMark(): ActivityMark {
  return { steps: userSteps(), backs: nav().userBacks() }
}

/** The user has done nothing since `mark` was taken: no press, no typing, no system back. */
export function isActivityMark(mark: ActivityMark): boolean {
  return mark.steps === userSteps() && mark.backs === nav().userBacks()
}
