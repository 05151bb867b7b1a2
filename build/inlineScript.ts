import { build, type Plugin, type ResolvedConfig } from 'vite'

// A script inside the HTML itself, bundled from our own modules: it runs the moment the HTML is
// read, before any file of the app has come. The stand-in allows exactly what the built HTML
// holds by its hash (server/http/security.ts reads it), so no hand-kept hash can drift.
// It takes the place of `<!--inline:NAME-->` in the HTML: after the charset, and before every
// stylesheet (a script after a stylesheet would wait for it).
// Whatever it imports it carries, before anything else of the app can come: the modules matched
// by `refuse` (Vue, the page table) fail the build, with the imports that pulled them in.

export interface Refused {
  /** a module's path, as the bundler names it */
  match: RegExp
  why: string
}

/** the script's code, or the refused modules it would carry, each with the chain of imports from the entry */
export async function bundleInline(
  entry: string,
  refuse: readonly Refused[],
  o: { root?: string; mode?: string; envDir?: string | false } = {},
): Promise<string> {
  const carried: string[] = []
  const watch: Plugin = {
    name: 'inline-script-carries',
    generateBundle(_, bundle) {
      const modules = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? Object.entries(c.modules) : []))
      for (const r of refuse) {
        // each refused thing once, by the shortest way in
        const chains = modules
          .filter(([id, m]) => m.renderedLength > 0 && r.match.test(id))
          .map(([id]) => chainTo(id, (x) => this.getModuleInfo(x)?.importers ?? [], o.root ?? ''))
        const shortest = chains.sort((a, b) => a.length - b.length)[0]
        if (shortest) carried.push(`${shortest.join(' → ')} (${r.why})`)
      }
    },
  }
  const out = await build({
    configFile: false,
    root: o.root,
    mode: o.mode,
    envDir: o.envDir,
    logLevel: 'warn',
    plugins: [watch],
    build: { write: false, minify: true, target: 'es2020', lib: { entry, formats: ['iife'], name: 'early' } },
  })
  if (carried.length) throw new Error(`the HTML's script would carry what it must not:\n  ${carried.join('\n  ')}`)
  const [chunk] = (Array.isArray(out) ? out[0] : (out as { output: { code?: string }[] })).output
  return (chunk as { code: string }).code.trim()
}

/** the imports from the entry down to a module: the first importer each step up */
function chainTo(id: string, importersOf: (id: string) => readonly string[], root: string): string[] {
  const chain = [id]
  const seen = new Set(chain)
  for (let at = id; ;) {
    const up = importersOf(at).find((i) => !seen.has(i))
    if (!up) break
    chain.unshift(up)
    seen.add(up)
    at = up
  }
  const short = (p: string) =>
    (root && p.startsWith(root) ? p.slice(root.length).replace(/^\//, '') : p).replace(/^(.*\/)?node_modules\//, '')
  return chain.map(short)
}

const PRELOADS = '<!--inline-preloads-->'

/**
 * The script in place of its mark, and ahead of it the app's own entry and stylesheets asked for:
 * the script runs as it is read, and their requests would otherwise leave only once it has run.
 */
export function inlineScript(name: string, entry: string, refuse: readonly Refused[] = []): Plugin[] {
  let config: ResolvedConfig
  return [
    {
      name: 'inline-script',
      configResolved(c) {
        config = c
      },
      transformIndexHtml: {
        order: 'pre',
        async handler(html) {
          const code = await bundleInline(entry, refuse, {
            root: config.root,
            mode: config.mode,
            envDir: config.envDir,
          })
          const mark = `<!--inline:${name}-->`
          if (!html.includes(mark)) throw new Error(`index.html has no ${mark}`)
          return html.replace(mark, () => `${PRELOADS}<script>${code}</script>`)
        },
      },
    },
    {
      name: 'inline-script-preloads',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler: (html) => html.replace(PRELOADS, () => preloadsOf(html)),
      },
    },
  ]
}

/** a preload of every module script and stylesheet the built HTML links, as the HTML asks for them */
export function preloadsOf(html: string): string {
  const links: string[] = []
  for (const [tag] of html.matchAll(/<script\b[^>]*\btype="module"[^>]*>|<link\b[^>]*\brel="stylesheet"[^>]*>/g)) {
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (!url) continue
    const cors = /\bcrossorigin\b/.test(tag) ? ' crossorigin' : ''
    links.push(
      tag.startsWith('<script')
        ? `<link rel="modulepreload"${cors} href="${url}">`
        : `<link rel="preload" as="style"${cors} href="${url}">`,
    )
  }
  return links.join('')
}
