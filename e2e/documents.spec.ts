// The page machines under faults a new user meets: a double tap, a lost network, a refused first
// page, and a reload right after signing in (a page whose code cannot be had: codeOnDevice.spec.ts).
import { expect, test, type Page } from './fixtures'
import { pullDown, resetBackend, signIn, topPage, pageWait, officeTile } from './helpers'

const LIST = 'pages/office/cus/cusRly/index'
const NETWORK_FAIL = '网络不给力，请稍后再试~'


/**
 * Waits for the page only, not for a card, because the refused-page test opens a list that has no
 * rows. Tests that need rows wait for them themselves.
 */
async function openRailList(page: Page) {
  await (await officeTile(page)).click()
  const list = page.locator(`[data-page="${LIST}"]`)
  await expect(list).toBeVisible()
  return list
}

const toastText = (page: Page) => page.locator('.vt-toast').last()

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

test('a double tap on a card opens its detail once; one back returns to the list', async ({ page }) => {
  await signIn(page, 'fgs01')
  const list = await openRailList(page)
  const loads: string[] = []
  // The listener is attached before the tap, so the first detail request cannot slip by uncounted.
  page.on('request', (r) => {
    if (r.url().includes('action=get_vo_by_pk')) loads.push(r.url())
  })
  await list.locator('.vt-card', { hasText: 'KH0001' }).locator('.vt-list__line', { hasText: '联系电话' }).dblclick()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/cus/cusRly/Detaile')
  await expect.poll(() => loads.length).toBe(1)
  // and no second one follows
  await pageWait(page, 500)
  // The poll above stops as soon as one request is seen and would miss a later one. This plain
  // check runs after the pause, so a second load from the double tap makes the length 2 and fails.
  expect(loads).toHaveLength(1)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)
})

test('offline, a search says so and keeps the user on the list; back online the same search goes through', async ({ page, context }) => {
  await signIn(page, 'fgs01')
  const list = await openRailList(page)
  // The first page has to arrive before the network is cut; otherwise its own failure could raise
  // the toast meant for the search.
  await expect(list.locator('.vt-card').first()).toBeVisible()
  await context.setOffline(true)
  await list.locator('.vt-list__keyword').fill('KH0002')
  await list.locator('.vt-list__keyword').press('Enter')
  await expect(toastText(page)).toHaveText(NETWORK_FAIL)
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)
  await expect(list.locator('.vt-list__keyword')).toHaveValue('KH0002')
  await context.setOffline(false)
  // The keyword is not typed again: the field still holds KH0002, as checked while offline, so
  // Enter alone repeats the search.
  await list.locator('.vt-list__keyword').press('Enter')
  await expect(list.locator('.vt-card')).toHaveCount(1)
  await expect(list.locator('.vt-card').first()).toContainText('KH0002')
})

test('after a refused first page, a pull-down on the empty list asks again and shows the rows', async ({ page }) => {
  await signIn(page, 'fgs01')
  // The refusal must be set before the list opens, since opening is what asks for the first page.
  // Setting it to null later lets the pull-down succeed.
  await page.request.post('/api/__dev/switch', { data: { name: 'refuse', value: '/bus/cus/cusCustomer' } })
  await page.request.post('/api/__dev/switch', { data: { name: 'refuseMsg', value: '查询失败' } })
  const list = await openRailList(page)
  await expect(toastText(page)).toHaveText('查询失败')
  // Checked after the toast, which shows the refusal has arrived; before that, zero cards could
  // just mean the list is still loading.
  await expect(list.locator('.vt-card')).toHaveCount(0)
  await page.request.post('/api/__dev/switch', { data: { name: 'refuse', value: null } })
  await pageWait(page, 3200)
  await pullDown(page, 200, 200)
  await expect(list.locator('.vt-card').first()).toBeVisible()
})

test('a reload straight after signing in signs in again by itself', async ({ page }) => {
  await signIn(page)
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/home')
})
