/*
 * Drives the update checks, the dialog and the installation against a test harness, and judges
 * them by the UI calls, toasts and updater state it records. A test first sets what the back end
 * offers or what the user answers, then calls the function, then reads those records. The settings
 * page tests share a harness and a fake updater that are built anew before each test, because the
 * records add up over the calls within one test. The home tab's check makes its own harness and
 * installs no updater.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createHarness, type Harness } from '@/test/harness'
import { createFakeUpdater, installUpdater } from '@/platform/updater'
import { checkByHand, checkSilently, downloadAndInstall, homeUpdateCheck, isDownloadAddress, offerUpdate } from './updateCheck'

describe('home update check', () => {
  // With no offer the first call ends after its silent request. With 9.9.9 on offer the second
  // call asks silently, then again with the indicator. The record covers both calls, so a count of
  // 1 also shows that the silent requests added nothing.
  it('asks silently, then once more with the loading indicator, and offers the second reply', async () => {
    const h = createHarness({ mountFrame: false })
    h.signIn('demo')
    expect(await homeUpdateCheck()).toBeNull()
    expect(h.ui.calls.filter((c) => c.kind === 'showLoading')).toHaveLength(0)

    h.backend.store.switches.updateAvailable = '9.9.9'
    expect(await homeUpdateCheck()).toEqual({ version: '9.9.9', downloadPath: '/api/app/download/Vantoro-9.9.9.apk' })
    expect(h.ui.calls.filter((c) => c.kind === 'showLoading')).toHaveLength(1)
  })

  // A bare path counts as a web address because it is resolved against the page's own address and
  // takes its protocol. The empty text is refused before that step, as it would otherwise resolve
  // to the page itself.
  it.each([
    ['https://dl.example/Vantoro-1.3.0.apk', true],
    ['/api/app/download/Vantoro-1.3.0.apk', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['', false],
    [undefined, false],
  ])('hands on %j: %s', (url, ok) => {
    expect(isDownloadAddress(url)).toBe(ok)
  })
})

describe('the settings page', () => {
  let h: Harness
  let up: ReturnType<typeof createFakeUpdater>
  // The titles come in the order they were shown, so a test can check which indicator came first.
  const shows = () => h.ui.calls.filter((c) => c.kind === 'showLoading').map((c) => (c.arg as { title: string }).title)
  const modals = () => h.ui.calls.filter((c) => c.kind === 'modal')

  beforeEach(() => {
    h = createHarness({ mountFrame: false })
    h.signIn('demo')
    up = createFakeUpdater('1.2.1')
    installUpdater(up)
  })
  // The updater and the spies on `fetch` outlive a test unless they are undone here, and would
  // then reach the next one.
  afterEach(() => {
    installUpdater(null)
    vi.restoreAllMocks()
  })

  describe('the update check', () => {
    it.each([
      ['none', undefined, false],
      ['a newer version', true, true],
    ])('silently, with %s on offer: no indicator, no dialog', async (_case, offer, found) => {
      h.backend.store.switches.updateAvailable = offer
      expect(await checkSilently('1.2.1')).toBe(found)
      expect(shows()).toEqual([])
      expect(modals()).toEqual([])
    })

    it('by hand finds the newer version behind "正在检测..."; with none it says so', async () => {
      h.backend.store.switches.updateAvailable = true
      expect(await checkByHand('1.2.1')).toEqual({ version: '1.3.0', downloadPath: '/api/app/download/Vantoro-1.3.0.apk' })
      // `checkByHand` holds the first title itself; the second appears under it, from the request
      // it makes with `hideLoading` false. The empty check comes after this line because it would
      // add its own titles to the record.
      expect(shows()).toEqual(['正在检测...', '请稍候...'])
      delete h.backend.store.switches.updateAvailable
      expect(await checkByHand('1.2.1')).toBe('latest')
      expect(h.ui.toasts()).toEqual(['当前已是最新版本'])
    })

    it("by hand, the page's read: once the page has closed, its reply shows nothing and runs nothing after it, and the indicator goes", async () => {
      h.backend.store.switches.updateAvailable = true
      let release = () => {}
      // The promise's executor runs at once, so `release` is already the real resolver when the
      // test calls it.
      const held = new Promise<void>((r) => (release = r))
      let asked = false
      // Taken before the spy replaces it: the mock passes its calls on to this one and would
      // otherwise call itself.
      const real = globalThis.fetch
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
        if (String(input).includes('checkUpdate')) {
          asked = true
          await held
        }
        return real(input, init)
      })
      let open = true
      let answered = false
      void checkByHand('1.2.1', { alive: () => open }).then(() => (answered = true))
      // The page may close only once the request is under way, otherwise the test would not cover
      // a late reply.
      await vi.waitFor(() => expect(asked).toBe(true))
      expect(h.ui.state.loading).toBe(true)
      open = false
      release()
      // The check's promise stays unsettled here, so its `finally` does not run. The indicator
      // goes because the request asks `alive`, and the wrapper in `checkByHand` releases it on
      // finding the page closed.
      await vi.waitFor(() => expect(h.ui.state.loading).toBe(false))
      // Gives a check that settled by mistake the time to set `answered` before it is read.
      await flushPromises()
      expect(answered).toBe(false)
      expect(h.ui.toasts()).toEqual([])
    })

    it('shows a refusal and reports no finding', async () => {
      // The refusal comes with status 200, so it is `success: false` that leads to the toast and
      // to null, not a failed request.
      vi.spyOn(h.backend, 'handle').mockReturnValue({ status: 200, json: { success: false, msg: '检查失败', data: [] } })
      expect(await checkSilently('1.2.1')).toBeNull()
      expect(h.ui.toasts()).toEqual(['检查失败'])
    })
  })

  describe('the update dialog and the installation', () => {
    it('"取消" downloads nothing; "确认更新" downloads and installs', async () => {
      const v = { version: '1.3.0', downloadPath: '/p.apk' }
      h.ui.answers.modal = false
      await offerUpdate(v)
      expect(modals()[0].arg).toMatchObject({ title: '软件更新提示', content: '我们已经准备好了更流畅的新版本1.3.0,敬请体验。', confirmText: '确认更新', showCancel: true })
      expect(up.state.downloads).toEqual([])
      h.ui.answers.modal = true
      await offerUpdate(v)
      expect(up.state.installed).toEqual(['app.apk'])
    })

    // The `ftp:` address parses well and is refused for its protocol alone. The empty list of
    // indicators shows that the address is checked before the loading indicator is held.
    it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['ftp://dl.example/Vantoro-1.3.0.apk'], ['']])(
      'an offer at %j is not fetched and the user is told why',
      async (downloadPath) => {
        h.ui.answers.modal = true
        await offerUpdate({ version: '1.3.0', downloadPath })
        expect(up.state.downloads).toEqual([])
        expect(h.ui.toasts()).toEqual(['下载地址无效，无法更新'])
        expect(shows()).toEqual([])
      },
    )

    it.each([
      ['a download that is not 200', { downloadStatus: 404 }, 'download-failed', '更新失败'],
      ['a download that fails outright', 'throws', 'download-failed', '更新失败'],
      ['a package that fails the integrity check', { verifies: false }, 'install-failed', '安装失败'],
      ['a failed installation', { installFails: true }, 'install-failed', '安装失败'],
    ])('%s shows its toast and installs nothing', async (_case, state, outcome, toast) => {
      // A rejected download is turned into status 0 with no file, so it ends on the same path and
      // toast as the 404.
      if (state === 'throws') vi.spyOn(up, 'download').mockRejectedValue(new Error('offline'))
      else Object.assign(up.state, state)
      // A package that fails the check makes `downloadAndInstall` throw inside the same `try` as
      // the installation, hence the shared outcome.
      expect(await downloadAndInstall('/p.apk')).toBe(outcome)
      expect(h.ui.toasts()).toEqual([toast])
      expect(up.state.installed).toEqual([])
      expect(h.ui.state.loading).toBe(false)
    })
  })
})
