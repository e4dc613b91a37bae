import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { scopeCount } from '@/components/charts/registry'
import { charts as drawn } from '@/test/fakeCharts'
import { lineAOpts, lineAOption, touchLineA } from './monthChart'

// The charts made (happy-dom has no canvas), each with its size and last options.
vi.mock('@/components/charts/echarts', () => import('@/test/fakeCharts'))

describe('monthly volume chart', () => {
  it('draws the twelve amounts of a month record from "1月" to "12月" on a 0-based axis labelled in 吨', () => {
    const months = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`month${String(i + 1).padStart(2, '0')}Amount`, i]))
    const opts = lineAOpts(months)
    expect(opts.categories).toEqual(['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'])
    expect(opts.series).toEqual([{ name: '购销量', color: '#1892ff', data: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }])

    const option = lineAOption(opts) as { yAxis: { min: number; splitNumber: number; axisLabel: { formatter: (v: number) => string } }; series: { smooth: boolean; data: unknown[] }[]; legend: { show: boolean } }
    expect(option.yAxis).toMatchObject({ min: 0, splitNumber: 5 })
    expect(option.yAxis.axisLabel.formatter(1199.6)).toBe('1200吨')
    expect(option.series[0]).toMatchObject({ smooth: false, data: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] })
    expect(option.legend.show).toBe(false)
  })

  it('writes the tooltip as month, a blank, the series name, ":" and the value in 吨', () => {
    expect(touchLineA('3月', '购销量', 1200)).toBe('3月 购销量:1200吨')
  })
})

describe('MonthChart', () => {
  it('draws 750 by 500 design units of the column, redraws for each new record and leaves nothing behind', async () => {
    const { default: MonthChart } = await import('./MonthChart.vue')
    const months = (k: number) => lineAOpts(Array.from({ length: 12 }, (_, i) => i * k))
    const w = mount(MonthChart, { props: { opts: months(1) } })
    await flushPromises()
    const column = Math.min(window.innerWidth, 480)
    expect(drawn).toHaveLength(1)
    expect(drawn[0].size).toMatchObject({ width: column, height: Math.round((column * 500) / 750) })
    expect(drawn[0].option).toMatchObject({ yAxis: { min: 0 } })
    await w.setProps({ opts: months(2) })
    await flushPromises()
    expect(drawn).toHaveLength(2)
    expect(drawn[0].disposed).toBe(true)
    w.unmount()
    expect(drawn[1].disposed).toBe(true)
    expect(scopeCount()).toBe(0)
  })
})
