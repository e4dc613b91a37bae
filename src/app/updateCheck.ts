/**
 * The in-app update check and the hand-over of a newer version. The back end alone
 * decides whether a version is newer: an offer is `data[0]` with `version` and
 * `downloadPath`, an empty `data` means the installed version is the newest.
 *
 * In a browser the app cannot install a package: "确认更新" opens the download address
 * in a new tab, and nothing downloaded is ever run by the app.
 */
import { tui, type ApiResponse } from '@/common/tui'
import { ui } from '@/platform'
import { appVersion } from './config'

export interface UpdateOffer {
  version: string
  downloadPath: string
}

export const CHECK_UPDATE_PATH = '/app/set?action=checkUpdate'

/** One check request; rejects on a transport failure (the request helper has shown its message). */
export function requestUpdateCheck(hideLoading: boolean): Promise<ApiResponse<Partial<UpdateOffer>>> {
  return tui.request<Partial<UpdateOffer>>(CHECK_UPDATE_PATH, { version: appVersion() }, hideLoading)
}

function offerOf(res: ApiResponse<Partial<UpdateOffer>>): UpdateOffer | null {
  const first = res.success && Array.isArray(res.data) ? res.data[0] : undefined
  if (!first) return null
  return { version: String(first.version ?? ''), downloadPath: String(first.downloadPath ?? '') }
}

/**
 * The home tab's own check: a silent request, and when it finds a version a second one
 * with the loading indicator; the offer of the second reply, or null. Failures and
 * refusals give null and show nothing beyond the request helper's network message.
 */
export async function homeUpdateCheck(): Promise<UpdateOffer | null> {
  try {
    if (!offerOf(await requestUpdateCheck(true))) return null
    return offerOf(await requestUpdateCheck(false))
  } catch {
    return null
  }
}

/** Only a web address can be handed on; anything else (a script address, a bare path elsewhere) is refused. */
export function isDownloadAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url.trim()) return false
  try {
    const u = new URL(url, typeof location !== 'undefined' ? location.href : 'http://localhost/')
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

/**
 * "确认更新": the masked loading indicator while the download is handed on, then the
 * browser opens the address in a new tab. An address that cannot be used shows "更新失败".
 */
export function startUpdate(downloadPath: string, open: (url: string) => Window | null = (u) => window.open(u, '_blank', 'noopener')) {
  ui().showLoading({ title: '请稍候...', mask: true })
  let opened = false
  try {
    if (isDownloadAddress(downloadPath)) {
      open(downloadPath)
      opened = true
    }
  } catch {
    opened = false
  } finally {
    ui().hideLoading()
  }
  if (!opened) tui.toast('更新失败', 1500)
  return opened
}
