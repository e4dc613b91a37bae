/*
 * Follows the money pages from the office tab under three accounts, narrowing lists with the
 * filter panel and opening what lies behind a card. The filter steps share one pattern: open 筛选,
 * choose in a picker, press 确定, then wait for the panel to go before reading cards. The regional
 * test goes from an account to its freezes, back, and on to a receipt, so the list must keep its
 * narrowed state in between.
 */
import { expect, test, type Page } from './fixtures'
import { answerPopup, openOfficeItem, pageToEnd, resetBackend, shot, signIn, topPage, pageWait } from './helpers'

/** Office tab, the group "收付款管理", one of its tiles; waits for the first card. */
const openFinance = (page: Page, tile: string, address: string) => openOfficeItem(page, '收付款管理', tile, address)

/** Picks the entry `text` of a panel picker and confirms it. */
async function pick(page: Page, list: ReturnType<Page['locator']>, field: string, text: string) {
  await list.locator(`.vt-filter__picker[data-field="${field}"]`).click()
  // The entry is looked up in the whole page, not in the list, and by part of its text, so a text
  // contained in several entries would match more than one.
  await answerPopup(page.locator('.van-picker-column__item', { hasText: text }))
  await pageWait(page, 400)
  await page.locator('.van-picker__confirm').click()
  // Waiting for the field to show the choice lets callers press 确定 at once, knowing it has been
  // taken over.
  await expect(list.locator(`.vt-filter__picker[data-field="${field}"]`)).toContainText(text)
}

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

test('a regional company narrows its rail accounts to an office and follows an account into its entries and a cash receipt', async ({ page }) => {
  await signIn(page, 'fgs01')
  const list = await openFinance(page, '铁销客户账户', 'pages/office/fina/finaRlyAccount/index')
  await list.getByRole('button', { name: '筛选' }).click()
  await expect(list.locator('.vt-filter__title', { hasText: '办事处选择：' })).toBeVisible()
  await pick(page, list, 'officeIds', '滨海销售处')
  await list.getByRole('button', { name: '确定' }).click()
  await expect(list.locator('.vt-list__drop')).toHaveCount(0)
  // A locator is looked up again at each use, so this means whichever card is first at that
  // moment. It stays the same account after the back only while the filter still holds.
  const rich = list.locator('.vt-card').first()
  await expect(rich.locator('.vt-card__title')).toHaveText('远丰西安燃料贸易有限公司')
  await expect(rich.locator('.vt-card__tag')).toHaveText('有效')
  await shot(page, 'fina-accounts')

  // The freeze arrow: that account's freezes and releases.
  await rich.locator('[data-line="冻结金额"]').click()
  const frz = page.locator('[data-page="pages/office/fina/finaRlyJrFrz/index"]')
  await expect(frz.locator('.vt-card').first()).toContainText('DJ-2026-0001')
  await expect(frz.locator('.vt-card').first().locator('.vt-card__tag')).toHaveText('冻结')
  await shot(page, 'fina-freezes')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/fina/finaRlyAccount/index')

  // The receipts and payments arrow, a receipt card, its cash receipt (its number holds "/" and "#").
  await rich.locator('[data-line="收付款总额"]').click()
  const pay = page.locator('[data-page="pages/office/fina/finaPayDetail/index"]')
  await expect(pay.locator('.vt-card').first()).toContainText('XHT-2026-0001')
  // The count is ignored here; paging to the end is done so that the receipt is loaded wherever it
  // stands in the list.
  await pageToEnd(page, pay)
  // In an address, "#" starts the fragment: put raw into a query, XHT/2026#0007 would arrive as
  // XHT/2026. The detail must show the whole number, so it has to survive the step between pages.
  await pay.locator('.vt-card', { hasText: 'XHT/2026#0007' }).locator('.vt-list__line', { hasText: '收款单位' }).click()
  const detail = page.locator('[data-page="pages/office/fina/finaSFK/Detaile"]')
  await expect(detail.locator('.van-cell', { hasText: '收付款编号' })).toContainText('XHT/2026#0007')
  await expect(detail.locator('.van-cell', { hasText: '收付款方式' })).toContainText('电汇')
  await shot(page, 'fina-receipt')
})

test('an office user picks among the branch companies', async ({ page }) => {
  await signIn(page, 'bsc01')
  const list = await openFinance(page, '港销客户账户', 'pages/office/fina/finaPatAccount/index')
  await list.getByRole('button', { name: '筛选' }).click()
  await expect(list.locator('.vt-filter__title', { hasText: '分公司选择：' })).toBeVisible()
  await list.locator('.vt-filter__picker[data-field="officeIds"]').click()
  // Nothing is confirmed, so the test ends with the picker open.
  await expect(page.locator('.van-picker-column__item').first()).toHaveText('东部销售分公司')
})

test('the group pages through the acceptance bills it filtered by settlement and opens one', async ({ page }) => {
  await signIn(page, 'demo')
  const list = await openFinance(page, '承兑汇票', 'pages/office/fina/finaAcceptBill/index')
  await list.getByRole('button', { name: '筛选' }).click()
  await pick(page, list, 'isSettle', '未结算')
  await list.getByRole('button', { name: '确定' }).click()
  await expect(list.locator('.vt-list__drop')).toHaveCount(0)
  const n = await pageToEnd(page, list)
  // Guards the next check: an empty list would also have no 已结算 tag. Paging first makes that check
  // cover the later rows too.
  expect(n).toBeGreaterThan(10)
  await expect(list.locator('.vt-card__tag', { hasText: '已结算' })).toHaveCount(0)
  await shot(page, 'fina-bills')
  const card = list.locator('.vt-card').last()
  // The name is read before the tap and compared with the detail, so the test needs no fixed
  // customer for the last card.
  const customer = (await card.locator('.vt-card__title').textContent())!.trim()
  await card.locator('.vt-list__line', { hasText: '票据金额' }).click()
  const detail = page.locator('[data-page="pages/office/fina/finaAcceptBill/Detaile"]')
  await expect(detail.locator('.van-cell', { hasText: '客户名称' })).toContainText(customer)
  await expect(detail.locator('.van-cell', { hasText: '票据周期' })).not.toContainText('暂无')
  await shot(page, 'fina-bill')
})
