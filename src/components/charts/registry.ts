/**
 * The chart registry: per page, canvas id -> the chart object last drawn on that canvas.
 * Each page has its own table, so two pages that both draw "output1" never touch each
 * other's chart; a page's table goes when its last chart is removed or the page unloads.
 */
import type { PageInstance } from '@/platform/navigator'

export interface RegisteredChart {
  dispose(): void
  isDisposed?(): boolean
}

type Scope = number | symbol

const scopes = new Map<Scope, Map<string, RegisteredChart>>()

/** The registry scope of a page; a widget outside any page gets a scope of its own. */
export function scopeOf(page: PageInstance | null | undefined, own: symbol): Scope {
  return page ? page.id : own
}

/** Puts a newly drawn chart under its canvas id, disposing the one it replaces. */
export function putChart(scope: Scope, canvasId: string, chart: RegisteredChart) {
  let table = scopes.get(scope)
  if (!table) scopes.set(scope, (table = new Map()))
  const old = table.get(canvasId)
  if (old && old !== chart && !old.isDisposed?.()) old.dispose()
  table.set(canvasId, chart)
}

export function getChart(scope: Scope, canvasId: string): RegisteredChart | undefined {
  return scopes.get(scope)?.get(canvasId)
}

/** Removes (and disposes) the chart under a canvas id, when it is still the given one. */
export function removeChart(scope: Scope, canvasId: string, chart?: RegisteredChart) {
  const table = scopes.get(scope)
  const cur = table?.get(canvasId)
  if (!table || !cur || (chart && cur !== chart)) return
  table.delete(canvasId)
  if (!cur.isDisposed?.()) cur.dispose()
  if (!table.size) scopes.delete(scope)
}

/** Disposes every chart of a page (its unload). */
export function dropScope(scope: Scope) {
  const table = scopes.get(scope)
  if (!table) return
  for (const c of table.values()) if (!c.isDisposed?.()) c.dispose()
  scopes.delete(scope)
}

/** How many pages hold charts (for tests and diagnostics). */
export function scopeCount(): number {
  return scopes.size
}
