import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// Phones on weak networks get brotli or gzip files made once at build time; the server picks
// the one the browser accepts.
const TEXT = /\.(js|css|svg|json)$/

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const p = join(dir, name)
          if (statSync(p).isDirectory()) walk(p)
          else if (TEXT.test(name) && statSync(p).size > 512) {
            const data = readFileSync(p)
            writeFileSync(p + '.br', brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
            writeFileSync(p + '.gz', gzipSync(data, { level: 9 }))
          }
        }
      }
      walk(outDir)
    },
  }
}
