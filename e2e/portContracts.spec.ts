import { expect, test, type Page } from './fixtures'
import { adoptTask, card, openOfficeItem, resetBackend, scrollToTask, shot as shotInto, signIn, topPage, pageWait } from './helpers'

const shot = (page: Page, name: string) => shotInto(page, name, 'test-results')

/** Office tab, the group "合同管理", one of its items (its address with the leading "/"). */
const openMenuItem = (page: Page, item: string, path: string) => openOfficeItem(page, '合同管理', item, path.slice(1))

/** Sends the app to the background and brings it back. */
async function backgroundAndBack(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

test('the mid/long-term list pages to its end; its detail reloads when the app comes back, closing the panels', async ({ page }) => {
  await signIn(page)
  const list = await openMenuItem(page, '港销中长协合同', '/pages/office/cont/conPat/conPatAnnual')
  await shot(page, 'pat-list')
  for (let i = 0; i < 6 && !(await list.locator('.vt-list__nomore').isVisible()); i++) {
    await list.locator('.vt-card').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await pageWait(page, 400)
  }
  await expect(list.locator('.vt-list__nomore')).toBeVisible()
  await expect(list.locator('.vt-card')).toHaveCount(12)
  await expect(card(list, 'GXZC-2026-0005').locator('.vt-list__value[data-line="起止时间"]')).toHaveText('2026-06-01 至 2027-05-31')

  await card(list, 'GXZC-2026-0001').locator('.vt-card__body').click()
  const detail = page.locator('[data-page="pages/office/cont/conPat/conPatAnnualDetail"]')
  await expect(detail).toBeVisible()
  await expect(topPage(page).locator('.vt-navbar__title')).toHaveText('港销中长协合同详情')
  await expect(detail.locator('.van-cell', { hasText: '框架合作协议编号' })).toContainText('KJXY-G-2026-0001')
  await expect(detail.locator('.vt-detail__chart canvas, .vt-detail__chart div').first()).toBeVisible()
  await detail.locator('.van-collapse-item__title', { hasText: '收货人:' }).first().click()
  await detail.locator('.van-collapse-item__title', { hasText: '动力煤' }).click()
  await expect(detail.locator('.van-collapse-item__title--expanded')).toHaveCount(2)
  await expect(detail.locator('.van-cell', { hasText: '数量：' }).first()).toContainText('20000')
  await shot(page, 'pat-detail')

  const gets: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('conPat?action=get_by_pk')) gets.push(r.url())
  })
  await backgroundAndBack(page)
  await expect.poll(() => gets.length).toBe(1)
  await expect(detail.locator('.van-collapse-item__title--expanded')).toHaveCount(0)
  await expect(detail.locator('.van-cell', { hasText: '框架合作协议编号' })).toContainText('KJXY-G-2026-0001')
})

test('a port contract task opens its detail; passed, its approval list and approval detail show the new state', async ({ page }) => {
  await signIn(page)
  await page.locator('.vt-tabbar [data-tab="1"]').click()
  const pending = page.locator('[data-page="pages/pending/pending"]')
  const task = pending.locator('.todo-card', { hasText: '港销贸易合同审批：GXHT-2026-0006' })
  await scrollToTask(page, task)
  await task.locator('[data-action="open"]').click()
  const detail = page.locator('[data-page="pages/office/cont/conPat/Detaile"]')
  await expect(detail).toBeVisible()
  await expect(topPage(page).locator('.vt-navbar__title')).toHaveText('港销贸易合同(年度)详情')
  await expect(detail.locator('.van-cell', { hasText: '贸易合同编号' })).toContainText('GXHT-2026-0006')
  // The layout of this page whatever the kind: two-row coal panels, no send rows.
  await expect(detail.locator('.vt-detail__heading', { hasText: '发货信息' })).toHaveCount(0)
  await detail.locator('.van-collapse-item__title', { hasText: '动力煤' }).first().click()
  await expect(detail.locator('.van-collapse-item__content .van-cell:visible')).toHaveCount(2)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/pending/pending')

  await scrollToTask(page, task)
  await adoptTask(page, task)

  const list = await openMenuItem(page, '港销贸易合同审批', '/pages/office/cont/conPat/conPatApproval')
  await list.locator('input.vt-list__keyword').fill('GXHT-2026-0006')
  await list.locator('input.vt-list__keyword').press('Enter')
  await expect(list.locator('.vt-card')).toHaveCount(1)
  await expect(card(list, 'GXHT-2026-0006').locator('.vt-card__tag')).toHaveText('审批通过')
  await card(list, 'GXHT-2026-0006').locator('.vt-card__body').click()

  const approval = page.locator('[data-page="pages/office/cont/conPat/conPatDetailApproval"]')
  await expect(approval.locator('.vt-detail__heading').first()).toHaveText('合同信息')
  await expect(topPage(page).locator('.vt-navbar__title')).toHaveText('港销中长协合同审批详情')
  const first = approval.locator('[data-part="审批历史"] .trail__entry').first()
  await expect(first.locator('.trail__task')).toHaveText('业务部门审批')
  await expect(first).toContainText('审批意见：同意')
  await expect(approval.locator('.trail__heading', { hasText: '当前审批人' })).toHaveCount(0)
  await expect(approval.locator('.trail__heading', { hasText: '审批意见' })).toHaveCount(1)
  await shot(page, 'pat-approval-detail')
})
