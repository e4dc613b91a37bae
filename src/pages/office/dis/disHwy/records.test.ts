/*
 * Pins the arithmetic and the save checks of the highway transfer bill with table-driven cases on
 * plain objects, without a form or a back end. Quantities and prices go in as the strings or
 * numbers a form may hold, and results are compared as exact strings, so a rounding or formatting
 * change shows up. The split, the letters' total and the frozen amount are run as one chain, and
 * the last block covers the save checks that write the computed amount into the bill.
 */
import { describe, expect, it } from 'vitest'
import { checkBeforeRules, contractLabel, emptyBill, evenSplit, frozenAmount, lettersTotal, recomputeRemaining, type DisHwyBill, type DisHwyLetter } from './records'

/**
 * Starts from the empty bill, so a field a case does not name is null; in particular frzAmount
 * stays null unless a case types one.
 */
const bill = (over: Partial<DisHwyBill> = {}): DisHwyBill => ({ ...emptyBill(), ...over }) as DisHwyBill
/**
 * Each pair is quantity first, then price. The unknown types let a case pass '', null or text
 * where a number belongs.
 */
const letters = (...rows: [unknown, unknown][]): DisHwyLetter[] => rows.map(([shippingVolume, finalPrice]) => ({ shippingVolume, finalPrice }) as DisHwyLetter)

describe('the transfer bill record', () => {
  it('starts empty: every field null except the two dates ""', () => {
    const b = emptyBill()
    expect(b.startTime).toBe('')
    expect(b.endTime).toBe('')
    expect(Object.entries(b).filter(([k]) => k !== 'startTime' && k !== 'endTime').every(([, v]) => v === null)).toBe(true)
    // Adding or removing a name in BILL_FIELDS changes this count, so the two must be edited
    // together.
    expect(Object.keys(b)).toHaveLength(42)
  })

  // The kind is compared exactly: lower-case "fixture", '' and null all fall to the daily label.
  it.each([
    ['Fixture', '贸易合同(年度)编号：'],
    ['Contract', '贸易合同(日常)编号：'],
    ['', '贸易合同(日常)编号：'],
    [null, '贸易合同(日常)编号：'],
    ['fixture', '贸易合同(日常)编号：'],
  ])('kind %o is labelled %s', (relevanceType, label) => {
    expect(contractLabel({ relevanceType })).toBe(label)
  })
})

describe('the even split and the frozen amount', () => {
  it.each([
    // total, letter prices, shares, frozen amount
    ['100', ['1', '1', '1'], ['34', '33', '33'], '100.00'],
    ['100.5', ['1', '1', '1'], ['34.5', '33', '33'], '100.50'],
    ['2', ['1', '1', '1'], ['1', '1', '0'], '2.00'],
    ['3', ['333.333'], ['3'], '999.99'],
    ['12.5', ['401.19'], ['12.5'], '5014.87'],
    ['10', ['2.01'], ['10'], '20.10'],
    ['1', ['1.15'], ['1'], '1.15'],
    ['0', ['5', '5'], ['0', '0'], '0.00'],
  ])('%s t over %o: %o, %s', (total, prices, shares, amount) => {
    // For 100.5 over three letters the whole part 100 gives a share of 33 with 1 tonne left over;
    // the first letter takes that tonne and the 0.5, hence 34.5, 33, 33.
    const got = evenSplit(total, prices.length)
    expect(got).toEqual(shares)
    expect(lettersTotal(got!.map((q) => ({ shippingVolume: q })))).toBe(String(Number(total)))
    // The unit price argument is 0 because a Fixture bill takes its prices from the letters.
    // Amounts are cut, not rounded: 12.5 × 401.19 = 5014.875 gives 5014.87, and 3 × 333.333 =
    // 999.999 gives 999.99.
    const c = frozenAmount(bill({ relevanceType: 'Fixture' }), got!.map((q, i) => ({ shippingVolume: q, finalPrice: prices[i] })), 0)
    expect(c).toEqual({ writes: { frzAmount: amount, totalBill: String(Number(total)) } })
  })

  it.each([
    ['', null],
    [null, null],
    ['abc', null],
    ['-5', null],
  ])('a total of %o is not split', (total, shares) => {
    expect(evenSplit(total, 3)).toBe(shares)
  })

  it('letters of 0.1 and 0.2 t total 0.3; a letter without a numeric quantity leaves total and amount empty', () => {
    // Binary floating point would give 0.30000000000000004 here; the exact '0.3' shows the sum is
    // done in decimal.
    expect(lettersTotal(letters(['0.1', 1], ['0.2', 1]))).toBe('0.3')
    for (const q of ['', null, 'x']) {
      expect(frozenAmount(bill({ relevanceType: 'Fixture' }), letters(['5', '10'], [q, '10']), 0)).toEqual({ writes: { frzAmount: null, totalBill: null } })
    }
  })

  // The checks run kind first, then total, then price, so a row with several gaps reports the
  // earliest one. A daily contract writes no totalBill, since its total is typed and not summed
  // from letters.
  it.each([
    // kind, total, unit price, letters, outcome
    ['Fixture', '', 0, [], { msg: '请选择成交函！' }],
    ['', '10', 5, [], { msg: '请选择关联类别！' }],
    ['Contract', '', 5, [], { msg: '请填写调拨量！' }],
    ['Contract', '10', 0, [], { msg: '煤种单价有误，请重新选择合同！' }],
    ['Contract', '10', '2.01', [], { writes: { frzAmount: '20.10' } }],
    ['Contract', '3', '333.333', [], { writes: { frzAmount: '999.99' } }],
  ])('%s, total %o at %o: %o', (relevanceType, totalBill, price, rows, outcome) => {
    expect(frozenAmount(bill({ relevanceType, totalBill }), rows, price)).toEqual(outcome)
  })
})

describe('a letter\'s remaining quantity', () => {
  it.each([
    // editing, letter, field written, value
    [false, { copyremainingAmount: 500, shippingVolume: '34' }, 'remainingAmount', '466'],
    [true, { copyremainingAmount: 500, copyRemainingHwyLetPlusShippingVolume: 300, remainingAmount: 250, shippingVolume: '40' }, 'remainingHwyLet', '260'],
    [true, { copyremainingAmount: 500, shippingVolume: '40' }, 'remainingAmount', '460'],
    [true, { copyremainingAmount: 500, copyRemainingHwyLetPlusShippingVolume: '', shippingVolume: '40' }, 'remainingAmount', '460'],
    [false, { copyremainingAmount: '0.3', shippingVolume: '0.1' }, 'remainingAmount', '0.2'],
    [false, { copyremainingAmount: 500, shippingVolume: '' }, 'remainingAmount', '500'],
  ])('editing %s: %o gives %s %s', (editing, row, field, value) => {
    // recomputeRemaining writes into the letter it is given, so each case works on a copy of its
    // table row.
    const l = { ...row } as DisHwyLetter
    expect(recomputeRemaining(l, editing)).toBe(false)
    expect(l[field]).toBe(value)
    // While editing, 300 − 40 = 260 goes to remainingHwyLet, and the stored remainingAmount must
    // stay as it was.
    if (field === 'remainingHwyLet') expect(l.remainingAmount).toBe(250)
  })

  it('an overdrawn letter keeps its negative remainder and says so', () => {
    const l = { copyremainingAmount: 30, shippingVolume: '33' } as DisHwyLetter
    expect(recomputeRemaining(l, false)).toBe(true)
    expect(l.remainingAmount).toBe('-3')
  })
})

describe('the checks before the rules', () => {
  // A year-contract bill that passes with one priced letter of 100 t; each case below changes what
  // it needs to reach one outcome.
  const year = { relevanceType: 'Fixture', startTime: '2026-06-01', endTime: '2026-06-30', totalBill: '100' }
  it.each([
    // bill, letters, unit price, messages, passes
    ['dates reversed', { ...year, startTime: '2026-07-01' }, letters(['100', '1']), 0, ['结束时间不能早于开始时间！'], false],
    ['equal dates pass', { ...year, endTime: '2026-06-01' }, letters(['100', '1']), 0, [], true],
    ['no total', { ...year, totalBill: '' }, letters(['100', '1']), 0, ['调拨量不能为0'], false],
    ['a zero total', { ...year, totalBill: '0' }, letters(['100', '1']), 0, ['调拨量不能为0'], false],
    ['a letter without quantity', year, letters(['100', '1'], ['', '1']), 0, ['冻结金额不能为空'], false],
    ['no letters', year, [], 0, ['请选择成交函！', '冻结金额不能为空'], false],
    ['no letters, an amount typed', { ...year, frzAmount: '50' }, [], 0, ['请选择成交函！'], true],
    ['no kind, no amount', { ...year, relevanceType: '' }, [], 0, ['请选择关联类别！', '冻结金额不能为空'], false],
    ['a daily contract without a unit price, an amount typed', { ...year, relevanceType: 'Contract', frzAmount: '50' }, [], 0, ['煤种单价有误，请重新选择合同！'], false],
    ['a daily contract with its unit price', { ...year, relevanceType: 'Contract' }, [], '620', [], true],
  ])('%s', (_name, over, rows, price, msgs, pass) => {
    const b = bill(over as Partial<DisHwyBill>)
    // A stopped computation writes nothing, so a typed 50 survives on a Fixture bill without
    // letters and passes with a message, while a Contract bill stops there. A letter without
    // quantity does write, replacing the amount with null, which then fails the amount check.
    expect(checkBeforeRules(b, rows, price)).toEqual({ msgs, pass })
  })

  it('the computation writes the amount and the letters\' total before the rules run', () => {
    const b = bill({ ...year, totalBill: '100', frzAmount: '1' } as Partial<DisHwyBill>)
    // The typed amount of 1 is overwritten: 34 × 2.01 + 33 × 2.01 + 33 × 2.01 = 68.34 + 66.33 +
    // 66.33 = 201.00.
    checkBeforeRules(b, letters(['34', '2.01'], ['33', '2.01'], ['33', '2.01']), 0)
    expect(b.frzAmount).toBe('201.00')
    expect(b.totalBill).toBe('100')
  })
})
