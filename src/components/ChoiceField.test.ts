/*
 * Mounts three choice widgets with nothing chosen and holds them to one look: a single field with
 * the placeholder, a single mark, and no mark once disabled. Their props differ, so a table gives
 * each its own empty state and expected mark while one test body serves them all. The last test
 * covers Dict alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import Dict from './Dict.vue'
import pickerDate from './pickerDate.vue'
import vmSelect from './vmSelect.vue'
import { globalData } from '@/app/session'
import { shownPlaceholder, shownValue } from '@/test/shownText'

/**
 * Lists the arrow variants together, so a second mark of another kind is counted too.
 */
const MARKS = '.van-icon-arrow, .van-icon-arrow-down, .van-icon-arrow-up'

afterEach(() => {
  document.body.innerHTML = ''
})

// The three choice widgets of the forms, each empty.
const WIDGETS: [name: string, widget: Component, props: Record<string, unknown>, mark: string][] = [
  ['Dict', Dict, { dictKey: 'PLAY_TYPE', modelValue: '' }, 'van-icon-arrow'],
  ['pickerDate', pickerDate, { type: 2, setDateTime: '' }, 'van-icon-arrow'],
  ['vmSelect', vmSelect, { range: [{ id: '1', name: '东站' }], value: '' }, 'van-icon-arrow-down'],
]

describe('the choice widgets of the form rows', () => {
  it.each(WIDGETS)('%s: empty, it shows "请选择" in one field with one mark, none while disabled', async (_name, widget, props, mark) => {
    globalData.Dict = { PLAY_TYPE: { '1': '月度计划' } }
    const w = mount(widget, { props, attachTo: document.body })
    expect(w.findAll('.vt-shown').map((s) => [shownPlaceholder(s.element), shownValue(s.element)])).toEqual([['请选择', '']])
    // One inner array means exactly one mark; `arrayContaining` leaves room for the icon's other
    // classes.
    expect(w.findAll(MARKS).map((m) => m.classes())).toEqual([expect.arrayContaining([mark])])
    // The kit's own row (with its arrow) is not nested inside the row the page draws.
    expect(w.findAll('.van-cell')).toHaveLength(0)
    await w.setProps({ disabled: true })
    expect(w.findAll(MARKS)).toHaveLength(0)
    expect(shownPlaceholder(w.element)).toBe('请选择')
    w.unmount()
  })

  // An empty text differs from an absent prop: the table above omits `placeholder` and gets "请选择",
  // while '' must replace it.
  it('a row whose form gives no placeholder passes the empty text and shows none', () => {
    const w = mount(Dict, { props: { dictKey: 'PLAY_TYPE', modelValue: '', placeholder: '' }, attachTo: document.body })
    expect(shownPlaceholder(w.element)).toBe('')
    w.unmount()
  })
})
