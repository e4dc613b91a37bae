/*
 * Holds `parseJson` against `JSON.parse`: valid text gives the same structure with only the
 * changing numbers as strings, and malformed text throws in both.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from './replyJson'

describe('parseJson', () => {
  it('keeps strings, keys and the structure as JSON.parse reads them, quoting only the changing numbers', () => {
    const text = [
      '{"1.50":"1.50", "a\\\\":[1.50,"x\\"1.50\\\\",-0.20], "t":"2026-04-01 10:00:00.50",',
      '\t"nested" :\r\n{"deep":[[12345678901234567890],{"k":"\\u0031.50"}]}, "ok":true, "none":null, "n":7}',
    ].join('\n')
    expect(parseJson(text)).toEqual({
      '1.50': '1.50',
      'a\\': ['1.50', 'x"1.50\\', '-0.20'],
      t: '2026-04-01 10:00:00.50',
      nested: { deep: [['12345678901234567890'], { k: '1.50' }] },
      ok: true,
      none: null,
      n: 7,
    })
    // A whole reply that is one such number.
    expect(parseJson(' 1.50 ')).toBe('1.50')
  })

  // Quoting must not repair bad text: in `{1.50:1}` a quoted key would make valid JSON, so the
  // scan leaves a number before a colon alone.
  it.each([
    // each holds a number that the scan would quote
    '{"a":01.50}',
    '[1.50,{1.50:1}]',
    '{"a":1.50.0}',
    '{"a":1.50',
    '[1.50,"x]',
    '[1.50 2]',
    '[1.50,-]',
    'oops:1.50',
  ])('refuses %j as JSON.parse does', (text) => {
    expect(() => JSON.parse(text)).toThrow()
    expect(() => parseJson(text)).toThrow()
  })
})
