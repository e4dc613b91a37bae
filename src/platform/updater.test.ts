// The download of an update package follows the rule of every download: given up only when it brings nothing for a while.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_BYTE_MS, STALL_MS } from './code/shared'
import { createWebUpdater } from './updater'
import { every, slowHost } from '@/test/slowHost'

/** A host whose reply begins after `firstByte` ms, then sends 1 KB at each of `chunks` (ms after it), and ends after the last unless `stops`. */
const host = (firstByte: number, chunks: readonly number[], stops = false) =>
  slowHost([{ firstByte, chunks, stops }], { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Disposition': 'attachment; filename="Vantoro-1.3.0.apk"' })

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the update package download', () => {
  it.each([
    ['a steady slow one (a chunk every 3 s for 90 s) is waited for', 100, every(3000, 90_000), false, { status: 200, size: 30 * 1024 }, 100 + 90_000],
    ["one whose reply never begins is given up once a request's time is up", 10 * 60_000, [], false, { status: 0, size: null }, FIRST_BYTE_MS],
    ['one that stops halfway is given up a stall after its last byte', 100, every(1000, 5000), true, { status: 0, size: null }, 100 + 5000 + STALL_MS],
  ] as const)('%s', async (_name, firstByte, chunks, stops, result, after) => {
    host(firstByte, chunks, stops)
    const start = Date.now()
    const done = createWebUpdater()
      .download('https://updates.example/app.apk')
      .then((r) => ({ status: r.status, size: r.file?.size ?? null, after: Date.now() - start }))
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    expect(await done).toEqual({ ...result, after })
  })
})
