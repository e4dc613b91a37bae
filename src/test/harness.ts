/**
 * A whole app in the test process: the frame mounted in happy-dom over the in-memory
 * platform, talking to the stand-in back end through a fake fetch.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import Frame from '@/platform/Frame.vue'
import { installPlatform } from '@/platform'
import { createNavigator } from '@/platform/navigator'
import { loadPage } from '@/platform/pageLoader'
import { createFakeUi } from '@/platform/ui'
import { NETWORK_FAIL_TEXT, createWebHttp } from '@/platform/http'
import { createMemoryStorage } from '@/platform/storage'
import { createMemoryCredentials } from '@/platform/credentials'
import { createMemoryPush } from '@/platform/push'
import { routes } from '@/routes'
import { tabBar } from '@/app/config'
import { setSession, type UserInfo } from '@/app/session'
import { createBackend } from '~mock/backend'
import { createMockFetch } from '~mock/fetch'

export interface HarnessOptions {
  /** Replaces page modules by test components: address -> component. */
  pages?: Record<string, Component>
  /** Routes besides the app's own (test pages). */
  extraRoutes?: typeof routes
  mountFrame?: boolean
}

export function createHarness(o: HarnessOptions = {}) {
  const backend = createBackend()
  globalThis.fetch = createMockFetch(backend) as typeof fetch
  const ui = createFakeUi()
  const storage = createMemoryStorage()
  const credentials = createMemoryCredentials()
  const push = createMemoryPush()
  const nav = createNavigator({
    routes: [...routes, ...(o.extraRoutes || [])],
    loadPage: async (path) => o.pages?.[path] ?? loadPage(path),
    onLoadError: () => ui.toast({ title: NETWORK_FAIL_TEXT, icon: 'none', duration: 2000 }),
    tabPaths: tabBar.list.map((t) => '/' + t.pagePath),
  })
  installPlatform({ ui, http: createWebHttp(), storage, credentials, push, nav })
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = o.mountFrame === false ? null : mount(Frame, { global: { plugins: [pinia] }, attachTo: document.body })

  return {
    backend,
    ui,
    storage,
    credentials,
    push,
    nav,
    wrapper,
    pinia,
    /** Signs an account in on the stand-in and takes its record as the session. */
    signIn(account = 'demo', password = 'Vantoro@2026'): UserInfo {
      const reply = backend.handle({ service: 'api', method: 'POST', path: '/login', query: { action: 'account_login' }, body: { loginKey: 'APP', account, password } })
      const info = (reply.json as { data: UserInfo[] }).data[0]
      setSession(info, password)
      return info
    },
    /** Opens a page on the stack and lets its first loads finish. */
    async open(url: string) {
      await nav.navigateTo(url)
      await settle()
      return nav.top()!
    },
    /**
     * Waits until the page at `path` is on top (a page module seen for the first time is
     * transformed on the way, which takes a while on a busy machine), then lets it load.
     */
    async waitForTop(path: string, ms = 10_000) {
      for (let waited = 0; waited < ms && nav.top()?.path !== path; waited += 25) await new Promise((r) => setTimeout(r, 25))
      await settle()
      return nav.top()
    },
    /** The top page's element. */
    topEl(): HTMLElement {
      const top = nav.top()!
      return document.querySelector(`[data-page="${top.route}"]`) as HTMLElement
    },
    settle,
    unmount() {
      wrapper?.unmount()
    },
  }
}

/** Lets pending promises, timers of 0 ms and Vue's updates run. */
export async function settle(rounds = 3) {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

export type Harness = ReturnType<typeof createHarness>
