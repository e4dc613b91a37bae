/*
 * Walks one signed-in session through the rail agreements list, one agreement's detail, and the
 * approval detail of a road agreement. The steps build on each other: the list is loaded to its
 * end before a detail opens, so that coming back can show whether the loaded cards survived. The
 * backend is reset first because the test expects fixed agreement numbers and an exact card count.
 */
import { expect, test, type Page } from './fixtures'
import { openOfficeItem, pageToEnd, resetBackend, shot, signIn, topPage, pageWait } from './helpers'

/** Office tab, the group "合同管理", one of the framework agreement items. */
const openItem = (page: Page, item: string, address: string) => openOfficeItem(page, '合同管理', item, address)

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

test('the rail agreements page to the end, a detail shows its chart and panels, and the approval detail its history', async ({ page }) => {
  await signIn(page, 'demo')
  const list = await openItem(page, '铁销框架合作协议', 'pages/office/agt/agtRly/index')
  await expect(list.locator('.vt-card').first()).toContainText('KJXY-T-2026-0001')
  await shot(page, 'agt-list')
  // The 31 returned here is the same count the list must still hold after the detail is closed.
  expect(await pageToEnd(page, list)).toBe(31)

  await list.locator('.vt-card', { hasText: 'KJXY-T-2026-0002' }).locator('.vt-list__line', { hasText: '买受人' }).click()
  const detail = page.locator('[data-page="pages/office/agt/agtRly/Detaile"]')
  await expect(detail).toBeVisible()
  await expect(detail.locator('.van-cell', { hasText: '框架合作协议编号' })).toContainText('KJXY-T-2026-0002')
  await expect(detail.locator('[data-canvas-id="canvasLineA"] canvas')).toBeVisible()
  const receivers = detail.locator('.van-collapse-item__title', { hasText: '收货人:' })
  await expect(receivers).toHaveCount(2)
  // Each receiver has its own collapse panel, so both titles are clicked before the contact rows
  // are counted, one per receiver.
  await receivers.nth(0).click()
  await receivers.nth(1).click()
  await expect(detail.locator('.van-cell', { hasText: '联系人名称' })).toHaveCount(2)
  await expect(detail.getByText('洗精煤 - 主焦煤')).toBeVisible()
  await shot(page, 'agt-detail')

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/agt/agtRly/index')
  // The list as it was left: every page still there.
  await expect(list.locator('.vt-card')).toHaveCount(31)

  // a back a bounce after the one before is the same press, ignored: this one comes as a person's next press
  await pageWait(page, 300)
  await page.goBack()
  const approvals = await openItem(page, '地销框架合作协议审批', 'pages/office/agt/agtHwy/agtHwyApproval')
  await approvals.locator('.vt-card', { hasText: 'KJXY-D-2026-0002' }).locator('.vt-list__line', { hasText: '出卖人' }).click()
  const approval = page.locator('[data-page="pages/office/agt/agtHwy/agtHwyDetailApproval"]')
  await expect(approval).toBeVisible()
  await expect(approval.locator('.van-cell', { hasText: '互保量(吨)' })).toBeVisible()
  // Without the exact match, longer texts containing these words would match too, and a visibility
  // check fails on several matches.
  await expect(approval.getByText('审批意见', { exact: true })).toBeVisible()
  const steps = approval.locator('[data-part="审批历史"] .trail__task')
  // An array compares count and order as well: exactly four steps, with the submission last.
  await expect(steps).toHaveText(['业务部门审批', '分公司审核', '办事处审核', '提交申请'])
  await approval.locator('[data-part="审批历史"]').scrollIntoViewIfNeeded()
  await shot(page, 'agt-approval')
})
