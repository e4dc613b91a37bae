// A TCP proxy that stands for a phone's one mobile link in front of a local server: every
// connection through it shares one down rate and one up rate, and each direction adds half the
// round trip. Unlike the browser's own throttling, which slows only a page's requests, it slows
// everything that crosses it, the service worker's fetches among them.
//
// The link sends packet-sized pieces one after another at its rate, taking the connections that
// have something to send in turn, and hands each piece over half a round trip after it left. A
// new connection pays one round trip (the TCP handshake) before its first byte goes up. A
// connection with more than HIGH_WATER bytes waiting on the link stops being read until the link
// has taken most of them, so memory stays bounded whatever the server sends.
import net from 'node:net'
import { performance } from 'node:perf_hooks'

/** Slow 4G as the bench uses it: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const SLOW_4G = { downBytesPerSecond: (1.6 * 1024 * 1024) / 8, upBytesPerSecond: (750 * 1024) / 8, delayMs: 75 }

const PIECE = 1460
const HIGH_WATER = 64 * 1024
const LOW_WATER = 16 * 1024
const END = Symbol('end')

/** One direction of the link: a rate shared by all its flows, and a fixed delay. */
export class Link {
  constructor(bytesPerSecond, delayMs) {
    this.msPerByte = 1000 / bytesPerSecond
    this.delayMs = delayMs
    // when the link is free to start the next piece (performance.now() time)
    this.free = 0
    // flows with pieces waiting, in the order they take their turn
    this.turns = []
    this.sendTimer = null
    // pieces in flight, by the time they arrive; that time only grows, so the queue stays in order
    this.inFlight = []
    this.lastArrival = 0
    this.arriveTimer = null
  }

  /** A flow from `source` to `destination` (sockets); `source` is paused while too much waits. */
  flow(source, destination) {
    return { source, destination, pieces: [], waiting: 0, ended: false, paused: false, closed: false }
  }

  send(flow, buf) {
    if (flow.closed || flow.ended) return
    for (let at = 0; at < buf.length; at += PIECE) flow.pieces.push(buf.subarray(at, at + PIECE))
    flow.waiting += buf.length
    if (flow.waiting > HIGH_WATER && !flow.paused) {
      flow.paused = true
      flow.source.pause()
    }
    this.queue(flow)
  }

  /** The source has no more to send: the destination is ended once everything before it arrived. */
  end(flow) {
    if (flow.closed || flow.ended) return
    flow.ended = true
    if (flow.pieces.length === 0) this.arrive(flow, END, Math.max(this.free, performance.now()) + this.delayMs)
  }

  /** The flow's sockets are gone: what it still has waiting is dropped. */
  close(flow) {
    flow.closed = true
    flow.pieces = []
    flow.waiting = 0
    this.turns = this.turns.filter((f) => f !== flow)
  }

  queue(flow) {
    if (!this.turns.includes(flow)) this.turns.push(flow)
    if (this.sendTimer) return
    // an idle link starts now; a busy one goes on from where it is, so a late timer loses no time
    const now = performance.now()
    if (this.free < now) this.free = now
    this.sendTimer = setTimeout(() => this.pump(), this.free - now)
  }

  pump() {
    this.sendTimer = null
    const now = performance.now()
    // every piece whose turn has come; each pass takes one piece off a flow, so this ends
    while (this.free <= now && this.turns.length) {
      const flow = this.turns.shift()
      const piece = flow.pieces.shift()
      this.free += piece.length * this.msPerByte
      this.arrive(flow, piece, this.free + this.delayMs)
      flow.waiting -= piece.length
      if (flow.paused && flow.waiting <= LOW_WATER) {
        flow.paused = false
        flow.source.resume()
      }
      if (flow.pieces.length) this.turns.push(flow)
      else if (flow.ended) this.arrive(flow, END, this.free + this.delayMs)
    }
    if (this.turns.length) this.sendTimer = setTimeout(() => this.pump(), this.free - now)
  }

  arrive(flow, piece, at) {
    this.lastArrival = Math.max(this.lastArrival, at)
    this.inFlight.push({ flow, piece, at: this.lastArrival })
    if (!this.arriveTimer) this.arriveTimer = setTimeout(() => this.hand(), Math.max(0, this.inFlight[0].at - performance.now()))
  }

  hand() {
    this.arriveTimer = null
    const now = performance.now()
    let n = 0
    while (n < this.inFlight.length && this.inFlight[n].at <= now) {
      const { flow, piece } = this.inFlight[n++]
      if (flow.closed || flow.destination.destroyed || flow.destination.writableEnded) continue
      if (piece === END) flow.destination.end()
      else flow.destination.write(piece)
    }
    this.inFlight.splice(0, n)
    if (this.inFlight.length) this.arriveTimer = setTimeout(() => this.hand(), Math.max(0, this.inFlight[0].at - now))
  }

  stop() {
    clearTimeout(this.sendTimer)
    clearTimeout(this.arriveTimer)
    this.turns = []
    this.inFlight = []
  }
}

/**
 * Starts the proxy on 127.0.0.1 in front of `target` (a port on 127.0.0.1); `port` 0 picks a free
 * one. Resolves with the port it listens on and `close()`.
 */
export function startPacingProxy({ target, port = 0, downBytesPerSecond, upBytesPerSecond, delayMs }) {
  const down = new Link(downBytesPerSecond, delayMs)
  const up = new Link(upBytesPerSecond, delayMs)
  const sockets = new Set()
  const handshakes = new Set()
  const server = net.createServer({ allowHalfOpen: true, noDelay: true }, (client) => {
    client.pause()
    sockets.add(client)
    // the handshake: one round trip before the connection carries anything
    const handshake = setTimeout(() => {
      handshakes.delete(handshake)
      if (client.destroyed) return
      const origin = net.connect({ host: '127.0.0.1', port: target, allowHalfOpen: true, noDelay: true })
      sockets.add(origin)
      const upFlow = up.flow(client, origin)
      const downFlow = down.flow(origin, client)
      origin.pause()
      origin.once('connect', () => {
        origin.resume()
        client.resume()
      })
      client.on('data', (buf) => up.send(upFlow, buf))
      client.on('end', () => up.end(upFlow))
      origin.on('data', (buf) => down.send(downFlow, buf))
      origin.on('end', () => down.end(downFlow))
      const gone = () => {
        up.close(upFlow)
        down.close(downFlow)
        client.destroy()
        origin.destroy()
      }
      client.on('error', gone)
      origin.on('error', gone)
      client.on('close', () => {
        sockets.delete(client)
        gone()
      })
      origin.on('close', () => {
        sockets.delete(origin)
        // the origin's last bytes may still be on their way down: the client ends once they arrive
        up.close(upFlow)
        if (!downFlow.ended) gone()
      })
    }, 2 * delayMs)
    handshakes.add(handshake)
    client.on('error', () => client.destroy())
    client.on('close', () => sockets.delete(client))
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      resolve({
        port: server.address().port,
        close: () =>
          new Promise((done) => {
            for (const h of handshakes) clearTimeout(h)
            for (const s of sockets) s.destroy()
            down.stop()
            up.stop()
            server.close(() => done())
          }),
      })
    })
  })
}
