import { expect, type Page } from '@playwright/test'

export const DEMO = { account: 'demo', password: 'Vantoro@2026' }

/** The top page of the navigator: the one layer that is not hidden. */
export function topPage(page: Page) {
  return page.locator('section.vt-page:not(.vt-page--hidden)')
}

/** Resets the stand-in's data so each test starts from the demo records. */
export async function resetBackend(page: Page) {
  await page.request.post('/api/__dev/reset', { data: {} })
}

/** Signs in by hand on the sign-in page (after a cold start unless `coldStart` is false) and waits for the home tab. */
export async function signIn(page: Page, account = DEMO.account, password = DEMO.password, coldStart = true) {
  if (coldStart) await page.goto('/')
  const login = page.locator('section.vt-page:not(.vt-page--hidden)[data-page="pages/login/login"]')
  await expect(login).toBeVisible()
  await login.locator('input[name=account]').fill(account)
  await login.locator('input[name=password]').fill(password)
  await login.locator('[data-test=agree]').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('[data-page="pages/index/home"]')).toBeVisible()
}

export async function toast(page: Page) {
  return page.locator('.vt-toast').last()
}

/** Pulls the top page down with a real touch drag from (x, y) by `distance` px, as a finger does. */
export async function pullDown(page: Page, x = 200, y = 150, distance = 300) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  const steps = 15
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / steps }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
