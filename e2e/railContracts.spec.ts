/*
 * Drives the rail contract pages in a browser: approval of one contract, the annual list with its
 * history and detail pages, and the picker that ties a contract to a stored plan. Before each test
 * the back end is reset, and each test then signs in itself, so the fixed contract numbers and row
 * counts hold whatever ran earlier. Pages are reached by tapping through the office menu or by the
 * app's own open function, and the data-page attribute of the top page tells where a step ended
 * up.
 */
import { expect, test, type Page } from './fixtures'
import { adoptTask, card, openOfficeItem, resetBackend, shot as shotInto, signIn, topPage, pageWait } from './helpers'

/**
 * The callback runs inside the browser and cannot see variables of the test, so the address is
 * handed over as an argument. The evaluate call waits for the promise that vantoroOpen returns.
 */
const open = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { vantoroOpen: (u: string) => Promise<void> }).vantoroOpen(u), url)
const shot = (page: Page, name: string) => shotInto(page, name, 'test-results')

/** Office tab, the group "合同管理", one of its items (its address with the leading "/"). */
const openMenuItem = (page: Page, item: string, path: string) => openOfficeItem(page, '合同管理', item, path.slice(1))

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

test('a rail contract approved on the to-do tab shows the new step first on its approval detail', async ({ page }) => {
  await signIn(page)
  await page.locator('.vt-tabbar [data-tab="1"]').click()
  const pending = page.locator('[data-page="pages/pending/pending"]')
  const task = pending.locator('.todo-card', { hasText: '铁销贸易合同审批：TXHT-2026-0012' })
  await adoptTask(page, task)

  const list = await openMenuItem(page, '铁销贸易合同审批', '/pages/office/cont/conRly/conRlyApproval')
  await list.locator('input.vt-list__keyword').fill('TXHT-2026-0012')
  await list.locator('input.vt-list__keyword').press('Enter')
  // Retries until the search has narrowed the list to one card, so the tap below does not land
  // while the full list is still being replaced.
  await expect(list.locator('.vt-card')).toHaveCount(1)
  await expect(card(list, 'TXHT-2026-0012').locator('.vt-card__tag')).toHaveText('审批通过')
  await card(list, 'TXHT-2026-0012').locator('.vt-card__body').click()

  const detail = page.locator('[data-page="pages/office/cont/conRly/conRlyDetailApproval"]')
  await expect(detail.locator('.vt-detail__heading').first()).toHaveText('合同信息')
  const first = detail.locator('[data-part="审批历史"] .trail__entry').first()
  await expect(first.locator('.trail__task')).toHaveText('业务部门审批')
  await expect(first).toContainText('审批意见：同意')
  // The step just approved is counted here, and the check above has already placed it at the top.
  await expect(detail.locator('[data-part="审批历史"] .trail__entry')).toHaveCount(3)
  await shot(page, 'rly-approval-detail')
})

test('the annual trade contract list pages to the end, guards the history tap, and its detail keeps open panels', async ({ page }) => {
  await signIn(page)
  const list = await openMenuItem(page, '铁销贸易合同(年度)', '/pages/office/cont/conRly/index')
  await shot(page, 'rly-list')
  // isVisible answers at once without waiting, so the pause in each round gives the next rows time
  // to arrive. After ten rounds the loop gives up, and the check below it fails instead of the
  // test scrolling forever.
  for (let i = 0; i < 10 && !(await list.locator('.vt-list__nomore').isVisible()); i++) {
    await list.locator('.vt-card').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await pageWait(page, 400)
  }
  await expect(list.locator('.vt-list__nomore')).toBeVisible()
  await expect(list.locator('.vt-card')).toHaveCount(30)

  // A draft's tag says there is no history; an approved one's opens it.
  await list.locator('.vt-card__tag', { hasText: '草稿' }).first().click()
  await expect(page.locator('.vt-toast').last()).toHaveText('该数据暂无审批历史')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/cont/conRly/index')
  await card(list, 'TXHT-2026-0001').locator('.vt-card__tag').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/common/history')
  await expect(topPage(page).locator('[data-part="审批历史"] .trail__entry')).toHaveCount(3)
  // The list must be on top again before its card is tapped a second time: the tag led to the
  // history, the body leads to the detail.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/cont/conRly/index')

  await card(list, 'TXHT-2026-0001').locator('.vt-card__body').click()
  const detail = page.locator('[data-page="pages/office/cont/conRly/Detaile"]')
  await expect(detail).toBeVisible()
  await expect(topPage(page).locator('.vt-navbar__title')).toHaveText('合同详情')
  await expect(detail.locator('.van-cell', { hasText: '贸易合同编号' })).toContainText('TXHT-2026-0001')
  await expect(detail.locator('.vt-detail__chart canvas, .vt-detail__chart div').first()).toBeVisible()
  await detail.locator('.van-collapse-item__title', { hasText: '动力煤 混煤' }).click()
  await expect(detail.locator('.van-cell', { hasText: '基础价格值：' }).first()).toContainText('基准价：650')
  await shot(page, 'rly-detail')

  // Loaded once: hiding and showing the app leaves the open panel open.
  const gets: string[] = []
  // Attached only after the detail has loaded, so the first read is not collected and whatever
  // lands in the array was caused by the hiding and showing below.
  page.on('request', (r) => {
    if (r.url().includes('conRly?action=get_by_pk')) gets.push(r.url())
  })
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      // An own property on document shadows the browser's read-only value. It has to be
      // configurable, or the second pass, from hidden to visible, would throw on redefining it.
      // Setting it fires nothing, hence the event sent by hand.
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
  // A request that should not happen cannot be waited for, so a fixed pause gives a late reload
  // its chance to show up.
  await pageWait(page, 500)
  await expect(detail.locator('.van-collapse-item__title--expanded')).toHaveCount(1)
  expect(gets).toEqual([])
})

test('the contract picker over a stored plan: a refusal shows the back end\'s text, an accepted contract closes it', async ({ page }) => {
  await signIn(page)
  // The list goes underneath the picker first, because closing the picker after an accepted
  // contract must reveal it.
  await open(page, '/pages/office/cont/conRly/index')
  await page.evaluate(() =>
    localStorage.setItem(
      'vantoro:suppcontract',
      JSON.stringify({ coalTypeId: 'CT01', coalVarietyId: 'CV01', bargainorId: 'BG-0001', startTime: '2026-06-01', disRlyPlanMonth: { planMonthId: 'PM-0003', customerId: 'CUS-0001', startTime: '2026-06-01' } }),
    ),
  )
  await open(page, '/pages/office/cont/conRly/selectConRly?module=disRlyPlanMonth&conRlyType=1')
  const picker = page.locator('[data-page="pages/office/cont/conRly/selectConRly"]')
  await expect(topPage(page).locator('.vt-navbar__title')).toHaveText('选择贸易合同(年度)')
  await expect(picker.locator('.vt-card').first()).toBeVisible()
  await shot(page, 'rly-picker')

  // The stored plan starts on 2026-06-01, which the back end finds outside this contract's term.
  // The picker stays open, so the next choice is made from the same page.
  await card(picker, 'TXHT-2026-0005').getByRole('button', { name: '选择' }).click()
  await expect(page.locator('.vt-toast').last()).toHaveText('月计划开始时间不在合同期限内')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/cont/conRly/selectConRly')

  await card(picker, 'TXHT-2026-0001').getByRole('button', { name: '选择' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/cont/conRly/index')
  // Polled because the entry may be removed slightly after the page changes; getItem gives null
  // once the key is gone.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('vantoro:suppcontract'))).toBeNull()
})
