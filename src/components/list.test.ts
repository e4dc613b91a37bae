import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { tui } from '@/common/tui'
import list from './list.vue'

interface Call {
  page: number
  answer(names: string[], count?: number): Promise<void>
  refuse(msg: string): Promise<void>
  fail(): Promise<void>
}

let calls: Call[]

/** Each request waits until the test answers it; a page of five rows out of `count` rows. */
beforeEach(() => {
  calls = []
  vi.spyOn(tui, 'toast').mockImplementation(() => undefined)
  vi.spyOn(tui, 'request').mockImplementation(
    (url: string) =>
      new Promise((resolve, reject) => {
        // Settles the promise, then lets a timer turn and a Vue tick pass, so the widget's own
        // handlers have run and the page is redrawn before the test looks.
        const settle = async (run: () => void) => {
          run()
          await new Promise((r) => setTimeout(r))
          await nextTick()
        }
        calls.push({
          page: Number(/[?&]page=(\d+)/.exec(url)![1]),
          // With 20 rows in all and 5 to a page there are four pages, so after the first pages the
          // list still has more to ask for.
          answer: (names, count = 20) => settle(() => resolve({ success: true, msg: '', data: names.map((cusName) => ({ cusName })), count, rows: 5 } as never)),
          refuse: (msg) => settle(() => resolve({ success: false, msg, data: [], count: 0, rows: 5 } as never)),
          fail: () => settle(() => reject(new Error('offline'))),
        })
      }),
  )
})
afterEach(() => vi.restoreAllMocks())

const rowsOf = (p: string) => [1, 2, 3, 4, 5].map((i) => `${p}-${i}`)

function mountList() {
  const w = mount(list, { props: { url: '/bi/demand?action=paging', hasHeader: false, column: { subcol: [{ title: '客户名称', key: 'cusName' }] } } })
  const vm = w.vm as unknown as { Getlist(page: number, body?: unknown, withTag?: boolean): Promise<void>; state: { productList: { cusName: string }[] } }
  // `ask` does not hand back the promise of `Getlist`: awaiting it before the test has answered
  // the request would hang.
  return { w, ask: (page: number) => void vm.Getlist(page, { days: '2026-06-01' }), names: () => vm.state.productList.map((r) => r.cusName) }
}

/** A list showing its first page of `p` rows. */
async function listAtPage1(p: string) {
  const l = mountList()
  l.ask(1)
  await calls[0].answer(rowsOf(p))
  return l
}

describe('list widget paging', () => {
  it('ignores a reach-bottom while an append is under way; the append keeps its page', async () => {
    const l = await listAtPage1('p1')
    l.ask(2)
    l.ask(3)
    // Asking for page 3 while page 2 is under way sends nothing.
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    await calls[1].answer(rowsOf('p2'))
    expect(l.names()).toEqual([...rowsOf('p1'), ...rowsOf('p2')])
    l.ask(4)
    // Page 4 is asked for but page 3 is requested: the widget goes on from the last page it
    // received, so the ignored call leaves no gap in the rows.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3])
  })

  it('lets only a restart at page 1 supersede an append under way: its late reply is dropped', async () => {
    const l = await listAtPage1('old')
    l.ask(2)
    l.ask(3)
    l.ask(1)
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1])
    // The restart is answered before the older append, so the late reply arrives when the new rows
    // are already in place and must not be added to them.
    await calls[2].answer(rowsOf('new'))
    await calls[1].answer(rowsOf('late'))
    expect(l.names()).toEqual(rowsOf('new'))
    expect(l.w.find('.van-loading').exists()).toBe(false)
    l.ask(2)
    // Paging goes on from the restarted list: the next request is page 2 again, and the dropped
    // append no longer blocks it.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1, 2])
  })

  it.each([
    ['a failed request', (c: Call) => c.fail()],
    ['a refusal', (c: Call) => c.refuse('查询失败')],
  ])('asks a page again after %s instead of skipping it', async (_case, miss) => {
    const l = await listAtPage1('p1')
    l.ask(2)
    await miss(calls[1])
    l.ask(3)
    // The miss did not count as a page received, so asking for 3 requests 2 once more.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2])
    await calls[2].answer(rowsOf('p2'))
    expect(l.names()).toEqual([...rowsOf('p1'), ...rowsOf('p2')])
  })
})
