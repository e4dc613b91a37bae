/*
 * Pins the office menu table and the functions that read it. The expected names and counts are
 * written out as literals, so any added, removed or re-keyed node has to be changed here too. The
 * visibility cases run on copies from `copyMenu`, because `initMenu` writes `isShow` into the
 * nodes it is given. The key cases go from stored text to entries and back to text.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@/routes'
import { copyMenu, initMenu, menuItems, OFFICE, resolveMenuKeys, shortcutKeyText, tileColor, uniqueByKey, type MenuNode } from './officeMenu'

/**
 * Depth-first, parent before children, so the names come out in table order; the groups passed in
 * are level 1.
 */
function walk(nodes: readonly MenuNode[], level = 1, out: { n: MenuNode; level: number }[] = []) {
  for (const n of nodes) {
    out.push({ n, level })
    if (n.childrens) walk(n.childrens, level + 1, out)
  }
  return out
}

describe('the office menu table', () => {
  const all = walk(OFFICE)
  // An item is a node without a `childrens` array. The empty array of "我的" is truthy, so that
  // group is not counted as an item.
  const items = all.filter((x) => !x.n.childrens).map((x) => x.n)
  const subs = all.filter((x) => x.level === 2 && x.n.childrens)

  it('holds 8 groups, 16 sub-groups and 83 items at 83 pages of the route table', () => {
    expect(OFFICE.map((g) => g.name)).toEqual(['我的', '客户管理', '基础数据', '合同管理', '调运管理', '质检管理', '结算管理', '收付款管理'])
    expect(subs).toHaveLength(16)
    expect(items).toHaveLength(83)
    const pages = new Set(routes.map((r) => r.path))
    expect(new Set(items.map((i) => i.path)).size).toBe(83)
    expect(items.filter((i) => !pages.has(i.path!))).toEqual([])
  })

  it('carries 102 different keys on 106 keyed nodes, and the channel letters 26/26/28', () => {
    const keyed = all.filter((x) => x.n.auth !== '')
    // 7 groups, 16 sub-groups and 83 items make 106. The repeats are `app_con_let` on three nodes,
    // `app_con_rly_Daily` and `app_dis_disPatSendWagons` on two each: 106 - 2 - 1 - 1 = 102.
    expect(keyed).toHaveLength(106)
    expect(new Set(keyed.map((x) => x.n.auth)).size).toBe(102)
    const letters = (l: string) => items.filter((i) => i.singleFont === l).length
    expect([letters('铁'), letters('地'), letters('港')]).toEqual([26, 26, 28])
    expect(items.filter((i) => !i.singleFont).map((i) => i.name)).toEqual(['出卖人', '供货单位', '承兑汇票'])
  })
})

describe('the access test', () => {
  const shown = (groups: MenuNode[]) =>
    walk(groups)
      .filter((x) => x.n.isShow)
      .map((x) => x.n.name)

  // "我的" is listed in each case yet never counted: `setisShow` skips an empty key and leaves its
  // `isShow` true.
  it.each([
    ['no keys at all', [], ['我的'], 0],
    ['a key that only begins with the group key, or differs in case', ['app_cus_extra', 'APP_CUS', 'app_cu'], ['我的'], 0],
    ['the group key alone', ['app_cus'], ['我的', '客户管理'], 1],
    ['a shared key shows all its nodes', ['app_con', 'app_con_let'], ['我的', '合同管理', '地销成交函', '地销成交函', '地销成交函审批'], 4],
  ])('%s', (_what, authority, names, count) => {
    const groups = copyMenu(true)
    expect(initMenu(groups, authority)).toBe(count)
    expect(shown(groups)).toEqual(names)
  })

  it('leaves an allowed item under a hidden group off screen (shown only with its ancestors)', () => {
    const groups = copyMenu(false)
    initMenu(groups, ['app_cusRly_index'])
    const cus = groups.find((g) => g.name === '客户管理')!
    expect(cus.isShow).toBe(false)
    // `initMenu` tests children even below a refused group, so a drawer must check the ancestors
    // as well.
    expect(cus.childrens![0].isShow).toBe(true)
  })

  it('never changes the table itself', () => {
    initMenu(copyMenu(true), [])
    // `Object.freeze` on the table is shallow; the nested nodes stay intact only because
    // `copyMenu` copies them deeply.
    expect(walk(OFFICE).every((x) => x.n.isShow)).toBe(true)
  })
})

describe('key resolution', () => {
  const names = (keys: string, authority: string[] = []) => resolveMenuKeys(keys, authority).map((e) => e.name)

  // Group and sub-group keys (`app_cus`, `app_agt`) resolve to nothing, since only items are
  // searched; a space beside a key also breaks the match.
  it.each([
    ['app_con_rly_Daily', ['铁销贸易合同(日常)', '铁销贸易合同(年度)']],
    ['app_dis_disPatSendWagons', ['港销出矿发运装车', '港销出矿发运装车核验']],
    ['app_fina_finaSFK_G,app_cus,app_cusRly_index', ['港销现汇', '铁销客户管理']],
    ['-', []],
    ['', []],
    [' app_cusRly_index,app_sal_salSupplier ,,app_agt', []],
    ['app_unknown,app_sal_salBargainor', ['出卖人']],
  ])('%j resolves to %j', (keys, expected) => {
    expect(names(keys)).toEqual(expected)
  })

  it('shows an entry only when its own key is in Authority', () => {
    expect(resolveMenuKeys('app_cusRly_index,app_sal_salSupplier', ['app_sal_salSupplier']).map((e) => e.isShow)).toEqual([false, true])
  })

  it('keeps the first entry of a key, and saves the keys bare, "-" for none', () => {
    // `app_con_let` brings two items each time it occurs, so five entries shrink to two, and the
    // approval item sharing that key goes too.
    const entries = uniqueByKey(resolveMenuKeys('app_con_let,app_cus_x,app_con_let,app_sal_salSupplier', []))
    expect(entries.map((e) => e.name)).toEqual(['地销成交函', '供货单位'])
    expect(shortcutKeyText(entries)).toBe('app_con_let,app_sal_salSupplier')
    expect(shortcutKeyText([])).toBe('-')
  })

  it('lists the 83 items in table order and colours tiles by position modulo 5', () => {
    expect(menuItems()).toHaveLength(83)
    expect([0, 1, 2, 3, 4, 5].map(tileColor)).toEqual(['orangeColor', 'blueColor', 'pinkColor', 'greenColor', 'violetColor', 'orangeColor'])
  })
})
