import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import vmSelect from './vmSelect.vue'

const stations = [
  { standId: 'S1', standName: '东站' },
  { standId: 2, standName: '西站' },
]
const global = { stubs: { 'van-icon': true, 'van-popup': true, 'van-picker': true } }
const field = (w: ReturnType<typeof mount>) => (w.find('input').element as HTMLInputElement).value

describe('vm-Select', () => {
  it('shows the record whose value field equals the value, set after the records arrive; clearing empties it', async () => {
    const w = mount(vmSelect, { props: { range: [], rangeKey: 'standName', valueKey: 'standId', value: '', validation: 'sendStand' }, global })
    expect(w.find('input').attributes('placeholder')).toBe('请选择')
    await w.setProps({ range: stations })
    expect(w.emitted('input')).toEqual([['']])
    await w.setProps({ value: '2' })
    expect(field(w)).toBe('西站')
    expect(w.find('input').attributes('name')).toBe('sendStand')
    await w.setProps({ value: 'nope' })
    expect(field(w)).toBe('西站')
    await w.setProps({ value: '' })
    await nextTick()
    expect(field(w)).toBe('')
  })

  it('shows every field named in a "," list', async () => {
    const w = mount(vmSelect, { props: { range: [{ id: 'c', coalTypeName: '动力煤', coalVarietyName: '混煤' }], rangeKey: 'coalTypeName,coalVarietyName', valueKey: 'id', value: 'c' }, global })
    expect(field(w)).toBe('动力煤 混煤')
  })
})
