// The toast when the kit's controls cannot be had (the network went before they arrived).
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebUi, loadUiKit } from './uiWeb'

let kitReachable = false
vi.mock('./codeGate', async (importOriginal) => {
  const real = await importOriginal<typeof import('./codeGate')>()
  return {
    ...real,
    importCode: async <T>(key: string, load: () => Promise<T>) => {
      if (!kitReachable) throw new real.CodeUnavailableError(key)
      return load()
    },
  }
})

const texts = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((e) => e.style.display !== 'none').map((e) => e.textContent?.trim())

describe('a toast without the kit', () => {
  it('is drawn plainly for its duration, nothing waits to pop up later, and the next toast tries the kit again', async () => {
    const ui = createWebUi()
    ui.showLoading({ title: '请稍候...', mask: true })
    ui.toast({ title: '网络不给力，请稍后再试~', duration: 2000 })
    await flushPromises()
    expect(texts('.vt-toast--plain')).toEqual(['网络不给力，请稍后再试~'])
    await expect(loadUiKit()).rejects.toThrow()

    kitReachable = true
    ui.toast({ title: '保存成功', duration: 2000 })
    await flushPromises()
    await vi.waitFor(() => expect(texts('.van-toast')).toEqual(['保存成功']))
  })
})
