/*
 * Builds the append bench's page, which mounts the app's real views, into bench/out/append, where
 * bench/run.ts serves it from; so Vant's components are resolved here on use and the styles pass
 * through rpxToColumn.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { rpxToColumn } from '../../build/rpx.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  define: { __APP_VERSION__: '"bench"' },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  css: { postcss: { plugins: [rpxToColumn()] } },
  build: { outDir: fileURLToPath(new URL('../out/append', import.meta.url)), emptyOutDir: true, target: 'es2020' },
  logLevel: 'warn',
})
