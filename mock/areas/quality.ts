// Quality inspection: the reports of the five families with their list verbs and filters,
// the parties' results, the wagons, the two records that come with their results, and the
// check (`batch_update` writing `checkState` alone, so a checked report leaves its check list).
import { collectionFor, filterRecords, containsText } from '../entities.ts'
import type { EntityFixture, HandlerContext, Router } from '../router.ts'
import { fail, ok, paged, switchFor } from '../router.ts'
import type { EntityCollection, Rec } from '../types.ts'
import { isRecord, text } from '../util.ts'
import {
  iqcHwyReportColliery,
  iqcHwyReportDetails,
  iqcHwyReportWagons,
  iqcPatSend,
  iqcPatSendCarrNexus,
  iqcPatSendDetails,
  iqcPatShiftTrains,
  iqcPatShiftTrainsDetails,
  iqcRlyReport,
  iqcRlyReportDetails,
  SHIFT_TRAINS_WITHOUT_RESULTS_MEMBER,
} from '../fixtures/quality.ts'

/** The message of a refused check. */
export const CHECK_REFUSED_MSG = '已核验'

type Filters = NonNullable<EntityCollection['filters']>

const contains = containsText
function textFilters(...fields: string[]): Filters {
  const out: Filters = { inspectionTime: (r, v) => (text(r.inspectionTime) ?? '').startsWith(text(v) ?? '') }
  for (const f of fields) out[f] = contains(f)
  return out
}
const COMMON = ['supplierName', 'coalTypeName', 'coalVarietyName']

interface Family {
  fixture: EntityFixture
  /** The list verb of the family's own. */
  listVerb?: string
}

const FAMILIES: Family[] = [
  {
    fixture: {
      path: '/bus/iqc/iqcRlyReport',
      idField: 'reportId',
      records: iqcRlyReport,
      aliases: ['/app/iqc/iqcRlyReport'],
      filters: textFilters('reportNo', 'sendStandName', 'arriStandName', 'createOrgName', 'sendNum', ...COMMON),
    },
    listVerb: 'getIqcReportShow',
  },
  {
    fixture: { path: '/bus/iqc/iqcHwyReportColliery', idField: 'reportCollieryId', records: iqcHwyReportColliery, filters: textFilters('reportNo', ...COMMON) },
    listVerb: 'getIqcHwyReportCollieryVO',
  },
  {
    fixture: { path: '/bus/iqc/iqcHwyReportWagons', idField: 'reportWagonsId', records: iqcHwyReportWagons, filters: textFilters('reportNo', 'conHwyNo', ...COMMON) },
    listVerb: 'getIqcHwyReportWagonsVO',
  },
  {
    fixture: { path: '/bus/iqc/iqcPatShiftTrains', idField: 'iqcShiftTrainsId', records: iqcPatShiftTrains, filters: textFilters('iqcShiftTrainsNo', 'conPatNo', 'shiftNo', ...COMMON) },
  },
  {
    fixture: {
      path: '/bus/iqc/iqcPatSend',
      idField: 'iqcSendId',
      records: iqcPatSend,
      filters: {
        ...textFilters('conPatNo', 'shiftNo', ...COMMON),
        // The list's filter names differ from the head's fields.
        iqcShiftCommonNo: contains('iqcSendNo'),
        reportType: (r, v) => text(r.reportTypeMain) === text(v),
      },
    },
    listVerb: 'getIqcPatSendAll',
  },
]

const RESULTS: EntityFixture[] = [
  { path: '/bus/iqc/iqcRlyReportDetails', idField: 'resultId', records: iqcRlyReportDetails },
  { path: '/bus/iqc/iqcHwyReportDetails', idField: 'resultId', records: iqcHwyReportDetails },
  { path: '/bus/iqc/iqcPatSendDetails', idField: 'resultId', records: iqcPatSendDetails },
  { path: '/bus/iqc/iqcPatSendCarrNexus', idField: 'carrNexusId', records: iqcPatSendCarrNexus },
  { path: '/bus/iqc/iqcPatShiftTrainsDetails', idField: 'resultId', records: iqcPatShiftTrainsDetails },
]

/** A refusal, or an empty reply, when the dev switches ask for one. */
function refused(ctx: HandlerContext) {
  if (switchFor(ctx.store, 'refuse', ctx.path)) return fail(text(ctx.store.switches.refuseMsg) || '操作失败，请稍后再试')
  return switchFor(ctx.store, 'emptyReplies', ctx.path) ? ok([]) : null
}

const records = (ctx: HandlerContext, path: string) => collectionFor(ctx.store, path).records

/** One page of a family's reports that the body's fields select. */
function list(ctx: HandlerContext) {
  return refused(ctx) ?? paged(filterRecords(ctx.store, collectionFor(ctx.store, ctx.path), ctx.body), ctx.page, ctx.rows)
}

/** The check: each listed report waiting for it takes the new `checkState`; nothing else is written. */
function check(ctx: HandlerContext) {
  if (switchFor(ctx.store, 'refuse', ctx.path)) return fail(text(ctx.store.switches.refuseMsg) || CHECK_REFUSED_MSG)
  if (!Array.isArray(ctx.req.body) || !ctx.req.body.every(isRecord)) return fail('请求数据应为列表')
  const col = collectionFor(ctx.store, ctx.path)
  const items = ctx.req.body as Rec[]
  const targets = items.map((item) => col.records.find((r) => text(r[col.idField]) === text(item[col.idField])))
  if (targets.some((t) => !t)) return fail('部分记录不存在，未做任何修改')
  const state = items.map((item) => text(item.checkState))
  if (state.some((s) => s !== '1' && s !== '3')) return fail('核验状态不正确')
  if (targets.some((t) => t!.checkState !== '2')) return fail(CHECK_REFUSED_MSG)
  targets.forEach((t, i) => (t!.checkState = state[i]))
  return ok(targets as Rec[], { msg: '操作成功' })
}

/** The results of a report by the body's link field (the field must be given). */
function resultsBy(path: string, links: string[]) {
  return (ctx: HandlerContext) => {
    const no = refused(ctx)
    if (no) return no
    const link = links.find((l) => text(ctx.body[l]))
    if (!link) return fail('缺少质检报告编号')
    return ok(records(ctx, path).filter((r) => text(r[link]) === text(ctx.body[link])))
  }
}

export function register(r: Router) {
  for (const f of [...FAMILIES.map((x) => x.fixture), ...RESULTS]) r.entity(f)

  for (const { fixture, listVerb } of FAMILIES) {
    if (listVerb) r.on(fixture.path, listVerb, list)
    r.on(fixture.path, 'batch_update', check)
  }

  r.on('/bus/iqc/iqcRlyReportDetails', 'get_all', resultsBy('/bus/iqc/iqcRlyReportDetails', ['reportId']))
  r.on('/bus/iqc/iqcHwyReportDetails', 'get_all', resultsBy('/bus/iqc/iqcHwyReportDetails', ['reportCollieryId', 'reportWagonsId']))
  r.on('/bus/iqc/iqcPatSendDetails', 'get_all', resultsBy('/bus/iqc/iqcPatSendDetails', ['reportId']))
  r.on('/bus/iqc/iqcPatSendCarrNexus', 'get_all', resultsBy('/bus/iqc/iqcPatSendCarrNexus', ['iqcSendId']))

  // The out-of-warehouse report comes with its results: { iqcPatShiftTrains, iqcPatShiftTrainsDetails }.
  r.on('/bus/iqc/iqcPatShiftTrains', 'get_by_pk', (ctx) => {
    const no = refused(ctx)
    if (no) return no
    const id = text(ctx.body.iqcShiftTrainsId)
    const head = records(ctx, ctx.path).find((x) => x.iqcShiftTrainsId === id)
    if (!head) return fail('未找到该记录')
    const results = records(ctx, '/bus/iqc/iqcPatShiftTrainsDetails').filter((x) => x.iqcShiftTrainsId === id)
    return ok([id === SHIFT_TRAINS_WITHOUT_RESULTS_MEMBER ? { iqcPatShiftTrains: head } : { iqcPatShiftTrains: head, iqcPatShiftTrainsDetails: results }])
  })

  // The colliery check detail: the head with its results as `hwyReportDetailsVos`.
  r.on('/app/iqc/iqcHwyReportColliery', 'get_by_pk', (ctx) => {
    const no = refused(ctx)
    if (no) return no
    const id = text(ctx.body.reportCollieryId)
    const head = records(ctx, '/bus/iqc/iqcHwyReportColliery').find((x) => x.reportCollieryId === id)
    if (!head) return fail('未找到该记录')
    return ok([{ ...head, hwyReportDetailsVos: records(ctx, '/bus/iqc/iqcHwyReportDetails').filter((x) => x.reportCollieryId === id) }])
  })
}
