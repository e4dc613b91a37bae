/**
 * The monthly volume chart of the agreement and contract details ("月度购销（吨）"): a
 * straight line of the twelve monthly amounts on the canvas "canvasLineA". Its settings
 * are data (`LINE_A_SETTINGS`); `showLineA` gives the options record that `MonthChart.vue`
 * draws, `lineAOption` the chart library option those settings make of it, and
 * `touchLineA` the tooltip text of a touched month.
 */
import type { ChartOpts, DrawSize } from '@/components/charts/presets'
import { chartNumber } from '@/components/charts/presets'

export const MONTH_CHART_TITLE = '月度购销（吨）'
export const LINE_A_CANVAS = 'canvasLineA'
export const MONTH_CATEGORIES: readonly string[] = Array.from({ length: 12 }, (_, i) => `${i + 1}月`)
export const LINE_A_SERIES_NAME = '购销量'
export const LINE_A_COLOR = '#1892ff'
export const TONNES = '吨'

/** The chart's settings, as the detail pages give them to the chart library. */
export const LINE_A_SETTINGS = {
  type: 'line',
  /** Canvas size in design units (750 is the screen width), turned into pixels when drawn. */
  width: 750,
  height: 500,
  pixelRatio: 1,
  fontSize: 11,
  legend: false,
  dataLabel: false,
  dataPointShape: true,
  background: '#FFFFFF',
  animation: true,
  lineStyle: 'straight',
  xAxis: { gridType: 'dash', gridColor: '#CCCCCC', dashLength: 8 },
  yAxis: { gridType: 'dash', gridColor: '#CCCCCC', dashLength: 8, min: 0, splitNumber: 5 },
} as const

/** The y-axis label: the value rounded to a whole number, then "吨". */
export function lineALabel(value: number): string {
  return `${Math.round(Number(value))}${TONNES}`
}

/** The tooltip of a touched month: category, a blank, series name, ":", the value and "吨". */
export function touchLineA(category: string, seriesName: string, value: unknown): string {
  return `${category} ${seriesName}:${value === undefined || value === null ? '' : String(value)}${TONNES}`
}

/** The twelve amounts: a list as given, or a record's values in the order its fields stand. */
export function monthAmounts(months: unknown): unknown[] {
  if (Array.isArray(months)) return months
  if (months && typeof months === 'object') return Object.values(months as Record<string, unknown>)
  return []
}

export interface LineAOpts extends ChartOpts {
  categories: string[]
  series: { name: string; data: unknown[]; color: string }[]
}

/** The options record of the chart from the categories and series, as `chartView` takes it. */
export function showLineA(categories: readonly string[], series: LineAOpts['series']): LineAOpts {
  return { categories: [...categories], series: series.map((s) => ({ ...s, data: [...s.data] })) }
}

/** The options record for a monthly volume record: "1月" to "12月", one series "购销量". */
export function lineAOpts(months: unknown): LineAOpts {
  return showLineA(MONTH_CATEGORIES, [{ name: LINE_A_SERIES_NAME, data: monthAmounts(months), color: LINE_A_COLOR }])
}

/** The canvas size in pixels for a column width in pixels (750 design units across). */
export function lineASize(columnWidth: number): DrawSize {
  const unit = columnWidth / 750
  return {
    width: Math.round(LINE_A_SETTINGS.width * unit * LINE_A_SETTINGS.pixelRatio),
    height: Math.round(LINE_A_SETTINGS.height * unit * LINE_A_SETTINGS.pixelRatio),
  }
}

interface TooltipParam {
  name?: string
  seriesName?: string
  data?: unknown
}

/** The chart library option the settings make of an options record. */
export function lineAOption(opts: ChartOpts): Record<string, unknown> {
  const s = LINE_A_SETTINGS
  const categories = opts.categories ?? []
  const series = opts.series ?? []
  const grid = (a: { gridColor: string; dashLength: number }) => ({ show: true, lineStyle: { type: [a.dashLength, a.dashLength], color: a.gridColor } })
  return {
    animation: s.animation,
    backgroundColor: s.background,
    textStyle: { fontSize: s.fontSize },
    legend: { show: s.legend },
    grid: { top: 20, right: 24, bottom: 12, left: 8, containLabel: true },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'click|mousemove',
      confine: true,
      formatter: (items: TooltipParam | TooltipParam[]) => {
        const list = Array.isArray(items) ? items : [items]
        return list.map((it) => touchLineA(it.name ?? '', it.seriesName ?? '', it.data)).join('<br/>')
      },
    },
    xAxis: { type: 'category', data: categories, boundaryGap: false, splitLine: grid(s.xAxis), axisLabel: { fontSize: s.fontSize, interval: 0 } },
    yAxis: {
      type: 'value',
      min: s.yAxis.min,
      splitNumber: s.yAxis.splitNumber,
      splitLine: grid(s.yAxis),
      axisLabel: { fontSize: s.fontSize, formatter: lineALabel },
    },
    series: series.map((x) => ({
      type: 'line',
      name: x.name,
      data: (Array.isArray(x.data) ? x.data : [x.data]).map((v) => chartNumber(v)),
      smooth: s.lineStyle !== 'straight',
      showSymbol: s.dataPointShape,
      symbol: 'circle',
      symbolSize: 6,
      label: { show: s.dataLabel },
      itemStyle: { color: x.color },
      lineStyle: { color: x.color },
    })),
  }
}
