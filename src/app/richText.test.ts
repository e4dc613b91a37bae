// @vitest-environment jsdom
// DOMPurify needs a faithful DOM; happy-dom removes the wrong nodes, so this one runs on jsdom.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './richText'

/**
 * One string holds every case at once, so the removals are checked beside the text and the link
 * that must survive them.
 */
const hostile = `<p onclick="alert(1)">公告<script>alert(2)</script></p>
<img src="x" onerror="alert(3)"><a href="javascript:alert(4)">链接</a>
<iframe src="https://evil.example"></iframe><style>body{display:none}</style>
<a href="https://example.com/doc">文件</a><form action="/x"><input name="p"></form>`

describe('notice rich text', () => {
  it('keeps the text and safe markup and drops everything that can run', () => {
    const out = sanitizeHtml(hostile)
    expect(out).toContain('<p>公告</p>')
    expect(out).toContain('文件')
    expect(out).not.toMatch(/script|onerror|onclick|javascript:|iframe|<style|<form|<input/i)
    const doc = new DOMParser().parseFromString(out, 'text/html')
    // The link is picked by its text, since the first anchor may remain in the output without its
    // script address.
    const safe = [...doc.querySelectorAll('a')].find((a) => a.textContent === '文件')!
    expect(safe.getAttribute('href')).toBe('https://example.com/doc')
    expect(safe.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // These values return before DOMPurify is called; the number 42 gives an empty text and is not
  // turned into "42".
  it.each([[undefined], [null], [''], [42]])('gives an empty text for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
