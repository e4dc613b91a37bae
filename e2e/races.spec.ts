import { expect, test, type Locator, type Page, type Route } from './fixtures'
import { DEMO, POPUP_SETTLE, aimAt, answerPopup, barOpens, chooseDict, formRow, openDispatchTile, pageWait, pressesOf, recordOnPage, resetBackend, shown, shownText, signIn, topPage, untilPageTime, untilTimed, whenPopupShown } from './helpers'
import { BACK_BOUNCE_MS } from '../src/platform/navigator'
import { POPUP_SETTLE_MS } from '../src/platform/popupGuard'

const LIST = 'pages/office/dis/disRlyPlanMonth/index'
const FORM = 'pages/office/dis/disRlyPlanMonth/create'
const PICKER = 'pages/office/cus/cusRly/select'
const OFFICE = 'pages/office/office'

test.beforeEach(async ({ page }) => {
  await recordOnPage(page)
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
      await pageWait(page, 500)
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
  /** Whether two backs the page saw `gap` ms apart (its clock) are the bounce the road is about. */
  const bounce = (gap: number) => (gap < BACK_BOUNCE_MS ? null : `the second back came ${Math.round(gap)} ms after the first`)
  /** Two backs 150 ms apart on the page's clock; null when the page saw them within a bounce (else what it saw). */
  const backs: [string, (page: Page) => Promise<string | null>][] = [
    [
      "two taps 150 ms apart on the picker's back arrow",
      async (page) => {
        const tap = await tapAt(page, `section.vt-page[data-page="${PICKER}"] .vt-navbar__back`)
        const from = (await pressesOf(page)).length
        await tap()
        const [first] = await pressesOf(page, from)
        await untilPageTime(page, first.at, 150)
        await tap()
        const [, second] = await pressesOf(page, from)
        return bounce(second.at - first.at)
      },
    ],
    [
      'two system backs 150 ms apart',
      async (page) =>
        bounce(
          await page.evaluate(
            () =>
              new Promise<number>((done) => {
                const at: number[] = []
                const seen = () => {
                  if (at.push(performance.now()) < 2) return
                  removeEventListener('popstate', seen)
                  done(at[1] - at[0])
                }
                addEventListener('popstate', seen)
                history.back()
                setTimeout(() => history.back(), 150)
              }),
          ),
        ),
    ],
  ]
  for (const [name, twice] of backs) {
    test(`${name} close the picker alone; the form keeps its figures`, async ({ page }) => {
      let form!: Locator
      await untilTimed(page, async () => {
        await signIn(page)
        const list = await openDispatchTile(page, '月计划', LIST)
        form = await barOpens(page, list, '新建', FORM)
        await chooseDict(page, form, '是否关联合同', '否')
        await formRow(form, '需求吨数').locator('input').fill('3600')
        await formRow(form, '需求车数').locator('input').fill('60')
        await formRow(form, '收货单位').click()
        await expect(shown(page, PICKER).locator('.vt-card').first()).toBeVisible()
        await expect(page.locator('.vt-loading:visible')).toHaveCount(0)
        return twice(page)
      })
      await pageWait(page, 300)
      await expect(topPage(page)).toHaveAttribute('data-page', FORM)
      await expect(formRow(form, '需求吨数').locator('input')).toHaveValue('3600')
      await expect(formRow(form, '需求车数').locator('input')).toHaveValue('60')
      await expect(page).toHaveURL(new RegExp(`#/${FORM}$`))
      // a later back, deliberate, leaves the form as usual
      await page.goBack()
      await expect(topPage(page)).toHaveAttribute('data-page', LIST)
    })
  }

  /** In the page: resolves `ms` after the page at `path` is on top (at once if it is), on the page's clock. */
  const uncovered = (page: Page, path: string, ms: number) =>
    page.evaluate(
      ([path, ms]) =>
        new Promise<void>((done) => {
          const look = () => {
            if (document.querySelector('section.vt-page:not(.vt-page--hidden)')?.getAttribute('data-page') === path) setTimeout(done, ms)
            else requestAnimationFrame(look)
          }
          look()
        }),
      [path, ms] as const,
    )
  /**
   * Two backs with the title bar's arrow (at one spot on every page) or the system back, the
   * second `ms` after the first uncovered the list, on the page's clock (the navigator counts a
   * bounce from there too).
   */
  const twoBacks: Record<'arrow' | 'system back', (page: Page, ms: number) => Promise<void>> = {
    arrow: async (page, ms) => {
      const tap = await tapAt(page, `section.vt-page[data-page="${FORM}"] .vt-navbar__back`)
      await tap()
      await uncovered(page, LIST, ms)
      await tap()
    },
    'system back': async (page, ms) => {
      await page.evaluate(() => history.back())
      await uncovered(page, LIST, ms)
      await page.evaluate(() => history.back())
    },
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
  /** Whether a press the page saw came in the popup's first moments, as the road means it to (else what it saw). */
  const early = (press: { sincePopup: number | null } | undefined) =>
    press?.sincePopup == null ? 'the tap landed on no popup' : press.sincePopup < POPUP_SETTLE_MS ? null : `the tap landed ${Math.round(press.sincePopup)} ms after the popup showed`

  for (const p of popups) {
    test(`${p.name}: a tap on its answer 150 ms after it opened (and before it settled) answers nothing; the deliberate tap answers`, async ({ page }) => {
      const answer = p.answer(page)
      let tapped = 0
      await untilTimed(page, async () => {
        await signIn(page)
        await p.reach(page)
        await expect(page.locator('.vt-loading:visible')).toHaveCount(0)
        await p.open(page)
        // where the answer stands 150 ms after the popup showed, on the page's clock; a popup
        // sliding into view moves it on, so once it stands nearly still (350 ms at most: the
        // slide takes 300). A tap that lands beside it is driven again.
        const { x, y } = await whenPopupShown(answer, 150, false, 350)
        await aimAt(answer)
        const from = (await pressesOf(page)).length
        await page.touchscreen.tap(x, y)
        const [press] = await pressesOf(page, from)
        tapped = press?.at ?? 0
        return early(press) ?? (press.onAim ? null : `the tap landed beside the answer, ${Math.round(press.sincePopup!)} ms after the popup showed`)
      })
      await untilPageTime(page, tapped, POPUP_SETTLE)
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
        const decided: string[] = []
        page.on('request', (r) => void (r.url().includes('/act/audit/batch') && decided.push(r.postData() ?? '')))
        const dialog = page.locator('.pending__dialog')
        const confirm = dialog.locator('[data-action="dialog-confirm"]')
        let task: string | null = null
        let x = 0
        let y = 0
        let second = 0
        await untilTimed(page, async () => {
          await signIn(page)
          await page.locator('.vt-tabbar [data-tab="1"]').click()
          const first = page.locator('[data-page="pages/pending/pending"] .todo-card').first()
          await expect(first).toBeVisible()
          await expect(page.locator('.vt-loading:visible')).toHaveCount(0)
          task = await first.getAttribute('data-task')
          decided.length = 0
          // a point of the button under where the dialog's confirm will show
          const b = (await first.locator(`[data-action="${action}"]`).boundingBox())!
          x = (Math.max(b.x, CONFIRM.left) + Math.min(b.x + b.width, CONFIRM.right)) / 2
          y = (Math.max(b.y, CONFIRM.top) + Math.min(b.y + b.height, CONFIRM.bottom)) / 2
          const from = (await pressesOf(page)).length
          await page.touchscreen.tap(x, y)
          const [one] = await pressesOf(page, from)
          // the second tap `gap` after the first, on the page's clock
          await untilPageTime(page, one.at, gap)
          await page.touchscreen.tap(x, y)
          const [, two] = await pressesOf(page, from)
          second = two.at
          // a second tap that came before the dialog showed lands on the button, a double tap as well
          return two.sincePopup === null ? null : early(two)
        })
        await expect(dialog).toContainText('确定审批操作？')
        // the second tap did land where the confirm stands
        await expect.poll(() => page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-action="dialog-confirm"]'), [x, y])).toBe(true)
        await untilPageTime(page, second, POPUP_SETTLE)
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
