// The generic entity verbs every `/bus/<area>/<entity>` and `/app/<area>/<entity>` path
// answers over the store's collections.
import { documentVerb, ownFields } from './documents.ts'
import type { EntityFixture, HandlerContext } from './router.ts'
import { fail, ok, paged, switchFor } from './router.ts'
import type { ApiResponse, EntityCollection, MockStore, Org, Rec } from './types.ts'
import { copy, dateTime, isRecord, newId, text } from './util.ts'

export const GENERIC_VERBS = [
  'paging', 'paging_vo', 'list', 'get_by_pk', 'get_vo_by_pk', 'get_all', 'get_all_vo',
  'save', 'update', 'submit', 'batch_remove', 'batch_update',
] as const
export type GenericVerb = (typeof GENERIC_VERBS)[number]

const ENTITY_PATH = /^\/(bus|app)\/[A-Za-z0-9_]+\/[A-Za-z0-9_]+$/

export function isGenericVerb(action: string): action is GenericVerb {
  return (GENERIC_VERBS as readonly string[]).includes(action)
}

export function isEntityPath(path: string): boolean {
  return ENTITY_PATH.test(path)
}

/** Body fields that steer a list request and never filter by equality. */
export const NOT_FILTERS = new Set(['search', 'isSearch', 'page', 'rows'])

/** A request the stand-in refuses in strict mode; the back end answers it with `success` false and the message. */
export class StrictRefusal extends Error {}

const isFilled = (v: unknown) =>
  !(v === '' || v === null || v === undefined || (Array.isArray(v) && v.length === 0) || (isRecord(v) && Object.keys(v).length === 0))

/**
 * Strict mode: every body field with a non-empty value must be one the collections know (a
 * field some record carries, a `<field>Down`/`<field>Up` range of one, an own filter, a
 * declared param, or a field that steers the list); else the request is refused.
 */
export function checkFilterFields(store: MockStore, cols: readonly EntityCollection[], body: Rec): void {
  if (!store.strict) return
  const known = new Set(NOT_FILTERS)
  for (const col of cols) {
    for (const r of col.records) for (const k of Object.keys(r)) known.add(k)
    for (const k of Object.keys(col.filters ?? {})) known.add(k)
    for (const k of col.params ?? []) known.add(k)
  }
  for (const [k, v] of Object.entries(body)) {
    if (!isFilled(v) || known.has(k)) continue
    const range = /^(.+)(Down|Up)$/.exec(k)
    if (range && known.has(range[1])) continue
    throw new StrictRefusal(`未知的查询条件：${k}（${cols.map((c) => c.path).join('、') || '无数据集'}）`)
  }
}

/** Puts a fixture's records into the store (fresh copies) under its path and aliases. */
export function seedEntity(store: MockStore, f: EntityFixture): void {
  const records = (typeof f.records === 'function' ? f.records() : f.records) as Rec[]
  const col: EntityCollection = { path: f.path, idField: f.idField, records: copy(records), searchFields: f.searchFields, filters: f.filters, params: f.params }
  for (const p of [f.path, ...(f.aliases ?? [])]) store.entities[p] = col
}

/** The collection behind a path; one is made (empty) the first time a path is used. */
export function collectionFor(store: MockStore, path: string): EntityCollection {
  const found = store.entities[path]
  if (found) return found
  const entity = path.slice(path.lastIndexOf('/') + 1)
  const col: EntityCollection = { path, idField: entity + 'Id', records: [] }
  store.entities[path] = col
  return col
}

function isUnder(orgs: Org[], orgId: string, ancestorId: string): boolean {
  let cur: string | undefined = orgId
  for (let guard = 0; cur && guard < 20; guard++) {
    if (cur === ancestorId) return true
    cur = orgs.find((o) => o.orgId === cur)?.parentId
  }
  return false
}

/**
 * The records a filter body selects: plain equality on body fields that the records carry
 * (`orgId` also takes the organisations below it), `<field>Down`/`<field>Up` as a numeric
 * range, and `search` as a substring of any text field. In strict mode a field the
 * collection does not know is refused (`checkFilterFields`; `checked` when the caller did so).
 */
export function filterRecords(store: MockStore, col: EntityCollection, body: Rec, o: { checked?: boolean } = {}): Rec[] {
  if (!o.checked) checkFilterFields(store, [col], body)
  const fields = new Set<string>()
  for (const r of col.records) for (const k of Object.keys(r)) fields.add(k)
  const tests: ((r: Rec) => boolean)[] = []
  for (const [k, v] of Object.entries(body)) {
    if (NOT_FILTERS.has(k) || v === '' || v === null || v === undefined || typeof v === 'object') continue
    const own = col.filters?.[k]
    if (own) {
      tests.push((r) => own(r, v))
      continue
    }
    const want = text(v)!
    if (fields.has(k)) {
      if (k === 'orgId') tests.push((r) => typeof r.orgId === 'string' && isUnder(store.orgs, r.orgId, want))
      else tests.push((r) => text(r[k]) === want)
      continue
    }
    const range = /^(.+)(Down|Up)$/.exec(k)
    if (range && fields.has(range[1]) && !Number.isNaN(Number(want))) {
      const f = range[1]
      const bound = Number(want)
      tests.push((r) => {
        const n = Number(r[f])
        return !Number.isNaN(n) && (range[2] === 'Down' ? n >= bound : n <= bound)
      })
    }
  }
  const search = text(body.search)?.trim().toLowerCase()
  if (search) {
    tests.push((r) => {
      const keys = col.searchFields ?? Object.keys(r)
      return keys.some((k) => typeof r[k] === 'string' && (r[k] as string).toLowerCase().includes(search))
    })
  }
  return col.records.filter((r) => tests.every((t) => t(r)))
}

/** The id a body names: the collection's id field, else `id`, else the body itself when it is a text. */
function idOf(col: EntityCollection, body: unknown): string | null {
  if (isRecord(body)) return text(body[col.idField]) || text(body.id) || null
  return text(body) || null
}

function stamp(ctx: HandlerContext, rec: Rec, kind: 'create' | 'modify') {
  const now = dateTime()
  if (kind === 'create') {
    const org = ctx.store.orgs.find((o) => o.orgId === ctx.post?.orgId)
    const fill: Rec = {
      createId: ctx.account?.accountId ?? '',
      createName: ctx.account?.name ?? '',
      createOrgId: org?.orgId ?? '',
      createOrgName: org?.orgName ?? '',
      createTimes: now,
    }
    for (const [k, v] of Object.entries(fill)) if (rec[k] === undefined || rec[k] === null || rec[k] === '') rec[k] = v
  }
  rec.modifyId = ctx.account?.accountId ?? ''
  rec.modifyName = ctx.account?.name ?? ''
  rec.modifyTimes = now
}

function insert(ctx: HandlerContext, col: EntityCollection, body: Rec): Rec {
  const rec: Rec = ownFields(body)
  if (!text(rec[col.idField])) rec[col.idField] = newId(ctx.store)
  stamp(ctx, rec, 'create')
  col.records.unshift(rec)
  return rec
}

function find(col: EntityCollection, id: string | null): Rec | undefined {
  return id === null ? undefined : col.records.find((r) => text(r[col.idField]) === id)
}

/** Carries out one generic verb on the collection of `ctx.path`. */
export function genericVerb(ctx: HandlerContext, verb: GenericVerb): ApiResponse {
  const { store, path } = ctx
  if (switchFor(store, 'refuse', path)) return fail(text(store.switches.refuseMsg) || '操作失败，请稍后再试')
  const col = collectionFor(store, path)
  const empty = switchFor(store, 'emptyReplies', path)
  const doc = ctx.backend.documents?.byPath(path)
  if (doc) {
    const done = documentVerb(ctx, doc, col, verb)
    if (done) return done
  }
  switch (verb) {
    case 'paging':
    case 'paging_vo':
    case 'list':
      return paged(empty ? [] : filterRecords(store, col, ctx.body), ctx.page, ctx.rows)
    case 'get_all':
    case 'get_all_vo':
      return ok(empty ? [] : filterRecords(store, col, ctx.body))
    case 'get_by_pk':
    case 'get_vo_by_pk': {
      const rec = empty ? undefined : find(col, idOf(col, ctx.req.body))
      return rec ? ok([rec]) : fail('未找到该记录')
    }
    case 'save': {
      if (!isRecord(ctx.req.body)) return fail('请求数据不正确')
      const id = idOf(col, ctx.body)
      if (find(col, id)) return fail('该记录已存在')
      return ok([insert(ctx, col, ctx.body)], { msg: '保存成功' })
    }
    case 'update': {
      const rec = find(col, idOf(col, ctx.req.body))
      if (!rec || !isRecord(ctx.req.body)) return fail('未找到要修改的记录')
      Object.assign(rec, ownFields(ctx.body), { [col.idField]: rec[col.idField] })
      stamp(ctx, rec, 'modify')
      return ok([rec], { msg: '修改成功' })
    }
    case 'submit': {
      const items = Array.isArray(ctx.req.body) ? ctx.req.body : [ctx.req.body]
      if (!items.every(isRecord)) return fail('请求数据不正确')
      const done = (items as Rec[]).map((item) => {
        const rec = find(col, idOf(col, item))
        const target = rec ? Object.assign(rec, ownFields(item), { [col.idField]: rec[col.idField] }) : insert(ctx, col, item)
        if (rec) stamp(ctx, target, 'modify')
        target.actProcessStatus = 'submited'
        if (!text(target.actProcessInstanceId)) target.actProcessInstanceId = newId(store, 'PI')
        return target
      })
      return ok(done, { msg: '提交成功' })
    }
    case 'batch_remove':
    case 'batch_update': {
      if (!Array.isArray(ctx.req.body)) return fail('请求数据应为列表')
      const items = ctx.req.body as unknown[]
      const targets = items.map((item) => find(col, idOf(col, item)))
      if (targets.some((t) => !t)) return fail('部分记录不存在，未做任何修改')
      if (verb === 'batch_remove') {
        col.records = col.records.filter((r) => !targets.includes(r))
        return ok(targets as Rec[], { msg: '删除成功' })
      }
      if (!items.every(isRecord)) return fail('请求数据不正确')
      targets.forEach((t, i) => {
        Object.assign(t!, ownFields(items[i] as Rec), { [col.idField]: t![col.idField] })
        stamp(ctx, t!, 'modify')
      })
      return ok(targets as Rec[], { msg: '操作成功' })
    }
  }
}

/** A filter of the fixtures' `filters`: the field holds the value as a part of its text, as the back end's name filters do. */
export const containsText = (field: string) => (r: Rec, v: unknown) => (text(r[field]) ?? '').includes(text(v) ?? '')

/**
 * The period filters of a fixture: `startTime` X keeps what has not ended before X, `endTime` Y
 * what has begun by Y (dates as year-month-day texts).
 */
export const PERIOD_FILTERS = {
  startTime: (r: Rec, v: unknown) => (text(r.endTime) ?? '') >= (text(v) ?? ''),
  endTime: (r: Rec, v: unknown) => (text(r.startTime) ?? '') <= (text(v) ?? ''),
}

