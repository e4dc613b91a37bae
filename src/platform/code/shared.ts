/**
 * What the halves of keeping the app's code on the device share: the page's (`gate.ts`,
 * `register.ts`), the worker (`sw.ts`) and the build's (`scripts/codeOnDevice.ts`), and the rule
 * of when a download is given up (`watchDownload`), which the SQL engine's download follows too.
 * Nothing here imports anything: the build loads it in Node, and the worker's bundle stays small.
 */

/** The worker's file, at the app's base address. */
export const SERVICE_WORKER_FILE = 'sw.js'

/** The id of the JSON script element in `index.html` that holds the table of the app's own lazy modules. */
export const CODE_FILES_ELEMENT = 'vt-code-files'

/** Files by module, as the build writes them: `f` every file once, `m` a module's files as indices into `f`, its style sheets first, then its own chunk and the rest. */
export interface FileTable {
  f: string[]
  m: Record<string, number[]>
}

/** The files the module at `key` (its path from the project root) needs, from the first of `tables` that knows it, or null. */
export function filesIn(tables: readonly FileTable[], key: string): string[] | null {
  for (const t of tables) {
    const ix = Object.prototype.hasOwnProperty.call(t.m, key) ? t.m[key] : undefined
    if (ix) return ix.map((i) => t.f[i])
  }
  return null
}

/**
 * When the worker fetches a file: `install` when it installs (what the home tab needs that the
 * page has not loaded itself, then the start), `warm` in the background once it runs the page,
 * `big` when first used (the chart library, the SQLite WebAssembly).
 */
export type Stage = 'install' | 'warm' | 'big'

/** One file of the worker's manifest. */
export interface CodeEntry {
  url: string
  /** null for a hashed file: its name is its content */
  revision: string | null
  /** the file's sha384, as `integrity` of a request */
  integrity: string
  stage: Stage
}

/** The home tab: the page the sign-in opens. */
export const HOME_PAGE = '/pages/index/home'

/**
 * The modules the first screens after the sign-in need, in the order they are fetched ahead
 * while the sign-in page is idle: the tables of the pages, the kit's controls, the worker's
 * registration, the home tab (with its widgets), then the other tabs. The build puts their
 * files first in the worker's manifest.
 */
export const FIRST_SCREENS: readonly string[] = [
  'src/platform/pageTable.ts',
  'src/platform/uiKit.ts',
  'src/platform/code/register.ts',
  `src${HOME_PAGE}.vue`,
  'src/pages/pending/pending.vue',
  'src/pages/office/office.vue',
  'src/pages/me/me.vue',
]

/**
 * What a reply for one of the build's files must say it is, by the file's name: a script is
 * JavaScript, a style sheet CSS, the SQLite code WebAssembly. A host that answers a missing file
 * with the app's own page (text/html, status 200) gives a reply that is not the file.
 */
const TYPES: [RegExp, RegExp][] = [
  [/\.m?js$/, /^(text|application)\/(x-)?(javascript|ecmascript)\b/i],
  [/\.css$/, /^text\/css\b/i],
  [/\.wasm$/, /^application\/wasm\b/i],
  [/\.html?$/, /^text\/html\b/i],
]

/** Whether a reply of `contentType` can be the file at `url` (any type but HTML for names not listed). */
export function expectedType(url: string, contentType: string): boolean {
  const path = url.replace(/[?#].*$/, '')
  for (const [name, type] of TYPES) if (name.test(path)) return type.test(contentType.trim())
  return !/^text\/html\b/i.test(contentType.trim())
}

/**
 * How long a download waits for its reply to begin, in ms: the time a request to the back end has
 * (`NETWORK_TIMEOUT` in `src/platform/http.ts`), for a busy host or a congested link answers late.
 */
export const FIRST_BYTE_MS = 60_000

/** How long a download that has begun may bring no byte before it is given up, in ms. */
export const STALL_MS = 10_000

/**
 * How long a download may bring nothing (no reply yet, or no byte since the last) before it counts
 * as gone quiet, in ms: another request for the file then takes it over instead of waiting on it.
 */
export const GONE_QUIET_MS = 1000

/**
 * The one rule for every download of the app's code and of the message engine: it is given up (its
 * `signal` aborted with a `DownloadGivenUp`) only when it brings nothing for a while, no reply within
 * `FIRST_BYTE_MS`, then no byte for `STALL_MS`. A slow download that keeps coming is never given up,
 * however long it takes.
 */
export interface DownloadWatch {
  readonly signal: AbortSignal
  /** Bytes came (the reply, a chunk of its body): the stall watch starts again. */
  bytesCame(): void
  /** The download is over: the watch ends. */
  done(): void
  /** Whether it has brought nothing for `GONE_QUIET_MS` (no reply since it began, or no byte since the last). */
  quiet(): boolean
  /** Stops the download with `reason` (another request took the file over). */
  abort(reason: unknown): void
}

/** Why a download was given up by the rule: its reply did not begin in time (`replied` false), or it brought no byte for a while after. */
export class DownloadGivenUp extends Error {
  constructor(
    readonly replied: boolean,
    ms: number,
  ) {
    super(replied ? `no byte for ${ms} ms` : `no reply within ${ms} ms`)
    this.name = 'DownloadGivenUp'
  }
}

export function watchDownload(firstByteMs = FIRST_BYTE_MS): DownloadWatch {
  const stop = new AbortController()
  const began = Date.now()
  let timer: ReturnType<typeof setTimeout> | undefined
  // when the last byte came (0: none yet); the timer looks at it when it fires, so a chunk costs no timer
  let lastByte = 0
  const check = () => {
    if (!lastByte) return stop.abort(new DownloadGivenUp(false, firstByteMs))
    const quiet = Date.now() - lastByte
    if (quiet >= STALL_MS) stop.abort(new DownloadGivenUp(true, STALL_MS))
    else timer = setTimeout(check, STALL_MS - quiet)
  }
  // no time for the reply (a worker's answer): the one who downloads watches the bytes
  if (Number.isFinite(firstByteMs)) timer = setTimeout(check, firstByteMs)
  return {
    signal: stop.signal,
    bytesCame: () => {
      if (stop.signal.aborted) return
      if (!lastByte) {
        clearTimeout(timer)
        timer = setTimeout(check, STALL_MS)
      }
      lastByte = Date.now()
    },
    done: () => clearTimeout(timer),
    quiet: () => Date.now() - (lastByte || began) >= GONE_QUIET_MS,
    abort: (reason) => {
      clearTimeout(timer)
      stop.abort(reason)
    },
  }
}

/** Rejects with the reason once `signal` aborts: for a step whose own promise does not listen to it. */
export function givenUp(signal: AbortSignal): Promise<never> {
  const p = new Promise<never>((_resolve, reject) => {
    if (signal.aborted) reject(signal.reason)
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true })
  })
  p.catch(() => undefined)
  return p
}

/** `input` fetched under `w`: resolves with the reply once it begins (its body still to be read, see `readWatched`). */
export async function fetchWatched(input: RequestInfo | URL, init: RequestInit, w: DownloadWatch): Promise<Response> {
  const res = await Promise.race([fetch(input, { ...init, signal: w.signal }), givenUp(w.signal)])
  w.bytesCame()
  return res
}

/**
 * The body of `res` read whole under `w`, each chunk starting the stall watch again; a body that
 * goes quiet is cancelled. `keep` false: only read (an empty result), for a caller that needs the
 * file to have arrived, not its bytes.
 */
export async function readWatched(res: Response, w: DownloadWatch, keep = true): Promise<Uint8Array<ArrayBuffer>> {
  w.bytesCame()
  if (!res.body) return new Uint8Array(0)
  const reader = res.body.getReader()
  const stopped = givenUp(w.signal)
  const parts: Uint8Array[] = []
  let size = 0
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), stopped])
      if (done) break
      w.bytesCame()
      if (!keep) continue
      parts.push(value)
      size += value.length
    }
  } catch (e) {
    void reader.cancel(e).catch(() => undefined)
    throw w.signal.aborted ? w.signal.reason : e
  }
  const body = new Uint8Array(size)
  size = 0
  for (const p of parts) body.set(p, (size += p.length) - p.length)
  return body
}

/** `input` downloaded whole under the rule: its reply and its bytes (the reply's status is the caller's to check). */
export async function downloadWhole(input: RequestInfo | URL, init: RequestInit = {}, firstByteMs = FIRST_BYTE_MS): Promise<{ res: Response; body: Uint8Array<ArrayBuffer> }> {
  const w = watchDownload(firstByteMs)
  try {
    const res = await fetchWatched(input, init, w)
    return { res, body: await readWatched(res, w) }
  } finally {
    w.done()
  }
}
