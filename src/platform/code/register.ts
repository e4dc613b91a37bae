/**
 * The page's half of keeping the app's code on the device: registering the service worker that
 * the build writes (`sw.js`, see `sw.ts`), and following its builds through the registration's
 * own events.
 *
 * - The worker is registered once the first screen has been drawn and the app is idle, so its
 *   download of the first screens' files never stands in the first screen's way. Once it runs
 *   the page, it is asked to fetch the rest of the build in the background.
 * - A new deployment is looked for at every start and whenever the app comes back to the
 *   foreground. Its worker installs in the background and waits: the app is told (`onNewBuild`)
 *   and may offer it; `takeNewBuild` lets it take over and restarts the app into it. Otherwise
 *   the next full start runs it.
 * - Failures (registration, update, the background fetch) are logged once and tried again at
 *   the next start.
 * - The dev server has no worker: one left from a production build on the same address is
 *   removed, so it never answers for the dev modules.
 * - The first screens' code is made ready while the sign-in page is read: from the device once the
 *   worker runs the page, from the network where there is no worker to be had.
 */
import { whenIdle } from '../idle'
import { askWorker, ensureCode } from './gate'
import { FIRST_BYTE_MS, FIRST_SCREENS, HOME_PAGE, SERVICE_WORKER_FILE, downloadWhole, expectedType, givenUp, watchDownload } from './shared'
import { loadPage, loadPageTable, pageKey } from '../pageLoader'

/** How long the app waits at most for an idle moment before it registers the worker, in ms. */
export const REGISTER_IDLE_TIMEOUT = 500

type Workers = ServiceWorkerContainer | undefined

function workers(): Workers {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
}

export interface RegisterOptions {
  /** A new build is installed and waits for the app's word. */
  onNewBuild?: () => void
}

let registration: Promise<ServiceWorkerRegistration | null> | null = null
let waiting = false
/** The worker that ran the page for its own build (on a first visit, the one that took it over). */
let ownWorker: ServiceWorker | null = null
const logged = new Set<string>()

/** Logs a failure once per run (the next start tries again). */
function warnOnce(what: string, e?: unknown): void {
  if (logged.has(what)) return
  logged.add(what)
  console.warn(`code on the device: ${what}`, e ?? '')
}

let aheadStarted = false

/**
 * Gets the first screens' code ready while the sign-in page is read, at low priority, one module
 * after the other: each arrives (from the device once a worker runs the page, else from the
 * network) and is preloaded, and the page the sign-in opens is imported, so the tap on "登录" only
 * draws it. Once per run.
 */
function fetchFirstScreens(): void {
  if (aheadStarted) return
  aheadStarted = true
  // the pages' files are known once the page table is there
  void FIRST_SCREENS.reduce<Promise<unknown>>(
    (p, key) =>
      p
        .then(() => ensureCode(key, 'low'))
        .then((): unknown => (key === pageKey(HOME_PAGE) ? loadPage(HOME_PAGE) : undefined))
        .catch(() => undefined),
    loadPageTable().catch(() => undefined),
  )
}

/** Asks the worker that runs the page to fetch the rest of the build. */
function warm(target: ServiceWorker | null | undefined): void {
  if (!target) return
  void askWorker<{ ok?: boolean; error?: string }>(target, { type: 'WARM' }, Infinity).then((reply) => {
    if (reply && reply.ok === false) warnOnce('the background fetch failed', reply.error)
  })
}

/**
 * Follows the registration's own events: the first worker, once it runs the page, fetches the
 * rest of the build, and the first screens come from the device; every new build that installs
 * while the app runs (and one already waiting) is told of.
 */
function follow(r: ServiceWorkerRegistration, sw: ServiceWorkerContainer, onNewBuild: () => void): void {
  if (sw.controller) {
    ownWorker = sw.controller
    warm(sw.controller)
    fetchFirstScreens()
  } else {
    // the first visit: the worker takes the page over once it activated
    sw.addEventListener(
      'controllerchange',
      () => {
        ownWorker = sw.controller
        warm(sw.controller)
        fetchFirstScreens()
      },
      { once: true },
    )
  }
  const ready = () => {
    waiting = true
    onNewBuild()
  }
  if (r.waiting && sw.controller) ready()
  r.addEventListener('updatefound', () => {
    const next = r.installing
    // the first install runs the page at once: there is nothing to offer
    if (!next || !sw.controller) return
    let installed = false
    next.addEventListener('statechange', () => {
      if (next.state === 'installed') {
        installed = true
        ready()
      } else if (next.state === 'redundant' && !installed) warnOnce('a new build could not be installed')
    })
  })
}

/**
 * Registers the worker at the next idle moment (once per run); resolves with the registration,
 * or null where there is none to be had (no worker support, refused, the dev server).
 */
export function registerWorker(production = import.meta.env.PROD, sw: Workers = workers(), options: RegisterOptions = {}): Promise<ServiceWorkerRegistration | null> {
  if (registration) return registration
  if (!sw) {
    if (production) whenIdle(fetchFirstScreens, REGISTER_IDLE_TIMEOUT)
    return (registration = Promise.resolve(null))
  }
  if (!production) {
    registration = sw
      .getRegistrations()
      .then((rs) => Promise.all(rs.map((r) => r.unregister())))
      .then(
        () => null,
        () => null,
      )
    return registration
  }
  registration = new Promise<ServiceWorkerRegistration | null>((resolve) => {
    whenIdle(() => {
      const base = import.meta.env.BASE_URL
      const refused = (e: unknown) => {
        warnOnce('the worker could not be registered', e)
        fetchFirstScreens()
        resolve(null)
      }
      sw.register(base + SERVICE_WORKER_FILE, { scope: base }).then(
        // a browser that blocks workers may answer with no registration at all
        (r: ServiceWorkerRegistration | undefined) => {
          if (!r) return refused(new Error('no registration'))
          follow(r, sw, () => options.onNewBuild?.())
          resolve(r)
        },
        refused,
      )
    }, REGISTER_IDLE_TIMEOUT)
  })
  return registration
}

/**
 * The browser's update checks this run asked for that have not ended, each marked once it took a
 * request's time. The browser runs one check at a time: one whose download of the worker's file
 * hangs holds every later check (and every registration) behind it, for as long as it hangs.
 */
const checks = new Set<{ hung: boolean }>()

/** Asks the browser for an update check. */
function updateCheck(r: ServiceWorkerRegistration): Promise<unknown> {
  const check = { hung: false }
  checks.add(check)
  const timer = setTimeout(() => (check.hung = true), FIRST_BYTE_MS)
  return r.update().finally(() => {
    clearTimeout(timer)
    checks.delete(check)
  })
}

/** Asks the server whether a new deployment is there (the app came back to the foreground). */
export function checkForNewCode(): void {
  void registration
    ?.then((r) => r && updateCheck(r))
    .catch((e) => warnOnce('the update check failed', e))
}

/** Whether a new build is installed and waiting. */
export function newBuildWaiting(): boolean {
  return waiting
}

let restarting: Promise<void> | null = null
/** The newest call's reload, and whether its restart has been ended (see `takeNewBuild`). */
let caller: { reload: () => void; ended: () => boolean } = { reload: () => undefined, ended: () => false }

/**
 * Restarts the app into the newest build, whenever the call comes: a build that runs the page
 * already (another window let it take over) is reloaded into at once; a waiting worker takes over
 * first and the page reloads once it runs the page (or once it activated, or, when it was
 * dropped meanwhile, into whatever is newest then). Without one, the server is asked for a new
 * build first (the open app's files are gone from it), and the page reloads once that is
 * installed, or at once when there is none. The call rejects with nothing reloaded when the new
 * build cannot be reached:
 *
 * - the registration and the update check are downloads whose bytes the page cannot see: they
 *   are given up as one that never began (`watchDownload`), within one request's time from the
 *   call (a registration held behind an earlier run's check that hangs is one); a check that
 *   failed is a failure too;
 * - the new worker's install is its own downloads, each given up by the same rule in the worker:
 *   an install that failed is a failure;
 * - while an earlier check hangs (the browser queues a new one behind it), the server is asked
 *   for the worker's file too, under the rule: if it answers before the check ends, the worker
 *   that runs the page is told to take the next start from the server, and the page reloads
 *   into the server's build.
 *
 * `ended` tells that the user has ended the restart (a back): from then on it lets no worker take
 * over, tells the worker nothing and reloads nothing, and resolves. Calls while one is under way
 * share it, with the newest call's `reload` and `ended`.
 */
export function takeNewBuild(reload: () => void = () => location.reload(), sw: Workers = workers(), ended: () => boolean = () => false): Promise<void> {
  caller = { reload, ended }
  restarting ??= restart(sw).finally(() => (restarting = null))
  return restarting
}

/** The reload into the new build, unless the restart has been ended. */
function reloadNow(): void {
  if (!caller.ended()) caller.reload()
}

/** A newer build than the page's own runs the page: another window's restart let it take over. */
function newerRuns(sw: Workers): boolean {
  return !!sw?.controller && !!ownWorker && sw.controller !== ownWorker
}

async function restart(sw: Workers): Promise<void> {
  // From the tap on, the browser's answers (the registration, then the update check) share one
  // request's time: they are downloads whose bytes the page cannot see.
  const w = watchDownload()
  let r: ServiceWorkerRegistration | null
  let checked = false
  try {
    try {
      // an earlier run's update check whose download of sw.js still hangs holds the registration
      r = await Promise.race([registration ?? Promise.resolve(null), givenUp(w.signal)])
    } catch (e) {
      warnOnce('the registration did not answer', e)
      throw e
    }
    if (newerRuns(sw)) return reloadNow()
    if (r && !waitingOf(r)) {
      checked = true
      const hangs = [...checks].some((c) => c.hung)
      const check = updateCheck(r)
      try {
        if (hangs) {
          const server = askServer()
          server.catch(() => undefined)
          if ((await Promise.race([check.then(() => false), server.then(() => true)])) === true) return await startFromServer(sw)
        } else await Promise.race([check, givenUp(w.signal)])
      } catch (e) {
        warnOnce('the update check failed', e)
        throw e
      }
    }
  } finally {
    w.done()
  }
  const next = checked ? r?.installing : null
  if (next) {
    await new Promise<void>((done) => {
      const settled = () => next.state !== 'installing' && done()
      next.addEventListener('statechange', settled)
      settled()
    })
    if (!(r && waitingOf(r)) && next.state === 'redundant') throw new Error('the new build could not be installed')
  }
  const waits = r && waitingOf(r)
  if (sw && waits) return takeOver(waits, sw)
  reloadNow()
}

/** The worker that waits, as far as the page knows (its news of one dropped may come late). */
function waitingOf(r: ServiceWorkerRegistration): ServiceWorker | null {
  return r.waiting && r.waiting.state !== 'redundant' ? r.waiting : null
}

/** The waiting worker told to take over, whose take-over the page waits for (one at a time). */
let takingOver: ServiceWorker | null = null

/**
 * Lets the waiting worker `next` take over; resolves once it is told. The page reloads once it
 * runs a newer build: at the take-over, or once `next` activated (a page whose news comes late
 * may hear of the take-over only after the activation, or may have heard of it before it learnt
 * that `next` waits no more). One dropped meanwhile (a newer build replaced it) leaves the
 * restart to what is newest then.
 */
async function takeOver(next: ServiceWorker, sw: ServiceWorkerContainer): Promise<void> {
  // ended before the worker was told: it keeps waiting, and nothing reloads
  if (caller.ended() || takingOver === next) return
  takingOver = next
  const stop = () => {
    sw.removeEventListener('controllerchange', tookOver)
    next.removeEventListener('statechange', settle)
    if (takingOver === next) takingOver = null
  }
  function tookOver() {
    stop()
    reloadNow()
  }
  function settle() {
    if (newerRuns(sw) || next.state === 'activated') tookOver()
    else if (next.state === 'redundant') {
      stop()
      restarting ??= restart(sw)
        .catch((e: unknown) => warnOnce('the new build could not be reached', e))
        .finally(() => (restarting = null))
    }
  }
  sw.addEventListener('controllerchange', tookOver)
  next.addEventListener('statechange', settle)
  next.postMessage({ type: 'SKIP_WAITING' })
  settle()
}

/** The worker's file from the server, under the rule (past the browser's check and its cache). */
async function askServer(): Promise<void> {
  const { res } = await downloadWhole(import.meta.env.BASE_URL + SERVICE_WORKER_FILE, { cache: 'no-store', credentials: 'same-origin' })
  if (!res.ok || !expectedType(SERVICE_WORKER_FILE, res.headers.get('Content-Type') ?? '')) throw new Error(`${SERVICE_WORKER_FILE}: HTTP ${res.status}`)
}

/** The restart past an update check that hangs: the next start is the server's build. */
async function startFromServer(sw: Workers): Promise<void> {
  if (caller.ended()) return
  // a worker of an earlier build may not know the question: the reload is all there is
  if (sw?.controller) await askWorker(sw.controller, { type: 'START_FROM_NETWORK' }, 1000)
  reloadNow()
}

/** For tests: forget this run's registration. */
export function resetRegistration(): void {
  registration = null
  checks.clear()
  restarting = null
  takingOver = null
  caller = { reload: () => undefined, ended: () => false }
  ownWorker = null
  waiting = false
  aheadStarted = false
  logged.clear()
}
