/**
 * What a form row shows to read (`ShownText`: a record's value, a chosen entry) under `root`:
 * its text, '' while it shows its placeholder; undefined when there is none.
 */
export function shownValue(root: Element | null | undefined): string | undefined {
  const s = root?.classList.contains('vt-shown') ? root : root?.querySelector('.vt-shown')
  if (!s) return undefined
  return s.classList.contains('vt-shown--empty') ? '' : (s.textContent ?? '')
}

/** The placeholder a row shows while it holds nothing (undefined while it shows a value). */
export function shownPlaceholder(root: Element | null | undefined): string | undefined {
  const s = root?.classList.contains('vt-shown') ? root : root?.querySelector('.vt-shown')
  return s?.classList.contains('vt-shown--empty') ? (s.textContent ?? '') : undefined
}
