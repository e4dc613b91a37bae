// The analytics service behind the home tab and the dashboards (token-less queries under
// /bi/app/), and the home tab's own business calls: banner pictures, the topic access
// setting and the visit record. The switches `emptyReplies` and `refuse` (true, or a
// path prefix such as "/bi/app/sales") turn replies empty or refused; `biAuthBadJson`
// makes the topic access setting unreadable.
import * as bi from '../fixtures/bi.ts'
import type { Handler, HandlerContext, Router } from '../router.ts'
import { fail, ok, switchFor } from '../router.ts'
import { text } from '../util.ts'

const question = (ctx: HandlerContext): bi.Question => ({ orgName: text(ctx.body.orgName) ?? '', dateTime: text(ctx.body.dateTime) ?? '' })

/** Applies the switches before the handler: a refusal, or an empty `data`. */
function guarded(fn: (ctx: HandlerContext) => unknown[]): Handler {
  return (ctx) => {
    if (switchFor(ctx.store, 'refuse', ctx.path)) return fail(text(ctx.store.switches.refuseMsg) || '统计服务暂不可用')
    if (switchFor(ctx.store, 'emptyReplies', ctx.path)) return ok([])
    return ok(fn(ctx))
  }
}

/** The 22 analytics queries, path -> figures. */
export const BI_QUERIES: Record<string, (ctx: HandlerContext) => unknown[]> = {
  '/bi/app/cxc/getcxc': (ctx) => [bi.cxc(question(ctx))],
  '/bi/app/output/getSelfCoalZoneOutput': (ctx) => bi.zoneOutput(question(ctx)),
  '/bi/app/output/getOrgOutput': (ctx) => bi.orgOutput(question(ctx)),
  '/bi/app/sales/getSalesSum': (ctx) => bi.salesSum(question(ctx)),
  '/bi/app/sales/getFgsRatio': (ctx) => bi.salesRatio(question(ctx), 'fgs'),
  '/bi/app/sales/getBscRatio': (ctx) => bi.salesRatio(question(ctx), 'bsc'),
  '/bi/app/stock/getStock': (ctx) => bi.stockIndex(question(ctx)),
  '/bi/app/stock/getRatio': (ctx) => bi.stockRatio(question(ctx)),
  '/bi/app/fund/getIndex': (ctx) => bi.fundIndex(question(ctx)),
  '/bi/app/fund/getExe': (ctx) => bi.payFirst(question(ctx)),
  '/bi/app/dis/getAnalysisSum': (ctx) => bi.dispatchSum(question(ctx)),
  '/bi/app/dis/getFgsRly': (ctx) => bi.rlyByCompany(question(ctx)),
  '/bi/app/dis/getFgsHwy': (ctx) => bi.hwyByCompany(question(ctx)),
  '/bi/app/price/getPrice': (ctx) => bi.priceTable(text(ctx.body.orgName) ?? ''),
  '/bi/app/price/getOrgGroupOrgName': (ctx) => bi.orgPrices({ ...question(ctx), orgType: text(ctx.body.orgType) ?? '0' }),
  '/bi/app/price/getPatPrice': (ctx) => bi.portPrices({ ...question(ctx), orgSimpleName: text(ctx.body.orgSimpleName) ?? '' }),
  '/bi/app/qty/getHeat': (ctx) => bi.heat(question(ctx)),
  '/bi/app/qty/getDisputes': (ctx) => bi.disputes(question(ctx)),
  '/bi/app/qty/getFgsDisputes': (ctx) => bi.disputeShare(question(ctx)),
  '/bi/app/customer/getCustomerDistribution': (ctx) => bi.customerDistribution(question(ctx)),
  '/bi/app/customer/getRlyCustomer': (ctx) => bi.rlyCustomers({ ...question(ctx), orgType: text(ctx.body.orgType) ?? '' }),
  '/bi/app/customer/getCustomerRank': (ctx) => bi.customerRank({ ...question(ctx), type: text(ctx.body.type) ?? 'T' }),
}

export function register(r: Router) {
  for (const [path, fn] of Object.entries(BI_QUERIES)) r.onBi(path, guarded(fn))

  r.on('/notice/notice/', 'getPics', guarded(() => bi.banners()))

  r.on(
    '/sys/config/list',
    null,
    guarded((ctx) => {
      if (text(ctx.body.configKey) !== 'app_bi_auth') return []
      const configValue = ctx.store.switches.biAuthBadJson ? '[{"key":"东部","code":' : JSON.stringify(bi.biAuthTable())
      return [{ configKey: 'app_bi_auth', configName: '首页专题权限', configValue }]
    }),
  )

  r.on(
    '/sys/appLoginLog',
    'getLogInfo',
    guarded((ctx) => {
      const id = text(ctx.body.accountId) ?? ''
      const seen = ctx.store.usageLog.filter((u) => u.accountId === id).length
      const r = bi.randomFor('visits', id)
      return [{ accountId: id, loginNum: 20 + Math.round(r() * 40) + seen, loginTimes: 3600 + Math.round(r() * 20000) + seen * 120 }]
    }),
  )
}
