// Registering the service worker: once, at an idle moment, never in development, never a rejection.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Stands in for the browser's container with just the two methods registerCodeCache calls; the
 * cast keeps the mock type on `register`, so the tests can count its calls.
 */
function container(o: { register?: () => Promise<unknown>; registrations?: { unregister: () => Promise<boolean> }[] } = {}) {
  return {
    register: vi.fn(o.register ?? (async () => ({ update: vi.fn(async () => undefined) }))),
    getRegistrations: vi.fn(async () => o.registrations ?? []),
  } as unknown as ServiceWorkerContainer & { register: ReturnType<typeof vi.fn> }
}

// The registration promise lives in a module-level variable, so each test imports a fresh copy;
// without the reset, later tests would get the first test's promise back.
beforeEach(() => {
  vi.resetModules()
})

describe('the code cache registration', () => {
  it('registers the worker once, at the first idle moment, for the whole app', async () => {
    const { registerCodeCache } = await import('./codeCache')
    const sw = container()
    let idle: (() => void) | undefined
    // The callback is held rather than run, so the test can look at the state before the idle
    // moment.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => void (idle = fn))
    const first = registerCodeCache(true, sw)
    expect(sw.register).not.toHaveBeenCalled()
    idle!()
    await first
    // `toBe` asks for the very same promise: the second call returns the stored one and queues no
    // further registration.
    expect(registerCodeCache(true, sw)).toBe(first)
    expect(sw.register).toHaveBeenCalledTimes(1)
    expect(sw.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
    vi.unstubAllGlobals()
  })

  it('answers null, never a rejection, when the browser refuses the worker', async () => {
    const { registerCodeCache } = await import('./codeCache')
    // Runs the callback at once, so the refused registration settles without a separate idle step.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => fn())
    await expect(registerCodeCache(true, container({ register: async () => Promise.reject(new Error('blocked')) }))).resolves.toBeNull()
    vi.unstubAllGlobals()
  })

  it('in development registers nothing and removes a worker left from a build on the same address', async () => {
    const { registerCodeCache } = await import('./codeCache')
    const left = { unregister: vi.fn(async () => true) }
    const sw = container({ registrations: [left] })
    // No idle stub is needed here, since this branch goes straight to `getRegistrations`.
    await expect(registerCodeCache(false, sw)).resolves.toBeNull()
    expect(sw.register).not.toHaveBeenCalled()
    expect(left.unregister).toHaveBeenCalled()
  })
})
