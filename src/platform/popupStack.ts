/**
 * The popups showing over the pages (dialogs, action sheets, pickers, panels), the newest last.
 * While one shows it is the top of the navigator's stack: the system back closes it alone, as
 * its cancel (`createNavigator`'s `userBack`), and leaves the page under it as it was; in a
 * browser the popups have a history entry of their own for that back to take.
 */
const shown: { close: () => void }[] = []
let changed: (() => void) | null = null

/**
 * A popup shows; `close` closes it as its cancel. Returns the removal, for when it has closed,
 * however it closed.
 */
export function showPopup(close: () => void): () => void {
  const entry = { close }
  shown.push(entry)
  changed?.()
  return () => {
    const i = shown.indexOf(entry)
    if (i < 0) return
    shown.splice(i, 1)
    changed?.()
  }
}

/** The close of the popup on top, or null when none shows. */
export function topPopup(): (() => void) | null {
  return shown[shown.length - 1]?.close ?? null
}

/** Whether a popup shows. */
export function popupShows(): boolean {
  return shown.length > 0
}

/** `fn` runs whenever a popup shows or goes (the navigator, for the popups' history entry). */
export function onPopupsChange(fn: () => void): void {
  changed = fn
}
