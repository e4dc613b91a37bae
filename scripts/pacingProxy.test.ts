// @vitest-environment node
import net from 'node:net'
import { randomBytes } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import { afterEach, describe, expect, it } from 'vitest'
import { SLOW_4G, startPacingProxy, type PacingProxy } from './pacingProxy.mjs'

const KB = 1024
const HANDSHAKE = 2 * SLOW_4G.delayMs
const downMs = (bytes: number) => (bytes * 1000) / SLOW_4G.downBytesPerSecond
const upMs = (bytes: number) => (bytes * 1000) / SLOW_4G.upBytesPerSecond

let closing: (() => Promise<void>)[] = []
afterEach(async () => {
  await Promise.all(closing.map((c) => c()))
  closing = []
})

/** A server on a free port of 127.0.0.1 that runs `onConnection` for each connection. */
async function server(onConnection: (s: net.Socket) => void): Promise<number> {
  const srv = net.createServer(onConnection)
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r))
  closing.push(() => new Promise((r) => srv.close(() => r())))
  return (srv.address() as net.AddressInfo).port
}

async function proxyTo(target: number): Promise<PacingProxy> {
  const proxy = await startPacingProxy({ target, ...SLOW_4G })
  closing.push(proxy.close)
  return proxy
}

/** Connects through the proxy, writes `send`, reads until the other side ends: what came back and when (ms after the connect). */
function exchange(port: number, send: Buffer = Buffer.alloc(0)): Promise<{ got: Buffer; ms: number }> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now()
    const chunks: Buffer[] = []
    const s = net.connect({ host: '127.0.0.1', port }, () => {
      if (send.length) s.write(send)
    })
    s.on('data', (b) => chunks.push(b))
    s.on('end', () => {
      resolve({ got: Buffer.concat(chunks), ms: performance.now() - t0 })
      s.end()
    })
    s.on('error', reject)
  })
}

/** A measured time against the link's own arithmetic: never faster, and not much slower on a busy machine. */
function expectAbout(ms: number, expected: number) {
  expect(ms).toBeGreaterThanOrEqual(expected * 0.97 - 5)
  expect(ms).toBeLessThanOrEqual(expected + 300)
}

describe('the pacing proxy', () => {
  it.each([
    // the server sends at once: handshake, the bytes at the down rate, half a round trip
    { name: '200 KB down at 1.6 Mbps', down: 200 * KB, up: 0, expected: HANDSHAKE + downMs(200 * KB) + SLOW_4G.delayMs },
    // the server answers one byte once the upload is whole: handshake, the bytes up, a round trip
    { name: '100 KB up at 750 kbps', down: 0, up: 100 * KB, expected: HANDSHAKE + upMs(100 * KB) + 2 * SLOW_4G.delayMs },
  ])('paces $name', async ({ down, up, expected }) => {
    const payload = randomBytes(down || up)
    const port = await server((s) => {
      if (down) s.end(payload)
      let n = 0
      s.on('data', (b) => {
        n += b.length
        if (n === up) s.end('k')
      })
    })
    const proxy = await proxyTo(port)
    const { got, ms } = await exchange(proxy.port, up ? payload : undefined)
    expect(got.equals(down ? payload : Buffer.from('k'))).toBe(true)
    expectAbout(ms, expected)
  })

  it('shares one down rate among connections, in turns', async () => {
    const port = await server((s) => s.end(randomBytes(100 * KB)))
    const proxy = await proxyTo(port)
    const [a, b] = await Promise.all([exchange(proxy.port), exchange(proxy.port)])
    expect(a.got.length + b.got.length).toBe(200 * KB)
    // together as long as one connection carrying both, and neither kept waiting for the other
    expectAbout(Math.max(a.ms, b.ms), HANDSHAKE + downMs(200 * KB) + SLOW_4G.delayMs)
    expect(Math.abs(a.ms - b.ms)).toBeLessThan(60)
  })

  it('adds half the round trip each way to a small exchange', async () => {
    const port = await server((s) => s.pipe(s))
    const proxy = await proxyTo(port)
    const rtt = await new Promise<number>((resolve, reject) => {
      const s = net.connect({ host: '127.0.0.1', port: proxy.port })
      let t0 = 0
      // once the connection carries bytes (its handshake done), the time of one echo
      s.once('data', () => {
        t0 = performance.now()
        s.write('pong')
        s.once('data', () => {
          resolve(performance.now() - t0)
          s.destroy()
        })
      })
      s.on('error', reject)
      s.write('ping')
    })
    expectAbout(rtt, 2 * SLOW_4G.delayMs)
  })
})
