import type { HistoryBinding } from './navigator'

/** Shows the top page's address in the location hash; the browser's back button goes back one page. */
export function createWebHistory(win: Window = window): HistoryBinding {
  let suppress = 0
  let listener: (() => void) | null = null
  const hash = (p: string) => '#' + p
  win.addEventListener('popstate', () => {
    if (suppress > 0) {
      suppress--
      return
    }
    listener?.()
  })
  return {
    push: (p) => win.history.pushState({ vantoro: true }, '', hash(p)),
    replace: (p) => win.history.replaceState({ vantoro: true }, '', hash(p)),
    back: (n) => {
      suppress++
      win.history.go(-n)
    },
    onUserBack: (fn) => {
      listener = fn
    },
  }
}
