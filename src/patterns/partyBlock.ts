/**
 * The party block of a quality report's detail: four party entries in a fixed order (我方质检
 * "1", 矿方质检 "2", 第三方质检 "3", 客户质检 "4"), each opening to the nineteen rows of its
 * party's result. A detail declares it as a section (`{ kind: 'parties', results, main }`) and
 * the detail machine keeps the entries (`state.parties[position]`).
 *
 * Matching, once the results have arrived: every result, in the reply's order, fills the entry
 * whose code equals its `reportType` as text, exactly (a later result of a party wins, a code
 * outside "1" to "4" shows nowhere); the main party's entry opens, and only it, when the reply
 * holds at least one result, even when that party has none. Entries toggle one by one. A row
 * shows "暂无" for a missing value, null, "", false and the number 0; the text "0" shows "0".
 */
import type { DetailView, Rec } from './detailView'

const EMPTY = '暂无'

export interface PartyEntry {
  /** The entry's title (fixed text, not the dictionary's). */
  name: string
  /** The party code matched against a result's `reportType` and the head's main party. */
  key: string
  /** The party's result; empty until matched. */
  dels: Rec
  /** The entry's position while open, -1 while closed. */
  current: number
}

export const PARTIES = [
  { name: '我方质检', key: '1' },
  { name: '矿方质检', key: '2' },
  { name: '第三方质检', key: '3' },
  { name: '客户质检', key: '4' },
] as const

/** The quality index panel: label and field of each of the nineteen rows. */
export const QUALITY_ROWS: readonly { label: string; key: string }[] = [
  { label: '质检时间', key: 'inspectionTime' },
  { label: '送样人', key: 'sendPerson' },
  { label: '委托单位', key: 'entrustedUnit' },
  { label: '样品粒度', key: 'sampleSize' },
  { label: '样品重量(kg)', key: 'sampleWeight' },
  { label: '样品状态', key: 'sampleState' },
  { label: '全水分', key: 'iqcMtValue' },
  { label: '分析水', key: 'iqcMadValue' },
  { label: '灰 分', key: 'iqcAdValue' },
  { label: '挥发分', key: 'iqcVdafValue' },
  { label: '全 硫', key: 'iqcStValue' },
  { label: '氢', key: 'iqcHadValue' },
  { label: '发热量', key: 'iqcQnetValue' },
  { label: '粘结指数', key: 'iqcGrValue' },
  { label: '热量', key: 'iqcHeatValue' },
  { label: '限下率', key: 'iqcUndersizeFractionValue' },
  { label: '含矸率', key: 'iqcRefuseContentValue' },
  { label: '灰熔点', key: 'iqcAshMeltingPoint' },
  { label: '其他检测', key: 'iqcOtherValue' },
]

/** The block's section: where the results and the main party come from. */
export interface PartiesSection {
  kind: 'parties'
  title?: string
  /** The results (a dependent request's `extras`, or a member of the head's own reply); none until they arrive. */
  results: (view: DetailView) => unknown
  /** The head's main party code. */
  main: (view: DetailView) => unknown
  show?: (view: DetailView) => boolean
}

/** Four closed, empty entries. */
export function emptyParties(): PartyEntry[] {
  return PARTIES.map((p) => ({ ...p, dels: {}, current: -1 }))
}

/** The entries after matching a results reply against the main party (see the header). */
export function matchParties(results: unknown, main: unknown): PartyEntry[] {
  const entries = emptyParties()
  const list = Array.isArray(results) ? results : []
  for (const result of list) {
    const rec = result && typeof result === 'object' ? (result as Rec) : {}
    entries.forEach((e, i) => {
      if (rec.reportType === e.key) e.dels = rec
      if (main === e.key) e.current = i
    })
  }
  return entries
}

/** A panel row's value: "暂无" for missing, null, "", false and 0. */
export function partyValue(dels: Rec, key: string): string {
  const v = dels[key]
  if (v === undefined || v === null || v === '' || v === false || v === 0 || (typeof v === 'number' && isNaN(v))) return EMPTY
  return String(v)
}

/** Opens or closes one entry, leaving the others. */
export function toggleParty(entries: PartyEntry[] | undefined, position: number) {
  const e = entries?.[position]
  if (e) e.current = e.current === position ? -1 : position
}
