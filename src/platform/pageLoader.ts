import type { Component } from 'vue'
import type { RouteRecord } from './routeTypes'
import { addFileTable, ensureCode, filesOf, importCode, keptModule } from './code/gate'

type PageModules = Record<string, () => Promise<{ default: Component }>>

/**
 * The entry page: the first thing the app opens, so it is part of the entry chunk (its code and
 * styles arrive with the app's own) and needs no table. The entry gives it (`provideEntryPage`):
 * a page imported by the code that other chunks import would rename them all with its every change.
 */
const ENTRY: PageModules = {}

/** The page at `path` ("/pages/login/login") is `page`, already loaded. */
export function provideEntryPage(path: string, page: Component): void {
  ENTRY['..' + path + '.vue'] = () => Promise.resolve({ default: page })
}

type Tables = typeof import('./pageTable')

const PAGE_TABLE = 'src/platform/pageTable.ts'

/**
 * The build makes the page table a chunk that no code imports by name (its name changes with
 * every page, and a name held in a chunk renames that chunk and every chunk importing it): the
 * table in index.html gives its file, its own chunk first.
 */
const importTables: () => Promise<Tables> = import.meta.env.DEV
  ? () => import('./pageTable')
  : () => import(/* @vite-ignore */ import.meta.env.BASE_URL + filesOf(PAGE_TABLE)![0])

/** The chunk with the table of every page module and every route; a failed load is tried again next time. */
const loadTables = keptModule(
  () => importCode(PAGE_TABLE, importTables),
  (m) => addFileTable(m.files),
)

/** The table of every page module. */
export function loadPageTable(): Promise<PageModules> {
  return loadTables().then((m) => m.modules)
}

/** Every route of the app (the entry page's is known without it). */
export function loadRoutes(): Promise<RouteRecord[]> {
  return loadTables().then((m) => m.routes)
}

/** The code gate's key of the page at `path`: "/pages/me/me" -> "src/pages/me/me.vue". */
export const pageKey = (path: string) => 'src' + path + '.vue'

/** "/pages/office/cus/cusRly/index" -> the module at src/pages/office/cus/cusRly/index.vue. */
export async function loadPage(path: string): Promise<Component> {
  const key = '..' + path + '.vue'
  const load = ENTRY[key] ?? (await loadPageTable())[key]
  if (!load) throw new Error(`no page module for ${path}`)
  await ensureCode(pageKey(path))
  return (await load()).default
}
