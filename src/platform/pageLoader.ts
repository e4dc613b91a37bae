import type { Component } from 'vue'

type PageModules = Record<string, () => Promise<{ default: Component }>>

/** The entry page: the first thing the app opens, so it needs no table. */
const ENTRY: PageModules = {
  '../pages/login/login.vue': () => import('../pages/login/login.vue'),
}

let table: Promise<PageModules> | null = null

/** The table of every page module (a chunk of its own); a failed load is tried again next time. */
export function loadPageTable(): Promise<PageModules> {
  if (!table) {
    table = import('./pageTable').then((m) => m.modules)
    table.catch(() => {
      table = null
    })
  }
  return table
}

/** "/pages/office/cus/cusRly/index" -> the module at src/pages/office/cus/cusRly/index.vue. */
export async function loadPage(path: string): Promise<Component> {
  const key = '..' + path + '.vue'
  const load = ENTRY[key] ?? (await loadPageTable())[key]
  if (!load) throw new Error(`no page module for ${path}`)
  return (await load()).default
}
