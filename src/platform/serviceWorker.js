/**
 * The service worker that keeps the app's code on the device (the build writes it as `sw.js`,
 * with the manifest of this build in front: `self.__VT_MANIFEST__`).
 *
 * - It answers only the build's own files: the files of its manifest, files of an earlier build
 *   it still holds (an app opened before a new deployment keeps loading its own chunks), and the
 *   app's start address with the cached index.html. Everything else, the back end and the
 *   analytics service among it, goes to the network untouched and is never cached.
 * - Installing fetches the manifest's files at low priority, two at a time, and takes a file of
 *   an earlier build from the device when its hashed name is unchanged. The few big optional files
 *   are fetched when first asked for and kept from then on.
 * - A new build takes over as soon as it is installed, but the open app keeps running the code it
 *   started with (its files stay in the previous build's cache, which is kept); the next start
 *   opens the new index.html and with it the new code. Older builds' caches are removed.
 */
const MANIFEST = self.__VT_MANIFEST__
const PREFIX = 'vantoro-code-'
const CACHE = PREFIX + MANIFEST.version
const SCOPE = self.registration.scope
const SHELL = new URL('index.html', SCOPE).href
const ASSETS = new URL('assets/', SCOPE).href
const toUrl = (file) => new URL(file, SCOPE).href
const PRECACHE = MANIFEST.precache.map(toUrl)
const LISTED = new Set([...PRECACHE, ...MANIFEST.lazy.map(toUrl)])
const AT_ONCE = 2

function usable(res) {
  // not an opaque or cross-origin reply, nor an error
  return res && res.ok && res.status === 200 && (res.type === 'basic' || res.type === 'default')
}

/** A file of the build from the network, as a response fit to keep. */
async function download(url) {
  const res = await fetch(new Request(url, { cache: url === SHELL ? 'no-cache' : 'default', credentials: 'same-origin', priority: 'low' }))
  if (!usable(res)) throw new Error(`${url}: ${res.status}`)
  return res
}

async function precache() {
  const cache = await caches.open(CACHE)
  const queue = [...PRECACHE]
  const worker = async () => {
    for (let url = queue.shift(); url; url = queue.shift()) {
      if (await cache.match(url)) continue
      // hashed names: the same name is the same file, so an earlier build's copy will do
      const earlier = url === SHELL ? undefined : await caches.match(url)
      await cache.put(url, earlier || (await download(url)))
    }
  }
  await Promise.all(Array.from({ length: AT_ONCE }, worker))
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // names come back in the order the caches were made: keep this build's and the one before it
      const ours = (await caches.keys()).filter((k) => k.startsWith(PREFIX) && k !== CACHE)
      const keep = ours[ours.length - 1]
      await Promise.all(ours.filter((k) => k !== keep).map((k) => caches.delete(k)))
      await self.clients.claim()
    })(),
  )
})

async function listedFile(request, url) {
  const cache = await caches.open(CACHE)
  const hit = await cache.match(url, { ignoreVary: true })
  if (hit) return hit
  const res = await fetch(request)
  if (usable(res)) await cache.put(url, res.clone())
  return res
}

async function earlierFile(request) {
  const hit = await caches.match(request, { ignoreVary: true })
  return hit || fetch(request)
}

async function shell(request) {
  // this build's index.html: an earlier build's would start the earlier code
  const hit = await (await caches.open(CACHE)).match(SHELL, { ignoreVary: true })
  return hit || fetch(request)
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  url.hash = ''
  if (request.mode === 'navigate') {
    url.search = ''
    if (url.href === SCOPE || url.href === SHELL) event.respondWith(shell(request))
    return
  }
  if (url.search) return
  if (LISTED.has(url.href)) event.respondWith(listedFile(request, url.href))
  else if (url.href.startsWith(ASSETS)) event.respondWith(earlierFile(request))
})
