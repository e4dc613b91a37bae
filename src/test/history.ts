import type { HistoryBinding } from '@/platform/navigator'

/** A history that writes down what the navigator asks of it; `userBack` is the browser's back button. */
export function recordedHistory() {
  const hist: string[] = []
  let back: () => void = () => {}
  const history: HistoryBinding = {
    push: (p) => hist.push('push ' + p),
    replace: (p) => hist.push('replace ' + p),
    back: (n) => hist.push('back ' + n),
    leave: () => hist.push('leave'),
    onUserBack: (fn) => (back = fn),
  }
  return { hist, history, userBack: () => back() }
}
