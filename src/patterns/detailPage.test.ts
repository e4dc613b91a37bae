/*
 * Tests the detail page machine by mounting declarations on a test page and reading the drawn
 * rows, panels and arrows back from the DOM. `openDetail` creates a harness, logs the path of each
 * request in `sent`, seeds one document, D1, and opens the page with the wanted id; an id other
 * than D1 gives the refused-reply case. Most tests spread the shared `decl` and replace its
 * sections or options, so each shows the effect of one variation. The harness, the log and the
 * store are made anew by every `openDetail`, so a test that opens a second page unmounts the first
 * before it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createHarness, type Harness } from '@/test/harness'
import { globalData } from '@/app/session'
import { seedEntity } from '~mock/entities'
import DetailSections from './DetailSections.vue'
import { fallbackValue, joined, joinedRaw, useDetailPage, type DetailDecl, type Rec } from './detailPage'
import { tui } from '@/common/tui'
import { vi } from 'vitest'

const PAGE = '/pages/test/detail'
const EMPTY = '暂无'

/**
 * The base declaration. Its first section has one row for each kind of value that could be taken
 * for empty, and its second turns the list `takes` into panels. D1 has no field `missing`, so that
 * row stands for an absent value.
 */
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

/**
 * Wraps a declaration in a component whose setup builds the machine once and whose render function
 * hands it to `DetailSections`, so the tests cover the machine and its drawing together.
 */
const pageOf = (d: DetailDecl) =>
  defineComponent(() => {
    const detail = useDetailPage(d)
    return () => h(DetailSections, { detail })
  })

let h1: Harness
let sent: string[]
afterEach(() => h1?.unmount())

/**
 * The order matters: the store belongs to the harness, so seeding follows its creation, and the
 * record and the dictionary must be in place before the page opens and loads.
 */
async function openDetail(id: string, d: DetailDecl = decl) {
  h1 = createHarness({ pages: { [PAGE]: pageOf(d) }, extraRoutes: [{ path: PAGE, meta: {}, window: {} }] })
  sent = []
  const real = globalThis.fetch
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    // Keeps the path without the "/api" prefix and without the query, so a load of D1 is logged as
    // "/bus/test/testDoc" whatever its action.
    sent.push(new URL(String(input), 'http://localhost').pathname.replace(/^\/api/, ''))
    return real(input, init)
  }) as typeof fetch
  seedEntity(h1.backend.store, {
    path: '/bus/test/testDoc',
    idField: 'testDocId',
    records: [
      {
        testDocId: 'D1', zeroNumber: 0, emptyText: '', zeroText: '0', isImportant: '1', coalTypeName: '动力煤', coalVarietyName: '混煤',
        takes: [{ takeCustomerName: '甲', amount: 0 }, { takeCustomerName: '乙', amount: '0' }, { takeCustomerName: '丙', amount: 120 }],
        no: false, yes: true, addresses: [{ name: '一号煤场' }, { name: '二号煤场' }], empties: [],
      },
    ],
  })
  h1.signIn('demo')
  globalData.Dict = { IS_IMPORTANT: { '1': '是', '2': '否' } }
  await h1.open(`${PAGE}?id=${id}`)
  return h1.topEl()
}

/**
 * Reads each row as a pair of title and value. The child selector takes only rows directly under
 * the block, so rows inside panels do not count; a cell without a title gives an empty title.
 */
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
    // Both panels are open at once: opening the second does not close the first.
    expect(open()).toEqual([true, true, false])
    titles()[0].click()
    await h1.settle()
    expect(open()).toEqual([false, true, false])
  })

  it.each([
    ['keeps false as a value by default', undefined, 'false'],
    ['shows "暂无" for false where declared', true, '暂无'],
  ])('%s', async (_name, falseIsEmpty, shown) => {
    const el = await openDetail('D1', {
      ...decl,
      falseIsEmpty,
      sections: [{ rows: [{ label: '否', key: 'no' }, { label: '是', key: 'yes' }, { label: '数字零', key: 'zeroNumber' }, { label: '文本零', key: 'zeroText' }, { label: '字典', key: 'no', dict: 'NO_SUCH_DICT' }] }],
    })
    // The dictionary row names a dictionary that does not exist and still follows the rule for
    // false: "false" by default, "暂无" when `falseIsEmpty` is set. The number 0 is empty and the
    // text "0" is a value in both cases.
    expect(rows(el)).toEqual([['否', shown], ['是', 'true'], ['数字零', '暂无'], ['文本零', '0'], ['字典', shown]])
  })

  it('a record shaped through the dictionaries takes them when they come (again): rows and panels follow, the open panel stays open', async () => {
    const named = (v: unknown) => tui.getDictName('IS_IMPORTANT', v)
    const el = await openDetail('D1', {
      ...decl,
      // Shapes the record with names looked up at that moment. The index picks the code: panels 0,
      // 1 and 2 get codes "1", "2" and "1", hence 是, 否, 是.
      record: (raw) => ({ ...raw, importance: named(raw.isImportant), takes: (raw.takes as Rec[]).map((t, i) => ({ ...t, takeCustomerName: `${t.takeCustomerName}${named(String((i % 2) + 1))}` })) }),
      sections: [{ rows: [{ label: '重要性', key: 'importance' }] }, decl.sections[1]],
    })
    const titles = () => [...el.querySelectorAll<HTMLElement>('.vt-detail__panel .van-collapse-item__title')]
    const open = () => titles().map((t) => t.classList.contains('van-collapse-item__title--expanded'))
    titles()[1].click()
    await h1.settle()
    expect(rows(el)[0]).toEqual(['重要性', '是'])
    expect(titles().map((t) => t.textContent?.trim())).toEqual(['收货人:甲是', '收货人:乙否', '收货人:丙是'])

    // Only the dictionary changes here and the test triggers no reload, so the new names can
    // appear only if the record is shaped again from the reply already held.
    globalData.Dict = { IS_IMPORTANT: { '1': '重要', '2': '一般' } }
    await h1.settle()
    expect(rows(el)[0]).toEqual(['重要性', '重要'])
    expect(titles().map((t) => t.textContent?.trim())).toEqual(['收货人:甲重要', '收货人:乙一般', '收货人:丙重要'])
    // The second panel was opened before the change, so this fails if the panels are rebuilt in
    // their closed state.
    expect(open()).toEqual([false, true, false])
  })

  it('draws panels that never open as title lines with the arrow, and "暂无" for an empty list', async () => {
    // Builds a list section over the record's list of the same name. `opens: false` makes each
    // element a plain title line instead of a collapse item.
    const still = (name: string) => ({ kind: 'list' as const, name, items: (v: { record: Rec }) => v.record[name] as Rec[], panelTitle: (r: Rec) => String(r.name ?? ''), opens: false as const })
    const el = await openDetail('D1', { ...decl, sections: [still('addresses'), still('empties')] })
    const blocks = el.querySelectorAll('.vt-detail__block')
    const lines = [...blocks[0].querySelectorAll('.vt-detail__closed')]
    expect(lines.map((c) => c.querySelector('.van-cell__title')?.textContent?.trim())).toEqual(['一号煤场', '二号煤场'])
    expect(lines.every((c) => c.querySelector('.van-icon-arrow-down'))).toBe(true)
    ;(lines[0] as HTMLElement).click()
    // The click must change nothing: there is still no collapse item, and the block still holds
    // its two cells.
    await h1.settle()
    expect(el.querySelectorAll('.van-collapse-item')).toHaveLength(0)
    expect(blocks[0].querySelectorAll('.van-cell')).toHaveLength(2)
    // The empty list is drawn as one cell without a title, so the helper reads it as an empty
    // title with "暂无".
    expect(rows(el).slice(-1)).toEqual([['', '暂无']])
  })

  it('fills the collapse widget from the record: the first section open after it arrives; closed and blank after a refused reply', async () => {
    const collapseDecl: DetailDecl = {
      ...decl,
      sections: [{ kind: 'collapse', panels: [{ name: '基础信息', labers: [{ title: '煤种', key: 'coalTypeName' }] }, { name: '收货', columns: [{ title: '收货人', key: 'takeCustomerName' }], list: 'takes' }] }],
    }
    const open = (el: HTMLElement) => [...el.querySelectorAll('.van-collapse-item__title')].map((t) => t.classList.contains('van-collapse-item__title--expanded'))
    const values = (el: HTMLElement) => [...el.querySelectorAll('.vt-collapse__row .van-cell__value')].map((c) => c.textContent)
    let el = await openDetail('D1', collapseDecl)
    expect(open(el)).toEqual([true, false])
    ;(el.querySelectorAll<HTMLElement>('.van-collapse-item__title')[1]).click()
    await h1.settle()
    // Both sections are open by now: the first gives the value of its label row, the second one
    // cell for each of the three rows of `takes`.
    expect(values(el)).toEqual(['动力煤', '甲', '乙', '丙'])
    h1.unmount()

    el = await openDetail('NOPE', collapseDecl)
    expect(open(el)).toEqual([false, false])
    // After a refused reply no section opens by itself, so both are opened by hand before their
    // contents are read.
    for (const i of [0, 1]) {
      ;(el.querySelectorAll<HTMLElement>('.van-collapse-item__title')[i]).click()
      await h1.settle()
    }
    // A label row without a record shows one blank; an empty table its one line.
    expect(values(el)).toEqual([' '])
    expect([...el.querySelectorAll('.vt-collapse__row .van-cell__title')].map((t) => t.textContent)).toEqual(['煤种', '暂无数据'])
  })

  it('shows a built-in record in the collapse widget, its first section open on load, and sends nothing', async () => {
    // The section carries its own record, so neither an endpoint nor an id is needed; the empty
    // request log below proves that nothing was loaded.
    const el = await openDetail('', {
      endpoint: '',
      idField: '',
      sections: [{ kind: 'collapse', panels: [{ name: '基础信息', labers: [{ title: '煤种', key: 'C' }] }, { name: '其他', labers: [] }], record: { C: '长焰煤' } }],
    })
    expect([...el.querySelectorAll('.van-collapse-item__title--expanded')].map((t) => t.textContent?.trim())).toEqual(['基础信息'])
    expect(el.querySelector('.vt-collapse__row .van-cell__value')?.textContent).toBe('长焰煤')
    expect(sent).toEqual([])
  })

  it('on a failed reply shows its msg for 3000 ms and "暂无" everywhere', async () => {
    const el = await openDetail('NOPE')
    // The message comes from the mock backend, which has no record with this id; the machine
    // passes it on as a toast.
    expect(h1.ui.calls).toContainEqual({ kind: 'toast', arg: expect.objectContaining({ title: '未找到该记录', duration: 3000 }) })
    // Six rows and the empty sub-list's one cell.
    expect(rows(el).map(([, v]) => v)).toEqual(Array(7).fill('暂无'))
    expect(el.querySelectorAll('.vt-detail__panel')).toHaveLength(0)
  })

  it.each([
    ['empty', [EMPTY, EMPTY, EMPTY, EMPTY, '0', 'false', '-']],
    ['blank', ['', '', '', '', '0', 'false', '-']],
    ['raw', ['', '', '', '0', '0', 'false', '-']],
  ] as const)('a row declared with fallback %s shows missing, null, "", 0, "0", false and "-" as %j', (fallback, shown) => {
    // Seven inputs are compared by position with the seven expected texts. "empty" and "blank"
    // differ only in what they put for missing, null, "" and 0, while "raw" blanks the first three
    // but keeps 0 as "0".
    expect([undefined, null, '', 0, '0', false, '-'].map((v) => fallbackValue(v, fallback))).toEqual(shown)
  })

  it('joins raw parts without a fallback: a missing end keeps its separator, nothing at all gives the separator alone', () => {
    expect(joinedRaw('-', '2021-01-01', undefined)).toBe('2021-01-01-')
    expect(joinedRaw('-', undefined, null)).toBe('-')
    // Contrast with the line above: given only missing parts, `joined` returns an empty text
    // without the separator.
    expect(joined('-', undefined, null)).toBe('')
  })

  it('a row with a tap draws its arrow and opens its page only where the tap stands', async () => {
    const taps: unknown[] = []
    // The first row has a tap, the second has one whose `tapWhen` is false because D1 has no
    // `missing`, and the third has none. Only the first may show an arrow.
    const el = await openDetail('D1', {
      ...decl,
      sections: [{ rows: [
        { label: '合同编号', key: 'coalTypeName', tap: (r) => taps.push(r.testDocId) },
        { label: '无合同', key: 'coalVarietyName', tap: (r) => taps.push('never ' + r.testDocId), tapWhen: (r) => !!r.missing },
        { label: '普通', key: 'zeroText' },
      ] }],
    })
    const cells = [...el.querySelectorAll<HTMLElement>('.vt-detail__block > .vt-detail__row')]
    expect(cells.map((c) => !!c.querySelector('.van-cell__right-icon'))).toEqual([true, false, false])
    cells.forEach((c) => c.click())
    await h1.settle()
    // All three cells were clicked, so a tap that ignored its condition would have added "never
    // D1" here.
    expect(taps).toEqual(['D1'])
  })

  it('panels that never open may draw no arrow, and a declared test disables panels', async () => {
    const el = await openDetail('D1', {
      ...decl,
      sections: [
        { kind: 'list', name: 'addresses', items: (v) => v.record.addresses as Rec[], panelTitle: (r) => String(r.name), opens: false, arrow: false },
        { kind: 'list', name: 'takes', items: (v) => v.record.takes as Rec[], panelTitle: (r) => String(r.takeCustomerName), rows: [{ label: '收货量', key: 'amount' }], disabled: (r) => r.takeCustomerName === '乙' },
      ],
    })
    expect(el.querySelectorAll('.vt-detail__closed')).toHaveLength(2)
    expect(el.querySelectorAll('.vt-detail__closed .van-icon-arrow-down')).toHaveLength(0)
    const titles = [...el.querySelectorAll<HTMLElement>('.vt-detail__panel .van-collapse-item__title')]
    // The test on `takeCustomerName` runs for each element, so only the middle panel, 乙, is
    // disabled.
    expect(titles.map((t) => t.classList.contains('van-collapse-item__title--disabled'))).toEqual([false, true, false])
  })

  it.each([
    ['keeps', true, '甲方'],
    ['by default empties', undefined, '暂无'],
  ])('a reload that %s a dependent block whose new reply is refused', async (_name, keepExtras, shown) => {
    const party: DetailDecl = {
      ...decl,
      keepExtras,
      reloadOnShow: true,
      sections: [{ title: '出卖人信息', rows: [{ label: '名称', key: 'name' }], source: (v) => v.extras.party as Rec | undefined }],
      // Runs after each load that brings a record and fetches the second record into
      // `extras.party`, where the section's `source` finds it. `void` drops the result, so the
      // load does not wait for this request.
      afterLoad: (ctx) => void ctx.fetchExtra('party', '/bus/test/testParty?action=get_by_pk', { testPartyId: 'P1' }),
    }
    const el = await openDetail('D1', party)
    // The party is seeded only after the first open, because the store does not exist before; the
    // reload that follows is the first to find it.
    seedEntity(h1.backend.store, { path: '/bus/test/testParty', idField: 'testPartyId', records: [{ testPartyId: 'P1', name: '甲方' }] })
    const reload = async () => {
      h1.nav.appVisibility(false)
      h1.nav.appVisibility(true)
      await h1.settle()
    }
    await reload()
    expect(rows(el)).toEqual([['名称', '甲方']])
    // With its records gone, the next request for the party is refused while the document itself
    // still loads. `keepExtras` then decides whether 甲方 stays or gives way to "暂无".
    h1.backend.store.entities['/bus/test/testParty'].records = []
    await reload()
    expect(rows(el)).toEqual([['名称', shown]])
  })

  it('a successful reply without a record leaves the page as it was, and runs nothing after it', async () => {
    const after = vi.fn()
    const el = await openDetail('D1', { ...decl, reloadOnShow: true, afterLoad: after })
    expect(after).toHaveBeenCalledTimes(1)
    const before = rows(el)
    // Installed after the first load, so that one got the real record. From here on every call of
    // `tui.request` succeeds with an empty list, which is a success without a record.
    const spy = vi.spyOn(tui, 'request').mockImplementation(async () => ({ success: true, msg: '', data: [] }) as never)
    await h1.open('/pages/common/history')
    await h1.nav.navigateBack()
    await h1.settle()
    // Proves that the return to the page did ask again; without it, the unchanged rows could
    // simply mean that no reload took place. Only the URL and the body are compared.
    expect(spy.mock.calls.map((c) => c.slice(0, 2))).toContainEqual(['/bus/test/testDoc?action=get_by_pk', { testDocId: 'D1' }])
    expect(rows(el)).toEqual(before)
    expect(after).toHaveBeenCalledTimes(1)
    spy.mockRestore()
  })
  it('repeats a section\'s rows once per element of its list, or once over nothing', async () => {
    // For D1 the computed key is "addresses"; for any other record it is "none", a key with no
    // list behind it.
    const each: DetailDecl = { ...decl, sections: [{ title: '地址', each: (v) => v.record[String(v.record.testDocId === 'D1' ? 'addresses' : 'none')] as Rec[], rows: [{ label: '名称', key: 'name' }] }] }
    const el = await openDetail('D1', { ...each, sections: [...each.sections, { title: '空', each: (v) => v.record.empties as Rec[], rows: [{ label: '名称', key: 'name' }, { label: '数量', key: 'n' }] }] })
    // The first section gives one row for each of the two addresses. The second has an empty list,
    // so its two rows are drawn once, each with "暂无".
    expect(rows(el)).toEqual([
      ['名称', '一号煤场'],
      ['名称', '二号煤场'],
      ['名称', EMPTY],
      ['数量', EMPTY],
    ])
  })

  it('a trail section asks for the trail of the arrived record, again after each reload, and nothing before', async () => {
    const el = await openDetail('NONE', { ...decl, reloadOnShow: true, sections: [{ kind: 'trail', busId: (v) => v.record.testDocId, approversWithoutInstance: true }] })
    // The document was refused, so there is no id to ask a trail for, yet the block itself is
    // drawn.
    expect(sent.filter((p) => p.startsWith('/act/'))).toEqual([])
    expect(el.querySelector('[data-part="审批历史"]')).not.toBeNull()
    h1.unmount()
    // D1 has no instance id, so `approversWithoutInstance` is what lets the approver request go
    // out; `historyFirst` puts the history request ahead of it.
    await openDetail('D1', { ...decl, reloadOnShow: true, sections: [{ kind: 'trail', busId: (v) => v.record.testDocId, approversWithoutInstance: true, historyFirst: true }] })
    expect(sent).toEqual(['/bus/test/testDoc', '/act/his', '/act/nextTask'])
    await h1.open('/pages/common/history')
    await h1.nav.navigateBack()
    await h1.settle()
    // Skips the three requests of the first load and keeps only the document and trail paths, so
    // the reload must repeat the same sequence exactly once.
    expect(sent.slice(3).filter((p) => p.startsWith('/act/') || p.startsWith('/bus/'))).toEqual(['/bus/test/testDoc', '/act/his', '/act/nextTask'])
  })
})
