/**
 * A new build of the app on the device: offered with the update dialog's own words, and the
 * message when the code of the running build is gone from the server (only a restart helps).
 */
import { LOADING_TEXT, tui } from '@/common/tui'
import { NETWORK_FAIL_TEXT } from '@/platform/http'
import { holdLoading } from '@/platform/loading'

/**
 * "确认更新" restarts into the new build (`take`, which rejects when the new build could not be
 * reached: then the user is told so, and the next offer asks again); "取消" keeps the open app, and
 * the next full start runs the new build.
 */
export async function offerNewBuild(take: () => Promise<void>): Promise<boolean> {
  // the app's own offer, of no page: it stands over whatever page is on top when it shows
  const ok = await tui.modal('软件更新提示', '我们已经准备好了更流畅的新版本,敬请体验。', true, undefined, undefined, '确认更新', null)
  if (ok) await restart(take)
  return ok
}

/**
 * The restart, the loading indicator held while it reaches the new build (the user may go on
 * meanwhile: a request's end leaves it, and its own end leaves a request's).
 */
async function restart(take: () => Promise<void>): Promise<void> {
  const release = holdLoading(LOADING_TEXT, false)
  try {
    await take()
    release()
  } catch {
    release()
    tui.toast(NETWORK_FAIL_TEXT, 2000)
  }
}

export const RESTART_TEXT = '发现新版本，需重启应用后使用'

/**
 * The running build's code is gone from device and server: the user is told so, and "重启应用"
 * restarts (`take`, which rejects when the new build could not be reached); resolves once the
 * restart is under way or failed. A failed restart says so, and the next tap offers it again.
 */
export async function offerRestart(take: () => Promise<void>): Promise<void> {
  if (await tui.modal('软件更新提示', RESTART_TEXT, false, undefined, undefined, '重启应用', null)) await restart(take)
}
