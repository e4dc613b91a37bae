// Every popup is its page's: the back closes only a popup of the page the user sees, whoever drew
// it, and a page the user leaves takes its popups with it, so the next back does its job.
import { expect, test, type Page } from './fixtures'
import { answerPopup, barOpens, openDispatchTile, pageWait, resetBackend, shot, shown, signIn, topPage } from './helpers'

const HOME = 'pages/index/home'
const PENDING = 'pages/pending/pending'
const OUTPUT = 'pages/index/otherPages/output'
const SYSTEMSET = 'pages/me/mypage/systemset/systemset'
const FEEDBACK = 'pages/me/mypage/systemset/feedback'
const DAY_LIST = 'pages/office/dis/disRlyPlanDay/index'
const DAY_FORM = 'pages/office/dis/disRlyPlanDay/create'
const DAY_DETAIL = 'pages/office/dis/disRlyPlanDay/Detaile'
/** The code of the detail pages (the daily request's among them). */
const DETAIL_CODE = /\/assets\/Detaile-[\w-]+\.js$/
/** The code of the kit's dialogs and toasts. */
const KIT_CODE = /\/assets\/uiKit-[\w-]+\.js$/
const ME = 'pages/me/me'

/** A small picture to upload: one red pixel. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/** Holds the requests matching `files` until `release` (those asked later go at once). */
async function hold(page: Page, files: RegExp) {
  // The promise runs its callback at once, so release is set before hold returns. Once it has been
  // called, the awaited promise is already resolved and later requests pass straight through.
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  let asked = 0
  await page.route(files, async (route) => {
    // Counted before the wait, so a test can poll asked() to learn that a request is being held.
    asked++
    await released
    // The page may have dropped the request while it was held; continuing it then fails, which
    // must not fail the test.
    await route.continue().catch(() => undefined)
  })
  // asked is a function, so that each call reads the present count and not the one at the time of
  // the return.
  return { asked: () => asked, release: () => release() }
}

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

/**
 * Counted from 0: 0 is 首页, 1 is 待办, 2 is 办公 and 3 is 我的.
 */
const tab = (page: Page, i: number) => page.locator(`.vt-tabbar [data-tab="${i}"]`)

test("意见反馈: a thumbnail's preview opens at the picture tapped; answered with the back key it goes alone; the description and the pictures stay", async ({ page }) => {
  await signIn(page)
  await tab(page, 3).click()
  await topPage(page).getByText('系统设置').click()
  await expect(topPage(page)).toHaveAttribute('data-page', SYSTEMSET)
  await topPage(page).locator('.van-cell', { hasText: '意见反馈' }).click()
  const form = shown(page, FEEDBACK)
  await expect(form).toBeVisible()
  await form.locator('textarea[name=desc]').fill('首页图表不显示')
  await form.locator('.van-uploader input[type=file]').setInputFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PIXEL })
  // The counter must reach 1 before the second file is set, so that the two uploads follow one
  // another and their order is known.
  await expect(form.locator('.feedback__num')).toHaveText(/^1\//)
  await form.locator('.van-uploader input[type=file]').setInputFiles({ name: 'shot2.png', mimeType: 'image/png', buffer: PIXEL })
  await expect(form.locator('.feedback__num')).toHaveText(/^2\//)

  // nth(1) is the second thumbnail, so the preview must read 2 / 2; one that ignored the tapped
  // picture and opened at the first would read 1 / 2.
  await form.locator('.van-uploader__preview-image').nth(1).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2')
  await shot(page, 'feedback-preview')
  await page.goBack()
  await expect(preview).toBeHidden()
  // The same back must not also leave the form: the page, its text and both pictures are checked
  // after the preview has gone.
  await expect(topPage(page)).toHaveAttribute('data-page', FEEDBACK)
  await expect(form.locator('textarea[name=desc]')).toHaveValue('首页图表不显示')
  await expect(form.locator('.van-uploader__preview')).toHaveCount(2)
  // the next back leaves the form
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', SYSTEMSET)
})

test("待办: the type filter left open goes with the tab; the calendar answered with the back key goes alone; a page opened from 首页 is left with one back", async ({ page }) => {
  await signIn(page)
  await tab(page, 1).click()
  const pending = shown(page, PENDING)
  await expect(pending).toBeVisible()

  // the date filter's calendar: the back key closes it alone
  await pending.locator('[data-filter="date"]').click()
  const calendar = page.locator('.van-calendar')
  await expect(calendar).toBeVisible()
  await page.goBack()
  await expect(calendar).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-page', PENDING)

  // the type filter open, 首页 tapped: the filter closes with its tab
  await pending.locator('[data-filter="type"]').click()
  await expect(pending.locator('.pending__drop')).toBeVisible()
  await tab(page, 0).click()
  await expect(topPage(page)).toHaveAttribute('data-page', HOME)
  await topPage(page).locator('.vt-topic[data-topic="产量专题"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', OUTPUT)
  // One back has to be enough. If the filter had left its entry behind, this back would be spent
  // on it and the output page would stay.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', HOME)
  await tab(page, 1).click()
  await expect(topPage(page)).toHaveAttribute('data-page', PENDING)
  // Back on the tab, the filter must be gone from the document, and its label must still be the
  // unfiltered one, as nothing was chosen.
  await expect(pending.locator('.pending__drop')).toHaveCount(0)
  await expect(pending.locator('[data-filter="type"]')).toHaveText('全部审批')
})

test("a list's 筛选 left open under 管理 → 新建 goes with the list; its date picker answered with the back key goes alone", async ({ page }) => {
  await signIn(page)
  const list = await openDispatchTile(page, '日请车', DAY_LIST)
  await list.locator('[aria-label="筛选"]').click()
  const panel = list.locator('.vt-filter')
  await expect(panel).toBeVisible()

  // the panel's date picker: the back key closes it alone, the panel stays
  await panel.locator('.vt-filter__input[data-field="startTime"]').click()
  // Looked up from the page, not from the panel, so it is found wherever in the document it is
  // drawn.
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  // Two popups are open, the panel and the picker over it; one back may take only the upper one.
  await page.goBack()
  await expect(picker).toBeHidden()
  await expect(panel).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', DAY_LIST)

  // 管理 → 新建 with the panel open: one back brings the list back, its panel closed
  await barOpens(page, list, '新建', DAY_FORM)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', DAY_LIST)
  // The list comes back from under the form, so this checks that the panel did not come back with
  // it.
  await expect(panel).toHaveCount(0)
})

test("a list's 筛选 opened while a detail is on its way is the user's newest step: the detail never shows, and the panel stays for the next back", async ({ page }) => {
  // Like hold, but this route also counts the requests let go, which the test waits for before it
  // looks for the detail page.
  let release = () => {}
  const released = new Promise<void>((r) => (release = r))
  let asked = 0
  let answered = 0
  await page.route(DETAIL_CODE, async (route) => {
    asked++
    await released
    await route.continue()
    answered++
  })
  await signIn(page)
  const list = await openDispatchTile(page, '日请车', DAY_LIST)
  await expect(list.locator('.vt-card').first()).toBeVisible()
  await list.locator('.vt-card').first().click()
  // The filter may be opened only once the detail's code is being held; otherwise the detail might
  // open first and the order under test would not occur.
  await expect.poll(() => asked).toBeGreaterThan(0)
  await list.locator('[aria-label="筛选"]').click()
  await expect(list.locator('.vt-filter')).toBeVisible()
  release()
  // More requests may come in while polling, so asked is read once and answered may exceed it.
  await expect.poll(() => answered).toBeGreaterThanOrEqual(asked)
  // A request let go is not yet code that has run, so a second is left in which the detail would
  // show if it had not been dropped.
  await pageWait(page, 1000)
  await expect(topPage(page)).toHaveAttribute('data-page', DAY_LIST)
  await expect(page.locator(`[data-page="${DAY_DETAIL}"]`)).toHaveCount(0)
  await expect(list.locator('.vt-filter')).toBeVisible()
  await shot(page, 'filter-over-dropped-detail')
  // The panel must still own the back: this one closes it, and the list stays.
  await page.goBack()
  await expect(list.locator('.vt-filter')).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-page', DAY_LIST)
})

test("home's update offer that comes once the user has left home does not stand over the page they see", async ({ page }) => {
  // Set before the sign-in, so that the check home makes has a version to offer.
  await page.request.post('/api/__dev/switch', { data: { name: 'updateAvailable', value: true } })
  // the home tab's own update check is held until the user is on 办公
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  await page.route(/action=checkUpdate/, async (route) => {
    await released
    await route.continue().catch(() => undefined)
  })
  await signIn(page)
  await tab(page, 2).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/office/office')
  // The wait starts before the release, as a reply that came between the two would be missed. It
  // is awaited only afterwards, since no reply can come while the request is held.
  const answered = page.waitForResponse(/action=checkUpdate/)
  release()
  await answered
  // the offer's moment has passed on the page's clock: nothing stands over 办公, which takes taps
  await pageWait(page, 500)
  await expect(page.getByText('软件更新提示')).toBeHidden()
  // A click waits until its target can receive it, so a dialog lying over the tab bar would make
  // this step fail.
  await tab(page, 3).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/me/me')
})

test("我的's 退出登录 asked while the dialog's code is on its way does not show once the user is on 系统设置, and signs nobody out", async ({ page }) => {
  const kit = await hold(page, KIT_CODE)
  await signIn(page)
  // The kit's code is asked for without a dialog being opened. Seeing the request held here makes
  // sure that the dialog cannot be drawn when 退出登录 is tapped.
  await expect.poll(kit.asked).toBeGreaterThan(0)
  await tab(page, 3).click()
  await expect(topPage(page)).toHaveAttribute('data-page', ME)
  await topPage(page).getByText('退出登录').click()
  // With the dialog not yet drawn, nothing covers the page and the user can still move on; that
  // tap makes the question out of date.
  await topPage(page).getByText('系统设置').click()
  await expect(topPage(page)).toHaveAttribute('data-page', SYSTEMSET)
  const arrived = page.waitForResponse(KIT_CODE)
  kit.release()
  await arrived
  // the dialog's moment has passed on the page's clock: nothing stands over 系统设置
  await pageWait(page, 500)
  await expect(page.getByText('确定退出登录吗？')).toBeHidden()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', ME)
  // still signed in: the next tap asks, and 取消 keeps the user on 我的
  await topPage(page).getByText('退出登录').click()
  const dialog = page.locator('.van-dialog', { hasText: '确定退出登录吗？' })
  await expect(dialog).toBeVisible()
  await answerPopup(dialog.getByRole('button', { name: '取消' }))
  await expect(dialog).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-page', ME)
})

test("系统设置's check by hand whose reply comes once the user has gone back offers nothing over the page below; home's own check offers once", async ({ page }) => {
  await signIn(page)
  await tab(page, 3).click()
  await topPage(page).getByText('系统设置').click()
  const settings = shown(page, SYSTEMSET)
  await expect(settings).toBeVisible()
  // Turned on only after the sign-in and the way to 系统设置, so that the version is not on offer from
  // the start.
  await page.request.post('/api/__dev/switch', { data: { name: 'updateAvailable', value: true } })
  // The switch is set on the backend and outlasts this page, so it is turned off again even when a
  // check in between fails.
  try {
    // Registered this late, the route holds only checks asked for from here on. After the release
    // it stays in place but lets home's own check through at once.
    const check = await hold(page, /action=checkUpdate/)
    await settings.locator('[data-test=check-update]').click()
    await expect.poll(check.asked).toBeGreaterThan(0)
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', ME)
    const answered = page.waitForResponse(/action=checkUpdate/)
    check.release()
    await answered
    await pageWait(page, 500)
    await expect(page.getByText('软件更新提示')).toBeHidden()
    // home's own check offers the version, in one dialog
    await tab(page, 0).click()
    await expect(topPage(page)).toHaveAttribute('data-page', HOME)
    const offers = page.locator('.van-dialog:visible', { hasText: '软件更新提示' })
    await expect(offers).toHaveCount(1)
    await pageWait(page, 500)
    // A second dialog could arrive a little after the first, so the count is taken again after
    // half a second.
    await expect(offers).toHaveCount(1)
  } finally {
    await page.request.post('/api/__dev/switch', { data: { name: 'updateAvailable', value: false } })
  }
})

// popupFaults comes from the fixtures and grows while the test runs; here faults are provoked on
// purpose, and their number and content are what is checked.
test("the roads' guard: a popup on screen that no entry of the top page answers for is a fault, also while an entry whose popup has left the screen stays", async ({ page, popupFaults }) => {
  const stray = () =>
    page.evaluate(() => {
      const el = document.createElement('div')
      el.className = 'van-popup vt-stray'
      // An empty div has no height of its own, so it gets a size and a fixed place to be really on
      // screen.
      el.style.cssText = 'position:fixed;left:0;top:0;width:100px;height:100px;'
      document.body.appendChild(el)
    })
  const noStray = () => page.evaluate(() => document.querySelector('.vt-stray')?.remove())
  await signIn(page)
  const list = await openDispatchTile(page, '日请车', DAY_LIST)
  await stray()
  await expect.poll(() => popupFaults.length).toBe(1)
  await noStray()

  // the list's 筛选 is on the stack; its panel leaves the screen while its entry stays
  await list.locator('[aria-label="筛选"]').click()
  const panel = page.locator('.vt-list__drop')
  await expect(panel).toBeVisible()
  await pageWait(page, 100)
  // Hides the panel without telling the app, so its entry stays. With the stray added there is one
  // entry and one visible popup: a guard that only compared the numbers would see 1 and 1 and
  // report nothing.
  await panel.evaluate((el) => ((el as HTMLElement).style.display = 'none'))
  await pageWait(page, 100)
  await stray()
  await expect.poll(() => popupFaults.length).toBe(2)
  // Both faults name the stray alone; the hidden panel must not be listed as shown.
  expect(popupFaults.map((f) => f.shown)).toEqual([['div.van-popup.vt-stray'], ['div.van-popup.vt-stray']])
  await noStray()
  await page.goBack()
  await expect(list.locator('.vt-filter')).toHaveCount(0)
  await pageWait(page, 100)
  // Empties the fixture's own array in place, so the two expected faults are not left in it when
  // the test ends.
  popupFaults.splice(0)
})
