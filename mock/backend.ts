// The stand-in back end: one synchronous request -> reply function over an in-memory store
// seeded from the fixtures, with the handlers the areas register.
import { areas as defaultAreas } from './areas/index.ts'
import { EXPIRED_MSG, isPublicPath, resolveToken } from './auth.ts'
import { seedDocuments } from './documents.ts'
import { StrictRefusal, genericVerb, isEntityPath, isGenericVerb, seedEntity } from './entities.ts'
import { ACCOUNTS } from './fixtures/accounts.ts'
import { DICTS } from './fixtures/dicts.ts'
import { ORGS } from './fixtures/orgs.ts'
import type { Area, HandlerContext, HandlerResult } from './router.ts'
import { createRouter, isMockReply } from './router.ts'
import type { ApiResponse, Backend, MockReply, MockRequest, MockStore } from './types.ts'
import { copy, hashPassword, isRecord, newSalt, positiveInt } from './util.ts'

export interface BackendOptions {
  /** Areas registered after the standard ones (tests add their own handlers this way). */
  extraAreas?: Area[]
  /** Strict mode (on unless turned off): unknown paths, verbs and filter fields are refused. */
  strict?: boolean
}

function seedCore(store: MockStore, strict: boolean) {
  store.accounts = ACCOUNTS.map(({ password, ...a }) => {
    const passwordSalt = newSalt()
    return { ...copy(a), passwordSalt, passwordHash: hashPassword(password, passwordSalt) }
  })
  store.sessions = {}
  store.smsCodes = {}
  store.dicts = copy(DICTS)
  store.orgs = copy(ORGS)
  // The workflow area seeds the tasks, from the records the areas hold.
  store.todos = []
  store.usageLog = []
  store.entities = {}
  store.switches = {}
  store.areas = {}
  store.seq = 0
  store.strict = strict
}

const json = (status: number, body: unknown): MockReply => ({ status, json: body })

function unknown(req: MockRequest): MockReply {
  const verb = req.query.action
  const what = verb === undefined ? req.path : `${req.path}?action=${verb}`
  return json(200, { success: false, msg: '未知的请求：' + what, data: [] } satisfies ApiResponse)
}

export function createBackend(options: BackendOptions = {}): Backend {
  const router = createRouter()
  for (const area of [...defaultAreas, ...(options.extraAreas ?? [])]) area.register(router)

  const store = {} as MockStore
  function reset() {
    for (const k of Object.keys(store)) delete (store as unknown as Record<string, unknown>)[k]
    seedCore(store, options.strict ?? true)
    for (const f of router.fixtures) seedEntity(store, f)
    for (const fn of router.seeders) fn(store)
    seedDocuments(store, router.documents)
  }

  const backend: Backend = {
    store,
    reset,
    documents: router.documents,
    handle(incoming) {
      try {
        // The handlers work on a copy, so a caller's objects never end up in the store.
        const req: MockRequest = { ...incoming, query: { ...incoming.query }, body: copy(incoming.body) }
        const action = req.query.action ?? ''
        const route = router.find(req.service, req.path, action)
        // In strict mode the generic verbs answer only on collections that exist.
        const generic = !route && req.service === 'api' && isEntityPath(req.path) && isGenericVerb(action) && (!store.strict || !!store.entities[req.path])

        const who = resolveToken(store, req.query.token)
        const open = req.service === 'bi' || isPublicPath(req.path) || !!route?.public
        if (!open && !who) return json(401, { success: false, msg: EXPIRED_MSG, data: [] } satisfies ApiResponse)
        if (!route && !generic) return unknown(req)

        const ctx: HandlerContext = {
          req,
          account: who?.account ?? null,
          session: who?.session ?? null,
          post: who?.post ?? null,
          store,
          backend,
          path: req.path,
          action,
          body: isRecord(req.body) ? req.body : {},
          list: Array.isArray(req.body) ? req.body : [],
          query: req.query,
          page: positiveInt(req.query.page, 1, 100000),
          rows: positiveInt(req.query.rows, 10),
        }
        const result: HandlerResult = route ? route.fn(ctx) : genericVerb(ctx, action as Parameters<typeof genericVerb>[1])
        const out = isMockReply(result) ? result : json(200, result)
        return out.json === undefined ? out : { ...out, json: copy(out.json) }
      } catch (e) {
        if (e instanceof StrictRefusal) return json(200, { success: false, msg: e.message, data: [] } satisfies ApiResponse)
        return json(500, { success: false, msg: '服务器内部错误：' + (e instanceof Error ? e.message : String(e)), data: [] })
      }
    },
  }
  reset()
  return backend
}

/** The one back end of the dev and preview servers. */
export const backend = createBackend()
