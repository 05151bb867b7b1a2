import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxToColumn } from './build/rpx.ts'
import { vantIconFont } from './build/iconFont.ts'
import { precompress } from './build/compress.ts'
import { inlineScript } from './build/inlineScript.ts'
import { PRIMARY_COLOR } from './src/config/brand.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig({
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // every component of ours and of Vant's is written with setup(): the Options API's runtime
    // would be carried on the first screen for nothing
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    { name: 'brand', transformIndexHtml: (html: string) => html.replaceAll('%PRIMARY_COLOR%', PRIMARY_COLOR) },
    // the first screen's request goes out from a script inside the HTML (src/early.ts), so it
    // waits for no file at all
    inlineScript('early', fileURLToPath(new URL('./src/early.ts', import.meta.url))),
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/velmora', import.meta.url))), vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress(),
    // Installable, and opens without the network: the worker holds the app's own files (the shell
    // and every page's chunk), never a platform reply (/driver/… belongs to one driver and
    // changes). A new build waits until the app is next opened, so no page mixes old and new chunks.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Velmora物流·司机',
        short_name: 'Velmora司机',
        lang: 'zh-CN',
        theme_color: PRIMARY_COLOR,
        background_color: '#F8F8F8',
        display: 'standalone',
        start_url: './#/pages/index/start',
        scope: './',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(driver|resources|doc|standin)\//],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  css: { postcss: { plugins: [rpxToColumn()] } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)) },
      onLog(level, log, handler) {
        // the first screen's pages come with the entry on purpose (see main.ts); the registry's
        // lazy import of them then resolves to the entry, which is what we want
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src\/pages\//.test(log.message)) return
        handler(level, log)
      },
    },
  },
  server: { port: 5173, proxy: { '/driver': 'http://localhost:8080', '/resources': 'http://localhost:8080', '/doc': 'http://localhost:8080', '/standin': 'http://localhost:8080' } },
})
