/*
 * Mounts the collapse widget with three sections and clicks their titles, checking both the
 * `current` fields it writes back into the list and what the page then shows. `sections` builds a
 * fresh reactive list; `openNames` reads the open titles from the document and `values` the cells
 * of one section.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import collapse, { type CollapseSection } from './collapse.vue'
import { globalData } from '@/app/session'

function sections(): CollapseSection[] {
  // A section is open when `current` equals its own position and closed at -1, so only the first
  // starts open. The list is reactive so that the widget's writes to `current` redraw it.
  return reactive([
    { name: '基础信息', hastables: false, current: 0, labers: [{ title: '客户名称', key: 'customerName' }, { title: '是否重要', key: 'isImportant', dict: 'IS_IMPORTANT' }], itemData: [{ customerName: '甲公司', isImportant: '1' }] },
    { name: '联系人', hastables: true, current: -1, columns: [{ title: '姓名', key: 'name' }], tableData: [{ name: '张三' }, { name: '李四' }] },
    { name: '收货地址', hastables: true, current: -1, columns: [{ title: '地址', key: 'address' }], tableData: [] },
  ])
}

const openNames = () =>
  [...document.querySelectorAll('.van-collapse-item')]
    .filter((el) => el.querySelector('.van-collapse-item__title--expanded'))
    .map((el) => el.querySelector('.vt-collapse__title')?.textContent?.trim())
const values = (w: ReturnType<typeof mount>, section: number) =>
  w.findAll('.van-collapse-item')[section].findAll('.vt-collapse__row .van-cell__value').map((c) => c.text())

describe('collapse', () => {
  it('opens the sections whose current is their position; each title toggles its own section only', async () => {
    globalData.Dict = { IS_IMPORTANT: { '1': '是', '2': '否' } }
    const list = sections()
    // Attached to the document because `openNames` searches `document` and not the wrapper.
    const w = mount(collapse, { props: { list }, attachTo: document.body })
    await nextTick()
    expect(openNames()).toEqual(['基础信息'])
    // The record holds the code '1' for the second row; the dictionary set above turns it into 是.
    expect(values(w, 0)).toEqual(['甲公司', '是'])

    const titles = () => w.findAll('.van-collapse-item__title')
    await titles()[1].trigger('click')
    expect(list.map((s) => s.current)).toEqual([0, 1, -1])
    await titles()[0].trigger('click')
    expect(list.map((s) => s.current)).toEqual([-1, 1, -1])
    await titles()[2].trigger('click')
    expect(list.map((s) => s.current)).toEqual([-1, 1, 2])
    await nextTick()
    expect(openNames()).toEqual(['联系人', '收货地址'])
    expect(values(w, 1)).toEqual(['张三', '李四'])
    // The third section has no table rows, so opening it shows the empty text.
    expect(w.findAll('.van-collapse-item')[2].text()).toContain('暂无数据')
    w.unmount()
  })
})
