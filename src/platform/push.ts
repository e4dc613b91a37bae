/**
 * The push service: the device's client id (which may arrive late), and the receive and
 * click events. A payload is a JSON text or a record.
 */
export type PushPayload = string | Record<string, unknown>
export interface PushEvent {
  payload: PushPayload
}

export interface PushService {
  /** The device's client id, or null while the service has none yet. */
  getClientId(): string | null
  onReceive(fn: (e: PushEvent) => void): void
  onClick(fn: (e: PushEvent) => void): void
  /** Sets the app icon's badge (iOS only; elsewhere nothing happens). */
  setIconBadge(n: number): void
}

/** In-memory push service: tests and the web layer deliver payloads through `receive` and `click`. */
export function createMemoryPush(clientId: string | null = 'test-client-id') {
  const receive: ((e: PushEvent) => void)[] = []
  const click: ((e: PushEvent) => void)[] = []
  const state = { clientId, iconBadge: -1 }
  return {
    state,
    getClientId: () => state.clientId,
    onReceive: (fn: (e: PushEvent) => void) => void receive.push(fn),
    onClick: (fn: (e: PushEvent) => void) => void click.push(fn),
    setIconBadge: (n: number) => void (state.iconBadge = n),
    receive: (payload: PushPayload) => receive.forEach((fn) => fn({ payload })),
    click: (payload: PushPayload) => click.forEach((fn) => fn({ payload })),
  }
}

export type MemoryPush = ReturnType<typeof createMemoryPush>

/**
 * The browser's push service: a client id kept in local storage, and payloads delivered
 * by `window.vantoroPush(payload)` / `window.vantoroPushClick(payload)` (the stand-in's
 * development hook and the browser tests use these).
 */
export function createWebPush(win: Window = window): PushService {
  // Kept outside the app's key-value storage, which a sign-out clears.
  const KEY = 'vantoro-push:client-id'
  let id = win.localStorage.getItem(KEY)
  if (!id) {
    id = 'web-' + Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('')
    win.localStorage.setItem(KEY, id)
  }
  const mem = createMemoryPush(id)
  const w = win as unknown as Record<string, unknown>
  w.vantoroPush = (p: PushPayload) => mem.receive(p)
  w.vantoroPushClick = (p: PushPayload) => mem.click(p)
  return mem
}
