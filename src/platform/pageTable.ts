import type { Component } from 'vue'
import { readFileTable } from './codeGate'

export { routes } from '@/routes'

/**
 * Every page module, loaded only when its page first opens. The table itself (one loader and
 * its preload list per page) and the route table are a chunk of their own, fetched once the
 * first screen is drawn. It holds the name of every page's file, so it changes with each page:
 * the build makes it an entry that no code imports by name (see `pageLoader.ts`).
 */
export const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** The files each page module needs, by its path from the project root (the build writes the table). */
export const files = readFileTable('__VT_PAGE_FILES__')
