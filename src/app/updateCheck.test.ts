import { describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/test/harness'
import { homeUpdateCheck, isDownloadAddress, startUpdate } from './updateCheck'

describe('home update check', () => {
  it('asks silently, then once more with the loading indicator, and offers the second reply', async () => {
    const h = createHarness({ mountFrame: false })
    h.signIn('demo')
    expect(await homeUpdateCheck()).toBeNull()
    expect(h.ui.calls.filter((c) => c.kind === 'showLoading')).toHaveLength(0)

    h.backend.store.switches.updateAvailable = '9.9.9'
    expect(await homeUpdateCheck()).toEqual({ version: '9.9.9', downloadPath: '/api/app/download/Vantoro-9.9.9.apk' })
    expect(h.ui.calls.filter((c) => c.kind === 'showLoading')).toHaveLength(1)
  })

  it.each([
    ['https://dl.example/Vantoro-1.3.0.apk', true],
    ['/api/app/download/Vantoro-1.3.0.apk', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['', false],
    [undefined, false],
  ])('hands on %j: %s', (url, ok) => {
    expect(isDownloadAddress(url)).toBe(ok)
  })

  it('opens a download address in a new tab and refuses anything else with "更新失败"', () => {
    const h = createHarness({ mountFrame: false })
    const open = vi.fn(() => null)
    expect(startUpdate('https://dl.example/a.apk', open)).toBe(true)
    expect(open).toHaveBeenCalledWith('https://dl.example/a.apk')
    expect(startUpdate('javascript:alert(1)', open)).toBe(false)
    expect(open).toHaveBeenCalledTimes(1)
    expect(h.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.arg)).toEqual([{ title: '更新失败', icon: 'none', duration: 1500 }])
  })
})
