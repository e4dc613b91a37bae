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
import { expectedType } from './codeTypes'

/** Files by module, as the build writes them: `f` every file once, `m` a module's files as indices. */
export interface FileTable {
  f: string[]
  m: Record<string, number[]>
}

export class CodeUnavailableError extends Error {
  /**
   * `gone`: the server answered that the file is not there (a 404, or a page of HTML in its
   * place): a deployment replaced the build this app runs, and only a restart helps.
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
const CODE_FILES_ELEMENT = 'vt-code-files'
const tables: FileTable[] = []
const own = typeof document === 'undefined' ? null : readFileTable(document.getElementById(CODE_FILES_ELEMENT)?.textContent)
if (own) tables.push(own)

/** Adds a table (the pages' arrives with the page table). */
export function addFileTable(t: FileTable | null): void {
  if (t && !tables.includes(t)) tables.push(t)
}

/** The files the module at `key` (its path from the project root) needs, or null when no table knows it. */
export function filesOf(key: string): string[] | null {
  for (const t of tables) {
    const ix = Object.prototype.hasOwnProperty.call(t.m, key) ? t.m[key] : undefined
    if (ix) return ix.map((i) => t.f[i])
  }
  return null
}

/** How long one file may take at most, in ms: a transfer that stalls fails, and the next call starts afresh. */
export const CODE_TIME_LIMIT = 15_000

export type Priority = 'high' | 'low'

const arrived = new Set<string>()
const arriving = new Map<string, Promise<void>>()
const preloaded = new Set<string>()
/** Files that arrived through the worker that runs the page (from the device, or downloaded and kept by it). */
const withWorker = new Set<string>()

function controlled(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller
}

function base(): string {
  return (import.meta.env?.BASE_URL as string | undefined) ?? '/'
}

/**
 * One file, whole and of its own type (a reply that breaks off midway, stalls beyond the time
 * limit, or is a page of HTML in place of a script counts as not arrived). A page the user opens
 * asks at high priority, the fetching ahead at low.
 */
/**
 * With a worker running the page, a file it keeps needs no download: the worker answers the import
 * from the device. (Asking the device costs no round trip; a miss goes on to the network.)
 */
async function onDevice(file: string): Promise<boolean> {
  if (typeof caches === 'undefined' || !controlled()) return false
  try {
    return !!(await caches.match(base() + file, { ignoreVary: true }))
  } catch {
    return false
  }
}

function fetchWhole(file: string, priority: Priority): Promise<void> {
  if (arrived.has(file)) return Promise.resolve()
  let p = arriving.get(file)
  if (!p) {
    const viaWorker = controlled()
    p = onDevice(file)
      .then((kept) => (kept ? void arrived.add(file) : download(file, priority)))
      .then(() => void (viaWorker && withWorker.add(file)))
    arriving.set(file, p)
    void p.catch(() => undefined).finally(() => arriving.delete(file))
  }
  return p
}

/** The file from the network, within the time limit. */
function download(file: string, priority: Priority): Promise<void> {
  const stop = new AbortController()
  const timer = setTimeout(() => stop.abort(new Error(`no reply within ${CODE_TIME_LIMIT} ms`)), CODE_TIME_LIMIT)
  return fetch(base() + file, { credentials: 'same-origin', signal: stop.signal, priority } as RequestInit)
    .then(
      async (res) => {
        if (res.status === 404 || res.status === 410) throw new CodeUnavailableError(file, new Error(`HTTP ${res.status}`), true)
        if (!res.ok) throw new Error(`HTTP ${res.status}`)
        const type = res.headers.get('Content-Type') ?? ''
        if (!expectedType(file, type)) throw new CodeUnavailableError(file, new Error(`a reply of type ${type || 'none'}`), true)
        await res.arrayBuffer()
        arrived.add(file)
      },
    )
    .catch((e) => {
      throw e instanceof CodeUnavailableError ? e : new CodeUnavailableError(file, e)
    })
    .finally(() => clearTimeout(timer))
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
 */
function preloadModules(files: readonly string[], priority: Priority): void {
  if (typeof document === 'undefined') return
  const worker = controlled()
  for (const file of files) {
    if (!/\.m?js$/.test(file) || preloaded.has(file) || (worker && !withWorker.has(file))) continue
    preloaded.add(file)
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    if (priority === 'low') link.setAttribute('fetchpriority', 'low')
    link.href = base() + file
    document.head.appendChild(link)
  }
}

/** The style sheets the gate put into the page, by file: loaded, or loading. */
const styled = new Map<string, Promise<void>>()

/**
 * Puts a page's style sheets into the page once they arrived, in the table's order (the order the
 * build's own import step would put them in), and resolves once each is loaded or failed, so the
 * browser applies them while the scripts still download. The import that follows finds them in
 * place and adds none; one that failed (or stalled beyond the time limit) is taken away again,
 * for the import to add its own.
 */
function applyStyles(files: readonly string[]): Promise<unknown> {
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
      p = new Promise<void>((resolve) => {
        const done = (e: { type: string }) => {
          clearTimeout(stalled)
          link.removeEventListener('load', done)
          link.removeEventListener('error', done)
          if (e.type !== 'load') {
            link.remove()
            styled.delete(file)
          }
          resolve()
        }
        // a sheet that neither loads nor fails within the time limit counts as failed
        const stalled = setTimeout(() => done({ type: 'stalled' }), CODE_TIME_LIMIT)
        link.addEventListener('load', done)
        link.addEventListener('error', done)
      })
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
 */
export async function ensureCode(key: string, priority: Priority = 'high'): Promise<void> {
  const files = filesOf(key)
  if (!files?.length) return
  // Under a worker, fetching ahead takes only what the device holds: the rest is for the worker's
  // own background fetch, which leaves the link to what the user opens.
  if (priority === 'low' && controlled()) {
    const kept = await Promise.all(files.map(async (f) => arrived.has(f) || (await onDevice(f))))
    const missing = files.find((_f, i) => !kept[i])
    if (missing) throw new CodeUnavailableError(missing, new Error('not on the device yet'))
  }
  // A page the user opens: its style sheets go into the page once they all arrived (the table
  // lists them first), while its scripts still download.
  const sheets = files.filter((f) => f.endsWith('.css'))
  // (a style sheet that does not arrive fails the gate below)
  const styles = priority === 'high' && sheets.length ? Promise.all(sheets.map((f) => fetchWhole(f, priority))).then(() => applyStyles(sheets), () => undefined) : null
  // Under a worker each script is preloaded the moment it is on the device, so the browser compiles
  // it while the rest still download (the worker answers the preload without the network).
  await Promise.all(files.map((f) => fetchWhole(f, priority).then(() => controlled() && preloadModules([f], priority))))
  await styles
  preloadModules(files, priority)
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

/** For tests: forget what arrived and every table but the build's own. */
export function resetCodeGate(): void {
  arrived.clear()
  arriving.clear()
  preloaded.clear()
  withWorker.clear()
  styled.clear()
  tables.splice(0, tables.length, ...(own ? [own] : []))
}
