// An open whose page's code is on its way holds nobody: after a moment it says that it is loading,
// a tab tap or a back is honoured at once and drops it, and the dropped page never shows later.
import path from 'node:path'
import type { ServerResponse } from 'node:http'
import { expect, test, type Page } from './fixtures'
import { preview, type Plugin, type PreviewServer } from 'vite'
import { DEMO, POPUP_SETTLE, pageWait, pushMessage, resetBackend, shot, signIn, topPage, whenPopupShown, officeTile, workerRuns } from './helpers'

const ROOT = process.cwd()
// this road's host listens clear of the deployment roads' hosts (which count up from the base)
const PORT = Number(process.env.E2E_HOST_PORT || Number(process.env.E2E_PORT || 4173) + 2000) + 90
const OFFICE = 'pages/office/office'
const HOME = 'pages/index/home'
const LIST = 'pages/office/cus/cusRly/index'
const DETAIL = 'pages/office/cus/cusRly/Detaile'
const LIST_CODE = /^\/assets\/cusRly-[\w-]+\.js$/
const DETAIL_CODE = /^\/assets\/Detaile-[\w-]+\.js$/
const PORT_LIST = 'pages/office/cus/cusPat/index'
const PORT_LIST_CODE = /^\/assets\/cusPat-[\w-]+\.js$/
const ME = 'pages/me/me'
const PENDING = 'pages/pending/pending'
const LOGIN = 'pages/login/login'
const SETTINGS = 'pages/me/mypage/systemset/systemset'
const SETTINGS_CODE = /^\/assets\/systemset-[\w-]+\.js$/

/** What the host holds of the files matching one pattern: how many were asked for and answered, and those waiting. */
interface Held {
  asked: number
  /** answered, or given up by the one who asked */
  answered: number
  waiting: (() => void)[]
}

/**
 * The build's host, the stand-in included, that holds the scripts matching a held pattern
 * unanswered (whoever asks: the page, the code gate or the worker's background fetch) until that
 * pattern is released.
 */
async function holdingHost() {
  const held = new Map<RegExp, Held>()
  const road: Plugin = {
    name: 'road-holding-host',
    configurePreviewServer(server) {
      server.middlewares.use((req, res: ServerResponse, next) => {
        const p = (req.url ?? '').replace(/\?.*$/, '')
        const h = [...held].find(([files]) => files.test(p))?.[1]
        if (!h) return next()
        h.asked++
        // answered, or given up by the one who asked
        res.on('close', () => h.answered++)
        h.waiting.push(next)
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
    held,
    hold: (files: RegExp) => void held.set(files, { asked: 0, answered: 0, waiting: [] }),
    /** Answers what waits for `files` (for every pattern when none is named) and holds it no longer. */
    release(files?: RegExp) {
      for (const [f, h] of [...held]) {
        if (files && f !== files) continue
        held.delete(f)
        for (const go of h.waiting.splice(0)) go()
      }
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
  // the two pages' code is held from the start, before anything (the worker's background fetch
  // included) can fetch it ahead
  host.hold(LIST_CODE)
  host.hold(DETAIL_CODE)
  await resetBackend(page)
})

const opening = (page: Page) => page.locator('.vt-opening')


/** The held `files` arrive whole, and a moment later the user is still on `stays`: the page at `dropped` is nowhere. */
async function arrivesUnseen(page: Page, files: RegExp, stays: string, dropped: string) {
  const h = host.held.get(files)!
  await expect.poll(() => h.asked).toBeGreaterThan(0)
  const asked = h.asked
  host.release(files)
  await expect.poll(() => h.answered).toBeGreaterThanOrEqual(asked)
  await pageWait(page, 1000)
  await expect(topPage(page)).toHaveAttribute('data-page', stays)
  await expect(page.locator(`[data-page="${dropped}"]`)).toHaveCount(0)
}

/** Everything the user does while an open waits, honoured at once; the dropped page never shows; the next tap opens. */
async function walk(page: Page) {
  // the back key while the list page's code is on its way: the open goes, the group panel it was
  // tapped on stays (and the app on its tab)
  const tile = await officeTile(page)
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
  await arrivesUnseen(page, LIST_CODE, HOME, LIST)
  // the next tap opens it
  await (await officeTile(page)).click()
  const list = page.locator(`[data-page="${LIST}"]`)
  await expect(list.locator('.vt-card').first()).toBeVisible()

  // the back key while a detail's code is on its way: the user stays on the list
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
  await arrivesUnseen(page, DETAIL_CODE, OFFICE, DETAIL)
  // and the next tap on a card opens its detail
  await (await officeTile(page)).click()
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
    await workerRuns(page)
    await walk(page)
  })
})

test('the newest tap wins: a page at hand opens at once over one on its way, which never shows, and one back leaves it', async ({ page }) => {
  test.setTimeout(90_000)
  host.release(LIST_CODE)
  host.hold(PORT_LIST_CODE)
  await page.goto(host.url)
  await signIn(page, 'fgs01', DEMO.password, false)
  const held = await officeTile(page, '客户管理', '港销客户管理')
  await held.click()
  await expect(opening(page)).toBeVisible()
  // the panel it was tapped on still takes taps: the next tile
  await page.locator('.office__popup [data-tile="铁销客户管理"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)
  await expect(topPage(page).locator('.vt-card').first()).toBeVisible()
  await expect(opening(page)).toBeHidden()
  await shot(page, 'open-newest')
  await arrivesUnseen(page, PORT_LIST_CODE, LIST, PORT_LIST)
  // the page abandoned costs no back
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', OFFICE)
})

test('the sign-out goes at once over a page on its way, which never opens for the signed-out user', async ({ page }) => {
  test.setTimeout(90_000)
  host.hold(SETTINGS_CODE)
  // the update checks asked for once the user has signed out
  let signedOut = false
  const checks: string[] = []
  page.on('request', (r) => {
    if (signedOut && /action=checkUpdate/.test(r.url())) checks.push(r.url())
  })
  await page.goto(host.url)
  await signIn(page, 'fgs01', DEMO.password, false)
  await page.locator('.vt-tabbar [data-tab="3"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', ME)
  await topPage(page).locator('.van-cell', { hasText: '系统设置' }).click()
  await expect(opening(page)).toBeVisible()
  await topPage(page).locator('.van-cell', { hasText: '退出登录' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确定退出登录吗？')
  const confirm = dialog.getByRole('button', { name: '确定' })
  await whenPopupShown(confirm, POPUP_SETTLE, true)
  signedOut = true
  await confirm.click()
  await expect(topPage(page)).toHaveAttribute('data-page', LOGIN)
  await expect(opening(page)).toBeHidden()
  await expect(page.locator('.vt-tabbar')).toBeHidden()
  await arrivesUnseen(page, SETTINGS_CODE, LOGIN, SETTINGS)
  expect(checks).toEqual([])
  // the next session starts on its home tab, and its 我的 shows its own name
  await signIn(page, DEMO.account, DEMO.password, false)
  await page.locator('.vt-tabbar [data-tab="3"]').click()
  await expect(topPage(page).locator('.me__name')).not.toHaveText('')
  await expect(topPage(page)).toHaveAttribute('data-page', ME)
})

test('a popup the user opens over an open on its way is their newest step: the open goes, the panel and its typing stay', async ({ page }) => {
  test.setTimeout(90_000)
  host.release(LIST_CODE)
  await page.goto(host.url)
  await signIn(page, 'fgs01', DEMO.password, false)
  await (await officeTile(page)).click()
  const list = page.locator(`[data-page="${LIST}"]`)
  await list.locator('.vt-card').first().click()
  await expect(opening(page)).toBeVisible()
  await list.getByRole('button', { name: '筛选' }).click()
  const panel = list.locator('.vt-list__drop')
  await expect(panel).toBeVisible()
  await expect(opening(page)).toBeHidden()
  const field = panel.locator('input.vt-filter__input').first()
  await field.fill('铁路')
  await arrivesUnseen(page, DETAIL_CODE, LIST, DETAIL)
  await expect(panel).toBeVisible()
  await expect(field).toHaveValue('铁路')
})

test("a tapped notification drops the open on its way: its tab opens at the tap's second, and the page asked for before never shows", async ({ page }) => {
  test.setTimeout(90_000)
  await page.goto(host.url)
  await signIn(page, 'fgs01', DEMO.password, false)
  await (await officeTile(page)).click()
  await expect(opening(page)).toBeVisible()
  await pushMessage(page, { title: '待办提醒', content: '有新的审批', msgType: '2', level: '1', aId: 'ACC-0002' }, true)
  await expect(topPage(page)).toHaveAttribute('data-page', PENDING)
  await expect(opening(page)).toBeHidden()
  await arrivesUnseen(page, LIST_CODE, PENDING, LIST)
})
