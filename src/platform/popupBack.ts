/**
 * Every popup of the kit drawn in the app (the pickers, date pickers, action sheets, the kit's
 * dialog component, the calendar, our own panels: all are the kit's `van-popup`) takes its place
 * at the top of the stack while it shows (`popupStack.ts`), so the system back closes it alone, as its
 * cancel, and leaves the page under it as it was. A mixin of the app sees each of them; the
 * kit's toast (a popup too) is no step of the user's and stays out. The kit's dialogs opened by
 * a call (`showDialog`) live in an app of their own: the ui service registers those itself.
 */
import type { ComponentOptions, ComponentPublicInstance } from 'vue'
import { showPopup } from './popupStack'

const POPUP = 'van-popup'
const NOT_A_STEP = new Set(['van-toast', 'van-notify'])

type Interceptor = (...args: unknown[]) => unknown

/** Closes the popup as its own close would: its `beforeClose` asked first, then `update:show`. */
function closeAsCancel(vm: ComponentPublicInstance) {
  const before = (vm.$props as { beforeClose?: Interceptor }).beforeClose
  const go = () => vm.$emit('update:show', false)
  if (!before) return go()
  const answer = before()
  if (answer instanceof Promise) answer.then((ok) => ok && go(), () => undefined)
  else if (answer) go()
}

/** Each popup's end of its place on the stack, for when it goes while it shows. */
const ends = new WeakMap<ComponentPublicInstance, () => void>()

export const popupBack: ComponentOptions = {
  created(this: ComponentPublicInstance) {
    if (this.$options.name !== POPUP || NOT_A_STEP.has(this.$parent?.$options.name ?? '')) return
    let remove: (() => void) | null = null
    const settle = (show: unknown) => {
      if (show && !remove) remove = showPopup(() => closeAsCancel(this))
      else if (!show && remove) {
        remove()
        remove = null
      }
    }
    this.$watch(() => (this.$props as { show?: boolean }).show, settle, { immediate: true, flush: 'sync' })
    ends.set(this, () => settle(false))
  },
  beforeUnmount(this: ComponentPublicInstance) {
    ends.get(this)?.()
  },
}
