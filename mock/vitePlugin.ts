// Serves the stand-in back end under the two base addresses, for `vite` and `vite preview`.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { MockRequest, MockReply } from './types.ts'
import { backend } from './backend.ts'

export const API_PREFIX = '/api'
export const BI_PREFIX = '/analytics/api'

/**
 * Joins the chunks only at the end, so a multi-byte character split across two chunks still
 * decodes correctly. A request without a body gives an empty buffer.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** Reads the one file field of a multipart body: its name, file name, size and type. */
function parseMultipart(buf: Buffer, contentType: string): MockRequest['file'] | undefined {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!m) return undefined
  const boundary = '--' + (m[1] || m[2])
  // latin1 maps each byte to one character, so binary content survives the text split and string
  // lengths equal byte counts.
  const text = buf.toString('latin1')
  for (const part of text.split(boundary)) {
    const headEnd = part.indexOf('\r\n\r\n')
    // Skips pieces with no header block, such as the empty text before the first boundary and the
    // closing "--".
    if (headEnd < 0) continue
    const head = part.slice(0, headEnd)
    const fm = /filename="([^"]*)"/i.exec(head)
    if (!fm) continue
    const nm = /name="([^"]*)"/i.exec(head)
    const tm = /content-type:\s*([^\r\n]+)/i.exec(head)
    // The 4 skips the blank line after the headers. The last CRLF belongs to the next boundary,
    // not the file: "abc\r\n" counts as 3 bytes.
    const content = part.slice(headEnd + 4).replace(/\r\n$/, '')
    return { fieldName: nm ? nm[1] : '', fileName: fm[1], size: Buffer.byteLength(content, 'latin1'), type: tm ? tm[1].trim() : '' }
  }
  return undefined
}

/**
 * Picks bytes, then text, then JSON, the same order as `toResponse` in `mock/fetch.ts`. An empty
 * text still goes out as text.
 */
function send(res: ServerResponse, reply: MockReply) {
  res.statusCode = reply.status
  if (reply.bytes) {
    res.setHeader('Content-Type', reply.contentType || 'application/octet-stream')
    res.end(Buffer.from(reply.bytes))
  } else if (reply.text !== undefined) {
    res.setHeader('Content-Type', reply.contentType || 'text/plain;charset=UTF-8')
    res.end(reply.text)
  } else {
    res.setHeader('Content-Type', 'application/json;charset=UTF-8')
    res.end(JSON.stringify(reply.json ?? null))
  }
}

type Next = (err?: unknown) => void

export function mockMiddleware() {
  return async (req: IncomingMessage, res: ServerResponse, next: Next) => {
    const url = req.url || ''
    let service: MockRequest['service']
    let rest: string
    // The added slash keeps "/apiary" out, while slicing by the bare prefix keeps the leading
    // slash: "/api/login?action=x" becomes "/login?action=x".
    if (url.startsWith(BI_PREFIX + '/')) {
      service = 'bi'
      rest = url.slice(BI_PREFIX.length)
    } else if (url.startsWith(API_PREFIX + '/')) {
      service = 'api'
      rest = url.slice(API_PREFIX.length)
    } else return next()
    try {
      // Comes before `readBody`, so a stream handler gets the request unread. Once it returns true
      // it owns `res`, and nothing more may be sent here.
      if (backend.stream && backend.stream(service, rest, req, res)) return
      const q = rest.indexOf('?')
      const path = q < 0 ? rest : rest.slice(0, q)
      const query: Record<string, string> = {}
      // A repeated key keeps its last value, as in the mock fetch.
      new URLSearchParams(q < 0 ? '' : rest.slice(q + 1)).forEach((v, k) => { query[k] = v })
      const buf = await readBody(req)
      const ct = String(req.headers['content-type'] || '')
      let body: unknown
      let file: MockRequest['file']
      if (ct.startsWith('multipart/form-data')) file = parseMultipart(buf, ct)
      else {
        const raw = buf.toString('utf8')
        try { body = raw ? JSON.parse(raw) : undefined } catch { body = raw }
      }
      const reply = backend.handle({ service, path, query, body, file, method: req.method || 'GET' })
      // Strict mode's refusals are a client's mistakes: say so on the server's console too.
      const msg = (reply.json as { success?: boolean; msg?: unknown } | undefined)?.msg
      if (typeof msg === 'string' && /^未知的(请求|查询条件)/.test(msg)) console.warn('[stand-in] ' + msg)
      send(res, reply)
    } catch (e) {
      // A failed body read also lands here, and the client still gets the usual reply shape.
      send(res, { status: 500, json: { success: false, msg: '服务器内部错误：' + String(e), data: [] } })
    }
  }
}

export function mockPlugin() {
  return {
    name: 'vantoro-stand-in',
    configureServer(server: { middlewares: { use: (fn: ReturnType<typeof mockMiddleware>) => void } }) {
      // Added directly in the hook, so it runs before Vite's own middlewares, which get only what
      // `next()` passes on.
      server.middlewares.use(mockMiddleware())
    },
    configurePreviewServer(server: { middlewares: { use: (fn: ReturnType<typeof mockMiddleware>) => void } }) {
      server.middlewares.use(mockMiddleware())
    },
  }
}
