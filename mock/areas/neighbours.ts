// Stand-in records of the business areas, so that every office menu item and every to-do
// task leads to an answering endpoint before the area itself is built. Keep this area LAST
// in the list of areas: it registers only what no earlier area has, so an area that takes
// over one of these paths needs no change here.
import { genericVerb } from '../entities.ts'
import { NEIGHBOURS, REPLY_VERBS } from '../fixtures/neighbours.ts'
import type { HandlerContext, Router } from '../router.ts'
import { paged, switchFor } from '../router.ts'
import { filterRecords } from '../entities.ts'
import type { Rec } from '../types.ts'

/** The context of a request, as if it had been sent to another path. */
const at = (ctx: HandlerContext, path: string): HandlerContext => ({ ...ctx, path })

export function register(r: Router) {
  const free = (path: string, action: string) => r.find('api', path, action) === null
  const on = (path: string, action: string | null, fn: (ctx: HandlerContext) => ReturnType<typeof genericVerb>) => {
    if (free(path, action ?? '')) r.on(path, action, fn)
  }

  for (const n of NEIGHBOURS) {
    if (!r.fixtures.some((f) => f.path === n.path)) r.entity({ path: n.path, idField: n.idField, records: n.records, aliases: n.aliases })
    for (const verb of n.pagingVerbs ?? []) on(n.path, verb, (ctx) => genericVerb(at(ctx, n.path), 'paging'))
  }

  // Paths outside the /<root>/<area>/<entity> shape answer their verbs here.
  on('/bus/dis/pat/shiftV2', 'get_by_pk', (ctx) => genericVerb(at(ctx, '/bus/dis/pat/shiftV2'), 'get_by_pk'))
  for (const ch of ['rly', 'hwy', 'pat']) {
    for (const kind of ['cus', 'supp']) {
      const base = `/bus/sif/${ch}/${kind}`
      on(base + '/page', null, (ctx) => genericVerb(at(ctx, base), 'paging'))
      on(base + '/page/act', null, (ctx) => genericVerb(at(ctx, base), 'list'))
      on(base + '/getByPk', null, (ctx) => genericVerb(at(ctx, base), 'get_by_pk'))
    }
  }

  for (const rv of REPLY_VERBS) {
    on(rv.path, rv.verb, (ctx) => {
      const empty = switchFor(ctx.store, 'emptyReplies', ctx.path)
      const rows: Rec[] = empty
        ? []
        : rv.from.flatMap((p) => {
            const col = ctx.store.entities[p]
            return col ? filterRecords(ctx.store, col, ctx.body) : []
          })
      return paged(rows, ctx.page, ctx.rows)
    })
  }
}
