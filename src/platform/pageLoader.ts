import type { Component } from 'vue'
import type { RouteRecord } from './routeTypes'
import SignIn from '../pages/login/login.vue'
import { addFileTable, ensureCode, importCode } from './codeGate'

type PageModules = Record<string, () => Promise<{ default: Component }>>

/**
 * The entry page: the first thing the app opens, so it is part of the entry chunk (its code and
 * styles arrive with the app's own) and needs no table.
 */
const ENTRY: PageModules = {
  '../pages/login/login.vue': () => Promise.resolve({ default: SignIn }),
}

let table: Promise<typeof import('./pageTable')> | null = null

/** The chunk with the table of every page module and every route; a failed load is tried again next time. */
function loadTables() {
  if (!table) {
    table = importCode('src/platform/pageTable.ts', () => import('./pageTable')).then((m) => {
      addFileTable(m.files)
      return m
    })
    table.catch(() => {
      table = null
    })
  }
  return table
}

/** The table of every page module. */
export function loadPageTable(): Promise<PageModules> {
  return loadTables().then((m) => m.modules)
}

/** Every route of the app (the entry page's is known without it). */
export function loadRoutes(): Promise<RouteRecord[]> {
  return loadTables().then((m) => m.routes)
}

/** "/pages/office/cus/cusRly/index" -> the module at src/pages/office/cus/cusRly/index.vue. */
export async function loadPage(path: string): Promise<Component> {
  const key = '..' + path + '.vue'
  const load = ENTRY[key] ?? (await loadPageTable())[key]
  if (!load) throw new Error(`no page module for ${path}`)
  await ensureCode('src' + path + '.vue')
  return (await load()).default
}
