/**
 * What the halves of keeping the app's code on the device share: the page's (`gate.ts`,
 * `register.ts`), the worker (`sw.ts`) and the build's (`scripts/codeOnDevice.ts`). Nothing here
 * imports anything: the build loads it in Node.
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
