/*
 * Checks the balance rule, the two blocks that render an account, and the look-up that replaces
 * it. The first two groups work on a hand-made `account` and need no back end. The look-up group
 * calls `start` before `useCustomerAccount`, so that requests reach a signed-in harness whose
 * store the tests read and change.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createHarness, settle, type Harness } from '@/test/harness'
import type { ToastOptions } from '@/platform/ui'
import type { Rec } from '~mock/types'
import AccountFormBlock from './AccountFormBlock.vue'
import LowBalanceStrip from './LowBalanceStrip.vue'
import { LOW_BALANCE_TEXT, lowBalance, useCustomerAccount, type FinaRlyAccount } from './customerAccount'
import { shownValue } from '@/test/shownText'

let hx: Harness
afterEach(() => hx?.unmount())

/**
 * `o` is spread last, so a case overrides any default. `totalUseBalance` has no default, which
 * makes a plain `account()` the absent-field case.
 */
const account = (o: Rec = {}): FinaRlyAccount => ({ accountId: 'A1', customerName: '甲电厂', totalReceiving: 10, totalBalance: 8, totalFreeze: 0, ...o }) as FinaRlyAccount

describe('the low-balance strip', () => {
  it.each([
    // usable balance, strip shown
    [0, true],
    ['0', true],
    ['0.00', true],
    ['', true],
    [null, true],
    [-3, true],
    ['-3', true],
    ['-1.5E+3', true],
    [5, false],
    ['5', false],
    ['1.5E+3', false],
    ['abc', false],
    // neither a number nor a text
    [true, false],
    [{}, false],
  ])('totalUseBalance %o: %s', (v, shown) => {
    // Text is parsed as a number: '-1.5E+3' is -1500 and shows the strip, '1.5E+3' is 1500 and
    // does not, 'abc' is no number.
    expect(lowBalance(account({ totalUseBalance: v }))).toBe(shown)
    const w = mount(LowBalanceStrip, { props: { account: account({ totalUseBalance: v }) } })
    expect(w.text().includes(LOW_BALANCE_TEXT)).toBe(shown)
  })

  it('shows nothing without an account, for an absent field, or for the empty form account', () => {
    expect(lowBalance(null)).toBe(false)
    expect(lowBalance(account())).toBe(false)
    // With all fields null `holdsAccount` says no, so the null balance is not read as 0, as it is
    // in the table above where other fields are filled.
    expect(lowBalance({ totalUseBalance: null, customerName: null })).toBe(false)
  })
})

describe('the form account block', () => {
  it('shows the values unchanged (0 as 0, empty as nothing); the rail plan form leaves out 冻结金额', () => {
    const w = mount(AccountFormBlock, { props: { account: account({ totalUseBalance: 0, totalBalance: null }), withFreeze: false } })
    const rows = w.findAll('.vt-account__row').map((r) => [r.find('.van-field__label').text(), shownValue(r.element)])
    expect(rows).toEqual([['客户名称', '甲电厂'], ['收付款总额', '10'], ['账户余额', ''], ['可分配金额', '0']])
  })
})

describe('the account look-up', () => {
  const Page = defineComponent(() => () => h('div'))
  function start() {
    hx = createHarness({ pages: { '/pages/test/acc': Page }, extraRoutes: [{ path: '/pages/test/acc', meta: {}, window: {} }] })
    hx.signIn('demo')
  }
  const accounts = () => hx.backend.store.entities['/bus/fina/finaRlyAccount'].records

  it('replaces the account whole: a row, then none for a pair without account; a refusal keeps it', async () => {
    start()
    const a = useCustomerAccount()
    await a.lookUp('CUS-0001', 'BG-0001')
    expect(a.state.account).toMatchObject({ customerId: 'CUS-0001', totalUseBalance: 1500000 })
    Object.assign(hx.backend.store.switches, { refuse: '/bus/fina', refuseMsg: '账户服务不可用' })
    await a.lookUp('CUS-0002', 'BG-0001')
    expect(a.state.account).toMatchObject({ customerId: 'CUS-0001' })
    expect(hx.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.arg as ToastOptions).at(-1)).toMatchObject({ title: '账户服务不可用', duration: 3000 })
    // While the refusal stands a look-up keeps the old account, so it has to go before an empty
    // answer can set null.
    delete hx.backend.store.switches.refuse
    await a.lookUp('CUS-0006', 'BG-0001')
    expect(a.state.account).toBeNull()
    // Confirms that the store has no such pair, so the null above comes from an empty answer and
    // not from a row.
    expect(accounts().some((r) => r.customerId === 'CUS-0006' && r.bargainorId === 'BG-0001')).toBe(false)
  })

  it('when two look-ups overlap, the one started last wins', async () => {
    start()
    const a = useCustomerAccount({ hideLoading: true })
    const real = globalThis.fetch
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Only the request whose body names CUS-0001 waits for `release`, which makes the earlier
    // look-up answer after the later one.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(init?.body).includes('CUS-0001')) await held
      return real(input, init)
    }) as typeof fetch
    const first = a.lookUp('CUS-0001', 'BG-0001')
    const second = a.lookUp('CUS-0002', 'BG-0001')
    await second
    release()
    await first
    await settle()
    // The first look-up holds number 1 while `latest` is already 2, so its late answer is dropped.
    expect(a.state.account).toMatchObject({ customerId: 'CUS-0002', totalUseBalance: 0 })
    expect(hx.ui.calls.some((c) => c.kind === 'showLoading')).toBe(false)
  })
})
