// The lazy loaders that keep their module (the chart library, the kit's controls, the page table,
// the message code): until it has arrived each use asks the code gate afresh, so a use never waits
// on an earlier call's download that has stalled, and what is set up on arrival is set up once.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const gate = vi.hoisted(() => ({
  /** Per key, the first ask the gate holds until the test lets it go (a download gone quiet). */
  holdFirst: new Map<string, Promise<void>>(),
  asks: [] as string[],
  tables: 0,
}))
vi.mock('@/platform/code/gate', async (orig) => {
  const real = await orig<typeof import('@/platform/code/gate')>()
  return {
    ...real,
    addFileTable: (t: Parameters<typeof real.addFileTable>[0]) => {
      gate.tables++
      real.addFileTable(t)
    },
    importCode: async <T>(key: string, load: () => Promise<T>) => {
      gate.asks.push(key)
      const held = gate.holdFirst.get(key)
      gate.holdFirst.delete(key)
      await held
      return load()
    },
  }
})

const kitSetUps = vi.hoisted(() => ({ n: 0 }))
vi.mock('@/platform/uiKit', async (orig) => ({
  ...(await orig<typeof import('@/platform/uiKit')>()),
  allowMultipleToast: () => void kitSetUps.n++,
}))
vi.mock('@/app/messages', () => ({ dropTable: async () => 'the message code' }))

const LOADERS = [
  { name: 'the chart library', key: 'src/components/charts/echartsLib.ts', use: async () => (await import('@/components/charts/echarts')).loadEcharts(), setUps: null },
  { name: "the kit's controls", key: 'src/platform/uiKit.ts', use: async () => (await import('@/platform/uiWeb')).loadUiKit(), setUps: () => kitSetUps.n },
  { name: 'the page table', key: 'src/platform/pageTable.ts', use: async () => (await import('@/platform/pageLoader')).loadPageTable(), setUps: () => gate.tables },
  { name: 'the message code', key: 'src/app/messages.ts', use: async () => (await import('./app')).App.dropTable(), setUps: null },
]

describe('a lazy module whose first load is held', () => {
  it.each(LOADERS)('$name: a later use gets it from its own ask, the held call gets it too, every use after gets the one kept, set up once', async (l) => {
    let release = () => {}
    gate.holdFirst.set(l.key, new Promise<void>((r) => (release = r)))
    const asked = () => gate.asks.filter((k) => k === l.key).length
    const got: { first?: unknown; second?: unknown } = {}
    void l.use().then((m) => (got.first = m))
    await vi.waitFor(() => expect(asked()).toBe(1))
    void l.use().then((m) => (got.second = m))
    await vi.waitFor(() => expect(got.second).toBeDefined(), { timeout: 5000 })
    // the call held is answered with what arrived, its own load still on its way
    await vi.waitFor(() => expect(got.first).toBe(got.second))
    release()
    await flushPromises()
    expect(await l.use()).toBe(got.second)
    expect(asked()).toBe(2)
    if (l.setUps) expect(l.setUps()).toBe(1)
  })
})
