/*
 * Drives holds on the loading indicator through a fake ui service and compares what is left on
 * screen. Each case takes and releases holds in some order, then expects a title and mask, or null
 * when hidden.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from './index'
import { dropLoading, holdLoading } from './loading'
import { createFakeUi } from './ui'

let ui: ReturnType<typeof createFakeUi>

/** What the indicator shows now: the last text and mask drawn, or null when hidden. */
function onScreen() {
  // The call log keeps old draws after a hide, so the loading state is checked first.
  if (!ui.state.loading) return null
  return [...ui.calls].reverse().find((c) => c.kind === 'showLoading')!.arg
}

beforeEach(() => {
  // Indicators are kept per ui service, so a new fake starts with no holds from the previous case.
  ui = createFakeUi()
  installPlatform({ ui })
})

describe('the loading indicator', () => {
  it.each<[string, () => void, { title: string; mask: boolean } | null]>([
    [
      'a release called again leaves the other owners\' holds',
      () => {
        const first = holdLoading('甲')
        holdLoading('乙', false)
        first()
        // Must do nothing: removing a hold no longer in the list would splice at index -1 and take
        // away '乙'.
        first()
      },
      { title: '乙', mask: false },
    ],
    [
      'the newest hold\'s text, and the mask while any hold asks for it',
      () => {
        holdLoading('甲', true)
        holdLoading('乙', false)
      },
      { title: '乙', mask: true },
    ],
    [
      'the older hold\'s text and mask once the newer is let go',
      () => {
        holdLoading('甲', false)
        // The trailing call releases the newer hold at once, forcing a redraw with the older text
        // and mask.
        holdLoading('乙', true)()
      },
      { title: '甲', mask: false },
    ],
    [
      'a step away drops every hold: a later hold\'s release hides it',
      () => {
        holdLoading('甲')
        dropLoading()
        holdLoading('乙', false)()
      },
      null,
    ],
    [
      'a release after a step away leaves a later hold',
      () => {
        const before = holdLoading('甲')
        dropLoading()
        holdLoading('乙', false)
        // dropLoading() has already switched this hold off, so its release returns early.
        before()
      },
      { title: '乙', mask: false },
    ],
  ])('%s', (_name, steps, shown) => {
    steps()
    expect(onScreen()).toEqual(shown)
  })
})
