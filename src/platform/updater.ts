/**
 * The app updater: the running app's version name, the download of an installation
 * package, the platform's integrity check and the hand-over to the installer.
 *
 * A browser cannot install a package. The web layer downloads it, checks that what came
 * back is a package at all, and offers the file to the user to save; nothing downloaded
 * is ever run or loaded into the page. The download follows the rule of every download of the
 * app (`watchDownload`): it is given up only when it brings nothing for a while, so a slow package
 * that keeps coming is waited for however long it takes.
 */
import { fetchWatched, readWatched, watchDownload } from './code/shared'
import { appVersion } from './settings'

export interface DownloadResult {
  /** HTTP status of the download; 0 when no reply arrived. */
  status: number
  file: Blob | null
  fileName: string
}

export interface Updater {
  versionName(): string
  download(url: string): Promise<DownloadResult>
  /** The integrity check: true only for a package the installer may take. */
  verify(file: Blob, fileName: string): Promise<boolean>
  /** Hands a checked package to the installer; rejects when the installation fails. */
  install(file: Blob, fileName: string): Promise<void>
}

/** The file name from the reply's Content-Disposition, else the address's last piece. */
export function packageFileName(url: string, disposition: string | null): string {
  const m = disposition && /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition)
  if (m) {
    try {
      return decodeURIComponent(m[1]).replace(/[/\\]/g, '_')
    } catch {
      return m[1].replace(/[/\\]/g, '_')
    }
  }
  const last = url.split(/[?#]/)[0].split('/').filter(Boolean).pop()
  return last && /\.\w+$/.test(last) ? last : 'Vantoro-update.apk'
}

/** Replies that are pages or messages, not packages. */
const NOT_A_PACKAGE = /^(text\/|application\/(json|javascript|xhtml|xml))/i

export function createWebUpdater(): Updater {
  return {
    versionName: () => appVersion(),

    async download(url) {
      const w = watchDownload()
      try {
        const res = await fetchWatched(url, { credentials: 'omit' }, w)
        const fileName = packageFileName(url, res.headers.get('Content-Disposition'))
        if (res.status !== 200) {
          void res.body?.cancel().catch(() => undefined)
          return { status: res.status, file: null, fileName }
        }
        const body = await readWatched(res, w)
        return { status: 200, file: new Blob([body], { type: res.headers.get('Content-Type') ?? '' }), fileName }
      } catch {
        return { status: 0, file: null, fileName: '' }
      } finally {
        w.done()
      }
    },

    async verify(file) {
      return file.size > 0 && !NOT_A_PACKAGE.test(file.type)
    },

    async install(file, fileName) {
      // Offer the file for saving; the type is forced to a neutral one so no browser opens it.
      const neutral = new Blob([file], { type: 'application/octet-stream' })
      const href = URL.createObjectURL(neutral)
      const a = document.createElement('a')
      a.href = href
      a.download = fileName || 'Vantoro-update.apk'
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(href), 60000)
    },
  }
}

/** An updater whose outcomes a test sets. */
export function createFakeUpdater(version = '1.2.1') {
  const state = {
    version,
    downloadStatus: 200,
    verifies: true,
    installFails: false,
    downloads: [] as string[],
    installed: [] as string[],
  }
  const u: Updater & { state: typeof state } = {
    state,
    versionName: () => state.version,
    async download(url) {
      state.downloads.push(url)
      return { status: state.downloadStatus, file: state.downloadStatus === 200 ? new Blob(['PK']) : null, fileName: 'app.apk' }
    },
    verify: async () => state.verifies,
    async install(_file, name) {
      if (state.installFails) throw new Error('install failed')
      state.installed.push(name)
    },
  }
  return u
}

let current: Updater | null = null

export function updater(): Updater {
  return (current ||= createWebUpdater())
}

export function installUpdater(u: Updater | null) {
  current = u
}
