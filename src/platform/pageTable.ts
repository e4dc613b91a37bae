import type { Component } from 'vue'
import { readFileTable } from './code/gate'

export { routes } from '@/routes'

/**
 * Every page module, loaded only when its page first opens. The table itself (one loader and
 * its preload list per page) and the route table are a chunk of their own, fetched once the
 * first screen is drawn. It holds the name of every page's file, so it changes with each page:
 * the build makes it an entry that no code imports by name (see `pageLoader.ts`). The sign-in
 * page arrives with the entry, which gives it to the page loader; only the dev server and the
 * tests load it from here (a lazy import of it would split it from the entry into a file of its
 * own).
 */
export const modules: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/login/login.vue']),
  ...(import.meta.env.DEV ? { '../pages/login/login.vue': () => import('../pages/login/login.vue') } : {}),
}

/** The files each page module needs, by its path from the project root (the build writes the table). */
export const files = readFileTable('__VT_PAGE_FILES__')
