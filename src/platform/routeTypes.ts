/** A navigation-bar button of a route's window. */
export interface NavButton {
  text: string
  float?: 'right' | 'left'
  fontSize?: string
  color?: string
  colorPressed?: string
  width?: string
}

export interface TitleNView {
  titleSize?: string
  buttons?: NavButton[]
  'padding-right'?: string
}

/** Window settings of one page, over the app's default window style. */
export interface RouteWindow {
  navigationBarTitleText?: string
  enablePullDownRefresh?: boolean
  onReachBottomDistance?: number
  bounce?: 'vertical' | 'none'
  /** false: the frame draws no navigation bar; the page's own layout fills the top. */
  titleNView?: false | TitleNView
  navigationBarTextStyle?: string
}

export interface RouteMeta {
  isQuit?: boolean
  isTabBar?: boolean
}

export interface RouteRecord {
  /** The page address with a leading "/": "/pages/login/login". */
  path: string
  meta: RouteMeta
  window: RouteWindow
}
