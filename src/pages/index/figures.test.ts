import { describe, expect, it } from 'vitest'
import { deployment } from '@/app/deployment'
import {
  companyOutputChart,
  customerRankChart,
  disputeShareRing,
  disputeTypeChart,
  fig,
  fundCells,
  heatChart,
  hwyBillChart,
  orgPriceChart,
  payFirstRing,
  portPriceChart,
  priceTable,
  rlyCustomerChart,
  rlyLoadingChart,
  salesShareChart,
  salesSums,
  stockFigures,
  stockRing,
  toWan,
  transportTotals,
  zoneOutputs,
} from './figures'

describe('frame rules', () => {
  it.each([
    [undefined, '-', '-'],
    ['', '-', '-'],
    [0, '-', '-'],
    ['0', '-', '0'],
    ['12.50', '0', '12.50'],
    [7, '0', '7'],
  ])('figure %j with fallback %j shows %j', (v, fallback, shown) => {
    expect(fig(v, fallback)).toBe(shown)
  })

  it.each([
    [123456, 12.35],
    ['123456', 12.35],
    [10050, 1.01],
    ['150', 0.02],
    [-150, -0.02],
    [5, 0],
    [undefined, 0],
    ['abc', 0],
  ])('%j tons are %d ten-thousand tons', (tons, wan) => {
    expect(toWan(tons)).toBe(wan)
  })
})

describe('output', () => {
  it.each([
    [{ selfCoalZoneName: '北山自产煤', actualOutput: '16.3' }, { name: '北山', value: '16.3' }],
    [{ selfCoalZoneName: '外购煤', actualOutput: 0 }, { name: '外购煤', value: '-' }],
    [{ selfCoalZoneName: '自产煤A自产煤', actualOutput: 2 }, { name: 'A自产煤', value: '2' }],
    [{ actualOutput: '' }, { name: '-', value: '-' }],
  ])('zone %j shows %j', (rec, shown) => {
    expect(zoneOutputs([rec])).toEqual([shown])
  })

  it('charts companies by their first two characters, values as numbers, columns 10 wide', () => {
    const o = companyOutputChart([{ bargainorSimpleName: '东部煤炭', planOutput: '11', actualOutput: 10.5 }], [])
    expect(o).toEqual({ categories: ['东部'], series: [{ name: '计划产量', data: [11] }, { name: '实际产量', data: [10.5] }], extra: { column: { type: 'group', width: 10 } } })
  })

  it('charts the configured companies at zero for an empty reply', () => {
    const o = companyOutputChart([], deployment.outputCompanies)
    expect(o.categories).toEqual(deployment.outputCompanies)
    expect(o.series!.map((s) => s.data)).toEqual([deployment.outputCompanies.map(() => 0), deployment.outputCompanies.map(() => 0)])
  })
})

describe('sales', () => {
  it('takes each configured total by name, "0" when missing or blank', () => {
    const [a, b, c, d, e] = deployment.salesSumNames
    const data = [{ orgName: a, totalSales: '4.2' }, { orgName: b, totalSales: 0 }, { orgName: d, totalSales: 3 }, { orgName: '别处', totalSales: 9 }]
    expect(salesSums(data, [a, b, c, d, e])).toEqual(['4.2', '0', '0', '3', '0'])
  })

  it('charts shares in ten-thousand tons with two decimals on one left axis', () => {
    const o = salesShareChart([{ orgName: '东部销售分公司', salesSum: 123456 }, { orgName: '东部二处', salesSum: '5' }])
    expect(o.categories).toEqual(['东部', '东部'])
    expect(o.series).toEqual([{ name: '当期量', type: 'column', index: 0, data: [12.35, 0] }])
    expect(o.data).toHaveLength(1)
    expect(o.data![0]).toMatchObject({ position: 'left', title: '单位/万吨', titleFontSize: 12, calibration: true })
    expect(o.data![0].format!(3)).toBe('3.00')
  })
})

describe('stock', () => {
  it('fills the five figures by name; a later record of a name wins; others are ignored', () => {
    const [z1, z2, z3] = deployment.coalZones
    const f = stockFigures(
      [
        { name: '集团库存总量', stockQty: '356.2' },
        { name: z1 + '库存量', stockQty: 0 },
        { name: z3 + '库存量', stockQty: '7' },
        { name: '港口总库存量', stockQty: '1' },
        { name: '港口总库存量', stockQty: '88.7' },
        { name: '其他库存量', stockQty: '5' },
      ],
      [z1, z2, z3],
    )
    expect(f.group).toBe('356.2')
    expect(f.cells).toEqual([
      { label: z1, value: '0' },
      { label: z2, value: '0' },
      { label: z3, value: '7' },
      { label: '港口', value: '88.7' },
    ])
  })

  it('makes one ring slice per company', () => {
    expect(stockRing([{ orgName: '东部销售分公司', stockQty: '96.4' }])).toEqual({ series: [{ name: '东部', data: 96.4 }] })
    expect(stockRing([])).toEqual({ series: [] })
  })
})

describe('capital', () => {
  it.each([
    [{ xm: '应收账款', fund: '5.1' }, { label: '应收账款', value: '5.1' }],
    [{ xm: '承兑汇票', fund: 0 }, { label: '承兑汇票', value: '0' }],
    [{ fund: '3' }, { label: '', value: '3' }],
  ])('cell %j shows %j', (rec, cell) => {
    expect(fundCells([rec])).toEqual([cell])
  })

  it.each([
    [[{ firstPay: 7, noFirstPay: '3' }], [3, 7]],
    [[], [0, 0]],
  ])('pay-first reply %j draws the slices %j (not pay-first first)', (data, values) => {
    const o = payFirstRing(data)
    expect(o.series!.map((s) => s.name)).toEqual(['未先款后货(笔)', '先款后货(笔)'])
    expect(o.series!.map((s) => s.data)).toEqual(values)
  })
})

describe('transport', () => {
  it.each([
    [null, { planDayCarTons: '0', carriageTons: '0', bill: '0', carriage: '0' }],
    [{ disRly: { planDayCarTons: '26.1', carriageTons: 24 } }, { planDayCarTons: '26.1', carriageTons: '24', bill: '0', carriage: '0' }],
    [{ disRly: { planDayCarTons: 1 }, disHwy: { bill: 0, carriage: '6.8' } }, { planDayCarTons: '1', carriageTons: '', bill: '0', carriage: '6.8' }],
  ])('totals %j show %j', (rec, shown) => {
    expect(transportTotals(rec)).toEqual(shown)
  })

  it('charts companies cut to two characters, a single character whole, without extra', () => {
    const data = [
      { orgName: '东部销售分公司', planDayCarTons: '5.5', carriageTons: 4, let: 2, bill: '1.5', carriage: 1 },
      { orgName: '西', planDayCarTons: '', carriageTons: null },
    ]
    const rly = rlyLoadingChart(data)
    const hwy = hwyBillChart(data)
    expect(rly.categories).toEqual(['东部', '西'])
    expect(rly.series!.map((s) => s.data)).toEqual([[5.5, 0], [4, 0]])
    expect(rly.extra).toBeUndefined()
    expect(hwy.series!.map((s) => s.name)).toEqual(['成交量', '调拨量', '装车量'])
    expect(hwy.series!.map((s) => s.data)).toEqual([[2, 0], [1.5, 0], [1, 0]])
  })
})

describe('price', () => {
  it('shows "--" for blank prices and every figure of an empty reply', () => {
    const t = priceTable({ monthOfContractPrice: '585.5', addUpContractPrice: 0 })
    expect(t[0]).toEqual({ title: '合同价', cells: [{ label: '当月', value: '585.5' }, { label: '累计平均', value: '--' }] })
    expect(priceTable({}).flatMap((b) => b.cells.map((c) => c.value))).toEqual(Array(10).fill('--'))
  })

  it('charts organisation prices and heat values as numbers, 0 when missing', () => {
    const o = orgPriceChart([{ orgName: '滨海销售处', price: '612.5', calorificValue: '' }])
    expect(o.series).toEqual([{ name: '价格', data: [612.5] }, { name: '基准热值', data: [0] }])
  })

  it('charts one category per month row and 0 for a product a row lacks', () => {
    const rows = [
      [{ month: '5月', price: '650' }, { month: '5月', price: 610 }, { month: '5月', price: '700' }],
      [{ month: '6月', price: 655 }, { month: '6月', price: '612' }],
    ]
    const o = portPriceChart(rows, deployment.coalProducts)
    expect(o.categories).toEqual(['5月', '6月'])
    expect(o.series).toEqual(deployment.coalProducts.map((name, i) => ({ name, data: [[650, 610, 700][i], [655, 612, 0][i]] })))
  })
})

describe('quality', () => {
  it('draws the heat as given beside a flat 5500 reference', () => {
    const data = Array.from({ length: 12 }, (_, i) => ({ dataDate: `03-${i + 1}`, iqcHeatValue: i % 2 ? 5400 + i : String(5500 + i) }))
    const o = heatChart(data)
    expect(o.categories).toHaveLength(12)
    expect(o.series![0]).toMatchObject({ name: '当前热值', color: '#1892ff' })
    expect(o.series![0].data).toEqual(data.map((d) => d.iqcHeatValue))
    expect(o.series![1]).toEqual({ name: '5500大卡', color: '#eaaa28', data: Array(12).fill(5500) })
  })

  it('charts disputes 20 wide and names share slices with the whole organisation name', () => {
    expect(disputeTypeChart([{ typeName: '质量纠纷', disputes: 3, mom: '2' }])).toEqual({
      categories: ['质量纠纷'],
      series: [{ name: '当期量', data: [3] }, { name: '环比量', data: ['2'] }],
      extra: { column: { type: 'group', width: 20 } },
    })
    expect(disputeShareRing([{ orgName: '东部销售分公司', val: '4' }])).toEqual({ series: [{ name: '东部销售分公司', data: 4 }] })
  })
})

describe('customer', () => {
  it('charts stock and consumption as columns on the left axis and days as a curve on the right (0 to at least 200)', () => {
    const o = rlyCustomerChart([{ industry: '电力', inStock: '180000', consumption: 9000, availableDays: '20' }])
    expect(o.series!.map((s) => [s.name, s.type, s.index, s.data])).toEqual([
      ['库存', 'column', 0, [180000]],
      ['耗能', 'column', 0, [9000]],
      ['可用天数', 'line', 1, [20]],
    ])
    expect(o.series![2].style).toBe('curve')
    expect(o.data!.map((a) => [a.position, a.title, a.min, a.max])).toEqual([
      ['left', '单位/吨', undefined, undefined],
      ['right', '', 0, 200],
    ])
    expect(o.data![1].format!(12.6)).toBe('13')
  })

  it.each([
    ['恒源电厂', '恒源电厂'],
    ['瑞川河西发电有限公司', '瑞川河西'],
    ['远山', '远山'],
  ])('a customer %s is charted as %s; every record of the reply is charted', (name, label) => {
    const data = Array.from({ length: 7 }, () => ({ customerName: name, carriageTons: '10' }))
    const o = customerRankChart(data)
    expect(o.categories).toEqual(Array(7).fill(label))
    expect(o.series![0].data).toEqual(Array(7).fill(10))
  })
})
