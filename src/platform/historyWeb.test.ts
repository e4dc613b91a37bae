import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createWebHistory } from './historyWeb'
import { createNavigator } from './navigator'
import type { RouteRecord } from './routeTypes'

/** A browser's session history: `go` lands later, with a popstate, as browsers do. */
function fakeWindow() {
  const entries = ['#/start']
  let index = 0
  const listeners: (() => void)[] = []
  const win = {
    addEventListener: (_: string, fn: () => void) => void listeners.push(fn),
    history: {
      pushState: (_s: unknown, _t: string, url: string) => {
        entries.splice(index + 1, entries.length, url)
        index++
      },
      replaceState: (_s: unknown, _t: string, url: string) => void (entries[index] = url),
      go: (n: number) =>
        setTimeout(() => {
          index = Math.max(0, index + n)
          listeners.forEach((fn) => fn())
        }, 5),
    },
  }
  return {
    win: win as unknown as Window,
    hash: () => entries[index],
    /** The user's back button. */
    back: () => win.history.go(-1),
  }
}

const routes: RouteRecord[] = [
  { path: '/login', meta: { isQuit: true }, window: {} },
  { path: '/home', meta: { isQuit: true, isTabBar: true }, window: {} },
  { path: '/me', meta: { isQuit: true, isTabBar: true }, window: {} },
  { path: '/detail', meta: {}, window: {} },
]
const wait = (ms = 20) => new Promise((r) => setTimeout(r, ms))

function setup() {
  const w = fakeWindow()
  const comp = defineComponent({ render: () => h('div') })
  const nav = createNavigator({ routes, loadPage: async () => comp, history: createWebHistory(w.win), tabPaths: ['/home', '/me'] })
  return { nav, w }
}

describe('the location hash', () => {
  it.each([
    ['switching tabs from a pushed page', ['switchTab /me', 'navigateTo /detail?id=1', 'navigateTo /login', 'switchTab /home'], '#/home'],
    ['relaunching from a pushed page', ['switchTab /home', 'navigateTo /detail', 'reLaunch /login'], '#/login'],
    ['going back two pages', ['switchTab /home', 'navigateTo /detail?id=1', 'navigateTo /detail?id=2', 'navigateBack 2'], '#/home'],
    ['opening a page right after going back', ['switchTab /home', 'navigateTo /detail?id=1', 'navigateBack 1', 'navigateTo /detail?id=3'], '#/detail?id=3'],
  ])('shows the top page after %s', async (_name, steps, expected) => {
    const { nav, w } = setup()
    await nav.reLaunch('/login')
    for (const step of steps) {
      const [op, arg] = step.split(' ')
      if (op === 'navigateBack') await nav.navigateBack(Number(arg))
      else await (nav[op as 'navigateTo' | 'switchTab' | 'reLaunch'] as (u: string) => Promise<void>)(arg)
    }
    await wait()
    expect(nav.top()!.fullPath).toBe(expected.slice(1))
    expect(w.hash()).toBe(expected)
  })

  it("the browser's back button leaves a pushed page and stays on a quit point", async () => {
    const { nav, w } = setup()
    await nav.reLaunch('/login')
    await nav.switchTab('/home')
    await nav.navigateTo('/detail?id=1')
    w.back()
    await wait()
    expect(nav.top()!.path).toBe('/home')
    expect(w.hash()).toBe('#/home')
    await nav.navigateTo('/login')
    w.back()
    await wait()
    expect(nav.top()!.path).toBe('/login')
    expect(w.hash()).toBe('#/login')
  })
})
