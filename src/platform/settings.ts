/**
 * The settings the platform and the request helper read: the window style and the tab bar the
 * frame draws, the version name the updater sends, the base addresses of the back end and the
 * analytics service. `src/app/config.ts` builds the app's configuration and the package's build
 * settings over them.
 */

export const THEME_COLOR = '#cc261d'

export const windowStyle = {
  navigationBarTitleText: 'Dorvane运销App',
  navigationBarTextStyle: 'white',
  navigationBarBackgroundColor: THEME_COLOR,
} as const

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#333333',
  selectedColor: THEME_COLOR,
  backgroundColor: '#FFFFFF',
  borderStyle: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    { pagePath: 'pages/index/home', text: '首页', iconPath: 'static/images/anchor/index_inactive.png', selectedIconPath: 'static/images/anchor/index_active.png' },
    { pagePath: 'pages/pending/pending', text: '待办', iconPath: 'static/images/anchor/approval_inactive.png', selectedIconPath: 'static/images/anchor/approval_active.png' },
    { pagePath: 'pages/office/office', text: '办公', iconPath: 'static/images/anchor/office_inactive.png', selectedIconPath: '/static/images/anchor/office_active.png' },
    { pagePath: 'pages/me/me', text: '我的', iconPath: 'static/images/anchor/mine_inactive.png', selectedIconPath: 'static/images/anchor/mine_active.png' },
  ] as TabItem[],
}

/** The app's version name (the package's `versionName`). */
export const VERSION_NAME = '1.2.1'

/** The running app's version name: what the update check sends. */
export function appVersion(): string {
  return VERSION_NAME
}

/** Base addresses of the back end and the analytics service (build settings). */
export const API_BASE: string = import.meta.env.VITE_API_BASE || '/api'
export const BI_BASE: string = import.meta.env.VITE_BI_BASE || '/analytics/api'
