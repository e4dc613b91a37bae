/** Toast, loading indicator, modal dialog and action sheet. */
import type { PopupOwner } from './popupStack'

export interface ToastOptions {
  title: string
  /** "success" shows the success icon; "none" shows text only. */
  icon?: 'success' | 'none'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  confirmColor?: string
  cancelText?: string
  cancelColor?: string
  /**
   * The page the dialog is for: it shows only while that page is on top (for one that is not, it
   * answers "cancel" at once) and closes with it. None given: the page on top when it is asked
   * for. null: the app's own dialog of no page, the page's on top when it shows.
   */
  owner?: PopupOwner | null
}

export interface UiService {
  toast(o: ToastOptions): void
  showLoading(o: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves true for confirm, false for cancel. */
  modal(o: ModalOptions): Promise<boolean>
  /**
   * Resolves with the index of the chosen item, or -1 when dismissed. The sheet is `owner`'s (none
   * given: the page on top when it is asked for), as a dialog is.
   */
  actionSheet(items: string[], owner?: PopupOwner | null): Promise<number>
}

/** Records every call; tests answer modals and sheets through `answers`. */
export function createFakeUi() {
  const calls: { kind: string; arg: unknown }[] = []
  const state = { loading: false, lastToast: null as ToastOptions | null }
  const answers = { modal: true, sheet: 0 }
  const ui: UiService & { calls: typeof calls; state: typeof state; answers: typeof answers; toasts(): string[] } = {
    calls,
    state,
    answers,
    toast(o) {
      calls.push({ kind: 'toast', arg: o })
      state.lastToast = o
    },
    showLoading(o) {
      calls.push({ kind: 'showLoading', arg: o })
      state.loading = true
    },
    hideLoading() {
      calls.push({ kind: 'hideLoading', arg: null })
      state.loading = false
    },
    modal(o) {
      calls.push({ kind: 'modal', arg: o })
      return Promise.resolve(answers.modal)
    },
    actionSheet(items) {
      calls.push({ kind: 'actionSheet', arg: items })
      return Promise.resolve(answers.sheet)
    },
    toasts() {
      return calls.filter((c) => c.kind === 'toast').map((c) => (c.arg as ToastOptions).title)
    },
  }
  return ui
}
