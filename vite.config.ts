import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxToColumn } from './build/rpx'

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  css: { postcss: { plugins: [rpxToColumn()] } },
  build: { target: 'es2020', cssCodeSplit: true, modulePreload: { polyfill: false } },
  server: { port: 5173, proxy: { '/driver': 'http://localhost:8080', '/resources': 'http://localhost:8080', '/doc': 'http://localhost:8080', '/standin': 'http://localhost:8080' } },
})
