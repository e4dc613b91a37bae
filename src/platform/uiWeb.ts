import { reactive, watch } from 'vue'
import type { ToastOptions } from 'vant'
import type { UiService } from './ui'
import { importCode, keptModule } from './code/gate'
import { NETWORK_FAIL_TEXT } from './http'
import { guardPopups } from './popupGuard'
import { pageOnTop, showPopup, showsFor, type PopupOwner } from './popupStack'

/**
 * The action sheet the frame draws (from its first use on); `resolve` answers the open call, and
 * `owner` is the page that asked for it.
 */
export const sheetState = reactive({
  used: false,
  show: false,
  items: [] as string[],
  resolve: null as null | ((i: number) => void),
  owner: null as PopupOwner | null,
})

// A sheet closed without a choice (the system back, which the kit's popups close on) answers as
// its cancel: whatever awaits it goes on. A choice has answered by the time this runs (after the
// change, not within it).
watch(
  () => sheetState.show,
  (show) => {
    if (show) return
    const r = sheetState.resolve
    sheetState.resolve = null
    r?.(-1)
  },
)

/** The answer of the kit's dialog on screen, while it has none. */
let dialogAnswer: ((ok: boolean) => void) | null = null

type Kit = typeof import('./uiKit')
let kit: Kit | null = null
const waiting: ((k: Kit) => void)[] = []

/**
 * Loads the kit's feedback controls (not part of the first screen). Calls made before they have
 * arrived run once they have, in the order they were made; each asks for them afresh until then,
 * so one the user causes never waits on the load ahead after the first screen if that one stalls.
 * A call whose load fails (the network went before they arrived) is dropped, a toast drawn plainly
 * instead, while those waiting on a load still on its way stay; the next call tries again.
 */
export const loadUiKit: () => Promise<Kit> = keptModule(
  () => importCode('src/platform/uiKit.ts', () => import('./uiKit')),
  (k) => {
    k.allowMultipleToast(false)
    kit = k
    for (const fn of waiting.splice(0)) fn(k)
  },
)

function withKit(fn: (k: Kit) => void, instead?: () => void) {
  if (kit && !waiting.length) fn(kit)
  else {
    const call = (k: Kit) => fn(k)
    waiting.push(call)
    loadUiKit().catch(() => {
      const i = waiting.indexOf(call)
      if (i >= 0) waiting.splice(i, 1)
      instead?.()
    })
  }
}

/** A toast without the kit: its text in a plain box for its duration. */
function plainToast(text: string, duration: number) {
  document.querySelector('.vt-toast--plain')?.remove()
  const box = document.createElement('div')
  box.className = 'vt-toast vt-toast--plain'
  box.setAttribute('role', 'alert')
  box.textContent = text
  box.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);max-width:70%;padding:8px 12px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;line-height:20px;text-align:center;z-index:3000;'
  document.body.appendChild(box)
  setTimeout(() => box.remove(), duration)
}

/**
 * The kit's toast, loading and dialog. Toast and loading indicator share one layer, so they
 * never pile up on screen: a toast takes the place of the indicator (and of an earlier toast)
 * for its whole duration, and the indicator comes back after it while a request still wants
 * it; hiding the indicator never takes a toast away. While the indicator is wanted with its
 * mask, a toast in its place keeps blocking touches. No popup takes a tap in its first moments
 * (`guardPopups`).
 */
export function createWebUi(): UiService {
  // every popup of the app, the kit's dialogs and sheets below among them, takes no tap in its first moments
  if (typeof document !== 'undefined') guardPopups(document)
  const loading = { wanted: false, title: '', mask: true }
  let toastId = 0
  let toast: { id: number; options: ToastOptions } | null = null

  const drawLoading = () =>
    withKit((k) => k.showLoadingToast({ message: loading.title, forbidClick: loading.mask, duration: 0, className: 'vt-loading', onClose: undefined }))

  /** Redraws the toast on screen with the touch block the indicator asks for; its timer runs on. */
  function updateToastMask() {
    const forbidClick = loading.wanted && loading.mask
    if (!toast || !!toast.options.forbidClick === forbidClick) return
    toast.options = { ...toast.options, forbidClick }
    const options = toast.options
    withKit((k) => k.showToast(options))
  }

  return {
    toast(o) {
      const id = ++toastId
      const options: ToastOptions = {
        message: o.title,
        type: o.icon === 'success' ? 'success' : 'text',
        duration: o.duration ?? 2000,
        forbidClick: loading.wanted && loading.mask,
        className: 'vt-toast',
        onClose: () => {
          if (toast?.id !== id) return
          toast = null
          if (loading.wanted) drawLoading()
        },
      }
      toast = { id, options }
      withKit(
        (k) => k.showToast(options),
        () => plainToast(String(options.message), options.duration ?? 2000),
      )
    },
    showLoading(o) {
      loading.wanted = true
      loading.title = o.title
      loading.mask = o.mask !== false
      if (toast) updateToastMask()
      else drawLoading()
    },
    hideLoading() {
      if (!loading.wanted) return
      loading.wanted = false
      if (toast) updateToastMask()
      else withKit((k) => k.closeToast())
    },
    modal(o) {
      // the dialog is the asking page's, whenever the kit's code lets it show
      const owner = o.owner === undefined ? (pageOnTop() ?? null) : o.owner
      return loadUiKit().then(
        (k) =>
          new Promise<boolean>((resolve) => {
            // one for a page the user has left goes as it would have gone with its page: as its cancel
            if (!showsFor(owner)) return resolve(false)
            // The kit has one dialog: a newer one takes the place of one still on screen, which answers "cancel".
            dialogAnswer?.(false)
            // on screen, the dialog is the top of the stack: the system back closes it alone
            const leaveStack = showPopup(() => {
              answer(false)
              k.closeDialog()
            }, owner)
            const answer = (ok: boolean) => {
              leaveStack()
              if (dialogAnswer === answer) dialogAnswer = null
              resolve(ok)
            }
            dialogAnswer = answer
            const options = {
              title: o.title,
              message: o.content,
              showCancelButton: !!o.showCancel,
              confirmButtonText: o.confirmText,
              confirmButtonColor: o.confirmColor,
              cancelButtonText: o.cancelText || '取消',
              cancelButtonColor: o.cancelColor,
              className: 'vt-modal',
              // Every close asks first: a button with its action, the popup itself (the system
              // back, which the kit's dialogs close on) with none. Closed without a button, the
              // dialog answers "cancel".
              beforeClose: (action?: string) => {
                if (!action) answer(false)
                return true
              },
            }
            k.showDialog(options).then(
              () => answer(true),
              () => answer(false),
            )
          }),
        // Without the kit there is no dialog to ask with: the user is told, the answer is
        // "cancel", and the next call tries to load the kit again.
        () => {
          plainToast(NETWORK_FAIL_TEXT, 2000)
          return false
        },
      )
    },
    actionSheet(items, owner = pageOnTop() ?? null) {
      if (!showsFor(owner)) return Promise.resolve(-1)
      sheetState.resolve?.(-1)
      return new Promise((resolve) => {
        sheetState.owner = owner
        sheetState.items = items
        sheetState.resolve = resolve
        sheetState.used = true
        sheetState.show = true
      })
    },
  }
}

