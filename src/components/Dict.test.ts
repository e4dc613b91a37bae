/*
 * Tests how Dict and dictSelect turn a key into a shown name while `globalData.Dict` is replaced
 * under them. The tests write that shared record directly, mount or change props, then read the
 * field text and the action sheet. A value set by the page reaches Dict's field after 800 ms, so
 * those tests run on fake timers. The clean-up here leaves `globalData.Dict` as it is, so each
 * test assigns its own table before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Dict from './Dict.vue'
import DictSelect from './dictSelect.vue'
import { globalData } from '@/app/session'
import { shownValue } from '@/test/shownText'

/**
 * Searches the whole document rather than the wrapper, so the sheet is found wherever it is drawn;
 * an empty list means no entry is on screen.
 */
const sheetItems = () => [...document.querySelectorAll('.van-action-sheet__item')].map((e) => e.textContent?.trim())
const fieldText = (w: ReturnType<typeof mount>) => shownValue(w.element)
/** The field shows a value its page set 800 ms later: that moment, drawn. */
async function afterShowDelay() {
  // Works only after `vi.useFakeTimers()`; the tick that follows lets Vue draw what the timer
  // changed.
  vi.advanceTimersByTime(800)
  await nextTick()
}

afterEach(() => {
  // Done here rather than in the tests, so a failed assertion cannot leave fake timers on for the
  // tests that use real ones.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('Dict', () => {
  it('leaves out the keys of disabledOptions and raises the chosen key, showing its name at once', async () => {
    globalData.Dict = { PLAY_TYPE: { '1': '年度', '2': '月度', '3': '临时', '4': '追加' } }
    const w = mount(Dict, { props: { dictKey: 'PLAY_TYPE', disabledOptions: ['1', '3'], tips: '请选择计划类型' }, attachTo: document.body })
    await w.find('.vt-dict').trigger('click')
    await nextTick()
    // Keys 1 and 3 are left out, so index 1 of the sheet is key '4' (追加), which the click below
    // chooses.
    expect(sheetItems()).toEqual(['月度', '追加'])
    expect(document.body.textContent).toContain('请选择计划类型')

    ;(document.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click()
    await nextTick()
    expect(w.emitted('update:modelValue')).toEqual([['4']])
    expect(w.emitted('on-change')).toEqual([['4']])
    await nextTick()
    // The key is not bound back and no 800 ms have been waited for, so this name comes from the
    // choice itself.
    expect(fieldText(w)).toBe('追加')
    w.unmount()
  })

  it('shows a value set by its page 800 ms later; a disabled field opens nothing', async () => {
    vi.useFakeTimers()
    globalData.Dict = { IS_BIND_CONT: { '1': '是', '2': '否' } }
    const w = mount(Dict, { props: { dictKey: 'IS_BIND_CONT', modelValue: '', disabled: true }, attachTo: document.body })
    await w.setProps({ modelValue: '2' })
    // Stopping at 799 ms and then adding 1 pins the delay to exactly 800 ms; being disabled does
    // not keep the value from showing.
    vi.advanceTimersByTime(799)
    await nextTick()
    expect(fieldText(w)).toBe('')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(fieldText(w)).toBe('否')

    await w.find('.vt-dict').trigger('click')
    await nextTick()
    expect(sheetItems()).toEqual([])
    w.unmount()
  })

  // a form opened while the session's dictionaries are on their way (a slow sign-in)
  it.each([
    ['nothing chosen', undefined, ''],
    ['a value its page set', '2', '否'],
  ])('takes the dictionaries that arrive after it was drawn (%s), and keeps what it shows when they come again', async (_case, value, shown) => {
    vi.useFakeTimers()
    globalData.Dict = {}
    const w = mount(Dict, {
      props: { dictKey: 'IS_BIND_CONT', modelValue: value },
      attachTo: document.body,
    })
    await afterShowDelay()
    // Without a table the field stays empty even for the value '2': the raw key is not shown in
    // place of a name.
    expect(fieldText(w)).toBe('')

    // No prop changes here, so the widget has to react to the replaced record by itself.
    globalData.Dict = { IS_BIND_CONT: { '1': '是', '2': '否' } }
    await nextTick()
    await afterShowDelay()
    expect(fieldText(w)).toBe(shown)
    await w.find('.vt-dict').trigger('click')
    await nextTick()
    expect(sheetItems()).toEqual(['是', '否'])
    await w.setProps({ modelValue: '1' })
    await afterShowDelay()
    expect(fieldText(w)).toBe('是')

    // the same dictionaries once more (a later load): the name shown stays
    globalData.Dict = { IS_BIND_CONT: { '1': '是', '2': '否' } }
    await nextTick()
    await afterShowDelay()
    expect(fieldText(w)).toBe('是')
    w.unmount()
  })
})

describe('Dict when the dictionaries come again', () => {
  // A function, so each call gives a new object with equal content; assigning the same object
  // again would be no change for Vue to react to.
  const TABLE = () => ({ IS_BIND_CONT: { '1': '是', '2': '否' } })

  it.each([
    ['cleared', '', ''],
    ['set to another key', '1', '是'],
  ])('shows what it holds when its page changed it within the show delay before they came (%s)', async (_case, next, shown) => {
    vi.useFakeTimers()
    globalData.Dict = TABLE()
    const w = mount(Dict, { props: { dictKey: 'IS_BIND_CONT', modelValue: '2' }, attachTo: document.body })
    await afterShowDelay()
    expect(fieldText(w)).toBe('否')

    await w.setProps({ modelValue: next })
    // Halfway through the 800 ms wait the prop already holds `next`. A reload at this moment must
    // use that key and not bring back 否, the name of the earlier '2'.
    vi.advanceTimersByTime(400)
    globalData.Dict = TABLE()
    await nextTick()
    await afterShowDelay()
    expect(fieldText(w)).toBe(shown)
    w.unmount()
  })

  it('keeps the entry the user chose when its page does not bind the key back', async () => {
    vi.useFakeTimers()
    globalData.Dict = TABLE()
    // `modelValue` is left out, so the choice lives only in the widget and the page could not
    // restore it after the reload.
    const w = mount(Dict, { props: { dictKey: 'IS_BIND_CONT' }, attachTo: document.body })
    await afterShowDelay()
    await w.find('.vt-dict').trigger('click')
    await nextTick()
    ;(document.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click()
    await nextTick()
    expect(w.emitted('on-change')).toEqual([['2']])
    await nextTick()
    expect(fieldText(w)).toBe('否')

    globalData.Dict = TABLE()
    await nextTick()
    await afterShowDelay()
    expect(fieldText(w)).toBe('否')
    w.unmount()
  })
})

describe('dictSelect', () => {
  it('takes the dictionaries that arrive after it was drawn', async () => {
    globalData.Dict = {}
    const w = mount(DictSelect, { props: { dictKey: 'IS_BIND_CONT', modelValue: '2' }, attachTo: document.body })
    // Unlike Dict, this widget is tested without fake timers: a single tick is enough for the name
    // to appear once the table is there.
    await nextTick()
    expect(w.find('.vt-dict-select__text').text()).toBe('请选择')
    globalData.Dict = { IS_BIND_CONT: { '1': '是', '2': '否' } }
    await nextTick()
    expect(w.find('.vt-dict-select__text').text()).toBe('否')
    w.unmount()
  })
})
