/*
 * Pins down decimal arithmetic on numbers and typed text, and the agreement between that
 * arithmetic and the form's field check. Results are compared as plain decimal text, except for
 * `cmp` and `jsonNumber`, which give numbers. Empty input and text that is not a number are kept
 * apart: the first gives an empty result, the second an error or a message.
 */
import { describe, expect, it } from 'vitest'
import { NotANumberError, add, cmp, div, fixed, floor, jsonNumber, mul, normalize, notANumber, numberRule, round, sub } from './decimal'
import { validation } from './validation'

describe('decimal arithmetic', () => {
  // Each row wraps its sum in a function, so it runs inside its own test. In binary, 2.675 lies
  // just below its written value and would round to 2.67. Floor goes towards minus infinity:
  // -1.151 becomes -1.16, where cutting digits off would give -1.15.
  it.each([
    // what binary floating point gets wrong
    ['1 t x 1.15, floored to 2 places', () => mul(1, '1.15', { dp: 2, mode: 'floor' }), '1.15'],
    ['2.675 x 1 rounded to 2 places', () => mul('2.675', 1, { dp: 2 }), '2.68'],
    ['1.1 x 3 equals 3.3', () => cmp(mul('1.1', 3), '3.3'), 0],
    ['0.1 + 0.2', () => add([0.1, '0.2']), '0.3'],
    ['10 - 9.99', () => sub(10, '9.99'), '0.01'],
    ['10 / 3 at 2 places', () => div(10, 3, { dp: 2 }), '3.33'],
    ['floor of a negative goes down', () => floor('-1.151', 2), '-1.16'],
    ['round half up', () => round('0.125', 2), '0.13'],
    ['fixed pads', () => fixed('3', 2), '3.00'],
    ['text with spaces', () => mul(' 2 ', '0.5'), '1'],
    // empty stays empty
    ['empty times a number', () => mul('', '1.15'), null],
    ['null minus a number', () => sub(null, 1), null],
    ['a sum of nothing', () => add(['', undefined]), null],
    ['a sum skips empties', () => add(['', '2', null]), '2'],
    ['compare with empty', () => cmp(undefined, 1), null],
    ['divide by zero', () => div(1, 0, { dp: 2 }), null],
    ['fixed of empty', () => fixed('', 2), ''],
  ])('%s', (_name, run, want) => {
    expect(run()).toBe(want)
  })

  it.each([['12t'], ['1,000'], ['NaN'], [Number.NaN], [Number.POSITIVE_INFINITY]])('refuses %s as not a number', (v) => {
    expect(() => mul(v as string, 1)).toThrow(NotANumberError)
  })

  it('a form finds the field that is not a number and shows its message', () => {
    const values = { applyWeight: '12吨', applyCarriage: '', frozenUnitPrice: '3' }
    // The empty `applyCarriage` is passed over and '3' is a number, so the search ends at the
    // third name.
    expect(notANumber(values, ['applyCarriage', 'frozenUnitPrice', 'applyWeight'])).toBe('applyWeight')
    const rules = [numberRule('applyCarriage', '需求车数应为数字'), numberRule('applyWeight', '需求吨数应为数字')]
    expect(validation(values, rules)).toBe('需求吨数应为数字')
    expect(validation({ ...values, applyWeight: '1.5' }, rules)).toBe('')
  })
})

describe('one definition of a number for the field check and the arithmetic', () => {
  const rule = [numberRule('applyWeight', '需求吨数应为数字')]

  // Each row gives the typed text, its plain form and the number sent: '-1.5E+2' is -1.5 times
  // 100, so '-150' and then -150.
  it.each([
    ['+5', '5', 5],
    ['5', '5', 5],
    ['-5', '-5', -5],
    ['5.', '5', 5],
    ['.5', '0.5', 0.5],
    ['1e3', '1000', 1000],
    [' 5', '5', 5],
    ['+.5', '0.5', 0.5],
    ['-1.5E+2', '-150', -150],
  ])('%j passes the check, computes as %j and is sent as %j', (typed, plain, sent) => {
    expect(validation({ applyWeight: typed }, rule)).toBe('')
    expect(normalize(typed)).toBe(plain)
    expect(add([typed, 0])).toBe(plain)
    expect(jsonNumber(typed)).toBe(sent)
  })

  // JavaScript's own `Number` would take '0x10' as 16 and accept 'Infinity', so the rule here is
  // stricter than that conversion.
  it.each([['+'], ['++5'], ['+-5'], ['.'], ['e3'], ['5e'], ['1,000'], ['0x10'], ['Infinity'], ['5 5']])('%j fails the check and is refused by the arithmetic', (typed) => {
    expect(validation({ applyWeight: typed }, rule)).toBe('需求吨数应为数字')
    expect(() => normalize(typed)).toThrow(NotANumberError)
    // `jsonNumber` does not throw as `normalize` does: it hands the typed text back unchanged.
    expect(jsonNumber(typed)).toBe(typed)
  })
})
