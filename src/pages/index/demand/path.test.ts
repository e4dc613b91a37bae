import { describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/platform/query'
import { createHarness } from '@/test/harness'
import { isBackendPath } from './path'

describe('demand list address', () => {
  it.each([
    ['/bus/cus/demand?action=paging', true],
    ['/app/bi/demand?action=list&x=http://a.b', true],
    ['//evil.example/steal?action=x', false],
    ['https://evil.example/steal?', false],
    ['/\\evil.example/steal?', false],
    ['/@evil.example/?', false],
    ['/http://evil.example/?', false],
    ['/bus/../../upload/show?url=x', false],
    ['/bus/%2E%2E/sys/user?action=x', false],
    ['/bus/cus/demand.v2?action=paging', true],
    ['bus/cus/demand?action=paging', false],
    ['/bus/cus/demand ?action=paging', false],
    ['/bus/cus/\ndemand?action=paging', false],
    ['', false],
    ['/', false],
    [undefined, false],
  ])('%j is accepted: %s', (path, ok) => {
    expect(isBackendPath(path)).toBe(ok)
  })

  /** Opens the list signed in, with `path` in the query, counting what it sends. */
  async function openDemand(path: string) {
    const h = createHarness()
    h.signIn('demo')
    const sent = vi.fn(globalThis.fetch)
    globalThis.fetch = sent
    await h.open(buildUrl('/pages/index/demand/index', { path, date: '2026-03-01', orgId: 'ORG-JT-01' }))
    return { h, sent }
  }

  it('a crafted address shows the empty list and sends nothing', async () => {
    const { h, sent } = await openDemand('//evil.example/x?')
    expect(sent).not.toHaveBeenCalled()
    expect(h.topEl().textContent).toContain('暂无数据')
    h.unmount()
  })

  it('a back-end path is asked for page 1 of five with the body from the query', async () => {
    const { h, sent } = await openDemand('/bus/cus/demand?action=paging')
    expect(sent).toHaveBeenCalledTimes(1)
    const [url, init] = sent.mock.calls[0] as [string, RequestInit]
    expect(url).toMatch(/^\/api\/bus\/cus\/demand\?action=paging&rows=5&page=1&token=/)
    expect(JSON.parse(String(init.body))).toEqual({ days: '2026-03-01', orgId: 'ORG-JT-01' })
    h.unmount()
  })
})
