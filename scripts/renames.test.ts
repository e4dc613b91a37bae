// @vitest-environment node
// A deployment renames only the files whose content changed: the production build made twice,
// the second time with one line of one page changed, keeps every other file's name.
import { beforeAll, describe, expect, it } from 'vitest'
import { build, type Plugin, type Rolldown } from 'vite'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

type OutputChunk = Rolldown.OutputChunk
type Output = (OutputChunk | Rolldown.OutputAsset)[]

/** One line of one module's source, changed before the build reads it. */
function changeOneLine(file: string, from: string, to: string): Plugin {
  const id = path.join(ROOT, file)
  return {
    name: 'test-change-one-line',
    enforce: 'pre',
    transform(code, moduleId) {
      if (moduleId !== id) return null
      if (!code.includes(from)) throw new Error(`${file} has no "${from}"`)
      return code.replace(from, to)
    },
  }
}

async function buildApp(plugins: Plugin[] = []): Promise<Output> {
  const out = await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    plugins,
    build: { write: false, outDir: path.join(ROOT, 'node_modules/.renames-test') },
  })
  return (Array.isArray(out) ? out[0] : out as { output: Output }).output
}

const hashed = (out: Output) => new Set(out.map((f) => f.fileName).filter((f) => f.startsWith('assets/')))
const chunks = (out: Output) => out.filter((c): c is OutputChunk => c.type === 'chunk')

/**
 * The files a page's change may rename: the chunks that hold the page (its script and styles
 * parts included), their styles, the page table, and the chunks that lead only to the page and
 * that nothing imports (the entry, for the sign-in page that arrives with it).
 */
function pageFiles(out: Output, file: string): Set<string> {
  const id = path.join(ROOT, file)
  const own = chunks(out).filter((c) => c.facadeModuleId === id || c.moduleIds.some((m) => m === id || m.startsWith(id + '?')))
  const names = new Set(own.map((c) => c.fileName))
  const imported = new Set(chunks(out).flatMap((c) => c.imports))
  const heads = chunks(out).filter((c) => !imported.has(c.fileName) && c.imports.some((i) => names.has(i)))
  const table = chunks(out).find((c) => c.facadeModuleId === path.join(ROOT, 'src/platform/pageTable.ts'))
  expect(own.length, `${file} is in no chunk`).toBeGreaterThan(0)
  expect(table, 'the page table is a chunk of its own').toBeTruthy()
  return new Set([...names, ...own.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]), ...heads.map((c) => c.fileName), table!.fileName])
}

let before: Output
beforeAll(async () => {
  // the test runner's own NODE_ENV would make a development build
  const env = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  before = await buildApp()
  return () => {
    process.env.NODE_ENV = env
  }
}, 120_000)

describe('a one-line change in one page', () => {
  it.each([
    // a page of its own, with text in its template
    ['src/pages/me/mypage/systemset/feedback.vue', '请描述具体问题', '请描述您遇到的问题'],
    // a page that is a short declaration over a shared pattern
    ['src/pages/office/sal/salWarehouse/index.vue', '<ListPage :decl="decl" />', '<ListPage :decl="decl" class="x" />'],
    // the sign-in page, which arrives with the app's own code
    ['src/pages/login/login.vue', "sendText: '获取验证码'", "sendText: '获取短信验证码'"],
  ])('%s renames only its own files and the page table', async (file, from, to) => {
    const after = await buildApp([changeOneLine(file, from, to)])
    const allowed = pageFiles(before, file)
    const names = hashed(after)
    const renamed = [...hashed(before)].filter((f) => !names.has(f))
    expect(renamed.length, 'the change reached the build').toBeGreaterThan(0)
    expect(renamed.filter((f) => !allowed.has(f))).toEqual([])
  }, 120_000)
})

describe('the code that runs at start', () => {
  it('asks to be compiled whole as it arrives: every chunk index.html loads, and no chunk loaded later', () => {
    const html = String((before.find((f) => f.fileName === 'index.html') as Rolldown.OutputAsset).source)
    const named = new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]))
    const marked = chunks(before).filter((c) => c.code.startsWith('//# allFunctionsCalledOnLoad\n')).map((c) => c.fileName)
    expect(named.size).toBeGreaterThan(1)
    expect(marked.sort()).toEqual([...named].sort())
  })
})
