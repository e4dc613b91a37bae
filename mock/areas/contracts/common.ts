// Handlers the channel contract modules share: the area's own state, the paged lists (every
// record, or only those that entered approval) and the record a `get_by_pk` body names.
import { collectionFor, filterRecords } from '../../entities.ts'
import type { HandlerContext } from '../../router.ts'
import { paged, switchFor, refusal } from '../../router.ts'
import type { EntityCollection, MockStore, Rec } from '../../types.ts'
import { text } from '../../util.ts'

/** The reader of an area's state in the store. */
export const areaStateOf =
  <S>(area: string) =>
  (store: MockStore) =>
    store.areas[area] as S

/**
 * A paged list of the collection at the request's path, filtered by its body; with `notEntered`
 * (the states of documents that never entered approval) it answers only the documents that did.
 */
export function listOf(ctx: HandlerContext, notEntered?: readonly string[]) {
  const no = refusal(ctx)
  if (no) return no
  if (switchFor(ctx.store, 'emptyReplies', ctx.path)) return paged([], ctx.page, ctx.rows)
  const col = collectionFor(ctx.store, ctx.path)
  const rows = filterRecords(ctx.store, col, ctx.body).filter((r) => !notEntered || !notEntered.includes(text(r.actProcessStatus) ?? ''))
  return paged(rows, ctx.page, ctx.rows)
}

/** The record of the collection whose id the request body names. */
export function recordOf(ctx: HandlerContext, col: EntityCollection): Rec | undefined {
  const id = text(ctx.body[col.idField])
  return id ? col.records.find((r) => r[col.idField] === id) : undefined
}
