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

/** Signs in by hand on the sign-in page and waits for the home tab. */
export async function signIn(page: Page, account = DEMO.account, password = DEMO.password) {
  await page.goto('/')
  const login = page.locator('[data-page="pages/login/login"]')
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
