/**
 * The rail monthly plan form: a new plan, an edited one (`id`), a copy (`id`, `type` "copy",
 * saved as a new plan) or an approved plan linked to a contract afterwards (`id`,
 * `suppcontract` "true": only 合同类型 and the two contract number rows stay active).
 *
 * Over the form machine it adds the plan's own steps: the defaults of the day it opens, the
 * look-ups of a loaded plan, the contract kind and its pickers, the seller / station / coal
 * cascade of a plan without contract, the receiving unit and its arrival stations, the invoice
 * party of the billing kind and the customer account.
 *
 * - A picked contract is applied once, on the first show after the pick.
 * - The receiving unit's arrival stations and account follow `takeCustomerId` when it changes
 *   (a load, the linked receiver select, the receiving-unit picker), not every show.
 * - The account is the buyer's on load and on a contract pick, then the receiving unit's once
 *   one is set; the look-up started last wins.
 * - Every select writes the chosen record's name beside its id.
 */
import { reactive } from 'vue'
import {
  joinCoal,
  splitCoal,
  type CoalType,
  type CoalVariety,
  type CusCustomerLine,
  type SalBargainor,
  type SupplierStandLine,
  useLookUps,
} from '@/app/masterData'
import { asText } from '@/common/text'
import { topPageRequests, tui, type PageRequests } from '@/common/tui'
import type { Rule } from '@/common/validation'
import { pick, useFormPage } from '@/patterns/formPage'
import { leavePickerFilter } from '@/patterns/pick'
import { definePage } from '@/platform/page'
import { buildUrl, type PageQuery } from '@/platform/query'
import { CON_RLY_PICKER, CON_RLY_SUP_PICKER, type ContractPickerFilter } from '../../cont/contractPickers'
import { CONTRACT_PICK } from '../../pickChannels'
import { PLAN_MONTH_COPY_CLEARS, RAIL_PLAN_MONTH_RULES } from '../dispatchActions'
import { useCustomerAccount } from '../shared/customerAccount'
import { loadInvoiceParty } from './planMonthPages'
import { emptyInvoiceParty, emptyPlanMonth, PLAN_MONTH_NUMBERS, PLAN_MONTH_PATH, type DisRlyPlanMonth, type InvoiceParty } from './records'

export const RECEIVING_UNIT_PICKER = '/pages/office/cus/cusRly/select'
export const MISSING_AGREEMENT = '补充协议编号不能为空！请选择补充协议'
export const NO_KIND = '请选择合同类型'
/** 是否关联合同: "1" linked, "2" not linked. */
export type ConType = '1' | '2'

/** The nine checks of "保存", in order. */
export const PLAN_MONTH_RULES: Rule[] = (
  [
    ['displanName', '请输入计划类型'],
    ['coalTypeId', '煤种品种不能为空'],
    ['sendStandId', '发站不能为空'],
    ['planYearMonth', '计划年月不能为空'],
    ['startTime', '计划开始时间不能为空'],
    ['endTime', '计划结束时间不能为空'],
    ['applyWeight', '请输入申请重量'],
    ['applyCarriage', '请输入申请车数'],
    ['billingType', '请选择开票类型'],
  ] as const
).map(([name, msg]) => ({ name, rule: ['required'], msg: [msg] }))

/** What a change of 合同类型 empties in the plan. */
export const KIND_CHANGE_CLEARS = [
  'conRlyNo', 'conRlyId', 'bargainorId', 'bargainorName', 'sendStandId', 'sendStandName', 'coalTypeId', 'coalTypeName',
  'coalVarietyId', 'coalVarietyName', 'coalType_And_Variety_Id', 'takeCustomerId', 'takeCustomerName', 'customerId',
  'customerName', 'arriStandId', 'arriStandName', 'arriLineId', 'arriLineName', 'billingType',
] as const
/** What switching 是否关联合同 empties besides: the plan no longer carries a contract. */
export const LINK_SWITCH_CLEARS = [...KIND_CHANGE_CLEARS, 'conRlyType', 'conRlySupNo', 'conRlySupId', 'participateCustomerId', 'frozenUnitPrice'] as const

const pad = (n: number) => String(n).padStart(2, '0')

/** The dates a new plan starts with: this month, from its first to its last day. */
export function monthDefaults(today: Date) {
  const y = today.getFullYear()
  const m = today.getMonth() + 1
  const last = new Date(y, m, 0).getDate()
  return {
    planYearMonth: `${y}-${pad(m)}`,
    startTime: `${y}-${pad(m)}-01`,
    endTime: `${y}-${pad(m)}-${pad(last)}`,
    currentMonth: pad(m),
  }
}

/** The picked contract's tonnes for a calendar month ("01".."12"); null when it has none. */
export function monthAmount(row: Record<string, unknown>, month: string): unknown {
  const v = row['month' + month + 'Amount']
  return v === undefined || v === '' ? null : v
}

const isKind = (v: unknown, ...kinds: string[]) => kinds.includes(asText(v))
const filled = (v: unknown) => asText(v) !== ''

/** A contract's receiver, coal pair and send station rows (`get_by_pk` of the rail contract). */
export interface ContractLists {
  takes?: { customerId?: string; takeCustomerName?: string }[]
  coals?: { coalTypeId?: string; coalTypeName?: string; coalVarietyId?: string; coalVarietyName?: string }[]
  sends?: { standId?: string; standName?: string }[]
}

/** The contract's lists; null when refused (its `msg` shown) or the request failed. */
export async function getContractLists(conRlyId: unknown, api: PageRequests = topPageRequests()): Promise<ContractLists | null> {
  try {
    const reply = await api.request<ContractLists>('/bus/cont/conRly?action=get_by_pk', { conRlyId: asText(conRlyId) })
    if (!reply.success) {
      tui.toast(reply.msg, 3000)
      return null
    }
    return reply.data?.[0] ?? {}
  } catch {
    return null
  }
}

export interface CoalPairOption {
  coalType_And_Variety_Id: string
  coalType_And_Variety_Name: string
}

type Row = Record<string, unknown>

export function usePlanMonthForm(o: { today?: () => Date } = {}) {
  const { getCoalTypes, getCoalVarieties, getCustomerLines, getCustomerVO, getSellersOfUser, getSendStations, api } = useLookUps()
  const ui = reactive({
    conType: '1' as ConType,
    suppcontract: false,
    disabledOptions: [] as string[],
    cusCustomer: emptyInvoiceParty() as InvoiceParty,
    salBargainorData: [] as SalBargainor[],
    sendStandList: [] as SupplierStandLine[],
    /** Coal pairs of a linked plan, coal types of an unlinked one. */
    coalTypeList: [] as (CoalPairOption | CoalType)[],
    coalVarietyList: [] as CoalVariety[],
    takeCustomerList: [] as { customerId?: string; takeCustomerName?: string }[],
    arriStandList: [] as CusCustomerLine[],
    selectCusOrgId: '',
    currentMonth: '',
  })
  const account = useCustomerAccount()
  // The page state shows the form's choices and its account beside the record.
  definePage(ui)
  definePage(account.state)
  /** How the next change of `takeCustomerId` came: its arrival stations come from another look-up then. */
  let takeSource: 'lines' | 'customer' = 'customer'

  const f = useFormPage<DisRlyPlanMonth>({
    name: 'disRlyPlanMonth',
    endpoint: PLAN_MONTH_PATH,
    idField: 'planMonthId',
    empty: () => {
      const d = monthDefaults((o.today ?? (() => new Date()))())
      return { ...emptyPlanMonth(), planYearMonth: d.planYearMonth, startTime: d.startTime, endTime: d.endTime, displanName: '1' }
    },
    validateRecord: true,
    // A supplementary agreement kind without its number is refused before the other checks.
    rules: (r) => [
      ...(isKind(r.conRlyType, '4') && !filled(r.conRlySupNo) ? [{ name: 'conRlySupNo', rule: ['required'], msg: [MISSING_AGREEMENT] }] : []),
      ...PLAN_MONTH_RULES,
    ],
    copyClears: PLAN_MONTH_COPY_CLEARS,
    numbers: PLAN_MONTH_NUMBERS,
    editable: RAIL_PLAN_MONTH_RULES.editable,
    linkWhen: (query: PageQuery) => query.suppcontract === 'true',
    linkable: RAIL_PLAN_MONTH_RULES.linkable,
    onOpen: (query: PageQuery) => {
      ui.currentMonth = monthDefaults((o.today ?? (() => new Date()))()).currentMonth
      ui.suppcontract = query.suppcontract === 'true' && !!query.id
      ui.conType = '1'
    },
    afterLoad: (record) => loaded(record),
    picks: [pick(CONTRACT_PICK, (row: Row) => applyContract(row))],
    follow: [{ field: 'takeCustomerId', run: (id) => receivingUnitSet(id) }],
  })
  const plan = () => f.s.record as DisRlyPlanMonth & Row

  // ---- loading ----

  function loaded(p: DisRlyPlanMonth) {
    p.coalType_And_Variety_Id = joinCoal(p.coalTypeId, p.coalVarietyId)
    void account.lookUp(p.customerId, p.bargainorId)
    ui.conType = filled(p.conRlyNo) ? '1' : '2'
    if (ui.suppcontract) {
      ui.conType = '1'
      if (isKind(p.conRlyType, '1', '3')) {
        ui.disabledOptions = ['1', '2', '3']
        p.conRlyType = '4'
      } else if (!filled(p.conRlyType)) ui.disabledOptions = ['1', '3']
    }
    void partyOf(p.billingType)
    // The arrival stations and the receiving unit's account follow `takeCustomerId`.
    if (filled(p.takeCustomerId)) takeSource = 'lines'
    if (ui.conType === '2') {
      void coalTypesOfStation()
      void varietiesOfType()
    }
    if (filled(p.conRlyNo)) void contractLists(p.conRlyId)
    else
      void loadSellers().then(() => {
        if (filled(plan().bargainorId)) void sellerChosen(plan().bargainorId, false)
      })
  }

  /** A receiving unit was set: its arrival stations and its account with the plan's seller. */
  function receivingUnitSet(id: unknown) {
    const via = takeSource
    takeSource = 'customer'
    if (!filled(id)) return
    const p = plan()
    if (via === 'lines')
      void getCustomerLines(asText(id)).then((rows) => {
        if (rows && plan().takeCustomerId === id) ui.arriStandList = rows
      })
    else
      void getCustomerVO(asText(id)).then((vo) => {
        if (vo && plan().takeCustomerId === id) ui.arriStandList = (vo.cusCustomerLineVOS as CusCustomerLine[] | undefined) ?? []
      })
    void account.lookUp(id, p.bargainorId)
  }

  // ---- contracts ----

  async function contractLists(conRlyId: unknown) {
    const c = await getContractLists(conRlyId, api)
    if (!c) return
    ui.takeCustomerList = c.takes ?? []
    ui.coalTypeList = (c.coals ?? []).map((k) => ({
      coalType_And_Variety_Name: joinCoal(k.coalTypeName, k.coalVarietyName),
      coalType_And_Variety_Id: joinCoal(k.coalTypeId, k.coalVarietyId),
    }))
    ui.sendStandList = (c.sends ?? []) as SupplierStandLine[]
  }

  /** A contract or agreement row handed back by a picker. */
  function applyContract(row: Row) {
    if (ui.conType !== '1') return
    const p = plan()
    if (!ui.suppcontract) {
      p.participateCustomerId = row.participateCustomerId as string
      void account.lookUp(row.customerId, row.bargainorId)
      void contractLists(row.conRlyId)
      p.applyWeight = monthAmount(row, ui.currentMonth) as DisRlyPlanMonth['applyWeight']
      p.bargainorId = row.bargainorId as string
      p.bargainorName = row.bargainorName as string
    }
    p.conRlyId = row.conRlyId as string
    p.conRlyNo = row.conRlyNo as string
    // A contract row has no agreement number: picking one empties the agreement.
    const agreement = filled(row.conRlySupNo)
    p.conRlySupNo = agreement ? asText(row.conRlySupNo) : null
    p.conRlySupId = agreement ? asText(row.conRlySupId) || null : null
    p.customerId = row.customerId as string
    p.customerName = row.customerName as string
    p.frozenUnitPrice = row.priceValue as string
    if (!ui.suppcontract && filled(p.takeCustomerId)) void account.lookUp(p.takeCustomerId, p.bargainorId)
  }

  function pickerFilter(withBuyer: boolean): ContractPickerFilter {
    const p = plan()
    const rec: ContractPickerFilter = { coalTypeId: p.coalTypeId, coalVarietyId: p.coalVarietyId, bargainorId: p.bargainorId, disRlyPlanMonth: { ...p }, startTime: p.startTime }
    if (withBuyer) rec.customerId = p.customerId
    return rec
  }

  function selectConRly() {
    const kind = asText(plan().conRlyType)
    if (!kind) return tui.toast(NO_KIND)
    if (kind === '4') return
    if (ui.suppcontract) leavePickerFilter(pickerFilter(false) as Row)
    void tui.href(buildUrl(CON_RLY_PICKER, { module: 'disRlyPlanMonth', conRlyType: kind }), true)
  }

  function selectConRlysup() {
    const kind = asText(plan().conRlyType)
    if (!kind) return tui.toast(NO_KIND)
    if (kind !== '4') return
    if (ui.suppcontract) leavePickerFilter(pickerFilter(true) as Row)
    void tui.href(buildUrl(CON_RLY_SUP_PICKER, { module: 'disRlyPlanMonth', conRlyType: '4' }), true)
  }

  function clearFor(fields: readonly string[]) {
    const p = plan() as Row
    for (const k of fields) p[k] = null
    ui.sendStandList = []
    ui.coalTypeList = []
    ui.takeCustomerList = []
    ui.arriStandList = []
    ui.cusCustomer = emptyInvoiceParty()
    account.clear()
  }

  /** 合同类型 changed (the row has taken the new kind). */
  function conRlyTypeChange() {
    if (ui.suppcontract) return
    clearFor(KIND_CHANGE_CLEARS)
  }

  /** 是否关联合同 changed: a plan switched either way carries no contract. */
  function conTypeChange(value: unknown) {
    if (ui.suppcontract) return
    ui.conType = asText(value) === '2' ? '2' : '1'
    clearFor(LINK_SWITCH_CLEARS)
    if (ui.conType === '2') void loadSellers()
  }

  // ---- the cascade of a plan without contract ----

  async function loadSellers() {
    const rows = await getSellersOfUser()
    if (rows) ui.salBargainorData = rows
  }

  async function sellerChosen(id: unknown, writeName = true) {
    const seller = ui.salBargainorData.find((s) => asText(s.bargainorId) === asText(id))
    ui.selectCusOrgId = asText(seller?.orgId)
    if (writeName) plan().bargainorName = (seller?.bargainorName ?? seller?.bargainorSimpleName ?? null) as string | null
    const rows = await getSendStations(asText(id))
    if (rows && asText(plan().bargainorId) === asText(id)) ui.sendStandList = rows
  }

  function bargainorIdChange(id: unknown) {
    plan().bargainorId = asText(id)
    void sellerChosen(id)
  }

  async function coalTypesOfStation() {
    const p = plan()
    if (!filled(p.bargainorId) || !filled(p.sendStandId) || ui.conType !== '2') return
    const rows = await getCoalTypes(asText(p.bargainorId), asText(p.sendStandId))
    if (rows) ui.coalTypeList = rows
  }

  async function varietiesOfType() {
    const p = plan()
    if (!filled(p.bargainorId) || !filled(p.sendStandId) || !filled(p.coalTypeId)) return
    const rows = await getCoalVarieties(asText(p.bargainorId), asText(p.sendStandId), asText(p.coalTypeId))
    if (rows) ui.coalVarietyList = rows
  }

  function sendStandIdChange(id: unknown) {
    const p = plan()
    p.sendStandId = asText(id)
    p.sendStandName = asText(ui.sendStandList.find((s) => asText(s.standId) === asText(id))?.standName) || null
    void coalTypesOfStation()
  }

  function ChangecoalType2(id: unknown) {
    const p = plan()
    p.coalTypeId = asText(id)
    p.coalTypeName = asText((ui.coalTypeList as CoalType[]).find((c) => asText(c.coalTypeId) === asText(id))?.coalTypeName) || null
    void varietiesOfType()
  }

  function coalVarietyChange(id: unknown) {
    const p = plan()
    p.coalVarietyId = asText(id)
    p.coalVarietyName = asText(ui.coalVarietyList.find((c) => asText(c.coalVarietyId) === asText(id))?.coalVarietyName) || null
  }

  /** A coal pair of a linked plan: both ids and both names. */
  function ChangecoalType(value: unknown) {
    const p = plan()
    const ids = splitCoal(value)
    const pair = (ui.coalTypeList as CoalPairOption[]).find((c) => c.coalType_And_Variety_Id === asText(value))
    const names = splitCoal(pair?.coalType_And_Variety_Name)
    p.coalType_And_Variety_Id = asText(value)
    p.coalTypeId = ids.coalTypeId
    p.coalVarietyId = ids.coalVarietyId
    p.coalTypeName = names.coalTypeId || null
    p.coalVarietyName = names.coalVarietyId || null
  }

  // ---- receiving unit, arrival station, invoice party ----

  /** A receiver of the contract chosen (linked plan). */
  function customerChange(id: unknown) {
    const p = plan()
    const take = ui.takeCustomerList.find((t) => asText(t.customerId) === asText(id))
    takeSource = 'lines'
    p.takeCustomerId = asText(id)
    p.takeCustomerName = take?.takeCustomerName ?? null
  }

  /** The receiving-unit picker (plan without contract), on the chosen seller's organisation. */
  function selectCus() {
    const org = ui.selectCusOrgId
    void tui.href(org ? buildUrl(RECEIVING_UNIT_PICKER, { orgId: org }) : RECEIVING_UNIT_PICKER)
  }

  function arriStandChange(id: unknown) {
    const p = plan()
    p.arriStandId = asText(id)
    p.arriStandName = asText(ui.arriStandList.find((s) => asText(s.standId) === asText(id))?.standName) || null
  }

  async function partyOf(kind: unknown) {
    const p = plan()
    p.billingType = (kind as string) ?? null
    const party = await loadInvoiceParty({ ...p, billingType: kind }, api)
    if (party) ui.cusCustomer = party
  }

  function ChangebillingType(kind: unknown) {
    void partyOf(kind)
  }

  return {
    f,
    ui,
    account,
    plan,
    selectConRly,
    selectConRlysup,
    conRlyTypeChange,
    conTypeChange,
    bargainorIdChange,
    sendStandIdChange,
    ChangecoalType,
    ChangecoalType2,
    coalVarietyChange,
    customerChange,
    selectCus,
    arriStandChange,
    ChangebillingType,
    save: () => f.formSubmit(),
  }
}

export type PlanMonthForm = ReturnType<typeof usePlanMonthForm>
