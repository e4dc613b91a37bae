// The code gate: nothing is imported until every file of the module has arrived.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { CodeUnavailableError, addFileTable, ensureCode, filesOf, importCode, isCodeGone, readFileTable, resetCodeGate } from './gate'
import { FIRST_BYTE_MS, GONE_QUIET_MS, STALL_MS } from './shared'

// as the build writes it: a module's style sheets first, then its scripts
const TABLE = { f: ['assets/list-1.css', 'assets/list-1.js', 'assets/card-2.js'], m: { 'src/pages/a.vue': [0, 1, 2], 'src/pages/b.vue': [2] } }

/**
 * The gate checks a reply's content type as well as its status, so the fake servers have to send
 * the type that fits the file's extension.
 */
const TYPE: Record<string, string> = { js: 'text/javascript', css: 'text/css', wasm: 'application/wasm' }

/**
 * `down` is read at each request, so a test can empty the set halfway and the same server
 * recovers. A file in it fails as fetch does without network, with a TypeError; "gone.js" is
 * answered with 404 instead.
 */
function server(down: Set<string>) {
  const asked: string[] = []
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url)
    if (down.has(url)) throw new TypeError('Failed to fetch')
    return new Response('x', { status: url.endsWith('gone.js') ? 404 : 200, headers: { 'Content-Type': TYPE[url.split('.').pop()!] } })
  })
  return asked
}

// The test's DOM loads no style sheet and no module preload: here one put into the page loads at
// once (the file is in the browser's cache), fails if its address is in `failing`, or never answers
// if it is in `stalling`. `preloadsAsked` lists the module preloads put into the page, with their priority.
const failing = new Set<string>()
const stalling = new Set<string>()
const preloadsAsked: [string, string | null][] = []
/**
 * Marks the events this setup fires itself, so that the listener below can tell them from the ones
 * the test DOM fires for links it will not load.
 */
const OURS = Symbol('a load of the test')
beforeAll(() => {
  // Error events do not bubble, so the listener sits on the document in the capture phase, where
  // it runs before the link's own handlers. It stops the DOM's unmarked errors there; otherwise
  // each link would count as failed.
  document.addEventListener('error', (e) => e.target instanceof HTMLLinkElement && !(OURS in e) && e.stopImmediatePropagation(), true)
  // An observer's callback runs as a microtask, after the code that added the link has finished
  // its step. Handlers attached just after the append are thus in place when the event fires.
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (!(n instanceof HTMLLinkElement) || (n.rel !== 'stylesheet' && n.rel !== 'modulepreload')) continue
        const path = new URL(n.href).pathname
        // Noted before the stalling check, so a preload that never answers is listed too.
        if (n.rel === 'modulepreload') preloadsAsked.push([path, n.getAttribute('fetchpriority')])
        if (!stalling.has(path)) n.dispatchEvent(Object.assign(new Event(failing.has(path) ? 'error' : 'load'), { [OURS]: true }))
      }
  }).observe(document.head, { childList: true })
})

// The gate remembers its tables and the files that arrived, and the links stay in the document.
// Left alone, a file fetched in one test would cost no request in the next and its sheet would
// already be in the page.
afterEach(() => {
  vi.unstubAllGlobals()
  resetCodeGate()
  failing.clear()
  stalling.clear()
  preloadsAsked.length = 0
  document.head.querySelectorAll('link[rel=modulepreload], link[rel=stylesheet]').forEach((l) => l.remove())
})

/**
 * Paths come in document order, which is the order the browser applies the sheets, so comparing
 * the list also checks the cascade.
 */
const sheetsInPage = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) => new URL(l.href).pathname)

/** The worker that runs the page, holding the files at `kept` (paths from the root) on the device. */
function workerHolding(kept: readonly string[]) {
  // Answers over the port sent along with the message. The gate names files without a leading
  // slash while `kept` has one: asked for "assets/card-2.js" with "/assets/card-2.js" kept, it
  // reports "assets/card-2.js" as held.
  return {
    postMessage: (m: { type: string; files: string[] }, [port]: MessagePort[]) => port.postMessage({ held: m.files.filter((f) => kept.includes('/' + f)) }),
  }
}

/** Lets the promise steps under way run (a reply's body, its check, what follows). */
async function settle() {
  // Ten microtask turns and no timer, so it works under fake timers too. A promise chain longer
  // than that would not be finished when it returns.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** A server whose replies wait until `answer(url)`; `asked` lists the requests in order. */
function heldServer() {
  const asked: string[] = []
  // Keyed by address: a second request for the same file replaces the first one's resolver, so
  // `answer` settles the latest and the earlier one stays open. Answering an address nobody asked
  // for throws.
  const waiting = new Map<string, () => void>()
  vi.stubGlobal('fetch', (url: string) => {
    asked.push(url)
    return new Promise<Response>((resolve) => waiting.set(url, () => resolve(new Response('x', { headers: { 'Content-Type': TYPE[url.split('.').pop()!] } }))))
  })
  const answer = async (url: string) => {
    waiting.get(url)!()
    await settle()
  }
  return { asked, answer }
}

describe('the code gate', () => {
  // The columns are: a worker controls the page, what it keeps, the priority, the downloads
  // expected of the page, and whether the code counts as ready. Only fetching ahead under a worker
  // without the file ends not ready.
  it.each([
    ['a worker runs the page and keeps the file: no download', true, ['/assets/card-2.js'], 'high', [], true],
    ['a worker runs the page but does not keep the file: downloaded', true, [], 'high', ['/assets/card-2.js'], true],
    ['no worker runs the page: downloaded, whatever the device holds', false, ['/assets/card-2.js'], 'high', ['/assets/card-2.js'], true],
    ['fetching ahead under a worker that keeps the file: from the device', true, ['/assets/card-2.js'], 'low', [], true],
    ['fetching ahead under a worker that does not keep the file yet: nothing downloaded, left to the worker', true, [], 'low', [], false],
    ['fetching ahead with no worker: downloaded', false, [], 'low', ['/assets/card-2.js'], true],
  ] as const)('%s', async (_name, controlled, kept, priority, expected, ready) => {
    addFileTable(TABLE)
    const asked = server(new Set())
    // Must be in place before `ensureCode` is called, which finds out from the controller whether
    // a worker can be asked.
    vi.stubGlobal('navigator', { serviceWorker: { controller: controlled ? workerHolding(kept) : null } })
    const done = ensureCode('src/pages/b.vue', priority)
    if (ready) await done
    else await expect(done).rejects.toBeInstanceOf(CodeUnavailableError)
    expect(asked).toEqual(expected)
  })

  // The table is taken only when it is complete: text that is no JSON, an object without its file
  // list, and a missing text each give null and do not throw.
  it('reads the table the build writes, and the unfilled mark as none', () => {
    expect(readFileTable(JSON.stringify(TABLE))).toEqual(TABLE)
    expect(readFileTable('__VT_PAGE_FILES__')).toBeNull()
    expect(readFileTable('{"m":{}}')).toBeNull()
    expect(readFileTable(undefined)).toBeNull()
  })

  it('takes the table of the lazy modules from the page the build wrote', async () => {
    const el = Object.assign(document.createElement('script'), { type: 'application/json', id: 'vt-code-files', textContent: JSON.stringify(TABLE) })
    document.head.append(el)
    try {
      // The gate imported at the top was loaded before this element existed. Resetting the modules
      // makes the dynamic import run it afresh with the table in the page; index 2 of the list
      // then gives "assets/card-2.js".
      vi.resetModules()
      const gate = await import('./gate')
      expect(gate.filesOf('src/pages/b.vue')).toEqual(['assets/card-2.js'])
    } finally {
      // The shared clean-up removes links only, so the table has to be taken out here, even when
      // the check fails.
      el.remove()
    }
  })

  it('imports only once every file has arrived; a failed file stops the import and the next call tries again', async () => {
    addFileTable(TABLE)
    // Page a needs all three files and just the last one fails, so the error has to name that file
    // although the other two arrived.
    const down = new Set(['/assets/card-2.js'])
    const asked = server(down)
    const load = vi.fn(async () => 'page a')
    const err = await importCode('src/pages/a.vue', load).catch((e) => e)
    expect(err).toBeInstanceOf(CodeUnavailableError)
    expect(err.file).toBe('assets/card-2.js')
    expect(load).not.toHaveBeenCalled()

    down.clear()
    asked.length = 0
    await expect(importCode('src/pages/a.vue', load)).resolves.toBe('page a')
    // the files that arrived the first time are not asked for again
    expect(asked).toEqual(['/assets/card-2.js'])
    // Page b needs only the shared script, which arrived for page a. No request at all shows that
    // arrivals are remembered by file and not by module.
    asked.length = 0
    await expect(importCode('src/pages/b.vue', async () => 'page b')).resolves.toBe('page b')
    expect(asked).toEqual([])
  })

  it('counts a reply that is not a file as not arrived', async () => {
    // The server answers this name with 404, so fetch itself succeeds; the gate has to look at the
    // reply, not merely at whether one came.
    addFileTable({ f: ['assets/gone.js'], m: { 'src/pages/c.vue': [0] } })
    server(new Set())
    const load = vi.fn(async () => 'c')
    await expect(importCode('src/pages/c.vue', load)).rejects.toThrow(CodeUnavailableError)
    expect(load).not.toHaveBeenCalled()
  })

  // a host that answers a missing file with the app's page gives status 200 and text/html
  it.each([
    ['a script as JavaScript', 'assets/a-1.js', 200, 'text/javascript; charset=utf-8', 'arrived'],
    ['a script as application/javascript', 'assets/a-1.js', 200, 'application/javascript', 'arrived'],
    ['a style sheet as CSS', 'assets/a-1.css', 200, 'text/css', 'arrived'],
    ['the SQLite code as WebAssembly', 'assets/sql-1.wasm', 200, 'application/wasm', 'arrived'],
    ['a script as the app page', 'assets/a-1.js', 200, 'text/html', 'missing'],
    ['a style sheet as the app page', 'assets/a-1.css', 200, 'text/html; charset=utf-8', 'missing'],
    ['a script with no type', 'assets/a-1.js', 200, '', 'missing'],
    ['a script missing', 'assets/a-1.js', 404, 'text/plain', 'missing'],
    ['a server error', 'assets/a-1.js', 503, 'text/plain', 'failed'],
  ])('takes %s: %s', async (_name, file, status, type, outcome) => {
    addFileTable({ f: [file], m: { 'src/pages/t.vue': [0] } })
    const newer = `<html><head><script type="module" crossorigin src="/assets/index-2.js"></script></head></html>`
    // Kept so that the bodies of refused replies can be checked afterwards: a cancelled body reads
    // as done at once.
    const replies: Response[] = []
    vi.stubGlobal('fetch', async (url: string) => {
      if (url.includes('index.html')) return new Response(newer)
      replies.push(new Response('x', { status, headers: type ? { 'Content-Type': type } : {} }))
      return replies.at(-1)
    })
    // The server's index.html is the same in both passes. In the first, its script is put into the
    // page too, so the builds match; in the second it is absent, so the server's build counts as
    // newer. A 404 therefore gives not gone, then gone, while a 503 gives not gone twice.
    for (const served of ['the running build', 'a newer build']) {
      if (served === 'the running build') document.head.append(Object.assign(document.createElement('script'), { type: 'module', src: '/assets/index-2.js' }))
      // Both outcomes are turned into a value: null when the file arrived, else the error, so that
      // one set of checks serves all rows.
      const err = await ensureCode('src/pages/t.vue').then(
        () => null,
        (e) => e,
      )
      // Taken out before the checks, so a failing one leaves no script behind to make a later pass
      // look like the running build.
      document.head.querySelector('script[type=module]')?.remove()
      if (outcome === 'arrived') expect(err).toBeNull()
      else {
        // a reply that is not the file is let go unread: its body holds no connection
        for (const r of replies.splice(0)) expect(await r.body!.getReader().read()).toEqual({ done: true, value: undefined })
        expect(err).toBeInstanceOf(CodeUnavailableError)
        // gone: the file is not at the server and a deployment replaced the running build (a restart
        // helps); otherwise the network is to blame
        expect(isCodeGone(err)).toBe(outcome === 'missing' && served === 'a newer build')
      }
    }
  })

  it("asks past the browser's HTTP cache for a file whose last reply was not the file (a host's page kept under its name)", async () => {
    addFileTable({ f: ['assets/a-1.js'], m: { 'src/pages/t.vue': [0] } })
    // Holds the cache mode of the file's own requests. The look at index.html that follows a
    // missing file is answered before this and not counted.
    const modes: unknown[] = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      if (url.includes('index.html')) return new Response('')
      modes.push(init.cache)
      return modes.length === 1 ? new Response('<!doctype html>', { headers: { 'Content-Type': 'text/html' } }) : new Response('x', { headers: { 'Content-Type': 'text/javascript' } })
    })
    await expect(ensureCode('src/pages/t.vue')).rejects.toBeInstanceOf(CodeUnavailableError)
    await ensureCode('src/pages/t.vue')
    // "reload" goes to the network and replaces the cached copy. A second "default" request could
    // be given the same wrong page from the cache again.
    expect(modes).toEqual(['default', 'reload'])
  })

  it.each([
    ['a new worker waits', { waiting: {} }, 'the running build', true],
    ["the server's index.html is another build's", null, 'a newer build', true],
    ["the server's index.html is the running build's (an upload of it under way)", null, 'the running build', false],
    ['the server answers no index.html', null, 'nothing', false],
  ] as const)('a file missing at the server is gone (a restart helps) only when the device knows of a newer build: %s', async (_name, registration, served, gone) => {
    addFileTable({ f: ['assets/a-1.js'], m: { 'src/pages/t.vue': [0] } })
    // Plays the running build's table in the page. It lists "assets/x-1.js"; an index.html listing
    // the same is the running build, one listing "assets/x-2.js" is a newer one.
    const table = Object.assign(document.createElement('script'), { type: 'application/json', id: 'vt-code-files', textContent: '{"f":["assets/x-1.js"],"m":{}}' })
    document.head.append(table)
    const html = (t: string) => `<!doctype html><html><head><script type="application/json" id="vt-code-files">${t}</script></head></html>`
    const index = { 'the running build': html(table.textContent!), 'a newer build': html('{"f":["assets/x-2.js"],"m":{}}'), nothing: '' }[served]
    vi.stubGlobal('fetch', async (url: string) => (url.includes('index.html') ? new Response(index, { status: index ? 200 : 404 }) : new Response('Not Found', { status: 404 })))
    // No worker controls the page, so files are downloaded and found missing. The registration
    // alone says whether a new worker waits, and in the first row that is enough although
    // index.html shows the running build.
    vi.stubGlobal('navigator', { serviceWorker: { controller: null, getRegistration: async () => registration } })
    try {
      const err = await ensureCode('src/pages/t.vue').catch((e) => e)
      expect(err).toBeInstanceOf(CodeUnavailableError)
      expect(isCodeGone(err)).toBe(gone)
    } finally {
      table.remove()
    }
  })

  it('fails a fetch whose reply never begins once a request\'s time is up, and the next call asks afresh', async () => {
    vi.useFakeTimers()
    try {
      addFileTable({ f: ['assets/slow-1.js'], m: { 'src/pages/s.vue': [0] } })
      // Counts the requests to show two things: the second caller shares the first's download
      // (still 1), and after the failure a new one starts (2).
      let calls = 0
      vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
        calls++
        if (calls > 1) return Promise.resolve(new Response('x', { headers: { 'Content-Type': 'text/javascript' } }))
        // the reply never comes: only the abort ends it
        return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)))
      })
      const first = ensureCode('src/pages/s.vue').then(
        () => 'arrived',
        (e) => e,
      )
      // a second tap while the first waits joins it
      const second = ensureCode('src/pages/s.vue').catch(() => 'failed')
      // One millisecond before the limit nothing has failed yet; the next step reaches it exactly,
      // which pins the limit to `FIRST_BYTE_MS`.
      await vi.advanceTimersByTimeAsync(FIRST_BYTE_MS - 1)
      expect(calls).toBe(1)
      await vi.advanceTimersByTimeAsync(1)
      const err = await first
      expect(err).toBeInstanceOf(CodeUnavailableError)
      // Silence says nothing about the file being absent from the server, so the user is not told
      // that a restart helps.
      expect(isCodeGone(err)).toBe(false)
      expect(await second).toBe('failed')
      await expect(ensureCode('src/pages/s.vue')).resolves.toBeUndefined()
      expect(calls).toBe(2)
    } finally {
      // Restored even after a failed check, since fake timers left on would hang the later tests
      // that wait in real time.
      vi.useRealTimers()
    }
  })

  it.each([
    ['waits for a slow file that keeps coming (a chunk every 3 s for 40 s) and imports it', false, 40_000],
    ['gives up a file that stops halfway a stall after its last byte, and the next call asks afresh', true, 9_000],
  ])('%s', async (_name, stops, lasts) => {
    vi.useFakeTimers()
    try {
      addFileTable({ f: ['assets/chart-1.js'], m: { 'src/pages/c.vue': [0] } })
      let calls = 0
      vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
        // the first reply: a chunk every 3 s until `lasts`, then the end, or nothing more
        if (calls++) return new Response('x', { headers: { 'Content-Type': 'text/javascript' } })
        // With 40 000 ms the chunks come at 0, 3, up to 39 s and the end at 40 s. With 9 000 ms
        // they come at 0, 3 and 6 s and the body never closes, so only the gate's stall limit can
        // end it.
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            // A real response body fails when its request is aborted; this stream has to be told
            // to, or the reader would wait forever after the gate gave up.
            init.signal?.addEventListener('abort', () => c.error(init.signal?.reason))
            for (let at = 0; at < lasts; at += 3000) setTimeout(() => c.enqueue(new Uint8Array(4096)), at)
            if (!stops) setTimeout(() => c.close(), lasts)
          },
        })
        return new Response(body, { headers: { 'Content-Type': 'text/javascript' } })
      })
      const load = vi.fn(async () => 'chart page')
      const start = Date.now()
      const first = importCode('src/pages/c.vue', load).catch((e) => e)
      // Long enough for either row: the slow file is complete at `lasts`, and the stopped one is
      // given up `STALL_MS` after its last chunk at 6 s, well before this point.
      await vi.advanceTimersByTimeAsync(lasts + STALL_MS + 1000)
      if (!stops) {
        expect(await first).toBe('chart page')
        // One request in all: a total time well past a chunk's interval is no reason to start over
        // while bytes keep coming.
        expect(calls).toBe(1)
        return
      }
      expect(await first).toBeInstanceOf(CodeUnavailableError)
      expect(load).not.toHaveBeenCalled()
      // the last chunk came at 6 s
      expect(Date.now() - start).toBeGreaterThanOrEqual(6000 + STALL_MS)
      await expect(importCode('src/pages/c.vue', load)).resolves.toBe('chart page')
      expect(calls).toBe(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('fetches ahead at low priority and what the user opens at high', async () => {
    addFileTable(TABLE)
    const asked: [string, unknown][] = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit & { priority?: string }) => {
      asked.push([url, init.priority])
      return new Response('x', { headers: { 'Content-Type': TYPE[url.split('.').pop()!] } })
    })
    // Page b is fetched ahead first, so the script it shares with page a is asked for once, at low
    // priority, and is missing from the high ones that follow.
    await ensureCode('src/pages/b.vue', 'low')
    await ensureCode('src/pages/a.vue')
    expect(asked).toEqual([
      ['/assets/card-2.js', 'low'],
      ['/assets/list-1.css', 'high'],
      ['/assets/list-1.js', 'high'],
    ])
  })

  it('preloads a script fetched ahead as soon as it arrives, so a later import needs no network', async () => {
    addFileTable(TABLE)
    server(new Set())
    await ensureCode('src/pages/b.vue', 'low')
    // The preload carries the low priority of the fetching ahead, so it does not compete with what
    // the user opens.
    expect(preloadsAsked).toEqual([['/assets/card-2.js', 'low']])
  })

  it.each(['load', 'error'])('takes each module preload out of the page once it fired %s (the module map keeps the module)', async (event) => {
    addFileTable(TABLE)
    server(new Set())
    // Keeps the setup from answering these two, so the test can fire the event itself and look at
    // the page before and after.
    stalling.add('/assets/list-1.js').add('/assets/card-2.js')
    const imported = importCode('src/pages/a.vue', async () => 'a').catch((e: unknown) => e)
    const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')]
    await vi.waitFor(() => expect(links()).toHaveLength(2))
    // The mark lets an error event past the document's listener; without it the gate's handler
    // would never hear the error.
    for (const l of links()) l.dispatchEvent(Object.assign(new Event(event), { [OURS]: true }))
    expect(links()).toEqual([])
    // a module that did not load is not imported
    if (event === 'load') expect(await imported).toBe('a')
    else expect(await imported).toBeInstanceOf(CodeUnavailableError)
  })

  it('takes a module preload that neither loads nor fails out of the page once the time limit is up', async () => {
    vi.useFakeTimers()
    try {
      addFileTable(TABLE)
      server(new Set())
      stalling.add('/assets/card-2.js')
      // Fetching ahead resolves once the file has arrived and does not wait for the preload, which
      // is why the link can still be in the page afterwards.
      await ensureCode('src/pages/b.vue', 'low')
      expect(document.head.querySelectorAll('link[rel=modulepreload]')).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(FIRST_BYTE_MS)
      expect(document.head.querySelectorAll('link[rel=modulepreload]')).toHaveLength(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('with no worker answering, asks for all the scripts at once as module preloads once they arrived', async () => {
    addFileTable(TABLE)
    server(new Set())
    await importCode('src/pages/b.vue', async () => 'b')
    // Page a shares its second script with page b. That one is preloaded already, so the second
    // import adds only "/assets/list-1.js".
    await importCode('src/pages/a.vue', async () => 'a')
    // each script once, no style sheet (the build's own step puts those)
    expect(preloadsAsked.map(([href]) => href)).toEqual(['/assets/card-2.js', '/assets/list-1.js'])
  })

  describe('the style sheets of a page the user opens', () => {
    // the build lists a module's style sheets first, in the order the page applies them
    const STYLED = { f: ['assets/deep-1.css', 'assets/page-1.css', 'assets/page-1.js', 'assets/deep-1.js'], m: { 'src/pages/p.vue': [0, 1, 2, 3] } }

    it('go into the page in that order once they arrived, while the scripts still download, and the gate waits for them', async () => {
      addFileTable(STYLED)
      const { asked, answer } = heldServer()
      let ready = false
      const done = ensureCode('src/pages/p.vue').then(() => (ready = true))
      await settle()
      // All four files are requested at once; only the putting in of the sheets is ordered, not
      // their download.
      expect(asked).toEqual(['/assets/deep-1.css', '/assets/page-1.css', '/assets/page-1.js', '/assets/deep-1.js'])
      // the page's own sheet arrives first: nothing goes in before the one it builds on
      await answer('/assets/page-1.css')
      expect(sheetsInPage()).toEqual([])
      await answer('/assets/deep-1.css')
      expect(sheetsInPage()).toEqual(['/assets/deep-1.css', '/assets/page-1.css'])
      await answer('/assets/page-1.js')
      // Both sheets are in and the page's own script is here, but the deeper script is still out,
      // so the gate must not open yet.
      expect(ready).toBe(false)
      await answer('/assets/deep-1.js')
      await done
    })

    it.each([
      ['a sheet the page has already is not put in twice', ['/assets/deep-1.css'], [], 'high', ['/assets/deep-1.css', '/assets/page-1.css']],
      ['a sheet that fails to load is taken away again, for the import to put its own', [], ['/assets/page-1.css'], 'high', ['/assets/deep-1.css']],
      ['fetching ahead puts none into the page', [], [], 'low', []],
    ] as const)('%s', async (_name, present, fail, priority, expected) => {
      addFileTable(STYLED)
      server(new Set())
      // The sheet already in the page stays first and only the missing one is added after it, so
      // the order still holds.
      for (const href of present) document.head.append(Object.assign(document.createElement('link'), { rel: 'stylesheet', href }))
      // Here the download succeeds and the link itself fails. The gate still resolves, leaving the
      // sheet to the import, whereas a link that never answers makes it give up.
      for (const f of fail) failing.add(f)
      await ensureCode('src/pages/p.vue', priority)
      expect(sheetsInPage()).toEqual(expected)
    })

    // the import would put its own in its place and wait for it with no limit
    it('a sheet that neither loads nor fails is taken away once the time limit is up, and the gate gives up', async () => {
      vi.useFakeTimers()
      try {
        addFileTable(STYLED)
        server(new Set())
        stalling.add('/assets/page-1.css')
        let ready: unknown = false
        // Holds false while waiting, then true or the error. As both outcomes are handled, `done`
        // itself never rejects and can be awaited plainly.
        const done = ensureCode('src/pages/p.vue').then(
          () => (ready = true),
          (e: unknown) => (ready = e),
        )
        await vi.advanceTimersByTimeAsync(FIRST_BYTE_MS - 1)
        expect(ready).toBe(false)
        // The sheet that stalls stands in the page up to the last millisecond; the next step takes
        // it out and leaves the one that loaded.
        expect(sheetsInPage()).toEqual(['/assets/deep-1.css', '/assets/page-1.css'])
        await vi.advanceTimersByTimeAsync(1)
        await done
        expect(ready).toBeInstanceOf(CodeUnavailableError)
        expect(sheetsInPage()).toEqual(['/assets/deep-1.css'])
      } finally {
        vi.useRealTimers()
      }
    })

    it('a sheet that cannot be had fails the gate, and none goes into the page', async () => {
      addFileTable(STYLED)
      server(new Set(['/assets/deep-1.css']))
      // The page's own sheet does arrive, but the one before it in the list does not. Sheets go in
      // by order, so neither is put in.
      await expect(ensureCode('src/pages/p.vue')).rejects.toBeInstanceOf(CodeUnavailableError)
      expect(sheetsInPage()).toEqual([])
    })
  })

  it('under a worker, waits past a request\'s time for the answer of a file the worker still downloads (it answers once it holds it whole)', async () => {
    vi.useFakeTimers()
    try {
      addFileTable({ f: ['assets/big-1.js'], m: { 'src/pages/big.vue': [0] } })
      vi.stubGlobal('navigator', { serviceWorker: { controller: workerHolding([]) } })
      const { asked, answer } = heldServer()
      const done = ensureCode('src/pages/big.vue').then(
        () => 'arrived',
        () => 'given up',
      )
      // The gate first asks the worker what it holds, so the request goes out a few steps later
      // and has to be waited for.
      await vi.waitFor(() => expect(asked).toHaveLength(1))
      // Without a worker the fetch would have been given up at `FIRST_BYTE_MS`. Here the reply
      // comes 30 s after that and still counts as arrived.
      await vi.advanceTimersByTimeAsync(FIRST_BYTE_MS + 30_000)
      await answer('/assets/big-1.js')
      expect(await done).toBe('arrived')
    } finally {
      vi.useRealTimers()
    }
  })

  it("under a worker, a page the user opens asks the worker itself for a file another call is still downloading (a page fetching ahead, an open dropped), never waits on that one's download", async () => {
    vi.stubGlobal('navigator', { serviceWorker: { controller: workerHolding([]) } })
    const { asked, answer } = heldServer()
    addFileTable(TABLE)
    // the fetching ahead of page b: its file is on its way, and no answer comes for it
    void ensureCode('src/pages/b.vue').catch(() => undefined)
    // Page b's request must be out before page a is opened, so that a finds the shared file
    // already under way.
    await vi.waitFor(() => expect(asked).toEqual(['/assets/card-2.js']))
    let opened = false
    const open = ensureCode('src/pages/a.vue').then(() => (opened = true))
    // each file once, the one on its way for b too
    await vi.waitFor(() => expect([...asked].sort()).toEqual(['/assets/card-2.js', '/assets/card-2.js', '/assets/list-1.css', '/assets/list-1.js']))
    await answer('/assets/list-1.css')
    await answer('/assets/list-1.js')
    // Settles the later of the two requests for this file, the one page a made. The first stays
    // unanswered to the end, so page a can open only if it does not wait for it.
    await answer('/assets/card-2.js')
    await open
    expect(opened).toBe(true)
  })

  it('with no worker, a page the user opens takes a file over from a fetching ahead whose download has gone quiet, and both arrive with its download', async () => {
    // The faked clock also moves along with real time, so the awaits below go on by themselves.
    // Only these timers are faked; the rest of the environment stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true })
    try {
      const asked: string[] = []
      // the first request for the shared file begins no reply (until it is stopped), the rest are answered
      vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
        asked.push(url)
        // The address is already in the list at this point, so a count of 1 means the first
        // request for the shared script. It ends only by its abort; the second is answered.
        if (url.endsWith('card-2.js') && asked.filter((a) => a === url).length === 1)
          return new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal!.reason)))
        return Promise.resolve(new Response('x', { headers: { 'Content-Type': TYPE[url.split('.').pop()!] } }))
      })
      addFileTable(TABLE)
      let ahead = 'waiting'
      void ensureCode('src/pages/b.vue', 'low').then(
        () => (ahead = 'arrived'),
        () => (ahead = 'failed'),
      )
      await vi.waitFor(() => expect(asked).toEqual(['/assets/card-2.js']))
      // Goes just past the point from which a download without bytes counts as quiet. Opened
      // sooner, the page could still join the first request.
      await vi.advanceTimersByTimeAsync(GONE_QUIET_MS + 100)
      const tapped = Date.now()
      await ensureCode('src/pages/a.vue')
      // Page a must not sit out the full stall of the old request: the takeover has to finish well
      // within that limit.
      expect(Date.now() - tapped).toBeLessThan(STALL_MS)
      expect(asked.filter((a) => a === '/assets/card-2.js')).toHaveLength(2)
      // The caller that fetched ahead is not failed by the stopped request; it gets the file from
      // the download that took its place.
      await vi.waitFor(() => expect(ahead).toBe('arrived'))
    } finally {
      vi.useRealTimers()
    }
  })

  it('under a worker, preloads each script as soon as it arrived, so the browser compiles it while the rest download', async () => {
    addFileTable({ f: ['assets/page-1.js', 'assets/deep-1.js'], m: { 'src/pages/q.vue': [0, 1] } })
    vi.stubGlobal('navigator', { serviceWorker: { controller: workerHolding([]) } })
    const { asked, answer } = heldServer()
    const done = ensureCode('src/pages/q.vue')
    const preloads = () => preloadsAsked.map(([href]) => href)
    // once the worker said it holds neither
    await vi.waitFor(() => expect(asked).toHaveLength(2))
    // The script listed second is answered first, and its preload goes in at once, while the other
    // is still out. The preloads follow the order of arrival and not that of the table.
    await answer('/assets/deep-1.js')
    expect(preloads()).toEqual(['/assets/deep-1.js'])
    await answer('/assets/page-1.js')
    await done
    expect(preloads()).toEqual(['/assets/deep-1.js', '/assets/page-1.js'])
  })

  // A server that sends `Vary: Origin` keeps the copy the gate fetched from the module request (it
  // carries `Origin`): the import asks the network a second time, and the page cannot see that request.
  it.each([
    ['at once', 0],
    ['in 40 s (a chunk every 3 s)', 40_000],
  ])("with no worker, a page's import whose module request never answers is given up once it took a request's time more than the gate's download, whose files came %s: nothing is imported, and the next call imports", async (_name, lasts) => {
    vi.useFakeTimers()
    try {
      addFileTable({ f: ['assets/page-1.js', 'assets/deep-1.js'], m: { 'src/pages/v.vue': [0, 1] } })
      vi.stubGlobal('fetch', async (url: string) => {
        // The page's own script sends a chunk every 3 s and closes at `lasts`; the other one
        // closes at once. The slower file thus sets how long the gate's download took.
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            if (url.endsWith('page-1.js')) for (let at = 0; at < lasts; at += 3000) setTimeout(() => c.enqueue(new Uint8Array(1024)), at)
            setTimeout(() => c.close(), url.endsWith('page-1.js') ? lasts : 0)
          },
        })
        return new Response(body, { headers: { 'Content-Type': 'text/javascript' } })
      })
      // the module request of the page's own script is held by the server
      stalling.add('/assets/page-1.js')
      // the browser's import: it waits for the module requests
      const load = vi.fn(() => new Promise<string>(() => undefined))
      let outcome: unknown = 'waiting'
      void importCode('src/pages/v.vue', load).then(
        (v) => (outcome = v),
        (e: unknown) => (outcome = e),
      )
      // the files arrived after `lasts`; the module request (a second download) may take as long, and a request's time more
      await vi.advanceTimersByTimeAsync(lasts + lasts + FIRST_BYTE_MS - 1)
      // For files that came in 40 s the limit is 40 s of download, 40 s more for the module
      // request and `FIRST_BYTE_MS` on top. For files that came at once it is `FIRST_BYTE_MS`
      // alone.
      expect(outcome).toBe('waiting')
      await vi.advanceTimersByTimeAsync(1)
      expect(outcome).toBeInstanceOf(CodeUnavailableError)
      // The importer is held back until the module requests have answered; once begun, an import
      // that hangs could not be taken back.
      expect(load).not.toHaveBeenCalled()
      // the server answers again: the next call asks for the module again and imports
      stalling.clear()
      // Only the stalled script is preloaded again on this call. The other one's module loaded the
      // first time, so it appears once in the list.
      await expect(importCode('src/pages/v.vue', async () => 'page v')).resolves.toBe('page v')
      expect(preloadsAsked.map(([href]) => href)).toEqual(['/assets/page-1.js', '/assets/deep-1.js', '/assets/page-1.js'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('imports straight ahead a module no table knows (the dev server), and knows no inherited names', async () => {
    const asked = server(new Set())
    addFileTable(TABLE)
    // A plain look-up by this name would find the member that objects inherit; the gate must
    // answer null, as for any module the table does not list.
    expect(filesOf('constructor')).toBeNull()
    // Without an entry there is nothing to wait for, so the importer runs directly and no file is
    // requested.
    await expect(importCode('src/pages/unknown.vue', async () => 'u')).resolves.toBe('u')
    expect(asked).toEqual([])
  })
})
