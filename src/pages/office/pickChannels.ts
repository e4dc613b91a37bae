/**
 * The pickers that several areas share, one channel each: the picker (in its own area)
 * hands back through it, the forms that open it (in theirs) take it with `pick(channel, apply)`
 * or `onPick`. The name is the field the value lands in on the caller's page state.
 * The receiving-unit picker writes into the caller's plan itself: `RECEIVING_UNIT_PICK` in
 * src/pages/office/cus/customerPages.ts.
 */
import { pickChannel } from '@/patterns/pick'
import type { Row } from '@/patterns/rows'

/** A rail contract (kinds 1 to 3) or a supplementary agreement (kind 4) chosen for a rail plan. */
export const CONTRACT_PICK = pickChannel<Row>('conRlySelectRow')
/** A year or daily highway contract chosen for a highway transfer bill. */
export const HWY_CONTRACT_PICK = pickChannel<Row>('conHwySelectRow')
/** The deal letters chosen for a highway transfer bill (a multi-choice picker). */
export const DEAL_LETTERS_PICK = pickChannel<Row[]>('conHwyLetData')
/** A rail monthly plan chosen for a rail daily request. */
export const RAIL_PLAN_MONTH_PICK = pickChannel<Row>('disRlyPlanMonthRow')
/** A rail daily request chosen for a rail loading record. */
export const RAIL_PLAN_DAY_PICK = pickChannel<Row>('disRlyPlanDayRow')
/** A port monthly plan chosen for a port daily request. */
export const PORT_PLAN_MONTH_PICK = pickChannel<Row>('disPatPlanMonthRow')
