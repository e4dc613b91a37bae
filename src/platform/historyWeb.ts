import type { HistoryBinding } from './navigator'

/** How long a back step may take before the entries queued behind it are written anyway. */
const BACK_SETTLE_MS = 1000

/** What the app writes into each entry of its own: how many of its own entries lie below it. */
interface EntryState {
  vantoro: true
  below: number
}

/**
 * Shows the top page's address in the location hash; the browser's back button goes back one page.
 * Each entry knows how many of the app's own lie below it (kept over a reload), so a back on a
 * quit point can leave the app past all of them.
 *
 * `history.go()` completes later, with a popstate: an entry written before that would land on
 * the entry being left, and the location would show the page gone back from. So every write
 * that follows a back step waits until the step has arrived.
 */
export function createWebHistory(win: Window = window): HistoryBinding {
  let backsInFlight = 0
  let settleTimer: ReturnType<typeof setTimeout> | null = null
  const queued: (() => void)[] = []
  let listener: (() => void) | null = null
  const hash = (p: string) => '#' + p
  /** How many entries of the app's own lie below the current one. */
  const below = () => {
    const s = win.history.state as Partial<EntryState> | null
    return s?.vantoro && typeof s.below === 'number' ? s.below : 0
  }
  const entry = (n: number): EntryState => ({ vantoro: true, below: n })

  function flush() {
    while (queued.length && backsInFlight === 0) queued.shift()!()
  }
  function arrived() {
    if (settleTimer) clearTimeout(settleTimer)
    settleTimer = null
    backsInFlight = Math.max(0, backsInFlight - 1)
    flush()
  }
  function run(op: () => void) {
    if (backsInFlight > 0) queued.push(op)
    else op()
  }

  win.addEventListener('popstate', () => {
    if (backsInFlight > 0) return arrived()
    listener?.()
  })
  function goBack(n: () => number) {
    run(() => {
      backsInFlight++
      // A step past the first entry never reports back: do not wait for it for ever.
      settleTimer = setTimeout(arrived, BACK_SETTLE_MS)
      win.history.go(-n())
    })
  }
  return {
    push: (p) => run(() => win.history.pushState(entry(below() + 1), '', hash(p))),
    replace: (p) => run(() => win.history.replaceState(entry(below()), '', hash(p))),
    back: (n) => goBack(() => n),
    leave: () => goBack(() => below() + 1),
    onUserBack: (fn) => {
      listener = fn
    },
  }
}
