/*
 * Walks the rail customer settlement pages in a browser, first from the office tab's list to a
 * bill and its contract, then from a to-do card to the approval detail and the approval list. Both
 * tests begin with resetBackend and their own sign-in. Bill TXJS-2026-0014 links them: the first
 * expects it at the top of the list, the second decides it. openFromOffice returns the opened list
 * page, and later steps search inside that locator, while the detail pages are found by their
 * data-page attribute.
 */
import { expect, test, type Locator, type Page } from './fixtures'
import { answerPopup, openOfficeItem, pageToEnd, resetBackend, scrollToTask, shot, signIn, topPage } from './helpers'

// The second test decides a task of the demo account: the two run one after the other.
test.describe.configure({ mode: 'serial' })

/** Office tab, the group "结算管理", one of its items. */
const openFromOffice = (page: Page, item: string, address: string) => openOfficeItem(page, '结算管理', item, address)

/**
 * A locator is looked up afresh at each use, so this one expression counts the open panels both
 * before leaving the bill and after coming back.
 */
const expanded = (detail: Locator) => detail.locator('.van-collapse-item__title--expanded')

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

test('the rail customer settlements: filter, page to the end, a bill with its panels and its contract', async ({ page }) => {
  await signIn(page)
  const list = await openFromOffice(page, '铁销客户结算', 'pages/office/sif/sifRlyBill/sifRlyBill')
  await expect(list.locator('.vt-card').first()).toContainText('TXJS-2026-0014')
  await shot(page, 'sif-list')

  // A buyer typed into the panel and confirmed: only that buyer's bills.
  await list.locator('[aria-label="筛选"]').click()
  await list.locator('.vt-filter__input[placeholder="请输入买受人名称"]').fill('滨海热电')
  await list.getByRole('button', { name: '确定' }).click()
  // The count retries until the list has shrunk to 5. It has to precede the loop, because all()
  // does not wait and would take whatever cards are there at that moment.
  await expect(list.locator('.vt-card')).toHaveCount(5)
  for (const c of await list.locator('.vt-card').all()) await expect(c).toContainText('滨海热电有限公司')

  // "重置" empties it again; the whole list pages to its end.
  await list.locator('[aria-label="筛选"]').click()
  await list.getByRole('button', { name: '重置' }).click()
  // A click goes to the centre of its target by default; this one names a point on the mask,
  // measured from the mask's top left corner. The zero count after it waits for the panel to be
  // gone before the paging starts.
  await list.locator('.vt-list__mask').click({ position: { x: 195, y: 700 } })
  await expect(list.locator('.vt-list__drop')).toHaveCount(0)
  expect(await pageToEnd(page, list)).toBe(25)

  await list.locator('.vt-card', { hasText: 'TXJS-2026-1001' }).locator('.vt-card__body').click()
  const detail = page.locator('[data-page="pages/office/sif/sifRlyBill/Details"]')
  await expect(detail.locator('.van-cell', { hasText: '结算编号' })).toContainText('TXJS-2026-1001')
  await expect(detail.getByText('质检批次信息')).toBeVisible()
  await expect(detail.getByText('化验加权平均信息')).toHaveCount(0)

  // The inner locator starts from the page but is matched inside each collapse item, so this picks
  // the item whose title holds the contract number. first() keeps it to one element, since a click
  // on several matches is an error.
  const contract = detail.locator('.van-collapse-item').filter({ has: page.locator('.van-collapse-item__title', { hasText: 'TXHT-2026-0012' }) }).first()
  await contract.locator('.van-collapse-item__title').click()
  await detail.locator('.van-collapse-item__title', { hasText: '质检批次编号 ZJPC-TXJS-2026-1001-2' }).click()
  await expect(expanded(detail)).toHaveCount(2)
  await shot(page, 'sif-detail')

  // The contract number opens the contract; back, the bill is asked for again with every panel closed.
  const reload = page.waitForRequest((r) => r.url().includes('/bus/sif/rly/cus/getByPk?&token='))
  await contract.locator('.vt-detail__row', { hasText: '合同编号' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/cont/conRly/Detaile')
  // The address carries the record id CR-0012, while the panel is found by the contract number
  // TXHT-2026-0012.
  await expect(page).toHaveURL(/conRly\/Detaile\?id=CR-0012$/)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/sif/sifRlyBill/Details')
  // The wait was started before the contract was opened, because waitForRequest sees just the
  // requests sent after its call. A request without a body becomes {} here and fails the
  // comparison.
  expect(JSON.parse((await reload).postData() ?? '{}')).toEqual({ billId: 'RB-1001' })
  await expect(expanded(detail)).toHaveCount(0)
})

test('a rail customer settlement passed on the to-do tab shows the new step first on its approval detail', async ({ page }) => {
  await signIn(page)
  await page.locator('.vt-tabbar [data-tab="1"]').click()
  const pending = page.locator('[data-page="pages/pending/pending"]')
  const card = pending.locator('.todo-card', { hasText: '铁销客户结算审批：TXJS-2026-0014' })
  await scrollToTask(page, card)
  await card.locator('[data-action="open"]').click()

  const audit = page.locator('[data-page="pages/office/sif/sifRlyBillAudit/Detaile"]')
  await expect(page).toHaveURL(/sifRlyBillAudit\/Detaile\?id=RB-0014$/)
  await expect(audit.locator('[data-part="当前审批人"]')).toContainText('陈立言,周明远')
  await expect(audit.locator('.trail__task').first()).toHaveText('办事处审核')
  await shot(page, 'sif-audit-detail')
  await page.goBack()
  await scrollToTask(page, card)
  await card.locator('[data-action="adopt"]').click()
  const dialog = page.locator('.pending__dialog')
  await expect(dialog).toContainText('确定审批操作？')
  await answerPopup(dialog.locator('[data-action="dialog-confirm"]'))
  // This holds the test until the to-do page has dropped the task; the approval list opened next
  // is expected to show the outcome.
  await expect(card).toHaveCount(0)

  const list = await openFromOffice(page, '铁销客户结算审批', 'pages/office/sif/sifRlyBillAudit/sifRlyBillAudit')
  const bill = list.locator('.vt-card', { hasText: 'TXJS-2026-0014' })
  await expect(bill.locator('.vt-card__tag')).toHaveText('审批通过')
  // On the approval list the tag opens nothing.
  await bill.locator('.vt-card__tag').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/sif/sifRlyBillAudit/sifRlyBillAudit')
  await bill.locator('.vt-card__body').click()
  // The trail runs newest first, so the step just passed is entry one of three.
  await expect(audit.locator('.trail__entry').first()).toContainText('业务部门审批')
  await expect(audit.locator('.trail__entry').first()).toContainText('审批人：陈立言')
  await expect(audit.locator('.trail__entry')).toHaveCount(3)
  await expect(audit.getByText('当前审批人')).toHaveCount(0)
  await shot(page, 'sif-audit-after')
})
