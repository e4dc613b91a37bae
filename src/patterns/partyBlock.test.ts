import { describe, expect, it } from 'vitest'
import { matchParties, partyValue, toggleParty } from './partyBlock'

const r = (reportType: unknown, sendPerson = 'P' + String(reportType)) => ({ reportType, sendPerson })

describe('party block matching', () => {
  it.each([
    // case, results, main party, who each entry shows (我方 矿方 第三方 客户), open entries
    ['main party with its own result', [r('1'), r('3')], '3', ['P1', '', 'P3', ''], [2]],
    ['main party without a result opens all the same', [r('1'), r('2')], '3', ['P1', 'P2', '', ''], [2]],
    ['an empty reply opens nothing', [], '3', ['', '', '', ''], []],
    ['no reply at all opens nothing', undefined, '3', ['', '', '', ''], []],
    ['a later result of a party wins', [r('2', 'first'), r('2', 'second')], '2', ['', 'second', '', ''], [1]],
    ['an unknown code shows nowhere', [r('9'), r('4')], '4', ['', '', '', 'P4'], [3]],
    ['codes match as exact text', [r(1), r(' 1')], '1', ['', '', '', ''], [0]],
    ['an empty main party opens nothing', [r('1')], '', ['P1', '', '', ''], []],
    ['an unknown main party opens nothing', [r('1')], '9', ['P1', '', '', ''], []],
  ])('%s', (_, results, main, shown, open) => {
    const entries = matchParties(results, main)
    expect(entries.map((e) => e.name)).toEqual(['我方质检', '矿方质检', '第三方质检', '客户质检'])
    expect(entries.map((e) => String(e.dels.sendPerson ?? ''))).toEqual(shown)
    expect(entries.flatMap((e, i) => (e.current === i ? [i] : []))).toEqual(open)
  })

  it('the port reply: results and main party of one record', () => {
    const raw = { iqcPatShiftTrains: { reportType: '3' }, iqcPatShiftTrainsDetails: [r('1'), r('3')] }
    const entries = matchParties(raw.iqcPatShiftTrainsDetails, raw.iqcPatShiftTrains.reportType)
    expect(entries.map((e) => e.current)).toEqual([-1, -1, 2, -1])
  })

  it('toggles one entry at a time, leaving the others', () => {
    const entries = matchParties([r('1')], '1')
    toggleParty(entries, 2)
    expect(entries.map((e) => e.current)).toEqual([0, -1, 2, -1])
    toggleParty(entries, 0)
    expect(entries.map((e) => e.current)).toEqual([-1, -1, 2, -1])
    toggleParty(entries, 0)
    expect(entries.map((e) => e.current)).toEqual([0, -1, 2, -1])
  })

  it.each([
    [undefined, '暂无'],
    [null, '暂无'],
    ['', '暂无'],
    [false, '暂无'],
    [0, '暂无'],
    ['0', '0'],
    [5.5, '5.5'],
    ['<b>偏高</b>', '<b>偏高</b>'],
  ])('a row value %j shows %j', (v, shown) => {
    expect(partyValue({ iqcGrValue: v }, 'iqcGrValue')).toBe(shown)
  })

})
