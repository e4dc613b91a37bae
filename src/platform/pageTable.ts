import type { Component } from 'vue'

/**
 * Every page module, loaded only when its page first opens. The table itself (one loader and
 * its preload list per page) is a chunk of its own, fetched once the first screen is drawn.
 */
export const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
