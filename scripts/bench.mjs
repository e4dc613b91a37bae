// Measures the production build in Chromium: what the first screen costs and how fast the
// main roads are. Prints medians of several runs.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'
import { SLOW_4G, startPacingProxy } from './pacingProxy.mjs'

// how long a popup takes no tap after it showed (src/platform/popupGuard.ts)
const POPUP_SETTLE_MS = 500

// BENCH_PORT and BENCH_OUTDIR let a bench run beside other preview servers and builds; the
// pacing proxy listens on BENCH_PROXY_PORT (the next port by default).
const PORT = Number(process.env.BENCH_PORT || 4174)
const PROXY_PORT = Number(process.env.BENCH_PROXY_PORT || PORT + 1)
const OUTDIR = process.env.BENCH_OUTDIR || 'dist'
const BASE = `http://127.0.0.1:${PORT}`
const RUNS = Number(process.env.BENCH_RUNS || 5)

// BENCH_ONLY picks groups (base, slow, first, repeat, grow) and throttling modes (devtools, shared),
// e.g. BENCH_ONLY=first,shared; no group named: every throttled group, in the modes named; nothing
// named: everything. The throttled groups run in each mode: "DevTools" throttles the page's
// network and CPU through Chromium's DevTools protocol; "shared link" sends everything, the
// service worker's fetches too, through the pacing proxy's one link, with the CPU slowed by DevTools.
const GROUPS = ['base', 'slow', 'first', 'repeat', 'grow']
const THROTTLED = ['slow', 'first', 'repeat']
const MODES = {
  devtools: { label: 'DevTools', base: BASE, network: true },
  shared: { label: 'shared link', base: `http://127.0.0.1:${PROXY_PORT}`, network: false },
}
const ONLY = (process.env.BENCH_ONLY || '').split(',').filter(Boolean)
for (const name of ONLY) if (!GROUPS.includes(name) && !MODES[name]) throw new Error(`BENCH_ONLY: no group or mode "${name}"`)
const groups = ONLY.some((n) => GROUPS.includes(n)) ? ONLY.filter((n) => GROUPS.includes(n)) : ONLY.length ? THROTTLED : GROUPS
const modes = ONLY.some((n) => MODES[n]) ? ONLY.filter((n) => MODES[n]) : Object.keys(MODES)
const runs = (group) => (groups.includes(group) ? RUNS : 0)
// a build from before the service worker has none: its repeat start reads the browser's cache
const HAS_WORKER = () => existsSync(join(OUTDIR, 'sw.js'))
// how long a first visit may take to put the app's files on the device (the whole build over the shared link)
const WORKER_READY_MS = 240000

function median(xs) {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function waitFor(url, ms = 30000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('preview server did not start')
}

// A slow phone on a weak mobile network: slow 4G (150 ms round trip, 1.6 Mbps down, 750 kbps
// up) and, where asked, the CPU slowed 4x, through Chromium's DevTools protocol. In the shared
// link mode the proxy paces the network, and DevTools slows only the CPU.
async function throttle(page, cpu, mode = MODES.devtools) {
  const cdp = await page.context().newCDPSession(page)
  if (mode.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 2 * SLOW_4G.delayMs, downloadThroughput: SLOW_4G.downBytesPerSecond, uploadThroughput: SLOW_4G.upBytesPerSecond })
  }
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return cdp
}

const SIGN_IN = '[data-page="pages/login/login"]'
const HOME = '[data-page="pages/index/home"]'
const RAIL_CUSTOMERS = '[data-page="pages/office/cus/cusRly/index"]'

async function fillSignIn(page) {
  const login = page.locator(SIGN_IN)
  await login.locator('input[name=account]').waitFor()
  await login.locator('input[name=account]').fill('demo')
  await login.locator('input[name=password]').fill('Vantoro@2026')
  await login.locator('[data-test=agree]').click()
  return login.getByRole('button', { name: '登录', exact: true })
}

/**
 * Taps `target` and measures, in the page, from the tap's click event to the frame that shows the
 * first element matching `selector`; null when it is not shown within 30 s.
 */
async function tapToShown(page, target, selector) {
  await page.evaluate((selector) => {
    window.__vtShown = new Promise((resolve) => {
      setTimeout(() => resolve(null), 30000)
      addEventListener(
        'click',
        (e) => {
          const check = () => {
            const el = document.querySelector(selector)
            const box = el?.getBoundingClientRect()
            if (box && box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true })) resolve(performance.now() - e.timeStamp)
            else requestAnimationFrame(check)
          }
          check()
        },
        { capture: true, once: true },
      )
    })
  }, selector)
  await target.click()
  const ms = await page.evaluate(() => window.__vtShown)
  return ms === null ? null : Math.round(ms)
}

async function signInOn(page) {
  await (await fillSignIn(page)).click()
  await page.locator(HOME).waitFor({ timeout: 30000 })
}

/**
 * In the page: the moment, after the navigation started, of the frame that shows the sign-in
 * form (the app marks it "vt:first-screen" as it takes the splash away).
 */
function signInDrawnProbe() {
  window.__vtSignInVisible = new Promise((resolve) => {
    const check = () => {
      const mark = performance.getEntriesByName('vt:first-screen')[0]
      const input = document.querySelector('[data-page="pages/login/login"] input[name=account]')
      if (mark && input && input.getBoundingClientRect().height > 0) resolve(mark.startTime)
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
}

/** Answers a list endpoint with `total` generated rows, shaped as the back end's paged reply. */
function generatedList(total) {
  return async (route) => {
    const url = new URL(route.request().url())
    const page = Number(url.searchParams.get('page') || 1)
    const rows = Number(url.searchParams.get('rows') || 10)
    const data = []
    for (let i = (page - 1) * rows; i < Math.min(total, page * rows); i++) {
      const n = String(i + 1).padStart(4, '0')
      data.push({
        customerId: 'GEN-' + n, customerGroupId: 'GEN-' + n, customerNo: 'KH' + n, customerName: '生成客户' + n, customerGroupName: '生成客户' + n,
        industry: '1', enterpriseNature: '1', contactNumber: '0311-' + n, legalRepresentative: '张' + n, address: '河北省某市某路' + n + '号', coordinate: '',
      })
    }
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, msg: '', count: total, data }) })
  }
}

/**
 * Grows a list page by reaching its bottom up to page `pages`; for each page the time from the
 * scroll to its ten cards drawn (after the next frame), and every long task seen.
 */
async function listGrowth(page, pages) {
  return page.evaluate(async (pages) => {
    const longTasks = []
    const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push({ at: e.startTime, ms: e.duration })))
    obs.observe({ type: 'longtask', buffered: false })
    const top = () => document.querySelector('section.vt-page:not(.vt-page--hidden)')
    // the cards of the last block plus ten per full block before it: cheap at any length
    const cards = () => {
      const blocks = top().querySelectorAll('.vt-list__chunk')
      return blocks.length ? (blocks.length - 1) * 10 + blocks[blocks.length - 1].childElementCount : 0
    }
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    const times = []
    const perPage = []
    for (let p = 2; p <= pages; p++) {
      const want = p * 10
      const scroller = top().querySelector('.vt-page__scroller')
      const t0 = performance.now()
      const before = longTasks.length
      scroller.scrollTop = scroller.scrollHeight
      scroller.dispatchEvent(new Event('scroll'))
      const end = t0 + 10000
      while (cards() < want && performance.now() < end) await new Promise((r) => setTimeout(r, 2))
      await frame()
      times.push(performance.now() - t0)
      perPage.push(longTasks.slice(before).map((t) => t.ms))
      // let the page settle between appends, as a user's scroll would
      await new Promise((r) => setTimeout(r, 30))
    }
    obs.disconnect()
    return { times, perPage }
  }, pages)
}

if (!existsSync(`${OUTDIR}/index.html`)) {
  await new Promise((res, rej) => spawn('npx', ['vite', 'build', '--outDir', OUTDIR], { stdio: 'inherit' }).on('exit', (c) => (c ? rej(new Error('build failed')) : res())))
}
const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort', '--outDir', OUTDIR], { stdio: 'ignore', detached: true })
// the shared link: one pacing proxy in front of the preview server, for every shared-mode run
let proxy = null
try {
  await waitFor(BASE + '/')
  if (modes.includes('shared') && groups.some((g) => THROTTLED.includes(g))) proxy = await startPacingProxy({ target: PORT, port: PROXY_PORT, ...SLOW_4G })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  const results = { entryJs: [], listJs: [], signInDrawn: [], toHome: [], homeDrawn: [], listTen: [], dashboardChart: [], growPage2: [], growPage30: [], growPage100: [], growLongest: [], growLongTasks: [] }
  for (let i = 0; i < runs('base'); i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
    const page = await ctx.newPage()
    await page.request.post(BASE + '/api/__dev/reset', { data: {} })
    // the gzipped size of every script, and which were asked for before the sign-in page was drawn
    const sizes = new Map()
    let listJs = 0
    let countingList = false
    const counted = new Set()
    page.on('response', async (r) => {
      if (!/\.js(\?|$)/.test(r.url())) return
      try {
        const size = gzipSync(await r.body()).length
        sizes.set(r.url(), size)
        // a file fetched ahead of its import is read twice (the second time from the cache): once counts
        if (countingList && !counted.has(r.url())) listJs += size
        counted.add(r.url())
      } catch {
        /* a response without a body */
      }
    })
    await page.addInitScript(signInDrawnProbe)
    const t0 = Date.now()
    await page.goto(BASE + '/')
    await page.locator('[data-page="pages/login/login"] input[name=account]').waitFor()
    results.signInDrawn.push(Date.now() - t0)
    const drawnAt = await page.evaluate(() => window.__vtSignInVisible)
    await page.waitForTimeout(300)
    const early = await page.evaluate((at) => performance.getEntriesByType('resource').filter((e) => e.startTime <= at).map((e) => e.name), drawnAt)
    results.entryJs.push(early.reduce((n, u) => n + (sizes.get(u) ?? 0), 0))
    if (process.env.BENCH_DEBUG) console.log(early.filter((u) => sizes.has(u)).map((u) => u.split("/").pop() + " " + sizes.get(u)))
    const login = page.locator('[data-page="pages/login/login"]')
    await login.locator('input[name=account]').fill('demo')
    await login.locator('input[name=password]').fill('Vantoro@2026')
    await login.locator('[data-test=agree]').click()
    const t1 = Date.now()
    const figures = page.waitForResponse((r) => r.url().includes('/bi/app/cxc/'), { timeout: 10000 }).catch(() => null)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await page.locator('[data-page="pages/index/home"]').waitFor()
    results.toHome.push(Date.now() - t1)
    if (await figures) {
      await page.locator('[data-page="pages/index/home"] .vt-cxc__cell').first().waitFor({ timeout: 10000 })
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
      results.homeDrawn.push(Date.now() - t1)
    }
    // a list page's first ten cards
    // what opening the first list page loads: its page module and the list machine
    await page.waitForTimeout(300)
    countingList = true
    const t2 = Date.now()
    await page.evaluate(() => window.vantoroOpen?.('/pages/office/cus/cusRly/index'))
    await page.locator('[data-page="pages/office/cus/cusRly/index"] .vt-card').nth(9).waitFor({ timeout: 10000 }).then(
      () => results.listTen.push(Date.now() - t2),
      () => undefined,
    )
    await page.waitForTimeout(200)
    countingList = false
    results.listJs.push(listJs)
    const t3 = Date.now()
    await page.evaluate(() => window.vantoroOpen?.('/pages/index/otherPages/output'))
    await page.locator('section.vt-page:not(.vt-page--hidden) canvas').first().waitFor({ timeout: 10000 }).then(
      () => results.dashboardChart.push(Date.now() - t3),
      () => undefined,
    )
    await ctx.close()
  }
  const newPhone = () => browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  const reset = (page) => page.request.post(BASE + '/api/__dev/reset', { data: {} })
  // a new phone, throttled, opening the app: resolves once the sign-in form is visible
  const coldStart = async (mode) => {
    const ctx = await newPhone()
    const page = await ctx.newPage()
    await reset(page)
    await throttle(page, true, mode)
    await page.addInitScript(signInDrawnProbe)
    await page.goto(mode.base + '/')
    return { ctx, page, signInVisible: Math.round(await page.evaluate(() => window.__vtSignInVisible)) }
  }
  const slow = {}
  for (const name of modes) slow[name] = { signIn: [], topicChart: [], firstHome: [], firstList: [], repeat: [], repeatFromNetwork: [] }
  for (const name of modes) {
    const mode = MODES[name]
    const r = slow[name]
    for (let i = 0; i < runs('slow'); i++) {
      // throttled: cold start to the sign-in form visible, then a topic tap to its first chart
      const { ctx, page, signInVisible } = await coldStart(mode)
      r.signIn.push(signInVisible)
      await signInOn(page)
      const home = page.locator(HOME)
      await home.locator('.vt-topic[data-topic="产量专题"]').waitFor({ timeout: 20000 })
      // a user reads the home tab for a moment before tapping a topic
      await page.waitForTimeout(3000)
      const t1 = Date.now()
      await home.locator('.vt-topic[data-topic="产量专题"]').click()
      await page.locator('[data-page="pages/index/otherPages/output"] [data-canvas-id] canvas').first().waitFor({ timeout: 20000 }).then(
        () => r.topicChart.push(Date.now() - t1),
        () => undefined,
      )
      await ctx.close()
    }
    for (let i = 0; i < runs('first'); i++) {
      // throttled, a first visit on a new phone: the sign-in page read for 3 s, the tap on "登录"
      // to the home tab; then, through the office tab, a list page never opened
      const { ctx, page } = await coldStart(mode)
      await page.waitForTimeout(3000)
      const home = await tapToShown(page, await fillSignIn(page), HOME)
      if (home !== null) r.firstHome.push(home)
      await page.locator(HOME).waitFor({ timeout: 30000 })
      await page.locator('.vt-tabbar [data-tab="2"]').click()
      await page.locator('[data-page="pages/office/office"] [data-group="客户管理"]').click({ timeout: 30000 })
      const tile = page.locator('.office__popup [data-tile="铁销客户管理"]')
      await tile.waitFor({ timeout: 30000 })
      // a popup takes no tap in its first moments: the tap comes once it is ready, as a user's would
      await page.locator('.office__popup:not([class*="-enter-"])').waitFor({ timeout: 30000 })
      await page.waitForTimeout(POPUP_SETTLE_MS + 100)
      const list = await tapToShown(page, tile, RAIL_CUSTOMERS + ' .vt-card')
      if (list !== null) r.firstList.push(list)
      await ctx.close()
    }
    for (let i = 0; i < runs('repeat'); i++) {
      // throttled: a start after the first visit, with the app's code on the device (the first
      // visit is not throttled by DevTools; over the shared link it crosses the link as well)
      const ctx = await newPhone()
      const first = await ctx.newPage()
      await first.goto(mode.base + '/')
      await first.locator(SIGN_IN + ' input[name=account]').waitFor({ timeout: 30000 })
      // the service worker has kept the app's files (without one, the browser's cache has what the visit loaded)
      const kept = HAS_WORKER()
        ? await first.evaluate(async (limit) => {
            const end = performance.now() + limit
            while (!navigator.serviceWorker.controller && performance.now() < end) await new Promise((r) => setTimeout(r, 50))
            return !!navigator.serviceWorker.controller
          }, WORKER_READY_MS)
        : await first.waitForLoadState('networkidle').then(() => true)
      await first.close()
      if (!kept) {
        await ctx.close()
        continue
      }
      const page = await ctx.newPage()
      // a script or style that neither the worker nor the browser's cache answered
      let fromNetwork = 0
      const cdp = await throttle(page, true, mode)
      const cached = new Set()
      cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId))
      cdp.on('Network.responseReceived', ({ requestId, response: res }) => {
        if (/\.(js|css)(\?|$)/.test(res.url) && !res.fromServiceWorker && !res.fromDiskCache && !res.fromPrefetchCache && !cached.has(requestId)) fromNetwork++
      })
      await cdp.send('Network.enable')
      await page.addInitScript(signInDrawnProbe)
      await page.goto(mode.base + '/')
      r.repeat.push(Math.round(await page.evaluate(() => window.__vtSignInVisible)))
      r.repeatFromNetwork.push(fromNetwork)
      await ctx.close()
    }
  }
  for (let i = 0; i < runs('grow'); i++) {
    // unthrottled: a list of 1000 generated rows grown to page 100
    const ctx = await newPhone()
    const page = await ctx.newPage()
    await page.request.post(BASE + '/api/__dev/reset', { data: {} })
    await page.goto(BASE + '/')
    await signInOn(page)
    await page.route(/\/api\/bus\/cus\/cusCustomer(Group)?\?action=paging/, generatedList(1000))
    await page.evaluate(() => window.vantoroOpen?.('/pages/office/cus/cusRly/index'))
    await page.locator('[data-page="pages/office/cus/cusRly/index"] .vt-list__card').nth(9).waitFor({ timeout: 10000 })
    const g = await listGrowth(page, 100)
    results.growPage2.push(Math.round(g.times[0]))
    results.growPage30.push(Math.round(g.times[28]))
    results.growPage100.push(Math.round(g.times[98]))
    const all = g.perPage.flat()
    results.growLongest.push(Math.round(all.length ? Math.max(...all) : 0))
    results.growLongTasks.push(g.perPage[98].length)
    await ctx.close()
  }
  await browser.close()
  const kb = (b) => (b / 1024).toFixed(1) + ' KB'
  const ms = (xs) => (xs.length ? median(xs) + ' ms' : 'not measured')
  const kbOr = (xs) => (xs.length ? kb(median(xs)) : 'not measured')
  // the figures of the groups that ran
  const say = (group, line) => groups.includes(group) && console.log(line)
  say('base', `JavaScript before the sign-in page is drawn (gzipped): ${kbOr(results.entryJs)}`)
  say('base', `JavaScript a first list page loads (its module and the list machine, gzipped): ${kbOr(results.listJs)}`)
  say('base', `navigation to sign-in page drawn: ${ms(results.signInDrawn)}`)
  say('base', `tap "登录" to home tab shown: ${ms(results.toHome)}`)
  say('base', `tap "登录" to home tab figures drawn: ${ms(results.homeDrawn)}`)
  say('base', `list page opened to its first ten cards: ${ms(results.listTen)}`)
  say('base', `output dashboard opened to its first chart: ${ms(results.dashboardChart)}`)
  for (const name of modes) {
    const r = slow[name]
    const t = `throttled (slow 4G, CPU 4x, ${MODES[name].label})`
    const before = 'no worse than the build before the code gate'
    say('slow', `${t}: cold start to the sign-in form visible: ${ms(r.signIn)} (goal <= 1000 ms)`)
    say('first', `${t}: tap "登录" to the home tab shown, first visit (3 s on the sign-in page): ${ms(r.firstHome)} (goal <= 1000 ms, and ${before})`)
    say('first', `${t}: a list page never opened, first visit, tap to its first cards: ${ms(r.firstList)} (goal: ${before})`)
    say('slow', `${t}: tap "产量专题" to its first chart drawn: ${ms(r.topicChart)} (goal <= 1500 ms)`)
    const from = HAS_WORKER() ? 'code on the device' : 'no service worker in this build: the browser cache'
    say('repeat', `${t}: repeat start (${from}) to the sign-in form visible: ${ms(r.repeat)} (goal <= 500 ms); scripts and styles from the network: ${r.repeatFromNetwork.length ? median(r.repeatFromNetwork) : 'not measured'}`)
  }
  say('grow', `list of 1000 rows: appending page 2: ${ms(results.growPage2)}, page 30: ${ms(results.growPage30)}, page 100: ${ms(results.growPage100)} (goal: page 100 within 1.5x of page 2)`)
  say('grow', `list of 1000 rows: longest task up to page 100: ${ms(results.growLongest)}, long tasks at page 100: ${results.growLongTasks.length ? median(results.growLongTasks) : 'not measured'} (goal: none over 50 ms)`)
  console.log(`(medians of ${RUNS} runs)`)
  if (process.env.BENCH_DEBUG) console.log(JSON.stringify({ results, slow }))
} finally {
  await proxy?.close()
  // npx starts the server as a child of its own: end the whole group
  try {
    process.kill(-server.pid)
  } catch {
    server.kill()
  }
}
