/*
 * Mounts the select widget and checks which record it shows as its value and its list change in
 * either order, how a label is made from one or more fields, and which events a change of list
 * raises. `field` reads the shown label from the page. Most tests stub the popup and picker away;
 * the last group uses stubs that reveal the row on which the picker opens.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import vmSelect from './vmSelect.vue'
import { shownPlaceholder, shownValue } from '@/test/shownText'

/**
 * One id is text and the other a number: ids are compared as text, so the bound value '2' finds
 * the record with the number 2.
 */
const stations = [
  { standId: 'S1', standName: '东站' },
  { standId: 2, standName: '西站' },
]
const global = { stubs: { 'van-icon': true, 'van-popup': true, 'van-picker': true } }
const field = (w: ReturnType<typeof mount>) => shownValue(w.element)

describe('vm-Select', () => {
  it('shows the record whose value field equals the value, set after the records arrive; clearing empties it', async () => {
    const w = mount(vmSelect, { props: { range: [], rangeKey: 'standName', valueKey: 'standId', value: '', validation: 'sendStand' }, global })
    expect(shownPlaceholder(w.element)).toBe('请选择')
    await w.setProps({ range: stations })
    // Records replacing an empty list while nothing is bound raise one `input` with the empty
    // text.
    expect(w.emitted('input')).toEqual([['']])
    await w.setProps({ value: '2' })
    expect(field(w)).toBe('西站')
    // The hidden input carries the shown label and not the id, under the name given as
    // `validation`.
    expect(w.find('input[type=hidden]').attributes()).toMatchObject({ name: 'sendStand', value: '西站' })
    // A value that no record holds shows nothing, and the label shown before must not linger.
    await w.setProps({ value: 'nope' })
    expect(field(w)).toBe('')
    await w.setProps({ value: '' })
    await nextTick()
    expect(field(w)).toBe('')
  })

  it('shows every field named in a "," list', async () => {
    const w = mount(vmSelect, { props: { range: [{ id: 'c', coalTypeName: '动力煤', coalVarietyName: '混煤' }], rangeKey: 'coalTypeName,coalVarietyName', valueKey: 'id', value: 'c' }, global })
    // Without `rangeSep` the fields are joined by a space.
    expect(field(w)).toBe('动力煤 混煤')
  })

  it('joins a label of two fields by `rangeSep`, in the options too; a changed list raises no on-change', async () => {
    const coals = [{ coalVarietyId: 'V1', coalTypeName: '动力煤', coalVarietyName: '混煤' }, { coalVarietyId: 'V2', coalTypeName: '焦煤', coalVarietyName: '' }]
    const w = mount(vmSelect, { props: { range: [], rangeKey: 'coalTypeName,coalVarietyName', rangeSep: '-', valueKey: 'coalVarietyId', value: '' }, global })
    await w.setProps({ range: coals })
    expect(w.emitted('input')).toEqual([['']])
    expect(w.emitted('on-change')).toBeUndefined()
    await w.setProps({ value: 'V1' })
    expect(field(w)).toBe('动力煤-混煤')
    await w.setProps({ value: 'V2' })
    // The second field of this record is empty and is left out before joining, so no trailing '-'
    // appears.
    expect(field(w)).toBe('焦煤')
  })

  describe('shows the record the value names in the list as it stands, never the one at the place chosen before', () => {
    const types = [
      { coalTypeId: 'CT01', coalTypeName: '动力煤' },
      { coalTypeId: 'CT02', coalTypeName: '无烟煤' },
    ]
    // Each case: the list first offered, the value then bound, the list that replaces the first;
    // what the field shows and the row the picker opens on.
    const cases: [string, typeof types, string, typeof types, string, string][] = [
      ['a list without the value', types, 'CT02', [{ coalTypeId: 'CT03', coalTypeName: '焦煤' }, { coalTypeId: 'CT04', coalTypeName: '褐煤' }], '', '0'],
      ['a list holding the value at another row', types, 'CT01', [types[1], types[0]], '动力煤', '1'],
      ['an empty list', types, 'CT01', [], '', ''],
    ]
    const pickerAt = (w: ReturnType<typeof mount>) => w.find('[data-picker]').attributes('data-picker')
    // The popup stub always renders its slot and the picker stub writes its `modelValue` into an
    // attribute, so the chosen row can be read without the real picker.
    const opening = {
      stubs: {
        'van-icon': true,
        'van-popup': { template: '<div><slot /></div>' },
        'van-picker': { props: ['modelValue'], template: '<i :data-picker="modelValue.join()" />' },
      },
    }

    it.each(cases)('%s', async (_, first, value, next, shown, opensAt) => {
      const w = mount(vmSelect, { props: { range: first, rangeKey: 'coalTypeName', valueKey: 'coalTypeId', value: '' }, global: opening })
      await w.setProps({ value })
      // Confirms the starting point: the value is shown from the first list before that list is
      // replaced.
      expect(field(w)).toBe(first.find((t) => t.coalTypeId === value)?.coalTypeName ?? '')
      await w.setProps({ range: next })
      expect(field(w)).toBe(shown)
      // The placeholder is there only while no label is shown.
      expect(shownPlaceholder(w.element)).toBe(shown ? undefined : '请选择')
      await w.trigger('click')
      // An empty `opensAt` stands for no picker at all: with an empty list the click must not
      // bring one up.
      if (opensAt) expect(pickerAt(w)).toBe(opensAt)
      else expect(w.find('[data-picker]').exists()).toBe(false)
      // Replacing the list does not write to the bound value, even when the value is no longer in
      // it.
      expect(w.emitted('input')).toBeUndefined()
    })
  })
})
