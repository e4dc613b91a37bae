import { expect, type Locator, type Page } from '@playwright/test'
import { POPUP, POPUP_SETTLE_MS } from '../src/platform/popupGuard'

export const DEMO = { account: 'demo', password: 'Vantoro@2026' }

/** The top page of the navigator: the one layer that is not hidden. */
export function topPage(page: Page) {
  return page.locator('section.vt-page:not(.vt-page--hidden)')
}

/** Resets the stand-in's data so each test starts from the demo records. */
export async function resetBackend(page: Page) {
  await page.request.post('/api/__dev/reset', { data: {} })
}

/** Signs in by hand on the sign-in page (after a cold start unless `coldStart` is false) and waits for the home tab. */
export async function signIn(page: Page, account = DEMO.account, password = DEMO.password, coldStart = true) {
  if (coldStart) {
    await recordOnPage(page)
    await page.goto('/')
  }
  const login = page.locator('section.vt-page:not(.vt-page--hidden)[data-page="pages/login/login"]')
  await expect(login).toBeVisible()
  await login.locator('input[name=account]').fill(account)
  await login.locator('input[name=password]').fill(password)
  await login.locator('[data-test=agree]').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('[data-page="pages/index/home"]')).toBeVisible()
}

export async function toast(page: Page) {
  return page.locator('.vt-toast').last()
}

/** Pulls the top page down with a real touch drag from (x, y) by `distance` px, as a finger does. */
export async function pullDown(page: Page, x = 200, y = 150, distance = 300) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  const steps = 15
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / steps }] })
    // one move a frame of the page, as a finger's
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Where the roads leave their screenshots to look at. */
export const SHOTS = '/tmp/shots'

/** A screenshot of the whole window, `dir/name.png`. */
export async function shot(page: Page, name: string, dir = SHOTS) {
  await page.screenshot({ path: `${dir}/${name}.png` })
}

/**
 * Office tab, the group `group`, its tile `tile`: waits for the page at `address` (without the
 * leading "/") and, unless `cards` is false, for its first card; returns that page.
 */
export async function openOfficeItem(page: Page, group: string, tile: string, address: string, { cards = true, visibleLayer = false } = {}) {
  await page.locator('.vt-tabbar [data-tab="2"]').click()
  const office = page.locator('[data-page="pages/office/office"]')
  await expect(office).toBeVisible()
  await office.locator(`[data-group="${group}"]`).click()
  await answerPopup(page.locator(`.office__popup [data-tile="${tile}"]`))
  // visibleLayer: only the layer on screen (the same page may stand lower in the stack too)
  const list = visibleLayer ? shown(page, address) : page.locator(`[data-page="${address}"]`)
  await expect(list).toBeVisible()
  if (cards) await expect(list.locator('.vt-card').first()).toBeVisible()
  return list
}

/**
 * Office tab, the group `group` opened: its tile `tile`, once the group's panel takes taps (a
 * deliberate tap: a popup takes none in its first moments). The tap is the caller's.
 */
export async function officeTile(page: Page, group = '客户管理', tile = '铁销客户管理') {
  await page.locator('.vt-tabbar [data-tab="2"]').click()
  const office = page.locator('[data-page="pages/office/office"]')
  await expect(office).toBeVisible()
  await office.locator(`[data-group="${group}"]`).click()
  const found = page.locator(`.office__popup [data-tile="${tile}"]`)
  await whenPopupShown(found, POPUP_SETTLE, true)
  return found
}

/** Waits until the app's worker runs the page. */
export const workerRuns = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready
    while (!navigator.serviceWorker.controller) await new Promise((r) => setTimeout(r, 50))
  })

/** Scrolls to the bottom until the no-more indicator shows; returns the number of cards. */
export async function pageToEnd(page: Page, list: Locator) {
  for (let i = 0; i < 10 && !(await list.locator('.vt-list__nomore').isVisible()); i++) {
    await list.locator('.vt-card').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await pageWait(page, 400)
  }
  await expect(list.locator('.vt-list__nomore')).toBeVisible()
  return list.locator('.vt-card').count()
}

/** The card of a list whose title holds `no`. */
export const card = (list: Locator, no: string) => list.locator('.vt-card').filter({ has: list.page().locator('.vt-card__title', { hasText: no }) })

/** The visible layer showing `path` (a page opened twice keeps one hidden layer below). */
export const shown = (page: Page, path: string) => page.locator(`section.vt-page:not(.vt-page--hidden)[data-page="${path}"]`)

/** The last toast shown. */
export const lastToast = (page: Page) => page.locator('.vt-toast').last()

/** Office tab, the group "调运管理", one of its tiles; the list's visible layer. */
export const openDispatchTile = (page: Page, tile: string, path: string) => openOfficeItem(page, '调运管理', tile, path, { cards: false, visibleLayer: true })

/** A form row by its exact label. */
export const formRow = (form: Locator, label: string) =>
  form.locator('.van-field').filter({ has: form.page().locator('.van-field__label', { hasText: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) })

/** What a row shows to read (a record's value, a chosen entry): its text, or its placeholder with the class `vt-shown--empty`. */
export const shownText = (form: Locator, label: string) => formRow(form, label).locator('.vt-shown')

/** The class of a shown value that is its placeholder: nothing is chosen or held. */
export const EMPTY = /vt-shown--empty/

/** A dictionary row: its action sheet, then the entry. */
export async function chooseDict(page: Page, form: Locator, label: string, entry: string) {
  await formRow(form, label).locator('.vt-dict').click()
  await answerPopup(page.locator('.van-action-sheet__item', { hasText: entry }).first())
  await expect(shownText(form, label)).toHaveText(entry)
}

/** A select row: its picker, the first entry confirmed. */
export async function chooseFirst(page: Page, form: Locator, label: string) {
  const field = formRow(form, label).locator('.vt-vmselect')
  await expect(async () => {
    await field.click()
    await expect(page.locator('.van-picker')).toBeVisible({ timeout: 500 })
  }).toPass()
  await answerPopup(page.locator('.van-picker__confirm'))
  await expect(shownText(form, label)).not.toHaveClass(EMPTY)
}

/** A date row: its picker opened and the day it offers confirmed. */
export async function pickDate(page: Page, form: Locator, label: string) {
  await expect(async () => {
    await formRow(form, label).locator('.vt-picker-date').click()
    await expect(page.locator('.van-picker__confirm').last()).toBeVisible({ timeout: 500 })
  }).toPass()
  await answerPopup(page.locator('.van-picker__confirm').last())
  await expect(shownText(form, label)).not.toHaveClass(EMPTY)
}

/** A button of the list's action bar (the bar opened first when it is closed). */
export async function barAction(list: Locator, label: string) {
  if (!(await list.locator('.vt-action').isVisible())) await list.locator('[aria-label="管理"]').click()
  await list.locator('.vt-action__buttons').getByText(label, { exact: true }).click()
}

/** A bar button that opens a page (a form): taps it, waits for the visible layer at `path` and returns it. */
export async function barOpens(page: Page, list: Locator, label: string, path: string) {
  await barAction(list, label)
  const opened = shown(page, path)
  await expect(opened).toBeVisible()
  return opened
}

/** How long after it showed a popup takes no tap (the app's `POPUP_SETTLE_MS`), with a margin. */
export const POPUP_SETTLE = POPUP_SETTLE_MS + 100

/** One press as the page saw it: when it began (the page's clock) and how long its popup had shown then. */
export interface Press {
  at: number
  /** Milliseconds since the popup under the press showed; null when the press was on no popup. */
  sincePopup: number | null
  /** Whether it began on (or in) an element matching the selector given to `pressesOf`. */
  hit?: boolean
  /** Whether it began on (or in) the element marked by `aimAt` (none marked: false). */
  onAim: boolean
}

interface PageRecord {
  shownAt(el: Element): number | undefined
  presses: { at: number; sincePopup: number | null; target: Element | null; onAim: boolean }[]
  aim?: Element
}

const recording = new WeakSet<Page>()

/**
 * Puts the page's own record in place ahead of the app's scripts (so it sees every press before
 * the app's popup guard does): when each popup showed and when each press began, on the page's
 * clock. Roads that depend on timing read their times from it, never from the test's clock,
 * which a busy machine puts out of step with the page. Once per page; from the next load on.
 */
export async function recordOnPage(page: Page) {
  if (recording.has(page)) return
  recording.add(page)
  await page.addInitScript((selector) => {
    const shown = new WeakMap<Element, number>()
    const presses: PageRecord['presses'] = []
    const note = (node: Node) => {
      if (node.nodeType !== 1 || !(node as Element).matches(selector)) return
      const el = node as HTMLElement
      if (!el.isConnected || el.style.display === 'none') shown.delete(el)
      else if (!shown.has(el)) shown.set(el, performance.now())
    }
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes') note(r.target)
        else r.addedNodes.forEach(note)
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
    const record: PageRecord = { shownAt: (el) => shown.get(el), presses }
    ;(window as unknown as { __road: PageRecord }).__road = record
    addEventListener(
      'pointerdown',
      (e) => {
        const at = performance.now()
        const target = e.target instanceof Element ? e.target : null
        const popup = target?.closest(selector)
        const since = popup ? shown.get(popup) : undefined
        presses.push({ at, sincePopup: since === undefined ? null : at - since, target, onAim: !!target && !!record.aim?.contains(target) })
      },
      { capture: true },
    )
  }, POPUP)
}

/** The presses the page has seen since the `from`th; `hit`: whether each began on (or in) an element matching `selector`. */
export function pressesOf(page: Page, from = 0, selector?: string): Promise<Press[]> {
  return page.evaluate(
    ([from, selector]) =>
      (window as unknown as { __road: PageRecord }).__road.presses.slice(from).map((p) => ({
        at: p.at,
        sincePopup: p.sincePopup,
        onAim: p.onAim,
        hit: selector ? !!p.target?.closest(selector) : undefined,
      })),
    [from, selector] as const,
  )
}

/**
 * Drives a road whose point is a press at a given moment until the page says the press came
 * then: `attempt` drives it from the start and returns null when it did, or what the page saw
 * otherwise. A busy machine can make a press land later than asked; such a run shows nothing,
 * so the road is driven again (over the stand-in's data reset), five times at most.
 */
export async function untilTimed(page: Page, attempt: () => Promise<string | null>, tries = 5) {
  const off: string[] = []
  for (let i = 0; i < tries; i++) {
    if (i) {
      // from the start: the stand-in's data as it was, and nothing kept on the device
      await resetBackend(page)
      await page.evaluate(async () => {
        localStorage.clear()
        for (const db of await indexedDB.databases()) if (db.name) indexedDB.deleteDatabase(db.name)
      })
    }
    const missed = await attempt()
    if (missed === null) return
    off.push(missed)
    console.warn(`driven again: ${missed}`)
  }
  throw new Error(`the presses never came when asked (${off.join('; ')})`)
}

/** Marks `target` as what the next presses aim at: each press the page sees from now on tells whether it began on (or in) it (`Press.onAim`). */
export const aimAt = (target: Locator) => target.evaluate((el) => void ((window as unknown as { __road: PageRecord }).__road.aim = el))

/** Waits on the page's clock until `ms` after `at` (a time of the page's clock, as `Press.at`); now when that has passed. */
export async function untilPageTime(page: Page, at: number, ms = 0) {
  await page.evaluate(([at, ms]) => new Promise<void>((done) => setTimeout(done, Math.max(0, at + ms - performance.now()))), [at, ms] as const)
}

/** Waits `ms` on the page's clock, from now, and until the page has run what was queued before. */
export const pageWait = (page: Page, ms: number) => page.evaluate((ms) => new Promise<void>((done) => setTimeout(done, ms)), ms)

/**
 * The page's clock when an element matching `selector` (holding `text`, when given) is first
 * there and drawn: start it before the step that shows the element, await it after.
 */
export function whenShownOnPage(page: Page, selector: string, text?: string): Promise<number> {
  return page.evaluate(
    ([selector, text]) =>
      new Promise<number>((done) => {
        const there = () => [...document.querySelectorAll<HTMLElement>(selector)].some((e) => e.getClientRects().length > 0 && (!text || !!e.textContent?.includes(text)))
        const look = () => (there() ? done(performance.now()) : void setTimeout(look, 10))
        look()
      }),
    [selector, text ?? ''] as const,
  )
}

/** The page's clock now. */
export const pageNow = (page: Page) => page.evaluate(() => performance.now())

/**
 * Once the popup holding `target` has shown for `ms` on the page's clock (counted from when it
 * showed where the page records it, else from now) and, with `appeared`, has finished appearing:
 * the middle of `target`, to tap. `steady`: while the popup still slides into view, waits on
 * until `target` stands nearly still, but not past `steady` after the popup showed.
 */
export async function whenPopupShown(target: Locator, ms: number, appeared = false, steady = 0) {
  await expect(target).toBeVisible()
  return target.evaluate(
    async (el, [ms, appeared, steady, selector]) => {
      const popup = el.closest(selector)
      const road = (window as unknown as { __road?: PageRecord }).__road
      const at = (popup && road?.shownAt(popup)) ?? performance.now()
      const entering = () => appeared && !!popup && /-enter-/.test(popup.getAttribute('class') ?? '')
      while (performance.now() < at + ms || entering()) await new Promise((r) => setTimeout(r, Math.max(10, at + ms - performance.now())))
      // A popup still sliding into view moves its answer on: aim where it will be a moment later
      // (the tap takes a little to arrive), within where it is now.
      let a = el.getBoundingClientRect()
      let t = performance.now()
      await new Promise((r) => requestAnimationFrame(r))
      let b = el.getBoundingClientRect()
      while (performance.now() < at + steady && Math.abs(b.y - a.y) + Math.abs(b.x - a.x) > 0.05 * (performance.now() - t)) {
        a = b
        t = performance.now()
        await new Promise((r) => requestAnimationFrame(r))
        b = el.getBoundingClientRect()
      }
      const lead = 40 / Math.max(1, performance.now() - t)
      const within = (v: number, from: number, size: number) => Math.min(from + size * 0.85, Math.max(from + size * 0.15, v))
      return {
        x: within(b.x + b.width / 2 + (b.x - a.x) * lead, b.x, b.width),
        y: within(b.y + b.height / 2 + (b.y - a.y) * lead, b.y, b.height),
      }
    },
    [ms, appeared, steady, POPUP] as const,
  )
}

/**
 * A deliberate answer to a popup: once the popup holding `target` has shown for the time it takes
 * no tap (on the page's clock), and has finished appearing, taps `target`.
 */
export async function answerPopup(target: Locator) {
  await whenPopupShown(target, POPUP_SETTLE, true)
  await target.click()
}

/** Passes a to-do card (its "通过", then the dialog's confirm) and waits for it to leave the list. */
export async function adoptTask(page: Page, task: Locator) {
  await task.locator('[data-action="adopt"]').click()
  await answerPopup(page.locator('.pending__dialog [data-action="dialog-confirm"]'))
  await expect(task).toHaveCount(0)
}

/** On the to-do tab, passes the task that names `no`. */
export async function approveTask(page: Page, no: string) {
  await page.locator('.vt-tabbar [data-tab="1"]').click()
  const task = page.locator('[data-page="pages/pending/pending"] .todo-card').filter({ hasText: no })
  await expect(task).toBeVisible()
  await adoptTask(page, task)
}

/** Pages down the to-do list until `task` has loaded, and brings it into view. */
export async function scrollToTask(page: Page, task: Locator) {
  const cards = page.locator('[data-page="pages/pending/pending"] .todo-card')
  await expect(cards.first()).toBeVisible()
  for (let i = 0; i < 10 && !(await task.count()); i++) {
    await cards.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await pageWait(page, 400)
  }
  await task.scrollIntoViewIfNeeded()
  await expect(task).toBeVisible()
}

/** A push to the signed-in app, through the stand-in's push hook (`tap`: as a tap on its notification). */
export const pushMessage = (page: Page, p: Record<string, string>, tap = false) =>
  page.evaluate(
    ([p, tap]) => {
      const w = window as unknown as Record<string, (p: unknown) => void>
      w[tap ? 'vantoroPushClick' : 'vantoroPush'](p)
    },
    [p, tap] as const,
  )

/** How many pushes the device holds (the app's IndexedDB hold). */
export const heldPushes = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('vantoro-push', 1)
        open.onupgradeneeded = () => open.result.createObjectStore('held')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const count = open.result.transaction('held').objectStore('held').count()
          count.onsuccess = () => {
            open.result.close()
            resolve(count.result)
          }
        }
      }),
  )

/** Opens 我的 and its 我的消息; returns the message cards. */
export async function openMyMessages(page: Page) {
  await page.locator('.vt-tabbar [data-tab="3"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/me/me')
  await topPage(page).locator('.van-cell', { hasText: '我的消息' }).click()
  return page.locator('[data-page="pages/me/mypage/message/messagelist"] [data-test=message]')
}
