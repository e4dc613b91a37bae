/** Whether a value read from a form or a reply is empty, or a usable number, as text or number. */

const NUMERIC = /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i

/** The value is empty: nothing, or a blank text. */
export function isEmptyNumber(v: unknown): v is '' | null | undefined {
  return v === null || v === undefined || (typeof v === 'string' && v.trim() === '')
}

/** The value is a usable number (empty is not). */
export function isNumber(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v)
  return typeof v === 'string' && NUMERIC.test(v.trim())
}
