// Code that comes over a slow link: a download that keeps bringing bytes is waited for, however
// long it takes, and opens what it belongs to on the first tap.
import { readFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import { join } from 'node:path'
import { expect, test } from './fixtures'
import { startPacingProxy, type PacingProxy } from '../scripts/pacingProxy.mjs'
import { resetBackend, signIn } from './helpers'

const NETWORK_FAIL = '网络不给力，请稍后再试~'
const CHART_CODE = /\/assets\/echartsLib-[\w-]+\.js$/
/** The link the chart library comes over: 30 KB/s (its 600 KB take about 20 s). */
const SLOW_LINK = { downBytesPerSecond: 30 * 1024, upBytesPerSecond: 100 * 1024, delayMs: 20 }

// A host that sends the build's files as they are (no compression), behind the slow link.
let host: Server
let link: PacingProxy
test.beforeAll(async () => {
  const outDir = process.env.E2E_OUTDIR || 'dist'
  host = createServer((req, res) => {
    readFile(join(outDir, new URL(req.url!, 'http://host').pathname)).then(
      (body) => res.writeHead(200, { 'Content-Type': 'text/javascript', 'Content-Length': body.length, 'Cache-Control': 'public, max-age=31536000, immutable' }).end(body),
      () => res.writeHead(404).end(),
    )
  })
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve))
  const port = (host.address() as { port: number }).port
  link = await startPacingProxy({ ...SLOW_LINK, target: port })
})
test.afterAll(async () => {
  await link?.close()
  host?.close()
})

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

test('with no worker, a dashboard whose chart library comes at 30 KB/s opens and draws its chart on the first tap, with no "网络不给力"', async ({ page }) => {
  test.setTimeout(120_000)
  // every toast the app shows, as it shows it
  await page.addInitScript(() => {
    const shown: string[] = ((window as unknown as { vtToasts: string[] }).vtToasts = [])
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.vt-toast')) if (t.textContent && shown.at(-1) !== t.textContent) shown.push(t.textContent)
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  // the chart library (and only it) comes over the slow link
  await page.route(CHART_CODE, (route) => {
    const url = new URL(route.request().url())
    url.port = String(link.port)
    return route.continue({ url: url.href })
  })
  const chartLoads: { startTime: number; responseEnd: number }[] = []
  page.on('requestfinished', (r) => CHART_CODE.test(r.url()) && chartLoads.push(r.timing()))

  await signIn(page)
  await page.locator('[data-page="pages/index/home"] .vt-topic[data-topic="产量专题"]').click()
  const dash = page.locator('[data-page="pages/index/otherPages/output"]')
  await expect(dash).toBeVisible()
  await expect(dash.locator('[data-canvas-id="output1"] canvas')).toBeVisible({ timeout: 90_000 })

  expect(await page.evaluate(() => (window as unknown as { vtToasts: string[] }).vtToasts)).not.toContain(NETWORK_FAIL)
  // the download took longer than a limit on a download in all (the 15 s of before) would allow
  // (routed requests skip the browser cache: the module request downloads it a second time)
  expect(chartLoads.length).toBeGreaterThan(0)
  expect(chartLoads[0].responseEnd).toBeGreaterThan(15_000)
})
