/**
 * The transfer bill form: a new bill (no `id`) or an edited one (`id`), on the form machine.
 *
 * - Kind (`relevanceType`): "Fixture" takes its quantity from deal letters of a year contract;
 *   "Contract" (and, for the contract row's label and picker, any other value) stands on a
 *   daily contract with its coal and unit price.
 * - A picked contract is applied once, on the first show after the pick: its fields are copied
 *   and the account, the seller's suppliers and bill labels and (daily kind) the contract's
 *   coals are looked up. The seller cascade (supplier -> its current coal types -> varieties,
 *   bill labels) fills only empty fields and follows the bill's own supplier and coal type; an
 *   empty value (what `vm-Select` raises when its list changes) looks nothing up.
 * - A new letter selection replaces the letters; the even split runs when 调拨总量 is typed or
 *   a selection arrives, never on a plain show. A letter's 调拨量 recomputes its remaining
 *   quantity (on a new bill from `copyremainingAmount` into `remainingAmount`; on an edited one
 *   from `copyRemainingHwyLetPlusShippingVolume` into `remainingHwyLet`, a letter picked anew
 *   counting as on a new bill) and 调拨总量; an overdrawn letter warns and is still sent.
 * - "保存": the dates, the total, the frozen-amount computation and the amount it leaves
 *   (`checkBeforeRules`), then the record's eight rules, then "请添加成交含！" for a year-contract
 *   bill without letters; a new bill goes by `saveBillAndLet` with `conHwyLets`, an edited one
 *   by `update` with `disHwyLetters` (a daily-kind bill with an empty list); the plain success
 *   text of the mode, back after 1000 ms.
 */
import { reactive } from 'vue'
import { tui } from '@/common/tui'
import { isEmptyNumber } from '@/common/decimal'
import { hasId, pick, useFormPage } from '@/patterns/formPage'
import type { Row } from '@/patterns/rows'
import { DEAL_LETTERS_PICK, HWY_CONTRACT_PICK } from '../../pickChannels'
import { useCustomerAccount } from '../shared/customerAccount'
import {
  BILL_NUMBERS, BILL_PATH, BILL_RULES, BILL_TEXT, CONTRACT, CONTRACT_PATH, LETTER_PATH, checkBeforeRules, emptyBill, evenSplit, formLetters, frozenAmount,
  isFixture, lettersTotal, recomputeRemaining, type DisHwyBill, type DisHwyLetter,
} from './records'

export const YEAR_CONTRACT_PICKER = '/pages/office/cont/conHwy/selectConHwyY'
export const DAILY_CONTRACT_PICKER = '/pages/office/cont/conHwy/selectConHwyD'
export const LETTER_PICKER = '/pages/office/cont/conLet/select'
export const BILL_SAVED_TEXT = '调运-地销调拨单信息保存成功'
export const BILL_EDITED_TEXT = '调运-地销调拨单信息编辑成功'
const FAIL_MS = 3000

/** The fields a picked contract gives the bill. */
export const CONTRACT_FIELDS = ['customerId', 'customerName', 'bargainorId', 'conHwyNo', 'conHwyId', 'agtHwyNo', 'agtHwyId'] as const

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''
const same = (a: unknown, b: unknown) => filled(a) && filled(b) && String(a) === String(b)

/** The deal-letter picker's address: the bill's supplier, coal pair and buyer, "null" for a value never set. */
export function letterPickerUrl(bill: DisHwyBill): string {
  const part = (k: string, v: unknown) => `${k}=${encodeURIComponent(v === null || v === undefined ? 'null' : String(v))}`
  return `${LETTER_PICKER}?${['module=disHwyBill', part('supplierId', bill.supplierId), part('coalTypeId', bill.coalTypeId), part('coalVarietyId', bill.coalVarietyId), part('customerId', bill.customerId)].join('&')}`
}

export interface BillFormUi {
  /** The bill's letter rows (the picker's selection, or the edited bill's rows). */
  letters: DisHwyLetter[]
  supplierList: Row[]
  coalTypelist: Row[]
  coalVarietylist: Row[]
  billLabelList: Row[]
  /** The coal rows of the daily contract. */
  coalType_coalVariety_list: Row[]
  /** The daily contract's unit price, yuan per tonne (0 until a single coal row gives one). */
  priceValue: unknown
  /** Removal mode of the letter section. */
  removing: boolean
}

export function useBillForm() {
  const ui = reactive<BillFormUi>({ letters: [], supplierList: [], coalTypelist: [], coalVarietylist: [], billLabelList: [], coalType_coalVariety_list: [], priceValue: 0, removing: false })
  const account = useCustomerAccount({ hideLoading: true })

  const f = useFormPage<DisHwyBill>({
    name: 'disHwyBill',
    endpoint: BILL_PATH,
    idField: 'billId',
    empty: emptyBill,
    validateRecord: true,
    rules: BILL_RULES,
    numbers: BILL_NUMBERS,
    checksFirst: (bill) => {
      const c = checkBeforeRules(bill, ui.letters, ui.priceValue)
      for (const m of c.msgs) tui.toast(m, FAIL_MS)
      return c.pass
    },
    beforeSave: (bill) => {
      if (isFixture(bill) && !ui.letters.length) {
        tui.toast(BILL_TEXT.addLetters)
        return false
      }
      return true
    },
    verbs: { save: 'saveBillAndLet', update: 'update' },
    body: (bill) => {
      const letters = isFixture(bill) ? ui.letters.map((l) => ({ ...l })) : []
      return hasId(bill as Row, 'billId') ? { disHwyBill: { ...bill }, disHwyLetters: letters } : { disHwyBill: { ...bill }, conHwyLets: letters }
    },
    saved: { save: BILL_SAVED_TEXT, update: BILL_EDITED_TEXT, plain: true },
    afterLoad: (bill) => {
      // A year-contract bill: its letters and look-ups; a daily one: its look-ups and the contract's coals.
      if (isFixture(bill)) void loadLetters(bill.billId)
      if (isFixture(bill) || bill.relevanceType === CONTRACT) lookUpSeller(bill, bill.relevanceType === CONTRACT)
    },
    picks: [pick(HWY_CONTRACT_PICK, (row: Row) => applyContract(row)), pick(DEAL_LETTERS_PICK, (rows: Row[]) => applyLetters(rows))],
  })
  const bill = () => f.s.record
  const editing = () => hasId(bill() as Row, 'billId')

  /** A look-up without the loading indicator; a refusal shows its message and gives null. */
  async function lookUp(url: string, body: unknown, shown = false): Promise<Row[] | null> {
    let reply
    try {
      reply = await f.api.request<Row>(url, body, !shown)
    } catch {
      return null
    }
    if (!reply.success) {
      tui.toast(reply.msg, FAIL_MS)
      return null
    }
    return Array.isArray(reply.data) ? reply.data : []
  }

  async function loadLetters(billId: unknown) {
    const rows = await lookUp(`${LETTER_PATH}?action=get_all_vo`, { billId }, true)
    if (rows) ui.letters = formLetters(rows as DisHwyLetter[])
  }

  /** The account, suppliers, bill labels and (daily kind) the contract's coals of the bill's seller and contract. */
  function lookUpSeller(b: DisHwyBill, coals: boolean) {
    void account.lookUp(b.customerId, b.bargainorId)
    void getSupplierAll(b.bargainorId)
    void getsalBillFee(b.bargainorId)
    if (coals) void detailConHwy(b.conHwyId)
  }

  function applyContract(row: Row) {
    const b = bill()
    for (const k of CONTRACT_FIELDS) b[k] = (row[k] ?? null) as DisHwyBill[typeof k]
    lookUpSeller(b, b.relevanceType === CONTRACT)
  }

  function applyLetters(rows: Row[]) {
    ui.letters = formLetters(rows as DisHwyLetter[])
    ui.removing = false
    split()
  }

  // ---- the seller cascade ----

  async function getSupplierAll(bargainorId: unknown) {
    const rows = await lookUp('/bus/sal/salSupplier?action=get_allinfo_vo', { bargainorId })
    if (!rows) return
    ui.supplierList = rows
    if (!rows.length) return
    const b = bill()
    if (!filled(b.supplierId)) setSupplier(rows[0].supplierId)
    void changeSupplierIds(b.supplierId)
  }

  function setSupplier(id: unknown) {
    const b = bill()
    b.supplierId = id as DisHwyBill['supplierId']
    const found = ui.supplierList.find((s) => same(s.supplierId, id))
    if (found) b.supplierName = (found.supplierSimpleName ?? found.supplierName ?? null) as DisHwyBill['supplierName']
  }

  async function changeSupplierIds(supplierId: unknown) {
    if (!filled(supplierId)) return
    const rows = await lookUp('/bus/sal/current/coalType?', { supplierIds: [supplierId] })
    if (!rows) return
    ui.coalTypelist = rows
    if (!rows.length) return
    const b = bill()
    if (!filled(b.coalTypeId)) setCoalType(rows[0].coalTypeId)
    void changeCoalTypeId(b.coalTypeId)
  }

  function setCoalType(id: unknown) {
    const b = bill()
    b.coalTypeId = id as DisHwyBill['coalTypeId']
    const found = ui.coalTypelist.find((c) => same(c.coalTypeId, id))
    if (found) b.coalTypeName = (found.coalTypeName ?? null) as DisHwyBill['coalTypeName']
  }

  async function changeCoalTypeId(coalTypeId: unknown) {
    if (!filled(coalTypeId)) return
    const rows = await lookUp('/bus/sal/current/coalVariety?', { supplierIds: [bill().supplierId], coalTypeId })
    if (!rows) return
    ui.coalVarietylist = rows
    if (rows.length && !filled(bill().coalVarietyId)) setVariety(rows[0].coalVarietyId)
  }

  function setVariety(id: unknown) {
    const b = bill()
    b.coalVarietyId = id as DisHwyBill['coalVarietyId']
    const found = ui.coalVarietylist.find((c) => same(c.coalVarietyId, id))
    if (found) b.coalVarietyName = (found.coalVarietyName ?? null) as DisHwyBill['coalVarietyName']
  }

  async function getsalBillFee(bargainorId: unknown) {
    const rows = await lookUp('/bus/sal/salBillFee?action=get_all', { bargainorId, businessType: 'D' })
    if (!rows) return
    ui.billLabelList = rows
    if (rows.length && !filled(bill().billLabel)) bill().billLabel = rows[0].billLabel as DisHwyBill['billLabel']
  }

  /** The daily contract's coal rows; a single row (or, on an edited bill, the bill's own row) gives the coal and unit price. */
  async function detailConHwy(conHwyId: unknown) {
    const rows = await lookUp(`${CONTRACT_PATH}?action=get_by_pk`, { conHwyId })
    if (!rows) return
    const coals = (Array.isArray(rows[0]?.coals) ? rows[0].coals : []) as Row[]
    ui.coalType_coalVariety_list = coals
    const b = bill()
    if (coals.length === 1) takeCoal(coals[0])
    else {
      const own = coals.find((c) => same(c.coalVarietyId, b.coalVarietyId) && (!filled(b.coalTypeId) || same(c.coalTypeId, b.coalTypeId)))
      if (own) ui.priceValue = own.priceValue ?? 0
    }
  }

  /** A daily contract's coal row: its coal pair (empty where the row lacks it) and unit price (0). */
  function takeCoal(row: Row) {
    const b = bill()
    b.coalTypeName = (row.coalTypeName ?? null) as DisHwyBill['coalTypeName']
    b.coalTypeId = (row.coalTypeId ?? null) as DisHwyBill['coalTypeId']
    b.coalVarietyName = (row.coalVarietyName ?? null) as DisHwyBill['coalVarietyName']
    b.coalVarietyId = (row.coalVarietyId ?? null) as DisHwyBill['coalVarietyId']
    ui.priceValue = row.priceValue ?? 0
  }

  // ---- quantities ----

  /** Recomputes every letter's remaining quantity; warns once when one fell below zero. */
  function remainders(letters: DisHwyLetter[]) {
    const over = letters.map((l) => recomputeRemaining(l, editing())).some(Boolean)
    if (over) tui.toast(BILL_TEXT.overdrawn, FAIL_MS)
  }

  /** The even split of 调拨总量 over the letters (nothing while either is missing). */
  function split() {
    const b = bill()
    if (!ui.letters.length || isEmptyNumber(b.totalBill)) return
    const shares = evenSplit(b.totalBill, ui.letters.length)
    if (!shares) return
    ui.letters.forEach((l, i) => (l.shippingVolume = shares[i]))
    remainders(ui.letters)
  }

  return {
    f,
    ui,
    account,
    bill,
    /** 调拨总量 typed. */
    totalInput(v: string) {
      bill().totalBill = v
      split()
    },
    /** A letter's 调拨量 typed. */
    letterInput(index: number, v: string) {
      const l = ui.letters[index]
      if (!l) return
      l.shippingVolume = v
      remainders([l])
      bill().totalBill = lettersTotal(ui.letters)
    },
    togglePanel(index: number) {
      const l = ui.letters[index]
      if (l) l.current = l.current === index ? -1 : index
    },
    /** "编辑" switches removal mode on; "删除" drops the marked letters and switches it off. */
    toggleRemoval() {
      if (!ui.removing) {
        ui.removing = true
        return
      }
      ui.letters = ui.letters.filter((l) => !l.isCheck)
      if (ui.letters.length) bill().totalBill = lettersTotal(ui.letters)
      ui.removing = false
    },
    mark(index: number) {
      const l = ui.letters[index]
      if (l) l.isCheck = !l.isCheck
    },
    /** "计算". */
    compute() {
      const c = frozenAmount(bill(), ui.letters, ui.priceValue)
      if (c.msg) tui.toast(c.msg, FAIL_MS)
      else Object.assign(bill(), c.writes)
    },
    supplierChange(id: unknown) {
      if (!filled(id)) return
      setSupplier(id)
      void changeSupplierIds(id)
    },
    coalTypeChange(id: unknown) {
      if (!filled(id)) return
      setCoalType(id)
      void changeCoalTypeId(id)
    },
    varietyChange(id: unknown) {
      if (filled(id)) setVariety(id)
    },
    /** A coal row of a daily contract with several: its coal pair and unit price. */
    coalChange(id: unknown) {
      const row = ui.coalType_coalVariety_list.find((c) => same(c.coalVarietyId, id))
      if (row) takeCoal(row)
    },
    selectCon() {
      void tui.href(isFixture(bill()) ? YEAR_CONTRACT_PICKER : DAILY_CONTRACT_PICKER)
    },
    selectConLet() {
      void tui.href(letterPickerUrl(bill()), true)
    },
    save: () => f.formSubmit(),
  }
}

export type BillForm = ReturnType<typeof useBillForm>
