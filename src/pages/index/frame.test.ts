import { afterEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app/session'
import { createHarness, settle } from '@/test/harness'
import { createSectionLoader, currentMonth, dataDay, pickedPeriod, scopeOrgName, yesterday } from './frame'

afterEach(() => vi.useRealTimers())

describe('periods', () => {
  it.each([
    ['2026-03-13T11:59:00', '2026-03-11', '2026-03-12'],
    ['2026-03-13T12:00:00', '2026-03-11', '2026-03-12'],
    ['2026-03-13T12:01:00', '2026-03-12', '2026-03-12'],
    ['2026-03-01T09:00:00', '2026-02-27', '2026-02-28'],
  ])('at %s the data day is %s and yesterday %s', (now, day, yday) => {
    vi.useFakeTimers({ now: new Date(now) })
    expect(dataDay()).toBe(day)
    expect(yesterday()).toBe(yday)
    expect(currentMonth()).toBe(now.slice(0, 7))
  })

  it.each([
    ['2026-03-13', '2026-03-11'],
    ['2026-03-10', '2026-03-10'],
    ['2026-03', '2026-03'],
    ['2026', '2026'],
  ])('a picked %s is sent as %s (11:00)', (picked, sent) => {
    vi.useFakeTimers({ now: new Date('2026-03-13T11:00:00') })
    expect(pickedPeriod(picked)).toBe(sent)
  })
})

describe('scope', () => {
  it.each([
    ['fgs', '东部销售分公司', '东部销售分公司'],
    ['bsc', '滨海销售处', '滨海销售处'],
    ['jt', 'Dorvane运销集团', ''],
    ['jtbm', '铁路运销处', ''],
  ])('a %s user sends %j', (orgType, orgName, sent) => {
    globalData.UserInfo = { orgType, orgName }
    expect(scopeOrgName()).toBe(sent)
  })
})

describe('section loader', () => {
  it('shows a refusal for 3000 ms, keeps the section, and drops a reply overtaken by a newer request', async () => {
    const h = createHarness({ mountFrame: false })
    const got: string[] = []
    const load = createSectionLoader()
    h.backend.store.switches.refuse = '/bi/app/sales'
    await load('s', '/bi/app/sales/getSalesSum', { orgName: '', dateTime: '2026-03-01' }, () => got.push('refused?'))
    expect(got).toEqual([])
    expect(h.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.arg)).toContainEqual({ title: '统计服务暂不可用', icon: 'none', duration: 3000 })

    delete h.backend.store.switches.refuse
    const first = load('s', '/bi/app/sales/getSalesSum', { orgName: '', dateTime: '2026-03-01' }, () => got.push('first'))
    const second = load('s', '/bi/app/sales/getSalesSum', { orgName: '', dateTime: '2026-03' }, () => got.push('second'))
    await Promise.all([first, second])
    await settle()
    expect(got).toEqual(['second'])
  })
})
