// What a session showed goes with it: the next account starts empty and fills from its own
// replies, and the late steps of the message code (its table, a tapped notification) act only
// for the session, and the moment, they were asked for.
import { expect, test, type Page } from './fixtures'
import { answerPopup, barOpens, heldPushes, openDispatchTile, openMyMessages, pageWait, pushMessage, resetBackend, shot, signIn, topPage } from './helpers'

const DEMO_ACCOUNT_ID = 'ACC-0001'
const FGS_ACCOUNT_ID = 'ACC-0002'
const SQL_ENGINE = /\/assets\/sqlLib-[\w-]+\.js$|\/assets\/sql-wasm-[\w-]+\.wasm$/
const MESSAGE_CODE = /\/assets\/(messages|sqlLib)-[\w-]+\.js$|\/assets\/sql-wasm-[\w-]+\.wasm$/
const MONTH_LIST = 'pages/office/dis/disRlyPlanMonth/index'
const MONTH_FORM = 'pages/office/dis/disRlyPlanMonth/create'

const tabBadge = (page: Page, tab: number) => page.locator(`.vt-tabbar [data-tab="${tab}"] .van-badge`)
const switchCell = (page: Page) => page.locator('[data-page="pages/me/me"] .me__switch')

/** Holds every request for `files` until `release()`; `asked` counts them. */
async function hold(page: Page, files: RegExp | ((url: URL) => boolean)) {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  const seen = { asked: 0 }
  await page.route(files, async (route) => {
    seen.asked++
    await released
    await route.continue().catch(() => undefined)
  })
  return { seen, release }
}

/** Makes the files matching `files` unavailable (the network fails on them) until `restore`. */
async function block(page: Page, files: RegExp) {
  const seen = { asked: 0 }
  await page.route(files, (route) => {
    seen.asked++
    return route.abort('internetdisconnected')
  })
  return { seen, restore: () => page.unroute(files) }
}

async function signOut(page: Page) {
  await page.locator('.vt-tabbar [data-tab="3"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/me/me')
  await topPage(page).locator('.van-cell', { hasText: '退出登录' }).click()
  await answerPopup(page.locator('.van-dialog').getByRole('button', { name: '确定' }))
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
}

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

test("the last account's stored messages, read while the message engine was on its way, never reach the next account", async ({ page }) => {
  await signIn(page)
  await pushMessage(page, { title: 'demo的消息', content: '内容', msgType: '1', level: '1', aId: DEMO_ACCOUNT_ID })
  await expect(tabBadge(page, 3)).toHaveText('1')

  // a restart on a weak network: the automatic sign-in reads demo's messages, the engine still on its way
  const engine = await hold(page, SQL_ENGINE)
  await page.reload()
  await expect(page.locator('[data-page="pages/index/home"]')).toBeVisible()
  await expect.poll(() => engine.seen.asked).toBeGreaterThan(0)
  await signOut(page)
  await signIn(page, 'fgs01', undefined, false)

  engine.release()
  // fgs01's own message, stored after the read of demo's: once it shows, demo's would have too
  await pushMessage(page, { title: 'fgs01的消息', content: '内容', msgType: '1', level: '1', aId: FGS_ACCOUNT_ID })
  const list = await openMyMessages(page)
  await expect(list.filter({ hasText: 'fgs01的消息' })).toHaveCount(1)
  await expect(list).toHaveCount(1)
  await topPage(page).locator('.vt-navbar__back').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/me/me')
  await expect(tabBadge(page, 3)).toHaveText('1')
  await expect(topPage(page).locator('[data-test=message-badge]')).toHaveText('1')
})

/** The shortcut tiles under "我的" on the office tab. */
const shortcuts = (page: Page) => topPage(page).locator('[data-section="mine"] [data-tile]')

test("a sign-out drops the to-do badge, the posts and the tabs: the next account's 我的 and 办公 show only its own", async ({ page }) => {
  await signIn(page)
  await expect(tabBadge(page, 1)).toBeVisible()
  // demo's shortcuts on the office tab
  await page.locator('.vt-tabbar [data-tab="2"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/office')
  await expect(shortcuts(page).first()).toBeVisible()
  await page.locator('.vt-tabbar [data-tab="3"]').click()
  await expect(switchCell(page)).toContainText('铁路运销处')
  await signOut(page)

  // fgs01's to-do count fails and its posts are slow
  const todo = await block(page, /\/api\/act\/todo\?/)
  const shortcutRead = await block(page, /\/api\/app\/sign\/menuWorkShortcut\?action=get_all/)
  const posts = await hold(page, (url) => url.pathname.endsWith('/api/sign/staff_post') && url.searchParams.get('action') === 'get_staff_post_list')
  const switches: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('action=staff_post_login')) switches.push(String(r.postDataJSON()?.postId))
  })
  await signIn(page, 'fgs01', undefined, false)
  await expect.poll(() => todo.seen.asked).toBeGreaterThan(0)
  await expect.poll(() => posts.seen.asked).toBeGreaterThan(0)
  await expect(tabBadge(page, 1)).toHaveCount(0)
  // its shortcuts cannot be had: the office tab shows none of demo's
  await page.locator('.vt-tabbar [data-tab="2"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/office')
  await expect.poll(() => shortcutRead.seen.asked).toBeGreaterThan(0)
  await expect(shortcuts(page)).toHaveCount(0)
  await page.locator('.vt-tabbar [data-tab="3"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/me/me')
  await expect(topPage(page).locator('.me__name')).not.toHaveText('')
  await expect(switchCell(page)).toHaveCount(0)
  await shot(page, 'session-state-fgs01-me-before-posts')

  // its own posts arrive while 我的 shows: the cell follows, with fgs01's post only
  posts.release()
  await expect(switchCell(page)).toContainText('销售科')
  await shot(page, 'session-state-fgs01-me')
  await switchCell(page).click()
  const options = page.locator('.van-picker-column__item')
  await expect(options).toHaveCount(1)
  await expect(options).toHaveText(['销售科'])
  await answerPopup(page.locator('.van-picker__confirm'))
  await expect.poll(() => switches).toEqual(['POST-0201'])

})

test('a notification tapped while its message could not be stored leaves the form the user has opened and typed in since', async ({ page }) => {
  const code = await block(page, MESSAGE_CODE)
  await signIn(page)
  await pushMessage(page, { title: '待办提醒', content: '有新的审批', msgType: '2', level: '1', aId: DEMO_ACCOUNT_ID }, true)
  await expect.poll(() => heldPushes(page)).toBe(1)
  await expect.poll(() => code.seen.asked).toBeGreaterThan(0)

  const list = await openDispatchTile(page, '月计划', MONTH_LIST)
  const form = await barOpens(page, list, '新建', MONTH_FORM)
  const note = form.locator('input[name=applyWeight]')
  await note.pressSequentially('1234')

  // the code arrives with the next push: both are stored, and the app stays on the form
  await code.restore()
  await pushMessage(page, { title: '第二条', content: '内容', msgType: '1', level: '1', aId: DEMO_ACCOUNT_ID })
  await expect.poll(() => heldPushes(page)).toBe(0)
  // the tab would have opened a second after the tapped message was stored
  await pageWait(page, 2000)
  await expect(topPage(page)).toHaveAttribute('data-page', MONTH_FORM)
  await expect(note).toHaveValue('1234')
  // both counted on the tab bar
  await topPage(page).locator('.vt-navbar__back').click()
  await expect(topPage(page)).toHaveAttribute('data-page', MONTH_LIST)
  // a second back at once would be the same finger bouncing
  await pageWait(page, 400)
  await topPage(page).locator('.vt-navbar__back').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/office')
  await expect(tabBadge(page, 3)).toHaveText('2')
})
