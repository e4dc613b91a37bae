// The one rule of when a download is given up: only when it brings nothing for a while.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_BYTE_MS, STALL_MS, downloadWhole } from './shared'
import { every, slowHost, type Plan } from '@/test/slowHost'

/** A host that answers the requests in turn by `plans`, its body streamed on the (fake) clock. */
const host = (...plans: Plan[]) => slowHost(plans)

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
