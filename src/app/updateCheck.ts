/**
 * The in-app update: one check against the back end, used two ways. The back end alone
 * decides whether a version is newer: an offer is `data[0]` with `version` and
 * `downloadPath`, an empty `data` means the installed version is the newest.
 *
 * - The home tab asks silently on every show and draws its own dialog; "确认更新" there
 *   downloads and installs as the settings page does (`downloadAndInstall`).
 * - The settings page asks silently on every show (`checkSilently`, for its mark) or by hand
 *   (`checkByHand`), offers the update in the shared dialog (`offerUpdate`), and downloads
 *   the package and hands it to the platform's installer after its integrity check
 *   (`downloadAndInstall`).
 */
import { FAIL_TOAST_MS, LOADING_TEXT, tui, type ApiResponse, type RequestOwner } from '@/common/tui'
import type { PopupOwner } from '@/platform/popupStack'
import { holdLoading } from '@/platform/loading'
import { updater, type DownloadResult } from '@/platform/updater'
import { appVersion } from './config'

export interface UpdateOffer {
  version: string
  downloadPath: string
}

export const CHECK_UPDATE_PATH = '/app/set?action=checkUpdate'

type CheckReply = ApiResponse<Partial<UpdateOffer>>

/**
 * One check request; rejects on a transport failure (the request helper has shown its message).
 * `owner`: the page that asked, whose closing drops the reply.
 */
export function requestUpdateCheck(hideLoading: boolean, version: string = appVersion(), owner?: RequestOwner): Promise<CheckReply> {
  // the offer is the app's, whoever signs in meanwhile
  return tui.request<Partial<UpdateOffer>>(CHECK_UPDATE_PATH, { version }, hideLoading, undefined, false, { anySession: true, owner })
}

function offerOf(res: CheckReply): UpdateOffer | null {
  const first = res.success && Array.isArray(res.data) ? res.data[0] : undefined
  if (!first) return null
  return { version: String(first.version ?? ''), downloadPath: String(first.downloadPath ?? '') }
}

// ---- the home tab ----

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

// ---- the settings page ----

/**
 * The settings page's request, the page's read (`page`): the reply, or null when it failed or was
 * refused (the refusal's message shown). Once the page has closed its reply is dropped.
 */
async function settingsCheck(version: string, hideLoading: boolean, page?: RequestOwner): Promise<CheckReply | null> {
  let res
  try {
    res = await requestUpdateCheck(hideLoading, version, page)
  } catch {
    return null
  }
  if (!res.success) {
    tui.toast(res.msg, 3000)
    return null
  }
  return res
}

/**
 * The silent check: no loading indicator and no dialog. True or false for whether a newer
 * version exists; null when the back end refused (its message is shown) or did not answer.
 */
export async function checkSilently(version: string, page?: RequestOwner): Promise<boolean | null> {
  const res = await settingsCheck(version, true, page)
  return res && res.data.length > 0
}

/**
 * The check by hand, the settings page's read (`page`): the newer version, or 'latest' (after the
 * toast "当前已是最新版本"), or null on a refusal or a failed request. A reply that comes once the
 * page has closed is dropped (nothing after it runs), and lets the check's indicator go.
 */
export async function checkByHand(version: string, page?: RequestOwner): Promise<UpdateOffer | 'latest' | null> {
  const release = holdLoading('正在检测...')
  // a reply for a closed page never settles: the indicator goes when the request finds the page gone
  const owner = page && {
    alive: () => {
      const open = page.alive()
      if (!open) release()
      return open
    },
  }
  const res = await settingsCheck(version, false, owner).finally(release)
  if (!res) return null
  const found = offerOf(res)
  if (found) return found
  tui.toast('当前已是最新版本', 2000)
  return 'latest'
}

/**
 * The settings page's update dialog, `page`'s (none given: the page on top now); "确认更新"
 * downloads and installs. Resolves once the dialog's work is done.
 */
export async function offerUpdate(v: UpdateOffer, page?: PopupOwner | null): Promise<void> {
  const ok = await tui.modal('软件更新提示', '我们已经准备好了更流畅的新版本' + v.version + ',敬请体验。', true, undefined, undefined, '确认更新', page)
  if (ok) await downloadAndInstall(v.downloadPath)
}

/** What the user reads when the back end offers a package at an address that is not a web address. */
export const BAD_DOWNLOAD_ADDRESS_TEXT = '下载地址无效，无法更新'

/**
 * Downloads the package and hands it to the installer once it passes the integrity check.
 * An address that is not a web address is never fetched.
 */
export async function downloadAndInstall(url: string): Promise<'installed' | 'bad-address' | 'download-failed' | 'install-failed'> {
  if (!isDownloadAddress(url)) {
    tui.toast(BAD_DOWNLOAD_ADDRESS_TEXT, FAIL_TOAST_MS)
    return 'bad-address'
  }
  const release = holdLoading(LOADING_TEXT, true)
  let got: DownloadResult
  try {
    got = await updater().download(url)
  } catch {
    // A downloader that fails outright is a failed download; the masked indicator must not stay.
    got = { status: 0, file: null, fileName: '' }
  } finally {
    release()
  }
  if (got.status !== 200 || !got.file) {
    tui.toast('更新失败', 1500)
    return 'download-failed'
  }
  try {
    if (!(await updater().verify(got.file, got.fileName))) throw new Error('integrity check failed')
    await updater().install(got.file, got.fileName)
  } catch {
    tui.toast('安装失败', 1500)
    return 'install-failed'
  }
  return 'installed'
}
