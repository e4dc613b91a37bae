// A `fetch` over the stand-in back end, for unit tests: no network, the same requests and
// replies the dev server gives. Install it with `globalThis.fetch = createMockFetch(backend)`.
import type { Backend, MockReply, MockRequest } from './types.ts'

export interface MockFetchOptions {
  /** Base address of the back end (a path, or an absolute address). */
  apiBase?: string
  /** Base address of the analytics service. */
  biBase?: string
  /** Milliseconds before each reply arrives (an abort signal ends the wait). */
  delayMs?: number
}

const ORIGIN = 'http://localhost'

interface Base {
  service: MockRequest['service']
  url: URL
  absolute: boolean
}

function makeBase(service: MockRequest['service'], address: string): Base {
  const url = new URL(address, ORIGIN)
  url.pathname = url.pathname.replace(/\/+$/, '')
  return { service, url, absolute: /^[a-z][a-z0-9+.-]*:/i.test(address) }
}

/** The service and the path below its base, or null when the address is under neither base. */
function route(bases: Base[], url: URL): { service: MockRequest['service']; path: string } | null {
  for (const b of bases) {
    if (b.absolute && url.origin !== b.url.origin) continue
    const p = b.url.pathname
    if (url.pathname === p || url.pathname.startsWith(p + '/')) return { service: b.service, path: url.pathname.slice(p.length) || '/' }
  }
  return null
}

function abortError(): Error {
  return new DOMException('The operation was aborted.', 'AbortError')
}

function parseText(raw: string): unknown {
  if (!raw) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

interface FileLike {
  size: number
  type: string
  name?: string
}
const isFileLike = (v: unknown): v is FileLike => !!v && typeof v === 'object' && typeof (v as FileLike).size === 'number' && typeof (v as FileLike).type === 'string'

type BodyLike = string | FormData | URLSearchParams | Blob | ArrayBuffer | ArrayBufferView | ReadableStream | null | undefined

/** The JSON (or text) body, or the file of a multipart body, as the dev server reads them. */
async function readBody(body: BodyLike): Promise<{ body: unknown; file?: MockRequest['file'] }> {
  if (body === null || body === undefined) return { body: undefined }
  if (typeof body === 'string') return { body: parseText(body) }
  if (typeof (body as FormData).getAll === 'function' && typeof (body as FormData).entries === 'function' && !(body instanceof URLSearchParams)) {
    for (const [fieldName, value] of (body as FormData).entries()) {
      if (isFileLike(value)) return { body: undefined, file: { fieldName, fileName: value.name ?? 'blob', size: value.size, type: value.type } }
    }
    return { body: undefined }
  }
  if (body instanceof URLSearchParams) return { body: parseText(body.toString()) }
  if (typeof (body as Blob).text === 'function') return { body: parseText(await (body as Blob).text()) }
  if (body instanceof ArrayBuffer) return { body: parseText(new TextDecoder().decode(body)) }
  if (ArrayBuffer.isView(body)) return { body: parseText(new TextDecoder().decode(body)) }
  return { body: parseText(await new Response(body as ReadableStream).text()) }
}

function toResponse(reply: MockReply): Response {
  if (reply.bytes) {
    return new Response(reply.bytes as unknown as BodyInit, { status: reply.status, headers: { 'Content-Type': reply.contentType || 'application/octet-stream' } })
  }
  if (reply.text !== undefined) {
    return new Response(reply.text, { status: reply.status, headers: { 'Content-Type': reply.contentType || 'text/plain;charset=UTF-8' } })
  }
  return new Response(JSON.stringify(reply.json ?? null), { status: reply.status, headers: { 'Content-Type': 'application/json;charset=UTF-8' } })
}

function wait(ms: number, signal: AbortSignal | null | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (ms <= 0) return resolve()
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort)
      resolve()
    }, ms)
    function onAbort() {
      clearTimeout(timer)
      reject(abortError())
    }
    signal?.addEventListener('abort', onAbort, { once: true })
  })
}

/**
 * A `fetch` that hands requests under the two base addresses to `backend.handle`. The switch
 * 'offline' makes it fail as a dropped connection does; addresses outside both bases get 404.
 */
export function createMockFetch(backend: Backend, { apiBase = '/api', biBase = '/analytics/api', delayMs = 0 }: MockFetchOptions = {}): typeof fetch {
  const bases = [makeBase('bi', biBase), makeBase('api', apiBase)]

  return async function mockFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const request = typeof input === 'object' && !(input instanceof URL) ? (input as Request) : null
    const address = request ? request.url : String(input)
    const signal = init?.signal ?? request?.signal
    if (signal?.aborted) throw abortError()

    let read: { body: unknown; file?: MockRequest['file'] }
    if (init?.body !== undefined && init.body !== null) read = await readBody(init.body as BodyLike)
    else if (request && request.body !== null) {
      const ct = request.headers.get('content-type') || ''
      read = await readBody(ct.startsWith('multipart/form-data') ? await request.clone().formData() : await request.clone().text())
    } else read = { body: undefined }

    await wait(delayMs, signal)
    if (signal?.aborted) throw abortError()
    if (backend.store.switches.offline) throw new TypeError('Failed to fetch')

    const url = new URL(address, ORIGIN)
    const hit = route(bases, url)
    if (!hit) return new Response('Not Found', { status: 404, headers: { 'Content-Type': 'text/plain;charset=UTF-8' } })
    const query: Record<string, string> = {}
    url.searchParams.forEach((v, k) => {
      query[k] = v
    })
    const method = (init?.method ?? request?.method ?? 'GET').toUpperCase()
    return toResponse(backend.handle({ service: hit.service, path: hit.path, query, body: read.body, file: read.file, method }))
  } as typeof fetch
}
