/*
 * Holds one chosen request while the user moves on, then lets it through and checks that the late
 * reply leaves the new screen alone. The hold is set up before the step that sends the request and
 * released once the next page or account is in place. The closing checks come after a further
 * wait, since a wrong change could show up late.
 */
import { expect, test, type Page } from './fixtures'
import { answerPopup, barOpens, chooseDict, lastToast, openDispatchTile, resetBackend, shown, signIn, topPage, pageWait } from './helpers'

const LIST = 'pages/office/dis/disRlyPlanMonth/index'
const FORM = 'pages/office/dis/disRlyPlanMonth/create'

test.beforeEach(async ({ page }) => {
  await page.goto('/')
  // The save below changes data, so each test starts from a reset; sessions end with it, so
  // signing in comes afterwards.
  await resetBackend(page)
})

/** Holds the first request that `matches` until `release()`; `answered` once it went on; `url` its address once it came. */
async function holdFirst(page: Page, matches: (url: URL) => boolean) {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  let answered!: () => void
  const done = new Promise<void>((r) => (answered = r))
  // Callers keep this object and read url from it later, as it is filled in when the request
  // comes.
  const held = { release, done, url: '' }
  await page.route(matches, async (route) => {
    // A filled url marks the hold as used. It is set before the wait, so a second match passes
    // even while the first is held.
    if (held.url) return route.continue()
    held.url = route.request().url()
    await released
    await route.continue()
    // The request has been sent on by now, but its reply may still be under way, so callers wait
    // further after done.
    answered()
  })
  return held
}

test('a save that succeeds after the user left its form tells "保存成功" and closes no other page', async ({ page }) => {
  await signIn(page)
  const list = await openDispatchTile(page, '月计划', LIST)
  await list.locator('.vt-card').first().locator('.vt-card__check').click()
  const form = await barOpens(page, list, '编辑', FORM)
  await chooseDict(page, form, '开票类型', '收货单位')
  await pageWait(page, 300)
  // The action is matched too, so that another request to the same path does not use up the single
  // hold.
  const held = await holdFirst(page, (url) => url.pathname.endsWith('/bus/dis/disRlyPlanMonth') && url.searchParams.get('action') === 'update')
  await form.getByRole('button', { name: '保存', exact: true }).click()
  // the title bar takes taps under the save's mask: the user goes back to the list
  await form.locator('.vt-navbar__back').click()
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)
  held.release()
  await held.done
  await expect(lastToast(page)).toContainText('保存成功')
  await pageWait(page, 1500)
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)
  await expect(shown(page, LIST).locator('.vt-card').first()).toBeVisible()
})

test('the to-do count asked under the last account does not set the next account\'s badge', async ({ page }) => {
  const isTodo = (url: URL) => url.pathname.endsWith('/api/act/todo')
  const held = await holdFirst(page, isTodo)
  // the to-do counts answered, by the token they were asked with
  const counts: Promise<{ token: string | null; data: unknown[]; count?: unknown }>[] = []
  page.on('response', (r) => {
    const url = new URL(r.url())
    // Replies are told apart by token, not by order of arrival, because the held one also lands
    // here once released.
    if (isTodo(url)) counts.push(r.json().then((body) => ({ token: url.searchParams.get('token'), ...body })))
  })
  await signIn(page)
  await page.locator('.vt-tabbar [data-tab="3"]').click()
  await topPage(page).locator('.van-cell', { hasText: '退出登录' }).click()
  await answerPopup(page.locator('.van-dialog').getByRole('button', { name: '确定' }))
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
  await signIn(page, 'fgs01', undefined, false)
  const badge = page.locator('.vt-tabbar [data-tab="1"] .van-badge')
  // fgs01's own count arrives first and is drawn; demo's, let through now, changes nothing
  const heldToken = new URL(held.url).searchParams.get('token')
  await expect.poll(async () => (await Promise.all(counts)).filter((c) => c.token !== heldToken).length).toBeGreaterThan(0)
  const own = (await Promise.all(counts)).find((c) => c.token !== heldToken)!
  // The count wins over the number of rows: 10 rows with a count of 23 show 23, and no rows means
  // no badge.
  const shows = async () => (own.data.length ? await expect(badge).toHaveText(String(own.count ?? own.data.length)) : await expect(badge).toHaveCount(0))
  await shows()
  held.release()
  await held.done
  await pageWait(page, 500)
  await shows()
})
