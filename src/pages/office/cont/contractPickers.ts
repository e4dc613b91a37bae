/**
 * The rail contract pickers as the forms that open them know them: their addresses, the
 * contract kinds they list, the field of the calling page they write the chosen row into, and
 * the filter record a form leaves under `suppcontract` before opening one.
 */

/** The rail contract picker (kinds "1" to "3"). */
export const CON_RLY_PICKER = '/pages/office/cont/conRly/selectConRly'
/** The rail supplementary agreement picker (kind "4"). */
export const CON_RLY_SUP_PICKER = '/pages/office/cont/conRlysup/select'

/** The contract kinds of a monthly plan, with the title each picker gives itself. */
export const CON_RLY_KINDS = {
  '1': '贸易合同(年度)',
  '2': '贸易合同(日常)',
  '3': '中长协合同',
  '4': '补充协议',
} as const

export type ConRlyKind = keyof typeof CON_RLY_KINDS

/** The field of the calling page a contract picker writes the chosen row into. */
export const CON_RLY_SELECT_FIELD = 'conRlySelectRow'

/** The record a form leaves under `suppcontract` for a picker opened while linking a contract. */
export interface ContractPickerFilter {
  coalTypeId?: unknown
  coalVarietyId?: unknown
  bargainorId?: unknown
  /** The buyer (supplementary agreement picker only). */
  customerId?: unknown
  startTime?: unknown
  /** The calling monthly plan form's record. */
  disRlyPlanMonth?: Record<string, unknown>
  /** The calling daily request form's record. */
  disRlyPlanDay?: Record<string, unknown>
}
