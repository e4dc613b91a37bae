/*
 * Follows a push from its arrival to the SQLite table, the message store, the me-tab badge and the
 * tab that a tap opens. The tests run a real SQLite engine over an in-memory file, so a restart
 * can be played by building a new engine and store over the same `files`. Pushes that cannot be
 * stored yet wait in IndexedDB through the inbox. Much of the suite changes the session, the page
 * or the engine between an operation's start and its end, then checks both what is shown and what
 * is kept.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import initSqlJs from 'sql.js'
import { installPlatform } from '@/platform'
import { createWebHttp } from '@/platform/http'
import { tui } from '@/common/tui'
import { createNavigator, type Navigator } from '@/platform/navigator'
import { createMemoryPush, type MemoryPush } from '@/platform/push'
import { createMemoryFiles, createMemorySql, installSql } from '@/platform/sql'
import { createMemoryStorage, type StorageService } from '@/platform/storage'
import { routes } from '@/routes'
import { tabBar } from './config'
import { beginStartSignIn, clearSession, globalData, setSession, switchSessionPost } from './session'
import { sessionScope } from '@/common/sessionRecord'
import { watchUserSteps } from '@/platform/activity'
import { useMessageStore } from './messageStore'
import { App } from './app'
import * as messages from './messages'
import { DB_NAME, DB_PATH, delMsg, generateMixed, getMessage, handlePush, saveMessage, setRead } from './messages'
import { CLICK_DELAY, createPushInbox, KEY_PUSH_INBOX } from './pushInbox'
import { createIndexedDbHeld, createMemoryHeld } from './heldPushes'
import { freshIndexedDb } from '@/test/indexedDb'

const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'))
/**
 * A Node buffer can be a view into a larger ArrayBuffer, so the slice hands the engine exactly the
 * bytes of the wasm file and nothing around them.
 */
const loadSqlJsNode = () => initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer })

const ME = 'ACC-0001'
let files: ReturnType<typeof createMemoryFiles>
let nav: Navigator
let push: MemoryPush
let storage: StorageService

/** A fresh process over the same database file: a new engine, an empty store. */
function restart() {
  setActivePinia(createPinia())
  installSql(createMemorySql(loadSqlJsNode, files))
}

/**
 * Reads through an engine of its own, so it sees what has reached the database file, not what the
 * running engine holds in memory. The table's existence is looked up first, because selecting from
 * a missing table is an error in SQLite; a file without the table gives an empty list.
 */
async function rows() {
  const db = createMemorySql(loadSqlJsNode, files)
  await db.openDatabase(DB_NAME, DB_PATH)
  const table = await db.selectSql(DB_NAME, "SELECT name FROM sqlite_master WHERE name = 'LocalMsg'")
  const out = table.length ? await db.selectSql(DB_NAME, 'SELECT * FROM LocalMsg') : []
  await db.closeDatabase(DB_NAME)
  return out as Record<string, string>[]
}

// The order matters: `restart` builds its engine over `files`, so the new files must exist first.
// The session is written straight into `globalData`, which gives each test a signed-in account
// without going through a sign-in.
beforeEach(() => {
  freshIndexedDb()
  files = createMemoryFiles()
  restart()
  nav = createNavigator({ routes, loadPage: async () => ({}), tabPaths: tabBar.list.map((t) => '/' + t.pagePath) })
  push = createMemoryPush()
  storage = createMemoryStorage()
  installPlatform({ nav, push, storage })
  globalData.UserInfo = { accountId: ME }
  globalData.UserToken = 'token'
})
afterEach(() => {
  installSql(null)
  vi.useRealTimers()
})

/**
 * `aId` names the account a message is for. It defaults to the signed-in one, and `over` comes
 * last so that a case can replace any field.
 */
const payload = (over: Record<string, unknown> = {}) => ({ title: '标题', content: '内容', msgType: '1', level: '1', aId: ME, ...over })

describe('the local message table', () => {
  // The texts carry quotes and SQL fragments that would break or alter a statement if they were
  // pasted into it, and lengths of 300 and 5000 characters that must not be cut.
  it.each([
    ['an apostrophe and a quote', `O'Brien said "go"`, `it's "done"`],
    ['a statement fragment', `x'); DROP TABLE LocalMsg; --`, `' OR '1'='1`],
    ['texts beyond the declared lengths', '题'.repeat(300), 'x'.repeat(5000)],
  ])('stores %s and reads it back unchanged', async (_case, title, content) => {
    await saveMessage(payload({ title, content }))
    // Empties the store and starts a new engine, so the text compared below has come back from the
    // database file and is not the object that was just saved.
    restart()
    await getMessage(ME)
    const s = useMessageStore()
    expect(s.messageList).toHaveLength(1)
    expect(s.messageList[0]).toMatchObject({ title, content, isRead: '0', accountId: ME })
    expect(s.messageList[0].id).toMatch(/^[1-9A-Z]{8}$/)
    expect(s.messageList[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it("keeps another account's message in the table only", async () => {
    await saveMessage(payload({ aId: 'ACC-0002' }))
    expect(useMessageStore().badgeNum).toBe(0)
    expect(nav.state.badges[3]).toBeNull()
    expect((await rows()).map((r) => r.accountId)).toEqual(['ACC-0002'])
    // Asking for the other account by name finds its row, which shows that the message was kept
    // for it and only held back from the current store.
    await getMessage('ACC-0002')
    expect(useMessageStore().messageList).toHaveLength(1)
  })

  it('"全部已读" deletes the messages it shows and leaves the notices', async () => {
    // Saved one at a time: two notices and three messages, all unread, hence a badge of 5.
    // Deleting the three messages leaves the two notices, and the badge falls to 2.
    for (const t of ['0', '0', '1', '2', '1']) await saveMessage(payload({ msgType: t }))
    const s = useMessageStore()
    expect([s.noticeList.length, s.messageList.length, s.badgeNum]).toEqual([2, 3, 5])
    await delMsg(s.messageList.map((m) => m.id))
    expect(s.messageList).toEqual([])
    expect(s.noticeList).toHaveLength(2)
    expect(nav.state.badges[3]).toBe('2')
    expect((await rows()).map((r) => r.msgType)).toEqual(['0', '0'])
  })

  it('setRead marks only the rows named and reloads the unread ones', async () => {
    const first = await saveMessage(payload({ title: 'a' }))
    await saveMessage(payload({ title: 'b' }))
    // `saveMessage` can resolve to null when nothing was stored, hence the assertion on `first`.
    // After the reload only "b" is unread, so the store and the badge drop "a" while its row stays
    // in the table marked "1".
    await setRead([first!.id])
    expect(useMessageStore().messageList.map((m) => m.title)).toEqual(['b'])
    expect(nav.state.badges[3]).toBe('1')
    expect((await rows()).map((r) => [r.title, r.isRead])).toEqual([
      ['a', '1'],
      ['b', '0'],
    ])
  })

  it('getMessage for an account without unread rows empties the store', async () => {
    await saveMessage(payload())
    // The save before this put one message in the store. A reload that finds no rows must clear
    // it, or the previous account's message would stay on show.
    await getMessage('NOBODY')
    expect(useMessageStore().badgeNum).toBe(0)
    expect(nav.state.badges[3]).toBeNull()
  })

  it('drops the message when the database cannot be opened', async () => {
    // The engine's loader itself fails here. The save is expected to resolve to null rather than
    // reject, and to leave the badge count alone.
    installSql(createMemorySql(() => Promise.reject(new Error('no engine')), files))
    expect(await saveMessage(payload())).toBeNull()
    expect(useMessageStore().badgeNum).toBe(0)
  })

  it('stores messages that arrive together one after the other', async () => {
    // All six saves start before any has finished. If one overwrote another's work, fewer than six
    // rows would remain; the titles are sorted because only their presence is checked here.
    await Promise.all(Array.from({ length: 6 }, (_, i) => saveMessage(payload({ title: 'm' + i }))))
    expect((await rows()).map((r) => r.title).sort()).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5'])
  })
})

describe('the store of a session', () => {
  const titles = () => useMessageStore().messageList.map((m) => m.title)

  /**
   * Each operation is asked under one session; before the table answers, that session ends and
   * the same account signs in again. What it read or wrote shows nothing in the new session,
   * and the new session's own operation, queued after it, still runs.
   */
  it.each<[string, () => Promise<unknown>]>([
    ['getMessage', () => getMessage(ME)],
    ['setRead (its reload)', () => setRead([])],
    ['delMsg (its reload)', () => delMsg([])],
    ['saveMessage', () => saveMessage(payload({ title: 'late' }))],
    ["the App record's getMessage, asked before the message code has loaded", () => App.getMessage(ME)],
    ["the App record's saveMessage", () => App.saveMessage(payload({ title: 'late' }))],
  ])('%s of the session before writes nothing to the next', async (_op, ask) => {
    // Leaves an unread row in the table, and the restart then empties the store. Whatever `titles`
    // shows later was therefore put there by the operation under test or by the new session.
    await saveMessage(payload({ title: 'earlier' }))
    restart()
    setSession({ accountId: ME, token: 'token' }, 'pw')
    // Not awaited: the session ends and the next begins in the same synchronous run, before the
    // operation can have an answer.
    void ask()
    clearSession()
    setSession({ accountId: ME, token: 'token2' }, 'pw')
    await saveMessage(payload({ title: 'own' }))
    // Gives a late write from the old operation time to show itself. "earlier" is still unread in
    // the table, yet it must not appear, since the read that would have shown it was asked by the
    // session before.
    await new Promise((r) => setTimeout(r, 50))
    expect(titles()).toEqual(['own'])
    expect(nav.state.badges[3]).toBe('1')
  })

  /**
   * Each operation is asked under one post of the account; before the table answers, the user
   * switches to another post. The messages are the account's: what it read or wrote shows in the
   * store all the same.
   */
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['getMessage (the unread messages read at the start)', () => getMessage(ME), ['earlier']],
    ["the App record's getMessage, asked before the message code has loaded", () => App.getMessage(ME), ['earlier']],
    ['saveMessage (a push being stored)', () => saveMessage(payload({ title: 'late' })), ['late']],
    ['delMsg (its reload)', () => delMsg([]), ['earlier']],
  ])('%s asked before a post switch shows in the same account\'s store after it', async (_op, ask, shown) => {
    // A saved push is added to the store without reloading the table, which is why the
    // `saveMessage` case expects only "late" while the reading operations expect "earlier".
    await saveMessage(payload({ title: 'earlier' }))
    restart()
    setSession({ accountId: ME, token: 'token' }, 'pw')
    void ask()
    switchSessionPost({ accountId: ME, token: 'token2', postId: 'POST-2' })
    // Polls with a generous timeout because the restart left a new engine that has to load before
    // the table can answer.
    await vi.waitFor(() => expect(titles().sort()).toEqual(shown), { timeout: 5000 })
    expect(nav.state.badges[3]).toBe(String(shown.length))
  })

  it('a message whose save was under way when the session changed is kept in the table all the same', async () => {
    // The session is dropped before the save completes. The promise must still resolve with the
    // message, and the row must still be written, because a push belongs to its account and not to
    // the session that received it.
    const saved = saveMessage(payload({ title: 'late' }))
    clearSession()
    await expect(saved).resolves.toMatchObject({ title: 'late' })
    expect((await rows()).map((r) => r.title)).toEqual(['late'])
  })
})

describe('push listeners', () => {
  // The message type decides the tab: "2" opens the pending page and "1" the me page. The payload
  // may come as JSON text or as a record, and both must be read alike.
  it.each([
    ['a text payload', JSON.stringify(payload({ msgType: '2' })), '/pages/pending/pending'],
    ['a record payload', payload({ msgType: '2' }), '/pages/pending/pending'],
    ['a message', payload({ msgType: '1' }), '/pages/me/me'],
  ])('a tap on %s stores it and switches tabs one second later', async (_case, p, tab) => {
    await getMessage(ME) // the engine is loaded before the clock stops
    vi.useFakeTimers()
    // The tab switch is replaced by a stub, so the test observes when and with what it is called
    // without any page being opened.
    const switchTab = vi.spyOn(nav, 'switchTab').mockResolvedValue()
    handlePush()
    push.click(p)
    await vi.advanceTimersByTimeAsync(500)
    expect(useMessageStore().messageList).toHaveLength(1)
    expect(nav.state.badges[3]).toBe('1')
    // 500 and 499 make 999 ms since the tap, so the tab must not have been asked for yet; the next
    // single millisecond completes the second.
    await vi.advanceTimersByTimeAsync(499)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith(tab, true)
  })

  // the second counts from the tap, whatever storing the message takes meanwhile
  it.each([
    ['the message code is at hand', 0],
    ["the message code loads with the run's first message", 900],
    ["the message code loads for longer than the tab's second", 5000],
  ])("a tapped message's tab opens a second after the tap when %s", async (_case, loadMs) => {
    await getMessage(ME) // the engine is loaded before the clock stops
    vi.useFakeTimers()
    const switchTab = vi.spyOn(nav, 'switchTab').mockResolvedValue()
    // Delays the message code by `loadMs` on the fake clock. With 5000 the code is still loading
    // when the second is up, and the tab must open all the same.
    const load = () => new Promise<typeof messages>((r) => setTimeout(() => r(messages), loadMs))
    // The second argument marks the push as tapped; a push that merely arrived passes false and
    // opens nothing.
    void createPushInbox(createMemoryHeld(), load).arrive(payload({ msgType: '2' }), true)
    await vi.advanceTimersByTimeAsync(999)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab.mock.calls).toEqual([['/pages/pending/pending', true]])
  })

  /** What happens between a tap and its tab's opening. */
  it.each<[string, () => Promise<unknown> | void, boolean]>([
    ['nothing', () => undefined, true],
    ['the user tapped a cell and its page opened', () => {
      // The event has to bubble, because it is fired on the body while the watcher installed by
      // the test listens on the document.
      document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
      return nav.navigateTo('/pages/me/mypage/systemset/systemset')
    }, false],
    ['the user went back to the page they were on (the system back)', async () => {
      await nav.navigateTo('/pages/me/mypage/systemset/systemset')
      nav.userBack()
    }, false],
    ['the user typed', () => void document.body.dispatchEvent(new Event('input', { bubbles: true })), false],
    ['the user pressed a key', () => void document.body.dispatchEvent(new KeyboardEvent('keydown', { key: '1', bubbles: true })), false],
    ['the session changed', () => void clearSession(), false],
    ['a request was answered 401 (the session ended)', async () => {
      installPlatform({ http: createWebHttp() })
      // Every request is answered 401 from here on, so the session ends through the ordinary
      // request path instead of a direct `clearSession`.
      globalThis.fetch = (async () => new Response(JSON.stringify({ success: false, msg: 'expired', data: [] }), { status: 401 })) as typeof fetch
      await tui.request('/x?a=1', {}, true)
    }, false],
  ])('a tapped message opens its tab only when nothing happened since the tap: %s', async (_what, meanwhile, opens) => {
    watchUserSteps(document)
    await nav.switchTab('/pages/index/home')
    await getMessage(ME)
    vi.useFakeTimers()
    const switchTab = vi.spyOn(nav, 'switchTab').mockResolvedValue()
    handlePush()
    push.click(payload({ msgType: '2' }))
    await vi.advanceTimersByTimeAsync(500)
    // Checked before `meanwhile` runs, because dropping the session empties the store and takes
    // the badge with it.
    expect(nav.state.badges[3]).toBe('1')
    await meanwhile()
    // Brings the clock to 1500 ms after the tap, well past the second, so a tab that has not
    // opened by now was really given up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(switchTab.mock.calls.length > 0).toBe(opens)
  })

  /** A tap that starts the app: it comes before any session, while the start's sign-in is under way. */
  it.each<[string, number, 'lands' | 'fails' | 'lands after a press', boolean]>([
    ['lands 200 ms after the tap', 200, 'lands', true],
    ['lands 3 s after the tap', 3000, 'lands', true],
    ['fails', 200, 'fails', false],
    ['lands after the user pressed on the sign-in page', 200, 'lands after a press', false],
  ])('a notification tapped while the start\'s sign-in is under way: that sign-in %s', async (_when, after, outcome, opens) => {
    watchUserSteps(document)
    await getMessage(ME) // the engine is loaded before the clock stops
    // Undoes the session that `beforeEach` set up, so the tap arrives with nobody signed in.
    globalData.UserInfo = {}
    globalData.UserToken = null
    vi.useFakeTimers()
    const switchTab = vi.spyOn(nav, 'switchTab').mockResolvedValue()
    handlePush()
    // Returns the function that reports the outcome: null for a sign-in that failed, the new
    // session's scope for one that landed. It has to be under way before the tap for the tap to
    // wait on it.
    const landed = beginStartSignIn()
    push.click(payload({ msgType: '2' }))
    await vi.advanceTimersByTimeAsync(after)
    // no tab while there is no session
    expect(switchTab).not.toHaveBeenCalled()
    if (outcome === 'lands after a press') document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    if (outcome === 'fails') {
      clearSession()
      landed(null)
    } else {
      setSession({ accountId: ME, token: 'token' }, 'pw')
      landed(sessionScope('account'))
    }
    // the second counts from the tap: the tab opens at it, or at once once the sign-in lands later
    await vi.advanceTimersByTimeAsync(Math.max(CLICK_DELAY - after, 0))
    // After a landing at 200 ms the step above waited the remaining 800 ms. After one at 3000 ms
    // it waited 0, which only lets work that is already due run.
    expect(switchTab.mock.calls).toEqual(opens ? [['/pages/pending/pending', true]] : [])
    // A further full delay shows that the tab is opened once and not again by a timer left over
    // from the tap.
    await vi.advanceTimersByTimeAsync(CLICK_DELAY)
    expect(switchTab.mock.calls).toEqual(opens ? [['/pages/pending/pending', true]] : [])
    // the message is stored all the same: the account's next read counts it
    if (outcome === 'fails') setSession({ accountId: ME, token: 'token' }, 'pw')
    // Reads the table afresh for the signed-in account, so the badge of 1 shows that the tapped
    // message was stored once, even when the start's sign-in failed.
    await getMessage(ME)
    expect(nav.state.badges[3]).toBe('1')
  })

  /** An open on its way at the tap's second: the tab drops it, whenever its page's code comes. */
  it.each<[string, 'before the tap' | 'after the tap', number]>([
    ['the user asked for before the tap, its code coming before the second', 'before the tap', 500],
    ['the user asked for before the tap, its code coming after the second', 'before the tap', 1500],
    ['the code asked for after the tap', 'after the tap', 1500],
  ])('a tapped message\'s tab opens at its second over an open %s, which never shows', async (_case, asked, arrives) => {
    await getMessage(ME) // the engine is loaded before the clock stops
    const HELD = '/pages/me/mypage/systemset/systemset'
    let arrive!: () => void
    nav = createNavigator({
      routes,
      // The code of the held page stays pending until `arrive` is called, while other pages load
      // at once. `arrive` gets its value only when the navigator asks for that page, so the open
      // must be requested before the timer below fires.
      loadPage: (path) => (path === HELD ? new Promise((r) => (arrive = () => r({}))) : Promise.resolve({})),
      tabPaths: tabBar.list.map((t) => '/' + t.pagePath),
    })
    // Replaces the navigator from `beforeEach`, and must come before the tap so that the tab opens
    // in the one whose stack is inspected.
    installPlatform({ nav })
    await nav.switchTab('/pages/index/home')
    vi.useFakeTimers()
    const paths = () => nav.state.stack.map((p) => p.path)
    handlePush()
    if (asked === 'before the tap') void nav.navigateTo(HELD)
    push.click(payload({ msgType: '2' }))
    if (asked === 'after the tap') {
      await vi.advanceTimersByTimeAsync(100)
      void nav.navigateTo(HELD)
    }
    setTimeout(() => arrive(), arrives)
    // Lands on 999 ms after the tap in both orders: the "after the tap" case has already used 100
    // ms, so it advances 899. Even where the page's code came at 500 ms, the held page must not be
    // on the stack.
    await vi.advanceTimersByTimeAsync(CLICK_DELAY - 1 - (asked === 'after the tap' ? 100 : 0))
    expect(paths()).toEqual(['/pages/index/home'])
    await vi.advanceTimersByTimeAsync(1)
    expect(paths()).toEqual(['/pages/pending/pending'])
    // Runs past the latest arrival of the page's code, which must neither cover the tab nor leave
    // the navigator waiting.
    await vi.advanceTimersByTimeAsync(2000)
    expect(paths()).toEqual(['/pages/pending/pending'])
    expect(nav.state.waiting).toBe(false)
  })

  it('a payload that is not JSON stores nothing and opens no tab', async () => {
    vi.useFakeTimers()
    const switchTab = vi.spyOn(nav, 'switchTab').mockResolvedValue()
    handlePush()
    push.receive('not json {')
    push.click('not json {')
    await vi.advanceTimersByTimeAsync(1500)
    expect(switchTab).not.toHaveBeenCalled()
    // The in-memory disk is still empty, so a payload that cannot be parsed is turned away before
    // a database file is even written.
    expect(files.data.size).toBe(0)
  })
})

it('the App record listens from launch and hands each push to the message code once, in the order they came', async () => {
  App.handlePush()
  // The second call must not add a second set of listeners; if it did, each push would be stored
  // twice and the table would hold four rows instead of two.
  App.handlePush()
  push.receive(payload({ title: 'first' }))
  push.receive(payload({ title: 'second' }))
  await vi.waitFor(() => expect(useMessageStore().messageList.map((m) => m.title)).toEqual(['first', 'second']))
  expect(await rows()).toHaveLength(2)
})

describe('pushes that arrive before the message code can be had', () => {
  const titles = () => useMessageStore().messageList.map((m) => m.title)
  // A held payload keeps the form it came in, JSON text or a record, so the title is read from
  // either.
  const titleOf = (p: unknown) => (typeof p === 'string' ? (JSON.parse(p) as { title: string }).title : (p as { title: string }).title)
  /** What the device holds (IndexedDB): what a new run of the app finds. */
  const held = async () => (await createIndexedDbHeld().all()).map((h) => titleOf(h.payload))
  /** The engine loads afresh, which takes a while on a busy machine. */
  const SLOW = { timeout: 5000 }
  /** The SQLite engine out of reach (its code not fetched yet), or back. */
  const engine = (reachable: boolean) => installSql(createMemorySql(reachable ? loadSqlJsNode : () => Promise.reject(new Error('no engine code')), files))
  // A different failure from `engine(false)`: there the message code loads but cannot open its
  // database, while here the code itself never arrives.
  const missing = () => Promise.reject(new Error('the message code could not be loaded'))

  it.each([
    ['the next push', () => push.receive(payload({ title: 'c' }))],
    ['the next show', () => App.onShow()],
    ['the network coming back', () => void window.dispatchEvent(new Event('online'))],
  ])('are held in memory and on the device and stored once, in order, at %s; a tap opens its tab then', async (_when, again) => {
    const switchTab = vi.spyOn(nav, 'switchTab').mockResolvedValue()
    engine(false)
    App.handlePush()
    push.receive(payload({ title: 'a' }))
    push.click(payload({ title: 'b', msgType: '2' }))
    await vi.waitFor(async () => expect(await held()).toEqual(['a', 'b']), SLOW)
    // Outlasts the one-second tab delay. The tapped message has not been stored, so nothing may
    // show and no tab may open yet.
    await new Promise((r) => setTimeout(r, 1200))
    expect(titles()).toEqual([])
    expect(nav.state.badges[3]).toBeNull()
    expect(switchTab).not.toHaveBeenCalled()

    engine(true)
    again()
    // Only the first two titles are compared, because the "next push" case adds its own "c" after
    // them.
    await vi.waitFor(() => expect(titles().slice(0, 2)).toEqual(['a', 'b']), SLOW)
    await vi.waitFor(() => expect(switchTab).toHaveBeenCalledWith('/pages/pending/pending', true), SLOW)
    expect(switchTab).toHaveBeenCalledTimes(1)
    expect((await rows()).map((r) => r.title).slice(0, 2)).toEqual(['a', 'b'])
    await vi.waitFor(async () => expect(await held()).toEqual([]), SLOW)
    // One more show after the inbox has been emptied must find nothing left to store; the filter
    // below sets aside the "c" that one of the cases added.
    App.onShow()
    await new Promise((r) => setTimeout(r, 50))
    expect((await rows()).filter((r) => r.title !== 'c')).toHaveLength(2)
  })

  it('outlive a restart while the code is still missing, keep their arrival time, and a tap of the run before opens no tab', async () => {
    const switchTab = vi.spyOn(nav, 'switchTab').mockResolvedValue()
    const first = createPushInbox(createIndexedDbHeld(), missing)
    await first.arrive(payload({ title: 'a' }), false)
    await first.arrive(JSON.stringify(payload({ title: 'b', msgType: '2' })), true)
    // Keeps the arrival times as the device holds them, to be compared with the rows written two
    // runs later.
    const arrived = await createIndexedDbHeld().all()

    // a reload: the held pushes come back from the device alone, the code still out of reach
    restart()
    // A new inbox stands for a new run of the app, so it knows only what the device gives back.
    // Its failed delivery must leave both pushes held and in order.
    await createPushInbox(createIndexedDbHeld(), missing).deliver()
    expect(await held()).toEqual(['a', 'b'])

    restart()
    const inbox = createPushInbox(createIndexedDbHeld(), async () => messages)
    await inbox.deliver()
    expect(titles()).toEqual(['a', 'b'])
    expect((await rows()).map((r) => [r.title, r.createTime])).toEqual([
      ['a', arrived[0].createTime],
      ['b', arrived[1].createTime],
    ])
    expect(await held()).toEqual([])
    await new Promise((r) => setTimeout(r, 1200))
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('are on the device once their arrival is done: a browser killed right after three, or a sign-out, loses none', async () => {
    const inbox = createPushInbox(createIndexedDbHeld(), missing, storage)
    // Three arrivals overlap on purpose, and their order must survive. Once they are all done no
    // inbox state is carried over, so anything kept only in memory would be lost to the next
    // inbox.
    await Promise.all(['a', 'b', 'c'].map((t) => inbox.arrive(payload({ title: t }), false)))
    // the sign-out clears the key-value storage and the session; the app is killed and started again
    storage.clear()
    globalData.UserInfo = {}
    globalData.UserToken = null
    restart()
    // Delivery runs with nobody signed in. The rows still get the right account, because it comes
    // from the payload's `aId` and not from the session.
    await createPushInbox(createIndexedDbHeld(), async () => messages, storage).deliver()
    expect((await rows()).map((r) => [r.title, r.accountId])).toEqual(['a', 'b', 'c'].map((t) => [t, ME]))
    expect(await held()).toEqual([])
    // the account's next sign-in finds them
    globalData.UserInfo = { accountId: ME }
    globalData.UserToken = 'token'
    await getMessage(ME)
    expect(titles().sort()).toEqual(['a', 'b', 'c'])
  })

  it('held by an earlier build in the key-value storage move to the device and are stored', async () => {
    storage.set(KEY_PUSH_INBOX, JSON.stringify([{ id: 'OLDBUILD', createTime: '2026-05-01 08:00', payload: payload({ title: 'a' }) }]))
    // The message code is still missing in this run, yet the move happens anyway: the old key is
    // removed and the push is on the device. The later delivery keeps the id "OLDBUILD".
    await createPushInbox(createIndexedDbHeld(), missing, storage).deliver()
    expect(storage.get(KEY_PUSH_INBOX)).toBeNull()
    expect(await held()).toEqual(['a'])
    await createPushInbox(createIndexedDbHeld(), async () => messages, storage).deliver()
    expect((await rows()).map((r) => [r.id, r.title])).toEqual([['OLDBUILD', 'a']])
  })

  /** Faults of the message table: its insert, or the write of the database file. */
  const faults: [string, (on: { fail: boolean }) => void][] = [
    ['its insert fails', (on) => {
      const db = createMemorySql(loadSqlJsNode, files)
      const run = db.executeSql.bind(db)
      // Only INSERT statements fail, so opening the database and creating the table go on working.
      // `run` is bound beforehand because the method it wraps is being replaced on the same
      // object.
      db.executeSql = (name, statement, params) => (on.fail && statement.startsWith('INSERT') ? Promise.reject(new Error('disk I/O error')) : run(name, statement, params))
      installSql(db)
    }],
    ['the database file cannot be written', (on) => {
      // The fault sits one level lower here: the statement can succeed in the engine while saving
      // the file fails. `restart` then installs an engine created after `write` was replaced.
      const write = files.write.bind(files)
      files.write = (path, bytes) => (on.fail ? Promise.reject(new Error('QuotaExceededError')) : write(path, bytes))
      restart()
    }],
  ]
  it.each(faults)('a held push stays held while %s, and is stored and shown once when it can be', async (_case, fault) => {
    // Shared with the fault by reference, so setting `fail` to false later repairs the table
    // without installing anything new.
    const on = { fail: true }
    fault(on)
    const inbox = createPushInbox(createIndexedDbHeld(), async () => messages)
    await inbox.arrive(payload({ title: 'a' }), false)
    expect(inbox.size).toBe(1)
    expect(await held()).toEqual(['a'])
    // `rows` reads the database file, so a row that reached only the engine's memory does not
    // count as stored, and the push has to stay held.
    expect(await rows()).toEqual([])
    expect(titles()).toEqual([])

    on.fail = false
    await inbox.deliver()
    expect(inbox.size).toBe(0)
    expect(await held()).toEqual([])
    expect((await rows()).map((r) => r.title)).toEqual(['a'])
    expect(titles()).toEqual(['a'])
  })

  it('a held push already in the table (a restart between its storing and its removal) is not stored again', async () => {
    await createPushInbox(createIndexedDbHeld(), async () => messages).arrive(payload({ title: 'a' }), false)
    const [row] = await rows()
    // Puts the stored push back under the id of its row, which is the state left behind when the
    // app stops after storing a push and before removing it from the device.
    await createIndexedDbHeld().put({ id: row.id, createTime: row.createTime, payload: payload({ title: 'a' }) })
    restart()
    await createPushInbox(createIndexedDbHeld(), async () => messages).deliver()
    expect((await rows()).map((r) => r.title)).toEqual(['a'])
    // The restart emptied the store, so a count of 0 means that the delivery recognised the row
    // and did not show the message again either.
    expect(useMessageStore().badgeNum).toBe(0)
    expect(await held()).toEqual([])
  })
})

it('generateMixed draws ids of the requested length from 1-9 and A-Z', () => {
  // Nine digits and 26 letters give 35 symbols, so eight places allow about 2.25 million million
  // ids. If the draw is even, a repeat among 200 is very unlikely, and the limit of 195 still
  // leaves room for a few.
  const ids = Array.from({ length: 200 }, () => generateMixed(8))
  for (const id of ids) expect(id).toMatch(/^[1-9A-Z]{8}$/)
  expect(new Set(ids).size).toBeGreaterThan(195)
})
