/*
 * Checks the pure date rules behind the date chooser: how a value splits into shown parts, the
 * two-year range ending at the data day, and the place where a picker opens. The data day is
 * passed in, so no case depends on today's clock.
 */
import { describe, expect, it } from 'vitest'
import { pickerRange, pickerStart, segmentsOf } from './dateSelModel'

describe('dateSel', () => {
  it.each([
    ['2026-03-13', { year: '2026', month: '03', day: '13', active: 'day' }],
    ['2026-03', { year: '2026', month: '03', day: '-', active: 'month' }],
    ['2026', { year: '2026', month: '-', day: '-', active: 'year' }],
  ])('shows %s as %j', (value, shown) => {
    expect(segmentsOf(value)).toEqual(shown)
  })

  it('runs from the same day two years before the data day to the data day', () => {
    // The 1st of a month before noon: the data day is the day before yesterday, in the previous month.
    const { min, max } = pickerRange('2026-02-27')
    expect([min.getFullYear(), min.getMonth() + 1, min.getDate()]).toEqual([2024, 2, 27])
    expect([max.getFullYear(), max.getMonth() + 1, max.getDate()]).toEqual([2026, 2, 27])
    // The value is two days past the end of the range, so the picker opens at the data day
    // instead.
    expect(pickerStart('2026-03-01', 'day', '2026-02-27')).toEqual(['2026', '02', '27'])
  })

  it.each([
    ['2026-03-13', 'day', ['2026', '03', '13']],
    ['2025-07', 'day', ['2025', '07', '01']],
    ['2026-03', 'day', ['2026', '03', '13']],
    ['2025', 'month', ['2025', '01']],
    ['2026', 'month', ['2026', '03']],
    ['2020-05-05', 'day', ['2024', '03', '13']],
  ])('opens at %s in %s mode on %j (data day 2026-03-13)', (value, mode, start) => {
    // A missing part comes from the data day only while the coarser parts match it: '2026-03' gets
    // day 13, '2025-07' gets day 01. '2020-05-05' lies before the range and moves up to its start,
    // 2024-03-13.
    expect(pickerStart(value, mode as 'day' | 'month', '2026-03-13')).toEqual(start)
  })
})
