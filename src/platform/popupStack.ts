/**
 * The popups showing over the pages (dialogs, action sheets, pickers, panels), the newest last.
 * While one shows it is the top of the navigator's stack: the system back closes it alone, as
 * its cancel (`createNavigator`'s `userBack`), and leaves the page under it as it was.
 */
const shown: { close: () => void }[] = []

/**
 * A popup shows; `close` closes it as its cancel. Returns the removal, for when it has closed,
 * however it closed.
 */
export function showPopup(close: () => void): () => void {
  const entry = { close }
  shown.push(entry)
  return () => {
    const i = shown.indexOf(entry)
    if (i >= 0) shown.splice(i, 1)
  }
}

/** The close of the popup on top, or null when none shows. */
export function topPopup(): (() => void) | null {
  return shown[shown.length - 1]?.close ?? null
}
