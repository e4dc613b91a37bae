/**
 * What the rail dispatch forms need to call the rail contract pickers: the two addresses, the
 * kind table behind the contract picker's `conRlyType` parameter, the field the chosen row is
 * written into, and the filter record a form leaves under `suppcontract` before opening one.
 *
 *   leavePickerFilter({ coalTypeId, coalVarietyId, bargainorId, startTime, disRlyPlanMonth: { ...plan } } satisfies ContractPickerFilter)
 *   void tui.href(buildUrl(CON_RLY_PICKER, { module: 'disRlyPlanMonth', conRlyType: plan.conRlyType }), true)
 *
 * "选择" writes the row exactly as listed (every field, no tag, never `disRlyPlanMonthVO`) into
 * `CON_RLY_SELECT_FIELD` of the page directly below and goes back one page; leaving without a
 * choice changes nothing on the caller. Either way the picker removes `suppcontract` when it
 * closes; a visit to a detail page from the picker keeps it. The contract picker runs the
 * legality check (`/bus/dis/disRlyPlanMonth?action=checkContractIsLegal`) before the hand-back
 * exactly when the filter record was there at load; the agreement picker never checks.
 */

import { CONTRACT_PICK } from '../pickChannels'

/** The rail contract picker; query `module=disRlyPlanMonth&conRlyType=<plan type "1".."4">`. */
export const CON_RLY_PICKER = '/pages/office/cont/conRly/selectConRly'
/** The rail supplementary agreement picker; query `module=disRlyPlanMonth|disRlyPlanDay&conRlyType=...`. */
export const CON_RLY_SUP_PICKER = '/pages/office/cont/conRlysup/select'
/** The field of the calling page that receives the chosen row: the name of the channel both pickers hand back through. */
export const CON_RLY_SELECT_FIELD = CONTRACT_PICK.name
export { CONTRACT_PICK }
/** The one caller the contract picker reads its kind and filter record for. */
export const CON_RLY_PICKER_MODULE = 'disRlyPlanMonth'

export interface ContractKind {
  /** The kind's name after "选择" in the picker's title. */
  name: string
  /** The contract kind sent (text): "2" trade contract, "1" mid/long-term contract; null for none. */
  conRlyType: string | null
  /** "year" / "daily" for trade contracts; null otherwise. */
  yearOrDaily: string | null
}

/**
 * The monthly plan's contract type (`BUS_SALES_MODE_DIS_MONTH`) to the contracts the picker
 * lists. Another type, or another `module`, gives the title "选择合同" and no kind filter.
 */
export const CON_RLY_KINDS: Readonly<Record<'1' | '2' | '3' | '4', ContractKind>> = {
  '1': { name: '贸易合同(年度)', conRlyType: '2', yearOrDaily: 'year' },
  '2': { name: '贸易合同(日常)', conRlyType: '2', yearOrDaily: 'daily' },
  '3': { name: '中长协合同', conRlyType: '1', yearOrDaily: null },
  '4': { name: '补充协议', conRlyType: null, yearOrDaily: null },
}

/** The title of a contract picker opened for no known kind. */
export const ANY_CONTRACT_TITLE = '选择合同'

/** The kind of a `conRlyType` parameter, or undefined for another value. */
export function contractKind(type: unknown): ContractKind | undefined {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(CON_RLY_KINDS, type) ? CON_RLY_KINDS[type as keyof typeof CON_RLY_KINDS] : undefined
}

/** The filter record a dispatch form leaves under `suppcontract` before opening a rail picker. */
export interface ContractPickerFilter {
  coalTypeId?: string | number | null
  coalVarietyId?: string | number | null
  /** The form's seller (read by the contract picker). */
  bargainorId?: string | number | null
  /** The form's buyer (read by the agreement picker). */
  customerId?: string | number | null
  /** The form's start date, year-month-day; shown in the panel's "开始时间". */
  startTime?: string | number | null
  /** The monthly plan record, sent as `disRlyPlanMonthVO` with the legality check. */
  disRlyPlanMonth?: Record<string, unknown>
  /** The daily request record (the agreement picker does not read it). */
  disRlyPlanDay?: Record<string, unknown>
}
