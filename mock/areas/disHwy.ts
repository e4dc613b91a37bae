// Highway dispatch: the transfer bill as a document of the registry (numbering, states per
// verb, the to-do task its submit files, the decision written back), saved and edited with its
// deal-letter rows, whose open quantities the stand-in keeps and refuses to overdraw; the
// letter rows of a bill; the highway loadings with their check. It adds what the bill form
// looks up for the demo contracts' sellers to the master data, account and letter collections.
import Big from 'big.js'
import { collectionFor, containsText, filterRecords, genericVerb } from '../entities.ts'
import { blankBill, hwyAccounts, hwyBillLabels, hwyBillLetters, hwyBills, hwyLetterRows, hwySupplierRecords, hwyWagons, TASK_BILL_ID } from '../fixtures/disHwy.ts'
import { approversOf, submittedSteps } from '../fixtures/workflow.ts'
import type { HandlerContext, Router } from '../router.ts'
import { fail, ok, paged, refusal, switchFor } from '../router.ts'
import type { MockStore, Rec } from '../types.ts'
import { dateTime, isRecord, newId, text } from '../util.ts'
import { workflowOf } from './workflow.ts'
import { ownFields } from '../documents.ts'

export const BILL = '/bus/dis/disHwyBill'
export const LETTERS = '/bus/dis/disHwyLetter'
export const WAGONS = '/bus/dis/disHwyWagons'
export const DEAL_LETTERS = '/bus/cont/conHwyLet'
export const BILL_APPROVAL = 'BUS_DIS_HWY_BILL'
export const OVERDRAWN = '成交函可调拨剩余量不足'

const IN_FLOW = ['submited', 'approve', 'abolish']

function listOf(ctx: HandlerContext, rows: Rec[]) {
  return paged(switchFor(ctx.store, 'emptyReplies', ctx.path) ? [] : rows, ctx.page, ctx.rows)
}

/** A quantity as a decimal; empty or not a number counts as nothing taken. */
function qty(v: unknown): Big {
  const t = text(v)
  if (!t) return new Big(0)
  try {
    return new Big(t)
  } catch {
    return new Big(0)
  }
}

const lettersOf = (store: MockStore, billId: string) => collectionFor(store, LETTERS).records.filter((r) => r.billId === billId)
const dealLetter = (store: MockStore, id: unknown) => collectionFor(store, DEAL_LETTERS).records.find((r) => r.conHwyLetId === text(id))

/** The open quantity of a deal letter now: the stored letter's, else what the row was listed with. */
function openOf(store: MockStore, row: Rec): Big {
  const letter = dealLetter(store, row.conHwyLetId)
  return qty(letter ? letter.remainingAmount : row.copyremainingAmount)
}

/**
 * The bill's rows against the letters' open quantities (what this bill held before is given
 * back first); the new open quantity of each letter, or null when one would go below zero.
 */
function drawn(store: MockStore, billId: string | null, rows: Rec[]): Map<string, Big> | null {
  const held = new Map<string, Big>()
  for (const old of billId ? lettersOf(store, billId) : []) held.set(String(old.conHwyLetId), (held.get(String(old.conHwyLetId)) ?? new Big(0)).plus(qty(old.shippingVolume)))
  const left = new Map<string, Big>()
  for (const row of rows) {
    const id = String(row.conHwyLetId ?? '')
    const base = left.get(id) ?? openOf(store, row).plus(held.get(id) ?? 0)
    left.set(id, base.minus(qty(row.shippingVolume)))
  }
  // Letters dropped from an edited bill get their quantity back.
  for (const [id, q] of held) if (!left.has(id)) left.set(id, openOf(store, { conHwyLetId: id }).plus(q))
  for (const v of left.values()) if (v.lt(0)) return null
  return left
}

/** Stores the bill's rows and writes the letters' new open quantities. */
function keepLetters(store: MockStore, billId: string, rows: Rec[], left: Map<string, Big>) {
  const col = collectionFor(store, LETTERS)
  col.records = col.records.filter((r) => r.billId !== billId)
  rows.forEach((row, k) => {
    const open = left.get(String(row.conHwyLetId ?? ''))
    const { current: _c, isdisabled: _d, ...kept } = ownFields(row)
    col.records.push({ ...kept, billLetId: `${billId}-L${k + 1}-${newId(store, 'R')}`, billId, remainingHwyLet: open ? open.toFixed() : kept.remainingHwyLet ?? null })
  })
  for (const [id, open] of left) {
    const letter = dealLetter(store, id)
    if (letter) letter.remainingAmount = letter.copyremainingAmount = Number(open.toFixed())
  }
}

/** A save or update of a bill with its letter rows: `{ disHwyBill, <lettersField> }`. */
function saveWithLetters(verb: 'save' | 'update', lettersField: 'conHwyLets' | 'disHwyLetters') {
  return (ctx: HandlerContext) => {
    const no = refusal(ctx)
    if (no) return no
    const body = ctx.req.body
    if (!isRecord(body) || !isRecord(body.disHwyBill)) return fail('请求数据应含调拨单 disHwyBill')
    const rows = body[lettersField] ?? []
    if (!Array.isArray(rows) || !rows.every(isRecord)) return fail(`请求数据的 ${lettersField} 应为成交函列表`)
    const bill = body.disHwyBill as Rec
    const billId = text(bill.billId)
    if (verb === 'save' && billId) return fail('新建的调拨单不能带有编号')
    if (verb === 'update' && !billId) return fail('修改的调拨单缺少编号')
    const left = drawn(ctx.store, billId, rows as Rec[])
    if (!left) return fail(OVERDRAWN)
    const full = verb === 'save' ? { ...blankBill(), ...bill, orgId: ctx.post?.orgId ?? null } : bill
    const done = genericVerb({ ...ctx, req: { ...ctx.req, body: full }, body: full }, verb)
    if (!done.success) return done
    const rec = done.data[0] as Rec
    if (verb === 'save') Object.assign(rec, { forwardQuantity: 0, remainingAmount: rec.totalBill ?? null })
    keepLetters(ctx.store, String(rec.billId), rows as Rec[], left)
    return ok([rec], { msg: verb === 'save' ? '保存成功' : '修改成功' })
  }
}

/** The letter rows of a bill; the edit basis is the letter's open quantity plus this bill's share. */
function billLetters(ctx: HandlerContext) {
  const no = refusal(ctx)
  if (no) return no
  const id = text(ctx.body.billId)
  if (!id) return fail('缺少调拨单编号')
  if (switchFor(ctx.store, 'emptyReplies', ctx.path)) return ok([])
  return ok(
    lettersOf(ctx.store, id).map((r) => {
      const letter = dealLetter(ctx.store, r.conHwyLetId)
      const open = letter ? qty(letter.remainingAmount) : qty(r.remainingHwyLet)
      return { ...r, copyRemainingHwyLetPlusShippingVolume: Number(open.plus(qty(r.shippingVolume)).toFixed()) }
    }),
  )
}

function seed(store: MockStore) {
  const wf = workflowOf(store)
  for (const b of collectionFor(store, BILL).records) {
    const inst = text(b.actProcessInstanceId)
    if (!inst || b.billId === TASK_BILL_ID) continue
    const busId = String(b.billId)
    wf.history[busId] ??= [
      ...submittedSteps(busId, text(b.createTimes) ?? dateTime()),
      ...(b.actProcessStatus === 'approve' || b.actProcessStatus === 'reject'
        ? [{ historyId: busId + '-H3', taskName: '业务部门审批', postName: '处长', staffName: '陈立言', opinion: b.actProcessStatus === 'approve' ? '同意' : '驳回', times: text(b.createTimes) ?? '' }]
        : []),
    ]
    if (b.actProcessStatus === 'submited') wf.approvers[inst] ??= approversOf()
  }
  // What the bill form looks up for the demo contracts' sellers, beside the rows already there.
  const addNew = (path: string, idField: string, rows: Rec[]) => {
    const col = collectionFor(store, path).records
    for (const r of rows) if (!col.some((x) => x[idField] === r[idField])) col.push(r)
  }
  addNew('/bus/sal/salSupplier', 'supplierId', hwySupplierRecords())
  addNew('/bus/sal/salBillFee', 'billFeeId', hwyBillLabels())
  const accounts = collectionFor(store, '/bus/fina/finaRlyAccount').records
  for (const a of hwyAccounts()) if (!accounts.some((x) => x.customerId === a.customerId && x.bargainorId === a.bargainorId)) accounts.push(a)
  if (store.entities[DEAL_LETTERS]) addNew(DEAL_LETTERS, 'conHwyLetId', hwyBillLetters())
}

export function register(r: Router) {
  r.document({
    path: BILL,
    idField: 'billId',
    records: hwyBills,
    searchFields: ['billNo', 'customerName', 'supplierName', 'coalVarietyName', 'conHwyNo'],
    filters: {
      billNo: containsText('billNo'),
      customerName: containsText('customerName'),
      supplierName: containsText('supplierName'),
      coalTypeName: containsText('coalTypeName'),
      coalVarietyName: containsText('coalVarietyName'),
      conHwyNo: containsText('conHwyNo'),
    },
    number: { field: 'billNo', make: (_rec, n) => `DBD-${dateTime().slice(0, 10).replace(/-/g, '')}-${String(100 + n).padStart(4, '0')}` },
    approval: { type: BILL_APPROVAL, title: (rec) => '地销调拨单审批：' + text(rec.billNo) },
    states: {
      update: { allow: (rec) => !IN_FLOW.includes(String(rec.actProcessStatus ?? '')), msg: '处于审批流中的调拨单不能修改' },
      batch_remove: { allow: (rec) => !IN_FLOW.includes(String(rec.actProcessStatus ?? '')), msg: '处于审批流中的调拨单不能删除' },
    },
  })
  r.entity({ path: LETTERS, idField: 'billLetId', records: hwyLetterRows })
  r.document({
    path: WAGONS,
    idField: 'wagonsId',
    records: hwyWagons,
    searchFields: ['wagonsNo', 'billNo', 'customerName', 'supplierName', 'coalVarietyName'],
    filters: Object.fromEntries(['wagonsNo', 'billNo', 'supplierName', 'customerName', 'coalTypeName', 'coalVarietyName', 'cusLabel'].map((f) => [f, containsText(f)])),
    changes: [{ name: 'check', verb: 'batch_update', when: { checkState: ['1', '3'] }, allow: { checkState: ['2'] }, msg: '只能核验待核验的装车' }],
  })
  r.seed(seed)

  r.on(BILL, 'getDisHwyBillVO', (ctx) => refusal(ctx) ?? listOf(ctx, filterRecords(ctx.store, collectionFor(ctx.store, BILL), ctx.body)))
  r.on(BILL, 'list', (ctx) => refusal(ctx) ?? listOf(ctx, filterRecords(ctx.store, collectionFor(ctx.store, BILL), ctx.body)))
  r.on(BILL, 'saveBillAndLet', saveWithLetters('save', 'conHwyLets'))
  r.on(BILL, 'update', saveWithLetters('update', 'disHwyLetters'))
  r.on(BILL, 'listDisHwyBillLet', billLetters)
  r.on(LETTERS, 'get_all_vo', billLetters)

  // The loadings: lists without their letters, the detail with them.
  r.on(WAGONS, 'getDisHwyWagonsVO', (ctx) =>
    refusal(ctx) ?? listOf(ctx, filterRecords(ctx.store, collectionFor(ctx.store, WAGONS), ctx.body).map(({ letters: _l, ...row }) => row)),
  )
  r.on(WAGONS, 'get_vo_by_pk', (ctx) => {
    const no = refusal(ctx)
    if (no) return no
    const rec = collectionFor(ctx.store, WAGONS).records.find((w) => w.wagonsId === text(ctx.body.wagonsId))
    if (switchFor(ctx.store, 'emptyReplies', ctx.path)) return ok([])
    if (!rec) return fail('未找到该装车记录')
    return ok([rec.relevanceType === 'Fixture' ? rec : (({ letters: _l, ...row }) => row)(rec)])
  })
}
