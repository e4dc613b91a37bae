import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createHarness, settle, type Harness } from '@/test/harness'
import { leavePickerFilter, readPickerFilter, storeBatchReply, takeBatchReply } from './pick'
import type { Row } from './rows'

const WRITER = '/pages/test/writer'
const READER = '/pages/test/reader'
const OTHER = '/pages/test/other'

let hx: Harness
afterEach(() => hx?.unmount())

/** Each storage hand-over as one record written and read back (null: nothing found). */
const HAND_OVERS: [string, { leave(v: Row): void; read(): unknown }][] = [
  ['the picker filter record', { leave: leavePickerFilter, read: readPickerFilter }],
  ['the batch reply rows', { leave: (v) => storeBatchReply([v]), read: () => takeBatchReply()[0] ?? null }],
]

describe.each(HAND_OVERS)('%s lives as long as the page that wrote it', (_name, o) => {
  async function start() {
    const page = (text: string) => defineComponent(() => () => h('div', text))
    hx = createHarness({
      pages: { [WRITER]: page('writer'), [READER]: page('reader'), [OTHER]: page('other') },
      extraRoutes: [WRITER, READER, OTHER].map((path) => ({ path, meta: {}, window: {} })),
    })
    // signed in: the home tab stays (without a session it gives way to the sign-in page, and an open meanwhile does nothing)
    hx.signIn()
    await hx.nav.reLaunch('/pages/index/home')
    await hx.open(WRITER)
    o.leave({ a: 1 })
    await hx.open(READER)
  }

  it.each([
    ['the page opened above goes back and is opened again', async () => {
      await hx.nav.navigateBack(1)
      await hx.open(READER)
    }, { a: 1 }],
    ['the writer goes back', () => hx.nav.navigateBack(2), null],
    ['the writer is replaced by another page', async () => {
      await hx.nav.navigateBack(1)
      await hx.nav.redirectTo(OTHER)
    }, null],
    ['a tab switch closes the writer', () => hx.nav.switchTab('/pages/index/home'), null],
    ['the page above writes it again and goes back', async () => {
      o.leave({ b: 2 })
      await hx.nav.navigateBack(1)
    }, null],
    ['the writer, shown again, writes it anew, opens another page and is shown again', async () => {
      await hx.nav.navigateBack(1)
      o.leave({ c: 3 })
      await hx.open(OTHER)
      await hx.nav.navigateBack(1)
    }, { c: 3 }],
  ] as [string, () => Promise<unknown>, Row | null][])('%s', async (_what, then, left) => {
    await start()
    expect(o.read()).toEqual({ a: 1 })
    await then()
    await settle()
    expect(o.read()).toEqual(left)
  })
})
