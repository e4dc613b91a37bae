import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebUi, loadUiKit } from './uiWeb'

/** What the layer shows: the text of every toast box that is shown. */
async function shown() {
  await flushPromises()
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((e) => e.style.display !== 'none').map((e) => e.textContent?.trim())
}
const blocked = () => document.body.classList.contains('van-toast--unclickable')

describe('toast and loading indicator', () => {
  beforeEach(async () => {
    await loadUiKit()
    vi.useFakeTimers()
  })
  afterEach(async () => {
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
    expect(blocked()).toBe(true)
    await vi.advanceTimersByTimeAsync(1999)
    expect(await shown()).toEqual(['第二条'])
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
    await vi.advanceTimersByTimeAsync(1699)
    expect(await shown()).toEqual(['网络不给力，请稍后再试~'])
    // gone once its fade-out has run
    await vi.advanceTimersByTimeAsync(1000)
    expect(await shown()).toEqual([])
  })
})
