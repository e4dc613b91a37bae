/*
 * Checks the pure shaping helpers on literal rows, then runs real look-ups through a harness with
 * a signed-in user. The pure cases share no state and need no set-up. The look-up test depends on
 * its order: the first station returned feeds the coal-type request, the address is read from the
 * latest fetch, and the indicator counts add up in one call log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '@/test/harness'
import {
  coalPairOptions,
  coalTypesOf,
  coalVarietiesOf,
  getCoalTypes,
  getCurrentCoalTypes,
  getSendStations,
  getSellersOfUser,
  joinCoal,
  splitCoal,
  uniqueBy,
  type CoalPair,
} from './masterData'

const pair = (t: string, v: string): CoalPair => ({ coalTypeId: t, coalTypeName: '类' + t, coalVarietyId: v, coalVarietyName: '品' + v })

describe('repeated rows', () => {
  it.each([
    ['one station in two rows keeps the first name', [{ standId: 'S1', standName: '甲站' }, { standId: 'S1', standName: '甲站二线' }, { standId: 'S2', standName: '乙站' }], ['S1:甲站', 'S2:乙站']],
    ['reply order is kept', [{ standId: 'S2', standName: '乙站' }, { standId: 'S1', standName: '甲站' }, { standId: 'S2', standName: 'x' }], ['S2:乙站', 'S1:甲站']],
    ['no rows', [], []],
  ])('stations: %s', (_, list, want) => {
    expect(uniqueBy(list, 'standId').map((s) => `${s.standId}:${s.standName}`)).toEqual(want)
  })

  // Varieties are keyed by their id alone, whatever type they came with: (A,1) and (B,1) collapse
  // into one "1", so the first case gives 1, 2 and not three rows.
  it.each([
    ['types A, B from (A,1) (A,2) (B,1)', [pair('A', '1'), pair('A', '2'), pair('B', '1')], ['A', 'B'], ['1', '2']],
    ['type A asked alone gives varieties 1, 2', [pair('A', '1'), pair('A', '2')], ['A'], ['1', '2']],
    ['a pair sent twice', [pair('B', '3'), pair('B', '3')], ['B'], ['3']],
  ])('coal: %s', (_, pairs, types, varieties) => {
    expect(coalTypesOf(pairs).map((t) => t.coalTypeId)).toEqual(types)
    expect(coalVarietiesOf(pairs).map((v) => v.coalVarietyId)).toEqual(varieties)
  })
})

describe('the "~" value of a type and a variety', () => {
  it.each([
    ['T1', 'V1', 'T1~V1'],
    ['T1', '', 'T1~'],
    [undefined, 'V1', '~V1'],
    ['动力煤', '混煤', '动力煤~混煤'],
  ])('join(%s, %s) = %s', (t, v, joinedValue) => {
    expect(joinCoal(t, v)).toBe(joinedValue)
  })

  // Only the first "~" separates: in "T1~V1~x" it sits at index 2, so the rest, "V1~x", stays
  // whole as the variety.
  it.each([
    ['T1~V1', 'T1', 'V1'],
    ['T1~', 'T1', ''],
    ['T1', 'T1', ''],
    ['T1~V1~x', 'T1', 'V1~x'],
    ['', '', ''],
  ])('split(%s)', (value, coalTypeId, coalVarietyId) => {
    expect(splitCoal(value)).toEqual({ coalTypeId, coalVarietyId })
  })

  it('a picker option carries joined ids and joined names', () => {
    expect(coalPairOptions([pair('A', '1'), pair('A', '1'), pair('B', '2')])).toEqual([
      { value: 'A~1', text: '类A~品1' },
      { value: 'B~2', text: '类B~品2' },
    ])
  })
})

describe('look-ups against the stand-in', () => {
  let h: Harness
  afterEach(() => h?.unmount())

  it('de-duplicates stations and coal types, bare "?" path, indicator per look-up', async () => {
    h = createHarness({ mountFrame: false })
    h.signIn('demo')
    const fetchSpy = vi.spyOn(globalThis, 'fetch')

    const stations = await getSendStations('BG-0001')
    // The uniqueness check below would pass on an empty list, and the coal-type look-up needs a
    // first station.
    expect(stations!.length).toBeGreaterThan(0)
    expect(new Set(stations!.map((s) => s.standId)).size).toBe(stations!.length)

    const types = await getCoalTypes('BG-0001', stations![0].standId)
    expect(new Set(types!.map((t) => t.coalTypeId)).size).toBe(types!.length)

    await getCurrentCoalTypes('SUP-0001')
    // The spy calls through, so its last recorded call is the look-up just awaited; another
    // request in between would change what is read here.
    const url = String(fetchSpy.mock.calls.at(-1)![0])
    expect(url).toMatch(/\/bus\/sal\/current\/coalType\?&token=[^&]+$/)

    // Hidden look-ups never showed the indicator; the sellers of the user show it unless told otherwise.
    expect(h.ui.calls.filter((c) => c.kind === 'showLoading')).toHaveLength(0)
    await getSellersOfUser()
    expect(h.ui.calls.filter((c) => c.kind === 'showLoading')).toHaveLength(1)
    // The per-call option overrides the table's `hideLoading: false`, so the count stays at the
    // one added by the call before.
    await getSellersOfUser({ hideLoading: true })
    expect(h.ui.calls.filter((c) => c.kind === 'showLoading')).toHaveLength(1)
  })
})
