// A notification tapped to start the app: the tap comes while the automatic sign-in is under
// way, before any session. Its tab opens once that sign-in has landed; when it fails, the app
// stays on the sign-in page, and the message waits, stored, for the account's next start.
import { expect, test, type Page, type Route } from './fixtures'
import { pageWait, pushMessage, resetBackend, signIn, topPage } from './helpers'

const DEMO_ACCOUNT_ID = 'ACC-0001'
const TODO = { title: '待办提醒', content: '有新的审批', msgType: '2', level: '1', aId: DEMO_ACCOUNT_ID }

const meBadge = (page: Page) => page.locator('.vt-tabbar [data-tab="3"] .van-badge')

/** Holds the first automatic sign-in of the next start until `answer(how)`; `asked` tells when it was sent. */
async function holdSignIn(page: Page) {
  let answer!: (how: (route: Route) => Promise<void>) => void
  const answered = new Promise<(route: Route) => Promise<void>>((r) => (answer = r))
  const seen = { asked: 0 }
  await page.route(
    (url) => url.pathname.endsWith('/api/login') && url.searchParams.get('action') === 'account_login',
    async (route) => {
      if (seen.asked++ > 0) return route.continue()
      await (await answered)(route)
    },
  )
  return { seen, answer }
}

/** A start with the stored sign-in whose automatic sign-in is held; the notification is tapped meanwhile. */
async function tapWhileSigningIn(page: Page) {
  await signIn(page)
  const held = await holdSignIn(page)
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
  // the sign-in is on its way (the push listeners are in place before it is asked)
  await expect.poll(() => held.seen.asked).toBe(1)
  await pushMessage(page, TODO, true)
  return held
}

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

for (const [name, ms] of [
  ['lands 200 ms after the tap', 200],
  ['lands 2 s after the tap, later than the tab would have opened', 2000],
] as const) {
  test(`a notification tapped while the start's sign-in is under way opens its tab once that sign-in ${name}`, async ({ page }) => {
    const held = await tapWhileSigningIn(page)
    await pageWait(page, ms)
    held.answer((route) => route.continue())
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/pending/pending')
    await expect(meBadge(page)).toHaveText('1')
    // it opened once: the app stays there
    await pageWait(page, 1500)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/pending/pending')
  })
}

test("a notification tapped while the start's sign-in is under way opens no tab when that sign-in fails; the message waits, stored, for the account's next start", async ({ page }) => {
  const held = await tapWhileSigningIn(page)
  await pageWait(page, 200)
  held.answer((route) => route.fulfill({ json: { success: false, msg: '账号或密码错误', data: [] } }))
  // the tab would have opened a second after the tap
  await pageWait(page, 1500)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
  // stored all the same: the account's next start reads it among its unread messages
  await signIn(page, undefined, undefined, false)
  await page.reload()
  await expect(page.locator('[data-page="pages/index/home"]')).toBeVisible()
  await expect(meBadge(page)).toHaveText('1')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/home')
})
