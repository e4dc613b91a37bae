import { defineAsyncComponent, type App, type Component } from 'vue'
import { ensureCode } from '@/platform/code/gate'

/** The shared widgets and the names pages know them by. */
export const WIDGETS: Record<string, string> = {
  dateSel: 'dateSel',
  Dict: 'Dict',
  dictSelect: 'dictSelect',
  'vm-Select': 'vmSelect',
  pickerDate: 'pickerDate',
  collapse: 'collapse',
  list: 'list',
  card: 'card',
  Action: 'Action',
  Gauge: 'Gauge',
  chartView: 'chartView',
}

const files = import.meta.glob<{ default: Component }>('./*.vue')

/** Registers the shared widgets once, for every page, under their own names; each loads with its first use. */
export function registerWidgets(app: App) {
  for (const [name, file] of Object.entries(WIDGETS)) {
    const load = files[`./${file}.vue`]
    if (load) app.component(name, defineAsyncComponent(() => ensureCode(`src/components/${file}.vue`).then(load).then((m) => m.default)))
  }
}
