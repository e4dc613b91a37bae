/*
 * Checks the helpers shared by the dictionary choosers against one small dictionary, reset before
 * each test: listing entries, finding a key's position, and the binding with the events a choice
 * raises.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app/session'
import { dictEntries, indexOfKey, useDictBinding } from './dictOptions'

describe('dictionary choosers', () => {
  beforeEach(() => {
    // Written out of order on purpose: JavaScript walks integer-like keys in ascending numeric
    // order, giving 1, 2, 3, 10, so '10' stands at position 3.
    globalData.Dict = { PLAY_TYPE: { '2': '月度', '1': '年度', '10': '追加', '3': '临时' } }
  })

  it('lists a code in key order less the keys left out', () => {
    expect(dictEntries('PLAY_TYPE', new Set(['3'])).map((e) => `${e.code}:${e.text}`)).toEqual(['1:年度', '2:月度', '10:追加'])
    expect(dictEntries('NO_SUCH_CODE')).toEqual([])
  })

  it.each([
    ['2', 1],
    [10, 3],
    ['9', -1],
    ['', -1],
    [null, -1],
    [undefined, -1],
  ])('finds the key %j at %i', (key, at) => {
    // Keys are compared as text, so the number 10 finds '10'. Blank keys give -1 without a search.
    expect(indexOfKey(dictEntries('PLAY_TYPE'), key)).toBe(at)
  })

  it('binds modelValue before value and raises both models, input and on-change on a choice', () => {
    const emit = vi.fn()
    const { bound, choose } = useDictBinding({ dictKey: 'PLAY_TYPE', value: '1', modelValue: '2' }, emit)
    expect(bound.value).toBe('2')
    expect(useDictBinding({ dictKey: 'PLAY_TYPE', value: '1' }, emit).bound.value).toBe('1')
    choose('3')
    expect(emit.mock.calls).toEqual([
      ['update:modelValue', '3'],
      ['update:value', '3'],
      ['input', '3'],
      ['on-change', '3'],
    ])
  })
})
