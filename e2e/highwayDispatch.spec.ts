/*
 * Takes a highway dispatch bill from an empty form to its approval, then, in a second road,
 * rejects a loading. The bill's number, read from the list after saving, ties the steps together:
 * it finds the task on the to-do tab and the record in the approval list. Data is reset before
 * each test, so neither road depends on the other having run.
 */
import { expect, test, type Locator } from './fixtures'
import { approveTask, barAction, barOpens, chooseDict, formRow, lastToast, openDispatchTile, pickDate, pullDown, resetBackend, shot, shown, shownText, signIn, topPage } from './helpers'

const LIST = 'pages/office/dis/disHwyBill/index'
const FORM = 'pages/office/dis/disHwyBill/create'

/**
 * Returns once Enter is pressed, without waiting for the reply, so callers must look for a card by
 * its number, not take whichever stands first.
 */
async function search(list: Locator, text: string) {
  await list.locator('.vt-list__keyword').fill(text)
  await list.locator('.vt-list__keyword').press('Enter')
}

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

test('a year-contract bill: contract and three letters picked, 100 t split 34/33/33, computed, saved, submitted, approved on the to-do tab, its approval history shown', async ({ page }) => {
  test.setTimeout(120_000)
  await signIn(page)
  const list = await openDispatchTile(page, '地销调拨单', LIST)
  await expect(list.locator('.vt-card').first()).toBeVisible()
  // Kept to tell later, by a changed first title, that the new draft has arrived.
  const heading = (await list.locator('.vt-card__title').first().textContent())!.trim()
  await shot(page, 'hwy-bill-list')

  const form = await barOpens(page, list, '新建', FORM)
  await chooseDict(page, form, '关联类别', '贸易合同(年度)')

  // The year contract picker: the full year contract.
  await formRow(form, '贸易合同(年度)编号：').click()
  const contracts = shown(page, 'pages/office/cont/conHwy/selectConHwyY')
  await expect(contracts.locator('.vt-card').first()).toBeVisible()
  await search(contracts, 'DXHT-2026-0101')
  await contracts.locator('.vt-card', { hasText: 'DXHT-2026-0101' }).locator('.vt-list__footer-btn', { hasText: '选择' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', FORM)
  await expect(shownText(form, '贸易合同(年度)编号：')).toHaveText('DXHT-2026-0101')
  await expect(shownText(form, '供货单位')).toHaveText('神华东煤矿')
  await expect(shownText(form, '品种')).toHaveText('混煤')

  // Three deal letters of the bill's supplier, coal and buyer.
  await form.locator('[data-test="addLetters"]').click()
  const letters = shown(page, 'pages/office/cont/conLet/select')
  for (const no of ['CJH-2026-0601', 'CJH-2026-0602', 'CJH-2026-0603']) {
    await letters.locator('.vt-card', { hasText: no }).locator('.vt-card__check').click()
  }
  // The label carries the count, so this button is found only once all three ticks have
  // registered.
  await letters.locator('.vt-list__bottom-btn', { hasText: '已选(3)条，确定选择' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', FORM)
  await expect(form.locator('[data-letter]')).toHaveCount(3)

  await formRow(form, '调拨总量').locator('input').fill('100')
  // 100 over three letters gives 33 each with 1 left over, which goes to the first: 34 + 33 + 33 =
  // 100.
  await expect(form.locator('[data-letter="0"] [data-test="letterQty"] input')).toHaveValue('34')
  for (const i of [1, 2]) {
    await form.locator(`[data-letter="${i}"] .vt-bill__letter-title`).click()
    await expect(form.locator(`[data-letter="${i}"] [data-test="letterQty"] input`)).toHaveValue('33')
  }
  await chooseDict(page, form, '提货方式', '自提')
  await pickDate(page, form, '调拨开始时间')
  await pickDate(page, form, '调拨截止时间')
  // Pressed after the contract, letters, quantities and dates are in; the amount it gives is
  // looked for again on the approval detail.
  await form.locator('[data-test="compute"]').click()
  await expect(form.locator('[data-test="frzAmount"] input')).toHaveValue('24638.92')
  await shot(page, 'hwy-bill-form')

  await form.locator('[data-test="save"]').click()
  await expect(lastToast(page)).toHaveText('调运-地销调拨单信息保存成功')
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)

  // The new draft heads the list after a pull-down; 提交 it.
  await pullDown(page, 200, 320)
  const card = list.locator('.vt-card').first()
  // `card` means whichever card is first at the moment of use. Until the title differs from
  // `heading` that is still the old bill, and `no` would be read from the wrong one.
  await expect(card.locator('.vt-card__title')).not.toHaveText(heading)
  await expect(card.locator('.vt-card__tag')).toHaveText('草稿')
  await expect(card).toContainText('神华东煤矿')
  const no = (await card.locator('.vt-card__title').textContent())!.trim()
  await card.locator('.vt-card__check').click()
  await barAction(list, '提交')
  await expect(lastToast(page)).toContainText('提交成功')
  await expect(list.locator('.vt-card').first().locator('.vt-card__tag')).toHaveText('审批中')

  // Approved on the to-do tab.
  await page.goBack()
  // Looks the task up by the bill's number and returns once it has left the to-do list, so the
  // approval list is opened after the decision.
  await approveTask(page, no)

  // The approval list shows it approved; its approval detail shows the letters and the history.
  const audits = await openDispatchTile(page, '地销调拨单审批', 'pages/office/dis/disHwyBillAudit/index')
  await search(audits, no)
  const approved = audits.locator('.vt-card').filter({ hasText: no })
  await expect(approved.locator('.vt-card__tag')).toHaveText('审批通过')
  await approved.locator('.vt-card__body').click()
  const detail = shown(page, 'pages/office/dis/disHwyBillAudit/Detaile')
  await expect(detail).toBeVisible()
  await expect(detail).toContainText('成交函编号:CJH-2026-0601')
  await expect(detail).toContainText('审批历史')
  await expect(detail).toContainText('提交申请')
  await expect(detail).toContainText('24638.92')
  await shot(page, 'hwy-bill-audit-detail')
})

test('地销装车核验: a rejected loading leaves the check list', async ({ page }) => {
  await signIn(page)
  const list = await openDispatchTile(page, '地销装车核验', 'pages/office/dis/disHwyWagons/disHwyWagonsCheck')
  const first = list.locator('.vt-card').first()
  await expect(first).toBeVisible()
  // Read before the rejection: `first` is looked up afresh at each use and would name the next
  // loading afterwards.
  const no = (await first.locator('.vt-card__title').textContent())!.trim()
  await shot(page, 'hwy-wagons-check')
  await first.locator('.vt-list__footer-btn', { hasText: '驳回' }).click()
  await expect(lastToast(page)).toHaveText('驳回成功')
  await expect(list.locator('.vt-card').filter({ hasText: no })).toHaveCount(0)
  // An emptied list would also hold no card with that number; a remaining card shows that only the
  // rejected one went.
  await expect(list.locator('.vt-card').first()).toBeVisible()
})
