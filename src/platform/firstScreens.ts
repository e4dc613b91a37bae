/** The page the sign-in opens: imported ahead as well, so that a tap on "登录" only draws it. */
export const AFTER_SIGN_IN = '/pages/index/home'

/**
 * The modules the first screens after the sign-in need, in the order they are fetched ahead
 * while the sign-in page is idle: the tables of the pages, the kit's controls, the worker's
 * registration, the home tab (with its widgets), then the other tabs. The build puts their
 * files first in the worker's manifest.
 */
export const FIRST_SCREENS: readonly string[] = [
  'src/platform/pageTable.ts',
  'src/platform/uiKit.ts',
  'src/platform/codeCache.ts',
  `src${AFTER_SIGN_IN}.vue`,
  'src/pages/pending/pending.vue',
  'src/pages/office/office.vue',
  'src/pages/me/me.vue',
]
