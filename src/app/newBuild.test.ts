// The restart into a new build: a restart that cannot reach the new build says so, and is offered again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { tui } from '@/common/tui'
import { installPlatform } from '@/platform'
import { NETWORK_FAIL_TEXT, createWebHttp } from '@/platform/http'
import { createNavigator } from '@/platform/navigator'
import { dropLoading } from '@/platform/loading'
import { createFakeUi } from '@/platform/ui'
import { recordedHistory } from '@/test/history'
import { RESTART_TEXT, offerNewBuild, offerRestart, type TakeNewBuild } from './newBuild'

let fakeUi: ReturnType<typeof createFakeUi>
let nav: ReturnType<typeof createNavigator>
/** The browser's back button. */
let systemBack: () => void
beforeEach(() => {
  fakeUi = createFakeUi()
  const { history, userBack } = recordedHistory()
  systemBack = userBack
  nav = createNavigator({
    routes: [
      { path: '/home', meta: { isQuit: true }, window: {} },
      { path: '/list', meta: {}, window: {} },
    ],
    loadPage: async () => defineComponent({ render: () => h('div') }),
    history,
    tabPaths: [],
    onUserLeave: dropLoading,
  })
  installPlatform({ ui: fakeUi, nav })
})
afterEach(() => vi.restoreAllMocks())

const OFFERS = [
  ['重启应用', (take: () => Promise<void>) => offerRestart(take)],
  ['确认更新', (take: () => Promise<void>) => offerNewBuild(take)],
] as const

describe('the restart into a new build', () => {
  it.each([
    ['重启应用', (take: () => Promise<void>) => offerRestart(take), RESTART_TEXT],
    ['确认更新', (take: () => Promise<void>) => offerNewBuild(take), '我们已经准备好了更流畅的新版本,敬请体验。'],
  ])('%s says "网络不给力" when the restart could not reach the new build, and offers it again at the next call', async (_answer, offer, text) => {
    const modal = vi.spyOn(tui, 'modal').mockResolvedValue(true)
    const toast = vi.spyOn(tui, 'toast').mockImplementation(() => undefined)
    const take = vi.fn().mockRejectedValueOnce(new Error('no reply within 60000 ms')).mockResolvedValueOnce(undefined)
    await offer(take)
    expect(toast).toHaveBeenCalledWith(NETWORK_FAIL_TEXT, 2000)
    await offer(take)
    expect(modal).toHaveBeenCalledTimes(2)
    expect(modal.mock.calls[1][1]).toBe(text)
    expect(take).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it.each(OFFERS.flatMap(([answer, offer]) => ['reaches the new build', 'cannot reach the new build'].map((outcome) => ({ answer, offer, outcome }))))(
    '$answer shows that it is working while the restart waits, until it $outcome',
    async ({ offer, outcome }) => {
      vi.spyOn(tui, 'modal').mockResolvedValue(true)
      const toast = vi.spyOn(tui, 'toast').mockImplementation(() => undefined)
      let end!: (failed: boolean) => void
      const take = () => new Promise<void>((resolve, reject) => (end = (failed) => (failed ? reject(new Error('no reply within 60000 ms')) : resolve())))
      const offered = offer(take)
      await vi.waitFor(() => expect(fakeUi.state.loading).toBe(true))
      expect(toast).not.toHaveBeenCalled()
      end(outcome !== 'reaches the new build')
      await offered
      expect(fakeUi.state.loading).toBe(false)
      expect(toast.mock.calls.map((c) => c[0])).toEqual(outcome === 'reaches the new build' ? [] : [NETWORK_FAIL_TEXT])
    },
  )
})

describe('a back of the user\'s during the restart', () => {
  const BACKS = [
    { back: 'the back arrow', on: '/list', press: () => void nav.tapBack(nav.top()!) },
    { back: 'the system back', on: '/list', press: () => systemBack() },
    // the browser's back: its popstate reaches the navigator first (through the history), then the rest
    { back: 'the system back where it leaves no page (a quit point)', on: '/home', press: () => (systemBack(), window.dispatchEvent(new PopStateEvent('popstate'))) },
  ]
  it.each(BACKS)('$back ends it: its indicator goes, nothing says anything later, the take is told, and the next call offers the restart again at once', async ({ on, press }) => {
    await nav.reLaunch('/home')
    if (on !== '/home') await nav.navigateTo(on)
    const modal = vi.spyOn(tui, 'modal').mockResolvedValue(true)
    const toast = vi.spyOn(tui, 'toast').mockImplementation(() => undefined)
    let fail!: () => void
    let ended!: () => boolean
    const take: TakeNewBuild = (e) => ((ended = e), new Promise<void>((_resolve, reject) => (fail = () => reject(new Error('no reply within 60000 ms')))))
    void offerRestart(take)
    await vi.waitFor(() => expect(fakeUi.state.loading).toBe(true))
    // one under way: a second call adds nothing
    await offerRestart(take)
    expect(modal).toHaveBeenCalledTimes(1)
    expect(ended()).toBe(false)
    press()
    await vi.waitFor(() => expect(ended()).toBe(true))
    expect(fakeUi.state.loading).toBe(false)
    // the next tap offers it again, while the first take has not ended
    modal.mockResolvedValueOnce(false)
    await offerRestart(take)
    expect(modal).toHaveBeenCalledTimes(2)
    expect(fakeUi.state.loading).toBe(false)
    fail()
    await new Promise((r) => setTimeout(r, 0))
    expect(toast).not.toHaveBeenCalled()
    expect(fakeUi.state.loading).toBe(false)
  })
})

describe('the restart and the requests share the one loading indicator', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it.each(['the request', 'the restart'] as const)('%s ending first leaves the indicator to the other, until it ends too', async (first) => {
    vi.useFakeTimers()
    installPlatform({ ui: fakeUi, http: createWebHttp() })
    vi.spyOn(tui, 'modal').mockResolvedValue(true)
    vi.spyOn(tui, 'toast').mockImplementation(() => undefined)
    let reply!: () => void
    vi.stubGlobal('fetch', () => new Promise<Response>((r) => (reply = () => r(new Response('{"success":true,"msg":"","data":[]}')))))
    let restarted!: () => void
    const offered = offerRestart(() => new Promise<void>((r) => (restarted = r)))
    await vi.advanceTimersByTimeAsync(0)
    const asked = tui.request('/x?a=1', {})
    const ends = {
      'the request': async () => (reply(), await asked),
      'the restart': async () => (restarted(), await offered),
    }
    await ends[first]()
    // well past the request's own delay before it hides
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeUi.state.loading).toBe(true)
    await ends[first === 'the request' ? 'the restart' : 'the request']()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeUi.state.loading).toBe(false)
  })
})
