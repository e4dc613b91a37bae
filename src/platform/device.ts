/** Device information and design units (750 units are the width of the phone column). */
export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
}

/** The widest column a desktop browser shows; phones use their whole width. */
export const MAX_COLUMN_WIDTH = 480

export function getSystemInfo(win: Window = window): SystemInfo {
  const ua = win.navigator.userAgent
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  const windowWidth = Math.min(win.innerWidth, MAX_COLUMN_WIDTH)
  return { platform, screenWidth: win.screen.width, screenHeight: win.screen.height, windowWidth, windowHeight: win.innerHeight }
}

/** Design units to pixels for the current column width. */
export function rpx(units: number, win: Window = window): number {
  return (units * Math.min(win.innerWidth, MAX_COLUMN_WIDTH)) / 750
}
