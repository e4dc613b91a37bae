import type { Component } from 'vue'

/** Every page module, loaded only when its page first opens. */
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** "/pages/office/cus/cusRly/index" -> the module at src/pages/office/cus/cusRly/index.vue. */
export async function loadPage(path: string): Promise<Component> {
  const key = '..' + path + '.vue'
  const load = modules[key]
  if (!load) throw new Error(`no page module for ${path}`)
  return (await load()).default
}
