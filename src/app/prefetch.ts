/**
 * Fetching ahead what the home tab leads to: once the home tab has been drawn and the app is
 * idle, the chart library and the dashboards' page modules are loaded, so that a topic tap
 * finds them ready instead of starting a large download on a slow network. Once per app run;
 * a failed fetch is left for the tap to try again.
 */
import { loadEcharts } from '@/components/charts/echarts'
import { loadPage } from '@/platform/pageLoader'
import { whenIdle } from '@/platform/idle'

/** How long the app waits at most for an idle moment, in ms. */
export const PREFETCH_IDLE_TIMEOUT = 2000

let started = false

export function prefetchDashboards(pages: readonly string[]): void {
  if (started) return
  started = true
  whenIdle(() => {
    loadEcharts().catch(() => undefined)
    for (const p of pages) loadPage(p).catch(() => undefined)
  }, PREFETCH_IDLE_TIMEOUT)
}
