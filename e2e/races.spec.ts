import { expect, test, type Locator, type Page, type Route } from '@playwright/test'
import { DEMO, answerPopup, barOpens, chooseDict, formRow, openDispatchTile, resetBackend, shown, shownText, signIn, topPage } from './helpers'

const LIST = 'pages/office/dis/disRlyPlanMonth/index'
const FORM = 'pages/office/dis/disRlyPlanMonth/create'
const PICKER = 'pages/office/cus/cusRly/select'
const OFFICE = 'pages/office/office'

test.beforeEach(async ({ page }) => {
  await page.goto('/')
  await resetBackend(page)
})

/** A gate a held reply waits at: `open()` lets it through. */
function gate() {
  let open!: () => void
  const passed = new Promise<void>((r) => (open = r))
  return { passed, open }
}

/** Taps the point at the middle of the element, as a finger does (whatever lies on top there takes it). */
async function tapAt(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  return () => page.touchscreen.tap(at.x, at.y)
}

test.describe('a late automatic sign-in', () => {
  const late: [string, (route: Route) => Promise<void>][] = [
    ['accepted', (route) => route.continue()],
    ['refused', (route) => route.fulfill({ json: { success: false, msg: '账号或密码错误', data: [] } })],
  ]
  for (const [name, answer] of late) {
    test(`${name} after the user signed in by hand as another account changes nothing`, async ({ page }) => {
      await signIn(page)
      await expect(page.locator('.vt-tabbar [data-tab="1"] .van-badge')).toHaveText(/^\d+$/)
      // the automatic sign-in of the next start is held until the user has signed in by hand
      const held = gate()
      const answered = gate()
      let first = true
      await page.route(
        (url) => url.pathname.endsWith('/api/login') && url.searchParams.get('action') === 'account_login',
        async (route) => {
          if (!first) return route.continue()
          first = false
          await held.passed
          await answer(route)
          answered.open()
        },
      )
      await page.reload()
      const login = shown(page, 'pages/login/login')
      await expect(login.locator('input[name=account]')).toHaveValue(DEMO.account)
      await signIn(page, 'fgs01', DEMO.password, false)
      held.open()
      await answered.passed
      await page.waitForTimeout(500)
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/home')
      await page.locator('.vt-tabbar [data-tab="3"]').click()
      await expect(topPage(page).locator('.me__name')).toHaveText('周明远')
      // the stored sign-in is the user's own: the next start signs fgs01 in
      await page.unroute('**/*')
      await page.reload()
      await expect(page.locator('[data-page="pages/index/home"]')).toBeVisible()
      await page.locator('.vt-tabbar [data-tab="3"]').click()
      await expect(topPage(page).locator('.me__name')).toHaveText('周明远')
    })
  }
})

test.describe('one back per deliberate tap', () => {
  const backs: [string, (page: Page) => Promise<void>][] = [
    [
      "two taps 150 ms apart on the picker's back arrow",
      async (page) => {
        const tap = await tapAt(page, `section.vt-page[data-page="${PICKER}"] .vt-navbar__back`)
        await tap()
        await page.waitForTimeout(150)
        await tap()
      },
    ],
    ['two system backs 150 ms apart', (page) => page.evaluate(() => new Promise<void>((done) => {
      history.back()
      setTimeout(() => (history.back(), done()), 150)
    }))],
  ]
  for (const [name, twice] of backs) {
    test(`${name} close the picker alone; the form keeps its figures`, async ({ page }) => {
      await signIn(page)
      const list = await openDispatchTile(page, '月计划', LIST)
      const form = await barOpens(page, list, '新建', FORM)
      await chooseDict(page, form, '是否关联合同', '否')
      await formRow(form, '需求吨数').locator('input').fill('3600')
      await formRow(form, '需求车数').locator('input').fill('60')
      await formRow(form, '收货单位').click()
      await expect(shown(page, PICKER).locator('.vt-card').first()).toBeVisible()
      await expect(page.locator('.vt-loading:visible')).toHaveCount(0)
      await twice(page)
      await page.waitForTimeout(300)
      await expect(topPage(page)).toHaveAttribute('data-page', FORM)
      await expect(formRow(form, '需求吨数').locator('input')).toHaveValue('3600')
      await expect(formRow(form, '需求车数').locator('input')).toHaveValue('60')
      await expect(page).toHaveURL(new RegExp(`#/${FORM}$`))
      // a later back, deliberate, leaves the form as usual
      await page.goBack()
      await expect(topPage(page)).toHaveAttribute('data-page', LIST)
    })
  }

  /** Two backs `ms` apart, counted from the first: with the title bar's arrow (at one spot on every page) or the system back. */
  const twoBacks: Record<'arrow' | 'system back', (page: Page, ms: number) => Promise<void>> = {
    arrow: async (page, ms) => {
      const tap = await tapAt(page, `section.vt-page[data-page="${FORM}"] .vt-navbar__back`)
      const at = Date.now()
      await tap()
      await page.waitForTimeout(Math.max(0, ms - (Date.now() - at)))
      await tap()
    },
    'system back': (page, ms) => page.evaluate((ms) => new Promise<void>((done) => {
      history.back()
      setTimeout(() => (history.back(), done()), ms)
    }), ms),
  }
  for (const ms of [300, 500, 700]) {
    for (const [how, backs] of Object.entries(twoBacks)) {
      test(`a second ${how} ${ms} ms after the first goes too: form, list, office`, async ({ page }) => {
        await signIn(page)
        const list = await openDispatchTile(page, '月计划', LIST)
        await barOpens(page, list, '新建', FORM)
        await expect(page.locator('.vt-loading:visible')).toHaveCount(0)
        await backs(page, ms)
        await expect(topPage(page)).toHaveAttribute('data-page', OFFICE)
        await expect(page).toHaveURL(new RegExp(`#/${OFFICE}$`))
      })
    }
  }
})

test.describe('the title bar under the loading mask', () => {
  test('the back arrow leaves a list whose load is under way, and its loading mask goes with it', async ({ page }) => {
    await signIn(page)
    const held = gate()
    await page.route(
      (url) => url.pathname.endsWith('/bus/dis/disRlyPlanMonth') && url.searchParams.get('action') === 'paging',
      async (route) => {
        await held.passed
        await route.continue()
      },
    )
    await openDispatchTile(page, '月计划', LIST)
    await expect(page.locator('.vt-loading')).toContainText('请稍候...')
    await (await tapAt(page, `section.vt-page[data-page="${LIST}"] .vt-navbar__back`))()
    await expect(topPage(page)).toHaveAttribute('data-page', OFFICE)
    await expect(page.locator(`[data-page="${LIST}"]`)).toHaveCount(0)
    // the page below is usable at once: the mask belonged to the page the user left
    await expect(page.locator('.vt-loading:visible')).toHaveCount(0)
    held.open()
    const list = await openDispatchTile(page, '月计划', LIST)
    await expect(list.locator('.vt-card').first()).toBeVisible()
  })
})

test.describe('a popup takes no tap in its first moments', () => {
  /** Popups of each kind: where they open, the tap that opens one, its answer, and what the answer does. */
  const popups: { name: string; reach: (page: Page) => Promise<void>; open: (page: Page) => Promise<void>; answer: (page: Page) => Locator; answered: (page: Page) => Promise<void> }[] = [
    {
      name: "the kit's dialog (退出登录)",
      reach: (page) => page.locator('.vt-tabbar [data-tab="3"]').click(),
      open: (page) => topPage(page).getByText('退出登录').click(),
      answer: (page) => page.locator('.van-dialog').getByRole('button', { name: '确定' }),
      answered: (page) => expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login'),
    },
    {
      name: "a dictionary's action sheet",
      reach: async (page) => void (await barOpens(page, await openDispatchTile(page, '月计划', LIST), '新建', FORM)),
      open: (page) => formRow(shown(page, FORM), '是否关联合同').locator('.vt-dict').click(),
      answer: (page) => page.locator('.van-action-sheet__item', { hasText: '否' }),
      answered: (page) => expect(shownText(shown(page, FORM), '是否关联合同')).toHaveText('否'),
    },
    {
      name: "the office tab's tiles",
      reach: (page) => page.locator('.vt-tabbar [data-tab="2"]').click(),
      open: (page) => page.locator(`[data-page="${OFFICE}"] [data-group="调运管理"]`).click(),
      answer: (page) => page.locator('.office__popup [data-tile="月计划"]'),
      answered: (page) => expect(topPage(page)).toHaveAttribute('data-page', LIST),
    },
  ]
  for (const p of popups) {
    test(`${p.name}: a tap on its answer 150 ms after it opened answers nothing; the deliberate tap answers`, async ({ page }) => {
      await signIn(page)
      await p.reach(page)
      await expect(page.locator('.vt-loading:visible')).toHaveCount(0)
      const answer = p.answer(page)
      await p.open(page)
      const opened = Date.now()
      await expect(answer).toBeVisible()
      const { x, y, width, height } = (await answer.boundingBox())!
      await page.waitForTimeout(Math.max(0, 150 - (Date.now() - opened)))
      await page.touchscreen.tap(x + width / 2, y + height / 2)
      await page.waitForTimeout(600)
      await expect(answer).toBeVisible()
      await answerPopup(answer)
      await p.answered(page)
    })
  }

  // where the to-do confirmation's "确定" stands at 390 x 844: over the first card's "驳回" and the left of its "通过"
  const CONFIRM = { left: 205, right: 309, top: 432, bottom: 464 }
  for (const action of ['reject', 'adopt'] as const) {
    for (const gap of [120, 250, 400]) {
      test(`a double tap ${gap} ms apart on a to-do card's ${action === 'reject' ? '驳回' : '通过'} decides nothing; the dialog stays for the deliberate answer`, async ({ page }) => {
        await signIn(page)
        await page.locator('.vt-tabbar [data-tab="1"]').click()
        const first = page.locator('[data-page="pages/pending/pending"] .todo-card').first()
        await expect(first).toBeVisible()
        await expect(page.locator('.vt-loading:visible')).toHaveCount(0)
        const task = await first.getAttribute('data-task')
        const decided: string[] = []
        page.on('request', (r) => void (r.url().includes('/act/audit/batch') && decided.push(r.postData() ?? '')))
        // a point of the button under where the dialog's confirm will show
        const b = (await first.locator(`[data-action="${action}"]`).boundingBox())!
        const x = (Math.max(b.x, CONFIRM.left) + Math.min(b.x + b.width, CONFIRM.right)) / 2
        const y = (Math.max(b.y, CONFIRM.top) + Math.min(b.y + b.height, CONFIRM.bottom)) / 2
        const at = Date.now()
        await page.touchscreen.tap(x, y)
        await page.waitForTimeout(Math.max(0, gap - (Date.now() - at)))
        await page.touchscreen.tap(x, y)
        const dialog = page.locator('.pending__dialog')
        const confirm = dialog.locator('[data-action="dialog-confirm"]')
        await expect(dialog).toContainText('确定审批操作？')
        // the second tap did land on the confirm
        expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-action="dialog-confirm"]'), [x, y])).toBe(true)
        await page.waitForTimeout(600)
        await expect(dialog).toBeVisible()
        expect(decided).toEqual([])

        // the deliberate answer goes
        await answerPopup(confirm)
        await expect(dialog).toBeHidden()
        await expect(page.locator(`[data-task="${task}"]`)).toHaveCount(0)
        expect(decided).toHaveLength(1)
      })
    }
  }
})
