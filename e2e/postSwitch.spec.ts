// A post switch is the same user in another post: what the account loads (its dictionaries)
// arrives and stays across it, while the post's own (its token, rights, badge) change.
import { expect, test, type Page } from './fixtures'
import { answerPopup, barOpens, chooseDict, openDispatchTile, resetBackend, shot, signIn, topPage } from './helpers'

const MONTH_LIST = 'pages/office/dis/disRlyPlanMonth/index'
const MONTH_FORM = 'pages/office/dis/disRlyPlanMonth/create'

/** Holds the first request for the dictionaries until `release()`; `asked` counts them. */
async function holdDictionaries(page: Page) {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  const seen = { asked: 0 }
  await page.route(
    (url) => url.pathname.endsWith('/api/dict/dict_data'),
    async (route) => {
      if (seen.asked++ === 0) await released
      await route.continue().catch(() => undefined)
    },
  )
  return { seen, release }
}

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

test('the dictionaries of a start on a slow network arrive after a post switch and fill the forms and the to-do filter', async ({ page }) => {
  await signIn(page)
  // the next start signs in by itself, its dictionaries slow to come
  const dictionaries = await holdDictionaries(page)
  const switched: string[] = []
  page.on('response', (r) => {
    if (r.url().includes('action=staff_post_login')) switched.push(r.url())
  })
  await page.reload()
  await expect(page.locator('[data-page="pages/index/home"]')).toBeVisible()
  await expect.poll(() => dictionaries.seen.asked).toBe(1)

  // 我的: 切换 to the second post, 确认
  await page.locator('.vt-tabbar [data-tab="3"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/me/me')
  const cell = topPage(page).locator('.me__switch')
  await expect(cell).toContainText('铁路运销处')
  await cell.getByText('切换').click()
  const picker = page.locator('.van-picker')
  await answerPopup(picker.locator('.van-picker-column__item').nth(1))
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(cell).toContainText('地销运销处')
  await expect.poll(() => switched.length).toBe(1)

  // the dictionaries asked under the post before arrive now
  const arrived = page.waitForResponse((r) => r.url().includes('/api/dict/dict_data'))
  dictionaries.release()
  await arrived

  // the to-do tab's type filter offers the approval types of the new post
  await page.locator('.vt-tabbar [data-tab="1"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/pending/pending')
  await topPage(page).locator('[data-filter="type"]').click()
  const types = topPage(page).locator('.pending__drop-entry')
  await expect(types.first()).toHaveText('全部审批')
  await expect(types.filter({ hasText: '地销贸易合同' })).toHaveCount(1)
  await shot(page, 'post-switch-todo-types')
  await topPage(page).locator('[data-filter="type"]').click()
  await expect(types).toHaveCount(0)

  // and the monthly plan form offers its choices
  const list = await openDispatchTile(page, '月计划', MONTH_LIST)
  const form = await barOpens(page, list, '新建', MONTH_FORM)
  await chooseDict(page, form, '计划类型', '追加计划')
  await chooseDict(page, form, '是否关联合同', '否')
  await shot(page, 'post-switch-month-form')
})
