/*
 * Pins the route table, the page list, the path lookup and the page files against one another and
 * against fixed counts. Many checks filter `routes` by a predicate and compare the resulting paths
 * with literal addresses or a length, so a page added, dropped or moved shows up as a changed list
 * or number. `paths`, read once in table order, is the shared reference: the page list must reduce
 * to it and the page files must match it in both directions. No page is mounted, and no test
 * depends on another having run.
 */
import { describe, expect, it } from 'vitest'
import { entryPagePath, findRoute, pageList, routes } from './routes'

const paths = routes.map((r) => r.path)
/**
 * Filtering keeps table order, so a `toEqual` on the result checks the order of the routes as well
 * as which ones match.
 */
const where = (pred: (r: (typeof routes)[number]) => boolean) => routes.filter(pred).map((r) => r.path)

describe('route table', () => {
  it('names 241 distinct pages, starting at the sign-in page', () => {
    expect(routes).toHaveLength(241)
    expect(new Set(paths).size).toBe(241)
    expect(paths[0]).toBe('/pages/login/login')
    // `entryPagePath` and the page list carry no leading slash, while route paths do.
    expect(paths[0]).toBe(`/${entryPagePath}`)
    for (const p of paths) expect(p).toMatch(/^\/pages\/[\w/-]+$/)
  })

  it('has the sign-in page and the four tabs as its only quit points, tabs in tab order', () => {
    const tabs = ['/pages/index/home', '/pages/pending/pending', '/pages/office/office', '/pages/me/me']
    expect(where((r) => r.meta.isQuit === true)).toEqual(['/pages/login/login', ...tabs])
    expect(where((r) => r.meta.isTabBar === true)).toEqual(tabs)
    // 241 routes less the 5 quit points leaves 236, so no other route carries any meta key.
    expect(where((r) => Object.keys(r.meta).length === 0)).toHaveLength(236)
  })

  it('pages on reach-bottom on every refresh route and on the dispatch-bill form', () => {
    const refresh = where((r) => r.window.enablePullDownRefresh === true)
    const bottom = where((r) => r.window.onReachBottomDistance !== undefined)
    expect(refresh).toHaveLength(110)
    expect(bottom).toHaveLength(111)
    expect(routes.every((r) => r.window.onReachBottomDistance === undefined || r.window.onReachBottomDistance === 50)).toBe(true)
    // With 111 reach-bottom routes and exactly one outside the refresh list, the other 110 must be
    // all the refresh routes.
    expect(bottom.filter((p) => !refresh.includes(p))).toEqual(['/pages/office/dis/disHwyBill/create'])
    for (const p of [
      '/pages/office/cont/conRly/selectConRly',
      '/pages/office/cont/conHwy/selectConHwyY',
      '/pages/office/cont/conRlysup/select',
      '/pages/office/dis/disRlyPlanDay/select',
      '/pages/me/mypage/notice/earlyWarning',
    ]) expect(findRoute(p)?.window.enablePullDownRefresh, p).not.toBe(true)
    // Counts only an explicit `false`; a route that leaves the setting out is not among the 7.
    expect(where((r) => r.window.enablePullDownRefresh === false)).toHaveLength(7)
  })

  it('bounces vertically on 108 routes and not at all on 4, which keep white title text', () => {
    expect(where((r) => r.window.bounce === 'vertical')).toHaveLength(108)
    const none = where((r) => r.window.bounce === 'none')
    expect(none).toEqual(['/pages/office/cus/map', '/pages/common/history', '/pages/login/register/register', '/pages/login/register/protocol'])
    expect(where((r) => r.window.navigationBarTextStyle !== undefined)).toEqual(none)
    expect(none.every((p) => findRoute(p)?.window.navigationBarTextStyle === 'white')).toBe(true)
  })

  it('has exactly four nav-bar buttons, one per route, with their records', () => {
    // `titleNView` may be `false`, unset or a record; the first two both come out as undefined
    // here.
    const buttonsOf = (r: (typeof routes)[number]) => (r.window.titleNView ? r.window.titleNView.buttons : undefined)
    const withButtons = routes.filter((r) => buttonsOf(r) !== undefined)
    expect(withButtons.map((r) => r.path)).toEqual([
      '/pages/office/office',
      '/pages/office/officeSet',
      '/pages/office/dis/disRlyPlanDayReply/index',
      '/pages/me/mypage/systemset/feedback',
    ])
    const buttons = withButtons.map((r) => buttonsOf(r) ?? [])
    expect(buttons.map((b) => b.length)).toEqual([1, 1, 1, 1])
    expect(buttons.map((b) => [b[0].text, b[0].fontSize])).toEqual([['设置', '16px'], ['确定', '16px'], ['批量回复', '14px'], ['记录', '14px']])
    for (const [b] of buttons) expect(b).toMatchObject({ float: 'right', color: '#fff' })
    // The one without a pressed colour is the batch-reply button, whose whole record is compared
    // next.
    expect(buttons.filter(([b]) => b.colorPressed === '#eee')).toHaveLength(3)
    expect(findRoute('/pages/office/dis/disRlyPlanDayReply/index')?.window.titleNView).toEqual({
      buttons: [{ text: '批量回复', float: 'right', fontSize: '14px', color: '#fff', width: 'auto' }],
      'padding-right': '15px',
    })
  })

  it('draws no frame nav bar on the 5 own-header routes and a 36rpx title on 5 others', () => {
    expect(where((r) => r.window.titleNView === false)).toEqual([
      '/pages/login/login',
      '/pages/index/home',
      '/pages/pending/pending',
      '/pages/me/me',
      '/pages/me/mypage/cropper-default/cropper-default',
    ])
    expect(where((r) => r.window.titleNView !== false && r.window.titleNView?.titleSize === '36rpx')).toHaveLength(5)
  })

  it('titles every route but the rail contract picker, two of them with the empty text', () => {
    expect(where((r) => r.window.navigationBarTitleText === undefined)).toEqual(['/pages/office/cont/conRly/selectConRly'])
    expect(where((r) => r.window.navigationBarTitleText === '')).toEqual(['/pages/office/cont/conHwy/Detaile', '/pages/login/register/register'])
  })
})

describe('page list', () => {
  it('holds 243 entries whose repeats sit at 15/20 and 179/183 and which, deduplicated, is the route order', () => {
    expect(pageList).toHaveLength(243)
    expect(pageList[0]).toBe(entryPagePath)
    // An entry is a repeat when its first index is lower than its own; the pair is counted from 1,
    // so indexes 14 and 19 give [15, 20]. The double brackets survive `flatMap`, which flattens
    // one level.
    const repeats = pageList.flatMap((p, i) => (pageList.indexOf(p) < i ? [[pageList.indexOf(p) + 1, i + 1]] : []))
    expect(repeats).toEqual([[15, 20], [179, 183]])
    expect(pageList[19]).toBe('pages/office/agt/agtRly/Detaile')
    expect(pageList[182]).toBe('pages/office/cont/conPat/conPatDetailApproval')
    // A Set keeps first insertions, so a repeated page takes its earlier place, 15 and not 20.
    expect([...new Set(pageList)].map((p) => `/${p}`)).toEqual(paths)
  })
})

describe('findRoute', () => {
  // The leading slash is optional and everything from the first `?` is cut, even if another
  // follows. What remains must match a whole path: a folder, a trailing slash or an empty path
  // finds nothing.
  it.each([
    ['/pages/office/cus/cusRly/index', '/pages/office/cus/cusRly/index'],
    ['pages/office/cus/cusRly/index', '/pages/office/cus/cusRly/index'],
    ['/pages/office/cus/cusRly/Detaile?id=7&name=a?b', '/pages/office/cus/cusRly/Detaile'],
    ['pages/me/me?', '/pages/me/me'],
    ['/pages/office/cus/cusRly', undefined],
    ['/pages/office/cus/cusRly/index/', undefined],
    ['', undefined],
    ['?/pages/me/me', undefined],
  ])('%j -> %j', (input, expected) => {
    expect(findRoute(input)?.path).toBe(expected)
  })
})

describe('page files', () => {
  // Widgets that the pages of an area share sit in its `shared` folder and are no pages.
  const files = Object.keys(import.meta.glob('./pages/**/*.vue')).filter((f) => !f.includes('/shared/'))

  it('has a page file at its own address for every route, and no page without a route', () => {
    // Glob keys are relative to this folder, so `/pages/me/me` becomes `./pages/me/me.vue`.
    const fileFor = (p: string) => `.${p}.vue`
    expect(paths.filter((p) => !files.includes(fileFor(p)))).toEqual([])
    expect(files.filter((f) => !paths.some((p) => fileFor(p) === f))).toEqual([])
  })
})
