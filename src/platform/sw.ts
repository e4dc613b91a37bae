/**
 * The service worker that keeps the app's code on the device (the build bundles it as `sw.js`
 * and puts the build's manifest in place of `self.__WB_MANIFEST`, see `scripts/codeOnDevice.ts`).
 *
 * - Every entry of the manifest carries the file's sha384 `integrity`: a reply that is not the
 *   file (a host's index.html, status 200, for a chunk that is missing for a moment) fails the
 *   check and is never kept.
 * - The manifest comes in three stages: `install` (what the home tab needs that the page has not
 *   loaded itself), fetched when the worker installs, while the user reads the sign-in page, so
 *   that the worker runs the page before the first tap; `warm` (the other tabs, the start, the rest of the
 *   build), fetched after it took over, two at a time at low priority, and never while a page is
 *   busy: what the page asks for meanwhile is fetched at once, with the link to itself; `big` (the
 *   chart library, the SQLite WebAssembly), fetched when first used and kept in the background,
 *   so a full store never fails the page.
 * - A new build waits until the app agrees to it (`SKIP_WAITING`) or no page runs the old one.
 *   The files the new build drops are kept in a cache of the build that used them, until no
 *   page that was open when the new build took over is left: a page keeps every file of its
 *   own build across any number of deployments.
 * - It answers only the build's own files and the app's start address (with the precached
 *   index.html); the back end, the analytics service and everything else go to the network
 *   untouched and are never kept.
 */
import { PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching'
import { Route, Router } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import type { RouteHandlerCallbackOptions, WorkboxPlugin } from 'workbox-core/types'
import { expectedType } from './codeTypes'

export type Stage = 'install' | 'warm' | 'big'
export interface CodeEntry extends PrecacheEntry {
  url: string
  integrity: string
  stage: Stage
}

// The worker's own globals, named here: the app's code is typed for the page (DOM), not a worker.
interface Ev extends Event {
  waitUntil(p: Promise<unknown>): void
}
interface FetchEv extends Ev {
  request: Request
  respondWith(r: Promise<Response> | Response): void
}
interface MessageEv extends Ev {
  data: unknown
  ports?: readonly MessagePort[]
}
interface WorkerScope {
  registration: { scope: string }
  clients: { claim(): Promise<void>; matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<{ id: string }[]> }
  skipWaiting(): Promise<void>
  addEventListener(type: string, fn: (e: never) => void): void
}
const sw = self as unknown as WorkerScope

// the build puts the manifest here: the name must stay as written
const MANIFEST = (self as unknown as { __WB_MANIFEST: CodeEntry[] }).__WB_MANIFEST
const SCOPE = sw.registration.scope
const ASSETS = new URL('assets/', SCOPE).href
const AT_ONCE = 2
/** The install's files at a time: small files, whose round trips set its pace (one connection is left to the page). */
const INSTALL_AT_ONCE = 5

/** This build's name: its manifest in short (every file name and revision). */
function buildId(entries: readonly CodeEntry[]): string {
  let h = 0x811c9dc5
  for (const e of entries) for (const c of e.url + '\0' + (e.revision ?? '') + '\0') h = Math.imul(h ^ c.charCodeAt(0), 0x01000193) >>> 0
  return h.toString(36)
}
const BUILD = buildId(MANIFEST)
/** A cache of an earlier build's files that pages open at its replacement may still ask for. */
const KEPT_PREFIX = 'vantoro-build-'
/** What this worker's predecessors left: which build took over last, and who holds each kept cache. */
const BOOK = 'vantoro-builds'
const BOOK_URL = new URL('__builds', SCOPE).href
/** The previous hand-written worker's caches. */
const LEGACY_PREFIX = 'vantoro-code-'

interface Book {
  current?: string
  /** kept cache name -> the ids of the pages open when its build was replaced */
  kept: Record<string, string[]>
}

async function readBook(): Promise<Book> {
  const hit = await (await caches.open(BOOK)).match(BOOK_URL)
  const book = hit ? ((await hit.json()) as Book) : null
  return book && typeof book.kept === 'object' ? book : { kept: {} }
}
async function writeBook(book: Book): Promise<void> {
  await (await caches.open(BOOK)).put(BOOK_URL, new Response(JSON.stringify(book), { headers: { 'Content-Type': 'application/json' } }))
}

/** How the download of a file asks the browser's HTTP cache, by address (the background fetch sets its own). */
const cacheModes = new Map<string, RequestCache>()

/**
 * Downloads never take the browser's HTTP cache on trust (it may hold a host's HTML under a
 * file's name): a file the page asks for is checked with the server, which answers 304 only for
 * the file itself. The background fetch first takes what the HTTP cache holds, checked by its
 * integrity, so a file the page loaded before the worker came is not downloaded again, and asks
 * the network past that cache when the check fails.
 */
const fromNetwork: WorkboxPlugin = {
  requestWillFetch: async ({ request }) => {
    // a file the page asked for that the device does not hold: the page uses the link
    if (!cacheModes.has(request.url)) pageUsesLink()
    return request.mode === 'navigate' ? request : new Request(request, { cache: cacheModes.get(request.url) ?? 'no-cache' })
  },
}

/** Whether the server no longer has the file at `url` (a 404, or a page of HTML in its place). */
async function goneFromServer(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { method: 'HEAD', cache: 'no-store', credentials: 'same-origin' })
    return res.status === 404 || res.status === 410 || (res.ok && !expectedType(url, res.headers.get('Content-Type') ?? ''))
  } catch {
    return false
  }
}

const precache = new PrecacheController({ cacheName: 'vantoro-precache', plugins: [fromNetwork] })
// A file fetched for the page's `fetch()` must answer the module request after it, whatever the
// server's `Vary` says (the module request may carry an `Origin` header the fetch did not):
// Workbox matches with the request's own headers, but the copies are checked by their integrity.
precache.strategy.matchOptions = { ignoreVary: true }
const staged = MANIFEST.filter((e) => e.stage !== 'big')
precache.addToCacheList(staged)

/** Only a reply of the file's own type is kept (never a host's HTML under a chunk's name). */
const ownType: WorkboxPlugin = {
  cacheWillUpdate: async ({ request, response }) => (response.status === 200 && expectedType(request.url, response.headers.get('Content-Type') ?? '') ? response : null),
}
const BIG = new Set(MANIFEST.filter((e) => e.stage === 'big').map((e) => new URL(e.url, SCOPE).href))
// A hashed name is its content: the copy on the device is always right. The network's reply goes
// to the page at once and is stored in the background, so a full store never fails the page.
const big = new CacheFirst({
  cacheName: 'vantoro-big',
  matchOptions: { ignoreVary: true },
  fetchOptions: { cache: 'no-cache', credentials: 'same-origin' },
  plugins: [ownType, new ExpirationPlugin({ maxEntries: 8 })],
})
/** The stores under way: the import after the page's fetch finds the file on the device. */
const storing = new Map<string, Promise<unknown>>()

async function bigFile(o: RouteHandlerCallbackOptions): Promise<Response> {
  const key = o.request.url
  const pending = storing.get(key)
  if (pending) await pending
  const [answered, done] = big.handleAll(o)
  if (!pending) {
    const settled = done.catch(() => undefined)
    storing.set(key, settled)
    // a large download of the page's holds the background fetch back until its last byte
    pageDownloads++
    void settled.finally(() => {
      storing.delete(key)
      pageDownloads--
      pageUsesLink()
    })
  }
  return answered
}

/** A file of a build the open app may still run (kept at its replacement), else the network. */
async function earlierFile(request: Request): Promise<Response> {
  const { kept } = await readBook()
  for (const name of Object.keys(kept)) {
    const hit = await (await caches.open(name)).match(request, { ignoreVary: true, ignoreSearch: true })
    if (hit) return hit
  }
  return fetch(request)
}

/** The downloads under way by cache key: the page's request and the background fetch never fetch one file twice. */
const underWay = new Map<string, Promise<unknown>>()

async function once<T>(key: string | undefined, run: () => Promise<T>): Promise<T> {
  const pending = key ? underWay.get(key) : undefined
  if (pending) await pending.catch(() => undefined)
  const p = run()
  if (key && !pending) {
    underWay.set(key, p)
    void p.catch(() => undefined).finally(() => underWay.delete(key))
  }
  return p
}

/**
 * A file of this build for the page: from the device, or downloaded (checked by its integrity)
 * and kept. Workbox fails the page's request when the copy cannot be stored (a full store), so a
 * checked download that could not be kept still goes to the page. When the download fails, a file
 * gone from the server too (a deployment removed it) is answered 404, so the app can say that a
 * new version is there rather than blame the network.
 */
async function precacheAnswer(o: RouteHandlerCallbackOptions): Promise<Response> {
  const { cacheKey, integrity } = (o.params ?? {}) as { cacheKey?: string; integrity?: string }
  return once(cacheKey, async () => {
    try {
      return await precache.strategy.handle(o)
    } catch (e) {
      try {
        pageUsesLink()
        const res = await fetch(o.request.url, { integrity, credentials: 'same-origin', cache: 'no-cache' })
        if (res.ok) return res
      } catch {
        /* not the file, or no network */
      }
      if (o.request.mode !== 'navigate' && (await goneFromServer(o.request.url))) return new Response('', { status: 404, statusText: 'Gone' })
      throw e
    }
  })
}

const router = new Router()
const precacheRoute = new PrecacheRoute(precache, { ignoreURLParametersMatching: [], cleanURLs: false, directoryIndex: 'index.html' })
router.registerRoute(new Route(precacheRoute.match, precacheAnswer))
router.registerRoute(new Route(({ url, request }) => request.mode !== 'navigate' && BIG.has(url.origin + url.pathname), bigFile))
router.registerRoute(new Route(({ url, request }) => request.mode !== 'navigate' && !url.search && url.href.startsWith(ASSETS), ({ request }) => earlierFile(request)))

/** One entry into the precache (unless it is there), the HTTP cache asked as `mode` says. */
async function fetchEntry(e: CodeEntry, mode: RequestCache, event: Ev): Promise<void> {
  const url = new URL(e.url, SCOPE).href
  const cacheKey = precache.getURLsToCacheKeys().get(url)
  await once(cacheKey, async () => {
    cacheModes.set(url, mode)
    try {
      const request = new Request(url, { integrity: e.integrity, credentials: 'same-origin', priority: 'low' } as RequestInit)
      const [answered, done] = precache.strategy.handleAll({ request, event: event as never, params: { cacheKey, integrity: e.integrity } })
      const res = await answered
      await done
      if (!res.ok) throw new Error(`${e.url}: ${res.status}`)
      return res
    } finally {
      cacheModes.delete(url)
    }
  })
}

/**
 * When a page of ours last asked the network for anything (the back end, a picture, code the
 * device does not hold yet): the background fetch starts no file while the user is busy, so what
 * they open shares the link with no one. What the device answers takes nothing from the link.
 */
let lastAsked = 0
/** How long after a page's last request the background fetch goes on, in ms. */
const QUIET_MS = 1000
/** The page's large downloads under way (the chart library, the SQLite engine). */
let pageDownloads = 0

function pageUsesLink(): void {
  lastAsked = Date.now()
}

async function whileBusy(): Promise<void> {
  for (let wait = lastAsked + QUIET_MS - Date.now(); wait > 0 || pageDownloads > 0; wait = lastAsked + QUIET_MS - Date.now()) {
    await new Promise((r) => setTimeout(r, Math.max(wait, 100)))
  }
}

/**
 * Fetches `entries` not yet on the device into the precache at low priority, `atOnce` at a time;
 * `yieldToPage`: no file is started while a page is busy (the background fetch after the install).
 */
async function fill(entries: readonly CodeEntry[], event: Ev, atOnce: number, yieldToPage: boolean): Promise<void> {
  const queue = [...entries]
  const run = async () => {
    for (;;) {
      if (yieldToPage) await whileBusy()
      const e = queue.shift()
      if (!e) return
      // a copy in the HTTP cache that fails its check: the network's, past that cache
      await fetchEntry(e, 'default', event).catch(() => fetchEntry(e, 'reload', event))
    }
  }
  await Promise.all(Array.from({ length: atOnce }, run))
}

sw.addEventListener('install', (event: Ev) => {
  // while the user reads the sign-in page: the link is the worker's, the page asks for nothing
  event.waitUntil(fill(staged.filter((e) => e.stage === 'install'), event, INSTALL_AT_ONCE, false))
})

/** Deletes each kept cache none of whose holders is open any more. */
async function prune(book: Book): Promise<void> {
  const open = new Set((await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((c) => c.id))
  for (const [name, holders] of Object.entries(book.kept)) {
    if (holders.some((id) => open.has(id))) continue
    await caches.delete(name)
    delete book.kept[name]
  }
}

sw.addEventListener('activate', (event: Ev) => {
  event.waitUntil(
    (async () => {
      const book = await readBook()
      const openIds = (await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((c) => c.id)
      // the files this build drops go to the cache of the build they belong to, for the pages still running it
      const cache = await caches.open(precache.strategy.cacheName)
      const expected = new Set(precache.getURLsToCacheKeys().values())
      const dropped = (await cache.keys()).filter((r) => !expected.has(r.url))
      if (dropped.length && openIds.length) {
        const name = KEPT_PREFIX + (book.current ?? 'earlier')
        const kept = await caches.open(name)
        for (const r of dropped) {
          const res = await cache.match(r)
          if (res) await kept.put(r.url.replace(/[?&]__WB_REVISION__=[^&]*/, ''), res)
        }
        book.kept[name] = [...new Set([...(book.kept[name] ?? []), ...openIds])]
      }
      for (const name of await caches.keys()) {
        if (name.startsWith(LEGACY_PREFIX) && !book.kept[name]) book.kept[name] = openIds
      }
      book.current = BUILD
      await prune(book)
      await writeBook(book)
      await precache.activate(event as never)
      await sw.clients.claim()
    })(),
  )
})

let warming: Promise<void> | null = null

sw.addEventListener('message', (event: MessageEv) => {
  const type = (event.data as { type?: string } | null)?.type
  if (type === 'SKIP_WAITING') void sw.skipWaiting()
  // the page asks once it runs under this worker: the rest of the build, after the first screens
  else if (type === 'WARM') {
    warming ??= fill(
      staged.filter((e) => e.stage === 'warm'),
      event,
      AT_ONCE,
      true,
    ).finally(() => (warming = null))
    const reply = (m: object) => event.ports?.[0]?.postMessage(m)
    event.waitUntil(
      warming
        .then(() => readBook().then(async (b) => (await prune(b), writeBook(b))))
        .then(
          () => reply({ ok: true }),
          (e: unknown) => reply({ ok: false, error: String(e) }),
        ),
    )
  }
})

sw.addEventListener('fetch', (event: FetchEv) => {
  const res = router.handleRequest({ request: event.request, event: event as never })
  if (res) event.respondWith(res)
  // a file of the build is answered from the device, or its download says so (above)
  if (!res || !precache.getCacheKeyForURL(event.request.url)) pageUsesLink()
})
