/*
 * Runs the `tui` helpers against a recording UI and, for requests, the web HTTP layer over a
 * stubbed `fetch`, so the tests see both the address sent and what the user is shown. The platform
 * is installed anew before the tests that need it, while `globalData` and the session marks are
 * shared module state that the tests set or move themselves. Most request tests hold a reply back,
 * change the page, token or session meanwhile, then answer and check who still receives it. Timers
 * are faked there, because the indicator, the timeout and the redirects depend on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { LOGIN_PAGE, tui, type RequestBinding } from './tui'
import { createNavigator } from '@/platform/navigator'
import { recordedHistory } from '@/test/history'
import { nextSessionMark, sessionScope } from './sessionRecord'
import { globalData } from '@/app/session'
import { installPlatform } from '@/platform'
import { createFakeUi } from '@/platform/ui'
import { createWebHttp } from '@/platform/http'

/**
 * Sets the clock in local time with the month counted from 1, so `at(2024, 3, 1)` is the first of
 * March; parts left out are zero.
 */
function at(y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) {
  vi.setSystemTime(new Date(y, m - 1, d, h, mi, s, ms))
}

describe('date helpers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Only today's date is shifted: two days back up to and including 12:00:00, one day back after
  // it. On 2024-03-01 that gives 02-28 and then 02-29, so the rows also cross a leap day and a
  // year's end. The last row passes an earlier day, which comes back unchanged.
  it.each([
    // now, argument, expected data day
    [[2024, 3, 1, 11, 59], '2024-03-01', '2024-02-28'],
    [[2024, 3, 1, 12, 0, 0, 0], '2024-03-01', '2024-02-28'],
    [[2024, 3, 1, 12, 0, 1], '2024-03-01', '2024-02-29'],
    [[2023, 3, 1, 12, 0, 1], '2023-03-01', '2023-02-28'],
    [[2026, 1, 1, 8, 0], '2026-01-01', '2025-12-30'],
    [[2026, 1, 1, 13, 0], '2026-01-01', '2025-12-31'],
    [[2024, 3, 1, 9, 0], '2024-02-15', '2024-02-15'],
  ] as const)('twelve at %j of %s is %s', (now, arg, expected) => {
    // The rows are read-only and differ in length; the cast only satisfies the parameter types,
    // and every element present is still passed.
    at(...(now as unknown as [number, number, number]))
    expect(tui.twelve(arg)).toBe(expected)
  })

  it('IsitTwelve is true up to and including noon', () => {
    at(2026, 5, 5, 12, 0, 0, 0)
    expect(tui.IsitTwelve()).toBe(true)
    at(2026, 5, 5, 12, 0, 0, 1)
    expect(tui.IsitTwelve()).toBe(false)
  })

  // The clock stands on the first of a month so that an offset of -1 crosses into February. With
  // "m" the same offset must still give 2026-03, and "y" gives a number, not a text.
  it('getcurrentDateTime honours the kind and ignores the offset for "y" and "m"', () => {
    at(2026, 3, 1, 10, 0)
    expect(tui.getcurrentDateTime()).toBe('2026-03-01')
    expect(tui.getcurrentDateTime(null, '-1')).toBe('2026-02-28')
    expect(tui.getcurrentDateTime(null, '-2')).toBe('2026-02-27')
    expect(tui.getcurrentDateTime(null, '1')).toBe('2026-03-02')
    expect(tui.getcurrentDateTime('m', '-1')).toBe('2026-03')
    expect(tui.getcurrentDateTime('y')).toBe(2026)
    expect(tui.getCurDateTime()).toBe('2026-03-01 10:00')
  })

  // The timestamps are built from local parts, so the expected texts hold in any time zone. The
  // date-only row matters because `Date` reads "2026-03-05" as UTC midnight, which would show
  // another hour wherever local time differs from UTC.
  it.each([
    [new Date(2026, 2, 5, 9, 7, 2).getTime(), '2026-03-05 09:07:02'],
    [String(new Date(2026, 2, 5, 9, 7, 2).getTime()), '2026-03-05 09:07:02'],
    ['2026-03-05 09:07:02', '2026-03-05 09:07:02'],
    ['2026/3/5 9:07', '2026-03-05 09:07:00'],
    ['2026-03-05', '2026-03-05 00:00:00'],
    ['', ''],
    [null, ''],
    ['not a date', ''],
    [undefined, ''],
    [Number.NaN, ''],
    ['   ', ''],
    [{}, ''],
  ])('formatDate(%j) is "%s", read in local time', (value, expected) => {
    expect(tui.formatDate(value)).toBe(expected)
  })
})

describe('dictionaries', () => {
  it('lists whole-number keys first, rising, then the rest in reply order', () => {
    // JavaScript lists whole-number keys in rising order before the others, whatever order they
    // were written in. The rest keep their insertion order, which is why b comes before a.
    globalData.Dict = { T: { b: 'B', '3': '三', a: 'A', '1': '一', '2': '二' } }
    expect(tui.Dict('T').map((e) => e.key)).toEqual(['1', '2', '3', 'b', 'a'])
    expect(tui.Dict('T')[0]).toEqual({ key: '1', name: '一', selected: false })
    expect(tui.Dict('missing')).toEqual([])
  })

  // An empty name counts as missing, so the key itself is shown, as it is for an unknown key or an
  // unknown code.
  it.each([
    ['T', 'a', 'A'],
    ['T', 'empty', 'empty'],
    ['T', 'nokey', 'nokey'],
    ['NOCODE', 'a', 'a'],
  ])('getDictName(%s, %s) is %s', (code, key, name) => {
    globalData.Dict = { T: { a: 'A', empty: '' } }
    expect(tui.getDictName(code, key)).toBe(name)
  })
})

describe('toast, modal and addresses', () => {
  let ui: ReturnType<typeof createFakeUi>
  beforeEach(() => {
    ui = createFakeUi()
    installPlatform({ ui })
  })

  it('toast defaults to "出错啦" for 2000 ms without icon', () => {
    tui.toast('')
    tui.toast('好', 3000, true)
    expect(ui.calls.map((c) => c.arg)).toEqual([
      { title: '出错啦', icon: 'none', duration: 2000 },
      { title: '好', icon: 'success', duration: 3000 },
    ])
  })

  it('modal defaults and answers', async () => {
    const answers: boolean[] = []
    // Sets the recording UI to answer the dialog with a refusal, which must reach the callback as
    // `false`.
    ui.answers.modal = false
    await tui.modal('', '内容', true, (ok) => answers.push(ok))
    expect(ui.calls[0].arg).toEqual({ title: '提示', content: '内容', showCancel: true, cancelColor: '#555', confirmColor: '#cc261d', confirmText: '确定' })
    expect(answers).toEqual([false])
  })

  it('interfaceUrl: none is the back end, "bi" the analytics service, others refused', () => {
    expect(tui.interfaceUrl()).toBe('/api')
    expect(tui.interfaceUrl('bi')).toBe('/analytics/api')
    expect(tui.interfaceUrl('other')).toBeUndefined()
    expect(ui.toasts()).toEqual(['请求地址不对'])
  })
})

describe('request', () => {
  let ui: ReturnType<typeof createFakeUi>
  const redirects: string[] = []
  // Only the two navigator members these tests need are given, hence the cast at installation.
  // Redirects are collected in an array that is emptied before each test.
  const nav = { top: () => ({ path: '/pages/index/home' }), redirectTo: async (u: string) => void redirects.push(u) }
  let fetchMock: ReturnType<typeof vi.fn>

  beforeEach(() => {
    vi.useFakeTimers()
    redirects.length = 0
    ui = createFakeUi()
    fetchMock = vi.fn()
    globalThis.fetch = fetchMock as unknown as typeof fetch
    installPlatform({ ui, http: createWebHttp(), nav: nav as never })
    // Set before every test because a 401 clears it; the expected addresses end in this token.
    globalData.UserToken = 'T'
  })
  afterEach(() => vi.useRealTimers())

  const reply = (status: number, body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status }))

  it('posts JSON to base + path + "&token=" and resolves with the body for any status', async () => {
    fetchMock.mockReturnValueOnce(reply(500, { success: false, msg: 'x', data: [] }))
    // The path already carries a query, so the token can be joined on with "&".
    const res = await tui.request('/login/forget/password?a=1', { a: 1 })
    expect(fetchMock.mock.calls[0][0]).toBe('/api/login/forget/password?a=1&token=T')
    const init = fetchMock.mock.calls[0][1] as RequestInit
    expect(init.method).toBe('POST')
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json;charset=UTF-8')
    expect(init.body).toBe('{"a":1}')
    expect(res).toEqual({ success: false, msg: 'x', data: [] })
    expect(redirects).toEqual([])
  })

  it('a 401 resolves with its body and replaces the page by the sign-in page', async () => {
    fetchMock.mockReturnValueOnce(reply(401, { success: false, msg: 'expired', data: [] }))
    const res = await tui.request('/x?a=1', {})
    expect(res.msg).toBe('expired')
    await vi.runAllTimersAsync()
    expect(redirects).toEqual(['/pages/login/login'])
  })

  it('a 401 ends the session at once: its mark moves on and its token goes, so nothing asked for under it applies after the sign-in page', async () => {
    // Taken before the request, so the scope holds the mark that the 401 has to move past.
    const scope = sessionScope('account')
    fetchMock.mockReturnValueOnce(reply(401, { success: false, msg: 'expired', data: [] }))
    await tui.request('/x?a=1', {})
    expect(scope.alive()).toBe(false)
    expect(tui.isLogin()).toBe(false)
    await vi.runAllTimersAsync()
    expect(redirects).toEqual(['/pages/login/login'])
  })

  it('a 401 to a request of an earlier session (its token has since been replaced) leaves the new session where it is', async () => {
    let answer!: (r: Response) => void
    fetchMock.mockReturnValueOnce(new Promise<Response>((r) => (answer = r)))
    const late = tui.request('/x?a=1', {})
    // Only the token changes here, not the mark, so the late reply still reaches its caller. The
    // 401 is recognised as an earlier session's because it was asked with "T" while "T-new" is now
    // in force.
    globalData.UserToken = 'T-new'
    answer(new Response(JSON.stringify({ success: false, msg: 'expired', data: [] }), { status: 401 }))
    expect((await late).msg).toBe('expired')
    await vi.runAllTimersAsync()
    expect(redirects).toEqual([])
  })

  /** A read asked under one post, answered (or failed) once the user has switched to another. */
  it.each<[string, RequestBinding, 'answered' | 'failed', number]>([
    ["a page's read answered: asked again under the new post", { owner: { alive: () => true } }, 'answered', 2],
    ["a page's read failed in transport: asked again under the new post", { owner: { alive: () => true } }, 'failed', 2],
    ['a request of no page (the to-do badge): not asked again, its reply dropped', {}, 'answered', 1],
  ])('%s', async (_name, bind, outcome, sends) => {
    let answer!: () => void
    fetchMock.mockReturnValueOnce(
      new Promise<Response>((resolve, reject) => (answer = () => (outcome === 'failed' ? reject(new TypeError('offline')) : resolve(new Response(JSON.stringify({ success: true, msg: 'old post', data: [] })))))),
    )
    // Serves the repeated request after the held first one. It is a single `Response`, whose body
    // can be read only once, so it is good for one repeat; a test with more sends needs a fresh
    // reply each time.
    fetchMock.mockReturnValue(reply(200, { success: true, msg: 'new post', data: [] }))
    let got: string | undefined
    // Not awaited, since a dropped reply leaves the promise unsettled and the test would hang;
    // `got` staying undefined shows the drop.
    void tui.request('/x?a=1', {}, true, undefined, false, bind).then((r) => (got = r.msg))
    // Lets the first request reach `fetch` under the old token before the post is switched.
    await vi.advanceTimersByTimeAsync(0)
    // the post switch: a new mark and token
    nextSessionMark('post')
    globalData.UserToken = 'T2'
    answer()
    await vi.advanceTimersByTimeAsync(10)
    // Compares the token of each send in order: one send expects only "T", two expect "T" and then
    // "T2".
    expect(fetchMock.mock.calls.map((c) => String(c[0]).split('token=')[1])).toEqual(['T', 'T2'].slice(0, sends))
    expect(got).toBe(sends === 2 ? 'new post' : undefined)
    expect(ui.toasts()).toEqual([])
  })

  it('a transport failure shows the network message and fails, staying on the page; the next request goes out with the same token', async () => {
    globalData.UserToken = 'T-1'
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(tui.request('/x?a=1', {})).rejects.toMatchObject({ errMsg: 'request:fail' })
    expect(ui.toasts()).toEqual(['网络不给力，请稍后再试~'])
    await vi.runAllTimersAsync()
    expect(redirects).toEqual([])
    // The token is not set again, so finding T-1 in the next address shows that a transport
    // failure does not end the session.
    fetchMock.mockReturnValueOnce(reply(200, { success: true, msg: '', data: [] }))
    expect((await tui.request('/x?a=1', {})).success).toBe(true)
    expect(fetchMock.mock.calls.at(-1)![0]).toContain('&token=T-1')
  })

  it('gives up after 60000 ms with the network message, staying on the page', async () => {
    // Never answers on its own and rejects only when its signal is aborted, as a real `fetch`
    // does, so the timeout is what ends the request.
    fetchMock.mockImplementationOnce((_u: string, init: RequestInit) => new Promise((_r, rej) => init.signal!.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))))
    const p = tui.request('/x?a=1', {}).catch((e) => e)
    await vi.advanceTimersByTimeAsync(59999)
    expect(ui.toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toMatchObject({ errMsg: 'request:fail timeout' })
    expect(ui.toasts()).toEqual(['网络不给力，请稍后再试~'])
    expect(redirects).toEqual([])
  })

  it('hides the indicator 300 ms after every request, also one that showed none', async () => {
    // Builds a new `Response` for each call, because a body that has been read cannot be read
    // again by the second request.
    fetchMock.mockImplementation(() => reply(200, { success: true, msg: '', data: [] }))
    await tui.request('/x?a=1', {})
    expect(ui.calls.filter((c) => c.kind === 'showLoading')).toHaveLength(1)
    expect(ui.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(299)
    expect(ui.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.state.loading).toBe(false)
    // another request that showed it still runs: the end of one that showed none hides it all the same
    let answer!: () => void
    fetchMock.mockReturnValueOnce(new Promise<Response>((r) => (answer = () => r(new Response('{"success":true,"msg":"","data":[]}')))))
    const running = tui.request('/y?a=1', {})
    await vi.advanceTimersByTimeAsync(0)
    await tui.request('/x?a=1', {}, true)
    // The two are the first `/x` and the running `/y`; the silent request in between adds none,
    // yet its hide 300 ms later still takes down the indicator of `/y`.
    expect(ui.calls.filter((c) => c.kind === 'showLoading')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(300)
    expect(ui.state.loading).toBe(false)
    answer()
    await running
  })

  describe('a dropped reply leaves the loading indicator of a later request alone', () => {
    /** A request held until `answer`, asked for a page that `leave` closes (or under a session `leave` ends). */
    function held(kind: 'request' | 'upload', leave: 'page' | 'session') {
      let open = true
      let answer!: () => void
      // The body follows the kind: an upload is answered with a list holding a `fileUrl`, a
      // request with the usual reply object.
      fetchMock.mockReturnValueOnce(new Promise<Response>((r) => (answer = () => r(new Response(kind === 'upload' ? '[{"fileUrl":"a.png"}]' : '{"success":true,"msg":"","data":[]}')))))
      const bind: RequestBinding = { owner: { alive: () => open } }
      const asked = kind === 'upload' ? tui.uploadFile('/upload?action=upload', new Blob(['x']), 'a.png', bind) : tui.request('/x?a=1', {}, false, undefined, false, bind)
      // One spy takes both outcomes, so "not called" means that the promise neither resolved nor
      // rejected.
      const settled = vi.fn()
      void asked.then(settled, settled)
      return {
        settled,
        // Closing the page only turns the owner's `alive` false, while ending the session moves
        // the account mark and leaves the page open, so each way of dropping a reply is tried
        // alone.
        leave: () => (leave === 'page' ? (open = false) : nextSessionMark('account')),
        answer: async () => (answer(), await vi.advanceTimersByTimeAsync(0)),
      }
    }
    // Starts a request that shows the indicator and belongs to no page. The returned function
    // answers it and waits until it has settled.
    const later = () => {
      let answer!: () => void
      fetchMock.mockReturnValueOnce(new Promise<Response>((r) => (answer = () => r(new Response('{"success":true,"msg":"","data":[]}')))))
      const asked = tui.request('/y?a=1', {})
      return async () => (answer(), await asked)
    }

    it.each([
      ['a request', 'request', 'page'],
      ['a request', 'request', 'session'],
      ['an upload', 'upload', 'page'],
      ['an upload', 'upload', 'session'],
    ] as const)('%s of a closed %s answered while a later request is under way', async (_name, kind, leave) => {
      // The first request is left before the second starts, and its reply comes while the second
      // is running. Waiting 1000 ms goes well past the 300 ms hide delay, so a hide wrongly
      // scheduled by the dropped reply would show.
      const first = held(kind, leave)
      first.leave()
      const second = later()
      await first.answer()
      await vi.advanceTimersByTimeAsync(1000)
      expect(first.settled).not.toHaveBeenCalled()
      expect(ui.state.loading).toBe(true)
      await second()
      await vi.advanceTimersByTimeAsync(300)
      expect(ui.state.loading).toBe(false)
    })

    it.each(['page', 'session'] as const)('a request of a closed %s answered just before a later request shows the indicator: its hide, due later, leaves that one', async (leave) => {
      const first = held('request', leave)
      first.leave()
      await first.answer()
      // The dropped reply's hide is due at 300 ms and the later request starts at 100, so the hide
      // falls due 200 ms into that request, inside the 1000 ms waited next.
      await vi.advanceTimersByTimeAsync(100)
      const second = later()
      await vi.advanceTimersByTimeAsync(1000)
      expect(ui.state.loading).toBe(true)
      await second()
      await vi.advanceTimersByTimeAsync(300)
      expect(ui.state.loading).toBe(false)
    })

    it.each(['request', 'upload'] as const)('a dropped %s with no later request under way hides its own indicator', async (kind) => {
      const first = held(kind, 'page')
      first.leave()
      await first.answer()
      await vi.advanceTimersByTimeAsync(300)
      expect(first.settled).not.toHaveBeenCalled()
      expect(ui.state.loading).toBe(false)
    })
  })

  // A literal that would lose its spelling as a number reaches the page as text: 3315000.50 would
  // become 3315000.5, 0.0000001 would print as 1e-7 and 1E400 would be Infinity. Length counts
  // too: 15 digits stay a number, while the 16-digit row is text although a number could hold it
  // exactly.
  it.each([
    // number literal in the reply, what the page gets
    ['3315000.50', '3315000.50'],
    ['12345678901234567890', '12345678901234567890'],
    ['1234567890123456', '1234567890123456'],
    ['-0.10', '-0.10'],
    ['1.5E+3', '1.5E+3'],
    ['2e-3', '2e-3'],
    ['0.0000001', '0.0000001'],
    ['1E400', '1E400'],
    ['3315000.5', 3315000.5],
    ['123456789012345', 123456789012345],
    ['33150000', 33150000],
    ['-3', -3],
    ['1', 1],
    ['0.000001', 0.000001],
    // zero in any spelling is the number the pages' fallbacks look for
    ['0', 0],
    ['0.00', 0],
    ['0E+2', 0],
  ])('a reply number written %s reaches the page as %j', async (literal, value) => {
    // The body is written by hand because `JSON.stringify` would already have normalised the
    // literal. The number stands in a field, in a list and between blanks, so each position is
    // covered, and `count` stays a number.
    fetchMock.mockReturnValueOnce(Promise.resolve(new Response(`{"success":true,"msg":"","count":1,"data":[{"v":${literal},"ids":[${literal}],"n":{"v" : ${literal} }}]}`)))
    const res = await tui.request('/x?a=1', {})
    expect(res).toEqual({ success: true, msg: '', count: 1, data: [{ v: value, ids: [value], n: { v: value } }] })
  })

  it('analytics requests go to the analytics base without token', async () => {
    fetchMock.mockReturnValueOnce(reply(200, { success: true, msg: '', data: [] }))
    // The fourth argument picks the analytics base, and the address must end at the path with no
    // token added.
    await tui.request('/bi/app/cxc/getcxc', {}, true, 'bi', true)
    expect(fetchMock.mock.calls[0][0]).toBe('/analytics/api/bi/app/cxc/getcxc')
  })

  it('an upload reply with byte-order marks gives its fileUrl; an empty one fails with "出错啦"', async () => {
    // `JSON.parse` refuses a leading byte-order mark, so a body that still carries one has to lose
    // it before it is parsed.
    fetchMock.mockReturnValueOnce(Promise.resolve(new Response('\uFEFF[{"fileUrl":"a/b.png"}]')))
    expect(await tui.uploadFile('/upload?action=upload&moduleName=headImg', new Blob(['x']))).toBe('a/b.png')
    expect(fetchMock.mock.calls[0][0]).toBe('/api/upload?action=upload&moduleName=headImg&token=T')
    fetchMock.mockReturnValueOnce(Promise.resolve(new Response('')))
    await expect(tui.uploadFile('/upload?action=upload&moduleName=headImg', new Blob(['x']))).rejects.toThrow()
    expect(ui.toasts()).toEqual(['出错啦'])
  })
})

describe('a session that ended (a 401)', () => {
  afterEach(() => vi.useRealTimers())

  it('lands on the sign-in page over an open on its way, which never shows; no back or tab tap drops it while its page is on its way', async () => {
    vi.useFakeTimers()
    const Blank = defineComponent({ render: () => h('div') })
    // Collects the arrivals of the held pages, so the test decides when they finish loading.
    const held: (() => void)[] = []
    const { history, userBack } = recordedHistory()
    const nav = createNavigator({
      routes: [
        { path: LOGIN_PAGE, meta: { isQuit: true }, window: {} },
        { path: '/home', meta: { isQuit: true, isTabBar: true }, window: {} },
        { path: '/list', meta: {}, window: {} },
        { path: '/held', meta: {}, window: {} },
      ],
      history,
      tabPaths: ['/home'],
      // the open's page and the sign-in page's come when the test says so
      loadPage: (path) => (path === '/held' || path === LOGIN_PAGE ? new Promise((r) => held.push(() => r(Blank))) : Promise.resolve(Blank)),
    })
    const fetchMock = vi.fn()
    globalThis.fetch = fetchMock as unknown as typeof fetch
    installPlatform({ ui: createFakeUi(), http: createWebHttp(), nav })
    globalData.UserToken = 'T'
    await nav.switchTab('/home')
    await nav.navigateTo('/list')
    // Not awaited: its page arrives only when `held` is released further down, so waiting here
    // would never end.
    void nav.navigateTo('/held')
    fetchMock.mockReturnValueOnce(Promise.resolve(new Response(JSON.stringify({ success: false, msg: 'expired', data: [] }), { status: 401 })))
    await tui.request('/x?a=1', {})
    // the user's back and tab tap meanwhile
    userBack()
    void nav.switchTab('/home', true)
    await vi.advanceTimersByTimeAsync(10)
    // Neither the back nor the tab tap has changed the stack, and neither awaited page has arrived
    // yet.
    expect(nav.state.stack.map((p) => p.path)).toEqual(['/home', '/list'])
    // Releases all waiting pages together, so the overtaken open has its chance to show. The
    // sign-in page must still take the place of `/list`, with `/home` left beneath it.
    held.forEach((arrive) => arrive())
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.state.stack.map((p) => p.path)).toEqual(['/home', LOGIN_PAGE])
  })
})
