/*
 * Drives the rail customer list in a browser under two accounts: fgs01, whose list starts at
 * KH0001 and runs to 25, and demo, whose list starts at KHJT0001 and runs to 12. Both tests reach
 * it through one opener, page to its end, tap a named row of a card and return with the browser's
 * back. The backend is reset before each test, so codes and totals can be written as fixed values.
 */
import { expect, test, type Page } from './fixtures'
import { openOfficeItem, pageToEnd, resetBackend, shot, signIn, topPage } from './helpers'

/** Office tab, the group "客户管理", the rail customer list. */
const openRailList = (page: Page) => openOfficeItem(page, '客户管理', '铁销客户管理', 'pages/office/cus/cusRly/index')

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

test('a regional company pages through its rail customers, opens one and comes back', async ({ page }) => {
  await signIn(page, 'fgs01')
  const list = await openRailList(page)
  await expect(list.locator('.vt-list__keyword')).toHaveAttribute('placeholder', '请输入关键字')
  await expect(list.locator('.vt-card').first()).toContainText('KH0001')
  await shot(page, 'cus-list')

  // This number is compared once, without retrying, so pageToEnd must have the list settled when
  // it returns. The closing check expects the same 25 cards after two visits elsewhere.
  expect(await pageToEnd(page, list)).toBe(25)
  await shot(page, 'cus-list-end')

  // The address row opens the customer's location, not the detail.
  await list.locator('.vt-card', { hasText: 'KH0001' }).locator('[data-line="客户位置"]').click()
  const map = page.locator('[data-page="pages/office/cus/map"]')
  await expect(map.locator('[data-test=marker]')).toBeVisible()
  await expect(map).toContainText('恒源西安发电有限公司')
  await shot(page, 'cus-map')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/cus/cusRly/index')

  // Playwright clicks the middle of an element, so a click on the whole card could land on a row
  // with its own target, as 客户位置 has. Naming the row fixes where the tap falls.
  await list.locator('.vt-card', { hasText: 'KH0001' }).locator('.vt-list__line', { hasText: '联系电话' }).click()
  const detail = page.locator('[data-page="pages/office/cus/cusRly/Detaile"]')
  await expect(detail).toBeVisible()
  await expect(detail.getByText('委托信息')).toBeVisible()
  await expect(detail.getByText('委托代理人:赵文博')).toBeVisible()
  await expect(detail.locator('.van-cell', { hasText: '客户标签' })).toContainText('重点客户,长协客户')
  await detail.getByText('到站:西安东').click()
  await expect(detail.locator('.van-cell', { hasText: '专线' }).first()).toBeVisible()
  await shot(page, 'cus-detail')

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/cus/cusRly/index')
  // The list is where it was left: every page still there.
  await expect(list.locator('.vt-card')).toHaveCount(25)
})

test('a group user sees the customer groups of the channel, also after "重置"', async ({ page }) => {
  await signIn(page, 'demo')
  const list = await openRailList(page)
  await expect(list.locator('.vt-card').first()).toContainText('KHJT0001')
  expect(await pageToEnd(page, list)).toBe(12)

  await list.getByRole('button', { name: '筛选' }).click()
  await list.getByRole('button', { name: '重置' }).click()
  await expect(list.locator('.vt-card').first()).toContainText('KHJT0001')
  await list.getByRole('button', { name: '确定' }).click()
  await shot(page, 'cus-groups')

  await list.locator('.vt-card').first().locator('.vt-list__line', { hasText: '客户名称' }).click()
  const detail = page.locator('[data-page="pages/office/cus/cusRly/Detaile"]')
  await expect(detail.locator('.van-cell', { hasText: '单位名称' })).toContainText('恒源集团')
  // A count of zero would also pass on a page still loading. The 单位名称 check before it waits for
  // the group's data first.
  await expect(detail.getByText('委托信息')).toHaveCount(0)
  await shot(page, 'cus-group-detail')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/cus/cusRly/index')
})
