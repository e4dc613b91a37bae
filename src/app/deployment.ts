/**
 * Deployment settings: the names of the group's own units that pick layouts and records
 * on the home tab and the dashboards. A deployment for another group changes this file
 * (or the object at run time, before the pages open) and no page.
 *
 * Firm keys are short names cut to their first two characters: the home tab keys on the
 * stored full name's first two characters, so a longer short name is compared by the
 * same two characters (see `firmKey`).
 */

/** The figure layouts of the home tab's "产销存" block. */
export type FirmLayout = 'default' | 'railOffice' | 'railOfficeRegional' | 'portOffice'

export interface Deployment {
  /** The firm key of the whole group, first in the home tab's strip. */
  groupFirm: string
  /** The one organisation the home tab's strip leaves out (a firm key). */
  excludedFirm: string
  /** Firm keys with an office layout; every other firm, and the group, uses the default layout. */
  firmLayouts: Record<string, Exclude<FirmLayout, 'default'>>
  /** Label of the regional volume figure `rySales` (rail-office layout with regional volume). */
  regionalLabel: string
  /** The three coal products of the port sales office, in the order of `qhOneNum`, `qhTwoNum`, `yhNum`
   *  and of the price records in a row of the port price reply. */
  coalProducts: [string, string, string]
  /** Sales-company short names charted with zero output when the company output reply is empty. */
  outputCompanies: string[]
  /** Record names of the sales dashboard's "累计销量(万吨)" section, in display order (also the labels). */
  salesSumNames: [string, string, string, string, string]
  /** The group's three coal-producing zones (the stock records are named zone + "库存量"). */
  coalZones: [string, string, string]
  /** The two ports of the price dashboard's port picker; the first is the default. */
  ports: [string, string]
}

export const deployment: Deployment = {
  groupFirm: '集团',
  excludedFirm: '石门',
  firmLayouts: {
    滨海: 'railOffice',
    河西: 'railOffice',
    云岭: 'railOfficeRegional',
    青川: 'portOffice',
  },
  regionalLabel: '入云岭量',
  coalProducts: ['青混一号', '青混二号', '优混'],
  outputCompanies: ['东部', '西部', '南部', '北部', '港口', '滨海', '河西'],
  salesSumNames: ['滨海销售处', '河西销售处', '云岭销售处', '青川销售处', '入云岭累计量'],
  coalZones: ['北山', '南川', '西岭'],
  ports: ['滨海港', '青川港'],
}

/** The key a firm is known by: its short name's first two characters. */
export function firmKey(name: unknown): string {
  return typeof name === 'string' ? name.slice(0, 2) : ''
}

/** The home tab's layout for a firm key. */
export function layoutOf(firm: string, d: Deployment = deployment): FirmLayout {
  if (!firm || firm === d.groupFirm) return 'default'
  return d.firmLayouts[firm] ?? 'default'
}
