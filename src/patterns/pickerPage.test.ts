import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { createHarness, settle, type Harness } from '@/test/harness'
import { definePage } from '@/platform/page'
import type { ToastOptions } from '@/platform/ui'
import ListPage from './ListPage.vue'
import { PASS_OVER, usePickerPage, type PickContext, type PickRefusal } from './pickerPage'
import { KEY_SUPPCONTRACT } from '@/app/session'
import type { Query, Row } from './listPage'
import { pickChannel } from './pick'

const PICKED = pickChannel<Row>('picked')

const CALLER = '/pages/test/caller'
const PICKER = '/pages/test/picker'
const ENTITY = '/bus/test/pick'
const OTHER = '/pages/test/other'

let hx: Harness
afterEach(() => hx?.unmount())

async function openPicker(check: (row: Row) => PickRefusal | Promise<PickRefusal>) {
  const Caller = defineComponent(() => {
    definePage(reactive({ picked: null }))
    return () => h('div', 'caller')
  })
  const Picker = defineComponent(() => {
    const p = usePickerPage<Query>({ endpoint: ENTITY, verb: 'paging', query: () => ({ search: '' }), channel: PICKED, check, card: { title: 'itemNo', lines: [] } })
    return () => h(ListPage, { list: p.m })
  })
  hx = createHarness({
    pages: { [CALLER]: Caller, [PICKER]: Picker, [OTHER]: defineComponent(() => () => h('div', 'other')) },
    extraRoutes: [CALLER, PICKER, OTHER].map((path) => ({ path, meta: {}, window: {} })),
  })
  hx.backend.store.entities[ENTITY] = { path: ENTITY, idField: 'itemId', records: [{ itemId: 'P1', itemNo: 'NO-1' }] }
  hx.signIn('demo')
  await hx.open(OTHER)
  await hx.open(CALLER)
  await hx.open(PICKER)
  const before = hx.ui.calls.length
  const button = hx.topEl().querySelector<HTMLElement>('.vt-list__footer-btn')!
  expect(button.textContent?.trim()).toBe('选择')
  button.click()
  await settle()
  const toasts = hx.ui.calls.slice(before).filter((c) => c.kind === 'toast').map((c) => c.arg as ToastOptions)
  return { toasts, top: hx.nav.top()! }
}

describe('picker "选择"', () => {
  it.each([
    ['a refusal text toasts it for 2000 ms', () => '该合同不可选', [{ title: '该合同不可选', duration: 2000 }]],
    ['a refusal with its time toasts that long', () => ({ msg: '请稍后', ms: 3000 }), [{ title: '请稍后', duration: 3000 }]],
    ['PASS_OVER keeps the picker open without a word', () => PASS_OVER, []],
  ] as [string, () => PickRefusal, Partial<ToastOptions>[]][])('%s', async (_name, check, toasts) => {
    const r = await openPicker(check)
    expect(r.top.path).toBe(PICKER)
    expect(r.toasts).toEqual(toasts.map((t) => expect.objectContaining(t)))
  })

  it('an accepted row is written on the page below, which is shown again', async () => {
    const r = await openPicker(() => null)
    expect(r.top.path).toBe(CALLER)
    expect(r.top.state.picked).toMatchObject({ itemId: 'P1', itemNo: 'NO-1' })
    expect(r.toasts).toEqual([])
  })
})

describe('picker "选择" whose check answers late', () => {
  it.each([
    ['the user went back meanwhile', () => hx.nav.navigateBack(1), [OTHER, CALLER]],
    ['another page covers the picker meanwhile', () => hx.nav.navigateTo(OTHER), [OTHER, CALLER, PICKER, OTHER]],
  ])('%s: the choice is dropped and nothing goes back', async (_name, meanwhile, stack) => {
    let answer!: (r: PickRefusal) => void
    const r = await openPicker(() => new Promise<PickRefusal>((resolve) => (answer = resolve)))
    expect(r.top.path).toBe(PICKER)
    await meanwhile()
    await settle()
    answer(null)
    await settle()
    expect(hx.nav.getCurrentPages().map((p) => p.path)).toEqual(stack)
    expect(hx.nav.getCurrentPages().map((p) => p.state.picked ?? null)).toEqual(stack.map(() => null))
  })
})

describe('picker filters from the caller\'s stored record', () => {
  async function openWith(stored: string, query: string) {
    const Caller = defineComponent(() => {
      definePage(reactive({ picked: null }))
      return () => h('div', 'caller')
    })
    let ctx: PickContext | null = null
    const Picker = defineComponent(() => {
      const p = usePickerPage<Query>({
        endpoint: ENTITY,
        verb: 'paging',
        query: () => ({ search: '', coalTypeId: '' }),
        channel: pickChannel<Row>('picked'),
        stored: { modules: ['planForm'], when: (q) => q.kind === '1', filters: (st) => ({ coalTypeId: st.coalTypeId }) },
        card: { title: 'itemNo', lines: [] },
      })
      ctx = p.ctx
      return () => h(ListPage, { list: p.m })
    })
    hx = createHarness({ pages: { [CALLER]: Caller, [PICKER]: Picker }, extraRoutes: [CALLER, PICKER].map((path) => ({ path, meta: {}, window: {} })) })
    hx.backend.store.entities[ENTITY] = { path: ENTITY, idField: 'itemId', records: [{ itemId: 'P1', itemNo: 'NO-1', coalTypeId: 'CT01' }] }
    hx.signIn('demo')
    await hx.open(CALLER)
    hx.storage.set(KEY_SUPPCONTRACT, stored)
    await hx.open(PICKER + query)
    return { stored: ctx!.stored, query: (hx.nav.top()!.state.queryData as Query) }
  }

  it.each([
    ['a record, for a wanted module and query', '{"coalTypeId":"CT01"}', '?module=planForm&kind=1', 'CT01'],
    ['a query the condition refuses', '{"coalTypeId":"CT01"}', '?module=planForm&kind=2', ''],
    ['another module', '{"coalTypeId":"CT01"}', '?module=other&kind=1', ''],
    ['a list, which is no record', '[{"coalTypeId":"CT01"}]', '?module=planForm&kind=1', ''],
    ['a text that is no JSON', 'CT01', '?module=planForm&kind=1', ''],
  ])('%s', async (_name, stored, query, coalTypeId) => {
    const r = await openWith(stored, query)
    expect(r.query.coalTypeId).toBe(coalTypeId)
    expect(r.stored === null).toBe(coalTypeId === '')
  })
})

describe('caller filters on "重置"', () => {
  it.each([
    ['kept by default', false, { search: '', kind: 'A' }],
    ['emptied when the picker says so', true, { search: '' }],
  ])('%s', async (_name, drops, afterReset) => {
    const Picker = defineComponent(() => {
      const p = usePickerPage<Query>({ endpoint: ENTITY, verb: 'paging', query: () => ({ search: '' }), channel: pickChannel<Row>('picked'), fromQuery: (q) => ({ kind: q.kind }), resetDropsCallerFilters: drops, card: { title: 'itemNo', lines: [] } })
      return () => h(ListPage, { list: p.m })
    })
    hx = createHarness({ pages: { [PICKER]: Picker }, extraRoutes: [{ path: PICKER, meta: {}, window: {} }] })
    hx.backend.store.entities[ENTITY] = { path: ENTITY, idField: 'itemId', records: [{ itemId: 'P1', itemNo: 'NO-1', kind: 'A' }] }
    hx.signIn('demo')
    const top = await hx.open(PICKER + '?kind=A')
    const m = top.state as { queryData: Query }
    expect(m.queryData).toMatchObject({ kind: 'A' })
    hx.topEl().querySelector<HTMLElement>('[aria-label="筛选"]')!.click()
    await settle()
    hx.topEl().querySelector<HTMLElement>('.vt-filter__reset')!.click()
    await settle()
    expect(m.queryData).toEqual({ ...afterReset, isSearch: true })
  })
})
