/**
 * One way for a picker to hand its choice to the page that opened it: a typed channel per
 * picker, declared once (beside the area that owns the picker, or in
 * src/pages/office/pickChannels.ts when several areas share it) and used by both sides.
 *
 * - Picker side: `usePickerPage({ channel, ... })`; "选择" calls `handBack(channel, row)`,
 *   which leaves the value on the page below (the caller) and goes back one page.
 * - Caller side: `onPick(channel, apply)` (or the form declaration's `picks`): the value is
 *   applied on the caller's next show, once, and then emptied; with `{ keep: true }` it stays
 *   in the page state and is applied again at every later show until the next hand-back.
 *
 * The value lands in the caller's page state under the channel's name, so a channel named
 * "conRlySelectRow" shows as `conRlySelectRow` in the caller's state. A channel may instead
 * `land` the value itself, straight into the caller's record (the receiving-unit picker writes
 * `takeCustomerId` and `takeCustomerName` into the plan); the caller then needs no `onPick`.
 *
 * Two hand-overs go through named storage keys instead (`suppcontract`: the filter record a
 * form leaves for a picker; `batchReplyTableData`: the rows a list hands forward to the batch
 * reply page). Both are hand-offs (`@/platform/handOff`): each lives only as long as the page
 * that wrote it, and none outlives a run or a session. Both are read defensively: text that
 * is not JSON of the expected shape counts as absent.
 */
import { KEY_BATCH_REPLY, KEY_SUPPCONTRACT } from '@/app/session'
import { nav } from '@/platform'
import type { PageInstance } from '@/platform/navigator'
import { onShow, usePageOrNull } from '@/platform/page'
import { dropHandOff, leaveHandOff, readHandOff } from '@/platform/handOff'
import type { Row } from './rows'

export interface PickChannel<T = Row> {
  /** The caller's page-state field the value lands in. */
  readonly name: string
  /** Writes the value into the caller's state itself (instead of the field `name`). */
  readonly land?: (callerState: Record<string, unknown>, value: T) => void
  /** Type only: what the channel carries. */
  readonly __carries?: T
}

/** Declares a channel; `T` is what the picker hands back (a row, or a list of rows). */
export function pickChannel<T = Row>(name: string, o: { land?: (callerState: Record<string, unknown>, value: T) => void } = {}): PickChannel<T> {
  return Object.freeze({ name, land: o.land })
}

/** The page below the top of the stack (the caller of a picker). */
export function callerPage(): PageInstance | undefined {
  const pages = nav().getCurrentPages()
  return pages[pages.length - 2]
}

/** Picker side: leaves the value on the caller's page (not yet applied: its next show applies it). */
export function deliver<T>(channel: PickChannel<T>, value: T, caller: PageInstance | undefined = callerPage()) {
  if (!caller) return
  if (channel.land) channel.land(caller.state, value)
  else caller.state[channel.name] = value
}

export interface OnPickOptions {
  /** The value stays after it has been applied and is applied again at every later show. */
  keep?: boolean
}

const isSet = (v: unknown) => v !== undefined && v !== null

/**
 * Caller side: applies the channel's value on the next show after a hand-back (see the
 * header). Call it in the page's setup.
 */
export function onPick<T>(channel: PickChannel<T>, apply: (value: T) => void, o: OnPickOptions = {}) {
  const page = usePageOrNull()
  if (!page) return
  if (!(channel.name in page.state)) page.state[channel.name] = null
  onShow(() => {
    const v = page.state[channel.name]
    if (!isSet(v)) return
    if (!o.keep) page.state[channel.name] = null
    apply(v as T)
  })
}

// ---- the storage hand-overs ----

const isRecord = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)

/** Leaves the filter record a picker reads (a form calls it before opening the picker). */
export function leavePickerFilter(record: Row) {
  leaveHandOff(KEY_SUPPCONTRACT, record)
}

/** The filter record the picker finds, or null when there is none or it is not a JSON record. */
export function readPickerFilter(): Row | null {
  const v = readHandOff(KEY_SUPPCONTRACT)
  return isRecord(v) ? v : null
}

export function removePickerFilter() {
  dropHandOff(KEY_SUPPCONTRACT)
}

/** The rows the daily-request reply list hands to the batch reply page. */
export function storeBatchReply(rows: Row[]) {
  leaveHandOff(KEY_BATCH_REPLY, rows)
}

/** What the batch reply page finds stored: the records of a JSON list (an empty list otherwise). */
export function takeBatchReply(): Row[] {
  const v = readHandOff(KEY_BATCH_REPLY)
  return Array.isArray(v) ? v.filter(isRecord) : []
}
