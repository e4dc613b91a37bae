import { expect, test } from './fixtures'
import { approveTask, barAction, barOpens, chooseDict, chooseFirst, EMPTY, formRow, openDispatchTile, pullDown, resetBackend, shot, shown, shownText, signIn, topPage } from './helpers'

const LIST = 'pages/office/dis/disRlyPlanMonth/index'
const FORM = 'pages/office/dis/disRlyPlanMonth/create'

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

test('a plan without contract: drawn up, saved, submitted, approved on the to-do tab, uploaded and replied to', async ({ page }) => {
  test.setTimeout(120_000)
  await signIn(page)
  let list = await openDispatchTile(page, '月计划', LIST)
  await expect(list.locator('.vt-card').first()).toBeVisible()
  await shot(page, 'rail-plan-list')

  // 新建: a plan without contract through seller, station, coal, receiving unit and billing.
  const form = await barOpens(page, list, '新建', FORM)
  await chooseDict(page, form, '是否关联合同', '否')
  await chooseFirst(page, form, '出卖人')
  await chooseFirst(page, form, '发站')
  await chooseFirst(page, form, '煤种')
  await chooseFirst(page, form, '品种')
  await formRow(form, '收货单位').click()
  const picker = shown(page, 'pages/office/cus/cusRly/select')
  await expect(picker.locator('.vt-card').first()).toBeVisible()
  await picker.locator('.vt-list__footer-btn', { hasText: '选择' }).first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', FORM)
  await expect(shownText(form, '收货单位')).not.toHaveClass(EMPTY)
  await chooseFirst(page, form, '到站')
  await formRow(form, '需求吨数').locator('input').fill('3600')
  await formRow(form, '需求车数').locator('input').fill('60')
  await chooseDict(page, form, '开票类型', '收货单位')
  await expect(shownText(form, '受票人')).not.toHaveClass(EMPTY)
  await shot(page, 'rail-plan-form')

  // A refused save shows the back end's reason and keeps what was typed.
  await formRow(form, '需求吨数').locator('input').fill('0')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.vt-toast').last()).toHaveText('需求吨数必须大于0')
  await expect(topPage(page)).toHaveAttribute('data-page', FORM)
  await expect(formRow(form, '需求车数').locator('input')).toHaveValue('60')

  await formRow(form, '需求吨数').locator('input').fill('3600')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.vt-toast').last()).toContainText('保存成功')
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)

  // The new draft heads the list after a pull-down; 提交 it.
  const card = list.locator('.vt-card').first()
  const before = (await card.locator('.vt-card__title').textContent())!.trim()
  await pullDown(page, 200, 320)
  // a new number of its own (the serial follows the highest the stand-in holds)
  await expect(card.locator('.vt-card__title')).not.toHaveText(before)
  await expect(card.locator('.vt-card__title')).toHaveText(/^YJH-\d{6}-\d{4}$/)
  await expect(card.locator('.vt-card__tag')).toHaveText('草稿')
  const no = (await card.locator('.vt-card__title').textContent())!.trim()
  await card.locator('.vt-card__check').click()
  await barAction(list, '提交')
  await expect(page.locator('.vt-toast').last()).toContainText('提交成功')
  await expect(list.locator('.vt-card').first().locator('.vt-card__tag')).toHaveText('审批中')

  // Approved on the to-do tab.
  await page.goBack()
  await approveTask(page, no)

  // Back on the list: approved, waiting for upload; 上传 it.
  list = await openDispatchTile(page, '月计划', LIST)
  const mine = list.locator('.vt-card').filter({ hasText: no })
  await expect(mine.locator('.vt-card__tag')).toHaveText('审批通过')
  await mine.locator('.vt-card__check').click()
  await barAction(list, '上传')
  await expect(page.locator('.vt-toast').last()).toContainText('上传成功')

  // 月计划回复: the plan waits there; reply to it.
  await page.goBack()
  const replies = await openDispatchTile(page, '月计划回复', 'pages/office/dis/disRlyPlanMonthReply/index')
  await replies.locator('.vt-list__keyword').fill(no)
  await replies.locator('.vt-list__keyword').press('Enter')
  const waiting = replies.locator('.vt-card').filter({ hasText: no })
  await expect(waiting).toHaveCount(1)
  // Reply cards draw no status tag, not even the one the plan list drew before the upload.
  await expect(waiting.locator('.vt-card__tag')).toHaveCount(0)
  await shot(page, 'rail-plan-replies')
  await waiting.locator('.vt-list__footer-btn', { hasText: '回复' }).click()
  const reply = shown(page, 'pages/office/dis/disRlyPlanMonthReply/reply')
  await expect(reply).toBeVisible()
  await expect(shownText(reply, '回复人')).toHaveText('陈立言')
  await formRow(reply, '预约受理号').locator('input').fill('YY-E2E')
  await formRow(reply, '受理吨数').locator('input').fill('3000')
  await formRow(reply, '受理车数').locator('input').fill('50')
  await reply.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.vt-toast').last()).toContainText('回复成功')

  // The list shows again without it; the plan's detail shows the reply.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/dis/disRlyPlanMonthReply/index')
  await expect(replies.locator('.vt-card').filter({ hasText: no })).toHaveCount(0)
  await page.goBack()
  list = await openDispatchTile(page, '月计划', LIST)
  await list.locator('.vt-card').filter({ hasText: no }).locator('.vt-card__body').click()
  const detail = shown(page, 'pages/office/dis/disRlyPlanMonth/Detaile')
  await expect(detail).toBeVisible()
  await expect(detail.locator('.vt-detail__row').filter({ hasText: '预约受理号' })).toContainText('YY-E2E')
  await expect(detail.locator('.vt-detail__row').filter({ hasText: '受理车数' })).toContainText('50')
  await shot(page, 'rail-plan-detail')
})
