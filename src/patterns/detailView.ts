/**
 * What a detail's section declarations read: the shown record and what came with it. The
 * detail machine (`detailPage.ts`) fills it; the blocks it composes (`partyBlock.ts`) read it.
 */

/** A record as the back end sends it. */
export type Rec = Record<string, unknown>

/** What the section declarations read. */
export interface DetailView {
  /** The shown record: `data[0]` of the reply, or what the declaration's `record` picks from it. */
  record: Rec
  /** `data[0]` as the back end sent it. */
  raw: Rec
  /** Records of dependent requests (party blocks, customer account), by the name given to `fetchExtra`. */
  extras: Record<string, unknown>
  /** The record id from the page's query. */
  id: string
  /** How many loads have succeeded: a reload key for blocks that load on their own (approval trail). */
  loads: number
}
