// A page's pull-down ends its own indicator, whatever page is on top when its delay is over.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createHarness, type Harness } from '@/test/harness'
import { PULL_DOWN_DELAY } from '@/platform/page'
import { globalData } from '@/app/session'

let h: Harness

/**
 * Advances the fake clock, then alternates promises and zero-delay timers four times, because each
 * can queue more of the other.
 */
async function tick(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
  }
}

const PRIVACY = '/pages/me/mypage/systemset/privacyPolicy'
const PLANS = '/pages/office/dis/disRlyPlanMonth/index'
/**
 * The inner path has its own question mark and equals sign, so it is encoded to stay one query
 * value.
 */
const DEMAND = '/pages/index/demand/index?path=' + encodeURIComponent('/bi/app/cus/getCusCashRate?a=1') + '&date=2026-12-01&orgId=O1'

beforeEach(() => {
  // Comes before the harness, so timers started while it is built are fake too. Only the timer
  // functions are replaced; Date stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  h = createHarness()
  h.signIn('demo')
})
// Unmounts while the fake clock is still installed, so timers cleared on the way out are the ones
// it holds.
afterEach(() => {
  h.unmount()
  vi.useRealTimers()
  globalData.UserToken = null
})

describe('a pull-down left within its delay', () => {
  it.each([
    // the page pulled, how it is opened, how the user leaves it (and comes back): each drawn once before
    ['the to-do tab, left for 我的', (h: Harness) => h.nav.switchTab('/pages/pending/pending'), (h: Harness) => h.nav.switchTab('/pages/me/me'), (h: Harness) => h.nav.switchTab('/pages/pending/pending')],
    ['a list of the list machine, covered by another page', (h: Harness) => h.nav.navigateTo(PLANS), (h: Harness) => h.nav.navigateTo(PRIVACY), (h: Harness) => h.nav.navigateBack(1)],
    ['the key customers page, covered by another page', (h: Harness) => h.nav.navigateTo(DEMAND), (h: Harness) => h.nav.navigateTo(PRIVACY), (h: Harness) => h.nav.navigateBack(1)],
  ] as const)('%s: its own indicator ends, the page on top keeps its own', async (_name, open, leave, back) => {
    await open(h)
    await tick()
    await leave(h)
    await tick()
    await back(h)
    await tick()
    const pulled = h.nav.top()!
    h.nav.pullDown(pulled)
    expect(pulled.refreshing).toBe(true)
    // No tick follows the pull, so its delay is still running when the page is left.
    await leave(h)
    const other = h.nav.top()!
    expect(other).not.toBe(pulled)
    // Set by hand: a stop sent to whichever page is on top would clear this flag and fail the
    // test.
    other.refreshing = true
    await tick(PULL_DOWN_DELAY + 50)
    expect([pulled.refreshing, other.refreshing]).toEqual([false, true])
  })
})
