// The stand-in's reply helpers: what a handler answers with, and the switches that change it.
import type { ApiResponse, HandlerContext, HandlerResult, MockReply, MockStore } from './types.ts'

/** A successful reply; `extra` adds or overrides fields (`count`, `rows`, `msg`). */
export function ok<T>(data: T[] | T = [], extra: Partial<ApiResponse<T>> = {}): ApiResponse<T> {
  const list = Array.isArray(data) ? data : [data]
  return { success: true, msg: '操作成功', data: list, count: list.length, ...extra }
}

/** A refusal: `success` false with the text the client shows. */
export function fail(msg: string, extra: Partial<ApiResponse> = {}): ApiResponse {
  return { success: false, msg, data: [], ...extra }
}

/** One page of a list: `count` the total, `rows` the page size used, `data` that page. */
export function paged<T>(list: T[], page: number, rows: number): ApiResponse<T> {
  const start = (page - 1) * rows
  return { success: true, msg: '操作成功', data: list.slice(start, start + rows), count: list.length, rows }
}

/** A whole reply with its own status (401, a text reply, bytes). */
export function reply(status: number, json: unknown): MockReply {
  return { status, json }
}

export function isMockReply(r: HandlerResult): r is MockReply {
  return typeof (r as MockReply).status === 'number' && !('success' in r)
}

/** Reads a switch for a path: true applies everywhere, a text (or list of texts) to paths that begin with it. */
export function switchFor(store: MockStore, name: string, path: string): boolean {
  const v = store.switches[name]
  if (typeof v === 'string') return v !== '' && path.startsWith(v)
  if (Array.isArray(v)) return v.some((p) => typeof p === 'string' && p !== '' && path.startsWith(p))
  return !!v
}

/** The generic failure text of the `refuse` switch. */
export const REFUSED_MSG = '操作失败，请稍后再试'

/**
 * The `refuse` switch on this request's path: a failure with the switch's `refuseMsg` (or
 * `fallback`), else null. A `refuseMsg` of "" fails without a message.
 */
export function refusal(ctx: HandlerContext, fallback = REFUSED_MSG): ApiResponse | null {
  if (!switchFor(ctx.store, 'refuse', ctx.path)) return null
  const msg = ctx.store.switches.refuseMsg
  if (msg === '') return { success: false, data: [] } as unknown as ApiResponse
  return fail(typeof msg === 'string' || typeof msg === 'number' ? String(msg) || fallback : fallback)
}

