// The stand-in's route table: areas register handlers by path and verb, entity fixtures and
// seed functions; the back end looks handlers up here.
import { createRegistry, documentVerb, type DocumentDecl, type DocumentRegistry } from './documents.ts'
import type { ApiResponse, Backend, DemoAccount, EntityCollection, MockReply, MockRequest, MockStore, Rec, Session, StaffPost } from './types.ts'

/** What a handler is given for one request. */
export interface HandlerContext {
  req: MockRequest
  /** The signed-in demo account (from the token), or null on public paths without one. */
  account: DemoAccount | null
  /** The token's session and post, alongside `account`. */
  session: Session | null
  post: StaffPost | null
  store: MockStore
  backend: Backend
  path: string
  /** The `action` query parameter; empty when there is none. */
  action: string
  /** The body when it is a record, else an empty record. */
  body: Rec
  /** The body when it is a list, else an empty list. */
  list: unknown[]
  query: Record<string, string>
  /** `page` and `rows` of the query as numbers (1 and 10 when missing or unusable). */
  page: number
  rows: number
}

/** A handler answers with an `apiResponse` (sent with HTTP 200) or a whole reply of its own. */
export type HandlerResult = ApiResponse | MockReply
export type Handler = (ctx: HandlerContext) => HandlerResult

export interface RouteOptions {
  /** Served without a token. */
  public?: boolean
  /** Takes the place of a handler registered before for the same path and verb. */
  replace?: boolean
}

/** An entity a fixture module declares: its path, its id field and its seed records. */
export interface EntityFixture<T extends object = Rec> {
  path: string
  idField: string
  /** Seed records; copied afresh on every reset. A function is called on every reset. */
  records: T[] | (() => T[])
  /** Further paths that serve the same collection (a `/app/...` read path of a `/bus/...` entity). */
  aliases?: string[]
  searchFields?: string[]
  filters?: EntityCollection['filters']
  /** List body fields that filter nothing: accepted in strict mode though no record carries them. */
  params?: string[]
  /** Takes the place of a fixture declared before for the same path. */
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

// ---- reply helpers ----

/** A successful reply; `extra` adds or overrides fields (`count`, `rows`, `msg`). */
export function ok<T>(data: T[] | T = [], extra: Partial<ApiResponse<T>> = {}): ApiResponse<T> {
  const list = Array.isArray(data) ? data : [data]
  return { success: true, msg: '操作成功', data: list, count: list.length, ...extra }
}

/** A refusal: `success` false with the text the client shows. */
export function fail(msg: string, extra: Partial<ApiResponse> = {}): ApiResponse {
  return { success: false, msg, data: [], ...extra }
}

/** One page of a list: `count` the total, `rows` the page size used, `data` that page. */
export function paged<T>(list: T[], page: number, rows: number): ApiResponse<T> {
  const start = (page - 1) * rows
  return { success: true, msg: '操作成功', data: list.slice(start, start + rows), count: list.length, rows }
}

/** A whole reply with its own status (401, a text reply, bytes). */
export function reply(status: number, json: unknown): MockReply {
  return { status, json }
}

export function isMockReply(r: HandlerResult): r is MockReply {
  return typeof (r as MockReply).status === 'number' && !('success' in r)
}

/** Reads a switch for a path: true applies everywhere, a text (or list of texts) to paths that begin with it. */
export function switchFor(store: MockStore, name: string, path: string): boolean {
  const v = store.switches[name]
  if (typeof v === 'string') return v !== '' && path.startsWith(v)
  if (Array.isArray(v)) return v.some((p) => typeof p === 'string' && p !== '' && path.startsWith(p))
  return !!v
}

/** The generic failure text of the `refuse` switch. */
export const REFUSED_MSG = '操作失败，请稍后再试'

/**
 * The `refuse` switch on this request's path: a failure with the switch's `refuseMsg` (or
 * `fallback`), else null. A `refuseMsg` of "" fails without a message.
 */
export function refusal(ctx: HandlerContext, fallback = REFUSED_MSG): ApiResponse | null {
  if (!switchFor(ctx.store, 'refuse', ctx.path)) return null
  const msg = ctx.store.switches.refuseMsg
  if (msg === '') return { success: false, data: [] } as unknown as ApiResponse
  return fail(typeof msg === 'string' || typeof msg === 'number' ? String(msg) || fallback : fallback)
}

