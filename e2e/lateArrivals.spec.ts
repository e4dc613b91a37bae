// What arrives late still reaches the screen: the dictionaries of a slow start fill a form opened
// before them and a list's picker open when they come, a list asked for during a post switch is
// asked again under the new post, and a tapped notification's tab opens a second after the tap,
// whatever storing its message takes. What never arrives ends in a word: the cropper's library.
import { expect, test, type Page, type Route } from './fixtures'
import { answerPopup, barOpens, chooseDict, openDispatchTile, pageWait, resetBackend, shot, shownText, signIn, topPage, whenShownOnPage } from './helpers'
/** The app's wait from a tap on a notification to its tab (`CLICK_DELAY` of the push inbox). */
const CLICK_DELAY = 1000
/** What the to-do tab's showing may take after its second on a busy machine (the storing is held far longer). */
const TAB_DRAW_MS = 1500

const MONTH_LIST = 'pages/office/dis/disRlyPlanMonth/index'
const MONTH_FORM = 'pages/office/dis/disRlyPlanMonth/create'
const PENDING = 'pages/pending/pending'
const TODO = { title: '待办提醒', content: '有新的审批', msgType: '2', level: '1', aId: 'ACC-0001' }

/** Holds the next request `matches` picks until `release()`; later ones go through. `asked` counts them. */
async function holdNext(page: Page, matches: (url: URL) => boolean) {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  const seen = { asked: 0 }
  await page.route(matches, async (route: Route) => {
    if (seen.asked++ === 0) await released
    await route.continue().catch(() => undefined)
  })
  return { seen, release }
}

/** Taps a notification; resolves with the page's clock at the tap. */
const tapNotification = (page: Page, p: Record<string, string>) =>
  page.evaluate((p) => {
    const at = performance.now()
    ;(window as unknown as Record<string, (p: unknown) => void>).vantoroPushClick(p)
    return at
  }, p)

const shownPending = `section.vt-page:not(.vt-page--hidden)[data-page="${PENDING}"]`

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

/** A slow start: signed in again with the dictionaries held, and 月计划 opened before they arrive. */
async function monthListBeforeDictionaries(page: Page) {
  await signIn(page)
  const dictionaries = await holdNext(page, (url) => url.pathname.endsWith('/api/dict/dict_data'))
  await page.reload()
  await expect(page.locator('[data-page="pages/index/home"]')).toBeVisible()
  await expect.poll(() => dictionaries.seen.asked).toBe(1)
  return { dictionaries, list: await openDispatchTile(page, '月计划', MONTH_LIST) }
}

test("a form opened while a slow start's dictionaries are on their way offers them once they arrive", async ({ page }) => {
  const { dictionaries, list } = await monthListBeforeDictionaries(page)
  const form = await barOpens(page, list, '新建', MONTH_FORM)
  const arrived = page.waitForResponse((r) => r.url().includes('/api/dict/dict_data'))
  dictionaries.release()
  await arrived
  for (const [label, entry] of [['是否关联合同', '否'], ['计划类型', '追加计划'], ['开票类型', null]] as const) {
    if (entry) await chooseDict(page, form, label, entry)
    else {
      // 开票类型 offers its entries: the first one is taken
      await shownText(form, label).click()
      const first = page.locator('.van-action-sheet__item:visible').first()
      await answerPopup(first)
      await expect(shownText(form, label)).not.toHaveText('请选择')
    }
  }
  await shot(page, 'late-dictionaries-month-form')
})

test("a list filter's dictionary picker open while a slow start's dictionaries are on their way fills in place when they arrive", async ({ page }) => {
  const { dictionaries, list } = await monthListBeforeDictionaries(page)
  await list.getByRole('button', { name: '筛选' }).click()
  const state = list.locator('.vt-filter__picker[data-field="planState"]')
  await state.click()
  const entries = page.locator('.van-picker-column__item')
  await expect(entries).toHaveText(['请选择'])

  const arrived = page.waitForResponse((r) => r.url().includes('/api/dict/dict_data'))
  dictionaries.release()
  await arrived
  await expect(entries).toHaveText(['请选择', '待上传', '未回复', '已回复', '已作废'])
  await answerPopup(entries.filter({ hasText: '已回复' }))
  await pageWait(page, 400)
  await page.locator('.van-picker__confirm').click()
  await expect(state).toHaveText('已回复')
  await shot(page, 'late-dictionaries-filter-picker')
})

test('the cropper whose library cannot be had says the network failed, and 取消 leaves it', async ({ page, context }) => {
  await signIn(page)
  await context.route(/\/assets\/cropperLib-[\w-]+\.(js|css)$/, (route) => route.fulfill({ status: 404, body: 'Not Found' }))
  const picture = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#cc261d"/></svg>')
  await page.evaluate((url) => (window as unknown as { vantoroOpen: (u: string) => Promise<void> }).vantoroOpen(url), `/pages/me/mypage/cropper-default/cropper-default?src=${encodeURIComponent(picture)}`)
  const cropper = page.locator('[data-page="pages/me/mypage/cropper-default/cropper-default"]')
  await expect(cropper).toBeVisible()
  await expect(page.locator('.vt-toast').last()).toHaveText('网络不给力，请稍后再试~')
  await expect(page.locator('.vt-loading')).toBeHidden()
  await shot(page, 'cropper-library-missing')
  await cropper.getByRole('button', { name: '取消' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/home')
})

test('a to-do tapped during a post switch shows the new post\'s to-do list', async ({ page }) => {
  await signIn(page)
  await page.locator('.vt-tabbar [data-tab="3"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/me/me')
  const cell = topPage(page).locator('.me__switch')
  await expect(cell).toContainText('铁路运销处')
  const sw = await holdNext(page, (url) => url.searchParams.get('action') === 'staff_post_login')
  const todo = await holdNext(page, (url) => url.pathname.endsWith('/api/act/app/todo'))

  await cell.getByText('切换').click()
  const picker = page.locator('.van-picker')
  await answerPopup(picker.locator('.van-picker-column__item').nth(1))
  await picker.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => sw.seen.asked).toBe(1)
  // the tap while the switch is on its way: 待办 opens and asks for its list under the post before
  await tapNotification(page, TODO)
  await expect(topPage(page)).toHaveAttribute('data-page', PENDING)
  await expect.poll(() => todo.seen.asked).toBe(1)

  const switched = page.waitForResponse((r) => r.url().includes('action=staff_post_login'))
  sw.release()
  await switched
  todo.release()
  // asked again under the new post, and shown
  await expect.poll(() => todo.seen.asked).toBe(2)
  const pending = page.locator(shownPending)
  await expect(pending.locator('.todo-card').first().or(pending.getByText('暂无数据'))).toBeVisible()
  await shot(page, 'late-todo-after-switch')
})

// The message code and its engine load with the run's first message, which used to hold the tab
// back: here the engine is held for as long as the road likes, and the tab opens all the same.
test("a tapped to-do opens its tab a second after the tap, while the run's first message is still being stored", async ({ page }) => {
  await signIn(page)
  const engine = await holdNext(page, (url) => url.pathname.endsWith('.wasm'))
  const shown = whenShownOnPage(page, shownPending)
  const tapped = await tapNotification(page, TODO)
  await expect.poll(() => engine.seen.asked).toBe(1)
  const elapsed = (await shown) - tapped
  expect(elapsed).toBeGreaterThanOrEqual(CLICK_DELAY)
  // the storing is still held: the tab did not wait for it (a busy machine's timers come late)
  expect(elapsed).toBeLessThan(CLICK_DELAY + TAB_DRAW_MS)
  expect(engine.seen.asked).toBe(1)
  engine.release()
  // once the engine comes, the message is stored and counted
  await expect(page.locator('.vt-tabbar [data-tab="3"] .van-badge')).toBeVisible()
})
