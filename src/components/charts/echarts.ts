/**
 * Lazy access to the chart library. The first call loads the ECharts chunk; later calls
 * share it. Pages and widgets that draw call this; nothing else imports ECharts.
 */
import type { EChartsType } from 'echarts/core'
import { importCode } from '@/platform/code/gate'

export type Chart = EChartsType
export interface ChartLib {
  init: (el: HTMLElement, theme?: string | null, opts?: { width?: number; height?: number; devicePixelRatio?: number; renderer?: 'canvas' }) => Chart
}

let loading: Promise<ChartLib> | null = null

export function loadEcharts(): Promise<ChartLib> {
  if (!loading) {
    loading = importCode('src/components/charts/echartsLib.ts', () => import('./echartsLib')).then((m) => m as unknown as ChartLib)
    loading.catch(() => {
      loading = null
    })
  }
  return loading
}
