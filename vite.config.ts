import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxToColumn } from './build/rpx.ts'
import { vantIconFont } from './build/iconFont.ts'
import { precompress } from './build/compress.ts'
import { inlineScript } from './build/inlineScript.ts'
import { INLINE_REFUSES, entryChunk, entryCompileHint } from './build/firstScreen.ts'
import { PRIMARY_COLOR } from './src/config/brand.ts'
import { ICON_DIR, PAGE_ICONS } from './src/config/icons.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// `vite build --mode native` builds the Android shell's web assets (dist-native): the phone holds
// them itself, so no worker and no precompressed copies, and the platform's address is a setting
// of the build (VITE_API_HOST, VITE_RESOURCE_HOST), the web view's own origin being the phone's.
const NATIVE = 'native'
function webOnly(plugins: Plugin | Plugin[]): Plugin[] {
  for (const p of [plugins].flat()) {
    const own = p.apply
    p.apply = (c, env) => env.mode !== NATIVE && (typeof own === 'function' ? own(c, env) : !own || own === env.command)
  }
  return [plugins].flat()
}
const nativeBuild: Plugin = {
  name: 'native-build',
  apply: (_, env) => env.mode === NATIVE,
  config(c, env) {
    const set = loadEnv(env.mode, c.root ?? process.cwd(), 'VITE_')
    if (env.command === 'build' && !set.VITE_API_HOST)
      console.warn(
        "native build without VITE_API_HOST: the app will look for the platform at the web view's own origin",
      )
    return { build: { outDir: 'dist-native', emptyOutDir: true } }
  },
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// The pages' icons lie on the resources host, which is this origin unless a build names another:
// then they are kept as they are fetched (a foreign host's files cannot be part of the install)
const ownResources = !process.env.VITE_RESOURCE_HOST
const iconEntries = ownResources
  ? PAGE_ICONS.map((name) => ({ url: `/resources${ICON_DIR}/${name}`, revision: pkg.version }))
  : []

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
    // the first screen's request goes out from a script inside the HTML (src/firstScreen/inline.ts),
    // so it waits for no file at all; inside the native shell storage is the phone's, and the app asks itself
    ...webOnly(
      inlineScript('early', fileURLToPath(new URL('./src/firstScreen/inline.ts', import.meta.url)), INLINE_REFUSES),
    ),
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/velmora', import.meta.url))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    ...webOnly(precompress()),
    nativeBuild,
    entryChunk(),
    entryCompileHint(),
    // Installable, and opens without the network: the worker holds the app's own files (the shell
    // and every page's chunk) and the pages' icons, never a platform reply (/driver/… belongs to one driver and
    // changes). A new build waits until the app is next opened, so no page mixes old and new chunks.
    ...webOnly(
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
          // the pages' icons are fixed files of no driver: kept with the app, and any fetched later
          // from the image path kept as it comes, so no page draws a broken picture offline
          additionalManifestEntries: iconEntries,
          runtimeCaching: [
            {
              // ICON_DIR written out: the worker gets this function's text alone, not what it closes over
              urlPattern: ({ url }) => url.pathname.includes('/torvik/wechat/images/common/'),
              handler: 'StaleWhileRevalidate',
              options: { cacheName: 'page-icons', expiration: { maxEntries: 60 } },
            },
          ],
          cleanupOutdatedCaches: true,
          skipWaiting: false,
          clientsClaim: false,
        },
      }),
    ),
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
  server: {
    port: 5173,
    proxy: {
      '/driver': 'http://localhost:8080',
      '/resources': 'http://localhost:8080',
      '/doc': 'http://localhost:8080',
      '/standin': 'http://localhost:8080',
    },
  },
})
