import { expect, test, type Locator, type Page } from './fixtures'
import { barOpens, chooseDict, chooseFirst, EMPTY, formRow, openDispatchTile, resetBackend, shot, shown, shownText, signIn, topPage, pageWait } from './helpers'

/**
 * The document forms and the reply forms share one grid: one label column, every label on one
 * line level with the first line of its value, the values in one column, each row's right-hand
 * mark (arrow or drop-down chevron) at one right edge and never two on a row, and every empty
 * choice showing its placeholder. Measured as a user sees the page, at 360, 390 and 430 px.
 */

const D = 'pages/office/dis/'

interface Measured {
  label: string
  labelLines: number
  labelOverflows: boolean
  /** How far the label's middle sits from the middle of the value's first line, in px. */
  offCentre: number
  valueLeft: number | null
  /** The right edge of each mark, and how far it stands from the row's own right edge. */
  marks: { right: number; fromEdge: number }[]
  choice: { value: string; placeholder: string } | null
}

/** Every outermost row of the form (and each deal-letter title) as drawn. */
function measure(form: Locator): Promise<Measured[]> {
  return form.evaluate((root) => {
    const drawn = (e: Element) => {
      const r = e.getBoundingClientRect()
      return r.width > 0 && r.height > 0
    }
    const rows = [...root.querySelectorAll('.van-cell, .vt-bill__letter-title')].filter((row) => drawn(row) && !row.parentElement?.closest('.van-cell'))
    return rows.map((row) => {
      const label = row.querySelector(':scope > .van-field__label, :scope > .van-cell__title')
      const value = row.querySelector(':scope > .van-cell__value')
      const edge = row.getBoundingClientRect().right - parseFloat(getComputedStyle(row).paddingRight)
      const marks = [...row.querySelectorAll('.van-icon-arrow, .van-icon-arrow-down, .van-icon-arrow-up')].filter(drawn).map((m) => {
        const right = m.getBoundingClientRect().right
        return { right, fromEdge: Math.abs(edge - right) }
      })
      const widget = row.querySelector('.vt-dict, .vt-vmselect, .vt-picker-date')
      const chosen = widget?.querySelector('.vt-shown')
      // The label's text as laid out: its lines and its middle.
      const text = document.createRange()
      if (label) text.selectNodeContents(label)
      const lines = label ? new Set([...text.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size : 0
      const tr = label && lines ? text.getBoundingClientRect() : null
      // The value's first line: an input's one line, or the first line of the text a value shows.
      const control = row.querySelector('.van-field__control') ?? value
      const firstText = control && !(control instanceof HTMLInputElement) ? document.createTreeWalker(control, NodeFilter.SHOW_TEXT, (t) => (t.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP)).nextNode() : null
      const line = document.createRange()
      if (firstText) line.selectNodeContents(firstText)
      const cr = firstText ? line.getClientRects()[0] : control ? control.getBoundingClientRect() : null
      return {
        label: label?.textContent?.trim() ?? row.textContent?.trim() ?? '',
        labelLines: lines,
        labelOverflows: label ? label.scrollWidth > label.clientWidth + 1 : false,
        offCentre: tr && cr ? Math.abs(tr.top + tr.height / 2 - (cr.top + cr.height / 2)) : 0,
        valueLeft: tr && value ? value.getBoundingClientRect().left : null,
        marks,
        choice: chosen ? (chosen.classList.contains('vt-shown--empty') ? { value: '', placeholder: chosen.textContent ?? '' } : { value: chosen.textContent ?? '', placeholder: '' }) : null,
      }
    })
  })
}

/** Placeholders the forms' rows give in place of "请选择" ('' for none). */
const OWN_PLACEHOLDER: Record<string, Record<string, string>> = {
  'port-plan-month': { 计划类型: '' },
  'month-reply': { 回复时间: '回复时间' },
  'day-reply': { 回复时间: '回复时间' },
}

/** The grid holds on the phones the app is made for, from 360 to 430 px wide. */
const WIDTHS = [360, 390, 430]

/** What breaks the grid in the rows as measured at one width (nothing: an empty list). */
function gridFaults(rows: Measured[], name: string): string[] {
  const faults: string[] = []
  const fault = (what: string, items: string[]) => void (items.length && faults.push(`${what}: ${items.join('; ')}`))
  if (rows.length <= 3) faults.push(`only ${rows.length} rows`)
  const marks = rows.flatMap((r) => r.marks.map((m) => m.right))
  fault('rows with two marks', rows.filter((r) => r.marks.length > 1).map((r) => r.label))
  if (marks.length && Math.max(...marks) - Math.min(...marks) > 2) faults.push(`right edges of the marks ${marks.map(Math.round).join(', ')}`)
  fault("marks short of their row's edge", rows.filter((r) => r.marks.some((m) => m.fromEdge > 2)).map((r) => r.label))
  fault('labels on more than one line', rows.filter((r) => r.labelLines > 1 || r.labelOverflows).map((r) => r.label))
  fault('labels beside, not level with, their values', rows.filter((r) => r.offCentre > 2).map((r) => r.label))
  const lefts = rows.flatMap((r) => (r.valueLeft === null ? [] : [r.valueLeft]))
  if (lefts.length && Math.max(...lefts) - Math.min(...lefts) > 2) faults.push(`left edges of the values ${lefts.map(Math.round).join(', ')}`)
  const own = OWN_PLACEHOLDER[name] ?? {}
  const empties = rows.filter((r) => r.choice && r.choice.value === '')
  fault(
    'empty choices without their placeholder',
    empties.filter((r) => r.choice!.placeholder !== (own[r.label] ?? '请选择')).map((r) => `${r.label}: "${r.choice!.placeholder}"`),
  )
  return faults
}

async function checkGrid(page: Page, form: Locator, name: string) {
  await shot(page, `grid-${name}`)
  await form.locator('.van-cell').last().scrollIntoViewIfNeeded()
  await shot(page, `grid-${name}-end`)
  let rows: Measured[] = []
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 })
    // as the page draws it at that width, once it has settled there (a fault is told, and the other widths measured still)
    await expect.soft.poll(async () => gridFaults((rows = await measure(form)), name), { message: `${name} at ${width} px` }).toEqual([])
    if (width !== 390) await shot(page, `grid-${name}-${width}`)
  }
  await page.setViewportSize({ width: 390, height: 844 })
  return rows
}

async function search(list: Locator, text: string) {
  await list.locator('.vt-list__keyword').fill(text)
  await list.locator('.vt-list__keyword').press('Enter')
}

/** Opens an area's new form by its address and waits until it has settled (dictionary names show 800 ms after). */
async function newForm(page: Page, area: string) {
  await page.evaluate((u) => (window as unknown as { vantoroOpen: (u: string) => Promise<void> }).vantoroOpen(u), `/${D}${area}/create`)
  const form = shown(page, `${D}${area}/create`)
  await expect(form).toBeVisible()
  await pageWait(page, 1200)
  return form
}

test.beforeEach(async ({ page }) => {
  await resetBackend(page)
})

test('the document forms: one label column, one value column, one right edge, placeholders on empty choices', async ({ page }) => {
  test.setTimeout(180_000)
  await signIn(page)

  // Rail monthly plan: unlinked as it opens, then linked to a contract (contract type and number rows).
  let form = await newForm(page, 'disRlyPlanMonth')
  const plan = await checkGrid(page, form, 'rail-plan-month')
  expect(plan.map((r) => r.label)).toEqual(expect.arrayContaining(['计划类型', '社会统一信用代码', '开票类型']))
  await chooseDict(page, form, '是否关联合同', '是')
  await pageWait(page, 900)
  const linked = await checkGrid(page, form, 'rail-plan-month-linked')
  expect(linked.map((r) => r.label)).toEqual(expect.arrayContaining(['合同类型', '贸易合同编号']))
  await page.goBack()

  // Rail daily request.
  form = await newForm(page, 'disRlyPlanDay')
  expect((await checkGrid(page, form, 'rail-plan-day')).map((r) => r.label)).toEqual(expect.arrayContaining(['月计划剩余重量', '冻结单价（元/吨）', '计划日期']))
  await page.goBack()

  // Rail loading.
  form = await newForm(page, 'disRlyLoadWagons')
  expect((await checkGrid(page, form, 'rail-load')).map((r) => r.label)).toEqual(expect.arrayContaining(['剩余装载量(吨)', '承认重量（/吨）', '供货单位']))
  await page.goBack()

  // Highway transfer bill: as it opens, then a year contract with one deal letter (its open panel).
  form = await newForm(page, 'disHwyBill')
  expect((await checkGrid(page, form, 'hwy-bill')).map((r) => r.label)).toEqual(expect.arrayContaining(['关联类别', '提货方式', '冻结金额']))
  await chooseDict(page, form, '关联类别', '贸易合同(年度)')
  await formRow(form, '贸易合同(年度)编号：').click()
  const contracts = shown(page, 'pages/office/cont/conHwy/selectConHwyY')
  await search(contracts, 'DXHT-2026-0101')
  await contracts.locator('.vt-card', { hasText: 'DXHT-2026-0101' }).locator('.vt-list__footer-btn', { hasText: '选择' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', D + 'disHwyBill/create')
  await form.locator('[data-test="addLetters"]').click()
  const letters = shown(page, 'pages/office/cont/conLet/select')
  await letters.locator('.vt-card', { hasText: 'CJH-2026-0601' }).locator('.vt-card__check').click()
  await letters.locator('.vt-list__bottom-btn', { hasText: '已选(1)条，确定选择' }).click()
  await expect(form.locator('[data-letter]')).toHaveCount(1)
  await pageWait(page, 900)
  await form.locator('[data-letter="0"]').scrollIntoViewIfNeeded()
  const bill = await checkGrid(page, form, 'hwy-bill-letter')
  expect(bill.map((r) => r.label)).toEqual(expect.arrayContaining(['贸易合同(年度)编号：', '可调拨剩余量（吨）：', '成交价（元/吨）：', '调拨量（吨）：']))
  await page.goBack()

  // Port monthly plan and port daily request.
  form = await newForm(page, 'disPatPlanMonth')
  expect((await checkGrid(page, form, 'port-plan-month')).map((r) => r.label)).toEqual(expect.arrayContaining(['计划类型', '申请数量(吨)']))
  await page.goBack()
  form = await newForm(page, 'disPatPlanDay')
  expect((await checkGrid(page, form, 'port-plan-day')).map((r) => r.label)).toEqual(expect.arrayContaining(['月计划编号', '计划时间']))
})

test('the reply forms: the request rows and the reply inputs on one grid', async ({ page }) => {
  test.setTimeout(120_000)
  await signIn(page)
  for (const [name, tile, area] of [
    ['month-reply', '月计划回复', 'disRlyPlanMonthReply'],
    ['day-reply', '日请车回复', 'disRlyPlanDayReply'],
  ] as const) {
    const list = await openDispatchTile(page, tile, D + area + '/index')
    await list.locator('.vt-card').first().locator('.vt-list__footer-btn', { hasText: '回复' }).click()
    const form = shown(page, D + area + '/reply')
    await expect(form).toBeVisible()
    await expect(shownText(form, '回复人')).not.toHaveClass(EMPTY)
    await pageWait(page, 1200)
    const rows = await checkGrid(page, form, name)
    expect(rows.map((r) => r.label)).toEqual(expect.arrayContaining(['月计划编号', '回复时间', '预约受理号']))
    await page.goBack()
    // a second back a bounce after the first would be the same press: this one comes as a person's next press
    await expect(topPage(page)).toHaveAttribute('data-page', D + area + '/index')
    await pageWait(page, 300)
    await page.goBack()
  }
})

test('the batch reply: its cards on the grid of the forms, "需求" over "车数/吨数", and a tap anywhere on the bar replies', async ({ page }) => {
  await signIn(page)
  const list = await openDispatchTile(page, '日请车回复', D + 'disRlyPlanDayReply/index')
  await expect(list.locator('.vt-card').first()).toBeVisible()
  await list.locator('.vt-navbar__button').click()
  const batch = shown(page, D + 'disRlyPlanDayReply/batchReply')
  await expect(batch.locator('.vt-batch__card').first()).toBeVisible()
  await shot(page, 'grid-batch-reply')

  const card = batch.locator('.vt-batch__card').first()
  const measureCard = () =>
    card.evaluate((c) => {
      const box = (e: Element | null) => e?.getBoundingClientRect() ?? null
      const rows = [...c.querySelectorAll('.vt-batch__line, .van-field')]
      return rows.map((row) => {
        const label = row.querySelector('.vt-batch__label, .van-field__label')
        const value = row.querySelector('.vt-batch__value, .van-field__control')
        const text = document.createRange()
        text.selectNodeContents(label!)
        return {
          label: [...label!.querySelectorAll(':scope > *')].map((e) => e.textContent?.trim()).join('|') || label!.textContent!.trim(),
          labelLeft: box(label)!.left,
          valueLeft: box(value)!.left,
          lines: new Set([...text.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size,
          value: value instanceof HTMLInputElement ? value.value : value!.textContent!.trim(),
        }
      })
    })
  const spread = (xs: number[]) => Math.max(...xs) - Math.min(...xs)
  /** What breaks the card's grid as drawn (nothing: an empty list). */
  const cardFaults = async () => {
    const grid = await measureCard()
    const faults: string[] = []
    if (spread(grid.map((r) => r.labelLeft)) > 2) faults.push(`label lefts ${grid.map((r) => Math.round(r.labelLeft))}`)
    if (spread(grid.map((r) => r.valueLeft)) > 2) faults.push(`value lefts ${grid.map((r) => Math.round(r.valueLeft))}`)
    const twoLines = grid.filter((r) => r.lines > 1 && r.label !== '需求|车数/吨数').map((r) => r.label)
    if (twoLines.length) faults.push(`labels on two lines: ${twoLines}`)
    const need = grid.find((r) => r.label === '需求|车数/吨数')
    if (!need) faults.push(`no 需求 row among ${grid.map((r) => r.label)}`)
    else {
      if (need.lines !== 2) faults.push(`需求 on ${need.lines} lines`)
      if (!/^\d+\/[\d.]+$/.test(need.value)) faults.push(`需求 shows "${need.value}"`)
    }
    return faults
  }
  await expect.poll(cardFaults).toEqual([])

  // The bar's note, not its button, is tapped: the batch reply goes all the same.
  const sent = page.waitForRequest((r) => r.url().includes('/bus/dis/disRlyPlanDay?action=replyPlanDay'))
  await batch.locator('.vt-batch__note').click()
  await sent
  await expect(page.locator('.vt-toast').last()).toContainText('回复成功')
})

/**
 * Every value of the form that the user reads but does not type (every row's value less the
 * inputs that take typing), with how it is drawn: whether any of its text lies outside its own
 * box or the row's value column, or is scrolled out of sight in its input.
 */
function readValues(form: Locator) {
  return form.evaluate((root) => {
    const rows = [...root.querySelectorAll('.van-cell')].filter((row) => row.getBoundingClientRect().height > 0 && !row.parentElement?.closest('.van-cell'))
    return rows.flatMap((row) => {
      const label = row.querySelector(':scope > .van-field__label, :scope > .van-cell__title')?.textContent?.trim() ?? ''
      const cell = row.querySelector(':scope > .van-cell__value')
      if (!cell) return []
      const typed = cell.querySelector('input:not([readonly]):not([type=hidden]), textarea:not([readonly])')
      if (typed) return []
      const box = cell.getBoundingClientRect()
      const inputs = [...cell.querySelectorAll('input:not([type=hidden])')] as HTMLInputElement[]
      const text = document.createRange()
      text.selectNodeContents(cell)
      const drawn = [...text.getClientRects()].filter((r) => r.width > 0)
      const outside = drawn.some((r) => r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1)
      const scrolled = [cell, ...cell.querySelectorAll('*')].some((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'visible')
      const shown = inputs.length ? inputs.map((i) => i.value || i.placeholder).join('') : (cell.textContent ?? '').trim()
      return [{ label, shown, clipped: outside || scrolled || inputs.some((i) => i.scrollWidth > i.clientWidth + 1), lines: new Set(drawn.map((r) => Math.round(r.top))).size }]
    })
  })
}

test('the plan form with a seller and a buyer of 26 characters, at 360 px: every value it shows is there in full', async ({ page }) => {
  test.setTimeout(90_000)
  await page.setViewportSize({ width: 360, height: 740 })
  await signIn(page)
  const list = await openDispatchTile(page, '月计划', D + 'disRlyPlanMonth/index')
  const form = await barOpens(page, list, '新建', D + 'disRlyPlanMonth/create')
  await chooseDict(page, form, '是否关联合同', '是')
  await chooseDict(page, form, '合同类型', '年度贸易合同')
  await formRow(form, '贸易合同编号').click()
  const contracts = shown(page, 'pages/office/cont/conRly/selectConRly')
  // the stand-in's contract between the seller and the buyer of long names
  await contracts.locator('.vt-card', { hasText: 'TXHT-2026-0013' }).locator('.vt-list__footer-btn', { hasText: '选择' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', D + 'disRlyPlanMonth/create')
  await chooseFirst(page, form, '收货单位')
  await chooseDict(page, form, '开票类型', '收货单位')
  const seller = '陕西东部煤业运销集团榆林神木能源物流贸易有限责任公司'
  const buyer = '江苏青峦南京江北新区热电联产能源综合利用有限责任公司'
  await expect.poll(async () => (await readValues(form)).find((v) => v.label === '受票人')?.shown).toBe(buyer)
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await shot(page, 'long-names-plan')

  /** What the form does not show in full, as it draws it (nothing: an empty list). */
  const faults = async () => {
    const values = await readValues(form)
    const of = (label: string) => values.find((v) => v.label === label)
    const found: string[] = []
    for (const [label, name] of [['出卖人', seller], ['买受人', buyer], ['收货单位', buyer], ['受票人', buyer]] as const) {
      if (of(label)?.shown !== name) found.push(`${label} shows "${of(label)?.shown}"`)
      // 26 characters do not fit the value column of a 360 px phone on one line
      if (!((of(label)?.lines ?? 0) > 1)) found.push(`${label} on ${of(label)?.lines} lines`)
    }
    if (values.length <= 10) found.push(`only ${values.length} values`)
    return [...found, ...values.filter((v) => v.clipped).map((v) => `clipped ${v.label}: ${v.shown}`)]
  }
  await expect.poll(faults).toEqual([])
})

test('the bill at 360 px: an amount of fourteen digits and its fraction in 冻结金额 beside "计算" is there in full', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 })
  await signIn(page)
  const form = await newForm(page, 'disHwyBill')
  const amount = form.locator('[data-test="frzAmount"]')
  await amount.locator('input').fill('12345678901234.56')
  await amount.scrollIntoViewIfNeeded()
  await shot(page, 'bill-amount-360')
  await expect(amount.locator('input')).toHaveValue('12345678901234.56')
  const drawn = () =>
    amount.evaluate((row) => {
      const input = row.querySelector('input')!
      const button = row.querySelector('[data-test="compute"]')!.getBoundingClientRect()
      const edge = row.getBoundingClientRect().right - parseFloat(getComputedStyle(row).paddingRight)
      return { hidden: input.scrollWidth - input.clientWidth, buttonAtEdge: Math.abs(edge - button.right) <= 2 }
    })
  await expect.poll(drawn).toEqual({ hidden: 0, buttonAtEdge: true })
})
