/**
 * The build's half of keeping the app's code on the device.
 *
 * - Every dynamic import of the app is loaded through a gate (`src/platform/codeGate.ts`) that
 *   first fetches every file the import needs. The gate learns those files from two tables this
 *   plugin writes into the build: the one for the modules the app loads by name goes into
 *   `index.html` (a JSON script element), the one for the pages and widgets into the page
 *   table's chunk (it is loaded before any page).
 * - A deployment renames only the files whose content changed. A hashed name is made from the
 *   file's content and the names of the files it imports, so nothing that other chunks import
 *   may hold a name that changes with every build: the tables live in `index.html` and in the
 *   page table's chunk, which is a chunk of its own that no code imports by name (the app finds
 *   its file in the table in `index.html`).
 * - A service worker (`sw.js`, from `src/platform/serviceWorker.js`) keeps the build's files on
 *   the device. Its manifest lists every file of the build: most are fetched when it installs,
 *   the few big optional ones (the chart library, the SQLite WebAssembly) when first asked for.
 * - The preview server sends the hashed files under `assets/` as immutable, as a deployment
 *   should, so a file the gate fetched is read from the browser's cache by the import after it.
 */
import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import path from 'node:path'

/** The mark in the page table's source that its table replaces (a string literal). */
export const PAGE_FILES_MARK = '__VT_PAGE_FILES__'
/** The id of the JSON script element in `index.html` that holds the table of the app's own lazy modules. */
export const CODE_FILES_ELEMENT = 'vt-code-files'
/** The page table: a chunk of its own that no code imports by name. */
export const PAGE_TABLE_MODULE = 'src/platform/pageTable.ts'
/** A file of this size or more is cached when first used instead of when the worker installs. */
export const LAZY_BYTES = 300 * 1024
export const SERVICE_WORKER_FILE = 'sw.js'

/** Files by module: `f` every file once, `m` a module's files as indices into `f`, its own chunk first. */
export interface FileTable {
  f: string[]
  m: Record<string, number[]>
}

export interface ServiceWorkerManifest {
  version: string
  precache: string[]
  lazy: string[]
}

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

/** A chunk's own file, the chunks it imports statically (all the way down) and their styles. */
function closure(bundle: BundleLike, chunk: ChunkLike): string[] {
  const out: string[] = []
  const seen = new Set<string>()
  const visit = (c: ChunkLike) => {
    if (seen.has(c.fileName)) return
    seen.add(c.fileName)
    out.push(c.fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) if (!out.includes(css)) out.push(css)
    for (const name of c.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(chunk)
  return out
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

/** What the service worker keeps: every file of the build but source maps and itself. */
export function serviceWorkerManifest(bundle: BundleLike): ServiceWorkerManifest {
  const hash = createHash('sha256')
  const precache: string[] = []
  const lazy: string[] = []
  for (const file of Object.values(bundle).sort((a, b) => (a.fileName < b.fileName ? -1 : 1))) {
    const name = file.fileName
    if (name === SERVICE_WORKER_FILE || name.endsWith('.map') || name.startsWith('.vite/')) continue
    const body = file.type === 'chunk' ? file.code : file.source
    hash.update(name).update('\0').update(body).update('\0')
    const size = typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength
    ;(size >= LAZY_BYTES ? lazy : precache).push(name)
  }
  return { version: hash.digest('hex').slice(0, 12), precache, lazy }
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
        html.source = tableInHtml(typeof html.source === 'string' ? html.source : Buffer.from(html.source).toString('utf8'), CODE_FILES_ELEMENT, code)
        const manifest = serviceWorkerManifest(bundle)
        const source = readFileSync(path.join(root, 'src/platform/serviceWorker.js'), 'utf8')
        this.emitFile({ type: 'asset', fileName: SERVICE_WORKER_FILE, source: `self.__VT_MANIFEST__ = ${JSON.stringify(manifest)}\n${source}` })
      },
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith('/assets/')) {
          const writeHead = res.writeHead
          res.writeHead = function (this: typeof res, status: number, ...rest: unknown[]) {
            const headers = rest.find((r) => r && typeof r === 'object') as Record<string, string> | undefined
            if (status === 200 || status === 304) {
              if (headers) headers['Cache-Control'] = IMMUTABLE
              else res.setHeader('Cache-Control', IMMUTABLE)
            }
            return (writeHead as (...a: unknown[]) => typeof res).call(this, status, ...rest)
          } as typeof res.writeHead
        }
        next()
      })
    },
  }
}
