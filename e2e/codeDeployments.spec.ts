// The code on the device across deployments and bad replies, on production builds served by
// preview servers of this road's own: a deployment swaps the served folder (a symlink) between
// builds made up front, each with a one-line change and file names of its own.
import { expect, test, type Page } from './fixtures'
import { build, createServer, preview, type Plugin, type PreviewServer, type ViteDevServer } from 'vite'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import path from 'node:path'
import { answerPopup, signIn, topPage, pageNow, pageWait, whenShownOnPage } from './helpers'

const ROOT = process.cwd()
// The hosts of these roads listen on ports from E2E_HOST_PORT on, one a host (by default 2000
// above E2E_PORT, clear of the other roads' servers).
const BASE_PORT = Number(process.env.E2E_HOST_PORT || Number(process.env.E2E_PORT || 4173) + 2000)
let nextPort = BASE_PORT
/** Ports the browser refuses to open (it keeps them for other protocols' services), in the range a base may reach. */
const UNSAFE_PORTS = new Set([5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080])
const WORK = `/tmp/vt-deploy-${BASE_PORT}`
const FIRST = path.resolve(ROOT, process.env.E2E_OUTDIR || 'dist')
const VARIANT = (tag: string) => path.join(WORK, tag)
const SERVED = path.join(WORK, 'served')
const RESTART = '发现新版本，需重启应用后使用'
const NETWORK_FAIL = '网络不给力，请稍后再试~'
const LIST = 'pages/office/cus/cusRly/index'

test.use({ serviceWorkers: 'allow' })

/** The one-line change of a variant: the start marks the page with its build's tag. */
function marked(tag: string): Plugin {
  return {
    name: 'road-variant',
    enforce: 'pre',
    transform(code, id) {
      if (id.endsWith('/src/main.ts')) return code + `\ndocument.documentElement.dataset.build = '${tag}'\n`
      return null
    },
  }
}

async function buildVariant(tag: string) {
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    plugins: [marked(tag)],
    build: {
      outDir: VARIANT(tag),
      emptyOutDir: true,
      // every file of the variant has a name of its own: the earlier build's are gone from the server
      rolldownOptions: { output: { entryFileNames: `assets/[name]-${tag}-[hash].js`, chunkFileNames: `assets/[name]-${tag}-[hash].js`, assetFileNames: `assets/[name]-${tag}-[hash][extname]` } },
    },
  })
}

/** Deploys the build in `dir`: the served folder points there from now on. */
function deploy(dir: string) {
  const tmp = SERVED + '.next'
  rmSync(tmp, { force: true })
  symlinkSync(dir, tmp)
  renameSync(tmp, SERVED)
}

interface Host {
  url: string
  /** status codes answered, by path */
  asked: Map<string, number[]>
  /** paths answered with the app's page (status 200), as many single-page hosts do for a missing file */
  htmlFor: Set<string>
  /** paths answered 404 (a file missing for a moment) */
  missing: Set<string>
  /** paths whose next request gets half of the file, and then nothing */
  stallOnce: Set<string>
  /** the paths that stalled so far */
  stalled: string[]
  /** ms each file under assets/ is held before it is answered */
  hold: number
  /** paths whose requests are held until the promise settles */
  holdUntil: Map<string, Promise<void>>
  server: PreviewServer
}

/**
 * The host behind the served folder on the next port, the stand-in back end included; `cors`
 * false: no `Vary: Origin`; `address`: where it listens.
 */
async function host(cors = true, address = '127.0.0.1'): Promise<Host> {
  while (UNSAFE_PORTS.has(nextPort)) nextPort++
  const port = nextPort++
  const h = { url: `http://${address}:${port}/`, asked: new Map<string, number[]>(), htmlFor: new Set<string>(), missing: new Set<string>(), stallOnce: new Set<string>(), stalled: [] as string[], hold: 0, holdUntil: new Map<string, Promise<void>>() } as Host
  const road: Plugin = {
    name: 'road-host',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const p = (req.url ?? '').replace(/\?.*$/, '')
        res.on('finish', () => h.asked.set(p, [...(h.asked.get(p) ?? []), res.statusCode]))
        if (h.htmlFor.has(p)) {
          res.writeHead(200, { 'Content-Type': 'text/html' })
          res.end(readFileSync(path.join(SERVED, 'index.html')))
          return
        }
        if (h.missing.has(p)) {
          res.writeHead(404, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store' })
          res.end('Not Found')
          return
        }
        if (h.stallOnce.delete(p)) {
          h.stalled.push(p)
          const body = readFileSync(path.join(SERVED, p))
          res.writeHead(200, { 'Content-Type': 'text/javascript', 'Content-Length': String(body.length), 'Cache-Control': 'no-store' })
          res.write(body.subarray(0, body.length >> 1))
          return
        }
        const until = h.holdUntil.get(p)
        if (until) void until.then(() => next())
        else if (h.hold && p.startsWith('/assets/')) setTimeout(next, h.hold)
        else next()
      })
    },
  }
  h.server = await preview({
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    plugins: [road],
    build: { outDir: SERVED },
    preview: { port, strictPort: true, host: address, cors },
  })
  return h
}

/** The files of the module at `key` in the served build, as the page table's chunk lists them. */
function filesOf(key: string): string[] {
  const chunk = readdirSync(path.join(SERVED, 'assets')).find((f) => /^pageTable-.*\.js$/.test(f))!
  const literal = /"(\{\\"f\\":(?:\\.|[^"\\])*)"/.exec(readFileSync(path.join(SERVED, 'assets', chunk), 'utf8'))![1]
  const table = JSON.parse(JSON.parse(`"${literal}"`)) as { f: string[]; m: Record<string, number[]> }
  return table.m[key].map((i) => table.f[i])
}

/** The served build's worker manifest: the files of each stage. */
function manifest(): Record<'install' | 'warm' | 'big', string[]> {
  const sw = readFileSync(path.join(SERVED, 'sw.js'), 'utf8')
  const out = { install: [] as string[], warm: [] as string[], big: [] as string[] }
  for (const m of sw.matchAll(/\{[^{}]*"stage":"(install|warm|big)"[^{}]*\}/g)) out[m[1] as 'install'].push(JSON.parse(m[0]).url)
  return out
}

async function controlled(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    while (!navigator.serviceWorker.controller) await new Promise((r) => setTimeout(r, 50))
  })
}

/** How many files of the build the worker holds. */
const keptCount = (page: Page) => page.evaluate(async () => ((await caches.has('vantoro-precache')) ? (await (await caches.open('vantoro-precache')).keys()).length : 0))

/** Waits until the worker holds `count` files of the build. */
async function warmed(page: Page, count: number) {
  await expect.poll(() => keptCount(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(count)
}

async function lookForNewBuild(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
}

const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** Empties the browser's HTTP cache: what the device holds is the worker's alone. */
async function clearHttpCache(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.detach()
}

let servers: (PreviewServer | ViteDevServer)[] = []

test.beforeAll(async () => {
  test.setTimeout(180_000)
  if (!existsSync(path.join(FIRST, 'sw.js'))) throw new Error(`no production build in ${FIRST}`)
  mkdirSync(WORK, { recursive: true })
  await buildVariant('b')
  await buildVariant('c')
})

test.beforeEach(() => {
  deploy(FIRST)
})

test.afterEach(async () => {
  for (const s of servers) await s.close()
  servers = []
})

/** A host, signed in as fgs01, the worker running the page with every file of the build kept. */
async function signedInWarmed(page: Page) {
  const h = await host()
  servers.push(h.server)
  await page.goto(h.url)
  await signIn(page, 'fgs01', undefined, false)
  await controlled(page)
  const m = manifest()
  await warmed(page, m.install.length + m.warm.length)
  return h
}

test('two deployments while the app is open, then ten pages it never opened all open', async ({ page }) => {
  test.setTimeout(120_000)
  await signedInWarmed(page)
  for (const next of ['b', 'c']) {
    deploy(VARIANT(next))
    await lookForNewBuild(page)
    // the app offers the new build; the user goes on with the open one
    await expect(dialog(page)).toContainText('我们已经准备好了更流畅的新版本')
    await answerPopup(dialog(page).getByRole('button', { name: '取消' }))
    await expect(dialog(page)).toHaveCount(0)
  }
  await clearHttpCache(page)
  const pages = [
    'pages/office/cus/cusRly/index',
    'pages/office/agt/agtRly/index',
    'pages/office/cont/conRly/index',
    'pages/office/dis/disHwyBill/index',
    'pages/office/dis/disPatPlanDay/index',
    'pages/office/dis/disRlyPlanMonth/index',
    'pages/office/dis/disRlyLoadWagons/index',
    'pages/office/fina/finaAcceptBill/index',
    'pages/office/fina/finaPayDetail/index',
    'pages/office/iqc/iqcRlyReportDetails/index',
  ]
  for (const address of pages) {
    await page.evaluate((a) => (window as unknown as { vantoroOpen: (u: string) => Promise<void> }).vantoroOpen('/' + a), address)
    await expect(topPage(page)).toHaveAttribute('data-page', address)
    await page.goBack()
    await expect(topPage(page)).not.toHaveAttribute('data-page', address)
  }
  await expect(page.getByText(RESTART)).toHaveCount(0)
  await expect(page.getByText(NETWORK_FAIL)).toHaveCount(0)
  // still the build it started with
  expect(await page.evaluate(() => document.documentElement.dataset.build ?? 'first')).toBe('first')
})

test('yes in one window: the window still open on the earlier build keeps opening its own pages from the device', async ({ page, context }) => {
  test.setTimeout(90_000)
  const h = await signedInWarmed(page)
  const other = await context.newPage()
  await other.goto(h.url)
  await expect(other.locator('[data-page="pages/login/login"]')).toBeVisible()
  deploy(VARIANT('b'))
  await lookForNewBuild(page)
  // the window that says yes restarts into the new build, which takes over every window; each
  // window is answered in front, as a person would (a browser slows a background window's clock)
  await page.bringToFront()
  await expect(dialog(page)).toContainText('软件更新提示')
  await answerPopup(dialog(page).getByRole('button', { name: '确认更新' }))
  await expect(page.locator('html[data-build="b"]')).toBeAttached({ timeout: 15_000 })
  await other.bringToFront()
  await expect(dialog(other)).toContainText('软件更新提示')
  await dialog(other).getByRole('button', { name: '取消' }).click()
  // the other window runs the first build still; its files are gone from the server
  await clearHttpCache(other)
  expect(await other.evaluate(() => document.documentElement.dataset.build ?? 'first')).toBe('first')
  for (const address of ['pages/office/cus/cusRly/index', 'pages/office/fina/finaPayDetail/index', 'pages/office/iqc/iqcRlyReportDetails/index']) {
    await other.evaluate((a) => (window as unknown as { vantoroOpen: (u: string) => Promise<void> }).vantoroOpen('/' + a), address)
    await expect(topPage(other)).toHaveAttribute('data-page', address)
    await other.goBack()
  }
  await expect(other.getByText(RESTART)).toHaveCount(0)
  await expect(other.getByText(NETWORK_FAIL)).toHaveCount(0)
})

test('the update prompt after a deployment: yes restarts into the new build', async ({ page }) => {
  const h = await host()
  servers.push(h.server)
  await page.goto(h.url)
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible()
  await controlled(page)
  deploy(VARIANT('b'))
  await lookForNewBuild(page)
  await expect(dialog(page)).toContainText('软件更新提示')
  await answerPopup(dialog(page).getByRole('button', { name: '确认更新' }))
  await expect(page.locator('html[data-build="b"]')).toBeAttached({ timeout: 15_000 })
  await expect(page.locator('[data-page="pages/login/login"] input[name=account]')).toBeVisible()
})

test('a deployment lands while the next build installs: an offline start still shows the sign-in page', async ({ page, context }) => {
  const h = await host()
  servers.push(h.server)
  await page.goto(h.url)
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible()
  await controlled(page)
  await warmed(page, manifest().install.length)
  deploy(VARIANT('b'))
  // the install of b takes a while: its files come slowly
  h.hold = 150
  await lookForNewBuild(page)
  await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.installing)).toBe(true)
  deploy(VARIANT('c'))
  h.hold = 0
  // b cannot finish: the files it asks for now are c's or none
  await expect.poll(() => page.evaluate(async () => { const r = await navigator.serviceWorker.getRegistration(); return !r?.installing }), { timeout: 30_000 }).toBe(true)
  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('[data-page="pages/login/login"] input[name=account]')).toBeVisible()
  await context.setOffline(false)
})

test('a chunk answered with the app page during the install is never kept, and its page opens once the file is back', async ({ page }) => {
  test.setTimeout(90_000)
  const h = await host()
  servers.push(h.server)
  const m = manifest()
  // every file of the background fetch is "missing" while the worker fetches, but for the modules
  // the app loads by name (the page table, the kit: the sign-in page has loaded them itself)
  const html = readFileSync(path.join(SERVED, 'index.html'), 'utf8')
  const byName = new Set<string>(JSON.parse(/<script[^>]*id="vt-code-files"[^>]*>([^<]*)<\/script>/.exec(html)![1]).f)
  for (const f of m.warm) if (f.endsWith('.js') && !byName.has(f)) h.htmlFor.add('/' + f)
  const warned = page.waitForEvent('console', { predicate: (c) => c.type() === 'warning' && c.text().includes('background fetch'), timeout: 30_000 })
  await page.goto(h.url)
  await signIn(page, 'fgs01', undefined, false)
  await controlled(page)
  await warned
  const kept = await page.evaluate(async () => {
    const out: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const r of await cache.keys()) {
        if (((await cache.match(r))?.headers.get('Content-Type') ?? '').includes('text/html') && r.url.includes('/assets/')) out.push(r.url)
        // the back end's replies are never kept
        if (new URL(r.url).pathname.includes('/api')) out.push(r.url)
      }
    }
    return out
  })
  expect(kept).toEqual([])
  h.htmlFor.clear()
  await page.locator('.vt-tabbar__item', { hasText: '办公' }).click()
  await page.locator('[data-page="pages/office/office"] [data-group="客户管理"]').click()
  await answerPopup(page.locator('.office__popup [data-tile="铁销客户管理"]'))
  await expect(page.locator(`[data-page="${LIST}"] .vt-card`).first()).toBeVisible()
})

// One request per file of the first screens on a first visit, whether or not the server sends
// `Vary: Origin` (a module request carries `Origin`, the code gate's fetch does not): after a few
// seconds on the sign-in page the first screens come from the device, and signing in at once
// downloads each file once (a module request after the gate's fetch is at most a 304).
for (const cors of [true, false]) {
  for (const idle of [3000, 0]) {
    test(`a first visit asks for each file once${cors ? ' (Vary: Origin)' : ''}, ${idle ? `signing in after ${idle / 1000} s` : 'signing in at once'}`, async ({ page }) => {
      const h = await host(cors)
      servers.push(h.server)
      // a slow link: the whole build could not be on the device within the seconds on the sign-in page
      h.hold = 30
      await page.goto(h.url)
      await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible()
      await pageWait(page, idle)
      await signIn(page, 'fgs01', undefined, false)
      await pageWait(page, 500)
      const twice = [...h.asked].filter(([p, codes]) => p.startsWith('/assets/') && (idle ? codes.length > 1 : codes.filter((c) => c === 200).length > 1 || codes.length > 2))
      expect(twice).toEqual([])
    })
  }
}

// The background fetch leaves the link to the page: it starts no file while the page asks the
// network, and goes on while what the page asks for comes from the device.
test('the background fetch waits while the page asks the network, and goes on while the device answers it', async ({ page }) => {
  test.setTimeout(60_000)
  const h = await host()
  servers.push(h.server)
  h.hold = 50
  const kept = () => keptCount(page)
  /** The page asks for `url` every 100 ms until told to stop. */
  const askEvery100ms = (url: string) =>
    page.evaluate((url) => {
      const w = window as unknown as { __stop?: () => void }
      const timer = setInterval(() => void fetch(url).catch(() => undefined), 100)
      w.__stop = () => clearInterval(timer)
    }, url)
  const stop = () => page.evaluate(() => (window as unknown as { __stop: () => void }).__stop())

  await page.goto(h.url)
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible()
  await askEvery100ms('/api/no-such-endpoint')
  await controlled(page)
  await pageWait(page, 1500)
  const before = await kept()
  await pageWait(page, 2000)
  // at most the files under way when the page began to ask
  expect((await kept()) - before).toBeLessThanOrEqual(2)

  await stop()
  await askEvery100ms('/' + manifest().install[0])
  const quiet = await kept()
  await pageWait(page, 2000)
  expect((await kept()) - quiet).toBeGreaterThanOrEqual(10)
  await stop()
})

test('a full store never fails the page: the dashboard and the chart library the network delivered draw its chart', async ({ page }) => {
  const h = await host()
  servers.push(h.server)
  // room for the first screens, none for the chart library (about 1 MB)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: h.url.replace(/\/$/, ''), quotaSize: 700 * 1024 })
  const full = page.waitForEvent('console', { predicate: (c) => c.type() === 'warning' && c.text().includes('background fetch'), timeout: 30_000 })
  await page.goto(h.url)
  await signIn(page, 'demo', undefined, false)
  await controlled(page)
  // the background fetch ran out of room: the rest of the build is not on the device
  await full
  await page.locator('[data-page="pages/index/home"] .vt-topic[data-topic="产量专题"]').click()
  const dash = page.locator('[data-page="pages/index/otherPages/output"]')
  await expect(dash.locator('[data-canvas-id] canvas').first()).toBeVisible({ timeout: 15_000 })
  await expect(page.getByText(NETWORK_FAIL)).toHaveCount(0)
  expect(await page.evaluate(async () => (await caches.has('vantoro-big')) && (await (await caches.open('vantoro-big')).keys()).some((r) => r.url.includes('echartsLib')))).toBe(false)
})

async function openListTile(page: Page) {
  await page.locator('.vt-tabbar__item', { hasText: '办公' }).click()
  await page.locator('[data-page="pages/office/office"] [data-group="客户管理"]').click()
  return page.locator('.office__popup [data-tile="铁销客户管理"]')
}

/** fgs01 signed in on a host of its own; with the worker, once it runs the page and while its background fetch crawls (the list page is not on the device yet). */
async function signedInOnHost(page: Page, worker: 'allow' | 'block') {
  const h = await host()
  servers.push(h.server)
  await page.goto(h.url)
  await signIn(page, 'fgs01', undefined, false)
  if (worker === 'allow') {
    await controlled(page)
    h.hold = 300
  }
  return h
}

/** With the worker, build b deployed under a page on its way: the restart is offered for it. */
async function restartOffered(page: Page) {
  const h = await signedInOnHost(page, 'allow')
  const tile = await openListTile(page)
  deploy(VARIANT('b'))
  await answerPopup(tile)
  await expect(dialog(page)).toContainText(RESTART, { timeout: 15_000 })
  h.hold = 0
  return { h, tile }
}

for (const worker of ['allow', 'block'] as const) {
  test.describe(worker === 'allow' ? 'with the worker' : 'without a worker', () => {
    test.use({ serviceWorkers: worker })

    test('a page whose files a deployment removed from device and server: the user is told to restart, and restarts into the new build', async ({ page }) => {
      const h = await signedInOnHost(page, worker)
      await page.locator('.vt-tabbar__item', { hasText: '办公' }).click()
      await page.locator('[data-page="pages/office/office"] [data-group="客户管理"]').click()
      deploy(VARIANT('b'))
      await answerPopup(page.locator('.office__popup [data-tile="铁销客户管理"]'))
      await expect(dialog(page)).toContainText(RESTART, { timeout: 15_000 })
      await expect(page.getByText(NETWORK_FAIL)).toHaveCount(0)
      h.hold = 0
      await answerPopup(dialog(page).getByRole('button', { name: '重启应用' }))
      await expect(page.locator('html[data-build="b"]')).toBeAttached({ timeout: 15_000 })
      // a fresh start: the sign-in page, which signs the stored account in again
      await expect(topPage(page)).toHaveAttribute('data-page', /^pages\/(login\/login|index\/home)$/)
    })

    for (const missingAs of ['404', 'the app page'] as const) {
      test(`a file of the running build missing at the host for a moment (${missingAs}) and no new build: the network is blamed, and the next tap opens the page`, async ({ page }) => {
        const h = await signedInOnHost(page, worker)
        const tile = await openListTile(page)
        // a half-finished upload of the same build
        for (const f of filesOf(`src/${LIST}.vue`)) (missingAs === '404' ? h.missing : h.htmlFor).add('/' + f)
        await answerPopup(tile)
        await expect(page.locator('.vt-toast').last()).toHaveText(NETWORK_FAIL, { timeout: 15_000 })
        await expect(page.getByText(RESTART)).toHaveCount(0)
        h.missing.clear()
        h.htmlFor.clear()
        h.hold = 0
        await pageWait(page, 900)
        await tile.click()
        await expect(page.locator(`[data-page="${LIST}"] .vt-card`).first()).toBeVisible()
        await expect(page.getByText(RESTART)).toHaveCount(0)
      })
    }
  })
}

// 重启应用 where the new build cannot be reached: the loading indicator shows while it waits, the
// network is blamed after a request's time, and the next press once the host answers restarts.
const UNREACHABLE: { name: string; lose: (h: Host) => void; find: (h: Host) => void }[] = [
  {
    // the browser's update check then hangs on that download, and holds every later one behind it
    name: 'the new worker stalls halfway',
    lose: (h) => h.stallOnce.add('/' + 'sw.js'),
    find: (h) => expect(h.stalled).toEqual(['/sw.js']),
  },
  { name: "the new build's install gets no reply", lose: (h) => void (h.hold = 90_000), find: (h) => void (h.hold = 0) },
]
for (const u of UNREACHABLE) {
  test(`重启应用 while ${u.name}: it shows that it works, says so after a request's time with nothing reloaded, and the next press restarts into the new build`, async ({ page }) => {
    test.setTimeout(180_000)
    const { h, tile } = await restartOffered(page)
    u.lose(h)
    const failed = whenShownOnPage(page, '.vt-toast', NETWORK_FAIL)
    const pressed = await pageNow(page)
    await answerPopup(dialog(page).getByRole('button', { name: '重启应用' }))
    await expect(page.locator('.vt-loading')).toBeVisible()
    await expect(page.locator('.vt-toast').last()).toHaveText(NETWORK_FAIL, { timeout: 90_000 })
    expect((await failed) - pressed).toBeLessThan(75_000)
    await expect(page.locator('.vt-loading')).toBeHidden()
    await expect(page.locator('html[data-build="b"]')).toHaveCount(0)
    u.find(h)
    // the host answers again
    await pageWait(page, 2200)
    await tile.click()
    await expect(dialog(page)).toContainText(RESTART, { timeout: 15_000 })
    await answerPopup(dialog(page).getByRole('button', { name: '重启应用' }))
    await expect(page.locator('html[data-build="b"]')).toBeAttached({ timeout: 30_000 })
  })
}

test('重启应用, then a back while it waits: nothing reloads or says anything later, and the next tap offers the restart again', async ({ page }) => {
  test.setTimeout(120_000)
  const { h } = await restartOffered(page)
  // the restart's update check waits for the server's sw.js until the road lets it through
  let answer!: () => void
  h.holdUntil.set('/sw.js', new Promise<void>((r) => (answer = r)))
  await answerPopup(dialog(page).getByRole('button', { name: '重启应用' }))
  await expect(page.locator('.vt-loading')).toBeVisible()
  // the system back closes the office's menu, and ends the restart
  await page.goBack()
  await expect(page.locator('.vt-loading')).toBeHidden()
  await expect(page.locator('.office__popup')).toBeHidden()
  answer()
  h.holdUntil.clear()
  // the new build installs, and is left waiting (offered as any new build is): no worker takes
  // over, nothing reloads
  const waits = () => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)
  await expect.poll(waits, { timeout: 30_000 }).toBe(true)
  await expect(dialog(page)).toContainText('我们已经准备好了更流畅的新版本')
  await pageWait(page, 1500)
  expect(await waits()).toBe(true)
  await answerPopup(dialog(page).getByRole('button', { name: '取消' }))
  await expect(page.locator('html[data-build="b"]')).toHaveCount(0)
  await expect(page.getByText(NETWORK_FAIL)).toHaveCount(0)
  await expect(page.locator('.vt-loading')).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/office')
  // the next tap offers the restart again, and it restarts into the new build
  await answerPopup(await openListTile(page))
  await expect(dialog(page)).toContainText(RESTART, { timeout: 15_000 })
  await answerPopup(dialog(page).getByRole('button', { name: '重启应用' }))
  await expect(page.locator('html[data-build="b"]')).toBeAttached({ timeout: 30_000 })
})

test("a chunk that stalls halfway for the worker's background fetch holds no page: the page opens, and the background fetch goes on with the rest", async ({ page }) => {
  test.setTimeout(90_000)
  const h = await host()
  servers.push(h.server)
  const file = '/' + filesOf(`src/${LIST}.vue`).find((f) => f.endsWith('.js'))
  h.stallOnce.add(file)
  await page.goto(h.url)
  await signIn(page, 'fgs01', undefined, false)
  await controlled(page)
  const tile = await openListTile(page)
  // the background fetch met the list page's file first: half of it came, then nothing
  await expect.poll(() => h.stalled, { timeout: 45_000 }).toEqual([file])
  // on the page's clock, from the tap to the list's first card
  const opened = whenShownOnPage(page, `[data-page="${LIST}"] .vt-card`)
  const tapped = await pageNow(page)
  await tile.click()
  await expect(page.locator(`[data-page="${LIST}"] .vt-card`).first()).toBeVisible({ timeout: 30_000 })
  expect((await opened) - tapped).toBeLessThan(12_000)
  await expect(page.getByText(NETWORK_FAIL)).toHaveCount(0)
  // every file of the build ends up on the device, the one that stalled too
  const m = manifest()
  await expect
    .poll(() => page.evaluate(async (want) => {
      const kept = new Set((await (await caches.open('vantoro-precache')).keys()).map((r) => new URL(r.url).pathname))
      return want.filter((f) => !kept.has('/' + f))
    }, [...m.install, ...m.warm].filter((f) => f !== 'index.html')), { timeout: 45_000 })
    .toEqual([])
})

/** An address of this machine other than loopback, where a page over http is no secure context. */
function lanAddress(): string | undefined {
  return Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address
}

test('opened by a LAN address over http: no script error, and after a restart the account is filled and the password asked for', async ({ page }) => {
  const address = lanAddress()
  test.skip(!address, 'this machine has no address but loopback')
  const h = await host(true, address)
  servers.push(h.server)
  const errors: string[] = []
  const said: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (c) => c.type() === 'warning' && c.text().includes('secure context') && said.push(c.text()))
  await page.goto(h.url)
  await signIn(page, 'fgs01', undefined, false)
  // from the network: no worker can be had here
  expect(await page.evaluate(() => window.isSecureContext || 'serviceWorker' in navigator)).toBe(false)
  said.length = 0
  await page.reload()
  const login = page.locator('[data-page="pages/login/login"]')
  await expect(login.locator('input[name=account]')).toHaveValue('fgs01')
  await expect(login.locator('input[name=password]')).toHaveValue('')
  expect(errors).toEqual([])
  expect(said).toHaveLength(1)
})

test('the dev server after a build on the same address runs the dev code', async ({ page }) => {
  test.setTimeout(90_000)
  const h = await host()
  const port = Number(new URL(h.url).port)
  await page.goto(h.url)
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible()
  await controlled(page)
  await h.server.close()
  const dev = await createServer({ configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'error', server: { port, strictPort: true, host: '127.0.0.1' } })
  await dev.listen()
  servers.push(dev)
  await page.goto(h.url)
  // the dev code is running once the dev client is on the page
  await expect(page.locator('script[src="/@vite/client"]')).toBeAttached({ timeout: 45_000 })
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible({ timeout: 30_000 })
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0)
})
