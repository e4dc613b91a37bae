/*
 * Runs the price base list in the test harness and drives it as a user would, reaching the bottom
 * again and again and then pulling down. Card count and no-more text are read from the top page's
 * element after each step. The harness is shared through `hx` and unmounted after each test, when
 * real timers also return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, settle, type Harness } from '@/test/harness'

let hx: Harness
afterEach(() => {
  hx?.unmount()
  vi.useRealTimers()
})

const cards = () => hx.topEl().querySelectorAll('[data-card]').length
const noMore = () => hx.topEl().textContent?.includes('没有更多了')

describe('list over built-in records (price bases)', () => {
  it('doubles to 6 and 12 cards, ends on the third arrival, and starts again on a pull-down', async () => {
    hx = createHarness()
    hx.signIn('demo')
    const page = await hx.open('/pages/office/sal/salPriceHwyBase/index')
    const bottom = async () => {
      for (const f of page.hooks.reachBottom ?? []) (f as () => void)()
      await settle()
    }
    expect(cards()).toBe(3)
    // Stamps valid, valid, invalid.
    const [a, b, c] = [...hx.topEl().querySelectorAll('.vt-card__image')].map((i) => i.getAttribute('src'))
    expect(a).toBeTruthy()
    expect([b === a, c === a]).toEqual([true, false])

    const seen: [number, boolean][] = []
    for (let i = 0; i < 4; i++) {
      await bottom()
      seen.push([cards(), !!noMore()])
    }
    // 3 cards double to 6, then 12; the third arrival ends the paging without adding cards, and
    // the fourth changes nothing.
    expect(seen).toEqual([[6, false], [12, false], [12, true], [12, true]])

    vi.useFakeTimers()
    hx.nav.pullDown(page)
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    await settle()
    expect([cards(), !!noMore()]).toEqual([3, false])
    expect(hx.ui.toasts()).toContain('刷新成功')
  })
})
