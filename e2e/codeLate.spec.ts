// Code that arrives late: pushed messages, dialogs and charts while their code cannot be had,
// and once it can.
import { expect, test, type Page } from './fixtures'
import { answerPopup, heldPushes, openMyMessages, pageWait, pushMessage, resetBackend, signIn, topPage } from './helpers'

const NETWORK_FAIL = '网络不给力，请稍后再试~'
const DEMO_ACCOUNT_ID = 'ACC-0001'
/**
 * Both alternatives end in $, so only a URL that stops at the file extension matches. A hashed
 * name such as /assets/messages-Ab1_x.js is caught, while the same path with a query string after
 * it is not.
 */
const MESSAGE_CODE = /\/assets\/(messages|sqlLib)-[\w-]+\.js$|\/assets\/sql-wasm-[\w-]+\.wasm$/
const KIT_CODE = /\/assets\/uiKit-[\w-]+\.js$/
const CHART_CODE = /\/assets\/echartsLib-[\w-]+\.js$/

const meTabBadge = (page: Page) => page.locator('.vt-tabbar [data-tab="3"] .van-badge')
/**
 * Toasts can be in the page more than once, so the last in document order is the one read.
 */
const toastText = (page: Page) => page.locator('.vt-toast').last()

/** Makes the files matching `files` unavailable (the network fails on them) until `restore`. */
async function block(page: Page, files: RegExp) {
  // The array is handed out by reference and keeps filling after block has returned, so a test can
  // poll its length to learn whether the app has tried to fetch the files yet.
  const asked: string[] = []
  await page.route(files, (route) => {
    asked.push(route.request().url())
    return route.abort('internetdisconnected')
  })
  // With no handler given, unroute drops every route set for this pattern. Requests that were
  // already aborted stay failed, so the app has to ask again by itself.
  return { asked, restore: () => page.unroute(files) }
}

/** The app comes back to the foreground. */
const show = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

test('pushes that arrive while the message code cannot be had are kept across a reload and stored once it arrives; a tap on a to-do then opens the to-do tab', async ({ page }) => {
  // The route has to stand before sign-in, since it catches only requests made after it is set.
  const code = await block(page, MESSAGE_CODE)
  await signIn(page)
  await pushMessage(page, { title: '早到的消息', content: '内容', msgType: '1', level: '1', aId: DEMO_ACCOUNT_ID })
  await expect.poll(() => heldPushes(page)).toBe(1)
  // At least one refused request shows that the app did try for the code, so the message is held
  // because the fetch failed and not because nothing was asked for.
  await expect.poll(() => code.asked.length).toBeGreaterThan(0)

  // a reload while the code is still out of reach: the message is still held
  await page.reload()
  await expect(page.locator('[data-page="pages/index/home"]')).toBeVisible()
  await pushMessage(page, { title: '待办提醒', content: '有新的审批', msgType: '2', level: '1', aId: DEMO_ACCOUNT_ID }, true)
  // One push from before the reload plus this one makes 2; a message lost in the reload would
  // leave 1.
  await expect.poll(() => heldPushes(page)).toBe(2)
  // The two checks below already hold at this moment, so without the wait they would pass before a
  // wrong badge or a wrong page change had time to appear.
  await pageWait(page, 1500)
  await expect(meTabBadge(page)).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/home')

  await code.restore()
  // Lifting the route tells the page nothing, so this event is its cue to try again.
  await show(page)
  await expect(meTabBadge(page)).toHaveText('2')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/pending/pending', { timeout: 5000 })
  await expect.poll(() => heldPushes(page)).toBe(0)
  const list = await openMyMessages(page)
  await expect(list).toHaveCount(2)
  // The count of 2 alone would also accept one message stored twice; one match for each title
  // rules that out.
  await expect(list.filter({ hasText: '早到的消息' })).toHaveCount(1)
  await expect(list.filter({ hasText: '待办提醒' })).toHaveCount(1)

  // stored once: the next start finds the two in the table
  await page.reload()
  await expect(page.locator('[data-page="pages/index/home"]')).toBeVisible()
  await expect(meTabBadge(page)).toHaveText('2')
})

test('a tap on a to-do notification while offline waits, and opens the to-do tab once the network is back', async ({ page, context }) => {
  await signIn(page)
  // the network goes once the first screens' code has been fetched ahead (a module request cut by
  // the network's going is refused by the browser for the rest of the run)
  await page.waitForLoadState('networkidle')
  await context.setOffline(true)
  await pushMessage(page, { title: '待办提醒', content: '有新的审批', msgType: '2', level: '1', aId: DEMO_ACCOUNT_ID }, true)
  await pageWait(page, 1500)
  await expect(meTabBadge(page)).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/home')
  // No visibilitychange is sent in this test, so the return of the network must be enough to start
  // the fetch.
  await context.setOffline(false)
  await expect(meTabBadge(page)).toHaveText('1')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/pending/pending', { timeout: 5000 })
})

/**
 * The test calls open twice for each entry, so open must work from the home tab and also from the
 * page its first call left on top. The text is matched as a part of the dialog's content, and
 * after checks where the answer leads.
 */
const DIALOGS: { name: string; shot: string; open: (page: Page) => Promise<void>; text: string; answer: string; after: (page: Page) => Promise<void> }[] = [
  {
    name: '退出登录',
    shot: 'sign-out',
    open: async (page) => {
      if ((await topPage(page).getAttribute('data-page')) !== 'pages/me/me') await page.locator('.vt-tabbar [data-tab="3"]').click()
      await topPage(page).locator('.van-cell', { hasText: '退出登录' }).click()
    },
    text: '确定退出登录吗？',
    answer: '确定',
    after: (page) => expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login'),
  },
  {
    name: 'the update offer',
    shot: 'update',
    open: async (page) => {
      // On the second call the settings page is still on top, so the way through the tab bar is
      // skipped and only the check is tapped again.
      if ((await topPage(page).getAttribute('data-page')) !== 'pages/me/mypage/systemset/systemset') {
        await page.locator('.vt-tabbar [data-tab="3"]').click()
        await topPage(page).getByText('系统设置').click()
        await expect(topPage(page)).toHaveAttribute('data-page', 'pages/me/mypage/systemset/systemset')
      }
      // the home tab draws its own offer: the stand-in offers a version only from here on
      await page.request.post('/api/__dev/switch', { data: { name: 'updateAvailable', value: true } })
      await topPage(page).locator('[data-test=check-update]').click()
    },
    text: '我们已经准备好了更流畅的新版本',
    answer: '取消',
    after: (page) => expect(topPage(page)).toHaveAttribute('data-page', 'pages/me/mypage/systemset/systemset'),
  },
]

for (const d of DIALOGS) {
  test(`${d.name}: while the dialog code cannot be had the tap says so; the next tap once it can asks`, async ({ page }) => {
    const kit = await block(page, KIT_CODE)
    try {
      await signIn(page)
      await d.open(page)
      await expect(toastText(page)).toHaveText(NETWORK_FAIL)
      // This comes after the toast check, so the app has already answered the tap when the absence
      // of a dialog is tested.
      await expect(page.locator('.van-dialog')).toHaveCount(0)
      await page.screenshot({ path: `/tmp/shots/dialog-code-missing-${d.shot}.png` })

      await kit.restore()
      await pageWait(page, 2200)
      await d.open(page)
      const dialog = page.locator('.van-dialog')
      await expect(dialog).toContainText(d.text)
      await answerPopup(dialog.getByRole('button', { name: d.answer }))
      await d.after(page)
    } finally {
      // The switch is set on the backend and not in the page, so closing the page would not undo
      // it. The finally block turns it off even when a check above fails.
      await page.request.post('/api/__dev/switch', { data: { name: 'updateAvailable', value: false } })
    }
  })
}

test('a dashboard whose chart library cannot be had says so, and draws its chart at the next show once it can', async ({ page }) => {
  const charts = await block(page, CHART_CODE)
  await signIn(page)
  await page.locator('[data-page="pages/index/home"] .vt-topic[data-topic="产量专题"]').click()
  const dash = page.locator('[data-page="pages/index/otherPages/output"]')
  // The dashboard itself must open without the library; only its chart depends on it.
  await expect(dash).toBeVisible()
  await expect(toastText(page)).toHaveText(NETWORK_FAIL)
  await expect(dash.locator('[data-canvas-id="output1"] canvas')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/shots/chart-code-missing.png' })

  await charts.restore()
  // The dashboard is not tapped again, so the chart has to be drawn into the page that is already
  // open.
  await show(page)
  await expect(dash.locator('[data-canvas-id="output1"] canvas')).toBeVisible()
})
