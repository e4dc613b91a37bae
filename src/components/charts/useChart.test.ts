import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { installPlatform } from '@/platform'
import { createNavigator } from '@/platform/navigator'
import { PAGE_KEY } from '@/platform/page'
import { scopeCount } from './registry'
import { LOADING_WORD_MS } from '@/platform/loadingWord'
import { useChart, type ChartOption, type ChartSetup } from './useChart'

interface FakeChart {
  option: ChartOption | null
  disposed: boolean
}
const drawn: FakeChart[] = []
/** Each load waits until the test lets the library arrive, for every waiting load in turn. */
const waiting: (() => void)[] = []
/**
 * `splice(0)` empties the queue before any load is settled, so each load is settled once and a
 * load queued meanwhile waits for the next call.
 */
const arrive = () => waiting.splice(0).forEach((go) => go())

vi.mock('./echarts', () => ({
  loadEcharts: () =>
    new Promise((resolve) => {
      // Each call gets its own promise, so the length of `waiting` counts the draws that got as
      // far as asking for the library and were not yet answered.
      waiting.push(() =>
        resolve({
          init: () => {
            const c = {
              option: null as ChartOption | null,
              disposed: false,
              setOption: (o: ChartOption) => void (c.option = o),
              dispose: () => void (c.disposed = true),
              isDisposed: () => c.disposed,
            }
            drawn.push(c)
            return c
          },
        }),
      )
    }),
}))

/** A chart widget (its text says whether it says that it is loading); `over` replaces what it draws and when. */
function chartWidget(register: boolean, round = ref(1), over: Partial<ChartSetup> = {}) {
  // `round` feeds both the option and `redrawOn`: changing it asks for a new draw, and the option
  // drawn tells which draw it came from. `over` is spread last so that it wins.
  return defineComponent({
    setup() {
      const { el, loading } = useChart({
        name: 'test',
        canvasId: () => 'c1',
        size: () => ({ width: 100, height: 80 }),
        option: () => ({ round: round.value }),
        redrawOn: () => round.value,
        register,
        ...over,
      })
      return () => h('div', { ref: el }, loading.value ? 'loading' : '')
    },
  })
}

function host(register: boolean) {
  const round = ref(1)
  return { round, w: mount(chartWidget(register, round)) }
}

describe('useChart', () => {
  it.each([true, false])('draws only the last asked-for option and leaves nothing behind (registered: %s)', async (register) => {
    drawn.length = 0
    const { round, w } = host(register)
    round.value = 2
    await flushPromises()
    // The draw on mount and the one caused by `round` each asked for the library, although the
    // first was already overtaken.
    expect(waiting).toHaveLength(2)
    arrive()
    await flushPromises()
    // Both loads settle, but the first draw's number is 1 while the latest is 2, so it returns
    // before `init`. A single chart with round 2 is left.
    expect(drawn.map((c) => c.option)).toEqual([{ round: 2 }])
    expect(scopeCount()).toBe(register ? 1 : 0)
    w.unmount()
    expect(drawn[0].disposed).toBe(true)
    expect(scopeCount()).toBe(0)
  })

  it('draws nothing when the library arrives after the widget has gone', async () => {
    drawn.length = 0
    const { w } = host(true)
    // Unmounting clears the `alive` flag while the load is still waiting; the draw meets it after
    // the load and returns before making a chart.
    w.unmount()
    arrive()
    await flushPromises()
    expect(drawn).toHaveLength(0)
    expect(scopeCount()).toBe(0)
  })

  it('takes the page hooks it added away with it: a chart under v-if shown and hidden leaves none behind', async () => {
    const nav = createNavigator({ routes: [{ path: '/p', meta: {}, window: {} }], loadPage: async () => ({}), tabPaths: [] })
    // Must come before the chart is mounted: `useChart` adds its page hooks through `nav()` during
    // setup, and without a navigator it adds none, so the counts below would stay 0.
    installPlatform({ nav })
    await nav.reLaunch('/p')
    const page = nav.top()!
    const shown = ref(false)
    const Chart = chartWidget(true)
    const w = mount({ render: () => (shown.value ? h(Chart) : h('p')) }, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    const count = () => ({ show: page.hooks.show?.length ?? 0, unload: page.hooks.unload?.length ?? 0 })
    // Going round five times shows up a leak as a growing count: hooks left by the first round
    // would make the second read 2 instead of 1.
    for (let i = 0; i < 5; i++) {
      shown.value = true
      await flushPromises()
      expect(count()).toEqual({ show: 1, unload: 1 })
      shown.value = false
      await flushPromises()
      expect(count()).toEqual({ show: 0, unload: 0 })
    }
    // The five mounts each left a load waiting. Settling them here keeps the shared queue empty
    // for the later tests, one of which counts its entries.
    arrive()
    w.unmount()
  })
})

describe('a chart whose library is on its way', () => {
  it('says that it is loading after a short moment, until the library has come and the chart is drawn', async () => {
    vi.useFakeTimers()
    try {
      drawn.length = 0
      const ChartView = (await import('../chartView.vue')).default
      const w = mount(ChartView, { props: { chartType: 'column', canvasId: 'c9', opts: { categories: ['1月'], series: [{ name: '产量', data: [1] }] } } })
      await flushPromises()
      const spinner = () => w.find('.vt-chart-loading').exists()
      // One millisecond short of the delay nothing shows; the next millisecond brings the spinner.
      // This pins the limit from both sides.
      await vi.advanceTimersByTimeAsync(LOADING_WORD_MS - 1)
      expect(spinner()).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(spinner()).toBe(true)
      arrive()
      await flushPromises()
      expect(spinner()).toBe(false)
      expect(drawn).toHaveLength(1)
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it("keeps saying so for the newer draw when an older draw's library comes first", async () => {
    vi.useFakeTimers()
    try {
      const round = ref(1)
      const w = mount(chartWidget(false, round))
      await vi.advanceTimersByTimeAsync(LOADING_WORD_MS)
      round.value = 2
      // The second draw has a delay of its own, but the word put up by the first stays meanwhile,
      // because an overtaken draw does not clear it.
      await vi.advanceTimersByTimeAsync(LOADING_WORD_MS)
      expect(w.text()).toBe('loading')
      expect(waiting).toHaveLength(2)
      // the older draw's load ends; the newer one's library is still on its way
      waiting.shift()!()
      await flushPromises()
      // The older draw has ended, yet its number is no longer the latest, so its `finally` leaves
      // `loading` alone for the newer draw.
      expect(w.text()).toBe('loading')
      arrive()
      await flushPromises()
      expect(w.text()).toBe('')
      w.unmount()
    } finally {
      // Runs even when an expectation fails, so that the fake clock does not leak into the next
      // test.
      vi.useRealTimers()
    }
  })

  it.each([
    ['has nothing to draw', { option: null, id: 'c1' }],
    ['has no canvas to draw on', { option: { round: 2 }, id: '' }],
  ])('stops saying that it is loading when the next draw %s', async (_name, next) => {
    vi.useFakeTimers()
    try {
      // One ref supplies the id, the option and the redraw signal. Replacing the whole object
      // gives `redrawOn` a new value, so each case triggers a draw.
      const given = ref<{ option: ChartOption | null; id: string }>({ option: { round: 1 }, id: 'c1' })
      const w = mount(chartWidget(false, undefined, { canvasId: () => given.value.id, option: () => given.value.option, redrawOn: () => given.value }))
      await vi.advanceTimersByTimeAsync(LOADING_WORD_MS)
      expect(w.text()).toBe('loading')
      given.value = next
      await flushPromises()
      // The new draw returns before loading anything, but as the latest one it still clears the
      // word that the first draw put up.
      expect(w.text()).toBe('')
      // The first draw's library comes only now. That draw is overtaken, so it must neither draw
      // nor bring the word back, even after another full delay.
      arrive()
      await vi.advanceTimersByTimeAsync(LOADING_WORD_MS)
      expect(w.text()).toBe('')
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
