/*
 * Drives the price-base list and detail pages through a harness and checks their cards, filter
 * panel, navigation and requests. Each test fills the shared `hx`, directly or through
 * `openUnsigned`, and `afterEach` unmounts it. The small readers query whichever page is on top
 * when they are called, so their answers follow navigation and must be read again after each step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, settle, type Harness } from '@/test/harness'

let hx: Harness
afterEach(() => {
  hx?.unmount()
  // Also puts real timers back when a test fails while they are faked, so the next test does not
  // inherit them.
  vi.useRealTimers()
})

const el = () => hx.topEl()
const cards = () => el().querySelectorAll('.vt-card').length
const noMore = () => el().textContent?.includes('没有更多了')

/** Opens a page without signing in, recording every request it sends. */
async function openUnsigned(url: string) {
  hx = createHarness()
  const sent: string[] = []
  // Taken after the harness exists and before the page opens, so the page's first requests are
  // recorded too.
  const real = globalThis.fetch
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    sent.push(String(input))
    return real(input, init)
  }) as typeof fetch
  const page = await hx.open(url)
  return { page, sent }
}

describe('price-base lists over built-in records', () => {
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
    const [a, b, c] = [...el().querySelectorAll('.vt-card__image')].map((i) => i.getAttribute('src'))
    // Without this check two images lacking a `src` would both give null and pass as equal stamps.
    expect(a).toBeTruthy()
    expect([b === a, c === a]).toEqual([true, false])

    const seen: [number, boolean][] = []
    // One arrival more than the paging allows: 3 becomes 6, then 12, the third only raises the end
    // text, and the fourth must change nothing.
    for (let i = 0; i < 4; i++) {
      await bottom()
      seen.push([cards(), !!noMore()])
    }
    expect(seen).toEqual([[6, false], [12, false], [12, true], [12, true]])

    // Timers are faked only around the pull-down, to step over its delay; `settle` runs again on
    // real ones.
    vi.useFakeTimers()
    hx.nav.pullDown(page)
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    await settle()
    expect([cards(), !!noMore()]).toEqual([3, false])
    expect(hx.ui.toasts()).toContain('刷新成功')
  })

  it.each(['salPriceRlyBase', 'salPriceHwyBase', 'salPricePatBase'])('%s needs no sign-in, sends nothing, keeps its cards through the panel and opens its detail from the stamp', async (dir) => {
    const { page, sent } = await openUnsigned(`/pages/office/sal/${dir}/index`)
    expect(hx.nav.top()!.path).toBe(`/pages/office/sal/${dir}/index`)
    for (const f of page.hooks.reachBottom ?? []) (f as () => void)()
    await settle()
    expect(cards()).toBe(6)

    // A picker back on "请选择" shows its own empty text; check boxes tick; "确定" only closes.
    ;(el().querySelector('[aria-label="筛选"]') as HTMLElement).click()
    await settle()
    const coal = () => el().querySelector('.vt-filter__picker[data-field="coalTypeindex"]')!.textContent?.trim()
    expect([coal(), el().querySelector('.vt-filter__picker[data-field="coalVarietyindex"]')!.textContent?.trim()]).toEqual(['请选择煤种', '请选择品种'])
    const state = hx.nav.top()!.state as { queryData: Record<string, unknown> }
    // The stored value is a position that counts "请选择" as 0, so 2 is `COAL_TYPES[2]`, "肥煤",
    // although the panel's own options start after that entry.
    state.queryData.coalTypeindex = 2
    await settle()
    expect(coal()).toBe('肥煤')
    state.queryData.coalTypeindex = ''
    await settle()
    expect(coal()).toBe('请选择煤种')
    ;(el().querySelector('.vt-filter__checks[data-field="pricingType"] .van-checkbox') as HTMLElement).click()
    await settle()
    expect(state.queryData.pricingType).toEqual(['一口价'])
    ;(el().querySelector('.vt-filter__sure') as HTMLElement).click()
    await settle()
    expect(el().querySelector('.vt-filter')).toBeNull()
    expect(cards()).toBe(6)
    expect(sent.filter((u) => !u.includes('/__dev/'))).toEqual([])

    ;(el().querySelectorAll('.vt-card__image')[2] as HTMLElement).click()
    // Index 2 is the card with the invalid stamp, so an invalid record opens its detail as well.
    await hx.waitForTop(`/pages/office/sal/${dir}/detaile`)
    expect(hx.nav.top()!).toMatchObject({ path: `/pages/office/sal/${dir}/detaile`, query: {} })
    // The one section, open, with the built-in record.
    expect(el().querySelector('.van-collapse-item__title--expanded')?.textContent?.trim()).toBe('基础信息')
    expect([...el().querySelectorAll('.vt-collapse__row .van-cell__value')].map((c) => c.textContent)).toEqual(['东部煤炭销售有限公司', '红柳林矿业有限公司', '长焰煤', '气煤', '以吨计价', '一口价'])
    expect(sent.filter((u) => !u.includes('/__dev/'))).toEqual([])
  })
})
