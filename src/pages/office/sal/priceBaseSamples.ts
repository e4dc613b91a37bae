/**
 * The price-base pages show built-in sample records: they send no request. Everything those
 * six pages show lives here: the sample cards of the lists, the one section of the details,
 * the coal option lists of the filter panel and the per-channel differences.
 */
import { assetUrl } from '@/common/assets'
import type { CollapseDef, DetailDecl, Rec } from '@/patterns/detailPage'
import { defineList } from '@/patterns/listPage'

/** A sample price-base card. */
export type PriceBaseCard = {
  /** Document number (eight-digit date, two capital letters, four digits); not shown. */
  no: string
  /** Seller name, "出卖人名称". */
  name: string
  /** Supplier name, "供货单位名称". */
  area: string
  /** A quantity; not shown. */
  tag: string
  /** A date; not shown. */
  conNumber: string
  coaltype: string
  coalVariety: string
  /** "以吨计价" or "以卡计价". */
  pricetype: string
  /** "一口价" or "阶梯价". */
  pricetype2: string
  /** "run" valid, "stop" invalid: chooses the stamp. */
  flag: 'run' | 'stop'
}

const card = (flag: PriceBaseCard['flag']): PriceBaseCard => ({
  no: '20250318JG0001',
  name: '东部煤炭销售有限公司',
  area: '红柳林矿业有限公司',
  tag: '12000',
  conNumber: '2025-03-18',
  coaltype: '长焰煤',
  coalVariety: '气煤',
  pricetype: '以吨计价',
  pricetype2: '一口价',
  flag,
})

/** The three sample cards, in the order valid, valid, invalid. */
export function priceBaseCards(): PriceBaseCard[] {
  return [card('run'), card('run'), card('stop')]
}

/** The rows of a card, label then field. */
export const PRICE_BASE_LINES: readonly { label: string; field: keyof PriceBaseCard }[] = [
  { label: '出卖人名称', field: 'name' },
  { label: '供货单位名称', field: 'area' },
  { label: '煤种', field: 'coaltype' },
  { label: '品种', field: 'coalVariety' },
  { label: '计价方式', field: 'pricetype' },
  { label: '计价类型', field: 'pricetype2' },
]

export const STAMP_VALID = 'static/images/custominfo/valid.svg'
export const STAMP_INVALID = 'static/images/custominfo/invalid.svg'

/** Coal type options of the filter panel, "请选择" first. */
export const COAL_TYPES = ['请选择', '长焰煤', '肥煤', '无烟煤', '瘦煤', '弱粘结煤', '气煤', '褐煤'] as const
/** Coal variety options of the filter panel, "请选择" first. */
export const COAL_VARIETIES = ['请选择', '肥煤', '无烟煤', '瘦煤', '弱粘结煤', '气煤', '褐煤'] as const
export const PRICING_MANNERS = ['以吨计价', '以卡计价'] as const
export const PRICING_TYPES = ['一口价', '阶梯价'] as const

/** The built-in record of every price-base detail. */
export const PRICE_BASE_RECORD: Rec = { A: '东部煤炭销售有限公司', B: '红柳林矿业有限公司', C: '长焰煤', D: '气煤', E: '以吨计价', F: '一口价' }

/** The one section of a price-base detail, for the `collapse` widget. */
export function priceBasePanels(): CollapseDef[] {
  return [
    {
      icon: assetUrl('static/images/custominfo/basicinfo.png'),
      name: '基础信息',
      labers: [
        { title: '出卖人名称', key: 'A', dict: '' },
        { title: '供货单位名称', key: 'B', dict: '' },
        { title: '煤种', key: 'C', dict: '' },
        { title: '品种', key: 'D', dict: '' },
        { title: '计价方式', key: 'E', dict: '' },
        { title: '计价类型', key: 'F', dict: '' },
      ],
    },
  ]
}

/** A price-base detail: the built-in record, its one section open once the page has loaded; nothing is sent. */
export const priceBaseDetail = (): DetailDecl => ({
  endpoint: '',
  idField: '',
  sections: [{ kind: 'collapse', panels: priceBasePanels(), record: PRICE_BASE_RECORD }],
})

/** The detail page each channel's cards open; the channels differ in nothing else that shows. */
export const PRICE_BASE_DETAIL = {
  rly: '/pages/office/sal/salPriceRlyBase/detaile',
  hwy: '/pages/office/sal/salPriceHwyBase/detaile',
  pat: '/pages/office/sal/salPricePatBase/detaile',
} as const

/** Arrivals at the bottom double the cards shown until the third ends the paging. */
export const PRICE_BASE_LAST_PAGE = 3

export const REFRESH_TOAST = '刷新成功'

/**
 * The list page of a channel over the sample cards: no request and no sign-in; the keyword and
 * the panel's values are kept but change nothing; the stamp and every part of a card open the
 * channel's detail.
 */
export function priceBaseList(channel: keyof typeof PRICE_BASE_DETAIL) {
  return defineList({
    endpoint: '',
    builtIn: { rows: priceBaseCards, lastPage: PRICE_BASE_LAST_PAGE, refreshToast: REFRESH_TOAST },
    query: () => ({
      search: '',
      bargainorName: '',
      supplierName: '',
      // The pickers keep the chosen position ("" while none), as the coal lists count it.
      coalTypeindex: '',
      coalVarietyindex: '',
      pricingManner: [] as string[],
      pricingType: [] as string[],
    }),
    filters: [
      { kind: 'text', label: '出卖人名称', field: 'bargainorName' },
      { kind: 'text', label: '供货单位名称', field: 'supplierName' },
      { kind: 'options', label: '煤种', field: 'coalTypeindex', options: COAL_TYPES.slice(1), empty: '请选择煤种', byIndex: true },
      { kind: 'options', label: '品种', field: 'coalVarietyindex', options: COAL_VARIETIES.slice(1), empty: '请选择品种', byIndex: true },
      { kind: 'checks', label: '计价方式', field: 'pricingManner', options: PRICING_MANNERS },
      { kind: 'checks', label: '计价类型', field: 'pricingType', options: PRICING_TYPES },
    ],
    card: {
      lines: PRICE_BASE_LINES,
      image: (r) => ({ url: assetUrl(r.flag === 'run' ? STAMP_VALID : STAMP_INVALID), width: 110, height: 110 }),
      tapWhole: true,
    },
    detail: () => PRICE_BASE_DETAIL[channel],
  })
}
