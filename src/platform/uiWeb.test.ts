/*
 * Drives the web UI layer with the kit's real controls in a DOM and judges it by what the document
 * shows and what the promises resolve to. The toast group steps a fake clock to pin the moments at
 * which the toast and the loading indicator swap. The popup group runs on real time, because it
 * waits out the guard's settle time and the enter transition before tapping. Both groups create a
 * new UI per test, while the kit, its toast box and the sheet state are module-wide and carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createWebUi, loadUiKit } from './uiWeb'
import { createNavigator } from './navigator'
import { installPlatform } from './index'
import { POPUP_SETTLE_MS } from './popupGuard'

/** What the layer shows: the text of every toast box that is shown. */
async function shown() {
  // Drawing goes through promises and Vue's render queue, so the DOM is only current after a
  // flush. A closed toast box stays in the document with display none, hence the filter.
  await flushPromises()
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((e) => e.style.display !== 'none').map((e) => e.textContent?.trim())
}
const blocked = () => document.body.classList.contains('van-toast--unclickable')

describe('toast and loading indicator', () => {
  beforeEach(async () => {
    // The kit must be in before the clock is faked: with it loaded and nothing queued, each call
    // reaches it at once instead of waiting on an import.
    await loadUiKit()
    vi.useFakeTimers()
  })
  afterEach(async () => {
    // Pending toast timers belong to the fake clock and would be lost with it, so they run out
    // first.
    await vi.runAllTimersAsync()
    vi.useRealTimers()
  })

  it('share one box: a toast takes the indicator\'s place, and the indicator comes back while it is still wanted', async () => {
    const ui = createWebUi()
    ui.showLoading({ title: '请稍候...', mask: true })
    expect(await shown()).toEqual(['请稍候...'])
    expect(blocked()).toBe(true)
    ui.toast({ title: '第一条', duration: 2000 })
    ui.toast({ title: '第二条', duration: 2000 })
    expect(await shown()).toEqual(['第二条'])
    // The toast copies the indicator's mask when it is made, so touches stay blocked though the
    // indicator is not drawn.
    expect(blocked()).toBe(true)
    await vi.advanceTimersByTimeAsync(1999)
    expect(await shown()).toEqual(['第二条'])
    // At 2000 ms the second toast's onClose finds its own id current, clears the toast and redraws
    // the indicator, which is still wanted.
    await vi.advanceTimersByTimeAsync(1)
    expect(await shown()).toEqual(['请稍候...'])
  })

  it('hiding the indicator never takes a toast away, and lifts its touch block', async () => {
    const ui = createWebUi()
    ui.showLoading({ title: '请稍候...', mask: true })
    ui.toast({ title: '网络不给力，请稍后再试~', duration: 2000 })
    await vi.advanceTimersByTimeAsync(300)
    ui.hideLoading()
    expect(await shown()).toEqual(['网络不给力，请稍后再试~'])
    expect(blocked()).toBe(false)
    // 300 + 1699 = 1999, one short of the toast's 2000: redrawing it without the mask must not cut
    // it short.
    await vi.advanceTimersByTimeAsync(1699)
    expect(await shown()).toEqual(['网络不给力，请稍后再试~'])
    // gone once its fade-out has run
    await vi.advanceTimersByTimeAsync(1000)
    expect(await shown()).toEqual([])
  })
})

describe('a popup closed without an answer answers as its cancel', () => {
  beforeEach(() => vi.useRealTimers())
  const dialogShown = (text: string) =>
    vi.waitFor(() => expect([...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((e) => e.style.display !== 'none').map((e) => e.querySelector('.van-dialog__message')?.textContent)).toEqual([text]), {
      timeout: 5000,
    })
  /** Waits until the dialog has appeared and its first moments (which take no tap) have passed. */
  async function settled() {
    await new Promise((r) => setTimeout(r, POPUP_SETTLE_MS + 50))
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')!.className).not.toMatch(/-enter-/), { timeout: 5000 })
  }
  // Only the event is sent; the history itself does not move.
  const systemBack = () => window.dispatchEvent(new PopStateEvent('popstate'))

  it.each([
    // how the dialog goes, the answer
    ['the system back', false, () => systemBack()],
    ['its confirm button', true, async () => (await settled(), document.querySelector<HTMLElement>('.van-dialog__confirm')!.click())],
    ['its cancel button', false, async () => (await settled(), document.querySelector<HTMLElement>('.van-dialog__cancel')!.click())],
  ] as const)('a dialog closed by %s answers %s', async (_how, expected, close) => {
    const ui = createWebUi()
    // The result variable below starts undefined, so a dialog still waiting cannot pass for one
    // answered false.
    const answer = ui.modal({ content: '确定退出登录吗？', showCancel: true, confirmText: '确定' })
    let got: boolean | undefined
    void answer.then((ok) => (got = ok))
    await dialogShown('确定退出登录吗？')
    await close()
    await vi.waitFor(() => expect(got).toBe(expected), { timeout: 2000 })
    // the next dialog asks afresh and is answered by its own button
    const next = ui.modal({ content: '第二个', showCancel: true })
    await dialogShown('第二个')
    await settled()
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await next).toBe(true)
  })

  it('a dialog that a newer one replaces answers "cancel"', async () => {
    const ui = createWebUi()
    const first = ui.modal({ content: '第一个', showCancel: true })
    await dialogShown('第一个')
    const second = ui.modal({ content: '第二个', showCancel: true })
    // Asking for the second dialog settles the first before the second is drawn, so no caller is
    // left waiting.
    expect(await first).toBe(false)
    await dialogShown('第二个')
    systemBack()
    expect(await second).toBe(false)
  })

  it.each([
    // how the sheet goes, the answer
    ['the system back', -1, () => systemBack()],
    ['its second item', 1, () => document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click()],
    ['its cancel', -1, () => document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()],
  ] as const)('an action sheet closed by %s answers %s', async (_how, expected, close) => {
    // The sheet is drawn by the frame from the shared sheet state, so without a mounted frame
    // there would be nothing to tap.
    const Frame = (await import('./Frame.vue')).default
    const nav = createNavigator({ routes: [], loadPage: async () => ({ render: () => null }), tabPaths: [] })
    installPlatform({ nav })
    const frame = mount(Frame, { attachTo: document.body })
    const ui = createWebUi()
    const chosen = ui.actionSheet(['拍照', '从相册选择'])
    await vi.waitFor(() => expect([...document.querySelectorAll('.van-action-sheet__name')].map((e) => e.textContent)).toEqual(['拍照', '从相册选择']), { timeout: 5000 })
    await new Promise((r) => setTimeout(r, POPUP_SETTLE_MS + 50))
    close()
    // The system back only hides the sheet; the watcher on its show flag then supplies the -1. A
    // chosen item answers with its zero-based index, so the second gives 1.
    expect(await chosen).toBe(expected)
    // A frame left mounted would draw the next row's sheet a second time and double the item names
    // found.
    frame.unmount()
  })
})
