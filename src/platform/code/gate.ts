/**
 * Loading the app's lazy code so that a weak network never breaks it for the rest of the run.
 *
 * A browser may remember a module whose file failed to arrive and fail every later import of it
 * without asking the network again, and a page's chunk shares its imports with other pages, so
 * one failed import could close a whole group of pages until the app restarts. So an import is
 * made only once every file it needs has arrived: the gate first fetches those files (the build
 * writes the table of them, see `scripts/codeOnDevice.ts`; with the service worker they come from
 * the device) and throws `CodeUnavailableError` without importing when one cannot be had. A file
 * that arrived is not fetched again. Without a table (the dev server, tests) an import goes
 * straight ahead.
 */
import { CODE_FILES_ELEMENT, DownloadGivenUp, FIRST_BYTE_MS, downloadWhole, expectedType, fetchWatched, filesIn, readWatched, watchDownload, type DownloadWatch, type FileTable } from './shared'

export type { FileTable }

export class CodeUnavailableError extends Error {
  /**
   * `gone`: the server answered that the file is not there (a 404, or a page of HTML in its
   * place) and the device knows of a newer build: a deployment replaced the build this app runs,
   * and only a restart helps.
   */
  constructor(
    readonly file: string,
    cause?: unknown,
    readonly gone = false,
  ) {
    super(`the app's code could not be loaded: ${file}`, { cause })
    this.name = 'CodeUnavailableError'
  }
}

/** Whether `e` says that the running build's code is gone from the server (a new version is there). */
export function isCodeGone(e: unknown): boolean {
  return e instanceof CodeUnavailableError && e.gone
}

/** Reads a table the build wrote; a mark left in place or no text at all (no build) reads as none. */
export function readFileTable(text: string | null | undefined): FileTable | null {
  if (!text) return null
  try {
    const t = JSON.parse(text) as FileTable
    return t && Array.isArray(t.f) && t.m && typeof t.m === 'object' ? t : null
  } catch {
    return null
  }
}

// The lazy modules of the app's own (not the pages) and the page table: the build writes their
// table into index.html, so that no chunk holds a name that changes with every build.
const tables: FileTable[] = []
const own = typeof document === 'undefined' ? null : readFileTable(document.getElementById(CODE_FILES_ELEMENT)?.textContent)
if (own) tables.push(own)

/** Adds a table (the pages' arrives with the page table). */
export function addFileTable(t: FileTable | null): void {
  if (t && !tables.includes(t)) tables.push(t)
}

/** The files the module at `key` (its path from the project root) needs, or null when no table knows it. */
export function filesOf(key: string): string[] | null {
  return filesIn(tables, key)
}

export type Priority = 'high' | 'low'

const arrived = new Set<string>()
/** The downloads under way, by file: what settles once the file arrived (or did not), and its watch. */
const arriving = new Map<string, { p: Promise<void>; watch?: DownloadWatch }>()
/** The scripts asked for as module preloads, by file: in the page's module map once settled (see `preloadModules`). */
const preloaded = new Map<string, Promise<void>>()
/** Files that arrived through the worker that runs the page (from the device, or downloaded and kept by it). */
const withWorker = new Set<string>()

function controlled(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller
}

/**
 * How long a download of the page waits for its reply to begin. Under a worker, no time: the worker
 * answers a file of the build once it holds all of it (it checks the file's integrity first),
 * watching its own download by the rule of `watchDownload` and answering a failure when that is
 * given up, so a slow file whose bytes still reach the worker is waited for. Else a request's time.
 */
export function pageReplyMs(): number {
  return controlled() ? Infinity : FIRST_BYTE_MS
}

function base(): string {
  return (import.meta.env?.BASE_URL as string | undefined) ?? '/'
}

/**
 * Sends `message` to `worker` and resolves with its reply, or with undefined once `within` ms
 * passed without one (a worker of an earlier build may not know the question).
 */
export function askWorker<T>(worker: ServiceWorker, message: object, within: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const done = (reply: T | undefined) => {
      clearTimeout(timer)
      channel.port1.close()
      resolve(reply)
    }
    const timer = within < Infinity ? setTimeout(() => done(undefined), within) : undefined
    channel.port1.onmessage = (e: MessageEvent<T>) => done(e.data)
    try {
      worker.postMessage(message, [channel.port2])
    } catch {
      done(undefined)
    }
  })
}

/**
 * Which of `files` the worker that runs the page holds on the device (it answers the import from
 * there): asking it costs no round trip. With no worker, or one that does not answer within a
 * second, none.
 */
async function heldByWorker(files: readonly string[]): Promise<Set<string>> {
  const worker = controlled() ? navigator.serviceWorker.controller : null
  if (!worker || !files.length || typeof MessageChannel === 'undefined') return new Set()
  const reply = await askWorker<{ held?: unknown }>(worker, { type: 'HELD', files }, 1000)
  return new Set(Array.isArray(reply?.held) ? reply.held : [])
}

/**
 * One file, whole and of its own type (a reply that breaks off midway, brings nothing for a
 * while, or is a page of HTML in place of a script counts as not arrived). A page the user opens
 * asks at high priority, the fetching ahead at low. A later call joins the download under way,
 * but a page the user opens never waits on another's (a page fetching ahead, an open the user
 * dropped) by that one's time: under a worker it asks the worker itself, which answers it from
 * that download while it is coming in and takes the file over from one gone quiet (the page sees
 * none of the worker's bytes, only the whole file); without one it takes over a download that has
 * brought nothing for a moment (`GONE_QUIET_MS`) and joins one that keeps coming.
 */
function fetchWhole(file: string, priority: Priority): Promise<void> {
  if (arrived.has(file)) return Promise.resolve()
  const under = arriving.get(file)
  const viaWorker = controlled()
  if (under && !(priority === 'high' && (viaWorker || !!under.watch?.quiet()))) return under.p
  // without a worker, the open takes over a download gone quiet (the browser would hold a second
  // request for the address behind it): that one stops, and its callers wait for this one
  if (under && !viaWorker) under.watch?.abort(new TakenOver())
  const mine: { p: Promise<void>; watch?: DownloadWatch } = { p: Promise.resolve() }
  mine.p = download(file, priority, (w) => (mine.watch = w)).then(
    () => void (viaWorker && withWorker.add(file)),
    (e: unknown) => {
      const next = arriving.get(file)
      if (mine.watch?.signal.reason instanceof TakenOver && next && next !== mine) return next.p
      throw e
    },
  )
  arriving.set(file, mine)
  void mine.p.catch(() => undefined).finally(() => arriving.get(file) === mine && arriving.delete(file))
  return mine.p
}

/** Why a download of the gate stopped: an open took the file over. */
class TakenOver extends Error {
  constructor() {
    super('an open took the file over')
    this.name = 'TakenOver'
  }
}

/** What says which build a page of the app is: its entry script and its table of files. */
function buildOf(entry: string | null | undefined, table: string | null | undefined): string {
  return `${entry ?? ''}\n${table ?? ''}`
}

/**
 * Whether the device knows of a build newer than the one running: a new worker waits, or the
 * server's index.html is another build's. A file missing at the host with neither (a build being
 * uploaded, a host's hiccup) is the network's fault, and a restart would not help.
 */
async function newerBuildKnown(): Promise<boolean> {
  try {
    if ((await navigator.serviceWorker?.getRegistration?.())?.waiting) return true
  } catch {
    /* no registration to ask */
  }
  if (typeof document === 'undefined') return false
  try {
    // past the worker (it answers index.html itself from the device)
    const { res, body } = await downloadWhole(base() + 'index.html?build', { cache: 'no-store', credentials: 'same-origin' })
    const html = res.ok ? new TextDecoder().decode(body) : ''
    if (!/<html/i.test(html)) return false
    const running = buildOf(document.querySelector('script[type=module][src]')?.getAttribute('src'), document.getElementById(CODE_FILES_ELEMENT)?.textContent)
    const served = buildOf(/<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1], new RegExp(`id="${CODE_FILES_ELEMENT}">([^<]*)<`).exec(html)?.[1])
    return served !== running
  } catch {
    return false
  }
}

/** A file the server says it does not have: gone when a newer build is known, else the network's fault. */
async function missing(file: string, cause: Error): Promise<never> {
  throw new CodeUnavailableError(file, cause, await newerBuildKnown())
}

/** Files whose last download failed: the next one asks past the browser's HTTP cache (it may keep a host's page under the file's name, even as immutable). */
const failedBefore = new Set<string>()

/** The file from the network, given up only when it brings nothing for a while (`watchDownload`). */
async function download(file: string, priority: Priority, watched: (w: DownloadWatch) => void): Promise<void> {
  const w = watchDownload(pageReplyMs())
  watched(w)
  const cache: RequestCache = failedBefore.has(file) ? 'reload' : 'default'
  try {
    const res = await fetchWatched(base() + file, { credentials: 'same-origin', priority, cache } as RequestInit, w)
    const type = res.headers.get('Content-Type') ?? ''
    const notTheFile = res.status === 404 || res.status === 410 ? `HTTP ${res.status}` : res.ok && !expectedType(file, type) ? `a reply of type ${type || 'none'}` : null
    if (notTheFile || !res.ok) {
      // let go unread: a reply left open holds its connection (one of the few the browser
      // opens to the host), and the worker's update would wait for one
      void res.body?.cancel().catch(() => undefined)
      w.done()
      if (!notTheFile) throw new Error(`HTTP ${res.status}`)
      return await missing(file, new Error(notTheFile))
    }
    await readWatched(res, w, false)
    arrived.add(file)
  } catch (e) {
    failedBefore.add(file)
    throw e instanceof CodeUnavailableError ? e : new CodeUnavailableError(file, e)
  } finally {
    w.done()
  }
}

/**
 * Runs `onEnd` the moment a link the gate puts into the page ends, with how: it loaded, or failed,
 * or neither within `within` ms (`stalled`: the page cannot see the bytes of the browser's
 * request, so it is given up as one whose reply never began); settles as `onEnd` returns or
 * throws. Call before the link goes into the page.
 */
function whenLinkEnds(link: HTMLLinkElement, within: number, onEnd: (end: 'load' | 'error' | 'stalled') => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const end = (e: { type: string }) => {
      clearTimeout(stalled)
      link.removeEventListener('load', end)
      link.removeEventListener('error', end)
      try {
        resolve(onEnd(e.type as 'load' | 'error' | 'stalled'))
      } catch (err) {
        reject(err)
      }
    }
    const stalled = setTimeout(() => end({ type: 'stalled' }), within)
    link.addEventListener('load', end)
    link.addEventListener('error', end)
  })
}

/** Whether the browser loads module preloads (one that does not leaves the import to ask). */
function preloadsModules(): boolean {
  return typeof document !== 'undefined' && !!document.createElement('link').relList?.supports?.('modulepreload')
}

/**
 * Once every file has arrived, all the scripts are asked for at once as module preloads, so the
 * imports that follow find them in the module map instead of asking wave after wave along their
 * own depth. With no service worker answering, the module request is a second request for the
 * file (a server that sends `Vary: Origin` may make the fetched copy unusable for it, where a
 * module request carries an `Origin` header and `fetch()` does not): one wave instead of several.
 * With a worker, only files that came through it are preloaded (it answers them from the device);
 * a file fetched before it took over is left to the import, which it answers as it can.
 *
 * Files fetched ahead are preloaded as soon as they arrive too, while the network has just
 * answered: the module request may not be served by the fetched copy (the `Vary: Origin` above),
 * and one made later, once the network is gone, would fail, and a browser that remembers a
 * failed module would then refuse that file until the app restarts.
 *
 * Resolves with each script's preload: settled once the module is in the page's module map
 * (rejected when its load failed), or rejected once `within` ms passed with neither. The page
 * cannot see the bytes of the browser's request, so it is given up as one whose reply never began.
 * A preload that did not load is asked for again by the next call.
 */
function preloadModules(files: readonly string[], priority: Priority, within = FIRST_BYTE_MS): Promise<void>[] {
  if (typeof document === 'undefined') return []
  const worker = controlled()
  const loads: Promise<void>[] = []
  for (const file of files) {
    if (!/\.m?js$/.test(file) || (worker && !withWorker.has(file))) continue
    let p = preloaded.get(file)
    if (!p) {
      const link = document.createElement('link')
      link.rel = 'modulepreload'
      if (priority === 'low') link.setAttribute('fetchpriority', 'low')
      link.href = base() + file
      // the module is in the page's module map once the link loaded (or failed, or is given up
      // as the time is up): the link goes
      p = whenLinkEnds(link, within, (end) => {
        link.remove()
        if (end === 'load') return
        preloaded.delete(file)
        throw new CodeUnavailableError(file, end === 'error' ? new Error('its module did not load') : new DownloadGivenUp(false, within))
      })
      p.catch(() => undefined)
      preloaded.set(file, p)
      document.head.appendChild(link)
    }
    loads.push(p)
  }
  return loads
}

/** The style sheets the gate put into the page, by file: loaded, or loading. */
const styled = new Map<string, Promise<void>>()

/**
 * Puts a page's style sheets into the page once they arrived, in the table's order (the order the
 * build's own import step would put them in), and resolves once each is loaded or failed, so the
 * browser applies them while the scripts still download. The import that follows finds them in
 * place and adds none; one that failed is taken away again, for the import to add its own. One
 * that neither loaded nor failed within `within` ms (the page cannot see the bytes of the
 * browser's request) is taken away and rejects: the import would wait for its own, with no limit.
 */
function applyStyles(files: readonly string[], within: number): Promise<unknown> {
  if (typeof document === 'undefined') return Promise.resolve()
  const present = new Set([...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) => l.href))
  return Promise.all(
    files.map((file) => {
      const href = new URL(base() + file, location.href).href
      let p = styled.get(file)
      if (p || present.has(href)) return p
      const link = document.createElement('link')
      link.rel = 'stylesheet'
      link.href = href
      p = whenLinkEnds(link, within, (end) => {
        if (end === 'load') return
        link.remove()
        styled.delete(file)
        if (end === 'stalled') throw new CodeUnavailableError(file, new DownloadGivenUp(false, within))
      })
      p.catch(() => undefined)
      styled.set(file, p)
      document.head.appendChild(link)
      return p
    }),
  )
}

/**
 * Makes sure every file of the module at `key` has arrived; rejects with `CodeUnavailableError`
 * if one cannot. `priority` 'low' is for fetching ahead, so a page the user opens goes first; with
 * a worker running the page it downloads nothing and rejects unless the device holds every file.
 *
 * For a page the user opens, it resolves only once the import can follow with no request the
 * page cannot watch: its style sheets are in place and, where no worker runs the page, its scripts
 * are in the page's module map (their preloads loaded). The browser's own requests for those
 * files (a server's `Vary: Origin` keeps the gate's copies from them) are given up, with
 * `CodeUnavailableError`, once they took a request's time more than the gate's downloads did.
 */
export async function ensureCode(key: string, priority: Priority = 'high'): Promise<void> {
  const files = filesOf(key)
  if (!files?.length) return
  const began = Date.now()
  /** The time the browser's own request for a file that arrived may take: a request's time more than the gate's took. */
  const since = () => FIRST_BYTE_MS + (Date.now() - began)
  // Under a worker, a file it holds needs no download: it answers the import from the device.
  // Fetching ahead takes only what the device holds: the rest is for the worker's own background
  // fetch, which leaves the link to what the user opens.
  if (controlled()) {
    const held = await heldByWorker(files.filter((f) => !arrived.has(f)))
    for (const f of held) {
      arrived.add(f)
      withWorker.add(f)
    }
    const absent = files.find((f) => !arrived.has(f))
    if (priority === 'low' && absent) throw new CodeUnavailableError(absent, new Error('not on the device yet'))
  }
  // each file once for this call
  const fetched = new Map<string, Promise<void>>()
  const whole = (f: string) => fetched.get(f) ?? fetched.set(f, fetchWhole(f, priority)).get(f)!
  // A page the user opens: its style sheets go into the page once they all arrived (the table
  // lists them first), while its scripts still download.
  const sheets = files.filter((f) => f.endsWith('.css'))
  // (a style sheet that does not arrive fails the gate below)
  const styles = priority === 'high' && sheets.length ? Promise.all(sheets.map(whole)).then(() => applyStyles(sheets, since()), () => undefined) : null
  styles?.catch(() => undefined)
  // Under a worker each script is preloaded the moment it is on the device, so the browser compiles
  // it while the rest still download (the worker answers the preload without the network).
  await Promise.all(files.map((f) => whole(f).then(() => void (controlled() && preloadModules([f], priority)))))
  await styles
  const loads = preloadModules(files, priority, since())
  if (priority === 'high' && !controlled() && preloadsModules()) await Promise.all(loads)
}

/**
 * Imports the module at `key` once its files have arrived: `importCode('src/platform/uiKit.ts',
 * () => import('./uiKit'))`. Nothing is imported while a file is missing, so the next call, once
 * the network is back, imports it as if the first had never been made.
 */
export async function importCode<T>(key: string, load: () => Promise<T>): Promise<T> {
  await ensureCode(key)
  return load()
}

/**
 * A module loaded once and kept: `keptModule(() => importCode(key, load), arrived)` gives the
 * loader its users call. Until the module has arrived, every call asks afresh (the gate joins a
 * download that keeps coming and takes a file over from one gone quiet), so a use never waits on
 * an earlier call's stalled download (one fetched ahead) by that one's time. The first to arrive
 * is kept, `arrived` runs on it once, and every call then gets it: later ones at once, those still
 * waiting on an ask of their own too. A call whose ask fails before rejects; the next asks again.
 */
export function keptModule<T>(ask: () => Promise<T>, arrived?: (m: T) => void): () => Promise<T> {
  let kept: Promise<T> | null = null
  let keep: (m: T) => void = () => undefined
  const arrival = new Promise<T>((resolve) => (keep = resolve))
  const took = (m: T) => {
    if (!kept) {
      kept = Promise.resolve(m)
      arrived?.(m)
      keep(m)
    }
    return kept
  }
  return () => kept ?? Promise.race([ask().then(took, (e: unknown) => kept ?? Promise.reject(e)), arrival])
}

/** For tests: forget what arrived and every table but the build's own. */
export function resetCodeGate(): void {
  arrived.clear()
  arriving.clear()
  failedBefore.clear()
  preloaded.clear()
  withWorker.clear()
  styled.clear()
  tables.splice(0, tables.length, ...(own ? [own] : []))
}
