/*
 * Exercises the office tab and the shortcut editor through a mounted app and a mock back end,
 * whose store the tests read and write directly. A test signs in first, opens a page, taps
 * elements and then waits with `settle` before it looks at the screen, the toasts or the store.
 * Where the traffic matters, a spy on `tui.request` records it or replaces one reply. The harness
 * in `h` is new for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tui } from '@/common/tui'
import { createHarness, settle, type Harness } from '@/test/harness'
import { workflowOf } from '~mock/areas/workflow'

let h: Harness
beforeEach(() => {
  h = createHarness()
})
afterEach(() => {
  // The spies sit on the shared `tui` object, so they would carry over into the next test if they
  // were not restored here.
  vi.restoreAllMocks()
  h.unmount()
})

/**
 * Gives the names in screen order, so comparing the whole array also checks the order. The default
 * selector fits the tab; the editor needs its own.
 */
const tiles = (sel = '[data-section="mine"] [data-tile]') => [...h.topEl().querySelectorAll(sel)].map((e) => e.getAttribute('data-tile'))
const stored = (account = 'ACC-0001') => workflowOf(h.backend.store).shortcuts[account]

async function officeTab() {
  await h.nav.switchTab('/pages/office/office')
  await settle()
}

describe('the office tab', () => {
  it('shows the stored shortcuts in stored order and the allowed groups', async () => {
    h.signIn('demo')
    workflowOf(h.backend.store).shortcuts['ACC-0001'] = 'app_fina_finaSFK_G,app_cus,app_con_let'
    await officeTab()
    expect(tiles()).toEqual(['港销现汇', '地销成交函', '地销成交函审批'])
    expect([...h.topEl().querySelectorAll('[data-group]')].map((e) => e.getAttribute('data-group'))).toEqual([
      '客户管理', '基础数据', '合同管理', '调运管理', '质检管理', '结算管理', '收付款管理',
    ])
  })

  it('empties "我的" when the next account keeps no record', async () => {
    h.signIn('demo')
    await officeTab()
    // Proves that the first account had tiles; otherwise the empty list expected below could pass
    // without anything having been cleared.
    expect(tiles().length).toBeGreaterThan(0)
    await h.nav.switchTab('/pages/me/me')
    h.signIn('fgs01')
    await officeTab()
    expect(tiles()).toEqual([])
    expect(h.topEl().textContent).toContain('添加我常用的')
  })
})

describe('the shortcut editor', () => {
  it('saves the bare key text, once per key, and goes back', async () => {
    h.signIn('demo')
    await officeTab()
    const editor = await h.open('/pages/office/officeSet')
    expect(editor.buttons[0].text).toBe('确定')
    const click = (name: string) => (h.topEl().querySelector(`[data-tile="${name}"]`) as HTMLElement).click()
    click('铁销贸易合同(年度)')
    click('铁销贸易合同(日常)')
    click('出卖人')
    // Four clicks add only two keys: both contract tiles stand for `app_con_rly_Daily`, and the
    // repeated click adds no second `app_sal_salBargainor`. The three keys already stored stay in
    // front.
    click('出卖人')
    await settle()
    // Placed after the editor has opened, so that `calls[0]` is the save and not the read of the
    // stored shortcuts.
    const sent = vi.spyOn(tui, 'request')
    h.nav.tapNavButton(editor, 0)
    await settle()
    expect(sent.mock.calls[0].slice(0, 2)).toEqual(['/app/sign/menuWorkShortcut?action=save', 'app_dis_disRlyPlanMonth,app_cusRly_index,app_sif_rly_cus,app_con_rly_Daily,app_sal_salBargainor'])
    expect(stored()).toBe('app_dis_disRlyPlanMonth,app_cusRly_index,app_sif_rly_cus,app_con_rly_Daily,app_sal_salBargainor')
    expect(h.nav.top()?.path).toBe('/pages/office/office')
    expect(tiles()).toContain('铁销贸易合同(年度)')
  })

  it('sends no save before "我的" has loaded', async () => {
    h.signIn('demo')
    // Only the first request, the editor's read, gets this refusal; later ones reach the mock back
    // end again.
    const sent = vi.spyOn(tui, 'request').mockResolvedValueOnce({ success: false, msg: '读取失败', data: [] })
    const editor = await h.open('/pages/office/officeSet')
    expect(h.ui.toasts()).toEqual(['读取失败'])
    // Forgets the read, so that the check below counts only what the tap on 确定 sends.
    sent.mockClear()
    h.ui.answers.modal = false
    h.nav.tapNavButton(editor, 0)
    await settle()
    expect(sent).not.toHaveBeenCalled()
    expect(h.nav.top()).toBe(editor)
    expect(stored()).toBe('app_dis_disRlyPlanMonth,app_cusRly_index,app_sif_rly_cus')
  })

  const modals = () => h.ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg)
  const tap = (name: string) => (h.topEl().querySelector(`[data-tile="${name}"]`) as HTMLElement).click()

  it.each([
    ['refused', { success: false, msg: '读取失败', data: [] }],
    ['unreachable', new Error('offline')],
  ])('when "我的" could not be read (%s), 确定 says why nothing was saved and offers the reading again, after which the save goes', async (_, failure) => {
    h.signIn('demo')
    const sent = vi.spyOn(tui, 'request')
    // A refusal resolves with `success: false` while an unreachable server rejects;
    // `shortcutReader` turns both into null, so the same steps follow.
    if (failure instanceof Error) sent.mockRejectedValueOnce(failure)
    else sent.mockResolvedValueOnce(failure)
    const editor = await h.open('/pages/office/officeSet')
    tap('出卖人')
    await settle()
    sent.mockClear()
    h.ui.answers.modal = false
    h.nav.tapNavButton(editor, 0)
    await settle()
    expect(modals()).toEqual([expect.objectContaining({ title: '未保存', content: '我的常用功能未能读取，本次设置未保存，已保存的常用功能不变。', showCancel: true, confirmText: '重新读取' })])
    expect(sent).not.toHaveBeenCalled()
    expect(h.nav.top()).toBe(editor)

    h.ui.answers.modal = true
    h.nav.tapNavButton(editor, 0)
    await settle()
    // Accepting the dialog only reads again. The save needs another tap on 确定.
    expect(sent.mock.calls.map((c) => c[0])).toEqual(['/app/sign/menuWorkShortcut?action=get_all'])
    expect(tiles('[data-group="我的"] [data-tile]')).toEqual(['月计划', '铁销客户管理', '铁销客户结算'])
    // Tapped again because the new read replaced the list: the choice made before it is not among
    // the three stored tiles.
    tap('出卖人')
    await settle()
    h.nav.tapNavButton(editor, 0)
    await settle()
    expect(stored()).toBe('app_dis_disRlyPlanMonth,app_cusRly_index,app_sif_rly_cus,app_sal_salBargainor')
    expect(h.ui.toasts()).toContain('保存成功')
  })

  it('while "我的" is being read, 确定 says to wait and sends nothing', async () => {
    h.signIn('demo')
    // A promise that never settles holds the editor in its reading state for the whole test.
    const sent = vi.spyOn(tui, 'request').mockReturnValueOnce(new Promise(() => {}))
    const editor = await h.open('/pages/office/officeSet')
    sent.mockClear()
    h.nav.tapNavButton(editor, 0)
    await settle()
    expect(h.ui.toasts()).toEqual(['正在读取我的常用功能，请稍后再保存'])
    expect(modals()).toEqual([])
    expect(sent).not.toHaveBeenCalled()
  })

  it('removing every entry brings back "添加我常用的", whose toggle saves "-"', async () => {
    h.signIn('demo')
    const editor = await h.open('/pages/office/officeSet')
    // Three clicks for the three keys this account starts with.
    for (let i = 0; i < 3; i++) (h.topEl().querySelector('[data-group="我的"] [data-tile]') as HTMLElement).click()
    await settle()
    ;(h.topEl().querySelector('[data-action="toggle-edit"]') as HTMLElement).click()
    await settle()
    expect(editor.buttons[0].text).toBe('设置')
    // An emptied list is stored as "-", which differs from an account that has no record.
    expect(stored()).toBe('-')
    expect(h.ui.toasts()).toContain('保存成功')
  })
})
