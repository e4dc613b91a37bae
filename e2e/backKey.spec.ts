import { expect, test, type Page } from './fixtures'
import { answerPopup, barOpens, chooseDict, EMPTY, formRow, openDispatchTile, openOfficeItem, resetBackend, shot, shown, shownText, signIn, topPage } from './helpers'

// The back key (the browser's back here) closes what lies on top: a popup alone, answered as its
// cancel; the page under it, what was typed into it and the app stay.

const DAY_LIST = 'pages/office/dis/disRlyPlanDay/index'
const DAY_FORM = 'pages/office/dis/disRlyPlanDay/create'
const MONTH_LIST = 'pages/office/dis/disRlyPlanMonth/index'
const MONTH_FORM = 'pages/office/dis/disRlyPlanMonth/create'

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

/** The popups on screen (the kit's dialogs, sheets, pickers), settled or not. */
const popupsShown = (page: Page) => page.locator('.van-popup:not(.van-toast):visible')

test('the funds confirmation of a daily request answered with the back key: nothing is saved, the form and all it holds stay', async ({ page }) => {
  test.setTimeout(120_000)
  const saves: string[] = []
  page.on('request', (r) => {
    if (/\/bus\/.*action=(save|update)\b/.test(r.url())) saves.push(r.url())
  })
  await signIn(page)
  const list = await openDispatchTile(page, '日请车', DAY_LIST)
  const form = await barOpens(page, list, '新建', DAY_FORM)
  await formRow(form, '月计划编号').click()
  const picker = shown(page, 'pages/office/dis/disRlyPlanMonth/select')
  await picker.locator('.vt-card').filter({ hasText: 'YJH-202606-0007' }).locator('.vt-list__footer-btn', { hasText: '选择' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', DAY_FORM)
  await expect(shownText(form, '月计划编号')).toHaveText('YJH-202606-0007')

  // the date picker: the back key closes it alone
  await formRow(form, '计划日期').locator('.vt-picker-date').click()
  await expect(page.locator('.van-picker__confirm')).toBeVisible()
  await page.goBack()
  await expect(popupsShown(page)).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-page', DAY_FORM)
  await expect(shownText(form, '计划日期')).toHaveClass(EMPTY)

  await formRow(form, '计划日期').locator('.vt-picker-date').click()
  await answerPopup(page.locator('.van-picker__confirm'))
  await expect(shownText(form, '计划日期')).not.toHaveClass(EMPTY)
  const day = (await shownText(form, '计划日期').textContent())!.trim()
  await formRow(form, '需求吨数').locator('input').fill('99999999')
  await formRow(form, '需求车数').locator('input').fill('2')
  await form.getByRole('button', { name: '保存' }).click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '资金预警' })
  await expect(dialog).toBeVisible()
  await shot(page, 'back-funds-dialog')
  await page.goBack()
  await expect(dialog).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-page', DAY_FORM)
  await expect(formRow(form, '需求吨数').locator('input')).toHaveValue('99999999')
  await expect(formRow(form, '需求车数').locator('input')).toHaveValue('2')
  await expect(shownText(form, '月计划编号')).toHaveText('YJH-202606-0007')
  await expect(shownText(form, '计划日期')).toHaveText(day)
  await shot(page, 'back-funds-after')
  expect(saves).toEqual([])

  // the form still saves: 保存 asks again, and the next back leaves the form for the list
  await form.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toBeVisible()
  await answerPopup(dialog.locator('.van-dialog__cancel'))
  await expect(dialog).toBeHidden()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', DAY_LIST)
})

test("a form's action sheet answered with the back key: the sheet goes, the form keeps what was typed", async ({ page }) => {
  await signIn(page)
  const list = await openDispatchTile(page, '月计划', MONTH_LIST)
  const form = await barOpens(page, list, '新建', MONTH_FORM)
  await formRow(form, '需求车数').locator('input').fill('7')
  await formRow(form, '是否关联合同').locator('.vt-dict').click()
  await expect(page.locator('.van-action-sheet__item').first()).toBeVisible()
  await page.goBack()
  await expect(popupsShown(page)).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-page', MONTH_FORM)
  await expect(formRow(form, '需求车数').locator('input')).toHaveValue('7')
  // the sheet answers its next opening
  await chooseDict(page, form, '是否关联合同', '否')
  await expect(formRow(form, '需求车数').locator('input')).toHaveValue('7')
})

test("a tab page's dialog answered with the back key: the app stays signed in on 我的, and the next 退出登录 asks again", async ({ page }) => {
  await signIn(page)
  await page.locator('.vt-tabbar [data-tab="3"]').click()
  const me = shown(page, 'pages/me/me')
  await expect(me).toBeVisible()
  await me.locator('.van-cell', { hasText: '退出登录' }).click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '确定退出登录吗？' })
  await expect(dialog).toBeVisible()
  await page.goBack()
  await expect(dialog).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/me/me')
  await expect(page).toHaveURL(/#\/pages\/me\/me$/)
  await me.locator('.van-cell', { hasText: '退出登录' }).click()
  await expect(dialog).toBeVisible()
  await answerPopup(dialog.locator('.van-dialog__confirm'))
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
})

// A quit point (the sign-in page, a tab) is where the back key leaves the app: past every entry of
// the app's own below it, as on a fresh start's sign-in page.
test.describe('a back on a quit point leaves the app', () => {
  const BEFORE = 'data:text/html,<title>before</title>'
  const LIST = 'pages/office/cus/cusRly/index'
  const reaches: [string, (page: Page) => Promise<void>][] = [
    [
      'the sign-in page after 退出登录',
      async (page) => {
        await page.locator('.vt-tabbar [data-tab="3"]').click()
        await topPage(page).locator('.van-cell', { hasText: '退出登录' }).click()
        await answerPopup(page.locator('.van-dialog').getByRole('button', { name: '确定' }))
        await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
        // the dialog has gone (a back while a popup shows closes it and stays)
        await expect(page.locator('.van-dialog')).toBeHidden()
      },
    ],
    [
      'home, after a reload over a page above it',
      async (page) => {
        await openOfficeItem(page, '客户管理', '铁销客户管理', LIST)
        await page.reload()
        await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/home')
      },
    ],
  ]
  for (const [name, reach] of reaches) {
    test(`a back on ${name} goes back to the page the app was opened from`, async ({ page }) => {
      // the app is opened from another page: leaving it goes back there
      await page.goto(BEFORE)
      await signIn(page)
      await reach(page)
      await shot(page, 'back-quit-' + reaches.findIndex(([n]) => n === name))
      await page.goBack()
      await expect(page).toHaveURL(BEFORE)
    })
  }
})
