/**
 * What some list pages declare beyond `ListDecl`, until the list machine carries it itself:
 * - `keyword`: the keyword box's placeholder, and the query field it writes when that is not
 *   `search` (the receiving-unit picker's box writes `customerName`, the same field as its
 *   filter "单位名称", so each shows what was typed in the other);
 * - card lines with an `icon` before the value and a `tap` of their own, which takes the tap
 *   instead of the card body (a customer's location row opens the map, not the detail).
 * `ListPageExtra.vue` draws a list declared this way.
 */
import type { CardHeader } from '@/components/card.vue'
import type { CardDecl, CardLine, ListDecl, ListMachine, Query, Row } from './listPage'

export interface KeywordBox {
  /** Placeholder of the box; "关键字搜索" when left out. */
  placeholder?: string
  /** The query field the box writes; `search` when left out. */
  field?: string
}

export interface ExtraCardLine extends CardLine {
  /** A picture shown before the value while the value is not empty. */
  icon?: string
  /** The value's own tap; the card body's tap (the detail) does not follow. */
  tap?: (row: Row) => void
}

export interface ExtraCardDecl extends Omit<CardDecl, 'lines'> {
  lines: readonly ExtraCardLine[]
  /** The card header's settings (`line` true leaves out the rule under it). */
  header?: CardHeader
}

export interface ListDeclExtra<Q extends Query = Query> extends Omit<ListDecl<Q>, 'card'> {
  keyword?: KeywordBox
  card?: ExtraCardDecl
}

export const DEFAULT_PLACEHOLDER = '关键字搜索'

/** Keeps a declaration's types precise where it is written. */
export function defineListExtra<Q extends Query>(decl: ListDeclExtra<Q>): ListDeclExtra<Q> {
  return decl
}

/** The keyword box of a machine whose box writes `box.field`. */
export function keywordBox(m: ListMachine, box: KeywordBox | undefined) {
  const field = box?.field || 'search'
  const q = () => m.s.queryData as Query
  return {
    placeholder: box?.placeholder ?? DEFAULT_PLACEHOLDER,
    field,
    value(): string {
      const v = q()[field]
      return v === undefined || v === null ? '' : String(v)
    },
    input(text: unknown) {
      if (field === 'search') m.inputKey(text)
      else m.setText(field, text)
    },
    clear() {
      if (field === 'search') return m.cleanKey()
      q()[field] = ''
      if (!m.decl.clearOnlyEmpties) void m.searchList()
    },
  }
}

/** A line's value as the card shows it (as the row holds it; a dictionary line by its name). */
export function lineText(line: CardLine, row: Row, dictName: (code: string, key: unknown) => string): string {
  const v = line.value ? line.value(row) : line.field ? row[line.field] : ''
  if (v === undefined || v === null) return ''
  return line.dict && v !== '' ? dictName(line.dict, v) : String(v)
}
