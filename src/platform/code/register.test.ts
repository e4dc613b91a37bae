// Registering the service worker: once, at an idle moment, never in development, never a rejection;
// every new build heard of and offered, failures logged once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_BYTE_MS } from './shared'

// What the fetch ahead asks for, in every test of this file: no real page table or page code is
// imported (its imports would outlast the test that started them).
const ahead = vi.hoisted(() => ({ asked: [] as string[], tableLoaded: false }))
vi.mock('../pageLoader', () => ({
  loadPageTable: async () => void (ahead.tableLoaded = true),
  loadPage: async (path: string) => void ahead.asked.push(`import ${path}`),
  pageKey: (path: string) => 'src' + path + '.vue',
}))
vi.mock('./gate', async (orig) => ({
  ...(await orig<typeof import('./gate')>()),
  ensureCode: vi.fn(async (key: string, priority: string) => void ahead.asked.push(`${key} ${priority} ${ahead.tableLoaded}`)),
}))

/** A worker as the page sees it: its state changes on the test's word. */
class FakeWorker extends EventTarget {
  state = 'installing'
  readonly posted: unknown[] = []
  constructor(readonly scriptURL = new URL('/sw.js', location.href).href) {
    super()
  }
  postMessage(m: unknown, ports?: MessagePort[]) {
    this.posted.push(m)
    ports?.[0]?.postMessage({ ok: true })
  }
  set(state: string) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  active: FakeWorker | null = null
  update = vi.fn(async () => this)
  /** From now on an update check finds a new build that installs. */
  offersNewBuild() {
    this.update.mockImplementation(async () => {
      this.found('installed')
      return this
    })
  }

  /** A new build found: it installs (or fails to). */
  found(outcome: 'installed' | 'redundant') {
    const w = new FakeWorker()
    this.installing = w
    this.dispatchEvent(new Event('updatefound'))
    this.installing = null
    if (outcome === 'installed') this.waiting = w
    w.set(outcome)
    return w
  }
}

function container(o: { register?: () => Promise<unknown>; registrations?: { unregister: () => Promise<boolean> }[]; controlled?: boolean } = {}) {
  const reg = new FakeRegistration()
  reg.active = new FakeWorker()
  reg.active.state = 'activated'
  const c = Object.assign(new EventTarget(), {
    controller: o.controlled ? reg.active : null,
    register: vi.fn(o.register ?? (async () => reg)),
    getRegistrations: vi.fn(async () => o.registrations ?? []),
    getRegistration: vi.fn(async () => reg),
  })
  vi.stubGlobal('navigator', { serviceWorker: c, userAgent: 'test' })
  return { sw: c as unknown as ServiceWorkerContainer & { register: ReturnType<typeof vi.fn> }, reg }
}

let warn: ReturnType<typeof vi.spyOn>

/** The host of the worker's file: it answers once `answering`, and until then never (only the abort ends a request). */
const host = { answering: false, asked: 0 }

beforeEach(() => {
  vi.resetModules()
  ahead.asked.length = 0
  ahead.tableLoaded = false
  host.answering = false
  host.asked = 0
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => fn())
  vi.stubGlobal('fetch', (_url: string, init: RequestInit = {}) => {
    host.asked++
    if (host.answering) return Promise.resolve(new Response('self.x = 1', { headers: { 'Content-Type': 'text/javascript' } }))
    return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)))
  })
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.unstubAllGlobals()
  warn.mockRestore()
})

describe('the worker registration', () => {
  it('registers the worker once, at the first idle moment, for the whole app', async () => {
    const { registerWorker } = await import('./register')
    const { sw } = container()
    let idle: (() => void) | undefined
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => void (idle = fn))
    const first = registerWorker(true, sw)
    expect(sw.register).not.toHaveBeenCalled()
    idle!()
    await first
    expect(registerWorker(true, sw)).toBe(first)
    expect(sw.register).toHaveBeenCalledTimes(1)
    expect(sw.register.mock.calls[0][0]).toBe('/sw.js')
    expect(sw.register.mock.calls[0][1]).toMatchObject({ scope: '/' })
  })

  it.each([
    ['refuses the worker', async () => Promise.reject(new Error('blocked'))],
    ['blocks the worker with no registration', async () => undefined],
  ])('answers null, never a rejection, when the browser %s, and says so once', async (_name, register) => {
    const { registerWorker } = await import('./register')
    const { sw } = container({ register })
    await expect(registerWorker(true, sw)).resolves.toBeNull()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toContain('could not be registered')
  })

  const AHEAD: { name: string; start: () => ServiceWorkerContainer | undefined }[] = [
    { name: 'with no worker to be had', start: () => void vi.stubGlobal('navigator', { userAgent: 'test' }) },
    { name: 'with a worker that runs the page at the start', start: () => container({ controlled: true }).sw },
  ]
  for (const c of AHEAD) {
    it(`${c.name}, gets the first screens ready at low priority once the page table is there, and imports the home tab`, async () => {
      const sw = c.start()
      const { registerWorker } = await import('./register')
      const { FIRST_SCREENS } = await import('./shared')
      await registerWorker(true, sw)
      await vi.waitFor(() => expect(ahead.asked, ahead.asked.join('\n')).toHaveLength(FIRST_SCREENS.length + 1), { timeout: 5000 })
      expect(ahead.asked).toEqual(FIRST_SCREENS.flatMap((k) => [`${k} low true`, ...(k === 'src/pages/index/home.vue' ? ['import /pages/index/home'] : [])]))
    })
  }

  it('on a first visit asks the worker for the rest of the build once it took the page over, and not before', async () => {
    const { registerWorker } = await import('./register')
    const { sw, reg } = container()
    await registerWorker(true, sw)
    expect(reg.active!.posted).toEqual([])
    ;(sw as unknown as { controller: unknown }).controller = reg.active
    sw.dispatchEvent(new Event('controllerchange'))
    sw.dispatchEvent(new Event('controllerchange'))
    expect(reg.active!.posted).toEqual([{ type: 'WARM' }])
  })

  it('in development registers nothing and removes a worker left from a build on the same address', async () => {
    const { registerWorker } = await import('./register')
    const left = { unregister: vi.fn(async () => true) }
    const { sw } = container({ registrations: [left] })
    await expect(registerWorker(false, sw)).resolves.toBeNull()
    expect(sw.register).not.toHaveBeenCalled()
    expect(left.unregister).toHaveBeenCalled()
  })

  it('offers every new build that installs while the app runs, and logs a failed one once', async () => {
    const { registerWorker, newBuildWaiting } = await import('./register')
    const { sw, reg } = container({ controlled: true })
    const onNewBuild = vi.fn()
    await registerWorker(true, sw, { onNewBuild })
    expect(newBuildWaiting()).toBe(false)
    reg.found('redundant')
    reg.found('redundant')
    expect(onNewBuild).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledTimes(1)
    // three deployments while the app stays open: each is offered
    for (let i = 0; i < 3; i++) reg.found('installed')
    expect(onNewBuild).toHaveBeenCalledTimes(3)
    expect(newBuildWaiting()).toBe(true)
  })

  // why the registration's own events are followed, not workbox-window's
  it("follows every deployment itself: workbox-window's own waiting event hears only the first of a long-open app's", async () => {
    const { Workbox } = await import('workbox-window')
    const { sw, reg } = container({ controlled: true })
    const wb = new Workbox('/sw.js', { scope: '/' })
    const heard = vi.fn()
    wb.addEventListener('waiting', heard)
    await wb.register()
    // three deployments, some time apart, while the app stays open: its waiting event comes
    // 200 ms after an install, on the fake clock
    vi.useFakeTimers()
    try {
      for (let i = 0; i < 3; i++) {
        reg.found('installed')
        await vi.advanceTimersByTimeAsync(300)
      }
    } finally {
      vi.useRealTimers()
    }
    // once it has taken an update for external it stops following the registration: the third goes unheard
    expect(heard).toHaveBeenCalledTimes(2)
    expect(sw.register).toHaveBeenCalled()
  })

  it('on yes, lets the waiting build take over and restarts once it runs the page', async () => {
    const { registerWorker, takeNewBuild } = await import('./register')
    const { sw, reg } = container({ controlled: true })
    await registerWorker(true, sw)
    const next = reg.found('installed')
    const reload = vi.fn()
    await takeNewBuild(reload, sw)
    await vi.waitFor(() => expect(next.posted).toEqual([{ type: 'SKIP_WAITING' }]))
    expect(reload).not.toHaveBeenCalled()
    sw.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // A window whose clock runs slow (a background window) may say yes long after the dialog showed,
  // and hear of the registration's news late and out of order.
  const GONE_ON: { name: string; before?: (c: ReturnType<typeof container>, next: FakeWorker) => void; after?: (c: ReturnType<typeof container>, next: FakeWorker) => void }[] = [
    {
      name: 'another window let it take over, and this window heard of the take-over before it heard that it waits no more',
      before: ({ sw, reg }, next) => {
        next.set('activating')
        Object.assign(sw, { controller: next })
        sw.dispatchEvent(new Event('controllerchange'))
        expect(reg.waiting).toBe(next)
      },
    },
    {
      name: 'another window let it take over, and this window has heard all of it (the server cannot be reached now)',
      before: ({ sw, reg }, next) => {
        reg.waiting = null
        reg.active = next
        next.set('activated')
        Object.assign(sw, { controller: next })
        sw.dispatchEvent(new Event('controllerchange'))
        reg.update.mockRejectedValue(new TypeError('Failed to update a ServiceWorker'))
      },
    },
    {
      name: 'another window let it take over, and this window hears that it activated before it hears of the take-over',
      before: (_c, next) => next.set('activated'),
    },
    {
      name: 'a newer build replaced it once this window had told it to take over',
      after: ({ sw, reg }, next) => {
        const newer = new FakeWorker()
        newer.state = 'installed'
        // the newer build takes over once it is told to
        newer.postMessage = (m: unknown) => {
          newer.posted.push(m)
          setTimeout(() => {
            Object.assign(sw, { controller: newer })
            sw.dispatchEvent(new Event('controllerchange'))
          }, 0)
        }
        reg.waiting = newer
        next.set('redundant')
      },
    },
    {
      name: 'it was dropped once this window had told it to take over, and no newer build waits',
      after: ({ reg }, next) => {
        reg.waiting = null
        next.set('redundant')
      },
    },
  ]
  it.each(GONE_ON)('a yes that comes once the waiting build has gone on restarts into the newest build: $name', async ({ before, after }) => {
    const { registerWorker, takeNewBuild } = await import('./register')
    const c = container({ controlled: true })
    await registerWorker(true, c.sw)
    const next = c.reg.found('installed')
    before?.(c, next)
    const reload = vi.fn()
    await takeNewBuild(reload, c.sw)
    after?.(c, next)
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1))
  })

  // The user's back ends the restart wherever it is (see newBuild.ts): from then on it reloads nothing.
  type Take = (reload: () => void, sw: ServiceWorkerContainer, ended?: () => boolean) => Promise<void>
  const ENDED: { name: string; run: (take: Take, c: ReturnType<typeof container>, reload: () => void) => Promise<void> }[] = [
    {
      name: 'before the waiting build is told to take over: it is never told',
      run: async (take, { sw, reg }, reload) => {
        const next = reg.found('installed')
        await take(reload, sw, () => true)
        expect(next.posted).toEqual([])
      },
    },
    {
      name: 'while the waiting build takes over',
      run: async (take, { sw, reg }, reload) => {
        const next = reg.found('installed')
        let ended = false
        await take(reload, sw, () => ended)
        expect(next.posted).toEqual([{ type: 'SKIP_WAITING' }])
        ended = true
        Object.assign(sw, { controller: next })
        sw.dispatchEvent(new Event('controllerchange'))
      },
    },
    {
      name: 'while it asks the server past an update check that hangs: the worker is told nothing',
      run: async (take, { sw, reg }, reload) => {
        vi.useFakeTimers()
        try {
          reg.update.mockImplementation(() => new Promise<never>(() => undefined))
          const first = take(vi.fn(), sw).catch(() => undefined)
          await vi.advanceTimersByTimeAsync(FIRST_BYTE_MS)
          await first
          let ended = false
          const second = take(reload, sw, () => ended)
          ended = true
          host.answering = true
          await vi.advanceTimersByTimeAsync(1000)
          await second
          expect(host.asked).toBe(1)
          expect(reg.active!.posted).toEqual([{ type: 'WARM' }])
        } finally {
          vi.useRealTimers()
        }
      },
    },
  ]
  it.each(ENDED)('a restart the user ended reloads nothing: $name', async ({ run }) => {
    const { registerWorker, takeNewBuild } = await import('./register')
    const c = container({ controlled: true })
    await registerWorker(true, c.sw)
    const reload = vi.fn()
    await run(takeNewBuild, c, reload)
    await new Promise((r) => setTimeout(r, 10))
    expect(reload).not.toHaveBeenCalled()
  })

  it("gives up the restart's update check once a request's time is up with nothing reloaded, and the next restart asks again", async () => {
    const { registerWorker, takeNewBuild } = await import('./register')
    const { FIRST_BYTE_MS } = await import('./shared')
    const { sw, reg } = container({ controlled: true })
    await registerWorker(true, sw)
    vi.useFakeTimers()
    try {
      // sw.js stalls: the check never settles
      reg.update.mockImplementation(() => new Promise(() => undefined))
      const reload = vi.fn()
      const first = takeNewBuild(reload, sw).catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(FIRST_BYTE_MS - 1)
      expect(reload).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(await first).toBeInstanceOf(Error)
      expect(reload).not.toHaveBeenCalled()
      // the network is back: the next restart finds the new build and lets it take over
      reg.offersNewBuild()
      await takeNewBuild(reload, sw)
      expect(reg.update).toHaveBeenCalledTimes(2)
      expect(reg.waiting?.posted).toEqual([{ type: 'SKIP_WAITING' }])
    } finally {
      vi.useRealTimers()
    }
  })

  // The browser runs one update check at a time: a check whose download of sw.js hangs holds every
  // later one behind it (and a registration, and a reload's), for as long as that download hangs.
  it('after an update check that hangs, the next restart once the server answers again restarts into the server\'s build', async () => {
    const { registerWorker, takeNewBuild } = await import('./register')
    const { FIRST_BYTE_MS } = await import('./shared')
    const { sw, reg } = container({ controlled: true })
    await registerWorker(true, sw)
    vi.useFakeTimers()
    try {
      const hung = new Promise<never>(() => undefined)
      reg.update.mockImplementation(() => hung)
      const reload = vi.fn()
      const first = takeNewBuild(reload, sw).catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(FIRST_BYTE_MS)
      expect(await first).toBeInstanceOf(Error)
      // the server answers again; the browser's check still hangs
      host.answering = true
      const second = takeNewBuild(reload, sw)
      await vi.advanceTimersByTimeAsync(1000)
      await second
      expect(host.asked).toBe(1)
      expect(reg.active!.posted).toEqual([{ type: 'WARM' }, { type: 'START_FROM_NETWORK' }])
      expect(reload).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  // The next run after an update check whose download of sw.js hangs: the browser holds the
  // registration behind that check for as long as it hangs.
  it('gives up the restart once the registration took a request\'s time from the tap, and the next restart asks again', async () => {
    const { registerWorker, takeNewBuild } = await import('./register')
    const { FIRST_BYTE_MS } = await import('./shared')
    let registered!: () => void
    const { sw, reg } = container({ controlled: true, register: () => new Promise((r) => (registered = () => r(reg))) })
    void registerWorker(true, sw)
    vi.useFakeTimers()
    try {
      const reload = vi.fn()
      let first: unknown = 'waiting'
      takeNewBuild(reload, sw).then(
        () => (first = 'restarted'),
        (e: unknown) => (first = e),
      )
      await vi.advanceTimersByTimeAsync(FIRST_BYTE_MS - 1)
      expect(first).toBe('waiting')
      await vi.advanceTimersByTimeAsync(1)
      expect(first).toBeInstanceOf(Error)
      expect(reg.update).not.toHaveBeenCalled()
      expect(reload).not.toHaveBeenCalled()
      // the hung download ended: the registration comes, and the next restart finds the new build
      registered()
      reg.offersNewBuild()
      await takeNewBuild(reload, sw)
      expect(reg.waiting?.posted).toEqual([{ type: 'SKIP_WAITING' }])
    } finally {
      vi.useRealTimers()
    }
  })

  it("gives the update check what is left of the request's time after a late registration, not a time of its own", async () => {
    const { registerWorker, takeNewBuild } = await import('./register')
    const { FIRST_BYTE_MS } = await import('./shared')
    vi.useFakeTimers()
    try {
      const { sw, reg } = container({ controlled: true, register: () => new Promise((r) => setTimeout(() => r(reg), FIRST_BYTE_MS / 2)) })
      reg.update.mockImplementation(() => new Promise(() => undefined))
      void registerWorker(true, sw)
      let outcome: unknown = 'waiting'
      takeNewBuild(vi.fn(), sw).catch((e: unknown) => (outcome = e))
      await vi.advanceTimersByTimeAsync(FIRST_BYTE_MS - 1)
      expect(reg.update).toHaveBeenCalledTimes(1)
      expect(outcome).toBe('waiting')
      await vi.advanceTimersByTimeAsync(1)
      expect(outcome).toBeInstanceOf(Error)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ["the new build's install cannot download (it fails after 60 s)", 'redundant'],
    ['the update check fails (offline)', 'offline'],
  ] as const)('rejects a restart with nothing reloaded when %s, and the next restart asks again', async (_name, failure) => {
    const { registerWorker, takeNewBuild } = await import('./register')
    const { sw, reg } = container({ controlled: true })
    await registerWorker(true, sw)
    vi.useFakeTimers()
    try {
      reg.update.mockImplementation(async () => {
        if (failure === 'offline') throw new TypeError('Failed to update a ServiceWorker: An unknown error occurred when fetching the script.')
        const next = new FakeWorker()
        reg.installing = next
        setTimeout(() => {
          reg.installing = null
          next.set('redundant')
        }, 60_000)
        return reg
      })
      const reload = vi.fn()
      const first = takeNewBuild(reload, sw).catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(60_000)
      expect(await first).toBeInstanceOf(Error)
      expect(reload).not.toHaveBeenCalled()
      reg.offersNewBuild()
      await takeNewBuild(reload, sw)
      expect(reg.waiting?.posted).toEqual([{ type: 'SKIP_WAITING' }])
    } finally {
      vi.useRealTimers()
    }
  })

  it('logs a failed update check once and tries again at the next call', async () => {
    const { registerWorker, checkForNewCode } = await import('./register')
    const { sw, reg } = container({ controlled: true })
    await registerWorker(true, sw)
    reg.update.mockRejectedValue(new Error('offline'))
    checkForNewCode()
    checkForNewCode()
    await vi.waitFor(() => expect(reg.update).toHaveBeenCalledTimes(2))
    await new Promise((r) => setTimeout(r, 0))
    expect(warn).toHaveBeenCalledTimes(1)
  })
})
