/**
 * Detail pages drawn by the `collapse` widget: a table of section declarations becomes the
 * widget's section records, filled from the loaded record. Until the record arrives every
 * section is closed, label rows have no record behind them and tables are empty; once it
 * arrives the first section opens and the others stay closed.
 */
import { reactive } from 'vue'
import type { CollapseField, CollapseSection } from '@/components/collapse.vue'
import { useDetailPage, type DetailDecl, type Rec } from './detailPage'

export interface CollapseDef {
  name: string
  icon?: string
  /** Label rows over the record (a label section). */
  labers?: CollapseField[]
  /** Table columns over the rows of the record's list `list` (a table section). */
  columns?: CollapseField[]
  list?: string
}

/** The section records of the widget; without a record, closed and empty. */
export function collapseSections(defs: readonly CollapseDef[], record?: Rec): CollapseSection[] {
  return defs.map((d) => {
    const table = !!d.columns
    const rows = record && d.list && Array.isArray(record[d.list]) ? (record[d.list] as Rec[]) : []
    return {
      icon: d.icon,
      name: d.name,
      hastables: table,
      itemData: record && !table ? [record] : [],
      labers: d.labers ?? [],
      columns: d.columns ?? [],
      tableData: table ? rows : [],
      current: -1,
    }
  })
}

/** Opens the first section and closes the others. */
export function openFirst<T extends CollapseSection>(sections: T[]): T[] {
  sections.forEach((s, i) => (s.current = i === 0 ? 0 : -1))
  return sections
}

/**
 * Loads the record by the page's `id` (the detail machine) and keeps the widget's sections.
 * A reply without a record leaves the sections as they were.
 */
export function useCollapseDetail(decl: Omit<DetailDecl, 'sections' | 'afterLoad'>, defs: readonly CollapseDef[]) {
  const sections = reactive(collapseSections(defs)) as CollapseSection[]
  const detail = useDetailPage({
    ...decl,
    sections: [],
    afterLoad: ({ record }) => {
      if (!Object.keys(record).length) return
      sections.splice(0, sections.length, ...openFirst(collapseSections(defs, record)))
    },
  })
  return { detail, sections }
}
