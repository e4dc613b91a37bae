// An open whose page's code is on its way holds nobody: after a moment it says that it is loading,
// a tab tap or a back is honoured at once and drops it, and the dropped page never shows later.
import path from 'node:path'
import type { ServerResponse } from 'node:http'
import { expect, test, type Page } from '@playwright/test'
import { preview, type Plugin, type PreviewServer } from 'vite'
import { DEMO, POPUP_SETTLE, pageWait, resetBackend, shot, signIn, topPage, whenPopupShown } from './helpers'

const ROOT = process.cwd()
// this road's host listens clear of the deployment roads' hosts (which count up from the base)
const PORT = Number(process.env.E2E_HOST_PORT || Number(process.env.E2E_PORT || 4173) + 2000) + 90
const OFFICE = 'pages/office/office'
const HOME = 'pages/index/home'
const LIST = 'pages/office/cus/cusRly/index'
const DETAIL = 'pages/office/cus/cusRly/Detaile'
const LIST_CODE = /^\/assets\/cusRly-[\w-]+\.js$/
const DETAIL_CODE = /^\/assets\/Detaile-[\w-]+\.js$/

/** The build's host, the stand-in included, that holds the scripts matching `held` unanswered until `release`. */
async function holdingHost() {
  const waiting: (() => void)[] = []
  const state = { held: null as RegExp | null, asked: 0, answered: 0 }
  const road: Plugin = {
    name: 'road-holding-host',
    configurePreviewServer(server) {
      server.middlewares.use((req, res: ServerResponse, next) => {
        const p = (req.url ?? '').replace(/\?.*$/, '')
        if (!state.held?.test(p)) return next()
        state.asked++
        res.on('finish', () => state.answered++)
        waiting.push(next)
      })
    },
  }
  const server: PreviewServer = await preview({
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    plugins: [road],
    build: { outDir: path.resolve(ROOT, process.env.E2E_OUTDIR || 'dist') },
    preview: { port: PORT, strictPort: true, host: '127.0.0.1', cors: false },
  })
  return {
    url: `http://127.0.0.1:${PORT}/`,
    state,
    hold: (files: RegExp) => void (state.held = files),
    release() {
      state.held = null
      for (const go of waiting.splice(0)) go()
    },
    close: () => server.close(),
  }
}

type Host = Awaited<ReturnType<typeof holdingHost>>
let host: Host
test.beforeAll(async () => {
  host = await holdingHost()
})
test.afterAll(async () => {
  host.release()
  await host.close()
})
test.beforeEach(async ({ page }) => {
  host.release()
  await resetBackend(page)
})

const opening = (page: Page) => page.locator('.vt-opening')
const office = (page: Page) => page.locator(`[data-page="${OFFICE}"]`)

async function tileOf(page: Page) {
  await page.locator('.vt-tabbar [data-tab="2"]').click()
  await expect(office(page)).toBeVisible()
  await office(page).locator('[data-group="客户管理"]').click()
  const tile = page.locator('.office__popup [data-tile="铁销客户管理"]')
  await whenPopupShown(tile, POPUP_SETTLE, true)
  return tile
}

/** The held code arrives whole, and a moment later the user is still on `stays`: the page at `dropped` is nowhere. */
async function arrivesUnseen(page: Page, stays: string, dropped: string) {
  await expect.poll(() => host.state.asked - host.state.answered).toBeGreaterThan(0)
  const asked = host.state.asked
  host.release()
  await expect.poll(() => host.state.answered).toBeGreaterThanOrEqual(asked)
  await pageWait(page, 1000)
  await expect(topPage(page)).toHaveAttribute('data-page', stays)
  await expect(page.locator(`[data-page="${dropped}"]`)).toHaveCount(0)
}

/** Everything the user does while an open waits, honoured at once; the dropped page never shows; the next tap opens. */
async function walk(page: Page) {
  // the back key while the list page's code is on its way: the open goes, the group panel it was
  // tapped on stays (and the app on its tab)
  host.hold(LIST_CODE)
  const tile = await tileOf(page)
  await tile.click()
  await expect(opening(page)).toBeVisible()
  await expect(opening(page)).toContainText('加载中')
  await shot(page, 'open-held')
  await page.goBack()
  await expect(opening(page)).toBeHidden()
  await expect(tile).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', OFFICE)
  // a tab tap while it is on its way again
  await whenPopupShown(tile, POPUP_SETTLE, true)
  await tile.click()
  await expect(opening(page)).toBeVisible()
  await page.locator('.vt-tabbar [data-tab="0"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', HOME)
  await expect(opening(page)).toBeHidden()
  // its code arrives: the list page shows nowhere
  await arrivesUnseen(page, HOME, LIST)
  // the next tap opens it
  await (await tileOf(page)).click()
  const list = page.locator(`[data-page="${LIST}"]`)
  await expect(list.locator('.vt-card').first()).toBeVisible()

  // the back key while a detail's code is on its way: the user stays on the list
  host.hold(DETAIL_CODE)
  await list.locator('.vt-card').first().click()
  await expect(opening(page)).toBeVisible()
  await page.goBack()
  await expect(opening(page)).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)
  // the back arrow of the list while it waits again: the list is left
  await list.locator('.vt-card').first().click()
  await expect(opening(page)).toBeVisible()
  await topPage(page).locator('.vt-navbar__back').click()
  await expect(topPage(page)).toHaveAttribute('data-page', OFFICE)
  await expect(opening(page)).toBeHidden()
  await arrivesUnseen(page, OFFICE, DETAIL)
  // and the next tap on a card opens its detail
  await (await tileOf(page)).click()
  await list.locator('.vt-card').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', DETAIL)
}

test('without a worker: a tab tap and a back while a page is on its way go at once, and the page never shows later', async ({ page }) => {
  test.setTimeout(90_000)
  await page.goto(host.url)
  await signIn(page, 'fgs01', DEMO.password, false)
  await walk(page)
})

test.describe('with the worker', () => {
  test.use({ serviceWorkers: 'allow' })
  test('a tab tap and a back while a page is on its way go at once, and the page never shows later', async ({ page }) => {
    test.setTimeout(90_000)
    await page.goto(host.url)
    await signIn(page, 'fgs01', DEMO.password, false)
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      while (!navigator.serviceWorker.controller) await new Promise((r) => setTimeout(r, 50))
    })
    await walk(page)
  })
})
