// The code gate: nothing is imported until every file of the module has arrived.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CodeUnavailableError, addFileTable, filesOf, importCode, readFileTable, resetCodeGate } from './codeGate'

/**
 * The numbers index into `f`: a.vue needs all three files, while b.vue needs only index 2,
 * card-2.js, which both pages share.
 */
const TABLE = { f: ['assets/list-1.js', 'assets/list-1.css', 'assets/card-2.js'], m: { 'src/pages/a.vue': [0, 1, 2], 'src/pages/b.vue': [2] } }

/**
 * Replaces `fetch` and logs each URL asked for. `down` is read at every call, so a test can bring
 * a file back by clearing the set; a URL in it rejects as a network failure does, while gone.js
 * gets a real reply with status 404.
 */
function server(down: Set<string>) {
  const asked: string[] = []
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url)
    if (down.has(url)) throw new TypeError('Failed to fetch')
    return new Response('x', { status: url.endsWith('gone.js') ? 404 : 200 })
  })
  return asked
}

// Arrived files and added tables are module state, and would otherwise let a later test skip its
// fetches.
afterEach(() => {
  vi.unstubAllGlobals()
  resetCodeGate()
})

describe('the code gate', () => {
  it('reads the table the build writes, and the unfilled mark as none', () => {
    expect(readFileTable(JSON.stringify(TABLE))).toEqual(TABLE)
    // The mark is not JSON, so the parse throws and is caught; the next case parses but has no `f`
    // array.
    expect(readFileTable('__VT_PAGE_FILES__')).toBeNull()
    expect(readFileTable('{"m":{}}')).toBeNull()
    expect(readFileTable(undefined)).toBeNull()
  })

  it('takes the table of the lazy modules from the page the build wrote', async () => {
    const el = Object.assign(document.createElement('script'), { type: 'application/json', id: 'vt-code-files', textContent: JSON.stringify(TABLE) })
    document.head.append(el)
    try {
      // The page's table is read once, as the module is evaluated, so the element must be in place
      // before this fresh import.
      vi.resetModules()
      const gate = await import('./codeGate')
      expect(gate.filesOf('src/pages/b.vue')).toEqual(['assets/card-2.js'])
    } finally {
      el.remove()
    }
  })

  it('imports only once every file has arrived; a failed file stops the import and the next call tries again', async () => {
    addFileTable(TABLE)
    const down = new Set(['/assets/card-2.js'])
    const asked = server(down)
    const load = vi.fn(async () => 'page a')
    // Turns the rejection into a value, so its class and `file` can both be checked.
    const err = await importCode('src/pages/a.vue', load).catch((e) => e)
    expect(err).toBeInstanceOf(CodeUnavailableError)
    expect(err.file).toBe('assets/card-2.js')
    expect(load).not.toHaveBeenCalled()

    down.clear()
    // Emptied in place, because the stub keeps writing to this same array.
    asked.length = 0
    await expect(importCode('src/pages/a.vue', load)).resolves.toBe('page a')
    // the files that arrived the first time are not asked for again
    expect(asked).toEqual(['/assets/card-2.js'])
    asked.length = 0
    // b.vue needs only card-2.js, which the retry has just fetched, so nothing is asked for.
    await expect(importCode('src/pages/b.vue', async () => 'page b')).resolves.toBe('page b')
    expect(asked).toEqual([])
  })

  it('counts a reply that is not a file as not arrived', async () => {
    addFileTable({ f: ['assets/gone.js'], m: { 'src/pages/c.vue': [0] } })
    // Nothing is down: `fetch` resolves, and the 404 status alone must stop the import.
    server(new Set())
    const load = vi.fn(async () => 'c')
    await expect(importCode('src/pages/c.vue', load)).rejects.toThrow(CodeUnavailableError)
    expect(load).not.toHaveBeenCalled()
  })

  it('imports straight ahead a module no table knows (the dev server), and knows no inherited names', async () => {
    const asked = server(new Set())
    addFileTable(TABLE)
    // Plain objects inherit `constructor`, so a lookup without the own-property check would find a
    // function instead of an index list.
    expect(filesOf('constructor')).toBeNull()
    await expect(importCode('src/pages/unknown.vue', async () => 'u')).resolves.toBe('u')
    expect(asked).toEqual([])
  })
})
