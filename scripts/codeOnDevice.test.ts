// @vitest-environment node
// The build's tables of what each lazy module needs, the service worker's manifest, and the preview server's replies.
import { describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { CODE_FILES_ELEMENT, LAZY_BYTES, PAGE_FILES_MARK, codeFileTables, fillMark, largestScriptFirst, orderManifest, previewHeaders, tableInHtml, type BundleLike } from './codeOnDevice'

/**
 * Module ids in the fake bundle are absolute paths under this folder, while the tables are keyed
 * by the path relative to it: /app/src/pages/a/list.vue is looked up as src/pages/a/list.vue.
 */
const ROOT = '/app'
/**
 * Builds just enough of a Rollup output chunk for the tables. The code defaults to the file's
 * name, and only an entry with ids gets a facadeModuleId, taken from its first id, so an entry's
 * own module must be listed first. The styles sit in viteMetadata.importedCss, where Vite records
 * them.
 */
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

/**
 * Keys each file by its own name, as Rollup does with its bundle; imports and styles refer to
 * other files by these keys. A name given twice would keep only the last file.
 */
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
/**
 * Absolute ids, since the predicate built on this set is asked about module ids. deep.ts,
 * routes.ts, main.ts and vue are left out on purpose: their chunks may appear among a module's
 * files, but they must never become keys of a table.
 */
const LAZY = new Set(['src/pages/a/list.vue', 'src/components/card.vue', 'src/app/messages.ts', 'src/platform/uiKit.ts', 'src/platform/pageTable.ts'].map((id) => `${ROOT}/${id}`))

/**
 * A table stores each file name once in f and lists positions in m; this turns the positions back
 * into names. A key the table lacks gives undefined, so a missing row fails the comparison instead
 * of passing as an empty list.
 */
const files = (t: { f: string[]; m: Record<string, number[]> }, key: string) => t.m[key]?.map((i) => t.f[i])

describe('the tables of what a lazy module needs', () => {
  // Computed while the tests are collected, not in a hook, because the it.each rows below hold
  // these tables themselves. The last argument, in relative ids, names the modules that go to
  // code; the other lazy ones go to pages.
  const { code, pages } = codeFileTables(BUNDLE, ROOT, (id) => LAZY.has(id), new Set(['src/platform/uiKit.ts', 'src/app/messages.ts', 'src/platform/pageTable.ts']))

  it.each([
    // the styles first, those of the chunks under it before its own (the order the page applies
    // them in); then its own chunk and the chunks under it all the way down; less what came with the entry
    [pages, 'src/pages/a/list.vue', ['assets/shared-1.css', 'assets/list-1.css', 'assets/list-1.js', 'assets/shared-1.js', 'assets/deep-1.js']],
    // a module inside a chunk named after another needs that chunk
    [pages, 'src/components/card.vue', ['assets/shared-1.css', 'assets/shared-1.js', 'assets/deep-1.js']],
    [code, 'src/app/messages.ts', ['assets/shared-1.css', 'assets/shared-1.js', 'assets/deep-1.js']],
    [code, 'src/platform/uiKit.ts', ['assets/kit-1.js', 'assets/deep-1.js']],
    // an entry loaded by its file is no part of what the entry brings
    [code, 'src/platform/pageTable.ts', ['assets/pageTable-1.js', 'assets/routes-1.js']],
  ])('%#: %s', (table, key, expected) => {
    // Array equality also checks the order. For list.vue: list-1.js imports vue-1.js, dropped
    // because index-1.js already brings it, and shared-1.js, which leads on to deep-1.js;
    // shared-1.css precedes list-1.css because the importing chunk's styles must be able to
    // override those below it.
    expect(files(table, key)).toEqual(expected)
  })

  it('names only lazy modules, each in one table: the ones loaded by name in the entry, the others with the pages', () => {
    // Sorted because the order of the keys is not part of the rule, only which table holds them.
    expect(Object.keys(code.m).sort()).toEqual(['src/app/messages.ts', 'src/platform/pageTable.ts', 'src/platform/uiKit.ts'])
    expect(Object.keys(pages.m).sort()).toEqual(['src/components/card.vue', 'src/pages/a/list.vue'])
  })

  it('puts a table in place of its mark, whichever quotes the minifier chose', () => {
    const table = { f: ['assets/x-1.js'], m: { 'src/pages/x.vue': [0] } }
    for (const q of ['"', "'", '`']) {
      const out = fillMark(`const t=r(${q}${PAGE_FILES_MARK}${q});`, PAGE_FILES_MARK, table)
      // Cuts off the call's opening text and the closing bracket and semicolon, leaving the string
      // literal that replaced the mark together with its quotes.
      const literal = out.slice('const t=r('.length, -2)
      // The inner parse reads the JavaScript literal, the outer one the JSON it carries.
      // JSON.parse accepts only double quotes, so the literal must come out double-quoted even
      // where the mark stood in single quotes or backticks.
      expect(JSON.parse(JSON.parse(literal))).toEqual(table)
    }
  })
})

describe('the table in index.html', () => {
  const HTML = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title>t</title>\n  </head>\n  <body></body>\n</html>'

  it('is a JSON script element in the head, after what the head had, that reads back whole whatever its text', () => {
    // The second name would end the script element early if written as it is, and the rest would
    // be parsed as markup. The text must be escaped in a way that JSON.parse undoes.
    const table = { f: ['assets/a-1.js', 'assets/</script><b>-1.js'], m: { 'src/pages/a.vue': [0, 1] } }
    const out = tableInHtml(HTML, CODE_FILES_ELEMENT, table)
    // The inner new makes a happy-dom window, the outer one a parser from that window's own class.
    const doc = new new Window().DOMParser().parseFromString(out, 'text/html')
    const el = doc.getElementById(CODE_FILES_ELEMENT)!
    expect(el.parentElement?.tagName).toBe('HEAD')
    expect(el.getAttribute('type')).toBe('application/json')
    expect(JSON.parse(el.textContent!)).toEqual(table)
    // The charset declaration has to stay near the start of the document, where browsers look for
    // it, so a long table must not be put before it.
    expect(doc.head.firstElementChild?.getAttribute('charset')).toBe('UTF-8')
    expect(doc.querySelector('b')).toBeNull()
  })
})

describe("the first screen's scripts in index.html", () => {
  // Gives every tag the same indentation and line end, so that results can be compared character
  // by character and a moved tag must take its whole line along.
  const head = (tags: string[]) => `<!doctype html>\n<html>\n  <head>\n    <title>t</title>\n${tags.map((t) => `    ${t}\n`).join('')}  </head>\n</html>`
  const entry = '<script type="module" crossorigin src="/assets/index-1.js"></script>'
  const runtime = '<link rel="modulepreload" crossorigin href="/assets/runtime-1.js">'
  const start = '<link rel="modulepreload" crossorigin href="/assets/start-1.js">'
  const style = '<link rel="stylesheet" crossorigin href="/assets/start-1.css">'
  // Keyed without the leading slash that the tags' addresses carry. The stylesheet has no size
  // here, as only scripts are ranked.
  const SIZES: Record<string, number> = { 'assets/index-1.js': 7000, 'assets/runtime-1.js': 900, 'assets/start-1.js': 135000 }

  it('come largest first, where the scripts stood, the rest of the head as it was', () => {
    const out = largestScriptFirst(head([entry, runtime, start, style]), (f) => SIZES[f])
    // By size 135000, 7000, 900: start, entry, runtime. The three scripts trade places among
    // themselves and the stylesheet keeps its own.
    expect(out).toBe(head([start, entry, runtime, style]))
    const doc = new new Window().DOMParser().parseFromString(out, 'text/html')
    // A modulepreload link only fetches, so moving one ahead of the entry changes the download
    // order and not what runs.
    expect(doc.querySelector('script[type=module]')?.getAttribute('src')).toBe('/assets/index-1.js')
  })

  it('a head with one script stays as it is', () => {
    const html = head([entry, style])
    expect(largestScriptFirst(html, (f) => SIZES[f])).toBe(html)
  })
})

describe("the service worker's manifest", () => {
  const FILES: Record<string, string> = {
    'index.html': '<script type="module" src="/assets/index-1.js"></script><link rel="stylesheet" href="/assets/index-1.css">',
    'assets/index-1.js': 'entry',
    'assets/index-1.css': 'a{}',
    'assets/vue-1.js': 'vue',
    'assets/list-1.js': 'list',
    'assets/list-1.css': 'b{}',
    'assets/shared-1.js': 'shared',
    'assets/shared-1.css': 'c{}',
    'assets/deep-1.js': 'deep',
    'assets/kit-1.js': 'kit',
    'assets/logo-1.png': 'png',
    'assets/echartsLib-1.js': 'x'.repeat(LAZY_BYTES),
    'assets/index-1.js.map': '{}',
    'sw.js': 'worker',
  }
  // Every file gets a revision here, hashed ones too, so that the revision test can see it being
  // removed. The bodies are plain ASCII, so their length equals their size in bytes.
  const entries = Object.entries(FILES).map(([url, body]) => ({ url, revision: 'r-' + url, size: body.length }))
  const read = (url: string) => Buffer.from(FILES[url])
  // pageTable.ts is not among the names here, so its row falls to the pages. Its files have no
  // entry in FILES, and the expected stages show that a table's name alone puts nothing in the
  // manifest.
  const tables = codeFileTables(BUNDLE, ROOT, (id) => LAZY.has(id), new Set(['src/platform/uiKit.ts', 'src/app/messages.ts']))
  // the first screens: the kit, then the list page
  const m = orderManifest(entries, read, tables, ['src/platform/uiKit.ts', 'src/pages/a/list.vue'])
  // Filtering keeps the manifest's order, so the lists below check the order within a stage as
  // well as its members.
  const stage = (s: string) => m.filter((e) => e.stage === s).map((e) => e.url)

  it('installs the first page but for what the page has loaded itself, then the start; fetches the rest later, leaves the big files for their first use, and neither maps nor itself', () => {
    // the list page's files, but for what the kit (loaded by the page before the worker) shares with it, then the start
    expect(stage('install')).toEqual(['assets/shared-1.css', 'assets/list-1.css', 'assets/list-1.js', 'assets/shared-1.js', 'index.html', 'assets/index-1.js', 'assets/index-1.css'])
    // the kit first in the background queue, then the rest
    expect(stage('warm')).toEqual(['assets/kit-1.js', 'assets/deep-1.js', 'assets/logo-1.png', 'assets/vue-1.js'])
    // This body is exactly LAZY_BYTES long, which fixes the boundary: a file of that size already
    // counts as big.
    expect(stage('big')).toEqual(['assets/echartsLib-1.js'])
    // the install stage leads, the big files close the list
    expect(m.map((e) => e.stage)).toEqual([...Array(7).fill('install'), ...Array(4).fill('warm'), 'big'])
  })

  it('fetches the rest in the background by how many modules need each file, the most first', () => {
    const bodies: Record<string, string> = { 'assets/a-1.js': 'a', 'assets/m-1.js': 'm', 'assets/z-1.js': 'z', 'assets/y-1.png': 'y' }
    const own = Object.entries(bodies).map(([url, body]) => ({ url, revision: null, size: body.length }))
    const shared = {
      code: { f: ['assets/z-1.js'], m: { 'src/app/messages.ts': [0] } },
      pages: { f: ['assets/a-1.js', 'assets/z-1.js', 'assets/m-1.js'], m: { 'src/pages/p1.vue': [0, 1], 'src/pages/p2.vue': [2, 1], 'src/pages/p3.vue': [2] } },
    }
    // z-1.js is needed by three modules (messages, p1, p2), m-1.js by two, a-1.js by one and
    // y-1.png by none. z-1.js has index 0 in one table and 1 in the other, so uses must be added
    // up by file name, not by index.
    expect(orderManifest(own, (url) => Buffer.from(bodies[url]), shared, []).map((e) => e.url)).toEqual(['assets/z-1.js', 'assets/m-1.js', 'assets/a-1.js', 'assets/y-1.png'])
  })

  it("gives every entry the file's sha384, and the hashed files no revision (their name is their content)", () => {
    // The form of a subresource integrity value: a fetch given it fails when the body's digest
    // differs.
    const sri = (body: string) => 'sha384-' + createHash('sha384').update(body).digest('base64')
    for (const e of m) expect(e.integrity).toBe(sri(FILES[e.url]))
    expect(m.find((e) => e.url === 'index.html')?.revision).toBe('r-index.html')
    expect(m.filter((e) => e.url.startsWith('assets/') && e.revision !== null)).toEqual([])
    // the app's own page under a chunk's name is not the chunk
    expect(sri(FILES['index.html'])).not.toBe(m.find((e) => e.url === 'assets/list-1.js')?.integrity)
  })
})

describe('the preview server', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'preview-'))
  mkdirSync(path.join(dir, 'assets'))
  writeFileSync(path.join(dir, 'assets/list-1.js'), 'list')
  writeFileSync(path.join(dir, 'index.html'), '<html>')
  // The folder has to exist with its files by now, since the replies depend on what is on disk:
  // list-1.js is there, list-2.js is not.
  const serve = previewHeaders(dir)

  /** What the middleware makes of a request, and what a static server behind it would write. */
  function ask(url: string) {
    const headers: Record<string, string> = {}
    let status = 0
    let body: string | undefined
    let passed = false
    const res = {
      statusCode: 200,
      // Names are stored in the case they are given, unlike in Node, so the checks below need the
      // exact spelling.
      setHeader: (k: string, v: string) => void (headers[k] = v),
      // Headers given here are laid over those set earlier, as Node does; a call without headers
      // changes only the status.
      writeHead: (s: number, h?: Record<string, string>) => {
        status = s
        Object.assign(headers, h)
      },
      end: (b?: string) => void (body = b),
    }
    // passed is read straight after this call, so the middleware must answer or hand on before it
    // returns.
    serve({ url }, res as never, () => void (passed = true))
    if (passed) res.writeHead(200, {})
    // A request handed on takes its status from writeHead; one answered by the middleware itself
    // takes it from statusCode, where it must have been set.
    return { status: passed ? status : res.statusCode, headers, body, passed }
  }

  it.each([
    ['a hashed file there', '/assets/list-1.js', true, 200, 'public, max-age=31536000, immutable'],
    ['a hashed file missing', '/assets/list-2.js', false, 404, 'no-store'],
    ['a path out of the folder', '/assets/../../etc/passwd', false, 404, 'no-store'],
    ['the start address', '/', true, 200, 'no-cache'],
    ['index.html', '/index.html', true, 200, 'no-cache'],
    ['the worker', '/sw.js?x=1', true, 200, 'no-cache'],
  ])('%s', (_name, url, passed, status, cache) => {
    const r = ask(url)
    expect(r.passed).toBe(passed)
    expect(r.status).toBe(status)
    expect(r.headers['Cache-Control']).toBe(cache)
    // A refusal must be plain text, not the app's page or a script type, so that a browser cannot
    // take it for the module it asked for.
    if (!passed) expect(r.headers['Content-Type']).toMatch(/^text\/plain/)
  })
})
