/**
 * Fetching ahead what the home tab leads to: once the home tab has been drawn and the app is
 * idle, the chart library and the dashboards' page modules are loaded, so that a topic tap
 * finds them ready instead of starting a large download on a slow network. Once per app run, and
 * only while the home tab is shown; a failed fetch is left for the tap to try again.
 */
import { loadEcharts } from '@/components/charts/echarts'
import { loadPage } from '@/platform/pageLoader'
import { whenIdle } from '@/platform/idle'

/** How long the app waits at most for an idle moment, in ms. */
export const PREFETCH_IDLE_TIMEOUT = 2000

let started = false
let waiting = false

/**
 * `here`: whether the home tab is still what the user sees at that idle moment. A user who went on
 * meanwhile is not slowed by it (what they open has the link and the processor to itself); the
 * home tab's next show asks again.
 */
export function prefetchDashboards(pages: readonly string[], here: () => boolean = () => true): void {
  if (started || waiting) return
  waiting = true
  whenIdle(() => {
    waiting = false
    if (!here()) return
    started = true
    loadEcharts().catch(() => undefined)
    for (const p of pages) loadPage(p).catch(() => undefined)
  }, PREFETCH_IDLE_TIMEOUT)
}
