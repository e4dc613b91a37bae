/**
 * The dashboard frame: the scope sent to the analytics service, the section periods and
 * the section request with its failure handling.
 */
import { globalData } from '@/app/session'
import { tui, type ApiResponse } from '@/common/tui'

/** The caller's own organisation for sales companies and offices; "" (the whole group) for the group levels. */
export function scopeOrgName(): string {
  const u = globalData.UserInfo
  return u.orgType === 'fgs' || u.orgType === 'bsc' ? String(u.orgName ?? '') : ''
}

/** The data day: the day before yesterday until 12:00, yesterday after. */
export function dataDay(): string {
  return tui.dataDay()
}

/** Today less one day, whatever the hour. */
export function yesterday(): string {
  return String(tui.getcurrentDateTime(null, '-1'))
}

/** The month of today (YYYY-MM). */
export function currentMonth(): string {
  return String(tui.getcurrentDateTime('m'))
}

/** A picked period as a section takes it: today becomes the data day, every other value stays. */
export function pickedPeriod(value: string): string {
  return tui.twelve(value)
}

export interface SectionLoaderOptions {
  /** A refused reply shows nothing (the quality and customer dashboards). */
  silent?: boolean
}

/**
 * Sends one section's analytics request. A refused reply shows its `msg` for 3000 ms
 * (unless silent) and leaves the section; a failed request leaves it too (the request
 * helper has shown its message). A reply to a request that a newer one of the same
 * section has overtaken is dropped, so a section never shows an older period's figures.
 */
export function createSectionLoader(o: SectionLoaderOptions = {}) {
  const latest: Record<string, number> = {}
  async function load<T = Record<string, unknown>>(section: string, path: string, body: Record<string, unknown>, onData: (data: T[], reply: ApiResponse<T>) => void) {
    const mine = (latest[section] = (latest[section] ?? 0) + 1)
    let res: ApiResponse<T>
    try {
      res = await tui.request<T>(path, body, true, 'bi', true)
    } catch {
      return
    }
    if (mine !== latest[section]) return
    if (res.success) onData(Array.isArray(res.data) ? res.data : [], res)
    else if (!o.silent) tui.toast(res.msg, 3000)
  }
  /** Drops the reply of a section's request still under way. */
  function drop(section: string) {
    latest[section] = (latest[section] ?? 0) + 1
  }
  return Object.assign(load, { drop })
}
