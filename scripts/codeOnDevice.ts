/**
 * The build's half of keeping the app's code on the device.
 *
 * - Every dynamic import of the app is loaded through a gate (`src/platform/code/gate.ts`) that
 *   first fetches every file the import needs. The gate learns those files from two tables this
 *   plugin writes into the build: the one for the modules the app loads by name goes into
 *   `index.html` (a JSON script element), the one for the pages and widgets into the page
 *   table's chunk (it is loaded before any page).
 * - A deployment renames only the files whose content changed. A hashed name is made from the
 *   file's content and the names of the files it imports, so nothing that other chunks import
 *   may hold a name that changes with every build: the tables live in `index.html` and in the
 *   page table's chunk, which is a chunk of its own that no code imports by name (the app finds
 *   its file in the table in `index.html`).
 * - A service worker (`sw.js`, built by vite-plugin-pwa from `src/platform/code/sw.ts`) keeps the
 *   build's files on the device. Its manifest (`workerManifest`) lists every file of the build
 *   with its integrity, the first screens first: those are fetched when it installs, the rest
 *   after it took over, the few big optional ones (the chart library, the SQLite WebAssembly)
 *   when first asked for.
 * - The preview server answers as a host must (`previewHeaders`): the hashed files under
 *   `assets/` immutable, a missing one 404, `index.html` and `sw.js` not kept. The dev server
 *   answers `sw.js` with a worker that removes itself.
 */
import type { Plugin } from 'vite'
import { existsSync, readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import path from 'node:path'
import { CODE_FILES_ELEMENT, FIRST_SCREENS, SERVICE_WORKER_FILE, filesIn, type FileTable, type Stage } from '../src/platform/code/shared.ts'

export { CODE_FILES_ELEMENT }
/** The mark in the page table's source that its table replaces (a string literal). */
export const PAGE_FILES_MARK = '__VT_PAGE_FILES__'
/** The page table: a chunk of its own that no code imports by name. */
export const PAGE_TABLE_MODULE = 'src/platform/pageTable.ts'
/** A file of this size or more is cached when first used instead of when the worker installs. */
export const LAZY_BYTES = 300 * 1024

interface ChunkLike {
  type: 'chunk'
  fileName: string
  code: string
  imports: string[]
  isEntry: boolean
  facadeModuleId?: string | null
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}
interface AssetLike {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}
export type BundleLike = Record<string, ChunkLike | AssetLike>

/**
 * A chunk's own file, the chunks it imports statically (all the way down) and their styles: the
 * styles first, in the order the build's own import step puts them into the page (a chunk's
 * after those of the chunks it imports), so the gate can put them in place in that order while the
 * scripts still download; then the scripts, the chunk first.
 */
function closure(bundle: BundleLike, chunk: ChunkLike): string[] {
  const scripts: string[] = []
  const styles: string[] = []
  const seen = new Set<string>()
  const visit = (c: ChunkLike) => {
    if (seen.has(c.fileName)) return
    seen.add(c.fileName)
    scripts.push(c.fileName)
    for (const name of c.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
    for (const css of c.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
  }
  visit(chunk)
  return [...styles, ...scripts]
}

const posix = (p: string) => p.split(path.sep).join('/')

/**
 * The two file tables: for each module that is imported dynamically (`lazy`, by its path from the
 * project root, `src/pages/login/login.vue`), the files its import needs (its chunk, wherever the
 * module was put, with that chunk's imports), less those that arrive with the entry (they are
 * loaded before anything asks). An entry that is itself `lazy` (the page table, loaded by its
 * file) is no entry here. The modules the app loads by name (`early`) go into the table in
 * `index.html`; the pages and the widgets they draw into the page table's.
 */
export function codeFileTables(bundle: BundleLike, root: string, lazy: (id: string) => boolean, early: ReadonlySet<string>): { code: FileTable; pages: FileTable } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const loaded = new Set<string>()
  for (const c of chunks) if (c.isEntry && !(c.facadeModuleId && lazy(c.facadeModuleId))) for (const f of closure(bundle, c)) loaded.add(f)
  const code: FileTable = { f: [], m: {} }
  const pages: FileTable = { f: [], m: {} }
  for (const c of chunks) {
    if (loaded.has(c.fileName)) continue
    const ids = c.moduleIds.filter((id) => !id.startsWith('\0') && !id.includes('?') && lazy(id))
    if (!ids.length) continue
    const files = closure(bundle, c).filter((f) => !loaded.has(f))
    for (const id of ids) {
      const key = posix(path.relative(root, id))
      const table = early.has(key) ? code : pages
      table.m[key] = files.map((f) => {
        let i = table.f.indexOf(f)
        if (i < 0) i = table.f.push(f) - 1
        return i
      })
    }
  }
  return { code, pages }
}

function markRe(mark: string) {
  return new RegExp(`(["'\`])${mark}\\1`, 'g')
}

/** Puts a table in place of its mark, as the text of a string literal (the module parses it). */
export function fillMark(code: string, mark: string, table: FileTable): string {
  return code.replace(markRe(mark), () => JSON.stringify(JSON.stringify(table)))
}

/** Puts a table into the page as a JSON script element at the end of its head (the app's module scripts run once the page is read). */
export function tableInHtml(html: string, id: string, table: FileTable): string {
  // `<` escaped, so no text of the table can close the element
  const json = JSON.stringify(table).replace(/</g, '\\u003c')
  return html.replace(/<\/head>/i, (end) => `  <script type="application/json" id="${id}">${json}</script>\n  ${end}`)
}

/**
 * Puts the first screen's scripts (the entry and its module preloads) in the order of their size,
 * the largest first. The browser asks for them in the order it reads them, and only the first
 * takes the connection that brought index.html: every other waits for a connection of its own,
 * a round trip more on a mobile link. The entry is small (the framework and the shared code are
 * the `start` chunk it imports), so without this the largest file would wait.
 */
export function largestScriptFirst(html: string, sizeOf: (file: string) => number): string {
  const tag = /^[ \t]*(?:<script type="module" crossorigin src="\/?([^"]+)"><\/script>|<link rel="modulepreload" crossorigin href="\/?([^"]+)">)\r?\n/gm
  const found = [...html.matchAll(tag)].map((m) => ({ text: m[0], at: m.index, size: sizeOf(m[1] ?? m[2]) }))
  if (found.length < 2) return html
  const sorted = [...found].sort((a, b) => b.size - a.size)
  let out = ''
  let from = 0
  found.forEach((f, i) => {
    out += html.slice(from, f.at) + sorted[i].text
    from = f.at + f.text.length
  })
  return out + html.slice(from)
}

const IMMUTABLE = 'public, max-age=31536000, immutable'

export function codeOnDevice(): Plugin {
  let root = process.cwd()
  let building = false
  // the modules the app's code imports through the gate by name: each must be in a table
  const named = new Set<string>()
  return {
    name: 'vantoro-code-on-device',
    configResolved(config) {
      root = config.root
      building = config.command === 'build'
    },
    buildStart() {
      // the page table's chunk, with every export it has (no code imports it, so none is known to be used)
      if (building) this.emitFile({ type: 'chunk', id: path.join(root, PAGE_TABLE_MODULE), name: 'pageTable', preserveSignature: 'strict' })
    },
    transform: {
      filter: { code: 'importCode(' },
      handler(code, id) {
        if (id.includes('/node_modules/')) return null
        for (const m of code.matchAll(/importCode\(\s*(['"`])([^'"`]+)\1/g)) named.add(m[2])
        return null
      },
    },
    generateBundle: {
      // after the build's own steps, once every chunk has its final name and index.html is written
      order: 'post',
      handler(_options, output) {
        const bundle = output as unknown as BundleLike
        const pageTable = path.join(root, PAGE_TABLE_MODULE)
        const lazy = (id: string) => id === pageTable || !!this.getModuleInfo(id)?.dynamicImporters.length
        const early = new Set([...named, PAGE_TABLE_MODULE])
        const { code, pages } = codeFileTables(bundle, root, lazy, early)
        for (const key of early) {
          if (!code.m[key] && !pages.m[key]) this.error(`importCode('${key}'): no module of the build is imported lazily under that name`)
        }
        for (const c of Object.values(bundle)) {
          if (c.type === 'chunk' && c.code.includes(PAGE_FILES_MARK)) c.code = fillMark(c.code, PAGE_FILES_MARK, pages)
        }
        const html = bundle['index.html']
        if (html?.type !== 'asset') this.error('the build wrote no index.html to hold the table of the lazy modules')
        const sizeOf = (file: string) => {
          const c = bundle[file]
          return c?.type === 'chunk' ? c.code.length : 0
        }
        const text = typeof html.source === 'string' ? html.source : Buffer.from(html.source).toString('utf8')
        html.source = tableInHtml(largestScriptFirst(text, sizeOf), CODE_FILES_ELEMENT, code)
        builtTables = { code, pages }
      },
    },
    configurePreviewServer(server) {
      const outDir = path.resolve(root, server.config.build.outDir)
      server.middlewares.use(previewHeaders(outDir))
    },
    configureServer(server) {
      // a worker left from a build on this address removes itself and reloads its pages
      server.middlewares.use('/' + SERVICE_WORKER_FILE, (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' })
        res.end(SELF_REMOVING_WORKER)
      })
    },
  }
}

type Req = { url?: string; method?: string }
type Res = { setHeader(name: string, value: string): void; writeHead: (...a: never[]) => unknown; statusCode: number; end(body?: string): void }

/**
 * The preview server as a host must be: the hashed files under `assets/` immutable, a missing one
 * a 404 (never the app's page, never kept), `index.html` and the worker asked for afresh each time.
 */
export function previewHeaders(outDir: string) {
  const inside = path.resolve(outDir) + path.sep
  return (req: Req, res: Res, next: () => void) => {
    const pathname = decodeURIComponent((req.url ?? '/').replace(/[?#].*$/, ''))
    if (pathname.startsWith('/assets/')) {
      const file = path.resolve(outDir, '.' + pathname)
      if (!file.startsWith(inside) || !existsSync(file)) {
        res.statusCode = 404
        res.setHeader('Content-Type', 'text/plain; charset=utf-8')
        res.setHeader('Cache-Control', 'no-store')
        res.end('Not Found')
        return
      }
      cacheControl(res, IMMUTABLE)
    } else if (pathname === '/' + SERVICE_WORKER_FILE || pathname === '/' || pathname.endsWith('.html')) {
      cacheControl(res, 'no-cache')
    }
    next()
  }
}

/** Sets Cache-Control on a 200 or 304 reply, whichever way the static server writes its headers. */
function cacheControl(res: Res, value: string) {
  const writeHead = res.writeHead
  res.writeHead = function (this: Res, status: number, ...rest: unknown[]) {
    const headers = rest.find((r) => r && typeof r === 'object') as Record<string, string> | undefined
    if (status === 200 || status === 304) {
      if (headers) headers['Cache-Control'] = value
      else res.setHeader('Cache-Control', value)
    }
    return (writeHead as (...a: unknown[]) => unknown).call(this, status, ...rest)
  } as Res['writeHead']
}

/** What the dev server answers for the worker's address. */
export const SELF_REMOVING_WORKER = `self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    await self.registration.unregister()
    for (const name of await caches.keys()) await caches.delete(name)
    for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url)
  })())
})
`

// ---- the worker's manifest ----

let builtTables: { code: FileTable; pages: FileTable } | null = null

export interface ManifestEntryLike {
  url: string
  revision: string | null
  size: number
  integrity?: string
  stage?: Stage
}

/**
 * The worker's manifest from the files the build wrote: every entry with its sha384 integrity
 * and its stage (`Stage`), in the order they are fetched: the `install` list, then the `warm`
 * list, then the `big` files (of `LAZY_BYTES` or more, fetched when first used), the rest of each
 * by name. The hashed files carry no revision: their name is their content.
 */
export function orderManifest(entries: ManifestEntryLike[], read: (url: string) => Buffer, tables: { code: FileTable; pages: FileTable } | null, first: readonly string[] = FIRST_SCREENS): ManifestEntryLike[] {
  const all = tables ? [tables.code, tables.pages] : []
  const filesOf = (key: string) => filesIn(all, key) ?? []
  // The install fetches what the user's first tap needs and the page has not loaded itself: the
  // first page of the list (the home tab) but for what the start (index.html and what it loads)
  // and the first screens' modules that are not pages (the page table, the kit, the registration)
  // brought, so the worker runs the page before that tap; then the start itself, so that a start
  // with no network opens once the worker runs. The worker cannot take the page's own copies from
  // the browser's cache (a server's `Vary: Origin` keeps module copies apart from the worker's), so
  // those modules wait for the background fetch.
  const html = entries.some((e) => e.url === 'index.html') ? read('index.html').toString('utf8') : ''
  const start = ['index.html', ...[...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1])]
  const modules = first.filter((k) => !k.startsWith('src/pages/')).flatMap(filesOf)
  const [home, ...tabs] = first.filter((k) => k.startsWith('src/pages/'))
  const loaded = new Set([...start, ...modules])
  const install = unique([...(home ? filesOf(home) : []).filter((f) => !loaded.has(f)), ...start])
  // The background fetch: the other tabs, then those modules, then the rest, the files most
  // modules need first (the list, form and picker machines before the pages that declare over
  // them), so that a page never opened needs little beyond its own.
  const uses = new Map<string, number>()
  for (const t of all) for (const ix of Object.values(t.m)) for (const i of ix) uses.set(t.f[i], (uses.get(t.f[i]) ?? 0) + 1)
  const byUse = entries.map((e) => e.url).sort((a, b) => (uses.get(b) ?? 0) - (uses.get(a) ?? 0) || (a < b ? -1 : a > b ? 1 : 0))
  const warm = unique([...tabs.flatMap(filesOf), ...modules, ...byUse]).filter((f) => !install.includes(f))
  const entry = new Map(entries.filter((e) => e.url !== SERVICE_WORKER_FILE && !e.url.endsWith('.map') && !e.url.startsWith('.vite/')).map((e) => [e.url, e]))
  const staged = (url: string, listed: Stage): ManifestEntryLike[] => {
    const e = entry.get(url)
    if (!e) return []
    entry.delete(url)
    const stage = e.size >= LAZY_BYTES ? 'big' : listed
    return [{ ...e, revision: e.url.startsWith('assets/') ? null : e.revision, integrity: 'sha384-' + createHash('sha384').update(read(e.url)).digest('base64'), stage }]
  }
  const out = [...install.flatMap((f) => staged(f, 'install')), ...warm.flatMap((f) => staged(f, 'warm'))]
  // a big file goes last, by name, whichever list named it
  return [...out.filter((e) => e.stage !== 'big'), ...out.filter((e) => e.stage === 'big').sort((a, b) => (a.url < b.url ? -1 : 1))]
}

const unique = (files: string[]) => [...new Set(files)]

/** The manifest step for the worker's build (vite-plugin-pwa's `manifestTransforms`), over the files in `outDir`. */
export function workerManifest(outDir: () => string) {
  return async (entries: ManifestEntryLike[]) => ({
    manifest: orderManifest(entries, (url) => readFileSync(path.join(outDir(), url)), builtTables),
    warnings: [] as string[],
  })
}
