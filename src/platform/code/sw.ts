/**
 * The service worker that keeps the app's code on the device (the build bundles it as `sw.js`
 * and puts the build's manifest in place of `self.__WB_MANIFEST`, see `scripts/codeOnDevice.ts`).
 *
 * - Every entry of the manifest carries the file's sha384 `integrity`: a reply that is not the
 *   file (a host's index.html, status 200, for a chunk that is missing for a moment) fails the
 *   check and is never kept, the big files' included.
 * - Every download is watched by the rule of `watchDownload` (`shared.ts`): one whose reply does
 *   not begin within a request's time, or that brings no byte for a while after, is aborted, so no
 *   request waits on a download that went quiet, and the background fetch goes on with the rest;
 *   a slow one that keeps coming is waited for. A page's request is answered by that rule from its
 *   own start: it takes a file over from the background fetch (never waits on its download) and
 *   from another page's request whose download has gone quiet (`once`), and the follow-up
 *   question whether the server still has a file comes only after a reply that was not the
 *   file, never after a download given up.
 * - The manifest comes in three stages (`Stage`): `install` (what the home tab needs that the page has not
 *   loaded itself), fetched when the worker installs, while the user reads the sign-in page, so
 *   that the worker runs the page before the first tap; `warm` (the other tabs, the start, the rest of the
 *   build), fetched after it took over, two at a time at low priority, and never while a page is
 *   busy: what the page asks for meanwhile is fetched at once, with the link to itself; `big` (the
 *   chart library, the SQLite WebAssembly), fetched when first used and kept in the background,
 *   so a full store never fails the page.
 * - A new build waits until the app agrees to it (`SKIP_WAITING`) or no page runs the old one.
 *   The files the new build drops stay where they are, with the list of the windows open when it
 *   took over, until none of those is left: a page keeps every file of its own build across any
 *   number of deployments.
 * - It answers only the build's own files and the app's start address (with the precached
 *   index.html); the back end, the analytics service and everything else go to the network
 *   untouched and are never kept.
 */
import { PrecacheController, PrecacheRoute } from 'workbox-precaching'
import { Route, Router } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import type { RouteHandlerCallbackOptions, WorkboxPlugin } from 'workbox-core/types'
import { DownloadGivenUp, FIRST_BYTE_MS, STALL_MS, expectedType, fetchWatched, readWatched, watchDownload, type CodeEntry, type DownloadWatch } from './shared'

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
  registration: { scope: string; installing?: unknown; waiting?: unknown }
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

const CODE_CACHE = 'vantoro-precache'
const BIG_CACHE = 'vantoro-big'
/** The windows open when this build took over, and the files of earlier builds kept for them. */
const HELD_URL = new URL('__held', SCOPE).href
/** What workers before this one kept in caches of their own (copies of earlier builds, their book). */
const LEGACY = /^vantoro-(build-|builds$|code-)/

const full = (url: string) => {
  const u = new URL(url, SCOPE)
  return u.origin + u.pathname
}
/** The manifest's integrity by address (the scope's own address is index.html). */
const INTEGRITY = new Map(MANIFEST.map((e) => [full(e.url), e.integrity]))

/** A reply of status 200 that is not the file of the build (a host's page in its place). */
class NotTheFile extends TypeError {
  constructor(url: string) {
    super(`${url || 'a reply'}: not the file of the build`)
    this.name = 'NotTheFile'
  }
}

/** Why a download stopped: a page's request took the file over. */
class TakenOver extends Error {
  constructor() {
    super("a page's request took the file over")
    this.name = 'TakenOver'
  }
}

function sha384(data: ArrayBuffer): Promise<string> {
  return crypto.subtle.digest('SHA-384', data).then((d) => 'sha384-' + btoa(String.fromCharCode(...new Uint8Array(d))))
}

/**
 * A reply read whole under its watch; one of status 200 is checked against `integrity` (the
 * browser's own check would hold the reply until its last byte, where a stall could not be seen):
 * a reply that is not the file fails.
 */
async function checked(res: Response, w: DownloadWatch, integrity: string | undefined): Promise<Response> {
  try {
    if (res.status !== 200 || !res.body) return res
    const body = await readWatched(res, w)
    if (integrity && (await sha384(body.buffer)) !== integrity) throw new NotTheFile(res.url)
    return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers })
  } finally {
    w.done()
  }
}

/** A request's own download, under the rule (for requests outside Workbox's strategies), its reply given `firstByteMs` to begin. */
async function download(request: Request, firstByteMs = FIRST_BYTE_MS): Promise<Response> {
  const w = watchDownload(firstByteMs)
  try {
    return await checked(await fetchWatched(request, {}, w), w, undefined)
  } finally {
    w.done()
  }
}

/**
 * Every download of Workbox's strategies, watched and checked (`checked`). Downloads never take
 * the browser's HTTP cache on trust (it may hold a host's HTML under a file's name): a file the
 * page asks for is checked with the server, which answers 304 only for the file itself. The
 * background fetch first takes what the HTTP cache holds, checked by its integrity, so a file the
 * page loaded before the worker came is not downloaded again, and asks the network past that
 * cache when the check fails. A page's request whose copy could not be kept (a full store) is
 * answered with the checked download all the same.
 */
const guarded: WorkboxPlugin = {
  requestWillFetch: async ({ request, state }) => {
    const ours = downloading.get(request.url)
    // a file the page asked for that the device does not hold: the page uses the link
    if (!ours?.background) pageUsesLink()
    const w = watchDownload()
    if (ours) ours.watch = w
    if (state) Object.assign(state, { watch: w, integrity: request.integrity || INTEGRITY.get(full(request.url)) })
    if (request.mode === 'navigate') return new Request(request.url, { credentials: 'same-origin', signal: w.signal })
    const signal = ours ? AbortSignal.any([w.signal, ours.stop.signal]) : w.signal
    return new Request(request, { cache: ours?.mode ?? 'no-cache', integrity: '', signal })
  },
  fetchDidSucceed: async ({ response, state }) => {
    // the reply began: from here on the watch is for a stall
    const res = await checked(response, state!.watch as DownloadWatch, state!.integrity as string | undefined)
    state!.fetched = res.clone()
    return res
  },
  fetchDidFail: async ({ state }) => (state?.watch as DownloadWatch | undefined)?.done(),
  handlerDidError: async ({ event, state }) => (event?.type === 'fetch' ? (state?.fetched as Response | undefined) : undefined),
}

/** Whether the server no longer has the file at `url` (a 404, or a page of HTML in its place), asked under `firstByteMs`. */
async function goneFromServer(url: string, firstByteMs: number): Promise<boolean> {
  try {
    const res = await download(new Request(url, { method: 'HEAD', cache: 'no-store', credentials: 'same-origin' }), firstByteMs)
    return res.status === 404 || res.status === 410 || (res.ok && !expectedType(url, res.headers.get('Content-Type') ?? ''))
  } catch {
    return false
  }
}

const precache = new PrecacheController({ cacheName: CODE_CACHE, plugins: [guarded] })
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
const BIG = new Set(MANIFEST.filter((e) => e.stage === 'big').map((e) => full(e.url)))
// A hashed name is its content: the copy on the device is always right. The network's reply goes
// to the page once checked and is stored in the background, so a full store never fails the page.
const big = new CacheFirst({
  cacheName: BIG_CACHE,
  matchOptions: { ignoreVary: true },
  fetchOptions: { credentials: 'same-origin' },
  plugins: [guarded, ownType, new ExpirationPlugin({ maxEntries: 8 })],
})
/** A file of a build the open app may still run (kept where it was when its build was replaced), else the network. */
async function earlierFile(request: Request): Promise<Response> {
  return (await caches.match(request, { cacheName: CODE_CACHE, ignoreVary: true, ignoreSearch: true })) ?? download(request)
}

/** A download under way: settled (with its failure, if any) once its file is stored or it failed. */
interface UnderWay {
  settled: Promise<unknown>
  /** its answer is still to come (after it, only the storing of its copy) */
  answering: boolean
  /** stops its download: another request took the file over */
  stop: AbortController
  /** the background fetch's */
  background: boolean
  /** how it asks the browser's HTTP cache */
  mode: RequestCache
  /** its download's watch, once it began */
  watch?: DownloadWatch
}

/**
 * The downloads under way, by cache key: the background fetch never fetches a file twice, and the
 * import after the page's fetch of a big file finds it on the device.
 */
const underWay = new Map<string, UnderWay>()
/** The same downloads by the address they ask for, for the strategies' requests (`guarded`). */
const downloading = new Map<string, UnderWay>()

/**
 * Who asks: a page's request (`page`); a page's request whose download another one took over
 * (`follow`: it is answered by that one's); the background fetch (with how it asks the HTTP cache).
 */
type Asker = 'page' | 'follow' | { background: RequestCache }

/**
 * Runs `run` (its answer, and its settling) once no download of `key` is under way, and resolves
 * with its entry and its answer. A page's request never waits on a download that may have gone
 * quiet: it takes the file over from the background fetch, and from another page's request (a
 * page fetching ahead, an open the user dropped, a window closed since) that has brought nothing
 * for a moment (`GONE_QUIET_MS`), and downloads it itself at once, watched by the rule from its
 * own start; that download stops (its page's request is answered as the new one is, `forPage`).
 * A page's request waits for another page's download that is coming in, or whose copy is being
 * stored (the import after the page's fetch of a big file), and fails with it when that was given
 * up by the rule. The background fetch waits for any other.
 */
async function once<T>(key: string, url: string, run: (mine: UnderWay) => [Promise<T>, Promise<unknown>], by: Asker): Promise<{ mine: UnderWay; answered: Promise<T> }> {
  for (let other = underWay.get(key); other; other = underWay.get(key)) {
    if (by === 'page' && other.answering && (other.background || (other.watch?.quiet() ?? false))) {
      other.stop.abort(new TakenOver())
      break
    }
    const failed = await other.settled
    if (typeof by !== 'object' && !other.background && !other.stop.signal.aborted && failed instanceof DownloadGivenUp) throw failed
  }
  const mine: UnderWay = { settled: Promise.resolve(), answering: true, stop: new AbortController(), background: typeof by === 'object', mode: typeof by === 'object' ? by.background : 'no-cache' }
  underWay.set(key, mine)
  downloading.set(url, mine)
  const [answered, settled] = run(mine)
  const over = () => void (mine.answering = false)
  answered.then(over, over)
  mine.settled = settled.then(
    () => undefined,
    (e: unknown) => e,
  )
  void mine.settled.finally(() => {
    if (underWay.get(key) === mine) underWay.delete(key)
    if (downloading.get(url) === mine) downloading.delete(url)
  })
  return { mine, answered }
}

/** A page's request for `key` at `url`, answered by `run` under `once`; one whose download another request took over is answered as that one is. */
async function forPage(key: string, url: string, run: () => [Promise<Response>, Promise<unknown>], by: 'page' | 'follow' = 'page'): Promise<Response> {
  const { mine, answered } = await once(key, url, run, by)
  try {
    return await answered
  } catch (e) {
    if (mine.stop.signal.aborted) return forPage(key, url, run, 'follow')
    throw e
  }
}

/** Set by the page (`START_FROM_NETWORK`): the next start of the app is the server's, not the copy on the device. */
let startFromNetwork = false

/** The app's start from the network (the server's build), or else from the device. */
async function networkStart(o: RouteHandlerCallbackOptions): Promise<Response> {
  try {
    const res = await download(new Request(o.request.url, { credentials: 'same-origin', cache: 'no-store' }))
    if (res.ok && expectedType('index.html', res.headers.get('Content-Type') ?? '')) return res
  } catch {
    /* the device's copy, below */
  }
  return precache.strategy.handle(o)
}

/**
 * A file of this build for the page: from the device, or downloaded (checked by its integrity)
 * and kept; a checked download that could not be kept (a full store) still goes to the page.
 * When the reply was not the file, a file gone from the server too (a deployment removed it, or
 * it is missing for a moment) is answered 404, so the app can tell a new version from the
 * network; that question has what is left of the page's request time, and a stall's time at the
 * least. A download given up by the rule is answered a failure at once.
 */
function precacheAnswer(o: RouteHandlerCallbackOptions): Promise<Response> {
  const { cacheKey } = (o.params ?? {}) as { cacheKey?: string }
  const asked = Date.now()
  if (o.request.mode === 'navigate' && startFromNetwork) {
    startFromNetwork = false
    return networkStart(o)
  }
  return forPage(cacheKey ?? o.request.url, o.request.url, () => {
    const answered = precache.strategy.handle(o).catch(async (e: unknown) => {
      if (o.request.mode !== 'navigate' && e instanceof NotTheFile && (await goneFromServer(o.request.url, Math.max(STALL_MS, asked + FIRST_BYTE_MS - Date.now())))) return new Response('', { status: 404, statusText: 'Gone' })
      throw e
    })
    return [answered, answered]
  })
}

/** A big file for the page: from the device, or the network's reply at once, stored in the background. */
function bigFile(o: RouteHandlerCallbackOptions): Promise<Response> {
  const run = (): [Promise<Response>, Promise<unknown>] => {
    const [answered, stored] = big.handleAll(o)
    // a large download of the page's holds the background fetch back until its last byte
    pageDownloads++
    void stored
      .catch(() => undefined)
      .finally(() => {
        pageDownloads--
        pageUsesLink()
      })
    return [answered, stored]
  }
  return forPage(o.request.url, o.request.url, run)
}

const router = new Router()
const precacheRoute = new PrecacheRoute(precache, { ignoreURLParametersMatching: [], cleanURLs: false, directoryIndex: 'index.html' })
router.registerRoute(new Route(precacheRoute.match, precacheAnswer))
router.registerRoute(new Route(({ url, request }) => request.mode !== 'navigate' && BIG.has(url.origin + url.pathname), bigFile))
router.registerRoute(new Route(({ url, request }) => request.mode !== 'navigate' && !url.search && url.href.startsWith(ASSETS), ({ request }) => earlierFile(request)))

/** One entry into the precache (unless it is there), the HTTP cache asked as `mode` says. */
async function fetchEntry(e: CodeEntry, mode: RequestCache, event: Ev): Promise<void> {
  const url = new URL(e.url, SCOPE).href
  const cacheKey = precache.getURLsToCacheKeys().get(url)!
  const { mine, answered } = await once(
    cacheKey,
    url,
    () => {
      const request = new Request(url, { integrity: e.integrity, credentials: 'same-origin', priority: 'low' } as RequestInit)
      const [answered, done] = precache.strategy.handleAll({ request, event: event as never, params: { cacheKey, integrity: e.integrity } })
      return [answered, Promise.all([answered, done])]
    },
    { background: mode },
  )
  const res = await answered.catch((err: unknown) => Promise.reject(mine.stop.signal.aborted ? new TakenOver() : err))
  if (!res.ok) throw new Error(`${e.url}: ${res.status}`)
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
 * Fetches `entries` not yet on the device into the precache at low priority, `atOnce` at a time.
 * The background fetch after the install (`yieldToPage`) starts no file while a page is busy, and
 * a file that cannot be had leaves the others to go on; the install, which fails with any file,
 * starts none after the first failure. The first failure is the result.
 */
async function fill(entries: readonly CodeEntry[], event: Ev, atOnce: number, yieldToPage: boolean): Promise<void> {
  const queue = [...entries]
  const failed: unknown[] = []
  const run = async () => {
    for (;;) {
      if (yieldToPage) await whileBusy()
      else if (failed.length) return
      const e = queue.shift()
      if (!e) return
      // a file a page's request took over is found on the device once that request is done (or
      // asked for again); a reply that was not the file (a copy in the HTTP cache that fails its
      // check) is asked for again past that cache; a download given up by the rule is not asked
      // for again now
      const get = (mode: RequestCache): Promise<void> => fetchEntry(e, mode, event).catch((err: unknown) => (err instanceof TakenOver ? get(mode) : Promise.reject(err)))
      await get('default')
        .catch((err: unknown) => (err instanceof DownloadGivenUp ? Promise.reject(err) : get('reload')))
        .catch((err: unknown) => void failed.push(err))
    }
  }
  await Promise.all(Array.from({ length: atOnce }, run))
  if (failed.length) throw failed[0]
}

sw.addEventListener('install', (event: Ev) => {
  // while the user reads the sign-in page: the link is the worker's, the page asks for nothing
  event.waitUntil(fill(staged.filter((e) => e.stage === 'install'), event, INSTALL_AT_ONCE, false))
})

interface Held {
  /** the windows open when this build took over */
  windows: string[]
  /** the files of earlier builds, kept for them */
  files: string[]
}
/** The record where the store has no room for it (the worker's run). */
let heldHere: Held | null = null

async function readHeld(): Promise<Held | null> {
  const hit = await caches.match(HELD_URL, { cacheName: CODE_CACHE })
  const held = hit ? ((await hit.json().catch(() => null)) as Held | null) : heldHere
  return held && Array.isArray(held.windows) && Array.isArray(held.files) ? held : null
}

const openWindows = async () => (await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((c) => c.id)

/**
 * Removes the files of earlier builds once none of the windows open at the switch is left (and
 * the caches that workers before this one kept). Not while a newer build installs or waits: it
 * may have found some of those files on the device, and cleans up when it takes over.
 */
async function cleanUp(): Promise<void> {
  if (sw.registration.installing || sw.registration.waiting) return
  const held = await readHeld()
  if (held?.windows.length) {
    const open = new Set(await openWindows())
    if (held.windows.some((id) => open.has(id))) return
  }
  const cache = await caches.open(CODE_CACHE)
  for (const url of held?.files ?? []) await cache.delete(url)
  await cache.delete(HELD_URL)
  heldHere = null
  for (const name of await caches.keys()) if (LEGACY.test(name)) await caches.delete(name)
}

sw.addEventListener('activate', (event: Ev) => {
  event.waitUntil(
    (async () => {
      try {
        // the files this build drops stay where they are, for the windows open now
        const cache = await caches.open(CODE_CACHE)
        const expected = new Set([...precache.getURLsToCacheKeys().values(), HELD_URL])
        const files = (await cache.keys()).map((r) => r.url).filter((u) => !expected.has(u))
        heldHere = { windows: await openWindows(), files }
        // the record of the build before goes first (it may be all the room there is)
        await cache.delete(HELD_URL)
        await cache.put(HELD_URL, new Response(JSON.stringify(heldHere), { headers: { 'Content-Type': 'application/json' } })).catch(() => undefined)
        await cleanUp()
      } finally {
        // whatever failed above (a full store): this build runs the open pages
        await sw.clients.claim()
      }
    })(),
  )
})

let warming: Promise<void> | null = null

/** Which of `files` (paths under the scope) the device holds. */
async function onDevice(files: readonly string[]): Promise<string[]> {
  const found = await Promise.all(
    files.map(async (f) => {
      const url = new URL(f, SCOPE).href
      const key = precache.getCacheKeyForURL(url)
      const hit = key ? await caches.match(key, { cacheName: CODE_CACHE }) : BIG.has(full(url)) ? await caches.match(url, { cacheName: BIG_CACHE, ignoreVary: true }) : await caches.match(url, { cacheName: CODE_CACHE, ignoreSearch: true })
      return hit ? f : null
    }),
  )
  return found.filter((f): f is string => !!f)
}

sw.addEventListener('message', (event: MessageEv) => {
  const data = event.data as { type?: string; files?: unknown } | null
  const reply = (m: object) => event.ports?.[0]?.postMessage(m)
  if (data?.type === 'SKIP_WAITING') void sw.skipWaiting()
  // the page restarts into the server's build while the browser cannot install it (its update check hangs)
  else if (data?.type === 'START_FROM_NETWORK') {
    startFromNetwork = true
    reply({ ok: true })
  } else if (data?.type === 'HELD') {
    const files = Array.isArray(data.files) ? data.files.filter((f): f is string => typeof f === 'string') : []
    event.waitUntil(onDevice(files).then((held) => reply({ held }), () => reply({ held: [] })))
  }
  // the page asks once it runs under this worker: the rest of the build, after the first screens
  else if (data?.type === 'WARM') {
    warming ??= fill(
      staged.filter((e) => e.stage === 'warm'),
      event,
      AT_ONCE,
      true,
    ).finally(() => (warming = null))
    event.waitUntil(
      // the clean-up comes whether or not every file could be had
      warming.then(cleanUp, (e: unknown) => cleanUp().then(() => Promise.reject(e))).then(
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
