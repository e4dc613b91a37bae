/**
 * The chart library as this app uses it: ECharts core with only the chart kinds and
 * components the presets draw. Never imported directly: `loadEcharts()` loads it as its
 * own chunk the first time a page draws.
 */
import { init, use } from 'echarts/core'
import { BarChart, GaugeChart, LineChart, PieChart } from 'echarts/charts'
import { DataZoomComponent, GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { LabelLayout } from 'echarts/features'
import { CanvasRenderer } from 'echarts/renderers'

// LabelLayout: value labels that would overlap are hidden (the mixed preset asks for it).
use([BarChart, LineChart, PieChart, GaugeChart, GridComponent, LegendComponent, TooltipComponent, DataZoomComponent, TitleComponent, LabelLayout, CanvasRenderer])

export { init }
