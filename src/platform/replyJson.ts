/**
 * Reply bodies as JSON, with every number shown as the back end wrote it. A number literal
 * that a JavaScript number would print differently (3315000.50 as "3315000.5",
 * 12345678901234567890 as "12345678901234567000", 1.5E+3 as "1500") arrives as its literal
 * text, which the decimal helpers and the pages take as they take any numeric text. Every
 * other number stays a number: ids, counts and flags the pages compare, and zero in any
 * spelling (0.00 is the number 0, which the pages' fallbacks test for).
 *
 * Texts without such a literal go to JSON.parse untouched; in the others one scan, stepping
 * over strings, first puts those literals in quotes. The same code runs in every engine: a
 * reviver that reads each value's source text is missing in Node 20 and older WebViews, and
 * where Chromium has it, it is three times slower than the scan.
 *
 * Cost on a 1,000-row reply (940 KB, 39 fields a row, 14 of them amounts), median of 60:
 * Chromium 156: JSON.parse 2 ms; this 4.7 ms without such a literal, 8 ms with every amount
 * written as 1000.50 (a source-text reviver: 24 ms). Node 20: 3 ms; 5 ms; 13 ms.
 */

// A number where a value may start that could print differently: 16 or more digits, a
// fraction ending in 0, an exponent, or six zeros after the point. A superset: the scan
// decides each literal.
const MAY_CHANGE = /(?:^|[[:,])\s*-?(?:\d(?:\.?\d){15}|\d+\.\d*0(?!\d)|\d+(?:\.\d+)?[eE]|0\.0{6})/

const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][-+]?\d+)?$/

/**
 * The literal is zero, or a number that prints back as the literal with at most 15
 * significant digits (from the first one not 0) and no exponent.
 */
function keepsForm(literal: string): boolean {
  const n = Number(literal)
  if (n === 0) return true
  if (String(n) !== literal || /[eE]/.test(literal)) return false
  return literal.replace(/^-?[0.]*|\./g, '').length <= 15
}

const isNumberChar = (c: number) => (c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45

/** The text with each number literal that would print differently put in quotes. */
function quoteChanging(text: string): string {
  const end = text.length
  let out = ''
  let copied = 0
  let i = 0
  while (i < end) {
    const c = text.charCodeAt(i)
    if (c === 34) {
      // A string: on to its closing quote, one not escaped by an odd run of backslashes.
      let j = text.indexOf('"', i + 1)
      for (;;) {
        if (j < 0) return text
        let k = j - 1
        while (text.charCodeAt(k) === 92) k--
        if ((j - k) % 2 === 1) break
        j = text.indexOf('"', j + 1)
      }
      i = j + 1
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      let j = i + 1
      while (j < end && isNumberChar(text.charCodeAt(j))) j++
      const literal = text.slice(i, j)
      let k = j
      while (k < end && text.charCodeAt(k) <= 32) k++
      // A malformed literal, or one in a key's place, is left for JSON.parse to refuse.
      if (text.charCodeAt(k) !== 58 && NUMBER.test(literal) && !keepsForm(literal)) {
        out += text.slice(copied, i) + '"' + literal + '"'
        copied = j
      }
      i = j
    } else i++
  }
  return copied === 0 ? text : out + text.slice(copied)
}

/** Like JSON.parse (it throws on text that is not JSON), keeping number literals as written. */
export function parseJson(text: string): unknown {
  if (!MAY_CHANGE.test(text)) return JSON.parse(text)
  return JSON.parse(quoteChanging(text))
}
