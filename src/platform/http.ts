/** HTTP: JSON POST and multipart upload, with a time-out. */
import { parseJson } from './replyJson'

export interface HttpReply {
  status: number
  /** The parsed JSON body (numbers as written, see `parseJson`), or the text when it is not JSON. */
  data: unknown
  text: string
}

/** A transport failure: no reply arrived. `errMsg` is "request:fail" or "request:fail timeout". */
export class TransportError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
  }
}

export interface HttpService {
  post(url: string, body: unknown, o?: { timeout?: number; headers?: Record<string, string>; rawBody?: boolean }): Promise<HttpReply>
  upload(url: string, file: Blob, o?: { name?: string; fileName?: string; timeout?: number }): Promise<HttpReply>
}

export const NETWORK_TIMEOUT = 60000

/** What the user is told when no reply arrived (a request, or a page's code that could not be loaded). */
export const NETWORK_FAIL_TEXT = '网络不给力，请稍后再试~'

function parse(text: string): unknown {
  try {
    return parseJson(text)
  } catch {
    return text
  }
}

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpReply> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    const text = await res.text()
    return { status: res.status, data: parse(text), text }
  } catch {
    throw new TransportError(ctrl.signal.aborted ? 'request:fail timeout' : 'request:fail')
  } finally {
    clearTimeout(timer)
  }
}

/** The browser's fetch, aborted after the time-out. */
export function createWebHttp(): HttpService {
  return {
    post(url, body, o = {}) {
      const headers = { 'Content-Type': 'application/json;charset=UTF-8', ...(o.headers || {}) }
      const payload = o.rawBody && typeof body === 'string' ? body : JSON.stringify(body ?? {})
      return send(url, { method: 'POST', headers, body: payload }, o.timeout ?? NETWORK_TIMEOUT)
    },
    upload(url, file, o = {}) {
      const form = new FormData()
      form.append(o.name || 'file', file, o.fileName || (file as File).name || 'file')
      return send(url, { method: 'POST', body: form }, o.timeout ?? NETWORK_TIMEOUT)
    },
  }
}
