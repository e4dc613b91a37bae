/**
 * What a number is, for the validator and the decimal module alike: a value read from a form
 * or a reply, as text or number. A text may carry blanks around it, a sign ("+" or "-"),
 * digits with a point before, between or after them, and an exponent ("5", "+5", "-5", "5.",
 * ".5", "1e3", " 5 "); anything else ("1,000", "0x10", "Infinity", "5e") is no number.
 */

const NUMERIC = /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i

/** The value is empty: nothing, or a blank text. */
export function isEmptyNumber(v: unknown): v is '' | null | undefined {
  return v === null || v === undefined || (typeof v === 'string' && v.trim() === '')
}

/**
 * The value as the plain text the decimal library reads (blanks and a leading "+" dropped:
 * " +5" -> "5"), or null when it is no number (empty is none).
 */
export function numberText(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null
  if (typeof v !== 'string') return null
  const t = v.trim()
  if (!NUMERIC.test(t)) return null
  return t.startsWith('+') ? t.slice(1) : t
}

/** The value is a usable number (empty is not). */
export function isNumber(v: unknown): boolean {
  return numberText(v) !== null
}
