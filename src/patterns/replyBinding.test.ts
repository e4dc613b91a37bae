/**
 * A reply belongs to the page that asked and to the session it was asked under: once the user
 * has left that page (or the session changed), it does nothing visible. Each machine is opened
 * over the rail monthly plan list with its request held, the user backs out, and the reply is
 * let through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/harness'
import { el, refusal, startApp, toasts, type Sent } from '@/test/pageTest'
import { globalData } from '@/app/session'
import { App, appendUsageRecord } from '@/app/app'
import { changeAvatar, switchPost } from '@/app/me'
import { requestUpdateCheck } from '@/app/updateCheck'
import { NETWORK_FAIL_TEXT, requestsOf } from '@/common/tui'
import { scopeOf } from '@/platform/page'
import { clearSession, KEY_STATISTICS, setSession } from '@/app/session'
import { storage } from '@/platform'
import { TransportError } from '@/platform/http'

const BASE = '/pages/office/dis/disRlyPlanMonth/index'
const FORM = '/pages/office/dis/disRlyPlanMonth/create'
const DETAIL = '/pages/office/dis/disRlyPlanMonth/Detaile?id=PM-0001'
/**
 * Matches a request to the plan's endpoint whatever its action, except getRlyPlanMonthVO. Should
 * the page send that one, it goes through and only the detail page's own load waits.
 */
const detailLoad = (s: Sent) => s.path === '/bus/dis/disRlyPlanMonth' && s.action !== 'getRlyPlanMonthVO'
/**
 * The trail page takes its input as one JSON value in the query, so the JSON is percent-encoded;
 * its braces, quotes and Chinese title would otherwise not travel as a single parameter.
 */
const TRAIL = `/pages/common/history?data=${encodeURIComponent(JSON.stringify({ busId: 'PM-0001', title: '月计划', No: 'PM-0001' }))}`

type Answer = 'real' | 'network' | ReturnType<typeof refusal>

/** Taps the form's 保存 (submits the form). */
async function save() {
  // A dispatched submit event skips the browser's own field validation and reaches the page's
  // handler directly. It is cancelable so that a preventDefault in the handler takes effect.
  el().querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await settle()
}

/** Starts the app; requests for which `holds` says yes wait until `release`, then get `answer`. */
function heldApp(holds: (s: Sent) => boolean) {
  // The fetch to fall back on is read after the app has started, so requests let through are
  // answered by whatever fetch is in place by then. The holding fetch goes over it afterwards.
  const app = startApp()
  const real = globalThis.fetch
  const waiting: (() => void)[] = []
  /** Every request as the page asked for it, held or not. */
  const asked: string[] = []
  let answer: Answer = 'real'
  // Stands in for fetch: it notes the request, then either passes it on or parks it. The predicate
  // gets the path without its "/api" prefix and the action; page and body are fixed fillers, so a
  // predicate must not test them.
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://localhost')
    const s: Sent = { path: url.pathname.replace(/^\/api/, ''), action: url.searchParams.get('action'), page: 0, body: {} }
    // Reads `answer` when it runs, not when the request was made, so one release decides the
    // outcome of all the requests parked until then. An object is sent as JSON with status 200,
    // which makes a refusal a normal reply and not a transport failure.
    const go = () => {
      if (answer === 'real') return real(input, init)
      if (answer === 'network') return Promise.reject(new TransportError('request:fail'))
      return Promise.resolve(new Response(JSON.stringify(answer), { headers: { 'Content-Type': 'application/json' } }))
    }
    asked.push(`${s.path}?${s.action ?? ''}`)
    if (!holds(s)) return real(input, init)
    // The promise hears nothing but the release: an abort signal in `init` does not settle it
    // while it waits.
    return new Promise<Response>((resolve, reject) => waiting.push(() => void go().then(resolve, reject)))
  }) as typeof fetch
  return {
    ...app,
    asked,
    held: () => waiting.length,
    async release(a: Answer) {
      // The answer must be set before the waiting requests run, since each reads it then. Taking
      // them out with splice(0) brings `held()` back to 0, and a request parked later waits for
      // the next release.
      answer = a
      for (const w of waiting.splice(0)) w()
      await settle(6)
    },
  }
}

// The session is module state shared by the tests, so it is ended after each one; otherwise the
// next test would start under the account and post left here.
afterEach(() => {
  clearSession()
})

describe('a reply of a page the user has left does nothing visible', () => {
  // Each row gives the page to leave, which of its requests to hold, and the reply it gets too
  // late. Real, refused and network replies take different paths in a page, so some pages appear
  // with more than one.
  it.each<[string, string, (s: Sent) => boolean, Answer]>([
    ['the form\'s load (its look-ups)', `${FORM}?id=PM-0001`, (s) => s.action === 'get_vo_by_pk', 'real'],
    ['the form\'s refused load', `${FORM}?id=PM-0001`, (s) => s.action === 'get_vo_by_pk', refusal('记录已删除')],
    ['the form\'s load without network', `${FORM}?id=PM-0001`, (s) => s.action === 'get_vo_by_pk', 'network'],
    ['the detail page\'s load (its account)', DETAIL, detailLoad, 'real'],
    ['the detail page\'s refused load', DETAIL, detailLoad, refusal('无权查看')],
    ['the detail page\'s second request (the seller look-up)', '/pages/office/cont/conHwy/Detaile?id=CH-0101', (s) => s.path === '/bus/sal/salBargainor', refusal('出卖人不存在')],
    ['the list machine', '/pages/office/cus/cusRly/index', (s) => s.path.startsWith('/bus/cus/cusCustomer'), refusal('查询失败')],
    ['the list widget (its first page)', `/pages/index/demand/index?path=${encodeURIComponent('/bi/app/demand?action=paging')}&date=2026-06-01`, (s) => s.path === '/bi/app/demand', refusal('查询失败')],
    ['the approval trail', TRAIL, (s) => s.path.startsWith('/act/'), refusal('流程不存在')],
    ['the notice detail\'s refused load', '/pages/me/mypage/notice/Detail?id=NT-0001', (s) => s.path === '/notice/notice', refusal('公告已撤回')],
    ['the feedback detail\'s refused load', '/pages/me/mypage/systemset/feedbackDetaile?id=FB-0001', (s) => s.path === '/userFeedback', refusal('反馈已删除')],
  ])('%s', async (_name, url, holds, answer) => {
    const app = heldApp(holds)
    await app.hx.open(BASE)
    const base = app.hx.nav.top()!
    await app.hx.nav.navigateTo(url)
    await settle(6)
    // Guards against an empty pass: if the predicate matched nothing, no reply would be late and
    // the checks below would hold without testing anything.
    expect(app.held()).toBeGreaterThan(0)
    app.hx.nav.userBack()
    await settle()
    expect(app.hx.nav.top()).toBe(base)
    // Both marks are taken after the back has settled and before the release, so toasts and
    // requests from opening or leaving the page are not counted against the late reply.
    const askedBefore = app.asked.length
    const shown = app.hx.ui.calls.length
    await app.release(answer)
    // Effects put off by a timer would escape a check made straight after the release; this gives
    // them 400 ms to show.
    await new Promise((r) => setTimeout(r, 400))
    // no toast, no follow-up request, no mask, the page below stays on top
    expect(toasts(shown).map((t) => t.title)).toEqual([])
    expect(app.asked.slice(askedBefore)).toEqual([])
    expect(app.hx.ui.calls.slice(shown).filter((c) => c.kind === 'showLoading')).toEqual([])
    expect(app.hx.nav.top()).toBe(base)
  })
})

describe("the code a page's send control asks for is that page's", () => {
  // The title prints the first three columns in order (page, situation, expected toasts), so the
  // address and the `left` flag have to stay last.
  it.each([
    ['the phone change (我的)', 'the user left the page', [], '/pages/me/mypage/phone/phone', true],
    ['the phone change (我的)', 'the user still on it', ['验证码已发送'], '/pages/me/mypage/phone/phone', false],
    ['the password recovery', 'the user left the page', [], '/pages/login/forgetpwd/vercode', true],
  ] as const)('%s, %s: the reply to 发送验证码 tells %j', async (_page, _how, told, url, left) => {
    const app = heldApp((s) => s.action === 'sms_code')
    // The tab page is put underneath first, so the system back has a page to return to.
    await app.hx.nav.switchTab('/pages/me/me')
    await app.hx.open(url)
    const mobile = el().querySelector<HTMLInputElement>('input[name=mobile]')!
    mobile.value = '13800000001'
    // Setting `value` from code fires no event; the input event is what tells the page's model
    // about the number.
    mobile.dispatchEvent(new Event('input'))
    await settle()
    el().querySelector<HTMLButtonElement>('button.send')!.click()
    await settle()
    expect(app.held()).toBe(1)
    const page = app.hx.nav.top()!
    // The reply is the same in every row; only leaving changes the result. With `left` false the
    // toast list is ["验证码已发送"], with `left` true it is empty.
    if (left) {
      app.hx.nav.userBack()
      await settle()
      expect(page.closed).toBe(true)
    }
    const shown = app.hx.ui.calls.length
    await app.release('real')
    expect(toasts(shown).map((t) => t.title)).toEqual(told)
  })
})

describe('a send the user made tells its outcome after they left, and acts on no other page', () => {
  // Unlike a load, a save changes data, so its outcome is still told on whatever page the user is
  // now. The last column is the exact text: the refusal's own message, or the shared network text.
  it.each<[string, Answer, string]>([
    ['a save that succeeds', 'real', '保存成功'],
    ['a refused save', refusal('计划已提交，不能修改'), '计划已提交，不能修改'],
    ['a save without network', 'network', NETWORK_FAIL_TEXT],
  ])('%s', async (_name, answer, told) => {
    const app = heldApp((s) => s.action === 'update')
    await app.hx.nav.switchTab('/pages/office/office')
    await app.hx.open(BASE)
    const base = app.hx.nav.top()!
    await app.hx.open(`${FORM}?id=PM-0002`)
    await save()
    expect(app.held()).toBe(1)
    app.hx.nav.userBack()
    await settle()
    const shown = app.hx.ui.calls.length
    await app.release(answer)
    // Compared as a whole list, so a second toast, or a success text next to a refusal, fails the
    // test as well as a missing one.
    expect(toasts(shown).map((t) => t.title)).toEqual([told])
    // A successful save goes back a moment after its toast. The wait lets such a back fire, to
    // show that it does not close the list the user has already returned to.
    await new Promise((r) => setTimeout(r, 1200))
    expect(app.hx.nav.top()).toBe(base)
    expect(base.closed).toBe(false)
  })

  // The counterpart of the rows above: with the form still on top, the delayed back must happen.
  // Without this case, a machine that never went back would pass.
  it('a save that succeeds while its form is on top still goes back', async () => {
    const app = heldApp((s) => s.action === 'update')
    await app.hx.open(BASE)
    const base = app.hx.nav.top()!
    await app.hx.open(`${FORM}?id=PM-0002`)
    await save()
    await app.release('real')
    // its back is due a moment after "保存成功": as long as that takes on a busy machine
    await vi.waitFor(() => expect(app.hx.nav.top()).toBe(base), { timeout: 10_000, interval: 50 })
  })
})

describe("a post switch leaves the account's loads under way", () => {
  // The loads belong to the account and not to the post, so a switch must not discard them. Each
  // row pairs a load with a check that its result reached the shared state.
  it.each<[string, () => Promise<unknown>, (s: Sent) => boolean, () => boolean]>([
    ['the posts', () => App.getStationList(), (s) => s.action === 'get_staff_post_list', () => globalData.stationList.length > 0],
    ['the dictionaries', () => App.getAllDict(), (s) => s.path === '/dict/dict_data', () => Object.keys(globalData.Dict).length > 0],
    ['the usage records sent at a hide (their reply clears them)', () => (appendUsageRecord(), App.onHide()), (s) => s.path === '/sys/appLoginLog', () => storage().get(KEY_STATISTICS) === null],
  ])('%s asked under one post arrive after a switch to another', async (_name, ask, holds, arrived) => {
    const app = heldApp(holds)
    // Emptied first, so that posts or dictionaries already loaded cannot make `arrived` true
    // before the held reply lands.
    globalData.stationList = []
    globalData.Dict = {}
    // Not awaited: the call may finish only after the release further down, so waiting here would
    // block the test.
    void ask()
    await settle()
    expect(app.held()).toBe(1)
    expect(await switchPost('POST-0102')).toBe(true)
    await app.release('real')
    expect(arrived()).toBe(true)
  })
})

describe("a page's read that a post switch overtook asks again under the new post", () => {
  const PENDING = '/pages/pending/pending'
  it.each<[string, string, (s: Sent) => boolean, () => boolean]>([
    ['the to-do tab', PENDING, (s) => s.path === '/act/app/todo', () => el().querySelectorAll('.todo-card').length > 0],
    ['the list machine', '/pages/office/cus/cusRly/index', (s) => s.path.startsWith('/bus/cus/cusCustomer'), () => el().querySelectorAll('.vt-card').length > 0],
  ])('%s', async (_name, path, asks, shows) => {
    // The hold is armed by hand. Requests made while the app starts pass, the first matching one
    // after arming is parked and disarms it, and the repeat under the new post goes through to be
    // answered.
    let first = false
    const app = heldApp((s) => {
      if (!asks(s) || !first) return false
      first = false
      return true
    })
    await settle()
    first = true
    // A tab page is reached by a switch and the others by an open. Neither is awaited, as the
    // page's read is about to be parked.
    if (path === PENDING) void app.hx.nav.switchTab(PENDING)
    else void app.hx.open(path)
    await vi.waitFor(() => expect(app.held()).toBe(1))
    // Taken once the held read is in the list, so what is counted after it is the repeat alone.
    // Entries have the form "path?action" and are split again to be put to the same predicate.
    const before = app.asked.length
    expect(await switchPost('POST-0102')).toBe(true)
    await app.release('real')
    await vi.waitFor(() => expect(shows()).toBe(true))
    // asked once more, with the new post's token
    expect(app.asked.slice(before).filter((a) => asks({ path: a.split('?')[0], action: a.split('?')[1], page: 0, body: {} }))).toHaveLength(1)
  })

  it("the to-do badge is the post's: the count asked under the post before sets nothing after the switch", async () => {
    // Parks only the first count request; the one asked after the switch goes through and sets the
    // badge that the late reply must leave alone.
    let first = true
    const app = heldApp((s) => {
      if (s.path !== '/act/todo' || !first) return false
      first = false
      return true
    })
    void App.getListDtat()
    await settle()
    expect(app.held()).toBe(1)
    expect(await switchPost('POST-0102')).toBe(true)
    await vi.waitFor(() => expect(app.hx.nav.state.badges[1]).not.toBeNull())
    const badge = app.hx.nav.state.badges[1]
    // The count 999 is chosen to stand out: if the late reply were taken, the badge would differ
    // from the value read just before. The cast is needed because `Answer` names only the refusal
    // shape.
    await app.release({ success: true, msg: '', data: [{}], count: 999 } as unknown as Answer)
    expect(app.hx.nav.state.badges[1]).toBe(badge)
  })

  it('of two switches whose replies arrive together, the first to land is taken and the other dropped', async () => {
    const app = heldApp((s) => s.action === 'staff_post_login')
    const info = { ...globalData.UserInfo, postId: 'POST-0102', token: 'T-SWITCH' }
    // Neither call is awaited before the other starts, so both requests are parked together. They
    // are released in the order asked and get the same reply, hence true for the first and false
    // for the second.
    const a = switchPost('POST-0102')
    const b = switchPost('POST-0102')
    await settle()
    expect(app.held()).toBe(2)
    await app.release({ success: true, msg: '', data: [info] } as unknown as Answer)
    expect([await a, await b]).toEqual([true, false])
  })
})

describe('a reply of an ended session writes nothing of the next one', () => {
  /** Asks under demo, then signs out and signs fgs01 in before the reply arrives. */
  async function underNextSession(holds: (s: Sent) => boolean, ask: () => Promise<unknown>) {
    const app = heldApp(holds)
    const asked = ask()
    await settle()
    expect(app.held()).toBe(1)
    clearSession()
    app.hx.signIn('fgs01')
    const askedBefore = app.asked.length
    await app.release('real')
    return { app, asked, after: app.asked.slice(askedBefore) }
  }

  it('the to-do count does not set the next account\'s badge', async () => {
    const { app } = await underNextSession((s) => s.path === '/act/todo', () => App.getListDtat())
    expect(app.hx.nav.state.badges[1]).toBeNull()
  })

  it.each([
    ['the posts', () => App.getStationList(), '/sign/staff_post', () => globalData.stationList],
    ['the dictionaries', () => App.getAllDict(), '/dict/dict_data', () => globalData.Dict],
  ] as const)('%s stay the next session\'s', async (_name, ask, path, read) => {
    const { app } = await underNextSession((s) => s.path === path, async () => {
      // The stores are emptied inside the ask, while the old session is still current, so that
      // what is read at the end can only have been written afterwards.
      globalData.stationList = []
      globalData.Dict = {}
      await ask()
    })
    // The predicate parks each matching request, so 0 here also means that the release did not
    // lead to the same data being asked for again.
    expect(app.held()).toBe(0)
    expect(read()).toEqual(path === '/dict/dict_data' ? {} : [])
  })

  it('an avatar uploaded under the last session updates no account of the next', async () => {
    const file = new Blob(['x'], { type: 'image/png' })
    const { after } = await underNextSession((s) => s.path === '/upload', () => changeAvatar(requestsOf(scopeOf(null)), file, 'a.png'))
    // An avatar change uploads the file and then updates the account. The upload's reply is let
    // through, so a request to "/sign/account" after it would write the old user's picture into
    // the new account.
    expect(after.filter((s) => s.startsWith('/sign/account'))).toEqual([])
  })

  it('the update check is the app\'s: asked before a sign-in, it is answered after it', async () => {
    // The check belongs to no session, so the sign-out and sign-in in between must not drop its
    // reply: the promise still resolves with success.
    const { asked } = await underNextSession((s) => s.path === '/app/set', () => requestUpdateCheck(true, '0.0.1'))
    await expect(asked).resolves.toMatchObject({ success: true })
  })

  it('a request asked for the current session is answered as before', async () => {
    const app = heldApp(() => false)
    // Sets the session again with a copy of the same user and holds nothing. It shows that the
    // dropping of replies is tied to a changed session and does not swallow those of the current
    // one.
    setSession({ ...globalData.UserInfo }, 'Vantoro@2026')
    await App.getListDtat()
    expect(app.hx.nav.state.badges[1]).not.toBeNull()
  })
})
