/*
 * Checks the chart presets as plain data, without loading the chart library. Options are built
 * from small records at a size of 325 x 250, and the tests read widths, axis ranges, scroll
 * windows and tooltip texts straight from the result. The gauge has a builder of its own, and
 * `axisRange` and `tooltipLine` are also called directly.
 */
import { describe, expect, it } from 'vitest'
import { axisRange, buildOption, gaugeOption, tooltipLine } from './presets'

type Opt = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- reading a library option record
const size = { width: 325, height: 250 }
/**
 * The cast hides the null that `buildOption` returns for an unknown type, so a mistyped name fails
 * at the first property read.
 */
const build = (type: string, opts: object) => buildOption(type, opts, size) as Opt

describe('chart presets', () => {
  // "pie" and "bar" are the library's series names for what the presets call ring and column; they
  // are not preset names.
  it.each([['pie'], ['bar'], [''], [undefined]])('draws nothing for the chart type %j', (t) => {
    expect(buildOption(t, { series: [] }, size)).toBeNull()
  })

  it.each([
    [{ extra: { column: { type: 'group', width: 20 } } }, 20],
    [{}, 10],
  ])('column width from %j is %i', (extra, width) => {
    const o = build('column', { categories: ['a'], series: [{ name: 's', data: [1] }], ...extra })
    expect(o.series[0].barWidth).toBe(width)
  })

  it('takes numeric texts as numbers and keeps the value as given for the tooltip', () => {
    const o = build('column', { categories: ['东部'], series: [{ name: '受理吨数', data: ['12.5'] }] })
    expect(o.series[0].data[0]).toEqual({ value: 12.5, raw: '12.5' })
    // The item has no marker, so the line is just the name, a colon and the raw text.
    expect(o.tooltip.formatter([{ seriesName: '受理吨数', data: o.series[0].data[0] }])).toBe('受理吨数:12.5')
    expect(tooltipLine('受理吨数', 12.5)).toBe('受理吨数:12.5')
  })

  it('scrolls a column chart past nine categories, a line chart past four with a scroll bar', () => {
    const cats = (n: number) => Array.from({ length: n }, (_, i) => 'c' + i)
    expect(build('column', { categories: cats(9), series: [] }).dataZoom).toEqual([])
    const col = build('column', { categories: cats(12), series: [] }).dataZoom
    // `endValue` is inclusive: nine columns in view are the indexes 0 to 8.
    expect(col.map((z: Opt) => [z.type, z.endValue])).toEqual([['inside', 8]])
    const line = build('line', { categories: cats(6), series: [] }).dataZoom
    expect(line.map((z: Opt) => [z.type, z.startValue, z.endValue])).toEqual([['inside', 0, 3], ['slider', 0, 3]])
  })

  it('lets the line axis reach past values near 5500, from 0 in three divisions, labels with two decimals', () => {
    // The largest value is 5620, and 5620 / 3 is about 1873, which rounds up to a step of 2000.
    // The axis therefore ends at 6000, three steps from 0.
    const o = build('line', { categories: ['1', '2'], series: [{ name: '当前热值', data: ['5480', 5620] }, { name: '5500大卡', data: [5500, 5500] }] })
    expect(o.yAxis.min).toBe(0)
    expect(o.yAxis.max).toBeGreaterThan(5620)
    expect(o.yAxis.max / o.yAxis.interval).toBe(3)
    expect(o.yAxis.axisLabel.formatter(2000)).toBe('2000.00')
    expect(o.series.every((s: Opt) => s.smooth && s.showSymbol)).toBe(true)
  })

  // In the second row the value beats the bound: 250 / 5 gives a step of 50 and a top of 250. In
  // the last row there is nothing to measure, so the step falls back to 1 and the axis ends at 5.
  it.each([
    [[12], { max: 180 }, 3, 180],
    [[250], { max: 200 }, 5, 250],
    [[40], { max: 200 }, 5, 200],
    [[], {}, 5, 5],
  ])('an axis over %j with bounds %j in %i divisions reaches %i', (values, bounds, div, max) => {
    const r = axisRange(values, bounds, div)
    expect(r.min).toBe(0)
    expect(r.max).toBeGreaterThanOrEqual(Math.max(max, ...values))
    // Compared loosely, because `max` is rounded to 12 significant digits and the product is not.
    expect(r.max).toBeCloseTo(r.interval * div)
  })

  it('binds mixed series to their axes, columns 20 wide, lines curved only when asked', () => {
    const o = build('min', {
      categories: ['铁销', '地销'],
      series: [
        { name: '合同量', type: 'column', index: 0, data: [5120, 2310] },
        { name: '发运率', type: 'line', index: 1, data: [86, 89] },
        { name: '总量', type: 'line', index: 1, style: 'curve', data: [1, 2] },
      ],
      data: [
        { position: 'left', title: '单位/万吨', titleFontSize: 12, calibration: true },
        { position: 'right', title: '', titleFontSize: 12, calibration: true, min: 0, max: 200 },
      ],
    })
    // Only columns have a `barWidth`, so for lines the third entry falls through to `smooth`; a
    // false there is kept, as `??` skips only null and undefined.
    expect(o.series.map((s: Opt) => [s.type, s.yAxisIndex, s.barWidth ?? s.smooth])).toEqual([
      ['bar', 0, 20],
      ['line', 1, false],
      ['line', 1, true],
    ])
    expect(o.yAxis.map((a: Opt) => [a.position, a.name, a.min])).toEqual([['left', '单位/万吨', 0], ['right', '', 0]])
    // The line values stay below 90, so the bound decides: 200 / 5 gives steps of 40 up to 200.
    expect(o.yAxis[1].max).toBeGreaterThanOrEqual(200)
    expect(o.yAxis[0].axisLabel.formatter(12.6)).toBe('13')
    expect(o.tooltip.showContent).toBe(false)
  })

  it('draws a ring of one slice per series, in order', () => {
    const o = build('ring', { series: [{ name: '东部', data: '96.4' }, { name: '西部', data: 71 }] })
    expect(o.series[0].data.map((d: Opt) => [d.name, d.value])).toEqual([['东部', 96.4], ['西部', 71]])
    // The outer radius is min(325, 250 - 30) / 2 - 30 = 80, and the inner one is 40 less.
    expect(o.series[0].radius[1] - o.series[0].radius[0]).toBe(40)
  })

  // An empty text is no number and counts as 0, so the second row is as empty as the first. One
  // positive value is enough to bring back colours and labels.
  it.each([
    [[0, 0], true],
    [['0', ''], true],
    [[7, 0], false],
  ])('a ring of %j shows no shares (grey, unlabelled): %s', (values, empty) => {
    const o = build('ring', { series: values.map((data, i) => ({ name: 's' + i, data })) })
    const colours = o.series[0].data.map((d: Opt) => d.itemStyle.color)
    expect(colours.every((c: string) => c === '#D3D3D3')).toBe(empty)
    expect(o.series[0].label.show).toBe(!empty)
    // Only the empty ring gives the legend its own entries, which keep the series colours while
    // the slices are grey.
    if (empty) expect(o.legend.data.map((d: Opt) => d.name)).toEqual(['s0', 's1'])
  })

  it('draws the gauge from 0 to 100 with the value as a fraction of the scale', () => {
    // The fraction becomes a percentage with at most two decimals: 0.65 gives 6500 / 100 = 65, and
    // 0.65432 would give 65.43.
    const o = gaugeOption({ categories: [{ value: 0.5, color: '#1890ff' }], series: [{ name: '完成率', data: 0.65 }] }) as Opt
    expect(o.series[0]).toMatchObject({ type: 'gauge', min: 0, max: 100, startAngle: 225, endAngle: -45, splitNumber: 10 })
    expect(o.series[0].data).toEqual([{ value: 65, name: '完成率' }])
  })
})
