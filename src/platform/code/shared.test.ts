// The one rule of when a download is given up: only when it brings nothing for a while.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_BYTE_MS, STALL_MS, downloadWhole } from './shared'

/** One reply of the host: its first byte after `firstByte` ms, then a chunk at each of `chunks` (ms after it), closed after the last unless `stops`. */
interface Plan {
  firstByte: number
  chunks: readonly number[]
  stops?: boolean
}
const every = (ms: number, until: number) => Array.from({ length: Math.floor(until / ms) }, (_, i) => (i + 1) * ms)

/** A host that answers the requests in turn by `plans`, its body streamed on the (fake) clock. */
function host(...plans: Plan[]) {
  const asked: number[] = []
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    const plan = plans[Math.min(asked.length, plans.length - 1)]
    asked.push(Date.now())
    const signal = init.signal!
    return new Promise<Response>((resolve, reject) => {
      signal.addEventListener('abort', () => reject(signal.reason))
      setTimeout(() => {
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            signal.addEventListener('abort', () => c.error(signal.reason))
            for (const at of plan.chunks) setTimeout(() => !signal.aborted && c.enqueue(new Uint8Array(1024)), at)
            if (!plan.stops) setTimeout(() => !signal.aborted && c.close(), plan.chunks.at(-1) ?? 0)
          },
        })
        resolve(new Response(body))
      }, plan.firstByte)
    })
  })
  return asked
}

/** The download's outcome: its size, or 'given up', and when (ms after it began). */
async function outcome(run: Promise<{ body: Uint8Array }>) {
  const start = Date.now()
  const settled = run.then(
    ({ body }) => ({ result: body.length as number | string, after: Date.now() - start }),
    () => ({ result: 'given up' as number | string, after: Date.now() - start }),
  )
  await vi.advanceTimersByTimeAsync(5 * 60_000)
  return settled
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('a download', () => {
  it.each([
    ['a steady slow one (a chunk every 3 s for 40 s) is never given up', { firstByte: 100, chunks: every(3000, 40_000) }, 13 * 1024, 100 + 39_000],
    ['a first byte after 8 s is waited for', { firstByte: 8000, chunks: [0, 500] }, 2 * 1024, 8500],
    ['one that never begins is given up once a request\'s time is up', { firstByte: 10 * 60_000, chunks: [] }, 'given up', FIRST_BYTE_MS],
    ['one that stops halfway is given up a stall after its last byte', { firstByte: 100, chunks: every(1000, 5000), stops: true }, 'given up', 100 + 5000 + STALL_MS],
  ] as const)('%s', async (_name, plan, result, after) => {
    host(plan)
    expect(await outcome(downloadWhole('/assets/x.js'))).toEqual({ result, after })
  })

  it('given up, leaves the next request to start afresh', async () => {
    const asked = host({ firstByte: 100, chunks: [0, 1000], stops: true }, { firstByte: 100, chunks: [0, 1000, 2000] })
    expect((await outcome(downloadWhole('/assets/x.js'))).result).toBe('given up')
    expect(await outcome(downloadWhole('/assets/x.js'))).toEqual({ result: 3 * 1024, after: 2100 })
    expect(asked).toHaveLength(2)
  })
})
