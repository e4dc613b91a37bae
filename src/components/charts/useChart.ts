/**
 * The life of one drawn chart, shared by the chart widgets. Each draw loads the chart
 * library (once, lazily), makes a new chart object on the widget's element at the widget's
 * size, gives its canvas the widget's id and puts it in the page's chart registry; the
 * chart it replaces goes. A draw overtaken by a later one, or finishing after the widget
 * has gone, draws nothing. The chart goes with the widget's unmount and its page's unload, and
 * so do the page hooks the widget added.
 *
 * The widget says what to draw (`option`: null draws nothing and clears the canvas), when
 * to draw again (`redrawOn` gives a new value) and whether to draw once it is placed.
 *
 * While the library is on its way (a first draw on a weak network) the widget says that it is
 * loading (`loading`, after `LOADING_WORD_MS`, so a library at hand shows nothing). When it
 * cannot be had the user is told, and the draw is tried again at the page's next show or when the
 * network comes back.
 */
import { nextTick, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { nav } from '@/platform'
import { NETWORK_FAIL_TEXT, tui } from '@/common/tui'
import { usePageOrNull, usePageScope } from '@/platform/page'
import { LOADING_WORD_MS } from '@/platform/loadingWord'
import { loadEcharts, type Chart } from './echarts'
import { dropScope, putChart, removeChart, scopeOf } from './registry'

export interface ChartSize {
  width: number
  height: number
}

export type ChartOption = Parameters<Chart['setOption']>[0]

export interface ChartSetup {
  /** Names the widget's own registry scope when it stands outside any page. */
  name: string
  /** The id its canvas carries and its registry key; without one nothing is drawn. */
  canvasId: () => string
  size: () => ChartSize
  /** The drawing ratio on top of the screen's pixel ratio (1 when left out). */
  pixelRatio?: () => number
  option: () => ChartOption | null | undefined
  redrawOn: () => unknown
  /** Whether the widget draws once it is placed (always when left out). */
  drawOnMount?: () => boolean
  /** false: the chart stays out of the page's registry; the widget alone disposes it. */
  register?: boolean
  /** false: a library that did not load is passed over in silence (it is still tried again). */
  warn?: boolean
}

export function useChart(setup: ChartSetup) {
  const el = ref<HTMLElement | null>(null)
  /** The library is on its way for a draw, and has been for a moment: the widget says so. */
  const loading = ref(false)
  const pageScope = usePageScope()
  const register = setup.register !== false
  const page = register ? usePageOrNull() : null
  const scope = scopeOf(page, Symbol(setup.name))
  /** The last draw found no library: the next show of the page, or the network's return, draws again. */
  let missed = false
  const retry = () => {
    if (missed) void draw()
  }
  /** The page hooks this widget added: they go with the widget (a chart under `v-if` mounts again and again). */
  const hooks: (() => void)[] = []
  if (page) {
    try {
      hooks.push(nav().addHook(page, 'unload', () => dropScope(scope)), nav().addHook(page, 'show', retry))
    } catch {
      /* no navigator: the widget's own unmount cleans up */
    }
  }

  let chart: Chart | null = null
  /** The id the current chart was registered under. */
  let chartId = ''
  let drawSeq = 0
  let alive = true

  function release() {
    if (!chart) return
    if (register) removeChart(scope, chartId, chart)
    if (!chart.isDisposed()) chart.dispose()
    chart = null
  }

  /** Draws a new chart object from what the widget gives now. */
  async function draw() {
    const seq = ++drawSeq
    try {
      await drawAs(seq)
    } finally {
      // every way out of the newest draw ends the word an earlier draw may have put up
      if (seq === drawSeq) loading.value = false
    }
  }

  async function drawAs(seq: number) {
    const id = setup.canvasId()
    if (!id) return
    const option = setup.option()
    if (!option) {
      release()
      return
    }
    let lib
    const shown = pageScope.later(LOADING_WORD_MS, () => {
      if (alive && seq === drawSeq) loading.value = true
    })
    try {
      lib = await loadEcharts()
    } catch (e) {
      shown()
      if (!alive || seq !== drawSeq) return
      missed = true
      if (setup.warn !== false) {
        console.warn('chart library did not load', e)
        tui.toast(NETWORK_FAIL_TEXT)
      }
      return
    }
    shown()
    missed = false
    await nextTick()
    const host = el.value
    if (!alive || seq !== drawSeq || !host) return
    release()
    const { width, height } = setup.size()
    const dpr = (typeof window !== 'undefined' && window.devicePixelRatio) || 1
    const c = lib.init(host, null, { width, height, devicePixelRatio: dpr * (setup.pixelRatio?.() ?? 1) })
    chart = c
    chartId = id
    c.setOption(option)
    const canvas = host.querySelector('canvas')
    if (canvas) canvas.id = id
    if (register) putChart(scope, id, c)
  }

  watch(setup.redrawOn, () => void draw())
  onMounted(() => {
    window.addEventListener('online', retry)
    if (!setup.drawOnMount || setup.drawOnMount()) void draw()
  })
  onBeforeUnmount(() => {
    alive = false
    window.removeEventListener('online', retry)
    for (const remove of hooks.splice(0)) remove()
    release()
  })

  return { el, draw, chart: () => chart, loading }
}
