/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { createHash } from 'node:crypto'
import { mockPlugin } from './mock/vitePlugin.ts'
import { codeOnDevice, workerManifest } from './scripts/codeOnDevice.ts'
import { VitePWA } from 'vite-plugin-pwa'
import path from 'node:path'
import { readFileSync } from 'node:fs'

/**
 * Sizes in styles are written in design units, `rpx`, where 750rpx is the width of the
 * phone column. One PostCSS step turns them into a calc over the CSS variable --rpx that
 * the frame sets from the column width (capped so a desktop shows a phone-wide column).
 */
function rpxUnits() {
  const re = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'vantoro-rpx',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(re, (_m, n) => `calc(${n} * var(--rpx))`)
    },
  }
}

/**
 * Almost every function of the code the page loads at start (the entry chunk and the chunks it
 * imports: the framework, the navigator, the sign-in page) runs while the app starts. The magic
 * comment asks the engine to compile all of them while the chunk streams in, on a background
 * thread, instead of one by one on the main thread at their first call; engines that do not know
 * it read a comment.
 */
function eagerEntryCompile(): Plugin {
  return {
    name: 'vantoro-eager-entry-compile',
    apply: 'build',
    // after the build's own steps, which put the table of preload lists at the top
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const start = new Set<string>()
        const visit = (name: string) => {
          const chunk = bundle[name]
          if (chunk?.type !== 'chunk' || start.has(name)) return
          start.add(name)
          chunk.imports.forEach(visit)
        }
        // the entry of index.html, not the page table that is loaded by its file
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry && chunk.facadeModuleId?.endsWith('.html')) visit(chunk.fileName)
        for (const name of start) {
          const chunk = bundle[name]
          if (chunk.type === 'chunk') chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code
        }
      },
    },
  }
}

/**
 * The kit's icon font arrives inlined in its stylesheet (about 25 KB gzipped) with a fallback on
 * a remote host. The build moves it to a file of its own next to the stylesheet, so the first
 * screen's styles carry only rules and the font is fetched once an icon is drawn, from our host.
 */
function iconFontAsFile(): Plugin {
  const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,url\([^)]*\)\s*format\("woff"\))?/
  return {
    name: 'vantoro-icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        const m = inline.exec(asset.source)
        if (!m) continue
        const font = Buffer.from(m[1], 'base64')
        const hash = createHash('sha256').update(font).digest('hex').slice(0, 8)
        const fileName = `assets/vant-icon-${hash}.woff2`
        if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: font })
        asset.source = asset.source.replace(inline, `url(./vant-icon-${hash}.woff2) format("woff2")`)
      }
    },
  }
}

let outDir = 'dist'

/**
 * A chunk's hashed name follows its content and the names of the chunks it imports. So the code
 * that the first screen loads and nearly every other chunk imports (the framework, the kit, the
 * shared code) is one chunk, `start`, with no page in it; the entry keeps the start-up and the
 * sign-in page, which nothing imports. A change to a page then renames that page's files and the
 * tables, not the code that others import.
 */
function startChunk() {
  const html = fileURLToPath(new URL('./index.html', import.meta.url))
  const main = fileURLToPath(new URL('./src/main.ts', import.meta.url))
  const pages = fileURLToPath(new URL('./src/pages/', import.meta.url))
  // what index.html imports statically, all the way down, once per build (not what only the
  // page table brings, which is an entry of its own)
  const loaded = new WeakMap<object, Set<string>>()
  return (id: string, ctx: { getModuleInfo(id: string): { importedIds: readonly string[] } | null }) => {
    let start = loaded.get(ctx)
    if (!start) {
      const seen = new Set<string>()
      const stack = [html]
      while (stack.length) {
        const m = stack.pop()!
        if (seen.has(m)) continue
        seen.add(m)
        stack.push(...(ctx.getModuleInfo(m)?.importedIds ?? []))
      }
      loaded.set(ctx, (start = seen))
    }
    return start.has(id) && id !== html && id !== main && !id.startsWith(pages) ? 'start' : null
  }
}

/**
 * The kit's modules that the component resolver adds to a page while it compiles it (the kit's
 * entry and one style module per component) are not found by the dev server's first scan of the
 * sources: on a fresh start it would find them page by page and reload the browser each time.
 * They are listed for the dependency step up front, one per kit component in components.d.ts
 * (which the resolver keeps up to date).
 */
function kitModules(): string[] {
  const declared = readFileSync(fileURLToPath(new URL('./components.d.ts', import.meta.url)), 'utf8')
  const names = new Set([...declared.matchAll(/^\s*Van([A-Z]\w*):/gm)].map((m) => m[1]))
  return ['vant/es', ...[...names].map((n) => `vant/es/${n.replace(/\B([A-Z])/g, '-$1').toLowerCase()}/style/index`)]
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    mockPlugin() as Plugin,
    iconFontAsFile(),
    eagerEntryCompile(),
    codeOnDevice(),
    // The service worker (src/platform/code/sw.ts, built as sw.js): its manifest is every file of the
    // build with its integrity, the first screens first; the page registers it itself.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/code',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      devOptions: { enabled: false },
      injectManifest: {
        globPatterns: ['**/*'],
        globIgnores: ['**/*.map', '.vite/**', 'sw.js'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        manifestTransforms: [workerManifest(() => outDir)],
        buildPlugins: { vite: [] },
      },
    }),
    { name: 'vantoro-out-dir', configResolved: (c) => void (outDir = path.resolve(c.root, c.build.outDir)) } as Plugin,
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~mock': fileURLToPath(new URL('./mock', import.meta.url)),
    },
  },
  // Every component is written with setup functions: the build leaves out Vue's options API.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  css: { postcss: { plugins: [rpxUnits()] } },
  // Pictures stay files: the address table of every picture is part of the first screen, so nothing is inlined into it.
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    assetsInlineLimit: 0,
    // A lazy module's scripts are fetched by the code gate (src/platform/code/gate.ts) before it is
    // imported; the build's own preload step is left the styles, which it puts in place.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? deps.filter((d) => d.endsWith('.css')) : deps) },
    rolldownOptions: {
      // `$initial`: what is loaded when an entry starts, less the imports that the build drops unused
      output: { codeSplitting: { groups: [{ name: startChunk(), tags: ['$initial'] }] } },
    },
  },
  server: { host: '127.0.0.1' },
  // The preview answers as a host should: no CORS headers (the app and its stand-in back end are one
  // origin), so no `Vary: Origin`, which would keep the code gate's copy of a file from the
  // module request that follows it.
  preview: { cors: false },
  optimizeDeps: { include: kitModules() },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'mock/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 15000,
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
  },
})
