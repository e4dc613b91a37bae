/**
 * The form validator: the message of the first failing check, or an empty text.
 * Checks: "required", "isMobile", "isNumber" (empty passes; filled must be a number),
 * "isSame:<field>", "minLength:<n>", "maxLength:<n>".
 */
import { isEmptyNumber, isNumber } from './numberText'

export interface Rule {
  name: string
  rule: string[]
  msg: string[]
}

function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null) return true
  if (typeof v === 'string') return v.trim() === ''
  if (Array.isArray(v)) return v.length === 0
  return false
}

/** Mainland mobile numbers: 11 digits starting with 1 and a second digit 3 to 9. */
export function isMobile(v: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(String(v ?? ''))
}

/** Length in characters (code points), so a Chinese text counts each character once. */
function length(v: unknown): number {
  return [...String(v ?? '')].length
}

function passes(check: string, values: Record<string, unknown>, v: unknown): boolean {
  if (check === 'required') return !isEmpty(v)
  if (check === 'isMobile') return isMobile(v)
  if (check === 'isNumber') return isEmptyNumber(v) || isNumber(v)
  const i = check.indexOf(':')
  if (i < 0) return true
  const kind = check.slice(0, i)
  const arg = check.slice(i + 1)
  if (kind === 'isSame') return String(v ?? '') === String(values[arg] ?? '')
  if (kind === 'minLength') return length(v) >= Number(arg)
  if (kind === 'maxLength') return length(v) <= Number(arg)
  return true
}

export function validation(values: Record<string, unknown>, rules: Rule[]): string {
  for (const r of rules) {
    const v = values[r.name]
    for (let i = 0; i < r.rule.length; i++) {
      if (!passes(r.rule[i], values, v)) return r.msg[i] ?? ''
    }
  }
  return ''
}
