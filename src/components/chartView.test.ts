/*
 * Mounts the chart widget over a mocked chart library and checks when it draws, redraws and
 * disposes. The mocked loader adds a fake chart to `drawn` at each init, so the array's length
 * counts the drawings and its order tells old charts from new. `lib.reachable` decides, at each
 * load, whether the loader resolves or rejects. Both outlive a single test and are reset after
 * each one. Drawing happens behind promises, so the tests flush them before they count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { topPopup } from '@/platform/popupStack'
import { installPlatform } from '@/platform'
import type { Navigator, PageHook, PageInstance } from '@/platform/navigator'
import { PAGE_KEY } from '@/platform/page'
import { createFakeUi } from '@/platform/ui'

interface FakeChart {
  option: Record<string, unknown> | null
  disposed: boolean
  setOption(o: Record<string, unknown>): void
  dispose(): void
  isDisposed(): boolean
}
const drawn: FakeChart[] = []
/** Whether the chart library can be had (a weak network before it is on the device). */
const lib = { reachable: true }

// Vitest hoists this call above the constants. That works because the factory touches `drawn` and
// `lib` only inside functions that run later.
vi.mock('./charts/echarts', () => ({
  // The flag is read at each call, so a test can let one load fail and the next succeed without
  // mocking again.
  loadEcharts: () =>
    (lib.reachable ? Promise.resolve() : Promise.reject(new Error('the chart library could not be loaded'))).then(() => ({
      init: () => {
        const c: FakeChart = {
          option: null,
          disposed: false,
          setOption(o) {
            this.option = o
          },
          dispose() {
            this.disposed = true
          },
          isDisposed() {
            return this.disposed
          },
        }
        drawn.push(c)
        return c
      },
    })),
}))

/**
 * Imported here rather than at the top, so `drawn` and `lib` are initialised before the widget can
 * reach the mocked loader.
 */
const { default: chartView } = await import('./chartView.vue')
const global = { stubs: { 'van-icon': { template: '<i />' } } }
/**
 * Gives a new record at each call, which is what makes a second `setProps` a replacement.
 */
const opts = () => ({ categories: ['a', 'b'], series: [{ name: '受理吨数', data: [12.5, 3] }] })

afterEach(() => {
  // Emptied in place, because the mock's `init` holds on to this same array.
  drawn.length = 0
  lib.reachable = true
  vi.restoreAllMocks()
})

describe('chartView', () => {
  it('draws nothing for the empty first record, once per replaced record, and not for changes inside one', async () => {
    const w = mount(chartView, { props: { canvasId: 'output1', chartType: 'column', opts: {} }, global })
    await flushPromises()
    expect(drawn).toHaveLength(0)
    expect(w.find('[data-canvas-id="output1"]').exists()).toBe(true)

    const first = opts()
    await w.setProps({ opts: first })
    await flushPromises()
    // The record keeps its identity here, so the count is expected to stay at 1.
    first.series[0].data[0] = 99
    await nextTick()
    await flushPromises()
    expect(drawn).toHaveLength(1)

    await w.setProps({ opts: opts() })
    await flushPromises()
    expect(drawn).toHaveLength(2)
    // Replacing the record must dispose the earlier chart, and unmounting the last one; otherwise
    // charts would pile up.
    expect(drawn[0].disposed).toBe(true)
    expect(drawn[1].disposed).toBe(false)
    w.unmount()
    expect(drawn[1].disposed).toBe(true)
  })

  it('leaves the canvas empty for another chart type, and shows no canvas without an id', async () => {
    // `buildOption` gives null for "pie", so even a filled record leads to no `init`.
    const w = mount(chartView, { props: { canvasId: 'x', chartType: 'pie', opts: {} }, global })
    await w.setProps({ opts: opts() })
    await flushPromises()
    expect(drawn).toHaveLength(0)
    const bare = mount(chartView, { props: { canvasId: '', opts: opts() }, global })
    expect(bare.find('[data-canvas-id]').exists()).toBe(false)
  })

  it('turns to the landscape view at the window size less 30 and back to 325 x 250, drawing again each time', async () => {
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true })
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true })
    const w = mount(chartView, { props: { canvasId: 'output2', chartType: 'line', opts: {} }, global })
    await w.setProps({ opts: opts() })
    await flushPromises()
    await w.find('.vt-chart__toggle').trigger('click')
    await flushPromises()
    const box = w.find('.vt-chart__canvas').element as HTMLElement
    expect(w.classes()).toContain('vt-chart--rotate')
    // The width is 390 - 30 = 360 and the height 844 - 30 = 814.
    expect([box.style.width, box.style.height]).toEqual(['360px', '814px'])
    expect(drawn).toHaveLength(2)
    await w.find('.vt-chart__toggle').trigger('click')
    await flushPromises()
    expect([box.style.width, box.style.height]).toEqual(['325px', '250px'])
    expect(drawn).toHaveLength(3)
    // the landscape view lies over the page: the system back turns it back, and only it
    await w.find('.vt-chart__toggle').trigger('click')
    await flushPromises()
    // mounted outside every page, the widget's popup is every page's
    const anyPage = {}
    // Calling the function on top of the popup stack plays the system back. The test throws here
    // if the landscape view put nothing on the stack.
    topPopup(anyPage)!()
    await flushPromises()
    expect(w.classes()).not.toContain('vt-chart--rotate')
    expect(topPopup(anyPage)).toBeNull()
  })

  describe('when the chart library cannot be had', () => {
    /** The widget on a page whose hooks the test fires; the toasts the user saw. */
    function onPage() {
      const hooks: Partial<Record<PageHook, (() => void)[]>> = {}
      const ui = createFakeUi()
      // Must run before the mount below, so that the widget meets this fake ui and navigator.
      installPlatform({
        ui,
        nav: {
          // Keeps the callbacks by hook name for `fire` to run, and returns a function that takes
          // this one out again.
          addHook: (_p: PageInstance, name: PageHook, fn: () => void) => {
            ;(hooks[name] ??= []).push(fn)
            return () => hooks[name]!.splice(hooks[name]!.indexOf(fn), 1)
          },
          later: (_p: PageInstance, ms: number, fn: () => void) => {
            const t = setTimeout(fn, ms)
            return () => clearTimeout(t)
          },
        } as unknown as Navigator,
      })
      const Page = defineComponent({
        provide: { [PAGE_KEY as symbol]: { route: 'pages/index/otherPages/output', state: {} } },
        // The page reads no reactive state, so it renders once and the widget gets a single
        // record; any redraw comes from the widget itself.
        render: () => h(chartView, { canvasId: 'output1', chartType: 'column', opts: opts() }),
      })
      return { w: mount(Page, { global }), ui, fire: (name: PageHook) => hooks[name]?.forEach((fn) => fn()) }
    }

    it.each([
      ['the page shows again', (p: ReturnType<typeof onPage>) => p.fire('show')],
      ['the network comes back', () => void window.dispatchEvent(new Event('online'))],
    ])('says the network failed, and draws once the library arrives and %s', async (_when, again) => {
      lib.reachable = false
      // Silences warnings while the load fails; `restoreAllMocks` in `afterEach` puts the real
      // method back.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const p = onPage()
      await flushPromises()
      expect(drawn).toHaveLength(0)
      expect(p.ui.toasts()).toEqual(['网络不给力，请稍后再试~'])

      // Set before the trigger, since a retry reads the flag as soon as it calls the loader.
      lib.reachable = true
      again(p)
      await flushPromises()
      expect(drawn).toHaveLength(1)
      // drawn once: a later show draws nothing more
      p.fire('show')
      await flushPromises()
      expect(drawn).toHaveLength(1)
      expect(p.ui.toasts()).toHaveLength(1)
      // The window outlives a case, so this widget goes before the next case dispatches its event
      // there.
      p.w.unmount()
    })
  })
})
