/*
 * Drives the home page as a signed-in user would: switching firms, opening topic dashboards,
 * turning a chart to landscape, and showing the banner while its pictures fail. The locator
 * functions at the top look inside the home page, so like-named elements of other pages are not
 * picked up. Within a test the order of steps matters, because later checks rest on values or
 * pages that earlier steps left.
 */
import { expect, test, type Page } from './fixtures'
import { signIn, topPage, pageWait } from './helpers'

const SHOTS = '/tmp/shots'

// These tests change no data, so they do not reset the stand-in: a reset ends every
// session, also those of tests running beside them.

const home = (page: Page) => page.locator('[data-page="pages/index/home"]')
const topics = (page: Page) => home(page).locator('.vt-topic span')
/**
 * Reads the texts present at this moment without waiting, so a caller first makes sure the figures
 * are drawn, or polls.
 */
const cellValues = (page: Page) => home(page).locator('.vt-cxc__value').allTextContents()
/** Screenshots wait until the sign-in's loading indicator has gone. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.vt-loading:visible')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

// The order of firms counts: the group's figures are the yardstick for 东部公司, and 青川处, chosen last,
// must still be current after the tab change.
test('a group user switches firms: layout, figures and topics follow the firm', async ({ page }) => {
  await signIn(page)
  const strip = home(page).locator('.vt-home__strip')
  await expect(strip.locator('.vt-home__firm.is-current')).toHaveText('集团')
  await expect(strip.locator('.vt-home__firm')).not.toHaveText(['石门处'])
  await expect(home(page).locator('.vt-cxc')).toHaveAttribute('data-layout', 'default')
  // Keeps the placeholder from being saved as the group's figures below; measured against that,
  // any loaded figure would look like a change.
  await expect(home(page).locator('.vt-cxc__value').first()).not.toHaveText('--')
  await expect(topics(page)).toHaveText(['产量专题', '销量专题', '库存专题', '资金专题', '调运专题'])
  const groupFigures = await cellValues(page)
  await shot(page, 'home-group')

  await strip.getByRole('tab', { name: '东部公司' }).click()
  await expect(strip.locator('.vt-home__firm.is-current')).toHaveText('东部公司')
  await expect(topics(page)).toHaveText(['产量专题', '库存专题', '调运专题'])
  await expect.poll(() => cellValues(page)).not.toEqual(groupFigures)

  await strip.getByRole('tab', { name: '滨海处' }).click()
  await expect(home(page).locator('.vt-cxc')).toHaveAttribute('data-layout', 'railOffice')
  await expect(home(page).locator('.vt-cxc__label').first()).toContainText('铁路销量')
  await expect(topics(page)).toHaveText(['产量专题', '销量专题', '调运专题'])
  await shot(page, 'home-office')

  await strip.getByRole('tab', { name: '青川处' }).click()
  await expect(home(page).locator('.vt-cxc')).toHaveAttribute('data-layout', 'portOffice')
  // Unlike toHaveText with an array, this allows further labels, but the five named must appear in
  // this order.
  await expect(home(page).locator('.vt-cxc__label')).toContainText(['库存总量', '销量总量', '青混一号', '青混二号', '优混'])
  await expect(topics(page)).toHaveText(['销量专题', '库存专题', '资金专题'])

  // The choice survives a visit to another tab.
  await page.locator('.vt-tabbar [data-tab="2"]').click()
  await page.locator('.vt-tabbar [data-tab="0"]').click()
  await expect(strip.locator('.vt-home__firm.is-current')).toHaveText('青川处')
  await expect(home(page).locator('.vt-cxc')).toHaveAttribute('data-layout', 'portOffice')
})

test('a sales-company user sees no strip, the own figures and the topics the setting allows', async ({ page }) => {
  await signIn(page, 'fgs01')
  await expect(home(page).locator('.vt-cxc')).toHaveAttribute('data-layout', 'default')
  // Comes after the layout check, since on a page not yet drawn the count would be 0 anyway.
  await expect(home(page).locator('.vt-home__strip')).toHaveCount(0)
  await expect(topics(page)).toHaveText(['产量专题', '库存专题', '调运专题'])
  // Hours may run past two digits: 07:05:09 and 120:05:09 match, 7:05:09 does not.
  await expect(home(page).locator('.vt-visit__value').last()).toHaveText(/^\d{2,}:\d{2}:\d{2}$/)
  await shot(page, 'home-fgs')
})

/**
 * Topic as in data-topic, route of the page it opens, and title bar text. The route's last part
 * also names the screenshot, so the first row gives dash-output.png.
 */
const DASHBOARDS: [string, string, string][] = [
  ['产量专题', 'pages/index/otherPages/output', '产量专题详情'],
  ['销量专题', 'pages/index/otherPages/sale', '销量专题详情'],
  ['库存专题', 'pages/index/otherPages/stock', '库存专题详情'],
  ['资金专题', 'pages/index/otherPages/capital', '资金专题详情'],
  ['调运专题', 'pages/index/otherPages/transport', '调运专题详情'],
]

test('each topic shortcut opens its dashboard, which draws its charts', async ({ page }) => {
  await signIn(page)
  for (const [topic, route, title] of DASHBOARDS) {
    await home(page).locator(`.vt-topic[data-topic="${topic}"]`).click()
    const dash = page.locator(`[data-page="${route}"]`)
    await expect(dash).toBeVisible()
    await expect(topPage(page).locator('.vt-navbar__title')).toHaveText(title)
    const canvases = dash.locator('[data-canvas-id] canvas')
    await expect(canvases.first()).toBeVisible()
    // Something was drawn: the canvas is not blank.
    await expect
      .poll(() =>
        canvases.first().evaluate((c: HTMLCanvasElement) => {
          const ctx = c.getContext('2d')
          if (!ctx) return 0
          const d = ctx.getImageData(0, 0, c.width, c.height).data
          let inked = 0
          for (let i = 0; i < d.length; i += 16) if (d[i] < 200 || d[i + 1] < 200 || d[i + 2] < 200) inked++
          return inked
        }),
      )
      .toBeGreaterThan(50)
    await pageWait(page, 700)
    await page.screenshot({ path: `${SHOTS}/dash-${route.split('/').pop()}.png`, fullPage: true })
    await topPage(page).locator('.vt-navbar__back').click()
    // The next turn taps a shortcut on the home page, so that page must be back first.
    await expect(home(page)).toBeVisible()
  }
})

test('the landscape toggle fills the page with the chart and brings it back', async ({ page }) => {
  await signIn(page)
  await home(page).locator('.vt-topic[data-topic="调运专题"]').click()
  const dash = page.locator('[data-page="pages/index/otherPages/transport"]')
  const chart = dash.locator('.vt-chart').first()
  await expect(chart.locator('canvas').first()).toBeVisible()
  await chart.locator('.vt-chart__toggle').click()
  await expect(chart).toHaveClass(/vt-chart--rotate/)
  // A function, so that each poll measures afresh; with no box to measure it gives undefined and
  // the poll tries again.
  const width = async () => (await chart.locator('.vt-chart__canvas').boundingBox())?.width
  // The width must reach exactly 360 here and 325 after the second tap, which proves that the
  // chart is resized and not just given a class.
  await expect.poll(width).toBe(390 - 30)
  await pageWait(page, 700)
  await page.screenshot({ path: `${SHOTS}/dash-landscape.png` })
  await chart.locator('.vt-chart__toggle').click()
  await expect(chart).not.toHaveClass(/vt-chart--rotate/)
  await expect.poll(width).toBe(325)
})

test('with the pictures out of reach, each banner picture and its stand-in are asked for a bounded number of times', async ({ page }) => {
  const asked: string[] = []
  // Set before signing in, because the home page that follows asks for its pictures at once.
  // Aborting makes each image fail to load, and the list keeps repeated requests too.
  await page.route(/\/upload\/show\?|\/banner\d[^/]*\.svg/, (route) => {
    asked.push(route.request().url())
    return route.abort('internetdisconnected')
  })
  await signIn(page)
  const slides = home(page).locator('.vt-home__banner .van-swipe-item img.vt-home__slide')
  await expect(slides).toHaveCount(3)
  // every drawn slide has failed its picture and put its stand-in in place
  await expect.poll(() => asked.filter((u) => /\.svg/.test(u)).length).toBeGreaterThanOrEqual(3)
  // for 5 s of the page's clock (a turn of the banner) nothing more is asked for: a picture
  // once a slide, a stand-in once a slide and perhaps once for the banner shown before the reply
  await pageWait(page, 5_500)
  const pictures = asked.filter((u) => u.includes('/upload/show?')).length
  expect(pictures).toBe(3)
  expect(asked.length - pictures).toBeLessThanOrEqual(4)
})
