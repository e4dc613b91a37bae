import { expect, test } from './fixtures'
import { openDispatchTile, shot, signIn, topPage } from './helpers'

const LIST = '/pages/office/sal/salBargainor/index'

test('a declared list: keyword, filter panel, paging to the end, a card to its detail and back', async ({ page }) => {
  await signIn(page)
  await page.evaluate((url) => (window as unknown as { vantoroOpen: (u: string) => Promise<void> }).vantoroOpen(url), LIST)
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-page', LIST.slice(1))
  const cards = list.locator('.vt-card')
  await expect(cards).toHaveCount(10)

  // the keyword restarts the list
  await list.locator('input.vt-list__keyword').fill('东部')
  await list.locator('input.vt-list__keyword').press('Enter')
  await expect(cards).toHaveCount(5)

  // on this list the clear icon only empties the keyword; the next search shows every seller
  await list.getByRole('button', { name: '清除' }).click()
  await expect(list.locator('input.vt-list__keyword')).toHaveValue('')
  await expect(cards).toHaveCount(5)
  await list.locator('input.vt-list__keyword').press('Enter')
  await expect(cards).toHaveCount(10)

  // a filter narrows the list; "重置" restores the defaults and keeps the panel open
  await list.getByRole('button', { name: '筛选' }).click()
  await list.locator('.vt-filter__input[data-field="bargainorName"]').fill('东部煤炭销售有限公司')
  await list.getByRole('button', { name: '确定' }).click()
  await expect(list.locator('.vt-filter')).toHaveCount(0)
  await expect(cards).toHaveCount(1)
  await list.getByRole('button', { name: '筛选' }).click()
  await list.getByRole('button', { name: '重置' }).click()
  await expect(list.locator('.vt-filter__input[data-field="bargainorName"]')).toHaveValue('')
  await expect(list.locator('.vt-filter')).toBeVisible()
  await page.screenshot({ path: 'test-results/list-filter.png' })
  await list.getByRole('button', { name: '确定' }).click()
  await expect(cards).toHaveCount(10)

  // reaching the bottom pages on: 23 sellers end after page 3
  const scroller = list.locator('.vt-page__scroller')
  for (const n of [20, 23]) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards).toHaveCount(n)
  }
  await expect(list.locator('.vt-list__nomore')).toHaveCount(0)
  // at the last page, reaching the bottom again shows the no-more indicator and sends nothing
  let sent = 0
  page.on('request', (r) => void (r.url().includes('salBargainor') && sent++))
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list.locator('.vt-list__nomore')).toBeVisible()
  expect(sent).toBe(0)
  await page.screenshot({ path: 'test-results/list-end.png' })

  // a card opens its detail; back returns to the list as it was
  const title = (await cards.nth(21).locator('.vt-card__title').textContent())?.trim()
  await cards.nth(21).locator('.vt-card__body').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/sal/salBargainor/detaile')
  await expect(topPage(page)).toContainText(title || 'BG-')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', LIST.slice(1))
  await expect(cards).toHaveCount(23)
})

test('a long list (300 rows, over 50 cards drawn) keeps its taps and its paging', async ({ page }) => {
  await signIn(page)
  // the customers list answers with 300 generated rows, shaped as the back end's paged reply
  await page.route(/\/api\/bus\/cus\/cusCustomer(Group)?\?action=paging/, async (route) => {
    const url = new URL(route.request().url())
    const pageNo = Number(url.searchParams.get('page') || 1)
    const rows = Number(url.searchParams.get('rows') || 10)
    const data = Array.from({ length: Math.max(0, Math.min(rows, 300 - (pageNo - 1) * rows)) }, (_, k) => {
      const n = String((pageNo - 1) * rows + k + 1).padStart(4, '0')
      return { customerId: 'GEN-' + n, customerGroupId: 'GEN-' + n, customerNo: 'KH' + n, customerName: '生成客户' + n, customerGroupName: '生成客户' + n, address: '某路' + n + '号' }
    })
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, msg: '', count: 300, data }) })
  })
  const LONG = 'pages/office/cus/cusRly/index'
  await page.evaluate((url) => (window as unknown as { vantoroOpen: (u: string) => Promise<void> }).vantoroOpen(url), '/' + LONG)
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-page', LONG)
  const cards = list.locator('.vt-card')
  await expect(cards).toHaveCount(10)
  const scroller = list.locator('.vt-page__scroller')
  for (let n = 20; n <= 70; n += 10) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards).toHaveCount(n)
  }
  // a card far down the list, in a block the browser had skipped while off screen, opens its own detail
  const far = cards.nth(61)
  await far.scrollIntoViewIfNeeded()
  await expect(far).toContainText('生成客户0062')
  const detail = page.waitForRequest((r) => (r.url() + (r.postData() ?? '')).includes('GEN-0062'))
  await far.locator('.vt-card__body').click()
  await detail
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/cus/cusRly/Detaile')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', LONG)
  await expect(cards).toHaveCount(70)
  await expect(cards.nth(61)).toContainText('生成客户0062')
  // and the paging goes on where it stood
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards).toHaveCount(80)
  await expect(cards.nth(79)).toContainText('生成客户0080')
})

// The lists with an action bar: with the bar open, every card can still be ticked.
const BAR_LISTS: [tile: string, path: string][] = [
  ['月计划', 'pages/office/dis/disRlyPlanMonth/index'],
  ['日请车', 'pages/office/dis/disRlyPlanDay/index'],
  ['地销调拨单', 'pages/office/dis/disHwyBill/index'],
  ['港销月计划', 'pages/office/dis/disPatPlanMonth/index'],
  ['港销日请车', 'pages/office/dis/disPatPlanDay/index'],
]
for (const [tile, path] of BAR_LISTS) {
  test(`${tile}: the open action bar leaves the first card below it, tickable`, async ({ page }) => {
    await signIn(page)
    const list = await openDispatchTile(page, tile, path)
    const first = list.locator('.vt-card').first()
    await expect(first).toBeVisible()
    await list.locator('[aria-label="管理"]').click()
    const bar = list.locator('.vt-action')
    await expect(bar).toBeVisible()
    await shot(page, `bar-open-${path.split('/')[3]}`)
    // measured once the bar has come to rest (it slides in) and the rows have moved down
    const gap = async () => {
      const barBox = (await bar.boundingBox())!
      return (await first.boundingBox())!.y - (barBox.y + barBox.height)
    }
    await expect.poll(gap).toBeGreaterThanOrEqual(0)
    const cardBox = (await first.boundingBox())!
    await first.locator('.vt-card__check').click()
    await expect(bar.locator('.vt-action__count')).toHaveText('已选 1 条数据')
    // Closed, the list goes back up under the header.
    await list.locator('[aria-label="管理"]').click()
    await expect(bar).toHaveCount(0)
    await expect.poll(async () => (await first.boundingBox())!.y).toBeLessThan(cardBox.y)
  })
}
