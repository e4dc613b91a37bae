// @vitest-environment node
// The service worker run over an in-memory cache store and network: what it keeps, what it
// answers, and how a second build takes over while the open app keeps its own files.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const SOURCE = readFileSync(new URL('./serviceWorker.js', import.meta.url), 'utf8')
const SCOPE = 'https://app.example/'

class FakeCache {
  readonly files = new Map<string, Response>()
  async match(req: RequestInfo) {
    return this.files.get(typeof req === 'string' ? req : req.url)?.clone()
  }
  async put(req: RequestInfo, res: Response) {
    this.files.set(typeof req === 'string' ? req : req.url, res)
  }
}

class FakeCaches {
  readonly stores = new Map<string, FakeCache>()
  async open(name: string) {
    if (!this.stores.has(name)) this.stores.set(name, new FakeCache())
    return this.stores.get(name)!
  }
  async keys() {
    return [...this.stores.keys()]
  }
  async delete(name: string) {
    return this.stores.delete(name)
  }
  async match(req: RequestInfo) {
    for (const c of this.stores.values()) {
      const hit = await c.match(req)
      if (hit) return hit
    }
    return undefined
  }
}

/** The server: every file of `files` by its path, and a count of what was asked for. */
function network(files: Record<string, string>) {
  const asked: string[] = []
  const fetch = async (req: RequestInfo) => {
    const url = typeof req === 'string' ? req : req.url
    const path = url.slice(SCOPE.length)
    asked.push(path)
    return path in files ? new Response(files[path], { status: 200 }) : new Response('gone', { status: 404 })
  }
  return { asked, fetch }
}

interface Manifest {
  version: string
  precache: string[]
  lazy: string[]
}

/** One build's worker started in a fresh global over the shared cache store and network. */
async function startWorker(manifest: Manifest, caches: FakeCaches, net: ReturnType<typeof network>) {
  const handlers: Record<string, (e: unknown) => void> = {}
  let claimed = false
  const self = {
    __VT_MANIFEST__: manifest,
    registration: { scope: SCOPE },
    clients: { claim: async () => void (claimed = true) },
    skipWaiting: async () => undefined,
    addEventListener: (type: string, fn: (e: unknown) => void) => (handlers[type] = fn),
  }
  new Function('self', 'caches', 'fetch', SOURCE)(self, caches, net.fetch)
  const lifecycle = async (type: string) => {
    const waits: Promise<unknown>[] = []
    handlers[type]({ waitUntil: (p: Promise<unknown>) => waits.push(p) })
    await Promise.all(waits)
  }
  /** What the worker answers for a request: its reply's text, or null when it lets the request pass. */
  const answer = async (url: string, init: { method?: string; mode?: RequestMode } = {}) => {
    let reply: Promise<Response> | null = null
    const request = { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' }
    handlers.fetch({ request, respondWith: (p: Promise<Response>) => (reply = p) })
    const r = reply as Promise<Response> | null
    return r ? (await r).text() : null
  }
  return { lifecycle, answer, claimed: () => claimed }
}

const FIRST: Manifest = { version: 'v1', precache: ['index.html', 'assets/index-a1.js', 'assets/list-b1.js', 'assets/list-b1.css'], lazy: ['assets/charts-c1.js'] }
const FIRST_FILES = { 'index.html': '<html>1', 'assets/index-a1.js': 'entry 1', 'assets/list-b1.js': 'list 1', 'assets/list-b1.css': 'css 1', 'assets/charts-c1.js': 'charts 1' }

describe('the service worker', () => {
  it('keeps the build on install and answers its files, and only them, from the device', async () => {
    const caches = new FakeCaches()
    const net = network({ ...FIRST_FILES, 'api/bus/x': '{}' })
    const sw = await startWorker(FIRST, caches, net)
    await sw.lifecycle('install')
    await sw.lifecycle('activate')
    expect(sw.claimed()).toBe(true)
    expect([...net.asked].sort()).toEqual([...FIRST.precache].sort())
    net.asked.length = 0

    expect(await sw.answer(SCOPE + 'assets/list-b1.js')).toBe('list 1')
    expect(await sw.answer(SCOPE, { mode: 'navigate' })).toBe('<html>1')
    expect(await sw.answer(SCOPE + '?from=push', { mode: 'navigate' })).toBe('<html>1')
    expect(net.asked).toEqual([])

    // the back end, other navigations, other methods and addresses with a query pass untouched
    for (const [url, init] of [
      [SCOPE + 'api/bus/x', {}],
      [SCOPE + 'analytics/api/bi/app/cxc', {}],
      [SCOPE + 'api/bus/x', { method: 'POST' }],
      [SCOPE + 'api/__dev/reset', { mode: 'navigate' }],
      [SCOPE + 'assets/list-b1.js?v=2', {}],
      ['https://other.example/assets/list-b1.js', {}],
    ] as const)
      expect(await sw.answer(url, init)).toBeNull()
  })

  it('fetches a big optional file when first asked for and keeps it', async () => {
    const caches = new FakeCaches()
    const net = network(FIRST_FILES)
    const sw = await startWorker(FIRST, caches, net)
    await sw.lifecycle('install')
    expect(net.asked).not.toContain('assets/charts-c1.js')
    expect(await sw.answer(SCOPE + 'assets/charts-c1.js')).toBe('charts 1')
    expect(await sw.answer(SCOPE + 'assets/charts-c1.js')).toBe('charts 1')
    expect(net.asked.filter((p) => p === 'assets/charts-c1.js')).toHaveLength(1)
  })

  it('fails to install when a file cannot be had, so the build before it stays in charge', async () => {
    const caches = new FakeCaches()
    const files: Record<string, string> = { ...FIRST_FILES }
    delete files['assets/list-b1.css']
    const sw = await startWorker(FIRST, caches, network(files))
    await expect(sw.lifecycle('install')).rejects.toThrow(/list-b1\.css: 404/)
  })

  it('takes a new build over without breaking the open app: unchanged files come from the device, the old ones stay answered', async () => {
    const caches = new FakeCaches()
    const old = await startWorker({ ...FIRST, version: 'v0' }, caches, network(FIRST_FILES))
    await old.lifecycle('install')
    const first = await startWorker(FIRST, caches, network(FIRST_FILES))
    await first.lifecycle('install')
    await first.lifecycle('activate')

    const SECOND: Manifest = { version: 'v2', precache: ['index.html', 'assets/index-a2.js', 'assets/list-b1.js', 'assets/list-b1.css'], lazy: [] }
    const net = network({ 'index.html': '<html>2', 'assets/index-a2.js': 'entry 2', 'assets/list-b1.js': 'list 1', 'assets/list-b1.css': 'css 1' })
    const second = await startWorker(SECOND, caches, net)
    await second.lifecycle('install')
    await second.lifecycle('activate')
    // index.html is asked for anew; a hashed file whose name did not change is taken from the device
    expect([...net.asked].sort()).toEqual(['assets/index-a2.js', 'index.html'])
    // this build's cache and the one before it are kept, older ones removed
    expect(await caches.keys()).toEqual(['vantoro-code-v1', 'vantoro-code-v2'])
    net.asked.length = 0
    // the open app goes on loading its own code; the next start opens the new one
    expect(await second.answer(SCOPE + 'assets/index-a1.js')).toBe('entry 1')
    expect(await second.answer(SCOPE, { mode: 'navigate' })).toBe('<html>2')
    expect(net.asked).toEqual([])
  })
})
