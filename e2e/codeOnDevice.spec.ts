// The app's code on the device: pages open on a weak network, from the code the service worker
// keeps, and a page whose code cannot be had says so and opens at the next tap.
import { readFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import type { Socket } from 'node:net'
import { join } from 'node:path'
import { expect, test, type Page } from './fixtures'
import { DEMO, pullDown, resetBackend, signIn, topPage, pageNow, pageWait, whenShownOnPage, officeTile, workerRuns } from './helpers'

const OFFICE = 'pages/office/office'
const LIST = 'pages/office/cus/cusRly/index'
const NETWORK_FAIL = '网络不给力，请稍后再试~'
const toastText = (page: Page) => page.locator('.vt-toast').last()


/** Page errors (an unhandled rejection among them) and scripts whose fetch failed, from now on. */
function watch(page: Page) {
  const errors: string[] = []
  const failedScripts: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('requestfailed', (r) => {
    if (r.resourceType() === 'script') failedScripts.push(r.url())
  })
  return { errors, failedScripts }
}

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('after a first visit a list page never opened before opens offline; back online a pull-down shows its cards', async ({ page, context }) => {
    await signIn(page, 'fgs01')
    // the worker has fetched the app's files (the first screens when it installs, the rest in the background after) and answers for this page
    await workerRuns(page)
    const listed = ((await (await page.request.get('/sw.js')).text()).match(/"stage":"(install|warm)"/g) ?? []).length
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('vantoro-precache')).keys()).length), { timeout: 30_000 })
      .toBeGreaterThanOrEqual(listed)
    const seen = watch(page)
    const tile = await officeTile(page)
    await context.setOffline(true)
    await tile.click()
    const list = page.locator(`[data-page="${LIST}"]`)
    await expect(topPage(page)).toHaveAttribute('data-page', LIST)
    await expect(toastText(page)).toHaveText(NETWORK_FAIL)
    await expect(list.locator('.vt-card')).toHaveCount(0)
    await context.setOffline(false)
    await pageWait(page, 3200)
    await pullDown(page, 200, 200)
    await expect(list.locator('.vt-card').first()).toBeVisible()
    expect(seen.errors).toEqual([])
  })

  test('a first visit: once the worker runs the sign-in page, the tap on 登录 shows the home tab without asking for a script', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('[data-page="pages/login/login"] input[name=account]')).toBeVisible()
    // the worker takes over the sign-in page; the home tab's code is then made ready from the device
    await page.evaluate(async () => {
      while (!navigator.serviceWorker.controller) await new Promise((r) => setTimeout(r, 50))
    })
    // preloaded (the link is taken out of the page once it loaded)
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/home-[\w-]+\.js$/.test(e.name))), { timeout: 10_000 })
      .toBe(true)
    await pageWait(page, 1000)
    const scripts: string[] = []
    page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r.url())))
    await signIn(page, DEMO.account, DEMO.password, false)
    expect(scripts).toEqual([])
  })

  test('a cold start offline opens the sign-in page from the device', async ({ page, context }) => {
    await page.goto('/')
    await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible()
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await context.setOffline(true)
    await page.reload()
    await expect(page.locator('[data-page="pages/login/login"] input[name=account]')).toBeVisible()
  })
})

const LOSSES: { name: string; lose: (page: Page) => Promise<void>; restore: (page: Page) => Promise<void> }[] = [
  {
    name: 'every script fetch fails',
    lose: async (page) => void (await page.route(/\/assets\/.*\.js$/, (route) => route.abort('internetdisconnected'))),
    restore: (page) => page.unroute(/\/assets\/.*\.js$/),
  },
  { name: 'the phone is offline', lose: (page) => page.context().setOffline(true), restore: (page) => page.context().setOffline(false) },
]

for (const loss of LOSSES) {
  test(`a page whose code cannot be had (${loss.name}) says so, keeps the user where they were, and the next tap opens it`, async ({ page }) => {
    await signIn(page, 'fgs01')
    const tile = await officeTile(page)
    const seen = watch(page)
    // the list page's code has not been fetched yet
    await loss.lose(page)
    await tile.click()
    await expect(toastText(page)).toHaveText(NETWORK_FAIL)
    await expect(topPage(page)).toHaveAttribute('data-page', OFFICE)
    await loss.restore(page)
    await pageWait(page, 900)
    await tile.click()
    await expect(page.locator(`[data-page="${LIST}"] .vt-card`).first()).toBeVisible()
    expect(seen.errors).toEqual([])
    // nothing was imported while its files could not be had: the browser has no failed module to remember
    expect(seen.failedScripts).toEqual([])
  })
}

/** A host of the build's files that sends the first half of each and then nothing, holding the connection open. */
async function halfwayHost() {
  const sockets = new Set<Socket>()
  const host: Server = createServer((req, res) => {
    readFile(join(process.env.E2E_OUTDIR || 'dist', new URL(req.url!, 'http://host').pathname)).then(
      (body) => {
        res.writeHead(200, { 'Content-Type': 'text/javascript', 'Content-Length': body.length })
        res.write(body.subarray(0, body.length >> 1))
      },
      () => res.writeHead(404).end(),
    )
  })
  host.on('connection', (s) => (sockets.add(s), s.on('close', () => sockets.delete(s))))
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve))
  return {
    port: (host.address() as { port: number }).port,
    close: () => {
      for (const s of sockets) s.destroy()
      host.close()
    },
  }
}

test('a script fetch that stops halfway fails with the message a stall after its last byte, and the next tap opens the page', async ({ page }) => {
  test.setTimeout(60_000)
  const halfway = await halfwayHost()
  try {
    await signIn(page, 'fgs01')
    const tile = await officeTile(page)
    const seen = watch(page)
    // the list page's own script stops halfway: the server sent half of it and went quiet (one
    // file: six held connections would leave the page's other files queued, waiting for a reply)
    let stall = true
    await page.route(/\/assets\/cusRly-[\w-]+\.js$/, (route) => {
      if (!stall) return route.continue()
      const url = new URL(route.request().url())
      url.port = String(halfway.port)
      return route.continue({ url: url.href })
    })
    // the time limit on the page's clock, from the tap to the message
    const failed = whenShownOnPage(page, '.vt-toast', NETWORK_FAIL)
    const tapped = await pageNow(page)
    await tile.click()
    // given up 10 s (the stall) after the last byte
    await expect(toastText(page)).toHaveText(NETWORK_FAIL, { timeout: 30_000 })
    expect((await failed) - tapped).toBeLessThan(17_000)
    await expect(topPage(page)).toHaveAttribute('data-page', OFFICE)
    stall = false
    await pageWait(page, 900)
    await tile.click()
    await expect(page.locator(`[data-page="${LIST}"] .vt-card`).first()).toBeVisible()
    expect(seen.errors).toEqual([])
    expect(seen.failedScripts).toEqual([])
  } finally {
    halfway.close()
  }
})
