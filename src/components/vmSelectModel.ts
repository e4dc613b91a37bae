/** How `vm-Select` finds and labels its records. */

type Row = Record<string, unknown>

/** The position of the record whose `valueKey` field equals the value (numbers and texts alike), or -1. */
export function positionOf(range: Row[], valueKey: string, value: unknown): number {
  const want = String(value)
  return range.findIndex((r) => r && r[valueKey] !== undefined && r[valueKey] !== null && String(r[valueKey]) === want)
}

/** A record's label: its shown field, or several fields joined by `sep` (a space unless given) when several are named. */
export function labelOf(row: Row | undefined, keys: string[], sep = ' '): string {
  if (!row) return ''
  return keys
    .map((k) => row[k])
    .filter((v) => v !== undefined && v !== null && v !== '')
    .map(String)
    .join(sep)
}
