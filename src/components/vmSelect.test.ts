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

  it('joins a label of two fields by `rangeSep`, in the options too; a changed list raises no on-change', async () => {
    const coals = [{ coalVarietyId: 'V1', coalTypeName: '动力煤', coalVarietyName: '混煤' }, { coalVarietyId: 'V2', coalTypeName: '焦煤', coalVarietyName: '' }]
    const w = mount(vmSelect, { props: { range: [], rangeKey: 'coalTypeName,coalVarietyName', rangeSep: '-', valueKey: 'coalVarietyId', value: '' }, global })
    await w.setProps({ range: coals })
    expect(w.emitted('input')).toEqual([['']])
    expect(w.emitted('on-change')).toBeUndefined()
    await w.setProps({ value: 'V1' })
    expect(field(w)).toBe('动力煤-混煤')
    await w.setProps({ value: 'V2' })
    expect(field(w)).toBe('焦煤')
  })
})
