/*
 * Checks when `prefetchDashboards` starts its downloads and that it does so once, with both
 * loaders mocked and fake timers standing in for the idle wait. The module keeps its state between
 * calls, so the order of calls within a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The chart load rejects, so the tests also cover the swallowed failure: page loads still follow
// it.
vi.mock('@/components/charts/echarts', () => ({ loadEcharts: vi.fn(() => Promise.reject(new Error('offline'))) }))
vi.mock('@/platform/pageLoader', () => ({ loadPage: vi.fn(() => Promise.resolve({})) }))

afterEach(() => vi.useRealTimers())

describe('fetching ahead after the home tab', () => {
  it('waits for an idle moment, fetches the chart library and the dashboards once, and lets a failure pass', async () => {
    vi.useFakeTimers()
    const { prefetchDashboards, PREFETCH_IDLE_TIMEOUT } = await import('./prefetch')
    const { loadEcharts } = await import('@/components/charts/echarts')
    const { loadPage } = await import('@/platform/pageLoader')
    prefetchDashboards(['/pages/index/otherPages/output', '/pages/index/otherPages/sale'])
    // Dropped because the first call is still waiting; otherwise the output page would be loaded
    // twice.
    prefetchDashboards(['/pages/index/otherPages/output'])
    expect(loadEcharts).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(PREFETCH_IDLE_TIMEOUT)
    expect(loadEcharts).toHaveBeenCalledTimes(1)
    expect(vi.mocked(loadPage).mock.calls.map((c) => c[0])).toEqual(['/pages/index/otherPages/output', '/pages/index/otherPages/sale'])
  })

  it('fetches nothing while the user has gone on from the home tab; its next show fetches, once', async () => {
    vi.useFakeTimers()
    // The first test left the module marked as started; only a fresh import can fetch again.
    vi.resetModules()
    const { prefetchDashboards, PREFETCH_IDLE_TIMEOUT } = await import('./prefetch')
    const { loadEcharts } = await import('@/components/charts/echarts')
    // Calls counted in the first test must not leak into the count below.
    vi.mocked(loadEcharts).mockClear()
    let here = false
    prefetchDashboards(['/pages/index/otherPages/output'], () => here)
    await vi.advanceTimersByTimeAsync(PREFETCH_IDLE_TIMEOUT)
    expect(loadEcharts).not.toHaveBeenCalled()
    here = true
    prefetchDashboards(['/pages/index/otherPages/output'], () => here)
    prefetchDashboards(['/pages/index/otherPages/output'], () => here)
    await vi.advanceTimersByTimeAsync(PREFETCH_IDLE_TIMEOUT)
    // Comes after the fetch has begun, so the started mark stops it, even though the chart load
    // failed.
    prefetchDashboards(['/pages/index/otherPages/output'], () => here)
    await vi.advanceTimersByTimeAsync(PREFETCH_IDLE_TIMEOUT)
    expect(loadEcharts).toHaveBeenCalledTimes(1)
  })
})
