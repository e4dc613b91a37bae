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

/** Files by module, as the build writes them: `f` every file once, `m` a module's files as indices. */
export interface FileTable {
  f: string[]
  m: Record<string, number[]>
}

export class CodeUnavailableError extends Error {
  constructor(readonly file: string, cause?: unknown) {
    super(`the app's code could not be loaded: ${file}`, { cause })
    this.name = 'CodeUnavailableError'
  }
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

const arrived = new Set<string>()
const arriving = new Map<string, Promise<void>>()

function base(): string {
  return (import.meta.env?.BASE_URL as string | undefined) ?? '/'
}

/** One file, whole (a reply that breaks off midway counts as not arrived). */
function fetchWhole(file: string): Promise<void> {
  if (arrived.has(file)) return Promise.resolve()
  let p = arriving.get(file)
  if (!p) {
    p = fetch(base() + file, { credentials: 'same-origin' })
      .then(async (res) => {
        if (!res.ok) throw new Error(`HTTP ${res.status}`)
        await res.arrayBuffer()
        arrived.add(file)
      })
      .catch((e) => {
        throw new CodeUnavailableError(file, e)
      })
      .finally(() => arriving.delete(file))
    arriving.set(file, p)
  }
  return p
}

/** Makes sure every file of the module at `key` has arrived; rejects with `CodeUnavailableError` if one cannot. */
export async function ensureCode(key: string): Promise<void> {
  const files = filesOf(key)
  if (files?.length) await Promise.all(files.map(fetchWhole))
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
  tables.splice(0, tables.length, ...(own ? [own] : []))
}
