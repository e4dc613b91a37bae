/**
 * The in-app update: the check against the back end (silent on every show of the settings
 * page and the home tab, or by hand), the update dialog, and the download and hand-over to
 * the platform's installer after its integrity check.
 */
import { tui } from '@/common/tui'
import { ui } from '@/platform'
import { updater } from '@/platform/updater'

export const CHECK_PATH = '/app/set?action=checkUpdate'

export interface NewVersion {
  version: string
  downloadPath: string
}

function newer(data: unknown[]): NewVersion | null {
  const v = data[0] as Partial<NewVersion> | undefined
  return v ? { version: String(v.version ?? ''), downloadPath: String(v.downloadPath ?? '') } : null
}

/**
 * The silent check: no loading indicator and no dialog. True or false for whether a newer
 * version exists; null when the back end refused (its message is shown) or did not answer.
 */
export async function checkSilently(version: string): Promise<boolean | null> {
  let res
  try {
    res = await tui.request(CHECK_PATH, { version }, true)
  } catch {
    return null
  }
  if (!res.success) {
    tui.toast(res.msg, 3000)
    return null
  }
  return res.data.length > 0
}

/**
 * The check by hand: the newer version, or 'latest' (after the toast "当前已是最新版本"),
 * or null on a refusal or a failed request.
 */
export async function checkByHand(version: string): Promise<NewVersion | 'latest' | null> {
  ui().showLoading({ title: '正在检测...' })
  let res
  try {
    res = await tui.request(CHECK_PATH, { version })
  } catch {
    return null
  }
  if (!res.success) {
    tui.toast(res.msg, 3000)
    return null
  }
  ui().hideLoading()
  const found = newer(res.data)
  if (found) return found
  tui.toast('当前已是最新版本', 2000)
  return 'latest'
}

/** The update dialog; "确认更新" downloads and installs. Resolves once the dialog's work is done. */
export async function offerUpdate(v: NewVersion): Promise<void> {
  const ok = await tui.modal('软件更新提示', '我们已经准备好了更流畅的新版本' + v.version + ',敬请体验。', true, undefined, undefined, '确认更新')
  if (ok) await downloadAndInstall(v.downloadPath)
}

/** Downloads the package and hands it to the installer once it passes the integrity check. */
export async function downloadAndInstall(url: string): Promise<'installed' | 'download-failed' | 'install-failed'> {
  ui().showLoading({ title: '请稍候...', mask: true })
  const got = await updater().download(url)
  ui().hideLoading()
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
