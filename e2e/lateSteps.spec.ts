import { expect, test, type Page } from './fixtures'
import { pullDown, resetBackend, shown, signIn } from './helpers'

const PENDING = 'pages/pending/pending'
const ME = 'pages/me/me'

test.beforeEach(async ({ page }) => {
  await page.goto('/')
  await resetBackend(page)
})

/** The to-do lists asked for so far. */
function todoRequests(page: Page) {
  const seen: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/act/app/todo')) seen.push(r.url())
  })
  return seen
}

/**
 * Pulls the to-do tab down until its indicator shows; `then` runs in the page the moment it does
 * (in the same task), so what it does comes well within the refresh's delay.
 */
async function pullPending(page: Page, then: 'tap me' | 'nothing') {
  const head = shown(page, PENDING).locator('.van-pull-refresh__head')
  await head.evaluate((el, tapMe) => {
    const w = window as unknown as { vtRefreshing: boolean }
    w.vtRefreshing = false
    const seen = new MutationObserver(() => {
      if (el.textContent?.trim() !== '加载中...') return
      seen.disconnect()
      w.vtRefreshing = true
      if (tapMe) document.querySelector<HTMLElement>('.vt-tabbar [data-tab="3"]')!.click()
    })
    seen.observe(el, { subtree: true, childList: true, characterData: true })
  }, then === 'tap me')
  await expect(async () => {
    if (!(await page.evaluate(() => (window as unknown as { vtRefreshing: boolean }).vtRefreshing))) await pullDown(page, 200, 200)
    expect(await page.evaluate(() => (window as unknown as { vtRefreshing: boolean }).vtRefreshing)).toBe(true)
  }).toPass({ timeout: 15000 })
}

test('a pull-down on 待办 left for 我的 within its delay stops its own indicator: back on 待办 nothing is left loading, and the next pull refreshes', async ({ page }) => {
  const todos = todoRequests(page)
  await signIn(page)
  // both tabs drawn once, so the switch in the refresh's delay takes no code to load
  await page.locator('.vt-tabbar [data-tab="3"]').click()
  await expect(shown(page, ME)).toBeVisible()
  await page.locator('.vt-tabbar [data-tab="1"]').click()
  const pending = shown(page, PENDING)
  await expect(pending.locator('.todo-card').first()).toBeVisible()

  const before = todos.length
  await pullPending(page, 'tap me')
  await expect(shown(page, ME)).toBeVisible()
  // the refresh has run on the hidden tab (its list asked for again)
  await expect.poll(() => todos.length).toBeGreaterThan(before)

  await page.locator('.vt-tabbar [data-tab="1"]').click()
  await expect(pending).toBeVisible()
  await expect(pending.locator('.van-pull-refresh__head')).toHaveText('')
  await expect(pending.locator('.van-pull-refresh__track')).not.toHaveAttribute('style', /translate3d\(0px, [1-9]/)

  const again = todos.length
  await pullPending(page, 'nothing')
  await expect.poll(() => todos.length).toBeGreaterThan(again)
  await expect(pending.locator('.van-pull-refresh__head')).toHaveText('')
})
