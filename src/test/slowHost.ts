// A host for download tests on the fake clock: each reply begins when its plan says and streams its body chunk by chunk.
import { vi } from 'vitest'

/** One reply of the host: its first byte after `firstByte` ms, then 1 KB at each of `chunks` (ms after it), closed after the last unless `stops`. */
export interface Plan {
  firstByte: number
  chunks: readonly number[]
  stops?: boolean
}

/** A chunk every `ms` until `until` ms. */
export const every = (ms: number, until: number) => Array.from({ length: Math.floor(until / ms) }, (_, i) => (i + 1) * ms)

/** Stubs `fetch` with a host that answers the requests in turn by `plans` (the last for any further one), with `headers`; returns when each was asked. */
export function slowHost(plans: readonly Plan[], headers?: HeadersInit): number[] {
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
        resolve(new Response(body, { headers }))
      }, plan.firstByte)
    })
  })
  return asked
}
