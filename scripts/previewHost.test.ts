// @vitest-environment node
// The preview server of the project's own settings answers as a host must: a module request (it
// carries `Origin`) gets the same reply as the code gate's fetch, with no CORS headers and no
// `Vary: Origin`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { preview, type PreviewServer } from 'vite'
import { fileURLToPath } from 'node:url'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

let served: string
let server: PreviewServer
let base: string

beforeAll(async () => {
  served = mkdtempSync(path.join(tmpdir(), 'vantoro-preview-'))
  mkdirSync(path.join(served, 'assets'))
  writeFileSync(path.join(served, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(path.join(served, 'assets', 'page-a1b2c3.js'), 'export const page = 1')
  // the project's settings as they are, but for the folder and a free port
  server = await preview({ root: ROOT, configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'error', build: { outDir: served }, preview: { port: 0, host: '127.0.0.1' } })
  base = server.resolvedUrls!.local[0]
})

afterAll(async () => {
  await server?.close()
  rmSync(served, { recursive: true, force: true })
})

describe('the preview host', () => {
  it.each(['assets/page-a1b2c3.js', 'index.html'])('answers a request with an Origin for %s with no CORS headers and no Vary: Origin', async (file) => {
    const res = await fetch(base + file, { headers: { Origin: 'http://elsewhere.test' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
    expect(res.headers.get('vary') ?? '').not.toMatch(/origin/i)
  })
})
