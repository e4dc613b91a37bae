/*
 * Checks the routing and card tables of approvalTypes through its exported functions, with literal
 * expectations kept apart from the tables themselves. The first group turns a task's `procDefId`
 * and record into a detail address, and confirms that the address belongs to a registered route.
 * The second group reads the row specs for their labels and order, then passes sample records
 * through `cardRows` to check the text shown. The value cases replace the shared
 * `globalData.Dict`, since coded fields take their names from it.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@/routes'
import { globalData } from './session'
import { approvalDetailUrl, approveTypeOf, businessTypeOf, cardRows, CARD_ROWS } from './approvalTypes'

describe('approval-type routing', () => {
  // type, directory, id field
  const table: [string, string, string][] = [
    ['BUS_CON_RLY', 'cont/conRly', 'conRlyId'],
    ['BUS_CON_RLY_SUP', 'cont/conRlysup', 'conRlySupId'],
    ['BUS_CON_HWY', 'cont/conHwy', 'conHwyId'],
    ['BUS_CON_HWY_SUP', 'cont/conHwysup', 'conHwySupId'],
    ['BUS_CON_HWY_LET', 'cont/conLetAudit', 'conHwyLetId'],
    ['BUS_CON_PAT', 'cont/conPat', 'conPatId'],
    ['BUS_CON_PAT_SUP', 'cont/conPatsup', 'conPatSupId'],
    ['BUS_DIS_RLY_PLAN_MONTH', 'dis/disRlyPlanMonthAudit', 'planMonthId'],
    ['BUS_DIS_RLY_PLAN_DAY', 'dis/disRlyPlanDayAudit', 'planDayId'],
    ['BUS_DIS_HWY_BILL', 'dis/disHwyBillAudit', 'billId'],
    ['BUS_DIS_PAT_PLAN_MONTH', 'dis/disPatPlanMonthAudit', 'planMonthId'],
    ['BUS_DIS_PAT_PLAN_DAY', 'dis/disPatPlanDayAudit', 'planDayId'],
    ['BUS_DIS_PAT_SHIFT', 'dis/disPatShiftAudit', 'shiftId'],
    ['BUS_RUB_RLY_DISPUTE', 'rub/rubRlyApproval', 'disputerId'],
    ['BUS_RUB_HWY_DISPUTE', 'rub/rubHwyApproval', 'disputerId'],
    ['BUS_RUB_PAT_DISPUTE', 'rub/rubPatApproval', 'disputerId'],
    ['BUS_SIF_RLY_CUS_BILL', 'sif/sifRlyBillAudit', 'billId'],
    ['BUS_SIF_RLY_SUPP_BILL', 'sif/sifRlySuppAudit', 'suppBillId'],
    ['BUS_SIF_HWY_CUS_BILL', 'sif/sifHwyBill', 'hwyCusBillId'],
    ['BUS_SIF_HWY_SUPP_BILL', 'sif/sifHwySuppAudit', 'suppBillId'],
    ['BUS_SIF_PAT_CUS_BILL', 'sif/sifPatBillAudit', 'patCusBillId'],
    ['BUS_SIF_PAT_SUPP_BILL', 'sif/sifPatSuppAudit', 'suppBillId'],
  ]
  // The registered paths come from the real route list, so a directory that is renamed on one side
  // alone makes its case fail.
  const pages = new Set(routes.map((r) => r.path))

  it.each(table)('%s opens %s/Detaile with its %s', (type, dir, idField) => {
    // The id holds a space and an ampersand to show that it is encoded, as `ID%207%26x`. The extra
    // `other` field shows that only the field named by the route reaches the address.
    const url = approvalDetailUrl({ procDefId: `${type}:1:9`, object: { [idField]: 'ID 7&x', other: 'y' } })
    expect(url).toBe(`/pages/office/${dir}/Detaile?id=ID%207%26x`)
    expect(pages.has(`/pages/office/${dir}/Detaile`)).toBe(true)
  })

  // There are two reasons for a null address: the first three types have no route although their
  // records exist, while the last type has a route but its record is gone.
  it.each([
    ['BUS_SIF_RLY_SUPP_BEFORE_BILL:1:1', { billId: 'B' }],
    ['BUS_SIF_HWY_SUPP_BEFORE_BILL:1:1', { billId: 'B' }],
    ['BUS_UNKNOWN:1:1', { id: 'B' }],
    ['BUS_CON_RLY:1:1', null],
  ])('%s with %o opens nothing', (procDefId, object) => {
    expect(approvalDetailUrl({ procDefId, object })).toBeNull()
  })

  // "RLYHWY" covers two edges at once: without a colon the whole text is the type, and when two
  // channel codes occur RLY wins because it is tested first.
  it.each([
    ['BUS_CON_RLY:3:77', 'BUS_CON_RLY', 'RLY'],
    ['BUS_CON_HWY_LET:1:2', 'BUS_CON_HWY_LET', 'HWY'],
    ['BUS_SIF_PAT_SUPP_BILL:1:2', 'BUS_SIF_PAT_SUPP_BILL', 'PAT'],
    ['RLYHWY', 'RLYHWY', 'RLY'],
    ['OTHER', 'OTHER', undefined],
  ])('%s has type %s and channel %s', (procDefId, type, channel) => {
    expect(approveTypeOf(procDefId)).toBe(type)
    expect(businessTypeOf(procDefId)).toBe(channel)
  })
})

describe('to-do card rows', () => {
  // The type is given directly, because `cardRows` reads `approveType` and does not work it out
  // from `procDefId`.
  const rowsOf = (approveType: string, object: Record<string, unknown>) => cardRows({ approveType, object })
  const labels = (t: string) => CARD_ROWS[t].map((r) => r.label)

  it.each([
    ['BUS_CON_RLY', ['编号:', '出卖人:', '买受人:', '煤种:', '品种:', '购销总量:', '合同价格:', '开始时间:', '结束时间:']],
    ['BUS_CON_HWY', ['编号:', '出卖人:', '买受人:', '供货单位:', '煤种:', '品种:', '购销总量:', '合同价格:', '开始时间:', '结束时间:']],
    ['BUS_CON_PAT', ['编号:', '出卖人:', '买受人:', '购销总量:', '开始时间:', '结束时间:']],
    ['BUS_CON_PAT_SUP', ['补充协议编号:', '出卖人:', '买受人:', '购销总量:', '合同价格:', '开始时间:', '结束时间:']],
    ['BUS_DIS_PAT_PLAN_DAY', ['日请车编号:', '提报公司/办事处:', '收货单位:', '发站:', '到站:', '品种:', '需求车数:', '受理车数:', '实装吨数:', '月计划剩余车数:']],
    ['BUS_SIF_PAT_SUPP_BILL', ['结算编号:', '出卖人:', '货权转移单编号:', '供货单位:', '返矿结算金额（元）:', '客户结算金额（元）:', '总煤款（元）:', '总开票金额（元）:']],
    ['BUS_SIF_HWY_SUPP_BEFORE_BILL', ['结算编号:', '出卖人:', '供货单位:', '结算时间:', '总结算量(吨):', '总开票金额(元):']],
  ])('%s shows its labels in order', (type, expected) => {
    // `toEqual` on arrays compares positions too, so swapping two rows of a card fails here even
    // if the labels stay the same.
    expect(labels(type)).toEqual(expected)
  })

  it('counts the rows of the plans as numbered (11, 13, 12, 10)', () => {
    expect(['BUS_DIS_RLY_PLAN_MONTH', 'BUS_DIS_RLY_PLAN_DAY', 'BUS_DIS_PAT_PLAN_MONTH', 'BUS_DIS_PAT_PLAN_DAY'].map((t) => CARD_ROWS[t].length)).toEqual([11, 13, 12, 10])
  })

  // type, record, label, value shown
  it.each([
    ['BUS_DIS_RLY_PLAN_DAY', { replyCarriage: 0 }, '受理车数:', '暂无'],
    ['BUS_DIS_RLY_PLAN_DAY', { replyCarriage: '0' }, '受理车数:', '0'],
    ['BUS_DIS_RLY_PLAN_DAY', { replyCarriage: '' }, '受理车数:', '暂无'],
    ['BUS_DIS_RLY_PLAN_DAY', { replyCarriage: null }, '受理车数:', '暂无'],
    ['BUS_DIS_RLY_PLAN_DAY', { replyCarriage: 12 }, '受理车数:', '12'],
    ['BUS_DIS_RLY_PLAN_DAY', { proposeName: '临港处' }, '提报公司/办事处:', '临港处'],
    ['BUS_DIS_RLY_PLAN_MONTH', { bargainorName: '东部', proposeName: 'x' }, '提报公司/办事处:', '东部'],
    ['BUS_DIS_RLY_PLAN_MONTH', { planState: 'reply' }, '计划状态:', '已回复'],
    ['BUS_DIS_RLY_PLAN_MONTH', { planState: 'odd' }, '计划状态:', 'odd'],
    ['BUS_DIS_RLY_PLAN_MONTH', {}, '计划状态:', '暂无'],
    ['BUS_CON_HWY', { sends: [] }, '供货单位:', '暂无'],
    ['BUS_CON_HWY', {}, '供货单位:', '暂无'],
    ['BUS_CON_HWY', { sends: [{ supplierName: 'A' }] }, '供货单位:', 'A'],
    ['BUS_CON_HWY', { sends: [{ supplierNames: 'A、B', supplierName: 'A' }] }, '供货单位:', 'A、B'],
    ['BUS_SIF_RLY_CUS_BILL', {}, '调运时间:', '暂无'],
    ['BUS_SIF_RLY_CUS_BILL', { disStartTime: '2026-04-01' }, '调运时间:', '2026-04-01~'],
    ['BUS_SIF_RLY_CUS_BILL', { disStartTime: '2026-04-01', disEndTime: '2026-04-30' }, '调运时间:', '2026-04-01~2026-04-30'],
    ['BUS_CON_HWY_LET', {}, '煤种品种:', '-'],
    ['BUS_CON_HWY_LET', { coalTypeName: '动力煤' }, '煤种品种:', '动力煤-'],
    ['BUS_SIF_RLY_SUPP_BEFORE_BILL', { sifBillType: '1' }, '结算类型:', '供货单位'],
    ['BUS_SIF_RLY_SUPP_BEFORE_BILL', { sifBillType: '2' }, '结算类型:', '发站'],
    ['BUS_DIS_PAT_SHIFT', { transportationType: '2' }, '货权转移方式:', '仓单转让'],
    ['BUS_SIF_PAT_SUPP_BILL', { totalSuppAccount: 1, totalCloseAccount: 2 }, '客户结算金额（元）:', '2'],
  ])('%s with %o shows %s %s', (type, object, label, value) => {
    // Set anew for each case. "reply" and "2" find their names here, while "odd" has no entry and
    // is expected to appear as the code itself.
    globalData.Dict = { PLAN_STATE: { reply: '已回复' }, disPatShift_type: { '2': '仓单转让' } }
    // If no row carries the label, `find` gives undefined and the comparison with a string fails,
    // so a mistyped label cannot pass unnoticed.
    expect(rowsOf(type, object).find((r) => r.label === label)?.value).toBe(value)
  })

  it('gives no rows for a deleted record, a dispute or an unknown type', () => {
    expect(cardRows({ approveType: 'BUS_CON_RLY', object: null })).toEqual([])
    // Dispute types have a detail page but no entry in `CARD_ROWS`, so an existing record still
    // gives an empty card.
    expect(rowsOf('BUS_RUB_RLY_DISPUTE', { disputerId: 'x' })).toEqual([])
    expect(rowsOf('BUS_ELSE', { a: 1 })).toEqual([])
  })
})
