/**
 * A popup of the app's own drawing (a picker, a date picker, an action sheet, the kit's dialog
 * component, a calendar, a panel over the page) takes its place at the top of the stack while it
 * shows (`popupStack.ts`), so the system back closes it alone, as its cancel, and leaves the page
 * under it as it was. The popup is the page's the widget is in: it closes, as its cancel, when
 * that page hides or closes, and a back on another page leaves it alone. Each widget that shows
 * one says when it shows and how it closes as its cancel:
 * `usePopupBack(() => open.value, () => (open.value = false))`. The kit's dialogs and
 * previews opened by a call register themselves where they are opened (the ui and media services).
 */
import { onBeforeUnmount, watch } from 'vue'
import { showPopup, type PopupOwner } from './popupStack'
import { usePageOrNull } from './page'

/**
 * `owner`: for a widget outside every page that shows for whichever page asked (the frame's
 * action sheet), that page, read when the popup shows.
 */
export function usePopupBack(shows: () => boolean, closeAsCancel: () => void, owner?: () => PopupOwner | null): void {
  // the popup is its widget's page's (a widget outside every page, the frame's: the asking page, else the page on top)
  const page = usePageOrNull()
  let remove: (() => void) | null = null
  const settle = (show: boolean) => {
    if (show && !remove) remove = showPopup(closeAsCancel, page ?? owner?.())
    else if (!show && remove) {
      remove()
      remove = null
    }
  }
  // at once: a back pressed in the same task as the popup's opening finds it on top
  watch(() => !!shows(), settle, { immediate: true, flush: 'sync' })
  onBeforeUnmount(() => settle(false))
}
