// Control endpoints for tests and demos (no token): reset, switches, token revocation,
// and a look at what the client sent.
import { revokeAccount } from '../auth.ts'
import type { Router } from '../router.ts'
import { fail, ok } from '../router.ts'
import { text } from '../util.ts'

export function register(r: Router) {
  r.on('/__dev/reset', null, (ctx) => {
    ctx.backend.reset()
    return ok([], { msg: '已重置' })
  })

  /** Body { name, value }: sets a named switch; a null or absent value clears it. */
  r.on('/__dev/switch', null, (ctx) => {
    const name = text(ctx.body.name)
    if (!name) return fail('缺少开关名称')
    if (ctx.body.value === undefined || ctx.body.value === null) delete ctx.store.switches[name]
    else ctx.store.switches[name] = ctx.body.value
    return ok([{ ...ctx.store.switches }])
  })

  /** Body { account }: every token of that account (login name or id) stops working. */
  r.on('/__dev/revoke', null, (ctx) => {
    const who = text(ctx.body.account) ?? ''
    if (!ctx.store.accounts.some((a) => a.account === who || a.accountId === who)) return fail('账号不存在')
    return ok([], { count: revokeAccount(ctx.store, who), msg: '已注销' })
  })

  /** Body { mobilePhoneNumber, smsCodeAction? }: the code last sent to that phone. */
  r.on('/__dev/sms', null, (ctx) => {
    const key = (text(ctx.body.smsCodeAction) || 'login') + ':' + (text(ctx.body.mobilePhoneNumber) ?? '')
    const code = ctx.store.smsCodes[key]
    return code ? ok([{ code }]) : fail('没有发给该手机的验证码')
  })

  /** Body { path }: the records of an entity collection as they are now. */
  r.on('/__dev/records', null, (ctx) => {
    const col = ctx.store.entities[text(ctx.body.path) ?? '']
    return ok(col ? col.records : [])
  })

  /** The usage records received so far. */
  r.on('/__dev/usage', null, (ctx) => ok(ctx.store.usageLog))
}
