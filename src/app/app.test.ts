/*
 * Runs the app's launch, foreground and background handlers and its stored sign-in against a
 * harness, then reads the outcome from the page stack, `globalData`, key-value storage, the
 * credentials and IndexedDB. Tests seed storage and credentials first, since `App.onLaunch`
 * decides from them whether to sign in, and call `settle` before looking at pages or state.
 * `globalData` is a shared module object, so the assertions read it directly rather than through
 * the harness. The last group swaps in the web credentials, so that what really lands in the
 * device's database can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as draw } from 'vue'
import { App, readStoredSignIn, shortPostName, storeSignIn } from './app'
import { signOut } from './me'
import { useMessageStore } from './messageStore'
import { createIndexedDbHeld } from './heldPushes'
import { globalData, KEY_ACCOUNT, KEY_BATCH_REPLY, KEY_CURRENT_FIRM, KEY_PASSWORD, KEY_STATISTICS, KEY_SUPPCONTRACT } from './session'
import { createHarness, settle } from '@/test/harness'
import { abortCommitOf, freshIndexedDb } from '@/test/indexedDb'
import { installPlatform } from '@/platform'
import { createWebCredentials } from '@/platform/credentials'

describe('post names', () => {
  // The short name is the third part between slashes, whatever follows it, and an empty part still
  // counts: 'A//C' splits into 'A', '' and 'C' and gives 'C'. With fewer than three parts, or with
  // no name, the result is an empty string.
  it.each([
    ['A/B/C/D', 'C'],
    ['A/B/C', 'C'],
    ['A/B', ''],
    ['A//C', 'C'],
    ['', ''],
    [undefined, ''],
  ])('%s -> "%s"', (full, short) => expect(shortPostName(full)).toBe(short))
})

describe('launch handler', () => {
  let h: ReturnType<typeof createHarness>
  afterEach(() => h?.unmount())

  // Puts the app on the sign-in page, stores whichever credentials are given, seeds one pending
  // usage record and a current firm, and only then runs the launch handler. A null account or
  // password is left unstored, which is how a test gets a partial sign-in. `stored` is written
  // last, so it can override the seeds. The harness goes into the shared `h`, where `afterEach`
  // unmounts it.
  async function launch(account: string | null, password: string | null, stored: Record<string, string> = {}) {
    h = createHarness()
    await h.nav.reLaunch('/pages/login/login')
    if (account) await h.credentials.set(KEY_ACCOUNT, account)
    if (password) await h.credentials.set(KEY_PASSWORD, password)
    h.storage.set(KEY_STATISTICS, '[{"accountId":"x","loginTimes":1,"logoutTimes":""}]')
    h.storage.set(KEY_CURRENT_FIRM, 'firm')
    for (const [k, v] of Object.entries(stored)) h.storage.set(k, v)
    await App.onLaunch()
    await settle()
  }

  it('with only an account stored sends nothing and the sign-in page stays', async () => {
    await launch('demo', null)
    expect(h.nav.top()!.path).toBe('/pages/login/login')
    expect(globalData.UserToken).toBeNull()
  })

  it.each([
    ['without a stored sign-in', null],
    ['with a stored sign-in', 'Vantoro@2026'],
  ])('%s removes what an earlier run handed from page to page and keeps the pending records', async (_what, password) => {
    await launch('demo', password, { [KEY_SUPPCONTRACT]: '{"coalTypeId":"CT01"}', [KEY_BATCH_REPLY]: '[{"planDayId":"PD-0004"}]' })
    expect(h.storage.get(KEY_SUPPCONTRACT)).toBeNull()
    expect(h.storage.get(KEY_BATCH_REPLY)).toBeNull()
    expect(h.storage.get(KEY_STATISTICS)).not.toBeNull()
  })

  it('a successful automatic sign-in fills the session with the stored password and lands on home', async () => {
    await launch('demo', 'Vantoro@2026')
    expect(h.nav.top()!.path).toBe('/pages/index/home')
    expect(globalData.UserInfo.password).toBe('Vantoro@2026')
    expect(globalData.UserToken).toBeTruthy()
    expect(globalData.Authority.length).toBeGreaterThan(0)
    expect(Object.keys(globalData.Dict).length).toBeGreaterThan(0)
    expect(globalData.stationList.length).toBeGreaterThan(0)
    // The badge of the tab at index 1 is a string of digits, so a count has arrived by the end of
    // the launch.
    expect(h.nav.state.badges[1]).toMatch(/^\d+$/)
    // the automatic sign-in appends no usage record
    expect(JSON.parse(h.storage.get(KEY_STATISTICS)!)).toHaveLength(1)
  })

  it('a refused automatic sign-in clears the stored sign-in and all storage', async () => {
    await launch('demo', 'wrong')
    expect(globalData.UserToken).toBeNull()
    expect(await h.credentials.get(KEY_ACCOUNT)).toBeNull()
    expect(h.storage.get(KEY_STATISTICS)).toBeNull()
    expect(h.storage.get(KEY_CURRENT_FIRM)).toBeNull()
    expect(h.nav.top()!.path).toBe('/pages/login/login')
  })

  const SIGN_IN = '/pages/login/login'
  /** A page of the signed-in user's, with no sign-in guard of its own. */
  const ACCOUNT_PAGE = '/test/account'
  // Each row holds the pages opened above the sign-in page and the stack of paths expected after
  // the refusal. The last row is the one whose opened page has to go, leaving the sign-in page
  // alone.
  it.each<[string, string[], string[]]>([
    ['on the sign-in page', [], [SIGN_IN]],
    ['on 注册', ['/pages/login/register/register'], [SIGN_IN, '/pages/login/register/register']],
    ['on 忘记密码', ['/pages/login/forgetpwd/vercode'], [SIGN_IN, '/pages/login/forgetpwd/vercode']],
    ['on the agreement', ['/pages/me/mypage/systemset/privacyPolicy'], [SIGN_IN, '/pages/me/mypage/systemset/privacyPolicy']],
    ['on a page that needs a session (opened by the code)', [ACCOUNT_PAGE], [SIGN_IN]],
  ])("a refused automatic sign-in while the user is %s: the back end's message; a page that needs no session stays, with what was typed, the sign-in page below it", async (_where, opened, after) => {
    h = createHarness({ pages: { [ACCOUNT_PAGE]: defineComponent({ render: () => draw('div') }) }, extraRoutes: [{ path: ACCOUNT_PAGE, meta: {}, window: {} }] })
    await h.nav.reLaunch(SIGN_IN)
    await h.credentials.set(KEY_ACCOUNT, 'demo')
    await h.credentials.set(KEY_PASSWORD, 'wrong')
    await settle()
    const account = document.querySelector<HTMLInputElement>('[data-page="pages/login/login"] input[name="account"]')!
    account.value = 'fgs01'
    // Setting `value` from code fires no event, so the input event is sent by hand for the page to
    // take the typed account into its own state.
    account.dispatchEvent(new Event('input'))
    for (const url of opened) await h.open(url)
    // Page ids, unlike paths, tell a page that stayed from a new one opened at the same path.
    const before = h.nav.getCurrentPages().map((p) => p.id)
    await App.onLaunch()
    await settle()
    expect(h.ui.toasts()).toContain('账号或密码错误')
    await vi.waitFor(() => expect(h.nav.getCurrentPages().map((p) => p.path)).toEqual(after), 10_000)
    await settle()
    // True when the opened pages survive, or when none were opened. For the page that needs a
    // session, `after` has one entry and `opened` is not empty, so it is false and the sign-in
    // page must have a new id and an empty account field.
    const kept = after.length > 1 || !opened.length
    // the pages the user was on are the same pages, with what was typed; else the sign-in page afresh
    expect(h.nav.getCurrentPages()[0].id === before[0]).toBe(kept)
    if (kept) expect(h.nav.getCurrentPages().map((p) => p.id)).toEqual(before)
    const shown = document.querySelector<HTMLInputElement>('[data-page="pages/login/login"] input[name="account"]')!
    expect(shown.value).toBe(kept ? 'fgs01' : '')
  })

  it('an automatic sign-in without reply keeps the stored sign-in and the pending records', async () => {
    h = createHarness()
    await h.nav.reLaunch('/pages/login/login')
    await h.credentials.set(KEY_ACCOUNT, 'demo')
    await h.credentials.set(KEY_PASSWORD, 'Vantoro@2026')
    h.storage.set(KEY_STATISTICS, '[]')
    // A rejected fetch stands for no reply at all, as opposed to the back end's refusal, which
    // clears the credentials and storage.
    globalThis.fetch = (() => Promise.reject(new TypeError('offline'))) as typeof fetch
    await App.onLaunch()
    await settle()
    expect(await h.credentials.get(KEY_PASSWORD)).toBe('Vantoro@2026')
    expect(h.storage.get(KEY_STATISTICS)).toBe('[]')
    expect(h.nav.top()!.path).toBe('/pages/login/login')
    expect(h.ui.toasts()).toContain('网络不给力，请稍后再试~')
  })
})

describe("the session's state", () => {
  let h: ReturnType<typeof createHarness>
  // A new database for each case, so that H1 is the only held push the final check can find.
  beforeEach(() => freshIndexedDb())
  afterEach(() => h?.unmount())

  // Each row gives the way the session ends and the account signed in afterwards, if there is one.
  // The functions read `h` when called, which is after the test body has assigned it.
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['a sign-out', () => signOut(), undefined],
    ['a failed automatic sign-in', async () => {
      await h.credentials.set(KEY_ACCOUNT, 'demo')
      await h.credentials.set(KEY_PASSWORD, 'wrong')
      await App.onLaunch()
    }, undefined],
    ['a sign-in that replaces the session', async () => void h.signIn('fgs01'), 'fgs01'],
  ])('is dropped whole at %s: the next session starts empty; the held pushes stay', async (_end, end, next) => {
    h = createHarness({ mountFrame: false })
    h.signIn('demo')
    await Promise.all([App.getAllDict(), App.getStationList(), App.getListDtat()])
    useMessageStore().updatePushMessage([{ id: 'M1', title: 't', content: 'c', msgType: '1', level: '1', isRead: '0', createTime: '2026-12-01 08:00', accountId: 'ACC-0001' }])
    h.storage.set(KEY_CURRENT_FIRM, 'firm')
    await createIndexedDbHeld().put({ id: 'H1', createTime: '2026-12-01 08:00', payload: { title: 'held' } })
    // Shows that there is something to drop; without this the checks for emptiness below could
    // pass on a session that never filled.
    expect(h.nav.state.badges[1]).not.toBeNull()
    expect(globalData.stationList.length).toBeGreaterThan(0)

    await end()
    await settle()
    expect(globalData.Dict).toEqual({})
    expect(globalData.stationList).toEqual([])
    // the next session's own rights, or none
    expect(globalData.UserInfo.account).toBe(next)
    expect(globalData.Authority).toEqual(next ? globalData.UserInfo.accessList : [])
    // Compares with a list of equal length made of nulls, so no tab may keep a badge.
    expect(h.nav.state.badges).toEqual(h.nav.state.badges.map(() => null))
    const store = useMessageStore()
    expect([store.messageList, store.noticeList, store.badgeNum]).toEqual([[], [], 0])
    expect(h.storage.get(KEY_CURRENT_FIRM)).toBeNull()
    expect((await createIndexedDbHeld().all()).map((p) => p.id)).toEqual(['H1'])
  })
})

describe('usage records', () => {
  it('two foreground periods with a failed send between go in one send; background always drops currentFirm', async () => {
    // Only `Date` is faked: the record times become exact, while real timers keep running for the
    // asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] })
    const h = createHarness({ mountFrame: false })
    h.signIn('demo')
    vi.setSystemTime(1000)
    App.onShow()
    h.backend.store.switches.refuse = true
    const sent: unknown[] = []
    const realFetch = globalThis.fetch
    let fail = true
    // Notes the body of each usage send and refuses it while `fail` is set. Other requests, and
    // sends once `fail` is cleared, go on to the fetch that was in place before.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).includes('appLoginLog')) {
        sent.push(JSON.parse(String(init!.body)))
        if (fail) return new Response(JSON.stringify({ success: false, msg: 'no', data: [] }))
      }
      return realFetch(input, init)
    }) as typeof fetch
    h.storage.set(KEY_CURRENT_FIRM, 'f')
    vi.setSystemTime(2000)
    await App.onHide()
    expect(h.storage.get(KEY_CURRENT_FIRM)).toBeNull()
    vi.setSystemTime(3000)
    App.onShow()
    fail = false
    vi.setSystemTime(4000)
    await App.onHide()
    const accountId = globalData.UserInfo.accountId
    // The first send, at 2000, was refused, so its record waits and goes out again beside the
    // second period's. The waiting record has an empty `logoutTimes`, not 2000; the period from
    // 3000 to 4000 carries both times.
    expect(sent[1]).toEqual([
      { accountId, loginTimes: 1000, logoutTimes: '' },
      { accountId, loginTimes: 3000, logoutTimes: 4000 },
    ])
    expect(h.storage.get(KEY_STATISTICS)).toBeNull()
    expect(globalData.statistics).toEqual([])
    vi.useRealTimers()
  })

  it('going to the background without a session sends nothing', async () => {
    const h = createHarness({ mountFrame: false })
    const spy = vi.spyOn(globalThis, 'fetch')
    h.storage.set(KEY_CURRENT_FIRM, 'f')
    await App.onHide()
    expect(spy).not.toHaveBeenCalled()
    expect(h.storage.get(KEY_CURRENT_FIRM)).toBeNull()
  })
})

describe('the stored sign-in on the device', () => {
  beforeEach(() => {
    freshIndexedDb()
    createHarness({ mountFrame: false })
    // Has to follow `createHarness`, so that the credentials kept in IndexedDB are the ones in use
    // during these tests.
    installPlatform({ credentials: createWebCredentials() })
  })
  afterEach(() => vi.restoreAllMocks())

  it('writes account and password together: a write cut short keeps the pair stored before', async () => {
    await storeSignIn('fgs01', 'Fgs#2026')
    abortCommitOf(KEY_PASSWORD)
    await expect(storeSignIn('demo', 'Vantoro@2026')).rejects.toBeDefined()
    // Both halves must be the old ones. Were the two keys committed separately, the account could
    // already be 'demo' beside the password of 'fgs01'.
    expect(await readStoredSignIn()).toEqual({ account: 'fgs01', password: 'Fgs#2026' })
  })

  it('on an address that is no secure context (no WebCrypto) keeps the account, never the password, and says why once', async () => {
    // The list names the keys that may still be kept when encryption is unavailable; the password
    // is not among them.
    installPlatform({ credentials: createWebCredentials([KEY_ACCOUNT]) })
    // kept encrypted while the address was secure
    await storeSignIn('demo', 'Vantoro@2026')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Leaves `crypto` without `subtle`, as on an insecure address. `getRandomValues` is bound
    // because the native method throws when called on another object.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) })
    try {
      // The pair stored a moment ago is encrypted and cannot be read without WebCrypto, so it
      // counts as no stored sign-in.
      expect(await readStoredSignIn()).toBeNull()
      await storeSignIn('fgs01', 'Fgs#2026')
      expect(await readStoredSignIn()).toEqual({ account: 'fgs01', password: '' })
      // nothing in the store holds the password
      const kept = await new Promise<unknown[]>((resolve) => {
        // Reads the raw records past the credentials code, which could hide a stored password by
        // simply not returning it.
        const open = indexedDB.open('vantoro-credentials')
        open.onsuccess = () => {
          const all = open.result.transaction('items').objectStore('items').getAll()
          // Closes the connection before resolving, since an open one would block a later deletion
          // of the database.
          all.onsuccess = () => (open.result.close(), resolve(all.result))
        }
      })
      expect(JSON.stringify(kept)).not.toContain('Fgs#2026')
      // Two reads and one write ran without WebCrypto, yet they give a single warning between
      // them.
      expect(warn).toHaveBeenCalledTimes(1)
      expect(String(warn.mock.calls[0][0])).toContain('secure context')
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests with the cut-down `crypto`;
      // `vi.restoreAllMocks` does not undo stubbed globals.
      vi.unstubAllGlobals()
    }
  })
})
