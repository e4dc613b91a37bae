/**
 * The platform services the app runs on. The web implementations are installed at
 * start-up; tests install the in-memory fakes with `installFakePlatform()`.
 */
import type { Navigator } from './navigator'
import type { UiService } from './ui'
import type { HttpService } from './http'
import type { StorageService } from './storage'
import type { CredentialStore } from './credentials'
import type { PushService } from './push'

export interface Platform {
  ui: UiService
  http: HttpService
  storage: StorageService
  credentials: CredentialStore
  push: PushService
  nav: Navigator
}

/**
 * The one set of services shared by the whole app, empty until something is installed.
 */
const current: Partial<Platform> = {}

export function installPlatform(p: Partial<Platform>) {
  // Merges rather than replaces: a test passing only `ui` leaves the other services as they were.
  Object.assign(current, p)
}

/**
 * Fails with the service's name instead of handing out undefined.
 */
function need<K extends keyof Platform>(k: K): Platform[K] {
  const v = current[k]
  if (!v) throw new Error(`platform service ${k} is not installed`)
  return v as Platform[K]
}

/**
 * Each accessor looks its service up on every call, so modules may import it before installation,
 * and a service installed later takes effect at once.
 */
export const ui = (): UiService => need('ui')
export const http = (): HttpService => need('http')
export const storage = (): StorageService => need('storage')
export const credentials = (): CredentialStore => need('credentials')
export const push = (): PushService => need('push')
export const nav = (): Navigator => need('nav')
