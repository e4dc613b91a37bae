/**
 * The highway dispatch records: the transfer bill (`disHwyBill`) with its deal-letter rows
 * (`disHwyLetter`) and the highway loading (`disHwyWagons`), the paths of their requests, and
 * the bill's arithmetic: the even split of a total over its letters, a letter's remaining
 * quantity, the frozen amount and the checks a save runs before the record's rules.
 *
 * Every tonnage and money value is computed in decimal (`src/common/decimal.ts`); an empty or
 * non-numeric input gives an empty result, never 0 or "NaN".
 */
import { add, cmp, fixed, floor, isEmptyNumber, isNumber, mul, sub, toBig } from '@/common/decimal'
import type { Val } from '../disRly/records'

export type { Val }

export const BILL_PATH = '/bus/dis/disHwyBill'
export const LETTER_PATH = '/bus/dis/disHwyLetter'
export const WAGONS_PATH = '/bus/dis/disHwyWagons'
export const CONTRACT_PATH = '/bus/cont/conHwy'

/** The kind of a bill that takes its quantity from deal letters (year trade contract). */
export const FIXTURE = 'Fixture'
/** The kind of a bill on a daily trade contract. */
export const CONTRACT = 'Contract'

export const BILL_FIELDS = [
  'billId', 'billNo', 'billNoPrefix', 'billNoSerial', 'relevanceType', 'pickType', 'supplierId', 'customerId',
  'coalTypeId', 'coalVarietyId', 'totalBill', 'startTime', 'endTime', 'billLabel', 'frzAmount', 'remark',
  'versions', 'createId', 'createName', 'createTimes', 'modifyId', 'modifyName', 'modifyTimes',
  'actProcessInstanceId', 'coalTypeName', 'coalVarietyName', 'conHwyId', 'conHwyNo', 'bargainorId',
  'bargainorName', 'actProcessStatus', 'createOrgId', 'sifSupplierState', 'sifCustomerState', 'agtHwyId',
  'agtHwyNo', 'forwardQuantity', 'customerName', 'remainingAmount', 'supplierName', 'billState', 'supplierIdName',
] as const

/** The figures of a bill (tonnes and yuan): numbers in every body the form sends. */
export const BILL_NUMBERS = ['totalBill', 'frzAmount', 'forwardQuantity', 'remainingAmount'] as const

/** A transfer bill as the back end keeps it (replies may carry further fields: they are kept). */
export type DisHwyBill = { [K in (typeof BILL_FIELDS)[number]]: Val } & { description?: Val; [more: string]: unknown }

/** The share of one deal letter in one bill, with the form's display fields. */
export interface DisHwyLetter {
  conHwyLetId?: Val
  conHwyLetNo?: Val
  supplierName?: Val
  coalTypeName?: Val
  coalVarietyName?: Val
  biddingVolume?: Val
  finalPrice?: Val
  transactionDate?: Val
  shippingVolume?: Val
  remainingAmount?: Val
  copyremainingAmount?: Val
  remainingHwyLet?: Val
  copyRemainingHwyLetPlusShippingVolume?: Val
  forwardQuantity?: Val
  /** Form only: the open panel's index, -1 closed. */
  current?: number
  isdisabled?: boolean
  /** Form only: marked for removal. */
  isCheck?: boolean
  [more: string]: unknown
}

/** A highway loading as its list and detail replies give it. */
export interface DisHwyWagons {
  wagonsId?: Val
  wagonsNo?: Val
  billNo?: Val
  relevanceType?: Val
  supplierName?: Val
  customerId?: Val
  customerName?: Val
  bargainorId?: Val
  coalTypeName?: Val
  coalVarietyName?: Val
  totalBill?: Val
  residueQuantity?: Val
  forwardQuantity?: Val
  wagonsTime?: Val
  checkState?: Val
  cusLabel?: Val
  remark?: Val
  letters?: DisHwyLetter[]
  [more: string]: unknown
}

/** The empty bill the create form starts from: every field null, the two dates "". */
export function emptyBill(): DisHwyBill {
  const rec = Object.fromEntries(BILL_FIELDS.map((f) => [f, null])) as DisHwyBill
  rec.startTime = ''
  rec.endTime = ''
  return rec
}

/** Only "Fixture" bills have deal letters; any other kind, an empty one included, is the daily kind. */
export function isFixture(rec: { relevanceType?: unknown } | null | undefined): boolean {
  return rec?.relevanceType === FIXTURE
}

/** The label of the contract row. */
export function contractLabel(rec: { relevanceType?: unknown } | null | undefined): string {
  return isFixture(rec) ? '贸易合同(年度)编号：' : '贸易合同(日常)编号：'
}

// ---- arithmetic ----

const TEXT = {
  noLetters: '请选择成交函！',
  noKind: '请选择关联类别！',
  noTotal: '请填写调拨量！',
  badPrice: '煤种单价有误，请重新选择合同！',
  overdrawn: '该调拨量可调拨剩余量已不足',
  datesReversed: '结束时间不能早于开始时间！',
  zeroTotal: '调拨量不能为0',
  noAmount: '冻结金额不能为空',
  addLetters: '请添加成交含！',
} as const
export const BILL_TEXT = TEXT

/** A decimal of a value, or null when it is empty or not a number. */
function num(v: unknown): string | null {
  if (isEmptyNumber(v) || !isNumber(v)) return null
  return String(toBig(v as Val))
}

/** The sum of the letters' quantities; null when any letter lacks a numeric quantity. */
export function lettersTotal(letters: readonly DisHwyLetter[]): string | null {
  const parts = letters.map((l) => num(l.shippingVolume))
  if (!parts.length || parts.some((p) => p === null)) return null
  return add(parts)
}

/**
 * The even split of a total over n letters, losing and inventing no tonnage: each letter gets
 * the whole-tonne share, the whole tonnes left over go one each to the first letters, and the
 * fraction of the total to the first letter. Null for a total that is empty, not a number or
 * below zero (nothing is split).
 */
export function evenSplit(total: unknown, n: number): string[] | null {
  const t = num(total)
  if (t === null || n <= 0 || cmp(t, 0) === -1) return null
  const whole = floor(t, 0)!
  const fraction = sub(t, whole)!
  const share = floor(toBig(whole)!.div(n).toFixed(), 0)!
  const left = Number(sub(whole, mul(share, n))!)
  return Array.from({ length: n }, (_, i) => add([share, i < left ? 1 : 0, i === 0 ? fraction : 0])!)
}

/** The field that holds a letter's recomputed remaining quantity, and its basis. */
export function remainingBasis(letter: DisHwyLetter, editing: boolean): { field: 'remainingAmount' | 'remainingHwyLet'; basis: 'copyremainingAmount' | 'copyRemainingHwyLetPlusShippingVolume' } {
  // A letter picked anew while editing has no edit basis: it counts as on a new bill.
  if (editing && !isEmptyNumber(letter.copyRemainingHwyLetPlusShippingVolume as Val)) return { field: 'remainingHwyLet', basis: 'copyRemainingHwyLetPlusShippingVolume' }
  return { field: 'remainingAmount', basis: 'copyremainingAmount' }
}

/**
 * Recomputes a letter's remaining quantity from its basis and quantity (an empty quantity
 * takes nothing); true when it fell below zero. A basis or quantity that is no number leaves
 * the remaining quantity empty.
 */
export function recomputeRemaining(letter: DisHwyLetter, editing: boolean): boolean {
  const { field, basis } = remainingBasis(letter, editing)
  const base = num(letter[basis])
  const qty = isEmptyNumber(letter.shippingVolume as Val) ? '0' : num(letter.shippingVolume)
  const left = base === null || qty === null ? null : sub(base, qty)
  letter[field] = left
  return left !== null && cmp(left, 0) === -1
}

/** An amount cut down to whole cents, shown with two places ("20.10"); null stays null. */
export function cents(v: string | null): string | null {
  return v === null ? null : fixed(floor(v, 2), 2)
}

export interface Computation {
  /** Why the computation stopped (shown as a toast); none when it ran through. */
  msg?: string
  /** What it writes into the bill when it ran through. */
  writes?: { frzAmount: string | null; totalBill?: string | null }
}

/** The frozen amount ("计算", and the first step of a save). */
export function frozenAmount(bill: DisHwyBill, letters: readonly DisHwyLetter[], priceValue: unknown): Computation {
  if (isFixture(bill)) {
    if (!letters.length) return { msg: TEXT.noLetters }
    const products = letters.map((l) => {
      const q = num(l.shippingVolume)
      const p = num(l.finalPrice)
      return q === null || p === null ? null : mul(q, p)
    })
    const amount = products.some((p) => p === null) ? null : add(products)
    return { writes: { frzAmount: cents(amount), totalBill: lettersTotal(letters) } }
  }
  if (bill.relevanceType !== CONTRACT) return { msg: TEXT.noKind }
  if (isEmptyNumber(bill.totalBill)) return { msg: TEXT.noTotal }
  const price = num(priceValue)
  if (price === null || cmp(price, 0) === 0) return { msg: TEXT.badPrice }
  const total = num(bill.totalBill)
  return { writes: { frzAmount: cents(total === null ? null : mul(total, price)) } }
}

/** The amount is a number above zero. */
function positive(v: unknown): boolean {
  const n = num(v)
  return n !== null && cmp(n, 0) === 1
}

export interface SaveCheck {
  /** The messages shown, in order (a computation's own message may come before the last). */
  msgs: string[]
  /** The save may go on to the record's rules. */
  pass: boolean
}

/**
 * The checks a save runs before the record's rules: the dates, the total, the frozen-amount
 * computation (its writes are applied to `bill`) and the amount it leaves. A daily-kind bill
 * whose computation stopped goes no further: a typed or loaded amount never stands in for the
 * amount of the quantity.
 */
export function checkBeforeRules(bill: DisHwyBill, letters: readonly DisHwyLetter[], priceValue: unknown): SaveCheck {
  const start = String(bill.startTime ?? '')
  const end = String(bill.endTime ?? '')
  if (start && end && start > end) return { msgs: [TEXT.datesReversed], pass: false }
  if (!positive(bill.totalBill)) return { msgs: [TEXT.zeroTotal], pass: false }
  const c = frozenAmount(bill, letters, priceValue)
  if (c.writes) Object.assign(bill, c.writes)
  const msgs = c.msg ? [c.msg] : []
  if (c.msg && bill.relevanceType === CONTRACT) return { msgs, pass: false }
  if (!positive(bill.frzAmount)) return { msgs: [...msgs, TEXT.noAmount], pass: false }
  return { msgs, pass: true }
}

/** The record's rules, all "required", in order. */
export const BILL_RULES = (
  [
    ['relevanceType', '关联类别不能为空'],
    ['pickType', '提货方式不能为空'],
    ['supplierId', '供货单位不能为空'],
    ['customerId', '买受人不能为空'],
    ['coalTypeId', '煤种不能为空'],
    ['coalVarietyId', '品种不能为空'],
    ['startTime', '调拨开始时间不能为空'],
    ['endTime', '调拨截止时间不能为空'],
  ] as const
).map(([name, msg]) => ({ name, rule: ['required'], msg: [msg] }))

/** The letters as the form holds them: the first panel open, none marked. */
export function formLetters(rows: readonly DisHwyLetter[]): DisHwyLetter[] {
  return rows.map((r, i) => ({ ...r, current: i === 0 ? 0 : -1, isdisabled: false, isCheck: false }))
}
