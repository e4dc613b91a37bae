// A dialog, a sheet or a preview asked for by a call is the asking page's, whenever it can show:
// for a page the user has left it answers as its cancel and never shows over the page they see.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

/** The kit's code arrives when the test lets it. */
let kitArrives: Promise<void> = Promise.resolve()
vi.mock('./code/gate', async (importOriginal) => {
  const real = await importOriginal<typeof import('./code/gate')>()
  return {
    ...real,
    importCode: async <T>(key: string, load: () => Promise<T>) => {
      if (key === 'src/platform/uiKit.ts') await kitArrives
      return load()
    },
  }
})

const Blank = defineComponent({ render: () => h('div') })
const visible = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((e) => e.style.display !== 'none' && !/-leave-/.test(e.className))
const systemBack = () => window.dispatchEvent(new PopStateEvent('popstate'))

/** A fresh web layer over two pages, 我的 and 系统设置 over it, the kit's code held until `arrive`. */
async function start() {
  vi.resetModules()
  document.body.innerHTML = ''
  let arrive = () => {}
  kitArrives = new Promise<void>((r) => (arrive = r))
  const { createNavigator } = await import('./navigator')
  const { installPlatform } = await import('./index')
  const { createWebHistory } = await import('./historyWeb')
  const uiWeb = await import('./uiWeb')
  const media = await import('./media')
  const stack = await import('./popupStack')
  const nav = createNavigator({
    routes: [
      { path: '/me', meta: { isQuit: true }, window: {} },
      { path: '/settings', meta: {}, window: {} },
    ],
    loadPage: async () => Blank,
    history: createWebHistory(),
    tabPaths: [],
  })
  installPlatform({ nav })
  await nav.reLaunch('/me')
  return { nav, ui: uiWeb.createWebUi(), uiWeb, media: media.createWebMedia(), stack, arrive: () => arrive() }
}

beforeEach(() => vi.useRealTimers())

describe('a popup asked for by a call', () => {
  it.each([
    ['asked with no page named (the page on top then)', false],
    ['asked for its page by name', true],
  ])("a dialog %s whose code comes once another page covers it answers cancel and never shows; the page's next one shows", async (_name, named) => {
    const { nav, ui, stack, arrive } = await start()
    const me = nav.top()!
    const answer = ui.modal({ content: '确定退出登录吗？', showCancel: true, ...(named ? { owner: me } : {}) })
    await nav.navigateTo('/settings')
    arrive()
    expect(await answer).toBe(false)
    await flushPromises()
    expect(visible('.van-dialog')).toEqual([])
    expect(stack.popupCount(nav.top())).toBe(0)
    // back on 我的, the next tap asks
    await nav.navigateBack(1)
    const next = ui.modal({ content: '确定退出登录吗？', showCancel: true, owner: me })
    await vi.waitFor(() => expect(visible('.van-dialog').map((e) => e.textContent)).toEqual([expect.stringContaining('确定退出登录吗？')]), { timeout: 5000 })
    expect(stack.popupCount(me)).toBe(1)
    systemBack()
    expect(await next).toBe(false)
  })

  it("the app's own dialog of no page stands over the page on top when it shows, and the back there closes it", async () => {
    const { nav, ui, stack, arrive } = await start()
    const offer = ui.modal({ title: '软件更新提示', content: '新版本', showCancel: true, owner: null })
    await nav.navigateTo('/settings')
    arrive()
    await vi.waitFor(() => expect(visible('.van-dialog').length).toBe(1), { timeout: 5000 })
    expect(stack.popupCount(nav.top())).toBe(1)
    systemBack()
    expect(await offer).toBe(false)
    expect(nav.state.stack.map((p) => p.path)).toEqual(['/me', '/settings'])
  })

  it("a dialog for a page below leaves the top page's dialog on screen and unanswered", async () => {
    const { nav, ui, arrive } = await start()
    arrive()
    const me = nav.top()!
    await nav.navigateTo('/settings')
    const own = ui.modal({ content: '设置的对话框', showCancel: true })
    await vi.waitFor(() => expect(visible('.van-dialog').length).toBe(1), { timeout: 5000 })
    expect(await ui.modal({ content: '我的对话框', showCancel: true, owner: me })).toBe(false)
    let answered = false
    void own.then(() => (answered = true))
    await flushPromises()
    expect(answered).toBe(false)
    expect(visible('.van-dialog__message').map((e) => e.textContent)).toEqual(['设置的对话框'])
    systemBack()
    expect(await own).toBe(false)
  })

  it.each([
    ['an action sheet', async (c: Awaited<ReturnType<typeof start>>, me: object) => expect(await c.ui.actionSheet(['拍照', '从相册选择'], me)).toBe(-1), '.van-action-sheet'],
    ['an image preview', async (c: Awaited<ReturnType<typeof start>>, me: object) => c.media.previewImage(['/a.png', '/b.png'], 1, me), '.van-image-preview'],
  ])('%s asked for a page another page covers does not show', async (_name, ask, selector) => {
    const c = await start()
    c.arrive()
    const Frame = (await import('./Frame.vue')).default
    const frame = mount(Frame, { attachTo: document.body })
    const me = c.nav.top()!
    await c.nav.navigateTo('/settings')
    await ask(c, me)
    await flushPromises()
    expect(visible(selector)).toEqual([])
    expect(c.stack.popupCount(c.nav.top())).toBe(0)
    frame.unmount()
  })
})
