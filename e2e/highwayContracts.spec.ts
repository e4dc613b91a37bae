/*
 * Two browser roads over the contract screens: one filters, pages and opens the year contracts,
 * the other passes a deal-letter task and compares its approval page before and after. The data is
 * reset before the file and again as the first road starts, but not between the two. The first
 * road only reads, so the second still finds its letter waiting. Passing it lasts until the next
 * reset, so a test added below would meet the letter already approved.
 */
import { expect, test, type Page } from './fixtures'
import { adoptTask, openOfficeItem, pageToEnd, resetBackend, scrollToTask, shot, signIn, topPage } from './helpers'

// The second road decides the deal-letter task of the demo account: run one after the other.
test.describe.configure({ mode: 'serial' })

/** Office tab, the group "合同管理", one of its tiles. */
const openTile = (page: Page, tile: string, path: string) => openOfficeItem(page, '合同管理', tile, path)

/**
 * Shadows the document's own read-only state with a fixed value, then fires the event by hand.
 * `configurable` lets the next call redefine the property; without it the second call would throw.
 * `document.hidden` keeps its real value.
 */
async function setVisible(page: Page, visible: boolean) {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { value: v ? 'visible' : 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}

test.beforeAll(async ({ request }) => {
  await request.post('/api/__dev/reset', { data: {} })
})

test('the year contracts: a filter, every page, a detail whose open rows close when the app comes back', async ({ page }) => {
  await resetBackend(page)
  await signIn(page)
  const list = await openTile(page, '地销贸易合同(年度)', 'pages/office/cont/conHwy/conHwyYear')
  await expect(page.getByRole('heading', { name: '地销贸易合同（年度）' })).toBeVisible()
  await shot(page, 'hwy-year-list')

  // A buyer typed in the panel narrows the list to that buyer.
  const buyer = (await list.locator('.vt-card').first().locator('.vt-list__line', { hasText: '买受人' }).locator('.vt-list__value').textContent())!.trim()
  await list.getByRole('button', { name: '筛选' }).click()
  await list.getByPlaceholder('请输入买受人').fill(buyer)
  await list.getByRole('button', { name: '确定' }).click()
  // once the filtered reply is drawn: every card is that buyer's
  const buyers = async () => [...new Set((await list.locator('[data-line="买受人"]').allTextContents()).map((v) => v.trim()))]
  // Old cards can still stand right after the confirm, so the set is read again until one buyer is
  // left. An empty list gives [] and does not pass.
  await expect.poll(buyers).toEqual([buyer])

  await list.getByRole('button', { name: '筛选' }).click()
  await list.getByRole('button', { name: '重置' }).click()
  await list.getByRole('button', { name: '确定' }).click()
  // `pageToEnd` fails unless the no-more mark shows, so 24 counts the whole list; a filter left on
  // would make it fall short.
  expect(await pageToEnd(page, list)).toBe(24)

  await list.locator('.vt-card', { hasText: 'DXHT-2026-0101' }).locator('.vt-card__body').click()
  const detail = page.locator('[data-page="pages/office/cont/conHwy/conHwyYearDetail"]')
  await expect(detail.locator('.van-cell', { hasText: '贸易合同编号' })).toContainText('DXHT-2026-0101')
  // A zero count also holds on a page not yet drawn, so this comes after the contract number has
  // shown.
  await expect(detail.getByText('月度购销（吨）')).toHaveCount(0)
  const takes = detail.locator('.van-collapse-item__title')
  await expect(takes).toHaveCount(2)
  await takes.nth(0).click()
  await takes.nth(1).click()
  await expect(detail.locator('.van-collapse-item__title--expanded')).toHaveCount(2)
  await expect(detail.locator('.van-cell', { hasText: '专用线' }).last()).toContainText('河西专用线')
  await shot(page, 'hwy-year-detail')

  // Listened for before the app comes back: a request sent before the wait began would be missed.
  const reload = page.waitForRequest((r) => r.url().includes('/bus/cont/conHwy?action=get_by_pk'))
  await setVisible(page, false)
  await setVisible(page, true)
  await reload
  // Both rows were counted open above, so zero here means the reload closed them.
  await expect(detail.locator('.van-collapse-item__title--expanded')).toHaveCount(0)
  await expect(detail.locator('.van-cell', { hasText: '贸易合同编号' })).toContainText('DXHT-2026-0101')
})

test('the deal-letter task: its approvers and history, passed, then its new state and step', async ({ page }) => {
  await signIn(page)
  await page.locator('.vt-tabbar [data-tab="1"]').click()
  const pending = page.locator('[data-page="pages/pending/pending"]')
  const card = pending.locator('.todo-card', { hasText: '地销成交函审批：CJH-2026-0017' })
  await scrollToTask(page, card)

  await card.locator('[data-action="open"]').click()
  const audit = page.locator('[data-page="pages/office/cont/conLetAudit/Detaile"]')
  await expect(audit.locator('.van-cell', { hasText: '成交函编号' })).toContainText('CJH-2026-0017')
  await expect(audit.locator('[data-part="当前审批人"]')).toContainText('陈立言,周明远')
  await expect(audit.locator('[data-part="审批历史"] .trail__entry').first()).toContainText('办事处审核')
  await expect(audit.getByText('审批意见', { exact: true })).toHaveCount(0)
  await shot(page, 'hwy-let-audit')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/pending/pending')

  await scrollToTask(page, card)
  await adoptTask(page, card)

  const list = await openTile(page, '地销成交函审批', 'pages/office/cont/conLetAudit/index')
  await list.locator('.vt-list__keyword').fill('CJH-2026-0017')
  await list.locator('.vt-list__keyword').press('Enter')
  const letter = list.locator('.vt-card', { hasText: 'CJH-2026-0017' })
  // Waits for the search to replace the full list, so the tag is read from its result.
  await expect(list.locator('.vt-card')).toHaveCount(1)
  await expect(letter.locator('.vt-card__tag')).toHaveText('审批通过')

  await letter.locator('.vt-card__body').click()
  await expect(audit.locator('.van-cell', { hasText: '成交函编号' })).toContainText('CJH-2026-0017')
  const newest = audit.locator('[data-part="审批历史"] .trail__entry').first()
  // The newest entry stands first: 办事处审核 before the task was passed, 业务部门审批 now.
  await expect(newest).toContainText('业务部门审批')
  await expect(newest).toContainText('审批人：陈立言')
  await expect(newest).toContainText('审批意见：同意')
  await expect(audit.getByText('当前审批人')).toHaveCount(0)
  await shot(page, 'hwy-let-audit-after')
})
