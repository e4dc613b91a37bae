import { expect, test, type Page } from './fixtures'
import { openOfficeItem, resetBackend, shot, signIn, topPage, pageWait } from './helpers'

/** Office tab, the group "质检管理", one of its tiles, shown on top. */
async function openTile(page: Page, tile: string, route: string) {
  const list = await openOfficeItem(page, '质检管理', tile, route)
  await expect(topPage(page)).toHaveAttribute('data-page', route)
  return list
}

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

test('a rail report is opened, checked from its card and then shows as checked', async ({ page }) => {
  await signIn(page)
  const check = await openTile(page, '铁销质检报告核验', 'pages/office/iqc/iqcRlyReportDetails/iqcRlyReportDetailsCheck')
  const first = check.locator('.vt-card').first()
  await expect(first).toContainText('TZJ-2026-0001')
  await expect(first.locator('.vt-card__tag')).toHaveText('待核验')
  await shot(page, 'iqc-check-list')

  // The report: its main party's entry open, the others closed.
  await first.locator('.vt-card__body').click()
  const detail = page.locator('[data-page="pages/office/iqc/iqcRlyReportDetails/Detaile"]')
  await expect(detail.locator('[data-party="1"] .van-collapse-item__title--expanded')).toBeVisible()
  await expect(detail.locator('[data-party="1"]')).toContainText('样品重量(kg)')
  await expect(detail.locator('.van-collapse-item__title--expanded')).toHaveCount(1)
  await shot(page, 'iqc-detail')
  await page.evaluate(() => history.back())
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/iqc/iqcRlyReportDetails/iqcRlyReportDetailsCheck')

  const sent = page.waitForRequest((r) => r.url().includes('/bus/iqc/iqcRlyReport?action=batch_update'))
  await first.getByRole('button', { name: '核验', exact: true }).click()
  expect(((await sent).postDataJSON() as { reportId: string; checkState: string }[]).map((r) => [r.reportId, r.checkState])).toEqual([['IQR-0001', '1']])
  await expect(page.locator('.vt-toast').last()).toContainText('核验成功')
  await expect(check.locator('.vt-card', { hasText: 'TZJ-2026-0001' })).toHaveCount(0)
  await expect(check.locator('.vt-card').first()).toContainText('TZJ-2026-0002')

  await page.evaluate(() => history.back())
  const list = await openTile(page, '质检报告管理', 'pages/office/iqc/iqcRlyReportDetails/index')
  const checked = list.locator('.vt-card', { hasText: 'TZJ-2026-0001' })
  await expect(checked.locator('.vt-card__tag')).toHaveText('已核验')
  await shot(page, 'iqc-list')
})

test('a refused check shows its message and leaves the card', async ({ page }) => {
  await signIn(page)
  const check = await openTile(page, '装车质检报告核验', 'pages/office/iqc/iqcHwyReportWagonsCheck/index')
  await page.request.post('/api/__dev/switch', { data: { name: 'refuse', value: '/bus/iqc/iqcHwyReportWagons' } })
  await check.locator('.vt-card').first().getByRole('button', { name: '驳回', exact: true }).click()
  await expect(page.locator('.vt-toast').last()).toContainText('已核验')
  await expect(check.locator('.vt-card').first()).toContainText('ZCZJ-2026-0001')
  await expect(check.locator('.vt-card').first().locator('.vt-card__tag')).toHaveText('待核验')
  await page.request.post('/api/__dev/switch', { data: { name: 'refuse', value: null } })
})

test('the highway dispute task opens from the to-do tab with its contract section open', async ({ page }) => {
  await signIn(page)
  await page.locator('.vt-tabbar [data-tab="1"]').click()
  const pending = page.locator('[data-page="pages/pending/pending"]')
  await expect(pending.locator('.todo-card').first()).toBeVisible()
  const task = pending.locator('.todo-card', { hasText: '地销商务纠纷审批：SWJF-D-2026-0002' })
  // The task may stand on a later page of the to-do list.
  for (let i = 0; i < 10 && (await task.count()) === 0; i++) {
    await pending.locator('.todo-card').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await pageWait(page, 400)
  }
  await task.locator('[data-action="open"]').click()
  const detail = page.locator('[data-page="pages/office/rub/rubHwyApproval/Detaile"]')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/rub/rubHwyApproval/Detaile')
  const contract = detail.locator('.van-collapse-item').first()
  await expect(contract.locator('.van-collapse-item__title--expanded')).toContainText('合同信息')
  await expect(contract).toContainText('KJXY-D-2026-0002')
  await expect(detail.locator('.van-collapse-item__title--expanded')).toHaveCount(1)
  await shot(page, 'rub-detail')
})
