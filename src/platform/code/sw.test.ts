// @vitest-environment node
// The service worker's guards, driven through its own events on a device and a host of the
// test's: what it keeps, what it answers, how long a download may take, what it removes when.
import 'fake-indexeddb/auto'
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_BYTE_MS, GONE_QUIET_MS, STALL_MS } from './shared'

const SCOPE = 'http://app.test/'

// ---- the device: Cache Storage ----

const key = (r: Request | string) => (typeof r === 'string' ? new URL(r, SCOPE).href : r.url)
const bare = (url: string) => url.replace(/[?#].*$/, '')

class FakeCache {
  readonly entries = new Map<string, Response>()
  constructor(private readonly store: FakeCaches) {}
  async match(r: Request | string, o: CacheQueryOptions = {}) {
    const url = key(r)
    for (const [k, res] of this.entries) if (k === url || (o.ignoreSearch && bare(k) === bare(url))) return res.clone()
    return undefined
  }
  async matchAll(r?: Request | string, o: CacheQueryOptions = {}) {
    const hit = r ? await this.match(r, o) : undefined
    return hit ? [hit] : []
  }
  async put(r: Request | string, res: Response) {
    const body = await res.arrayBuffer()
    if (this.store.full) throw new DOMException('the store is full', 'QuotaExceededError')
    this.entries.set(key(r), new Response(body, { status: res.status, headers: res.headers }))
  }
  async delete(r: Request | string, o: CacheQueryOptions = {}) {
    let found = false
    for (const k of [...this.entries.keys()]) if (k === key(r) || (o.ignoreSearch && bare(k) === bare(key(r)))) found = this.entries.delete(k)
    return found
  }
  async keys(r?: Request | string, o: CacheQueryOptions = {}) {
    return [...this.entries.keys()].filter((k) => !r || k === key(r) || (o.ignoreSearch && bare(k) === bare(key(r)))).map((k) => new Request(k))
  }
}

class FakeCaches {
  readonly named = new Map<string, FakeCache>()
  full = false
  async open(name: string) {
    if (!this.named.has(name)) this.named.set(name, new FakeCache(this))
    return this.named.get(name)!
  }
  async has(name: string) {
    return this.named.has(name)
  }
  async delete(name: string) {
    return this.named.delete(name)
  }
  async keys() {
    return [...this.named.keys()]
  }
  async match(r: Request | string, o: MultiCacheQueryOptions = {}) {
    for (const [name, c] of this.named) {
      if (o.cacheName && name !== o.cacheName) continue
      const hit = await c.match(r, o)
      if (hit) return hit
    }
    return undefined
  }
  /** The files a cache holds, by path. */
  paths(name: string) {
    return [...(this.named.get(name)?.entries.keys() ?? [])].map((u) => new URL(u).pathname)
  }
}

// ---- the host ----

const TYPES: Record<string, string> = { js: 'text/javascript', css: 'text/css', wasm: 'application/wasm', html: 'text/html' }

interface Host {
  files: Map<string, string>
  /** paths that answer with the app's page (status 200), as single-page hosts do */
  htmlFor: Set<string>
  /** paths whose next reply sends half of the file, then nothing */
  stallOnce: Set<string>
  /** paths whose every reply sends half of the file, then nothing */
  stalls: Set<string>
  /** paths whose next reply does not begin */
  silentOnce: Set<string>
  /** whether the host begins no reply at all */
  silent: boolean
  /** requests by path, in order (GET and HEAD) */
  asked: string[]
  /** how long the host takes to begin each reply, in ms (a busy host, a congested link) */
  firstByte: number
}

function host(files: Record<string, string>): Host {
  const h: Host = { files: new Map(Object.entries(files)), htmlFor: new Set(), stallOnce: new Set(), stalls: new Set(), silentOnce: new Set(), silent: false, asked: [], firstByte: 0 }
  vi.stubGlobal('fetch', async (input: Request | string, init: RequestInit = {}) => {
    const request = typeof input === 'string' ? new Request(new URL(input, SCOPE), init) : input
    const signal = init.signal ?? request.signal
    const path = new URL(request.url).pathname
    h.asked.push(`${request.method} ${path}`)
    if (h.silent || h.silentOnce.delete(path)) return new Promise<Response>((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal.reason)))
    if (h.firstByte) await new Promise<void>((resolve, reject) => {
      const late = setTimeout(resolve, h.firstByte)
      signal?.addEventListener('abort', () => (clearTimeout(late), reject(signal.reason)))
    })
    if (signal?.aborted) throw signal.reason
    const type = (p: string) => (p.endsWith('/') ? TYPES.html : (TYPES[p.split('.').pop()!] ?? 'application/octet-stream'))
    const text = h.htmlFor.has(path) ? h.files.get('/index.html')! : h.files.get(path)
    if (text === undefined) return new Response('Not Found', { status: 404, headers: { 'Content-Type': 'text/plain' } })
    const headers = { 'Content-Type': h.htmlFor.has(path) ? 'text/html' : type(path) }
    if (request.method === 'HEAD') return new Response(null, { headers })
    // a request with an integrity gets its reply once the whole body arrived and matched it, as in a browser
    if (request.integrity) {
      if (h.stallOnce.delete(path)) return new Promise<Response>((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal.reason)))
      if (sha384(text) !== request.integrity) throw new TypeError('Failed to fetch: the integrity does not match')
    }
    if (h.stallOnce.delete(path) || h.stalls.has(path)) {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new TextEncoder().encode(text.slice(0, text.length / 2)))
          signal?.addEventListener('abort', () => c.error(signal.reason))
        },
      })
      return new Response(body, { headers })
    }
    return new Response(text, { headers })
  })
  return h
}

// ---- the worker ----

class ExtendableEvent extends Event {
  readonly lifetime: Promise<unknown>[] = []
  waitUntil(p: Promise<unknown>) {
    this.lifetime.push(p)
  }
  /** Resolves once every promise the worker extended the event with has settled. */
  async done() {
    for (let seen = 0; seen < this.lifetime.length; seen = this.lifetime.length) await Promise.allSettled(this.lifetime)
    return Promise.all(this.lifetime)
  }
}
class FetchEvent extends ExtendableEvent {
  answer?: Promise<Response>
  constructor(readonly request: Request) {
    super('fetch')
  }
  respondWith(r: Promise<Response> | Response) {
    this.answer = Promise.resolve(r)
  }
}

/** A request of the browser for a page (a script cannot make one). */
class NavigationRequest extends Request {
  get mode(): RequestMode {
    return 'navigate'
  }
}

const sha384 = (text: string) => 'sha384-' + createHash('sha384').update(text).digest('base64')

interface Build {
  /** path under the scope -> content, and the stage of each */
  files: Record<string, [string, 'install' | 'warm' | 'big']>
}
const manifestOf = (b: Build) => Object.entries(b.files).map(([url, [text, stage]]) => ({ url, revision: url.startsWith('assets/') ? null : sha384(text).slice(7, 15), integrity: sha384(text), stage }))

let device: FakeCaches
let windows: string[]
let claimed: number
let listeners: Map<string, ((e: Event) => void)[]>

/** Loads the worker of `build` (a fresh one: as the browser starts the script of a new deployment). */
async function worker(build: Build) {
  vi.resetModules()
  listeners = new Map()
  claimed = 0
  const scope = {
    registration: { scope: SCOPE, installing: null, waiting: null },
    clients: { claim: async () => void claimed++, matchAll: async () => windows.map((id) => ({ id })) },
    skipWaiting: async () => undefined,
    addEventListener: (type: string, fn: (e: Event) => void) => listeners.set(type, [...(listeners.get(type) ?? []), fn]),
    __WB_MANIFEST: manifestOf(build),
  }
  for (const [name, value] of Object.entries(scope)) vi.stubGlobal(name, value)
  vi.stubGlobal('self', globalThis)
  await import('./sw')
  const dispatch = <E extends ExtendableEvent>(e: E) => {
    for (const fn of listeners.get(e.type) ?? []) fn(e)
    return e
  }
  return {
    install: () => dispatch(new ExtendableEvent('install')).done(),
    activate: () => dispatch(new ExtendableEvent('activate')).done(),
    /** The background fetch: the page asks for it, and the worker replies once it is over. */
    warm: async () => {
      const replies: unknown[] = []
      const e = Object.assign(new ExtendableEvent('message'), { data: { type: 'WARM' }, ports: [{ postMessage: (m: unknown) => replies.push(m) }] })
      await dispatch(e).done()
      return replies[0] as { ok: boolean; error?: string }
    },
    held: async (files: string[]) => {
      const replies: { held: string[] }[] = []
      const e = Object.assign(new ExtendableEvent('message'), { data: { type: 'HELD', files }, ports: [{ postMessage: (m: { held: string[] }) => replies.push(m) }] })
      await dispatch(e).done()
      return replies[0].held
    },
    /** The page asks the worker something: its reply. */
    ask: async (data: object) => {
      const replies: unknown[] = []
      const e = Object.assign(new ExtendableEvent('message'), { data, ports: [{ postMessage: (m: unknown) => replies.push(m) }] })
      await dispatch(e).done()
      return replies[0]
    },
    /** The page's request for `path` (`navigate`: the page's own address): the worker's answer (status and text), or null when it answers nothing. */
    get: async (path: string, navigate = false) => {
      const request = navigate ? new NavigationRequest(new URL(path, SCOPE)) : new Request(new URL(path, SCOPE))
      const e = dispatch(new FetchEvent(request))
      if (!e.answer) return null
      const res = await e.answer
      return { status: res.status, text: await res.text() }
    },
  }
}

/** The worker of `build`, installed and activated, as a page meets it once the build runs. */
async function activeWorker(build: Build) {
  const sw = await worker(build)
  await sw.install()
  await sw.activate()
  return sw
}

const JS = (name: string) => `export const ${name} = '${name}'`
const HTML = '<!doctype html><title>app</title>'

const BUILD_A: Build = {
  files: {
    'index.html': [HTML, 'install'],
    'assets/home-a.js': [JS('home'), 'install'],
    'assets/list-a.js': [JS('listA'), 'warm'],
    'assets/form-a.js': [JS('form'), 'warm'],
    'assets/chart-a.js': [JS('chart'), 'big'],
  },
}
/** A deployment: the list page changed, the rest is as it was. */
const BUILD_B: Build = { files: { ...BUILD_A.files, 'assets/list-a.js': undefined!, 'assets/list-b.js': [JS('listB'), 'warm'] } }
delete BUILD_B.files['assets/list-a.js']
/** The build with one more file of the background fetch, which a test takes off the server. */
const BUILD_GONE: Build = { files: { ...BUILD_A.files, 'assets/gone-a.js': [JS('gone'), 'warm'] } }

/** The real clock's timer, taken before any test fakes it. */
const realSetTimeout = globalThis.setTimeout
/**
 * `p`, the fake clock moved on a second at a time until it settles. Its steps await more than
 * timers (digests, the store): each second waits a real moment for them, so on a busy machine
 * the fake clock does not run ahead of the work it times.
 */
async function onTheClock<T>(p: Promise<T>): Promise<T> {
  let settled = false
  void p.finally(() => (settled = true)).catch(() => undefined)
  for (let i = 0; !settled && i < 300; i++) {
    await vi.advanceTimersByTimeAsync(1000)
    await new Promise((r) => realSetTimeout(r, 10))
  }
  return p
}

const served = (b: Build) => Object.fromEntries(Object.entries(b.files).map(([url, [text]]) => ['/' + url, text]))

beforeEach(() => {
  vi.stubEnv('NODE_ENV', 'production')
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  device = new FakeCaches()
  vi.stubGlobal('caches', device)
  vi.stubGlobal('location', new URL(SCOPE))
  vi.stubGlobal('ExtendableEvent', ExtendableEvent)
  vi.stubGlobal('FetchEvent', FetchEvent)
  windows = ['w1']
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

describe('the worker', () => {
  it.each([
    ['the app page (status 200) in place of a chunk', (h: Host) => h.htmlFor.add('/assets/list-a.js')],
    ['a script of the right type but not the file', (h: Host) => h.files.set('/assets/list-a.js', JS('other'))],
  ])('never keeps %s, and answers the page 404 or a failure, never the reply', async (_name, spoil) => {
    const h = host(served(BUILD_A))
    const sw = await activeWorker(BUILD_A)
    spoil(h)
    const answer = await sw.get('assets/list-a.js').catch(() => ({ status: 0, text: '' }))
    expect(answer?.text).not.toContain(h.htmlFor.size ? '<!doctype' : 'other')
    expect(answer?.status === 404 || answer?.status === 0).toBe(true)
    expect(device.paths('vantoro-precache')).not.toContain('/assets/list-a.js')
    expect((await sw.warm()).ok).toBe(false)
    expect(device.paths('vantoro-precache')).not.toContain('/assets/list-a.js')
    expect(device.paths('vantoro-precache')).toContain('/assets/form-a.js')
  })

  it.each([
    ['a page of HTML', (h: Host) => h.htmlFor.add('/assets/chart-a.js')],
    ['a script of the right type but not the file', (h: Host) => h.files.set('/assets/chart-a.js', JS('other'))],
  ])('keeps a big file only when it is the file: never %s', async (_name, spoil) => {
    const h = host(served(BUILD_A))
    const sw = await activeWorker(BUILD_A)
    spoil(h)
    await sw.get('assets/chart-a.js').catch(() => null)
    await new Promise((r) => setTimeout(r, 20))
    expect(device.paths('vantoro-big')).toEqual([])
    // the file itself is kept
    h.htmlFor.clear()
    h.files.set('/assets/chart-a.js', JS('chart'))
    expect(await sw.get('assets/chart-a.js')).toEqual({ status: 200, text: JS('chart') })
    await vi.waitFor(() => expect(device.paths('vantoro-big')).toEqual(['/assets/chart-a.js']))
  })

  it('gives up a download that went quiet: the page is answered by a fresh one, and the background fetch goes on with the rest', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true })
    const h = host(served(BUILD_A))
    const sw = await activeWorker(BUILD_A)
    // the background fetch meets the list page's file first: half of it, then nothing
    h.stallOnce.add('/assets/list-a.js')
    const warmed = sw.warm()
    await vi.waitFor(() => expect(h.asked).toContain('GET /assets/list-a.js'))
    const tapped = Date.now()
    const page = sw.get('assets/list-a.js')
    await vi.advanceTimersByTimeAsync(STALL_MS + 100)
    expect(await page).toEqual({ status: 200, text: JS('listA') })
    expect(Date.now() - tapped).toBeLessThan(STALL_MS + 1000)
    expect((await warmed).ok).toBe(true)
    expect(device.paths('vantoro-precache')).toEqual(expect.arrayContaining(['/assets/list-a.js', '/assets/form-a.js']))
  })

  it.each([
    ['the page is answered each file', 'assets/list-a.js', { status: 200, text: JS('listA') }],
    ['the big file is answered', 'assets/chart-a.js', { status: 200, text: JS('chart') }],
    // the download is not the file (the host's page) and the follow-up check (a HEAD request) waits as long
    ['a file gone from the server is answered 404', 'assets/gone-a.js', { status: 404, text: '' }],
  ])('waits for a host that begins its replies after 8 s: %s, and the background fetch keeps every file', async (_name, path, answer) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true })
    const build = BUILD_GONE
    const h = host(served(build))
    const sw = await activeWorker(build)
    h.htmlFor.add('/assets/gone-a.js')
    h.firstByte = 8000
    expect(await onTheClock(sw.get(path).catch((e: unknown) => e))).toEqual(answer)
    if (answer.status === 404) expect(h.asked).toContain('HEAD /assets/gone-a.js')
    expect((await onTheClock(sw.warm())).error ?? '').not.toMatch(/no (reply|byte)/)
    expect(device.paths('vantoro-precache')).toEqual(expect.arrayContaining(['/assets/list-a.js', '/assets/form-a.js']))
  })

  // where the worker's first-byte limit sits: the page's downloads through Workbox (a file of the
  // build, a big file) and its own (a file of an earlier build)
  it.each([
    ['a file of the build not on the device yet', BUILD_A, 'assets/list-a.js'],
    ['the big file', BUILD_A, 'assets/chart-a.js'],
    ['a file of the build before, not on the device', BUILD_B, 'assets/list-a.js'],
  ])("answers the page a failure once a request's time is up when the host begins no reply, and asks nothing more: %s", async (_name, build, path) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true })
    const h = host(served(build))
    const sw = await activeWorker(build)
    h.silent = true
    h.asked.length = 0
    const asked = Date.now()
    const answer = await onTheClock(sw.get(path).then(
      (a) => a,
      (e: unknown) => e,
    ))
    expect(answer).toBeInstanceOf(Error)
    expect(Date.now() - asked).toBeGreaterThanOrEqual(FIRST_BYTE_MS)
    expect(Date.now() - asked).toBeLessThan(FIRST_BYTE_MS + 2000)
    expect(h.asked).toEqual([`GET /${path}`])
  })

  it('a page\'s request for a file the background fetch is stuck on is answered by the rule from its own start, and the next one, once the host answers, at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true })
    const h = host(served(BUILD_A))
    const sw = await activeWorker(BUILD_A)
    // the host sends half of the list page's file, then nothing, to every request
    h.stalls.add('/assets/list-a.js')
    const warmed = sw.warm()
    await vi.waitFor(() => expect(h.asked).toContain('GET /assets/list-a.js'))
    await vi.advanceTimersByTimeAsync(4000)
    let first: unknown = 'waiting'
    void sw.get('assets/list-a.js').then(
      (a) => (first = a),
      (e: unknown) => (first = e),
    )
    // a stall's time after the last byte of the page's own download, which began at the tap
    await vi.advanceTimersByTimeAsync(STALL_MS + 1000)
    expect(first).toBeInstanceOf(Error)
    // the host answers again: the next tap waits on no download that went quiet
    h.stalls.clear()
    const again = Date.now()
    expect(await sw.get('assets/list-a.js')).toEqual({ status: 200, text: JS('listA') })
    expect(Date.now() - again).toBeLessThan(1000)
    expect(h.asked.filter((a) => a.startsWith('HEAD'))).toEqual([])
    expect((await onTheClock(warmed)).ok).toBe(true)
    expect(device.paths('vantoro-precache')).toEqual(expect.arrayContaining(['/assets/list-a.js', '/assets/form-a.js']))
  })

  it('told by the page, answers the next start of the app from the server, and the one after from the device', async () => {
    const h = host(served(BUILD_A))
    const sw = await activeWorker(BUILD_A)
    const NEWER = '<!doctype html><title>app, the next build</title>'
    // a new build on the server (its start address is its index.html)
    h.files.set('/index.html', NEWER).set('/', NEWER)
    expect(await sw.get('', true)).toEqual({ status: 200, text: HTML })
    expect(await sw.ask({ type: 'START_FROM_NETWORK' })).toEqual({ ok: true })
    expect(await sw.get('', true)).toEqual({ status: 200, text: NEWER })
    expect(await sw.get('', true)).toEqual({ status: 200, text: HTML })
  })

  it('gives up a big file that went quiet, and the next request for it downloads it afresh', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true })
    const h = host(served(BUILD_A))
    const sw = await activeWorker(BUILD_A)
    h.stallOnce.add('/assets/chart-a.js')
    const first = sw.get('assets/chart-a.js').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(STALL_MS + 100)
    expect(await first).toBeInstanceOf(Error)
    expect(await sw.get('assets/chart-a.js')).toEqual({ status: 200, text: JS('chart') })
  })

  it('on a full store downloads the file the page opens once, and answers it', async () => {
    const h = host(served(BUILD_A))
    const sw = await activeWorker(BUILD_A)
    device.full = true
    expect(await sw.get('assets/list-a.js')).toEqual({ status: 200, text: JS('listA') })
    expect(h.asked.filter((a) => a.endsWith('/assets/list-a.js'))).toEqual(['GET /assets/list-a.js'])
  })

  it("keeps a replaced build's files for the windows open at the switch, and removes them, and what earlier workers kept, once those are gone", async () => {
    host(served(BUILD_A))
    const a = await worker(BUILD_A)
    await a.install()
    await a.activate()
    expect((await a.warm()).ok).toBe(true)
    // caches an earlier worker left: a copy of a build, and an empty one that a read made again
    await (await device.open('vantoro-build-15oyynl')).put(SCOPE + 'assets/old-0.js', new Response(JS('old')))
    await device.open('vantoro-build-2kd81')
    host(served(BUILD_B))
    const b = await worker(BUILD_B)
    await b.install()
    await b.activate()
    expect(claimed).toBe(1)
    // w1 runs build a still: its list page comes from the device
    expect(await b.get('assets/list-a.js')).toEqual({ status: 200, text: JS('listA') })
    expect(await b.held(['assets/list-a.js', 'assets/list-b.js', 'assets/form-a.js'])).toEqual(['assets/list-a.js', 'assets/form-a.js'])
    expect((await b.warm()).ok).toBe(true)
    expect(device.paths('vantoro-precache')).toContain('/assets/list-a.js')
    // w1 is closed: the next clean-up removes build a's file and what the earlier workers kept
    windows = ['w2']
    expect((await b.warm()).ok).toBe(true)
    expect(device.paths('vantoro-precache')).not.toContain('/assets/list-a.js')
    expect(device.paths('vantoro-precache')).toContain('/assets/list-b.js')
    expect((await device.keys()).sort()).toEqual(['vantoro-precache'])
    // a request for a file of no build on the device makes no cache
    await b.get('assets/list-a.js')
    expect((await device.keys()).sort()).toEqual(['vantoro-precache'])
  })

  it('a full store while a new build takes over: the new build still runs the pages, and cleans up once they are gone', async () => {
    host(served(BUILD_A))
    const a = await worker(BUILD_A)
    await a.install()
    await a.activate()
    expect((await a.warm()).ok).toBe(true)
    host(served(BUILD_B))
    const b = await worker(BUILD_B)
    await b.install()
    device.full = true
    await b.activate().catch(() => undefined)
    expect(claimed).toBe(1)
    windows = []
    await b.warm()
    expect(device.paths('vantoro-precache')).not.toContain('/assets/list-a.js')
  })
})

describe("the worker's download rules", () => {
  const fake = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true })
  const gets = (h: Host, path: string) => h.asked.filter((a) => a === `GET /${path}`).length

  it('starts no file of the install after its first failure', async () => {
    fake()
    // five files at a time: one missing at the host, four that go quiet half-way, then one more
    const build: Build = {
      files: {
        'assets/missing-a.js': [JS('missing'), 'install'],
        'index.html': [HTML, 'install'],
        'assets/s1-a.js': [JS('s1'), 'install'],
        'assets/s2-a.js': [JS('s2'), 'install'],
        'assets/s3-a.js': [JS('s3'), 'install'],
        'assets/next-a.js': [JS('next'), 'install'],
      },
    }
    const h = host(served(build))
    h.files.delete('/assets/missing-a.js')
    for (const p of ['/index.html', '/assets/s1-a.js', '/assets/s2-a.js', '/assets/s3-a.js']) h.stalls.add(p)
    const sw = await worker(build)
    await expect(onTheClock(sw.install())).rejects.toBeTruthy()
    expect(gets(h, 'assets/missing-a.js')).toBeGreaterThan(0)
    expect(gets(h, 'assets/next-a.js')).toBe(0)
  })

  it('asks for a file of the background fetch given up by the rule only once, not again past the HTTP cache', async () => {
    fake()
    const h = host(served(BUILD_A))
    const sw = await activeWorker(BUILD_A)
    h.stalls.add('/assets/list-a.js')
    expect((await onTheClock(sw.warm())).error).toMatch(/no byte/)
    expect(gets(h, 'assets/list-a.js')).toBe(1)
    expect(device.paths('vantoro-precache')).toContain('/assets/form-a.js')
  })

  it("asks the server whether a file is gone with what is left of the page's request time: the answer comes within that time", async () => {
    fake()
    const build = BUILD_GONE
    const h = host(served(build))
    const sw = await activeWorker(build)
    // the host's page in the file's place, each reply begun late: the question comes with less
    // time left than the host takes to begin its answer
    h.htmlFor.add('/assets/gone-a.js')
    h.firstByte = FIRST_BYTE_MS / 2 + STALL_MS / 2
    const asked = Date.now()
    const answer = await onTheClock(sw.get('assets/gone-a.js').catch((e: unknown) => e))
    expect(answer).toBeInstanceOf(Error)
    expect(h.asked).toContain('HEAD /assets/gone-a.js')
    expect(Date.now() - asked).toBeLessThan(FIRST_BYTE_MS + 2000)
  })

  it("fails a page's request with another page's request for the same file, asked a moment before, given up by the rule, downloading nothing again", async () => {
    fake()
    const h = host(served(BUILD_A))
    const sw = await activeWorker(BUILD_A)
    h.silent = true
    const first = sw.get('assets/list-a.js').catch((e: unknown) => e)
    // within the moment a download may bring nothing before it counts as gone quiet
    await vi.advanceTimersByTimeAsync(GONE_QUIET_MS / 2)
    let second: unknown = 'waiting'
    void sw.get('assets/list-a.js').then(
      (a) => (second = a),
      (e: unknown) => (second = e),
    )
    expect(await onTheClock(first)).toBeInstanceOf(Error)
    await vi.advanceTimersByTimeAsync(100)
    expect(second).toBeInstanceOf(Error)
    expect(gets(h, 'assets/list-a.js')).toBe(1)
  })

  // the other request: a page's fetching ahead, an open the user dropped, a window closed since
  it.each([
    ['begins no reply', (h: Host) => h.silentOnce.add('/assets/list-a.js')],
    ['sends half of it, then nothing', (h: Host) => h.stallOnce.add('/assets/list-a.js')],
  ])("takes a file over from another page's request whose download has gone quiet (the host %s): it downloads the file at once, and answers both", async (_name, quiet) => {
    fake()
    const h = host(served(BUILD_A))
    const sw = await activeWorker(BUILD_A)
    quiet(h)
    const first = sw.get('assets/list-a.js').catch((e: unknown) => e)
    await vi.waitFor(() => expect(gets(h, 'assets/list-a.js')).toBe(1))
    await vi.advanceTimersByTimeAsync(GONE_QUIET_MS + 100)
    const tapped = Date.now()
    expect(await onTheClock(sw.get('assets/list-a.js').catch((e: unknown) => e))).toEqual({ status: 200, text: JS('listA') })
    // far within the limits of the download gone quiet (a stall's time after its last byte)
    expect(Date.now() - tapped).toBeLessThan(STALL_MS / 2)
    expect(gets(h, 'assets/list-a.js')).toBe(2)
    expect(await onTheClock(first)).toEqual({ status: 200, text: JS('listA') })
  })
})
