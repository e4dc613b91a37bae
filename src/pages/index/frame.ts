/**
 * The dashboard frame: the scope sent to the analytics service, the section periods, the
 * section request with its failure handling, and the sections of a dashboard page.
 */
import { shallowReactive } from 'vue'
import { onLoad, usePageScope } from '@/platform/page'
import { globalData } from '@/app/session'
import { tui, usePageRequests, type ApiResponse } from '@/common/tui'
import type { ChartOpts } from '@/components/charts/presets'
import type { ChartSection, PeriodSection } from '@/components/charts/dashboard'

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
  const api = usePageRequests()
  async function load<T = Record<string, unknown>>(section: string, path: string, body: Record<string, unknown>, onData: (data: T[], reply: ApiResponse<T>) => void) {
    const mine = (latest[section] = (latest[section] ?? 0) + 1)
    let res: ApiResponse<T>
    try {
      res = await api.request<T>(path, body, true, 'bi', true)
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

export interface DashboardOptions extends SectionLoaderOptions {
  /** The period every section opens at. */
  start: () => string
  /** A picked period as the sections take it (as picked when not given). */
  take?: (picked: string) => string
}

export interface SectionRequest {
  /** The section's own name: a newer request of it overtakes an older one. */
  key: string
  path: string
  /** Fields sent between `orgName` and `dateTime`, read at each request. */
  fields?: () => Record<string, unknown>
  /** `false`: the request carries no period. */
  dated?: boolean
  /** In place of the dashboard's setting. */
  silent?: boolean
  /** A period the section does not load: it drops its request under way and shows an empty chart. */
  accepts?: (period: string) => boolean
}

export interface RequestSection extends PeriodSection {
  /** Sends the section's request again, with its current period and fields. */
  reload: () => void
}
export interface DrawnSection extends ChartSection {
  reload: () => void
}

/**
 * The sections of a dashboard. Each section has its period, which every section opens
 * at `start` when the page loads, and a request `{ orgName, ...fields, dateTime }` that
 * a pick sends again; the page declares the sections in the order they load.
 */
export function useDashboard(o: DashboardOptions) {
  const take = o.take ?? ((picked: string) => picked)
  const loud = createSectionLoader()
  const quiet = createSectionLoader({ silent: true })
  const sections: RequestSection[] = []
  // a chart's delayed draw is the page's timer: it ends with the page
  const scope = usePageScope()

  function add<S extends RequestSection>(s: S, accepts?: (period: string) => boolean, refused?: () => void): S {
    s.pick = (picked) => {
      s.period = take(picked)
      if (!accepts || accepts(s.period)) s.reload()
      else refused?.()
    }
    sections.push(s)
    return s
  }

  /** A section with a period and nothing to load. */
  function period(): RequestSection {
    return add(shallowReactive({ period: '', pick: () => {}, reload: () => {} }))
  }

  function requestOf<T>(s: RequestSection, r: SectionRequest, onData: (data: T[]) => void) {
    const load = (r.silent ?? o.silent) ? quiet : loud
    return {
      send: () => void load<T>(r.key, r.path, { orgName: scopeOrgName(), ...r.fields?.(), ...(r.dated === false ? {} : { dateTime: s.period }) }, onData),
      drop: () => load.drop(r.key),
    }
  }

  /** A section whose reply the page reads itself. */
  function section<T = Record<string, unknown>>(r: SectionRequest & { onData: (data: T[]) => void }): RequestSection {
    const s: RequestSection = shallowReactive({ period: '', pick: () => {}, reload: () => {} })
    const req = requestOf(s, r, r.onData)
    s.reload = req.send
    return add(s, r.accepts, req.drop)
  }

  /** Shows `opts` on a section's chart, after `delay` ms when given (a newer one replaces one still waiting). */
  function drawer(s: DrawnSection, delay?: number) {
    let cancel = () => undefined as void
    const draw = (opts: ChartOpts) => {
      if (delay === undefined) return void (s.opts = opts)
      cancel()
      cancel = scope.later(delay, () => {
        cancel = () => undefined
        s.opts = opts
      })
    }
    return { draw, cancel: () => cancel() }
  }

  /** A section that charts its reply; a period it does not accept empties the chart. */
  function chart<T = Record<string, unknown>>(r: SectionRequest & { build: (data: T[]) => ChartOpts; delay?: number }): DrawnSection {
    const s: DrawnSection = shallowReactive({ period: '', opts: {}, pick: () => {}, reload: () => {} })
    const { draw, cancel } = drawer(s, r.delay)
    const req = requestOf<T>(s, r, (data) => draw(r.build(data)))
    s.reload = req.send
    return add(s, r.accepts, () => {
      req.drop()
      cancel()
      s.opts = { categories: [], series: [] }
    })
  }

  /** A section that charts a fixed record, `delay` ms after it opens and after each pick. */
  function sample(build: () => ChartOpts, delay: number): DrawnSection {
    const s: DrawnSection = shallowReactive({ period: '', opts: {}, pick: () => {}, reload: () => {} })
    const { draw } = drawer(s, delay)
    s.reload = () => draw(build())
    return add(s)
  }

  onLoad(() => {
    for (const s of sections) s.period = o.start()
    for (const s of sections) s.reload()
  })

  return { period, section, chart, sample }
}
