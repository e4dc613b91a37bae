/**
 * The plain shapes every machine shares: a business row as the back end sends it, a filter
 * record, and a test of one row written as data (`RowTest`), so that the rule "which states
 * allow which action" is written once per document and read by the action bar, the form and
 * the stand-in alike.
 */

/** A business record as the back end sends it, plus the fields a machine derives. */
export type Row = Record<string, unknown>

/** The filter record; a copy of it is the body of every list request. */
export type Query = Record<string, unknown>

/** A test of one row: a field's value is one of a list (strictly; a missing field is `undefined`). */
export type RowTest =
  | { field: string; in: readonly unknown[] }
  | { all: readonly RowTest[] }
  | { any: readonly RowTest[] }
  | { not: RowTest }

export function rowPasses(test: RowTest, row: Row): boolean {
  if ('field' in test) return test.in.some((v) => v === row[test.field])
  if ('all' in test) return test.all.every((t) => rowPasses(t, row))
  if ('any' in test) return test.any.some((t) => rowPasses(t, row))
  return !rowPasses(test.not, row)
}

/** A rule of a document: the rows it allows, and the text shown when a row is refused. */
export interface StateRule {
  allows: RowTest
  msg: string
}

/** The approval history page. */
export const HISTORY_PAGE = '/pages/common/history'

/** How long a refused request's message stays (ms). */
export { FAIL_TOAST_MS } from '@/common/tui'

// ---- the action bar's declarations (src/patterns/actionBar.ts carries them out) ----

/**
 * When a button refuses: nothing selected ('none'), not exactly one ('notOne'), more than
 * one ('many'), or some selected row passing a test.
 */
export type RefusalWhen = 'none' | 'notOne' | 'many' | { some: RowTest }

export interface Refusal {
  when: RefusalWhen
  /** The toast; null: the button does nothing at all. */
  msg: string | null
  /** The bar stays open (it closes on every other refusal). */
  keepBar?: boolean
}

export type ActionKind = 'open' | 'openRow' | 'history' | 'batch'

/** One button of a bar. */
export interface DeclaredAction {
  /** The operation's name ("newAdd"); also the button's `data-action`. */
  key: string
  /** The button's text ("新建"). */
  label: string
  /** A kit icon drawn before the text (a `van-icon` name); none: the text alone. */
  icon?: string
  kind: ActionKind
  /** open, openRow: the page under the table's `pages` ("create", "Detaile"). */
  page?: string
  /** openRow: query keys added after `id` ({ type: 'copy' }). */
  query?: Record<string, string>
  /** open, openRow: the page needs a session (else the sign-in page opens). */
  signIn?: boolean
  /** batch: the verb, the values written into each row, the loading indicator, the success text. */
  verb?: string
  writes?: Row
  loading?: boolean
  done?: string
  /** Tested in order before the action runs. */
  refusals?: readonly Refusal[]
  /** batch: a failed reply also closes the bar (it stays open otherwise). */
  closeBarOnFail?: boolean
}

export interface ActionTable {
  /** The entity endpoint of the batch requests: "/bus/dis/disRlyPlanMonth". */
  entity: string
  /** The directory of the pages the actions open: "/pages/office/dis/disRlyPlanMonth/". */
  pages: string
  /** Record id and number fields of a row. */
  idField: string
  noField: string
  /** The `title` the history page is given. */
  historyTitle: string
  /** The buttons, in the bar's order. */
  actions: readonly DeclaredAction[]
}

/** What the bar needs of its list: the selection, the bar's flag, and the two list steps. */
export interface SelectionHost {
  s: { selectDataRow: Row[]; ActionScreenShow: boolean }
  /** Unticks every row, or only `rows` when given. */
  clearRow(rows?: readonly Row[]): void
  searchList(): unknown
}
