/*
 * Drives the popup guard with real Vant popups mounted in the document and a clock moved by hand.
 * Each case opens a popup, moves the clock, presses the answer or the overlay, and looks at
 * whether the press reached the popup's own handler. Time is simulated but the transitions run for
 * real, so a tap goes through only when both of the guard's conditions are met: enough clock time,
 * and no entering class left. The cases share one guard and one clock, so each sets the clock
 * before opening anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, ref } from 'vue'
import { ActionSheet, Picker, Popup } from 'vant'
import { guardPopups, POPUP_SETTLE_MS } from './popupGuard'
import { createWebUi, loadUiKit } from './uiWeb'

let clock = 0
// Once for the whole file: the guard's window listeners are not removed, and its observer has to
// be running before a popup is inserted, or no showing time would be recorded.
guardPopups(document, () => clock)

const mounted: VueWrapper[] = []
// `splice(0)` empties the list as it hands the wrappers over, so none is unmounted twice. A dialog
// opened by `modal` is not in this list.
afterEach(() => void mounted.splice(0).forEach((w) => w.unmount()))

/** A press on `el` (pointer down and up, then the click), at the clock's time. */
function press(el: Element) {
  for (const type of ['pointerdown', 'pointerup']) el.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }))
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}

/** Taps the popup's answer; whether it was given. */
async function tap(popup: { answer: () => Element; answered: () => boolean }) {
  press(popup.answer())
  await flushPromises()
  return popup.answered()
}

/** One kind of popup: opens it, and says where its answer is and whether it was given. */
interface Kind {
  open(): Promise<{ answer: () => Element; answered: () => boolean }>
}

/** Until no popup is still in its transition into view (the kit's own dialogs run theirs here). */
const appeared = () => vi.waitFor(() => expect(document.querySelector('[class*="-enter-"]')).toBeNull())

const attach = <T extends VueWrapper>(w: T) => (mounted.push(w), w)

/**
 * The order counts: two tests below take the dialog as `kinds[0]` and the action sheet as
 * `kinds[1]`.
 */
const kinds: [string, Kind][] = [
  [
    "the kit's dialog of `modal`",
    {
      async open() {
        await loadUiKit()
        let answer: boolean | null = null
        // Not awaited, as the promise settles only with an answer; `answer` is null until then,
        // and only true counts as answered.
        void createWebUi()
          .modal({ title: '', content: '确定退出登录吗？', showCancel: true, confirmText: '确定' })
          .then((ok) => (answer = ok))
        await flushPromises()
        return { answer: () => document.querySelector('.van-dialog__confirm')!, answered: () => answer === true }
      },
    },
  ],
  [
    'an action sheet',
    {
      async open() {
        const chosen: string[] = []
        attach(mount(ActionSheet, { props: { show: true, actions: [{ name: '是' }, { name: '否' }], onSelect: (a: { name: string }) => chosen.push(a.name) }, attachTo: document.body }))
        await flushPromises()
        return { answer: () => document.querySelector('.van-action-sheet__item')!, answered: () => chosen.length > 0 }
      },
    },
  ],
  [
    'a picker in a bottom popup',
    {
      async open() {
        const confirmed: unknown[] = []
        attach(
          mount(() => h(Popup, { show: true, position: 'bottom', teleport: 'body' }, () => h(Picker, { columns: [{ text: 'A', value: 'a' }], onConfirm: (v: unknown) => confirmed.push(v) })), {
            attachTo: document.body,
          }),
        )
        await flushPromises()
        return { answer: () => document.querySelector('.van-picker__confirm')!, answered: () => confirmed.length > 0 }
      },
    },
  ],
  [
    'a popup of our own in the middle (the to-do confirmation), and its overlay',
    {
      async open() {
        const show = ref(true)
        let confirmed = false
        attach(
          mount(() => h(Popup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), teleport: 'body' }, () => h('button', { class: 'ok', onClick: () => (confirmed = true) }, '确定')), {
            attachTo: document.body,
          }),
        )
        await flushPromises()
        return { answer: () => document.querySelector('.ok')!, answered: () => confirmed }
      },
    },
  ],
]

describe('a popup takes no tap in its first moments', () => {
  it.each(kinds)('%s: a tap 100 ms after it showed answers nothing; a tap once it has settled answers', async (_name, kind) => {
    clock = 1000
    // The guard's observer stamps the popup with 1000 during the flush inside `open`, before the
    // clock moves on.
    const popup = await kind.open()
    clock += 100
    expect(await tap(popup)).toBe(false)
    // Now 1600, 600 ms after showing. The wait for the transition is needed as well, since an
    // entering class alone makes the guard swallow.
    clock += POPUP_SETTLE_MS
    await appeared()
    expect(await tap(popup)).toBe(true)
  })

  it('a popup still appearing after the settling time takes no tap until it has appeared', async () => {
    clock = 1000
    const popup = await kinds[0][1].open()
    clock += POPUP_SETTLE_MS + 100
    // At 1600 the settling time is over, so only the transition can hold the tap back; this line
    // proves it is still running, without which the next check would show nothing.
    expect(popup.answer().closest('.van-dialog')!.className).toMatch(/-enter-active/)
    expect(await tap(popup)).toBe(false)
    await appeared()
    expect(await tap(popup)).toBe(true)
  })

  it('a press that began too early is swallowed to its click, even when the click comes later; the next press goes', async () => {
    clock = 1000
    const popup = await kinds[1][1].open()
    const el = popup.answer()
    // Down at 1450, 450 ms after showing, is too early; the click at 1650 would pass on its own,
    // and is swallowed only because the guard remembers how the press began.
    clock += POPUP_SETTLE_MS - 50
    el.dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }))
    clock += 200
    el.dispatchEvent(new Event('pointerup', { bubbles: true, cancelable: true }))
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    await flushPromises()
    expect(popup.answered()).toBe(false)
    // A new pointer down is judged afresh, which ends the swallowing.
    expect(await tap(popup)).toBe(true)
  })

  it.each<[string, () => Promise<{ show: () => Promise<void>; hide: () => Promise<void>; answer: () => Element; answered: () => boolean }>]>([
    [
      "the kit's dialog of `modal`, asked again",
      async () => {
        await loadUiKit()
        let answer: boolean | null = null
        return {
          show: async () => {
            answer = null
            void createWebUi()
              .modal({ title: '', content: '确定退出登录吗？', showCancel: true, confirmText: '确定' })
              .then((ok) => (answer = ok))
            await flushPromises()
          },
          hide: async () => {
            document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
            await flushPromises()
          },
          answer: () => document.querySelector('.van-dialog__confirm')!,
          answered: () => answer === true,
        }
      },
    ],
    [
      'a popup of our own, kept in the page while closed',
      async () => {
        const show = ref(false)
        let confirmed = false
        attach(mount(() => h(Popup, { show: show.value, teleport: 'body' }, () => h('button', { class: 'ok', onClick: () => (confirmed = true) }, '确定')), { attachTo: document.body }))
        const toggle = (v: boolean) => async () => {
          show.value = v
          await flushPromises()
        }
        return { show: toggle(true), hide: toggle(false), answer: () => document.querySelector('.ok')!, answered: () => confirmed }
      },
    ],
  ])('%s: shown a second time, it takes no tap in the first moments of that showing', async (_name, make) => {
    clock = 1000
    const popup = await make()
    await popup.show()
    clock += POPUP_SETTLE_MS + 100
    await appeared()
    await popup.hide()
    // The popup is hidden only when its leaving transition ends; that is what makes the guard
    // forget the time of the first showing.
    await vi.waitFor(() => expect([...document.querySelectorAll<HTMLElement>('.van-popup')].filter((e) => e.isConnected && e.style.display !== 'none')).toEqual([]))
    clock += 5000
    await popup.show()
    await appeared()
    // Shown again at 6600, tapped at 6700: 100 ms by the new stamp. Had the stamp of 1000 been
    // kept, 5700 ms would seem to have passed and the tap would go through.
    clock += 100
    expect(await tap(popup)).toBe(false)
    clock += POPUP_SETTLE_MS
    expect(await tap(popup)).toBe(true)
  })

  it('an overlay tap in the first moments leaves the popup open', async () => {
    clock = 1000
    const show = ref(true)
    attach(mount(() => h(Popup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), teleport: 'body', position: 'bottom' }, () => 'x'), { attachTo: document.body }))
    await flushPromises()
    // The last overlay in the page, since one from an earlier test's dialog may still be there.
    const overlay = [...document.querySelectorAll('.van-overlay')].pop()!
    clock += 100
    press(overlay)
    await flushPromises()
    expect(show.value).toBe(true)
    clock += POPUP_SETTLE_MS
    press(overlay)
    await flushPromises()
    expect(show.value).toBe(false)
  })
})
