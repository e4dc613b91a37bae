/*
 * Drives the me tab, the password form, the notices and the sign-in pages in a real browser, each
 * test starting from its own page. The helpers at the top share one pattern: they act, then wait
 * on the data-page of the top page, so a following step never looks for elements on the page being
 * left. Messages are fed in through functions on window, and results are read from badges, lists
 * and toasts. Where the screen cannot show the outcome, the tests read localStorage, IndexedDB or
 * the history state directly.
 */
import { expect, test, type Page } from './fixtures'
import { DEMO, answerPopup, signIn, topPage, pageWait } from './helpers'

/**
 * Must be the account that signIn(page) uses when given no name: messages carrying this id are
 * expected on the badge, one carrying another id is not.
 */
const DEMO_ACCOUNT_ID = 'ACC-0001'
/**
 * Matches a page by route wherever it is in the document, so a match does not prove that the page
 * is on top; the tests check topPage for that.
 */
const onPage = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)
/**
 * The badge leaves the document when nothing is unread, so the tests expect a count of 0 rather
 * than the text 0.
 */
const meTabBadge = (page: Page) => page.locator('.vt-tabbar [data-tab="3"] .van-badge')

async function openMeTab(page: Page) {
  await page.locator('.vt-tabbar [data-tab="3"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/me/me')
}

/**
 * The text matches as a substring, and first() settles several matches, which a click would
 * otherwise reject. Looking inside the top page keeps cells of the pages beneath it out.
 */
async function tapCell(page: Page, text: string) {
  await topPage(page).locator('.van-cell', { hasText: text }).first().click()
}

/**
 * Starts with a tap on the tab bar, so the caller must first be on a page where that bar can be
 * reached. It returns only once the sign-in page is on top, so what callers check next is the
 * signed-out state.
 */
async function signOut(page: Page) {
  await openMeTab(page)
  await tapCell(page, '退出登录')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确定退出登录吗？')
  await answerPopup(dialog.getByRole('button', { name: '确定' }))
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
}

/** A fresh account, so changing its password disturbs no other test. */
async function freshAccount(page: Page) {
  // The time in base 36 plus a number from 0 to 9999 keeps accounts apart even when two are made
  // in the same millisecond.
  const account = 'e2e' + Date.now().toString(36) + Math.floor(Math.random() * 1e4)
  const password = 'First#' + Math.floor(Math.random() * 1e6)
  const res = await page.request.post('/api/login?action=register&token=', { data: { regSource: '1', userName: '测试', account, password } })
  // Stops here if the registration is refused, instead of failing later at a sign-in that looks
  // like a wrong password.
  expect((await res.json()).success).toBe(true)
  return { account, password }
}

test('a pushed message shows on the me tab, survives a reload, and a tap on a to-do opens the to-do tab', async ({ page }) => {
  await signIn(page)
  await openMeTab(page)
  // The callback runs in the browser and cannot see the test's constants, so the id is handed over
  // as an argument.
  await page.evaluate((aId) => {
    const w = window as unknown as { vantoroPush: (p: unknown) => void }
    // Sent as a JSON string, while the next message is a plain object, so both forms are accepted
    // input. The title mixes both kinds of quote and must reach the list unchanged.
    w.vantoroPush(JSON.stringify({ title: `O'Neil 的"消息"`, content: '请处理月度计划', msgType: '1', level: '1', aId }))
    w.vantoroPush({ title: '别人的消息', content: 'x', msgType: '1', level: '1', aId: 'ACC-0002' })
  }, DEMO_ACCOUNT_ID)
  // Two messages were pushed but one is for another account, so both badges read 1, not 2.
  await expect(meTabBadge(page)).toHaveText('1')
  await expect(topPage(page).locator('[data-test=message-badge]')).toHaveText('1')
  await page.screenshot({ path: '/tmp/shots/me.png' })

  await tapCell(page, '我的消息')
  const list = onPage(page, 'pages/me/mypage/message/messagelist')
  await expect(list.locator('[data-test=message]')).toHaveCount(1)
  await expect(list.locator('[data-test=message]')).toContainText(`O'Neil 的"消息"`)
  await page.screenshot({ path: '/tmp/shots/messages.png' })

  // A reload is a cold start: the automatic sign-in loads the unread message from the table.
  await page.reload()
  await expect(onPage(page, 'pages/index/home')).toBeVisible()
  await expect(meTabBadge(page)).toHaveText('1')

  // This goes through the click entry, not the push entry: the message is counted as well (1 kept
  // over the reload + 1 = 2), and the app moves to the to-do tab by itself.
  await page.evaluate((aId) => {
    const w = window as unknown as { vantoroPushClick: (p: unknown) => void }
    w.vantoroPushClick({ title: '待办提醒', content: '有新的审批', msgType: '2', level: '1', aId })
  }, DEMO_ACCOUNT_ID)
  await expect(meTabBadge(page)).toHaveText('2')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/pending/pending', { timeout: 5000 })

  await openMeTab(page)
  await tapCell(page, '我的消息')
  // The locator was made before the reload but is looked up afresh at each use, so it finds the
  // new document's list.
  await expect(list.locator('[data-test=message]')).toHaveCount(2)
  await list.getByText('全部已读').click()
  await expect(list.locator('[data-test=message]')).toHaveCount(0)
  await expect(list).toContainText('暂无数据')
  await expect(meTabBadge(page)).toHaveCount(0)
})

test('a changed password works for the next change, and for signing in again', async ({ page }) => {
  const { account, password } = await freshAccount(page)
  await signIn(page, account, password)
  await openMeTab(page)
  await tapCell(page, '修改密码')
  const form = onPage(page, 'pages/me/mypage/chgPassword/chgPassword')
  // Fills the confirmation with the same value, so a refusal can only concern the old password.
  // Each fill replaces what a refused attempt left in the fields.
  const change = async (oldpwd: string, newpwd: string) => {
    await form.locator('input[name=oldpwd]').fill(oldpwd)
    await form.locator('input[name=newpwd]').fill(newpwd)
    await form.locator('input[name=confirmpwd]').fill(newpwd)
    await form.getByRole('button', { name: '确认修改' }).click()
  }
  await change('wrong', 'Second#1')
  await expect(page.locator('.vt-toast').last()).toHaveText('旧密码错误')
  await change(password, 'Second#1')
  await expect(page.locator('.vt-toast').last()).toHaveText('密码修改成功')
  // The form empties itself after a success. Waiting for that keeps the clearing from wiping what
  // the next change types.
  await expect(form.locator('input[name=oldpwd]')).toHaveValue('')
  // The old password given here is the one set a moment ago, so the form must work twice without a
  // new sign-in in between.
  await change('Second#1', 'Third#2')
  await expect(page.locator('.vt-toast').last()).toHaveText('密码修改成功')

  // signOut begins on the tab bar, so the password page is left first.
  await topPage(page).locator('.vt-navbar__back').click()
  await signOut(page)
  await signIn(page, account, 'Third#2')
})

test('a notice whose body holds script is shown inert', async ({ page }) => {
  await signIn(page)
  await openMeTab(page)
  await tapCell(page, '通知公告')
  const notices = onPage(page, 'pages/me/mypage/notice/notice')
  await expect(notices.locator('[data-test=notice-row]')).toHaveCount(10)
  await page.screenshot({ path: '/tmp/shots/notices.png' })
  await notices.locator('[data-test=notice-row]', { hasText: '系统维护通知' }).click()
  const body = onPage(page, 'pages/me/mypage/notice/Detail').locator('[data-test=notice-body]')
  await expect(body).toContainText('请提前保存工作。')
  // Counting zero elements would also pass on an empty body, so the text is awaited before these
  // checks.
  await expect(body.locator('script, style, iframe')).toHaveCount(0)
  await expect(body.locator('[onerror], [onclick], a[href^="javascript"]')).toHaveCount(0)
  // Clicking both the link and the text gives a handler left in the body its chance to run before
  // the flag is read.
  await body.getByText('查看详情').click()
  await body.getByText('请提前保存工作。').click()
  expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined()
  await page.screenshot({ path: '/tmp/shots/notice-detail.png' })
})

test('signing out leaves no stored sign-in, firm choice or usage records, and the next start stays on the sign-in page', async ({ page }) => {
  await signIn(page)
  await openMeTab(page)
  // A post switch writes the firm choice.
  await topPage(page).locator('.me__switch').click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  // nth counts from 0, so this is the second post, whose name the switch must show afterwards.
  await answerPopup(picker.locator('.van-picker-column__item').nth(1))
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(topPage(page).locator('.me__switch')).toContainText('地销运销处')
  // Gives the badge a count of 1, so that its absence after the sign-out means something.
  await page.evaluate(() => (window as unknown as { vantoroPush: (p: unknown) => void }).vantoroPush({ title: 't', content: 'c', msgType: '0', level: '1', aId: 'ACC-0001' }))
  await expect(meTabBadge(page)).toHaveText('1')
  const keys = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vantoro:')))
  // Both keys must exist before the sign-out, or finding none afterwards would prove nothing.
  // Polled, since storage may be written later than the screen changes.
  await expect.poll(keys).toEqual(expect.arrayContaining(['vantoro:currentFirm', 'vantoro:statistics_list']))

  await signOut(page)
  await expect.poll(async () => (await keys()).filter((k) => /currentFirm|statistics_list|suppcontract|batchReplyTableData/.test(k))).toEqual([])
  await expect(meTabBadge(page)).toHaveCount(0)
  const stored = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('vantoro-credentials')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const db = open.result
            // Opening a database that does not exist creates an empty one, so a missing store
            // means nothing is stored. Without this line transaction() would throw inside the
            // callback and the promise would never settle.
            if (!db.objectStoreNames.contains('items')) return resolve(0)
            const req = db.transaction('items', 'readonly').objectStore('items').count()
            req.onsuccess = () => resolve(req.result)
            req.onerror = () => reject(req.error)
          }
        }),
    )
  await expect.poll(stored).toBe(0)

  await page.reload()
  await expect(onPage(page, 'pages/login/login')).toBeVisible()
  // The sign-in page may be visible before an automatic sign-in would act, so the page is checked
  // again after a second.
  await pageWait(page, 1000)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
  // Signing in again still works.
  await signIn(page, DEMO.account, DEMO.password)
})

test('registration and the recovery pages: the code never reaches the address bar', async ({ page }) => {
  await page.goto('/')
  await onPage(page, 'pages/login/login').getByText('注册', { exact: true }).click()
  const reg = onPage(page, 'pages/login/register/register')
  await expect(reg.locator('input[name=userName]')).toHaveValue('游客')
  // The name is filled in already, but the button stays disabled until an account and a password
  // are entered as well.
  await expect(reg.getByRole('button', { name: '注册' })).toBeDisabled()
  const account = 'reg' + Date.now().toString(36)
  await reg.locator('input[name=account]').fill(account)
  await reg.locator('input[name=password]').fill('Reg#123')
  await expect(reg.getByRole('button', { name: '注册' })).toBeEnabled()
  await page.screenshot({ path: '/tmp/shots/register.png' })
  await reg.getByRole('button', { name: '注册' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login', { timeout: 5000 })

  await topPage(page).getByText('忘记密码？').click()
  const code = onPage(page, 'pages/login/forgetpwd/vercode')
  await code.locator('input[name=mobile]').fill('13800000003')
  await code.getByRole('button', { name: '发送验证码' }).click()
  // The pattern accepts only the full 60 seconds, so this check directly follows the tap that
  // starts the countdown.
  await expect(code.getByRole('button', { name: /^60s后获取$/ })).toBeDisabled()
  await code.locator('input[name=code]').fill('654321')
  await code.getByRole('button', { name: '下一步' }).click()
  // The code is not refused at this step; the refusal comes only when the reset is sent.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/forgetpwd/setpwd')
  await expect(page).not.toHaveURL(/654321|13800000003/)
  // An address can look right while the history entry's state still carries the code, so both are
  // joined and searched.
  const trail = await page.evaluate(() => JSON.stringify(window.history.state ?? null) + window.location.href)
  expect(trail).not.toContain('654321')
  // A refused reset goes back to a fresh code page.
  const setpwd = onPage(page, 'pages/login/forgetpwd/setpwd')
  await setpwd.locator('input[name=newpwd]').fill('New#1')
  await setpwd.locator('input[name=confirmpwd]').fill('New#1')
  await setpwd.getByRole('button', { name: '确认重置' }).click()
  await expect(page.locator('.vt-toast').last()).toHaveText('验证码错误或已失效')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/forgetpwd/vercode')
  // An empty number shows that this is a new code page, not the one filled in earlier.
  await expect(topPage(page).locator('input[name=mobile]')).toHaveValue('')
})
