/*
 * Two `definePage` calls in one page's setup each register a record with a field `rows`, and the
 * test checks, through the page the harness opened, which record the page state reads and writes.
 */
import { afterEach, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { createHarness, type Harness } from '@/test/harness'
import { definePage } from './page'

const PAGE = '/pages/test/two'
let hx: Harness
afterEach(() => hx?.unmount())

it('two machines on one page keep their own state; the page state reaches the first one of each name', async () => {
  let a!: { rows: number[]; picked: string | null }
  let b!: { rows: number[] }
  const Two = defineComponent(() => {
    a = definePage(reactive({ rows: [1], picked: null as string | null }))
    b = definePage(reactive({ rows: [2] }))
    return () => h('div')
  })
  hx = createHarness({ pages: { [PAGE]: Two }, extraRoutes: [{ path: PAGE, meta: {}, window: {} }] })
  const page = await hx.open(PAGE)
  expect(a.rows).toEqual([1])
  expect(b.rows).toEqual([2])
  // a picker above writes a field of the page: it lands in the machine that registered it
  page.state.picked = 'row'
  expect(a.picked).toBe('row')
  b.rows.push(3)
  // `page.state.rows` is linked to the first record, so the 3 pushed into `b` leaves it at [1].
  expect(page.state.rows).toEqual([1])
})
