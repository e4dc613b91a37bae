/**
 * The chart library for tests (happy-dom has no canvas): every chart made and the options it
 * was given. Use with `vi.mock('@/components/charts/echarts', () => import('@/test/fakeCharts'))`.
 */
export interface FakeChart {
  /** The size the chart was made with. */
  size: { width?: number; height?: number } | undefined
  /** The options of the last draw. */
  option: Record<string, unknown> | null
  disposed: boolean
  setOption(o: Record<string, unknown>): void
  dispose(): void
  isDisposed(): boolean
  resize(): void
  on(): void
  dispatchAction(): void
}

/** The charts made, in order. */
export const charts: FakeChart[] = []
/** The data of the first series of every draw, in order. */
export const drawn: unknown[][] = []

/** Forgets the charts made and the draws. */
export function resetCharts() {
  charts.length = 0
  drawn.length = 0
}

export const loadEcharts = () =>
  Promise.resolve({
    init: (_el: HTMLElement, _theme?: unknown, size?: { width?: number; height?: number }) => {
      const c: FakeChart = {
        size,
        option: null,
        disposed: false,
        setOption: (o) => {
          c.option = o
          drawn.push((o.series as { data?: unknown[] }[] | undefined)?.[0]?.data ?? [])
        },
        dispose: () => (c.disposed = true),
        isDisposed: () => c.disposed,
        resize: () => undefined,
        on: () => undefined,
        dispatchAction: () => undefined,
      }
      charts.push(c)
      return c
    },
  })
