// Business disputes of the three channels: browse (`paging`) and approval (`list`) lists
// with their five text filters, and one dispute by `disputerId` (`get_by_pk`), all over the
// generic entity verbs. Nothing here changes a dispute.
import type { Router } from '../router.ts'
import type { Rec } from '../types.ts'
import { text } from '../util.ts'
import { DISPUTE_PATHS, disputes, type DisputeChannel } from '../fixtures/disputes.ts'

/** The list filters match a part of their field. */
const contains = (field: string) => (r: Rec, v: unknown) => (text(r[field]) ?? '').includes(text(v) ?? '')
const FILTERS = Object.fromEntries(['disputerNo', 'customerName', 'bargainorName', 'coalTypeName', 'coalVarietyName'].map((f) => [f, contains(f)]))

export function register(r: Router) {
  // Disputes name cooperation agreements too.
  r.seed((store) => {
    store.dicts.Hwy_relevanceType = { ...store.dicts.Hwy_relevanceType, Agreement: '合作协议' }
  })
  for (const ch of Object.keys(DISPUTE_PATHS) as DisputeChannel[]) {
    r.entity({ path: DISPUTE_PATHS[ch], idField: 'disputerId', records: () => disputes(ch), filters: FILTERS })
  }
}
