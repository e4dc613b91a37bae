/*
 * Covers signing in and out: the form's own checks, the back end's refusals, the automatic sign-in
 * after a reload, a revoked session, and a pull-down on a signed-in page. Each test first loads
 * the app and calls resetBackend, then mostly judges the result by the data-page attribute of the
 * top page and by the last toast. The two tests of a refused start sign-in share
 * reloadWithStartSignInHeld, which keeps the login request pending until the test has typed
 * something.
 */
import { expect, test, type Page } from './fixtures'
import { DEMO, answerPopup, pullDown, resetBackend, signIn, topPage } from './helpers'

test.beforeEach(async ({ page }) => {
  await page.goto('/')
  await resetBackend(page)
})

test('a cold start shows the sign-in page first, and its checks come before the agreement', async ({ page }) => {
  await page.goto('/')
  const login = page.locator('[data-page="pages/login/login"]')
  await expect(login).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // Without exact, the name would match as a substring and could pick up other buttons containing
  // 登录.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.vt-toast').last()).toHaveText('请输入登陆账号')
  await login.locator('input[name=account]').fill(' de mo ')
  // The field drops inner spaces as well as outer ones: ' de mo ' becomes 'demo'.
  await expect(login.locator('input[name=account]')).toHaveValue('demo')
  await login.locator('input[name=password]').fill('x')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // Both fields are filled now, so the unticked agreement is the one check left. Its message
  // appears even though 'x' is not the password.
  await expect(page.locator('.vt-toast').last()).toHaveText('请阅读并勾选“用户隐私协议”')
  // the second message replaces the first in place
  await expect(page.locator('.van-toast:visible')).toHaveCount(1)
  await page.screenshot({ path: 'test-results/sign-in.png' })
})

test('a wrong password shows the back end message and keeps the fields', async ({ page }) => {
  await page.goto('/')
  const login = page.locator('[data-page="pages/login/login"]')
  await login.locator('input[name=account]').fill(DEMO.account)
  await login.locator('input[name=password]').fill('wrong')
  // The agreement has to be ticked, or its own message would appear in place of the back end's.
  await login.locator('[data-test=agree]').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.vt-toast').last()).toHaveText('账号或密码错误')
  await expect(login.locator('input[name=account]')).toHaveValue('demo')
})

test('the demo sign-in lands on the home tab with the to-do badge; a reload signs in by itself', async ({ page }) => {
  await signIn(page)
  const badge = page.locator('.vt-tabbar [data-tab="1"] .van-badge')
  // Digits alone pass: '12' matches, while an empty badge or '99+' does not.
  await expect(badge).toHaveText(/^\d+$/)
  await page.screenshot({ path: 'test-results/home-after-sign-in.png' })
  await page.reload()
  await expect(page.locator('[data-page="pages/index/home"]')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/home')
})

test('a 401 from the back end replaces the page by the sign-in page', async ({ page }) => {
  await signIn(page)
  // The call goes out through page.request, not the app's own code, so the app still holds its
  // token and learns of the revocation from its next request.
  await page.request.post('/api/__dev/revoke', { data: { account: DEMO.account } })
  // going to the background sends the usage records: the stand-in now answers 401
  await page.evaluate(() => {
    // visibilityState is a read-only getter inherited by document. An own property shadows it, and
    // the event is dispatched by hand because the page is not really hidden.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
})

test('signing out and in again shows the home tab and its address', async ({ page }) => {
  await signIn(page)
  await page.locator('.vt-tabbar [data-tab="3"]').click()
  await expect(page).toHaveURL(/#\/pages\/me\/me$/)
  await topPage(page).getByText('退出登录').click()
  await answerPopup(page.locator('.van-dialog__confirm'))
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
  await signIn(page, DEMO.account, DEMO.password, false)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/home')
  // The address is checked apart from the page: before signing out it was that of the me tab, and
  // a leftover hash would still name it.
  await expect(page).toHaveURL(/#\/pages\/index\/home$/)
})

test('a pull-down whose refresh ends at once still ends its indicator', async ({ page }) => {
  await signIn(page)
  await page.evaluate(() => (window as unknown as { vantoroOpen: (u: string) => Promise<void> }).vantoroOpen('/pages/me/mypage/systemset/feedback'))
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/me/mypage/systemset/feedback')
  await expect(topPage(page).locator('textarea')).toBeVisible()
  const track = topPage(page).locator('.van-pull-refresh__track')
  // the track follows the finger, then comes back up once the refresh has ended
  await track.evaluate((el) => {
    // The offset is short-lived, so an observer latches it in a window flag that a later evaluate
    // can read. 'translate3d(0px, 35px' sets the flag; 'translate3d(0px, 0px' does not, and ||=
    // keeps it set once the track is back up.
    const w = window as unknown as { vtPulled: boolean }
    w.vtPulled = false
    new MutationObserver(() => (w.vtPulled ||= /translate3d\(0px, [1-9]/.test(el.style.transform))).observe(el, { attributes: true })
  })
  // The whole drag is repeated until one of them has moved the track, for up to 10 seconds.
  await expect(async () => {
    // from the heading above the text box, so the drag moves the page and not the box
    await pullDown(page, 200, 70)
    expect(await page.evaluate(() => (window as unknown as { vtPulled: boolean }).vtPulled)).toBe(true)
  }).toPass({ timeout: 10000 })
  await expect(topPage(page).locator('.van-pull-refresh__head')).toHaveText('')
  await expect(track).not.toHaveAttribute('style', /translate3d\(0px, [1-9]/)
})

/** A reload with the stored sign-in (demo's) held on its way; `refuse` answers it with the back end's refusal. */
async function reloadWithStartSignInHeld(page: Page) {
  // This sign-in must finish before the route is installed, or it would be held as well.
  await signIn(page)
  // The handler assigns this when the request arrives, which the type checker cannot see. Awaiting
  // `asked` before returning guarantees that refuse() finds it set.
  let answer!: () => Promise<void>
  const asked = new Promise<void>((seen) =>
    void page.route(/\/api\/login\?action=account_login/, (route) => {
      // The refusal travels in the body: fulfill answers with status 200 unless told otherwise, so
      // this is not the 401 case.
      answer = () => route.fulfill({ json: { success: false, msg: '账号或密码错误', data: [] } })
      seen()
    }),
  )
  await page.reload()
  await asked
  return { refuse: () => answer() }
}

test("a refused start sign-in while the user types on the sign-in page: the back end's message, and what was typed stays", async ({ page }) => {
  const start = await reloadWithStartSignInHeld(page)
  // This locator means whichever page is on top when it is used, so the later field checks would
  // also fail if a fresh page had taken this one's place.
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-page', 'pages/login/login')
  await login.locator('input[name=account]').fill('fgs01')
  await login.locator('input[name=password]').fill('typed#1')
  // The refusal is released after the typing on purpose: a late answer must not clear the fields.
  await start.refuse()
  await expect(page.locator('.vt-toast').last()).toHaveText('账号或密码错误')
  await expect(login.locator('input[name=account]')).toHaveValue('fgs01')
  await expect(login.locator('input[name=password]')).toHaveValue('typed#1')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
})

test('a refused start sign-in while the user types on 注册: the page stays with what was typed, and one back is the sign-in page', async ({ page }) => {
  const start = await reloadWithStartSignInHeld(page)
  await topPage(page).getByText('注册', { exact: true }).click()
  const register = topPage(page)
  await expect(register).toHaveAttribute('data-page', 'pages/login/register/register')
  await register.locator('input[name=userName]').fill('新用户')
  await start.refuse()
  await expect(page.locator('.vt-toast').last()).toHaveText('账号或密码错误')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/register/register')
  await expect(register.locator('input[name=userName]')).toHaveValue('新用户')
  await page.goBack()
  // A single step back reaches the sign-in page, so the refusal has put no further page in the
  // history.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
})
