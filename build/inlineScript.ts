import { build, type Plugin, type ResolvedConfig } from 'vite'

// A script inside the HTML itself, bundled from our own modules: it runs the moment the HTML is
// read, before any file of the app has come. The stand-in allows exactly what the built HTML
// holds by its hash (server/http/security.ts reads it), so no hand-kept hash can drift.
// It takes the place of `<!--inline:NAME-->` in the HTML: after the charset, and before every
// stylesheet (a script after a stylesheet would wait for it).
export function inlineScript(name: string, entry: string): Plugin {
  let config: ResolvedConfig
  return {
    name: 'inline-script',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const out = await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          envDir: config.envDir,
          logLevel: 'warn',
          build: {
            write: false,
            minify: true,
            target: 'es2020',
            lib: { entry, formats: ['iife'], name: 'early' },
          },
        })
        const [chunk] = (Array.isArray(out) ? out[0] : (out as { output: { code?: string }[] })).output
        const code = (chunk as { code: string }).code.trim()
        const mark = `<!--inline:${name}-->`
        if (!html.includes(mark)) throw new Error(`index.html has no ${mark}`)
        return html.replace(mark, () => `<script>${code}</script>`)
      },
    },
  }
}
