import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { reactive } from 'vue'
import { allowMultipleToast, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/lib/toast/types'

/** The action sheet the frame draws; `resolve` answers the open call. */
export const sheetState = reactive({ show: false, items: [] as string[], resolve: null as null | ((i: number) => void) })
import type { UiService } from './ui'

/** The kit's toast, loading and dialog. The loading indicator and toasts are separate layers. */
export function createWebUi(): UiService {
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | null = null
  let toast: ToastWrapperInstance | null = null
  return {
    toast(o) {
      toast?.close()
      toast = showToast({
        message: o.title,
        type: o.icon === 'success' ? 'success' : 'text',
        duration: o.duration ?? 2000,
        className: 'vt-toast',
      })
    },
    showLoading(o) {
      loading?.close()
      loading = showLoadingToast({ message: o.title, forbidClick: o.mask !== false, duration: 0, className: 'vt-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = null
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
