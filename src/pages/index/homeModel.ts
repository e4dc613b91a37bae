/**
 * The home tab's rules: the firm strip, topic gating by the "app_bi_auth" table, the
 * figure layouts, the visit time and the strip's centring.
 */
import { deployment, firmKey, layoutOf, type Deployment, type FirmLayout } from '@/app/deployment'
import { isBlank } from './figures'

export interface FirmTab {
  shortName: string
  orgName: string
}

export interface Topic {
  title: string
  url: string
  icon: string
}

/** The five topic shortcuts, in position order. */
export const PROJECT: readonly Topic[] = [
  { title: '产量专题', url: '/pages/index/otherPages/output', icon: 'static/images/index/topic_output.svg' },
  { title: '销量专题', url: '/pages/index/otherPages/sale', icon: 'static/images/index/topic_sale.svg' },
  { title: '库存专题', url: '/pages/index/otherPages/stock', icon: 'static/images/index/topic_stock.svg' },
  { title: '资金专题', url: '/pages/index/otherPages/capital', icon: 'static/images/index/topic_capital.svg' },
  { title: '调运专题', url: '/pages/index/otherPages/transport', icon: 'static/images/index/topic_transport.svg' },
]

/** Group-level users see the strip. */
export function isGroupLevel(orgType: unknown): boolean {
  return orgType === 'jt' || orgType === 'jtbm'
}

/** The strip: "集团" first, then one tab per organisation in reply order, without the excluded one. */
export function buildStrip(records: unknown, d: Deployment = deployment): FirmTab[] {
  const list = Array.isArray(records) ? records : []
  const tabs: FirmTab[] = [{ shortName: d.groupFirm, orgName: '' }]
  for (const r of list) {
    if (!r || typeof r !== 'object') continue
    const o = r as Record<string, unknown>
    tabs.push({ shortName: String(o.orgShortName ?? ''), orgName: String(o.orgName ?? '') })
  }
  const excluded = firmKey(d.excludedFirm)
  return tabs.filter((t) => !excluded || firmKey(t.shortName) !== excluded)
}

export interface BiAuthEntry {
  key: string
  code: string
}

/** The topic access table from its JSON text; null when the text cannot be read. */
export function parseBiAuth(text: unknown): BiAuthEntry[] | null {
  if (typeof text !== 'string') return null
  try {
    const v: unknown = JSON.parse(text)
    if (!Array.isArray(v)) return null
    return v
      .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
      .map((e) => ({ key: String(e.key ?? ''), code: e.code === undefined || e.code === null ? '' : String(e.code) }))
  } catch {
    return null
  }
}

/**
 * The topics shown for a firm: all five for the group, for an empty or unreadable table
 * and for a firm without an entry; otherwise position i shows exactly when character i
 * of the firm's `code` is "1".
 */
export function visibleTopics(firm: string, table: BiAuthEntry[] | null, d: Deployment = deployment): Topic[] {
  if (!firm || firm === d.groupFirm || !table || !table.length) return [...PROJECT]
  const entry = table.find((e) => firmKey(e.key) === firmKey(firm))
  if (!entry) return [...PROJECT]
  return PROJECT.filter((_t, i) => entry.code.charAt(i) === '1')
}

/** Visit time as hours:minutes:seconds, two digits at least each; "00:00:00" for nothing. */
export function formateSeconds(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n) || n <= 0) return '00:00:00'
  const s = Math.floor(n)
  const two = (x: number) => String(x).padStart(2, '0')
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`
}

/** Where the strip scrolls to centre tab `index`: 130 units per tab, never before its start. */
export function centreOffset(index: number, unitPx: number, windowWidth: number): number {
  return Math.max(0, 130 * unitPx * index + 65 * unitPx - windowWidth / 2)
}

type Rec = Record<string, unknown>

export interface FigureCell {
  label: string
  unit?: string
  value: string
}

export interface HomeFigures {
  layout: FirmLayout
  /** The row of headline figures (default layout) or the office figures. */
  cells: FigureCell[]
  /** Default layout: the rail and highway blocks. */
  blocks: { title: string; sales: string; inProvince: string; outProvince: string }[]
}

function blockOf(title: string, rec: unknown): HomeFigures['blocks'][number] {
  if (!rec || typeof rec !== 'object') return { title, sales: '--', inProvince: '--', outProvince: '--' }
  const r = rec as Rec
  const f = (v: unknown) => (isBlank(v) ? '--' : String(v))
  return { title, sales: f(r.sales), inProvince: f(r.inProvince), outProvince: f(r.outProvince) }
}

/** The "产销存" figures of a firm in the layout the firm selects. */
export function homeFigures(firm: string, data: Rec | null | undefined, d: Deployment = deployment): HomeFigures {
  const layout = layoutOf(firm, d)
  const r = data ?? {}
  const zero = (v: unknown) => (isBlank(v) ? '0' : String(v))
  switch (layout) {
    case 'railOffice':
    case 'railOfficeRegional': {
      const cells: FigureCell[] = [
        { label: '铁路销量', unit: '(万吨)', value: zero(r.sales) },
        { label: '铁运年平均价格', unit: '(元/吨)', value: zero(r.price) },
        { label: '受理车数', value: zero(r.acceptanceNum) },
        { label: '实装车数', value: zero(r.actualNum) },
      ]
      if (layout === 'railOfficeRegional') cells.push({ label: d.regionalLabel, unit: '(万吨)', value: zero(r.rySales) })
      return { layout, cells, blocks: [] }
    }
    case 'portOffice':
      return {
        layout,
        cells: [
          { label: '库存总量', unit: '(万吨)', value: zero(r.stock) },
          { label: '销量总量', unit: '(万吨)', value: zero(r.sales) },
          { label: d.coalProducts[0], value: zero(r.qhOneNum) },
          { label: d.coalProducts[1], value: zero(r.qhTwoNum) },
          { label: d.coalProducts[2], value: zero(r.yhNum) },
        ],
        blocks: [],
      }
    default: {
      const dash = (v: unknown) => (isBlank(v) ? '--' : String(v))
      return {
        layout: 'default',
        cells: [
          { label: '产量(万吨)', value: dash(r.outPut) },
          { label: '销量(万吨)', value: dash(r.sales) },
          { label: '库存(万吨)', value: dash(r.stock) },
        ],
        blocks: [blockOf('铁路销量(万吨)', r.rlySales), blockOf('公路销量(万吨)', r.hwySales)],
      }
    }
  }
}
