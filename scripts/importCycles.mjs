// Fails when the modules of src/ and mock/ import one another in a circle.
//
// An arrow is every static `import … from` and `export … from` of a .ts or .vue module, type-only
// ones included (`import type`, and `import('…').Name` in a type): a circle of types is as hard to
// read and to change as one of values, even though the build erases it. A dynamic `import()` call
// is not an arrow: it is how a module loads another one later, on purpose (the route table, the
// kit's controls). '@/…' resolves to src/ and '~mock/…' to mock/; package imports are left out.
//
// `node scripts/importCycles.mjs [root]` prints every circle (one per group of modules that reach
// each other, with one loop through it) and exits 1 when there is any.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import ts from 'typescript'

const DIRS = ['src', 'mock']
const ALIASES = { '@/': 'src/', '~mock/': 'mock/' }
const TRIES = ['', '.ts', '.vue', '.d.ts', '/index.ts']

function sourceFiles(dir) {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

/** The script blocks of a single-file component (the template and styles import nothing). */
function scriptOf(path, text) {
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** Module names a file imports statically, type-only ones included. */
export function importedNames(path, text) {
  const file = ts.createSourceFile(path, scriptOf(path, text), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const names = []
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      names.push(node.moduleSpecifier.text)
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference) && ts.isStringLiteral(node.moduleReference.expression)) {
      names.push(node.moduleReference.expression.text)
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      names.push(node.argument.literal.text)
    }
    ts.forEachChild(node, visit)
  }
  visit(file)
  return names
}

function resolveName(root, from, name) {
  const bare = name.split('?')[0]
  let base = null
  if (bare.startsWith('.')) base = resolve(dirname(from), bare)
  for (const [alias, dir] of Object.entries(ALIASES)) if (bare.startsWith(alias)) base = join(root, dir, bare.slice(alias.length))
  if (base === null) return null
  for (const end of TRIES) {
    const path = base + end
    if (existsSync(path) && statSync(path).isFile()) return path
  }
  return null
}

/** The import graph of root's src/ and mock/: module (relative to root) -> modules it imports. */
export function importGraph(root) {
  const graph = new Map()
  const files = DIRS.flatMap((dir) => sourceFiles(join(root, dir)))
  const key = (path) => relative(root, path).split(sep).join('/')
  for (const path of files) {
    const targets = importedNames(path, readFileSync(path, 'utf8'))
      .map((name) => resolveName(root, path, name))
      .filter((target) => target !== null && /\.(ts|vue)$/.test(target))
      .map(key)
    graph.set(key(path), [...new Set(targets)])
  }
  return graph
}

/** Groups of modules that reach one another (Tarjan), each with one loop through its first module. */
export function importCycles(graph) {
  const index = new Map()
  const low = new Map()
  const stack = []
  const onStack = new Set()
  const groups = []
  let next = 0
  const connect = (v) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue
      if (!index.has(w)) {
        connect(w)
        low.set(v, Math.min(low.get(v), low.get(w)))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)))
    }
    if (low.get(v) !== index.get(v)) return
    const group = []
    let w
    do {
      w = stack.pop()
      onStack.delete(w)
      group.push(w)
    } while (w !== v)
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group.sort())
  }
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) connect(v)
  return groups.sort((a, b) => (a[0] < b[0] ? -1 : 1)).map((modules) => ({ modules, loop: shortestLoop(graph, modules) }))
}

/** The shortest way from the group's first module back to itself, inside the group. */
function shortestLoop(graph, modules) {
  const inGroup = new Set(modules)
  const start = modules[0]
  const cameFrom = new Map()
  const queue = [start]
  while (queue.length) {
    const v = queue.shift()
    for (const w of graph.get(v) ?? []) {
      if (!inGroup.has(w)) continue
      if (w === start) {
        const loop = [start]
        for (let u = v; u !== start; u = cameFrom.get(u)) loop.splice(1, 0, u)
        return [...loop, start]
      }
      if (!cameFrom.has(w)) {
        cameFrom.set(w, v)
        queue.push(w)
      }
    }
  }
  return [start, start]
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'))
  const cycles = importCycles(importGraph(root))
  for (const { modules, loop } of cycles) {
    console.error(`import circle of ${modules.length} modules: ${modules.join(', ')}\n  ${loop.join(' -> ')}`)
  }
  if (cycles.length) {
    console.error(`${cycles.length} import circle(s) in ${DIRS.join('/ and ')}/`)
    process.exit(1)
  }
}
