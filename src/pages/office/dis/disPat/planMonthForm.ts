/**
 * The port monthly plan form: a new plan, an edited one (`id`) or a copy (`id`, `type` "copy",
 * saved as a new plan with its id, number, replies, remainders, workflow, plan state, flag and
 * version emptied to null).
 *
 * Over the form machine it adds the plan's own look-ups and cascades:
 * - opening: send stations (empty elements left out) and coal types, the organisation's
 *   sellers, the valid ports, all sent together;
 * - a new plan takes the first seller (both seller ends, 托运单位 left unchosen), the first port
 *   with its station, line and first stacking position, and the first coal type with its only
 *   variety. An opened plan takes none of these: its own values stand, whatever order the
 *   replies come in, and it keeps its stored stacking position;
 * - 托运单位 (by name) loads that seller's receivers followed by the seller itself; the port its
 *   stacking positions; the coal type its varieties. A receiving unit, variety or stacking
 *   position the new list lacks is emptied; a newly chosen port takes its first position.
 * - A reply that comes after its parent changed again is dropped.
 */
import { reactive } from 'vue'
import { useLookUps, type CoalType, type CoalVariety, type PortRow, type SalBargainor, type SellerReceiver, type StackingPosition } from '@/app/masterData'
import { asText } from '@/common/text'
import { topPageRequests, tui, type PageRequests } from '@/common/tui'
import type { Rule } from '@/common/validation'
import { useFormPage } from '@/patterns/formPage'
import { definePage } from '@/platform/page'
import { PLAN_MONTH_COPY_CLEARS } from '../dispatchActions'
import { emptyPatPlanMonth, PAT_PLAN_MONTH_PATH, type DisPatPlanMonth } from './records'

const FAIL_MS = 3000

/** The eight checks of "保存", in order. */
export const PAT_PLAN_MONTH_RULES: Rule[] = (
  [
    ['warehouseId', '港口不能为空'],
    ['coalTypeId', '煤种不能为空'],
    ['coalVarietyId', '品种不能为空'],
    ['planYearMonth', '计划月份不能为空'],
    ['startTime', '计划开始时间不能为空'],
    ['endTime', '计划结束时间不能为空'],
    ['applyWeight', '申请重量不能为空'],
    ['applyCarriage', '申请车皮不能为空'],
  ] as const
).map(([name, msg]) => ({ name, rule: ['required'], msg: [msg] }))

export interface SendAndCoal {
  sendStand?: unknown[]
  coalType?: CoalType[]
}

async function ask<T>(api: PageRequests, verb: string, body: unknown, hideLoading = false): Promise<T[] | null> {
  try {
    const reply = await api.request<T>(`${PAT_PLAN_MONTH_PATH}?action=${verb}`, body, hideLoading)
    if (!reply.success) {
      tui.toast(reply.msg, FAIL_MS)
      return null
    }
    return Array.isArray(reply.data) ? reply.data : []
  } catch {
    return null
  }
}

/** Send stations and coal types of the plan form. */
export const getSendAndCoal = (api: PageRequests = topPageRequests()) => ask<SendAndCoal>(api, 'getSendAndCoalBybargainorId', {})
/** The varieties of a coal type (no loading indicator). */
export const getVarieties = (coalTypeId: string, api: PageRequests = topPageRequests()) => ask<CoalVariety>(api, 'getVarietyByCoalTypeId', { coalTypeId }, true)

/** A station element that carries a station. */
const isStation = (s: unknown): s is { standId: string; standName: string } => !!s && typeof s === 'object' && asText((s as Record<string, unknown>).standId) !== ''

const filled = (v: unknown) => asText(v) !== ''

export function usePatPlanMonthForm() {
  const { getPorts, getSellerReceivers, getSellersOfUser, getStackingPositions, api } = useLookUps()
  const ui = reactive({
    salBargainorData: [] as SalBargainor[],
    bargainorIdlist: [] as SellerReceiver[],
    warehouseList: [] as PortRow[],
    cribs: [] as StackingPosition[],
    sendStandlist: [] as { standId: string; standName: string }[],
    coalTypeList: [] as CoalType[],
    coalVarietyList: [] as CoalVariety[],
  })
  definePage(ui)
  let sellersLoaded: Promise<void> = Promise.resolve()

  const f = useFormPage<DisPatPlanMonth>({
    name: 'disPatPlanMonth',
    endpoint: PAT_PLAN_MONTH_PATH,
    idField: 'planMonthId',
    empty: emptyPatPlanMonth,
    rules: PAT_PLAN_MONTH_RULES,
    validateRecord: true,
    copyClears: PLAN_MONTH_COPY_CLEARS,
    onOpen: (_q, form) => opening(form.s.mode === 'new'),
    afterLoad: (record) => loaded(record),
  })
  const plan = () => f.s.record as DisPatPlanMonth

  // ---- opening ----

  function opening(isNew: boolean) {
    void getSendAndCoal(api).then((data) => {
      const first = data?.[0]
      if (!first) return
      ui.sendStandlist = (first.sendStand ?? []).filter(isStation)
      ui.coalTypeList = first.coalType ?? []
      if (isNew && ui.coalTypeList[0]) void coalTypeChosen(ui.coalTypeList[0].coalTypeId)
    })
    sellersLoaded = getSellersOfUser().then((rows) => {
      if (!rows) return
      ui.salBargainorData = rows
      if (isNew && rows[0]) setSeller(rows[0])
    })
    void getPorts().then((rows) => {
      if (!rows) return
      ui.warehouseList = rows
      if (isNew && rows[0]) warehouseChange(rows[0].warehouseId)
    })
  }

  /** Both seller ends from one seller (`consignName` stays as it is). */
  function setSeller(s: SalBargainor) {
    Object.assign(plan(), {
      takeBargainorName: s.bargainorName,
      sendBargainorName: s.bargainorName,
      takeBargainorId: s.bargainorId,
      sendBargainorId: s.bargainorId,
      sendBargainorSimpleName: s.bargainorSimpleName,
    })
  }

  /** An opened plan: the receivers of its consignor, the varieties of its coal type, the positions of its port. */
  async function loaded(p: DisPatPlanMonth) {
    const keep = { keepChoices: true }
    void sellersLoaded.then(() => consignorChosen(p.consignName, keep))
    if (filled(p.coalTypeId)) void coalTypeChosen(p.coalTypeId, keep)
    if (filled(p.warehouseId)) void positionsOf(p.warehouseId, keep)
  }

  interface Cascade {
    /** The plan's own dependent choice stays (a loaded plan), else one the new list lacks is emptied. */
    keepChoices?: boolean
  }

  // ---- 托运单位 and 收货单位 ----

  /** 托运单位 chosen by name: the first seller of that name, its receivers and the seller itself. */
  async function consignorChosen(name: unknown, o: Cascade = {}) {
    const wanted = asText(name)
    if (!wanted || !ui.salBargainorData.length) return
    const seller = ui.salBargainorData.find((s) => s.bargainorName === wanted)
    if (!seller) return
    const p = plan()
    if (!o.keepChoices) setSeller(seller)
    const rows = await getSellerReceivers(seller.bargainorId)
    if (!rows || asText(plan().consignName) !== wanted) return
    ui.bargainorIdlist = [...rows, { takeCompanyId: asText(p.takeBargainorId), takeCompanyName: asText(p.takeBargainorName) }]
    if (!o.keepChoices && filled(p.takeCustomerId) && !ui.bargainorIdlist.some((r) => r.takeCompanyId === asText(p.takeCustomerId))) {
      p.takeCustomerId = null
      p.takeCustomerName = null
    }
  }

  function ChangebargainorId(name: unknown) {
    plan().consignName = asText(name) || null
    void consignorChosen(name)
  }

  function bargainorIdlistChange(id: unknown) {
    const p = plan()
    p.takeCustomerId = asText(id) || null
    p.takeCustomerName = ui.bargainorIdlist.find((r) => r.takeCompanyId === asText(id))?.takeCompanyName ?? null
  }

  // ---- 港口名称 ----

  /** A port chosen: its station and line, then its positions (the first one becomes the plan's). */
  function warehouseChange(id: unknown) {
    const want = asText(id)
    if (!want) return
    const port = ui.warehouseList.find((w) => w.warehouseId === want)
    if (!port) return
    Object.assign(plan(), {
      warehouseId: port.warehouseId,
      warehouseName: port.warehouseName,
      warehouseNo: port.warehouseNo,
      arriStandId: port.standId,
      arriStandName: port.standName,
      arriLineId: port.lineId,
      arriLineName: port.lineName,
    })
    void positionsOf(want)
  }

  async function positionsOf(id: unknown, o: Cascade = {}) {
    const want = asText(id)
    const rows = await getStackingPositions(want)
    if (!rows || asText(plan().warehouseId) !== want) return
    ui.cribs = rows
    if (o.keepChoices) return
    const first = rows[0]
    Object.assign(plan(), { warehouseDetailId: first?.warehouseDetailId ?? null, warehouseDetailName: first?.warehouseDetailName ?? null })
  }

  // ---- 发站 ----

  function ChangesendStandName(id: unknown) {
    const station = ui.sendStandlist.find((s) => s.standId === asText(id))
    if (!station) return
    Object.assign(plan(), { sendStandId: station.standId, sendStandName: station.standName })
  }

  // ---- 煤种 and 品种 ----

  async function coalTypeChosen(id: unknown, o: Cascade = {}) {
    const want = asText(id)
    if (!want) return
    const type = ui.coalTypeList.find((c) => c.coalTypeId === want)
    const p = plan()
    if (!o.keepChoices && type) Object.assign(p, { coalTypeId: type.coalTypeId, coalTypeName: type.coalTypeName })
    const rows = await getVarieties(want, api)
    if (!rows || asText(plan().coalTypeId) !== want) return
    ui.coalVarietyList = rows
    if (o.keepChoices) return
    if (rows.length === 1) Object.assign(p, { coalVarietyId: rows[0].coalVarietyId, coalVarietyName: rows[0].coalVarietyName })
    else if (filled(p.coalVarietyId) && !rows.some((v) => v.coalVarietyId === asText(p.coalVarietyId))) Object.assign(p, { coalVarietyId: null, coalVarietyName: null })
  }

  function ChangecoalType(id: unknown) {
    void coalTypeChosen(id)
  }

  function ChangecoalVarietyId(id: unknown) {
    const v = ui.coalVarietyList.find((c) => c.coalVarietyId === asText(id))
    Object.assign(plan(), { coalVarietyId: asText(id) || null, coalVarietyName: v?.coalVarietyName ?? null })
  }

  return {
    f,
    ui,
    plan,
    ChangebargainorId,
    bargainorIdlistChange,
    warehouseChange,
    ChangesendStandName,
    ChangecoalType,
    ChangecoalVarietyId,
    save: () => f.formSubmit(),
  }
}

export type PatPlanMonthForm = ReturnType<typeof usePatPlanMonthForm>
