import type { RouteRecord } from './platform/routeTypes'

/** The page opened at start. */
export const entryPagePath = 'pages/login/login'

/**
 * Its route. The first screen needs only this one: the table of every route (`routes`) is a
 * chunk of its own, fetched once the first screen is drawn.
 */
export const entryRoute: RouteRecord = { path: '/' + entryPagePath, meta: { isQuit: true }, window: { navigationBarTitleText: '登录', titleNView: false } }
