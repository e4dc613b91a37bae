import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, settle } from '@/test/harness'

// The chart library is replaced by a recorder of the canvases drawn on.
const drawn: string[] = []
vi.mock('@/components/charts/echarts', () => ({
  loadEcharts: () =>
    Promise.resolve({
      init: (el: HTMLElement) => {
        let disposed = false
        return {
          setOption: () => drawn.push((el.closest('[data-canvas-id]') as HTMLElement).dataset.canvasId!),
          dispose: () => (disposed = true),
          isDisposed: () => disposed,
        }
      },
    }),
}))

afterEach(() => {
  drawn.length = 0
  document.body.innerHTML = ''
  vi.useRealTimers()
})

type Sent = [path: string, body: Record<string, unknown>]

/** Opens a dashboard at 11:00 on 2026-03-13 (data day 03-11, yesterday 03-12) and records the analytics requests. */
async function openDashboard(name: string, account = 'demo', setup?: (h: ReturnType<typeof createHarness>) => void) {
  vi.useFakeTimers({ now: new Date('2026-03-13T11:00:00'), toFake: ['Date'] })
  const h = createHarness()
  h.signIn(account)
  setup?.(h)
  const sent: Sent[] = []
  const real = globalThis.fetch
  globalThis.fetch = ((url: RequestInfo | URL, init?: RequestInit) => {
    const path = String(url).match(/\/bi\/app(\/[^?]*)/)?.[1]
    if (path) sent.push([path, JSON.parse(String(init?.body))])
    return real(url, init)
  }) as typeof fetch
  await h.nav.navigateTo(`/pages/index/otherPages/${name}`)
  await done()
  const el = () => document.querySelector(`[data-page="pages/index/otherPages/${name}"]`) as HTMLElement
  /** Picks the shown value of segment `seg` of selector `i` and returns what that sent. */
  async function pick(i: number, seg: 'year' | 'month' | 'day') {
    sent.length = 0
    drawn.length = 0
    el().querySelectorAll('.vt-datesel')[i].querySelector<HTMLElement>(`[data-seg="${seg}"]`)!.click()
    await settle()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await done()
    return [...sent]
  }
  /** Picks the last choice of chooser `i` and returns what that sent. */
  async function choose(i: number) {
    sent.length = 0
    el().querySelectorAll<HTMLElement>('.vt-vmselect')[i].click()
    await settle()
    const items = document.querySelectorAll<HTMLElement>('.van-picker-column__item')
    items[items.length - 1].click()
    await settle()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await done()
    return [...sent]
  }
  const values = () => [...el().querySelectorAll('.vt-fig__value')].map((e) => e.textContent)
  return { h, sent, el, pick, choose, values }
}
/** Replies, the delayed draws (up to 200 ms) and Vue's updates. */
async function done() {
  await settle(4)
  await new Promise((r) => setTimeout(r, 220))
  await settle(2)
}

const day = (path: string, extra: Record<string, unknown> = {}, dateTime = '2026-03-11'): Sent => [path, { orgName: '', ...extra, dateTime }]

describe('dashboards', () => {
  it.each<[string, Sent[], string[]]>([
    ['output', [day('/output/getSelfCoalZoneOutput'), day('/output/getOrgOutput')], ['output1']],
    ['sale', [day('/sales/getSalesSum'), day('/sales/getFgsRatio'), day('/sales/getBscRatio')], ['output1', 'output2']],
    ['stock', [day('/stock/getStock'), day('/stock/getRatio')], ['output1']],
    ['capital', [day('/fund/getIndex'), day('/fund/getExe')], ['output1']],
    ['transport', [day('/dis/getAnalysisSum'), day('/dis/getFgsRly'), day('/dis/getFgsHwy')], ['output1', 'output2']],
    ['quality', [day('/qty/getHeat'), day('/qty/getDisputes'), day('/qty/getFgsDisputes')], ['output0', 'output1', 'output2']],
    [
      'customer',
      [
        day('/customer/getCustomerDistribution', {}, '2026-03-12'),
        day('/customer/getRlyCustomer', { orgType: '销售公司' }, '2026-03-12'),
        day('/customer/getCustomerRank', { type: 'T' }, '2026-03-12'),
      ],
      ['output1', 'dateTime3'],
    ],
    [
      'price',
      [day('/price/getOrgGroupOrgName', { orgType: '0' }, '2026-03'), day('/price/getPatPrice', { orgSimpleName: '滨海港' }, '2026-03'), ['/price/getPrice', { orgName: '' }]],
      ['canvasColumn1', 'canvasColumn'],
    ],
    ['contract', [], ['output1', 'dateTime3', 'chartDat3']],
  ])('%s loads its sections in order and draws its charts', async (name, requests, canvases) => {
    const { h, sent } = await openDashboard(name)
    expect(sent).toEqual(requests)
    expect(drawn).toEqual(canvases)
    expect(h.ui.toasts()).toEqual([])
    h.unmount()
  })

  it.each<[string, string[], string[]]>([
    ['output', ['/output/getSelfCoalZoneOutput', '/output/getOrgOutput'], ['', 'output1']],
    ['sale', ['/sales/getSalesSum', '/sales/getFgsRatio', '/sales/getBscRatio'], ['', 'output1', 'output2']],
    ['capital', ['/fund/getIndex', '/fund/getExe'], ['', 'output1']],
    ['transport', ['/dis/getAnalysisSum', '/dis/getFgsRly', '/dis/getFgsHwy'], ['', 'output1', 'output2']],
    ['quality', ['/qty/getHeat', '/qty/getDisputes', '/qty/getFgsDisputes'], ['output0', 'output1', 'output2']],
  ])('%s: a pick in a section reloads that section alone with the picked period', async (name, paths, canvases) => {
    const { h, pick, el } = await openDashboard(name)
    expect(el().querySelectorAll('.vt-datesel')).toHaveLength(paths.length)
    for (const [i, path] of paths.entries()) {
      expect(await pick(i, 'year')).toEqual([day(path, {}, '2026')])
      expect(drawn).toEqual(canvases[i] ? [canvases[i]] : [])
      expect(await pick(i, 'month')).toEqual([day(path, {}, '2026-03')])
    }
    h.unmount()
  })

  it('a sales-company user sends the own organisation; its figures show', async () => {
    const { h, sent, values } = await openDashboard('sale', 'fgs01')
    expect(sent.map(([, body]) => body.orgName)).toEqual(['东部销售分公司', '东部销售分公司', '东部销售分公司'])
    expect(values().length).toBeGreaterThan(0)
    h.unmount()
  })

  it.each([
    ['sale', 3],
    ['quality', 0],
    ['customer', 0],
    ['price', 2],
  ])('%s shows a refused reply %i times (the quiet sections show none)', async (name, toasts) => {
    const { h } = await openDashboard(name, 'demo', (h) => (h.backend.store.switches.refuse = '/bi/app'))
    expect(h.ui.toasts()).toHaveLength(toasts)
    h.unmount()
  })

  it('customer: the choosers reload their section with the chosen value and the section period', async () => {
    const { h, pick, choose } = await openDashboard('customer')
    await pick(0, 'year')
    expect(await choose(0)).toEqual([day('/customer/getRlyCustomer', { orgType: '办事处' }, '2026')])
    expect(await choose(1)).toEqual([day('/customer/getCustomerRank', { type: 'G' }, '2026-03-12')])
    h.unmount()
  })

  it('price: a picked year sends nothing and empties the chart; a month and a chooser load again', async () => {
    const { h, pick, choose } = await openDashboard('price')
    expect(await pick(0, 'year')).toEqual([])
    expect(drawn).toEqual(['canvasColumn'])
    expect(await pick(1, 'year')).toEqual([])
    expect(await pick(0, 'month')).toEqual([day('/price/getOrgGroupOrgName', { orgType: '0' }, '2026-03')])
    expect(await choose(1)).toEqual([day('/price/getPatPrice', { orgSimpleName: '青川港' }, '2026')])
    h.unmount()
  })

  it('contract: picks redraw the sample charts and send nothing; the first section only shows its period', async () => {
    const { h, pick, el } = await openDashboard('contract')
    expect(await pick(0, 'year')).toEqual([])
    expect(drawn).toEqual([])
    expect(el().querySelector('.vt-datesel .is-active')?.textContent).toContain('2026')
    expect(await pick(2, 'month')).toEqual([])
    expect(drawn).toEqual(['dateTime3'])
    h.unmount()
  })
})
