/*
 * Drives the sign-in page, and the registration page opened above it, through a test harness and
 * checks the toasts, requests, stored values and page stack that follow. openLogin builds the
 * harness, wraps globalThis.fetch so that requests land in `sent`, and opens the page; the small
 * helpers then act on the page's DOM and let pending work finish before they return. The harness
 * and `sent` are module variables that openLogin replaces, so a test calls it before any other
 * helper. Time is faked, which lets countdowns and waits be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createHarness, type Harness } from '@/test/harness'
import { switchPost } from '@/app/me'
import { clearSession, globalData, KEY_ACCOUNT, KEY_BATCH_REPLY, KEY_PASSWORD, KEY_STATISTICS, KEY_SUPPCONTRACT } from '@/app/session'

const LOGIN = '/pages/login/login'
const REGISTER = '/pages/login/register/register'
const PRIVACY = '/pages/me/mypage/systemset/privacyPolicy'
let h: Harness
/**
 * `at` is read from the faked clock and `loading` is the indicator's state at the moment of
 * sending, so tests can compare exact gaps between requests and tell which ones went out under the
 * indicator.
 */
let sent: { path: string; body: unknown; at: number; loading: boolean }[]

/** Lets promises, fake timers of 0 ms and Vue's updates run. */
async function settle(ms = 0) {
  // The clock moves first so that due timers fire. A reply may then pass through promises and 0 ms
  // timers in turn, each starting the next, so the two are alternated four times; a single flush
  // could stop halfway through such a chain.
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
  }
}

/**
 * `before` runs once the harness exists but before the page is opened and before fetch is wrapped.
 * Stored values it seeds are there when the page first reads them, and requests it makes are not
 * counted in `sent`.
 */
async function openLogin(before?: (h: Harness) => Promise<void>) {
  // the home tab stands in as an empty page: these tests follow the sign-in page only
  h = createHarness({ pages: { '/pages/index/home': defineComponent({ render: () => null }) } })
  await before?.(h)
  const realFetch = globalThis.fetch
  sent = []
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://localhost')
    sent.push({ path: url.pathname.replace(/^\/api/, '') + '?' + (url.searchParams.get('action') ?? ''), body: init?.body ? JSON.parse(String(init.body)) : null, at: Date.now(), loading: h.ui.state.loading })
    return realFetch(input, init)
  }) as typeof fetch
  await h.nav.reLaunch(LOGIN)
  await settle()
  return page()
}

/**
 * Looked up again on every call, so the helpers work on the elements now in the document and not
 * on ones kept from an earlier harness.
 */
const page = () => document.querySelector(`[data-page="pages/login/login"]`) as HTMLElement
const el = <T extends HTMLElement>(sel: string) => page().querySelector(sel) as T
const tap = async (sel: string) => {
  el(sel).dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await settle()
}
/**
 * Compares the whole trimmed text, so 登录 does not match the tab 账号登陆. If nothing matches, the
 * dispatch throws on undefined and the test fails at this point.
 */
const tapText = async (text: string) => {
  const b = [...page().querySelectorAll('button, a')].find((x) => x.textContent?.trim() === text) as HTMLElement
  b.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await settle()
}
/**
 * Setting `value` from script raises no event, so the input event is sent by hand for the page to
 * notice the change. The element is returned so that a caller can read what the page made of the
 * text.
 */
async function type(name: string, value: string) {
  const input = el<HTMLInputElement>(`input[name=${name}]`)
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
  return input
}
const agreed = () => el('[data-test=agree]').getAttribute('aria-checked') === 'true'

beforeEach(() => {
  // Date is faked together with the timers, so timestamps move only when a test advances the
  // clock. Whatever is not listed keeps running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // globalData belongs to an imported module and outlives a harness, so a session left by one test
  // would otherwise be seen by the next.
  globalData.UserInfo = {}
  globalData.UserToken = null
})
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('sign-in page', () => {
  // Each row meets the checks that come before the one it names. The unticked rows with a missing
  // field still get the field's message, so the agreement is checked last. The ten-digit phone and
  // the missing code are ticked, so their messages cannot come from the agreement.
  it.each([
    // tab, fields, tick the agreement, message
    ['账号登陆', {}, false, '请输入登陆账号'],
    ['账号登陆', { account: 'demo' }, false, '请输入登陆密码'],
    ['账号登陆', { account: 'demo', password: 'x' }, false, '请阅读并勾选“用户隐私协议”'],
    ['手机登陆', {}, false, '请输入手机号码'],
    ['手机登陆', { phone: '1380000000' }, true, '请输入正确的手机号码'],
    ['手机登陆', { phone: '13800000001' }, true, '请输入正确的短信验证码'],
    ['手机登陆', { phone: '13800000001', code: '123456' }, false, '请阅读并勾选“用户隐私协议”'],
  ] as const)('on %s with %j (ticked: %s) shows "%s" and sends nothing', async (tab, fields, tick, message) => {
    await openLogin()
    await tapText(tab)
    for (const [name, value] of Object.entries(fields)) await type(name, value)
    if (tick) await tap('.login__agree')
    await tapText('登录')
    // Exactly one toast is allowed: the first failed check has to end the attempt. The empty
    // `sent` below also means that opening the page asks the server for nothing.
    expect(h.ui.toasts()).toEqual([message])
    expect((h.ui.state.lastToast ?? {}).duration).toBe(2000)
    expect(sent).toEqual([])
  })

  it('strips whitespace as typed, toggles the mask, and a tab heading clears the tick', async () => {
    await openLogin()
    // Inner whitespace goes as well as outer: ' de mo ' becomes 'demo', and the tab in 'a b\tc' is
    // dropped like the space.
    expect((await type('account', ' de mo ')).value).toBe('demo')
    expect((await type('password', 'a b\tc')).value).toBe('abc')
    expect(el<HTMLInputElement>('input[name=password]').type).toBe('password')
    await tap('.login__eye')
    expect(el<HTMLInputElement>('input[name=password]').type).toBe('text')
    await tap('.login__agree')
    expect(agreed()).toBe(true)
    await tapText('手机登陆')
    expect(agreed()).toBe(false)
    // Coming back to the first tab shows that only the tick was cleared; the account typed earlier
    // is kept.
    await tapText('账号登陆')
    expect(el<HTMLInputElement>('input[name=account]').value).toBe('demo')
  })

  // A field counts as touched once an input event reached it, even with empty text, so { account:
  // '' } stays empty. The stored password is filled in only while the account equals the stored
  // one: with 'fgs01' typed it stays blank, with 'demo' typed it is filled. A typed password is
  // kept in either case.
  it.each([
    // typed before the encrypted store answers; account and password then
    [{}, ['demo', 'Vantoro@2026']],
    [{ account: 'fgs01' }, ['fgs01', '']],
    [{ account: 'demo' }, ['demo', 'Vantoro@2026']],
    [{ account: '' }, ['', '']],
    [{ password: 'mine' }, ['demo', 'mine']],
    [{ account: 'fgs01', password: 'mine' }, ['fgs01', 'mine']],
  ] as const)('the stored sign-in answering after the user typed %j fills only the fields left alone: %j', async (typed, fields) => {
    let answer!: () => void
    // The executor runs at once, so `answer` is set before anything can call it.
    const answered = new Promise<void>((r) => (answer = r))
    await openLogin(async (h) => {
      await h.credentials.setAll({ [KEY_ACCOUNT]: 'demo', [KEY_PASSWORD]: 'Vantoro@2026' })
      const get = h.credentials.get.bind(h.credentials)
      // Each read waits for `answer()`, which puts the typing before the store's reply. The value
      // still comes from the real `get`, bound first because the property is being replaced.
      h.credentials.get = async (key) => {
        await answered
        return get(key)
      }
    })
    for (const [name, value] of Object.entries(typed)) await type(name, value)
    answer()
    await settle()
    expect(['account', 'password'].map((n) => el<HTMLInputElement>(`input[name=${n}]`).value)).toEqual(fields)
  })

  it('counts the send button down from 60 and unlocks it 61 s after the send', async () => {
    await openLogin()
    await tapText('手机登陆')
    await type('phone', '13800000001')
    await tap('.login__send')
    const send = el<HTMLButtonElement>('.login__send')
    expect(sent.map((s) => s.path)).toEqual(['/login?sms_code'])
    expect(sent[0].body).toEqual({ smsCodeAction: 'login', mobilePhoneNumber: '13800000001' })
    expect(h.ui.state.lastToast).toMatchObject({ title: '验证码已发送', duration: 3000 })
    expect(h.ui.calls.some((c) => c.kind === 'showLoading')).toBe(false)
    // Advances by `ms` from wherever the clock stands, so the calls add up. The label stays at 60
    // for two seconds and then drops each second: 1999 ms gives 60, 2000 gives 59, 59999 gives 2,
    // 60000 gives 1, and 61000 unlocks the button.
    const at = async (ms: number) => {
      await settle(ms)
      return [send.textContent?.trim(), send.disabled]
    }
    expect(await at(0)).toEqual(['60s后获取', true])
    expect(await at(1999)).toEqual(['60s后获取', true])
    expect(await at(1)).toEqual(['59s后获取', true])
    expect(await at(57999)).toEqual(['2s后获取', true])
    expect(await at(1)).toEqual(['1s后获取', true])
    expect(await at(999)).toEqual(['1s后获取', true])
    expect(await at(1)).toEqual(['获取验证码', false])
  })

  it('a sign-in by hand while the code request is on its way leaves the code\'s lock to its reply: the countdown runs and unlocks', async () => {
    await openLogin()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // This is the recorder set by openLogin, so the held request enters `sent` only after its
    // release. Only the code request waits; the sign-in by hand goes straight through.
    const onward = globalThis.fetch
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).includes('action=sms_code')) await held
      return onward(input, init)
    }) as typeof fetch
    await tapText('手机登陆')
    await type('phone', '13800000001')
    await tap('.login__send')
    const send = el<HTMLButtonElement>('.login__send')
    // The button is locked from the tap, before any reply has come. The refused sign-in that
    // follows must not release that lock or make the late reply be ignored.
    expect(send.disabled).toBe(true)
    // the sign-in by hand (refused: a wrong code) moves the session on
    await type('code', '654321')
    await tap('.login__agree')
    await tapText('登录')
    expect(h.ui.toasts().at(-1)).toBe('验证码错误或已失效')
    release()
    await settle()
    expect(h.ui.toasts().at(-1)).toBe('验证码已发送')
    expect([send.textContent?.trim(), send.disabled]).toEqual(['60s后获取', true])
    await settle(61_000)
    expect([send.textContent?.trim(), send.disabled]).toEqual(['获取验证码', false])
  })

  it('a refused code request shows its message for 3000 ms and leaves the button unlocked', async () => {
    await openLogin()
    await tapText('手机登陆')
    await type('phone', '13900000009')
    await tap('.login__send')
    expect(h.ui.state.lastToast).toMatchObject({ title: '该手机号未注册', duration: 3000 })
    expect(el<HTMLButtonElement>('.login__send').disabled).toBe(false)
    expect(el('.login__send').textContent?.trim()).toBe('获取验证码')
  })

  it('a password sign-in fills the session, loads in order, lands on home, stores the sign-in and opens a usage record', async () => {
    await openLogin()
    await type('account', 'demo')
    await type('password', 'Vantoro@2026')
    await tap('.login__agree')
    // The clock stands still until advanced, and tapText advances it by 0 ms, so the usage
    // record's loginTimes must equal this value exactly.
    const tapped = Date.now()
    await tapText('登录')
    await settle(300)
    // Only the first four requests are compared, so others may follow them without breaking the
    // test.
    expect(sent.slice(0, 4).map((s) => s.path)).toEqual(['/login?account_login', '/dict/dict_data?get_all_dict_data', '/sign/staff_post?get_staff_post_list', '/act/todo?'])
    expect(sent[0].body).toEqual({ loginKey: 'APP', account: 'demo', password: 'Vantoro@2026' })
    // the sign-in goes without the indicator, the dictionaries with it
    expect(sent.slice(0, 2).map((s) => s.loading)).toEqual([false, true])
    expect(h.nav.top()!.path).toBe('/pages/index/home')
    expect(globalData.UserInfo.password).toBe('Vantoro@2026')
    expect(globalData.Authority.length).toBeGreaterThan(0)
    expect(await h.credentials.get(KEY_ACCOUNT)).toBe('demo')
    expect(await h.credentials.get(KEY_PASSWORD)).toBe('Vantoro@2026')
    expect(JSON.parse(h.storage.get(KEY_STATISTICS)!)).toEqual([{ accountId: globalData.UserInfo.accountId, loginTimes: tapped, logoutTimes: '' }])
    // The password is read from the credentials store above; its key must not turn up in the plain
    // storage, where the usage record is kept.
    expect(h.storage.keys()).not.toContain(KEY_PASSWORD)
  })

  it('a sign-in removes what was handed from page to page before it', async () => {
    await openLogin(async (h) => {
      h.storage.set(KEY_SUPPCONTRACT, '{"coalTypeId":"CT01"}')
      h.storage.set(KEY_BATCH_REPLY, '[{"planDayId":"PD-0004"}]')
    })
    await type('account', 'demo')
    await type('password', 'Vantoro@2026')
    await tap('.login__agree')
    await tapText('登录')
    expect(h.nav.top()!.path).toBe('/pages/index/home')
    expect(h.storage.get(KEY_SUPPCONTRACT)).toBeNull()
    expect(h.storage.get(KEY_BATCH_REPLY)).toBeNull()
  })

  it('starts writing the stored sign-in before the switch to the home tab, which does not wait for the slow store', async () => {
    const order: string[] = []
    await openLogin(async (h) => {
      const setAll = h.credentials.setAll.bind(h.credentials)
      // The name is noted before the 500 ms delay, so `order` shows when the write starts, not
      // when it ends.
      h.credentials.setAll = async (values) => {
        order.push('store ' + Object.keys(values).join(' '))
        await new Promise((r) => setTimeout(r, 500))
        return setAll(values)
      }
      const switchTab = h.nav.switchTab.bind(h.nav)
      h.nav.switchTab = (url: string) => {
        order.push('switch')
        return switchTab(url)
      }
    })
    await type('account', 'demo')
    await type('password', 'Vantoro@2026')
    await tap('.login__agree')
    await tapText('登录')
    // Only 0 ms have been advanced since the tap, so home being on top already proves that the
    // switch did not wait for the 500 ms write.
    expect(h.nav.top()!.path).toBe('/pages/index/home')
    expect(order.slice(0, 2)).toEqual([`store ${KEY_ACCOUNT} ${KEY_PASSWORD}`, 'switch'])
    // the store's write ends 500 ms later
    await vi.waitFor(async () => expect(await h.credentials.get(KEY_PASSWORD)).toBe('Vantoro@2026'), { timeout: 5000 })
  })

  it('an SMS sign-in leaves the password empty and drops a stored sign-in of another account', async () => {
    await openLogin(async (h) => {
      await h.credentials.set(KEY_ACCOUNT, 'fgs01')
      await h.credentials.set(KEY_PASSWORD, 'Vantoro@2026')
    })
    // Confirms that the stored sign-in really was read, so the two nulls at the end are a removal
    // and not values that never existed.
    expect(el<HTMLInputElement>('input[name=account]').value).toBe('fgs01')
    await tapText('手机登陆')
    await type('phone', '13800000001')
    await type('code', '123456')
    await tap('.login__agree')
    await tapText('登录')
    await settle(300)
    expect(h.nav.top()!.path).toBe('/pages/index/home')
    expect(globalData.UserInfo.account).toBe('demo')
    expect(globalData.UserInfo.password).toBe('')
    expect(await h.credentials.get(KEY_ACCOUNT)).toBeNull()
    expect(await h.credentials.get(KEY_PASSWORD)).toBeNull()
  })

  it.each([
    // client id at first, after 4000 ms, the account's own, the update sent at once / after the wait / never
    ['at once', 'dev-1', 'dev-1', '', 'dev-1', 'at once'],
    ['after the 4000 ms wait', null, 'dev-2', '', 'dev-2', 'after the wait'],
    ['equal to the account\'s', 'dev-3', 'dev-3', 'dev-3', null, 'never'],
  ] as const)('on closing syncs the push client id (%s)', async (_name, first, later, stored, written, when) => {
    await openLogin()
    h.push.state.clientId = first
    const account = h.backend.store.accounts.find((a) => a.account === 'demo')!
    // The account object of the test back end is changed in place, and the later assertion reads
    // the update from the same object.
    account.clientId = stored
    await type('account', 'demo')
    await type('password', 'Vantoro@2026')
    await tap('.login__agree')
    await tapText('登录')
    await settle(300)
    // Swapped 300 ms after the sign-in. In the first row the id was already there and has been
    // compared; in the second it appears only during the wait. Another 4000 ms then takes the
    // clock past the end of that wait.
    h.push.state.clientId = later
    await settle(4000)
    const sync = sent.filter((s) => s.path.startsWith('/sign/account'))
    expect(sync.map((s) => s.path)).toEqual(['/sign/account?get_by_pk', ...(when === 'never' ? [] : ['/sign/account?update'])])
    if (when !== 'never') expect(sync[1].at - sync[0].at).toBe(when === 'at once' ? 0 : 4000)
    if (written !== null) {
      expect(sent.find((s) => s.path === '/sign/account?update')!.body).toMatchObject({ accountId: globalData.UserInfo.accountId, clientId: written })
      expect(account.clientId).toBe(written)
    }
  })

  it.each<[string, () => Promise<unknown>, string[]]>([
    // what happens during the wait, the account requests sent
    ['a session ended during the client id\'s wait writes nothing to the account', async () => void clearSession(), ['/sign/account?get_by_pk']],
    ['a post switch during the client id\'s wait (the same account) writes it all the same', async () => expect(await switchPost('POST-0102')).toBe(true), ['/sign/account?get_by_pk', '/sign/account?update']],
  ])('%s', async (_what, meanwhile, written) => {
    await openLogin()
    // Without an id at first, the sync has to wait. The id set 300 ms later would lead to an
    // update, so its absence in the first row comes from the ended session.
    h.push.state.clientId = null
    await type('account', 'demo')
    await type('password', 'Vantoro@2026')
    await tap('.login__agree')
    await tapText('登录')
    await settle(300)
    h.push.state.clientId = 'dev-4'
    await meanwhile()
    await settle(4000)
    expect(sent.filter((s) => s.path.startsWith('/sign/account')).map((s) => s.path)).toEqual(written)
    if (written.length > 1) expect(h.backend.store.accounts.find((a) => a.account === 'demo')!.clientId).toBe('dev-4')
  })
})

describe('registration', () => {
  // The checks add up to 1500 ms: 500 ms, the user's act, then 1000 ms. A user who stays gets a
  // new sign-in page on top of the stack; one who has gone back or moved on must not be taken
  // anywhere by the timer.
  it.each([
    // what the user does within the 1.5 s of "注册成功"; the pages then
    ['stays', [LOGIN, REGISTER, LOGIN]],
    ['goes back', [LOGIN]],
    ['opens the agreement', [LOGIN, REGISTER, PRIVACY]],
  ] as const)('the user who %s: %j', async (what, pages) => {
    await openLogin()
    await h.nav.navigateTo(REGISTER)
    await settle()
    // The shared helpers look only inside the sign-in page, so this page is found by its own path,
    // without the leading slash.
    const reg = document.querySelector(`[data-page="${REGISTER.slice(1)}"]`) as HTMLElement
    for (const [name, value] of [['account', 'newbie'], ['password', 'Abc12345']]) {
      const input = reg.querySelector(`input[name=${name}]`) as HTMLInputElement
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
    }
    await settle()
    ;[...reg.querySelectorAll('button')].find((b) => b.textContent?.trim() === '注册')!.click()
    await settle()
    expect(h.ui.toasts().at(-1)).toBe('注册成功')
    await settle(500)
    if (what === 'goes back') await h.nav.navigateBack(1, true)
    if (what === 'opens the agreement') await h.nav.navigateTo(PRIVACY)
    await settle(1000)
    expect(h.nav.getCurrentPages().map((p) => p.path)).toEqual(pages)
  })
})
