/**
 * The app over the stand-in for page tests: signed in, the dictionaries in place, and every
 * request recorded. The element helpers act on the app last started (each test file runs in
 * its own module graph, so one file's app never leaks into another's).
 */
import { expect } from 'vitest'
import { globalData } from '@/app/session'
import type { ToastOptions } from '@/platform/ui'
import type { Rec } from '~mock/types'
import { createHarness, settle, type Harness, type HarnessOptions } from './harness'

/** One request as the page sent it (a body is a record, or what a test says it is: a list, say). */
export interface Sent<Body = Rec> {
  path: string
  action: string | null
  page: number
  body: Body
}

export interface StartOptions extends Pick<HarnessOptions, 'pages' | 'extraRoutes'> {
  /** Signs this account in (default demo). */
  account?: string
  /** A reply put in place of the stand-in's: return one to answer the request with it, nothing to let it through. */
  reply?: (sent: Sent) => unknown
}

let current: { hx: Harness; sent: Sent[] } | null = null

function app() {
  if (!current) throw new Error('no app started: call startApp first')
  return current
}

/** Makes the whole app, signs in and starts recording; the helpers below act on it from now on. */
export function startApp(o: StartOptions = {}) {
  const hx = createHarness({ pages: o.pages, extraRoutes: o.extraRoutes })
  hx.signIn(o.account ?? 'demo')
  globalData.Dict = hx.backend.store.dicts
  const sent: Sent[] = []
  const real = globalThis.fetch
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://localhost')
    const one: Sent = {
      path: url.pathname.replace(/^\/api/, ''),
      action: url.searchParams.get('action'),
      page: Number(url.searchParams.get('page')),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body ?? {},
    }
    sent.push(one)
    const faked = o.reply?.(one)
    if (faked !== undefined) return new Response(JSON.stringify(faked), { headers: { 'Content-Type': 'application/json' } })
    return real(input, init)
  }) as typeof fetch
  current = { hx, sent }
  return { hx, sent, el, to, toasts, tap, typeInto, topIs }
}

/** The top page's element (the last of its address, when the same page is open twice). */
export function el(): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>(`[data-page="${app().hx.nav.top()!.route}"]`)
  return all[all.length - 1]
}

/** The requests sent to `endpoint`, in order. */
export const to = (endpoint: string) => app().sent.filter((s) => s.path === endpoint)

/** The toasts shown, from the `from`th call to the ui on. */
export const toasts = (from = 0) =>
  app()
    .hx.ui.calls.slice(from)
    .filter((c) => c.kind === 'toast')
    .map((c) => c.arg as ToastOptions)

/** Taps the first element under `root` matching `selector` (with exactly this text, when given). */
export async function tap(selector: string, text?: string, root: ParentNode = el()) {
  const all = [...root.querySelectorAll<HTMLElement>(selector)]
  const hit = text === undefined ? all[0] : all.find((e) => e.textContent?.trim() === text)
  if (!hit) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  hit.click()
  await settle()
}

/** Types `value` into the `index`th input of the top page matching `selector`. */
export async function typeInto(selector: string, value: string, index = 0) {
  const input = el().querySelectorAll<HTMLInputElement>(selector)[index]
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

/** Waits (in real time: a page module loads on its first opening) until the page on top is `path`. */
export async function topIs(path: string) {
  const { hx } = app()
  await hx.waitForTop(path)
  expect(hx.nav.top()?.path).toBe(path)
}

/** A reply of the back end: refused with `msg`, or accepted with `data`. */
export const refusal = (msg: string) => ({ success: false, msg, data: [] })
export const answer = (data: unknown = []) => ({ success: true, msg: '', data })
