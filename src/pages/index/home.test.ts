import { describe, expect, it, vi } from 'vitest'
import { KEY_CURRENT_FIRM } from '@/app/session'
import { createFakeUpdater, installUpdater } from '@/platform/updater'
import { tui } from '@/common/tui'
import { createHarness, settle } from '@/test/harness'

async function openHome(account: string, setup?: (h: ReturnType<typeof createHarness>) => void) {
  const h = createHarness()
  h.signIn(account)
  setup?.(h)
  const sent: { url: string; body: unknown }[] = []
  const real = globalThis.fetch
  globalThis.fetch = vi.fn((url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(url), body: init?.body ? JSON.parse(String(init.body)) : undefined })
    return real(url, init)
  }) as typeof fetch
  await h.nav.switchTab('/pages/index/home')
  await settle(6)
  const el = () => document.querySelector('[data-page="pages/index/home"]') as HTMLElement
  const texts = (sel: string) => [...el().querySelectorAll(sel)].map((e) => e.textContent?.trim())
  return { h, sent, el, texts }
}

describe('home tab', () => {
  it('shows a group user the strip from "集团", group-wide figures of the data day and all topics; a tab tap changes firm and topics', async () => {
    const { h, sent, el, texts } = await openHome('demo')
    expect(texts('.vt-home__firm')[0]).toBe('集团')
    expect(texts('.vt-home__firm.is-current')).toEqual(['集团'])
    expect(texts('.vt-home__firm')).not.toContain('石门处')
    expect(sent.find((s) => s.url.includes('/bi/app/cxc/getcxc'))?.body).toEqual({ orgName: '', dateTime: tui.dataDay() })
    expect(texts('.vt-topic span')).toHaveLength(5)
    expect(h.ui.calls.filter((c) => c.kind === 'showLoading')).toEqual([])

    const tab = [...el().querySelectorAll<HTMLElement>('.vt-home__firm')].find((b) => b.textContent?.trim() === '东部公司')!
    tab.click()
    await settle(6)
    expect(h.storage.get(KEY_CURRENT_FIRM)).toBe('东部销售分公司')
    expect(sent.filter((s) => s.url.includes('/bi/app/cxc/getcxc')).pop()?.body).toMatchObject({ orgName: '东部销售分公司' })
    expect(texts('.vt-topic span')).toEqual(['产量专题', '库存专题', '调运专题'])
    h.unmount()
  })

  it('shows a sales-company user no strip and the own figures; a refused figures reply falls back without a message', async () => {
    const { h, sent, texts } = await openHome('fgs01', (h) => (h.backend.store.switches.refuse = '/bi/app/cxc'))
    expect(texts('.vt-home__firm')).toEqual([])
    expect(sent.find((s) => s.url.includes('/bi/app/cxc/getcxc'))?.body).toMatchObject({ orgName: '东部销售分公司' })
    expect(texts('.vt-cxc__value')).toEqual(['--', '--', '--'])
    expect(h.ui.toasts()).toEqual([])
    h.unmount()
  })

  it('puts the stand-in in place of a banner picture that cannot be had, once: a stand-in that cannot be had either is left', async () => {
    const { h, el } = await openHome('demo')
    const slide = el().querySelector<HTMLImageElement>('.vt-home__banner img.vt-home__slide')!
    expect(slide.getAttribute('src')).toContain('/upload/show?url=')
    const sets: (string | null)[] = []
    new MutationObserver((rs) => rs.forEach((r) => sets.push((r.target as Element).getAttribute('src')))).observe(slide, { attributeFilter: ['src'] })
    for (let i = 0; i < 3; i++) {
      slide.dispatchEvent(new Event('error'))
      await settle(1)
    }
    expect(sets).toEqual([expect.stringMatching(/banner1\.svg$/)])
    h.unmount()
  })

  it('offers a newer version on show; "取消" closes the dialog, "确认更新" downloads and installs the package', async () => {
    const up = createFakeUpdater()
    installUpdater(up)
    const { h } = await openHome('demo', (h) => (h.backend.store.switches.updateAvailable = '9.9.9'))
    const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
    const button = (text: string) => [...dialog()!.querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.trim() === text)!
    expect(dialog()?.textContent).toContain('我们已经准备好了更流畅的新版本9.9.9,敬请体验。')
    button('取消').click()
    await settle(4)
    expect(up.state.downloads).toEqual([])

    await h.nav.switchTab('/pages/me/me')
    await h.nav.switchTab('/pages/index/home')
    await settle(6)
    button('确认更新').click()
    await settle(6)
    expect(up.state.downloads).toEqual(['/api/app/download/Vantoro-9.9.9.apk'])
    expect(up.state.installed).toEqual(['app.apk'])
    installUpdater(null)
    h.unmount()
  })
})
