/*
 * Checks the two edges of the SQL service that can fail outside SQL itself: storing a database
 * file and downloading the engine. The first suite writes through a real file store and breaks one
 * commit. The second calls `engineBytes` over a stubbed `fetch`, with fake timers moving the clock
 * to either side of each time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { abortCommitOf, freshIndexedDb } from '@/test/indexedDb'
import { FIRST_BYTE_MS, STALL_MS } from './code/shared'
import { createIndexedDbFiles, engineBytes } from './sql'

describe('database files in IndexedDB', () => {
  beforeEach(freshIndexedDb)
  afterEach(() => vi.restoreAllMocks())

  it('reports a write whose transaction does not commit as failed, and the file as it was', async () => {
    const files = createIndexedDbFiles()
    await files.write('/msg.db', new Uint8Array([1]))
    abortCommitOf('/msg.db')
    await expect(files.write('/msg.db', new Uint8Array([2]))).rejects.toBeDefined()
    // The aborted transaction takes its put back with it, so the byte of the first write is still
    // there.
    expect(await files.read('/msg.db')).toEqual(new Uint8Array([1]))
  })
})

describe("the engine's download", () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('gives up a download that stops halfway a stall after its last byte, and the next use downloads it afresh', async () => {
    vi.useFakeTimers()
    let calls = 0
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      // the first reply: half of the file, then nothing; the second: the whole of it
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new Uint8Array(4))
          // `start` runs inside the stream's constructor, before `calls++`: the first reply sees 0
          // and stays open at 4 bytes, the second sees 1 and closes at 8.
          if (calls) {
            c.enqueue(new Uint8Array(4))
            c.close()
          }
          // A stubbed fetch must pass the abort on itself; otherwise the pending read would never
          // end.
          init.signal?.addEventListener('abort', () => c.error(init.signal?.reason))
        },
      })
      calls++
      return new Response(body, { headers: { 'Content-Type': 'application/wasm' } })
    })
    const first = engineBytes('/assets/sql-wasm.wasm').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(STALL_MS - 1)
    let settled = false
    void first.then(() => (settled = true))
    // Lets pending promise callbacks run, so a download given up 1 ms early would show in
    // `settled`.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await first).toBeInstanceOf(Error)
    expect((await engineBytes('/assets/sql-wasm.wasm')).byteLength).toBe(8)
    expect(calls).toBe(2)
  })

  it.each([
    ['with no worker, gives up a reply that has not begun once a request\'s time is up', false, 'given up'],
    ['under a worker, waits past a request\'s time for its answer (it holds the whole file first)', true, 'arrived'],
  ])('%s', async (_case, worker, outcome) => {
    vi.useFakeTimers()
    if (worker) vi.stubGlobal('navigator', { serviceWorker: { controller: {} } })
    let answer!: () => void
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          answer = () => resolve(new Response(new Uint8Array(8), { headers: { 'Content-Type': 'application/wasm' } }))
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason))
        }),
    )
    const got = engineBytes('/assets/sql-wasm.wasm').then(
      () => 'arrived',
      () => 'given up',
    )
    await vi.advanceTimersByTimeAsync(FIRST_BYTE_MS + 30_000)
    // Without a worker the abort has already rejected the promise, and this late answer changes
    // nothing.
    answer()
    expect(await got).toBe(outcome)
  })
})
