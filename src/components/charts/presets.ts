/**
 * The four presets of `chartView` (column, line, ring, mixed) and the gauge of `Gauge`,
 * as pure functions from the page's options record and the drawing size to a chart
 * library option. Nothing here loads the library.
 */

export type ChartType = 'column' | 'line' | 'ring' | 'min'

export interface ChartSeries {
  name: string
  /** One value per category; a ring slice has one value. Numbers or numeric texts. */
  data: unknown
  color?: string
  /** Mixed chart only. */
  type?: 'column' | 'line'
  /** Mixed chart only: the value axis (position in `data`) the series is drawn against. */
  index?: number
  /** Mixed chart only: "curve" draws a curved line. */
  style?: string
}

export interface ChartAxis {
  position?: 'left' | 'right'
  title?: string
  titleFontSize?: number
  /** Tick marks on the axis. */
  calibration?: boolean
  /** Range bounds: the axis reaches at least these, further when the values lie beyond. */
  min?: number
  max?: number
  /** Label rule; whole numbers when absent. */
  format?: (value: number) => string
}

export interface ChartOpts {
  categories?: string[]
  series?: ChartSeries[]
  extra?: { column: { type?: string; width?: number } }
  /** Mixed chart only: the value axes. */
  data?: ChartAxis[]
}

export interface DrawSize {
  width: number
  height: number
}

/** Colours used in turn by series that name none. */
export const PALETTE = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc']

const FONT = 11
const BACKGROUND = '#FFFFFF'

export const CHART_TYPES: readonly ChartType[] = ['column', 'line', 'ring', 'min']

export function isChartType(t: unknown): t is ChartType {
  return typeof t === 'string' && (CHART_TYPES as readonly string[]).includes(t)
}

/** A chart value: numbers stay, numeric texts become numbers, anything else is no value. */
export function chartNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** True when the record holds something to draw (pages start from an empty record). */
export function hasContent(opts: unknown): boolean {
  if (!opts || typeof opts !== 'object') return false
  const o = opts as ChartOpts
  return Array.isArray(o.series) || Array.isArray(o.categories)
}

interface Point {
  value: number | null
  /** The value as the page gave it, for the tooltip. */
  raw: unknown
}

function points(data: unknown): Point[] {
  const list = Array.isArray(data) ? data : [data]
  return list.map((raw) => ({ value: chartNumber(raw), raw }))
}

function shown(raw: unknown): string {
  return raw === undefined || raw === null ? '' : String(raw)
}

const STEPS = [1, 1.2, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10]

/** The smallest "round" number (1, 1.2, 1.5, 2, 2.5, 3, 4, 5, 6 or 8 times a power of ten) not below x. */
export function niceCeil(x: number): number {
  if (!(x > 0)) return 0
  const p = Math.pow(10, Math.floor(Math.log10(x)))
  const f = x / p
  const step = STEPS.find((s) => s >= f - 1e-9) ?? 10
  return Number((step * p).toPrecision(12))
}

/**
 * A value axis range of `divisions` equal steps that holds every value and the given
 * bounds: bounds widen the range, they never cut it.
 */
export function axisRange(values: (number | null)[], bounds: { min?: number; max?: number }, divisions: number) {
  const nums = values.filter((v): v is number => v !== null)
  const dataMin = nums.length ? Math.min(...nums) : 0
  const dataMax = nums.length ? Math.max(...nums) : 0
  const lo = Math.min(bounds.min ?? 0, dataMin, 0)
  const hi = Math.max(bounds.max ?? 0, dataMax)
  let step = niceCeil((hi - lo) / divisions) || 1
  let min = lo < 0 ? -Math.ceil(-lo / step - 1e-9) * step : 0
  if (min + step * divisions < hi) {
    step = niceCeil((hi - min) / divisions) || step
    min = lo < 0 ? -Math.ceil(-lo / step - 1e-9) * step : 0
  }
  return { min, max: Number((min + step * divisions).toPrecision(12)), interval: step }
}

const twoDecimals = (v: number) => Number(v).toFixed(2)
const whole = (v: number) => String(Math.round(Number(v)))

interface TooltipItem {
  marker?: string
  seriesName?: string
  name?: string
  data?: { raw?: unknown } | unknown
}

/** Tooltip line of one series item: the series' name, ":" and the value as given. */
export function tooltipLine(seriesName: string, raw: unknown): string {
  return `${seriesName}:${shown(raw)}`
}

function rawOf(item: TooltipItem): unknown {
  const d = item.data
  return d && typeof d === 'object' && 'raw' in d ? (d as { raw?: unknown }).raw : d
}

function axisTooltip(items: TooltipItem | TooltipItem[]): string {
  const list = Array.isArray(items) ? items : [items]
  return list.map((it) => (it.marker ?? '') + tooltipLine(it.seriesName ?? '', rawOf(it))).join('<br/>')
}

function scrollZoom(count: number, inView: number, scrollBar: boolean): Record<string, unknown>[] {
  if (count <= inView) return []
  const zoom: Record<string, unknown>[] = [
    { type: 'inside', xAxisIndex: 0, startValue: 0, endValue: inView - 1, zoomLock: true, zoomOnMouseWheel: false, moveOnMouseWheel: true, moveOnMouseMove: true, preventDefaultMouseMove: true },
  ]
  if (scrollBar) {
    zoom.push({
      type: 'slider',
      xAxisIndex: 0,
      startValue: 0,
      endValue: inView - 1,
      zoomLock: true,
      height: 6,
      // Above the legend, which stands at the bottom.
      bottom: 22,
      showDetail: false,
      showDataShadow: false,
      brushSelect: false,
      handleSize: 0,
      moveHandleSize: 0,
      borderColor: 'transparent',
      backgroundColor: '#EEEEEE',
      fillerColor: '#CCCCCC',
    })
  }
  return zoom
}

function colourOf(s: ChartSeries, i: number) {
  return s.color || PALETTE[i % PALETTE.length]
}

function base() {
  return { animation: true, backgroundColor: BACKGROUND, color: PALETTE, textStyle: { fontSize: FONT } }
}

function legend(extra: Record<string, unknown> = {}) {
  return { show: true, bottom: 0, left: 'center', itemWidth: 10, itemHeight: 10, textStyle: { fontSize: FONT }, ...extra }
}

/** Column width of the column preset: `extra.column.width`, 10 without `extra`. */
export function columnWidth(opts: ChartOpts): number {
  const w = opts.extra?.column?.width
  return typeof w === 'number' && w > 0 ? w : 10
}

function columnOption(opts: ChartOpts) {
  const categories = opts.categories ?? []
  const series = opts.series ?? []
  const zoom = scrollZoom(categories.length, 9, false)
  return {
    ...base(),
    legend: legend(),
    grid: { top: 20, right: 4, bottom: 28, left: 4, containLabel: true },
    tooltip: { trigger: 'axis', confine: true, axisPointer: { type: 'shadow' }, formatter: axisTooltip },
    xAxis: { type: 'category', data: categories, axisTick: { show: false }, splitLine: { show: false }, axisLabel: { fontSize: FONT, interval: 0 } },
    yAxis: { type: 'value', axisLine: { show: false }, splitLine: { show: true, lineStyle: { type: 'dashed' } }, axisLabel: { fontSize: FONT, formatter: twoDecimals } },
    dataZoom: zoom,
    series: series.map((s, i) => ({
      type: 'bar',
      name: s.name,
      data: points(s.data),
      barWidth: columnWidth(opts),
      barGap: '20%',
      itemStyle: { color: colourOf(s, i) },
    })),
  }
}

function lineOption(opts: ChartOpts) {
  const categories = opts.categories ?? []
  const series = opts.series ?? []
  const data = series.map((s) => points(s.data))
  const range = axisRange(data.flat().map((p) => p.value), { min: 0, max: 180 }, 3)
  const grid = { type: [8, 8], color: '#CCCCCC' }
  const zoom = scrollZoom(categories.length, 4, true)
  return {
    ...base(),
    legend: legend(),
    grid: { top: 24, right: 12, bottom: zoom.length ? 40 : 28, left: 8, containLabel: true },
    tooltip: { trigger: 'axis', confine: true, formatter: axisTooltip },
    xAxis: { type: 'category', data: categories, boundaryGap: true, splitLine: { show: true, lineStyle: grid }, axisLabel: { fontSize: FONT } },
    yAxis: { type: 'value', min: range.min, max: range.max, interval: range.interval, splitLine: { show: true, lineStyle: grid }, axisLabel: { fontSize: FONT, formatter: twoDecimals } },
    dataZoom: zoom,
    series: series.map((s, i) => ({
      type: 'line',
      name: s.name,
      data: data[i],
      smooth: true,
      showSymbol: true,
      symbolSize: 5,
      itemStyle: { color: colourOf(s, i) },
      lineStyle: { color: colourOf(s, i) },
    })),
  }
}

/** The grey of a ring with nothing to share out. */
const EMPTY_RING = '#D3D3D3'

function ringOption(opts: ChartOpts, size: DrawSize) {
  const series = opts.series ?? []
  const outer = Math.max(50, Math.min(size.width, size.height - 30) / 2 - 30)
  const radius = [outer - 40, outer]
  const center = ['50%', size.height / 2 - 12]
  const data = series.map((s, i) => {
    const p = points(s.data)[0] ?? { value: null, raw: undefined }
    return { name: s.name, value: p.value ?? 0, raw: p.raw, itemStyle: { color: colourOf(s, i) } }
  })
  // Slices that add up to nothing are no shares: the library would split the ring evenly
  // and label every half "0%". Such a ring is drawn grey, its legend kept, its tooltips still
  // reading the zero values.
  const nothing = data.length > 0 && data.every((d) => !(d.value > 0))
  const ring = {
    type: 'pie',
    radius,
    center,
    startAngle: 135,
    avoidLabelOverlap: true,
    label: { show: !nothing, fontSize: FONT, formatter: '{d}%' },
    labelLine: { show: !nothing, length: 15, length2: 8 },
    itemStyle: { borderWidth: 0 },
    data: nothing ? data.map((d) => ({ ...d, itemStyle: { color: EMPTY_RING } })) : data,
  }
  return {
    ...base(),
    legend: legend(nothing ? { data: data.map((d, i) => ({ name: d.name, itemStyle: { color: colourOf(series[i], i) } })) } : {}),
    tooltip: { trigger: 'item', confine: true, formatter: (it: TooltipItem) => tooltipLine(it.name ?? '', rawOf(it)) },
    series: [ring],
  }
}

function minOption(opts: ChartOpts) {
  const categories = opts.categories ?? []
  const series = opts.series ?? []
  const axes: ChartAxis[] = opts.data && opts.data.length ? opts.data : [{ position: 'left', calibration: true }]
  const data = series.map((s) => points(s.data))
  const axisOf = (s: ChartSeries) => (typeof s.index === 'number' && s.index >= 0 && s.index < axes.length ? s.index : 0)
  const zoom = scrollZoom(categories.length, 4, true)
  const titled = axes.some((a) => a.title)
  return {
    ...base(),
    legend: legend({ padding: 5, itemGap: 6, textStyle: { fontSize: FONT, lineHeight: 11 } }),
    grid: { top: titled ? 30 : 12, right: 5, bottom: zoom.length ? 40 : 26, left: 5, containLabel: true },
    tooltip: {
      trigger: 'axis',
      showContent: false,
      axisPointer: {
        type: 'cross',
        lineStyle: { type: [8, 8], color: '#1890ff' },
        crossStyle: { type: [8, 8], color: '#1890ff' },
        label: { backgroundColor: 'rgba(223, 232, 255, 0.95)', color: '#666666', align: 'left' },
      },
    },
    xAxis: { type: 'category', data: categories, splitLine: { show: true, lineStyle: { type: 'dashed' } }, axisLabel: { fontSize: FONT } },
    yAxis: axes.map((a, i) => {
      const values = series.flatMap((s, k) => (axisOf(s) === i ? data[k].map((p) => p.value) : []))
      const range = axisRange(values, { min: a.min, max: a.max }, 5)
      return {
        type: 'value',
        position: a.position === 'right' ? 'right' : 'left',
        name: a.title || '',
        nameTextStyle: { fontSize: a.titleFontSize ?? 12 },
        min: range.min,
        max: range.max,
        interval: range.interval,
        axisTick: { show: !!a.calibration },
        axisLine: { show: true },
        splitLine: { show: i === 0, lineStyle: { type: [4, 4] } },
        axisLabel: { fontSize: FONT, formatter: a.format ?? whole },
      }
    }),
    dataZoom: zoom,
    series: series.map((s, i) =>
      s.type === 'line'
        ? {
            type: 'line',
            name: s.name,
            yAxisIndex: axisOf(s),
            data: data[i],
            smooth: s.style === 'curve',
            showSymbol: true,
            symbolSize: 5,
            label: { show: true, fontSize: FONT },
            // Labels of neighbouring columns and points would print over one another.
            labelLayout: { hideOverlap: true },
            itemStyle: { color: colourOf(s, i) },
            lineStyle: { color: colourOf(s, i) },
          }
        : {
            type: 'bar',
            name: s.name,
            yAxisIndex: axisOf(s),
            data: data[i],
            barWidth: 20,
            // Three 20-wide columns fill a category of four in view: no gap inside the group.
            barGap: '0%',
            label: { show: true, position: 'top', fontSize: FONT },
            labelLayout: { hideOverlap: true },
            itemStyle: { color: colourOf(s, i) },
          },
    ),
  }
}

/** The library option for a chart type, or null for a type outside the four (nothing is drawn). */
export function buildOption(type: unknown, opts: ChartOpts, size: DrawSize): Record<string, unknown> | null {
  const o = opts ?? {}
  switch (type) {
    case 'column':
      return columnOption(o)
    case 'line':
      return lineOption(o)
    case 'ring':
      return ringOption(o, size)
    case 'min':
      return minOption(o)
    default:
      return null
  }
}

export interface GaugeData {
  canvasId?: string
  /** Colour bands of the scale: the band's upper end as a fraction (0 to 1) and its colour. */
  categories?: { value: number; color: string }[]
  /** One entry: `name` is the subtitle, `data` the value as a fraction of the scale (0 to 1). */
  series?: { name?: string; data?: unknown }[]
}

/** The gauge: a three-quarter arc from 0 to 100, open at the bottom. */
export function gaugeOption(d: GaugeData) {
  const width = 6
  const bands = (d.categories ?? []).map((c) => [Math.min(1, Math.max(0, Number(c.value) || 0)), c.color] as [number, string])
  if (!bands.length || bands[bands.length - 1][0] < 1) bands.push([1, bands.length ? bands[bands.length - 1][1] : '#1890FF'])
  const first = d.series?.[0]
  const fraction = chartNumber(first?.data) ?? 0
  return {
    ...base(),
    series: [
      {
        type: 'gauge',
        startAngle: 225,
        endAngle: -45,
        min: 0,
        max: 100,
        splitNumber: 10,
        radius: '88%',
        axisLine: { lineStyle: { width, color: bands } },
        progress: { show: true, width },
        splitLine: { length: width * 1.5, distance: 0, lineStyle: { color: '#FFFFFF', width } },
        axisTick: { splitNumber: 2, distance: 0, length: width * 0.8, lineStyle: { color: '#FFFFFF', width: width * 0.4 } },
        axisLabel: { show: false },
        pointer: { width: width * 0.8, itemStyle: { color: 'auto' } },
        title: { show: true, offsetCenter: [0, '70%'], color: '#666666', fontSize: 12 },
        detail: { show: true, valueAnimation: true, fontSize: FONT + 3, offsetCenter: [0, '35%'], formatter: (v: number) => String(Math.round(v)) },
        data: [{ value: Math.round(fraction * 10000) / 100, name: first?.name ?? '' }],
      },
    ],
  }
}
