// The stand-in's route table: areas register handlers by path and verb, entity fixtures and
// seed functions; the back end looks handlers up here.
import { createRegistry, documentVerb, type DocumentDecl, type DocumentRegistry } from './documents.ts'
import { fail } from './replies.ts'
import type { EntityFixture, Handler, MockRequest, MockStore } from './types.ts'

// Areas take the handler's shapes and the reply helpers from here, with the table.
export type { EntityFixture, Handler, HandlerContext, HandlerResult } from './types.ts'
export { fail, isMockReply, ok, paged, REFUSED_MSG, refusal, reply, switchFor } from './replies.ts'

export interface RouteOptions {
  /** Served without a token. */
  public?: boolean
  /** Takes the place of a handler registered before for the same path and verb. */
  replace?: boolean
}

export interface Area {
  register(r: Router): void
}

interface Route {
  service: MockRequest['service']
  path: string | RegExp
  action: string | null
  fn: Handler
  public: boolean
}

export interface Router {
  /** Registers a back-end handler; `action` null takes every verb of the path (and none). */
  on(path: string | RegExp, action: string | null, fn: Handler, options?: RouteOptions): void
  /** Registers an analytics handler (served without a token, whatever the verb). */
  onBi(path: string | RegExp, fn: Handler, options?: Pick<RouteOptions, 'replace'>): void
  /** Declares an entity collection seeded on every reset. */
  entity<T extends object>(fixture: EntityFixture<T>): void
  /**
   * Registers a document: its collection (as `entity` does), its rules for the generic verbs,
   * and a handler for each verb of its own named in `changes` (see `mock/documents.ts`).
   */
  document(decl: DocumentDecl): void
  /** Adds a function that fills part of the store on every reset, after the core seed. */
  seed(fn: (store: MockStore) => void): void
  /** The handler for a request, or null. */
  find(service: MockRequest['service'], path: string, action: string): Route | null
  readonly fixtures: readonly EntityFixture[]
  readonly seeders: readonly ((store: MockStore) => void)[]
  readonly documents: DocumentRegistry
}

function samePath(a: string | RegExp, b: string | RegExp) {
  if (typeof a === 'string' || typeof b === 'string') return a === b
  return a.source === b.source && a.flags === b.flags
}

export function createRouter(): Router {
  const exact = new Map<string, Route[]>()
  const patterns: Route[] = []
  const fixtures: EntityFixture[] = []
  const seeders: ((store: MockStore) => void)[] = []
  const documents = createRegistry()
  const key = (service: string, path: string) => service + ' ' + path

  function add(route: Route, replace: boolean) {
    let list = patterns
    if (typeof route.path === 'string') {
      const k = key(route.service, route.path)
      list = exact.get(k) ?? []
      exact.set(k, list)
    }
    const at = list.findIndex((r) => r.service === route.service && samePath(r.path, route.path) && r.action === route.action)
    if (at >= 0) {
      if (!replace) throw new Error(`stand-in: ${route.service} ${String(route.path)}?action=${route.action} is registered twice`)
      list[at] = route
    } else list.push(route)
  }

  const router: Router = {
    on(path, action, fn, options = {}) {
      add({ service: 'api', path, action, fn, public: !!options.public }, !!options.replace)
    },
    onBi(path, fn, options = {}) {
      add({ service: 'bi', path, action: null, fn, public: true }, !!options.replace)
    },
    entity(fixture) {
      const f = fixture as unknown as EntityFixture
      const at = fixtures.findIndex((x) => x.path === f.path)
      if (at >= 0) {
        if (!f.replace) throw new Error(`stand-in: entity ${f.path} is declared twice`)
        fixtures[at] = f
      } else fixtures.push(f)
    },
    document(decl) {
      documents.add(decl)
      router.entity({ path: decl.path, idField: decl.idField, records: decl.records ?? [], aliases: decl.aliases, searchFields: decl.searchFields, filters: decl.filters, params: decl.params })
      const own = new Set((decl.changes || []).map((c) => c.verb).filter((v) => v !== 'batch_update'))
      for (const verb of own) {
        for (const p of [decl.path, ...(decl.aliases ?? [])]) {
          router.on(p, verb, (ctx) => {
            const col = ctx.store.entities[decl.path]
            return documentVerb(ctx, decl, col, verb) ?? fail('未知的请求：' + ctx.path + '?action=' + verb)
          })
        }
      }
    },
    seed(fn) {
      seeders.push(fn)
    },
    find(service, path, action) {
      const pick = (list: Route[]) => list.find((r) => r.action === action) ?? list.find((r) => r.action === null) ?? null
      const own = exact.get(key(service, path))
      const hit = own ? pick(own) : null
      if (hit) return hit
      return pick(patterns.filter((r) => r.service === service && (r.path as RegExp).test(path)))
    },
    get fixtures() {
      return fixtures
    },
    get seeders() {
      return seeders
    },
    documents,
  }
  return router
}
