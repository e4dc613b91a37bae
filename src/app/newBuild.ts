/**
 * A new build of the app on the device: offered with the update dialog's own words, and the
 * message when the code of the running build is gone from the server (only a restart helps).
 */
import { LOADING_TEXT, tui } from '@/common/tui'
import { nav } from '@/platform'
import { NETWORK_FAIL_TEXT } from '@/platform/http'
import { holdLoading } from '@/platform/loading'

/**
 * The restart into the new build. `ended` tells that the user has ended it (see `restart`): from
 * then on it reloads nothing. It rejects when the new build could not be reached.
 */
export type TakeNewBuild = (ended: () => boolean) => Promise<void>

/**
 * "确认更新" restarts into the new build (`take`, which rejects when the new build could not be
 * reached: then the user is told so, and the next offer asks again); "取消" keeps the open app, and
 * the next full start runs the new build.
 */
export async function offerNewBuild(take: TakeNewBuild): Promise<boolean> {
  // the app's own offer, of no page: it stands over whatever page is on top when it shows
  const ok = await tui.modal('软件更新提示', '我们已经准备好了更流畅的新版本,敬请体验。', true, undefined, undefined, '确认更新', null)
  if (ok) await restart(take)
  return ok
}

interface Restart {
  /** The user has ended the restart (always false while its offer shows). */
  ended: () => boolean
  /** Takes its loading indicator away. */
  release: () => void
}

/**
 * The restart, the loading indicator held while it reaches the new build (the user may go on
 * meanwhile: a request's end leaves it, and its own end leaves a request's). A back of the user's
 * ends it: one that leaves the page (the indicator goes with it), and any system back press; an
 * ended restart reloads nothing and says nothing, whatever it meets later.
 */
async function restart(take: TakeNewBuild, under?: Restart): Promise<void> {
  const backs = nav().userBacks()
  let left = false
  const ended = () => left || nav().userBacks() !== backs
  const release = holdLoading(LOADING_TEXT, false, () => (left = true))
  if (under) Object.assign(under, { ended, release })
  // a system back that leaves no page (it closes a popup) takes the indicator away too
  const back = () => void (ended() && release())
  window.addEventListener('popstate', back)
  try {
    await take(ended)
    release()
  } catch {
    release()
    // what it met after the user ended it is no one's news
    if (!ended()) tui.toast(NETWORK_FAIL_TEXT, 2000)
  } finally {
    window.removeEventListener('popstate', back)
  }
}

export const RESTART_TEXT = '发现新版本，需重启应用后使用'

/** The restart offered, or under way, for the running build's gone code: one at a time. */
let offered: Restart | null = null

/**
 * The running build's code is gone from device and server: the user is told so, and "重启应用"
 * restarts (`take`, which rejects when the new build could not be reached); resolves once the
 * restart is under way or failed. A failed restart says so, and the next call offers it again;
 * so does the next call after the user ended it (a back), while one offered or under way that the
 * user has not ended makes the call do nothing.
 */
export async function offerRestart(take: TakeNewBuild): Promise<void> {
  if (offered && !offered.ended()) return
  offered?.release()
  const mine: Restart = { ended: () => false, release: () => undefined }
  offered = mine
  try {
    if (await tui.modal('软件更新提示', RESTART_TEXT, false, undefined, undefined, '重启应用', null)) await restart(take, mine)
  } finally {
    if (offered === mine) offered = null
  }
}
