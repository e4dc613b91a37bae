/**
 * The dashboards' readings of the analytics replies: figure fallbacks, unit conversion
 * and the options records handed to `chartView`. Pure functions, one group per dashboard.
 */
import { asText } from '@/common/text'
import { div, isNumber } from '@/common/decimal'
import type { ChartAxis, ChartOpts } from '@/components/charts/presets'

type Rec = Record<string, unknown>

/** Missing, empty or the number zero: the figures that show a fallback. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0
}

/** A figure as the reply gives it, or the page's fallback text. */
export function fig(v: unknown, fallback: string): string {
  return isBlank(v) ? fallback : String(v)
}

/** A chart value taken as a number; 0 when it is no number. */
export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** Tons to ten-thousands of tons, in decimal, rounded half up to two places (10050 t is 1.01); 0 when it is no number. */
export function toWan(tons: unknown): number {
  return isNumber(tons) ? Number(div(tons as string | number, 10000, { dp: 2 })) : 0
}

/** A field as text: "" when missing. */
export const text = asText

/** The first `n` characters of a name field (organisation categories use two). */
export function cut(v: unknown, n = 2): string {
  return text(v).slice(0, n)
}

function rows(data: unknown): Rec[] {
  return Array.isArray(data) ? data.filter((r): r is Rec => !!r && typeof r === 'object') : []
}

/** One series per `[name, field]`: the field of every row, as a number. */
function seriesOf(list: Rec[], fields: [name: string, field: string][]) {
  return fields.map(([name, field]) => ({ name, data: list.map((r) => num(r[field])) }))
}

const wholeAxis = (a: ChartAxis): ChartAxis => ({ titleFontSize: 12, calibration: true, format: (v) => String(Math.round(v)), ...a })

// ---- output ----

/** Zone list: the output (fallback "-") above the zone name without its first "自产煤" (fallback "-"). */
export function zoneOutputs(data: unknown) {
  return rows(data).map((r) => ({
    name: fig(typeof r.selfCoalZoneName === 'string' ? r.selfCoalZoneName.replace('自产煤', '') : r.selfCoalZoneName, '-'),
    value: fig(r.actualOutput, '-'),
  }))
}

/** Company output columns; an empty reply charts the configured companies at zero. */
export function companyOutputChart(data: unknown, fallbackCompanies: string[]): ChartOpts {
  const list = rows(data)
  const extra = { column: { type: 'group', width: 10 } }
  if (!list.length) {
    const zero = fallbackCompanies.map(() => 0)
    return { categories: [...fallbackCompanies], series: [{ name: '计划产量', data: zero }, { name: '实际产量', data: [...zero] }], extra }
  }
  return {
    categories: list.map((r) => cut(r.bargainorSimpleName)),
    series: seriesOf(list, [['计划产量', 'planOutput'], ['实际产量', 'actualOutput']]),
    extra,
  }
}

// ---- sales ----

/** The configured office totals: `totalSales` of the record of that name, "0" when missing or blank. */
export function salesSums(data: unknown, names: readonly string[]): string[] {
  const list = rows(data)
  return names.map((name) => fig(list.find((r) => r.orgName === name)?.totalSales, '0'))
}

/** Sales share columns in ten-thousands of tons, against one left axis. */
export function salesShareChart(data: unknown): ChartOpts {
  const list = rows(data)
  return {
    categories: list.map((r) => cut(r.orgName)),
    series: [{ name: '当期量', type: 'column', index: 0, data: list.map((r) => toWan(r.salesSum)) }],
    data: [wholeAxis({ position: 'left', title: '单位/万吨', format: (v) => Number(v).toFixed(2) })],
  }
}

// ---- stock ----

export const GROUP_STOCK = '集团库存总量'
export const PORT_STOCK = '港口总库存量'

/** The five stock figures: group total, the three zones, ports; a later record of a name wins. */
export function stockFigures(data: unknown, zones: readonly string[]) {
  const names = [GROUP_STOCK, ...zones.map((z) => z + '库存量'), PORT_STOCK]
  const found: Record<string, unknown> = {}
  for (const r of rows(data)) if (typeof r.name === 'string' && names.includes(r.name)) found[r.name] = r.stockQty
  const [group, ...rest] = names.map((n) => fig(found[n], '0'))
  return {
    group,
    cells: [...zones.map((z, i) => ({ label: z, value: rest[i] })), { label: '港口', value: rest[zones.length] }],
  }
}

/** One ring slice per company. */
export function stockRing(data: unknown): ChartOpts {
  return { series: rows(data).map((r) => ({ name: cut(r.orgName), data: num(r.stockQty) })) }
}

// ---- capital ----

export function fundCells(data: unknown) {
  return rows(data).map((r) => ({ label: text(r.xm), value: fig(r.fund, '0') }))
}

export function payFirstRing(data: unknown): ChartOpts {
  const r = rows(data)[0] ?? {}
  return {
    series: [
      { name: '未先款后货(笔)', data: num(r.noFirstPay) },
      { name: '先款后货(笔)', data: num(r.firstPay) },
    ],
  }
}

// ---- transport ----

function plainFigure(rec: unknown, field: string): string {
  if (!rec || typeof rec !== 'object') return '0'
  return text((rec as Rec)[field])
}

/** The four totals as given; a missing `disRly` or `disHwy` record shows "0" for its two. */
export function transportTotals(rec: Rec | null | undefined) {
  const rly = rec?.disRly
  const hwy = rec?.disHwy
  return {
    planDayCarTons: plainFigure(rly, 'planDayCarTons'),
    carriageTons: plainFigure(rly, 'carriageTons'),
    bill: plainFigure(hwy, 'bill'),
    carriage: plainFigure(hwy, 'carriage'),
  }
}

/** Columns per organisation: its first two characters as the category, one series per `[name, field]`. */
function orgColumns(data: unknown, fields: [name: string, field: string][]) {
  const list = rows(data)
  return { categories: list.map((r) => cut(r.orgName)), series: seriesOf(list, fields) }
}

export function rlyLoadingChart(data: unknown): ChartOpts {
  return orgColumns(data, [['受理吨数', 'planDayCarTons'], ['实装吨数', 'carriageTons']])
}

export function hwyBillChart(data: unknown): ChartOpts {
  return orgColumns(data, [['成交量', 'let'], ['调拨量', 'bill'], ['装车量', 'carriage']])
}

// ---- price ----

export const PRICE_BLOCKS: { title: string; cells: [string, string][] }[] = [
  { title: '合同价', cells: [['当月', 'monthOfContractPrice'], ['累计平均', 'addUpContractPrice']] },
  { title: '结算价', cells: [['上月', 'lastMonthOfSettlementPrice'], ['累计平均', 'addUpLastSettlementPrice']] },
  { title: '地销', cells: [['上月合同价', 'hwyContractPriceLastMonth'], ['上月结算价', 'hwySettlementPriceLastMonth']] },
  { title: '铁销', cells: [['上月合同价', 'rlyContractPriceLastMonth'], ['上月结算价', 'rlySettlementPriceLastMonth']] },
  { title: '港销', cells: [['上月合同价', 'cotContractPriceLastMonth'], ['上月结算价', 'cotSettlementPriceLastMonth']] },
]

export function priceTable(rec: Rec | null | undefined) {
  return PRICE_BLOCKS.map((b) => ({ title: b.title, cells: b.cells.map(([label, key]) => ({ label, value: fig(rec?.[key], '--') })) }))
}

export function orgPriceChart(data: unknown): ChartOpts {
  return { ...orgColumns(data, [['价格', 'price'], ['基准热值', 'calorificValue']]), extra: { column: { type: 'group', width: 10 } } }
}

/** One category per month row, one series per product; a row without a product's record charts 0. */
export function portPriceChart(data: unknown, products: readonly string[]): ChartOpts {
  const monthRows = (Array.isArray(data) ? data : []).map((row) => rows(row))
  return {
    categories: monthRows.map((row) => text(row[0]?.month)),
    series: products.map((name, i) => ({ name, data: monthRows.map((row) => num(row[i]?.price)) })),
    extra: { column: { type: 'group', width: 10 } },
  }
}

// ---- quality ----

export const HEAT_REFERENCE = 5500

export function heatChart(data: unknown): ChartOpts {
  const list = rows(data)
  return {
    categories: list.map((r) => text(r.dataDate)),
    series: [
      { name: '当前热值', data: list.map((r) => r.iqcHeatValue), color: '#1892ff' },
      { name: '5500大卡', data: list.map(() => HEAT_REFERENCE), color: '#eaaa28' },
    ],
  }
}

export function disputeTypeChart(data: unknown): ChartOpts {
  const list = rows(data)
  return {
    categories: list.map((r) => text(r.typeName)),
    series: [
      { name: '当期量', data: list.map((r) => r.disputes) },
      { name: '环比量', data: list.map((r) => r.mom) },
    ],
    extra: { column: { type: 'group', width: 20 } },
  }
}

export function disputeShareRing(data: unknown): ChartOpts {
  return { series: rows(data).map((r) => ({ name: text(r.orgName), data: num(r.val) })) }
}

// ---- customer ----

export function rlyCustomerChart(data: unknown): ChartOpts {
  const list = rows(data)
  return {
    categories: list.map((r) => text(r.industry)),
    series: [
      { name: '库存', type: 'column', index: 0, data: list.map((r) => num(r.inStock)) },
      { name: '耗能', type: 'column', index: 0, data: list.map((r) => num(r.consumption)) },
      { name: '可用天数', type: 'line', index: 1, style: 'curve', data: list.map((r) => num(r.availableDays)) },
    ],
    data: [wholeAxis({ position: 'left', title: '单位/吨' }), wholeAxis({ position: 'right', title: '', min: 0, max: 200 })],
  }
}

export function customerRankChart(data: unknown): ChartOpts {
  const list = rows(data)
  return {
    categories: list.map((r) => cut(r.customerName, 4)),
    series: [{ name: '发运量', data: list.map((r) => num(r.carriageTons)) }],
    extra: { column: { type: 'group', width: 10 } },
  }
}

export { wholeAxis }
