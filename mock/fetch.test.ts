import { beforeEach, describe, expect, it } from 'vitest'
import { createBackend } from './backend.ts'
import { createMockFetch } from './fetch.ts'
import { DEMO_PASSWORD } from './fixtures/accounts.ts'
import { ok } from './router.ts'

const be = createBackend({
  extraAreas: [{
    register(r) {
      r.on('/upload', 'upload', (ctx) => ({ status: 200, text: '\uFEFF' + JSON.stringify([{ fileUrl: 'headImg/' + ctx.req.file?.fileName }]) }), { replace: true })
      r.onBi('/bi/app/cxc/getcxc', (ctx) => ok([{ echo: ctx.body }]), { replace: true })
    },
  }],
})
beforeEach(() => be.reset())

const post = (body: unknown): RequestInit => ({ method: 'POST', headers: { 'Content-Type': 'application/json;charset=UTF-8' }, body: JSON.stringify(body) })

/**
 * Logs in through the fetch under test, so `base` must be one that this fetch routes to the back
 * end.
 */
async function token(f: typeof fetch, base = '/api') {
  const r = await f(base + '/login?action=account_login&token=', post({ loginKey: 'APP', account: 'demo', password: DEMO_PASSWORD }))
  return ((await r.json()) as { data: { token: string }[] }).data[0].token
}

describe('createMockFetch', () => {
  it.each([
    ['default bases', undefined, '/api', '/analytics/api'],
    ['absolute bases', { apiBase: 'http://10.0.0.5:8080/api', biBase: 'http://10.0.0.5:8081/analytics/api' }, 'http://10.0.0.5:8080/api', 'http://10.0.0.5:8081/analytics/api'],
  ])('routes JSON requests under the %s to the back end and the analytics service', async (_label, options, api, bi) => {
    const f = createMockFetch(be, options)
    const t = await token(f, api)
    const dict = await f(new Request(new URL(api + '/dict/dict_data?action=get_all_dict_data&token=' + t, 'http://localhost'), post({})))
    expect(dict.status).toBe(200)
    expect(((await dict.json()) as { data: { dictData: object }[] }).data[0].dictData).toHaveProperty('FORM_STATE')
    const analytics = await f(bi + '/bi/app/cxc/getcxc', post({ day: '2026-05-01' }))
    expect(await analytics.json()).toMatchObject({ success: true, data: [{ echo: { day: '2026-05-01' } }] })
    const expired = await f(api + '/act/todo?&rows=10&page=1&token=stale', post({}))
    expect(expired.status).toBe(401)
    expect(await expired.json()).toEqual({ success: false, msg: '登录已过期，请重新登录', data: [] })
  })

  it('passes a multipart upload on as its file and returns a text reply', async () => {
    const f = createMockFetch(be)
    const form = new FormData()
    form.append('file', new File(['png-bytes'], 'face.png', { type: 'image/png' }))
    // The `headImg/` prefix is fixed in the handler, so `face.png` is the part that shows the file
    // came through.
    const r = await f('/api/upload?action=upload&moduleName=headImg&token=' + (await token(f)), { method: 'POST', body: form })
    expect(JSON.parse((await r.text()).replace(/\uFEFF/g, ''))).toEqual([{ fileUrl: 'headImg/face.png' }])
  })

  it('fails like the network does: offline, aborted, or outside both bases', async () => {
    // The delay keeps the request pending long enough for `abort()` to hit it in flight.
    const f = createMockFetch(be, { delayMs: 50 })
    expect((await f('/elsewhere/x', post({}))).status).toBe(404)
    const ctl = new AbortController()
    const pending = f('/api/login?action=account_login&token=', { ...post({}), signal: ctl.signal })
    ctl.abort()
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' })
    // Set last, because the switch sits on the shared store and would affect the earlier requests
    // too.
    be.store.switches.offline = true
    await expect(f('/api/login?action=account_login&token=', post({}))).rejects.toBeInstanceOf(TypeError)
  })
})
