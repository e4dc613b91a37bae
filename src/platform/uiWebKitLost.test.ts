// The toast and the dialog when the kit's controls cannot be had (the network went before they arrived).
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { POPUP_SETTLE_MS } from './popupGuard'

let kitReachable = false
/** While set, each load of the kit waits for the test to let it arrive or fail. */
let kitHeld = false
const kitLoads: { arrive(): void; fail(): void }[] = []
vi.mock('./code/gate', async (importOriginal) => {
  const real = await importOriginal<typeof import('./code/gate')>()
  return {
    ...real,
    importCode: async <T>(key: string, load: () => Promise<T>) => {
      if (kitHeld) await new Promise<void>((arrive, fail) => kitLoads.push({ arrive, fail: () => fail(new real.CodeUnavailableError(key)) }))
      else if (!kitReachable) throw new real.CodeUnavailableError(key)
      return load()
    },
  }
})

const texts = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((e) => e.style.display !== 'none').map((e) => e.textContent?.trim())

/** A fresh start of the web layer, the kit not loaded yet and out of reach (the kit then loads afresh, which takes a while on a busy machine). */
async function start() {
  vi.resetModules()
  kitReachable = false
  kitHeld = false
  kitLoads.length = 0
  document.body.innerHTML = ''
  return import('./uiWeb')
}

beforeEach(() => vi.useRealTimers())

describe('a toast without the kit', () => {
  it('is drawn plainly for its duration, nothing waits to pop up later, and the next toast tries the kit again', async () => {
    const { createWebUi, loadUiKit } = await start()
    const ui = createWebUi()
    ui.showLoading({ title: '请稍候...', mask: true })
    ui.toast({ title: '网络不给力，请稍后再试~', duration: 2000 })
    await flushPromises()
    expect(texts('.vt-toast--plain')).toEqual(['网络不给力，请稍后再试~'])
    await expect(loadUiKit()).rejects.toThrow()

    kitReachable = true
    ui.toast({ title: '保存成功', duration: 2000 })
    await flushPromises()
    await vi.waitFor(() => expect(texts('.van-toast')).toEqual(['保存成功']), { timeout: 5000 })
  })
})

describe('a toast while two loads of the kit are on their way', () => {
  it('the first load failing drops only its own call: the toast asked for after it shows once its own load arrives', async () => {
    const { createWebUi } = await start()
    kitHeld = true
    const ui = createWebUi()
    ui.showLoading({ title: '请稍候...', mask: false })
    ui.toast({ title: '保存成功', duration: 2000 })
    await vi.waitFor(() => expect(kitLoads).toHaveLength(2))
    kitLoads[0].fail()
    await flushPromises()
    kitLoads[1].arrive()
    await vi.waitFor(() => expect(texts('.van-toast')).toEqual(['保存成功']), { timeout: 5000 })
    expect(texts('.vt-toast--plain')).toEqual([])
  })
})

describe('a dialog without the kit', () => {
  it('says the network failed and answers "cancel"; once the kit can be had the next one asks', async () => {
    const { createWebUi } = await start()
    const ui = createWebUi()
    const ask = () => ui.modal({ content: '确定退出登录吗？', showCancel: true, confirmText: '确定' })
    expect(await ask()).toBe(false)
    expect(texts('.vt-toast--plain')).toEqual(['网络不给力，请稍后再试~'])

    kitReachable = true
    const answer = ask()
    await vi.waitFor(() => expect(texts('.van-dialog__message')).toEqual(['确定退出登录吗？']), { timeout: 5000 })
    // answered deliberately: once the dialog has appeared and its first moments have passed
    await new Promise((r) => setTimeout(r, POPUP_SETTLE_MS + 50))
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')!.className).not.toMatch(/-enter-/), { timeout: 5000 })
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await answer).toBe(true)
  })
})
