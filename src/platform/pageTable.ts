import type { Component } from 'vue'

export { routes } from '@/routes'

/**
 * Every page module, loaded only when its page first opens. The table itself (one loader and
 * its preload list per page) and the route table are a chunk of their own, fetched once the
 * first screen is drawn.
 */
export const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
