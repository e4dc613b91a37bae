// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { importCycles, importGraph } from './importCycles.mjs'

/**
 * Resolved from this file's own URL, so the spawned command finds the script whatever folder the
 * tests are started from.
 */
const SCRIPT = fileURLToPath(new URL('./importCycles.mjs', import.meta.url))
/**
 * Folders made by `project` in the current test; `afterEach` removes them and empties the list.
 */
let roots: string[] = []

/** A project folder holding the given files (path -> text). */
function project(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'cycles-'))
  // Noted before any file is written, so a write that throws still leaves the folder to be
  // removed.
  roots.push(root)
  for (const [path, text] of Object.entries(files)) {
    // `recursive` makes nested folders such as `src/area` in one go and accepts one that an
    // earlier file already made.
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  return root
}

afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true })
  roots = []
})

describe('the import circle check', () => {
  // Each expected circle must be in plain string order, as `importCycles` sorts a group: `mock/`
  // before `src/`, and `src/Page.vue` before `src/lib/b.ts` because capitals sort first. The
  // sources are only parsed, never run, so they need no installed packages.
  it.each<{ name: string; files: Record<string, string>; circles: string[][] }>([
    {
      name: 'two modules importing values of each other',
      files: { 'src/a.ts': "import { b } from './b'\nexport const a = b", 'src/b.ts': "import { a } from './a'\nexport const b = () => a" },
      circles: [['src/a.ts', 'src/b.ts']],
    },
    {
      name: 'a type-only import back',
      files: { 'src/list.ts': "import { check } from './check'\nexport interface List { n: number }\nexport const l = check", 'src/check.ts': "import type { List } from './list'\nexport const check = (l: List) => l" },
      circles: [['src/check.ts', 'src/list.ts']],
    },
    {
      name: 'a type named through import() and a re-export',
      files: { 'mock/types.ts': "export interface B { r?: import('./registry.ts').Registry }", 'mock/registry.ts': "export type { B } from './types.ts'\nexport interface Registry { n: number }" },
      circles: [['mock/registry.ts', 'mock/types.ts']],
    },
    {
      name: 'the aliases across src/ and mock/, through the script of a component',
      files: {
        'src/Page.vue': "<template><div /></template>\n<script setup lang=\"ts\">\nimport { b } from '@/lib/b'\n</script>",
        'src/lib/b.ts': "import { c } from '~mock/c'\nexport const b = c",
        'mock/c.ts': "import type Page from '@/Page.vue'\nexport const c = 1 as unknown as typeof Page",
      },
      circles: [['mock/c.ts', 'src/Page.vue', 'src/lib/b.ts']],
    },
    {
      name: 'a folder imported by its index',
      files: { 'src/area/index.ts': "export { x } from './x'", 'src/area/x.ts': "import '../area'\nexport const x = 1" },
      circles: [['src/area/index.ts', 'src/area/x.ts']],
    },
    {
      name: 'arrows one way, a lazy import() back and package imports',
      files: {
        'src/top.ts': "import { mid } from './mid'\nimport { ref } from 'vue'\nexport const top = [mid, ref]",
        'src/mid.ts': "import { low } from './low'\nexport const mid = low\nexport const later = () => import('./top')",
        'src/low.ts': 'export const low = 1',
      },
      circles: [],
    },
  ])('$name', ({ files, circles }) => {
    expect(importCycles(importGraph(project(files))).map((c) => c.modules)).toEqual(circles)
  })

  it('names one loop through each circle and fails the command', () => {
    // The import of `./b` in `c.ts` closes a second, smaller loop, yet all three modules reach one
    // another and so form one group. `fine.ts` imports into the circle, but nothing imports it
    // back, so it stays out.
    const root = project({
      'src/a.ts': "import './b'\nexport {}",
      'src/b.ts': "import './c'\nexport {}",
      'src/c.ts': "import './a'\nimport './b'\nexport {}",
      'src/fine.ts': "import './a'\nexport {}",
    })
    // The search starts at `a`, the first by name, goes on to `b` and `c`, and closes at the
    // import of `a` in `c.ts`.
    expect(importCycles(importGraph(root))).toEqual([{ modules: ['src/a.ts', 'src/b.ts', 'src/c.ts'], loop: ['src/a.ts', 'src/b.ts', 'src/c.ts', 'src/a.ts'] }])
    // Run as a process of its own because the script checks and sets an exit code only when it is
    // the file Node was started with; importing it above does neither.
    const run = spawnSync(process.execPath, [SCRIPT, root], { encoding: 'utf8' })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('src/a.ts -> src/b.ts -> src/c.ts -> src/a.ts')
    // This project has no `mock/` folder, which the scan takes as holding no modules.
    const clean = spawnSync(process.execPath, [SCRIPT, project({ 'src/fine.ts': 'export {}' })], { encoding: 'utf8' })
    expect(clean.status).toBe(0)
  })
})
