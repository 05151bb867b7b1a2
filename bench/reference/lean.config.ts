import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { precompress } from '../../build/compress.ts'

// built on its own, so the plain reference keeps its own files
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), precompress()],
  build: {
    rollupOptions: { input: { lean: fileURLToPath(new URL('./lean.html', import.meta.url)) } },
    outDir: fileURLToPath(new URL('../out/lean', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
  },
  logLevel: 'warn',
})
