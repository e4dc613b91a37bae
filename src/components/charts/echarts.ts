/**
 * Lazy access to the chart library. A call loads the ECharts chunk until it has arrived (each
 * asks the code gate afresh, so none waits on an earlier one's stalled download); later calls
 * share it. Pages and widgets that draw call this; nothing else imports ECharts.
 */
import type { EChartsType } from 'echarts/core'
import { importCode, keptModule } from '@/platform/code/gate'

export type Chart = EChartsType
export interface ChartLib {
  init: (el: HTMLElement, theme?: string | null, opts?: { width?: number; height?: number; devicePixelRatio?: number; renderer?: 'canvas' }) => Chart
}

/** The chart library, kept once it has arrived; a load that failed is tried again at the next call. */
export const loadEcharts: () => Promise<ChartLib> = keptModule(() =>
  importCode('src/components/charts/echartsLib.ts', () => import('./echartsLib')).then((m) => m as unknown as ChartLib),
)
