/**
 * Sample dashboard data: fixed figures, not loaded from anywhere.
 *
 * - The contract dashboard shows only these (it sends no analytics request).
 * - TRANSDATA, OUTPUTDATA, STOCKDATA and CAPITALDATA are sample records in the shapes the
 *   analytics service was first agreed on; no page reads them. All their figures are
 *   numeric texts.
 */
import type { ChartOpts } from '@/components/charts/presets'
import { wholeAxis } from './figures'

// ---- contract dashboard ----

/** "合同签订分析": label and fixed figure; one figure carries a thousands separator. */
export const CONTRACT_SIGNED: { label: string; value: string }[] = [
  { label: '合同签订总数(个)', value: '1,286' },
  { label: '购销合同总量(万吨)', value: '8650' },
  { label: '铁销合同(万吨)', value: '5120' },
  { label: '地销合同(万吨)', value: '2310' },
  { label: '港销合同(万吨)', value: '1220' },
]

/** "合同兑现量分析": contract and shipped volume per channel, and the shipping rate in percent. */
export function contractFulfilment(): ChartOpts {
  return {
    categories: ['铁销', '地销', '港销'],
    series: [
      { name: '合同量', type: 'column', index: 0, data: [5120, 2310, 1220] },
      { name: '发运量', type: 'column', index: 0, data: [4380, 2050, 960] },
      { name: '发运率', type: 'line', index: 1, data: [86, 89, 79] },
    ],
    data: [wholeAxis({ position: 'left', title: '单位/万吨' }), wholeAxis({ position: 'right', title: '', min: 0, max: 200 })],
  }
}

/** "合同行业构成": channels per industry and the total. */
export function contractIndustries(): ChartOpts {
  return {
    categories: ['电力', '建材', '冶金', '化工', '其他'],
    series: [
      { name: '铁销', type: 'column', index: 0, data: [2860, 720, 860, 410, 270] },
      { name: '地销', type: 'column', index: 0, data: [980, 520, 360, 290, 160] },
      { name: '港销', type: 'column', index: 0, data: [760, 120, 180, 90, 70] },
      { name: '总量', type: 'line', index: 1, style: 'curve', data: [4600, 1360, 1400, 790, 500] },
    ],
    data: [wholeAxis({ position: 'left', title: '单位/万吨' }), wholeAxis({ position: 'right', title: '', min: 0 })],
  }
}

/** "铁销中长协兑现分析": six months of the rail mid- and long-term contracts. */
export function railLongTerm(): ChartOpts {
  return {
    categories: ['1月', '2月', '3月', '4月', '5月', '6月'],
    series: [
      { name: '合同量', type: 'column', index: 0, data: [420, 400, 450, 430, 440, 460] },
      { name: '发运量', type: 'column', index: 0, data: [380, 350, 420, 410, 390, 445] },
      { name: '发运率', type: 'line', index: 1, style: 'curve', data: [90, 88, 93, 95, 89, 97] },
    ],
    data: [wholeAxis({ position: 'left', title: '单位/万吨' }), wholeAxis({ position: 'right', title: '', min: 0 })],
  }
}

// ---- sample analytics records (read by no page) ----

export const TRANSDATA = {
  disRly: { planDayCarTons: '86.40', carriageTons: '79.15' },
  disHwy: { bill: '42.30', carriage: '38.76' },
  disRlyList: [
    { orgName: '东部销售分公司', planDayCarTons: '24.10', carriageTons: '22.35' },
    { orgName: '西部销售分公司', planDayCarTons: '19.80', carriageTons: '18.02' },
    { orgName: '南部销售分公司', planDayCarTons: '16.25', carriageTons: '14.90' },
  ],
  disHwyList: [
    { orgName: '东部销售分公司', let: '15.60', bill: '13.20', carriage: '12.48' },
    { orgName: '西部销售分公司', let: '11.05', bill: '10.40', carriage: '9.76' },
  ],
}

export const OUTPUTDATA = {
  selfCoalZoneOutputList: [
    { selfCoalZoneName: '北山自产煤', actualOutput: '18.62' },
    { selfCoalZoneName: '南川自产煤', actualOutput: '12.37' },
    { selfCoalZoneName: '西岭自产煤', actualOutput: '9.84' },
  ],
  orgOutputList: [
    { bargainorSimpleName: '东部煤炭', planOutput: '12.00', actualOutput: '11.46' },
    { bargainorSimpleName: '西部能源', planOutput: '10.00', actualOutput: '10.38' },
  ],
}

export const STOCKDATA = {
  stockIndexList: [
    { name: '集团库存总量', stockQty: '356.20' },
    { name: '港口总库存量', stockQty: '88.70' },
  ],
  fgsStockRatioList: [
    { orgName: '东部销售分公司', stockQty: '96.40' },
    { orgName: '西部销售分公司', stockQty: '71.15' },
  ],
}

export const CAPITALDATA = {}
