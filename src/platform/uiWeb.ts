import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { reactive } from 'vue'
import { allowMultipleToast, closeToast, showDialog, showLoadingToast, showToast, type ToastOptions } from 'vant'

/** The action sheet the frame draws; `resolve` answers the open call. */
export const sheetState = reactive({ show: false, items: [] as string[], resolve: null as null | ((i: number) => void) })
import type { UiService } from './ui'

/**
 * The kit's toast, loading and dialog. Toast and loading indicator share one layer, so they
 * never pile up on screen: a toast takes the place of the indicator (and of an earlier toast)
 * for its whole duration, and the indicator comes back after it while a request still wants
 * it; hiding the indicator never takes a toast away. While the indicator is wanted with its
 * mask, a toast in its place keeps blocking touches.
 */
export function createWebUi(): UiService {
  allowMultipleToast(false)
  const loading = { wanted: false, title: '', mask: true }
  let toastId = 0
  let toast: { id: number; options: ToastOptions } | null = null

  const drawLoading = () =>
    showLoadingToast({ message: loading.title, forbidClick: loading.mask, duration: 0, className: 'vt-loading', onClose: undefined })

  /** Redraws the toast on screen with the touch block the indicator asks for; its timer runs on. */
  function updateToastMask() {
    const forbidClick = loading.wanted && loading.mask
    if (!toast || !!toast.options.forbidClick === forbidClick) return
    toast.options = { ...toast.options, forbidClick }
    showToast(toast.options)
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
      showToast(options)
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
      else closeToast()
    },
    modal(o) {
      return showDialog({
        title: o.title,
        message: o.content,
        showCancelButton: !!o.showCancel,
        confirmButtonText: o.confirmText,
        confirmButtonColor: o.confirmColor,
        cancelButtonText: o.cancelText || '取消',
        cancelButtonColor: o.cancelColor,
        className: 'vt-modal',
      }).then(
        () => true,
        () => false,
      )
    },
    actionSheet(items) {
      sheetState.resolve?.(-1)
      return new Promise((resolve) => {
        sheetState.items = items
        sheetState.resolve = resolve
        sheetState.show = true
      })
    },
  }
}

export { closeToast }
