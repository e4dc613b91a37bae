// Measures the production build in Chromium: what the first screen costs and how fast the
// main roads are. Prints medians of several runs.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

// BENCH_PORT and BENCH_OUTDIR let a bench run beside other preview servers and builds.
const PORT = Number(process.env.BENCH_PORT || 4174)
const OUTDIR = process.env.BENCH_OUTDIR || 'dist'
const BASE = `http://127.0.0.1:${PORT}`
const RUNS = Number(process.env.BENCH_RUNS || 5)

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

if (!existsSync(`${OUTDIR}/index.html`)) {
  await new Promise((res, rej) => spawn('npx', ['vite', 'build', '--outDir', OUTDIR], { stdio: 'inherit' }).on('exit', (c) => (c ? rej(new Error('build failed')) : res())))
}
const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort', '--outDir', OUTDIR], { stdio: 'ignore', detached: true })
try {
  await waitFor(BASE + '/')
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  const results = { entryJs: [], listJs: [], signInDrawn: [], toHome: [], homeDrawn: [], listTen: [], dashboardChart: [] }
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
    const page = await ctx.newPage()
    await page.request.post(BASE + '/api/__dev/reset', { data: {} })
    let js = 0
    let counting = true
    let listJs = 0
    let countingList = false
    page.on('response', async (r) => {
      if (!/\.js(\?|$)/.test(r.url()) || (!counting && !countingList)) return
      const forEntry = counting
      try {
        const size = gzipSync(await r.body()).length
        if (forEntry) js += size
        else listJs += size
      } catch {
        /* a response without a body */
      }
    })
    const t0 = Date.now()
    await page.goto(BASE + '/')
    await page.locator('[data-page="pages/login/login"] input[name=account]').waitFor()
    results.signInDrawn.push(Date.now() - t0)
    await page.waitForTimeout(100)
    counting = false
    results.entryJs.push(js)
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
  await browser.close()
  const kb = (b) => (b / 1024).toFixed(1) + ' KB'
  const ms = (xs) => (xs.length ? median(xs) + ' ms' : 'not measured')
  console.log(`JavaScript before the sign-in page is drawn (gzipped): ${kb(median(results.entryJs))}`)
  console.log(`JavaScript a first list page loads (its module and the list machine, gzipped): ${kb(median(results.listJs))}`)
  console.log(`navigation to sign-in page drawn: ${ms(results.signInDrawn)}`)
  console.log(`tap "登录" to home tab shown: ${ms(results.toHome)}`)
  console.log(`tap "登录" to home tab figures drawn: ${ms(results.homeDrawn)}`)
  console.log(`list page opened to its first ten cards: ${ms(results.listTen)}`)
  console.log(`output dashboard opened to its first chart: ${ms(results.dashboardChart)}`)
  console.log(`(medians of ${RUNS} runs)`)
} finally {
  // npx starts the server as a child of its own: end the whole group
  try {
    process.kill(-server.pid)
  } catch {
    server.kill()
  }
}
