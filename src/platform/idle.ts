/** Runs `fn` at the app's next idle moment, or after `timeout` ms at the latest (half of it where idle callbacks are missing). */
export function whenIdle(fn: () => void, timeout: number): void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
  if (w.requestIdleCallback) w.requestIdleCallback(fn, { timeout })
  else setTimeout(fn, timeout / 2)
}
