/**
 * The page's half of keeping the app's code on the device: registering the service worker that
 * the build writes (`sw.js`, see `src/platform/serviceWorker.js`).
 *
 * The worker is registered once the first screen has been drawn and the app is idle, so its
 * download of the app's files never stands in the first screen's way. A new deployment is looked
 * for at every start and whenever the app comes back to the foreground; the worker installs it
 * in the background, and the next start runs it. The dev server has no worker: one left from a
 * production build on the same address is removed, so it never answers for the dev modules.
 */
import { whenIdle } from './idle'

export const SERVICE_WORKER_URL = 'sw.js'
/** How long the app waits at most for an idle moment before it registers the worker, in ms. */
export const REGISTER_IDLE_TIMEOUT = 3000

type Workers = ServiceWorkerContainer | undefined

function workers(): Workers {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
}

let registration: Promise<ServiceWorkerRegistration | null> | null = null

/**
 * Registers the worker at the next idle moment (once per run); resolves with the registration,
 * or null where there is none to be had (no worker support, refused, the dev server).
 */
export function registerCodeCache(production = import.meta.env.PROD, sw: Workers = workers()): Promise<ServiceWorkerRegistration | null> {
  if (registration) return registration
  if (!sw) return (registration = Promise.resolve(null))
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
      sw.register(import.meta.env.BASE_URL + SERVICE_WORKER_URL, { scope: import.meta.env.BASE_URL }).then(resolve, () => resolve(null))
    }, REGISTER_IDLE_TIMEOUT)
  })
  return registration
}

/** Asks the server whether a new deployment is there (the app came back to the foreground). */
export function checkForNewCode(): void {
  void registration?.then((r) => r?.update()).catch(() => undefined)
}
