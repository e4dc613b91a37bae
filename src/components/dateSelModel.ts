/** What `dateSel` shows for a value and where its pickers start and end. */

export type Segment = 'year' | 'month' | 'day'

const pad = (n: number) => String(n).padStart(2, '0')

/** The three shown parts of a value ("-" for a part finer than the value) and the active segment. */
export function segmentsOf(value: unknown) {
  const v = typeof value === 'string' ? value : ''
  const [y = '', m = '', d = ''] = v.split('-')
  const active: Segment | null = v.length === 10 ? 'day' : v.length === 7 ? 'month' : v.length === 4 ? 'year' : null
  return { year: y || '-', month: v.length >= 7 && m ? m : '-', day: v.length >= 10 && d ? d : '-', active }
}

function parseDay(day: string): Date {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, (m || 1) - 1, d || 1)
}

/** From the same day two years before the data day to the data day itself. */
export function pickerRange(dataDay: string): { min: Date; max: Date } {
  const max = parseDay(dataDay)
  const min = new Date(max.getFullYear() - 2, max.getMonth(), max.getDate())
  return { min, max }
}

/**
 * Where a picker opens: at the shown value; where the value is coarser than the picker,
 * within the value's year and month (the data day's month and day when the value's year
 * and month are the data day's, else the first). Kept inside the range.
 */
export function pickerStart(value: unknown, mode: Segment, dataDay: string): string[] {
  const v = typeof value === 'string' ? value : ''
  const dd = parseDay(dataDay)
  const [vy, vm, vd] = v.split('-')
  const y = /^\d{4}$/.test(vy ?? '') ? Number(vy) : dd.getFullYear()
  const sameYear = y === dd.getFullYear()
  const m = /^\d{2}$/.test(vm ?? '') ? Number(vm) : sameYear ? dd.getMonth() + 1 : 1
  const sameMonth = sameYear && m === dd.getMonth() + 1
  const d = /^\d{2}$/.test(vd ?? '') ? Number(vd) : sameMonth ? dd.getDate() : 1
  const { min, max } = pickerRange(dataDay)
  let at = new Date(y, m - 1, Math.min(d, new Date(y, m, 0).getDate()))
  if (at < min) at = min
  if (at > max) at = max
  const parts = [String(at.getFullYear()), pad(at.getMonth() + 1), pad(at.getDate())]
  return mode === 'year' ? parts.slice(0, 1) : mode === 'month' ? parts.slice(0, 2) : parts
}
