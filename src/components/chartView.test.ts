import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'

interface FakeChart {
  option: Record<string, unknown> | null
  disposed: boolean
  setOption(o: Record<string, unknown>): void
  dispose(): void
  isDisposed(): boolean
}
const drawn: FakeChart[] = []

vi.mock('./charts/echarts', () => ({
  loadEcharts: () =>
    Promise.resolve({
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
    }),
}))

const { default: chartView } = await import('./chartView.vue')
const global = { stubs: { 'van-icon': { template: '<i />' } } }
const opts = () => ({ categories: ['a', 'b'], series: [{ name: '受理吨数', data: [12.5, 3] }] })

afterEach(() => {
  drawn.length = 0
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
    first.series[0].data[0] = 99
    await nextTick()
    await flushPromises()
    expect(drawn).toHaveLength(1)

    await w.setProps({ opts: opts() })
    await flushPromises()
    expect(drawn).toHaveLength(2)
    expect(drawn[0].disposed).toBe(true)
    expect(drawn[1].disposed).toBe(false)
    w.unmount()
    expect(drawn[1].disposed).toBe(true)
  })

  it('leaves the canvas empty for another chart type, and shows no canvas without an id', async () => {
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
    expect([box.style.width, box.style.height]).toEqual(['360px', '814px'])
    expect(drawn).toHaveLength(2)
    await w.find('.vt-chart__toggle').trigger('click')
    await flushPromises()
    expect([box.style.width, box.style.height]).toEqual(['325px', '250px'])
    expect(drawn).toHaveLength(3)
  })
})
