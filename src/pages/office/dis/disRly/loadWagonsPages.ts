/**
 * The rail loading pages as declarations: the loading list and its check list (one family:
 * the check list is the list with `checkState` "2", the user's organisation and the check
 * action on every card), the loading detail at its two addresses, and the loading form that
 * takes a picked daily request.
 */
import { reactive } from 'vue'
import { asText } from '@/common/text'
import { tui, usePageRequests } from '@/common/tui'
import type { DetailDecl, DetailRow, Rec } from '@/patterns/detailPage'
import { onPick } from '@/patterns/pick'
import { definePage } from '@/platform/page'
import { defineList, FAIL_TOAST_MS, type CardLine, type FilterField, type Row } from '@/patterns/listPage'
import { RAIL_PLAN_DAY_PICK } from '../../pickChannels'
import { emptyLoadWagons, LOAD_WAGONS_PATH, type DisRlyLoadWagons } from './records'

export const LOAD_PAGES = '/pages/office/dis/disRlyLoadWagons/'
export const CHECK_PAGES = '/pages/office/dis/disRlyLoadWagonsChech/'
export const LOAD_TRAINS_URL = '/bus/dis/disRlyLoadTrains?action=paging&rows=1000&page=1'
export const CONTRACT_SENDS_URL = '/bus/cont/conRlySend?action=get_all_vo'
export const PLAN_DAY_PICKER = '/pages/office/dis/disRlyPlanDay/select?module=disRlyLoadWagons'
export const NO_SAVE_NOTE = '装车车次信息请到PC客户端录入'
export const START_CHECK_MS = 3000


const FILTERS: FilterField[] = (
  [
    ['装车编号', 'loadWagonsNo'],
    ['供货单位', 'supplierName'],
    ['收货单位', 'takeCustomerName'],
    ['发站', 'sendStandName'],
    ['到站', 'arriStandName'],
    ['月计划编号', 'planMonthNo'],
    ['托运人', 'createOrgName'],
  ] as const
).map(([label, field]): FilterField => ({ kind: 'text', label, field }))

const LOAD_CARD: CardLine[] = [
  { label: '供货单位', field: 'supplierName' },
  { label: '收货单位', field: 'takeCustomerName' },
  { label: '发站', field: 'sendStandName' },
  { label: '到站', field: 'arriStandName' },
  { label: '品种', field: 'coalVarietyName' },
  { label: '受理车数', field: 'replyCarriage' },
  { label: '实装车数', field: 'realCarriage' },
  { label: '实装吨数', field: 'realWeight' },
]

const loadFilters = () => ({
  search: '',
  loadWagonsNo: '',
  supplierName: '',
  takeCustomerName: '',
  sendStandName: '',
  arriStandName: '',
  planMonthNo: '',
  createOrgName: '',
  sendCheckState: '',
})

/** The two lists: which rows they ask for, who they belong to, what a card offers. */
export const LOAD_LISTS = {
  /** Every loading, no organisation ("重置" drops the field), no action on the cards. */
  list: { detail: LOAD_PAGES + 'Detaile', scopeByOrg: false, checkState: null, check: false },
  /** Loadings waiting for their check, of the user's organisation, with "核验" and "驳回". */
  check: { detail: CHECK_PAGES + 'Detaile', scopeByOrg: true, checkState: '2', check: true },
} as const

export type LoadList = keyof typeof LOAD_LISTS

/**
 * A loading list: the check state as the tag, "质检状态" over `IQC_STATE` into
 * `sendCheckState`, no reload on show. The check list passes with `checkAll` and rejects with
 * `batch_update`, writing the numbers 1 and 3, and restarts from page 1 600 ms after success.
 */
export function loadListDecl(which: LoadList) {
  const member = LOAD_LISTS[which]
  const reset = () => ({ ...loadFilters(), ...(member.checkState ? { checkState: member.checkState } : {}) })
  return defineList({
    endpoint: LOAD_WAGONS_PATH,
    verb: 'getRlyLoadWagonsVO',
    query: () => ({ ...reset(), orgId: '' }),
    resetQuery: reset as () => ReturnType<typeof reset> & { orgId: string },
    scopeByOrg: member.scopeByOrg,
    clearOnlyEmpties: member.check,
    tag: { dict: 'CHECK_STATE', field: 'checkState' },
    decorate: () => ({ isCheck: false }),
    detail: { path: member.detail, idField: 'loadWagonsId' },
    filters: [...FILTERS, { kind: 'dict', label: '质检状态', field: 'sendCheckState', dict: 'IQC_STATE' }],
    card: {
      title: 'loadWagonsNo',
      lines: LOAD_CARD,
      ...(member.check ? { check: { endpoint: LOAD_WAGONS_PATH, passVerb: 'checkAll' as const, numeric: true } } : {}),
    },
  })
}

// ---- the detail ----

const row = (label: string, key: string): DetailRow => ({ label, key })

/** "装车时间": start " 至 " end; "暂无" when both are empty. */
export function loadPeriod(rec: Rec): string {
  const start = asText(rec.loadStartTime)
  const end = asText(rec.loadEndTime)
  return start || end ? `${start} 至 ${end}` : ''
}

export const LOAD_ROWS: DetailRow[] = [
  row('装车单编号', 'loadWagonsNo'),
  row('铁销月计划', 'planMonthNo'),
  row('铁销日请车', 'planDayNo'),
  row('供货单位', 'supplierName'),
  row('收货单位', 'takeCustomerName'),
  row('发站', 'sendStandName'),
  row('到站', 'arriStandName'),
  row('煤种', 'coalTypeName'),
  row('品种', 'coalVarietyName'),
  { label: '装车时间', value: (src) => loadPeriod(src) },
  row('受理吨数', 'admitWeight'),
  row('受理车数', 'admitCarriage'),
  row('实际装载量(吨)', 'realWeight'),
  row('实际车皮数量', 'realCarriage'),
]

export const TRAIN_ROWS: DetailRow[] = [
  row('车次号', 'loadTrainsNo'),
  row('总运费', 'realFreight'),
  row('矿发量', 'realWeight'),
  row('货票量', 'taredWeight'),
  { label: '车次类型', key: 'trainsType', dict: 'Vehicle_type' },
]

/**
 * The loading detail (both addresses): the loading once on load, then, only when one came,
 * its trains (page 1 of 1000) as panels that open one by one.
 */
export function loadDetailDecl(): DetailDecl {
  return {
    endpoint: LOAD_WAGONS_PATH,
    verb: 'get_vo_by_pk',
    idField: 'loadWagonsId',
    sections: [
      { title: '基础信息', rows: LOAD_ROWS },
      {
        kind: 'list',
        name: 'trains',
        title: '装车车次信息',
        items: (v) => v.extras.trains as Rec[] | undefined,
        panelTitle: (r) => '发送批次号:' + asText(r.sendNum),
        rows: TRAIN_ROWS,
        empty: false,
      },
    ],
    afterLoad: async ({ record, fetchExtra }) => {
      if (!Object.keys(record).length) return
      await fetchExtra('trains', LOAD_TRAINS_URL, { loadWagonsId: record.loadWagonsId }, (data) => data)
    },
  }
}

// ---- the form ----

/** The refusal of a start day before the request's day, or null (days compare as text, equal passes). */
export function startCheck(rec: Pick<DisRlyLoadWagons, 'loadStartTime' | 'disRlyPlanDayTime'>): string | null {
  const start = asText(rec.loadStartTime)
  const day = asText(rec.disRlyPlanDayTime)
  if (!start || !day) return null
  return start.slice(0, 10) < day.slice(0, 10) ? `装车开始时间不能早于请车时间，请车时间是：${day} , 请重新选择！` : null
}

/**
 * The loading form: a new record on every opening; a picked request is taken over once (every
 * field copied, `dayPlanId`, no supplier, the accepted figures from the reply, the request
 * day), then its suppliers are asked for and the start check runs; the check runs again
 * whenever a start day is picked. "保存" sends nothing (no verb stores a loading) and says so.
 */
export function useLoadForm() {
  const st = definePage(
    reactive({
      disRlyLoadWagons: emptyLoadWagons() as DisRlyLoadWagons & Rec,
      conRlySendList: [] as Row[],
    }),
  )
  const rec = () => st.disRlyLoadWagons
  const api = usePageRequests()

  function runStartCheck() {
    const why = startCheck(rec())
    if (!why) return
    tui.toast(why, START_CHECK_MS)
    rec().loadStartTime = ''
  }

  async function loadSuppliers(conRlyId: unknown, sendStandId: unknown) {
    let reply
    try {
      reply = await api.request<Row>(CONTRACT_SENDS_URL, { conRlyId: conRlyId ?? null, sendStandId: sendStandId ?? null })
    } catch {
      return
    }
    if (reply.success) st.conRlySendList = reply.data || []
    else tui.toast(reply.msg, FAIL_TOAST_MS)
  }

  function takeRequest(req: Row) {
    const r = rec() as Rec
    Object.assign(r, req)
    Object.assign(r, {
      dayPlanId: req.planDayId ?? null,
      supplierId: null,
      supplierName: null,
      admitWeight: req.replyWeight ?? null,
      admitCarriage: req.replyCarriage ?? null,
      disRlyPlanDayTime: req.planTime ?? null,
    })
    void loadSuppliers(req.conRlyId, req.sendStandId)
    runStartCheck()
  }

  onPick(RAIL_PLAN_DAY_PICK, takeRequest)

  return {
    st,
    rec,
    pickRequest: () => void tui.href(PLAN_DAY_PICKER, true),
    supplierChange(supplierId: unknown) {
      const hit = st.conRlySendList.find((s) => asText(s.supplierId) === asText(supplierId))
      rec().supplierId = hit ? (hit.supplierId as string) : null
      rec().supplierName = hit ? (hit.supplierName as string) : null
    },
    startChange(day: string) {
      rec().loadStartTime = day
      runStartCheck()
    },
    endChange(day: string) {
      rec().loadEndTime = day
    },
    save: () => tui.toast(NO_SAVE_NOTE),
  }
}
