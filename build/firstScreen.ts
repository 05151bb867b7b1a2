import type { Plugin } from 'vite'
import type { Refused } from './inlineScript.ts'
import { ENTRY_PAGES } from '../src/firstScreen/entryPages.ts'

// What the build holds of the first screen (src/firstScreen): the HTML's own script carries no
// Vue and no page table, and the entry carries the pages that come with it and no other, nor
// the map of the other pages' chunks. A build that breaks either fails, saying what and why.

/** what the HTML's script may not carry */
export const INLINE_REFUSES: readonly Refused[] = [
  { match: /\/node_modules\/(@vue\/|vue\/)/, why: "Vue is the app's, whose code comes after the first rows" },
  { match: /\/src\/config\/pages\.ts$/, why: "the page table is the app's, whose code comes after the first rows" },
]

const PAGE_FILE = /\/src\/pages\/([^/]+\/[^/.]+)\.(ts|vue)$/
/** what the page registry draws where a page is not built yet: it comes with the registry */
const FALLBACK = 'app/comingSoon'

/** what is wrong with the entry's modules: a page it should not carry, one it should and does not, the chunk map */
export function entryFaults(moduleIds: readonly string[], entryPages: readonly string[] = ENTRY_PAGES): string[] {
  const carried = new Set(moduleIds.map((id) => PAGE_FILE.exec(id)?.[1]).filter((m): m is string => !!m))
  const faults = [...carried]
    .filter((m) => m !== FALLBACK && !entryPages.includes(m))
    .map((m) => `carries src/pages/${m}, which should come as a chunk of its own`)
  for (const m of entryPages)
    if (!carried.has(m)) faults.push(`does not carry the page ${m}, which the first screen draws`)
  if (moduleIds.some((id) => id.endsWith('/src/pages/chunks.ts')))
    faults.push("carries the map of the pages' chunks (pages/chunks.ts), which comes after the first screen")
  return faults
}

export function entryChunk(): Plugin {
  return {
    name: 'first-screen-entry',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        const faults = entryFaults(
          Object.entries(chunk.modules)
            .filter(([, m]) => m.renderedLength > 0)
            .map(([id]) => id),
        )
        if (faults.length) this.error(`the entry ${chunk.fileName} ${faults.join('; ')}`)
      }
    },
  }
}

/**
 * V8's hint that every function of a script runs as it loads: the engine compiles them at once,
 * instead of parsing each twice (once ahead, once when first called) while the first screen waits.
 * Given to the entry, which runs nearly whole at launch (the HTML's own script, measured, is
 * slower with it).
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

export function entryCompileHint(): Plugin {
  return {
    name: 'first-screen-compile-hint',
    apply: 'build',
    // after the bundler's own additions to the chunk's head: the hint must be its first line
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          chunk.code = COMPILE_HINT + '\n' + chunk.code
          // the map's lines move down by the one added
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
        }
      },
    },
  }
}
