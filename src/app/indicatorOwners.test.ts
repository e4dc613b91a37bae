// The owners of the loading indicator outside the pages: what each shows while it works, and
// that the indicator goes once it is done.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LOADING_TEXT, tui } from '@/common/tui'
import { createHarness, type Harness } from '@/test/harness'
import { offerRestart } from './newBuild'
import { checkByHand } from './updateCheck'

/** A busy machine's moment: a request's indicator goes a little after its reply. */
const SLOW = { timeout: 5000 }

let hx: Harness
afterEach(() => {
  hx?.unmount()
  vi.restoreAllMocks()
})

/** A reply the test lets through: `go()` answers `body`. */
function heldFetch(body: string) {
  let go!: () => void
  const gate = new Promise<void>((r) => (go = r))
  globalThis.fetch = (async () => {
    await gate
    return new Response(body, { headers: { 'Content-Type': 'application/json' } })
  }) as typeof fetch
  return () => go()
}

describe('an owner of the loading indicator', () => {
  it.each<[string, () => { done: Promise<unknown>; end: () => void }, { title: string; mask: boolean }]>([
    [
      'the update check by hand',
      () => ({ done: checkByHand('1.2.1'), end: heldFetch('{"success":true,"msg":"","data":[]}') }),
      { title: '正在检测...', mask: true },
    ],
    [
      'the restart into a new build (the user may go on meanwhile)',
      () => {
        vi.spyOn(tui, 'modal').mockResolvedValue(true)
        let end!: () => void
        return { done: offerRestart(() => new Promise<void>((r) => (end = r))), end: () => end() }
      },
      { title: LOADING_TEXT, mask: false },
    ],
    [
      'an upload (the user may go on meanwhile)',
      () => ({ done: tui.uploadFile('/upload?action=upload&moduleName=headImg', new Blob(['x'])), end: heldFetch('[{"fileUrl":"a/b.png"}]') }),
      { title: LOADING_TEXT, mask: false },
    ],
  ])('%s shows it while it works, and lets it go once done', async (_owner, start, shown) => {
    hx = createHarness({ mountFrame: false })
    hx.signIn('demo')
    const { done, end } = start()
    await vi.waitFor(() => expect(hx.ui.state.loading).toBe(true), SLOW)
    expect(hx.ui.calls.find((c) => c.kind === 'showLoading')!.arg).toEqual(shown)
    end()
    await done
    await vi.waitFor(() => expect(hx.ui.state.loading).toBe(false), SLOW)
  })
})
