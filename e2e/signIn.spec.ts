import { expect, test } from '@playwright/test'
import { DEMO, resetBackend, signIn, topPage } from './helpers'

test.beforeEach(async ({ page }) => {
  await page.goto('/')
  await resetBackend(page)
})

test('a cold start shows the sign-in page first, and its checks come before the agreement', async ({ page }) => {
  await page.goto('/')
  const login = page.locator('[data-page="pages/login/login"]')
  await expect(login).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.vt-toast').last()).toHaveText('请输入登陆账号')
  await login.locator('input[name=account]').fill(' de mo ')
  await expect(login.locator('input[name=account]')).toHaveValue('demo')
  await login.locator('input[name=password]').fill('x')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.vt-toast').last()).toHaveText('请阅读并勾选“用户隐私协议”')
  await page.screenshot({ path: 'test-results/sign-in.png' })
})

test('a wrong password shows the back end message and keeps the fields', async ({ page }) => {
  await page.goto('/')
  const login = page.locator('[data-page="pages/login/login"]')
  await login.locator('input[name=account]').fill(DEMO.account)
  await login.locator('input[name=password]').fill('wrong')
  await login.locator('[data-test=agree]').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.vt-toast').last()).toHaveText('账号或密码错误')
  await expect(login.locator('input[name=account]')).toHaveValue('demo')
})

test('the demo sign-in lands on the home tab with the to-do badge; a reload signs in by itself', async ({ page }) => {
  await signIn(page)
  const badge = page.locator('.vt-tabbar [data-tab="1"] .van-badge')
  await expect(badge).toHaveText(/^\d+$/)
  await page.screenshot({ path: 'test-results/home-after-sign-in.png' })
  await page.reload()
  await expect(page.locator('[data-page="pages/index/home"]')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/home')
})

test('a 401 from the back end replaces the page by the sign-in page', async ({ page }) => {
  await signIn(page)
  await page.request.post('/api/__dev/revoke', { data: { account: DEMO.account } })
  // going to the background sends the usage records: the stand-in now answers 401
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
})
