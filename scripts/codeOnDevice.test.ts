// @vitest-environment node
// The build's tables of what each lazy module needs, and the service worker's manifest.
import { describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'
import { CODE_FILES_ELEMENT, LAZY_BYTES, PAGE_FILES_MARK, codeFileTables, fillMark, serviceWorkerManifest, tableInHtml, type BundleLike } from './codeOnDevice'

const ROOT = '/app'
const chunk = (fileName: string, o: { imports?: string[]; css?: string[]; ids?: string[]; entry?: boolean; code?: string } = {}) => ({
  type: 'chunk' as const,
  fileName,
  code: o.code ?? fileName,
  imports: o.imports ?? [],
  isEntry: !!o.entry,
  facadeModuleId: o.entry && o.ids?.length ? `${ROOT}/${o.ids[0]}` : null,
  moduleIds: (o.ids ?? []).map((id) => `${ROOT}/${id}`),
  viteMetadata: { importedCss: new Set(o.css ?? []) },
})
const asset = (fileName: string, source: string | Uint8Array) => ({ type: 'asset' as const, fileName, source })

function bundleOf(...files: (ReturnType<typeof chunk> | ReturnType<typeof asset>)[]): BundleLike {
  return Object.fromEntries(files.map((f) => [f.fileName, f]))
}

// the entry and the vendor chunk it imports are loaded first; a page and a widget share a chunk;
// the page table is an entry of its own that the app loads by its file
const BUNDLE = bundleOf(
  chunk('assets/index-1.js', { entry: true, imports: ['assets/vue-1.js'], css: ['assets/index-1.css'], ids: ['src/main.ts'] }),
  chunk('assets/pageTable-1.js', { entry: true, imports: ['assets/vue-1.js', 'assets/routes-1.js'], ids: ['src/platform/pageTable.ts'] }),
  chunk('assets/routes-1.js', { ids: ['src/routes.ts'] }),
  chunk('assets/vue-1.js', { ids: ['node_modules/vue/index.js'] }),
  chunk('assets/list-1.js', { imports: ['assets/vue-1.js', 'assets/shared-1.js'], css: ['assets/list-1.css'], ids: ['src/pages/a/list.vue'] }),
  chunk('assets/shared-1.js', { imports: ['assets/deep-1.js'], css: ['assets/shared-1.css'], ids: ['src/components/card.vue', 'src/app/messages.ts'] }),
  chunk('assets/deep-1.js', { ids: ['src/common/deep.ts'] }),
  chunk('assets/kit-1.js', { imports: ['assets/deep-1.js'], ids: ['src/platform/uiKit.ts'] }),
  asset('assets/index-1.css', 'a{}'),
  asset('assets/list-1.css', 'b{}'),
  asset('assets/shared-1.css', 'c{}'),
)
const LAZY = new Set(['src/pages/a/list.vue', 'src/components/card.vue', 'src/app/messages.ts', 'src/platform/uiKit.ts', 'src/platform/pageTable.ts'].map((id) => `${ROOT}/${id}`))

const files = (t: { f: string[]; m: Record<string, number[]> }, key: string) => t.m[key]?.map((i) => t.f[i])

describe('the tables of what a lazy module needs', () => {
  const { code, pages } = codeFileTables(BUNDLE, ROOT, (id) => LAZY.has(id), new Set(['src/platform/uiKit.ts', 'src/app/messages.ts', 'src/platform/pageTable.ts']))

  it.each([
    // its own chunk first, the chunks under it all the way down with their styles, less what came with the entry
    [pages, 'src/pages/a/list.vue', ['assets/list-1.js', 'assets/list-1.css', 'assets/shared-1.js', 'assets/shared-1.css', 'assets/deep-1.js']],
    // a module inside a chunk named after another needs that chunk
    [pages, 'src/components/card.vue', ['assets/shared-1.js', 'assets/shared-1.css', 'assets/deep-1.js']],
    [code, 'src/app/messages.ts', ['assets/shared-1.js', 'assets/shared-1.css', 'assets/deep-1.js']],
    [code, 'src/platform/uiKit.ts', ['assets/kit-1.js', 'assets/deep-1.js']],
    // an entry loaded by its file is no part of what the entry brings
    [code, 'src/platform/pageTable.ts', ['assets/pageTable-1.js', 'assets/routes-1.js']],
  ])('%#: %s', (table, key, expected) => {
    expect(files(table, key)).toEqual(expected)
  })

  it('names only lazy modules, each in one table: the ones loaded by name in the entry, the others with the pages', () => {
    expect(Object.keys(code.m).sort()).toEqual(['src/app/messages.ts', 'src/platform/pageTable.ts', 'src/platform/uiKit.ts'])
    expect(Object.keys(pages.m).sort()).toEqual(['src/components/card.vue', 'src/pages/a/list.vue'])
  })

  it('puts a table in place of its mark, whichever quotes the minifier chose', () => {
    const table = { f: ['assets/x-1.js'], m: { 'src/pages/x.vue': [0] } }
    for (const q of ['"', "'", '`']) {
      const out = fillMark(`const t=r(${q}${PAGE_FILES_MARK}${q});`, PAGE_FILES_MARK, table)
      const literal = out.slice('const t=r('.length, -2)
      expect(JSON.parse(JSON.parse(literal))).toEqual(table)
    }
  })
})

describe('the table in index.html', () => {
  const HTML = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title>t</title>\n  </head>\n  <body></body>\n</html>'

  it('is a JSON script element in the head, after what the head had, that reads back whole whatever its text', () => {
    const table = { f: ['assets/a-1.js', 'assets/</script><b>-1.js'], m: { 'src/pages/a.vue': [0, 1] } }
    const out = tableInHtml(HTML, CODE_FILES_ELEMENT, table)
    const doc = new new Window().DOMParser().parseFromString(out, 'text/html')
    const el = doc.getElementById(CODE_FILES_ELEMENT)!
    expect(el.parentElement?.tagName).toBe('HEAD')
    expect(el.getAttribute('type')).toBe('application/json')
    expect(JSON.parse(el.textContent!)).toEqual(table)
    expect(doc.head.firstElementChild?.getAttribute('charset')).toBe('UTF-8')
    expect(doc.querySelector('b')).toBeNull()
  })
})

describe("the service worker's manifest", () => {
  const big = new Uint8Array(LAZY_BYTES)
  const build = (entryCode: string) =>
    bundleOf(
      chunk('assets/index-1.js', { entry: true, code: entryCode }),
      chunk('assets/echartsLib-1.js', { code: 'x'.repeat(LAZY_BYTES) }),
      asset('assets/sql-wasm-1.wasm', big),
      asset('assets/logo-1.png', new Uint8Array(10)),
      asset('index.html', '<html>'),
      asset('assets/index-1.js.map', '{}'),
      asset('sw.js', 'worker'),
    )

  it('precaches every file of the build, leaves the big ones for their first use, and neither maps nor itself', () => {
    const m = serviceWorkerManifest(build('entry'))
    expect(m.precache).toEqual(['assets/index-1.js', 'assets/logo-1.png', 'index.html'])
    expect(m.lazy).toEqual(['assets/echartsLib-1.js', 'assets/sql-wasm-1.wasm'])
  })

  it('takes a new version whenever a byte of the build changes', () => {
    expect(serviceWorkerManifest(build('entry')).version).toBe(serviceWorkerManifest(build('entry')).version)
    expect(serviceWorkerManifest(build('entry!')).version).not.toBe(serviceWorkerManifest(build('entry')).version)
  })
})
