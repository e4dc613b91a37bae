/**
 * The customer account of a dispatch document (one customer with one seller), shared by the
 * rail, highway and port pages: the record, its one look-up, the read-only block of detail
 * pages, the form block and the low-balance strip.
 *
 * A page holds no account or exactly one. Each look-up replaces it whole: with `data[0]`, or
 * with none when `data` is empty; a refused reply shows its `msg` for 3000 ms and keeps what
 * the page had (so does a network failure, which the request helper reports). When two
 * look-ups of a page overlap, the one started last wins: the answer of an earlier one that
 * comes late is dropped.
 *
 * Options: `hideLoading` sends the look-up without the loading indicator; the strip is a
 * component of its own (`LowBalanceStrip.vue`) a page puts at its top or leaves out.
 */
import { reactive } from 'vue'
import { FAIL_TOAST_MS, tui, usePageRequests } from '@/common/tui'
import { isNumber } from '@/common/numberText'
import type { DetailRow, FieldSection } from '@/patterns/detailPage'

export const ACCOUNT_URL = '/bus/fina/finaRlyAccount?action=get_all'
export const ACCOUNT_TITLE = '客户账户信息'
export const LOW_BALANCE_TEXT = '该客户账户可用余额不足！'
export { FAIL_TOAST_MS }

export const ACCOUNT_FIELDS = [
  'accountId', 'customerGroupId', 'totalBalance', 'totalUseBalance', 'totalFreeze', 'totalReceiving', 'nexusOrgId',
  'versions', 'createId', 'createName', 'createOrgName', 'createOrgId', 'createPostName', 'createPostId',
  'createStaffName', 'createStaffId', 'createTimes', 'modifyId', 'modifyName', 'modifyOrgName', 'modifyOrgId',
  'modifyPostName', 'modifyPostId', 'modifyStaffName', 'modifyStaffId', 'modifyTimes', 'customerName',
  'businessType', 'totalSif', 'customerId',
] as const

/** A customer account as the back end sends it; every field may be absent or empty. */
export type FinaRlyAccount = { [K in (typeof ACCOUNT_FIELDS)[number]]?: string | number | null }

/** The record a form starts from: every field empty (it counts as no account). */
export function emptyAccount(): FinaRlyAccount {
  const rec: FinaRlyAccount = {}
  for (const f of ACCOUNT_FIELDS) rec[f] = null
  return rec
}

/** The account counts as held: some field of it is not empty. */
export function holdsAccount(a: FinaRlyAccount | null | undefined): a is FinaRlyAccount {
  return !!a && Object.values(a).some((v) => v !== undefined && v !== null && v !== '')
}

/**
 * The strip shows when the page holds an account whose `totalUseBalance` is a number of 0 or
 * less. An empty text or null counts as 0; an absent field or a text that is no number counts
 * as no number (no strip).
 */
export function lowBalance(a: FinaRlyAccount | null | undefined): boolean {
  if (!holdsAccount(a)) return false
  if (!('totalUseBalance' in a) || a.totalUseBalance === undefined) return false
  const v = a.totalUseBalance
  if (v === null || (typeof v === 'string' && v.trim() === '')) return true
  // A value that is neither a number nor a text (the reply is outside input) is not a number.
  if (typeof v !== 'number' && typeof v !== 'string') return false
  const n = typeof v === 'number' ? v : isNumber(v) ? Number(v) : NaN
  return Number.isFinite(n) && n <= 0
}

export interface AccountRow {
  label: string
  field: keyof FinaRlyAccount
}

/** The read-only block's five rows. */
export const READ_ROWS: readonly AccountRow[] = [
  { label: '客户名称', field: 'customerName' },
  { label: '收款总额', field: 'totalReceiving' },
  { label: '账户余额', field: 'totalBalance' },
  { label: '可分配金额', field: 'totalUseBalance' },
  { label: '冻结金额', field: 'totalFreeze' },
]

/** The form block's rows; `withFreeze: false` leaves out 冻结金额 (the rail monthly plan form). */
export function formRows(withFreeze = true): AccountRow[] {
  const rows: AccountRow[] = [
    { label: '客户名称', field: 'customerName' },
    { label: '收付款总额', field: 'totalReceiving' },
    { label: '账户余额', field: 'totalBalance' },
    { label: '可分配金额', field: 'totalUseBalance' },
  ]
  if (withFreeze) rows.push({ label: '冻结金额', field: 'totalFreeze' })
  return rows
}

/** A form value: shown unchanged (empty shows nothing, 0 shows 0). */
export function formValue(a: FinaRlyAccount | null | undefined, field: keyof FinaRlyAccount): string {
  const v = a?.[field]
  return v === undefined || v === null ? '' : String(v)
}

/** The read-only block as a section of a detail page ("暂无" for absent, null, "" or 0). */
export function accountSection(account: () => FinaRlyAccount | null | undefined): FieldSection {
  const rows: DetailRow[] = READ_ROWS.map((r) => ({ label: r.label, key: r.field }))
  return { title: ACCOUNT_TITLE, rows, source: () => (account() ?? {}) as Record<string, unknown> }
}

export interface AccountOptions {
  /** Send the look-up without the loading indicator. */
  hideLoading?: boolean
}

export interface AccountHolder {
  /** The account the page holds; null: none. */
  state: { account: FinaRlyAccount | null }
  /**
   * Looks the account up for a customer and a seller (empty values are sent as they are);
   * true once its answer has been applied (false: refused, lost, or overtaken by a later look-up).
   */
  lookUp(customerId: unknown, bargainorId: unknown): Promise<boolean>
  /** Forgets the account (and any look-up still under way). */
  clear(): void
}

const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The account of one page. */
export function useCustomerAccount(o: AccountOptions = {}): AccountHolder {
  const state = reactive<{ account: FinaRlyAccount | null }>({ account: null })
  const api = usePageRequests()
  let latest = 0
  return {
    state,
    async lookUp(customerId, bargainorId) {
      const mine = ++latest
      let reply
      try {
        reply = await api.request<FinaRlyAccount>(ACCOUNT_URL, { customerId: idText(customerId), bargainorId: idText(bargainorId) }, !!o.hideLoading)
      } catch {
        return false
      }
      if (mine !== latest) return false
      if (!reply.success) {
        tui.toast(reply.msg, FAIL_TOAST_MS)
        return false
      }
      const first = Array.isArray(reply.data) ? reply.data[0] : undefined
      state.account = first && typeof first === 'object' ? { ...first } : null
      return true
    },
    clear() {
      latest++
      state.account = null
    },
  }
}
