/**
 * Money, prices, tonnage and wagon counts: every sum, product, difference and comparison of
 * them goes through here, in decimal (big.js), never in binary floating point (1 t x 1.15 is
 * 1.15, not 1.1499999999999999).
 *
 * Values come as the form and the back end hold them: a number, a numeric text, or nothing.
 * - Empty ('' or blank text, null, undefined) stays empty: every operation with an empty input
 *   answers null, never 0 or "NaN".
 * - A value that is not a number (a text like "12t", NaN, Infinity) throws `NotANumberError`;
 *   a form checks its inputs first with `numberRule(field, msg)` or `notANumber(values, fields)`
 *   and shows its own message.
 * - Results are plain texts ("3.3", "1.15"), ready to be written into a record and sent;
 *   `fixed` pads to a number of places for showing.
 *
 * Scale: `round(v, dp)` rounds half up (2.675 -> 2.68 at two places); `floor(v, dp)` rounds
 * towards minus infinity (1.159 -> 1.15); the operations take the scale as an optional last
 * argument `{ dp, mode }` so "rounded to two places" is one call.
 */
import Big from 'big.js'
import { isEmptyNumber, isNumber, numberText } from './numberText'
import type { Rule } from './validation'

export type Num = string | number | null | undefined

export class NotANumberError extends Error {
  constructor(readonly value: unknown) {
    super('不是有效的数字：' + String(value))
    this.name = 'NotANumberError'
  }
}

/** How a result is brought to a scale: 'round' half up, 'floor' towards minus infinity. */
export interface Scale {
  dp: number
  mode?: 'round' | 'floor'
}

// What counts as a number is decided without the decimal library, so the validator (and the
// sign-in page with it) can use it without loading big.js.
export { isEmptyNumber, isNumber }

/** The decimal of a value; null when empty; throws `NotANumberError` when it is not a number. */
export function toBig(v: Num): Big | null {
  if (isEmptyNumber(v)) return null
  const text = numberText(v)
  if (text === null) throw new NotANumberError(v)
  return new Big(text)
}

function scaled(b: Big, scale?: Scale): Big {
  if (!scale) return b
  if (scale.mode === 'floor') return b.round(scale.dp, b.lt(0) ? Big.roundUp : Big.roundDown)
  return b.round(scale.dp, Big.roundHalfUp)
}

function out(b: Big | null, scale?: Scale): string | null {
  return b === null ? null : scaled(b, scale).toFixed()
}

/** The value as a plain text ("1.50" -> "1.5"), null when empty. */
export function normalize(v: Num, scale?: Scale): string | null {
  return out(toBig(v), scale)
}

/**
 * A figure as a JSON body carries it: a number stays, a numeric text becomes the number its
 * decimal text names (read once by `Number`, no arithmetic on the way: "0.1" is 0.1, "1.50" is
 * 1.5), an empty text becomes null and a missing one stays missing. A text that is not a number
 * is left as it is, for the back end to refuse.
 */
export function jsonNumber(v: unknown): unknown {
  if (v === undefined || v === null) return v
  if (isEmptyNumber(v)) return null
  if (typeof v !== 'string' || !isNumber(v)) return v
  return Number(normalize(v))
}

/** a x b, null when either is empty. */
export function mul(a: Num, b: Num, scale?: Scale): string | null {
  const x = toBig(a)
  const y = toBig(b)
  return x === null || y === null ? null : out(x.times(y), scale)
}

/** The sum of the values; null when every one is empty (an empty one among others counts as nothing). */
export function add(values: readonly Num[], scale?: Scale): string | null {
  let sum: Big | null = null
  for (const v of values) {
    const b = toBig(v)
    if (b !== null) sum = sum === null ? b : sum.plus(b)
  }
  return out(sum, scale)
}

/** a - b, null when either is empty. */
export function sub(a: Num, b: Num, scale?: Scale): string | null {
  const x = toBig(a)
  const y = toBig(b)
  return x === null || y === null ? null : out(x.minus(y), scale)
}

/** a / b, null when either is empty or b is zero; give a scale, a quotient may not end. */
export function div(a: Num, b: Num, scale: Scale): string | null {
  const x = toBig(a)
  const y = toBig(b)
  if (x === null || y === null || y.eq(0)) return null
  return out(x.div(y), scale)
}

/** -1, 0 or 1 as a is below, equal to or above b; null when either is empty. */
export function cmp(a: Num, b: Num): -1 | 0 | 1 | null {
  const x = toBig(a)
  const y = toBig(b)
  return x === null || y === null ? null : (x.cmp(y) as -1 | 0 | 1)
}

/** Rounded half up to `dp` places, as text; null when empty. */
export function round(v: Num, dp: number): string | null {
  return normalize(v, { dp, mode: 'round' })
}

/** Floored to `dp` places, as text; null when empty. */
export function floor(v: Num, dp: number): string | null {
  return normalize(v, { dp, mode: 'floor' })
}

/** For showing: exactly `dp` places ("3" -> "3.00"), rounded half up; '' when empty. */
export function fixed(v: Num, dp: number): string {
  const b = toBig(v)
  return b === null ? '' : b.toFixed(dp, Big.roundHalfUp)
}

/**
 * The first of `fields` whose value is filled but not a number, or null: a form calls it
 * before computing, and shows its message for that field.
 */
export function notANumber(values: Record<string, unknown>, fields: readonly string[]): string | null {
  for (const f of fields) {
    const v = values[f]
    if (!isEmptyNumber(v) && !isNumber(v)) return f
  }
  return null
}

/** A validator rule (`isNumber`): an empty value passes, a filled one must be a number. */
export function numberRule(name: string, msg: string): Rule {
  return { name, rule: ['isNumber'], msg: [msg] }
}
