/*
 * Checks which falsy values the seller and port details replace with "暂无". Each case writes its
 * patch into the mock record before the page opens, because the page shows what it loads then. The
 * result is compared as a subset of label and value pairs, so unlisted rows do not matter.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHarness, settle, type Harness } from '@/test/harness'
import { globalData } from '@/app/session'
import type { Rec } from '~mock/types'

let hx: Harness
afterEach(() => hx?.unmount())

/** Label to value of every detail row on the page on top. */
const cells = () =>
  Object.fromEntries(
    [...hx.topEl().querySelectorAll('.vt-detail__row')].map((c) => [c.querySelector('.van-cell__title')?.textContent?.trim() ?? '', c.querySelector('.van-cell__value')?.textContent?.trim() ?? '']),
  )

describe('"暂无" on the seller and port details', () => {
  it.each([
    // page, entity, id field, id, fields written on the record, rows expected
    ['/pages/office/sal/salBargainor/detaile', '/bus/sal/salBargainor', 'bargainorId', 'BG-0001',
      { fax: false, postalCode: 0, description: '', legalRepresentativeFax: null, bargainorSimpleName: '0' },
      { 传真: '暂无', 邮政编码: '暂无', 描述: '暂无', 法定代表人传真: '暂无', 单位简称: '0', 出卖人编号: 'CMR0001' }],
    ['/pages/office/sal/salWarehouse/detaile', '/bus/sal/salWarehouse', 'warehouseId', 'WH-0001',
      { onWayQty: false, maximumAlertStock: 0, nature: '', state: 1 },
      { '在途量(吨)': '暂无', '库存预警最高(吨)：': '暂无', '港口性质：': '暂无', '状态：': '有效', 港口编号: 'GK001' }],
  ])('%s', async (url, entity, idField, id, patch, want) => {
    hx = createHarness()
    hx.signIn('demo')
    globalData.Dict = hx.backend.store.dicts
    // The patches mix false, 0, "" and null, which must all read "暂无", with the text "0", which is
    // truthy and must stay "0".
    Object.assign(hx.backend.store.entities[entity].records.find((r: Rec) => r[idField] === id)!, patch)
    await hx.open(`${url}?id=${id}`)
    await settle()
    expect(cells()).toMatchObject(want)
  })
})
