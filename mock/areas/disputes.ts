// Business disputes of the three channels: browse (`paging`) and approval (`list`) lists
// with their five text filters, and one dispute by `disputerId` (`get_by_pk`), all over the
// generic entity verbs. Nothing here changes a dispute.
import { containsText } from '../entities.ts'
import type { Router } from '../router.ts'
import { DISPUTE_PATHS, disputes, type DisputeChannel } from '../fixtures/disputes.ts'

const contains = containsText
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
