/*
 * Takes one daily rail request through its whole life, from draft to the reply on its detail page,
 * and separately tests the check of wagon loadings. The first test is a chain: each status change
 * is what lets the next page offer its action, so the steps cannot be reordered. The request
 * number read after saving is what finds the same record on the later pages. Both tests start from
 * a reset back end, and they go back from one list before opening the next tile.
 */
import { expect, test } from './fixtures'
import { answerPopup, approveTask, barAction, barOpens, EMPTY, formRow, openDispatchTile, resetBackend, shot, shown, shownText, signIn, topPage } from './helpers'

const LIST = 'pages/office/dis/disRlyPlanDay/index'
const FORM = 'pages/office/dis/disRlyPlanDay/create'
const REPLIES = 'pages/office/dis/disRlyPlanDayReply/index'
const CHECKS = 'pages/office/dis/disRlyLoadWagonsChech/index'

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

test('a daily request from a replied plan: saved, submitted, approved on the to-do tab, uploaded and answered by the batch reply', async ({ page }) => {
  // The whole chain runs as a single test, so it gets two minutes.
  test.setTimeout(120_000)
  await signIn(page)
  // Reassigned each time the list is opened again from its tile further down.
  let list = await openDispatchTile(page, '日请车', LIST)
  await expect(list.locator('.vt-card').first()).toBeVisible()
  await shot(page, 'rail-day-list')

  // 新建: pick the replied plan of an annual contract; its agreement check finds one.
  const form = await barOpens(page, list, '新建', FORM)
  await formRow(form, '月计划编号').click()
  const picker = shown(page, 'pages/office/dis/disRlyPlanMonth/select')
  const plan = picker.locator('.vt-card').filter({ hasText: 'YJH-202606-0007' })
  await expect(plan).toBeVisible()
  await plan.locator('.vt-list__footer-btn', { hasText: '选择' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', FORM)
  // Neither this row nor the two after it were typed: the chosen plan fills them in. The unit
  // price of 680 is used again at the end, in the frozen amount.
  await expect(shownText(form, '月计划编号')).toHaveText('YJH-202606-0007')
  await expect(shownText(form, '补充协议编号')).toHaveText('TXBC-2026-D001')
  await expect(formRow(form, '冻结单价（元/吨）').locator('input')).toHaveValue('680')

  await formRow(form, '计划日期').locator('.vt-picker-date').click()
  // Accepts whatever date the picker offers, so the next line checks only that the row is no
  // longer empty.
  await answerPopup(page.locator('.van-picker__confirm'))
  await expect(shownText(form, '计划日期')).not.toHaveClass(EMPTY)
  await formRow(form, '需求吨数').locator('input').fill('120')
  await formRow(form, '需求车数').locator('input').fill('2')
  await shot(page, 'rail-day-form')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.vt-toast').last()).toContainText('保存成功')
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)

  // Back on the list, page 1 afresh: the new draft heads it; 提交 it.
  const card = list.locator('.vt-card').first()
  // The date and serial differ from run to run, so only the shape is checked: eight digits, then D
  // and four digits.
  await expect(card.locator('.vt-card__title')).toHaveText(/^RQC-\d{8}-D\d{4}$/)
  await expect(card.locator('.vt-card__tag')).toHaveText('草稿')
  // This read happens once and does not retry, so it comes after the checks that the new draft has
  // arrived at the top. From here on the card is found by this number, not by its position.
  const no = (await card.locator('.vt-card__title').textContent())!.trim()
  await card.locator('.vt-card__check').click()
  await barAction(list, '提交')
  await expect(page.locator('.vt-toast').last()).toContainText('提交成功')
  await expect(list.locator('.vt-card').filter({ hasText: no }).locator('.vt-card__tag')).toHaveText('审批中')

  // Approved on the to-do tab.
  await page.goBack()
  await approveTask(page, no)

  // Approved and waiting for upload: 上传 it.
  list = await openDispatchTile(page, '日请车', LIST)
  const mine = list.locator('.vt-card').filter({ hasText: no })
  await expect(mine.locator('.vt-card__tag')).toHaveText('审批通过')
  await mine.locator('.vt-card__check').click()
  await barAction(list, '上传')
  await expect(page.locator('.vt-toast').last()).toContainText('上传成功')

  // 日请车回复: the title button counts what is loaded; the batch answers every loaded row.
  await page.goBack()
  const replies = await openDispatchTile(page, '日请车回复', REPLIES)
  const button = replies.locator('.vt-navbar__button')
  // Twenty rows are loaded at first; the number after the slash may be anything, as it depends on
  // the stored data.
  await expect(button).toHaveText(/^批量回复\(20\/\d+\)$/)
  // The search must come before the batch button. Since the batch takes every loaded row, skipping
  // it would answer twenty requests instead of this one.
  await replies.locator('.vt-list__keyword').fill(no)
  await replies.locator('.vt-list__keyword').press('Enter')
  await expect(replies.locator('.vt-card')).toHaveCount(1)
  // Reply cards draw no status tag, not even the one the request list drew before the upload.
  await expect(replies.locator('.vt-card__tag')).toHaveCount(0)
  await expect(button).toHaveText('批量回复(1/1)')
  await shot(page, 'rail-day-replies')
  await button.click()
  const batch = shown(page, 'pages/office/dis/disRlyPlanDayReply/batchReply')
  await expect(batch).toBeVisible()
  await expect(batch).toContainText('当前批量回复1条日请车申请')
  // The accepted weight starts out as the 120 tons requested on the form, so only the reservation
  // number has to be typed.
  await expect(batch.locator('[data-test="replyWeight"] input')).toHaveValue('120')
  await batch.locator('[data-test="reservationNum"] input').fill('YY-E2E')
  await shot(page, 'rail-day-batch')
  await batch.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.vt-toast').last()).toContainText('回复成功')
  await expect(topPage(page)).toHaveAttribute('data-page', REPLIES)
  // The keyword is still in the search field, and its one match has been answered, so nothing is
  // left to count.
  await expect(button).toHaveText('批量回复(0/0)')

  // The request's detail shows the reply and its frozen amount.
  await page.goBack()
  list = await openDispatchTile(page, '日请车', LIST)
  await list.locator('.vt-card').filter({ hasText: no }).locator('.vt-card__body').click()
  const detail = shown(page, 'pages/office/dis/disRlyPlanDay/Detaile')
  await expect(detail).toBeVisible()
  await expect(detail.locator('.vt-detail__row').filter({ hasText: '受理吨数' })).toContainText('120')
  // 120 tons at the frozen price of 680 per ton give 81600.00.
  await expect(detail.locator('.vt-detail__row').filter({ hasText: '冻结金额（元）' })).toContainText('81600.00')
  await shot(page, 'rail-day-detail')
})

test('核验 on the check list: a refused decision shows its reason and keeps the card, a passed one leaves the list', async ({ page }) => {
  await signIn(page)
  const checks = await openDispatchTile(page, '铁销装车核验', CHECKS)
  await expect(checks.locator('.vt-card').first()).toBeVisible()
  await shot(page, 'rail-load-checks')

  // The loading without trains cannot pass.
  const bare = checks.locator('.vt-card').filter({ hasText: 'ZC-20260610-0002' })
  await bare.locator('.vt-list__check-btn', { hasText: '核验' }).click()
  await expect(page.locator('.vt-toast').last()).toContainText('没有车次信息，不能核验')
  // The refusal must leave the card in place and still waiting for its check.
  await expect(bare.locator('.vt-card__tag')).toHaveText('待核验')

  // Another passes, and is gone once the list has loaded again.
  const other = checks.locator('.vt-card').filter({ hasText: 'ZC-20260610-0001' })
  // Listening starts before the tap and is awaited only afterwards; started later, it could miss a
  // request that had already gone out.
  const sent = page.waitForRequest((r) => r.url().includes('/bus/dis/disRlyLoadWagons?action=checkAll'))
  await other.locator('.vt-list__check-btn', { hasText: '核验' }).click()
  // The list must hold exactly one entry, though that entry may carry further fields. A request
  // without a body is read as an empty list and fails the match.
  expect(JSON.parse((await sent).postData() || '[]')).toMatchObject([{ loadWagonsId: 'LW-0001', checkState: 1 }])
  await expect(page.locator('.vt-toast').last()).toContainText('核验成功')
  // Retries until the list has reloaded without the card.
  await expect(checks.locator('.vt-card').filter({ hasText: 'ZC-20260610-0001' })).toHaveCount(0)

  // Its detail, from the loading list: the trains open one by one.
  await page.goBack()
  const loads = await openDispatchTile(page, '铁销装车', 'pages/office/dis/disRlyLoadWagons/index')
  const passed = loads.locator('.vt-card').filter({ hasText: 'ZC-20260610-0001' })
  await expect(passed.locator('.vt-card__tag')).toHaveText('已核验')
  await passed.locator('.vt-card__body').click()
  const detail = shown(page, 'pages/office/dis/disRlyLoadWagons/Detaile')
  await expect(detail.locator('.vt-detail__panel')).toHaveCount(4)
  // Counting starts at zero, so this opens the second of the four panels.
  await detail.locator('.vt-detail__panel .van-collapse-item__title').nth(1).click()
  await expect(detail.locator('.vt-detail__row').filter({ hasText: '总运费' })).toContainText('暂无')
  await shot(page, 'rail-load-detail')
})
