// With the worker, a page's code that the host does not deliver: the tap is answered by the rule
// from the tap (a request's time when no reply begins, a stall's time after the last byte), also
// when the worker's background fetch met the same file first, and the next tap once the host
// answers opens the page; and a download of the file that is under way and has gone quiet (the
// background fetch's, the home tab's fetching ahead of a dashboard or of the chart library) is
// taken over by the tap, whose own request the host answers at once. The production build is
// served by a preview server of this file's own.
import { expect, test, type Page } from './fixtures'
import { preview, type Plugin, type PreviewServer } from 'vite'
import { readFileSync, readdirSync } from 'node:fs'
import type { ServerResponse } from 'node:http'
import path from 'node:path'
import { GONE_QUIET_MS } from '../src/platform/code/shared'
import { pageNow, pageWait, signIn, topPage, whenShownOnPage, officeTile, workerRuns } from './helpers'

const ROOT = process.cwd()
const OUT = path.resolve(ROOT, process.env.E2E_OUTDIR || 'dist')
// clear of the ports the deployment roads take from E2E_HOST_PORT on
const PORT = Number(process.env.E2E_HOST_PORT || Number(process.env.E2E_PORT || 4173) + 2000) + 100
const NETWORK_FAIL = '网络不给力，请稍后再试~'
const OFFICE = 'pages/office/office'
const LIST = 'pages/office/cus/cusRly/index'
const HOME = 'pages/index/home'
const DASHBOARD = 'pages/index/otherPages/output'

test.use({ serviceWorkers: 'allow' })

interface Host {
  url: string
  /** requests by method and path, in order */
  asked: string[]
  /** paths the host begins no reply for */
  silent: Set<string>
  /** paths the host sends the first half of, and then nothing */
  stalls: Set<string>
  /** of those paths, the ones whose first request alone the host keeps back (it answers the next at once) */
  onlyFirst: Set<string>
  close(): Promise<void>
}

async function host(): Promise<Host> {
  const held = new Set<ServerResponse>()
  const h = { url: `http://127.0.0.1:${PORT}/`, asked: [] as string[], silent: new Set<string>(), stalls: new Set<string>(), onlyFirst: new Set<string>() }
  const road: Plugin = {
    name: 'road-host',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const p = (req.url ?? '').replace(/\?.*$/, '')
        h.asked.push(`${req.method} ${p}`)
        if (h.silent.has(p) || h.stalls.has(p)) {
          held.add(res)
          res.on('close', () => held.delete(res))
          const silent = h.silent.has(p)
          // a request kept back once is for a file the host has, sent as it sends its files
          const cache = h.onlyFirst.has(p) ? 'public, max-age=31536000, immutable' : 'no-store'
          if (h.onlyFirst.delete(p)) {
            h.silent.delete(p)
            h.stalls.delete(p)
          }
          if (silent) return
          const body = readFileSync(path.join(OUT, p))
          res.writeHead(200, { 'Content-Type': 'text/javascript', 'Content-Length': String(body.length), 'Cache-Control': cache })
          res.write(body.subarray(0, body.length >> 1))
          return
        }
        next()
      })
    },
  }
  const server: PreviewServer = await preview({
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    plugins: [road],
    build: { outDir: OUT },
    preview: { port: PORT, strictPort: true, host: '127.0.0.1' },
  })
  return {
    ...h,
    close: async () => {
      for (const res of held) res.destroy()
      await server.close()
    },
  }
}

/** The own script of the page at `page` (its chunk is named `name`), as the page table's chunk lists it. */
function scriptOf(page: string, name: string): string {
  const chunk = readdirSync(path.join(OUT, 'assets')).find((f) => /^pageTable-.*\.js$/.test(f))!
  const literal = /"(\{\\"f\\":(?:\\.|[^"\\])*)"/.exec(readFileSync(path.join(OUT, 'assets', chunk), 'utf8'))![1]
  const table = JSON.parse(JSON.parse(`"${literal}"`)) as { f: string[]; m: Record<string, number[]> }
  return '/' + table.m[`src/${page}.vue`].map((i) => table.f[i]).find((f) => new RegExp(`/${name}-[\\w-]+\\.js$`).test(f))!
}
/** The list page's own script. */
const listScript = () => scriptOf(LIST, 'cusRly')
/** The chart library's script. */
const chartScript = () => '/assets/' + readdirSync(path.join(OUT, 'assets')).find((f) => /^echartsLib-[\w-]+\.js$/.test(f))!

/** Signed in as fgs01 on `h`, the worker running the page, and the tile of the list page ready for a deliberate tap. */
async function signedInAtTile(page: Page, h: Host) {
  await page.goto(h.url)
  await signIn(page, 'fgs01', undefined, false)
  await workerRuns(page)
  return officeTile(page)
}

let h: Host | undefined
test.afterEach(async () => {
  await h?.close()
  h = undefined
})

const CASES = [
  { name: 'begins no reply', lose: (h: Host, file: string) => h.silent.add(file), within: [55_000, 70_000] },
  { name: 'sends half of it and then nothing', lose: (h: Host, file: string) => h.stalls.add(file), within: [9_000, 15_000] },
] as const

for (const c of CASES) {
  test(`the page's script, which the background fetch met first: when the host ${c.name}, the tap says so by the rule from the tap, and the next tap once the host answers opens the page`, async ({ page }) => {
    test.setTimeout(180_000)
    h = await host()
    const file = listScript()
    c.lose(h, file)
    const tile = await signedInAtTile(page, h)
    // the worker's background fetch asked for the file, and got nothing (more)
    await expect.poll(() => h!.asked.includes(`GET ${file}`), { timeout: 45_000 }).toBe(true)
    const failed = whenShownOnPage(page, '.vt-toast', NETWORK_FAIL)
    const tapped = await pageNow(page)
    await tile.click()
    await expect(page.locator('.vt-toast').last()).toHaveText(NETWORK_FAIL, { timeout: c.within[1] + 5_000 })
    const took = (await failed) - tapped
    expect(took).toBeGreaterThan(c.within[0])
    expect(took).toBeLessThan(c.within[1])
    await expect(topPage(page)).toHaveAttribute('data-page', OFFICE)
    // no follow-up question after a download given up
    expect(h.asked.filter((a) => a.startsWith('HEAD'))).toEqual([])
    // the host answers again: the next tap waits behind no download that went quiet
    h.silent.clear()
    h.stalls.clear()
    await pageWait(page, 900)
    const opened = whenShownOnPage(page, `[data-page="${LIST}"] .vt-card`)
    const again = await pageNow(page)
    await tile.click()
    await expect(page.locator(`[data-page="${LIST}"] .vt-card`).first()).toBeVisible({ timeout: 30_000 })
    expect((await opened) - again).toBeLessThan(8_000)
  })
}

// Which download of the page's script is under way when the user taps: the worker's background
// fetch (the list page, late in its order), or the home tab's fetching ahead of its dashboards
// (through the worker, as a page's request); and the same fetching ahead of the chart library,
// which the dashboard asks for again once it has opened.
const dashboardTile = async (page: Page) => page.locator(`[data-page="${HOME}"] .vt-topic[data-topic="产量专题"]`)
const UNDER_WAY = [
  {
    what: "the page's script",
    by: 'the background fetch',
    script: listScript,
    tile: async (page: Page) => officeTile(page),
    shows: 'the page opens',
    opened: `[data-page="${LIST}"] .vt-card`,
  },
  {
    what: "the page's script",
    by: "the home tab's fetching ahead",
    script: () => scriptOf(DASHBOARD, 'output'),
    tile: dashboardTile,
    shows: 'the page opens',
    opened: `[data-page="${DASHBOARD}"]`,
  },
  {
    what: 'the chart library',
    by: "the home tab's fetching ahead",
    script: chartScript,
    tile: dashboardTile,
    shows: "the dashboard's chart draws",
    opened: `[data-page="${DASHBOARD}"] [data-canvas-id="output1"] canvas`,
  },
] as const

for (const u of UNDER_WAY) {
  for (const c of CASES) {
    test(`${u.what}, which ${u.by} is downloading: when the host ${c.name} to that download, the tap takes it over at once and ${u.shows} as soon as the host answers the tap's own request`, async ({ page }) => {
      test.setTimeout(120_000)
      h = await host()
      const file = u.script()
      c.lose(h, file)
      h.onlyFirst.add(file)
      await page.goto(h.url)
      await signIn(page, 'fgs01', undefined, false)
      await workerRuns(page)
      const tile = await u.tile(page)
      const gets = () => h!.asked.filter((a) => a === `GET ${file}`).length
      // that download is under way, and brings nothing (more): past a moment it has gone quiet
      await expect.poll(gets, { timeout: 45_000 }).toBe(1)
      await pageWait(page, GONE_QUIET_MS + 500)
      const opened = whenShownOnPage(page, u.opened)
      const tapped = await pageNow(page)
      await tile.click()
      // the tap's own request reaches the host right after the tap (far within the limits of the
      // download kept back: a stall's time, a request's time)
      await expect.poll(gets, { timeout: 30_000 }).toBe(2)
      await expect(page.locator(u.opened).first()).toBeVisible({ timeout: 30_000 })
      expect((await opened) - tapped).toBeLessThan(5_000)
      await expect(page.locator('.vt-toast', { hasText: NETWORK_FAIL })).toHaveCount(0)
    })
  }
}
