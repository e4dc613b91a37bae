import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createHarness, type Harness } from '@/test/harness'
import { globalData } from '@/app/session'
import { seedEntity } from '~mock/entities'
import DetailSections from './DetailSections.vue'
import { joined, useDetailPage, type DetailDecl } from './detailPage'

const PAGE = '/pages/test/detail'

const decl: DetailDecl = {
  endpoint: '/bus/test/testDoc',
  verb: 'get_by_pk',
  idField: 'testDocId',
  sections: [
    {
      title: '基本信息',
      rows: [
        { label: '数字零', key: 'zeroNumber' },
        { label: '空文本', key: 'emptyText' },
        { label: '文本零', key: 'zeroText' },
        { label: '缺失', key: 'missing' },
        { label: '是否重要', key: 'isImportant', dict: 'IS_IMPORTANT' },
        { label: '煤种品种', value: (r) => joined(' ', r.coalTypeName, r.coalVarietyName) },
      ],
    },
    { kind: 'list', name: 'takes', title: '收货信息', items: (v) => v.record.takes as [], panelTitle: (r) => '收货人:' + r.takeCustomerName, rows: [{ label: '收货量', key: 'amount' }] },
  ],
}

const TestPage = defineComponent(() => {
  const detail = useDetailPage(decl)
  return () => h(DetailSections, { detail })
})

let h1: Harness
afterEach(() => h1?.unmount())

async function openDetail(id: string) {
  h1 = createHarness({ pages: { [PAGE]: TestPage }, extraRoutes: [{ path: PAGE, meta: {}, window: {} }] })
  seedEntity(h1.backend.store, {
    path: '/bus/test/testDoc',
    idField: 'testDocId',
    records: [
      {
        testDocId: 'D1', zeroNumber: 0, emptyText: '', zeroText: '0', isImportant: '1', coalTypeName: '动力煤', coalVarietyName: '混煤',
        takes: [{ takeCustomerName: '甲', amount: 0 }, { takeCustomerName: '乙', amount: '0' }, { takeCustomerName: '丙', amount: 120 }],
      },
    ],
  })
  h1.signIn('demo')
  globalData.Dict = { IS_IMPORTANT: { '1': '是', '2': '否' } }
  await h1.open(`${PAGE}?id=${id}`)
  return h1.topEl()
}

const rows = (el: HTMLElement, scope = '.vt-detail__block') =>
  [...el.querySelectorAll(`${scope} > .vt-detail__row`)].map((c) => [c.querySelector('.van-cell__title')?.textContent?.trim() ?? '', c.querySelector('.van-cell__value')?.textContent?.trim()])

describe('detail page machine', () => {
  it('shows "暂无" for 0, empty text and missing values, but the text "0" as it is', async () => {
    const el = await openDetail('D1')
    expect(rows(el)).toEqual([
      ['数字零', '暂无'],
      ['空文本', '暂无'],
      ['文本零', '0'],
      ['缺失', '暂无'],
      ['是否重要', '是'],
      ['煤种品种', '动力煤 混煤'],
    ])
  })

  it('shows the sub-list as closed panels that open and close one by one', async () => {
    const el = await openDetail('D1')
    const titles = () => [...el.querySelectorAll<HTMLElement>('.vt-detail__panel .van-collapse-item__title')]
    const open = () => titles().map((t) => t.classList.contains('van-collapse-item__title--expanded'))
    expect(titles().map((t) => t.textContent?.trim())).toEqual(['收货人:甲', '收货人:乙', '收货人:丙'])
    expect(open()).toEqual([false, false, false])
    titles()[0].click()
    await h1.settle()
    titles()[1].click()
    await h1.settle()
    expect(open()).toEqual([true, true, false])
    titles()[0].click()
    await h1.settle()
    expect(open()).toEqual([false, true, false])
  })

  it('on a failed reply shows its msg for 3000 ms and "暂无" everywhere', async () => {
    const el = await openDetail('NOPE')
    expect(h1.ui.calls).toContainEqual({ kind: 'toast', arg: expect.objectContaining({ title: '未找到该记录', duration: 3000 }) })
    // Six rows and the empty sub-list's one cell.
    expect(rows(el).map(([, v]) => v)).toEqual(Array(7).fill('暂无'))
    expect(el.querySelectorAll('.vt-detail__panel')).toHaveLength(0)
  })
})
