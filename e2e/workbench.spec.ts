/*
 * Exercises the to-do tab and the office tab: decisions taken in a batch and singly, then a
 * shortcut added in the editor. The badge number read at the start is the baseline for the first
 * test, which expects it to fall by two and then by one more. Requests are caught on their way out
 * and compared with what was clicked. The first test alone calls resetBackend, so the second must
 * not count on untouched tasks.
 */
import { expect, test, type Page } from './fixtures'
import { answerPopup, resetBackend, signIn, topPage } from './helpers'

// The first test decides tasks of the demo account: the two run one after the other.
test.describe.configure({ mode: 'serial' })

const pendingTab = (page: Page) => page.locator('[data-page="pages/pending/pending"]')
const badge = (page: Page) => page.locator('.vt-tabbar [data-tab="1"] .van-badge')
/**
 * A missing text counts as 0. A text that is no number gives NaN, which fails every comparison, so
 * a poll on it keeps waiting.
 */
const badgeCount = async (page: Page) => Number((await badge(page).textContent()) ?? 0)

async function openPending(page: Page) {
  await page.locator('.vt-tabbar [data-tab="1"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/pending/pending')
  // The tab can be on top before its cards have arrived; callers read card attributes straight
  // away and need at least one.
  await expect(pendingTab(page).locator('.todo-card').first()).toBeVisible()
}

/**
 * Expects the dialog to be open already, so the caller clicks its action first. Passing and
 * rejecting ask the same question and both go through here.
 */
async function confirmDecision(page: Page) {
  const dialog = page.locator('.pending__dialog')
  await expect(dialog).toContainText('确定审批操作？')
  await answerPopup(dialog.locator('[data-action="dialog-confirm"]'))
}

test('batch approval in tick order, a single rejection, and a card opening its document', async ({ page }) => {
  await resetBackend(page)
  await signIn(page)
  await openPending(page)
  await page.screenshot({ path: '/tmp/shots/pending.png' })
  const cards = pendingTab(page).locator('.todo-card')
  // Three tasks are decided below, so more than 3 leaves at least one and the badge still has a
  // number to show: from 8 it would go to 6, then 5.
  await expect.poll(() => badgeCount(page)).toBeGreaterThan(3)
  const start = await badgeCount(page)

  // Tick the second card, then the first, and pass both.
  const ids = [await cards.nth(1).getAttribute('data-task'), await cards.nth(0).getAttribute('data-task')]
  // The ids were read in tick order before any click, because `cards` is evaluated anew each time
  // and nth(0) means another task once these two are gone.
  await pendingTab(page).locator('[data-action="batch"]').click()
  await cards.nth(1).locator('[data-action="tick"]').click()
  await cards.nth(0).locator('[data-action="tick"]').click()
  await expect(pendingTab(page).locator('.pending__bar')).toContainText('已选2条')
  await page.screenshot({ path: '/tmp/shots/pending-batch.png' })
  // Started before the click, since a request already sent would be missed, and awaited after the
  // confirmation that triggers it.
  const sent = page.waitForRequest((r) => r.url().includes('/act/audit/batch'))
  await pendingTab(page).locator('[data-action="batch-adopt"]').click()
  await confirmDecision(page)
  // Array comparison respects order: the second card's id must come first, so a request built in
  // list order would fail.
  expect(((await sent).postDataJSON() as { taskId: string; to: string }[]).map((d) => [d.taskId, d.to])).toEqual([
    [ids[0], 'next'],
    [ids[1], 'next'],
  ])
  for (const id of ids) await expect(pendingTab(page).locator(`[data-task="${id}"]`)).toHaveCount(0)
  await expect(badge(page)).toHaveText(String(start - 2))

  // Reject the first card on its own.
  const first = await cards.first().getAttribute('data-task')
  await cards.first().locator('[data-action="reject"]').click()
  await confirmDecision(page)
  await expect(pendingTab(page).locator(`[data-task="${first}"]`)).toHaveCount(0)
  await expect(badge(page)).toHaveText(String(start - 3))

  // The rejected task is on the "已驳回" tab today.
  await pendingTab(page).getByRole('tab', { name: '已驳回' }).click()
  await expect(pendingTab(page).locator(`[data-task="${first}"]`)).toContainText('已驳回')

  // Back on the pending list, a card's body opens its approval-detail page with the record id.
  await pendingTab(page).getByRole('tab', { name: '待审批' }).click()
  // This card must not be among the three decided above. It is found by its bill number, while the
  // address ends in the record id HB-0021.
  await cards.filter({ hasText: '地销调拨单审批：DBD-20260514-0021' }).locator('[data-action="open"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/dis/disHwyBillAudit/Detaile')
  await expect(page).toHaveURL(/disHwyBillAudit\/Detaile\?id=HB-0021$/)
})

test('a shortcut added in the editor shows under "我的" on the office tab', async ({ page }) => {
  await signIn(page)
  await page.locator('.vt-tabbar [data-tab="2"]').click()
  const office = page.locator('[data-page="pages/office/office"]')
  await expect(office.locator('[data-group="合同管理"]')).toBeVisible()
  await page.screenshot({ path: '/tmp/shots/office.png' })
  await office.locator('[data-group="调运管理"]').click()
  await expect(page.locator('.office__popup')).toContainText('铁路调运管理')
  await page.screenshot({ path: '/tmp/shots/office-popup.png' })
  await answerPopup(page.locator('[data-action="close-popup"]'))

  await office.locator('.vt-navbar__button', { hasText: '设置' }).click()
  const editor = page.locator('[data-page="pages/office/officeSet"]')
  // Waits for the existing shortcuts, to which the new one is then added.
  await expect(editor.locator('[data-group="我的"] [data-tile]').first()).toBeVisible()
  await editor.locator('[data-group="收付款管理"] [data-tile="承兑汇票"]').click()
  await expect(editor.locator('[data-group="我的"] [data-tile="承兑汇票"]')).toBeVisible()
  await page.screenshot({ path: '/tmp/shots/officeSet.png' })
  const saved = page.waitForRequest((r) => r.url().includes('menuWorkShortcut?action=save'))
  await editor.locator('.vt-navbar__button', { hasText: '确定' }).click()
  // The leading comma demands at least one entry before the new one, and the $ puts the new one
  // last.
  expect((await saved).postData()).toMatch(/,app_fina_finaAcceptBill$/)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/office')
  await expect(office.locator('[data-section="mine"] [data-tile="承兑汇票"]')).toBeVisible()
})
