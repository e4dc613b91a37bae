/* eslint-disable vue/one-component-per-file */
// The system back over a popup: the popup closes alone, answered as its cancel, and the page under it stays.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { ActionSheet, Calendar, DatePicker, Dialog, Picker, Popup } from 'vant'
import { createNavigator } from './navigator'
import { installPlatform } from './index'
import { createWebHistory } from './historyWeb'
import { usePopupBack } from './popupBack'
import { createWebUi, loadUiKit } from './uiWeb'
import { PAGE_KEY } from './page'
import type { PageInstance } from './navigator'

const Blank = defineComponent({ render: () => h('div') })
const mounted: VueWrapper[] = []
// `splice(0)` empties the list while handing over its wrappers. Unmounting runs the
// `onBeforeUnmount` of `usePopupBack`, so a popup still showing leaves the stack before the next
// test.
afterEach(() => void mounted.splice(0).forEach((w) => w.unmount()))

// the browser's history, as the app has it: one, listening from the start, before any popup
const history = createWebHistory()

/** Two pages, a form over the list below it, with the browser's history. */
async function twoPages() {
  // The navigator is new for each test, but all of them share the one `history` above.
  const nav = createNavigator({
    routes: [
      { path: '/list', meta: { isQuit: true }, window: {} },
      { path: '/form', meta: {}, window: {} },
      { path: '/more', meta: {}, window: {} },
    ],
    loadPage: async () => Blank,
    history,
    tabPaths: [],
  })
  // Page code reaches the navigator through `nav()` of the platform, so the new one is installed
  // before its pages open.
  installPlatform({ nav })
  await nav.reLaunch('/list')
  await nav.navigateTo('/form')
  return nav
}
/**
 * Only the event is sent, and the browser's own entries do not move; listeners run before
 * `dispatchEvent` returns.
 */
const systemBack = () => window.dispatchEvent(new PopStateEvent('popstate'))
/**
 * A closed popup can stay in the document hidden by an inline `display: none`, so finding the
 * element is not enough.
 */
const visible = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].some((e) => e.style.display !== 'none')

/**
 * A popup the app draws with the kit's component, bound to `show` and put on the stack as the
 * widgets do; drawn in `page` (none: outside every page, as the frame's sheet).
 */
function drawn(render: (show: { value: boolean }, set: (v: boolean) => void) => ReturnType<typeof h>, page?: PageInstance) {
  // Starts as true, so the immediate watch in `usePopupBack` puts the popup on the stack during
  // the mount.
  const show = ref(true)
  const set = (v: boolean) => (show.value = v)
  const Host = defineComponent({
    setup() {
      // Closing as cancel just sets `show` to false; the watch then takes the popup off the stack
      // in the same step.
      usePopupBack(() => show.value, () => set(false))
      return () => render(show, set)
    },
  })
  // Providing `PAGE_KEY` makes the host a widget of `page`. Without it `usePageOrNull` gives null
  // and the popup goes to the page on top.
  const w = mount(Host, { attachTo: document.body, global: { provide: page ? { [PAGE_KEY as symbol]: page } : {} } })
  mounted.push(w)
  return show
}

// The popups are teleported to the body, outside their host, so the body is cleared before each
// test.
beforeEach(() => (document.body.innerHTML = ''))

describe('the system back while a popup shows', () => {
  // Each row draws one kind of popup from the current value and a setter, which the kit also calls
  // when it closes the popup itself.
  it.each([
    ['a picker in a bottom popup (the post selector, a select field)', (s: { value: boolean }, set: (v: boolean) => void) =>
      h(Popup, { show: s.value, 'onUpdate:show': set, position: 'bottom', teleport: 'body' }, () => h(Picker, { columns: [{ text: '否', value: '0' }] }))],
    ['a date picker in a bottom popup', (s: { value: boolean }, set: (v: boolean) => void) =>
      h(Popup, { show: s.value, 'onUpdate:show': set, position: 'bottom', teleport: 'body' }, () => h(DatePicker, { modelValue: ['2026', '12', '29'] }))],
    ['an action sheet (是否关联合同)', (s: { value: boolean }, set: (v: boolean) => void) =>
      h(ActionSheet, { show: s.value, 'onUpdate:show': set, actions: [{ name: '是' }, { name: '否' }], teleport: 'body' })],
    ['a popup of our own that no overlay tap closes (the to-do confirmation)', (s: { value: boolean }, set: (v: boolean) => void) =>
      h(Popup, { show: s.value, 'onUpdate:show': set, closeOnClickOverlay: false, teleport: 'body' }, () => h('p', '确认')) ],
    ["the kit's dialog component (the update offer)", (s: { value: boolean }, set: (v: boolean) => void) =>
      h(Dialog, { show: s.value, 'onUpdate:show': set, title: '软件更新提示', showConfirmButton: false, teleport: 'body' })],
    ['a calendar', (s: { value: boolean }, set: (v: boolean) => void) =>
      h(Calendar, { show: s.value, 'onUpdate:show': set, type: 'range', teleport: 'body', minDate: new Date(2026, 11, 1), maxDate: new Date(2026, 11, 31) })],
  ])('%s closes alone; the form stays; the next back leaves the form', async (_name, render) => {
    const nav = await twoPages()
    const show = drawn(render)
    await flushPromises()
    expect(visible('.van-popup')).toBe(true)
    systemBack()
    await flushPromises()
    expect(show.value).toBe(false)
    expect(nav.state.stack.map((p) => p.path)).toEqual(['/list', '/form'])
    // Timers are real here, so the second back is held off by an actual pause to count as a press
    // of its own.
    await new Promise((r) => setTimeout(r, 250))
    systemBack()
    // Leaving a page finishes some time after the event, so the stack is polled rather than read
    // once.
    await vi.waitFor(() => expect(nav.state.stack.map((p) => p.path)).toEqual(['/list']))
  })

  it("the kit's dialog of a call (资金预警, 退出登录) answers cancel and the page stays", async () => {
    const nav = await twoPages()
    await loadUiKit()
    // Kept as a promise and not awaited here: it settles only once the dialog is answered, which
    // the back below does.
    const answer = createWebUi().modal({ title: '资金预警', content: '余额不足，是否继续？', showCancel: true })
    await vi.waitFor(() => expect(visible('.van-dialog')).toBe(true))
    systemBack()
    expect(await answer).toBe(false)
    await flushPromises()
    expect(nav.state.stack.map((p) => p.path)).toEqual(['/list', '/form'])
  })

  it('a popup that has closed is no longer on top: the back leaves the page', async () => {
    const nav = await twoPages()
    const show = drawn((s, set) => h(Popup, { show: s.value, 'onUpdate:show': set, teleport: 'body' }, () => h('p', 'x')))
    await flushPromises()
    // Closed by the widget itself, not by a back: the watch still removes it from the stack,
    // without calling its cancel.
    show.value = false
    await flushPromises()
    systemBack()
    await vi.waitFor(() => expect(nav.state.stack.map((p) => p.path)).toEqual(['/list']))
  })


  it.each([
    ['a widget of the page', true],
    ['a widget outside every page (the frame\'s sheet), opened while the page is on top', false],
  ])('%s: its popup closes as its cancel when another page covers the page, and one back brings the page back', async (_name, inPage) => {
    const nav = await twoPages()
    // Taken before `/more` opens, while the form is still the top page.
    const form = nav.top()!
    const show = drawn((s, set) => h(Popup, { show: s.value, 'onUpdate:show': set, teleport: 'body' }, () => h('p', '筛选')), inPage ? form : undefined)
    await flushPromises()
    await nav.navigateTo('/more')
    // Read with no flush in between: the popup is already closed when `navigateTo` resolves.
    expect(show.value).toBe(false)
    await new Promise((r) => setTimeout(r, 250))
    // A popup left on the stack would use up this back and `/more` would stay.
    systemBack()
    await vi.waitFor(() => expect(nav.state.stack.map((p) => p.path)).toEqual(['/list', '/form']))
  })
})

describe('every popup the app draws', () => {
  // The kit's popups drawn in a template (the dialogs and previews of a call register where they are opened).
  const KIT_POPUP = /<van-(popup|action-sheet|dialog|calendar|share-sheet|dropdown-item)\b|<ActionSheet\b/
  // The `.vue` files are read as raw text, so nothing is compiled or mounted in these checks.
  const files = Object.entries(import.meta.glob('/src/**/*.vue', { query: '?raw', import: 'default', eager: true }) as Record<string, string>)
  it('is put on the stack while it shows, so the system back closes it alone', () => {
    const drawing = files.filter(([, text]) => KIT_POPUP.test(text)).map(([path]) => path)
    // Guards the check below: a glob or pattern that stopped matching would give an empty
    // `unbound` list and pass.
    expect(drawing.length).toBeGreaterThan(8)
    // The test is per file: one `usePopupBack(` anywhere in the text satisfies it, however many
    // popups the file draws.
    const unbound = files.filter(([, text]) => KIT_POPUP.test(text) && !text.includes('usePopupBack(')).map(([path]) => path)
    expect(unbound).toEqual([])
  })

  it("includes an uploader's preview: the uploader hands its thumbnails to the app's preview, which is on the stack", () => {
    // Lists files with an uploader tag that lacks `:preview-full-image="false"`. The lookahead
    // stops at the first '>', so the attribute has to stand before any arrow function written in
    // the tag, or the file is listed.
    const own = files.filter(([, text]) => /<van-uploader\b(?![^>]*:preview-full-image="false")[^>]*>/.test(text)).map(([path]) => path)
    // Makes sure there are uploaders to check, since an empty `own` would otherwise prove nothing.
    expect(files.some(([, text]) => text.includes('<van-uploader'))).toBe(true)
    expect(own).toEqual([])
  })
})
