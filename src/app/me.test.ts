/*
 * Checks the personal centre's validation rules, its screenshot path helpers, and the changes that
 * touch the session: password, avatar and sign-out. The change tests share one pattern: sign in
 * through the harness, start the change without awaiting it, alter the session, then let the reply
 * come. What they compare is the session record in `globalData` and the sign-in kept on the
 * device, two separate places that must stay in step for the account the change was made in. They
 * must also stay untouched for any account signed in afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as draw } from 'vue'
import { validation } from '@/common/validation'
import { createHarness, settle, type Harness } from '@/test/harness'
import { DEMO_PASSWORD } from '~mock/fixtures/accounts'
import { readStoredSignIn, storeSignIn } from './app'
import { requestsOf } from '@/common/tui'
import { scopeOf } from '@/platform/page'
import { clearSession, globalData, switchSessionPost } from './session'
import { OWN_MOVE_WAIT_MS } from '@/platform/navigator'
import { changeAvatar, changePassword, FEEDBACK_RULES, signOut, PASSWORD_RULES, picAddresses, picsOf, storedPathOf, type UserSends } from './me'

describe('password rules', () => {
  const base = { oldpwd: 'old', newpwd: 'new1', confirmpwd: 'new1', loginpwd: 'old' }
  // Each change is spread over `base`, which passes by itself, so the message comes from the one
  // altered field. An empty `loginpwd` still refuses the old password "x", and the last case shows
  // that no rule compares the new password with the old one.
  it.each([
    [{}, ''],
    [{ oldpwd: '' }, '请输入旧密码'],
    [{ oldpwd: 'wrong' }, '旧密码错误'],
    [{ newpwd: '' }, '请输入新密码'],
    [{ confirmpwd: '' }, '请输入确认密码'],
    [{ confirmpwd: 'new2' }, '两次输入的新密码不一致'],
    [{ oldpwd: 'x', loginpwd: '' }, '旧密码错误'],
    [{ newpwd: 'old', confirmpwd: 'old' }, ''],
  ])('%o gives "%s"', (change, message) => {
    expect(validation({ ...base, ...change }, PASSWORD_RULES)).toBe(message)
  })
})

describe('feedback', () => {
  // The lengths sit on both sides of each limit: 7 fails and 8 passes, 500 passes and 501 fails.
  it.each([
    ['', '请输入问题描述'],
    ['1234567', '问题描述必须8个或以上字符'],
    ['12345678', ''],
    ['问'.repeat(500), ''],
    ['问'.repeat(501), '问题描述不能超过500个字符'],
  ])('a description of %j gives "%s"', (text, message) => {
    expect(validation({ feedBackContent: text }, FEEDBACK_RULES)).toBe(message)
  })

  it('takes the stored path between "url=" and the last "&" of each screenshot address', () => {
    // The "%26" in this address is no literal "&" while the cut is made, so the last "&" is the
    // one before "token" and the name decodes to "a&b.png". In the second address the last "&"
    // also precedes "token", so "&x=1" stays part of the path.
    const a = '/api/upload/show?url=upload%2FfeedbackImg%2Fa%26b.png&token=T1'
    const b = 'http://h/api/upload/show?url=upload/feedbackImg/b.png&x=1&token=T2'
    expect(storedPathOf(a)).toBe('upload/feedbackImg/a&b.png')
    expect(picsOf([a, b])).toBe('upload/feedbackImg/a&b.png,upload/feedbackImg/b.png&x=1')
    expect(picsOf([])).toBe('')
  })

  it('round-trips the detail addresses back to the stored paths', () => {
    globalData.UserToken = 'T'
    const pics = 'upload/f/1.png,upload/f/2.png'
    expect(picsOf(picAddresses(pics))).toBe(pics)
    expect(picAddresses('')).toEqual([])
  })
})

describe('changePassword', () => {
  /** The sends of a page that stays open. */
  const userSends = requestsOf(scopeOf(null))
  let h: Harness
  beforeEach(() => {
    h = createHarness({ mountFrame: false })
  })

  it('gives the session and the stored sign-in the new password, so a second change works', async () => {
    // The harness signs in the session only; the device's stored sign-in is written separately.
    // `changePassword` rewrites the stored one only when the session record holds a password.
    h.signIn('demo')
    await storeSignIn('demo', DEMO_PASSWORD)
    expect((await changePassword(userSends, DEMO_PASSWORD, 'Next#1'))?.success).toBe(true)
    expect(globalData.UserInfo.password).toBe('Next#1')
    expect(await readStoredSignIn()).toEqual({ account: 'demo', password: 'Next#1' })
    // The old password is read from the session here, as it stands after the first change. Had the
    // session kept the first password, the back end would refuse this second change.
    expect((await changePassword(userSends, String(globalData.UserInfo.password), 'Next#2'))?.success).toBe(true)
  })

  // In the first case the stored sign-in returns to demo, because the account is taken from the
  // session before the request goes out. In the second the session's password is empty, so nothing
  // is written and fgs01's stored sign-in stays.
  it.each([
    ['another window has signed fgs01 in on the device since', async () => void (await storeSignIn('fgs01', DEMO_PASSWORD)), { account: 'demo', password: 'Next#1' }],
    ['the session was signed in by SMS, and another window has signed fgs01 in', async () => {
      globalData.UserInfo.password = ''
      await storeSignIn('fgs01', DEMO_PASSWORD)
    }, { account: 'fgs01', password: DEMO_PASSWORD }],
  ])("stores the session's own account with its new password: %s", async (_case, meanwhile, stored) => {
    h.signIn('demo')
    await storeSignIn('demo', DEMO_PASSWORD)
    await meanwhile()
    expect((await changePassword(userSends, DEMO_PASSWORD, 'Next#1'))?.success).toBe(true)
    expect(await readStoredSignIn()).toEqual(stored)
  })

  it('taken by the session when the user switched post while it was under way (the same account)', async () => {
    h.signIn('demo')
    await storeSignIn('demo', DEMO_PASSWORD)
    // Left un-awaited on purpose: the call runs up to its request and takes its session mark
    // before the post switch on the next line. The mark is later compared by account, which the
    // switch keeps, so the reply still lands in the new record.
    const changed = changePassword(userSends, DEMO_PASSWORD, 'Next#1')
    switchSessionPost({ ...globalData.UserInfo, postId: 'POST-0102' })
    expect((await changed)?.success).toBe(true)
    expect(globalData.UserInfo).toMatchObject({ postId: 'POST-0102', password: 'Next#1' })
    expect(await readStoredSignIn()).toEqual({ account: 'demo', password: 'Next#1' })
  })

  it('leaves both alone when the back end refuses', async () => {
    h.signIn('demo')
    await storeSignIn('demo', DEMO_PASSWORD)
    const res = await changePassword(userSends, 'not-it', 'Next#1')
    expect(res).toMatchObject({ success: false, msg: '旧密码错误' })
    expect(globalData.UserInfo.password).toBe(DEMO_PASSWORD)
    expect(await readStoredSignIn()).toEqual({ account: 'demo', password: DEMO_PASSWORD })
  })
})

describe('the avatar change after its upload', () => {
  const userSends = requestsOf(scopeOf(null))
  const file = new Blob(['x'], { type: 'image/png' })

  /**
   * The upload answers whatever happened meanwhile (an upload of its own, not bound to any
   * session): the change itself sends the account update only for the account it was made in.
   */
  it.each<[string, (h: Harness) => unknown, boolean]>([
    ['signed out, and fgs01 signed in, during the upload: no update goes out under fgs01', (h) => {
      clearSession()
      h.signIn('fgs01')
    }, false],
    ['another post taken during the upload (the same account): the update goes out and the session takes it', () => switchSessionPost({ ...globalData.UserInfo, postId: 'POST-0102' }), true],
  ])('%s', async (_what, meanwhile, updates) => {
    const h = createHarness({ mountFrame: false })
    h.signIn('demo')
    const sent: string[] = []
    // Assigned as soon as `changeAvatar` calls `uploadFile`, which it does before its first await,
    // so the test can finish the upload whenever it likes.
    let uploaded!: (stored: string) => void
    const api: UserSends = {
      uploadFile: () => new Promise<string>((r) => (uploaded = r)),
      send: ((url: string, body?: unknown) => {
        // Records the address and still passes the request on, so the update is really answered
        // and the list shows whether one was sent.
        sent.push(url)
        return userSends.send(url, body)
      }) as UserSends['send'],
    }
    const changed = changeAvatar(api, file, 'a.png')
    await settle()
    await meanwhile(h)
    // Read after `meanwhile`, so it is fgs01 in the first case and demo in the second; the change
    // must leave either in place.
    const account = globalData.UserInfo.account
    uploaded('upload/headImg/new.png')
    const stored = await changed
    expect(sent).toEqual(updates ? ['/sign/account?action=update'] : [])
    expect(globalData.UserInfo.account).toBe(account)
    if (updates) {
      expect(stored).toBe('upload/headImg/new.png')
      expect(globalData.UserInfo.imageUrl).toBe('upload/headImg/new.png')
    } else {
      expect(stored).toBeNull()
      expect(globalData.UserInfo.imageUrl).not.toBe('upload/headImg/new.png')
    }
  })
})

describe('a change the user sent, answered once their session has ended', () => {
  const userSends = requestsOf(scopeOf(null))

  /** Holds the requests to `path` until the returned release. */
  function holdRequests(path: string) {
    const real = globalThis.fetch
    const waiting: (() => void)[] = []
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      // Only the path counts, not the query, and other requests go straight through. That lets the
      // avatar's upload finish while its account update is held.
      if (!new URL(String(input), 'http://localhost').pathname.startsWith('/api' + path)) return real(input, init)
      // The real request is not made until release, so the back end handles it only after the next
      // session has begun.
      return new Promise<Response>((resolve, reject) => waiting.push(() => void real(input, init).then(resolve, reject)))
    }) as typeof fetch
    return { held: () => waiting.length, release: () => waiting.splice(0).forEach((w) => w()) }
  }

  it.each<[string, string, () => Promise<unknown>]>([
    ['the password change', '/login/signin', () => changePassword(userSends, DEMO_PASSWORD, 'Next#1')],
    ['the avatar change', '/sign/account', () => changeAvatar(userSends, new Blob(['x'], { type: 'image/png' }), 'a.png')],
  ])('%s: its reply settles, and the next session and its stored sign-in stay their own', async (_change, path, change) => {
    const h = createHarness({ mountFrame: false })
    h.signIn('demo')
    await storeSignIn('demo', DEMO_PASSWORD)
    const requests = holdRequests(path)
    const changed = change()
    // One held request proves that the change has passed its own session checks and is waiting for
    // a reply. Ending the session earlier could stop the avatar change before it sent anything.
    await vi.waitFor(() => expect(requests.held()).toBe(1))
    // signed out, and fgs01 signed in, while the change was under way
    clearSession()
    const fgs = h.signIn('fgs01')
    await storeSignIn('fgs01', DEMO_PASSWORD)
    requests.release()
    await changed
    await settle()
    // The picture is compared with the one fgs01 signed in with, so an avatar written late by
    // demo's change would show up here.
    expect(globalData.UserInfo).toMatchObject({ account: 'fgs01', password: DEMO_PASSWORD, imageUrl: fgs.imageUrl })
    expect(await readStoredSignIn()).toEqual({ account: 'fgs01', password: DEMO_PASSWORD })
  })
})

describe('the sign-out', () => {
  afterEach(() => vi.useRealTimers())
  const Blank = defineComponent({ render: () => draw('div') })

  it.each([
    ['answers', true],
    ['never answers', false],
  ])('shows the sign-in page once the stored sign-in is forgotten, or after a limit: the store %s', async (_store, answers) => {
    const h = createHarness({ mountFrame: false, pages: { '/pages/login/login': Blank, '/pages/me/me': Blank } })
    h.signIn('demo')
    await storeSignIn('demo', DEMO_PASSWORD)
    await h.nav.switchTab('/pages/me/me')
    // each delete answers when the test says so (or never)
    const deletes: (() => void)[] = []
    // Each call parks its resolver in `deletes`, which gives the test control over when the
    // credential store answers.
    vi.spyOn(h.credentials, 'remove').mockImplementation(() => new Promise<void>((done) => deletes.push(done)))
    vi.useFakeTimers()
    const out = signOut()
    // One millisecond short of the limit the old page still shows, while the token is already
    // gone, because `signOut` clears the session before it waits for anything.
    await vi.advanceTimersByTimeAsync(OWN_MOVE_WAIT_MS - 1)
    expect(h.nav.top()!.path).toBe('/pages/me/me')
    expect(globalData.UserToken).toBeNull()
    if (answers) {
      // The second delete is asked for only once the first has answered, hence the zero-length
      // advance between them. The clock stays 1 ms before the limit in this branch, so it is the
      // answers that open the sign-in page, not the timeout.
      deletes[0]()
      await vi.advanceTimersByTimeAsync(0)
      deletes[1]()
      await vi.advanceTimersByTimeAsync(0)
    } else await vi.advanceTimersByTimeAsync(1)
    await out
    expect(h.nav.getCurrentPages().map((p) => p.path)).toEqual(['/pages/login/login'])
    // A store that never answers sees only the first delete, and the sign-in page opens regardless
    // when the limit is reached.
    expect(deletes).toHaveLength(answers ? 2 : 1)
  })
})
