import { expect, test } from '@playwright/test'
import { approveTask, barAction, barOpens, chooseFirst, formRow, lastToast, openDispatchTile, pickDate, resetBackend, shot, shown, signIn, topPage } from './helpers'

const D = 'pages/office/dis/'
const MONTH_LIST = D + 'disPatPlanMonth/index'
const MONTH_FORM = D + 'disPatPlanMonth/create'
const DAY_LIST = D + 'disPatPlanDay/index'
const DAY_FORM = D + 'disPatPlanDay/create'

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

test('a port plan drawn up, approved, uploaded and replied to; a daily request made from it and opened for approval', async ({ page }) => {
  test.setTimeout(180_000)
  await signIn(page)
  let list = await openDispatchTile(page, '港销月计划', MONTH_LIST)
  await expect(list.locator('.vt-card').first()).toBeVisible()
  await shot(page, 'port-plan-list')

  // 新建: the seller, port and coal defaults stand; the consignor stays unchosen until picked.
  const form = await barOpens(page, list, '新建', MONTH_FORM)
  await expect(formRow(form, '港口名称').locator('input')).not.toHaveValue('')
  await expect(formRow(form, '到站').locator('input')).not.toHaveValue('')
  await expect(formRow(form, '品种').locator('input')).toHaveValue('5500大卡')
  await expect(formRow(form, '托运单位').locator('input')).toHaveValue('')
  await chooseFirst(page, form, '托运单位')
  await chooseFirst(page, form, '收货单位')
  await chooseFirst(page, form, '发站')
  await pickDate(page, form, '计划月份')
  await pickDate(page, form, '计划开始时间')
  await pickDate(page, form, '计划结束时间')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(lastToast(page)).toHaveText('申请重量不能为空')
  await formRow(form, '申请数量(吨)').locator('input').fill('3000')
  await formRow(form, '申请车皮(节)').locator('input').fill('45')
  await shot(page, 'port-plan-form')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(lastToast(page)).toContainText('保存成功')
  await expect(topPage(page)).toHaveAttribute('data-page', MONTH_LIST)

  // The list shows it again from page 1: the new draft heads it. 提交.
  const card = list.locator('.vt-card').first()
  await expect(card.locator('.vt-card__tag')).toHaveText('草稿')
  const no = (await card.locator('.vt-card__title').textContent())!.trim()
  expect(no).toMatch(/^GYJH-\d{6}-\d{4}$/)
  await card.locator('.vt-card__check').click()
  await barAction(list, '提交')
  await expect(lastToast(page)).toContainText('提交成功')
  await expect(list.locator('.vt-card').filter({ hasText: no }).locator('.vt-card__tag')).toHaveText('审批中')

  await page.goBack()
  await approveTask(page, no)

  // Approved: waiting for upload; 上传.
  list = await openDispatchTile(page, '港销月计划', MONTH_LIST)
  const mine = list.locator('.vt-card').filter({ hasText: no })
  await expect(mine.locator('.vt-card__tag')).toHaveText('审批通过')
  await mine.locator('.vt-card__check').click()
  await barAction(list, '上传')
  await expect(lastToast(page)).toContainText('上传成功')

  // The rail reply list replies to the port plan.
  await page.goBack()
  const replies = await openDispatchTile(page, '月计划回复', D + 'disRlyPlanMonthReply/index')
  await replies.locator('.vt-list__keyword').fill(no)
  await replies.locator('.vt-list__keyword').press('Enter')
  const waiting = replies.locator('.vt-card').filter({ hasText: no })
  await expect(waiting).toHaveCount(1)
  await waiting.locator('.vt-list__footer-btn', { hasText: '回复' }).click()
  const reply = shown(page, D + 'disRlyPlanMonthReply/reply')
  await expect(reply).toBeVisible()
  await formRow(reply, '预约受理号').locator('input').fill('GYY-E2E')
  await formRow(reply, '受理吨数').locator('input').fill('2800')
  await formRow(reply, '受理车数').locator('input').fill('40')
  await reply.getByRole('button', { name: '保存' }).click()
  await expect(lastToast(page)).toContainText('回复成功')
  await expect(topPage(page)).toHaveAttribute('data-page', D + 'disRlyPlanMonthReply/index')
  await page.goBack()

  // 港销日请车: 新建 from that plan; the day, 10 t and 2 wagons.
  const days = await openDispatchTile(page, '港销日请车', DAY_LIST)
  await expect(days.locator('.vt-card').first()).toBeVisible()
  await barAction(days, '新建')
  const dayForm = shown(page, DAY_FORM)
  await expect(dayForm).toBeVisible()
  await dayForm.getByRole('button', { name: '保存' }).click()
  await expect(lastToast(page)).toHaveText('请选择月计划')
  await formRow(dayForm, '月计划编号').click()
  const picker = shown(page, D + 'disPatPlanMonth/select')
  await picker.locator('.vt-list__keyword').fill(no)
  await picker.locator('.vt-list__keyword').press('Enter')
  await expect(picker.locator('.vt-card')).toHaveCount(1)
  await picker.locator('.vt-list__footer-btn', { hasText: '选择' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', DAY_FORM)
  await expect(formRow(dayForm, '月计划编号').locator('input')).toHaveValue(no)
  await expect(formRow(dayForm, '需求重量').locator('input')).toHaveValue('0')
  await dayForm.getByRole('button', { name: '保存' }).click()
  await expect(lastToast(page)).toHaveText('计划时间不能为空')
  await pickDate(page, dayForm, '计划时间')
  await dayForm.getByRole('button', { name: '保存' }).click()
  await expect(lastToast(page)).toHaveText('日运输量不能为空')
  await formRow(dayForm, '需求重量').locator('input').fill('10')
  await formRow(dayForm, '需求车数').locator('input').fill('2')
  await shot(page, 'port-day-form')
  await dayForm.getByRole('button', { name: '保存' }).click()
  await expect(lastToast(page)).toContainText('保存成功')
  await expect(topPage(page)).toHaveAttribute('data-page', DAY_LIST)

  const dayCard = days.locator('.vt-card').first()
  await expect(dayCard.locator('.vt-card__tag')).toHaveText('草稿')
  const dayNo = (await dayCard.locator('.vt-card__title').textContent())!.trim()
  await dayCard.locator('.vt-card__check').click()
  await barAction(days, '提交')
  await expect(lastToast(page)).toContainText('提交成功')
  await page.goBack()

  // Its approval detail from the approval list: the request, the opinion and the trail.
  const audits = await openDispatchTile(page, '港销日请车审批', D + 'disPatPlanDayAudit/index')
  await audits.locator('.vt-list__keyword').fill(dayNo)
  await audits.locator('.vt-list__keyword').press('Enter')
  await audits.locator('.vt-card').filter({ hasText: dayNo }).locator('.vt-card__body').click()
  const auditDetail = shown(page, D + 'disPatPlanDayAudit/Detaile')
  await expect(auditDetail.locator('.vt-detail__row').filter({ hasText: '日请车编号' })).toContainText(dayNo)
  await expect(auditDetail.locator('.vt-detail__row').filter({ hasText: '需求吨数' })).toContainText('10')
  await expect(auditDetail.getByText('审批历史')).toBeVisible()
  await shot(page, 'port-day-audit')
})

test('a mine dispatch loading bill checked from its card leaves the check list; its detail shows its trains', async ({ page }) => {
  await signIn(page)
  const list = await openDispatchTile(page, '港销出矿发运装车核验', D + 'disPatSendWagons/disPatSendWagonsCheck')
  const first = list.locator('.vt-card').first()
  await expect(first).toBeVisible()
  const no = (await first.locator('.vt-card__title').textContent())!.trim()
  await first.getByText('核验', { exact: true }).click()
  await expect(lastToast(page)).toContainText('核验成功')
  await expect(list.locator('.vt-card').filter({ hasText: no })).toHaveCount(0)
  // The next bill waiting (the one after it carries no trains).
  await list.locator('.vt-card').nth(1).locator('.vt-card__body').click()
  const detail = shown(page, D + 'disPatSendWagons/Detaile')
  await expect(detail.getByText('车次信息')).toBeVisible()
  await detail.getByText(/^车次号:/).first().click()
  await expect(detail.locator('.vt-detail__row').filter({ hasText: '发运批次号' }).first()).toBeVisible()
  await shot(page, 'port-wagons-detail')
})

test('a transfer task opens its approval detail with the buyer\'s account; on the transfer list its tag opens its history', async ({ page }) => {
  await signIn(page)
  await page.locator('.vt-tabbar [data-tab="1"]').click()
  const pending = page.locator('[data-page="pages/pending/pending"]')
  const task = pending.locator('.todo-card', { hasText: '港销货权转移单审批：HQZY-2026-0031' })
  const findTask = async () => {
    await expect(pending.locator('.todo-card').first()).toBeVisible()
    for (let i = 0; i < 8 && !(await task.count()); i++) {
      await pending.locator('.todo-card').last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(400)
    }
  }
  await findTask()
  await task.locator('[data-action="open"]').click()
  const detail = shown(page, D + 'disPatShiftAudit/Detaile')
  await expect(detail.locator('.vt-detail__row').filter({ hasText: '货权转移单编号' })).toContainText('HQZY-2026-0031')
  await expect(detail.getByText('客户账户信息')).toBeVisible()
  await expect(detail.getByText('当前审批人')).toBeVisible()
  await shot(page, 'port-shift-audit')
  await page.goBack()

  const list = await openDispatchTile(page, '港销货权转移单', D + 'disPatShift/index')
  await list.locator('.vt-list__keyword').fill('HQZY-2026-0031')
  await list.locator('.vt-list__keyword').press('Enter')
  const card = list.locator('.vt-card').filter({ hasText: 'HQZY-2026-0031' })
  await expect(card.locator('.vt-card__tag')).toHaveText('审批中')
  await card.locator('.vt-card__tag').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/common/history')
})
