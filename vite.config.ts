/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { mockPlugin } from './mock/vitePlugin.ts'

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

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    mockPlugin() as Plugin,
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~mock': fileURLToPath(new URL('./mock', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxUnits()] } },
  // Pictures stay files: the address table of every picture is part of the first screen, so nothing is inlined into it.
  build: { target: 'es2020', chunkSizeWarningLimit: 1200, assetsInlineLimit: 0 },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'mock/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 15000,
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
  },
})
